/*
 * Checks the places search and the reverse geocoding from the request sent to the value returned.
 * Most groups use scriptedHttp, which hands out prepared answers in order and records what was
 * asked, while the last group sends real fetch requests to a local back end started once for it.
 * useServices registers a new GeoWebServicesState in a new container, and the services look it up
 * there, so a test has to call it before calling a service. The container swap is global state,
 * which afterEach undoes so that it does not reach the next test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { PICKER_FALLBACK_CENTRE } from "../../../../dev_backend/geo/geo_seed_places.ts";
import { DEV_MAPS_API_KEY } from "../../../../dev_backend/routes/places.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { AppContainer } from "../../../framework/app_container.ts";
import { Container, FakeClock } from "../../../framework/index.ts";
import type { HttpClient, HttpRequest } from "../../../platform/http/http_client.ts";
import { createFetchHttpClient } from "../../../platform/http/http_client_fetch.ts";
import { DeviceRegionResolveStatus } from "../../model/location/device_region_result.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  GoogleGeocodingService,
  GoogleSearchService,
  normalizeIso,
  parseAddressComponents,
} from "./google_geo_services.ts";
import { GeoWebServicesState } from "./location_states.ts";

/** Answers each request with the next scripted body (JSON text) and status; records the requests. */
function scriptedHttp(answers: readonly (readonly [number, unknown])[]) {
  // Filled in sending order, so a test can check the first request, the sequence of paths, or with
  // a length of 0 that nothing was sent.
  const requests: HttpRequest[] = [];
  // A copy, because shift() below removes entries and the caller's array is readonly.
  const queue = [...answers];
  const http: HttpClient = {
    send: async (request) => {
      requests.push(request);
      // Once the script runs out, further requests get status 200 with an empty object. The places
      // search reads that as an empty page, so an unexpected extra request does not fail by
      // itself; tests that care count the requests.
      const [status, body] = queue.shift() ?? [200, {}];
      // A string body goes out as it is, which lets a test send broken JSON such as "{"; any other
      // body is serialized first.
      return {
        status,
        reason: "",
        headers: new Map([["content-type", "application/json"]]),
        body: new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body)),
      };
    },
  };
  return { http, requests };
}

/**
 * Holds one undo function only. A second useServices call within a test would overwrite the first
 * one's undo, so call it once per test.
 */
let undo: (() => void) | null = null;
/**
 * Building a new state each time matters because the services write geocodingApiUnavailable into
 * it; a shared state would carry a switched-off API into later tests. It is returned so that a
 * test can read or set that flag.
 */
function useServices(http: HttpClient, base = "http://geo.test", key = "k") {
  const container = new Container();
  const state = container.put(
    GeoWebServicesState,
    new GeoWebServicesState({
      http,
      clock: new FakeClock(1_700_000_000_000),
      placesApiBase: base,
      geocodingApiBase: base,
      mapsApiKey: key,
    }),
  );
  undo = AppContainer.use(container);
  return state;
}
// Runs after failed tests too. The optional call covers tests that never swapped the container,
// such as those of normalizeIso.
afterEach(() => {
  undo?.();
  undo = null;
});

/**
 * The blanks around the name and the lower-case "sg" are deliberate: they show up in results as
 * "p0 name" and "SG" only if the service trims and upper-cases. Fields in extra replace the
 * defaults, and one set to undefined vanishes from the body, since JSON.stringify drops it.
 */
const place = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  displayName: { text: ` ${id} name ` },
  formattedAddress: `${id} street`,
  location: { latitude: 1.3, longitude: 103.9 },
  addressComponents: [{ types: ["country"], longText: "Singapore", shortText: "sg" }],
  ...extra,
});

describe("GoogleSearchService requests", () => {
  test("a nearby page posts the body in its key order with the key and the field mask", async () => {
    const { http, requests } = scriptedHttp([[200, {}]]);
    useServices(http);
    // The whole number 104 and the padded token are the cases of interest: the body must carry
    // 104.0 and "t2".
    await GoogleSearchService.searchNearbyPlacesPaged(1.5, 104, { pageToken: " t2 " });
    // toMatchObject ignores the abort signal that the service adds to the request. The body is
    // compared as text, so a change of key order or a lost ".0" fails here.
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: "http://geo.test/v1/places:searchNearby",
      headers: {
        "Content-Type": "application/json",
        "X-Goog-Api-Key": "k",
        "X-Goog-FieldMask":
          "places.id,places.displayName,places.formattedAddress,places.location,places.addressComponents",
      },
      body: '{"maxResultCount":10,"rankPreference":"DISTANCE","locationRestriction":{"circle":{"center":{"latitude":1.5,"longitude":104.0},"radius":3000.0}},"pageToken":"t2"}',
    });
  });

  test("a text search of blanks answers the empty page without a request", async () => {
    const { http, requests } = scriptedHttp([]);
    useServices(http);
    const page = await GoogleSearchService.searchPlacesPaged("   ", 1, 2);
    // A blank query is not an error, so failed stays false, unlike the missing key in the next
    // test.
    expect([page.failed, page.places.length, requests.length]).toEqual([false, 0, 0]);
  });

  test("no key: the failed page, and nothing is asked", async () => {
    const { http, requests } = scriptedHttp([]);
    // A key of blanks counts as no key, because it is trimmed before the check.
    useServices(http, "http://geo.test", "  ");
    const page = await GoogleSearchService.searchNearbyPlacesPaged(1, 2);
    expect([page.failed, requests.length]).toEqual([true, 0]);
  });
});

