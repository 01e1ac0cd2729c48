import type { LogoutLoginHitTestLog } from "../../core/service/session/logout_login_hit_test_log.ts";
import type { UserSessionSignOutResult } from "../../core/service/session/user_session_service.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import type { Rx } from "../../framework/index.ts";

export interface SignOutFlow {
  /** "settings_logout" or "delete_account": the checkpoints' prefix. */
  readonly checkpointPrefix: string;
  readonly hitLog: Pick<LogoutLoginHitTestLog, "startLogoutClock" | "checkpoint">;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismissImmediately" | "showError">;
  readonly loadingText: string;
  readonly failedText: string;
  /** The request; a success has signed out and left for the login page. */
  readonly call: () => Promise<UserSessionSignOutResult>;
  readonly busy: Rx<boolean>;
  readonly isClosed: () => boolean;
}

/**
 * A sign-out or an account deletion behind the blocking HUD, with a checkpoint at each step: a
 * second tap while one runs is ignored; a refusal or a failure keeps the session, clears the HUD
 * at once and says why.
 */
export async function runSignOutFlow(flow: SignOutFlow): Promise<void> {
  const { hitLog: log, hud, busy, checkpointPrefix: p } = flow;
  log.startLogoutClock();
  log.checkpoint(
    `${p}_tap`,
    new Map<string, unknown>([
      ["isClosed", flow.isClosed()],
      [p === "delete_account" ? "isDeleteLoading" : "isLogoutLoading", busy.value],
    ]),
  );
  if (flow.isClosed() || busy.value) {
    log.checkpoint(`${p}_tap_ignored`);
    return;
  }
  busy.value = true;
  try {
    await hud.showLoading({ status: flow.loadingText });
    log.checkpoint(`${p}_loading_shown`);
    const result = await flow.call();
    log.checkpoint(
      `${p}_api_done`,
      new Map<string, unknown>([
        ["ok", result.ok],
        ["logicClosed", flow.isClosed()],
      ]),
    );
    if (flow.isClosed()) {
      if (p === "settings_logout") log.checkpoint(`${p}_logic_closed_after_api`);
      return;
    }
    if (!result.ok) {
      await hud.dismissImmediately();
      log.checkpoint(`${p}_failed_hud_cleared`);
      const message = result.message?.trim() ?? "";
      hud.showError(message === "" ? flow.failedText : message);
    }
  } finally {
    if (!flow.isClosed()) busy.value = false;
    log.checkpoint(`${p}_finally`);
  }
}
