import { describe, expect, test } from "vitest";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../model/location/device_region_result.ts";
import { jsonObject } from "../../values/json_value.ts";
import {
  type EditVideoReelPostRequest,
  editReelPostEntries,
  type PublishVideoReelPostRequest,
  PublishVideoReelPostService,
  reelPostEntries,
} from "./publish_video_reel_post_service.ts";

/**
 * The padding around the video id and thumbnail is deliberate: the expected entries hold both
 * without it. Every optional field is absent or empty, so only the unconditional entries remain.
 */
const bare: PublishVideoReelPostRequest = {
  canComment: 1,
  videoId: " vid-1 ",
  thumbnail: " uploads/u7/video_thumb_1.jpg ",
  hashtags: [],
  userHashtags: [],
  mentionedUserIds: [],
  visibility: "publicEveryone",
  isShowLike: 1,
  isShowView: 0,
  postType: 1,
};

/**
 * Visibility is already a number here and is sent as it stands, while a new post maps its named
 * visibility to "1" or "0".
 */
const edit: EditVideoReelPostRequest = {
  postId: " 42 ",
  canComment: 0,
  visibility: 1,
  hashtags: [],
  userHashtags: [],
  mentionedUserIds: [],
  postType: 3,
};

const keys = (entries: [string, string][]) => entries.map(([key]) => key);

describe("reelPostEntries", () => {
  // Six fields open the list and post_type is pushed later, after the slots for description and
  // sound id, which this request leaves empty.
  test("a bare post sends exactly its seven fields in order", () => {
    expect(reelPostEntries(bare)).toEqual([
      ["can_comment", "1"],
      ["video", "vid-1"],
      ["thumbnail", "uploads/u7/video_thumb_1.jpg"],
      ["isShowLike", "1"],
      ["isShowView", "0"],
      ["visibility", "0"],
      ["post_type", "1"],
    ]);
  });

  // Blank user hashtags drop out, so " a ", "  " and "b" join as "a,b". The whole-number latitude
  // 31 gains a decimal and goes as "31.0", while 121.5 is unchanged.
  test("a full post sends every field in the back end's order", () => {
    const entries = reelPostEntries({
      ...bare,
      description: "  hi #猫 @Mia ",
      soundId: 6,
      hashtags: ["猫", "旅行"],
      userHashtags: [" a ", "  ", "b"],
      mentionedUserIds: ["3", "5"],
      placeTitle: " 外滩 ",
      location: new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        latitude: 31,
        longitude: 121.5,
        administrativeArea: " 上海 ",
        countryName: "中国",
      }),
      visibility: "privateSelf",
      scheduledAt: "2026-12-28 10:00:00",
      postType: 3,
    });
    expect(entries).toEqual([
      ["can_comment", "1"],
      ["video", "vid-1"],
      ["thumbnail", "uploads/u7/video_thumb_1.jpg"],
      ["isShowLike", "1"],
      ["isShowView", "0"],
      ["visibility", "1"],
      ["description", "hi #猫 @Mia"],
      ["sound_id", "6"],
      ["post_type", "3"],
      ["hashtags", "猫,旅行"],
      ["user_hashtags", "a,b"],
      ["scheduled_at", "2026-12-28 10:00:00"],
      ["mentioned_user_ids", "3,5"],
      ["place_title", "外滩"],
      ["place_lat", "31.0"],
      ["place_lon", "121.5"],
      ["state", "上海"],
      ["country", "中国"],
    ]);
  });

  // Each value is present but counts as absent. The sound id must be above 0, and coordinates are
  // ignored unless the location resolved successfully.
  test.each([
    ["a sound id of 0", { soundId: 0 }],
    ["a negative sound id", { soundId: -3 }],
    ["only blank user hashtags", { userHashtags: [" ", ""] }],
    ["a schedule of spaces", { scheduledAt: "   " }],
    [
      "an unresolved location with coordinates",
      {
        location: new DeviceRegionResult({
          status: DeviceRegionResolveStatus.permissionDenied,
          latitude: 1,
          longitude: 2,
        }),
      },
    ],
  ])("%s adds nothing", (_name, change) => {
    expect(keys(reelPostEntries({ ...bare, ...change }))).toEqual(keys(reelPostEntries(bare)));
  });

  test("a location with a country only sends the country; a post type of 2 is a reel", () => {
    const entries = reelPostEntries({
      ...bare,
      postType: 2,
      location: new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        countryName: " 中国 ",
      }),
    });
    // Taking the last two entries also proves that no place title, coordinates or state slipped in
    // between post_type and country.
    expect(entries.slice(-2)).toEqual([
      ["post_type", "1"],
      ["country", "中国"],
    ]);
  });
});

