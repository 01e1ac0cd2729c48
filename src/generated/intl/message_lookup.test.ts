/*
 * Checks how arguments are written into texts and how `MessageLookup` reads its flat entry list.
 */
import { describe, expect, test } from "vitest";
import { MessageLookup, renderArgument } from "./message_lookup.ts";

describe("renderArgument", () => {
  // Integers go through BigInt, which drops the sign of -0 and writes 2 ** 70 in full, where
  // String would switch to exponent notation. Strings are not parsed or trimmed.
  test.each([
    [0, "0"],
    [-0, "0"],
    [24, "24"],
    [-7, "-7"],
    [1234567, "1234567"],
    [2 ** 70, "1180591620717411303424"],
    ["1.0", "1.0"],
    ["", ""],
    [" 3 ", " 3 "],
  ])("renderArgument of %j is %j", (value, expected) => {
    expect(renderArgument(value)).toBe(expected);
  });
});

describe("MessageLookup", () => {
  // The function message receives the argument array spread into its parameters, so [3, "x"]
  // arrives as `first` and `second`.
  const lookup = new MessageLookup("xx", [
    "alpha",
    "A",
    "pair",
    (first: number, second: string) => `${renderArgument(first)}|${second}`,
  ]);

  test("MessageLookup reads the flat list as key and message pairs", () => {
    expect(lookup.keys).toEqual(["alpha", "pair"]);
    expect(lookup.render("alpha", [])).toBe("A");
    expect(lookup.render("pair", [3, "x"])).toBe("3|x");
  });

  test("MessageLookup has no text for an unknown key", () => {
    expect(lookup.render("beta", [])).toBeUndefined();
    expect(lookup.message("beta")).toBeUndefined();
  });
});
