/**
 * Times the longest main-thread task while the pages that show people's texts open in the real
 * app (the production build against a fresh local back end, at 390x844): the home feed's start
 * to its first caption, the comment and share sheets (on their second open, their code loaded),
 * the own profile, its bio expanding, a followed user's profile, playback of an own post, its
 * caption layer and the settings page. As the hostile seed's viewer (100 kB name, bio, captions
 * and comments) and, as the baseline of the same run, as the ordinary demo viewer opening the
 * same pages with ordinary texts; fresh contexts each round, median and max over the rounds.
 *
 * Run: npx tsx bench/hostile_texts_bench.ts [rounds]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { HOSTILE_LONG_NAME_USER_ID } from "../dev_backend/seed/demo_hostile_texts.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import {
  closeCaptionLayer,
  closeCommentSheet,
  closePlayback,
  closeShareSheet,
  expandMineBio,
  mineExpand,
  openCaptionLayer,
  openCommentSheet,
  openFeedCaption,
  openFollowedProfile,
  openHomeAs,
  openMine,
  openPlayback,
  openSettings,
  openShareSheet,
  playbackCaptionCut,
} from "../e2e/harness/text_pages.ts";
import { median } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(3);
/** Longer than this, a task makes a page feel stuck. */
const goalMs = 200;
/** The ordinary demo viewer: posts of his own, people he follows and friends to share with. */
const baselineUserId = DEMO_VIEWER_ID;

interface Viewer {
  readonly userId: number;
  /** The grid index of the post whose playback is timed (newest first). */
  readonly playbackIndex: number;
}

const hostile: Viewer = { userId: HOSTILE_LONG_NAME_USER_ID, playbackIndex: 1 };
const baseline: Viewer = { userId: baselineUserId, playbackIndex: 0 };

const steps = [
  "feed caption",
  "comment sheet",
  "share sheet",
  "own profile",
  "bio expanded",
  "followed profile",
  "playback",
  "caption layer",
  "settings",
] as const;
type Step = (typeof steps)[number];
/** Each step's longest task (ms), per round; a step the viewer's texts do not offer is absent. */
type Figures = Map<Step, number[]>;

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
 * The longest task while `open` runs and until the page is idle after it (with `fromStart`,
 * from the page's first script on): 0 without any.
 */
async function longestTaskOf(
  page: Page,
  open: () => Promise<void>,
  fromStart = false,
): Promise<number> {
  if (!fromStart) {
    await page.evaluate(() => {
      window.__longTasks = [];
    });
  }
  await open();
  return page.evaluate(async () => {
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 }));
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    return Math.max(0, ...window.__longTasks);
  });
}

/** One round as `viewer`: each step's longest task, in fresh pages as the browser test's flows go. */
async function runRound(
  browser: Browser,
  urls: { readonly appUrl: string; readonly backendUrl: string },
  viewer: Viewer,
  figures: Figures,
): Promise<void> {
  const open = () =>
    openHomeAs(browser, viewer.userId, {
      ...urls,
      prepare: (context) => context.addInitScript(recordLongTasks),
    });
  const time = async (page: Page, step: Step, run: () => Promise<void>, fromStart = false) => {
    const ms = await longestTaskOf(page, run, fromStart);
    figures.set(step, [...(figures.get(step) ?? []), ms]);
  };

  const feed = await open();
  try {
    // The app's start draws the first caption: its tasks count.
    await time(feed, "feed caption", () => openFeedCaption(feed), true);
    await openCommentSheet(feed);
    await closeCommentSheet(feed);
    await time(feed, "comment sheet", () => openCommentSheet(feed));
  } finally {
    await feed.context().close();
  }

  const share = await open();
  try {
    await openFeedCaption(share);
    await openShareSheet(share);
    await closeShareSheet(share);
    await time(share, "share sheet", () => openShareSheet(share));
    await closeShareSheet(share);
    await time(share, "own profile", () => openMine(share));
    if ((await share.locator(mineExpand).count()) > 0) {
      await time(share, "bio expanded", () => expandMineBio(share));
    }
    await time(share, "followed profile", () => openFollowedProfile(share));
  } finally {
    await share.context().close();
  }

  const mine = await open();
  try {
    await openMine(mine);
    await time(mine, "playback", () => openPlayback(mine, viewer.playbackIndex));
    if (await playbackCaptionCut(mine)) {
      await time(mine, "caption layer", () => openCaptionLayer(mine));
      await closeCaptionLayer(mine);
    }
    await closePlayback(mine);
    await time(mine, "settings", () => openSettings(mine));
  } finally {
    await mine.context().close();
  }
}

const ms = (values: readonly number[] | undefined, pick: (v: readonly number[]) => number) =>
  values === undefined ? "   n/a" : pick(values).toFixed(0).padStart(6);
const max = (values: readonly number[]) => Math.max(...values);

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-hostile-texts-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    // A rewarded view would put an advertisement over the pages being timed.
    await fetch(new URL("/api/dev/setAdRewards", urls.backendUrl), {
      method: "POST",
      body: new URLSearchParams({ reward_every: "0" }),
    });
    const hostileFigures: Figures = new Map();
    const baselineFigures: Figures = new Map();
    // Alternating, so a busy spell of a shared machine falls on both.
    for (let round = 0; round < rounds; round++) {
      await runRound(browser, urls, hostile, hostileFigures);
      await runRound(browser, urls, baseline, baselineFigures);
    }
    console.log(
      `longest main-thread task while each page opens (ms; tasks over 50 ms only, 0 without), ${rounds} rounds each, hostile texts beside an ordinary demo user's in the same run`,
    );
    console.log(
      `  ${"page".padEnd(18)} hostile median    max   ordinary median    max   goal max < ${goalMs} ms`,
    );
    const missed: Step[] = [];
    for (const step of steps) {
      const subject = hostileFigures.get(step);
      const base = baselineFigures.get(step);
      const met = subject !== undefined && max(subject) < goalMs;
      if (!met) missed.push(step);
      console.log(
        `  ${step.padEnd(18)}         ${ms(subject, median)} ${ms(subject, max)}            ${ms(base, median)} ${ms(base, max)}   ${met ? "met" : "MISSED"}`,
      );
    }
    if (missed.length > 0) {
      console.log(`\nmissed: ${missed.join(", ")}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
