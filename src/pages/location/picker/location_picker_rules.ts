import type { RegionCountryItem } from "../../../core/data/region_items.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import type { LocationPickerPlace } from "../../../core/model/location/location_picker_place.ts";
import { distanceMeters, type LatLng } from "../../../core/service/location/geo_distance.ts";
import { trimToNull } from "../../../core/service/location/mark_location_label.ts";
import { matchCityIn, matchCountryIn } from "../../../core/service/location/region_matching.ts";
import type { DateTime } from "../../../core/values/date_time.ts";

/** The picker's centre when the device position is unknown (each coordinate on its own). */
export const pickerFallbackLatitude = 1.325171;
export const pickerFallbackLongitude = 103.939812;

/** A listed place this close to a point names it, or gives the point its id. */
export const namingLimitM = 80;
/** A place this close to a point that could not be geocoded stands for it. */
export const geocodeFallbackLimitM = 500;

/** The texts of a distance label, from the message catalogue. */
export interface DistanceTexts {
  locationPickerWithinMeters(meters: number): string;
  locationPickerWithinKilometers(kilometers: string): string;
}

/** Whole metres below 1,000 m (halves away from zero), else kilometres with one decimal. */
export function formatDistanceLabel(meters: number, texts: DistanceTexts): string {
  if (meters < 1000) {
    return texts.locationPickerWithinMeters(Math.sign(meters) * Math.round(Math.abs(meters)));
  }
  return texts.locationPickerWithinKilometers((meters / 1000).toFixed(1));
}

/** A prefix, the longitude and the latitude at six decimals: initial_103.939812_1.325171. */
export function coordinateId(prefix: string, latitude: number, longitude: number): string {
  return `${prefix}_${longitude.toFixed(6)}_${latitude.toFixed(6)}`;
}

/** The nearest place within `limitM` (the earlier one wins a tie); none past the limit. */
export function findNearestPlaceIn(
  places: readonly LocationPickerPlace[],
  point: LatLng,
  limitM: number,
): LocationPickerPlace | null {
  let best: LocationPickerPlace | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of places) {
    const distance = distanceMeters(point, place);
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best !== null && bestDistance <= limitM ? best : null;
}

/** The id of the first listed place within 80 m of the point, else the coordinate id. */
export function placeIdForCoordinates(
  places: readonly LocationPickerPlace[],
  prefix: string,
  latitude: number,
  longitude: number,
): string {
  const near = places.find(
    (place) => distanceMeters({ latitude, longitude }, place) <= namingLimitM,
  );
  return near?.id ?? coordinateId(prefix, latitude, longitude);
}

/** The current rows, then the fetched ones, each id once. */
export function mergePlaceCandidates(
  current: readonly LocationPickerPlace[],
  fetched: readonly LocationPickerPlace[],
): LocationPickerPlace[] {
  if (fetched.length === 0) return [...current];
  if (current.length === 0) return [...fetched];
  const seen = new Set<string>();
  return [...current, ...fetched].filter((place) => {
    if (seen.has(place.id)) return false;
    seen.add(place.id);
    return true;
  });
}

/** The second line: the distance label, else the detail when it says more than the label. */
export function selectionSubtitle(
  detail: string | null,
  label: string,
  distanceSubtitle: string | null,
): string | null {
  const distance = trimToNull(distanceSubtitle);
  let candidate: string | null;
  if (distance !== null) candidate = distance;
  else {
    const trimmedDetail = detail?.trim() ?? "";
    candidate = trimmedDetail === label ? null : trimmedDetail;
  }
  return candidate !== null && candidate !== "" && candidate !== label ? candidate : null;
}

/** The region with `placeName` replaced and a missing time set to `now`. */
export function copyRegionWithPlaceName(
  region: DeviceRegionResult,
  name: string,
  now: DateTime,
): DeviceRegionResult {
  return new DeviceRegionResult({
    ...region,
    placeName: name,
    resolvedAt: region.resolvedAt ?? now,
  });
}

