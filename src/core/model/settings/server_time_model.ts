import { DateTime } from "../../values/date_time.ts";
import { asBool, asInt, asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

/** The server's clock as the time answer carries it, in up to three forms. */
export class ServerTimeModel {
  static readonly empty = new ServerTimeModel(null, null, null, null);

  readonly datetime: string | null;
  readonly iso8601: string | null;
  /** Seconds since the Unix epoch. */
  readonly timestamp: number | null;
  readonly timezone: string | null;

  constructor(
    datetime: string | null,
    iso8601: string | null,
    timestamp: number | null,
    timezone: string | null,
  ) {
    this.datetime = datetime;
    this.iso8601 = iso8601;
    this.timestamp = timestamp;
    this.timezone = timezone;
  }

  static fromJson(value: JsonInput): ServerTimeModel {
    const object = asMap(value);
    if (object === null) return ServerTimeModel.empty;
    return new ServerTimeModel(
      asString(object.get("datetime")),
      asString(object.get("iso8601")),
      asInt(object.get("timestamp"), "rounded"),
      asString(object.get("timezone")),
    );
  }

  /**
   * The server time: `iso8601`, else `datetime`, else `timestamp` (in local time); texts
   * without a zone are local, texts with one their UTC instant.
   *
   * @throws RangeError for a timestamp beyond the date-time range; the time service treats it
   *   like a failed fetch.
   */
  toDateTime(): DateTime | null {
    const parsed = _tryParseDateTime(this.iso8601) ?? _tryParseDateTime(this.datetime);
    if (parsed !== null) return parsed;
    return this.timestamp === null ? null : DateTime.fromEpochMilliseconds(this.timestamp * 1000);
  }
}

const _timeKeys = ["datetime", "iso8601", "timestamp"];

/** The answer of the server time endpoint. Its flags are kept but do not decide success. */
export class FetchServerTimeResponse {
  static readonly empty = new FetchServerTimeResponse(null, null, null, null);

  readonly status: boolean | null;
  readonly success: boolean | null;
  readonly message: string | null;
  readonly data: ServerTimeModel | null;

  constructor(
    status: boolean | null,
    success: boolean | null,
    message: string | null,
    data: ServerTimeModel | null,
  ) {
    this.status = status;
    this.success = success;
    this.message = message;
    this.data = data;
  }

  /** The payload is `data`, or the envelope itself when it carries any of the time keys. */
  static fromJson(value: JsonInput): FetchServerTimeResponse {
    const object = asMap(value);
    if (object === null) return FetchServerTimeResponse.empty;
    const data = object.get("data");
    let payload: ServerTimeModel | null = null;
    if (data !== undefined && data !== null) payload = ServerTimeModel.fromJson(data);
    else if (_timeKeys.some((key) => object.has(key))) payload = ServerTimeModel.fromJson(object);
    return new FetchServerTimeResponse(
      asBool(object.get("status"), "oneIsTrue"),
      asBool(object.get("success"), "oneIsTrue"),
      asString(object.get("message")),
      payload,
    );
  }

  /** @throws RangeError as `ServerTimeModel.toDateTime` does. */
  get isSuccess(): boolean {
    return this.data?.toDateTime() != null;
  }
}

export function fetchServerTimeResponseFromJson(value: JsonInput): FetchServerTimeResponse {
  return FetchServerTimeResponse.fromJson(value);
}

/** Trimmed; when the strict form fails, once more with the first blank as "T". */
function _tryParseDateTime(text: string | null): DateTime | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return null;
  return DateTime.tryParse(trimmed) ?? DateTime.tryParse(trimmed.replace(" ", "T"));
}
