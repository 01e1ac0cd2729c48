/*
 * Table-driven checks of the pure rules behind an explore card: which image tiles it draws, how
 * many liker avatars its footer shows and how the liker row changes after a like. Each block feeds
 * its rows to one function and compares the complete result, so order and cut-offs are checked
 * along with counts. No state passes between cases.
 */
import { describe, expect, test } from "vitest";
import {
  defaultLikerAvatar,
  exploreImageLayout,
  likerAvatarsAfterLike,
  shownLikerCount,
} from "./moments_explore_rules.ts";

/**
 * Numbers the names from 1, so `urls(3)` is u1, u2, u3 and an expected list shows which positions
 * were kept.
 */
const urls = (count: number) => Array.from({ length: count }, (_, index) => `u${index + 1}`);

describe("exploreImageLayout", () => {
  // Four is the last count without overflow text. From five on, the tiles stay at four and the
  // text counts the rest: 7 - 4 gives "+3".
  test.each([
    [0, "none", [], null],
    [1, "one", ["u1"], null],
    [2, "two", ["u1", "u2"], null],
    [3, "three", ["u1", "u2", "u3"], null],
    [4, "four", ["u1", "u2", "u3", "u4"], null],
    [5, "many", ["u1", "u2", "u3", "u4"], "+1"],
    [7, "many", ["u1", "u2", "u3", "u4"], "+3"],
  ])("%s images: %s", (count, kind, shown, moreText) => {
    expect(exploreImageLayout(urls(count))).toEqual({ kind, shown, moreText });
  });
});

describe("shownLikerCount", () => {
  // The smallest of likes, avatars and four wins: 10 likes with 6 avatars gives 4. A negative like
  // count gives 0, not a negative length.
  test.each([
    [3, 6, 3],
    [0, 6, 0],
    [10, 0, 0],
    [10, 6, 4],
    [2, 1, 1],
    [-1, 2, 0],
  ])("%s likes with %s avatars shows %s", (likes, avatars, shown) => {
    expect(shownLikerCount(likes, urls(avatars))).toBe(shown);
  });
});

describe("likerAvatarsAfterLike", () => {
  // The own photo is trimmed before it is looked up or inserted, so " me " goes in as "me" and
  // pushes "d" out of a full row.
  test.each([
    ["a like moves the own photo to the front", ["a", "me", "b"], "me", true, 3, ["me", "a", "b"]],
    [
      "a like adds the own photo, keeping four",
      ["a", "b", "c", "d"],
      " me ",
      true,
      5,
      ["me", "a", "b", "c"],
    ],
    [
      "a like without a photo on an empty row shows the default",
      [],
      null,
      true,
      1,
      [defaultLikerAvatar],
    ],
    ["a like without a photo keeps a row that has likers", ["a"], "", true, 2, ["a"]],
    ["an unlike that leaves none empties the row", ["me", "a"], "me", false, 0, []],
    ["an unlike that leaves likes keeps the row", ["me", "a"], "me", false, 1, ["me", "a"]],
    ["a like with a count of 0 keeps the row", ["a"], "me", true, 0, ["a"]],
    ["more than four are cut to four", urls(6), null, false, 6, urls(4)],
  ])("%s", (_name, avatars, own, liked, count, expected) => {
    expect(likerAvatarsAfterLike(avatars, own, liked, count)).toEqual(expected);
  });
});
