/*
 * Checks how an address becomes a short place label, from the single text steps up to the whole
 * chain, along with the region name matching. The tables feed plain strings or small region
 * results to pure functions, so no rig or clock is needed. Some cases run over the real region
 * catalogue and therefore depend on its entries.
 */
import { describe, expect, test } from "vitest";
import { regionCascadeData } from "../../data/region_cascade_data.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../model/location/device_region_result.ts";
import {
  buildMarkLocationDisplayLabel,
  buildPreferredMarkLocationDisplayLabel,
  dedupeRepeatedContent,
  preferMostPreciseCommaSegment,
  stripChineseLeadingAdminUnits,
} from "./mark_location_label.ts";
import { matchCityIn, matchCountryIn, normalizeRegionName } from "./region_matching.ts";

/**
 * The fields are spread last, so a row could replace the success status too.
 */
const region = (fields: Partial<ConstructorParameters<typeof DeviceRegionResult>[0]>) =>
  new DeviceRegionResult({ status: DeviceRegionResolveStatus.success, ...fields });

describe("normalizeRegionName", () => {
  // One trailing unit goes, not each in turn: 区区 keeps its first 区.
  test.each([
    ["Guangdong Province", "guangdong"],
    ["广西壮族自治区", "广西壮族"],
    ["香港特别行政区", "香港"],
    ["区区", "区"],
    ["  New  York State ", "newyork"],
    ["", ""],
  ])("%s gives %s", (name, normalized) => {
    expect(normalizeRegionName(name)).toBe(normalized);
  });
});

describe("matchCountryIn and matchCityIn over the catalogue", () => {
  const china = matchCountryIn(regionCascadeData, "cn");

  // Case is ignored but blanks are not, so " CN" finds nothing.
  test.each([
    ["cn", "CN"],
    ["", null],
    [null, null],
    [" CN", null],
  ])("the code %j matches %j", (code, matched) => {
    expect(matchCountryIn(regionCascadeData, code)?.code ?? null).toBe(matched);
  });

  test.each([
    ["Guangdong", null, "广东省"],
    ["Hong Kong", null, "Hong Kong SAR"],
    ["Nei Mongol", null, null],
    [null, "杭州市", null],
    ["浙江省", "杭州市", "浙江省"],
  ])("admin %j, locality %j finds %j", (admin, locality, found) => {
    const city = matchCityIn(china, admin, locality);
    // A row may give either the English or the Chinese name: the English one is compared when it
    // equals the expected text, else the Chinese one.
    expect(city === null ? null : city.nameEn === found ? found : city.nameZh).toBe(found);
  });
});

describe("stripChineseLeadingAdminUnits", () => {
  // Units are cut one by one until none leads or nothing would follow. 杭州市西湖区 loses 杭州市, then
  // keeps 西湖区 because cutting it would leave an empty label.
  test.each([
    ["广东省深圳市南山区科技园", "科技园"],
    ["深圳市", "深圳市"],
    ["杭州市西湖区", "西湖区"],
    ["浙江省杭州市西湖区龙井路1号", "龙井路1号"],
    ["上海市黄浦区中山东一路", "中山东一路"],
    ["江苏省苏州市姑苏区观前街", "观前街"],
    ["上海市浦东新区张江路", "张江路"],
    ["Marina Bay", "Marina Bay"],
  ])("%s gives %s", (text, stripped) => {
    expect(stripChineseLeadingAdminUnits(text)).toBe(stripped);
  });

  const chineseRegions = regionCascadeData
    .filter((country) => ["CN", "TW", "HK", "MO"].includes(country.code))
    .flatMap((country) => country.cities.map((city) => city.nameZh))
    .filter((name) => /(?:省|自治区|特别行政区|市|县)$/.test(name));

  test("every Chinese region name of the catalogue stays whole alone and is cut whole before a street", () => {
    // Guards against a filter that finds no names, which would let the check below pass on an
    // empty list.
    expect(chineseRegions.length).toBeGreaterThan(30);
    // Collects the failing names, so a failure shows which ones are cut wrongly.
    const wrong = chineseRegions.filter(
      (name) =>
        stripChineseLeadingAdminUnits(name) !== name ||
        stripChineseLeadingAdminUnits(`${name}人民路`) !== "人民路",
    );
    expect(wrong).toEqual([]);
  });
});

describe("dedupeRepeatedContent and preferMostPreciseCommaSegment", () => {
  // Halving repeats: abababab becomes abab, then ab. An odd length such as abc ends it at once.
  test.each([
    ["南山区南山区", "南山区"],
    ["abcabc", "abc"],
    ["abc", "abc"],
    ["abababab", "ab"],
  ])("dedupe %s gives %s", (text, out) => {
    expect(dedupeRepeatedContent(text)).toBe(out);
  });

  // When every part is a region the first one is returned, and a text of commas alone comes back
  // trimmed.
  test.each([
    ["Nanshan, Shenzhen", ["Shenzhen"], "Nanshan"],
    ["China, Nanshan", ["china"], "Nanshan"],
    ["China, Guangdong", ["China", "Guangdong"], "China"],
    [" , ", [], ","],
  ])("the most precise part of %j among %j is %j", (text, segments, out) => {
    expect(preferMostPreciseCommaSegment(text, segments)).toBe(out);
  });
});

describe("buildMarkLocationDisplayLabel", () => {
  // In the first row the known names 中国, 广东省 and 深圳市 are cut as prefixes, then 南山区 goes as a
  // leading unit. The English address starts with no region name, so the comma step picks its
  // first part that is not one.
  test.each([
    [
      "a Chinese address",
      {
        countryName: "中国",
        administrativeArea: "广东省",
        locality: "深圳市",
        formattedPlaceName: "中国广东省深圳市南山区深南大道",
      },
      "深南大道",
    ],
    [
      "an English address",
      {
        countryName: "China",
        administrativeArea: "Guangdong",
        locality: "Shenzhen",
        formattedPlaceName: "Nanshan, Shenzhen, Guangdong, China",
      },
      "Nanshan",
    ],
    [
      "an address of regions alone",
      {
        countryName: "中国",
        administrativeArea: "北京市",
        locality: "北京市",
        formattedPlaceName: "中国北京市",
      },
      null,
    ],
    ["no address", { countryName: "中国" }, null],
    ["only a street", { detailedAddress: " Orchard Road " }, "Orchard Road"],
  ])("%s", (_name, fields, label) => {
    expect(buildMarkLocationDisplayLabel(region(fields))).toBe(label);
  });

  test("a place name with blanks around it is the preferred label, trimmed, whatever the address", () => {
    // The address alone would give 中山东一路, so this shows that the place name wins.
    expect(
      buildPreferredMarkLocationDisplayLabel(
        region({ placeName: "  外滩  ", formattedPlaceName: "中国上海市黄浦区中山东一路" }),
      ),
    ).toBe("外滩");
  });
});
