/*
 * Checks the two measures of a live title's length against each other: the clip counts grapheme
 * clusters, so joined emoji and combining accents stay whole, while the warning counts UTF-16 code
 * units and can come sooner. The sheet's result is checked as a trim followed by a clip.
 */
import { describe, expect, test } from "vitest";
import {
  clipGoLiveTitleByGraphemes,
  GoLiveTitleLengthWarning,
  normalizedGoLiveTitleOrNull,
} from "./publish_video_go_live_rules.ts";

/**
 * Three emoji held together by joiners: 8 code units but one grapheme cluster, so a cut by
 * `length` would split it.
 */
const family = "👨‍👩‍👧";

describe("go-live title", () => {
  test.each([
    ["15 letters stay", "abcdefghijklmno", "abcdefghijklmno"],
    ["the 16th letter goes", "abcdefghijklmnop", "abcdefghijklmno"],
    ["15 joined emoji stay whole", family.repeat(15), family.repeat(15)],
    ["a 16th joined emoji goes whole", family.repeat(16), family.repeat(15)],
    ["an accent stays with its letter", `${"e\u0301".repeat(16)}`, "e\u0301".repeat(15)],
  ])("%s", (_name, text, clipped) => {
    expect(clipGoLiveTitleByGraphemes(text)).toBe(clipped);
  });

  test.each([
    ["spaces only", "   ", null],
    ["empty", "", null],
    ["trimmed, then clipped", `  ${"x".repeat(20)}  `, "x".repeat(15)],
    ["kept", " Tonight ", "Tonight"],
  ])("the sheet's result of %s", (_name, text, result) => {
    expect(normalizedGoLiveTitleOrNull(text)).toBe(result);
  });

  test("the length warning comes at 15 code units, once, and again after the text fell below", () => {
    // One instance takes the five texts in order, because each answer depends on whether the
    // warning is still standing from an earlier text.
    const warning = new GoLiveTitleLengthWarning();
    const shown = [
      "abcdefghijklmn",
      "abcdefghijklmno",
      "abcdefghijklmnop",
      "abcdefghijklmn",
      "abcdefghijklmno",
    ].map((text) => warning.onChanged(text));
    expect(shown).toEqual([false, true, false, false, true]);
  });

  test("emoji reach the warning before 15 characters, while more are still taken", () => {
    const warning = new GoLiveTitleLengthWarning();
    // Eight emoji are 16 code units and 8 characters.
    const text = "😀".repeat(8);
    expect(warning.onChanged(text)).toBe(true);
    expect(clipGoLiveTitleByGraphemes(`${text}😀`)).toBe(`${text}😀`);
  });
});
