/*
 * Measures the app's cache and the device's storage, and clears the cache on a tap.
 * refreshSnapshot fills the state on opening and again after a successful clear, and onClearTap
 * compares the size from before with a new measurement. The isLoading and isClearing flags keep
 * the two from overlapping through taps. Because the page can close during an await, the state is
 * written after one only once isClosed has been checked.
 */
import { AppCacheService } from "../../../core/service/app_cache/app_cache_service.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import {
  MineClearCacheState,
  mineClearCacheClearButtonPartId,
  mineClearCacheStorageCardPartId,
} from "./mine_clear_cache_state.ts";

export interface MineClearCacheTexts {
  readonly mineClearCacheLoadFailed: string;
  readonly mineClearCacheDeviceStorageUnknown: string;
  readonly mineClearCacheClearing: string;
  readonly mineClearCacheSuccessTitle: string;
  mineClearCacheSuccessBefore(size: string): string;
  mineClearCacheSuccessAfter(size: string): string;
  readonly mineClearCacheFailed: string;
}

export interface MineClearCacheDeps {
  readonly cache: Pick<AppCacheService, "loadSnapshot" | "measureAppCacheBytes" | "clearAppCache">;
  readonly hud: Pick<
    EasyLoadingUtil,
    "showLoading" | "dismiss" | "showToast" | "showError" | "showClearCacheSuccess"
  >;
  readonly texts: () => MineClearCacheTexts;
  readonly back: () => void;
}

const _parts = [mineClearCacheStorageCardPartId, mineClearCacheClearButtonPartId];

/** The clear-cache page: measures on opening and after a clear; a tap clears without asking. */
export class MineClearCacheLogic extends Controller {
  readonly state = new MineClearCacheState();

  constructor(
    private readonly _o: MineClearCacheDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onReady(): void {
    if (!this.isClosed) void this.refreshSnapshot();
  }

  async refreshSnapshot(): Promise<void> {
    const s = this.state;
    if (this.isClosed) return;
    s.isLoading = true;
    this.update(_parts);
    const snapshot = await this._o.cache.loadSnapshot();
    if (this.isClosed) return;
    s.isLoading = false;
    // A failed measurement puts null over earlier figures too, so the old sizes don't stay on
    // screen as if current.
    s.snapshot = snapshot;
    this.update(_parts);
    const texts = this._o.texts();
    if (snapshot === null) this._o.hud.showToast(texts.mineClearCacheLoadFailed);
    else if (!snapshot.deviceStorageAvailable) {
      this._o.hud.showToast(texts.mineClearCacheDeviceStorageUnknown);
    }
  }

  async onClearTap(): Promise<void> {
    const s = this.state;
    const { cache, hud } = this._o;
    // isLoading starts out true, so a tap before the first measurement has ended does nothing. A
    // second tap during a clear stops here as well.
    if (this.isClosed || s.isClearing || s.isLoading) return;
    // Without figures there is no size before to report, so one more measurement is tried; if that
    // fails too, nothing is cleared.
    if (s.snapshot === null) await this.refreshSnapshot();
    const snapshot = s.snapshot;
    if (this.isClosed || snapshot === null) return;
    const before = snapshot.appCacheBytes;
    const texts = this._o.texts();
    s.isClearing = true;
    this.update(_parts);
    await hud.showLoading({ status: texts.mineClearCacheClearing });
    const cleared = await cache.clearAppCache();
    // Comes before the closed check, so the loading overlay is dismissed even if the page was
    // closed during the clear.
    void hud.dismiss();
    if (this.isClosed) return;
    s.isClearing = false;
    this.update([mineClearCacheClearButtonPartId]);
    if (!cleared) {
      hud.showError(texts.mineClearCacheFailed);
      return;
    }
    // The message needs only the cache size; the refresh at the end brings the device's figures up
    // to date as well.
    const after = await cache.measureAppCacheBytes();
    if (this.isClosed) return;
    hud.showClearCacheSuccess(
      texts.mineClearCacheSuccessTitle,
      texts.mineClearCacheSuccessBefore(AppCacheService.formatStorageSize(before)),
      texts.mineClearCacheSuccessAfter(AppCacheService.formatStorageSize(after)),
    );
    await this.refreshSnapshot();
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }
}
