import { type AppLocale, AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";

/** The app's locales in the order the root view offers them: zh, en, zh_TW. */
export const supportedAppLocales: readonly AppLocale[] = [
  AppLocaleCodes.simplifiedChinese,
  AppLocaleCodes.english,
  AppLocaleCodes.traditionalChinese,
];

/** A BCP 47 tag ("zh-TW", "en-GB") as a locale; null for a tag that does not parse. */
export function localeFromTag(tag: string): AppLocale | null {
  try {
    const locale = new Intl.Locale(tag.trim());
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return null;
  }
}

/**
 * The locale the root view renders in: the language service's locale when it is set and
 * supported; else the first device language that maps to a supported locale; else zh.
 */
export function resolveAppLocale(
  current: AppLocale | null,
  deviceTags: readonly string[],
): AppLocale {
  if (current !== null) {
    const supported = AppLocaleCodes.findSupported(current, supportedAppLocales);
    if (supported !== null) return supported;
  }
  for (const tag of deviceTags) {
    const device = localeFromTag(tag);
    const match =
      device === null ? null : AppLocaleCodes.findSupported(device, supportedAppLocales);
    if (match !== null) return match;
  }
  return supportedAppLocales[0] as AppLocale;
}
