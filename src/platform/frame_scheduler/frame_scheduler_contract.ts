import { describe, expect, test } from "vitest";
import type { FrameScheduler } from "./frame_scheduler.ts";

export interface FrameSchedulerHarness {
  readonly scheduler: FrameScheduler;
  /** Resolves once one more frame has been drawn and its after-paint callbacks have run. */
  nextFrame(): Promise<void>;
}

/** The behaviour every frame scheduler adapter promises. */
export function frameSchedulerContract(
  adapterName: string,
  createHarness: () => FrameSchedulerHarness,
): void {
  describe(`${adapterName} frame scheduler contract`, () => {
    test("scheduler runs a frame callback once, at the next frame, with a time", async () => {
      const { scheduler, nextFrame } = createHarness();
      const times: number[] = [];
      scheduler.requestFrame((timeMs) => times.push(timeMs));
      expect(times).toEqual([]);
      await nextFrame();
      await nextFrame();
      expect(times).toHaveLength(1);
      expect(times[0]).toEqual(expect.any(Number));
    });

    test("scheduler runs callbacks in request order, paint callbacks after the frame", async () => {
      const { scheduler, nextFrame } = createHarness();
      const order: string[] = [];
      scheduler.afterNextPaint(() => order.push("painted"));
      scheduler.requestFrame(() => order.push("frame 1"));
      scheduler.requestFrame(() => order.push("frame 2"));
      await nextFrame();
      expect(order).toEqual(["frame 1", "frame 2", "painted"]);
    });

    test("scheduler defers a frame requested inside a frame callback to the next frame", async () => {
      const { scheduler, nextFrame } = createHarness();
      const frames: number[] = [];
      scheduler.requestFrame((first) => {
        frames.push(first);
        scheduler.requestFrame((second) => frames.push(second));
      });
      await nextFrame();
      expect(frames).toHaveLength(1);
      await nextFrame();
      expect(frames).toHaveLength(2);
      expect(frames[1]).toBeGreaterThan(frames[0]!);
    });

    test.each([
      ["requestFrame", (scheduler: FrameScheduler, run: () => void) => scheduler.requestFrame(run)],
      [
        "afterNextPaint",
        (scheduler: FrameScheduler, run: () => void) => scheduler.afterNextPaint(run),
      ],
    ])("scheduler %s cancelled before the frame never runs", async (_label, schedule) => {
      const { scheduler, nextFrame } = createHarness();
      let runs = 0;
      const cancel = schedule(scheduler, () => runs++);
      cancel();
      await nextFrame();
      expect(runs).toBe(0);
    });

    test("scheduler paint callback cancelled by a frame callback of the same frame never runs", async () => {
      const { scheduler, nextFrame } = createHarness();
      let runs = 0;
      let cancelPaint = () => {};
      scheduler.requestFrame(() => cancelPaint());
      cancelPaint = scheduler.afterNextPaint(() => runs++);
      await nextFrame();
      await nextFrame();
      expect(runs).toBe(0);
    });

    test("scheduler cancel after the callback ran changes nothing", async () => {
      const { scheduler, nextFrame } = createHarness();
      const runs: string[] = [];
      const cancel = scheduler.afterNextPaint(() => runs.push("first"));
      await nextFrame();
      cancel();
      cancel();
      scheduler.requestFrame(() => runs.push("second"));
      await nextFrame();
      expect(runs).toEqual(["first", "second"]);
    });
  });
}
