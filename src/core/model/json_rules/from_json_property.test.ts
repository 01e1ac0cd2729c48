/*
 * Runs the model readers over one generated corpus of JSON values and checks general rules instead
 * of single cases: reading does not throw, a non-object gives the empty result, and a written
 * model reads back equal. The key and text lists form the vocabulary from which the samples are
 * generated, so that random objects hit real fields. The corpus is built once when the module
 * loads and is shared by the tests, so a reader must not change its input. The last test guards
 * the others by checking that enough samples become real posts and settings.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import type { JsonValue } from "../../values/json_value.ts";
import { StatusModel } from "../common/status_model.ts";
import { HashtagLabelsCodec } from "../feed/hashtag_labels_codec.ts";
import {
  HomeFeedDiscoverParseResult,
  HomeFeedMentionedUser,
  HomeFeedPostItem,
} from "../feed/home_feed_post_item.ts";
import { HomeFeedPostItemCodec } from "../feed/home_feed_post_item_codec.ts";
import { VideoDefinitionOption } from "../feed/video_definition_option.ts";
import { DynamicListItemModel, DynamicListResponse } from "../post/dynamic_list_item_model.ts";
import {
  ExplorePageDataResponse,
  HashtagItemModel,
  SearchHashtagsResponse,
} from "../post/explore_models.ts";
import { testMediaUrls as media } from "../post/media_urls_fixture.ts";
import {
  FetchAdvertisementResult,
  IncreaseViewsCountResult,
  PostLikeActionResult,
  PostSaveActionResult,
  postLikeActionResultFromJson,
  postSaveActionResultFromJson,
  reportPostResultFromJson,
} from "../post/post_action_results.ts";
import {
  PostDetailMentionedUserModel,
  PostDetailPostModel,
  PostDetailResponse,
  PostDetailUserModel,
} from "../post/post_detail.ts";
import { AppVersionConfig, AppVersionConfigResponse } from "../settings/app_version_model.ts";
import { DispatchRulesListResult, dispatchRulesListFromJson } from "../settings/dispatch_rules.ts";
import { FetchServerTimeResponse, ServerTimeModel } from "../settings/server_time_model.ts";
import { Setting, SettingModel } from "../settings/setting_model.ts";
import * as catalogues from "../settings/settings_catalogues.ts";
import {
  extremeSamples,
  nonObjectSamples,
  randomJson,
  seededRandom,
  shapedJson,
} from "../testing/random_json.ts";
import { expectStoredFormsReadBack } from "../testing/stored_form.ts";

// Keys the readers look for, so random objects reach their fields.
const _keys = [
  "id",
  "post_id",
  "status",
  "success",
  "code",
  "message",
  "msg",
  "meassage",
  "data",
  "list",
  "posts",
  "items",
  "post",
  "user",
  "user_info",
  "video",
  "video_url",
  "media",
  "video_urls",
  "definition",
  "url",
  "path",
  "likes",
  "like_count",
  "is_liked",
  "is_saved",
  "is_save",
  "hashtags",
  "images",
  "image",
  "thumbnail",
  "cover",
  "music",
  "mentions",
  "mentioned_users",
  "mentioned_user_ids",
  "can_comment",
  "place_lat",
  "created_at",
  "updated_at",
  "timestamp",
  "iso8601",
  "datetime",
  "total",
  "is_block",
  "disableScreenshotGuard",
  "languages",
  "banuba_ar_filters",
  "deepARFilters",
  "coins_collection",
  "live_create_enabled",
  "coin_value",
  "name",
  "fullname",
  "nickname",
  "profile_photo",
  "pagination",
  "has_more",
  "postList",
  "daily_views",
  "reward_flag",
  "saves",
  "post_type",
  "rn",
  "app_name",
];
/**
 * Values at the borders of the text, number, boolean, date and URL rules: blanks, padded and
 * hexadecimal numbers, mixed-case words, a date with an offset and one with a five-digit year. The
 * long number is 2 to the power of 63, one more than a signed 64-bit integer can hold.
 */
