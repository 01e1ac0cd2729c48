/*
 * Drives the video cache service through downloads, waits, abandoned waits and files that did not
 * play. Each test builds its own rig with a temporary folder, fake time and, except in the last
 * test, feeds that release a body chunk by chunk, so a test decides when bytes arrive and when a
 * download ends. Results are read from the returned files, the service's entries, the list of
 * fetched URLs and the captured log lines. Post "7" in "HD" is the entry 7_HD, logged as
 * video_cache_7_HD.
 */
import { afterEach, describe, expect, test } from "vitest";
import { type CacheRig, cacheRig, MIB, resolverOver } from "./video_cache_fixtures.ts";
import { VIDEO_CACHE_NAME } from "./video_cache_service.ts";

const URL = "https://cdn.example.com/v/7.mp4?Signature=s";
let rig: CacheRig;

// Disposal first waits for the index writes of the rig's services and only then removes the
// folder, so no write lands in a deleted place.
afterEach(() => rig.dispose());

describe("VideoCacheService downloads", () => {
  test("concurrent requests for one key share one download and one file", async () => {
    rig = cacheRig();
    const wait = rig.service.awaitDownloadReady(URL, "HD", "7");
    // The wait must have reached the byte source before the other two calls are made; that makes
    // it the starter and them the joiners.
    await rig.until(() => rig.fetched.length === 1);
    const promote = rig.service.downloadToCache(URL, "HD", "7", true);
    // The padded URL checks that surrounding spaces do not split the download in two.
    const again = rig.service.downloadToCache(` ${URL} `, "HD", "7", true);
    expect(rig.service.isDownloadInFlight(URL, "HD", "7")).toBe(true);
    rig.feed(URL).push(3 * MIB);
    rig.feed(URL).end();
    const [waited, promoted, repeated] = await Promise.all([wait, promote, again]);
    expect(rig.fetched).toEqual([URL]);
    expect(promoted).toEqual(waited);
    expect(repeated).toEqual(waited);
    expect(waited?.length).toBe(3 * MIB);
    // The wait started the download, so the joiners' played flag was not used.
    expect(rig.service.entries.get("7_HD")).toMatchObject({ played: false, bytes: 3 * MIB });
    expect(rig.service.isDownloadInFlight(URL, "HD", "7")).toBe(false);
    expect(rig.lines("VideoCache awaitReady progressHit")).toEqual([]);
  });

  test("a download for a played video records it as played and watched now", async () => {
    rig = cacheRig();
    const promote = rig.service.downloadToCache(URL, "HD", "7", true);
    // A feed is made on first use, so chunks pushed before the source asks for the URL are queued
    // and not lost.
    rig.feed(URL).push(1024);
    rig.feed(URL).end();
    await promote;
    // Fake time has not moved since the download began, so both stamps can be compared for exact
    // equality.
    const now = rig.clock.now();
    expect(rig.service.entries.get("7_HD")).toMatchObject({
      played: true,
      watchedAtMs: now,
      lastAccessMs: now,
    });
    expect(rig.lines("视频缓存下载完成 key=video_cache_7_HD bytes=1024 played=true")).toHaveLength(
      1,
    );
  });

  test("progress is logged once per new 4 MiB step", async () => {
    rig = cacheRig();
    const promote = rig.service.downloadToCache(URL, "HD", "7", true);
    // The running totals are 3, 5, 6, 9, 13 and 14 MiB. Whole 4 MiB steps are then 0, 1, 1, 2, 3
    // and 3, so only 5, 9 and 13 log a line. The feed announces no length, hence total=-1.
    for (const mb of [3, 2, 1, 3, 4, 1]) rig.feed(URL).push(mb * MIB);
    rig.feed(URL).end();
    await promote;
    expect(rig.lines("VideoCache download progress").map((line) => line.split("] ")[1])).toEqual([
      `VideoCache download progress key=video_cache_7_HD downloaded=${5 * MIB} total=-1`,
      `VideoCache download progress key=video_cache_7_HD downloaded=${9 * MIB} total=-1`,
      `VideoCache download progress key=video_cache_7_HD downloaded=${13 * MIB} total=-1`,
    ]);
  });

  test("a zero-length file counts as none and writes no entry", async () => {
    rig = cacheRig();
    const promote = rig.service.downloadToCache(URL, "HD", "7", true);
    // Ending the feed without a chunk gives a body of zero bytes.
    rig.feed(URL).end();
    expect(await promote).toBeNull();
    expect(rig.service.entries.size).toBe(0);
    expect(await rig.service.getLocalFile(URL, "HD", "7")).toBeNull();
  });

  test("a failed download gives nothing, is logged, and a later request starts afresh", async () => {
    rig = cacheRig();
    const first = rig.service.downloadToCache(URL, "HD", "7", true);
    rig.feed(URL).push(1024);
    rig.feed(URL).fail("connection reset");
    expect(await first).toBeNull();
    expect(
      rig.lines("VideoCacheService.downloadToCache fail: Error: connection reset"),
    ).toHaveLength(1);
    expect(rig.service.isDownloadInFlight(URL, "HD", "7")).toBe(false);
    // The failed feed was dropped when its body ended, so the pushes below go to a new feed and
    // the 1024 bytes of the first try do not count towards the 2048.
    const second = rig.service.downloadToCache(URL, "HD", "7", true);
    rig.feed(URL).push(2048);
    rig.feed(URL).end();
    expect((await second)?.length).toBe(2048);
    expect(rig.fetched).toHaveLength(2);
  });

  // The rows are a local path, a scheme other than HTTP, a blank string and an HLS playlist, the
  // last with a query after its extension.
  test.each([
    ["/data/local/7.mp4"],
    ["ftp://cdn.example.com/7.mp4"],
    ["   "],
    ["https://cdn.example.com/7/index.m3u8?x=1"],
  ])("%o is never downloaded nor awaited", async (url) => {
    rig = cacheRig();
    expect(await rig.service.downloadToCache(url, "HD", "7", true)).toBeNull();
    expect(await rig.service.awaitDownloadReady(url, "HD", "7")).toBeNull();
    expect(rig.fetched).toEqual([]);
  });

  test("getLocalFile without a post id and with a blank URL asks nothing", async () => {
    rig = cacheRig();
    expect(await rig.service.getLocalFile("  ", null, null)).toBeNull();
    expect(rig.service.entries.size).toBe(0);
  });
});

