/*
 * Runs the shared file store suite through the deferred wrapper, with Node stores in temporary
 * folders behind it, then checks the loading itself by counting calls of the loader. Each folder
 * made is noted in a shared list, which is deleted from disk after the last test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { fileStoreContract } from "./file_store_contract.ts";
import { deferredFileStore } from "./file_store_deferred.ts";
import { createNodeFileStore } from "./file_store_node.ts";

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function tempStore() {
  const root = mkdtempSync(join(tmpdir(), "vexlo_deferred_files_"));
  roots.push(root);
  return createNodeFileStore(root, async () => 2048);
}

describe("deferredFileStore", () => {
  fileStoreContract(async () => deferredFileStore(async () => tempStore()));

  test("loads its adapter on the first call, once for calls side by side", async () => {
    let loads = 0;
    const store = deferredFileStore(async () => {
      loads += 1;
      return tempStore();
    });
    expect(loads).toBe(0);
    // Both calls start before the load has finished, so they must wait for the same one; a second
    // load would bring a second store with another root.
    await Promise.all([store.writeTextAtomic("a/one", "1"), store.readText("a/one")]);
    expect(await store.readText("a/one")).toBe("1");
    expect(loads).toBe(1);
  });

  test("a failed load fails that call and is tried again by the next", async () => {
    let loads = 0;
    const store = deferredFileStore(async () => {
      loads += 1;
      // Only the first load throws, so a count of 2 shows that the failure was not kept.
      if (loads === 1) throw new Error("chunk failed to load");
      return tempStore();
    });
    await expect(store.list("a")).rejects.toThrow("chunk failed");
    expect(await store.list("a")).toEqual([]);
    expect(loads).toBe(2);
  });
});
