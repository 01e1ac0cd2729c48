/*
 * Pins down the DateTime value: what its parser accepts and refuses, how fields and instants
 * convert in a local zone, and how text forms, arithmetic and comparisons treat microseconds. Many
 * cases go through toIsoString, so a fault there would show up in the parsing tests too. Groups
 * that depend on local time set their own zone, while the others build UTC values. HTTP dates are
 * tested last, with a fixed clock wherever a text is parsed, because two-digit years are read
 * relative to the current year.
 */
import { describe, expect, test } from "vitest";
import { runInZone } from "../testing/test_zone.ts";
import { DateTime, DateTimeFormatError } from "./date_time.ts";

/**
 * Each zone comes with its offset from UTC in milliseconds, which the tests subtract to get the
 * expected instant.
 */
const zones: [string, number][] = [
  ["UTC", 0],
  ["Asia/Shanghai", 8 * 3_600_000],
];

describe("DateTime.parse", () => {
  runInZone("Asia/Shanghai");

  // Texts without a zone come out without Z, as local values. Those with an offset come out in UTC
  // with the offset subtracted: 08:04:09-05:30 becomes 13:34:09Z, and 01:00+02:00 falls on the day
  // before. Fraction digits after the sixth are cut, not rounded, so .1234567899 ends as .123456.
  test.each<[string, string]>([
    ["2024-03-05", "2024-03-05T00:00:00.000"],
    ["20240305", "2024-03-05T00:00:00.000"],
    ["2024-0305", "2024-03-05T00:00:00.000"],
    ["+2024-03-05", "2024-03-05T00:00:00.000"],
    ["002024-03-05", "2024-03-05T00:00:00.000"],
    ["2024-03-05T08", "2024-03-05T08:00:00.000"],
    ["2024-03-05T08:04", "2024-03-05T08:04:00.000"],
    ["2024-03-05T0804", "2024-03-05T08:04:00.000"],
    ["2024-03-05 08:04:09", "2024-03-05T08:04:09.000"],
    ["20240305T080409", "2024-03-05T08:04:09.000"],
    ["2024-03-05T08:04:09Z", "2024-03-05T08:04:09.000Z"],
    ["2024-03-05T08:04:09z", "2024-03-05T08:04:09.000Z"],
    ["2024-03-05T08:04:09 Z", "2024-03-05T08:04:09.000Z"],
    ["2024-03-05T08Z", "2024-03-05T08:00:00.000Z"],
    ["2024-03-05T08:04:09.1", "2024-03-05T08:04:09.100"],
    ["2024-03-05T08:04:09,120", "2024-03-05T08:04:09.120"],
    ["2024-03-05T08:04:09.123456", "2024-03-05T08:04:09.123456"],
    ["2024-03-05T08:04:09.000001Z", "2024-03-05T08:04:09.000001Z"],
    ["2024-03-05T08:04:09.1234567899Z", "2024-03-05T08:04:09.123456Z"],
    ["2024-03-05T08:04:09+08:00", "2024-03-05T00:04:09.000Z"],
    ["2024-03-05T08:04:09-0530", "2024-03-05T13:34:09.000Z"],
    ["2024-03-05T08:04:09+08", "2024-03-05T00:04:09.000Z"],
    ["2024-03-05T08:04:09 +08:00", "2024-03-05T00:04:09.000Z"],
    ["2024-03-05T08:04:09.5-00:30", "2024-03-05T08:34:09.500Z"],
    ["2024-03-05T01:00+02:00", "2024-03-04T23:00:00.000Z"],
    ["2024-02-29", "2024-02-29T00:00:00.000"],
    ["2000-02-29T12:00:00Z", "2000-02-29T12:00:00.000Z"],
    ["0005-01-01T00:00:00Z", "0005-01-01T00:00:00.000Z"],
    ["-0001-03-01T00:00:00Z", "-0001-03-01T00:00:00.000Z"],
    ["+010000-01-01T00:00:00Z", "+010000-01-01T00:00:00.000Z"],
    ["-010000-12-31T23:59:59Z", "-010000-12-31T23:59:59.000Z"],
  ])("DateTime.parse reads %s", (text, expected) => {
    expect(DateTime.parse(text).toIsoString()).toBe(expected);
  });

  // The parser takes the whole text or nothing: blanks around it and a line feed at the end are
  // refused. Fields out of range are refused too, although DateTime.utc carries them over, so
  // "2024-02-30" does not turn into 1 March.
  test.each([
    ["a leading blank", " 2024-03-05"],
    ["a trailing blank", "2024-03-05 "],
    ["a trailing line feed", "2024-03-05\n"],
    ["day/month/year", "05/03/2024"],
    ["an empty text", ""],
    ["one-digit month and day", "2024-3-5"],
    ["a two-digit year", "24-03-05"],
    ["a seven-digit year", "1234567-01-01"],
    ["a lowercase t", "2024-03-05t08:04"],
    ["two spaces before the time", "2024-03-05  08:04"],
    ["two spaces before the zone", "2024-03-05T08:04:09  Z"],
    ["a zone without a time", "2024-03-05Z"],
    ["a one-digit zone hour", "2024-03-05T08:04:09+8"],
    ["a fraction after the minutes", "2024-03-05T08:04.5"],
    ["a point without digits", "2024-03-05T08:04:09."],
    ["month 13", "2024-13-01"],
    ["month 0", "2024-00-10"],
    ["day 0", "2024-03-00"],
    ["February 30", "2024-02-30"],
    ["February 29 in a common year", "2023-02-29"],
    ["February 29 in 1900", "1900-02-29"],
    ["hour 24", "2024-03-05T24:00"],
    ["hour 25", "2024-03-05T25:00"],
    ["minute 60", "2024-03-05T08:60"],
    ["second 60", "2024-03-05T08:04:60"],
    ["zone hour 24", "2024-03-05T08:04:09+24:00"],
    ["zone minute 60", "2024-03-05T08:04:09+08:60"],
    ["a year beyond the range", "+275761-01-01T00:00:00Z"],
  ])("DateTime.parse refuses %s", (_, text) => {
    // Both entry points are checked on each text, so that tryParse gives null exactly where parse
    // throws.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  test("DateTime.parse says what is wrong and keeps the text", () => {
    // Hands the caught error out for several checks. If nothing were thrown the result would be
    // undefined, and the instance check would fail.
    const error = (() => {
      try {
        DateTime.parse("2024-13-01");
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(DateTimeFormatError);
    expect((error as DateTimeFormatError).message).toBe(
      'Not an ISO 8601 date-time (month 13 out of range): "2024-13-01"',
    );
    expect((error as DateTimeFormatError).text).toBe("2024-13-01");
  });
});

describe.each(zones)("DateTime in local time (%s)", (zone, offsetMs) => {
  runInZone(zone);

  test("DateTime.parse reads a text without a zone as local time", () => {
    const value = DateTime.parse("2024-03-05 08:04:09");
    expect(value.isUtc).toBe(false);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
      2024, 3, 5, 8, 4, 9,
    ]);
    // Date.UTC counts months from 0, so 2 is March. Local 08:04:09 in Shanghai is 00:04:09 UTC,
    // hence the offset is subtracted.
    expect(value.epochMilliseconds).toBe(Date.UTC(2024, 2, 5, 8, 4, 9) - offsetMs);
  });

  test("DateTime.parse reads a text with Z as that UTC instant", () => {
    const value = DateTime.parse("2024-03-05T08:04:09Z");
    expect(value.isUtc).toBe(true);
    expect(value.hour).toBe(8);
    expect(value.epochMilliseconds).toBe(Date.UTC(2024, 2, 5, 8, 4, 9));
  });

  test("DateTime.local builds the local fields and shows them without Z", () => {
    const value = DateTime.local(2024, 3, 5, 8, 4, 9, 120);
    expect(value.epochMilliseconds).toBe(Date.UTC(2024, 2, 5, 8, 4, 9, 120) - offsetMs);
    expect(value.toIsoString()).toBe("2024-03-05T08:04:09.120");
  });

  // JavaScript's own Date constructor reads the years 0 to 99 as 1900 to 1999, which must not show
  // through here. The instant is left unchecked because a zone's offset so far back can differ
  // from offsetMs.
  test("DateTime.local builds years below 100 as written", () => {
    expect(DateTime.local(5, 6, 7).toIsoString()).toBe("0005-06-07T00:00:00.000");
  });

  test("DateTime toLocal and toUtc keep the instant and change the fields", () => {
    const utc = DateTime.utc(2024, 3, 5, 20, 0);
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // In Shanghai 20 + 8 = 28 wraps to hour 4 of the next day.
    expect(local.hour).toBe((20 + offsetMs / 3_600_000) % 24);
    expect(local.toUtc().equals(utc)).toBe(true);
  });
});

describe("DateTime text form", () => {
  // Years from -9999 to 9999 take four digits, with a sign when negative; beyond that they take a
  // sign and six digits. The fraction has three digits, or six when there are microseconds.
  test.each<[string, DateTime, string]>([
    ["a UTC value", DateTime.utc(2024, 3, 5, 8, 4, 9, 120), "2024-03-05T08:04:09.120Z"],
    ["microseconds", DateTime.utc(2024, 3, 5, 8, 4, 9, 120, 7), "2024-03-05T08:04:09.120007Z"],
    [
      "the last microsecond of 9999",
      DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999),
      "9999-12-31T23:59:59.999999Z",
    ],
    ["year 0", DateTime.utc(0, 1, 1), "0000-01-01T00:00:00.000Z"],
    ["year -1", DateTime.utc(-1, 1, 1), "-0001-01-01T00:00:00.000Z"],
    ["year -9999", DateTime.utc(-9999, 1, 1), "-9999-01-01T00:00:00.000Z"],
    ["year 10000", DateTime.utc(10000, 1, 1), "+010000-01-01T00:00:00.000Z"],
    ["year -10000", DateTime.utc(-10000, 1, 1), "-010000-01-01T00:00:00.000Z"],
  ])("DateTime.toIsoString writes %s", (_, value, expected) => {
    expect(value.toIsoString()).toBe(expected);
    // The text must read back to an equal value, zone flag included, so writer and parser have to
    // change together.
    expect(DateTime.parse(expected).equals(value)).toBe(true);
  });
});

