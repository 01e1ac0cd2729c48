import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { GeolocationError, type GeolocationErrorKind } from "./geolocation.ts";
import { geolocationContract } from "./geolocation_contract.ts";
import { deferredGeolocation } from "./geolocation_deferred.ts";
import { FakeGeolocation } from "./geolocation_fake.ts";
import { type BrowserGeolocationParts, webGeolocation } from "./geolocation_web.ts";

const place = { latitude: 1.325171, longitude: 103.939812 };

geolocationContract("fake", () => {
  const clock = new FakeClock(1_000_000);
  return {
    place,
    known: () => {
      const fake = new FakeGeolocation(clock);
      fake.fixAnswers.push({ position: fake.fixAgo(0, place.latitude, place.longitude) });
      return fake;
    },
    without: () => {
      const fake = new FakeGeolocation(clock);
      fake.serviceEnabled = false;
      fake.fixAnswers.push({ error: "serviceDisabled" });
      return fake;
    },
  };
});

type _Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

/** Browser parts whose geolocation answers as `answer` says and records the options it got. */
function browser(answer: _Answer, state: PermissionState | null = "granted") {
  const options: PositionOptions[] = [];
  const parts: BrowserGeolocationParts = {
    geolocation: {
      getCurrentPosition: (success, failure, given) => {
        options.push(given ?? {});
        answer(success, failure ?? (() => undefined));
      },
    },
    permissions: state === null ? null : { query: async () => ({ state }) as PermissionStatus },
  };
  return { parts, options };
}

const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 12 }, timestamp: 5_000 }) as GeolocationPosition;
const failing =
  (code: number): _Answer =>
  (_, failure) =>
    failure({ code, message: "" } as GeolocationPositionError);

geolocationContract("web over stand-in browser parts", () => ({
  place,
  known: () =>
    webGeolocation(browser((success) => success(at(place.latitude, place.longitude))).parts),
  without: () => webGeolocation({ geolocation: null, permissions: null }),
}));

geolocationContract("deferred web", () => ({
  place,
  known: () =>
    deferredGeolocation(async () =>
      webGeolocation(browser((success) => success(at(place.latitude, place.longitude))).parts),
    ),
  without: () =>
    deferredGeolocation(async () => webGeolocation({ geolocation: null, permissions: null })),
}));

describe("deferredGeolocation", () => {
  test("a load that fails keeps the port's word, and the next call loads again", async () => {
    let loads = 0;
    const geolocation = deferredGeolocation(async () => {
      loads += 1;
      if (loads === 1) throw new Error("chunk gone");
      return webGeolocation(
        browser((success) => success(at(place.latitude, place.longitude))).parts,
      );
    });
    expect(await geolocation.isLocationServiceEnabled()).toBe(false);
    expect(loads).toBe(1);
    expect(await geolocation.checkPermission()).toBe("whileInUse");
    expect(loads).toBe(2);
  });

  test.each([
    ["checkPermission", (g: ReturnType<typeof deferredGeolocation>) => g.checkPermission()],
    ["requestPermission", (g: ReturnType<typeof deferredGeolocation>) => g.requestPermission()],
  ])("%s answers undetermined when the code cannot load", async (_, call) => {
    const geolocation = deferredGeolocation(() => Promise.reject(new Error("offline")));
    expect(await call(geolocation)).toBe("undetermined");
  });

  test("a read fails as a GeolocationError when the code cannot load", async () => {
    const geolocation = deferredGeolocation(() => Promise.reject(new Error("offline")));
    const failure = await geolocation
      .getLastKnownPosition({ maxAgeMs: 1_000, forceLocationManager: false })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeolocationError);
    expect((failure as GeolocationError).kind).toBe("other");
  });
});

describe("webGeolocation", () => {
  test.each<[number, GeolocationErrorKind]>([
    [1, "permissionDenied"],
    [2, "serviceDisabled"],
    [3, "timeout"],
  ])("the browser's error code %i is the %s error", async (code, kind) => {
    const geolocation = webGeolocation(browser(failing(code)).parts);
    const failure = await geolocation
      .getCurrentPosition({
        enableHighAccuracy: true,
        timeLimitMs: 15_000,
        forceLocationManager: true,
      })
      .catch((error: GeolocationError) => error);
    expect(failure).toMatchObject({ kind });
  });

  test.each<[PermissionState | null, string]>([
    ["granted", "whileInUse"],
    ["prompt", "undetermined"],
    ["denied", "deniedForever"],
    [null, "undetermined"],
  ])("the Permissions API's %s is %s", async (state, permission) => {
    expect(await webGeolocation(browser(failing(3), state).parts).checkPermission()).toBe(
      permission,
    );
  });

  test("a fix request passes its accuracy and time limit and takes no cached fix", async () => {
    const { parts, options } = browser((success) => success(at(1, 2)));
    await webGeolocation(parts).getCurrentPosition({
      enableHighAccuracy: true,
      timeLimitMs: 15_000,
      forceLocationManager: true,
    });
    expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 }]);
  });

  test("the last known fix is the browser's cached one within the age; the forced read has none", async () => {
    const { parts, options } = browser((success) => success(at(1, 2)));
    const geolocation = webGeolocation(parts);
    expect(
      await geolocation.getLastKnownPosition({ maxAgeMs: 1_800_000, forceLocationManager: false }),
    ).toEqual({ latitude: 1, longitude: 2, accuracy: 12, timestampMs: 5_000 });
    expect(
      await geolocation.getLastKnownPosition({ maxAgeMs: 1_800_000, forceLocationManager: true }),
    ).toBeNull();
    expect(options).toEqual([{ enableHighAccuracy: false, maximumAge: 1_800_000, timeout: 0 }]);
  });

  test("no cached fix (the zero time limit runs out) is no last known fix", async () => {
    const geolocation = webGeolocation(browser(failing(3)).parts);
    expect(
      await geolocation.getLastKnownPosition({ maxAgeMs: 1_000, forceLocationManager: false }),
    ).toBeNull();
  });

  test("a refusal stays a refusal: no second prompt, though the browser still says prompt", async () => {
    let prompts = 0;
    const { parts } = browser((_, failure) => {
      prompts += 1;
      failure({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError);
    }, "prompt");
    const geolocation = webGeolocation(parts);
    expect(await geolocation.requestPermission()).toBe("deniedForever");
    expect(await geolocation.requestPermission()).toBe("deniedForever");
    expect([await geolocation.checkPermission(), prompts]).toEqual(["deniedForever", 1]);
  });

  test("a geolocation that throws fails the read in the port's words", async () => {
    const geolocation = webGeolocation(
      browser(() => {
        throw new Error("geolocation unavailable");
      }).parts,
    );
    const failure = await geolocation
      .getCurrentPosition({
        enableHighAccuracy: false,
        timeLimitMs: 1,
        forceLocationManager: false,
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeolocationError);
  });
});

describe("FakeGeolocation", () => {
  test("a fix request without an answer times out at its limit on the fake clock", async () => {
    const clock = new FakeClock(0);
    const fake = new FakeGeolocation(clock);
    let failure: unknown = null;
    void fake
      .getCurrentPosition({
        enableHighAccuracy: false,
        timeLimitMs: 12_000,
        forceLocationManager: false,
      })
      .catch((error) => {
        failure = error;
      });
    clock.advance(11_999);
    await settle();
    expect(failure).toBeNull();
    clock.advance(1);
    await settle();
    expect(failure).toMatchObject({ kind: "timeout", timeLimitMs: 12_000 });
  });
});
