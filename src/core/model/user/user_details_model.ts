import type { JsonObject } from "../../values/json_value.ts";
import {
  field,
  Model,
  type ModelFields,
  raw,
  readModelOrNull,
  StoredRecord,
} from "../json_rules/json_model.ts";
import { type JsonInput, jsonTextForm } from "../json_rules/json_rules.ts";
import { normalizedProfilePhoto, userDetailsJson } from "./user_json.ts";

/** A user's role on the third-party identity side. */
export enum UserThirdPartyRole {
  member = "member",
  admin = "admin",
  master = "master",
}

/** The role named by a value's text form (trimmed, any case), or absent. */
export function parseUserThirdPartyRole(value: JsonInput): UserThirdPartyRole | null {
  if (value === undefined || value === null) return null;
  const name = jsonTextForm(value).trim().toLowerCase();
  return Object.values(UserThirdPartyRole).find((role) => role === name) ?? null;
}

export function userThirdPartyRoleToApiString(role: UserThirdPartyRole | null): string | null {
  return role;
}

/** The saved music ids of a comma-separated text, trimmed, each once, in order. */
export function parseSavedMusicIdsFromRaw(raw: string | null): Set<string> {
  const ids = new Set<string>();
  for (const piece of raw?.trim().split(",") ?? []) {
    const id = piece.trim();
    if (id !== "") ids.add(id);
  }
  return ids;
}

export function formatSavedMusicIds(ids: ReadonlySet<string>): string {
  return [...ids].join(",");
}

const json = userDetailsJson;

/**
 * One user as the back end describes them: the current user's own details or another user's
 * profile header. Its `toJson` form is the stored details and profile header caches: every field
 * but the access token, absent ones as nulls.
 */
export class UserDetailsModel extends Model(
  {
    id: json.int("id"),
    sub: json.text("sub"),
    fullname: json.text("fullname"),
    username: json.text("username"),
    bio: json.text("bio"),
    userMobileNo: json.text("user_mobile_no"),
    mobileCountryCode: json.text("mobile_country_code"),
    userEmail: json.text("user_email"),
    profilePhoto: normalizedProfilePhoto("profile_photo"),
    followerCount: json.int("follower_count"),
    followingCount: json.int("following_count"),
    totalPostLikesCount: json.int("total_post_likes_count"),
    country: json.text("country"),
    region: json.text("region"),
    regionName: json.text("regionName"),
    countryCode: json.text("countryCode"),
    city: json.text("city"),
    /** "1" male, "0" female. */
    gender: json.text("gender"),
    /** Year-month-day joined by "-". */
    birthday: json.text("birthday"),
    /** 1 shows the member badge. */
    member: json.int("member"),
    appLanguage: json.text("app_language"),
    loginMethod: json.text("login_method"),
    identity: json.text("identity"),
    role: field((object) => parseUserThirdPartyRole(object.get("role")), {
      empty: null,
      stored: "role",
      write: userThirdPartyRoleToApiString,
    }),
    isDummy: json.int("is_dummy"),
    /** A renewed access token some answers carry; never stored. */
    accessToken: json.text("accessToken", { stored: false }),
    /** Comma-separated favourite music ids. */
    savedMusicIds: json.text("saved_music_ids"),
    /** 1 once the day's first advertisement was watched. */
    advertisement: json.int("advertisement"),
    followStatus: json.int("follow_status"),
    /** 1 while muted. */
    isBanned: json.int("is_banned"),
    /** The mute's end as the server writes it; absent with `isBanned` 1 means without end. */
    bannedUntil: json.text("banned_until"),
    /** For another user: whether the current user blocked them. */
    isBlock: json.bool(raw("is_block", "isBlock")),
  },
  StoredRecord,
) {
  static readonly empty = new UserDetailsModel({});

  /** Any value; a non-object gives `UserDetailsModel.empty`. Never throws. */
  static fromJson(value: JsonInput): UserDetailsModel {
    return readModelOrNull(UserDetailsModel, value) ?? UserDetailsModel.empty;
  }

  /**
   * A copy with the advertisement flag and the ban state patched; `clearBannedUntil` drops the
   * end time (a mute without end) whatever `bannedUntil` says.
   */
  copyWith({
    advertisement,
    bannedUntil,
    clearBannedUntil = false,
    isBanned,
  }: {
    advertisement?: number | null;
    bannedUntil?: string | null;
    clearBannedUntil?: boolean;
    isBanned?: number | null;
  }): UserDetailsModel {
    return new UserDetailsModel({
      ...this,
      advertisement: advertisement ?? this.advertisement,
      isBanned: isBanned ?? this.isBanned,
      bannedUntil: clearBannedUntil ? null : (bannedUntil ?? this.bannedUntil),
    });
  }

  /** A non-blank full name or photo. */
  get hasDisplayFields(): boolean {
    return (this.fullname?.trim() ?? "") !== "" || (this.profilePhoto?.trim() ?? "") !== "";
  }
}

/** The fields a user details record is built from; any may be left out. */
export type UserDetailsModelFields = ModelFields<typeof UserDetailsModel.fields>;

/** The answer of the user-details and update-user-details requests. */
export class FetchUserDetailsResponse extends Model({
  status: json.bool("status"),
  success: json.bool("success"),
  message: json.text("message"),
  data: field(_detailsOf, { empty: null }),
}) {
  static readonly empty = new FetchUserDetailsResponse({});

  static fromJson(value: JsonInput): FetchUserDetailsResponse {
    return readModelOrNull(FetchUserDetailsResponse, value) ?? FetchUserDetailsResponse.empty;
  }

  /** Data that came with a true flag, or that names a user by id, name or photo. */
  get isSuccess(): boolean {
    const data = this.data;
    if (data === null) return false;
    return (
      this.status === true || this.success === true || data.id !== null || data.hasDisplayFields
    );
  }
}

export function fetchUserDetailsResponseFromJson(value: JsonInput): FetchUserDetailsResponse {
  return FetchUserDetailsResponse.fromJson(value);
}

/** `data`, or the root itself when some answers put the user's fields there. */
function _detailsOf(json: JsonObject): UserDetailsModel | null {
  const data = json.get("data");
  if (data !== undefined && data !== null) return UserDetailsModel.fromJson(data);
  const rootIsUser = ["id", "profile_photo", "fullname"].some((key) => json.has(key));
  return rootIsUser ? UserDetailsModel.fromJson(json) : null;
}