describe("VideoCacheService waits", () => {
  test("a wait ends with the file as soon as 12 MiB arrived and a lookup finds it", async () => {
    rig = cacheRig();
    const wait = rig.service.awaitDownloadReady(URL, "HD", "7");
    await rig.until(() => rig.fetched.length === 1);
    // 11 MiB is just under the 12 MiB mark, so the wait must still be open after the time step.
    // The later 2 MiB bring it to 13 and let it end.
    rig.feed(URL).push(11 * MIB);
    // A progress line shows that the chunk was taken in; moving the clock sooner could test the
    // wait before the bytes had arrived.
    await rig.until(() => rig.lines("downloaded=").length === 1);
    await rig.advance(250);
    expect(rig.lines("progressHit")).toEqual([]);
    rig.feed(URL).push(2 * MIB);
    await rig.until(() => rig.lines("downloaded=").length === 2);
    await rig.advance(250);
    await rig.until(() => rig.lines("progressHit").length === 1);
    const file = await wait;
    // The wait hands out what had arrived by then, 13 MiB, while the finished file further down
    // has 14.
    expect(file?.length).toBe(13 * MIB);
    expect(rig.lines("视频缓存 awaitReady 成功 key=video_cache_7_HD")).toHaveLength(1);
    // The download goes on and completes the cache.
    rig.feed(URL).push(MIB);
    rig.feed(URL).end();
    await rig.until(() => !rig.service.isDownloadInFlight(URL, "HD", "7"));
    expect((await rig.service.getLocalFile(URL, "HD", "7"))?.length).toBe(14 * MIB);
  });

  test("a stalled download gives up after 45 s and keeps running", async () => {
    rig = cacheRig();
    const wait = rig.service.awaitDownloadReady(URL, "HD", "7");
    await rig.until(() => rig.fetched.length === 1);
    rig.feed(URL).push(MIB);
    // Stops one millisecond short of 45,000 to show that the wait has not given up early; the next
    // step of 1 reaches the limit.
    await rig.advance(44_999);
    expect(rig.lines("超时或未命中")).toEqual([]);
    await rig.advance(1);
    expect(await wait).toBeNull();
    expect(rig.lines("视频缓存 awaitReady 超时或未命中 key=video_cache_7_HD")).toHaveLength(1);
    expect(rig.service.isDownloadInFlight(URL, "HD", "7")).toBe(true);
    // A wait that gave up must leave no timer behind on the fake clock, even though its download
    // is still running.
    expect(rig.clock.pendingCount).toBe(0);
    rig.feed(URL).end();
    await rig.until(() => !rig.service.isDownloadInFlight(URL, "HD", "7"));
    expect(rig.service.entries.get("7_HD")?.bytes).toBe(MIB);
  });

  test("a cached file answers a wait at once", async () => {
    rig = cacheRig();
    const promote = rig.service.downloadToCache(URL, "HD", "7", true);
    rig.feed(URL).push(4096);
    rig.feed(URL).end();
    await promote;
    expect((await rig.service.awaitDownloadReady(URL, "HD", "7"))?.length).toBe(4096);
    expect(rig.lines("视频缓存 awaitReady 命中 bytes=4096")).toHaveLength(1);
    expect(rig.fetched).toHaveLength(1);
  });
});

