import type { DrivenPage, ProtocolSession } from "./pipe_browser.ts";
import type { SwipeSample } from "./swipe_probe.ts";
import { touchSwipe } from "./touch_swipe.ts";

/** The finger: over the left of the video, clear of the rail and the caption. */
const finger = { x: 120, fromUp: 600, fromDown: 300, travelPx: 300, moves: 8 };

/** The page the feed's pager rests on, once it rests (the page needs the swipe probe). */
export async function waitFeedResting(page: DrivenPage, feedSelector: string): Promise<number> {
  await page.waitForFunction(
    (selector) => window.swipeProbe.restingPage(selector) !== null,
    feedSelector,
    { timeout: 30_000 },
  );
  return (await page.evaluate(
    (selector) => window.swipeProbe.restingPage(selector),
    feedSelector,
  ))!;
}

/**
 * One finger swipe of the feed once its pager rests, `planned` +1 onto the next post and -1
 * back (at the first post always on), and what the page's probe saw of it: the page it left and
 * the probe's sample once the 1 s check has run, or why it never settled.
 */
export async function probedFeedSwipe(
  page: DrivenPage,
  cdp: ProtocolSession,
  feedSelector: string,
  planned: 1 | -1,
): Promise<{ readonly from: number; readonly result: SwipeSample | { readonly error: string } }> {
  const from = await waitFeedResting(page, feedSelector);
  // At the first post a swipe back would only bounce.
  const direction = from === 0 ? 1 : planned;
  await page.evaluate(([selector, at, to]) => window.swipeProbe.watch(selector, at, to), [
    feedSelector,
    from,
    from + direction,
  ] as const);
  await fingerSwipe(cdp, direction);
  return { from, result: await page.evaluate(() => window.swipeProbe.result()) };
}

/** The finger's swipe itself: +1 onto the next post, -1 back. */
export function fingerSwipe(cdp: ProtocolSession, direction: 1 | -1): Promise<void> {
  return touchSwipe(cdp, {
    direction,
    x: finger.x,
    fromY: direction === 1 ? finger.fromUp : finger.fromDown,
    travelPx: finger.travelPx,
    moves: finger.moves,
  });
}
