/*
 * Tests the publish sequence of a video post: file checks, video upload, cover upload, the post
 * request and the closing of the flow, plus the shorter path of an edit. `scriptedRig` builds a
 * publisher over fakes that write what the user would see into one ordered log and collect the
 * requests sent. Each test changes a form or a single step and then reads the log. The last group
 * swaps the scripted services for the real ones, talking to a local test back end, while the HUD,
 * navigation and music stay scripted.
 */
import { openAsBlob } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import type { DynamicListItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import type {
  EditVideoReelPostRequest,
  PublishVideoReelPostRequest,
  PublishVideoReelPostResult,
} from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import { PublishVideoReelPostService } from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import {
  PublishVideoVodUploadResult,
  PublishVideoVodUploadService,
} from "../../../core/service/publish_video/publish_video_vod_upload_service.ts";
import { ImageOssUploadService } from "../../../core/service/upload/image_oss_upload_service.ts";
import type { ImageOssUploadResult } from "../../../core/service/upload/upload_results.ts";
import {
  RecordingHttpClient,
  signedInApi,
} from "../../../core/service/user/testing/signed_in_api.ts";
import { DateTime } from "../../../core/values/date_time.ts";
import { FakeClock, Rx } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { createNodeFormUploader } from "../../../platform/form_upload/form_upload_node.ts";
import { createNodeStreamUploader } from "../../../platform/stream_upload/stream_upload_node.ts";
import {
  type PublishVideoCreateForm,
  type PublishVideoCreatePublishDeps,
  PublishVideoCreatePublisher,
  type PublishVideoCreateTexts,
} from "./publish_video_create_publish.ts";

/**
 * Every text is different, so a line in the log shows exactly which message was chosen.
 */
const texts: PublishVideoCreateTexts = {
  publishVideoCreatePublishingProgress: (percent: number) => `publishing ${percent}%`,
  publishVideoCreateVideoMissing: "video missing",
  publishVideoCreateThumbnailExtractFailed: "cover extract failed",
  publishVideoCreateVideoUploadTokenFailed: "video token failed",
  publishVideoCreateVideoUploadFailed: "Video upload failed",
  publishVideoCreateThumbnailUploadTokenFailed: "cover token failed",
  publishVideoCreateThumbnailUploadFailed: "cover upload failed",
  publishVideoCreatePublishFailed: "publish failed",
  publishVideoMusicSoundIdInvalid: "sound id invalid",
  publishVideoMusicMergeRequired: "merge required",
  publishVideoMusicMergingLoading: "merging",
  momentsCreatePublishing: "posting",
};

/**
 * Empty of text but ready to publish: both paths name files that the rig reports as present by
 * default. Tests spread it and override only what they are about.
 */
const emptyForm: PublishVideoCreateForm = {
  isEdit: false,
  editPostId: "",
  editLoaded: false,
  videoPath: "merged.mp4",
  coverJpegPath: "cover.jpg",
  orientation: "portrait",
  bodyText: "",
  selectedMentions: [],
  mentionUserIds: new Map(),
  selectedTopics: [],
  userHashtags: [],
  visibility: "publicEveryone",
  visibilityChosen: false,
  commentPolicy: "allow",
  commentPolicyChosen: false,
  scheduledAt: null,
  location: null,
  placeTitle: null,
};

/**
 * One scripted video upload. It receives the abort signal, so a test can hold the transfer open
 * until the publisher cancels it.
 */
type Step = (
  onProgress: (f: number) => void,
  signal: AbortSignal,
) => Promise<PublishVideoVodUploadResult>;

/** A publisher over scripted services that records what the user would see and what was sent. */
function scriptedRig(
  options: {
    video?: Step;
    cover?: () => Promise<ImageOssUploadResult>;
    post?: () => Promise<PublishVideoReelPostResult>;
    inChina?: boolean;
    /**
     * The paths `fileExists` answers true for. An empty list makes both the video and the cover
     * missing.
     */
    files?: readonly string[];
    /**
     * Leaving this out gives the post id "77"; an explicit null stands for an answer that carried
     * no id.
     */
    postId?: string | null;
    /**
     * Spread over the scripted services, so real ones can replace them while the rest of the rig
     * keeps recording.
     */
    services?: Partial<Pick<PublishVideoCreatePublishDeps, "vod" | "covers" | "posts">>;
  } = {},
) {
  // A single log for the HUD, errors and navigation, so that tests can check the order across
  // them.
  const seen: string[] = [];
  const progress: number[] = [];
  const published: PublishVideoReelPostRequest[] = [];
  const edited: EditVideoReelPostRequest[] = [];
  const inserted: DynamicListItemModel[] = [];
  let closed = false;
  const files = new Set(options.files ?? ["merged.mp4", "cover.jpg"]);
  const deps: PublishVideoCreatePublishDeps = {
    vod: {
      // Without a scripted step the upload reports start, half and end, then succeeds with
      // "vid-1".
      uploadVideoFile: async (_path, onProgress, signal) =>
        (
          options.video ??
          (async (report) => {
            report(0);
            report(0.5);
            report(1);
            return new PublishVideoVodUploadResult("vid-1", "vod/u7/vid-1.mp4", null);
          })
        )(onProgress, signal!),
    },
    covers: {
      // The progress reports come before the scripted outcome, so a cover that fails has still
      // counted up to its end.
      uploadSingleFile: async (_path, onProgress, prefix) => {
        seen.push(`cover prefix ${prefix}`);
        onProgress?.(0.5);
        onProgress?.(1);
        return (
          options.cover ??
          (async () => ({
            objectKey: "uploads/u7/video_thumb_1.jpg",
            publicUrl: null,
            error: null,
          }))
        )();
      },
    },
    posts: {
      publishReel: async (request) => {
        // Recorded before the answer is made, so a refused post is in the list as well.
        published.push(request);
        return (
          options.post ??
          (async () => ({
            ok: true,
            postId: options.postId === undefined ? "77" : options.postId,
            message: null,
            moderation: null,
          }))
        )();
      },
      // There is no option for this one: an edit that gets this far is accepted.
      updateReel: async (request) => {
        edited.push(request);
        return { ok: true, postId: null, message: null, moderation: null };
      },
    },
    hud: {
      showUploadProgress: async (status) => {
        seen.push(`hud ${status}`);
      },
      updateUploadProgress: (status, value) => {
        // Rounded to whole percentages, so the expected lists are free of floating-point noise.
        progress.push(Math.round(value * 100));
        seen.push(`hud ${status}`);
      },
      showLoading: async (o) => {
        seen.push(`loading ${o?.status}`);
      },
      showError: (text) => {
        seen.push(`error ${text}`);
      },
      dismissImmediately: async () => {
        seen.push("dismiss");
      },
      // Leaves no line in the log, so a test cannot tell from the log whether it was called.
      dismissForRouteTransition: async () => {},
    },
    // The return value says whether the notifier dealt with the refusal. False for a null payload
    // leaves the error text to the publisher.
    notifyModeration: (payload) => {
      if (payload === null) return false;
      seen.push("moderation notice");
      return true;
    },
    // Looks in the configured set, not on disk, even when the real upload services are used.
    fileExists: async (path) => files.has(path),
    music: {
      hasSelectedMusic: false,
      publishSoundId: null,
      sourceVideoPath: new Rx<string | null>(null),
      composedVideoPath: new Rx<string | null>(null),
      // No music is selected in this rig, so the tests publish the form's own video path.
      hasReadyComposedVideoForPublish: async () => false,
      composedVideoPathOrNull: null,
      resetSession: async () => {
        seen.push("music reset");
      },
    },
    retryMerge: async () => false,
    // Making a cover fails in this rig, so a form whose cover file is missing ends with the
    // extraction error.
    extractCover: async () => null,
    userInChina: () => options.inChina ?? false,
    // Knows a single name. Other mentions get an id only if the form's own map has one.
    lookupMentionUserId: (name) => (name === "Liam" ? "3" : null),
    mineGrid: () => ({ insertOptimisticMyVideo: (item) => inserted.push(item) }),
    author: () => ({ displayName: "张伟", avatarUrl: "uploads/u7/a.jpg", userId: "7" }),
    // Adds a recognisable prefix, so the tests can see that the grid entry holds full URLs and not
    // bare object keys.
    fullUrl: (value) => `http://media.test/${value}`,
    flowExit: {
      // This step and the two below it write log lines because their order is checked: players are
      // released before the pop, overlays are finalized after it.
      releaseMediaPlatformViewsBeforePop: async () => {
        seen.push("release players");
      },
      popStackToMainScreen: async () => {
        seen.push("pop to main");
      },
      finalizeOverlayAfterPop: async () => {
        seen.push("finalize overlays");
      },
    },
    ...options.services,
    // How an edit leaves the page, in place of the pop to the main screen that ends a new post.
    popWithSaved: () => seen.push("pop true"),
    onCoverMade: (path) => seen.push(`cover made ${path}`),
    texts: () => texts,
    clock: new FakeClock(1_800_000_000_000),
    // Reads the variable at each call, so the publisher notices a close that happens during an
    // upload.
    isClosed: () => closed,
  };
  const publisher = new PublishVideoCreatePublisher(deps);
  return {
    publisher,
    seen,
    progress,
    published,
    edited,
    inserted,
    // Mirrors a page being closed. The flag is set before the abort, so work woken by the abort
    // already finds the page closed.
    close: () => {
      closed = true;
      publisher.abort();
    },
  };
}

describe("PublishVideoCreatePublisher, a new post", () => {
  test("the HUD counts 0, 36, 72, 81 and 90 %, then the post goes and the flow closes", async () => {
    const rig = scriptedRig();
    await rig.publisher.onPublishTap(emptyForm);
    expect(rig.seen[0]).toBe("hud publishing 0%");
    // The video fills the first 72 % and the cover the next 18 %: half the video gives 36, the
    // whole of it 72, half the cover 72 + 9 = 81 and the whole of it 90. The value 90 is reported
    // twice, and the count stops there, not at 100.
    expect(rig.progress).toEqual([0, 36, 72, 81, 90, 90]);
    expect(rig.seen).toContain("cover prefix video_thumb_");
    expect(rig.published[0]).toMatchObject({
      videoId: "vid-1",
      thumbnail: "uploads/u7/video_thumb_1.jpg",
      canComment: 1,
      visibility: "publicEveryone",
      isShowLike: 1,
      isShowView: 1,
      postType: 1,
      scheduledAt: null,
    });
    // Dismiss lines are filtered out because only the order of the closing steps matters here. The
    // music session is reset after the pop and before the overlays are finalized.
    expect(rig.seen.filter((line) => line !== "dismiss").slice(-4)).toEqual([
      "release players",
      "pop to main",
      "music reset",
      "finalize overlays",
    ]);
    expect(rig.publisher.publishing).toBe(false);
  });

  // The body " 你好 " also loses its outer spaces on the way into the entry, and the cover and
  // avatar keys become full URLs.
  test("the optimistic grid entry carries the post's id, or an opt_ id when the answer had none", async () => {
    const named = scriptedRig();
    await named.publisher.onPublishTap({ ...emptyForm, bodyText: " 你好 " });
    expect(named.inserted[0]).toMatchObject({
      postId: "77",
      postDescription: "你好",
      thumbnail: "http://media.test/uploads/u7/video_thumb_1.jpg",
      profilePhoto: "http://media.test/uploads/u7/a.jpg",
      auditStatus: 0,
    });
    const unnamed = scriptedRig({ postId: null });
    await unnamed.publisher.onPublishTap(emptyForm);
    // The digits are the fake clock's reading in milliseconds; the part after the underscore is
    // left open.
    expect(unnamed.inserted[0]!.postId).toMatch(/^opt_1800000000000_/);
  });

  // Token and transfer failures have separate messages for the video and for the cover. The
  // refused post answers with a message of only spaces, which counts as no message, so the general
  // publish text is shown.
  test.each([
    [
      "a video token failure",
      { video: async () => PublishVideoVodUploadResult.failure("token") },
      "error video token failed",
    ],
    [
      "a video transfer failure",
      { video: async () => PublishVideoVodUploadResult.failure("upload") },
      "error Video upload failed",
    ],
    [
      "a cover token failure",
      { cover: async () => ({ objectKey: null, publicUrl: null, error: "token" as const }) },
      "error cover token failed",
    ],
    [
      "a cover transfer failure",
      { cover: async () => ({ objectKey: null, publicUrl: null, error: "upload" as const }) },
      "error cover upload failed",
    ],
    [
      "a refused post",
      { post: async () => ({ ok: false, postId: null, message: "  ", moderation: null }) },
      "error publish failed",
    ],
    [
      "a thrown error",
      {
        // Throws where the other rows return a failure result. The tap still resolves, so the
        // publisher has to catch the error and show the general text.
        video: async () => {
          throw new Error("boom");
        },
      },
      "error publish failed",
    ],
  ])(
    "%s shows its message, keeps the form and allows another tap",
    async (_name, options, message) => {
      const rig = scriptedRig(options);
      await rig.publisher.onPublishTap(emptyForm);
      // The error must be the last line: a dismiss logged after it could take the message off the
      // screen again.
      expect(rig.seen.at(-1)).toBe(message);
      expect(rig.inserted).toEqual([]);
      expect(rig.seen).not.toContain("pop to main");
      expect(rig.publisher.publishing).toBe(false);
    },
  );

  test("a moderation refusal is shown by the notifier alone", async () => {
    const { SensitiveModerationPayload } = await import(
      "../../../core/model/moderation/sensitive_moderation_payload.ts"
    );
    const { jsonObject } = await import("../../../core/values/json_value.ts");
    // Builds a payload by parsing an answer body, so the notifier receives a real moderation
    // object.
    const moderation = SensitiveModerationPayload.tryParseHttp(
      jsonObject({ message: "敏感", data: jsonObject({ code: "sensitive_hit" }) }),
    );
    // The answer has both a message and a payload. The payload decides, so the message must not
    // appear as a second, separate error.
    const rig = scriptedRig({
      post: async () => ({ ok: false, postId: null, message: "敏感", moderation }),
    });
    await rig.publisher.onPublishTap(emptyForm);
    expect(rig.seen.at(-1)).toBe("moderation notice");
    expect(rig.seen.filter((line) => line.startsWith("error"))).toEqual([]);
  });

  test("a missing video file stops before the HUD; a missing cover is made from the video", async () => {
    const missing = scriptedRig({ files: [] });
    await missing.publisher.onPublishTap(emptyForm);
    // The whole log is this one line, which shows that no HUD was opened and no cover upload
    // began.
    expect(missing.seen).toEqual(["error video missing"]);
    // The video exists but the cover does not, so the publisher tries extraction. The rig's
    // extraction returns null, and nothing is posted.
    const noCover = scriptedRig({ files: ["merged.mp4"] });
    await noCover.publisher.onPublishTap(emptyForm);
    expect(noCover.seen.at(-1)).toBe("error cover extract failed");
    expect(noCover.published).toEqual([]);
  });

  // The upload is held open by a promise the test controls, so a tap can be placed exactly in the
  // middle of it.
  test("quick taps, during the file checks and during the upload, start one sequence", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const rig = scriptedRig({
      video: async () => {
        await held;
        return new PublishVideoVodUploadResult("vid-1", "k", null);
      },
    });
    // The first two taps follow each other without an await, so the second arrives while the first
    // is still checking files. After `settle` the upload is waiting, and the third tap lands
    // there. One request in total means both later taps were ignored.
    const first = rig.publisher.onPublishTap(emptyForm);
    const second = rig.publisher.onPublishTap(emptyForm);
    await settle();
    const third = rig.publisher.onPublishTap(emptyForm);
    release();
    await Promise.all([first, second, third]);
    expect(rig.published.length).toBe(1);
  });

  test("closing the page during the upload aborts the transfer and sends no post", async () => {
    let aborted = false;
    const rig = scriptedRig({
      // This transfer ends only through the abort signal, so the test would hang if closing did
      // not abort it.
      video: (_report, signal) =>
        new Promise((resolve) => {
          signal.addEventListener("abort", () => {
            aborted = true;
            resolve(PublishVideoVodUploadResult.failure("upload"));
          });
        }),
    });
    const running = rig.publisher.onPublishTap(emptyForm);
    await settle();
    rig.close();
    await running;
    expect(aborted).toBe(true);
    expect(rig.published).toEqual([]);
    // The aborted transfer returns an upload failure, which would normally show an error; with the
    // page closed it is kept quiet.
    expect(rig.seen.filter((line) => line.startsWith("error"))).toEqual([]);
  });

  test("the place is dropped while the gate says China; mentions become ids in order, once each", async () => {
    // The names cover four cases: Mia has an id with spaces in the form's map, Liam is found only
    // by the lookup, Nobody has no id, and Mia is repeated.
    const place = {
      placeTitle: "外滩",
      location: new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        latitude: 31,
        longitude: 121,
      }),
      bodyText: "看 #海",
      selectedMentions: ["Mia", "Liam", "Nobody", "Mia"],
      mentionUserIds: new Map([["Mia", " 5 "]]),
    };
    const china = scriptedRig({ inChina: true });
    await china.publisher.onPublishTap({ ...emptyForm, ...place });
    expect(china.published[0]).toMatchObject({ placeTitle: null, location: null });
    const abroad = scriptedRig({ inChina: false });
    await abroad.publisher.onPublishTap({ ...emptyForm, ...place });
    // The mentions follow the body on a new line, each name once, Nobody included. The ids are "5"
    // for Mia after trimming and "3" for Liam; Nobody adds none, so the list of ids is shorter
    // than the list of names.
    expect(abroad.published[0]).toMatchObject({
      placeTitle: "外滩",
      description: "看 #海\n@Mia @Liam @Nobody",
      mentionedUserIds: ["5", "3"],
    });
  });
});

