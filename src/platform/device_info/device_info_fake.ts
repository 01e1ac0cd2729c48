import { type DeviceInfo, type DeviceInfoSource, unknownDeviceInfo } from "./device_info.ts";

/** A source that answers the given fields (the rest unknown), or fails when `fails` is set. */
export function createFakeDeviceInfoSource(
  fields: Partial<DeviceInfo> = {},
  fails = false,
): DeviceInfoSource & { readonly loads: () => number } {
  let loads = 0;
  const source = {
    async load(): Promise<DeviceInfo> {
      loads++;
      if (fails) throw new Error("device info unavailable");
      return { ...unknownDeviceInfo, ...fields };
    },
  } satisfies DeviceInfoSource;
  return { ...source, loads: () => loads };
}
