/*
 * Checks `S.load` from the requested locale to the texts that accessors return, and which
 * catalogue parts are fetched on the way. The first group looks only at texts. The second replaces
 * the catalogue modules through `watchFetches`, which records their imports and can make them fail
 * or wait. There the mocks must be set up before the accessors are imported, because that import
 * already brings in the built-in start-up texts.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { settle } from "../framework/testing/fake_time.ts";
import { freshImports } from "../framework/testing/fresh_imports.ts";
import type { LocaleSubtags } from "./intl/locale.ts";

// The catalogue registry is process-wide, so each case starts from freshly loaded modules.
const fresh = freshImports();

async function freshCatalogues() {
  const { S } = await fresh(() => import("./l10n.ts"));
  const load = (subtags: LocaleSubtags) => S.load(subtags);
  return { S, load };
}

/**
 * One message with the arguments 3 and 24 in each language. The two numbers differ, so swapped
 * arguments would show.
 */
const ZH_HIT = "内容含有敏感词，再触发3次将被禁言24小时";
const EN_HIT = "Content contains sensitive words. 3 more hit(s) will mute you for 24 hour(s)";
const TW_HIT = "內容含有敏感詞，再觸發3次將被禁言24小時";

describe("S.load", () => {
  // A locale gets the first catalogue in its candidate chain: zh_HK shortens to zh. zh_Hant_TW
  // also shortens straight to zh and never tries zh_TW, so it gets the Simplified texts.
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

  // No catalogue is ever registered here, so `lookupMessage` returns the default before it
  // resolves any locale.
  test("while every load fitted no catalogue, lookups give the built-in texts", async () => {
    const { load } = await freshCatalogues();
    await load({ languageCode: "fr", countryCode: "FR" });
    const s = await load({ languageCode: "ja", countryCode: "JP" });
    expect(s.mainTabMine).toBe("我");
    expect(s.mediaPickerMaxSelectionReached(9)).toBe("最多只能选择 9 项");
  });

  // Loading zh registers nothing. After en, the name "zh" finds no match among the registered
  // catalogues, so the lookup is null and the built-in texts return.
  test("zh, then en, then zh again switches the texts each time", async () => {
    const { load } = await freshCatalogues();
    const zh = await load({ languageCode: "zh" });
    expect(zh.mainTabHome).toBe("首页");
    await load({ languageCode: "en" });
    // The instance came from the zh load, yet it answers in English, because the text is looked up
    // at each read.
    expect(zh.mainTabHome).toBe("Home");
    await load({ languageCode: "zh" });
    expect(zh.mainTabHome).toBe("首页");
    expect(zh.sensitiveHitRemaining(3, 24)).toBe(ZH_HIT);
  });

  test("an instance from an earlier load answers in the newest locale", async () => {
    const { S, load } = await freshCatalogues();
    const early = await load({ languageCode: "en" });
    await load({ languageCode: "zh", countryCode: "TW" });
    // Zero is inserted like any other number; the catalogues have no separate text for it.
    expect(early.homeFeedCommentSheetTitle(0)).toBe("0條評論");
    expect(S.current.homeFeedCommentSheetTitle(0)).toBe("0條評論");
  });

  // Unlike the case with no fitting load, a registry exists here. fr_FR matches nothing in it, and
  // the result must be the built-in text, not the English one loaded before.
  test("a locale without a catalogue after a registered one falls back to the built-in texts", async () => {
    const { load } = await freshCatalogues();
    const s = await load({ languageCode: "en" });
    expect(s.retry).toBe("Refresh");
    await load({ languageCode: "fr", countryCode: "FR" });
    expect(s.retry).toBe("重新获取");
  });
});

