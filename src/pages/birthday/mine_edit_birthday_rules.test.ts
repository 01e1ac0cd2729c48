/*
 * Checks the pure date rules behind the birthday wheel: the opening date, the rows each column
 * offers, the date after a column settles, and the row and key derived from a date. Most cases
 * share one pair of bounds whose last year stops on 5 March, so the shortened month and day lists
 * are covered along with the full ones.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../core/values/date_time.ts";
import {
  birthdayPickerKey,
  pendingBirthDate,
  type WheelBounds,
  type WheelColumn,
  wheelAfterSettle,
  wheelDays,
  wheelIndexes,
  wheelMonths,
  wheelYears,
} from "./mine_edit_birthday_rules.ts";

const bounds: WheelBounds = {
  min: { year: 1900, month: 1, day: 1 },
  max: { year: 2026, month: 3, day: 5 },
};
const ymd = (date: DateTime) => [date.year, date.month, date.day];

describe("pendingBirthDate", () => {
  // The time of day is there to show that it plays no part: results are compared as calendar days.
  const today = DateTime.local(2026, 3, 5, 15, 30);
  test.each([
    { name: "no source: 1 January twenty years back", source: null, date: [2006, 1, 1] },
    {
      name: "a source keeps its calendar day",
      source: DateTime.local(2001, 3, 5, 23, 59),
      date: [2001, 3, 5],
    },
    { name: "a future date becomes today", source: DateTime.local(2030, 1, 1), date: [2026, 3, 5] },
    {
      name: "a date before 1900 becomes 1 January 1900",
      source: DateTime.local(1850, 6, 1),
      date: [1900, 1, 1],
    },
  ])("$name", ({ source, date }) => {
    expect(ymd(pendingBirthDate(source, today))).toEqual(date);
  });
});

describe("the wheel's lists", () => {
  test("years run from 1900 to this year", () => {
    const years = wheelYears(bounds);
    // Both ends count: 2026 - 1900 + 1 = 127.
    expect([years[0], years.at(-1), years.length]).toEqual([1900, 2026, 127]);
  });

  test.each([
    { year: 2026, months: [1, 2, 3] },
    { year: 1900, months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
  ])("months of $year: $months", ({ year, months }) => {
    expect(wheelMonths(year, bounds)).toEqual(months);
  });

  test.each([
    { year: 2024, month: 2, last: 29 },
    { year: 2023, month: 2, last: 28 },
    { year: 1900, month: 2, last: 28 },
    { year: 2025, month: 4, last: 30 },
    { year: 2026, month: 3, last: 5 },
  ])("days of $year-$month end on the $last", ({ year, month, last }) => {
    // February 1900 has 28 days because a century year is a leap year only when divisible by 400.
    // March 2026 ends on the 5th because the upper bound cuts it short.
    const days = wheelDays(year, month, bounds);
    expect([days[0], days.at(-1)]).toEqual([1, last]);
  });

  test("bounds that leave no day give the first day alone", () => {
    const narrow = {
      min: { year: 2000, month: 5, day: 20 },
      max: { year: 2000, month: 5, day: 10 },
    };
    // The range from 20 to 10 would be empty; a single day keeps the column filled, and
    // `keepMonthAndDayValid` relies on there being a last entry.
    expect(wheelDays(2000, 5, narrow)).toEqual([20]);
  });
});

describe("wheelAfterSettle", () => {
  // Turns a year or month into its row, since `wheelAfterSettle` takes an index; `year` matters
  // only for the month list, which differs between years.
  const index = (column: Exclude<WheelColumn, "day">, year: number, value: number) =>
    column === "year"
      ? wheelYears(bounds).indexOf(value)
      : wheelMonths(year, bounds).indexOf(value);
  // The month is settled before the day. Moving 20 March 2000 to 2026 keeps March, whose days now
  // run from 1 to 5, so 20 becomes 5. Moving 15 July 2000 there finds only January to March, so
  // the month becomes January and the 15th stays.
  test.each([
    {
      name: "31 March moved to February gives 28 February",
      from: [2025, 3, 31],
      column: "month",
      to: 2,
      date: [2025, 2, 28],
    },
    {
      name: "31 March 2024 moved to February gives 29 February",
      from: [2024, 3, 31],
      column: "month",
      to: 2,
      date: [2024, 2, 29],
    },
    {
      name: "29 February 2024 moved to 2023 gives 28 February",
      from: [2024, 2, 29],
      column: "year",
      to: 2023,
      date: [2023, 2, 28],
    },
    {
      name: "a later month moved to this year becomes January",
      from: [2000, 7, 15],
      column: "year",
      to: 2026,
      date: [2026, 1, 15],
    },
    {
      name: "this month's later day moved to this year ends today",
      from: [2000, 3, 20],
      column: "year",
      to: 2026,
      date: [2026, 3, 5],
    },
  ] as const)("$name", ({ from, column, to, date }) => {
    const [year, month, day] = from;
    const at = index(column, year, to);
    expect(wheelAfterSettle({ year, month, day }, column, at, bounds)).toEqual({
      year: date[0],
      month: date[1],
      day: date[2],
    });
  });

  // Each index is the first one past its list at 5 March 2026: three months, five days and 127
  // years.
  test.each([
    { column: "month" as const, at: 3 },
    { column: "day" as const, at: 5 },
    { column: "year" as const, at: 127 },
  ])("an index outside the $column list changes nothing", ({ column, at }) => {
    const date = { year: 2026, month: 3, day: 5 };
    // The same object must come back, not an equal copy: the wheel compares by identity to decide
    // that nothing changed and skips its callback.
    expect(wheelAfterSettle(date, column, at, bounds)).toBe(date);
  });

  test("a day settles on its own", () => {
    // Rows count from 0, so index 9 is the 10th.
    expect(wheelAfterSettle({ year: 2001, month: 3, day: 5 }, "day", 9, bounds)).toEqual({
      year: 2001,
      month: 3,
      day: 10,
    });
  });
});

// A year is placed by subtraction and held within the list: 2001 - 1900 = 101, while 1850 falls to
// 0. A month or day that is not offered, such as July 2026 or day 40, falls back to row 0.
test.each([
  { date: { year: 2001, month: 3, day: 5 }, indexes: { year: 101, month: 2, day: 4 } },
  { date: { year: 1850, month: 3, day: 5 }, indexes: { year: 0, month: 2, day: 4 } },
  { date: { year: 2026, month: 7, day: 40 }, indexes: { year: 126, month: 0, day: 0 } },
])("wheelIndexes of $date", ({ date, indexes }) => {
  expect(wheelIndexes(date, bounds)).toEqual(indexes);
});

// Both Chinese codes give the same prefix because they show the same wheel.
test.each([
  { code: "zh", key: "zh-2001-3-5" },
  { code: "zh_TW", key: "zh-2001-3-5" },
  { code: "en", key: "en-2001-3-5" },
])("the picker of $code at 5 March 2001 is keyed $key", ({ code, key }) => {
  expect(birthdayPickerKey(code, DateTime.local(2001, 3, 5))).toBe(key);
});
