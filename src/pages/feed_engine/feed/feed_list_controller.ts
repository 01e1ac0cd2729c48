import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import type { Clock } from "../../../framework/index.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import { poolKeepIndices } from "../playback/home_playback_rules.ts";
import {
  heartIndexAfterRemoval,
  indexAfterRemovals,
  reindexAfterRemovals,
} from "./feed_list_rules.ts";
import { HomeFeedKind, homeFeedKindText } from "./home_feed_kind.ts";
import {
  HomeFeedDiscoverListMerge,
  HomeFeedKeepAnchorMerge,
  type HomeFeedListMergeMode,
} from "./home_feed_list_merge.ts";
import { settlePoolAfterListChange } from "./home_feed_pool_rebase.ts";
import type { HomeFeedTabState } from "./home_feed_tab_state.ts";

/** The pool steps the list drives when its posts or its index change. */
export interface FeedListPool {
  /**
   * The pager settled on the index; takes it as current before its first wait, or, when the
   * post arrived at moves already, once its next frame has been drawn.
   */
  onPageChanged(kind: HomeFeedKind, index: number): Promise<void>;
  /** Makes a page change that waits for its post's next frame now, before the list changes. */
  settleArrival(kind: HomeFeedKind): void;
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
 * change and its release at the close. The home feed keeps one per kind, each with its paging
 * (`FeedListPaging`), and a playback page one for its list; each keeps its own data source.
 * The following feed deduplicates its posts by id and video; the others do not.
 */
export class FeedListController {
  constructor(
    readonly kind: HomeFeedKind,
    readonly feed: HomeFeedTabState,
    private readonly _h: FeedListHost,
    private readonly _pool: FeedListPool,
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
    this._pool.settleArrival(this.kind);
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
    this._pool.settleArrival(this.kind);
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

  private _detach(work: Promise<unknown>, method: string): void {
    detachTo(this._h, work, method);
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
    this._pool.settleArrival(this.kind);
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
    this._pool.settleArrival(this.kind);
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
    this._pool.settleArrival(this.kind);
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

  /** At the page's close: the heart's timer, the pool and the pager go. */
  dispose(): AppVideoPlayer[] {
    const tab = this.feed;
    if (tab.doubleTapHeartTimer !== null) this._h.clock.clearTimeout(tab.doubleTapHeartTimer);
    tab.doubleTapHeartTimer = null;
    const players = this.releasePlayers();
    tab.pageController.dispose();
    return players;
  }
}

/** Logs through the host what a started, unawaited step rejects with. */
export function detachTo(
  host: Pick<FeedListHost, "caught">,
  work: Promise<unknown>,
  method: string,
): void {
  work.catch((error: unknown) => host.caught(method, error));
}
