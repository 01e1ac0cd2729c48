/** What a measurement needs of a text style; sizes in CSS pixels. */
export interface TextMeasureStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Extra space after each character; none adds nothing. */
  readonly letterSpacing: number | null;
  /** Line height as a multiple of the font size; none is the font's normal line height. */
  readonly height: number | null;
}

/** One stretch of a paragraph in one style. */
export interface TextRun {
  readonly text: string;
  readonly style: TextMeasureStyle;
}

/**
 * The text measurer port: how wide a line of text is and how many lines a paragraph takes in
 * the app's font, so views can fit labels and cut long texts before they are drawn.
 */
export interface TextMeasurer {
  /** The natural width of `text` on one line of unlimited width; 0 for the empty text. */
  singleLineWidth(text: string, style: TextMeasureStyle): number;
  /**
   * Whether `runs`, laid out as one paragraph `width` wide (wrapping as the app's text views
   * wrap: at spaces, and anywhere inside a word too long for a line), take more than
   * `maxLines` lines. Line breaks in the text start new lines.
   */
  exceedsMaxLines(runs: readonly TextRun[], width: number, maxLines: number): boolean;
  /**
   * Calls `onWidth` with the width of `element`'s content box before the next frame is drawn
   * (an adapter may call at once) and after every change of it; returns the undo.
   */
  observeWidth(element: Element, onWidth: (width: number) => void): () => void;
}

/** The CSS declarations of a measured style, so what is drawn and what is measured agree. */
export function textMeasureCss(style: TextMeasureStyle): {
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: string;
} {
  return {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing === null ? "normal" : `${style.letterSpacing}px`,
    lineHeight: style.height === null ? "normal" : String(style.height),
  };
}

/**
 * Whether `runs` surely fit on one line `width` wide, from their single-line widths alone (a
 * pixel to spare for rounding); false also when a line break or the margin leaves it open.
 * One line fits any line limit, so a paragraph's layout can be skipped.
 */
export function fitsOnOneLine(
  runs: readonly TextRun[],
  width: number,
  singleLineWidth: (text: string, style: TextMeasureStyle) => number,
): boolean {
  let total = 0;
  for (const run of runs) {
    if (/[\n\r\u2028\u2029]/.test(run.text)) return false;
    total += singleLineWidth(run.text, run.style);
    if (total > width - 1) return false;
  }
  return true;
}

const _graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The user-perceived characters (grapheme clusters) of `text`, in order, so that no emoji or
 * combined letter is split; one at a time, so a caller that stops early segments no further.
 */
export function* splitGraphemes(text: string): Generator<string, void, undefined> {
  for (const part of _graphemes.segment(text)) yield part.segment;
}
