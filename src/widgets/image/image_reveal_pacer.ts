import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";

interface _Waiting {
  readonly show: () => void;
  readonly signal: AbortSignal;
}

/**
 * Shows arrived pictures a few per frame, each once a frame has been drawn since it arrived.
 * A fling brings cards whose pictures decode together, and the same picture often stands in
 * several of them: shown as they came, one frame laid out and painted them all beside the
 * scroll's new card, the longest task of a slow phone's scroll.
 */
export class ImageRevealPacer {
  private readonly _waiting: _Waiting[] = [];
  private _cancelFrame: (() => void) | null = null;
  /** How many the next drawn frame shows: one when another view shares it. */
  private _share: number;

  constructor(
    private readonly _frames: FrameScheduler,
    private readonly _perFrame: number,
  ) {
    this._share = _perFrame;
  }

  /** Runs `show` after a later frame, in arrival order; not at all once `signal` is aborted. */
  reveal(show: () => void, signal: AbortSignal): void {
    if (signal.aborted) return;
    this._waiting.push({ show, signal });
    this._awaitFrame();
  }

  /**
   * Another view puts new content into the frame after the next one drawn (a list's next item):
   * the pictures shown for that frame are one at most, so the two do not make one long task.
   */
  shareNextFrame(): void {
    this._share = 1;
    this._awaitFrame();
  }

  /** Gives up the frame it waits for; the pictures still waiting are not shown. */
  dispose(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._waiting.length = 0;
  }

  private _awaitFrame(): void {
    this._cancelFrame ??= this._frames.afterNextPaint(() => this._frameDrawn());
  }

  private _frameDrawn(): void {
    this._cancelFrame = null;
    let left = this._share;
    this._share = this._perFrame;
    while (left > 0) {
      const next = this._waiting.shift();
      if (next === undefined) return;
      if (next.signal.aborted) continue;
      left -= 1;
      next.show();
    }
    if (this._waiting.length > 0) this._awaitFrame();
  }
}
