/**
 * Times, in Chromium, `decodeJson` against the built-in `JSON.parse` in the same page on answers
 * of a fresh local back end (the home feed's page and a long feed page, a comment list, a
 * profile), fetched there as the app fetches them; the full decoder alone, and the decoder with
 * every object a filled Map (as `decodeJson` gave before), are timed beside them. Each answer is
 * also decoded together with the app's model read of it, against the filled Maps and the same
 * read, so a value that defers work cannot hide it there. The long answer is also decoded as the
 * app decodes it, on the background worker. Fails (exit code 1) when the decoder's throughput
 * over all of them is below 0.8x of `JSON.parse`'s.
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

    const names = ["feed page", "long feed", "comments", "profile"];
    let decodeTotal = 0;
    let fullTotal = 0;
    let mapsTotal = 0;
    let parseTotal = 0;
    for (const name of names) {
      const timing = await page.evaluate(
        ([name, samples]) => window.jsonDecodeHarness.time(name as string, samples as number),
        [name, samples] as const,
      );
      decodeTotal += timing.decodeUs;
      fullTotal += timing.fullUs;
      mapsTotal += timing.mapsUs;
      parseTotal += timing.parseUs;
      console.log(
        `${name.padEnd(9)} ${String(timing.characters).padStart(7)} chars: decodeJson ${timing.decodeUs.toFixed(1)} µs, filled Maps ${timing.mapsUs.toFixed(1)} µs, full decoder ${timing.fullUs.toFixed(1)} µs, JSON.parse ${timing.parseUs.toFixed(1)} µs, throughput ${(timing.parseUs / timing.decodeUs).toFixed(2)}x (filled Maps ${(timing.parseUs / timing.mapsUs).toFixed(2)}x, full decoder ${(timing.parseUs / timing.fullUs).toFixed(2)}x)`,
      );
    }
    let readTotal = 0;
    let mapsReadTotal = 0;
    for (const name of names) {
      const timing = await page.evaluate(
        ([name, samples]) =>
          window.jsonDecodeHarness.timeWithRead(name as string, samples as number),
        [name, samples] as const,
      );
      readTotal += timing.decodeUs;
      mapsReadTotal += timing.mapsUs;
      console.log(
        `${name.padEnd(9)} decoded and read into ${timing.records} records: ${timing.decodeUs.toFixed(1)} µs, with filled Maps ${timing.mapsUs.toFixed(1)} µs (${(timing.mapsUs / timing.decodeUs).toFixed(2)}x as fast)`,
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
      `all answers: decodeJson at ${throughput.toFixed(2)}x the throughput of JSON.parse (goal >= ${minThroughput}x), with filled Maps ${(parseTotal / mapsTotal).toFixed(2)}x, the full decoder alone ${(parseTotal / fullTotal).toFixed(2)}x, ${samples} samples each`,
    );
    console.log(
      `all answers decoded and read: ${readTotal.toFixed(1)} µs, with filled Maps ${mapsReadTotal.toFixed(1)} µs (${(mapsReadTotal / readTotal).toFixed(2)}x as fast)`,
    );
    if (throughput < minThroughput) {
      console.error(`decodeJson is below ${minThroughput}x the throughput of JSON.parse`);
      process.exitCode = 1;
    }
  }),
);
