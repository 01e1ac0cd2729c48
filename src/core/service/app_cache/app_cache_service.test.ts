/*
 * Runs the cache service on real files in a temporary folder, with a storage estimate whose
 * figures the tests set. Two folders are registered as cache areas, while a database and an avatar
 * lie outside them to show that a clear does not reach them. The in-use register is shared by both
 * areas, so a hold taken in a test decides what the next clear leaves behind.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { createNodeFileStore } from "../../../platform/file_store/file_store_node.ts";
import { MemoryStorageEstimate } from "../../../platform/storage_estimate/storage_estimate_memory.ts";
import { AppCacheService, AppFilesInUse, folderCacheArea } from "./app_cache_service.ts";

const mb = 1_048_576;
const gb = 1_073_741_824;
const dirs: string[] = [];

afterEach(() => {
  // Taking the entries out with splice empties the list, so a later test does not remove the same
  // folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function write(store: FileStore, path: string, bytes: number) {
  const writer = await store.createWriter(path);
  await writer.write(new Uint8Array(bytes));
  await writer.close();
}

/** A store holding the caches, an upload in progress and the session's database. */
async function tree() {
  // Each tree gets its own folder, so files left by one test cannot change the sizes in another.
  const dir = mkdtempSync(join(tmpdir(), "app-cache-"));
  dirs.push(dir);
  const store = createNodeFileStore(dir);
  // The sizes differ so that a total shows which files were counted: 3000 + 2000 + 5000 + 1000 =
  // 11,000 for the two areas, without the 7000 and 400 outside them.
  await write(store, "tmp/legal_pdf_1.pdf", 3000);
  await write(store, "tmp/upload_chunk.bin", 2000);
  await write(store, "videoCache/files/a.mp4", 5000);
  await write(store, "videoCache/files/b.mp4", 1000);
  await write(store, "db/vexlo.sqlite", 7000);
  await write(store, "user_avatars/avatar_1.jpg", 400);
  const inUse = new AppFilesInUse();
  const storage = new MemoryStorageEstimate();
  const debug: string[] = [];
  const service = new AppCacheService({
    areas: [
      folderCacheArea("temporary files", () => store, "tmp", inUse),
      folderCacheArea("video cache", () => store, "videoCache/files", inUse),
    ],
    storage,
    debug: (line) => debug.push(line),
  });
  return { store, inUse, storage, debug, service };
}

describe("AppCacheService", () => {
  test("clearing a cache tree removes the cache files only, never a held file or the database", async () => {
    const t = await tree();
    // The hold matches by exact text, so the path must be written as the area builds it: folder,
    // slash, file name.
    const release = t.inUse.hold("tmp/upload_chunk.bin");
    expect(await t.service.measureAppCacheBytes()).toBe(11_000);
    // A held file is skipped, not an error, so the clear still answers true.
    expect(await t.service.clearAppCache()).toBe(true);
    expect(await t.store.list("tmp")).toEqual(["upload_chunk.bin"]);
    expect(await t.store.list("videoCache/files")).toEqual([]);
    expect(await t.store.list("db")).toEqual(["vexlo.sqlite"]);
    expect(await t.store.list("user_avatars")).toEqual(["avatar_1.jpg"]);
    expect(await t.service.measureAppCacheBytes()).toBe(2000);
    release();
    await t.service.clearAppCache();
    expect(await t.store.list("tmp")).toEqual([]);
  });

  test("a file held twice stays until both holders let go", async () => {
    const t = await tree();
    const first = t.inUse.hold("tmp/legal_pdf_1.pdf");
    const second = t.inUse.hold("tmp/legal_pdf_1.pdf");
    first();
    // Calling the same undo twice must lower the count once only; otherwise the second holder
    // would lose its file here.
    first();
    expect(t.inUse.isHeld("tmp/legal_pdf_1.pdf")).toBe(true);
    second();
    expect(t.inUse.isHeld("tmp/legal_pdf_1.pdf")).toBe(false);
  });

  test("a snapshot gives the device's used share; more free than total leaves the device bar out", async () => {
    const t = await tree();
    t.storage.figures = { totalBytes: 100 * gb, freeBytes: 75 * gb };
    const snapshot = await t.service.loadSnapshot();
    expect(snapshot?.deviceUsedBytes).toBe(25 * gb);
    expect(snapshot?.deviceUsedPercent).toBe(25);
    // 11,000 bytes of 100 GB is far below the 1 % share from which the app's segment is shown.
    expect(snapshot?.isAppCacheSegmentVisible).toBe(false);
    t.storage.figures = { totalBytes: 10 * gb, freeBytes: 11 * gb };
    expect((await t.service.loadSnapshot())?.deviceStorageAvailable).toBe(false);
    expect(t.debug.at(-1)).toBe(
      `AppCacheService.loadSnapshot: free(${11 * gb}) > total(${10 * gb}), skip device bar`,
    );
    t.storage.figures = { totalBytes: null, freeBytes: null };
    // Unknown device figures still give a snapshot with the app's own size; null is kept for a
    // measurement that threw.
    expect((await t.service.loadSnapshot())?.appCacheBytes).toBe(11_000);
  });

  // The unit is chosen before rounding, so a value just under a limit keeps the smaller unit: 1 MB
  // less one byte rounds to "1024KB". The number of decimals is chosen the same way: 10 MB less
  // one byte is still below 10 and prints "10.0MB", while exactly 10 MB prints "10MB".
  test.each([
    [0, "0B"],
    [-5, "0B"],
    [1023, "1023B"],
    [1024, "1KB"],
    [mb - 1, "1024KB"],
    [mb, "1.0MB"],
    [10 * mb - 1, "10.0MB"],
    [10 * mb, "10MB"],
    [gb - 1, "1024MB"],
    [gb, "1.00GB"],
    [10 * gb, "10.0GB"],
  ])("formatStorageSize(%i) is %s", (bytes, text) => {
    expect(AppCacheService.formatStorageSize(bytes)).toBe(text);
  });
});
