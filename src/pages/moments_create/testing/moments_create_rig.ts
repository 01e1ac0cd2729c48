/*
 * Builds the moment form's controller on in-memory fakes and returns it with the logs a test
 * asserts on. Calls from the controller land in plain arrays in the order they happen, while the
 * answers are fixed unless the options replace the upload or post service. The clock and the place
 * gate are fakes too, handed back so a test can drive them. The controller is already initialised
 * and ready when rig returns, so whatever it does at start-up may be in the logs.
 */
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import type { SensitiveModerationPayload } from "../../../core/model/moderation/sensitive_moderation_payload.ts";
import { HashtagItemModel } from "../../../core/model/post/explore_models.ts";
import type {
  MomentsCreateImagePostRequest,
  MomentsCreateImagePostResult,
  MomentsEditImagePostRequest,
} from "../../../core/service/moments_publish/moments_create_post_service.ts";
import { ImageOssBatchUploadResult } from "../../../core/service/upload/upload_results.ts";
import { FakeClock, initController, readyController } from "../../../framework/index.ts";
import { MemoryClipboard } from "../../../platform/clipboard/clipboard_memory.ts";
import { FakeGate } from "../../../widgets/publish_form/testing/fake_place_row_gate.ts";
import type { MomentsCreateArgs, MomentsCreateEditDraft } from "../moments_create_args.ts";
import { type MomentsCreateDeps, MomentsCreateLogic } from "../moments_create_logic.ts";

/** The create page's controller over fakes that record what it asks; the ui answers at once. */
export const texts = {
  momentsCreateVisibilityPublic: "Public · Everyone",
  momentsCreateVisibilityPrivate: "Private · Only me",
  momentsCreateCommentAllow: "Allow comments",
  momentsCreateCommentDisallow: "Comments off",
  momentsCreateScheduleClear: "Clear schedule",
  momentsCreatePublishing: "Posting…",
  // A function like the real text, so a test can read the percentage from the hud log.
  momentsCreatePublishingProgress: (percent: number) => `Posting… ${percent}%`,
  momentsCreatePublishFailed: "Could not post. Please try again.",
  momentsCreateImageUploadFailed: "Image upload failed. Please try again.",
  momentsCreateImageUploadTokenFailed: "Could not get upload credentials. Please try again.",
  momentsCreateMaxTopicsMessage: "up to 5 topics",
  momentsCreateMaxMentionsMessage: "up to 10 users",
  momentsCreateMaxUserHashtagsMessage: "up to 5 user hashtags",
  momentsCreateHashtagInvalidChars: "invalid characters",
};

const ok: MomentsCreateImagePostResult = {
  success: true,
  postId: "99",
  message: null,
  moderation: null,
};

/**
 * With no options the controller starts from empty arguments, uploads succeed and posting returns
 * post id "99". A given `posts` service takes precedence over `post`, which only replaces the
 * answer.
 */
