import { relative } from "node:path";
import type { Reporter, TestModule } from "vitest/node";
import { formatTestCounts } from "./test_counts.ts";

/**
 * Ends a run with one plain "tests: N passed, N failed, N skipped" line, the form CI logs are
 * read for, beside Vitest's own summary; before it, a line for each test that passed only when
 * tried again, with the first line of what failed it first, so a flaky test can be traced from
 * the log of a run that passed.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    const flaky: string[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const result = test.result();
        if (test.diagnostic()?.flaky === true) {
          const name = `${relative(process.cwd(), module.moduleId)} > ${test.fullName}`;
          const first = result.errors?.[0]?.message.split("\n")[0]?.slice(0, 300);
          flaky.push(first === undefined ? name : `${name} (first: ${first})`);
        }
        const state = result.state;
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
