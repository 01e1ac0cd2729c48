/*
 * Pins the exact texts and numbers that the time helpers give for fixed instants, so no result
 * depends on the machine's clock or zone.
 */
import { describe, expect, test } from "vitest";
import { formatRowTime, readServerClock } from "./time_format.ts";

describe("time_format", () => {
  // Months count from 0 in `Date.UTC`, so 5 is June.
  test.each([
    [Date.UTC(2025, 5, 1, 8, 0, 0), "2025-06-01T08:00:00.000000Z"],
    [Date.UTC(2024, 0, 2, 3, 4, 5, 67), "2024-01-02T03:04:05.067000Z"],
    [0, "1970-01-01T00:00:00.000000Z"],
  ])("formatRowTime of %i is %s", (epochMs, text) => {
    expect(formatRowTime(epochMs)).toBe(text);
  });

  // The extra 900 ms must vanish from `timestamp`; 20:30:05 UTC plus 8 hours is 04:30:05 the next
  // day.
  test.each([
    [
      "an afternoon",
      Date.UTC(2025, 5, 1, 8, 0, 0, 900),
      {
        datetime: "2025-06-01 16:00:00",
        iso8601: "2025-06-01T16:00:00+08:00",
        timestamp: 1748764800,
      },
    ],
    [
      "a UTC evening that is already the next day in China",
      Date.UTC(2024, 11, 31, 20, 30, 5),
      {
        datetime: "2025-01-01 04:30:05",
        iso8601: "2025-01-01T04:30:05+08:00",
        timestamp: 1735677005,
      },
    ],
  ])("readServerClock reports %s in China time", (_name, epochMs, expected) => {
    expect(readServerClock(epochMs)).toEqual({ ...expected, timezone: "Asia/Shanghai" });
  });
});
