import { type ReadonlyRx, Rx } from "../../../../framework/index.ts";
import type { FrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler.ts";
import type { MainScreenDrawer } from "../main_screen_logic.ts";

/** Open and close animations. */
export const drawerAnimationMs = 300;

/** A release faster than this (pixels per millisecond) goes the way the finger went. */
const _flingSpeed = 0.5;

/** Decelerates to the end. */
function _easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The main screen's sliding drawer: a relative position from 0 (fully open) to 1 (fully
 * closed), moved by drags and by 300 ms ease-out animations in step with the frames. It has no
 * position until its view reports the drawer's width.
 */
export class SlidingDrawerController implements MainScreenDrawer {
  private readonly _position = new Rx(1);
  private _width: number | null = null;
  /** Stops the running animation, settling its promise. */
  private _stopAnimation: (() => void) | null = null;

  constructor(private readonly _frames: Pick<FrameScheduler, "requestFrame">) {}

  get position(): ReadonlyRx<number> {
    return this._position;
  }

  get relativePosition(): number | null {
    return this._width === null ? null : this._position.value;
  }

  /** The drawer's width in pixels, as laid out; null or 0 takes the position away. */
  layout(width: number | null): void {
    this._width = width !== null && width > 0 ? width : null;
  }

  addPositionListener(listener: () => void): () => void {
    return this._position.subscribe(listener);
  }

  /** Moves with a finger: `dx` pixels to the right open the drawer by as much. */
  dragBy(dx: number): void {
    if (this._width === null) return;
    this._stop();
    this._position.value = Math.min(1, Math.max(0, this._position.value - dx / this._width));
  }

  /** After a drag: a fling goes its way, else the drawer goes to the nearer end. */
  release(velocityPxPerMs: number): Promise<void> {
    if (velocityPxPerMs > _flingSpeed) return this.animateOpen();
    if (velocityPxPerMs < -_flingSpeed) return this.animateClose();
    return this._position.value < 0.5 ? this.animateOpen() : this.animateClose();
  }

  animateOpen(): Promise<void> {
    return this._animateTo(0);
  }

  animateClose(): Promise<void> {
    return this._animateTo(1);
  }

  /** Stops a running animation where it is. */
  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    const stop = this._stopAnimation;
    this._stopAnimation = null;
    stop?.();
  }

  private _animateTo(target: number): Promise<void> {
    this._stop();
    const from = this._position.value;
    if (this._width === null || from === target) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let startMs: number | null = null;
      let cancelFrame: () => void = () => {};
      const step = (timeMs: number) => {
        startMs ??= timeMs;
        const t = Math.min(1, (timeMs - startMs) / drawerAnimationMs);
        this._position.value = from + (target - from) * _easeOut(t);
        if (t < 1) {
          cancelFrame = this._frames.requestFrame(step);
          return;
        }
        this._stopAnimation = null;
        resolve();
      };
      this._stopAnimation = () => {
        cancelFrame();
        resolve();
      };
      cancelFrame = this._frames.requestFrame(step);
    });
  }
}
