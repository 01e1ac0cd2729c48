import type { MineVideoItemModel, MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import type { PeerProfileRouteArgs } from "../../core/service/user/user_profile_navigator.ts";
import { LikedPagedList } from "../../framework/liked_paged_list.ts";
import { TabSelection } from "../../widgets/list/tab_selection.ts";
import { followsFromStatus, toggledLikeMark } from "./mine_user_profile_rules.ts";

/** The route arguments: the viewed user and what the opener knew of them. */
export type MineUserProfileArgs = PeerProfileRouteArgs;

export const mineUserProfileHeaderPartId = "mineUserProfileHeader";
export const mineUserProfileBlockedContentPartId = "mineUserProfileBlockedContent";
export const mineUserProfileVideosGridPartId = "mineUserProfileVideosGrid";
export const mineUserProfileMomentsGridPartId = "mineUserProfileMomentsGrid";
export const mineUserProfileJustWatchedFabPartId = "mineUserProfileJustWatchedFab";

/** The two content tabs, in their order. */
export const MineUserProfileTab = { videos: 0, moments: 1 } as const;

/** The viewed user's header, lists and the just-watched jump of one profile page. */
export class MineUserProfileState {
  constructor(readonly args: MineUserProfileArgs) {}

  /** The details fetch has finished, with or without details. */
  profileReady = false;
  bio: string | null = null;
  gender: SetIdentityGender | null = null;
  regionChipLabel: string | null = null;
  profilePhotoUrl: string | null = null;
  /** 0 none, 1 the viewer follows, 2 the user follows the viewer, 3 both; null until known. */
  followStatus: number | null = null;
  isFollowing = false;
  isBanned = false;
  bannedUntil: string | null = null;
  isBlocked = false;
  blockActionBusy = false;
  followActionBusy = false;
  likesCount = 0;
  followingCount = 0;
  followerCount = 0;

  readonly contentTabController = new TabSelection(2);
  readonly videosList = new LikedPagedList<MineVideoItemModel>();
  readonly momentsList = new LikedPagedList<MomentsFeedItemModel>();

  justWatchedTargetId: string | null = null;
  justWatchedPositionMs: number | null = null;
  justWatchedSeed: MineVideoItemModel | null = null;
  justWatchedHighlighted = false;
  justWatchedFabVisible = false;
  justWatchedSearching = false;
  justWatchedHitIndex: number | null = null;
  justWatchedPagesFetched = 0;

  get videos(): MineVideoItemModel[] {
    return this.videosList.items;
  }

  get moments(): MomentsFeedItemModel[] {
    return this.momentsList.items;
  }

  syncFollowingFlagFromStatus(): void {
    this.isFollowing = followsFromStatus(this.followStatus);
  }

  /** Brings the video of `post` in line with it; whether a cell changed. */
  applyVideoPostSnapshot(post: HomeFeedPostItem): boolean {
    const id = post.postId.trim();
    if (id === "") return false;
    const list = this.videosList;
    const index = list.items.findIndex((item) => item.id === id);
    if (index < 0) return false;
    list.items[index] = (list.items[index] as MineVideoItemModel).withFeedPostSnapshot(post);
    if (post.isLiked) list.likes.add(id);
    else list.likes.delete(id);
    return true;
  }

  removeVideoById(id: string): void {
    this.videosList.removeById(id);
  }

  isVideoLiked(id: string): boolean {
    return this.videosList.likes.has(id);
  }

  isMomentLiked(id: string): boolean {
    return this.momentsList.likes.has(id);
  }

  /** Flips the video's like mark, count and post; the item before the change, or none. */
  toggleVideoLiked(id: string): MineVideoItemModel | null {
    const list = this.videosList;
    const index = list.items.findIndex((item) => item.id === id);
    if (index < 0) return null;
    const before = list.items[index] as MineVideoItemModel;
    const liked = !list.likes.has(id);
    list.items[index] = toggledLikeMark(list.likes, before, liked);
    return before;
  }

  /** Puts a video back as it was before a refused like. */
  restoreVideo(item: MineVideoItemModel, liked: boolean): void {
    const list = this.videosList;
    const index = list.items.findIndex((candidate) => candidate.id === item.id);
    if (index < 0) return;
    list.items[index] = item;
    if (liked) list.likes.add(item.id);
    else list.likes.delete(item.id);
  }

  /** Flips the moment's like mark; whether it is liked now. */
  toggleMomentLiked(id: string): boolean {
    const likes = this.momentsList.likes;
    if (likes.has(id)) {
      likes.delete(id);
      return false;
    }
    likes.add(id);
    return true;
  }

  /** Empties both lists for a blocked user; nothing more is paged. */
  emptyForBlock(): void {
    for (const list of [this.videosList, this.momentsList] as const) {
      list.emptyWithNoMore();
      list.likes.clear();
    }
  }
}
