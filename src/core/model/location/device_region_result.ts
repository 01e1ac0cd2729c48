import type { RegionCityItem, RegionCountryItem } from "../../data/region_items.ts";
import type { DateTime } from "../../values/date_time.ts";
import { given, local, Model } from "../json_rules/json_model.ts";

/** The outcome of resolving the device's region. */
export enum DeviceRegionResolveStatus {
  success = "success",
  locationServiceDisabled = "locationServiceDisabled",
  permissionDenied = "permissionDenied",
  permissionDeniedForever = "permissionDeniedForever",
  positionUnavailable = "positionUnavailable",
  geocodeFailed = "geocodeFailed",
  geocodeEmpty = "geocodeEmpty",
  geocodeQuotaExceeded = "geocodeQuotaExceeded",
  remoteGeocodeFailed = "remoteGeocodeFailed",
  error = "error",
}

/** "DeviceRegionResolveStatus." and the member name. */
export function deviceRegionResolveStatusText(status: DeviceRegionResolveStatus): string {
  return `DeviceRegionResolveStatus.${status}`;
}

/** Where the device is, as far as it could be resolved; every field but the status optional. */
export class DeviceRegionResult extends Model({
  status: given<DeviceRegionResolveStatus>(),
  /** Two-letter country code. */
  countryIsoCode: local<string | null>(null),
  /** As the geocoder gave it. */
  countryName: local<string | null>(null),
  /** Province or state. */
  administrativeArea: local<string | null>(null),
  /** City. */
  locality: local<string | null>(null),
  /** District or county. */
  subAdministrativeArea: local<string | null>(null),
  /** Street-level address. */
  detailedAddress: local<string | null>(null),
  formattedPlaceName: local<string | null>(null),
  placeName: local<string | null>(null),
  /** Degrees, WGS 84. */
  latitude: local<number | null>(null),
  longitude: local<number | null>(null),
  /** The catalogue country of `countryIsoCode`. */
  matchedCountry: local<RegionCountryItem | null>(null),
  /** The catalogue region of the administrative area and locality. */
  matchedCity: local<RegionCityItem | null>(null),
  /** Local time the result was produced. */
  resolvedAt: local<DateTime | null>(null),
}) {
  /** A result that holds only the status. */
  static failure(status: DeviceRegionResolveStatus): DeviceRegionResult {
    return new DeviceRegionResult({ status });
  }

  /** The log form: status, country code, administrative area and the matched region's code. */
  override toString(): string {
    return (
      `DeviceRegionResult(status: ${deviceRegionResolveStatusText(this.status)}, ` +
      `iso: ${this.countryIsoCode}, admin: ${this.administrativeArea}, ` +
      `matchedCity: ${this.matchedCity?.code ?? null})`
    );
  }
}