describe("GoogleSearchService answers", () => {
  test("12 places with one excluded give the first 10 of the other 11", async () => {
    const places = Array.from({ length: 12 }, (_, i) => place(`p${i}`));
    useServices(scriptedHttp([[200, { places, nextPageToken: " next " }]]).http);
    // Excluded ids carry the "google_" prefix, as the ids of returned places do; a bare "p3" would
    // exclude nothing.
    const page = await GoogleSearchService.searchNearbyPlacesPaged(1, 2, {
      excludeIds: new Set(["google_p3"]),
    });
    // p3 is skipped without using up a slot, so p10 becomes the tenth place and p11 is never
    // reached.
    expect(page.places.map((p) => p.id)).toEqual(
      ["p0", "p1", "p2", "p4", "p5", "p6", "p7", "p8", "p9", "p10"].map((id) => `google_${id}`),
    );
    expect([
      page.hasMore,
      page.nextPageToken,
      page.places[0]?.name,
      page.places[0]?.countryIsoCode,
    ]).toEqual([true, "next", "p0 name", "SG"]);
  });

  // Separates a valid answer that holds no places from a failure. Both pages are empty, and only
  // the failed flag tells them apart.
  test.each<[string, number, unknown, { failed: boolean; count: number }]>([
    ["an answer without places", 200, {}, { failed: false, count: 0 }],
    ["status 403", 403, { error: {} }, { failed: true, count: 0 }],
    ["a body that is no object", 200, "[1]", { failed: true, count: 0 }],
    ["malformed JSON", 200, "{", { failed: true, count: 0 }],
  ])("%s", async (_name, status, body, expected) => {
    useServices(scriptedHttp([[status, body]]).http);
    const page = await GoogleSearchService.searchNearbyPlacesPaged(1, 2);
    expect({ failed: page.failed, count: page.places.length }).toEqual(expected);
  });

  test("places without a name or a numeric location are skipped; no address takes the name", async () => {
    // Places a and d survive. b has a blank name and c a latitude that is text; a lacks an address
    // and so takes its name for both address fields.
    useServices(
      scriptedHttp([
        [
          200,
          {
            places: [
              place("a", { formattedAddress: undefined }),
              place("b", { displayName: { text: " " } }),
              place("c", { location: { latitude: "x", longitude: 1 } }),
              place("d", {
                addressComponents: [{ types: ["country"], longText: "Chile", shortText: "c" }],
              }),
            ],
          },
        ],
      ]).http,
    );
    const page = await GoogleSearchService.searchNearbyPlacesPaged(1, 2);
    // The country code of d is the single letter "c", which normalizeIso turns into null, while
    // the name Chile is kept on its own.
    expect(
      page.places.map((p) => [
        p.id,
        p.address,
        p.formattedAddress,
        p.countryIsoCode,
        p.countryName,
      ]),
    ).toEqual([
      ["google_a", "a name", "a name", "SG", "Singapore"],
      ["google_d", "d street", "d street", null, "Chile"],
    ]);
  });
});

describe("normalizeIso and parseAddressComponents", () => {
  // "chn" and "CHE" share their first two letters, so cutting a code to two letters would give CH
  // for both. "xyz" has the right shape but is not in the table.
  test.each([
    ["cn", "CN"],
    ["chn", "CN"],
    ["CHE", "CH"],
    ["sgp", "SG"],
    ["xyz", null],
    ["c", null],
    ["china", null],
    [null, null],
  ])("%j is %j", (code, iso) => {
    expect(normalizeIso(code)).toBe(iso);
  });

  test("the later sublocality wins; a component without types or a long name is skipped", () => {
    // Both named components match the kind "sublocality", so they write the same key and the
    // second, Lv1, replaces Lv2. The other two are dropped before any key is written.
    const entries = parseAddressComponents(
      decodeJson(
        JSON.stringify([
          { long_name: "Lv2", types: ["sublocality_level_2", "sublocality"] },
          { long_name: "Lv1", types: ["sublocality_level_1", "sublocality"] },
          { long_name: " ", types: ["locality"] },
          { long_name: "NoTypes" },
        ]),
      ),
    );
    expect([...entries]).toEqual([["sublocality", "Lv1"]]);
  });
});

