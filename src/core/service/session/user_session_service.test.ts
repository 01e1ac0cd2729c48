/*
 * Runs the sign-out, log-out and account deletion against a real API client on a loopback server,
 * with the app's neighbours replaced by recorders. `setup` joins the API rig, an open session
 * scope, a fake clock and the service under test; `recordingNeighbours` collects the steps, while
 * `checkpoints` reads the hit log's steps back from the captured log lines. Sign-out has two
 * parts, up to the login page and a background clean-up after it, so tests either call `settle`
 * for the second part or hold it open with a gate. The last group passes one tab's rig to a second
 * `setup` and lets `SessionTabSync` carry a change across.
 */
import { describe, expect, test } from "vitest";
import { Container, createToken, FakeClock } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import { ChatLocalDb } from "../../database/chat_local_db.ts";
import { VexloSqflite } from "../../database/vexlo_sqflite.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import type { SessionClearer } from "../../remote/api_service.ts";
import {
  type ApiRig,
  createApiRig,
  setUpLoopbackWithLogs,
} from "../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { objectStoreDomain, ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { LogoutLoginHitTestLog } from "./logout_login_hit_test_log.ts";
import { SessionScopes, type SessionService } from "./session_scope.ts";
import { SessionTabSync } from "./session_tab_sync.ts";
import { type SignOutNeighbours, UserSessionService } from "./user_session_service.ts";

/** A session service whose disposal records `step` and then waits for `gate`. */
function stoppingService(step: string, steps: string[], gate = () => Promise.resolve()) {
  const service: SessionService = {
    start: () => undefined,
    onForeground: async () => undefined,
    dispose: async () => {
      // Recorded before the gate is awaited, so the step shows up in the list even while the
      // disposal is held.
      steps.push(step);
      await gate();
    },
  };
  return service;
}

/**
 * Neighbours and a session scope that record each step; the gates keep the chat disconnect or
 * the background clear pending.
 */
function recordingNeighbours(route = "/home") {
  const steps: string[] = [];
  const frames: (() => void)[] = [];
  // Both gates start out open. They are read through this object when a step runs, not when it is
  // built, so a test can swap one in after `setup` has returned.
  const gates = { disconnect: Promise.resolve(), dbClear: Promise.resolve() };
  const scopes = new SessionScopes({
    container: new Container(),
    // The put order is the disposal order, which is why these names appear in the same sequence in
    // the expected sign-out steps.
    compose: async (scope) => {
      const services: [string, SessionService][] = [
        ["resetLocation", stoppingService("resetLocation", steps)],
        ["clearAlias", stoppingService("clearAlias", steps)],
        ["disconnectSocket", stoppingService("disconnectSocket", steps, () => gates.disconnect)],
        ["clearUnread", stoppingService("clearUnread", steps)],
        ["clearChatCache", stoppingService("clearChatCache", steps)],
      ];
      for (const [name, service] of services) scope.put(createToken<SessionService>(name), service);
    },
  });
  // Changed by `replaceStackWithLogin`, so the login health check that follows a navigation sees
  // the new route.
  let currentRoute = route;
  let login = { registered: true, closed: false };
  const neighbours: SignOutNeighbours = {
    dismissHudImmediately: async () => void steps.push("dismissHud"),
    clearPushRegistrationOnServer: async () => void steps.push("clearRegistration"),
    resetMineProfile: () => void steps.push("resetMineProfile"),
    currentRouteName: () => currentRoute,
    replaceStackWithLogin: () => {
      steps.push("navigateLogin");
      currentRoute = "/login";
    },
    // Callbacks are only stored. The login health check therefore stays out of the steps unless a
    // test runs the stored frames itself.
    afterNextFrame: (callback) => void frames.push(callback),
    loginLogicState: () => login,
    // Makes the login controller healthy again, so one replacement is enough for later health
    // checks to pass.
    reputLoginLogic: () => {
      steps.push("reputLogin");
      login = { registered: true, closed: false };
    },
    clearDatabaseOwner: async (owner) => {
      steps.push(`clearDb:${owner}`);
      await gates.dbClear;
    },
    emptyUserCaches: async () => void steps.push("emptyCaches"),
    deleteMainScreenLogic: () => void steps.push("deleteMainScreen"),
  };
  return {
    neighbours,
    scopes,
    steps,
    frames,
    gates,
    // Registered but closed is a state the health check answers with a replacement when the route
    // is `/login`.
    closeLogin: () => {
      login = { registered: true, closed: true };
    },
  };
}

