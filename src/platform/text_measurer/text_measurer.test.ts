/*
 * Holds the fake measurer to the shared contract and checks its width reports, then tests the two
 * pure helpers, `splitGraphemes` and `fitsOnOneLine`, with no browser.
 */
import { describe, expect, test } from "vitest";
import { fitsOnOneLine, splitGraphemes } from "./text_measurer.ts";
import { textMeasurerContract } from "./text_measurer_contract.ts";
import { FakeTextMeasurer } from "./text_measurer_fake.ts";

// The fake never reads the element, so an empty object will do as host.
textMeasurerContract("fake", () => ({
  measurer: new FakeTextMeasurer(),
  host: {} as Element,
}));

test("fake measurer reports a changed width to its observers until they undo", () => {
  const measurer = new FakeTextMeasurer(200);
  const widths: number[] = [];
  const undo = measurer.observeWidth({} as Element, (width) => widths.push(width));
  measurer.availableWidth = 150;
  undo();
  measurer.availableWidth = 100;
  // 200 comes at once from `observeWidth`, 150 from the setter; 100 is set after the undo and
  // reaches nobody.
  expect(widths).toEqual([200, 150]);
  expect(measurer.observerCount).toBe(0);
});

test.each([
  ["ascii", "abc", ["a", "b", "c"]],
  ["a family emoji", "a👨‍👩‍👧b", ["a", "👨‍👩‍👧", "b"]],
  ["a combining accent", "e\u0301x", ["e\u0301", "x"]],
  ["a flag", "🇨🇳!", ["🇨🇳", "!"]],
])("splitGraphemes keeps %s whole", (_name, text, parts) => {
  expect([...splitGraphemes(text)]).toEqual(parts);
});

describe("fitsOnOneLine", () => {
  // Ten pixels a character, at any style.
  const width = (text: string) => text.length * 10;
  const style = { fontSize: 15, fontWeight: 400, letterSpacing: null, height: 1.4 };
  // One pixel is kept spare, so at width 100 the runs may add up to 99: eight characters make 80
  // and fit, ten make 100 and do not. The short texts with a break would fit by width and fail on
  // the break alone.
  test.each<[string, readonly string[], number, boolean]>([
    ["a short text", ["abc"], 100, true],
    ["runs added up", ["abcd", "efgh"], 100, true],
    ["runs together too wide", ["abcde", "fghij"], 100, false],
    ["exactly the width, no pixel to spare", ["abcdefghij"], 100, false],
    ["a line break however short", ["a\nb"], 100, false],
    ["a carriage return", ["a\rb"], 100, false],
    ["a line separator", ["a\u2028b"], 100, false],
    ["nothing", [], 100, true],
  ])("%s", (_name, texts, at, fits) => {
    const runs = texts.map((text) => ({ text, style }));
    expect(fitsOnOneLine(runs, at, width)).toBe(fits);
  });
});
