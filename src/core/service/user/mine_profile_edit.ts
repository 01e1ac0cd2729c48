import { AppContainer } from "../../../framework/app_container.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import type { DomainEvents } from "../../events/domain_events.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { CurrentUserProfileSyncService } from "./current_user_profile.ts";
import type { MineProfileSnapshot } from "./mine_profile_snapshot.ts";
import type { MineProfileStore } from "./mine_profile_store.ts";
import type { UserDetailsService } from "./user_details_service.ts";

/** The profile edit form's values as the back end receives them. */
export class MineProfileEditSnapshot {
  constructor(
    /** The avatar's object key. */
    readonly profilePhoto: string | null,
    readonly fullname: string,
    readonly bio: string,
    /** "1" male, "0" female. */
    readonly gender: string | null,
    /** The country's name in the current language. */
    readonly country: string | null,
    /** The empty text when a country is set. */
    readonly region: string | null,
    /** "2001-03-09". */
    readonly birthday: string | null,
    readonly memberBadgeVisible: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The form values of `snapshot`; `avatarOverride` is the avatar the page holds (a fresh
   * upload, else the cached one), which wins over the snapshot's when not blank.
   */
  static fromProfile(
    snapshot: MineProfileSnapshot,
    avatarOverride: string | null,
    countries: readonly RegionCountryItem[],
  ): MineProfileEditSnapshot {
    const gender =
      snapshot.gender === SetIdentityGender.male
        ? "1"
        : snapshot.gender === SetIdentityGender.female
          ? "0"
          : null;
    const country = snapshot.resolveCountry(countries);
    const birth = snapshot.resolveBirthDate();
    const avatar = nonBlankTrimmed(avatarOverride) ?? snapshot.avatarNetworkUrl;
    return new MineProfileEditSnapshot(
      nonBlankTrimmed(ProfilePhotoUrl.objectKey(avatar)),
      snapshot.displayName.trim(),
      snapshot.bio.trim(),
      gender,
      country === null ? null : RegionLocaleLabels.countryLabel(country),
      country === null ? null : "",
      birth === null
        ? null
        : `${birth.year}-${String(birth.month).padStart(2, "0")}-${String(birth.day).padStart(2, "0")}`,
      snapshot.memberBadgeVisible,
    );
  }

  /** The fields to send, in the order the back end reads them; empty when nothing changed. */
  static buildChangedParams(
    baseline: MineProfileEditSnapshot,
    current: MineProfileEditSnapshot,
  ): Map<string, string> {
    const params = new Map<string, string>();
    const photo = current.profilePhoto ?? "";
    if (photo !== "" && photo !== (baseline.profilePhoto ?? "")) params.set("profile_photo", photo);
    // A name cannot be cleared; an empty bio clears the bio.
    if (current.fullname !== baseline.fullname && current.fullname !== "") {
      params.set("fullname", current.fullname);
    }
    if (current.bio !== baseline.bio) params.set("bio", current.bio);
    if (current.gender !== baseline.gender && current.gender !== null) {
      params.set("gender", current.gender);
    }
    if (current.country !== baseline.country && current.country !== null) {
      params.set("country", current.country);
      params.set("region", current.region ?? "");
    } else if (current.region !== baseline.region && current.region !== null) {
      params.set("region", current.region);
    }
    if (current.birthday !== baseline.birthday && (current.birthday ?? "") !== "") {
      params.set("birthday", current.birthday!);
    }
    if (current.memberBadgeVisible !== baseline.memberBadgeVisible) {
      params.set("member", current.memberBadgeVisible ? "1" : "0");
    }
    return params;
  }

  static hasChanges(baseline: MineProfileEditSnapshot, current: MineProfileEditSnapshot): boolean {
    return MineProfileEditSnapshot.buildChangedParams(baseline, current).size > 0;
  }
}

export interface MineProfileEditRefreshOptions {
  /** The own-profile store when it is registered, else null. */
  readonly findMineProfileStore: () => Pick<
    MineProfileStore,
    "loadFromDisk" | "snapshot" | "notifyProfileChanged"
  > | null;
  readonly details: Pick<UserDetailsService, "resolveUserId">;
  readonly profileSync: Pick<
    CurrentUserProfileSyncService,
    "resolveCurrentUserAvatarForGlobalSync"
  >;
  readonly events: Pick<DomainEvents, "ownProfileChanged">;
}

/**
 * After a successful profile save: the store reloads and tells the profile tab, and the new
 * avatar, then the new name, go out as own-profile changes for every open page to take.
 */
export class MineProfileEditRefreshService {
  constructor(private readonly _o: MineProfileEditRefreshOptions) {}

  static get instance(): MineProfileEditRefreshService {
    return AppContainer.find(MineProfileEditRefreshService);
  }

  /** Does nothing without a registered own-profile store; never rejects. */
  async afterProfileSaved(): Promise<void> {
    const store = this._o.findMineProfileStore();
    if (store === null) return;
    store.loadFromDisk();
    const snapshot = store.snapshot;
    const userId = this._o.details.resolveUserId() ?? nonBlankTrimmed(snapshot.userId);
    if (userId !== null) {
      const { events } = this._o;
      const avatarUrl = nonBlankTrimmed(
        this._o.profileSync.resolveCurrentUserAvatarForGlobalSync(),
      );
      if (avatarUrl !== null) events.ownProfileChanged({ userId, avatarUrl });
      const displayName = nonBlankTrimmed(snapshot.displayName);
      if (displayName !== null) events.ownProfileChanged({ userId, displayName });
    }
    store.notifyProfileChanged();
  }
}
