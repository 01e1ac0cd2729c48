import { relative } from "node:path";
import type { Reporter, TestModule } from "vitest/node";
import { failedTestPrefix, formatTestCounts } from "./test_counts.ts";

/**
 * Ends a run with one plain "tests: N passed, N failed, N skipped" line, the form CI logs are
 * read for, beside Vitest's own summary; before it, a line for each test that failed and each
 * that passed only when tried again, with the first line of what failed it, so a failure can be
 * traced from the end of a log whose middle was cut, and a flaky test from the log of a run that
 * passed.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    const flaky: string[] = [];
    const failed: string[] = [];
    for (const module of testModules) {
      const file = relative(process.cwd(), module.moduleId);
      for (const test of module.children.allTests()) {
        const { state, errors } = test.result();
        const name = `${file} > ${test.fullName}`;
        if (test.diagnostic()?.flaky === true) flaky.push(withError(name, errors, "first: "));
        if (state === "passed") counts.passed += 1;
        else if (state === "failed") {
          counts.failed += 1;
          failed.push(withError(name, errors, ""));
        } else counts.skipped += 1;
      }
      if (module.state() === "failed" && module.children.size === 0) {
        counts.failed += 1;
        failed.push(withError(file, module.errors(), ""));
      }
    }
    for (const name of flaky) process.stdout.write(`\npassed only when tried again: ${name}`);
    for (const name of failed) process.stdout.write(`\n${failedTestPrefix}${name}`);
    process.stdout.write(`\n${formatTestCounts(counts)}\n`);
  }
}

/** A test's name with the first line of its first error, in brackets after `lead`. */
function withError(
  name: string,
  errors: ReadonlyArray<{ readonly message: string }> | undefined,
  lead: string,
): string {
  const first = errors?.[0]?.message.split("\n")[0]?.slice(0, 300);
  return first === undefined ? name : `${name} (${lead}${first})`;
}
