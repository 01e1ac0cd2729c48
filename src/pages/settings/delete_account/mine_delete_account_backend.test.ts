/*
 * Deletes an account through the real session service and the local back end, with the login page
 * replaced by an empty one. Two taps are started together, and the case checks that one request
 * went out, that the navigator stands on the login route and that the device is signed out.
 */
import { describe, expect, test } from "vitest";
import { loginRoutes } from "../../../app/routes/routes_login.ts";
import { UserCoreToken } from "../../../app/shell/app_tokens.ts";
import { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import { ensureRegisteredMineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { Navigator } from "../../../framework/index.ts";
import { backendSuite } from "../../user_profile/testing/backend_suite.ts";
import { signedInBackendApp } from "../../user_profile/testing/signed_in_backend_app.ts";
import { MineDeleteAccountBinding } from "./mine_delete_account_binding.ts";
import { MineDeleteAccountLogic } from "./mine_delete_account_logic.ts";

const suite = backendSuite();

describe("account deletion against the local back end", () => {
  test("a double tap sends one request, and the deletion ends on the login route signed out", async () => {
    const app = await signedInBackendApp(suite.server(), 5, {
      routes: [loginRoutes.login.standIn({ page: () => null })],
    });
    suite.track(app);
    const c = app.container;
    // The binding's factory looks up MineProfileStore, so the store has to be registered before
    // the controller is found.
    await ensureRegisteredMineProfileStore(c, () => c.find(UserCoreToken).newMineProfileStore());
    const session = c.find(UserSessionService);
    let calls = 0;
    // Bound before the method is replaced, so the counting wrapper reaches the real one and
    // doesn't call itself.
    const real = session.deleteAccount.bind(session);
    session.deleteAccount = () => {
      calls += 1;
      return real();
    };
    MineDeleteAccountBinding.dependencies(c, undefined);
    const logic = c.find(MineDeleteAccountLogic);
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running.
    await Promise.all([logic.onApplyDeleteTap(), logic.onApplyDeleteTap()]);
    expect(calls).toBe(1);
    expect(c.find(Navigator).current?.name).toBe("/login");
    expect(c.find(SpManage).getIsLogin()).toBe(false);
  });
});
