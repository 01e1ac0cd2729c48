/*
 * Steps through the two-frame release after a native modal with a fake scheduler, recording the
 * callbacks in order. Each `flush` runs one frame, so the tests can look between the two steps.
 */
import { expect, test } from "vitest";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { GestureReleaseUtil } from "./gesture_release_util.ts";

test("releaseAfterNativeModal releases in the next frame, then again with the focus cleared", () => {
  const frames = new FakeFrameScheduler();
  const calls: string[] = [];
  const util = new GestureReleaseUtil(frames, {
    releasePointers: () => calls.push("release"),
    clearFocus: () => calls.push("focus"),
  });
  util.releaseAfterNativeModal();
  // Nothing may run synchronously; the first release waits for a frame.
  expect(calls).toEqual([]);
  frames.flush();
  expect(calls).toEqual(["release"]);
  frames.flush();
  expect(calls).toEqual(["release", "release", "focus"]);
  // The chain ends after the second frame and must not schedule another.
  expect(frames.pendingCount).toBe(0);
});

test("releaseAfterNativeModal can be cancelled between the frames", () => {
  const frames = new FakeFrameScheduler();
  const calls: string[] = [];
  const cancel = new GestureReleaseUtil(frames, {
    releasePointers: () => calls.push("release"),
    clearFocus: () => calls.push("focus"),
  }).releaseAfterNativeModal();
  frames.flush();
  // The first release has already happened, so cancelling must drop the second release and the
  // focus clearing together.
  cancel();
  frames.flush();
  expect(calls).toEqual(["release"]);
});
