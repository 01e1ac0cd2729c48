import { type Clock, type Generation, StaleWorkGuard } from "../../../framework/index.ts";
import { StatusModel } from "../../model/common/status_model.ts";
import type { ApiService, SessionClearer } from "../../remote/api_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { isProgrammingError } from "../../utils/programming_error.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { LogoutLoginHitTestLog } from "./logout_login_hit_test_log.ts";

/**
 * What a sign-out asks of the areas around the session, in the order it asks. Each area's own
 * service answers its entry; `createSignOutNeighbours` wires them.
 */
export interface SignOutNeighbours {
  dismissHudImmediately(): Promise<void>;
  /** Started before the session keys go: it reads the sign-in flag when it starts. */
  clearPushRegistrationOnServer(): Promise<void>;
  resetLocationReport(): void;
  clearPushAlias(): void;
  disconnectChatSocket(): Promise<void>;
  clearUnreadOnSignOut(): void;
  /** Empties the own-profile snapshot when one is registered. */
  resetMineProfile(): void;
  currentRouteName(): string | null;
  /** Replaces the whole navigation stack by the login page. */
  replaceStackWithLogin(): void;
  /** Runs `callback` after the next frame. */
  afterNextFrame(callback: () => void): void;
  /** The login controller's state, for the health check. */
  loginLogicState(): { readonly registered: boolean; readonly closed: boolean };
  /** Deletes the old login controller (when registered) and puts a fresh permanent one. */
  reputLoginLogic(): void;
  /** Drops the chat cache's pending writes for the owner before its rows go. */
  clearChatCacheOwner(ownerId: string): Promise<void>;
  /** The owner's rows of both databases, chat database first. */
  clearDatabaseOwner(ownerId: string): Promise<void>;
  /** Deletes the main screen's controller with force when registered. */
  deleteMainScreenLogic(): void;
}

export interface SignOutResult {
  readonly ok: boolean;
  /** Absent on success. */
  readonly message: string | null;
}

const _success: SignOutResult = Object.freeze({ ok: true, message: null });

export interface UserSessionTexts {
  mineSettingsLogoutFailed(): string;
  mineDeleteAccountFailed(): string;
}

export interface UserSessionServiceOptions {
  readonly sp: SpManage;
  readonly neighbours: SignOutNeighbours;
  readonly hitLog: LogoutLoginHitTestLog;
  readonly clock: Clock;
  readonly texts: UserSessionTexts;
  /** The token refresh, whose run in flight a sign-out abandons. */
  readonly tokenRefresh: { cancel(why?: string): void };
  /** Set once the API client exists (the client itself waits for this service's clear). */
  readonly api: () => ApiService;
  readonly logOutUrl: string;
  readonly deleteAccountUrl: string;
}

/**
 * Ends a session on this device. Concurrent clears join the one in flight; a clear that
 * arrives while the previous sign-out's background clean-up runs is dropped.
 */
export class UserSessionService implements SessionClearer {
  private _inFlight: Promise<void> | null = null;
  private _backgroundRunning = false;
  private readonly _sessions = new StaleWorkGuard();
  private _session: Generation = this._sessions.begin();

  constructor(private readonly _o: UserSessionServiceOptions) {}

  get currentSession(): Generation {
    return this._session;
  }

  get isClearInFlight(): boolean {
    return this._inFlight !== null;
  }

  get isBackgroundRunning(): boolean {
    return this._backgroundRunning;
  }

  get isSignOutUnderWay(): boolean {
    return this._inFlight !== null || this._backgroundRunning;
  }

  clearLocalSessionAndGoLogin(): Promise<void> {
    const log = this._o.hitLog;
    if (this._inFlight !== null) {
      log.checkpoint("session_clear_join_in_flight");
      return this._inFlight;
    }
    if (this._backgroundRunning) {
      log.checkpoint("session_clear_skip_bg_running");
      return Promise.resolve();
    }
    log.checkpoint("session_clear_start");
    const run = this._finishSignOutSyncAndNavigate().finally(() => {
      if (this._inFlight === run) this._inFlight = null;
    });
    this._inFlight = run;
    return run;
  }

  logOut(): Promise<SignOutResult> {
    return this._callAndSignOut(this._o.logOutUrl, this._o.texts.mineSettingsLogoutFailed());
  }

  deleteAccount(): Promise<SignOutResult> {
    return this._callAndSignOut(this._o.deleteAccountUrl, this._o.texts.mineDeleteAccountFailed());
  }

  private async _callAndSignOut(url: string, fallback: string): Promise<SignOutResult> {
    const log = this._o.hitLog;
    log.checkpoint("session_api_start");
    try {
      const answer = StatusModel.fromJson(await this._o.api().call(url));
      if (answer.status === true) {
        await this.clearLocalSessionAndGoLogin();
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

  private async _finishSignOutSyncAndNavigate(): Promise<void> {
    const { neighbours: n, hitLog: log, sp } = this._o;
    log.checkpoint("finish_sign_out_start");
    log.checkpoint("finish_sign_out_before_dismiss_hud");
    await n.dismissHudImmediately();
    log.checkpoint("finish_sign_out_after_dismiss_hud");
    const userId = sp.getLoginUser()?.userId ?? null;
    const registrationClear = n.clearPushRegistrationOnServer();
    // The background part awaits it; until then a rejection must not go unhandled.
    registrationClear.catch(() => undefined);
    n.resetLocationReport();
    n.clearPushAlias();
    await n.disconnectChatSocket();
    n.clearUnreadOnSignOut();
    // From here on the old session's credentials are gone: late answers to its requests join
    // this sign-out, and a refresh under way can no longer store tokens.
    this._session = this._sessions.begin("signed out");
    this._o.tokenRefresh.cancel("signed out");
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
    this._scheduleLoginLogicHealthCheck();
    this._backgroundRunning = true;
    log.checkpoint("bg_start");
    void this._runSignOutBackground(registrationClear, userId);
  }

  private async _runSignOutBackground(
    registrationClear: Promise<void>,
    userId: number | null,
  ): Promise<void> {
    const n = this._o.neighbours;
    try {
      try {
        await registrationClear;
      } catch (error) {
        Loggers.warning(`UserSessionService: 后台清 engagelab_rid 失败 — ${describeCaught(error)}`);
      }
      if (userId !== null && userId > 0) {
        const owner = String(userId);
        try {
          await n.clearChatCacheOwner(owner);
          await n.clearDatabaseOwner(owner);
        } catch (error) {
          Loggers.warning(`UserSessionService: 后台清库失败 — ${describeCaught(error)}`);
        }
      }
      n.deleteMainScreenLogic();
    } catch (error) {
      Loggers.warning(`UserSessionService: 后台清理异常 — ${describeCaught(error)}`);
    } finally {
      this._backgroundRunning = false;
      this._o.hitLog.checkpoint("bg_done");
    }
  }

  private _scheduleLoginLogicHealthCheck(): void {
    const { neighbours, clock } = this._o;
    neighbours.afterNextFrame(() => {
      this._ensureLoginLogicAlive(1);
      clock.setTimeout(() => this._ensureLoginLogicAlive(2), 400);
      clock.setTimeout(() => this._ensureLoginLogicAlive(3), 800);
    });
  }

  private _ensureLoginLogicAlive(round: number): void {
    const { neighbours: n, hitLog: log } = this._o;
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
}
