/**
 * Times swipes of the real app's home feed as a person makes them: the production build,
 * signed in against a fresh local back end, at 390x844, finger swipes through the browser's
 * touch input onto the feed's gesture layer, the pager's settle animation included, in runs up
 * and back down; on loopback and on a phone profile (150 ms latency, 12/3 Mbit/s, the CPU 4x
 * slower), side by side. The page itself times each swipe from the frame its settle ends (the
 * pager's track set at rest on a whole page): the cell's video picture uncovered on screen, its
 * first presented frame that moves on (seen by the page's frame callbacks, and beside it the time
 * the video itself gives for its display), whether the post plays 1 s later, whether the cell was
 * black at the settle; and the longest main-thread task over the swipes. Beside them, in the
 * same run, a plain page swapping one `<video>`'s src to each post's media, cold.
 *
 * The browser is driven over its own DevTools pipe (`launchPipeBrowser`), not through
 * Playwright: a debugger session with the network domain on keeps a copy of each video the page
 * loads whole (the cache's downloads, a cached clip played from its blob: URL) and decodes it on
 * the page's main thread, the phone profile's long tasks of 80-160 ms that a phone without a
 * debugger never runs. Playwright's page session always has it on; here the only one is the
 * phone emulation's, which keeps no bodies. The cold baseline runs on the same driver.
 *
 * Run: npx tsx bench/swipe_bench.ts [loopback swipes] [phone swipes] [--samples=file.json]
 * (150 and 150 unless given; the file gets every swipe as the page saw it)
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { FEED_MISSING_VIDEO } from "../dev_backend/seed/demo_feed_videos.ts";
import type { DevBackend } from "../dev_backend/server.ts";
import { type ServedAppAndBackend, serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { feed } from "../e2e/harness/home_feed.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { percentile } from "./bench_timing.ts";
import { probedFeedSwipe } from "./feed_swipe.ts";
import {
  type DrivenPage,
  launchPipeBrowser,
  type PipeBrowser,
  type PipeContext,
  type PipePage,
} from "./pipe_browser.ts";
import { swipeDirections, timesFaster, whyNotPlaying } from "./swipe_figures.ts";
import {
  type ColdSample,
  type LongTask,
  type SwipeSample,
  swipeProbeScript,
} from "./swipe_probe.ts";
import { emulatePhoneOn, runBench } from "./video_bench_page.ts";

const counts = process.argv
  .slice(2)
  .filter((arg) => /^\d+$/.test(arg))
  .map((arg) => Math.max(1, Number.parseInt(arg, 10)));
const samplesFile = process.argv
  .slice(2)
  .find((arg) => arg.startsWith("--samples="))
  ?.slice("--samples=".length);
const feedSelector = feed("videoStream");
const displayFrameMs = 1000 / 60;
/** The cold swaps of a profile: its distinct posts, at most this many. */
const coldSwaps = 40;
const goals = { pictureP95Ms: 17, longestTaskMs: 50, timesFasterThanCold: 10 };

interface Profile {
  readonly name: string;
  readonly swipes: number;
  /** Throttles the page before it navigates to the app. */
  apply(page: PipePage): Promise<void>;
}

const profiles: readonly Profile[] = [
  {
    name: "loopback",
    swipes: counts[0] ?? 150,
    apply: async () => undefined,
  },
  {
    name: "phone profile (150 ms, 12/3 Mbit/s, CPU 4x)",
    swipes: counts[1] ?? 150,
    apply: emulatePhoneOn,
  },
];

interface ProfileRun {
  readonly samples: SwipeSample[];
  /** Swipes whose pager came back to the post it left. */
  readonly unturned: number;
  /** Swipes whose pager did not come to rest within the probe's patience. */
  readonly unsettled: string[];
  /** Swipes onto posts without a video the server has. */
  readonly cannotPlay: SwipeSample[];
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
  /** The page's tasks over 50 ms during the swipes, on the page's clock (as `settleAt`). */
  readonly longTasks: LongTask[];
  readonly cold: ColdSample[];
  /** Cold swaps whose plain element could not play the source, or not within the patience. */
  readonly coldFailed: number;
  /** The longest task of the plain page over its cold swaps. */
  readonly coldLongestTaskMs: number;
  readonly seconds: number;
}

