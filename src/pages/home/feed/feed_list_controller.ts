import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import type { Clock, TimerHandle } from "../../../framework/index.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import {
  deferredFirstFrameWaitMs,
  feedListFlushDelayMs,
  keepAliveReasonPrefixes,
  loadFailed,
} from "../home_rules.ts";
import { poolKeepIndices } from "../playback/home_playback_rules.ts";
import {
  heartIndexAfterRemoval,
  indexAfterRemovals,
  reindexAfterRemovals,
} from "./feed_list_rules.ts";
import { HomeFeedKind, homeFeedKindText, isDiscoverKind } from "./home_feed_kind.ts";
import {
  discoverMergeModeText,
  HomeFeedDiscoverListMerge,
  HomeFeedKeepAnchorMerge,
  HomeFeedListMergeMode,
} from "./home_feed_list_merge.ts";
import {
  appendFetchSpacingMs,
  appendRetryDelay,
  feedEdgesAt,
  headFetchSpacingMs,
  isSpacedOut,
  nearEndFrom,
  scrollHeading,
} from "./home_feed_paging_rules.ts";
import { settlePoolAfterListChange } from "./home_feed_pool_rebase.ts";
import type { HomeFeedTabState } from "./home_feed_tab_state.ts";

/** The pool steps the list drives when its posts or its index change. */
export interface FeedListPool {
  /** The pager settled on the index; takes it as current before its first wait. */
  onPageChanged(kind: HomeFeedKind, index: number): Promise<void>;
  detachActiveListener(): void;
  flushDetachedControllers(
    kind: HomeFeedKind,
    players: readonly AppVideoPlayer[],
    index: number,
    options?: { readonly notifyAllCells?: boolean },
  ): Promise<void>;
  setPlaybackIntent(tab: HomeFeedTabState, value: boolean): void;
  createControllerAt(
    kind: HomeFeedKind,
    index: number,
    options: { readonly waitPrepared: false },
  ): Promise<boolean>;
  bumpPlayerBindingRevision(tab: HomeFeedTabState, index: number): void;
  syncPoolAfterPageJump(
    kind: HomeFeedKind,
    index: number,
    forceRecreate: boolean,
    play: boolean,
  ): Promise<void>;
  prefetchUrlsAround(
    kind: HomeFeedKind,
    index: number,
    options?: { readonly extraForward?: number | null },
  ): Promise<void>;
  disposeDetachedControllers(players: readonly AppVideoPlayer[]): Promise<void>;
  jumpFeedToPage(kind: HomeFeedKind, index: number, reason: string): void;
  notifyAllFeedCells(kind: HomeFeedKind): void;
}

/** What the list reads of the page that owns it. */
export interface FeedListHost {
  readonly isClosed: boolean;
  readonly clock: Clock;
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
  /** Whether the process's one position listener is on this feed. */
  listensHere(): boolean;
  /** A kept playing player past its first moments: its next alignment seeks exactly. */
  noteAccurateAlign(index: number): void;
  notifyShell(): void;
  caught(method: string, error: unknown): void;
}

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

/** What a removal took out and where it left the list. */
export interface FeedListRemoval {
  /** The removed indexes, in list order. */
  readonly removed: readonly number[];
  readonly removedPosts: readonly HomeFeedPostItem[];
  /** The current index and post before the removal. */
  readonly previousIndex: number;
  readonly previousPost: HomeFeedPostItem | null;
  /** The current index now; -1 when the list is empty. */
  readonly index: number;
}

export interface KeepAliveMerge {
  readonly posts: HomeFeedPostItem[];
  /** The id of the post that was on screen. */
  readonly anchorPostId: string | null;
}

/**
 * One feed's list: its posts and their merges and removals, the current index and the pager's
 * page, the window of posts kept in the pool around it, the pool's settle after every list
 * change and its release at the close; with a paging host also the paging (a head fetch, an
 * append near the end, the pull refresh, lists parked while the finger moves). The home feed
 * keeps one per kind and a playback page one for its list; each keeps its own data source.
 * The following feed deduplicates its posts by id and video; the others do not.
 */
