import type { Reporter, TestModule } from "vitest/node";
import { formatTestCounts } from "./test_counts.ts";

/**
 * Ends a run with one plain "tests: N passed, N failed, N skipped" line, the form CI logs are
 * read for, beside Vitest's own summary.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") counts.passed += 1;
        else if (state === "failed") counts.failed += 1;
        else counts.skipped += 1;
      }
      if (module.state() === "failed" && module.children.size === 0) counts.failed += 1;
    }
    process.stdout.write(`\n${formatTestCounts(counts)}\n`);
  }
}
