import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { FEED_MISSING_VIDEO } from "../dev_backend/seed/demo_feed_videos.ts";
import { launchBrowser, saveScreenshot } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { holdRequests } from "./harness/held_requests.ts";
import {
  allPaused,
  currentCell,
  currentVideo,
  feed,
  notePlayingAgain,
  openHome as openHomeAs,
  playingAgainAt,
  seededAuthorOf,
  touchSwipe,
  videoStreamFromNewestWhere,
  waitForPlaying,
} from "./harness/home_feed.ts";
import { straightPath, touchPath } from "./harness/touch.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // A rewarded view puts an advertisement over the feed at the next swipe.
  await devCall("dev/setAdRewards", { user_id: String(DEMO_VIEWER_ID), reward_every: "0" });
});

afterAll(async () => {
  await browser.close();
});

const viewportHeight = 844;

/**
 * Whether a seeded post of the stream's answers plays: the seed also holds one whose file is
 * gone and one with no video yet, and a first fetch may start at either.
 */
const playable = (post: Record<string, unknown>) =>
  seededAuthorOf(post) !== null &&
  typeof post.video === "string" &&
  post.video !== "" &&
  !post.video.includes(FEED_MISSING_VIDEO);

/**
 * The app started as the demo viewer on the home tab's page, its video stream from the newest
 * seeded post that plays: the back end hands each first fetch the next page of the stream.
 */
const openHome = (watch?: (page: Page) => void) =>
  openHomeAs(browser, DEMO_VIEWER_ID, async (page) => {
    await videoStreamFromNewestWhere(page, playable);
    watch?.(page);
  });

/** The feed's built pages: list index and post id. */
function builtPosts(page: Page, kind: string): Promise<[number, string][]> {
  return page
    .locator(`${feed(kind)} [data-page]`)
    .evaluateAll((pages) =>
      pages.map((p) => [
        Number((p as HTMLElement).dataset.page),
        p.querySelector<HTMLElement>("[data-post-id]")?.dataset.postId ?? "",
      ]),
    );
}

/** The vertical offset the pager's track is moved by, from its computed transform. */
function trackOffset(page: Page, kind: string): Promise<number> {
  return page
    .locator(`${feed(kind)} [data-testid=feed-pager-track]`)
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
}

/**
 * Makes the page report itself hidden or visible, as when the app leaves or returns; gives the
 * video stream's current post at that moment.
 */
function setVisibility(page: Page, state: "hidden" | "visible"): Promise<string | null> {
  return page.evaluate(
    ([visibility, cell]) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event("visibilitychange"));
      return document.querySelector<HTMLElement>(cell)?.dataset.postId ?? null;
    },
    [state, currentCell("videoStream")] as const,
  );
}

declare global {
  interface Window {
    /** The media session's action handlers as the app set them. */
    mediaActions: Map<string, (() => void) | null>;
  }
}

/** Keeps the media session's action handlers where the test can press them. */
function recordMediaActions(page: Page): void {
  void page.addInitScript(() => {
    window.mediaActions = new Map();
    const session = navigator.mediaSession;
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.mediaActions.set(action, handler as (() => void) | null);
      register(action, handler);
    };
  });
}

async function pressMediaAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => window.mediaActions.get(name)?.(), action);
}

const mediaTitle = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

