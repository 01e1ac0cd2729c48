/*
 * Runs `UserSessionService` with a step module that fails to import, and checks what its entry
 * points still do. Account deletion answers with its failure text, sign-out falls back to a local
 * clear that counts as success, and a bare clear rejects without staying in flight. Collaborators
 * that a test does not supply throw on first use, so an unexpected call shows up.
 */
import { describe, expect, test, vi } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { captureLogs } from "../../utils/loggers.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import { LogoutLoginHitTestLog } from "./logout_login_hit_test_log.ts";
import type { SessionScopes } from "./session_scope.ts";
import { type SignOutNeighbours, UserSessionService } from "./user_session_service.ts";

// The sign-out's steps load with the first sign-out; here their code never arrives.
vi.mock("./sign_out_steps.ts", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

/**
 * Only reading a property throws; the proxy itself can be stored and passed on, which is all the
 * service's constructor does with it.
 */
const unused = <T>(name: string): T =>
  new Proxy({} as object, {
    get: () => {
      throw new Error(`${name} is not used before the steps load`);
    },
  }) as T;

function service(
  sp: SpManage = unused<SpManage>("sp"),
  neighbours: SignOutNeighbours = unused<SignOutNeighbours>("neighbours"),
  scopes: SessionScopes = unused<SessionScopes>("scopes"),
) {
  const clock = new FakeClock(0);
  return new UserSessionService({
    sp,
    neighbours,
    scopes,
    hitLog: new LogoutLoginHitTestLog(clock, {
      currentRouteName: () => "/home",
      hudShowing: false,
      hudUserInteractions: true,
      hudDismissOnTap: false,
      pushOverlayShown: false,
    }),
    clock,
    texts: {
      mineSettingsLogoutFailed: () => "退出登录失败，请稍后重试",
      mineDeleteAccountFailed: () => "注销账号失败，请稍后重试",
    },
    tokenRefresh: { cancel: () => undefined },
    api: () => unused("api"),
    logOutUrl: "user/logOutUser",
    deleteAccountUrl: "user/deleteMyAccount",
  });
}

describe("UserSessionService without its steps' code", () => {
  const logs = captureLogs();

  test("deleteAccount gives its failure text instead of rejecting", async () => {
    expect(await service().deleteAccount()).toEqual({
      ok: false,
      message: "注销账号失败，请稍后重试",
    });
    expect(logs.lines.some((l) => l.level === "ERROR" && l.line.includes("退出流程未能加载"))).toBe(
      true,
    );
  });

  test("logOut still removes the session and shows the login page", async () => {
    const done: string[] = [];
    const sp = { clearAllUserData: async () => void done.push("cleared") } as unknown as SpManage;
    const neighbours = {
      replaceStackWithLogin: () => void done.push("login"),
    } as unknown as SignOutNeighbours;
    const scopes = { end: async () => void done.push("scope disposed") } as SessionScopes;

    expect(await service(sp, neighbours, scopes).logOut()).toEqual({ ok: true, message: null });
    // The order is fixed by the awaits in `logOut`'s catch branch: the scope ends first, stored
    // data goes next, and the login page comes last.
    expect(done).toEqual(["scope disposed", "cleared", "login"]);
  });

  test("a failed clear rejects and the next clear starts again", async () => {
    const session = service();
    await expect(session.clearLocalSessionAndGoLogin()).rejects.toThrow();
    // The promise handed out is the one returned by `finally`, so `_inFlight` is already null when
    // the rejection arrives. Otherwise the next clear would join the failed run.
    expect(session.isSignOutUnderWay).toBe(false);
    await expect(session.clearLocalSessionAndGoLogin()).rejects.toThrow();
  });
});
