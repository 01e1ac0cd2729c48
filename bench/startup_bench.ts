/**
 * Times the app's start-up in Chromium as a person meets it: navigation start to the home
 * feed's first moving frame (the second distinct frame the feed's `<video>` presents, seen by
 * `requestVideoFrameCallback`), with the main screen's first frame (the mark
 * "vexlo:main-screen-first-frame") beside it, for a signed-in demo user, on a fresh production
 * build served beside a local back end, in a fresh browser context each run; on loopback and
 * on a phone profile (150 ms latency, 12 Mbit/s down, 3 Mbit/s up, the CPU 4x slower). Prints
 * each median beside its goal, the gzip size of the JavaScript the page began to fetch before
 * the first moving frame (by its resource timing; file by file for the first run), whether the
 * video library came with it, and the main thread's long tasks before it, each with what its
 * long animation frame was made of (the scripts over 5 ms by what called them, and the share of
 * the rendering), which tells a React render from a timer's work or a frame's style and layout.
 *
 * With `--against=<commit>` it also builds that commit of the project (its files from git, this
 * tree's packages and demo media) beside its own local back end, and alternates the runs of both
 * builds, so each figure has a baseline measured on the same machine at the same time.
 *
 * The browser is driven over its own DevTools pipe (`launchPipeBrowser`): a debugger session
 * with the network domain on, as Playwright's own page session has, keeps a copy of every file
 * the page loads and decodes it on the page's main thread, work inside the start's long tasks
 * that a phone without a debugger never does.
 *
 * Run: npx tsx bench/startup_bench.ts [runs] [--against=<commit>]
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { median } from "./bench_timing.ts";
import { launchPipeBrowser, type PipeBrowser, type PipePage } from "./pipe_browser.ts";
import { servedBuilds } from "./served_builds.ts";
import { emulatePhoneOn, roundsFromArgs, runBench } from "./video_bench_page.ts";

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
  apply(page: PipePage): Promise<void>;
}

const profiles: readonly Profile[] = [
  { name: "loopback", goalMs: goals.loopbackMs, apply: async () => undefined },
  {
    name: "phone profile",
    goalMs: goals.phoneMs,
    apply: emulatePhoneOn,
  },
];

/** What the page records from its first script on: long tasks and the feed's first motion. */
interface StartProbe {
  longTasks: Array<{ start: number; duration: number }>;
  /** The long animation frames: what each long task was made of. */
  frames: LongFrame[];
  /** When a video of the home feed presented its second distinct frame, and its source. */
  moving: { at: number; src: string } | null;
}

/** What the page's `long-animation-frame` entries carry that the bench reads. */
interface LongAnimationFrame extends PerformanceEntry {
  readonly renderStart: number;
  readonly styleAndLayoutStart: number;
  readonly scripts: readonly {
    readonly invoker: string;
    readonly sourceFunctionName: string;
    readonly sourceURL: string;
    readonly duration: number;
  }[];
}

declare global {
  interface Window {
    startProbe?: StartProbe;
  }
}

/** A long animation frame: its scripts by what called them, and its rendering's share. */
interface LongFrame {
  readonly start: number;
  readonly duration: number;
  /** From the start of its rendering (animation frame callbacks, style, layout, paint) on. */
  readonly renderMs: number;
  /** Style and layout of the rendering, forced ones in the scripts apart. */
  readonly styleLayoutMs: number;
  readonly scripts: readonly { readonly what: string; readonly ms: number }[];
}

/**
 * Runs in the page before the app: a media element's events reach a capturing listener of the
 * window, so every video that starts playing is watched frame by frame until the one on
 * screen moves.
 */
