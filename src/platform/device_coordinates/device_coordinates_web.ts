import {
  type DeviceCoordinates,
  type DeviceCoordinatesResult,
  unknownCoordinates,
} from "./device_coordinates.ts";

/** A position the browser has is used for ten minutes; a fresh one is waited for ten seconds. */
const _options: PositionOptions = { maximumAge: 10 * 60 * 1000, timeout: 10_000 };

/** The browser's geolocation, where it has one. */
function _browserGeolocation(): Pick<Geolocation, "getCurrentPosition"> | null {
  return typeof navigator === "undefined" ? null : (navigator.geolocation ?? null);
}

/** The browser's geolocation (or the one given); without one, refused or timed out, unknown. */
export function webDeviceCoordinates(
  geolocation: Pick<Geolocation, "getCurrentPosition"> | null = _browserGeolocation(),
): DeviceCoordinates {
  return {
    resolve: () =>
      new Promise<DeviceCoordinatesResult>((done) => {
        if (geolocation === null) {
          done(unknownCoordinates);
          return;
        }
        try {
          geolocation.getCurrentPosition(
            ({ coords }) => done({ latitude: coords.latitude, longitude: coords.longitude }),
            () => done(unknownCoordinates),
            _options,
          );
        } catch {
          // A geolocation that throws would reject the promise: the port never rejects.
          done(unknownCoordinates);
        }
      }),
  } satisfies DeviceCoordinates;
}
