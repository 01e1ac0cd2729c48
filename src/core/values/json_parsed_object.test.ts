import { describe, expect, test } from "vitest";
import { seededRandom } from "../model/testing/random_json.ts";
import { decodeJson, decodeJsonForTransfer, decodeJsonFully } from "./json_decoder.ts";
import { encodeJson } from "./json_encoder.ts";
import { ParsedJsonObject } from "./json_parsed_object.ts";
import { decodeOutcome, jsonShape, randomJsonValue } from "./json_shape_fixture.ts";
import { type JsonObject, type JsonValue, jsonObject, jsonReal } from "./json_value.ts";

/** Whether the first object in the decoded value, depth first, is a parsed object. */
function handsOutParsed(value: JsonValue): boolean {
  if (value instanceof Map) return value instanceof ParsedJsonObject;
  if (!Array.isArray(value)) return false;
  return value.some(
    (element) => (element instanceof Map || Array.isArray(element)) && handsOutParsed(element),
  );
}

describe("decodeJson parsed objects", () => {
  test.each<[string, string]>([
    [
      "an answer envelope with nested objects and arrays",
      '{"status":true,"message":"ok","data":{"list":[{"id":1,"user":{"id":7,"name":"张伟 😀"},"tags":["#a"],"music":null}],"total":"3"}}',
    ],
    ["reals that are not whole", '{"lat":31.2397,"lon":-121.4905,"ratio":0.5625,"r":[0.25,-1.5]}'],
    [
      "integers ending in two zeros, at every depth",
      '{"a":12500,"b":[1,{"k":"v","c":-4300}],"d":100}',
    ],
    ["a multiple of a thousand", '{"likes":15000,"x":[2000]}'],
    ["a fraction below a tenth", '{"a":0.05,"b":[-0.001]}'],
    ["nested arrays", '[[1,2],[3.5,[{"a":1}]],[]]'],
    ["empty containers", '{"a":{},"b":[],"c":[{}]}'],
    ["an empty object", "{}"],
    [
      "members named like Object.prototype's",
      '{"constructor":1,"toString":"t","__proto__":{"x":1}}',
    ],
    ["a key starting with a digit after the first", '{"b":1,"1a":2}'],
    ["the largest safe integers", '{"a":9007199254740991,"b":-9007199254740991,"c":0}'],
  ])(
    "decodeJson hands out the parsed objects of %s, reading as the full decoder does",
    (_, text) => {
      const decoded = decodeJson(text);
      expect(handsOutParsed(decoded)).toBe(true);
      expect(jsonShape(decoded)).toEqual(jsonShape(decodeJsonFully(text)));
      expect(encodeJson(decoded)).toBe(text);
    },
  );

  test.each<[string, string]>([
    ["integer-like keys out of order", '{"b":1,"2":2,"1":3}'],
    ["integer-like keys in a nested object", '{"a":{"10":0,"9":0}}'],
    ["a whole real", '{"a":5.0}'],
    ["a whole real in an array", "[1,2.0]"],
    ["a whole real in a nested array", '{"a":[{"b":5.00}]}'],
    ["an exponent as long as the integer", '{"a":125e2}'],
    [
      "an exponent as long as the integer, after another",
      '{"x":[1,{"k":"v","a":125e2}],"b":12500}',
    ],
    ["an exponent making up for a whole real", '{"a":5.0,"b":1e4}'],
    ["an exponent making up for a blank", '{"a": 1e3}'],
    ["an exponent shorter than the integer", '{"a":1e3}'],
    ["a fraction's exponent making up for a whole real", '{"a":5.0,"b":5e-4}'],
    ["an integer beyond the safe range", '{"id":9007199254740993}'],
    ["a long integer", '{"id":123456789012345678901234567890}'],
    ["a long fraction that reads whole", '{"a":1.00000000000000001}'],
    ["minus zero", '{"a":-0}'],
    ["minus zero in an array", "[-0]"],
    ["a number beyond a double", '{"a":1e400}'],
    ["a repeated key", '{"a":1,"b":2,"a":3}'],
    ["an escape", '{"a":"\\u0041\\n"}'],
    ["blanks", '{ "a" : [ 1 , 2 ] }'],
    ["nesting beyond the limit", `${"[".repeat(513)}${"]".repeat(513)}`],
  ])("decodeJson gives what the full decoder gives for %s", (_, text) => {
    expect(decodeOutcome(decodeJson, text)).toEqual(decodeOutcome(decodeJsonFully, text));
  });

  test("a decoded object reads as the Map of its members, in document order", () => {
    const text = '{"b":{"x":1},"a":[1,2.5],"c":null,"d":"t","e":0.5}';
    const decoded = decodeJson(text) as JsonObject;
    expect(decoded).toBeInstanceOf(ParsedJsonObject);
    expect(decoded.get("e")).toEqual(jsonReal(0.5));
    expect(decoded.get("missing")).toBeUndefined();
    expect([decoded.has("c"), decoded.has("missing")]).toEqual([true, false]);
    expect(decoded.size).toBe(5);
    expect([...decoded.keys()]).toEqual(["b", "a", "c", "d", "e"]);
    expect(decoded).toEqual(decodeJsonFully(text));
    const seen: string[] = [];
    decoded.forEach((_, key, map) => {
      seen.push(`${key}:${map === decoded}`);
    });
    expect(seen).toEqual(["b:true", "a:true", "c:true", "d:true", "e:true"]);
  });

  test("members of Object.prototype are absent unless the text has them", () => {
    const plain = decodeJson('{"a":1}') as JsonObject;
    for (const key of ["constructor", "toString", "__proto__", "hasOwnProperty"]) {
      expect([plain.get(key), plain.has(key)]).toEqual([undefined, false]);
    }
    const named = decodeJson('{"__proto__":{"x":1},"constructor":"c"}') as JsonObject;
    expect([...named.keys()]).toEqual(["__proto__", "constructor"]);
    expect((named.get("__proto__") as JsonObject).get("x")).toBe(1);
    expect(named.get("constructor")).toBe("c");
  });

  test("a nested object is the same one on every read, and a change to it stays", () => {
    const decoded = decodeJson('{"user":{"id":1},"list":[{"id":2}]}') as JsonObject;
    const user = decoded.get("user") as JsonObject;
    expect(decoded.get("user")).toBe(user);
    user.set("name", "n");
    expect([...decoded.keys()]).toEqual(["user", "list"]);
    expect(decoded.get("user")).toBe(user);
    expect([...(decoded.get("user") as JsonObject)]).toEqual([
      ["id", 1],
      ["name", "n"],
    ]);
    const [item] = decoded.get("list") as JsonObject[];
    expect(item).toBeInstanceOf(ParsedJsonObject);
    expect(item!.get("id")).toBe(2);
  });

  test("an array converts on its first read: later reads and the fill find it as it was", () => {
    const text = '{"r":[0.25,{"a":1},[0.5,{"b":2.5}]],"s":["t",-0.75]}';
    const decoded = decodeJson(text) as JsonObject;
    const first = decoded.get("r") as JsonValue[];
    const object = first[1];
    expect(object).toBeInstanceOf(ParsedJsonObject);
    const again = decoded.get("r") as JsonValue[];
    expect(again).toBe(first);
    expect(again[1]).toBe(object);
    expect(jsonShape(again)).toEqual(jsonShape((decodeJsonFully(text) as JsonObject).get("r")!));
    expect(decoded.get("s")).toEqual(["t", jsonReal(-0.75)]);
    expect(jsonShape(decoded)).toEqual(jsonShape(decodeJsonFully(text)));
  });

  test("an array decoded alone has its elements converted", () => {
    const text = '[{"a":[0.5]},0.25,[{"b":1}]]';
    const decoded = decodeJson(text) as JsonValue[];
    expect(decoded[0]).toBeInstanceOf(ParsedJsonObject);
    expect(((decoded[2] as JsonValue[])[0] as JsonObject).get("b")).toBe(1);
    expect(jsonShape(decoded)).toEqual(jsonShape(decodeJsonFully(text)));
  });

  test("a change fills the Map first: later reads see the change and the order", () => {
    const decoded = decodeJson('{"a":1,"b":2}') as JsonObject;
    decoded.set("c", 3);
    decoded.delete("a");
    expect([decoded.get("a"), decoded.get("c")]).toEqual([undefined, 3]);
    expect([...decoded]).toEqual([
      ["b", 2],
      ["c", 3],
    ]);
    decoded.clear();
    expect([decoded.size, decoded.get("b")]).toEqual([0, undefined]);
  });

  test("decodeJsonForTransfer gives filled Maps, which survive structured cloning", () => {
    const text = '{"a":{"b":[1,2.5]},"c":[{"d":"x"}]}';
    const expected = jsonObject([
      ["a", jsonObject([["b", [1, jsonReal(2.5)]]])],
      ["c", [jsonObject([["d", "x"]])]],
    ]);
    expect(structuredClone(decodeJsonForTransfer(text))).toEqual(expected);
  });

  test("decodeJson agrees with the full decoder on seeded compact texts, most through parsed objects", () => {
    const next = seededRandom(20261228);
    const numbers = [
      ...["0", "7", "-12", "100", "12500", "-4300", "15000", "9007199254740991", "31.2397"],
      ...["0.5", "-0.25", "0.05", "0.001"],
      ...["5.0", "125e2", "1e3", "1E2", "5e-2", "-0", "9007199254740993", "1.00000000000000001"],
    ];
    const keys = ["id", "a", "b", "__proto__", "constructor", "1", "10", "2b", "é"];
    const texts = ["", "x", ":1.0,", "125e2", "😀", "\\n"];
    const value = randomJsonValue(next, { numbers, keys, texts });
    let parsed = 0;
    const rounds = 3000;
    for (let round = 0; round < rounds; round++) {
      const text = next() < 0.5 ? `{"v":${value(1)}}` : `[${value(1)}]`;
      const decoded = decodeJson(text);
      if (handsOutParsed(decoded)) parsed++;
      expect(jsonShape(decoded), text).toEqual(jsonShape(decodeJsonFully(text)));
    }
    expect(parsed).toBeGreaterThan(rounds / 4);
  });
});
