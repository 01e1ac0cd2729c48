import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { testMediaUrls as media } from "../post/media_urls_fixture.ts";
import {
  HomeFeedDiscoverParseResult,
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "./home_feed_post_item.ts";

/**
 * The smallest item that still parses: an id and a video. Entries are spread last, so a row can
 * blank either one to see the item dropped.
 */
const item = (entries: Record<string, JsonValue> = {}) =>
  jsonObject({ id: 1, video: "v/1.mp4", ...entries });
const parse = (entries: Record<string, JsonValue> = {}) =>
  HomeFeedPostItem.tryParseDiscover(item(entries), media);
/**
 * The photo URL carries a query on purpose of the photo tests, which compare it with the same path
 * under another host and query.
 */
const author = (fields: Partial<ConstructorParameters<typeof HomeFeedPostAuthor>[0]> = {}) =>
  new HomeFeedPostAuthor({
    id: "u1",
    username: null,
    fullname: "Ann",
    profilePhotoUrl: "https://a.example/p/1.png?sig=1",
    isVerify: false,
    isFollowing: false,
    ...fields,
  });
/**
 * Builds the post through the constructor, so no parsing rule touches the values a test passes in.
 */
const post = (patch: Partial<ConstructorParameters<typeof HomeFeedPostItem>[0]> = {}) =>
  new HomeFeedPostItem({ ...HomeFeedPostItem.placeholder("p1", "https://v/1.mp4"), ...patch });

describe("HomeFeedPostItem.parseDiscoverApiResponse", () => {
  const answer = (entries: Record<string, JsonValue>) =>
    HomeFeedPostItem.parseDiscoverApiResponse(jsonObject(entries), media);

  // Columns are the name, the answer's entries, the expected success, the post ids and the
  // message. An item without post_type is kept and one of type 2 is dropped. Without a status,
  // code 0 counts as success, but an answer with neither is a failure.
  test.each<[string, Record<string, JsonValue>, boolean, string[], string | null]>([
    [
      "list under data.list, type 2 dropped",
      { status: true, data: jsonObject({ list: [item(), item({ id: 2, post_type: 2 })] }) },
      true,
      ["1"],
      null,
    ],
    [
      "type given as the text 3",
      { status: true, data: [item({ post_type: "3" })] },
      true,
      ["1"],
      null,
    ],
    [
      "failure drops the posts, keeps msg",
      { status: false, msg: "Busy", data: [item()] },
      false,
      [],
      "Busy",
    ],
    ["code 0 with an empty list", { code: 0, data: [] }, true, [], null],
    ["an empty object", {}, false, [], null],
    ["meassage is read last", { status: true, meassage: "typo", data: [] }, true, [], "typo"],
  ])("%s", (_name, entries, success, ids, message) => {
    const result = answer(entries);
    expect([result.success, result.posts.map((p) => p.postId), result.message]).toEqual([
      success,
      ids,
      message,
    ]);
  });

  // An array at the root is not taken as the post list, although parseDiscoverList accepts the
  // same array directly.
  test("a non-object answer is the shared empty result", () => {
    expect(HomeFeedPostItem.parseDiscoverApiResponse([item()], media)).toBe(
      HomeFeedDiscoverParseResult.empty,
    );
  });

  // Bad entries are skipped one by one and do not spoil the list. A single item outside an array
  // gives an empty list; it is not wrapped into one.
  test("parseDiscoverList skips non-objects and unplayable items", () => {
    const posts = HomeFeedPostItem.parseDiscoverList(
      [3, item(), item({ id: 2, video: "" }), null],
      media,
    );
    expect(posts.map((p) => p.postId)).toEqual(["1"]);
    expect(HomeFeedPostItem.parseDiscoverList(item(), media)).toEqual([]);
  });
});

describe("HomeFeedPostItem.tryParseDiscover fields", () => {
  // The video is looked up under several keys, and an empty text or an object without a URL moves
  // on to the next. Relative paths are joined to the host with or without a leading slash, and a
  // full URL stays as it is.
  test.each<[string, Record<string, JsonValue>, string | null]>([
    [
      "empty video falls to a relative video_url",
      { video: "", video_url: "/x/2.mp4" },
      "https://media.test/x/2.mp4",
    ],
    ["an object's path", { video: jsonObject({ path: "x/3.mp4" }) }, "https://media.test/x/3.mp4"],
    [
      "an object without a URL moves on",
      { video: jsonObject({ size: 1 }), media: "https://cdn/4.mp4" },
      "https://cdn/4.mp4",
    ],
    ["no video at all", { video: null }, null],
  ])("video: %s", (_name, entries, expected) => {
    expect(parse(entries)?.videoUrl ?? null).toBe(expected);
  });

  // The id follows a stricter rule than the video: only null lets post_id take over. An empty text
  // counts as present, and the item is then dropped for want of an id.
  test("an empty id hides a later post_id and drops the item", () => {
    expect(parse({ id: "", post_id: 9 })).toBeNull();
    expect(parse({ id: null, post_id: 9 })?.postId).toBe("9");
  });

  // The id and video exist only in the inner post, while likes exists in both, so 3 from the outer
  // object replaces 1.
  test("a wrapped post is merged with outer entries winning", () => {
    const read = HomeFeedPostItem.tryParseDiscover(
      jsonObject({ post: jsonObject({ id: 5, video: "v.mp4", likes: 1 }), likes: 3 }),
      media,
    );
    expect([read?.postId, read?.likes]).toEqual(["5", 3]);
  });

  // Comments are open unless the value reads as zero or false. "00" counts as zero, while "no" is
  // not understood as a refusal and leaves the default true.
  test.each<[JsonValue | undefined, boolean]>([
    [undefined, true],
    [0, false],
    [false, false],
    ["0", false],
    ["00", false],
    ["no", true],
    [1, true],
  ])("can_comment %o gives %s", (value, expected) => {
    // For undefined the key is left out altogether, so the first row tests an absent entry.
    expect(parse(value === undefined ? {} : { can_comment: value })?.canComment).toBe(expected);
  });

  // Only the number or text 1 marks a verified author among these rows; a JSON true does not.
  test.each<[JsonValue, boolean]>([
    [1, true],
    ["1", true],
    [true, false],
  ])("is_verify %o gives verified %s", (value, expected) => {
    expect(parse({ user: jsonObject({ id: 7, is_verify: value }) })?.author?.isVerify).toBe(
      expected,
    );
  });

  // Both forms end as a list of texts: "1, 2,,3" is split at commas, trimmed and freed of its
  // blank piece, and the number 1 in an array becomes "1".
  test.each<[JsonValue, string[]]>([
    ["1, 2,,3", ["1", "2", "3"]],
    [
      [1, " ", "4"],
      ["1", "4"],
    ],
    [null, []],
    [" ", []],
  ])("mentioned_user_ids %o", (value, expected) => {
    expect(parse({ mentioned_user_ids: value })?.mentionedUserIds).toEqual(expected);
  });

  // A photo alone does not keep a user, and the text "x" is no user at all. The photo is trimmed
  // but stays relative, unlike an author's avatar, which is completed with the media host.
  test("mentioned users without id and name are dropped; nickname is a name", () => {
    const read = parse({
      mentions: [
        jsonObject({ avatar: "a.png" }),
        jsonObject({ nickname: "Neo", avatar: " a.png " }),
        "x",
      ],
    });
    expect(read?.mentionedUsers).toEqual([
      new HomeFeedMentionedUser({ id: null, fullname: "Neo", profilePhoto: "a.png" }),
    ]);
  });

  // Music without an id is null, yet the post itself survives. The id turns from text into a
  // number, while the duration goes the other way, from 15 to "15".
  test("music needs a readable id; duration keeps its text", () => {
    expect(parse({ music: jsonObject({ title: "Song" }) })?.music).toBeNull();
    const music = parse({
      music: jsonObject({ id: "4", duration: 15, sound: "s.mp3", image: "https://i/c.png" }),
    })?.music;
    expect([music?.id, music?.duration, music?.soundUrl, music?.imageUrl]).toEqual([
      4,
      "15",
      "https://media.test/s.mp3",
      "https://i/c.png",
    ]);
  });

  test.each<[JsonValue, number | null]>([
    ["31.2", 31.2],
    ["north", null],
    [jsonReal(31), 31],
    [30, 30],
  ])("place_lat %o reads %o and keeps the post", (value, expected) => {
    // A dropped post would give undefined here, which toBe(null) rejects, so the "north" row also
    // proves that a bad latitude does not cost the post.
    expect(parse({ place_lat: value })?.placeLat).toBe(expected);
  });

  // Values are given in mixed forms to show the conversions: views 9.9 is cut to 9, likes "10"
  // becomes 10, and "01", 2 and "+1" all read as true flags.
  test("reads the remaining fields from their keys", () => {
    const read = parse({
      rn: 12,
      post_type: 1,
      video_urls: [jsonObject({ definition: "sd", url: "v/sd.mp4" })],
      user_id: " u1 ",
      sound_id: "8",
      post_title: "T",
      content: " caption ",
      thumbnail_url: "t.png",
      views: jsonReal(9.9),
      likes: "10",
      comments: 2,
      saves: 3,
      shares: 4,
      hashtags: ["#a", "b"],
      place_title: "Bund",
      place_lon: jsonReal(121.5),
      state: "SH",
      country: "CN",
      is_pinned: "true",
      created_at: "2024-01-01 00:00:00",
      updated_at: "2024-01-02",
      visibility: 0,
      is_liked: "01",
      is_saved: 2,
      user_info: jsonObject({
        id: 7,
        username: "neo",
        fullname: "Neo",
        avatar: "p.png",
        is_following: "+1",
      }),
    });
    // The placeholder supplies the fields not listed. The video definitions are copied from the
    // result itself, so this comparison says nothing about them; the next expectation checks them.
    expect(read).toEqual(
      new HomeFeedPostItem({
        ...HomeFeedPostItem.placeholder("1", "https://media.test/v/1.mp4"),
        rn: 12,
        videoUrls: read!.videoUrls,
        userId: "u1",
        soundId: 8,
        title: "T",
        description: "caption",
        thumbnailUrl: "https://media.test/t.png",
        views: 9,
        likes: 10,
        comments: 2,
        saves: 3,
        shares: 4,
        hashtags: "a,b",
        placeTitle: "Bund",
        placeLon: 121.5,
        state: "SH",
        country: "CN",
        isPinned: true,
        createdAt: "2024-01-01 00:00:00",
        updatedAt: "2024-01-02",
        visibility: 0,
        isLiked: true,
        isSaved: true,
        author: new HomeFeedPostAuthor({
          id: "7",
          username: "neo",
          fullname: "Neo",
          profilePhotoUrl: "https://media.test/p.png",
          isVerify: false,
          isFollowing: true,
        }),
      }),
    );
    expect(read?.videoUrls.map((o) => [o.definition, o.url])).toEqual([
      ["SD", "https://media.test/v/sd.mp4"],
    ]);
  });
});

describe("HomeFeedPostItem behaviour", () => {
  // From 10000 on, the count is divided by 10000 and shown with one decimal. 12500 gives 1.25,
  // which is exact in binary and goes up to 1.3, while 11500 gives 1.15, which is held slightly
  // below that value and goes down to 1.1. 99999 rounds up to 10.0w, and negative counts show as
  // 0.
  test.each<[number, string]>([
    [-5, "0"],
    [0, "0"],
    [9999, "9999"],
    [10000, "1.0w"],
    [12345, "1.2w"],
    [12500, "1.3w"],
    [11500, "1.1w"],
    [99999, "10.0w"],
    [123456789, "12345.7w"],
  ])("formatActionCount %d", (count, expected) => {
    expect(HomeFeedPostItem.formatActionCount(count)).toBe(expected);
  });

  // While the author has an id, the post's own user id is ignored, so "u2" does not match. Blanks
  // are trimmed on both sides, and a blank id matches nobody.
  test("author resolution prefers the author's trimmed id", () => {
    const read = post({ author: author({ id: "u1 " }), userId: "u2" });
    expect([
      read.resolvedAuthorUserId,
      read.isAuthoredBy("u2"),
      read.isAuthoredBy(" u1"),
      read.isAuthoredBy(" "),
    ]).toEqual(["u1", false, true, false]);
  });

  // Name and photo live in the author record, so without one there is nothing to patch, even
  // though the user id matches.
  test("a post without author is authored by its user id but cannot be patched", () => {
    const read = post({ userId: "u2" });
    expect(read.isAuthoredBy("u2")).toBe(true);
    expect(read.withAuthorDisplayNameIfMatch("u2", "Bob")).toBeNull();
    expect(read.withAuthorProfilePhotoIfMatch("u2", "https://x/p.png", media)).toBeNull();
  });

  // Photos are compared by their path in storage: /p/1.png under another host and query is the
  // same picture and gives no patch. A new URL is stored trimmed.
  test.each<[string, string, string | null]>([
    ["same object key under another host and query", "https://b.example/p/1.png?sig=2", null],
    ["same URL with blanks", "  https://a.example/p/1.png?sig=1 ", null],
    ["a new photo", " https://a.example/p/2.png ", "https://a.example/p/2.png"],
    ["a blank URL", "  ", null],
  ])("withAuthorProfilePhotoIfMatch: %s", (_name, url, expected) => {
    const patched = post({ author: author() }).withAuthorProfilePhotoIfMatch("u1", url, media);
    expect(patched?.author?.profilePhotoUrl ?? null).toBe(expected);
  });

  test("withAuthorProfilePhotoIfMatch ignores another author", () => {
    expect(
      post({ author: author() }).withAuthorProfilePhotoIfMatch("u9", "https://x/9.png", media),
    ).toBeNull();
  });

  // The name is trimmed before it is compared, so "  Ann " changes nothing. A patch replaces the
  // full name and leaves the username alone.
  test.each<[string, string | null]>([
    ["  Ann ", null],
    ["Bob", "Bob"],
  ])("withAuthorDisplayNameIfMatch %o", (name, expected) => {
    const patched = post({ author: author({ username: "ann" }) }).withAuthorDisplayNameIfMatch(
      "u1",
      name,
    );
    expect(patched?.author?.fullname ?? null).toBe(expected);
    if (patched !== null) expect(patched.author?.username).toBe("ann");
  });

  test.each<[string, string, boolean, boolean | null]>([
    ["a new flag for the author", "u1", true, true],
    ["the flag it already has", "u1", false, null],
    ["another author", "u9", true, null],
  ])("withAuthorFollowIfMatch: %s", (_name, userId, following, expected) => {
    const patched = post({ author: author() }).withAuthorFollowIfMatch(userId, following);
    // Only a null patch falls back to null here; a patch that set the flag to false would show as
    // false, so the second row really proves that no copy was made.
    expect(patched?.author?.isFollowing ?? null).toBe(expected);
  });

  // A null in the patch means "keep", so an author cannot be removed this way, but 0 is a real
  // value and replaces 5 likes.
  test("copyWith replaces given fields only, sets a zero and cannot clear", () => {
    const read = post({ likes: 5, rn: 3, views: 7 });
    expect(read.copyWith()).toEqual(read);
    expect(post({ author: author() }).copyWith({ author: null }).author).toEqual(author());
    const copy = read.copyWith({ likes: 0, isLiked: true });
    expect([copy.likes, copy.isLiked, copy.rn, copy.views]).toEqual([0, true, 3, 7]);
  });

  // The full name comes first, then the username, and blank counts as missing for both; the dash
  // is the last resort.
  test.each<[string | null, string | null, string]>([
    ["  ", "neo", "neo"],
    [" Ann ", "neo", "Ann"],
    [" ", " ", "—"],
    [null, null, "—"],
  ])("displayName of fullname %o and username %o", (fullname, username, expected) => {
    expect(author({ fullname, username }).displayName).toBe(expected);
  });

  // The user without a name is left out although it has an id, which parsing alone would accept.
  test("mentionedUsersForDisplay keeps named users, trimmed", () => {
    const read = post({
      mentionedUsers: [
        new HomeFeedMentionedUser({ id: "1", fullname: " A ", profilePhoto: "p" }),
        new HomeFeedMentionedUser({ id: "2", fullname: null, profilePhoto: null }),
      ],
    });
    expect(read.mentionedUsersForDisplay).toEqual([
      new HomeFeedMentionedUser({ id: "1", fullname: "A", profilePhoto: "p" }),
    ]);
  });

  // A blank caption becomes null, so a view need not test for blanks, and the labels are split
  // again from the joined text.
  test("derived views: caption, labels, definitions", () => {
    expect(post({ description: "   " }).hudDisplay.caption).toBeNull();
    expect(post({ description: " hi " }).hudDisplay.caption).toBe("hi");
    expect(post({ hashtags: "a,b" }).hashtagLabels).toEqual(["a", "b"]);
    expect(post().hasVideoDefinitions).toBe(false);
  });

  // Other tests build on these defaults, so a change here also shifts what their unlisted fields
  // are compared with.
  test("placeholder is a bare video post", () => {
    const read = HomeFeedPostItem.placeholder("p", "u");
    expect([
      read.postType,
      read.canComment,
      read.isLiked,
      read.likes,
      read.author,
      read.videoUrls,
    ]).toEqual([1, true, false, 0, null, []]);
  });
});
