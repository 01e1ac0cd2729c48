/*
 * Pins the reading of a post detail answer and the behaviour of the models it produces. Small
 * helpers wrap plain entries in a JSON object and read them with the fixed media base, so a case
 * names only the keys it is about and the remaining fields take their defaults. The first group
 * covers where the post and its author are found, the second the field rules and fallback keys,
 * and the last the labels, copies and the conversion to a feed post.
 */
import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import { testMediaUrls as media } from "./media_urls_fixture.ts";
import {
  PostDetailMentionedUserModel,
  PostDetailPostModel,
  PostDetailResponse,
  PostDetailSafeJson,
  PostDetailUserModel,
} from "./post_detail.ts";

const detail = (entries: Record<string, JsonValue>) =>
  PostDetailResponse.fromJson(jsonObject(entries), media);
const post = (entries: Record<string, JsonValue>) =>
  PostDetailPostModel.fromJson(jsonObject(entries), media);
/**
 * A stand-alone formatter with a fixed result: texts beginning with 2024 read as a time, and
 * others give "" just as an unreadable date would.
 */
const relative = (text: string) => (text.startsWith("2024") ? "3天前" : "");

describe("PostDetailResponse", () => {
  // The status flag and the code are alternatives, so code 200 outweighs an explicit false. With
  // no "post" key inside, data serves as the post, and with no "user" in it the author is the
  // empty model rather than null.
  test("false with code 200 is a success; the post is data itself; the author empty", () => {
    const read = detail({ status: false, code: 200, data: jsonObject({ id: 3 }) });
    expect([read.status, read.post?.postId, read.user]).toEqual([
      true,
      "3",
      PostDetailUserModel.empty,
    ]);
  });

  // The user beside the post is preferred to the one inside it: ids 8 and 9 together give "8".
  // When data is the text "x", both models are still present but without values, hence the check
  // that post is not null.
  test.each<[string, JsonValue, string | null]>([
    [
      "the post's user",
      jsonObject({ post: jsonObject({ id: 3, user: jsonObject({ id: 9 }) }) }),
      "9",
    ],
    [
      "data's user wins",
      jsonObject({
        post: jsonObject({ id: 3, user: jsonObject({ id: 9 }) }),
        user: jsonObject({ id: 8 }),
      }),
      "8",
    ],
    ["no data object", "x", null],
  ])("author from %s", (_name, data, expected) => {
    const read = detail({ status: true, data });
    expect(read.user?.id ?? null).toBe(expected);
    expect(read.post).not.toBeNull();
  });

  test("message from msg, then message; a non-object is the empty instance", () => {
    expect(detail({ message: "m" }).message).toBe("m");
    expect(detail({ msg: "a", message: "m" }).message).toBe("a");
    expect(PostDetailResponse.fromJson([1], media)).toBe(PostDetailResponse.empty);
  });
});

describe("PostDetailPostModel.fromJson", () => {
  // An object with only "url" and a bare text are both skipped, so three items yield one address.
  // The spaces around the path are trimmed before the base is added.
  test("images: objects' image only, made absolute", () => {
    expect(
      post({
        images: [jsonObject({ image: " p/1.png " }), jsonObject({ url: "u.png" }), "bare.png"],
      }).images,
    ).toEqual(["https://media.test/p/1.png"]);
  });

  // Ids may come as a comma text, an array or a single number. Blank and null parts vanish, texts
  // are trimmed and numbers become text, so [" a ", "", null, 7] gives "a" and "7".
  test.each<[JsonValue, string[]]>([
    ["1, ,2,", ["1", "2"]],
    [
      [" a ", "", null, 7],
      ["a", "7"],
    ],
    [7, ["7"]],
  ])("mentioned_user_ids %o", (value, expected) => {
    expect(post({ mentioned_user_ids: value }).mentionedUserIds).toEqual(expected);
  });

  // The first item has no keys of its own, so id, name and photo come from its "user". The photo
  // stays "a.png", trimmed but not made absolute. The blank id and the number 3 leave no mention.
  test("mentioned users read the inner user object; nameless blank ids are dropped", () => {
    const read = post({
      mentions: [
        jsonObject({ user: jsonObject({ id: 4, nickname: "Neo", avatar: " a.png " }) }),
        jsonObject({ id: "  " }),
        3,
      ],
    });
    expect(read.mentionedUsers).toEqual([
      new PostDetailMentionedUserModel({ id: "4", fullname: "Neo", profilePhoto: "a.png" }),
    ]);
  });

  // Null passes on to the next key, but a present 0 decides: is_saved 0 gives false even beside
  // is_save true.
  test.each<[Record<string, JsonValue>, boolean]>([
    [{ is_save: 1 }, true],
    [{ is_saved: null, is_save: true }, true],
    [{ is_saved: 0, is_save: true }, false],
  ])("saved flag of %o", (entries, expected) => {
    expect(post(entries).isSaved).toBe(expected);
  });

  // Unreadable text gives null rather than 0, which would be a real coordinate.
  test.each<[JsonValue, number | null]>([
    ["31.25", 31.25],
    ["north", null],
  ])("place_lat %o", (value, expected) => {
    expect(post({ place_lat: value }).placeLat).toBe(expected);
  });

  // Most entries use the later key of their field, such as like_count for likes or lon for
  // placeLon. The two hashtag fields differ in form: user_hashtags "#a #b" becomes a list, while
  // hashtags become the joined text "x,y". can_comment "0" turns into false, yet is_advertisement
  // stays the integer 1.
  test("fallback keys and other fields", () => {
    const read = post({
      post_id: 5,
      like_count: 2,
      comment_count: "3",
      save_count: 4,
      share_count: 5,
      views: 6,
      city_name: "SH",
      address: "Bund",
      lat: 1,
      lon: "2",
      create_time: "2024-01-01",
      video_url: "v.mp4",
      thumbnail: "t.png",
      user_hashtags: "#a #b",
      hashtags: ["x", "#y"],
      can_comment: "0",
      is_advertisement: 1,
      is_like: "1",
    });
    expect([
      read.postId,
      read.likes,
      read.comments,
      read.saves,
      read.shares,
      read.views,
      read.city,
      read.placeTitle,
      read.placeLat,
      read.placeLon,
      read.createdAt,
      read.video,
      read.thumbnail,
      read.userHashtags,
      read.hashtags,
      read.canComment,
      read.isAdvertisement,
      read.isLiked,
    ]).toEqual([
      "5",
      2,
      3,
      4,
      5,
      6,
      "SH",
      "Bund",
      1,
      2,
      "2024-01-01",
      "https://media.test/v.mp4",
      "https://media.test/t.png",
      ["a", "b"],
      "x,y",
      false,
      1,
      true,
    ]);
  });
});