export class FeedListController {
  private _flushTimer: TimerHandle | null = null;
  private _appendTimer: TimerHandle | null = null;

  constructor(
    readonly kind: HomeFeedKind,
    readonly feed: HomeFeedTabState,
    private readonly _h: FeedListHost,
    private readonly _pool: FeedListPool,
    /** Only a feed that fetches pages parks them while the user scrolls. */
    private readonly _paging: FeedListPagingHost | null = null,
  ) {}

  get length(): number {
    return this.feed.posts.length;
  }

  get currentIndex(): number {
    return this.feed.currentIndex.value;
  }

  /** The post at the index; null when closed or outside the list. */
  postAt(index: number): HomeFeedPostItem | null {
    if (this._h.isClosed || !Number.isInteger(index) || index < 0) return null;
    return this.feed.posts.value[index] ?? null;
  }

  /** The index of the post id, preferring `hint` when it still holds it; -1 when gone. */
  indexOfPost(postId: string, hint: number): number {
    const id = postId.trim();
    const posts = this.feed.posts.value;
    if (posts[hint]?.postId.trim() === id) return hint;
    return posts.findIndex((post) => post.postId.trim() === id);
  }

  // ---- the window ----

  /**
   * The pager settled on a page: the pool's page-change steps run (they take the index as
   * current before their first wait); `moved` says whether the current index changed.
   */
  changePage(index: number): { readonly moved: boolean; readonly done: Promise<void> } {
    const before = this.currentIndex;
    const done = this._pool.onPageChanged(this.kind, index);
    return { moved: this.currentIndex !== before, done };
  }

  /** The indexes the pool keeps around `centre` (the current index by default). */
  windowAround(centre = this.currentIndex): number[] {
    return poolKeepIndices(centre, this.length);
  }

  /** The page the pager shows (or the current index), clamped into the list. */
  visibleIndex(): number {
    const tab = this.feed;
    if (tab.posts.length === 0) return 0;
    const page = tab.pageController.hasClients ? tab.pageController.page : null;
    return tab.clampIndex(page === null ? tab.currentIndex.value : Math.round(page));
  }

  visiblePostId(): string | null {
    if (this.length === 0) return null;
    const id = this.postAt(this.visibleIndex())?.postId.trim() ?? "";
    return id === "" ? null : id;
  }

  /** Makes the pager show the index, or at least the current index hold it. */
  ensurePageAligned(index: number, reason: string): void {
    if (this._h.isClosed) return;
    const tab = this.feed;
    if (tab.posts.length === 0) {
      tab.currentIndex.value = 0;
      return;
    }
    const target = tab.clampIndex(index);
    if (!tab.pageController.hasClients) {
      tab.currentIndex.value = target;
      return;
    }
    const page = tab.pageController.page;
    const shown = page === null ? tab.currentIndex.value : Math.round(page);
    if (shown === target) {
      tab.currentIndex.value = target;
      return;
    }
    Loggers.info(
      `FeedListController.ensurePageAligned ${homeFeedKindText(this.kind)} ${shown} → ${target} length=${tab.posts.length} reason=${reason}`,
    );
    this._pool.jumpFeedToPage(this.kind, target, reason);
  }

  clampCurrentIndex(reason: string): void {
    const tab = this.feed;
    const current = tab.currentIndex.value;
    const clamped = tab.clampIndex(current);
    if (clamped === current) return;
    Loggers.info(
      `FeedListController.clampCurrentIndex reason=${reason} ${current} → ${clamped} length=${tab.posts.length}`,
    );
    tab.currentIndex.value = clamped;
  }

  // ---- list changes ----

