/** Where the device is; each coordinate is null when it is not known (refused, unavailable, timed out). */
export interface DeviceCoordinatesResult {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export const unknownCoordinates: DeviceCoordinatesResult = { latitude: null, longitude: null };

/**
 * The device's coordinates, asked for once per call (the platform asks the person the first
 * time). Never rejects: what cannot be read is unknown.
 */
export interface DeviceCoordinates {
  resolve(): Promise<DeviceCoordinatesResult>;
}