describe("catalogue fetching", () => {
  // The paths must lead to the same modules that the catalogue registry imports, or the mocks
  // would not take effect.
  const MODULES = {
    en: "./intl/messages_en_start_up.ts",
    "en later": "./intl/messages_en_later.ts",
    zh: "./intl/messages_zh_start_up.ts",
    "zh later": "./intl/messages_zh_later.ts",
    zh_TW: "./intl/messages_zh_tw_start_up.ts",
    "zh_TW later": "./intl/messages_zh_tw_later.ts",
  } as const;

  type Name = keyof typeof MODULES;

  // Records which catalogue parts are fetched; `failing` ones reject as a lost network would,
  // `held` ones arrive only once the returned release is called.
  function watchFetches(failing: readonly Name[] = [], held: readonly Name[] = []) {
    const fetched: string[] = [];
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when it is returned
    // below.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    for (const [name, path] of Object.entries(MODULES) as [Name, string][]) {
      // Unlike `vi.mock`, `doMock` is not hoisted: it can use these local variables, but it
      // affects only imports made after it.
      vi.doMock(path, async (importOriginal) => {
        // Recorded before any wait or failure, so the list shows the order in which fetches began,
        // including those that then fail.
        fetched.push(name);
        if (held.includes(name)) await released;
        if (failing.includes(name)) throw new Error(`${name} unreachable`);
        return importOriginal();
      });
    }
    return { fetched, release };
  }

  // The accessors of the first screen only, as the start-up code has them.
  async function freshStartUpCatalogues() {
    const { S } = await fresh(() => import("./l10n_start_up.ts"));
    return { S, load: (subtags: LocaleSubtags) => S.load(subtags) };
  }

  // What a later page's first import of the full accessors does, after start-up.
  async function importFullAccessors() {
    // A plain import, not `fresh`, so the full accessors share the registry and default locale
    // that the start-up load left behind.
    return (await import("./l10n.ts")).S;
  }

  // Lets fetches that are not held run to their end.
  async function settleFetches(): Promise<void> {
    // A load passes through several awaits and dynamic imports, so a single turn would not be
    // enough to finish it.
    for (let turn = 0; turn < 10; turn++) await settle();
  }

  // Mocks outlive a test. Without this, a later case could still meet a failing or held part from
  // an earlier one.
  afterEach(() => {
    for (const path of Object.values(MODULES)) vi.doUnmock(path);
  });

  test("before the full accessors load, a load fetches only its language's first-screen texts, each once", async () => {
    const { fetched } = watchFetches();
    const { S, load } = await freshStartUpCatalogues();
    // The built-in first-screen texts are part of the accessors' own module.
    expect(fetched).toEqual(["zh"]);
    await load({ languageCode: "en", countryCode: "US" });
    expect(fetched).toEqual(["zh", "en"]);
    await load({ languageCode: "zh", countryCode: "TW" });
    // The start-up part of en is already stored, so this load adds no fetch; fr then fits no
    // catalogue and adds none either.
    await load({ languageCode: "en" });
    await load({ languageCode: "fr" });
    expect(fetched).toEqual(["zh", "en", "zh_TW"]);
    expect(S.current.retry).toBe("重新获取");
  });

  // `retry` belongs to the start-up part and `locationPickerSearchHint` to the rest, so reading
  // both shows whether both parts have arrived.
  test("the full accessors fetch the rest of the current language as they load; later loads fetch whole catalogues", async () => {
    const { fetched } = watchFetches();
    const { load } = await freshStartUpCatalogues();
    await load({ languageCode: "en" });
    const S = await importFullAccessors();
    // Every text of the current language is there once the module is.
    expect(S.current.locationPickerSearchHint).toBe("Search location");
    expect(S.current.retry).toBe("Refresh");
    expect(fetched).toEqual(["zh", "en", "zh later", "en later"]);
    const tw = await S.load({ languageCode: "zh", countryCode: "TW" });
    expect(tw.locationPickerSearchHint).toBe("搜尋地點");
    // Within one load the start-up part is awaited before the rest, which fixes the order of the
    // last two entries.
    expect(fetched).toEqual(["zh", "en", "zh later", "en later", "zh_TW", "zh_TW later"]);
  });

  // zh_CN shortens to zh, the built-in catalogue, and that choice returns before any fetch.
  test("Simplified Chinese, whose texts the accessors hold, fetches nothing, also after another language", async () => {
    const { fetched } = watchFetches();
    const { load } = await freshCatalogues();
    const zh = await load({ languageCode: "zh" });
    expect(zh.mainTabHome).toBe("首页");
    await load({ languageCode: "en" });
    expect(zh.mainTabHome).toBe("Home");
    await load({ languageCode: "zh", countryCode: "CN" });
    expect(zh.mainTabHome).toBe("首页");
    expect(zh.locationPickerSearchHint).toBe("搜索地点");
    // Only with the accessors' own modules, before any load.
    expect(fetched).toEqual(["zh", "zh later", "en", "en later"]);
  });

  test.each<Name>(["en", "en later"])(
    "a catalogue whose part %s cannot be fetched gives the built-in texts until a later load fetches it",
    async (failing) => {
      watchFetches([failing]);
      const { load } = await freshCatalogues();
      const s = await load({ languageCode: "en" });
      // Both texts are built-in even when only the rest fails. A load registers its catalogue
      // after both fetches succeed, so a start-up part that did arrive is stored but not used yet.
      expect([s.retry, s.locationPickerSearchHint]).toEqual(["重新获取", "搜索地点"]);
      vi.doUnmock(MODULES[failing]);
      // The retry fetches only what is missing: a part that arrived the first time is kept.
      await load({ languageCode: "en" });
      expect([s.retry, s.locationPickerSearchHint]).toEqual(["Refresh", "Search location"]);
    },
  );

  // Here en was registered by the start-up load, before the rest was wanted. The failed fetch is
  // swallowed, and the English lookup simply lacks those keys, so each of them falls back on its
  // own.
  test("a rest that cannot be fetched as the full accessors load leaves only its texts built-in, until the next load of the language", async () => {
    watchFetches(["en later"]);
    const { load } = await freshStartUpCatalogues();
    await load({ languageCode: "en" });
    const S = await importFullAccessors();
    expect([S.current.retry, S.current.locationPickerSearchHint]).toEqual(["Refresh", "搜索地点"]);
    vi.doUnmock(MODULES["en later"]);
    const s = await S.load({ languageCode: "en" });
    // Storing the new part discards the lookup built from the start-up part alone, so the added
    // texts appear although en was registered long before.
    expect(s.locationPickerSearchHint).toBe("Search location");
  });

  // en is held back while zh_TW can arrive and zh needs no fetch, so loads that completed as soon
  // as they were ready would finish in another order.
  test("loads called together complete in call order, whichever catalogue arrives first", async () => {
    const { release } = watchFetches([], ["en"]);
    const { S, load } = await freshCatalogues();
    const completed: string[] = [];
    const loads = [
      load({ languageCode: "en" }).then(() => completed.push("en")),
      load({ languageCode: "zh", countryCode: "TW" }).then(() => completed.push("zh_TW")),
      load({ languageCode: "zh" }).then(() => completed.push("zh")),
    ];
    // Gives the two later loads time to overtake en while it is still held; releasing at once
    // would hide a wrong order.
    await settleFetches();
    release();
    await Promise.all(loads);
    expect(completed).toEqual(["en", "zh_TW", "zh"]);
    // The last call decides the language, even though the first one's catalogue arrived last.
    expect(S.current.retry).toBe("重新获取");
  });
});