  /** Replaces the list; the current post keeps its index-independent identity and its player. */
  applyPosts(posts: readonly HomeFeedPostItem[]): void {
    const tab = this.feed;
    const previous = [...tab.posts.value];
    const old = tab.currentIndex.value;
    let next = [...posts];
    if (this.kind === HomeFeedKind.following) {
      next = HomeFeedDiscoverListMerge.dedupePlaybackPosts(posts);
      if (next.length !== posts.length) {
        Loggers.info(`FeedListController.applyPosts 去重 ${posts.length} → ${next.length}`);
      }
    }
    tab.posts.value = next;
    if (old >= 0 && old < previous.length) {
      const found = HomeFeedDiscoverListMerge.indexOfPlaybackPost(next, previous[old]!);
      if (found !== null) tab.currentIndex.value = found;
    }
    this.settlePoolAfterListChange(previous.length);
    this.clampCurrentIndex("applyFeedPosts");
  }

  /**
   * Applies the list and moves the pager to the anchor, else to the post that was current;
   * with `suppressPageJump` the list starts at its first post. Gives the new current index.
   */
  applySeamlessly(
    posts: readonly HomeFeedPostItem[],
    anchorPostId: string | null,
    suppressPageJump = false,
  ): number {
    const tab = this.feed;
    if (posts.length === 0) return tab.currentIndex.value;
    const anchor = anchorPostId?.trim() ?? "";
    const prior = this.postAt(tab.currentIndex.value);
    this.applyPosts(posts);
    let target = 0;
    if (!suppressPageJump) {
      const byAnchor = HomeFeedKeepAnchorMerge.indexOfAnchor(tab.posts.value, anchor);
      const byPrior =
        prior === null
          ? null
          : HomeFeedDiscoverListMerge.indexOfPlaybackPost(tab.posts.value, prior);
      target = byAnchor ?? byPrior ?? 0;
    }
    target = tab.clampIndex(target);
    tab.currentIndex.value = target;
    if (!suppressPageJump && tab.pageController.hasClients) {
      this._pool.jumpFeedToPage(this.kind, target, "seamless_anchor");
      this._h.frames.afterNextPaint(() => {
        if (!this._h.isClosed) this.ensurePageAligned(target, "seamless_anchor_postframe");
      });
    }
    this._pool.notifyAllFeedCells(this.kind);
    this._h.notifyShell();
    return target;
  }

  /**
   * The window merge of a fetched page. The following feed deduplicates by id and video; the
   * other feeds take their pages as they come, except posts already in the list, which a fresh
   * page may repeat.
   */
  mergePage(
    anchorIndex: number | null,
    incoming: readonly HomeFeedPostItem[],
    mode: HomeFeedListMergeMode,
    current: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    if (this.kind === HomeFeedKind.following) {
      return HomeFeedDiscoverListMerge.mergeWindow(true, anchorIndex, incoming, mode, current);
    }
    const fresh = HomeFeedDiscoverListMerge.withoutRepeatedIds(incoming, current);
    return HomeFeedDiscoverListMerge.mergeWindow(false, anchorIndex, fresh, mode, current);
  }

  /**
   * An append whose page brings nothing new after deduplication: the list deduplicated as it
   * stands, or null when the page does add posts (or the feed does not deduplicate).
   */
  appendAddsNothing(incoming: readonly HomeFeedPostItem[]): HomeFeedPostItem[] | null {
    const base = this.feed.posts.value;
    if (this.kind !== HomeFeedKind.following || base.length === 0) return null;
    const deduped = HomeFeedDiscoverListMerge.dedupePlaybackPosts(base);
    const withPage = HomeFeedDiscoverListMerge.dedupePlaybackPosts([...base, ...incoming]);
    return deduped.length === withPage.length ? deduped : null;
  }

  /** The incoming list behind the post on screen, its neighbours and the pooled posts. */
  mergePreservingKeepAlive(incoming: readonly HomeFeedPostItem[]): KeepAliveMerge {
    const visible = this.visibleIndex();
    const pooled = this._pooledPosts();
    const keep = HomeFeedKeepAnchorMerge.collectKeepAlivePosts(
      visible,
      pooled,
      this.feed.posts.value,
    );
    const visiblePost = this.postAt(visible);
    const anchor = visiblePost !== null && visiblePost.postId.trim() !== "" ? visiblePost : null;
    const merged = HomeFeedKeepAnchorMerge.mergeIncomingPreservingKeepAlive(incoming, keep);
    const ensured = HomeFeedKeepAnchorMerge.ensureAnchorPresent(anchor, merged);
    const details = `kind=${homeFeedKindText(this.kind)} keep=${keep.map((p) => p.postId.trim()).join(",")} pooled=${pooled.length} anchor=${anchor?.postId.trim() ?? "-"} forced=${ensured.forced} incoming=${incoming.length} final=${ensured.posts.length}`;
    if (ensured.forced) Loggers.error(`FeedListController.mergePreservingKeepAlive ${details}`);
    else Loggers.info(`FeedListController.mergePreservingKeepAlive ${details}`);
    return { posts: ensured.posts, anchorPostId: anchor?.postId.trim() ?? null };
  }

