import type { Clipboard } from "./clipboard.ts";

/** The browser's asynchronous clipboard; a refused or missing one is "unavailable". */
export function createWebClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      try {
        if (nav.clipboard === undefined) return "unavailable";
        await nav.clipboard.writeText(text);
        return "written";
      } catch {
        return "unavailable";
      }
    },
  } satisfies Clipboard;
}
