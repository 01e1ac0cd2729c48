/*
 * Pins down the search rules and the list edits of the search state with plain values, with no
 * controller involved. The first half runs tables through hashtag normalising, the argument guard,
 * the scope rows and the like counter. The second half builds a fresh filled state for each test,
 * edits it, and checks both the return value and the lists left behind.
 */
import { describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { momentItem } from "../../../widgets/moments_grid/testing/moments_items.ts";
import {
  MomentsSearchArgs,
  type MomentsSearchScope,
  momentsSearchScopes,
} from "../moments_search_args.ts";
import { isTwoPaneScope, isVideoScope, scopeRow, stepLikeCount } from "./moments_search_rules.ts";
import { MomentsSearchState } from "./moments_search_state.ts";
import { postRow } from "./testing/search_rig.ts";

// Both the ASCII and the full-width hash are dropped wherever they stand, so "sea#side" gives
// "seaside". A bracketed tag keeps its word only when the hash is inside the brackets. A tag with
// nothing searchable left gives an empty string.
test.each([
  ["#cat", "cat"],
  [" ＃#dog ", "dog"],
  ["[#travel]", "travel"],
  ["#[note]", ""],
  ["[#海边]", "海边"],
  ["sea#side", "seaside"],
  ["a[note]b", "ab"],
  ["##", ""],
  ["#!?", ""],
  ["  ", ""],
])("the hashtag %o searches %o", (tag, query) => {
  expect(MomentsSearchArgs.normalizeHashtagQuery(tag)).toBe(query);
});

// A known scope is enough by itself. initialQuery may be absent, null or a string, while a number
// fails the whole value.
test.each([
  [{ scope: "explore" }, true],
  [{ scope: "homeVideoUser", initialQuery: "sea" }, true],
  [{ scope: "feed", initialQuery: null }, true],
  [{ scope: "feed", initialQuery: 3 }, false],
  [{ scope: "nowhere" }, false],
  [{ query: "sea" }, false],
  ["feed", false],
  [null, false],
])("%o is a search's arguments: %s", (value, is) => {
  expect(MomentsSearchArgs.is(value)).toBe(is);
});

describe("the scopes", () => {
  // scope, post types, history bucket, default pane, video, two panes
  const table: [MomentsSearchScope, string | null, string, string, boolean, boolean][] = [
    ["feed", "2,4", "moments", "video", false, false],
    ["following", "2,4", "moments", "video", false, false],
    ["explore", "2", "moments", "video", false, false],
    ["homeVideo", "1,3", "video", "video", true, false],
    ["homeVideoUser", "1,3", "video", "video", true, true],
    ["mineVideo", "1,3", "video", "video", true, false],
    ["mineVideoUser", "1,3", "video", "user", true, true],
    ["mineMoment", "2,4", "moments", "video", false, false],
    ["mineFavoriteVideo", "1,3", "video", "video", true, false],
    ["mineFavoriteMoment", "2,4", "moments", "video", false, false],
    ["mineTeam", null, "user", "video", false, false],
  ];

  // The table's row order is the expected order, so moving a row here fails this test.
  test("are in their fixed order", () => {
    expect(momentsSearchScopes).toEqual(table.map(([scope]) => scope));
  });

  // The title uses the first four columns; the two booleans are only compared. mineVideoUser is
  // the one scope that opens on the user pane, and mineTeam has null types because it searches
  // users.
  test.each(table)(
    "%s: types %s, bucket %s, opens on %s",
    (scope, types, bucket, tab, video, panes) => {
      const row = scopeRow(scope);
      expect([
        row.types,
        row.bucket,
        row.defaultTab,
        isVideoScope(scope),
        isTwoPaneScope(scope),
      ]).toEqual([types, bucket, tab, video, panes]);
    },
  );
});

// The rows cover both limits: an unlike at 0 stays 0, and a like at 1073741824 (2^30) stays there.
// stepLikeCount itself applies only the upper limit; the lower one comes from optimisticLikeCount.
test.each([
  [3, true, 4],
  [3, false, 2],
  [0, false, 0],
  [1073741824, true, 1073741824],
])("a video result's count %i after a like taken (%s) is %i", (count, liked, after) => {
  expect(stepLikeCount(count, liked)).toBe(after);
});

describe("the state's list operations", () => {
  const video = (id: string, author: string) => {
    // Type 1 makes postRow set a video address. The conversion may give null, so the throw both
    // narrows the type and stops a broken fixture early.
    const item = postRow(id, { type: 1, author }).toMineVideoItem();
    if (item === null) throw new Error("no video");
    return item;
  };

  function filled(): MomentsSearchState {
    const s = new MomentsSearchState();
    // The padded " 7 " checks that the stored author id is trimmed too, not just the argument.
    s.feedResults = [
      momentItem("m1", { authorUserId: " 7 " }),
      momentItem("m2", { authorUserId: "8" }),
    ];
    s.videoResults = [video("v1", "7"), video("v2", "8")];
    s.videoPane.videoResults = [video("v3", "7")];
    return s;
  }

  // A missing author id on a feed item compares as an empty string, so without the early return a
  // blank argument would match such items.
  test("a blank author id removes nothing", () => {
    const s = filled();
    expect(s.removeResultsByAuthorUserId("  ")).toEqual([]);
    expect([s.feedResults.length, s.videoResults.length, s.videoPane.videoResults.length]).toEqual([
      2, 2, 1,
    ]);
  });

  test("an author's posts leave every list, feed first, and their ids come back in that order", () => {
    const s = filled();
    // One array collects ids while the feed, the single video list and the video pane are filtered
    // in turn, which gives m1, v1, v3.
    expect(s.removeResultsByAuthorUserId(" 7")).toEqual(["m1", "v1", "v3"]);
    expect([s.feedResults, s.videoResults].map((list) => list.map((item) => item.id))).toEqual([
      ["m2"],
      ["v2"],
    ]);
  });

  // applyVideoPostSnapshot returns at the first list holding the id, and it looks in the single
  // list first. The pane's v1 therefore keeps the 3 likes that postRow gave it.
  test("a changed post in both video lists replaces only the single list's copy", () => {
    const s = filled();
    s.videoPane.videoResults = [video("v1", "7")];
    const post = new HomeFeedPostItem({ postId: " v1 ", videoUrl: "x", likes: 40, isLiked: true });
    expect(s.applyVideoPostSnapshot(post)).toBe(true);
    expect([s.videoResults[0]?.likes, s.videoPane.videoResults[0]?.likes]).toEqual([40, 3]);
    expect(s.applyVideoPostSnapshot(new HomeFeedPostItem({ postId: "nope", videoUrl: "x" }))).toBe(
      false,
    );
  });

  test("in the saved videos' search, a post no longer saved leaves the results", () => {
    const s = filled();
    s.scope = "mineFavoriteVideo";
    const post = new HomeFeedPostItem({ postId: "v2", videoUrl: "x", isSaved: false });
    expect(s.applyVideoPostSnapshot(post)).toBe(true);
    expect(s.videoResults.map((item) => item.id)).toEqual(["v1"]);
    // The result compares total lengths before and after: the first call goes from 3 to 2 and
    // gives true, this one stays at 2 and gives false.
    expect(s.applyVideoPostSnapshot(post)).toBe(false);
  });
});
