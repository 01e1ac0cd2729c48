/*
 * Drives LanguagesService through start-up, a language choice and a device language change, on
 * in-memory storage, an in-memory locale bridge and a frame scheduler that the tests flush by
 * hand. Most tests begin with startService, which seeds the store and then runs init, so that what
 * init reads, rewrites and loads can be compared with the stored keys, currentCode and the texts
 * in S.current. Those texts are shared by the tests of this module, while the store, bridge and
 * scheduler are new for each call.
 */
import { describe, expect, test } from "vitest";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { MemoryStorage } from "../../platform/key_value_store/key_value_store_memory.ts";
import { createMemoryLocaleBridge } from "../../platform/locale_bridge/locale_bridge_memory.ts";
import { LanguagesService, normalizedLocaleCode } from "./languages_service.ts";
import { openMemorySp } from "./testing/open_memory_sp.ts";

restoreDefaultLanguageAfterAll();

/**
 * With no argument this is a first launch: init finds neither language key and settles on zh. The
 * scheduler and bridge are handed back so that a test decides when the frame after setAppLocale
 * comes.
 */
async function startService(stored: Record<string, string> = {}) {
  const sp = await openMemorySp(new MemoryStorage());
  // The spellings go in raw and before init, which reads the code key first, then lang, and
  // overwrites both with the normalised code.
  for (const [key, value] of Object.entries(stored)) await sp.setString(key, value);
  const frames = new FakeFrameScheduler();
  const bridge = createMemoryLocaleBridge();
  const service = await new LanguagesService({ sp, localeBridge: bridge, frames }).init();
  return { sp, frames, bridge, service };
}

/**
 * The keys are spelled out because the service does not export its own, so renaming one there
 * fails here. getBoolOrNull keeps a flag never written (null) apart from a stored false.
 */
function storedLanguage(sp: Awaited<ReturnType<typeof openMemorySp>>) {
  return {
    code: sp.getString("app_locale_language_code"),
    lang: sp.getString("lang"),
    followSystem: sp.getBoolOrNull("app_locale_follow_system"),
  };
}

describe("LanguagesService init", () => {
  // The first non-empty value wins, not the first supported one. With an empty code key and lang "
  // EN ", the search skips "" and takes " EN ", which normalises to en; with zh_tw beside en, lang
  // is never consulted.
  test.each<{ stored: Record<string, string>; code: string; next: string }>([
    { stored: {}, code: "zh", next: "下一步" },
    { stored: { lang: "zh-Hant" }, code: "zh_TW", next: "下一步" },
    { stored: { lang: "en" }, code: "en", next: "Next" },
    { stored: { app_locale_language_code: "fr" }, code: "zh", next: "下一步" },
    { stored: { lang: "ja" }, code: "zh", next: "下一步" },
    { stored: { app_locale_language_code: "", lang: " EN " }, code: "en", next: "Next" },
    { stored: { app_locale_language_code: "zh_tw", lang: "en" }, code: "zh_TW", next: "下一步" },
    { stored: { app_locale_language_code: "zh-HK" }, code: "zh_TW", next: "下一步" },
  ])(
    "stored $stored starts in $code and rewrites the three keys",
    async ({ stored, code, next }) => {
      const { sp, service } = await startService(stored);
      expect(service.currentCode).toBe(code);
      expect(storedLanguage(sp)).toEqual({ code, lang: code, followSystem: false });
      // Both Chinese catalogues have the same word here, so this tells only English from Chinese;
      // the code checks above separate zh from zh_TW.
      expect(S.current.next).toBe(next);
    },
  );

  test("Traditional Chinese texts come from the Traditional catalogue", async () => {
    const { service } = await startService({ lang: "zh_TW" });
    expect(service.currentLocale.value).toEqual(AppLocaleCodes.traditionalChinese);
    // The current text is read before S.load runs, as arguments are evaluated left to right, so
    // the load cannot influence the value under test.
    expect(S.current.noInternetDesc).toBe((await S.load(new Locale("zh", "TW"))).noInternetDesc);
    // The literal is the Simplified title: the check fails if zh_TW were quietly served from the
    // Simplified catalogue, which the comparison above could miss.
    expect(S.current.appUpdateTitle).not.toBe("发现新版本");
  });
});