  /** The posts of live pooled players, in pool order, each id once. */
  private _pooledPosts(): HomeFeedPostItem[] {
    const seen = new Set<string>();
    const pooled: HomeFeedPostItem[] = [];
    for (const [index, player] of this.feed.players) {
      if (player.isReleased) continue;
      const post = this.postAt(index);
      const id = post?.postId.trim() ?? "";
      if (post === null || id === "" || seen.has(id)) continue;
      seen.add(id);
      pooled.push(post);
    }
    return pooled;
  }

  // ---- applying fetched lists ----

  /** A list that arrives while a definition switch runs is dropped, except a pull refresh. */
  dropsListDuringUpgrade(reason: string): boolean {
    const upgrading = this._paging?.isDefinitionUpgradeInFlight() ?? false;
    return upgrading && !reason.trim().startsWith("pull_refresh");
  }

  /** Only the following feed keeps its neighbours alive, and not for appends. */
  private _keepsAliveFor(reason: string): boolean {
    if (this.kind !== HomeFeedKind.following || reason.includes("append")) return false;
    return keepAliveReasonPrefixes.some((prefix) => reason.startsWith(prefix));
  }

  /** The list with the post on screen, its neighbours and pooled posts kept where the feed keeps them. */
  private _withKeepAlive(
    posts: readonly HomeFeedPostItem[],
    reason: string,
    anchorPostId: string | null,
  ): { readonly posts: HomeFeedPostItem[]; readonly anchorPostId: string | null } {
    if (!this._keepsAliveFor(reason)) return { posts: [...posts], anchorPostId };
    const merged = this.mergePreservingKeepAlive(posts);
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
    const tab = this.feed;
    const { reason, syncPool } = options;
    if (posts.length === 0) return tab.currentIndex.value;
    if (this.dropsListDuringUpgrade(reason)) {
      Loggers.warning(
        `FeedListController: ${homeFeedKindText(this.kind)} 清晰度升级中丢弃列表 reason=${reason} incoming=${posts.length} current=${tab.currentIndex.value}`,
      );
      return null;
    }
    const { posts: list, anchorPostId: anchor } = this._withKeepAlive(
      posts,
      reason,
      options.anchorPostId,
    );
    if (!tab.isScrolling.value && this._flushTimer === null) {
      const previous = options.previousForRecreate ?? this.postAt(tab.currentIndex.value);
      const index = this.applySeamlessly(list, anchor);
      if (this._h.isClosed) return null;
      this.ensurePageAligned(index, `${reason}_align`);
      if (syncPool) await this._paging?.syncPoolAfterApply(index, previous);
      return index;
    }
    const parkedAnchor = anchor?.trim() || this.visiblePostId();
    tab.pendingListMerge = { posts: list, anchorPostId: parkedAnchor, reason, syncPool };
    Loggers.info(
      `FeedListController: ${homeFeedKindText(this.kind)} 滚动中，列表合并推迟 reason=${reason} incoming=${posts.length} anchor=${parkedAnchor ?? "-"} current=${tab.currentIndex.value} length=${tab.posts.length}`,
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
      if (this._h.isClosed || this.feed.isScrolling.value) return;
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
    const tab = this.feed;
    const parked = tab.pendingListMerge;
    if (this._h.isClosed || parked === null || tab.isScrolling.value) return;
    tab.pendingListMerge = null;
    if (this.dropsListDuringUpgrade(parked.reason)) {
      Loggers.warning(
        `FeedListController: ${homeFeedKindText(this.kind)} 清晰度升级中丢弃推迟的列表 reason=${parked.reason}`,
      );
      return;
    }
    const { posts: list, anchorPostId: anchor } = this._withKeepAlive(
      parked.posts,
      parked.reason,
      this.visiblePostId() ?? parked.anchorPostId,
    );
    const previous = this.postAt(tab.currentIndex.value);
    Loggers.info(
      `FeedListController: ${homeFeedKindText(this.kind)} 应用推迟的列表 reason=${parked.reason}`,
    );
    const index = this.applySeamlessly(list, anchor);
    if (this._h.isClosed) return;
    if (tab.isScrolling.value) {
      tab.pendingListMerge = {
        posts: parked.posts,
        anchorPostId: anchor,
        reason: `${parked.reason}_redefer`,
        syncPool: parked.syncPool,
      };
      Loggers.info(
        `FeedListController: ${homeFeedKindText(this.kind)} 再次推迟 reason=${parked.reason}_redefer`,
      );
      return;
    }
    this.ensurePageAligned(index, `${parked.reason}_flush_align`);
    if (parked.syncPool) await this._paging?.syncPoolAfterApply(index, previous);
    if (this._h.isClosed) return;
    if (parked.reason.startsWith("deferred_bootstrap")) {
      this._afterHeldFirstPage(index);
      return;
    }
    this._detach(this._pool.prefetchUrlsAround(this.kind, index), "flush prefetch");
    if (this._paging !== null) this._detach(this._paging.persistWindow(), "flush persist");
  }

  /**
   * At the user's first drag after a start from the cached window: the first network page that
   * was held back goes in, once the post on screen has shown its first frame (at most 2 s).
   */
  async applyHeldFirstPage(): Promise<void> {
    const tab = this.feed;
    const held = tab.deferredBootstrapPosts;
    if (this._h.isClosed || held === null || held.length === 0) return;
    const player = tab.players.get(tab.currentIndex.value);
    if (player !== undefined && !player.isReleased && !player.value.hasRenderedFirstFrame) {
      Loggers.info(
        `FeedListController: ${homeFeedKindText(this.kind)} 等待当前视频首帧后再合并首屏`,
      );
      await player.waitUntilFirstFrame(deferredFirstFrameWaitMs);
      if (this._h.isClosed) return;
    }
    const posts = [...(tab.deferredBootstrapPosts ?? held)];
    tab.deferredBootstrapPosts = null;
    const merged = this.mergePreservingKeepAlive(posts);
    const anchor = merged.anchorPostId ?? tab.bootstrapCacheAnchorPostId?.trim() ?? null;
    const index = await this.applyOrPark(merged.posts, {
      anchorPostId: anchor === "" ? null : anchor,
      reason: "deferred_bootstrap",
      syncPool: true,
      previousForRecreate: this.postAt(tab.currentIndex.value),
    });
    if (this._h.isClosed || index === null) return;
    this._afterHeldFirstPage(index);
  }

  /** The bookkeeping once the held first page is in the list, now or at its flush. */
  private _afterHeldFirstPage(index: number): void {
    const tab = this.feed;
    tab.bootstrapCacheAnchorPostId = null;
    tab.lastPrependFetchAt = this._h.clock.now();
    this._detach(this._pool.prefetchUrlsAround(this.kind, index), "deferred_bootstrap prefetch");
    if (this._paging !== null) {
      this._detach(this._paging.persistWindow(), "deferred_bootstrap persist");
    }
  }

  /** The append spinner of a discover feed ends. */
  endAppendSpinner(): void {
    if (isDiscoverKind(this.kind)) this.feed.isAppendLoading.value = false;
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
      mode === HomeFeedListMergeMode.append && this.kind === HomeFeedKind.following
        ? this.feed.posts.value.at(-1)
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
    const anchorIndex = anchored ? this.visibleIndex() : null;
    const onScreen = anchorIndex === null ? null : this.postAt(anchorIndex);
    const tab = this.feed;
    const base = mode === HomeFeedListMergeMode.replace ? [] : [...tab.posts.value];
    const unchanged =
      mode === HomeFeedListMergeMode.append ? this.appendAddsNothing(incoming) : null;
    if (unchanged !== null) {
      if (unchanged.length < tab.posts.length) {
        this.applyPosts(unchanged);
        this._pool.notifyAllFeedCells(this.kind);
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
    const merged = this.mergePage(mergeAnchor, incoming, mode, base);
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
          `FeedListController: ${homeFeedKindText(this.kind)} 清晰度升级中丢弃列表 reason=${reason}`,
        );
        return null;
      }
      tab.pendingListMerge = null;
      this.applyPosts(merged);
      this._pool.notifyAllFeedCells(this.kind);
      this._h.notifyShell();
    }
    tab.loadErrorCode.value = "";
    return { onScreen };
  }

