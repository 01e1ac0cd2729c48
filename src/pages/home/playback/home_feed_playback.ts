import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { FeedScrollNotification } from "../feed/feed_scroll_notification.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import { HomeBuildIds } from "../home_state.ts";
import type { HomePlaybackHost } from "./home_playback_host.ts";

/** The jumps that move the pager before the user's first drag of the feed. */
const jumpReasonsBeforeFirstDrag: ReadonlySet<string> = new Set([
  "bootstrap_local_cache",
  "pull_refresh",
  "report_remove",
  "skip_unplayable",
  "background_audio_next",
  "background_audio_restore",
]);

function _notBuiltYet(step: string): never {
  throw new Error(`HomeFeedPlayback.${step}: not built yet`);
}

export interface SyncPoolOptions {
  /** Begin a new pool generation (default true); else run under the current one. */
  readonly claimSyncGeneration?: boolean;
  readonly forceRecreateTarget?: boolean;
}

export interface PauseFeedOptions {
  readonly muteBeforePause?: boolean;
  readonly preserveResumeIntent?: boolean;
  readonly releasePlayers?: boolean;
}

export interface CreateControllerOptions {
  /** The pool generation id the caller holds; a step that finds it stale gives up. */
  readonly expectedSyncGen?: number;
  readonly waitPrepared?: boolean;
  readonly allowSignedUrlRefresh?: boolean;
}

/**
 * The player pool of the three feeds and everything that plays through it: pool
 * synchronisation, player creation, playback start, the preload window and cover precache,
 * the author-avatar refresh, page changes and scroll handling, and playback recovery.
 * `HomeLogic` owns the lists and calls in here; this calls back through its host.
 */
export class HomeFeedPlayback {
  constructor(private readonly _host: HomePlaybackHost) {}

  // ---- pool ----

  syncPoolForIndex(
    _kind: HomeFeedKind,
    _index: number,
    _play: boolean,
    _options: SyncPoolOptions = {},
  ): Promise<void> {
    return _notBuiltYet("syncPoolForIndex");
  }

  syncPoolAfterPageJump(
    _kind: HomeFeedKind,
    _index: number,
    _forceRecreate: boolean,
    _play: boolean,
  ): Promise<void> {
    return _notBuiltYet("syncPoolAfterPageJump");
  }

  syncActiveTabPlayback(
    _kind: HomeFeedKind,
    _options: { readonly allowWhilePublishCovering?: boolean } = {},
  ): Promise<void> {
    return _notBuiltYet("syncActiveTabPlayback");
  }

  ensurePlaybackPoolReadyIfNeeded(_kind: HomeFeedKind): Promise<void> {
    return _notBuiltYet("ensurePlaybackPoolReadyIfNeeded");
  }

  /** Pauses and disposes players that have left the pool, after the current frame. */
  disposeDetachedControllers(_players: readonly AppVideoPlayer[]): Promise<void> {
    return _notBuiltYet("disposeDetachedControllers");
  }

  /** Refreshes the cells around the index (or all), then disposes the players. */
  flushDetachedControllers(
    _kind: HomeFeedKind,
    _players: readonly AppVideoPlayer[],
    _index: number,
    _options: { readonly notifyAllCells?: boolean } = {},
  ): Promise<void> {
    return _notBuiltYet("flushDetachedControllers");
  }

  createControllerAt(
    _kind: HomeFeedKind,
    _index: number,
    _options: CreateControllerOptions = {},
  ): Promise<boolean> {
    return _notBuiltYet("createControllerAt");
  }

  /** Unbinds the position listener from the player that carries it. */
  detachActiveListener(): void {
    const kind = this._host.state.activeListenerKind;
    if (kind === null) return;
    const tab = this._host.feed(kind);
    tab.activeListener?.();
    tab.activeListener = null;
    tab.activeListenerIndex = null;
    this._host.state.activeListenerKind = null;
  }

  /** The only writer of the play intent. */
  setPlaybackIntent(tab: HomeFeedTabState, value: boolean): void {
    tab.playIntent = value;
    tab.playIntentRx.value = value;
  }

  controllerFor(kind: HomeFeedKind, index: number): AppVideoPlayer | null {
    return this._host.feed(kind).players.get(index) ?? null;
  }

