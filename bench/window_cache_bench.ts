/**
 * Times the window caches in Chromium on the WebAssembly SQLite over the origin-private file
 * system, in an on-disk browser profile (an incognito context keeps the file system in memory):
 * reading a 20-post moments window (p50 and p95 over the reads) and replacing a window of 1,000
 * posts in one transaction, about 3 KB of payload each. Each beside the official build used
 * raw, with statements prepared once, in the same kind of worker and file pool, in the same run,
 * both sides doing the same encoding and decoding of posts, with the same journal and sync
 * settings.
 *
 * Run: npx tsx bench/window_cache_bench.ts [reads]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { chromiumLaunchArgs, findChromium } from "../e2e/harness/browser.ts";
import type { BenchSamples } from "../e2e/harness/pages/window_cache.ts";
import { median, percentile } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const pagePath = "e2e/harness/pages/window_cache.html";
const reads = roundsFromArgs(200);
const replaceRounds = 12;
const goals = { readP95Ms: 2, replaceMs: 100, replaceRatio: 1.2 };

function row(label: string, subject: number, baseline: number, goal: string): string {
  const figures = `${subject.toFixed(2).padStart(8)} ms   raw ${baseline.toFixed(2).padStart(8)} ms`;
  return `  ${label.padEnd(22)} ${figures}   ratio ${(subject / baseline).toFixed(2)}   goal ${goal}`;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-bench-"));
  const profileDir = await mkdtemp(join(tmpdir(), "vexlo-bench-profile-"));
  const served = await serveAgainstDevBackend(outDir, [pagePath]);
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...chromiumLaunchArgs],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL(`/${pagePath}`, served.app.url).toString());
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const read: BenchSamples = await page.evaluate(
      (count) => window.windowCacheHarness.benchRead(20, count),
      reads,
    );
    const replace: BenchSamples = await page.evaluate(
      (count) => window.windowCacheHarness.benchReplace(1000, count),
      replaceRounds,
    );
    console.log(
      `window caches, Chromium, OPFS in an on-disk profile; payloads of ${read.payloadChars} characters`,
    );
    console.log(
      "raw: the official build with statements prepared once, in the same worker and file pool; both sides encode and decode the posts alike",
    );
    console.log(`read of a 20-post window, ${reads} reads:`);
    console.log(row("p50", median(read.subjectMs), median(read.baselineMs), "-"));
    console.log(
      row(
        "p95",
        percentile(read.subjectMs, 95),
        percentile(read.baselineMs, 95),
        `< ${goals.readP95Ms} ms`,
      ),
    );
    console.log(`replace of 1,000 posts in one transaction, median of ${replaceRounds}:`);
    console.log(
      row(
        "median",
        median(replace.subjectMs),
        median(replace.baselineMs),
        `< ${goals.replaceMs} ms and ratio <= ${goals.replaceRatio}`,
      ),
    );
  } finally {
    await context.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profileDir, { recursive: true, force: true });
  }
}

runBench(main);
