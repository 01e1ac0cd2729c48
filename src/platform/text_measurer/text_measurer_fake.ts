import type { TextMeasurer, TextMeasureStyle, TextRun } from "./text_measurer.ts";
import { splitGraphemes } from "./text_measurer.ts";

/** A character that takes a whole em: CJK, kana, hangul, full-width forms and emoji. */
const _wide =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|\p{Extended_Pictographic}/u;

function _advance(grapheme: string, style: TextMeasureStyle): number {
  const em = _wide.test(grapheme) ? 1 : 0.5;
  return style.fontSize * em + (style.letterSpacing ?? 0);
}

/**
 * A measurer for tests with a font whose characters are half an em wide (a whole em for wide
 * ones), which wraps a paragraph at any character. `availableWidth` is what `observeWidth`
 * reports; setting it reports the new width to every observer.
 */
export class FakeTextMeasurer implements TextMeasurer {
  private _availableWidth: number;
  private readonly _observers = new Set<(width: number) => void>();

  constructor(availableWidth = 300) {
    this._availableWidth = availableWidth;
  }

  get observerCount(): number {
    return this._observers.size;
  }

  get availableWidth(): number {
    return this._availableWidth;
  }

  set availableWidth(width: number) {
    this._availableWidth = width;
    for (const observer of [...this._observers]) observer(width);
  }

  singleLineWidth(text: string, style: TextMeasureStyle): number {
    let width = 0;
    for (const grapheme of splitGraphemes(text)) width += _advance(grapheme, style);
    return width;
  }

  exceedsMaxLines(runs: readonly TextRun[], width: number, maxLines: number): boolean {
    let lines = 1;
    let lineWidth = 0;
    for (const run of runs) {
      for (const grapheme of splitGraphemes(run.text)) {
        if (grapheme === "\n" || grapheme === "\r\n") {
          lines += 1;
          lineWidth = 0;
          continue;
        }
        const advance = _advance(grapheme, run.style);
        if (lineWidth > 0 && lineWidth + advance > width) {
          lines += 1;
          lineWidth = 0;
        }
        lineWidth += advance;
      }
    }
    return lines > maxLines;
  }

  observeWidth(_element: Element, onWidth: (width: number) => void): () => void {
    const observer = (width: number) => onWidth(width);
    this._observers.add(observer);
    onWidth(this._availableWidth);
    return () => {
      this._observers.delete(observer);
    };
  }
}
