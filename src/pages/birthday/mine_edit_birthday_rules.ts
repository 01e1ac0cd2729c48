import { AgeGate } from "../../core/utils/age/age_gate.ts";
import { DateTime } from "../../core/values/date_time.ts";

/** The earliest birth date the page offers. */
export const minBirthDate = DateTime.local(1900, 1, 1);

/** A calendar date of the wheel. */
export interface WheelDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The bounds of the wheel, both included. */
export interface WheelBounds {
  readonly min: WheelDate;
  readonly max: WheelDate;
}

const _order = (date: WheelDate) => date.year * 10_000 + date.month * 100 + date.day;

export function wheelDateOf(date: DateTime): WheelDate {
  return { year: date.year, month: date.month, day: date.day };
}

export function toDateTime(date: WheelDate): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

/** The day before the first of the next month: 29 for February of a leap year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The date raised to `min` or lowered to `max`. */
export function clampWheelDate(date: WheelDate, bounds: WheelBounds): WheelDate {
  if (_order(date) < _order(bounds.min)) return bounds.min;
  return _order(date) > _order(bounds.max) ? bounds.max : date;
}

/**
 * The date the page opens on: the source, else 1 January twenty years back; its calendar day,
 * no later than today and no earlier than 1 January 1900.
 */
export function pendingBirthDate(source: DateTime | null, today: DateTime): DateTime {
  const candidate = AgeGate.dateOnly(source ?? DateTime.local(today.year - 20, 1, 1));
  const bounds = { min: wheelDateOf(minBirthDate), max: wheelDateOf(AgeGate.dateOnly(today)) };
  return toDateTime(clampWheelDate(wheelDateOf(candidate), bounds));
}

function _range(from: number, to: number): number[] {
  const values: number[] = [];
  for (let value = from; value <= to; value += 1) values.push(value);
  return values;
}

export function wheelYears(bounds: WheelBounds): number[] {
  return _range(bounds.min.year, bounds.max.year);
}

export function wheelMonths(year: number, bounds: WheelBounds): number[] {
  const from = year === bounds.min.year ? bounds.min.month : 1;
  const to = year === bounds.max.year ? bounds.max.month : 12;
  return _range(from, to);
}

/** The days of the month within the bounds; only the first day when the bounds leave none. */
export function wheelDays(year: number, month: number, bounds: WheelBounds): number[] {
  const { min, max } = bounds;
  const from = year === min.year && month === min.month ? min.day : 1;
  const to = year === max.year && month === max.month ? max.day : daysInMonth(year, month);
  return to < from ? [from] : _range(from, to);
}

/** A month no longer offered becomes the first one offered; a day no longer offered the last. */
export function keepMonthAndDayValid(date: WheelDate, bounds: WheelBounds): WheelDate {
  const months = wheelMonths(date.year, bounds);
  const month = months.includes(date.month) ? date.month : months[0]!;
  const days = wheelDays(date.year, month, bounds);
  const day = days.includes(date.day) ? date.day : days[days.length - 1]!;
  return { year: date.year, month, day };
}

export type WheelColumn = "year" | "month" | "day";

/**
 * The wheel's date after a column settled on `index`, clamped to the bounds; an index outside
 * the month or day list changes nothing.
 */
export function wheelAfterSettle(
  date: WheelDate,
  column: WheelColumn,
  index: number,
  bounds: WheelBounds,
): WheelDate {
  let next = date;
  if (column === "year") {
    const year = wheelYears(bounds)[index];
    if (year === undefined) return date;
    next = keepMonthAndDayValid({ ...date, year }, bounds);
  } else if (column === "month") {
    const month = wheelMonths(date.year, bounds)[index];
    if (month === undefined) return date;
    next = keepMonthAndDayValid({ ...date, month }, bounds);
  } else {
    const day = wheelDays(date.year, date.month, bounds)[index];
    if (day === undefined) return date;
    next = { ...date, day };
  }
  return clampWheelDate(next, bounds);
}

/** Where each column stands for `date`: its index in the column's list, 0 when absent. */
export function wheelIndexes(date: WheelDate, bounds: WheelBounds): Record<WheelColumn, number> {
  const at = (list: number[], value: number) => Math.max(0, list.indexOf(value));
  const years = wheelYears(bounds);
  return {
    year: Math.min(Math.max(date.year - bounds.min.year, 0), years.length - 1),
    month: at(wheelMonths(date.year, bounds), date.month),
    day: at(wheelDays(date.year, date.month, bounds), date.day),
  };
}

/** Whether the page shows the Chinese wheel: a Chinese interface. */
export function usesChineseWheel(localeCode: string): boolean {
  return localeCode === "zh" || localeCode === "zh_TW";
}

/** The picker's key: a reset of the pending date builds a fresh picker at the new date. */
export function birthdayPickerKey(localeCode: string, date: DateTime): string {
  const prefix = usesChineseWheel(localeCode) ? "zh" : "en";
  return `${prefix}-${date.year}-${date.month}-${date.day}`;
}
