/*
 * Tables of cases for the index arithmetic after posts leave a feed list, where removed indexes
 * count in the old list and `length` is what remains.
 */
import { describe, expect, test } from "vitest";
import {
  heartIndexAfterRemoval,
  indexAfterRemovals,
  reindexAfterRemovals,
} from "./feed_list_rules.ts";

// With 0, 2 and 6 removed, two lie below 4, so 4 becomes 2. With 3 to 5 removed, 3 is first
// unchanged, then capped at the last index, 2.
describe("the current index after a removal", () => {
  test.each([
    ["before the current one: the same post, one place up", [1], 3, 4, 2],
    ["the current one: the item that took its place", [3], 3, 4, 3],
    ["the current last one: the new last item", [4], 4, 4, 3],
    ["after the current one: unchanged", [4], 2, 4, 2],
    ["the only item: none", [0], 0, 0, -1],
    ["two before and one after: two places up", [0, 2, 6], 4, 4, 2],
    ["the current one and the one before: the item that took its place", [2, 3], 3, 4, 2],
    ["everything from the current one on: the new last item", [3, 4, 5], 3, 3, 2],
  ])("%s", (_name, removed, current, length, expected) => {
    expect(indexAfterRemovals(removed, current, length)).toBe(expected);
  });
});

// Input order is kept, not sorted: 5, 3, 3, 4 without 3 becomes 4, 3.
describe("per-index flags after a removal", () => {
  test.each([
    [[1, 2, 3, 5], [2], [1, 2, 4]],
    [[5, 3, 3, 4], [3], [4, 3]],
    [[0, 1], [4], [0, 1]],
    [[], [0], []],
    [
      [0, 2, 4, 6],
      [1, 4],
      [0, 1, 4],
    ],
  ])("%o without %o is %o", (indexes, removed, expected) => {
    expect(reindexAfterRemovals(indexes, removed)).toEqual(expected);
  });

  // Unlike the current index, a removed heart passes to no neighbour.
  test.each([
    [null, [2], null],
    [2, [2], null],
    [3, [2], 2],
    [1, [2], 1],
    [5, [0, 3], 3],
  ])("heart %s after removing %o is %s", (heart, removed, expected) => {
    expect(heartIndexAfterRemoval(heart, removed)).toBe(expected);
  });
});
