import type { Page } from "playwright-core";

/** How far apart a finger's moves are stamped: a phone's touch screen reports once a frame. */
const _moveMs = 16;

type TouchPoint = { readonly x: number; readonly y: number };

/**
 * Fingers that touch at the first step's points (one a finger) and move through the other
 * steps, by CDP touch events stamped as a phone's screen stamps them, one step a frame from the
 * touch, and lift a frame after the last when `lifted`. The events go out without waiting for
 * the page between them: on a loaded machine each round trip takes a while, and waiting made the
 * fingers as slow as the machine (a swipe that crawled and snapped back); a busy page then gets
 * them together, as it gets a real finger's.
 */
async function _touch(page: Page, steps: readonly (readonly TouchPoint[])[], lifted: boolean) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * _moveMs) / 1000;
  const sent = steps.map((fingers, step) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: step === 0 ? "touchStart" : "touchMove",
      touchPoints: fingers.map((point, finger) => ({ ...point, id: finger + 1 })),
      timestamp: at(step),
    }),
  );
  if (lifted) {
    sent.push(
      cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: at(steps.length),
      }),
    );
  }
  await Promise.all(sent);
  return cdp;
}

/** A finger that touches at the first point, moves through the others and lifts. */
export async function touchPath(page: Page, points: readonly TouchPoint[]): Promise<void> {
  const cdp = await _touch(
    page,
    points.map((point) => [point]),
    true,
  );
  await cdp.detach();
}

/** Fingers that touch and move through `steps` (one point a finger each) and stay down until `lift`. */
export async function touchDown(
  page: Page,
  steps: readonly (readonly TouchPoint[])[],
): Promise<{ lift(): Promise<void> }> {
  const cdp = await _touch(page, steps, false);
  return {
    async lift() {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: Date.now() / 1000,
      });
      await cdp.detach();
    },
  };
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
