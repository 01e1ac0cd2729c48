/*
 * Drives the region locator against a fake geolocation facility, a fake clock and a preference
 * store, with a new rig for each test. Fix answers are queued before a resolution, and the
 * facility's recorded calls show how far the chain went. The groups follow the locator's own
 * order: cache, position chain, permission, then the stored snapshot. With no fix answer queued,
 * the attempts run into their time limits, which is why several tests expect exactly three
 * requests.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../model/location/device_region_result.ts";
import { DateTime } from "../../values/date_time.ts";
import {
  DeviceRegionLocator,
  deviceRegionFetchedAtKey,
  deviceRegionSnapshotKey,
} from "./device_region_locator.ts";
import { DeviceRegionLocatorState } from "./location_states.ts";
import { type LocationRig, openLocationRig } from "./location_test_rig.ts";

let rig: LocationRig;
beforeEach(async () => {
  rig = await openLocationRig();
});
afterEach(() => rig.dispose());

const minute = 60_000;
const fixCalls = () =>
  rig.geolocation.calls.filter((call) => call.startsWith("getCurrentPosition"));
/**
 * The spaces around the name match a whole step name, so a search for a step does not also find
 * its `.timeout` or `.exception` line.
 */
const traced = (name: string) => rig.logs.some(({ line }) => line.includes(` ${name} `));
const resolve = () => rig.drive(DeviceRegionLocator.resolveCoordinates());
const state = () => rig.container.find(DeviceRegionLocatorState);

describe("DeviceRegionLocator.resolveCoordinates cache", () => {
  // The two ages lie one second either side of the 1,800 s lifetime. The second queued fix has
  // other coordinates, so the answer itself shows whether the chain ran.
  test.each([
    [1_799, false],
    [1_801, true],
  ])("a success cached %i s ago: the chain runs again %s", async (ageS, runsAgain) => {
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0, 1.3, 103.9) });
    const first = await resolve();
    rig.clock.advance(ageS * 1000);
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0, 1.4, 104.0) });
    const second = await resolve();
    expect(fixCalls().length).toBe(runsAgain ? 2 : 1);
    expect([second.latitude, second.longitude]).toEqual(runsAgain ? [1.4, 104.0] : [1.3, 103.9]);
    // A hit keeps the time of the first fix; reading the cache does not renew it.
    if (!runsAgain) expect(second.resolvedAt).toEqual(first.resolvedAt);
  });

  test("a cache hit answers the coordinates alone, without the cached names", async () => {
    DeviceRegionLocator.cacheStartupGeocode(
      new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        countryIsoCode: "SG",
        countryName: "Singapore",
        latitude: 1.3,
        longitude: 103.9,
        resolvedAt: DateTime.fromEpochMilliseconds(rig.clock.now()),
      }),
    );
    const hit = await resolve();
    expect([hit.status, hit.latitude, hit.countryIsoCode, hit.countryName]).toEqual([
      DeviceRegionResolveStatus.success,
      1.3,
      null,
      null,
    ]);
    // Not even the service or permission check is made, because the cache is looked at first.
    expect(rig.geolocation.calls).toEqual([]);
  });
});

