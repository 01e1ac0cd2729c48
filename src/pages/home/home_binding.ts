import { LiveFeature } from "../../app/api_environment_config.ts";
import { AppLifecycleToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { AppPlatformToken } from "../../app/shell/app_tokens.ts";
import { AppOrientation } from "../../core/platform/app_orientation.ts";
import { ClientContextHeaders } from "../../core/remote/client_context_headers.ts";
import {
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
} from "../../core/service/home_feed/home_feed_fetch_services.ts";
import { HomeFeedLocalCacheService } from "../../core/service/home_feed/home_feed_local_cache_service.ts";
import { HomeFeedStartupWarmup } from "../../core/service/home_feed/home_feed_startup_warmup.ts";
import { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Binding, type Container, readyController } from "../../framework/index.ts";
import { MainScreenLogic } from "../shell/main_screen/main_screen_logic.ts";
import { HomeFeedDiag } from "./home_feed_diag.ts";
import { HomeLogic } from "./home_logic.ts";
import { HomeFeedPlayback } from "./playback/home_feed_playback.ts";

function _createLogic(c: Container): HomeLogic {
  const platform = c.find(AppPlatformToken);
  const frames = c.find(FrameSchedulerToken);
  return new HomeLogic(
    {
      frames,
      diag: new HomeFeedDiag(c.find(AppVideoDiag)),
      discover: c.find(HomeFeedDiscoverService),
      following: c.find(HomeFeedFollowingService),
      warmup: c.find(HomeFeedStartupWarmup),
      windowCache: c.find(HomeFeedLocalCacheService),
      liveFeature: new LiveFeature(c.find(SpManage)),
      packageVersion: c.find(ClientContextHeaders).packageVersion,
      orientation: c.find(AppOrientation),
      lifecycle: c.find(AppLifecycleToken),
      mainScreen: () => (c.isRegistered(MainScreenLogic) ? c.find(MainScreenLogic).state : null),
      playback: (host) => new HomeFeedPlayback(host),
      live: null,
    },
    { clock: platform.clock },
  );
}

/**
 * Registers the home controller, permanent, when none is registered; the main screen's home
 * slot calls it once the home area is in. The home page is a slot of the main screen, not a
 * route of its own, so its `onReady` follows the next paint here.
 */
export const homeBinding: Binding = {
  dependencies(container) {
    if (container.isRegistered(HomeLogic)) return;
    const logic = container.put(HomeLogic, _createLogic(container), { permanent: true });
    container.find(FrameSchedulerToken).afterNextPaint(() => readyController(logic));
  },
};
