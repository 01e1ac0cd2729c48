/*
 * Pins down the rules behind the moment detail page, mostly as tables of input and expected
 * output: how a route gets its tag, which list item fills the page first, how display values
 * change once the detail arrives, and what likes, hashtags and the more sheet do. state() starts
 * without a detail and applyPostDetail then overlays one, so a test can compare both stages on the
 * same object. Nothing is rendered.
 */
import { describe, expect, test } from "vitest";
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import { testMediaUrls } from "../../core/model/post/media_urls_fixture.ts";
import { PostDetailPostModel, PostDetailUserModel } from "../../core/model/post/post_detail.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import {
  blankMomentsFeedItem,
  firstMomentsDetailSnapshot,
  hasCommentAnchor,
  isBlankSnapshot,
  type MomentsDetailSource,
} from "./moments_detail_args.ts";
import {
  momentsDetailMoreActions,
  momentsDetailUnknownTag,
  parsedLikeCount,
  routeTagFromParameters,
  searchScopeForDetailSource,
  toggledLike,
  uniqueDetailTag,
} from "./moments_detail_rules.ts";
import { MomentsDetailState } from "./moments_detail_state.ts";

/**
 * Named after its id, so a test can tell from "author 2" which item was picked.
 */
const item = (id: string, patch: Partial<MomentsFeedItemModel> = {}) =>
  blankMomentsFeedItem(id).copyWith({ authorName: `author ${id}`, ...patch });

function state(
  source: MomentsDetailSource,
  currentUserId: string | null,
  feedItem = item("5", { likeCount: " 12 " }),
) {
  return new MomentsDetailState({
    feedItem,
    id: "5",
    source,
    currentUserId,
    targetCommentId: null,
    targetReplyId: null,
    targetAnchorId: null,
  });
}

/**
 * Goes through JSON text and the decoder, so the model is built by its own parsing rules rather
 * than assembled by hand.
 */
const post = (fields: Record<string, unknown>) =>
  PostDetailPostModel.fromJson(decodeJson(JSON.stringify({ id: 5, ...fields })), testMediaUrls);

describe("routeTagFromParameters", () => {
  const none = () => false;
  test.each<[string, string | null, string | null, string[], string[], string]>([
    ["the id parameter, trimmed", " 42 ", "/moments/detail/7", [], [], "42"],
    ["the path when the parameter is missing", null, "/moments/detail/42", [], [], "42"],
    ["a query cut off", "", " /moments/detail/42?from=push ", [], [], "42"],
    ["a fragment and a deeper path cut off", null, "/moments/detail/42#c/9", [], [], "42"],
    ["another route's path", null, "/moments/search", ["9"], ["9"], "9"],
    ["an open tag whose page is gone is skipped", null, null, ["8", "9"], ["9"], "9"],
    [
      "the unknown tag is never reused",
      null,
      null,
      [momentsDetailUnknownTag],
      [],
      momentsDetailUnknownTag,
    ],
    ["none anywhere", null, "/moments/detail/", [], [], momentsDetailUnknownTag],
  ])("%s", (_name, id, path, open, registered, expected) => {
    // The parameter wins, then the path, then an open tag that is still registered: open 8 and 9
    // with only 9 registered gives 9.
    expect(routeTagFromParameters(id, path, open, (tag) => registered.includes(tag))).toBe(
      expected,
    );
    // Repeats the row without open tags: rows that relied on one must now end at the unknown tag,
    // and the others must not change.
    expect(routeTagFromParameters(id, path, [], none)).toBe(
      registered.length > 0 ? momentsDetailUnknownTag : expected,
    );
  });

  test("two routes of one post get two tags", () => {
    const taken = new Set<string>();
    // Each tag counts as taken at once, so the runs give 42, then 42#2, then 42#3; a Set keeps
    // insertion order, which the comparison relies on.
    for (let n = 0; n < 3; n += 1) taken.add(uniqueDetailTag("42", (tag) => taken.has(tag)));
    expect([...taken]).toEqual(["42", "42#2", "42#3"]);
  });
});

describe("the first snapshot", () => {
  const a = item("1");
  const b = item("2");
  test.each<[string, MomentsFeedItemModel[] | null, string, string]>([
    ["the item of the post", [a, b], "2", "author 2"],
    ["the first item when the post is not listed", [a, b], "9", "author 1"],
    ["the blank item without items", [], "9", ""],
    ["the blank item without arguments", null, "", ""],
  ])("%s", (_name, items, id, authorName) => {
    expect(firstMomentsDetailSnapshot(items, id).authorName).toBe(authorName);
  });

  test("the blank item keeps the id, or 0 without one, and counts as blank", () => {
    expect(blankMomentsFeedItem("").id).toBe("0");
    expect(isBlankSnapshot(blankMomentsFeedItem("3"))).toBe(true);
    for (const patch of [{ caption: "x" }, { coverUrl: "https://a/b.jpg" }, { authorName: "A" }]) {
      expect(isBlankSnapshot(blankMomentsFeedItem("3").copyWith(patch as never))).toBe(false);
    }
  });

  // An id alone is no anchor, and neither is a target of blanks; " r1 " counts because something
  // is left after trimming.
  test.each([
    [{ id: "1" }, false],
    [{ id: "1", targetCommentId: "  " }, false],
    [{ id: "1", targetAnchorId: "c9" }, true],
    [{ id: "1", targetReplyId: " r1 " }, true],
  ])("hasCommentAnchor(%o) is %s", (args, expected) => {
    expect(hasCommentAnchor(args)).toBe(expected);
  });
});

