import { buildConfig } from "../../../src/app/build_config.ts";
import { LoginUserModel } from "../../../src/core/model/account/login_user_model.ts";
import { type CoreClient, createCoreClient } from "../../../src/core/service/app/core_client.ts";
import { ChatLocalCacheService } from "../../../src/core/service/chat/chat_local_cache_service.ts";
import { ChatSocketService } from "../../../src/core/service/chat/chat_socket_service.ts";
import { MessagesUnreadSyncService } from "../../../src/core/service/chat/messages_unread_sync_service.ts";
import { UserLocationReportService } from "../../../src/core/service/location/user_location_report_service.ts";
import { EngageLabPush } from "../../../src/core/service/push/engage_lab_push.ts";
import { createSignOutNeighbours } from "../../../src/core/service/session/sign_out_neighbours.ts";
import { encodeJson } from "../../../src/core/values/json_encoder.ts";
import { systemClock } from "../../../src/framework/index.ts";
import { createWebBackgroundWorker } from "../../../src/platform/background_worker/background_worker_web.ts";
import { createWebDeviceInfoSource } from "../../../src/platform/device_info/device_info_web.ts";
import { createWebFrameScheduler } from "../../../src/platform/frame_scheduler/frame_scheduler_web.ts";
import { createFetchHttpClient } from "../../../src/platform/http/http_client_fetch.ts";
import { openWebKeyValueStore } from "../../../src/platform/key_value_store/key_value_store_web.ts";
import { createWebSecretStore } from "../../../src/platform/secret_store/secret_store_web.ts";
import { createWebSqliteFactory } from "../../../src/platform/sqlite/sqlite_web.ts";

let route = "/home";
const frames = createWebFrameScheduler();

function start(): Promise<CoreClient> {
  return createCoreClient({
    platform: {
      http: createFetchHttpClient(),
      worker: createWebBackgroundWorker(),
      openKeyValueStore: () => openWebKeyValueStore(),
      secrets: createWebSecretStore(),
      sqlite: createWebSqliteFactory(),
      deviceInfo: createWebDeviceInfoSource(buildConfig.appVersion),
      frames,
      clock: systemClock,
    },
    texts: {
      tokenEmpty: () => "授权令牌为空",
      mineSettingsLogoutFailed: () => "退出登录失败，请稍后重试",
      mineDeleteAccountFailed: () => "注销账号失败，请稍后重试",
    },
    diag: { info: () => undefined, error: () => undefined, elapsedMs: () => performance.now() },
    neighbours: (hud) =>
      createSignOutNeighbours(
        {
          hud,
          push: new EngageLabPush(),
          location: new UserLocationReportService(),
          chatSocket: new ChatSocketService(),
          unread: new MessagesUnreadSyncService(),
          chatCache: new ChatLocalCacheService(),
        },
        {
          currentRouteName: () => route,
          replaceStackWithLogin: () => {
            route = "/login";
          },
          afterNextFrame: (callback) => void frames.afterNextPaint(callback),
          loginLogicState: () => ({ registered: true, closed: false }),
          reputLoginLogic: () => undefined,
          deleteMainScreenLogic: () => undefined,
          resetMineProfile: () => undefined,
        },
      ),
    applyScreenshotGuard: async () => undefined,
  });
}

/** The core client in the browser, reachable from `page.evaluate` in the browser tests. */
const harness = {
  start,
  encodeJson,
  LoginUserModel,
  route: () => route,
};

declare global {
  interface Window {
    coreClientHarness: typeof harness;
  }
}

window.coreClientHarness = harness;
document.body.dataset.ready = "true";
