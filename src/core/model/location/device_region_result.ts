import type { RegionCityItem, RegionCountryItem } from "../../data/region_items.ts";
import type { DateTime } from "../../values/date_time.ts";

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

export interface DeviceRegionResultFields {
  readonly status: DeviceRegionResolveStatus;
  readonly countryIsoCode?: string | null;
  readonly countryName?: string | null;
  readonly administrativeArea?: string | null;
  readonly locality?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly detailedAddress?: string | null;
  readonly formattedPlaceName?: string | null;
  readonly placeName?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly matchedCountry?: RegionCountryItem | null;
  readonly matchedCity?: RegionCityItem | null;
  readonly resolvedAt?: DateTime | null;
}

/** Where the device is, as far as it could be resolved; every field but the status optional. */
export class DeviceRegionResult {
  readonly status: DeviceRegionResolveStatus;
  /** Two-letter country code. */
  readonly countryIsoCode: string | null;
  /** As the geocoder gave it. */
  readonly countryName: string | null;
  /** Province or state. */
  readonly administrativeArea: string | null;
  /** City. */
  readonly locality: string | null;
  /** District or county. */
  readonly subAdministrativeArea: string | null;
  /** Street-level address. */
  readonly detailedAddress: string | null;
  readonly formattedPlaceName: string | null;
  readonly placeName: string | null;
  /** Degrees, WGS 84. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The catalogue country of `countryIsoCode`. */
  readonly matchedCountry: RegionCountryItem | null;
  /** The catalogue region of the administrative area and locality. */
  readonly matchedCity: RegionCityItem | null;
  /** Local time the result was produced. */
  readonly resolvedAt: DateTime | null;

  constructor(fields: DeviceRegionResultFields) {
    this.status = fields.status;
    this.countryIsoCode = fields.countryIsoCode ?? null;
    this.countryName = fields.countryName ?? null;
    this.administrativeArea = fields.administrativeArea ?? null;
    this.locality = fields.locality ?? null;
    this.subAdministrativeArea = fields.subAdministrativeArea ?? null;
    this.detailedAddress = fields.detailedAddress ?? null;
    this.formattedPlaceName = fields.formattedPlaceName ?? null;
    this.placeName = fields.placeName ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.matchedCountry = fields.matchedCountry ?? null;
    this.matchedCity = fields.matchedCity ?? null;
    this.resolvedAt = fields.resolvedAt ?? null;
  }

  /** A result that holds only the status. */
  static failure(status: DeviceRegionResolveStatus): DeviceRegionResult {
    return new DeviceRegionResult({ status });
  }

  /** The log form: status, country code, administrative area and the matched region's code. */
  toString(): string {
    return (
      `DeviceRegionResult(status: ${deviceRegionResolveStatusText(this.status)}, ` +
      `iso: ${this.countryIsoCode}, admin: ${this.administrativeArea}, ` +
      `matchedCity: ${this.matchedCity?.code ?? null})`
    );
  }
}
