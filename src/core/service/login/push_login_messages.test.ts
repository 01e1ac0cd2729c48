/*
 * Checks which text the push login shows, first for a send that failed and then for a wait that
 * ended without a sign-in. The texts object returns the name of the key it is asked for, so an
 * expected value such as "loginPushSendTimeout" names the chosen text, while other values are
 * server messages passed through. Both functions are pure, so each table row is a complete case.
 * The rows also fix the order of the checks, as several conditions can hold for one input.
 */
import { describe, expect, test } from "vitest";
import { TimeLimitError } from "../../../framework/index.ts";
import { HttpError } from "../../../platform/http/http_client.ts";
import { SendPushLoginModel } from "../../model/account/push_login.ts";
import { ApiCallError, ApiTimeoutError } from "../../remote/api_errors.ts";
import { ApiException } from "../../remote/api_exception.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  type LoginPollTerminalReason,
  mapSendPushLoginUserMessage,
  type PushLoginTexts,
  resolveLoginPollTerminalMessage,
} from "./push_login_messages.ts";

/** Each text is its own key, so the tables read which text was chosen. */
const texts = new Proxy({} as PushLoginTexts, { get: (_target, key) => String(key) });

/**
 * Goes through JSON text and the app's own decoder, so the model is built from decoded values as
 * it would be from a response body.
 */
const answer = (fields: Record<string, unknown>) =>
  SendPushLoginModel.fromJson(decodeJson(JSON.stringify(fields)));

/**
 * Longer than the 80 characters shown, so the expected text is 80 of them followed by "…".
 */
const long = "x".repeat(100);

describe("mapSendPushLoginUserMessage", () => {
  // Cancellation is checked first, then network, time limit and server errors; whatever matches
  // none gets the general failure text. Some rows match by the error's class, others by words in
  // its name and message. The refusal page "维护中" has no known wording and "boom" is not an Error
  // at all, so both end in the general text.
  test.each<[string, unknown, string | null]>([
    ["the client's cancellation", new ApiCallError("因请求被取消而未完成"), null],
    ["a cancellation text", new Error("Request was cancelled"), null],
    [
      "the client's connection error",
      new ApiCallError("无法连接到服务器"),
      "loginPushSendNetworkError",
    ],
    [
      "a transport error by type",
      new HttpError("network", "fetch failed"),
      "loginPushSendNetworkError",
    ],
    ["a refused connection", new Error("Connection refused"), "loginPushSendNetworkError"],
    [
      "the client's time limit",
      new ApiTimeoutError("HTTP 请求超时: x", 120_000),
      "loginPushSendTimeout",
    ],
    ["a clock time limit", new TimeLimitError(1000), "loginPushSendTimeout"],
    ["a text that timed out", new Error("read Timed Out"), "loginPushSendTimeout"],
    [
      "an HTTP status",
      new ApiCallError("HTTP 错误: 502 - Bad Gateway"),
      "loginPushSendServerError",
    ],
    ["a 404", new ApiCallError("URL 错误: 404 - http://x/"), "loginPushSendServerError"],
    ["a broken body", new ApiCallError("无效的 JSON 格式: at 1"), "loginPushSendServerError"],
    ["a server's refusal page", new ApiException("维护中"), "loginPushSendFailed"],
    ["anything else thrown", "boom", "loginPushSendFailed"],
  ])("%s", (_name, error, expected) => {
    // A null in the table stands for a cancelled send, which shows nothing, so one column gives
    // both fields of the result.
    const ui = mapSendPushLoginUserMessage(error, null, texts);
    expect(ui).toEqual({ cancelled: expected === null, message: expected });
  });

  // With no error thrown, the answer decides. The frozen or deleted check comes before the status,
  // so those rows never show the refusal's own message. A session of blanks counts as none. A
  // missing status is treated like a refusal, which is why "稍后再试" is shown as it stands. An
  // accepted answer with a session fits no failure case and gets the general text.
  test.each<[string, SendPushLoginModel | null, string]>([
    ["no error and no answer", null, "loginPushSendFailed"],
    [
      "a frozen account by its flag",
      answer({ status: false, data: { is_freez: 1 } }),
      "loginAccountFrozenOrDeleted",
    ],
    [
      "a frozen flag as the string 1",
      answer({ status: false, data: { is_freez: "1" } }),
      "loginAccountFrozenOrDeleted",
    ],
    [
      "a frozen account in capitals",
      answer({ status: false, message: "Account FREEZED" }),
      "loginAccountFrozenOrDeleted",
    ],
    [
      "a deleted account",
      answer({ status: false, message: "账号已注销" }),
      "loginAccountFrozenOrDeleted",
    ],
    [
      "accepted with a blank session",
      answer({ status: true, data: { sessionId: "  " } }),
      "loginPushSendNoSession",
    ],
    ["accepted without data", answer({ status: true }), "loginPushSendNoSession"],
    ["refused with a message", answer({ status: false, message: " 号码无效 " }), "号码无效"],
    ["refused with a long message", answer({ status: false, message: long }), `${"x".repeat(80)}…`],
    [
      "refused naming an exception",
      answer({ status: false, message: "NullPointerException at x" }),
      "loginPushSendRejected",
    ],
    [
      "refused with a JSON body",
      answer({ status: false, message: '{"a":1}' }),
      "loginPushSendRejected",
    ],
    [
      "refused with a status line",
      answer({ status: false, message: "HTTP 500" }),
      "loginPushSendRejected",
    ],
    ["refused without a message", answer({ status: false }), "loginPushSendRejected"],
    ["no status at all", answer({ message: "稍后再试" }), "稍后再试"],
    ["a non-object answer", SendPushLoginModel.fromJson("oops"), "loginPushSendRejected"],
    [
      "accepted with a session",
      answer({ status: true, data: { sessionId: "s1" } }),
      "loginPushSendFailed",
    ],
  ])("%s", (_name, sent, expected) => {
    expect(mapSendPushLoginUserMessage(null, sent, texts)).toEqual({
      cancelled: false,
      message: expected,
    });
  });
});

