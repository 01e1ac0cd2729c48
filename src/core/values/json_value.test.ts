import { describe, expect, test } from "vitest";
import { jsonObject, jsonReal } from "./json_value.ts";

describe("jsonObject", () => {
  test("jsonObject keeps the order of entries, integer-like keys included", () => {
    const object = jsonObject([
      ["b", 1],
      ["2", null],
      ["1", jsonReal(0.5)],
    ]);
    expect([...object]).toEqual([
      ["b", 1],
      ["2", null],
      ["1", jsonReal(0.5)],
    ]);
  });

  test("jsonObject copies a record's members", () => {
    expect([...jsonObject({ a: "x", b: [true] })]).toEqual([
      ["a", "x"],
      ["b", [true]],
    ]);
  });

  test("jsonObject copies a Map rather than sharing it", () => {
    const source = jsonObject({ a: 1 });
    const copy = jsonObject(source);
    copy.set("b", 2);
    expect([...source.keys()]).toEqual(["a"]);
  });
});
