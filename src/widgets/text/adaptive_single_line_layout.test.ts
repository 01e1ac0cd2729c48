import { describe, expect, test } from "vitest";
import { AdaptiveSingleLineLayout, type MeasureLine } from "./adaptive_single_line_layout.ts";
import { type TextStyle, TextStyleCustom } from "./text_style_custom.ts";

const styleFor = (fontSize: number) => TextStyleCustom.pingFangSc({ fontSize, fontWeight: 500 });

/** A label whose width at each size is given; sizes not listed are as wide as at 8. */
function tableMeasurer(widths: Record<number, number>) {
  const calls: number[] = [];
  const measure: MeasureLine = (_text: string, style: TextStyle) => {
    calls.push(style.fontSize);
    return widths[style.fontSize] ?? widths[8] ?? 0;
  };
  return { measure, calls };
}

describe("AdaptiveSingleLineLayout.resolve", () => {
  test.each([
    ["fits at 13", { 13: 56 }, 72, 8, { fontSize: 13, width: 72, overflow: false }],
    ["fits at 11", { 13: 70, 12: 60, 11: 55 }, 72, 8, { fontSize: 11, width: 72, overflow: false }],
    [
      "needs 100 at 8: widened to 116",
      { 8: 100 },
      72,
      8,
      { fontSize: 8, width: 116, overflow: false },
    ],
    ["needs 130 at 8: 120 and cut", { 8: 130 }, 72, 8, { fontSize: 8, width: 120, overflow: true }],
    [
      "a wide nominal box keeps its width",
      { 8: 100 },
      150,
      30,
      { fontSize: 8, width: 150, overflow: true },
    ],
    ["a negative width counts as 0", { 8: 10 }, -5, 0, { fontSize: 8, width: 10, overflow: false }],
    [
      "a negative inset counts as 0",
      { 13: 72 },
      72,
      -4,
      { fontSize: 13, width: 72, overflow: false },
    ],
  ])("%s", (_name, widths, nominal, inset, expected) => {
    const { measure } = tableMeasurer(widths);
    expect(AdaptiveSingleLineLayout.resolve(measure, styleFor, "关注", 1, inset, nominal)).toEqual(
      expected,
    );
  });

  test("resolve tries the sizes 13 to 8 against the width less both insets", () => {
    const { measure, calls } = tableMeasurer({ 8: 57 });
    AdaptiveSingleLineLayout.resolve(measure, styleFor, "Following", 1, 8, 72);
    expect(calls).toEqual([13, 12, 11, 10, 9, 8, 8]);
  });

  test("resolve with insets wider than the box stops after one measurement", () => {
    const { measure, calls } = tableMeasurer({ 13: 30, 8: 20 });
    const metrics = AdaptiveSingleLineLayout.resolve(measure, styleFor, "Follow", 1, 40, 72);
    expect(calls).toEqual([13, 8]);
    expect(metrics).toEqual({ fontSize: 8, width: 100, overflow: false });
  });

  test("resolve measures at the size scaled by the text scaler", () => {
    const { measure, calls } = tableMeasurer({ 26: 40 });
    const metrics = AdaptiveSingleLineLayout.resolve(measure, styleFor, "Go", 2, 8, 72);
    expect(calls[0]).toBe(26);
    expect(metrics.fontSize).toBe(13);
  });
});

describe("AdaptiveSingleLineLayout.resolveSharedFontSize", () => {
  const perSize =
    (base: number): MeasureLine =>
    (text, style) =>
      text.length * style.fontSize * base;

  test("an empty list answers 17 without measuring", () => {
    const { measure, calls } = tableMeasurer({});
    expect(AdaptiveSingleLineLayout.resolveSharedFontSize(measure, styleFor, 1, [], 80)).toBe(17);
    expect(calls).toEqual([]);
  });

  test.each([
    ["every label fits at 17", ["首页", "消息"], 80, 17],
    ["the longest label decides", ["Home", "Messages"], 80, 15],
    ["nothing fits: 8", ["A very long tab label"], 80, 8],
    ["a width of 8 or less answers 8", ["首页"], 8, 8],
  ])("%s", (_name, labels, width, expected) => {
    expect(
      AdaptiveSingleLineLayout.resolveSharedFontSize(perSize(0.6), styleFor, null, labels, width),
    ).toBe(expected);
  });
});
