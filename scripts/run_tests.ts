import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { givenRunVariables, startBrowserTestRun } from "../e2e/harness/global_setup.ts";
import {
  addTestCounts,
  formatTestCounts,
  readFailedTests,
  readTestCounts,
  type TestCounts,
} from "./test_counts.ts";

/**
 * `npm test`'s test step: the unit and DOM tests, the media browser tests, and the UI browser
 * tests (then the serial and the standalone ones side by side) in three Vitest processes at once,
 * each project at its own worker count. The unit tests start at once; both browser processes start on
 * one back end and one build made here meanwhile. Each line of output is prefixed with its
 * process; the last lines name again every test that failed, and add their counts up.
 */

const root = resolve(import.meta.dirname, "..");
const vitest = resolve(root, "node_modules/vitest/vitest.mjs");

interface Finished {
  readonly label: string;
  readonly code: number;
  readonly counts: TestCounts | null;
  readonly failed: readonly string[];
}

function runVitest(
  label: string,
  projects: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<Finished> {
  const args = [vitest, "run", ...projects.flatMap((project) => ["--project", project])];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const prefix = (stream: NodeJS.ReadableStream, out: NodeJS.WritableStream) => {
    let rest = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => {
      const parts = (rest + chunk).split("\n");
      rest = parts.pop() ?? "";
      for (const line of parts) {
        lines.push(line);
        out.write(`[${label}] ${line}\n`);
      }
    });
    stream.on("end", () => {
      if (rest === "") return;
      lines.push(rest);
      out.write(`[${label}] ${rest}\n`);
    });
  };
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  return new Promise((done) => {
    child.on("error", (error) => {
      process.stderr.write(`[${label}] ${error.message}\n`);
      done({ label, code: 1, counts: null, failed: [] });
    });
    child.on("close", (code) =>
      done({
        label,
        code: code ?? 1,
        counts: readTestCounts(lines),
        failed: readFailedTests(lines),
      }),
    );
  });
}

const unit = runVitest("unit", ["unit", "dom"], process.env);
let browser: Promise<Finished>[];
let served: Awaited<ReturnType<typeof startBrowserTestRun>> | null = null;
try {
  served = await startBrowserTestRun();
  const env = {
    ...process.env,
    [givenRunVariables.appUrl]: served.app.url,
    [givenRunVariables.backendUrl]: served.backend.url,
  };
  browser = [
    runVitest("e2e-media", ["e2e-media"], env),
    runVitest("e2e-ui", ["e2e-ui", "e2e-serial", "e2e-standalone"], env),
  ];
} catch (error) {
  process.stderr.write(`the browser tests could not start: ${String(error)}\n`);
  browser = [Promise.resolve({ label: "e2e", code: 1, counts: null, failed: [] })];
}
const finished = await Promise.all([unit, ...browser]);
await served?.close();

const total = finished.reduce<TestCounts>((sum, run) => addTestCounts(sum, run.counts), {
  passed: 0,
  failed: 0,
  skipped: 0,
});
// The processes end at different times, so a failure's lines may be far up a long log: each
// failed test is named again here, at its end.
for (const run of finished) {
  for (const line of run.failed) process.stdout.write(`\n[${run.label}] ${line}`);
}
process.stdout.write(`\n${formatTestCounts(total)}\n`);
process.exit(finished.every((run) => run.code === 0) ? 0 : 1);
