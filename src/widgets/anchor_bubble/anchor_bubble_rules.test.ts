/*
 * Checks the placement arithmetic with plain numbers and no DOM. One 390 by 844 screen and one 200
 * by 40 bubble serve nearly every case, so left can run from 8 to 182 and top from 8 to 796 while
 * no keyboard is up. Each row's wanted triple is left, top and the arrow's left edge.
 */
import { describe, expect, test } from "vitest";
import { keyboardInsetOf, placeAnchorBubble } from "./anchor_bubble_rules.ts";

const screen = { width: 390, height: 844 };
const size = { width: 200, height: 40 };
const rect = (left: number, top: number, width = 100, height = 40) => ({
  left,
  top,
  width,
  height,
});

describe("placeAnchorBubble", () => {
  // Mid screen, the anchor's centre is 195: left is 195 - 100 = 95, top 400 - 1 - 40 = 359, and
  // the arrow 195 - 95 - 6.5 = 93.5. With the anchor at 385 the centre is 390, 208 into the
  // bubble; that is held to 187.5, so the arrow starts at 181. A keyboard of 300 lowers the
  // largest top to 844 - 300 - 8 - 40 = 496.
  test.each([
    {
      why: "mid screen: centred, 1 above the anchor",
      anchor: rect(145, 400),
      keyboard: 0,
      want: [95, 359, 93.5],
    },
    {
      why: "at the very top: top 8, over the anchor",
      anchor: rect(145, 0),
      keyboard: 0,
      want: [95, 8, 93.5],
    },
    {
      why: "near the right edge: 8 from it, arrow towards the anchor",
      anchor: rect(300, 400, 80),
      keyboard: 0,
      want: [182, 359, 151.5],
    },
    {
      why: "at the right edge: the tip stops 12.5 from the side",
      anchor: rect(385, 400, 10),
      keyboard: 0,
      want: [182, 359, 181],
    },
    {
      why: "at the left edge: 8 from it, the tip 12.5 in",
      anchor: rect(0, 400, 10),
      keyboard: 0,
      want: [8, 359, 6],
    },
    {
      why: "at the bottom: above the anchor as usual",
      anchor: rect(145, 800),
      keyboard: 0,
      want: [95, 759, 93.5],
    },
    {
      why: "below the keyboard's top: lifted to end 8 above it",
      anchor: rect(145, 700),
      keyboard: 300,
      want: [95, 496, 93.5],
    },
    {
      why: "a negative keyboard inset counts as none",
      anchor: rect(145, 900),
      keyboard: -20,
      want: [95, 796, 93.5],
    },
  ])("$why", ({ anchor, keyboard, want }) => {
    const placed = placeAnchorBubble({ anchor, size, screen, keyboardInset: keyboard });
    expect([placed.left, placed.top, placed.arrowLeft]).toEqual(want);
    expect(placed.degenerate).toBe(false);
  });

  test("a zero-size anchor centres the bubble above the keyboard with a centred arrow", () => {
    const placed = placeAnchorBubble({
      anchor: rect(10, 10, 0, 0),
      size,
      screen,
      keyboardInset: 344,
    });
    // The 500 left above the keyboard gives (500 - 40) / 2 = 230; the anchor's own position of 10
    // plays no part.
    expect(placed).toEqual({ left: 95, top: 230, arrowLeft: 93.5, degenerate: true });
  });

  test("a bubble wider than the screen keeps its left edge at 8", () => {
    const placed = placeAnchorBubble({
      anchor: rect(145, 400),
      size: { width: 500, height: 40 },
      screen,
      keyboardInset: 0,
    });
    // The right-hand limit would be 390 - 8 - 500 = -118, so it is raised to the margin and the
    // bubble overflows on the right.
    expect(placed.left).toBe(8);
  });
});

// A visual viewport that is scrolled down by 44 leaves 844 - 500 - 44 = 300, and one taller than
// the layout gives 0, not -56.
describe("keyboardInsetOf", () => {
  test.each([
    [844, null, 0],
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 500, offsetTop: 0 }, 344],
    [844, { height: 500, offsetTop: 44 }, 300],
    [844, { height: 900, offsetTop: 0 }, 0],
  ])("layout %d, visual %o: %d", (layout, visual, inset) => {
    expect(keyboardInsetOf(layout, visual)).toBe(inset);
  });
});
