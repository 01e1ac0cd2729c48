/**
 * Times the app's start-up in Chromium: navigation start to the main screen's first frame (the
 * mark "vexlo:main-screen-first-frame") for a signed-in demo user, on a fresh build served
 * beside a local back end, in a fresh browser context each run; on loopback and on a phone
 * profile (150 ms latency, 12 Mbit/s down, 3 Mbit/s up, the CPU 4x slower). Prints each median
 * beside its goal and the ratio, and the gzip size of the JavaScript the page began to fetch
 * before the mark (by its resource timing), file by file, with the video library and the
 * database worker named apart.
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
/** An adult demo user who is not new: no welcome dialog, the age gate lets him in. */
const userId = 7;
const goals = { loopbackMs: 1000, phoneMs: 2500, firstScreenKiB: 150 };
const runs = roundsFromArgs(10);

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

/** The video library, by what it holds: hls.js names its events "hls…" (later chunks have no names). */
const isVideoLibrary = async (outDir: string, path: string) =>
  (await readFile(join(outDir, path), "utf8")).includes("hlsManifestLoading");
const isDatabase = (path: string) => /sqlite/.test(path);

/** One start: milliseconds from navigation start to the mark, and the scripts fetched by then. */
interface StartRun {
  readonly ms: number;
  /** Paths of the scripts the page began to fetch before the mark, by its resource timing. */
  readonly pageScripts: readonly string[];
  /** Paths of the database's files the page and its workers requested by the time the mark was seen. */
  readonly database: readonly string[];
}

async function timeStart(
  browser: Browser,
  urls: { readonly app: string; readonly backend: string },
  profile: Profile,
): Promise<StartRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signInAs(page, userId, { appUrl: urls.app, backendUrl: urls.backend });
    await profile.apply(page);
    // A worker's fetches are not in the page's resource timing.
    const database: string[] = [];
    let marked = false;
    context.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (!marked && isDatabase(path)) database.push(path);
    });
    await page.goto(urls.app);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
      timeout: 120_000,
    });
    marked = true;
    const { ms, pageScripts } = await page.evaluate((name) => {
      const at = performance.getEntriesByName(name)[0]!.startTime;
      const paths = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js"));
      return { ms: at, pageScripts: paths };
    }, mark);
    return {
      ms,
      pageScripts: [...new Set(pageScripts)].filter((path) => !isDatabase(path)),
      database: [...new Set(database)],
    };
  } finally {
    await context.close();
  }
}

async function gzipKiB(outDir: string, paths: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(await readFile(join(outDir, path))).length;
  return bytes / 1024;
}

function row(label: string, value: string, goal: string, ratio: number): string {
  return `  ${label.padEnd(15)} ${value.padStart(10)}   goal ${goal.padEnd(10)} ratio ${ratio.toFixed(2)}`;
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-startup-bench-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    console.log(
      `start-up: navigation start -> "${mark}", signed in as demo user ${userId}, median of ${runs} runs, fresh context each`,
    );
    let firstRun: StartRun | null = null;
    for (const profile of profiles) {
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const timed = await timeStart(browser, { app: app.url, backend: backend.url }, profile);
        firstRun ??= timed;
        times.push(timed.ms);
      }
      const ms = median(times);
      console.log(
        row(profile.name, `${ms.toFixed(0)} ms`, `< ${profile.goalMs} ms`, ms / profile.goalMs),
      );
    }
    const pageScripts = firstRun?.pageScripts ?? [];
    const library = await Promise.all(pageScripts.map((path) => isVideoLibrary(outDir, path)));
    const firstScreen = pageScripts.filter((_path, index) => !library[index]);
    const kiB = await gzipKiB(outDir, firstScreen);
    console.log("JavaScript the page loads by the main screen's first frame (gzip):");
    console.log(
      row(
        "first screen",
        `${kiB.toFixed(1)} KiB`,
        `<= ${goals.firstScreenKiB} KiB`,
        kiB / goals.firstScreenKiB,
      ),
    );
    for (const path of firstScreen) {
      console.log(`    ${(await gzipKiB(outDir, [path])).toFixed(1).padStart(6)} KiB  ${path}`);
    }
    const video = pageScripts.filter((_path, index) => library[index]);
    console.log(
      `  video library: ${video.length === 0 ? "not loaded" : `loaded, ${(await gzipKiB(outDir, video)).toFixed(1)} KiB`}`,
    );
    const database = firstRun?.database ?? [];
    console.log(
      `  database worker and WebAssembly, beside the boot: ${(await gzipKiB(outDir, database)).toFixed(1)} KiB (${database.length} files)`,
    );
  } finally {
    await browser.close();
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
});
