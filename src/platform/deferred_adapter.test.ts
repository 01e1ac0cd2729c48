/*
 * Checks that concurrent uses share one load, that a loaded adapter is kept, and that a failure is
 * not.
 */
import { describe, expect, test } from "vitest";
import { DeferredAdapter } from "./deferred_adapter.ts";

describe("DeferredAdapter", () => {
  test("uses side by side share one load, and the adapter is kept after it", async () => {
    let loads = 0;
    const adapter = { name: "loaded" };
    const deferred = new DeferredAdapter(async () => {
      loads += 1;
      return adapter;
    });
    expect(deferred.loaded).toBeNull();
    const [first, second] = await Promise.all([deferred.get(), deferred.get()]);
    expect([first, second, await deferred.get(), deferred.loaded, loads]).toEqual([
      adapter,
      adapter,
      adapter,
      adapter,
      1,
    ]);
  });

  test("a failed load fails the uses waiting on it and the next use loads again", async () => {
    // Each load takes the next outcome: the first fails, the second succeeds.
    const outcomes = [new Error("offline"), { name: "loaded" }];
    const deferred = new DeferredAdapter(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const waiting = [deferred.get(), deferred.get()];
    // Both uses must see the one failure; had each started its own load, the second would have
    // received the adapter.
    for (const use of waiting) await expect(use).rejects.toThrow("offline");
    expect(deferred.loaded).toBeNull();
    expect(await deferred.get()).toEqual({ name: "loaded" });
    // Empty outcomes show that the retry really ran a second load.
    expect(outcomes).toEqual([]);
  });
});
