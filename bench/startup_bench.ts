/**
 * Times the app's start-up in Chromium as a person meets it: navigation start to the home
 * feed's first moving frame (the second distinct frame the feed's `<video>` presents, seen by
 * `requestVideoFrameCallback`), with the main screen's first frame (the mark
 * "vexlo:main-screen-first-frame") beside it, for a signed-in demo user, on a fresh production
 * build served beside a local back end, in a fresh browser context each run; on loopback and
 * on a phone profile (150 ms latency, 12 Mbit/s down, 3 Mbit/s up, the CPU 4x slower). Prints
 * each median beside its goal, the gzip size of the JavaScript the page began to fetch before
 * the first moving frame (by its resource timing; file by file for the first run), whether the
 * video library came with it, and the main thread's long tasks before it.
 *
 * Run: npx tsx bench/startup_bench.ts [runs]
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { median } from "./bench_timing.ts";
import { emulatePhoneNetwork, roundsFromArgs, runBench } from "./video_bench_page.ts";

const mark = "vexlo:main-screen-first-frame";
/** The app's own signal that the feed's post at rest presented its first frame. */
const feedMark = "vexlo:home-feed-first-frame";
/** An adult demo user who is not new: no welcome dialog, the age gate lets him in. */
const userId = 7;
const goals = { loopbackMs: 600, phoneMs: 2500, scriptKiB: 250, longTaskMs: 50 };
const runs = roundsFromArgs(5);

interface Profile {
  readonly name: string;
  readonly goalMs: number;
  /** Throttles the page before it navigates to the app. */
  apply(page: Page): Promise<void>;
}

const profiles: readonly Profile[] = [
  { name: "loopback", goalMs: goals.loopbackMs, apply: async () => undefined },
  {
    name: "phone profile",
    goalMs: goals.phoneMs,
    async apply(page) {
      const cdp = await emulatePhoneNetwork(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    },
  },
];

/** What the page records from its first script on: long tasks and the feed's first motion. */
interface StartProbe {
  longTasks: Array<{ start: number; duration: number }>;
  /** When a video of the home feed presented its second distinct frame, and its source. */
  moving: { at: number; src: string } | null;
}

declare global {
  interface Window {
    startProbe?: StartProbe;
  }
}

/**
 * Runs in the page before the app: a media element's events reach a capturing listener of the
 * window, so every video that starts playing is watched frame by frame until the one on
 * screen moves.
 */
function installStartProbe(): void {
  const probe: StartProbe = { longTasks: [], moving: null };
  window.startProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  const watched = new WeakSet<HTMLVideoElement>();
  window.addEventListener(
    "playing",
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || watched.has(video)) return;
      watched.add(video);
      let firstMediaTime: number | null = null;
      const onFrame = (now: number, frame: VideoFrameCallbackMetadata) => {
        if (probe.moving !== null) return;
        // The post at rest covers the middle of the screen; warmed neighbours lie beside it.
        const box = video.getBoundingClientRect();
        const [x, y] = [window.innerWidth / 2, window.innerHeight / 2];
        const inFeed =
          video.closest('[data-testid="main-slot-0"]') !== null &&
          box.left <= x &&
          box.right >= x &&
          box.top <= y &&
          box.bottom >= y;
        if (inFeed && firstMediaTime !== null && frame.mediaTime > firstMediaTime) {
          probe.moving = { at: now, src: video.currentSrc };
          return;
        }
        if (inFeed) firstMediaTime ??= frame.mediaTime;
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    },
    true,
  );
}

/** One start, in milliseconds from navigation start, and the scripts fetched by its motion. */
interface StartRun {
  readonly markMs: number;
  readonly feedMarkMs: number;
  readonly movingMs: number;
  readonly videoSrc: string;
  /** Paths of the scripts the page began to fetch before the first moving frame. */
  readonly pageScripts: readonly string[];
  /** Durations of the long tasks that began before the first moving frame. */
  readonly longTasks: readonly number[];
}

/**
 * Puts the user's discover feed back at its first page. The local back end serves each viewer
 * the next page of it at every fresh start and wraps at the end; one page as long as the feed
 * (at most 100 posts) leaves the cursor at the end, so the app's next fetch starts from the top,
 * with an MP4 post.
 */
async function rewindDiscoverFeed(backend: string, user: number): Promise<void> {
  const post = async (path: string, fields: Record<string, string>, token?: string) => {
    const response = await fetch(new URL(`/api/${path}`, backend), {
      method: "POST",
      headers: token === undefined ? {} : { authtoken: token },
      body: new URLSearchParams(fields),
    });
    return (await response.json()) as { status: boolean; data: unknown };
  };
  const session = await post("dev/issueSession", { userId: String(user) });
  const { accessToken } = session.data as { accessToken: string };
  const page = await post("post/fetchPostsDiscover", { types: "1,3", limit: "100" }, accessToken);
  if (!page.status) throw new Error("the local back end did not serve the discover feed");
}

async function timeStart(
  browser: Browser,
  urls: { readonly app: string; readonly backend: string },
  profile: Profile,
): Promise<StartRun> {
  await rewindDiscoverFeed(urls.backend, userId);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signInAs(page, userId, { appUrl: urls.app, backendUrl: urls.backend });
    await profile.apply(page);
    // tsx names inner functions through a helper of its own, which the page lacks.
    await page.addInitScript({ content: `var __name = (f) => f; (${installStartProbe})();` });
    await page.goto(urls.app);
    await page.waitForFunction(() => window.startProbe?.moving != null, undefined, {
      timeout: 120_000,
    });
    return await page.evaluate(
      ([name, feedName]) => {
        const probe = window.startProbe!;
        const moving = probe.moving!;
        const paths = performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < moving.at)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith(".js"));
        return {
          markMs: performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
          feedMarkMs: performance.getEntriesByName(feedName)[0]?.startTime ?? Number.NaN,
          movingMs: moving.at,
          videoSrc: new URL(moving.src).pathname,
          pageScripts: [...new Set(paths)],
          longTasks: probe.longTasks
            .filter((task) => task.start < moving.at)
            .map((task) => task.duration),
        };
      },
      [mark, feedMark] as const,
    );
  } finally {
    await context.close();
  }
}

