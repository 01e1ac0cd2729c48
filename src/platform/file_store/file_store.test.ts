/*
 * Tests the disk file store against the shared contract, and the download cache on top of such a
 * store. Each store gets its own temporary folder, noted in `roots` and deleted after the last
 * test. The cache's source is scripted and uses no network: the last part of a URL gives the
 * body's size in bytes or asks for a refusal.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { FileDownloadCache } from "./file_download_cache.ts";
import type { FileStore } from "./file_store.ts";
import { fileStoreContract } from "./file_store_contract.ts";
import { createNodeFileStore } from "./file_store_node.ts";

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function tempStore() {
  const root = mkdtempSync(join(tmpdir(), "vexlo_files_"));
  roots.push(root);
  return createNodeFileStore(root, async () => 2048);
}

describe("createNodeFileStore", () => {
  fileStoreContract(async () => tempStore());

  test("a running write can be read already, and the free space comes from the given query", async () => {
    const store = tempStore();
    const writer = await store.createWriter("f/video");
    await writer.write(new Uint8Array(5));
    expect((await writer.partial())?.length).toBe(5);
    await writer.close();
    expect(await store.freeSpaceMb()).toBe(2048);
  });
});

describe("FileDownloadCache", () => {
  const body = async function* (bytes: number) {
    yield new Uint8Array(bytes);
  };

  function downloadCache(now: () => number = () => Date.now()) {
    const revoked: string[] = [];
    const disk = tempStore();
    // Replaces the disk store's revoke with a recorder, so a test can see which URLs the cache let
    // go and in what order.
    const store: FileStore = { ...disk, revokePlayableUrl: (url) => revoked.push(url) };
    const fetched: string[] = [];
    const cache = new FileDownloadCache({
      store,
      name: "cache",
      source: async (url) => {
        fetched.push(url);
        if (url.endsWith("/refused")) throw new Error("HTTP 404 for download");
        return { totalBytes: null, body: body(Number(url.split("/").at(-1))) };
      },
      now,
      stalePeriodMs: 1000,
    });
    return { cache, store, fetched, revoked };
  }

  test("a file older than the stale period is gone", async () => {
    // Starts at the real time because a file's age is counted from the modified time its store
    // reports.
    let now = Date.now();
    const { cache } = downloadCache(() => now);
    const progress: number[] = [];
    await cache.download("https://x/4", "k", ({ downloaded }) => progress.push(downloaded));
    expect([(await cache.getFile("k"))?.length, progress]).toEqual([4, [4]]);
    now += 60_000;
    expect(await cache.getFile("k")).toBeNull();
  });

  test("a file in use is removed at its last release, and comes back if asked for before", async () => {
    const { cache, store } = downloadCache();
    const file = await cache.download("https://x/3", "k", () => undefined);
    const first = await cache.openPlayable(file);
    const second = await cache.openPlayable(file);
    expect(second.url).toBe(first.url);
    await cache.removeFile("k");
    // The file is still on disk here, but one that waits for its last release is left out of the
    // keys.
    expect(await cache.keys()).toEqual([]);
    await first.release();
    // A repeated release must not count. If it did, the holders would fall from 2 to 0 and the
    // file would go while `second` still holds it.
    await first.release();
    expect((await store.stat(file.path))?.length).toBe(3);
    await second.release();
    expect(await store.stat(file.path)).toBeNull();

    const again = await cache.download("https://x/5", "k", () => undefined);
    const playing = await cache.openPlayable(again);
    await cache.emptyCache();
    // Asking for the file takes back the removal that `emptyCache` left waiting, so the release
    // below keeps it.
    expect((await cache.getFile("k"))?.length).toBe(5);
    await playing.release();
    expect((await store.stat(again.path))?.length).toBe(5);
  });

  test("a file's URL is kept for its next holder and freed when the file is replaced or goes", async () => {
    const { cache, revoked } = downloadCache();
    const file = await cache.download("https://x/3", "k", () => undefined);
    const first = await cache.openPlayable(file);
    await first.release();
    const again = await cache.openPlayable(file);
    await again.release();
    expect([again.url, revoked]).toEqual([first.url, []]);
    const replaced = await cache.download("https://x/4", "k", () => undefined);
    const fresh = await cache.openPlayable(replaced);
    await fresh.release();
    await cache.removeFile("k");
    // `first.url` is freed when the second download replaces the file, `fresh.url` when the file
    // is removed; the releases in between free nothing.
    expect(revoked).toEqual([first.url, fresh.url]);
  });

  test("a download the server refuses keeps the file under its key and leaves no part behind", async () => {
    const { cache, store } = downloadCache();
    const file = await cache.download("https://x/3", "k", () => undefined);
    await expect(cache.download("https://x/refused", "k", () => undefined)).rejects.toThrow(
      "HTTP 404",
    );
    // The cache opens its writer while the source is still being asked, so a refusal has to abort
    // that writer even where no earlier file exists.
    await expect(cache.download("https://x/refused", "new", () => undefined)).rejects.toThrow(
      "HTTP 404",
    );
    expect((await cache.getFile("k"))?.length).toBe(3);
    // Lists the store itself, since the cache's `keys` hides names ending in ".part" and would not
    // show a leftover.
    expect(await store.list("cache/files")).toEqual([file.path.split("/").at(-1)]);
  });

  test("a download under a key in use leaves that file as it is", async () => {
    const { cache, fetched } = downloadCache();
    const file = await cache.download("https://x/3", "k", () => undefined);
    const playing = await cache.openPlayable(file);
    // The held file of 3 bytes is the answer and the source is not asked; after the release the
    // same call fetches 9 bytes.
    expect((await cache.download("https://x/9", "k", () => undefined)).length).toBe(3);
    expect(fetched).toEqual(["https://x/3"]);
    await playing.release();
    expect((await cache.download("https://x/9", "k", () => undefined)).length).toBe(9);
  });
});
