import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HOSTILE_LONG_NAME_USER_ID } from "../dev_backend/seed/demo_hostile_texts.ts";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { currentCell, videoStreamFromNewest } from "./harness/home_feed.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;
/**
 * The hostile seed's viewer: his nickname and bio are 100 kB, his feed starts with his posts
 * under review (the hostile caption, then the 100 kB one), and he and the user whose name is
 * 2,000 emoji with overrides follow each other.
 */
const viewer = HOSTILE_LONG_NAME_USER_ID;
/** Longer than this, a task makes a page feel stuck. */
const longTaskLimitMs = 200;

beforeAll(async () => {
  browser = await launchBrowser();
  await devCall("dev/setAdRewards", { user_id: String(viewer), reward_every: "0" });
});
afterAll(async () => {
  await browser.close();
});

declare global {
  interface Window {
    __longTasks: number[];
  }
}

/** Every long task of the page goes into `window.__longTasks` (ms), from its first script on. */
function recordLongTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

/**
 * The longest task of the page while `open` runs and until the page is idle after it: 0
 * without any.
 */
async function longestTaskOf(page: Page, open: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    window.__longTasks = [];
  });
  await open();
  return page.evaluate(async () => {
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 }));
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    return Math.max(0, ...window.__longTasks);
  });
}

/** Whether the element is on screen and a tap at its centre reaches it (nothing covers it). */
async function reachable(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element === hit || element.contains(hit));
    });
}

/**
 * The horizontal centres of the characters of `selector`'s text on screen, in reading order:
 * rising for a text drawn left to right.
 */
async function characterCentres(page: Page, selector: string): Promise<number[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const text = element.firstChild!;
      return Array.from({ length: text.textContent!.length }, (_, at) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        const box = range.getBoundingClientRect();
        return box.left + box.width / 2;
      });
    });
}

const rising = (values: readonly number[]) =>
  values.length > 1 && values.every((value, at) => at === 0 || value > values[at - 1]!);

/** The app as the hostile viewer on the home feed, its first post the hostile caption. */
async function openHome(): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(recordLongTasks);
  const page = await context.newPage();
  await signInAs(page, viewer);
  await videoStreamFromNewest(page);
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=home-page]").waitFor();
  return page;
}

/** The hostile viewer's own profile tab. */
async function openMine(page: Page): Promise<number> {
  return longestTaskOf(page, async () => {
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-page] [data-testid=expandable-text-action]").waitFor();
  });
}

const cell = currentCell("videoStream");
const caption = `${cell} [data-testid=feed-caption]`;

