/*
 * Drives the picker's controller with fake services and a fake clock, and checks what it leaves in
 * its state, pops and reports. rig builds the controller and records its requests; a place search
 * stays open until the test answers it, which lets a test look at the state in between or answer
 * out of order. The device position and the geocoder answer by themselves, by default with a
 * refusal and a failure. Timers move only with clock.advance, and the controller is closed and
 * checked after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { regionCascadeData } from "../../../core/data/region_cascade_data.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import {
  LocationPickerPlace,
  LocationPickerPlacesPageResult,
} from "../../../core/model/location/location_picker_place.ts";
import type {
  LocationPickerArgs,
  LocationPickerResult,
} from "../../../core/service/location/location_picker_args.ts";
import { LocationPickerMapProvider } from "../../../core/service/location/user_location_region_gate.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { type Deferred, deferred, settle } from "../../../framework/testing/fake_time.ts";
import type { MapMarker, MapViewController } from "../../../platform/map_view/map_view.ts";
import {
  type LocationPickerDeps,
  LocationPickerLogic,
  type LocationPickerTexts,
} from "./location_picker_logic.ts";
import { selectionBarId } from "./location_picker_state.ts";

const centre = { latitude: 1.325171, longitude: 103.939812 };
/**
 * Moves a point due north by a distance on a sphere of radius 6,378,137 m: the share of the
 * circumference times 360 degrees. 400 m is about 0.003593 degrees. Going north leaves the
 * longitude alone, so no cosine correction is needed.
 */
const north = (meters: number, from = centre) => ({
  latitude: from.latitude + (meters / (2 * Math.PI * 6_378_137)) * 360,
  longitude: from.longitude,
});

const texts: LocationPickerTexts = {
  momentsCreateLocationLoading: "获取当前位置中...",
  momentsCreateLocationFailed: "failed",
  momentsCreateLocationGeocodeFailed: "geocode failed",
  locationPickerGeocodeFailedLabel: "Selected point (geocoding failed)",
  locationPickerWithinMeters: (m) => `${m}m`,
  locationPickerWithinKilometers: (km) => `${km}km`,
};

/**
 * place("near", p) has the id google_near and the name "near name". It is given no subtitle,
 * because the controller writes the distance there.
 */
const place = (id: string, point: { latitude: number; longitude: number }) =>
  new LocationPickerPlace({
    id: `google_${id}`,
    name: `${id} name`,
    address: `${id} address`,
    formattedAddress: `${id} address`,
    ...point,
    countryIsoCode: "SG",
    countryName: "Singapore",
  });

const page = (places: LocationPickerPlace[], token: string | null = null, failed = false) =>
  new LocationPickerPlacesPageResult({
    places,
    hasMore: token !== null,
    nextPageToken: token,
    failed,
  });

const success = (fields: Partial<ConstructorParameters<typeof DeviceRegionResult>[0]>) =>
  new DeviceRegionResult({ status: DeviceRegionResolveStatus.success, ...fields });

interface Call {
  readonly kind: "nearby" | "text";
  readonly query: string;
  readonly token: string | null;
  readonly excluded: readonly string[];
  readonly answer: Deferred<LocationPickerPlacesPageResult>;
}

/** A fake map: camera moves and projections answer at once and are recorded. */
class FakeMapController implements MapViewController {
  readonly moves: string[] = [];
  /** While set, projections wait for it. */
  heldProjection: Deferred<void> | null = null;
  async animateCamera(latitude: number, longitude: number, zoom: number) {
    this.moves.push(`${latitude.toFixed(6)},${longitude.toFixed(6)}@${zoom}`);
  }
  async toScreen() {
    // With nothing held the point comes back without delay; a held promise keeps the bubble
    // unplaced while the test looks at the rest.
    await this.heldProjection?.promise;
    return { x: 195, y: 211 };
  }
}

let logic: LocationPickerLogic | null = null;
let clock: FakeClock;
// Closes the controller after each test and hands over the search field, to which the controller
// subscribes and from which it must detach. Clearing the variable keeps a test that fails before
// calling rig from closing the old controller again.
afterEach(() => {
  if (logic !== null)
    closeAndAssertClean(logic, { clock, sources: { search: logic.state.searchText } });
  logic = null;
});

/**
 * Builds a started controller. By default the route gives the centre, the device refuses its
 * position, geocoding fails and the map is available, so the first thing a test must answer is the
 * nearby search.
 */
