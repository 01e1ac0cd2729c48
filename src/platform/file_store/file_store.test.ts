import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { FileDownloadCache } from "./file_download_cache.ts";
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

  function downloadCache(now: () => number, maxObjects = 160) {
    return new FileDownloadCache({
      store: tempStore(),
      name: "cache",
      source: async (url) => ({ totalBytes: null, body: body(Number(url.split("/").at(-1))) }),
      now,
      stalePeriodMs: 1000,
      maxObjects,
    });
  }

  test("a file older than the stale period is gone", async () => {
    let now = Date.now();
    const cache = downloadCache(() => now);
    await cache.download("https://x/4", "k", () => undefined);
    expect((await cache.getFile("k"))?.length).toBe(4);
    now += 60_000;
    expect(await cache.getFile("k")).toBeNull();
  });

  test("beyond the object limit the oldest files are removed", async () => {
    const cache = downloadCache(() => Date.now(), 2);
    const progress: number[] = [];
    for (const key of ["a", "b", "c"]) {
      await cache.download("https://x/3", key, ({ downloaded }) => progress.push(downloaded));
    }
    const kept = await Promise.all(["a", "b", "c"].map((key) => cache.getFile(key)));
    expect(kept.filter((file) => file !== null)).toHaveLength(2);
    expect(progress).toEqual([3, 3, 3]);
  });
});
