/*
 * Checks the dial-code catalogue on three levels: the table as a whole, the order the picker
 * shows, and the methods a single row offers. The table is compared with freshly built generator
 * rows, while the other expectations are literals or derived from the rows themselves. The small
 * helpers at the top reduce rows to ISO codes, so most results are compared as short ordered
 * lists. Only the sorting method takes part in both the order and the search tests, which makes
 * the order of a search result significant too.
 */
import { describe, expect, test } from "vitest";
import { buildDialCodeRows } from "../../../scripts/dial_codes/generate_login_country_dial_codes.ts";
import { type LoginCountryDialCode, LoginCountryDialCodes } from "./login_country_dial_codes.ts";

/**
 * Written out rather than imported from the priority list, so changing or reordering that list
 * fails the sort tests until this line is changed as well.
 */
const pinned = "SG MY ID TW TH PH JP HK VN CZ KR KH PL HU CN MM".split(" ");
const iso = (rows: readonly LoginCountryDialCode[]) => rows.map((row) => row.isoCode);
const country = (code: string) => LoginCountryDialCodes.findByIsoCode(code) as LoginCountryDialCode;

describe("LoginCountryDialCodes catalogue", () => {
  test("the committed table is what the generator builds from its sources", () => {
    // Array order counts in this comparison, so the committed rows must also stand in the
    // generator's order, not merely hold the same values.
    expect(
      LoginCountryDialCodes.all.map((row) => ({
        isoCode: row.isoCode,
        dialCode: row.dialCode,
        nameZh: row.nameZh,
        nameZhTw: row.nameZhTw,
        nameEn: row.nameEn,
      })),
    ).toEqual(buildDialCodeRows());
  });

  test("206 rows, ISO and dial codes each unique; +1 is the United States and +7 Russia only", () => {
    const rows = LoginCountryDialCodes.all;
    expect(rows).toHaveLength(206);
    // A Set drops duplicates, so a repeated code would make its size smaller than 206.
    expect(new Set(iso(rows)).size).toBe(206);
    expect(new Set(rows.map((row) => row.dialCode)).size).toBe(206);
    expect(rows.every((row) => /^\+\d{1,3}$/.test(row.dialCode))).toBe(true);
    expect(rows.filter((row) => row.dialCode === "+1").map((row) => row.nameEn)).toEqual([
      "United States",
    ]);
    expect(rows.filter((row) => row.dialCode === "+7").map((row) => row.nameEn)).toEqual([
      "Russia",
    ]);
    // Ascension Island is not in the source data set; its row still carries names, never its code.
    const ascension = country("AC");
    expect([ascension.nameZh, ascension.nameZhTw, ascension.nameEn, ascension.dialCode]).toEqual([
      "阿森松岛",
      "阿森松島",
      "Ascension Island",
      "+247",
    ]);
    // No row may fall back to its ISO code as a name in any of the three languages.
    expect(
      rows.filter((row) => [row.nameZh, row.nameZhTw, row.nameEn].includes(row.isoCode)),
    ).toEqual([]);
    // The default is simply the first row of the table, so this fails if regenerating puts another
    // country on top.
    expect(LoginCountryDialCodes.defaultCountry.isoCode).toBe("SG");
  });
});

describe("LoginCountryDialCodes.sortedForLocale", () => {
  // "ja" has no names of its own and takes the English ones, so it covers the fallback in
  // displayName.
  test.each(["en", "zh", "zh_TW", "ja"])(
    "%s: the pinned rows, then the rest by their name in code-unit order",
    (locale) => {
      const rows = LoginCountryDialCodes.sortedForLocale(locale);
      expect(rows).toHaveLength(206);
      expect(iso(rows.slice(0, 16))).toEqual(pinned);
      const names = rows.slice(16).map((row) => row.displayName(locale));
      // The names are copied before sorting because sort works in place; without the copy the list
      // would be compared with itself and pass in any order.
      expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    },
  );

  test("English starts the rest with Afghanistan, Albania, Algeria; Chinese by code point", () => {
    // The order follows names, not codes: DZ (Algeria) comes before AD (Andorra).
    expect(iso(LoginCountryDialCodes.sortedForLocale("en").slice(16, 20))).toEqual([
      "AF",
      "AL",
      "DZ",
      "AD",
    ]);
    // 中非共和国 (U+4E2D) before 丹麦 (U+4E39): the characters' code points, not their reading.
    const zh = iso(LoginCountryDialCodes.sortedForLocale("zh"));
    expect(zh.indexOf("CF")).toBeLessThan(zh.indexOf("DK"));
  });

  test("Traditional Chinese orders by its own names", () => {
    const zh = iso(LoginCountryDialCodes.sortedForLocale("zh"));
    const zhTw = iso(LoginCountryDialCodes.sortedForLocale("zh_TW"));
    expect(zhTw).not.toEqual(zh);
    // 澳大利亚 in Simplified, 澳洲 in Traditional: Australia moves.
    expect(zhTw.indexOf("AU")).not.toBe(zh.indexOf("AU"));
  });

  test("each call hands out a new list", () => {
    const first = LoginCountryDialCodes.sortedForLocale("en");
    // reverse changes the array in place, so a shared list would no longer start with SG on the
    // second call.
    first.reverse();
    expect(LoginCountryDialCodes.sortedForLocale("en")[0]?.isoCode).toBe("SG");
  });
});

