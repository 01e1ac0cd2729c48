import { openAsBlob } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { FakeClock } from "../../../framework/index.ts";
import { createNodeFormUploader } from "../../../platform/form_upload/form_upload_node.ts";
import { createNodeStreamUploader } from "../../../platform/stream_upload/stream_upload_node.ts";
import { captureLogs } from "../../utils/loggers.ts";
import type { jsonObject } from "../../values/json_value.ts";
import { ImageOssUploadService } from "../upload/image_oss_upload_service.ts";
import { RecordingHttpClient, signedInApi } from "../user/testing/signed_in_api.ts";
import {
  type PublishVideoReelPostRequest,
  PublishVideoReelPostService,
} from "./publish_video_reel_post_service.ts";
import { PublishVideoVodUploadService } from "./publish_video_vod_upload_service.ts";

const startMs = Date.UTC(2026, 11, 27, 12);
const clock = new FakeClock(startMs);
let t: TestBackend;
let dir: string;
const video = new Uint8Array(512 * 1024).map((_, i) => (i * 13) % 256);
const cover = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const logs = captureLogs();

beforeAll(async () => {
  t = await startTestBackend({ seed: true, generateMedia: false, clock });
  dir = await mkdtemp(join(tmpdir(), "publish-video-http-"));
  await writeFile(join(dir, "merged.mp4"), video);
});

afterAll(async () => {
  logs.undo();
  await t.backend.close();
  await rm(dir, { recursive: true, force: true });
});

/** The services of one signed-in demo user against the test back end. */
async function publisherOf(userId: number) {
  const http = new RecordingHttpClient();
  const rig = await signedInApi(t.backend, userId, http);
  const files = {
    read: async (path: string) =>
      path === "cover.jpg" ? new Blob([cover]) : openAsBlob(join(dir, path)),
  };
  return {
    http,
    rig,
    vod: new PublishVideoVodUploadService({
      api: rig.api,
      urls: rig.tables.vod,
      uploader: createNodeStreamUploader(clock),
      files,
      clock,
      scheme: "http",
    }),
    covers: new ImageOssUploadService({
      api: rig.api,
      urls: rig.tables.oss,
      uploader: createNodeFormUploader(),
      files,
      clock,
    }),
    posts: new PublishVideoReelPostService({ api: rig.api, urls: rig.tables.addPostStory }),
  };
}

const request = (videoId: string, thumbnail: string): PublishVideoReelPostRequest => ({
  canComment: 1,
  videoId,
  thumbnail,
  hashtags: [],
  userHashtags: [],
  mentionedUserIds: [],
  visibility: "publicEveryone",
  isShowLike: 1,
  isShowView: 1,
  postType: 1,
});

async function uploaded(p: Awaited<ReturnType<typeof publisherOf>>) {
  const stored = await p.vod.uploadVideoFile("merged.mp4", () => {});
  const thumb = await p.covers.uploadSingleFile("cover.jpg", undefined, "video_thumb_");
  expect(stored.isSuccess).toBe(true);
  expect(thumb.objectKey).toMatch(/^uploads\/u\d+\/video_thumb_/);
  return { videoId: stored.videoId!, thumbnail: thumb.objectKey! };
}

async function userPosts(p: Awaited<ReturnType<typeof publisherOf>>, userId: number) {
  const answer = await p.rig.api.call(p.rig.tables.post.fetchUserPosts, {
    param: { user_id: String(userId) },
  });
  const data = answer.get("data") as ReturnType<typeof jsonObject>;
  return (data.get("list") as ReturnType<typeof jsonObject>[]).map((item) => ({
    id: String(item.get("id")),
    video: item.get("video") as string | null,
    thumbnail: item.get("thumbnail") as string | null,
    description: item.get("post_description") as string | null,
    scheduledAt: item.get("scheduled_at") as string | null,
  }));
}