describe("editReelPostEntries", () => {
  // An edit tests the schedule for null alone and never trims it, so "" and "  " both reach the
  // back end. A new post drops both.
  test.each([
    ["an empty schedule clears", "", [["scheduled_at", ""]]],
    ["a schedule of spaces goes as it is", "  ", [["scheduled_at", "  "]]],
    ["no schedule keeps it", null, []],
  ])("%s", (_name, scheduledAt, tail) => {
    expect(editReelPostEntries({ ...edit, scheduledAt })).toEqual([
      ["post_id", "42"],
      ["can_comment", "0"],
      ["visibility", "1"],
      ["post_type", "3"],
      ...tail,
    ]);
  });
});

/**
 * The answer is a function, not a value, so a case can make the call throw.
 */
function service(answer: () => Promise<ReturnType<typeof jsonObject>>) {
  const sent: { url: string; entries: readonly (readonly [string, string])[] }[] = [];
  return {
    sent,
    service: new PublishVideoReelPostService({
      api: {
        callMultipartFormFieldEntries: async (url, entries) => {
          // Recorded before answering, so a request that then fails still shows up in the list.
          sent.push({ url, entries });
          return answer();
        },
      },
      urls: {
        addPost_Reel: "api/post/addPost_Reel",
        addPost_Feed_Video: "api/post/addPost_Feed_Video",
        editPost: "api/post/editPost",
      },
    }),
  };
}

describe("PublishVideoReelPostService", () => {
  // The numeric id 77 comes back as the text "77". Only post type 3 picks the feed address; 2
  // falls through to the reel one.
  test("creates on the endpoint of its type and reads the new id; success false with status true counts", async () => {
    const rig = service(async () =>
      jsonObject({ success: false, status: true, data: jsonObject({ id: 77 }) }),
    );
    const result = await rig.service.publishReel({ ...bare, postType: 3 });
    expect(result).toEqual({ ok: true, postId: "77", message: null, moderation: null });
    expect(rig.sent[0]!.url).toBe("api/post/addPost_Feed_Video");
    await rig.service.publishReel({ ...bare, postType: 2 });
    expect(rig.sent[1]!.url).toBe("api/post/addPost_Reel");
  });

  test.each([
    ["no video", { videoId: "  " }],
    ["no cover", { thumbnail: "" }],
  ])("%s fails as missing media without a request", async (_name, change) => {
    const rig = service(async () => jsonObject({ status: true }));
    expect(await rig.service.publishReel({ ...bare, ...change })).toMatchObject({
      ok: false,
      message: "missing media",
    });
    expect(rig.sent).toEqual([]);
  });

  test("a refused text gives the message and the moderation payload apart", async () => {
    const rig = service(async () =>
      jsonObject({
        status: false,
        message: "内容包含敏感词，请修改后再发布",
        data: jsonObject({ code: "sensitive_hit", reason: "违禁词" }),
      }),
    );
    const result = await rig.service.publishReel(bare);
    expect(result.ok).toBe(false);
    expect(result.message).toBe("内容包含敏感词，请修改后再发布");
    expect(result.moderation?.code).toBe("sensitive_hit");
  });

  // The blank id returns before the api is touched, so the throwing answer is not reached. The
  // second call does reach it, and the rejection comes back as an ordinary failed result. Its
  // request is therefore the first one recorded.
  test("an edit without a post id sends nothing; a failed transport is a failure", async () => {
    const rig = service(async () => {
      throw new Error("offline");
    });
    expect(await rig.service.updateReel({ ...edit, postId: " " })).toEqual({
      ok: false,
      postId: null,
      message: null,
      moderation: null,
    });
    expect(rig.sent).toEqual([]);
    expect((await rig.service.updateReel(edit)).ok).toBe(false);
    expect(rig.sent[0]!.url).toBe("api/post/editPost");
  });
});