describe("PostDetailPostModel behaviour", () => {
  // A date the formatter cannot read gives "", so the label falls back to the place with no
  // leading spaces. The place is trimmed before it is joined.
  test.each<[Record<string, JsonValue>, string]>([
    [{ created_at: "2024-01-01", place_title: " Bund " }, "3天前  Bund"],
    [{ created_at: "2024-01-01" }, "3天前"],
    [{ created_at: "garbage", place_title: "Bund" }, "Bund"],
    [{}, ""],
  ])("buildMetaLabel of %o", (entries, expected) => {
    expect(post(entries).buildMetaLabel(relative)).toBe(expected);
  });

  // "#a#b" splits into two labels even without a space between them. A blank place gives null and
  // a blank video is not playable.
  test("labels, location and playability", () => {
    const read = post({ hashtags: "#a#b", place_title: "  ", video: " " });
    expect([read.hashtagLabels, read.buildLocationLabel, read.hasPlayableVideo]).toEqual([
      ["a", "b"],
      null,
      false,
    ]);
  });

  test("onlineStatusLabel is empty without onlineAt", () => {
    expect(PostDetailUserModel.empty.onlineStatusLabel(relative)).toBe("");
    expect(
      PostDetailUserModel.fromJson(
        jsonObject({ online_at: "2024-01-01" }),
        media,
      ).onlineStatusLabel(relative),
    ).toBe("3天前");
  });

  // The count is stored as passed in, even -1; keeping it in range is up to the caller.
  test("count patches replace only their fields, unclamped", () => {
    const read = post({ id: 1, likes: 2, saves: 3, comments: 4 });
    expect(read.copyWithLikeState(true, -1)).toEqual(
      new PostDetailPostModel({ ...read, isLiked: true, likes: -1 }),
    );
    expect(read.copyWithSaveState(true, 9)).toEqual(
      new PostDetailPostModel({ ...read, isSaved: true, saves: 9 }),
    );
    expect(read.copyWithCommentCount(0).comments).toBe(0);
  });

  // The image address has already been made absolute when it becomes the cover. can_comment false
  // is not carried over: the feed post keeps the placeholder's true. isVerify is false because the
  // detail author has no such field.
  test("toHomeFeedPostItem needs a video; the cover falls back to the first image", () => {
    expect(
      post({ id: 1, images: [jsonObject({ image: "a.png" })] }).toHomeFeedPostItem(),
    ).toBeNull();
    const user = PostDetailUserModel.fromJson(
      jsonObject({ id: 4, username: "neo", is_following: 1 }),
      media,
    );
    const feed = post({
      id: 1,
      video: "v.mp4",
      images: [jsonObject({ image: "a.png" })],
      mentions: [jsonObject({ id: 2, fullname: "B" })],
      likes: 5,
      can_comment: false,
    }).toHomeFeedPostItem(user);
    expect([
      feed?.thumbnailUrl,
      feed?.author?.id,
      feed?.author?.isFollowing,
      feed?.author?.isVerify,
      feed?.mentionedUsers[0]?.fullname,
      feed?.likes,
      feed?.canComment,
    ]).toEqual(["https://media.test/a.png", "4", true, false, "B", 5, true]);
    // With neither thumbnail nor images the cover is null, not an empty text.
    expect(post({ id: 1, video: "v.mp4" }).toHomeFeedPostItem()?.thumbnailUrl).toBeNull();
  });

  // The list is frozen at run time as well, so a write fails even where the readonly type has been
  // cast away.
  test("PostDetailSafeJson lists are unmodifiable", () => {
    expect(Object.isFrozen(PostDetailSafeJson.parseMentionedUserIds("1"))).toBe(true);
  });
});
