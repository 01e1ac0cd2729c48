/** The location permission as the platform reports it. */
export type GeolocationPermission =
  "denied" | "deniedForever" | "whileInUse" | "always" | "undetermined";

/** A fix of the device: WGS 84 degrees, accuracy in metres, when it was taken (epoch ms). */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestampMs: number;
}

/** The three kinds of failure the platform tells apart; everything else is `other`. */
export type GeolocationErrorKind = "serviceDisabled" | "permissionDenied" | "timeout" | "other";

/** A failed position request, in the port's own words. */
export class GeolocationError extends Error {
  override readonly name = "GeolocationError";

  constructor(
    readonly kind: GeolocationErrorKind,
    message: string,
    /** For a time-out, the limit that ran out. */
    readonly timeLimitMs: number | null = null,
  ) {
    super(message);
  }
}

/** How one current-position request is made. */
export interface PositionSettings {
  readonly enableHighAccuracy: boolean;
  /** The platform gives up after this long and fails with a `timeout` error. */
  readonly timeLimitMs: number;
  /** Ask the platform's own location provider rather than the fused one (where there is a choice). */
  readonly forceLocationManager: boolean;
}

/**
 * The device's geolocation facility. Reads reject only with a `GeolocationError`; the
 * permission calls and the service check never reject.
 */
export interface Geolocation {
  /** Whether the device can give positions at all. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeolocationPermission>;
  /** Shows the platform's prompt when it may still ask; answers the permission after it. */
  requestPermission(): Promise<GeolocationPermission>;
  /**
   * The position the platform already has, taken no more than `maxAgeMs` ago by the platform's
   * own judgement (callers judge its age again by its timestamp), or null when it has none.
   */
  getLastKnownPosition(options: {
    readonly maxAgeMs: number;
    readonly forceLocationManager: boolean;
  }): Promise<GeoPosition | null>;
  /** A fresh fix within the settings' time limit. */
  getCurrentPosition(settings: PositionSettings): Promise<GeoPosition>;
}
