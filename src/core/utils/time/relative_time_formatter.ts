import { S } from "../../../generated/l10n_start_up.ts";
import { DateTime } from "../../values/date_time.ts";
import { describeCaught, Loggers } from "../loggers.ts";
import { relativeTimeReferenceNow } from "./relative_time_reference.ts";

export type RelativeTimeLabelKind =
  | "justNow"
  | "seconds"
  | "oneMinute"
  | "minutes"
  | "oneHour"
  | "hours"
  | "yesterday"
  | "dayBeforeYesterday"
  | "days"
  | "oneWeek"
  | "twoWeeks"
  | "threeWeeks"
  | "oneMonth"
  | "twoMonths"
  | "months"
  | "oneYear"
  | "years";

/** The outcome of the relative-time rule; `value` is 0 for the kinds without a number. */
export interface RelativeTimeLabel {
  readonly kind: RelativeTimeLabelKind;
  readonly value: number;
}

const _texts: Readonly<Record<RelativeTimeLabelKind, (strings: S, value: number) => string>> = {
  justNow: (s) => s.relativeTimeJustNow,
  seconds: (s, value) => s.relativeTimeSecondsAgo(value),
  oneMinute: (s) => s.relativeTimeOneMinuteAgo,
  minutes: (s, value) => s.relativeTimeMinutesAgo(value),
  oneHour: (s) => s.relativeTimeOneHourAgo,
  hours: (s, value) => s.relativeTimeHoursAgo(value),
  yesterday: (s) => s.relativeTimeYesterday,
  dayBeforeYesterday: (s) => s.relativeTimeDayBeforeYesterday,
  days: (s, value) => s.relativeTimeDaysAgo(value),
  oneWeek: (s) => s.relativeTimeOneWeekAgo,
  twoWeeks: (s) => s.relativeTimeTwoWeeksAgo,
  threeWeeks: (s) => s.relativeTimeThreeWeeksAgo,
  oneMonth: (s) => s.relativeTimeOneMonthAgo,
  twoMonths: (s) => s.relativeTimeTwoMonthsAgo,
  months: (s, value) => s.relativeTimeMonthsAgo(value),
  oneYear: (s) => s.relativeTimeOneYearAgo,
  years: (s, value) => s.relativeTimeYearsAgo(value),
};

function _label(kind: RelativeTimeLabelKind, value = 0): RelativeTimeLabel {
  return { kind, value };
}

/**
 * Server times as "just now", "5 minutes ago" ... measured against the server-adjusted clock
 * (`setRelativeTimeReferenceNow`).
 */
export class RelativeTimeFormatter {
  /** The label of a server time text; "" when it does not parse. */
  static format(text: string | null | undefined, { strings }: { strings?: S } = {}): string {
    const time = RelativeTimeFormatter.tryParse(text);
    return time === null ? "" : RelativeTimeFormatter.formatDateTime(time, strings);
  }

  /** Needs `strings`, or texts loaded once (`S.current`). */
  static formatDateTime(time: DateTime, strings?: S): string {
    const label = RelativeTimeFormatter.resolveLabel(time, relativeTimeReferenceNow());
    return _texts[label.kind](strings ?? S.current, label.value);
  }

  /**
   * An ISO date or date-time, also with a blank before the time; local without a zone. Null for
   * a blank text; a text that does not parse is logged and gives null.
   */
  static tryParse(text: string | null | undefined): DateTime | null {
    const trimmed = text?.trim() ?? "";
    if (trimmed === "") return null;
    const parsed = DateTime.tryParse(trimmed) ?? DateTime.tryParse(trimmed.replace(" ", "T"));
    if (parsed !== null) return parsed;
    try {
      return DateTime.parse(trimmed);
    } catch (error) {
      Loggers.info(`RelativeTimeFormatter.tryParse 失败: ${trimmed} — ${describeCaught(error)}`);
      return null;
    }
  }

  static resolveLabel(time: DateTime, now: DateTime): RelativeTimeLabel {
    const s = Math.trunc(now.differenceMs(time) / 1000);
    if (s < 5) return _label("justNow");
    if (s < 45) return _label("seconds", s);
    if (s < 90) return _label("oneMinute");
    const m = Math.trunc(s / 60);
    if (m < 45) return _label("minutes", m);
    if (m < 90) return _label("oneHour");
    const h = Math.trunc(s / 3600);
    if (h < 22) return _label("hours", h);
    if (h < 36) return _label("yesterday");
    if (h < 48) return _label("dayBeforeYesterday");
    const n = Math.trunc(s / 86_400);
    if (n <= 6) return _label("days", n);
    if (n <= 13) return _label("oneWeek");
    if (n <= 20) return _label("twoWeeks");
    if (n <= 30) return _label("threeWeeks");
    if (n <= 44) return _label("oneMonth");
    if (n <= 89) return _label("twoMonths");
    const c = RelativeTimeFormatter.calendarMonthDiff(time, now);
    if (c <= 11) return _label("months", Math.max(c, 3));
    if (c <= 17) return _label("oneYear");
    return _label("years", Math.max(Math.trunc(c / 12), 2));
  }

  /** Whole calendar months from `time` to `now`, each read in its own zone; at least 0. */
  static calendarMonthDiff(time: DateTime, now: DateTime): number {
    let months = (now.year - time.year) * 12 + (now.month - time.month);
    if (now.day < time.day) months -= 1;
    return Math.max(months, 0);
  }
}
