import { priorityCountryCodes } from "./priority_country_codes.ts";
import { regionCascadeData } from "./region_cascade_data.ts";
import type { RegionCountryItem } from "./region_items.ts";
import { RegionLocaleLabels } from "./region_locale_labels.ts";

/** The order in which the pickers list the countries. */
export class RegionCountrySort {
  /** The priority countries first, then the rest by their name for the locale, by code unit. */
  static sortedCountries({ localeCode }: { localeCode?: string } = {}): RegionCountryItem[] {
    const code = localeCode ?? RegionLocaleLabels.currentCode();
    const byCode = new Map(regionCascadeData.map((country) => [country.code, country]));
    const first = priorityCountryCodes.flatMap((priority) => byCode.get(priority) ?? []);
    const taken = new Set<string>(priorityCountryCodes);
    const rest = regionCascadeData
      .filter((country) => !taken.has(country.code))
      .map((country) => ({ country, label: RegionLocaleLabels.countryLabelForCode(country, code) }))
      .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0))
      .map(({ country }) => country);
    return [...first, ...rest];
  }
}
