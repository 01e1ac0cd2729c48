/*
 * Pins two settings pieces at their boundary values: the ratios of `AppCacheSnapshot` and the
 * reading of a report reasons answer by `dispatchRulesListFromJson`. Snapshots are built directly
 * from numbers, while answers go in as JSON objects and are judged by the list or message that
 * comes out. Where a shared static instance is expected the check is `toBe`, so an equal but newly
 * built result would fail.
 */
import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { AppCacheSnapshot } from "./app_cache_snapshot.ts";
import { DispatchRulesListResult, dispatchRulesListFromJson } from "./dispatch_rules.ts";

describe("AppCacheSnapshot", () => {
  // The defaults give a known device of 10,000 bytes, so 100 bytes of cache is exactly one
  // hundredth.
  const snapshot = (appCacheBytes: number, deviceUsedBytes: number, total = 10_000, known = true) =>
    new AppCacheSnapshot({
      appCacheBytes,
      deviceTotalBytes: total,
      deviceUsedBytes,
      hasDeviceStorage: known,
    });

  // The first two rows reach 0 through different halves of the guard in `_share`: storage not
  // known, then a total of 0, which would otherwise divide by zero. The visibility limit is
  // inclusive: 50 / 10,000 = 0.005 is hidden, 100 / 10,000 = 0.01 is shown.
  test.each<[string, AppCacheSnapshot, number, number, number, boolean]>([
    ["unknown storage", snapshot(5_000, 5_000, 10_000, false), 0, 0, 0, false],
    ["zero total", snapshot(5, 0, 0), 0, 0, 0, false],
    ["small cache", snapshot(50, 1_000), 0.005, 0.1, 10, false],
    ["cache at one hundredth", snapshot(100, 1_000), 0.01, 0.1, 10, true],
    ["99.5 percent rounds up", snapshot(0, 9_950), 0, 0.995, 100, false],
    ["0.4 percent rounds down", snapshot(1, 4, 1_000), 0.001, 0.004, 0, false],
    ["a cache larger than the device is clamped", snapshot(20_000, 10_000), 1, 1, 100, true],
  ])("%s", (_name, value, appShare, usedShare, percent, visible) => {
    expect([
      value.appShareOfDevice,
      value.deviceUsedShareOfDevice,
      value.deviceUsedPercent,
      value.isAppCacheSegmentVisible,
    ]).toEqual([appShare, usedShare, percent, visible]);
  });
});

describe("dispatchRulesListFromJson", () => {
  const rules = [
    jsonObject({ id: 1, name: "Spam", keywords: "x" }),
    jsonObject({ id: 2, name: "Abuse" }),
  ];
  const read = (entries: Record<string, JsonValue>) =>
    dispatchRulesListFromJson(jsonObject(entries));
  // Null stands for a failure, an empty array for a success without usable rules.
  const ids = (result: DispatchRulesListResult) => result.list?.map((rule) => rule.id) ?? null;

  // The first non-null flag decides: a null `status` lets `success` speak, but a `status` of 0 is
  // present and hides it. A `code` of 200 is a separate way to succeed, even beside a false
  // `status`.
  test.each<[string, Record<string, JsonValue>, number[] | null]>([
    ["status true", { status: true, data: rules }, [1, 2]],
    ["status text false with code 200", { status: "false", code: 200, data: rules }, [1, 2]],
    ["code text 200", { code: " 200 ", data: rules }, [1, 2]],
    ["null status, success 1", { status: null, success: 1, data: rules }, [1, 2]],
    ["status 0 hides a true success", { status: 0, success: true, data: rules }, null],
    ["an object under data", { status: true, data: jsonObject({ id: 1 }) }, []],
  ])("%s", (_name, entries, expected) => {
    expect(ids(read(entries))).toEqual(expected);
  });

  test("a success without an array is the shared empty list", () => {
    expect(read({ status: true })).toBe(DispatchRulesListResult.emptyList);
  });

  // An id must be above 0 and a name must hold text after trimming; 7.9 is cut to 7, not rounded
  // to 8.
  test("unusable rules are dropped, a real id is truncated", () => {
    const result = read({
      status: true,
      data: [
        jsonObject({ id: 0, name: "zero" }),
        jsonObject({ id: -3, name: "negative" }),
        jsonObject({ id: "abc", name: "text id" }),
        jsonObject({ id: 5, name: "   " }),
        "junk",
        jsonObject({ id: jsonReal(7.9), name: " Fraud " }),
      ],
    });
    expect(result.list?.map((rule) => [rule.id, rule.name])).toEqual([[7, "Fraud"]]);
  });

  test.each<[string, Record<string, JsonValue>, string | null]>([
    ["msg null falls to message", { status: false, msg: null, message: "Busy" }, "Busy"],
    ["msg first", { msg: "A", message: "B" }, "A"],
    ["no text", { status: false }, null],
  ])("failure: %s", (_name, entries, message) => {
    const result = read(entries);
    expect([result.list, result.errorMessage]).toEqual([null, message]);
  });

  // Each inner array is one row of arguments, so `[[1]]` hands the test the array `[1]`.
  test.each<[JsonValue]>([["x"], [null], [[1]]])(
    "a non-object %o is the shared empty result",
    (value) => {
      expect(dispatchRulesListFromJson(value)).toBe(DispatchRulesListResult.empty);
    },
  );
});
