/*
 * Checks how a bare status answer is read from JSON and written back. The tables feed values to
 * StatusModel.fromJson and compare the resulting flag and message; roots that are not objects must
 * end at one shared empty instance. The last test closes the loop from JSON to model, through
 * toJson, and back.
 */
import { describe, expect, test } from "vitest";
import { encodeJson } from "../../values/json_encoder.ts";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import { StatusModel } from "./status_model.ts";

describe("StatusModel", () => {
  // Columns are the row name, the input, the expected status and the expected message. The text
  // "null" is skipped only in lower case, after trimming, so " null " gives no message while
  // "NULL" is shown as it came.
  test.each<[string, JsonValue, boolean | null, string | null]>([
    ["status 1 is a success", jsonObject({ status: 1 }), true, null],
    ["status text yes is a success", jsonObject({ status: "yes" }), true, null],
    ["status text ok is absent", jsonObject({ status: "ok" }), null, null],
    ["null status", jsonObject({ status: null }), null, null],
    ["empty object", jsonObject({}), null, null],
    [
      "message text null falls back to msg",
      jsonObject({ status: false, message: "null", msg: "Not allowed" }),
      false,
      "Not allowed",
    ],
    ["upper-case NULL is kept", jsonObject({ status: false, message: "NULL" }), false, "NULL"],
    ["blank message falls back to msg", jsonObject({ message: "   ", msg: " Bad " }), null, "Bad"],
    ["lone message text null", jsonObject({ message: " null " }), null, null],
    ["numeric message", jsonObject({ message: 404 }), null, "404"],
  ])("%s", (_name, value, status, message) => {
    const model = StatusModel.fromJson(value);
    expect([model.status, model.message]).toEqual([status, message]);
  });

  test.each<[string, JsonValue]>([
    ["text", "ok"],
    ["array", [jsonObject({ status: true })]],
    ["null", null],
  ])("a %s answer gives the shared empty instance", (_name, value) => {
    // toBe compares identity, so an equal but newly built model would not pass.
    expect(StatusModel.fromJson(value)).toBe(StatusModel.empty);
  });

  test.each<[JsonValue, boolean]>([
    [jsonObject({ status: true }), true],
    [jsonObject({ status: false }), false],
    [jsonObject({}), false],
  ])("isSuccess of %o is %s", (value, expected) => {
    expect(StatusModel.fromJson(value).isSuccess).toBe(expected);
  });

  test("toJson writes both keys in order, null when absent", () => {
    expect(encodeJson(StatusModel.empty.toJson())).toBe('{"status":null,"message":null}');
    const model = StatusModel.fromJson(jsonObject({ status: "1", msg: "done" }));
    // The text arrived under msg but is stored under message, so the second reading finds it at
    // the first key it tries.
    expect(StatusModel.fromJson(model.toJson())).toEqual(model);
  });
});