  // ---- paging ----

  /** Replaces the list with a fresh first page; the players go first. */
  async refresh(): Promise<void> {
    const paging = this._paging;
    const tab = this.feed;
    const kind = this.kind;
    if (paging === null || this._h.isClosed || tab.isPullRefreshing.value) return;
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
    const tab = this.feed;
    const kind = this.kind;
    if (paging === null || this._h.isClosed || !tab.hasUserDragged || tab.posts.length === 0) {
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
    const tab = this.feed;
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
    const tab = this.feed;
    const kind = this.kind;
    const play = paging.mayPlay();
    const c = tab.clampIndex(tab.currentIndex.value);
    const force = this.shouldForceRecreateAt(c, item);
    this.ensurePageAligned(c, alignReason);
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
    const tab = this.feed;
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
    const tab = this.feed;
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
      this._pool.prefetchUrlsAround(this.kind, heading, { extraForward: 2 }),
      "_prefetchOnFeedScrollStart",
    );
  }

  private _detach(work: Promise<unknown>, method: string): void {
    work.catch((error: unknown) => this._h.caught(method, error));
  }

  // ---- removals ----

  /**
   * Takes the matching posts out (the first only with `firstOnly`). The current post stays
   * current; when it went, the post that took its place, or the new last one. Per-index flags
   * and the heart move with their posts, and the pool lets the removed posts' players go.
   */
  removeWhere(
    matches: (post: HomeFeedPostItem, index: number) => boolean,
    firstOnly: boolean,
  ): FeedListRemoval | null {
    const tab = this.feed;
    const previous = [...tab.posts.value];
    const removed: number[] = [];
    for (let i = 0; i < previous.length; i += 1) {
      if (!matches(previous[i]!, i)) continue;
      removed.push(i);
      if (firstOnly) break;
    }
    if (removed.length === 0) return null;
    const previousIndex = tab.currentIndex.value;
    const gone = new Set(removed);
    tab.posts.value = previous.filter((_, i) => !gone.has(i));
    const index = indexAfterRemovals(removed, previousIndex, tab.posts.length);
    tab.currentIndex.value = Math.max(0, index);
    tab.likedIndices.assign(reindexAfterRemovals(tab.likedIndices.value, removed));
    tab.savedIndices.assign(reindexAfterRemovals(tab.savedIndices.value, removed));
    tab.doubleTapHeartIndex.value = heartIndexAfterRemoval(tab.doubleTapHeartIndex.value, removed);
    this.settlePoolAfterListChange(previous.length);
    return {
      removed,
      removedPosts: removed.map((i) => previous[i]!),
      previousIndex,
      previousPost: previous[previousIndex] ?? null,
      index,
    };
  }

