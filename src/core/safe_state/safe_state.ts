import { useCallback, useEffect, useReducer, useRef } from "react";

/**
 * `safeSetState(change)` for a view that updates after awaited work: while the view is mounted
 * it applies `change` and re-renders; after the view has left the tree it does nothing (the
 * change is not applied either).
 */
export function useSafeSetState(): (change: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change: () => void) => {
    if (!mounted.current) return;
    change();
    rerender();
  }, []);
}
