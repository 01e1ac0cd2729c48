/*
 * Feeds literal posts to the functions behind a post's overlay and compares exact results, with no
 * page or server involved. The resolver builds its caption line with the composing function that
 * has its own group further down, so a change to the joining rules can fail both groups. The
 * follow button's rule stands apart and depends on the post and the signed-in id alone.
 */
import { describe, expect, test } from "vitest";
import {
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../../model/feed/home_feed_post_item.ts";
import {
  composeCaptionWithHashtagsAndMentions,
  resolveFeedPostHud,
  shouldShowFollowPlus,
} from "./feed_post_hud.ts";

const post = new HomeFeedPostItem({ postId: "a", videoUrl: "https://cdn.test/a.mp4" });

describe("resolveFeedPostHud", () => {
  test("a post's caption carries its tags and mentions, with its author and date", () => {
    const hud = resolveFeedPostHud(
      new HomeFeedPostItem({
        ...post,
        description: "  sunset #sea  ",
        hashtags: "sea,travel",
        mentionedUsers: [
          new HomeFeedMentionedUser({ id: "4", fullname: " Ann " }),
          new HomeFeedMentionedUser({ id: "5", fullname: " " }),
        ],
        createdAt: "2026-03-04T12:00:00Z",
        soundId: 0,
        author: new HomeFeedPostAuthor({ id: "8", fullname: " Bo " }),
      }),
      { caption: "stand-in", authorName: "Opener" },
    );
    // The text already holds #sea, so just #travel is added, and user 5 drops out of both the list
    // and the line for its blank name. A sound id of 0 still shows the disc, because the check is
    // against null and not for truthiness.
    expect(hud).toEqual({
      authorName: "Bo",
      caption: "sunset #sea",
      captionLine: "sunset #sea #travel @Ann",
      hashtagLabels: ["sea", "travel"],
      mentionedUsers: [new HomeFeedMentionedUser({ id: "4", fullname: "Ann" })],
      publishDate: "04-03-2026",
      showMusicDisc: true,
    });
  });

  test.each([
    ["no post", null, "Opener", "stand-in", "stand-in"],
    ["a post without author or text", post, "Opener", null, ""],
  ])("%s takes the stand-ins it may", (_, item, authorName, caption, line) => {
    const hud = resolveFeedPostHud(item, { caption: "stand-in", authorName: "Opener" });
    expect([
      hud.authorName,
      hud.caption,
      hud.captionLine,
      hud.publishDate,
      hud.showMusicDisc,
    ]).toEqual([authorName, caption, line, "", false]);
  });
});

describe("composeCaptionWithHashtagsAndMentions", () => {
  const named = (...names: (string | null)[]) => names.map((fullname) => ({ fullname }));
  // Labels are normalised before comparison, so "a" and "#a" count as one tag and yield a single
  // "#a". A full-width ＃ or ＠ in the text also counts as carrying the tag or name.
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
  // Both signed-in own-post rows have isFollowing false, so nothing but the id match can hide the
  // button there. The second has no author id and must resolve to the post's userId.
  test.each([
    ["one's own post, not followed", post.copyWith({ author: author("7", false) }), true, false],
    [
      "own by user_id without author id",
      new HomeFeedPostItem({ ...post, userId: "7", author: author(null, false) }),
      true,
      false,
    ],
    ["no author record", post, true, true],
    ["someone followed", post.copyWith({ author: author("8", true) }), true, false],
    ["someone not followed", post.copyWith({ author: author("8", false) }), true, true],
    [
      "own post while nobody is signed in",
      post.copyWith({ author: author("7", false) }),
      false,
      true,
    ],
  ])("%s", (_, post, signedIn, expected) => {
    expect(shouldShowFollowPlus(post, signedIn ? " 7 " : null)).toBe(expected);
  });
});
