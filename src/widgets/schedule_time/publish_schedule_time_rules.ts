import { PublishScheduleTimeFormatter } from "../../core/utils/time/publish_schedule_time_formatter.ts";
import { DateTime } from "../../core/values/date_time.ts";

/** What the three wheels show when the sheet opens. */
export interface ScheduleWheelStart {
  readonly days: readonly DateTime[];
  readonly dateIndex: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The offered days and the rows the wheels start at: the initial time (a minute from now when
 * there is none) kept inside the selectable window and cut to the minute.
 */
export function scheduleWheelStart(initial: DateTime | null, now: DateTime): ScheduleWheelStart {
  const days = PublishScheduleTimeFormatter.buildDateColumnDays(now);
  const wanted = initial ?? now.add(60_000);
  const start = PublishScheduleTimeFormatter.clampToSelectable(wanted, now).toLocal();
  const dateIndex = days.findIndex((day) => {
    const d = day.toLocal();
    return d.year === start.year && d.month === start.month && d.day === start.day;
  });
  return { days, dateIndex: Math.max(0, dateIndex), hour: start.hour, minute: start.minute };
}

/** The local time the wheels stand at, seconds 0; a date row out of range is clamped. */
export function scheduleWheelSelection(
  days: readonly DateTime[],
  dateIndex: number,
  hour: number,
  minute: number,
): DateTime {
  const index = Math.min(Math.max(dateIndex, 0), days.length - 1);
  const day = (days[index] as DateTime).toLocal();
  return DateTime.local(day.year, day.month, day.day, hour, minute);
}

/** The wheel row under the selection band for a scroll offset, inside 0..count - 1. */
export function wheelRowAt(scrollTop: number, rowHeight: number, count: number): number {
  return Math.min(Math.max(Math.round(scrollTop / rowHeight), 0), count - 1);
}
