/*
 * Tests the browser measurer against a small fake document that counts the costly work: layouts of
 * the probe and fonts given to the canvas. The paragraph tests show when an answer is kept, laid
 * out anew or taken from the canvas alone; the last test does the same for single-line widths.
 * Each test builds its own document and measurer, so counts and kept answers start empty.
 */
import { describe, expect, test } from "vitest";
import type { TextMeasureStyle, TextRun } from "./text_measurer.ts";
import { createWebTextMeasurer } from "./text_measurer_web.ts";

/**
 * A document just big enough for the measurer: a canvas whose characters are as wide as 5/7 of
 * the font's size (10 px at 14 px), and a probe that overflows when it holds more than
 * `fitsCharacters` characters; each read of the probe's height is a layout, counted, and each
 * font the canvas is given too.
 */
function fakeDocument(fitsCharacters: number) {
  const seen = { layouts: 0, fonts: [] as string[] };
  const canvas = {
    fontSet: "",
    // Gives back the very string that was set, because the measurer compares it with the font it
    // wants before it sets one.
    get font() {
      return this.fontSet;
    },
    set font(font: string) {
      seen.fonts.push(font);
      this.fontSet = font;
    },
    measureText(text: string) {
      // Takes the pixel size out of a font such as "400 100px ...", where a character is then
      // about 71.4 px wide; with no font set the width is NaN, which would fail the comparisons.
      const size = Number(/ (\d+)px /.exec(this.fontSet)?.[1] ?? Number.NaN);
      return { width: (text.length * size * 5) / 7 };
    },
  };
  // Serves as both probe and span. `isConnected` stays true, so the measurer keeps its first
  // probe.
  const element = () => {
    let children: { textContent: string }[] = [];
    return {
      style: { setProperty: () => undefined },
      isConnected: true,
      textContent: "",
      setAttribute: () => undefined,
      replaceChildren: (...nodes: { textContent: string }[]) => {
        children = nodes;
      },
      // The measurer compares this with `clientHeight`, which is 1, so 2 means overflow. It has to
      // be read while the spans are in place, as the measurer empties the probe afterwards.
      get scrollHeight() {
        seen.layouts += 1;
        return children.map((child) => child.textContent).join("").length > fitsCharacters ? 2 : 1;
      },
      clientHeight: 1,
    };
  };
  const doc = {
    body: { append: () => undefined },
    createElement: (tag: string) => (tag === "canvas" ? { getContext: () => canvas } : element()),
  };
  return { doc: doc as unknown as Document, seen };
}

const body: TextMeasureStyle = { fontSize: 14, fontWeight: 400, letterSpacing: null, height: 1.4 };
const bold: TextMeasureStyle = { ...body, fontWeight: 600 };
const runs = (text: string, style = body): TextRun[] => [{ text, style }];

describe("the browser measurer's paragraphs", () => {
  test("a paragraph asked again at the same width and line limit is not laid out again", () => {
    const { doc, seen } = fakeDocument(30);
    const measurer = createWebTextMeasurer(doc);
    // 35 characters, 350 px on the canvas: too wide for the one-line shortcut at 100, and over the
    // probe's limit of 30 characters.
    const long = "a caption much longer than the line";
    expect(measurer.exceedsMaxLines(runs(long), 100, 2)).toBe(true);
    expect(measurer.exceedsMaxLines(runs(long), 100, 2)).toBe(true);
    expect(seen.layouts).toBe(1);
  });

  // Each differs from the first question in one thing, so each is laid out anew.
  test.each<[string, TextRun[], number, number]>([
    ["another width", runs("a caption much longer than the line"), 120, 2],
    ["another line limit", runs("a caption much longer than the line"), 100, 3],
    ["another style", runs("a caption much longer than the line", bold), 100, 2],
    ["another text", runs("a caption that is short"), 100, 2],
    [
      "the same text in other runs",
      [
        { text: "a caption much longer ", style: body },
        { text: "than the line", style: bold },
      ],
      100,
      2,
    ],
  ])("%s is laid out anew", (_name, other, width, maxLines) => {
    const { doc, seen } = fakeDocument(30);
    const measurer = createWebTextMeasurer(doc);
    measurer.exceedsMaxLines(runs("a caption much longer than the line"), 100, 2);
    // The fake probe looks only at the joined length, not at width, line limit or style. The short
    // caption has 23 characters: it does not overflow, yet at 230 px it still needs a layout.
    const joined = other.map((run) => run.text).join("");
    expect(measurer.exceedsMaxLines(other, width, maxLines)).toBe(joined.length > 30);
    // One layout for the first question and one for the other; a key that left out what differs
    // would give 1.
    expect(seen.layouts).toBe(2);
  });

  test("a text the canvas shows on one line is never laid out", () => {
    const { doc, seen } = fakeDocument(30);
    const measurer = createWebTextMeasurer(doc);
    // Five characters make 50 px, within the 99 allowed at width 100, so the canvas settles it.
    expect(measurer.exceedsMaxLines(runs("short"), 100, 1)).toBe(false);
    expect(seen.layouts).toBe(0);
  });
});

describe("the browser measurer's single lines", () => {
  test("a label tried at ten sizes and two weights gives each size its width, from one canvas font per weight", () => {
    const { doc, seen } = fakeDocument(30);
    const measurer = createWebTextMeasurer(doc);
    const sizes = [17, 16, 15, 14, 13, 12, 11, 10, 9, 8];
    for (const style of [body, bold]) {
      const widths = sizes.map((fontSize) =>
        measurer.singleLineWidth("首页", { ...style, fontSize }),
      );
      // Widths are scaled from one measurement at 100 px: two characters give about 142.857 there,
      // so about 24.286 at size 17. Rounding to nine places hides the floating-point difference
      // between the two ways of reckoning.
      expect(widths.map((width) => width.toFixed(9))).toEqual(
        sizes.map((fontSize) => ((2 * fontSize * 5) / 7).toFixed(9)),
      );
    }
    // Six characters of 10 px and six spacings of 2 px make 72.
    expect(measurer.singleLineWidth("Follow", { ...body, letterSpacing: 2 })).toBeCloseTo(72, 9);
    // Twenty label widths need only two fonts. The third entry comes from "Follow", a text not yet
    // kept, measured at weight 400 while the canvas still holds 600. The font family is cut off
    // before comparing.
    expect(seen.fonts.map((font) => font.split(" ").slice(0, 2).join(" "))).toEqual([
      "400 100px",
      "600 100px",
      "400 100px",
    ]);
  });
});
