import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import type { TimerHandle } from "../../../framework/index.ts";
import {
  deferredFirstFrameWaitMs,
  feedListFlushDelayMs,
  keepAliveReasonPrefixes,
  loadFailed,
} from "../feed_engine_rules.ts";
import {
  detachTo,
  type FeedListController,
  type FeedListHost,
  type FeedListPool,
} from "./feed_list_controller.ts";
import { HomeFeedKind, homeFeedKindText, isDiscoverKind } from "./home_feed_kind.ts";
import { discoverMergeModeText, HomeFeedListMergeMode } from "./home_feed_list_merge.ts";
import {
  appendFetchSpacingMs,
  appendRetryDelay,
  feedEdgesAt,
  headFetchSpacingMs,
  isSpacedOut,
  nearEndFrom,
  scrollHeading,
} from "./home_feed_paging_rules.ts";
import type { HomeFeedTabState } from "./home_feed_tab_state.ts";

/** What a feed that pages gives its list: the steps around applying a fetched page. */
export interface FeedListPagingHost {
  /** Fetches a page and applies it (`applyPage`); one fetch at a time. */
  fetchPage(
    mode: HomeFeedListMergeMode,
    anchored: boolean,
  ): Promise<{ readonly onScreen: HomeFeedPostItem | null } | null>;
  /** Whether the feed's tab is the one shown. */
  isSelected(): boolean;
  /** Whether the feed may play now: its tab shown, and the page on screen. */
  mayPlay(): boolean;
  /** A refreshed feed is shown again from its top. */
  onRefreshShown(): void;
  /** Writes the feed's window cache. */
  persistWindow(): Promise<void>;
  /** A definition switch runs on this feed: lists wait, except a pull refresh. */
  isDefinitionUpgradeInFlight(): boolean;
  /** Brings the pool to the index after an applied list; `previous` was the current post. */
  syncPoolAfterApply(index: number, previous: HomeFeedPostItem | null): Promise<void>;
}

/** How a fetched list is applied. */
export interface FeedListApply {
  readonly anchorPostId: string | null;
  /** Names the fetch in the log; a pull refresh passes a running definition switch. */
  readonly reason: string;
  /** Synchronise the player pool after applying. */
  readonly syncPool: boolean;
  /** The post to compare the new one at the index with; the current post by default. */
  readonly previousForRecreate?: HomeFeedPostItem | null;
}

/**
 * The paging of a feed that fetches its posts, over its list: a head fetch at the top, an
 * append near the end with its spacing and retry, the pull refresh, the first network page held
 * back behind a cached window, and lists parked while the finger moves, applied after the
 * settle. Timers run on the host's clock. The page gives the request (`fetchPage`) and what is
 * its own around it.
 */
export class FeedListPaging {
  private _flushTimer: TimerHandle | null = null;
  private _appendTimer: TimerHandle | null = null;

  constructor(
    private readonly _list: FeedListController,
    private readonly _h: FeedListHost,
    private readonly _pool: FeedListPool,
    private readonly _paging: FeedListPagingHost,
  ) {}

  // ---- applying fetched lists ----

  /** A list that arrives while a definition switch runs is dropped, except a pull refresh. */
  dropsListDuringUpgrade(reason: string): boolean {
    const upgrading = this._paging.isDefinitionUpgradeInFlight();
    return upgrading && !reason.trim().startsWith("pull_refresh");
  }

  /** Only the following feed keeps its neighbours alive, and not for appends. */
  private _keepsAliveFor(reason: string): boolean {
    if (this._list.kind !== HomeFeedKind.following || reason.includes("append")) return false;
    return keepAliveReasonPrefixes.some((prefix) => reason.startsWith(prefix));
  }

