import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import type { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { Clock } from "../../../framework/index.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import type { UrlLauncher } from "../../../platform/url_launcher/url_launcher.ts";

/** What the interstitial uses of a player. */
export type AdInterstitialPlayer = Pick<
  AppVideoPlayer,
  | "value"
  | "isReleased"
  | "isViewAttached"
  | "setDataSource"
  | "ensurePrepared"
  | "waitUntilViewAttached"
  | "setLooping"
  | "setVolume"
  | "play"
  | "pause"
  | "dispose"
  | "addListener"
>;

/** A feed or playback page that pauses under the advertisement. */
export interface AdInterstitialPauseTarget {
  onAdInterstitialOpening(): Promise<void>;
  onAdInterstitialClosed(): void;
  /** Drops the feed's advertisement-blocking mark (the home feed only). */
  clearAdInterstitialBlocking?(): void;
}

export interface AdInterstitialTexts {
  readonly mainScreenAdInterstitialDetailCtaNoUser: string;
  readonly mainScreenAdInterstitialDetailCtaNoLink: string;
  readonly mainScreenAdInterstitialDetailCtaInvalidLink: string;
  readonly mainScreenAdInterstitialDetailCtaOpenFailed: string;
}

export interface AdInterstitialDeps {
  readonly clock: Clock;
  readonly diag: Pick<AppVideoDiag, "info">;
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
  newPlayer(): AdInterstitialPlayer;
  /** A local file, the video cache entry or the network URL; may be empty. */
  resolveSource(url: string): Promise<string>;
  /** The home feed first, then every open playback page. */
  pauseTargets(): readonly AdInterstitialPauseTarget[];
  /** The main screen's drawer while it is there. */
  drawer(): { isHomeDrawerVisiblyOpen(): boolean; onShadedAreaTap(): void } | null;
  readonly firstOfDay: {
    markTodayFirstAdvertisementWatchedLocally(): Promise<void>;
    markTodayFirstAdvertisementWatched(): Promise<void>;
  };
  readonly profiles: Pick<UserProfileNavigator, "open">;
  /** The stored settings' `ad_link_android`. */
  adLink(): string | null;
  readonly launcher: UrlLauncher;
  toast(text: string): void;
  texts(): AdInterstitialTexts;
}
