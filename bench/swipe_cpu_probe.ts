/**
 * Finds what the main thread's long tasks are made of while a person swipes the home feed on
 * the phone profile (4x CPU, phone network): a CPU profile over the swipes (finger swipes
 * through the gesture layer, the benchmark's pattern and posts, no per-frame probe running),
 * cut into tasks (the main thread's own, from a trace recorded beside it), and the source files
 * (by the build's source maps) and functions that took most of the tasks over 50 ms, in all and
 * for the longest few. It drives the browser as the benchmark does (`launchPipeBrowser`), so
 * no debugger session keeps and decodes the page's downloads.
 *
 * Each long task is placed by its swipe: from the swipe's start and, with --watch, from its
 * settle; --trace lists each one's events of 2 ms or longer, the scripts they ran by the source
 * maps.
 *
 * --memory=ms samples the renderer's heaps (V8's, Blink's, the array buffers'), its DOM counters
 * and the media players built and torn down, every ms over the swipes: what the full
 * collections' global allocation figure is made of, beside the trace's marking starts.
 *
 * Run: npx tsx bench/swipe_cpu_probe.ts [swipes] [--watch] [--trace] [--over=ms] [--media]
 *   [--at-once] [--trace-file=events.ndjson] [--memory=ms]
 *   (20 swipes and tasks over 50 ms unless given; --media adds the renderer's media, IPC and
 *   Mojo events to the trace, at a cost of their own)
 */
import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { feed } from "../e2e/harness/home_feed.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { median } from "./bench_timing.ts";
import {
  longTraceTasks,
  type MemorySample,
  mainThreadCollections,
  mediaLoadCountScript,
  memoryGrowth,
  profileTasksWithin,
  sourceMapOrigins,
  spentBy,
  startCpuProfile,
  startMemorySampling,
  startTimelineTrace,
} from "./cpu_profile_tasks.ts";
import { fingerSwipe, waitFeedResting } from "./feed_swipe.ts";
import { launchPipeBrowser } from "./pipe_browser.ts";
import { swipeDirections } from "./swipe_figures.ts";
import { swipeProbeScript } from "./swipe_probe.ts";
import { emulatePhoneOn, runBench } from "./video_bench_page.ts";

const args = process.argv.slice(2);
const swipes = Number.parseInt(args.find((arg) => /^\d+$/.test(arg)) ?? "20", 10);
/** The benchmark's per-frame probe watches each swipe, as in `bench:swipe`. */
const watched = args.includes("--watch");
/** A trace of the renderer instead of a CPU profile: style, layout and paint beside script. */
const traced = args.includes("--trace");
const feedSelector = feed("videoStream");
const longTaskMs = Number(args.find((arg) => arg.startsWith("--over="))?.slice(7) ?? 50);
/** Where to write the trace's events, to look into them apart. */
const traceFile = args.find((arg) => arg.startsWith("--trace-file="))?.slice(13);
/** Swipes as soon as the feed rests, as the benchmark does, not 3 s after. */
const atOnce = args.includes("--at-once");
const moreCategories = args.includes("--media") ? ["media", "blink", "ipc", "mojom"] : [];
/** Every how many ms the heaps are sampled; none unless given. */
const memoryMs = Number(args.find((arg) => arg.startsWith("--memory="))?.slice(9) ?? 0);
/** Events in a listed task this long or longer are shown in its outline. */
const outlineMs = 2;
/** What a person watches of each post before the next swipe. */
const watchMs = 1200;

/** The app's own source files a built script was made from, by its source map. */
async function appSourcesOf(outDir: string, path: string): Promise<string> {
  const map = await readFile(join(outDir, `${path}.map`), "utf8").then(
    (text) => JSON.parse(text) as { sources: string[] },
    () => null,
  );
  if (map === null) return "(no source map)";
  const own = map.sources.flatMap((source) => source.match(/\bsrc\/.*$/) ?? []);
  return `${own.slice(0, 6).join(" ")}${own.length > 6 ? ` and ${own.length - 6} more` : ""}`;
}

