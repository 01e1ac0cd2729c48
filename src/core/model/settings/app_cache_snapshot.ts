import { given, Model } from "../json_rules/json_model.ts";

/** One measurement of the app's caches against the device storage, for the storage bar. */
export class AppCacheSnapshot extends Model({
  appCacheBytes: given<number>(),
  /** 0 when not known. */
  deviceTotalBytes: given<number>(),
  /** Total minus free, within 0 and the total; 0 when not known. */
  deviceUsedBytes: given<number>(),
  /** The two device figures are known and consistent. */
  hasDeviceStorage: given<boolean>(),
}) {
  /** The app cache as a share of the device, 0 to 1. */
  get appShareOfDevice(): number {
    return this._share(this.appCacheBytes);
  }

  get deviceUsedShareOfDevice(): number {
    return this._share(this.deviceUsedBytes);
  }

  /** 0 to 100, halves rounded up. */
  get deviceUsedPercent(): number {
    return Math.min(100, Math.max(0, Math.round(this.deviceUsedShareOfDevice * 100)));
  }

  /** A cache under one hundredth of the device is not drawn as a segment of its own. */
  get isAppCacheSegmentVisible(): boolean {
    return this.hasDeviceStorage && this.appCacheBytes >= 1 && this.appShareOfDevice >= 0.01;
  }

  private _share(bytes: number): number {
    if (!this.hasDeviceStorage || this.deviceTotalBytes <= 0) return 0;
    return Math.min(1, Math.max(0, bytes / this.deviceTotalBytes));
  }
}
