import type { Clock } from "../../framework/index.ts";
import { Loggers } from "../utils/loggers.ts";
import type { SpManage } from "../utils/sp_manage.ts";

/** The tag of the start's refresh in the log, whichever part of it writes the line. */
export const startRefreshTag = "TokenRefreshService.refreshAtStartupIfNeeded";

/** A start refreshes a token that expires within this long unless told otherwise; 5 minutes. */
const _renewAheadMs = 300_000;

/** The stored access token trimmed; "" when none (the "no token" text counts as none). */
export function storedAccessToken(sp: SpManage): string {
  const token = sp.getStoredAuthToken()?.trim() ?? "";
  const empty = sp.tokenEmptyText();
  return empty !== "" && token === empty ? "" : token;
}

export function hasUsableTokenPair(sp: SpManage): boolean {
  return sp.getRefreshToken().trim() !== "" && storedAccessToken(sp) !== "";
}

export function isLoginText(sp: SpManage): string {
  const flag = sp.store.getBoolOrNull("is_login");
  return flag === null ? "null" : String(flag);
}

/**
 * Whether a start has a refresh to run, from what is stored alone: a push-login session id, or
 * a signed-in pair that is due. Logs why when it has none.
 */
export function startRefreshDue(sp: SpManage, clock: Clock, renewAheadMs?: number): boolean {
  const sessionId = sp.getPushLoginSessionId().trim();
  if (sessionId !== "") return true;
  if (!(sp.getIsLogin() && hasUsableTokenPair(sp))) {
    Loggers.info(
      `${startRefreshTag}: 无 sessionId 且无可用已登录 token 对，跳过冷启动刷新 isLogin=${isLoginText(sp)}`,
    );
    return false;
  }
  // A pair still in force is not rotated at start: another tab holds the same pair, and an
  // answer lost on the way would leave this one with a pair the server has cancelled. A token
  // answer or a 401 renews it when it is due.
  const expiresAtMs = sp.getAuthTokenExpiresAtMs();
  const dueAtMs = expiresAtMs === null ? null : expiresAtMs - (renewAheadMs ?? _renewAheadMs);
  if (dueAtMs === null || clock.now() < dueAtMs) {
    Loggers.info(
      `${startRefreshTag}: token 对仍有效，跳过冷启动刷新 expiresAtMs=${expiresAtMs ?? "—"} isLogin=${isLoginText(sp)}`,
    );
    return false;
  }
  return true;
}
