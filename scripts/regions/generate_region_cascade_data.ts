// Writes src/core/data/region_cascade_data.ts from the @countrystatecity/countries data set
// (a dev dependency) plus the Chinese names below. Run: npx tsx scripts/regions/generate_region_cascade_data.ts
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as OpenCC from "opencc-js";

interface SourceCountry {
  readonly iso2: string;
  readonly name: string;
  readonly capital: string;
  readonly translations?: Readonly<Record<string, string>>;
}

interface SourceState {
  readonly id: number;
  readonly name: string;
  readonly native: string | null;
}

/**
 * All three names are filled in for each country and region; `_row` alone decides which of them
 * are left out as repeats.
 */
interface Names {
  readonly zh: string;
  readonly zhTw: string;
  readonly en: string;
}

const _require = createRequire(import.meta.url);
/**
 * The data folder is found beside the package's resolved entry file, so this path depends on the
 * package keeping both in one directory.
 */
const _dataDir = join(dirname(_require.resolve("@countrystatecity/countries")), "data");
const _outFile = join(
  dirname(fileURLToPath(import.meta.url)),
  "../../src/core/data/region_cascade_data.ts",
);
const _toTraditional = OpenCC.Converter({ from: "cn", to: "tw" });
const _toSimplified = OpenCC.Converter({ from: "tw", to: "cn" });

// Country names the data set lacks in Chinese, or where the app uses its own wording.
const _countryZh: Readonly<Record<string, string | readonly [string, string]>> = {
  AQ: "南极洲",
  AU: "澳洲",
  BQ: ["博奈尔、圣尤斯特歇斯和萨巴", "博內爾島、聖尤斯特歇斯和薩巴島"],
  BV: "布韦岛",
  CC: "科科斯（基林）群岛",
  CK: "库克群岛",
  CW: "库拉索",
  CX: "圣诞岛",
  DM: "多米尼克",
  EH: "西撒哈拉",
  FK: "福克兰群岛",
  GI: "直布罗陀",
  GS: "南乔治亚岛",
  HM: "赫德岛和麦克唐纳群岛",
  IO: "英属印度洋领地",
  LA: "老挝",
  MF: "法属圣马丁",
  MK: "北马其顿",
  MO: "中国澳门",
  MP: "北马里亚纳群岛",
  NF: "诺福克岛",
  PN: "皮特凯恩群岛",
  SJ: "斯瓦尔巴和扬马延",
  SX: "荷属圣马丁",
  TK: "托克劳",
  VA: "梵蒂冈",
  VG: "英属维尔京群岛",
};

// Capitals of the territories without first-level regions, in Chinese.
const _capitalZh: Readonly<Record<string, string>> = {
  CC: "西岛",
  CK: "阿瓦鲁阿",
  CW: "威廉斯塔德",
  CX: "飞鱼湾",
  EH: "阿尤恩",
  FK: "斯坦利",
  GI: "直布罗陀",
  GS: "古利德维肯",
  MO: "澳门",
  MP: "塞班",
  NF: "金斯敦",
  PN: "亚当斯敦",
  SJ: "朗伊尔城",
  SX: "菲利普斯堡",
  VA: "梵蒂冈城",
  VG: "罗德城",
};

// The territories without regions whose single entry repeats the country's own names.
const _defaultRegion = new Set(["AQ", "BV", "HM", "TK"]);

/**
 * Keyed by the data set's numeric state id, not by a region code. An id that is not listed here
 * gives `undefined`, and `_regionNames` then uses the English name: the run goes on, and the
 * region is counted in the closing report.
 */
