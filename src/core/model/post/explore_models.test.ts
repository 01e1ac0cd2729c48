/*
 * Checks how the explore page and the hashtag search are read. A hashtag row goes through the
 * shared list parser, which drops entries without a text, and then becomes styled chips; posts
 * become cards with their source rows kept in step. The helpers build raw answers, so each case
 * runs the whole path from `fromJson`. The two answers judge success by different rules, which the
 * status tables keep apart.
 */
import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import {
  ExplorePageDataResponse,
  HashtagItemModel,
  MomentsExploreThemeModel,
  SearchHashtagsResponse,
  MomentsExploreThemeStyle as Style,
} from "./explore_models.ts";
import { testMediaUrls as media } from "./media_urls_fixture.ts";

const o = jsonObject;
const explore = (entries: Record<string, JsonValue>) =>
  ExplorePageDataResponse.fromJson(o(entries), media);
/**
 * Ids count up from 1 in the order of the names.
 */
const tags = (...names: string[]) => names.map((hashtag, i) => o({ id: i + 1, hashtag }));

describe("ExplorePageDataResponse", () => {
  // Code 200 wins over a false status, and code 0 is no success. Missing rows, posts and
  // pagination read as empty lists and false, with or without a data object.
  test.each<[Record<string, JsonValue>, boolean]>([
    [{ status: false, code: 200, data: o({}) }, true],
    [{ code: 0 }, false],
  ])("status of %o", (entries, expected) => {
    const read = explore(entries);
    expect([read.status, read.hashtags, read.postList, read.hasMore]).toEqual([
      expected,
      [],
      [],
      false,
    ]);
  });

  // The look is the index modulo 3, so the fourth chip, at index 3, is orange again. Each row
  // counts from 0 on its own.
  test("theme styles cycle per row", () => {
    const read = explore({
      data: o({ hashtags: tags("a", "b", "c", "d"), highPostHashtags: tags("e") }),
    });
    expect(read.hashtags.map((t) => t.style)).toEqual([
      Style.orangeTint,
      Style.glass,
      Style.gray,
      Style.orangeTint,
    ]);
    expect(read.highPostHashtags.map((t) => t.style)).toEqual([Style.orangeTint]);
  });

  // Chips are numbered after the dropping: the blank entry came first, yet the survivor gets the
  // style of index 0. The "x" reads as an empty hashtag and goes too.
  test("blank hashtags are dropped; a missing id takes the label", () => {
    const read = explore({
      data: o({ hashtags: [o({ id: 1, hashtag: "  " }), o({ hashtag: " 旅行 " }), "x"] }),
    });
    expect(read.hashtags).toEqual([
      new MomentsExploreThemeModel({
        id: "旅行",
        label: "旅行",
        style: Style.orangeTint,
        iconAsset: null,
      }),
    ]);
  });

  // Entry i of one list must belong to entry i of the other, so a post without a card loses its
  // row as well. The 5 becomes an empty row, which has no id and hence no card.
  test("cards without image are in neither list", () => {
    const read = explore({
      data: o({
        postList: [
          o({ id: 1, images: ["a.png"] }),
          o({ id: 2 }),
          o({ id: 3, thumbnail: "t.png" }),
          5,
        ],
      }),
    });
    expect([read.postList.map((c) => c.id), read.rawPostList.map((r) => r.postId)]).toEqual([
      ["1", "3"],
      ["1", "3"],
    ]);
  });

  test.each<[JsonValue, boolean]>([
    [o({ has_more: "1" }), true],
    [o({ has_more: jsonReal(1.5) }), true],
    [o({ has_more: 0 }), false],
    ["yes", false],
  ])("pagination %o", (pagination, expected) => {
    expect(explore({ data: o({ pagination }) }).hasMore).toBe(expected);
  });

  // The reverse of the post-list answer, where `msg` comes first.
  test("message comes from message before msg", () => {
    expect(explore({ msg: "a", message: "b" }).message).toBe("b");
  });

  // The id falls back to the label before the dash is put in, so it stays empty. Index 5 leaves
  // remainder 2, which is gray.
  test("fromHashtag of an empty hashtag is labelled with a dash", () => {
    expect(MomentsExploreThemeModel.fromHashtag(HashtagItemModel.empty, 5)).toEqual(
      new MomentsExploreThemeModel({ id: "", label: "—", style: Style.gray, iconAsset: null }),
    );
  });
});

describe("SearchHashtagsResponse", () => {
  // A real 1 is not accepted as a flag and gives null, unlike `has_more` above, where a real 1.5
  // counts as true. A null `status` lets `success` decide.
  test.each<[Record<string, JsonValue>, boolean | null]>([
    [{ success: 1 }, true],
    [{ success: jsonReal(1) }, null],
    [{ status: null, success: 0 }, false],
  ])("status of %o", (entries, expected) => {
    expect(SearchHashtagsResponse.fromJson(o(entries)).status).toBe(expected);
  });

  test("reads hashtags, rounding counts and dropping blank ones", () => {
    const read = SearchHashtagsResponse.fromJson(
      o({
        status: true,
        data: [
          o({ hashtag: "a", post_count: jsonReal(2.5), on_explore: "1" }),
          o({ hashtag: " " }),
        ],
      }),
    );
    // The count 2.5 is rounded to 3, and the text "1" is read as a number.
    expect(read.data.map((h) => [h.hashtag, h.postCount, h.onExplore])).toEqual([["a", 3, 1]]);
    expect(SearchHashtagsResponse.fromJson(null)).toBe(SearchHashtagsResponse.empty);
  });
});