describe("home feed page", () => {
  test("the home tab shows the video stream and plays its first post", async () => {
    const page = await openHome();
    const tabs = await page.locator("[data-testid=home-top-bar] [role=tab]").allTextContents();
    expect(tabs.slice(0, 3)).toEqual(["关注", "视频流", "推荐"]);
    const first = await waitForPlaying(page, "videoStream");
    expect(first).not.toBe("");
    // The feed's code is a file of its own, fetched by the home slot, not the main screen's.
    const homeChunks = await page.evaluate(
      () =>
        performance.getEntriesByType("resource").filter((entry) => /home_page/.test(entry.name))
          .length,
    );
    expect(homeChunks).toBeGreaterThan(0);
    await saveScreenshot(page, "home_feed_playing");
    await page.context().close();
  });

  test("a swipe moves the pager by its transform, plays the next post and pauses the previous", async () => {
    const page = await openHome();
    const first = await waitForPlaying(page, "videoStream");
    const pageTransforms = () =>
      page
        .locator(`${feed("videoStream")} [data-page]`)
        .evaluateAll((pages) => pages.map((p) => (p as HTMLElement).style.transform));
    const before = await pageTransforms();
    await touchSwipe(page, "up", {
      midway: async () => {
        const offset = await trackOffset(page, "videoStream");
        expect(offset).toBeLessThan(-100);
        expect(offset).toBeGreaterThan(-viewportHeight);
        // The pages stand still in the track: only the track moved.
        expect(await pageTransforms()).toEqual(before);
        await saveScreenshot(page, "home_feed_mid_swipe");
      },
    });
    await expect
      .poll(() => trackOffset(page, "videoStream"), { timeout: 5_000 })
      .toBeCloseTo(-viewportHeight, 0);
    await expect.poll(async () => (await currentVideo(page, "videoStream")).postId).not.toBe(first);
    await waitForPlaying(page, "videoStream");
    const firstPaused = await page.evaluate(
      ([selector, id]) =>
        document
          .querySelector<HTMLElement>(`${selector} [data-post-id="${id}"]`)
          ?.querySelector("video")?.paused ?? true,
      [feed("videoStream"), first] as const,
    );
    expect(firstPaused).toBe(true);
    await page.context().close();
  });

  test("a sideways swipe changes the top tab; on the first tab it opens the drawer", async () => {
    const page = await openHome();
    await waitForPlaying(page, "videoStream");
    const sideways = (fromX: number, toX: number) =>
      touchPath(page, straightPath({ x: fromX, y: 420 }, toX - fromX, 10, 10));
    const selectedTab = () =>
      page.locator("[data-testid=home-top-bar] [role=tab][aria-selected=true]").textContent();
    await sideways(330, 40);
    await expect.poll(selectedTab).toBe("推荐");
    await waitForPlaying(page, "recommend");
    await sideways(60, 360);
    await expect.poll(selectedTab).toBe("视频流");
    await sideways(60, 360);
    await expect.poll(selectedTab).toBe("关注");
    expect(await page.locator("[data-testid=main-drawer-shade]").isVisible()).toBe(false);
    await sideways(60, 360);
    await expect.poll(() => page.locator("[data-testid=main-drawer-shade]").isVisible()).toBe(true);
    await page.context().close();
  });

  test("the drawer opens and pauses the feed; closing it resumes the post", async () => {
    const page = await openHome();
    const playing = await waitForPlaying(page, "videoStream");
    await page.locator("[data-testid=home-menu-button]").click();
    await page.locator("[data-testid=home-feed-drawer]").waitFor();
    await expect.poll(() => allPaused(page, "videoStream"), { timeout: 5_000 }).toBe(true);
    await expect
      .poll(() =>
        page
          .locator("[data-testid=main-drawer]")
          .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41),
      )
      .toBeCloseTo(0, 0);
    await saveScreenshot(page, "home_feed_drawer_open");
    await page.locator("[data-testid=main-drawer-shade]").click();
    expect(await waitForPlaying(page, "videoStream")).toBe(playing);
    await page.context().close();
  });

  test("clear screen from the drawer hides the bars for the clear-screen controls; back leaves it", async () => {
    const page = await openHome();
    await waitForPlaying(page, "videoStream");
    await page.locator("[data-testid=home-menu-button]").click();
    await page.locator("[data-testid=drawer-clear-screen]").click();
    await page.locator("[data-testid=feed-immersive-controls]").waitFor();
    expect(await page.locator("[data-testid=home-top-bar]").count()).toBe(0);
    expect(await page.locator("[data-testid=main-bottom-nav-bar]").isVisible()).toBe(false);
    await waitForPlaying(page, "videoStream");
    await saveScreenshot(page, "home_feed_clear_screen");
    await page.locator("[data-testid=feed-immersive-play]").click();
    await expect.poll(() => allPaused(page, "videoStream")).toBe(true);
    await page.goBack();
    await page.locator("[data-testid=home-top-bar]").waitFor();
    expect(await page.locator("[data-testid=feed-immersive-controls]").count()).toBe(0);
    expect(await page.locator("[data-testid=main-bottom-nav-bar]").isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/mainScreen");
    await page.context().close();
  });

  test("out of sight a playing post goes on as sound, the media session's pause and play drive it, and back in sight it plays on", async () => {
    const page = await openHome(recordMediaActions);
    const playing = await waitForPlaying(page, "videoStream");
    expect(await setVisibility(page, "hidden")).toBe(playing);
    await expect.poll(() => mediaTitle(page), { timeout: 5_000 }).not.toBeNull();
    expect((await currentVideo(page, "videoStream")).playing).toBe(true);
    await pressMediaAction(page, "pause");
    await expect.poll(() => allPaused(page, "videoStream")).toBe(true);
    const pausedAt = (await currentVideo(page, "videoStream")).time;
    await notePlayingAgain(page, "videoStream");
    await pressMediaAction(page, "play");
    await expect.poll(async () => (await currentVideo(page, "videoStream")).playing).toBe(true);
    // The play goes on from the pause; the clip is short and may since have ended or gone round.
    expect(await playingAgainAt(page)).toBeGreaterThanOrEqual(pausedAt);
    // A clip that ended out of sight went on to the next post, as sound goes on: the post the
    // page comes back on is the one the sound was on then.
    const sounding = await setVisibility(page, "visible");
    await expect.poll(() => mediaTitle(page)).toBeNull();
    expect(await waitForPlaying(page, "videoStream")).toBe(sounding);
    await page.context().close();
  });

  test("out of sight a paused post stays paused with no media session, and stays so back in sight", async () => {
    const page = await openHome(recordMediaActions);
    await waitForPlaying(page, "videoStream");
    // One tap pauses; the second tap of a double tap would like the post instead.
    await page.mouse.click(200, 420);
    await expect.poll(() => allPaused(page, "videoStream"), { timeout: 5_000 }).toBe(true);
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect.poll(() => allPaused(page, "videoStream"), { timeout: 2_000 }).toBe(true);
    expect(await mediaTitle(page)).toBeNull();
    await page.context().close();
  });

  test.each([
    ["another main tab", "[data-testid=main-tab-1]", "[data-testid=main-tab-0]"],
    ["another top tab", "[data-testid=home-top-tab-2]", "[data-testid=home-top-tab-1]"],
  ])(
    "%s pauses the feed; back on it the same post plays on from where it was",
    async (_what, away, back) => {
      const page = await openHome();
      const playing = await waitForPlaying(page, "videoStream");
      await page.locator(away).click();
      await expect.poll(() => allPaused(page, "videoStream"), { timeout: 5_000 }).toBe(true);
      const leftAt = (await currentVideo(page, "videoStream")).time;
      await notePlayingAgain(page, "videoStream");
      await page.locator(back).click();
      expect(await waitForPlaying(page, "videoStream")).toBe(playing);
      expect(await playingAgainAt(page)).toBeGreaterThanOrEqual(leftAt);
      await page.context().close();
    },
  );

  test("after a reload the following feed shows its window before the network answers", async () => {
    const page = await openHome();
    await page.locator("[data-testid=home-top-tab-0]").click();
    await waitForPlaying(page, "following");
    // Four posts down, past the one whose media is missing: the window keeps the three before
    // the current one, and the reload comes back on the current one.
    const ids = new Map<number, string>();
    const note = async () => {
      for (const [index, id] of await builtPosts(page, "following")) ids.set(index, id);
    };
    await note();
    for (let i = 0; i < 4; i += 1) {
      const before = (await currentVideo(page, "following")).postId;
      await touchSwipe(page, "up");
      await expect
        .poll(async () => (await currentVideo(page, "following")).postId)
        .not.toBe(before);
      await waitForPlaying(page, "following");
      await note();
    }
    const current = await page
      .locator(currentCell("following"))
      .evaluate((cell) => Number(cell.closest<HTMLElement>("[data-page]")?.dataset.page));
    // The window runs from three before the current post; an unplayable post in it is passed by.
    const windowIds = [...ids].filter(([index]) => index >= current - 3 && index <= current);
    expect(windowIds.length).toBe(4);
    // A tab change writes the following window before the new tab plays.
    await page.locator("[data-testid=home-top-tab-1]").click();
    await waitForPlaying(page, "videoStream");
    const held = await holdRequests(page, /\/api\/post\/fetchPostsFollowing$/);
    try {
      await page.reload();
      await page.locator("[data-testid=home-page]").waitFor();
      const asked = page.waitForRequest((request) =>
        request.url().endsWith("post/fetchPostsFollowing"),
      );
      await page.locator("[data-testid=home-top-tab-0]").click();
      await asked;
      const shown = await waitForPlaying(page, "following");
      // The following answer is held: what plays can only have come from the window, and it
      // is the post the user was on.
      expect(windowIds.map(([, id]) => id)).toContain(shown);
      expect(shown).toBe(ids.get(current));
      await saveScreenshot(page, "home_feed_following_from_window");
    } finally {
      await held.release();
    }
    await page.context().close();
  });
});
