/*
 * Checks which frame counts as the first move after a settle, on the two clocks a frame carries:
 * its update time `at` and its display time `shownAt`. Hand-written times replace a video's
 * callbacks, with the settle at 0 except in the last test. The table rows give the frames, then
 * the expected move on either clock and the media steps following it.
 */
import { describe, expect, test } from "vitest";
import { movingFrameAfter, type PresentedFrame } from "./swipe_probe.ts";

const frame = (at: number, shownAt: number, mediaTime: number): PresentedFrame => ({
  at,
  shownAt,
  mediaTime,
});
const onScreen = frame(-Infinity, -Infinity, 0.68);

describe("movingFrameAfter", () => {
  test.each<[string, readonly PresentedFrame[], number | null, number | null, readonly number[]]>([
    [
      // Its callback ran in the settle's own update, before the page saw the settle.
      "a frame presented with the settle's own update",
      [frame(-33.3, -16.5, 0.72), frame(0, 16.8, 0.76), frame(50.1, 66.8, 0.8)],
      0,
      16.8,
      [40],
    ],
    [
      "the element's decoded frame on screen, the next one a frame later",
      [onScreen, frame(16.7, 33.4, 0.72), frame(56.7, 73.4, 0.76), frame(96.7, 113.4, 0.8)],
      16.7,
      33.4,
      [40, 40],
    ],
    [
      "no frame before the settle: the first is a picture, the move is the next",
      [frame(100, 116.7, 0), frame(140, 156.7, 0.04), frame(180, 196.7, 0.08)],
      140,
      156.7,
      [40],
    ],
    [
      "a frame presented again is no move",
      [frame(-16.7, 0, 0.72), frame(16.7, 33.4, 0.72), frame(33.4, 50.1, 0.76)],
      33.4,
      50.1,
      [],
    ],
    ["nothing presented after the settle", [frame(-16.7, -0.1, 0.72)], null, null, []],
  ])("%s", (_name, frames, movingAt, movingShownAt, stepsMs) => {
    const moving = movingFrameAfter(frames, 0, 3);
    expect(moving.movingAt).toBe(movingAt);
    expect(moving.movingShownAt).toBe(movingShownAt);
    // Media times are fractions of a second, so a difference such as 0.8 - 0.76 is not exactly 40
    // ms until rounded.
    expect(moving.stepsMs.map((step) => Math.round(step))).toEqual(stepsMs);
  });

  test("a frame shown by display time before the settle is not its move", () => {
    // The callback ran in the settle's update, but the frame was to be on screen before it.
    const moving = movingFrameAfter(
      [frame(-16.7, -8, 0.72), frame(0, -0.5, 0.76), frame(40, 56.7, 0.8)],
      0,
      3,
    );
    // The clocks pick different frames: by update time 0.76 is the move, but by display time it
    // was already due at -0.5, leaving 0.8 as the move.
    expect(moving.movingAt).toBe(0);
    expect(moving.movingShownAt).toBe(56.7);
  });

  test("the steps stop at the number kept", () => {
    // With the settle at 1, frame 0 is on screen and frame 1 moves, leaving four steps of which
    // three are kept.
    const frames = [0, 1, 2, 3, 4, 5].map((n) => frame(n * 40, n * 40 + 16.7, n * 0.04));
    expect(movingFrameAfter(frames, 1, 3).stepsMs).toHaveLength(3);
  });
});
