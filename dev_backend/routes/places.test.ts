/*
 * Exercises the place search and reverse geocoding routes over real HTTP against one back end
 * started for the whole run. `search` and `reverse` build the requests and the tests read the JSON
 * that comes back, so key checks, field masks, paging and error shapes are seen as a client sees
 * them. The back end is shared, so a test that flips a switch on it has to put it back. The
 * closing test makes no request: it checks the seed data that the paging test relies on.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { distanceMeters as distanceM } from "../../src/core/service/location/geo_distance.ts";
import { PICKER_FALLBACK_CENTRE, SEED_PLACES } from "../geo/geo_seed_places.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { DEV_MAPS_API_KEY } from "./places.ts";

let rig: TestBackend;
beforeAll(async () => {
  rig = await startTestBackend();
});
afterAll(() => rig.backend.close());

const mask =
  "places.id,places.displayName,places.formattedAddress,places.location,places.addressComponents";

interface PlacesAnswer {
  readonly places?: {
    id: string;
    displayName?: { text: string };
    formattedAddress?: string;
    location: { latitude: number; longitude: number };
    addressComponents?: unknown[];
  }[];
  readonly nextPageToken?: string;
}

/**
 * Passing `headers` replaces the default key and mask together, not one by one, which is how the
 * refusal tests leave one of them out. The content type is sent either way.
 */
