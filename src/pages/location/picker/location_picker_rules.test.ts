/*
 * Checks the picker's pure rules and two map helpers on fixed inputs, without a page or a network.
 * Points that need a distance are built by going a known number of metres north of one centre, so
 * a limit can be tried from both sides. The rules take texts, countries, the label builder and the
 * time as arguments; the tests pass the real catalogue and region data with a fixed time. The
 * loaded language is shared state, so each text is read before the next load.
 */
import { describe, expect, test } from "vitest";
import { regionCascadeData } from "../../../core/data/region_cascade_data.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import { LocationPickerPlace } from "../../../core/model/location/location_picker_place.ts";
import { distanceMeters } from "../../../core/service/location/geo_distance.ts";
import { normalizeMapPoint } from "../../../core/service/location/google_maps_service.ts";
import { buildMarkLocationDisplayLabel } from "../../../core/service/location/mark_location_label.ts";
import { DateTime } from "../../../core/values/date_time.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import {
  coordinateId,
  deviceRegionFromPlace,
  finalizeRegionPlaceName,
  findNearestPlaceIn,
  formatDistanceLabel,
  markerSetsEqual,
  mergePlaceCandidates,
  placeIdForCoordinates,
  placesFooterText,
  resolveFromListPlace,
  selectionSubtitle,
} from "./location_picker_rules.ts";

// Tests load English and Chinese in turn, in whatever order they run.
restoreDefaultLanguageAfterAll();

const centre = { latitude: 1.325171, longitude: 103.939812 };
const now = DateTime.fromEpochMilliseconds(1_700_000_000_000);

/** A point `meters` due north of the centre. */
const north = (meters: number) => ({
  latitude: centre.latitude + (meters / (2 * Math.PI * 6_378_137)) * 360,
  longitude: centre.longitude,
});

/**
 * Texts derive from the id and the position from the distance; `extra` is spread last, so a test
 * can override them, for example with a blank address.
 */
const place = (
  id: string,
  meters: number,
  extra: Partial<ConstructorParameters<typeof LocationPickerPlace>[0]> = {},
) =>
  new LocationPickerPlace({
    id,
    name: `${id} name`,
    address: `${id} address`,
    formattedAddress: `${id} address`,
    ...north(meters),
    ...extra,
  });

describe("formatDistanceLabel", () => {
  // The unit is chosen before rounding: 999.6 is below 1,000, so it rounds to 1000 and still reads
  // in metres, while 1000 itself becomes 1.0 km.
  test.each([
    [350.2, "350m", "350 m"],
    [60, "60m", "60 m"],
    [999.4, "999m", "999 m"],
    [999.6, "1000m", "1000 m"],
    [1000, "1.0km", "1.0 km"],
    [12_345, "12.3km", "12.3 km"],
  ])("%f m reads %s in Chinese and %s in English", async (meters, zh, en) => {
    await S.load(new Locale("zh"));
    const chinese = formatDistanceLabel(meters, new S());
    await S.load(new Locale("zh", "TW"));
    const traditional = formatDistanceLabel(meters, new S());
    await S.load(new Locale("en"));
    expect([chinese, traditional, formatDistanceLabel(meters, new S())]).toEqual([zh, zh, en]);
  });
});

describe("distances, nearest places and ids", () => {
  test("the test points stand where they claim", () => {
    // The limit tests below rest on this: `north` has to agree closely with `distanceMeters`, or
    // 79.999 and 80.1 would not fall on the two sides of 80.
    expect(distanceMeters(centre, north(80))).toBeCloseTo(80, 6);
  });

  test.each([
    [79.999, "p"],
    [80.1, null],
  ])("a place %f m away names the point: %j", (meters, found) => {
    expect(findNearestPlaceIn([place("p", meters)], centre, 80)?.id ?? null).toBe(found);
  });

  test("a place exactly at the limit counts", () => {
    const p = place("p", 80);
    // The limit comes from the same call the search makes, so both sides of `<=` are the same
    // number; a literal 80 could miss by a rounding error.
    expect(findNearestPlaceIn([p], centre, distanceMeters(centre, p))?.id).toBe("p");
  });

  test("of two places at the same distance the earlier wins; an empty list has none", () => {
    expect(findNearestPlaceIn([place("a", 50), place("b", 50)], centre, 80)?.id).toBe("a");
    expect(findNearestPlaceIn([], centre, 80)).toBeNull();
  });

  test.each([
    [79.9, "near"],
    [80.1, "initial_103.939812_1.325171"],
  ])("a previous place %f m from a listed one gets the id %s", (meters, id) => {
    expect(
      placeIdForCoordinates([place("near", meters)], "initial", centre.latitude, centre.longitude),
    ).toBe(id);
  });

  test("a coordinate id is longitude first, six decimals each", () => {
    // The arguments go latitude first but the id puts longitude first. The separator is added even
    // after a prefix that ends in an underscore, hence two in a row.
    expect(coordinateId("map_", 1.5, -0.25)).toBe("map__-0.250000_1.500000");
    expect(coordinateId("current", 1.325171, 103.939812)).toBe("current_103.939812_1.325171");
  });

  test("merging keeps the current rows first and each id once", () => {
    const merged = mergePlaceCandidates(
      [place("a", 1), place("b", 2)],
      [place("b", 3), place("c", 4)],
    );
    expect(merged.map((p) => p.id)).toEqual(["a", "b", "c"]);
    // Row b comes in at 2 m and again at 3 m; the current one must survive, so a later page cannot
    // move a listed row.
    expect(merged[1]?.latitude).toBe(north(2).latitude);
  });
});

