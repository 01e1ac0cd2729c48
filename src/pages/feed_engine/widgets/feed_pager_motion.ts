import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import type { FeedPagerClient } from "../feed/feed_page_controller.ts";
import type { FeedScrollNotification } from "../feed/feed_scroll_notification.ts";
import {
  pagerDragPixels,
  pagerDragSlopPx,
  pagerEaseOut,
  pagerSettlePage,
} from "./feed_pager_rules.ts";

/** How long a released page takes to settle. */
export const pagerSettleMs = 260;
/** Wheel travel that turns one page. */
const _wheelStepPx = 40;
/** A wheel burst ends after this much quiet (a trackpad keeps sending after the fingers lift). */
const _wheelQuietMs = 200;
/** Moves older than this do not count towards a release's speed. */
const _velocityWindowMs = 80;

/** What the pager's owner gives it; read anew at every use. */
export interface FeedPagerInputs {
  readonly count: number;
  readonly locked: boolean;
  readonly frames: Pick<FrameScheduler, "requestFrame" | "afterNextPaint">;
  /** The page a swipe or a jump settled on, when it differs from the last one reported. */
  readonly onPageChanged: (index: number) => void;
  /** A release or the wheel began to settle onto this page, which is not the one last reported. */
  readonly onSettleStart?: (index: number) => void;
  readonly onScroll: (notification: FeedScrollNotification) => void;
  /** Remembers the settled page for a later remount. */
  readonly notePage: (index: number) => void;
}

/** The pager's view: a track moved by a transform and the pages built around one. */
export interface FeedPagerSurface {
  moveTo(pixels: number): void;
  centreOn(page: number): void;
}

interface _Drag {
  readonly pointerId: number;
  readonly startX: number;
  startY: number;
  startPixels: number;
  readonly startPage: number;
  dragging: boolean;
  readonly samples: { t: number; pixels: number }[];
}

/**
 * The motion of a vertical pager of full-size pages: drags with a bounce past either end,
 * releases that settle on a page in step with the frames, jumps and the wheel. It reports its
 * scrolling as a platform scroll view does (start, update with pixels, end) and the page it
 * settled on. Positions are pages; pixels are the page times the page height.
 */
export class FeedPagerMotion implements FeedPagerClient {
  private _page: number;
  private _extent = 0;
  private _lastReported: number;
  private _drag: _Drag | null = null;
  /** Cancels the building of the pages around a settled page that waits for a paint. */
  private _cancelCentre: () => void = () => {};
  /** The settled page whose pages around it wait for a paint. */
  private _centreDue: number | null = null;
  private _stopAnimation: (() => void) | null = null;
  private _wheelTravel = 0;
  private _wheelQuietUntil = 0;

  constructor(
    private _inputs: FeedPagerInputs,
    private readonly _surface: FeedPagerSurface,
    startPage: number,
  ) {
    this._page = this._clamp(startPage);
    this._lastReported = this._page;
  }

  setInputs(inputs: FeedPagerInputs): void {
    this._inputs = inputs;
  }

  /** The page in view, fractional mid-swipe. */
  get page(): number {
    return this._page;
  }

  get pixels(): number {
    return this._page * this._extent;
  }

  get isDragging(): boolean {
    return this._drag?.dragging === true;
  }

  /** The page height, as laid out; the page in view stays in view. */
  layout(height: number): void {
    this._extent = Number.isFinite(height) && height > 0 ? height : 0;
    this._move();
  }

  /** Moves without animation and reports it like a swipe that settled. */
  jumpToPage(index: number): void {
    this._stop();
    this._drag = null;
    const target = this._clamp(Math.round(index));
    this._emit({ type: "start", dragged: false });
    this._page = target;
    this._move();
    this._emit({ type: "update", pixels: this.pixels });
    this._emit({ type: "end" });
    this._settled(target);
  }

  /** A list cut shorter than the page in view shows its last page. */
  fitCount(): void {
    if (this.isDragging || this._page <= Math.max(0, this._inputs.count - 1)) return;
    this._stop();
    this._page = this._clamp(this._page);
    this._move();
    this._dropCentre();
    this._surface.centreOn(Math.round(this._page));
  }

  pointerDown(pointerId: number, x: number, y: number): void {
    if (this._inputs.locked || this._extent <= 0) return;
    this._centreNow();
    this._drag = {
      pointerId,
      startX: x,
      startY: y,
      startPixels: this.pixels,
      startPage: Math.round(this._page),
      dragging: false,
      samples: [],
    };
  }

