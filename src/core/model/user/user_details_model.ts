import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { JsonObject, JsonValue } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  jsonTextForm,
  rawFallback,
} from "../json_rules/json_rules.ts";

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

export interface UserDetailsModelFields {
  readonly id?: number | null;
  readonly sub?: string | null;
  readonly fullname?: string | null;
  readonly username?: string | null;
  readonly bio?: string | null;
  readonly userMobileNo?: string | null;
  readonly mobileCountryCode?: string | null;
  readonly userEmail?: string | null;
  readonly profilePhoto?: string | null;
  readonly followerCount?: number | null;
  readonly followingCount?: number | null;
  readonly totalPostLikesCount?: number | null;
  readonly country?: string | null;
  readonly region?: string | null;
  readonly regionName?: string | null;
  readonly countryCode?: string | null;
  readonly city?: string | null;
  readonly gender?: string | null;
  readonly birthday?: string | null;
  readonly member?: number | null;
  readonly appLanguage?: string | null;
  readonly loginMethod?: string | null;
  readonly identity?: string | null;
  readonly role?: UserThirdPartyRole | null;
  readonly isDummy?: number | null;
  readonly accessToken?: string | null;
  readonly savedMusicIds?: string | null;
  readonly advertisement?: number | null;
  readonly followStatus?: number | null;
  readonly isBanned?: number | null;
  readonly bannedUntil?: string | null;
  readonly isBlock?: boolean | null;
}

const _readInt = (value: JsonInput) => asInt(value, "rounded");
const _readText = (value: JsonInput) => asString(value);
const _readFlag = (value: JsonInput) => asBool(value, "integersOnly");

/**
 * One user as the back end describes them: the current user's own details or another user's
 * profile header. Its `toJson` form is the stored details and profile header caches.
 */
export class UserDetailsModel {
  static readonly empty = new UserDetailsModel({});

  readonly id: number | null;
  readonly sub: string | null;
  readonly fullname: string | null;
  readonly username: string | null;
  readonly bio: string | null;
  readonly userMobileNo: string | null;
  readonly mobileCountryCode: string | null;
  readonly userEmail: string | null;
  readonly profilePhoto: string | null;
  readonly followerCount: number | null;
  readonly followingCount: number | null;
  readonly totalPostLikesCount: number | null;
  readonly country: string | null;
  readonly region: string | null;
  readonly regionName: string | null;
  readonly countryCode: string | null;
  readonly city: string | null;
  /** "1" male, "0" female. */
  readonly gender: string | null;
  /** Year-month-day joined by "-". */
  readonly birthday: string | null;
  /** 1 shows the member badge. */
  readonly member: number | null;
  readonly appLanguage: string | null;
  readonly loginMethod: string | null;
  readonly identity: string | null;
  readonly role: UserThirdPartyRole | null;
  readonly isDummy: number | null;
  /** A renewed access token some answers carry; never stored. */
  readonly accessToken: string | null;
  /** Comma-separated favourite music ids. */
  readonly savedMusicIds: string | null;
  /** 1 once the day's first advertisement was watched. */
  readonly advertisement: number | null;
  readonly followStatus: number | null;
  /** 1 while muted. */
  readonly isBanned: number | null;
  /** The mute's end as the server writes it; absent with `isBanned` 1 means without end. */
  readonly bannedUntil: string | null;
  /** For another user: whether the current user blocked them. */
  readonly isBlock: boolean | null;

  constructor(fields: UserDetailsModelFields) {
    this.id = fields.id ?? null;
    this.sub = fields.sub ?? null;
    this.fullname = fields.fullname ?? null;
    this.username = fields.username ?? null;
    this.bio = fields.bio ?? null;
    this.userMobileNo = fields.userMobileNo ?? null;
    this.mobileCountryCode = fields.mobileCountryCode ?? null;
    this.userEmail = fields.userEmail ?? null;
    this.profilePhoto = fields.profilePhoto ?? null;
    this.followerCount = fields.followerCount ?? null;
    this.followingCount = fields.followingCount ?? null;
    this.totalPostLikesCount = fields.totalPostLikesCount ?? null;
    this.country = fields.country ?? null;
    this.region = fields.region ?? null;
    this.regionName = fields.regionName ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.city = fields.city ?? null;
    this.gender = fields.gender ?? null;
    this.birthday = fields.birthday ?? null;
    this.member = fields.member ?? null;
    this.appLanguage = fields.appLanguage ?? null;
    this.loginMethod = fields.loginMethod ?? null;
    this.identity = fields.identity ?? null;
    this.role = fields.role ?? null;
    this.isDummy = fields.isDummy ?? null;
    this.accessToken = fields.accessToken ?? null;
    this.savedMusicIds = fields.savedMusicIds ?? null;
    this.advertisement = fields.advertisement ?? null;
    this.followStatus = fields.followStatus ?? null;
    this.isBanned = fields.isBanned ?? null;
    this.bannedUntil = fields.bannedUntil ?? null;
    this.isBlock = fields.isBlock ?? null;
  }

