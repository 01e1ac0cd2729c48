import { describe, expect, test } from "vitest";
import { type SheetDragOutcome, SheetDragTracker } from "./sheet_drag_dismiss.ts";

const height = 675;

/** A press at (0, 100) at 0 ms, then the moves [dx, dy, ms], released at `releaseMs`. */
function drag(moves: readonly (readonly [number, number, number])[], releaseMs: number) {
  const tracker = new SheetDragTracker(0, 100, 0);
  let offset = 0;
  for (const [dx, dy, ms] of moves) offset = tracker.move(dx, 100 + dy, ms);
  return {
    offset,
    dragging: tracker.dragging,
    outcome: tracker.release(offset, height, releaseMs),
  };
}

/** `steps` even moves down to `dy` over `ms`. */
const steady = (dy: number, ms: number, steps = 10) =>
  Array.from(
    { length: steps },
    (_, i) => [0, ((i + 1) * dy) / steps, ((i + 1) * ms) / steps] as const,
  );

describe("dragging the music sheet down", () => {
  test.each<
    [
      string,
      readonly (readonly [number, number, number])[],
      number,
      number,
      boolean,
      SheetDragOutcome,
    ]
  >([
    ["a tap", [], 80, 0, false, "springBack"],
    ["a press that moves less than the slop", [[0, 7, 40]], 80, 0, false, "springBack"],
    [
      "a sideways move",
      [
        [30, 12, 40],
        [60, 20, 80],
      ],
      100,
      0,
      false,
      "springBack",
    ],
    ["a slow drag past half the height", steady(400, 2_000), 2_010, 400, true, "close"],
    ["a slow drag short of half the height", steady(300, 2_000), 2_010, 300, true, "springBack"],
    ["a fling of 120 px in 80 ms", steady(120, 80, 4), 90, 120, true, "close"],
    [
      "a drag past half, then flung back up",
      [...steady(400, 2_000), [0, 300, 2_040], [0, 200, 2_080]],
      2_090,
      200,
      true,
      "springBack",
    ],
    [
      "a fast drag, then held still before the release",
      steady(200, 100),
      600,
      200,
      true,
      "springBack",
    ],
    [
      "a drag above the resting place",
      [
        [0, 20, 50],
        [0, -40, 400],
      ],
      1_000,
      0,
      true,
      "springBack",
    ],
  ])("%s", (_name, moves, releaseMs, offset, dragging, outcome) => {
    expect(drag(moves, releaseMs)).toEqual({ offset, dragging, outcome });
  });
});