  /** Gives true while the pointer drags the pager (its moves are the pager's then). */
  pointerMove(pointerId: number, x: number, y: number, timeMs: number): boolean {
    const drag = this._drag;
    if (drag === null || drag.pointerId !== pointerId) return false;
    if (this._inputs.locked) {
      this._drag = null;
      if (drag.dragging) this._release(drag, true);
      return false;
    }
    if (!drag.dragging) {
      const dx = x - drag.startX;
      const dy = y - drag.startY;
      if (Math.abs(dx) < pagerDragSlopPx && Math.abs(dy) < pagerDragSlopPx) return false;
      if (Math.abs(dx) > Math.abs(dy)) {
        this._drag = null;
        return false;
      }
      this._stop();
      drag.dragging = true;
      drag.startY = y;
      drag.startPixels = this.pixels;
      this._emit({ type: "start", dragged: true });
    }
    const raw = drag.startPixels - (y - drag.startY);
    this._page = pagerDragPixels(raw, this._maxPixels()) / this._extent;
    this._move();
    drag.samples.push({ t: timeMs, pixels: this.pixels });
    while (drag.samples.length > 2 && timeMs - drag.samples[0]!.t > _velocityWindowMs) {
      drag.samples.shift();
    }
    this._emit({ type: "update", pixels: this.pixels });
    return true;
  }

  /** The pointer lifted (or was cancelled: then the release has no speed). */
  pointerEnd(pointerId: number, cancelled: boolean): void {
    const drag = this._drag;
    if (drag === null || drag.pointerId !== pointerId) return;
    this._drag = null;
    if (drag.dragging) this._release(drag, cancelled);
  }

  /** One page per burst of wheel travel. */
  wheel(deltaY: number, timeMs: number): void {
    if (this._inputs.locked || this._extent <= 0 || this._drag !== null) return;
    if (this._stopAnimation !== null || timeMs < this._wheelQuietUntil) {
      this._wheelQuietUntil = timeMs + _wheelQuietMs;
      return;
    }
    this._centreNow();
    this._wheelTravel += deltaY;
    if (Math.abs(this._wheelTravel) < _wheelStepPx) return;
    const step = this._wheelTravel > 0 ? 1 : -1;
    this._wheelTravel = 0;
    this._wheelQuietUntil = timeMs + _wheelQuietMs;
    this._emit({ type: "start", dragged: true });
    this._animateTo(this._clamp(Math.round(this._page) + step));
  }

  /** Stops a running settle where it is. */
  dispose(): void {
    this._stop();
    this._dropCentre();
    this._drag = null;
  }

  private _release(drag: _Drag, cancelled: boolean): void {
    const first = drag.samples[0];
    const last = drag.samples.at(-1);
    const velocity =
      cancelled || first === undefined || last === undefined || last.t === first.t
        ? 0
        : (last.pixels - first.pixels) / (last.t - first.t);
    this._animateTo(
      pagerSettlePage({
        startPage: drag.startPage,
        pixels: this.pixels,
        pageExtent: this._extent,
        velocity,
        count: this._inputs.count,
      }),
    );
  }

  private _animateTo(target: number): void {
    this._stop();
    const from = this._page;
    if (from === target || this._extent <= 0) {
      this._emit({ type: "end" });
      this._settled(target);
      return;
    }
    if (target !== this._lastReported) this._inputs.onSettleStart?.(target);
    let startMs: number | null = null;
    let cancelFrame = () => {};
    const step = (timeMs: number) => {
      startMs ??= timeMs;
      const t = Math.min(1, (timeMs - startMs) / pagerSettleMs);
      this._page = from + (target - from) * pagerEaseOut(t);
      this._move();
      this._emit({ type: "update", pixels: this.pixels });
      if (t < 1) {
        cancelFrame = this._inputs.frames.requestFrame(step);
        return;
      }
      this._stopAnimation = null;
      this._emit({ type: "end" });
      this._settled(target, true);
    };
    this._stopAnimation = () => {
      cancelFrame();
      this._emit({ type: "end" });
    };
    cancelFrame = this._inputs.frames.requestFrame(step);
  }

  /**
   * With `painted`, the pages around the new one are built after the frame that follows the
   * settle's last one has been drawn, in a task of their own: the page change that waits for the
   * arriving post's next frame runs after that frame, and the build, the largest commit of a
   * swipe, comes a frame later, so the two do not hold back the same frame.
   */
  private _settled(target: number, painted = false): void {
    this._page = target;
    this._move();
    this._dropCentre();
    if (painted) {
      this._centreDue = target;
      this._cancelCentre = this._inputs.frames.afterNextPaint(() => {
        this._cancelCentre = this._inputs.frames.afterNextPaint(() => this._centreNow());
      });
    } else {
      this._surface.centreOn(target);
    }
    if (target === this._lastReported) return;
    this._lastReported = target;
    this._inputs.notePage(target);
    this._inputs.onPageChanged(target);
  }

  /** Builds the pages around a settled page that wait for a paint now: a finger needs them. */
  private _centreNow(): void {
    const due = this._centreDue;
    if (due === null) return;
    this._dropCentre();
    this._surface.centreOn(due);
  }

  private _dropCentre(): void {
    this._cancelCentre();
    this._cancelCentre = () => {};
    this._centreDue = null;
  }

  private _stop(): void {
    const stop = this._stopAnimation;
    this._stopAnimation = null;
    stop?.();
  }

  private _emit(notification: FeedScrollNotification): void {
    this._inputs.onScroll(notification);
  }

  private _move(): void {
    this._surface.moveTo(this.pixels);
  }

  private _maxPixels(): number {
    return Math.max(0, this._inputs.count - 1) * this._extent;
  }

  private _clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(0, this._inputs.count - 1));
  }
}
