/*
 * Runs the cache service against a test rig with a controllable clock, download feeds, a file
 * store and a settable amount of free space. Tests prepare an index file or finish downloads, then
 * compare three views that have to agree: the index in memory, `index.json` and the files
 * themselves. Since the service reads its index only at the first call that needs it, seeding has
 * to come before that call. Where the timing or order of writes matters, a second service is built
 * over the same rig with a store whose `writeTextAtomic` is held back or watched.
 */
import { afterEach, describe, expect, test } from "vitest";
import { settle } from "../../../framework/testing/fake_time.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import {
  type CacheRig,
  cacheRig,
  MIB,
  readIndex,
  writeFiles,
  writeIndex,
} from "./video_cache_fixtures.ts";
import { VideoCacheEntryMeta } from "./video_cache_key.ts";
import { VideoCacheService, type VideoFileCache } from "./video_cache_service.ts";

/**
 * Calls that pass a post id are keyed by that id, so several posts can share this URL without
 * colliding.
 */
const URL_A = "https://cdn.example.com/v/a.mp4?Signature=1";
const URL_B = "https://cdn.example.com/v/b.mp4";
let rig: CacheRig;

afterEach(() => rig.dispose());

/**
 * An index file with `[id, played, lastAccessMs, megabytes]` rows in that order, and a (small)
 * file for each row.
 */
async function seedIndex(rows: readonly (readonly [string, boolean, number, number])[]) {
  // The sizes are only claimed in the index. Eviction adds up these numbers rather than measuring
  // files, so hundreds of megabytes cost the test nothing.
  const entries = rows.map(
    ([id, played, access, mb]) =>
      `"${id}":{"cacheKey":"video_cache_${id}","played":${played},"watchedAtMs":0,"lastAccessMs":${access},"bytes":${mb * MIB}}`,
  );
  await writeIndex(rig.store, `{"entries":{${entries.join(",")}}}`);
  // Needed for the claimed sizes to survive: at the first read, a listed entry whose file is gone
  // is set to 0 bytes.
  await writeFiles(
    rig.store,
    rows.map(([id]) => `video_cache_${id}`),
  );
}

/** Completes a download of `bytes` for `postId` in HD and waits for it. */
async function download(
  postId: string,
  bytes: number,
  url = `https://cdn.example.com/${postId}.mp4`,
) {
  // Not awaited yet, because the feed has to end before the download can complete. The last
  // argument marks the entry as played, which puts it behind unplayed ones in the eviction order.
  const pending = rig.service.downloadToCache(url, "HD", postId, true);
  const feed = rig.feed(url);
  if (bytes > 0) feed.push(bytes);
  feed.end();
  return pending;
}

