/**
 * Times the capture page's opening in the real app (the production build against a fresh local
 * back end, at 390x844, Chromium's fake camera): the publish tap to the preview's first shown
 * frame with the mask gone, beside a bare `getUserMedia` into a `<video>` on the same page until
 * its first presented frame, alternating in the same run. p50 and p95 of each.
 * Goal: the app's p95 at most 300 ms over the bare p95. The first opening comes as soon as the
 * main screen shows, while its start-up still runs; one more cold opening, in a page of its own,
 * waits until the feed has played 3 s, as a person would, and is shown apart.
 *
 * Run: npx tsx bench/capture_bench.ts [rounds]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { percentile } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(10);
const overheadGoalMs = 300;

/** The publish tap to the revealed preview showing a frame, in ms of the page's clock. */
async function openCapture(page: Page): Promise<number> {
  await page.evaluate(() => {
    const mark = window as unknown as { __tapAt: number | null };
    mark.__tapAt = null;
    document.addEventListener(
      "pointerdown",
      () => {
        mark.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.locator("[data-testid=main-tab-publish]").click();
  const ms = await page.evaluate(async () => {
    // Inline: helpers named inside an evaluated function do not reach the page.
    for (;;) {
      const video = document.querySelector<HTMLVideoElement>("[data-testid=publish-video-preview]");
      const mask = document.querySelector("[data-testid=publish-video-mask]");
      if (video !== null && video.readyState >= 2 && mask === null) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // The frame that shows it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const tapAt = (window as unknown as { __tapAt: number | null }).__tapAt;
    return performance.now() - (tapAt ?? performance.now());
  });
  await page.locator("[data-testid=publish-video-close]").click();
  await page.locator("[data-testid=publish-video-page]").waitFor({ state: "detached" });
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  return ms;
}

/** A bare camera into a video element: the call to its first presented frame. */
function bareCamera(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = "position:fixed;inset:0;width:100%;height:100%;object-fit:cover";
    document.body.append(video);
    const started = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: true,
    });
    video.srcObject = stream;
    const presented = new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    await video.play();
    await presented;
    const ms = performance.now() - started;
    for (const track of stream.getTracks()) track.stop();
    video.remove();
    return ms;
  });
}

/** A signed-in main screen in a page of its own: nothing of the capture page loaded yet. */
async function mainScreen(
  browser: Browser,
  urls: { appUrl: string; backendUrl: string },
): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await signInAs(page, 6, { ...urls, language: "en" });
  await page.goto(new URL("/", urls.appUrl).href);
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  return page;
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-capture-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    const page = await mainScreen(browser, urls);
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Alternating, so a busy spell of a shared machine falls on both.
      app.push(await openCapture(page));
      bare.push(await bareCamera(page));
    }
    await page.context().close();
    const settled = await mainScreen(browser, urls);
    await settled.waitForFunction(
      () => [...document.querySelectorAll("video")].some((video) => video.currentTime > 3),
      undefined,
      { timeout: 60_000 },
    );
    const afterFeed = await openCapture(settled);
    const row = (label: string, values: readonly number[]) =>
      `  ${label.padEnd(48)} ${percentile(values, 50).toFixed(0).padStart(6)} ${percentile(
        values,
        95,
      )
        .toFixed(0)
        .padStart(6)}`;
    console.log(`capture page opening, ${rounds} rounds (ms)`);
    console.log(`  ${"".padEnd(48)}    p50    p95`);
    console.log(row("publish tap to the preview's first shown frame", app));
    console.log(row("baseline: bare getUserMedia to a presented frame", bare));
    console.log(`  app rounds: ${app.map((ms) => ms.toFixed(0)).join(", ")}`);
    console.log(`  bare rounds: ${bare.map((ms) => ms.toFixed(0)).join(", ")}`);
    console.log(`  a first opening once the feed played 3 s: ${afterFeed.toFixed(0)} ms`);
    const limit = percentile(bare, 95) + overheadGoalMs;
    const met = percentile(app, 95) <= limit;
    console.log(
      `goal: p95 <= ${limit.toFixed(0)} ms (bare p95 + ${overheadGoalMs}) ${met ? "met" : "MISSED"}`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
