/*
 * Checks the rules that turn times into wheel rows and back, without rendering a sheet. All cases
 * work from one fixed local time, so the expected rows do not depend on the day the tests run.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../core/values/date_time.ts";
import {
  scheduleWheelSelection,
  scheduleWheelStart,
  wheelRowAt,
} from "./publish_schedule_time_rules.ts";

/**
 * The 40 seconds matter: one minute later is 10:16:40, which cut to the minute gives the rows 0,
 * 10 and 16.
 */
const now = DateTime.local(2026, 3, 5, 10, 15, 40);
const at = (day: number, hour: number, minute: number, second = 0) =>
  DateTime.local(2026, 3, day, hour, minute, second);

describe("scheduleWheelStart", () => {
  test.each([
    { why: "no initial time: a minute from now", initial: null, want: [0, 10, 16] },
    {
      why: "an initial time in the past: the next whole minute",
      initial: at(4, 9, 0),
      want: [0, 10, 16],
    },
    {
      why: "the current minute itself is too early",
      initial: at(5, 10, 15, 59),
      want: [0, 10, 16],
    },
    {
      why: "a later time keeps its minute, seconds dropped",
      initial: at(7, 8, 30, 45),
      want: [2, 8, 30],
    },
    {
      why: "beyond the last offered day: its 23:59",
      initial: DateTime.local(2026, 5, 1, 12, 0),
      want: [31, 23, 59],
    },
    {
      why: "23:59 of the last offered day is kept",
      initial: DateTime.local(2026, 4, 5, 23, 59),
      want: [31, 23, 59],
    },
    {
      why: "one minute past it is not",
      initial: DateTime.local(2026, 4, 6, 0, 0),
      want: [31, 23, 59],
    },
  ])("$why", ({ initial, want }) => {
    // The expected triple is date row, hour and minute; hour and minute rows equal their values.
    const start = scheduleWheelStart(initial, now);
    expect([start.dateIndex, start.hour, start.minute]).toEqual(want);
  });

  test("offers today and the 31 following days", () => {
    const { days } = scheduleWheelStart(null, now);
    expect(days).toHaveLength(32);
    // March has 31 days, so row 31 counted from 5 March is 5 April.
    expect([days[0]?.month, days[0]?.day, days[31]?.month, days[31]?.day]).toEqual([3, 5, 4, 5]);
  });

  // 23:59:30 plus 60 seconds is 00:00:30 of the next day, hence date row 1 with hour and minute 0.
  test("a minute from 23:59:30 is tomorrow's first row", () => {
    const start = scheduleWheelStart(null, at(5, 23, 59, 30));
    expect([start.dateIndex, start.hour, start.minute]).toEqual([1, 0, 0]);
  });
});

describe("scheduleWheelSelection", () => {
  test("the date row's day with the wheels' hour and minute; an out-of-range row is clamped", () => {
    const { days } = scheduleWheelStart(null, now);
    expect(scheduleWheelSelection(days, 2, 7, 5).isAtSameMomentAs(at(7, 7, 5))).toBe(true);
    // Row 40 does not exist among the 32 days, so it falls back to row 31.
    const last = scheduleWheelSelection(days, 40, 23, 59);
    expect([last.month, last.day, last.hour, last.minute]).toEqual([4, 5, 23, 59]);
  });
});

describe("wheelRowAt", () => {
  test.each([
    [0, 0],
    [17, 0],
    [19, 1],
    [36 * 23, 23],
    [36 * 30, 23],
    [-50, 0],
  ])("offset %d is row %d of 24", (offset, row) => {
    // With rows 36 high, 17 / 36 is 0.47 and rounds to row 0, while 19 / 36 is 0.53 and rounds to
    // row 1. Row 30 is cut to 23, and the negative offset to 0.
    expect(wheelRowAt(offset, 36, 24)).toBe(row);
  });
});
