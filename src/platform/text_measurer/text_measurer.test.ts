import { expect, test } from "vitest";
import { graphemesOf } from "./text_measurer.ts";
import { textMeasurerContract } from "./text_measurer_contract.ts";
import { FakeTextMeasurer } from "./text_measurer_fake.ts";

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
  expect(widths).toEqual([200, 150]);
  expect(measurer.observerCount).toBe(0);
});

test.each([
  ["ascii", "abc", ["a", "b", "c"]],
  ["a family emoji", "a👨‍👩‍👧b", ["a", "👨‍👩‍👧", "b"]],
  ["a combining accent", "e\u0301x", ["e\u0301", "x"]],
  ["a flag", "🇨🇳!", ["🇨🇳", "!"]],
])("graphemesOf keeps %s whole", (_name, text, parts) => {
  expect(graphemesOf(text)).toEqual(parts);
});