  /** Any value; a non-object gives `UserDetailsModel.empty`. Never throws. */
  static fromJson(value: JsonInput): UserDetailsModel {
    const json = asMap(value);
    if (json === null) return UserDetailsModel.empty;
    const text = (key: string) => _readText(json.get(key));
    const int = (key: string) => _readInt(json.get(key));
    return new UserDetailsModel({
      id: int("id"),
      sub: text("sub"),
      fullname: text("fullname"),
      username: text("username"),
      bio: text("bio"),
      userMobileNo: text("user_mobile_no"),
      mobileCountryCode: text("mobile_country_code"),
      userEmail: text("user_email"),
      profilePhoto: ProfilePhotoUrl.normalize(
        rawFallback(json, ["profile_photo", "profilePhoto", "avatar_url", "avatar"], _readText),
      ),
      followerCount: int("follower_count"),
      followingCount: int("following_count"),
      totalPostLikesCount: int("total_post_likes_count"),
      country: text("country"),
      region: text("region"),
      regionName: text("regionName"),
      countryCode: text("countryCode"),
      city: text("city"),
      gender: text("gender"),
      birthday: text("birthday"),
      member: int("member"),
      appLanguage: text("app_language"),
      loginMethod: text("login_method"),
      identity: text("identity"),
      role: parseUserThirdPartyRole(json.get("role")),
      isDummy: int("is_dummy"),
      accessToken: text("accessToken"),
      savedMusicIds: text("saved_music_ids"),
      advertisement: int("advertisement"),
      followStatus: int("follow_status"),
      isBanned: int("is_banned"),
      bannedUntil: text("banned_until"),
      isBlock: rawFallback(json, ["is_block", "isBlock"], _readFlag),
    });
  }

  /** The stored form: 31 keys, absent fields as nulls; the access token is left out. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["sub", this.sub],
      ["fullname", this.fullname],
      ["username", this.username],
      ["bio", this.bio],
      ["user_mobile_no", this.userMobileNo],
      ["mobile_country_code", this.mobileCountryCode],
      ["user_email", this.userEmail],
      ["profile_photo", this.profilePhoto],
      ["follower_count", this.followerCount],
      ["following_count", this.followingCount],
      ["total_post_likes_count", this.totalPostLikesCount],
      ["country", this.country],
      ["region", this.region],
      ["regionName", this.regionName],
      ["countryCode", this.countryCode],
      ["city", this.city],
      ["gender", this.gender],
      ["birthday", this.birthday],
      ["member", this.member],
      ["app_language", this.appLanguage],
      ["login_method", this.loginMethod],
      ["identity", this.identity],
      ["role", userThirdPartyRoleToApiString(this.role)],
      ["is_dummy", this.isDummy],
      ["saved_music_ids", this.savedMusicIds],
      ["advertisement", this.advertisement],
      ["follow_status", this.followStatus],
      ["is_banned", this.isBanned],
      ["banned_until", this.bannedUntil],
      ["is_block", this.isBlock],
    ]);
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

/** The answer of the user-details and update-user-details requests. */
export class FetchUserDetailsResponse {
  static readonly empty = new FetchUserDetailsResponse(null, null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly success: boolean | null,
    readonly message: string | null,
    readonly data: UserDetailsModel | null,
  ) {}

  static fromJson(value: JsonInput): FetchUserDetailsResponse {
    const json = asMap(value);
    if (json === null) return FetchUserDetailsResponse.empty;
    return new FetchUserDetailsResponse(
      _readFlag(json.get("status")),
      _readFlag(json.get("success")),
      _readText(json.get("message")),
      _detailsOf(json),
    );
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
