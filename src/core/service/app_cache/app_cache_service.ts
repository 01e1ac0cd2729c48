import type { Undo } from "../../../framework/index.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import type { StorageEstimate } from "../../../platform/storage_estimate/storage_estimate.ts";
import { describeCaught } from "../../utils/loggers.ts";

/** One measurement: the app's caches and the device storage. */
export class AppCacheSnapshot {
  constructor(
    readonly appCacheBytes: number,
    /** 0 when unknown. */
    readonly deviceTotalBytes: number,
    /** 0 when unknown. */
    readonly deviceUsedBytes: number,
    /** The two device figures are known and consistent. */
    readonly deviceStorageAvailable: boolean,
  ) {
    Object.freeze(this);
  }

  private _share(bytes: number): number {
    if (!this.deviceStorageAvailable || this.deviceTotalBytes <= 0) return 0;
    return Math.min(1, Math.max(0, bytes / this.deviceTotalBytes));
  }

  get appShareOfDevice(): number {
    return this._share(this.appCacheBytes);
  }

  get deviceUsedShareOfDevice(): number {
    return this._share(this.deviceUsedBytes);
  }

  get isAppCacheSegmentVisible(): boolean {
    return this.deviceStorageAvailable && this.appCacheBytes >= 1 && this.appShareOfDevice >= 0.01;
  }

  get deviceUsedPercent(): number {
    return Math.min(100, Math.max(0, Math.round(this.deviceUsedShareOfDevice * 100)));
  }
}

/** One area the app keeps as a cache: measured, and emptied of what no flow is using. */
export interface AppCacheArea {
  readonly name: string;
  measureBytes(): Promise<number>;
  clear(): Promise<void>;
}

/**
 * The app's own files that a running flow uses (an upload, a recording, an open preview): a
 * clear leaves them. Each hold returns its undo.
 */
export class AppFilesInUse {
  private readonly _held = new Map<string, number>();

  hold(path: string): Undo {
    this._held.set(path, (this._held.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this._held.get(path) ?? 1) - 1;
      if (count <= 0) this._held.delete(path);
      else this._held.set(path, count);
    };
  }

  isHeld(path: string): boolean {
    return this._held.has(path);
  }
}

/**
 * A folder of the app's files used only as a cache: its size is the sum of its files, and
 * clearing removes each file that no flow holds. Nothing outside the folder is touched.
 */
export function folderCacheArea(
  name: string,
  store: () => FileStore,
  folder: string,
  inUse: Pick<AppFilesInUse, "isHeld">,
): AppCacheArea {
  const paths = async () => (await store().list(folder)).map((file) => `${folder}/${file}`);
  return {
    name,
    measureBytes: async () => {
      let total = 0;
      for (const path of await paths()) {
        try {
          total += (await store().stat(path))?.length ?? 0;
        } catch {
          // A file that cannot be read counts nothing.
        }
      }
      return total;
    },
    clear: async () => {
      for (const path of await paths()) {
        if (inUse.isHeld(path)) continue;
        try {
          await store().remove(path);
        } catch {
          // One file that cannot go does not stop the rest.
        }
      }
    },
  };
}

export interface AppCacheServiceOptions {
  /** The cache areas in the order they are measured and cleared. */
  readonly areas: readonly AppCacheArea[];
  readonly storage: StorageEstimate;
  /** One diagnostic line per event. */
  readonly debug: (line: string) => void;
}

const _kb = 1024;
const _mb = 1_048_576;
const _gb = 1_073_741_824;

/**
 * Measures and clears the app's own caches: only the areas it is given (images, the video
 * cache, temporary files), never the session, the databases or a file a flow holds.
 */
export class AppCacheService {
  constructor(private readonly _o: AppCacheServiceOptions) {}

  /** The measurement, or null when it failed. */
  async loadSnapshot(): Promise<AppCacheSnapshot | null> {
    try {
      const appBytes = await this.measureAppCacheBytes();
      const { totalBytes, freeBytes } = await this._o.storage.read();
      if (totalBytes !== null && freeBytes !== null && totalBytes > 0 && freeBytes >= 0) {
        const total = Math.round(totalBytes);
        const free = Math.round(freeBytes);
        if (free > total) {
          this._o.debug(
            `AppCacheService.loadSnapshot: free(${free}) > total(${total}), skip device bar`,
          );
          return new AppCacheSnapshot(appBytes, 0, 0, false);
        }
        return new AppCacheSnapshot(appBytes, total, Math.min(total, total - free), true);
      }
      this._o.debug(
        `AppCacheService.loadSnapshot: device storage unavailable, appBytes=${appBytes}`,
      );
      return new AppCacheSnapshot(appBytes, 0, 0, false);
    } catch (error) {
      this._o.debug(`AppCacheService.loadSnapshot failed: ${describeCaught(error)}`);
      return null;
    }
  }

  async measureAppCacheBytes(): Promise<number> {
    let total = 0;
    for (const area of this._o.areas) total += await area.measureBytes();
    return total;
  }

  /** Whether every area was cleared. */
  async clearAppCache(): Promise<boolean> {
    try {
      for (const area of this._o.areas) await area.clear();
      return true;
    } catch (error) {
      this._o.debug(`AppCacheService.clearAppCache failed: ${describeCaught(error)}`);
      return false;
    }
  }

  /** "0B", "1023B", "1KB", "1.0MB", "10MB", "1.00GB", "10.0GB": 1 KB is 1024 bytes. */
  static formatStorageSize(bytes: number): string {
    if (bytes < 0) return "0B";
    if (bytes >= _gb) return `${(bytes / _gb).toFixed(bytes / _gb < 10 ? 2 : 1)}GB`;
    if (bytes >= _mb) return `${(bytes / _mb).toFixed(bytes / _mb < 10 ? 1 : 0)}MB`;
    if (bytes < _kb) return `${Math.floor(bytes)}B`;
    return `${(bytes / _kb).toFixed(0)}KB`;
  }
}
