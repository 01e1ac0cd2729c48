/*
 * Drives the schedule sheet through a real navigator stack with a fake clock: open shows it, turn
 * scrolls a wheel, and a tap on a button or the barrier ends or refuses the choice. Scroll offsets
 * are kept in a map that replaces the DOM's own scrollTop for the length of the suite, because the
 * wheels place themselves and read their rows through that property.
 */
import { act } from "react";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DateTime } from "../../core/values/date_time.ts";
import { FakeClock } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { buttonLabelled, dialogStack } from "../dialogs/testing/dialog_stack.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import { showPublishScheduleTimeSheet } from "./publish_schedule_time_sheet.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

// Without layout the DOM clamps every scroll offset to 0: keep the offsets the wheels are given.
const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTop");
/**
 * Keyed by element, so the three wheels keep separate offsets and removed wheels do not pile up
 * between tests.
 */
const offsets = new WeakMap<Element, number>();

beforeAll(async () => {
  // The tests find buttons and compare the notice by their English texts, so these must be loaded
  // before a sheet opens.
  await S.load(new Locale("en"));
  Object.defineProperty(Element.prototype, "scrollTop", {
    configurable: true,
    get(this: Element) {
      return offsets.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      offsets.set(this, value);
    },
  });
});

afterAll(() => {
  // Puts the DOM's own accessor back, as the replacement sits on the prototype shared by all
  // elements.
  if (scrollTop !== undefined) Object.defineProperty(Element.prototype, "scrollTop", scrollTop);
});

/**
 * Opens the sheet at 5 March 2026, 10:15:40, and collects the notices in errors instead of showing
 * them.
 */
function open(initial: DateTime | null = null) {
  const { navigator } = dialogStack(view, []);
  const clock = new FakeClock(DateTime.local(2026, 3, 5, 10, 15, 40).epochMilliseconds);
  const errors: string[] = [];
  let shown: Promise<DateTime | null> | null = null;
  // Inside act the sheet is rendered and its layout effects have run, so the wheels already stand
  // at their start rows when open returns.
  act(() => {
    shown = showPublishScheduleTimeSheet(navigator, initial, {
      clock,
      showError: (text) => errors.push(text),
    });
  });
  // The cast is needed because TypeScript does not see the assignment inside the callback and
  // still takes shown for null.
  return { navigator, clock, errors, shown: shown as unknown as Promise<DateTime | null> };
}

const wheel = (name: string) =>
  view.host.querySelector<HTMLElement>(`[data-testid="schedule-wheel-${name}"]`) as HTMLElement;

function turn(name: string, row: number) {
  const element = wheel(name);
  // 36 is the sheet's row height, so this offset lands exactly on the row.
  element.scrollTop = row * 36;
  act(() => {
    // The replaced setter only stores the number, so the scroll event has to be sent by hand for
    // the wheel to notice.
    element.dispatchEvent(new Event("scroll"));
  });
}

describe("showPublishScheduleTimeSheet", () => {
  test("without an initial time the wheels stand at today, 10 and 16", () => {
    open();
    expect([wheel("date"), wheel("hour"), wheel("minute")].map((w) => w.scrollTop)).toEqual([
      0,
      10 * 36,
      16 * 36,
    ]);
  });

  test("a passed hour of today is refused with the notice and the sheet stays open", async () => {
    const { errors, shown, navigator } = open();
    // The minute wheel still stands at 16, so this asks for 9:16, which is before 10:15:40.
    turn("hour", 9);
    view.tap(buttonLabelled(view, "Confirm"));
    expect(errors).toEqual(["Please choose a time after now and within 31 days"]);
    expect(navigator.current?.name).toBe("/publishScheduleTimeSheet");
    turn("hour", 11);
    turn("date", 1);
    view.tap(buttonLabelled(view, "Confirm"));
    const chosen = await shown;
    expect(chosen?.isAtSameMomentAs(DateTime.local(2026, 3, 6, 11, 16))).toBe(true);
  });

  test("the check uses the time of the tap: a start that has since passed is refused", () => {
    const { errors, clock } = open();
    // The sheet opened at 10:16:00; the clock now reads 10:16:40, so the untouched start is 40
    // seconds in the past.
    clock.advance(60_000);
    view.tap(buttonLabelled(view, "Confirm"));
    expect(errors).toHaveLength(1);
  });

  test("23:59 of the last offered day is accepted", async () => {
    // 1 June is beyond the window, so the wheels open at its end, and that time is confirmed
    // without turning any of them.
    const { shown } = open(DateTime.local(2026, 6, 1));
    view.tap(buttonLabelled(view, "Confirm"));
    const chosen = await shown;
    expect(chosen?.isAtSameMomentAs(DateTime.local(2026, 4, 5, 23, 59))).toBe(true);
  });

  test("Cancel and the barrier give no time", async () => {
    const first = open();
    view.tap(buttonLabelled(view, "Cancel"));
    await expect(first.shown).resolves.toBeNull();
    const second = open();
    view.tap(view.host.querySelector('[data-testid="schedule-sheet-barrier"]'));
    await expect(second.shown).resolves.toBeNull();
  });
});
