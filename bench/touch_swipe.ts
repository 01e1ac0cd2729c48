import { setTimeout as sleep } from "node:timers/promises";
import type { ProtocolSession } from "./pipe_browser.ts";

export interface TouchSwipe {
  /** +1: the finger goes up (onto the next post); -1: down (back to the one before). */
  readonly direction: 1 | -1;
  readonly x: number;
  /** Where the finger goes down and how far it travels, in CSS pixels. */
  readonly fromY: number;
  readonly travelPx: number;
  /** Moves between the finger's down and up, one per display frame. */
  readonly moves: number;
}

const displayFrameMs = 1000 / 60;

/**
 * A finger's swipe through the browser's touch input: down, a move per display frame, up. The
 * page sees the touches and pointers a phone's screen gives.
 */
export async function touchSwipe(cdp: ProtocolSession, swipe: TouchSwipe): Promise<void> {
  const point = (step: number) => [
    { x: swipe.x, y: swipe.fromY - swipe.direction * swipe.travelPx * (step / swipe.moves), id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(0) });
  for (let step = 1; step <= swipe.moves; step += 1) {
    await sleep(displayFrameMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(step) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
