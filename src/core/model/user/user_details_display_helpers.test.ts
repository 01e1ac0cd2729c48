/*
 * Pins down how user details turn into display values: country and city ids, region chip labels, a
 * gender, a birthday and an age. The region tests run against the real region data, so a change to
 * its ids or names can break them. The label tests switch a language source shared by the whole
 * module and must restore it, while the date tests repeat in several time zones with a fake clock.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { regionCascadeData as countries } from "../../data/region_cascade_data.ts";
import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import { runInZone, testZones } from "../../testing/test_zone.ts";
import { AppLocaleCodes } from "../../utils/app_locale_codes.ts";
import { SetIdentityGender } from "./set_identity_gender.ts";
import { UserDetailsDisplayHelpers as Helpers } from "./user_details_display_helpers.ts";
import { UserDetailsModel, type UserDetailsModelFields } from "./user_details_model.ts";

const user = (fields: UserDetailsModelFields) => new UserDetailsModel(fields);

describe("UserDetailsDisplayHelpers.resolveCountry", () => {
  // A code that matches after trimming beats the name, so " CN " wins over Japan. The lowercase
  // "cn" does not match, so the name decides and gives JP. Names match in English and in both
  // Chinese scripts, but "china" in lowercase does not.
  test.each([
    [{ countryCode: " CN ", country: "Japan" }, "CN"],
    [{ countryCode: "cn", country: "Japan" }, "JP"],
    [{ country: "中國" }, "CN"],
    [{ country: "China" }, "CN"],
    [{ country: " 中国 " }, "CN"],
    [{ countryCode: "ZZ", country: "china" }, null],
    [{}, null],
  ])("%j resolves %s", (fields, iso) => {
    expect(Helpers.resolveCountryIso(countries, user(fields))).toBe(iso);
  });
});

describe("UserDetailsDisplayHelpers.resolveCity", () => {
  // The order is region, then regionName, then city. Region may hold an id or a name, as the
  // Taiwan row shows.
  test.each([
    [{ region: "CN_2251", city: "Beijing" }, "CN_2251"],
    [{ region: "nowhere", regionName: "北京市", city: "Anhui" }, "CN_2257"],
    [{ region: " ", regionName: "nowhere", city: "Anhui" }, "CN_2251"],
    [{ region: "臺灣" }, "CN_2255"],
    [{ region: "nowhere" }, null],
  ])("%j in China resolves %s", (fields, cityId) => {
    expect(Helpers.resolveCityId(countries, user({ countryCode: "CN", ...fields }))).toBe(cityId);
  });

  test("no region resolves without a country", () => {
    // The id's CN prefix is not enough; the country has to resolve first.
    expect(Helpers.resolveCityId(countries, user({ region: "CN_2251" }))).toBeNull();
  });
});

describe("UserDetailsDisplayHelpers region chips", () => {
  // The returned undo restores the previous language after each test.
  beforeEach(() => RegionLocaleLabels.useLocaleSource(() => AppLocaleCodes.english));

  // The live label joins country and region without a space. An unknown country is shown trimmed,
  // and a blank one gives null.
  test.each([
    [{ countryCode: "CN", region: "CN_2257" }, "China", "ChinaBeijing"],
    [{ countryCode: "CN", region: "nowhere" }, "China", "China"],
    [{ country: " Atlantis " }, "Atlantis", "Atlantis"],
    [{ country: "  " }, null, null],
  ])("%j shows %j and on the live sheet %j", (fields, chip, liveChip) => {
    const details = user(fields);
    expect(Helpers.buildRegionChipLabel(countries, details)).toBe(chip);
    expect(Helpers.buildLiveProfileRegionChipLabel(countries, details)).toBe(liveChip);
  });

  test("the chips follow the app language", () => {
    const undo = RegionLocaleLabels.useLocaleSource(() => AppLocaleCodes.traditionalChinese);
    try {
      expect(
        Helpers.buildLiveProfileRegionChipLabel(
          countries,
          user({ country: "China", region: "CN_2271" }),
        ),
      ).toBe("中國重慶市");
    } finally {
      // Runs even when the expectation fails, so Chinese labels cannot leak into later tests.
      undo();
    }
  });
});

describe("UserDetailsDisplayHelpers.parseGender", () => {
  test.each([
    [" 1 ", SetIdentityGender.male],
    ["0", SetIdentityGender.female],
    ["2", null],
    ["", null],
    [null, null],
  ])("%j is %s", (code, gender) => {
    expect(Helpers.parseGender(code)).toBe(gender);
  });
});

describe.each(testZones)("UserDetailsDisplayHelpers dates in %s", (zone) => {
  runInZone(zone);

  // An overlong day rolls over: February 2023 has 28 days, so day 30 becomes 2 March. Month 13 and
  // day 0 are refused instead.
  test.each([
    ["1990-3-7", "1990-03-07T00:00:00.000"],
    [" 1990-03-07 ", "1990-03-07T00:00:00.000"],
    ["2023-02-30", "2023-03-02T00:00:00.000"],
    ["1990-0x3-07", "1990-03-07T00:00:00.000"],
    ["1990-13-01", null],
    ["1990-3-0", null],
    ["1990-3", null],
    ["1990/3/7", null],
    ["1990-03-07T10:00", null],
    ["", null],
  ])("parseApiBirthday(%j) is local %s", (text, expected) => {
    const parsed = Helpers.parseApiBirthday(text);
    expect(parsed?.toIsoString() ?? null).toBe(expected);
    expect(parsed?.isUtc ?? false).toBe(false);
  });

  // The fake clock reads 2024-05-10 00:30 local time, whatever the zone.
  const clockAtLocal = (year: number, month: number, day: number) => ({
    // Date counts months from 0. At 00:30 a zone well ahead of UTC is still on the previous day in
    // UTC, so an age worked out in UTC would be a year short on the birthday.
    now: () => new Date(year, month - 1, day, 0, 30).getTime(),
  });

  // On 10 May 2024 a birthday of 11 May 2014 gives 10 - 1 = 9. Age 150 is the highest accepted;
  // 151 and future dates give null.
  test.each([
    ["2014-05-10", 10],
    ["2014-05-11", 9],
    ["2014-06-01", 9],
    ["2024-05-10", 0],
    ["2024-05-11", null],
    ["1873-05-10", null],
    ["1874-05-10", 150],
  ])("ageFromBirthday(%j) on 2024-05-10 is %s", (birthday, age) => {
    expect(Helpers.ageFromBirthday(birthday, clockAtLocal(2024, 5, 10))).toBe(age);
  });
});
