import { ClockToken, FrameSchedulerToken, UrlLauncherToken } from "../../../app/platform_tokens.ts";
import type { MainScreenAdInterstitialConfig } from "../../../core/service/ads/ad_interstitial_config.ts";
import { PostViewRewardAdCoordinator } from "../../../core/service/ads/post_view_reward_ad_coordinator.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import { AppVideoEngine } from "../../../core/service/video/app_video_engine.ts";
import { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { AppVideoSourceResolver } from "../../../core/service/video/app_video_source_resolver.ts";
import { PlaybackFocus } from "../../../core/service/video/playback_focus.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { AppContainer } from "../../../framework/app_container.ts";
import type { Container } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MainScreenLogicKey } from "../main_screen/main_screen_logic_key.ts";
import { MainScreenAdInterstitialLogic } from "./ad_interstitial_logic.ts";
import { adInterstitialSlotOf } from "./ad_interstitial_slot.ts";

function _createLogic(c: Container): MainScreenAdInterstitialLogic {
  return new MainScreenAdInterstitialLogic({
    clock: c.find(ClockToken),
    diag: c.find(AppVideoDiag),
    frames: c.find(FrameSchedulerToken),
    newPlayer: () => new AppVideoPlayer(c.find(AppVideoEngine)),
    resolveSource: (url) => c.find(AppVideoSourceResolver).resolvePlayableSource(url),
    focus: c.find(PlaybackFocus),
    drawer: () => (c.isRegistered(MainScreenLogicKey) ? c.find(MainScreenLogicKey) : null),
    firstOfDay: {
      markTodayFirstAdvertisementWatchedLocally: () =>
        c.find(PostViewRewardAdCoordinator).markTodayFirstAdvertisementWatchedLocally(),
      markTodayFirstAdvertisementWatched: () =>
        c.find(PostViewRewardAdCoordinator).markTodayFirstAdvertisementWatched(),
    },
    profiles: c.find(UserProfileNavigator),
    adLink: () => c.find(SpManage).getSettings()?.data?.adLinkAndroid ?? null,
    launcher: c.find(UrlLauncherToken),
    toast: (text) => c.find(EasyLoadingUtil).showToast(text),
    texts: () => S.current,
  });
}

/** The interstitial's controller, registered permanently (and shown by the root view) on first use. */
export function adInterstitialLogicOf(c: Container): MainScreenAdInterstitialLogic {
  if (!c.isRegistered(MainScreenAdInterstitialLogic)) {
    const logic = c.put(MainScreenAdInterstitialLogic, _createLogic(c), { permanent: true });
    adInterstitialSlotOf(c).logic.value = logic;
  }
  return c.find(MainScreenAdInterstitialLogic);
}

/** The static entry points of the interstitial over the app's container. */
export class MainScreenAdInterstitialPresenter {
  static present(config: MainScreenAdInterstitialConfig): Promise<void> {
    return adInterstitialLogicOf(AppContainer.current).present(config);
  }

  static async forceTeardownForMediaFlow(reason: string): Promise<void> {
    const c = AppContainer.current;
    if (c.isRegistered(MainScreenAdInterstitialLogic)) {
      await c.find(MainScreenAdInterstitialLogic).forceTeardownForMediaFlow(reason);
    }
  }
}
