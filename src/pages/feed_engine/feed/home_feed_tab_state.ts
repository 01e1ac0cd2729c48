import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { Rx, RxList, StaleWorkGuard, type TimerHandle } from "../../../framework/index.ts";
import { FeedPageController } from "./feed_page_controller.ts";
import { FeedPostKeys, PostKeyedMap } from "./post_keyed_map.ts";

/** The pool's synchronisation: none, or one bringing the pool to the post at `index`. */
export type FeedPoolState =
  | { readonly name: "idle" }
  | { readonly name: "syncing"; readonly index: number; readonly generation: number };

/** The panel open in a feed's landscape layer. */
export type VideoLandscapePanel = "none" | "more" | "speed" | "share" | "detail" | "comment";

/** A list merge parked while the user scrolls; applied once scrolling has settled. */
export interface HomeFeedPendingListMerge {
  readonly posts: readonly HomeFeedPostItem[];
  readonly anchorPostId: string | null;
  readonly reason: string;
  /** Synchronise the player pool after applying. */
  readonly syncPool: boolean;
}

/**
 * The state of one feed kind. Observable values are `Rx`; times are the clock's milliseconds and
 * durations milliseconds. Generations are `StaleWorkGuard`s: beginning one makes every step of
 * the previous one stale.
 */
export class HomeFeedTabState {
  /** The feed's pager; starts on page 0 and keeps its page across remounts. */
  readonly pageController = new FeedPageController();
  /** The player pool's synchronisation generation; a page change or a pause begins a new one. */
  readonly syncGeneration = new StaleWorkGuard();
  /** The player pool's one state, changed only by the pool's transition. */
  poolState: FeedPoolState = { name: "idle" };
  /** The keys of the posts, by which the pool and its per-post values are kept. */
  readonly postKeys = new FeedPostKeys(() => this.posts.value);
  /** The player pool by post, reached by list index. */
  readonly players = new PostKeyedMap<AppVideoPlayer>(this.postKeys);
  /** The position listener's undo on the current player. */
  activeListener: (() => void) | null = null;
  /** The post of the player the position listener is on. */
  private _activeListenerKey: string | null = null;
  pinchStartScale = 1.0;
  /** Overscroll collected at index 0 for the pull refresh. */
  pullDistance = 0.0;
  doubleTapHeartTimer: TimerHandle | null = null;
  /** Whether the user wants this feed to play; written only through the playback intent setter. */
  playIntent = false;
  readonly playIntentRx = new Rx(false);
  isLandscape = false;
  landscapePanel: VideoLandscapePanel = "none";
  readonly isBuffering = new Rx(false);
  playbackHealTimer: TimerHandle | null = null;
  /** The user has started a drag since the bootstrap; paging waits for it. */
  hasUserDragged = false;
  /** The first post id shown from the local window cache. */
  bootstrapCacheAnchorPostId: string | null = null;
  /** Set by the bootstrap, cleared at the first frame of the centre player. */
  firstFramePending = true;
  /** The first network page, held back while the cached window shows. */
  deferredBootstrapPosts: readonly HomeFeedPostItem[] | null = null;
  pendingListMerge: HomeFeedPendingListMerge | null = null;
  /** The first page has been applied. */
  isBootstrapped = false;
  /** A fetch-and-apply runs. */
  isFetching = false;
  readonly isAppendLoading = new Rx(false);
  /** Playback checkpoint per post, in milliseconds. */
  readonly savedPositions = new PostKeyedMap<number>(this.postKeys);
  readonly publishRestoreVisualHold = new Rx(false);
  /** The fetch generation; a reply of an older one is dropped. */
  readonly fetchGeneration = new StaleWorkGuard();
  /** Start of the last successful fetch at the head. */
  lastPrependFetchAt: number | null = null;
  /** Start of the last successful append fetch. */
  lastAppendFetchAt: number | null = null;
  readonly posts = new RxList<HomeFeedPostItem>();
  /** "" when fine, "load_failed" when the first page failed, "init_failed" when the player did. */
  readonly loadErrorCode = new Rx("");
  readonly currentIndex = new Rx(0);
  readonly zoomScale = new Rx(1.0);
  readonly isZoomImmersive = new Rx(false);
  /** Paging is locked (pinch, caption layer). */
  readonly pageScrollLocked = new Rx(false);
  readonly isCaptionExpandOpen = new Rx(false);
  readonly captionExpandFraction = new Rx(0.0);
  readonly isScrolling = new Rx(false);
  readonly isPullRefreshing = new Rx(false);
  /** Position of the current player, in milliseconds. */
  readonly position = new Rx(0);
  /** Duration of the current player, in milliseconds. */
  readonly duration = new Rx(0);
  readonly isPlaying = new Rx(false);
  /** Like flags of indices without a post. */
  readonly likedIndices = new RxList<number>();
  /** Save flags of indices without a post. */
  readonly savedIndices = new RxList<number>();
  readonly doubleTapHeartIndex = new Rx<number | null>(null);
  /** Revision of the player bound to a post; keys the player's view. */
  readonly playerBindingRevisions = new PostKeyedMap<number>(this.postKeys);
  readonly playbackSpeed = new Rx(1.0);
  /** Report draft of this feed, kept by the report page between two openings. */
  reportDraftReasonId: number | null = null;
  reportDraftReasonText: string | null = null;
  reportDraftText = "";
  reportDraftPostId: string | null = null;

  /** Where the position listener's post is now; null when none, or when its post left. */
  get activeListenerIndex(): number | null {
    return this._activeListenerKey === null ? null : this.postKeys.indexOf(this._activeListenerKey);
  }
  set activeListenerIndex(index: number | null) {
    this._activeListenerKey = index === null ? null : this.postKeys.keyAt(index);
  }

  /** The video URL of the post at the index; null outside the list. */
  videoUrlAt(index: number): string | null {
    if (!Number.isInteger(index) || index < 0) return null;
    return this.posts.value[index]?.videoUrl ?? null;
  }

  /** The index clamped into the list; 0 for an empty list. */
  clampIndex(index: number): number {
    const length = this.posts.length;
    if (length === 0) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), length - 1);
  }
}
