/*
 * Runs the hashtag helpers on plain values: a text and a cursor go in, and a keyword, a set of
 * ranges or a rewritten value comes out. The insertion cases also read the controller afterwards,
 * because the helper reports the new cursor as its result and writes the text into the object it
 * was given.
 */
import { describe, expect, test } from "vitest";
import { collapsedValue } from "./text_editing_value.ts";
import {
  filterHashtagChipsNotInBody,
  UserHashtagTextHelper as Hashtags,
} from "./user_hashtag_text_helper.ts";

/**
 * Builds a new object per case, as insertUserHashtag replaces its `value`.
 */
const _controller = (text: string, cursor: number) => ({ value: collapsedValue(text, cursor) });

describe("UserHashtagTextHelper", () => {
  test.each([
    ["go #fun", 7, "fun"],
    ["go ＃fun", 7, "fun"],
    ["go @fun", 7, null],
    ["go #fun x", 9, null],
  ])("resolveHashQueryKeyword(%j, %i) is %j", (text, cursor, keyword) => {
    expect(Hashtags.resolveHashQueryKeyword(text, cursor)).toBe(keyword);
  });

  // The offset counts the blank written after the label: "go #fun " is 8 units long.
  test.each([
    ["replaces the active query", "go #fu", 6, "fun", "go #fun ", 8],
    ["inserts at the cursor", "go ", 3, "fun", "go #fun ", 8],
  ])("insertUserHashtag %s", (_name, text, cursor, label, result, offset) => {
    const controller = _controller(text, cursor);
    expect(Hashtags.insertUserHashtag(controller, label)).toBe(offset);
    expect(controller.value).toEqual(collapsedValue(result, offset));
  });

  // These labels normalise to nothing, so the text stays and the old cursor, 4, comes back.
  test.each([["[]"], ["!!"], ["#"], [""]])("insertUserHashtag of %j leaves the text", (label) => {
    const controller = _controller("go #", 4);
    expect(Hashtags.insertUserHashtag(controller, label)).toBe(4);
    expect(controller.value.text).toBe("go #");
  });

  // The sign stands at 2. "[x]" goes together with its content and "!" goes too, which leaves "ab"
  // and a cursor at 2 + 1 + 2 = 5.
  test("trySanitizeActiveHashtagQuery strips brackets and signs from the query", () => {
    expect(Hashtags.trySanitizeActiveHashtagQuery(collapsedValue("x #[x]ab!", 9))).toEqual(
      collapsedValue("x #ab", 5),
    );
  });

  test.each([
    ["a clean query", collapsedValue("x #ab", 5)],
    ["an empty query", collapsedValue("x #", 3)],
    ["no query", collapsedValue("x [y]!", 6)],
    ["an invalid selection", { text: "x #[y]", selection: { baseOffset: -1, extentOffset: -1 } }],
  ])("trySanitizeActiveHashtagQuery of %s is null", (_name, value) => {
    expect(Hashtags.trySanitizeActiveHashtagQuery(value)).toBeNull();
  });

  test("confirmed hashtags use the # token and delete as a whole", () => {
    expect(Hashtags.textContainsConfirmedHashtag("a #fun", "fun")).toBe(true);
    expect(Hashtags.textContainsConfirmedHashtag("a ＃fun", "fun")).toBe(false);
    // The range ends at 5 rather than 4 because it takes in the blank after the label.
    expect(Hashtags.resolveConfirmedHashtagRanges("#fun day", ["fun"])).toEqual([
      { start: 0, end: 5 },
    ]);
    // Deleting the "n" breaks the token that covered 0 to 5 in the previous text, so the rest of
    // that range goes as well and "day" is left.
    expect(
      Hashtags.tryExpandHashtagDeletion(["fun"], collapsedValue("#fu day", 3), "#fun day"),
    ).toEqual(collapsedValue("day", 0));
  });
});

describe("filterHashtagChipsNotInBody", () => {
  // The full-width sign counts here, unlike for confirmed tokens, and "#funny" is enough to drop
  // "fun".
  test.each([
    ["body", [], []],
    ["#fun and ＃sun", ["fun", " sun ", "rain", "rain ", "", null], ["rain"]],
    ["#funny", ["fun"], []],
  ])("filterHashtagChipsNotInBody(%j, %j)", (body, labels, kept) => {
    const result = filterHashtagChipsNotInBody(body, labels);
    expect(result).toEqual(kept);
    expect(Object.isFrozen(result)).toBe(true);
  });
});