/**
 * A post's video as the feed's answers give it (null: none; undefined: no such post), from the
 * bench's own back end.
 */
function feedVideoOf(backend: DevBackend, postId: string): string | null | undefined {
  const row = backend.db.prepare("SELECT video FROM posts WHERE id = ?").get(Number(postId)) as
    | { video: string | null }
    | undefined;
  if (row === undefined) return undefined;
  return row.video === null ? null : backend.videoUrl(row.video);
}

const canPlay = (url: string | null): url is string =>
  url !== null && url !== "" && !url.includes(FEED_MISSING_VIDEO);

async function waitCurrentPlaying(page: DrivenPage): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(
        `${selector} [data-testid=feed-cell][data-current=true] video`,
      );
      return video !== null && !video.paused && video.currentTime > 0;
    },
    feedSelector,
    { timeout: 60_000 },
  );
}

async function swipeTheFeed(
  page: PipePage,
  swipes: number,
  videoOf: (postId: string) => string | null | undefined,
): Promise<Pick<ProfileRun, "samples" | "unturned" | "unsettled" | "cannotPlay">> {
  const samples: SwipeSample[] = [];
  const cannotPlay: SwipeSample[] = [];
  const unsettled: string[] = [];
  let unturned = 0;
  for (const planned of swipeDirections(swipes)) {
    const { from, result } = await probedFeedSwipe(page, page, feedSelector, planned);
    if ("error" in result) {
      unsettled.push(result.error);
      continue;
    }
    // A post the back end does not have (none should be) counts as one that can play.
    const video = result.postId === null ? undefined : videoOf(result.postId);
    if (result.page === from) unturned += 1;
    else if (video === undefined || canPlay(video)) samples.push(result);
    else cannotPlay.push(result);
  }
  return { samples, unturned, unsettled, cannotPlay };
}

function longTaskFigures(tasks: readonly LongTask[], since: number) {
  const longTasks = tasks.filter((task) => task.start >= since);
  const during = longTasks.map((task) => task.duration);
  return {
    longestTaskMs: Math.max(0, ...during),
    tasksOver50: during.filter((ms) => ms > goals.longestTaskMs).length,
    longTasks,
  };
}

/** A plain page of the app's origin swaps a `<video>`'s src to each of `urls`, cold. */
async function coldSwapsOf(
  context: PipeContext,
  appUrl: string,
  profile: Profile,
  urls: readonly string[],
): Promise<Pick<ProfileRun, "cold" | "coldFailed" | "coldLongestTaskMs">> {
  const page = await context.newPage();
  await page.addInitScript(swipeProbeScript);
  await profile.apply(page);
  await page.goto(new URL("/e2e/harness/pages/sign_in.html", appUrl).href);
  const since = await page.evaluate(() => performance.now());
  const cold: ColdSample[] = [];
  let coldFailed = 0;
  for (const [round, url] of urls.entries()) {
    // A query of its own keeps the browser's cache of the feed's run out of the cold swap.
    const fresh = `${url}${url.includes("?") ? "&" : "?"}cold=${Date.now()}-${round}`;
    const sample = await page.evaluate((u) => window.swipeProbe.coldSwap(u), fresh);
    if (sample !== null) cold.push(sample);
    else coldFailed += 1;
  }
  const { longestTaskMs } = longTaskFigures(
    await page.evaluate(() => window.swipeProbe.longTasks()),
    since,
  );
  await page.close();
  return { cold, coldFailed, coldLongestTaskMs: longestTaskMs };
}

