/** Retired language subtags and the codes that replaced them. */
const RETIRED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ["in", "id"],
  ["iw", "he"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
]);

/** Retired region subtags and the codes that replaced them. */
const RETIRED_REGIONS: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

export interface LocaleSubtags {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/**
 * A locale of the UI layer: a language code with an optional script and country code. The
 * codes read back in their current form: a retired subtag ("iw", "ZR") reads as its successor.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null) {
    this.languageCode = RETIRED_LANGUAGES.get(languageCode) ?? languageCode;
    this.scriptCode = null;
    this.countryCode =
      countryCode === null ? null : (RETIRED_REGIONS.get(countryCode) ?? countryCode);
  }

  static fromSubtags(subtags: LocaleSubtags): Locale {
    const locale = new Locale(subtags.languageCode, subtags.countryCode ?? null);
    (locale as { scriptCode: string | null }).scriptCode = subtags.scriptCode ?? null;
    return locale;
  }

  /** The codes joined with "_", leaving out an absent or empty script or country code. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((code): code is string => code !== null && code !== "")
      .join("_");
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }
}
