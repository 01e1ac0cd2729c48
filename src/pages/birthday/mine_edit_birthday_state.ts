import { DateTime } from "../../core/values/date_time.ts";

/** The part that shows the wheel; rebuilt only when the pending date is reset. */
export const mineEditBirthdayPickerPartId = "mineEditBirthdayPicker";

/** The arguments of "/mine/editBirthday". */
export interface MineEditBirthdayArgs {
  /** True: the page gives the confirmed date back as its result and writes nothing. */
  readonly returnResultOnly?: boolean;
  /** The date to open on; only a date-time counts. */
  readonly initialDate?: DateTime | null;
}

export class MineEditBirthdayState {
  /** The date picked now (its calendar day); replaced when the page opens. */
  pendingDate: DateTime = DateTime.now();
  /** The calendar day of the `initialDate` argument, or none. */
  routeInitialDate: DateTime | null = null;
}
