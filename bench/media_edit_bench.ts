/**
 * Times the publish flow's music merge and cover in Chromium, through the app's services over
 * FFmpeg's WebAssembly build and the browser's file store, beside the same services over the
 * system ffmpeg on the same files in the same run: a 15 s 720x1280 H.264 clip with a 7 s AAC
 * track. Cold is a fresh page whose first merge loads the build; warm is a merge or cover after
 * one has run. Medians of five, and the ratios to native.
 *
 * Run: npx tsx bench/media_edit_bench.ts [rounds]
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { chromiumLaunchArgs, findChromium } from "../e2e/harness/browser.ts";
import { PublishVideoMusicMergeService } from "../src/core/service/capture/publish_video_music_merge_service.ts";
import { PublishVideoThumbnailExtractService } from "../src/core/service/capture/publish_video_thumbnail_extract_service.ts";
import { PublishVideoMusicTrack } from "../src/core/service/music/publish_video_music_track.ts";
import { systemClock } from "../src/framework/clock.ts";
import { createNodeFfmpeg } from "../src/platform/ffmpeg/ffmpeg_node.ts";
import { createNodeFileStore } from "../src/platform/file_store/file_store_node.ts";
import { median } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const pagePath = "e2e/harness/pages/publish_media.html";
const rounds = roundsFromArgs(5);
/**
 * Both limits are judged on medians. `warmRatio` is browser time over native time and holds for
 * merge and cover alike, while `coldMergeMs` is an absolute limit on the first merge, build load
 * included.
 */
const goals = { warmRatio: 3, coldMergeMs: 2_000 };
/**
 * Relative on purpose: the same string is joined to the temporary folder for the system ffmpeg and
 * names the file in the page's store.
 */
const VIDEO = "clips/clip15.mp4";
const MUSIC = "clips/track7.m4a";

/**
 * Draws both inputs with the system ffmpeg. The calls are synchronous and throw when ffmpeg exits
 * with an error, so the files are complete once this resolves.
 */
async function drawClips(folder: string): Promise<void> {
  const draw = (name: string, ...args: string[]) =>
    execFileSync("ffmpeg", ["-v", "error", "-y", ...args, join(folder, name)]);
  // ffmpeg does not create missing folders for its output, so `clips` has to exist before the
  // first draw.
  await mkdir(join(folder, "clips"), { recursive: true });
  // The clip carries a 1000 Hz tone of its own, so the merge starts from a video that already has
  // sound; the music is a 440 Hz tone that ends 8 s before the clip does.
  draw(
    VIDEO,
    ...["-f", "lavfi", "-i", "testsrc2=size=720x1280:rate=30:duration=15"],
    ...["-f", "lavfi", "-i", "sine=frequency=1000:duration=15"],
    ...["-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p"],
    ...["-c:a", "aac", "-shortest"],
  );
  draw(MUSIC, "-f", "lavfi", "-i", "sine=frequency=440:duration=7", "-c:a", "aac");
}

/**
 * Times one run and throws if it failed, so that a quick failure never enters the medians as a
 * quick success. Failure means a rejection, a null result or an object whose `errorMessage` is not
 * null; `{ errorMessage: null }` passes, and so does undefined.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  const result = await run();
  if (
    result === null ||
    (typeof result === "object" && "errorMessage" in result && result.errorMessage !== null)
  ) {
    throw new Error(`the run failed: ${JSON.stringify(result)}`);
  }
  return performance.now() - start;
}

async function nativeFigures(folder: string) {
  const store = createNodeFileStore(folder);
  const deps = {
    ffmpeg: async () => createNodeFfmpeg({ root: folder }),
    store,
    clock: systemClock,
  };
  const merges = new PublishVideoMusicMergeService({
    ...deps,
    // The track's `audioUrl` is already a path in the store, so it is handed back as it is and no
    // download enters the time.
    resolveLocalMusicPath: async (url) => url,
  });
  const covers = new PublishVideoThumbnailExtractService(deps);
  const track = new PublishVideoMusicTrack({ id: "1", title: "t", artist: "", audioUrl: MUSIC });
  const merge: number[] = [];
  const cover: number[] = [];
  for (let round = 0; round < rounds; round++) {
    merge.push(await timed(() => merges.merge(track, VIDEO)));
    // Only the path is passed on, so a cover without a JPEG reaches `timed` as null and stops the
    // bench.
    cover.push(await timed(async () => (await covers.extractFirstFrameJpeg(VIDEO)).jpegPath));
  }
  return { merge, cover };
}

/**
 * Runs before any clock starts, so neither the page load nor the writing of the clips is counted.
 * The bytes travel as base64 because `evaluate` serialises its arguments.
 */
async function openPage(page: Page, appUrl: string, clips: Record<string, string>) {
  await page.goto(new URL(`/${pagePath}`, appUrl).toString());
  // Waits for the attribute alone; the default wait would also need the body to be visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  for (const [path, base64] of Object.entries(clips)) {
    await page.evaluate(
      ([to, data]) => window.publishMediaHarness.write(to!, data!),
      [path, base64],
    );
  }
}

