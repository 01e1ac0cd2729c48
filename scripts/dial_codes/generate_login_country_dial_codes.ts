// Writes src/core/data/login_country_dial_codes_data.ts and the flags under
// public/assets/images/login/flags/ from the @countrystatecity/countries data set (English names,
// calling codes), the platform's region names (Chinese) and the flag-icons drawings (rendered to
// PNG). Run: npx tsx scripts/dial_codes/generate_login_country_dial_codes.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

export interface DialCodeRow {
  readonly isoCode: string;
  readonly dialCode: string;
  readonly nameZh: string;
  readonly nameZhTw: string;
  readonly nameEn: string;
}

interface SourceCountry {
  readonly iso2: string;
  readonly name: string;
  readonly phonecode: string;
}

/** The rows that lead every list, in this order, with the app's own Chinese names. */
const _pinned: readonly (readonly [string, string, string])[] = [
  ["SG", "新加坡", "新加坡"],
  ["MY", "马来西亚", "馬來西亞"],
  ["ID", "印尼", "印尼"],
  ["TW", "台湾", "台灣"],
  ["TH", "泰国", "泰國"],
  ["PH", "菲律宾", "菲律賓"],
  ["JP", "日本", "日本"],
  ["HK", "香港", "香港"],
  ["VN", "越南", "越南"],
  ["CZ", "捷克", "捷克"],
  ["KR", "韩国", "韓國"],
  ["KH", "柬埔寨", "柬埔寨"],
  ["PL", "波兰", "波蘭"],
  ["HU", "匈牙利", "匈牙利"],
  ["CN", "中国", "中國"],
  ["MM", "缅甸", "緬甸"],
];

/** The other countries and regions of the catalogue; the order comes from their English names. */
const _others =
  "AF AL DZ AD AO AR AM AW AU AT AZ BH BD BY BE BZ BJ BT BO BA BW BR IO BN BG BF BI CM CV CF TD " +
  "CL CO KM CG CK CR HR CU CW CY CD DK DJ EC EG SV GQ ER EE SZ ET FK FO FJ FI FR GF PF GA GE DE " +
  "GH GI GR GL GP GT GN GW GY HT HN IS IN IR IQ IE IL IT CI JO KE KI XK KW KG LA LV LB LS LR LY " +
  "LI LT LU MO MG MW MV ML MT MH MQ MR MU MX FM MD MC MN ME MA MZ NA NR NP NL NC NZ NI NE NG NU " +
  "NF KP MK NO OM PK PW PS PA PG PY PE PT QA RE RO RU RW SH PM WS SM ST SA SN RS SC SL SK SI SB " +
  "SO ZA SS ES LK SD SR SE CH SY TJ TZ GM TL TG TK TO TN TR TM TV UG UA AE GB US UY UZ VU VE WF " +
  "YE ZM ZW";

/** Ascension Island: not in the data set, so its row is written here, names and all. */
const _ascension: DialCodeRow = {
  isoCode: "AC",
  dialCode: "+247",
  nameZh: "阿森松岛",
  nameZhTw: "阿森松島",
  nameEn: "Ascension Island",
};

/** Where the platform's name is longer than the picker's usual name. */
const _chineseNames: Readonly<Record<string, readonly [string, string]>> = {
  MO: ["澳门", "澳門"],
};

/** Flags drawn under another name in flag-icons. */
const _flagFile: Readonly<Record<string, string>> = { AC: "sh-ac" };

/** Three times the 24 x 16 of a picker row, in the drawings' 4:3 (the row covers and crops). */
const _flagWidth = 72;

const _require = createRequire(import.meta.url);
const _root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const _outFile = join(_root, "src/core/data/login_country_dial_codes_data.ts");
const _flagsDir = join(_root, "public/assets/images/login/flags");

function _compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The catalogue's rows: the pinned ones, then AC and the others by English name. */
export function buildDialCodeRows(): DialCodeRow[] {
  const dataDir = join(dirname(_require.resolve("@countrystatecity/countries")), "data");
  const countries = JSON.parse(
    readFileSync(join(dataDir, "countries.json"), "utf8"),
  ) as SourceCountry[];
  const byIso = new Map(countries.map((country) => [country.iso2, country]));
  const zh = new Intl.DisplayNames(["zh-Hans"], { type: "region" });
  const zhTw = new Intl.DisplayNames(["zh-Hant"], { type: "region" });
  const row = (isoCode: string, chinese?: readonly [string, string]): DialCodeRow => {
    const country = byIso.get(isoCode);
    if (country === undefined) throw new Error(`the data set has no country ${isoCode}`);
    const names = chinese ?? _chineseNames[isoCode] ?? [zh.of(isoCode), zhTw.of(isoCode)];
    return {
      isoCode,
      dialCode: `+${country.phonecode.replace(/^\+/, "")}`,
      nameZh: names[0] ?? isoCode,
      nameZhTw: names[1] ?? isoCode,
      nameEn: country.name,
    };
  };
  const pinned = _pinned.map(([iso, nameZh, nameZhTw]) => row(iso, [nameZh, nameZhTw]));
  const others = [_ascension, ..._others.split(" ").map((iso) => row(iso))].sort((a, b) =>
    _compare(a.nameEn, b.nameEn),
  );
  return [...pinned, ...others];
}

function _writeFlags(rows: readonly DialCodeRow[]): void {
  const flagsDir = join(dirname(_require.resolve("flag-icons/package.json")), "flags/4x3");
  mkdirSync(_flagsDir, { recursive: true });
  for (const { isoCode } of rows) {
    const name = _flagFile[isoCode] ?? isoCode.toLowerCase();
    const svg = readFileSync(join(flagsDir, `${name}.svg`));
    const png = new Resvg(svg, { fitTo: { mode: "width", value: _flagWidth } }).render().asPng();
    writeFileSync(join(_flagsDir, `${isoCode.toLowerCase()}.png`), png);
  }
}

function main(): void {
  const rows = buildDialCodeRows();
  const lines = rows.map(
    (row) =>
      `  [${[row.isoCode, row.dialCode, row.nameZh, row.nameZhTw, row.nameEn].map((text) => JSON.stringify(text)).join(", ")}],`,
  );
  writeFileSync(
    _outFile,
    [
      "// Generated by scripts/dial_codes/generate_login_country_dial_codes.ts: edit the generator and rerun.",
      "// Sources: @countrystatecity/countries (ODbL) for the English names and calling codes, the",
      "// platform's region names for the Chinese ones. Rows: ISO code, dial code, Simplified Chinese,",
      "// Traditional Chinese, English; the pinned rows first, then by English name.",
      "type _Row = readonly [string, string, string, string, string];",
      "",
      "export const loginCountryDialCodeRows: readonly _Row[] = [",
      ...lines,
      "];",
      "",
    ].join("\n"),
  );
  execFileSync("npx", ["biome", "format", "--write", _outFile], { stdio: "inherit" });
  _writeFlags(rows);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
