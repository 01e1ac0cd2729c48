/*
 * Feeds the summary helpers small arrays of log lines and checks that only a whole line in the
 * exact form is believed, the last one winning.
 */
import { describe, expect, test } from "vitest";
import { addTestCounts, formatTestCounts, readFailedTests, readTestCounts } from "./test_counts.ts";

describe("readTestCounts", () => {
  // A title that copies the summary keeps its tick in front and its duration behind. The pattern
  // is anchored at both ends, so trimming the blanks does not make it match.
  test.each<[string, string[], ReturnType<typeof readTestCounts>]>([
    [
      "the summary line among others",
      [" Test Files  3 passed (3)", "", "tests: 12 passed, 1 failed, 2 skipped", ""],
      { passed: 12, failed: 1, skipped: 2 },
    ],
    [
      "the last of two",
      ["tests: 1 passed, 0 failed, 0 skipped", "tests: 5 passed, 0 failed, 0 skipped"],
      { passed: 5, failed: 0, skipped: 0 },
    ],
    ["a run that ended before its summary", [" RUN  v4", "Error: out of memory"], null],
    ["a test named like the line", ["   ✓ tests: 3 passed, 0 failed, 0 skipped  12ms"], null],
  ])("%s", (_name, lines, counts) => {
    expect(readTestCounts(lines)).toEqual(counts);
  });
});

test("runs add up, and one without counts is a failure", () => {
  const first = { passed: 10, failed: 1, skipped: 2 };
  // The null run adds one failure: failed is 1 + 0 + 1 = 2, while passed is 10 + 5 and skipped 2 +
  // 1.
  const sum = addTestCounts(addTestCounts(first, { passed: 5, failed: 0, skipped: 1 }), null);
  expect(sum).toEqual({ passed: 15, failed: 2, skipped: 3 });
  expect(formatTestCounts(sum)).toBe("tests: 15 passed, 2 failed, 3 skipped");
});

test("the failed tests are the summary's lines that name them, not a test named so", () => {
  // After trimming, the title line still begins with its tick, so the prefix check passes over it.
  const lines = [
    " ❯ src/a.test.ts (3 tests | 1 failed) 20ms",
    "   ✓ failed: a title 2ms",
    "",
    "failed: src/a.test.ts > a > b (expected 1 to be 2)",
    "failed: src/c.test.ts",
    "tests: 2 passed, 2 failed, 0 skipped",
  ];
  expect(readFailedTests(lines)).toEqual([
    "failed: src/a.test.ts > a > b (expected 1 to be 2)",
    "failed: src/c.test.ts",
  ]);
});
