import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import {
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
} from "../../../core/service/home_feed/home_feed_fetch_services.ts";
import type { Container } from "../../../framework/index.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/**
 * The home feed's services beyond the start-up's discover prefetch: the discover and following
 * feeds. The feed also reads the window caches (the content area) and plays through the video
 * area.
 */
export function composeArea(c: Container): void {
  const options = () => ({
    api: c.find(ApiService),
    urls: c.find(WebServiceTablesToken).post,
    media: appMediaUrls,
  });
  c.lazyPut(HomeFeedDiscoverService, () => new HomeFeedDiscoverService(options()));
  c.lazyPut(HomeFeedFollowingService, () => new HomeFeedFollowingService(options()));
}
