import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { ChatLocalDb } from "../../core/database/chat_local_db.ts";
import { VexloSqflite } from "../../core/database/vexlo_sqflite.ts";
import { SettingModel } from "../../core/model/settings/setting_model.ts";
import { ApiService } from "../../core/remote/api_service.ts";
import {
  HomeFeedFirstFrame,
  homeFeedFirstFrameSettleMs,
} from "../../core/service/app/home_feed_first_frame.ts";
import { ChatLocalCacheService } from "../../core/service/chat/chat_local_cache_service.ts";
import { ChatSocketService } from "../../core/service/chat/chat_socket_service.ts";
import { MessagesUnreadSyncService } from "../../core/service/chat/messages_unread_sync_service.ts";
import { UserLocationRegionGate } from "../../core/service/location/user_location_region_gate.ts";
import { UserLocationReportService } from "../../core/service/location/user_location_report_service.ts";
import { PushSession } from "../../core/service/push/engage_lab_push.ts";
import { SessionScopes } from "../../core/service/session/session_scope.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { AliyunPlayerBootstrap } from "../../core/service/video/aliyun_player_bootstrap.ts";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { SpUtil, SpUtilNotInitializedError } from "../../core/utils/sp_util.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import { defineRoute } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { peerShareChat } from "../../pages/messages_chat/peer_chat_wiring.ts";
import type { MemoryStorage } from "../../platform/key_value_store/key_value_store_memory.ts";
import { SqliteError } from "../../platform/sqlite/sqlite.ts";
import { LanguagesService } from "../language/languages_service.ts";
import { messagesRouteLoads } from "../routes/routes_messages_loads.ts";
import { pageRouteSet } from "./app_routes.ts";
import { composeTestApp, type TestApp, type TestAppOptions } from "./compose_test.ts";

let apps: TestApp[] = [];
let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => {
  for (const app of apps.reverse()) app.dispose();
  apps = [];
  logs.undo();
});

const splash = defineRoute("/", { page: () => null });

function launch(options: TestAppOptions = {}): TestApp {
  const app = composeTestApp({ routes: pageRouteSet(splash), ...options });
  apps.push(app);
  return app;
}

/** Launches over `storage`, lets `prepare` store what an earlier session left, and closes it. */
async function storedBy(storage: MemoryStorage, prepare: (app: TestApp) => Promise<void>) {
  const earlier = launch({ storage });
  await earlier.start();
  await prepare(earlier);
  earlier.dispose();
  apps = apps.filter((app) => app !== earlier);
}

const never = () => new Promise<never>(() => {});

/** A storage whose earlier session left the user signed in, or signed out. */
async function signedInStorage(signedIn: boolean): Promise<MemoryStorage> {
  const storage = launch().fakes.storage;
  if (signedIn) {
    await storedBy(storage, async (app) => {
      await app.container.find(SpManage).setIsLogin();
    });
  }
  return storage;
}