describe("VideoCacheService index", () => {
  // `markPlayed` triggers the first read, so a single key afterwards shows that nothing was taken
  // from the text and that the service still works.
  test.each([
    ["no file", null],
    ["an empty list", "[]"],
    ["an empty object", "{}"],
    ["an object without entries", '{"other":{}}'],
    ["entries that are not an object", '{"entries":[1]}'],
    ["text that is not JSON", "{not json"],
    ["blank text", "  \n"],
  ])("%s reads as an empty index", async (_name, text) => {
    rig = cacheRig();
    if (text !== null) await writeIndex(rig.store, text);
    await rig.service.markPlayed("HD", "9", URL_A);
    expect([...rig.service.entries.keys()]).toEqual(["9_HD"]);
  });

  test("entries without a cache key are dropped and the rest keep their order", async () => {
    rig = cacheRig();
    // Also covers the defaults: the text "true" counts as played, while a missing flag reads as
    // false and missing numbers as 0.
    await writeIndex(
      rig.store,
      '{"entries":{"2_HD":{"cacheKey":"video_cache_2_HD","played":"true"},"x":{"cacheKey":""},"1":{"cacheKey":"video_cache_1"}}}',
    );
    await rig.service.markPlayed("SD", "3", URL_A);
    expect([...rig.service.entries]).toEqual([
      ["2_HD", new VideoCacheEntryMeta("video_cache_2_HD", true, 0, 0, 0)],
      ["1", new VideoCacheEntryMeta("video_cache_1", false, 0, 0, 0)],
      ["3_SD", expect.any(VideoCacheEntryMeta)],
    ]);
  });

  test("markPlayed creates a zero-byte entry with both times now, and a restart reads it back", async () => {
    rig = cacheRig();
    // The padded arguments are trimmed, so the entry lands under "12_HD".
    await rig.service.markPlayed(" HD ", " 12 ", URL_A);
    const now = rig.clock.now();
    const expected = new VideoCacheEntryMeta("video_cache_12_HD", true, now, now, 0);
    expect(rig.service.entries.get("12_HD")).toEqual(expected);
    expect(rig.lines("视频缓存标记已播 id=12_HD")).toHaveLength(1);
    const again = rig.restart();
    // The restarted service starts with an empty map; this call makes it read the file. The entry
    // for 12 has no file but already counts 0 bytes, so matching index and files leaves it
    // unchanged.
    await again.markPlayed("HD", "13", URL_B);
    expect(again.entries.get("12_HD")).toEqual(expected);
  });

  test("markPlayed with a blank post id writes nothing", async () => {
    rig = cacheRig();
    await rig.service.markPlayed("HD", "  ", URL_A);
    // The blank id returns before the index is even read, so neither the map nor the file appears.
    expect([rig.service.entries.size, await readIndex(rig.store)]).toEqual([0, null]);
  });

  test("a later store with zero bytes keeps the size, and played never goes back", async () => {
    rig = cacheRig();
    await download("5", 2048);
    // `markPlayed` knows no size and carries over the 2048 bytes already recorded.
    await rig.service.markPlayed("HD", "5", "https://cdn.example.com/5.mp4");
    rig.clock.advance(1000);
    const file = await rig.service.getLocalFile("https://cdn.example.com/5.mp4", "HD", "5");
    expect(file?.length).toBe(2048);
    // The hit passes on the flag it finds in the entry, so a lookup neither sets nor clears
    // `played`, but it does move `lastAccessMs`.
    expect(rig.service.entries.get("5_HD")).toMatchObject({
      played: true,
      bytes: 2048,
      lastAccessMs: rig.clock.now(),
    });
  });

  test("a hit waits for no index write, and its bookkeeping is written a second later", async () => {
    rig = cacheRig();
    await download("5", 2048);
    let open: () => void = () => undefined;
    // Holds every index write open until `open()` is called, so a lookup that waited for one would
    // never resolve.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const writes: string[] = [];
    const service = new VideoCacheService({
      fileCache: rig.fileCache,
      store: {
        ...rig.store,
        writeTextAtomic: async (path, text) => {
          // Recorded before the gate, so a write counts as soon as it is asked for.
          writes.push(text);
          await gate;
          await rig.store.writeTextAtomic(path, text);
        },
      },
      clock: rig.clock,
      diag: new AppVideoDiag(rig.clock),
    });
    rig.clock.advance(5000);
    const hit = await service.getLocalFile("https://cdn.example.com/5.mp4", "HD", "5");
    expect([hit?.length, writes]).toEqual([2048, []]);
    // One millisecond short of the delay after a hit; the next step reaches it exactly.
    await rig.advance(999);
    expect(writes).toEqual([]);
    await rig.advance(1);
    expect(writes).toHaveLength(1);
    // The time of the hit, not of the write 1000 ms later.
    expect(writes[0]).toContain(`"lastAccessMs":${rig.clock.now() - 1000}`);
    open();
    // No later write is due any more, so this only waits for the running one, and the file equals
    // the single recorded text.
    await service.flushIndex();
    expect(await readIndex(rig.store)).toBe(writes[0]);
  });

  test("concurrent stores write one at a time and the newest content lands last", async () => {
    const written: string[] = [];
    let active = 0;
    let overlapped = false;
    rig = cacheRig();
    const gated: FileStore = {
      ...rig.store,
      writeTextAtomic: async (path, text) => {
        active += 1;
        overlapped ||= active > 1;
        // Yields in the middle of the write, giving a second one the chance to start and be seen
        // in `active`.
        await settle();
        written.push(text);
        await rig.store.writeTextAtomic(path, text);
        active -= 1;
      },
    };
    const service = new VideoCacheService({
      fileCache: rig.fileCache,
      store: gated,
      clock: rig.clock,
      diag: new AppVideoDiag(rig.clock),
    });
    // All five wait for one shared index load and then ask for a write each. While the first runs,
    // each newer snapshot replaces the one waiting, which is why fewer than five are written.
    await Promise.all(["1", "2", "3", "4", "5"].map((id) => service.markPlayed("HD", id, URL_A)));
    expect(overlapped).toBe(false);
    expect(written.length).toBeLessThan(5);
    const final = await readIndex(rig.store);
    expect(final).toBe(written.at(-1));
    expect(final).toContain('"5_HD"');
    // Each snapshot holds the whole index, so skipping the ones in between loses no entry.
    expect(final?.match(/"\d_HD":/g)).toHaveLength(5);
  });
});

