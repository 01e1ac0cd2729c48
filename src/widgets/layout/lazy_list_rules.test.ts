import { describe, expect, test } from "vitest";
import {
  budgetedListWindow,
  drawnListWindow,
  separatedItem,
  visibleListWindow,
} from "./lazy_list_rules.ts";

describe("visibleListWindow", () => {
  const measured = (heights: Record<number, number>) => (index: number) => heights[index];

  test.each([
    [
      "the top of a long list",
      1000,
      {},
      0,
      300,
      0,
      { first: 0, last: 4, before: 0, after: 995 * 60 },
    ],
    [
      "scrolled into the middle",
      1000,
      {},
      6000,
      300,
      0,
      { first: 100, last: 104, before: 6000, after: 895 * 60 },
    ],
    [
      "with overscan on both sides",
      1000,
      {},
      6000,
      300,
      120,
      { first: 98, last: 106, before: 5880, after: 893 * 60 },
    ],
    [
      "measured heights replace the estimate",
      10,
      { 0: 200, 1: 200 },
      250,
      100,
      0,
      { first: 1, last: 1, before: 200, after: 8 * 60 },
    ],
    [
      "a list shorter than the viewport draws everything",
      3,
      {},
      0,
      844,
      0,
      { first: 0, last: 2, before: 0, after: 0 },
    ],
    [
      "scrolled past the end draws nothing",
      3,
      {},
      1000,
      300,
      0,
      { first: 3, last: 2, before: 180, after: 0 },
    ],
    ["an empty list", 0, {}, 0, 300, 0, { first: 0, last: -1, before: 0, after: 0 }],
  ])("%s", (_name, count, heights, scrollTop, viewport, overscan, expected) => {
    expect(visibleListWindow(count, measured(heights), 60, scrollTop, viewport, overscan)).toEqual(
      expected,
    );
  });
});

describe("budgetedListWindow", () => {
  // Items 10 to 20 in the window, 100 high each, 1000 above them and 500 below.
  const window = { first: 10, last: 20, before: 1000, after: 500 };
  const drawnOf = (indices: readonly number[]) => (index: number) => indices.includes(index);

  test.each([
    [
      "nothing drawn yet: the budget from the viewport down",
      14,
      [],
      3,
      { first: 14, last: 16, before: 1400, after: 900 },
    ],
    [
      "drawn items below count nothing, the next new ones do",
      14,
      [14, 15, 16],
      3,
      { first: 14, last: 19, before: 1400, after: 600 },
    ],
    [
      "once all below is in, the budget goes above the viewport",
      14,
      [14, 15, 16, 17, 18],
      3,
      { first: 13, last: 20, before: 1300, after: 500 },
    ],
    [
      "drawn items above stay although the budget ran out below",
      14,
      [11, 12, 13],
      2,
      { first: 11, last: 15, before: 1100, after: 1000 },
    ],
    ["a budget as large as the window leaves it whole", 14, [], 11, window],
    [
      "a viewport past the window starts at its last item",
      30,
      [],
      2,
      { first: 19, last: 20, before: 1900, after: 500 },
    ],
    [
      "a budget below one still draws one item",
      10,
      [],
      0,
      { first: 10, last: 10, before: 1000, after: 1500 },
    ],
  ])("%s", (_name, from, drawn, budget, expected) => {
    expect(budgetedListWindow(window, from, drawnOf(drawn), () => 100, budget)).toEqual(expected);
  });

  test("an empty window stays empty", () => {
    const empty = { first: 0, last: -1, before: 0, after: 0 };
    expect(
      budgetedListWindow(
        empty,
        0,
        () => false,
        () => 100,
        3,
      ),
    ).toEqual(empty);
  });
});

describe("drawnListWindow", () => {
  // Items 10 to 20 in the window, 100 high each, 1000 above them and 500 below.
  const window = { first: 10, last: 20, before: 1000, after: 500 };

  test.each([
    [
      "the drawn items inside the window, their room kept around them",
      { first: 12, last: 15 },
      { first: 12, last: 15, before: 1200, after: 1000 },
    ],
    [
      "drawn items beyond the window are cut off, none added",
      { first: 4, last: 13 },
      { first: 10, last: 13, before: 1000, after: 1200 },
    ],
    ["drawn items all outside the window keep nothing", { first: 25, last: 30 }, null],
    ["nothing drawn keeps nothing", { first: 0, last: -1 }, null],
  ])("%s", (_name, drawn, expected) => {
    expect(drawnListWindow(window, drawn, () => 100)).toEqual(expected);
  });
});

describe("separatedItem", () => {
  const items = (index: number) => (index === 0 ? null : `item ${index}`);
  const separators = (index: number) => `separator ${index}`;

  test.each([
    ["an item the builder leaves out gets no separator", 0, items, separators, null],
    [
      "item 1 under separator 0 when item 0 is left out",
      1,
      items,
      separators,
      { item: "item 1", separator: "separator 0" },
    ],
    [
      "a separator builder that gives nothing draws none",
      2,
      items,
      () => null,
      { item: "item 2", separator: null },
    ],
    [
      "item 0 never has a separator",
      0,
      (i: number) => `item ${i}`,
      separators,
      { item: "item 0", separator: null },
    ],
  ])("%s", (_name, index, item, separator, expected) => {
    expect(separatedItem(index, item, separator)).toEqual(expected);
  });
});
