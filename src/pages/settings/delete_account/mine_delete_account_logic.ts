/*
 * Shows whose account is to be deleted and sends the deletion on a tap. The profile comes from the
 * store, while the request, the loading overlay, the checkpoints and the error message are left to
 * runSignOutFlow, which settings of its own kind share through a prefix and texts. The flow gets
 * the state's busy mark and a way to ask whether the page has closed.
 */
import type { LogoutLoginHitTestLog } from "../../../core/service/session/logout_login_hit_test_log.ts";
import type { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import type { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import type { MineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { runSignOutFlow } from "../sign_out_flow.ts";
import {
  MineDeleteAccountState,
  mineDeleteAccountProfilePartId,
} from "./mine_delete_account_state.ts";

export interface MineDeleteAccountDeps {
  readonly store: Pick<MineProfileStore, "loadFromDisk" | "snapshot">;
  readonly session: Pick<UserSessionService, "deleteAccount">;
  readonly hitLog: Pick<LogoutLoginHitTestLog, "startLogoutClock" | "checkpoint">;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismissImmediately" | "showError">;
  readonly texts: () => {
    readonly mineDeleteAccountLoading: string;
    readonly mineDeleteAccountFailed: string;
  };
  readonly back: () => void;
}

/** The account deletion: one request without a confirmation, which signs out on success. */
export class MineDeleteAccountLogic extends Controller {
  readonly state = new MineDeleteAccountState();

  constructor(
    private readonly _o: MineDeleteAccountDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onInit(): void {
    this._o.store.loadFromDisk();
    this.update([mineDeleteAccountProfilePartId]);
  }

  /**
   * Runs loadFromDisk before each read, so a redraw takes its snapshot after a new load and
   * doesn't reuse the one from onInit.
   */
  get profile(): MineProfileSnapshot {
    this._o.store.loadFromDisk();
    return this._o.store.snapshot;
  }

  async onApplyDeleteTap(): Promise<void> {
    const texts = this._o.texts();
    await runSignOutFlow({
      checkpointPrefix: "delete_account",
      hitLog: this._o.hitLog,
      hud: this._o.hud,
      loadingText: texts.mineDeleteAccountLoading,
      failedText: texts.mineDeleteAccountFailed,
      // Wrapped in an arrow so that deleteAccount keeps the session as its this, and so that
      // nothing is sent until the flow calls it.
      call: () => this._o.session.deleteAccount(),
      busy: this.state.isDeleteLoading,
      // Passed as a function because the page may close while the request runs; a plain boolean
      // would keep the value from the tap.
      isClosed: () => this.isClosed,
    });
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }
}
