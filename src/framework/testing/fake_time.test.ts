import { describe, expect, test } from "vitest";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakeClock } from "../clock.ts";
import { delay } from "../time_limits.ts";
import { deferred, FakeTimeDriver, settle, settleUntil } from "./fake_time.ts";

describe("settle", () => {
  test("runs a long chain of awaits and an immediate, but no fake-clock timer", async () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    void (async () => {
      for (let step = 0; step < 50; step += 1) await Promise.resolve();
      seen.push("chain");
    })();
    setImmediate(() => seen.push("immediate"));
    clock.setTimeout(() => seen.push("timer"), 0);
    await settle();
    expect(seen.sort()).toEqual(["chain", "immediate"]);
  });

  test.each([
    ["reached after a few turns of the loop", 3, 200, true],
    ["never reached within its turns", 500, 5, false],
  ])("settleUntil: %s", async (_name, turnsNeeded, turns, reached) => {
    let count = 0;
    const tick = () => {
      count += 1;
      if (count < turnsNeeded) setImmediate(tick);
    };
    setImmediate(tick);
    expect(await settleUntil(() => count >= turnsNeeded, turns)).toBe(reached);
    await settleUntil(() => count >= turnsNeeded, 1_000);
  });

  test("settleUntil without a count of turns waits for I/O however many turns it takes", async () => {
    let answered = false;
    setTimeout(() => {
      answered = true;
    }, 50);
    expect(await settleUntil(() => answered)).toBe(true);
  });
});

describe("deferred", () => {
  test("holds its promise until resolved or rejected by hand", async () => {
    const answered = deferred<number>();
    const failed = deferred<number>();
    const outcomes: string[] = [];
    void answered.promise.then((value) => outcomes.push(`value ${value}`));
    void failed.promise.catch((error: Error) => outcomes.push(`error ${error.message}`));
    await settle();
    expect(outcomes).toEqual([]);
    answered.resolve(7);
    failed.reject(new Error("late"));
    await settle();
    expect(outcomes).toEqual(["value 7", "error late"]);
  });
});

describe("FakeTimeDriver", () => {
  test("a step of the clock runs the timers due and what their promises woke, not later ones", async () => {
    const driver = new FakeTimeDriver(new FakeClock(), new FakeFrameScheduler());
    const seen: number[] = [];
    void delay(driver.clock, 100).then(() => seen.push(100));
    void delay(driver.clock, 200).then(() => seen.push(200));
    await driver.advance(150);
    expect(seen).toEqual([100]);
    await driver.advance(50);
    expect(seen).toEqual([100, 200]);
  });

  test("frames are drawn one at a time, each after what the previous one woke", async () => {
    const frames = new FakeFrameScheduler();
    const driver = new FakeTimeDriver(new FakeClock(), frames);
    const drawn: number[] = [];
    const next = () =>
      frames.requestFrame((timeMs) => {
        drawn.push(timeMs);
        // The next request comes from a promise callback, as a view's effect would make it.
        void Promise.resolve().then(next);
      });
    next();
    await driver.frame(1000);
    await driver.frame();
    await driver.frame();
    expect(drawn.map((timeMs) => Math.round(timeMs))).toEqual([1000, 1017, 1033]);
  });

  test("run passes the time in frames of 16 ms and lands on the exact time", async () => {
    const frames = new FakeFrameScheduler();
    const driver = new FakeTimeDriver(new FakeClock(), frames);
    const drawnAt: number[] = [];
    const next = () =>
      frames.requestFrame(() => {
        drawnAt.push(driver.clock.now());
        next();
      });
    next();
    await driver.run(40);
    expect([driver.clock.now(), drawnAt]).toEqual([40, [0, 16, 32, 40]]);
  });

  test.each([
    ["work that settles after 100 ms gives its value", 100, 1_000, "answered"],
    ["work past the limit throws", 5_000, 1_000, "not reached within 1000 ms"],
  ])("drive: %s", async (_name, answerMs, limitMs, outcome) => {
    const driver = new FakeTimeDriver(new FakeClock(), new FakeFrameScheduler());
    const work = delay(driver.clock, answerMs).then(() => "answered");
    const result = await driver.drive(work, limitMs).catch((error: Error) => error.message);
    expect(result).toBe(outcome);
  });
});