/**
 * Shared by the tests below: `setup` hands its server to the API rig, and `checkpoints` reads its
 * captured lines.
 */
const loop = setUpLoopbackWithLogs();

async function setup(
  route = "/home",
  neighboursOverride?: Partial<SignOutNeighbours>,
  tabOf?: ApiRig,
) {
  // The rig needs a session and the service needs the rig, so this object breaks the circle by
  // reading `service` only when used. Touching a member before the `const service` below is
  // initialised would throw.
  const session: SessionClearer = {
    clearLocalSessionAndGoLogin: () => service.clearLocalSessionAndGoLogin(),
    get isSignOutUnderWay() {
      return service.isSignOutUnderWay;
    },
    get currentSession() {
      return service.currentSession;
    },
  };
  const rig = await createApiRig(loop.server, { session, tabOf });
  const rec = recordingNeighbours(route);
  const clock = new FakeClock(0);
  // Overrides win over the recorders, so an overridden neighbour leaves no entry in `rec.steps`
  // unless it adds one itself.
  const neighbours = { ...rec.neighbours, ...neighboursOverride };
  const hitLog = new LogoutLoginHitTestLog(clock, {
    currentRouteName: () => neighbours.currentRouteName(),
    hudShowing: false,
    hudUserInteractions: true,
    hudDismissOnTap: false,
    pushOverlayShown: false,
  });
  // Without an open scope the sign-out would find nothing to dispose, and steps such as
  // `disconnectSocket` would be absent.
  await rec.scopes.begin();
  const service = new UserSessionService({
    sp: rig.sp,
    neighbours,
    scopes: rec.scopes,
    hitLog,
    clock,
    texts: {
      mineSettingsLogoutFailed: () => "退出登录失败，请稍后重试",
      mineDeleteAccountFailed: () => "注销账号失败，请稍后重试",
    },
    tokenRefresh: rig.refresh,
    api: () => rig.api,
    logOutUrl: rig.tables.user.logOutUser,
    deleteAccountUrl: rig.tables.user.deleteMyAccount,
  });
  return { rig, rec, clock, service };
}

/**
 * Yields the `step=` names in log order with repeats kept, so tests can count how often a step
 * ran; lines that carry no step are left out.
 */
const checkpoints = () =>
  loop.logs.lines
    .map((l) => /step=(\S+)/.exec(l.line)?.[1])
    .filter((s): s is string => s !== undefined);

