import { describe, expect, test } from "vitest";
import { StaleWorkError, StaleWorkGuard } from "./stale_work_guard.ts";

describe("StaleWorkGuard", () => {
  test("StaleWorkGuard makes the previous run stale and aborts its signal when a new one begins", () => {
    const guard = new StaleWorkGuard();
    const first = guard.begin();
    const second = guard.begin("newer page");
    expect(first.isCurrent()).toBe(false);
    expect(first.signal.aborted).toBe(true);
    expect(first.signal.reason).toBeInstanceOf(StaleWorkError);
    expect((first.signal.reason as StaleWorkError).why).toBe("newer page");
    expect(second.isCurrent()).toBe(true);
    expect(second.signal.aborted).toBe(false);
    expect(guard.current).toBe(second);
    expect(second.id).toBe(first.id + 1);
  });

  test("StaleWorkGuard cancel leaves no current run", () => {
    const guard = new StaleWorkGuard();
    const run = guard.begin();
    guard.cancel("closed");
    expect(run.isCurrent()).toBe(false);
    expect(run.signal.aborted).toBe(true);
    expect(guard.current).toBeNull();
    guard.cancel();
  });

  test("StaleWorkGuard drops the late result of a fast double request", async () => {
    const guard = new StaleWorkGuard();
    const shown: string[] = [];
    const resolvers: ((value: string) => void)[] = [];
    const load = async () => {
      const run = guard.begin();
      const value = await new Promise<string>((resolve) => resolvers.push(resolve));
      if (run.isCurrent()) shown.push(value);
    };
    const a = load();
    const b = load();
    resolvers[1]?.("second");
    resolvers[0]?.("first");
    await Promise.all([a, b]);
    expect(shown).toEqual(["second"]);
  });
});
