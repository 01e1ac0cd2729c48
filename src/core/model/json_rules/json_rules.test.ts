/*
 * Pins down, case by case, what the JSON reading rules accept, what they return and when they
 * answer null. Most suites run a table of inputs through a rule; where a family has variants, one
 * row carries the expected result of several of them, so a change to one variant shows up beside
 * its siblings. Inputs mix plain numbers, bigints, tagged reals, texts, null and undefined,
 * because the rules treat these differently. The last suites cover lists and key fallbacks, which
 * take a rule or reader as an argument. The cases share only constant inputs and need no running
 * order.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../values/date_time.ts";
import { type JsonObject, type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import {
  asBigInt,
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asMap,
  asNonNegativeInt,
  asString,
  asZeroOne,
  fallback,
  firstPresent,
  type IntRule,
  type JsonInput,
  jsonTextForm,
  mapList,
  rawFallback,
  type StringRule,
} from "./json_rules.ts";

/**
 * Tags a number as a JSON real, which a plain number cannot show: `r(3)` has the text form "3.0"
 * while `3` would give "3", and `r(2)` is null under `integersOnly` where `2` is true.
 */
const r = jsonReal;
/**
 * One above a power of two, and too wide for a double's 53-bit significand: `Number(big)` is 2 **
 * 60. A rule that passes through a double therefore loses the final 1, which the exact bigint and
 * text cases would catch.
 */
const big = 2n ** 60n + 1n;

// Halves separate the variants: "int" cuts toward zero (-7.5 gives -7), while "rounded" goes away
// from zero (-7.5 gives -8, where `Math.round` would give -7). At the 64-bit limits the expected
// number is 2 ** 63 - 1024, the largest double below 2 ** 63, since converting the maximum
// directly would round up to 2 ** 63, outside the range. Anything beyond 64 bits is null, not
// clamped.
describe("int rules", () => {
  // value, int, rounded, truthAsZeroOne
  test.each<[string, JsonInput, number | null, number | null, number | null]>([
    ["integer", 5, 5, 5, 5],
    ["negative integer", -12, -12, -12, -12],
    ["real 7.9", r(7.9), 7, 8, 8],
    ["real -7.9", r(-7.9), -7, -8, -8],
    ["real 7.5", r(7.5), 7, 8, 8],
    ["real -7.5", r(-7.5), -7, -8, -8],
    ["real 2.5", r(2.5), 2, 3, 3],
    ["real 5.0", r(5), 5, 5, 5],
    ["text with blanks", "  42 ", 42, 42, 42],
    ["signed text", "-17", -17, -17, -17],
    ["plus-signed text", "+17", 17, 17, 17],
    ["hex text", "0x1f", 31, 31, 31],
    ["upper-case hex text", "0X1F", 31, 31, 31],
    ["negative hex text", "-0x10", -16, -16, -16],
    ["real text", "4.2", null, null, null],
    ["word", "abc", null, null, null],
    ["empty text", "", null, null, null],
    ["text true", "true", null, null, null],
    ["true", true, null, null, 1],
    ["false", false, null, null, 0],
    ["null", null, null, null, null],
    ["missing", undefined, null, null, null],
    ["array", [1], null, null, null],
    ["object", jsonObject({ a: 1 }), null, null, null],
    ["text beyond 64 bits", "9223372036854775808", null, null, null],
    [
      "text at the 64-bit minimum",
      "-9223372036854775808",
      -(2 ** 63 - 1024),
      -(2 ** 63 - 1024),
      -(2 ** 63 - 1024),
    ],
    [
      "text at the 64-bit maximum",
      "9223372036854775807",
      2 ** 63 - 1024,
      2 ** 63 - 1024,
      2 ** 63 - 1024,
    ],
    ["bigint beyond 64 bits", 2n ** 64n, null, null, null],
    ["real beyond 64 bits", r(1e19), null, null, null],
  ])("%s", (_name, value, int, rounded, truth) => {
    expect([asInt(value), asInt(value, "rounded"), asInt(value, "truthAsZeroOne")]).toEqual([
      int,
      rounded,
      truth,
    ]);
  });

  // Unlike `asInt`, the result keeps every digit, so the 64-bit maximum comes back as 2n ** 63n -
  // 1n. The variants still apply: -2.5 rounds away from zero to -3n, and `true` reads only under
  // `truthAsZeroOne`.
  test.each<[string, JsonInput, IntRule, bigint | null]>([
    ["big integer stays exact", big, "int", big],
    ["big integer text stays exact", "1152921504606846977", "int", big],
    ["maximum 64-bit text", "9223372036854775807", "int", 2n ** 63n - 1n],
    ["rounded real", r(-2.5), "rounded", -3n],
    ["truth value", true, "truthAsZeroOne", 1n],
    ["truth value under the plain rule", true, "int", null],
  ])("asBigInt %s", (_name, value, rule, expected) => {
    expect(asBigInt(value, rule)).toBe(expected);
  });

  test("asInt gives the nearest number for a big integer", () => {
    expect(asInt(big)).toBe(Number(big));
  });

  // This rule has no absent result: negative and unreadable values both become 0, so a caller
  // cannot tell them from a real 0. Reals are cut, not rounded (2.9 gives 2).
  test.each<[JsonInput, number]>([
    [3, 3],
    [-3, 0],
    [null, 0],
    ["x", 0],
    [r(2.9), 2],
    [" 8 ", 8],
  ])("non-negative int rule reads %o as %d", (value, expected) => {
    expect(asNonNegativeInt(value)).toBe(expected);
  });
});

