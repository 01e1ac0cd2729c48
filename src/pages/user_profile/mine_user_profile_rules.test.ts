import { describe, expect, test } from "vitest";
import {
  followActionLabel,
  followerCountAfter,
  followStatusAfterAction,
  indexOfTarget,
  justWatchedScrollOffset,
  seedInsertIndex,
} from "./mine_user_profile_rules.ts";

const texts = {
  mineFollowAction: "Follow",
  mineUnfollowShortAction: "Unfollow",
  mineFollowBackAction: "Follow back",
};

describe("other user's profile rules", () => {
  test.each([
    [0, 1, "Follow"],
    [1, 0, "Unfollow"],
    [2, 3, "Follow back"],
    [3, 2, "Unfollow"],
  ])("status %i becomes %i after the action; its button says %s", (status, after, label) => {
    expect(followStatusAfterAction(status)).toBe(after);
    expect(followActionLabel(status, texts)).toBe(label);
  });

  test.each([null, 4, -1])("status %s has no button label", (status) => {
    expect(followActionLabel(status, texts)).toBe("");
  });

  test.each([
    [10, false, true, 11],
    [10, true, false, 9],
    [0, true, false, 0],
    [1_073_741_824, false, true, 1_073_741_824],
    [5, true, true, 5],
  ])("follower count %i, followed %s → %s, gives %i", (count, before, after, expected) => {
    expect(followerCountAfter(count, before, after)).toBe(expected);
  });

  test.each([
    [0, 0.9, 0],
    [1, 0.1, 1],
    [7, 0, 1],
    [7, 0.999_999, 6],
    [7, 0.5, 4],
    [2, 0.99, 1],
  ])("a seed among %i videos with random %s goes to %i", (count, random, index) => {
    expect(seedInsertIndex(count, () => random)).toBe(index);
  });

  test("a random source that reaches 1 still never places the seed after the last video", () => {
    expect(seedInsertIndex(7, () => 1)).toBe(6);
  });

  test.each([
    [0, 8],
    [2, 8],
    [3, 8 + 374 / 3 / 0.75 + 8],
    [7, 8 + 2 * (374 / 3 / 0.75 + 8)],
  ])("the just-watched offset of item %i on a 390 screen is %d", (hit, offset) => {
    expect(justWatchedScrollOffset(hit, 390)).toBeCloseTo(offset, 6);
  });

  test("the target is found by its trimmed id; blank ids never match", () => {
    const videos = [{ id: " " }, { id: "a" }, { id: " b " }];
    expect(indexOfTarget(videos, " b")).toBe(2);
    expect(indexOfTarget(videos, " ")).toBeNull();
    expect(indexOfTarget(videos, "c")).toBeNull();
  });
});