describe("UserSessionService sign-out", () => {
  test("runs the steps in order, navigates, then cleans up in the background", async () => {
    const { rec, rig, service } = await setup();

    await service.clearLocalSessionAndGoLogin();
    // Checked before `settle`: the credentials are gone as soon as the call resolves, without
    // waiting for the background clean-up.
    expect(rig.sp.getIsLogin()).toBe(false);
    await settle();

    // `clearRegistration` comes before the disposals because the push service belongs to the scope
    // about to end. The 7 in `clearDb:7` is the stored user's id, read before the user data is
    // cleared. The last three entries are the background part.
    expect(rec.steps).toEqual([
      "dismissHud",
      "clearRegistration",
      "resetLocation",
      "clearAlias",
      "disconnectSocket",
      "clearUnread",
      "clearChatCache",
      "resetMineProfile",
      "navigateLogin",
      "clearDb:7",
      "emptyCaches",
      "deleteMainScreen",
    ]);
    expect(service.isSignOutUnderWay).toBe(false);
    expect(checkpoints().at(-1)).toBe("bg_done");
  });

  test("a second clear while the first runs joins it", async () => {
    const { rec, service } = await setup();
    let release: () => void = () => undefined;
    rec.gates.disconnect = new Promise<void>((resolve) => {
      release = resolve;
    });

    const first = service.clearLocalSessionAndGoLogin();
    // Made in the same tick as the first call, so it meets a sign-out that is still running and
    // shares its result.
    const second = service.clearLocalSessionAndGoLogin();
    release();
    await Promise.all([first, second]);

    expect(rec.steps.filter((s) => s === "navigateLogin")).toHaveLength(1);
    expect(checkpoints().filter((s) => s === "session_clear_join_in_flight")).toHaveLength(1);
  });

  test("a clear during the background clean-up is skipped", async () => {
    const { rec, service } = await setup();
    let release: () => void = () => undefined;
    // Holds the clean-up at the row deletion. The first call still resolves, since it does not
    // wait for the background part, and the second then lands in the middle of it.
    rec.gates.dbClear = new Promise<void>((resolve) => {
      release = resolve;
    });

    await service.clearLocalSessionAndGoLogin();
    await service.clearLocalSessionAndGoLogin();
    release();
    await settle();

    expect(checkpoints()).toContain("session_clear_skip_bg_running");
    expect(rec.steps.filter((s) => s === "navigateLogin")).toHaveLength(1);
  });

  test("a 401 answered during the sign-out is skipped by the API client", async () => {
    const { rig, rec, service } = await setup();
    let release: () => void = () => undefined;
    // Keeps the background part pending, so `isSignOutUnderWay` is still true when the 401 comes
    // back.
    rec.gates.dbClear = new Promise<void>((resolve) => {
      release = resolve;
    });
    loop.server.on("post/likePost", () => ({ status: 401, body: {} }));

    await service.clearLocalSessionAndGoLogin();
    await expect(rig.api.call(rig.tables.post.likePost)).rejects.toThrow("未授权错误: 401");
    release();

    expect(
      loop.logs.lines.some((l) => l.line.includes("401 未授权（清会话进行中，跳过重入）")),
    ).toBe(true);
    // The single start is the test's own sign-out; the 401 did not begin another.
    expect(checkpoints().filter((s) => s === "session_clear_start")).toHaveLength(1);
  });

  // Id 0 is not nullish, so `??` keeps it; the later `userId > 0` test is what stops the deletion.
  // The rest of the clean-up goes on, so `deleteMainScreen` is still the last step.
  test.each([
    ["without an id", new LoginUserModel({ sub: "x" })],
    ["with id 0", new LoginUserModel({ userId: 0 })],
  ])("a user %s skips the row deletions but still drops the main screen", async (_name, user) => {
    const { rec, rig, service } = await setup();
    await rig.sp.setLoginUser(user);

    await service.clearLocalSessionAndGoLogin();
    await settle();

    expect(rec.steps.some((s) => s.startsWith("clearDb"))).toBe(false);
    expect(rec.steps.at(-1)).toBe("deleteMainScreen");
  });

  test("on the login page it does not navigate but checks the login controller three times", async () => {
    const { rec, clock, service } = await setup("/login");
    await service.clearLocalSessionAndGoLogin();
    // Closed after the sign-out but before the stored frame runs, so the first check finds the
    // controller closed.
    rec.closeLogin();

    for (const frame of rec.frames) frame();
    // The frame ran at time 0 and set timers for 400 and 800, so this one advance fires rounds two
    // and three. Round one has already replaced the controller, hence three checks but one
    // `reputLogin`.
    clock.advance(800);

    expect(rec.steps).not.toContain("navigateLogin");
    expect(checkpoints().filter((s) => s === "login_logic_health_check")).toHaveLength(3);
    expect(rec.steps.filter((s) => s === "reputLogin")).toHaveLength(1);
  });
});

