import { useCallback, useSyncExternalStore } from "react";
import type { ReadonlyRx } from "./rx.ts";

/** The current value of `rx`; the component renders again whenever it notifies. */
export function useRx<T>(rx: ReadonlyRx<T>): T {
  const subscribe = useRxSubscribe(rx);
  // The version, not the value, is the snapshot: `refresh()` after an in-place change keeps the
  // same object but must still render.
  useSyncExternalStore(subscribe, () => rx.version);
  return rx.value;
}

/**
 * What `select` reads of `rx`'s value; the component renders again only when that changes
 * (`Object.is`), so a list of items each asking "am I the current one" renders only the two
 * whose answer moved. `select` must return a value that compares equal for an equal reading.
 */
export function useRxSelect<T, S>(rx: ReadonlyRx<T>, select: (value: T) => S): S {
  return useSyncExternalStore(useRxSubscribe(rx), () => select(rx.value));
}

/** A subscribe function that stays the same while `rx` does, so React does not resubscribe. */
function useRxSubscribe<T>(rx: ReadonlyRx<T>): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
}
