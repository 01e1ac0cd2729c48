import { DeferredAdapter } from "../deferred_adapter.ts";
import { type Geolocation, GeolocationError } from "./geolocation.ts";

/**
 * A geolocation whose adapter loads on its first call, so the start-up does not carry its code.
 * It keeps the port's word when the code cannot load: the service check answers off, the
 * permission calls undetermined and a read fails as `other`; the next call loads again.
 */
export function deferredGeolocation(load: () => Promise<Geolocation>): Geolocation {
  const adapter = new DeferredAdapter(load);
  const ask = <T>(use: (geolocation: Geolocation) => Promise<T>, failed: T) =>
    adapter.get().then(use, () => failed);
  const read = <T>(use: (geolocation: Geolocation) => Promise<T>) =>
    adapter.get().then(use, (error: unknown) => {
      throw new GeolocationError("other", `the geolocation did not load: ${String(error)}`);
    });
  return {
    isLocationServiceEnabled: () => ask((g) => g.isLocationServiceEnabled(), false),
    checkPermission: () => ask((g) => g.checkPermission(), "undetermined"),
    requestPermission: () => ask((g) => g.requestPermission(), "undetermined"),
    getLastKnownPosition: (options) => read((g) => g.getLastKnownPosition(options)),
    getCurrentPosition: (settings) => read((g) => g.getCurrentPosition(settings)),
  };
}
