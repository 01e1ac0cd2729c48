import { MemberRankCatalog } from "../../data/member_rank_catalog.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import type { LiveRoomItemModel } from "../../model/live/live_room_item_model.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { UserDetailsDisplayHelpers } from "../../model/user/user_details_display_helpers.ts";
import type { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { EpochClock } from "../../values/date_time.ts";
import type { MineProfileSnapshot } from "../user/mine_profile_snapshot.ts";
import { LiveAvatarResolveService } from "./live_room_utils.ts";

/** The texts the host profile card is completed with. */
export interface LiveHostProfileTexts {
  readonly mineGenderMale: string;
  readonly mineGenderFemale: string;
  liveHostProfileGenderAge(gender: string, age: number): string;
}

/** Where the card reads the signed-in user's own profile, the regions and the time. */
export interface LiveHostProfileContext {
  /** The signed-in user's stored profile; null when there is no profile store. */
  readonly own: MineProfileSnapshot | null;
  readonly countries: readonly RegionCountryItem[];
  readonly texts: LiveHostProfileTexts;
  readonly clock?: EpochClock;
}

/** What a live page needs to open the host's profile card. */
export interface LiveHostProfileCard {
  /** The stored profile; null without a profile store. */
  own(): MineProfileSnapshot | null;
  countries(): readonly RegionCountryItem[];
  /** Shows the card and completes it from the host's details; settles when it closed. */
  show(data: LiveWatchHostProfileData, context: LiveHostProfileContext): Promise<void>;
}

const _blankName = "—";

const _trimmed = (value: string | null | undefined): string | null => {
  const text = value?.trim() ?? "";
  return text === "" ? null : text;
};

const _avatar = (url: string | null | undefined): string | null =>
  LiveAvatarResolveService.displayIfUsable(url) ?? _trimmed(ProfilePhotoUrl.displayUrl(url));

const _genderText = (gender: SetIdentityGender, texts: LiveHostProfileTexts): string =>
  gender === SetIdentityGender.male ? texts.mineGenderMale : texts.mineGenderFemale;

/**
 * The host's profile card on the live pages: built from what the page knows, shown at once,
 * then completed in place from the user's details.
 */
export class LiveWatchHostProfileData {
  displayName = _blankName;
  avatarUrl = "";
  likeCount = 0;
  userId: string | null = null;
  followingCount: number | null = null;
  followerCount: number | null = null;
  bio: string | null = null;
  genderAgeLabel: string | null = null;
  regionLabel: string | null = null;
  memberTierLabel: string | null = null;

  /** The host of the room a viewer watches, as the room knows them. */
  static fromRoom(
    room: LiveRoomItemModel,
    likeCount: number,
    context: LiveHostProfileContext,
  ): LiveWatchHostProfileData {
    const data = new LiveWatchHostProfileData();
    data.userId = _trimmed(room.hostUserId);
    data.displayName = _trimmed(room.hostName) ?? _blankName;
    data.avatarUrl = _avatar(room.hostAvatarUrl) ?? _trimmed(room.hostAvatarUrl) ?? "";
    data.likeCount = likeCount;
    data.memberTierLabel = LiveWatchHostProfileData.ownMemberTierLabel(data.userId, context.own);
    return data;
  }

  /** The signed-in host's own card on the host page. */
  static fromSelfHost(
    hostAvatarUrl: string,
    likeCount: number,
    snapshot: MineProfileSnapshot,
    context: LiveHostProfileContext,
  ): LiveWatchHostProfileData {
    const data = new LiveWatchHostProfileData();
    data.displayName = _trimmed(snapshot.displayName) ?? _blankName;
    data.userId = _trimmed(snapshot.userId);
    data.avatarUrl =
      _avatar(hostAvatarUrl) ??
      _trimmed(ProfilePhotoUrl.displayUrl(snapshot.avatarNetworkUrl)) ??
      _trimmed(hostAvatarUrl) ??
      "";
    data.likeCount = likeCount;
    data.followingCount = snapshot.followingCount;
    data.followerCount = snapshot.followerCount;
    data.bio = _trimmed(snapshot.bio);
    data.memberTierLabel = LiveWatchHostProfileData.ownMemberTierLabel(data.userId, context.own);
    if (snapshot.gender !== null) data.genderAgeLabel = _genderText(snapshot.gender, context.texts);
    data.regionLabel = _trimmed(snapshot.regionChipLabel(context.countries));
    return data;
  }

  /**
   * Completes the card from the user's details; only what the details carry changes, except the
   * member badge, which a "member" other than 1 takes away.
   */
  applyUserDetails(details: UserDetailsModel, context: LiveHostProfileContext): void {
    this.displayName = _trimmed(details.fullname) ?? this.displayName;
    this.avatarUrl = _avatar(details.profilePhoto) ?? this.avatarUrl;
    if (details.id !== null) this.userId = String(details.id);
    this.followingCount = details.followingCount ?? this.followingCount;
    this.followerCount = details.followerCount ?? this.followerCount;
    this.bio = _trimmed(details.bio) ?? this.bio;
    const gender = UserDetailsDisplayHelpers.parseGender(details.gender);
    if (gender !== null) {
      const text = _genderText(gender, context.texts);
      const age = UserDetailsDisplayHelpers.ageFromBirthday(details.birthday, context.clock);
      this.genderAgeLabel = age === null ? text : context.texts.liveHostProfileGenderAge(text, age);
    }
    this.regionLabel =
      _trimmed(
        UserDetailsDisplayHelpers.buildLiveProfileRegionChipLabel(context.countries, details),
      ) ?? this.regionLabel;
    this.memberTierLabel =
      details.member === null || details.member === 1
        ? LiveWatchHostProfileData.ownMemberTierLabel(this.userId, context.own)
        : null;
  }

  /** The member badge shows only on the signed-in user's own card, from the stored profile. */
  static ownMemberTierLabel(userId: string | null, own: MineProfileSnapshot | null): string | null {
    const id = userId?.trim() ?? "";
    if (id === "" || own === null || own.userId.trim() !== id || !own.memberBadgeVisible) {
      return null;
    }
    const code = MemberRankCatalog.normalizeCode(own.memberRankCode);
    if (code === null) return null;
    const label = MemberRankCatalog.displayLabelForCode(code).trim();
    return label === "" || label === "-" ? null : label;
  }
}

/** The card's figures: plain below 10,000, then 万 in Chinese and k elsewhere. */
export function formatLiveProfileCount(count: number, chinese: boolean): string {
  const n = Math.trunc(count);
  if (n < 0) return "0";
  if (n < 10_000) return String(n);
  const [unit, suffix] = chinese ? [10_000, "万"] : [1_000, "k"];
  const quotient = n / unit;
  const text =
    quotient < 100 ? (Math.round(quotient * 10) / 10).toFixed(1) : Math.round(quotient).toFixed(0);
  return `${text.replace(/\.0$/, "")}${suffix}`;
}
