import type { MomentsSearchScope } from "./moments_search_args.ts";

/** The moments tab's pages, by index; the order is fixed. */
export const MomentsTabIndex = { following: 0, feed: 1, explore: 2 } as const;
export const momentsTabCount = 3;

/** The search's scope for the tab the search button was tapped on. */
export function momentsSearchScopeOfTab(tabIndex: number): MomentsSearchScope {
  if (tabIndex === MomentsTabIndex.explore) return "explore";
  if (tabIndex === MomentsTabIndex.following) return "following";
  return "feed";
}

/** A like's count shown at once: one more or one less, never below 0. */
export function optimisticLikeCount(oldCount: number, like: boolean): number {
  if (like) return oldCount < 0 ? 1 : oldCount + 1;
  return oldCount < 1 ? 0 : oldCount - 1;
}

/** Rebuild ids of the moments tab's grids. */
export const momentsFeedGridId = "momentsFeedGrid";
export const momentsFollowingFeedGridId = "momentsFollowingFeedGrid";
