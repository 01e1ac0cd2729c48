import { type AppLocale, AppLocaleCodes } from "../utils/app_locale_codes.ts";
import type { RegionNamedItem } from "./region_items.ts";

type _LocaleSource = () => AppLocale | null;

const _noLocale: _LocaleSource = () => null;

/** Picks a country's or region's name for an app locale code. */
export class RegionLocaleLabels {
  private static _localeSource: _LocaleSource = _noLocale;

  /**
   * Where `currentCode` reads the locale the texts are shown in (the language service wires
   * it); until the returned undo runs. Without one, Simplified Chinese.
   */
  static useLocaleSource(source: _LocaleSource): () => void {
    const previous = RegionLocaleLabels._localeSource;
    RegionLocaleLabels._localeSource = source;
    return () => {
      RegionLocaleLabels._localeSource = previous;
    };
  }

  static currentCode(): string {
    const locale = RegionLocaleLabels._localeSource() ?? AppLocaleCodes.simplifiedChinese;
    return AppLocaleCodes.codeFromLocale(locale);
  }

  /** "zh_TW" gives the Traditional name, "zh" (and any unknown code) the Simplified, "en" the English. */
  static countryLabelForCode(item: RegionNamedItem, localeCode: string): string {
    const code = RegionLocaleLabels.canonical(localeCode);
    if (code === "zh_TW") return item.nameZhTw;
    return code === "zh" ? item.nameZh : item.nameEn;
  }

  static countryLabel(item: RegionNamedItem): string {
    return RegionLocaleLabels.countryLabelForCode(item, RegionLocaleLabels.currentCode());
  }

  static cityLabel(item: RegionNamedItem): string {
    return RegionLocaleLabels.countryLabelForCode(item, RegionLocaleLabels.currentCode());
  }

  /** "zh", "zh_TW" or "en"; an unknown code becomes "zh". */
  static canonical(localeCode: string): string {
    return AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(localeCode));
  }
}
