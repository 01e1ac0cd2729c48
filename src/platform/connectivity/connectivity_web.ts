/*
 * Answers from `navigator.onLine` on request and turns the window's two network events into kinds
 * for listeners.
 */
import type { ConnectivityKind, ConnectivityMonitor } from "./connectivity.ts";

/** The browser monitor: `navigator.onLine` and the window's online/offline events. */
export function createWebConnectivityMonitor(win: Window = window): ConnectivityMonitor {
  return {
    async current() {
      return win.navigator.onLine ? "online" : "none";
    },
    onChange(listener) {
      // One signal covers both event listeners, so a single abort removes them together.
      const abort = new AbortController();
      const fire = (kind: ConnectivityKind) => () => listener(kind);
      win.addEventListener("online", fire("online"), { signal: abort.signal });
      win.addEventListener("offline", fire("none"), { signal: abort.signal });
      return () => abort.abort();
    },
  } satisfies ConnectivityMonitor;
}
