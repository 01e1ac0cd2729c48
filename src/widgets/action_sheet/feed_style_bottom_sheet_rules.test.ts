/*
 * Pins the sheet's height for none to three rows; two rows give 32.84 + 77.58 + 1 + 32 = 143.42.
 */
import { describe, expect, test } from "vitest";
import { feedStyleBottomSheetHeight } from "./feed_style_bottom_sheet_rules.ts";

describe("feedStyleBottomSheetHeight", () => {
  test.each([
    [0, 51],
    [1, 103.63],
    [2, 143.42],
    [3, 183.21],
  ])("%i rows make a sheet %d high", (rows, height) => {
    expect(feedStyleBottomSheetHeight(rows)).toBe(height);
  });
});
