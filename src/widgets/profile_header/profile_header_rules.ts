import { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";

/** The avatar as a profile header draws it; `key` changes only when the picture does. */
export interface ProfileHeaderAvatar {
  readonly key: string;
  /** A file of the app's own store (a photo just picked), drawn before any other picture. */
  readonly localPath: string | null;
  readonly displayUrl: string | null;
  /** The picture without a photo; null for the default avatar. */
  readonly asset: string | null;
}

export interface ProfileHeaderFollowButton {
  readonly label: string;
  readonly showsUnfollow: boolean;
  readonly enabled: boolean;
}

/** What one profile header shows: the signed-in user's own or another user's. */
export interface ProfileHeaderModel {
  /** The placeholder in place of everything below. */
  readonly skeleton: boolean;
  /** The own profile: the follow counts open their lists and the edit button shows. */
  readonly own: boolean;
  readonly avatar: ProfileHeaderAvatar;
  readonly displayName: string;
  readonly memberBadge: string | null;
  /** The follow button beside the name; none where it does not show. */
  readonly follow: ProfileHeaderFollowButton | null;
  readonly userId: string;
  readonly isBanned: boolean;
  readonly bannedUntil: string | null;
  readonly bio: string | null;
  /** The gender and region chips, blank ones left out. */
  readonly chips: readonly string[];
  readonly likeCount: number;
  readonly followingCount: number;
  readonly followerCount: number;
}

/** The labels of the chips that show, in order. */
export function profileHeaderChips(labels: readonly (string | null)[]): string[] {
  return labels.filter((label): label is string => label !== null && label !== "");
}

/** The gender chip's label; none without a gender. The chip carries no age. */
export function genderChipLabel(
  gender: SetIdentityGender | null,
  texts: { readonly mineGenderMale: string; readonly mineGenderFemale: string },
): string | null {
  if (gender === null) return null;
  return gender === SetIdentityGender.male ? texts.mineGenderMale : texts.mineGenderFemale;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TooltipPlacement {
  readonly left: number;
  readonly top: number;
  readonly maxWidth: number;
}

/**
 * Where the banned line's tooltip opens for an icon at `icon`: to its right when at least 120
 * fit there (within 120..268 wide), else below it from 8 off the left edge; the top edge kept
 * within the top inset + 8 and the screen's height − 80.
 */
export function bannedTooltipPlacement(
  icon: Rect,
  screen: { readonly width: number; readonly height: number; readonly topInset: number },
): TooltipPlacement {
  const room = screen.width - (icon.right + 10) - 8;
  const beside = room >= 120;
  const top = beside ? (icon.top + icon.bottom) / 2 - 16 : icon.bottom + 10;
  return {
    left: beside ? icon.right + 10 : 8,
    maxWidth: beside ? Math.min(268, Math.max(120, room)) : Math.min(268, screen.width - 16),
    top: Math.min(Math.max(top, screen.topInset + 8), screen.height - 80),
  };
}
