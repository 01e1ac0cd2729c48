/*
 * Checks the arithmetic behind the swipe benchmark on plain arrays, so it needs neither a page nor
 * a clock. Tables pin exact results, including empty and NaN inputs, while the default run pattern
 * is checked only for its properties, so its lengths can change without rewriting an expected
 * string. The rows on swipes that did not play take their kinds from the probe's own
 * `shownInstead` type, so renaming a kind there breaks type checking here.
 */
import { describe, expect, test } from "vitest";
import { percentile } from "./bench_timing.ts";
import { swipeDirections, timesFaster, whyNotPlaying } from "./swipe_figures.ts";
import type { SwipeSample } from "./swipe_probe.ts";

describe("swipeDirections", () => {
  test.each<[string, number, readonly number[], string]>([
    ["the runs in turn", 11, [6, -3, 2], "++++++---++"],
    ["cut off inside a run", 4, [2, -3], "++--"],
    ["the runs again once they are used up", 7, [2, -1], "++-++-+"],
    ["nothing asked for", 0, [6, -3], ""],
  ])("%s", (_name, count, runs, expected) => {
    const directions = swipeDirections(count, runs);
    expect(directions.map((d) => (d === 1 ? "+" : "-")).join("")).toBe(expected);
  });

  // One cycle of the default runs is 26 swipes, with a net gain of 4 posts and 8 turns counting
  // the one into the next cycle. Over 300 swipes that makes 92 reversals and ends 48 posts ahead,
  // well clear of both bounds.
  test("the default runs go back and forth and come out ahead", () => {
    const directions = swipeDirections(300);
    const reversals = directions.filter((d, i) => i > 0 && d !== directions[i - 1]).length;
    const ahead = directions.reduce<number>((sum, d) => sum + d, 0);
    expect(directions).toHaveLength(300);
    expect(reversals).toBeGreaterThan(50);
    expect(ahead).toBeGreaterThan(0);
    // Never further back than the first post: a swipe back there would only bounce.
    let at = 0;
    for (const d of directions) {
      at += d;
      expect(at).toBeGreaterThan(0);
    }
  });
});

describe("percentile", () => {
  // The 10 exposes a sort by text, which would put it right after 1. Expected values are samples
  // themselves, not interpolations: p95 falls at rank 9.5 and takes the tenth.
  const samples = [5, 1, 4, 2, 3, 10, 9, 8, 7, 6];
  test.each<[number, number]>([
    [0, 1],
    [50, 5],
    [90, 9],
    [95, 10],
    [100, 10],
  ])("p%d of 1..10 in any order is %d", (p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  test("of no samples is not a number", () => {
    expect(percentile([], 95)).toBeNaN();
  });
});

describe("timesFaster", () => {
  test.each<[number, number, number]>([
    [300, 30, 10],
    [30, 60, 0.5],
    [300, 0, Number.POSITIVE_INFINITY],
    [Number.NaN, 30, Number.NaN],
    [300, Number.NaN, Number.NaN],
  ])("cold %d ms against %d ms is %d times", (baseline, subject, expected) => {
    // `toBe` compares with `Object.is`, so the NaN rows can match.
    expect(timesFaster(baseline, subject)).toBe(expected);
  });
});

describe("whyNotPlaying", () => {
  type Shown = SwipeSample["shownInstead"];
  test.each<[string, readonly Shown[], Partial<Record<NonNullable<Shown>, number>>, number]>([
    [
      "a skip to a later post that plays is explained",
      ["passed-by", "failure"],
      { "passed-by": 1, failure: 1 },
      2,
    ],
    [
      "only nothing shown is unexplained",
      ["nothing", "unplayable", "nothing"],
      { nothing: 2, unplayable: 1 },
      1,
    ],
    ["a swipe that played is not counted", [null, "play-button"], { "play-button": 1 }, 1],
    ["no swipes", [], {}, 0],
  ])("%s", (_name, shown, expected, explained) => {
    const figures = whyNotPlaying(shown.map((shownInstead) => ({ shownInstead })));
    // All five kinds must be present even at zero; `expected` is spread last so that it overrides
    // the zeros.
    expect(figures.counts).toEqual({
      "play-button": 0,
      failure: 0,
      unplayable: 0,
      "passed-by": 0,
      nothing: 0,
      ...expected,
    });
    expect(figures.explained).toBe(explained);
  });
});
