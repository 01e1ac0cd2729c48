/*
 * Pins the arithmetic that places the grid's cards: estimated height, column width, two ways to
 * split a list, and the cards a band touches. The height cases carry the later ones: at 144 px a
 * card without a cover is 79.5 high and one with a square cover 219.5, and the splits stack these
 * 8 px apart. The band cases then run on the left column of such a split, so a changed estimate or
 * gap shifts expected numbers in several groups.
 */
import { describe, expect, test } from "vitest";
import {
  cardRangeInBand,
  estimateFeedCardHeight,
  feedColumnWidth,
  splitFeedItemsAlternating,
  splitFeedItemsByBalancedHeight,
} from "./moments_feed_grid_layout.ts";
import { coveredMoment, momentItem } from "./testing/moments_items.ts";

const ids = (column: { cards: readonly { item: { id: string } }[] }) =>
  column.cards.map((card) => card.item.id);

describe("estimateFeedCardHeight", () => {
  // A cover adds width / ratio to 75.5: 144 / 0.5 = 288, and the clamped ratios give 144 / 0.01 =
  // 14400 and 144 / 100 = 1.44. A width that is not positive and finite gives 0.
  test.each([
    ["no cover", momentItem("a"), 144, 79.5],
    ["blank cover address", momentItem("a", { coverUrl: "  " }), 144, 79.5],
    ["square cover", coveredMoment("a"), 144, 219.5],
    ["portrait cover 0.5", coveredMoment("a", 0.5), 144, 288 + 75.5],
    ["ratio 0 is clamped to 0.01", coveredMoment("a", 0), 144, 14400 + 75.5],
    ["ratio 1000 is clamped to 100", coveredMoment("a", 1000), 144, 1.44 + 75.5],
    ["zero width", coveredMoment("a"), 0, 0],
    ["negative width", momentItem("a"), -5, 0],
    ["infinite width", momentItem("a"), Number.POSITIVE_INFINITY, 0],
    ["width not a number", momentItem("a"), Number.NaN, 0],
  ])("%s", (_name, item, width, expected) => {
    expect(estimateFeedCardHeight(item, width)).toBeCloseTo(expected, 9);
  });

  test("a 300 px grid gives 144 px columns", () => {
    expect(feedColumnWidth(300)).toBe(144);
  });
});

describe("splitFeedItemsByBalancedHeight", () => {
  test("an empty list gives two empty columns", () => {
    const [left, right] = splitFeedItemsByBalancedHeight([], 144);
    expect([left.cards, right.cards, left.height, right.height]).toEqual([[], [], 0, 0]);
  });

  test("three cards without covers go left, right, left", () => {
    const [left, right] = splitFeedItemsByBalancedHeight(
      [momentItem("1"), momentItem("2"), momentItem("3")],
      144,
    );
    expect([ids(left), ids(right)]).toEqual([["1", "3"], ["2"]]);
    // Two cards and the one gap between them, 79.5 + 8 + 79.5; no gap follows the last card.
    expect(left.height).toBe(167);
    expect(left.cards.map((card) => card.top)).toEqual([0, 87.5]);
  });

  test("a tall first card leaves the next three to the right, the fifth goes left", () => {
    const items = [coveredMoment("1"), momentItem("2"), momentItem("3"), momentItem("4")];
    const [left, right] = splitFeedItemsByBalancedHeight([...items, momentItem("5")], 144);
    // Each card goes to the shorter column: the right grows 79.5, 167, 254.5 and passes the left's
    // 219.5 only with card 4, so card 5 goes left.
    expect([ids(left), ids(right)]).toEqual([
      ["1", "5"],
      ["2", "3", "4"],
    ]);
    expect(right.height).toBe(254.5);
    expect(left.cards[1]?.top).toBe(219.5 + 8);
  });

  test.each([0, -1])(
    "at width %s only the gaps count: left, left, right, right, then alternate",
    (width) => {
      const items = ["1", "2", "3", "4", "5", "6"].map((id) => coveredMoment(id));
      // Cards are 0 high and a tie goes left. Card 1 leaves the left at 0, so card 2 ties and
      // follows, making it 8; cards 3 and 4 bring the right to 8 the same way, and card 5 meets a
      // tie again.
      const [left, right] = splitFeedItemsByBalancedHeight(items, width);
      expect([ids(left), ids(right)]).toEqual([
        ["1", "2", "5"],
        ["3", "4", "6"],
      ]);
    },
  );
});

describe("cardRangeInBand", () => {
  const [left] = splitFeedItemsByBalancedHeight(
    Array.from({ length: 40 }, (_, index) => momentItem(String(index))),
    144,
  );
  // Left holds every other card, each 79.5 high and 8 apart: tops at 0, 87.5, 175, ...

  test.each([
    ["the first screen", 0, 200, ["0", "2", "4"]],
    ["a band inside one card", 90, 100, ["2"]],
    ["a band in a gap touches no card", 80, 87, []],
    ["a band past the end", 10_000, 11_000, []],
    ["the band's edges count", 79.5, 175, ["0", "2", "4"]],
  ])("%s", (_name, from, to, expected) => {
    // The range has to slice to nothing when no card is touched: 80 to 87 falls between a bottom
    // at 79.5 and a top at 87.5, and 10,000 lies past the column's end at 20 * 79.5 + 19 * 8 =
    // 1742.
    const { first, last } = cardRangeInBand(left, from, to);
    expect(left.cards.slice(first, last + 1).map((card) => card.item.id)).toEqual(expected);
  });
});

describe("splitFeedItemsAlternating", () => {
  test("five items of any heights: 1, 3 and 5 on the left, 2 and 4 on the right", () => {
    // Ratio 0.2 makes the odd cards 720 + 75.5 = 795.5 high, so a split by height would send card
    // 3 right; here only the position counts.
    const items = [
      coveredMoment("1", 0.2),
      momentItem("2"),
      coveredMoment("3", 0.2),
      momentItem("4"),
      coveredMoment("5", 0.2),
    ];
    const [left, right] = splitFeedItemsAlternating(items, 144);
    expect([ids(left), ids(right)]).toEqual([
      ["1", "3", "5"],
      ["2", "4"],
    ]);
    const tops = right.cards.map((card) => card.top);
    expect(tops).toEqual([0, estimateFeedCardHeight(momentItem("2"), 144) + 8]);
    expect(right.height).toBe(2 * estimateFeedCardHeight(momentItem("2"), 144) + 8);
  });
});
