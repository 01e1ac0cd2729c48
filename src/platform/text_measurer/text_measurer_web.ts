import { appFontFamily } from "../../theme/theme_res.ts";
import type { TextMeasurer, TextMeasureStyle, TextRun } from "./text_measurer.ts";
import { fitsOnOneLine, splitGraphemes, textMeasureCss } from "./text_measurer.ts";

/** Kept widths and paragraph answers, each. */
const _maxKeptWidths = 2_000;
/** The one font size single lines are measured at. */
const _referenceSize = 100;

/**
 * The browser measurer. Single lines are measured on a canvas, which needs no layout; a
 * paragraph is laid out in one hidden probe element with the same wrapping as the app's text
 * views, clamped to the line limit, and it overflows when its content is taller than the clamp.
 */
export function createWebTextMeasurer(doc: Document = document): TextMeasurer {
  // Every browser the app supports has a 2D canvas.
  const context = doc.createElement("canvas").getContext("2d")!;
  let probe: HTMLDivElement | null = null;

  const probeElement = () => {
    if (probe === null || !probe.isConnected) {
      probe = doc.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      Object.assign(probe.style, {
        position: "absolute",
        left: "-10000px",
        top: "0",
        visibility: "hidden",
        pointerEvents: "none",
        fontFamily: appFontFamily,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        display: "-webkit-box",
        overflow: "hidden",
      });
      probe.style.setProperty("-webkit-box-orient", "vertical");
      doc.body.append(probe);
    }
    return probe;
  };

  // Fitting a label tries it at several sizes on every render, and the browser resolves each new
  // font size (its fallback fonts too) the first time it draws with it, 5 to 20 ms on a slow
  // phone: a text is measured once per weight at one size, and a glyph's advance grows with the
  // size. Widths are kept per weight and text (the fonts are the system's, so they never change).
  const widths = new Map<string, number>();
  // A caption is measured again at each render of its view, several times a swipe, and its cut
  // tries a dozen prefixes: each answer is kept per width, line limit and styled text.
  const overflows = new Map<string, boolean>();
  const styleKey = (style: TextMeasureStyle) =>
    `${style.fontSize},${style.fontWeight},${style.letterSpacing},${style.height}`;

  const measurer = {
    singleLineWidth(text: string, style: TextMeasureStyle): number {
      if (text === "") return 0;
      const font = `${style.fontWeight} ${_referenceSize}px ${appFontFamily}`;
      const key = `${style.fontWeight}\n${text}`;
      let reference = widths.get(key);
      if (reference === undefined) {
        if (context.font !== font) context.font = font;
        reference = context.measureText(text).width;
        if (widths.size >= _maxKeptWidths) widths.clear();
        widths.set(key, reference);
      }
      const width = (reference * style.fontSize) / _referenceSize;
      // Only spacing needs the characters counted, and segmenting a long text is slow.
      const spacing = style.letterSpacing ?? 0;
      return spacing === 0 ? width : width + spacing * [...splitGraphemes(text)].length;
    },

    // Laying the probe out forces a layout of the whole page in the middle of a render; a text
    // the canvas shows to fit on one line needs none.
    exceedsMaxLines(runs: readonly TextRun[], width: number, maxLines: number): boolean {
      if (fitsOnOneLine(runs, width, measurer.singleLineWidth)) return false;
      const key = `${width}\n${maxLines}${runs.map((run) => `\n${styleKey(run.style)}\n${run.text}`).join("")}`;
      const kept = overflows.get(key);
      if (kept !== undefined) return kept;
      const element = probeElement();
      element.style.width = `${width}px`;
      element.style.setProperty("-webkit-line-clamp", String(Math.max(1, maxLines)));
      element.replaceChildren(
        ...runs.map((run) => {
          const span = doc.createElement("span");
          Object.assign(span.style, textMeasureCss(run.style));
          span.textContent = run.text;
          return span;
        }),
      );
      const overflow = element.scrollHeight > element.clientHeight;
      element.replaceChildren();
      if (overflows.size >= _maxKeptWidths) overflows.clear();
      overflows.set(key, overflow);
      return overflow;
    },

    // The observer's first report comes after the next layout and before that frame is drawn;
    // reading the size here instead would force a layout in the middle of every first render.
    observeWidth(element: Element, onWidth: (width: number) => void): () => void {
      const observer = new ResizeObserver((entries) => {
        const entry = entries.at(-1);
        if (entry !== undefined) onWidth(entry.contentRect.width);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
  } satisfies TextMeasurer;
  return measurer;
}
