/**
 * Waits and reads for a page whose scrolling is timed, made with `page.evaluate` alone. Once a
 * Playwright locator or `waitForFunction` has run in a document, Playwright's selector engine
 * listens on its window, in a world of its own, for touchstart and touchend, capture and not
 * passive: from then on every touch waits for the page's main thread before it may scroll, and
 * the compositor scrolls on the main thread's clock, which no person's browser does. A document
 * read only through these keeps the page's own listeners alone.
 */
import type { Page } from "playwright-core";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Until `selector` matches (or, `present: false`, matches nothing), looked at once a frame. */
export async function waitForSelector(
  page: Page,
  selector: string,
  { present = true, timeoutMs = 30_000 }: { present?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  const met = await page.evaluate(
    ({ selector, present, timeoutMs }) =>
      new Promise<boolean>((resolve) => {
        const until = performance.now() + timeoutMs;
        const look = () => {
          if ((document.querySelector(selector) !== null) === present) resolve(true);
          else if (performance.now() > until) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      }),
    { selector, present, timeoutMs },
  );
  if (!met)
    throw new Error(`${selector} ${present ? "never showed" : "never went"} in ${timeoutMs} ms`);
}

/**
 * The middle of the first match of `selector` once it stands still for a frame (a tab sliding
 * in moves its cards, and a tap where one was meets its neighbour); null without a match.
 */
export function restingCenter(page: Page, selector: string): Promise<Point | null> {
  return page.evaluate(
    (selector) =>
      new Promise<Point | null>((resolve) => {
        let last: DOMRect | null = null;
        let frames = 0;
        const look = () => {
          const rect = document.querySelector(selector)?.getBoundingClientRect() ?? null;
          const still = rect !== null && last !== null && rect.x === last.x && rect.y === last.y;
          if (rect === null || still || frames >= 120) {
            resolve(
              rect === null ? null : { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 },
            );
            return;
          }
          last = rect;
          frames += 1;
          requestAnimationFrame(look);
        };
        look();
      }),
    selector,
  );
}

/** The attribute `name` of the first match of `selector`; null without either. */
export function attributeOf(page: Page, selector: string, name: string): Promise<string | null> {
  return page.evaluate(
    ([selector, name]) => document.querySelector(selector)?.getAttribute(name) ?? null,
    [selector, name] as const,
  );
}
