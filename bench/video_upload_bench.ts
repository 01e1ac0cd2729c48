/**
 * The video upload in the real app (a production build against a fresh local back end, in
 * Chromium at 390x844): a 50 MB clip made with ffmpeg published from the create page (token,
 * signature, the streamed PUT with progress), beside a plain `XMLHttpRequest` PUT of the same
 * file's `Blob` to the object store's unsigned bench path, which writes to disk the same way;
 * alternated, the median of each. Also the JS heap's growth while the app uploads.
 *
 * Run: npx tsx bench/video_upload_bench.ts [rounds]
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { median } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(3);
const harness = "e2e/harness/pages/publish_video.html";
const ratioGoal = 0.9;
const heapGoalMb = 10;

runBench(async () => {
  const work = await mkdtemp(join(tmpdir(), "vexlo-upload-bench-"));
  const clip = join(work, "clip.mp4");
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc2=size=720x1280:rate=30",
    "-t",
    "24",
    "-c:v",
    "libx264",
    "-preset",
    "ultrafast",
    "-b:v",
    "40M",
    "-maxrate",
    "40M",
    "-bufsize",
    "8M",
    clip,
  ]);
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc2=size=720x1280",
    "-frames:v",
    "1",
    join(work, "cover.jpg"),
  ]);
  const size = (await stat(clip)).size;
  const clipBytes = await readFile(clip);
  const coverBytes = await readFile(join(work, "cover.jpg"));
  const served = await serveAgainstDevBackend(join(work, "build"), [
    harness,
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    const page = await (await newPhoneContext(browser)).newPage();
    await signInAs(page, 3, urls);
    await page.route("**/bench-media/*", (route) =>
      route.fulfill({ body: route.request().url().endsWith(".mp4") ? clipBytes : coverBytes }),
    );
    await page.goto(new URL(`/${harness}`, served.app.url).href);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await page.evaluate(async () => {
      await window.publishVideoHarness.importFile("/bench-media/clip.mp4", "bench/clip.mp4");
      await window.publishVideoHarness.importFile("/bench-media/cover.jpg", "bench/cover.jpg");
    });
    const cdp = await page.context().newCDPSession(page);
    const storeUrl = served.backend.objectStore.url;
    const app: number[] = [];
    const plain: number[] = [];
    const heap: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // The app, as a person publishes: the create page's button, until the flow has closed.
      await page.evaluate(() => {
        performance.clearResourceTimings();
        window.publishVideoHarness.openCreate({
          videoPath: "bench/clip.mp4",
          isEditing: false,
          coverJpegPath: "bench/cover.jpg",
        });
      });
      await page.waitForSelector('[data-route="/publish_video/create"]:not([data-transition])');
      await cdp.send("HeapProfiler.collectGarbage");
      const before = (await cdp.send("Runtime.getHeapUsage")).usedSize;
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, (await cdp.send("Runtime.getHeapUsage")).usedSize);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      await page.locator("[data-testid=publish-video-create-publish]").click();
      await page.waitForFunction(
        () => window.publishVideoHarness.topPath() === "/selectLanguage",
        null,
        { timeout: 300_000 },
      );
      sampling = false;
      await sampler;
      heap.push((peak - before) / 1024 / 1024);
      app.push(
        await page.evaluate(() => {
          const put = performance
            .getEntriesByType("resource")
            .find((entry) => entry.name.includes("/vexlo-vod/")) as PerformanceResourceTiming;
          return put.responseEnd - put.startTime;
        }),
      );
      // The baseline: the same file's blob in one plain PUT to the store's bench path.
      plain.push(
        await page.evaluate(async (url) => {
          const blob = (await window.publishVideoHarness.readBlob("bench/clip.mp4"))!;
          const started = performance.now();
          await new Promise<void>((resolve, reject) => {
            const xhr = new XMLHttpRequest();
            xhr.addEventListener("load", () =>
              xhr.status === 200 ? resolve() : reject(new Error(String(xhr.status))),
            );
            xhr.addEventListener("error", () => reject(new Error("no answer")));
            xhr.open("PUT", url);
            xhr.setRequestHeader("content-type", "video/mp4");
            xhr.send(blob);
          });
          return performance.now() - started;
        }, `${storeUrl}/_bench/clip.mp4`),
      );
      console.log(
        `round ${round + 1}: app ${app.at(-1)!.toFixed(0)} ms, plain ${plain.at(-1)!.toFixed(0)} ms`,
      );
    }
    const mb = size / 1024 / 1024;
    const appRate = mb / (median(app) / 1000);
    const plainRate = mb / (median(plain) / 1000);
    const ratio = appRate / plainRate;
    const heapGrowth = median(heap);
    console.log(`video upload of ${mb.toFixed(1)} MB, median of ${rounds}`);
    console.log(
      `  the app (token, signature, streamed PUT)   ${appRate.toFixed(1).padStart(7)} MB/s`,
    );
    console.log(
      `  baseline: plain XMLHttpRequest PUT          ${plainRate.toFixed(1).padStart(7)} MB/s`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)}x; JS heap growth during the upload ${heapGrowth.toFixed(1)} MB`,
    );
    const met = ratio >= ratioGoal && heapGrowth < heapGoalMb;
    console.log(
      `goals: at least ${ratioGoal}x the plain PUT, heap growth under ${heapGoalMb} MB: ${met ? "met" : "MISSED"}`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    await served.close();
    await rm(work, { recursive: true, force: true });
  }
});
