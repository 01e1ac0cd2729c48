/*
 * Covers the splitting at single spaces, where "go  on" yields an empty middle piece, and first
 * characters taken by code point rather than UTF-16 unit.
 */
import { expect, test } from "vitest";
import { titleCaseLabel } from "./button_rules.ts";

test.each([
  ["two lower-case words", "continue now", "Continue Now"],
  ["all capitals", "NEXT", "Next"],
  ["double spaces keep their empty piece", "go  on", "Go  On"],
  ["blank stays", "   ", "   "],
  ["empty stays", "", ""],
  ["Chinese is unchanged", "继续", "继续"],
  ["an astral first character stays whole", "𝒜bc", "𝒜bc"],
])("titleCaseLabel: %s", (_name, label, expected) => {
  expect(titleCaseLabel(label)).toBe(expected);
});
