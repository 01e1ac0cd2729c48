import { AppContainer } from "../../../framework/app_container.ts";
import {
  DeviceRegionResolveStatus,
  type DeviceRegionResult,
  deviceRegionResolveStatusText,
} from "../../model/location/device_region_result.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { DeviceRegionLocator } from "./device_region_locator.ts";
import { GoogleGeocodingService } from "./google_geo_services.ts";
import { UserLocationRegionGateState } from "./location_states.ts";

/** The map provider a picker is opened with; there is one. */
export enum LocationPickerMapProvider {
  overseas = "overseas",
}

/** The in-China rule: a pure function of a resolved region. */
export const LocationPickerRegionPolicy = {
  /** CN is China; any other code is not; without a code, a point in mainland China's box (or no point) is. */
  isUserInChina(result: DeviceRegionResult): boolean {
    const code = result.countryIsoCode?.trim().toUpperCase() ?? "";
    if (code === "CN") return true;
    if (code !== "") return false;
    const { latitude, longitude } = result;
    if (latitude === null || longitude === null) return true;
    return (
      latitude >= 0.8293 && latitude <= 55.8271 && longitude >= 72.004 && longitude <= 137.8347
    );
  },
} as const;

function _state(): UserLocationRegionGateState | null {
  const container = AppContainer.composed;
  return container?.isRegistered(UserLocationRegionGateState) === true
    ? container.find(UserLocationRegionGateState)
    : null;
}

/**
 * Whether the user counts as in mainland China, decided once at start-up; location features are
 * offered only when not. Until the decision (and whenever it cannot tell) the answer is yes.
 */
export class UserLocationRegionGate {
  private constructor() {}

  static get userInChina(): boolean {
    return _state()?.userInChina ?? true;
  }

  static get resolved(): boolean {
    return _state()?.resolved ?? false;
  }

  /** The start-up decision; never rejects. */
  static async resolveAtStartup(): Promise<void> {
    const state = _state();
    if (state === null) return;
    try {
      const result = await DeviceRegionLocator.resolveCoordinates();
      if (
        result.status !== DeviceRegionResolveStatus.success ||
        result.latitude === null ||
        result.longitude === null
      ) {
        state.userInChina = true;
        Loggers.info(
          `UserLocationRegionGate: coords unavailable status=${deviceRegionResolveStatusText(result.status)} → userInChina=true`,
        );
      } else {
        const region = await GoogleGeocodingService.reverseGeocodeFromWgs84(
          result.latitude,
          result.longitude,
        );
        if (region.status === DeviceRegionResolveStatus.success) {
          const inChina = LocationPickerRegionPolicy.isUserInChina(region);
          state.userInChina = inChina;
          Loggers.info(
            `UserLocationRegionGate: iso=${region.countryIsoCode} userInChina=${inChina} locationEnabled=${!inChina}`,
          );
          DeviceRegionLocator.cacheStartupGeocode(region);
        } else {
          state.userInChina = true;
          Loggers.info(
            `UserLocationRegionGate: geocode failed status=${deviceRegionResolveStatusText(region.status)} → userInChina=true (default)`,
          );
        }
      }
    } catch (error) {
      state.userInChina = true;
      Loggers.error(`UserLocationRegionGate.resolveAtStartup: ${describeCaught(error)}`);
    } finally {
      state.resolved = true;
      UserLocationRegionGate._notifyResolvedListeners(state);
    }
  }

  /** Calls `listener` when the decision is made; at once (and uncaught) when it already is. */
  static addResolvedListener(listener: () => void): void {
    const state = _state();
    if (state === null) return;
    state.listeners.push(listener);
    if (state.resolved) listener();
  }

  /** Removes the first registration of `listener`. */
  static removeResolvedListener(listener: () => void): void {
    const listeners = _state()?.listeners;
    const at = listeners?.indexOf(listener) ?? -1;
    if (at >= 0) listeners?.splice(at, 1);
  }

  private static _notifyResolvedListeners(state: UserLocationRegionGateState): void {
    for (const listener of [...state.listeners]) {
      try {
        listener();
      } catch (error) {
        Loggers.error(`UserLocationRegionGate listener: ${describeCaught(error)}`);
      }
    }
  }
}
