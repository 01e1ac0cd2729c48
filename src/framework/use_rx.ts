import { useCallback, useSyncExternalStore } from "react";
import type { ReadonlyRx } from "./rx.ts";

/** The current value of `rx`; the component renders again whenever it notifies. */
export function useRx<T>(rx: ReadonlyRx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
  // The version, not the value, is the snapshot: `refresh()` after an in-place change keeps the
  // same object but must still render.
  useSyncExternalStore(subscribe, () => rx.version);
  return rx.value;
}
