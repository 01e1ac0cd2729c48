/*
 * Pins down the exact text `encodeJson` writes, the values it refuses and the path its error
 * messages give. Further tests cover numbers beyond a double and nesting too deep for a recursive
 * walk. At the end a seeded generator builds mixed values, which are encoded, decoded with
 * `decodeJson` and encoded again, so that both directions are checked against each other.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "./json_decoder.ts";
import { encodeJson } from "./json_encoder.ts";
import { type JsonValue, jsonObject, jsonReal } from "./json_value.ts";

describe("encodeJson", () => {
  // The spelling decides what a number reads back as: the decoder takes a fraction or an exponent
  // as a real. So a real 3 needs `3.0`, a real 1e21 is marked by its exponent already, and the
  // integer 1e21 has to be written out in digits.
  test.each<[string, JsonValue, string]>([
    ["a whole real", jsonReal(3), "3.0"],
    ["a whole real of two digits", jsonReal(31), "31.0"],
    ["a real with a fraction", jsonReal(0.1), "0.1"],
    ["a large real", jsonReal(1e21), "1e+21"],
    ["a small real", jsonReal(1.5e-7), "1.5e-7"],
    ["negative zero as a real", jsonReal(-0), "-0.0"],
    ["an integer", 3, "3"],
    ["a negative integer", -42, "-42"],
    ["negative zero as an integer", -0, "0"],
    ["a number with a fraction", 2.5, "2.5"],
    ["an integer number beyond 1e21", 1e21, "1000000000000000000000"],
    ["a bigint", 12345678901234567890n, "12345678901234567890"],
    ["a negative bigint", -9007199254740993n, "-9007199254740993"],
    ["true", true, "true"],
    ["null", null, "null"],
    ["quotes and backslashes", 'a"b\\c', '"a\\"b\\\\c"'],
    ["control characters", "\n\t\u0001\u001f", '"\\n\\t\\u0001\\u001f"'],
    ["text beyond ASCII", "中文 😀 é", '"中文 😀 é"'],
    ["a lone surrogate", "\ud800", '"\\ud800"'],
    ["an empty array", [], "[]"],
    ["an empty object", new Map(), "{}"],
    [
      "nested values in order",
      jsonObject([
        ["b", 1],
        ["2", [true, null, jsonObject([["1", jsonReal(2)]])]],
        ["a", "x"],
      ]),
      '{"b":1,"2":[true,null,{"1":2.0}],"a":"x"}',
    ],
  ])("encodeJson writes %s", (_, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  // Paths start at `$` for the outermost value and add `.name` for a member and `[index]` for an
  // element. The casts get values past the type checker that `JsonValue` rules out.
  test.each<[string, JsonValue, string]>([
    ["NaN", Number.NaN, "A JSON text cannot hold NaN (at $)"],
    [
      "a NaN real inside containers",
      jsonObject([["data", [1, jsonObject([["x", jsonReal(Number.NaN)]])]]]),
      "A JSON text cannot hold NaN (at $.data[1].x)",
    ],
    [
      "a map key that is not a text",
      [jsonObject([["a", 1]]), new Map([[2, 1]]) as unknown as JsonValue],
      "Not a JSON value: a map key of type number (at $[1])",
    ],
    [
      "a plain object",
      [{ a: 1 } as unknown as JsonValue],
      "Not a JSON value: a plain object (objects are Maps) (at $[0])",
    ],
    [
      "undefined",
      jsonObject([["a", undefined as unknown as JsonValue]]),
      "Not a JSON value: undefined (at $.a)",
    ],
  ])("encodeJson refuses %s", (_, value, message) => {
    // Given an error object, `toThrow` compares the whole message, so a wrong path fails too; a
    // plain string would match as a mere part.
    expect(() => encodeJson(value)).toThrow(new TypeError(message));
  });

  test("encodeJson writes the infinities of numbers beyond a double so that they read back", () => {
    const decoded = decodeJson('{"a":1e400,"b":[-1e400,2.5]}');
    const text = encodeJson(decoded);
    // Both `1e400` and `1e999` overflow to Infinity when read, so the spelling changes while the
    // value stays the same.
    expect(text).toBe('{"a":1e999,"b":[-1e999,2.5]}');
    expect(decodeJson(text)).toEqual(decoded);
    expect(encodeJson(Number.NEGATIVE_INFINITY)).toBe("-1e999");
  });

  test("encodeJson writes nesting far deeper than the call stack", () => {
    const depth = 100_000;
    let value: JsonValue = jsonObject([["a", []]]);
    // Starting at 1 leaves one level for the object, so 99,999 arrays surround it. The result is
    // compared as text because `decodeJson` refuses more than `maxJsonDepth` levels.
    for (let i = 1; i < depth; i++) value = [value];
    expect(encodeJson(value)).toBe(`${"[".repeat(depth - 1)}{"a":[]}${"]".repeat(depth - 1)}`);
  });
});

/** A small deterministic generator of JSON values of every kind. */
function valueGenerator(seed: number): (depth: number) => JsonValue {
  let state = seed >>> 0;
  const random = () => {
    // The product stays below 2 ** 53 (about 7.1e15 against 9.0e15), so it is exact in a double
    // before `>>> 0` keeps the low 32 bits. A multiplier above 2 ** 21 could lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const below = (n: number) => Math.floor(random() * n);
  const text = () =>
    Array.from({ length: below(6) }, () =>
      // Mostly ASCII, with control characters, quotes, CJK and lone or paired surrogates.
      String.fromCharCode(
        [below(128), below(32), 34, 92, 0x4e00 + below(500), 0xd800 + below(0x800)][below(6)]!,
      ),
    ).join("");
  const value = (depth: number): JsonValue => {
    // At depth 0 the two container cases are out of reach, which ends the recursion.
    switch (below(depth > 0 ? 10 : 8)) {
      case 0:
        return null;
      case 1:
        return random() < 0.5;
      case 2:
        return text();
      case 3:
        return below(2 ** 31) - 2 ** 30;
      case 4:
        // Magnitudes start at 2 ** 53, one past the safe range. A smaller bigint would decode as a
        // `number` and no longer equal the original.
        return (2n ** 53n + BigInt(below(2 ** 30)) * 1000003n) * (random() < 0.5 ? -1n : 1n);
      case 5:
        return jsonReal((random() - 0.5) * random() * 10 ** (below(40) - 20));
      case 6:
        return jsonReal([0, -0, 3, 1e21, 5e-324, Number.MAX_VALUE, Infinity, -Infinity][below(8)]!);
      case 7:
        return Number.MAX_SAFE_INTEGER - below(3);
      case 8:
        return Array.from({ length: below(5) }, () => value(depth - 1));
      default:
        // Repeated names collapse in the `Map`, so it may hold fewer members than were drawn.
        return new Map(Array.from({ length: below(5) }, () => [text(), value(depth - 1)]));
    }
  };
  return value;
}

describe("encodeJson and decodeJson", () => {
  test("encodeJson output decodes to the same value and encodes to the same text", () => {
    const generate = valueGenerator(7);
    for (let i = 0; i < 500; i++) {
      const value = generate(4);
      const text = encodeJson(value);
      const decoded = decodeJson(text);
      expect(decoded).toEqual(value);
      // Text equality also covers key order, which toEqual does not.
      expect(encodeJson(decoded)).toBe(text);
    }
  });
});
