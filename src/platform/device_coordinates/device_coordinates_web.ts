import {
  type DeviceCoordinates,
  type DeviceCoordinatesResult,
  unknownCoordinates,
} from "./device_coordinates.ts";

/** A position the browser has is used for ten minutes; a fresh one is waited for ten seconds. */
const _options: PositionOptions = { maximumAge: 10 * 60 * 1000, timeout: 10_000 };

/** The browser's geolocation; without it, or refused, the coordinates are unknown. */
export function webDeviceCoordinates(): DeviceCoordinates {
  return {
    resolve: () =>
      new Promise<DeviceCoordinatesResult>((done) => {
        const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
        if (geolocation === undefined) {
          done(unknownCoordinates);
          return;
        }
        geolocation.getCurrentPosition(
          (position) =>
            done({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            }),
          () => done(unknownCoordinates),
          _options,
        );
      }),
  } satisfies DeviceCoordinates;
}
