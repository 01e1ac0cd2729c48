import type { KvValue } from "../../../platform/key_value_store/key_value_store.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { SpManage } from "../../utils/sp_manage.ts";

export interface SessionTabSyncOptions {
  readonly sp: SpManage;
  readonly session: {
    /** `signedOutUserId`: whose rows go, when the stored user is already gone. */
    clearLocalSessionAndGoLogin(signedOutUserId?: number | null): Promise<void>;
    readonly isSignOutUnderWay: boolean;
  };
  /** Starts this tab over, signed in as another tab just signed in. */
  readonly restartSignedIn: () => void;
}

/**
 * Keeps this tab in the session the other tabs of the browser share: when another tab signs
 * out (its sign-out removes the sign-in flag first), this one signs out too, so nothing of the
 * user stays in either; when another tab signs in (the flag comes last), this signed-out one
 * starts over signed in, unless the new account still has its identity to set there. Renewed
 * tokens need nothing here: the store takes them up.
 */
export class SessionTabSync {
  constructor(private readonly _o: SessionTabSyncOptions) {}

  /** Listens until the returned undo runs. */
  start(): () => void {
    return this._o.sp.store.onExternalChange((key, before) => this._onExternalChange(key, before));
  }

  private _onExternalChange(key: string | null, before: KvValue | null): void {
    const { sp, session } = this._o;
    if (key === "is_login" && before !== true && sp.getIsLogin()) {
      if (sp.isLoginUserNew) return;
      Loggers.info("SessionTabSync: 其他标签页已登录，本页以登录状态重新启动");
      this._o.restartSignedIn();
      return;
    }
    const signedOutElsewhere =
      (key === "is_login" && before === true && !sp.getIsLogin()) ||
      (key === null && sp.getStoredAuthToken() === null);
    if (!signedOutElsewhere || session.isSignOutUnderWay) return;
    // The stored user may go before this tab's sign-out reads it: its id is taken now.
    const userId = sp.getLoginUser()?.userId ?? null;
    Loggers.info(`SessionTabSync: 其他标签页已退出登录，本页同步退出 userId=${userId ?? "—"}`);
    void session.clearLocalSessionAndGoLogin(userId).catch((error: unknown) => {
      Loggers.error(`SessionTabSync: 同步退出失败 — ${String(error)}`);
    });
  }
}
