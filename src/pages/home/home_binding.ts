import { AppLifecycleToken, ClockToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { feedContentArea, homeArea, videoArea } from "../../app/shell/service_areas.ts";
import { LiveFeature } from "../../core/config/api_environment_config.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { AppOrientation } from "../../core/platform/app_orientation.ts";
import { ClientContextHeaders } from "../../core/remote/client_context_headers.ts";
import { HomeFeedFirstFrame } from "../../core/service/app/home_feed_first_frame.ts";
import { UserBlockPurgeSteps } from "../../core/service/block/user_block_purge_coordinator.ts";
import {
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
} from "../../core/service/home_feed/home_feed_fetch_services.ts";
import { HomeFeedLocalCacheService } from "../../core/service/home_feed/home_feed_local_cache_service.ts";
import { HomeFeedStartupWarmup } from "../../core/service/home_feed/home_feed_startup_warmup.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import { PlaybackFocus } from "../../core/service/video/playback_focus.ts";
import { VideoDefinitionPreferenceStore } from "../../core/service/video/video_definition_preference_store.ts";
import { type Binding, type Container, readyController } from "../../framework/index.ts";
import { homeFeedControlsNavigation } from "../feed_engine/home_feed_controls.ts";
import { HomeFeedDiag } from "../feed_engine/home_feed_diag.ts";
import { HomeFeedPlayback } from "../feed_engine/playback/home_feed_playback.ts";
import { homeFeedPlaybackDeps } from "../feed_engine/playback/home_playback_wiring.ts";
import { MainScreenLogicKey } from "../shell/main_screen/main_screen_logic_key.ts";
import { HomeLiveLogicKey, openPagesOf } from "../shell/open_pages.ts";
import { homeFeedActionDeps } from "./home_feed_actions_wiring.ts";
import { HomeLogic } from "./home_logic.ts";
import { HomeLogicKey } from "./home_main_tab.ts";
import { HomeLiveTabLoads } from "./live/home_live_tab_loads.ts";

function _createLogic(c: Container, live: HomeLiveTabLoads): HomeLogic {
  const frames = c.find(FrameSchedulerToken);
  return new HomeLogic(
    {
      frames,
      diag: new HomeFeedDiag(c.find(AppVideoDiag)),
      discover: c.find(HomeFeedDiscoverService),
      following: c.find(HomeFeedFollowingService),
      warmup: c.find(HomeFeedStartupWarmup),
      windowCache: c.find(HomeFeedLocalCacheService),
      liveFeature: c.find(LiveFeature),
      packageVersion: c.find(ClientContextHeaders).packageVersion,
      orientation: c.find(AppOrientation),
      definitions: c.find(VideoDefinitionPreferenceStore),
      lifecycle: c.find(AppLifecycleToken),
      mainScreen: () =>
        c.isRegistered(MainScreenLogicKey) ? c.find(MainScreenLogicKey).state : null,
      playback: (host) =>
        new HomeFeedPlayback(host, {
          ...homeFeedPlaybackDeps(c),
          firstFrameShown: () => {
            const signal = c.find(HomeFeedFirstFrame);
            if (signal.hasShown) return;
            signal.markShown();
            performance.mark("vexlo:home-feed-first-frame");
          },
        }),
      live,
      controlsNavigation: homeFeedControlsNavigation(c),
      postActions: homeFeedActionDeps(c),
      focus: c.find(PlaybackFocus),
      whenFirstFrameSettled: () => c.find(HomeFeedFirstFrame).whenShown(),
      events: c.find(DomainEvents),
    },
    { clock: c.find(ClockToken) },
  );
}

/**
 * Registers the home controller under `HomeLogicKey`, permanent, when none is registered; the
 * main screen finds its home tab there and deletes it at its close. Its services must be in
 * (`bindHomeTab` loads them). The home page is a slot of the main screen, not a route of its own, so its `onReady`
 * follows the next paint here.
 */
export const HomeBinding: Binding = {
  dependencies(container) {
    if (container.isRegistered(HomeLogicKey)) return;
    // The live tab's controller goes with the home controller it was made for.
    container.delete(HomeLiveLogicKey, { force: true });
    const live = new HomeLiveTabLoads(container);
    const logic = container.put(HomeLogicKey, _createLogic(container, live), { permanent: true });
    container.find(PlaybackListRegistry).register("home", logic);
    openPagesOf(container).register("homeTab", logic);
    container.find(UserBlockPurgeSteps).register(logic, {
      removePostsByAuthor: (peer) => logic.removeFeedPostsByAuthorUserId(peer),
    });
    container.find(FrameSchedulerToken).afterNextPaint(() => readyController(logic));
  },
};

/** The areas the home page's services live in: the window caches, the player, the feeds. */
export const homeServiceAreas = [feedContentArea, videoArea, homeArea] as const;

/**
 * Makes the home slot ready in `container`: its service areas, then the controller, each
 * registered once; running it again changes nothing. The slot calls it on its first show.
 */
export async function bindHomeTab(container: Container): Promise<HomeLogic> {
  await ensureServiceAreas(container, homeServiceAreas);
  HomeBinding.dependencies(container, undefined);
  return container.find(HomeLogicKey);
}