function installStartProbe(): void {
  const probe: StartProbe = { longTasks: [], frames: [], moving: null };
  window.startProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LongAnimationFrame[]) {
      const end = entry.startTime + entry.duration;
      probe.frames.push({
        start: entry.startTime,
        duration: entry.duration,
        renderMs: entry.renderStart > 0 ? end - entry.renderStart : 0,
        styleLayoutMs: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
        scripts: entry.scripts.map((script) => ({
          what: `${script.invoker}${script.sourceFunctionName === "" ? "" : ` ${script.sourceFunctionName}`} ${script.sourceURL.split("/").at(-1)?.split("-")[0] ?? ""}`,
          ms: script.duration,
        })),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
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
  /**
   * The long tasks that began before the first moving frame, from navigation start, each with
   * the last file whose answer had ended by then (the answer the task most likely handles).
   */
  readonly longTasks: readonly {
    readonly start: number;
    readonly duration: number;
    readonly after: string;
    /** Its animation frame's make-up, when one holds it: scripts by caller, rendering. */
    readonly made: string;
  }[];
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
  browser: PipeBrowser,
  urls: { readonly app: string; readonly backend: string },
  profile: Profile,
): Promise<StartRun> {
  await rewindDiscoverFeed(urls.backend, userId);
  const context = await browser.newPhoneContext();
  try {
    const page = await context.newPage();
    await signInAs(page, userId, { appUrl: urls.app, backendUrl: urls.backend });
    await profile.apply(page);
    // tsx names inner functions through a helper of its own, which the page lacks.
    await page.addInitScript(`var __name = (f) => f; (${installStartProbe})();`);
    await page.goto(urls.app);
    await page.waitForFunction(() => window.startProbe?.moving != null, undefined, {
      timeout: 120_000,
    });
    return await page.evaluate(
      ([name, feedName]) => {
        const probe = window.startProbe!;
        const moving = probe.moving!;
        const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        const paths = resources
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
            .map((task) => {
              const last = resources
                .filter((entry) => entry.responseEnd <= task.start)
                .sort((a, b) => b.responseEnd - a.responseEnd)[0];
              const after = last === undefined ? "" : new URL(last.name).pathname.split("/").at(-1);
              const frame = probe.frames.find(
                (entry) =>
                  entry.start <= task.start + 1 &&
                  entry.start + entry.duration >= task.start + task.duration - 1,
              );
              const scripts = (frame?.scripts ?? [])
                .filter((script) => script.ms >= 5)
                .map((script) => `${script.what} ${script.ms.toFixed(0)}`);
              const made =
                frame === undefined
                  ? ""
                  : [
                      ...scripts,
                      `render ${frame.renderMs.toFixed(0)} (style and layout ${frame.styleLayoutMs.toFixed(0)})`,
                    ].join(", ");
              return { ...task, after: after ?? "", made };
            }),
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

/** One row: the figure of this tree, the baseline's beside it when there is one, and the goal. */
function row(label: string, values: readonly string[], goal: string, ratio?: number): string {
  const ratioText = ratio === undefined ? "" : `ratio ${ratio.toFixed(2)}`;
  const cells = values.map((value) => value.padStart(12)).join(" ");
  return `    ${label.padEnd(26)} ${cells}   ${goal.padEnd(14)} ${ratioText}`;
}

/** Each start of one build: its first moving frame and its long tasks, each with when it began. */
function runLines(label: string, starts: readonly StartRun[]): string[] {
  return starts.map((start, at) => {
    const tasks = start.longTasks
      .map(
        (task) =>
          `${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)} (after ${task.after}${task.made === "" ? "" : `; ${task.made}`})`,
      )
      .join(", ");
    return `      ${label} run ${at + 1}: moving ${start.movingMs.toFixed(0)} ms, main screen ${start.markMs.toFixed(0)} ms, long tasks: ${tasks === "" ? "none" : tasks}`;
  });
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

const pages = ["index.html", "e2e/harness/pages/sign_in.html"];

/** What one build's starts on one profile came to. */
interface Figures {
  readonly moving: number;
  readonly mark: number;
  readonly feedMark: number;
  readonly kiB: number;
  readonly workerKiB: number;
  readonly loaded: number;
  readonly longest: number;
  readonly longCount: number;
  readonly longSum: number;
  readonly sources: readonly string[];
}

async function figuresOf(outDir: string, starts: readonly StartRun[]): Promise<Figures> {
  const durations = (start: StartRun) => start.longTasks.map((task) => task.duration);
  const kiB: number[] = [];
  let loaded = 0;
  for (const start of starts) {
    kiB.push(await gzipKiB(outDir, start.pageScripts));
    const found = await Promise.all(start.pageScripts.map((path) => isVideoLibrary(outDir, path)));
    if (found.includes(true)) loaded += 1;
  }
  return {
    moving: median(starts.map((start) => start.movingMs)),
    mark: median(starts.map((start) => start.markMs)),
    feedMark: median(starts.map((start) => start.feedMarkMs)),
    kiB: median(kiB),
    workerKiB: await gzipKiB(
      outDir,
      (starts[0]?.pageScripts ?? []).filter((path) => /sqlite/.test(path)),
    ),
    loaded,
    longest: Math.max(...starts.flatMap(durations), 0),
    longCount: median(starts.map((start) => start.longTasks.length)),
    longSum: median(starts.map((start) => sum(durations(start)))),
    sources: [...new Set(starts.map((start) => start.videoSrc))],
  };
}

runBench(async () => {
  const builds = await servedBuilds(pages);
  const browser = await launchPipeBrowser();
  try {
    console.log(
      `start-up: navigation start -> the home feed's first moving frame, signed in as demo user ${userId}, median of ${runs} runs, fresh context each${builds.length > 1 ? ", the builds' runs alternating" : ""}`,
    );
    console.log(
      row(
        "",
        builds.map((build) => build.label),
        "goal",
      ),
    );
    const missed: string[] = [];
    let listed = false;
    for (const profile of profiles) {
      const starts = builds.map((): StartRun[] => []);
      for (let run = 0; run < runs; run += 1) {
        for (const [index, build] of builds.entries()) {
          starts[index]!.push(await timeStart(browser, build.urls, profile));
        }
      }
      const all = await Promise.all(
        builds.map((build, index) => figuresOf(build.outDir, starts[index]!)),
      );
      const mine = all[0]!;
      const mp4 = mine.sources.every((source) => source.endsWith(".mp4"));
      console.log(
        `  ${profile.name} (first post ${mine.sources.join(", ")}${mp4 ? "" : "; not an MP4 start, the JS goal is for one"}):`,
      );
      const ms = (pick: (figures: Figures) => number) =>
        all.map((figures) => `${pick(figures).toFixed(0)} ms`);
      console.log(
        row(
          "first moving frame",
          ms((f) => f.moving),
          `goal < ${profile.goalMs} ms`,
          mine.moving / profile.goalMs,
        ),
      );
      console.log(
        row(
          `main screen's mark`,
          ms((f) => f.mark),
          "(beside it)",
        ),
      );
      console.log(
        row(
          `the feed's own signal`,
          ms((f) => f.feedMark),
          "(beside it)",
        ),
      );
      console.log(
        row(
          "JS by the moving frame",
          all.map((f) => `${f.kiB.toFixed(1)} KiB`),
          `goal <= ${goals.scriptKiB} KiB`,
          mine.kiB / goals.scriptKiB,
        ),
      );
      console.log(
        row(
          "  of it the database worker",
          all.map((f) => `${f.workerKiB.toFixed(1)} KiB`),
          "",
        ),
      );
      console.log(
        row(
          "video library by then",
          all.map((f) => `${f.loaded} of ${runs}`),
          "goal 0 for MP4",
        ),
      );
      console.log(
        row(
          "longest task before it",
          ms((f) => f.longest),
          `goal <= ${goals.longTaskMs} ms`,
          mine.longest / goals.longTaskMs,
        ),
      );
      console.log(
        row(
          "long tasks before it",
          all.map((f) => `${f.longCount.toFixed(0)}, ${f.longSum.toFixed(0)} ms`),
          "(medians: how many, in all)",
        ),
      );
      for (const [index, build] of builds.entries()) {
        for (const line of runLines(build.label, starts[index]!)) console.log(line);
      }
      if (mine.moving >= profile.goalMs) missed.push(`${profile.name}: first moving frame`);
      if (mp4 && mine.kiB > goals.scriptKiB) missed.push(`${profile.name}: JS`);
      if (mp4 && mine.loaded > 0) missed.push(`${profile.name}: video library`);
      if (mine.longest > goals.longTaskMs) missed.push(`${profile.name}: longest task`);
      const first = starts[0]?.[0];
      if (!listed && first !== undefined) {
        listed = true;
        console.log(`    scripts fetched by the first moving frame (${profile.name}, first run):`);
        for (const path of first.pageScripts) {
          const size = (await gzipKiB(builds[0]!.outDir, [path])).toFixed(1).padStart(6);
          console.log(`      ${size} KiB  ${path}  ${await chunkSources(builds[0]!.outDir, path)}`);
        }
      }
    }
    console.log(missed.length === 0 ? "every goal met" : `goals missed: ${missed.join(", ")}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
});
