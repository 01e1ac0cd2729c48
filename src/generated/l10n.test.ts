import { afterEach, describe, expect, test, vi } from "vitest";
import type { LocaleSubtags } from "./intl/locale.ts";

// The catalogue registry is process-wide, so each case starts from freshly loaded modules.
async function freshCatalogues() {
  vi.resetModules();
  const { S } = await import("./l10n.ts");
  const load = (subtags: LocaleSubtags) => S.load(subtags);
  return { S, load };
}

const ZH_HIT = "内容含有敏感词，再触发3次将被禁言24小时";
const EN_HIT = "Content contains sensitive words. 3 more hit(s) will mute you for 24 hour(s)";
const TW_HIT = "內容含有敏感詞，再觸發3次將被禁言24小時";

describe("S.load", () => {
  test.each([
    ["zh with TW", { languageCode: "zh", countryCode: "TW" }, "搜尋地點", TW_HIT],
    ["zh_HK", { languageCode: "zh", countryCode: "HK" }, "搜索地点", ZH_HIT],
    [
      "zh_Hant_TW",
      { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" },
      "搜索地点",
      ZH_HIT,
    ],
    ["en_GB", { languageCode: "en", countryCode: "GB" }, "Search location", EN_HIT],
    [
      "en with an empty country",
      { languageCode: "en", countryCode: "" },
      "Search location",
      EN_HIT,
    ],
    ["zh", { languageCode: "zh" }, "搜索地点", ZH_HIT],
    ["French", { languageCode: "fr", countryCode: "FR" }, "搜索地点", ZH_HIT],
  ])("S.load of %s serves its catalogue", async (_, subtags, searchHint, hit) => {
    const { load } = await freshCatalogues();
    const s = await load(subtags);
    expect(s.locationPickerSearchHint).toBe(searchHint);
    expect(s.sensitiveHitRemaining(3, 24)).toBe(hit);
  });

  test("S.load completes with the new S.current and replaces it on every load", async () => {
    const { S, load } = await freshCatalogues();
    const first = await load({ languageCode: "zh" });
    expect(S.current).toBe(first);
    const second = await load({ languageCode: "zh" });
    expect(S.current).toBe(second);
    expect(second).not.toBe(first);
  });

  test("S.current before the first load is an error", async () => {
    const { S } = await freshCatalogues();
    expect(() => S.current).toThrow("S.current read before the first S.load");
  });

  test("lookups before the first load give the built-in Simplified Chinese texts", async () => {
    const { S } = await freshCatalogues();
    const s = new S();
    expect(s.loginButton).toBe("登入");
    expect(s.sensitiveHitRemaining(3, 24)).toBe(ZH_HIT);
  });

  test("while every load fitted no catalogue, lookups give the built-in texts", async () => {
    const { load } = await freshCatalogues();
    await load({ languageCode: "fr", countryCode: "FR" });
    const s = await load({ languageCode: "ja", countryCode: "JP" });
    expect(s.mainTabMine).toBe("我");
    expect(s.mediaPickerMaxSelectionReached(9)).toBe("最多只能选择 9 项");
  });

  test("zh, then en, then zh again switches the texts each time", async () => {
    const { load } = await freshCatalogues();
    const zh = await load({ languageCode: "zh" });
    expect(zh.mainTabHome).toBe("首页");
    await load({ languageCode: "en" });
    expect(zh.mainTabHome).toBe("Home");
    await load({ languageCode: "zh" });
    expect(zh.mainTabHome).toBe("首页");
    expect(zh.sensitiveHitRemaining(3, 24)).toBe(ZH_HIT);
  });

  test("an instance from an earlier load answers in the newest locale", async () => {
    const { S, load } = await freshCatalogues();
    const early = await load({ languageCode: "en" });
    await load({ languageCode: "zh", countryCode: "TW" });
    expect(early.homeFeedCommentSheetTitle(0)).toBe("0條評論");
    expect(S.current.homeFeedCommentSheetTitle(0)).toBe("0條評論");
  });

  test("a locale without a catalogue after a registered one falls back to the built-in texts", async () => {
    const { load } = await freshCatalogues();
    const s = await load({ languageCode: "en" });
    expect(s.retry).toBe("Refresh");
    await load({ languageCode: "fr", countryCode: "FR" });
    expect(s.retry).toBe("重新获取");
  });
});

describe("catalogue fetching", () => {
  const MODULES = {
    en: "./intl/messages_en.ts",
    zh: "./intl/messages_zh.ts",
    zh_TW: "./intl/messages_zh_tw.ts",
  } as const;

  type Name = keyof typeof MODULES;

  // Records which catalogue modules are fetched; `failing` ones reject as a lost network would,
  // `held` ones arrive only once the returned release is called.
  function watchFetches(failing: readonly Name[] = [], held: readonly Name[] = []) {
    const fetched: string[] = [];
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    for (const [name, path] of Object.entries(MODULES) as [Name, string][]) {
      vi.doMock(path, async (importOriginal) => {
        fetched.push(name);
        if (held.includes(name)) await released;
        if (failing.includes(name)) throw new Error(`${name} unreachable`);
        return importOriginal();
      });
    }
    return { fetched, release };
  }

  // Lets fetches that are not held run to their end.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
  }

  afterEach(() => {
    for (const path of Object.values(MODULES)) vi.doUnmock(path);
  });

  test("a load fetches only its own catalogue, and each one once", async () => {
    const { fetched } = watchFetches();
    const { load } = await freshCatalogues();
    // The built-in catalogue is part of the accessors' own module.
    expect(fetched).toEqual(["zh"]);
    await load({ languageCode: "en", countryCode: "US" });
    expect(fetched).toEqual(["zh", "en"]);
    await load({ languageCode: "zh", countryCode: "TW" });
    await load({ languageCode: "en" });
    await load({ languageCode: "fr" });
    expect(fetched).toEqual(["zh", "en", "zh_TW"]);
  });

  test("Simplified Chinese, whose texts the accessors hold, fetches nothing, also after another language", async () => {
    const { fetched } = watchFetches();
    const { load } = await freshCatalogues();
    const zh = await load({ languageCode: "zh" });
    expect(zh.mainTabHome).toBe("首页");
    await load({ languageCode: "en" });
    expect(zh.mainTabHome).toBe("Home");
    await load({ languageCode: "zh", countryCode: "CN" });
    expect(zh.mainTabHome).toBe("首页");
    // Only with the accessors' own module, before any load.
    expect(fetched).toEqual(["zh", "en"]);
  });

  test("a catalogue that cannot be fetched gives the built-in texts until a later load fetches it", async () => {
    watchFetches(["en"]);
    const { load } = await freshCatalogues();
    const s = await load({ languageCode: "en" });
    expect(s.retry).toBe("重新获取");
    vi.doUnmock(MODULES.en);
    await load({ languageCode: "en" });
    expect(s.retry).toBe("Refresh");
  });

  test("loads called together complete in call order, whichever catalogue arrives first", async () => {
    const { release } = watchFetches([], ["en"]);
    const { S, load } = await freshCatalogues();
    const completed: string[] = [];
    const loads = [
      load({ languageCode: "en" }).then(() => completed.push("en")),
      load({ languageCode: "zh", countryCode: "TW" }).then(() => completed.push("zh_TW")),
      load({ languageCode: "zh" }).then(() => completed.push("zh")),
    ];
    await settle();
    release();
    await Promise.all(loads);
    expect(completed).toEqual(["en", "zh_TW", "zh"]);
    expect(S.current.retry).toBe("重新获取");
  });
});
