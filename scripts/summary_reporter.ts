import { relative } from "node:path";
import type { Reporter, TestModule } from "vitest/node";
import { formatTestCounts } from "./test_counts.ts";

/**
 * Ends a run with one plain "tests: N passed, N failed, N skipped" line, the form CI logs are
 * read for, beside Vitest's own summary; before it, a line for each test that passed only when
 * tried again.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    const flaky: string[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        if (test.diagnostic()?.flaky === true) {
          flaky.push(`${relative(process.cwd(), module.moduleId)} > ${test.fullName}`);
        }
        const state = test.result().state;
        if (state === "passed") counts.passed += 1;
        else if (state === "failed") counts.failed += 1;
        else counts.skipped += 1;
      }
      if (module.state() === "failed" && module.children.size === 0) counts.failed += 1;
    }
    for (const name of flaky) process.stdout.write(`\npassed only when tried again: ${name}`);
    process.stdout.write(`\n${formatTestCounts(counts)}\n`);
  }
}
