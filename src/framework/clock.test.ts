import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeClock, systemClock } from "./clock.ts";

describe("FakeClock", () => {
  test("FakeClock runs due timers in due order, ties in scheduling order, each at its due time", () => {
    const clock = new FakeClock(1_000);
    const ran: string[] = [];
    const at = (name: string) => () => ran.push(`${name}@${clock.now()}`);
    clock.setTimeout(at("late"), 30);
    clock.setTimeout(at("first-of-tie"), 10);
    clock.setTimeout(at("second-of-tie"), 10);
    clock.setTimeout(at("beyond"), 51);
    clock.advance(50);
    expect(ran).toEqual(["first-of-tie@1010", "second-of-tie@1010", "late@1030"]);
    expect(clock.now()).toBe(1_050);
    expect(clock.pendingCount).toBe(1);
  });

  test("FakeClock runs a timer scheduled by a timer within the same advance", () => {
    const clock = new FakeClock();
    const ran: number[] = [];
    clock.setTimeout(() => {
      ran.push(clock.now());
      clock.setTimeout(() => ran.push(clock.now()), 5);
      clock.setTimeout(() => ran.push(clock.now()), 0);
    }, 10);
    clock.advance(15);
    expect(ran).toEqual([10, 10, 15]);
  });

  test("FakeClock repeats an interval until it clears itself", () => {
    const clock = new FakeClock();
    const ran: number[] = [];
    const handle = clock.setInterval(() => {
      ran.push(clock.now());
      if (ran.length === 3) clock.clearInterval(handle);
    }, 100);
    clock.advance(1_000);
    expect(ran).toEqual([100, 200, 300]);
    expect(clock.pendingCount).toBe(0);
  });

  test("FakeClock cleared timer never runs", () => {
    const clock = new FakeClock();
    const callback = vi.fn();
    clock.clearTimeout(clock.setTimeout(callback, 10));
    clock.advance(20);
    expect(callback).not.toHaveBeenCalled();
  });

  test("FakeClock runAll runs chained timers and moves time to the last", () => {
    const clock = new FakeClock();
    const ran: number[] = [];
    clock.setTimeout(() => {
      ran.push(clock.now());
      clock.setTimeout(() => ran.push(clock.now()), 500);
    }, 100);
    clock.runAll();
    expect(ran).toEqual([100, 600]);
    expect(clock.now()).toBe(600);
  });

  test.each([
    { name: "runAll with an interval", run: (clock: FakeClock) => clock.runAll(50) },
    {
      name: "advance through a 0 ms interval",
      run: (clock: FakeClock) => clock.advance(10_000, 50),
    },
  ])("FakeClock $name gives up at its limit", ({ run }) => {
    const clock = new FakeClock();
    clock.setInterval(() => {}, 0);
    expect(() => run(clock)).toThrow(/ran 50 timers/);
  });

  test.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("FakeClock advance(%s) throws", (ms) => {
    expect(() => new FakeClock().advance(ms)).toThrow(RangeError);
  });

  test.each([-5, Number.NaN])("FakeClock treats a delay of %s as 0", (ms) => {
    const clock = new FakeClock();
    const callback = vi.fn();
    clock.setTimeout(callback, ms);
    clock.advance(0);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("systemClock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test("systemClock schedules and clears through the runtime timers", () => {
    vi.useFakeTimers({ now: 5_000 });
    const once = vi.fn();
    const cleared = vi.fn();
    const repeated = vi.fn();
    systemClock.setTimeout(once, 10);
    systemClock.clearTimeout(systemClock.setTimeout(cleared, 10));
    const interval = systemClock.setInterval(repeated, 10);
    vi.advanceTimersByTime(30);
    systemClock.clearInterval(interval);
    vi.advanceTimersByTime(30);
    expect(systemClock.now()).toBe(5_060);
    expect(once).toHaveBeenCalledOnce();
    expect(cleared).not.toHaveBeenCalled();
    expect(repeated).toHaveBeenCalledTimes(3);
  });
});
