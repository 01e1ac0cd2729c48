/*
 * Checks `decodeJson` through tables of input text and expected result, grouped into numbers,
 * container values, strings and malformed text. Accepted text is compared with the decoded value,
 * where objects come back as `Map` and reals as `jsonReal` values. Refused text goes through
 * `decodeError`, which hands back the `JsonFormatError` so that its offset and message can be
 * checked. The nesting tests build their text from `maxJsonDepth`, so they probe both sides of the
 * limit.
 */
import { describe, expect, test } from "vitest";
import { decodeJson, maxJsonDepth } from "./json_decoder.ts";
import { JsonFormatError } from "./json_format_error.ts";
import { isJsonReal, type JsonValue, jsonObject, jsonReal } from "./json_value.ts";

/**
 * Returns the `JsonFormatError` that the text provokes. Any other error is rethrown, so a crash
 * inside the decoder shows up as itself and not as a refusal.
 */
function decodeError(text: string): JsonFormatError {
  try {
    decodeJson(text);
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    throw error;
  }
  // Reached only when decoding succeeded; without this throw, a text wrongly accepted would give
  // the caller undefined.
  throw new Error(`decoded without an error: ${text}`);
}

describe("decodeJson numbers", () => {
  // The spelling decides the kind, not the value: a fraction or exponent gives a real, so `5` and
  // `5.0` differ. Integers beyond ±9007199254740991 become bigints, since as a number
  // 9007199254740993 would round to 9007199254740992. A real too large for a double, such as
  // `1e400`, becomes infinity and is not refused.
  test.each<[string, JsonValue]>([
    ["5", 5],
    ["5.0", jsonReal(5)],
    ["5e0", jsonReal(5)],
    ["1E+2", jsonReal(100)],
    ["-1.5e-3", jsonReal(-0.0015)],
    ["0", 0],
    ["-0", 0],
    ["-0.0", jsonReal(-0)],
    ["1234567890123456", 1234567890123456],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["-9007199254740991", -Number.MAX_SAFE_INTEGER],
    ["9007199254740992", 9007199254740992n],
    ["9007199254740993", 9007199254740993n],
    ["-9007199254740993", -9007199254740993n],
    ["-123456789012345678901234567890", -123456789012345678901234567890n],
    ["0.1", jsonReal(0.1)],
    ["1e400", jsonReal(Number.POSITIVE_INFINITY)],
  ])("decodeJson reads %s as its kind", (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });
});

