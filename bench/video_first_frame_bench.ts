/**
 * Times, in Chromium, play() to the first presented frame for an `AppVideoPlayer` that was
 * warmed quietly beforehand, against a cold `<video src>` element in the same run, on the demo
 * MP4s served by a local back end over a phone-like network (150 ms latency, 12 Mbit/s down,
 * through the browser's network emulation; `--no-throttle` measures loopback). Prints both
 * medians and their ratio.
 *
 * Run: npx tsx bench/video_first_frame_bench.ts [rounds] [--no-throttle]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { demoMediaCount, demoMediaFile } from "../dev_backend/seed/media_catalogue.ts";
import { startDevBackend } from "../dev_backend/server.ts";
import { buildAndServe } from "../e2e/harness/app_build.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";

const root = resolve(import.meta.dirname, "..");
const args = process.argv.slice(2);
const throttle = !args.includes("--no-throttle");
const rounds = Math.max(1, Number.parseInt(args.find((arg) => /^\d+$/.test(arg)) ?? "12", 10));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-bench-"));
  const backend = await startDevBackend({
    port: 0,
    dbPath: ":memory:",
    mediaDir: resolve(root, "dev_backend/.data/media"),
  });
  const app = await buildAndServe(outDir, ["e2e/harness/pages/video_player.html"]);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    if (throttle) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (12_000_000 / 8) | 0,
        uploadThroughput: (3_000_000 / 8) | 0,
      });
    }
    await page.goto(new URL("/e2e/harness/pages/video_player.html", app.url).toString());
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });

    const warm: number[] = [];
    const cold: number[] = [];
    const files = demoMediaCount("video");
    for (let round = 0; round < rounds; round += 1) {
      // A fresh query per trial keeps the browser's cache out of both measurements; the two
      // kinds alternate files and order so neither gets the easier clip or the warmer network.
      const nonce = `bench=${Date.now()}-${round}`;
      const first = backend.mediaUrl(demoMediaFile("video", (round % files) + 1));
      const second = backend.mediaUrl(demoMediaFile("video", ((round + 1) % files) + 1));
      const [warmUrl, coldUrl] = round % 2 === 0 ? [first, second] : [second, first];
      const timeWarm = () =>
        page.evaluate((url) => window.videoHarness.timeWarmPlay(url), `${warmUrl}?${nonce}`);
      const timeCold = () =>
        page.evaluate((url) => window.videoHarness.timeColdPlay(url), `${coldUrl}?${nonce}`);
      if (round % 2 === 0) {
        warm.push(await timeWarm());
        cold.push(await timeCold());
      } else {
        cold.push(await timeCold());
        warm.push(await timeWarm());
      }
    }
    const warmMs = median(warm);
    const coldMs = median(cold);
    console.log(`rounds: ${rounds}, network: ${throttle ? "150 ms, 12 Mbit/s" : "loopback"}`);
    console.log(`warmed AppVideoPlayer play() -> first frame: median ${warmMs.toFixed(1)} ms`);
    console.log(`cold <video src> play() -> first frame:    median ${coldMs.toFixed(1)} ms`);
    console.log(`ratio cold / warmed: ${(coldMs / Math.max(warmMs, 0.001)).toFixed(1)}x`);
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
