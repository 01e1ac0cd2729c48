/*
 * Defines the tests that a coordinates adapter must pass, whatever its platform. An adapter's own
 * test file supplies a rig, and each test builds fresh adapters from it, so no state carries over
 * between tests.
 */
import { describe, expect, test } from "vitest";
import type { DeviceCoordinates } from "./device_coordinates.ts";

/** The adapters of one run: one on a device at `place`, one on a device that cannot tell. */
export interface DeviceCoordinatesContractRig {
  /**
   * Must equal what the `known` adapter resolves to, as the tests compare the two.
   */
  readonly place: { readonly latitude: number; readonly longitude: number };
  readonly known: () => DeviceCoordinates;
  readonly unknown: () => DeviceCoordinates;
}

/** What every coordinates adapter answers. */
export function deviceCoordinatesContract(
  name: string,
  rig: () => Promise<DeviceCoordinatesContractRig> | DeviceCoordinatesContractRig,
): void {
  describe(`${name} DeviceCoordinates contract`, () => {
    test("gives the device's place, and gives it again when asked again", async () => {
      // Awaiting lets a rig be built synchronously or asynchronously.
      const { known, place } = await rig();
      const coordinates = known();
      expect(await coordinates.resolve()).toEqual(place);
      expect(await coordinates.resolve()).toEqual(place);
    });

    test("a place it cannot tell is two unknown coordinates, never a rejection", async () => {
      const { unknown } = await rig();
      expect(await unknown().resolve()).toEqual({ latitude: null, longitude: null });
    });

    test("calls at once are each answered", async () => {
      const { known, place } = await rig();
      const coordinates = known();
      // The second call starts before the first has settled, so an adapter must not drop or reject
      // overlapping requests.
      expect(await Promise.all([coordinates.resolve(), coordinates.resolve()])).toEqual([
        place,
        place,
      ]);
    });
  });
}
