/*
 * Turns a point or a search text into places, and a point into a region, by calling the Google
 * Places and Geocoding web services. Requests go through _exchange, which applies the time limit,
 * and the JSON answers are then picked apart field by field, with unusable entries skipped.
 * Reverse geocoding asks the Geocoding API first and, unless told not to, falls back to the
 * nearest place from the nearby search. Base URLs, key, HTTP client and clock come from the
 * GeoWebServicesState in the app container, which must be registered before the first call. That
 * state also remembers when the Geocoding API is not activated, so later calls skip it.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { startTimeLimit } from "../../../framework/index.ts";
import type { HttpRequest, HttpResponse } from "../../../platform/http/http_client.ts";
import { responseText } from "../../../platform/http/http_text.ts";
import { countryAlpha2ByAlpha3 } from "../../data/country_alpha3_codes.ts";
import { RegionCatalogue } from "../../data/region_catalogue.ts";
import { asDouble, asString } from "../../model/json_rules/json_rules.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../model/location/device_region_result.ts";
import {
  LocationPickerPlace,
  LocationPickerPlacesPageResult,
} from "../../model/location/location_picker_place.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { DateTime } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import {
  isJsonArray,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonReal,
} from "../../values/json_value.ts";
import { doubleText } from "./device_region_locator.ts";
import { GeoWebServicesState } from "./location_states.ts";
import { matchCityIn, matchCountryIn } from "./region_matching.ts";

const _requestLimitMs = 10_000;
/**
 * Lists the place fields that _parseNewPlaceItem reads. The Places API returns the fields named in
 * the mask, so reading another place field there means adding it here as well.
 */
const _fieldMask =
  "places.id,places.displayName,places.formattedAddress,places.location,places.addressComponents";

/**
 * Looked up on each use instead of being kept, so that a swapped container takes effect at once.
 */
function _state(): GeoWebServicesState {
  return AppContainer.find(GeoWebServicesState);
}

/** The value's text form, trimmed, or null when absent or blank. */
function _trimOrNull(value: JsonValue | undefined): string | null {
  return asString(value, "anyTrimmed");
}

/**
 * Empty like _emptyPage, but with failed set, so a caller can tell "could not ask" from "nothing
 * found".
 */
const _failedPage = () =>
  new LocationPickerPlacesPageResult({
    places: [],
    hasMore: false,
    nextPageToken: null,
    failed: true,
  });
const _emptyPage = () =>
  new LocationPickerPlacesPageResult({
    places: [],
    hasMore: false,
    nextPageToken: null,
    failed: false,
  });

type _Exchange =
  { readonly kind: "answer"; readonly response: HttpResponse } | { readonly kind: "timeout" };

/** One request within the 10-second limit; a limit that runs out is a time-out, not an error. */
async function _exchange(request: HttpRequest): Promise<_Exchange> {
  const { http, clock } = _state().deps;
  const limit = startTimeLimit(clock, _requestLimitMs);
  try {
    // The await is needed: returning the bare promise would run finally at once, disposing the
    // limit while the request is still open, and a rejection would bypass the catch.
    return { kind: "answer", response: await http.send({ ...request, signal: limit.signal }) };
  } catch (error) {
    // Running out of time aborts the request through the signal, which surfaces as a rejection.
    // The flag separates that from a network error, which is passed on to the caller.
    if (limit.timedOut) return { kind: "timeout" };
    throw error;
  } finally {
    // Reached on success, time-out and error alike, so no limit outlives its request.
    limit.dispose();
  }
}

/** The maps key for the map view, the places search and the geocoding. */
export class GoogleMapsAccessKeyConfig {
  private constructor() {}

  /** The build's key, trimmed; empty when the build has none (no default key exists). */
  static resolveMapsSdk(): string {
    // A key of blanks comes out as "", the one value callers need to check for.
    return _state().deps.mapsApiKey.trim();
  }
}

/** Places nearby and by keyword, one page at a time. Never rejects: failures are the failed page. */
export class GoogleSearchService {
  private constructor() {}

  static searchNearbyPlacesPaged(
    latitude: number,
    longitude: number,
    options: { readonly pageToken?: string | null; readonly excludeIds?: ReadonlySet<string> } = {},
  ): Promise<LocationPickerPlacesPageResult> {
    // A Map keeps insertion order and the encoded body follows it, with the page token, if there
    // is one, added last.
    const body = new Map<string, JsonValue>([
      ["maxResultCount", 10],
      ["rankPreference", "DISTANCE"],
      ["locationRestriction", GoogleSearchService._circle(latitude, longitude)],
    ]);
    return GoogleSearchService._fetchPlacesNewPage(
      GoogleSearchService._withToken(body, options.pageToken),
      options.excludeIds ?? new Set(),
      "/v1/places:searchNearby",
    );
  }

