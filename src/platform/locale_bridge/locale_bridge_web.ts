import type { LocaleBridge } from "./locale_bridge.ts";

/** The browser stand-in: the page's `lang` follows the first preferred tag. */
export function createWebLocaleBridge(doc: Document = document): LocaleBridge {
  return {
    async setPreferredLanguages(codes) {
      const first = codes[0];
      if (first === undefined) return "unsupported";
      doc.documentElement.lang = first;
      return "applied";
    },
  } satisfies LocaleBridge;
}