async function runProfile(
  browser: PipeBrowser,
  served: ServedAppAndBackend,
  profile: Profile,
): Promise<ProfileRun> {
  const startedAt = performance.now();
  const urls = { app: served.app.url, backend: served.backend.url };
  const videoOf = (postId: string) => feedVideoOf(served.backend, postId);
  const context = await browser.newPhoneContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(swipeProbeScript);
    // The demo viewer follows people, so no welcome card covers his feed; each run's fresh
    // context gets the next page of his stream.
    await signInAs(page, DEMO_VIEWER_ID, { appUrl: urls.app, backendUrl: urls.backend });
    await profile.apply(page);
    await page.goto(urls.app);
    await waitCurrentPlaying(page);
    const since = await page.evaluate(() => performance.now());
    const swiped = await swipeTheFeed(page, profile.swipes, videoOf);
    const tasks = longTaskFigures(await page.evaluate(() => window.swipeProbe.longTasks()), since);
    await page.close();
    const media = [
      ...new Set(
        swiped.samples.flatMap((sample) =>
          sample.postId === null ? [] : (videoOf(sample.postId) ?? []),
        ),
      ),
    ];
    const cold = await coldSwapsOf(context, urls.app, profile, media.slice(0, coldSwaps));
    return { ...swiped, ...tasks, ...cold, seconds: (performance.now() - startedAt) / 1000 };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => (Number.isNaN(value) ? "  none" : value.toFixed(1).padStart(6));
const verdict = (met: boolean) => (met ? "met" : "MISSED");
const times = (value: number) =>
  Number.isFinite(value) ? `${value.toFixed(1)}x` : Number.isNaN(value) ? "none" : "no wait";
/** The page reports only tasks over 50 ms. */
const longest = (taskMs: number) => (taskMs > 0 ? `${ms(taskMs)} ms` : "under 50 ms");

/** Prints one profile's figures; gives how many times faster than cold its picture is at p95. */
function report(name: string, run: ProfileRun, frameIntervalMs: number): number {
  const { samples, cold } = run;
  const picture = samples.flatMap((s) => (s.pictureMs === null ? [] : [s.pictureMs]));
  const frame = samples.flatMap((s) => (s.frameMs === null ? [] : [s.frameMs]));
  const frameGoal = frameIntervalMs + displayFrameMs;
  const coldPicture = cold.map((s) => s.pictureMs);
  const coldFrame = cold.map((s) => s.frameMs);
  const presented = samples.flatMap((s) =>
    s.framePresentedMs === null ? [] : [s.framePresentedMs],
  );
  const coldPresented = cold.map((s) => s.framePresentedMs);
  const notPlaying = samples.filter((s) => !s.playingAfter1s);
  const why = whyNotPlaying(notPlaying).counts;
  const black = samples.filter((s) => s.blackAtSettle).length;
  const pictureTimes = timesFaster(percentile(coldPicture, 95), percentile(picture, 95));
  const frameTimes = timesFaster(percentile(coldFrame, 95), percentile(frame, 95));
  const presentedTimes = timesFaster(percentile(coldPresented, 95), percentile(presented, 95));
  const row = (label: string, values: readonly number[], goalMs: number, base: readonly number[]) =>
    [
      `  ${label.padEnd(36)} p50 ${ms(percentile(values, 50))} ms  p95 ${ms(percentile(values, 95))} ms`,
      `goal p95 <= ${goalMs.toFixed(1)} ms ${verdict(percentile(values, 95) <= goalMs)}`,
      `cold <video src> p50 ${ms(percentile(base, 50))} ms  p95 ${ms(percentile(base, 95))} ms`,
    ].join("   ");
  const count = (label: string, n: number) =>
    `  ${label.padEnd(36)} ${String(n).padStart(4)} of ${samples.length}   goal 0   ${verdict(n === 0)}`;
  console.log(
    `\n${name}: ${samples.length} swipes onto posts that can play, ${run.cannotPlay.length} onto posts that cannot, ${run.unturned} that came back, ${run.unsettled.length} that never settled; ${run.seconds.toFixed(0)} s`,
  );
  console.log(row("picture on screen after the settle", picture, goals.pictureP95Ms, coldPicture));
  console.log(row("first moving frame after the settle", frame, frameGoal, coldFrame));
  console.log(row("  the same frame, as presented", presented, frameGoal, coldPresented));
  console.log(
    `    video frame interval ${frameIntervalMs.toFixed(1)} ms; no picture within 5 s: ${samples.length - picture.length}, no moving frame: ${samples.length - frame.length}; ${cold.length} cold swaps (${run.coldFailed} more a plain <video> did not play)`,
  );
  console.log(
    `  faster than cold at p95: picture ${times(pictureTimes)}, first moving frame ${times(frameTimes)} (as presented ${times(presentedTimes)})`,
  );
  console.log(
    `${count("not playing 1 s after the settle", notPlaying.length)}   (showing the play button ${why["play-button"]}, a failure ${why.failure}, gone on to a later post ${why["passed-by"]}, nothing ${why.nothing})`,
  );
  console.log(`${count("black at the settle", black)}   (a cold swap is black until its picture)`);
  console.log(
    `  ${"longest task over the swipes".padEnd(36)} ${longest(run.longestTaskMs)}   goal <= ${goals.longestTaskMs} ms   ${verdict(run.longestTaskMs <= goals.longestTaskMs)}   (${run.tasksOver50} over ${goals.longestTaskMs} ms; the plain page's longest over its swaps ${longest(run.coldLongestTaskMs)})`,
  );
  if (run.cannotPlay.length > 0) {
    const { counts, explained } = whyNotPlaying(run.cannotPlay);
    console.log(
      `  posts that cannot play: ${explained} of ${run.cannotPlay.length} show why or are passed by   goal all   ${verdict(counts.nothing === 0)}   (unavailable ${counts.unplayable}, a failure ${counts.failure}, the play button ${counts["play-button"]}, the feed went on to a later post that plays ${counts["passed-by"]})`,
    );
  }
  for (const error of run.unsettled.slice(0, 3)) console.log(`  unsettled: ${error}`);
  return pictureTimes;
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-swipe-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  try {
    // A rewarded view would put an advertisement over the feed in the middle of the swipes.
    await fetch(new URL("/api/dev/setAdRewards", served.backend.url), {
      method: "POST",
      body: new URLSearchParams({ reward_every: "0" }),
    });
    // Side by side, each in a browser of its own (its own compositor), to keep the run short.
    const runs = await Promise.all(
      profiles.map(async (profile) => {
        const browser = await launchPipeBrowser();
        try {
          return await runProfile(browser, served, profile);
        } finally {
          await browser.close();
        }
      }),
    );
    if (samplesFile !== undefined) {
      const named = Object.fromEntries(runs.map((run, i) => [profiles[i]!.name, run]));
      await writeFile(samplesFile, JSON.stringify(named, null, 1));
    }
    // The demo media's own frame interval: frames a slow CPU drops make longer steps, never shorter.
    const intervals = runs.flatMap((run) =>
      run.samples.flatMap((s) => (s.frameIntervalMs === null ? [] : [s.frameIntervalMs])),
    );
    const frameIntervalMs = Math.min(...intervals);
    console.log(
      "swipes of the home feed, timed from the frame the pager's settle ends; the profiles ran side by side on a machine that may be shared, each figure beside the cold swap of its own run",
    );
    const fasterOnPhone = profiles.map((profile, i) =>
      report(profile.name, runs[i]!, frameIntervalMs),
    );
    const phone = fasterOnPhone.at(-1)!;
    console.log(
      `\ngoal on the phone profile: at least ${goals.timesFasterThanCold}x faster than cold at p95 (picture on screen): ${times(phone)} ${verdict(phone >= goals.timesFasterThanCold)}`,
    );
  } finally {
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