  /** The list with the post on screen, its neighbours and pooled posts kept where the feed keeps them. */
  private _withKeepAlive(
    posts: readonly HomeFeedPostItem[],
    reason: string,
    anchorPostId: string | null,
  ): { readonly posts: HomeFeedPostItem[]; readonly anchorPostId: string | null } {
    if (!this._keepsAliveFor(reason)) return { posts: [...posts], anchorPostId };
    const merged = this._list.mergePreservingKeepAlive(posts);
    return { posts: merged.posts, anchorPostId: merged.anchorPostId ?? anchorPostId };
  }

  /**
   * Applies the list now, or parks it while the user scrolls (a newer parked list replaces an
   * older one); gives the new current index, or null when the list was dropped or parked.
   */
  async applyOrPark(
    posts: readonly HomeFeedPostItem[],
    options: FeedListApply,
  ): Promise<number | null> {
    if (this._h.isClosed) return null;
    const tab = this._list.feed;
    const { reason, syncPool } = options;
    if (posts.length === 0) return tab.currentIndex.value;
    if (this.dropsListDuringUpgrade(reason)) {
      Loggers.warning(
        `FeedListController: ${homeFeedKindText(this._list.kind)} 清晰度升级中丢弃列表 reason=${reason} incoming=${posts.length} current=${tab.currentIndex.value}`,
      );
      return null;
    }
    const { posts: list, anchorPostId: anchor } = this._withKeepAlive(
      posts,
      reason,
      options.anchorPostId,
    );
    if (!tab.isScrolling.value && this._flushTimer === null) {
      const previous = options.previousForRecreate ?? this._list.postAt(tab.currentIndex.value);
      const index = this._list.applySeamlessly(list, anchor);
      if (this._h.isClosed) return null;
      this._list.ensurePageAligned(index, `${reason}_align`);
      if (syncPool) await this._paging.syncPoolAfterApply(index, previous);
      return index;
    }
    const parkedAnchor = anchor?.trim() || this._list.visiblePostId();
    tab.pendingListMerge = { posts: list, anchorPostId: parkedAnchor, reason, syncPool };
    Loggers.info(
      `FeedListController: ${homeFeedKindText(this._list.kind)} 滚动中，列表合并推迟 reason=${reason} incoming=${posts.length} anchor=${parkedAnchor ?? "-"} current=${tab.currentIndex.value} length=${tab.posts.length}`,
    );
    return null;
  }

  cancelFlush(): void {
    if (this._flushTimer !== null) this._h.clock.clearTimeout(this._flushTimer);
    this._flushTimer = null;
  }

  /** At every scroll end: the parked list goes in once the finger has been off for 420 ms. */
  scheduleFlushAfterSettle(): void {
    this.cancelFlush();
    const timer = this._h.clock.setTimeout(() => {
      if (this._flushTimer === timer) this._flushTimer = null;
      if (this._h.isClosed || this._list.feed.isScrolling.value) return;
      this._detach(this._flushThenEndAppend(), "_flushPendingFeedListThenAdvance");
    }, feedListFlushDelayMs);
    this._flushTimer = timer;
  }

  private async _flushThenEndAppend(): Promise<void> {
    await this.flushParked();
    if (!this._h.isClosed) this.endAppendSpinner();
  }