describe("UserSessionService and late answers", () => {
  test.each([
    ["token answers", { body: { status: false, message: "token expired" } }, "Token 刷新失败"],
    ["401 answers", { status: 401, body: {} }, "未授权错误: 401"],
  ])(
    "%s arriving one by one after a refused refresh join one sign-out",
    async (_n, answer, text) => {
      const { rig, rec } = await setup();
      loop.server.on("user/refreshToken", () => ({ status: 403, body: {} }));
      // Keyed by the request's `n` field, so "0" to "199" each map to the function that releases
      // that request's answer.
      const held = new Map<string, () => void>();
      loop.server.on(
        "post/likePost",
        (request) =>
          new Promise<LoopbackAnswer>((resolve) => {
            held.set(request.fields[0]?.[1] ?? "", () => resolve(answer));
          }),
      );

      const calls = Array.from({ length: 200 }, (_, i) =>
        rig.api.call(rig.tables.post.likePost, { param: { n: i } }),
      );
      // Two hundred real requests over loopback: more than the default second on a busy machine.
      await expect.poll(() => held.size, { timeout: 20_000 }).toBe(200);
      for (const [i, call] of calls.entries()) {
        held.get(String(i))?.();
        await expect(call).rejects.toThrow(text);
        // Lets the sign-out move on between answers, so they arrive at successive stages of it and
        // not all in one tick.
        await settle();
      }

      // Later answers belong to a session that `endSession` has already closed, so they start
      // neither a second sign-out nor a second refresh.
      expect(checkpoints().filter((s) => s === "session_clear_start")).toHaveLength(1);
      expect(rec.steps.filter((s) => s === "disconnectSocket")).toHaveLength(1);
      expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    },
  );

  test("a sign-out during a refresh drops the refresh's answer", async () => {
    const { rig, service } = await setup();
    const answer = loop.server.hold("user/refreshToken");
    loop.server.on("post/likePost", () => ({ body: { status: false, message: "token expired" } }));

    const call = rig.api.call(rig.tables.post.likePost);
    // Waits until the refresh has reached the server, so that the sign-out falls between its
    // request and its answer.
    await expect.poll(() => loop.server.requestsTo("user/refreshToken").length).toBe(1);
    await service.clearLocalSessionAndGoLogin();
    answer({
      body: { status: true, data: { accessToken: "access-new-0002", user_id: 7, sub: "u-7" } },
    });

    await expect(call).rejects.toThrow("Token 刷新失败");
    // The answer carried a new access token, yet nothing was stored: `tokenRefresh.cancel` ran
    // before the user data was cleared.
    expect(rig.sp.getStoredAuthToken()).toBeNull();
    expect(rig.sp.getIsLogin()).toBe(false);
    expect(checkpoints().filter((s) => s === "session_clear_start")).toHaveLength(1);
  });

  test("the sign-out forgets the signed display URLs", async () => {
    const { service } = await setup();
    const plain = `https://${objectStoreDomain}/u/9.jpg`;
    const signed = `${plain}?Expires=4102444800&Signature=abc`;
    // Asking for the signed URL once makes it the answer for the plain one, which gives the
    // sign-out something to forget.
    ProfilePhotoUrl.displayUrl(signed);
    expect(ProfilePhotoUrl.displayUrl(plain)).toBe(signed);

    await service.clearLocalSessionAndGoLogin();

    expect(ProfilePhotoUrl.displayUrl(plain)).toBe(plain);
  });
});

