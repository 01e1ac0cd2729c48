/*
 * Answers place searches and reverse geocoding from local data: seeded places, the cities of the
 * geo index and country outlines. `createPlacesRoutes` closes over the key, a page-token secret
 * and the controls, and its `handle` applies injected failures and holds before passing a request
 * to the geocoder or to the search code. A search builds its complete ordered list on each call
 * and cuts one page from it, so no paging state is kept between requests; the position travels in
 * the signed token. Search errors use HTTP status codes, while a geocoding GET reports its own
 * refusals in the body's `status` with code 200.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { distanceMeters } from "../../src/core/service/location/geo_distance.ts";
import type { DevBackendControls } from "../controls.ts";
import { CountryShapes } from "../geo/country_shapes.ts";
import type { GeoCity, GeoIndex } from "../geo/geo_index.ts";
import { SEED_PLACES, type SeedPlace } from "../geo/geo_seed_places.ts";
import { readBody } from "../http/read_body.ts";

/** The development key the app's test-environment builds send; `mapsApiKey` replaces it. */
export const DEV_MAPS_API_KEY = "vexlo-dev-maps-key";

export const NEARBY_PATH = "/v1/places:searchNearby";
export const TEXT_PATH = "/v1/places:searchText";
export const GEOCODE_PATH = "/maps/api/geocode/json";

/** What the Geocoding API answers: as it should, or as an unusable key or an empty place would. */
export type GeocodingMode = "normal" | "notActivated" | "zeroResults";

/**
 * Fixed: the `maxResultCount` of a request is not read. 25 results come as pages of 10, 10 and 5.
 */
const _pageSize = 10;
/**
 * Metres. A hard limit for nearby search, but only a matter of ranking for text search; the radius
 * in a request is not read.
 */
const _circleM = 3_000;
/**
 * Metres. A point this close to a city is named after it; farther out only the country is named.
 */
const _cityReachM = 30_000;
const _maxBodyBytes = 64 * 1024;

/** A place of an answer: a seeded one or a city of the data set. */
interface _Candidate {
  readonly id: string;
  readonly name: string;
  readonly languageCode: string;
  readonly formattedAddress: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly countryIso2: string;
  readonly countryName: string;
}

/**
 * Keeps the first of equal parts, so a city, state and country all called "Singapore" give
 * "Singapore" and not the name three times.
 */
const _cityAddress = (city: GeoCity) =>
  [city.name, city.stateName, city.countryName]
    .filter((part, i, all) => all.indexOf(part) === i)
    .join(", ");

/**
 * The language is judged from the name alone: one character from U+4E00 to U+9FFF makes it "zh",
 * anything else "en".
 */
const _cityCandidate = (city: GeoCity): _Candidate => ({
  id: `city_${city.id}`,
  name: city.name,
  languageCode: /[\u4e00-\u9fff]/.test(city.name) ? "zh" : "en",
  formattedAddress: _cityAddress(city),
  latitude: city.latitude,
  longitude: city.longitude,
  countryIso2: city.countryIso2,
  countryName: city.countryName,
});

/**
 * Returns the seeded object itself, not a copy, so code that handles candidates must not change
 * them. The return type makes the compiler check that seeded places have every candidate field.
 */
const _seedCandidate = (place: SeedPlace): _Candidate => place;

function _send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(body));
}

function _placesError(response: ServerResponse, status: number, code: string, message: string) {
  _send(response, status, { error: { code: status, message, status: code } });
}

/** The answer fields a field mask names ("places.id,places.location"), or null when it names none. */
function _maskedFields(mask: string | undefined): Set<string> | null {
  // "places.id, places.location" gives {"id", "location"}, and "places.*" gives {"*"}. Parts
  // without the "places." prefix are dropped, so a mask made only of those counts as missing.
  const fields = new Set(
    (mask ?? "")
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part.startsWith("places."))
      .map((part) => part.slice("places.".length)),
  );
  return fields.size === 0 ? null : fields;
}

