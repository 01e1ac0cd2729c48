/**
 * Whether the real app's memory stays bounded in long use: the production build, signed in
 * against a fresh local back end, at 390x844; 300 finger swipes back and forth through the
 * feed's gesture layer, then 50 comment sheets opened and closed, then 30 playback pages opened
 * from the own videos grid and left. After a warm-up of 30 swipes (the baseline) and after each
 * leg the page is collected and measured through the DevTools protocol: the JS heap in use, DOM
 * nodes, event listeners, and the `<video>` and `MediaSource` objects still alive (attached or
 * not). Each figure stands beside the baseline of the same run.
 *
 * Run: npx tsx bench/memory_bench.ts [swipes] [comment sheets] [playback pages]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { feed } from "../e2e/harness/home_feed.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { probedFeedSwipe } from "./feed_swipe.ts";
import { swipeDirections } from "./swipe_figures.ts";
import { swipeProbeScript } from "./swipe_probe.ts";
import { runBench } from "./video_bench_page.ts";

const [swipes = 300, sheets = 50, playbacks = 30] = process.argv
  .slice(2)
  .filter((arg) => /^\d+$/.test(arg))
  .map((arg) => Math.max(1, Number.parseInt(arg, 10)));
const warmUpSwipes = 30;
const checkpointEvery = 100;
const feedSelector = feed("videoStream");
const currentCell = `${feedSelector} [data-testid=feed-cell][data-current=true]`;
const gridCells = "[data-testid=mineMyVideosGrid] [data-testid=video-grid-cell]";
/**
 * Goals: the object counts end where the leg's baseline was, give or take a tenth or a player's
 * three elements; the heap grows by at most this much per 100 swipes, or over the 49 sheets and
 * the 29 pages after the first (what caches of posts and comments may keep).
 */
const goals = {
  heapPer100SwipesMiB: 0.25,
  heapPerLegMiB: 1,
  nodesSlack: 0.1,
  listenersSlack: 0.1,
  players: 3,
};

interface Figures {
  readonly label: string;
  readonly heapMiB: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly videos: number;
  readonly mediaSources: number;
  /** Distinct posts the feed's answers had brought by then (its list keeps them). */
  readonly feedPosts: number;
}

/** Live objects whose prototype chain holds `prototypeExpression`'s value. */
async function liveObjects(cdp: CDPSession, prototypeExpression: string): Promise<number> {
  const prototype = await cdp.send("Runtime.evaluate", { expression: prototypeExpression });
  const objectId = prototype.result.objectId;
  if (objectId === undefined) return 0;
  const found = await cdp.send("Runtime.queryObjects", { prototypeObjectId: objectId });
  const length = await cdp.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId!,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: found.objects.objectId! });
  return Number(length.result.value);
}

/** The distinct post ids of the feed answers `page` receives, kept up to date. */
function feedPostIds(page: Page): Set<string> {
  const ids = new Set<string>();
  page.on("response", (response) => {
    if (!/\/api\/post\/fetchPosts/.test(response.url())) return;
    void response.json().then(
      (answer: { data?: { list?: { id?: number }[] } | null }) => {
        for (const post of answer.data?.list ?? []) {
          if (post.id !== undefined) ids.add(String(post.id));
        }
      },
      () => undefined,
    );
  });
  return ids;
}

async function measure(
  cdp: CDPSession,
  label: string,
  feedPosts: ReadonlySet<string>,
): Promise<Figures> {
  console.error(`measuring after ${label}`);
  // Twice: what the first collection frees can hold more through finalisers.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    label,
    heapMiB: metric("JSHeapUsedSize") / (1024 * 1024),
    nodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
    videos: await liveObjects(cdp, "HTMLVideoElement.prototype"),
    mediaSources: await liveObjects(cdp, "MediaSource.prototype"),
    feedPosts: feedPosts.size,
  };
}

/** Swipes as a person does, each once the pager rests; the page's probe waits for each settle. */
async function swipeFor(page: Page, cdp: CDPSession, directions: readonly (1 | -1)[]) {
  for (const planned of directions) await probedFeedSwipe(page, cdp, feedSelector, planned);
}

async function openAndCloseCommentSheets(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await page.locator(`${currentCell} [data-testid=feed-rail-comment]`).click();
    await page.locator("[data-testid=comment-sheet]").waitFor();
    await page
      .locator("[data-testid=comment-tile], [data-testid=comment-sheet] [data-empty=true]")
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
    await page.goBack();
    await page.locator("[data-testid=comment-sheet]").waitFor({ state: "detached" });
  }
}

async function openMineGrid(page: Page): Promise<void> {
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
  await page.waitForFunction((s) => document.querySelectorAll(s).length > 2, gridCells, {
    timeout: 30_000,
  });
}

async function openAndLeavePlaybackPages(page: Page, count: number): Promise<void> {
  const cells = await page.locator(gridCells).count();
  for (let i = 0; i < count; i += 1) {
    await page
      .locator(gridCells)
      .nth(i % Math.min(cells, 6))
      .click();
    await page.locator("[data-testid=video-playback-page]").waitFor();
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>(
          "[data-testid=playback-cell][data-current=true] video",
        );
        return video !== null && !video.paused && video.currentTime > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.goBack();
    await page.locator("[data-testid=video-playback-page]").waitFor({ state: "detached" });
  }
}

const fixed = (value: number, digits: number) =>
  Number.isNaN(value) ? "n/a" : value.toFixed(digits);

