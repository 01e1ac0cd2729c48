import { TimeLimitError } from "../../../framework/index.ts";
import type { S } from "../../../generated/l10n.ts";
import { HttpError } from "../../../platform/http/http_client.ts";
import type { SendPushLoginModel } from "../../model/account/push_login.ts";
import { ApiTimeoutError } from "../../remote/api_errors.ts";

/** The texts the push login shows for its failures. */
export type PushLoginTexts = Pick<
  S,
  | "loginPushSendNetworkError"
  | "loginPushSendTimeout"
  | "loginPushSendServerError"
  | "loginPushSendFailed"
  | "loginAccountFrozenOrDeleted"
  | "loginPushSendNoSession"
  | "loginPushSendRejected"
  | "loginPushNoValidIdentity"
  | "loginPushSocialBindFailed"
  | "loginPushNotAuthorized"
  | "loginPushConfirmTimeout"
  | "loginPushConfirmNetworkError"
>;

/** What a failed send shows: nothing when it was cancelled, else its message (null: the caller's fallback). */
export interface LoginPushSendErrorUi {
  readonly cancelled: boolean;
  readonly message: string | null;
}

/** Why a wait for the confirmation ended without a sign-in. */
export type LoginPollTerminalReason =
  "noValidIdentity" | "socialBindFailed" | "userRejected" | "confirmTimeout" | "confirmNetwork";

const _cancelled: LoginPushSendErrorUi = Object.freeze({ cancelled: true, message: null });

const _maxShown = 80;

function _errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function _containsAny(text: string, parts: readonly string[]): boolean {
  return parts.some((part) => text.includes(part));
}

function _isCancelledError(text: string): boolean {
  return _containsAny(text, ["因请求被取消", "Request was cancelled", "请求已取消"]);
}

function _isNetworkError(error: unknown, text: string): boolean {
  return (
    error instanceof HttpError ||
    _containsAny(text, [
      "无法连接到服务器",
      "SocketException",
      "ClientException",
      "Failed host lookup",
      "Network is unreachable",
      "Connection refused",
      "Connection reset",
    ])
  );
}

function _isTimeoutError(error: unknown, text: string): boolean {
  const lower = text.toLowerCase();
  return (
    error instanceof ApiTimeoutError ||
    error instanceof TimeLimitError ||
    lower.includes("timeout") ||
    lower.includes("timed out")
  );
}

function _isServerTransportError(text: string): boolean {
  return _containsAny(text, ["HTTP 错误", "URL 错误", "无效的 JSON", "FormatException"]);
}

/**
 * A server text fit to show: none for a blank one, one that reads like a stack trace, an
 * exception or a JSON body, or an HTTP status line; cut to 80 characters and "…".
 */
function _usableServerMessage(message: string | null): string | null {
  const text = message?.trim() ?? "";
  if (text === "") return null;
  const lower = text.toLowerCase();
  if (_containsAny(lower, ["exception", "stack", "nullpointer"]) || lower.startsWith("http ")) {
    return null;
  }
  if (text.startsWith("{")) return null;
  return text.length > _maxShown ? `${text.slice(0, _maxShown)}…` : text;
}

/** As the server's message, and never a success text. */
function _usableBackendMessage(message: string | null): string | null {
  const text = message?.trim() ?? "";
  if (text === "成功" || text === "登录成功" || text === "登入成功") return null;
  return _usableServerMessage(text);
}

/** The text for a send that failed: `error` is what it threw (or null), `answer` its answer. */
export function mapSendPushLoginUserMessage(
  error: unknown,
  answer: SendPushLoginModel | null,
  texts: PushLoginTexts,
): LoginPushSendErrorUi {
  const shown = (message: string | null): LoginPushSendErrorUi => ({ cancelled: false, message });
  if (error !== null && error !== undefined) {
    const text = _errorText(error);
    if (_isCancelledError(text)) return _cancelled;
    if (_isNetworkError(error, text)) return shown(texts.loginPushSendNetworkError);
    if (_isTimeoutError(error, text)) return shown(texts.loginPushSendTimeout);
    if (_isServerTransportError(text)) return shown(texts.loginPushSendServerError);
    return shown(texts.loginPushSendFailed);
  }
  if (answer === null) return shown(texts.loginPushSendFailed);
  if (answer.isAccountFrozenOrDeleted) return shown(texts.loginAccountFrozenOrDeleted);
  const hasSession = (answer.data?.sessionId?.trim() ?? "") !== "";
  if (answer.status === true && !hasSession) return shown(texts.loginPushSendNoSession);
  if (answer.status !== true) {
    return shown(_usableServerMessage(answer.message) ?? texts.loginPushSendRejected);
  }
  return shown(texts.loginPushSendFailed);
}

function _recognizeBackendReason(message: string | null): LoginPollTerminalReason | null {
  const text = _usableBackendMessage(message);
  if (text === null) return null;
  if (text.includes("绑定")) return "socialBindFailed";
  if (_containsAny(text, ["身份", "禁止登录", "禁止登入"])) return "noValidIdentity";
  const lower = text.toLowerCase();
  if (lower.includes("valid identity") || lower.includes("no valid role")) return "noValidIdentity";
  return null;
}

function _messageFor(reason: LoginPollTerminalReason, texts: PushLoginTexts): string {
  switch (reason) {
    case "noValidIdentity":
      return texts.loginPushNoValidIdentity;
    case "socialBindFailed":
      return texts.loginPushSocialBindFailed;
    case "userRejected":
      return texts.loginPushNotAuthorized;
    case "confirmTimeout":
      return texts.loginPushConfirmTimeout;
    case "confirmNetwork":
      return texts.loginPushConfirmNetworkError;
  }
}

/**
 * The text for a wait that ended: a reason the server's message names wins; else the server's
 * usable message itself, except for a refusal, a time-out or a dropped network; else the
 * reason's own text.
 */
export function resolveLoginPollTerminalMessage(
  reason: LoginPollTerminalReason,
  backendMessage: string | null,
  texts: PushLoginTexts,
): string {
  const recognized = _recognizeBackendReason(backendMessage);
  if (recognized !== null) return _messageFor(recognized, texts);
  const usable = _usableBackendMessage(backendMessage);
  const keepsOwnText =
    reason === "userRejected" || reason === "confirmTimeout" || reason === "confirmNetwork";
  if (usable !== null && !keepsOwnText) return usable;
  return _messageFor(reason, texts);
}
