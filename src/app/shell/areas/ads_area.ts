import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { PostAdvertisementService } from "../../../core/service/ads/post_advertisement_service.ts";
import { PostViewRewardAdCoordinator } from "../../../core/service/ads/post_view_reward_ad_coordinator.ts";
import { PostViewsCountService } from "../../../core/service/ads/post_views_count_service.ts";
import { UserDetailsCacheService } from "../../../core/service/user/user_caches.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { VideoCachePolicy } from "../../../core/service/video/video_cache_key.ts";
import { VideoCacheService } from "../../../core/service/video/video_cache_service.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import {
  adInterstitialSlotOf,
  adInterstitialSurfaceOf,
} from "../../../pages/shell/ad_interstitial/ad_interstitial_slot.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/**
 * View counting and the reward advertisement: the view report, the advertisement fetch, the
 * coordinator and the full-screen interstitial it presents. The advertisement's file goes
 * into the video area's cache, so pages that name this area name the video area too.
 */
export function composeArea(c: Container): void {
  const urls = () => c.find(WebServiceTablesToken).post;
  c.lazyPut(PostViewsCountService, () => new PostViewsCountService(c.find(ApiService), urls()));
  c.lazyPut(
    PostAdvertisementService,
    () => new PostAdvertisementService(c.find(ApiService), urls(), appMediaUrls),
  );
  c.lazyPut(
    PostViewRewardAdCoordinator,
    () =>
      new PostViewRewardAdCoordinator({
        sp: c.find(SpManage),
        views: c.find(PostViewsCountService),
        ads: c.find(PostAdvertisementService),
        downloadWhole: async (url) => {
          // An HLS stream plays from the network; there is no whole file to keep.
          if (VideoCachePolicy.isHlsUrl(url)) return null;
          const file = await c.find(VideoCacheService).downloadToCache(url, null, null, false);
          if (file === null) throw new Error("the video cache took no download");
          return file;
        },
        interstitial: () => adInterstitialSurfaceOf(c),
        detailsCache: c.find(UserDetailsCacheService),
        details: c.find(UserDetailsService),
      }),
  );
  adInterstitialSlotOf(c).cancelPendingAdvertisement = () =>
    c.find(PostViewRewardAdCoordinator).cancelPendingAdvertisementForMediaFlow();
}