function rig(
  options: {
    readonly device?: DeviceRegionResult;
    readonly geocode?: (lat: number, lon: number) => DeviceRegionResult;
    readonly args?: Partial<LocationPickerArgs>;
    readonly mapAvailable?: boolean;
  } = {},
) {
  clock = new FakeClock(1_700_000_000_000);
  const calls: Call[] = [];
  const popped: (LocationPickerResult | undefined)[] = [];
  const errors: string[] = [];
  let entryReady = 0;
  const search =
    (kind: "nearby" | "text") =>
    (
      query: string,
      _lat: number,
      _lon: number,
      opts: { pageToken?: string | null; excludeIds?: ReadonlySet<string> } = {},
    ) => {
      const answer = deferred<LocationPickerPlacesPageResult>();
      calls.push({
        kind,
        query,
        token: opts.pageToken ?? null,
        excluded: [...(opts.excludeIds ?? [])],
        answer,
      });
      return answer.promise;
    };
  const nearby = search("nearby");
  const deps: LocationPickerDeps = {
    args: {
      initialRegion: null,
      initialPlaceTitle: null,
      mapProvider: LocationPickerMapProvider.overseas,
      latitude: centre.latitude,
      longitude: centre.longitude,
      onEntryReady: () => {
        entryReady += 1;
      },
      ...options.args,
    },
    // A device without coordinates means no default selection: unless the route brings a region,
    // start-up loads the list and selects nothing.
    resolveCoordinates: async () =>
      options.device ??
      new DeviceRegionResult({ status: DeviceRegionResolveStatus.permissionDenied }),
    searchNearby: (lat, lon, opts) => nearby("", lat, lon, opts),
    searchText: search("text"),
    reverseGeocode: async (lat, lon) =>
      options.geocode?.(lat, lon) ??
      new DeviceRegionResult({
        status: DeviceRegionResolveStatus.remoteGeocodeFailed,
        latitude: lat,
        longitude: lon,
      }),
    maps: {
      isAvailable: options.mapAvailable ?? true,
      ensureLocationPickerPinIcon: async () => undefined,
      ensureLocationPermission: async () => true,
      buildSelectionMarker: (onTap, latitude, longitude): MapMarker => ({
        id: "vexlo_location_picker_google_selection",
        latitude,
        longitude,
        iconUrl: "pin.png",
        hue: null,
        anchorX: 0.5,
        anchorY: 1,
        zIndex: 1,
        onTap,
      }),
    },
    hud: {
      showLoading: async () => undefined,
      dismiss: async () => undefined,
      showError: (t) => void errors.push(t),
    },
    texts: () => texts,
    countries: () => regionCascadeData,
    pop: (result) => void popped.push(result),
  };
  const created = new LocationPickerLogic(deps, { clock });
  logic = created;
  // Initialising comes first: it subscribes to the search field and reads whether the map is
  // available, and the work started by the ready step relies on both.
  initController(created);
  readyController(created);
  const map = new FakeMapController();
  return {
    logic: created,
    calls,
    popped,
    errors,
    map,
    entryReady: () => entryReady,
    /** Answers the oldest open request of the list. */
    answer: async (result: LocationPickerPlacesPageResult, index = calls.length - 1) => {
      // Without an index the newest request is answered. The repeated settling lets chains of
      // several awaits run on until the controller waits for something the test holds.
      calls[index]!.answer.resolve(result);
      for (let i = 0; i < 20; i += 1) await settle();
    },
    flush: async () => {
      for (let i = 0; i < 20; i += 1) await settle();
    },
  };
}

