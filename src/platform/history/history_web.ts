import type { HistoryLocation, HistoryPort, HistoryRouteState } from "./history.ts";

/** The part of `window` the adapter uses. */
export type HistoryWindow = Pick<
  Window,
  "history" | "location" | "addEventListener" | "removeEventListener"
>;

// The route state sits under its own property, so a state written by anything else reads as
// "not ours" instead of being mistaken for a route.
const stateProperty = "vexloRoute";

/** The history port over the browser's `window.history` and its `popstate` events. */
export function createWebHistory(win: HistoryWindow = window): HistoryPort {
  const read = (): HistoryLocation => ({
    path: win.location.pathname,
    search: win.location.search,
    state: _decode(win.history.state),
  });
  // The browser throws for a path of another origin, for a state it cannot clone, and when
  // writes come too fast (Safari limits them); each is a refused write.
  const write = (method: "pushState" | "replaceState", state: HistoryRouteState, path: string) => {
    try {
      win.history[method]({ [stateProperty]: { key: state.key, name: state.name } }, "", path);
      return true;
    } catch {
      return false;
    }
  };
  return {
    get location() {
      return read();
    },
    push: (state, path) => write("pushState", state, path),
    replace: (state, path) => write("replaceState", state, path),
    go: (delta) => {
      if (delta !== 0) win.history.go(delta);
    },
    listen: (listener) => {
      const onPopState = () => listener(read());
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
  } satisfies HistoryPort;
}

function _decode(raw: unknown): HistoryRouteState | null {
  if (typeof raw !== "object" || raw === null) return null;
  const state: unknown = (raw as Record<string, unknown>)[stateProperty];
  if (typeof state !== "object" || state === null) return null;
  const { key, name } = state as Record<string, unknown>;
  return typeof key === "string" && typeof name === "string" ? { key, name } : null;
}
