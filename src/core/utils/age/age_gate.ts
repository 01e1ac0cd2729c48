import { UserDetailsDisplayHelpers } from "../../model/user/user_details_display_helpers.ts";
import { DateTime, type EpochClock } from "../../values/date_time.ts";

/** Users must be at least this many whole years old. */
export const minimumAge = 18;

/** The app's age rule over API birthday texts ("2001-03-05"). */
export class AgeGate {
  /** True for a missing, unreadable or future birthday, or one less than 18 years ago. */
  static isBirthdayMissingOrUnder18(
    birthday: string | null | undefined,
    clock: EpochClock = Date,
  ): boolean {
    const text = birthday?.trim() ?? "";
    if (text === "") return true;
    const age = UserDetailsDisplayHelpers.ageFromBirthday(text, clock);
    return age === null || age < minimumAge;
  }

  /** Whether a picked date is at least 18 years ago; a birthday exactly 18 years ago today passes. */
  static isDateAtLeastMinAge(date: DateTime, clock: EpochClock = Date): boolean {
    const text = AgeGate.formatApiBirthday(AgeGate.dateOnly(date));
    const age = UserDetailsDisplayHelpers.ageFromBirthday(text, clock);
    return age !== null && age >= minimumAge;
  }

  /** The same calendar day (read in the value's own zone) at 00:00 local time. */
  static dateOnly(date: DateTime): DateTime {
    return DateTime.local(date.year, date.month, date.day);
  }

  /** Year (not padded), month and day (two digits), read in the value's own zone. */
  static formatApiBirthday(date: DateTime): string {
    const two = (value: number) => String(value).padStart(2, "0");
    return `${date.year}-${two(date.month)}-${two(date.day)}`;
  }
}
