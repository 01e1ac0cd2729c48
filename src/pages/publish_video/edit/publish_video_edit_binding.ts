/*
 * Builds the edit page's logic and puts it in the container, narrowing the app's services to the
 * plain functions and small objects the logic asks for. The logic itself never sees the container
 * or the navigator: playing, navigation, loading hints and file clean-up reach it as closures.
 * Several of them run long after this method returned, so they check the current route or read the
 * current texts at the time of the call.
 */
import { ClockToken, FrameSchedulerToken, VideoFilesToken } from "../../../app/platform_tokens.ts";
import { publishVideoRoutes } from "../../../app/routes/routes_publish_video.ts";
import { PublishVideoMusicMergeService } from "../../../core/service/capture/publish_video_music_merge_service.ts";
import { PublishVideoMusicMergerToken } from "../../../core/service/music/publish_video_music_merge.ts";
import { PublishVideoMusicPlaybackCoordinator } from "../../../core/service/music/publish_video_music_playback_coordinator.ts";
import { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { PublishVideoFlowMembers } from "../../../core/service/publish_video/publish_video_flow_exit.ts";
import { AppVideoEngine } from "../../../core/service/video/app_video_engine.ts";
import { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { showPublishVideoSelectMusicSheet } from "../../music_sheet/music_sheet_wiring.ts";
import type { PublishVideoEditArgs } from "./publish_video_edit_args.ts";
import { PublishVideoEditLogic } from "./publish_video_edit_logic.ts";

export const PublishVideoEditBinding: Binding<PublishVideoEditArgs | string | null> = {
  dependencies(container: Container, args): void {
    const navigator = container.find(Navigator);
    const store = container.find(VideoFilesToken)().store;
    const hud = container.find(EasyLoadingUtil);
    const merger = container.find(PublishVideoMusicMergerToken);
    const logic: PublishVideoEditLogic = new PublishVideoEditLogic(
      {
        args,
        selection: container.find(PublishVideoMusicSelection),
        coordinator: container.find(PublishVideoMusicPlaybackCoordinator),
        // URLs are made and revoked by the same store; the logic hands each one back when its
        // preview goes.
        playableUrl: (path) => store.playableUrl(path),
        // A new player for every call, because the logic disposes a player together with its
        // preview and never reuses it.
        newPlayer: () => new AppVideoPlayer(container.find(AppVideoEngine)),
        revokeUrl: (url) => store.revokePlayableUrl(url),
        openMusicSheet: () => showPublishVideoSelectMusicSheet(container, navigator),
        openCreate: async (createArgs) => {
          // The logic pauses for frames and a timer before it calls this. Should another page be
          // on top by then, `replace` would swap out that page instead of the edit page.
          if (navigator.current?.name !== publishVideoRoutes.edit.path) return;
          await navigator.replace(publishVideoRoutes.create, createArgs);
        },
        back: () => {
          // Closing waits for the track to be cleared first, so the same check keeps a late call
          // from popping some other page.
          if (navigator.current?.name === publishVideoRoutes.edit.path) navigator.pop();
        },
        hud: {
          showLoading: (status) => void hud.showLoading({ status, dismissOnTap: false }),
          dismiss: () => void hud.dismiss(),
          showToast: (text) => hud.showToast(text),
        },
        frames: container.find(FrameSchedulerToken),
        deleteMergedFiles: async () => {
          // Deleting belongs to the concrete service and not to the token's type; with any other
          // merger this does nothing.
          if (merger instanceof PublishVideoMusicMergeService) await merger.deleteMergedFiles();
        },
        joinFlow: () =>
          container.find(PublishVideoFlowMembers).join("edit", {
            // `logic` is still being constructed here. The closure may read it because the
            // constructor only stores its deps, and `joinFlow` is first called from `onInit`.
            releaseForFlowExit: () => logic.releaseVideoPlayerForFlowExit(),
          }),
        texts: () => ({
          mergingLoading: S.current.publishVideoMusicMergingLoading,
          mergeRequired: S.current.publishVideoMusicMergeRequired,
        }),
      },
      { clock: container.find(ClockToken) },
    );
    container.put(PublishVideoEditLogic, logic);
  },
};