/** One kind of use: measured after its first step (its baseline) and after the later ones. */
interface Leg {
  readonly name: string;
  readonly rows: Figures[];
  /** Steps between the baseline and the last row. */
  readonly steps: number;
  /** The heap the leg may add over its steps, in MiB. */
  readonly heapGoalMiB: number;
}

function reportLeg(leg: Leg): boolean {
  const base = leg.rows[0]!;
  const end = leg.rows.at(-1)!;
  console.log(`\n${leg.name}`);
  console.log(
    `  ${"after".padEnd(34)}${"heap MiB".padStart(10)}${"nodes".padStart(8)}${"listeners".padStart(11)}${"<video>".padStart(9)}${"MediaSource".padStart(13)}${"feed posts".padStart(12)}`,
  );
  for (const row of leg.rows) {
    const delta =
      row === base
        ? "   (baseline)"
        : `   (heap ${row.heapMiB >= base.heapMiB ? "+" : ""}${fixed(row.heapMiB - base.heapMiB, 2)} MiB)`;
    console.log(
      `  ${row.label.padEnd(34)}${fixed(row.heapMiB, 2).padStart(10)}${String(row.nodes).padStart(8)}${String(row.listeners).padStart(11)}${String(row.videos).padStart(9)}${String(row.mediaSources).padStart(13)}${String(row.feedPosts).padStart(12)}${delta}`,
    );
  }
  const grown = end.heapMiB - base.heapMiB;
  const perStep = leg.steps > 0 ? ((grown * 1024) / leg.steps).toFixed(1) : "n/a";
  const newPosts = end.feedPosts - base.feedPosts;
  const perPost =
    newPosts > 0 ? `, ${fixed((grown * 1024) / newPosts, 1)} KiB per post the feed took on` : "";
  const mostVideos = Math.max(...leg.rows.map((row) => row.videos));
  const mostSources = Math.max(...leg.rows.map((row) => row.mediaSources));
  const verdicts: [string, boolean][] = [
    [
      `heap +${fixed(grown, 2)} MiB over ${leg.steps} more (${perStep} KiB each${perPost}), goal <= ${leg.heapGoalMiB} MiB`,
      grown <= leg.heapGoalMiB,
    ],
    [
      `DOM nodes ${end.nodes} against ${base.nodes}, goal <= +${goals.nodesSlack * 100} %`,
      end.nodes <= base.nodes * (1 + goals.nodesSlack),
    ],
    [
      `listeners ${end.listeners} against ${base.listeners}, goal <= +${goals.listenersSlack * 100} %`,
      end.listeners <= base.listeners * (1 + goals.listenersSlack),
    ],
    [
      `<video> alive at most ${mostVideos} against ${base.videos}, MediaSource at most ${mostSources} against ${base.mediaSources}, goal <= ${goals.players} more`,
      mostVideos <= base.videos + goals.players && mostSources <= base.mediaSources + goals.players,
    ],
  ];
  for (const [text, met] of verdicts) console.log(`  ${text}   ${met ? "met" : "MISSED"}`);
  return verdicts.every(([, met]) => met);
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-memory-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    // A rewarded view would put an advertisement over the feed in the middle of the swipes.
    await fetch(new URL("/api/dev/setAdRewards", urls.backendUrl), {
      method: "POST",
      body: new URLSearchParams({ reward_every: "0" }),
    });
    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: swipeProbeScript });
    const page = await context.newPage();
    const posts = feedPostIds(page);
    await signInAs(page, DEMO_VIEWER_ID, urls);
    await page.goto(urls.appUrl);
    await page.waitForFunction(
      (selector) => {
        const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
        return video !== null && !video.paused && video.currentTime > 0;
      },
      currentCell,
      { timeout: 60_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const directions = swipeDirections(warmUpSwipes + swipes);
    await swipeFor(page, cdp, directions.slice(0, warmUpSwipes));
    const swiping: Leg = {
      name: `${swipes} swipes back and forth`,
      rows: [await measure(cdp, `warm-up (${warmUpSwipes} swipes)`, posts)],
      steps: swipes,
      heapGoalMiB: (goals.heapPer100SwipesMiB * swipes) / 100,
    };
    for (let done = 0; done < swipes; done += checkpointEvery) {
      const leg = Math.min(checkpointEvery, swipes - done);
      const from = warmUpSwipes + done;
      await swipeFor(page, cdp, directions.slice(from, from + leg));
      swiping.rows.push(await measure(cdp, `${done + leg} swipes`, posts));
    }
    await openAndCloseCommentSheets(page, 1);
    const commenting: Leg = {
      name: `${sheets} comment sheets opened and closed on the post at rest`,
      rows: [await measure(cdp, "the first sheet", posts)],
      steps: sheets - 1,
      heapGoalMiB: goals.heapPerLegMiB,
    };
    await openAndCloseCommentSheets(page, sheets - 1);
    commenting.rows.push(await measure(cdp, `${sheets} sheets`, posts));
    await openMineGrid(page);
    await openAndLeavePlaybackPages(page, 1);
    const watching: Leg = {
      name: `${playbacks} playback pages opened from the own videos grid and left`,
      rows: [await measure(cdp, "the first page", posts)],
      steps: playbacks - 1,
      heapGoalMiB: goals.heapPerLegMiB,
    };
    await openAndLeavePlaybackPages(page, playbacks - 1);
    watching.rows.push(await measure(cdp, `${playbacks} pages`, posts));
    console.log(
      "memory of the real app in long use: each row after its steps, collected first, beside its leg's baseline at the same screen",
    );
    const met = [swiping, commenting, watching].map(reportLeg);
    if (met.includes(false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
