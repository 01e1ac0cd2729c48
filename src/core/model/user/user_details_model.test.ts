/*
 * Exercises reading user details from JSON, writing them back to the stored form, patching a copy
 * and judging a server answer. Inputs are JSON texts passed through `decodeJson`, so the reading
 * rules are checked on decoded values rather than hand-built objects. The closing groups cover the
 * helpers for saved music ids and third-party roles.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import {
  FetchUserDetailsResponse,
  fetchUserDetailsResponseFromJson,
  formatSavedMusicIds,
  parseSavedMusicIdsFromRaw,
  parseUserThirdPartyRole,
  UserDetailsModel,
  UserThirdPartyRole,
} from "./user_details_model.ts";

/**
 * `JSON.parse` would not do here: it gives the same number for 1 and 1.0, which the flag rows
 * below tell apart.
 */
const details = (json: string) => UserDetailsModel.fromJson(decodeJson(json));
const answer = (json: string) => fetchUserDetailsResponseFromJson(decodeJson(json));

/**
 * Both the keys and their order are compared with what `toJson` writes, so a new stored field must
 * be added here in its declared position. `accessToken` is missing because it is not stored.
 */
const storedKeys = [
  "id",
  "sub",
  "fullname",
  "username",
  "bio",
  "user_mobile_no",
  "mobile_country_code",
  "user_email",
  "profile_photo",
  "follower_count",
  "following_count",
  "total_post_likes_count",
  "country",
  "region",
  "regionName",
  "countryCode",
  "city",
  "gender",
  "birthday",
  "member",
  "app_language",
  "login_method",
  "identity",
  "role",
  "is_dummy",
  "saved_music_ids",
  "advertisement",
  "follow_status",
  "is_banned",
  "banned_until",
  "is_block",
];

describe("UserDetailsModel.fromJson", () => {
  test.each(["[1]", "3", "null", '"u"'])("%s gives the empty record", (json) => {
    // `toBe` checks that the shared empty instance is returned, not merely an equal record.
    expect(details(json)).toBe(UserDetailsModel.empty);
  });

  // Fractions are rounded, so 12.6 gives 13; numeric text is trimmed and parsed, and other text
  // gives null.
  test.each([
    ['{"id": 12.6}', 13],
    ['{"id": " 12 "}', 12],
    ['{"id": "twelve"}', null],
  ])("id of %s is %s", (json, id) => {
    expect(details(json).id).toBe(id);
  });

  // An empty `profile_photo` ends the search with null even though `avatar` has a value, whereas a
  // null one lets the next key be tried.
  test.each([
    ['{"profile_photo": "", "avatar": "a/b.png"}', null],
    ['{"profile_photo": null, "avatar_url": " a/b.png "}', "a/b.png"],
    ['{"profilePhoto": "https://cdn.example.com/u.png"}', "https://cdn.example.com/u.png"],
  ])("photo of %s is %s", (json, photo) => {
    expect(details(json).profilePhoto).toBe(photo);
  });

  // The integer 1 and the text "TRUE" count as true, but 1.0 gives null. A null under the first
  // key passes the choice to `isBlock`.
  test.each([
    ['{"is_block": 1}', true],
    ['{"is_block": "TRUE"}', true],
    ['{"is_block": 1.0}', null],
    ['{"is_block": null, "isBlock": false}', false],
  ])("isBlock of %s is %s", (json, isBlock) => {
    expect(details(json).isBlock).toBe(isBlock);
  });

  test.each([
    ['{"role": " Admin "}', UserThirdPartyRole.admin],
    ['{"role": "owner"}', null],
    ['{"role": ""}', null],
  ])("role of %s is %s", (json, role) => {
    expect(details(json).role).toBe(role);
  });
});

