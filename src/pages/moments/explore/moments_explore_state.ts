import type { MomentsExploreItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import { MomentsExploreItemModel as ExploreItem } from "../../../core/model/post/dynamic_list_item_model.ts";
import type { MomentsExploreThemeModel } from "../../../core/model/post/explore_models.ts";
import { likerAvatarsAfterLike } from "./moments_explore_rules.ts";

export const exploreFeedListId = "moments_explore_feed_list";

/** The footer of one card rebuilds alone on a like. */
export const postCardFooterUpdateIdFor = (postId: string) =>
  `moments_explore_post_footer_${postId.trim()}`;

/** The explore tab: theme rows, the posts loaded, paging, the place and the selected theme. */
export class MomentsExploreState {
  themeRowOne: readonly MomentsExploreThemeModel[] = [];
  themeRowTwo: readonly MomentsExploreThemeModel[] = [];
  allExplorePosts: MomentsExploreItemModel[] = [];
  /** What shows: always a copy of `allExplorePosts`. */
  explorePosts: MomentsExploreItemModel[] = [];
  latitude: number | null = null;
  longitude: number | null = null;
  isLocationResolved = false;
  isExploreInitialLoading = true;
  isExploreLoadingMore = false;
  exploreFetchGeneration = 0;
  /** Changes whenever the list is replaced, not when a page is appended. */
  explorePayloadVersion = 0;
  explorePage = 0;
  exploreHasMore = true;
  selectedThemeId: string | null = null;
  selectedThemeKeyword: string | null = null;

  get isThemeKeywordMode(): boolean {
    return (this.selectedThemeKeyword?.trim() ?? "") !== "";
  }

  get hasMissingCoordinate(): boolean {
    return this.latitude === null || this.longitude === null;
  }

  replaceExplorePayload(
    posts: readonly MomentsExploreItemModel[],
    rowOne: readonly MomentsExploreThemeModel[],
    rowTwo: readonly MomentsExploreThemeModel[],
  ): void {
    this.themeRowOne = rowOne;
    this.themeRowTwo = rowTwo;
    this.replaceFeedItemsOnly(posts);
  }

  replaceFeedItemsOnly(posts: readonly MomentsExploreItemModel[]): void {
    this.allExplorePosts = [...posts];
    this.syncFeedItemsFromAll();
    this.explorePayloadVersion += 1;
  }

  mergeFeedItems(posts: readonly MomentsExploreItemModel[]): void {
    this.allExplorePosts.push(...posts);
    this.syncFeedItemsFromAll();
  }

  syncFeedItemsFromAll(): void {
    this.explorePosts = [...this.allExplorePosts];
  }

  applyExplorePagination(hasMore: boolean, page: number): void {
    this.explorePage = Math.max(1, page);
    this.exploreHasMore = hasMore;
  }

  findFeedItemById(postId: string): MomentsExploreItemModel | null {
    const id = postId.trim();
    if (id === "") return null;
    return this.explorePosts.find((item) => item.id === id) ?? null;
  }

  removePostById(postId: string): void {
    const id = postId.trim();
    if (id === "") return;
    this.allExplorePosts = this.allExplorePosts.filter((item) => item.id !== id);
    this.explorePosts = this.explorePosts.filter((item) => item.id !== id);
  }

  /** Puts a post back as it was, in both lists (a refused like leaves no trace). */
  restorePost(item: MomentsExploreItemModel): void {
    const put = (list: MomentsExploreItemModel[]) =>
      list.map((post) => (post.id === item.id ? item : post));
    this.allExplorePosts = put(this.allExplorePosts);
    this.explorePosts = put(this.explorePosts);
  }

  /** One post's like state and count; the user's own photo joins or leaves its liker row. */
  applyPostLikeResult(
    ownAvatarUrl: string | null,
    postId: string,
    liked: boolean,
    count: number,
  ): void {
    const patch = (list: MomentsExploreItemModel[]) => {
      const index = list.findIndex((item) => item.id === postId);
      const item = list[index];
      if (item === undefined) return list;
      const next = [...list];
      next[index] = new ExploreItem({
        ...(item as MomentsExploreItemModel),
        likerAvatarUrls: likerAvatarsAfterLike(item.likerAvatarUrls, ownAvatarUrl, liked, count),
        likes: count,
        isLiked: liked,
      });
      return next;
    };
    this.allExplorePosts = patch(this.allExplorePosts);
    this.explorePosts = patch(this.explorePosts);
  }
}
