import { describe, expect, test } from "vitest";
import { type Geolocation, GeolocationError } from "./geolocation.ts";

/** The adapters of one run: one on a device at `place` with the permission given, one without geolocation. */
export interface GeolocationContractRig {
  readonly place: { readonly latitude: number; readonly longitude: number };
  readonly known: () => Geolocation;
  readonly without: () => Geolocation;
}

const _settings = { enableHighAccuracy: false, timeLimitMs: 10_000, forceLocationManager: false };

/** What every geolocation adapter answers. */
export function geolocationContract(
  name: string,
  rig: () => Promise<GeolocationContractRig> | GeolocationContractRig,
): void {
  describe(`${name} Geolocation contract`, () => {
    test("a device with the permission gives its place, with an accuracy and a time", async () => {
      const { known, place } = await rig();
      const geolocation = known();
      expect(await geolocation.isLocationServiceEnabled()).toBe(true);
      expect(["whileInUse", "always"]).toContain(await geolocation.checkPermission());
      const fix = await geolocation.getCurrentPosition(_settings);
      expect({ latitude: fix.latitude, longitude: fix.longitude }).toEqual(place);
      expect(Number.isFinite(fix.accuracy) && Number.isFinite(fix.timestampMs)).toBe(true);
    });

    test("a device without geolocation has the service off and fails a fix as such", async () => {
      const { without } = await rig();
      const geolocation = without();
      expect(await geolocation.isLocationServiceEnabled()).toBe(false);
      const failure = await geolocation.getCurrentPosition(_settings).catch((error) => error);
      expect(failure).toBeInstanceOf(GeolocationError);
      expect((failure as GeolocationError).kind).toBe("serviceDisabled");
    });
  });
}
