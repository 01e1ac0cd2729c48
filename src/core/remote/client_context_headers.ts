import type { DeviceInfo, DeviceInfoSource } from "../../platform/device_info/device_info.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";

/** `app_version`: loaded once per process; a failed load is not retried. */
export class AppPackageVersion {
  private _value = "";
  private _load: Promise<void> | null = null;

  constructor(private readonly _source: DeviceInfoSource) {}

  /** The formatted version, empty until loaded. */
  get value(): string {
    return this._value;
  }

  ensureLoaded(): Promise<void> {
    this._load ??= this._source.load().then(
      (info) => {
        this._value = AppPackageVersion.format(info.version ?? "", info.buildNumber ?? "");
        Loggers.info(`AppPackageVersion loaded ${this._value}`);
      },
      (error: unknown) => {
        Loggers.warning(`AppPackageVersion.load failed: ${describeCaught(error)}`);
      },
    );
    return this._load;
  }

  writeHeader(map: Record<string, string>): void {
    if (this._value !== "") map.app_version = this._value;
  }

  static format(version: string, build: string): string {
    const v = version.trim();
    const b = build.trim();
    if (b === "") return v;
    if (v === "") return b;
    return `${v}+${b}`;
  }
}

/** The device headers, in their fixed order; an empty value leaves its header out. */
export class AppDeviceOs {
  private readonly _headers = new Map<string, string>();
  private _load: Promise<void> | null = null;

  constructor(private readonly _source: DeviceInfoSource) {}

  ensureLoaded(): Promise<void> {
    this._load ??= this._source.load().then(
      (info) => {
        this._store(info);
        const entries = [...this._headers].map(([key, value]) => `${key}: ${value}`).join(", ");
        Loggers.info(`AppDeviceOs loaded {${entries}}`);
      },
      (error: unknown) => {
        Loggers.warning(`AppDeviceOs.load failed: ${describeCaught(error)}`);
      },
    );
    return this._load;
  }

  writeHeader(map: Record<string, string>): void {
    for (const [key, value] of this._headers) map[key] = value;
  }

  private _store(info: DeviceInfo): void {
    this._put("device_os", AppDeviceOs.format(info.osName ?? "", info.osRelease ?? ""));
    this._put("device_model", AppDeviceOs.formatModel(info.manufacturer ?? "", info.model ?? ""));
    this._put(
      "device_physical",
      info.isPhysicalDevice === null ? "" : info.isPhysicalDevice ? "1" : "0",
    );
    this._put("device_abi", AppDeviceOs.formatAbi(info.abis));
    this._put("os_sdk", AppDeviceOs.formatSdk(info.sdkLevel ?? 0));
    this._put("device_ram_mb", AppDeviceOs.formatSdk(info.memoryMb ?? 0));
  }

  private _put(key: string, value: string): void {
    if (value !== "") this._headers.set(key, value);
  }

  static format(osName: string, release: string): string {
    const name = osName.trim().toLowerCase();
    const rel = release.trim();
    return name !== "" && rel !== "" ? `${name} ${rel}` : "";
  }

  static formatModel(manufacturer: string, model: string): string {
    const maker = manufacturer.trim();
    const name = model.trim();
    if (maker === "") return name;
    if (name === "") return maker;
    return `${maker} ${name}`;
  }

  static formatSdk(n: number): string {
    return n > 0 ? String(n) : "";
  }

  static formatAbi(list: readonly string[]): string {
    return list.map((abi) => abi.trim()).find((abi) => abi !== "") ?? "";
  }
}

/** Both header sources, written in their order: `app_version`, then the device headers. */
export class ClientContextHeaders {
  readonly packageVersion: AppPackageVersion;
  readonly deviceOs: AppDeviceOs;

  constructor(source: DeviceInfoSource) {
    this.packageVersion = new AppPackageVersion(source);
    this.deviceOs = new AppDeviceOs(source);
  }

  ensureLoaded(): Promise<void> {
    return Promise.all([this.packageVersion.ensureLoaded(), this.deviceOs.ensureLoaded()]).then(
      () => undefined,
    );
  }

  writeHeaders(map: Record<string, string>): void {
    this.packageVersion.writeHeader(map);
    this.deviceOs.writeHeader(map);
  }
}
