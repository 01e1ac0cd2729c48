/*
 * Finds the device's coordinates and keeps the last success in memory and in the preference store.
 * A resolution first fills an empty memory cache from the store and answers from it while it is
 * valid; otherwise it checks the service, then the permission, then walks the position chain. The
 * chain goes from a recent last-known fix through three live requests to an older last-known fix.
 * Successes from the chain, the fallback and the start-up geocode go through one caching step,
 * which may keep names already known. The mutable data lives in the container's state object,
 * since the class has only static members.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock } from "../../../framework/index.ts";
import {
  type Geolocation,
  GeolocationError,
  type GeoPosition,
  type PositionSettings,
} from "../../../platform/geolocation/geolocation.ts";
import { RegionCatalogue } from "../../data/region_catalogue.ts";
import type { RegionCityItem, RegionCountryItem } from "../../data/region_items.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
  deviceRegionResolveStatusText,
} from "../../model/location/device_region_result.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { DateTime } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonObject, type JsonValue, jsonReal } from "../../values/json_value.ts";
import { DeviceRegionLocatorState } from "./location_states.ts";
import {
  buildMarkLocationDisplayLabel,
  buildPreferredMarkLocationDisplayLabel,
  dedupeRepeatedContent,
  hasGeocodedMarkLocationData,
  preferMostPreciseCommaSegment,
  stripChineseLeadingAdminUnits,
  stripRegionalPrefixesFromDetailedAddress,
} from "./mark_location_label.ts";
import { matchCityIn, matchCountryIn } from "./region_matching.ts";

export const deviceRegionSnapshotKey = "device_region_snapshot_v1";
/**
 * A second copy of the snapshot's time, read when the snapshot's own `resolvedAtMs` is missing or
 * unusable.
 */
export const deviceRegionFetchedAtKey = "device_region_fetched_at_ms_v1";

const _cacheValidMs = 1_800_000;
/**
 * Age limits for a last-known fix: up to 30 minutes it replaces a live request, up to 24 hours it
 * serves only once the live requests have failed.
 */
const _freshLastKnownMs = 1_800_000;
const _staleLastKnownMs = 86_400_000;
/**
 * Used only in log labels; no branch depends on it.
 */
const _platform = "android";

/**
 * Tried from top to bottom until one gives a position. If each runs to its limit, the caller waits
 * 12 + 10 + 15 = 37 seconds before the older last-known fix is considered.
 */
const _attempts: readonly { readonly name: string; readonly settings: PositionSettings }[] = [
  {
    name: "getCurrentPosition.fusedMedium",
    settings: { enableHighAccuracy: false, timeLimitMs: 12_000, forceLocationManager: false },
  },
  {
    name: "getCurrentPosition.networkLegacy",
    settings: { enableHighAccuracy: false, timeLimitMs: 10_000, forceLocationManager: true },
  },
  {
    name: "getCurrentPosition.gpsLegacy",
    settings: { enableHighAccuracy: true, timeLimitMs: 15_000, forceLocationManager: true },
  },
];

/** A double as the logs write it: shortest form, an integral value with ".0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function _positionDetail(position: GeoPosition): string {
  return `lat=${doubleText(position.latitude)} lon=${doubleText(position.longitude)} accuracy=${position.accuracy.toFixed(1)}m`;
}

function _errorText(error: unknown): string {
  return error instanceof Error ? String(error) : String(error);
}

/** The steps of one resolution, logged with their times. */
class _LocationResolveTrace {
  private readonly _startMs: number;
  private _step = 0;

  constructor(
    private readonly _label: string,
    private readonly _clock: Clock,
  ) {
    this._startMs = _clock.now();
  }

  /**
   * Writes one numbered line, such as `#1 isLocationServiceEnabled elapsed=5ms step=5ms
   * enabled=true`. `elapsed` counts from the creation of the trace and `step` covers this step
   * alone; a null `stepMs` or an empty detail leaves its part out.
   */
  step(name: string, detail = "", stepMs: number | null = null): void {
    this._step += 1;
    const elapsed = Math.floor(this._clock.now() - this._startMs);
    Loggers.info(
      `DeviceRegionLocator[${this._label}] #${this._step} ${name} elapsed=${elapsed}ms` +
        (stepMs === null ? "" : ` step=${stepMs}ms`) +
        (detail === "" ? "" : ` ${detail}`),
    );
  }