describe("VideoCacheService budget", () => {
  // Null, zero and negative values count as unknown and get the large budget, as does a failed
  // query. The limit itself is exclusive: 1023.99 MB is still small, 1024 MB is not.
  test.each([
    [null, 1_288_490_188],
    [0, 1_288_490_188],
    [-5, 1_288_490_188],
    [1023.99, 536_870_912],
    [10, 536_870_912],
    [1024, 1_288_490_188],
    [new Error("statfs failed"), 1_288_490_188],
  ])("free space %o MB gives %d bytes", async (freeMb, expected) => {
    rig = cacheRig();
    rig.freeMb = freeMb;
    expect(await rig.service.resolveMaxBytes()).toBe(expected);
    expect(await rig.service.shouldShrinkPrefetchWindow()).toBe(expected === 536_870_912);
    // Two, because `shouldShrinkPrefetchWindow` asks for the free space again and so logs the
    // failure a second time.
    expect(rig.lines("VideoCacheService.resolveMaxBytes: ")).toHaveLength(
      freeMb instanceof Error ? 2 : 0,
    );
  });
});

describe("VideoCacheService eviction", () => {
  test("unplayed entries go first, oldest first, and eviction stops once within budget", async () => {
    rig = cacheRig();
    // Little free space selects the budget of 536,870,912 bytes, which is 512 MiB.
    rig.freeMb = 100;
    // 1050 MiB in total. Removing two unplayed entries leaves 650, still too much; the third
    // brings it to 450, so `p_old` stays although it was used longest ago.
    await seedIndex([
      ["p_old", true, 1, 150],
      ["u_new", false, 30, 200],
      ["u_old", false, 10, 200],
      ["p_new", true, 40, 150],
      ["u_mid", false, 20, 200],
      ["p_mid", true, 20, 150],
    ]);
    await download("9", 1024);
    // Eviction sorts a copy, so the survivors keep the order of the index.
    expect([...rig.service.entries.keys()]).toEqual(["p_old", "p_new", "p_mid", "9_HD"]);
    expect(rig.lines("视频缓存淘汰").map((line) => line.split("] ")[1])).toEqual([
      "视频缓存淘汰 id=u_old played=false",
      "视频缓存淘汰 id=u_mid played=false",
      "视频缓存淘汰 id=u_new played=false",
    ]);
    expect(await readIndex(rig.store)).not.toContain("u_");
  });

  test("played entries go when the unplayed ones are not enough", async () => {
    rig = cacheRig();
    rig.freeMb = 100;
    // 700 MiB: without `u_one` 600 remain, and without `p_old` 300, which fits, so `p_new` stays.
    await seedIndex([
      ["p_new", true, 40, 300],
      ["u_one", false, 30, 100],
      ["p_old", true, 1, 300],
    ]);
    await download("9", 1024);
    expect([...rig.service.entries.keys()]).toEqual(["p_new", "9_HD"]);
  });

  test("a total exactly at the budget evicts nothing", async () => {
    rig = cacheRig();
    rig.freeMb = 100;
    // 511 MiB and the download of 1 MiB make exactly 512, and eviction starts only above the
    // budget.
    await seedIndex([["u_one", false, 1, 511]]);
    await download("9", MIB);
    expect([...rig.service.entries.keys()]).toEqual(["u_one", "9_HD"]);
    expect(rig.lines("视频缓存淘汰")).toEqual([]);
  });

  test("an entry whose file cannot be removed stays for a later pass", async () => {
    rig = cacheRig({
      // Passes everything but `removeFile` on to the real cache; `bind` keeps `this` pointing at
      // it when the service calls through this object.
      wrap: (cache): VideoFileCache => ({
        download: cache.download.bind(cache),
        getFile: cache.getFile.bind(cache),
        emptyCache: cache.emptyCache.bind(cache),
        keys: cache.keys.bind(cache),
        removeFile: async (key) => {
          if (key === "video_cache_u_old") throw new Error("busy");
          await cache.removeFile(key);
        },
      }),
    });
    rig.freeMb = 100;
    // 900 MiB: the failed removal leaves the total unchanged, and dropping `u_new` brings it to
    // 500.
    await seedIndex([
      ["u_old", false, 1, 400],
      ["u_new", false, 2, 400],
      ["p_one", true, 3, 100],
    ]);
    await download("9", 1024);
    // u_old still counts, so u_new had to go as well; p_one was then no longer needed.
    expect([...rig.service.entries.keys()]).toEqual(["u_old", "p_one", "9_HD"]);
  });

  test("emptyCache during an index write waits for it, and no later write brings the file back", async () => {
    rig = cacheRig();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = new VideoCacheService({
      fileCache: rig.fileCache,
      store: {
        ...rig.store,
        writeTextAtomic: async (path, text) => {
          await held;
          await rig.store.writeTextAtomic(path, text);
        },
      },
      clock: rig.clock,
      diag: new AppVideoDiag(rig.clock),
    });
    // One snapshot is held in the store and the next waits behind it, so the deletion is asked for
    // while the queue is busy.
    const marks = [service.markPlayed("HD", "1", URL_A), service.markPlayed("HD", "2", URL_B)];
    await rig.until(() => service.entries.size === 2);
    const emptied = service.emptyCache();
    release();
    // Whatever is written before the deletion is queued, the deletion runs after it, so the file
    // is gone at the end.
    await Promise.all([...marks, emptied]);
    await rig.until(() => true);
    expect(await readIndex(rig.store)).toBeNull();
    const restarted = rig.restart();
    await restarted.markPlayed("HD", "3", URL_A);
    // The restarted service reads from the store, so entries 1 and 2 would show up here if a late
    // write had restored the file.
    expect([...restarted.entries.keys()]).toEqual(["3_HD"]);
  });

  test("emptyCache clears files and index and does not read the file again", async () => {
    rig = cacheRig();
    await download("1", 4096);
    await rig.service.emptyCache();
    expect(rig.service.entries.size).toBe(0);
    expect(await readIndex(rig.store)).toBeNull();
    // `emptyCache` leaves the index marked as loaded, so this lookup works on the empty map and
    // misses.
    expect(await rig.service.getLocalFile("https://cdn.example.com/1.mp4", "HD", "1")).toBeNull();
  });
});

