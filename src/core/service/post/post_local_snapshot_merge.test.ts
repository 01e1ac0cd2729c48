/*
 * Pins down, field by field, how a fetched post detail is merged with a cached home-feed post or
 * post-list row. Builder functions make a default detail, author and cached copies; a test passes
 * only the fields that matter to it, and these override the defaults. Most cases are table rows
 * that run one merge and pick one value from the result. The defaults differ on purpose between
 * fresh and cached data, so a picked value shows which side it came from.
 */
import { describe, expect, test } from "vitest";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { HomeFeedPostItemCodec } from "../../model/feed/home_feed_post_item_codec.ts";
import { DynamicListItemModel } from "../../model/post/dynamic_list_item_model.ts";
import { testMediaUrls as media } from "../../model/post/media_urls_fixture.ts";
import { PostDetailPostModel, PostDetailUserModel } from "../../model/post/post_detail.ts";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import { PostLocalSnapshotMerge as Merge } from "./post_local_snapshot_merge.ts";

type Fields = Record<string, JsonValue>;

/**
 * Overrides are spread last and replace a default of the same name, so `video: null` turns the
 * playable default into a post without video. Fields not listed here, such as description or
 * images, are absent unless a test adds them, which is what makes the fall back to the cached copy
 * visible.
 */
const detail = (fields: Fields = {}) =>
  PostDetailPostModel.fromJson(
    jsonObject({ id: 5, video: "v/5.mp4", likes: 3, comments: 2, saves: 1, shares: 4, ...fields }),
    media,
  );
const author = (fields: Fields = {}) =>
  PostDetailUserModel.fromJson(
    jsonObject({ id: 9, username: "ann", fullname: "Ann", profile_photo: "a.png", ...fields }),
    media,
  );
/** A home-feed copy as the cache stores it. */
const cachedFeedPost = (fields: Fields = {}) =>
  HomeFeedPostItemCodec.itemFromMap(
    jsonObject({
      id: "5",
      rn: 7,
      video_url: "https://media.test/old.mp4",
      video_urls: [jsonObject({ definition: "HD", url: "https://media.test/hd.mp4" })],
      description: "cached caption",
      thumbnail_url: "https://media.test/cached.png",
      views: 120,
      likes: 99,
      comments: 9,
      saves: 8,
      shares: 7,
      place_lat: 31.2,
      visibility: 1,
      is_pinned: true,
      is_liked: true,
      music: jsonObject({ id: 3, title: "Song" }),
      author: jsonObject({
        id: "9",
        username: "ann",
        fullname: "Ann Old",
        profile_photo_url: "https://media.test/old.png",
        is_verify: 1,
        is_following: 1,
      }),
      ...fields,
    }),
  )!;
const cachedRow = (fields: Fields = {}) =>
  DynamicListItemModel.fromJson(
    jsonObject({
      id: 5,
      rn: 3,
      post_type: 2,
      images: ["i/1.png"],
      user_id: "9",
      post_description: "cached text",
      hashtags: "#old",
      audit_status: 1,
      likes: 40,
      is_liked: 1,
      user: jsonObject({ id: 9, fullname: "Ann Old", profile_photo: "old.png", is_following: 1 }),
      ...fields,
    }),
    media,
  );

