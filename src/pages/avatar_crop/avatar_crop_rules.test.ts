/*
 * Pins the crop geometry with worked numbers. A transform places the scaled image in frame pixels,
 * and cropSquareOf turns it back into a square in image pixels, so most cases build a transform
 * from fittedTransform, change it, and check the place or the square that results.
 */
import { describe, expect, test } from "vitest";
import {
  avatarOutputPixels,
  type CropTransform,
  cropSquareOf,
  fittedTransform,
  panTransform,
  pinchStep,
  reframeTransform,
  zoomTransform,
} from "./avatar_crop_rules.ts";

const landscape = { width: 1200, height: 800 };
const portrait = { width: 800, height: 1200 };
const frame = 300;

describe("avatar crop geometry", () => {
  // For the portrait image the scale is 300 / 800 = 0.375 and the height 450, so y is -75. Back in
  // image pixels the square starts at 75 / 0.375 = 200 with side 300 / 0.375 = 800.
  test.each([
    ["a landscape image", landscape, { scale: 0.375, x: -75, y: 0 }, { x: 200, y: 0, side: 800 }],
    ["a portrait image", portrait, { scale: 0.375, x: 0, y: -75 }, { x: 0, y: 200, side: 800 }],
    [
      "a square image",
      { width: 500, height: 500 },
      { scale: 0.6, x: 0, y: 0 },
      { x: 0, y: 0, side: 500 },
    ],
  ])("%s starts filling the frame, centred", (_name, image, transform, square) => {
    expect(fittedTransform(image, frame)).toEqual(transform);
    expect(cropSquareOf(fittedTransform(image, frame), image, frame)).toEqual(square);
  });

  // The fitted image is 450 wide in a frame of 300, so x may run from -150 to 0: -75 + 100 is held
  // at 0. The height is exactly 300, which leaves y no room.
  test.each([
    ["right, past the left edge", 100, 0, { x: 0, y: 0 }],
    ["left, past the right edge", -1000, 0, { x: -150, y: 0 }],
    ["a little left", -20, 0, { x: -95, y: 0 }],
    ["down, where nothing is left", 0, 40, { x: -75, y: 0 }],
  ])("a drag %s stops where the image still covers the frame", (_name, dx, dy, place) => {
    const moved = panTransform(fittedTransform(landscape, frame), dx, dy, landscape, frame);
    expect({ x: moved.x, y: moved.y }).toEqual(place);
  });

  test("zooming about the frame's centre keeps the centre and crops a smaller square", () => {
    const zoomed = zoomTransform(fittedTransform(landscape, frame), 2, 150, 150, landscape, frame);
    // The centre stays put: x = 150 - 2 * (150 + 75) = -300 and y = 150 - 2 * 150 = -150.
    expect(zoomed).toEqual({ scale: 0.75, x: -300, y: -150 });
    expect(cropSquareOf(zoomed, landscape, frame)).toEqual({ x: 400, y: 200, side: 400 });
  });

  // The scale is held between the fitted 0.375 and eight times that, 3, so the side stays between
  // 300 / 0.375 = 800 and 300 / 3 = 100.
  test.each([
    ["out past filling the frame", 0.1, 800],
    ["in past eight times", 50, 100],
  ])("zooming %s stops at the limit", (_name, factor, side) => {
    const zoomed = zoomTransform(fittedTransform(landscape, frame), factor, 0, 0, landscape, frame);
    expect(cropSquareOf(zoomed, landscape, frame).side).toBe(side);
  });

  test("a frame that changes size keeps the same square of the image", () => {
    const start: CropTransform = zoomTransform(
      fittedTransform(landscape, frame),
      1.7,
      90,
      210,
      landscape,
      frame,
    );
    const square = cropSquareOf(start, landscape, frame);
    // The side is frame / scale, so the scale has to grow by 342 / 300 = 1.14 along with the
    // frame.
    expect(cropSquareOf(reframeTransform(start, frame, 342), landscape, 342)).toEqual(square);
  });

  // A square is written at its own size up to 1024 pixels, and a larger one is reduced to that.
  test.each([
    [{ x: 0, y: 0, side: 800 }, 800],
    [{ x: 0, y: 0, side: 3000 }, 1024],
  ])("a square of %j is written %i pixels wide", (square, pixels) => {
    expect(avatarOutputPixels(square)).toBe(pixels);
  });

  // The distance goes from 100 to 200, hence factor 2. The midpoint moves from (150, 100) to (160,
  // 110), and the zoom point is the new one.
  test("two fingers spreading apart zoom about their midpoint as it moves", () => {
    expect(
      pinchStep(
        [
          { x: 100, y: 100 },
          { x: 200, y: 100 },
        ],
        [
          { x: 60, y: 110 },
          { x: 260, y: 110 },
        ],
      ),
    ).toEqual({ factor: 2, fx: 160, fy: 110, dx: 10, dy: 10 });
  });
});