describe("UserDetailsModel stored form", () => {
  test("the empty record writes the 31 keys, all null", () => {
    const stored = UserDetailsModel.empty.toJson();
    expect([...stored.keys()]).toEqual(storedKeys);
    expect([...stored.values()].every((value) => value === null)).toBe(true);
  });

  test("a full record survives the stored text, without its access token", () => {
    // Several values arrive in another type or form, such as a numeric phone number, 2.4 followers
    // and an upper-case role, so the round trip starts from values already converted on reading.
    const original = details(
      '{"id": 7, "sub": "s", "fullname": " Ann ", "username": "ann", "bio": "hi", "user_mobile_no": 138, ' +
        '"mobile_country_code": "+86", "user_email": "a@x", "profile_photo": "p/a.png", "follower_count": 2.4, ' +
        '"following_count": "3", "total_post_likes_count": 9, "country": "中国", "region": "CN_2251", ' +
        '"regionName": "安徽", "countryCode": "CN", "city": "合肥", "gender": 1, "birthday": "1990-3-7", ' +
        '"member": 1, "app_language": "zh", "login_method": "phone", "identity": "creator", "role": "MASTER", ' +
        '"is_dummy": 0, "accessToken": "tok", "saved_music_ids": "3,1", "advertisement": 1, ' +
        '"follow_status": 2, "is_banned": 1, "banned_until": "2030-01-01 00:00:00", "isBlock": true}',
    );
    const stored = encodeJson(original.toJson());
    expect(stored).toContain('"role":"master"');
    expect(stored).toContain('"user_mobile_no":"138"');
    expect(stored).not.toContain("tok");
    const back = UserDetailsModel.fromJson(decodeJson(stored));
    // The token is the one field expected to be lost, so it is cleared in the expected record.
    expect(back).toEqual(new UserDetailsModel({ ...original, accessToken: null }));
    // Writing the restored record again must give the same text, which shows the stored form is
    // stable.
    expect(encodeJson(back.toJson())).toBe(stored);
  });
});

describe("UserDetailsModel.copyWith", () => {
  const muted = new UserDetailsModel({ id: 1, isBanned: 1, bannedUntil: "2030-01-01" });

  // The clear flag beats a new end time given with it. `isBanned: 0` is applied because only null
  // or undefined means "keep", and it leaves the 2030 end time in place.
  test.each([
    [{ clearBannedUntil: true, bannedUntil: "2031-01-01" }, 1, null, null],
    [{ bannedUntil: "2031-01-01" }, 1, "2031-01-01", null],
    [{ isBanned: 0, advertisement: 1 }, 0, "2030-01-01", 1],
    [{}, 1, "2030-01-01", null],
  ])("%j gives isBanned %s, bannedUntil %s, advertisement %s", (patch, isBanned, until, ad) => {
    const copy = muted.copyWith(patch);
    expect([copy.isBanned, copy.bannedUntil, copy.advertisement, copy.id]).toEqual([
      isBanned,
      until,
      ad,
      1,
    ]);
  });
});

describe("FetchUserDetailsResponse", () => {
  // Success needs data plus either a true flag or a user named by id, name or photo. `{"data":
  // "x"}` yields the empty record, so it is present but fails without a flag. `{"fullname": null}`
  // is present because the key alone makes the root the user, yet it names nobody. In the last row
  // a true status does not help, as there is no data.
  test.each([
    ['{"status": true, "data": "x"}', true, true],
    ['{"data": "x"}', true, false],
    ['{"status": 1.0, "data": {}}', true, false],
    ['{"success": 1, "data": {}}', true, true],
    ['{"data": {"id": 5}}', true, true],
    ['{"data": {"fullname": "  ", "profile_photo": "p.png"}}', true, true],
    ['{"fullname": null}', true, false],
    ['{"id": 8, "message": "ok"}', true, true],
    ['{"status": true, "message": "none"}', false, false],
  ])("%s: data present %s, success %s", (json, present, success) => {
    const response = answer(json);
    expect(response.data !== null).toBe(present);
    expect(response.isSuccess).toBe(success);
  });

  test("a data text gives the empty record, present", () => {
    expect(answer('{"status": true, "data": "x"}').data).toBe(UserDetailsModel.empty);
    expect(answer("[]")).toBe(FetchUserDetailsResponse.empty);
  });
});

describe("saved music ids", () => {
  // The second "3" is dropped and the first keeps its place, giving 3, 1, 2. Empty pieces between
  // commas are skipped, so blank text gives an empty set.
  test.each([
    [" 3 , 1,, 3 ,2 ", ["3", "1", "2"], "3,1,2"],
    ["  ", [], ""],
    [null, [], ""],
    ["9", ["9"], "9"],
  ])("%j parses to %j and formats back to %j", (raw, ids, text) => {
    const parsed = parseSavedMusicIdsFromRaw(raw);
    // Spreading into an array makes the order count, since `toEqual` ignores order between sets.
    expect([...parsed]).toEqual(ids);
    expect(formatSavedMusicIds(parsed)).toBe(text);
  });
});

describe("parseUserThirdPartyRole", () => {
  // The number 1 is compared by its text form, "1", which matches no role.
  test.each([
    [decodeJson('"member"'), UserThirdPartyRole.member],
    [decodeJson('" MASTER "'), UserThirdPartyRole.master],
    [decodeJson("1"), null],
    [null, null],
  ])("%j gives %s", (value, role) => {
    expect(parseUserThirdPartyRole(value)).toBe(role);
  });
});