  /** Whether the player at the index must be made again for the post now there. */
  shouldForceRecreateAt(index: number, previousPost: HomeFeedPostItem | null): boolean {
    const post = this.postAt(index);
    if (post === null || previousPost === null) return false;
    const sameId = post.postId.trim() === previousPost.postId.trim();
    const sameUrl = post.videoUrl === previousPost.videoUrl;
    if (sameId && sameUrl) return false;
    const player = this.feed.players.get(index);
    const live = player !== undefined && !player.isReleased;
    if (sameId && live) return false;
    return !sameId || !sameUrl;
  }

  // ---- the pool and the window ----

  /** A list given whole (a playback page's opener's): its posts, current post and pager page. */
  assign(posts: readonly HomeFeedPostItem[], index: number): void {
    this.feed.posts.assign([...posts]);
    this.feed.currentIndex.value = index;
    this.feed.pageController.notePage(index);
  }

  /**
   * A post of the window that got its video late gets its player, once the current post has
   * shown its first frame; a post that left the window meanwhile does not.
   */
  async poolNeighbour(index: number): Promise<void> {
    const current = this.currentIndex;
    if (index === current || !this.windowAround(current).includes(index)) return;
    if ((this.feed.posts.value[index]?.videoUrl.trim() ?? "") === "") return;
    if (this.feed.players.has(index)) return;
    if (this.feed.players.get(current)?.value.hasRenderedFirstFrame !== true) return;
    await this._pool.createControllerAt(this.kind, index, { waitPrepared: false });
  }

