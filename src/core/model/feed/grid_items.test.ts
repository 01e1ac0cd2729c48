/*
 * Checks the two grid cell models: how a video cell is built from a feed post and refreshed from a
 * later one, and when a moments card accepts a new author name or photo. Two small builders supply
 * a valid record, and each test overrides just the fields it is about. The patch methods answer
 * null for "nothing to change", which the tables write as an expected null.
 */
import { describe, expect, test } from "vitest";
import { MineVideoItemModel, MomentsFeedItemModel } from "./grid_items.ts";
import { HomeFeedPostItem } from "./home_feed_post_item.ts";

/**
 * The patch is spread last, so its fields win over the placeholder's. It goes straight into the
 * constructor, which lets a test set a blank thumbnail that fromHomeFeedPost must turn into null.
 */
const feedPost = (patch: Partial<ConstructorParameters<typeof HomeFeedPostItem>[0]> = {}) =>
  new HomeFeedPostItem({ ...HomeFeedPostItem.placeholder(" p1 ", " https://v/1.mp4 "), ...patch });

const card = (patch: Partial<ConstructorParameters<typeof MomentsFeedItemModel>[0]> = {}) =>
  new MomentsFeedItemModel({
    id: "m1",
    rn: null,
    coverAsset: "",
    coverUrl: null,
    caption: "c",
    authorName: "Ann",
    likeCount: "0",
    coverAspectRatio: 1,
    authorAvatarAsset: null,
    authorAvatarUrl: "https://a/1.png",
    authorUserId: "u1",
    apiLiked: false,
    scheduledAt: null,
    auditStatus: null,
    ...patch,
  });

describe("MineVideoItemModel", () => {
  test("fromHomeFeedPost trims and keeps the post as snapshot", () => {
    const post = feedPost({ thumbnailUrl: "  ", soundId: 4, likes: 3, isLiked: true });
    const cell = MineVideoItemModel.fromHomeFeedPost(post);
    expect([
      cell.id,
      cell.coverUrl,
      cell.videoUrl,
      cell.soundId,
      cell.likes,
      cell.isLiked,
      cell.feedPost,
    ]).toEqual(["p1", null, "https://v/1.mp4", 4, 3, true, post]);
  });

  test.each<[number | null, number | null]>([
    [null, 4],
    [9, 9],
  ])("withFeedPostSnapshot with sound id %o keeps or replaces the cell's", (soundId, expected) => {
    // The cell starts with sound id 4. A post with a null sound id passes no soundId to copyWith,
    // so 4 stays; a post with 9 replaces it. Likes, flag and snapshot follow the new post in both
    // rows.
    const cell = MineVideoItemModel.fromHomeFeedPost(feedPost({ soundId: 4 }));
    const changed = feedPost({ soundId, likes: 8, isLiked: true });
    const next = cell.withFeedPostSnapshot(changed);
    expect([next.soundId, next.likes, next.isLiked, next.feedPost]).toEqual([
      expected,
      8,
      true,
      changed,
    ]);
  });
});

describe("MomentsFeedItemModel patches", () => {
  // After the card come patchWhenAuthorIdMissing, forcePatchAllItems and the expected name. The
  // first flag helps only a card whose author id is null or blank: a card of "u2" is still refused
  // with it set, and needs the force flag.
  test.each<[string, MomentsFeedItemModel, boolean, boolean, string | null]>([
    ["own card", card(), false, false, "Bob"],
    ["another author", card({ authorUserId: "u2" }), true, false, null],
    ["another author, forced", card({ authorUserId: "u2" }), false, true, "Bob"],
    ["missing author id", card({ authorUserId: " " }), false, false, null],
    ["missing author id, allowed", card({ authorUserId: null }), true, false, "Bob"],
    ["missing author id, forced", card({ authorUserId: null }), false, true, "Bob"],
    ["same name", card({ authorName: " Bob " }), false, false, null],
  ])("display name: %s", (_name, value, whenMissing, force, expected) => {
    const patched = value.withAuthorDisplayNameIfMatch(" u1 ", " Bob ", whenMissing, {
      forcePatchAllItems: force,
    });
    expect(patched?.authorName ?? null).toBe(expected);
    // A patch writes the trimmed user id along with the name, so even the forced card of "u2" ends
    // up belonging to "u1".
    if (patched !== null) expect(patched.authorUserId).toBe("u1");
  });

  test.each<[string, string, string | null]>([
    ["same URL but for blanks", " https://a/1.png ", null],
    ["a new URL", "https://a/2.png ", "https://a/2.png"],
    ["a blank URL", " ", null],
  ])("photo: %s", (_name, url, expected) => {
    expect(card().withAuthorProfilePhotoIfMatch("u1", url, false)?.authorAvatarUrl ?? null).toBe(
      expected,
    );
  });

  test("a forced photo patch gives the card the author id", () => {
    // Force is tested before the card's author id is looked at, so the false for a missing id has
    // no effect here.
    const patched = card({ authorUserId: null }).withAuthorProfilePhotoIfMatch(
      "u7",
      "https://a/7.png",
      false,
      { forcePatchAllItems: true },
    );
    expect([patched?.authorUserId, patched?.authorAvatarUrl]).toEqual(["u7", "https://a/7.png"]);
  });

  test.each<[string | null, boolean]>([
    ["  ", false],
    [null, false],
    ["https://c/1.png", true],
  ])("hasCoverImage of %o", (coverUrl, expected) => {
    expect(card({ coverUrl }).hasCoverImage).toBe(expected);
  });

  test("copyWith replaces only the given fields", () => {
    const next = card().copyWith({ apiLiked: true, likeCount: "5" });
    expect(next).toEqual(card({ apiLiked: true, likeCount: "5" }));
  });
});
