/*
 * Covers the conversions between locales, app codes, API codes and display names, and the tags
 * sent to the native side. The tables concentrate on the fallbacks, where unknown input mostly
 * ends as Simplified Chinese.
 */
import { describe, expect, test } from "vitest";
import { createMemoryLocaleBridge } from "../../platform/locale_bridge/locale_bridge_memory.ts";
import { type AppLocale, AppLocaleCodes, AppLocaleDisplayNames } from "./app_locale_codes.ts";
import { syncPreferredLanguages } from "./native_locale_bridge.ts";

const loc = (languageCode: string, countryCode?: string): AppLocale => ({
  languageCode,
  countryCode,
});

describe("AppLocaleCodes", () => {
  test.each([
    [loc("zh", "HK"), "zh_TW"],
    [loc("zh", "MO"), "zh_TW"],
    [loc("zh", "tw"), "zh_TW"],
    [loc("zh", "SG"), "zh"],
    [loc("zh"), "zh"],
    [loc("en", "US"), "en"],
    [loc("ja", "JP"), "ja"],
    [loc("iw"), "he"],
  ])("codeFromLocale of %j is %s", (locale, code) => {
    expect(AppLocaleCodes.codeFromLocale(locale)).toBe(code);
  });

  // Only a bare "en" selects English, so "en_US" falls back to "zh". "zh-Hant-TW" becomes
  // "zh_hant_tw", matches no exact form and is caught by the search for "tw".
  test.each([
    [" ZH-tw ", "zh_TW"],
    ["zh-Hant-TW", "zh_TW"],
    ["zh_hk", "zh_TW"],
    ["zh_CN", "zh"],
    ["zh_SG", "zh"],
    ["en_US", "zh"],
    ["fr", "zh"],
    ["", "zh"],
    ["EN", "en"],
  ])("localeFromCode of %j is the %s locale", (code, app) => {
    expect(AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(code))).toBe(app);
  });

  test.each([
    ["zh_TW", "zh_tw"],
    ["EN", "en"],
    ["de", "zh"],
    ["zh", "zh"],
  ])("toApiLanguageCode of %s is %s", (code, api) => {
    expect(AppLocaleCodes.toApiLanguageCode(code)).toBe(api);
  });

  test("findSupported picks by app code in list order", () => {
    // HK and TW both map to "zh_TW", so the third entry is found although the regions differ;
    // `toBe` checks that the list's own object comes back.
    const supported = [loc("zh"), loc("en"), loc("zh", "TW")];
    expect(AppLocaleCodes.findSupported(loc("zh", "HK"), supported)).toBe(supported[2]);
    expect(AppLocaleCodes.findSupported(loc("fr"), supported)).toBeNull();
    expect(AppLocaleCodes.matches(loc("zh", "MO"), loc("zh", "TW"))).toBe(true);
  });
});

describe("AppLocaleDisplayNames", () => {
  // An unknown code falls back to "zh" on either side: interface "ja" reads the Simplified row,
  // and option "xx" names Simplified Chinese.
  test.each([
    ["en", "zh_TW", "Chinese (Traditional)"],
    ["ja", "en", "英文"],
    ["en", "xx", "Chinese (Simplified)"],
    ["zh_TW", "zh", "中文（簡）"],
  ])("languageOption(%s, %s) is %s", (ui, option, name) => {
    expect(AppLocaleDisplayNames.languageOption(ui, option)).toBe(name);
  });

  test("nativeLanguageName names each language in itself", () => {
    expect(["zh", "zh_TW", "en"].map(AppLocaleDisplayNames.nativeLanguageName)).toEqual([
      "中文（简）",
      "中文（繁）",
      "English",
    ]);
  });
});

describe("syncPreferredLanguages", () => {
  // Chinese puts its script tag first and other languages follow "en", so English itself is sent
  // twice. The outer array in the check also proves that one update was sent.
  test.each([
    [loc("zh", "TW"), ["zh-Hant", "en"]],
    [loc("zh"), ["zh-Hans", "en"]],
    [loc("en"), ["en", "en"]],
    [loc("fr", "ca"), ["en", "fr-CA"]],
  ])("sends %j as %j", async (locale, codes) => {
    const bridge = createMemoryLocaleBridge();
    await syncPreferredLanguages(bridge, locale);
    expect(bridge.sent).toEqual([codes]);
  });
});
