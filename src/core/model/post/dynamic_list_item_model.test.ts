/*
 * Checks how post-list answers are read into rows, and how rows turn into cached text, feed posts
 * and grid cards. Input reaches the cases by two routes. Raw entries go through `fromJson`, which
 * exercises key fallbacks, flag reading and URL resolution against one shared media fixture. Ready
 * field values are laid over the empty row instead, which skips all reading, so blanks and padding
 * survive for the conversions to deal with. Where a reader must hand back the shared empty
 * instance, the comparison is by identity rather than by content.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../feed/home_feed_post_item.ts";
import { DynamicListItemModel, DynamicListResponse } from "./dynamic_list_item_model.ts";
import { isStatusOr200 } from "./list_answer.ts";
import { testMediaUrls as media } from "./media_urls_fixture.ts";

const row = (entries: Record<string, JsonValue>) =>
  DynamicListItemModel.fromJson(jsonObject(entries), media);
const answer = (entries: Record<string, JsonValue>) =>
  DynamicListResponse.fromJson(jsonObject(entries), media);
const one = [jsonObject({ id: 1 })];
/**
 * Sets fields directly, without the trimming and parsing of `fromJson`, so a value such as " 1 "
 * reaches a conversion as written.
 */
const rowOf = (patch: Partial<ConstructorParameters<typeof DynamicListItemModel>[0]>) =>
  new DynamicListItemModel({ ...DynamicListItemModel.empty, ...patch });

describe("the list answer rule", () => {
  // Columns are name, answer, expected status and expected list length. Status and list are judged
  // separately: an explicit false still yields its one item, and code 200 succeeds with no list at
  // all. A found list counts as success only when neither a status nor a code has decided.
  test.each<[string, Record<string, JsonValue>, boolean, number]>([
    ["explicit false keeps its list", { status: false, data: jsonObject({ list: one }) }, false, 1],
    ["code 200 without a list", { code: 200 }, true, 0],
    ["code 500", { code: 500, data: [] }, false, 0],
    ["no status or code, a list found", { data: one }, true, 1],
    ["nothing", {}, false, 0],
    ["text yes is not a flag, code 0 decides", { status: "yes", code: 0 }, true, 0],
    ["null status falls to success", { status: null, success: 1 }, true, 0],
    ["false with code 200", { status: false, code: 200 }, false, 0],
    ["code 0", { code: 0 }, true, 0],
    ["records under data", { data: jsonObject({ records: one }) }, true, 1],
    ["result beside an empty data", { data: jsonObject({}), result: one }, true, 1],
    ["a non-array list key is passed over", { data: jsonObject({ list: 5, items: one }) }, true, 1],
  ])("%s", (_name, entries, status, count) => {
    const read = answer(entries);
    expect([read.status, read.list.length]).toEqual([status, count]);
  });

  // A different rule from the one above, so the two must not be merged. Here code 200 outweighs an
  // explicit false status, and code 0 is no success, while the list answer rule gives the opposite
  // result for both.
  test.each<[Record<string, JsonValue>, boolean]>([
    [{ status: false, code: 200 }, true],
    [{ code: 0 }, false],
    [{ status: "1" }, true],
    [{ status: null, success: true }, true],
    [{}, false],
  ])("status-or-200 of %o is %s", (entries, expected) => {
    expect(isStatusOr200(jsonObject(entries))).toBe(expected);
  });

  // Expected values are the total, then the block flag. In the first case "12" under data beats
  // the outer 9, and the null `is_block` gives way to `isBlock`. In the second, "x" is no number,
  // so the outer 3 is used.
  test.each<[string, Record<string, JsonValue>, number | null, boolean | null]>([
    [
      "a text total in data wins",
      { total: 9, data: jsonObject({ total: "12", is_block: null, isBlock: 1 }) },
      12,
      true,
    ],
    [
      "top-level fallbacks",
      { total: 3, data: jsonObject({ total: "x" }), is_block: "false" },
      3,
      false,
    ],
    ["neither", { data: [] }, null, null],
  ])("total and block flag: %s", (_name, entries, total, isBlock) => {
    const read = answer(entries);
    expect([read.total, read.isBlock]).toEqual([total, isBlock]);
  });

  // The first key present decides, even when its text is blank: "  " under `msg` gives null and
  // does not fall through to "b". The spelling `meassage` is a key the reader accepts, so keep it
  // as it is.
  test.each<[Record<string, JsonValue>, string | null]>([
    [{ msg: "a", message: "b", meassage: "c" }, "a"],
    [{ message: "b", meassage: "c" }, "b"],
    [{ meassage: "c" }, "c"],
    [{ msg: "  ", message: "b" }, null],
  ])("message of %o", (entries, expected) => {
    expect(answer(entries).message).toBe(expected);
  });

  test("a non-object item is the empty row; a non-object answer the empty response", () => {
    // The 7 keeps its place as an empty row instead of being skipped, so positions still match the
    // answer. The numeric id 1 is read as the text "1".
    expect(answer({ data: [7, jsonObject({ id: 1 })] }).list).toEqual([
      DynamicListItemModel.empty,
      rowOf({ postId: "1" }),
    ]);
    expect(DynamicListResponse.fromJson("x", media)).toBe(DynamicListResponse.empty);
  });
});

