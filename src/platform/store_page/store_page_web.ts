import type { StorePage } from "./store_page.ts";

/** A browser has no store app: it is never usable, so the update prompt opens the website link. */
export function createWebStorePage(): StorePage {
  const unsupported = () => Promise.resolve({ kind: "answer" as const, value: false });
  return { isStoreUsable: unsupported, openStoreDetails: unsupported } satisfies StorePage;
}
