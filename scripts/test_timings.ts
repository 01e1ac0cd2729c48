import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FileTiming } from "./timings_reporter.ts";

/**
 * Where a run's time went: `TEST_TIMINGS_DIR=folder npm test`, then
 * `npx tsx scripts/test_timings.ts folder [files per project]`. For each project, the wall time
 * from its first file's start to its last file's end, the time its files took summed, and its
 * longest files.
 */

const [dir, shown = "8"] = process.argv.slice(2);
if (dir === undefined) {
  process.stderr.write("usage: tsx scripts/test_timings.ts <folder> [files per project]\n");
  process.exit(2);
}
const files = readdirSync(dir)
  .filter((name) => name.startsWith("timings-") && name.endsWith(".json"))
  .flatMap((name) => JSON.parse(readFileSync(join(dir, name), "utf8")) as FileTiming[]);
if (files.length === 0) {
  process.stderr.write(`no timings in ${dir}\n`);
  process.exit(1);
}
const runStart = Math.min(...files.map((f) => f.queuedMs));
const seconds = (ms: number) => (ms / 1000).toFixed(1);
const byProject = new Map<string, FileTiming[]>();
for (const f of files) byProject.set(f.project, [...(byProject.get(f.project) ?? []), f]);
const lines: string[] = [];
for (const [project, own] of [...byProject].sort(
  ([, a], [, b]) => Math.min(...a.map((f) => f.queuedMs)) - Math.min(...b.map((f) => f.queuedMs)),
)) {
  const start = Math.min(...own.map((f) => f.queuedMs));
  const end = Math.max(...own.map((f) => f.endMs));
  const summed = own.reduce((sum, f) => sum + f.endMs - f.queuedMs, 0);
  lines.push(
    `${project}: ${own.length} files, from ${seconds(start - runStart)} to ${seconds(end - runStart)} s (wall ${seconds(end - start)} s, files summed ${seconds(summed)} s)`,
  );
  const longest = [...own].sort((a, b) => b.endMs - b.queuedMs - (a.endMs - a.queuedMs));
  for (const f of longest.slice(0, Number(shown))) {
    lines.push(
      `  ${seconds(f.endMs - f.queuedMs).padStart(6)} s  ${f.file} (${f.tests} tests, import ${seconds(f.collectMs)} s, ends at ${seconds(f.endMs - runStart)} s)`,
    );
  }
}
process.stdout.write(`${lines.join("\n")}\n`);
