import type { ScrollController } from "./scroll_controller.ts";

/** A drag or fling that went past an end of an inner list. */
export interface OverscrollReport {
  /** Whether the user's finger was dragging, not a fling or a programmatic scroll. */
  readonly fromDrag: boolean;
  /** Negative past the top, positive past the end. */
  readonly overscroll: number;
}

/** Hands the overscroll of an inner list to the scroll view around it. */
export class NestedOverscrollToOuter {
  /**
   * Moves the outer view by the overscroll when it can still go that way; past the end only
   * when the inner list has no more to load (its load-more gesture keeps the drag). Answers
   * whether the report was forwarded.
   */
  static tryForward(hasMore: boolean, report: OverscrollReport, outer: ScrollController): boolean {
    const position = outer.position;
    if (position === null) return false;
    const d = report.overscroll;
    if (!report.fromDrag || d === 0) return false;
    if (d < 0 && !(position.pixels > position.minScrollExtent)) return false;
    if (d > 0 && (hasMore || !(position.pixels < position.maxScrollExtent))) return false;
    return NestedOverscrollToOuter._jumpOuterBy(outer, d);
  }

  private static _jumpOuterBy(outer: ScrollController, delta: number): boolean {
    const position = outer.position;
    if (position === null) return false;
    const target = Math.min(
      Math.max(position.pixels + delta, position.minScrollExtent),
      position.maxScrollExtent,
    );
    if (Math.abs(target - position.pixels) < 0.5) return false;
    position.jumpTo(target);
    return true;
  }
}
