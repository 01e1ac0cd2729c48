import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { UserCoreToken } from "../../../app/shell/app_tokens.ts";
import type { TestApp } from "../../../app/shell/compose_test.ts";
import { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import { ensureRegisteredMineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { defineRoute, Navigator } from "../../../framework/index.ts";
import { signedInBackendApp } from "../../user_profile/testing/signed_in_backend_app.ts";
import { mineDeleteAccountBinding } from "./mine_delete_account_binding.ts";
import { MineDeleteAccountLogic } from "./mine_delete_account_logic.ts";

let server: TestBackend;
let apps: TestApp[] = [];

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  await server.backend.close();
});
afterEach(() => {
  for (const app of apps) app.dispose();
  apps = [];
});

describe("account deletion against the local back end", () => {
  test("a double tap sends one request, and the deletion ends on the login route signed out", async () => {
    const app = await signedInBackendApp(server, 5, {
      routes: [defineRoute("/login", { page: () => null })],
    });
    apps.push(app);
    const c = app.container;
    await ensureRegisteredMineProfileStore(c, () => c.find(UserCoreToken).newMineProfileStore());
    const session = c.find(UserSessionService);
    let calls = 0;
    const real = session.deleteAccount.bind(session);
    session.deleteAccount = () => {
      calls += 1;
      return real();
    };
    mineDeleteAccountBinding.dependencies(c, undefined);
    const logic = c.find(MineDeleteAccountLogic);
    await Promise.all([logic.onApplyDeleteTap(), logic.onApplyDeleteTap()]);
    expect(calls).toBe(1);
    expect(c.find(Navigator).current?.name).toBe("/login");
    expect(c.find(SpManage).getIsLogin()).toBe(false);
  });
});
