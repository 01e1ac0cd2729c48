import { describe, expect, test } from "vitest";
import type { TextMeasureStyle, TextRun } from "./text_measurer.ts";
import { createWebTextMeasurer } from "./text_measurer_web.ts";

/**
 * A document just big enough for the measurer: a canvas whose characters are 10 px wide, and a
 * probe that overflows when it holds more than `fitsCharacters` characters; each read of the
 * probe's height is a layout, counted.
 */
function fakeDocument(fitsCharacters: number) {
  const seen = { layouts: 0 };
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
      get scrollHeight() {
        seen.layouts += 1;
        return children.map((child) => child.textContent).join("").length > fitsCharacters ? 2 : 1;
      },
      clientHeight: 1,
    };
  };
  const doc = {
    body: { append: () => undefined },
    createElement: (tag: string) =>
      tag === "canvas"
        ? {
            getContext: () => ({
              font: "",
              measureText: (text: string) => ({ width: text.length * 10 }),
            }),
          }
        : element(),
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
    const joined = other.map((run) => run.text).join("");
    expect(measurer.exceedsMaxLines(other, width, maxLines)).toBe(joined.length > 30);
    expect(seen.layouts).toBe(2);
  });

  test("a text the canvas shows on one line is never laid out", () => {
    const { doc, seen } = fakeDocument(30);
    const measurer = createWebTextMeasurer(doc);
    expect(measurer.exceedsMaxLines(runs("short"), 100, 1)).toBe(false);
    expect(seen.layouts).toBe(0);
  });
});