describe("app start-up", () => {
  test("start-up runs its steps in the fixed order, the databases and the player warm-up started beside it", async () => {
    const results = await launch().start();
    expect(results.map((step) => [step.name, step.mode, step.outcome])).toEqual([
      ["Route.loadPage /", "start", "started"],
      ["AppOrientation.lockPortraitUp", "await", "done"],
      ["SpUtil.init", "await", "done"],
      ["HomeFeedFirstFrame.awaitFeed", "await", "done"],
      ["AppPackageVersion.ensureLoaded", "await", "done"],
      ["AppDeviceOs.ensureLoaded", "await", "done"],
      ["AppThemeManager.init", "await", "done"],
      ["EngageLabPush.bootstrap", "start", "started"],
      ["Route.loadPage next", "start", "started"],
      ["VexloSqflite.init", "start", "started"],
      ["ChatLocalDb.init", "start", "started"],
      ["ApiEnvironmentConfig.describeForLog", "await", "done"],
      ["AliyunPlayerBootstrap.warmUpAtStartup", "start", "started"],
      ["PublishVideoCaptureWarmupService.warmUpAtStartup", "start", "started"],
      ["LanguagesService.init", "await", "done"],
      ["S.load", "await", "done"],
      ["S.loadLater", "start", "started"],
      ["NetworkHelper.initialize", "await", "done"],
      ["SessionTabSync.start", "await", "done"],
      ["PrivacyCaptureGuard.applyFromSettings", "await", "done"],
      ["UserLocationRegionGate.resolveAtStartup", "start", "started"],
      ["SessionScopes.begin", "start", "started"],
    ]);
    expect(logs.lines.map((log) => log.line)).toContain(
      "ApiEnvironmentConfig(staging, VEXLO_API_ENV=dev) baseURL=http://127.0.0.1:9/api/",
    );
  });

  test("start-up finishes while the databases and the player SDK have not answered", async () => {
    const app = launch({
      platform: { sqlite: () => ({ openDatabase: never, deleteDatabase: never }) },
    });
    app.fakes.playerSdk.script.hold("setGlobalEnvironment");
    const results = await app.start();
    expect(results.every((step) => step.outcome !== "failed")).toBe(true);
    const bootstrap = app.container.find(AliyunPlayerBootstrap);
    expect([bootstrap.warmUpStarted, bootstrap.ready]).toEqual([true, false]);
    app.fakes.playerSdk.script.release("setGlobalEnvironment");
  });

  test.each([
    { signedIn: false, loads: 0 },
    { signedIn: true, loads: 1 },
  ])(
    "start-up with signed in=$signedIn loads the code of the page after the first $loads time(s)",
    async ({ signedIn, loads }) => {
      const storage = launch().fakes.storage;
      if (signedIn) {
        await storedBy(storage, async (app) => {
          await app.container.find(SpManage).setIsLogin();
        });
      }
      let loaded = 0;
      const next = defineRoute("/mainScreen", {
        load: async () => {
          loaded += 1;
          return { routePage: { page: () => null } };
        },
      });
      const routes = pageRouteSet(splash, next);
      await launch({
        storage,
        routes: { ...routes, nextAfterFirst: (user) => (user ? [next] : []) },
      }).start();
      expect(loaded).toBe(loads);
    },
  );

  test("the start-up initialises the push SDK once, signed out too, and a session's end leaves it initialised", async () => {
    const app = launch();
    await app.start();
    const sdk = app.fakes.pushSdk;
    const inits = () => sdk.ops().filter((op) => op === "init").length;
    // The push code loads first; under a busy machine that takes a while.
    await expect.poll(inits, { timeout: 5_000 }).toBe(1);
    expect(app.container.find(UserSessionService).scopes.current).toBeNull();
    await app.container.find(SpManage).setIsLogin();
    const scopes = app.container.find(UserSessionService).scopes;
    const scope = await scopes.begin();
    await scope?.dispose("sign-out");
    await app.start();
    expect([inits(), sdk.handlerCount]).toEqual([1, 1]);
  });

  test("the key-value store's step run a second time keeps the open store and does not fail", async () => {
    const app = launch();
    await app.start();
    const util = app.container.find(SpUtil);
    const again = await app.start();
    expect(again.find((step) => step.name === "SpUtil.init")).toMatchObject({
      outcome: "done",
      error: null,
    });
    expect(app.container.find(SpUtil)).toBe(util);
  });

  test.each([
    { signedIn: false, services: [] },
    {
      signedIn: true,
      services: [
        UserLocationReportService,
        PushSession,
        ChatSocketService,
        ChatLocalCacheService,
        MessagesUnreadSyncService,
      ],
    },
  ])(
    "a start with signed in=$signedIn opens a session scope of $services.length services",
    async ({ signedIn, services }) => {
      const app = launch({ storage: await signedInStorage(signedIn) });
      await app.start();
      const scopes = app.container.find(UserSessionService).scopes;
      // The session areas load their code first; under a busy machine that takes a while.
      await expect
        .poll(() => scopes.current?.services.length ?? 0, { timeout: 12_000 })
        .toBe(services.length);
      for (const service of services) {
        expect(scopes.current?.services).toContain(app.container.find(service));
      }
    },
  );

  test.each([
    [
      "the feed's first frame has shown and settled",
      (app: TestApp) => {
        app.container.find(HomeFeedFirstFrame).markShown();
        app.fakes.clock.advance(homeFeedFirstFrameSettleMs);
      },
    ],
    ["8 s pass without it", (app: TestApp) => app.fakes.clock.advance(1)],
  ])(
    "a signed-in start that opens on the home feed opens its session scope only once %s",
    async (_case, release) => {
      const app = launch({ storage: await signedInStorage(true) });
      const begin = vi.spyOn(SessionScopes.prototype, "begin");
      onTestFinished(() => begin.mockRestore());
      await app.start({ homeFeedFirst: true });
      for (let turn = 0; turn < 20; turn += 1) await new Promise((next) => setImmediate(next));
      app.fakes.clock.advance(7_999);
      for (let turn = 0; turn < 20; turn += 1) await new Promise((next) => setImmediate(next));
      expect(begin.mock.calls.length).toBe(0);
      release(app);
      await expect.poll(() => begin.mock.calls.length, { timeout: 12_000 }).toBe(1);
    },
  );

  test("a signed-in start that opens on the home feed opens its databases only once the feed's first frame has settled", async () => {
    const opened: string[] = [];
    const app = launch({
      storage: await signedInStorage(true),
      platform: {
        sqlite: () => ({
          openDatabase: (name) => {
            opened.push(name);
            return never();
          },
          deleteDatabase: never,
        }),
      },
    });
    await app.start({ homeFeedFirst: true });
    for (let turn = 0; turn < 20; turn += 1) await new Promise((next) => setImmediate(next));
    expect(opened).toEqual([]);
    app.container.find(HomeFeedFirstFrame).markShown();
    for (let turn = 0; turn < 20; turn += 1) await new Promise((next) => setImmediate(next));
    app.fakes.clock.advance(homeFeedFirstFrameSettleMs - 1);
    expect(opened).toEqual([]);
    app.fakes.clock.advance(1);
    await expect.poll(() => opened.length).toBe(2);
  });

  test("a signed-in start that opens on the home feed looks up the device's region only once the feed's first frame has settled", async () => {
    const lookUp = vi.spyOn(UserLocationRegionGate, "resolveAtStartup").mockResolvedValue();
    onTestFinished(() => lookUp.mockRestore());
    // The start that stores the session does not open on the feed: it looks up at once.
    const storage = await signedInStorage(true);
    await expect.poll(() => lookUp.mock.calls.length).toBe(1);
    lookUp.mockClear();
    const app = launch({ storage });
    await app.start({ homeFeedFirst: true });
    for (let turn = 0; turn < 20; turn += 1) await new Promise((next) => setImmediate(next));
    expect(lookUp).not.toHaveBeenCalled();
    app.container.find(HomeFeedFirstFrame).markShown();
    for (let turn = 0; turn < 20; turn += 1) await new Promise((next) => setImmediate(next));
    app.fakes.clock.advance(homeFeedFirstFrameSettleMs - 1);
    expect(lookUp).not.toHaveBeenCalled();
    app.fakes.clock.advance(1);
    await expect.poll(() => lookUp.mock.calls.length).toBe(1);
  });

  test.each([
    ["a chat opened", () => messagesRouteLoads.messagesChat()],
    [
      "a share's check of a person",
      (app: TestApp) => peerShareChat(app.container).ensureCanShareWith("8"),
    ],
  ])(
    "%s while a signed-in start still waits for the feed's first frame has the session's socket",
    async (_case, open) => {
      const app = launch({ storage: await signedInStorage(true) });
      await app.start({ homeFeedFirst: true });
      // The user left the feed before it played: no frame, and the 8 s are far off.
      await open(app);
      expect([
        app.container.find(HomeFeedFirstFrame).hasShown,
        app.container.isRegistered(ChatSocketService),
      ]).toEqual([false, true]);
    },
  );

  test("a step that fails is recorded and logged, and the steps after it still run", async () => {
    const app = launch({
      platform: { openKeyValueStore: () => Promise.reject(new Error("storage denied")) },
    });
    const results = await app.start();
    const byName = new Map(results.map((step) => [step.name, step]));
    expect(byName.get("SpUtil.init")).toMatchObject({
      outcome: "failed",
      error: "Error: storage denied",
    });
    expect(byName.get("AppPackageVersion.ensureLoaded")?.outcome).toBe("done");
    expect(logs.lines).toContainEqual({
      level: "ERROR",
      line: "🔴🔴🔴: [启动][+0ms] main SpUtil.init 失败: Error: storage denied",
    });
  });

  test("a database open that fails after the start-up began is logged as a start-up error", async () => {
    const failing = () =>
      Promise.reject(new SqliteError("unavailable", "another tab holds the database"));
    const app = launch({
      platform: { sqlite: () => ({ openDatabase: failing, deleteDatabase: failing }) },
    });
    await app.start();
    await app.container
      .find(VexloSqflite)
      .init()
      .catch(() => undefined);
    await app.container
      .find(ChatLocalDb)
      .init()
      .catch(() => undefined);
    const errors = logs.lines.filter((log) => log.level === "ERROR").map((log) => log.line);
    expect(errors.filter((line) => line.includes("main VexloSqflite.init 失败"))).toHaveLength(1);
    expect(errors.filter((line) => line.includes("main ChatLocalDb.init 失败"))).toHaveLength(1);
  });

  test("a first launch starts in Simplified Chinese whatever the device's languages are", async () => {
    const app = launch({ deviceLanguages: ["en-US", "zh-TW"] });
    await app.start();
    expect(app.container.find(LanguagesService).currentCode).toBe("zh");
    expect(app.fakes.storage.length).toBeGreaterThan(0);
    expect(S.current.language).toBe("语言");
  });

  test("with Traditional Chinese stored the app starts in it whatever the device says", async () => {
    const storage = launch().fakes.storage;
    await storedBy(storage, (app) =>
      app.container.find(LanguagesService).setAppLocale(AppLocaleCodes.traditionalChinese),
    );
    const app = launch({ storage, deviceLanguages: ["en-GB"] });
    await app.start();
    expect(app.container.find(LanguagesService).currentCode).toBe("zh_TW");
    expect(S.current.language).toBe("語言");
  });

  test.each([
    { stored: null, sent: [true] },
    { stored: '{"data":{"disableScreenshotGuard":1}}', sent: [false] },
    { stored: '{"data":{"disableScreenshotGuard":0}}', sent: [true] },
  ])("with stored settings $stored the capture guard sends $sent", async ({ stored, sent }) => {
    const storage = launch().fakes.storage;
    if (stored !== null) {
      await storedBy(storage, async (app) =>
        app.container.find(SpManage).setSettings(SettingModel.fromJson(decodeJson(stored))),
      );
    }
    const app = launch({ storage });
    await app.start();
    expect(app.fakes.privacyCapture.sent).toEqual(sent);
  });

  test("the instance getters answer the composed app's services, and refuse once it is gone", async () => {
    const app = launch();
    expect(() => SpUtil.instance).toThrow(SpUtilNotInitializedError);
    await app.start();
    expect(SpUtil.instance).toBe(app.container.find(SpUtil));
    expect(ApiService.instance).toBe(app.container.find(ApiService));
    expect(AliyunPlayerBootstrap.instance).toBe(app.container.find(AliyunPlayerBootstrap));
    app.dispose();
    apps = [];
    expect(() => SpUtil.instance).toThrow(SpUtilNotInitializedError);
    expect(() => ApiService.instance).toThrow(/not composed/);
  });
});
