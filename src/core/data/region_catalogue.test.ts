import { afterEach, describe, expect, test } from "vitest";
import type { AppLocale } from "../utils/app_locale_codes.ts";
import { regionCascadeData } from "./region_cascade_data.ts";
import { RegionCatalogue } from "./region_catalogue.ts";
import { RegionCountrySort } from "./region_country_sort.ts";
import { RegionLocaleLabels } from "./region_locale_labels.ts";
import { RegionSearchHelper } from "./region_search_helper.ts";

const _china = regionCascadeData[0]!;
const _priority = [
  "SG",
  "MY",
  "ID",
  "TW",
  "TH",
  "PH",
  "JP",
  "HK",
  "VN",
  "CZ",
  "KR",
  "KH",
  "PL",
  "HU",
  "CN",
  "MM",
];
let _undo: (() => void) | null = null;

const _speak = (locale: AppLocale): void => {
  _undo = RegionLocaleLabels.useLocaleSource(() => locale);
};

afterEach(() => {
  _undo?.();
  _undo = null;
});

describe("RegionLocaleLabels", () => {
  test.each([
    ["zh-Hant", "中國"],
    ["zh_HK", "中國"],
    ["zh_TW", "中國"],
    ["en", "China"],
    ["zh", "中国"],
    ["fr", "中国"],
    ["", "中国"],
  ])("countryLabelForCode of CN with %j gives %s", (code, label) => {
    expect(RegionLocaleLabels.countryLabelForCode(_china, code)).toBe(label);
  });

  test("currentCode follows the locale source and defaults to zh", () => {
    expect(RegionLocaleLabels.currentCode()).toBe("zh");
    _speak({ languageCode: "zh", countryCode: "HK" });
    expect(RegionLocaleLabels.currentCode()).toBe("zh_TW");
    expect(RegionLocaleLabels.cityLabel(_china.cities[0]!)).toBe("安徽省");
    expect(RegionLocaleLabels.countryLabel(_china)).toBe("中國");
  });
});

describe("RegionCountrySort", () => {
  function byCodeUnits(names: string[]) {
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  test.each([
    ["en", (c: (typeof regionCascadeData)[number]) => c.nameEn],
    ["zh", (c: (typeof regionCascadeData)[number]) => c.nameZh],
    ["zh_TW", (c: (typeof regionCascadeData)[number]) => c.nameZhTw],
  ])(
    "sortedCountries for %s puts the priority list first, then sorts by code unit",
    (code, name) => {
      const sorted = RegionCountrySort.sortedCountries({ localeCode: code });
      expect(sorted).toHaveLength(250);
      expect(sorted.slice(0, 16).map((c) => c.code)).toEqual(_priority);
      const rest = sorted.slice(16).map(name);
      expect(rest).toEqual(byCodeUnits(rest));
    },
  );

  test("sortedCountries in English puts Aland Islands before Albania", () => {
    const codes = RegionCountrySort.sortedCountries({ localeCode: "en" }).map((c) => c.code);
    expect(codes.slice(16, 19)).toEqual(["AF", "AX", "AL"]);
  });

  test("sortedCountries uses the current code without one and returns a new list", () => {
    _speak({ languageCode: "en" });
    const first = RegionCountrySort.sortedCountries();
    expect(first.slice(16, 17).map((c) => c.code)).toEqual(["AF"]);
    expect(RegionCountrySort.sortedCountries()).not.toBe(first);
  });
});

describe("RegionSearchHelper", () => {
  test("search trims, ignores case and labels in the current language", () => {
    _speak({ languageCode: "en" });
    const results = RegionSearchHelper.search("  chi ");
    expect(results.map((r) => r.label)).toContain("China");
    for (const { country } of results) {
      expect(
        [country.nameEn, country.nameZh, country.nameZhTw].some((n) =>
          n.toLowerCase().includes("chi"),
        ),
      ).toBe(true);
    }
  });

  test.each([["en"], ["zh"], ["zh_TW"]] as const)(
    "search of 中 matches Chinese names under %s in picker order",
    (code) => {
      _speak(code === "zh_TW" ? { languageCode: "zh", countryCode: "TW" } : { languageCode: code });
      const results = RegionSearchHelper.search("中");
      expect(results.map((r) => r.country.code)).toContain("CN");
      const order = RegionCountrySort.sortedCountries().map((c) => c.code);
      const found = results.map((r) => r.country.code);
      expect(found).toEqual(order.filter((c) => found.includes(c)));
    },
  );

  test.each([[""], ["   "]])("search of %j gives nothing", (query) => {
    expect(RegionSearchHelper.search(query)).toEqual([]);
  });
});

describe("RegionCatalogue", () => {
  test("load gives the catalogue, one array for every caller", async () => {
    const [first, second] = await Promise.all([RegionCatalogue.load(), RegionCatalogue.load()]);
    expect(first).toBe(regionCascadeData);
    expect(second).toBe(first);
    expect(await RegionCatalogue.load()).toBe(first);
  });
});
