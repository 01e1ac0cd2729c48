import type { FrameScheduler } from "./frame_scheduler.ts";

/** The length of one fake frame, as on a 60 Hz screen. */
const FRAME_MS = 1000 / 60;

/**
 * The test scheduler: no frame happens until `flush` draws one. `pendingCount` lets a test
 * check that nothing is left waiting for a frame after its owner closed.
 */
export class FakeFrameScheduler implements FrameScheduler {
  private _timeMs = 0;
  private readonly _frame = new Set<{ run: (timeMs: number) => void }>();
  private readonly _afterPaint = new Set<{ run: () => void }>();

  get pendingCount(): number {
    return this._frame.size + this._afterPaint.size;
  }

  requestFrame(callback: (timeMs: number) => void): () => void {
    const entry = { run: callback };
    this._frame.add(entry);
    return () => {
      this._frame.delete(entry);
    };
  }

  afterNextPaint(callback: () => void): () => void {
    const entry = { run: callback };
    const cancelFrame = this.requestFrame(() => {
      this._afterPaint.add(entry);
    });
    return () => {
      cancelFrame();
      this._afterPaint.delete(entry);
    };
  }

  /**
   * Draws one frame at `timeMs` (one frame after the last unless given): runs the frame
   * callbacks requested before this call, then the after-paint callbacks of this frame.
   */
  flush(timeMs: number = this._timeMs + FRAME_MS): void {
    this._timeMs = timeMs;
    // Entries added while this frame runs wait for the next; entries cancelled by an earlier
    // callback of this frame do not run.
    for (const entry of [...this._frame]) {
      if (this._frame.delete(entry)) entry.run(timeMs);
    }
    for (const entry of [...this._afterPaint]) {
      if (this._afterPaint.delete(entry)) entry.run();
    }
  }
}
