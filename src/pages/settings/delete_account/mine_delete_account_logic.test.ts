/*
 * Checks what a refused deletion leaves behind, using fakes that answer at once. Checkpoints and
 * error messages go into one journal, so their order relative to each other is tested too.
 */
import { describe, expect, test } from "vitest";
import type { UserSessionSignOutResult } from "../../../core/service/session/user_session_service.ts";
import { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { MineDeleteAccountLogic } from "./mine_delete_account_logic.ts";

function rig(answer: UserSessionSignOutResult) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  const logic = new MineDeleteAccountLogic(
    {
      store: { loadFromDisk: () => {}, snapshot: new MineProfileSnapshot({ displayName: "" }) },
      session: { deleteAccount: async () => answer },
      hitLog: { startLogoutClock: () => {}, checkpoint: (step) => void journal.push(step) },
      hud: {
        showLoading: async () => {},
        dismissImmediately: async () => {},
        showError: (text) => void journal.push(`error ${text}`),
      },
      texts: () => ({
        mineDeleteAccountLoading: "Deleting account…",
        mineDeleteAccountFailed: "Account deletion failed. Please try again later.",
      }),
      back: () => {},
    },
    { clock },
  );
  // No readyController call is needed here, since the controller does its opening work in onInit.
  initController(logic);
  return { logic, journal, clock };
}

describe("MineDeleteAccountLogic", () => {
  // A message from the back end is shown as it came; a null one gives way to the general failure
  // text.
  test.each([
    [{ ok: false, message: "账号存在未结清订单" }, "error 账号存在未结清订单"],
    [{ ok: false, message: null }, "error Account deletion failed. Please try again later."],
  ])("a refused deletion %j shows %s and can be tried again", async (answer, error) => {
    const r = rig(answer);
    await r.logic.onApplyDeleteTap();
    // The HUD is cleared before the error is shown, and the finally checkpoint comes last, after a
    // refusal too.
    expect(r.journal).toEqual([
      "delete_account_tap",
      "delete_account_loading_shown",
      "delete_account_api_done",
      "delete_account_failed_hud_cleared",
      error,
      "delete_account_finally",
    ]);
    // The busy mark has to be down again, or a further tap would be ignored.
    expect(r.logic.state.isDeleteLoading.value).toBe(false);
    closeAndAssertClean(r.logic, {
      clock: r.clock,
      sources: { busy: r.logic.state.isDeleteLoading },
    });
  });
});