describe("DeviceRegionLocator.resolveCoordinates position chain", () => {
  // 20 minutes is within the 30-minute limit, so no fix is requested. 2 hours is too old for that
  // but within 24 hours, so it is taken after three attempts. 2 days is past both limits, and a
  // fix from the future has a negative age, which both reads refuse.
  test.each<[string, number, DeviceRegionResolveStatus, number]>([
    ["20 minutes", 20 * minute, DeviceRegionResolveStatus.success, 0],
    ["2 hours", 120 * minute, DeviceRegionResolveStatus.success, 3],
    ["2 days", 2 * 24 * 60 * minute, DeviceRegionResolveStatus.positionUnavailable, 3],
    ["in the future", -minute, DeviceRegionResolveStatus.positionUnavailable, 3],
  ])(
    "a last known fix %s old gives %s after %i fix requests",
    async (_name, ageMs, status, fixes) => {
      rig.geolocation.lastKnown = rig.geolocation.fixAgo(ageMs, 1.3, 103.9);
      const result = await resolve();
      expect([result.status, fixCalls().length]).toEqual([status, fixes]);
      if (status === DeviceRegionResolveStatus.success) expect(result.latitude).toBe(1.3);
    },
  );

  test("the three attempts ask with their accuracies and time limits, in order", async () => {
    await resolve();
    expect(fixCalls()).toEqual([
      "getCurrentPosition high=false limit=12000",
      "getCurrentPosition high=false limit=10000",
      "getCurrentPosition high=true limit=15000",
    ]);
    expect(traced("getCurrentPosition.gpsLegacy.timeout")).toBe(true);
  });

  test("a stale fix rejected before the attempts is taken after they all time out", async () => {
    rig.geolocation.lastKnown = rig.geolocation.fixAgo(120 * minute);
    const result = await resolve();
    expect(result.status).toBe(DeviceRegionResolveStatus.success);
    // The pattern needs the refusal to come before the acceptance; `[\s\S]*` is there to cross the
    // line breaks between the joined log lines.
    expect(rig.logs.map(({ line }) => line).join("\n")).toMatch(
      /getLastKnownPosition\.prefetch\.forceLm=false .* rejected=stale[\s\S]*getLastKnownPosition\.staleAccept/,
    );
  });

  test("a first attempt failing with another error goes on to the second", async () => {
    // Answers are used in order: the first attempt gets the error and the second the position, so
    // the third is never made.
    rig.geolocation.fixAnswers.push(
      { error: "other" },
      { position: rig.geolocation.fixAgo(0, 1.5, 103.5) },
    );
    const result = await resolve();
    expect(traced("getCurrentPosition.fusedMedium.fail")).toBe(true);
    expect([result.status, result.latitude, fixCalls().length]).toEqual([
      DeviceRegionResolveStatus.success,
      1.5,
      2,
    ]);
  });

  test.each<[string, "serviceDisabled" | "permissionDenied", DeviceRegionResolveStatus]>([
    ["the service going off", "serviceDisabled", DeviceRegionResolveStatus.locationServiceDisabled],
    ["a refusal", "permissionDenied", DeviceRegionResolveStatus.permissionDenied],
  ])("%s during the chain ends it at once", async (_name, error, status) => {
    rig.geolocation.fixAnswers.push({ error });
    const result = await resolve();
    // One request instead of three: these two errors skip the remaining attempts and the
    // last-known fallback.
    expect([result.status, fixCalls().length]).toEqual([status, 1]);
  });

  test("a last-known read that throws after the attempts still answers a failure", async () => {
    rig.geolocation.fixAnswers.push({ error: "other" }, { error: "other" }, { error: "other" });
    let reads = 0;
    rig.geolocation.getLastKnownPosition = async () => {
      reads += 1;
      // The first two reads belong to the prefetch, which asks once for each
      // `forceLocationManager` value. The third read, after the attempts, throws a plain error,
      // and so does the fallback read that follows. The status is `error` because what ended the
      // chain was not a timeout.
      if (reads > 2) throw new Error("facility gone");
      return null;
    };
    expect((await resolve()).status).toBe(DeviceRegionResolveStatus.error);
  });
});

describe("DeviceRegionLocator.resolveCoordinates permission", () => {
  test("denied, then granted on the one request, goes on to the chain", async () => {
    rig.geolocation.permission = "denied";
    // `permission` answers the check and `permissionAfterRequest` the one request that follows a
    // "denied".
    rig.geolocation.permissionAfterRequest = "whileInUse";
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0) });
    expect((await resolve()).status).toBe(DeviceRegionResolveStatus.success);
  });

  test.each<[string, "denied" | "deniedForever", DeviceRegionResolveStatus, string[]]>([
    [
      "still denied after the request",
      "denied",
      DeviceRegionResolveStatus.permissionDenied,
      ["isLocationServiceEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "denied for ever, never asked again",
      "deniedForever",
      DeviceRegionResolveStatus.permissionDeniedForever,
      ["isLocationServiceEnabled", "checkPermission"],
    ],
  ])("%s: no position is asked for", async (_name, permission, status, calls) => {
    rig.geolocation.permission = permission;
    expect((await resolve()).status).toBe(status);
    // Comparing the whole call list shows both that no position was read and that "deniedForever"
    // led to no request.
    expect(rig.geolocation.calls).toEqual(calls);
  });

  test("the service off answers before any permission question", async () => {
    rig.geolocation.serviceEnabled = false;
    expect((await resolve()).status).toBe(DeviceRegionResolveStatus.locationServiceDisabled);
    expect(rig.geolocation.calls).toEqual(["isLocationServiceEnabled"]);
  });
});

