/*
 * Checks the schedule window against one fixed clock, so every expected answer stays the same
 * whatever the day the tests run. The table walks each edge of the window and each kind of
 * malformed text, and the last test moves the clock within the day.
 */
import { describe, expect, test } from "vitest";
import { scheduleMessages, scheduleRefusal } from "./post_fields.ts";

/** Now: 2030-01-10 08:00:00 UTC; the window ends with 2030-02-10. */
const nowMs = Date.UTC(2030, 0, 10, 8, 0);

describe("scheduleRefusal", () => {
  // The 30th of February matches the text pattern, but Date.UTC rolls it over to 2 March;
  // comparing the month back exposes it.
  test.each([
    ["a second ahead", "2030-01-10 08:00:01", null],
    ["an hour ahead without seconds", "2030-01-10 09:00", null],
    ["with a T between date and time", "2030-01-10T09:00:00", null],
    ["the last second of the 31st day", "2030-02-10 23:59:59", null],
    ["exactly now", "2030-01-10 08:00:00", scheduleMessages.passed],
    ["a minute ago", "2030-01-10 07:59:00", scheduleMessages.passed],
    ["the first second past the 31st day", "2030-02-11 00:00:00", scheduleMessages.tooFar],
    ["a 30th of February", "2030-02-30 10:00:00", scheduleMessages.invalid],
    ["hour 24", "2030-01-11 24:00:00", scheduleMessages.invalid],
    ["minute 60", "2030-01-11 10:60:00", scheduleMessages.invalid],
    ["second 60", "2030-01-11 10:00:60", scheduleMessages.invalid],
    ["not a time", "soon", scheduleMessages.invalid],
    ["a time with trailing text", "2030-01-11 10:00:00x", scheduleMessages.invalid],
  ])("%s: %s", (_, at, expected) => {
    expect(scheduleRefusal(at, nowMs)).toBe(expected);
  });

  test("the window ends with the 31st day after today, whatever the hour now", () => {
    // The limit counts from midnight UTC: 10 January plus 32 days is 2030-02-11 00:00:00, the
    // first refused moment.
    const lateNow = Date.UTC(2030, 0, 10, 23, 59, 59);
    expect(scheduleRefusal("2030-02-10 23:59:59", lateNow)).toBeNull();
    expect(scheduleRefusal("2030-02-11 00:00:00", lateNow)).toBe(scheduleMessages.tooFar);
  });
});
