/** A text that is not a date-time of the expected form. */
export class DateTimeFormatError extends Error {
  override readonly name = "DateTimeFormatError";
  /** The text that was read. */
  readonly text: string;

  constructor(message: string, text: string) {
    super(message);
    this.text = text;
  }
}

/** Where `DateTime.now` reads the time: epoch milliseconds. `Date` itself is one. */
export interface EpochClock {
  now(): number;
}

/** The span `Date` can represent, which bounds every `DateTime`. */
const _maxEpochMilliseconds = 8.64e15;

const _weekdayNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
const _longWeekdayNames = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;
const _monthNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

// Date, then optionally a time after T or a space; a zone only follows a time.
const _isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

const _shortDay = `(?:${_weekdayNames.join("|")})`;
const _month = `(?<month>${_monthNames.join("|")})`;
const _time = "(?<hour>\\d\\d):(?<minute>\\d\\d):(?<second>\\d\\d)";
const _httpDatePatterns = [
  new RegExp(`^${_shortDay}, (?<day>\\d\\d) ${_month} (?<year>\\d{4}) ${_time} GMT$`),
  new RegExp(
    `^(?:${_longWeekdayNames.join("|")}), (?<day>\\d\\d)-${_month}-(?<year>\\d\\d) ${_time} GMT$`,
  ),
  new RegExp(`^${_shortDay} ${_month} (?<day> \\d|\\d\\d) ${_time} (?<year>\\d{4})$`),
];

interface _Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/**
 * An instant with microsecond precision, read and shown either in UTC or in the runtime's local
 * time zone (the one `Date` uses for its local fields). Immutable.
 *
 * Instants span what `Date` can hold: ±8.64e15 ms around the epoch (about ±275 000 years).
 */
