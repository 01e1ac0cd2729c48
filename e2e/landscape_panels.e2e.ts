import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../dev_backend/seed/demo_data.ts";
import { SideGaps } from "../src/pages/share_sheet/share_sheet_rules.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { touchSwipe } from "./harness/home_feed.ts";
import { signInAs } from "./harness/sign_in.ts";

// Every demo user has a test file; this viewer's other test only plays the feed, and the one
// comment this test adds is deleted again.
const viewer = 3;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // Every third view would earn an advertisement over the feed, which takes the swipes.
  await devCall("dev/setAdRewards", { user_id: String(viewer), reward_every: "0" });
});

afterAll(async () => {
  await browser.close();
});

const currentCell =
  "[data-testid=home-feed-videoStream] [data-testid=feed-cell][data-current=true]";

/** A "post/..." call of the local back end as the viewer; gives the answer's data. */
async function call<T>(path: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(backendUrl(`/api/post/${path}`), {
    method: "POST",
    headers: {
      AUTHTOKEN: demoToken(viewer),
      "content-type": "application/x-www-form-urlencoded",
    },
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as { status: boolean; data: T };
  if (!answer.status) throw new Error(`post/${path} was refused`);
  return answer.data;
}

/**
 * Waits until the current post plays; gives its id, read in the same look: a second look could
 * find the feed between two posts, with no current post (an empty id) or the next one.
 */
async function waitForPlaying(page: Page): Promise<string> {
  let id = "";
  const playing = async () => {
    const state = await page.evaluate((selector) => {
      const cell = document.querySelector<HTMLElement>(selector);
      const video = cell?.querySelector("video") ?? null;
      return {
        id: cell?.dataset.postId ?? "",
        playing: video !== null && !video.paused && video.readyState >= 2,
      };
    }, currentCell);
    id = state.id;
    return state.playing;
  };
  await expect.poll(playing, { timeout: 20_000 }).toBe(true);
  return id;
}

/** The home feed in landscape on its first feed video; gives the post id. */
async function openLandscape(page: Page): Promise<string> {
  await signInAs(page, viewer);
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=home-page]").waitFor();
  const watch = page.locator(`${currentCell} button`, { hasText: "全屏观看" });
  // The post's rail and buttons are drawn a paint after it arrives, which on a loaded page can
  // come after its video plays: the button is looked for once the rail is there.
  const offersFullScreen = async () => {
    await page.locator(`${currentCell} [data-testid=feed-rail-like]`).waitFor();
    return (await watch.count()) > 0;
  };
  let postId = await waitForPlaying(page);
  // Down the feed to the first playing post that offers full screen. A post that cannot play is
  // passed by, the feed moving on by itself later, so its button is never the one looked at; a
  // swipe that goes nowhere fails here instead of leaving the next swipe to make up for it.
  for (let swipes = 0; swipes < 16 && !(await offersFullScreen()); swipes += 1) {
    const before = postId;
    await touchSwipe(page, "up");
    await expect
      .poll(async () => (postId = await waitForPlaying(page).catch(() => before)), {
        timeout: 30_000,
      })
      .not.toBe(before);
  }
  await watch.click();
  await page.locator("[data-testid=landscape-layer]").waitFor();
  return postId;
}

const sideBox = "[data-testid=landscape-side-box]";

/** The element's shorter side on screen (the layer may be turned); a panel with no size gives 0. */
async function shortSideOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  return Math.min(box?.width ?? 0, box?.height ?? 0);
}

/**
 * The share panel's four gaps as laid out, in the panel's own pixels (the layer may be turned),
 * beside the gaps fitted to the panel's height.
 */
async function shareGapsOf(page: Page) {
  const laidOut = await page.evaluate((selector) => {
    const sheet = document.querySelector<HTMLElement>(selector);
    const [header, search, row, actions] = Array.from(sheet?.children ?? []) as HTMLElement[];
    if (sheet === null || header === undefined || search === undefined) return null;
    if (row === undefined || actions === undefined) return null;
    const end = (element: HTMLElement) => element.offsetTop + element.offsetHeight;
    return {
      height: sheet.clientHeight,
      gaps: [
        header.offsetTop,
        search.offsetTop - end(header),
        row.offsetTop - end(search),
        actions.offsetTop - end(row),
      ],
    };
  }, `${sideBox} [data-testid=share-sheet]`);
  if (laidOut === null) throw new Error("the share panel has no actions row");
  const fit = SideGaps.fit(true, laidOut.height);
  const fitted = [fit.aboveHeader, fit.belowHeader, fit.afterSearch, fit.beforeActions];
  return { laidOut: laidOut.gaps.map(Math.round), fitted: fitted.map(Math.round) };
}