describe("VideoCacheService abandoned waits", () => {
  test("abandoning hides a running download until it completes", async () => {
    rig = cacheRig();
    // With nothing running there is no wait to abandon, so this call must neither log nor mark the
    // key for the download that follows.
    rig.service.abandonInFlightWait(URL, "HD", "7");
    expect(rig.lines("放弃进行中等待")).toEqual([]);
    const promote = rig.service.downloadToCache(URL, "HD", "7", true);
    await rig.until(() => rig.fetched.length === 1);
    rig.service.abandonInFlightWait(URL, "HD", "7");
    expect(rig.service.isDownloadInFlight(URL, "HD", "7")).toBe(false);
    expect(rig.lines("视频缓存放弃进行中等待 key=video_cache_7_HD")).toHaveLength(1);
    rig.feed(URL).push(1024);
    rig.feed(URL).end();
    await promote;
    // The new URL differs in its query, yet asking with the old one reports it in flight, because
    // post and quality make the key. It also shows that the abandoned mark ended with the first
    // download.
    const next = rig.service.downloadToCache(`${URL}&v=2`, "HD", "7", true);
    await rig.until(() => rig.fetched.length === 2);
    expect(rig.service.isDownloadInFlight(URL, "HD", "7")).toBe(true);
    rig.feed(`${URL}&v=2`).end();
    await next;
  });
});

