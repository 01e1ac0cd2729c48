/*
 * Builds the core services from the platform facilities and returns them as one record. The
 * key-value store is opened first, since SpManage needs it, and then the token refresh, the
 * session and the API client are built around the same SpManage and clock. Session and API client
 * need each other, so the session receives a function that looks the client up when called. The
 * settings and server-time services come last because they take the finished client.
 */
import { ApiEnvironmentConfig } from "../../../app/api_environment_config.ts";
import type { Clock } from "../../../framework/index.ts";
import type { BackgroundWorker } from "../../../platform/background_worker/background_worker.ts";
import type { DeviceInfoSource } from "../../../platform/device_info/device_info.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import type { HttpClient } from "../../../platform/http/http_client.ts";
import type { KeyValueStoreOpener } from "../../../platform/key_value_store/key_value_store.ts";
import type { SecretStore } from "../../../platform/secret_store/secret_store.ts";
import type { SqliteFactory } from "../../../platform/sqlite/sqlite.ts";
import { ChatLocalDb } from "../../database/chat_local_db.ts";
import { VexloSqflite } from "../../database/vexlo_sqflite.ts";
import { ApiService } from "../../remote/api_service.ts";
import { ClientContextHeaders } from "../../remote/client_context_headers.ts";
import { TokenRefreshService } from "../../remote/token_refresh_service.ts";
import { createWebServiceTables, type WebServiceTables } from "../../remote/web_service.ts";
import { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import { type SessionTexts, SpManage } from "../../utils/sp_manage.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import { SettingsCacheService } from "../cache/settings_cache_service.ts";
import { LogoutLoginHitTestLog } from "../session/logout_login_hit_test_log.ts";
import {
  type SignOutNeighbours,
  UserSessionService,
  type UserSessionTexts,
} from "../session/user_session_service.ts";
import { CommonService, type CommonServiceOptions, type StartupDiag } from "./common_service.ts";
import { ServerTimeService } from "./server_time_service.ts";

/** The platform facilities the core client runs on. */
export interface CorePlatform {
  readonly http: HttpClient;
  readonly worker: BackgroundWorker;
  readonly openKeyValueStore: KeyValueStoreOpener;
  readonly secrets: SecretStore;
  readonly sqlite: SqliteFactory;
  readonly deviceInfo: DeviceInfoSource;
  readonly frames: FrameScheduler;
  readonly clock: Clock;
}

/**
 * Supplied by the start-up code. apiBase and clientKey replace the environment's values
 * independently, so one can be given without the other.
 */
export interface CoreClientOptions {
  readonly platform: CorePlatform;
  /**
   * One object serves two consumers: SpManage reads it as SessionTexts and UserSessionService as
   * UserSessionTexts.
   */
  readonly texts: SessionTexts & UserSessionTexts;
  readonly diag: StartupDiag;
  /** What the sign-out asks of the areas around the session, minus the databases opened here. */
  readonly neighbours: (hud: EasyLoadingUtil) => Omit<SignOutNeighbours, "clearDatabaseOwner">;
  readonly applyScreenshotGuard: CommonServiceOptions["applyScreenshotGuard"];
  /** The API base; this build's environment unless given. */
  readonly apiBase?: string;
  readonly clientKey?: string;
}

/** The core services of one process, wired together. */
export interface CoreClient {
  readonly tables: WebServiceTables;
  readonly sp: SpManage;
  readonly clientContext: ClientContextHeaders;
  readonly api: ApiService;
  readonly tokenRefresh: TokenRefreshService;
  readonly session: UserSessionService;
  /**
   * This database and chatDb are the same instances whose owner data the session's sign-out
   * neighbours clear.
   */
  readonly appDb: VexloSqflite;
  readonly chatDb: ChatLocalDb;
  readonly common: CommonService;
  readonly serverTime: ServerTimeService;
  /**
   * The same instance is passed to the neighbours factory and read by the session's hit-test log.
   */
  readonly hud: EasyLoadingUtil;
}

/**
 * Opens the key-value store (with its sealed credentials) and wires the client around it;
 * the databases open on first use. The client-context headers start loading without being
 * waited for: requests carry them once loaded.
 */
export async function createCoreClient(options: CoreClientOptions): Promise<CoreClient> {
  const { platform, texts } = options;
  const environment = ApiEnvironmentConfig.instance;
  const tables = createWebServiceTables(options.apiBase ?? environment.apiBase);
  const clientKey = options.clientKey ?? environment.clientKey;
  // The one step of the wiring that is awaited; if opening fails, the whole creation rejects and
  // no service is built.
  const util = await SpUtil.open(platform.openKeyValueStore, platform.secrets, platform.worker);
  // Shared by SpManage and CommonService, so both work on one cache; separate instances could
  // disagree about the settings in force.
  const settingsCache = new SettingsCacheService(() => platform.clock.now());
  const sp = new SpManage(util, texts, settingsCache);
  const clientContext = new ClientContextHeaders(platform.deviceInfo);
  void clientContext.ensureLoaded();
  const hud = new EasyLoadingUtil(platform.clock, platform.frames);
  const appDb = new VexloSqflite(platform.sqlite);
  const chatDb = new ChatLocalDb(platform.sqlite);
  // Works on the HTTP client directly instead of through ApiService, which takes this service as a
  // dependency and so must be built after it.
  const tokenRefresh = new TokenRefreshService({
    http: platform.http,
    worker: platform.worker,
    sp,
    clientContext,
    clientKey,
    refreshUrl: tables.user.refreshToken,
    clock: platform.clock,
  });
  // Filled further down. The session's closure reads the variable, not its present value, so it
  // sees the client once that is assigned.
  let api: ApiService | null = null;
  const session = new UserSessionService({
    sp,
    neighbours: {
      ...options.neighbours(hud),
      // Stands after the spread, so this implementation wins over a property of the same name from
      // the neighbours factory. The databases are cleared one after the other; a rejection from
      // the chat database keeps the second from running.
      clearDatabaseOwner: async (owner) => {
        await chatDb.clearOwner(owner);
        await appDb.clearAllOwner(owner);
      },
    },
    hitLog: new LogoutLoginHitTestLog(platform.clock, {
      currentRouteName: () => null,
      // Getters, so each log entry reads the HUD as it is at that moment; plain properties would
      // freeze the values from the time of wiring.
      get hudShowing() {
        return hud.isShow;
      },
      get hudUserInteractions() {
        return hud.state.value.userInteractions;
      },
      get hudDismissOnTap() {
        return hud.state.value.dismissOnTap;
      },
      pushOverlayShown: false,
    }),
    clock: platform.clock,
    texts,
    tokenRefresh,
    api: () => {
      // Reached only if the session asks for the client while the wiring is still running; a clear
      // error then replaces a null passed on.
      if (api === null) throw new Error("the API client is not wired yet");
      return api;
    },
    logOutUrl: tables.user.logOutUser,
    deleteAccountUrl: tables.user.deleteMyAccount,
  });
  // Closes the circle between session and client. There is no await between the two constructions,
  // so no other task can use the session before the client exists.
  api = new ApiService({
    http: platform.http,
    worker: platform.worker,
    sp,
    clientContext,
    clientKey,
    tokenRefresh,
    session,
    clock: platform.clock,
  });
  const common = new CommonService({
    api,
    sp,
    settingsCache,
    fetchSettingsUrl: tables.setting.fetchSettings,
    diag: options.diag,
    applyScreenshotGuard: options.applyScreenshotGuard,
  });
  // Uses the same clock as the API client, so a fake clock given in the platform governs both.
  const serverTime = new ServerTimeService({
    api,
    fetchServerTimeUrl: tables.setting.fetchServerTime,
    clock: platform.clock,
  });
  return {
    tables,
    sp,
    clientContext,
    api,
    tokenRefresh,
    session,
    appDb,
    chatDb,
    common,
    serverTime,
    hud,
  };
}
