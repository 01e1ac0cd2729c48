import { SearchHistoryBucket } from "../../../core/service/moments/moments_search_history_store.ts";
import { optimisticLikeCount } from "../moments_rules.ts";
import type { MomentsSearchScope } from "../moments_search_args.ts";

/** The two panes of the home and profile searches; index 0 is the video pane. */
export type MomentsSearchResultTab = "video" | "user";

export const resultTabIndex = (tab: MomentsSearchResultTab): number => (tab === "video" ? 0 : 1);
export const resultTabAt = (index: number): MomentsSearchResultTab =>
  index === 0 ? "video" : "user";

/** What a scope's results are. */
export type MomentsSearchListKind = "feed" | "explore" | "video" | "team";

interface _ScopeRow {
  readonly twoPanes: boolean;
  readonly list: MomentsSearchListKind;
  /** The post types sent with a post search; null where users are searched. */
  readonly types: string | null;
  readonly bucket: SearchHistoryBucket;
  readonly defaultTab: MomentsSearchResultTab;
}

const _moments = { twoPanes: false, list: "feed", types: "2,4" } as const;
const _videos = { twoPanes: false, list: "video", types: "1,3" } as const;
const _panes = { twoPanes: true, list: "video", types: "1,3" } as const;

const _scopes: Readonly<Record<MomentsSearchScope, _ScopeRow>> = {
  feed: { ..._moments, bucket: SearchHistoryBucket.moments, defaultTab: "video" },
  following: { ..._moments, bucket: SearchHistoryBucket.moments, defaultTab: "video" },
  explore: {
    twoPanes: false,
    list: "explore",
    types: "2",
    bucket: SearchHistoryBucket.moments,
    defaultTab: "video",
  },
  homeVideo: { ..._videos, bucket: SearchHistoryBucket.video, defaultTab: "video" },
  homeVideoUser: { ..._panes, bucket: SearchHistoryBucket.video, defaultTab: "video" },
  mineVideo: { ..._videos, bucket: SearchHistoryBucket.video, defaultTab: "video" },
  mineVideoUser: { ..._panes, bucket: SearchHistoryBucket.video, defaultTab: "user" },
  mineMoment: { ..._moments, bucket: SearchHistoryBucket.moments, defaultTab: "video" },
  mineFavoriteVideo: { ..._videos, bucket: SearchHistoryBucket.video, defaultTab: "video" },
  mineFavoriteMoment: { ..._moments, bucket: SearchHistoryBucket.moments, defaultTab: "video" },
  mineTeam: {
    twoPanes: false,
    list: "team",
    types: null,
    bucket: SearchHistoryBucket.user,
    defaultTab: "video",
  },
};

export const scopeRow = (scope: MomentsSearchScope): _ScopeRow => _scopes[scope];

/** Whether the scope searches videos (its results are the video grid). */
export const isVideoScope = (scope: MomentsSearchScope): boolean => _scopes[scope].list === "video";

/** The home and profile searches: a video pane and a user pane, each with its own query. */
export const isTwoPaneScope = (scope: MomentsSearchScope): boolean => _scopes[scope].twoPanes;

/** The history a pane of a two-pane scope keeps. */
export const paneBucket = (tab: MomentsSearchResultTab): SearchHistoryBucket =>
  tab === "user" ? SearchHistoryBucket.user : SearchHistoryBucket.video;

/** Rows of a full page: a shorter answer is the last one. */
export const postSearchPageSize = 20;
export const userSearchPageSize = 50;

/** The result lists ask for their next page this close to their end. */
export const nearEndPx = 120;

/** Rebuild ids of the search page's regions. */
export const SearchRegion = {
  bar: "moments_search_bar",
  suggestions: "moments_search_suggestions",
  feed: "moments_search_feed_results",
  explore: "moments_search_explore_results",
  video: "moments_search_video_results",
  team: "moments_search_team_results",
  videoPane: "moments_search_video_pane",
  userPane: "moments_search_user_pane",
} as const;

export const paneRegion = (tab: MomentsSearchResultTab): string =>
  tab === "video" ? SearchRegion.videoPane : SearchRegion.userPane;

export const resultRegions: readonly string[] = [
  SearchRegion.feed,
  SearchRegion.explore,
  SearchRegion.video,
  SearchRegion.team,
];

/** The region of a single-list scope's results. */
export function resultsRegionOf(scope: MomentsSearchScope): string {
  return SearchRegion[_scopes[scope].list];
}

/** A video result's count after the server took a like: one more or less, within 0..2^30. */
export function stepLikeCount(count: number, liked: boolean): number {
  return Math.min(1073741824, optimisticLikeCount(count, liked));
}
