/**
 * Times, in Chromium, `decodeJson` against the built-in `JSON.parse` in the same page on answers
 * of a fresh local back end (the home feed's page and a long feed page, a comment list, a
 * profile), fetched there as the app fetches them; the full decoder alone is timed beside them.
 * The long answer is also decoded as the app decodes it, on the background worker. Fails (exit
 * code 1) when the decoder's throughput over all of them is below 0.8x of `JSON.parse`'s.
 *
 * Run: npx tsx bench/json_decode_bench.ts [samples]
 */
import { DEMO_VIEWER_ID, demoToken } from "../dev_backend/seed/demo_data.ts";
import { onVideoHarnessPage, roundsFromArgs, runBench } from "./video_bench_page.ts";

const samples = roundsFromArgs(40);
const minThroughput = 0.8;

runBench(() =>
  onVideoHarnessPage("e2e/harness/pages/json_decode.html", async (page, backend) => {
    const token = demoToken(DEMO_VIEWER_ID);
    const record = (name: string, path: string, fields: Record<string, string>) =>
      page.evaluate(
        ([name, url, token, fields]) =>
          window.jsonDecodeHarness.record(name!, url as string, token as string, fields as never),
        [name, `${backend.apiBase}${path}`, token, fields] as const,
      );
    await record("feed page", "post/fetchPostsDiscover", { types: "1,3", limit: "20" });
    await record("long feed", "post/fetchPostsDiscover", { types: "1,2,3", limit: "200" });
    await record("comments", "post/fetchPostComments", { post_id: "1", limit: "50" });
    await record("profile", "user/fetchUserDetails", { user_id: String(DEMO_VIEWER_ID) });

    let decodeTotal = 0;
    let fullTotal = 0;
    let parseTotal = 0;
    for (const name of ["feed page", "long feed", "comments", "profile"]) {
      const timing = await page.evaluate(
        ([name, samples]) => window.jsonDecodeHarness.time(name as string, samples as number),
        [name, samples] as const,
      );
      decodeTotal += timing.decodeUs;
      fullTotal += timing.fullUs;
      parseTotal += timing.parseUs;
      console.log(
        `${name.padEnd(9)} ${String(timing.characters).padStart(7)} chars: decodeJson ${timing.decodeUs.toFixed(1)} µs, full decoder ${timing.fullUs.toFixed(1)} µs, JSON.parse ${timing.parseUs.toFixed(1)} µs, throughput ${(timing.parseUs / timing.decodeUs).toFixed(2)}x (full decoder ${(timing.parseUs / timing.fullUs).toFixed(2)}x)`,
      );
    }
    for (const name of ["long feed", "feed page"]) {
      const asApp = await page.evaluate(
        ([name, samples]) => window.jsonDecodeHarness.timeAsApp(name as string, samples as number),
        [name, samples] as const,
      );
      console.log(
        `${name.padEnd(9)} as the app decodes it (${asApp.onWorker ? "on the worker" : "on the page"}): ${asApp.ms.toFixed(2)} ms from the call to the value, of which the page read the worker's value in for ${asApp.receiveMs.toFixed(2)} ms`,
      );
    }
    const throughput = parseTotal / decodeTotal;
    console.log(
      `all answers: decodeJson at ${throughput.toFixed(2)}x the throughput of JSON.parse (goal >= ${minThroughput}x), the full decoder alone at ${(parseTotal / fullTotal).toFixed(2)}x, ${samples} samples each`,
    );
    if (throughput < minThroughput) {
      console.error(`decodeJson is below ${minThroughput}x the throughput of JSON.parse`);
      process.exitCode = 1;
    }
  }),
);
