/*
 * Runs the refresher over stubbed detail answers and checks its results, its sharing of
 * overlapping fetches and the line it logs. Log capture starts when the file loads, is emptied
 * after each test and is undone at the end.
 */
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { PostDetailPostModel } from "../../model/post/post_detail.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { jsonObject } from "../../values/json_value.ts";
import type { MomentsPostDetailResult } from "../post/post_detail_service.ts";
import { SignedVideoUrlRefresher } from "./signed_video_url_refresher.ts";

const OLD = "https://cdn.example.com/v/1.mp4?Expires=1";
const FRESH = "https://cdn.example.com/v/1.mp4?Expires=2";
// Leaves relative paths relative, as a detail answer that was not made absolute would be.
const asIs: MediaUrls = {
  addBaseUrl: (path) => path,
  normalizeProfilePhoto: (value) => value,
  profilePhotoObjectKey: (value) => value,
};
/**
 * Builds a successful answer whose post went through the model's own JSON reading; only the video
 * value varies between cases.
 */
const withVideo = (video: string | null): MomentsPostDetailResult => ({
  post: PostDetailPostModel.fromJson(jsonObject({ id: 1, video }), asIs),
  user: null,
  errorMessage: null,
});

const captured = captureLogs();
// Empties the array in place, since the tests read this same array. Left over, the lines of the
// overlap test would break the later one that expects no refreshed line.
afterEach(() => captured.lines.splice(0));
afterAll(() => captured.undo());

describe("SignedVideoUrlRefresher", () => {
  // The rows follow the order of the refresher's checks: error message, missing post, blank video,
  // then a URL that is not remote. Each failure carries a null URL.
  test.each([
    [
      "the server's message",
      { post: null, user: null, errorMessage: "Post not found" },
      "Post not found",
    ],
    ["no answer", { post: null, user: null, errorMessage: null }, "fetch_failed"],
    ["a post without video", withVideo(null), "empty_video_url"],
    ["a relative video path", withVideo("v/1.mp4"), "invalid_video_url"],
  ])("%s gives the error", async (_name, answer, error) => {
    const refresher = new SignedVideoUrlRefresher({ fetchPostById: async () => answer });
    const result = await refresher.refresh(OLD, "1");
    expect([result.isSuccess, result.url, result.error]).toEqual([false, null, error]);
  });

  test("a blank post id answers without a fetch", async () => {
    const asked: string[] = [];
    const refresher = new SignedVideoUrlRefresher({
      fetchPostById: async (id) => {
        asked.push(id);
        return withVideo(FRESH);
      },
    });
    expect((await refresher.refresh(OLD, "  ")).error).toBe("empty_post_id");
    expect(asked).toEqual([]);
  });

  test("overlapping refreshes of one post share one fetch, later ones fetch again", async () => {
    const asked: string[] = [];
    const refresher = new SignedVideoUrlRefresher({
      fetchPostById: async (id) => {
        asked.push(id);
        return withVideo(` ${FRESH} `);
      },
    });
    const [a, b, other] = await Promise.all([
      refresher.refresh(` ${OLD} `, " 1 "),
      refresher.refresh(OLD, "1"),
      refresher.refresh(OLD, "2"),
    ]);
    // The padded " 1 " trims to the same key as "1", so both calls settle with the very same
    // result object, not just an equal one.
    expect(a).toBe(b);
    expect([a.isSuccess, a.url, a.previousUrl, other.url]).toEqual([true, FRESH, OLD, FRESH]);
    expect(asked).toEqual(["1", "2"]);
    await refresher.refresh(OLD, "1");
    expect(asked).toEqual(["1", "2", "1"]);
    // Three calls for post 1 made two fetches, and the line is written once per fetch, so the
    // joined call adds none.
    expect(
      captured.lines.filter((log) =>
        log.line.includes("URL refreshed postId=1 (keep VideoCache by postId)"),
      ),
    ).toHaveLength(2);
  });

  test("an unchanged URL succeeds without the refreshed line", async () => {
    const refresher = new SignedVideoUrlRefresher({ fetchPostById: async () => withVideo(FRESH) });
    const result = await refresher.refresh(FRESH, "1");
    expect([result.isSuccess, result.previousUrl]).toEqual([true, FRESH]);
    expect(captured.lines.filter((log) => log.line.includes("URL refreshed"))).toEqual([]);
  });
});