describe("UserSessionService both databases", () => {
  test("the signed-out owner's rows go from both databases, other owners' stay", async () => {
    const factory = createNodeSqliteFactory();
    const app = new VexloSqflite(factory);
    const chat = new ChatLocalDb(factory);
    // Owner "7" matches `String(userId)` of the signed-in user; "8" stands for another account
    // with rows on the same device.
    for (const owner of ["7", "8"]) {
      await app.insertOrReplace("music_track", {
        owner_user_id: owner,
        track_id: "t",
        payload_json: "{}",
        updated_at: 1,
      });
      await chat.insertOrReplace("chat_session", {
        owner_user_id: owner,
        peer_user_id: "p",
        payload_json: "{}",
        updated_at: 1,
      });
    }
    const { service } = await setup("/home", {
      clearDatabaseOwner: async (owner) => {
        await chat.clearOwner(owner);
        await app.clearAllOwner(owner);
      },
    });

    await service.clearLocalSessionAndGoLogin();
    // The rows go in the background part, after the awaited call has resolved.
    await settle();

    const owners = async (db: VexloSqflite | ChatLocalDb, table: string) =>
      (await db.queryRows(table, "1 = 1", [])).map((row) => row.owner_user_id);
    // `1 = 1` selects whole tables, so a lone "8" shows both that owner 7's row went and that the
    // other stayed.
    expect(await owners(app, "music_track")).toEqual(["8"]);
    expect(await owners(chat, "chat_session")).toEqual(["8"]);
  });
});

describe("UserSessionService log-out and deletion", () => {
  const call = (service: UserSessionService, which: "logOut" | "deleteAccount") => service[which]();

  // Unlike the log-out, a deletion signs out only once the server confirms it: `status: true`
  // leaves no login flag, while the 500 keeps the user signed in and returns the fallback text.
  test.each([
    [
      "deleteAccount",
      "user/deleteMyAccount",
      { body: { status: true } },
      { ok: true, message: null },
      false,
    ],
    [
      "deleteAccount",
      "user/deleteMyAccount",
      { status: 500, body: "<html/>" },
      { ok: false, message: "注销账号失败，请稍后重试" },
      true,
    ],
  ] as const)("%s answered %j gives %j", async (which, path, answer, result, stillSignedIn) => {
    const { rig, service } = await setup();
    loop.server.on(path, () => answer);

    expect(await call(service, which)).toEqual(result);
    expect(rig.sp.getIsLogin()).toBe(stillSignedIn);
  });

  // The third answer is a promise that never settles. A log-out that awaited its request would
  // hang on it; `logOutAndRevoke` starts the request and goes straight on to the local sign-out.
  test.each([
    ["a refusal", { body: { status: false, message: "稍后再试" } }],
    ["a 500", { status: 500, body: "<html/>" }],
    ["no answer at all", new Promise<LoopbackAnswer>(() => undefined)],
  ])("a log-out the server meets with %s still signs out on this device", async (_name, answer) => {
    const { rig, rec, service } = await setup();
    loop.server.on("user/logOutUser", () => answer);

    expect(await service.logOut()).toEqual({ ok: true, message: null });
    expect([rig.sp.getIsLogin(), rig.sp.getStoredAuthToken(), rig.sp.getRefreshToken()]).toEqual([
      false,
      null,
      "",
    ]);
    expect(rig.sp.getLoginUser()).toBeNull();
    expect(rec.steps).toContain("navigateLogin");
    // Polled because `logOut` may return before the request has reached the server.
    await expect.poll(() => loop.server.requestsTo("user/logOutUser").length).toBe(1);
    // The revoke is started before the credentials are cleared, so it still carries the old
    // session's token.
    expect(loop.server.requestsTo("user/logOutUser")[0]?.headers.authtoken).toBe("access-old-0001");
  });

  test("a log-out with no connection signs out on this device", async () => {
    const { rig, service } = await setup();
    await loop.server.close();

    expect(await service.logOut()).toEqual({ ok: true, message: null });
    expect(rig.sp.getIsLogin()).toBe(false);
    expect(rig.sp.getStoredAuthToken()).toBeNull();
  });

  test("a log-out whose sign-out step fails still removes the credentials", async () => {
    // The HUD is the first thing `finishSignOutSyncAndNavigate` awaits, so this rejection ends it
    // before scope, credentials or route are touched. The checks below thus cover what the service
    // does after such a failure.
    const { rig, rec, service } = await setup("/home", {
      dismissHudImmediately: () => Promise.reject(new Error("hud stuck")),
    });
    loop.server.on("user/logOutUser", () => ({ body: { status: true } }));

    expect((await service.logOut()).ok).toBe(true);
    expect([rig.sp.getIsLogin(), rig.sp.getStoredAuthToken()]).toEqual([false, null]);
    expect(rec.steps).toContain("navigateLogin");
  });
});