  /**
   * Empties the pool before the list is rebuilt: the position listener goes, every running
   * step turns stale, each player's view is unbound and the players are disposed in turn.
   */
  async emptyPool(reason: string): Promise<void> {
    const tab = this.feed;
    this._pool.detachActiveListener();
    tab.syncGeneration.begin(reason);
    const players = [...tab.players.values()];
    for (const i of [...tab.players.keys()]) this._pool.bumpPlayerBindingRevision(tab, i);
    tab.players.clear();
    for (const player of players) await player.dispose().catch(() => undefined);
  }

  /**
   * The pool, checkpoints and binding revisions are kept by post, so after a list change they
   * already follow their posts; what belonged to posts that left goes, players never reused.
   */
  settlePoolAfterListChange(previousLength: number): void {
    const tab = this.feed;
    const listenerLeft =
      this._h.listensHere() && tab.activeListener !== null && tab.activeListenerIndex === null;
    if (listenerLeft) this._pool.detachActiveListener();
    const settled = settlePoolAfterListChange({
      players: tab.players,
      savedPositions: tab.savedPositions,
      bindingRevisions: tab.playerBindingRevisions,
    });
    if (settled.accurateAlignIndex !== null) this._h.noteAccurateAlign(settled.accurateAlignIndex);
    const kept = tab.players.size;
    if (kept === 0 && settled.orphans.length === 0) return;
    const summary = `kind=${homeFeedKindText(this.kind)} kept=${kept} orphans=${settled.orphans.length} previous=${previousLength} next=${tab.posts.length}`;
    if (kept === 0 && settled.orphans.length > 0 && tab.posts.length > 0) {
      Loggers.error(`FeedListController.settlePoolAfterListChange 无播放器保留 ${summary}`);
    } else {
      Loggers.info(`FeedListController.settlePoolAfterListChange ${summary}`);
    }
    if (settled.orphans.length > 0) {
      this._detach(this._pool.disposeDetachedControllers(settled.orphans), "rebase dispose");
    }
  }

  /**
   * Empties the pool: every player is taken out and released now, so nothing of theirs waits
   * on the clock; gives them, for the pool to let their sources go.
   */
  releasePlayers(): AppVideoPlayer[] {
    const players = [...this.feed.players.values()];
    this.feed.players.clear();
    for (const player of players) {
      try {
        player.dispose().catch((error: unknown) => this._h.caught("dispose", error));
      } catch (error) {
        this._h.caught("dispose", error);
      }
    }
    return players;
  }

  /** At the page's close: the timers, the pool and the pager go. */
  dispose(): AppVideoPlayer[] {
    const tab = this.feed;
    this.cancelFlush();
    this._cancelAppendTimer();
    if (tab.doubleTapHeartTimer !== null) this._h.clock.clearTimeout(tab.doubleTapHeartTimer);
    tab.doubleTapHeartTimer = null;
    const players = this.releasePlayers();
    tab.pageController.dispose();
    return players;
  }
}

function _isDeferredBootstrapMerge(tab: HomeFeedTabState): boolean {
  return tab.pendingListMerge?.reason.startsWith("deferred_bootstrap") ?? false;
}
