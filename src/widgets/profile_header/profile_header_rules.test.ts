/*
 * Fixes where the ban tooltip goes on a 390 by 844 screen: beside the icon if the room suffices,
 * else below it, and within vertical bounds.
 */
import { describe, expect, test } from "vitest";
import { bannedTooltipPlacement } from "./profile_header_rules.ts";

const screen = { width: 390, height: 844, topInset: 47 };
const icon = (right: number, top = 300) => ({ left: right - 14, top, right, bottom: top + 14 });

describe("bannedTooltipPlacement", () => {
  test.each([
    // 390 − (right + 10) − 8 is the room to the right.
    { right: 252, side: "right", left: 262, maxWidth: 120 },
    { right: 253, side: "below", left: 8, maxWidth: 268 },
    { right: 100, side: "right", left: 110, maxWidth: 268 },
  ])("an icon whose right edge is at $right opens it $side", ({ right, left, maxWidth, side }) => {
    // A right edge of 252 leaves 120 of room and stays beside the icon; 253 leaves 119 and goes
    // below.
    const placed = bannedTooltipPlacement(icon(right), screen);
    expect([placed.left, placed.maxWidth]).toEqual([left, maxWidth]);
    expect(placed.top).toBe(side === "right" ? 300 + 7 - 16 : 300 + 14 + 10);
  });

  test.each([
    { top: 830, expected: 844 - 80 },
    { top: 30, expected: 47 + 8 },
  ])("an icon at $top keeps the tooltip's top at $expected", ({ top, expected }) => {
    // Both open beside the icon: 830 + 7 − 16 = 821 is pulled up to 764, and 30 + 7 − 16 = 21 is
    // pushed down to 55.
    expect(bannedTooltipPlacement(icon(100, top), screen).top).toBe(expected);
  });

  test("on a narrow screen the tooltip below is at most the screen less 16 wide", () => {
    // The room to the right is 260 − 210 − 8 = 42, so it opens below, where 260 − 16 = 244 is less
    // than 268.
    expect(bannedTooltipPlacement(icon(200), { ...screen, width: 260 }).maxWidth).toBe(244);
  });
});
