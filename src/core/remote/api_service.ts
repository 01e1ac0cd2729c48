import type { Clock } from "../../framework/index.ts";
import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import {
  type HttpBody,
  type HttpClient,
  HttpError,
  type HttpResponse,
} from "../../platform/http/http_client.ts";
import { AppLocaleCodes } from "../utils/app_locale_codes.ts";
import { Loggers } from "../utils/loggers.ts";
import type { SpManage } from "../utils/sp_manage.ts";
import { JsonFormatError } from "../values/json_format_error.ts";
import type { JsonObject } from "../values/json_value.ts";
import { ApiCallError, ApiTimeoutError } from "./api_errors.ts";
import { ApiException, ApiUserMessage } from "./api_exception.ts";
import type { ClientContextHeaders } from "./client_context_headers.ts";
import { maskCredentialsInBody, maskedParamValue } from "./credential_mask.ts";
import { decodeJsonMapAsync, tryDecodeJsonMapAsync } from "./json_isolate.ts";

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
  refreshOnce(reason?: string): Promise<boolean>;
}

/** The session clear the client waits for when a session cannot be saved. */
export interface SessionClearer {
  clearLocalSessionAndGoLogin(): Promise<void>;
  /** A clear is in flight, or the background part of a sign-out still runs. */
  readonly isSignOutUnderWay: boolean;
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
  /** `call`'s limit on the whole exchange; 30 s. */
  readonly callTimeoutMs?: number;
  /** The multipart forms' limit, so a stalled exchange cannot hang its caller; 120 s and 150 s. */
  readonly multipartTimeoutMs?: number;
  readonly entriesTimeoutMs?: number;
}

export type ApiParams = Record<string, unknown>;

export interface CallOptions {
  readonly param?: ApiParams | null;
  readonly cancelAuthToken?: boolean;
}

export interface MultipartOptions extends CallOptions {
  readonly cancelToken?: CancelToken | null;
  readonly lenientJsonDecode?: boolean;
  readonly preserveEmptyValueKeys?: ReadonlySet<string>;
}

type Channel = "urlencoded" | "multipart-fields" | "multipart-multi-value";

interface Exchange {
  readonly channel: Channel;
  readonly url: string;
  readonly cancelAuthToken: boolean;
  readonly isRepeat: boolean;
  /** Sends again as a repeat: the same URL, fields and options. */
  readonly repeat: () => Promise<JsonObject>;
}

