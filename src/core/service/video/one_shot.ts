/** How a one-shot signal ended when it did not fail. */
export type SignalOutcome = "done" | "superseded" | "stopped" | "disposed";

/** A signal that settles once: with an outcome, or with an error. Later settles do nothing. */
export class OneShot {
  readonly promise: Promise<SignalOutcome>;
  private _pending = true;
  private _resolve!: (outcome: SignalOutcome) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<SignalOutcome>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failure nobody waits for is not an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get isPending(): boolean {
    return this._pending;
  }

  complete(outcome: SignalOutcome = "done"): void {
    if (!this._pending) return;
    this._pending = false;
    this._resolve(outcome);
  }

  fail(error: unknown): void {
    if (!this._pending) return;
    this._pending = false;
    this._reject(error);
  }
}
