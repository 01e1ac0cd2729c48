/*
 * Checks the paging arithmetic with tables of plain numbers, comparing each returned value with
 * the expected one. Rows sit on both sides of a threshold, so a shift by one index or one
 * millisecond fails a case. Times are passed in as arguments, so no clock or timer runs.
 */
import { describe, expect, test } from "vitest";
import { HomeFeedKind } from "./home_feed_kind.ts";
import {
  appendRetryDelay,
  feedEdgesAt,
  isSpacedOut,
  nearEndFrom,
  scrollHeading,
} from "./home_feed_paging_rules.ts";

describe("paging thresholds", () => {
  // For 21 following posts the zone starts at 21 − 2 − 1 = 18, so index 18 is in it and 17 is not.
  // A single post is both edges at once.
  test.each([
    [HomeFeedKind.videoStream, 20, 14, { atHead: false, nearEnd: true }],
    [HomeFeedKind.videoStream, 20, 13, { atHead: false, nearEnd: false }],
    [HomeFeedKind.recommend, 20, 14, { atHead: false, nearEnd: true }],
    [HomeFeedKind.following, 21, 18, { atHead: false, nearEnd: true }],
    [HomeFeedKind.following, 21, 17, { atHead: false, nearEnd: false }],
    [HomeFeedKind.following, 21, 0, { atHead: true, nearEnd: false }],
    [HomeFeedKind.videoStream, 1, 0, { atHead: true, nearEnd: true }],
    [HomeFeedKind.following, 3, 0, { atHead: true, nearEnd: true }],
  ])("%s with %s posts at index %s", (kind, length, index, edges) => {
    expect(feedEdgesAt(kind, index, length)).toEqual(edges);
  });

  test("the near-end zone starts inside the list", () => {
    expect([
      nearEndFrom(HomeFeedKind.videoStream, 0),
      nearEndFrom(HomeFeedKind.videoStream, 4),
    ]).toEqual([0, 0]);
  });
});

describe("spacing", () => {
  test.each([
    [null, 5_000, 12_000, true],
    [0, 11_999, 12_000, false],
    [0, 12_000, 12_000, true],
    [1_000, 2_999, 2_000, false],
  ])("last %s, now %s, spacing %s: may fetch %s", (last, now, spacing, may) => {
    expect(isSpacedOut(last, now, spacing)).toBe(may);
  });

  // At 1,990 ms only 10 ms of the spacing remain, so the 40 ms minimum applies.
  test.each([
    [0, 1_000, 1_000],
    [0, 1_990, 40],
    [0, 2_500, 40],
  ])("an append asked at %s+%s waits %s ms", (last, now, wait) => {
    expect(appendRetryDelay(last, now)).toBe(wait);
  });
});

describe("scroll heading", () => {
  // 9.4 rounds up to 10, which the clamp brings back to 9.
  test.each([
    [3.2, 3, 10, 4],
    [2.8, 3, 10, 2],
    [3, 3, 10, 3],
    [9.4, 9, 10, 9],
    [-0.3, 0, 10, 0],
  ])("page %s from index %s of %s heads to %s", (page, current, length, heading) => {
    expect(scrollHeading(page, current, length)).toBe(heading);
  });
});
