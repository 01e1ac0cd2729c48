/**
 * Which connection settings the browser's SQLite should run with: for each candidate, in a
 * fresh browser profile, the moments caches' real writes and reads over the app's worker and
 * file pool (the worker's file calls timed by kind): the explore refresh's two writes with a
 * read and a like asked behind them, then, after each reload, the opening and the first read of
 * the feed's window. Once in an on-disk profile and once in a private one (its file system in
 * memory, as the browser tests and benchmarks run).
 *
 * Run: npx tsx bench/sqlite_settings_probe.ts [rounds] [--only=<index>,...] (candidates by their
 * place in the list, from 0)
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { chromiumLaunchArgs, findChromium } from "../e2e/harness/browser.ts";
import type {
  ColdFigures,
  FileTotals,
  WriteFigures,
} from "../e2e/harness/pages/sqlite_settings.ts";
import { median } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const pagePath = "e2e/harness/pages/sqlite_settings.html";
const rounds = roundsFromArgs(12);
const reloads = 5;

/** Statements run after the worker's own settings, each candidate in a fresh profile. */
const candidates: Record<string, readonly string[]> = {
  "rollback journal, full sync (the old settings)": [
    "PRAGMA locking_mode = NORMAL",
    "PRAGMA journal_mode = DELETE",
    "PRAGMA synchronous = FULL",
  ],
  "rollback journal kept (PERSIST), full sync": [
    "PRAGMA locking_mode = NORMAL",
    "PRAGMA journal_mode = PERSIST",
    "PRAGMA synchronous = FULL",
  ],
  "rollback journal kept, file held, normal sync": [
    "PRAGMA journal_mode = PERSIST",
    "PRAGMA synchronous = NORMAL",
  ],
  "journal in memory (unsafe)": ["PRAGMA locking_mode = NORMAL", "PRAGMA journal_mode = MEMORY"],
  "log, full sync": ["PRAGMA synchronous = FULL"],
  "log, folded back at 1000 pages": ["PRAGMA wal_autocheckpoint = 1000"],
  "the worker's settings": [],
};

const only = process.argv
  .find((arg) => arg.startsWith("--only="))
  ?.slice("--only=".length)
  .split(",");

const files = (totals: FileTotals) =>
  Object.entries(totals)
    .filter(([, { calls }]) => calls > 0)
    .map(([kind, { calls, ms }]) => `${kind} ${calls}/${ms.toFixed(1)}`)
    .join(" ");
const ms = (values: readonly number[]) => median(values).toFixed(1).padStart(6);

async function probe(context: BrowserContext, url: string) {
  const page = context.pages()[0] ?? (await context.newPage());
  const ready = () => page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.goto(url);
  await ready();
  const settings = await page.evaluate(() => window.sqliteSettings.seed());
  const written: WriteFigures = await page.evaluate(
    (count) => window.sqliteSettings.writes(count),
    rounds,
  );
  const colds: ColdFigures[] = [];
  for (let i = 0; i < reloads; i++) {
    await page.reload();
    await ready();
    colds.push(await page.evaluate(() => window.sqliteSettings.cold()));
  }
  if (colds.some((cold) => cold.explore !== 30)) throw new Error("the explore window was lost");
  return { settings, written, colds };
}

function report(name: string, figures: Awaited<ReturnType<typeof probe>>): void {
  const { settings, written, colds } = figures;
  console.log(`  ${name}: ${settings}`);
  console.log(
    `    explore write ${ms(written.writeMs)} ms   read behind it ${ms(written.readBehindMs)} ms   like ${ms(written.likeMs)} ms   (medians of ${rounds})`,
  );
  console.log(`    file calls over the ${rounds} rounds (calls/ms): ${files(written.files)}`);
  console.log(
    `    after a reload: opening ${ms(colds.map((c) => c.openMs))} ms   first read ${ms(colds.map((c) => c.firstReadMs))} ms   second ${ms(colds.map((c) => c.secondReadMs))} ms   (medians of ${reloads})`,
  );
  console.log(
    `    last reload's file calls: opening ${files(colds.at(-1)!.openFiles)}; first read ${files(colds.at(-1)!.firstReadFiles)}`,
  );
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-bench-"));
  const served = await serveAgainstDevBackend(outDir, [pagePath]);
  const launch = { executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 };
  const browser = await chromium.launch({ ...launch, args: [...chromiumLaunchArgs] });
  try {
    for (const [index, [name, pragmas]] of Object.entries(candidates).entries()) {
      if (only !== undefined && !only.includes(String(index))) continue;
      const url = new URL(`/${pagePath}`, served.app.url);
      url.searchParams.set("pragmas", JSON.stringify(pragmas));
      const profileDir = await mkdtemp(join(tmpdir(), "vexlo-bench-profile-"));
      const onDisk = await chromium.launchPersistentContext(profileDir, {
        ...launch,
        args: [...chromiumLaunchArgs],
      });
      try {
        report(`${name}, on disk`, await probe(onDisk, url.href));
      } finally {
        await onDisk.close();
        await rm(profileDir, { recursive: true, force: true });
      }
      const inMemory = await browser.newContext();
      try {
        report(`${name}, private`, await probe(inMemory, url.href));
      } finally {
        await inMemory.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
