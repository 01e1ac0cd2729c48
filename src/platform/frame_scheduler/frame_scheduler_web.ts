import type { FrameScheduler } from "./frame_scheduler.ts";

/**
 * The browser scheduler over `requestAnimationFrame`. After a paint is reached with one
 * animation frame and one message: the message is delivered as soon as the frame that the
 * animation frame callback belongs to has been drawn, without waiting a whole second frame as
 * two animation frames would. Browsers hold animation frames while a tab is hidden, so both
 * operations wait until the page is visible.
 */
export function createWebFrameScheduler(): FrameScheduler {
  const painted = new MessageChannel();
  const afterPaint: Array<() => void> = [];
  painted.port1.onmessage = () => {
    afterPaint.shift()?.();
  };

  const requestFrame = (callback: (timeMs: number) => void) => {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  };

  return {
    requestFrame,
    afterNextPaint: (callback) => {
      let cancelled = false;
      const run = () => {
        if (!cancelled) callback();
      };
      const cancelFrame = requestFrame(() => {
        afterPaint.push(run);
        painted.port2.postMessage(null);
      });
      return () => {
        cancelled = true;
        cancelFrame();
      };
    },
  } satisfies FrameScheduler;
}