  static async searchPlacesPaged(
    query: string,
    latitude: number,
    longitude: number,
    options: { readonly pageToken?: string | null; readonly excludeIds?: ReadonlySet<string> } = {},
  ): Promise<LocationPickerPlacesPageResult> {
    const text = query.trim();
    // A blank query answers an empty page that is not failed, without a request and even when
    // there is no key.
    if (text === "") return _emptyPage();
    // Here the circle is a bias: matches near it are preferred, but places outside it can be
    // returned. The nearby search uses it as a restriction instead.
    const body = new Map<string, JsonValue>([
      ["textQuery", text],
      ["maxResultCount", 10],
      ["locationBias", GoogleSearchService._circle(latitude, longitude)],
    ]);
    return GoogleSearchService._fetchPlacesNewPage(
      GoogleSearchService._withToken(body, options.pageToken),
      options.excludeIds ?? new Set(),
      "/v1/places:searchText",
    );
  }

  private static _circle(latitude: number, longitude: number): JsonObject {
    // jsonReal keeps the decimal point of whole numbers, so 104 is sent as 104.0 and the radius in
    // metres as 3000.0.
    return new Map<string, JsonValue>([
      [
        "circle",
        new Map<string, JsonValue>([
          [
            "center",
            new Map<string, JsonValue>([
              ["latitude", jsonReal(latitude)],
              ["longitude", jsonReal(longitude)],
            ]),
          ],
          ["radius", jsonReal(3000)],
        ]),
      ],
    ]);
  }

  private static _withToken(body: JsonObject, pageToken: string | null | undefined): JsonObject {
    const token = pageToken?.trim() ?? "";
    // Changes the map it was given. A null or blank token adds no key at all, which asks for the
    // first page.
    if (token !== "") body.set("pageToken", token);
    return body;
  }

  private static async _fetchPlacesNewPage(
    body: JsonObject,
    excludeIds: ReadonlySet<string>,
    endpoint: string,
  ): Promise<LocationPickerPlacesPageResult> {
    const { deps } = _state();
    const key = GoogleMapsAccessKeyConfig.resolveMapsSdk();
    // Without a key there is nothing to ask: the build has no places.
    if (key === "") return _failedPage();
    // Network errors, malformed JSON and anything thrown while parsing end in the catch below as a
    // failed page, which is how the searches avoid rejecting.
    try {
      const exchange = await _exchange({
        method: "POST",
        url: `${deps.placesApiBase}${endpoint}`,
        headers: {
          "Content-Type": "application/json",
          "X-Goog-Api-Key": key,
          "X-Goog-FieldMask": _fieldMask,
        },
        body: encodeJson(body),
      });
      if (exchange.kind === "timeout") {
        Loggers.error("GoogleSearchService._fetchPlacesNewPage: timeout");
        return _failedPage();
      }
      const { response } = exchange;
      if (response.status !== 200) {
        Loggers.error(`GoogleSearchService._fetchPlacesNewPage http=${response.status}`);
        return _failedPage();
      }
      const decoded = decodeJson(responseText(response));
      // An answer that is not an object counts as a failure, whereas an object without a "places"
      // array is a valid answer with no matches.
      if (!isJsonObject(decoded)) return _failedPage();
      const items = decoded.get("places");
      if (!isJsonArray(items)) return _emptyPage();
      const places: LocationPickerPlace[] = [];
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        const place = GoogleSearchService._parseNewPlaceItem(item);
        // The comparison uses the finished id with its "google_" prefix, so callers can pass the
        // ids of places they already hold.
        if (place === null || excludeIds.has(place.id)) continue;
        places.push(place);
        // Counts kept places, not items read: with 12 items of which the fourth is excluded, the
        // loop stops after the eleventh.
        if (places.length === 10) break;
      }
      // The token alone decides hasMore. A page can therefore be short, or even empty after
      // exclusions, and still have a next one.
      const nextPageToken = _trimOrNull(decoded.get("nextPageToken"));
      return new LocationPickerPlacesPageResult({
        places,
        hasMore: nextPageToken !== null,
        nextPageToken,
        failed: false,
      });
    } catch (error) {
      Loggers.error(`GoogleSearchService._fetchPlacesNewPage: ${describeCaught(error)}`);
      return _failedPage();
    }
  }

  /**
   * Id, name and a numeric location are required, and lacking one of them drops the place. The
   * address and the country are optional.
   */
  private static _parseNewPlaceItem(item: JsonObject): LocationPickerPlace | null {
    const id = _trimOrNull(item.get("id"));
    if (id === null) return null;
    const displayName = item.get("displayName");
    if (!isJsonObject(displayName)) return null;
    const name = _trimOrNull(displayName.get("text"));
    if (name === null) return null;
    const location = item.get("location");
    if (!isJsonObject(location)) return null;
    const latitude = asDouble(location.get("latitude"));
    const longitude = asDouble(location.get("longitude"));
    if (latitude === null || longitude === null) return null;
    // A place without an address shows its name instead, so the address is not blank.
    const address = _trimOrNull(item.get("formattedAddress")) ?? name;
    const country = parseCountryFromComponents(item.get("addressComponents"));
    // The prefix becomes part of the id everywhere outside this method, including the exclusion
    // sets.
    return new LocationPickerPlace({
      id: `google_${id}`,
      name,
      address,
      formattedAddress: address,
      latitude,
      longitude,
      countryIsoCode: country.code,
      countryName: country.name,
    });
  }
}

