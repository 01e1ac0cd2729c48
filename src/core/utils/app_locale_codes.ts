/** A locale as the app reads it: a language code and an optional region code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

export type AppLocaleCode = "zh" | "zh_TW" | "en";
export type ApiLanguageCode = "zh" | "zh_tw" | "en";

const _simplified: AppLocale = Object.freeze({ languageCode: "zh" });
const _traditional: AppLocale = Object.freeze({ languageCode: "zh", countryCode: "TW" });
const _english: AppLocale = Object.freeze({ languageCode: "en" });
const _traditionalRegions = new Set(["TW", "HK", "MO"]);

/** Language and region in canonical form ("iw" → "he", "BU" → "MM"); the script is ignored. */
function _canonical(locale: AppLocale): { language: string; region: string } {
  const language = locale.languageCode.trim();
  const region = (locale.countryCode ?? "").trim();
  try {
    const [tag] = Intl.getCanonicalLocales(region === "" ? language : `${language}-${region}`);
    const parsed = new Intl.Locale(tag ?? language);
    return { language: parsed.language.toLowerCase(), region: (parsed.region ?? "").toUpperCase() };
  } catch {
    return { language: language.toLowerCase(), region: region.toUpperCase() };
  }
}

/** The three app locale codes and their conversions; all pure. */
export const AppLocaleCodes = {
  simplifiedChinese: _simplified,
  traditionalChinese: _traditional,
  english: _english,

  /** "en", "zh_TW" (zh in TW, HK or MO), "zh", or another language's own lower-case code. */
  codeFromLocale(locale: AppLocale): string {
    const { language, region } = _canonical(locale);
    if (language !== "zh") return language;
    return _traditionalRegions.has(region) ? "zh_TW" : "zh";
  },

  /** One of the three supported locales; Simplified Chinese for anything unknown. */
  localeFromCode(code: string): AppLocale {
    const text = code.trim().replaceAll("-", "_").toLowerCase();
    if (text === "en") return _english;
    if (text === "zh" || text === "zh_cn" || text === "zh_hans") return _simplified;
    if (text === "zh_hant" || text === "zh_hk" || text === "zh_mo") return _traditional;
    if (!text.startsWith("zh")) return _simplified;
    return ["tw", "hant", "hk", "mo"].some((part) => text.includes(part))
      ? _traditional
      : _simplified;
  },

  /** The `app_language` header value. */
  toApiLanguageCode(code: string): ApiLanguageCode {
    const app = AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(code));
    if (app === "zh_TW") return "zh_tw";
    return app === "en" ? "en" : "zh";
  },

  matches(a: AppLocale, b: AppLocale): boolean {
    return AppLocaleCodes.codeFromLocale(a) === AppLocaleCodes.codeFromLocale(b);
  },

  findSupported(locale: AppLocale, supported: readonly AppLocale[]): AppLocale | null {
    const code = AppLocaleCodes.codeFromLocale(locale);
    return supported.find((candidate) => AppLocaleCodes.codeFromLocale(candidate) === code) ?? null;
  },
};

const _displayNames: Readonly<Record<AppLocaleCode, Readonly<Record<AppLocaleCode, string>>>> = {
  zh: { zh: "中文（简）", zh_TW: "中文（繁）", en: "英文" },
  zh_TW: { zh: "中文（簡）", zh_TW: "中文（繁）", en: "英文" },
  en: { zh: "Chinese (Simplified)", zh_TW: "Chinese (Traditional)", en: "English" },
};

function _isAppLocaleCode(code: string): code is AppLocaleCode {
  return code === "zh" || code === "zh_TW" || code === "en";
}

/** Names of the three language options, in the interface's language. */
export const AppLocaleDisplayNames = {
  languageOption(interfaceCode: string, optionCode: string): string {
    const row = _displayNames[_isAppLocaleCode(interfaceCode) ? interfaceCode : "zh"];
    return row[_isAppLocaleCode(optionCode) ? optionCode : "zh"];
  },

  nativeLanguageName(code: string): string {
    return AppLocaleDisplayNames.languageOption(code, code);
  },
};

/** The BCP 47 tags the native side is told: the app's language first for Chinese, else "en" first. */
export function preferredLanguageTags(locale: AppLocale): string[] {
  const { language, region } = _canonical(locale);
  let primary: string;
  if (language === "zh") primary = _traditionalRegions.has(region) ? "zh-Hant" : "zh-Hans";
  else primary = region === "" ? language : `${language}-${region}`;
  return language.startsWith("zh") ? [primary, "en"] : ["en", primary];
}
