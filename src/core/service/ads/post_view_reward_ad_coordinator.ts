/*
 * Turns a started video into a possible interstitial on a later switch. A playback start reports a
 * view, and an answer with rewardFlag set fetches an advertisement, downloads its file and leaves
 * a config in _preparedConfig. The next switch takes the config out of that single slot and hands
 * it to the interstitial surface. Whether today's first advertisement was watched comes from an
 * in-process flag or the cached user details; it sets the skip delay while preparing and is asked
 * again while presenting, because the answer may change in between.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import type { FetchAdvertisementResult } from "../../model/post/post_action_results.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { UserDetailsCacheService } from "../user/user_caches.ts";
import type { UserDetailsService } from "../user/user_details_service.ts";
import {
  type AdInterstitialSurface,
  MainScreenAdInterstitialConfig,
} from "./ad_interstitial_config.ts";
import type { PostAdvertisementService } from "./post_advertisement_service.ts";
import type { PostViewsCountService } from "./post_views_count_service.ts";

/** Logged when the next switch can show the advertisement: fetched, its file downloaded whole. */
export const rewardAdPreparedLogLine =
  "PostViewRewardAdCoordinator: 广告已预拉并预缓存，待用户切视频后插播";

/** Seconds before a later advertisement of the day may be skipped, unless the settings say. */
export const DEFAULT_AD_SKIP_DELAY_SECONDS = 10;

/**
 * Pick narrows the services to the members used here, so a plain object with those members is
 * enough to construct the coordinator.
 */
export interface PostViewRewardAdCoordinatorOptions {
  readonly sp: Pick<SpManage, "getIsLogin" | "getSettings">;
  readonly views: Pick<PostViewsCountService, "increaseViews">;
  readonly ads: Pick<PostAdvertisementService, "fetchAdvertisement">;
  /** Downloads the whole file of `url` into the video cache; rejects when it cannot. */
  downloadWhole(url: string): Promise<unknown>;
  /** The interstitial once it is registered, else null. */
  interstitial(): AdInterstitialSurface | null;
  readonly detailsCache: Pick<UserDetailsCacheService, "read" | "save">;
  readonly details: Pick<UserDetailsService, "updateUserDetails" | "fetchAndCache">;
}

/**
 * Counts a view each time a video post starts playing and, when the answer earns the user a
 * reward advertisement, prepares it (fetched, its file downloaded) for the next video switch.
 * Today's first advertisement may be skipped at once; later ones after the skip delay.
 */
export class PostViewRewardAdCoordinator {
  static get instance(): PostViewRewardAdCoordinator {
    return AppContainer.find(PostViewRewardAdCoordinator);
  }

  static markTodayFirstAdvertisementWatchedLocally(): Promise<void> {
    return PostViewRewardAdCoordinator.instance.markTodayFirstAdvertisementWatchedLocally();
  }

  static markTodayFirstAdvertisementWatched(): Promise<void> {
    return PostViewRewardAdCoordinator.instance.markTodayFirstAdvertisementWatched();
  }

  /**
   * Trimmed id of the last reported post. Only the latest is remembered: playing A, B, A reports A
   * twice, while A, A reports it once.
   */
  private _activeReportedPostId: string | null = null;
  /**
   * Allows one preparation at a time; a reward earned while it is true is dropped, not queued.
   */
  private _preparing = false;
  private _presenting = false;
  private _watchedTodayFirstAdInProcess = false;
  /**
   * Holds at most one advertisement; a later successful preparation replaces one still waiting.
   */
  private _preparedConfig: MainScreenAdInterstitialConfig | null = null;

  constructor(private readonly _o: PostViewRewardAdCoordinatorOptions) {}

  /** An advertisement waits for the next video switch. */
  get hasPreparedAdvertisement(): boolean {
    return this._preparedConfig !== null;
  }

  /** Reports the view once per post (never twice in a row) and prepares an earned advertisement. */
  async onVideoPlaybackStarted(postId: string): Promise<void> {
    const id = postId.trim();
    if (id === "" || !this._o.sp.getIsLogin()) return;
    if (id === this._activeReportedPostId) return;
    // Set before the await, so a second start of the same post during the request stops at the
    // check above. A failed report is not retried by that post's next start either.
    this._activeReportedPostId = id;
    const result = await this._o.views.increaseViews(id);
    if (result.rewardFlag) await this._prepareRewardAdvertisement();
  }

  /** Presents the prepared advertisement, unless one is showing already. */
  async onUserSwitchedVideo(): Promise<void> {
    if (!this._o.sp.getIsLogin() || this._preparedConfig === null || this._presenting) return;
    if (this._interstitialVisible()) return;
    const config = this._preparedConfig;
    // Emptied before presenting, so a further switch during the presentation finds nothing and the
    // same config cannot be shown twice.
    this._preparedConfig = null;
    await this._present(config);
  }

  /**
   * Forgets the last reported post, so its next start counts as a new view, and drops an
   * advertisement waiting for a switch.
   */
  resetActiveReportedPost(): void {
    this._activeReportedPostId = null;
    this._preparedConfig = null;
  }

  cancelPendingAdvertisementForMediaFlow(): void {
    this._preparedConfig = null;
    this._presenting = false;
  }

  async markTodayFirstAdvertisementWatchedLocally(): Promise<void> {
    // Set before the cache is read, so the mark holds in this process even when there are no
    // cached details to change.
    this._watchedTodayFirstAdInProcess = true;
    const cached = this._o.detailsCache.read();
    if (cached === null) {
      Loggers.info("PostViewRewardAdCoordinator: 无用户详情缓存，仅进程内标记今日首条已看");
      return;
    }
    // Skips the save when the cached copy already carries the mark.
    if (cached.advertisement !== 1) {
      await this._o.detailsCache.save(cached.copyWith({ advertisement: 1 }));
    }
  }