describe("VideoCacheService files in use and the object limit", () => {
  const postUrl = (postId: string) => `https://cdn.example.com/${postId}.mp4`;
  // Sorted, so the checks do not depend on the order in which the cache lists its keys.
  const cachedKeys = async () => (await rig.fileCache.keys()).sort();

  test("the object limit removes files in the index's order and keeps index and files agreeing", async () => {
    rig = cacheRig({ maxObjects: 2 });
    await download("1", 1024);
    rig.clock.advance(1000);
    await download("2", 1024);
    rig.clock.advance(1000);
    // Seen again: now the most recently used of the two.
    await rig.service.getLocalFile(postUrl("1"), "HD", "1");
    rig.clock.advance(1000);
    await download("3", 1024);
    expect([...rig.service.entries.keys()]).toEqual(["1_HD", "3_HD"]);
    expect(await cachedKeys()).toEqual(["video_cache_1_HD", "video_cache_3_HD"]);
    expect(rig.lines("视频缓存淘汰").map((line) => line.split("] ")[1])).toEqual([
      "视频缓存淘汰 id=2_HD played=true",
    ]);
  });

  test("a file being played stays until it is released, while its entry goes at once", async () => {
    rig = cacheRig({ maxObjects: 1 });
    const file = await download("1", 1024);
    // Holds the file open as a player would; until the release, removal can take away the key but
    // not the bytes.
    const playing = await rig.fileCache.openPlayable(file!);
    rig.clock.advance(1000);
    await download("2", 2048);
    expect([...rig.service.entries.keys()]).toEqual(["2_HD"]);
    // The held file is no longer listed under its key, although `stat` still finds it at its path.
    expect(await cachedKeys()).toEqual(["video_cache_2_HD"]);
    expect((await rig.store.stat(file!.path))?.length).toBe(1024);
    await playing.release();
    expect(await rig.store.stat(file!.path)).toBeNull();
  });

  test("promoting a video that plays from the cache leaves its file as it is", async () => {
    rig = cacheRig();
    const file = await download("1", 1024);
    const playing = await rig.fileCache.openPlayable(file!);
    const again = await rig.service.downloadToCache(postUrl("1"), "HD", "1", true);
    // One fetched URL for two calls: the second is answered from the stored file and only updates
    // the entry.
    expect([again?.length, rig.fetched]).toEqual([1024, [postUrl("1")]]);
    expect(rig.service.entries.get("1_HD")).toMatchObject({ played: true, bytes: 1024 });
    await playing.release();
  });

  test("at the first read, files the index does not list go and listed files that are gone count 0 bytes", async () => {
    rig = cacheRig();
    // Both mismatches at once: an entry claiming 4096 bytes without a file, and below it a file
    // without an entry.
    await writeIndex(
      rig.store,
      '{"entries":{"5_HD":{"cacheKey":"video_cache_5_HD","played":true,"watchedAtMs":7,"lastAccessMs":7,"bytes":4096}}}',
    );
    await writeFiles(rig.store, ["video_cache_orphan"]);
    expect(await rig.service.getLocalFile(postUrl("5"), "HD", "5")).toBeNull();
    expect(await cachedKeys()).toEqual([]);
    // A miss does not count as an access, so both times stay 7 and only the size drops to 0.
    expect(rig.service.entries.get("5_HD")).toEqual(
      new VideoCacheEntryMeta("video_cache_5_HD", true, 7, 7, 0),
    );
    // Answered from memory by the size alone, so the corrected 0 is what makes it false.
    expect(rig.service.hasCachedFile(postUrl("5"), "HD", "5")).toBe(false);
  });
});