  done(outcome: string, detail = ""): void {
    const total = Math.floor(this._clock.now() - this._startMs);
    Loggers.info(
      `DeviceRegionLocator[${this._label}] done outcome=${outcome} total=${total}ms` +
        (detail === "" ? "" : ` ${detail}`),
    );
  }
}

function _state(): DeviceRegionLocatorState {
  return AppContainer.find(DeviceRegionLocatorState);
}

/**
 * Where the device is: the position chain over the geolocation facility, the 30-minute cache
 * with its stored snapshot, the catalogue matching and the mark-location labels. Never rejects
 * for a facility fault; what cannot be told is a failure status.
 */
export class DeviceRegionLocator {
  private constructor() {}

  /**
   * Expected refusals return a failure status directly. Anything thrown is sorted in the catch
   * block, where all but a disabled service and a refused permission get one more try with a
   * last-known position.
   */
  static async resolveCoordinates(): Promise<DeviceRegionResult> {
    const state = _state();
    const { clock, geolocation } = state.deps;
    await DeviceRegionLocator.hydrateFromDiskIfNeeded();
    // Read after the hydration, which may just have filled it from the store.
    const cached = state.cached;
    // The coordinates are tested as well as the age because a geocoded start-up region is cached
    // on its status alone and may have names without a point.
    if (
      DeviceRegionLocator._isCacheValid(state) &&
      cached !== null &&
      cached.latitude !== null &&
      cached.longitude !== null
    ) {
      Loggers.info(
        `DeviceRegionLocator[resolveCoordinates.${_platform}] cacheHit lat=${doubleText(cached.latitude)} lon=${doubleText(cached.longitude)}`,
      );
      // The cached time is passed on unchanged, so the caller sees when the region was resolved
      // rather than when it was read.
      return new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        latitude: cached.latitude,
        longitude: cached.longitude,
        resolvedAt: cached.resolvedAt,
      });
    }
    const trace = new _LocationResolveTrace(`resolveCoordinates.${_platform}`, clock);
    try {
      // The service comes before the permission, so the user is not asked for a permission while
      // location is switched off.
      const enabled = await DeviceRegionLocator._timedStep(
        trace,
        "isLocationServiceEnabled",
        () => geolocation.isLocationServiceEnabled(),
        (on) => `enabled=${on}`,
      );
      if (!enabled) {
        trace.done("locationServiceDisabled");
        return DeviceRegionResult.failure(DeviceRegionResolveStatus.locationServiceDisabled);
      }
      const permission = await DeviceRegionLocator._timedStep(
        trace,
        "ensurePermission",
        () => DeviceRegionLocator._ensurePermission(geolocation),
        (answer) => `result=${answer ?? "null"}`,
      );
      if (permission === null) {
        trace.done("permissionDenied");
        return DeviceRegionResult.failure(DeviceRegionResolveStatus.permissionDenied);
      }
      if (permission === "deniedForever") {
        trace.done("permissionDeniedForever");
        return DeviceRegionResult.failure(DeviceRegionResolveStatus.permissionDeniedForever);
      }
      const position = await DeviceRegionLocator._obtainCurrentPosition(state, trace);
      // `resolvedAt` is the present time, not the fix's own timestamp. A last-known fix that is 20
      // minutes old is therefore cached for a full 30 minutes from now, and its point can be 50
      // minutes old at the last hit.
      const result = new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        latitude: position.latitude,
        longitude: position.longitude,
        resolvedAt: DateTime.fromEpochMilliseconds(Math.floor(clock.now())),
      });
      DeviceRegionLocator._cacheSuccess(state, result);
      trace.done(
        "success",
        `lat=${doubleText(position.latitude)} lon=${doubleText(position.longitude)}`,
      );
      return result;
    } catch (error) {
      // The service or the permission can go away after the checks above have passed. Both cases
      // end here without a last-known read.
      if (error instanceof GeolocationError && error.kind === "serviceDisabled") {
        trace.done("locationServiceDisabled.exception");
        return DeviceRegionResult.failure(DeviceRegionResolveStatus.locationServiceDisabled);
      }
      if (error instanceof GeolocationError && error.kind === "permissionDenied") {
        trace.done("permissionDenied.exception");
        return DeviceRegionResult.failure(DeviceRegionResolveStatus.permissionDenied);
      }
      // A timeout means that the chain ran out and keeps this status. Any other error is logged
      // and reported as `error`, unless the fallback below finds a position.
      let status = DeviceRegionResolveStatus.positionUnavailable;
      if (error instanceof GeolocationError && error.kind === "timeout") {
        trace.step("obtainCurrentPosition.exhausted", "allAttemptsFailed tryLastKnown");
      } else {
        Loggers.error(`DeviceRegionLocator.resolveCoordinates: ${describeCaught(error)}`);
        trace.step("resolveCoordinates.error", _errorText(error));
        trace.step("obtainCurrentPosition.exhausted", "allAttemptsFailed tryLastKnown");
        status = DeviceRegionResolveStatus.error;
      }
      try {
        // The chain has already made a 24-hour read of its own when its attempts ran out. This
        // read also covers errors thrown earlier, for instance by the service check, where no
        // position had been asked for yet.
        const result = await DeviceRegionLocator._resolveCoordinatesFromLastKnownOrFail(
          state,
          trace,
          status,
        );
        trace.done(
          result.status === DeviceRegionResolveStatus.success ? "success.lastKnown" : "fail",
          `status=${deviceRegionResolveStatusText(result.status)}`,
        );
        return result;
      } catch (fallbackError) {
        // The facility failed the fallback read too: still an answer, never a rejection.
        Loggers.error(`DeviceRegionLocator.resolveCoordinates: ${describeCaught(fallbackError)}`);
        trace.done("fail", `status=${deviceRegionResolveStatusText(status)}`);
        return DeviceRegionResult.failure(status);
      }
    }
  }

  /** Loads the stored snapshot into an empty memory cache. */
  static async hydrateFromDiskIfNeeded(): Promise<void> {
    const state = _state();
    if (state.cached !== null) return;
    const snapshot = await DeviceRegionLocator._readDiskSnapshot(state);
    // Reading the snapshot waits for the region catalogue, and another call may fill the cache
    // meanwhile. That newer region must not be overwritten by the stored one.
    if (snapshot === null || state.cached !== null) return;
    const at = snapshot.resolvedAt ?? DeviceRegionLocator._diskFetchedAt(state);
    state.cached = snapshot;
    // With a null time the region stays in memory but does not count as valid, so the next
    // resolution runs the chain.
    state.cachedAtMs = at?.epochMilliseconds ?? null;
  }

  /** Makes a geocoded start-up region the cached and stored one. */
  static cacheStartupGeocode(result: DeviceRegionResult): void {
    // A failed geocode is ignored, which keeps an earlier success in the cache.
    if (result.status === DeviceRegionResolveStatus.success) {
      DeviceRegionLocator._cacheSuccess(_state(), result);
    }
  }

  /**
   * Forgets the device's region, in memory and in the store: a signed-out browser must not hand
   * one user's address to the next.
   */
  static async clearOnSignOut(): Promise<void> {
    // Before the container is composed, or when the state is not registered, there is nothing to
    // forget and the method returns quietly.
    const state = AppContainer.composed?.isRegistered(DeviceRegionLocatorState) ? _state() : null;
    if (state === null) return;
    state.cached = null;
    state.cachedAtMs = null;
    const sp = state.deps.sp();
    await sp.remove(deviceRegionSnapshotKey);
    await sp.remove(deviceRegionFetchedAtKey);
  }

  /** The catalogue's country of the code; null before the catalogue is loaded. */
  static matchCountry(code: string | null): RegionCountryItem | null {
    return matchCountryIn(RegionCatalogue.loaded() ?? [], code);
  }

  static matchCity(
    country: RegionCountryItem | null,
    administrativeArea: string | null,
    locality: string | null,
  ): RegionCityItem | null {
    return matchCityIn(country, administrativeArea, locality);
  }

  /**
   * This and the label methods below only forward. Inside a static method the bare name refers to
   * the imported function, so the call does not recurse; callers can reach the label rules through
   * the class.
   */
  static buildPreferredMarkLocationDisplayLabel(result: DeviceRegionResult): string | null {
    return buildPreferredMarkLocationDisplayLabel(result);
  }

  static buildMarkLocationDisplayLabel(result: DeviceRegionResult): string | null {
    return buildMarkLocationDisplayLabel(result);
  }

  static stripRegionalPrefixesFromDetailedAddress(
    text: string,
    segments: readonly string[],
  ): string {
    return stripRegionalPrefixesFromDetailedAddress(text, segments);
  }

  static stripChineseLeadingAdminUnits(text: string): string {
    return stripChineseLeadingAdminUnits(text);
  }

  static dedupeRepeatedContent(text: string): string {
    return dedupeRepeatedContent(text);
  }

  static preferMostPreciseCommaSegment(text: string, segments: readonly string[]): string {
    return preferMostPreciseCommaSegment(text, segments);
  }

  private static _isCacheValid(state: DeviceRegionLocatorState): boolean {
    if (state.cached === null || state.cachedAtMs === null) return false;
    // The limit is inclusive: an age of exactly 1,800,000 ms is still valid, one millisecond more
    // is not.
    return state.deps.clock.now() - state.cachedAtMs <= _cacheValidMs;
  }

  /**
   * Times one facility call and logs its result or its error under the same name. `describe` is
   * called only for a result.
   */
  private static async _timedStep<T>(
    trace: _LocationResolveTrace,
    name: string,
    action: () => Promise<T>,
    describe: (result: T) => string,
  ): Promise<T> {
    const clock = _state().deps.clock;
    const start = clock.now();
    try {
      const result = await action();
      trace.step(name, describe(result), Math.floor(clock.now() - start));
      return result;
    } catch (error) {
      trace.step(`${name}.exception`, _errorText(error), Math.floor(clock.now() - start));
      // The error goes on unchanged because the callers choose the next step by its type and kind.
      // A failed attempt that is followed by another thus leaves two lines: `.exception` here and
      // `.timeout` or `.fail` in the chain.
      throw error;
    }
  }

  /** The permission to go on with; null when it stays denied after one request. */
  private static async _ensurePermission(geolocation: Geolocation) {
    let permission = await geolocation.checkPermission();
    if (permission === "denied") {
      // Only a plain "denied" leads to a request. "deniedForever" is returned as it is, from the
      // check or from the request, and the caller gives it its own status.
      permission = await geolocation.requestPermission();
      if (permission === "denied") return null;
    }
    return permission;
  }

  private static async _obtainCurrentPosition(
    state: DeviceRegionLocatorState,
    trace: _LocationResolveTrace,
  ): Promise<GeoPosition> {
    // A recent known fix is taken first, which spares the wait for a live one.
    const fresh = await DeviceRegionLocator._readLastKnownPosition(
      state,
      trace,
      _freshLastKnownMs,
      "getLastKnownPosition.prefetch",
    );
    if (fresh !== null) {
      trace.step("getLastKnownPosition.freshAccept", DeviceRegionLocator._withAge(state, fresh));
      return fresh;
    }
    let lastError: unknown = null;
    for (const attempt of _attempts) {
      try {
        // The `await` is needed: without it the promise would leave the `try` before it settles,
        // and a rejection would skip the catch below and end the chain at the first failure.
        return await DeviceRegionLocator._timedStep(
          trace,
          attempt.name,
          () => state.deps.geolocation.getCurrentPosition(attempt.settings),
          _positionDetail,
        );
      } catch (error) {
        lastError = error;
        if (error instanceof GeolocationError && error.kind === "timeout") {
          trace.step(`${attempt.name}.timeout`, "tryNext");
        } else if (
          error instanceof GeolocationError &&
          (error.kind === "serviceDisabled" || error.kind === "permissionDenied")
        ) {
          // Further attempts need the same service and permission, so the chain stops and
          // `resolveCoordinates` turns the error into its status.
          throw error;
        } else {
          trace.step(`${attempt.name}.fail`, `${_errorText(error)} tryNext`);
        }
      }
    }
    // The same reads as the prefetch with a wider limit. A fix 2 hours old (7,200,000 ms) fails
    // the first limit of 1,800,000 and passes this one of 86,400,000.
    const stale = await DeviceRegionLocator._readLastKnownPosition(
      state,
      trace,
      _staleLastKnownMs,
      "getLastKnownPosition.staleRetry",
    );
    if (stale !== null) {
      trace.step("getLastKnownPosition.staleAccept", DeviceRegionLocator._withAge(state, stale));
      return stale;
    }
    // The chain running out is always reported as a timeout, even when the last attempt failed for
    // another reason. The caller then answers `positionUnavailable` rather than `error`.
    if (lastError instanceof GeolocationError && lastError.kind === "timeout") throw lastError;
    throw new GeolocationError("timeout", "DeviceRegionLocator: Android 全部定位策略失败", 12_000);
  }

  private static _withAge(state: DeviceRegionLocatorState, position: GeoPosition): string {
    const age = Math.floor((state.deps.clock.now() - position.timestampMs) / 1000);
    return `${_positionDetail(position)} age=${age}s`;
  }

  private static async _readLastKnownPosition(
    state: DeviceRegionLocatorState,
    trace: _LocationResolveTrace,
    maxAgeMs: number,
    label: string,
  ): Promise<GeoPosition | null> {
    // The first source with an acceptable fix wins. The second is not asked then, so the two are
    // never compared for the newer fix.
    for (const forceLocationManager of [false, true]) {
      const position = await state.deps.geolocation.getLastKnownPosition({
        maxAgeMs,
        forceLocationManager,
      });
      if (position === null) continue;
      const age = state.deps.clock.now() - position.timestampMs;
      const detail = DeviceRegionLocator._withAge(state, position);
      // The age is checked here as well as being passed to the facility. A timestamp ahead of the
      // clock gives a negative age and is refused, although the log line still says
      // `rejected=stale`.
      if (age >= 0 && age <= maxAgeMs) {
        trace.step(`${label}.forceLm=${forceLocationManager}`, detail);
        return position;
      }
      trace.step(`${label}.forceLm=${forceLocationManager}`, `${detail} rejected=stale`);
    }
    // Also logged when positions were found but refused as too old.
    trace.step(label, "none");
    return null;
  }

  private static async _resolveCoordinatesFromLastKnownOrFail(
    state: DeviceRegionLocatorState,
    trace: _LocationResolveTrace,
    status: DeviceRegionResolveStatus,
  ): Promise<DeviceRegionResult> {
    const position = await DeviceRegionLocator._readLastKnownPosition(
      state,
      trace,
      _staleLastKnownMs,
      "getLastKnownPosition",
    );
    // Without a position the answer is the failure the caller had already settled on.
    if (position === null) return DeviceRegionResult.failure(status);
    const result = new DeviceRegionResult({
      status: DeviceRegionResolveStatus.success,
      latitude: position.latitude,
      longitude: position.longitude,
      resolvedAt: DateTime.fromEpochMilliseconds(Math.floor(state.deps.clock.now())),
    });
    DeviceRegionLocator._cacheSuccess(state, result);
    return result;
  }

  /**
   * The one place that writes a success: it sets the region and its time together in memory, then
   * starts the store write.
   */
  private static _cacheSuccess(state: DeviceRegionLocatorState, result: DeviceRegionResult): void {
    const now = DateTime.fromEpochMilliseconds(Math.floor(state.deps.clock.now()));
    const cached = state.cached;
    let next = result;
    // A result with coordinates but no place names must not wipe names that are still valid. This
    // can happen when the cached region has names but no point, so that the chain ran in spite of
    // a valid cache.
    if (
      result.latitude !== null &&
      result.longitude !== null &&
      !hasGeocodedMarkLocationData(result) &&
      DeviceRegionLocator._isCacheValid(state) &&
      cached !== null &&
      hasGeocodedMarkLocationData(cached)
    ) {
      // The names and catalogue matches come from the cache, the point and the time from the new
      // result. The kept names thus start a new 30-minute period.
      next = new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        countryIsoCode: cached.countryIsoCode,
        countryName: cached.countryName,
        administrativeArea: cached.administrativeArea,
        locality: cached.locality,
        subAdministrativeArea: cached.subAdministrativeArea,
        detailedAddress: cached.detailedAddress,
        formattedPlaceName: cached.formattedPlaceName,
        placeName: cached.placeName,
        matchedCountry: cached.matchedCountry,
        matchedCity: cached.matchedCity,
        latitude: result.latitude,
        longitude: result.longitude,
        resolvedAt: result.resolvedAt ?? now,
      });
    }
    const at = next.resolvedAt ?? now;
    state.cached = next;
    state.cachedAtMs = at.epochMilliseconds;
    // Deliberately not awaited: the caller gets its answer without waiting for the store. The
    // write handles its own errors, so nothing is left unhandled.
    void DeviceRegionLocator._persistDiskSnapshot(state, next, at.epochMilliseconds);
  }

  private static async _persistDiskSnapshot(
    state: DeviceRegionLocatorState,
    result: DeviceRegionResult,
    atMs: number,
  ): Promise<void> {
    if (result.status !== DeviceRegionResolveStatus.success) return;
    try {
      const ms = Math.floor(atMs);
      // `jsonReal` marks the value as a real number, so a latitude of 1 is written as 1.0 and not
      // as 1.
      const number = (value: number | null): JsonValue => (value === null ? null : jsonReal(value));
      // A Map keeps insertion order, which fixes the key order of the stored text. The matched
      // country and city are left out, since they are worked out again from the names on reading.
      const snapshot = new Map<string, JsonValue>([
        ["countryIsoCode", result.countryIsoCode],
        ["countryName", result.countryName],
        ["administrativeArea", result.administrativeArea],
        ["locality", result.locality],
        ["subAdministrativeArea", result.subAdministrativeArea],
        ["detailedAddress", result.detailedAddress],
        ["formattedPlaceName", result.formattedPlaceName],
        ["placeName", result.placeName],
        ["latitude", number(result.latitude)],
        ["longitude", number(result.longitude)],
        ["resolvedAtMs", ms],
      ]);
      const sp = state.deps.sp();
      // The snapshot goes first and carries its own time, so it can still be read with the right
      // time if the second write fails.
      await sp.setString(deviceRegionSnapshotKey, encodeJson(snapshot));
      await sp.setInt(deviceRegionFetchedAtKey, ms);
    } catch (error) {
      Loggers.error(`DeviceRegionLocator.persistDisk: ${describeCaught(error)}`);
    }
  }

  private static async _readDiskSnapshot(
    state: DeviceRegionLocatorState,
  ): Promise<DeviceRegionResult | null> {
    try {
      const text = state.deps.sp().getString(deviceRegionSnapshotKey);
      if (text === null || text === "") return null;
      let decoded: JsonValue;
      try {
        decoded = decodeJson(text);
      } catch {
        // Text that is not JSON counts as no snapshot and is not logged, unlike a field of the
        // wrong type, which reaches the outer catch.
        return null;
      }
      // Valid JSON that is no object, such as a list, becomes an empty map and is dropped by the
      // next check.
      const map = isJsonObject(decoded) ? decoded : new Map<string, JsonValue>();
      if (map.size === 0) return null;
      // A missing key and a stored null both give null. Any other type throws, and the outer catch
      // then discards the whole snapshot.
      const name = (key: string): string | null => {
        const value = map.get(key) ?? null;
        if (value !== null && typeof value !== "string") {
          throw new TypeError(`${key} is not a text`);
        }
        return value;
      };
      const double = (key: string): number | null => {
        const value = map.get(key) ?? null;
        if (value === null) return null;
        if (typeof value === "number") return value;
        // The decoder can hand back a number either plain or wrapped in an object with a `real`
        // field, so both forms are accepted.
        if (typeof value === "object" && "real" in value) return value.real;
        throw new TypeError(`${key} is not a number`);
      };
      // The matching below needs the catalogue, so it is awaited here. If loading throws, the
      // snapshot is treated as absent.
      const countries = await RegionCatalogue.load();
      const iso = name("countryIsoCode")?.trim() ?? null;
      const country = matchCountryIn(countries, iso);
      const administrativeArea = name("administrativeArea");
      const locality = name("locality");
      const rawAt = map.get("resolvedAtMs") ?? null;
      // The time may be a number or a text of digits, so `1700` and `"1700"` give the same value.
      // Everything else becomes null and falls back to the separately stored time.
      const atMs =
        typeof rawAt === "number"
          ? rawAt
          : typeof rawAt === "string" && /^-?\d+$/.test(rawAt.trim())
            ? Number(rawAt.trim())
            : null;
      // The status is not stored: only successes are written, so whatever can be read back is one.
      return new DeviceRegionResult({
        status: DeviceRegionResolveStatus.success,
        countryIsoCode: iso,
        countryName: name("countryName"),
        administrativeArea,
        locality,
        subAdministrativeArea: name("subAdministrativeArea"),
        detailedAddress: name("detailedAddress"),
        formattedPlaceName: name("formattedPlaceName"),
        placeName: name("placeName"),
        latitude: double("latitude"),
        longitude: double("longitude"),
        matchedCountry: country,
        matchedCity: country === null ? null : matchCityIn(country, administrativeArea, locality),
        resolvedAt:
          atMs !== null && Number.isSafeInteger(atMs)
            ? DateTime.fromEpochMilliseconds(atMs)
            : DeviceRegionLocator._diskFetchedAt(state),
      });
    } catch (error) {
      Loggers.error(`DeviceRegionLocator.readDisk: ${describeCaught(error)}`);
      return null;
    }
  }

  private static _diskFetchedAt(state: DeviceRegionLocatorState): DateTime | null {
    const ms = Number(state.deps.sp().getInt(deviceRegionFetchedAtKey));
    // An absent time reads as 0 and gives null. The safe-integer test also catches NaN, which the
    // comparison with 1 lets through.
    return ms < 1 || !Number.isSafeInteger(ms) ? null : DateTime.fromEpochMilliseconds(ms);
  }
}
