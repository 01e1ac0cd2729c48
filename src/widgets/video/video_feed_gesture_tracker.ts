import type { Clock, TimerHandle } from "../../framework/index.ts";

/** What a video cell's gesture layer reports; the host decides what each gesture does. */
export interface VideoFeedGestureCallbacks {
  /** Whether the layer's cell is the page's current one; asked anew at every use. */
  isActive(): boolean;
  /** True while two or more fingers are down on the active cell. */
  onPinchScrollLock(locked: boolean): void;
  onPinchStart(): void;
  /** The gesture's scale; 1.0 is the size at its start. */
  onPinchUpdate(scale: number): void;
  onPinchEnd(): void;
  onSingleTap(): void;
  onDoubleTap(): void;
  onLongPress(): void;
}

/** A scale this close to 1 does not start a pinch. */
const _pinchStartSlop = 0.04;

/**
 * The bookkeeping of a video cell's gestures: a single tap is reported once the double-tap
 * window has passed without a second tap, a second tap within it is a double tap instead; two
 * fingers lock the page's paging and may pinch. It bounds nothing: zoom and lock belong to the
 * host. The callbacks are read at every use, so a host may hand in new ones on each render.
 */
export class VideoFeedGestureTracker {
  private _tapCount = 0;
  private _tapTimer: TimerHandle | null = null;
  private _pointerCount = 0;
  private _pinching = false;
  private _shown = true;

  constructor(
    private readonly _clock: Clock,
    private _callbacks: VideoFeedGestureCallbacks,
    private _doubleTapWindowMs: number,
  ) {}

  /** The host's newest inputs. */
  setInputs(callbacks: VideoFeedGestureCallbacks, doubleTapWindowMs: number): void {
    this._callbacks = callbacks;
    this._doubleTapWindowMs = doubleTapWindowMs;
  }

  get pointerCount(): number {
    return this._pointerCount;
  }

  /** A finger lifted without another gesture having won. */
  tap(): void {
    const seen = this._tapCount;
    this._tapCount = seen + 1;
    if (seen === 0) {
      this._cancelTapTimer();
      this._tapTimer = this._clock.setTimeout(() => {
        this._tapTimer = null;
        if (!this._shown) return;
        this._tapCount = 0;
        this._callbacks.onSingleTap();
      }, this._doubleTapWindowMs);
      return;
    }
    this._cancelTapTimer();
    this._tapCount = 0;
    this._callbacks.onDoubleTap();
  }

  /** A long press drops a pending single tap; only an active cell reports it. */
  longPress(): void {
    this._cancelTapTimer();
    this._tapCount = 0;
    if (this._shown && this._callbacks.isActive()) this._callbacks.onLongPress();
  }

  pointerDown(): void {
    this._pointerCount += 1;
    this._syncAfterPointerChange();
  }

  /** A finger lifted or was cancelled. */
  pointerUp(): void {
    this._pointerCount = Math.max(0, this._pointerCount - 1);
    this._syncAfterPointerChange();
  }

  /** The scale since the gesture started. */
  scaleUpdate(scale: number): void {
    if (this._pointerCount < 2) return;
    if (!this._pinching) {
      if (Math.abs(scale - 1) < _pinchStartSlop) return;
      this._pinching = true;
      this._callbacks.onPinchStart();
    }
    this._callbacks.onPinchUpdate(scale);
  }

  scaleEnd(): void {
    if (this._pinching) {
      this._pinching = false;
      this._callbacks.onPinchEnd();
    }
    if (this._pointerCount < 2) this._callbacks.onPinchScrollLock(false);
  }

  /** Drops every gesture in progress; `endPinch` also reports the end of a running pinch. */
  release(endPinch: boolean): void {
    this._cancelTapTimer();
    this._tapCount = 0;
    const reportEnd = endPinch && this._pinching;
    this._pointerCount = 0;
    this._pinching = false;
    this._callbacks.onPinchScrollLock(false);
    if (reportEnd) this._callbacks.onPinchEnd();
  }

  /** The layer is on screen (again, after a kept-alive page was hidden and shown). */
  show(): void {
    this._shown = true;
  }

  /** The layer left the screen: nothing it saw is reported any more. */
  dispose(): void {
    this.release(true);
    this._shown = false;
  }

  private _syncAfterPointerChange(): void {
    if (!this._callbacks.isActive()) {
      this.release(true);
      return;
    }
    this._callbacks.onPinchScrollLock(this._pointerCount >= 2);
    if (this._pointerCount < 2 && this._pinching) {
      this._pinching = false;
      this._callbacks.onPinchEnd();
    }
  }

  private _cancelTapTimer(): void {
    if (this._tapTimer !== null) this._clock.clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }
}