describe("pages with the hostile seed's texts", () => {
  test("the feed cuts the 100 kB name and the caption to their lines, keeps the links text and every control in reach", async () => {
    const page = await openHome();
    const longest = await longestTaskOf(page, () =>
      page.locator(`${caption} [data-testid=expandable-text-action]`).waitFor({ timeout: 20_000 }),
    );
    await saveScreenshot(page, "hostile_feed");
    expect(longest).toBeLessThan(longTaskLimitMs);
    // One line for the name, two for the caption, far above the video's lower half.
    const name = (await page.locator(`${cell} [data-testid=feed-bottom-author]`).boundingBox())!;
    expect(name.height).toBeLessThan(30);
    expect((await page.locator(caption).boundingBox())!.height).toBeLessThan(50);
    for (const control of ["like", "comment", "share", "avatar"]) {
      expect(await reachable(page, `${cell} [data-testid=feed-rail-${control}]`)).toBe(true);
    }
    expect(await reachable(page, "[data-testid=main-tab-4]")).toBe(true);
    // The links and the markup in the caption are its text, nothing a tap follows or a page draws.
    const markup = await page
      .locator(caption)
      .evaluate((element) => element.querySelectorAll("a, img, svg, iframe, object").length);
    expect(markup).toBe(0);
    expect(await page.locator(caption).textContent()).toContain("javascript:alert");
    await page.context().close();
  });

  test("an override in the caption flips neither the expand label nor the hashtag after it", async () => {
    const page = await openHome();
    const label = `${caption} [data-testid=expandable-text-action]`;
    await page.locator(label).waitFor({ timeout: 20_000 });
    expect(await page.locator(label).textContent()).toBe("展开更多");
    expect(rising(await characterCentres(page, label))).toBe(true);
    const hashtag = `${caption} [role=link]`;
    expect(await page.locator(hashtag).first().textContent()).toBe("#危险文本");
    expect(rising(await characterCentres(page, hashtag))).toBe(true);
    await page.context().close();
  });

  test("the comment sheet shows the 200 kB comment at once, cut, its author in one line and the field in reach", async () => {
    const page = await openHome();
    await page
      .locator(`${caption} [data-testid=expandable-text-action]`)
      .waitFor({ timeout: 20_000 });
    // The sheet's code loads on its first open; the second open is what the texts cost.
    const openSheet = async () => {
      await page.locator(`${cell} [data-testid=feed-rail-comment]`).click();
      await page.locator("[data-testid=comment-tile]").first().waitFor({ timeout: 20_000 });
    };
    await openSheet();
    await page.goBack();
    await page.locator("[data-testid=comment-sheet]").waitFor({ state: "detached" });
    const longest = await longestTaskOf(page, openSheet);
    await saveScreenshot(page, "hostile_comments");
    expect(longest).toBeLessThan(longTaskLimitMs);
    const body = page.locator("[data-testid=comment-tile] [data-testid=comment-body]").first();
    const shown = (await body.textContent()) ?? "";
    expect(shown.length).toBeLessThan(20_000);
    expect(shown.endsWith("…")).toBe(true);
    const author = page.locator("[data-testid=comment-tile] [data-testid=comment-author-line]");
    expect((await author.first().boundingBox())!.height).toBeLessThan(30);
    expect(await reachable(page, "[data-testid=comment-sheet] input[enterkeyhint=send]")).toBe(
      true,
    );
    await page.context().close();
  });

  test("the share sheet lists the emoji-named friend in one line, its link button in reach", async () => {
    const page = await openHome();
    await page
      .locator(`${caption} [data-testid=expandable-text-action]`)
      .waitFor({ timeout: 20_000 });
    // As with the comments: the sheet's code loads on its first open, the second is the texts'.
    const openSheet = async () => {
      await page.locator(`${cell} [data-testid=feed-rail-share]`).click();
      await page.locator("[data-testid=share-sheet-user]").first().waitFor({ timeout: 20_000 });
    };
    await openSheet();
    await page.goBack();
    await page.locator("[data-testid=share-sheet-user]").first().waitFor({ state: "detached" });
    const longest = await longestTaskOf(page, openSheet);
    await saveScreenshot(page, "hostile_share_sheet");
    expect(longest).toBeLessThan(longTaskLimitMs);
    expect(await reachable(page, "[data-testid=share-sheet-link]")).toBe(true);
    const tile = (await page.locator("[data-testid=share-sheet-user]").first().boundingBox())!;
    expect(tile.height).toBeLessThan(100);
    await page.context().close();
  });

  test("the own profile with the 100 kB name and bio opens at once; the bio expands and the other's profile opens too", async () => {
    const page = await openHome();
    expect(await openMine(page)).toBeLessThan(longTaskLimitMs);
    await saveScreenshot(page, "hostile_mine");
    expect(await reachable(page, "[data-testid=mine-header] button >> nth=1")).toBe(true);
    const expand = "[data-testid=mine-page] [data-testid=expandable-text-action]";
    expect(await reachable(page, expand)).toBe(true);
    const expanded = await longestTaskOf(page, async () => {
      await page.locator(expand).click();
      await expect.poll(() => page.locator(expand).textContent()).toBe("关闭");
    });
    expect(expanded).toBeLessThan(longTaskLimitMs);
    await saveScreenshot(page, "hostile_mine_bio_expanded");

    await page.locator("[data-testid=mine-stats] > *").nth(2).click();
    const tile = page.locator("[data-testid=mineFollowingsList] [data-testid=follow-user-tile]");
    await tile.first().waitFor({ timeout: 20_000 });
    const longest = await longestTaskOf(page, async () => {
      await tile.first().locator("button").first().click();
      await page.locator("[data-testid=user-profile-more]").waitFor();
      await page.locator("[data-testid=user-profile-content]").waitFor({ timeout: 20_000 });
    });
    await saveScreenshot(page, "hostile_user_profile");
    expect(longest).toBeLessThan(longTaskLimitMs);
    expect(await reachable(page, "[data-testid=user-profile-more]")).toBe(true);
    const name = (await page.locator("[data-testid=user-profile-name]").boundingBox())!;
    expect(name.height).toBeLessThan(40);
    await page.context().close();
  });

  test("playback of the 100 kB caption, its caption layer and the settings page open at once, their controls in reach", async () => {
    const page = await openHome();
    await openMine(page);
    const grid = page.locator("[data-testid=mine-page] [data-testid=video-grid-cell]");
    // Newest first: the hostile caption, then the 100 kB one.
    await grid.nth(1).waitFor({ timeout: 20_000 });
    const playback = await longestTaskOf(page, async () => {
      await grid.nth(1).click();
      await page.locator("[data-testid=playback-info] [data-testid=feed-caption]").waitFor();
    });
    await saveScreenshot(page, "hostile_playback");
    expect(playback).toBeLessThan(longTaskLimitMs);
    expect(await reachable(page, "[data-testid=video-playback-back]")).toBe(true);
    expect(await reachable(page, "[data-testid=playback-more]")).toBe(true);
    const layer = await longestTaskOf(page, async () => {
      await page
        .locator("[data-testid=playback-info] [data-testid=expandable-text-action]")
        .click();
      await page.locator("[data-testid=caption-expand-sheet]").waitFor();
    });
    await saveScreenshot(page, "hostile_caption_layer");
    expect(layer).toBeLessThan(longTaskLimitMs);
    await page.goBack();
    await page.locator("[data-testid=caption-expand-layer]").waitFor({ state: "detached" });

    await page.locator("[data-testid=video-playback-back]").click();
    await page.locator("[data-testid=video-playback-page]").waitFor({ state: "detached" });
    const settings = await longestTaskOf(page, async () => {
      await page.locator("[data-testid=mine-header] button").nth(1).click();
      await page.locator("[data-testid=settings-page]").waitFor();
    });
    await saveScreenshot(page, "hostile_settings");
    expect(settings).toBeLessThan(longTaskLimitMs);
    expect(await reachable(page, "[data-testid=settings-logout]")).toBe(true);
    await page.context().close();
  });
});
