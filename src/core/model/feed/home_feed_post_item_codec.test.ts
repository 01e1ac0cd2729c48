/*
 * Runs feed posts through the cache codec in both directions. One fully filled post is parsed from
 * a server-style answer, encoded and decoded again, which checks that nothing is lost on the way.
 * The `stored` helper skips the answer parser and hands small JSON texts straight to decode, so a
 * case can show how a single field is read. The other cases cover the written key order, texts
 * that give no post, posts built through the constructor, and decoding several texts at once.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { testMediaUrls as media } from "../post/media_urls_fixture.ts";
import {
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "./home_feed_post_item.ts";
import {
  HomeFeedPostItemCodec as Codec,
  decodeHomeFeedPostPayloads,
} from "./home_feed_post_item_codec.ts";

/**
 * The id and video defaults are the two values decode insists on, so a case needs to name only the
 * field it is about. The entries are spread last and can therefore replace either default.
 */
const stored = (entries: Record<string, JsonValue>) =>
  Codec.decode(encodeJson(jsonObject({ id: "1", video_url: "https://v/1.mp4", ...entries })));

function serverPost(): HomeFeedPostItem {
  // The closing non-null assertion holds because the answer has an id, a video and post type 3;
  // losing the id or video, or using type 2, would make this null.
  return HomeFeedPostItem.tryParseDiscover(
    jsonObject({
      id: 42,
      rn: 3,
      video: "v/42.mp4",
      video_urls: [
        jsonObject({ definition: "HD", url: "v/hd.mp4" }),
        jsonObject({ definition: "auto", url: "v/a.m3u8" }),
      ],
      post_type: 3,
      user_id: 7,
      sound_id: 5,
      title: "T",
      description: "D",
      thumbnail: "t.png",
      views: 1,
      likes: 2,
      comments: 3,
      saves: 4,
      shares: 5,
      hashtags: "#a#b",
      mentioned_user_ids: "1,2",
      mentioned_users: [
        jsonObject({ id: 1, fullname: "A", profile_photo: "https://p/1.png" }),
        jsonObject({ nickname: "B" }),
      ],
      can_comment: 0,
      place_title: "Bund",
      place_lat: jsonReal(31),
      place_lon: jsonReal(121.47),
      state: "SH",
      country: "CN",
      is_pinned: true,
      created_at: "2024-01-01",
      updated_at: "2024-01-02",
      visibility: 2,
      is_liked: 1,
      is_saved: "true",
      user: jsonObject({
        id: 7,
        username: "neo",
        fullname: "Neo",
        profile_photo: "p.png",
        is_verify: 1,
        is_following: 1,
      }),
      music: jsonObject({
        id: 5,
        title: "S",
        sound: "s.mp3",
        duration: "15",
        artist: "X",
        image: "c.png",
      }),
    }),
    media,
  )!;
}

