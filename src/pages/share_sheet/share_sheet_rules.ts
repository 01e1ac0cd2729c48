import {
  defaultUserAvatarAsset,
  type MutualFollowingItemModel,
} from "../../core/model/user/mutual_following.ts";

/** A full page: a page of this many entries, as received, may have more behind it. */
export const sharePageSize = 100;

/** A mutual follower the share sheet offers. */
export interface HomeFeedShareUser {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly placeholderAsset: string;
}

export function shareUserFromMutualFollowing(item: MutualFollowingItemModel): HomeFeedShareUser {
  const candidate = item.toMentionCandidate();
  return {
    userId: candidate.userId?.trim() ?? "",
    displayName: candidate.displayName,
    avatarUrl: candidate.avatarUrl,
    placeholderAsset: defaultUserAvatarAsset,
  };
}

/** The entry's record id, else its user's id, else its user's name; null: never shown. */
export function followingItemKey(item: MutualFollowingItemModel): string | null {
  const id = item.id?.trim() ?? "";
  if (id !== "") return `id:${id}`;
  const userId = item.fromUser?.id?.trim() ?? "";
  if (userId !== "") return `user:${userId}`;
  const name = item.fromUser?.displayName.trim() ?? "";
  return name === "" ? null : `name:${name}`;
}

/** The entries of `page` that have a key not shown yet, appended in the page's order. */
export function appendFollowingItems(
  shown: readonly MutualFollowingItemModel[],
  page: readonly MutualFollowingItemModel[],
): MutualFollowingItemModel[] {
  const keys = new Set(shown.map(followingItemKey));
  const next = [...shown];
  for (const item of page) {
    const key = followingItemKey(item);
    if (key === null || keys.has(key)) continue;
    keys.add(key);
    next.push(item);
  }
  return next;
}

/**
 * Whether more pages may follow, from the page's size as received (an unreadable entry still
 * counts); an empty further page leaves the flag as it was.
 */
export function hasMoreAfterPage(
  previous: boolean,
  receivedCount: number,
  resetHasMore: boolean,
): boolean {
  if (!resetHasMore && receivedCount === 0) return previous;
  return receivedCount >= sharePageSize;
}

/** The four vertical gaps of the landscape panel's column, in px. */
export interface ShareSheetGaps {
  readonly aboveHeader: number;
  readonly belowHeader: number;
  readonly afterSearch: number;
  readonly beforeActions: number;
}

/** The panel's gaps: their full sizes while the column fits, shrunk alike when it does not. */
export const SideGaps = {
  fit(withActions: boolean, maxHeight: number): ShareSheetGaps {
    const content = 131 + (withActions ? 71 : 0);
    const budget = 58 + (withActions ? 30 : 0);
    // One pixel of room, so rounding never makes the column scroll.
    const spare = Number.isFinite(maxHeight) ? maxHeight - content - 1 : budget;
    let ratio: number;
    if (budget <= 0) ratio = 1;
    else if (spare <= 0) ratio = 0;
    else ratio = Math.min(1, spare / budget);
    return {
      aboveHeader: 27 * ratio,
      belowHeader: 15 * ratio,
      afterSearch: 16 * ratio,
      beforeActions: withActions ? 30 * ratio : 0,
    };
  },
};
