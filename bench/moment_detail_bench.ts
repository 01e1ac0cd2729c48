/**
 * Times the moment page in the real app (the production build against a fresh local back end,
 * at 390x844), as the demo viewer:
 * - a feed card tap to the list's snapshot painted and to the first comment shown, 20 opens
 *   after a first one that loads the page's code (p50 and p95), beside a tap on a card's author
 *   to the author's profile painted, timed the same way in the same run;
 * - under a 4x CPU slowdown, the longest main-thread task while the seeded moment with 100 of
 *   its 120 comments and their replies opens and its comments are scrolled to the end, five
 *   times (median and worst), each beside the same on a moment with few comments from the same
 *   profile grid.
 *
 * Run: npx tsx bench/moment_detail_bench.ts [opens]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { percentile } from "./bench_timing.ts";
import {
  backToProfile,
  detail,
  feedCards,
  openAndScroll,
  openMoments,
  openSeededProfile,
  profile,
  seededAuthor,
} from "./moment_detail_page.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const opens = roundsFromArgs(20);
const longListRounds = 5;
const snapshotGoalMs = 100;
const longTaskGoalMs = 50;

declare global {
  interface Window {
    __tapAt: number | null;
  }
}

/**
 * Taps `tap` as a person would and gives the milliseconds from the press until each of `marks`
 * is first drawn (the frame after it is in the document).
 */
async function timeTap(page: Page, tap: string, marks: readonly string[]): Promise<number[]> {
  await page.evaluate(() => {
    window.__tapAt = null;
    document.addEventListener(
      "pointerdown",
      () => {
        window.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.locator(tap).first().click();
  return page.evaluate(async (marks) => {
    const times: number[] = [];
    for (const mark of marks) {
      while (document.querySelector(mark) === null) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      times.push(performance.now() - (window.__tapAt ?? performance.now()));
    }
    return times;
  }, marks);
}

async function back(page: Page, gone: string): Promise<void> {
  await page.goBack();
  await page.locator(gone).waitFor({ state: "detached" });
}

/** The longest task while `run` runs and until the page is idle after it; 0 without any. */
async function longestTaskOf(page: Page, run: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    window.__longTasks = [];
  });
  await run();
  return page.evaluate(async () => {
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 }));
    return Math.max(0, ...window.__longTasks);
  });
}

/** A line of the median and, unless told otherwise, the 95th percentile. */
const row = (
  label: string,
  values: readonly number[],
  last: (values: readonly number[]) => number = (all) => percentile(all, 95),
) =>
  `  ${label.padEnd(34)} ${percentile(values, 50).toFixed(0).padStart(5)} ${last(values).toFixed(0).padStart(5)}`;
const worst = (values: readonly number[]) => Math.max(...values);

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-moment-detail-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    const page = await openMoments(browser, urls);
    const card = feedCards;
    const authorCard = "[data-bench-tap=author]";
    // A card of another user's, whose author opens that user's profile page.
    const markAuthor = () =>
      page
        .locator(feedCards)
        .filter({ hasText: seededAuthor })
        .first()
        .locator("button[aria-label]")
        .evaluate((button) => button.setAttribute("data-bench-tap", "author"));
    // The first opens load the pages' code; they are not counted.
    await timeTap(page, card, [detail, `${detail} [data-testid=comment-list]`]);
    await back(page, detail);
    await markAuthor();
    await timeTap(page, authorCard, [profile]);
    await back(page, profile);
    const snapshot: number[] = [];
    const comments: number[] = [];
    const profiles: number[] = [];
    // Alternating, so a busy spell of a shared machine falls on both.
    for (let open = 0; open < opens; open += 1) {
      const [painted, listed] = await timeTap(page, card, [
        detail,
        `${detail} [data-testid=comment-list]`,
      ]);
      snapshot.push(painted as number);
      comments.push(listed as number);
      await back(page, detail);
      await markAuthor();
      const [shown] = await timeTap(page, authorCard, [profile]);
      profiles.push(shown as number);
      await back(page, profile);
    }

    console.log("opens timed; now the long lists under a 4x CPU slowdown");
    const { seeded, other } = await openSeededProfile(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const manyComments: number[] = [];
    const fewComments: number[] = [];
    // Alternating from the same grid; one open's longest task swings with the machine.
    for (let round = 0; round < longListRounds; round += 1) {
      for (const [card, tasks] of [
        [seeded, manyComments],
        [other, fewComments],
      ] as const) {
        tasks.push(await longestTaskOf(page, () => openAndScroll(page, card)));
        await backToProfile(page);
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    console.log(`moment page, ${opens} opens each after a first that loads the code (ms)`);
    console.log(`  ${"".padEnd(34)}   p50   p95`);
    console.log(row("card tap to the snapshot painted", snapshot));
    console.log(row("card tap to the comments shown", comments));
    console.log(row("baseline: author tap to profile", profiles));
    console.log(
      `longest main-thread task, 4x CPU slowdown, open and scroll to the end, ${longListRounds} opens each (ms)`,
    );
    console.log(`  ${"".padEnd(34)}   p50   max`);
    console.log(row("the moment with 100 comments", manyComments, worst));
    console.log(row("baseline: a moment, few comments", fewComments, worst));
    const snapshotMet = percentile(snapshot, 95) < snapshotGoalMs;
    const tasksMet = worst(manyComments) <= longTaskGoalMs;
    console.log(
      `goals: snapshot p95 < ${snapshotGoalMs} ms ${snapshotMet ? "met" : "MISSED"}; no task over ${longTaskGoalMs} ms ${tasksMet ? "met" : "MISSED"}`,
    );
    if (!snapshotMet || !tasksMet) process.exitCode = 1;
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
