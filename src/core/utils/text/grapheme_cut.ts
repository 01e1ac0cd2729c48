import { splitGraphemes } from "../../../platform/text_measurer/text_measurer.ts";

/** Splits a text into its user-perceived characters (grapheme clusters), in order. */
export type GraphemeSplitter = (text: string) => Iterable<string>;

/** The ellipsis the app's one-line views draw at a cut. */
export const textCutEllipsis = "…";

/**
 * Characters that fit on one line of the app's widest text box: a box 390 wide in 8 px type
 * of its narrowest glyphs. A one-line view cut here still fills its line, so it draws its own
 * ellipsis where the line ends.
 */
export const graphemesPerLine = 240;

/** Code units looked at per wanted character at first; a window too short is doubled. */
const _unitsPerGrapheme = 4;
/** No character is longer than this many code units per wanted character (a hostile pile of marks). */
const _widestWindowPerGrapheme = 64;

export interface LeadingGraphemes {
  /** The first characters, at most the number asked for. */
  readonly parts: readonly string[];
  /** The text goes on past `parts`. */
  readonly cut: boolean;
}

/**
 * The first `max` user-perceived characters of `text` and whether more follow. Only a bounded
 * prefix of the text is segmented (segmenting a whole huge text is slow and, in some engines,
 * worse than linear), so the work grows with `max`, not with the text.
 */
export function leadingGraphemes(
  text: string,
  max: number,
  split: GraphemeSplitter = splitGraphemes,
): LeadingGraphemes {
  const wanted = Math.max(0, Math.floor(max));
  if (wanted === 0) return { parts: [], cut: text !== "" };
  const widest = wanted * _widestWindowPerGrapheme + 16;
  let window = Math.min(text.length, wanted * _unitsPerGrapheme + 16);
  for (;;) {
    const whole = window >= text.length;
    const parts: string[] = [];
    // One more than wanted tells that the text goes on; the last part of a window may be
    // the head of a longer character, so it only counts when a part follows it.
    for (const part of split(whole ? text : text.slice(0, window))) {
      parts.push(part);
      if (parts.length > wanted) return { parts: parts.slice(0, wanted), cut: true };
    }
    if (whole) return { parts, cut: false };
    if (window >= widest) return { parts: parts.slice(0, -1), cut: true };
    window = Math.min(text.length, window * 2, widest);
  }
}

/**
 * `text` cut after `max` user-perceived characters, with `ellipsis` in place of the rest; a
 * text that short is returned as it is. Costs no more for a huge text than for one just past
 * the limit.
 */
export function cutGraphemes(
  text: string,
  max: number,
  ellipsis: string = textCutEllipsis,
  split: GraphemeSplitter = splitGraphemes,
): string {
  // A text of no more code units than the limit has no more characters either.
  if (text.length <= max) return text;
  const { parts, cut } = leadingGraphemes(text, max, split);
  return cut ? `${parts.join("")}${ellipsis}` : text;
}

/**
 * The most characters a view shows of a text it shows whole (an expanded bio or caption, a
 * comment): twice what the back end takes for each, so a real text is never cut and a longer
 * one costs a bounded layout.
 */
export const wholeTextLimits = Object.freeze({ bio: 300, caption: 4_000, comment: 2_000 });