const _texts = [
  "",
  " ",
  "  1 ",
  "0x1f",
  "-0X10",
  "true",
  "FALSE",
  "yes",
  "no",
  "null",
  "4.2",
  "1e3",
  "abc",
  "2024-03-05 08:04:09",
  "2024-03-05T08:04:09.123456+08:00",
  "99999-01-01",
  "#a#b",
  "[x]",
  "＃旅行",
  "https://cdn.example/v.mp4?sig=1",
  "/relative/p.png",
  "HD",
  " auto ",
  "9223372036854775808",
  "😀",
];

/**
 * Shared by the random and the extreme samples, so a key or text added above reaches both kinds.
 */
const _vocabulary = { keys: _keys, texts: _texts };

// Each reader, and the empty instance a non-object gives (null: compared with the reader's own
// reading of null, for readers that build a new empty record each time).
const _readers: [string, (input: JsonValue) => unknown, unknown][] = [
  ["StatusModel", StatusModel.fromJson, StatusModel.empty],
  ["SettingModel", SettingModel.fromJson, null],
  ["Setting", Setting.fromJson, null],
  ...Object.entries(catalogues).map(
    ([name, type]) =>
      [
        name,
        (input: JsonValue) => (type as { fromJson(value: JsonValue): unknown }).fromJson(input),
        null,
      ] as [string, (input: JsonValue) => unknown, unknown],
  ),
  ["ServerTimeModel", ServerTimeModel.fromJson, ServerTimeModel.empty],
  ["FetchServerTimeResponse", FetchServerTimeResponse.fromJson, FetchServerTimeResponse.empty],
  ["AppVersionConfig", AppVersionConfig.fromJson, AppVersionConfig.empty],
  ["AppVersionConfigResponse", AppVersionConfigResponse.fromJson, AppVersionConfigResponse.empty],
  ["dispatchRulesListFromJson", dispatchRulesListFromJson, DispatchRulesListResult.empty],
  [
    "parseDiscoverApiResponse",
    (input) => HomeFeedPostItem.parseDiscoverApiResponse(input, media),
    HomeFeedDiscoverParseResult.empty,
  ],
  ["tryParseDiscover", (input) => HomeFeedPostItem.tryParseDiscover(input, media), null],
  [
    "HomeFeedMentionedUser",
    (input) => HomeFeedMentionedUser.fromJson(input, media),
    HomeFeedMentionedUser.empty,
  ],
  ["HomeFeedPostItemCodec.itemFromMap", HomeFeedPostItemCodec.itemFromMap, null],
  [
    "DynamicListItemModel",
    (input) => DynamicListItemModel.fromJson(input, media),
    DynamicListItemModel.empty,
  ],
  [
    "DynamicListResponse",
    (input) => DynamicListResponse.fromJson(input, media),
    DynamicListResponse.empty,
  ],
  [
    "PostDetailResponse",
    (input) => PostDetailResponse.fromJson(input, media),
    PostDetailResponse.empty,
  ],
  [
    "PostDetailPostModel",
    (input) => PostDetailPostModel.fromJson(input, media),
    PostDetailPostModel.empty,
  ],
  [
    "PostDetailUserModel",
    (input) => PostDetailUserModel.fromJson(input, media),
    PostDetailUserModel.empty,
  ],
  [
    "PostDetailMentionedUserModel",
    (input) => PostDetailMentionedUserModel.fromJson(input, media),
    PostDetailMentionedUserModel.empty,
  ],
  ["postLikeActionResultFromJson", postLikeActionResultFromJson, PostLikeActionResult.empty],
  ["postSaveActionResultFromJson", postSaveActionResultFromJson, PostSaveActionResult.empty],
  // A non-object is a refusal without text, not the empty (accepted) result.
  ["reportPostResultFromJson", reportPostResultFromJson, null],
  ["IncreaseViewsCountResult", IncreaseViewsCountResult.fromJson, IncreaseViewsCountResult.empty],
  [
    "FetchAdvertisementResult",
    (input) => FetchAdvertisementResult.fromJson(input, media),
    FetchAdvertisementResult.empty,
  ],
  [
    "ExplorePageDataResponse",
    (input) => ExplorePageDataResponse.fromJson(input, media),
    ExplorePageDataResponse.empty,
  ],
  ["SearchHashtagsResponse", SearchHashtagsResponse.fromJson, SearchHashtagsResponse.empty],
  ["HashtagItemModel", HashtagItemModel.fromJson, HashtagItemModel.empty],
  ["parseDiscoverList", (input) => HomeFeedPostItem.parseDiscoverList([input], media), null],
  ["Setting.parseDisableScreenshotGuard", Setting.parseDisableScreenshotGuard, null],
  [
    "Setting.mergeDisableScreenshotGuardFromEnvelope",
    (input) => Setting.fromJson(null).mergeDisableScreenshotGuardFromEnvelope(input),
    null,
  ],
];

