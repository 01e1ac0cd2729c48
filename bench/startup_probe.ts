/**
 * Finds what runs in the main thread's long tasks of a signed-in start on the phone profile (4x
 * CPU, phone network), up to the home feed's first frame: a CPU profile of the start, cut into
 * tasks (runs of samples with no idle between them), and for each task over 50 ms the source
 * files (by the build's source maps) and functions that took most of it.
 *
 * Run: npx tsx bench/startup_probe.ts
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { type CpuProfile, profileTasks, sourceMapOrigins, spentBy } from "./cpu_profile_tasks.ts";
import { emulatePhoneNetwork, runBench } from "./video_bench_page.ts";

const idle = new Set(["(idle)", "(program)", "(garbage collector)"]);
const longTaskMs = 50;

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-startup-probe-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  const origin = sourceMapOrigins(outDir);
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
    let at = 0;
    for (const task of profileTasks(profile, (name) => idle.has(name))) {
      at += 1;
      if (task.ms <= longTaskMs) continue;
      console.log(`task ${at}: ${task.ms.toFixed(0)} ms`);
      console.log(`    by source:\n${await spentBy(task.samples, origin, "source", 8)}`);
      console.log(`    by function:\n${await spentBy(task.samples, origin, "function", 8)}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
});
