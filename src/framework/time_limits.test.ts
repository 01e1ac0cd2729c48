import { describe, expect, test } from "vitest";
import { FakeClock } from "./clock.ts";
import { settle } from "./testing/fake_time.ts";
import { delay, raceClock, startTimeLimit, TimeLimitError } from "./time_limits.ts";

describe("delay", () => {
  test("delay resolves only when the clock has moved by its time", async () => {
    const clock = new FakeClock();
    let done = false;
    void delay(clock, 100).then(() => {
      done = true;
    });
    clock.advance(99);
    await settle();
    expect(done).toBe(false);
    clock.advance(1);
    await settle();
    expect(done).toBe(true);
  });

  test("delay rejects with the signal's reason and clears its timer when aborted", async () => {
    const clock = new FakeClock();
    const abort = new AbortController();
    const waiting = delay(clock, 100, abort.signal);
    abort.abort(new Error("left the page"));
    await expect(waiting).rejects.toThrow("left the page");
    expect(clock.pendingCount).toBe(0);
  });

  test("delay rejects at once for a signal already aborted", async () => {
    const clock = new FakeClock();
    const abort = new AbortController();
    abort.abort(new Error("gone"));
    await expect(delay(clock, 10, abort.signal)).rejects.toThrow("gone");
    expect(clock.pendingCount).toBe(0);
  });
});

describe("raceClock", () => {
  test("raceClock gives the value when the promise wins and leaves no timer", async () => {
    const clock = new FakeClock();
    await expect(raceClock(clock, Promise.resolve(7), 50)).resolves.toEqual({
      timedOut: false,
      value: 7,
    });
    expect(clock.pendingCount).toBe(0);
  });

  test("raceClock times out on the clock, not in real time", async () => {
    const clock = new FakeClock();
    const racing = raceClock(clock, new Promise<never>(() => undefined), 50);
    clock.advance(50);
    await expect(racing).resolves.toEqual({ timedOut: true });
  });

  test("raceClock passes a rejection through", async () => {
    const clock = new FakeClock();
    await expect(raceClock(clock, Promise.reject(new Error("broken")), 50)).rejects.toThrow(
      "broken",
    );
    expect(clock.pendingCount).toBe(0);
  });

  test("raceClock rejects with the signal's reason when aborted first", async () => {
    const clock = new FakeClock();
    const abort = new AbortController();
    const racing = raceClock(clock, new Promise<never>(() => undefined), 50, abort.signal);
    abort.abort(new Error("stale"));
    await expect(racing).rejects.toThrow("stale");
    expect(clock.pendingCount).toBe(0);
  });
});

describe("startTimeLimit", () => {
  test("startTimeLimit aborts its signal with a TimeLimitError when the clock runs out", () => {
    const clock = new FakeClock();
    const limit = startTimeLimit(clock, 30_000);
    clock.advance(29_999);
    expect(limit.signal.aborted).toBe(false);
    clock.advance(1);
    expect(limit.signal.aborted).toBe(true);
    expect(limit.timedOut).toBe(true);
    expect(limit.signal.reason).toBeInstanceOf(TimeLimitError);
    expect((limit.signal.reason as TimeLimitError).limitMs).toBe(30_000);
  });

  test("startTimeLimit follows its parent's abort without counting it as a time-out", () => {
    const clock = new FakeClock();
    const parent = new AbortController();
    const limit = startTimeLimit(clock, 100, parent.signal);
    parent.abort(new Error("cancelled by the caller"));
    expect(limit.signal.aborted).toBe(true);
    expect(limit.timedOut).toBe(false);
    expect((limit.signal.reason as Error).message).toBe("cancelled by the caller");
    expect(clock.pendingCount).toBe(0);
  });

  test("startTimeLimit disposed before the limit leaves the signal alone and no timer", () => {
    const clock = new FakeClock();
    const parent = new AbortController();
    const limit = startTimeLimit(clock, 100, parent.signal);
    limit.dispose();
    clock.advance(200);
    parent.abort();
    expect(limit.signal.aborted).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  test("startTimeLimit with an aborted parent starts aborted and sets no timer", () => {
    const clock = new FakeClock();
    const parent = new AbortController();
    parent.abort(new Error("early"));
    const limit = startTimeLimit(clock, 100, parent.signal);
    expect(limit.signal.aborted).toBe(true);
    expect(clock.pendingCount).toBe(0);
  });
});
