import type { PostCommentModel } from "../model/comment/post_comment_model.ts";
import { PostCommentProfilePatch } from "../model/comment/post_comment_profile_patch.ts";
import type { MomentsFeedItemModel } from "../model/feed/grid_items.ts";
import { MomentsExploreItemModel } from "../model/post/dynamic_list_item_model.ts";
import { PostDetailUserModel } from "../model/post/post_detail.ts";
import { MineTeamMemberItem } from "../service/cache/window/people_rows.ts";
import type { OwnProfileChanged } from "./domain_events.ts";

/**
 * Pure patchers of the pages' lists, one per kind of list. Each gives a new list, or null when
 * no entry changed, so a page repaints only what an event touched.
 */

/** Which moment cards an own-profile change reaches. */
export type MomentsCardMatch =
  /** Cards whose author id is the user's. */
  | "author"
  /** Also cards without an author id (a detail opened from the own profile). */
  | "authorOrMissing"
  /** Every card: a list of the user's own moments. */
  | "every";

/** Puts `next` into `target` in place when it is a new list; whether it was. */
export function replaceList<T>(target: T[], next: readonly T[] | null): boolean {
  if (next === null) return false;
  target.splice(0, target.length, ...next);
  return true;
}

function _mapChanged<T>(items: readonly T[], patch: (item: T) => T | null): T[] | null {
  let changed = false;
  const next = items.map((item) => {
    const patched = patch(item);
    if (patched === null) return item;
    changed = true;
    return patched;
  });
  return changed ? next : null;
}

/** One moment card with the user's new avatar and name, or null when it shows them already. */
export function momentsCardWithOwnProfile(
  item: MomentsFeedItemModel,
  change: OwnProfileChanged,
  match: MomentsCardMatch = "author",
): MomentsFeedItemModel | null {
  const flags = { forcePatchAllItems: match === "every" };
  const whenMissing = match !== "author";
  let next = item;
  if (change.avatarUrl !== null) {
    next =
      next.withAuthorProfilePhotoIfMatch(change.userId, change.avatarUrl, whenMissing, flags) ??
      next;
  }
  if (change.displayName !== null) {
    next =
      next.withAuthorDisplayNameIfMatch(change.userId, change.displayName, whenMissing, flags) ??
      next;
  }
  return next === item ? null : next;
}

export function momentsCardsWithOwnProfile(
  items: readonly MomentsFeedItemModel[],
  change: OwnProfileChanged,
  match: MomentsCardMatch = "author",
): MomentsFeedItemModel[] | null {
  return _mapChanged(items, (item) => momentsCardWithOwnProfile(item, change, match));
}

/** Comments and replies written by the user, with the new avatar and name. */
export function commentsWithOwnProfile(
  comments: readonly PostCommentModel[],
  change: OwnProfileChanged,
): PostCommentModel[] | null {
  const next = [...comments];
  let changed = false;
  if (change.avatarUrl !== null) {
    changed =
      PostCommentProfilePatch.patchCurrentUserAvatarInPlace(
        next,
        change.userId,
        change.avatarUrl,
      ) || changed;
  }
  if (change.displayName !== null) {
    changed =
      PostCommentProfilePatch.patchCurrentUserDisplayNameInPlace(
        next,
        change.userId,
        change.displayName,
      ) || changed;
  }
  return changed ? next : null;
}

/** The user's own entries of a team list, with the new avatar and name. */
export function teamMembersWithOwnProfile(
  members: readonly MineTeamMemberItem[],
  change: OwnProfileChanged,
): MineTeamMemberItem[] | null {
  return _mapChanged(members, (member) => {
    if (member.userId.trim() !== change.userId) return null;
    const avatar = change.avatarUrl ?? member.avatarNetworkUrl;
    const name = change.displayName ?? member.name;
    if (avatar?.trim() === member.avatarNetworkUrl?.trim() && name.trim() === member.name.trim()) {
      return null;
    }
    return new MineTeamMemberItem({ ...member, avatarNetworkUrl: avatar, name });
  });
}

/**
 * Explore cards the user liked (count at least 1) with the new avatar first in their footer;
 * a card that shows it first already, or that the user does not like, stays.
 */
export function exploreCardsWithOwnAvatar(
  items: readonly MomentsExploreItemModel[],
  change: OwnProfileChanged,
): MomentsExploreItemModel[] | null {
  const avatar = change.avatarUrl;
  if (avatar === null) return null;
  return _mapChanged(items, (item) => {
    if (!item.isLiked || item.likes < 1) return null;
    const avatars = [...item.likerAvatarUrls];
    if (avatars.length === 0) avatars.push(avatar);
    else if (avatars[0]!.trim() === avatar) return null;
    else avatars[0] = avatar;
    return new MomentsExploreItemModel({ ...item, likerAvatarUrls: avatars });
  });
}

/** A post's author record with the new avatar and name, or null when it shows them already. */
export function postAuthorWithOwnProfile(
  author: PostDetailUserModel,
  change: OwnProfileChanged,
): PostDetailUserModel | null {
  const profilePhoto = change.avatarUrl ?? author.profilePhoto;
  const fullname = change.displayName ?? author.fullname;
  if (
    (profilePhoto?.trim() ?? null) === (author.profilePhoto?.trim() ?? null) &&
    (fullname?.trim() ?? null) === (author.fullname?.trim() ?? null)
  ) {
    return null;
  }
  return new PostDetailUserModel({ ...author, profilePhoto, fullname });
}

/** The list without the entries `drop` picks, and the ids of those; null when none was. */
export function listWithout<T>(
  items: readonly T[],
  drop: (item: T) => boolean,
  idOf: (item: T) => string,
): { readonly items: T[]; readonly removedIds: string[] } | null {
  const kept: T[] = [];
  const removedIds: string[] = [];
  for (const item of items) {
    if (drop(item)) removedIds.push(idOf(item).trim());
    else kept.push(item);
  }
  return removedIds.length === 0 ? null : { items: kept, removedIds };
}
