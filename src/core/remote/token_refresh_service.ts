import {
  type Clock,
  type Generation,
  StaleWorkGuard,
  startTimeLimit,
} from "../../framework/index.ts";
import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import type { CrossTabLock } from "../../platform/cross_tab_lock/cross_tab_lock.ts";
import { createMemoryCrossTabLock } from "../../platform/cross_tab_lock/cross_tab_lock_memory.ts";
import type { HttpClient, HttpResponse } from "../../platform/http/http_client.ts";
import { responseText } from "../../platform/http/http_text.ts";
import {
  type RefreshTokenData,
  RefreshTokenResponseModel,
} from "../model/account/refresh_token_response.ts";
import { AppLocaleCodes } from "../utils/app_locale_codes.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";
import type { SpManage } from "../utils/sp_manage.ts";
import {
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../values/json_value.ts";
import type { ClientContextHeaders } from "./client_context_headers.ts";
import { maskCredentials, maskedPreview, maskSecret } from "./credential_mask.ts";
import { decodeJsonMapAsync } from "./json_isolate.ts";
import {
  hasUsableTokenPair,
  isLoginText,
  startRefreshDue,
  startRefreshTag,
  storedAccessToken,
} from "./token_refresh_start.ts";

/** The lock every tab's refresh runs under. */
const _lockName = "vexlo.token_refresh";

export enum TokenRefreshOutcome {
  success = "success",
  authRejected = "authRejected",
  transientError = "transientError",
}

function _outcomeText(outcome: TokenRefreshOutcome): string {
  return `TokenRefreshOutcome.${outcome}`;
}

export interface TokenRefreshServiceOptions {
  readonly http: HttpClient;
  readonly worker: BackgroundWorker;
  readonly sp: SpManage;
  readonly clientContext: ClientContextHeaders;
  readonly clientKey: string;
  /** The "user/refreshToken" endpoint URL. */
  readonly refreshUrl: string;
  readonly clock: Clock;
  /** A stalled exchange ends as a transient error after this long on `clock`; 60 s. */
  readonly timeoutMs?: number;
  /** A start refreshes a token that expires within this long on `clock`; 5 minutes. */
  readonly renewAheadMs?: number;
  /** Runs (not awaited) when a refresh signed in a device that was signed out. */
  readonly onSignedInByRefresh?: () => void;
  /** Makes a refresh single-flight across the tabs of the browser; within this tab only when absent. */
  readonly lock?: CrossTabLock;
}

/**
 * Renews the access token, by push-login session id when one is stored, else by the token
 * pair. One refresh runs at a time: callers that arrive meanwhile share its outcome. No
 * method rejects.
 */
export class TokenRefreshService {
  /** Each refresh is one run; a sign-out makes the running one stale (`cancel`). */
  private readonly _runs = new StaleWorkGuard();
  private _inFlight: {
    readonly run: Generation;
    readonly outcome: Promise<TokenRefreshOutcome>;
  } | null = null;
  private readonly _timeoutMs: number;

  private readonly _lock: CrossTabLock;

  constructor(private readonly _o: TokenRefreshServiceOptions) {
    this._timeoutMs = _o.timeoutMs ?? 60_000;
    this._lock = _o.lock ?? createMemoryCrossTabLock();
  }

  /**
   * True exactly when the refresh succeeded. `expiredToken` is the access token the caller was
   * refused with: once the stored token differs from it, the pair was already renewed and no
   * refresh is spent on it.
   */
  async refreshOnce(reason = "unspecified", expiredToken?: string | null): Promise<boolean> {
    return (await this.refreshOnceOutcome(reason, expiredToken)) === TokenRefreshOutcome.success;
  }

  refreshOnceOutcome(
    reason = "unspecified",
    expiredToken?: string | null,
  ): Promise<TokenRefreshOutcome> {
    const tag = "TokenRefreshService.refreshOnceOutcome";
    const joined = this._inFlight;
    if (joined?.run.isCurrent()) {
      Loggers.info(`${tag}: reason=${reason}，已有进行中的刷新，等待合并结果`);
      return joined.outcome;
    }
    Loggers.info(`${tag}: reason=${reason}，发起新刷新请求`);
    const started = this._o.clock.now();
    const run = this._runs.begin();
    // A caller refused before the refresh that just ended renewed the pair must not spend the new
    // refresh token: what it saw is the token it sent, not the one stored now.
    const seen = expiredToken !== undefined ? expiredToken : this._o.sp.getStoredAuthToken();
    const outcome = (async () => {
      try {
        const outcome = await this._lock.run(_lockName, () =>
          this._refreshUnlessRenewedElsewhere(run, reason, seen),
        );
        const elapsed = Math.round(this._o.clock.now() - started);
        Loggers.info(
          `${tag}: reason=${reason} 结束 outcome=${_outcomeText(outcome)} 耗时=${elapsed}ms`,
        );
        return outcome;
      } catch (error) {
        const elapsed = Math.round(this._o.clock.now() - started);
        Loggers.error(
          `${tag}: reason=${reason} 异常 耗时=${elapsed}ms — ${maskCredentials(describeCaught(error))}`,
        );
        return TokenRefreshOutcome.transientError;
      } finally {
        if (this._inFlight?.run === run) this._inFlight = null;
      }
    })();
    this._inFlight = { run, outcome };
    return outcome;
  }

  /**
   * Under the lock: another tab may have renewed the pair while this one waited, and then its
   * pair is taken up instead of spending the refresh token a second time. The new pair is in
   * storage before the lock is given up.
   */
  private async _refreshUnlessRenewedElsewhere(
    run: Generation,
    reason: string,
    seen: string | null,
  ): Promise<TokenRefreshOutcome> {
    const sp = this._o.sp;
    await sp.reloadSession();
    if (!run.isCurrent()) throw run.signal.reason;
    const current = sp.getStoredAuthToken();
    if (current !== null && current !== seen) {
      Loggers.info(
        `TokenRefreshService.refreshOnceOutcome: reason=${reason} 其他标签页已刷新，沿用其 token 对 accessToken=${maskSecret(current)}`,
      );
      return TokenRefreshOutcome.success;
    }
    const outcome = await this._refreshTokens(run, reason);
    await sp.flushSession();
    return outcome;
  }

  /**
   * Abandons the refresh in flight (the session it renews has ended): its exchange is aborted,
   * its answer is never stored, its callers get `transientError`, and the next caller starts a
   * new refresh.
   */
  cancel(why = "cancelled"): void {
    this._runs.cancel(why);
  }

  /** True only when a refresh ran at start and succeeded; rejected credentials are removed. */
  async refreshAtStartupIfNeeded(): Promise<boolean> {
    if (!startRefreshDue(this._o.sp, this._o.clock, this._o.renewAheadMs)) return false;
    return this.refreshAtStartup();
  }

  /** The start's refresh once it is due (`startRefreshDue`): as `refreshAtStartupIfNeeded`. */
  async refreshAtStartup(): Promise<boolean> {
    const tag = startRefreshTag;
    const sp = this._o.sp;
    const sessionId = sp.getPushLoginSessionId().trim();
    Loggers.info(
      `${tag}: 开始冷启动刷新 hasSessionId=${sessionId !== ""} sessionId=${sessionId === "" ? "—" : maskSecret(sessionId)} isLogin=${isLoginText(sp)} hasTokenPair=${hasUsableTokenPair(sp)}`,
    );
    const outcome = await this.refreshOnceOutcome("cold_start");
    switch (outcome) {
      case TokenRefreshOutcome.success:
        Loggers.success(`${tag}: 冷启动刷新成功 isLogin=${isLoginText(sp)}`);
        return true;
      case TokenRefreshOutcome.authRejected:
        Loggers.warning(`${tag}: 冷启动刷新鉴权失败，清除本地登录凭证`);
        sp.clearStaleLoginCredentials();
        return false;
      case TokenRefreshOutcome.transientError:
        Loggers.warning(`${tag}: 冷启动刷新瞬时失败，保留本地登录凭证 isLogin=${isLoginText(sp)}`);
        return false;
    }
  }

  /** Stores a successful answer's tokens and user. */
  applyRefreshData(data: RefreshTokenData): void {
    const tag = "TokenRefreshService.applyRefreshData";
    const sp = this._o.sp;
    const wasLoggedIn = sp.getIsLogin();
    const accessToken = data.accessToken?.trim() ?? "";
    if (accessToken === "") {
      Loggers.warning(`${tag}: accessToken 为空，跳过落盘`);
      return;
    }
    const previous = sp.getAuthToken().trim();
    void sp.setAuthToken(accessToken, _expiresAtMs(data.expiresAt));
    const refreshToken = data.refreshToken?.trim() ?? "";
    const refreshUpdated = refreshToken !== "";
    if (refreshUpdated) void sp.setRefreshToken(refreshToken);
    const user = data.user;
    const userUpdated = user?.hasIdentity === true;
    let stored = user;
    if (user !== null && userUpdated) {
      const phone = sp.getLoginUser()?.phoneNumber?.trim() ?? "";
      stored = phone === "" ? user : user.copyWithPhone(phone);
      void sp.setLoginUser(stored);
      void sp.setIsLogin();
    }
    void sp.clearPushLoginSessionId();
    const refreshPart = refreshUpdated ? `refreshToken=${maskSecret(refreshToken)}` : "";
    const userPart =
      userUpdated && stored !== null
        ? `sub=${stored.sub} userId=${stored.userId} roles=${stored.roles.length}`
        : "";
    Loggers.info(
      `${tag}: 落盘完成 accessToken=${maskSecret(accessToken)} (前=${maskSecret(previous)}) refreshTokenUpdated=${refreshUpdated} ${refreshPart} expiresAt=${data.expiresAt} tokenType=${data.tokenType ?? "—"} userUpdated=${userUpdated} ${userPart} isLoginSet=${userUpdated} pushLoginSessionIdCleared=true`,
    );
    if (userUpdated && !wasLoggedIn) this._o.onSignedInByRefresh?.();
  }

  private async _refreshTokens(run: Generation, reason: string): Promise<TokenRefreshOutcome> {
    const tag = "TokenRefreshService._refreshTokens";
    const sessionId = this._o.sp.getPushLoginSessionId().trim();
    if (sessionId !== "") {
      Loggers.info(`${tag}: reason=${reason} 策略=sessionId sessionId=${maskSecret(sessionId)}`);
      const outcome = await this._refreshWithSessionId(run, sessionId, reason);
      if (outcome === TokenRefreshOutcome.success) return outcome;
      if (outcome === TokenRefreshOutcome.transientError) {
        Loggers.warning(`${tag}: reason=${reason} sessionId 瞬时失败，不回退 token 对`);
        return outcome;
      }
      Loggers.warning(
        `${tag}: reason=${reason} sessionId 鉴权失败，清除 sessionId 并回退 refreshToken+accessToken`,
      );
      void this._o.sp.clearPushLoginSessionId();
    }
    Loggers.info(`${tag}: reason=${reason} 策略=refreshToken+accessToken`);
    return this._refreshWithTokenPair(run, reason);
  }

  private async _refreshWithTokenPair(
    run: Generation,
    reason: string,
  ): Promise<TokenRefreshOutcome> {
    const tag = "TokenRefreshService._refreshWithTokenPair";
    const refreshToken = this._o.sp.getRefreshToken().trim();
    const accessToken = storedAccessToken(this._o.sp);
    if (refreshToken === "" || accessToken === "") {
      Loggers.warning(
        `${tag}: reason=${reason} 凭证不足，视为鉴权失败 hasRefreshToken=${refreshToken !== ""} hasAccessToken=${accessToken !== ""}`,
      );
      return TokenRefreshOutcome.authRejected;
    }
    Loggers.info(
      `${tag}: reason=${reason} POST ${this._o.refreshUrl} headers=[apikey, AUTHTOKEN=${maskSecret(accessToken)}, Accept] fields=[refreshToken=${maskSecret(refreshToken)}, accessToken=${maskSecret(accessToken)}]`,
    );
    try {
      return await this._executeRefreshRequest(
        run,
        [
          ["refreshToken", refreshToken],
          ["accessToken", accessToken],
        ],
        reason,
      );
    } catch (error) {
      Loggers.error(`${tag}: reason=${reason} 异常 — ${maskCredentials(describeCaught(error))}`);
      return TokenRefreshOutcome.transientError;
    }
  }

  private async _refreshWithSessionId(
    run: Generation,
    sessionId: string,
    reason: string,
  ): Promise<TokenRefreshOutcome> {
    const tag = "TokenRefreshService._refreshWithSessionId";
    Loggers.info(
      `${tag}: reason=${reason} POST ${this._o.refreshUrl} headers=[apikey, AUTHTOKEN=${maskSecret(storedAccessToken(this._o.sp))}, Accept] fields=[sessionId=${maskSecret(sessionId)}]`,
    );
    try {
      return await this._executeRefreshRequest(run, [["sessionId", sessionId]], reason);
    } catch (error) {
      Loggers.error(`${tag}: reason=${reason} 异常 — ${maskCredentials(describeCaught(error))}`);
      return TokenRefreshOutcome.transientError;
    }
  }

  private async _executeRefreshRequest(
    run: Generation,
    fields: readonly (readonly [string, string])[],
    reason: string,
  ): Promise<TokenRefreshOutcome> {
    const tag = "TokenRefreshService._executeRefreshRequest";
    const body = new FormData();
    for (const [key, value] of fields) body.append(key, value);
    const limit = startTimeLimit(this._o.clock, this._timeoutMs, run.signal);
    let response: HttpResponse;
    try {
      response = await this._o.http.send({
        method: "POST",
        url: this._o.refreshUrl,
        headers: this._refreshRequestHeaders(),
        body,
        signal: limit.signal,
      });
    } catch (error) {
      // The time limit or the sign-out, not the transport, is what the log should name.
      throw limit.signal.aborted ? limit.signal.reason : error;
    } finally {
      limit.dispose();
    }
    // After each await: the answer of a session that ended meanwhile is dropped.
    if (!run.isCurrent()) throw run.signal.reason;
    const { status } = response;
    const text = responseText(response);
    Loggers.info(
      `${tag}: reason=${reason} HTTP ${status} bodyLen=${text.length} preview=${maskedPreview(text, 120)}`,
    );
    if (status < 200 || status > 299) {
      const outcome =
        status >= 500 && status <= 599
          ? TokenRefreshOutcome.transientError
          : TokenRefreshOutcome.authRejected;
      Loggers.error(
        `${tag}: reason=${reason} HTTP 非 2xx status=${status} outcome=${_outcomeText(outcome)} body=${maskedPreview(text, 120)}`,
      );
      return outcome;
    }
    const decoded = await decodeJsonMapAsync(text, this._o.worker);
    if (!run.isCurrent()) throw run.signal.reason;
    const malformed = _malformedRefreshField(decoded);
    if (malformed !== null) {
      // A tolerant read would turn a number into a token and an object into a name.
      Loggers.error(`${tag}: reason=${reason} 应答字段类型错误 field=${malformed}，不落盘`);
      return TokenRefreshOutcome.transientError;
    }
    const answer = RefreshTokenResponseModel.fromJson(decoded);
    const data = decoded.has("data") && decoded.get("data") !== null ? answer.data : null;
    const sub = data?.user?.sub ?? "—";
    const details =
      data === null
        ? ""
        : `expiresAt=${data.expiresAt} hasAccess=${(data.accessToken ?? "") !== ""} hasRefresh=${(data.refreshToken ?? "") !== ""} sub=${sub}`;
    Loggers.info(
      `${tag}: reason=${reason} 业务 status=${answer.status} isSuccess=${answer.isSuccess} message=${_messageForLog(answer.message, "—")} hasData=${data !== null} ${details}`,
    );
    if (!answer.isSuccess || answer.data === null) {
      Loggers.error(
        `${tag}: reason=${reason} 业务失败 message=${_messageForLog(answer.message, "unknown")}`,
      );
      return TokenRefreshOutcome.authRejected;
    }
    this.applyRefreshData(answer.data);
    Loggers.success(
      `${tag}: reason=${reason} Token 刷新并落盘成功 sub=${sub} expiresAt=${answer.data.expiresAt}`,
    );
    return TokenRefreshOutcome.success;
  }

  private _refreshRequestHeaders(): Record<string, string> {
    const headers: Record<string, string> = { apikey: this._o.clientKey };
    const token = this._o.sp.getStoredAuthToken();
    if (token !== null) headers.AUTHTOKEN = token;
    headers.app_language = AppLocaleCodes.toApiLanguageCode(this._o.sp.getLang());
    headers.Accept = "application/json";
    headers["Accept-Encoding"] = "gzip, deflate";
    this._o.clientContext.writeHeaders(headers);
    return headers;
  }
}

/** An answer's `expiresAt` in ms: seconds since the epoch, or already ms when that large. */
function _expiresAtMs(expiresAt: number | null): number | null {
  if (expiresAt === null || expiresAt <= 0) return null;
  return expiresAt > 100_000_000_000 ? expiresAt : expiresAt * 1000;
}

/** What each field of a refresh answer's `data` may be when present (null is always allowed). */
const _refreshFieldKinds: readonly (readonly [string, (value: JsonValue) => boolean])[] = [
  ["accessToken", _isText],
  ["access_token", _isText],
  ["refreshToken", _isText],
  ["refresh_token", _isText],
  ["tokenType", _isText],
  ["token_type", _isText],
  ["expiresAt", isJsonInteger],
  ["expires_at", isJsonInteger],
  ["user_id", isJsonInteger],
  ["userId", isJsonInteger],
  ["name", _isText],
  ["userName", _isText],
  ["sub", _isText],
  ["phoneNumber", _isText],
  ["roles", isJsonArray],
  ["attributes", isJsonObject],
];

function _isText(value: JsonValue): boolean {
  return typeof value === "string";
}

/** The first field of a successful-looking answer's `data` of the wrong type, or null. */
function _malformedRefreshField(answer: JsonObject): string | null {
  const data = answer.get("data");
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) return "data";
  for (const [key, fits] of _refreshFieldKinds) {
    const value = data.get(key);
    if (value !== undefined && value !== null && !fits(value)) return key;
  }
  return null;
}

function _messageForLog(message: string | null, absent: string): string {
  return message === null ? absent : maskCredentials(message);
}
