import { type Clock, raceClock } from "../../../framework/index.ts";

/**
 * The one release of the capture page's camera that is still running, so the main screen can
 * wait for it before it resumes its own players.
 */
export class PublishVideoNativeReleaseGate {
  private _pending: Promise<void> | null = null;

  constructor(private readonly _clock: Clock) {}

  /** Starts `release` and keeps it as the pending one; a later release replaces it. */
  track(release: () => Promise<void>): void {
    const pending: Promise<void> = release().finally(() => {
      if (this._pending === pending) this._pending = null;
    });
    // The waiters see the failure; the gate itself only clears.
    pending.catch(() => undefined);
    this._pending = pending;
  }

  get isIdle(): boolean {
    return this._pending === null;
  }

  /** Waits for the pending release for at most `limitMs`; its own failure passes through. */
  async waitForIdle(limitMs: number): Promise<void> {
    const pending = this._pending;
    if (pending === null) return;
    await raceClock(this._clock, pending, limitMs);
  }
}
