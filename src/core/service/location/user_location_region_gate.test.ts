/*
 * Checks the rule that places a region inside or outside China, then the start-up gate built on
 * it. The gate tests run against a rig with a scripted position source and a geocoder that returns
 * a fixed body, so both steps of the decision are under the test's control. Each run goes from the
 * position to the geocoded region, then to the stored answer, the log lines and the listeners. The
 * gate works through static methods, so its state lives in the rig's container and a new one is
 * put there before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { HttpClient } from "../../../platform/http/http_client.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../model/location/device_region_result.ts";
import {
  DeviceRegionLocatorState,
  GeoWebServicesState,
  UserLocationRegionGateState,
} from "./location_states.ts";
import { type LocationRig, openLocationRig } from "./location_test_rig.ts";
import { LocationPickerRegionPolicy, UserLocationRegionGate } from "./user_location_region_gate.ts";

describe("LocationPickerRegionPolicy.isUserInChina", () => {
  // A country code settles the question before the point is looked at: HK at (39.9, 116.4) is
  // outside although the point lies in the box. The code is trimmed and upper-cased, so " cn "
  // matches, while an empty one falls through to the point. The box includes its edges: latitude
  // 55.8271 is in and 55.8272 is out, longitude 72.004 is in and 72.0039 is out.
  test.each<[string | null, number | null, number | null, boolean]>([
    [" cn ", null, null, true],
    ["HK", 39.9, 116.4, false],
    ["TW", 25.0, 121.5, false],
    [null, 39.9, 116.4, true],
    [null, 1.325171, 103.939812, true],
    [null, 35.0, 139.7, false],
    [null, null, null, true],
    [null, 55.8271, 100, true],
    [null, 30, 72.004, true],
    [null, 0.8293, 137.8347, true],
    [null, 55.8272, 100, false],
    [null, 30, 72.0039, false],
    ["", 35.0, 139.7, false],
  ])("code %j at (%j, %j) is in China: %s", (code, latitude, longitude, inChina) => {
    const result = new DeviceRegionResult({
      status: DeviceRegionResolveStatus.success,
      countryIsoCode: code,
      latitude,
      longitude,
    });
    expect(LocationPickerRegionPolicy.isUserInChina(result)).toBe(inChina);
  });
});

/** A geocoder answering every request with one body. */
const geocoder = (body: unknown): HttpClient => ({
  send: async () => ({
    status: 200,
    reason: "",
    headers: new Map(),
    body: new TextEncoder().encode(JSON.stringify(body)),
  }),
});

const singapore = {
  status: "OK",
  results: [
    {
      formatted_address: "Bedok, Singapore",
      address_components: [
        { long_name: "Singapore", short_name: "SG", types: ["country"] },
        { long_name: "Bedok", short_name: "Bedok", types: ["locality"] },
      ],
    },
  ],
};

describe("UserLocationRegionGate", () => {
  let rig: LocationRig;
  // Must run before the gate is used, since the gate looks its state up in the container on every
  // call and does nothing without one.
  const open = async (body: unknown) => {
    rig = await openLocationRig();
    rig.container.put(
      GeoWebServicesState,
      new GeoWebServicesState({
        http: geocoder(body),
        clock: rig.clock,
        placesApiBase: "http://geo.test",
        geocodingApiBase: "http://geo.test",
        mapsApiKey: "k",
      }),
    );
    rig.container.put(UserLocationRegionGateState, new UserLocationRegionGateState());
  };
  beforeEach(() => open(singapore));
  afterEach(() => rig.dispose());
  // Both helpers read `rig` when called, not when defined, so they still follow it after a test
  // opens a second rig.
  const lines = () => rig.logs.map(({ line }) => line);
  const cached = () => rig.container.find(DeviceRegionLocatorState).cached;

  test("a refusal at start-up leaves the answer in China and calls the listeners once", async () => {
    rig.geolocation.permission = "deniedForever";
    const calls: string[] = [];
    UserLocationRegionGate.addResolvedListener(() => calls.push("early"));
    expect(UserLocationRegionGate.userInChina).toBe(true);
    await rig.drive(UserLocationRegionGate.resolveAtStartup());
    // The listener was added before the decision, so its single entry comes from the notification
    // that ends the run.
    expect([UserLocationRegionGate.userInChina, UserLocationRegionGate.resolved, calls]).toEqual([
      true,
      true,
      ["early"],
    ]);
    expect(lines()).toContain(
      "UserLocationRegionGate: coords unavailable status=DeviceRegionResolveStatus.permissionDeniedForever → userInChina=true",
    );
  });

  test("a position in Singapore opens the location features and caches the geocoded region", async () => {
    // This point lies inside the box (1.325171 is above 0.8293), so without a code it would count
    // as China. Only the geocoded SG turns the answer to false.
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0, 1.325171, 103.939812) });
    await rig.drive(UserLocationRegionGate.resolveAtStartup());
    expect(UserLocationRegionGate.userInChina).toBe(false);
    expect(lines()).toContain(
      "UserLocationRegionGate: iso=SG userInChina=false locationEnabled=true",
    );
    expect([cached()?.countryIsoCode, cached()?.locality]).toEqual(["SG", "Bedok"]);
  });

  test("a failed geocode answers in China by default and caches no geocoded region", async () => {
    // Opening again overwrites `rig`, and the clean-up after the test disposes only the latest
    // one, so the first has to be disposed here.
    rig.dispose();
    await open({ status: "UNKNOWN_ERROR", results: [] });
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0, 1.3, 103.9) });
    await rig.drive(UserLocationRegionGate.resolveAtStartup());
    // A failed geocode sets the answer to true directly; the box rule is not consulted for the
    // known position.
    expect(UserLocationRegionGate.userInChina).toBe(true);
    expect(lines()).toContain(
      "UserLocationRegionGate: geocode failed status=DeviceRegionResolveStatus.remoteGeocodeFailed → userInChina=true (default)",
    );
    // Passes both when nothing is cached and when the cached entry has no country code.
    expect(cached()?.countryIsoCode ?? null).toBeNull();
  });

  test("a throwing listener stops no other; a late one runs before add returns, and its removal removes only it", async () => {
    rig.geolocation.permission = "deniedForever";
    const calls: string[] = [];
    UserLocationRegionGate.addResolvedListener(() => {
      throw new Error("listener broke");
    });
    const second = () => calls.push("second");
    UserLocationRegionGate.addResolvedListener(second);
    await rig.drive(UserLocationRegionGate.resolveAtStartup());
    const late = () => calls.push("late");
    UserLocationRegionGate.addResolvedListener(late);
    // "second" shows that the loop went on after the throw. "late" was called by the add itself,
    // because the gate was already resolved, and that did not call "second" again.
    expect(calls).toEqual(["second", "late"]);
    UserLocationRegionGate.removeResolvedListener(late);
    const state = rig.container.find(UserLocationRegionGateState);
    // The throwing listener and `second` remain: neither a failure nor having been called
    // unregisters a listener.
    expect(state.listeners).toHaveLength(2);
    expect(state.listeners).toContain(second);
    expect(
      lines().some((line) =>
        line.startsWith("🔴🔴🔴: UserLocationRegionGate listener: Error: listener broke"),
      ),
    ).toBe(true);
  });
});