/**
 * Null means there is no list of types; an empty list means that no entry had usable text. Callers
 * skip the component on null.
 */
function _types(component: JsonObject): string[] | null {
  const types = component.get("types");
  if (!isJsonArray(types)) return null;
  return types.map((type) => _trimOrNull(type)).filter((type): type is string => type !== null);
}

/** The country of a Places answer's components: its long name and its two-letter code. */
export function parseCountryFromComponents(value: JsonValue | undefined): {
  readonly name: string | null;
  readonly code: string | null;
} {
  if (!isJsonArray(value)) return { name: null, code: null };
  // The first component typed "country" settles the result, even if its name or code turns out to
  // be null.
  for (const component of value) {
    if (!isJsonObject(component)) continue;
    const types = _types(component);
    if (types === null || !types.includes("country")) continue;
    // Accepts both spellings, longText and shortText from the Places API as well as long_name and
    // short_name from the Geocoding API.
    const name = _trimOrNull(component.get("longText")) ?? _trimOrNull(component.get("long_name"));
    const codeText =
      _trimOrNull(component.get("shortText")) ?? _trimOrNull(component.get("short_name"));
    return { name, code: normalizeIso(codeText) };
  }
  return { name: null, code: null };
}

/**
 * A country code as two capital letters: a two-letter code upper-cased, a three-letter one by
 * the ISO 3166 table ("chn" is CN, never CH from its first letters); anything else is absent.
 */
export function normalizeIso(code: string | null): string | null {
  const text = code?.trim().toUpperCase() ?? "";
  // Checks the shape only: any two letters pass without a lookup, while three letters must be in
  // the table, so "xyz" gives null.
  if (/^[A-Z]{2}$/.test(text)) return text;
  if (/^[A-Z]{3}$/.test(text)) return countryAlpha2ByAlpha3.get(text) ?? null;
  return null;
}

/** Reverse geocoding into a region. Never rejects: every answer carries the queried point. */
export class GoogleGeocodingService {
  private constructor() {}

  static async reverseGeocodeFromWgs84(
    latitude: number,
    longitude: number,
    options: { readonly usePlacesNearbyFallback?: boolean } = {},
  ): Promise<DeviceRegionResult> {
    const state = _state();
    // Stays null when the Geocoding API is skipped; the last return relies on that to know whether
    // there is a failure to pass on.
    let api: DeviceRegionResult | null = null;
    if (!state.geocodingApiUnavailable) {
      api = await GoogleGeocodingService._reverseViaGeocodingApi(state, latitude, longitude);
      if (api.status === DeviceRegionResolveStatus.success) return api;
    }
    // The fallback is on unless the caller passes false, and it runs after every kind of geocoding
    // failure, an empty result included.
    if (options.usePlacesNearbyFallback ?? true) {
      const nearby = await GoogleGeocodingService._reverseViaPlacesNearby(latitude, longitude);
      if (nearby.status === DeviceRegionResolveStatus.success) return nearby;
    }
    // If both ways fail, the geocoding's status wins and the nearby search's is dropped. Only when
    // the API was skipped is a failure made up here.
    return (
      api ??
      new DeviceRegionResult({
        status: DeviceRegionResolveStatus.remoteGeocodeFailed,
        latitude,
        longitude,
      })
    );
  }