  /** True only for the very player pooled at the index. */
  isVideoControllerDisplayable(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer | null,
  ): boolean {
    return player !== null && this.controllerFor(kind, index) === player;
  }

  feedPlayerBindingRevision(kind: HomeFeedKind, index: number): number {
    return this._host.feed(kind).playerBindingRevisions.get(index) ?? 0;
  }

  bumpPlayerBindingRevision(tab: HomeFeedTabState, index: number): void {
    tab.playerBindingRevisions.set(index, (tab.playerBindingRevisions.get(index) ?? 0) + 1);
  }

  notifyFeedCell(kind: HomeFeedKind, index: number): void {
    this._host.update([HomeBuildIds.feedCell(kind, index)]);
  }

  /** The cell of the index and its two neighbours inside the list. */
  notifyFeedCellsAround(kind: HomeFeedKind, index: number): void {
    const length = this._host.feed(kind).posts.length;
    const ids: string[] = [];
    for (let i = index - 1; i <= index + 1; i += 1) {
      if (i >= 0 && i < length) ids.push(HomeBuildIds.feedCell(kind, i));
    }
    if (ids.length > 0) this._host.update(ids);
  }

  notifyAllFeedCells(kind: HomeFeedKind): void {
    const length = this._host.feed(kind).posts.length;
    this._host.update(Array.from({ length }, (_, i) => HomeBuildIds.feedCell(kind, i)));
  }

  // ---- playback start ----

  alignPlaybackPositionForIndex(
    _tab: HomeFeedTabState,
    _player: AppVideoPlayer,
    _index: number,
  ): Promise<void> {
    return _notBuiltYet("alignPlaybackPositionForIndex");
  }

  // ---- preload window, covers, author avatar ----

  prefetchUrlsAround(
    _kind: HomeFeedKind,
    _index: number,
    _options: { readonly extraForward?: number | null } = {},
  ): Promise<void> {
    return _notBuiltYet("prefetchUrlsAround");
  }

  scheduleAuthorAvatarRefresh(_kind: HomeFeedKind, _index: number): void {
    _notBuiltYet("scheduleAuthorAvatarRefresh");
  }

  // ---- page changes ----

  onPageChanged(_kind: HomeFeedKind, _index: number): Promise<void> {
    return _notBuiltYet("onPageChanged");
  }

  handleScrollNotification(_kind: HomeFeedKind, _notification: FeedScrollNotification): boolean {
    return _notBuiltYet("handleScrollNotification");
  }

  pauseFeed(_kind: HomeFeedKind, _options: PauseFeedOptions = {}): Promise<void> {
    return _notBuiltYet("pauseFeed");
  }

  /**
   * Moves the pager without animation; the pager reports the jump like a settled swipe. Before
   * the user's first drag only the reasons in `jumpReasonsBeforeFirstDrag` move it; any other
   * only sets `currentIndex`. A pager that is not mounted starts on the target when it mounts.
   */
  jumpFeedToPage(kind: HomeFeedKind, index: number, reason: string): void {
    const tab = this._host.feed(kind);
    const target = tab.clampIndex(index);
    if (!tab.hasUserDragged && !jumpReasonsBeforeFirstDrag.has(reason)) {
      tab.currentIndex.value = target;
      return;
    }
    if (tab.posts.length === 0) return;
    const live = tab.pageController.page;
    if (live !== target) tab.pageController.jumpToPage(target);
    tab.currentIndex.value = target;
    this._host.diag.info(
      "jumpFeed",
      `kind=${kind} index=${target} reason=${reason} from=${live === null ? "-" : Math.round(live)}`,
    );
  }

  /** Copies the pager's rounded page into `currentIndex` when it is a valid index. */
  syncCurrentIndexFromPageController(kind: HomeFeedKind): void {
    const tab = this._host.feed(kind);
    const page = tab.pageController.page;
    const length = tab.posts.length;
    if (page === null || length === 0) return;
    const rounded = Math.round(page);
    if (rounded >= 0 && rounded < length) tab.currentIndex.value = rounded;
  }

  // ---- recovery ----

  /** The retry button of a failed video. */
  retryVideoLoad(_kind: HomeFeedKind): Promise<void> {
    return _notBuiltYet("retryVideoLoad");
  }
}
