/*
 * Pins how raw answers of the like, save, report, view count and advertisement calls turn into
 * result models. Each case passes a JSON value through a reader and compares what a caller would
 * look at: the fields read, the refusal text or the success getter. The rows concentrate on the
 * borders between an accepted, a refused and an incomplete answer.
 */
import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { testMediaUrls as media } from "./media_urls_fixture.ts";
import {
  FetchAdvertisementResult,
  IncreaseViewsCountResult,
  PostLikeActionResult,
  PostSaveActionResult,
  postLikeActionResultFromJson,
  postSaveActionResultFromJson,
  reportPostResultFromJson,
} from "./post_action_results.ts";

const o = jsonObject;

describe("post action results", () => {
  // Numeric ids become text and digit texts become counts: post_id 5 reads "5" and likes_count
  // "12" reads 12. Without an id the count is dropped as well, so { likes: 3 } gives null for
  // both.
  test.each<[string, JsonValue, string | null, number | null, string | null, boolean]>([
    [
      "a counted like",
      o({ status: true, data: o({ post_id: 5, likes_count: "12" }) }),
      "5",
      12,
      null,
      true,
    ],
    ["code 200 without data", o({ code: 200 }), null, null, null, false],
    ["data without an id", o({ status: true, data: o({ likes: 3 }) }), null, null, null, false],
    ["a refusal", o({ status: false, msg: "Too fast" }), null, null, "Too fast", false],
    [
      "total_likes last",
      o({ status: true, data: o({ id: 1, total_likes: 4 }) }),
      "1",
      4,
      null,
      true,
    ],
  ])("like: %s", (_name, value, postId, likes, error, success) => {
    const read = postLikeActionResultFromJson(value);
    expect([read.postId, read.likes, read.errorMessage, read.isSuccess]).toEqual([
      postId,
      likes,
      error,
      success,
    ]);
  });

  // toBe compares identity, so a reader that built a fresh but equal instance would fail here.
  test("a non-object like answer is the shared empty result", () => {
    expect(postLikeActionResultFromJson("x")).toBe(PostLikeActionResult.empty);
  });

  // Id, count and flag are needed together: with the flag absent the whole result falls back to
  // empty, while is_save 0 is a present false and completes it. saves_count 3 beats saves 9
  // because its key is tried first.
  test.each<[string, JsonValue, PostSaveActionResult]>([
    [
      "no saved flag",
      o({ status: true, data: o({ id: 5, saves: 2 }) }),
      PostSaveActionResult.empty,
    ],
    [
      "is_save 0",
      o({ status: true, data: o({ id: 5, saves: 2, is_save: 0 }) }),
      new PostSaveActionResult({ postId: "5", saves: 2, isSaved: false }),
    ],
    [
      "saves_count first",
      o({ code: 200, data: o({ post_id: 6, saves_count: 3, saves: 9, is_saved: "true" }) }),
      new PostSaveActionResult({ postId: "6", saves: 3, isSaved: true }),
    ],
    [
      "a refusal",
      o({ status: false, message: "No" }),
      new PostSaveActionResult({ errorMessage: "No" }),
    ],
  ])("save: %s", (_name, value, expected) => {
    expect(postSaveActionResultFromJson(value)).toEqual(expected);
  });

  // Only null stands for an accepted report, so a refusal without any text has to read as "".
  test.each<[JsonValue, string | null]>([
    [o({ status: false }), ""],
    [o({ code: 500, message: "Busy" }), "Busy"],
    [o({ code: 200 }), null],
    ["x", ""],
    [[], ""],
  ])("report %o", (value, expected) => {
    expect(reportPostResultFromJson(value).errorMessage).toBe(expected);
  });

  // The integer 1 and the text "1" read as true, but the real number 1 reads as null. Daily views
  // of 2.5 round to 3. The last row shows that "success" does not stand in for "status" here.
  test.each<[JsonValue, boolean | null, number | null, boolean]>([
    [o({ status: 1, data: o({ daily_views: jsonReal(2.5), reward_flag: "1" }) }), true, 3, true],
    [o({ status: jsonReal(1), data: o({ reward_flag: jsonReal(1) }) }), null, null, false],
    [o({ success: true, data: "x" }), null, null, false],
  ])("view count %#", (value, status, daily, reward) => {
    const read = IncreaseViewsCountResult.fromJson(value);
    expect([read.status, read.dailyViews, read.rewardFlag]).toEqual([status, daily, reward]);
  });

  test("advertisement: the post sits in data, the author under data.user", () => {
    const read = FetchAdvertisementResult.fromJson(
      o({ status: true, data: o({ id: 9, video: "ad/v.mp4", user: o({ id: 4 }) }) }),
      media,
    );
    expect([read.isSuccess, read.data?.video, read.user?.id]).toEqual([
      true,
      "https://media.test/ad/v.mp4",
      "4",
    ]);
    // A true status alone is not a success: the post must also carry a video.
    expect(
      FetchAdvertisementResult.fromJson(o({ status: true, data: o({ id: 9 }) }), media).isSuccess,
    ).toBe(false);
    expect(
      FetchAdvertisementResult.fromJson(o({ status: "1", data: o({ id: 9, video: "v" }) }), media)
        .isSuccess,
    ).toBe(true);
  });
});
