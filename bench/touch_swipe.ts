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
 * A finger's swipe through the browser's touch input: down, a move per display frame, up a frame
 * after the last move. The page sees the touches and pointers a phone's screen gives. A dispatch
 * answers only once the page has had its event: awaited in turn, a busy page's moves came 32-53
 * ms apart; sent on the display's clock, in order, they come as a finger's do.
 */
export async function touchSwipe(cdp: ProtocolSession, swipe: TouchSwipe): Promise<void> {
  const point = (step: number) => [
    { x: swipe.x, y: swipe.fromY - swipe.direction * swipe.travelPx * (step / swipe.moves), id: 1 },
  ];
  const sent = [
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(0) }),
  ];
  const start = performance.now();
  for (let step = 1; step <= swipe.moves + 1; step += 1) {
    await sleep(start + step * displayFrameMs - performance.now());
    sent.push(
      cdp.send(
        "Input.dispatchTouchEvent",
        step <= swipe.moves
          ? { type: "touchMove", touchPoints: point(step) }
          : { type: "touchEnd", touchPoints: [] },
      ),
    );
  }
  await Promise.all(sent);
}
