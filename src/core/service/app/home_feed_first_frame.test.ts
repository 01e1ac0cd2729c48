/*
 * Checks HomeFeedFirstFrame on a fake clock: when waiters hear of the frame, and how a wait ends
 * without one. Each test moves the clock, lets pending promise callbacks run with settle, then
 * compares the recorded outcomes and times. Without the settle call the outcomes would not be
 * recorded yet.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import {
  HomeFeedFirstFrame,
  type HomeFeedFirstFrameOutcome,
  homeFeedFirstFrameSettleMs,
} from "./home_feed_first_frame.ts";

/**
 * Calls awaitFeed, so waits really wait; the test of a start away from the feed builds its own
 * signal without it.
 */
function setup() {
  const clock = new FakeClock(0);
  const signal = new HomeFeedFirstFrame(clock);
  signal.awaitFeed();
  const heard: string[] = [];
  // Starts a wait without returning its promise, so a test can hold several open and read their
  // order from heard.
  const wait = (label: string, timeoutMs?: number) =>
    void signal.whenShown(timeoutMs).then((outcome: HomeFeedFirstFrameOutcome) => {
      heard.push(`${label} ${outcome} at ${clock.now()}`);
    });
  return { clock, signal, heard, wait };
}

describe("HomeFeedFirstFrame", () => {
  test("waiters hear the first frame once it has settled, once, however often it is said", async () => {
    const { clock, signal, heard, wait } = setup();
    wait("a");
    wait("b", 1_000);
    clock.advance(400);
    await settle();
    expect([signal.hasShown, heard]).toEqual([false, []]);
    signal.markShown();
    signal.markShown();
    // Begun after the frame but before it settled, this wait must still join the others and end
    // with them.
    wait("between");
    clock.advance(homeFeedFirstFrameSettleMs - 1);
    await settle();
    expect([signal.hasShown, heard]).toEqual([true, []]);
    clock.advance(1);
    await settle();
    // The frame came at 400 and settles 250 later, so all three waits end at 650.
    const settled = 400 + homeFeedFirstFrameSettleMs;
    expect(heard).toEqual([
      `a shown at ${settled}`,
      `b shown at ${settled}`,
      `between shown at ${settled}`,
    ]);
    // Their time-outs went with them.
    clock.advance(10_000);
    await settle();
    // No pending timer is left, which shows that the time-outs were cancelled and not merely
    // ignored.
    expect([signal.hasShown, heard.length, clock.pendingCount]).toEqual([true, 3, 0]);
  });

  test("a start that does not open on the feed waits for nothing", async () => {
    const clock = new FakeClock(0);
    const signal = new HomeFeedFirstFrame(clock);
    await expect(signal.whenShown()).resolves.toBe("notAwaited");
    expect(clock.pendingCount).toBe(0);
    signal.markShown();
    // Without awaitFeed the answer is "shown" right after the frame, with no settling time.
    await expect(signal.whenShown()).resolves.toBe("shown");
  });

  test("a wait begun after the frame settled ends at once", async () => {
    const { clock, signal, heard, wait } = setup();
    signal.markShown();
    clock.advance(homeFeedFirstFrameSettleMs);
    wait("late");
    await settle();
    expect(heard).toEqual([`late shown at ${homeFeedFirstFrameSettleMs}`]);
  });

  test("a start that never shows the feed ends each wait at its own time-out, the default 8 s", async () => {
    const { clock, signal, heard, wait } = setup();
    wait("default");
    wait("short", 2_000);
    clock.advance(1_999);
    await settle();
    expect(heard).toEqual([]);
    clock.advance(1);
    await settle();
    expect(heard).toEqual(["short timedOut at 2000"]);
    // Brings the clock from 2000 to 8000, the default time-out.
    clock.advance(6_000);
    await settle();
    expect(heard).toEqual(["short timedOut at 2000", "default timedOut at 8000"]);
    // A frame shown later still tells later waiters, and the timed-out ones are not called again.
    signal.markShown();
    wait("after");
    clock.advance(homeFeedFirstFrameSettleMs);
    await settle();
    expect(heard.at(-1)).toBe(`after shown at ${8_000 + homeFeedFirstFrameSettleMs}`);
    // Two time-outs and the late waiter make three entries; a fourth would mean a timed-out wait
    // was told again.
    expect(heard).toHaveLength(3);
  });
});
