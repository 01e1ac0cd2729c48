import type { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import type { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import type { PeerProfileRouteArgs } from "../../core/service/user/user_profile_navigator.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import {
  genderChipLabel,
  type ProfileHeaderModel,
  profileHeaderChips,
} from "../../widgets/profile_header/profile_header_rules.ts";
import { toggledVideoItem } from "../mine/mine_rules.ts";

/** Counts stay within 0..2^30. */
const _maxCount = 1_073_741_824;

/** Whether the viewer follows the user: status 1 or 3. */
export function followsFromStatus(status: number | null): boolean {
  return status === 1 || status === 3;
}

/** A status the follow button acts on: 0..3. */
export function isKnownFollowStatus(status: number | null): status is number {
  return status !== null && Number.isInteger(status) && status >= 0 && status <= 3;
}

/** The status after a successful follow or unfollow: 0↔1, 2↔3. */
export function followStatusAfterAction(status: number): number {
  return status ^ 1;
}

/** The follower count once the viewer's follow changed from `before` to `after`. */
export function followerCountAfter(count: number, before: boolean, after: boolean): number {
  const next = count + (after && !before ? 1 : 0) - (before && !after ? 1 : 0);
  return Math.min(_maxCount, Math.max(0, next));
}

export interface FollowActionTexts {
  readonly mineFollowAction: string;
  readonly mineUnfollowShortAction: string;
  readonly mineFollowBackAction: string;
}

/** "Follow" for 0, "Unfollow" for 1 and 3, "Follow back" for 2; empty otherwise. */
export function followActionLabel(status: number | null, texts: FollowActionTexts): string {
  switch (status) {
    case 0:
      return texts.mineFollowAction;
    case 1:
    case 3:
      return texts.mineUnfollowShortAction;
    case 2:
      return texts.mineFollowBackAction;
    default:
      return "";
  }
}

/** A non-blank trimmed text, or null. */
export function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * Where the just-watched post goes when the pages lack it: first into an empty list, after the
 * only video of one, else at a position from 1 to n − 1 drawn from `random` (0 ≤ r < 1), so
 * never before the first video nor after the last.
 */
export function seedInsertIndex(count: number, random: () => number): number {
  if (count <= 0) return 0;
  if (count === 1) return 1;
  const r = Math.min(Math.max(random(), 0), 0.999_999_999);
  return 1 + Math.floor(r * (count - 1));
}

/**
 * The grid's scroll offset of item `hit`: the top padding 8 plus its whole rows, each a cell of
 * width ((screen − 4 − 4 − 8) ÷ 3) over 0.75 plus the 8 between rows.
 */
export function justWatchedScrollOffset(hit: number, screenWidth: number): number {
  const cell = (screenWidth - 4 - 4 - 8) / 3 / 0.75;
  return 8 + Math.floor(hit / 3) * (cell + 8);
}

/** The first video of the trimmed target id; videos with a blank id never match. */
export function indexOfTarget(
  videos: readonly { readonly id: string }[],
  target: string | null,
): number | null {
  const id = nonBlank(target);
  if (id === null) return null;
  const index = videos.findIndex((video) => nonBlank(video.id) === id);
  return index < 0 ? null : index;
}

/** The video with its heart set to `liked` (count ±1, clamped) and its mark in `likes` set alike. */
export function toggledLikeMark(
  likes: Set<string>,
  item: MineVideoItemModel,
  liked: boolean,
): MineVideoItemModel {
  if (liked) likes.add(item.id);
  else likes.delete(item.id);
  return toggledVideoItem(item, liked);
}

/** What the header of another user's profile reads of its page's state. */
export interface PeerProfileHeaderInput {
  readonly args: Pick<
    PeerProfileRouteArgs,
    "userId" | "displayName" | "avatarAsset" | "avatarNetworkUrl"
  >;
  /** The details fetch has finished; bio, chips and the details' photo wait for it. */
  readonly profileReady: boolean;
  readonly bio: string | null;
  readonly gender: SetIdentityGender | null;
  readonly regionChipLabel: string | null;
  readonly profilePhotoUrl: string | null;
  readonly followStatus: number | null;
  readonly followActionBusy: boolean;
  readonly isBanned: boolean;
  readonly bannedUntil: string | null;
  readonly likesCount: number;
  readonly followingCount: number;
  readonly followerCount: number;
}

/** The photo the header shows: the details' once ready, else the opener's, else any known. */
export function peerAvatarNetworkUrl(input: PeerProfileHeaderInput): string | null {
  return (
    (input.profileReady ? nonBlank(input.profilePhotoUrl) : null) ??
    nonBlank(input.args.avatarNetworkUrl) ??
    nonBlank(input.profilePhotoUrl)
  );
}

/**
 * Another user's header: the opener's name, id and avatar at once, the details' bio and chips
 * once fetched, and the follow button while the relation is known.
 */
export function peerProfileHeaderModel(
  input: PeerProfileHeaderInput,
  texts: FollowActionTexts & {
    readonly mineGenderMale: string;
    readonly mineGenderFemale: string;
  },
): ProfileHeaderModel {
  const url = peerAvatarNetworkUrl(input);
  const displayUrl = ProfilePhotoUrl.displayUrl(url);
  const asset = nonBlank(input.args.avatarAsset);
  const status = input.followStatus;
  const ready = input.profileReady;
  return {
    skeleton: !ready && nonBlank(input.args.displayName) === null && url === null,
    own: false,
    avatar: {
      key: displayUrl ?? (asset === null ? "" : `asset:${asset}`),
      localPath: null,
      displayUrl,
      asset,
    },
    displayName: input.args.displayName,
    memberBadge: null,
    follow: isKnownFollowStatus(status)
      ? {
          label: followActionLabel(status, texts),
          showsUnfollow: followsFromStatus(status),
          enabled: !input.followActionBusy,
        }
      : null,
    userId: input.args.userId.trim(),
    isBanned: input.isBanned,
    bannedUntil: input.bannedUntil,
    bio: ready ? nonBlank(input.bio) : null,
    chips: profileHeaderChips(
      ready ? [genderChipLabel(input.gender, texts), nonBlank(input.regionChipLabel)] : [],
    ),
    likeCount: input.likesCount,
    followingCount: input.followingCount,
    followerCount: input.followerCount,
  };
}