  private static async _reverseViaGeocodingApi(
    state: GeoWebServicesState,
    latitude: number,
    longitude: number,
  ): Promise<DeviceRegionResult> {
    const failure = (status: DeviceRegionResolveStatus) =>
      new DeviceRegionResult({ status, latitude, longitude });
    const key = GoogleMapsAccessKeyConfig.resolveMapsSdk();
    if (key === "") return failure(DeviceRegionResolveStatus.remoteGeocodeFailed);
    try {
      // doubleText keeps ".0" on whole degrees, so 30 and 120.25 become "30.0,120.25".
      const latlng = `${doubleText(latitude)},${doubleText(longitude)}`;
      const exchange = await _exchange({
        method: "GET",
        url: `${state.deps.geocodingApiBase}/maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(key)}`,
      });
      if (exchange.kind === "timeout" || exchange.response.status !== 200) {
        return failure(DeviceRegionResolveStatus.remoteGeocodeFailed);
      }
      const decoded = decodeJson(responseText(exchange.response));
      if (!isJsonObject(decoded)) return failure(DeviceRegionResolveStatus.geocodeEmpty);
      // A missing status becomes "", which is not "OK" and so ends as remoteGeocodeFailed, the
      // same as ZERO_RESULTS.
      const status = decoded.get("status");
      const statusText =
        status === undefined || status === null ? "" : (asString(status, "untrimmed") ?? "");
      if (statusText !== "OK") {
        const message = asString(decoded.get("error_message") ?? null, "untrimmed") ?? "";
        if (GoogleGeocodingService._isGeocodingApiNotActivated(message, statusText)) {
          // Set on the shared state, so every later call on it goes straight to the fallback.
          // Nothing in this class sets it back.
          state.geocodingApiUnavailable = true;
        }
        return failure(DeviceRegionResolveStatus.remoteGeocodeFailed);
      }
      const results = decoded.get("results");
      // Only the first result is used. For an empty list this is undefined, which the next check
      // reports as geocodeEmpty.
      const first = isJsonArray(results) ? results[0] : undefined;
      if (!isJsonObject(first)) return failure(DeviceRegionResolveStatus.geocodeEmpty);
      // Awaited inside the try so that a failing catalogue load becomes geocodeFailed instead of
      // rejecting.
      return await GoogleGeocodingService._buildResult(state, first, latitude, longitude);
    } catch {
      // Malformed JSON and network errors other than a time-out arrive here, which sets them apart
      // from a bad HTTP status or a refusal.
      return failure(DeviceRegionResolveStatus.geocodeFailed);
    }
  }

  private static _isGeocodingApiNotActivated(errorMessage: string, status: string): boolean {
    // Both the status and the wording must match. A refusal for another reason, such as a wrong
    // key, leaves the API switched on for the next call.
    if (status.trim() !== "REQUEST_DENIED") return false;
    const message = errorMessage.toLowerCase();
    return message.includes("not activated") || message.includes("enable this api");
  }

  private static async _buildResult(
    state: GeoWebServicesState,
    result: JsonObject,
    latitude: number,
    longitude: number,
  ): Promise<DeviceRegionResult> {
    const formatted = (asString(result.get("formatted_address") ?? null, "untrimmed") ?? "").trim();
    const entries = parseAddressComponents(result.get("address_components"));
    // Returns the first kind in the given order that has a non-blank name, so the order of the
    // arguments is the order of preference.
    const first = (...kinds: string[]) => {
      for (const kind of kinds) {
        const value = entries.get(kind)?.trim() ?? "";
        if (value !== "") return value;
      }
      return null;
    };
    const countryIsoCode = normalizeIso(entries.get("country_code") ?? null);
    // The level-2 area is the last resort in both lists. An answer with only a country and
    // Hangzhou at level 2 therefore gives Hangzhou as both area and locality.
    const administrativeArea = first("administrative_area_level_1", "administrative_area_level_2");
    const locality = first("locality", "sublocality", "administrative_area_level_2");
    // A country alone is not enough: without an address, an area or a locality the result counts
    // as empty, which lets the caller try the nearby search.
    if (formatted === "" && administrativeArea === null && locality === null) {
      return new DeviceRegionResult({
        status: DeviceRegionResolveStatus.geocodeEmpty,
        latitude,
        longitude,
      });
    }
    // The catalogue is loaded only when there is a code to look up; otherwise the match runs on an
    // empty list.
    const countries = countryIsoCode === null ? [] : await RegionCatalogue.load();
    const matchedCountry = matchCountryIn(countries, countryIsoCode);
    // The city is searched for only inside a matched country. The coordinates are the queried
    // ones, and the clock's time is cut to whole milliseconds.
    return new DeviceRegionResult({
      status: DeviceRegionResolveStatus.success,
      countryIsoCode,
      countryName: entries.get("country") ?? null,
      administrativeArea,
      locality,
      detailedAddress: first("route", "premise"),
      formattedPlaceName: formatted === "" ? null : formatted,
      latitude,
      longitude,
      matchedCountry,
      matchedCity:
        matchedCountry === null ? null : matchCityIn(matchedCountry, administrativeArea, locality),
      resolvedAt: DateTime.fromEpochMilliseconds(Math.floor(state.deps.clock.now())),
    });
  }

