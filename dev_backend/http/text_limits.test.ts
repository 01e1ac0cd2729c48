/*
 * Holds textLimitRefusal to the edge of a limit, chiefly the bio's 150, with texts whose UTF-16
 * length can be far above the number of characters a reader would count.
 */
import { describe, expect, test } from "vitest";
import { textLimitRefusal } from "./text_limits.ts";

const bio = (value: string) => textLimitRefusal([{ name: "bio", value }]);

describe("text limits count what a person sees", () => {
  // One family is three emoji and two joiners, 8 UTF-16 units, so 150 of them have a length of
  // 1200 but count as 150 and fit.
  test.each([
    ["150 letters", "a".repeat(150), null],
    ["151 letters", "a".repeat(151), "bio is too long: at most 150 characters"],
    ["150 letters with combining accents", "e\u0301".repeat(150), null],
    ["150 families joined by zero-width joiners", "👩‍👩‍👧".repeat(150), null],
    ["150 thumbs with skin tones", "👍🏽".repeat(150), null],
    ["151 Chinese characters", "字".repeat(151), "bio is too long: at most 150 characters"],
    ["150 letters inside blanks", ` ${"a".repeat(150)}\n`, null],
  ])("%s", (_, text, expected) => {
    expect(bio(text)).toBe(expected);
  });

  test("a field without a limit takes any length; a 30 MB comment is refused by its limit", () => {
    expect(textLimitRefusal([{ name: "keyword", value: "k".repeat(10_000) }])).toBeNull();
    expect(textLimitRefusal([{ name: "comment", value: "c".repeat(30_000_000) }])).toBe(
      "comment is too long: at most 1000 characters",
    );
  });
});
