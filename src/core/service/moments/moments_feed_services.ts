import type { MomentsFeedItemModel } from "../../model/feed/grid_items.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import {
  type DynamicListItemModel,
  DynamicListResponse,
  type MomentsExploreItemModel,
} from "../../model/post/dynamic_list_item_model.ts";
import {
  ExplorePageDataResponse,
  type MomentsExploreThemeModel,
} from "../../model/post/explore_models.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { accepted, judgedCall, refused } from "../post/judged_call.ts";

/**
 * A page of the moments grid: the cards and their rows, in the same order and length. A result
 * without `errorMessage` is a success, also with empty lists; a failure carries the server's
 * message, or the empty text when it gave none or the request threw.
 */
export interface MomentsFeedListResult {
  readonly items: readonly MomentsFeedItemModel[];
  readonly rows: readonly DynamicListItemModel[];
  readonly errorMessage: string | null;
}

/** A page of the explore tab; a failure as for `MomentsFeedListResult`. */
export interface MomentsExploreListResult {
  readonly items: readonly MomentsExploreItemModel[];
  readonly firstThemeRow: readonly MomentsExploreThemeModel[];
  readonly secondThemeRow: readonly MomentsExploreThemeModel[];
  readonly rows: readonly DynamicListItemModel[];
  readonly hasMore: boolean;
  readonly errorMessage: string | null;
}

/** The grids of the moments tabs ask for this many posts at a time. */
const _pageSize = 30;
/** Image moments and their videos. */
const _momentTypes = "2,4";

export interface MomentsFeedServicesOptions {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<
    WebServicePost,
    "fetchPostsDiscover" | "fetchPostsFollowing" | "fetchExplorePageData"
  >;
  readonly media: MediaUrls;
}

const _failedFeed = (errorMessage: string): MomentsFeedListResult => ({
  items: [],
  rows: [],
  errorMessage,
});

/** The list answer as grid cards; rows that give no card (no id) leave both lists. */
async function _fetchFeed(
  name: string,
  o: MomentsFeedServicesOptions,
  url: string,
  param: Record<string, string | number>,
): Promise<MomentsFeedListResult> {
  return judgedCall(name, { failed: _failedFeed }, async () => {
    const answer = DynamicListResponse.fromJson(await o.api.call(url, { param }), o.media);
    if (!answer.status) return refused(answer.message);
    const items: MomentsFeedItemModel[] = [];
    const rows: DynamicListItemModel[] = [];
    for (const row of answer.list) {
      const item = row.toFeedItem();
      if (item === null) continue;
      items.push(item);
      rows.push(row);
    }
    return accepted({ items, rows, errorMessage: null });
  });
}

/** The moments discover grid; every call asks for a fresh page of 30. Never rejects. */
export class MomentsFeedService {
  constructor(private readonly _o: MomentsFeedServicesOptions) {}

  fetchFeedList(): Promise<MomentsFeedListResult> {
    return _fetchFeed(
      "MomentsFeedService.fetchFeedList",
      this._o,
      this._o.urls.fetchPostsDiscover,
      {
        limit: _pageSize,
        types: _momentTypes,
      },
    );
  }
}

/** The moments following list, paged by the last row's id and row number. Never rejects. */
export class MomentsFollowingFeedService {
  constructor(private readonly _o: MomentsFeedServicesOptions) {}

  fetchFollowingList(
    lastItemId: string | null,
    lastRn: string | null,
  ): Promise<MomentsFeedListResult> {
    const param: Record<string, string | number> = { limit: _pageSize, types: _momentTypes };
    const after = nonBlankTrimmed(lastItemId);
    const rn = nonBlankTrimmed(lastRn);
    if (after !== null) param.last_item_id = after;
    if (rn !== null) param.last_rn = rn;
    return _fetchFeed(
      "MomentsFollowingFeedService.fetchFollowingList",
      this._o,
      this._o.urls.fetchPostsFollowing,
      param,
    );
  }
}

const _failedExplore = (errorMessage: string): MomentsExploreListResult => ({
  items: [],
  firstThemeRow: [],
  secondThemeRow: [],
  rows: [],
  hasMore: false,
  errorMessage,
});

/** The explore tab, paged by page number from 1. Never rejects. */
export class MomentsExploreFeedService {
  constructor(private readonly _o: MomentsFeedServicesOptions) {}

  /** The place is sent only when both coordinates are known; a page below 1 asks for page 1. */
  fetchExploreList(
    latitude: number | null,
    longitude: number | null,
    page: number,
  ): Promise<MomentsExploreListResult> {
    const param: Record<string, string | number> = {
      page: page > 0 ? page : 1,
      limit: _pageSize,
      types: "2",
    };
    if (latitude !== null && longitude !== null) {
      param.latitude = latitude;
      param.longitude = longitude;
    }
    return judgedCall(
      "MomentsExploreFeedService.fetchExploreList",
      { failed: _failedExplore },
      async () => {
        const answer = ExplorePageDataResponse.fromJson(
          await this._o.api.call(this._o.urls.fetchExplorePageData, { param }),
          this._o.media,
        );
        if (!answer.status) return refused(answer.message);
        return accepted({
          items: answer.postList,
          firstThemeRow: answer.hashtags,
          secondThemeRow: answer.highPostHashtags,
          rows: answer.rawPostList,
          hasMore: answer.hasMore,
          errorMessage: null,
        });
      },
    );
  }
}
