/*
 * Checks the in-memory lock for exclusion per name across tabs and for release after a failure.
 */
import { expect, test } from "vitest";
import { createMemoryCrossTabLock, MemoryLockRegistry } from "./cross_tab_lock_memory.ts";

function deferred() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before `deferred` returns.
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

test("tasks of two tabs under one name run one after the other; other names do not wait", async () => {
  // The shared registry is what makes the two locks behave as tabs of one browser.
  const registry = new MemoryLockRegistry();
  const [first, second] = [createMemoryCrossTabLock(registry), createMemoryCrossTabLock(registry)];
  const gate = deferred();
  const order: string[] = [];

  const a = first.run("refresh", async () => {
    order.push("a start");
    await gate.promise;
    order.push("a end");
    return "a";
  });
  const b = second.run("refresh", async () => {
    order.push("b");
    return "b";
  });
  // Awaited while the gate still holds "refresh"; if names blocked each other, the test would hang
  // here.
  const other = await second.run("other", async () => "other");
  order.push(other);
  gate.release();

  expect(await Promise.all([a, b])).toEqual(["a", "b"]);
  expect(order).toEqual(["a start", "other", "a end", "b"]);
});

test("a task that fails gives up the lock and passes its failure on", async () => {
  const lock = createMemoryCrossTabLock();

  await expect(lock.run("x", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
  expect(await lock.run("x", async () => 1)).toBe(1);
});
