/*
 * Checks which badge comes out of an audit status, a schedule time and a fixed local "now",
 * repeated in each test zone. Schedules are either literal texts or offsets from that now, written
 * by the same formatter class the resolver parses with.
 */
import { describe, expect, test } from "vitest";
import { runInZone, testZones } from "../../testing/test_zone.ts";
import { DateTime } from "../../values/date_time.ts";
import { PublishScheduleTimeFormatter } from "../time/publish_schedule_time_formatter.ts";
import { resolvePostGridStatusBadgeView } from "./post_grid_status_badge.ts";

describe.each(testZones)("resolvePostGridStatusBadgeView in %s", (zone) => {
  runInZone(zone);
  const nowAt = () => DateTime.local(2026, 12, 31, 7, 0);
  const shifted = (ms: number) => PublishScheduleTimeFormatter.formatApi(nowAt().add(ms));

  test("a schedule one hour ahead wins over the review status", () => {
    expect(resolvePostGridStatusBadgeView(0, shifted(3_600_000), nowAt())).toEqual({
      kind: "scheduled",
      scheduledLabels: { dateLabel: "12-31", timeLabel: "08:00" },
    });
  });

  test("a schedule time reads in local time", () => {
    expect(resolvePostGridStatusBadgeView(null, "2026-12-31 08:05:00", nowAt())).toEqual({
      kind: "scheduled",
      scheduledLabels: { dateLabel: "12-31", timeLabel: "08:05" },
    });
    // Month and day stay unpadded while hour and minute are padded: March 5 at 09:07 gives "3-5"
    // and "09:07".
    expect(
      resolvePostGridStatusBadgeView(1, "2027-03-05 09:07:00", nowAt()).scheduledLabels,
    ).toEqual({ dateLabel: "3-5", timeLabel: "09:07" });
  });

  // Offset 0 pins the strict comparison: a schedule equal to now is no longer ahead, so status 0
  // decides and gives "reviewing".
  test.each([
    [3, -60_000, "rejected"],
    [1, -60_000, "none"],
    [2, -60_000, "none"],
    [0, 0, "reviewing"],
    [null, -60_000, "none"],
  ])("status %j with a schedule %i ms away gives %s", (status, offset, kind) => {
    expect(resolvePostGridStatusBadgeView(status, shifted(offset), nowAt()).kind).toBe(kind);
  });

  test.each([["soon"], [""], [null]])("an unreadable schedule %j is ignored", (schedule) => {
    expect(resolvePostGridStatusBadgeView(0, schedule, nowAt()).kind).toBe("reviewing");
  });
});
