/*
 * Pins the country and region data to known totals, orderings and sample rows, so an accidental
 * change to the data shows up as a failing test. Structural rules, such as sorting and code
 * prefixes, are checked over the whole list, while names and region counts are checked for chosen
 * countries. The tests share one map from country code to country, built once and only read.
 */
import { describe, expect, test } from "vitest";
import { regionCascadeData } from "./region_cascade_data.ts";

/**
 * A repeated code would overwrite its earlier entry, so the map's size also serves as the
 * uniqueness check below.
 */
const _byCode = new Map(regionCascadeData.map((country) => [country.code, country]));

/**
 * Throws on an unknown code, so a missing country is reported by its code instead of as an error
 * on undefined.
 */
function _country(code: string) {
  const country = _byCode.get(code);
  if (country === undefined) throw new Error(`no country ${code}`);
  return country;
}

describe("regionCascadeData", () => {
  test("regionCascadeData holds 250 unique countries and 5329 regions", () => {
    expect(regionCascadeData).toHaveLength(250);
    expect(_byCode.size).toBe(250);
    expect(regionCascadeData.reduce((sum, country) => sum + country.cities.length, 0)).toBe(5329);
  });

  test("regionCascadeData starts with CN, then orders by English name", () => {
    expect(regionCascadeData[0]?.code).toBe("CN");
    const names = regionCascadeData.slice(1).map((country) => country.nameEn);
    // Compares by code units, without locale collation, so the expected order does not depend on
    // the machine's language.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(_byCode.has("XK")).toBe(true);
  });

  test("regionCascadeData orders regions by English name and prefixes their codes", () => {
    for (const country of regionCascadeData) {
      // Even a country without real subdivisions needs one entry, which is why the default and
      // capital rows exist.
      expect(country.cities.length).toBeGreaterThan(0);
      const names = country.cities.map((city) => city.nameEn);
      expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      for (const city of country.cities)
        expect(city.code.startsWith(`${country.code}_`)).toBe(true);
    }
  });

  test.each([
    ["CN", "中国", "中國", "China", 34],
    ["AX", "奥兰群岛", "奧蘭群島", "Aland Islands", 16],
    ["AQ", "南极洲", "南極洲", "Antarctica", 1],
    ["AU", "澳洲", "澳洲", "Australia", 8],
    [
      "BQ",
      "博奈尔、圣尤斯特歇斯和萨巴",
      "博內爾島、聖尤斯特歇斯和薩巴島",
      "Bonaire, Sint Eustatius and Saba",
      3,
    ],
    ["IO", "英属印度洋领地", "英屬印度洋領地", "British Indian Ocean Territory", 1],
  ])("regionCascadeData telling row %s", (code, nameZh, nameZhTw, nameEn, regions) => {
    const country = _country(code);
    // The region array is replaced by its length, so one comparison covers the code, all three
    // names and the count.
    expect({ ...country, cities: country.cities.length }).toEqual({
      code,
      nameZh,
      nameZhTw,
      nameEn,
      cities: regions,
    });
  });

  test.each([
    ["GB", 221],
    ["SI", 212],
    ["UG", 139],
    ["IT", 126],
    ["FR", 124],
    ["PH", 99],
    ["EE", 94],
    ["CZ", 90],
    ["MA", 87],
    ["RU", 83],
    ["TR", 81],
    ["MK", 80],
    ["AZ", 78],
    ["PR", 78],
    ["TH", 78],
    ["BD", 72],
    ["IS", 72],
    ["LT", 70],
    ["ES", 69],
    ["MT", 68],
    ["TW", 22],
    ["HK", 18],
    ["XK", 7],
    ["MO", 1],
  ])("regionCascadeData %s has %i regions", (code, count) => {
    expect(_country(code).cities).toHaveLength(count);
  });

  test("regionCascadeData has exactly the listed countries above 60 regions", () => {
    const large = regionCascadeData.filter((country) => country.cities.length > 60);
    // Both sides are sorted, so only membership matters here. A country growing from 60 to 61
    // regions would fail this test until it is listed.
    expect(large.map((country) => country.code).sort()).toEqual(
      [
        "GB",
        "SI",
        "UG",
        "IT",
        "FR",
        "PH",
        "EE",
        "CZ",
        "MA",
        "RU",
        "TR",
        "MK",
        "AZ",
        "PR",
        "TH",
        "BD",
        "IS",
        "LT",
        "ES",
        "MT",
      ].sort(),
    );
  });

  test("regionCascadeData gives the countries without regions one default or capital entry", () => {
    // Picks countries having at least one region code that does not end in an underscore and
    // digits, then lists all of their regions. A country mixing a default entry with numbered
    // regions would therefore add its numbered codes to the result and fail.
    const single = regionCascadeData
      .filter((country) => country.cities.some((city) => !/_\d+$/.test(city.code)))
      .flatMap((country) => country.cities.map((city) => city.code))
      .sort();
    expect(single).toEqual(
      [
        "AQ_default",
        "BV_default",
        "HM_default",
        "TK_default",
        "CC_capital",
        "CK_capital",
        "CW_capital",
        "CX_capital",
        "EH_capital",
        "FK_capital",
        "GI_capital",
        "GS_capital",
        "IO_capital",
        "MO_capital",
        "MP_capital",
        "NF_capital",
        "PN_capital",
        "SJ_capital",
        "SX_capital",
        "VA_capital",
        "VG_capital",
      ].sort(),
    );
    // A default entry repeats the country's own names, whereas a capital entry carries the name of
    // a place, as IO does with Diego Garcia.
    const antarctica = _country("AQ");
    expect(antarctica.cities[0]).toEqual({
      code: "AQ_default",
      nameZh: antarctica.nameZh,
      nameZhTw: antarctica.nameZhTw,
      nameEn: antarctica.nameEn,
    });
    expect(_country("IO").cities[0]).toEqual({
      code: "IO_capital",
      nameZh: "Diego Garcia",
      nameZhTw: "Diego Garcia",
      nameEn: "Diego Garcia",
    });
  });

  test("regionCascadeData names the regions of CN in three languages", () => {
    const china = new Map(_country("CN").cities.map((city) => [city.code, city]));
    // The codes must run without a gap from CN_2247 to CN_2280. Sorting them as text gives numeric
    // order because every number has four digits.
    expect([...china.keys()].sort()).toEqual(
      Array.from({ length: 34 }, (_, index) => `CN_${2247 + index}`),
    );
    expect(
      ["CN_2251", "CN_2255", "CN_2266", "CN_2267", "CN_2269", "CN_2263", "CN_2247"].map((code) => {
        const city = china.get(code);
        // A code missing from the map yields undefined names, so the comparison shows which row is
        // absent instead of throwing.
        return [code, city?.nameZh, city?.nameZhTw, city?.nameEn];
      }),
    ).toEqual([
      ["CN_2251", "安徽省", "安徽省", "Anhui"],
      ["CN_2255", "台湾", "臺灣", "Taiwan"],
      ["CN_2266", "澳门特别行政区", "澳門特別行政區", "Macau SAR"],
      ["CN_2267", "香港特别行政区", "香港特別行政區", "Hong Kong SAR"],
      ["CN_2269", "内蒙古自治区", "內蒙古自治區", "Inner Mongolia"],
      ["CN_2263", "新疆维吾尔自治区", "新疆維吾爾自治區", "Xinjiang"],
      ["CN_2247", "浙江省", "浙江省", "Zhejiang"],
    ]);
  });
});