// Text is matched against fixed words, so "2" is null under all four variants although the integer
// 2 is true under three of them. `integersOnly` and `oneIsTrue` refuse even whole reals such as
// 2.0, and only `yesNo` knows "yes" and "no".
describe("bool rules", () => {
  // value, bool, yesNo, integersOnly, oneIsTrue
  test.each<[string, JsonInput, boolean | null, boolean | null, boolean | null, boolean | null]>([
    ["true", true, true, true, true, true],
    ["false", false, false, false, false, false],
    ["integer 0", 0, false, false, false, false],
    ["integer 1", 1, true, true, true, true],
    ["integer 2", 2, true, true, true, false],
    ["integer -1", -1, true, true, true, false],
    ["big integer", big, true, true, true, false],
    ["real 0.0", r(0), false, false, null, null],
    ["real 0.5", r(0.5), true, true, null, null],
    ["real 2.0", r(2), true, true, null, null],
    ["text TRUE with blanks", " TRUE ", true, true, true, true],
    ["text False", "False", false, false, false, false],
    ["text 1", "1", true, true, true, true],
    ["text 0", " 0", false, false, false, false],
    ["text yes", "yes", null, true, null, null],
    ["text NO", "NO", null, false, null, null],
    ["text 2", "2", null, null, null, null],
    ["empty text", "", null, null, null, null],
    ["null", null, null, null, null, null],
    ["missing", undefined, null, null, null, null],
    ["array", [true], null, null, null, null],
    ["object", jsonObject({}), null, null, null, null],
  ])("%s", (_name, value, bool, yesNo, integersOnly, oneIsTrue) => {
    expect([
      asBool(value),
      asBool(value, "yesNo"),
      asBool(value, "integersOnly"),
      asBool(value, "oneIsTrue"),
    ]).toEqual([bool, yesNo, integersOnly, oneIsTrue]);
  });
});