describe("LanguagesService resolveSupported", () => {
  // The region matters for Chinese, where MO selects Traditional, but not for English, where GB
  // still gives en. An unsupported language takes the fallback.
  test.each([
    [{ languageCode: "zh" }, "zh"],
    [{ languageCode: "zh", countryCode: "CN" }, "zh"],
    [{ languageCode: "zh", countryCode: "MO" }, "zh_TW"],
    [{ languageCode: "en", countryCode: "GB" }, "en"],
    [{ languageCode: "de" }, "zh"],
  ])("%o resolves to %s", (locale, code) => {
    expect(AppLocaleCodes.codeFromLocale(LanguagesService.resolveSupported(locale))).toBe(code);
  });

  test.each([
    ["zh_Hant_TW", "zh_TW"],
    [" en ", "en"],
    ["zh-cn", "zh"],
    ["xx", "zh"],
  ])("the stored code %j normalises to %s", (code, normalised) => {
    expect(normalizedLocaleCode(code)).toBe(normalised);
  });
});

describe("LanguagesService setAppLocale", () => {
  test("stores the three keys, switches the texts, then tells the platform after a frame", async () => {
    const { sp, frames, bridge, service } = await startService();
    await service.setAppLocale(AppLocaleCodes.english);
    expect(storedLanguage(sp)).toEqual({ code: "en", lang: "en", followSystem: false });
    expect(S.current.continueText).toBe("Continue");
    expect(service.currentCode).toBe("en");
    // setAppLocale resolves once the texts are applied and has only queued the platform call, so
    // nothing has been sent before the frame.
    expect(bridge.sent).toEqual([]);
    frames.flush();
    // The frame callback starts the sync without anyone awaiting it; this gives its promises a
    // turn before the bridge is read.
    await Promise.resolve();
    expect(bridge.sent).toEqual([["en", "en"]]);
  });

  test("an unsupported locale is stored and shown as Simplified Chinese", async () => {
    // Starting in English makes zh the result of the call and not a leftover of the default.
    const { sp, service } = await startService({ lang: "en" });
    await service.setAppLocale({ languageCode: "ko" });
    expect(storedLanguage(sp).code).toBe("zh");
    expect(service.currentCode).toBe("zh");
  });

  // Both choices queue their callbacks before a frame comes. Each sync ends in
  // onDeviceLocalesListChanged, which rereads the stored code: by then it is zh_TW, equal to the
  // current locale, so nothing is applied. Reapplying the locale the first callback captured would
  // bring English back.
  test("a quick second choice is not undone by the first one's platform sync", async () => {
    const { sp, frames, service } = await startService();
    await service.setAppLocale(AppLocaleCodes.english);
    await service.setAppLocale(AppLocaleCodes.traditionalChinese);
    frames.flush();
    await settle();
    expect(service.currentCode).toBe("zh_TW");
    expect(storedLanguage(sp).code).toBe("zh_TW");
  });
});

describe("LanguagesService device language changes", () => {
  test("a device language change leaves the stored language in force", async () => {
    const { service } = await startService({ app_locale_language_code: "zh_TW" });
    const seen: unknown[] = [];
    // Subscribed after init, so the list would hold only changes made by the call below.
    const undo = service.currentLocale.subscribe((locale) => seen.push(locale));
    await service.onDeviceLocalesListChanged();
    undo();
    expect(service.currentCode).toBe("zh_TW");
    // The final code alone would not show a switch away and back; the empty list does.
    expect(seen).toEqual([]);
  });
});
