import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import type { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { PlaybackFocus } from "../../../core/service/video/playback_focus.ts";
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
  /** Where the advertisement takes its hold, so every player under it pauses. */
  readonly focus: Pick<PlaybackFocus, "hold">;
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
