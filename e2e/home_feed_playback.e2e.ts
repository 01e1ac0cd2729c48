import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { FEED_MISSING_VIDEO } from "../dev_backend/seed/demo_feed_videos.ts";
import {
  appUrl,
  backendUrl,
  chromiumLaunchArgs,
  findChromium,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { videoStreamFromNewest } from "./harness/home_feed.ts";
import { signInAs } from "./harness/sign_in.ts";

/** The home controller and its player pool with minimal cells, over the local back end. */
const harnessPage = "/e2e/harness/pages/home_feed_playback.html";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // A rewarded view puts an advertisement over the feed at the next swipe.
  for (const user of [DEMO_VIEWER_ID, 2, 3]) {
    await devCall("dev/setAdRewards", { user_id: String(user), reward_every: "0" });
  }
});

afterAll(async () => {
  await browser.close();
});

/**
 * The home feed of demo user `userId`, its first post playing. Each user's video feed goes on
 * where that user's last page ended, moved on by other files signed in as the same user too,
 * and may go on at a post that cannot play: the feed starts at the newest seeded post.
 */
async function openFeed(userId = DEMO_VIEWER_ID): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, userId);
  await videoStreamFromNewest(page);
  await page.goto(appUrl(harnessPage));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await waitPlaying(page, 0);
  return page;
}

/**
 * The cell at `index` is the current one and its video plays. When it does not, the failure
 * carries the pool and the feed's log lines seen so far in `logs`.
 */
async function waitPlaying(page: Page, index: number, logs: string[] = []): Promise<void> {
  try {
    await page.waitForFunction(
      (i) => {
        const h = window.homeFeedHarness;
        return h.state().current === i && h.video(i)?.playing === true;
      },
      index,
      { timeout: 20_000 },
    );
  } catch (error) {
    const seen = await page.evaluate(
      (i) => ({
        current: window.homeFeedHarness.state().current,
        video: window.homeFeedHarness.video(i),
        pool: window.homeFeedHarness.pool(),
      }),
      index,
    );
    const home = logs.filter((text) => text.includes("Home."));
    throw new Error(
      `post ${index} is not playing: ${JSON.stringify(seen)}\n${home.slice(-40).join("\n")}`,
      { cause: error },
    );
  }
}

function swipeTo(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => window.homeFeedHarness.swipeTo(i), index);
}

const video = (page: Page, index: number) =>
  page.evaluate((i) => window.homeFeedHarness.video(i), index);

/** The neighbour below the current post is prepared and shows its first frame, paused. */
function waitNeighbourReady(page: Page, index: number): Promise<unknown> {
  return page.waitForFunction(
    (i) =>
      window.homeFeedHarness
        .pool()
        .some((entry) => entry.index === i && entry.firstFrame && !entry.playing),
    index,
    { timeout: 20_000 },
  );
}