describe("PostLocalSnapshotMerge.mergeHomeFeed", () => {
  // `toBe` checks identity: with no feed post to be made from the detail, the merge hands back the
  // cached object itself and builds no new record.
  test("without a playable detail, a cached copy comes back unchanged and none stays none", () => {
    const cached = cachedFeedPost();
    const imageMoment = detail({ video: null, images: [jsonObject({ image: "i/1.png" })] });
    expect(Merge.mergeHomeFeed(author(), imageMoment, cached)).toBe(cached);
    expect(Merge.mergeHomeFeed(author(), imageMoment, null)).toBeNull();
  });

  // The expected value comes from a second conversion of the same detail, so the two are compared
  // by content.
  test("without a cached copy, the detail's own feed post", () => {
    const post = detail();
    expect(Merge.mergeHomeFeed(author(), post, null)).toEqual(post.toHomeFeedPostItem(author()));
  });

  // Each row gives the name, the detail's overrides, the cached copy's overrides, a function that
  // picks from the merged post, and the expected value. Rows with two empty objects rely on the
  // builders' defaults alone: the detail has likes 3 and no like flag, the cached copy has likes
  // 99, a like and a pin.
  test.each<[string, Fields, Fields, (merged: HomeFeedPostItem) => unknown, unknown]>([
    ["the row number is not carried over", {}, {}, (m) => m.rn, null],
    ["the detail's video wins", {}, {}, (m) => m.videoUrl, "https://media.test/v/5.mp4"],
    ["an empty definition list keeps the cached one", {}, {}, (m) => m.videoUrls.length, 1],
    [
      "a blank caption keeps the cached one",
      { description: "  " },
      {},
      (m) => m.description,
      "cached caption",
    ],
    ["a caption is trimmed", { description: " new " }, {}, (m) => m.description, "new"],
    [
      "a detail without thumbnail takes its first image",
      { images: [jsonObject({ image: "i/2.png" })] },
      {},
      (m) => m.thumbnailUrl,
      "https://media.test/i/2.png",
    ],
    ["views of 0 keep the cached count", { views: 0 }, {}, (m) => m.views, 120],
    ["more views replace it", { views: 500 }, {}, (m) => m.views, 500],
    [
      "counts of 0 replace the cached ones",
      { likes: 0, comments: 0, saves: 0, shares: 0 },
      {},
      (m) => [m.likes, m.comments, m.saves, m.shares],
      [0, 0, 0, 0],
    ],
    ["a false like flag replaces a cached true", {}, {}, (m) => m.isLiked, false],
    ["a cached pin stays", {}, {}, (m) => m.isPinned, true],
    [
      "place, visibility and music come from the cache",
      {},
      {},
      (m) => [m.placeLat, m.visibility, m.music?.title],
      [31.2, 1, "Song"],
    ],
    ["a blank cached id takes the detail's", {}, { id: " " }, (m) => m.postId, "5"],
  ])("%s", (_name, detailFields, cachedFields, pick, expected) => {
    // Views and the other counts follow different rules. A fresh view count replaces the cached
    // one only when above 0, so 0 keeps 120 and 500 gives 500, while likes of 0 do replace the
    // cached 99.
    const merged = Merge.mergeHomeFeed(
      author(),
      detail(detailFields),
      cachedFeedPost(cachedFields),
    );
    // The merge gives null only when both sides are missing; a cached copy is passed in every row,
    // so the non-null assertion holds.
    expect(pick(merged!)).toEqual(expected);
  });

  test("the author: fresh texts win, blanks keep the cached, verification sticks", () => {
    const merged = Merge.mergeHomeFeed(
      author({ fullname: "Ann New", profile_photo: " " }),
      detail(),
      cachedFeedPost(),
    );
    // Each field follows its own rule: the blank photo falls back to the cached one, the verified
    // flag is true when either side has it, and the following flag is the fresh one, so the cached
    // true becomes false.
    expect(merged?.author).toMatchObject({
      id: "9",
      fullname: "Ann New",
      profilePhotoUrl: "https://media.test/old.png",
      isVerify: true,
      isFollowing: false,
    });
  });

  test("a detail without an author keeps the cached author", () => {
    const cached = cachedFeedPost();
    expect(Merge.mergeHomeFeed(null, detail(), cached)?.author).toEqual(cached.author);
  });
});

