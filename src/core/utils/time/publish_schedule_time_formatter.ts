import { DateTime } from "../../values/date_time.ts";

const _daySeconds = 86_400;

function _two(value: number): string {
  return String(value).padStart(2, "0");
}

function _toMinute(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day, local.hour, local.minute);
}

function _startOfDay(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** The catalogue text that lays out the schedule row's month, day and time. */
export interface ScheduleSummaryTexts {
  publishScheduleRowSummary(month: number, day: number, time: string): string;
}

/** Schedule times of moments and video posts: the API form, labels and the selectable window. */
export class PublishScheduleTimeFormatter {
  /** The API time ("yyyy-MM-dd HH:mm:ss", or ISO) in local time; null when blank or unreadable. */
  static tryParseApi(text: string | null | undefined): DateTime | null {
    const trimmed = text?.trim() ?? "";
    if (trimmed === "") return null;
    const iso = trimmed.includes("T") ? trimmed : trimmed.replace(" ", "T");
    return DateTime.tryParse(iso)?.toLocal() ?? null;
  }

  /** "2026-03-05 09:07:03" in local time. */
  static formatApi(time: DateTime): string {
    const t = time.toLocal();
    const date = `${String(t.year).padStart(4, "0")}-${_two(t.month)}-${_two(t.day)}`;
    return `${date} ${_two(t.hour)}:${_two(t.minute)}:${_two(t.second)}`;
  }

  /** The schedule row's value in the app's language: "3月5日 09:07", "3/5 09:07". */
  static formatRowSummary(time: DateTime, texts: ScheduleSummaryTexts): string {
    const t = time.toLocal();
    return texts.publishScheduleRowSummary(t.month, t.day, `${_two(t.hour)}:${_two(t.minute)}`);
  }

  /** "3月5日" in every language. */
  static formatDateColumnLabel(time: DateTime): string {
    const t = time.toLocal();
    return `${t.month}月${t.day}日`;
  }

  static minSelectableDateTime(now: DateTime): DateTime {
    return _toMinute(now);
  }

  /** 23:59 of the calendar day 31 days (2,678,400 s) after today's start. */
  static maxSelectableDateTime(now: DateTime): DateTime {
    const last = _startOfDay(now)
      .add(31 * _daySeconds * 1000)
      .toLocal();
    return DateTime.local(last.year, last.month, last.day, 23, 59);
  }

  /** Inside [a minute after now, the latest selectable time], cut to the minute. */
  static clampToSelectable(time: DateTime, now: DateTime): DateTime {
    const latest = PublishScheduleTimeFormatter.maxSelectableDateTime(now);
    let earliest = PublishScheduleTimeFormatter.minSelectableDateTime(now).add(60_000);
    if (earliest.isAfter(latest)) earliest = latest;
    let t = time.toLocal();
    if (t.isBefore(earliest)) t = earliest;
    if (t.isAfter(latest)) t = latest;
    return _toMinute(t);
  }

  /** After now and not after the latest selectable time; `now` is the device clock by default. */
  static validate(time: DateTime, now: DateTime = DateTime.now()): boolean {
    const t = time.toLocal();
    return t.isAfter(now) && !t.isAfter(PublishScheduleTimeFormatter.maxSelectableDateTime(now));
  }

  /** Today's start and the 31 following ones, each 86,400 s after the one before. */
  static buildDateColumnDays(now: DateTime): DateTime[] {
    const start = _startOfDay(now);
    return Array.from({ length: 32 }, (_, index) => start.add(index * _daySeconds * 1000));
  }
}
