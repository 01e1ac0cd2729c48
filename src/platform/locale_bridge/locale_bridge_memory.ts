import type { LocaleBridge } from "./locale_bridge.ts";

/** The test bridge: records every list it was given. */
export function createMemoryLocaleBridge(): LocaleBridge & { readonly sent: string[][] } {
  const sent: string[][] = [];
  const bridge = {
    async setPreferredLanguages(codes) {
      sent.push([...codes]);
      return "applied";
    },
  } satisfies LocaleBridge;
  return { ...bridge, sent };
}