  /** The parked list goes in around the post on screen, unless the user scrolls again. */
  async flushParked(): Promise<void> {
    const tab = this._list.feed;
    const parked = tab.pendingListMerge;
    if (this._h.isClosed || parked === null || tab.isScrolling.value) return;
    tab.pendingListMerge = null;
    if (this.dropsListDuringUpgrade(parked.reason)) {
      Loggers.warning(
        `FeedListController: ${homeFeedKindText(this._list.kind)} 清晰度升级中丢弃推迟的列表 reason=${parked.reason}`,
      );
      return;
    }
    const { posts: list, anchorPostId: anchor } = this._withKeepAlive(
      parked.posts,
      parked.reason,
      this._list.visiblePostId() ?? parked.anchorPostId,
    );
    const previous = this._list.postAt(tab.currentIndex.value);
    Loggers.info(
      `FeedListController: ${homeFeedKindText(this._list.kind)} 应用推迟的列表 reason=${parked.reason}`,
    );
    const index = this._list.applySeamlessly(list, anchor);
    if (this._h.isClosed) return;
    if (tab.isScrolling.value) {
      tab.pendingListMerge = {
        posts: parked.posts,
        anchorPostId: anchor,
        reason: `${parked.reason}_redefer`,
        syncPool: parked.syncPool,
      };
      Loggers.info(
        `FeedListController: ${homeFeedKindText(this._list.kind)} 再次推迟 reason=${parked.reason}_redefer`,
      );
      return;
    }
    this._list.ensurePageAligned(index, `${parked.reason}_flush_align`);
    if (parked.syncPool) await this._paging.syncPoolAfterApply(index, previous);
    if (this._h.isClosed) return;
    if (parked.reason.startsWith("deferred_bootstrap")) {
      this._afterHeldFirstPage(index);
      return;
    }
    this._detach(this._pool.prefetchUrlsAround(this._list.kind, index), "flush prefetch");
    this._detach(this._paging.persistWindow(), "flush persist");
  }

  /**
   * At the user's first drag after a start from the cached window: the first network page that
   * was held back goes in, once the post on screen has shown its first frame (at most 2 s).
   */
  async applyHeldFirstPage(): Promise<void> {
    const tab = this._list.feed;
    const held = tab.deferredBootstrapPosts;
    if (this._h.isClosed || held === null || held.length === 0) return;
    const player = tab.players.get(tab.currentIndex.value);
    if (player !== undefined && !player.isReleased && !player.value.hasRenderedFirstFrame) {
      Loggers.info(
        `FeedListController: ${homeFeedKindText(this._list.kind)} 等待当前视频首帧后再合并首屏`,
      );
      await player.waitUntilFirstFrame(deferredFirstFrameWaitMs);
      if (this._h.isClosed) return;
    }
    const posts = [...(tab.deferredBootstrapPosts ?? held)];
    tab.deferredBootstrapPosts = null;
    const merged = this._list.mergePreservingKeepAlive(posts);
    const anchor = merged.anchorPostId ?? tab.bootstrapCacheAnchorPostId?.trim() ?? null;
    const index = await this.applyOrPark(merged.posts, {
      anchorPostId: anchor === "" ? null : anchor,
      reason: "deferred_bootstrap",
      syncPool: true,
      previousForRecreate: this._list.postAt(tab.currentIndex.value),
    });
    if (this._h.isClosed || index === null) return;
    this._afterHeldFirstPage(index);
  }

  /** The bookkeeping once the held first page is in the list, now or at its flush. */
  private _afterHeldFirstPage(index: number): void {
    const tab = this._list.feed;
    tab.bootstrapCacheAnchorPostId = null;
    tab.lastPrependFetchAt = this._h.clock.now();
    this._detach(
      this._pool.prefetchUrlsAround(this._list.kind, index),
      "deferred_bootstrap prefetch",
    );
    this._detach(this._paging.persistWindow(), "deferred_bootstrap persist");
  }

  /** The append spinner of a discover feed ends. */
  endAppendSpinner(): void {
    if (isDiscoverKind(this._list.kind)) this._list.feed.isAppendLoading.value = false;
  }

  /**
   * The cursor of the next page: the following feed's append goes on from its last post; the
   * other requests start fresh.
   */
  pageKeys(mode: HomeFeedListMergeMode): {
    readonly lastItemId: string | null;
    readonly lastRn: string | null;
  } {
    const last =
      mode === HomeFeedListMergeMode.append && this._list.kind === HomeFeedKind.following
        ? this._list.feed.posts.value.at(-1)
        : undefined;
    return {
      lastItemId: last === undefined ? null : last.postId.trim() || null,
      lastRn: last?.rn == null ? null : String(last.rn),
    };
  }

