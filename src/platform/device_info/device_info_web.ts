import { type DeviceInfo, type DeviceInfoSource, unknownDeviceInfo } from "./device_info.ts";

interface UaHighEntropy {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
  readonly architecture?: string;
  readonly bitness?: string;
}

interface NavigatorWithHints {
  readonly deviceMemory?: number;
  readonly userAgentData?: {
    getHighEntropyValues(hints: string[]): Promise<UaHighEntropy>;
  };
}

/**
 * The browser source: the version from the build, OS and model from the user-agent client
 * hints (Chromium), memory from `navigator.deviceMemory` (rounded by the browser). Whether the
 * device is an emulator and its SDK level are not knowable here and stay null.
 */
export function createWebDeviceInfoSource(appVersion: string): DeviceInfoSource {
  return {
    async load(): Promise<DeviceInfo> {
      const nav = navigator as Navigator & NavigatorWithHints;
      let hints: UaHighEntropy = {};
      try {
        hints =
          (await nav.userAgentData?.getHighEntropyValues([
            "platformVersion",
            "model",
            "architecture",
            "bitness",
          ])) ?? {};
      } catch {
        hints = {};
      }
      const arch = hints.architecture ?? "";
      const abi = arch === "" ? [] : [hints.bitness === "64" ? `${arch}64` : arch];
      return {
        ...unknownDeviceInfo,
        version: appVersion,
        osName: hints.platform ?? null,
        osRelease: hints.platformVersion ?? null,
        model: hints.model ?? null,
        abis: abi,
        memoryMb: typeof nav.deviceMemory === "number" ? Math.round(nav.deviceMemory * 1024) : null,
      };
    },
  } satisfies DeviceInfoSource;
}
