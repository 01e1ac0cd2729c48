/*
 * Signs out from the settings controller through the real session service, once with the local
 * back end and once with an address that can't be reached. Both cases end on the login route with
 * the session gone from the device, so a sign-out must not depend on the server's answer. A shared
 * helper counts the log-out calls.
 */
import { describe, expect, test } from "vitest";
import { loginRoutes } from "../../app/routes/routes_login.ts";
import type { TestApp } from "../../app/shell/compose_test.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { Navigator } from "../../framework/index.ts";
import { backendSuite } from "../user_profile/testing/backend_suite.ts";
import { signedInBackendApp } from "../user_profile/testing/signed_in_backend_app.ts";
import { MineSettingsBinding } from "./mine_settings_binding.ts";
import { MineSettingsLogic } from "./mine_settings_logic.ts";

/**
 * Stands in for the login route with an empty page, so the navigator has somewhere to land and no
 * login screen is drawn.
 */
const login = loginRoutes.login.standIn({ page: () => null });

const suite = backendSuite();

/** The settings controller over `app`, its sign-out counted on the way to the real service. */
function settingsOf(app: TestApp) {
  suite.track(app);
  const container = app.container;
  const session = container.find(UserSessionService);
  let calls = 0;
  // Keeps the original with its this before the wrapper takes its place on the same object; the
  // controller gets that object from the container, so its calls are counted.
  const real = session.logOut.bind(session);
  session.logOut = () => {
    calls += 1;
    return real();
  };
  MineSettingsBinding.dependencies(container, undefined);
  return { logic: container.find(MineSettingsLogic), calls: () => calls };
}

describe("sign-out from the settings against the local back end", () => {
  test("a double tap sends one log-out and ends on the login route without the session", async () => {
    const app = await signedInBackendApp(suite.server(), 3, { routes: [login] });
    const { logic, calls } = settingsOf(app);
    // The second tap starts while the first still waits, so the count shows whether the busy mark
    // holds it back.
    await Promise.all([logic.onLogoutTap(), logic.onLogoutTap()]);
    expect(calls()).toBe(1);
    expect(app.container.find(Navigator).current?.name).toBe("/login");
    expect(app.container.find(SpManage).getIsLogin()).toBe(false);
  });

  test("an unreachable back end still ends the session on this device", async () => {
    const app = await signedInBackendApp(suite.server(), 4, {
      routes: [login],
      backendUrl: "http://127.0.0.1:9/",
    });
    const { logic, calls } = settingsOf(app);
    await logic.onLogoutTap();
    // The log-out is still tried once; its failure doesn't stop the local sign-out checked below.
    expect(calls()).toBe(1);
    expect(app.container.find(SpManage).getIsLogin()).toBe(false);
    expect(app.container.find(SpManage).getStoredAuthToken()).toBeNull();
    expect(app.container.find(Navigator).current?.name).toBe("/login");
    // The busy mark is released after a failed request as well, not just after an answered one.
    expect(logic.state.isLogoutLoading.value).toBe(false);
  });
});
