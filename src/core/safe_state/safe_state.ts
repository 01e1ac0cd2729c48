import { useEffect, useMemo, useReducer, useRef } from "react";

/**
 * What a view that updates after awaited work mixes in: while the view is mounted
 * `safeSetState(change)` applies `change` and re-renders; after the view has left the tree it
 * does nothing (the change is not applied either).
 */
export interface SafeState {
  safeSetState(change: () => void): void;
}

export function useSafeState(): SafeState {
  const mounted = useRef(false);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      safeSetState(change: () => void) {
        if (!mounted.current) return;
        change();
        rerender();
      },
    }),
    [],
  );
}
