import { useLayoutEffect, useRef, useState } from "react";
import type { DateTime } from "../../../core/values/date_time.ts";
import {
  clampWheelDate,
  toDateTime,
  usesChineseWheel,
  type WheelBounds,
  type WheelColumn,
  type WheelDate,
  wheelAfterSettle,
  wheelDateOf,
  wheelDays,
  wheelIndexes,
  wheelMonths,
  wheelYears,
} from "../mine_edit_birthday_rules.ts";
import styles from "./birthday_wheel.module.css";

/** One row of a column; the column snaps a row into the band. */
const _itemPx = 36;

function Column(props: {
  readonly column: WheelColumn;
  readonly labels: readonly string[];
  readonly index: number;
  readonly onSettled: (index: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const { index, onSettled } = props;
  const settled = useRef(onSettled);
  settled.current = onSettled;
  // The column follows the date whenever the row it shows is not the date's.
  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null && Math.round(element.scrollTop / _itemPx) !== index) {
      element.scrollTop = index * _itemPx;
    }
  });
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const controller = new AbortController();
    element.addEventListener(
      "scrollend",
      () => settled.current(Math.round(element.scrollTop / _itemPx)),
      { signal: controller.signal },
    );
    return () => controller.abort();
  }, []);
  return (
    <div ref={list} className={styles.column} data-column={props.column} role="listbox">
      {props.labels.map((label, at) => (
        <button
          key={label}
          type="button"
          role="option"
          aria-selected={at === index}
          className={styles.item}
          onClick={() => list.current?.scrollTo({ top: at * _itemPx, behavior: "smooth" })}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function _monthNames(localeCode: string): string[] {
  const format = new Intl.DateTimeFormat(localeCode.replace("_", "-"), { month: "long" });
  return Array.from({ length: 12 }, (_, month) => format.format(new Date(2000, month, 1)));
}

export interface BirthdayWheelProps {
  readonly initialDate: DateTime;
  readonly minDate: DateTime;
  readonly maxDate: DateTime;
  /** "zh" and "zh_TW" show year, month, day with 年, 月, 日; others month, day, year. */
  readonly localeCode: string;
  readonly onChanged: (date: DateTime) => void;
}

/**
 * The date wheel: three columns that each report the row they settle on; a changed year or
 * month keeps the month and day offered (a month gone becomes the first, a day gone the last).
 */
export function BirthdayWheel(props: BirthdayWheelProps) {
  const bounds: WheelBounds = { min: wheelDateOf(props.minDate), max: wheelDateOf(props.maxDate) };
  const [date, setDate] = useState<WheelDate>(() =>
    clampWheelDate(wheelDateOf(props.initialDate), bounds),
  );
  const indexes = wheelIndexes(date, bounds);
  const settle = (column: WheelColumn, index: number) => {
    const next = wheelAfterSettle(date, column, index, bounds);
    if (next === date) return;
    setDate(next);
    props.onChanged(toDateTime(next));
  };
  const chinese = usesChineseWheel(props.localeCode);
  const months = wheelMonths(date.year, bounds);
  const monthNames = chinese ? null : _monthNames(props.localeCode);
  const columns: Record<WheelColumn, readonly string[]> = {
    year: wheelYears(bounds).map((year) => (chinese ? `${year}年` : String(year))),
    month: months.map((month) => monthNames?.[month - 1] ?? `${month}月`),
    day: wheelDays(date.year, date.month, bounds).map((day) =>
      chinese ? `${day}日` : String(day),
    ),
  };
  const order: readonly WheelColumn[] = chinese
    ? ["year", "month", "day"]
    : ["month", "day", "year"];
  return (
    <div className={styles.wheel} data-testid="birthday-wheel" data-chinese={chinese}>
      <span className={styles.band} aria-hidden="true" />
      {order.map((column) => (
        <Column
          key={column}
          column={column}
          labels={columns[column]}
          index={indexes[column]}
          onSettled={(index) => settle(column, index)}
        />
      ))}
    </div>
  );
}