  private static async _reverseViaPlacesNearby(
    latitude: number,
    longitude: number,
  ): Promise<DeviceRegionResult> {
    try {
      const page = await GoogleSearchService.searchNearbyPlacesPaged(latitude, longitude);
      // The search ranks by distance and skips unusable entries, so this is the nearest place that
      // could be parsed. A failed page has no places and ends as geocodeEmpty too.
      const place = page.places[0];
      if (place === undefined) {
        return new DeviceRegionResult({
          status: DeviceRegionResolveStatus.geocodeEmpty,
          latitude,
          longitude,
        });
      }
      return await GoogleGeocodingService._deviceRegionFromPlace(place, latitude, longitude);
    } catch (error) {
      Loggers.error(`GoogleGeocodingService._reverseViaPlacesNearby: ${describeCaught(error)}`);
      return new DeviceRegionResult({
        status: DeviceRegionResolveStatus.remoteGeocodeFailed,
        latitude,
        longitude,
      });
    }
  }

  private static async _deviceRegionFromPlace(
    place: LocationPickerPlace,
    latitude: number,
    longitude: number,
  ): Promise<DeviceRegionResult> {
    const detail = place.formattedAddress.trim();
    if (detail === "") {
      return new DeviceRegionResult({
        status: DeviceRegionResolveStatus.geocodeEmpty,
        latitude,
        longitude,
      });
    }
    // An absent code becomes "", which skips loading the catalogue and is turned back into null in
    // the result.
    const code = place.countryIsoCode?.trim().toUpperCase() ?? "";
    const countries = code === "" ? [] : await RegionCatalogue.load();
    // Carries the queried point, not the place's own location. No administrative area or city
    // match is set, so a fallback region holds less than a geocoded one.
    return new DeviceRegionResult({
      status: DeviceRegionResolveStatus.success,
      countryIsoCode: code === "" ? null : code,
      countryName: place.countryName,
      locality: place.locality,
      formattedPlaceName: detail,
      placeName: place.name.trim() === "" ? null : place.name.trim(),
      latitude,
      longitude,
      matchedCountry: matchCountryIn(countries, code),
      resolvedAt: DateTime.fromEpochMilliseconds(Math.floor(_state().deps.clock.now())),
    });
  }
}

/** A Geocoding result's components as kind → name; a later component of a kind wins. */
export function parseAddressComponents(value: JsonValue | undefined): Map<string, string> {
  const entries = new Map<string, string>();
  if (!isJsonArray(value)) return entries;
  for (const component of value) {
    if (!isJsonObject(component)) continue;
    const longName = (asString(component.get("long_name") ?? null, "untrimmed") ?? "").trim();
    if (longName === "") continue;
    const types = _types(component);
    if (types === null) continue;
    // A component typed "country" is handled here alone and never reaches the rules below,
    // whatever other types it has.
    if (types.includes("country")) {
      entries.set("country", longName);
      const short = (asString(component.get("short_name") ?? null, "untrimmed") ?? "").trim();
      // A blank short name writes nothing, so the country's name can be present without a code.
      if (short !== "") entries.set("country_code", short);
      continue;
    }
    // Maps a type to the key it is stored under. Two types share "sublocality"; a type that is not
    // listed, such as sublocality_level_2, has no effect of its own.
    const rules: readonly (readonly [string, string])[] = [
      ["administrative_area_level_1", "administrative_area_level_1"],
      ["administrative_area_level_2", "administrative_area_level_2"],
      ["locality", "locality"],
      ["sublocality", "sublocality"],
      ["sublocality_level_1", "sublocality"],
      ["route", "route"],
      ["premise", "premise"],
    ];
    // The order of the rules decides, not that of the component's types: one typed both "route"
    // and "locality" is stored as the locality only.
    const rule = rules.find(([type]) => types.includes(type));
    // Overwrites an earlier name under the same key, so of two sublocality components, Lv2 and
    // then Lv1, Lv1 remains.
    if (rule !== undefined) entries.set(rule[1], longName);
  }
  return entries;
}
