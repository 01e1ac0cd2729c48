/*
 * Checks how the user profile is read from JSON, how it is written to its stored form and back,
 * and how the update answer wraps it. Identity checks with `toBe` make sure that unusable input
 * yields the shared empty instances, while `toEqual` compares the round trip by value.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { jsonObject } from "../../values/json_value.ts";
import {
  UpdateUserProfileResponse,
  UserProfileModel,
  updateUserProfileResponseFromJson,
} from "./user_profile_model.ts";

const profile = (json: string) => UserProfileModel.fromJson(decodeJson(json));

describe("UserProfileModel", () => {
  test.each(["null", "[]"])("%s gives the empty record, stored as 18 nulls", (json) => {
    const record = profile(json);
    expect(record).toBe(UserProfileModel.empty);
    // The comparison is on text, so it fixes the key order and the presence of absent fields as
    // nulls. Adding, renaming or moving a field changes this string.
    expect(encodeJson(record.toJson())).toBe(
      '{"id":null,"fullname":null,"username":null,"bio":null,"profile_photo":null,"app_language":null,' +
        '"gender":null,"country":null,"region":null,"country_iso_code":null,"city_id":null,"user_email":null,' +
        '"user_mobile_no":null,"mobile_country_code":null,"login_method":null,"is_dummy":null,' +
        '"identity":null,"birthday":null}',
    );
  });

  // The id 7.5 rounds to 8, and the number 0 becomes the text "0". A blank photo reads as null,
  // and a photo under `avatar` is ignored because this model reads `profile_photo` alone.
  test.each([
    ['{"is_dummy": "1"}', "isDummy", 1],
    ['{"id": 7.5}', "id", 8],
    ['{"gender": 0}', "gender", "0"],
    ['{"profile_photo": "  "}', "profilePhoto", null],
    ['{"avatar": "a.png"}', "profilePhoto", null],
  ])("%s reads %s as %j", (json, field, expected) => {
    expect(profile(json)[field as keyof UserProfileModel]).toBe(expected);
  });

  // JavaScript objects list integer-like keys such as "1" before others, so the value is built
  // from pairs to check that such a key does not disturb `fullname`.
  test("an integer-like key reads as its text", () => {
    const record = UserProfileModel.fromJson(
      jsonObject([
        ["1", "one"],
        ["fullname", "Ann"],
      ]),
    );
    expect(record.fullname).toBe("Ann");
  });

  test("the stored form reads back to an equal record", () => {
    const record = new UserProfileModel({
      id: 3,
      fullname: "Ann",
      profilePhoto: "https://x.example.com/a.png",
      gender: "1",
      countryIsoCode: "CN",
      cityId: "CN_2251",
      isDummy: 0,
      birthday: "1990-03-07",
    });
    // The photo passes through normalisation again on the way back, so equality also requires a
    // full URL to survive it unchanged. Fields left out above return as nulls.
    const back = UserProfileModel.fromJson(decodeJson(encodeJson(record.toJson())));
    expect(back).toEqual(record);
  });
});

describe("UpdateUserProfileResponse", () => {
  // The text "false" and the integer 1 are readable, but 1.0 is not an integer to this reader and
  // gives null.
  test.each([
    ['{"status": "false"}', false],
    ['{"status": 1.0}', null],
    ['{"status": 1}', true],
  ])("status of %s is %s", (json, status) => {
    expect(updateUserProfileResponseFromJson(decodeJson(json)).status).toBe(status);
  });

  // The two cases differ in level: an object without `data` keeps its own fields and gets an empty
  // profile, while a list replaces the whole response.
  test("an answer without data has the empty record; a list answer is empty", () => {
    expect(updateUserProfileResponseFromJson(decodeJson('{"success": true}')).data).toBe(
      UserProfileModel.empty,
    );
    expect(updateUserProfileResponseFromJson(decodeJson("[1]"))).toBe(
      UpdateUserProfileResponse.empty,
    );
  });
});
