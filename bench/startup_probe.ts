/**
 * Finds what runs in the main thread's long tasks of a signed-in start on the phone profile (4x
 * CPU, phone network), up to the home feed's first frame: a CPU profile of the start, cut into
 * tasks (runs of samples with no idle between them), and for each task over 50 ms the source
 * files (by the build's source maps) and functions that took most of it.
 *
 * Run: npx tsx bench/startup_probe.ts
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SourceMapConsumer } from "source-map-js";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { emulatePhoneNetwork, runBench } from "./video_bench_page.ts";

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}
interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

const idle = new Set(["(idle)", "(program)", "(garbage collector)"]);
const longTaskMs = 50;

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-startup-probe-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  const maps = new Map<string, SourceMapConsumer | null>();
  const origin = async (url: string, line: number, column: number): Promise<string> => {
    const path = url === "" ? "" : new URL(url).pathname;
    if (!path.endsWith(".js")) return url === "" ? "(native)" : path;
    // A frame of a file with no known position (-1) has nothing to look up.
    if (line < 0 || column < 0) return path;
    if (!maps.has(path)) {
      const text = await readFile(join(outDir, `${path}.map`), "utf8").catch(() => null);
      maps.set(path, text === null ? null : new SourceMapConsumer(JSON.parse(text)));
    }
    const found = maps.get(path)?.originalPositionFor({ line: line + 1, column });
    const source = found?.source?.replace(/^.*?\/((?:src|node_modules)\/)/, "$1");
    return source ?? path;
  };
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, 7, { appUrl: app.url, backendUrl: backend.url });
    const cdp = await emulatePhoneNetwork(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    await page.goto(app.url);
    await page.waitForFunction(
      () => performance.getEntriesByName("vexlo:home-feed-first-frame").length > 0,
      undefined,
      { timeout: 120_000 },
    );
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    // A task: samples in a row with none idle between them.
    let task: Array<{ node: ProfileNode; ms: number }> = [];
    const tasks: (typeof task)[] = [];
    profile.samples.forEach((id, index) => {
      const node = nodes.get(id)!;
      const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
      if (idle.has(node.callFrame.functionName)) {
        if (task.length > 0) tasks.push(task);
        task = [];
      } else task.push({ node, ms });
    });
    if (task.length > 0) tasks.push(task);
    let at = 0;
    for (const run of tasks) {
      const ms = run.reduce((sum, sample) => sum + sample.ms, 0);
      at += 1;
      if (ms <= longTaskMs) continue;
      const bySource = new Map<string, number>();
      const byFunction = new Map<string, number>();
      for (const { node, ms: sampleMs } of run) {
        const frame = node.callFrame;
        const source = await origin(frame.url, frame.lineNumber, frame.columnNumber);
        bySource.set(source, (bySource.get(source) ?? 0) + sampleMs);
        const name = `${frame.functionName || "(anonymous)"} ${source}`;
        byFunction.set(name, (byFunction.get(name) ?? 0) + sampleMs);
      }
      const top = (map: Map<string, number>) =>
        [...map]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([name, spent]) => `      ${spent.toFixed(1).padStart(6)} ms  ${name}`)
          .join("\n");
      console.log(`task ${at}: ${ms.toFixed(0)} ms\n    by source:\n${top(bySource)}`);
      console.log(`    by function:\n${top(byFunction)}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
});
