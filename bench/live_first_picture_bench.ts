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
  }
}

/**
 * Keeps the time of the last pointer down and of the first frame each new watch-page picture
 * presents, in the page's clock. A text, so that the script runner's helpers stay out of the
 * page.
 */
const _firstPictureProbe = `(() => {
  window.__tapAt = null;
  window.__firstAt = null;
  document.addEventListener("pointerdown", (event) => { window.__tapAt = event.timeStamp; }, true);
  let watched = null;
  const look = () => {
    const video = document.querySelector(${JSON.stringify(watchVideo)});
    if (video !== null && video !== watched) {
      watched = video;
      video.requestVideoFrameCallback((_now, frame) => {
        if (watched === video) window.__firstAt = frame.expectedDisplayTime;
      });
    }
    requestAnimationFrame(look);
  };
  look();
})()`;

/** One tap on the join button; the milliseconds to the watch page's first presented frame. */
async function joinOnce(viewer: Page, liveId: string): Promise<number> {
  await viewer.evaluate(() => {
    window.__tapAt = null;
    window.__firstAt = null;
  });
  await joinButton(viewer, liveId).click();
  const handle = await viewer.waitForFunction(
    () =>
      window.__firstAt !== null && window.__tapAt !== null
        ? window.__firstAt - window.__tapAt
        : null,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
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
    const app: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const [appMs, bareMs] = await Promise.all([
        joinOnce(viewer, onAir.liveId),
        bare.evaluate((url) => window.liveBarePlayer.start(url), onAir.pullUrl),
      ]);
      app.push(appMs);
      baseline.push(bareMs);
      await Promise.all([
        leave(viewer, onAir.liveId),
        bare.evaluate(() => window.liveBarePlayer.stop()),
      ]);
    }
    const gaps = app.map((ms, round) => ms - baseline[round]!);
    const appSpread = spread(app);
    const gapP95 = percentile(gaps, 95);
    const met = appSpread.p95 <= p95GoalMs && gapP95 <= overBareGoalMs;
    console.log(`first picture: ${rounds} taps on a running stream, loopback, same run`);
    console.log(`  app, tap to first frame: ${appSpread.text}`);
    console.log(`  bare hls.js from its start: ${spread(baseline).text}`);
    console.log(
      `  gap over the bare player: ${spread(gaps).text}; goals app p95 <= ${p95GoalMs} ms, gap p95 <= ${overBareGoalMs} ms: ${met ? "met" : "MISSED"}`,
    );
    if (!met) process.exitCode = 1;
  }),
);
