/**
 * The first-picture benchmark: a host goes live through the app's pusher (the production build
 * against a fresh local back end); a viewer taps the room's join button on the live tab, and
 * the time from the tap to the first frame the watch page presents is measured, beside a bare
 * hls.js `<video>` on the same playlist with the same settings started at the same moment, in
 * the same run, over a number of rounds. Figures: p50 and p95 of each, and of the paired gap.
 * Goals: the app's p95 at most 1 s; the p95 of the gap at most 500 ms.
 *
 * Run: npx tsx bench/live_first_picture_bench.ts [rounds]
 */
import type { Page } from "playwright-core";
import { percentile } from "./bench_timing.ts";
import {
  goLiveWithCodeCamera,
  joinButton,
  onLiveBenchSite,
  openBarePlayer,
  openLiveTab,
  spread,
  watchVideo,
} from "./live_bench_page.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(12);
const p95GoalMs = 1_000;
const overBareGoalMs = 500;

declare global {
  interface Window {
    __tapAt: number | null;
    __firstAt: number | null;
    __steps: Record<string, number>;
  }
}

/** The steps of a join the probe times, in the order the path should take them. */
const steps = [
  "code loaded",
  "page mounted",
  "detail asked",
  "detail answered",
  "page detail asked",
  "page detail answered",
  "video shown",
  "pull started",
  "manifest asked",
  "manifest loaded",
  "fragment asked",
  "fragment loaded",
] as const;

/**
 * Keeps the time of the last pointer down, of the first frame each new watch-page picture
 * presents, and of the steps between (the first of each after the tap: the page's code from
 * the network, the page and its video in the document, the video's first media load, the
 * room's detail, the playlist and the first fragment as the network saw them), all in the
 * page's clock. A text, so that the script runner's helpers stay out of the page.
 */
const _firstPictureProbe = `(() => {
  window.__tapAt = null;
  window.__firstAt = null;
  window.__steps = {};
  const step = (name, at) => {
    if (window.__tapAt !== null && at >= window.__tapAt && !(name in window.__steps)) {
      window.__steps[name] = at;
    }
  };
  document.addEventListener("pointerdown", (event) => { window.__tapAt = event.timeStamp; }, true);
  performance.setResourceTimingBufferSize(100000);
  // Each pair from the first request sent after the tap; the room's detail twice, the tab's
  // and the watch page's own.
  const pair = (asked, loaded, entry) => {
    if (asked in window.__steps) return false;
    step(asked, entry.startTime);
    step(loaded, entry.responseEnd);
    return true;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__tapAt === null || entry.startTime < window.__tapAt) continue;
      const path = new URL(entry.name).pathname;
      if (path.endsWith(".js")) {
        window.__steps["code loaded"] = Math.max(window.__steps["code loaded"] ?? 0, entry.responseEnd);
      } else if (path.includes("detail")) {
        if (!pair("detail asked", "detail answered", entry)) {
          pair("page detail asked", "page detail answered", entry);
        }
      } else if (!("page mounted" in window.__steps)) {
        // A last request of the tab's preview, sent as the tap stopped it: not the page's.
        continue;
      } else if (path.endsWith(".m3u8")) {
        pair("manifest asked", "manifest loaded", entry);
      } else if (/\\.(ts|m4s|mp4|aac)$/.test(path)) {
        pair("fragment asked", "fragment loaded", entry);
      }
    }
  }).observe({ type: "resource" });
  let watched = null;
  const look = (now) => {
    if (document.querySelector("[data-testid=live-watch-page]") !== null) step("page mounted", now);
    const video = document.querySelector(${JSON.stringify(watchVideo)});
    if (video !== null && video !== watched) {
      watched = video;
      step("video shown", now);
      video.addEventListener("loadstart", (event) => step("pull started", event.timeStamp), { once: true });
      video.requestVideoFrameCallback((_now, frame) => {
        if (watched === video) window.__firstAt = frame.expectedDisplayTime;
      });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Join {
  readonly ms: number;
  /** Each step's milliseconds after the tap; absent where the join did not take it. */
  readonly steps: Readonly<Record<string, number>>;
}

/** One tap on the join button: the milliseconds to the watch page's first presented frame. */
async function joinOnce(viewer: Page, liveId: string): Promise<Join> {
  await viewer.evaluate(() => {
    window.__tapAt = null;
    window.__firstAt = null;
    window.__steps = {};
  });
  await joinButton(viewer, liveId).click();
  const handle = await viewer.waitForFunction(
    () => {
      const tapAt = window.__tapAt;
      if (window.__firstAt === null || tapAt === null) return null;
      const after: Record<string, number> = {};
      for (const [name, at] of Object.entries(window.__steps)) after[name] = at - tapAt;
      return { ms: window.__firstAt - tapAt, steps: after };
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Join;
}

/** One line per join: each step's time after the tap, then the first frame's. */
function stepLine(round: number, join: Join, bareMs: number): string {
  const taken = steps
    .filter((name) => join.steps[name] !== undefined)
    .map((name) => `${name} ${join.steps[name]!.toFixed(0)}`);
  return `  tap ${round + 1}: ${taken.join(", ")}, first frame ${join.ms.toFixed(0)} (bare ${bareMs.toFixed(0)})`;
}

/** The median of each step over the joins that took it. */
function stepMedians(joins: readonly Join[]): string {
  return steps
    .map((name) => {
      const times = joins.flatMap((join) =>
        join.steps[name] === undefined ? [] : [join.steps[name]!],
      );
      return times.length === 0 ? null : `${name} ${percentile(times, 50).toFixed(0)}`;
    })
    .filter((text) => text !== null)
    .join(", ");
}

/** Back to the live tab, the card ready for the next tap. */
async function leave(viewer: Page, liveId: string): Promise<void> {
  await viewer.locator("[data-testid=live-watch-close]").click();
  await viewer.locator("[data-testid=live-watch-page]").waitFor({ state: "detached" });
  await joinButton(viewer, liveId).waitFor();
}

runBench(() =>
  onLiveBenchSite(async (site) => {
    const onAir = await goLiveWithCodeCamera(site, Date.now());
    const viewer = await openLiveTab(site, onAir.liveId);
    const bare = await openBarePlayer(site);
    await viewer.evaluate(_firstPictureProbe);
    const joins: Join[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const [join, bareMs] = await Promise.all([
        joinOnce(viewer, onAir.liveId),
        bare.evaluate((url) => window.liveBarePlayer.start(url), onAir.pullUrl),
      ]);
      joins.push(join);
      baseline.push(bareMs);
      console.log(stepLine(round, join, bareMs));
      await Promise.all([
        leave(viewer, onAir.liveId),
        bare.evaluate(() => window.liveBarePlayer.stop()),
      ]);
    }
    const app = joins.map((join) => join.ms);
    const gaps = app.map((ms, round) => ms - baseline[round]!);
    const appSpread = spread(app);
    const gapP95 = percentile(gaps, 95);
    const met = appSpread.p95 <= p95GoalMs && gapP95 <= overBareGoalMs;
    console.log(`first picture: ${rounds} taps on a running stream, loopback, same run`);
    console.log(`  app, tap to first frame: ${appSpread.text}`);
    console.log(`  steps after the tap, p50 ms: ${stepMedians(joins)}`);
    console.log(`  bare hls.js from its start: ${spread(baseline).text}`);
    console.log(
      `  gap over the bare player: ${spread(gaps).text}; goals app p95 <= ${p95GoalMs} ms, gap p95 <= ${overBareGoalMs} ms: ${met ? "met" : "MISSED"}`,
    );
    if (!met) process.exitCode = 1;
  }),
);
