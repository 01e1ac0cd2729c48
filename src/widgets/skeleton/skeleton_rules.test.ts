/*
 * Checks the skeleton rules as plain functions, with nothing rendered. Tables of inputs and
 * literal results pin the index wrapping, the shimmer periods and the layout cycle, and single
 * tests cover the paired colours, the header slots and the rail offset. Changing a constant that a
 * case covers means changing its expected number too.
 */
import { describe, expect, test } from "vitest";
import {
  cycleValue,
  explorePostImageLayout,
  groupPeriodMs,
  profileHeaderSlots,
  rowPeriodMs,
  ShimmerGroups,
  teamMemberRowColors,
  videoFeedRailBottom,
} from "./skeleton_rules.ts";

/**
 * Two lengths make the same index land differently: 5 is the last entry of `six` (80) but wraps to
 * the first of `five` (68).
 */
const six = [88, 104, 72, 96, 112, 80];
const five = [68, 80, 56, 72, 64];

describe("skeleton rules", () => {
  // For -1 in `five` the rule computes (-1 + 5) % 5 = 4 and finds 64; a bare remainder would stay
  // at -1 and find nothing.
  test.each([
    [six, 0, 88],
    [six, 6, 88],
    [six, 5, 80],
    [five, 5, 68],
    [five, 7, 56],
    [five, -1, 64],
  ])("cycle %j at index %d is %d", (cycle, index, expected) => {
    expect(cycleValue(cycle, index)).toBe(expected);
  });

  // Periods grow linearly with the slot: 1100 + 180 * 18 = 4340, and with a row as well, 1000 +
  // 140 * 2 + 220 * 9 = 3260.
  test.each([
    ["video feed slot 0", groupPeriodMs(ShimmerGroups.videoFeed, 0), 1100],
    ["video feed slot 18", groupPeriodMs(ShimmerGroups.videoFeed, 18), 4340],
    ["comment slot 3", groupPeriodMs(ShimmerGroups.comment, 3), 1540],
    ["picker slot 2", groupPeriodMs(ShimmerGroups.pickerList, 2), 1350],
    ["row 2 slot 9", rowPeriodMs(2, 9), 3260],
  ])("%s lasts %d ms", (_name, period, expected) => {
    expect(period).toBe(expected);
  });

  test("team member rows take paired colours by index modulo 6", () => {
    expect(teamMemberRowColors(2)).toEqual({ base: 0xffe0dbd5, highlight: 0xfff0ebe6 });
    expect(teamMemberRowColors(8)).toEqual(teamMemberRowColors(2));
  });

  test.each([
    [0, "single"],
    [1, "twoColumn"],
    [2, "threeMixed"],
    [3, "single"],
  ])("explore card %d has the %s image block", (index, layout) => {
    expect(explorePostImageLayout(index)).toBe(layout);
  });

  test("the follow button shifts the header slots by one and narrows the bio line", () => {
    expect(profileHeaderSlots(false)).toEqual({
      followButton: null,
      bio: 2,
      bioWidth: 80,
      pills: [3, 4],
      statistics: [5, 6, 7],
    });
    expect(profileHeaderSlots(true)).toEqual({
      followButton: 2,
      bio: 3,
      bioWidth: 72,
      pills: [4, 5],
      statistics: [6, 7, 8],
    });
  });

  test("the action rail drops by 62 without the music disc", () => {
    expect(videoFeedRailBottom(90, true) - videoFeedRailBottom(90, false)).toBe(62);
    expect(videoFeedRailBottom(0, false)).toBe(26);
  });
});
