import { type Clock, type Generation, StaleWorkGuard } from "../../../framework/index.ts";
import type { ApiService, SessionClearer } from "../../remote/api_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { LogoutLoginHitTestLog } from "./logout_login_hit_test_log.ts";
import type { SessionScopes } from "./session_scope.ts";

/**
 * What a sign-out asks of the areas around the session, in the order it asks; the signed-in
 * user's own services stop with the session scope. `createSignOutNeighbours` wires them.
 */
export interface SignOutNeighbours {
  dismissHudImmediately(): Promise<void>;
  /** Started before the session keys go: it reads the sign-in flag when it starts. */
  clearPushRegistrationOnServer(): Promise<void>;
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
  /** The owner's rows of both databases, chat database first. */
  clearDatabaseOwner(ownerId: string): Promise<void>;
  /** Empties the caches of what the user watched (the video cache). */
  emptyUserCaches(): Promise<void>;
  /** Deletes the main screen's controller with force when registered. */
  deleteMainScreenLogic(): void;
}

/** What a sign-out or an account deletion answers; the message is the failure's. */
export interface UserSessionSignOutResult {
  readonly ok: boolean;
  /** Absent on success. */
  readonly message: string | null;
}

export interface UserSessionTexts {
  mineSettingsLogoutFailed(): string;
  mineDeleteAccountFailed(): string;
}

export interface UserSessionServiceOptions {
  readonly sp: SpManage;
  readonly neighbours: SignOutNeighbours;
  /** The signed-in user's session scope, which a sign-out disposes. */
  readonly scopes: SessionScopes;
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

/** What the sign-out's steps change on the service that runs them. */
export interface SignOutHost {
  readonly options: UserSessionServiceOptions;
  /** From here on the old session's credentials are gone. */
  endSession(): void;
  setBackgroundRunning(running: boolean): void;
  clearLocalSessionAndGoLogin(): Promise<void>;
}

/** The sign-out's steps, whose code comes with the first sign-out. */
const _steps = () => import("./sign_out_steps.ts");

/**
 * Ends a session on this device. Concurrent clears join the one in flight; a clear that
 * arrives while the previous sign-out's background clean-up runs is dropped.
 */
export class UserSessionService implements SessionClearer {
  private _inFlight: Promise<void> | null = null;
  private _backgroundRunning = false;
  private readonly _sessions = new StaleWorkGuard();
  private _session: Generation = this._sessions.begin();
  private readonly _host: SignOutHost;

  constructor(private readonly _o: UserSessionServiceOptions) {
    this._host = {
      options: _o,
      endSession: () => {
        this._session = this._sessions.begin("signed out");
      },
      setBackgroundRunning: (running) => {
        this._backgroundRunning = running;
      },
      clearLocalSessionAndGoLogin: () => this.clearLocalSessionAndGoLogin(),
    };
  }

  /** Made at sign-in or at a start with a stored session, disposed at sign-out. */
  get scopes(): SessionScopes {
    return this._o.scopes;
  }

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

  /**
   * `signedOutUserId` names whose rows go when the stored user is gone already (another tab
   * signed out first); the stored user's id otherwise.
   */
  clearLocalSessionAndGoLogin(signedOutUserId?: number | null): Promise<void> {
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
    const run = _steps()
      .then((steps) => steps.finishSignOutSyncAndNavigate(this._host, signedOutUserId ?? null))
      .finally(() => {
        if (this._inFlight === run) this._inFlight = null;
      });
    this._inFlight = run;
    return run;
  }

  /** Signs out on this device whatever the server answers; the server is told when it can be. */
  async logOut(): Promise<UserSessionSignOutResult> {
    try {
      return await (await _steps()).logOutAndRevoke(this._host, this._o.logOutUrl);
    } catch (error) {
      // The steps' code did not load (offline) or a step failed: the credentials still go.
      Loggers.error(
        `UserSessionService: 退出流程未能完成，仅清除本地会话 — ${describeCaught(error)}`,
      );
      this._host.endSession();
      this._o.tokenRefresh.cancel("signed out");
      await this._o.scopes.end("signed out");
      await this._o.sp.clearAllUserData();
      this._o.neighbours.replaceStackWithLogin();
      return { ok: true, message: null };
    }
  }

  deleteAccount(): Promise<UserSessionSignOutResult> {
    return this._callAndSignOut(this._o.deleteAccountUrl, this._o.texts.mineDeleteAccountFailed());
  }

  private async _callAndSignOut(url: string, fallback: string): Promise<UserSessionSignOutResult> {
    this._o.hitLog.checkpoint("session_api_start");
    let steps: Awaited<ReturnType<typeof _steps>>;
    try {
      steps = await _steps();
    } catch (error) {
      // Their code did not load (offline): a failure like the request's own, never a rejection.
      Loggers.error(`UserSessionService: 退出流程未能加载 — ${describeCaught(error)}`);
      return { ok: false, message: fallback };
    }
    return steps.callAndSignOut(this._host, url, fallback);
  }
}
