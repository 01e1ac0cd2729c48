import { expect, test } from "vitest";
import { frameSchedulerContract } from "./frame_scheduler_contract.ts";
import { FakeFrameScheduler } from "./frame_scheduler_fake.ts";

frameSchedulerContract("fake", () => {
  const scheduler = new FakeFrameScheduler();
  return { scheduler, nextFrame: async () => scheduler.flush() };
});

test("fake scheduler counts what still waits for a frame", () => {
  const scheduler = new FakeFrameScheduler();
  const cancelFrame = scheduler.requestFrame(() => {});
  scheduler.afterNextPaint(() => {});
  expect(scheduler.pendingCount).toBe(2);
  cancelFrame();
  scheduler.flush();
  expect(scheduler.pendingCount).toBe(0);
});

test("fake scheduler passes the frame time it is given, else one 60 Hz frame later", () => {
  const scheduler = new FakeFrameScheduler();
  const times: number[] = [];
  const record = (timeMs: number) => times.push(timeMs);
  scheduler.requestFrame(record);
  scheduler.flush(100);
  scheduler.requestFrame(record);
  scheduler.flush();
  expect(times).toEqual([100, 100 + 1000 / 60]);
});
