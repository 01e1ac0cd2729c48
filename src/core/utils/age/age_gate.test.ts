/*
 * Tests the age rule and the like-count parser. The age cases run once in each test zone, against
 * a clock fixed at 5 March 2026, 10:00 local time.
 */
import { describe, expect, test } from "vitest";
import { runInZone, testZones } from "../../testing/test_zone.ts";
import { DateTime } from "../../values/date_time.ts";
import { LikeCountOptimistic } from "../count/like_count_optimistic.ts";
import { AgeGate } from "./age_gate.ts";

describe.each(testZones)("AgeGate in %s", (zone) => {
  runInZone(zone);
  // The date is built inside `now`, after `runInZone` has set the zone; built here directly, it
  // would use the zone in force while tests are collected.
  const clock = { now: () => DateTime.local(2026, 3, 5, 10).epochMilliseconds };

  test.each([
    [null, true],
    ["", true],
    ["  ", true],
    ["2008-13-01", true],
    ["2008/01/01", true],
    ["2027-01-01", true],
    ["2008-03-05", false],
    [" 2008-03-05 ", false],
    ["2008-03-06", true],
    ["1990-12-31", false],
  ])("isBirthdayMissingOrUnder18(%j) is %s", (birthday, refused) => {
    expect(AgeGate.isBirthdayMissingOrUnder18(birthday, clock)).toBe(refused);
  });

  // The dates carry 23:59, later than the clock's 10:00, to show that only the day counts. The
  // 1875 date would give 151 years and is still refused.
  test.each([
    [[2008, 3, 5], true],
    [[2008, 3, 6], false],
    [[1875, 3, 5], false],
    [[1990, 1, 1], true],
  ])("isDateAtLeastMinAge(%j) is %s", (fields, old) => {
    const [year, month, day] = fields as [number, number, number];
    expect(AgeGate.isDateAtLeastMinAge(DateTime.local(year, month, day, 23, 59), clock)).toBe(old);
  });

  test("dateOnly keeps the day of the value's own zone at local midnight", () => {
    // 23:30 UTC is already 07:30 on 6 March in Shanghai, yet the result must stay on the 5th.
    const late = DateTime.utc(2001, 3, 5, 23, 30);
    expect(AgeGate.dateOnly(late).equals(DateTime.local(2001, 3, 5))).toBe(true);
  });

  test.each([
    [DateTime.local(2001, 3, 5), "2001-03-05"],
    [DateTime.local(999, 3, 5), "999-03-05"],
    [DateTime.utc(2001, 12, 31, 23), "2001-12-31"],
  ])("formatApiBirthday(%s) is %s", (date, text) => {
    expect(AgeGate.formatApiBirthday(date)).toBe(text);
  });
});

describe("LikeCountOptimistic.parseCount", () => {
  test.each([
    [" 1,234 ", 1234],
    ["1.2w", 0],
    ["abc", 0],
    ["", 0],
    [null, 0],
    ["-3", -3],
    ["+7", 7],
    ["0x1F", 31],
    ["-0x10", -16],
    ["0x", 0],
    ["1 2", 0],
  ])("parseCount(%j) is %i", (text, count) => {
    expect(LikeCountOptimistic.parseCount(text)).toBe(count);
  });
});
