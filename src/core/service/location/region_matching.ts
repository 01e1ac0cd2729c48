import type { RegionCityItem, RegionCountryItem } from "../../data/region_items.ts";

const _suffixes = [
  "特别行政区",
  "自治州",
  "自治区",
  "自治县",
  "地区",
  "province",
  "state",
  "region",
  "county",
  "city",
  "省",
  "市",
  "区",
  "县",
] as const;

/** Trimmed, lower-cased, without one pass of unit suffixes and without white space. */
export function normalizeRegionName(text: string): string {
  let name = text.trim().toLowerCase();
  if (name === "") return name;
  for (const suffix of _suffixes) {
    if (name.length > suffix.length && name.endsWith(suffix)) {
      name = name.slice(0, -suffix.length);
    }
  }
  return name.replace(/\s+/g, "");
}

/** 3 for equal names, 2 when one holds the other, else 0. */
export function regionMatchScore(a: string, b: string): number {
  if (a === b) return 3;
  if (a.includes(b) || b.includes(a)) return 2;
  return 0;
}

/** The first country whose code equals `code`, both upper-cased; none for an empty code. */
export function matchCountryIn(
  countries: readonly RegionCountryItem[],
  code: string | null,
): RegionCountryItem | null {
  if (code === null || code === "") return null;
  const wanted = code.toUpperCase();
  return countries.find((country) => country.code.toUpperCase() === wanted) ?? null;
}

/** The country's region best named by the administrative area or the locality (score 2 or 3). */
export function matchCityIn(
  country: RegionCountryItem | null,
  administrativeArea: string | null,
  locality: string | null,
): RegionCityItem | null {
  if (country === null) return null;
  const candidates = [...new Set([administrativeArea, locality])]
    .filter((name): name is string => name !== null && name !== "")
    .map(normalizeRegionName)
    .filter((name) => name !== "");
  if (candidates.length === 0) return null;
  let best: RegionCityItem | null = null;
  let bestScore = 0;
  for (const city of country.cities) {
    for (const name of new Set([city.nameZh, city.nameZhTw, city.nameEn])) {
      const normalized = normalizeRegionName(name);
      if (normalized === "") continue;
      for (const candidate of candidates) {
        const score = regionMatchScore(normalized, candidate);
        if (score > bestScore) {
          best = city;
          bestScore = score;
        }
      }
    }
  }
  return bestScore >= 2 ? best : null;
}
