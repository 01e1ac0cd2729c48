import type { MineVideoItemModel, MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { MineFeedKind } from "../../core/service/cache/window/mine_local_cache_service.ts";
import type { MineTeamMemberItem } from "../../core/service/cache/window/people_rows.ts";
import { LikedPagedList } from "../../framework/liked_paged_list.ts";
import { TabSelection } from "../../widgets/list/tab_selection.ts";
import { itemId, toggledVideoItem } from "./mine_rules.ts";

/** The header's text, counts and chips. */
export const mineProfileHeaderPartId = "mineProfileHeader";
/** The header's avatar alone. */
export const mineProfileAvatarPartId = "mineProfileAvatar";
export const mineMyVideosGridPartId = "mineMyVideosGrid";
export const mineMyMomentsGridPartId = "mineMyMomentsGrid";
export const mineFavoriteVideosGridPartId = "mineFavoriteVideosGrid";
export const mineFavoriteMomentsGridPartId = "mineFavoriteMomentsGrid";
export const mineTeamListPartId = "mineTeamList";

/** The four post lists of the profile. */
export type MinePostListKind = "myVideos" | "myMoments" | "favoriteVideos" | "favoriteMoments";

export interface MinePostListSpec {
  /** "1,3" for videos, "2,4" for moments. */
  readonly types: string;
  /** Rows a full page holds. */
  readonly pageSize: number;
  readonly windowKind: MineFeedKind;
  readonly partId: string;
  /** The user's own posts: the first page keeps just-published posts in front of it. */
  readonly own: boolean;
}

export const minePostListSpecs: Readonly<Record<MinePostListKind, MinePostListSpec>> = {
  myVideos: {
    types: "1,3",
    pageSize: 20,
    windowKind: "my_video",
    partId: mineMyVideosGridPartId,
    own: true,
  },
  myMoments: {
    types: "2,4",
    pageSize: 20,
    windowKind: "my_moment",
    partId: mineMyMomentsGridPartId,
    own: true,
  },
  favoriteVideos: {
    types: "1,3",
    pageSize: 40,
    windowKind: "saved_video",
    partId: mineFavoriteVideosGridPartId,
    own: false,
  },
  favoriteMoments: {
    types: "2,4",
    pageSize: 40,
    windowKind: "saved_moment",
    partId: mineFavoriteMomentsGridPartId,
    own: false,
  },
};

/** The profile's five paged lists. */
export type MineListKind = MinePostListKind | "team";

/** The rows of each list. */
interface _MineListRows {
  readonly myVideos: MineVideoItemModel;
  readonly myMoments: MomentsFeedItemModel;
  readonly favoriteVideos: MineVideoItemModel;
  readonly favoriteMoments: MomentsFeedItemModel;
  readonly team: MineTeamMemberItem;
}

/** The content tabs, in their order. */
export const MineContentTab = { videos: 0, moments: 1, team: 2, favorites: 3 } as const;
export const mineContentTabCount = 4;

/** The favourites sub-tabs. */
export const MineFavoritesSubTab = { videos: 0, moments: 1 } as const;

/** Which follow list a follow-list route shows. */
export enum MineFollowListKind {
  followers = "followers",
  following = "following",
}

/** The lists and tab choices of the own profile. */
export class MineState {
  readonly myVideosList = new LikedPagedList<MineVideoItemModel>();
  readonly myMomentsList = new LikedPagedList<MomentsFeedItemModel>();
  readonly favoriteVideosList = new LikedPagedList<MineVideoItemModel>();
  readonly favoriteMomentsList = new LikedPagedList<MomentsFeedItemModel>();
  readonly teamList = new LikedPagedList<MineTeamMemberItem>();
  private readonly _lists: { readonly [K in MineListKind]: LikedPagedList<_MineListRows[K]> } = {
    myVideos: this.myVideosList,
    myMoments: this.myMomentsList,
    favoriteVideos: this.favoriteVideosList,
    favoriteMoments: this.favoriteMomentsList,
    team: this.teamList,
  };
  /** The last team page applied. */
  teamPage = 0;
  /** The four content tabs: videos, moments, team, favourites. */
  readonly contentTabController = new TabSelection(mineContentTabCount);
  /** 0 saved videos, 1 saved moments. */
  favoritesSubTabIndex: number = MineFavoritesSubTab.videos;
  /** The header may show the profile instead of its skeleton; goes true once. */
  profileReady = false;

  list<K extends MineListKind>(kind: K): LikedPagedList<_MineListRows[K]> {
    return this._lists[kind];
  }

  get myVideos(): MineVideoItemModel[] {
    return this.myVideosList.items;
  }

  get myMoments(): MomentsFeedItemModel[] {
    return this.myMomentsList.items;
  }

  get favoriteVideos(): MineVideoItemModel[] {
    return this.favoriteVideosList.items;
  }

  get favoriteMoments(): MomentsFeedItemModel[] {
    return this.favoriteMomentsList.items;
  }

  get teamMembers(): MineTeamMemberItem[] {
    return this.teamList.items;
  }

  get teamHasData(): boolean {
    return this.teamList.items.length > 0;
  }

  isMyVideoLiked(id: string): boolean {
    return this.myVideosList.likes.has(id);
  }

  isMyMomentLiked(id: string): boolean {
    return this.myMomentsList.likes.has(id);
  }

  isFavoriteVideoLiked(id: string): boolean {
    return this.favoriteVideosList.likes.has(id);
  }

  isFavoriteMomentLiked(id: string): boolean {
    return this.favoriteMomentsList.likes.has(id);
  }

  toggleMyVideoLiked(id: string): void {
    _toggleVideoLikedInList(this.myVideosList, id);
  }

  toggleFavoriteVideoLiked(id: string): void {
    _toggleVideoLikedInList(this.favoriteVideosList, id);
  }

  /** Only the like mark changes: the card keeps the count it shows. */
  toggleMyMomentLiked(id: string): void {
    _toggleMark(this.myMomentsList.likes, id);
  }

  toggleFavoriteMomentLiked(id: string): void {
    _toggleMark(this.favoriteMomentsList.likes, id);
  }

  /** Marks the ids whose server flag says liked; removes no mark. */
  applyMyVideoLikeStates(items: readonly MineVideoItemModel[]): void {
    this.myVideosList.markLiked(items, (item) => item.isLiked);
  }

  applyFavoriteVideoLikeStates(items: readonly MineVideoItemModel[]): void {
    this.favoriteVideosList.markLiked(items, (item) => item.isLiked);
  }

  applyMyMomentsLikeStates(items: readonly MomentsFeedItemModel[]): void {
    this.myMomentsList.markLiked(items, (item) => item.apiLiked);
  }

  applyFavoriteMomentsLikeStates(items: readonly MomentsFeedItemModel[]): void {
    this.favoriteMomentsList.markLiked(items, (item) => item.apiLiked);
  }

  /** Brings the video of `post` in line with it; whether a cell changed. */
  applyMyVideoPostSnapshot(post: HomeFeedPostItem): boolean {
    return _applyVideoSnapshot(this.myVideosList, post);
  }

  /** As `applyMyVideoPostSnapshot`; a post no longer saved leaves the list instead. */
  applyFavoriteVideoPostSnapshot(post: HomeFeedPostItem): boolean {
    const id = post.postId.trim();
    if (id === "") return false;
    if (post.isSaved) return _applyVideoSnapshot(this.favoriteVideosList, post);
    const listed = this.favoriteVideos.some((item) => itemId(item) === id);
    this.removeFavoriteVideoById(id);
    return listed;
  }

  /** Removes every item of the trimmed id and its like mark; nothing for a blank id. */
  removeMyVideoById(id: string): void {
    this.myVideosList.removeById(id);
  }

  removeMyMomentById(id: string): void {
    this.myMomentsList.removeById(id);
  }

  removeFavoriteVideoById(id: string): void {
    this.favoriteVideosList.removeById(id);
  }
}

function _toggleMark(likes: Set<string>, id: string): boolean {
  if (likes.has(id)) {
    likes.delete(id);
    return false;
  }
  likes.add(id);
  return true;
}

function _toggleVideoLikedInList(list: LikedPagedList<MineVideoItemModel>, id: string): void {
  const index = list.items.findIndex((item) => item.id === id);
  if (index < 0) return;
  const liked = _toggleMark(list.likes, id);
  list.items[index] = toggledVideoItem(list.items[index] as MineVideoItemModel, liked);
}

function _applyVideoSnapshot(
  list: LikedPagedList<MineVideoItemModel>,
  post: HomeFeedPostItem,
): boolean {
  const id = post.postId.trim();
  if (id === "") return false;
  const index = list.items.findIndex((item) => item.id === id);
  if (index < 0) return false;
  list.items[index] = (list.items[index] as MineVideoItemModel).withFeedPostSnapshot(post);
  if (post.isLiked) list.likes.add(id);
  else list.likes.delete(id);
  return true;
}
