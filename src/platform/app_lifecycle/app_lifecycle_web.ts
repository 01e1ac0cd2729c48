import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

/**
 * The browser lifecycle: the page becoming visible again is the app resuming, and hidden is
 * paused; a page being unloaded ("pagehide") is paused too, once, where no hiding came before.
 * The languages are `navigator.languages`, changed by the window's "languagechange".
 */
export function createWebAppLifecycle(win: Window = window): AppLifecycle {
  return {
    onStateChange(listener) {
      const abort = new AbortController();
      const doc = win.document;
      let last: AppLifecycleState | null = null;
      const report = (state: AppLifecycleState) => {
        last = state;
        listener(state);
      };
      doc.addEventListener(
        "visibilitychange",
        () => report(doc.visibilityState === "visible" ? "resumed" : "paused"),
        { signal: abort.signal },
      );
      win.addEventListener(
        "pagehide",
        () => {
          if (last !== "paused") report("paused");
        },
        { signal: abort.signal },
      );
      return () => abort.abort();
    },
    deviceLanguages() {
      return [...win.navigator.languages];
    },
    onDeviceLanguagesChange(listener) {
      const abort = new AbortController();
      win.addEventListener("languagechange", () => listener([...win.navigator.languages]), {
        signal: abort.signal,
      });
      return () => abort.abort();
    },
  } satisfies AppLifecycle;
}
