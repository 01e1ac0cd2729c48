/*
 * Checks the layer's pure layout and sheet rules with worked numbers, mostly as tables of input
 * and expected result. Only the chip label needs outside state, the loaded language.
 */
import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { S } from "../../generated/l10n.ts";
import {
  dragExtent,
  estimateCardHeight,
  FeedCaptionExpandVideoTransform,
  followChipLabel,
  isFullRecommend,
  snapExtent,
  splitByBalancedHeight,
  titleLines,
} from "./feed_caption_expand_rules.ts";

// Tests load English and Chinese in turn, in whatever order they run.
restoreDefaultLanguageAfterAll();

describe("the video above the caption layer", () => {
  // At 0.62 the room above is 304, which would allow (304 - 16) / 800 = 0.36, so the preferred
  // 0.3595 wins and the offset is 304 - 10 - 287.56 = 6.44. At 0.88 only 96 is left and the fit,
  // 80 / 800 = 0.1, wins. At 1.0 there is no room, so the preferred scale returns and the offset
  // stops at 6.
  test.each([
    [0.62, 0.3595, 6.44],
    [0.45, 0.395, 114],
    [0.88, 0.1, 6],
    [1.0, 0.28, 6],
  ])("at height 800 and extent %s: scale %s, offset %s", (extent, scale, offset) => {
    const layout = FeedCaptionExpandVideoTransform.layoutOf(800, extent);
    expect(layout.scale).toBeCloseTo(scale, 4);
    expect(layout.offset).toBeCloseTo(offset, 2);
  });

  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    "a height of %s keeps the preferred scale",
    (h) => {
      expect(FeedCaptionExpandVideoTransform.layoutOf(h, 0.62)).toEqual({
        offset: 0,
        scale: FeedCaptionExpandVideoTransform.preferredScaleOf(0.62),
      });
    },
  );

  test.each([
    [0.87, false],
    [0.88, true],
    [1.0, true],
  ])("extent %s is the full recommend page: %s", (extent, full) => {
    expect(isFullRecommend(extent)).toBe(full);
  });
});

describe("the balanced two-column grid", () => {
  // In the first row the third card meets a tie at 300 and goes left, making 555 with the gap, so
  // the fourth goes right. In the third row the right column reaches only 310 against 500.
  test.each([
    { heights: [300, 300, 250, 300], left: [0, 2], right: [1, 3] },
    { heights: [100], left: [0], right: [] },
    { heights: [500, 100, 100, 100], left: [0], right: [1, 2, 3] },
    { heights: [], left: [], right: [] },
  ])("cards of $heights", ({ heights, left, right }) => {
    const items = heights.map((_, i) => i);
    const split = splitByBalancedHeight(items, (i) => heights[i]!);
    expect(split).toEqual({ left, right });
  });

  // 187.5 / 0.75 gives the cover's 250, and 17.55 is one title line, 13 * 1.35.
  test("a card is its 3:4 cover, the padding, the title and the author row", () => {
    expect(estimateCardHeight(187.5, 17.55)).toBeCloseTo(250 + 16 + 17.55 + 8 + 20, 6);
    expect(estimateCardHeight(0, 17.55)).toBe(0);
    expect(estimateCardHeight(Number.NaN, 17.55)).toBe(0);
  });

  // 187.5 less 20 leaves room for 12 characters of 13 px; the long title would need more than two
  // lines and is capped.
  test.each([
    [" ", 187.5, 1],
    ["短标题", 187.5, 1],
    ["一个很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长的标题", 187.5, 2],
  ])("title %j takes %s px and %s lines", (title, width, lines) => {
    expect(titleLines(title, width)).toBe(lines);
  });
});

describe("the follow chip", () => {
  test.each([
    ["en", false, "Follow"],
    ["en", true, "Following"],
    ["zh", false, "关注"],
    ["zh", true, "已关注"],
  ])("in %s, following=%s says %s", async (languageCode, following, label) => {
    await S.load({ languageCode });
    expect(followChipLabel(following, S.current)).toBe(label);
  });
});

describe("dragging the sheet", () => {
  // 320.72 gives (844 - 320.72) / 844 = 0.62; 800 gives about 0.05 and is raised to the minimum.
  test.each([
    [0, 1],
    [320.72, 0.62],
    [800, 0.45],
    [-50, 1],
  ])("a finger at y=%s on a screen 844 high gives %s", (y, extent) => {
    expect(dragExtent(y, 0, 844)).toBeCloseTo(extent, 4);
  });

  // The turning points lie midway between stops, at 0.535 and 0.81.
  test.each([
    [0.5, 0.45],
    [0.56, 0.62],
    [0.8, 0.62],
    [0.82, 1],
    [0.99, 1],
  ])("released at %s it rests at %s", (extent, rest) => {
    expect(snapExtent(extent)).toBe(rest);
  });
});
