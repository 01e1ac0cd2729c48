import type { RegionCityItem, RegionCountryItem } from "../../data/region_items.ts";
import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import { DateTime, type EpochClock } from "../../values/date_time.ts";
import { asInt } from "../json_rules/json_rules.ts";
import { SetIdentityGender } from "./set_identity_gender.ts";
import type { UserDetailsModel } from "./user_details_model.ts";

/** Ages outside this span are taken for a mistyped birthday. */
const _maxAge = 150;

/**
 * What the pages show of a user's raw region, gender and birthday fields. A region field may
 * hold an ISO code, a catalogue id or a name in any of the catalogue's three languages; the
 * region readers take the catalogue's countries (`RegionCatalogue.load`).
 */
export const UserDetailsDisplayHelpers = {
  /** By ISO code first, then by name in any of the three languages. */
  resolveCountry(
    countries: readonly RegionCountryItem[],
    details: UserDetailsModel,
  ): RegionCountryItem | null {
    const code = details.countryCode?.trim() ?? "";
    if (code !== "") {
      const byCode = countries.find((country) => country.code === code);
      if (byCode !== undefined) return byCode;
    }
    const name = details.country?.trim() ?? "";
    if (name === "") return null;
    return countries.find((country) => _hasName(country, name)) ?? null;
  },

  resolveCountryIso(
    countries: readonly RegionCountryItem[],
    details: UserDetailsModel,
  ): string | null {
    return UserDetailsDisplayHelpers.resolveCountry(countries, details)?.code ?? null;
  },

  /** The first of `region`, `regionName` and `city` that names a region by id or name. */
  resolveCity(country: RegionCountryItem, details: UserDetailsModel): RegionCityItem | null {
    for (const raw of [details.region, details.regionName, details.city]) {
      const candidate = raw?.trim() ?? "";
      if (candidate === "") continue;
      const city =
        country.cities.find((item) => item.code === candidate) ??
        country.cities.find((item) => _hasName(item, candidate));
      if (city !== undefined) return city;
    }
    return null;
  },

  resolveCityId(countries: readonly RegionCountryItem[], details: UserDetailsModel): string | null {
    const country = UserDetailsDisplayHelpers.resolveCountry(countries, details);
    if (country === null) return null;
    return UserDetailsDisplayHelpers.resolveCity(country, details)?.code ?? null;
  },

  /** "1" is male, "0" female. */
  parseGender(code: string | null): SetIdentityGender | null {
    switch (code?.trim()) {
      case "1":
        return SetIdentityGender.male;
      case "0":
        return SetIdentityGender.female;
      default:
        return null;
    }
  },

  /**
   * Local midnight of a year-month-day text (unpadded parts allowed); a day beyond the month's
   * length carries into the next month.
   */
  parseApiBirthday(text: string | null): DateTime | null {
    const trimmed = text?.trim() ?? "";
    if (trimmed === "") return null;
    const parts = trimmed.split("-");
    if (parts.length !== 3) return null;
    const [year, month, day] = parts.map((part) => asInt(part));
    if (year == null || month == null || day == null) return null;
    if (month < 1 || month > 12 || day < 1 || day > 31) return null;
    try {
      return DateTime.local(year, month, day);
    } catch {
      // A year beyond the date range is no birthday.
      return null;
    }
  },

  /** Whole years from the birthday to now, 0 to 150; absent for a birthday in the future. */
  ageFromBirthday(text: string | null, clock: EpochClock = Date): number | null {
    const birthday = UserDetailsDisplayHelpers.parseApiBirthday(text);
    if (birthday === null) return null;
    const now = DateTime.now(clock);
    if (birthday.isAfter(now)) return null;
    const beforeBirthday =
      now.month < birthday.month || (now.month === birthday.month && now.day < birthday.day);
    const age = now.year - birthday.year - (beforeBirthday ? 1 : 0);
    return age >= 0 && age <= _maxAge ? age : null;
  },

  /** The country in the app language, else the free-text country. */
  buildRegionChipLabel(
    countries: readonly RegionCountryItem[],
    details: UserDetailsModel,
  ): string | null {
    const country = UserDetailsDisplayHelpers.resolveCountry(countries, details);
    if (country !== null) return RegionLocaleLabels.countryLabel(country);
    const text = details.country?.trim() ?? "";
    return text === "" ? null : text;
  },

  /** The country followed directly by the region, both in the app language. */
  buildLiveProfileRegionChipLabel(
    countries: readonly RegionCountryItem[],
    details: UserDetailsModel,
  ): string | null {
    const country = UserDetailsDisplayHelpers.resolveCountry(countries, details);
    if (country === null) return UserDetailsDisplayHelpers.buildRegionChipLabel(countries, details);
    const city = UserDetailsDisplayHelpers.resolveCity(country, details);
    const countryLabel = RegionLocaleLabels.countryLabel(country);
    return city === null ? countryLabel : countryLabel + RegionLocaleLabels.cityLabel(city);
  },
} as const;

/** Simplified, then Traditional, then English name: exact comparison. */
function _hasName(item: RegionCountryItem | RegionCityItem, name: string): boolean {
  return item.nameZh === name || item.nameZhTw === name || item.nameEn === name;
}