/** The video library, by what it holds: hls.js names its events "hls…" (later chunks have no names). */
const isVideoLibrary = async (outDir: string, path: string) =>
  (await readFile(join(outDir, path), "utf8")).includes("hlsManifestLoading");

async function gzipKiB(outDir: string, paths: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(await readFile(join(outDir, path))).length;
  return bytes / 1024;
}

/** A chunk's three largest source files (by its source map) and how many it holds in all. */
async function chunkSources(outDir: string, path: string): Promise<string> {
  const text = await readFile(join(outDir, `${path}.map`), "utf8").catch(() => null);
  if (text === null) return "";
  const map = JSON.parse(text) as { sources: string[]; sourcesContent?: (string | null)[] };
  const files = map.sources
    .map((source, index) => ({
      name: /(?:src|node_modules)\/.*$/.exec(source)?.[0] ?? source,
      size: map.sourcesContent?.[index]?.length ?? 0,
    }))
    .sort((a, b) => b.size - a.size);
  const more = files.length > 3 ? ` +${files.length - 3}` : "";
  return `${files
    .slice(0, 3)
    .map((file) => file.name)
    .join(", ")}${more}`;
}

function row(label: string, value: string, goal: string, ratio?: number): string {
  const ratioText = ratio === undefined ? "" : `ratio ${ratio.toFixed(2)}`;
  return `    ${label.padEnd(26)} ${value.padStart(10)}   ${goal.padEnd(14)} ${ratioText}`;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-startup-bench-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    console.log(
      `start-up: navigation start -> the home feed's first moving frame, signed in as demo user ${userId}, median of ${runs} runs, fresh context each`,
    );
    let listed = false;
    const missed: string[] = [];
    for (const profile of profiles) {
      const starts: StartRun[] = [];
      for (let run = 0; run < runs; run += 1) {
        starts.push(await timeStart(browser, { app: app.url, backend: backend.url }, profile));
      }
      const kiB: number[] = [];
      const library: boolean[] = [];
      for (const start of starts) {
        kiB.push(await gzipKiB(outDir, start.pageScripts));
        const found = await Promise.all(
          start.pageScripts.map((path) => isVideoLibrary(outDir, path)),
        );
        library.push(found.includes(true));
      }
      const moving = median(starts.map((start) => start.movingMs));
      const longest = Math.max(...starts.flatMap((start) => start.longTasks), 0);
      const sources = [...new Set(starts.map((start) => start.videoSrc))];
      const loaded = library.filter(Boolean).length;
      const mp4 = sources.every((source) => source.endsWith(".mp4"));
      console.log(
        `  ${profile.name} (first post ${sources.join(", ")}${mp4 ? "" : "; not an MP4 start, the JS goal is for one"}):`,
      );
      console.log(
        row(
          "first moving frame",
          `${moving.toFixed(0)} ms`,
          `goal < ${profile.goalMs} ms`,
          moving / profile.goalMs,
        ),
      );
      console.log(
        row(
          `main screen's mark`,
          `${median(starts.map((start) => start.markMs)).toFixed(0)} ms`,
          "(beside it)",
        ),
      );
      console.log(
        row(
          `the feed's own signal`,
          `${median(starts.map((start) => start.feedMarkMs)).toFixed(0)} ms`,
          "(beside it)",
        ),
      );
      console.log(
        row(
          "JS by the moving frame",
          `${median(kiB).toFixed(1)} KiB`,
          `goal <= ${goals.scriptKiB} KiB`,
          median(kiB) / goals.scriptKiB,
        ),
      );
      const worker = await gzipKiB(
        outDir,
        (starts[0]?.pageScripts ?? []).filter((path) => /sqlite/.test(path)),
      );
      console.log(row("  of it the database worker", `${worker.toFixed(1)} KiB`, ""));
      console.log(row("video library by then", `${loaded} of ${runs}`, "goal 0 for MP4"));
      console.log(
        row(
          "longest task before it",
          `${longest.toFixed(0)} ms`,
          `goal <= ${goals.longTaskMs} ms`,
          longest / goals.longTaskMs,
        ),
      );
      console.log(
        row(
          "long tasks before it",
          `${median(starts.map((start) => start.longTasks.length)).toFixed(0)}`,
          `${median(starts.map((start) => sum(start.longTasks))).toFixed(0)} ms in all (medians)`,
        ),
      );
      if (moving >= profile.goalMs) missed.push(`${profile.name}: first moving frame`);
      if (mp4 && median(kiB) > goals.scriptKiB) missed.push(`${profile.name}: JS`);
      if (mp4 && loaded > 0) missed.push(`${profile.name}: video library`);
      if (longest > goals.longTaskMs) missed.push(`${profile.name}: longest task`);
      const first = starts[0];
      if (!listed && first !== undefined) {
        listed = true;
        console.log(`    scripts fetched by the first moving frame (${profile.name}, first run):`);
        for (const path of first.pageScripts) {
          const size = (await gzipKiB(outDir, [path])).toFixed(1).padStart(6);
          console.log(`      ${size} KiB  ${path}  ${await chunkSources(outDir, path)}`);
        }
      }
    }
    console.log(missed.length === 0 ? "every goal met" : `goals missed: ${missed.join(", ")}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
});
