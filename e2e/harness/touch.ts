import type { Page } from "playwright-core";

/** How far apart a finger's moves are stamped: a phone's touch screen reports once a frame. */
const _moveMs = 16;

/**
 * A finger that touches at the first point, moves through the others and lifts, by CDP touch
 * events stamped as a phone's screen stamps them, one move a frame from the touch. The events
 * go out without waiting for the page between them: on a loaded machine each round trip takes
 * a while, and waiting made the finger as slow as the machine (a swipe that crawled and snapped
 * back); a busy page then gets them together, as it gets a real finger's.
 */
export async function touchPath(
  page: Page,
  points: readonly { readonly x: number; readonly y: number }[],
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * _moveMs) / 1000;
  const touchPoints = (step: number) => [{ ...points[step]!, id: 1 }];
  const sent = points.map((_, step) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: step === 0 ? "touchStart" : "touchMove",
      touchPoints: touchPoints(step),
      timestamp: at(step),
    }),
  );
  sent.push(
    cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: at(points.length),
    }),
  );
  await Promise.all(sent);
  await cdp.detach();
}

/** `steps` points evenly from `from` to `from + (dx, dy)`, `from` first. */
export function straightPath(
  from: { readonly x: number; readonly y: number },
  dx: number,
  dy: number,
  steps = 8,
): { x: number; y: number }[] {
  return Array.from({ length: steps + 1 }, (_, step) => ({
    x: from.x + (dx * step) / steps,
    y: from.y + (dy * step) / steps,
  }));
}
