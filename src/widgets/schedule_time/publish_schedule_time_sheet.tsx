/*
 * Shows a bottom sheet with date, hour and minute wheels and returns the chosen time as a promise.
 * The opening function registers the route when needed and passes the start time, clock and error
 * callback as route arguments; the page reads them and connects closing to the route's result. The
 * sheet computes its days and start rows once, each wheel reports row changes into the sheet's
 * state, and Confirm turns the rows back into a time and validates it before closing.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { PublishScheduleTimeFormatter } from "../../core/utils/time/publish_schedule_time_formatter.ts";
import { DateTime } from "../../core/values/date_time.ts";
import {
  type Clock,
  defineRoute,
  type Navigator,
  systemClock,
  useRouteArguments,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { SheetBarrier } from "../action_sheet/sheet_parts.tsx";
import { useDialogCloser } from "../dialogs/dialog_closer.ts";
import {
  scheduleWheelSelection,
  scheduleWheelStart,
  wheelRowAt,
} from "./publish_schedule_time_rules.ts";
import styles from "./publish_schedule_time_sheet.module.css";

/**
 * Used both to place a wheel and to read its row back, so the stylesheet's rows need the same
 * height; otherwise the row under the band and the reported one drift apart.
 */
const _rowHeight = 36;
/**
 * The index of each label equals its value, so a row number from the wheel is used directly as the
 * hour; the minutes work the same way.
 */
const _hours = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, "0"));
const _minutes = Array.from({ length: 60 }, (_, minute) => String(minute).padStart(2, "0"));

