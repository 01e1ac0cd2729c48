/**
 * Times, in Chromium, swipes of the home feed: the home controller and its player pool over a
 * local back end, on the playback harness page (the feed's cells moved by transform). For each
 * swipe, from the settle to (a) the next post's picture on screen and (b) its first newly
 * presented frame (`requestVideoFrameCallback`), beside a cold `<video src>` swap of the same
 * posts in the same run, on loopback and on the phone network profile of the video benchmark.
 * Prints p50 and p95 of each, the ratios, the video's frame interval and the longest
 * main-thread task during the swipes.
 *
 * Run: npx tsx bench/swipe_bench.ts [swipes]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { FEED_MISSING_VIDEO } from "../dev_backend/seed/demo_feed_videos.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { median } from "./bench_timing.ts";
import { emulatePhoneNetwork, roundsFromArgs, runBench } from "./video_bench_page.ts";

const harnessPage = "e2e/harness/pages/home_feed_playback.html";
const swipes = roundsFromArgs(20);
/** How long a person stays on a post before swiping on: the pool warms the next one meanwhile. */
const dwellMs = 1500;
const displayFrameMs = 1000 / 60;

interface Timing {
  readonly pictureMs: number;
  readonly frameMs: number;
  readonly frameIntervalMs: number;
}

interface ProfileResult {
  readonly warm: Timing[];
  readonly cold: Timing[];
  readonly longestTaskMs: number;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

/** The longest task of the page's renderer main thread in a Chromium trace, in ms. */
function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === "X" && e.name === "RunTask" && main.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

const state = (page: Page) => page.evaluate(() => window.homeFeedHarness.state());

/** The cell at `index` is current and plays. */
async function waitPlaying(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (i) => window.homeFeedHarness.state().current === i && window.homeFeedHarness.video(i)?.playing,
    index,
    { timeout: 60_000 },
  );
}

/** The pool holds the post at `index` prepared, its first frame shown and paused: pre-rolled. */
async function waitPreRolled(page: Page, index: number): Promise<boolean> {
  return page
    .waitForFunction(
      (i) =>
        window.homeFeedHarness
          .pool()
          .some((entry) => entry.index === i && entry.firstFrame && !entry.playing),
      index,
      { timeout: 30_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

async function runProfile(
  browser: Browser,
  urls: { readonly app: string; readonly backend: string },
  userId: number,
  phone: boolean,
): Promise<ProfileResult> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (phone) await emulatePhoneNetwork(page);
  await signInAs(page, userId, { appUrl: urls.app, backendUrl: urls.backend });
  await page.goto(new URL(`/${harnessPage}`, urls.app).href);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await waitPlaying(page, 0);
  const warm: Timing[] = [];
  const swiped: string[] = [];
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  let index = 0;
  while (warm.length < swipes) {
    const next = index + 1;
    const posts = (await state(page)).posts;
    if (next >= posts.length) throw new Error(`the feed ended after ${posts.length} posts`);
    const missing = posts[next]!.videoUrl.includes(FEED_MISSING_VIDEO);
    await page.waitForTimeout(dwellMs);
    if (!missing && (await waitPreRolled(page, next))) {
      warm.push(await page.evaluate((i) => window.homeFeedHarness.timeSwipe(i), next));
      swiped.push(posts[next]!.videoUrl);
    } else {
      // The post that cannot play is passed by; its swipe is not a swipe onto a warmed post.
      await page.evaluate((i) => window.homeFeedHarness.swipeTo(i), next);
    }
    index = (await state(page)).current;
    await waitPlaying(page, index);
  }
  const longestTaskMs = longestMainThreadTask(await browser.stopTracing());
  const cold: Timing[] = [];
  for (const [round, url] of swiped.entries()) {
    // A query of its own keeps the browser's cache of the feed's run out of the cold swap.
    const fresh = `${url}${url.includes("?") ? "&" : "?"}cold=${Date.now()}-${round}`;
    cold.push(await page.evaluate((u) => window.homeFeedHarness.timeColdSwap(u), fresh));
  }
  await context.close();
  return { warm, cold, longestTaskMs };
}

function report(name: string, result: ProfileResult): void {
  const pick = (timings: readonly Timing[], key: "pictureMs" | "frameMs") =>
    timings.map((t) => t[key]);
  const row = (label: string, values: readonly number[]) =>
    `${label.padEnd(40)} p50 ${percentile(values, 50).toFixed(1).padStart(7)} ms   p95 ${percentile(values, 95).toFixed(1).padStart(7)} ms`;
  const warmPicture = pick(result.warm, "pictureMs");
  const coldPicture = pick(result.cold, "pictureMs");
  const warmFrame = pick(result.warm, "frameMs");
  const coldFrame = pick(result.cold, "frameMs");
  const interval = median(result.warm.map((t) => t.frameIntervalMs));
  const ratio = (cold: readonly number[], warm: readonly number[], p: number) =>
    (percentile(cold, p) / Math.max(percentile(warm, p), 0.001)).toFixed(1);
  console.log(`\n${name}: ${result.warm.length} swipes`);
  console.log(row("(a) picture on screen, feed pool", warmPicture));
  console.log(row("(a) picture on screen, cold <video src>", coldPicture));
  console.log(
    `    ratio cold / pool: p50 ${ratio(coldPicture, warmPicture, 50)}x, p95 ${ratio(coldPicture, warmPicture, 95)}x`,
  );
  console.log(row("(b) first new frame, feed pool", warmFrame));
  console.log(row("(b) first new frame, cold <video src>", coldFrame));
  console.log(
    `    ratio cold / pool: p50 ${ratio(coldFrame, warmFrame, 50)}x, p95 ${ratio(coldFrame, warmFrame, 95)}x`,
  );
  console.log(
    `video frame interval: ${interval.toFixed(1)} ms; longest main-thread task during the swipes: ${result.longestTaskMs.toFixed(1)} ms`,
  );
  const frameGoal = interval + displayFrameMs;
  console.log(
    `goals: (a) p95 <= 17 ms ${percentile(warmPicture, 95) <= 17 ? "met" : "MISSED"}; (b) p95 <= ${frameGoal.toFixed(1)} ms ${percentile(warmFrame, 95) <= frameGoal ? "met" : "MISSED"}; no task over 50 ms ${result.longestTaskMs <= 50 ? "met" : "MISSED"}`,
  );
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    harnessPage,
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { app: served.app.url, backend: served.backend.url };
    // A rewarded view would put an advertisement over the feed in the middle of the swipes.
    await fetch(new URL("/api/dev/setAdRewards", urls.backend), {
      method: "POST",
      body: new URLSearchParams({ reward_every: "0" }),
    });
    report("loopback", await runProfile(browser, urls, 5, false));
    const phone = await runProfile(browser, urls, 6, true);
    report("phone network (150 ms, 12 Mbit/s)", phone);
    const coldPicture = percentile(
      phone.cold.map((t) => t.pictureMs),
      95,
    );
    const warmPicture = percentile(
      phone.warm.map((t) => t.pictureMs),
      95,
    );
    console.log(
      `goal on the phone network: (a) at least 10x faster than cold at p95: ${(coldPicture / Math.max(warmPicture, 0.001)).toFixed(1)}x ${coldPicture >= 10 * warmPicture ? "met" : "MISSED"}`,
    );
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