describe("PublishVideoCreatePublisher, an edit", () => {
  // An edit needs the loaded flag as well as an id. The spaces around the id are trimmed, so the
  // request carries "42".
  const loaded = { ...emptyForm, isEdit: true, editPostId: " 42 ", editLoaded: true };

  // For an edit, no schedule is sent as an empty string, while a new post sends null. A chosen
  // time goes out with a space between date and time, in place of the T it was parsed from.
  test.each([
    ["without a schedule sends an empty one", null, ""],
    [
      "with a schedule sends its API text",
      DateTime.parse("2026-12-30T08:05:09"),
      "2026-12-30 08:05:09",
    ],
  ])("%s", async (_name, scheduledAt, sent) => {
    const rig = scriptedRig();
    await rig.publisher.onPublishTap({ ...loaded, scheduledAt, orientation: "landscape" });
    // Landscape gives post type 3, where the portrait form in the first test gave 1.
    expect(rig.edited[0]).toMatchObject({
      postId: "42",
      scheduledAt: sent,
      postType: 3,
      visibility: 0,
    });
    // The full log of an edit: a loading indicator, the pop with its saved result, then the
    // dismiss. No upload lines appear, since an edit sends neither video nor cover.
    expect(rig.seen).toEqual(["loading posting", "pop true", "dismiss"]);
  });

  test("a new post without a schedule sends none", async () => {
    const rig = scriptedRig();
    await rig.publisher.onPublishTap(emptyForm);
    expect(rig.published[0]!.scheduledAt).toBeNull();
  });

  // An id of only spaces counts as no id. Both refusals come before the loading indicator, so the
  // error is the only line.
  test.each([
    ["no post id", { ...loaded, editPostId: "  " }],
    ["a form whose post never loaded", { ...loaded, editLoaded: false }],
  ])("%s is refused without a request", async (_name, form) => {
    const rig = scriptedRig();
    await rig.publisher.onPublishTap(form);
    expect(rig.edited).toEqual([]);
    expect(rig.seen).toEqual(["error publish failed"]);
  });

  // The same values go out twice through one rig, first without and then with the chosen flags.
  // Unchosen, private and disallow are sent as public and allowed (0 and 1); chosen, they are sent
  // as 1 and 0. The second edit also shows that the publisher accepts another tap after a finished
  // one.
  test("private counts only when chosen; a closed comment policy only when chosen", async () => {
    const rig = scriptedRig();
    await rig.publisher.onPublishTap({
      ...loaded,
      visibility: "privateSelf",
      commentPolicy: "disallow",
    });
    await rig.publisher.onPublishTap({
      ...loaded,
      visibility: "privateSelf",
      visibilityChosen: true,
      commentPolicy: "disallow",
      commentPolicyChosen: true,
    });
    expect(rig.edited.map((r) => [r.visibility, r.canComment])).toEqual([
      [0, 1],
      [1, 0],
    ]);
  });
});

