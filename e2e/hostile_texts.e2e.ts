import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HOSTILE_LONG_NAME_USER_ID } from "../dev_backend/seed/demo_hostile_texts.ts";
import { launchBrowser, saveScreenshot } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import {
  feedCaption as caption,
  feedCell as cell,
  closeCaptionLayer,
  closeCommentSheet,
  closePlayback,
  closeShareSheet,
  expandMineBio,
  mineExpand,
  openCaptionLayer,
  openCommentSheet,
  openFollowedProfile,
  openHomeAs,
  openMine,
  openPlayback,
  openSettings,
  openShareSheet,
} from "./harness/text_pages.ts";

let browser: Browser;
/**
 * The hostile seed's viewer: his nickname and bio are 100 kB, his feed starts with his posts
 * under review (the hostile caption, then the 100 kB one), and he and the user whose name is
 * 2,000 emoji with overrides follow each other.
 */
const viewer = HOSTILE_LONG_NAME_USER_ID;

beforeAll(async () => {
  browser = await launchBrowser();
  await devCall("dev/setAdRewards", { user_id: String(viewer), reward_every: "0" });
});
afterAll(async () => {
  await browser.close();
});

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
const openHome = () => openHomeAs(browser, viewer);
const captionExpand = `${caption} [data-testid=expandable-text-action]`;

/** The hostile viewer's own profile tab, his bio cut. */
async function openHostileMine(page: Page): Promise<void> {
  await openMine(page);
  await page.locator(mineExpand).waitFor();
}

describe("pages with the hostile seed's texts", () => {
  test("the feed cuts the 100 kB name and the caption to their lines, keeps the links text and every control in reach", async () => {
    const page = await openHome();
    await page.locator(captionExpand).waitFor({ timeout: 20_000 });
    await saveScreenshot(page, "hostile_feed");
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
    await page.locator(captionExpand).waitFor({ timeout: 20_000 });
    expect(await page.locator(captionExpand).textContent()).toBe("展开更多");
    expect(rising(await characterCentres(page, captionExpand))).toBe(true);
    const hashtag = `${caption} [role=link]`;
    expect(await page.locator(hashtag).first().textContent()).toBe("#危险文本");
    expect(rising(await characterCentres(page, hashtag))).toBe(true);
    await page.context().close();
  });

  test("the comment sheet shows the 200 kB comment cut, its author in one line and the field in reach", async () => {
    const page = await openHome();
    await page.locator(captionExpand).waitFor({ timeout: 20_000 });
    // Opened twice, as the benchmark times it: the second open finds the sheet's code loaded.
    await openCommentSheet(page);
    await closeCommentSheet(page);
    await openCommentSheet(page);
    await saveScreenshot(page, "hostile_comments");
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
    await page.locator(captionExpand).waitFor({ timeout: 20_000 });
    await openShareSheet(page);
    await closeShareSheet(page);
    await openShareSheet(page);
    await saveScreenshot(page, "hostile_share_sheet");
    expect(await reachable(page, "[data-testid=share-sheet-link]")).toBe(true);
    const tile = (await page.locator("[data-testid=share-sheet-user]").first().boundingBox())!;
    expect(tile.height).toBeLessThan(100);
    await page.context().close();
  });

  test("the own profile with the 100 kB name and bio opens; the bio expands and the other's profile opens too", async () => {
    const page = await openHome();
    await openHostileMine(page);
    await saveScreenshot(page, "hostile_mine");
    expect(await reachable(page, "[data-testid=mine-header] button >> nth=1")).toBe(true);
    expect(await reachable(page, mineExpand)).toBe(true);
    await expandMineBio(page);
    expect(await page.locator(mineExpand).textContent()).toBe("关闭");
    await saveScreenshot(page, "hostile_mine_bio_expanded");

    await openFollowedProfile(page);
    await saveScreenshot(page, "hostile_user_profile");
    expect(await reachable(page, "[data-testid=user-profile-more]")).toBe(true);
    const name = (await page.locator("[data-testid=user-profile-name]").boundingBox())!;
    expect(name.height).toBeLessThan(40);
    await page.context().close();
  });

  test("playback of the 100 kB caption, its caption layer and the settings page open, their controls in reach", async () => {
    const page = await openHome();
    await openHostileMine(page);
    // Newest first: the hostile caption, then the 100 kB one.
    await openPlayback(page, 1);
    await saveScreenshot(page, "hostile_playback");
    expect(await reachable(page, "[data-testid=video-playback-back]")).toBe(true);
    expect(await reachable(page, "[data-testid=playback-more]")).toBe(true);
    await openCaptionLayer(page);
    await saveScreenshot(page, "hostile_caption_layer");
    await closeCaptionLayer(page);

    await closePlayback(page);
    await openSettings(page);
    await saveScreenshot(page, "hostile_settings");
    expect(await reachable(page, "[data-testid=settings-logout]")).toBe(true);
    await page.context().close();
  });
});
