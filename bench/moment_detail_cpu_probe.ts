/**
 * Finds what the main thread's long tasks are made of while the seeded moment with 100 comments
 * opens from its author's profile grid and its comments are scrolled to the end, under a 4x CPU
 * slowdown: a CPU profile cut into tasks and told by source file and function (by the build's
 * source maps), or with `--trace` the renderer's own events (style, layout, paint) beside script.
 *
 * Run: npx tsx bench/moment_detail_cpu_probe.ts [opens] [--trace]   (3 opens unless given)
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import {
  longTraceTasks,
  profileTasks,
  sourceMapOrigins,
  spentBy,
  startCpuProfile,
  startTimelineTrace,
  type TraceEvent,
} from "./cpu_profile_tasks.ts";
import {
  backToProfile,
  openAndScroll,
  openMoments,
  openSeededProfile,
} from "./moment_detail_page.ts";
import { runBench } from "./video_bench_page.ts";

const args = process.argv.slice(2);
const opens = Number.parseInt(args.find((arg) => /^\d+$/.test(arg)) ?? "3", 10);
const traced = args.includes("--trace");
const longTaskMs = Number.parseInt(
  args.find((arg) => arg.startsWith("--over="))?.slice(7) ?? "50",
  10,
);

/** The events and functions a traced task ran, in order: what dispatched it and what it called. */
function whatRan(events: readonly TraceEvent[], startUs: number, ms: number): string {
  const end = startUs + ms * 1000;
  const named = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event.ts >= startUs &&
        event.ts < end &&
        ["EventDispatch", "FunctionCall", "TimerFire", "FireAnimationFrame", "ParseHTML"].includes(
          event.name,
        ),
    )
    .map((event) => {
      const data = (event.args?.data ?? {}) as Record<string, unknown>;
      const what = String(data.type ?? data.functionName ?? "");
      const where = String(data.url ?? "").replace(/^.*\//, "");
      return `${event.name}(${what}${where === "" ? "" : ` ${where}:${String(data.lineNumber ?? "")}`}) ${((event.dur ?? 0) / 1000).toFixed(0)}`;
    });
  return named.slice(0, 8).join("; ");
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-moment-detail-probe-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    const page = await openMoments(browser, urls);
    const { seeded } = await openSeededProfile(page);
    // One open first, so the page's code is loaded as in the benchmark's rounds.
    await openAndScroll(page, seeded);
    await backToProfile(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const recording = traced
      ? { kind: "trace" as const, stop: await startTimelineTrace(cdp) }
      : { kind: "profile" as const, stop: await startCpuProfile(cdp) };
    for (let open = 0; open < opens; open += 1) {
      await openAndScroll(page, seeded);
      await page.evaluate(
        () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5_000 })),
      );
      await backToProfile(page);
    }
    if (recording.kind === "trace") {
      const traceEvents = await recording.stop();
      const tasks = longTraceTasks(traceEvents, longTaskMs);
      console.log(`traced ${opens} opens: ${tasks.length} tasks over ${longTaskMs} ms`);
      const first = tasks[0]?.start ?? 0;
      // In the order they ran, from the first.
      for (const task of tasks) {
        const parts = [...task.selfByName]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
          .join(", ");
        console.log(
          `  at ${((task.start - first) / 1000).toFixed(0).padStart(6)}: ${task.ms.toFixed(0).padStart(4)} ms: ${parts}`,
        );
        console.log(`         ${whatRan(traceEvents, task.start, task.ms)}`);
      }
      return;
    }
    const profile = await recording.stop();
    const origin = sourceMapOrigins(outDir);
    const long = profileTasks(profile).filter((task) => task.ms > longTaskMs);
    console.log(
      `${opens} opens: ${long.length} tasks over ${longTaskMs} ms, longest ${Math.max(0, ...long.map((task) => task.ms)).toFixed(0)} ms`,
    );
    const all = long.flatMap((task) => task.samples);
    console.log(`  all long tasks by source:\n${await spentBy(all, origin, "source", 15)}`);
    console.log(
      `  by the app's functions, callees included:\n${await spentBy(all, origin, "inclusive", 30)}`,
    );
    for (const task of [...long].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
      console.log(`task of ${task.ms.toFixed(0)} ms by stack, then the app's functions:`);
      console.log(await spentBy(task.samples, origin, "stack", 4));
      console.log(await spentBy(task.samples, origin, "inclusive", 10));
    }
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
