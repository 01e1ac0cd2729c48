import { AppContainer } from "../../framework/app_container.ts";
import { type Clock, type Generation, startTimeLimit } from "../../framework/index.ts";
import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import {
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
} from "../../platform/http/http_client.ts";
import { responseText } from "../../platform/http/http_text.ts";
import { AppLocaleCodes } from "../utils/app_locale_codes.ts";
import { Loggers } from "../utils/loggers.ts";
import type { SpManage } from "../utils/sp_manage.ts";
import { JsonFormatError } from "../values/json_format_error.ts";
import type { JsonObject } from "../values/json_value.ts";
import { ApiCallError, ApiTimeoutError } from "./api_errors.ts";
import { ApiException, ApiUserMessage } from "./api_exception.ts";
import type { ClientContextHeaders } from "./client_context_headers.ts";
import {
  type MaskOptions,
  maskCredentials,
  maskErrorPage,
  maskedParamValue,
} from "./credential_mask.ts";
import { errorPageMessage } from "./error_page_message.ts";
import { decodeJsonMapAsync, tryDecodeJsonMapAsync } from "./json_isolate.ts";
import { TypedText } from "./typed_text.ts";

/** A flag that fails a multipart call once its answer arrives; it never interrupts a transfer. */
export class CancelToken {
  private _cancelled = false;

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    this._cancelled = true;
  }
}

/** The single token refresh the client waits for after a token answer or a 401. */
export interface TokenRefresher {
  refreshOnce(reason?: string, expiredToken?: string | null): Promise<boolean>;
}

/** The session clear the client waits for when a session cannot be saved. */
export interface SessionClearer {
  clearLocalSessionAndGoLogin(): Promise<void>;
  /** A clear is in flight, or the background part of a sign-out still runs. */
  readonly isSignOutUnderWay: boolean;
  /**
   * The session a request is sent in; it stops being current once a sign-out removes the
   * session's credentials, so a late answer to a request of the old session joins that sign-out.
   */
  readonly currentSession: Generation;
}

export interface ApiServiceOptions {
  readonly http: HttpClient;
  readonly worker: BackgroundWorker;
  readonly sp: SpManage;
  readonly clientContext: ClientContextHeaders;
  readonly clientKey: string;
  readonly tokenRefresh: TokenRefresher;
  readonly session: SessionClearer;
  readonly clock: Clock;
  /** `call`'s limit on the whole exchange, on `clock`; 30 s. */
  readonly callTimeoutMs?: number;
  /** The multipart forms' limits, so a stalled exchange cannot hang its caller; 120 s and 150 s. */
  readonly multipartTimeoutMs?: number;
  readonly entriesTimeoutMs?: number;
  /** Phone numbers and mail addresses appear in the log unmasked: development builds only. */
  readonly logPersonalFields?: boolean;
  /**
   * How many characters of an answer's body the log shows; the whole body when absent
   * (development builds). A feed answer logged whole costs a phone a frame or more.
   */
  readonly logBodyChars?: number;
}

/** How much of an answer's body a production build's log shows. */
export const productionLogBodyChars = 2_000;

export type ApiParams = Record<string, unknown>;

export interface CallOptions {
  readonly param?: ApiParams | null;
  readonly cancelAuthToken?: boolean;
}

export interface MultipartOptions extends CallOptions {
  readonly cancelToken?: CancelToken | null;
  readonly lenientJsonDecode?: boolean;
  readonly preserveEmptyValueKeys?: ReadonlySet<string>;
  /** Sent so that it completes after the page is gone (a closing tab); small forms only. */
  readonly keepalive?: boolean;
}

type Channel = "urlencoded" | "multipart-fields" | "multipart-multi-value";

interface Exchange {
  readonly channel: Channel;
  readonly url: string;
  readonly cancelAuthToken: boolean;
  readonly isRepeat: boolean;
  /** The `AUTHTOKEN` the request carried, null without one. */
  readonly sentToken: string | null;
  readonly session: Generation;
  /** Sends again as a repeat: the same URL, fields and options. */
  readonly repeat: () => Promise<JsonObject>;
}

/** An answer with its body read as text. */
interface Answer {
  readonly status: number;
  readonly reason: string;
  readonly text: string;
}

