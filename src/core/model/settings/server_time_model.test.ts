/*
 * Checks how a server time answer becomes a moment and how an app version answer becomes a
 * configuration. The time cases follow one path: the payload is found under `data` or at the top
 * level, its time texts and timestamp are tried in turn, and success depends on a moment coming
 * out. The version cases cover the truth and integer rules of the fields. Both groups also pin
 * that unreadable input yields a shared empty instance, compared by identity.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../values/date_time.ts";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { AppVersionConfig, AppVersionConfigResponse } from "./app_version_model.ts";
import {
  FetchServerTimeResponse,
  fetchServerTimeResponseFromJson,
  ServerTimeModel,
} from "./server_time_model.ts";

const answer = (entries: Record<string, JsonValue>) =>
  fetchServerTimeResponseFromJson(jsonObject(entries));

describe("FetchServerTimeResponse", () => {
  // Zero is falsy in JavaScript, so this guards against a truthiness check that would take the
  // epoch for a missing timestamp.
  test("timestamp 0 alone is a success at the epoch, in local time", () => {
    const time = answer({ data: jsonObject({ timestamp: 0 }) }).data?.toDateTime();
    expect([time?.epochMilliseconds, time?.isUtc]).toEqual([0, false]);
    expect(answer({ data: jsonObject({ timestamp: 0 }) }).isSuccess).toBe(true);
  });

  // Payload and success are separate answers: a null `timestamp` at the top level is enough for a
  // payload but gives no moment. The first row succeeds although its `status` is false, so the
  // flag does not veto a readable time.
  test.each<[string, Record<string, JsonValue>, boolean, boolean]>([
    [
      "top-level iso8601 is the payload",
      { status: false, iso8601: "2024-03-05T08:04:09Z" },
      true,
      true,
    ],
    ["a top-level key with null still counts", { timestamp: null }, true, false],
    ["no data and no time keys", { status: true }, false, false],
    ["data as a text is an empty payload", { data: "now" }, true, false],
  ])("%s", (_name, entries, hasPayload, success) => {
    const read = answer(entries);
    expect([read.data !== null, read.isSuccess]).toEqual([hasPayload, success]);
  });

  // The order is `iso8601`, `datetime`, `timestamp`, and an unreadable text passes the turn on. A
  // text with a zone or offset gives a UTC value, so 08:04:09 +0100 becomes 07:04:09 UTC; one
  // without is local. The timestamp counts seconds and is rounded: 1.6 becomes 2, or 2000
  // milliseconds.
  test.each<[string, Record<string, JsonValue>, DateTime | null]>([
    [
      "iso8601 with a zone",
      { iso8601: " 2024-03-05T08:04:09Z " },
      DateTime.utc(2024, 3, 5, 8, 4, 9),
    ],
    [
      "an unreadable iso8601 falls to datetime",
      { iso8601: "soon", datetime: "2024-03-05 08:04:09" },
      DateTime.local(2024, 3, 5, 8, 4, 9),
    ],
    [
      "an offset after a blank",
      { datetime: "2024-03-05 08:04:09 +0100" },
      DateTime.utc(2024, 3, 5, 7, 4, 9),
    ],
    [
      "timestamp last",
      { iso8601: "x", timestamp: jsonReal(1.6) },
      DateTime.fromEpochMilliseconds(2000),
    ],
    ["nothing readable", { iso8601: "x", timezone: "UTC" }, null],
  ])("toDateTime: %s", (_name, entries, expected) => {
    const time = ServerTimeModel.fromJson(jsonObject(entries)).toDateTime();
    // Comparing the instant and the UTC flag keeps a local value from passing for a UTC one at the
    // same moment.
    expect(time === null ? null : [time.epochMicroseconds, time.isUtc]).toEqual(
      expected === null ? null : [expected.epochMicroseconds, expected.isUtc],
    );
  });

  // The seconds become 8,640,000,000,001,000 milliseconds, 1000 past the largest time a JavaScript
  // `Date` can hold. Even reading `isSuccess` throws, so callers must expect that from the getter.
  test("a timestamp beyond the date-time range makes toDateTime throw", () => {
    expect(() => answer({ timestamp: 8_640_000_000_001 }).isSuccess).toThrow(RangeError);
  });

  // Here only the integer 1 is true and 2 is false, unlike the version answer below, where 2 reads
  // as true. A real 1 gives null in both.
  test.each<[JsonValue, boolean | null]>([
    [1, true],
    [2, false],
    [jsonReal(1), null],
    ["1", true],
  ])("status %o reads %o (one is true)", (status, expected) => {
    expect(answer({ status, success: status }).status).toBe(expected);
    expect(answer({ status, success: status }).success).toBe(expected);
  });

  test("texts are trimmed, non-objects give the shared empty instance", () => {
    const model = ServerTimeModel.fromJson(
      jsonObject({ timezone: " Asia/Shanghai ", datetime: " " }),
    );
    expect([model.timezone, model.datetime]).toEqual(["Asia/Shanghai", null]);
    expect(FetchServerTimeResponse.fromJson([1])).toBe(FetchServerTimeResponse.empty);
    expect(ServerTimeModel.fromJson("x")).toBe(ServerTimeModel.empty);
  });
});

describe("AppVersionConfigResponse", () => {
  test.each<[JsonValue, boolean | null]>([
    [2, true],
    [0, false],
    [jsonReal(1), null],
    ["true", true],
  ])("status %o reads %o (integers only)", (status, expected) => {
    expect(AppVersionConfigResponse.fromJson(jsonObject({ status })).status).toBe(expected);
  });

  // Truth values become 1 or 0 and reals are rounded, so 1.6 gives 2; a word such as "yes" is no
  // integer and gives null.
  test.each<[JsonValue, number | null]>([
    [true, 1],
    [false, 0],
    [jsonReal(1.6), 2],
    [" 1 ", 1],
    ["yes", null],
  ])("enabled %o reads %o", (enabled, expected) => {
    expect(AppVersionConfig.fromJson(jsonObject({ enabled, force_update: enabled })).enabled).toBe(
      expected,
    );
  });

  test("reads every text field trimmed; null data is absent, a text data is empty", () => {
    const read = AppVersionConfigResponse.fromJson(
      jsonObject({
        status: 1,
        message: " ok ",
        data: jsonObject({
          android_version: " 2.1.0 ",
          android_url: "a",
          ios_version: "2.1.1",
          ios_url: "i",
          website_url: "w",
          update_desc_zh: "中",
          update_desc_tw: "繁",
          update_desc_en: "en",
        }),
      }),
    );
    expect(read.message).toBe("ok");
    // `enabled` and `force_update` are left out of the input, so the expected record omits them
    // too and both sides hold their absent values.
    expect(read.data).toEqual(
      new AppVersionConfig({
        androidVersion: "2.1.0",
        androidUrl: "a",
        iosVersion: "2.1.1",
        iosUrl: "i",
        websiteUrl: "w",
        updateDescZh: "中",
        updateDescTw: "繁",
        updateDescEn: "en",
      }),
    );
    expect(AppVersionConfigResponse.fromJson(jsonObject({ data: null })).data).toBeNull();
    // A text is present but not an object, so `AppVersionConfig.fromJson` falls back to its shared
    // empty record, whereas null above leaves `data` absent.
    expect(AppVersionConfigResponse.fromJson(jsonObject({ data: "x" })).data).toBe(
      AppVersionConfig.empty,
    );
    expect(AppVersionConfigResponse.fromJson(null)).toBe(AppVersionConfigResponse.empty);
  });
});