/**
 * Built once at load, in three groups: 400 random values, the extremes as they are, and two shaped
 * variants of each extreme.
 */
const _samples = (() => {
  // The fixed seed makes each run draw the same values, so a failing sample can be reproduced.
  // Draws come from one sequence: adding or removing one changes the samples after it.
  const next = seededRandom(20241221);
  // A third are shaped like posts and like settings answers, so their fields are reached.
  const random = Array.from({ length: 400 }, (_, i): JsonValue => {
    const sample = randomJson(next, _vocabulary, 0);
    // Indexes 0, 3, 6 and so on up to 399 go on to be shaped, which makes 134 of the 400; the
    // other 266 stay purely random.
    if (i % 3 !== 0) return sample;
    // Index 3, for instance, gets id 3, the video "v/3.mp4" and a random value under "data". Index
    // 0 gets the id 0, which tests that edge as well.
    return shapedJson(sample, [
      ["id", i],
      ["video", `v/${i}.mp4`],
      ["data", randomJson(next, _vocabulary, 1)],
    ]);
  });
  const extremes = extremeSamples(_vocabulary);
  // Paired by index with the list above, so both calls must return the same number of samples.
  const inData = extremeSamples(_vocabulary, 1);
  // Each extreme is used twice: once with an id and a video, so that it can pass as a post, and
  // once with another extreme under "data", where the settings reader looks.
  const shapedExtremes = extremes.flatMap((sample, i) => [
    shapedJson(sample, [
      ["id", 1],
      ["video", "v/1.mp4"],
    ]),
    shapedJson(sample, [["data", inData[i]!]]),
  ]);
  return [...random, ...extremes, ...shapedExtremes];
})();

/**
 * These are property names of the settings record, not JSON keys, because they are matched against
 * the record's own entries below. A list property that is null when absent but reads back as an
 * empty list has to be named here, or the round trip compares null with [].
 */
const _settingLists = new Set([
  "languages",
  "onBoarding",
  "coinPackages",
  "redeemGateways",
  "gifts",
  "musicCategories",
  "userLevels",
  "dummyLives",
  "reportReason",
  "banubaArFilters",
]);

/**
 * What reading a model's stored form gives: a row without its definition list, settings with
 * an absent list as an empty one (and without credentials, which are no own fields).
 */
function _storedPart(model: unknown): unknown {
  // The empty list comes after the spread so that it replaces the copied one; the other fields are
  // still compared.
  if (model instanceof DynamicListItemModel)
    return new DynamicListItemModel({ ...model, videoUrls: [] });
  // The wrapper's data is handled by the same function. When it is null, the recursive call
  // returns it unchanged.
  if (model instanceof SettingModel) return { ...model, data: _storedPart(model.data) };
  if (!(model instanceof Setting)) return model;
  // Only null is replaced: languages of null becomes [], while a filled list or a null in another
  // property stays as it is. Object.entries sees enumerable properties only, which is what leaves
  // the credentials out.
  return Object.fromEntries(
    Object.entries(model).map(([name, value]) => [
      name,
      value === null && _settingLists.has(name) ? [] : value,
    ]),
  );
}