function printMemory(samples: readonly MemorySample[], swipes: number): void {
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
  const { risesBytes, nodesMade } = memoryGrowth(samples);
  const last = samples.at(-1);
  console.log(
    `memory, ${samples.length} samples every ${memoryMs} ms: rises of Blink's heap ${mb(risesBytes.blink)} MB (${mb(risesBytes.blink / swipes)} a swipe), V8's ${mb(risesBytes.js)} (${mb(risesBytes.js / swipes)}), array buffers ${mb(risesBytes.buffers)} (${mb(risesBytes.buffers / swipes)}); DOM nodes made ${nodesMade} (${(nodesMade / swipes).toFixed(0)} a swipe); media sources opened ${last?.sourcesOpened ?? 0}, emptied ${last?.sourcesClosed ?? 0}`,
  );
  // Each swipe's last sample.
  for (const sample of samples.filter((s, index) => samples[index + 1]?.swipe !== s.swipe)) {
    console.log(
      `  swipe ${sample.swipe}: V8 ${mb(sample.jsBytes)} MB, Blink ${mb(sample.blinkBytes)}, buffers ${mb(sample.bufferBytes)}, nodes ${sample.nodes}, listeners ${sample.listeners}, sources opened ${sample.sourcesOpened} emptied ${sample.sourcesClosed}`,
    );
  }
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-swipe-cpu-probe-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchPipeBrowser();
  try {
    await fetch(new URL("/api/dev/setAdRewards", served.backend.url), {
      method: "POST",
      body: new URLSearchParams({ reward_every: "0" }),
    });
    const context = await browser.newPhoneContext();
    const page = await context.newPage();
    await page.addInitScript(swipeProbeScript);
    if (memoryMs > 0) await page.addInitScript(mediaLoadCountScript);
    const { accessToken } = await signInAs(page, DEMO_VIEWER_ID, {
      appUrl: served.app.url,
      backendUrl: served.backend.url,
    });
    // The benchmark's phone profile swipes the second page of the viewer's stream (the feed's
    // clips, up to 720x1280), the loopback one beside it having taken the first (the small demo
    // clips), whose downloads cost little: so does the probe.
    await fetch(new URL("/api/post/fetchPostsDiscover", served.backend.url), {
      method: "POST",
      headers: { AUTHTOKEN: accessToken },
      body: new URLSearchParams({ types: "1,3", limit: "20" }),
    });
    await emulatePhoneOn(page);
    await page.goto(served.app.url);
    await waitFeedResting(page, feedSelector);
    // The benchmark swipes as soon as the post plays, while the start-up's later work runs.
    if (!atOnce) await sleep(3000);
    // The profile's samples are cut by the real tasks of a trace recorded beside it.
    const stopTrace = await startTimelineTrace(page, moreCategories);
    const stopProfile = traced ? null : await startCpuProfile(page);
    const since = await page.evaluate(() => performance.now());
    /** Page time at each swipe's start, to place the long tasks. */
    const swipeStarts: number[] = [];
    /** Page time of each watched swipe's settle. */
    const settles: (number | null)[] = [];
    /** What each watched swipe's post showed instead of playing, when it did not play. */
    const outcomes: string[] = [];
    /** The scripts the page fetched during the swipes (module evaluations come with them). */
    const scripts: string[] = [];
    page.on(
      "Network.requestWillBeSent",
      ({ type, request }: { type?: string; request: { url: string } }) => {
        if (type === "Script") {
          scripts.push(`swipe ${swipeStarts.length} ${new URL(request.url).pathname}`);
        }
      },
    );
    const stopMemory =
      memoryMs > 0 ? startMemorySampling(page, memoryMs, () => swipeStarts.length) : null;
    for (const planned of swipeDirections(swipes)) {
      const from = await waitFeedResting(page, feedSelector);
      // The mark puts the swipe on the trace's clock too.
      swipeStarts.push(await page.evaluate(() => performance.mark("swipe").startTime));
      const direction = from === 0 ? 1 : planned;
      if (watched) {
        await page.evaluate(([selector, at, to]) => window.swipeProbe.watch(selector, at, to), [
          feedSelector,
          from,
          from + direction,
        ] as const);
      }
      await fingerSwipe(page, direction);
      if (watched) {
        const result = await page.evaluate(() => window.swipeProbe.result());
        outcomes.push("error" in result ? result.error : (result.shownInstead ?? "playing"));
        settles.push("error" in result ? null : result.settleAt);
      } else await sleep(watchMs);
    }
    if (stopMemory !== null) printMemory(await stopMemory(), swipes);
    const profile = stopProfile === null ? null : await stopProfile();
    const traceEvents = await stopTrace();
    if (traceFile !== undefined) {
      // One event a line, written as they go: the whole trace is too long for one string.
      const out = createWriteStream(traceFile);
      for (const line of [{ swipeStarts, settles }, ...traceEvents]) {
        if (!out.write(`${JSON.stringify(line)}\n`)) await once(out, "drain");
      }
      await new Promise((done) => out.end(done));
    }
    const pageTasks = (await page.evaluate(() => window.swipeProbe.longTasks())).filter(
      (task) => task.start >= since,
    );
    console.log(
      `the page's long tasks over the swipes: ${pageTasks.length}, ${pageTasks.reduce((sum, task) => sum + task.duration, 0).toFixed(0)} ms in all, longest ${Math.max(0, ...pageTasks.map((task) => task.duration)).toFixed(0)} ms${watched ? " (the benchmark's probe watching)" : ""}`,
    );
    console.log(`scripts fetched during the swipes: ${scripts.length === 0 ? "none" : ""}`);
    for (const script of scripts) {
      console.log(`  ${script}: ${await appSourcesOf(outDir, script.split(" ").at(-1)!)}`);
    }
    /** Where a task starting at `at` (page ms) falls: its swipe, from its start and settle. */
    const placed = (at: number) => {
      const swipe = swipeStarts.findLastIndex((start) => start <= at);
      const settle = settles[swipe];
      const fromSettle =
        settle === null || settle === undefined
          ? ""
          : `, settle ${at >= settle ? "+" : ""}${(at - settle).toFixed(0)} ms`;
      return `at swipe ${swipe + 1} +${(at - (swipeStarts[swipe] ?? since)).toFixed(0)} ms${fromSettle}${watched ? ` (its post: ${outcomes[swipe] ?? "?"})` : ""}`;
    };
    for (const task of [...pageTasks].sort((a, b) => b.duration - a.duration).slice(0, 10)) {
      console.log(`  ${task.duration.toFixed(0).padStart(4)} ms ${placed(task.start)}`);
    }
    const tasks = longTraceTasks(traceEvents, longTaskMs, outlineMs);
    // The trace's clock (µs) against the page's (ms), by the swipes' marks.
    const marks = traceEvents
      .filter((event) => event.name === "swipe" && event.ph !== "e")
      .map((event) => event.ts)
      .sort((a, b) => a - b);
    const offsets = marks.map((ts, index) => ts / 1000 - (swipeStarts[index] ?? 0));
    const pageOffset = offsets.length > 0 ? median(offsets) : 0;
    const pageTime = (ts: number) => ts / 1000 - pageOffset;
    const origin = sourceMapOrigins(outDir);
    const collections = mainThreadCollections(traceEvents);
    const pauses = collections.majorPausesMs;
    console.log(
      `full collections on the main thread: ${pauses.length}, pauses median ${(pauses.length > 0 ? median(pauses) : 0).toFixed(1)} ms, longest ${Math.max(0, ...pauses).toFixed(1)} ms; started by ${[...collections.reasons].map(([reason, n]) => `${reason} ${n}`).join(", ") || "nothing"}; young ones: ${collections.minor}`,
    );
    const starts = collections.markingStarts;
    if (starts.length > 0) {
      const mb = (values: number[]) => (median(values) / 1048576).toFixed(1);
      console.log(
        `  the global figure at their marking starts: median ${mb(starts.map((s) => s.globalBytes))} MB, of which V8's old generation ${mb(starts.map((s) => s.oldGenBytes))} MB and the rest (Blink's heap, external memory) ${mb(starts.map((s) => s.globalBytes - s.oldGenBytes))} MB`,
      );
    }
    if (profile === null) {
      const byName = new Map<string, number>();
      for (const task of tasks) {
        for (const [name, ms] of task.selfByName) byName.set(name, (byName.get(name) ?? 0) + ms);
      }
      console.log(
        `traced: ${tasks.length} tasks over ${longTaskMs} ms, ${tasks.reduce((sum, t) => sum + t.ms, 0).toFixed(0)} ms in all; self time by event:`,
      );
      for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${name}`);
      }
      for (const task of [...tasks].sort((a, b) => b.ms - a.ms).slice(0, 30)) {
        console.log(`task of ${task.ms.toFixed(1)} ms ${placed(pageTime(task.start))}`);
        for (const event of task.outline.slice(0, 40)) {
          const mapped = event.frame === null ? null : await origin(event.frame);
          const what =
            mapped === null
              ? (event.detail ?? "")
              : `${mapped.name ?? event.frame!.functionName} ${mapped.source}`;
          console.log(
            `  ${"  ".repeat(event.depth)}+${(event.at / 1000).toFixed(1)} ${event.ms.toFixed(1)} ms ${event.name} ${what}`,
          );
        }
      }
      return;
    }
    const long = profileTasksWithin(profile, tasks);
    const total = long.reduce((sum, task) => sum + task.ms, 0);
    console.log(
      `${swipes} swipes: ${long.length} tasks over ${longTaskMs} ms, ${total.toFixed(0)} ms in all, longest ${Math.max(0, ...long.map((task) => task.ms)).toFixed(0)} ms`,
    );
    const all = long.flatMap((task) => task.samples);
    console.log(`  all long tasks by source:\n${await spentBy(all, origin, "source", 20)}`);
    console.log(`  all long tasks by function:\n${await spentBy(all, origin, "function", 30)}`);
    console.log(`  all long tasks by stack:\n${await spentBy(all, origin, "stack", 25)}`);
    console.log(
      `  all long tasks by the app's functions, callees included:\n${await spentBy(all, origin, "inclusive", 60)}`,
    );
    // `profileTasksWithin` gives the tasks in the order they began.
    const byStart = [...tasks].sort((a, b) => a.start - b.start);
    const startOf = new Map(long.map((task, index) => [task, byStart[index]!.start]));
    for (const task of [...long].sort((a, b) => b.ms - a.ms).slice(0, 5)) {
      console.log(
        `task of ${task.ms.toFixed(0)} ms ${placed(pageTime(startOf.get(task)!))} by function:`,
      );
      console.log(await spentBy(task.samples, origin, "function", 12));
      console.log(`  the app's functions in it, callees included:`);
      console.log(await spentBy(task.samples, origin, "inclusive", 20));
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
