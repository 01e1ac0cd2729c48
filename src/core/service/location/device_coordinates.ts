import { DeviceRegionResolveStatus } from "../../model/location/device_region_result.ts";
import { DeviceRegionLocator } from "./device_region_locator.ts";

/** Where the device is; each coordinate is null when it is not known (refused, unavailable, timed out). */
export interface DeviceCoordinatesResult {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export const unknownCoordinates: DeviceCoordinatesResult = { latitude: null, longitude: null };

/** The device's coordinates for pages that need only the point. Never rejects. */
export interface DeviceCoordinates {
  resolve(): Promise<DeviceCoordinatesResult>;
}

/** The locator's coordinates (its cache, its chain and its snapshot); unknown on any failure. */
export const locatorDeviceCoordinates: DeviceCoordinates = {
  resolve: async () => {
    const result = await DeviceRegionLocator.resolveCoordinates();
    return result.status === DeviceRegionResolveStatus.success &&
      result.latitude !== null &&
      result.longitude !== null
      ? { latitude: result.latitude, longitude: result.longitude }
      : unknownCoordinates;
  },
};