describe("subtitles, names and regions", () => {
  // A distance wins over the detail, but a text equal to the label is dropped. In the last row the
  // distance equals the label, and the result is null without falling back to the detail x.
  test.each<[string | null, string, string | null, string | null]>([
    ["Bedok", "Bedok Mall", "60m", "60m"],
    ["Bedok", "Bedok Mall", null, "Bedok"],
    ["Bedok Mall", "Bedok Mall", null, null],
    [" ", "Bedok Mall", "  ", null],
    ["x", "60m", "60m", null],
  ])("detail %j, label %j, distance %j give %j", (detail, label, distance, subtitle) => {
    expect(selectionSubtitle(detail, label, distance)).toBe(subtitle);
  });

  const region = (fields: Partial<ConstructorParameters<typeof DeviceRegionResult>[0]>) =>
    new DeviceRegionResult({ status: DeviceRegionResolveStatus.success, ...fields });

  // The region changes in the last row alone. In the first, the address label already reads
  // Nanshan, so a place name would add nothing; an existing name or a blank new one also leaves
  // the region as it is.
  test.each<
    [string, Partial<ConstructorParameters<typeof DeviceRegionResult>[0]>, string, string | null]
  >([
    [
      "a name equal to the address label",
      { formattedPlaceName: "Nanshan, Shenzhen", countryName: "China", locality: "Shenzhen" },
      "Nanshan",
      null,
    ],
    ["a region with a name already", { placeName: "Old" }, "New", "Old"],
    ["a blank name", {}, "  ", null],
    ["a new name, trimmed", { formattedPlaceName: "Somewhere" }, " Bedok Mall ", "Bedok Mall"],
  ])("finalizing %s", (_name, fields, name, placeName) => {
    const out = finalizeRegionPlaceName(name, region(fields), buildMarkLocationDisplayLabel, now);
    expect(out.placeName).toBe(placeName);
  });

  test("a listed place's region carries its coordinates, names and matched country", () => {
    const out = deviceRegionFromPlace(
      place("p", 10, { countryIsoCode: " sg ", countryName: " Singapore ", formattedAddress: " " }),
      regionCascadeData,
      now,
    );
    // The code is trimmed and upper-cased before the country lookup, so sg finds SG. The blank
    // formatted address falls through to the plain address.
    expect([
      out.countryIsoCode,
      out.countryName,
      out.formattedPlaceName,
      out.placeName,
      out.matchedCountry?.code,
      out.latitude,
    ]).toEqual(["SG", "Singapore", "p address", "p name", "SG", north(10).latitude]);
  });

  test.each([
    ["Name", "Label", "Detail", "Name"],
    [" ", " Label ", "Detail", "Label"],
    ["", null, " Detail ", "Detail"],
    ["", null, null, ""],
  ])("a list place named %j (label %j, detail %j) reads %j", (name, label, detail, out) => {
    expect(resolveFromListPlace(label, detail, name)).toBe(out);
  });
});

describe("map coordinates and marker sets", () => {
  // Latitude is clamped to 90 either way; longitude wraps into the range from -180 up to but not
  // including 180. So 190 becomes 190 - 360 = -170, and 540 becomes 540 - 720 = -180.
  test.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
  ])("(%f, %f) becomes (%f, %f)", (lat, lon, outLat, outLon) => {
    expect(normalizeMapPoint(lat, lon)).toEqual({ latitude: outLat, longitude: outLon });
  });

  const at = (latitude: number, longitude: number) => ({ latitude, longitude });
  // Coordinates are compared exactly, so a shift of 0.000001 degrees counts as a move. A different
  // count settles the answer before points are compared.
  test.each([
    ["both empty", [], [], true],
    ["one marker at the same point", [at(1, 2)], [at(1, 2)], true],
    ["a moved marker", [at(1, 2)], [at(1, 2.000001)], false],
    ["a marker added", [], [at(1, 2)], false],
    ["a marker removed", [at(1, 2)], [], false],
  ])("%s: equal %s", (_name, previous, next, equal) => {
    expect(markerSetsEqual(previous, next)).toBe(equal);
  });
});

describe("placesFooterText", () => {
  const stage = { loadingMore: false, hasMore: true, armed: false, justLoaded: false };
  // Rows with two conditions at once pin the precedence: loading beats the pull, a page just in
  // beats the end of the list, and the end beats the pull.
  test.each([
    ["at rest with more", {}, "Pull up to load", "上拉加载"],
    ["pulled past the mark", { armed: true }, "Release to load", "释放加载"],
    ["loading, even while pulled", { loadingMore: true, armed: true }, "Loading…", "加载中…"],
    ["a page just in", { justLoaded: true }, "Loaded", "加载成功"],
    ["a last page just in", { justLoaded: true, hasMore: false }, "Loaded", "加载成功"],
    ["at the end, pulled or not", { hasMore: false, armed: true }, "No more data", "没有更多了"],
  ])("%s: %s", async (_name, change, en, zh) => {
    const at = { ...stage, ...change };
    await S.load(new Locale("en"));
    const english = placesFooterText(at, new S());
    await S.load(new Locale("zh"));
    expect([english, placesFooterText(at, new S())]).toEqual([en, zh]);
  });
});
