/*
 * Exercises the image cache with a loader whose loads settle only when the test answers them, then
 * the size arithmetic by itself. A typical case starts loads without awaiting them, answers
 * through `loader.next()` and only then awaits; awaiting first would hang, as nothing else settles
 * the load.
 */
import { describe, expect, test } from "vitest";
import { type CachedImageRequest, NetworkImageCache } from "./network_image_cache.ts";
import { decodedSize, NetworkImageError } from "./network_image_loader.ts";
import { FakeNetworkImageLoader } from "./network_image_loader_fake.ts";

/**
 * At the default width the fake's 1000 by 1000 image decodes to 100 by 100, so each default entry
 * costs 10,000 pixels.
 */
const request = (
  url: string,
  cacheKey = url,
  decodeWidth: number | null = 100,
): CachedImageRequest => ({
  url,
  cacheKey,
  decodeWidth,
  decodeHeight: null,
});

function setUp(maxPixels = 1_000_000) {
  const loader = new FakeNetworkImageLoader();
  return { loader, cache: new NetworkImageCache(loader, maxPixels) };
}

/**
 * The controller is dropped at once, so this signal can never abort.
 */
const live = () => new AbortController().signal;

describe("NetworkImageCache", () => {
  test("two signed URLs of one object share one load and one entry", async () => {
    const { loader, cache } = setUp();
    const first = cache.load(request("https://a/x.jpg?sig=1", "a/x.jpg"), () => {}, live());
    const second = cache.load(request("https://a/x.jpg?sig=2", "a/x.jpg"), () => {}, live());
    loader.next().succeed();
    expect(await second).toBe(await first);
    expect(loader.requests.map((r) => r.url)).toEqual(["https://a/x.jpg?sig=1"]);
    // A third signature still hits, because the lookup uses the cache key and decode size and
    // ignores the URL.
    expect(cache.peek(request("https://a/x.jpg?sig=3", "a/x.jpg"))).toBe(await first);
  });

  test("the same object at another decode size is another entry", async () => {
    const { loader, cache } = setUp();
    void cache.load(request("u", "k", 100), () => {}, live());
    void cache.load(request("u", "k", 300), () => {}, live());
    expect(loader.pending.map((load) => load.request.decodeWidth)).toEqual([100, 300]);
  });

  test("progress reaches every waiter, a late one with the last report", () => {
    const { loader, cache } = setUp();
    const seen: string[] = [];
    void cache.load(request("u"), (p) => seen.push(`a ${p.downloaded}`), live());
    loader.next().progress({ downloaded: 10, total: 100 });
    // Joins after the first report, so the cache replays 10 during this call, before 50 is sent to
    // both.
    void cache.load(request("u"), (p) => seen.push(`b ${p.downloaded}`), live());
    loader.next().progress({ downloaded: 50, total: 100 });
    expect(seen).toEqual(["a 10", "b 10", "a 50", "b 50"]);
  });

  test("a loader that reports progress at once reaches the waiter", () => {
    const cache = new NetworkImageCache(
      {
        // Reports inside `load`, before the cache has registered the waiter; the stored report is
        // then handed over once. The promise never settles, which keeps the load in flight.
        load: (_request, onProgress) => {
          onProgress({ downloaded: 40, total: 100 });
          return new Promise(() => {});
        },
      },
      1,
    );
    const seen: number[] = [];
    void cache.load(request("u"), (p) => seen.push(p.downloaded), live());
    expect(seen).toEqual([40]);
  });

  test("the load is cancelled only when every waiter has given up", async () => {
    const { loader, cache } = setUp();
    const one = new AbortController();
    const two = new AbortController();
    const first = cache.load(request("u"), () => {}, one.signal);
    const second = cache.load(request("u"), () => {}, two.signal);
    // This signal belongs to the cache's own controller, not to either waiter, so one waiter
    // leaving does not abort it.
    const signal = loader.next().signal;
    one.abort();
    await expect(first).rejects.toMatchObject({ failure: "aborted" });
    expect(signal.aborted).toBe(false);
    two.abort();
    await expect(second).rejects.toMatchObject({ failure: "aborted" });
    expect(signal.aborted).toBe(true);

    // The abandoned load has left both the cache and the fake's queue, so this request starts
    // afresh and `next()` returns the new load.
    const again = cache.load(request("u"), () => {}, live());
    loader.next().succeed();
    await expect(again).resolves.toMatchObject({ width: 100 });
  });

  test("a failed load is not kept and the next request tries again", async () => {
    const { loader, cache } = setUp();
    const failed = cache.load(request("u"), () => {}, live());
    loader.next().fail();
    await expect(failed).rejects.toBeInstanceOf(NetworkImageError);
    expect(cache.peek(request("u"))).toBeNull();
    void cache.load(request("u"), () => {}, live());
    // The failed load is already off the queue, so the one pending load is the retry.
    expect(loader.pending).toHaveLength(1);
  });

  test("past the pixel budget the least recently used images are released", async () => {
    // Room for two images of 10,000 pixels; the third brings the total to 30,000 and forces one
    // out.
    const { loader, cache } = setUp(25_000);
    for (const url of ["a", "b"]) {
      const done = cache.load(request(url), () => {}, live());
      loader.next().succeed();
      await done;
    }
    // Moves "a" behind "b" in the use order; without this, "a" would be the one released.
    cache.peek(request("a"));
    const third = cache.load(request("c"), () => {}, live());
    loader.next().succeed();
    await third;
    expect([cache.peek(request("a")) !== null, cache.peek(request("b")), cache.pixels]).toEqual([
      true,
      null,
      20_000,
    ]);
    expect(loader.released).toBe(1);
  });
});

describe("decodedSize", () => {
  // With both sizes the larger scale wins: 100/1000 is 0.1 and 100/500 is 0.2, giving 200 by 100.
  // A scale of 120/80 is capped at 1.
  test.each([
    ["a width alone keeps the aspect", 1000, 500, 120, null, { width: 120, height: 60 }],
    ["both sizes cover the box", 1000, 500, 100, 100, { width: 200, height: 100 }],
    ["never enlarged", 80, 40, 120, null, { width: 80, height: 40 }],
    ["no sizes: the natural size", 640, 480, null, null, { width: 640, height: 480 }],
  ])("%s", (_name, width, height, decodeWidth, decodeHeight, expected) => {
    expect(decodedSize(width, height, decodeWidth, decodeHeight)).toEqual(expected);
  });
});
