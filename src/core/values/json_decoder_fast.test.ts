/*
 * Holds `decodeJsonFast` and `decodeJson` to what `decodeJsonFully` gives, which serves as the
 * reference. One table lists texts the fast path must decline with undefined, the other texts it
 * must accept and read alike. A further test puts an enumerable member on `Object.prototype`, and
 * the last compares generated texts, some of them damaged on purpose. Results are compared through
 * `decodeOutcome` or `jsonShape`, not as raw values.
 */
import { describe, expect, test } from "vitest";
import { seededRandom } from "../model/testing/random_json.ts";
import { decodeJson, decodeJsonFast, decodeJsonFully, maxJsonDepth } from "./json_decoder.ts";
import { decodeOutcome, jsonShape, randomJsonValue } from "./json_shape_fixture.ts";

describe("decodeJsonFast", () => {
  // `JSON.parse` drops how a number was written, so a whole real must be found in the text. In
  // `{"a":1.5,"b":2.0}` two members are written as reals but only one parses to a fraction; the
  // unequal counts, 2 and 1, make the fast path decline.
  test.each<[string, string]>([
    ["a whole real", '{"a":5.0}'],
    ["a whole real after blanks", '{"a" : \n 5.00}'],
    ["a whole real alone", "5.0"],
    ["a whole real after blanks alone", " \t-1.0"],
    ["a whole real in an array", "[1,2.0]"],
    ["a whole real in an array after blanks", "[1, \n2.0]"],
    ["an exponent", '{"a":1e2}'],
    ["an exponent of a fraction", '{"a":1.5E+3}'],
    ["an exponent in an array", "[[1E0]]"],
    ["a long fraction that rounds to a whole", '{"a":1.00000000000000001}'],
    ["a long fraction in an array", "[0, 9007199254740993.5]"],
    ["a number beyond a double", '{"a":1e400}'],
    ["a whole real beside a fraction", '{"a":1.5,"b":2.0}'],
    ["a whole real beside a fraction in an array", '{"a":[1.5],"b":3.0}'],
    ["an exponent beside a fraction", '{"a":0.25,"b":{"c":1E3}}'],
    ["an integer just beyond the safe range", '{"id":9007199254740992}'],
    ["a negative integer beyond the safe range", "[-9007199254740993]"],
    ["a long integer", '{"id":123456789012345678901234567890}'],
    ["minus zero", '{"a":-0}'],
    ["minus zero in an array", "[-0]"],
    ["minus zero real", '{"a":-0.0}'],
    ["an integer-like key out of order", '{"b":1,"2":2,"1":3}'],
    ["a key starting with a digit", '{"1a":true}'],
    ["an empty text", ""],
    ["a trailing comma", "[1,]"],
    ["a truncated object", '{"a":1'],
    ["nesting beyond the limit", `${"[".repeat(maxJsonDepth + 1)}${"]".repeat(maxJsonDepth + 1)}`],
    [
      "objects nested beyond the limit",
      `${'{"a":'.repeat(maxJsonDepth)}{}${"}".repeat(maxJsonDepth)}`,
    ],
  ])("decodeJsonFast declines %s, and decodeJson gives what the full decoder gives", (_, text) => {
    expect(decodeJsonFast(text)).toBeUndefined();
    // `decodeJson` first tries to hand out the parsed objects, so the rows test that route too.
    // For `{"a":1e2}` its length sum fits, 9 for 9 characters, and only looking for `100` at
    // offset 5 rejects the text.
    expect(decodeOutcome(decodeJson, text)).toEqual(decodeOutcome(decodeJsonFully, text));
  });

  // The look-alike row is accepted because no whole number stands in an array or alone: the wide
  // scan, which `:5.0` inside the string would trip, is then not run.
  test.each<[string, string]>([
    ["an answer envelope", '{"status":true,"message":"ok","data":{"list":[],"total":"3"}}'],
    ["reals that are not whole", '{"lat":31.2397,"lon":-121.4905,"ratio":0.5625}'],
    [
      "fractions with an exponent, in an array and nested",
      '{"a":1.5e-3,"b":[0.25],"c":{"d":-0.75}}',
    ],
    ["whole numbers in arrays", '{"ids":[1,-2,9007199254740991],"m":[[0]]}'],
    ["a repeated key", '{"a":1,"b":2,"a":3}'],
    ["a __proto__ key", '{"__proto__":{"x":1},"constructor":2}'],
    ["escapes and text beyond ASCII", '{"t":"a\\n\\"b\\u4e2d\\ud83d\\ude00 😀 \\ud800","u":"\\/"}'],
    ["look-alike numbers inside strings", '{"a":"x:5.0,[1e2","b":"v1.0 \\"5.0"}'],
    ["blanks around colons and commas", '{ "a" : 1 , "b" :\n[ 2 , 3.5 ] }'],
    [
      "dates and addresses",
      '{"at":"2026-12-27T04:31:03.364000Z","v":"http://127.0.0.1:1/v_01.mp4"}',
    ],
    ["a lone string", '"plain"'],
    ["a lone integer", "42"],
    ["nesting at the limit", `${"[".repeat(maxJsonDepth)}${"]".repeat(maxJsonDepth)}`],
  ])("decodeJsonFast reads %s as the full decoder does", (_, text) => {
    const fast = decodeJsonFast(text);
    expect(fast).toBeDefined();
    expect(jsonShape(fast!)).toEqual(jsonShape(decodeJsonFully(text)));
  });

  test("decodeJsonFast takes the full decoder's way once a script made Object.prototype enumerable", () => {
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.polluted = 1;
    try {
      // A `for in` walk over the parsed object would list `polluted` beside `a`, so the built-in
      // parser's result cannot be used at all.
      expect(decodeJsonFast('{"a":1}')).toBeUndefined();
      expect(jsonShape(decodeJson('{"a":1}'))).toEqual(["object", ["a", "int 1"]]);
    } finally {
      // Left in place, the member would make `decodeJsonFast` decline every text of the next test.
      delete prototype.polluted;
    }
  });

  test("decodeJson agrees with the full decoder on seeded random texts, most through the fast path", () => {
    const next = seededRandom(20261227);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const numbers = [
      "0",
      "-0",
      "7",
      "-12",
      "9007199254740991",
      "9007199254740992",
      "-9007199254740993",
      "123456789012345678901",
      "0.5",
      "-0.0",
      "5.0",
      "5.000",
      "2.50",
      "1e2",
      "1E-2",
      "-3.5e+1",
      "1.00000000000000001",
      "31.2397",
      "1e400",
      "0.1",
    ];
    const keys = ["id", "a", "b", "__proto__", "1", "10", "2b", "é", "a\\u0062", "x y", "id"];
    // Some of these imitate numbers: the end of `\":5e1` looks like a member written as a real.
    // Such a match may cost the fast path, but must not change the result.
    const texts = ["", "5.0", ":1.0,", "\\n", "\\u00e9", "😀", "\\ud83d", '\\":5e1', "[1e2]"];
    const blank = () => pick(["", "", "", " ", "\n\t", "\r\n  "]);
    const value = randomJsonValue(next, { numbers, keys, texts, blank });
    const damage = (text: string): string => {
      // The cut may fall at the very end, where truncation leaves the text whole and an insertion
      // appends.
      const at = Math.floor(next() * (text.length + 1));
      return pick([
        () => text.slice(0, at),
        () => `${text.slice(0, at)}${pick([",", "]", "}", ":", '"', "x"])}${text.slice(at)}`,
      ])();
    };
    let fast = 0;
    const rounds = 3000;
    for (let round = 0; round < rounds; round++) {
      const whole = `${blank()}${value(0)}${blank()}`;
      const text = next() < 0.15 ? damage(whole) : whole;
      if (decodeJsonFast(text) !== undefined) fast++;
      expect(decodeOutcome(decodeJson, text), text).toEqual(decodeOutcome(decodeJsonFully, text));
    }
    // Agreement alone would prove little if the fast path declined everything, as `decodeJson`
    // would then fall back to the reference itself. More than 750 of the 3000 texts must get
    // through.
    expect(fast).toBeGreaterThan(rounds / 4);
  });
});