describe("display values", () => {
  // A null in the likes column leaves the detail out, so the count comes from the snapshot's text;
  // with a detail of 40, the snapshot's 12 no longer matters.
  test.each<[string, string, number | null, number]>([
    ["the snapshot's text before the detail", " 12 ", null, 12],
    ["a text that is not a number gives 0", "1.2k", null, 0],
    ["the detail's count once it arrived", "12", 40, 40],
  ])("like count: %s", (_name, text, likes, expected) => {
    const s = state("feed", "7", item("5", { likeCount: text }));
    if (likes !== null) s.applyPostDetail(null, post({ likes }));
    expect(s.likeCountLabel).toBe(String(expected));
  });

  // The source "mine" decides without ids. Otherwise both ids must be known and equal after
  // trimming, as in " 7 " and "7"; a missing one on either side means it is not an own post.
  test.each<[string, MomentsDetailSource, string | null, string | null, boolean]>([
    ["opened from the own profile", "mine", null, null, true],
    ["the author is the signed-in user", "feed", " 7 ", "7", true],
    ["another author", "feed", "3", "7", false],
    ["no signed-in user", "explore", "7", null, false],
    ["no author before the detail", "following", null, "7", false],
  ])("own post: %s", (_name, source, author, me, expected) => {
    const s = state(source, me);
    if (author !== null) s.applyPostDetail(null, post({ user_id: author }));
    expect(s.isMineOwnDetail).toBe(expected);
  });

  // The steps build on one state: first no author id, then 3 from the post, then 4 from the user,
  // which outranks the post's 3. The user's name likewise replaces the snapshot's, and the
  // fallback serves when the name is blank.
  test("the author: the detail's user, else the post's id; names fall back in order", () => {
    const s = state("feed", "7", item("5", { authorName: " Snap " }));
    expect([s.resolveAuthorUserId(), s.resolveAuthorName("fallback")]).toEqual([null, "Snap"]);
    s.applyPostDetail(null, post({ user_id: " 3 " }));
    expect(s.resolveAuthorUserId()).toBe("3");
    const user = PostDetailUserModel.fromJson(
      decodeJson(JSON.stringify({ id: "4", username: "mia" })),
      testMediaUrls,
    );
    s.applyPostDetail(user, post({ user_id: "3" }));
    expect([s.resolveAuthorUserId(), s.resolveAuthorName("fallback")]).toEqual(["4", "mia"]);
    expect(state("feed", null, item("5", { authorName: " " })).resolveAuthorName("F")).toBe("F");
  });

  // Trimming comes before comparing: " Bob " becomes "Bob", so id 2 is a repeat and drops out, and
  // id 3 has no name left.
  test("the mentioned users shown: named ones, the first of each name", () => {
    const s = state("feed", "7");
    s.applyPostDetail(
      null,
      post({
        mentioned_users: [
          { id: 1, fullname: " Bob " },
          { id: 2, fullname: "Bob" },
          { id: 3, fullname: "  " },
          { id: 4, fullname: "Ann" },
        ],
      }),
    );
    expect(s.mentionedUsersForDisplay.map((user) => [user.id, user.fullname])).toEqual([
      ["1", "Bob"],
      ["4", "Ann"],
    ]);
  });
});

describe("post rules", () => {
  // A count below 0 is treated as 0: liking at -3 gives 1, not -2, and unliking at 0 stays there.
  test.each<[string, boolean, number, boolean, number]>([
    ["liking", false, 12, true, 13],
    ["liking from a negative count", false, -3, true, 1],
    ["unliking", true, 12, false, 11],
    ["unliking at 0 keeps 0", true, 0, false, 0],
  ])("optimistic like counts: %s", (_name, liked, count, nextLiked, nextCount) => {
    expect(toggledLike(liked, count)).toEqual({ liked: nextLiked, count: nextCount });
  });

  test.each<[MomentsDetailSource, string]>([
    ["following", "following"],
    ["explore", "explore"],
    ["feed", "feed"],
    ["mine", "feed"],
  ])("a hashtag opened from %s searches the %s scope", (source, scope) => {
    expect(searchScopeForDetailSource(source)).toBe(scope);
  });

  // Whether the post is a video matters just for own posts, where it removes edit.
  test.each<[string, boolean, boolean, string[]]>([
    ["another's post", false, false, ["share", "report"]],
    ["another's video post", false, true, ["share", "report"]],
    ["an own image post", true, false, ["delete", "edit"]],
    ["an own video post", true, true, ["delete"]],
  ])("the more sheet for %s", (_name, own, video, expected) => {
    expect(momentsDetailMoreActions(own, video)).toEqual(expected);
  });

  // The whole text must be a number: "3x" gives 0, not 3. A negative count keeps its sign here and
  // is dealt with when the like is toggled.
  test.each([
    ["12", 12],
    [" -4 ", -4],
    ["", 0],
    ["3x", 0],
  ])("parsedLikeCount(%o) is %s", (text, count) => {
    expect(parsedLikeCount(text)).toBe(count);
  });
});
