import { describe, expect, test } from "vitest";
import { KeyedActionGuard } from "./keyed_action_guard.ts";
import { deferred } from "./testing/fake_time.ts";

function rig() {
  const shown: string[] = [];
  const rejected: string[] = [];
  let closed = false;
  const guard = new KeyedActionGuard({
    showError: (text) => void shown.push(text),
    isClosed: () => closed,
    onRejected: (key, error) => void rejected.push(`${key}: ${String(error)}`),
  });
  return { guard, shown, rejected, close: () => (closed = true) };
}

describe("KeyedActionGuard", () => {
  test("one request per key while other keys run alongside", async () => {
    const r = rig();
    const a = deferred<string>();
    const b = deferred<string>();
    const first = r.guard.run(
      "a",
      () => a.promise,
      () => "failed",
    );
    const refused = await r.guard.run(
      "a",
      async () => "second",
      () => "failed",
    );
    const other = r.guard.run(
      "b",
      () => b.promise,
      () => "failed",
    );
    expect([refused, r.guard.isRunning("a"), r.guard.isRunning("b")]).toEqual([null, true, true]);
    a.resolve("done a");
    b.resolve("done b");
    expect(await Promise.all([first, other])).toEqual(["done a", "done b"]);
    expect([r.guard.isRunning("a"), r.guard.isRunning("b"), r.shown]).toEqual([false, false, []]);
  });

  test.each([
    ["open", false, ["Action failed."]],
    ["closed", true, []],
  ])(
    "a rejection on a %s page frees the key and logs it; the failure text shows only while open",
    async (_, closeFirst, shown) => {
      const r = rig();
      const call = deferred<string>();
      const run = r.guard.run(
        "9",
        () => call.promise,
        () => "Action failed.",
      );
      if (closeFirst) r.close();
      call.reject(new Error("socket hang up"));
      expect(await run).toBeNull();
      expect(r.guard.isRunning("9")).toBe(false);
      expect(r.shown).toEqual(shown);
      expect(r.rejected).toEqual(["9: Error: socket hang up"]);
      expect(
        await r.guard.run(
          "9",
          async () => "again",
          () => "",
        ),
      ).toBe("again");
    },
  );

  test("whenIdle waits for the key's request however it ends, and not for other keys", async () => {
    const r = rig();
    const a = deferred<string>();
    const order: string[] = [];
    const run = r.guard.run(
      "a",
      () => a.promise,
      () => "failed",
    );
    void r.guard.run(
      "b",
      () => new Promise<string>(() => {}),
      () => "failed",
    );
    const idleA = r.guard.whenIdle("a").then(() => void order.push("a idle"));
    await r.guard.whenIdle("c");
    order.push("c idle");
    await Promise.resolve();
    expect(order).toEqual(["c idle"]);
    a.reject(new Error("refused"));
    await Promise.all([run, idleA]);
    expect([order, r.guard.isRunning("a"), r.guard.isRunning("b")]).toEqual([
      ["c idle", "a idle"],
      false,
      true,
    ]);
  });
});