describe("LoginCountryDialCode.matchesSearch", () => {
  const search = (query: string, locale = "en") =>
    iso(
      LoginCountryDialCodes.sortedForLocale(locale).filter((row) =>
        row.matchesSearch(query, locale),
      ),
    );

  // "65" is a substring match on the digits, so it also finds +965 and +265, listed after the
  // pinned SG in name order. With the plus, "+65" is not contained in "+965", which leaves SG
  // alone.
  test.each([
    // Kuwait's +965 holds the digits too.
    ["65", ["SG", "KW", "MW"]],
    ["+65", ["SG"]],
    ["  SINGA ", ["SG"]],
    ["sg", []],
    ["+1", ["US"]],
  ])("%j finds %j", (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  test("an empty query keeps every row", () => {
    expect(search(" ")).toHaveLength(206);
  });

  test('"+6" finds exactly the dial codes that begin with 6', () => {
    const expected = LoginCountryDialCodes.sortedForLocale("en")
      .filter((row) => row.dialCode.startsWith("+6"))
      .map((row) => row.isoCode);
    // Keeps the comparison below from passing on two empty or nearly empty lists.
    expect(expected.length).toBeGreaterThan(10);
    expect(search("+6")).toEqual(expected);
  });

  test('an ISO code is not searched: "ac" finds only names holding those letters', () => {
    const found = search("ac");
    expect(found).not.toContain("AC"); // Ascension Island
    expect(found).toContain("MO"); // Macau S.A.R.
    expect(found.every((code) => country(code).nameEn.toLowerCase().includes("ac"))).toBe(true);
  });

  test("the locale picks the name searched", () => {
    expect(search("新加坡", "zh")).toEqual(["SG"]);
    expect(search("新加坡", "en")).toEqual([]);
    expect(search("澳洲", "zh_TW")).toEqual(["AU"]);
    expect(search("澳洲", "zh")).toEqual([]);
  });
});

describe("LoginCountryDialCode.toApiPhoneNumber", () => {
  // Punctuation, spaces and the plus are dropped first, then the prefix is decided: "(212)
  // 555-0100" becomes 2125550100 and gets a 1 in front, while "+65 9123 4567" already starts with
  // 65 and stays. Input without digits gives "", not a bare dial code.
  test.each([
    ["SG", "91234567", "6591234567"],
    ["SG", "6591234567", "6591234567"],
    // A local number that happens to begin with the code is not prefixed.
    ["SG", "65123456", "65123456"],
    ["SG", " 9123-4567 ", "6591234567"],
    ["SG", "+65 9123 4567", "6591234567"],
    ["SG", "abc", ""],
    ["SG", "", ""],
    ["US", "(212) 555-0100", "12125550100"],
    ["TW", "912345678", "886912345678"],
  ])("%s %j is sent as %j", (code, phone, expected) => {
    expect(country(code).toApiPhoneNumber(phone)).toBe(expected);
  });
});

describe("LoginCountryDialCodes lookups", () => {
  test.each([
    ["sg ", "SG"],
    ["Mm", "MM"],
    ["", null],
    ["  ", null],
    ["XX", null],
  ])("findByIsoCode(%j) is %j", (code, expected) => {
    expect(LoginCountryDialCodes.findByIsoCode(code)?.isoCode ?? null).toBe(expected);
  });

  // Both parts must agree after trimming: "+60" is not the dial code of SG, and "65" without its
  // plus is not equal to "+65", so both give null.
  test.each([
    ["+65", "SG", "SG"],
    [" +65 ", "sg", "SG"],
    ["+60", "SG", null],
    ["65", "SG", null],
    ["", "SG", null],
    ["+65", "", null],
  ])("resolveRemembered(%j, %j) is %j", (dial, code, expected) => {
    expect(LoginCountryDialCodes.resolveRemembered(dial, code)?.isoCode ?? null).toBe(expected);
  });
});
