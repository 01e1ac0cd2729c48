import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { JsonObject, JsonValue } from "../../values/json_value.ts";
import { asBool, asInt, asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

export interface UserProfileModelFields {
  readonly id?: number | null;
  readonly fullname?: string | null;
  readonly username?: string | null;
  readonly bio?: string | null;
  readonly profilePhoto?: string | null;
  readonly appLanguage?: string | null;
  readonly gender?: string | null;
  readonly country?: string | null;
  readonly region?: string | null;
  readonly countryIsoCode?: string | null;
  readonly cityId?: string | null;
  readonly userEmail?: string | null;
  readonly userMobileNo?: string | null;
  readonly mobileCountryCode?: string | null;
  readonly loginMethod?: string | null;
  readonly isDummy?: number | null;
  readonly identity?: string | null;
  readonly birthday?: string | null;
}

/** Each field and the key it is read from and written under, in stored order. */
const _keys = {
  id: "id",
  fullname: "fullname",
  username: "username",
  bio: "bio",
  profilePhoto: "profile_photo",
  appLanguage: "app_language",
  gender: "gender",
  country: "country",
  region: "region",
  countryIsoCode: "country_iso_code",
  cityId: "city_id",
  userEmail: "user_email",
  userMobileNo: "user_mobile_no",
  mobileCountryCode: "mobile_country_code",
  loginMethod: "login_method",
  isDummy: "is_dummy",
  identity: "identity",
  birthday: "birthday",
} as const satisfies Record<keyof UserProfileModelFields, string>;

const _readInt = (value: JsonInput) => asInt(value, "rounded");
const _readText = (value: JsonInput) => asString(value);

/**
 * The editable part of the current user's profile, with the country and region also as
 * catalogue codes; its `toJson` form is the cached user profile.
 */
export class UserProfileModel {
  static readonly empty = new UserProfileModel({});

  readonly id: number | null;
  readonly fullname: string | null;
  readonly username: string | null;
  readonly bio: string | null;
  readonly profilePhoto: string | null;
  readonly appLanguage: string | null;
  /** "1" male, "0" female. */
  readonly gender: string | null;
  readonly country: string | null;
  readonly region: string | null;
  readonly countryIsoCode: string | null;
  readonly cityId: string | null;
  readonly userEmail: string | null;
  readonly userMobileNo: string | null;
  readonly mobileCountryCode: string | null;
  readonly loginMethod: string | null;
  readonly isDummy: number | null;
  readonly identity: string | null;
  /** Year-month-day joined by "-". */
  readonly birthday: string | null;

  constructor(fields: UserProfileModelFields) {
    this.id = fields.id ?? null;
    this.fullname = fields.fullname ?? null;
    this.username = fields.username ?? null;
    this.bio = fields.bio ?? null;
    this.profilePhoto = fields.profilePhoto ?? null;
    this.appLanguage = fields.appLanguage ?? null;
    this.gender = fields.gender ?? null;
    this.country = fields.country ?? null;
    this.region = fields.region ?? null;
    this.countryIsoCode = fields.countryIsoCode ?? null;
    this.cityId = fields.cityId ?? null;
    this.userEmail = fields.userEmail ?? null;
    this.userMobileNo = fields.userMobileNo ?? null;
    this.mobileCountryCode = fields.mobileCountryCode ?? null;
    this.loginMethod = fields.loginMethod ?? null;
    this.isDummy = fields.isDummy ?? null;
    this.identity = fields.identity ?? null;
    this.birthday = fields.birthday ?? null;
  }

  /** Any value; a non-object gives `UserProfileModel.empty`. Never throws. */
  static fromJson(value: JsonInput): UserProfileModel {
    const json = asMap(value);
    if (json === null) return UserProfileModel.empty;
    const text = (key: string) => _readText(json.get(key));
    return new UserProfileModel({
      id: _readInt(json.get(_keys.id)),
      fullname: text(_keys.fullname),
      username: text(_keys.username),
      bio: text(_keys.bio),
      profilePhoto: ProfilePhotoUrl.normalize(text(_keys.profilePhoto)),
      appLanguage: text(_keys.appLanguage),
      gender: text(_keys.gender),
      country: text(_keys.country),
      region: text(_keys.region),
      countryIsoCode: text(_keys.countryIsoCode),
      cityId: text(_keys.cityId),
      userEmail: text(_keys.userEmail),
      userMobileNo: text(_keys.userMobileNo),
      mobileCountryCode: text(_keys.mobileCountryCode),
      loginMethod: text(_keys.loginMethod),
      isDummy: _readInt(json.get(_keys.isDummy)),
      identity: text(_keys.identity),
      birthday: text(_keys.birthday),
    });
  }

  /** The stored form: 18 keys, absent fields as nulls. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>(
      Object.entries(_keys).map(([field, key]) => [
        key,
        this[field as keyof UserProfileModelFields],
      ]),
    );
  }
}

/** The answer of the profile update the set-identity flow sends. */
export class UpdateUserProfileResponse {
  static readonly empty = new UpdateUserProfileResponse(null, null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly success: boolean | null,
    readonly message: string | null,
    /** Present (possibly empty) whenever the answer was an object. */
    readonly data: UserProfileModel | null,
  ) {}

  static fromJson(value: JsonInput): UpdateUserProfileResponse {
    const json = asMap(value);
    if (json === null) return UpdateUserProfileResponse.empty;
    return new UpdateUserProfileResponse(
      asBool(json.get("status"), "integersOnly"),
      asBool(json.get("success"), "integersOnly"),
      _readText(json.get("message")),
      UserProfileModel.fromJson(json.get("data")),
    );
  }
}

export function updateUserProfileResponseFromJson(value: JsonInput): UpdateUserProfileResponse {
  return UpdateUserProfileResponse.fromJson(value);
}
