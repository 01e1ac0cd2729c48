/** Where a scroll view stands and how far it can go, in CSS pixels. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** Moves at once, without animation. */
  jumpTo(pixels: number): void;
}

/**
 * A handle on one scroll view, given to it by the page that needs to read or move it; the view
 * attaches its position while it is shown.
 */
export class ScrollController {
  private _position: ScrollPosition | null = null;

  /** The attached position; none while no view uses the controller. */
  get position(): ScrollPosition | null {
    return this._position;
  }

  get hasClients(): boolean {
    return this._position !== null;
  }

  /** Called by the scroll view; the undo detaches it (a later view's position stays). */
  attach(position: ScrollPosition): () => void {
    this._position = position;
    return () => {
      if (this._position === position) this._position = null;
    };
  }

  jumpTo(pixels: number): void {
    this._position?.jumpTo(pixels);
  }
}

/** The position of a scrolling element. */
export function elementScrollPosition(element: HTMLElement): ScrollPosition {
  return {
    get pixels() {
      return element.scrollTop;
    },
    minScrollExtent: 0,
    get maxScrollExtent() {
      return Math.max(0, element.scrollHeight - element.clientHeight);
    },
    jumpTo(pixels: number) {
      element.scrollTop = pixels;
    },
  };
}