describe("decodeJson values", () => {
  test.each<[string, JsonValue]>([
    ["true", true],
    ["false", false],
    ["null", null],
    ['""', ""],
    ['"plain"', "plain"],
    [" \t\r\n 1 \n", 1],
    ["[]", []],
    ["{}", new Map()],
    ['[1, "a", null, [true], {}]', [1, "a", null, [true], new Map()]],
    [
      '{ "a" : [1, {"b": null}], "c": {"d": 2.5} }',
      jsonObject([
        ["a", [1, jsonObject([["b", null]])]],
        ["c", jsonObject([["d", jsonReal(2.5)]])],
      ]),
    ],
  ])("decodeJson reads %j", (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // A plain object would list integer-like keys first in ascending order, giving "1", "2", "b",
  // "a"; the `Map` keeps them as written.
  test("decodeJson keeps document order, integer-like keys included", () => {
    const object = decodeJson('{"2":1,"1":2,"b":3,"a":{"10":0,"9":0}}') as Map<string, JsonValue>;
    expect([...object.keys()]).toEqual(["2", "1", "b", "a"]);
    expect([...(object.get("a") as Map<string, JsonValue>).keys()]).toEqual(["10", "9"]);
  });

  test("decodeJson gives a repeated key the later value at the first position", () => {
    const object = decodeJson('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    // Spreading the map into an array makes the order of entries part of the comparison.
    expect([...object]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  test("decodeJson reads names that repeat across objects", () => {
    // The doubled backslash leaves the escape for the decoder to read, so the last name must come
    // out as `id`.
    const list = decodeJson('[{"id":1,"idx":2},{"idx":3,"id":4},{"i\\u0064":5}]');
    expect(list).toEqual([
      jsonObject([
        ["id", 1],
        ["idx", 2],
      ]),
      jsonObject([
        ["idx", 3],
        ["id", 4],
      ]),
      jsonObject([["id", 5]]),
    ]);
  });

  test("decodeJson tells apart names of one length with the same ends", () => {
    const object = decodeJson('{"abc":1,"axc":2,"abc":3,"a\u0078c":4}') as Map<string, JsonValue>;
    expect([...object]).toEqual([
      ["abc", 3],
      ["axc", 4],
    ]);
  });

  // Each builder returns text with exactly `depth` levels. The object form repeats `depth - 1`
  // times because the innermost `{}` is a level itself; the mixed form opens two levels per repeat
  // and so needs an even depth.
  test.each<[string, (depth: number) => string]>([
    ["arrays", (depth) => `${"[".repeat(depth)}${"]".repeat(depth)}`],
    ["objects", (depth) => `${'{"a":'.repeat(depth - 1)}{}${"}".repeat(depth - 1)}`],
    ["arrays and objects", (depth) => `${'[{"a":'.repeat(depth / 2)}0${"}]".repeat(depth / 2)}`],
  ])("decodeJson reads %s nested to its limit and refuses one level more", (_, nested) => {
    let value = decodeJson(nested(maxJsonDepth));
    let levels = 0;
    // Steps into the first element or the member `a`, counting containers. An empty innermost
    // container yields null, which ends the walk.
    while (typeof value === "object" && value !== null && !isJsonReal(value)) {
      levels++;
      value = value instanceof Map ? (value.get("a") ?? null) : (value[0] ?? null);
    }
    expect(levels).toBe(maxJsonDepth);
    // Two more levels keep the depth even: with 513, `repeat(256.5)` would truncate to 256 pairs,
    // only 512 levels, and nothing would be refused.
    const text = nested(maxJsonDepth + 2);
    const error = decodeError(text);
    expect(error.message).toContain(`nested deeper than ${maxJsonDepth} levels`);
    expect(text.charAt(error.offset)).toMatch(/[[{]/);
    // Exactly the permitted number of opening brackets must precede the offset, so the error
    // points at the first one too many.
    expect(text.slice(0, error.offset).replace(/[^[{]/g, "")).toHaveLength(maxJsonDepth);
  });

  test("decodeJson refuses an array 10,000 levels deep at the first level too many", () => {
    const error = decodeError(`{"fullname":${"[".repeat(10_000)}${"]".repeat(10_000)}}`);
    // The object takes one level, leaving room for 511 arrays. The prefix is 12 characters long,
    // so the 512th bracket is at offset 12 + 512 - 1 = 523.
    expect(error.offset).toBe('{"fullname":'.length + maxJsonDepth - 1);
    expect(error.message).toMatch(/^Arrays and objects nested deeper than 512 levels at offset/);
  });
});

describe("decodeJson strings", () => {
  // Doubled backslashes reach the decoder as escapes. A lone surrogate is kept as it is, and
  // U+007F and U+2028 are accepted unescaped.
  test.each<[string, string]>([
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"a\\u00e9\\u4E2Db"', "aé中b"],
    ['"\\ud83d\\ude00"', "😀"],
    ['"\\ud800"', "\ud800"],
    ['"中文 and 😀"', "中文 and 😀"],
    ['"before\\nafter and more"', "before\nafter and more"],
    ['"\u007f\u2028"', "\u007f\u2028"],
  ])("decodeJson unescapes %s", (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });
});

describe("decodeJson malformed text", () => {
  // Each row gives a label, the text, the offset and part of the message. Text that ends too early
  // is reported at its length, so `[1,` gives 3. A bad literal is reported at its start, an
  // unknown escape at the character after the backslash, but a short unicode escape at the
  // backslash.
  test.each<[string, string, number, string]>([
    ["an empty text", "", 0, "Expected a JSON value"],
    ["only blanks", "  ", 2, "found the end of the text"],
    ["a truncated object", '{"a":1', 6, "Expected ',' or '}'"],
    ["a truncated array", "[1,", 3, "Expected a JSON value"],
    ["a trailing comma in an array", "[1,2,]", 5, "Expected a JSON value"],
    ["a trailing comma in an object", '{"a":1,}', 7, "member name"],
    ["a missing colon", '{"a" 1}', 5, "Expected ':'"],
    ["a name that is not a string", "{a:1}", 1, "member name"],
    ["a missing comma", "[1 2]", 3, "Expected ',' or ']'"],
    ["a leading zero", "01", 1, "leading zero"],
    ["a leading zero after a minus", "-012", 2, "leading zero"],
    ["a lone minus", "-", 1, "Expected a digit"],
    ["a minus before a letter", "-a", 1, "Expected a digit"],
    ["a point without digits after it", "1.", 2, "after '.'"],
    ["a point before an exponent", "1.e5", 2, "after '.'"],
    ["a point without digits before it", ".5", 0, "Expected a JSON value"],
    ["an exponent without digits", "1e+", 3, "exponent"],
    ["a plus sign", "+1", 0, "Expected a JSON value"],
    ["NaN", "NaN", 0, "Expected a JSON value"],
    ["Infinity", "-Infinity", 1, "Expected a digit"],
    ["a truncated literal", "nul", 0, "Expected a JSON value"],
    ["a capitalised literal", "True", 0, "Expected a JSON value"],
    ["a raw line feed in a string", '"a\nb"', 2, "control character U+000A"],
    ["a raw tab in a string", '"\t"', 1, "control character U+0009"],
    ["an unterminated string", '"abc', 4, "closing the string"],
    ["an unterminated string after an escape", '"a\\n', 4, "closing the string"],
    ["an unknown escape", '"\\x"', 2, "after '\\'"],
    ["a short unicode escape", '"\\u12G4"', 1, "four hexadecimal digits"],
    ["trailing garbage", '{"a":1}x', 7, "Expected the end of the text"],
    ["a second value", "1 2", 2, "Expected the end of the text"],
    ["a comment", "// note\n1", 0, "Expected a JSON value"],
    ["a no-break space", "\u00a01", 0, "Expected a JSON value"],
    ["a single-quoted string", "'a'", 0, "Expected a JSON value"],
  ])("decodeJson refuses %s", (_, text, offset, fragment) => {
    const error = decodeError(text);
    expect(error.name).toBe("JsonFormatError");
    expect(error.offset).toBe(offset);
    expect(error.message).toContain(fragment);
    expect(error.message).toContain(`at offset ${offset}`);
  });

  test("decodeJson names the character it found", () => {
    expect(decodeError("[1;2]").message).toBe(
      `Expected ',' or ']' after an array element at offset 2, found ";"`,
    );
  });
});