describe("LocationPickerLogic start-up and selections", () => {
  // The two distances lie on either side of 80 m. Within it the previous place takes over the
  // listed place's id and its row is checked; beyond it the id is built from the prefix, the
  // longitude and the latitude, with six decimals.
  test.each([
    [79.9, "google_near"],
    [80.1, "initial_103.939812_1.325171"],
  ])("a previous place %f m from a listed one takes the id %s", async (meters, id) => {
    const r = rig({
      args: {
        initialRegion: success({ ...centre, formattedPlaceName: "Somewhere" }),
        initialPlaceTitle: "Old title",
      },
    });
    await r.flush();
    await r.answer(page([place("near", north(meters))]));
    expect([r.logic.state.selectedPlaceId, r.logic.state.selectionTitle]).toEqual([
      id,
      "Old title",
    ]);
    expect(r.logic.isPlaceSelected("google_near")).toBe(meters < 80);
  });

  test("a tapped point whose geocode fails takes a listed place 400 m away: its name, its coordinates, a map_ id", async () => {
    const r = rig();
    await r.flush();
    const far = place("far", north(400));
    await r.answer(page([far]));
    // The geocoder fails, so the tap sends a second nearby search; its empty answer leaves the
    // listed place as the sole candidate.
    r.logic.onMapTapWgs84(centre.latitude, centre.longitude);
    await r.flush();
    await r.answer(page([]));
    const s = r.logic.state;
    // The id carries far's coordinates but is not far's own id, so its row stays unchecked
    // although name and marker are taken from it. The double underscore comes from the prefix map_
    // and the separator.
    expect([s.selectionLabel, s.selectedLatitude, s.selectedPlaceId]).toEqual([
      "far name",
      far.latitude,
      `map__${far.longitude.toFixed(6)}_${far.latitude.toFixed(6)}`,
    ]);
    expect(r.logic.isPlaceSelected(far.id)).toBe(false);
    expect(s.mapMarkers[0]?.latitude).toBe(far.latitude);
  });

  test("a tapped point whose geocode fails with nothing within 500 m is labelled as failed, without subtitle", async () => {
    const r = rig();
    await r.flush();
    // 600 m is beyond the 500 m within which a listed place may stand in for the failed geocode,
    // so the marker stays at the tapped point.
    await r.answer(page([place("away", north(600))]));
    r.logic.onMapTapWgs84(centre.latitude, centre.longitude);
    await r.flush();
    await r.answer(page([]));
    expect([
      r.logic.state.selectionLabel,
      r.logic.state.selectionSubtitle,
      r.logic.state.selectedLatitude,
    ]).toEqual(["Selected point (geocoding failed)", null, centre.latitude]);
  });

  test("a geocoded point is named after a listed place 60 m away, with 60m beneath", async () => {
    const r = rig({
      geocode: (lat, lon) =>
        success({
          latitude: lat,
          longitude: lon,
          countryName: "Singapore",
          formattedPlaceName: "Bedok North, Singapore",
        }),
    });
    await r.flush();
    // The geocoder gives no place name, so the listed place at 60 m lends its name and id. No
    // second search is sent, as a candidate is already near enough.
    const near = place("near", north(60));
    await r.answer(page([near]));
    r.logic.onMapTapWgs84(centre.latitude, centre.longitude);
    await r.flush();
    const s = r.logic.state;
    expect([
      s.selectionLabel,
      s.selectionSubtitle,
      s.selectedPlaceId,
      s.selectedRegion?.placeName,
    ]).toEqual(["near name", "60m", near.id, "near name"]);
  });

  test("the loading text shows while a tapped point resolves", async () => {
    const r = rig();
    await r.flush();
    await r.answer(page([]));
    r.logic.onMapTapWgs84(centre.latitude, centre.longitude);
    await r.flush();
    expect(r.logic.state.selectionLabel).toBe("获取当前位置中...");
    await r.answer(page([]));
    expect(r.logic.state.selectionLabel).toBe("Selected point (geocoding failed)");
  });

  test("the marker toggles the bubble only while there is a label; a new selection turns it off", async () => {
    const r = rig();
    r.logic.onSelectionPoiTap();
    expect(r.logic.state.selectionBubbleVisible).toBe(false);
    await r.flush();
    const near = place("near", north(10));
    await r.answer(page([near]));
    r.logic.onPlaceTap(near);
    await r.flush();
    r.logic.onSelectionPoiTap();
    expect(r.logic.state.showSelectionBubble).toBe(true);
    r.logic.onSelectionPoiTap();
    expect(r.logic.state.showSelectionBubble).toBe(false);
    r.logic.onSelectionPoiTap();
    // The bubble is visible again at this point, so the false below comes from the new selection
    // and not from an earlier toggle.
    r.logic.onPlaceTap(place("other", north(20)));
    await r.flush();
    expect(r.logic.state.selectionBubbleVisible).toBe(false);
  });

  test("confirm returns the shown label as the title and names the region with it; back returns nothing", async () => {
    const r = rig({
      args: {
        initialRegion: success({ ...centre, formattedPlaceName: "Addr" }),
        initialPlaceTitle: "  Spot  ",
      },
    });
    await r.flush();
    await r.answer(page([]));
    r.logic.onConfirmTap();
    r.logic.onBackTap();
    // The surrounding spaces are gone from both the title and the region's name. onBackTap pops
    // undefined, which shows as a pair of undefined.
    expect(r.popped.map((result) => [result?.placeTitle, result?.region.placeName])).toEqual([
      ["Spot", "Spot"],
      [undefined, undefined],
    ]);
  });
});

