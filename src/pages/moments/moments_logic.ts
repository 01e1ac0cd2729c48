import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { MomentsFeedService } from "../../core/service/moments/moments_feed_services.ts";
import type { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import type { MomentsGridFeedOptions } from "./moments_grid_feed.ts";
import { MomentsTabIndex, momentsSearchScopeOfTab } from "./moments_rules.ts";
import type { MomentsSearchArgs } from "./moments_search_args.ts";
import { MomentsState } from "./moments_state.ts";

/** Where a moment's detail was opened from. */
export type MomentsDetailSource = "feed" | "following";

/** The routes the moments tab opens. */
export interface MomentsNavigation {
  /** "/moments/create" for the tab the add button was tapped on; settles with its result. */
  openCreate(sourceTabIndex: number): Promise<unknown>;
  openSearch(args: MomentsSearchArgs): void;
  openDetail(id: string, items: readonly MomentsFeedItemModel[], source: MomentsDetailSource): void;
}

/** The tabs whose controllers are made on first use; each is null until then. */
export interface MomentsNeighbourTabs {
  following(): { loadFollowingFirstPage(): Promise<boolean> } | null;
  explore(): { loadExploreFirstPage(): Promise<unknown> } | null;
  /** The main screen's drawer, else the home feed's; null when neither is there. */
  drawer(): { openHomeDrawer(): void } | null;
}

export interface MomentsLogicOptions extends Omit<MomentsGridFeedOptions, "fetch" | "kind"> {
  readonly feedService: Pick<MomentsFeedService, "fetchFeedList">;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly navigation: MomentsNavigation;
  readonly tabs: MomentsNeighbourTabs;
}

/** Opens the author of a grid card; the feed, the following tab and the search share it. */
export function openMomentAuthor(
  profiles: Pick<UserProfileNavigator, "open">,
  item: MomentsFeedItemModel,
): void {
  void profiles.open(item.authorUserId ?? "", {
    displayName: item.authorName,
    avatarNetworkUrl: item.authorAvatarUrl,
    avatarAsset: item.authorAvatarAsset,
  });
}

/**
 * The moments tab: the header's buttons, the lockable swipe between its three pages, and the
 * feed page's list. Permanent: it lives until the main screen closes.
 */
export class MomentsLogic extends Controller {
  readonly state: MomentsState;
  readonly feedRefreshController = new RefreshIndicator();
  private _tabSwipeLockDepth = 0;

  constructor(
    private readonly _o: MomentsLogicOptions,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state = new MomentsState(this, {
      ..._o,
      kind: "discover",
      // The discover feed takes no cursor: every call gives a fresh batch.
      fetch: () => _o.feedService.fetchFeedList(),
    });
  }

  get tabSwipeLockDepth(): number {
    return this._tabSwipeLockDepth;
  }

  override onInit(): void {
    // The feed is the tab that opens: its cached grid is read before the other tabs' windows.
    this.state.feed.readCachedWindowAhead();
    this.own(this.state.feed.listenToEvents());
    this.own(
      this.state.tabController.position.subscribe((position) => {
        if (this.isClosed || position.changing) return;
        Loggers.debug(`MomentsLogic tab index=${position.index}`);
      }),
    );
  }

  override onReady(): void {
    void this.loadFeedFirstPage();
  }

  lockTabBarViewSwipe(): void {
    if (this.isClosed) return;
    this._tabSwipeLockDepth += 1;
    if (this._tabSwipeLockDepth === 1) this.state.tabSwipeEnabled = false;
  }

  unlockTabBarViewSwipe(): void {
    if (this.isClosed || this._tabSwipeLockDepth === 0) return;
    this._tabSwipeLockDepth -= 1;
    if (this._tabSwipeLockDepth === 0) this.state.tabSwipeEnabled = true;
  }

  /** Opens the create page for this tab; a post made there reloads this tab's first page. */
  async onAddTap(): Promise<void> {
    if (this.isClosed) return;
    const tabIndex = this.state.tabController.index;
    const result = await this._o.navigation.openCreate(tabIndex);
    if (!this.isClosed && result === true) await this.refreshMomentsTabList(tabIndex);
  }

  async refreshMomentsTabList(tabIndex: number): Promise<void> {
    if (this.isClosed) return;
    if (tabIndex === MomentsTabIndex.following) {
      await this._o.tabs.following()?.loadFollowingFirstPage();
    } else if (tabIndex === MomentsTabIndex.feed) {
      await this.loadFeedFirstPage();
    } else if (tabIndex === MomentsTabIndex.explore) {
      await this._o.tabs.explore()?.loadExploreFirstPage();
    }
  }

  onSearchTap(): void {
    if (this.isClosed) return;
    this._o.navigation.openSearch({
      scope: momentsSearchScopeOfTab(this.state.tabController.index),
    });
  }

  onMenuTap(): void {
    if (this.isClosed) return;
    this._o.tabs.drawer()?.openHomeDrawer();
  }

  loadFeedFirstPage(): Promise<boolean> {
    return this.state.feed.fetchPage(true, true);
  }

  onFeedRefresh(): Promise<void> {
    return this.state.feed.onRefresh(this.feedRefreshController);
  }

  onFeedLoadMore(): Promise<void> {
    return this.state.feed.onLoadMore(this.feedRefreshController);
  }

  onFeedItemLikeTap(item: MomentsFeedItemModel): Promise<void> {
    return this.state.feed.onLikeTap(item);
  }

  onFeedItemTap(item: MomentsFeedItemModel): void {
    if (this.isClosed) return;
    this._o.navigation.openDetail(item.id, [...this.state.feedItems], "feed");
  }

  onFeedAuthorAvatarTap(item: MomentsFeedItemModel): void {
    if (!this.isClosed) openMomentAuthor(this._o.profiles, item);
  }
}