/**
 * The clock runs inside the page, which keeps the driver's round trip out of the figure. The paths
 * go in as arguments because the function runs in the browser and cannot see this module's
 * constants.
 */
const pageMerge = (page: Page) =>
  page.evaluate(
    async ([video, music]) => {
      const start = performance.now();
      const result = await window.publishMediaHarness.merge(video!, music!);
      if (result.errorMessage !== null) throw new Error(result.errorMessage);
      return performance.now() - start;
    },
    [VIDEO, MUSIC],
  );

// A probe of a missing file: nothing but the build's load.
const pageLoad = (page: Page) =>
  page.evaluate(async () => {
    const start = performance.now();
    await window.publishMediaHarness.probe("clips/none.mp4");
    return performance.now() - start;
  });

const pageCover = (page: Page) =>
  page.evaluate(async (video) => {
    const start = performance.now();
    if ((await window.publishMediaHarness.cover(video)) === null) throw new Error("no cover");
    return performance.now() - start;
  }, VIDEO);

/**
 * A null `native` leaves the comparison blank. With 900 ms in the browser and 300 ms native the
 * ratio reads 3.00.
 */
function row(label: string, browser: number, native: number | null, goal: string): string {
  const figures = `${browser.toFixed(0).padStart(6)} ms`;
  const beside =
    native === null
      ? "".padEnd(29)
      : `   native ${native.toFixed(0).padStart(6)} ms   ratio ${(browser / native).toFixed(2)}`;
  return `  ${label.padEnd(26)} ${figures}${beside}   goal ${goal}`;
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "vexlo-media-bench-"));
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-bench-"));
  await drawClips(folder);
  const clips = {
    [VIDEO]: (await readFile(join(folder, VIDEO))).toString("base64"),
    [MUSIC]: (await readFile(join(folder, MUSIC))).toString("base64"),
  };
  const served = await serveAgainstDevBackend(outDir, [pagePath]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...chromiumLaunchArgs],
  });
  try {
    // Finished before the first browser round, so the two sides do not compete for the processor.
    const native = await nativeFigures(folder);
    const cold: number[] = [];
    const load: number[] = [];
    const warmMerge: number[] = [];
    const warmCover: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // A fresh context: nothing of the build is cached.
      const context = await browser.newContext();
      const coldPage = await context.newPage();
      await openPage(coldPage, served.app.url, clips);
      cold.push(await pageMerge(coldPage));
      await context.close();
      // The load alone, in another fresh context.
      const loadContext = await browser.newContext();
      const loadPage = await loadContext.newPage();
      // No clips are written, since the probe asks for a file that must be missing.
      await openPage(loadPage, served.app.url, {});
      load.push(await pageLoad(loadPage));
      await loadContext.close();
      const warmContext = await browser.newContext();
      const page = await warmContext.newPage();
      await openPage(page, served.app.url, clips);
      // Not recorded: this merge takes the build's load, so that the merge and the cover after it
      // on the same page are warm.
      await pageMerge(page);
      warmMerge.push(await pageMerge(page));
      warmCover.push(await pageCover(page));
      await warmContext.close();
    }
    const figures = {
      cold: median(cold),
      load: median(load),
      warmMerge: median(warmMerge),
      warmCover: median(warmCover),
      nativeMerge: median(native.merge),
      nativeCover: median(native.cover),
    };
    console.log(
      `music merge and cover, Chromium over FFmpeg's single-thread WebAssembly build, beside the system ffmpeg; 15 s 720x1280 H.264 clip, 7 s AAC track; medians of ${rounds}`,
    );
    // The ratio to native is printed for comparison only; this row's goal is the absolute time.
    console.log(
      row(
        "first merge (build load)",
        figures.cold,
        figures.nativeMerge,
        `<= ${goals.coldMergeMs} ms`,
      ),
    );
    console.log(row("build load alone", figures.load, null, "-"));
    console.log(
      row("warm merge", figures.warmMerge, figures.nativeMerge, `ratio <= ${goals.warmRatio}`),
    );
    console.log(
      row("warm cover", figures.warmCover, figures.nativeCover, `ratio <= ${goals.warmRatio}`),
    );
    // With a native merge of 200 ms, a warm merge may take up to 600 ms. The load alone has no
    // goal and does not count here.
    const met =
      figures.cold <= goals.coldMergeMs &&
      figures.warmMerge <= goals.warmRatio * figures.nativeMerge &&
      figures.warmCover <= goals.warmRatio * figures.nativeCover;
    console.log(met ? "all goals met" : "a goal was missed");
    // Sets the code without exiting, so the clean-up below still runs.
    if (!met) process.exitCode = 1;
  } finally {
    // The browser goes first, then the server its pages talk to, and the folders last, once
    // nothing is using them.
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(folder, { recursive: true, force: true });
  }
}

runBench(main);
