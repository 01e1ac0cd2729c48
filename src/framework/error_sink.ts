/**
 * Where errors go that have no caller to return to: a throwing listener, a controller whose
 * `onClose` failed while the navigator removed its route.
 */
export type ErrorSink = (error: unknown) => void;

/**
 * The default sink: rethrows on a fresh microtask, the way DOM event dispatch reports a throwing
 * listener. The work in progress goes on, and the error still surfaces as uncaught (the browser
 * console, or a failing test run).
 */
export const reportUncaught: ErrorSink = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/** Throws what `errors` collected: nothing for none, the error itself for one, else all of them. */
export function throwCollected(errors: readonly unknown[], message: string): void {
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, message);
}
