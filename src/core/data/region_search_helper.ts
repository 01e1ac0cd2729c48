import { RegionCountrySort } from "./region_country_sort.ts";
import type { RegionCountryItem } from "./region_items.ts";
import { RegionLocaleLabels } from "./region_locale_labels.ts";

export interface RegionSearchResultItem {
  readonly country: RegionCountryItem;
  /** The country's name in the app language at the time of the search. */
  readonly label: string;
}

/** Filters the countries for a typed query; regions are not searched. */
export class RegionSearchHelper {
  /** Countries whose name in any of the three languages contains the query, in picker order. */
  static search(query: string): RegionSearchResultItem[] {
    const needle = query.trim().toLowerCase();
    if (needle === "") return [];
    const code = RegionLocaleLabels.currentCode();
    return RegionCountrySort.sortedCountries({ localeCode: code })
      .filter((country) => RegionSearchHelper._countryMatches(country, needle, code))
      .map((country) => ({
        country,
        label: RegionLocaleLabels.countryLabelForCode(country, code),
      }));
  }

  private static _countryMatches(country: RegionCountryItem, needle: string, code: string) {
    return [
      country.nameZh,
      country.nameZhTw,
      country.nameEn,
      RegionLocaleLabels.countryLabelForCode(country, code),
    ].some((name) => name.toLowerCase().includes(needle));
  }
}
