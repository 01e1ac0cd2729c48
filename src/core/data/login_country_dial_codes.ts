import { loginCountryDialCodeRows } from "./login_country_dial_codes_data.ts";
import { priorityCountryCodes } from "./priority_country_codes.ts";

/** One row of the login's dial-code catalogue. */
export class LoginCountryDialCode {
  constructor(
    /** ISO 3166 two-letter code, upper case; unique in the catalogue. */
    readonly isoCode: string,
    /** With its "+"; unique in the catalogue. */
    readonly dialCode: string,
    readonly nameZh: string,
    readonly nameZhTw: string,
    readonly nameEn: string,
  ) {}

  /** "zh_TW" the Traditional name, "zh" the Simplified one, any other code the English one. */
  displayName(localeCode: string): string {
    if (localeCode === "zh_TW") return this.nameZhTw;
    if (localeCode === "zh") return this.nameZh;
    return this.nameEn;
  }

  /**
   * Whether the picker's search `query` finds the row: in its name for the locale or its dial
   * code (with or without the "+"), in any case; the ISO code is not searched.
   */
  matchesSearch(query: string, localeCode: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === "") return true;
    const dial = this.dialCode.toLowerCase();
    return (
      this.displayName(localeCode).toLowerCase().includes(q) ||
      dial.includes(q) ||
      dial.replace("+", "").includes(q)
    );
  }

  /**
   * The number the server takes: the typed digits (anything else dropped) with the dial code's
   * digits in front, unless they already start with them; "" without digits.
   */
  toApiPhoneNumber(phone: string): string {
    const digits = phone.replace(/\D/g, "");
    if (digits === "") return "";
    const code = this.dialCode.replace("+", "");
    return digits.startsWith(code) ? digits : code + digits;
  }
}

const _all: readonly LoginCountryDialCode[] = loginCountryDialCodeRows.map(
  ([iso, dial, zh, zhTw, en]) => new LoginCountryDialCode(iso, dial, zh, zhTw, en),
);

/** The catalogue leads with the app's priority countries, whatever the language. */
const _pinnedCodes: ReadonlySet<string> = new Set(priorityCountryCodes);

function _compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The fixed catalogue of the login's dial codes. */
export class LoginCountryDialCodes {
  static readonly all = _all;

  /** The login's first choice: Singapore. */
  static readonly defaultCountry = _all[0] as LoginCountryDialCode;

  /**
   * Every row for the picker: the pinned ones first, then the others by their name for the
   * locale, compared by code units (no collation).
   */
  static sortedForLocale(localeCode: string): LoginCountryDialCode[] {
    const byIso = new Map(_all.map((row) => [row.isoCode, row]));
    const pinned = priorityCountryCodes.map((iso) => byIso.get(iso) as LoginCountryDialCode);
    const others = _all
      .filter((row) => !_pinnedCodes.has(row.isoCode))
      .sort((a, b) => _compareCodeUnits(a.displayName(localeCode), b.displayName(localeCode)));
    return [...pinned, ...others];
  }

  /** Trimmed and upper-cased; null for an empty or unknown code. */
  static findByIsoCode(iso: string): LoginCountryDialCode | null {
    const code = iso.trim().toUpperCase();
    if (code === "") return null;
    return _all.find((row) => row.isoCode === code) ?? null;
  }

  /** The stored country: its row only while the stored dial code still belongs to it. */
  static resolveRemembered(dialCode: string, isoCode: string): LoginCountryDialCode | null {
    const dial = dialCode.trim();
    const iso = isoCode.trim();
    if (dial === "" || iso === "") return null;
    const row = LoginCountryDialCodes.findByIsoCode(iso);
    return row !== null && row.dialCode === dial ? row : null;
  }
}
