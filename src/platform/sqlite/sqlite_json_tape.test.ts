import { describe, expect, test } from "vitest";
import { extremeSamples, randomJson, seededRandom } from "../../core/model/testing/random_json.ts";
import { encodeJson } from "../../core/values/json_encoder.ts";
import { type JsonValue, jsonObject, jsonReal } from "../../core/values/json_value.ts";
import { fromJsonTape, toJsonTape } from "./sqlite_json_tape.ts";

const vocabulary = { keys: ["id", "1", "__proto__", "user", ""], texts: ["", "null", "文本"] };

/** The tape as the other thread sees it: copied. */
const acrossThreads = (values: readonly (JsonValue | undefined)[]) =>
  fromJsonTape(structuredClone(toJsonTape(values)));

describe("JSON tape", () => {
  test("tape gives back random values with their kinds and key order", () => {
    const next = seededRandom(14);
    const values = Array.from({ length: 300 }, () => randomJson(next, vocabulary));
    // The encoder writes keys in order and reals with their fraction.
    expect(acrossThreads(values).map((value) => encodeJson(value as JsonValue))).toEqual(
      values.map(encodeJson),
    );
  });

  test("tape keeps reals apart from integers, big integers, infinities and absent places", () => {
    const values = [
      jsonReal(5),
      5,
      2n ** 64n,
      jsonReal(-Infinity),
      undefined,
      jsonObject([
        ["b", [jsonReal(0.5), null, true, false]],
        ["a", "x"],
      ]),
      undefined,
    ];
    const read = acrossThreads(values);
    expect(read).toEqual(values);
    expect(read[0]).toEqual({ real: 5 });
    expect([...(read[5] as Map<string, JsonValue>).keys()]).toEqual(["b", "a"]);
  });

  test("objects sharing member names keep their own order, and empty texts keep their place", () => {
    const values = [
      jsonObject([
        ["a", ""],
        ["b", "x"],
      ]),
      jsonObject([
        ["b", ""],
        ["c", ["", "yz", ""]],
        ["a", "授权"],
      ]),
      "",
    ];
    const read = acrossThreads(values);
    expect(read).toEqual(values);
    expect(read.map((value) => (value instanceof Map ? [...value.keys()] : value))).toEqual([
      ["a", "b"],
      ["b", "c", "a"],
      "",
    ]);
  });

  test("tape carries the deepest values the decoder gives", () => {
    const values = extremeSamples(vocabulary);
    expect(acrossThreads(values).map((value) => encodeJson(value as JsonValue))).toEqual(
      values.map(encodeJson),
    );
  });
});
