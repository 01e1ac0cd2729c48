/*
 * Checks the store that opens where `localStorage` is missing: values are readable from the
 * instance that took them, but nothing persists.
 */
import { expect, test } from "vitest";
import { openWebKeyValueStore } from "./key_value_store_web.ts";

// Node has no localStorage, which is exactly the browser that denies it.
test("web store without localStorage works for the session and reports writes as not kept", async () => {
  const store = await openWebKeyValueStore();
  expect(await store.set("is_login", true)).toBe(false);
  expect(store.get("is_login")).toBe(true);
  // A second store reads null because the first kept its value only in its own memory.
  expect((await openWebKeyValueStore()).get("is_login")).toBeNull();
});

test("web store without localStorage keeps what it holds in memory through a reload", async () => {
  const store = await openWebKeyValueStore();
  await store.set("authToken", "sealed:v1:abc");

  store.reload(["authToken"]);

  expect(store.get("authToken")).toBe("sealed:v1:abc");
});
