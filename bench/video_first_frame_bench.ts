/**
 * Times, in Chromium, play() to the first presented frame for an `AppVideoPlayer` that was
 * warmed quietly beforehand, against a cold `<video src>` element in the same run, on the demo
 * MP4s served by a local back end over a phone-like network (150 ms latency, 12 Mbit/s down,
 * through the browser's network emulation; `--no-throttle` measures loopback). Prints both
 * medians and their ratio.
 *
 * Run: npx tsx bench/video_first_frame_bench.ts [rounds] [--no-throttle]
 */
import { demoMediaCount, demoMediaFile } from "../dev_backend/seed/media_catalogue.ts";
import {
  alternateTrials,
  emulatePhoneNetwork,
  onVideoHarnessPage,
  roundsFromArgs,
  runBench,
} from "./video_bench_page.ts";

const throttle = !process.argv.slice(2).includes("--no-throttle");
const rounds = roundsFromArgs(12);

runBench(() =>
  onVideoHarnessPage(
    "e2e/harness/pages/video_player.html",
    async (page, backend) => {
      const files = demoMediaCount("video");
      // A fresh query per trial keeps the browser's cache out of both measurements; the two
      // kinds alternate files and order so neither gets the easier clip or the warmer network.
      const urls = (round: number) => {
        const nonce = `bench=${Date.now()}-${round}`;
        const first = backend.mediaUrl(demoMediaFile("video", (round % files) + 1));
        const second = backend.mediaUrl(demoMediaFile("video", ((round + 1) % files) + 1));
        const [warm, cold] = round % 2 === 0 ? [first, second] : [second, first];
        return { warm: `${warm}?${nonce}`, cold: `${cold}?${nonce}` };
      };
      const { firstMs: warmMs, secondMs: coldMs } = await alternateTrials(
        rounds,
        (round) => page.evaluate((url) => window.videoHarness.timeWarmPlay(url), urls(round).warm),
        (round) => page.evaluate((url) => window.videoHarness.timeColdPlay(url), urls(round).cold),
      );
      console.log(`rounds: ${rounds}, network: ${throttle ? "150 ms, 12 Mbit/s" : "loopback"}`);
      console.log(`warmed AppVideoPlayer play() -> first frame: median ${warmMs.toFixed(1)} ms`);
      console.log(`cold <video src> play() -> first frame:    median ${coldMs.toFixed(1)} ms`);
      console.log(`ratio cold / warmed: ${(coldMs / Math.max(warmMs, 0.001)).toFixed(1)}x`);
    },
    async (page) => {
      if (throttle) await emulatePhoneNetwork(page);
    },
  ),
);