describe("DeviceRegionLocator stored snapshot", () => {
  // The fields are pasted in as raw JSON, so a text value must bring its own quotes: `"cn"` with
  // quotes is a text, while 5 is a number.
  const snapshot = (fields: Record<string, string>) =>
    `{"countryIsoCode":${fields.iso ?? "null"},"countryName":null,"administrativeArea":${fields.admin ?? "null"},"locality":null,"subAdministrativeArea":null,"detailedAddress":null,"formattedPlaceName":null,"placeName":null,"latitude":31.2,"longitude":121.5,"resolvedAtMs":${fields.at}}`;

  test("a success is stored in key order with its time, and read back after a restart", async () => {
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0, 1.0, 103.0) });
    await resolve();
    // The resolution does not wait for its store write, so the store is flushed before it is read.
    await rig.drive(rig.sp.flush());
    const now = rig.clock.now();
    // The whole coordinates keep their decimal form, 1.0 and 103.0, and the keys stand in the
    // order in which the locator lists them.
    expect(rig.sp.getString(deviceRegionSnapshotKey)).toBe(
      `{"countryIsoCode":null,"countryName":null,"administrativeArea":null,"locality":null,"subAdministrativeArea":null,"detailedAddress":null,"formattedPlaceName":null,"placeName":null,"latitude":1.0,"longitude":103.0,"resolvedAtMs":${now}}`,
    );
    expect(rig.sp.getInt(deviceRegionFetchedAtKey)).toBe(now);
  });

  test('a time stored as digits is read with that time, and "cn" matches the catalogue\'s CN', async () => {
    const at = rig.clock.now() - 10 * minute;
    await rig.sp.setString(
      deviceRegionSnapshotKey,
      snapshot({ iso: '"cn"', admin: '"广东省"', at: `"${at}"` }),
    );
    const hit = await resolve();
    expect([hit.latitude, hit.resolvedAt?.epochMilliseconds]).toEqual([31.2, at]);
    // The names and catalogue matches are read from the state because the hit carries only
    // coordinates and time.
    const cached = state().cached!;
    expect([cached.matchedCountry?.code, cached.matchedCity?.nameZh]).toEqual(["CN", "广东省"]);
    expect(rig.geolocation.calls).toEqual([]);
  });

  // One field of the wrong type discards the whole snapshot, including its usable coordinates.
  test.each([
    ["not JSON", "{"],
    ["an empty object", "{}"],
    ["a name of the wrong type", snapshot({ iso: "5", at: "1" })],
  ])("a snapshot that is %s is ignored and the chain runs", async (_name, text) => {
    await rig.sp.setString(deviceRegionSnapshotKey, text);
    await resolve();
    expect(fixCalls().length).toBe(3);
  });

  test("sign-out forgets the region in memory and in the store", async () => {
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0) });
    await resolve();
    await rig.drive(DeviceRegionLocator.clearOnSignOut());
    // A removed integer reads as 0, not null; the locator takes a stored time below 1 as no time.
    expect([
      rig.sp.getString(deviceRegionSnapshotKey),
      rig.sp.getInt(deviceRegionFetchedAtKey),
      state().cached,
    ]).toEqual([null, 0, null]);
    await resolve();
    // One request from the first resolution plus three from the second, which found neither a
    // cached region nor a queued fix.
    expect(fixCalls().length).toBe(4);
  });
});
