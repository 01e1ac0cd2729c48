import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
  uploadTestImage,
} from "../../../../dev_backend/testing/test_backend.ts";
import { FakeClock } from "../../../framework/index.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../model/location/device_region_result.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { RecordingHttpClient, signedInApi } from "../user/testing/signed_in_api.ts";
import {
  createEntries,
  editEntries,
  type MomentsCreateImagePostRequest,
  MomentsCreatePostService,
} from "./moments_create_post_service.ts";

let server: TestBackend;
const logs = captureLogs();

/** The back end's day: the schedules below lie within its 31 days ahead. */
const backendNow = Date.UTC(2029, 11, 25, 8, 0);

/** User 7's uploaded objects, by the names the requests below use. */
const uploaded = (name: string) => `uploads/u7/${name}`;

beforeAll(async () => {
  server = await startTestBackend({
    seed: true,
    generateMedia: false,
    clock: new FakeClock(backendNow),
  });
  const names = ["a.jpg", "b.jpg", ...Array.from({ length: 12 }, (_, i) => `${i + 1}.jpg`)];
  for (const name of names) await uploadTestImage(server.backend, demoToken(7), name);
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

async function publisherOf(id: number) {
  const http = new RecordingHttpClient();
  const rig = await signedInApi(server.backend, id, http);
  return {
    http,
    service: new MomentsCreatePostService({ api: rig.api, urls: rig.tables.addPostStory }),
  };
}

const shanghai = new DeviceRegionResult({
  status: DeviceRegionResolveStatus.success,
  latitude: 31.2304,
  longitude: 121.4737,
  administrativeArea: " 上海 ",
  countryName: "中国",
});

const request = (changes: Partial<MomentsCreateImagePostRequest> = {}) => ({
  canComment: true,
  description: "  外滩  ",
  images: [uploaded("a.jpg")],
  topics: ["旅行", "上海"],
  userHashtags: [" 夜景 ", " "],
  mentionedUserIds: ["1", "2"],
  location: shanghai,
  placeTitle: " 外滩 ",
  scheduledAt: null,
  ...changes,
});

const images = (n: number) => Array.from({ length: n }, (_, i) => uploaded(`${i + 1}.jpg`));

function postRow(id: string) {
  const { db } = server.backend;
  return {
    post: db.prepare("SELECT * FROM posts WHERE id = ?").get(id) as Record<string, unknown>,
    images: (
      db.prepare("SELECT image FROM post_media WHERE post_id = ? ORDER BY position").all(id) as {
        image: string;
      }[]
    ).map((row) => row.image),
    side: db.prepare("SELECT * FROM moment_post_fields WHERE post_id = ?").get(id) as Record<
      string,
      unknown
    >,
  };
}

describe("MomentsCreatePostService against the local back end", () => {
  test("a new moment goes in the back end's field order, one post_images[] per image", async () => {
    const { http, service } = await publisherOf(7);

    const result = await service.publishImagePost(
      request({ images: images(12), scheduledAt: "2030-01-02 08:00" }),
    );

    expect(result).toMatchObject({ success: true, message: null, moderation: null });
    expect(http.to("post/addPost_Feed_Image")[0]?.fields).toEqual([
      ["can_comment", "1"],
      ["visibility", "0"],
      ["description", "外滩"],
      ["hashtags", "旅行,上海"],
      ["user_hashtags", "夜景"],
      ["scheduled_at", "2030-01-02 08:00"],
      ["mentioned_user_ids", "1,2"],
      ["place_title", "外滩"],
      ["place_lat", "31.2304"],
      ["place_lon", "121.4737"],
      ["state", "上海"],
      ["country", "中国"],
      ["thumbnail", uploaded("1.jpg")],
      ...images(12).map((image) => ["post_images[]", image]),
    ]);
    const stored = postRow(result.postId!);
    expect(stored.images).toEqual(images(12));
    expect(stored.post).toMatchObject({ user_id: 7, post_type: 2, place_lat: 31.2304 });
    expect(stored.side).toMatchObject({ user_hashtags: "夜景", scheduled_at: "2030-01-02 08:00" });
  });

  test("a new moment chosen private goes out and is stored private", async () => {
    const { http, service } = await publisherOf(7);

    const result = await service.publishImagePost(request({ onlyMe: true }));

    expect(result.success).toBe(true);
    expect(http.to("post/addPost_Feed_Image")[0]?.fields.slice(0, 2)).toEqual([
      ["can_comment", "1"],
      ["visibility", "1"],
    ]);
    expect(postRow(result.postId!).post).toMatchObject({ visibility: 1 });
  });

  test("an edit that removes the schedule sends it empty; the back end clears it", async () => {
    const { http, service } = await publisherOf(7);
    const created = await service.publishImagePost(request({ scheduledAt: "2030-01-02 08:00" }));

    const edited = await service.updateImagePost({
      ...request({ images: [" ", uploaded("b.jpg")], description: "", scheduledAt: "" }),
      postId: ` ${created.postId} `,
      onlyMe: true,
    });

    expect(edited).toEqual({ success: true, postId: null, message: null, moderation: null });
    const fields = http.to("post/editPost")[0]?.fields ?? [];
    expect(fields.slice(0, 4)).toEqual([
      ["post_id", created.postId],
      ["can_comment", "1"],
      ["visibility", "1"],
      ["thumbnail", uploaded("b.jpg")],
    ]);
    expect(fields).toContainEqual(["scheduled_at", ""]);
    const stored = postRow(created.postId!);
    expect([stored.post.description, stored.post.visibility, stored.side.scheduled_at]).toEqual([
      null,
      1,
      null,
    ]);
    expect(stored.images).toEqual([uploaded("b.jpg")]);
  });

  test("another user's moment cannot be edited; a blank post id sends nothing", async () => {
    const { service: mine } = await publisherOf(7);
    const { http, service: theirs } = await publisherOf(2);
    const { postId } = await mine.publishImagePost(request());

    expect(await theirs.updateImagePost({ ...request(), postId: postId!, onlyMe: false })).toEqual({
      success: false,
      postId: null,
      message: "You can only edit your own posts",
      moderation: null,
    });
    expect(await theirs.updateImagePost({ ...request(), postId: " ", onlyMe: false })).toEqual({
      success: false,
      postId: null,
      message: null,
      moderation: null,
    });
    expect(http.to("post/editPost")).toHaveLength(1);
  });

  test.each([
    ["a true status", { status: true, data: { id: 88 } }, true, "88", null],
    ["a true success without an id anywhere", { success: true }, true, null, null],
    ["the id at the root", { success: true, status: false, post_id: "77" }, true, "77", null],
    ["a status of 1", { status: 1, message: "数字不算" }, false, null, "数字不算"],
    ['a status of "true"', { status: "true", msg: "文字也不算" }, false, null, "文字也不算"],
    ["a false status", { status: false, message: "发布太频繁" }, false, null, "发布太频繁"],
  ])("an answer with %s", async (_name, body, success, postId, message) => {
    const { service } = await publisherOf(7);
    server.backend.controls.failNext("post/addPost_Feed_Image", 200, body);

    const result = await service.publishImagePost(request());

    expect([result.success, result.postId, result.message]).toEqual([success, postId, message]);
  });

  test("a refusal for sensitive text carries the moderation payload", async () => {
    const { service } = await publisherOf(7);
    server.backend.controls.failNext("post/addPost_Feed_Image", 200, {
      status: false,
      message: "内容违规",
      data: { code: "SENSITIVE_HIT", reason: "词", remaining_to_ban: 1 },
    });

    const result = await service.publishImagePost(request());

    expect([result.success, result.message, result.moderation?.code]).toEqual([
      false,
      "内容违规",
      "sensitive_hit",
    ]);
    expect(logs.lines.map((log) => log.line)).toContain(
      "MomentsCreatePostService.publishImagePost 失败: 内容违规",
    );
  });

  test("an HTTP error carries the API error's message, a broken answer none", async () => {
    const { service } = await publisherOf(7);
    server.backend.controls.failNext("post/editPost", 503, { status: false, message: "维护中" });
    server.backend.controls.failNext("post/addPost_Feed_Image", 502, "<html>bad gateway</html>");

    const edit = await service.updateImagePost({ ...request(), postId: "2", onlyMe: false });
    const create = await service.publishImagePost(request());

    expect([edit.success, edit.message]).toEqual([false, "维护中"]);
    expect([create.success, create.message, create.moderation]).toEqual([false, null, null]);
  });
});

describe("the moment pairs", () => {
  test("no images: one empty post_images[] pair at the end and no thumbnail", () => {
    const entries = createEntries(request({ images: [] }));

    expect(entries.at(-1)).toEqual(["post_images[]", ""]);
    expect(entries.filter(([key]) => key === "thumbnail" || key === "post_images[]")).toEqual([
      ["post_images[]", ""],
    ]);
  });

  test("a blank first image: no thumbnail for a new post, the second image for an edit", () => {
    const changes = { images: ["  ", "moments/b.jpg"] };
    const pick = (entries: [string, string][]) =>
      entries.filter(([key]) => key === "thumbnail" || key === "post_images[]");

    expect(pick(createEntries(request(changes)))).toEqual([["post_images[]", "moments/b.jpg"]]);
    expect(pick(editEntries({ ...request(changes), postId: "5", onlyMe: false }))).toEqual([
      ["thumbnail", "moments/b.jpg"],
      ["post_images[]", "moments/b.jpg"],
    ]);
  });

  test("a location that was not resolved sends no coordinates or names, but the place title", () => {
    const denied = DeviceRegionResult.failure(DeviceRegionResolveStatus.permissionDenied);
    const keys = createEntries(request({ location: denied })).map(([key]) => key);

    expect(keys).toContain("place_title");
    expect(
      keys.filter((key) => ["place_lat", "place_lon", "state", "country"].includes(key)),
    ).toEqual([]);
  });

  test("an empty schedule: left out of a new post, sent empty by an edit", () => {
    const schedule = { scheduledAt: "" };

    expect(createEntries(request(schedule)).map(([key]) => key)).not.toContain("scheduled_at");
    expect(editEntries({ ...request(schedule), postId: "5", onlyMe: false })).toContainEqual([
      "scheduled_at",
      "",
    ]);
    expect(
      editEntries({ ...request({ scheduledAt: null }), postId: "5", onlyMe: false }).map(
        ([key]) => key,
      ),
    ).not.toContain("scheduled_at");
  });
});