describe("DynamicListItemModel.fromJson", () => {
  // The id 5 exists only inside `post` and is still found, while `likes` exists in both places and
  // the outer 9 replaces the inner 1.
  test("a wrapped post with outer entries winning", () => {
    const read = DynamicListItemModel.fromJson(
      jsonObject({ post: jsonObject({ id: 5, likes: 1 }), likes: 9 }),
      media,
    );
    expect([read.postId, read.likes]).toEqual(["5", 9]);
  });

  // The name falls back to `nickname` and the photo to `avatar`, whose relative path is made
  // absolute with the fixture's host.
  test("user fields come from user_info when user is not an object", () => {
    const read = row({
      user: "x",
      user_info: jsonObject({ id: 3, nickname: "Neo", avatar: "/a.png", is_following: "01" }),
    });
    expect([read.userId, read.fullname, read.profilePhoto, read.isFollowing]).toEqual([
      "3",
      "Neo",
      "https://media.test/a.png",
      true,
    ]);
  });

  // The id chain uses `??`, which passes over only null and undefined. An empty text therefore
  // stops it before the user object is asked, and is then read as null, not as "7".
  test("an empty user_id hides the user object's id", () => {
    expect(row({ user_id: "", user: jsonObject({ id: 7 }) }).userId).toBeNull();
    expect(row({ user: jsonObject({ user_id: 8 }) }).userId).toBe("8");
  });

  // Texts and numbers follow different rules: a text must amount to 1, so "01" and "+1" are true
  // and "2" is false, whereas the number 2 is true. A null `is_liked` counts as absent and lets
  // `is_like` answer.
  test.each<[Record<string, JsonValue>, boolean]>([
    [{ is_liked: "01" }, true],
    [{ is_liked: "+1" }, true],
    [{ is_liked: "2" }, false],
    [{ is_liked: 2 }, true],
    [{ is_like: true }, true],
    [{ is_liked: null, is_like: 1 }, true],
    [{}, false],
  ])("flag rule for %o", (entries, expected) => {
    expect(row(entries).isLiked).toBe(expected);
  });

  // Expected values are the cover, then the image list. An item that is neither text nor object,
  // like the 3, is skipped. A thumbnail takes the cover without joining the images, but a lone
  // `cover` or `image` fills both. Absolute URLs stay unchanged.
  test.each<[string, Record<string, JsonValue>, string | null, string[]]>([
    [
      "images of texts and objects",
      { images: ["p/1.png", jsonObject({ url: "/p/2.png" }), 3] },
      "https://media.test/p/1.png",
      ["https://media.test/p/1.png", "https://media.test/p/2.png"],
    ],
    [
      "thumbnail first",
      { thumbnail: "t.png", images: ["p/1.png"] },
      "https://media.test/t.png",
      ["https://media.test/p/1.png"],
    ],
    ["cover alone", { cover: "c.png" }, "https://media.test/c.png", ["https://media.test/c.png"]],
    ["image key", { image: "https://cdn/i.png" }, "https://cdn/i.png", ["https://cdn/i.png"]],
    ["nothing", {}, null, []],
  ])("covers and images: %s", (_name, entries, thumbnail, images) => {
    const read = row(entries);
    expect([read.thumbnail, read.images]).toEqual([thumbnail, images]);
  });

  test.each<[JsonValue]>([[["#a", "b"]], ["#a#b"]])("hashtags %o give a,b", (hashtags) => {
    expect(row({ hashtags }).hashtags).toBe("a,b");
  });

  // Mostly uses the second-choice keys, such as `like_count` for likes and `address` for the
  // place, so that dropping a fallback from the table shows up here.
  test("counts, texts and fallbacks", () => {
    const read = row({
      post_id: 4,
      like_count: "3",
      saves: 2,
      share_count: 1,
      comment_count: 5,
      content: " c ",
      address: "Bund",
      create_time: "2024-01-01",
      scheduled_at: "2024-02-02 10:00",
      audit_status: 1,
      rn: 8,
      post_type: 2,
      sound_id: 6,
      video: jsonObject({ file: "v.mp4" }),
      video_urls: [jsonObject({ definition: "HD", url: "h.mp4" })],
    });
    // Spreading the empty row into the expectation also demands that fields not named here kept
    // their defaults. The definitions are reduced to their URLs so that the case does not depend
    // on their other fields.
    expect({ ...read, videoUrls: read.videoUrls.map((o) => o.url) }).toEqual({
      ...rowOf({}),
      postId: "4",
      likes: 3,
      saves: 2,
      shares: 1,
      comments: 5,
      postDescription: "c",
      placeTitle: "Bund",
      createdAt: "2024-01-01",
      scheduledAt: "2024-02-02 10:00",
      auditStatus: 1,
      rn: 8,
      postType: 2,
      soundId: 6,
      video: "https://media.test/v.mp4",
      videoUrls: ["https://media.test/h.mp4"],
    });
  });
});