describe("HomeFeedPostItemCodec", () => {
  test("a post read from an answer round-trips in every field", () => {
    const post = serverPost();
    const text = Codec.encode(post);
    // toEqual compares recursively, so the nested author, music, mentions and definitions must
    // survive as well as the top-level fields.
    expect(Codec.decode(text)).toEqual(post);
    // A whole-number latitude keeps its decimal point, which marks it as a real number instead of
    // the integer 31.
    expect(text).toContain('"place_lat":31.0');
    // The prefix fixes three results at once: the id is stored as text, the video URL is absolute,
    // and AUTO stands before HD although the answer listed HD first and wrote "auto" in lower
    // case.
    expect(
      text.startsWith(
        '{"id":"42","rn":3,"video_url":"https://media.test/v/42.mp4","video_urls":[{"definition":"AUTO"',
      ),
    ).toBe(true);
  });

  test("every key is written in order, absent values as null", () => {
    const stored = decodeJson(Codec.encode(HomeFeedPostItem.placeholder("p", "u")));
    // A Map iterates in insertion order, so its keys appear in the order in which the text lists
    // them. Comparing arrays then makes a moved key fail, not just a missing one.
    const keys = [...(stored as Map<string, unknown>).keys()];
    expect(keys).toEqual([
      "id",
      "rn",
      "video_url",
      "video_urls",
      "post_type",
      "user_id",
      "sound_id",
      "title",
      "description",
      "thumbnail_url",
      "views",
      "likes",
      "comments",
      "saves",
      "shares",
      "hashtags",
      "mentioned_user_ids",
      "mentioned_users",
      "can_comment",
      "place_title",
      "place_lat",
      "place_lon",
      "state",
      "country",
      "is_pinned",
      "created_at",
      "updated_at",
      "visibility",
      "is_liked",
      "is_saved",
      "author",
      "music",
    ]);
    // The closing brace in the expected text shows that these are the last two keys and that null
    // is written out.
    expect(Codec.encode(HomeFeedPostItem.placeholder("p", "u"))).toContain(
      '"author":null,"music":null}',
    );
  });

  // The texts fail at different stages: the first three are missing or blank, "{not json" cannot
  // be parsed, the array and the bare string are not objects, and {"id":"1"} is an object without
  // a video.
  test.each<[string | null | undefined]>([
    [undefined],
    [null],
    ["   "],
    ["[]"],
    ["{not json"],
    ['{"id":"1"}'],
    ['"text"'],
  ])("decode of %o gives no post", (text) => {
    expect(Codec.decode(text)).toBeNull();
  });

  // Decoding has no media resolver to add a host, so the path comes back exactly as stored. The
  // case also shows "video" being read when "video_url" is missing.
  test("a stored object with only video decodes; a relative URL stays relative", () => {
    expect(Codec.decode('{"id":"1","video":"v/1.mp4"}')?.videoUrl).toBe("v/1.mp4");
  });

  // Flags need true or a number equal to 1, so 1 and 1.0 pass while 2 and "true" do not.
  // Commenting works the other way round: only false or a numeric 0 turns it off, so the text "0"
  // leaves it on. Post type 2 is kept here although tryParseDiscover rejects it.
  test.each<[string, Record<string, JsonValue>, Partial<Record<keyof HomeFeedPostItem, unknown>>]>([
    ["is_liked text true is false", { is_liked: "true" }, { isLiked: false }],
    [
      "is_liked 1 is true",
      { is_liked: 1, is_saved: jsonReal(1), is_pinned: 2 },
      { isLiked: true, isSaved: true, isPinned: false },
    ],
    ["missing can_comment is true", {}, { canComment: true }],
    ["null can_comment is true", { can_comment: null }, { canComment: true }],
    ["can_comment 0 is false", { can_comment: 0 }, { canComment: false }],
    ["can_comment text 0 is true", { can_comment: "0" }, { canComment: true }],
    ["post type 2 is kept", { post_type: 2 }, { postType: 2 }],
    [
      "an author with an empty id is dropped",
      { author: jsonObject({ id: "", fullname: "A" }) },
      { author: null },
    ],
    ["post_title is a fallback", { post_title: "PT" }, { title: "PT" }],
    ["a non-array mentioned_user_ids", { mentioned_user_ids: "1,2" }, { mentionedUserIds: [] }],
  ])("%s", (_name, entries, expected) => {
    expect(stored(entries)).toMatchObject(expected);
  });

  test("definition entries with an unknown code or empty URL are dropped, first code wins", () => {
    const read = stored({
      video_urls: [
        jsonObject({ definition: "XX", url: "https://v/x" }),
        jsonObject({ definition: "SD", url: " " }),
        jsonObject({ definition: "HD", url: " https://v/hd1 " }),
        jsonObject({ definition: "HD", url: "https://v/hd2" }),
      ],
    });
    // The URL reader only trims and rejects blanks. The blank SD entry is therefore dropped, and
    // the padded HD address loses its spaces.
    expect(read?.videoUrls.map((o) => [o.definition, o.url])).toEqual([["HD", "https://v/hd1"]]);
  });

  // The constructor takes values as they are, so padded or blank text can enter a post this way
  // and is only cleaned by the round trip.
  test("posts built otherwise come back trimmed, without id-less authors and nameless mentions", () => {
    const post = new HomeFeedPostItem({
      ...HomeFeedPostItem.placeholder(" p1 ", "https://v/1.mp4"),
      title: " ",
      author: new HomeFeedPostAuthor({
        id: null,
        username: null,
        fullname: "A",
        profilePhotoUrl: null,
        isVerify: false,
        isFollowing: false,
      }),
      mentionedUsers: [new HomeFeedMentionedUser({ id: null, fullname: " ", profilePhoto: "x" })],
    });
    // The mention has a photo but neither an id nor a usable name, and a photo alone does not keep
    // it.
    const back = Codec.decode(Codec.encode(post));
    expect([back?.postId, back?.title, back?.author, back?.mentionedUsers]).toEqual([
      "p1",
      null,
      null,
      [],
    ]);
  });

  test("decodeHomeFeedPostPayloads keeps the texts that decode, in order", () => {
    const a = Codec.encode(HomeFeedPostItem.placeholder("a", "https://v/a"));
    const b = Codec.encode(HomeFeedPostItem.placeholder("b", "https://v/b"));
    // The two unusable texts are skipped without leaving a gap, so "b" moves from index 3 to index
    // 1.
    expect(decodeHomeFeedPostPayloads([a, "junk", "", b]).map((p) => p.postId)).toEqual(["a", "b"]);
  });
});
