import type { DeviceRegionResult } from "../../model/location/device_region_result.ts";

/** The trimmed text, or null when it is absent or blank. */
export function trimToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** Cuts the leading region names off an address, each as often as it leads. */
export function stripRegionalPrefixesFromDetailedAddress(
  text: string,
  segments: readonly string[],
): string {
  let out = text.trim();
  for (const raw of segments) {
    const segment = raw.trim();
    if (segment === "") continue;
    while (out.startsWith(segment)) out = out.slice(segment.length).trim();
  }
  return out.trim();
}

const _unit = "(?:省|自治区|特别行政区|地区|盟|自治州|州|市|区|县|旗|林区|新区)";
/**
 * A leading administrative unit: a shortest run of name characters and a unit word that ends
 * the run, so the cut falls where a unit ends and the next name begins. Unit characters also
 * occur inside names (市 in 市中区, 州 in 州桥); a unit followed by another unit character is
 * not a boundary, so 杭州市西湖区 is cut after 杭州市, never after 杭州.
 */
const _cnLeadingAdminUnit = new RegExp(`^[\\u4e00-\\u9fffA-Za-z0-9·•\\-]+?${_unit}(?!${_unit})`);

/** Cuts the leading Chinese administrative units off, keeping the last one when nothing follows. */
export function stripChineseLeadingAdminUnits(text: string): string {
  let out = text.trim();
  for (;;) {
    const match = _cnLeadingAdminUnit.exec(out);
    if (match === null) return out;
    const rest = out.slice(match[0].length).trim();
    if (rest === "") return out;
    out = rest;
  }
}

/** Halves a text made of the same half twice, as often as it is. */
export function dedupeRepeatedContent(text: string): string {
  let out = text.trim();
  while (out.length >= 2 && out.length % 2 === 0) {
    const half = out.length / 2;
    if (out.slice(0, half) !== out.slice(half)) break;
    out = out.slice(0, half).trim();
  }
  return out;
}

/** Of a comma-separated address, the first part that is no region name. */
export function preferMostPreciseCommaSegment(text: string, segments: readonly string[]): string {
  const trimmed = text.trim();
  if (!trimmed.includes(",")) return trimmed;
  const parts = trimmed
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  if (parts.length === 0) return trimmed;
  const regions = new Set(segments.map((segment) => segment.toLowerCase()));
  return parts.find((part) => !regions.has(part.toLowerCase())) ?? parts[0]!;
}

function _markLocationRegionSegments(result: DeviceRegionResult): string[] {
  const segments: string[] = [];
  const add = (value: string | null) => {
    const trimmed = trimToNull(value);
    if (trimmed !== null && !segments.includes(trimmed)) segments.push(trimmed);
  };
  add(result.countryName);
  add(result.administrativeArea);
  if (
    result.locality !== result.administrativeArea &&
    result.locality !== result.subAdministrativeArea
  ) {
    add(result.locality);
  }
  add(result.subAdministrativeArea);
  return segments;
}

function _toMostPreciseLocationLabel(text: string, segments: readonly string[]): string {
  let out = stripRegionalPrefixesFromDetailedAddress(text, segments);
  out = dedupeRepeatedContent(out);
  out = stripChineseLeadingAdminUnits(out);
  out = dedupeRepeatedContent(out);
  out = preferMostPreciseCommaSegment(out, segments);
  return dedupeRepeatedContent(out).trim();
}

/** The short label of a marked location from its address; null when nothing is left. */
export function buildMarkLocationDisplayLabel(result: DeviceRegionResult): string | null {
  const segments = _markLocationRegionSegments(result);
  const primary = trimToNull(result.formattedPlaceName);
  const detail = trimToNull(result.detailedAddress);
  const candidate = primary ?? detail;
  if (candidate === null) return null;
  let label = _toMostPreciseLocationLabel(candidate, segments);
  if (label === "" && detail !== null && detail !== candidate) {
    label = _toMostPreciseLocationLabel(detail, segments);
  }
  return label === "" ? null : label;
}

/** The place's own name when it has one, else the address label. */
export function buildPreferredMarkLocationDisplayLabel(result: DeviceRegionResult): string | null {
  return trimToNull(result.placeName) ?? buildMarkLocationDisplayLabel(result);
}

/** Whether a geocoder named the place: an address, or a country and a region. */
export function hasGeocodedMarkLocationData(result: DeviceRegionResult): boolean {
  if (
    trimToNull(result.placeName) !== null ||
    trimToNull(result.formattedPlaceName) !== null ||
    trimToNull(result.detailedAddress) !== null
  ) {
    return true;
  }
  const country = result.matchedCountry !== null || trimToNull(result.countryName) !== null;
  const region =
    result.matchedCity !== null ||
    trimToNull(result.administrativeArea) !== null ||
    trimToNull(result.locality) !== null;
  return country && region;
}
