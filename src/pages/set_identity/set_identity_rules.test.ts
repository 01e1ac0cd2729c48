import { describe, expect, test } from "vitest";
import { regionPanelCodes, regionScrollOffset, uploadPercent } from "./set_identity_rules.ts";

describe("regionScrollOffset", () => {
  // 250 rows of 45 in a 176-high panel.
  const max = 250 * 45 - 176;
  test.each([
    { name: "a row far down rests in the middle", index: 120, offset: 120 * 45 - 66 },
    { name: "one of the first rows leaves the list at its top", index: 1, offset: 0 },
    { name: "a row near the end stops at the end", index: 249, offset: max },
    { name: "a list shorter than the panel never scrolls", index: 3, offset: 0, extent: -10 },
  ])("$name", ({ index, offset, extent }) => {
    expect(regionScrollOffset(index, extent ?? max)).toBe(offset);
  });
});

test.each([
  { value: 0, percent: 0 },
  { value: 0.504, percent: 50 },
  { value: 0.995, percent: 100 },
  { value: 1.7, percent: 100 },
  { value: -0.2, percent: 0 },
  { value: Number.NaN, percent: 0 },
])("upload progress $value shows $percent%", ({ value, percent }) => {
  expect(uploadPercent(value)).toBe(percent);
});

test.each([
  {
    name: "nothing chosen: opens on China, ticks nothing",
    highlight: "CN",
    chosen: null,
    scrollTo: "CN",
    ticked: null,
  },
  {
    name: "a chosen region: opens on it and ticks it",
    highlight: "JP",
    chosen: "JP",
    scrollTo: "JP",
    ticked: "JP",
  },
  {
    name: "no highlight: the chosen region",
    highlight: null,
    chosen: "SG",
    scrollTo: "SG",
    ticked: "SG",
  },
  { name: "neither", highlight: null, chosen: null, scrollTo: null, ticked: null },
])("region panel, $name", ({ highlight, chosen, scrollTo, ticked }) => {
  const item = (code: string | null) => (code === null ? null : { code });
  expect(regionPanelCodes(item(highlight), item(chosen))).toEqual({ scrollTo, ticked });
});
