/*
 * Checks the capture rules in two ways: the plain functions by their return values over tables of
 * cases, and the pinch tracker by the ordered list of listener calls that a pointer sequence
 * causes. Two of the three tracker tests build on a shared helper that puts two fingers down 100
 * apart, so a moved x coordinate divided by 100 is the scale. The remaining test starts from a
 * bare tracker to cover a single finger.
 */
import { describe, expect, test } from "vitest";
import {
  PinchTracker,
  recordRingProgress,
  recordRingShown,
  resolvePreferredCameraIndices,
  usableZoomRange,
  zoomHudText,
} from "./publish_video_rules.ts";

describe("publish video capture rules", () => {
  test.each([
    ["back and front", ["front", "back", "back"], { front: 0, back: 1, preferred: 1 }],
    ["front only", ["front", "front"], { front: 0, back: null, preferred: 0 }],
    [
      "external ones count as neither",
      ["external", "front"],
      { front: 1, back: null, preferred: 1 },
    ],
    ["none facing", ["external"], { front: null, back: null, preferred: 0 }],
  ] as const)("preferred camera: %s", (_name, directions, expected) => {
    const cameras = directions.map((lensDirection, index) => ({
      id: `c${index}`,
      label: "",
      lensDirection,
    }));
    expect(resolvePreferredCameraIndices(cameras)).toEqual(expected);
  });

  // A null device range gives the provisional one for that side. A back lens with its own range
  // has the lower bound pulled down: min(0.5, 1) = 0.5.
  test.each([
    ["a back lens from 1.0 still offers 0.5", false, { min: 1, max: 10 }, { min: 0.5, max: 10 }],
    ["a back lens without a zoom keeps 0.5 to 8", false, null, { min: 0.5, max: 8 }],
    ["a front lens without a zoom keeps 1 to 1", true, null, { min: 1, max: 1 }],
    ["a front lens keeps its own range", true, { min: 1, max: 3 }, { min: 1, max: 3 }],
  ])("zoom range: %s", (_name, front, device, expected) => {
    expect(usableZoomRange(front, device)).toEqual(expected);
  });

  test.each([
    [1, "1.0x"],
    [2.46, "2.5x"],
    [0.5, "0.5x"],
  ])("the zoom indicator reads %s as %s", (zoom, text) => {
    expect(zoomHudText(zoom)).toBe(text);
  });

  // Progress 0 while recording still draws 0.015, and 1.3 is clamped to 1.
  test.each([
    [true, 0, 0.015, true],
    [true, 0.4, 0.4, true],
    [false, 0, 0, false],
    [false, 1.3, 1, true],
  ])("record ring recording=%s progress=%s draws %s", (recording, progress, drawn, shown) => {
    expect(recordRingProgress(recording, progress)).toBe(drawn);
    expect(recordRingShown(recording, progress)).toBe(shown);
  });
});

describe("PinchTracker", () => {
  function track() {
    const calls: string[] = [];
    const tracker = new PinchTracker({
      start: (scale) => calls.push(`start ${scale.toFixed(3)}`),
      update: (scale) => calls.push(`update ${scale.toFixed(3)}`),
      end: () => calls.push("end"),
    });
    tracker.down(1, 0, 0);
    tracker.down(2, 100, 0);
    return { tracker, calls };
  }

  test("a pinch within 4 % of its start distance is no pinch", () => {
    const { tracker, calls } = track();
    // 103.9 / 100 is 1.039 and 96.1 / 100 is 0.961, both 0.039 from 1 and so under the 0.04
    // threshold in either direction.
    tracker.move(2, 103.9, 0);
    tracker.move(2, 96.1, 0);
    tracker.up(2);
    expect(calls).toEqual([]);
  });

  test("past the dead zone it starts with that scale, follows, and lifting one finger ends it", () => {
    const { tracker, calls } = track();
    // A scale of 1.04 counts as past the zone because the comparison is strict, and this one move
    // reports both a start and an update. After finger 1 lifts, the move to 300 finds one pointer
    // and reports nothing.
    tracker.move(2, 104, 0);
    tracker.move(2, 200, 0);
    tracker.up(1);
    tracker.move(2, 300, 0);
    expect(calls).toEqual(["start 1.040", "update 1.040", "update 2.000", "end"]);
  });

  test("one finger alone never pinches; disposing an active pinch ends it", () => {
    const single = new PinchTracker({ start: () => {}, update: () => {}, end: () => {} });
    single.down(1, 0, 0);
    single.move(1, 500, 0);
    expect(single.isActive).toBe(false);
    const { tracker, calls } = track();
    tracker.move(2, 150, 0);
    tracker.dispose();
    expect(calls.at(-1)).toBe("end");
  });
});
