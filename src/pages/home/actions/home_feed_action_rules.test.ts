/*
 * Pins down the small pure rules behind the feed's action column: the demo counts, the caption
 * with its labels and mentions, the follow plus and the saved watch position. Every rule is run
 * from a table of inputs and results, with no controller or page involved.
 */
import { describe, expect, test } from "vitest";
import {
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import { feedPost } from "../testing/feed_posts.ts";
import {
  composeCaptionWithHashtagsAndMentions,
  demoActionCount,
  demoCountBase,
  justWatchedPositionMs,
  shouldShowFollowPlus,
} from "./home_feed_action_rules.ts";

describe("demoActionCount", () => {
  // The index shifts all four bases by the same amount: index 8 gives 11 more than index 0 in each
  // column, and -1 gives 66 more, so a negative index is valid input.
  test.each([
    [0, [1132, 431, 4231, 644]],
    [8, [1143, 442, 4242, 655]],
    [-1, [1198, 497, 4297, 710]],
  ])("index %d gives %o", (index, expected) => {
    const bases = [
      demoCountBase.likes,
      demoCountBase.saves,
      demoCountBase.comments,
      demoCountBase.shares,
    ];
    expect(bases.map((base) => demoActionCount(index, base))).toEqual(expected.map(String));
  });

  test("ten thousand and more are written in tens of thousands", () => {
    expect(demoActionCount(1, 12_400)).toBe("1.2w");
  });
});

describe("composeCaptionWithHashtagsAndMentions", () => {
  const named = (...names: (string | null)[]) => names.map((fullname) => ({ fullname }));
  // Full-width ＃ and ＠ in the caption count as the plain signs, so nothing is added twice. In the
  // fifth row "a" and "#a" are one label, Bo is mentioned once, and blank or null entries vanish.
  test.each([
    ["hello #cat", ["cat"], [], "hello #cat"],
    ["hello #cat", ["cat", "dog"], [], "hello #cat #dog"],
    ["hi ＃cat", ["#cat"], [], "hi ＃cat"],
    ["hi ＠Ann", [], named("Ann"), "hi ＠Ann"],
    ["", ["a", "#a", "  "], named("Bo", "Bo", null, " "), "#a @Bo"],
    [null, [], [], ""],
  ] as const)("%o with %o and %o gives %o", (caption, labels, users, expected) => {
    expect(composeCaptionWithHashtagsAndMentions(caption, labels, users)).toBe(expected);
  });
});

describe("shouldShowFollowPlus", () => {
  const author = (id: string | null, isFollowing: boolean) =>
    new HomeFeedPostAuthor({ id, isFollowing });
  test.each([
    [
      "one's own post, not followed",
      feedPost("a").copyWith({ author: author("7", false) }),
      true,
      false,
    ],
    [
      "own by user_id without author id",
      new HomeFeedPostItem({ ...feedPost("a"), userId: "7", author: author(null, false) }),
      true,
      false,
    ],
    ["no author record", feedPost("a"), true, true],
    ["someone followed", feedPost("a").copyWith({ author: author("8", true) }), true, false],
    ["someone not followed", feedPost("a").copyWith({ author: author("8", false) }), true, true],
    [
      "own post while nobody is signed in",
      feedPost("a").copyWith({ author: author("7", false) }),
      false,
      true,
    ],
  ])("%s", (_, post, signedIn, expected) => {
    // The signed-in id is padded on purpose: " 7 " must still match author or user id "7".
    expect(shouldShowFollowPlus(post, signedIn ? " 7 " : null)).toBe(expected);
  });
});

// The largest usable candidate wins and its fraction is cut off, so 4000.9 gives 4000. Negative,
// null and undefined candidates count for nothing, and 0 is the result when none is left.
test.each([
  [[1200, 3000, 2500.7], 3000],
  [[-1, null, undefined], 0],
  [[4000.9, 10], 4000],
])("justWatchedPositionMs of %o is %d", (candidates, expected) => {
  expect(justWatchedPositionMs(candidates)).toBe(expected);
});