export class DateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMilliseconds: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** Whether the fields and the text form are in UTC rather than local time. */
  readonly isUtc: boolean;

  private constructor(epochMilliseconds: number, microsecond: number, isUtc: boolean) {
    if (!(Math.abs(epochMilliseconds) <= _maxEpochMilliseconds)) {
      throw new RangeError(`DateTime out of range: ${epochMilliseconds} ms from the epoch`);
    }
    this.epochMilliseconds = epochMilliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /**
   * The instant with these UTC fields. Fields beyond their range carry over as `Date.UTC` does
   * (month 13 is January of the next year); each must be an integer.
   *
   * @throws RangeError for a field that is not an integer or an instant beyond the range.
   */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(
      { year, month, day, hour, minute, second, millisecond, microsecond },
      true,
    );
  }

  /** As `utc`, with the fields in local time. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(
      { year, month, day, hour, minute, second, millisecond, microsecond },
      false,
    );
  }

  /** @throws RangeError for a value that is not an integer or lies beyond the range. */
  static fromEpochMilliseconds(
    milliseconds: number,
    { isUtc = false }: { isUtc?: boolean } = {},
  ): DateTime {
    _checkInteger("milliseconds", milliseconds);
    return new DateTime(milliseconds, 0, isUtc);
  }

  /** @throws RangeError for a value that is not an integer or lies beyond the range. */
  static fromEpochMicroseconds(
    microseconds: bigint | number,
    { isUtc = false }: { isUtc?: boolean } = {},
  ): DateTime {
    if (typeof microseconds === "number") _checkInteger("microseconds", microseconds);
    const total = BigInt(microseconds);
    let milliseconds = total / 1000n;
    let rest = total % 1000n;
    if (rest < 0n) {
      milliseconds -= 1n;
      rest += 1000n;
    }
    return new DateTime(Number(milliseconds), Number(rest), isUtc);
  }

  /** The current instant in local time. */
  static now(clock: EpochClock = Date): DateTime {
    return new DateTime(Math.floor(clock.now()), 0, false);
  }

  /**
   * Reads an ISO 8601 date-time: an optional sign and a 4 to 6 digit year, two-digit month and
   * day with optional hyphens; then optionally, after `T` or one space, hours, optional minutes
   * and optional seconds (two digits each, optional colons), seconds optionally followed by a
   * fraction after `.` or `,` (read to the microsecond, later digits ignored); after a time, an
   * optional zone, possibly after one space: `Z`, `z` or a sign, two-digit hours and optional
   * minutes (optional colon). Without a zone the value is local time; with one, the UTC instant
   * it denotes. The text is not trimmed. Fields out of range (month 13, hour 24, February 30,
   * second 60, zone hours beyond 23) are refused rather than carried over.
   *
   * @throws DateTimeFormatError when the text is not of that form.
   */
  static parse(text: string): DateTime {
    const result = DateTime._readIso(text);
    if (typeof result === "string") {
      throw new DateTimeFormatError(
        `Not an ISO 8601 date-time (${result}): ${JSON.stringify(text)}`,
        text,
      );
    }
    return result;
  }

  /** As `parse`, with null for a text that is not of the form. */
  static tryParse(text: string): DateTime | null {
    const result = DateTime._readIso(text);
    return typeof result === "string" ? null : result;
  }

  /**
   * Reads an HTTP date: the IMF-fixdate form ("Sun, 06 Nov 1994 08:49:37 GMT"), and the obsolete
   * RFC 850 ("Sunday, 06-Nov-94 08:49:37 GMT") and asctime ("Sun Nov  6 08:49:37 1994") forms.
   * Names are case-sensitive; the weekday is not checked against the date. A two-digit year is
   * the latest year ending in those digits that is at most 50 years after the clock's year.
   *
   * @throws DateTimeFormatError when the text is none of those forms.
   */
  static parseHttpDate(text: string, clock: EpochClock = Date): DateTime {
    let groups: Record<string, string> | undefined;
    for (const pattern of _httpDatePatterns) {
      groups = pattern.exec(text)?.groups;
      if (groups !== undefined) break;
    }
    if (groups === undefined) {
      throw new DateTimeFormatError(`Not an HTTP date: ${JSON.stringify(text)}`, text);
    }
    let year = Number(groups.year);
    if (groups.year!.length === 2) {
      const latest = new Date(clock.now()).getUTCFullYear() + 50;
      year = latest - ((((latest - year) % 100) + 100) % 100);
    }
    const fields: _Fields = {
      year,
      month: _monthNames.indexOf(groups.month as (typeof _monthNames)[number]) + 1,
      day: Number(groups.day),
      hour: Number(groups.hour),
      minute: Number(groups.minute),
      second: Number(groups.second),
      millisecond: 0,
      microsecond: 0,
    };
    const fault = _rangeFault(fields);
    if (fault !== null) {
      throw new DateTimeFormatError(`Not an HTTP date (${fault}): ${JSON.stringify(text)}`, text);
    }
    return DateTime._fromFields(fields, true);
  }

  get year(): number {
    const date = this._date();
    return this.isUtc ? date.getUTCFullYear() : date.getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    const date = this._date();
    return (this.isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
  }

  get day(): number {
    const date = this._date();
    return this.isUtc ? date.getUTCDate() : date.getDate();
  }

  get hour(): number {
    const date = this._date();
    return this.isUtc ? date.getUTCHours() : date.getHours();
  }

  get minute(): number {
    const date = this._date();
    return this.isUtc ? date.getUTCMinutes() : date.getMinutes();
  }

  get second(): number {
    const date = this._date();
    return this.isUtc ? date.getUTCSeconds() : date.getSeconds();
  }

  get millisecond(): number {
    const date = this._date();
    return this.isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const date = this._date();
    return (((this.isUtc ? date.getUTCDay() : date.getDay()) + 6) % 7) + 1;
  }

  /** Microseconds since the epoch, exact. */
  get epochMicroseconds(): bigint {
    return BigInt(this.epochMilliseconds) * 1000n + BigInt(this.microsecond);
  }

  /** The same instant, shown in UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMilliseconds, this.microsecond, true);
  }

  /** The same instant, shown in local time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMilliseconds, this.microsecond, false) : this;
  }

  /**
   * This instant moved by a span in milliseconds; a fraction of a millisecond is kept to the
   * nearest microsecond.
   *
   * @throws RangeError for a span that is not finite or a result beyond the range.
   */
  add(milliseconds: number): DateTime {
    if (!Number.isFinite(milliseconds)) {
      throw new RangeError(`DateTime.add: milliseconds must be finite, got ${milliseconds}`);
    }
    const whole = Math.trunc(milliseconds);
    const microseconds = Math.round((milliseconds - whole) * 1000) + this.microsecond;
    const carry = Math.floor(microseconds / 1000);
    return new DateTime(
      this.epochMilliseconds + whole + carry,
      microseconds - carry * 1000,
      this.isUtc,
    );
  }

  /** @throws RangeError for a span that is not an integer or a result beyond the range. */
  addMicroseconds(microseconds: bigint | number): DateTime {
    if (typeof microseconds === "number") _checkInteger("microseconds", microseconds);
    return DateTime.fromEpochMicroseconds(this.epochMicroseconds + BigInt(microseconds), {
      isUtc: this.isUtc,
    });
  }

  /**
   * `this - other` in milliseconds, with microseconds as the fraction (exact to the
   * microsecond for spans under about 285 years).
   */
  differenceMs(other: DateTime): number {
    return (
      this.epochMilliseconds -
      other.epochMilliseconds +
      (this.microsecond - other.microsecond) / 1000
    );
  }

  /** Orders by instant: negative, zero or positive. */
  compareTo(other: DateTime): number {
    return (
      Math.sign(this.epochMilliseconds - other.epochMilliseconds) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and both in UTC or both in local time. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /**
   * The stored text form: `2024-03-05T08:04:09.120`, three more digits when the microseconds
   * are not zero, `Z` when in UTC. Years beyond -9999..9999 take a sign and six digits.
   */
  toIsoString(): string {
    const f = this._fields();
    const year =
      f.year >= -9999 && f.year <= 9999
        ? (f.year < 0 ? "-" : "") + _pad(Math.abs(f.year), 4)
        : (f.year < 0 ? "-" : "+") + _pad(Math.abs(f.year), 6);
    const micro = this.microsecond === 0 ? "" : _pad(this.microsecond, 3);
    return (
      `${year}-${_pad(f.month, 2)}-${_pad(f.day, 2)}T${_pad(f.hour, 2)}:${_pad(f.minute, 2)}:` +
      `${_pad(f.second, 2)}.${_pad(f.millisecond, 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  /**
   * The IMF-fixdate form used in HTTP headers, e.g. "Sun, 06 Nov 1994 08:49:37 GMT", to the
   * second.
   *
   * @throws RangeError for a year outside 0..9999, which the form cannot hold.
   */
  toHttpDate(): string {
    const utc = this.toUtc();
    const f = utc._fields();
    if (f.year < 0 || f.year > 9999) {
      throw new RangeError(`An HTTP date cannot hold the year ${f.year}`);
    }
    const weekday = _weekdayNames[utc.weekday - 1];
    return (
      `${weekday}, ${_pad(f.day, 2)} ${_monthNames[f.month - 1]} ${_pad(f.year, 4)} ` +
      `${_pad(f.hour, 2)}:${_pad(f.minute, 2)}:${_pad(f.second, 2)} GMT`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  private _date(): Date {
    return new Date(this.epochMilliseconds);
  }

  private _fields(): _Fields {
    const date = this._date();
    const utc = this.isUtc;
    return {
      year: utc ? date.getUTCFullYear() : date.getFullYear(),
      month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
      day: utc ? date.getUTCDate() : date.getDate(),
      hour: utc ? date.getUTCHours() : date.getHours(),
      minute: utc ? date.getUTCMinutes() : date.getMinutes(),
      second: utc ? date.getUTCSeconds() : date.getSeconds(),
      millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
      microsecond: this.microsecond,
    };
  }

  private static _fromFields(fields: _Fields, isUtc: boolean): DateTime {
    for (const [name, value] of Object.entries(fields)) _checkInteger(name, value);
    const carry = Math.floor(fields.microsecond / 1000);
    const millisecond = fields.millisecond + carry;
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
      date.setUTCHours(fields.hour, fields.minute, fields.second, millisecond);
    } else {
      // Noon first, so that moving to the day never meets a daylight-saving gap.
      date.setHours(12, 0, 0, 0);
      date.setFullYear(fields.year, fields.month - 1, fields.day);
      date.setHours(fields.hour, fields.minute, fields.second, millisecond);
    }
    const epochMilliseconds = date.getTime();
    if (Number.isNaN(epochMilliseconds)) {
      throw new RangeError(`DateTime out of range: ${JSON.stringify(fields)}`);
    }
    return new DateTime(epochMilliseconds, fields.microsecond - carry * 1000, isUtc);
  }

  /** The date-time the text denotes, or why it denotes none. */
  private static _readIso(text: string): DateTime | string {
    const match = _isoPattern.exec(text);
    if (match === null) return "unexpected form";
    const [, year, month, day, hour, minute, second, fraction, z, zoneSign, zoneHour, zoneMinute] =
      match;
    const digits = (fraction ?? "").padEnd(6, "0");
    const fields: _Fields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3, 6)),
    };
    const fault = _rangeFault(fields);
    if (fault !== null) return fault;
    const offsetHours = Number(zoneHour ?? 0);
    const offsetMinutes = Number(zoneMinute ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return "zone offset out of range";
    const isUtc = z !== undefined || zoneSign !== undefined;
    // The zone's local fields less its offset are the UTC fields.
    fields.minute -= (zoneSign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    try {
      return DateTime._fromFields(fields, isUtc);
    } catch (error) {
      if (error instanceof RangeError) return "out of range";
      throw error;
    }
  }
}

/** What is out of range in the fields of a written date-time, or null. */
function _rangeFault(f: _Fields): string | null {
  if (f.month < 1 || f.month > 12) return `month ${f.month} out of range`;
  if (f.day < 1 || f.day > _daysInMonth(f.year, f.month)) return `day ${f.day} out of range`;
  if (f.hour > 23) return `hour ${f.hour} out of range`;
  if (f.minute > 59) return `minute ${f.minute} out of range`;
  if (f.second > 59) return `second ${f.second} out of range`;
  return null;
}

function _daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

function _checkInteger(name: string, value: number): void {
  if (!Number.isInteger(value)) {
    throw new RangeError(`DateTime: ${name} must be an integer, got ${value}`);
  }
}

function _pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
