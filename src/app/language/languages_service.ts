import {
  type AppLocale,
  type AppLocaleCode,
  AppLocaleCodes,
} from "../../core/utils/app_locale_codes.ts";
import { syncPreferredLanguages } from "../../core/utils/native_locale_bridge.ts";
import type { SpUtil } from "../../core/utils/sp_util.ts";
import { type ReadonlyRx, Rx } from "../../framework/index.ts";
import { S } from "../../generated/l10n_start_up.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { LocaleBridge } from "../../platform/locale_bridge/locale_bridge.ts";

export interface LanguagesServiceOptions {
  readonly sp: SpUtil;
  readonly localeBridge: LocaleBridge;
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
}

const _codeKey = "app_locale_language_code";
const _langKey = "lang";
const _followSystemKey = "app_locale_follow_system";

/** The app locale code of any spelling: "zh", "zh_TW" or "en" (zh for anything unknown). */
export function normalizedLocaleCode(code: string): AppLocaleCode {
  return AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(code)) as AppLocaleCode;
}

/**
 * The app's language: the user's fixed choice, never the device's. Every change stores the three
 * language keys first, then loads the texts and sets `currentLocale`, which the root view renders.
 */
export class LanguagesService {
  static readonly supportedLocales: readonly AppLocale[] = [
    AppLocaleCodes.simplifiedChinese,
    AppLocaleCodes.english,
    AppLocaleCodes.traditionalChinese,
  ];
  static readonly fallbackLocale: AppLocale = AppLocaleCodes.simplifiedChinese;

  private readonly _currentLocale = new Rx<AppLocale | null>(null);

  constructor(private readonly _o: LanguagesServiceOptions) {}

  /** Null until `init` has applied the stored or default language. */
  get currentLocale(): ReadonlyRx<AppLocale | null> {
    return this._currentLocale;
  }

  /** The app locale code of the current locale; "zh" before `init`. */
  get currentCode(): AppLocaleCode {
    const locale = this._currentLocale.value ?? LanguagesService.fallbackLocale;
    return normalizedLocaleCode(AppLocaleCodes.codeFromLocale(locale));
  }

  /** One of the supported locales; the fallback for any other language. */
  static resolveSupported(locale: AppLocale): AppLocale {
    switch (AppLocaleCodes.codeFromLocale(locale)) {
      case "zh_TW":
        return AppLocaleCodes.traditionalChinese;
      case "en":
        return AppLocaleCodes.english;
      default:
        return LanguagesService.fallbackLocale;
    }
  }

  /** Applies the stored language (an older build's `lang` too), else zh, and stores it back. */
  async init(): Promise<this> {
    const sp = this._o.sp;
    const stored = [sp.getString(_codeKey), sp.getString(_langKey)].find(
      (code) => code !== null && code !== "",
    );
    const code = normalizedLocaleCode(stored ?? "zh");
    await this._persist(code);
    await this._apply(LanguagesService.resolveSupported(AppLocaleCodes.localeFromCode(code)));
    return this;
  }

  /** Stores, loads and applies `locale`; after the next frame the platform is told. */
  async setAppLocale(locale: AppLocale): Promise<void> {
    const resolved = LanguagesService.resolveSupported(locale);
    await this._persist(AppLocaleCodes.codeFromLocale(resolved));
    await this._apply(resolved);
    this._o.frames.afterNextPaint(() => {
      void syncPreferredLanguages(this._o.localeBridge, resolved).then(() =>
        this.onDeviceLocalesListChanged(),
      );
    });
  }

  /**
   * Puts the stored choice back when another locale took its place (the device's languages
   * changed); the stored one, not the one a call began with, so a later choice is never undone.
   */
  async onDeviceLocalesListChanged(): Promise<void> {
    const stored = this._o.sp.getString(_codeKey);
    if (stored === null || stored === "") return;
    const locale = LanguagesService.resolveSupported(AppLocaleCodes.localeFromCode(stored));
    const current = this._currentLocale.value;
    if (current !== null && AppLocaleCodes.matches(current, locale)) return;
    await this._apply(locale);
  }

  private async _persist(code: string): Promise<void> {
    const normalized = normalizedLocaleCode(code);
    await this._o.sp.setBool(_followSystemKey, false);
    await this._o.sp.setString(_codeKey, normalized);
    await this._o.sp.setString(_langKey, normalized);
  }

  private async _apply(locale: AppLocale): Promise<void> {
    await S.load(locale);
    this._currentLocale.value = locale;
  }
}
