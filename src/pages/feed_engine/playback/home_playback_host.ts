import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { VideoPlaySourcePlan } from "../../../core/service/video/video_play_source_plan.ts";
import type { Clock } from "../../../framework/index.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { FeedEngineState } from "../feed_engine_state.ts";
import type { HomeFeedDiag } from "../home_feed_diag.ts";

/** The once-per-post marks of the playback steps, keyed by post key ("<kind>|<post id>"). */
export interface HomePlaybackMarks {
  readonly signedUrlRefreshedKeys: Set<string>;
  readonly unplayableFeedKeys: Set<string>;
  readonly markedPlayedKeys: Set<string>;
  /** Clock milliseconds of the last skip of an unplayable post. */
  readonly unplayableSkipAt: Map<string, number>;
  readonly sourcePlanByKey: Map<string, VideoPlaySourcePlan>;
  /** The author-avatar refresh generation of each kind. */
  readonly authorAvatarRefreshGenerations: Map<HomeFeedKind, number>;
  /** Posts whose definition switch runs; the home feed's list changes wait for them. */
  readonly definitionUpgradeInFlightKeys?: Set<string>;
}

/**
 * What the player pool, playback start, page changes and recovery reach of the home
 * controller: its state, its closed flag, its clock, the feed lists' operations and the
 * hooks of the fetching, merging, window-cache and paging steps they trigger.
 */
export interface HomePlaybackHost {
  readonly state: FeedEngineState;
  readonly isClosed: boolean;
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly diag: HomeFeedDiag;
  readonly marks: HomePlaybackMarks;
  /** The index whose next position alignment seeks accurately, once. */
  accurateAlignIndex: number | null;
  /** The kind of the selected top tab (the video stream on the live tab). */
  readonly currentFeedKind: HomeFeedKind;
  /** Whether the top tab of `kind` is the selected one. */
  isFeedTabSelected(kind: HomeFeedKind): boolean;
  feed(kind: HomeFeedKind): HomeFeedTabState;
  postAt(kind: HomeFeedKind, index: number): HomeFeedPostItem | null;
  /** Rebuilds the view parts of `ids`; nothing once closed. */
  update(ids: readonly string[]): void;
  notifyShell(kind: HomeFeedKind): void;
  isMainNavOnHomeTab(): boolean;
  /** Asked before every automatic play of the home feed. */
  canAutoResumeFeedAudio(options?: { readonly ignorePublishCovering?: boolean }): boolean;
  /** Whether the current player of the kind plays, or the kind says it plays. */
  readFeedWasPlaying(kind: HomeFeedKind): boolean;
  /** Set while the publish flow is open and until its restore has finished. */
  publishSheetCovering: boolean;
  /** The publish flow's restore runs: its own plays pass the gate. */
  publishRestoreRunning: boolean;
  isDefinitionUpgradeInFlight(kind: HomeFeedKind): boolean;
  ensureFeedBootstrapped(kind: HomeFeedKind): Promise<void>;
  /** The edge check of paging, after a page settles. */
  maybePrefetchApiFeed(kind: HomeFeedKind, index: number): Promise<void>;
  /** The following feed's window written 400 ms after the last call. */
  scheduleFeedWindowCacheSync(kind: HomeFeedKind): void;
  /** At the user's first drag after a bootstrap from the cache. */
  applyDeferredBootstrapNetworkIfNeeded(kind: HomeFeedKind): Promise<void>;
  /** At a scroll start: the parked merge waits again. */
  cancelFeedListFlush(kind: HomeFeedKind): void;
  /** At a scroll end: the parked merge is flushed 420 ms later. */
  scheduleFeedListFlushAfterSettle(kind: HomeFeedKind): void;
  /** At a scroll start after the first drag: the preload window moves ahead. */
  prefetchOnFeedScrollStart(kind: HomeFeedKind): void;
  onPullRefresh(kind: HomeFeedKind): Promise<void>;
  /** Leaves the clear-screen mode of the kind; a page change does. */
  exitZoomImmersive?(kind: HomeFeedKind): void;
  /** Pauses every feed, muted first, keeping what played as the intent (the home feed's). */
  pauseAllFeedsForLeave?(): Promise<void>;
  /** Moves the pager to the index when it shows another page (the home feed's). */
  ensureFeedPageAligned?(kind: HomeFeedKind, index: number, reason: string): void;
}
