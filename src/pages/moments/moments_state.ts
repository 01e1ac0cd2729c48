/*
 * Holds what the moments tab shows: the selected page, whether a swipe may move between pages, and
 * one grid feed built on the host controller. The feed's getters, like results and removals are
 * forwarded to that feed's own state, so this class keeps no second list to hold in step.
 */
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import { TabSelection } from "../../widgets/list/tab_selection.ts";
import {
  MomentsGridFeed,
  type MomentsGridFeedHost,
  type MomentsGridFeedOptions,
} from "./moments_grid_feed.ts";
import { MomentsTabIndex, momentsFeedGridId, momentsTabCount } from "./moments_rules.ts";

/** The moments tab: its three pages' selection, the swipe lock and the feed's list. */
export class MomentsState {
  readonly tabController = new TabSelection(momentsTabCount, MomentsTabIndex.feed);
  /** Read by the tab view at every gesture; nothing rebuilds when it changes. */
  tabSwipeEnabled = true;
  readonly feed: MomentsGridFeed;

  constructor(host: MomentsGridFeedHost, feed: MomentsGridFeedOptions) {
    this.feed = new MomentsGridFeed(host, momentsFeedGridId, feed);
  }

  /**
   * Hands out the array without copying it here, so a caller that needs a fixed snapshot spreads
   * it first, as `onFeedItemTap` does.
   */
  get feedItems(): MomentsFeedItemModel[] {
    return this.feed.state.items;
  }

  get isFeedInitialLoading(): boolean {
    return this.feed.state.isInitialLoading;
  }

  isItemLiked(postId: string): boolean {
    return this.feed.state.isItemLiked(postId);
  }

  applyFeedItemLikeResult(postId: string, liked: boolean, count: number): void {
    this.feed.state.applyFeedItemLikeResult(postId, liked, count);
  }

  removeFeedItemById(postId: string): void {
    this.feed.state.removeFeedItemById(postId);
  }

  removeFeedItemsByAuthorUserId(userId: string): readonly string[] {
    return this.feed.state.removeFeedItemsByAuthorUserId(userId);
  }
}
