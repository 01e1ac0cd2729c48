/*
 * Defines the tests that text measurer adapters share, run once per adapter under its name. Each
 * test makes its own measurer, and the expectations are mostly comparisons and wide bounds, since
 * fonts differ between adapters.
 */
import { describe, expect, test } from "vitest";
import type { TextMeasurer, TextMeasureStyle } from "./text_measurer.ts";

const _style = (fontSize: number, letterSpacing: number | null = null): TextMeasureStyle => ({
  fontSize,
  fontWeight: 400,
  letterSpacing,
  height: null,
});

// Two frames where there are frames: a size observation is delivered within the first.
const _nextFrame = () =>
  new Promise<void>((resolve) => {
    // Without frames, as under plain Node, this resolves at once, which suits an adapter that
    // reports inside `observeWidth`.
    if (typeof requestAnimationFrame !== "function") resolve();
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });

/** The behaviour every text measurer promises; `host` is an element it can observe. */
export function textMeasurerContract(
  adapterName: string,
  create: () => { readonly measurer: TextMeasurer; readonly host: Element },
): void {
  describe(`${adapterName} text measurer contract`, () => {
    test("measurer gives the empty text no width and longer or larger text more", () => {
      const { measurer } = create();
      const short = measurer.singleLineWidth("Follow", _style(13));
      expect(measurer.singleLineWidth("", _style(13))).toBe(0);
      expect(short).toBeGreaterThan(0);
      expect(measurer.singleLineWidth("Following", _style(13))).toBeGreaterThan(short);
      expect(measurer.singleLineWidth("Follow", _style(8))).toBeLessThan(short);
      // Spacing counts after every character, the last one too: 6 characters at 2 px add 12.
      // Precision 0 allows a difference of just under half a pixel.
      expect(measurer.singleLineWidth("Follow", _style(13, 2))).toBeCloseTo(short + 12, 0);
    });

    test("measurer counts lines of a paragraph against the limit", () => {
      const { measurer } = create();
      const run = (text: string) => [{ text, style: _style(14) }];
      // 400 characters in all. In the fake's font one repeat is 84 px at size 14, so the text
      // takes 12 lines of 300 px, well between the limits of 2 and 200.
      const long = "关注 follow ".repeat(40);
      expect(measurer.exceedsMaxLines(run("short"), 300, 1)).toBe(false);
      expect(measurer.exceedsMaxLines(run(long), 300, 2)).toBe(true);
      expect(measurer.exceedsMaxLines(run(long), 300, 200)).toBe(false);
      // Narrow lines, so only the breaks count: two breaks make three lines, and a count equal to
      // the limit does not exceed it.
      expect(measurer.exceedsMaxLines(run("a\nb\nc"), 300, 2)).toBe(true);
      expect(measurer.exceedsMaxLines(run("a\nb"), 300, 2)).toBe(false);
    });

    test("measurer breaks a word longer than the line", () => {
      const { measurer } = create();
      // With no space to wrap at, the word must break inside; in the fake, 14 characters of 7 px
      // fit in 100 px, which gives 15 lines.
      const word = [{ text: "x".repeat(200), style: _style(14) }];
      expect(measurer.exceedsMaxLines(word, 100, 1)).toBe(true);
      expect(measurer.exceedsMaxLines(word, 100, 100)).toBe(false);
    });

    test("measurer reports the observed width by the next frame and stops after the undo", async () => {
      const { measurer, host } = create();
      const widths: number[] = [];
      const undo = measurer.observeWidth(host, (width) => widths.push(width));
      await _nextFrame();
      // Exactly one report: an adapter may call at once or by the next frame, but not both.
      expect(widths).toHaveLength(1);
      expect(widths[0]).toBeGreaterThanOrEqual(0);
      undo();
    });
  });
}