export function rig(
  o: {
    args?: MomentsCreateArgs;
    upload?: MomentsCreateDeps["uploads"];
    post?: () => Promise<MomentsCreateImagePostResult>;
    /** The real service; `sent` still records each request. */
    posts?: MomentsCreateDeps["posts"];
  } = {},
) {
  // A fixed start that lies before the schedule in `draft`, so that schedule is still in the
  // future when a test begins.
  const clock = new FakeClock(Date.UTC(2030, 0, 1, 0, 0));
  const hud: string[] = [];
  // Creates and edits share this list, in the order they were sent.
  const sent: (MomentsCreateImagePostRequest | MomentsEditImagePostRequest)[] = [];
  const warnings: string[] = [];
  const backs: (boolean | null)[] = [];
  const inserted: string[] = [];
  const notified: (SensitiveModerationPayload | null)[] = [];
  const searches: string[] = [];
  const albumAsks: number[] = [];
  const gate = new FakeGate();
  let hudShown = false;
  const deps: MomentsCreateDeps = {
    args: o.args ?? {},
    // No configured limit, the case in which maxImagesOf gives 12.
    maxImagesSetting: () => null,
    gate,
    hashtags: {
      // Answers the same six topics whatever the keyword, one more than the five that the limit
      // message allows, so a test can run into the limit.
      searchHashtags: async (keyword, type) => {
        searches.push(`${type}:${keyword}`);
        return {
          hashtags: Array.from(
            { length: 6 },
            (_, i) =>
              new HashtagItemModel({
                ...HashtagItemModel.empty,
                id: `${i + 1}`,
                hashtag: `topic${i + 1}`,
              }),
          ),
          errorMessage: null,
        };
      },
    },
    topicCache: { loadOpsDefaultWindow: async () => [], replaceOpsDefaultWindow: async () => {} },
    mutuals: {
      fetchMutualFollowings: async () => ({ items: [], receivedCount: 0, errorMessage: null }),
    },
    mutualCache: { loadWindow: async () => [], replaceWindow: async () => {} },
    uploads: o.upload ?? {
      uploadSingleFile: async () => ({ objectKey: "image_1.jpg", publicUrl: null, error: null }),
      // Progress is reported once per file, so two paths give 0.5 and then 1. The keys are
      // numbered from 1 in the order of the paths; an empty list reports no progress and returns
      // no keys.
      uploadBatchFiles: async (paths, onProgress) => {
        for (const [i] of paths.entries()) onProgress?.((i + 1) / paths.length);
        return new ImageOssBatchUploadResult(
          paths.map((_, i) => `image_${i + 1}.jpg`),
          null,
        );
      },
    },
    posts: {
      publishImagePost: async (request) => {
        // Recorded before the answer is awaited, so a request that fails or never settles is still
        // in the list.
        sent.push(request);
        if (o.posts !== undefined) return o.posts.publishImagePost(request);
        return o.post ? o.post() : ok;
      },
      updateImagePost: async (request) => {
        sent.push(request);
        if (o.posts !== undefined) return o.posts.updateImagePost(request);
        return o.post ? o.post() : ok;
      },
    },
    // Answers true exactly when there is a payload; a null one is still recorded.
    notifyModeration: (payload) => {
      notified.push(payload);
      return payload !== null;
    },
    ownMoments: () => ({
      isClosed: false,
      // Logs the post id and its images as one string, such as "99:a.jpg,b.jpg", so a single
      // comparison covers both.
      insertOptimisticMyMoment: (row) => inserted.push(`${row.postId}:${row.images.join(",")}`),
    }),
    author: () => ({ userId: "7", displayName: "张伟", avatarUrl: null }),
    absoluteUrl: (key) => `https://oss.test/${key}`,
    readLibraryFile: async () => null,
    hud: {
      // A getter, because the controller must see the flag as it is now and not as it was when the
      // fakes were built.
      get isShow() {
        return hudShown;
      },
      showLoading: async (options) => {
        hudShown = true;
        hud.push(`loading ${options?.status}`);
      },
      showUploadProgress: async (text) => {
        hudShown = true;
        hud.push(`progress ${text}`);
      },
      // Writes the same "progress" prefix as showUploadProgress but leaves the shown flag alone.
      updateUploadProgress: (text) => void hud.push(`progress ${text}`),
      showError: (text) => void hud.push(`error ${text}`),
      showToast: (text) => void hud.push(`toast ${text}`),
      dismiss: async () => {
        hudShown = false;
        hud.push("dismiss");
      },
      dismissImmediately: async () => {
        hudShown = false;
        hud.push("dismissImmediately");
      },
      // Clears the flag without a log entry, so a test can see this call only through isShow.
      dismissForRouteTransition: async () => {
        hudShown = false;
      },
      restoreInteractionDefaults: () => {},
    } as MomentsCreateDeps["hud"],
    limitWarning: (message) => void warnings.push(message),
    clipboard: new MemoryClipboard(),
    // The cast lets this small set of texts stand where the full type is asked for; a text the
    // controller reads has to be added to `texts` first.
    texts: () => texts as never,
    ui: {
      chooseImageSource: async () => "album",
      // Records how many images were asked for and returns at most two. The number of the ask is
      // part of the path, so the first gives p1_0 and p1_1 and the second p2_0 and p2_1, and picks
      // from separate asks are not dropped as duplicates.
      pickFromAlbum: async (max) => {
        albumAsks.push(max);
        return Array.from({ length: Math.min(max, 2) }, (_, i) => ({
          path: `media_library/files/p${albumAsks.length}_${i}.jpg`,
          isVideo: false,
        }));
      },
      pickFromCamera: async () => ({ path: "media_library/files/cam.jpg", isVideo: false }),
      // Takes the second option, or null when there are fewer than two, so a choice moves away
      // from the first entry.
      choose: async (options) => options[1]?.value ?? null,
      pickSchedule: async () => null,
      pickPlace: async () => ({
        placeTitle: "Bund",
        result: new DeviceRegionResult({ status: DeviceRegionResolveStatus.success }),
      }),
      openPreview: () => {},
      back: (result) => void backs.push(result),
      dismissKeyboard: () => {},
      focusBody: () => {},
    },
  };
  // The controller gets the fake clock, so its time moves only when a test moves it.
  const logic = new MomentsCreateLogic(deps, { clock });
  // Initialised before it is made ready; both happen here, so a test must not repeat them.
  initController(logic);
  readyController(logic);
  return {
    logic,
    clock,
    hud,
    sent,
    warnings,
    backs,
    inserted,
    notified,
    searches,
    gate,
    albumAsks,
  };
}

export const draft: MomentsCreateEditDraft = {
  postId: "5",
  title: "Trip",
  body: "Night #city \n@Ann",
  topicLabels: ["travel"],
  userHashtagLabels: ["city", "lights"],
  mentionNames: ["Ann"],
  mentionUserIdsByName: new Map([["Ann", "11"]]),
  imageUrls: [
    "https://oss.vexlo-cloud.com/moments/a.jpg",
    "https://oss.vexlo-cloud.com/moments/b.jpg",
  ],
  imageKeys: ["moments/a.jpg", "moments/b.jpg"],
  placeTitle: null,
  latitude: null,
  longitude: null,
  country: null,
  state: null,
  visibility: 1,
  canComment: false,
  scheduledAt: "2030-01-02 08:00:00",
};
