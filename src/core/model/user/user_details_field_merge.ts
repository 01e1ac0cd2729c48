import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { asInt } from "../json_rules/json_rules.ts";
import { UserDetailsModel } from "./user_details_model.ts";

/** The fields of an update-user-details request, keyed by their API names. */
export type SubmittedUserFields = ReadonlyMap<string, string | null>;

/** The merged values of the fourteen fields a merge decides. */
interface _MergedFields {
  readonly fullname: string | null;
  readonly bio: string | null;
  readonly profilePhoto: string | null;
  readonly country: string | null;
  readonly region: string | null;
  readonly countryCode: string | null;
  readonly gender: string | null;
  readonly birthday: string | null;
  readonly member: number | null;
  readonly appLanguage: string | null;
  readonly savedMusicIds: string | null;
  readonly advertisement: number | null;
  readonly isBanned: number | null;
  readonly bannedUntil: string | null;
}

/**
 * Field by field, which value of the current user's details survives when a fresh record from
 * the server meets the cached copy or the fields just submitted: a non-blank fresh value always
 * wins, except the biography, where a submitted value wins even when empty.
 */
export const UserDetailsFieldMerge = {
  pickString(
    cached: string | null,
    current: string | null,
    key: string,
    submitted: SubmittedUserFields | null,
  ): string | null {
    const fresh = _trimToAbsent(current);
    if (fresh !== null) return fresh;
    if (submitted?.has(key) === true) {
      const value = _trimToAbsent(submitted.get(key) ?? null);
      if (value !== null) return value;
    }
    return _trimToAbsent(cached);
  },

  pickBio(
    cached: string | null,
    current: string | null,
    submitted: SubmittedUserFields | null,
  ): string | null {
    if (submitted?.has("bio") === true) return _trimToAbsent(submitted.get("bio") ?? "");
    return _trimToAbsent(current) ?? _trimToAbsent(cached);
  },

  pickMember(
    cached: number | null,
    current: number | null,
    submitted: SubmittedUserFields | null,
  ): number | null {
    return _pickInt(cached, current, "member", submitted);
  },

  pickAdvertisement(
    cached: number | null,
    current: number | null,
    submitted: SubmittedUserFields | null,
  ): number | null {
    return _pickInt(cached, current, "advertisement", submitted);
  },

  /** The fresh record with its blanks filled from the cached copy. */
  coalesceWithCached(fresh: UserDetailsModel, cached: UserDetailsModel | null): UserDetailsModel {
    if (cached === null) return fresh;
    const pick = (key: string, cachedValue: string | null, freshValue: string | null) =>
      UserDetailsFieldMerge.pickString(cachedValue, freshValue, key, null);
    const saysNothingOfBan = fresh.isBanned === null && fresh.bannedUntil === null;
    return _rebuild(fresh, {
      fullname: pick("fullname", cached.fullname, fresh.fullname),
      bio: UserDetailsFieldMerge.pickBio(cached.bio, fresh.bio, null),
      profilePhoto: ProfilePhotoUrl.normalize(
        pick("profile_photo", cached.profilePhoto, fresh.profilePhoto),
      ),
      country: pick("country", cached.country, fresh.country),
      region: pick("region", cached.region, fresh.region),
      countryCode: pick("countryCode", cached.countryCode, fresh.countryCode),
      gender: pick("gender", cached.gender, fresh.gender),
      birthday: pick("birthday", cached.birthday, fresh.birthday),
      member: fresh.member ?? cached.member,
      appLanguage: pick("app_language", cached.appLanguage, fresh.appLanguage),
      savedMusicIds: pick("saved_music_ids", cached.savedMusicIds, fresh.savedMusicIds),
      advertisement: fresh.advertisement ?? cached.advertisement,
      isBanned: fresh.isBanned ?? cached.isBanned,
      bannedUntil: saysNothingOfBan ? cached.bannedUntil : fresh.bannedUntil,
    });
  },

  /** The server's answer to an edit with its blanks filled from the submitted fields. */
  overlaySubmitted(fresh: UserDetailsModel, submitted: SubmittedUserFields): UserDetailsModel {
    if (submitted.size === 0) return fresh;
    const pick = (key: string, freshValue: string | null) =>
      UserDetailsFieldMerge.pickString(null, freshValue, key, submitted);
    return _rebuild(fresh, {
      fullname: pick("fullname", fresh.fullname),
      bio: UserDetailsFieldMerge.pickBio(null, fresh.bio, submitted),
      profilePhoto: ProfilePhotoUrl.normalize(pick("profile_photo", fresh.profilePhoto)),
      country: pick("country", fresh.country),
      region: pick("region", fresh.region),
      countryCode: pick("countryCode", fresh.countryCode),
      gender: pick("gender", fresh.gender),
      birthday: pick("birthday", fresh.birthday),
      member: UserDetailsFieldMerge.pickMember(null, fresh.member, submitted),
      appLanguage: pick("app_language", fresh.appLanguage),
      savedMusicIds: pick("saved_music_ids", fresh.savedMusicIds),
      advertisement: UserDetailsFieldMerge.pickAdvertisement(null, fresh.advertisement, submitted),
      isBanned: fresh.isBanned,
      bannedUntil: fresh.bannedUntil,
    });
  },
} as const;

function _pickInt(
  cached: number | null,
  current: number | null,
  key: string,
  submitted: SubmittedUserFields | null,
): number | null {
  if (current !== null) return current;
  if (submitted === null) return cached;
  if (submitted.has(key)) {
    const parsed = asInt(submitted.get(key)?.trim() ?? null);
    if (parsed !== null) return parsed;
  }
  return cached;
}

/** The merged fields over a copy of the fresh record; a merged record never says it is blocked. */
function _rebuild(fresh: UserDetailsModel, merged: _MergedFields): UserDetailsModel {
  return new UserDetailsModel({ ...fresh, ...merged, isBlock: null });
}

function _trimToAbsent(text: string | null): string | null {
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