/**
 * The region named `name`, unless it has a name already, the name is blank, or the name is
 * what its address label says anyway.
 */
export function finalizeRegionPlaceName(
  name: string,
  region: DeviceRegionResult,
  markLabel: (region: DeviceRegionResult) => string | null,
  now: DateTime,
): DeviceRegionResult {
  const trimmed = name.trim();
  if (trimToNull(region.placeName) !== null || trimmed === "") return region;
  if ((markLabel(region)?.trim() ?? "") === trimmed) return region;
  return copyRegionWithPlaceName(region, trimmed, now);
}

/** The region a listed place stands for. */
export function deviceRegionFromPlace(
  place: LocationPickerPlace,
  countries: readonly RegionCountryItem[],
  now: DateTime,
): DeviceRegionResult {
  const code = place.countryIsoCode?.trim().toUpperCase() ?? "";
  const administrativeArea = trimToNull(place.administrativeArea);
  const locality = trimToNull(place.locality);
  const country = code === "" ? null : matchCountryIn(countries, code);
  return new DeviceRegionResult({
    status: DeviceRegionResolveStatus.success,
    countryIsoCode: code === "" ? null : code,
    countryName: trimToNull(place.countryName),
    administrativeArea,
    locality,
    formattedPlaceName:
      trimToNull(place.formattedAddress) ?? trimToNull(place.address) ?? trimToNull(place.name),
    placeName: trimToNull(place.name),
    latitude: place.latitude,
    longitude: place.longitude,
    matchedCountry: country,
    matchedCity: country === null ? null : matchCityIn(country, administrativeArea, locality),
    resolvedAt: now,
  });
}

/** A point no geocoder could name: the failure text as its address. */
export function coordinateFallbackRegion(
  point: LatLng,
  failedLabel: string,
  now: DateTime,
): DeviceRegionResult {
  return new DeviceRegionResult({
    status: DeviceRegionResolveStatus.success,
    formattedPlaceName: failedLabel,
    latitude: point.latitude,
    longitude: point.longitude,
    resolvedAt: now,
  });
}

/** The label of a listed place whose region has none: its name, else the labels of its address. */
export function resolveFromListPlace(
  markLabel: string | null,
  detailedAddress: string | null,
  name: string,
): string {
  return trimToNull(name) ?? trimToNull(markLabel) ?? trimToNull(detailedAddress) ?? "";
}

/** What the marker sync compares: the points alone (icons, ids and taps are not compared). */
export interface MarkerPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Both empty, or the same size with every old marker at the new set's first point. */
export function markerSetsEqual(
  previous: readonly MarkerPoint[],
  next: readonly MarkerPoint[],
): boolean {
  if (previous === next) return true;
  if (previous.length !== next.length) return false;
  const first = next[0];
  return previous.every(
    (marker) =>
      first !== undefined &&
      marker.latitude === first.latitude &&
      marker.longitude === first.longitude,
  );
}

/** Where the places list's pull-up footer stands. */
export interface PlacesFooterStage {
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** Pulled up past the end far enough that a release loads. */
  readonly armed: boolean;
  /** A page arrived moments ago. */
  readonly justLoaded: boolean;
}

export interface PlacesFooterTexts {
  readonly momentsCreateTopicLoadDrag: string;
  readonly momentsCreateTopicLoadArmed: string;
  readonly momentsCreateTopicLoadProcessing: string;
  readonly momentsCreateTopicLoadProcessed: string;
  readonly momentsCreateTopicLoadNoMore: string;
}

/** The footer's text: a running load first, then a page just in, the pull, the end. */
export function placesFooterText(stage: PlacesFooterStage, texts: PlacesFooterTexts): string {
  if (stage.loadingMore) return texts.momentsCreateTopicLoadProcessing;
  if (stage.justLoaded) return texts.momentsCreateTopicLoadProcessed;
  if (!stage.hasMore) return texts.momentsCreateTopicLoadNoMore;
  return stage.armed ? texts.momentsCreateTopicLoadArmed : texts.momentsCreateTopicLoadDrag;
}