describe("GoogleGeocodingService over scripted answers", () => {
  // With no components and the default blank address, this is a result with nothing usable in it,
  // which the service reports as geocodeEmpty in spite of the OK status.
  const ok = (components: unknown[], formatted = "") => ({
    status: "OK",
    results: [{ formatted_address: formatted, address_components: components }],
  });

  test("a result of a country and a level-2 area names both the area and the locality by it", async () => {
    useServices(
      scriptedHttp([
        [
          200,
          ok([
            { long_name: "China", short_name: "CHN", types: ["country"] },
            { long_name: "Hangzhou", short_name: "HZ", types: ["administrative_area_level_2"] },
          ]),
        ],
      ]).http,
    );
    const region = await GoogleGeocodingService.reverseGeocodeFromWgs84(30.0, 120.5);
    // CHN becomes CN before the catalogue lookup. With no level-1 area and no locality in the
    // answer, both fields fall back to the level-2 area, Hangzhou.
    expect([
      region.status,
      region.countryIsoCode,
      region.administrativeArea,
      region.locality,
      region.matchedCountry?.code,
    ]).toEqual([DeviceRegionResolveStatus.success, "CN", "Hangzhou", "Hangzhou", "CN"]);
  });

  test("the query keeps '.0' on whole degrees and sends the key", async () => {
    // The formatted address alone makes the geocoding a success, so no places request follows.
    const { http, requests } = scriptedHttp([[200, ok([], "Somewhere")]]);
    useServices(http);
    await GoogleGeocodingService.reverseGeocodeFromWgs84(30, 120.25);
    expect(requests[0]?.url).toBe("http://geo.test/maps/api/geocode/json?latlng=30.0,120.25&key=k");
  });

  test("ZERO_RESULTS falls back to the nearest place, named after it", async () => {
    // The answers are in calling order: the geocoding first, then the nearby search that its
    // failure leads to.
    const { http, requests } = scriptedHttp([
      [200, { status: "ZERO_RESULTS", results: [] }],
      [200, { places: [place("near")] }],
    ]);
    useServices(http);
    const region = await GoogleGeocodingService.reverseGeocodeFromWgs84(1.31, 103.91);
    // The region keeps the queried latitude 1.31, not the place's own 1.3.
    expect([
      region.status,
      region.placeName,
      region.formattedPlaceName,
      region.latitude,
      requests.length,
    ]).toEqual([DeviceRegionResolveStatus.success, "near name", "near street", 1.31, 2]);
  });

  test("REQUEST_DENIED 'not activated' turns the API off: the next call goes straight to places", async () => {
    // Three answers for two calls: the first call uses the denial and then an empty nearby page,
    // the second only the page with a place.
    const { http, requests } = scriptedHttp([
      [
        200,
        { status: "REQUEST_DENIED", error_message: "The API is not activated on your project." },
      ],
      [200, {}],
      [200, { places: [place("p")] }],
    ]);
    const state = useServices(http);
    const first = await GoogleGeocodingService.reverseGeocodeFromWgs84(1, 2);
    // The nearby search found nothing either, so the caller gets the geocoding's own failure
    // status.
    expect([first.status, state.geocodingApiUnavailable]).toEqual([
      DeviceRegionResolveStatus.remoteGeocodeFailed,
      true,
    ]);
    await GoogleGeocodingService.reverseGeocodeFromWgs84(1, 2);
    // The geocoding path appears once, which shows that the second call skipped it.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual([
      "/maps/api/geocode/json",
      "/v1/places:searchNearby",
      "/v1/places:searchNearby",
    ]);
  });

  test("with the API off and no fallback allowed: remoteGeocodeFailed with the point, no request", async () => {
    const { http, requests } = scriptedHttp([]);
    // Setting the flag by hand stands for an earlier denial, so no request is needed to reach this
    // state.
    useServices(http).geocodingApiUnavailable = true;
    const region = await GoogleGeocodingService.reverseGeocodeFromWgs84(1.5, 2.5, {
      usePlacesNearbyFallback: false,
    });
    expect([region.status, region.latitude, region.longitude, requests.length]).toEqual([
      DeviceRegionResolveStatus.remoteGeocodeFailed,
      1.5,
      2.5,
      0,
    ]);
  });

  // The status tells where the attempt ended: a bad HTTP status is remoteGeocodeFailed, an
  // exception while decoding is geocodeFailed, and an answer that can be read but holds nothing
  // usable is geocodeEmpty.
  test.each<[string, number, unknown, DeviceRegionResolveStatus]>([
    ["status 500", 500, {}, DeviceRegionResolveStatus.remoteGeocodeFailed],
    ["malformed JSON", 200, "{", DeviceRegionResolveStatus.geocodeFailed],
    ["a body that is no object", 200, "[]", DeviceRegionResolveStatus.geocodeEmpty],
    [
      "OK without results",
      200,
      { status: "OK", results: [] },
      DeviceRegionResolveStatus.geocodeEmpty,
    ],
    ["OK with an empty result", 200, ok([]), DeviceRegionResolveStatus.geocodeEmpty],
  ])("%s answers %s when the fallback is off", async (_name, status, body, expected) => {
    useServices(scriptedHttp([[status, body]]).http);
    // With the fallback on, the nearby search would run after the failure and send a second
    // request.
    const region = await GoogleGeocodingService.reverseGeocodeFromWgs84(1, 2, {
      usePlacesNearbyFallback: false,
    });
    expect([region.status, region.latitude]).toEqual([expected, 1]);
  });
});

