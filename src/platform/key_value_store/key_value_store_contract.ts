/*
 * Defines a reusable test suite that an adapter's own test file runs by passing a device factory.
 * Each test takes a fresh device, writes through one store and then reads either from that store
 * or from another opened over the same device. The first way checks the copy in memory, the second
 * what reached persistent storage. The tests on reloading keep two stores open at once, as two
 * tabs would.
 */
import { describe, expect, test } from "vitest";
import type { KeyValueStoreOpener, KvValue } from "./key_value_store.ts";

/**
 * The behaviour every key-value store adapter promises. `createDevice` gives a fresh, empty
 * device; the opener it returns may be called again to reopen the store over the same device,
 * as a restarted app would.
 */
export function keyValueStoreContract(
  adapterName: string,
  createDevice: () => KeyValueStoreOpener,
): void {
  describe(`${adapterName} key-value store contract`, () => {
    // Writes the entries through one store and returns a second one opened over the same device,
    // so what the tests read has been through storage and not just the first store's memory.
    const reopened = async (write: Record<string, KvValue>) => {
      const open = createDevice();
      const store = await open();
      for (const [key, value] of Object.entries(write)) await store.set(key, value);
      return open();
    };

    // The values sit where an encoding is likely to slip. 9,007,199,254,740,993 is 2^53 + 1, which
    // a `number` would round. With the tagged encoding of the storage adapter, the string "i:12"
    // is written as "s:i:12", and the last list as "l:0:4:3:ab1:x3:12:", where the lengths, not
    // the colons, decide where an item ends.
    test.each<[string, KvValue]>([
      ["true", true],
      ["false", false],
      ["zero", 0],
      ["a negative integer", -42],
      ["the largest safe integer", Number.MAX_SAFE_INTEGER],
      ["a 64-bit integer beyond 2^53", 9_007_199_254_740_993n],
      ["the smallest 64-bit integer", -(2n ** 63n)],
      ["an empty string", ""],
      ["a string that looks like a tagged entry", "i:12"],
      ["text with a line break and non-Latin script", "授权\n令牌"],
      ["an empty list", []],
      ["a list with empty and colon-laden items", ["", "3:ab", "x", "12:"]],
    ])("store keeps %s across a reopen", async (_label, value) => {
      const store = await reopened({ entry: value });
      expect(store.get("entry")).toEqual(value);
    });

    // The number 1, the string "1" and the list holding "1" would all look alike if they were
    // stored as bare text.
    test("store keeps the four kinds apart", async () => {
      const store = await reopened({ bool: true, int: 1, text: "1", list: ["1"] });
      expect([store.get("bool"), store.get("int"), store.get("text"), store.get("list")]).toEqual([
        true,
        1,
        "1",
        ["1"],
      ]);
    });

    test("store shows a write before its flag settles", async () => {
      const store = await createDevice()();
      // The promise is deliberately not awaited here, as the next read has to see the value
      // already.
      const written = store.set("lang", "en");
      expect(store.get("lang")).toBe("en");
      const removed = store.remove("lang");
      expect(store.get("lang")).toBeNull();
      expect(await Promise.all([written, removed])).toEqual([true, true]);
    });

    test("store replaces a value of another kind", async () => {
      const store = await reopened({ flag: "yes" });
      await store.set("flag", false);
      expect(store.get("flag")).toBe(false);
    });

    // Which type comes back depends on the size of the integer, not on the type written: 2 ** 60
    // is whole but above the largest safe integer, so it returns as a bigint.
    test.each<[string, KvValue, KvValue]>([
      ["a bigint within the safe range as a number", 5n, 5],
      ["an unsafe whole number as a bigint", 2 ** 60, 2n ** 60n],
    ])("store reads %s", async (_label, written, read) => {
      const store = await reopened({ entry: written });
      expect(store.get("entry")).toEqual(read);
    });

    // The two bigints lie one step outside the range, which runs from -(2^63) to 2^63 - 1.
    test.each<[string, KvValue]>([
      ["a fraction", 1.5],
      ["NaN", Number.NaN],
      ["an integer above the 64-bit range", 2n ** 63n],
      ["an integer below the 64-bit range", -(2n ** 63n) - 1n],
    ])("store refuses %s and keeps the old value", async (_label, value) => {
      const open = createDevice();
      const store = await open();
      await store.set("entry", 7);
      expect(await store.set("entry", value)).toBe(false);
      expect(store.get("entry")).toBe(7);
      // Opening again shows that the refused value did not touch the stored entry either.
      expect((await open()).get("entry")).toBe(7);
    });

    test("store list does not follow later changes of the caller's array", async () => {
      const store = await createDevice()();
      const history = ["cats"];
      await store.set("history", history);
      // This would show up in the store if `set` kept the caller's array instead of a copy.
      history.push("dogs");
      expect(store.get("history")).toEqual(["cats"]);
      expect(Object.isFrozen(store.get("history"))).toBe(true);
    });

    test("store remove forgets one key across a reopen", async () => {
      const open = createDevice();
      const store = await open();
      await store.set("user", "{}");
      await store.set("lang", "en");
      expect(await store.remove("user")).toBe(true);
      expect(await store.remove("never_written")).toBe(true);
      const again = await open();
      expect([again.get("user"), again.get("lang")]).toEqual([null, "en"]);
    });

    test("store reload takes up what a second store over the device wrote, and says so", async () => {
      const open = createDevice();
      const first = await open();
      const second = await open();
      await first.set("authToken", "old");
      const heard: [string | null, KvValue | null][] = [];
      first.onExternalChange((key, before) => heard.push([key, before]));
      // The second store was opened before "authToken" was written, so this brings its copy up to
      // date. It changes nothing when the adapter has already passed the write on.
      second.reload(["authToken"]);
      await second.set("authToken", "new");
      await second.set("lang", "en");

      // The expected reports are the same for an adapter that hears of writes as they happen and
      // for one that finds them here. "never_written" is absent from both copy and storage, so it
      // gives no report.
      first.reload(["authToken", "lang", "never_written"]);

      expect([first.get("authToken"), first.get("lang")]).toEqual(["new", "en"]);
      expect(heard).toEqual([
        ["authToken", "old"],
        ["lang", null],
      ]);
      // The copy now matches storage, so reading the key again must not report the change twice.
      first.reload(["authToken"]);
      expect(heard).toHaveLength(2);
    });

    test("store reload forgets a key a second store removed", async () => {
      const open = createDevice();
      const first = await open();
      await first.set("is_login", true);
      // This store is opened after the write, so it removes a key it has loaded itself.
      await (await open()).remove("is_login");

      first.reload(["is_login"]);

      expect(first.get("is_login")).toBeNull();
    });

    test("store clear forgets every key across a reopen", async () => {
      const open = createDevice();
      const store = await open();
      await store.set("a", 1);
      await store.set("b", ["x"]);
      expect(await store.clear()).toBe(true);
      expect(store.get("a")).toBeNull();
      const again = await open();
      expect([again.get("a"), again.get("b")]).toEqual([null, null]);
    });
  });
}
