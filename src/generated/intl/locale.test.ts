/*
 * Checks how `Locale` normalizes, prints and compares its codes.
 */
import { describe, expect, test } from "vitest";
import { Locale } from "./locale.ts";

describe("Locale", () => {
  // An empty country code stays "" in the field and is dropped only when the codes are joined, so
  // `en` with "" reads as "en" with no trailing separator.
  test.each([
    [new Locale("zh"), "zh"],
    [new Locale("zh", "TW"), "zh_TW"],
    [new Locale("en", ""), "en"],
    [
      Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }),
      "zh_Hant_TW",
    ],
    [Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hans" }), "zh_Hans"],
  ])("Locale %o reads as %j", (locale, expected) => {
    expect(locale.toString()).toBe(expected);
  });

  // Languages and regions have separate tables: "in" becomes "id" as a language, while the region
  // "ID" stays as it is.
  test.each([
    ["iw", null, "he", null],
    ["in", "ID", "id", "ID"],
    ["de", "DD", "de", "DE"],
    ["fr", "FX", "fr", "FR"],
    ["my", "BU", "my", "MM"],
    ["zh", "TW", "zh", "TW"],
  ])(
    "Locale(%j, %j) reports its current codes %j, %j",
    (language, country, languageCode, countryCode) => {
      const locale = new Locale(language, country);
      expect([locale.languageCode, locale.countryCode]).toEqual([languageCode, countryCode]);
    },
  );

  test("Locale equality compares all three codes", () => {
    const hantTw = Locale.fromSubtags({
      languageCode: "zh",
      scriptCode: "Hant",
      countryCode: "TW",
    });
    expect(new Locale("zh", "TW").equals(new Locale("zh", "TW"))).toBe(true);
    expect(new Locale("zh", "TW").equals(hantTw)).toBe(false);
    // Retired codes are replaced in the constructor, so `equals` already sees "he" on both sides.
    expect(new Locale("iw").equals(new Locale("he"))).toBe(true);
  });
});
