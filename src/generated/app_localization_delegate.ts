import { Locale, type LocaleSubtags } from "./intl/locale.ts";
import { S } from "./l10n.ts";

/** What the localisation scope of the UI layer asks of a source of localised resources. */
export interface LocalizationsDelegate<T> {
  /** The locales this delegate serves, in order of preference. */
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: LocaleSubtags): boolean;
  /** The resources for `locale`. */
  load(locale: LocaleSubtags): Promise<T>;
  /** Whether resources loaded through `old` must be loaded again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  new Locale("zh"),
  new Locale("en"),
  new Locale("zh", "TW"),
]);

/**
 * Loads `S` for the app's localisation scope. Every locale whose language is "zh" or "en" is
 * supported, whatever its script or country; the app shell offers `supportedLocales` as the app's
 * locales and falls back to "zh".
 */
export const AppLocalizationDelegate: LocalizationsDelegate<S> = Object.freeze({
  supportedLocales: SUPPORTED_LOCALES,
  isSupported(locale: LocaleSubtags): boolean {
    const { languageCode } = Locale.fromSubtags(locale);
    return SUPPORTED_LOCALES.some((supported) => supported.languageCode === languageCode);
  },
  load(locale: LocaleSubtags): Promise<S> {
    return S.load(locale);
  },
  // Loading is stateless, so a delegate never needs to load again.
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  },
});
