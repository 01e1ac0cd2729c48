/**
 * Finds what runs in the main thread's long tasks of a signed-in start on the phone profile (4x
 * CPU, phone network), up to the home feed's first frame: a CPU profile of the start, cut into
 * tasks (runs of samples with no idle between them), and for each task over 50 ms (or over
 * `--over=<ms>`, to see how close the others come) the source files (by the build's source maps)
 * and functions that took most of it. With `--trace` it records a renderer trace instead and
 * gives each such task, timed from navigation start, by the trace's events (style, layout, paint
 * and script parsing beside the scripts' run), which a CPU profile does not see;
 * `--trace --profile` adds the profile's samples within each such task, by the app's functions
 * with their callees (the profiler makes the tasks longer).
 * With `--coverage` it records which functions ran by that frame instead and gives, for each
 * script the page fetched, the source files whose functions did not run, most bytes first: the
 * code the start fetched and did not need yet.
 *
 * Run: npx tsx bench/startup_probe.ts [starts] [--over=<ms>] [--trace [--profile] | --coverage]
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import {
  type FrameOrigin,
  longTraceTasks,
  profileTasks,
  profileTasksWithin,
  sourceMapOrigins,
  spentBy,
  startCpuProfile,
  startTimelineTrace,
} from "./cpu_profile_tasks.ts";
import { awaitInPage } from "./startup_wait.ts";
import { emulatePhone, roundsFromArgs, runBench } from "./video_bench_page.ts";

const idle = new Set(["(idle)", "(program)", "(garbage collector)"]);
const longTaskMs = Number(
  /^--over=(\d+)$/.exec(process.argv.find((arg) => arg.startsWith("--over=")) ?? "")?.[1] ?? 50,
);
const traced = process.argv.includes("--trace");
const covered = process.argv.includes("--coverage");
const profiledToo = traced && process.argv.includes("--profile");
const starts = roundsFromArgs(1);
/** Settles once the home feed's post at rest has shown its first frame (the feed's mark). */
const feedFirstFrame = `new Promise((resolve) => {
  const shown = () => performance.getEntriesByName("vexlo:home-feed-first-frame").length > 0;
  if (shown()) return resolve();
  new PerformanceObserver((_, observer) => {
    if (!shown()) return;
    observer.disconnect();
    resolve();
  }).observe({ type: "mark" });
})`;

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-startup-probe-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  const origin = sourceMapOrigins(outDir);
  try {
    for (let start = 1; start <= starts; start += 1) {
      if (starts > 1) console.log(`start ${start} of ${starts}`);
      await probeStart();
    }
  } finally {
    await browser.close();
    await close();
    await rm(outDir, { recursive: true, force: true });
  }

  async function probeStart(): Promise<void> {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, 7, { appUrl: app.url, backendUrl: backend.url });
    const cdp = await emulatePhone(page);
    if (covered) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.startPreciseCoverage", { callCount: false, detailed: false });
    }
    const recording = covered
      ? { kind: "coverage" as const }
      : traced
        ? {
            kind: "trace" as const,
            stop: await startTimelineTrace(cdp),
            stopProfile: profiledToo ? await startCpuProfile(cdp) : null,
          }
        : { kind: "profile" as const, stop: await startCpuProfile(cdp) };
    await page.goto(app.url);
    await awaitInPage(page, feedFirstFrame, 120_000);
    if (recording.kind === "coverage") {
      const { result } = (await cdp.send("Profiler.takePreciseCoverage")) as {
        result: ScriptCoverage[];
      };
      await printUnrun(result, outDir, origin);
      await context.close();
      return;
    }
    if (recording.kind === "trace") {
      const profile = recording.stopProfile === null ? null : await recording.stopProfile();
      const traceEvents = await recording.stop();
      const long = longTraceTasks(traceEvents, longTaskMs);
      const navigation = traceEvents.find((event) => event.name === "navigationStart");
      const zero = navigation?.ts ?? long[0]?.start ?? 0;
      for (const event of traceEvents) {
        if (event.name.startsWith("vexlo:") && event.ph !== "e") {
          console.log(`mark ${event.name} at ${((event.ts - zero) / 1000).toFixed(0)} ms`);
        }
      }
      const sampled = profile === null ? null : profileTasksWithin(profile, long);
      for (const [at, task] of long.entries()) {
        const from = (task.start - zero) / 1000;
        console.log(
          `traced task ${at + 1}: ${task.ms.toFixed(0)} ms, at ${from.toFixed(0)} ms from navigation start, by event:`,
        );
        for (const [name, ms] of [...task.selfByName].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
          console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${name}`);
        }
        const samples = sampled?.[at]?.samples;
        if (samples !== undefined) {
          console.log(`    by the app's functions, callees included:`);
          console.log(await spentBy(samples, origin, "inclusive", 16));
        }
      }
      await context.close();
      return;
    }
    const profile = await recording.stop();
    let at = 0;
    for (const task of profileTasks(profile, (name) => idle.has(name))) {
      at += 1;
      if (task.ms <= longTaskMs) continue;
      console.log(`task ${at}: ${task.ms.toFixed(0)} ms`);
      console.log(`    by source:\n${await spentBy(task.samples, origin, "source", 8)}`);
      console.log(`    by function:\n${await spentBy(task.samples, origin, "function", 8)}`);
    }
    await context.close();
  }
});

interface ScriptCoverage {
  readonly url: string;
  readonly functions: readonly {
    readonly ranges: readonly { startOffset: number; endOffset: number; count: number }[];
  }[];
}

/**
 * Per script of the build, the bytes of the functions that had not run, by the source file each
 * such function starts in (a function inside one that did not run counts with it, once).
 */
async function printUnrun(scripts: readonly ScriptCoverage[], outDir: string, origin: FrameOrigin) {
  for (const script of scripts) {
    const path = script.url === "" ? "" : new URL(script.url).pathname;
    if (!path.startsWith("/assets/") || !path.endsWith(".js")) continue;
    const text = await readFile(join(outDir, path), "utf8");
    const lineStarts = [0];
    for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1))
      lineStarts.push(at + 1);
    const positionOf = (offset: number) => {
      let line = 0;
      while (line + 1 < lineStarts.length && lineStarts[line + 1]! <= offset) line += 1;
      return { lineNumber: line, columnNumber: offset - lineStarts[line]! };
    };
    const unrun = script.functions
      .map((fn) => fn.ranges[0]!)
      .filter((range) => range.count === 0)
      .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    const bySource = new Map<string, number>();
    let coveredTo = -1;
    let total = 0;
    for (const range of unrun) {
      if (range.endOffset <= coveredTo) continue;
      coveredTo = range.endOffset;
      const { source } = await origin({
        functionName: "",
        url: script.url,
        ...positionOf(range.startOffset),
      });
      const bytes = range.endOffset - range.startOffset;
      total += bytes;
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
    }
    if (total < 2048) continue;
    console.log(
      `${path}: ${(total / 1024).toFixed(1)} of ${(text.length / 1024).toFixed(1)} KiB not run`,
    );
    for (const [source, bytes] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${source}`);
    }
  }
}
