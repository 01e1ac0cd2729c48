import type { RegionCountryItem } from "../../data/region_items.ts";
import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import type { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { DateTime } from "../../values/date_time.ts";

/** The member tiers, in their order. */
export enum MineMemberTier {
  diamondOne = "diamondOne",
  diamondTwo = "diamondTwo",
  diamondThree = "diamondThree",
  goldOne = "goldOne",
  goldTwo = "goldTwo",
  silver = "silver",
}

export interface MineProfileSnapshotFields {
  readonly displayName: string;
  readonly userId: string;
  readonly bio: string;
  /** A picked image on the device. */
  readonly avatarLocalPath: string | null;
  /** A URL or an object-store path. */
  readonly avatarNetworkUrl: string | null;
  readonly gender: SetIdentityGender | null;
  readonly birthYear: number | null;
  readonly birthMonth: number | null;
  readonly birthDay: number | null;
  readonly memberTier: MineMemberTier;
  readonly memberBadgeVisible: boolean;
  readonly memberRankCode: string | null;
  readonly rankingMemberId: string | null;
  /** An ISO code of the region catalogue. */
  readonly countryIso: string | null;
  readonly likeCount: number;
  readonly followingCount: number;
  readonly followerCount: number;
  readonly isBanned: boolean;
  readonly bannedUntil: string | null;
}

/** A change for `copyWith`: an absent or null value keeps the field; a clear flag empties it. */
export type MineProfileSnapshotChanges = {
  readonly [K in keyof MineProfileSnapshotFields]?: MineProfileSnapshotFields[K] | null;
} & {
  readonly clearAvatarLocalPath?: boolean;
  readonly clearAvatarNetworkUrl?: boolean;
  readonly clearBannedUntil?: boolean;
  readonly clearMemberRankCode?: boolean;
  readonly clearRankingMemberId?: boolean;
};

const _emptyFields: MineProfileSnapshotFields = {
  displayName: "",
  userId: "",
  bio: "",
  avatarLocalPath: null,
  avatarNetworkUrl: null,
  gender: null,
  birthYear: null,
  birthMonth: null,
  birthDay: null,
  memberTier: MineMemberTier.diamondOne,
  memberBadgeVisible: true,
  memberRankCode: null,
  rankingMemberId: null,
  countryIso: null,
  likeCount: 0,
  followingCount: 0,
  followerCount: 0,
  isBanned: false,
  bannedUntil: null,
};

/** A frozen record class over `defaults`, whose constructor takes any of the fields. */
function _frozenRecord<T extends object>(defaults: T) {
  return class {
    constructor(fields: Partial<T>) {
      Object.assign(this, defaults, fields);
      Object.freeze(this);
    }
  } as new (
    fields: Partial<T>,
  ) => Readonly<T>;
}

/**
 * The signed-in user's profile as the profile pages show it. Immutable; fields left out of the
 * constructor take the empty snapshot's values.
 */
export class MineProfileSnapshot extends _frozenRecord(_emptyFields) {
  static readonly empty = new MineProfileSnapshot({});

  copyWith(changes: MineProfileSnapshotChanges): MineProfileSnapshot {
    const {
      clearAvatarLocalPath,
      clearAvatarNetworkUrl,
      clearBannedUntil,
      clearMemberRankCode,
      clearRankingMemberId,
      ...values
    } = changes;
    const next: Record<string, unknown> = { ...(this as MineProfileSnapshotFields) };
    for (const [key, value] of Object.entries(values)) {
      if (value !== null && value !== undefined) next[key] = value;
    }
    if (clearAvatarLocalPath === true) next.avatarLocalPath = null;
    if (clearAvatarNetworkUrl === true) next.avatarNetworkUrl = null;
    if (clearBannedUntil === true) next.bannedUntil = null;
    if (clearMemberRankCode === true) next.memberRankCode = null;
    if (clearRankingMemberId === true) next.rankingMemberId = null;
    return new MineProfileSnapshot(next as Partial<MineProfileSnapshotFields>);
  }

  /** The catalogue country of `countryIso`, or null. */
  resolveCountry(countries: readonly RegionCountryItem[]): RegionCountryItem | null {
    const code = this.countryIso?.trim() ?? "";
    if (code === "") return null;
    return countries.find((country) => country.code === code) ?? null;
  }

  /** The country's name in the current language, or null. */
  regionChipLabel(countries: readonly RegionCountryItem[]): string | null {
    const country = this.resolveCountry(countries);
    return country === null ? null : RegionLocaleLabels.countryLabel(country);
  }

  /**
   * Local midnight of the birthday (month and day 1 when missing); null without a year or for
   * one beyond the date range.
   */
  resolveBirthDate(): DateTime | null {
    if (this.birthYear === null) return null;
    try {
      return DateTime.local(this.birthYear, this.birthMonth ?? 1, this.birthDay ?? 1);
    } catch {
      return null;
    }
  }
}
