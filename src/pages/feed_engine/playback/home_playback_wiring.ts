/*
 * Builds the object through which feed playback reaches the app's services, so the playback steps
 * depend on a set of functions and services and not on the container. Most services are looked up
 * while the object is built; a few are looked up inside the function that uses them, at the time
 * of the call. Building it also starts a chain of promises that waits for the first frame before
 * it loads the advertisement code, so that load does not compete with the first picture.
 */
import { ClockToken, UserActivationToken } from "../../../app/platform_tokens.ts";
import { ensureServiceAreas } from "../../../app/shell/service_area.ts";
import { adsArea } from "../../../app/shell/service_areas.ts";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { HomeFeedFirstFrame } from "../../../core/service/app/home_feed_first_frame.ts";
import { BackgroundAudioSessionKey } from "../../../core/service/audio/background_audio_session_loads.ts";
import { NetworkHelper } from "../../../core/service/network_helper/network_helper.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { AliyunMediaPreloadService } from "../../../core/service/video/aliyun_media_preload_service.ts";
import { AppVideoDiag, VideoPlaybackMetrics } from "../../../core/service/video/app_video_diag.ts";
import { AppVideoEngine } from "../../../core/service/video/app_video_engine.ts";
import { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { AppVideoSourceResolver } from "../../../core/service/video/app_video_source_resolver.ts";
import {
  PlaybackAudience,
  PlaybackFocus,
  PlaybackHoldName,
} from "../../../core/service/video/playback_focus.ts";
import { SignedVideoUrlRefresher } from "../../../core/service/video/signed_video_url_refresher.ts";
import { VideoCacheService } from "../../../core/service/video/video_cache_service.ts";
import { VideoDefinitionPreferenceStore } from "../../../core/service/video/video_definition_preference_store.ts";
import { VideoPlaySourcePlanner } from "../../../core/service/video/video_play_source_planner.ts";
import { VideoPrefetchScheduler } from "../../../core/service/video/video_prefetch_scheduler.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import type { Container } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import { NetworkImageCache } from "../../../platform/network_image/network_image_cache.ts";
import { feedCoverRequest } from "../widgets/home_feed_cover_request.ts";
import { FeedAuthorAvatarRefreshService } from "./feed_author_avatar_refresh_service.ts";
import { feedViewReports } from "./feed_view_reports.ts";
import type { HomeFeedPlaybackDeps } from "./home_playback_deps.ts";

/**
 * The playback steps' services in the app's container (the video and content areas loaded).
 * The view reports go to the reward-advertisement coordinator, whose area loads once the feed
 * has its first frame (`feedViewReports`).
 */
export function homeFeedPlaybackDeps(c: Container): HomeFeedPlaybackDeps {
  const engine = c.find(AppVideoEngine);
  const images = c.find(NetworkImageCache);
  // Called once just below to start the advertisement chain, and also handed out to the playback,
  // which can wait for the same moment.
  const whenFirstFrameSettled = () => c.find(HomeFeedFirstFrame).whenShown();
  // The module import and the area load run side by side, but both must finish before the
  // coordinator is looked up. If either fails, the coordinator's promise is rejected as well.
  const adsLoaded = whenFirstFrameSettled().then(() =>
    Promise.all([
      import("../../../core/service/ads/post_view_reward_ad_coordinator.ts"),
      ensureServiceAreas(c, [adsArea]),
    ]),
  );
  const coordinator = adsLoaded.then(([{ PostViewRewardAdCoordinator }]) =>
    c.find(PostViewRewardAdCoordinator),
  );
  // Takes the name of the work first and returns the error handler for it, so one helper serves
  // several rejections and each log entry says which work failed.
  const logged = (what: string) => (error: unknown) =>
    Loggers.error(`HomeFeed ${what}: ${describeCaught(error)}`);
  // Created once here and not inside `fetchLatestAuthorAvatar`, so the calls made through this
  // object share one service and whatever it holds.
  const avatars = new FeedAuthorAvatarRefreshService(
    c.find(UserDetailsService),
    c.find(ClockToken),
  );
  return {
    // Each call gives a new player, but they run on the one engine found above.
    newPlayer: () => new AppVideoPlayer(engine),
    sources: c.find(AppVideoSourceResolver),
    planner: new VideoPlaySourcePlanner(c.find(VideoDefinitionPreferenceStore)),
    definitionPreference: c.find(VideoDefinitionPreferenceStore),
    prefetch: c.find(VideoPrefetchScheduler),
    preload: c.find(AliyunMediaPreloadService),
    videoCache: c.find(VideoCacheService),
    metrics: new VideoPlaybackMetrics(c.find(AppVideoDiag)),
    signedUrls: c.find(SignedVideoUrlRefresher),
    views: feedViewReports(coordinator, logged),
    // The loaded image is not handed back; the promise only tells the caller that the load ended.
    // A failed load rejects to the caller, and `signal` is passed on so the caller can abort it.
    precacheCover: async (url, pixels, signal) => {
      await images.load(feedCoverRequest(url, pixels), () => undefined, signal);
    },
    fetchLatestAuthorAvatar: (userId) => avatars.fetchLatestDisplayUrl(userId),
    syncAuthorProfilePhotoElsewhere: (userId, photoUrl) =>
      c.find(DomainEvents).authorChanged({ userId, avatarUrl: photoUrl }),
    activation: c.find(UserActivationToken),
    // `void` drops the result, so the caller does not wait for the dismissal.
    dismissHud: () => void c.find(EasyLoadingUtil).dismissImmediately(),
    backgroundAudio: c.find(BackgroundAudioSessionKey),
    // Read anew at each call, because holds come and go while the feed lives. Only the playback
    // page's hold counts here; other holds against the home feed do not make this true.
    hasOpenPlaybackPages: () =>
      c
        .find(PlaybackFocus)
        .holdsAgainst(PlaybackAudience.homeFeed)
        .includes(PlaybackHoldName.playbackPage),
    network: c.find(NetworkHelper),
    // A function and not a stored value, so the texts are those current when they are asked for.
    texts: () => S.current,
    whenFirstFrameSettled,
  };
}
