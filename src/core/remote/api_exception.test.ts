/*
 * Pins down which text a user gets to see for a failed call: how it is picked from an envelope, a
 * raw body or a thrown error, and when the fallback steps in.
 */
import { describe, expect, test } from "vitest";
import { jsonObject } from "../values/json_value.ts";
import { ApiException, ApiUserMessage } from "./api_exception.ts";

describe("ApiUserMessage.fromMap", () => {
  // Text is trimmed before it is judged, so "  " and "null" both count as nothing and the search
  // moves on to `msg`; the number 0 is still usable and becomes "0".
  test.each([
    [{ message: "  ", msg: " 余额不足 " }, "余额不足"],
    [{ message: "null", msg: "x" }, "x"],
    [{ message: "first", msg: "second" }, "first"],
    [{ message: 0 }, "0"],
    [{ message: "", msg: "null" }, null],
    [{}, null],
  ])("%j → %j", (fields, expected) => {
    expect(ApiUserMessage.fromMap(jsonObject(fields))).toBe(expected);
  });
});

describe("ApiUserMessage.fromBody", () => {
  test.each([
    ['  {"message":"被拒绝"}', "被拒绝"],
    ['[{"message":"x"}]', null],
    ['{"message":"x"', null],
    ["<html>error</html>", null],
    ["", null],
  ])("%j → %j", (body, expected) => {
    expect(ApiUserMessage.fromBody(body)).toBe(expected);
  });
});

describe("ApiUserMessage.fromError and prefer", () => {
  test.each([
    [new ApiException(" 服务器消息 "), "服务器消息"],
    [new ApiException("   "), null],
    [new Error("服务器消息"), null],
    ["text", null],
  ])("fromError(%s) → %j", (error, expected) => {
    expect(ApiUserMessage.fromError(error)).toBe(expected);
  });

  test.each([
    ["   ", "fallback", "fallback"],
    [" hi ", "fallback", "hi"],
    [null, "fallback", "fallback"],
  ])("prefer(%j, %j) → %j", (message, fallback, expected) => {
    expect(ApiUserMessage.prefer(message, fallback)).toBe(expected);
  });
});