function _placeJson(place: _Candidate, fields: Set<string>): Record<string, unknown> {
  const all: Record<string, unknown> = {
    id: place.id,
    displayName: { text: place.name, languageCode: place.languageCode },
    formattedAddress: place.formattedAddress,
    location: { latitude: place.latitude, longitude: place.longitude },
    addressComponents: [
      {
        longText: place.countryName,
        shortText: place.countryIso2,
        types: ["country", "political"],
        languageCode: "en",
      },
    ],
  };
  // Filtering the finished object means a mask entry that matches no key is ignored without an
  // error. "*" keeps every field.
  return Object.fromEntries(
    Object.entries(all).filter(([key]) => fields.has(key) || fields.has("*")),
  );
}

/**
 * What a page token carries. `offset` is the index, in the complete ordered list, of the first row
 * of the next page.
 */
interface _PageCursor {
  readonly kind: "nearby" | "text";
  readonly query: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly offset: number;
}

export interface PlacesRoutes {
  /** Whether the path is one of the three. */
  handles(path: string): boolean;
  /**
   * Call it only for paths that `handles` accepts: after the geocoding and nearby paths are ruled
   * out, whatever is left is treated as a text search.
   */
  handle(
    path: string,
    query: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void>;
  /** The Geocoding API's answers from now on; browser tests share a back end, so Node tests only. */
  geocodingMode: GeocodingMode;
}

/**
 * The Places API (version 1: nearby and text search) and the Geocoding API's reverse lookup
 * over the seeded places and the data set's cities. The key header (the `key` parameter for
 * geocoding) and the field mask are checked; page tokens are signed, so a forged one is refused.
 * `controls.failNext` and `controls.holdAnswers(path, 0)` work on the paths without "/".
 */
export function createPlacesRoutes(options: {
  readonly index: GeoIndex;
  readonly controls: DevBackendControls;
  readonly mapsApiKey?: string;
}): PlacesRoutes {
  const { index, controls } = options;
  const apiKey = options.mapsApiKey ?? DEV_MAPS_API_KEY;
  // New for each call of `createPlacesRoutes`, so page tokens do not survive a restart of the back
  // end.
  const tokenSecret = randomBytes(32);
  let shapes: CountryShapes | null = null;
  const countries = index.countries();
  // The country outlines yield numeric codes, so this map leads from them to names; countries
  // without such a code cannot be found that way and are left out.
  const countryByNumeric = new Map(
    countries.filter((c) => c.numericCode !== null).map((c) => [c.numericCode, c]),
  );

  // Signs the encoded text and not the JSON, so checking a token never depends on how an object is
  // serialised again.
  const sign = (payload: string) =>
    createHmac("sha256", tokenSecret).update(payload).digest("base64url");
  const tokenOf = (cursor: _PageCursor) => {
    const payload = Buffer.from(JSON.stringify(cursor)).toString("base64url");
    // Neither half can contain a dot, because base64url has none, so splitting at the dot gives
    // back exactly these two parts.
    return `${payload}.${sign(payload)}`;
  };
  // Gives null for a malformed or altered token. The signature is checked before the payload is
  // parsed, and the cast to `_PageCursor` rests on that: only payloads written by `tokenOf` get so
  // far.
  const cursorOf = (token: string): _PageCursor | null => {
    const [payload = "", signature = ""] = token.split(".");
    const expected = Buffer.from(sign(payload));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of different length, so the lengths have to be compared
    // first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as _PageCursor;
    } catch {
      return null;
    }
  };

  const keyOk = (given: string | undefined) => {
    const a = Buffer.from(given ?? "");
    const b = Buffer.from(apiKey);
    return a.length === b.length && timingSafeEqual(a, b);
  };

  const nearby = (latitude: number, longitude: number): _Candidate[] => {
    const centre = { latitude, longitude };
    const seeded = SEED_PLACES.map(_seedCandidate);
    // Turns metres into degrees at about 111 km each, here roughly 0.027. This is only a rough
    // preselection; the exact distance is filtered below.
    const cities = index.citiesAround(latitude, longitude, _circleM / 111_000).map(_cityCandidate);
    // Each page is cut from a freshly built list, so the order must come out the same on every
    // call. Equal distances are therefore settled by id; otherwise a place could be repeated or
    // skipped between pages.
    return [...seeded, ...cities]
      .map((place) => ({ place, distance: distanceMeters(centre, place) }))
      .filter(({ distance }) => distance <= _circleM)
      .sort((a, b) => a.distance - b.distance || a.place.id.localeCompare(b.place.id))
      .map(({ place }) => place);
  };

