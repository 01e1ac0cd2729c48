import type { Clock } from "../../../framework/index.ts";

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

/** `{ timedOut: true }` when `ms` pass first; a rejection of `promise` passes through. */
export async function raceClock<T>(
  clock: Clock,
  promise: Promise<T>,
  ms: number,
): Promise<{ readonly timedOut: false; readonly value: T } | { readonly timedOut: true }> {
  let timer: ReturnType<Clock["setTimeout"]> | null = null;
  try {
    return await Promise.race([
      promise.then((value) => ({ timedOut: false as const, value })),
      new Promise<{ readonly timedOut: true }>((resolve) => {
        timer = clock.setTimeout(() => resolve({ timedOut: true }), ms);
      }),
    ]);
  } finally {
    if (timer !== null) clock.clearTimeout(timer);
  }
}

/** Resolves after `ms` of the clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
