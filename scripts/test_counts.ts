/** A run's tests by outcome, as its "tests: N passed, N failed, N skipped" line says. */
export interface TestCounts {
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
}

export function formatTestCounts(counts: TestCounts): string {
  return `tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`;
}

/** How a run's summary names a test that failed, one line each, just before its counts. */
export const failedTestPrefix = "failed: ";

/** The tests a run's summary named as failed, each line as it stands. */
export function readFailedTests(lines: readonly string[]): string[] {
  return lines.map((line) => line.trim()).filter((line) => line.startsWith(failedTestPrefix));
}

const countsLine = /^tests: (\d+) passed, (\d+) failed, (\d+) skipped$/;

/** The counts of a run's last summary line; null when it printed none (it did not finish). */
export function readTestCounts(lines: readonly string[]): TestCounts | null {
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const match = countsLine.exec(lines[index]?.trim() ?? "");
    if (match !== null) {
      return { passed: Number(match[1]), failed: Number(match[2]), skipped: Number(match[3]) };
    }
  }
  return null;
}

/** Adds a run's counts; a run that printed none counts as one failed test, never as none. */
export function addTestCounts(sum: TestCounts, run: TestCounts | null): TestCounts {
  if (run === null) return { ...sum, failed: sum.failed + 1 };
  return {
    passed: sum.passed + run.passed,
    failed: sum.failed + run.failed,
    skipped: sum.skipped + run.skipped,
  };
}
