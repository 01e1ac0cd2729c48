/*
 * Drives the home feed in a real browser against the local back end, through likes, sheets, the
 * landscape layer, the live tab, tab switches and the caption's grid. One browser serves the whole
 * file, while each test opens its own page and closes that page's context at the end. Page state
 * therefore ends with its test, but what the back end stores for a viewer stays. `waitForPlaying`
 * gives the id of the playing post, which several tests keep and compare with the post playing
 * after the step under test. Effects that arrive with a delay are polled for.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { HomeFeedPostItem } from "../src/core/model/feed/home_feed_post_item.ts";
import { launchBrowser, saveScreenshot, waitForSettled } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import {
  allPaused,
  currentCell,
  currentVideo,
  feed,
  notePlayingAgain,
  openHome as openHomeAs,
  playingAgainAt,
  videoStreamFromNewest,
  videoStreamFromNewestOfType,
  waitForPlaying,
} from "./harness/home_feed.ts";

/**
 * Set by `beforeAll`, so `openHome` may be called only inside a test, not while the suite is being
 * collected.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // Back-end state rather than a page's, so it is set once, before the first test loads a page.
  await devCall("dev/setAdRewards", { reward_every: "0" });
});

afterAll(async () => {
  await browser.close();
});

/** The home tab as `viewer`; `fromNewest` starts the video stream at its newest post. */
function openHome(viewer = DEMO_VIEWER_ID, { fromNewest = false } = {}): Promise<Page> {
  // With `undefined` the stream starts wherever the back end has this viewer, so a test that takes
  // this path must not count on a particular post.
  return openHomeAs(browser, viewer, fromNewest ? videoStreamFromNewest : undefined);
}

/**
 * Gives the id of the post then playing. The tabs are found by position: 0 is the following feed
 * here, and the live test uses 3.
 */
async function showFollowing(page: Page): Promise<string> {
  await page.locator("[data-testid=home-top-bar] [role=tab]").nth(0).click();
  return waitForPlaying(page, "following");
}

/**
 * The locator is resolved anew at each use, so it means the like button of whichever cell is
 * current then, not of a fixed post.
 */
const like = (page: Page, kind: string) =>
  page.locator(`${currentCell(kind)} [data-testid=feed-rail-like]`);

/** The middle of the current cell's video, away from the rail and the caption. */
async function videoCentre(page: Page, kind: string): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for a cell that is not visible, so the feed must be showing first. A
  // cell of 400 by 900 at the origin gives x = 400 / 2 - 40 = 160 and y = 900 / 3 = 300.
  const box = (await page.locator(currentCell(kind)).boundingBox())!;
  return { x: box.x + box.width / 2 - 40, y: box.y + box.height / 3 };
}

