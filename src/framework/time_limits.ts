import type { Clock, TimerHandle } from "./clock.ts";

/** The reason a time limit aborts with. */
export class TimeLimitError extends Error {
  override readonly name = "TimeLimitError";

  constructor(readonly limitMs: number) {
    super(`time limit of ${limitMs} ms reached`);
  }
}

/** The reason a signal aborts with when it was aborted without one of its own. */
function _abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error("aborted");
}

/**
 * Resolves after `ms` of `clock`. When `signal` aborts first, the timer is cleared and the
 * promise rejects with the signal's reason.
 */
export function delay(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(_abortReason(signal));
      return;
    }
    const onAbort = () => {
      clock.clearTimeout(timer);
      reject(_abortReason(signal as AbortSignal));
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

export type RaceOutcome<T> =
  { readonly timedOut: false; readonly value: T } | { readonly timedOut: true };

/**
 * `{ timedOut: true }` when `ms` of `clock` pass before `promise` settles; a rejection of
 * `promise` passes through. When `signal` aborts first, it rejects with the signal's reason.
 * The timer and the listener are gone once it settles.
 */
export async function raceClock<T>(
  clock: Clock,
  promise: Promise<T>,
  ms: number,
  signal?: AbortSignal,
): Promise<RaceOutcome<T>> {
  if (signal?.aborted) throw _abortReason(signal);
  let timer: TimerHandle | null = null;
  let onAbort: (() => void) | null = null;
  try {
    return await Promise.race([
      promise.then((value) => ({ timedOut: false as const, value })),
      new Promise<{ readonly timedOut: true }>((resolve, reject) => {
        timer = clock.setTimeout(() => resolve({ timedOut: true }), ms);
        if (signal !== undefined) {
          onAbort = () => reject(_abortReason(signal));
          signal.addEventListener("abort", onAbort, { once: true });
        }
      }),
    ]);
  } finally {
    if (timer !== null) clock.clearTimeout(timer);
    if (onAbort !== null) signal?.removeEventListener("abort", onAbort);
  }
}

/** A signal that aborts when a time limit of the clock runs out or a parent signal aborts. */
export interface TimeLimit {
  readonly signal: AbortSignal;
  /** True once the limit itself (not the parent) aborted the signal. */
  readonly timedOut: boolean;
  /** Clears the timer and the parent listener; the signal stays as it is. */
  dispose(): void;
}

/**
 * Starts a time limit of `ms` on `clock`. Its signal aborts with a `TimeLimitError` when the
 * limit runs out, or with the parent's reason when `parent` aborts first. Dispose it once the
 * guarded work settles.
 */
export function startTimeLimit(clock: Clock, ms: number, parent?: AbortSignal): TimeLimit {
  const controller = new AbortController();
  let timedOut = false;
  let timer: TimerHandle | null = null;
  const onParentAbort = () => {
    dispose();
    controller.abort(_abortReason(parent as AbortSignal));
  };
  const dispose = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    parent?.removeEventListener("abort", onParentAbort);
  };
  if (parent?.aborted) {
    controller.abort(_abortReason(parent));
  } else {
    timer = clock.setTimeout(() => {
      timer = null;
      timedOut = true;
      parent?.removeEventListener("abort", onParentAbort);
      controller.abort(new TimeLimitError(ms));
    }, ms);
    parent?.addEventListener("abort", onParentAbort, { once: true });
  }
  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut;
    },
    dispose,
  };
}
