/*
 * Checks how times are turned into relative labels, schedule texts and publish dates. The label
 * rule is tested first as a pure function of two instants; the text tests then put a fixed clock
 * behind `format` and undo that after each test. The schedule and publish date tests run once per
 * test zone, because their results depend on local fields. The loaded texts are shared by the
 * whole file, so a test that loads another language has to load zh again.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { runInZone, testZones } from "../../testing/test_zone.ts";
import { DateTime } from "../../values/date_time.ts";
import { Loggers, type LogLevel } from "../loggers.ts";
import { FeedPublishDateFormatter } from "./feed_publish_date_formatter.ts";
import { PublishScheduleTimeFormatter as Schedule } from "./publish_schedule_time_formatter.ts";
import { RelativeTimeFormatter, type RelativeTimeLabelKind } from "./relative_time_formatter.ts";
import { setRelativeTimeReferenceNow } from "./relative_time_reference.ts";

const _second = 1000;
const _minute = 60 * _second;
const _hour = 60 * _minute;
const _day = 24 * _hour;

// Has to finish before the tests run, since they read their expected texts from S.current.
beforeAll(async () => {
  await S.load(new Locale("zh"));
});

describe("RelativeTimeFormatter.resolveLabel by elapsed time", () => {
  const now = DateTime.utc(2026, 6, 15, 12);
  // The rows sit on both sides of the limits. Seconds, minutes and hours are truncated before they
  // are compared: 90 s is past the "oneMinute" limit and gives trunc(90 / 60) = 1 minute, and 90
  // min likewise gives 1 hour. A time in the future has a negative difference, which is below 5 s
  // and so reads "justNow".
  test.each<[string, number, RelativeTimeLabelKind, number]>([
    ["4 s", 4 * _second, "justNow", 0],
    ["the future", -_hour, "justNow", 0],
    ["5 s", 5 * _second, "seconds", 5],
    ["44 s", 44 * _second, "seconds", 44],
    ["45 s", 45 * _second, "oneMinute", 0],
    ["89 s", 89 * _second, "oneMinute", 0],
    ["90 s", 90 * _second, "minutes", 1],
    ["44 min", 44 * _minute, "minutes", 44],
    ["45 min", 45 * _minute, "oneHour", 0],
    ["89 min", 89 * _minute, "oneHour", 0],
    ["90 min", 90 * _minute, "hours", 1],
    ["21 h", 21 * _hour, "hours", 21],
    ["22 h", 22 * _hour, "yesterday", 0],
    ["35 h", 35 * _hour, "yesterday", 0],
    ["36 h", 36 * _hour, "dayBeforeYesterday", 0],
    ["47 h", 47 * _hour, "dayBeforeYesterday", 0],
    ["2 d", 2 * _day, "days", 2],
    ["6 d", 6 * _day, "days", 6],
    ["7 d", 7 * _day, "oneWeek", 0],
    ["14 d", 14 * _day, "twoWeeks", 0],
    ["21 d", 21 * _day, "threeWeeks", 0],
    ["30 d", 30 * _day, "threeWeeks", 0],
    ["31 d", 31 * _day, "oneMonth", 0],
    ["44 d", 44 * _day, "oneMonth", 0],
    ["45 d", 45 * _day, "twoMonths", 0],
    ["89 d", 89 * _day, "twoMonths", 0],
  ])("%s ago", (_name, elapsed, kind, value) => {
    expect(RelativeTimeFormatter.resolveLabel(now.add(-elapsed), now)).toEqual({ kind, value });
  });
});

describe("RelativeTimeFormatter.resolveLabel by calendar months", () => {
  // From 90 days on the label follows calendar months. October 2024 to March 2026 is 24 - 7 = 17
  // months, still "oneYear"; one month more gives trunc(18 / 12) = 1, which is raised to 2 years.
  // From 6 March to 5 March of the next year the 12 months lose one, because the day has not been
  // reached.
  test.each<[string, DateTime, DateTime, RelativeTimeLabelKind, number]>([
    [
      "90 days over two calendar months",
      DateTime.utc(2026, 1, 31),
      DateTime.utc(2026, 5, 1),
      "months",
      3,
    ],
    ["12 months", DateTime.utc(2025, 3, 5), DateTime.utc(2026, 3, 5), "oneYear", 0],
    ["17 months", DateTime.utc(2024, 10, 5), DateTime.utc(2026, 3, 5), "oneYear", 0],
    ["18 months", DateTime.utc(2024, 9, 5), DateTime.utc(2026, 3, 5), "years", 2],
    ["23 months", DateTime.utc(2024, 4, 5), DateTime.utc(2026, 3, 5), "years", 2],
    ["36 months", DateTime.utc(2023, 3, 5), DateTime.utc(2026, 3, 5), "years", 3],
    ["11 months and a day short", DateTime.utc(2025, 3, 6), DateTime.utc(2026, 3, 5), "months", 11],
  ])("%s", (_name, time, now, kind, value) => {
    expect(RelativeTimeFormatter.resolveLabel(time, now)).toEqual({ kind, value });
  });
});

describe("RelativeTimeFormatter texts", () => {
  let undo: (() => void) | null = null;
  // The reference clock is module state, so it is put back even when an expectation fails. Running
  // the same undo again after a later test just sets the same earlier source once more.
  afterEach(() => undo?.());

  test.each([
    [30 * _second, () => S.current.relativeTimeSecondsAgo(30)],
    [2 * _hour, () => S.current.relativeTimeHoursAgo(2)],
    [30 * _hour, () => S.current.relativeTimeYesterday],
  ])("format measures %i ms against the reference clock", (elapsed, text) => {
    const now = DateTime.utc(2026, 3, 5, 12);
    undo = setRelativeTimeReferenceNow(() => now);
    // The ISO text ends in Z, so parsing it gives back the same instant in whatever zone the test
    // runs.
    expect(RelativeTimeFormatter.format(now.add(-elapsed).toIsoString())).toBe(text());
  });

  test("format of an unreadable text is empty", () => {
    expect(RelativeTimeFormatter.format("05/03/2026")).toBe("");
  });
});

describe("RelativeTimeFormatter.tryParse", () => {
  // `equals` compares the zone flag as well as the instant, so these rows also check that a text
  // without a zone gives a local value and one with Z a UTC value.
  test.each([
    ["2026-03-05 09:07:03", DateTime.local(2026, 3, 5, 9, 7, 3)],
    ["2026-03-05T09:07:03Z", DateTime.utc(2026, 3, 5, 9, 7, 3)],
    [" 2026-03-05 ", DateTime.local(2026, 3, 5)],
  ])("tryParse accepts %j", (text, time) => {
    expect(RelativeTimeFormatter.tryParse(text)?.equals(time)).toBe(true);
  });

  test("tryParse rejects a day-first date and logs it", () => {
    const lines: [LogLevel, string][] = [];
    // Collects the log lines in the array; the `finally` below ends the routing even if an
    // expectation throws.
    const undo = Loggers.routeTo((level, line) => lines.push([level, line]));
    try {
      expect(RelativeTimeFormatter.tryParse("05/03/2026")).toBeNull();
      expect(RelativeTimeFormatter.tryParse("  ")).toBeNull();
    } finally {
      undo();
    }
    // Two texts were refused but one line is expected: a blank text returns null before the parser
    // and the logger are reached.
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[0]).toBe("INFO");
    expect(lines[0]?.[1]).toMatch(/^RelativeTimeFormatter\.tryParse 失败: 05\/03\/2026 — /);
  });
});

describe.each(testZones)("schedule and publish dates in %s", (zone) => {
  runInZone(zone);

  test("tryParseApi reads local times and converts zoned ones", () => {
    expect(
      Schedule.tryParseApi("2026-03-05 09:07:03")?.equals(DateTime.local(2026, 3, 5, 9, 7, 3)),
    ).toBe(true);
    // The blank becomes a "T", Z makes the parsed value UTC, and toLocal then changes the flag but
    // not the instant.
    const zoned = Schedule.tryParseApi("2026-03-05 09:07:03Z");
    expect(zoned?.isUtc).toBe(false);
    expect(zoned?.isAtSameMomentAs(DateTime.utc(2026, 3, 5, 9, 7, 3))).toBe(true);
    expect([Schedule.tryParseApi(" "), Schedule.tryParseApi("soon")]).toEqual([null, null]);
  });

  test("the writers use local time", () => {
    const time = DateTime.local(2026, 3, 5, 9, 7, 3);
    // The first entry passes a UTC value to show that the writer converts it back to local fields;
    // the last one shows the year padded to four digits.
    expect([
      Schedule.formatApi(time.toUtc()),
      Schedule.formatRowSummary(time, S.current),
      Schedule.formatDateColumnLabel(time),
      Schedule.formatApi(DateTime.local(999, 1, 2, 3, 4, 5)),
    ]).toEqual(["2026-03-05 09:07:03", "3月5日 09:07", "3月5日", "0999-01-02 03:04:05"]);
  });

  // Seconds are cut, not rounded: 13:45:59 still reads 13:45.
  test.each([
    ["zh", undefined, "3月5日 09:07", "12月27日 13:45"],
    ["en", undefined, "3/5 09:07", "12/27 13:45"],
    ["zh", "TW", "3月5日 09:07", "12月27日 13:45"],
  ])("the schedule row in %s %s reads %s and %s", async (language, region, march, december) => {
    const texts = await S.load(new Locale(language, region));
    try {
      expect([
        Schedule.formatRowSummary(DateTime.local(2026, 3, 5, 9, 7, 3), texts),
        Schedule.formatRowSummary(DateTime.local(2026, 12, 27, 13, 45, 59), texts),
      ]).toEqual([march, december]);
    } finally {
      // Other tests, such as the writers test in the next zone, expect the zh texts in S.current.
      await S.load(new Locale("zh"));
    }
  });

  // A function, so that the local time is built when a test calls it and not while the describe
  // body is being collected. The table of the validate test holds bare fields for the same reason.
  const nowAt = () => DateTime.local(2026, 3, 1, 14, 30, 40);

  test("the selectable window runs from the next minute to 1 April 23:59", () => {
    // The minimum just drops the 40 seconds; the further minute is added inside clampToSelectable.
    expect(Schedule.minSelectableDateTime(nowAt()).equals(DateTime.local(2026, 3, 1, 14, 30))).toBe(
      true,
    );
    expect(Schedule.maxSelectableDateTime(nowAt()).equals(DateTime.local(2026, 4, 1, 23, 59))).toBe(
      true,
    );
  });

  // With now at 14:30:40, 14:30:50 is valid yet clamps up to 14:31, the earliest whole minute
  // allowed. 23:59:30 on the last day is refused because the limit is 23:59:00 exactly.
  test.each<[number[], boolean, number[]]>([
    [[2026, 3, 1, 14, 30, 50], true, [2026, 3, 1, 14, 31]],
    [[2026, 4, 2], false, [2026, 4, 1, 23, 59]],
    [[2026, 4, 1, 23, 59, 30], false, [2026, 4, 1, 23, 59]],
    [[2026, 3, 1, 14, 30], false, [2026, 3, 1, 14, 31]],
    [[2026, 3, 10, 8, 15, 59], true, [2026, 3, 10, 8, 15]],
  ])("validate and clamp %j", (fields, valid, clamped) => {
    // The cast satisfies the compiler about the required first parameter; all the listed fields
    // are still passed.
    const time = DateTime.local(...(fields as [number]));
    expect(Schedule.validate(time, nowAt())).toBe(valid);
    expect(
      Schedule.clampToSelectable(time, nowAt()).equals(DateTime.local(...(clamped as [number]))),
    ).toBe(true);
  });

  test("buildDateColumnDays gives 32 day starts from 1 March to 1 April", () => {
    const days = Schedule.buildDateColumnDays(nowAt());
    expect(days).toHaveLength(32);
    expect(days[0]?.equals(DateTime.local(2026, 3, 1))).toBe(true);
    // Entry 31 is the start plus 31 times 86,400 s. It meets local midnight as long as the zone
    // has no clock change in March, which a zone added to the list must respect.
    expect(days[31]?.equals(DateTime.local(2026, 4, 1))).toBe(true);
  });

  test("formatDdMmYyyy writes the local day", () => {
    // 20:00 UTC is already 04:00 on the 6th in Shanghai. The other branch holds for zones less
    // than four hours ahead of UTC.
    const expected = zone === "Asia/Shanghai" ? "06-03-2026" : "05-03-2026";
    expect(FeedPublishDateFormatter.formatDdMmYyyy("2026-03-05T20:00:00Z")).toBe(expected);
    expect(FeedPublishDateFormatter.formatDdMmYyyy("")).toBeNull();
  });

  // The UTC fields give 31 January to 31 March, two full months. Read in Shanghai time the first
  // value would be 1 February and the result 1.
  test("calendar months read a zoned time in UTC and now in local time", () => {
    const time = DateTime.parse("2026-01-31T20:00:00Z");
    const localNow = DateTime.local(2026, 3, 31, 12);
    expect(RelativeTimeFormatter.calendarMonthDiff(time, localNow)).toBe(2);
  });
});