describe("fromJson over random JSON", () => {
  test.each(_readers)(
    "%s never throws and reads a non-object as the empty instance",
    (_name, read, empty) => {
      // Only the absence of an exception is checked here; what the reader makes of a sample is
      // left to the tests below.
      for (const sample of _samples) expect(() => read(sample)).not.toThrow();
      // A null in the reader table means that there is no shared empty instance, so the reader's
      // own answer to null becomes the standard for the other non-objects.
      const expected = empty ?? read(null);
      for (const input of nonObjectSamples) {
        // A JSON object is represented as a Map, so a Map is outside the rule for non-objects.
        if (input instanceof Map) continue;
        // Identity is required where the table names an instance: StatusModel.fromJson must return
        // StatusModel.empty itself, not an equal copy. Readers that build a new record each time
        // can only be compared by content.
        if (empty !== null && typeof empty === "object") expect(read(input)).toBe(expected);
        else expect(read(input)).toEqual(expected);
      }
    },
  );

  test("list readers never throw", () => {
    for (const sample of _samples) {
      // The resolver returns its argument, so a non-empty text URL survives and parsing goes on to
      // build and sort the options.
      expect(() => VideoDefinitionOption.parseList(sample, (url) => url)).not.toThrow();
      expect(() => HashtagLabelsCodec.parseField(sample)).not.toThrow();
    }
  });

  // The samples are built in memory, so this shows that they could also arrive as real JSON. Texts
  // are compared after one encoding, which means that encoding, decoding and encoding again must
  // change nothing; a sample the decoder refuses fails the test by throwing.
  test("the samples are texts the decoder reads", () => {
    for (const sample of _samples) {
      const text = encodeJson(sample);
      expect(encodeJson(decodeJson(text))).toBe(text);
    }
  });

  // Each stored form: the reader, the writer, and what reading the written form gives back.
  const storedForms: [string, (input: JsonValue) => unknown, (model: never) => JsonValue][] = [
    ["SettingModel", SettingModel.fromJson, (m: SettingModel) => m.toJson()],
    ["Setting", Setting.fromJson, (m: Setting) => m.toJson()],
    ...Object.entries(catalogues).map(
      ([name, type]) =>
        [
          name,
          (input: JsonValue) => (type as { fromJson(value: JsonValue): unknown }).fromJson(input),
          (m: { toJson(): JsonValue }) => m.toJson(),
        ] as [string, (input: JsonValue) => unknown, (model: never) => JsonValue],
    ),
    ["StatusModel", StatusModel.fromJson, (m: StatusModel) => m.toJson()],
    [
      "DynamicListItemModel",
      (input) => DynamicListItemModel.fromJson(input, media),
      (m: DynamicListItemModel) => m.toJson(),
    ],
  ];

  test.each(storedForms)("%s is written, decoded and read back equal", (_name, read, write) => {
    // The cast is needed because the rows have writers for different models. It holds because each
    // row pairs a writer with the reader that produces its model. The last argument reduces a
    // model to the part that its stored form can give back.
    expectStoredFormsReadBack(_samples, read, write as (model: unknown) => JsonValue, _storedPart);
  });

  test("a feed post is encoded by the feed cache codec and decoded equal", () => {
    for (const sample of _samples) {
      const post = HomeFeedPostItem.tryParseDiscover(sample, media);
      // Many random values are no post and give null, so they are skipped; the next test makes
      // sure that some remain.
      if (post !== null)
        expect(HomeFeedPostItemCodec.decode(HomeFeedPostItemCodec.encode(post))).toEqual(post);
    }
  });

  // Without this check, a change to the generator or the vocabulary could leave the round trips
  // comparing only nulls and empty records, and they would still pass.
  test("the samples reach the readers' fields", () => {
    const posts = _samples.filter(
      (sample) => HomeFeedPostItem.tryParseDiscover(sample, media) !== null,
    );
    const settings = _samples.filter((sample) => SettingModel.fromJson(sample).data !== null);
    // Both results are compared as one pair, so a failure shows which of the two kinds ran short.
    expect([posts.length > 5, settings.length > 5]).toEqual([true, true]);
  });
});
