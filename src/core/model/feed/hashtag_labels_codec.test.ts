/*
 * Checks how hashtag text becomes labels: splitting one text, cleaning one label, cleaning a
 * search query and reading a JSON field. The tables pin down where these paths differ, since
 * splitting, bracket unwrapping and character filtering are separate steps that not every path
 * takes.
 */
import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import { HashtagLabelsCodec as H } from "./hashtag_labels_codec.ts";

describe("HashtagLabelsCodec.splitLabels", () => {
  // Text that looks like a JSON array is not parsed: the outer brackets go, the comma splits, and
  // the character filter drops the quotes. The full-width comma is no separator and no allowed
  // character, so "a，b" closes up to "ab". Duplicates stay.
  test.each<[string | null, string[]]>([
    ["#a#b", ["a", "b"]],
    ["a,b", ["a", "b"]],
    ["[a,b]", ["a", "b"]],
    ["＃a ＃b", ["a", "b"]],
    ['["a","b"]', ["a", "b"]],
    ["#旅行 #美食", ["旅行", "美食"]],
    ["#hello world", ["helloworld"]],
    ["#a,#a", ["a", "a"]],
    ["a，b", ["ab"]],
    ["#x[note]y", ["xy"]],
    ["[]", []],
    ["[ ]", []],
    ["   ", []],
    [null, []],
  ])("%o", (text, expected) => {
    expect(H.splitLabels(text)).toEqual(expected);
  });
});

describe("HashtagLabelsCodec labels", () => {
  test.each<[string | null, string | null]>([
    ["[abc]", "abc"],
    ["x[y]z", "xz"],
    ["#C+", "C"],
    ["😀", null],
    ["_", null],
    ["  Ab_1 ", "Ab1"],
    ["[]", null],
    [null, null],
  ])("normalizeLabel %o", (text, expected) => {
    expect(H.normalizeLabel(text)).toBe(expected);
  });

  // Unlike normalizeLabel, the query cleaner does not unwrap an outer bracket pair, so "[abc]" is
  // removed whole as a bracket segment.
  test.each<[string, string]>([
    ["[abc]", ""],
    ["#Abc 12", "Abc12"],
    ["＃旅行!", "旅行"],
  ])("sanitizeQueryInput %o", (text, expected) => {
    expect(H.sanitizeQueryInput(text)).toBe(expected);
  });

  test.each<[string, boolean]>([
    ["é", false],
    ["０", false],
    ["\u3005", false],
    ["\u4e00", true],
    ["\u9fff", true],
    ["z", true],
    ["", false],
  ])("isAllowedLabelChar %o", (text, expected) => {
    expect(H.isAllowedLabelChar(text)).toBe(expected);
  });
});

describe("HashtagLabelsCodec.parseField", () => {
  // An array item is cleaned as one label, so "#a#b" becomes "ab" there but two labels when the
  // field is a text.
  test.each<[string, JsonValue, string | null, string[]]>([
    ["a number", 2024, "2024", ["2024"]],
    ["a truth value", true, "true", ["true"]],
    ["an object", jsonObject({ a: "b" }), null, []],
    ["null", null, null, []],
    ["an array of mixed items", ["#a", " ", 7], "a,7", ["a", "7"]],
    ["array items are not split", ["#a#b"], "ab", ["ab"]],
    ["an array without labels", ["#", null], null, []],
    ["a text", "#a#b", "a,b", ["a", "b"]],
  ])("%s", (_name, value, joined, labels) => {
    const field = H.parseField(value);
    expect([field.joined, field.labels]).toEqual([joined, labels]);
  });

  test("lists are unmodifiable", () => {
    expect(Object.isFrozen(H.parseField("#a").labels)).toBe(true);
    expect(Object.isFrozen(H.splitLabels("#a"))).toBe(true);
  });
});
