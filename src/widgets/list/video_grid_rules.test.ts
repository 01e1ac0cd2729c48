/*
 * Pins the decode width inside the range and at both limits: 400 / 3 * 4 = 533 drops to 480, 320 /
 * 3 = 107 rises to 120.
 */
import { describe, expect, test } from "vitest";
import { gridCoverDecodeWidth } from "./video_grid_rules.ts";

describe("video grid rules", () => {
  test.each([
    { width: 360, ratio: 3, pixels: 360 },
    { width: 400, ratio: 4, pixels: 480 },
    { width: 320, ratio: 1, pixels: 120 },
  ])("a cover on a $width px screen at ratio $ratio decodes at $pixels", (row) => {
    expect(gridCoverDecodeWidth(row.width, row.ratio)).toBe(row.pixels);
  });
});
