import type { TextStyle } from "./text_style_custom.ts";

/** The natural one-line width of `text` in `style`, e.g. a `TextMeasurer`'s `singleLineWidth`. */
export type MeasureLine = (text: string, style: TextStyle) => number;

/** How to draw a short label in its box. */
export interface AdaptiveSingleLineMetrics {
  readonly fontSize: number;
  /** The width the label's box takes. */
  readonly width: number;
  /** Even at the smallest size and the widest box the label does not fit: cut it with an ellipsis. */
  readonly overflow: boolean;
}

const _fittingSizes = [13, 12, 11, 10, 9, 8] as const;
const _sharedSizes = [17, 16, 15, 14, 13, 12, 11, 10, 9, 8] as const;
/** A box may widen up to this for a label that does not fit at the smallest size. */
const _widestBox = 120;

function _measureAt(
  measure: MeasureLine,
  styleFor: (fontSize: number) => TextStyle,
  text: string,
  textScaler: number,
  fontSize: number,
): number {
  const style = styleFor(fontSize);
  return measure(text, { ...style, fontSize: style.fontSize * textScaler });
}

/** Font sizes that make short labels fit on one line in fixed widths. */
export class AdaptiveSingleLineLayout {
  /**
   * The size from 13 down to 8 at which `text` fits in `nominalWidth` less `inset` on each
   * side; else size 8 in a box widened to fit, up to 120 (or the nominal width when larger).
   */
  static resolve(
    measure: MeasureLine,
    styleFor: (fontSize: number) => TextStyle,
    text: string,
    textScaler: number,
    inset: number,
    nominalWidth: number,
  ): AdaptiveSingleLineMetrics {
    const width = Math.max(nominalWidth, 0);
    const widest = Math.max(width, _widestBox);
    const totalInset = 2 * Math.max(inset, 0);
    for (const fontSize of _fittingSizes) {
      const labelWidth = _measureAt(measure, styleFor, text, textScaler, fontSize);
      if (width - totalInset <= 0) break;
      if (labelWidth <= width - totalInset) return { fontSize, width, overflow: false };
    }
    const needed = _measureAt(measure, styleFor, text, textScaler, 8) + totalInset;
    return {
      fontSize: 8,
      width: Math.min(Math.max(needed, width), widest),
      overflow: needed > widest + 0.01,
    };
  }

  /** One size from 17 down to 8 at which every label fits `widthPerLabel` less 4 on each side. */
  static resolveSharedFontSize(
    measure: MeasureLine,
    styleFor: (fontSize: number) => TextStyle,
    textScaler: number | null,
    labels: readonly string[],
    widthPerLabel: number,
  ): number {
    const available = widthPerLabel - 8;
    if (labels.length === 0) return 17;
    if (available <= 0) return 8;
    const scaler = textScaler ?? 1;
    for (const fontSize of _sharedSizes) {
      const fits = labels.every(
        (label) => _measureAt(measure, styleFor, label, scaler, fontSize) <= available,
      );
      if (fits) return fontSize;
    }
    return 8;
  }
}
