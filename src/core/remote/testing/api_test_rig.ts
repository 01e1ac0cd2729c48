import { afterEach, beforeEach } from "vitest";
import { type Clock, FakeClock, StaleWorkGuard, systemClock } from "../../../framework/index.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import {
  createMemoryCrossTabLock,
  MemoryLockRegistry,
} from "../../../platform/cross_tab_lock/cross_tab_lock_memory.ts";
import { createFakeDeviceInfoSource } from "../../../platform/device_info/device_info_fake.ts";
import type { HttpClient } from "../../../platform/http/http_client.ts";
import { createFetchHttpClient } from "../../../platform/http/http_client_fetch.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import type { KeyValueStorage } from "../../../platform/key_value_store/key_value_store_storage.ts";
import {
  generateSecretKey,
  type SecretKey,
} from "../../../platform/secret_store/secret_store_crypto.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { SpManage } from "../../utils/sp_manage.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import { ApiService, type SessionClearer } from "../api_service.ts";
import { ClientContextHeaders } from "../client_context_headers.ts";
import { TokenRefreshService } from "../token_refresh_service.ts";
import { createWebServiceTables, type WebServiceTables } from "../web_service.ts";
import { LoopbackServer } from "./loopback_server.ts";

export const tokenEmptyText = "授权令牌为空";

/** A session clear that only counts, standing in for the sign-out; the session stays current. */
export class CountingSessionClearer implements SessionClearer {
  clears = 0;
  isSignOutUnderWay = false;
  readonly currentSession = new StaleWorkGuard().begin();

  async clearLocalSessionAndGoLogin(): Promise<void> {
    this.clears++;
  }
}

/** What the tabs of one test browser share. */
export interface RigBrowser {
  readonly storage: MemoryStorage;
  readonly secretKey: Promise<SecretKey>;
  readonly locks: MemoryLockRegistry;
}

export interface ApiRig {
  readonly browser: RigBrowser;
  readonly api: ApiService;
  readonly refresh: TokenRefreshService;
  readonly sp: SpManage;
  readonly session: CountingSessionClearer;
  readonly tables: WebServiceTables;
  readonly storage: MemoryStorage;
}

export interface ApiRigOptions {
  readonly clock?: Clock;
  readonly http?: HttpClient;
  readonly signedIn?: boolean;
  readonly callTimeoutMs?: number;
  /** The session clear the client waits for; a counting stand-in by default. */
  readonly session?: SessionClearer;
  readonly logPersonalFields?: boolean;
  readonly logBodyChars?: number;
  /** Another tab of the same browser: the device it shares (storage, sealing key, locks). */
  readonly tabOf?: ApiRig;
  /** False: this tab hears no change of the other tabs until it reads storage again. */
  readonly hearsOtherTabs?: boolean;
}

/** An API client with a real token refresh, talking to `server` (a loopback server or a back end). */
export async function createApiRig(
  server: Pick<LoopbackServer, "apiBase">,
  options: ApiRigOptions = {},
): Promise<ApiRig> {
  const browser: RigBrowser = options.tabOf?.browser ?? {
    storage: new MemoryStorage(),
    secretKey: generateSecretKey(),
    locks: new MemoryLockRegistry(),
  };
  const { storage } = browser;
  const worker = createInlineBackgroundWorker();
  const util = await SpUtil.open(
    () => openMemoryKeyValueStore(options.hearsOtherTabs === false ? _deaf(storage) : storage),
    createMemorySecretStore(browser.secretKey),
    worker,
  );
  const sp = new SpManage(util, { tokenEmpty: () => tokenEmptyText });
  if (options.tabOf === undefined && (options.signedIn ?? true)) {
    await sp.setAuthToken("access-old-0001");
    await sp.setRefreshToken("refresh-old-0001");
    await sp.setLoginUser(
      new LoginUserModel({ userId: 7, sub: "u-7", phoneNumber: "+8613800000000" }),
    );
    await sp.setIsLogin();
  }
  const http = options.http ?? createFetchHttpClient();
  const clock = options.clock ?? systemClock;
  const tables = createWebServiceTables(server.apiBase);
  const clientContext = new ClientContextHeaders(
    createFakeDeviceInfoSource({
      version: "1.2.3",
      buildNumber: "45",
      osName: "Android",
      osRelease: "14",
    }),
  );
  await clientContext.ensureLoaded();
  const refresh = new TokenRefreshService({
    http,
    worker,
    sp,
    clientContext,
    clientKey: "kopal947",
    refreshUrl: tables.user.refreshToken,
    clock,
    lock: createMemoryCrossTabLock(browser.locks),
  });
  const session = new CountingSessionClearer();
  const api = new ApiService({
    http,
    worker,
    sp,
    clientContext,
    clientKey: "kopal947",
    tokenRefresh: refresh,
    session: options.session ?? session,
    clock,
    callTimeoutMs: options.callTimeoutMs,
    logPersonalFields: options.logPersonalFields,
    logBodyChars: options.logBodyChars,
  });
  return { browser, api, refresh, sp, session, tables, storage };
}

/** The same items without the change notices. */
function _deaf(storage: MemoryStorage): KeyValueStorage {
  return {
    get length() {
      return storage.length;
    },
    key: (index) => storage.key(index),
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

export { FakeClock };

export interface LoopbackFixture {
  /** A fresh server for each test. */
  readonly server: LoopbackServer;
  /** The log lines of the running test. */
  readonly logs: ReturnType<typeof captureLogs>;
}

/** Starts a loopback server and captures the log lines around each test of the calling file. */
export function setUpLoopbackWithLogs(): LoopbackFixture {
  let server: LoopbackServer | null = null;
  let logs: ReturnType<typeof captureLogs> | null = null;
  beforeEach(async () => {
    server = await LoopbackServer.start();
    logs = captureLogs();
  });
  afterEach(async () => {
    logs?.undo();
    await server?.close();
  });
  return {
    get server() {
      if (server === null) throw new Error("the loopback server runs only inside a test");
      return server;
    },
    get logs() {
      if (logs === null) throw new Error("logs are captured only inside a test");
      return logs;
    },
  };
}
