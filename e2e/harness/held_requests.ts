import type { Page } from "playwright-core";

/** The page's requests of one kind, held until the test lets them go. */
export interface HeldRequests {
  /** How many are waiting now. */
  readonly count: number;
  /** Sends the waiting ones on, and every later one at once. */
  release(): Promise<void>;
}

/**
 * Holds this page's requests whose address matches `url` (across reloads) until `release`, so a
 * test sees what the page shows before they are answered. Only this page waits: a hold in the
 * shared back end would stall every other file signed in as the same user.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<HeldRequests> {
  const waiting: (() => Promise<void>)[] = [];
  let released = false;
  await page.route(url, (route) => {
    if (released) return route.continue();
    waiting.push(() => route.continue());
  });
  return {
    get count() {
      return waiting.length;
    },
    async release() {
      released = true;
      for (const send of waiting.splice(0)) await send().catch(() => undefined);
    },
  };
}