describe("home feed actions", () => {
  test("a double tap likes with the count up by one, and the like survives a reload", async () => {
    const page = await openHome();
    const postId = await showFollowing(page);
    const button = like(page, "following");
    // The viewer's like is stored on the back end, so an earlier run may have left this post
    // liked. It is unliked first, or the double tap would have no like to add to the count.
    if ((await button.getAttribute("data-on")) === "true") {
      // A tap while the post's like request is in flight does nothing, so the double tap waits
      // for the unlike to land: its request done, and the page's task after its answer.
      const unliked = page.waitForEvent("requestfinished", (request) =>
        request.url().includes("/api/post/disLikePost"),
      );
      await button.click();
      await expect.poll(() => button.getAttribute("data-on")).toBe("false");
      await unliked;
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    // Read only after any unlike is done, so the number does not include this viewer's own like.
    const before = Number(await button.textContent());
    await saveScreenshot(page, "home_feed_rail");
    const { x, y } = await videoCentre(page, "following");
    await page.mouse.dblclick(x, y);
    await expect.poll(() => button.getAttribute("data-on")).toBe("true");
    // Read once, without polling: the rail has to change its count together with `data-on`.
    expect(Number(await button.textContent())).toBe(before + 1);
    await page.locator(`${feed("following")} [data-testid=feed-double-tap-heart]`).waitFor();

    // Other files may like this post meanwhile: after the reload the rail shows the count the
    // server answered, and the answer holds this user's like.
    const served = new Promise<{ likes: number; liked: unknown }>((resolve) => {
      // Set before the reload so that the first fetch of the reloaded page is caught. An answer
      // without the post leaves the promise pending, and the first one holding it settles the
      // values for good. The ids are compared as strings because `postId` comes from the page.
      void page.route("**/api/post/fetchPostsFollowing", async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as {
          data?: { list?: { id: number; likes: number; is_liked: unknown }[] };
        };
        const post = json.data?.list?.find((item) => String(item.id) === postId);
        if (post !== undefined) resolve({ likes: post.likes, liked: post.is_liked });
        // The page still gets the server's own status, headers and data; the route only reads them
        // on the way.
        await route.fulfill({ response, json });
      });
    });
    await page.reload();
    await page.locator("[data-testid=home-page]").waitFor();
    await showFollowing(page);
    // Found by post id, since the cell that is current after the reload need not be the liked
    // post's.
    const cell = page.locator(
      `${feed("following")} [data-testid=feed-cell][data-post-id="${postId}"]`,
    );
    const { likes, liked } = await served;
    expect(liked).toBe(true);
    await expect
      .poll(() => cell.locator("[data-testid=feed-rail-like]").getAttribute("data-on"), {
        timeout: 10_000,
      })
      .toBe("true");
    // Compared as formatted text, against the served count and not `before + 1`, which other likes
    // may have overtaken.
    await expect
      .poll(() => cell.locator("[data-testid=feed-rail-like]").textContent())
      .toBe(HomeFeedPostItem.formatActionCount(likes));
    await page.context().close();
  });

  test("a long press opens the action sheet and a speed chosen applies to the video", async () => {
    const page = await openHome();
    await waitForPlaying(page, "videoStream");
    const { x, y } = await videoCentre(page, "videoStream");
    // `mouse.down` presses wherever the pointer is, so it is moved over the video first.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Held until the long press opens the sheet.
    const sheet = page.locator("[data-testid=feed-action-sheet]");
    await sheet.waitFor();
    await page.mouse.up();
    await waitForSettled(sheet);
    await saveScreenshot(page, "home_feed_action_sheet");
    await sheet.locator("[data-testid=feed-sheet-speed] button", { hasText: "1.5" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect
      .poll(() =>
        page
          .locator(`${currentCell("videoStream")} video`)
          .evaluate((video) => (video as HTMLVideoElement).playbackRate),
      )
      .toBe(1.5);
    await page.context().close();
  });

  test("the full-screen button of a feed video opens the landscape layer; back returns to the feed", async () => {
    // The stream starts at a landscape video, whatever the viewer's other sessions moved on.
    const page = await openHomeAs(browser, DEMO_VIEWER_ID, (watched) =>
      videoStreamFromNewestOfType(watched, 3),
    );
    await waitForPlaying(page, "videoStream");
    const watch = page.locator(`${currentCell("videoStream")} button`, { hasText: "全屏观看" });
    await watch.click();
    const layer = page.locator("[data-testid=landscape-layer]");
    await layer.waitFor();
    // The layer has a `video` element of its own, which may start some time after the layer
    // appears.
    await expect
      .poll(() => layer.locator("video").evaluate((video) => !(video as HTMLVideoElement).paused))
      .toBe(true);
    await saveScreenshot(page, "home_feed_landscape");
    // Leaves by the layer's first button in document order, not through the browser's history.
    await page.locator("[data-testid=landscape-layer] button").first().click();
    await layer.waitFor({ state: "detached" });
    expect(await waitForPlaying(page, "videoStream")).not.toBe("");
    await page.context().close();
  });

  test("the comment sheet pauses the feed and its close resumes the same post", async () => {
    const page = await openHome();
    const playing = await waitForPlaying(page, "videoStream");
    await page.locator(`${currentCell("videoStream")} [data-testid=feed-rail-comment]`).click();
    await page.locator("[data-testid=comment-sheet]").waitFor();
    // Looks at each video in the feed, not just the current one, so a neighbour that kept playing
    // would fail here too.
    await expect
      .poll(() =>
        page.evaluate(
          (selector) =>
            [...document.querySelectorAll<HTMLVideoElement>(`${selector} video`)].every(
              (video) => video.paused,
            ),
          feed("videoStream"),
        ),
      )
      .toBe(true);
    await saveScreenshot(page, "home_feed_comment_sheet");
    // The position counts from the barrier's top left corner; a click at its centre could land on
    // the sheet instead.
    await page.locator("[data-testid=comment-sheet-barrier]").click({ position: { x: 20, y: 20 } });
    await page.locator("[data-testid=comment-sheet]").waitFor({ state: "detached" });
    expect(await waitForPlaying(page, "videoStream")).toBe(playing);
    await page.context().close();
  });

  test("the live tab lists the seeded rooms; the current card plays its room's stream", async () => {
    const page = await openHome();
    await waitForPlaying(page, "videoStream");
    await page.locator("[data-testid=home-top-bar] [role=tab]").nth(3).click();
    const cards = page.locator("[data-testid=home-live-card]");
    // The number comes from the seed: another seeded live room would change it.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
    const first = cards.first();
    expect(await first.textContent()).toContain("直播中");
    const preview = first.locator("[data-testid=live-pull-video]");
    // `paused` turns false as soon as playback is requested, even with no data. The time past 0.5
    // and a width above 0 show that the stream really runs and has a picture.
    await expect
      .poll(
        () =>
          preview.evaluate((video) => {
            const v = video as HTMLVideoElement;
            return !v.paused && v.currentTime > 0.5 && v.videoWidth > 0;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await first.locator("[data-testid=home-live-cover]").waitFor({ state: "detached" });
    expect(
      await page.evaluate((selector) => {
        const videos = [...document.querySelectorAll<HTMLVideoElement>(`${selector} video`)];
        return videos.every((video) => video.paused);
      }, feed("videoStream")),
    ).toBe(true);
    await saveScreenshot(page, "home_live_tab");
    await page.context().close();
  });

  test("leaving the home tab and coming back resumes the same post at its position; its taps still work", async () => {
    const page = await openHome();
    const postId = await waitForPlaying(page, "videoStream");
    const time = () =>
      page
        .locator(`${currentCell("videoStream")} video`)
        .evaluate((video) => (video as HTMLVideoElement).currentTime);
    // Past one second, a resumed video can be told from one that started over at 0.
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(1);
    await page.locator("[data-testid=main-tab-1]").click();
    await expect
      .poll(() =>
        page.evaluate(
          (selector) =>
            [...document.querySelectorAll<HTMLVideoElement>(`${selector} video`)].every(
              (video) => video.paused,
            ),
          feed("videoStream"),
        ),
      )
      .toBe(true);
    // Taken once the feed is paused, so the position no longer moves. If it stopped at 1.4, a
    // restart from 0 would fail the comparison below.
    const left = (await currentVideo(page, "videoStream")).time;
    // Has to come before the tap that returns to the tab, or playback could start again unnoticed;
    // `playingAgainAt` reads the result.
    await notePlayingAgain(page, "videoStream");
    await page.locator("[data-testid=main-tab-0]").click();
    expect(await waitForPlaying(page, "videoStream")).toBe(postId);
    expect(await playingAgainAt(page)).toBeGreaterThanOrEqual(left);
    const { x, y } = await videoCentre(page, "videoStream");
    await page.mouse.click(x, y);
    await expect
      .poll(() =>
        page
          .locator(`${currentCell("videoStream")} video`)
          .evaluate((video) => (video as HTMLVideoElement).paused),
      )
      .toBe(true);
    await page.context().close();
  });

  test("not interested from the action sheet takes the post out and the next one plays in its place", async () => {
    // The mark stays with its viewer: one no other browser test signs in as.
    const page = await openHome(6);
    const marked = await waitForPlaying(page, "videoStream");
    // Collected before the post is marked, while its neighbours are still known. Cells without a
    // post id are dropped. With 12 marked and 15 and 9 beside it, the post shown afterwards must
    // be 15 or 9.
    const next = await page
      .locator(`${feed("videoStream")} [data-testid=feed-cell][data-current=false]`)
      .evaluateAll((cells) =>
        cells.map((cell) => (cell as HTMLElement).dataset.postId ?? "").filter((id) => id !== ""),
      );
    const { x, y } = await videoCentre(page, "videoStream");
    await page.mouse.move(x, y);
    await page.mouse.down();
    const sheet = page.locator("[data-testid=feed-action-sheet]");
    await sheet.waitFor();
    await page.mouse.up();
    await sheet.locator("button", { hasText: "不感兴趣" }).click();
    // Waits for the current cell to change first, so that `waitForPlaying` cannot answer with the
    // marked post.
    await expect
      .poll(() => page.locator(currentCell("videoStream")).getAttribute("data-post-id"))
      .not.toBe(marked);
    const shown = await waitForPlaying(page, "videoStream");
    expect(next).toContain(shown);
    // Searches the whole page, so the post must be gone and not merely scrolled out of view.
    expect(await page.locator(`[data-testid=feed-cell][data-post-id="${marked}"]`).count()).toBe(0);
    await page.context().close();
  });

  test("a tap on the caption opens the author's other videos; one of them plays on the playback page and back returns to the feed's post", async () => {
    // A known post: which one comes first otherwise depends on the viewer's other sessions.
    const page = await openHome(DEMO_VIEWER_ID, { fromNewest: true });
    const postId = await waitForPlaying(page, "videoStream");
    // The caption's first words: its middle may be a hashtag, whose tap is the hashtag's own.
    await page
      .locator(`${currentCell("videoStream")} [data-testid=feed-caption]`)
      .click({ position: { x: 4, y: 8 } });
    await page.locator("[data-testid=caption-expand-grid]").waitFor();
    const cards = page.locator("[data-testid=caption-expand-card]");
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await saveScreenshot(page, "home_feed_caption_layer");
    await cards.first().click();
    await waitForSettled(page.locator("[data-testid=video-playback-page]"));
    // The feed stays mounted under the playback page, so its videos must have stopped there.
    await expect.poll(() => allPaused(page, "videoStream")).toBe(true);
    await page.goBack();
    await page.locator("[data-testid=video-playback-page]").waitFor({ state: "detached" });
    expect(await waitForPlaying(page, "videoStream")).toBe(postId);
    await page.context().close();
  });
});