const _chinaRegionZh: Readonly<Record<number, string>> = {
  2247: "浙江省",
  2248: "福建省",
  2249: "上海市",
  2250: "江苏省",
  2251: "安徽省",
  2252: "山东省",
  2253: "吉林省",
  2254: "山西省",
  2255: "台湾",
  2256: "江西省",
  2257: "北京市",
  2258: "湖南省",
  2259: "河南省",
  2260: "云南省",
  2261: "贵州省",
  2262: "宁夏回族自治区",
  2263: "新疆维吾尔自治区",
  2264: "西藏自治区",
  2265: "黑龙江省",
  2266: "澳门特别行政区",
  2267: "香港特别行政区",
  2268: "辽宁省",
  2269: "内蒙古自治区",
  2270: "青海省",
  2271: "重庆市",
  2272: "陕西省",
  2273: "海南省",
  2274: "湖北省",
  2275: "甘肃省",
  2276: "天津市",
  2277: "四川省",
  2278: "广西壮族自治区",
  2279: "广东省",
  2280: "河北省",
};

/**
 * `\p{…}` needs the `u` flag. Without a `g` flag, `test` keeps no position between calls, so one
 * shared pattern gives the same answer each time.
 */
const _hanPattern = /\p{Script=Han}/u;
// Countries whose data-set native names are Chinese (Japanese kanji are not taken over).
const _chineseNativeCountries = new Set(["TW", "HK", "MO"]);

/**
 * The cast checks nothing at run time: `T` is the caller's statement of what the file holds.
 */
function _readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

/**
 * Compares by UTF-16 code units rather than by locale, so the generated order is the same on each
 * machine. An accented initial therefore sorts after the plain letters: "Å" comes after "Z".
 */
function _compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The Chinese name is looked for in the override table, then in the folder's `zh-CN` translation,
 * and last the English name stands in. A pair in the table gives both scripts as written (BQ,
 * whose Traditional text is more than a character conversion); a single string such as AU's has
 * its Traditional form derived.
 */
function _countryNames(country: SourceCountry, meta: SourceCountry | undefined): Names {
  const override = _countryZh[country.iso2];
  if (Array.isArray(override)) return { zh: override[0], zhTw: override[1], en: country.name };
  // `Array.isArray` does not narrow a readonly tuple out of the union, hence the cast.
  const zh =
    (override as string | undefined) ?? meta?.translations?.["zh-CN"]?.trim() ?? country.name;
  return { zh, zhTw: _toTraditional(zh), en: country.name };
}

/**
 * China's regions are looked up by id; those of TW, HK and MO take the native name, if it contains
 * a Han character. Any other region has its English name in all three fields. A native name is
 * first converted to Simplified and its Traditional form derived from that, so `zhTw` is the
 * result of both conversions, not the source text itself.
 */
function _regionNames(countryCode: string, state: SourceState): Names {
  const chinese =
    countryCode === "CN"
      ? _chinaRegionZh[state.id]
      : _chineseNativeCountries.has(countryCode) && _hanPattern.test(state.native ?? "")
        ? _toSimplified(state.native ?? "")
        : undefined;
  if (chinese === undefined) return { zh: state.name, zhTw: state.name, en: state.name };
  return { zh: chinese, zhTw: _toTraditional(chinese), en: state.name };
}

// A row is [code, en, zh?, zhTw?]: an absent zh is the English name, an absent zhTw the zh one.
function _row(code: string, names: Names): string[] {
  // "广东省" becomes "廣東省" in Traditional, so its row has four entries; "浙江省" is the same in both and
  // needs three. This test comes first because a differing `zhTw` sits in the fourth place and
  // needs `zh` in the third, even where `zh` equals the English name.
  if (names.zhTw !== names.zh) return [code, names.en, names.zh, names.zhTw];
  if (names.zh !== names.en) return [code, names.en, names.zh];
  return [code, names.en];
}