describe("home feed playback", () => {
  test("the feed plays the first post with sound, its time running", async () => {
    const page = await openFeed();
    // The picture starts first and the sound with the next frame.
    await page.waitForFunction(() => (window.homeFeedHarness.video(0)?.time ?? 0) > 0.5);
    expect((await video(page, 0))!.muted).toBe(false);
    await saveScreenshot(page, "home_feed_playback_first_post");
    await page.context().close();
  });

  test("a swipe plays the next post and pauses the previous", async () => {
    const page = await openFeed();
    await waitNeighbourReady(page, 1);
    await swipeTo(page, 1);
    await waitPlaying(page, 1);
    expect((await video(page, 0))!.playing).toBe(false);
    await swipeTo(page, 0);
    await waitPlaying(page, 0);
    expect((await video(page, 1))!.playing).toBe(false);
    await page.context().close();
  });

  test("twenty swipes down and back keep at most three players", async () => {
    const page = await openFeed();
    const path = [...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], ...[9, 8, 7, 6, 5, 4, 3, 2, 1, 0]];
    let most = 0;
    for (const index of path) {
      await swipeTo(page, index);
      await page.waitForFunction((i) => window.homeFeedHarness.state().current >= i - 1, index);
      await page.waitForTimeout(150);
      const counts = await page.evaluate(() => ({
        pooled: window.homeFeedHarness.pool().length,
        videos: window.homeFeedHarness.videoCount(),
      }));
      most = Math.max(most, counts.pooled, counts.videos);
    }
    const state = await page.evaluate(() => window.homeFeedHarness.state());
    await waitPlaying(page, state.current);
    expect(most).toBeLessThanOrEqual(3);
    await page.context().close();
  });

  test("the 404 post is skipped", async () => {
    const page = await openFeed(2);
    const posts = (await page.evaluate(() => window.homeFeedHarness.state())).posts;
    const missing = posts.findIndex((post) => post.videoUrl.includes(FEED_MISSING_VIDEO));
    expect(missing).toBeGreaterThan(0);
    for (let index = 1; index <= missing; index += 1) {
      await swipeTo(page, index);
      if (index < missing) await waitPlaying(page, index);
    }
    await waitPlaying(page, missing + 1);
    const pool = await page.evaluate(() => window.homeFeedHarness.pool());
    expect(pool.some((entry) => entry.index === missing)).toBe(false);
    await page.context().close();
  });

  test("an expired signed URL recovers with one refresh, and no log line carries a signature", async () => {
    // From the newest: another file signed in as the same user may have paged this feed near its
    // end, and a short page has no post past the ones loaded ahead.
    const page = await openFeed(3);
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await waitNeighbourReady(page, 1);
    const { posts } = await page.evaluate(() => window.homeFeedHarness.state());
    // The first three posts were loaded ahead before the expiry; this one opens after it.
    const target = posts.findIndex(
      (post, index) => index >= 3 && !post.videoUrl.includes(FEED_MISSING_VIDEO),
    );
    expect(target).toBeGreaterThan(2);
    // The back end's signing epoch outlives a try of this test: the new one is one past the old.
    const signedEpoch = (url: string) => /auth_key=\d+-(\d+)-0-/.exec(url)?.[1];
    const fresh = `${Number(signedEpoch(posts[target]!.videoUrl)) + 1}`;
    const answer = await fetch(backendUrl("/api/dev/expireSignedMedia"), { method: "POST" });
    expect(answer.ok).toBe(true);
    for (const index of [1, 2, target]) {
      await swipeTo(page, index);
      await waitPlaying(page, index, logs);
    }
    const after = await page.evaluate(() => window.homeFeedHarness.state());
    expect(signedEpoch(after.posts[target]!.videoUrl)).toBe(fresh);
    expect(signedEpoch((await video(page, target))!.src)).toBe(fresh);
    const refreshes = logs.filter(
      (text) =>
        text.includes("Home.signedUrl refresh ") && text.includes(`postId=${posts[target]!.id} `),
    );
    expect(refreshes).toHaveLength(1);
    expect(logs.filter((text) => text.includes("Home.") && text.includes("auth_key"))).toEqual([]);
    await page.context().close();
  });
});

describe("a browser that refuses sound before the first gesture", () => {
  let strict: Browser;

  beforeAll(async () => {
    strict = await chromium.launch({
      executablePath: findChromium(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: chromiumLaunchArgs.filter((arg) => !arg.startsWith("--autoplay-policy")),
    });
  });

  afterAll(async () => {
    await strict.close();
  });

  test("the first video starts muted and the first tap turns its sound on, same player, no restart", async () => {
    const context = await newPhoneContext(strict);
    const page = await context.newPage();
    await signInAs(page, 4);
    // Nothing is evaluated in the page before its first play: an evaluation counts as a gesture.
    const line = (text: string) =>
      page.waitForEvent("console", { predicate: (m) => m.text().includes(text), timeout: 20_000 });
    const refused = line("Home.sound refused before first gesture");
    await page.goto(appUrl(harnessPage));
    await refused;
    await page.waitForFunction(() => (window.homeFeedHarness.video(0)?.time ?? 0) > 0.5);
    const muted = await video(page, 0);
    expect([muted!.playing, muted!.muted]).toEqual([true, true]);
    const unmuted = line("Home.sound on after first gesture");
    await page.touchscreen.tap(195, 420);
    await unmuted;
    const after = await video(page, 0);
    expect([after!.playing, after!.muted, after!.src]).toEqual([true, false, muted!.src]);
    expect(after!.time).toBeGreaterThan(muted!.time);
    expect(await page.evaluate(() => window.homeFeedHarness.pool().length)).toBeLessThanOrEqual(3);
    await context.close();
  });
});
