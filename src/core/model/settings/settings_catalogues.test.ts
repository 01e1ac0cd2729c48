/*
 * Checks the ten catalogue record types that the settings carry as lists. One table names each
 * type with its stored keys, and the shared tests run over it: key order, a round trip through
 * encoder and decoder, and non-object input. The remaining tests fix rules of single types, such
 * as defaults, fallback keys and rounding, and the list rule as seen through `Setting`.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { type JsonObject, type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { Setting } from "./setting_model.ts";
import {
  BanubaArFilter,
  CoinPackage,
  DummyLive,
  Gift,
  Language,
  MusicCategory,
  OnBoarding,
  RedeemGateway,
  ReportReason,
  UserLevel,
} from "./settings_catalogues.ts";

/**
 * The static side of a catalogue class, cut down to what the shared tests call, so that classes
 * with different fields fit in one table.
 */
interface _AnyCatalogue {
  fromJson(value: JsonValue): { readonly id: number | null; toJson(): JsonObject };
}

/**
 * Test name, class, and stored keys in the exact order expected. A type with fallback keys lists
 * only the first of each group, since that is the one written.
 */
const _types: [string, _AnyCatalogue, readonly string[]][] = [
  [
    "Language",
    Language,
    [
      "id",
      "code",
      "title",
      "localized_title",
      "csv_file",
      "status",
      "is_default",
      "created_at",
      "updated_at",
    ],
  ],
  [
    "OnBoarding",
    OnBoarding,
    ["id", "position", "image", "title", "description", "created_at", "updated_at"],
  ],
  [
    "CoinPackage",
    CoinPackage,
    [
      "id",
      "image",
      "status",
      "coin_amount",
      "coin_plan_price",
      "playstore_product_id",
      "appstore_product_id",
      "created_at",
      "updated_at",
    ],
  ],
  ["RedeemGateway", RedeemGateway, ["id", "title", "created_at", "updated_at"]],
  ["ReportReason", ReportReason, ["id", "title", "created_at", "updated_at"]],
  ["Gift", Gift, ["id", "coin_price", "image", "created_at", "updated_at"]],
  [
    "MusicCategory",
    MusicCategory,
    ["id", "name", "image", "is_deleted", "created_at", "updated_at", "musics_count"],
  ],
  ["UserLevel", UserLevel, ["id", "level", "coins_collection", "created_at", "updated_at"]],
  [
    "DummyLive",
    DummyLive,
    ["id", "status", "title", "user_id", "link", "created_at", "updated_at"],
  ],
  [
    "BanubaArFilter",
    BanubaArFilter,
    [
      "id",
      "title",
      "image",
      "filter_file",
      "effect_name",
      "filter_version",
      "filter_checksum",
      "created_at",
      "updated_at",
    ],
  ],
];

describe("settings catalogues", () => {
  // An empty object is enough, because a field that found nothing still writes its key.
  test.each(_types)("%s stores every key in order", (_name, type, keys) => {
    expect([...type.fromJson(jsonObject({})).toJson().keys()]).toEqual(keys);
  });

  test.each(_types)("%s round-trips a filled record through the encoder", (_name, type, keys) => {
    // Every key gets a value of its kind: texts with blanks, reals that round, local dates.
    const filled = jsonObject(
      keys.map((key, i) => [
        key,
        key.endsWith("_at")
          ? "2024-01-02 03:04:05"
          : /^(id|status|level|position|coin_|is_|musics_|user_id|filter_version)/.test(key)
            ? jsonReal(i + 0.6)
            : ` text ${i} `,
      ]),
    );
    // The values are already converted at this point: the `id` at index 0 was sent as 0.6 and is
    // held as 1. The comparison is between this record and its stored copy, not with the input.
    const record = type.fromJson(filled);
    const stored = encodeJson(record.toJson());
    expect(type.fromJson(decodeJson(stored))).toEqual(record);
    // A date sent without a zone is stored without one, with "T" in place of the blank and three
    // fraction digits.
    expect(stored).toContain('"created_at":"2024-01-02T03:04:05.000"');
  });

  // Both inputs give equal records here, defaults included. `Setting` differs, since its lists are
  // null for a non-object.
  test.each(_types)("%s reads a non-object as a new empty record", (_name, type) => {
    const record = type.fromJson("x");
    expect(record).toEqual(type.fromJson(jsonObject({})));
    expect(record.id).toBeNull();
  });

  // The default covers an unreadable value as well as a missing one, and it is written out, so the
  // stored form holds a real 0.
  test.each([
    ["missing", jsonObject({})],
    ["unreadable", jsonObject({ coins_collection: "abc" })],
  ])("UserLevel with %s coins_collection has 0 and stores 0", (_name, value) => {
    const level = UserLevel.fromJson(value);
    expect([level.coinsCollection, level.toJson().get("coins_collection")]).toEqual([0, 0]);
  });

  // `thumbnail` and `filter` are the third and fourth keys of their groups, so both values change
  // keys when stored.
  test("BanubaArFilter takes fallback keys and stores under the first", () => {
    const filter = BanubaArFilter.fromJson(jsonObject({ thumbnail: "t.png", filter: "f.zip" }));
    expect([filter.image, filter.filterFile]).toEqual(["t.png", "f.zip"]);
    const stored = filter.toJson();
    expect([stored.get("image"), stored.get("filter_file")]).toEqual(["t.png", "f.zip"]);
  });

  // Only null or a missing key passes on to the next name; an empty text is a value.
  test("BanubaArFilter keeps an empty title over a filled name", () => {
    expect(BanubaArFilter.fromJson(jsonObject({ title: "", name: "Glow" })).title).toBe("");
  });

  // A real number is rounded, but a text must hold a whole number: "9.5" is not rounded to 10,
  // while blanks around 12 are accepted.
  test.each([
    [jsonReal(9.5), 10],
    ["9.5", null],
    [" 12 ", 12],
  ])("CoinPackage coin_plan_price %o reads as %o", (value, expected) => {
    expect(CoinPackage.fromJson(jsonObject({ coin_plan_price: value })).coinPlanPrice).toBe(
      expected,
    );
  });

  // Called directly, `OnBoarding.fromJson` would turn "junk" into an empty record. The list rule
  // drops such entries first, so no blank page appears.
  test("the list rule keeps answer order and skips non-objects", () => {
    const pages = Setting.fromJson(
      jsonObject({
        onBoarding: [
          jsonObject({ id: 2, position: 1 }),
          "junk",
          jsonObject({ id: 1, position: 2 }),
        ],
      }),
    ).onBoarding;
    expect(pages?.map((page) => [page.id, page.position])).toEqual([
      [2, 1],
      [1, 2],
    ]);
  });

  // A date that cannot be parsed becomes null without an exception. A date without a time means
  // local midnight.
  test("an unparsable date is absent and a valid one reads as local time", () => {
    const gift = Gift.fromJson(jsonObject({ created_at: "02/01/2024", updated_at: "2024-01-02" }));
    expect(gift.createdAt).toBeNull();
    expect(gift.updatedAt?.equals(DateTime.local(2024, 1, 2))).toBe(true);
  });

  // A change therefore needs a new record, as in the screenshot-guard merge of `Setting`.
  test("records are frozen", () => {
    expect(Object.isFrozen(Language.fromJson(jsonObject({ id: 1 })))).toBe(true);
  });
});
