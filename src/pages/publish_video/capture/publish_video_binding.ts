import {
  CameraToken,
  ClockToken,
  FfmpegToken,
  FrameSchedulerToken,
  VideoFilesToken,
} from "../../../app/platform_tokens.ts";
import { liveRoutes } from "../../../app/routes/routes_live.ts";
import { publishVideoRoutes } from "../../../app/routes/routes_publish_video.ts";
import { ensureServiceAreas } from "../../../app/shell/service_area.ts";
import { livePusherArea } from "../../../app/shell/service_areas.ts";
import { LiveFeature } from "../../../core/config/api_environment_config.ts";
import { PublishVideoCaptureWarmupService } from "../../../core/service/capture/publish_video_capture_warmup_service.ts";
import {
  PUBLISH_VIDEO_TEMP_FOLDER,
  publishVideoRunStamp,
} from "../../../core/service/capture/publish_video_media_files.ts";
import { PublishVideoMusicMergeService } from "../../../core/service/capture/publish_video_music_merge_service.ts";
import { PublishVideoNativeReleaseGate } from "../../../core/service/capture/publish_video_native_release_gate.ts";
import { LiveApiServiceKey } from "../../../core/service/live/live_api_service_key.ts";
import { LiveAudioFocusKey } from "../../../core/service/live/live_audio_focus.ts";
import { AliyunLiveBeautyService } from "../../../core/service/live/live_beauty_service.ts";
import {
  goLiveVisibilityLabels,
  publishVideoGoLiveVisibilities,
} from "../../../core/service/live/live_beauty_values.ts";
import { AliyunLivePusherService } from "../../../core/service/live/live_pusher_service.ts";
import { MediaPickerArgs } from "../../../core/service/media/media_picker_types.ts";
import { openMediaPicker } from "../../../core/service/media/open_media_picker.ts";
import { PublishVideoMusicBgmService } from "../../../core/service/music/publish_video_music_bgm_service.ts";
import { PublishVideoMusicMergerToken } from "../../../core/service/music/publish_video_music_merge.ts";
import { PublishVideoMusicPlaybackCoordinator } from "../../../core/service/music/publish_video_music_playback_coordinator.ts";
import { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { PublishVideoFlowMembers } from "../../../core/service/publish_video/publish_video_flow_exit.ts";
import { MineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { ProfilePhotoUrl } from "../../../core/utils/media/profile_photo_url.ts";
import { type Binding, type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { saveCameraRecording } from "../../../platform/camera/camera_recording_file.ts";
import { showMomentsCreateChoiceSheet } from "../../../widgets/publish_form/choice_sheet.tsx";
import { MomentsCreateLimitWarning } from "../../../widgets/publish_form/limit_warning.ts";
import { showPublishVideoSelectMusicSheet } from "../../music_sheet/music_sheet_wiring.ts";
import { showPublishVideoGoLiveTitleSheet } from "./publish_video_go_live_title_sheet.tsx";
import { type PublishVideoGoLiveServices, PublishVideoLogic } from "./publish_video_logic.ts";
import { poppedBackTo } from "./publish_video_rules.ts";
import { publishVideoWaitingDialogs } from "./publish_video_waiting_dialog.tsx";

const _capturePath = "/publish_video";

export const PublishVideoBinding: Binding<unknown> = {
  dependencies(container: Container): void {
    const navigator = container.find(Navigator);
    const selection = container.find(PublishVideoMusicSelection);
    const bgm = container.find(PublishVideoMusicBgmService);
    const store = container.find(VideoFilesToken)().store;
    const merger = container.find(PublishVideoMusicMergerToken);
    const hud = container.find(EasyLoadingUtil);
    const limitWarning = (message: string) =>
      container.find(MomentsCreateLimitWarning).show(message);
    const goLiveServices = async (): Promise<PublishVideoGoLiveServices> => {
      await ensureServiceAreas(container, [livePusherArea]);
      const api = container.find(LiveApiServiceKey);
      return {
        pusher: container.find(AliyunLivePusherService),
        beauty: container.find(AliyunLiveBeautyService),
        audioFocus: container.find(LiveAudioFocusKey),
        createLive: (title, visibility) => api.createLive(title, visibility),
      };
    };
    const logic: PublishVideoLogic = new PublishVideoLogic(
      {
        camera: container.find(CameraToken),
        listCameras: () =>
          container.find(PublishVideoCaptureWarmupService).prefetchAvailableCameras(),
        frames: container.find(FrameSchedulerToken),
        music: {
          hasSelectedMusic: () => selection.hasSelectedMusic,
          playTrack: () => bgm.playTrack(selection.track.value),
          stop: () => bgm.stop(),
          bindSourceVideo: (path) =>
            container.find(PublishVideoMusicPlaybackCoordinator).bindSourceVideo(path),
          resetSession: () => selection.resetSession(),
          openSheet: () => showPublishVideoSelectMusicSheet(container, navigator),
        },
        saveRecording: (recording) =>
          saveCameraRecording(
            recording,
            store,
            `${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_capture_${publishVideoRunStamp({ clock: container.find(ClockToken), store, ffmpeg: container.find(FfmpegToken) })}`,
          ),
        pickAlbumVideo: async () => {
          const result = await openMediaPicker(MediaPickerArgs.singleVideo(), navigator);
          return result?.files[0]?.path ?? null;
        },
        openEdit: async (videoPath) => {
          await navigator.push(publishVideoRoutes.edit, { videoPath });
        },
        isTopRoute: () => navigator.current?.name === _capturePath,
        closePage: () => {
          if (navigator.current?.name === _capturePath) navigator.pop();
        },
        waiting: publishVideoWaitingDialogs(navigator, () => S.current.publishVideoWaitingTitle),
        showError: (message) => hud.showToast(message),
        releaseGate: container.find(PublishVideoNativeReleaseGate),
        warmMediaLibrary: () => {
          void container
            .find(FfmpegToken)()
            .then((ffmpeg) => ffmpeg.prepare?.())
            .catch(() => undefined);
        },
        deleteMergedFiles: async () => {
          if (merger instanceof PublishVideoMusicMergeService) await merger.deleteMergedFiles();
        },
        joinFlow: () =>
          container.find(PublishVideoFlowMembers).join("capture", {
            releaseForFlowExit: () => logic.releaseCaptureEngineForFlowExit(),
          }),
        watchReturnToPage: (onReturned) => {
          let previous = navigator.stack.value;
          return navigator.stack.subscribe((next) => {
            const popped = poppedBackTo(previous, next, _capturePath);
            previous = next;
            if (popped) onReturned();
          });
        },
        watchCoverReleased: (onReleased) =>
          container.find(PublishVideoFlowMembers).onLeft((role) => {
            if (role === "create") onReleased();
          }),
        texts: () => {
          const texts = S.current;
          return {
            initCamera: texts.publishVideoCaptureWaitingInitCamera,
            connectPreview: texts.publishVideoCaptureWaitingConnectPreview,
            switchCamera: texts.publishVideoCaptureWaitingSwitchCamera,
            processing: texts.publishVideoRecordWaitingProcessing,
            enterEdit: texts.publishVideoRecordWaitingEnterEdit,
            recordFailed: texts.publishVideoRecordFailed,
          };
        },
        goLive: {
          enabled: () => container.find(LiveFeature).enabled,
          services: goLiveServices,
          editTitle: (title) => showPublishVideoGoLiveTitleSheet(navigator, title, limitWarning),
          chooseVisibility: (current) =>
            showMomentsCreateChoiceSheet(
              navigator,
              publishVideoGoLiveVisibilities.map((value) => ({
                label: goLiveVisibilityLabels[value](S.current),
                value,
                selected: value === current,
              })),
            ),
          showLimitWarning: limitWarning,
          showLoading: (message) => hud.showLoading({ status: message }),
          dismissLoading: () => hud.dismiss(),
          dismissLoadingForRoute: () => hud.dismissForRouteTransition(),
          openHost: async (args) => {
            await navigator.push(liveRoutes.host, args);
          },
          texts: () => {
            const texts = S.current;
            return {
              waitingEngine: texts.publishVideoGoLiveWaitingEngine,
              waitingPreview: texts.publishVideoGoLiveWaitingPreview,
              waitingRestore: texts.publishVideoCameraWaitingRestore,
              waitingStart: texts.publishVideoGoLiveWaitingStart,
              beautyUnavailable: texts.publishVideoGoLiveBeautyUnavailable,
              switchBlockedWhileRecording: texts.publishVideoGoLiveSwitchBlockedWhileRecording,
              titleEmpty: texts.publishVideoGoLiveTitleEmptyError,
              createFailed: texts.publishVideoGoLiveCreateFailed,
            };
          },
          profile: () => {
            const snapshot = container.isRegistered(MineProfileStore)
              ? container.find(MineProfileStore).snapshot
              : null;
            return {
              displayName: snapshot?.displayName.trim() ?? "",
              avatarUrl:
                ProfilePhotoUrl.displayUrl(snapshot?.avatarNetworkUrl?.trim() ?? "") ?? null,
            };
          },
        },
      },
      { clock: container.find(ClockToken) },
    );
    container.put(PublishVideoLogic, logic);
  },
};