function main(): void {
  const countries = _readJson<SourceCountry[]>(join(_dataDir, "countries.json"));
  const folders = new Map<string, string>();
  for (const entry of readdirSync(_dataDir)) {
    if (statSync(join(_dataDir, entry)).isDirectory()) {
      // The key is what follows the last hyphen, so a folder named `Guinea-Bissau-GW` is found
      // under `GW`.
      folders.set(entry.slice(entry.lastIndexOf("-") + 1), join(_dataDir, entry));
    }
  }
  const missingChinese: string[] = [];
  const rows = countries.map((country) => {
    const folder = folders.get(country.iso2);
    // A country without a folder has no translations to read, so its Chinese name comes from the
    // override table or not at all.
    const meta =
      folder === undefined ? undefined : _readJson<SourceCountry>(join(folder, "meta.json"));
    const names = _countryNames(country, meta);
    if (names.zh === names.en) missingChinese.push(`country ${country.iso2}`);
    let regions: [string, Names][];
    if (folder !== undefined) {
      const states = _readJson<SourceState[]>(join(folder, "states.json"));
      regions = states.map((state) => [String(state.id), _regionNames(country.iso2, state)]);
    } else if (_defaultRegion.has(country.iso2)) {
      regions = [["default", names]];
    } else {
      // A territory without a folder gets one region, its capital; a capital missing from the
      // table keeps its English name and is reported below.
      const capitalZh = _capitalZh[country.iso2] ?? country.capital;
      regions = [
        ["capital", { zh: capitalZh, zhTw: _toTraditional(capitalZh), en: country.capital }],
      ];
    }
    // The codes move with their names, so a region's code does not depend on its place in the
    // list.
    regions.sort((a, b) => _compare(a[1].en, b[1].en));
    // Equal Chinese and English names count as missing. With 10 regions of which 7 have Chinese
    // names, the report says `3/10 regions`.
    const chineseRegions = regions.filter(([, n]) => n.zh !== n.en).length;
    if (chineseRegions < regions.length) {
      missingChinese.push(
        `${country.iso2}: ${regions.length - chineseRegions}/${regions.length} regions`,
      );
    }
    return { code: country.iso2, names, regions };
  });
  const china = rows.find((row) => row.code === "CN");
  if (china === undefined) throw new Error("the data set has no CN");
  // `filter` makes a new array, so the sort leaves `rows` as it was.
  const others = rows
    .filter((row) => row.code !== "CN")
    .sort((a, b) => _compare(a.names.en, b.names.en));
  const body = [china, ...others]
    .map((row) => {
      // `JSON.stringify` quotes and escapes the names, which makes each row a valid TypeScript
      // literal.
      const cities = row.regions.map(([id, names]) => JSON.stringify(_row(id, names))).join(",");
      return `  [${JSON.stringify(_row(row.code, row.names))}, [${cities}]],`;
    })
    .join("\n");
  // Only `${body}` is filled in here. The escaped backticks and `\${` in the text reach the
  // generated file as a template of its own, which builds region codes such as `CN_2247`.
  writeFileSync(
    _outFile,
    `// Generated by scripts/regions/generate_region_cascade_data.ts: edit the generator and rerun.
// Source: the @countrystatecity/countries data set (ODbL), Chinese names from the generator.
import type { RegionCountryItem } from "./region_items.ts";

type _Row = readonly [string, string, string?, string?];

const _rows: readonly (readonly [_Row, readonly _Row[]])[] = [
${body}
];

function _names(row: _Row) {
  const nameEn = row[1];
  const nameZh = row[2] ?? nameEn;
  return { nameZh, nameZhTw: row[3] ?? nameZh, nameEn };
}

/** The built-in catalogue: 250 countries, "CN" first, then by English name; regions by English name. */
export const regionCascadeData: readonly RegionCountryItem[] = _rows.map(([country, cities]) =>
  Object.freeze({
    code: country[0],
    ..._names(country),
    cities: Object.freeze(
      cities.map((city) => Object.freeze({ code: \`\${country[0]}_\${city[0]}\`, ..._names(city) })),
    ),
  }),
);
`,
  );
  // A failing formatter makes this call throw, so the report below is not printed, though the file
  // has already been written.
  execFileSync("npx", ["biome", "format", "--write", _outFile], { stdio: "inherit" });
  console.log(`wrote ${rows.length} countries to ${_outFile}`);
  console.log(`names without a Chinese source (English used):\n  ${missingChinese.join("\n  ")}`);
}

main();
