import { ClipboardToken } from "../../app/platform_tokens.ts";
import { momentsRoutes } from "../../app/routes/routes_moments.ts";
import { StringExtention } from "../../core/extensions/string_extention.ts";
import { MediaPickerSourceChoice } from "../../core/service/avatar/media_picker_source_choice.ts";
import { HashtagTopicLocalCacheService } from "../../core/service/cache/window/hashtag_topic_local_cache_service.ts";
import { MutualFollowingLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { MediaCaptureService } from "../../core/service/capture/media_capture_service.ts";
import { DeviceMediaLibraryService } from "../../core/service/media/device_media_library_service.ts";
import { MediaPickerArgs } from "../../core/service/media/media_picker_types.ts";
import { openMediaPicker } from "../../core/service/media/open_media_picker.ts";
import { SensitiveModerationNotifier } from "../../core/service/moderation/sensitive_moderation_notifier.ts";
import { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import { MomentsHashtagService } from "../../core/service/moments/moments_search_services.ts";
import { MomentsCreatePostService } from "../../core/service/moments_publish/moments_create_post_service.ts";
import { ImageOssUploadService } from "../../core/service/upload/image_oss_upload_service.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { showMomentsCreateChoiceSheet } from "../../widgets/publish_form/choice_sheet.tsx";
import { MomentsCreateLimitWarning } from "../../widgets/publish_form/limit_warning.ts";
import { showMomentsCreateMediaSourceSheet } from "../../widgets/publish_form/media_source_sheet.ts";
import { pickMarkedPlace, regionPlaceRowGate } from "../../widgets/publish_form/place_row_gate.ts";
import { showPublishScheduleTimeSheet } from "../../widgets/schedule_time/publish_schedule_time_sheet.tsx";
import { MineLogicKey } from "../shell/open_pages.ts";
import type { MomentsCreateArgs } from "./moments_create_args.ts";
import {
  MomentsCreateLogic,
  type MomentsCreateUi,
  type OwnMomentsList,
} from "./moments_create_logic.ts";

/** What only the page's view can do: move the keyboard focus. */
export interface MomentsCreateFocus {
  dismissKeyboard(): void;
  focusBody(): void;
}

function _ownMoments(container: Container): OwnMomentsList | null {
  if (!container.isRegistered(MineLogicKey)) return null;
  const mine = container.find(MineLogicKey) as unknown as Partial<OwnMomentsList>;
  return typeof mine.insertOptimisticMyMoment === "function" ? (mine as OwnMomentsList) : null;
}

function _ui(
  container: Container,
  navigator: Navigator,
  focus: MomentsCreateFocus,
): MomentsCreateUi {
  const find = container.find.bind(container);
  return {
    chooseImageSource: async () => {
      const choice = await showMomentsCreateMediaSourceSheet(navigator);
      if (choice === MediaPickerSourceChoice.album) return "album";
      return choice === MediaPickerSourceChoice.camera ? "camera" : null;
    },
    pickFromAlbum: async (maxCount) =>
      (await openMediaPicker(MediaPickerArgs.multiImage(maxCount, false), navigator))?.files ??
      null,
    pickFromCamera: () => find(MediaCaptureService).pickImageFromCamera(),
    choose: (options) => showMomentsCreateChoiceSheet(navigator, options),
    pickSchedule: (initial) =>
      showPublishScheduleTimeSheet(navigator, initial, {
        showError: (text) => find(EasyLoadingUtil).showError(text),
      }),
    pickPlace: (current) =>
      pickMarkedPlace(
        container,
        () => container.isRegistered(MomentsCreateLogic) && !find(MomentsCreateLogic).isClosed,
        current,
      ),
    openPreview: (args) => void navigator.push(momentsRoutes.momentsCreatePreview, args),
    back: (result) => void navigator.pop(result),
    dismissKeyboard: () => focus.dismissKeyboard(),
    focusBody: () => focus.focusBody(),
  };
}

/** The focus handle the page's view fills in; the controller asks it through the ui. */
export class MomentsCreateFocusHandle implements MomentsCreateFocus {
  dismissKeyboard: () => void = () => {};
  focusBody: () => void = () => {};
}

/** The route's arguments when they are the create page's; create mode otherwise. */
function _argsOf(raw: unknown): MomentsCreateArgs {
  if (typeof raw !== "object" || raw === null) return {};
  const draft = (raw as MomentsCreateArgs).editDraft ?? null;
  const valid = draft !== null && typeof draft === "object" && typeof draft.postId === "string";
  return valid ? { editDraft: draft } : {};
}

export const MomentsCreateBinding: Binding<MomentsCreateArgs | undefined> = {
  dependencies(container, args) {
    const find = container.find.bind(container);
    const navigator = find(Navigator);
    const focus = new MomentsCreateFocusHandle();
    container.lazyPut(MomentsCreateFocusHandle, () => focus);
    container.lazyPut(
      MomentsCreateLogic,
      () =>
        new MomentsCreateLogic({
          args: _argsOf(args),
          maxImagesSetting: () => find(SpManage).getSettings()?.data?.maxImagesPerPost ?? null,
          gate: regionPlaceRowGate,
          hashtags: find(MomentsHashtagService),
          topicCache: find(HashtagTopicLocalCacheService),
          mutuals: find(MomentsMutualFollowingService),
          mutualCache: find(MutualFollowingLocalCacheService),
          uploads: find(ImageOssUploadService),
          posts: find(MomentsCreatePostService),
          notifyModeration: (payload) => SensitiveModerationNotifier.notify(payload),
          ownMoments: () => _ownMoments(container),
          author: () => {
            if (!container.isRegistered(MineProfileStore)) return null;
            const profile = find(MineProfileStore).snapshot;
            const avatar = profile.avatarNetworkUrl?.trim() ?? "";
            return {
              userId: profile.userId,
              displayName: profile.displayName,
              avatarUrl: avatar === "" ? null : StringExtention.addBaseURL(avatar),
            };
          },
          absoluteUrl: (key) => StringExtention.addBaseURL(key),
          readLibraryFile: (path) => find(DeviceMediaLibraryService).readFile(path),
          hud: find(EasyLoadingUtil),
          limitWarning: (message) => find(MomentsCreateLimitWarning).show(message),
          clipboard: find(ClipboardToken),
          texts: () => S.current,
          ui: _ui(container, navigator, focus),
        }),
    );
  },
};
