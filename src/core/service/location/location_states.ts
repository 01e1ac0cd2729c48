/**
 * The location services' process state and settings, apart from their code: the root registers
 * these at start, and the services that read them load with the first look-up or picker.
 */
import { type Clock, createToken } from "../../../framework/index.ts";
import type { Geolocation } from "../../../platform/geolocation/geolocation.ts";
import type { HttpClient } from "../../../platform/http/http_client.ts";
import type { DeviceRegionResult } from "../../model/location/device_region_result.ts";
import type { SpUtil } from "../../utils/sp_util.ts";

export interface DeviceRegionLocatorDeps {
  readonly geolocation: Geolocation;
  readonly clock: Clock;
  /** The key-value store; opened by the start-up before any resolution. */
  readonly sp: () => SpUtil;
}

/**
 * The locator's process state: the cached region and when it was cached, over the platform's
 * geolocation and the key-value store. One per container, so each test starts fresh.
 */
export class DeviceRegionLocatorState {
  cached: DeviceRegionResult | null = null;
  cachedAtMs: number | null = null;

  constructor(readonly deps: DeviceRegionLocatorDeps) {}
}

export interface GeoWebServicesDeps {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** Scheme and host of the Places API ("https://places.googleapis.com"). */
  readonly placesApiBase: string;
  /** Scheme and host of the Geocoding API. */
  readonly geocodingApiBase: string;
  /** The build's maps key; empty: no places, no geocoding, no map. */
  readonly mapsApiKey: string;
}

/** The services' process state: their settings and whether the Geocoding API is off for the key. */
export class GeoWebServicesState {
  geocodingApiUnavailable = false;

  constructor(readonly deps: GeoWebServicesDeps) {}
}

/** The gate's process state: the answer, whether it is final, and who waits for it. */
export class UserLocationRegionGateState {
  userInChina = true;
  resolved = false;
  readonly listeners: (() => void)[] = [];
}

export interface GoogleMapsServiceDeps {
  /** The maps key; empty: no map. */
  readonly mapsApiKey: () => string;
  /** Loads the pin image; its address for the marker. */
  readonly loadPinIcon: (asset: string) => Promise<string>;
  readonly geolocation: Geolocation;
}

/** The maps service's settings; the service itself is made by the first picker that asks. */
export const GoogleMapsDepsToken = createToken<GoogleMapsServiceDeps>("GoogleMapsDeps");
