import { ChatLocalDb } from "../../core/database/chat_local_db.ts";
import { VexloSqflite } from "../../core/database/vexlo_sqflite.ts";
import { AppOrientation } from "../../core/platform/app_orientation.ts";
import { PrivacyCaptureGuard } from "../../core/platform/privacy_capture_guard.ts";
import { ClientContextHeaders } from "../../core/remote/client_context_headers.ts";
import { HomeFeedFirstFrame } from "../../core/service/app/home_feed_first_frame.ts";
import { PublishVideoCaptureWarmupService } from "../../core/service/capture/publish_video_capture_warmup_service.ts";
import { NetworkHelper } from "../../core/service/network_helper/network_helper.ts";
import { SessionTabSync } from "../../core/service/session/session_tab_sync.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { AliyunPlayerBootstrap } from "../../core/service/video/aliyun_player_bootstrap.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { SpUtil } from "../../core/utils/sp_util.ts";
import { S } from "../../generated/l10n_start_up.ts";
import { LanguagesService } from "../language/languages_service.ts";
import {
  BackgroundWorkerToken,
  FrameSchedulerToken,
  KeyValueStoreToken,
} from "../platform_tokens.ts";
import { AppThemeManager } from "../theme/app_theme_manager.ts";
import type { AppStartupDiag } from "./app_startup_diag.ts";
import type { ComposedApp } from "./compose_app.ts";
import { ensureServiceAreas } from "./service_area.ts";
import { pushArea } from "./service_areas.ts";

/** "await": the next step waits for this one; "start": it is begun and not waited for. */
export type StartupStepMode = "await" | "start";

export interface StartupStep {
  readonly name: string;
  readonly mode: StartupStepMode;
  run(): Promise<unknown> | undefined;
}

/** What one step did. */
export interface StartupStepResult {
  readonly name: string;
  readonly mode: StartupStepMode;
  /** "started" for a step that is not waited for; how it ends is logged, not recorded. */
  readonly outcome: "done" | "started" | "failed";
  /** How long the step took, or took to begin. */
  readonly elapsedMs: number;
  readonly error: string | null;
}

export interface StartupOptions {
  /**
   * The app's entry: a signed-in start opens on the home feed, and what its first frame does not
   * need waits for that frame (`HomeFeedFirstFrame`).
   */
  readonly homeFeedFirst?: boolean;
}

/**
 * The start-up before the root view, in its fixed order. The app databases and the player
 * warm-up are started beside the rest, so nothing waits for their workers and libraries; so is
 * the code of the first page and of the page it leads to, which the browser loads on demand.
 */
