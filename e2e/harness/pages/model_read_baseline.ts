/**
 * The user details reader as it was written by hand before the field tables: one assignment per
 * field in the constructor and one rule call per field in `fromJson`. The model-read benchmark
 * times the table-made `UserDetailsModel` beside it.
 */
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  rawFallback,
} from "../../../src/core/model/json_rules/json_rules.ts";
import {
  parseUserThirdPartyRole,
  type UserThirdPartyRole,
} from "../../../src/core/model/user/user_details_model.ts";
import { ProfilePhotoUrl } from "../../../src/core/utils/media/profile_photo_url.ts";

interface _Fields {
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

export class HandWrittenUserDetails {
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
  readonly gender: string | null;
  readonly birthday: string | null;
  readonly member: number | null;
  readonly appLanguage: string | null;
  readonly loginMethod: string | null;
  readonly identity: string | null;
  readonly role: UserThirdPartyRole | null;
  readonly isDummy: number | null;
  readonly accessToken: string | null;
  readonly savedMusicIds: string | null;
  readonly advertisement: number | null;
  readonly followStatus: number | null;
  readonly isBanned: number | null;
  readonly bannedUntil: string | null;
  readonly isBlock: boolean | null;

  constructor(fields: _Fields) {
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

  static fromJson(value: JsonInput): HandWrittenUserDetails {
    const json = asMap(value);
    if (json === null) return _empty;
    const text = (key: string) => _readText(json.get(key));
    const int = (key: string) => _readInt(json.get(key));
    return new HandWrittenUserDetails({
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
}

const _empty = new HandWrittenUserDetails({});