  /**
   * A fetched page goes into the list: an append or prepend merged into the window, a replace
   * as the new list. `anchored`: the post on screen when the answer came stays (an edge fetch);
   * the user may have swiped on meanwhile. Gives that post, or null when nothing was applied
   * or parked.
   */
  async applyPage(
    incoming: readonly HomeFeedPostItem[],
    mode: HomeFeedListMergeMode,
    anchored: boolean,
  ): Promise<{ readonly onScreen: HomeFeedPostItem | null } | null> {
    const anchorIndex = anchored ? this._list.visibleIndex() : null;
    const onScreen = anchorIndex === null ? null : this._list.postAt(anchorIndex);
    const tab = this._list.feed;
    const base = mode === HomeFeedListMergeMode.replace ? [] : [...tab.posts.value];
    const unchanged =
      mode === HomeFeedListMergeMode.append ? this._list.appendAddsNothing(incoming) : null;
    if (unchanged !== null) {
      if (unchanged.length < tab.posts.length) {
        this._list.applyPosts(unchanged);
        this._pool.notifyAllFeedCells(this._list.kind);
        this._h.notifyShell();
      }
      tab.loadErrorCode.value = "";
      return { onScreen };
    }
    const mergeAnchor =
      mode === HomeFeedListMergeMode.append &&
      anchorIndex !== null &&
      anchorIndex >= base.length - 1
        ? anchorIndex
        : null;
    const merged = this._list.mergePage(mergeAnchor, incoming, mode, base);
    const anchorId =
      mode !== HomeFeedListMergeMode.replace &&
      anchorIndex !== null &&
      anchorIndex >= 0 &&
      anchorIndex < base.length
        ? base[anchorIndex]!.postId.trim()
        : "";
    // A refresh's list passes a running definition upgrade, which would otherwise drop it.
    const reason =
      mode === HomeFeedListMergeMode.replace
        ? "pull_refresh"
        : `edge_seamless_${discoverMergeModeText(mode)}`;
    if (anchorId !== "") {
      const index = await this.applyOrPark(merged, {
        anchorPostId: anchorId,
        reason,
        syncPool: false,
      });
      if (this._h.isClosed) return null;
      if (index === null && tab.pendingListMerge === null) {
        tab.isAppendLoading.value = false;
        return null;
      }
    } else {
      if (this.dropsListDuringUpgrade(reason)) {
        tab.isAppendLoading.value = false;
        Loggers.warning(
          `FeedListController: ${homeFeedKindText(this._list.kind)} 清晰度升级中丢弃列表 reason=${reason}`,
        );
        return null;
      }
      tab.pendingListMerge = null;
      this._list.applyPosts(merged);
      this._pool.notifyAllFeedCells(this._list.kind);
      this._h.notifyShell();
    }
    tab.loadErrorCode.value = "";
    return { onScreen };
  }

  // ---- paging ----

  /** Replaces the list with a fresh first page; the players go first. */
  async refresh(): Promise<void> {
    const paging = this._paging;
    const tab = this._list.feed;
    const kind = this._list.kind;
    if (this._h.isClosed || tab.isPullRefreshing.value) return;
    tab.isPullRefreshing.value = true;
    tab.fetchGeneration.begin("refresh");
    tab.lastPrependFetchAt = null;
    tab.lastAppendFetchAt = null;
    tab.pendingListMerge = null;
    try {
      if (this._h.listensHere()) this._pool.detachActiveListener();
      const players = [...tab.players.values()];
      tab.players.clear();
      tab.playerBindingRevisions.clear();
      tab.savedPositions.clear();
      await this._pool.flushDetachedControllers(
        kind,
        players,
        tab.clampIndex(tab.currentIndex.value),
        {
          notifyAllCells: true,
        },
      );
      if (this._h.isClosed) return;
      const ok = await paging.fetchPage(HomeFeedListMergeMode.replace, false);
      if (this._h.isClosed) return;
      if (!ok || tab.posts.length === 0) {
        tab.loadErrorCode.value = loadFailed;
        return;
      }
      tab.zoomScale.value = 1.0;
      tab.isZoomImmersive.value = false;
      tab.pageScrollLocked.value = false;
      const selected = paging.isSelected();
      if (selected) {
        paging.onRefreshShown();
        this._pool.setPlaybackIntent(tab, true);
      }
      await this._pool.syncPoolAfterPageJump(kind, 0, true, selected && tab.playIntent);
      if (this._h.isClosed) return;
      this._detach(this._pool.prefetchUrlsAround(kind, 0), "_refreshApiFeed prefetch");
      await paging.persistWindow();
    } finally {
      if (!this._h.isClosed) {
        tab.isPullRefreshing.value = false;
        this._h.notifyShell();
      }
    }
  }

