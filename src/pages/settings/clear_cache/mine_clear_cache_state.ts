import type { AppCacheSnapshot } from "../../../core/service/app_cache/app_cache_service.ts";

export const mineClearCacheStorageCardPartId = "mineClearCacheStorageCard";
export const mineClearCacheClearButtonPartId = "mineClearCacheClearButton";

/** The last measurement and what runs. */
export class MineClearCacheState {
  /** None when the last measurement failed. */
  snapshot: AppCacheSnapshot | null = null;
  isLoading = true;
  isClearing = false;
}
