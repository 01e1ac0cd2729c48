import { MemberRankCatalog } from "../../core/data/member_rank_catalog.ts";
import type { RegionCountryItem } from "../../core/data/region_items.ts";
import type { MineVideoItemModel, MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import { defaultUserAvatarAsset } from "../../core/model/user/mutual_following.ts";
import type { UserMyTeamMemberModel } from "../../core/model/user/user_my_team.ts";
import { MineTeamMemberItem } from "../../core/service/cache/window/people_rows.ts";
import { MineOptimisticPostMerge } from "../../core/service/post/own_list/mine_optimistic_post.ts";
import { MineProfileHeaderRefresh } from "../../core/service/user/mine_profile_header_refresh.ts";
import type { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import {
  genderChipLabel,
  type ProfileHeaderModel,
  profileHeaderChips,
} from "../../widgets/profile_header/profile_header_rules.ts";

/** How long a just-published post stays in front of first pages that do not list it. */
export const mineOptimisticKeepMs = 120_000;

/**
 * Whether a post page may be followed by another: it held a full page of rows as the server
 * sent them. Rows that do not convert (an unreadable one, a video without cover and video)
 * still count, so one bad row does not end the paging.
 */
export function postPageHasMore(rowsReceived: number, pageSize: number): boolean {
  return rowsReceived >= pageSize;
}

/**
 * The team page the answer applies and whether another follows: `current_page` (the requested
 * page when absent) below `last_page` (equal to the current page when absent).
 */
export function teamPaging(
  requestedPage: number,
  currentPage: number | null,
  lastPage: number | null,
): { readonly teamPage: number; readonly hasMore: boolean } {
  const current = currentPage ?? 1;
  return { teamPage: currentPage ?? requestedPage, hasMore: current < (lastPage ?? current) };
}

/** The trimmed id of a profile item, "" for none. */
export const itemId = (item: { readonly id: string }): string => item.id.trim();

/**
 * A first page of the user's own posts merged with the list it replaces: just-published items
 * the server does not list yet stay in front while their time in `expiryById` lies after `now`.
 * `expiryById` loses the ids the server listed and those whose time has passed.
 */
export function mergeOwnFirstPage<T extends { readonly id: string }>(args: {
  readonly serverItems: readonly T[];
  readonly currentItems: readonly T[];
  readonly expiryById: Map<string, number>;
  readonly now: number;
}): T[] {
  const merged = MineOptimisticPostMerge.mergeServerWithOptimistic({ ...args, idOf: itemId });
  const listed = new Set(args.serverItems.map(itemId).filter((id) => id !== ""));
  MineOptimisticPostMerge.pruneExpiryMap(args.now, args.expiryById, listed);
  return merged;
}

/**
 * The window rows of a merged list, in its order: the server's row of each item when it sent
 * one, else a row rebuilt from the item.
 */
export function mergedWindowRows<T extends { readonly id: string }>(
  items: readonly T[],
  serverRows: readonly DynamicListItemModel[],
  rebuild: (item: T) => DynamicListItemModel,
): DynamicListItemModel[] {
  const byId = new Map<string, DynamicListItemModel>();
  for (const row of serverRows) {
    const id = row.postId?.trim() ?? "";
    if (id !== "" && !byId.has(id)) byId.set(id, row);
  }
  return items.map((item) => byId.get(itemId(item)) ?? rebuild(item));
}

/** A window row for a video item the server did not send (a just-published post). */
export function rebuiltVideoRow(item: MineVideoItemModel): DynamicListItemModel {
  return new DynamicListItemModel({
    ...DynamicListItemModel.empty,
    postId: itemId(item),
    postType: item.feedPost?.postType ?? 1,
    video: item.videoUrl,
    thumbnail: item.coverUrl,
    soundId: item.soundId,
    isLiked: item.isLiked,
    likes: item.likes,
    scheduledAt: item.scheduledAt,
    auditStatus: item.auditStatus,
    videoUrls: [],
    images: [],
    isFollowing: false,
    isSaved: false,
  });
}

/** A window row for a moment item the server did not send. */
export function rebuiltMomentRow(item: MomentsFeedItemModel): DynamicListItemModel {
  return new DynamicListItemModel({
    ...DynamicListItemModel.empty,
    postId: itemId(item),
    postType: 2,
    userId: item.authorUserId,
    postDescription: item.caption,
    thumbnail: item.coverUrl,
    fullname: item.authorName,
    profilePhoto: item.authorAvatarUrl,
    isLiked: item.apiLiked,
    scheduledAt: item.scheduledAt,
    auditStatus: item.auditStatus,
    videoUrls: [],
    images: [],
    likes: 0,
    saves: 0,
    shares: 0,
    comments: 0,
    isFollowing: false,
    isSaved: false,
  });
}

/** Like counts stay within 0..2^30. */
const _maxLikes = 1_073_741_824;

/**
 * A video cell after its heart was tapped: liked or not as `liked`, the count one up or down
 * (never below 0), and the post it carries changed the same way.
 */
export function toggledVideoItem(item: MineVideoItemModel, liked: boolean): MineVideoItemModel {
  const likes = Math.min(_maxLikes, Math.max(0, item.likes + (liked ? 1 : -1)));
  const feedPost = item.feedPost?.copyWith({ isLiked: liked, likes });
  return item.copyWith({ isLiked: liked, likes, ...(feedPost === undefined ? {} : { feedPost }) });
}

/** A team row, or none for a member without id. */
export function mapUserMyTeamMemberToListItem(
  member: UserMyTeamMemberModel,
): MineTeamMemberItem | null {
  const id = member.id?.trim() ?? "";
  if (id === "") return null;
  return new MineTeamMemberItem({
    id,
    name: member.name?.trim() ?? "",
    userId: id,
    avatarNetworkUrl: ProfilePhotoUrl.displayUrl(member.profilePhoto),
    avatarAsset: defaultUserAvatarAsset,
  });
}

/** The header's skeleton shows for a signed-in user whose profile is not ready and still blank. */
export function shouldShowProfileHeaderSkeleton(
  isLogin: boolean,
  profileReady: boolean,
  snapshot: MineProfileSnapshot,
): boolean {
  return (
    isLogin && !profileReady && snapshot.displayName.trim() === "" && snapshot.userId.trim() === ""
  );
}

/** The own profile's header: the store's snapshot, with the local photo before the network's. */
export function mineProfileHeaderModel(input: {
  readonly snapshot: MineProfileSnapshot;
  readonly skeleton: boolean;
  readonly countries: readonly RegionCountryItem[];
  readonly texts: { readonly mineGenderMale: string; readonly mineGenderFemale: string };
}): ProfileHeaderModel {
  const snapshot = input.snapshot;
  const local = snapshot.avatarLocalPath?.trim() ?? "";
  const bio = snapshot.bio.trim();
  return {
    skeleton: input.skeleton,
    own: true,
    avatar: {
      key: MineProfileHeaderRefresh.avatarUiKey(snapshot),
      localPath: local === "" ? null : local,
      displayUrl: ProfilePhotoUrl.displayUrl(snapshot.avatarNetworkUrl?.trim()),
      asset: null,
    },
    displayName: snapshot.displayName,
    memberBadge: snapshot.memberBadgeVisible
      ? MemberRankCatalog.displayLabelForCode(snapshot.memberRankCode)
      : null,
    follow: null,
    userId: snapshot.userId,
    isBanned: snapshot.isBanned,
    bannedUntil: snapshot.bannedUntil,
    bio: bio === "" ? null : bio,
    chips: profileHeaderChips([
      genderChipLabel(snapshot.gender, input.texts),
      snapshot.regionChipLabel(input.countries),
    ]),
    likeCount: snapshot.likeCount,
    followingCount: snapshot.followingCount,
    followerCount: snapshot.followerCount,
  };
}
