/*
 * Runs the shared coordinates contract against the memory and web adapters, then adds failures
 * that only a browser geolocation can produce. The web adapter takes its geolocation as an
 * argument, so a scripted one replaces the device.
 */
import { describe, expect, test } from "vitest";
import { deviceCoordinatesContract } from "./device_coordinates_contract.ts";
import { MemoryDeviceCoordinates } from "./device_coordinates_memory.ts";
import { webDeviceCoordinates } from "./device_coordinates_web.ts";

const place = { latitude: 31.23, longitude: 121.47 };

deviceCoordinatesContract("memory", () => ({
  place,
  known: () => Object.assign(new MemoryDeviceCoordinates(), { current: place }),
  unknown: () => new MemoryDeviceCoordinates(),
}));

type _Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

/** A browser geolocation that answers each request as `answer` says. */
const geolocation = (answer: _Answer): Pick<Geolocation, "getCurrentPosition"> => ({
  // The failure callback is optional in the browser's signature, so a no-op fills in for a missing
  // one.
  getCurrentPosition: (success, failure) => answer(success, failure ?? (() => undefined)),
});

const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as GeolocationPosition;
/**
 * Code 1 is the Geolocation standard's permission denied.
 */
const refusal = { code: 1, message: "User denied Geolocation" } as GeolocationPositionError;

deviceCoordinatesContract("web over a stand-in geolocation", () => ({
  place,
  known: () =>
    webDeviceCoordinates(geolocation((success) => success(at(place.latitude, place.longitude)))),
  // Null stands for a browser without geolocation.
  unknown: () => webDeviceCoordinates(null),
}));

describe("webDeviceCoordinates", () => {
  test.each<[string, _Answer]>([
    ["a refusal", (_, failure) => failure(refusal)],
    [
      "a geolocation that throws",
      () => {
        // Thrown synchronously, before either callback is called; `resolve` must still fulfil with
        // unknown coordinates.
        throw new Error("geolocation unavailable");
      },
    ],
  ])("%s gives unknown coordinates", async (_name, answer) => {
    expect(await webDeviceCoordinates(geolocation(answer)).resolve()).toEqual({
      latitude: null,
      longitude: null,
    });
  });
});