describe("landscape side panels on the home feed", () => {
  test("the comments panel lists the post's comments and the share panel its entries", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const postId = await openLandscape(page);
    // The seeded feed videos have no comments: this one gets its own, removed afterwards.
    const text = `landscape panel ${Date.now()}`;
    const comment = await call<{ id: number }>("addPostComment", {
      post_id: postId,
      comment: text,
    });
    try {
      const chrome = page.locator("[data-testid=landscape-chrome]");
      await chrome.locator("button[aria-label=comments]").click();
      const sheet = page.locator(`${sideBox} [data-testid=comment-sheet]`);
      await sheet.waitFor();
      const tiles = sheet.locator("[data-testid=comment-tile]");
      await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => tiles.filter({ hasText: text }).count()).toBe(1);
      expect(await shortSideOf(page, `${sideBox} [data-testid=comment-sheet]`)).toBeGreaterThan(
        200,
      );
      await saveScreenshot(page, "home_feed_landscape_comments");

      await sheet.locator("button[aria-label=close]").click();
      await sheet.waitFor({ state: "detached" });
      await chrome.locator("button[aria-label=share]").click();
      const share = page.locator(`${sideBox} [data-testid=share-sheet]`);
      await share.waitFor();
      await share.locator("[data-testid=share-sheet-link]").waitFor();
      await share.locator("[data-testid=share-sheet-not-interested]").waitFor();
      expect(await shortSideOf(page, `${sideBox} [data-testid=share-sheet]`)).toBeGreaterThan(100);
      const gaps = await shareGapsOf(page);
      expect(gaps.laidOut).toEqual(gaps.fitted);
      expect(gaps.fitted.every((gap) => gap > 0)).toBe(true);
      await saveScreenshot(page, "home_feed_landscape_share");
      expect(errors).toEqual([]);
    } finally {
      await call("deleteComment", { comment_id: String(comment.id) });
      await context.close();
    }
  });
});

describe("the home feed's full screen", () => {
  test("is the browser's full screen, and back leaves it on the same post, still in the app", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const postId = await openLandscape(page);
    const fullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
    await expect.poll(fullscreen).toBe(true);
    await page.goBack();
    await page.locator("[data-testid=landscape-layer]").waitFor({ state: "detached" });
    await expect.poll(fullscreen).toBe(false);
    expect(await page.locator("[data-testid=home-page]").isVisible()).toBe(true);
    expect(await waitForPlaying(page)).toBe(postId);

    // Back again, after a panel was opened in landscape: the panel closes first.
    await page.locator(`${currentCell} button`, { hasText: "全屏观看" }).click();
    await page.locator("[data-testid=landscape-chrome] button[aria-label=more]").click();
    await page.locator(sideBox).waitFor();
    await page.goBack();
    await page.locator(sideBox).waitFor({ state: "detached" });
    expect(await page.locator("[data-testid=landscape-layer]").count()).toBe(1);
    await page.goBack();
    await page.locator("[data-testid=landscape-layer]").waitFor({ state: "detached" });
    expect(await waitForPlaying(page)).toBe(postId);
    await context.close();
  });
});

describe("landscape side panels on the playback page", () => {
  test("the comments panel lists the post's comments and the share panel its entries", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await signInAs(page, viewer);
    // The video stream stays empty: this case does not watch the feed.
    await page.route("**/api/post/fetchPostsDiscover", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ status: true, message: "", data: { list: [] } }),
      }),
    );
    const postId = "10";
    const [first] = await call<{ list: { content: string }[] }>("fetchPostComments", {
      post_id: postId,
    }).then((data) => data.list.map((comment) => comment.content));
    expect(first).toBeDefined();
    await page.goto(
      appUrl(`/share/${Buffer.from(`REEL_${postId}`, "utf8").toString("base64url")}`),
    );
    const cell = page.locator("[data-testid=playback-cell][data-current=true]");
    await expect.poll(() => cell.getAttribute("data-post-id"), { timeout: 15_000 }).toBe(postId);
    await cell.locator("button", { hasText: "全屏观看" }).click();
    await page.locator("[data-testid=playback-landscape]").waitFor();

    await page.locator("[data-testid=landscape-chrome] button[aria-label=comments]").click();
    const sheet = page.locator(`${sideBox} [data-testid=comment-sheet]`);
    await sheet.waitFor();
    await expect
      .poll(() => sheet.locator("[data-testid=comment-tile]").filter({ hasText: first }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    expect(await shortSideOf(page, `${sideBox} [data-testid=comment-sheet]`)).toBeGreaterThan(200);
    expect(await page.locator("[data-testid=comment-sheet]").count()).toBe(1);
    await saveScreenshot(page, "video_playback_landscape_comments");

    await sheet.locator("button[aria-label=close]").click();
    await sheet.waitFor({ state: "detached" });
    await page.locator("[data-testid=landscape-chrome] button[aria-label=share]").click();
    const share = page.locator(`${sideBox} [data-testid=share-sheet]`);
    await share.locator("[data-testid=share-sheet-link]").waitFor();
    await share.locator("[data-testid=share-sheet-not-interested]").waitFor();
    expect(await shortSideOf(page, `${sideBox} [data-testid=share-sheet]`)).toBeGreaterThan(100);
    await saveScreenshot(page, "video_playback_landscape_share");
    expect(errors).toEqual([]);
    await context.close();
  });
});
