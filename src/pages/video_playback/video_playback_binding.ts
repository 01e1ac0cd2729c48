/*
 * Builds the playback page's controller from the container and registers it for the route that is
 * opening. The route's arguments are checked first, then their tag is used as the registration
 * key, so several playback pages can be open side by side. The new controller also joins the
 * registry of open playback lists, through which a removal on one page reaches the others. Texts,
 * the user id and the success toast are looked up when used, not when the page opens.
 */
import { AppLifecycleToken, ClockToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { AppOrientation } from "../../core/platform/app_orientation.ts";
import { BackgroundAudioSessionKey } from "../../core/service/audio/background_audio_session_loads.ts";
import {
  MomentsPostDeleteService,
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../core/service/moments/moments_post_actions.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import { VideoPlaybackListSyncKey } from "../../core/service/playback_sync/video_playback_list_sync_key.ts";
import { MomentsPostDetailService } from "../../core/service/post/post_detail_service.ts";
import { PostLocalSnapshotService } from "../../core/service/post/post_local_snapshot_service.ts";
import { PostNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import { PlaybackFocus } from "../../core/service/video/playback_focus.ts";
import { VideoDefinitionPreferenceStore } from "../../core/service/video/video_definition_preference_store.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { FeedbackSuccessToast } from "../../widgets/toast/feedback_success_toast.ts";
import { HomeFeedPlayback } from "../feed_engine/playback/home_feed_playback.ts";
import { homeFeedPlaybackDeps } from "../feed_engine/playback/home_playback_wiring.ts";
import { VideoPlaybackLogicKey } from "../shell/open_pages.ts";
import { VideoPlaybackArgs } from "./video_playback_args.ts";
import { PlaybackPageDiag } from "./video_playback_diag.ts";
import { VideoPlaybackLogic } from "./video_playback_logic.ts";
import { videoPlaybackSheets } from "./widgets/video_playback_sheets.tsx";

/** The signed-in user's id: the session's, else the profile store's; null when neither. */
function _currentUserId(c: Container): string | null {
  // The id is turned into a string and trimmed. A missing user gives "" and an id of 0 gives "0";
  // both count as no session and fall through to the profile store.
  const session = String(c.find(SpManage).getLoginUser()?.userId ?? "").trim();
  if (session !== "" && session !== "0") return session;
  // The store may not be registered, and then the answer is null instead of a lookup.
  if (!c.isRegistered(MineProfileStore)) return null;
  const stored = c.find(MineProfileStore).snapshot.userId.trim();
  return stored === "" ? null : stored;
}

/**
 * `args` must be the very object the route carries, because `back` below recognises its own route
 * by identity.
 */
function _createLogic(c: Container, args: VideoPlaybackArgs): VideoPlaybackLogic {
  const navigator = c.find(Navigator);
  const hud = c.find(EasyLoadingUtil);
  return new VideoPlaybackLogic(
    {
      args,
      frames: c.find(FrameSchedulerToken),
      diag: new PlaybackPageDiag(c.find(AppVideoDiag)),
      // A factory, because the playback needs its host, which the controller passes in when it
      // calls this.
      playback: (host) => new HomeFeedPlayback(host, homeFeedPlaybackDeps(c)),
      detail: c.find(MomentsPostDetailService),
      snapshots: c.find(PostLocalSnapshotService),
      like: c.find(MomentsPostLikeService),
      save: c.find(MomentsPostSaveService),
      remove: c.find(MomentsPostDeleteService),
      follow: c.find(UserFollowService),
      notInterested: c.find(PostNotInterestedService),
      listSync: c.find(VideoPlaybackListSyncKey),
      // Read on each call, so a sign-in or account change while the page is open is seen.
      currentUserId: () => _currentUserId(c),
      hud: {
        showError: (text) => hud.showError(text),
        // The toast is looked up only when feedback is shown, so opening the page does not need
        // it.
        showFeedbackSuccess: () => c.find(FeedbackSuccessToast).show(),
      },
      // A function, so a language change while the page is open reaches the next text that is
      // read.
      texts: () => S.current,
      orientation: c.find(AppOrientation),
      definitions: c.find(VideoDefinitionPreferenceStore),
      lifecycle: c.find(AppLifecycleToken),
      sheets: videoPlaybackSheets(c, navigator),
      backgroundAudio: c.find(BackgroundAudioSessionKey),
      nowPlayingFallback: () => S.current.backgroundAudioNowPlayingFallback,
      // The page pops its own route, with the back entries it keeps above it, only while it is
      // on top.
      back: () => {
        // If another page lies on top, its arguments differ and nothing is popped, so a late close
        // cannot remove a page the user opened afterwards.
        if (navigator.current?.arguments !== args) return;
        // Entries of this page share one arguments object, so popping goes on through them and
        // stops at the first entry with other arguments.
        navigator.popUntil((entry) => entry.arguments !== args);
      },
      focus: c.find(PlaybackFocus),
      events: c.find(DomainEvents),
    },
    { clock: c.find(ClockToken) },
  );
}

/**
 * Registers the page's controller at once under the tag of its arguments; arguments without a
 * URL slot register nothing. The controller goes with its route.
 */
export const VideoPlaybackBinding: Binding<VideoPlaybackArgs> = {
  dependencies(container, value) {
    const args = VideoPlaybackArgs.tryParse(value);
    const tag = args?.logicTag.trim() ?? "";
    // A tag that is already registered keeps its controller: running the binding again for the
    // same arguments must not build a second one. A blank tag is refused, as it could not tell
    // pages apart.
    if (args === null || tag === "" || container.isRegistered(VideoPlaybackLogicKey, tag)) return;
    const logic = _createLogic(container, args);
    // The tag is stored trimmed, so a lookup has to trim its tag as well to match.
    container.put(VideoPlaybackLogicKey, logic, { tag });
    // Entered under "playback" after the controller is in the container, so a page found through
    // the registry can also be found by its tag.
    container.find(PlaybackListRegistry).register("playback", logic);
  },
};
