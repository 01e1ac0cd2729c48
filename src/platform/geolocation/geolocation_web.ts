import {
  type Geolocation,
  GeolocationError,
  type GeolocationPermission,
  type GeoPosition,
  type PositionSettings,
} from "./geolocation.ts";

/** What the adapter uses of `navigator.geolocation` and `navigator.permissions`. */
export interface BrowserGeolocationParts {
  readonly geolocation: Pick<globalThis.Geolocation, "getCurrentPosition"> | null;
  readonly permissions: Pick<Permissions, "query"> | null;
}

function _browserParts(): BrowserGeolocationParts {
  if (typeof navigator === "undefined") return { geolocation: null, permissions: null };
  return {
    geolocation: navigator.geolocation ?? null,
    permissions: navigator.permissions ?? null,
  };
}

function _position({ coords, timestamp }: GeolocationPosition): GeoPosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    timestampMs: timestamp,
  };
}

function _error(error: GeolocationPositionError, timeLimitMs: number): GeolocationError {
  switch (error.code) {
    case 1:
      return new GeolocationError("permissionDenied", error.message || "permission denied");
    // A browser has no location switch: a device that cannot tell its place is the service off.
    case 2:
      return new GeolocationError("serviceDisabled", error.message || "position unavailable");
    case 3:
      return new GeolocationError("timeout", error.message || "timeout", timeLimitMs);
    default:
      return new GeolocationError("other", error.message || `code ${error.code}`);
  }
}

/**
 * The browser's geolocation. The permission comes from the Permissions API ("granted" is while
 * in use, "prompt" undetermined, "denied" denied for ever: the browser asks again only after the
 * site settings change). A refusal in this page's life stays a refusal even where the
 * Permissions API still says "prompt" (a dismissed prompt), so the app never prompts in a loop.
 */
export function webGeolocation(parts: BrowserGeolocationParts = _browserParts()): Geolocation {
  const { geolocation, permissions } = parts;
  let refused = false;

  const read = (options: PositionOptions) =>
    new Promise<GeoPosition>((done, fail) => {
      if (geolocation === null) {
        fail(new GeolocationError("serviceDisabled", "no geolocation in this browser"));
        return;
      }
      try {
        geolocation.getCurrentPosition(
          (position) => done(_position(position)),
          (error) => {
            if (error.code === 1) refused = true;
            fail(_error(error, options.timeout ?? 0));
          },
          options,
        );
      } catch (error) {
        fail(new GeolocationError("other", String(error)));
      }
    });

  const check = async (): Promise<GeolocationPermission> => {
    if (refused) return "deniedForever";
    if (permissions === null) return "undetermined";
    try {
      const status = await permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "whileInUse";
      if (status.state === "denied") return "deniedForever";
      return "undetermined";
    } catch {
      return "undetermined";
    }
  };

  return {
    isLocationServiceEnabled: async () => geolocation !== null,
    checkPermission: check,
    requestPermission: async () => {
      const before = await check();
      if (before !== "undetermined" && before !== "denied") return before;
      try {
        await read({
          enableHighAccuracy: false,
          maximumAge: Number.POSITIVE_INFINITY,
          timeout: 30_000,
        });
        return "whileInUse";
      } catch {
        return refused ? "deniedForever" : check();
      }
    },
    getLastKnownPosition: async ({ maxAgeMs, forceLocationManager }) => {
      // A browser keeps one cached fix: the forced read has nothing more to give.
      if (forceLocationManager) return null;
      try {
        return await read({ enableHighAccuracy: false, maximumAge: maxAgeMs, timeout: 0 });
      } catch (error) {
        if (error instanceof GeolocationError && error.kind === "permissionDenied") throw error;
        return null;
      }
    },
    getCurrentPosition: (settings: PositionSettings) =>
      read({
        enableHighAccuracy: settings.enableHighAccuracy,
        maximumAge: 0,
        timeout: settings.timeLimitMs,
      }),
  } satisfies Geolocation;
}
