/*
 * Runs the shared contract against the in-memory store, then checks how two stores over one device
 * tell each other of changes.
 */
import { expect, test } from "vitest";
import type { KvValue } from "./key_value_store.ts";
import { keyValueStoreContract } from "./key_value_store_contract.ts";
import { MemoryStorage, openMemoryKeyValueStore } from "./key_value_store_memory.ts";

keyValueStoreContract("memory", () => {
  const storage = new MemoryStorage();
  // The storage is created outside the opener, so each reopening finds what earlier stores wrote.
  return () => openMemoryKeyValueStore(storage);
});

test("memory stores over one device hear each other's writes, never their own", async () => {
  const device = new MemoryStorage();
  const first = await openMemoryKeyValueStore(device);
  const second = await openMemoryKeyValueStore(device);
  const heard: [string, string | null, KvValue | null][] = [];
  first.onExternalChange((key, before) => heard.push(["first", key, before]));
  second.onExternalChange((key, before) => heard.push(["second", key, before]));

  await first.set("is_login", true);
  await second.remove("is_login");
  // The key is already gone, so the device tells its watchers nothing and `heard` gains no third
  // entry.
  await second.remove("is_login");

  expect(heard).toEqual([
    ["second", "is_login", null],
    ["first", "is_login", true],
  ]);
  expect([first.get("is_login"), second.get("is_login")]).toEqual([null, null]);
});