describe("resolveLoginPollTerminalMessage", () => {
  // A reason recognised in the server's message replaces the one passed in: "userRejected" with
  // "身份不符" shows the identity text. An unrecognised but usable message is shown only for
  // "noValidIdentity" and "socialBindFailed", so "会话不存在" appears for the first and is ignored for
  // "confirmTimeout". Success texts such as "登录成功" are dropped and leave the reason's own text.
  test.each<[LoginPollTerminalReason, string | null, string]>([
    ["noValidIdentity", null, "loginPushNoValidIdentity"],
    ["noValidIdentity", "登录成功", "loginPushNoValidIdentity"],
    ["noValidIdentity", "登入成功", "loginPushNoValidIdentity"],
    ["noValidIdentity", "该账号禁止登录", "loginPushNoValidIdentity"],
    ["noValidIdentity", "No valid role for this user", "loginPushNoValidIdentity"],
    ["noValidIdentity", "会话不存在", "会话不存在"],
    ["noValidIdentity", long, `${"x".repeat(80)}…`],
    ["noValidIdentity", "java.lang.Exception", "loginPushNoValidIdentity"],
    ["userRejected", "绑定失败", "loginPushSocialBindFailed"],
    ["userRejected", "用户拒绝", "loginPushNotAuthorized"],
    ["userRejected", null, "loginPushNotAuthorized"],
    ["userRejected", "身份不符", "loginPushNoValidIdentity"],
    ["confirmTimeout", "会话不存在", "loginPushConfirmTimeout"],
    ["confirmTimeout", null, "loginPushConfirmTimeout"],
    ["confirmNetwork", null, "loginPushConfirmNetworkError"],
    ["socialBindFailed", null, "loginPushSocialBindFailed"],
  ])("%s with %j shows %j", (reason, message, expected) => {
    expect(resolveLoginPollTerminalMessage(reason, message, texts)).toBe(expected);
  });

  test("a reason is recognised after the cut at 80 characters", () => {
    // The message has 87 characters and "绑定" starts after the 85th, so the cut to 80 removes it
    // before the reason is looked for. Nothing is recognised, and a refusal keeps its own text
    // instead of showing the cut message.
    const late = `${"x".repeat(85)}绑定`;
    expect(resolveLoginPollTerminalMessage("userRejected", late, texts)).toBe(
      "loginPushNotAuthorized",
    );
  });
});