export function appStartupSteps(
  app: ComposedApp,
  options: StartupOptions = {},
): readonly StartupStep[] {
  const { container: c, platform, environment, routeSet } = app;
  const awaited = (name: string, run: () => Promise<unknown> | undefined): StartupStep => ({
    name,
    mode: "await",
    run,
  });
  const started = (name: string, run: () => Promise<unknown>): StartupStep => ({
    name,
    mode: "start",
    run,
  });
  // On a start that opens on the feed, its code and requests do not compete with the first frame.
  const afterFeedFirstFrame = () => c.find(HomeFeedFirstFrame).whenShown();
  return [
    started(`Route.loadPage ${routeSet.first.path}`, () => routeSet.first.loadPage()),
    awaited("AppOrientation.lockPortraitUp", () => c.find(AppOrientation).lockPortraitUp()),
    awaited("SpUtil.init", async () => {
      // A start-up run again finds the store open: it keeps it rather than registering twice.
      if (c.isRegistered(SpUtil)) return;
      const store = await platform.openKeyValueStore();
      c.put(KeyValueStoreToken, store, { permanent: true });
      const util = await SpUtil.open(
        async () => store,
        platform.secrets,
        c.find(BackgroundWorkerToken),
      );
      c.put(SpUtil, util, { permanent: true });
    }),
    awaited("HomeFeedFirstFrame.awaitFeed", () => {
      if (options.homeFeedFirst === true && c.find(SpManage).getIsLogin()) {
        c.find(HomeFeedFirstFrame).awaitFeed();
      }
      return undefined;
    }),
    awaited("AppPackageVersion.ensureLoaded", () =>
      c.find(ClientContextHeaders).packageVersion.ensureLoaded(),
    ),
    awaited("AppDeviceOs.ensureLoaded", () => c.find(ClientContextHeaders).deviceOs.ensureLoaded()),
    awaited("AppThemeManager.init", () => c.find(AppThemeManager).init()),
    // Its code loads once the feed has its first frame; a tap made before sign-in waits for the
    // main screen.
    started("EngageLabPush.bootstrap", async () => {
      await afterFeedFirstFrame();
      await ensureServiceAreas(c, [pushArea]);
      const { bootstrapPush } = await import("./areas/push_area.ts");
      await bootstrapPush(c);
    }),
    started("Route.loadPage next", () => {
      const next = routeSet.nextAfterFirst(c.find(SpManage).getIsLogin());
      return Promise.all(next.map((route) => route.loadPage()));
    }),
    // The databases' worker and engine are a large fetch the feed's first frames never read; a
    // page that reads a cache before then opens its database itself.
    started("VexloSqflite.init", async () => {
      await afterFeedFirstFrame();
      await c.find(VexloSqflite).init();
    }),
    started("ChatLocalDb.init", async () => {
      await afterFeedFirstFrame();
      await c.find(ChatLocalDb).init();
    }),
    awaited("ApiEnvironmentConfig.describeForLog", () => {
      Loggers.info(`${environment.describeForLog()} baseURL=${environment.apiBase}`);
      return undefined;
    }),
    started("AliyunPlayerBootstrap.warmUpAtStartup", () =>
      c.find(AliyunPlayerBootstrap).warmUpAtStartup(),
    ),
    // Lists the cameras only: no permission prompt at start.
    started("PublishVideoCaptureWarmupService.warmUpAtStartup", async () => {
      await afterFeedFirstFrame();
      await c.find(PublishVideoCaptureWarmupService).warmUpAtStartup();
    }),
    awaited("LanguagesService.init", async () => {
      const service = new LanguagesService({
        sp: c.find(SpUtil),
        localeBridge: platform.localeBridge,
        frames: c.find(FrameSchedulerToken),
      });
      c.put(LanguagesService, await service.init(), { permanent: true });
    }),
    awaited("S.load", () =>
      S.load(c.find(LanguagesService).currentLocale.value ?? LanguagesService.fallbackLocale),
    ),
    // The texts beyond the first screen's: a page that shows one waits for them as its code loads;
    // fetched once the feed has its first frame, so that page rarely has to.
    started("S.loadLater", async () => {
      await afterFeedFirstFrame();
      await import("../../generated/l10n.ts");
    }),
    awaited("NetworkHelper.initialize", () => {
      c.find(NetworkHelper).initialize();
      return undefined;
    }),
    awaited("SessionTabSync.start", () => {
      const session = () => c.find(UserSessionService);
      new SessionTabSync({
        sp: c.find(SpManage),
        session: {
          clearLocalSessionAndGoLogin: (userId) => session().clearLocalSessionAndGoLogin(userId),
          get isSignOutUnderWay() {
            return c.isRegistered(UserSessionService) && session().isSignOutUnderWay;
          },
        },
        restartSignedIn: platform.reloadApp,
      }).start();
      return undefined;
    }),
    awaited("PrivacyCaptureGuard.applyFromSettings", () => {
      const guard = c.find(PrivacyCaptureGuard);
      const setting = c.find(SpManage).getSettings()?.data ?? null;
      return setting === null ? guard.syncToNative() : guard.applyFromSettings(setting);
    }),
    // Whether location features are offered; a first start may show the browser's prompt. The
    // locator's code is fetched once the feed has its first frame; until the answer, no location.
    started("UserLocationRegionGate.resolveAtStartup", async () => {
      await afterFeedFirstFrame();
      const { UserLocationRegionGate } = await import(
        "../../core/service/location/user_location_region_gate.ts"
      );
      await UserLocationRegionGate.resolveAtStartup();
    }),
    // A stored session: the signed-in user's services (sockets, caches, unread counts) start once
    // the feed has its first frame.
    started("SessionScopes.begin", async () => {
      await afterFeedFirstFrame();
      // Asked after the wait: a sign-out meanwhile must not open the scope again.
      if (c.find(SpManage).getIsLogin()) await c.find(UserSessionService).scopes.begin();
    }),
  ];
}

/**
 * Runs `steps` in order, each awaited step before the next begins; a step that fails is
 * recorded and logged, and the start-up goes on. A started step that fails later is logged.
 */
export async function runStartup(
  steps: readonly StartupStep[],
  diag: AppStartupDiag,
): Promise<StartupStepResult[]> {
  const results: StartupStepResult[] = [];
  for (const step of steps) {
    const begin = diag.elapsedMs();
    const result = (outcome: StartupStepResult["outcome"], error: unknown = null) =>
      results.push({
        name: step.name,
        mode: step.mode,
        outcome,
        elapsedMs: diag.elapsedMs() - begin,
        error: error === null ? null : String(error),
      });
    try {
      const running = step.run();
      if (step.mode === "start") {
        running?.catch((error: unknown) => diag.error(`main ${step.name} 失败: ${String(error)}`));
        result("started");
        continue;
      }
      await running;
      result("done");
      diag.info(`main ${step.name} 完成 段耗时=${diag.elapsedMs() - begin}ms`);
    } catch (error) {
      result("failed", error);
      diag.error(`main ${step.name} 失败: ${String(error)}`);
    }
  }
  return results;
}
