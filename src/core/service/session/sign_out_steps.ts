/**
 * The steps of `UserSessionService`'s sign-out and of its log-out and account deletion, kept
 * out of the start-up code: the first screen signs no one out.
 */
import { StatusModel } from "../../model/common/status_model.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { isProgrammingError } from "../../utils/programming_error.ts";
import type {
  SignOutHost,
  UserSessionServiceOptions,
  UserSessionSignOutResult,
} from "./user_session_service.ts";

const _success: UserSessionSignOutResult = Object.freeze({ ok: true, message: null });

/** The log-out or account deletion request, then the sign-out on success. Never rejects. */
export async function callAndSignOut(
  host: SignOutHost,
  url: string,
  fallback: string,
): Promise<UserSessionSignOutResult> {
  const log = host.options.hitLog;
  try {
    const answer = StatusModel.fromJson(await host.options.api().call(url));
    if (answer.status === true) {
      await host.clearLocalSessionAndGoLogin();
      log.checkpoint("session_api_success");
      return _success;
    }
    log.checkpoint("session_api_business_fail", new Map([["status", answer.status]]));
    const message = answer.message?.trim() ?? "";
    return { ok: false, message: message === "" ? fallback : message };
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    log.checkpoint("session_api_exception");
    Loggers.error(`UserSessionService: 请求失败 ${url} — ${describeCaught(error)}`);
    return { ok: false, message: fallback };
  }
}

/**
 * The log-out: the local sign-out always completes, whatever the server answers or whether it
 * answers at all, so a user on a shared device can end the session offline. The revoke goes out
 * first with the session's token and is never waited for. Never rejects.
 */
export async function logOutAndRevoke(
  host: SignOutHost,
  url: string,
): Promise<UserSessionSignOutResult> {
  const log = host.options.hitLog;
  log.checkpoint("session_api_start");
  void host.options
    .api()
    .call(url)
    .then(
      (answer) => {
        const status = StatusModel.fromJson(answer).status;
        if (status !== true) {
          Loggers.warning(`UserSessionService: 服务端注销未确认 status=${status}，本地已退出`);
        }
      },
      (error: unknown) =>
        Loggers.warning(
          `UserSessionService: 服务端注销失败，本地已退出 — ${describeCaught(error)}`,
        ),
    );
  await host.clearLocalSessionAndGoLogin();
  log.checkpoint("session_api_success");
  return _success;
}

/** The sign-out up to the login page; its background clean-up goes on after it. */
export async function finishSignOutSyncAndNavigate(
  host: SignOutHost,
  signedOutUserId: number | null = null,
): Promise<void> {
  const { neighbours: n, hitLog: log, sp } = host.options;
  log.checkpoint("finish_sign_out_start");
  log.checkpoint("finish_sign_out_before_dismiss_hud");
  await n.dismissHudImmediately();
  log.checkpoint("finish_sign_out_after_dismiss_hud");
  const userId = sp.getLoginUser()?.userId ?? signedOutUserId;
  const registrationClear = n.clearPushRegistrationOnServer();
  // The background part awaits it; until then a rejection must not go unhandled.
  registrationClear.catch(() => undefined);
  // The signed-in user's services stop, the chat cache's pending writes before its rows go.
  await host.options.scopes.end("signed out");
  // From here on the old session's credentials are gone: late answers to its requests join
  // this sign-out, and a refresh under way can no longer store tokens.
  host.endSession();
  host.options.tokenRefresh.cancel("signed out");
  await sp.clearAllUserData();
  ProfilePhotoUrl.clearSignedDisplayCache();
  n.resetMineProfile();
  log.checkpoint("sync_done");
  if (n.currentRouteName() === "/login") {
    log.checkpoint("finish_sign_out_already_on_login");
  } else {
    log.checkpoint("finish_sign_out_off_all_login");
    n.replaceStackWithLogin();
    log.checkpoint("navigated");
  }
  _scheduleLoginLogicHealthCheck(host.options);
  host.setBackgroundRunning(true);
  log.checkpoint("bg_start");
  void _runSignOutBackground(host, registrationClear, userId);
}

async function _runSignOutBackground(
  host: SignOutHost,
  registrationClear: Promise<void>,
  userId: number | null,
): Promise<void> {
  const n = host.options.neighbours;
  try {
    try {
      await registrationClear;
    } catch (error) {
      Loggers.warning(`UserSessionService: 后台清 engagelab_rid 失败 — ${describeCaught(error)}`);
    }
    if (userId !== null && userId > 0) {
      const owner = String(userId);
      try {
        await n.clearDatabaseOwner(owner);
      } catch (error) {
        Loggers.warning(`UserSessionService: 后台清库失败 — ${describeCaught(error)}`);
      }
    }
    try {
      await n.emptyUserCaches();
    } catch (error) {
      Loggers.warning(`UserSessionService: 后台清缓存失败 — ${describeCaught(error)}`);
    }
    n.deleteMainScreenLogic();
  } catch (error) {
    Loggers.warning(`UserSessionService: 后台清理异常 — ${describeCaught(error)}`);
  } finally {
    host.setBackgroundRunning(false);
    host.options.hitLog.checkpoint("bg_done");
  }
}

function _scheduleLoginLogicHealthCheck(o: UserSessionServiceOptions): void {
  const { neighbours, clock } = o;
  neighbours.afterNextFrame(() => {
    _ensureLoginLogicAlive(o, 1);
    clock.setTimeout(() => _ensureLoginLogicAlive(o, 2), 400);
    clock.setTimeout(() => _ensureLoginLogicAlive(o, 3), 800);
  });
}

function _ensureLoginLogicAlive(o: UserSessionServiceOptions, round: number): void {
  const { neighbours: n, hitLog: log } = o;
  const { registered, closed } = n.loginLogicState();
  const route = n.currentRouteName();
  log.checkpoint(
    "login_logic_health_check",
    new Map<string, unknown>([
      ["round", round],
      ["registered", registered],
      ["closed", closed],
      ["route", route],
    ]),
  );
  if (route !== "/login" || (registered && !closed)) return;
  log.checkpoint("login_logic_reput");
  n.reputLoginLogic();
  const after = n.loginLogicState();
  log.checkpoint(
    "login_logic_reput_done",
    new Map<string, unknown>([
      ["registered", after.registered],
      ["closed", after.closed],
    ]),
  );
}
