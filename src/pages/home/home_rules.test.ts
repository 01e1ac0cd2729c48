import { describe, expect, test } from "vitest";
import { feedKindForTopTab, HomeFeedKind } from "../feed_engine/feed/home_feed_kind.ts";
import {
  formatFeedSheetSpeedOption,
  formatPlaybackSpeedLabel,
  homeTabCount,
  isLiveTabIndex,
} from "./home_rules.ts";

describe("playback speed labels", () => {
  test.each([
    [1.0, "1x"],
    [2.0, "2x"],
    [0.75, "0.75x"],
    [1.25, "1.25x"],
    [1.5, "1.5x"],
    [0.999, "1x"],
    [1.004, "1x"],
    [1.006, "1.01x"],
  ])("formatPlaybackSpeedLabel(%s) is %s", (speed, label) => {
    expect(formatPlaybackSpeedLabel(speed)).toBe(label);
  });

  test.each([
    [1.02, "1.0"],
    [1.27, "1.25"],
    [0.73, "0.75"],
    [1.98, "2.0"],
    [1.97, "1.97"],
    [1.8, "1.8"],
    [3.0, "3.0"],
    [1.0, "1.0"],
    [0.5, "0.5"],
  ])("formatFeedSheetSpeedOption(%s) is %s", (speed, label) => {
    expect(formatFeedSheetSpeedOption(speed)).toBe(label);
  });
});

describe("top tabs", () => {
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
