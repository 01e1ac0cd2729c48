/*
 * Tests the records that are declared as a table of fields, and the rule families that read those
 * fields. One sample record combines the kinds of field, and one input object is written to
 * trigger their fallbacks. The tests read that object, then check the resulting values, the frozen
 * state, the stored form and the handling of a credential. The last group checks the rule variants
 * directly, without a record.
 */
import { inspect } from "node:util";
import { describe, expect, test } from "vitest";
import { DateTime } from "../../values/date_time.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { jsonObject, jsonReal } from "../../values/json_value.ts";
import {
  field,
  given,
  jsonRules,
  local,
  Model,
  modelFields,
  raw,
  readModel,
  readModelOrNull,
  StoredRecord,
} from "./json_model.ts";

const r = jsonReal;
/**
 * With the rounded variant, the 2.5 under "like_count" is read as 3 likes.
 */
const json = jsonRules({ int: "rounded" });

class Item extends Model({ id: json.int("id") }, StoredRecord) {
  /**
   * A non-object gives an item with a null id rather than null, so callers always get a record.
   */
  static fromJson(value: unknown): Item {
    return readModelOrNull(Item, value as never) ?? new Item({});
  }
}

class Sample extends Model(
  {
    /** Key fallback: an empty text under the first key does not count. */
    name: json.text(["name", "nickname"]),
    /** Raw key fallback: the first non-null value decides alone. */
    photo: json.text(raw("photo", "avatar")),
    likes: json.int(["likes", "like_count"], { orElse: 0 }),
    score: json.double("score"),
    at: json.dateTime("at"),
    items: json.list("items", Item.fromJson, {
      // Drops the item with id 0. The text "x" in the input is gone as well, though an empty
      // item's null id would pass this test: the list rule leaves out elements that are not
      // objects.
      keep: (item) => item.id !== 0,
      store: (item) => item.toJson(),
    }),
    first: json.record("first", Item.fromJson, { store: (item) => item.toJson() }),
    token: json.text("token", { secret: true }),
    hidden: json.text("hidden", { stored: false }),
    label: field((object, prefix: string) => `${prefix}${object.size}`, {
      empty: "",
      stored: "label",
    }),
    sending: local(false),
  },
  StoredRecord,
) {}

/**
 * The blank name falls through to "nickname", but the empty photo decides alone and hides
 * "avatar". The text under "first" still becomes an empty item, unlike the text inside "items".
 */
const filled = jsonObject([
  ["name", " "],
  ["nickname", "Nick"],
  ["photo", ""],
  ["avatar", "a.png"],
  ["like_count", r(2.5)],
  ["score", 31],
  ["at", "2024-01-02 03:04:05"],
  ["items", [jsonObject({ id: 1 }), jsonObject({ id: 0 }), "x"]],
  ["first", "not an object"],
  ["token", "secret-1"],
  ["hidden", "h"],
]);

describe("Model", () => {
  test("reads each field by its keys and rule", () => {
    // The extra argument reaches the label's reader as its prefix; with the 11 entries of the
    // input it gives "#11".
    const sample = readModel(Sample, filled, "#");
    expect({ ...sample }).toEqual({
      name: "Nick",
      photo: null,
      likes: 3,
      score: 31,
      at: DateTime.local(2024, 1, 2, 3, 4, 5),
      items: [new Item({ id: 1 })],
      first: new Item({}),
      hidden: "h",
      label: "#11",
      sending: false,
    });
    // Checked separately because the spread above copies enumerable properties only, and the token
    // is not one.
    expect(sample.token).toBe("secret-1");
  });

  test("a record built without its optional fields holds their empty values", () => {
    const sample = new Sample({ label: "x" });
    expect([sample.name, sample.likes, sample.items, sample.first, sample.sending]).toEqual([
      null,
      0,
      [],
      null,
      false,
    ]);
  });

  test("records and their lists are frozen, and a given list is copied", () => {
    const items = [new Item({ id: 1 })];
    const sample = new Sample({ label: "x", items });
    // Changes the caller's array after construction; the record must still hold one item.
    items.push(new Item({ id: 2 }));
    expect([Object.isFrozen(sample), Object.isFrozen(sample.items), sample.items.length]).toEqual([
      true,
      true,
      1,
    ]);
  });

  test("the stored form writes the stored fields in table order, a credential as null", () => {
    const sample = readModel(Sample, filled, "#");
    // The fields "hidden" and "sending" are missing because they are not stored. The score was
    // read from the integer 31 but is written as 31.0, since its field is a double.
    expect(encodeJson(sample.toJson())).toBe(
      '{"name":"Nick","photo":null,"likes":3,"score":31.0,"at":"2024-01-02T03:04:05.000",' +
        '"items":[{"id":1}],"first":{"id":null},"token":null,"label":"#11"}',
    );
  });

  test("a credential is no enumerable property, and a copy keeps it only through modelFields", () => {
    const sample = readModel(Sample, filled, "#");
    // Covers three common ways in which a record ends up in a log or a message.
    const shown = `${inspect(sample)} ${JSON.stringify(sample)} ${JSON.stringify(Object.entries(sample))}`;
    expect(shown).not.toContain("secret-1");
    expect(new Sample({ ...sample }).token).toBeNull();
    // The override has to follow the spread, or the old number of likes would replace it.
    expect(new Sample({ ...modelFields(Sample, sample), likes: 9 }).token).toBe("secret-1");
  });

  test("readModelOrNull gives null for a value that is not an object", () => {
    expect([readModelOrNull(Item, [1]), readModelOrNull(Item, "x")]).toEqual([null, null]);
  });

  test("a field the app sets refuses to be read from JSON", () => {
    class Result extends Model({ count: given<number>() }) {}
    expect(new Result({ count: 2 }).count).toBe(2);
    // Even an empty object is refused, so the error comes from the kind of field and not from its
    // value.
    expect(() => readModel(Result, new Map())).toThrow(TypeError);
  });
});

describe("jsonRules", () => {
  test("defaults to the plain rules", () => {
    expect(jsonRules().variants).toEqual({ int: "int", bool: "bool", string: "string" });
  });

  test("binds a family's variants to every operation that has variants", () => {
    const family = jsonRules({ int: "rounded", bool: "yesNo", string: "untrimmed" });
    const object = jsonObject({ n: null, i: r(2.5), f: "yes", s: " a " });
    // Halves round away from zero: 2.5 gives 3 and -2.5 gives -3. In the keyed lookups "n" holds
    // null, so the second key decides.
    expect([
      family.asInt(r(2.5)),
      family.asBigInt(r(-2.5)),
      family.asBool("no"),
      family.asString("  "),
      family.intAt(object, ["n", "i"]),
      family.boolAt(object, ["n", "f"]),
      family.stringAt(object, ["n", "s"]),
    ]).toEqual([3, -3n, false, "  ", 3, true, " a "]);
  });

  test("passes blankToNull through for the blanks-optional rule", () => {
    const live = jsonRules({ string: "blanksOptional" });
    expect([live.asString(" "), live.asString(" ", { blankToNull: true })]).toEqual([" ", null]);
  });
});
