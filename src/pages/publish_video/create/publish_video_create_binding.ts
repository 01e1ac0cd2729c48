/*
 * Builds the publish form's logic and its publisher out of container services and registers the
 * logic for the page. The two depend on each other: the publisher is made first and reaches the
 * logic through a variable that is filled in afterwards, while the logic receives the publisher
 * directly. Services found outright must be registered before this binding runs; those found
 * inside a closure are looked up only when it is called. Sheets, navigation and localized texts
 * are passed in as functions, so the logic needs no navigator of its own.
 */
import { AppFilesToken, ClipboardToken, ClockToken } from "../../../app/platform_tokens.ts";
import { StringExtention } from "../../../core/extensions/string_extention.ts";
import { HashtagTopicLocalCacheService } from "../../../core/service/cache/window/hashtag_topic_local_cache_service.ts";
import { MutualFollowingLocalCacheService } from "../../../core/service/cache/window/people_local_cache_services.ts";
import { PublishVideoThumbnailExtractService } from "../../../core/service/capture/publish_video_thumbnail_extract_service.ts";
import { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import { SensitiveModerationNotifier } from "../../../core/service/moderation/sensitive_moderation_notifier.ts";
import { MomentsMutualFollowingService } from "../../../core/service/moments/moments_mutual_following_service.ts";
import { MomentsHashtagService } from "../../../core/service/moments/moments_search_services.ts";
import { PublishVideoMusicPlaybackCoordinator } from "../../../core/service/music/publish_video_music_playback_coordinator.ts";
import { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { MomentsPostDetailService } from "../../../core/service/post/post_detail_service.ts";
import { PublishVideoFlowMembers } from "../../../core/service/publish_video/publish_video_flow_exit.ts";
import { PublishVideoFlowExitKey } from "../../../core/service/publish_video/publish_video_flow_exit_key.ts";
import { PublishVideoReelPostService } from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import { PublishVideoVodUploadService } from "../../../core/service/publish_video/publish_video_vod_upload_service.ts";
import { ImageOssUploadService } from "../../../core/service/upload/image_oss_upload_service.ts";
import { MineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { showMomentsCreateChoiceSheet } from "../../../widgets/publish_form/choice_sheet.tsx";
import { MomentsCreateLimitWarning } from "../../../widgets/publish_form/limit_warning.ts";
import {
  pickMarkedPlace,
  regionPlaceRowGate,
} from "../../../widgets/publish_form/place_row_gate.ts";
import { showPublishScheduleTimeSheet } from "../../../widgets/schedule_time/publish_schedule_time_sheet.tsx";
import { MineLogic } from "../../mine/mine_logic.ts";
import { PublishVideoCreateLogic } from "./publish_video_create_logic.ts";
import { PublishVideoCreatePublisher } from "./publish_video_create_publish.ts";

/** What only the page's view can do: take the keyboard down. */
export class PublishVideoCreateFocusHandle {
  /**
   * Starts as a no-op, so a call before anything has been assigned does nothing.
   */
  dismissKeyboard: () => void = () => {};
}

/**
 * Asks whether the key is registered before finding it, so a missing service gives null and the
 * caller chooses the fallback.
 */
function _optional<T>(container: Container, key: abstract new (...args: never[]) => T): T | null {
  return container.isRegistered(key) ? container.find(key) : null;
}

export const PublishVideoCreateBinding: Binding<unknown> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    const hud = container.find(EasyLoadingUtil);
    const library = container.find(DeviceMediaLibraryService);
    // The token resolves to a function; calling it here gives one files object that both preview
    // closures below share.
    const files = container.find(AppFilesToken)();
    const music = container.find(PublishVideoMusicSelection);
    const exit = container.find(PublishVideoFlowExitKey);
    const covers = container.find(PublishVideoThumbnailExtractService);
    // Used by both the publisher and the logic, which need only the path of the extracted frame.
    const extractCover = async (video: string) =>
      (await covers.extractFirstFrameJpeg(video)).jpegPath;
    const focus = new PublishVideoCreateFocusHandle();
    container.put(PublishVideoCreateFocusHandle, focus);
    // Stays null until the logic is built below. The publisher's closures therefore use `?.` with
    // a fallback, and must read this variable at call time instead of capturing its value.
    let logic: PublishVideoCreateLogic | null = null;
    const publisher = new PublishVideoCreatePublisher({
      vod: container.find(PublishVideoVodUploadService),
      covers: container.find(ImageOssUploadService),
      posts: container.find(PublishVideoReelPostService),
      hud,
      notifyModeration: (payload) => SensitiveModerationNotifier.notify(payload),
      // A file counts only if it has at least one byte: a null read and a size of 0 both give
      // false.
      fileExists: async (path) => ((await library.readFile(path))?.size ?? 0) > 0,
      music,
      retryMerge: () =>
        container.find(PublishVideoMusicPlaybackCoordinator).retryMergeForCurrentSelection(),
      extractCover,
      // Read on every call, so the publisher gets the gate's value at that moment and not the one
      // at binding time.
      userInChina: () => regionPlaceRowGate.isInChina,
      lookupMentionUserId: (name) => logic?.lookupMentionUserId(name) ?? null,
      // The mine page may be unregistered or already closed; both give null, so the publisher
      // never receives a closed grid.
      mineGrid: () => {
        const mine = _optional(container, MineLogic);
        return mine === null || mine.isClosed ? null : mine;
      },
      // Takes the profile as it stands when asked. No store gives null, while a missing avatar
      // becomes an empty string and keeps the rest.
      author: () => {
        const store = _optional(container, MineProfileStore);
        if (store === null) return null;
        const { displayName, avatarNetworkUrl, userId } = store.snapshot;
        return { displayName, avatarUrl: avatarNetworkUrl ?? "", userId };
      },
      fullUrl: (value) => StringExtention.addBaseURL(value),
      flowExit: exit,
      // Pops with `true` as the result, unlike `back` below, which pops without one.
      popWithSaved: () => void navigator.pop(true),
      onCoverMade: (path) => logic?.onCoverMade(path),
      texts: () => S.current,
      clock: container.find(ClockToken),
      // A logic that does not exist yet counts as closed.
      isClosed: () => logic?.isClosed ?? true,
    });
    logic = new PublishVideoCreateLogic(
      {
        args,
        publisher,
        gate: regionPlaceRowGate,
        // The middle argument is a function so that it can be asked again later: it answers true
        // only while the logic exists and is open.
        pickPlace: (current) =>
          pickMarkedPlace(container, () => !(logic?.isClosed ?? true), current),
        // Goes through the handle on each call. Passing `focus.dismissKeyboard` itself would keep
        // the initial no-op even after the field is replaced.
        dismissKeyboard: () => focus.dismissKeyboard(),
        hashtags: container.find(MomentsHashtagService),
        topicCache: container.find(HashtagTopicLocalCacheService),
        mutuals: container.find(MomentsMutualFollowingService),
        mutualCache: container.find(MutualFollowingLocalCacheService),
        hud,
        limitWarning: (message) => container.find(MomentsCreateLimitWarning).show(message),
        clipboard: container.find(ClipboardToken),
        // A function and not a value, so each use reads the texts current at that time.
        texts: () => S.current,
        details: container.find(MomentsPostDetailService),
        extractCover,
        // A failed lookup becomes null, so the logic sees a missing preview instead of a
        // rejection.
        previewUrl: (path) => files.playableUrl(path).catch(() => null),
        releasePreview: (url) => files.revokePlayableUrl(url),
        // The labels are read when the sheet opens. `as const` keeps the values as literal types,
        // so they do not widen to plain strings.
        chooseVisibility: (current) =>
          showMomentsCreateChoiceSheet(navigator, [
            {
              label: S.current.momentsCreateVisibilityPublic,
              value: "publicEveryone" as const,
              selected: current === "publicEveryone",
            },
            {
              label: S.current.momentsCreateVisibilityPrivate,
              value: "privateSelf" as const,
              selected: current === "privateSelf",
            },
          ]),
        chooseCommentPolicy: (current) =>
          showMomentsCreateChoiceSheet(navigator, [
            {
              label: S.current.momentsCreateCommentAllow,
              value: "allow" as const,
              selected: current === "allow",
            },
            {
              label: S.current.momentsCreateCommentDisallow,
              value: "disallow" as const,
              selected: current === "disallow",
            },
          ]),
        pickSchedule: (initial) =>
          showPublishScheduleTimeSheet(navigator, initial, { clock: container.find(ClockToken) }),
        back: () => void navigator.pop(),
        joinFlow: () => container.find(PublishVideoFlowMembers).join("create", {}),
      },
      { clock: container.find(ClockToken) },
    );
    // Registered only once the variable is set, so whoever finds the logic gets the same instance
    // that the publisher's closures reach.
    container.put(PublishVideoCreateLogic, logic);
  },
};
