/*
 * Runs the video player on real media from the local back end, inside a harness page that exposes
 * it as window.videoHarness. Each test opens a fresh page, gets a clip playing through
 * openPlaying, then acts on the player and waits until a snapshot meets a condition. A snapshot
 * mixes both views of playback: position, like seekTo, is in milliseconds, while currentTime is
 * the element's own time in seconds.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { HLS_LADDER_MASTER } from "../dev_backend/seed/generate_hls.ts";
import { demoMediaFile } from "../dev_backend/seed/media_catalogue.ts";
import { backendUrl, launchBrowser, openPhonePage } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function openHarness(): Promise<Page> {
  const page = await openPhonePage(browser, "/e2e/harness/pages/video_player.html");
  // Waiting for attached is enough here, since the ready mark is an attribute and the body need
  // not count as visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return page;
}

/**
 * Derived from the harness, so a field changed there shows up as a type error here.
 */
type Snapshot = Awaited<ReturnType<Window["videoHarness"]["snapshot"]>>;

/** Polls the player's state in the page until `check` holds for it. */
async function waitForState(page: Page, check: string, timeout = 15_000): Promise<Snapshot> {
  // The condition travels as source text, because a closure cannot cross into the page, and is
  // compiled there with the snapshot as s. It is tried every 50 ms.
  await page.waitForFunction(
    (source) => new Function("s", `return ${source}`)(window.videoHarness.snapshot()),
    check,
    { timeout, polling: 50 },
  );
  // This is a second snapshot, taken after the one that met the condition, so a running
  // currentTime may already be further on.
  return page.evaluate(() => window.videoHarness.snapshot());
}

async function openPlaying(page: Page, url: string, adaptive: boolean): Promise<Snapshot> {
  await page.evaluate(
    async ([src, abr]) => {
      await window.videoHarness.open(src as string, abr as boolean);
      if (!(await window.videoHarness.waitPrepared(15_000))) throw new Error("not prepared");
      await window.videoHarness.play();
    },
    [url, adaptive] as const,
  );
  // Passing 0.3 seconds shows that playback advances and did not stop at its first frame.
  return waitForState(
    page,
    "s.hasRenderedFirstFrame && s.isPlaying && !s.paused && s.currentTime > 0.3",
  );
}

test("AppVideoPlayer prepares and plays a local MP4, shows its first frame, pauses and seeks", async () => {
  const page = await openHarness();
  const playing = await openPlaying(page, backendUrl(`/media/${demoMediaFile("video", 1)}`), false);
  expect(playing).toMatchObject({ isInitialized: true, size: { width: 360, height: 640 } });
  expect(playing.duration).toBeGreaterThan(1000);

  await page.evaluate(() => window.videoHarness.pause());
  const paused = await waitForState(page, "s.paused && !s.isPlaying");
  expect(paused.isPlaying).toBe(false);

  await page.evaluate(() => window.videoHarness.seekTo(1500));
  // The element reaches the target first; the player reports it once the seek has completed.
  const sought = await waitForState(
    page,
    "Math.abs(s.currentTime - 1.5) < 0.1 && s.position === 1500",
  );
  expect(sought).toMatchObject({ position: 1500, paused: true });
  await page.context().close();
});

test("AppVideoPlayer plays the HLS ladder adaptively and switches definition in place", async () => {
  const page = await openHarness();
  const playing = await openPlaying(page, backendUrl(`/media/${HLS_LADDER_MASTER}`), true);
  // Copied and sorted, so the order in which the player lists its levels does not matter.
  expect([...playing.levels].sort()).toEqual(["360P", "480P", "720P"]);

  await page.evaluate(() => window.videoHarness.select("LD"));
  // The height of the decoded picture proves the switch, 640 for LD and 1280 for HD, and playback
  // must not stop for it.
  const low = await waitForState(page, "s.videoHeight === 640 && !s.paused");
  expect(low.isPlaying).toBe(true);
  await page.evaluate(() => window.videoHarness.select("HD"));
  await waitForState(page, "s.videoHeight === 1280 && !s.paused");

  await page.evaluate(() => window.videoHarness.seekTo(4000));
  // The video is still running during the seek, so a range is accepted instead of exactly 4
  // seconds.
  await waitForState(page, "s.currentTime >= 4 && s.currentTime < 6");
  await page.evaluate(() => window.videoHarness.pause());
  await waitForState(page, "s.paused && !s.isPlaying");
  await page.context().close();
});

test("AppVideoPlayer rotated to landscape gets a new view and resumes playing", async () => {
  const page = await openHarness();
  const before = await openPlaying(page, backendUrl(`/media/${demoMediaFile("video", 2)}`), false);
  expect(before.host).toBe("stage_0");

  await page.setViewportSize({ width: 844, height: 390 });
  // The old view id is written into the condition: with id 3 it reads s.viewId !== 3.
  const rotated = await waitForState(page, `s.host === "stage_1" && s.viewId !== ${before.viewId}`);
  expect(rotated.isViewAttached).toBe(true);
  const resumedAt = rotated.currentTime;
  // Resuming means moving half a second on from the rotated snapshot: from 1.2 the time must pass
  // 1.7.
  const resumed = await waitForState(
    page,
    `!s.paused && s.inDocument && s.currentTime > ${resumedAt + 0.5}`,
  );
  expect(resumed.isPlaying).toBe(true);
  await page.context().close();
});

test("the media loader warms the start of an MP4 and hands it to the player that opens it", async () => {
  const page = await openHarness();
  const url = backendUrl(`/media/${demoMediaFile("video", 3)}`);
  // Preloading has to finish before the player opens the very same address, otherwise there would
  // be no warmed start to take over.
  expect(await page.evaluate((src) => window.videoHarness.preload(src), url)).toBe("completed");
  const playing = await openPlaying(page, url, false);
  expect(playing.warmedStart).toBe(true);
  await page.context().close();
});