function search(
  path: "searchNearby" | "searchText",
  body: Record<string, unknown>,
  headers: Record<string, string> = {
    "X-Goog-Api-Key": DEV_MAPS_API_KEY,
    "X-Goog-FieldMask": mask,
  },
) {
  return fetch(`${rig.backend.url}/v1/places:${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * The routes read only the centre of this circle and apply a radius of their own, also 3000 m, so
 * changing the number here alone would not change the answers.
 */
const circle = { center: PICKER_FALLBACK_CENTRE, radius: 3000.0 };
const nearbyBody = (pageToken?: string) => ({
  maxResultCount: 10,
  rankPreference: "DISTANCE",
  locationRestriction: { circle },
  ...(pageToken === undefined ? {} : { pageToken }),
});

/**
 * Denied and empty lookups still come back as HTTP 200 with JSON, so callers compare the `status`
 * in the body, not the response code.
 */
async function reverse(lat: number, lon: number, key = DEV_MAPS_API_KEY) {
  const answer = await fetch(
    `${rig.backend.url}/maps/api/geocode/json?latlng=${lat},${lon}&key=${key}`,
  );
  return (await answer.json()) as {
    status: string;
    error_message?: string;
    results: {
      formatted_address: string;
      address_components: { long_name: string; short_name: string; types: string[] }[];
    }[];
  };
}

/**
 * Looks at the first result only and gives undefined when there is none, so a failed lookup shows
 * up as a failed comparison instead of a thrown error.
 */
const component = (answer: Awaited<ReturnType<typeof reverse>>, type: string) =>
  answer.results[0]?.address_components.find((c) => c.types.includes(type));

describe("Places searchNearby", () => {
  test("pages the fallback centre's places nearest first, ten a page, with signed tokens", async () => {
    const pages: NonNullable<PlacesAnswer["places"]>[] = [];
    let token: string | undefined;
    // The limit of ten pages ends the loop even if the server kept handing out tokens, so a paging
    // fault fails the test instead of hanging it.
    do {
      const answer = (await (
        await search("searchNearby", nearbyBody(token))
      ).json()) as PlacesAnswer;
      pages.push(answer.places ?? []);
      token = answer.nextPageToken;
    } while (token !== undefined && pages.length < 10);
    // At least 25 places lie in the circle, so pages of ten give at least three: 10, 10 and 5.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
    const all = pages.flat();
    const distances = all.map((place) => distanceM(PICKER_FALLBACK_CENTRE, place.location));
    // `sort` works in place, so a copy is sorted; without the copy the array would be compared
    // with itself and the check would prove nothing.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(3000);
    // Overlapping offsets would return a place on two pages, and the set of ids would then be
    // smaller than the list.
    expect(new Set(all.map((place) => place.id)).size).toBe(all.length);
    expect(all[0]).toMatchObject({ displayName: { text: "Bedok Mall" } });
    // A seeded name that contains markup has to arrive as plain text, neither escaped nor
    // stripped.
    expect(all.map((place) => place.displayName?.text)).toContain("<b>x</b>");
  });

  test("the field mask limits the answer to the fields it names", async () => {
    const answer = (await (
      await search("searchNearby", nearbyBody(), {
        "X-Goog-Api-Key": DEV_MAPS_API_KEY,
        "X-Goog-FieldMask": "places.id,places.location",
      })
    ).json()) as PlacesAnswer;
    expect(Object.keys(answer.places?.[0] ?? {}).sort()).toEqual(["id", "location"]);
  });

  test.each([
    ["a wrong key", { "X-Goog-Api-Key": "guess", "X-Goog-FieldMask": mask }, 403],
    ["no key", { "X-Goog-FieldMask": mask }, 403],
    ["no field mask", { "X-Goog-Api-Key": DEV_MAPS_API_KEY }, 403],
  ])("%s is refused", async (_name, headers, status) => {
    expect((await search("searchNearby", nearbyBody(), headers)).status).toBe(status);
  });

  test("a forged page token is refused, and so is a real one moved to another query", async () => {
    const first = (await (await search("searchNearby", nearbyBody())).json()) as PlacesAnswer;
    const token = first.nextPageToken!;
    const [payload] = token.split(".");
    // The first page's token carries offset 10. This one changes it to 0 but keeps the old
    // signature, which no longer matches the payload.
    const forged = `${Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload!, "base64url").toString()), offset: 0 }),
    ).toString("base64url")}.${token.split(".")[1]}`;
    expect((await search("searchNearby", nearbyBody(forged))).status).toBe(400);
    // Here the signature is valid, but the token was issued for a nearby search with no query
    // text, so the text search refuses it.
    const moved = await search("searchText", {
      textQuery: "Bedok",
      locationBias: { circle },
      pageToken: token,
    });
    expect(moved.status).toBe(400);
  });

  test("the open sea has no places: an answer without places", async () => {
    const answer = await search("searchNearby", {
      ...nearbyBody(),
      locationRestriction: { circle: { center: { latitude: 0, longitude: -140 }, radius: 3000.0 } },
    });
    // An empty result has no `places` key at all, which is why the other tests read it as
    // optional.
    expect([answer.status, await answer.json()]).toEqual([200, {}]);
  });
});

describe("Places searchText", () => {
  test("外滩 finds the seeded Bund with its Chinese address", async () => {
    const answer = (await (
      await search("searchText", {
        textQuery: "外滩",
        maxResultCount: 10,
        locationBias: { circle },
      })
    ).json()) as PlacesAnswer;
    expect(answer.places?.[0]).toMatchObject({
      displayName: { text: "外滩" },
      formattedAddress: "中国上海市黄浦区中山东一路",
    });
  });

  test("the data set's cities answer text search too", async () => {
    const answer = (await (
      await search("searchText", {
        textQuery: "Hangzhou",
        maxResultCount: 10,
        locationBias: { circle },
      })
    ).json()) as PlacesAnswer;
    // Hangzhou lies far outside the 3 km circle, so this also shows that the bias orders text
    // results without excluding distant ones.
    expect(answer.places?.some((place) => place.displayName?.text === "Hangzhou")).toBe(true);
  });
});

describe("Geocoding reverse", () => {
  test.each([
    ["Shanghai", 31.2304, 121.4737, "CN", "上海"],
    ["Singapore", 1.325171, 103.939812, "SG", "Singapore"],
  ])("%s names its country and region", async (_name, lat, lon, iso, region) => {
    const answer = await reverse(lat, lon);
    expect(answer.status).toBe("OK");
    expect(component(answer, "country")?.short_name).toBe(iso);
    expect(answer.results[0]?.formatted_address).toContain(region);
  });

  test("a point far from any city is named by the country shape that holds it", async () => {
    // With no city within reach, the answer comes from the country outlines, so only the country
    // component can be expected.
    const answer = await reverse(-25.0, 131.0);
    expect([answer.status, component(answer, "country")?.short_name]).toEqual(["OK", "AU"]);
  });

  test("the sea gives ZERO_RESULTS", async () => {
    expect((await reverse(0, -140)).status).toBe("ZERO_RESULTS");
  });

  test("a wrong key is REQUEST_DENIED", async () => {
    expect((await reverse(31.2, 121.4, "guess")).status).toBe("REQUEST_DENIED");
  });

  test.each([
    ["notActivated", "REQUEST_DENIED", "not activated"],
    ["zeroResults", "ZERO_RESULTS", ""],
  ] as const)("the %s switch answers %s", async (mode, status, message) => {
    // The mode belongs to the shared back end. The `finally` restores it even when an expectation
    // throws; otherwise later lookups would get the switched answer.
    rig.backend.places.geocodingMode = mode;
    try {
      const answer = await reverse(31.2304, 121.4737);
      expect(answer.status).toBe(status);
      expect(answer.error_message ?? "").toContain(message);
    } finally {
      rig.backend.places.geocodingMode = "normal";
    }
  });

  test("failNext answers the next call of the path with the status", async () => {
    // The control takes the path without its leading slash. The failure is used up by one call, so
    // the second lookup is normal again.
    rig.backend.controls.failNext("maps/api/geocode/json", 500);
    expect(
      (await fetch(`${rig.backend.url}/maps/api/geocode/json?latlng=1,2&key=${DEV_MAPS_API_KEY}`))
        .status,
    ).toBe(500);
    expect((await reverse(31.2304, 121.4737)).status).toBe("OK");
  });
});

test("at least 25 seeded places lie within 3 km of the picker's fallback centre", () => {
  const near = SEED_PLACES.filter((place) => distanceM(PICKER_FALLBACK_CENTRE, place) <= 3000);
  expect(near.length).toBeGreaterThanOrEqual(25);
  const rounded = near.map((place) => Math.round(distanceM(PICKER_FALLBACK_CENTRE, place)));
  // Checks that places at about 60, 80 and 400 m exist; other distances and the order are ignored.
  expect(rounded).toEqual(expect.arrayContaining([60, 80, 400]));
});
