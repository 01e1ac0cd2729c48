import { VexloSqflite } from "../../../core/database/vexlo_sqflite.ts";
import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { UserBlockService } from "../../../core/service/block/user_block_service.ts";
import { UserBlockedIdsStore } from "../../../core/service/block/user_blocked_ids_store.ts";
import { CacheDebugConsole } from "../../../core/service/cache/window/cache_debug_console.ts";
import { MineLocalCacheService } from "../../../core/service/cache/window/mine_local_cache_service.ts";
import { MomentsLocalCacheService } from "../../../core/service/cache/window/moments_local_cache_service.ts";
import { MomentsWindowAheadKey } from "../../../core/service/cache/window/moments_window_ahead_key.ts";
import type { WindowCacheDeps } from "../../../core/service/cache/window/window_cache_deps.ts";
import { HomeFeedLocalCacheService } from "../../../core/service/home_feed/home_feed_local_cache_service.ts";
import { createPostCore, postCoreServices } from "../../../core/service/post/post_core.ts";
import { CurrentUserProfileSyncService } from "../../../core/service/user/current_user_profile.ts";
import { findRegisteredMineProfileStore } from "../../../core/service/user/mine_profile_store_lookup.ts";
import {
  UserDetailsCacheService,
  UserProfileCacheService,
} from "../../../core/service/user/user_caches.ts";
import { UserDetailsProfileRefresh } from "../../../core/service/user/user_details_profile_refresh.ts";
import { resolveOwnerUserId } from "../../../core/service/user/user_owner_key.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import { type Container, type Key, Navigator } from "../../../framework/index.ts";
import {
  AppPlatformToken,
  AppRouteSetToken,
  PostCoreToken,
  WebServiceTablesToken,
} from "../app_tokens.ts";

/**
 * The part of the signed-in user's content that the home feed's first frame reads: the local
 * window caches, the post and moments services, the profile's propagation into open pages,
 * blocking and the blocked-id store. The rest, the people, peer and topic windows and the block
 * purge among it, comes with the content pages.
 */
export function composeArea(c: Container): void {
  const find = <T>(key: Key<T>): T => c.find(key);
  const lazy = <T>(key: Key<T>, make: () => T) => c.lazyPut(key, make);
  const platform = find(AppPlatformToken);
  const routeSet = find(AppRouteSetToken);
  const tables = find(WebServiceTablesToken);
  const { clock } = platform;

  lazy(CacheDebugConsole, () => new CacheDebugConsole(clock));

  const windowDeps = () => windowCacheDeps(c);
  for (const cache of [MomentsLocalCacheService, MineLocalCacheService]) {
    lazy<object>(cache, () => new cache(windowDeps()));
  }
  lazy(MomentsWindowAheadKey, () => find(MomentsLocalCacheService));
  // The post and moments services.
  lazy(HomeFeedLocalCacheService, () => new HomeFeedLocalCacheService(windowDeps()));
  lazy(PostCoreToken, () =>
    createPostCore({
      api: find(ApiService),
      tables,
      media: appMediaUrls,
      profileRefresh: find(UserDetailsProfileRefresh),
      hud: find(EasyLoadingUtil),
      showPostUnavailableDialog: () => routeSet.dialogs.showPostUnavailable(find(Navigator)),
      caches: {
        moments: find(MomentsLocalCacheService),
        mine: find(MineLocalCacheService),
        homeFeed: find(HomeFeedLocalCacheService),
      },
    }),
  );
  for (const [key, name] of postCoreServices) {
    lazy<object>(key, () => find(PostCoreToken)[name]);
  }
  lazy(
    CurrentUserProfileSyncService,
    () =>
      new CurrentUserProfileSyncService({
        detailsCache: find(UserDetailsCacheService),
        profileCache: find(UserProfileCacheService),
        findMineProfileStore: () => findRegisteredMineProfileStore(c),
      }),
  );
  lazy(
    UserBlockedIdsStore,
    () =>
      new UserBlockedIdsStore({
        keyValues: () => (c.isRegistered(SpUtil) ? find(SpUtil) : null),
        currentOwner: () => (c.isRegistered(SpUtil) ? resolveOwnerUserId(find(SpManage)) : null),
        debug: find(CacheDebugConsole),
      }),
  );
  lazy(
    UserBlockService,
    () =>
      new UserBlockService({
        api: find(ApiService),
        urls: tables.user,
        store: find(UserBlockedIdsStore),
      }),
  );
}

/** What a local window cache of the signed-in user's is made with. */
export function windowCacheDeps(c: Container): WindowCacheDeps {
  return {
    db: c.find(VexloSqflite),
    owner: () => resolveOwnerUserId(c.find(SpManage)),
    clock: c.find(AppPlatformToken).clock,
    debug: c.find(CacheDebugConsole),
  };
}
