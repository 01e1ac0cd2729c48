/*
 * Tests the view-count service and the advertisement service against a fake API client that
 * records each call and gives one scripted answer or error. They cover what is sent, how loosely
 * typed answers are read, and that refusals and network errors come back as results instead of
 * rejections. Log lines are captured around each test, since the log is where the two kinds of
 * failure can be told apart.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { appMediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { PostAdvertisementService } from "./post_advertisement_service.ts";
import { PostViewsCountService } from "./post_views_count_service.ts";

let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/**
 * Stands in for the one client method both services use. An `Error` is thrown as a network failure
 * would be; anything else is returned as the answer.
 */
function api(answer: unknown | Error) {
  const calls: [string, unknown][] = [];
  const fake: Pick<ApiService, "callMultipartFormFields"> = {
    callMultipartFormFields: async (url, options) => {
      // Recorded before the throw, so a failed call counts as sent too.
      calls.push([url, options?.param ?? null]);
      if (answer instanceof Error) throw answer;
      // Passes through JSON text and the app's own decoder, so the services get values of the kind
      // a real answer holds. The cast lets the array case below through.
      return decodeJson(JSON.stringify(answer)) as JsonObject;
    },
  };
  return { fake, calls };
}

const urls = {
  increaseViewsCount: "api/post/increaseViewsCount",
  fetchAdvertisement: "api/post/fetchAdvertisement",
};

describe("PostViewsCountService", () => {
  test("posts the trimmed id and reads the reward flag", async () => {
    // The flag is the text "1" here and has to be read as true.
    const a = api({ status: true, data: { daily_views: 4, reward_flag: "1" } });
    const result = await new PostViewsCountService(a.fake, urls).increaseViews(" 12 ");
    expect([a.calls, result.dailyViews, result.rewardFlag]).toEqual([
      [["api/post/increaseViewsCount", { post_id: "12" }]],
      4,
      true,
    ]);
  });

  test("a blank id sends nothing; a refusal logs; a network error gives the empty result", async () => {
    const blank = api({ status: true });
    expect((await new PostViewsCountService(blank.fake, urls).increaseViews("  ")).rewardFlag).toBe(
      false,
    );
    const refused = api({ status: false, message: "limit" });
    await new PostViewsCountService(refused.fake, urls).increaseViews("1");
    const failed = await new PostViewsCountService(
      api(new Error("offline")).fake,
      urls,
    ).increaseViews("1");
    // The blank id made no call at all, and the offline result has a null status because no answer
    // came.
    expect([blank.calls, failed.rewardFlag, failed.status]).toEqual([[], false, null]);
    expect(logs.lines.map((l) => l.line)).toContain(
      "PostViewsCountService.increaseViews 失败: limit",
    );
  });
});

describe("PostAdvertisementService", () => {
  // Success needs both an accepted status and a video address, under either `video` or
  // `video_url`. The array checks that an answer of the wrong shape is read as a failure.
  test.each([
    [{ status: "1", data: { video: "https://media.test/ad.mp4" } }, true],
    [{ status: true, data: { video_url: "https://media.test/ad.m3u8" } }, true],
    [{ status: true, data: { id: 1 } }, false],
    [{ status: false, data: { video: "https://media.test/ad.mp4" } }, false],
    [["not", "an", "object"], false],
  ])("the answer %j is a success: %o", async (answer, success) => {
    const result = await new PostAdvertisementService(
      api(answer).fake,
      urls,
      appMediaUrls,
    ).fetchAdvertisement();
    expect(result.isSuccess).toBe(success);
    if (!success) {
      // The pattern fits the line logged for an unsuccessful result, not the one for a caught
      // error, so even the array must be parsed without throwing.
      expect(logs.lines.at(-1)?.line).toMatch(
        /^PostAdvertisementService\.fetchAdvertisement 失败: /,
      );
    }
  });

  test("a network error returns the empty result", async () => {
    const result = await new PostAdvertisementService(
      api(new Error("offline")).fake,
      urls,
      appMediaUrls,
    ).fetchAdvertisement();
    expect([result.isSuccess, result.data]).toEqual([false, null]);
    // A thrown error is logged at error level, unlike a refusal.
    expect(logs.lines.at(-1)?.level).toBe("ERROR");
  });
});