describe("the services against the local back end", () => {
  let rig: TestBackend;
  // One back end serves the whole group; each test still registers its own state through use().
  beforeAll(async () => {
    rig = await startTestBackend();
  });
  afterAll(() => rig.backend.close());

  const use = (key = DEV_MAPS_API_KEY) =>
    useServices(createFetchHttpClient(), rig.backend.url, key);
  const { latitude, longitude } = PICKER_FALLBACK_CENTRE;

  // A page is fetched with the token of the page before it, so the three calls must run in this
  // order.
  test("nearby pages around the fallback centre: page 3 by page 2's token, excluding the rows so far", async () => {
    use();
    const one = await GoogleSearchService.searchNearbyPlacesPaged(latitude, longitude);
    const two = await GoogleSearchService.searchNearbyPlacesPaged(latitude, longitude, {
      pageToken: one.nextPageToken,
      excludeIds: new Set(one.places.map((p) => p.id)),
    });
    // Holds the ids of both pages, since page 3 must repeat a row of neither.
    const seen = new Set([...one.places, ...two.places].map((p) => p.id));
    const three = await GoogleSearchService.searchNearbyPlacesPaged(latitude, longitude, {
      pageToken: two.nextPageToken,
      excludeIds: seen,
    });
    expect([one.places.length, two.places.length, one.hasMore, two.hasMore]).toEqual([
      10,
      10,
      true,
      true,
    ]);
    // The last page may be short, so only its being non-empty is required, not a count of 10.
    expect(three.places.length).toBeGreaterThan(0);
    expect(three.places.some((p) => seen.has(p.id))).toBe(false);
    expect(one.places[0]?.name).toBe("Bedok Mall");
  });

  test("外滩 by text", async () => {
    use();
    // The search is centred on the fallback point, yet a place in China may come first: the circle
    // of a text search is a preference, not a limit.
    const page = await GoogleSearchService.searchPlacesPaged("外滩", latitude, longitude);
    expect(page.places[0]).toMatchObject({ name: "外滩", countryIsoCode: "CN" });
  });

  test.each([
    ["Shanghai", 31.2304, 121.4737, DeviceRegionResolveStatus.success, "CN", "上海"],
    ["Singapore", 1.325171, 103.939812, DeviceRegionResolveStatus.success, "SG", null],
    ["the sea", 0, -140, DeviceRegionResolveStatus.remoteGeocodeFailed, null, null],
  ])("reverse geocoding %s", async (_name, lat, lon, status, iso, city) => {
    use();
    const region = await GoogleGeocodingService.reverseGeocodeFromWgs84(lat, lon, {
      usePlacesNearbyFallback: false,
    });
    expect([region.status, region.countryIsoCode]).toEqual([status, iso]);
    // A null city means that the row makes no claim about the matched city, not that there must be
    // none.
    if (city !== null) expect(region.matchedCity?.nameZh).toContain(city);
  });

  test("a wrong key is refused: the failed page and a failed geocode", async () => {
    use("wrong");
    const page = await GoogleSearchService.searchNearbyPlacesPaged(latitude, longitude);
    // The fallback is off so that the status comes from the geocoding request itself.
    const region = await GoogleGeocodingService.reverseGeocodeFromWgs84(31.2, 121.4, {
      usePlacesNearbyFallback: false,
    });
    expect([page.failed, region.status]).toEqual([
      true,
      DeviceRegionResolveStatus.remoteGeocodeFailed,
    ]);
  });
});