describe("PublishVideoCreatePublisher against the local back end", () => {
  let t: TestBackend;
  let dir: string;
  // Shared by the back end and the upload services, so both sides work from the same time.
  const clock = new FakeClock(Date.UTC(2026, 11, 27, 12));

  beforeAll(async () => {
    t = await startTestBackend({ seed: true, generateMedia: false, clock });
    dir = await mkdtemp(join(tmpdir(), "publish-sequence-"));
    // The file is 256 KiB, so that a cut after 128 KiB falls in the middle of the transfer.
    await writeFile(join(dir, "merged.mp4"), new Uint8Array(256 * 1024).fill(7));
  });

  afterAll(async () => {
    await t.backend.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Signs the given user in on the test back end and builds the three real services over that
  // session. The recording client is returned too, so a test can count the requests per path.
  async function services(userId: number) {
    const http = new RecordingHttpClient();
    const rig = await signedInApi(t.backend, userId, http);
    const files = {
      // The cover comes from a few bytes in memory and any other path from the temporary
      // directory, which is why only the video is written there.
      read: async (path: string) =>
        path === "cover.jpg"
          ? new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])])
          : openAsBlob(join(dir, path)),
    };
    return {
      http,
      services: {
        vod: new PublishVideoVodUploadService({
          api: rig.api,
          urls: rig.tables.vod,
          uploader: createNodeStreamUploader(clock),
          files,
          clock,
          scheme: "http" as const,
        }),
        covers: new ImageOssUploadService({
          api: rig.api,
          urls: rig.tables.oss,
          uploader: createNodeFormUploader(),
          files,
          clock,
        }),
        posts: new PublishVideoReelPostService({ api: rig.api, urls: rig.tables.addPostStory }),
      },
    };
  }

  test("a cut upload shows the toast, stores and posts nothing; the next tap publishes", async () => {
    const { http, services: real } = await services(6);
    const rig = scriptedRig({ services: real });
    // Affects only the next upload, so the second tap below goes through without a reset.
    t.backend.objectStore.vod.cutNextPutAfterBytes = 128 * 1024;
    await rig.publisher.onPublishTap({ ...emptyForm, bodyText: "再来一次" });
    expect(rig.seen.at(-1)).toBe("error Video upload failed");
    expect(http.to("post/addPost_Reel")).toEqual([]);
    // The upload permission was granted, yet no video is stored under its id: a transfer cut
    // halfway leaves nothing behind.
    const [cutGrant] = t.backend.objectStore.vod.grantsOf(6);
    expect(t.backend.objectStore.vod.video(cutGrant!.videoId)).toBeNull();
    await rig.publisher.onPublishTap({ ...emptyForm, bodyText: "再来一次" });
    expect(rig.seen.filter((line) => line !== "dismiss").at(-1)).toBe("finalize overlays");
    // Each tap asks for its own upload token, so the retry gets a new video id and does not reuse
    // the one whose transfer was cut.
    expect(http.to("vod/upload-token").length).toBe(2);
    const [sent] = http.to("post/addPost_Reel");
    const videoId = sent!.fields.find(([key]) => key === "video")![1];
    expect(videoId).not.toBe(cutGrant!.videoId);
    expect(t.backend.objectStore.vod.video(videoId)?.userId).toBe(6);
    // A number from the real answer, not the opt_ form used when an answer has no id.
    expect(rig.inserted[0]!.postId).toMatch(/^\d+$/);
  });

  test("a post naming a forged video id is refused with the server's message", async () => {
    const { services: real } = await services(6);
    const forged = {
      ...real.vod,
      // Reports success without uploading, with an id the back end never granted. The cover and
      // the post still go through the real services.
      uploadVideoFile: async () => new PublishVideoVodUploadResult("f".repeat(32), "k", null),
    };
    const rig = scriptedRig({ services: { ...real, vod: forged } });
    await rig.publisher.onPublishTap(emptyForm);
    // The server's own message reaches the user here, in contrast to the blank message above that
    // fell back to the general text.
    expect(rig.seen.at(-1)).toBe("error Video not found");
    expect(rig.inserted).toEqual([]);
  });
});
