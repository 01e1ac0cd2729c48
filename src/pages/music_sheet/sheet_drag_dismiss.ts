/** Vertical travel before a press becomes a drag of the sheet; less is still a tap. */
export const sheetDragSlopPx = 8;
/** A release this fast (px/s) decides by its direction alone. */
export const sheetFlingPxPerSecond = 700;
/** Without a fling, a release past this share of the sheet's height closes it. */
export const sheetCloseShare = 0.5;
/** The release speed is taken over the last samples within this window. */
const _velocityWindowMs = 100;

export type SheetDragOutcome = "close" | "springBack";

interface _Sample {
  readonly y: number;
  readonly timeMs: number;
}

/**
 * One press on the sheet's head, followed down: it becomes a drag once it has travelled the
 * slop downwards more than sideways, then moves the sheet by the finger's travel (never above
 * its resting place) and, at the release, tells whether the sheet closes or springs back.
 */
export class SheetDragTracker {
  private readonly _start: { readonly x: number; readonly y: number };
  private _dragging = false;
  private _samples: _Sample[] = [];

  constructor(x: number, y: number, timeMs: number) {
    this._start = { x, y };
    this._samples.push({ y, timeMs });
  }

  /** The press has become a drag: taps under it must not fire. */
  get dragging(): boolean {
    return this._dragging;
  }

  /** The sheet's offset below its resting place for the finger at `x`, `y`; 0 before the drag. */
  move(x: number, y: number, timeMs: number): number {
    const dy = y - this._start.y;
    if (!this._dragging) {
      if (dy < sheetDragSlopPx || dy <= Math.abs(x - this._start.x)) return 0;
      this._dragging = true;
    }
    this._samples.push({ y, timeMs });
    this._samples = this._samples.filter((sample) => timeMs - sample.timeMs <= _velocityWindowMs);
    return Math.max(0, dy);
  }

  /** The release at `timeMs` of a sheet `heightPx` tall, with the finger's last offset. */
  release(offsetPx: number, heightPx: number, timeMs: number): SheetDragOutcome {
    if (!this._dragging) return "springBack";
    const velocity = this._velocity(timeMs);
    if (Math.abs(velocity) >= sheetFlingPxPerSecond) return velocity > 0 ? "close" : "springBack";
    return offsetPx > heightPx * sheetCloseShare ? "close" : "springBack";
  }

  /** Downward speed in px/s over the recent samples; a finger held still has none. */
  private _velocity(timeMs: number): number {
    const recent = this._samples.filter((sample) => timeMs - sample.timeMs <= _velocityWindowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || last.timeMs <= first.timeMs) return 0;
    return ((last.y - first.y) * 1000) / (last.timeMs - first.timeMs);
  }
}
