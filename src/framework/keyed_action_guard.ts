export interface KeyedActionGuardOptions {
  /** Shows the failure text of an action that rejected. */
  readonly showError: (text: string) => void;
  /** Once true, a rejection is no longer shown. */
  readonly isClosed: () => boolean;
  /** Where the rejection itself goes (a log line). */
  readonly onRejected?: (key: string, error: unknown) => void;
}

/**
 * One request per key at a time (a row's follow or unblock button): a tap while the key's
 * request runs does nothing, and the key is free again however the request ends, so a rejected
 * call never leaves its button stuck.
 */
export class KeyedActionGuard {
  /** Each running key, with a promise that settles when its request has ended. */
  private readonly _running = new Map<string, Promise<void>>();

  constructor(private readonly _o: KeyedActionGuardOptions) {}

  isRunning(key: string): boolean {
    return this._running.has(key);
  }

  /** Settles once no request for `key` runs (at once when none does), however it ended. */
  async whenIdle(key: string): Promise<void> {
    for (let ended = this._running.get(key); ended !== undefined; ended = this._running.get(key)) {
      await ended;
    }
  }

  /**
   * Runs `action` unless one for `key` runs; its value, or null when refused or rejected (then
   * `failureText` is shown).
   */
  async run<R>(
    key: string,
    action: () => Promise<R>,
    failureText: () => string,
  ): Promise<R | null> {
    if (this._running.has(key)) return null;
    let end = () => {};
    this._running.set(key, new Promise<void>((resolve) => (end = resolve)));
    try {
      return await action();
    } catch (error: unknown) {
      this._o.onRejected?.(key, error);
      if (!this._o.isClosed()) this._o.showError(failureText());
      return null;
    } finally {
      this._running.delete(key);
      end();
    }
  }
}
