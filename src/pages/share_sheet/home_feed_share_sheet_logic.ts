import type { MutualFollowingItemModel } from "../../core/model/user/mutual_following.ts";
import type { MutualFollowingLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import type { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import {
  Controller,
  type ControllerOptions,
  StaleWorkGuard,
  type Undo,
} from "../../framework/index.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import {
  appendFollowingItems,
  type HomeFeedShareUser,
  hasMoreAfterPage,
  sharePageSize,
  shareUserFromMutualFollowing,
} from "./share_sheet_rules.ts";

/** How long the search text must rest before it is searched. */
export const shareSearchDebounceMs = 300;

/** The share sheet's part: the whole sheet. */
export const shareSheetPartId = "homeFeedShareSheet";

/** How the last drag past the row's end ended. */
export type ShareLoadMoreStatus = "idle" | "loading" | "success" | "noMore" | "failed";

/** What the opener does with the sheet's taps. */
export interface ShareSheetOptions {
  /** Sends the post to that user; true closes the sheet. */
  readonly onUserTap: (user: HomeFeedShareUser) => Promise<boolean>;
  readonly showVideoExternalActions?: boolean;
  /** Shares or copies the post's link; true closes the sheet. */
  readonly onShareLinkTap?: () => Promise<boolean>;
  /** Marks the post not interesting; the sheet closes first. */
  readonly onNotInterestedTap?: () => Promise<void>;
}

export interface ShareSheetServices {
  readonly mutual: Pick<
    MomentsMutualFollowingService,
    "fetchShareSheetMutualFollowings" | "fetchMutualFollowings"
  >;
  readonly cache: Pick<MutualFollowingLocalCacheService, "loadWindow" | "replaceWindow">;
  /** Pops the sheet (or the landscape panel's route). */
  dismiss(): void;
  /** For the search field's paste bubble. */
  readonly clipboard: Clipboard;
}

/**
 * The mutual followers to share a post with, paged by 100 with duplicates dropped, searched
 * 300 ms after the last key, and the link and not-interested actions of video hosts. Sends
 * nothing itself: the opener does, and answers whether to close.
 */
export class HomeFeedShareSheetLogic extends Controller {
  currentQuery = "";
  items: readonly MutualFollowingItemModel[] = [];
  isLoadingFirstPage = true;
  isLoadingMore = false;
  hasMore = true;
  loadMoreStatus: ShareLoadMoreStatus = "idle";
  private readonly _fetch = new StaleWorkGuard();
  private _searchDebounce: Undo | null = null;
  private _isSendingToUser = false;
  private _isShareLinkBusy = false;
  private _isNotInterestedBusy = false;

  constructor(
    readonly options: ShareSheetOptions,
    private readonly _s: ShareSheetServices,
    controllerOptions?: ControllerOptions,
  ) {
    super(controllerOptions);
  }

  get clipboard(): Clipboard {
    return this._s.clipboard;
  }

  /** The first page asked for when the sheet opened; settles when it has been handled. */
  initialLoad: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.initialLoad = this.fetchFirstPage(null);
  }

  override onClose(): void {
    this._searchDebounce?.();
    this._fetch.cancel("closed");
  }

  get displayUsers(): HomeFeedShareUser[] {
    return this.items.map(shareUserFromMutualFollowing);
  }

  /** The actions row shows only for video hosts that gave an action. */
  get showsExternalActions(): boolean {
    const { options } = this;
    return (
      options.showVideoExternalActions === true &&
      (options.onShareLinkTap !== undefined || options.onNotInterestedTap !== undefined)
    );
  }

  async fetchFirstPage(query: string | null): Promise<void> {
    if (this.isLoadingMore || this.isClosed) return;
    const generation = this._fetch.begin();
    const keyword = query?.trim() ?? "";
    const isDefault = keyword === "";
    this.hasMore = true;
    this.currentQuery = keyword;
    const showsEntries = this.items.length > 0;
    if (!(isDefault && showsEntries)) {
      this.isLoadingFirstPage = true;
      if (!isDefault) this.items = [];
    }
    this.update([shareSheetPartId]);
    if (isDefault && !showsEntries) {
      const cached = await this._s.cache.loadWindow();
      if (this.isClosed || !generation.isCurrent()) return;
      if (cached.length > 0) {
        this.items = cached;
        this.isLoadingFirstPage = false;
        this.update([shareSheetPartId]);
      }
    }
    const result = await this._s.mutual.fetchShareSheetMutualFollowings(isDefault ? null : keyword);
    if (this.isClosed || !generation.isCurrent()) return;
    this.isLoadingFirstPage = false;
    if (result.errorMessage === null) {
      this.items = appendFollowingItems([], result.items);
      this.hasMore = hasMoreAfterPage(this.hasMore, result.receivedCount, true);
      this.loadMoreStatus = "idle";
      if (isDefault) void this._s.cache.replaceWindow(result.items.slice(0, 20));
    } else if (this.items.length === 0) {
      this.hasMore = false;
    }
    this.update([shareSheetPartId]);
  }

  onSearchChanged(text: string): void {
    if (this.isClosed) return;
    this._searchDebounce?.();
    this._searchDebounce = this.runLater(() => {
      this._searchDebounce = null;
      const trimmed = text.trim();
      if (trimmed !== this.currentQuery) void this.fetchFirstPage(trimmed);
    }, shareSearchDebounceMs);
  }

  /** The footer's load action: the page after the last entry shown, with the current query. */
  async onLoadMore(): Promise<void> {
    if (this.isClosed) return;
    if (this.isLoadingFirstPage || this.isLoadingMore || !this.hasMore || this.items.length === 0) {
      this._setLoadMoreStatus("noMore");
      return;
    }
    const lastId = this.items[this.items.length - 1]!.id?.trim() ?? "";
    if (lastId === "") {
      this.hasMore = false;
      this._setLoadMoreStatus("noMore");
      return;
    }
    this.isLoadingMore = true;
    this._setLoadMoreStatus("loading");
    const result = await this._s.mutual.fetchMutualFollowings({
      lastItemId: lastId,
      limit: sharePageSize,
      keyword: this.currentQuery === "" ? null : this.currentQuery,
    });
    if (this.isClosed) return;
    this.isLoadingMore = false;
    if (result.errorMessage !== null) {
      this._setLoadMoreStatus("failed");
      return;
    }
    this.items = appendFollowingItems(this.items, result.items);
    this.hasMore = hasMoreAfterPage(this.hasMore, result.receivedCount, false);
    this._setLoadMoreStatus(this.hasMore ? "success" : "noMore");
  }

  async onUserTap(user: HomeFeedShareUser): Promise<void> {
    if (this._isSendingToUser || this.isClosed) return;
    this._isSendingToUser = true;
    let close: boolean;
    try {
      close = await this.options.onUserTap(user);
    } finally {
      this._isSendingToUser = false;
    }
    if (close && !this.isClosed) this._s.dismiss();
  }

  async onShareLinkTap(): Promise<void> {
    const share = this.options.onShareLinkTap;
    if (this._anyBusy || share === undefined || this.isClosed) return;
    this._isShareLinkBusy = true;
    try {
      if ((await share()) && !this.isClosed) this._s.dismiss();
    } finally {
      this._isShareLinkBusy = false;
    }
  }

  async onNotInterestedTap(): Promise<void> {
    const mark = this.options.onNotInterestedTap;
    if (this._anyBusy || mark === undefined || this.isClosed) return;
    this._isNotInterestedBusy = true;
    try {
      this._s.dismiss();
      await mark();
    } finally {
      this._isNotInterestedBusy = false;
    }
  }

  onCloseTap(): void {
    if (!this.isClosed) this._s.dismiss();
  }

  private get _anyBusy(): boolean {
    return this._isShareLinkBusy || this._isSendingToUser || this._isNotInterestedBusy;
  }

  private _setLoadMoreStatus(status: ShareLoadMoreStatus): void {
    this.loadMoreStatus = status;
    this.update([shareSheetPartId]);
  }
}
