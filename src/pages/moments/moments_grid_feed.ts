import type { DomainEvents, OwnProfileChanged } from "../../core/events/domain_events.ts";
import { momentsCardsWithOwnProfile, replaceList } from "../../core/events/list_patchers.ts";
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import type {
  MomentsFeedKind,
  MomentsLocalCacheService,
} from "../../core/service/cache/window/moments_local_cache_service.ts";
import type { MomentsFeedListResult } from "../../core/service/moments/moments_feed_services.ts";
import type { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";
import { LikeCountOptimistic } from "../../core/utils/count/like_count_optimistic.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { KeyedActionGuard } from "../../framework/keyed_action_guard.ts";
import type { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { fetchTellingOnce } from "./fetch_telling_once.ts";
import { optimisticLikeCount } from "./moments_rules.ts";

/**
 * The list of one moments grid (the feed or the following tab): items in display order and
 * the posts the user likes, by id. The liked look comes from the map, not from an item's own
 * flag, so a post the server marked liked stays liked when a later batch brings it unmarked.
 */
export class MomentsGridFeedState {
  /** Patched in place: the services that reach open pages edit this very array. */
  readonly items: MomentsFeedItemModel[] = [];
  isInitialLoading = true;
  isLoadingMore = false;
  fetchGeneration = 0;
  readonly likedById = new Map<string, true>();

  /** The name the services that reach open pages read the list by. */
  get feedItems(): MomentsFeedItemModel[] {
    return this.items;
  }

  /** Records the server's liked flags; an item not liked leaves the map as it is. */
  applyFeedLikeStates(items: readonly MomentsFeedItemModel[]): void {
    for (const item of items) if (item.apiLiked) this.likedById.set(item.id, true);
  }

  /** Sets one post's like state; the map changes also when the post is not in the list. */
  applyFeedItemLikeResult(postId: string, liked: boolean, count: number): void {
    const index = this.items.findIndex((item) => item.id === postId);
    const item = this.items[index];
    if (item !== undefined) {
      this.items[index] = item.copyWith({ likeCount: String(count), apiLiked: liked });
    }
    if (liked) this.likedById.set(postId, true);
    else this.likedById.delete(postId);
  }

  isItemLiked(postId: string): boolean {
    return this.likedById.get(postId) === true;
  }

  removeFeedItemById(postId: string): void {
    const id = postId.trim();
    if (id === "") return;
    this._removeWhere((item) => item.id === id);
    this.likedById.delete(id);
  }

  /** Removes every post of the author and gives their ids in list order; a blank id removes nothing. */
  removeFeedItemsByAuthorUserId(userId: string): readonly string[] {
    const id = userId.trim();
    if (id === "") return [];
    const removed = this._removeWhere((item) => (item.authorUserId?.trim() ?? "") === id);
    for (const postId of removed) this.likedById.delete(postId);
    return removed;
  }

  /** The user's new avatar or name on their cards; whether a card changed. */
  applyOwnProfile(change: OwnProfileChanged): boolean {
    return replaceList(this.items, momentsCardsWithOwnProfile(this.items, change));
  }

  /** Replaces the list with `items` (a refresh's first page or the cached window). */
  replaceItems(items: readonly MomentsFeedItemModel[]): void {
    this.items.splice(0, this.items.length, ...items);
  }

  private _removeWhere(test: (item: MomentsFeedItemModel) => boolean): string[] {
    const removed: string[] = [];
    let kept = 0;
    for (const item of this.items) {
      if (test(item)) removed.push(item.id);
      else this.items[kept++] = item;
    }
    this.items.length = kept;
    return removed;
  }
}

/** The texts the grid feeds show. */
export interface MomentsGridFeedTexts {
  readonly momentsFeedOfflineCacheHint: string;
  readonly momentsFeedLoadFailed: string;
  readonly momentsFeedLikeActionFailed: string;
}

export interface MomentsGridFeedOptions {
  /** One batch: after the last item for a load-more, the first page for a refresh. */
  readonly fetch: (
    isRefresh: boolean,
    state: MomentsGridFeedState,
  ) => Promise<MomentsFeedListResult>;
  readonly cache: Pick<
    MomentsLocalCacheService,
    "loadWindow" | "replaceWindow" | "upsertLikeState"
  >;
  readonly kind: MomentsFeedKind;
  readonly likes: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly hud: Pick<EasyLoadingUtil, "showToast" | "showError">;
  readonly texts: () => MomentsGridFeedTexts;
  /** The owning controller subscribes to them while it is open. */
  readonly events: Pick<DomainEvents, "onOwnProfileChanged" | "onPostRemoved">;
}

/** The controller a grid feed belongs to: nothing happens once it is closed. */
export interface MomentsGridFeedHost {
  readonly isClosed: boolean;
  update(ids?: readonly string[]): void;
}

/**
 * Loading and liking of one moments grid: the cached window before the first answer,
 * refreshes that replace the list, load-mores that append, and likes shown at once and put
 * back when refused. Fetches are ordered by generation: an older answer is dropped.
 */
export class MomentsGridFeed {
  readonly state = new MomentsGridFeedState();
  private readonly _likes: KeyedActionGuard;
  private _windowAhead: Promise<readonly DynamicListItemModel[]> | null = null;
  // The cached window's writes in the order made: a like answered while a refresh's window is
  // still being written would otherwise be written first and then overwritten with the old count.
  private _windowWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _host: MomentsGridFeedHost,
    private readonly _gridId: string,
    private readonly _o: MomentsGridFeedOptions,
  ) {
    this._likes = new KeyedActionGuard({
      showError: (text) => _o.hud.showError(text),
      isClosed: () => _host.isClosed,
    });
  }
  /**
   * Subscribes the grid to the user's own profile changes and to removed posts; the owning
   * controller owns the undo.
   */
  listenToEvents(): () => void {
    const undos = [
      this._o.events.onOwnProfileChanged((change) => {
        if (this.state.applyOwnProfile(change)) this._host.update([this._gridId]);
      }),
      this._o.events.onPostRemoved(({ postId }) => this.removePostAfterReport(postId)),
    ];
    return () => {
      for (const undo of undos) undo();
    };
  }

  /**
   * True when this fetch's answer was applied as a success. `tell` learns that outcome just
   * before the grid is drawn with the answer, so what it changes (a footer) draws with the grid
   * instead of in a render of its own; a dropped answer tells nothing.
   */
  async fetchPage(
    isRefresh: boolean,
    showFailureToast: boolean,
    tell: (applied: boolean) => void = () => undefined,
  ): Promise<boolean> {
    const s = this.state;
    if (this._host.isClosed || (!isRefresh && s.isLoadingMore)) return false;
    const generation = ++s.fetchGeneration;
    const current = () => !this._host.isClosed && s.fetchGeneration === generation;
    if (isRefresh) {
      s.isLoadingMore = false;
      if (s.items.length > 0) {
        s.isInitialLoading = false;
      } else {
        const hydrated = await this._hydrateFromLocal();
        if (!current()) return false;
        s.isInitialLoading = !hydrated;
        if (hydrated) this._host.update([this._gridId]);
      }
    } else {
      s.isLoadingMore = true;
    }
    const result = await this._o.fetch(isRefresh, s);
    if (!current()) return false;
    s.isInitialLoading = false;
    s.isLoadingMore = false;
    if (result.errorMessage === null) {
      if (isRefresh) {
        s.items.length = 0;
        s.likedById.clear();
      }
      s.items.push(...result.items);
      s.applyFeedLikeStates(result.items);
      tell(true);
      this._host.update([this._gridId]);
      if (isRefresh && result.rows.length > 0) {
        const rows = result.rows;
        this._writeWindow(() => this._o.cache.replaceWindow(this._o.kind, rows));
      }
      return true;
    }
    const texts = this._o.texts();
    if (s.items.length > 0) {
      this._o.hud.showToast(texts.momentsFeedOfflineCacheHint);
    } else if (showFailureToast) {
      const message = result.errorMessage.trim();
      this._o.hud.showError(message === "" ? texts.momentsFeedLoadFailed : message);
    }
    tell(false);
    this._host.update([this._gridId]);
    return false;
  }

  /** A pull's refresh; the header learns how it went, and a success frees the footer. */
  onRefresh(indicator: RefreshIndicator): Promise<void> {
    return this._fetchTelling(true, (applied) => indicator.endRefresh(applied));
  }

  /** A load-more; the footer is never told there is no more: another batch may always come. */
  async onLoadMore(indicator: RefreshIndicator): Promise<void> {
    if (this._host.isClosed || this.state.isLoadingMore) return;
    await this._fetchTelling(false, (applied) => indicator.endLoad(true, applied));
  }

  private _fetchTelling(isRefresh: boolean, end: (applied: boolean) => void): Promise<void> {
    return fetchTellingOnce(
      (tell) => this.fetchPage(isRefresh, false, tell),
      end,
      () => this._host.isClosed,
    );
  }

  /** A reported or not-interesting post leaves the grid. */
  removePostAfterReport(postId: string): void {
    this.state.removeFeedItemById(postId);
    this._host.update([this._gridId]);
  }

  /** The heart flips at once; a refusal puts the old state and count back and says so. */
  async onLikeTap(item: MomentsFeedItemModel): Promise<void> {
    const id = item.id.trim();
    if (this._host.isClosed || id === "") return;
    await this._likes.run(
      id,
      () => this._like(id, item),
      () => this._o.texts().momentsFeedLikeActionFailed,
    );
  }

  private async _like(id: string, item: MomentsFeedItemModel): Promise<void> {
    const s = this.state;
    const wasLiked = s.isItemLiked(id);
    const oldCount = LikeCountOptimistic.parseCount(item.likeCount);
    const liked = !wasLiked;
    const newCount = optimisticLikeCount(oldCount, liked);
    s.applyFeedItemLikeResult(id, liked, newCount);
    this._host.update([this._gridId]);
    const result = wasLiked
      ? await this._o.likes.dislikePost(id)
      : await this._o.likes.likePost(id);
    if (this._host.isClosed) return;
    if (result.isSuccess) {
      const count = result.likes ?? newCount;
      s.applyFeedItemLikeResult(id, liked, count);
      this._host.update([this._gridId]);
      this._writeWindow(() =>
        this._o.cache.upsertLikeState({ postId: id, isLiked: liked, likes: count }),
      );
      return;
    }
    s.applyFeedItemLikeResult(id, wasLiked, oldCount);
    this._host.update([this._gridId]);
    const message = result.errorMessage?.trim() ?? "";
    this._o.hud.showError(message === "" ? this._o.texts().momentsFeedLikeActionFailed : message);
  }

  private _writeWindow(write: () => Promise<void>): void {
    this._windowWrites = this._windowWrites.then(write, write);
  }

  /**
   * Starts reading the cached window before the page asks for its first page, so the database
   * trip runs beside the page's first frame. Read before any page was asked for, it is shown at
   * once (a read begun ahead of the page's code is there for its first frame); otherwise the
   * first refresh takes it.
   */
  readCachedWindowAhead(): void {
    if (this._windowAhead !== null) return;
    const read = this._o.cache.loadWindow(this._o.kind);
    this._windowAhead = read;
    void read.then((rows) => {
      if (this._windowAhead !== read || this.state.fetchGeneration !== 0) return;
      // A window with no card stays for the first refresh, which then shows the loading look.
      if (!this._showWindow(rows)) return;
      this._windowAhead = null;
      this._host.update([this._gridId]);
    });
  }

  private async _hydrateFromLocal(): Promise<boolean> {
    const ahead = this._windowAhead;
    this._windowAhead = null;
    return this._showWindow(await (ahead ?? this._o.cache.loadWindow(this._o.kind)));
  }

  /** The cached window's rows as the list; false when none reads as a card. */
  private _showWindow(rows: readonly DynamicListItemModel[]): boolean {
    if (this._host.isClosed || rows.length === 0) return false;
    const items = rows.flatMap((row) => row.toFeedItem() ?? []);
    if (items.length === 0) return false;
    this.state.replaceItems(items);
    this.state.applyFeedLikeStates(items);
    this.state.isInitialLoading = false;
    return true;
  }
}