describe("PostLocalSnapshotMerge.mergeDynamicList", () => {
  // Here a row holds the author and the cached row as ready objects, because null for either is a
  // case of its own. They are built once, when the table is evaluated, and each row calls the
  // builders anew, so no two rows share an object.
  test.each<
    [
      string,
      Fields,
      PostDetailUserModel | null,
      DynamicListItemModel | null,
      (row: DynamicListItemModel) => unknown,
      unknown,
    ]
  >([
    ["the row number is not carried over", {}, author(), cachedRow(), (r) => r.rn, null],
    [
      "counts and flags are the detail's, also 0 and false",
      { likes: 0, comments: 0 },
      author(),
      cachedRow(),
      (r) => [r.likes, r.comments, r.isLiked],
      [0, 0, false],
    ],
    [
      "no images keep the cached images",
      {},
      author(),
      cachedRow(),
      (r) => r.images,
      ["https://media.test/i/1.png"],
    ],
    ["no images and no cached row give none", {}, author(), null, (r) => r.images, []],
    [
      "the detail's images win",
      { images: [jsonObject({ image: "i/9.png" })] },
      author(),
      cachedRow(),
      (r) => r.images,
      ["https://media.test/i/9.png"],
    ],
    ["an absent type keeps the cached one", {}, author(), cachedRow(), (r) => r.postType, 2],
    ["an absent audit status too", {}, author(), cachedRow(), (r) => r.auditStatus, 1],
    [
      "a blank description keeps the cached one",
      { description: " " },
      author(),
      cachedRow(),
      (r) => r.postDescription,
      "cached text",
    ],
    [
      "a post without user id takes the author's",
      {},
      author({ id: 12 }),
      null,
      (r) => r.userId,
      "12",
    ],
    [
      "the post's user id wins over the author's",
      { user_id: 4 },
      author({ id: 12 }),
      null,
      (r) => r.userId,
      "4",
    ],
    [
      "a blank full name falls back to the user name",
      {},
      author({ fullname: " " }),
      cachedRow(),
      (r) => r.fullname,
      "ann",
    ],
    [
      "without an author the cached name, photo and following flag stay",
      {},
      null,
      cachedRow(),
      (r) => [r.fullname, r.profilePhoto, r.isFollowing],
      ["Ann Old", "https://media.test/old.png", true],
    ],
    [
      "without an author or cached row the following flag is false",
      {},
      null,
      null,
      (r) => [r.fullname, r.isFollowing],
      [null, false],
    ],
    [
      "the author's following flag replaces the cached one",
      {},
      author({ is_following: 0 }),
      cachedRow(),
      (r) => r.isFollowing,
      false,
    ],
  ])("%s", (_name, detailFields, user, existing, pick, expected) => {
    // Unlike the home-feed merge, this one returns a row even when `existing` is null, so the
    // result needs no null check.
    expect(pick(Merge.mergeDynamicList(user, detail(detailFields), { existing }))).toEqual(
      expected,
    );
  });

  // The JSON is taken before the merge and again after it. The detail's likes of 0 differ from the
  // cached 40, so writing into the cached row would show up as a difference.
  test("the inputs are left as they were", () => {
    const existing = cachedRow();
    const before = existing.toJson();
    Merge.mergeDynamicList(author(), detail({ likes: 0 }), { existing });
    expect(existing.toJson()).toEqual(before);
  });
});

describe("PostLocalSnapshotMerge.feedItemFromHomeFeedPost", () => {
  // With no author record the card's name is the dash and its user id is the post's own, "4". The
  // caption is trimmed from " hi " to "hi" and the count 99 becomes the text "99".
  test('a feed post without author is a card by "—" with the post\'s fields', () => {
    const post = cachedFeedPost({ author: null, user_id: "4", description: " hi " });
    expect(Merge.feedItemFromHomeFeedPost(post)).toMatchObject({
      id: "5",
      coverUrl: "https://media.test/cached.png",
      caption: "hi",
      authorName: "—",
      likeCount: "99",
      coverAspectRatio: 1,
      authorUserId: "4",
      apiLiked: true,
      rn: null,
    });
  });

  // The default cached post has no user id, so the card falls back to the author's id, "9".
  test("the author's display name, photo and id when the post has no user id", () => {
    const card = Merge.feedItemFromHomeFeedPost(cachedFeedPost());
    expect([card.authorName, card.authorAvatarUrl, card.authorUserId]).toEqual([
      "Ann Old",
      "https://media.test/old.png",
      "9",
    ]);
  });
});
