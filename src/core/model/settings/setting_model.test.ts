/*
 * Pins how a settings answer is read, merged and stored, with answers built by hand as JSON
 * objects. Most cases go through `Setting.fromJson`; those about the envelope start from
 * `SettingModel.fromJson`. The tables fix the difference between an absent value, an unreadable
 * one and one found under a later key. The stored-form tests send one filled answer out through
 * the encoder and back through the decoder, then check that credentials stay readable in memory
 * yet appear in no text.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { type JsonObject, type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { Setting, SettingModel } from "./setting_model.ts";

/**
 * Reads the entries as the settings object itself, without an envelope. The input is an object
 * even when `entries` is empty, so the lists come out as `[]` and not null.
 */
function setting(entries: Record<string, JsonValue>): Setting {
  return Setting.fromJson(jsonObject(entries));
}

/**
 * The keys of the five fields declared with `secret: true`. Each value is a distinct text, so a
 * plain substring search shows whether it got into an output. A new secret field is covered by
 * those searches only once it is added here.
 */
const _credentials = {
  zego_app_sign: "zsign",
  sight_engine_api_secret: "ssecret",
  giphy_key: "gkey",
  place_api_access_token: "ptoken",
  banuba_client_token: "btoken",
};

describe("Setting reading", () => {
  // Only null data gives a null `data`. The text "x" reaches `Setting.fromJson`, which answers a
  // non-object with an empty record whose lists are null, unlike the `[]` that an empty object
  // gives.
  test("a text under data gives a present, empty Setting", () => {
    const model = SettingModel.fromJson(jsonObject({ status: true, data: "x" }));
    expect(model.data).not.toBeNull();
    expect([model.data?.id, model.data?.languages, model.data?.appName]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // An empty object still runs through the field readers, and the list reader turns a missing key
  // into `[]`.
  test("null data gives no Setting; an object always has all lists", () => {
    expect(SettingModel.fromJson(jsonObject({ status: "yes", data: null })).data).toBeNull();
    const read = setting({});
    expect([read.languages, read.banubaArFilters, read.reportReason]).toEqual([[], [], []]);
  });

  // A value outside 0 and 1 is refused, not clamped: 2 gives null, while the real 0.6 rounds to 1
  // and passes.
  test.each<[JsonValue, number | null]>([
    [true, 1],
    ["yes", 1],
    [jsonReal(0.6), 1],
    [2, null],
    ["off", null],
  ])("live_create_enabled %o gives %o", (value, expected) => {
    expect(setting({ live_create_enabled: value }).liveCreateEnabled).toBe(expected);
  });

  // The first non-null value is chosen before it is converted. "maybe" is therefore picked, fails
  // to convert and gives null, although the next key holds a readable 1.
  test.each<[string, Record<string, JsonValue>, number | null]>([
    ["2 stays 2", { disableScreenshotGuard: 2 }, 2],
    ["no gives 0", { disableScreenshotGuard: "no" }, 0],
    [
      "a null first key falls through",
      { disableScreenshotGuard: null, disable_screenshot_guard: 1 },
      1,
    ],
    ["the third key", { disable_screenshot_Guard: jsonReal(0.7) }, 1],
    [
      "an unreadable first value hides a later key",
      { disableScreenshotGuard: "maybe", disable_screenshot_guard: 1 },
      null,
    ],
  ])("screenshot guard: %s", (_name, entries, expected) => {
    // The field and the static parser are checked on the same entries because the envelope merge
    // uses the parser and must follow the same rule as a normal read.
    expect(setting(entries).disableScreenshotGuard).toBe(expected);
    expect(Setting.parseDisableScreenshotGuard(jsonObject(entries))).toBe(expected);
  });

  // Integer fields with several keys follow the same order: null passes on to the next key, an
  // unreadable text does not. The real 2.5 rounds up to 3.
  test.each<[string, Record<string, JsonValue>, number | null]>([
    ["is_banuba_ar first", { is_banuba_ar: 1, isBanubaAr: 0, is_deepAR: 0 }, 1],
    ["is_deepAR when the others are null", { is_banuba_ar: null, is_deepAR: jsonReal(2.5) }, 3],
    ["an unreadable isBanubaAr hides is_deepAR", { isBanubaAr: "x", is_deepAR: 1 }, null],
  ])("isBanubaAr: %s", (_name, entries, expected) => {
    expect(setting(entries).isBanubaAr).toBe(expected);
  });

  // `deepARFilters` comes before `deep_ar_filters` in the key order. Its object is not null, so it
  // is chosen, and as it is not a list the result is `[]` rather than the later key's filter.
  test("filter list keys: an object under an earlier key gives an empty list", () => {
    const read = setting({
      deepARFilters: jsonObject({ id: 1 }),
      deep_ar_filters: [jsonObject({ id: 2 })],
    });
    expect(read.banubaArFilters).toEqual([]);
    expect(setting({ deep_ar_filters: [jsonObject({ id: 2 })] }).banubaArFilters?.[0]?.id).toBe(2);
  });

  // Trimming belongs to the legal document getters, not to reading, so a stored text stays as the
  // server sent it.
  test("texts keep their white space", () => {
    expect(setting({ app_name: "Vexlo " }).appName).toBe("Vexlo ");
  });
});

describe("Setting screenshot guard merge", () => {
  // `top` lands beside `data`, which lets one case place the flag on both levels of the answer.
  const envelope = (data: Record<string, JsonValue>, top: Record<string, JsonValue>) =>
    jsonObject({ status: true, data: jsonObject(data), ...top });

  // After the name come the record's own entries, the answer's `data`, its top level and the
  // expected flag. The 0 in the second row matters: it counts as found, so the 1 at the top level
  // is not used.
  test.each<
    [
      string,
      Record<string, JsonValue>,
      Record<string, JsonValue>,
      Record<string, JsonValue>,
      number | null,
    ]
  >([
    ["top level only", {}, {}, { disableScreenshotGuard: 1 }, 1],
    [
      "data wins over the top level",
      {},
      { disable_screenshot_guard: 0 },
      { disableScreenshotGuard: 1 },
      0,
    ],
    [
      "a record that has it ignores both",
      { disableScreenshotGuard: 2 },
      { disableScreenshotGuard: 1 },
      { disableScreenshotGuard: 1 },
      2,
    ],
    ["nowhere", {}, {}, {}, null],
  ])("%s", (_name, own, data, top, expected) => {
    const merged = setting(own).mergeDisableScreenshotGuardFromEnvelope(envelope(data, top));
    expect(merged.disableScreenshotGuard).toBe(expected);
  });

  // `giphyKey` stands for the credentials here. They are not enumerable, so a merge that copied
  // the record by a plain object spread would lose them.
  test("the merge keeps every other field and the credentials", () => {
    const merged = setting({
      id: 3,
      app_name: "V",
      ..._credentials,
    }).mergeDisableScreenshotGuardFromEnvelope(jsonObject({ disableScreenshotGuard: 1 }));
    expect([merged.id, merged.appName, merged.giphyKey, merged.disableScreenshotGuard]).toEqual([
      3,
      "V",
      "gkey",
      1,
    ]);
  });
});

describe("Setting legal documents", () => {
  // Locale codes match exactly. "ja" and "ZH" both take the English text, so "ZH" gives null when
  // only the Chinese one is filled. A missing "zh_TW" text does not fall back to English.
  test.each<[string, Record<string, JsonValue>, string | null]>([
    ["zh", { privacy_policy_zh: " <p>zh</p>\n" }, "<p>zh</p>"],
    ["zh_TW", { privacy_policy_en: "<p>en</p>" }, null],
    ["zh_TW", { privacy_policy_tw: "<p>tw</p>" }, "<p>tw</p>"],
    ["en", { privacy_policy_en: "<p>en</p>" }, "<p>en</p>"],
    ["ja", { privacy_policy_en: "<p>en</p>" }, "<p>en</p>"],
    ["ZH", { privacy_policy_zh: "<p>zh</p>" }, null],
  ])("privacy policy for %s", (locale, entries, expected) => {
    expect(setting(entries).privacyPolicyHtmlForLocale(locale)).toBe(expected);
  });

  test("each document reads its own fields", () => {
    const read = setting({ terms_of_uses_tw: "T", community_standard_en: "C" });
    expect([
      read.termsOfUsesHtmlForLocale("zh_TW"),
      read.communityStandardHtmlForLocale("en"),
      read.termsOfUsesHtmlForLocale("en"),
    ]).toEqual(["T", "C", null]);
  });

  // White space alone counts as empty, and one filled language is enough to make the result false.
  test.each<[Record<string, JsonValue>, boolean]>([
    [{}, true],
    [{ privacy_policy_zh: " \n\t", privacy_policy_tw: "\n" }, true],
    [{ privacy_policy_en: "<p>en</p>" }, false],
  ])("privacy policy emptiness in all languages of %o is %s", (entries, expected) => {
    expect(setting(entries).isPrivacyPolicyTrilingualEmpty).toBe(expected);
  });

  // Filling the terms and the community standard must leave the privacy policy empty, which would
  // fail if a getter read another document's fields.
  test("emptiness is tested per document", () => {
    const read = setting({ terms_of_uses_zh: "T", community_standard_tw: "C" });
    expect([
      read.isTermsOfUsesTrilingualEmpty,
      read.isCommunityStandardTrilingualEmpty,
      read.isPrivacyPolicyTrilingualEmpty,
    ]).toEqual([false, false, true]);
  });
});

describe("SettingModel stored form", () => {
  // Several values change form when read: "yes" becomes 1, the real 12.4 becomes 12, and the value
  // under `is_deepAR` moves to `is_banuba_ar`. The round trip thus compares two records, not the
  // stored text with the answer.
  function filledAnswer(): JsonObject {
    return jsonObject({
      status: true,
      message: " ok ",
      data: jsonObject({
        id: 1,
        app_name: "Vexlo ",
        coin_value: 31,
        live_create_enabled: "yes",
        max_images_per_post: jsonReal(12.4),
        disable_screenshot_guard: 1,
        is_deepAR: 1,
        created_at: "2024-01-02 03:04:05",
        updated_at: "2024-01-02T03:04:05.123456Z",
        itemBaseUrl: "https://media.example/",
        languages: [jsonObject({ id: 1, code: "zh" })],
        userLevels: [jsonObject({ id: 1, level: 2 })],
        reportReasons: [jsonObject({ id: 4, title: "Spam" })],
        deepARFilters: [jsonObject({ id: 9, name: "Glow" })],
        ..._credentials,
      }),
    });
  }

  test("reads back equal through the encoder, credentials dropped", () => {
    const model = SettingModel.fromJson(filledAnswer());
    const text = encodeJson(model.toJson());
    const back = SettingModel.fromJson(decodeJson(text));
    // `toEqual` does not look at properties that are not enumerable, so the records match although
    // `back` has lost its credentials. That loss needs its own check below.
    expect(back).toEqual(model);
    expect([back.data?.coinValue, back.data?.createdAt?.toIsoString()]).toEqual([
      31,
      "2024-01-02T03:04:05.000",
    ]);
    // `coin_value` is a double field, so the integer 31 is written as 31.0. The update date keeps
    // its zone and all six fraction digits.
    expect(text).toContain('"coin_value":31.0');
    expect(text).toContain('"updated_at":"2024-01-02T03:04:05.123456Z"');
    for (const secret of Object.values(_credentials)) expect(text).not.toContain(secret);
    expect([back.data?.zegoAppSign, back.data?.banubaClientToken]).toEqual([null, null]);
  });

  test("the stored form starts with the envelope keys and writes the list keys last", () => {
    const stored = SettingModel.fromJson(filledAnswer()).toJson();
    expect([...stored.keys()]).toEqual(["status", "message", "data"]);
    const keys = [...(stored.get("data") as JsonObject).keys()];
    // 62 single fields and 10 lists. The credential keys are among them: the key is written, the
    // value is not.
    expect(keys.length).toBe(72);
    expect(keys.slice(0, 6)).toEqual([
      "id",
      "app_name",
      "currency",
      "registration_bonus_status",
      "registration_bonus_amount",
      "coin_value",
    ]);
    // Stored keys follow the order in which the fields are declared, so moving a field in
    // `Setting` changes this result.
    expect(keys.slice(-11)).toEqual([
      "banuba_client_token",
      "languages",
      "onBoarding",
      "coinPackages",
      "redeemGateways",
      "gifts",
      "musicCategories",
      "userLevels",
      "dummyLives",
      "reportReasons",
      "banuba_ar_filters",
    ]);
  });

  // A null list becomes `[]` in the stored form, so the difference between an absent and an empty
  // list does not survive storing.
  test("an empty Setting stores absent lists as empty arrays", () => {
    const stored = Setting.fromJson(null).toJson();
    expect([stored.get("languages"), stored.get("banuba_ar_filters"), stored.get("id")]).toEqual([
      [],
      [],
      null,
    ]);
  });

  // `secret` limits what is written, not what is read.
  test("a stored form that holds credentials still reads them", () => {
    expect(setting(_credentials).placeApiAccessToken).toBe("ptoken");
  });

  // Covers string conversion and the enumerable own properties, then confirms that a credential
  // can still be read by name.
  test("the text form and own properties of a record hold no credential", () => {
    const model = SettingModel.fromJson(filledAnswer());
    const shown = `${model} ${String(model.data)} ${JSON.stringify(Object.entries(model.data ?? {}))}`;
    for (const secret of Object.values(_credentials)) expect(shown).not.toContain(secret);
    expect(model.data?.sightEngineApiSecret).toBe("ssecret");
  });
});
