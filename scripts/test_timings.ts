import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FileTiming } from "./timings_reporter.ts";

/**
 * Where a run's time went: `TEST_TIMINGS_DIR=folder npm test`, then
 * `npx tsx scripts/test_timings.ts folder [files per project]`.
 */

const seconds = (ms: number) => (ms / 1000).toFixed(1);
const span = (f: FileTiming) => f.endMs - f.queuedMs;

/**
 * For each project, in the order they began: its span from its first file's start to its last
 * file's end (seconds from the run's first file), its files' time summed, and its `shown`
 * longest files.
 */
export function describeTimings(files: readonly FileTiming[], shown: number): string[] {
  if (files.length === 0) return [];
  const runStart = Math.min(...files.map((f) => f.queuedMs));
  const byProject = new Map<string, FileTiming[]>();
  for (const f of files) byProject.set(f.project, [...(byProject.get(f.project) ?? []), f]);
  const begun = (own: readonly FileTiming[]) => Math.min(...own.map((f) => f.queuedMs));
  const lines: string[] = [];
  for (const [project, own] of [...byProject].sort(([, a], [, b]) => begun(a) - begun(b))) {
    const start = begun(own);
    const end = Math.max(...own.map((f) => f.endMs));
    const summed = own.reduce((sum, f) => sum + span(f), 0);
    lines.push(
      `${project}: ${own.length} files, from ${seconds(start - runStart)} to ${seconds(end - runStart)} s (wall ${seconds(end - start)} s, files summed ${seconds(summed)} s)`,
    );
    for (const f of [...own].sort((a, b) => span(b) - span(a)).slice(0, shown)) {
      lines.push(
        `  ${seconds(span(f)).padStart(6)} s  ${f.file} (${f.tests} tests, import ${seconds(f.collectMs)} s, ends at ${seconds(f.endMs - runStart)} s)`,
      );
    }
  }
  return lines;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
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
  process.stdout.write(`${describeTimings(files, Number(shown)).join("\n")}\n`);
}
