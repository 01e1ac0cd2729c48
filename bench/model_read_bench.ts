/**
 * Times, in Chromium, full model reads on answers of a fresh local back end: a profile's user
 * details by the field table beside the same reader written by hand as before the tables, and a
 * 20-post feed page. Fails (exit code 1) when the table's read takes more than 4x the
 * hand-written one's: records read property by property cannot match stores written out per
 * class, but a table that defined each property as a call (7-8x) fails here.
 *
 * Run: npx tsx bench/model_read_bench.ts [samples]
 */
import { DEMO_VIEWER_ID, demoToken } from "../dev_backend/seed/demo_data.ts";
import { onVideoHarnessPage, roundsFromArgs, runBench } from "./video_bench_page.ts";

const samples = roundsFromArgs(40);
const maxRatio = 4;

runBench(() =>
  onVideoHarnessPage("e2e/harness/pages/model_read.html", async (page, backend) => {
    const answer = async (path: string, fields: Record<string, string>) => {
      const response = await fetch(`${backend.apiBase}${path}`, {
        method: "POST",
        headers: { AUTHTOKEN: demoToken(DEMO_VIEWER_ID) },
        body: new URLSearchParams(fields),
      });
      return response.text();
    };
    const profile = await answer("user/fetchUserDetails", { user_id: String(DEMO_VIEWER_ID) });
    const feed = await answer("post/fetchPostsDiscover", { types: "1,3", limit: "20" });
    const timing = await page.evaluate(
      ([profile, feed, samples]) =>
        window.modelReadHarness.time(profile as string, feed as string, samples as number),
      [profile, feed, samples] as const,
    );
    const ratio = timing.detailsUs / timing.handWrittenDetailsUs;
    console.log(`samples: ${samples}`);
    console.log(`UserDetailsModel.fromJson: ${timing.detailsUs.toFixed(2)} µs`);
    console.log(`hand-written reader:       ${timing.handWrittenDetailsUs.toFixed(2)} µs`);
    console.log(`ratio ${ratio.toFixed(2)} (limit ${maxRatio})`);
    console.log(`feed page of ${timing.feedPosts} posts: ${timing.feedPageUs.toFixed(1)} µs`);
    if (ratio > maxRatio) {
      console.error(`the field table reads more than ${maxRatio}x slower than by hand`);
      process.exitCode = 1;
    }
  }),
);
