/*
 * Checks the timing report line by line on four made-up files in two projects, and on no files at
 * all.
 */
import { expect, test } from "vitest";
import { describeTimings } from "./test_timings.ts";
import type { FileTiming } from "./timings_reporter.ts";

const file = (project: string, name: string, queuedMs: number, endMs: number): FileTiming => ({
  project,
  file: name,
  queuedMs,
  endMs,
  testsMs: endMs - queuedMs,
  collectMs: 500,
  tests: 2,
});

test("each project's span, its files' time summed and its longest files first, projects in the order they began", () => {
  // The run's zero is 10 000, where "unit" begins, so it comes first although a "ui" file leads
  // the input. The "ui" files overlap: 3 + 20 + 10 = 33 s summed against 20 s of wall time. The
  // limit of 2 hides the 3 s file but still counts it.
  const lines = describeTimings(
    [
      file("ui", "e2e/short.e2e.ts", 11_000, 14_000),
      file("unit", "a.test.ts", 10_000, 12_000),
      file("ui", "e2e/long.e2e.ts", 10_500, 30_500),
      file("ui", "e2e/mid.e2e.ts", 14_000, 24_000),
    ],
    2,
  );
  expect(lines).toEqual([
    "unit: 1 files, from 0.0 to 2.0 s (wall 2.0 s, files summed 2.0 s)",
    "     2.0 s  a.test.ts (2 tests, import 0.5 s, ends at 2.0 s)",
    "ui: 3 files, from 0.5 to 20.5 s (wall 20.0 s, files summed 33.0 s)",
    "    20.0 s  e2e/long.e2e.ts (2 tests, import 0.5 s, ends at 20.5 s)",
    "    10.0 s  e2e/mid.e2e.ts (2 tests, import 0.5 s, ends at 14.0 s)",
  ]);
  expect(describeTimings([], 3)).toEqual([]);
});
