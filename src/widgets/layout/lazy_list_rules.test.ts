import { describe, expect, test } from "vitest";
import { separatedItem, visibleListWindow } from "./lazy_list_rules.ts";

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