/** One wheel: rows snap under the shared band, and every row change is reported at once. */
function ScheduleWheel(props: {
  /**
   * Labels also serve as React keys, so they must differ within one wheel.
   */
  readonly labels: readonly string[];
  readonly initialRow: number;
  readonly onRow: (row: number) => void;
  readonly testId: string;
  readonly wide?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The last known row, kept in a ref because changing it needs no render of the wheel itself.
  const shown = useRef(props.initialRow);
  // Only the first position is the caller's; afterwards the wheel is where the user turned it.
  const initialRow = useRef(props.initialRow);
  // Runs before the first paint, so the wheel is not seen jumping from row 0. The empty dependency
  // list keeps later renders from pulling the wheel back to its start.
  useLayoutEffect(() => {
    if (ref.current !== null) ref.current.scrollTop = initialRow.current * _rowHeight;
  }, []);
  const onScroll = () => {
    const element = ref.current;
    if (element === null) return;
    const row = wheelRowAt(element.scrollTop, _rowHeight, props.labels.length);
    // Scrolling fires many events within one row; only a new row goes on. From row 10 at offset
    // 360, offset 370 still rounds to 10, and 379 reports 11. The event caused by the initial
    // placement is dropped here too.
    if (row === shown.current) return;
    shown.current = row;
    props.onRow(row);
  };
  return (
    <div
      ref={ref}
      className={`${styles.wheel} ${props.wide === true ? styles.wide : ""}`}
      data-testid={props.testId}
      onScroll={onScroll}
    >
      {props.labels.map((label, row) => (
        <div key={label} className={styles.row} data-row={row}>
          {label}
        </div>
      ))}
    </div>
  );
}

/** The three wheels, the audit note, Cancel and Confirm; confirms only a selectable time. */
export function PublishScheduleTimeSheet(props: {
  readonly initial: DateTime | null;
  readonly clock: Clock;
  /**
   * Called when Confirm meets a time that cannot be chosen; onClose is not called then, and the
   * wheels keep their rows.
   */
  readonly showError: (text: string) => void;
  readonly onClose: (time: DateTime | null) => void;
}) {
  const texts = S.current;
  // Computed once when the sheet mounts. The days must stay fixed while it is open, even past
  // midnight, because dateIndex is a position in this very list.
  const [start] = useState(() => scheduleWheelStart(props.initial, DateTime.now(props.clock)));
  // The date is held as a row in start.days, while hour and minute are held as plain values.
  const [dateIndex, setDateIndex] = useState(start.dateIndex);
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  const confirm = () => {
    const selected = scheduleWheelSelection(start.days, dateIndex, hour, minute);
    // Reads the clock again at the tap instead of reusing the opening time: a sheet opened at
    // 10:15:40 starts at 10:16, and confirming that at 10:16:40 is refused.
    if (PublishScheduleTimeFormatter.validate(selected, DateTime.now(props.clock))) {
      props.onClose(selected);
    } else {
      props.showError(texts.publishScheduleInvalidTime);
    }
  };
  return (
    <>
      <SheetBarrier testId="schedule-sheet-barrier" onTap={() => props.onClose(null)} />
      <div className={styles.sheet} data-testid="schedule-sheet">
        <div className={styles.header}>
          <button type="button" className={styles.cancel} onClick={() => props.onClose(null)}>
            {texts.publishScheduleCancel}
          </button>
          <span className={styles.title}>{texts.publishScheduleTimeTitle}</span>
          <button type="button" className={styles.confirm} onClick={confirm}>
            {texts.publishScheduleConfirm}
          </button>
        </div>
        <div className={styles.wheels}>
          <span className={styles.band} />
          <ScheduleWheel
            wide
            testId="schedule-wheel-date"
            labels={start.days.map((day) =>
              PublishScheduleTimeFormatter.formatDateColumnLabel(day),
            )}
            initialRow={start.dateIndex}
            onRow={setDateIndex}
          />
          <ScheduleWheel
            testId="schedule-wheel-hour"
            labels={_hours}
            initialRow={start.hour}
            onRow={setHour}
          />
          <ScheduleWheel
            testId="schedule-wheel-minute"
            labels={_minutes}
            initialRow={start.minute}
            onRow={setMinute}
          />
        </div>
        <p className={styles.note}>{texts.publishScheduleAuditNote}</p>
      </div>
    </>
  );
}

/**
 * What the opening function hands to the page; the defaults are already filled in, so the page
 * needs no fallbacks.
 */
interface _SheetArguments {
  readonly initial: DateTime | null;
  readonly clock: Clock;
  readonly showError: (text: string) => void;
}

function PublishScheduleTimeSheetPage() {
  // The route is declared below and itself refers to this component; that works because this body
  // runs only on render, after the module has loaded.
  const args = useRouteArguments(publishScheduleTimeSheetRoute);
  // Closing through this hook supplies the route's result, which is how the time or null reaches
  // the waiting caller.
  const close = useDialogCloser<DateTime | null>();
  return <PublishScheduleTimeSheet {...args} onClose={(time) => close(time)} />;
}

const publishScheduleTimeSheetRoute = defineRoute<_SheetArguments, DateTime | null>(
  "/publishScheduleTimeSheet",
  { kind: "sheet", page: PublishScheduleTimeSheetPage, barrierColor: cssColor(0x66000000) },
);

/**
 * Asks when a post goes out, starting at `initial` (a minute from now when absent) kept inside
 * the selectable window; gives the chosen local time, or none for Cancel, the barrier, back or a
 * navigator that shows nothing yet. An unselectable time shows the error notice and keeps the
 * sheet open.
 */
export async function showPublishScheduleTimeSheet(
  navigator: Navigator | null,
  initial: DateTime | null,
  options: { readonly clock?: Clock; readonly showError?: (text: string) => void } = {},
): Promise<DateTime | null> {
  // Gives the same null as Cancel, so a caller cannot tell that no sheet was shown.
  if (navigator === null || navigator.current === null) return null;
  // The route is registered on first use, and the check keeps later openings on the same navigator
  // from registering it again.
  if (!navigator.routes.has(publishScheduleTimeSheetRoute)) {
    navigator.routes.register(publishScheduleTimeSheetRoute);
  }
  return navigator.openSheet(publishScheduleTimeSheetRoute, {
    initial,
    clock: options.clock ?? systemClock,
    showError: options.showError ?? ((text) => EasyLoadingUtil.instance.showError(text)),
  });
}
