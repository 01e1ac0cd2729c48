import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import {
  field,
  Model,
  type ModelFields,
  readModelOrNull,
  StoredRecord,
} from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { userDetailsJson as json } from "./user_json.ts";

/**
 * The editable part of the current user's profile, with the country and region also as
 * catalogue codes; its `toJson` form is the cached user profile: every field, absent ones as
 * nulls.
 */
export class UserProfileModel extends Model(
  {
    id: json.int("id"),
    fullname: json.text("fullname"),
    username: json.text("username"),
    bio: json.text("bio"),
    profilePhoto: field(
      (object) => ProfilePhotoUrl.normalize(json.asString(object.get("profile_photo"))),
      { empty: null, stored: "profile_photo" },
    ),
    appLanguage: json.text("app_language"),
    /** "1" male, "0" female. */
    gender: json.text("gender"),
    country: json.text("country"),
    region: json.text("region"),
    countryIsoCode: json.text("country_iso_code"),
    cityId: json.text("city_id"),
    userEmail: json.text("user_email"),
    userMobileNo: json.text("user_mobile_no"),
    mobileCountryCode: json.text("mobile_country_code"),
    loginMethod: json.text("login_method"),
    isDummy: json.int("is_dummy"),
    identity: json.text("identity"),
    /** Year-month-day joined by "-". */
    birthday: json.text("birthday"),
  },
  StoredRecord,
) {
  static readonly empty = new UserProfileModel({});

  /** Any value; a non-object gives `UserProfileModel.empty`. Never throws. */
  static fromJson(value: JsonInput): UserProfileModel {
    return readModelOrNull(UserProfileModel, value) ?? UserProfileModel.empty;
  }
}

/** The fields a profile is built from; any may be left out. */
export type UserProfileModelFields = ModelFields<typeof UserProfileModel.fields>;

/** The answer of the profile update the set-identity flow sends. */
export class UpdateUserProfileResponse extends Model({
  status: json.bool("status"),
  success: json.bool("success"),
  message: json.text("message"),
  /** Present (possibly empty) whenever the answer was an object. */
  data: json.nested("data", UserProfileModel.fromJson),
}) {
  static readonly empty = new UpdateUserProfileResponse({});

  static fromJson(value: JsonInput): UpdateUserProfileResponse {
    return readModelOrNull(UpdateUserProfileResponse, value) ?? UpdateUserProfileResponse.empty;
  }
}

export function updateUserProfileResponseFromJson(value: JsonInput): UpdateUserProfileResponse {
  return UpdateUserProfileResponse.fromJson(value);
}