describe("LocationPickerLogic entry and map", () => {
  test("a map ready after the 12 s cover lifts the cover and moves the camera to the selection", async () => {
    const r = rig({
      args: {
        initialRegion: success({ ...north(200), formattedPlaceName: "Addr" }),
        initialPlaceTitle: "T",
      },
    });
    await r.flush();
    await r.answer(page([]));
    // Start-up has ended, yet the map is available and not ready, so the page is not reported.
    expect(r.entryReady()).toBe(0);
    clock.advance(12_000);
    expect([r.logic.state.mapLoadTimedOut, r.entryReady()]).toEqual([true, 1]);
    // The late map clears the timed-out flag but reports nothing again: the count stays at 1. The
    // camera goes to the selected place 200 m north, not to the route's centre.
    r.logic.onGoogleMapReady(r.map);
    await r.flush();
    const { latitude, longitude } = north(200);
    expect([r.logic.state.mapLoadTimedOut, r.map.moves[0], r.entryReady()]).toEqual([
      false,
      `${latitude.toFixed(6)},${longitude.toFixed(6)}@16`,
      1,
    ]);
    expect(r.logic.state.selectionBubbleOffset).toEqual({ x: 195, y: 211 });
  });

  test("a tapped point's name reaches the top bar before the map has placed its bubble", async () => {
    const r = rig({
      geocode: (lat, lon) =>
        success({
          latitude: lat,
          longitude: lon,
          countryName: "Singapore",
          placeName: "Bedok Mall",
        }),
    });
    await r.flush();
    await r.answer(page([]));
    r.logic.onGoogleMapReady(r.map);
    await r.flush();
    const titles: (string | null)[] = [];
    // Each update of the top bar is noted with the title at that moment, so the last entry shows
    // what was on display before the projection answered.
    r.logic.listen(selectionBarId, () => titles.push(r.logic.state.selectionTitle));
    const projection = deferred<void>();
    r.map.heldProjection = projection;
    r.logic.onMapTapWgs84(centre.latitude, centre.longitude);
    await r.flush();
    expect(titles.at(-1)).toBe("Bedok Mall");
    projection.resolve();
    await r.flush();
    expect(r.logic.state.selectionBubbleOffset).toEqual({ x: 195, y: 211 });
  });

  test("without a maps key the page is ready once the start-up ends", async () => {
    // With no map to wait for, the end of start-up alone is enough; the clock is never advanced
    // here.
    const r = rig({ mapAvailable: false });
    await r.flush();
    await r.answer(page([]));
    expect(r.entryReady()).toBe(1);
  });
});

describe("LocationPickerLogic list and search", () => {
  test("three letters typed quickly send one keyword request, 280 ms after the last", async () => {
    const r = rig();
    await r.flush();
    await r.answer(page([place("a", north(5))]));
    // Letters fall at 0, 100 and 200 ms and the loop ends at 300. 179 more make 479, which is 279
    // after the last letter; one more reaches 280 and sends.
    for (const text of ["b", "be", "bed"]) {
      r.logic.state.searchText.value = text;
      clock.advance(100);
    }
    clock.advance(179);
    expect(r.calls.filter((c) => c.kind === "text")).toHaveLength(0);
    clock.advance(1);
    expect(r.calls.filter((c) => c.kind === "text").map((c) => c.query)).toEqual(["bed"]);
  });

  test("a keyword reply that comes after the field was cleared is dropped", async () => {
    const r = rig();
    await r.flush();
    await r.answer(page([place("a", north(5))]));
    r.logic.state.searchText.value = "bed";
    clock.advance(280);
    // Remembers which request was the keyword's, since clearing the field sends a nearby search
    // after it.
    const keyword = r.calls.length - 1;
    r.logic.state.searchText.value = "";
    clock.advance(280);
    await r.answer(page([place("nearby", north(9))]));
    // Clearing the field raised the list's generation, so this late reply no longer matches and
    // the nearby list stays.
    await r.answer(page([place("late", north(7))]), keyword);
    expect(r.logic.state.places.map((p) => p.id)).toEqual(["google_nearby"]);
  });

  test("page 3 asks with page 2's token, excluding the first two pages; a failed page 3 keeps them", async () => {
    const r = rig();
    await r.flush();
    const one = Array.from({ length: 10 }, (_, i) => place(`a${i}`, north(10 + i)));
    const two = Array.from({ length: 10 }, (_, i) => place(`b${i}`, north(30 + i)));
    await r.answer(page(one, "t1"));
    const second = r.logic.onPlacesEasyRefreshLoad();
    await r.answer(page(two, "t2"));
    expect(await second).toBe("success");
    const third = r.logic.onPlacesEasyRefreshLoad();
    await r.flush();
    const call = r.calls[r.calls.length - 1]!;
    expect([call.token, call.excluded.length, call.excluded.includes("google_b9")]).toEqual([
      "t2",
      20,
      true,
    ]);
    // A failed later page neither empties the list nor shows the failure state, and placesHasMore
    // stays true, so the footer still gets success.
    await r.answer(page([], null, true));
    expect(await third).toBe("success");
    expect([
      r.logic.state.places.length,
      r.logic.state.placesHasMore,
      r.logic.state.placesLoadFailed,
    ]).toEqual([20, true, false]);
    // The distance is measured from the search anchor, here the centre, and written in when the
    // page arrives.
    expect(r.logic.state.places[0]?.subtitle).toBe("10m");
  });

  test("a failed first page shows the failure; without an anchor nothing is asked", async () => {
    const r = rig();
    await r.flush();
    await r.answer(page([], null, true));
    expect([r.logic.state.placesLoadFailed, r.logic.state.places.length]).toEqual([true, 0]);
  });
});
