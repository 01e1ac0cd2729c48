/*
 * Tests what the storage-backed store does beyond the shared contract: entries it cannot read,
 * keys outside its prefix, and a storage that refuses changes. Raw texts are put into a
 * `MemoryStorage` before the store opens, since opening is when they are decoded.
 */
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "./key_value_store_memory.ts";
import { createStorageKeyValueStore } from "./key_value_store_storage.ts";

const storageWith = (entries: Record<string, string>) => {
  const storage = new MemoryStorage();
  for (const [key, text] of Object.entries(entries)) storage.setItem(key, text);
  return storage;
};

/**
 * Reads still work as in the parent class; only changes throw, as a full or blocked browser
 * storage would.
 */
class FullStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException("quota", "QuotaExceededError");
  }

  override removeItem(): void {
    throw new DOMException("denied", "SecurityError");
  }
}

describe("storage key-value store", () => {
  // The integer beyond 64 bits is 2^63, one above the maximum. "l:3:ab" promises three characters
  // but has two left, so the whole list is dropped, not shortened.
  test.each([
    ["an unknown tag", "x:1"],
    ["no tag", "plain"],
    ["a truth value that is neither", "b:yes"],
    ["a fractional integer", "i:1.5"],
    ["an empty integer", "i:"],
    ["an integer beyond 64 bits", "i:9223372036854775808"],
    ["a list item cut short", "l:3:ab"],
    ["a list item without a length", "l:x:a"],
    ["a list item without a colon", "l:2ab"],
  ])("store skips an entry with %s and loads its neighbours", (_label, text) => {
    const store = createStorageKeyValueStore(
      storageWith({ "vexlo.bad": text, "vexlo.good": "l:2:ok" }),
      "vexlo.",
    );
    expect([store.get("bad"), store.get("good")]).toEqual([null, ["ok"]]);
  });

  test("store neither reads nor clears keys outside its prefix", async () => {
    const storage = storageWith({ "vexlo.lang": "s:en", "other.lang": "s:zh", lang: "s:fr" });
    const store = createStorageKeyValueStore(storage, "vexlo.");
    expect(store.get("lang")).toBe("en");
    await store.clear();
    // The two entries left are "other.lang" and the bare "lang".
    expect([storage.getItem("vexlo.lang"), storage.getItem("other.lang"), storage.length]).toEqual([
      null,
      "s:zh",
      2,
    ]);
  });

  // An unreadable entry never enters the copy in memory, so `clear` has to go through the keys of
  // the storage itself to find it.
  test("store clear also drops unreadable entries of its prefix", async () => {
    const storage = storageWith({ "vexlo.bad": "x:1", "vexlo.ok": "b:true" });
    await createStorageKeyValueStore(storage, "vexlo.").clear();
    expect(storage.length).toBe(0);
  });

  // The `false` flag speaks of storage alone; reads follow the copy, which changes before the
  // write is tried.
  test("store answers false when storage refuses, and keeps the change for the session", async () => {
    const store = createStorageKeyValueStore(new FullStorage(), "vexlo.");
    expect(await store.set("authToken", "t1")).toBe(false);
    expect(store.get("authToken")).toBe("t1");
    expect(await store.remove("authToken")).toBe(false);
    expect(store.get("authToken")).toBeNull();
  });
});
