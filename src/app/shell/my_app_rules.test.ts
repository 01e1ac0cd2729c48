import { describe, expect, test } from "vitest";
import { type AppLocale, AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { localeFromTag, resolveAppLocale } from "./my_app_rules.ts";

const { simplifiedChinese: zh, traditionalChinese: zhTw, english: en } = AppLocaleCodes;

describe("resolveAppLocale", () => {
  test.each<[string, AppLocale | null, readonly string[], AppLocale]>([
    ["the service's locale wins over the device", zh, ["en-US", "zh-TW"], zh],
    [
      "Traditional Chinese from the service",
      { languageCode: "zh", countryCode: "TW" },
      ["en"],
      zhTw,
    ],
    [
      "a Hong Kong locale of the service counts as Traditional",
      { languageCode: "zh", countryCode: "HK" },
      [],
      zhTw,
    ],
    [
      "an unsupported service locale falls to the device list",
      { languageCode: "fr" },
      ["ja-JP", "en-GB"],
      en,
    ],
    [
      "without a service locale, the first device language that maps",
      null,
      ["de-DE", "zh-Hant-TW", "en"],
      zhTw,
    ],
    ["a device tag that does not parse is skipped", null, ["", "en-US"], en],
    ["nothing supported gives Simplified Chinese", null, ["fr-FR", "ja"], zh],
    ["no device languages at all give Simplified Chinese", null, [], zh],
  ])("resolveAppLocale: %s", (_case, current, device, expected) => {
    expect(AppLocaleCodes.codeFromLocale(resolveAppLocale(current, device))).toBe(
      AppLocaleCodes.codeFromLocale(expected),
    );
  });

  test.each([
    ["zh-TW", { languageCode: "zh", countryCode: "TW" }],
    ["en", { languageCode: "en", countryCode: null }],
    ["not a tag!", null],
  ])("localeFromTag(%j)", (tag, locale) => {
    expect(localeFromTag(tag)).toEqual(locale);
  });
});