describe("DateTime values", () => {
  // Out-of-range fields carry into the next larger one in both directions: 1500 µs adds a
  // millisecond and leaves 500, and -1 µs borrows all the way back into the previous year.
  test.each<[string, DateTime, DateTime]>([
    ["month 13 as January of the next year", DateTime.utc(2024, 13, 1), DateTime.utc(2025, 1, 1)],
    ["day 0 as the last day before", DateTime.utc(2024, 3, 0), DateTime.utc(2024, 2, 29)],
    ["hour 25 as the next day", DateTime.utc(2024, 3, 5, 25), DateTime.utc(2024, 3, 6, 1)],
    [
      "1500 µs as 1 ms 500 µs",
      DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500),
      DateTime.utc(2024, 1, 1, 0, 0, 0, 1, 500),
    ],
    [
      "-1 µs as the microsecond before",
      DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1),
      DateTime.utc(2023, 12, 31, 23, 59, 59, 999, 999),
    ],
  ])("DateTime.utc carries %s", (_, value, expected) => {
    expect(value.equals(expected)).toBe(true);
  });

  // The builders are wrapped in functions so that they throw inside `expect` and not while the
  // table is being made. 8.64e15 ms is the limit of a JavaScript Date; one more is still an exact
  // integer, so that row tests the range and not rounding.
  test.each([
    ["a fractional month", () => DateTime.utc(2024, 1.5)],
    ["a NaN year", () => DateTime.local(Number.NaN)],
    ["a year beyond the range", () => DateTime.utc(300_000)],
    ["fractional epoch milliseconds", () => DateTime.fromEpochMilliseconds(1.5)],
    ["epoch milliseconds beyond the range", () => DateTime.fromEpochMilliseconds(8.64e15 + 1)],
    ["fractional epoch microseconds", () => DateTime.fromEpochMicroseconds(0.5)],
    ["a fractional microsecond step", () => DateTime.utc(2024).addMicroseconds(0.5)],
    ["an infinite span", () => DateTime.utc(2024).add(Number.POSITIVE_INFINITY)],
  ])("DateTime refuses %s", (_, build) => {
    expect(build).toThrow(RangeError);
  });

  // The microsecond part stays between 0 and 999 for negative instants as well, so the
  // milliseconds round down: -1 µs is -1 ms plus 999 µs.
  test.each<[bigint | number, number, number]>([
    [1_500n, 1, 500],
    [1_500, 1, 500],
    [-1n, -1, 999],
    [-1000n, -1, 0],
    [1_709_625_849_120_007n, 1_709_625_849_120, 7],
  ])("DateTime.fromEpochMicroseconds(%s) splits into ms and µs", (micros, ms, us) => {
    const value = DateTime.fromEpochMicroseconds(micros, { isUtc: true });
    expect([value.epochMilliseconds, value.microsecond]).toEqual([ms, us]);
    // Joining the two parts must give back the input exactly, as a bigint even when a number was
    // passed.
    expect(value.epochMicroseconds).toBe(BigInt(micros));
  });

  test("DateTime.fromEpochMilliseconds is local unless asked for UTC", () => {
    expect(DateTime.fromEpochMilliseconds(0).isUtc).toBe(false);
    expect(DateTime.fromEpochMilliseconds(0, { isUtc: true }).toIsoString()).toBe(
      "1970-01-01T00:00:00.000Z",
    );
  });

  test("DateTime.now reads the given clock as local time", () => {
    const value = DateTime.now({ now: () => 1_709_625_849_120 });
    expect(value.isUtc).toBe(false);
    expect(value.epochMilliseconds).toBe(1_709_625_849_120);
  });

  // Days count from Monday as 1 to Sunday as 7, unlike JavaScript's getDay, where Sunday is 0.
  test.each<[string, number]>([
    ["2024-03-04", 1],
    ["2024-03-06", 3],
    ["2024-03-09", 6],
    ["2024-03-10", 7],
  ])("DateTime weekday of %s is %i", (date, weekday) => {
    expect(DateTime.parse(`${date}T00:00:00Z`).weekday).toBe(weekday);
  });

  // The argument is in milliseconds and its fraction carries microseconds, so -0.001 steps back 1
  // µs, from .120 to .119999. Going back 366 days lands on the same date a year earlier because 29
  // February 2024 lies in between.
  test.each<[number, string]>([
    [1, "2024-03-05T08:04:09.121Z"],
    [1.5, "2024-03-05T08:04:09.121500Z"],
    [-0.001, "2024-03-05T08:04:09.119999Z"],
    [86_400_000, "2024-03-06T08:04:09.120Z"],
    [-86_400_000 * 366, "2023-03-05T08:04:09.120Z"],
  ])("DateTime.add(%s)", (ms, expected) => {
    expect(DateTime.utc(2024, 3, 5, 8, 4, 9, 120).add(ms).toIsoString()).toBe(expected);
  });

  test("DateTime.addMicroseconds carries into milliseconds", () => {
    const start = DateTime.utc(2024, 3, 5, 8, 4, 9, 120, 999);
    // 120 ms 999 µs plus 1 µs is 121 ms with no microseconds left, so the text goes back to three
    // digits.
    expect(start.addMicroseconds(1).toIsoString()).toBe("2024-03-05T08:04:09.121Z");
    expect(start.addMicroseconds(-1_000_000n).toIsoString()).toBe("2024-03-05T08:04:08.120999Z");
  });

  test("DateTime.differenceMs counts microseconds as the fraction", () => {
    const a = DateTime.utc(2024, 3, 5, 8, 4, 9, 120, 500);
    const b = DateTime.utc(2024, 3, 5, 8, 4, 8, 100);
    // 9.1205 s minus 8.1 s is 1.0205 s, that is 1020.5 ms; the half is the 500 µs.
    expect(a.differenceMs(b)).toBe(1020.5);
    expect(b.differenceMs(a)).toBe(-1020.5);
    expect(b.add(a.differenceMs(b)).equals(a)).toBe(true);
  });

  test("DateTime comparisons order by instant, microseconds included", () => {
    const earlier = DateTime.utc(2024, 3, 5, 8, 4, 9, 120, 1);
    const later = DateTime.utc(2024, 3, 5, 8, 4, 9, 120, 2);
    expect(earlier.compareTo(later)).toBeLessThan(0);
    expect(later.compareTo(earlier)).toBeGreaterThan(0);
    // The order looks at the instant alone, so a UTC value and its local form compare as 0
    // although `equals` tells them apart.
    expect(earlier.compareTo(earlier.toLocal())).toBe(0);
    expect([earlier.isBefore(later), earlier.isAfter(later), later.isAfter(earlier)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  test("DateTime equals needs the same instant and the same zone flag", () => {
    const utc = DateTime.utc(2024, 3, 5);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.equals(DateTime.parse("2024-03-05T00:00:00Z"))).toBe(true);
  });
});

describe("DateTime HTTP dates", () => {
  // The month is 5 for June, as Date.UTC counts from 0.
  const clock2025 = { now: () => Date.UTC(2025, 5, 1) };

  // The rows cover the three forms HTTP allows: the usual one, the older one with dashes and a
  // two-digit year, and the C asctime form, which pads a one-digit day with a blank.
  test.each<[string, string]>([
    ["Sun, 06 Nov 1994 08:49:37 GMT", "1994-11-06T08:49:37.000Z"],
    ["Sunday, 06-Nov-94 08:49:37 GMT", "1994-11-06T08:49:37.000Z"],
    ["Sun Nov  6 08:49:37 1994", "1994-11-06T08:49:37.000Z"],
    ["Wed Nov 16 08:49:37 1994", "1994-11-16T08:49:37.000Z"],
  ])("DateTime.parseHttpDate reads %s", (text, expected) => {
    expect(DateTime.parseHttpDate(text, clock2025).toIsoString()).toBe(expected);
  });

  // A two-digit year becomes the latest year with those digits that is at most 50 years after the
  // clock's year. In 2025, "75" gives 2075, but "76" would be 51 years ahead and so gives 1976; in
  // 2099, "00" moves on to 2100.
  test.each<[number, string, number]>([
    [2025, "70", 2070],
    [2025, "75", 2075],
    [2025, "76", 1976],
    [2099, "00", 2100],
    [2099, "50", 2050],
  ])("DateTime.parseHttpDate in %i reads the two-digit year %s as %i", (clockYear, yy, year) => {
    const clock = { now: () => Date.UTC(clockYear, 0, 1) };
    // The weekday stays Monday whatever the year, so these cases also rely on the parser not
    // comparing it with the date.
    expect(DateTime.parseHttpDate(`Monday, 01-Jan-${yy} 00:00:00 GMT`, clock).year).toBe(year);
  });

  // Letter case, the GMT suffix and the two-digit day are all required, and the forms do not mix:
  // a short weekday cannot go with a dashed date. The date must also exist.
  test.each([
    "sun, 06 nov 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 08:49:37 UTC",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Sun, 31 Feb 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "Sun, 06-Nov-94 08:49:37 GMT",
    "1994-11-06T08:49:37Z",
    " Sun, 06 Nov 1994 08:49:37 GMT",
  ])("DateTime.parseHttpDate refuses %j", (text) => {
    expect(() => DateTime.parseHttpDate(text, clock2025)).toThrow(DateTimeFormatError);
  });

  test.each<[DateTime, string]>([
    [DateTime.utc(1994, 11, 6, 8, 49, 37), "Sun, 06 Nov 1994 08:49:37 GMT"],
    [DateTime.utc(2024, 3, 4, 0, 0, 5, 999, 999), "Mon, 04 Mar 2024 00:00:05 GMT"],
    [DateTime.utc(5, 1, 1), "Sat, 01 Jan 0005 00:00:00 GMT"],
  ])("DateTime.toHttpDate writes %s as %s", (value, expected) => {
    expect(value.toHttpDate()).toBe(expected);
    // HTTP dates hold whole seconds, so the value read back is compared with the original rounded
    // down to the second.
    expect(DateTime.parseHttpDate(expected).epochMilliseconds).toBe(
      Math.floor(value.epochMilliseconds / 1000) * 1000,
    );
  });

  describe("in a local zone", () => {
    runInZone("Asia/Shanghai");

    test("DateTime.toHttpDate writes a local value in GMT", () => {
      // Shanghai is eight hours ahead, so 08:04:09 there is written as 00:04:09 GMT.
      expect(DateTime.local(2024, 3, 5, 8, 4, 9).toHttpDate()).toBe(
        "Tue, 05 Mar 2024 00:04:09 GMT",
      );
    });
  });

  // The format has room for four year digits, so a longer year throws instead of giving a text
  // that could not be read back.
  test("DateTime.toHttpDate refuses a year of five digits", () => {
    expect(() => DateTime.utc(10000).toHttpDate()).toThrow(RangeError);
  });
});
