/*
 * Checks the hand-over of the prefetched first page from the splash to the feed: one stored
 * request, a bounded wait, and a result that can be taken once. A fake clock drives both the wait
 * limit and the task break before the hand-over, so nothing moves in time until a test advances
 * it. `settle` lets promise callbacks run between those steps.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { captureLogs } from "../../utils/loggers.ts";
import type { HomeFeedDiscoverFetchResult } from "./home_feed_fetch_services.ts";
import { HomeFeedStartupWarmup } from "./home_feed_startup_warmup.ts";
import { wholeFetchPrefetch } from "./testing/whole_fetch_prefetch.ts";

/** A discover service whose requests wait until the test answers them. */
function heldDiscover() {
  // One resolver is kept per request, so the length also counts the requests made.
  const answers: ((result: HomeFeedDiscoverFetchResult) => void)[] = [];
  return {
    answers,
    fetchVideoStreamPosts: () =>
      new Promise<HomeFeedDiscoverFetchResult>((resolve) => answers.push(resolve)),
  };
}

const page = { posts: [], errorMessage: null } satisfies HomeFeedDiscoverFetchResult;

describe("start-up warm-up", () => {
  const logs = captureLogs();
  // Emptying the array in place keeps the one that `captureLogs` goes on filling.
  afterEach(() => logs.lines.splice(0));

  test("one request however often it is started, its result taken once, handed over in a later task than its reading", async () => {
    const clock = new FakeClock(0);
    const discover = heldDiscover();
    const warmup = new HomeFeedStartupWarmup(wholeFetchPrefetch(discover), clock);
    warmup.startDiscoverPrefetch();
    warmup.startDiscoverPrefetch();
    expect(discover.answers).toHaveLength(1);
    let taken: HomeFeedDiscoverFetchResult | null = null;
    void warmup.takeDiscoverPrefetchResult().then((result) => {
      taken = result;
    });
    discover.answers[0]!(page);
    await settle();
    // The page has been read by now, but the hand-over waits on a zero delay that fires when the
    // fake clock is advanced.
    expect(taken).toBeNull();
    clock.advance(0);
    await settle();
    expect(taken).toBe(page);
    expect(await warmup.takeDiscoverPrefetchResult()).toBeNull();
  });

  test("the splash waits at most 8 s and the request goes on for the feed to take", async () => {
    const clock = new FakeClock(0);
    const discover = heldDiscover();
    const warmup = new HomeFeedStartupWarmup(wholeFetchPrefetch(discover), clock);
    warmup.startDiscoverPrefetch();
    let waited = false;
    void warmup.waitDiscoverPrefetch().then(() => {
      waited = true;
    });
    clock.advance(7_999);
    await settle();
    expect(waited).toBe(false);
    clock.advance(1);
    await settle();
    expect(waited).toBe(true);
    // The limit's timer has fired and no other is left on the clock.
    expect(clock.pendingCount).toBe(0);
    discover.answers[0]!(page);
    const taken = warmup.takeDiscoverPrefetchResult();
    // The take must first get past the request and the reading to its zero delay; advancing
    // earlier would find no timer to fire, and the take would hang.
    await settle();
    clock.advance(0);
    expect(await taken).toBe(page);
  });

  test("nothing stored: the wait and the take return at once; a dropped request is never used", async () => {
    const discover = heldDiscover();
    const warmup = new HomeFeedStartupWarmup(wholeFetchPrefetch(discover), new FakeClock(0));
    await warmup.waitDiscoverPrefetch();
    expect(await warmup.takeDiscoverPrefetchResult()).toBeNull();
    warmup.startDiscoverPrefetch();
    warmup.dropPendingPrefetch();
    // The request itself cannot be recalled, so it still resolves, but the warm-up no longer holds
    // its promise.
    discover.answers[0]!(page);
    expect(await warmup.takeDiscoverPrefetchResult()).toBeNull();
  });

  // The failed request rejects in both the wait and the take, since the wait leaves it stored. The
  // failed reading lets the wait succeed and breaks the take alone.
  const boom = () => Promise.reject(new Error("boom"));
  test.each([
    ["a failed request", { ...wholeFetchPrefetch({ fetchVideoStreamPosts: boom }) }],
    [
      "a page whose reading fails (its code did not load)",
      {
        ...wholeFetchPrefetch({ fetchVideoStreamPosts: async () => page }),
        readVideoStreamPage: boom,
      },
    ],
  ])("%s is logged and gives nothing", async (_, source) => {
    const warmup = new HomeFeedStartupWarmup(source, new FakeClock(0));
    warmup.startDiscoverPrefetch();
    await warmup.waitDiscoverPrefetch();
    expect(await warmup.takeDiscoverPrefetchResult()).toBeNull();
    expect(logs.lines.filter((l) => l.level === "ERROR").length).toBeGreaterThan(0);
    // A failure clears the store too, so the second take finds nothing.
    expect(await warmup.takeDiscoverPrefetchResult()).toBeNull();
  });
});