describe("string rules", () => {
  // The order is part of the table below: each row lists its expected results by position, so a
  // rule moved or inserted here needs the same change in every row.
  const rules: StringRule[] = ["string", "untrimmed", "textsOnly", "anyTrimmed", "blanksOptional"];
  // value, then the result of each rule in `rules` order
  test.each<[string, JsonInput, ...(string | null)[]]>([
    ["letter with blanks", "  a ", "a", "  a ", "a", "a", "  a "],
    ["three blanks", "   ", null, "   ", null, null, "   "],
    ["empty text", "", null, "", null, null, ""],
    ["integer", 12, "12", "12", null, "12", "12"],
    ["negative integer", -3, "-3", "-3", null, "-3", "-3"],
    ["big integer", big, String(big), String(big), null, String(big), String(big)],
    ["whole real", r(3), "3.0", "3.0", null, "3.0", "3.0"],
    ["real", r(0.1), "0.1", "0.1", null, "0.1", "0.1"],
    ["large real", r(1e21), "1e+21", "1e+21", null, "1e+21", "1e+21"],
    ["true", true, "true", "true", null, "true", "true"],
    ["false", false, "false", "false", null, "false", "false"],
    ["null", null, null, null, null, null, null],
    ["missing", undefined, null, null, null, null, null],
  ])("%s", (_name, value, ...expected) => {
    expect(rules.map((rule) => asString(value, rule))).toEqual(expected);
  });

  // `blankToNull` decides only whether a blank text counts as absent. A text with content keeps
  // its surrounding blanks, so " a " stays " a ".
  test.each<[JsonInput, string | null]>([
    ["  ", null],
    ["", null],
    [" a ", " a "],
    [5, "5"],
    [null, null],
  ])("blanks optional with blankToNull reads %o as %o", (value, expected) => {
    expect(asString(value, "blanksOptional", { blankToNull: true })).toBe(expected);
  });

  test("blankToNull is ignored by the other rules", () => {
    expect(asString("  ", "untrimmed", { blankToNull: true })).toBe("  ");
  });

  // The integer -0 loses its sign but the real keeps it. Infinities are written as 1e999, which is
  // valid JSON number syntax and overflows back to infinity in a parser that uses doubles.
  test.each<[JsonValue, string]>([
    [-0, "0"],
    [r(-0), "-0.0"],
    [r(1.5e-7), "1.5e-7"],
    [r(123456.789), "123456.789"],
    [[1, "a"], '[1,"a"]'],
    [jsonObject({ k: r(2) }), '{"k":2.0}'],
    [r(Number.POSITIVE_INFINITY), "1e999"],
    [jsonObject({ k: [r(Number.NEGATIVE_INFINITY)] }), '{"k":[-1e999]}'],
  ])("text form of %o is %s", (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});

// Only finite results count: "1e999" overflows and is null, just like an infinite real. Hex text
// is refused here although the int rules read it.
describe("double rule", () => {
  test.each<[JsonInput, number | null]>([
    [r(1.25), 1.25],
    [7, 7],
    [big, Number(big)],
    [" 3.5 ", 3.5],
    ["-2", -2],
    ["+.5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["-1.5E-2", -0.015],
    ["abc", null],
    ["", null],
    ["1,5", null],
    ["0x10", null],
    ["Infinity", null],
    ["NaN", null],
    ["1e999", null],
    [" -1e400 ", null],
    [r(Number.POSITIVE_INFINITY), null],
    [r(Number.NEGATIVE_INFINITY), null],
    [true, null],
    [null, null],
    [[1], null],
  ])("reads %o as %o", (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe("date-time rule", () => {
  test.each<[string, string, DateTime | null]>([
    ["space-separated local time", "2024-03-05 08:04:09", DateTime.local(2024, 3, 5, 8, 4, 9)],
    ["UTC", "2024-03-05T08:04:09Z", DateTime.utc(2024, 3, 5, 8, 4, 9)],
    ["date only", "2024-03-05", DateTime.local(2024, 3, 5)],
    ["compact form", "20240305T080409", DateTime.local(2024, 3, 5, 8, 4, 9)],
    [
      "microseconds, extra digits ignored",
      "2024-03-05T08:04:09.1234567Z",
      DateTime.utc(2024, 3, 5, 8, 4, 9, 123, 456),
    ],
    ["comma fraction", "2024-03-05T08:04:09,5Z", DateTime.utc(2024, 3, 5, 8, 4, 9, 500)],
    ["offset zone", "2024-03-05T10:04:09+02:00", DateTime.utc(2024, 3, 5, 8, 4, 9)],
    ["negative offset", "2024-03-05T03:34:09 -0430", DateTime.utc(2024, 3, 5, 8, 4, 9)],
    ["leading blank", " 2024-03-05", null],
    ["day/month/year", "05/03/2024", null],
    ["month 13", "2024-13-05", null],
    ["empty text", "", null],
  ])("%s", (_name, text, expected) => {
    const result = asDateTime(text);
    // The instant alone is not enough: on a machine running in UTC a local and a UTC value share
    // the same epoch, so `isUtc` is compared too.
    expect(result === null ? null : [result.epochMicroseconds, result.isUtc]).toEqual(
      expected === null ? null : [expected.epochMicroseconds, expected.isUtc],
    );
  });

  test.each<[JsonInput]>([[20240305], [null], [true], [undefined], [jsonObject({})]])(
    "a non-text %o is absent",
    (value) => {
      expect(asDateTime(value)).toBeNull();
    },
  );
});

// Reals are rounded before the check, so 0.5 gives 1 and 0.4 gives 0. A value that is neither 0
// nor 1 is null, where the default bool rule would read the integer 2 as true.
describe("zero-one rule", () => {
  test.each<[JsonInput, 0 | 1 | null]>([
    [1, 1],
    [r(1.2), 1],
    [r(0.5), 1],
    [r(0.4), 0],
    [true, 1],
    ["yes", 1],
    ["1", 1],
    [" TRUE ", 1],
    [0, 0],
    [false, 0],
    ["no", 0],
    ["0", 0],
    [2, null],
    ["2", null],
    [-1, null],
    ["maybe", null],
    [null, null],
  ])("reads %o as %o", (value, expected) => {
    expect(asZeroOne(value)).toBe(expected);
  });
});

describe("map rule", () => {
  test("an object comes back as the same object", () => {
    const object = jsonObject({ a: 1 });
    // `toBe` checks identity; `toEqual` would also accept a copy.
    expect(asMap(object)).toBe(object);
  });

  test.each<[JsonInput]>([[[]], ["{}"], [1], [null], [undefined], [r(1)]])(
    "%o is absent",
    (value) => {
      expect(asMap(value)).toBeNull();
    },
  );
});

describe("list rule", () => {
  const readId = (object: JsonObject) => asInt(object.get("id"));

  test("keeps objects only, in order", () => {
    const value: JsonValue = [3, jsonObject({ id: 1 }), null, "x", jsonObject({ id: 2 })];
    expect(mapList(value, readId)).toEqual([1, 2]);
  });

  test("drops an item whose reading throws and reads the rest", () => {
    const value: JsonValue = [
      jsonObject({ id: 1 }),
      jsonObject({ bad: true }),
      jsonObject({ id: 3 }),
    ];
    // Throwing matters here: the bad item has no id, so `readId` alone would return null and leave
    // a null in the list instead of dropping the item.
    const read = (object: JsonObject) => {
      if (object.has("bad")) throw new Error("broken");
      return readId(object);
    };
    expect(mapList(value, read)).toEqual([1, 3]);
  });

  test.each<[JsonInput]>([[jsonObject({ id: 1 })], [null], [undefined], ["[]"]])(
    "a non-array %o gives an empty list",
    (value) => {
      expect(mapList(value, readId)).toEqual([]);
    },
  );
});

describe("key fallbacks", () => {
  // "x" is present but is no integer, so the two fallbacks part ways on it: `fallback` moves on to
  // `b`, while `rawFallback` settles on `a` and gives null.
  const twoKeys = jsonObject({ a: "x", b: 1 });

  test("key fallback skips a value that does not read", () => {
    expect(fallback(twoKeys, ["a", "b"], asInt)).toBe(1);
  });

  test("raw key fallback lets an unreadable earlier value hide a later one", () => {
    expect(rawFallback(twoKeys, ["a", "b"], asInt)).toBeNull();
  });

  test.each<[string, JsonObject, JsonValue]>([
    ["skips null and missing keys", jsonObject({ a: null, b: 0 }), 0],
    ["keeps an empty text", jsonObject({ a: "", b: "z" }), ""],
    ["keeps false", jsonObject({ a: false, b: true }), false],
    ["none present", jsonObject({ a: null }), null],
  ])("firstPresent %s", (_name, object, expected) => {
    // No object in the table has the key "x", so each row also steps over a missing key first.
    expect(firstPresent(object, ["x", "a", "b"])).toBe(expected);
  });

  // The rule decides what counts as present: "string" reads "" as null and the search goes on to
  // "z", while "untrimmed" returns "" and stops there.
  test.each<[StringRule, string | null]>([
    ["string", "z"],
    ["untrimmed", ""],
  ])("key fallback under the %s rule picks %o", (rule, expected) => {
    const object = jsonObject({ a: "", b: "z" });
    expect(fallback(object, ["a", "b"], (value) => asString(value, rule))).toBe(expected);
  });
});