  /**
   * Marks locally first, so the skip delay is right while the two requests run. A null details in
   * the update's answer is only logged, and the details are fetched again in either case.
   */
  async markTodayFirstAdvertisementWatched(): Promise<void> {
    await this.markTodayFirstAdvertisementWatchedLocally();
    const update = await this._o.details.updateUserDetails(new Map([["advertisement", "1"]]));
    if (update.details === null) {
      Loggers.debug("PostViewRewardAdCoordinator: updateUserDetails advertisement 失败");
    }
    await this._o.details.fetchAndCache();
  }

  private _interstitialVisible(): boolean {
    // An interstitial that is not registered yet counts as not visible.
    return this._o.interstitial()?.isVisible === true;
  }

  private _hasWatchedTodayFirstAd(): boolean {
    // Either source is enough: the flag covers missing details, and the cached value covers a mark
    // made before this process started.
    return this._watchedTodayFirstAdInProcess || this._o.detailsCache.read()?.advertisement === 1;
  }

  private _skipDelaySeconds(): number {
    // The delay in seconds is read from maxPostPins. A value of 25 gives 25; null, 0 or a negative
    // number gives 10.
    const pins = this._o.sp.getSettings()?.data?.maxPostPins ?? null;
    return pins !== null && pins > 0 ? pins : DEFAULT_AD_SKIP_DELAY_SECONDS;
  }

  private async _prepareRewardAdvertisement(): Promise<void> {
    if (this._preparing || this._interstitialVisible()) return;
    this._preparing = true;
    try {
      const result = await this._o.ads.fetchAdvertisement();
      // Missing data, a missing video and a blank one all end as the empty string, so the check
      // below handles them together.
      const url = result.data?.video?.trim() ?? "";
      if (!result.isSuccess || url === "") {
        Loggers.debug("PostViewRewardAdCoordinator: 广告拉取失败或无视频地址");
        return;
      }
      // Decided before the download, which can take long; _present therefore asks again before
      // showing.
      const isFirst = !this._hasWatchedTodayFirstAd();
      let prefetchedFile: Promise<unknown>;
      try {
        // Waiting here keeps the slot unfilled until the file is complete, so a switch during the
        // download does not show this advertisement.
        const file = await this._o.downloadWhole(url);
        prefetchedFile = Promise.resolve(file);
      } catch (error) {
        Loggers.error(
          `PostViewRewardAdCoordinator._prepareRewardAdvertisement 预缓存失败: ${describeCaught(error)}`,
        );
        // The second attempt is not awaited: the config is stored at once and carries the running
        // download.
        prefetchedFile = this._o.downloadWhole(url);
        // The interstitial reports a failure when it shows; one never shown stays quiet.
        prefetchedFile.catch(() => undefined);
      }
      this._preparedConfig = _configOf(result, url, {
        isFirst,
        skipDelaySeconds: isFirst ? 0 : this._skipDelaySeconds(),
        prefetchedFile,
      });
      Loggers.info(`${rewardAdPreparedLogLine} isFirst=${isFirst}`);
    } catch (error) {
      Loggers.error(
        `PostViewRewardAdCoordinator._prepareRewardAdvertisement: ${describeCaught(error)}`,
      );
    } finally {
      // Also runs after the early return above; otherwise one failed fetch would block later
      // preparations.
      this._preparing = false;
    }
  }

  private async _present(prepared: MainScreenAdInterstitialConfig): Promise<void> {
    const surface = this._o.interstitial();
    if (this._presenting || surface === null || surface.isVisible) return;
    this._presenting = true;
    try {
      let config = prepared;
      // Corrects a config that went stale while waiting. Prepared as the first of the day it has
      // delay 0; if the first was marked watched since, it gets the later delay, for example 10.
      // One prepared as a later advertisement with delay 10 passes unchanged.
      if (this._hasWatchedTodayFirstAd() && (config.isFirstOfDay || config.skipDelaySeconds <= 0)) {
        config = config.copyWith({ skipDelaySeconds: this._skipDelaySeconds() });
      }
      await surface.present(config);
    } finally {
      // Cleared on a rejection too, which still reaches the caller of onUserSwitchedVideo.
      this._presenting = false;
    }
  }
}

/**
 * Merges the post and its author into one config. The publisher id prefers the post's userId over
 * the author's id, and the display name prefers fullname over username; the second is used when
 * the first yields null.
 */
function _configOf(
  result: FetchAdvertisementResult,
  url: string,
  o: { isFirst: boolean; skipDelaySeconds: number; prefetchedFile: Promise<unknown> },
): MainScreenAdInterstitialConfig {
  const post = result.data;
  const author = result.user;
  return new MainScreenAdInterstitialConfig({
    videoUrl: url,
    skipDelaySeconds: o.skipDelaySeconds,
    isFirstOfDay: o.isFirst,
    prefetchedFile: o.prefetchedFile,
    publisherUserId: nonBlankTrimmed(post?.userId ?? null) ?? nonBlankTrimmed(author?.id ?? null),
    publisherDisplayName:
      nonBlankTrimmed(author?.fullname ?? null) ?? nonBlankTrimmed(author?.username ?? null),
    publisherAvatarUrl: author === null ? null : (author.profilePhoto?.trim() ?? null),
    linkMode: post?.isAdvertisement ?? null,
  });
}
