import { type Container, Controller, type Undo } from "../../../framework/index.ts";
import { MemberRankCatalog } from "../../data/member_rank_catalog.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import { asBool, asInt, asString } from "../../model/json_rules/json_rules.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { UserDetailsDisplayHelpers } from "../../model/user/user_details_display_helpers.ts";
import type { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { UserProfileModel } from "../../model/user/user_profile_model.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import { DateTime } from "../../values/date_time.ts";
import { isJsonObject, type JsonObject, jsonObject } from "../../values/json_value.ts";
import type { MineProfileBanTarget } from "../moderation/moderation_environment.ts";
import { MineMemberTier, MineProfileSnapshot } from "./mine_profile_snapshot.ts";
import { mineProfileStoreLoaded } from "./mine_profile_store_lookup.ts";
import type { UserDetailsCacheService, UserProfileCacheService } from "./user_caches.ts";

const _extraKey = "mine_profile_extra";

export interface MineProfileStoreOptions {
  readonly sp: Pick<SpManage, "getLoginUser" | "store">;
  readonly detailsCache: UserDetailsCacheService;
  readonly profileCache: UserProfileCacheService;
  /** The region catalogue (`RegionCatalogue.load`), which names the details' country. */
  readonly countries: readonly RegionCountryItem[];
}

/**
 * The signed-in user's profile as the profile pages show it: one snapshot rebuilt from the
 * cached profile, the cached details and the store's own extra entry, in that order, and
 * written back after every change. A permanent container entry: registered with the empty
 * snapshot, it loads when the container initialises it. No operation reports an error.
 */
export class MineProfileStore extends Controller implements MineProfileBanTarget {
  private _snapshot = MineProfileSnapshot.empty;
  private _onProfileChanged: (() => void) | null = null;

  constructor(private readonly _o: MineProfileStoreOptions) {
    super();
  }

  override onInit(): void {
    this.loadFromDisk();
  }

  get snapshot(): MineProfileSnapshot {
    return this._snapshot;
  }

  get isBanned(): boolean {
    return this._snapshot.isBanned;
  }

  get bannedUntil(): string | null {
    return this._snapshot.bannedUntil;
  }

  /**
   * Makes `callback` the one the store calls on a profile change; the undo removes it only
   * while it is still the registered one.
   */
  setProfileChangedCallback(callback: () => void): Undo {
    this._onProfileChanged = callback;
    return () => {
      if (this._onProfileChanged === callback) this._onProfileChanged = null;
    };
  }

  /** Rebuilds the snapshot from the local sources; writes nothing and tells nobody. */
  loadFromDisk(): void {
    const profile = this._o.profileCache.read();
    let snapshot = profile === null ? MineProfileSnapshot.empty : _fromProfile(profile);
    const details = this._o.detailsCache.read();
    if (details !== null) snapshot = _withDetails(this._o.countries, snapshot, details);
    const extra = this._readExtra();
    if (extra.size > 0) snapshot = _withExtra(snapshot, extra);
    const sessionId = this._o.sp.getLoginUser()?.userId ?? null;
    if (snapshot.userId === "" && sessionId !== null) {
      snapshot = snapshot.copyWith({ userId: String(sessionId) });
    }
    this._snapshot = snapshot;
  }

  /** After a fetch or update of the details: merges them in and persists, then notifies. */
  async syncFromUserDetailsCache(): Promise<void> {
    const details = this._o.detailsCache.read();
    if (details === null) {
      this.loadFromDisk();
    } else {
      this._snapshot = _withDetails(this._o.countries, this._snapshot, details);
      await this.persist();
    }
    this.notifyProfileChanged();
  }

  /** Writes the extra entry and, when a profile is cached, the profile rebuilt from the snapshot. */
  async persist(): Promise<void> {
    const snapshot = this._snapshot;
    await this._o.sp.store.setJson(_extraKey, _extraOf(snapshot));
    const cached = this._o.profileCache.read();
    if (cached === null) return;
    const country = snapshot.resolveCountry(this._o.countries);
    await this._o.profileCache.save(
      new UserProfileModel({
        id: cached.id ?? asInt(snapshot.userId),
        fullname: snapshot.displayName,
        bio: snapshot.bio.trim() === "" ? null : snapshot.bio.trim(),
        profilePhoto:
          ProfilePhotoUrl.normalize(snapshot.avatarNetworkUrl) ??
          ProfilePhotoUrl.normalize(cached.profilePhoto),
        gender: _genderCode(snapshot.gender) ?? cached.gender,
        country: country === null ? cached.country : RegionLocaleLabels.countryLabel(country),
        region: country === null ? cached.region : "",
        countryIsoCode: snapshot.countryIso ?? cached.countryIsoCode,
        username: cached.username,
        appLanguage: cached.appLanguage,
        userEmail: cached.userEmail,
        userMobileNo: cached.userMobileNo,
        mobileCountryCode: cached.mobileCountryCode,
        loginMethod: cached.loginMethod,
        isDummy: cached.isDummy,
        identity: cached.identity,
        cityId: null,
        birthday: null,
      }),
    );
  }

  /** Sets the snapshot, persists, notifies. */
  async updateSnapshot(snapshot: MineProfileSnapshot): Promise<void> {
    this._snapshot = snapshot;
    await this.persist();
    this.notifyProfileChanged();
  }

  /** A known rank code upper-cased, any other trimmed; an empty code or id clears its field. */
  async applyMemberRanking(memberId: string | null, rank: string | null): Promise<void> {
    const code = MemberRankCatalog.normalizeCode(rank) ?? rank?.trim() ?? "";
    const id = memberId?.trim() ?? "";
    this._snapshot = this._snapshot.copyWith({
      memberRankCode: code,
      clearMemberRankCode: code === "",
      rankingMemberId: id,
      clearRankingMemberId: id === "",
    });
    await this.persist();
  }

  /** Muted until `bannedUntil` (trimmed), or without end for none; memory only. */
  applyLocalBanInMemory(bannedUntil: string | null): void {
    const until = bannedUntil?.trim() ?? "";
    this._snapshot = this._snapshot.copyWith({
      isBanned: true,
      bannedUntil: until,
      clearBannedUntil: until === "",
    });
  }

  notifyProfileChanged(): void {
    this._onProfileChanged?.();
  }

  /** The empty snapshot, in memory only: the sign-out has removed the entries already. */
  resetAfterSignOut(): void {
    this._snapshot = MineProfileSnapshot.empty;
  }

  private _readExtra(): JsonObject {
    return (
      this._o.sp.store.getJson(_extraKey, (value) => (isJsonObject(value) ? value : null)) ??
      new Map()
    );
  }
}

mineProfileStoreLoaded(MineProfileStore);

/**
 * The registered store, else one from `create` registered permanently; a store that another
 * caller registered while `create` ran wins.
 */
export async function ensureRegisteredMineProfileStore(
  container: Container,
  create: () => Promise<MineProfileStore>,
): Promise<MineProfileStore> {
  if (!container.isRegistered(MineProfileStore)) {
    const store = await create();
    if (!container.isRegistered(MineProfileStore)) {
      container.put(MineProfileStore, store, { permanent: true });
    }
  }
  return container.find(MineProfileStore);
}

function _fromProfile(profile: UserProfileModel): MineProfileSnapshot {
  return new MineProfileSnapshot({
    displayName: profile.fullname?.trim() ?? "",
    userId: profile.id === null ? "" : String(profile.id),
    bio: profile.bio?.trim() ?? "",
    avatarNetworkUrl: ProfilePhotoUrl.normalize(profile.profilePhoto?.trim()),
    gender: UserDetailsDisplayHelpers.parseGender(profile.gender),
    countryIso: profile.countryIsoCode,
  });
}

function _withDetails(
  countries: readonly RegionCountryItem[],
  snapshot: MineProfileSnapshot,
  details: UserDetailsModel,
): MineProfileSnapshot {
  const name = details.fullname?.trim() ?? "";
  const photo = ProfilePhotoUrl.normalize(details.profilePhoto?.trim()) ?? "";
  const birth = _parseBirthday(details.birthday);
  const bannedUntil = details.bannedUntil?.trim() ?? "";
  return snapshot.copyWith({
    displayName: name === "" ? null : name,
    userId: details.id === null ? null : String(details.id),
    bio: details.bio?.trim(),
    avatarNetworkUrl: photo === "" ? null : photo,
    clearAvatarLocalPath: photo !== "",
    gender: UserDetailsDisplayHelpers.parseGender(details.gender),
    countryIso: UserDetailsDisplayHelpers.resolveCountryIso(countries, details),
    birthYear: birth?.year,
    birthMonth: birth?.month,
    birthDay: birth?.day,
    memberBadgeVisible: details.member === null ? null : details.member === 1,
    likeCount: details.totalPostLikesCount,
    followingCount: details.followingCount,
    followerCount: details.followerCount,
    isBanned: details.isBanned === 1,
    bannedUntil: bannedUntil === "" ? null : bannedUntil,
    clearBannedUntil: bannedUntil === "",
  });
}

function _withExtra(snapshot: MineProfileSnapshot, extra: JsonObject): MineProfileSnapshot {
  const text = (key: string) => asString(extra.get(key));
  const int = (key: string) => asInt(extra.get(key), "rounded");
  const tierName = text("member_tier");
  const storedPhoto = ProfilePhotoUrl.normalize(text("avatar_network_url")) ?? "";
  const currentPhoto = ProfilePhotoUrl.normalize(snapshot.avatarNetworkUrl) ?? "";
  // An absolute address from the profile or details beats the stored one; a bare path loses.
  const photo =
    storedPhoto === "" || /^https?:\/\//.test(currentPhoto) ? currentPhoto : storedPhoto;
  return snapshot.copyWith({
    gender: _parseGenderName(text("gender")),
    memberTier: Object.values(MineMemberTier).find((tier) => tier === tierName),
    displayName: text("display_name"),
    avatarLocalPath: text("avatar_local_path"),
    memberRankCode: text("member_rank_code"),
    rankingMemberId: text("ranking_member_id"),
    countryIso: text("country_iso"),
    // A stored null clears the biography; a missing key keeps it.
    bio: extra.has("bio") ? (text("bio") ?? "") : null,
    avatarNetworkUrl: photo === "" ? null : photo,
    birthYear: int("birth_year"),
    birthMonth: int("birth_month"),
    birthDay: int("birth_day"),
    memberBadgeVisible: asBool(extra.get("member_badge_visible")),
  });
}

function _extraOf(snapshot: MineProfileSnapshot): JsonObject {
  return jsonObject([
    ["display_name", snapshot.displayName],
    ["bio", snapshot.bio],
    ["avatar_local_path", snapshot.avatarLocalPath],
    ["avatar_network_url", ProfilePhotoUrl.normalize(snapshot.avatarNetworkUrl)],
    ["birth_year", snapshot.birthYear],
    ["birth_month", snapshot.birthMonth],
    ["birth_day", snapshot.birthDay],
    ["member_tier", snapshot.memberTier],
    ["member_badge_visible", snapshot.memberBadgeVisible],
    ["member_rank_code", snapshot.memberRankCode],
    ["ranking_member_id", snapshot.rankingMemberId],
    ["country_iso", snapshot.countryIso],
    ["like_count", snapshot.likeCount],
    ["following_count", snapshot.followingCount],
    ["follower_count", snapshot.followerCount],
    ["gender", snapshot.gender],
  ]);
}

function _genderCode(gender: SetIdentityGender | null): string | null {
  if (gender === SetIdentityGender.male) return "1";
  return gender === SetIdentityGender.female ? "0" : null;
}

function _parseGenderName(name: string | null): SetIdentityGender | null {
  return Object.values(SetIdentityGender).find((gender) => gender === name) ?? null;
}

/**
 * A year-month-day text of exactly three integer parts, read as a local date: parts beyond
 * their range roll over as the calendar does (30 February is early March).
 */
function _parseBirthday(text: string | null): DateTime | null {
  const parts = text?.trim().split("-") ?? [];
  if (parts.length !== 3 || !parts.every((part) => /^\s*[+]?\d+\s*$/.test(part))) return null;
  const [year, month, day] = parts.map((part) => Number(part.trim()));
  try {
    return DateTime.local(year!, month!, day!);
  } catch {
    return null;
  }
}
