/** Date-time texts in the forms the outside back end writes them. */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

function dateAndTime(date: Date): { date: string; time: string } {
  return {
    date: `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`,
    time: `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`,
  };
}

/** A stored row's time: UTC with microseconds, e.g. "2025-06-01T08:00:00.000000Z". */
export function formatRowTime(epochMs: number): string {
  const date = new Date(epochMs);
  const { date: day, time } = dateAndTime(date);
  return `${day}T${time}.${pad(date.getUTCMilliseconds(), 3)}000Z`;
}

export interface ServerClockReading {
  /** Wall-clock text in China time without a zone, e.g. "2025-06-01 16:00:00". */
  readonly datetime: string;
  /** The same instant with its offset, e.g. "2025-06-01T16:00:00+08:00". */
  readonly iso8601: string;
  /** Whole seconds since the Unix epoch. */
  readonly timestamp: number;
  readonly timezone: string;
}

/** The server clock as the server-time answer reports it; the server runs on China time. */
export function readServerClock(epochMs: number): ServerClockReading {
  const { date, time } = dateAndTime(new Date(epochMs + CHINA_OFFSET_MS));
  return {
    datetime: `${date} ${time}`,
    iso8601: `${date}T${time}+08:00`,
    timestamp: Math.floor(epochMs / 1000),
    timezone: "Asia/Shanghai",
  };
}