/** Where the transport gives no reason phrase (HTTP/2). */
const _reasonPhrases: Readonly<Record<number, string>> = {
  300: "Multiple Choices",
  301: "Moved Permanently",
  302: "Found",
  303: "See Other",
  307: "Temporary Redirect",
  308: "Permanent Redirect",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/**
 * The one client of the back end. Every call is a POST; the answer's JSON object is returned
 * also when its `status` is false. A token answer or HTTP 401 refreshes the token once (shared
 * by every caller) and repeats the call once; every other failure rejects with an
 * `ApiCallError`, `ApiTimeoutError` or `ApiException` of fixed texts.
 */
export class ApiService {
  readonly defaultHeaders: Readonly<Record<string, string>>;
  private _requestNumber = 0;
  private readonly _callTimeoutMs: number;
  private readonly _multipartTimeoutMs: number;
  private readonly _entriesTimeoutMs: number;
  private readonly _mask: MaskOptions;

  constructor(private readonly _o: ApiServiceOptions) {
    this._mask = { showPersonal: _o.logPersonalFields ?? false };
    this.defaultHeaders = Object.freeze({
      apikey: _o.clientKey,
      Accept: "application/json",
      "Accept-Encoding": "gzip, deflate",
    });
    this._callTimeoutMs = _o.callTimeoutMs ?? 30_000;
    this._multipartTimeoutMs = _o.multipartTimeoutMs ?? 120_000;
    this._entriesTimeoutMs = _o.entriesTimeoutMs ?? 150_000;
  }

  static get instance(): ApiService {
    return AppContainer.find(ApiService);
  }

  /**
   * Form-encoded fields; "null", "" and absent values are removed from `param` itself. A
   * `TypedText` value is sent as typed, also when it reads "null".
   */
  call(url: string, options: CallOptions = {}): Promise<JsonObject> {
    return this._call(url, options, false);
  }

  /**
   * Multipart text fields; an empty value is sent only for a key of `preserveEmptyValueKeys`, and
   * "null" only as `TypedText`.
   */
  callMultipartFormFields(url: string, options: MultipartOptions = {}): Promise<JsonObject> {
    return this._callMultipart(url, options, false);
  }

  /** Multipart fields in list order, repeated keys included; always authenticated. */
  callMultipartFormFieldEntries(
    url: string,
    entries: readonly (readonly [string, string])[],
  ): Promise<JsonObject> {
    return this._callEntries(url, entries, false);
  }

  private async _call(url: string, options: CallOptions, isRepeat: boolean): Promise<JsonObject> {
    const cancelAuthToken = options.cancelAuthToken ?? false;
    const fields = _cleanFields(options.param, new Set(), true);
    const headers = this._requestHeaders(cancelAuthToken, false);
    const n = this._logRequest("urlencoded", url, _formatParamMap(fields, this._mask));
    const exchange = this._exchange("urlencoded", url, headers, cancelAuthToken, isRepeat, () =>
      this._call(url, options, true),
    );
    return this._funnel(n, async () => {
      const request = { method: "POST", url, headers, body: new URLSearchParams(fields) } as const;
      const response = await this._send(n, request, this._callTimeoutMs);
      return this._handleAnswer(n, exchange, _answerOf(exchange, response), false);
    });
  }

  private async _callMultipart(
    url: string,
    options: MultipartOptions,
    isRepeat: boolean,
  ): Promise<JsonObject> {
    const cancelAuthToken = options.cancelAuthToken ?? false;
    const fields = _cleanFields(options.param, options.preserveEmptyValueKeys ?? new Set(), false);
    const headers = this._requestHeaders(cancelAuthToken, true);
    const n = this._logRequest("multipart-fields", url, _formatParamMap(fields, this._mask));
    const exchange = this._exchange(
      "multipart-fields",
      url,
      headers,
      cancelAuthToken,
      isRepeat,
      () => this._callMultipart(url, options, true),
    );
    return this._funnel(n, async () => {
      const body = new FormData();
      for (const [key, value] of Object.entries(fields)) body.append(key, value);
      const keepalive = options.keepalive ?? false;
      const request = { method: "POST", url, headers, body, keepalive } as const;
      const response = await this._send(n, request, this._multipartTimeoutMs);
      if (options.cancelToken?.isCancelled === true) {
        throw new ApiCallError("因请求被取消而未完成");
      }
      const answer = _answerOf(exchange, response);
      return this._handleAnswer(n, exchange, answer, options.lenientJsonDecode ?? false);
    });
  }

  private async _callEntries(
    url: string,
    entries: readonly (readonly [string, string])[],
    isRepeat: boolean,
  ): Promise<JsonObject> {
    const headers = this._requestHeaders(false, true);
    const logged = entries.map(
      ([key, value]) => `${key}=${maskedParamValue(key, value, this._mask)}`,
    );
    const n = this._logRequest("multipart-multi-value", url, logged.join(", "));
    const exchange = this._exchange("multipart-multi-value", url, headers, false, isRepeat, () =>
      this._callEntries(url, entries, true),
    );
    const body = new FormData();
    for (const [key, value] of entries) body.append(key, value);
    let answer: Answer;
    try {
      const request = { method: "POST", url, headers, body } as const;
      answer = _answerOf(exchange, await this._send(n, request, this._entriesTimeoutMs));
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      this._logResponse(n, url, 0, message, true);
      Loggers.error(`HTTP 错误 #${n}: ${errorPageMessage(message)}`);
      throw new ApiCallError(`HTTP 错误: null - ${message}`);
    }
    if (answer.status < 200 || answer.status > 299) {
      // Outside 2xx the answer reaches the caller without the funnel.
      return this._handleFailureStatus(n, exchange, answer);
    }
    return this._funnel(n, () => this._handleAnswer(n, exchange, answer, false));
  }

  private _exchange(
    channel: Channel,
    url: string,
    headers: Readonly<Record<string, string>>,
    cancelAuthToken: boolean,
    isRepeat: boolean,
    repeat: () => Promise<JsonObject>,
  ): Exchange {
    const sentToken = headers.AUTHTOKEN ?? null;
    const session = this._o.session.currentSession;
    return { channel, url, cancelAuthToken, isRepeat, sentToken, session, repeat };
  }

  private _requestHeaders(cancelAuthToken: boolean, multipart: boolean): Record<string, string> {
    const headers: Record<string, string> = { ...this.defaultHeaders };
    headers.app_language = AppLocaleCodes.toApiLanguageCode(this._o.sp.getLang());
    this._o.clientContext.writeHeaders(headers);
    if (!cancelAuthToken) {
      // Without a stored token the header is left out: a UI text is never a credential.
      const token = this._o.sp.getStoredAuthToken();
      if (token !== null) headers.AUTHTOKEN = token;
    }
    if (multipart) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === "content-type") delete headers[name];
      }
    }
    return headers;
  }

  /** Sends with a limit on the injected clock; running out is the time-out error. */
  private async _send(
    n: number,
    request: Omit<HttpRequest, "signal">,
    limitMs: number,
  ): Promise<HttpResponse> {
    const limit = startTimeLimit(this._o.clock, limitMs);
    try {
      return await this._o.http.send({ ...request, signal: limit.signal });
    } catch (error) {
      if (!limit.timedOut) throw error;
      Loggers.error(`HTTP 请求超时 #${n} (${limitMs / 1000}s): ${request.url}`);
      throw new ApiTimeoutError(`HTTP 请求超时: ${request.url}`, limitMs);
    } finally {
      limit.dispose();
    }
  }

  private async _handleAnswer(
    n: number,
    exchange: Exchange,
    answer: Answer,
    lenient: boolean,
  ): Promise<JsonObject> {
    const { status, text } = answer;
    if (status < 200 || status > 299) return this._handleFailureStatus(n, exchange, answer);
    let decoded: JsonObject;
    if (lenient) {
      const maybe = await tryDecodeJsonMapAsync(text, this._o.worker);
      if (maybe === null) {
        this._logResponse(
          n,
          exchange.url,
          status,
          `(非 JSON, bodyLen=${text.length})`,
          false,
          true,
        );
        return new Map();
      }
      decoded = maybe;
    } else {
      decoded = await decodeJsonMapAsync(text, this._o.worker);
    }
    if (decoded.get("status") === false) {
      const message = decoded.get("message");
      if (
        !exchange.isRepeat &&
        !exchange.cancelAuthToken &&
        !_isRefreshTokenUrl(exchange.url) &&
        messageIndicatesTokenIssue(message)
      ) {
        if (await this._renewedForRepeat(exchange)) return exchange.repeat();
        // A request of a session already signed out joins that sign-out, never starts another.
        if (exchange.session.isCurrent() || this._o.session.isSignOutUnderWay) {
          await this._o.session.clearLocalSessionAndGoLogin();
        }
        throw new ApiCallError("Token 刷新失败");
      }
      const shown = message === undefined ? "null" : maskCredentials(String(message));
      Loggers.error(`接口业务失败 #${n}: ${shown}`);
    }
    this._logResponse(n, exchange.url, status, text, false);
    return decoded;
  }

  /**
   * Whether a call that met a token answer or a 401 may repeat: its session is still current,
   * and the token was renewed since it was sent (by the refresh of another call or another tab),
   * or a refresh renews it now. A call sent with an older token than the stored one never
   * refreshes again.
   */
  private async _renewedForRepeat(exchange: Exchange, reason?: string): Promise<boolean> {
    if (!exchange.session.isCurrent()) return false;
    if (await this._renewedSince(exchange)) return exchange.session.isCurrent();
    const renewed = await this._o.tokenRefresh.refreshOnce(reason, exchange.sentToken ?? undefined);
    if (!exchange.session.isCurrent()) return false;
    // Before a failed refresh signs the user out: another tab may hold the renewed pair.
    return renewed || (await this._renewedSince(exchange));
  }

  /** Whether the stored token, read again from storage (another tab may renew it), differs from the one sent. */
  private async _renewedSince(exchange: Exchange): Promise<boolean> {
    await this._o.sp.reloadSession();
    const current = this._o.sp.getStoredAuthToken();
    return current !== null && current !== exchange.sentToken;
  }

  private async _handleFailureStatus(
    n: number,
    exchange: Exchange,
    answer: Answer,
  ): Promise<JsonObject> {
    const { status, text } = answer;
    const { url } = exchange;
    if (status === 401) {
      this._logResponse(n, url, status, text, true);
      return this._on401(exchange);
    }
    if (status === 404) {
      this._logResponse(n, url, status, text, true);
      Loggers.error("请检查 lib/app/const_res 中的 baseURL / VEXLO_API_ENV");
      throw new ApiCallError(`URL 错误: 404 - ${url}`);
    }
    const shown = errorPageMessage(text);
    this._logResponse(n, url, status, text, true);
    Loggers.error(`HTTP 错误 #${n}: ${shown}`);
    const reason = answer.reason !== "" ? answer.reason : (_reasonPhrases[status] ?? "");
    throw _httpError(text, `HTTP 错误: ${status} - ${reason}`);
  }

  private async _on401(exchange: Exchange): Promise<JsonObject> {
    const { url } = exchange;
    const refreshable = !exchange.cancelAuthToken && !_isRefreshTokenUrl(url);
    if (!exchange.isRepeat && refreshable && (await this._renewedForRepeat(exchange, "http_401"))) {
      return exchange.repeat();
    }
    if (!refreshable) {
      Loggers.error(`未授权错误 (401): ${url}`);
    } else if (this._o.session.isSignOutUnderWay || !exchange.session.isCurrent()) {
      Loggers.error(`401 未授权（清会话进行中，跳过重入）: ${url}`);
    } else {
      Loggers.info(`401 未授权：清除本地会话并跳转登录页 ${url}`);
      await this._o.session.clearLocalSessionAndGoLogin();
    }
    throw new ApiCallError("未授权错误: 401");
  }

  private async _funnel(n: number, run: () => Promise<JsonObject>): Promise<JsonObject> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof ApiTimeoutError) {
        Loggers.error(`HTTP 超时 #${n}: ${String(error)}`);
        throw error;
      }
      if (error instanceof HttpError) {
        Loggers.error(`意外错误 #${n}: ${maskCredentials(error.message)}`);
        throw new ApiCallError("无法连接到服务器");
      }
      if (error instanceof JsonFormatError) {
        Loggers.error(`无效的 JSON 格式 #${n}: ${maskCredentials(error.message)}`);
        throw new ApiCallError(`无效的 JSON 格式: ${error.message}`);
      }
      if (error instanceof Error) {
        Loggers.error(`意外错误 #${n}: ${maskCredentials(String(error))}`);
      }
      throw error;
    }
  }

  private _logRequest(channel: Channel, url: string, params: string): number {
    const n = ++this._requestNumber;
    const lines = [
      `========== HTTP 请求 #${n} ==========`,
      `渠道: ${channel}`,
      "方法: POST",
      `地址: ${url}`,
      `参数: ${params === "" ? "(空)" : params}`,
    ];
    Loggers.info(lines.join("\n").trimEnd());
    return n;
  }

  private _logResponse(
    n: number,
    url: string,
    status: number,
    body: string,
    isError: boolean,
    bodyIsNote = false,
  ): void {
    const shown = body === "" ? "{}" : bodyIsNote ? body : this._shownBody(body, isError);
    const block = [
      `========== HTTP 响应 #${n} ==========`,
      `地址: ${url}`,
      `状态码: ${status}`,
      `结果: ${shown}`,
    ].join("\n");
    if (isError) Loggers.error(block);
    else Loggers.info(block);
  }

  /**
   * The masked body, cut to `logBodyChars` with a note of its length. An answer is cut before
   * it is masked, so its log costs only its start: the mask reads a value cut short as a whole
   * one. An error page is masked whole first, as its token-shaped texts are found by their
   * length.
   */
  private _shownBody(body: string, isError: boolean): string {
    const limit = this._o.logBodyChars;
    if (limit === undefined || body.length <= limit) {
      return (isError ? maskErrorPage : maskCredentials)(body, this._mask);
    }
    const start = isError
      ? maskErrorPage(body, this._mask).slice(0, limit)
      : maskCredentials(body.slice(0, limit), this._mask);
    return `${start}...(共 ${body.length} 字符)`;
  }
}

