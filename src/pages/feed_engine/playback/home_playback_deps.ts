import type { BackgroundAudioSessionPort } from "../../../core/service/audio/background_audio_session_loads.ts";
import type { NetworkHelper } from "../../../core/service/network_helper/network_helper.ts";
import type { AliyunMediaPreloadService } from "../../../core/service/video/aliyun_media_preload_service.ts";
import type { VideoPlaybackMetrics } from "../../../core/service/video/app_video_diag.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { AppVideoSourceResolver } from "../../../core/service/video/app_video_source_resolver.ts";
import type { SignedVideoUrlRefresher } from "../../../core/service/video/signed_video_url_refresher.ts";
import type { VideoCacheService } from "../../../core/service/video/video_cache_service.ts";
import type { VideoDefinitionPreferenceStore } from "../../../core/service/video/video_definition_preference_store.ts";
import type { VideoPlaySourcePlanner } from "../../../core/service/video/video_play_source_planner.ts";
import type { VideoPrefetchScheduler } from "../../../core/service/video/video_prefetch_scheduler.ts";
import type { UserActivation } from "../../../platform/user_activation/user_activation.ts";
import type { CoverDecodePixels } from "../feed_engine_state.ts";

/** The view count and the reward-advertisement hooks of a post that starts playing. */
export interface FeedViewReports {
  /** Posts the view of a post once, for a signed-in user, never twice in a row. */
  onVideoPlaybackStarted(postId: string): void;
  /** The user swiped to another post; completes once a prepared advertisement has had its turn. */
  onUserSwitchedVideo(): Promise<void>;
}

/** What the playback steps use of the video engine and the app's other services. */
export interface HomeFeedPlaybackDeps {
  /** A new player on the app's engine. */
  newPlayer(): AppVideoPlayer;
  readonly sources: Pick<
    AppVideoSourceResolver,
    "resolvePlayableSource" | "releasePlayableSource" | "discardCachedSource"
  >;
  readonly planner: Pick<VideoPlaySourcePlanner, "plan">;
  readonly prefetch: Pick<
    VideoPrefetchScheduler,
    | "setBandwidthYielding"
    | "endUntilFirstFrame"
    | "stopWaitingForFirstFrame"
    | "cancelExcept"
    | "beginAdInterstitialYield"
    | "endAdInterstitialYield"
    | "enqueuePromotePlayed"
    | "beginNeighborWarmYield"
    | "endNeighborWarmYield"
  >;
  readonly preload: Pick<
    AliyunMediaPreloadService,
    "syncWindow" | "beginYield" | "endYield" | "cancelAll"
  >;
  readonly videoCache: Pick<
    VideoCacheService,
    "shouldShrinkPrefetchWindow" | "markPlayed" | "awaitDownloadReady" | "getLocalFile"
  >;
  readonly definitionPreference: Pick<VideoDefinitionPreferenceStore, "applyMenuSelection">;
  readonly metrics: Pick<VideoPlaybackMetrics, "logTtff">;
  readonly signedUrls: Pick<SignedVideoUrlRefresher, "refresh">;
  readonly views: FeedViewReports;
  /** Loads a cover into the image cache under its cache key; rejects when it cannot. */
  precacheCover(url: string, pixels: CoverDecodePixels | null, signal: AbortSignal): Promise<void>;
  /** The author's current avatar URL, trimmed, or null. */
  fetchLatestAuthorAvatar(userId: string): Promise<string | null>;
  /** Patches the author's photo in the lists of the other open pages. */
  syncAuthorProfilePhotoElsewhere(userId: string, photoUrl: string): void;
  /** Whether the person has touched the page yet: before that a browser may refuse sound. */
  readonly activation: UserActivation;
  /** Takes the loading indicator away at once. */
  dismissHud(): void;
  readonly backgroundAudio: BackgroundAudioSessionPort;
  /** Whether a video playback page is open over the app. */
  hasOpenPlaybackPages(): boolean;
  /** Whether the server answers: asked now, and told after each change of the network. */
  readonly network: Pick<NetworkHelper, "checkNow" | "onConnectionChange">;
  texts(): { readonly backgroundAudioNowPlayingFallback: string };
  /**
   * Resolves once the feed's first frame has settled (at once where no start waits for it): the
   * code of the steps that frame does not need loads then. Without it, that code loads at its
   * first use.
   */
  whenFirstFrameSettled?(): Promise<unknown>;
  /** Told when the post at rest presents its first frame (the home feed passes it on at start). */
  readonly firstFrameShown?: () => void;
}