  // Unlike `nearby`, drops nothing for being far away; distance only decides the order. Seeded
  // places match on any part of their name or address, ignoring case.
  const textSearch = (text: string, latitude: number, longitude: number): _Candidate[] => {
    const centre = { latitude, longitude };
    const wanted = text.toLowerCase();
    const seeded = SEED_PLACES.filter(
      (place) =>
        place.name.toLowerCase().includes(wanted) ||
        place.formattedAddress.toLowerCase().includes(wanted),
    ).map(_seedCandidate);
    const cities = index.citiesNamed(text).map(_cityCandidate);
    // Biased to the circle: what lies in it first, nearest first, then the rest by distance.
    return [...seeded, ...cities]
      .map((place) => ({ place, distance: distanceMeters(centre, place) }))
      .sort(
        (a, b) =>
          Number(a.distance > _circleM) - Number(b.distance > _circleM) ||
          a.distance - b.distance ||
          a.place.id.localeCompare(b.place.id),
      )
      .map(({ place }) => place);
  };

  const places = async (
    kind: "nearby" | "text",
    request: IncomingMessage,
    response: ServerResponse,
  ) => {
    // The body is read before any check, so the refusals below leave no unread body behind. It
    // also means an oversized body is answered with 400 even when the key is wrong.
    const read = await readBody(request, _maxBodyBytes);
    if (read.kind !== "complete")
      return _placesError(response, 400, "INVALID_ARGUMENT", "Body too large");
    // Node stores header names in lower case, so `name` must be given that way.
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    if (!keyOk(header("x-goog-api-key"))) {
      return _placesError(
        response,
        403,
        "PERMISSION_DENIED",
        "The request is missing a valid API key.",
      );
    }
    const fields = _maskedFields(header("x-goog-fieldmask"));
    if (fields === null) {
      return _placesError(response, 403, "PERMISSION_DENIED", "FieldMask is a required parameter.");
    }
    let body: Record<string, unknown>;
    try {
      // An empty body is read as an empty object, so it fails below for its missing circle and not
      // as invalid JSON.
      body = JSON.parse(read.bytes.toString("utf8") || "{}");
    } catch {
      return _placesError(response, 400, "INVALID_ARGUMENT", "Invalid JSON payload.");
    }
    const area = (kind === "nearby" ? body.locationRestriction : body.locationBias) as
      | { circle?: { center?: { latitude?: unknown; longitude?: unknown } } }
      | undefined;
    // A missing circle or centre becomes NaN here and is refused by the finite-number check below.
    const latitude = Number(area?.circle?.center?.latitude);
    const longitude = Number(area?.circle?.center?.longitude);
    // Nearby search has no text, so its cursors hold an empty query and the comparison of queries
    // below still works for both kinds.
    const query = kind === "text" ? String(body.textQuery ?? "").trim() : "";
    if (
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      (kind === "text" && query === "")
    ) {
      return _placesError(response, 400, "INVALID_ARGUMENT", "Missing circle or query.");
    }
    let offset = 0;
    const pageToken = typeof body.pageToken === "string" ? body.pageToken.trim() : "";
    if (pageToken !== "") {
      const cursor = cursorOf(pageToken);
      // A valid signature is not enough: a token continues only the kind of search and the query
      // text it was issued for.
      if (cursor === null || cursor.kind !== kind || cursor.query !== query) {
        return _placesError(response, 400, "INVALID_ARGUMENT", "Invalid page token.");
      }
      offset = cursor.offset;
    }
    const all =
      kind === "nearby" ? nearby(latitude, longitude) : textSearch(query, latitude, longitude);
    // With 25 results and offset 20, the slice holds the last 5 rows; 20 + 10 is not below 25, so
    // no further token is issued.
    const page = all.slice(offset, offset + _pageSize);
    if (page.length === 0) return _send(response, 200, {});
    // The strict comparison matters when the list ends exactly on a page: 20 results at offset 10
    // give no token that would lead to an empty page.
    const next =
      offset + _pageSize < all.length
        ? tokenOf({ kind, query, latitude, longitude, offset: offset + _pageSize })
        : null;
    _send(response, 200, {
      places: page.map((place) => _placeJson(place, fields)),
      ...(next === null ? {} : { nextPageToken: next }),
    });
  };

