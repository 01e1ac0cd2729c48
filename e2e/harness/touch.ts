import type { CDPSession, Page } from "playwright-core";

/** How far apart a finger's moves are stamped: a phone's touch screen reports once a frame. */
const _moveMs = 16;

type TouchPoint = { readonly x: number; readonly y: number };

/** Fingers that are down: they move on through more steps, then lift. */
export type TouchHold = {
  /** Moves the fingers through `steps` (one point a finger each), a frame apart. */
  move(steps: readonly (readonly TouchPoint[])[]): Promise<void>;
  /** Lifts the fingers a frame after their last move, or now if that is later. */
  lift(): Promise<void>;
};

/**
 * Fingers driven by CDP touch events stamped as a phone's screen stamps them: each step a frame
 * after the one before, a step sent after a pause stamped when it is sent. The events of a call
 * go out without waiting for the page between them: on a loaded machine each round trip takes a
 * while, and waiting made the fingers as slow as the machine (a swipe that crawled and snapped
 * back); a busy page then gets them together, as it gets a real finger's.
 */
function _fingers(cdp: CDPSession): TouchHold & {
  touch(steps: readonly (readonly TouchPoint[])[]): Promise<void>;
} {
  let last = Number.NEGATIVE_INFINITY;
  const next = () => {
    last = Math.max(Date.now() / 1000, last + _moveMs / 1000);
    return last;
  };
  const send = (steps: readonly (readonly TouchPoint[])[], touched: boolean) =>
    Promise.all(
      steps.map((fingers, step) =>
        cdp.send("Input.dispatchTouchEvent", {
          type: touched && step === 0 ? "touchStart" : "touchMove",
          touchPoints: fingers.map((point, finger) => ({ ...point, id: finger + 1 })),
          timestamp: next(),
        }),
      ),
    );
  return {
    async touch(steps) {
      await send(steps, true);
    },
    async move(steps) {
      await send(steps, false);
    },
    async lift() {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: next(),
      });
      await cdp.detach();
    },
  };
}

/** A finger that touches at the first point, moves through the others and lifts. */
export async function touchPath(page: Page, points: readonly TouchPoint[]): Promise<void> {
  await (
    await touchDown(
      page,
      points.map((point) => [point]),
    )
  ).lift();
}

/**
 * Fingers that touch at the first step's points (one a finger), move through the other steps
 * and stay down until `lift`.
 */
export async function touchDown(
  page: Page,
  steps: readonly (readonly TouchPoint[])[],
): Promise<TouchHold> {
  const fingers = _fingers(await page.context().newCDPSession(page));
  await fingers.touch(steps);
  return { move: fingers.move, lift: fingers.lift };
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
