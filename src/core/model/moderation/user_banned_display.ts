import { DateTime } from "../../values/date_time.ts";

/** Reads and shows the end time of a mute as the server writes it. */
export const UserBannedDisplay = {
  /**
   * The instant of an ISO date-time, also with a blank instead of "T"; without a zone it is
   * device-local time. Absent for a blank or unreadable text.
   */
  parseBannedUntil(raw: string | null): DateTime | null {
    const text = raw?.trim() ?? "";
    if (text === "") return null;
    const isoForm = text.includes("T") ? text : text.replace(" ", "T");
    return DateTime.tryParse(isoForm) ?? DateTime.tryParse(text);
  },

  /** "yyyy-MM-dd HH:mm" in device-local time, or absent when the text is no date-time. */
  formatBannedUntilDisplay(raw: string | null): string | null {
    const until = UserBannedDisplay.parseBannedUntil(raw)?.toLocal();
    if (until === undefined) return null;
    return calendarText(until, false);
  },
} as const;

/** "yyyy-MM-dd HH:mm" (or with ":ss") from the time's own calendar fields, no zone. */
export function calendarText(time: DateTime, withSeconds: boolean): string {
  const date = `${_pad(time.year, 4)}-${_pad(time.month)}-${_pad(time.day)}`;
  const clock = `${_pad(time.hour)}:${_pad(time.minute)}`;
  return withSeconds ? `${date} ${clock}:${_pad(time.second)}` : `${date} ${clock}`;
}

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}
