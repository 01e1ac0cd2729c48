import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

/**
 * The browser lifecycle: the page becoming visible again is the app resuming, and hidden is
 * paused; the languages are `navigator.languages`, changed by the window's "languagechange".
 */
export function createWebAppLifecycle(win: Window = window): AppLifecycle {
  return {
    onStateChange(listener) {
      const abort = new AbortController();
      const doc = win.document;
      doc.addEventListener(
        "visibilitychange",
        () =>
          listener((doc.visibilityState === "visible" ? "resumed" : "paused") as AppLifecycleState),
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