describe("DynamicListItemModel stored form", () => {
  test("the empty row writes empty images and a user object", () => {
    // Comparing the encoded text pins the key order as well as the values. Reordering the field
    // table changes this string, and `user` comes last because `toJson` sets it after the table's
    // own fields.
    expect(encodeJson(DynamicListItemModel.empty.toJson())).toBe(
      '{"id":null,"rn":null,"post_type":null,"video":null,"user_id":null,"post_description":null,"thumbnail":null,"images":[],"hashtags":null,"place_title":null,"created_at":null,"sound_id":null,"is_liked":false,"is_saved":false,"likes":0,"saves":0,"shares":0,"comments":0,"scheduled_at":null,"audit_status":null,"user":{"id":null,"fullname":null,"profile_photo":null,"is_following":false}}',
    );
  });

  test("a server row round-trips without its definition list", () => {
    const read = row({
      id: 9,
      rn: 2,
      post_type: 1,
      video: "v.mp4",
      video_urls: [jsonObject({ definition: "SD", url: "s.mp4" })],
      description: "hi",
      images: ["a.png", "b.png"],
      hashtags: "#x#y",
      place_title: "P",
      created_at: "2024",
      sound_id: 3,
      is_liked: 1,
      is_saved: true,
      likes: 4,
      saves: 5,
      shares: 6,
      comments: 7,
      scheduled_at: "s",
      audit_status: 0,
      user: jsonObject({ id: 11, fullname: " F ", profile_photo: "p.png", is_following: 1 }),
    });
    // The second read gets URLs that are already absolute, images wrapped as objects with an
    // `image` key, and labels already joined as "x,y". Each reader must accept its own output, or
    // cached rows would drift.
    const back = DynamicListItemModel.fromJson(decodeJson(encodeJson(read.toJson())), media);
    expect(back).toEqual(new DynamicListItemModel({ ...read, videoUrls: [] }));
    // Proves that the first read did hold a definition; otherwise the emptied list expected above
    // would show nothing about what storing drops.
    expect(read.videoUrls.length).toBe(1);
  });
});