const _reasonPhrases: Readonly<Record<number, string>> = {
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

const _htmlErrorComment = /<!--\s*([\s\S]*?)\s*#0 /;

/**
 * The one client of the back end. Every call is a POST; the answer's JSON object is returned
 * also when its `status` is false. A token answer or HTTP 401 refreshes the token once (shared
 * by every caller) and repeats the call once; every other failure rejects with an
 * `ApiCallError`, `ApiTimeoutError` or `ApiException` of fixed texts.
 */
export class ApiService {
  private static _instance: ApiService | null = null;
  readonly defaultHeaders: Readonly<Record<string, string>>;
  private _requestNumber = 0;
  private readonly _callTimeoutMs: number;
  private readonly _multipartTimeoutMs: number;
  private readonly _entriesTimeoutMs: number;

  constructor(private readonly _o: ApiServiceOptions) {
    this.defaultHeaders = Object.freeze({
      apikey: _o.clientKey,
      Accept: "application/json",
      "Accept-Encoding": "gzip, deflate",
    });
    this._callTimeoutMs = _o.callTimeoutMs ?? 30_000;
    this._multipartTimeoutMs = _o.multipartTimeoutMs ?? 120_000;
    this._entriesTimeoutMs = _o.entriesTimeoutMs ?? 150_000;
  }

  static install(service: ApiService): void {
    ApiService._instance = service;
  }

  /** The process-wide client wired at start. */
  static get instance(): ApiService {
    if (ApiService._instance === null) throw new Error("ApiService is not wired yet");
    return ApiService._instance;
  }

  /** Form-encoded fields; "null", "" and absent values are removed from `param` itself. */
  call(url: string, options: CallOptions = {}): Promise<JsonObject> {
    return this._call(url, options, false);
  }

  /** Multipart text fields; an empty value is sent only for a key of `preserveEmptyValueKeys`. */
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
    const n = this._logRequest("urlencoded", url, _formatParamMap(fields));
    const exchange: Exchange = {
      channel: "urlencoded",
      url,
      cancelAuthToken,
      isRepeat,
      repeat: () => this._call(url, options, true),
    };
    return this._funnel(n, async () => {
      const response = await this._sendWithClockLimit(n, url, headers, new URLSearchParams(fields));
      return this._handleAnswer(n, exchange, response, false);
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
    const n = this._logRequest("multipart-fields", url, _formatParamMap(fields));
    const exchange: Exchange = {
      channel: "multipart-fields",
      url,
      cancelAuthToken,
      isRepeat,
      repeat: () => this._callMultipart(url, options, true),
    };
    return this._funnel(n, async () => {
      const body = new FormData();
      for (const [key, value] of Object.entries(fields)) body.append(key, value);
      const response = await this._o.http.send({
        method: "POST",
        url,
        headers,
        body,
        timeoutMs: this._multipartTimeoutMs,
      });
      if (options.cancelToken?.isCancelled === true) {
        throw new ApiCallError("因请求被取消而未完成");
      }
      return this._handleAnswer(n, exchange, response, options.lenientJsonDecode ?? false);
    });
  }

  private async _callEntries(
    url: string,
    entries: readonly (readonly [string, string])[],
    isRepeat: boolean,
  ): Promise<JsonObject> {
    const headers = this._requestHeaders(false, true);
    const logged = entries.map(([key, value]) => `${key}=${maskedParamValue(key, value)}`);
    const n = this._logRequest("multipart-multi-value", url, logged.join(", "));
    const exchange: Exchange = {
      channel: "multipart-multi-value",
      url,
      cancelAuthToken: false,
      isRepeat,
      repeat: () => this._callEntries(url, entries, true),
    };
    const body = new FormData();
    for (const [key, value] of entries) body.append(key, value);
    let response: HttpResponse;
    try {
      response = await this._o.http.send({
        method: "POST",
        url,
        headers,
        body,
        timeoutMs: this._entriesTimeoutMs,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      this._logResponse(n, url, 0, message, true);
      Loggers.error(`HTTP 错误 #${n}: ${_extractErrorMessage(message)}`);
      throw new ApiCallError(`HTTP 错误: null - ${message}`);
    }
    if (response.status < 200 || response.status > 299) {
      // Outside 2xx the answer reaches the caller without the funnel.
      return this._handleFailureStatus(n, exchange, response);
    }
    return this._funnel(n, () => this._handleAnswer(n, exchange, response, false));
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

  private async _sendWithClockLimit(
    n: number,
    url: string,
    headers: Record<string, string>,
    body: HttpBody,
  ): Promise<HttpResponse> {
    const abort = new AbortController();
    const limitMs = this._callTimeoutMs;
    let timer: ReturnType<Clock["setTimeout"]> | null = null;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = this._o.clock.setTimeout(() => {
        Loggers.error(`HTTP 请求超时 #${n} (${limitMs / 1000}s): ${url}`);
        abort.abort();
        reject(new ApiTimeoutError(`HTTP 请求超时: ${url}`, limitMs));
      }, limitMs);
    });
    try {
      return await Promise.race([
        this._o.http.send({ method: "POST", url, headers, body, signal: abort.signal }),
        limit,
      ]);
    } finally {
      if (timer !== null) this._o.clock.clearTimeout(timer);
    }
  }

  private async _handleAnswer(
    n: number,
    exchange: Exchange,
    response: HttpResponse,
    lenient: boolean,
  ): Promise<JsonObject> {
    const { status, text } = response;
    if (status < 200 || status > 299) return this._handleFailureStatus(n, exchange, response);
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
        if (await this._o.tokenRefresh.refreshOnce()) return exchange.repeat();
        await this._o.session.clearLocalSessionAndGoLogin();
        throw new ApiCallError("Token 刷新失败");
      }
      Loggers.error(`接口业务失败 #${n}: ${message === undefined ? "null" : String(message)}`);
    }
    this._logResponse(n, exchange.url, status, text, false);
    return decoded;
  }

  private async _handleFailureStatus(
    n: number,
    exchange: Exchange,
    response: HttpResponse,
  ): Promise<JsonObject> {
    const { status, text } = response;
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
    const shown = _extractErrorMessage(text);
    this._logResponse(n, url, status, text, true);
    Loggers.error(`HTTP 错误 #${n}: ${shown}`);
    throw _httpError(text, `HTTP 错误: ${status} - ${_reasonPhrases[status] ?? ""}`);
  }

  private async _on401(exchange: Exchange): Promise<JsonObject> {
    const { url } = exchange;
    const refreshable = !exchange.cancelAuthToken && !_isRefreshTokenUrl(url);
    if (!exchange.isRepeat && refreshable) {
      if (await this._o.tokenRefresh.refreshOnce("http_401")) return exchange.repeat();
    }
    if (!refreshable) {
      Loggers.error(`未授权错误 (401): ${url}`);
    } else if (this._o.session.isSignOutUnderWay) {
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
      if (error instanceof HttpError && error.kind === "timeout") {
        Loggers.error(`HTTP 超时 #${n}: ${error.message}`);
        throw new ApiTimeoutError(error.message, this._multipartTimeoutMs);
      }
      if (error instanceof HttpError) {
        Loggers.error(`意外错误 #${n}: ${error.message}`);
        throw new ApiCallError("无法连接到服务器");
      }
      if (error instanceof JsonFormatError) {
        Loggers.error(`无效的 JSON 格式 #${n}: ${error.message}`);
        throw new ApiCallError(`无效的 JSON 格式: ${error.message}`);
      }
      if (error instanceof Error) Loggers.error(`意外错误 #${n}: ${String(error)}`);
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
    const shown = body === "" ? "{}" : bodyIsNote ? body : maskCredentialsInBody(body);
    const block = [
      `========== HTTP 响应 #${n} ==========`,
      `地址: ${url}`,
      `状态码: ${status}`,
      `结果: ${shown}`,
    ].join("\n");
    if (isError) Loggers.error(block);
    else Loggers.info(block);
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

/** The fields as texts; absent and "null" values dropped, and "" unless kept. */
function _cleanFields(
  param: ApiParams | null | undefined,
  keepEmpty: ReadonlySet<string>,
  dropAllEmpty: boolean,
): Record<string, string> {
  const fields: Record<string, string> = {};
  if (param === null || param === undefined) return fields;
  for (const key of Object.keys(param)) {
    const value = param[key];
    const drop =
      value === null ||
      value === undefined ||
      value === "null" ||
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

function _formatParamMap(fields: Record<string, string>): string {
  const entries = Object.entries(fields);
  if (entries.length === 0) return "";
  return `{${entries.map(([key, value]) => `${key}: ${maskedParamValue(key, value)}`).join(", ")}}`;
}

/** For the log: an HTML error page's exception text, else the shortened body. */
function _extractErrorMessage(body: string): string {
  const found = _htmlErrorComment.exec(body)?.[1]?.trim();
  if (found !== undefined && found !== "") return found;
  return `Unknown error occurred: ${_shorten(body)}`;
}

function _shorten(text: string): string {
  return text.length <= 100 ? text : `${text.slice(0, 100)}...`;
}

function _httpError(body: string, text: string): Error {
  const message = ApiUserMessage.fromBody(body);
  return message === null ? new ApiCallError(text) : new ApiException(message);
}
