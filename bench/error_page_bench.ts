/**
 * Times the log message of a failed answer (`errorPageMessage`) on a 200 kB page of nothing
 * but "<!--" against an ordinary 200 kB HTML error page, and fails (exit code 1) when the
 * pathological page costs more than three times the ordinary one.
 *
 * Run: npm run bench
 */
import { errorPageMessage } from "../src/core/remote/error_page_message.ts";
import { timeAgainstBaseline } from "./bench_timing.ts";

const pageChars = 200_000;
const warmUpRuns = 20;
const timedRuns = 50;
const maxRatio = 3;

function ordinaryPage(): string {
  const row = '<tr><td class="k">request</td><td>POST /api/post/likePost</td></tr>\n';
  return `<html><head><title>500</title></head><body><table>${row.repeat(
    Math.ceil(pageChars / row.length),
  )}</table></body></html>`.slice(0, pageChars);
}

const openers = "<!--".repeat(pageChars / 4);
const ordinary = ordinaryPage();
const { subjectMs, baselineMs, ratio } = timeAgainstBaseline(
  () => errorPageMessage(openers),
  () => errorPageMessage(ordinary),
  { warmUpRuns, timedRuns },
);
console.log(`error pages: ${pageChars / 1000} k characters, ${timedRuns} runs each`);
console.log(`"<!--" page    median ${subjectMs.toFixed(3)} ms`);
console.log(`ordinary page  median ${baselineMs.toFixed(3)} ms`);
console.log(`ratio ${ratio.toFixed(2)} (limit ${maxRatio})`);
if (ratio > maxRatio) {
  console.error(`a page of "<!--" costs more than ${maxRatio}x an ordinary error page`);
  process.exit(1);
}