describe("DynamicListItemModel conversions", () => {
  test("a row without video gives no feed post; a cover still gives a grid cell", () => {
    expect(rowOf({ postId: "1" }).toHomeFeedPostItem()).toBeNull();
    expect(rowOf({ postId: "1" }).toMineVideoItem()).toBeNull();
    // The id and cover are trimmed on the way out. `feedPost` is null because it comes from
    // `toHomeFeedPostItem`, which needs a video, while the cell itself is content with a cover.
    const cell = rowOf({ postId: " 1 ", thumbnail: " https://c/1.png " }).toMineVideoItem();
    expect([cell?.id, cell?.coverUrl, cell?.feedPost]).toEqual(["1", "https://c/1.png", null]);
  });

  // An expected id of undefined means no author at all, while null means an author whose id is
  // null. A blank user id does not count as an author, but a full name alone does.
  test.each<[string, string | null, string | null, string | null | undefined]>([
    ["blank user id and no name", " ", null, undefined],
    ["only a full name", null, "Neo", null],
    ["a user id", " u1 ", null, "u1"],
  ])("author from %s", (_name, userId, fullname, authorId) => {
    const post = rowOf({
      postId: "1",
      video: "https://v/1.mp4",
      userId,
      fullname,
    }).toHomeFeedPostItem();
    // With no author, `post?.author?.id` would be undefined, so that case compares the author
    // itself with null. In the full-name case the same undefined would fail against null, which
    // proves the author exists.
    expect(authorId === undefined ? post?.author : post?.author?.id).toBe(
      authorId === undefined ? null : authorId,
    );
  });

  // A row has no place for views, mentions, the comment permission, coordinates or verification,
  // so the way back takes these from the placeholder or from fixed values.
  test("feed post to row and back keeps counts and flags, loses feed-only fields", () => {
    const post = new HomeFeedPostItem({
      ...HomeFeedPostItem.placeholder(" p1 ", "https://v/1.mp4"),
      views: 50,
      likes: 3,
      comments: 4,
      saves: 5,
      shares: 6,
      isLiked: true,
      isSaved: true,
      canComment: false,
      placeLat: 1.5,
      mentionedUserIds: ["x"],
      author: new HomeFeedPostAuthor({
        id: "u1",
        username: null,
        fullname: null,
        profilePhotoUrl: null,
        isVerify: true,
        isFollowing: true,
      }),
    });
    const back = DynamicListItemModel.fromHomeFeedPostItem(post).toHomeFeedPostItem()!;
    expect([
      back.postId,
      back.likes,
      back.comments,
      back.saves,
      back.shares,
      back.isLiked,
      back.isSaved,
    ]).toEqual(["p1", 3, 4, 5, 6, true, true]);
    // The full name returns as "—", not null: the row stores the author's display name, and the
    // dash for a nameless author becomes ordinary text from then on.
    expect([
      back.views,
      back.mentionedUserIds,
      back.canComment,
      back.placeLat,
      back.author?.fullname,
      back.author?.isVerify,
    ]).toEqual([0, [], true, null, "—", false]);
    expect(back.author?.isFollowing).toBe(true);
  });

  test("a blank feed post id gives the empty row", () => {
    expect(DynamicListItemModel.fromHomeFeedPostItem(HomeFeedPostItem.placeholder(" ", "u"))).toBe(
      DynamicListItemModel.empty,
    );
  });

  // The card has no cover, yet it is built, since only the id is required. Likes are written out
  // in full, so 12345 becomes "12345" without grouping or shortening.
  test("moments card: caption fallbacks, author name and decimal likes", () => {
    const card = rowOf({
      postId: "1",
      likes: 12345,
      userId: " u ",
      profilePhoto: "p",
    }).toFeedItem();
    expect([
      card?.caption,
      card?.authorName,
      card?.likeCount,
      card?.authorUserId,
      card?.coverAspectRatio,
    ]).toEqual(["—", "—", "12345", "u", 1]);
    expect(rowOf({ postId: "1", placeTitle: " P " }).toFeedItem()?.caption).toBe("P");
    expect(rowOf({ postId: " " }).toFeedItem()).toBeNull();
  });

  // The thumbnail is there because a card without any image is null, which would leave every label
  // undefined.
  const explore = (
    patch: Partial<ConstructorParameters<typeof DynamicListItemModel>[0]>,
    override?: string,
  ) =>
    rowOf({ postId: "1", thumbnail: "https://c/1.png", ...patch }).toExploreItem({
      topicLabelOverride: override ?? null,
    })?.topicLabel;

  // The order is override, first hashtag label, place, description, dash. Only the first label is
  // tried: ",x" splits into "" and "x", so the place wins. A description of 24 units is kept
  // whole, and one of 25 is cut to 24 plus "…".
  test.each<
    [
      string,
      Partial<ConstructorParameters<typeof DynamicListItemModel>[0]>,
      string | undefined,
      string,
    ]
  >([
    ["nothing", {}, undefined, "—"],
    ["24 units", { postDescription: "a".repeat(24) }, undefined, "a".repeat(24)],
    ["25 units", { postDescription: "a".repeat(25) }, undefined, `${"a".repeat(24)}…`],
    ["a leading comma in hashtags", { hashtags: ",x", placeTitle: "P" }, undefined, "P"],
    ["two labels", { hashtags: "x,y", placeTitle: "P" }, undefined, "x"],
    ["a blank override", { postDescription: "D" }, "  ", "D"],
    ["an override", { postDescription: "D" }, " O ", "O"],
  ])("explore topic label: %s", (_name, patch, override, expected) => {
    expect(explore(patch, override)).toBe(expected);
  });

  // The row's `images` are passed on whole, and the author's trimmed photo is the single liker
  // avatar. With neither images nor a thumbnail there is no card.
  test("explore card images, avatars and the theme id", () => {
    const card = rowOf({
      postId: "1",
      images: ["a", "b"],
      profilePhoto: " p ",
      likes: 2,
    }).toExploreItem({ topicHashtagId: "t1" });
    expect([card?.imageUrls, card?.likerAvatarUrls, card?.topicHashtagId, card?.likes]).toEqual([
      ["a", "b"],
      ["p"],
      "t1",
      2,
    ]);
    expect(rowOf({ postId: "1" }).toExploreItem()).toBeNull();
  });
});
