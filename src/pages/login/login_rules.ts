import {
  type LoginCountryDialCode,
  LoginCountryDialCodes,
} from "../../core/data/login_country_dial_codes.ts";
import type { LoginPollTerminalReason } from "../../core/service/login/push_login_messages.ts";

/** The phone field keeps at most this many digits. */
export const phoneMaxDigits = 15;

/** What the phone field keeps of a typed or pasted text: its digits, at most 15. */
export function filterPhoneInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, phoneMaxDigits);
}

const _digitsOnly = /^\d+$/;

export function isDigitsOnly(phone: string): boolean {
  return _digitsOnly.test(phone);
}

/**
 * Why the wait ended at its deadline: the time-out, unless no poll was ever answered with status
 * true and the last one failed, which reads as a dropped network.
 */
export function pollDeadlineReason(
  pollAcknowledged: boolean,
  lastPollFailed: boolean,
): LoginPollTerminalReason {
  return pollAcknowledged || !lastPollFailed ? "confirmTimeout" : "confirmNetwork";
}

/** The flags worth having before the picker opens: its first 20 rows and the selected one. */
export function countryPickerPrecacheCodes(selected: LoginCountryDialCode | null): string[] {
  const codes = LoginCountryDialCodes.sortedForLocale("en")
    .slice(0, 20)
    .map((row) => row.isoCode);
  const iso = selected?.isoCode ?? "";
  if (iso !== "" && !codes.includes(iso)) codes.push(iso);
  return codes;
}

/** Each picker entry: a 44 high row and its 1 px divider. */
export const countryPickerRowExtent = 45;

/** The picker sheet is 58% of the screen's height; its list is 100 less. */
export function countryPickerSheetHeight(screenHeight: number): number {
  return screenHeight * 0.58;
}

/**
 * Where the list jumps so the selected row sits in its middle, within the list's scroll range;
 * null when the row is not among the rows shown.
 */
export function countryPickerScrollOffset(
  index: number,
  sheetHeight: number,
  maxScrollExtent: number,
): number | null {
  if (index < 0) return null;
  const viewport = sheetHeight - 100;
  const offset = index * countryPickerRowExtent - (viewport - 44) / 2;
  return Math.min(Math.max(offset, 0), Math.max(maxScrollExtent, 0));
}