describe("VideoCacheService files that do not play", () => {
  // Runs one whole download of a single chunk as a played video, and returns once the service has
  // finished with it.
  async function promote(url: string, bytes: number): Promise<void> {
    const download = rig.service.downloadToCache(url, "HD", "7", true);
    rig.feed(url).push(bytes);
    rig.feed(url).end();
    await download;
  }

  test("a cached file that did not play is dropped: the post resolves to the network until a download replaces it", async () => {
    rig = cacheRig();
    const resolver = resolverOver(rig);
    await promote(URL, 2048);
    const local = await resolver.resolvePlayableSource(URL, "7", "HD");
    expect(local).not.toBe(URL);
    // Released before the discard, so no player holds the file and it can go at once; the held
    // case has its own test below.
    await resolver.releasePlayableSource(local);

    await resolver.discardCachedSource(local);
    expect(await rig.fileCache.keys()).toEqual([]);
    // The entry outlives its file: bytes falls to 0 while the played mark stays, and the replacing
    // download later fills in its own size.
    expect(rig.service.entries.get("7_HD")).toMatchObject({ played: true, bytes: 0 });
    expect(await resolver.resolvePlayableSource(URL, "7", "HD")).toBe(URL);
    // Given up once: a second report of the same URL, and a network URL, change nothing.
    await resolver.discardCachedSource(local);
    await resolver.discardCachedSource(URL);

    await promote(URL, 4096);
    const replaced = await resolver.resolvePlayableSource(URL, "7", "HD");
    expect(replaced).not.toBe(URL);
    expect(rig.service.entries.get("7_HD")).toMatchObject({ played: true, bytes: 4096 });
    // Two fetches, one for each promote call: neither resolving nor discarding started a download.
    expect(rig.fetched).toEqual([URL, URL]);
  });

  test("a file a player still holds goes at its last release, and the lookup misses meanwhile", async () => {
    rig = cacheRig();
    const resolver = resolverOver(rig);
    await promote(URL, 2048);
    const held = await resolver.resolvePlayableSource(URL, "7", "HD");
    // The discard comes while the source is still held. The key vanishes at once, so lookups miss,
    // and the folder is checked for emptiness only after the release.
    await resolver.discardCachedSource(held);
    expect(rig.service.hasCachedFile(URL, "HD", "7")).toBe(false);
    expect(await rig.fileCache.keys()).toEqual([]);
    await resolver.releasePlayableSource(held);
    expect(await rig.store.list(`${VIDEO_CACHE_NAME}/files`)).toEqual([]);
  });

  test("the resolver knows the newest 32 cached URLs it handed out; an older one is ignored", async () => {
    rig = cacheRig();
    const resolver = resolverOver(rig);
    // One more than the resolver remembers: the 33rd URL pushes out index 0, leaving 1 to 32
    // known.
    const urls = Array.from({ length: 33 }, (_, i) => `https://cdn.example.com/v/${i}.mp4`);
    const locals: string[] = [];
    for (const [i, url] of urls.entries()) {
      const download = rig.service.downloadToCache(url, "HD", `p${i}`, true);
      rig.feed(url).push(1024);
      rig.feed(url).end();
      await download;
      const local = await resolver.resolvePlayableSource(url, `p${i}`, "HD");
      await resolver.releasePlayableSource(local);
      locals.push(local);
    }
    await resolver.discardCachedSource(locals[0]!);
    await resolver.discardCachedSource(locals[32]!);
    // p0 keeps its file because its URL was forgotten, p32 loses it, and p1 was never reported,
    // which shows that a discard touches just its own file.
    expect(rig.service.hasCachedFile(urls[0]!, "HD", "p0")).toBe(true);
    expect(rig.service.hasCachedFile(urls[32]!, "HD", "p32")).toBe(false);
    expect(rig.service.hasCachedFile(urls[1]!, "HD", "p1")).toBe(true);
  });

  test("a body that ends short of its announced length keeps no file; the next request fetches it whole", async () => {
    const answers = [
      { totalBytes: 4096, sent: 1024 },
      { totalBytes: 4096, sent: 4096 },
    ];
    // A source of its own is needed here, as the scripted feeds announce no total length and could
    // not fall short of one.
    rig = cacheRig({
      source: async () => {
        const { totalBytes, sent } = answers.shift()!;
        return {
          totalBytes,
          body: (async function* () {
            yield new Uint8Array(sent);
          })(),
        };
      },
    });
    expect(await rig.service.downloadToCache(URL, "HD", "7", true)).toBeNull();
    expect(await rig.fileCache.keys()).toEqual([]);
    expect(await rig.service.getLocalFile(URL, "HD", "7")).toBeNull();
    // The second answer sends all 4096 announced bytes. Getting that length shows that the 1024
    // bytes of the first try were neither kept nor added to.
    expect((await rig.service.downloadToCache(URL, "HD", "7", true))?.length).toBe(4096);
    expect(rig.service.entries.get("7_HD")).toMatchObject({ bytes: 4096 });
  });
});