describe("publishing a video against the local back end", () => {
  test("token, signed PUT, cover and post: the post is listed first with a video that plays", async () => {
    const p = await publisherOf(4);
    const media = await uploaded(p);
    const result = await p.posts.publishReel({
      ...request(media.videoId, media.thumbnail),
      description: "第一条 #旅行",
      soundId: 6,
    });
    expect(result.ok).toBe(true);
    expect(p.http.to("post/addPost_Reel")[0]!.fields.map(([key]) => key)).toEqual([
      "can_comment",
      "video",
      "thumbnail",
      "isShowLike",
      "isShowView",
      "visibility",
      "description",
      "sound_id",
      "post_type",
    ]);
    const [first] = await userPosts(p, 4);
    expect(first).toMatchObject({ id: result.postId, description: "第一条 #旅行" });
    expect(first!.thumbnail).toContain(media.thumbnail);
    const played = await fetch(first!.video!, { headers: { Range: "bytes=0-1023" } });
    expect(played.status).toBe(206);
    expect(new Uint8Array(await played.arrayBuffer())).toEqual(video.subarray(0, 1024));
  });

  test("a PUT cut half way fails as upload, stores nothing, and no post can name its video", async () => {
    const p = await publisherOf(4);
    t.backend.objectStore.vod.cutNextPutAfterBytes = video.byteLength / 2;
    const stored = await p.vod.uploadVideoFile("merged.mp4", () => {});
    expect(stored.failureKind).toBe("upload");
    const ids = p.http.to("vod/upload-token").length;
    expect(ids).toBe(1);
    const thumb = await p.covers.uploadSingleFile("cover.jpg", undefined, "video_thumb_");
    // The grant's video id is known only to the back end; every id without a whole object fails.
    const grant = [...t.backend.objectStore.vod.grantsOf(4)].at(-1)!;
    expect(t.backend.objectStore.vod.video(grant.videoId)).toBeNull();
    const result = await p.posts.publishReel(request(grant.videoId, thumb.objectKey!));
    expect(result).toMatchObject({ ok: false, message: "Video not found" });
  });

  test.each([
    [
      "a forged video id",
      (m: Media) => ({ videoId: "f".repeat(32), thumbnail: m.thumbnail }),
      "Video not found",
    ],
    [
      "another user's video",
      (m: Media, other: Media) => ({ videoId: other.videoId, thumbnail: m.thumbnail }),
      "Video not found",
    ],
    [
      "another user's cover",
      (m: Media, other: Media) => ({ videoId: m.videoId, thumbnail: other.thumbnail }),
      "Thumbnail not found",
    ],
    [
      "a cover never uploaded",
      (m: Media) => ({ videoId: m.videoId, thumbnail: "uploads/u4/video_thumb_none.jpg" }),
      "Thumbnail not found",
    ],
    ["a sound id of no track", (m: Media) => ({ ...m, soundId: 999_999 }), "Sound not found"],
    [
      "a schedule in the past",
      (m: Media) => ({ ...m, scheduledAt: "2026-12-27 11:59:00" }),
      "The scheduled time has passed",
    ],
    [
      "a schedule beyond 31 days",
      (m: Media) => ({ ...m, scheduledAt: "2027-01-28 00:00:00" }),
      "The scheduled time is too far ahead",
    ],
  ])("refuses %s", async (_name, change, message) => {
    const p = await publisherOf(4);
    const other = await uploaded(await publisherOf(5));
    const result = await p.posts.publishReel({
      ...request("", ""),
      ...change(await uploaded(p), other),
    });
    expect(result).toMatchObject({ ok: false, message });
  });

  test("a schedule on the 31st day after today is taken", async () => {
    const p = await publisherOf(4);
    const result = await p.posts.publishReel({
      ...request("", ""),
      ...(await uploaded(p)),
      scheduledAt: "2027-01-27 23:59:00",
    });
    expect(result.ok).toBe(true);
  });

  test.each([
    ["text", { description: "这里有违禁词" }],
    ["user hashtags", { userHashtags: ["违禁词"] }],
    ["topics", { hashtags: ["违禁词"] }],
  ])("forbidden words in the %s come back as the moderation refusal", async (_, texts) => {
    const p = await publisherOf(4);
    const result = await p.posts.publishReel({
      ...request("", ""),
      ...(await uploaded(p)),
      ...texts,
    });
    expect(result.ok).toBe(false);
    expect(result.moderation?.code).toBe("sensitive_hit");
  });

  test("an edit changes the text, keeps the video; an absent schedule keeps, an empty one clears", async () => {
    const p = await publisherOf(4);
    const media = await uploaded(p);
    const created = await p.posts.publishReel({
      ...request("", ""),
      ...media,
      scheduledAt: "2026-12-30 08:00:00",
    });
    const postId = created.postId!;
    const base = {
      postId,
      canComment: 0,
      visibility: 0,
      hashtags: [],
      userHashtags: [],
      mentionedUserIds: [],
      postType: 1,
    };
    const findPost = async () => (await userPosts(p, 4)).find((post) => post.id === postId)!;
    const before = await findPost();
    expect((await p.posts.updateReel({ ...base, description: "改过了" })).ok).toBe(true);
    const kept = await findPost();
    expect(kept).toMatchObject({ description: "改过了", scheduledAt: "2026-12-30 08:00:00" });
    expect(kept.video?.split("?")[0]).toBe(before.video?.split("?")[0]);
    expect((await p.posts.updateReel({ ...base, description: "改过了", scheduledAt: "" })).ok).toBe(
      true,
    );
    expect((await findPost()).scheduledAt).toBeNull();
  });

  test("an edit keeps a schedule whose time has come, but cannot move it into the past", async () => {
    const p = await publisherOf(4);
    const created = await p.posts.publishReel({
      ...request("", ""),
      ...(await uploaded(p)),
      scheduledAt: "2026-12-27 12:30:00",
    });
    const postId = created.postId!;
    // The post's time came while it was scheduled.
    t.backend.db
      .prepare("UPDATE moment_post_fields SET scheduled_at = ? WHERE post_id = ?")
      .run("2026-12-27 11:00:00", Number(postId));
    const edit = (scheduledAt: string) =>
      p.posts.updateReel({
        postId,
        canComment: 1,
        visibility: 0,
        hashtags: [],
        userHashtags: [],
        mentionedUserIds: [],
        postType: 1,
        description: "again",
        scheduledAt,
      });
    expect((await edit("2026-12-27 11:00:00")).ok).toBe(true);
    expect(await edit("2026-12-27 11:30:00")).toMatchObject({
      ok: false,
      message: "The scheduled time has passed",
    });
  });
});

type Media = { videoId: string; thumbnail: string };
