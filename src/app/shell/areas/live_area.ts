import { LiveFeature } from "../../../core/config/api_environment_config.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { LiveApiService } from "../../../core/service/live/live_api_service.ts";
import { LiveApiServiceKey } from "../../../core/service/live/live_api_service_key.ts";
import {
  LiveAudioFocusCoordinator,
  LiveAudioFocusKey,
} from "../../../core/service/live/live_audio_focus.ts";
import {
  LiveEffectConfigService,
  LiveStatementCacheService,
} from "../../../core/service/live/live_caches.ts";
import { LiveUserProfileResolveService } from "../../../core/service/live/live_room_utils.ts";
import { LiveOnlineViewersRefreshBus } from "../../../core/service/live/live_viewers.ts";
import { tryParseLiveWatchArgs } from "../../../core/service/live/live_watch_args.ts";
import { LiveWatchNavigator } from "../../../core/service/live/live_watch_navigator.ts";
import { PublishVideoMusicBgmService } from "../../../core/service/music/publish_video_music_bgm_service.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import {
  PlaybackAudience,
  PlaybackFocus,
  PlaybackHoldName,
} from "../../../core/service/video/playback_focus.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import { type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { type HomeFeedPage, HomeLogicKey, openPagesOf } from "../../../pages/shell/open_pages.ts";
import { liveRoutes } from "../../routes/routes_live.ts";
import { AppPlatformToken, WebServiceTablesToken } from "../app_tokens.ts";

/** The home feed's side of a live page over it. */
interface _CoverableFeed {
  onOverlayRouteCoveringFeed(): Promise<void>;
  pauseAllFeedsForLeave(options: { readonly preserveResumeIntent?: boolean }): Promise<void>;
  onOverlayRouteUncoveredFeed(): void;
}

function _coverable(page: HomeFeedPage): page is HomeFeedPage & _CoverableFeed {
  return "onOverlayRouteCoveringFeed" in page && "onOverlayRouteUncoveredFeed" in page;
}

/** The live endpoints and the live pages' caches, for the home live tab and the live pages. */
export function composeArea(c: Container): void {
  const clock = () => c.find(AppPlatformToken).clock;
  c.lazyPut(LiveApiServiceKey, () => {
    const tables = c.find(WebServiceTablesToken);
    return new LiveApiService({
      api: c.find(ApiService),
      urls: { ...tables.live, fetchLiveStatement: tables.setting.fetchLiveStatement },
    });
  });
  c.lazyPut(
    LiveStatementCacheService,
    () =>
      new LiveStatementCacheService({
        api: c.find(LiveApiServiceKey),
        sp: c.find(SpUtil),
        clock: clock(),
      }),
  );
  c.lazyPut(
    LiveEffectConfigService,
    () =>
      new LiveEffectConfigService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).setting,
        sp: c.find(SpUtil),
        clock: clock(),
      }),
  );
  const home = () => {
    const page = c.isRegistered(HomeLogicKey) ? c.find(HomeLogicKey) : null;
    return page !== null && _coverable(page) ? page : null;
  };
  c.lazyPut(
    LiveAudioFocusKey,
    () =>
      new LiveAudioFocusCoordinator({
        stopBackgroundMusic: async () => {
          if (c.isRegistered(PublishVideoMusicBgmService)) {
            await c.find(PublishVideoMusicBgmService).stop();
          }
        },
        // The open playback pages pause for the live room and stay paused after it.
        stopPlaybackPages: async () => {
          if (!c.isRegistered(PlaybackFocus)) return;
          const hold = c
            .find(PlaybackFocus)
            .hold(PlaybackHoldName.liveRoom, [PlaybackAudience.playbackPage]);
          await hold.settled;
          hold.release();
        },
        stopLivePreview: () => {
          for (const tab of openPagesOf(c).open("homeLive")) tab.stopPreview();
        },
        coverFeed: () => home()?.onOverlayRouteCoveringFeed(),
        pauseFeed: () => home()?.pauseAllFeedsForLeave({ preserveResumeIntent: true }),
        uncoverFeed: () => home()?.onOverlayRouteUncoveredFeed(),
      }),
  );
  c.lazyPut(LiveOnlineViewersRefreshBus, () => new LiveOnlineViewersRefreshBus());
  c.lazyPut(
    LiveUserProfileResolveService,
    () => new LiveUserProfileResolveService({ users: c.find(UserDetailsService), clock: clock() }),
  );
  c.lazyPut(LiveWatchNavigator, () => {
    const watchRoute = liveRoutes.watch;
    return new LiveWatchNavigator({
      liveEnabled: () => c.find(LiveFeature).enabled,
      api: c.find(LiveApiServiceKey),
      focus: c.find(LiveAudioFocusKey),
      shownLiveId: () => {
        const top = c.find(Navigator).current;
        if (top === null || !top.name.endsWith(watchRoute.path)) return null;
        return tryParseLiveWatchArgs(top.arguments)?.liveId.trim() || null;
      },
      open: async (args, replace) => {
        const navigator = c.find(Navigator);
        if (!navigator.routes.has(watchRoute)) return;
        const options = { allowDuplicates: true };
        await (replace
          ? navigator.replace(watchRoute, args, options)
          : navigator.push(watchRoute, args, options));
      },
      toastLiveEnded: () => c.find(EasyLoadingUtil).showToast(S.current.messagesChatLiveEnded),
    });
  });
}
