import { DateTime } from "../../values/date_time.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { field, jsonRules, Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";

const _json = jsonRules({ int: "rounded", bool: "oneIsTrue" });

/** The server's clock as the time answer carries it, in up to three forms. */
export class ServerTimeModel extends Model({
  datetime: _json.text("datetime"),
  iso8601: _json.text("iso8601"),
  /** Seconds since the Unix epoch. */
  timestamp: _json.int("timestamp"),
  timezone: _json.text("timezone"),
}) {
  static readonly empty = new ServerTimeModel({});

  static fromJson(value: JsonInput): ServerTimeModel {
    return readModelOrNull(ServerTimeModel, value) ?? ServerTimeModel.empty;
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

/** The payload is `data`, or the envelope itself when it carries any of the time keys. */
function _payload(object: JsonObject): ServerTimeModel | null {
  const data = object.get("data");
  if (data !== undefined && data !== null) return ServerTimeModel.fromJson(data);
  return _timeKeys.some((key) => object.has(key)) ? ServerTimeModel.fromJson(object) : null;
}

/** The answer of the server time endpoint. Its flags are kept but do not decide success. */
export class FetchServerTimeResponse extends Model({
  status: _json.bool("status"),
  success: _json.bool("success"),
  message: _json.text("message"),
  data: field(_payload, { empty: null }),
}) {
  static readonly empty = new FetchServerTimeResponse({});

  static fromJson(value: JsonInput): FetchServerTimeResponse {
    return readModelOrNull(FetchServerTimeResponse, value) ?? FetchServerTimeResponse.empty;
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
