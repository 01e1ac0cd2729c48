/**
 * What the platform tells about the device and the build. A field the platform cannot know is
 * null (a browser does not know whether it runs on an emulator, nor an SDK level). `load`
 * rejects only when the platform's query itself failed.
 */
export interface DeviceInfoSource {
  load(): Promise<DeviceInfo>;
}

export interface DeviceInfo {
  /** The app's version and build number. */
  readonly version: string | null;
  readonly buildNumber: string | null;
  /** "android", "windows", ... and its release. */
  readonly osName: string | null;
  readonly osRelease: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly isPhysicalDevice: boolean | null;
  /** Supported instruction sets, preferred first. */
  readonly abis: readonly string[];
  readonly sdkLevel: number | null;
  readonly memoryMb: number | null;
}

export const unknownDeviceInfo: DeviceInfo = Object.freeze({
  version: null,
  buildNumber: null,
  osName: null,
  osRelease: null,
  manufacturer: null,
  model: null,
  isPhysicalDevice: null,
  abis: [],
  sdkLevel: null,
  memoryMb: null,
});