/** The tab sync of `tab`, counting the restarts it asks for. */
function syncTab(tab: Awaited<ReturnType<typeof setup>>) {
  let restarts = 0;
  const undo = new SessionTabSync({
    sp: tab.rig.sp,
    session: tab.service,
    restartSignedIn: () => {
      restarts += 1;
    },
  }).start();
  // `restarts` is a function so that callers read the count at that moment; a plain number would
  // be fixed at 0.
  return { undo, restarts: () => restarts };
}

describe("UserSessionService across tabs", () => {
  test("a sign-out in one tab signs the other out and leaves nothing of the user in it", async () => {
    const first = await setup();
    const second = await setup("/home", undefined, first.rig);
    const { undo } = syncTab(second);
    loop.server.on("user/logOutUser", () => ({ body: { status: true } }));

    expect((await first.service.logOut()).ok).toBe(true);
    // `deleteMainScreen` is the last step of the background part, so once it appears the second
    // tab's row deletion has run too.
    await expect.poll(() => second.rec.steps.includes("deleteMainScreen")).toBe(true);
    undo();

    const sp = second.rig.sp;
    expect([sp.getIsLogin(), sp.getStoredAuthToken(), sp.getRefreshToken()]).toEqual([
      false,
      null,
      "",
    ]);
    expect(sp.getLoginUser()).toBeNull();
    // `clearDb:7` shows that the second tab had the user's id although the first tab's sign-out
    // clears the stored user.
    expect(second.rec.steps).toEqual(expect.arrayContaining(["navigateLogin", "clearDb:7"]));
    // The revoke is sent without waiting for it: it reaches the server in its own time, once.
    await expect.poll(() => loop.server.requestsTo("user/logOutUser").length).toBe(1);
  });

  test("a tab that renews its tokens does not sign the other out", async () => {
    const first = await setup();
    const second = await setup("/home", undefined, first.rig);
    const { undo } = syncTab(second);
    loop.server.on("user/refreshToken", () => ({
      body: { status: true, data: { accessToken: "access-new-0002", user_id: 7, sub: "u-7" } },
    }));

    expect(await first.rig.refresh.refreshOnce()).toBe(true);
    // Waits until the new token is visible in the second tab before listening stops. The sync
    // reacts to the `is_login` key or a cleared store, so a token change alone leads to no step.
    await expect.poll(() => second.rig.sp.getStoredAuthToken()).toBe("access-new-0002");
    undo();

    expect(second.rig.sp.getIsLogin()).toBe(true);
    expect(second.rec.steps).toEqual([]);
  });

  test.each([
    ["an account with its identity set", false, 1],
    ["a new account, whose identity is set in that tab", true, 0],
  ])(
    "a sign-in in another tab starts a signed-out tab over for %s",
    async (_name, isNew, restarts) => {
      const first = await setup();
      const second = await setup("/login", undefined, first.rig);
      // Done before `syncTab` listens, so the sync starts out in a tab that is already signed out.
      await first.rig.sp.clearIsLogin();
      const sync = syncTab(second);

      // The user is stored before the flag because the sync reads `isLoginUserNew` when the flag
      // arrives: false gives one restart, true makes it return early with none.
      await first.rig.sp.setLoginUser(new LoginUserModel({ userId: 9, sub: "u-9", isNew }));
      await first.rig.sp.setIsLogin();
      sync.undo();

      expect(sync.restarts()).toBe(restarts);
      expect(second.rec.steps).toEqual([]);
    },
  );
});
