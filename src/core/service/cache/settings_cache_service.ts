import type { SettingModel } from "../../model/settings/setting_model.ts";

/** How long the cached settings answer: 12 hours. */
export const settingsCacheTtlMs = 12 * 60 * 60 * 1000;

/**
 * The last global settings in memory, so that frequent readers do not decode the stored text.
 * After 12 hours it stops answering (readers go back to the stored copy); it is never cleared.
 */
export class SettingsCacheService {
  private _settings: SettingModel | null = null;
  private _putAt: number | null = null;

  /** @param _now the local wall clock, epoch milliseconds. */
  constructor(private readonly _now: () => number) {}

  put(settings: SettingModel): void {
    this._settings = settings;
    this._putAt = this._now();
  }

  /** The cached model within 12 hours of `put` (a clock that went back counts as within). */
  getIfValid(): SettingModel | null {
    if (this._settings === null || this._putAt === null) return null;
    return this._now() - this._putAt <= settingsCacheTtlMs ? this._settings : null;
  }
}
