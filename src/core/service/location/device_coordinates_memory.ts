import {
  type DeviceCoordinates,
  type DeviceCoordinatesResult,
  unknownCoordinates,
} from "./device_coordinates.ts";

/** Coordinates a test sets; unknown until then. Counts the calls. */
export class MemoryDeviceCoordinates implements DeviceCoordinates {
  current: DeviceCoordinatesResult = unknownCoordinates;
  calls = 0;

  async resolve(): Promise<DeviceCoordinatesResult> {
    this.calls += 1;
    return this.current;
  }
}
