/** The moment page's benchmark steps, shared by the benchmark and its CPU probe. */
import type { Browser, Page } from "playwright-core";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { DEMO_DETAIL_MOMENT_ID } from "../dev_backend/seed/demo_moments_detail.ts";
import { newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";

export const feedCards = "[data-testid=moments-feed-tab] [data-testid=moment-card]";
export const detail = "[data-testid=moments-detail-page]";
export const profile = "[data-testid=user-profile-page]";
export const seededAuthor = "Alex Chen";

export interface Urls {
  readonly appUrl: string;
  readonly backendUrl: string;
}

declare global {
  interface Window {
    __longTasks: number[];
  }
}

function recordLongTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

/** The demo viewer on the moments tab, its feed grid shown, long tasks written down. */
export async function openMoments(browser: Browser, urls: Urls): Promise<Page> {
  await fetch(new URL("/api/dev/setAdRewards", urls.backendUrl), {
    method: "POST",
    body: new URLSearchParams({ reward_every: "0" }),
  });
  const context = await newPhoneContext(browser);
  await context.addInitScript(recordLongTasks);
  const page = await context.newPage();
  await signInAs(page, DEMO_VIEWER_ID, urls);
  await page.goto(new URL("/", urls.appUrl).href);
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator(feedCards).nth(1).waitFor();
  return page;
}

/**
 * From the feed grid to the seeded author's moments grid; gives the card of the moment with 100
 * comments and a card of one with few.
 */
export async function openSeededProfile(
  page: Page,
): Promise<{ readonly seeded: string; readonly other: string }> {
  await page.locator(feedCards).filter({ hasText: seededAuthor }).first().click();
  await page.locator(`${detail} [data-testid=moments-detail-author]`).click();
  await page.locator(profile).waitFor();
  await page.locator("[data-testid=user-profile-tabs] [role=tab]").nth(1).click();
  const seeded = `${profile} [data-id="${DEMO_DETAIL_MOMENT_ID}"]`;
  const other = `${profile} [data-testid=moment-card]:not([data-id="${DEMO_DETAIL_MOMENT_ID}"])`;
  await page.locator(seeded).waitFor();
  await page.locator(other).first().waitFor();
  return { seeded, other };
}

/** Back from a moment opened on the author's profile: only the page beneath it stays. */
export async function backToProfile(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction((detail) => document.querySelectorAll(detail).length <= 1, detail);
}

/** Opens the moment of `card`, waits for its comments and scrolls their list to the end. */
export async function openAndScroll(page: Page, card: string): Promise<void> {
  await page.locator(card).first().click();
  await page.locator(`${detail} [data-testid=comment-list]`).last().waitFor();
  for (let step = 0; step < 60; step += 1) {
    const atEnd = await page.evaluate((detail) => {
      const pages = document.querySelectorAll(detail);
      const top = pages[pages.length - 1];
      // The virtualised list scrolls; a list without comments scrolls by itself.
      const box =
        top?.querySelector<HTMLElement>("[data-testid=lazy-list]") ??
        top?.querySelector<HTMLElement>("[data-testid=comment-list]");
      if (box === null || box === undefined) return true;
      box.scrollTop += box.clientHeight;
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    }, detail);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if (atEnd) break;
  }
}
