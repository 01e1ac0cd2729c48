import type { Page } from "playwright-core";

/**
 * Turns the open schedule sheet's date wheel one day on and gives the month and day of the row
 * it rests on. The sheet starts a minute ahead, which the uploads of a loaded machine can
 * outlast before the post goes out. The day is read from the wheel, not from the clock: a minute
 * ahead of 23:59 the wheel already starts on the next day.
 */
export async function turnScheduleToNextDay(page: Page): Promise<{ month: number; day: number }> {
  return page.locator("[data-testid=schedule-wheel-date]").evaluate(async (wheel) => {
    const rowHeight = wheel.querySelector<HTMLElement>("[data-row]")!.offsetHeight;
    const rowAt = () => Math.round(wheel.scrollTop / rowHeight);
    const from = rowAt();
    wheel.scrollTop += rowHeight;
    // The wheel hears its scroll in the frame's scroll steps, before the frame's callbacks.
    await new Promise((frame) => requestAnimationFrame(frame));
    if (rowAt() !== from + 1) throw new Error(`the date wheel did not turn from row ${from}`);
    const row = wheel.querySelector(`[data-row="${rowAt()}"]`);
    const [, month, day] = /(\d+)月(\d+)日/.exec(row?.textContent ?? "") ?? [];
    if (month === undefined || day === undefined) throw new Error("the date wheel shows no day");
    return { month: Number(month), day: Number(day) };
  });
}