/** Whether a `message` reports a bad or expired token ("freezed" never does). */
export function messageIndicatesTokenIssue(message: unknown): boolean {
  if (message === undefined || message === null) return false;
  const text = String(message).trim().toLowerCase();
  if (text === "" || text.includes("freezed")) return false;
  const direct = [
    "token expired",
    "invalid token",
    "token invalid",
    "jwt expired",
    "unauthorized",
    "authtoken",
  ];
  if (direct.some((part) => text.includes(part))) return true;
  const subject = ["token", "令牌", "授权"].some((part) => text.includes(part));
  const state = ["过期", "失效", "无效", "未授权"].some((part) => text.includes(part));
  return (subject && state) || text.includes("401");
}

function _isRefreshTokenUrl(url: string): boolean {
  return url.includes("user/refreshToken");
}

/**
 * The fields as texts; absent values dropped, "null" too unless the user typed it (`TypedText`),
 * and "" unless kept.
 */
function _cleanFields(
  param: ApiParams | null | undefined,
  keepEmpty: ReadonlySet<string>,
  dropAllEmpty: boolean,
): Record<string, string> {
  const fields: Record<string, string> = {};
  if (param === null || param === undefined) return fields;
  for (const key of Object.keys(param)) {
    const given = param[key];
    const typed = given instanceof TypedText;
    const value = typed ? given.text : given;
    const drop =
      value === null ||
      value === undefined ||
      (value === "null" && !typed) ||
      (value === "" && (dropAllEmpty || !keepEmpty.has(key)));
    if (drop) {
      // The caller's map loses the entry too: callers read back what was sent.
      delete param[key];
      continue;
    }
    fields[key] = String(value);
  }
  return fields;
}

function _formatParamMap(fields: Record<string, string>, mask: MaskOptions): string {
  const entries = Object.entries(fields);
  if (entries.length === 0) return "";
  return `{${entries.map(([key, value]) => `${key}: ${maskedParamValue(key, value, mask)}`).join(", ")}}`;
}

/**
 * The body as text: in the charset the content type names; without one, `call` reads JSON as
 * UTF-8 and anything else as Latin-1, the multipart forms read UTF-8.
 */
function _answerOf(exchange: Exchange, response: HttpResponse): Answer {
  const contentType = response.headers.get("content-type") ?? "";
  const isJson = /^\s*application\/([\w.-]+\+)?json\s*(;|$)/i.test(contentType);
  const whenUnnamed = exchange.channel === "urlencoded" && !isJson ? "latin1" : "utf-8";
  return {
    status: response.status,
    reason: response.reason,
    text: responseText(response, whenUnnamed),
  };
}

function _httpError(body: string, text: string): Error {
  const message = ApiUserMessage.fromBody(body);
  return message === null ? new ApiCallError(text) : new ApiException(message);
}
