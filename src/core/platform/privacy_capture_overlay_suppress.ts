import { Rx } from "../../framework/index.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import { Loggers } from "../utils/loggers.ts";

/**
 * Pages with their own camera or video surfaces switch the capture shade off while open:
 * the shade is suppressed while the depth is above 0. Pushes and pops must pair.
 */
export class PrivacyCaptureOverlaySuppress {
  private _depth = 0;
  /** Notifies with the depth; the host listens. */
  readonly changes = new Rx(0);

  constructor(private readonly _frames: FrameScheduler) {}

  get depth(): number {
    return this._depth;
  }

  pushSuppress(): void {
    this._depth += 1;
    Loggers.info(`[PrivacyCapture] overlay suppress push depth=${this._depth}`);
    this._notify();
  }

  /** An unbalanced pop is ignored with a warning; the depth never goes negative. */
  popSuppress({ deferNotify = false }: { deferNotify?: boolean } = {}): void {
    if (this._depth <= 0) {
      Loggers.warning("[PrivacyCapture] overlay suppress pop ignored (depth=0)");
      return;
    }
    this._depth -= 1;
    Loggers.info(`[PrivacyCapture] overlay suppress pop depth=${this._depth}`);
    if (deferNotify) this._frames.afterNextPaint(() => this._notify());
    else this._notify();
  }

  private _notify(): void {
    this.changes.value = this._depth;
  }
}
