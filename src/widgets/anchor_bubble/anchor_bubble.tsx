import { type ReactNode, useCallback, useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import styles from "./anchor_bubble.module.css";
import { type BubbleRect, keyboardInsetOf, placeAnchorBubble } from "./anchor_bubble_rules.ts";
import { type MeasuredSize, MeasureSize } from "./measure_size.tsx";

/** Where the bubble lies: only above the anchor, centred on it. */
export enum AnchorBubblePlacement {
  topCenter = "topCenter",
}

/** The edge that carries the arrow; the bubble always points down at its anchor. */
export enum AnchorBubbleArrowEdge {
  none = "none",
  top = "top",
  bottom = "bottom",
  left = "left",
  right = "right",
}

/** Closes one shown bubble. */
export class AnchorBubbleHandle {
  constructor(private readonly _remove: () => void) {}

  /** Removes the bubble when it is still shown, then calls its dismissed callback, every time. */
  close(): void {
    this._remove();
  }
}

export interface AnchorBubbleOptions {
  /** The anchor's element, read again when `followAnchorKey` is set. */
  readonly anchorKey?: Element | null;
  /** A tap outside the bubble closes it; otherwise it reaches the page. Default true. */
  readonly barrierDismissible?: boolean;
  /** Re-read the anchor from `anchorKey` whenever the window changes. Default false. */
  readonly followAnchorKey?: boolean;
  /** A press on the bubble keeps the text field's focus. Default false. */
  readonly includeInTextFieldTapRegion?: boolean;
}

function _screen() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function _keyboardInset(): number {
  const visual = window.visualViewport ?? null;
  return keyboardInsetOf(window.innerHeight, visual);
}

/** The dark bubble over everything: measured off screen first, then placed. */
function AnchorBubbleOverlay(props: {
  readonly anchor: BubbleRect;
  readonly options: AnchorBubbleOptions;
  readonly content: ReactNode;
  readonly onDismiss: () => void;
}) {
  const { options } = props;
  const [size, setSize] = useState<MeasuredSize | null>(null);
  // Measured once: a caller that changes the content shows a new bubble.
  const measured = useCallback((first: MeasuredSize) => setSize((stored) => stored ?? first), []);
  const resolveAnchor = useCallback((): BubbleRect => {
    if (options.followAnchorKey === true && options.anchorKey != null) {
      return AnchorBubble.rectForKey(options.anchorKey) ?? props.anchor;
    }
    return props.anchor;
  }, [options, props.anchor]);
  const [metrics, setMetrics] = useState(() => ({
    anchor: resolveAnchor(),
    screen: _screen(),
    keyboard: _keyboardInset(),
  }));

  useEffect(() => {
    const controller = new AbortController();
    const relayout = () =>
      setMetrics({ anchor: resolveAnchor(), screen: _screen(), keyboard: _keyboardInset() });
    window.addEventListener("resize", relayout, { signal: controller.signal });
    window.visualViewport?.addEventListener("resize", relayout, { signal: controller.signal });
    window.visualViewport?.addEventListener("scroll", relayout, { signal: controller.signal });
    return () => controller.abort();
  }, [resolveAnchor]);

  const placed =
    size === null
      ? null
      : placeAnchorBubble({
          anchor: metrics.anchor,
          size,
          screen: metrics.screen,
          keyboardInset: metrics.keyboard,
        });

  // An anchor without a size yet is read again after each frame until it has one.
  const degenerate = placed?.degenerate === true;
  useEffect(() => {
    if (!degenerate) return;
    const frame = requestAnimationFrame(() =>
      setMetrics({ anchor: resolveAnchor(), screen: _screen(), keyboard: _keyboardInset() }),
    );
    return () => cancelAnimationFrame(frame);
  }, [degenerate, resolveAnchor]);

  const keepFocus = options.includeInTextFieldTapRegion === true;
  return (
    <div className={styles.overlay} data-testid="anchor-bubble-overlay">
      {options.barrierDismissible !== false && (
        <button
          type="button"
          className={styles.barrier}
          aria-hidden="true"
          tabIndex={-1}
          data-testid="anchor-bubble-barrier"
          onClick={props.onDismiss}
        />
      )}
      <MeasureSize<HTMLDivElement> onChange={measured}>
        {(bubble) => (
          <div
            ref={bubble}
            role="toolbar"
            className={styles.bubble}
            data-testid="anchor-bubble"
            style={{
              left: placed?.left ?? -10000,
              top: placed?.top ?? -10000,
            }}
            onPointerDown={keepFocus ? (event) => event.preventDefault() : undefined}
            onMouseDown={keepFocus ? (event) => event.preventDefault() : undefined}
          >
            <div className={styles.body}>{props.content}</div>
            <span className={styles.arrow} style={{ left: placed?.arrowLeft ?? 0 }} />
          </div>
        )}
      </MeasureSize>
    </div>
  );
}

/** A small dark bubble pointing down at a rectangle of the screen, above every route. */
export const AnchorBubble = {
  /**
   * Shows `content` in a bubble above `anchorRect` (screen coordinates) in the top-most layer;
   * `onDismissed` runs on every removal, by the handle or a tap on the barrier.
   */
  show(
    anchorRect: BubbleRect,
    content: ReactNode,
    onDismissed: () => void,
    options: AnchorBubbleOptions = {},
  ): AnchorBubbleHandle {
    const host = document.createElement("div");
    document.body.append(host);
    let root: Root | null = createRoot(host);
    const remove = () => {
      if (root !== null) {
        const shown = root;
        root = null;
        // A close from inside the bubble's own handler must not unmount the tree it runs in.
        queueMicrotask(() => {
          shown.unmount();
          host.remove();
        });
      }
      onDismissed();
    };
    const handle = new AnchorBubbleHandle(remove);
    root.render(
      <AnchorBubbleOverlay
        anchor={anchorRect}
        options={options}
        content={content}
        onDismiss={() => handle.close()}
      />,
    );
    return handle;
  },

  /** The screen rectangle of `key` while it is in the document and laid out, else null. */
  rectForKey(key: Element | null): BubbleRect | null {
    if (key === null || !key.isConnected) return null;
    const box = key.getBoundingClientRect();
    if (box.width === 0 && box.height === 0 && key.getClientRects().length === 0) return null;
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  },
};
