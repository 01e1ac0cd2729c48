/** A rectangle in screen coordinates. */
export interface BubbleRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a measured bubble goes: its top-left corner and its arrow's left edge within it. */
export interface BubblePlacement {
  readonly left: number;
  readonly top: number;
  readonly arrowLeft: number;
  /** The anchor has no size yet: the bubble is centred and the anchor must be read again. */
  readonly degenerate: boolean;
}

export const anchorBubbleArrowWidth = 13;
export const anchorBubbleArrowHeight = 6.5;
const _margin = 8;
const _gap = 1;
// The corner radius plus half the arrow: the tip never runs into a rounded corner.
const _arrowInset = 12.5;

function _clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Places a bubble of `size` (arrow included) above `anchor`, centred on it, 8 inside the screen
 * and 8 above the keyboard even when it then covers the anchor; the arrow points at the anchor's
 * centre. A zero-size anchor centres the bubble on the screen above the keyboard.
 */
export function placeAnchorBubble(input: {
  readonly anchor: BubbleRect | null;
  readonly size: { readonly width: number; readonly height: number };
  readonly screen: { readonly width: number; readonly height: number };
  readonly keyboardInset: number;
  readonly offset?: { readonly x: number; readonly y: number };
}): BubblePlacement {
  const { size, screen } = input;
  const offset = input.offset ?? { x: 0, y: 0 };
  const keyboard = Math.max(0, input.keyboardInset);
  const anchor = input.anchor;
  const centredArrow = _clamp(
    size.width / 2 - anchorBubbleArrowWidth / 2,
    6,
    Math.max(6, size.width - 6 - anchorBubbleArrowWidth),
  );
  if (anchor !== null && anchor.width <= 0 && anchor.height <= 0) {
    return {
      left: (screen.width - size.width) / 2 + offset.x,
      top: (Math.max(0, screen.height - keyboard) - size.height) / 2 + offset.y,
      arrowLeft: centredArrow,
      degenerate: true,
    };
  }
  const a = anchor ?? { left: 0, top: 0, width: 0, height: 0 };
  const centreX = a.left + a.width / 2;
  const left = _clamp(
    centreX - size.width / 2 + offset.x,
    _margin,
    Math.max(_margin, screen.width - _margin - size.width),
  );
  const top = _clamp(
    a.top - _gap - size.height + offset.y,
    _margin,
    Math.max(_margin, screen.height - keyboard - _margin - size.height),
  );
  const arrowLeft =
    anchor === null
      ? centredArrow
      : _clamp(centreX - left, _arrowInset, Math.max(_arrowInset, size.width - _arrowInset)) -
        anchorBubbleArrowWidth / 2;
  return { left, top, arrowLeft, degenerate: false };
}

/** The on-screen keyboard's height: the part of the layout viewport the visual one leaves. */
export function keyboardInsetOf(
  layoutHeight: number,
  visual: { readonly height: number; readonly offsetTop: number } | null,
): number {
  if (visual === null) return 0;
  return Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop));
}
