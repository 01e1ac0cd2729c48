import type { Clock } from "../../framework/index.ts";
import {
  type Geolocation,
  GeolocationError,
  type GeolocationErrorKind,
  type GeolocationPermission,
  type GeoPosition,
  type PositionSettings,
} from "./geolocation.ts";

/** How the fake answers one current-position request. */
export type FakeFixAnswer =
  /** A fix after `afterMs` of fake time (at once by default); past the time limit it times out. */
  | { readonly position: GeoPosition; readonly afterMs?: number }
  | { readonly error: GeolocationErrorKind; readonly afterMs?: number }
  /** No answer: the request times out at its limit. */
  | "never";

/**
 * A scripted geolocation on a fake clock: the service switch, the permission and what a request
 * turns it into, the last known fixes of both reads, and a queue of answers to fix requests (an
 * empty queue never answers, so each request times out). Every call is recorded in `calls`.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: GeolocationPermission = "whileInUse";
  /** The permission a request leaves; null leaves it as it is. */
  permissionAfterRequest: GeolocationPermission | null = null;
  /** The fix of the plain last-known read, and of the read that forces the location manager. */
  lastKnown: GeoPosition | null = null;
  lastKnownForced: GeoPosition | null = null;
  readonly fixAnswers: FakeFixAnswer[] = [];
  readonly calls: string[] = [];

  constructor(private readonly _clock: Clock) {}

  /** A fix at the point, taken `ageMs` before now on the fake clock (negative: in the future). */
  fixAgo(ageMs: number, latitude = 1.3, longitude = 103.8, accuracy = 20): GeoPosition {
    return { latitude, longitude, accuracy, timestampMs: this._clock.now() - ageMs };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push("isLocationServiceEnabled");
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<GeolocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<GeolocationPermission> {
    this.calls.push("requestPermission");
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getLastKnownPosition(options: {
    readonly maxAgeMs: number;
    readonly forceLocationManager: boolean;
  }): Promise<GeoPosition | null> {
    this.calls.push(`getLastKnownPosition forceLm=${options.forceLocationManager}`);
    return options.forceLocationManager ? this.lastKnownForced : this.lastKnown;
  }

  getCurrentPosition(settings: PositionSettings): Promise<GeoPosition> {
    this.calls.push(
      `getCurrentPosition high=${settings.enableHighAccuracy} limit=${settings.timeLimitMs}`,
    );
    const answer = this.fixAnswers.shift() ?? "never";
    return new Promise((done, fail) => {
      const timeout = () =>
        fail(new GeolocationError("timeout", "fake time limit", settings.timeLimitMs));
      if (answer === "never") {
        this._clock.setTimeout(timeout, settings.timeLimitMs);
        return;
      }
      const afterMs = answer.afterMs ?? 0;
      if (afterMs > settings.timeLimitMs) {
        this._clock.setTimeout(timeout, settings.timeLimitMs);
        return;
      }
      const settle = () => {
        if ("position" in answer) done(answer.position);
        else fail(new GeolocationError(answer.error, `fake ${answer.error}`));
      };
      if (afterMs === 0) settle();
      else this._clock.setTimeout(settle, afterMs);
    });
  }
}
