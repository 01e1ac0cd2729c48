import type { Page } from "playwright-core";

/**
 * Turns the open schedule sheet's date wheel one day on and gives that day's month and day.
 * The sheet starts a minute ahead, which the uploads of a loaded machine can outlast before
 * the post goes out.
 */
export async function turnScheduleToNextDay(page: Page): Promise<{ month: number; day: number }> {
  return page.locator("[data-testid=schedule-wheel-date]").evaluate(async (wheel) => {
    wheel.scrollTop += wheel.querySelector<HTMLElement>("[data-row]")!.offsetHeight;
    // The wheel hears its scroll in the frame's scroll steps, before the frame's callbacks.
    await new Promise((frame) => requestAnimationFrame(frame));
    const next = new Date(Date.now() + 24 * 60 * 60 * 1000);
    return { month: next.getMonth() + 1, day: next.getDate() };
  });
}
