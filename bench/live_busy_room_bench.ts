/**
 * The busy-room benchmark: a live room's watch page (the production build against a fresh local
 * back end, at 390x844) holding 10,000 chat rows, for 30 s idle and then for 30 s receiving 20
 * comments and 10 likes a second, in the same run. Figures: the p95 interval between animation
 * frames in each phase and the longest main-thread task while busy.
 * Goals: busy p95 within 1.1x of idle p95; no task over 50 ms while busy.
 *
 * Run: npx tsx bench/live_busy_room_bench.ts [seconds]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { floodLiveRoom } from "../dev_backend/ws/live_socket.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { openHomeAs } from "../e2e/harness/text_pages.ts";
import { percentile } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const seconds = roundsFromArgs(30);
const preloadRows = 10_000;
const commentsPerSecond = 20;
const likesPerSecond = 10;
const ratioGoal = 1.1;
const taskGoalMs = 50;
const roomId = 1;
const viewerId = 2;

declare global {
  interface Window {
    __frames: number[];
    __tasks: number[];
    __recording?: boolean;
  }
}

/**
 * Frame intervals and long tasks from now on, into `window.__frames` / `window.__tasks` (one
 * recorder, started once). A text, so that the script runner's helpers for named functions stay
 * out of the page.
 */
const _recording = `(() => {
  window.__frames = [];
  window.__tasks = [];
  if (window.__recording) return;
  window.__recording = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
  }).observe({ type: "longtask" });
})()`;

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(_recording);
}

async function readRecording(page: Page): Promise<{ frames: number[]; tasks: number[] }> {
  return page.evaluate(() => ({ frames: window.__frames.slice(1), tasks: window.__tasks }));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-live-busy-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    await fetch(new URL("/api/dev/setAdRewards", urls.backendUrl), {
      method: "POST",
      body: new URLSearchParams({ reward_every: "0" }),
    });
    const page = await openHomeAs(browser, viewerId, urls);
    await page.locator("[data-testid=home-top-bar] [role=tab]").nth(3).click();
    await page
      .locator(
        `[data-testid=home-live-card][data-live-id="${roomId}"] [data-testid=home-live-join]`,
      )
      .click({ timeout: 20_000 });
    await page.locator("[data-testid=live-watch-page]").waitFor();
    await page
      .locator("[data-testid=live-watch-online]", { hasText: /^1$/ })
      .waitFor({ timeout: 30_000 });
    const { backend } = served;
    floodLiveRoom(
      backend.sockets,
      backend.db,
      roomId,
      { comments: preloadRows, likes: 0, text: (i) => `row ${i + 1}` },
      Date.now(),
    );
    await page
      .locator("[data-testid=live-chat-row]", { hasText: `row ${preloadRows}` })
      .waitFor({ timeout: 60_000 });
    await wait(2_000);

    await startRecording(page);
    await wait(seconds * 1_000);
    const idle = await readRecording(page);

    await startRecording(page);
    let sent = 0;
    const comment = setInterval(() => {
      sent += 1;
      floodLiveRoom(
        backend.sockets,
        backend.db,
        roomId,
        { comments: 1, likes: 0, text: () => `busy ${sent}` },
        Date.now(),
      );
    }, 1_000 / commentsPerSecond);
    const like = setInterval(
      () =>
        floodLiveRoom(backend.sockets, backend.db, roomId, { comments: 0, likes: 1 }, Date.now()),
      1_000 / likesPerSecond,
    );
    await wait(seconds * 1_000);
    clearInterval(comment);
    clearInterval(like);
    const busy = await readRecording(page);

    const idleP95 = percentile(idle.frames, 95);
    const busyP95 = percentile(busy.frames, 95);
    const ratio = busyP95 / idleP95;
    const longest = Math.max(0, ...busy.tasks);
    console.log(
      `busy live room: ${preloadRows} chat rows, ${seconds} s idle then ${seconds} s at ${commentsPerSecond} comments and ${likesPerSecond} likes a second (${sent} comments sent), same run`,
    );
    console.log(
      `  p95 frame interval: idle ${idleP95.toFixed(1)} ms (${idle.frames.length} frames), busy ${busyP95.toFixed(1)} ms (${busy.frames.length} frames), ratio ${ratio.toFixed(2)}, goal <= ${ratioGoal}: ${ratio <= ratioGoal ? "met" : "MISSED"}`,
    );
    console.log(
      `  longest task while busy: ${longest.toFixed(0)} ms (${busy.tasks.length} over 50 ms; idle ${Math.max(0, ...idle.tasks).toFixed(0)} ms), goal none over ${taskGoalMs} ms: ${longest <= taskGoalMs ? "met" : "MISSED"}`,
    );
    if (ratio > ratioGoal || longest > taskGoalMs) process.exitCode = 1;
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