  /** The edge check when a page settles: a head fetch at index 0, an append near the end. */
  async loadAtEdge(index: number): Promise<void> {
    const paging = this._paging;
    const tab = this._list.feed;
    const kind = this._list.kind;
    if (this._h.isClosed || !tab.hasUserDragged || tab.posts.length === 0) {
      return;
    }
    const length = tab.posts.length;
    const { atHead, nearEnd } = feedEdgesAt(kind, index, length);
    if (!atHead && !nearEnd) return;
    if (kind === HomeFeedKind.following) {
      await this._loadFollowingAtEdge(paging, atHead);
      return;
    }
    const mode = atHead ? HomeFeedListMergeMode.prepend : HomeFeedListMergeMode.append;
    const now = this._h.clock.now();
    if (mode === HomeFeedListMergeMode.prepend) {
      if (tab.deferredBootstrapPosts !== null || _isDeferredBootstrapMerge(tab)) {
        Loggers.info(`FeedListController: ${homeFeedKindText(kind)} 首屏合并前跳过头部请求`);
        return;
      }
      if (!isSpacedOut(tab.lastPrependFetchAt, now, headFetchSpacingMs)) return;
    } else {
      if (!isSpacedOut(tab.lastAppendFetchAt, now, appendFetchSpacingMs)) {
        this._scheduleAppendAfterCooldown();
        return;
      }
      this._cancelAppendTimer();
    }
    Loggers.info(
      `FeedListController.loadAtEdge ${homeFeedKindText(kind)} mode=${mode} index=${index} length=${length} nearEndFrom=${nearEndFrom(kind, length)}`,
    );
    const applied = await paging.fetchPage(mode, true);
    if (applied === null || this._h.isClosed) return;
    if (mode === HomeFeedListMergeMode.prepend) tab.lastPrependFetchAt = now;
    else tab.lastAppendFetchAt = now;
    if (tab.pendingListMerge !== null) {
      Loggers.info(
        `FeedListController: ${homeFeedKindText(kind)} 边缘请求的列表已推迟，等待滚动结束`,
      );
      return;
    }
    this.endAppendSpinner();
    await this._afterEdgeFetch(paging, applied.onScreen, "edge_seamless_align", null);
  }

  /** The following feed: a full refresh at the head, an append with its cursor near the end. */
  private async _loadFollowingAtEdge(paging: FeedListPagingHost, atHead: boolean): Promise<void> {
    const tab = this._list.feed;
    const now = this._h.clock.now();
    if (atHead) {
      const spaced = isSpacedOut(tab.lastPrependFetchAt, now, headFetchSpacingMs);
      if (!spaced || tab.isPullRefreshing.value || tab.isFetching) return;
      Loggers.info("FeedListController: 关注流到达顶部，刷新首屏");
      await this.refresh();
      if (!this._h.isClosed) tab.lastPrependFetchAt = now;
      return;
    }
    if (!isSpacedOut(tab.lastAppendFetchAt, now, appendFetchSpacingMs)) {
      this._scheduleAppendAfterCooldown();
      return;
    }
    this._cancelAppendTimer();
    if (tab.posts.length === 0) return;
    const last = tab.posts.value.at(-1);
    Loggers.info(
      `FeedListController: 关注流追加 length=${tab.posts.length} last_item_id=${last?.postId.trim() ?? "-"} last_rn=${last?.rn ?? "-"}`,
    );
    const applied = await paging.fetchPage(HomeFeedListMergeMode.append, true);
    if (applied === null || this._h.isClosed) return;
    tab.lastAppendFetchAt = now;
    if (tab.pendingListMerge !== null) return;
    await this._afterEdgeFetch(paging, applied.onScreen, "following_edge_append_align", 2);
  }