  const geocode = (query: string, response: ServerResponse) => {
    const params = new URLSearchParams(query);
    if (!keyOk(params.get("key") ?? undefined)) {
      return _send(response, 200, {
        results: [],
        status: "REQUEST_DENIED",
        error_message: "The provided API key is invalid.",
      });
    }
    // Read on each call, so a changed mode applies to the next request. The key is checked first,
    // so a wrong key gets its own message in every mode.
    if (routes.geocodingMode === "notActivated") {
      return _send(response, 200, {
        results: [],
        status: "REQUEST_DENIED",
        error_message:
          "This API project is not authorized to use this API. The Geocoding API is not activated on your API project.",
      });
    }
    // "31.2,121.4" gives two numbers. A missing parameter or a single part leaves `lon` undefined,
    // and text gives NaN; both are refused as INVALID_REQUEST.
    const [lat, lon] = (params.get("latlng") ?? "").split(",").map(Number);
    if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      return _send(response, 200, { results: [], status: "INVALID_REQUEST" });
    }
    if (routes.geocodingMode === "zeroResults")
      return _send(response, 200, { results: [], status: "ZERO_RESULTS" });
    const point = { latitude: lat, longitude: lon };
    // 30,000 m is about 0.27 degrees for the preselection; the measured distance then decides.
    // `nearest` is undefined when no city is within reach.
    const nearest = index
      .citiesAround(lat, lon, _cityReachM / 111_000)
      .map((city) => ({ city, distance: distanceMeters(point, city) }))
      .filter(({ distance }) => distance <= _cityReachM)
      .sort((a, b) => a.distance - b.distance)[0]?.city;
    if (nearest !== undefined) {
      return _send(response, 200, {
        results: [
          {
            formatted_address: _cityAddress(nearest),
            address_components: [
              {
                long_name: nearest.name,
                short_name: nearest.name,
                types: ["locality", "political"],
              },
              {
                long_name: nearest.stateName,
                short_name: nearest.stateName,
                types: ["administrative_area_level_1", "political"],
              },
              {
                long_name: nearest.countryName,
                short_name: nearest.countryIso2,
                types: ["country", "political"],
              },
            ],
            geometry: { location: { lat: nearest.latitude, lng: nearest.longitude } },
            types: ["locality", "political"],
          },
        ],
        status: "OK",
      });
    }
    // Created on the first lookup that finds no city nearby, then kept for later ones.
    shapes ??= new CountryShapes();
    const numeric = shapes.numericCodeAt(lat, lon);
    const country = numeric === null ? undefined : countryByNumeric.get(numeric);
    // Covers both a point outside every outline and an outline whose code has no entry in the
    // country list.
    if (country === undefined) return _send(response, 200, { results: [], status: "ZERO_RESULTS" });
    _send(response, 200, {
      results: [
        {
          formatted_address: country.name,
          address_components: [
            { long_name: country.name, short_name: country.iso2, types: ["country", "political"] },
          ],
          types: ["country", "political"],
        },
      ],
      status: "OK",
    });
  };

  // `geocode` reads the mode from this very object, so it must be handed on as it is; setting the
  // mode on a copy would have no effect.
  const routes: PlacesRoutes = {
    geocodingMode: "normal",
    handles: (path) => path === NEARBY_PATH || path === TEXT_PATH || path === GEOCODE_PATH,
    handle: async (path, query, request, response) => {
      const controlPath = path.slice(1);
      // The failure is taken before the wait, so it belongs to this request even if others arrive
      // while the answer is held. The hold then delays injected failures as well as normal
      // answers.
      const injected = controls.takeFailure(controlPath);
      await controls.answerMayGo(controlPath, 0);
      if (injected !== null) {
        // Discards the body nobody will read, so that unread data does not keep the connection
        // from being used again.
        request.resume();
        return _send(response, injected.httpStatus, injected.body);
      }
      if (path === GEOCODE_PATH) {
        request.resume();
        if (request.method !== "GET") return _send(response, 405, { status: "INVALID_REQUEST" });
        return geocode(query, response);
      }
      if (request.method !== "POST") {
        request.resume();
        return _placesError(response, 405, "INVALID_ARGUMENT", "POST only.");
      }
      return places(path === NEARBY_PATH ? "nearby" : "text", request, response);
    },
  };
  return routes;
}
