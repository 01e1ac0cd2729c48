/**
 * The glass-to-glass benchmark: a host goes live through the app's pusher (the production
 * build against a fresh local back end) with a camera that paints the shared clock's time
 * into every frame; a viewer joins from the live tab and reads the time back from each frame
 * the watch page presents, beside a bare hls.js `<video>` on the same playlist with the same
 * settings, in the same run. Figures: p50 and p95 of the delay for each.
 * Goals: the app's p50 at most 2.5 s and p95 at most 3 s; each at most 300 ms over the bare
 * player's.
 *
 * Run: npx tsx bench/live_glass_bench.ts [seconds]
 */
import {
  bareVideo,
  goLiveWithCodeCamera,
  joinButton,
  onLiveBenchSite,
  openBarePlayer,
  openLiveTab,
  readCodes,
  spread,
  takeCodes,
  watchVideo,
} from "./live_bench_page.ts";
import { stageTimeline, tapLoads, tapPush, watchPlaylist } from "./live_glass_timeline.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const seconds = roundsFromArgs(30);
const warmUpMs = 5_000;
const p50GoalMs = 2_500;
const p95GoalMs = 3_000;
const overBareGoalMs = 300;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

runBench(() =>
  onLiveBenchSite(async (site) => {
    const epoch = Date.now();
    const onAir = await goLiveWithCodeCamera(site, epoch, tapPush);
    const viewer = await openLiveTab(site, onAir.liveId);
    const bare = await openBarePlayer(site);
    await Promise.all([tapLoads(viewer), tapLoads(bare)]);
    const playlist = watchPlaylist(onAir.pullUrl);
    await readCodes(viewer, watchVideo, epoch);
    await readCodes(bare, bareVideo, epoch);
    await Promise.all([
      joinButton(viewer, onAir.liveId).click(),
      bare.evaluate((url) => void window.liveBarePlayer.start(url), onAir.pullUrl),
    ]);
    await wait(warmUpMs);
    await Promise.all([takeCodes(viewer), takeCodes(bare)]);
    await wait(seconds * 1_000);
    const [app, baseline] = await Promise.all([takeCodes(viewer), takeCodes(bare)]);
    const stages = await stageTimeline(epoch, onAir.host, await playlist.stop(), [
      { name: "app ", page: viewer, shown: app.shown },
      { name: "bare", page: bare, shown: baseline.shown },
    ]);
    const appSpread = spread(app.delays);
    const bareSpread = spread(baseline.delays);
    const overP50 = appSpread.p50 - bareSpread.p50;
    const overP95 = appSpread.p95 - bareSpread.p95;
    const met =
      app.delays.length > 0 &&
      appSpread.p50 <= p50GoalMs &&
      appSpread.p95 <= p95GoalMs &&
      overP50 <= overBareGoalMs &&
      overP95 <= overBareGoalMs;
    console.log(
      `glass to glass: ${seconds} s of presented frames after ${warmUpMs / 1_000} s, loopback, same run`,
    );
    console.log(
      `  app watch page: ${appSpread.text}, ${app.misreads} frames unread, ${app.stalls} stalls`,
    );
    console.log(
      `  bare hls.js:    ${bareSpread.text}, ${baseline.misreads} frames unread, ${baseline.stalls} stalls`,
    );
    console.log(
      `  over the bare player: p50 ${overP50.toFixed(0)} ms, p95 ${overP95.toFixed(0)} ms; goals p50 <= ${p50GoalMs} ms, p95 <= ${p95GoalMs} ms, <= ${overBareGoalMs} ms over: ${met ? "met" : "MISSED"}`,
    );
    console.log("stages (each frame or segment of the whole run):");
    for (const line of stages.lines) console.log(line);
    if (!met) process.exitCode = 1;
  }),
);