  /**
   * After an applied edge fetch: align, keep or make the current player, move the preload
   * window, write the window.
   */
  private async _afterEdgeFetch(
    paging: FeedListPagingHost,
    item: HomeFeedPostItem | null,
    alignReason: string,
    extraForward: number | null,
  ): Promise<void> {
    const tab = this._list.feed;
    const kind = this._list.kind;
    const play = paging.mayPlay();
    const c = tab.clampIndex(tab.currentIndex.value);
    const force = this._list.shouldForceRecreateAt(c, item);
    this._list.ensurePageAligned(c, alignReason);
    if (tab.poolState.name === "idle") {
      const player = tab.players.get(c);
      const ready = player !== undefined && !player.isReleased && player.value.isInitialized;
      if (force || !ready) {
        await this._pool.syncPoolAfterPageJump(kind, c, force, play);
        if (this._h.isClosed) return;
      } else {
        Loggers.info(
          `FeedListController: ${homeFeedKindText(kind)} 边缘请求后保留已就绪的播放器 index=${c}`,
        );
      }
      this._detach(this._pool.prefetchUrlsAround(kind, c, { extraForward }), "edge prefetch");
    } else {
      this._detach(this._pool.prefetchUrlsAround(kind, c, { extraForward: 2 }), "edge prefetch");
    }
    await paging.persistWindow();
  }

  /** A user resting near the end gets the append as soon as its spacing allows. */
  private _scheduleAppendAfterCooldown(): void {
    const tab = this._list.feed;
    const last = tab.lastAppendFetchAt;
    if (last === null) return;
    this._cancelAppendTimer();
    const timer = this._h.clock.setTimeout(
      () => {
        if (this._appendTimer === timer) this._appendTimer = null;
        if (this._h.isClosed || tab.posts.length === 0) return;
        this._detach(
          this.loadAtEdge(tab.currentIndex.value),
          "_scheduleAppendPrefetchAfterCooldown",
        );
      },
      appendRetryDelay(last, this._h.clock.now()),
    );
    this._appendTimer = timer;
  }

  private _cancelAppendTimer(): void {
    if (this._appendTimer !== null) this._h.clock.clearTimeout(this._appendTimer);
    this._appendTimer = null;
  }

  /** The posts the user swipes towards start loading before the page settles. */
  prefetchOnScrollStart(): void {
    const tab = this._list.feed;
    const page = tab.pageController.page;
    if (
      this._h.isClosed ||
      !tab.pageController.hasClients ||
      tab.posts.length === 0 ||
      page === null
    ) {
      return;
    }
    const c = tab.clampIndex(tab.currentIndex.value);
    const heading = scrollHeading(page, c, tab.posts.length);
    this._detach(
      this._pool.prefetchUrlsAround(this._list.kind, heading, { extraForward: 2 }),
      "_prefetchOnFeedScrollStart",
    );
  }

  /** At the page's close: the flush and the append retry stop. */
  dispose(): void {
    this.cancelFlush();
    this._cancelAppendTimer();
  }

  private _detach(work: Promise<unknown>, method: string): void {
    detachTo(this._h, work, method);
  }
}

function _isDeferredBootstrapMerge(tab: HomeFeedTabState): boolean {
  return tab.pendingListMerge?.reason.startsWith("deferred_bootstrap") ?? false;
}
