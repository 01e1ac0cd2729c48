/*
 * Checks which feed each top tab shows, and that index 3 is a live tab only while the live feature
 * is on.
 */
import { describe, expect, test } from "vitest";
import { feedKindForTopTab, HomeFeedKind } from "../feed_engine/feed/home_feed_kind.ts";
import { homeTabCount, isLiveTabIndex } from "./home_rules.ts";

describe("top tabs", () => {
  // Index 3 falls back to the video stream, the same feed as index 1.
  test.each([
    [0, HomeFeedKind.following],
    [1, HomeFeedKind.videoStream],
    [2, HomeFeedKind.recommend],
    [3, HomeFeedKind.videoStream],
  ])("tab %s shows the %s feed", (index, kind) => {
    expect(feedKindForTopTab(index)).toBe(kind);
  });

  test("the live tab exists only with the live feature", () => {
    expect([homeTabCount(false), homeTabCount(true)]).toEqual([3, 4]);
    expect([isLiveTabIndex(3, false), isLiveTabIndex(3, true), isLiveTabIndex(2, true)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
