import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../framework/testing/default_language.ts";
import { AppLocalizationDelegate } from "./app_localization_delegate.ts";
import { Locale } from "./intl/locale.ts";
import { S } from "./l10n.ts";

restoreDefaultLanguageAfterAll();

describe("AppLocalizationDelegate", () => {
  test.each([
    ["zh", new Locale("zh"), true],
    ["zh_HK", new Locale("zh", "HK"), true],
    [
      "zh_Hant_TW",
      Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }),
      true,
    ],
    ["en_GB", new Locale("en", "GB"), true],
    ["fr_FR", new Locale("fr", "FR"), false],
    ["ja_JP", new Locale("ja", "JP"), false],
  ])("AppLocalizationDelegate supports %s: %j", (_, locale, expected) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
  });

  test("AppLocalizationDelegate offers zh, en and zh_TW in this order", () => {
    expect(AppLocalizationDelegate.supportedLocales.map(String)).toEqual(["zh", "en", "zh_TW"]);
  });

  test("AppLocalizationDelegate loads S for the locale and never asks to reload", async () => {
    const s = await AppLocalizationDelegate.load(new Locale("en", "US"));
    expect(s).toBe(S.current);
    expect(s.mainTabMessages).toBe("Messages");
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});
