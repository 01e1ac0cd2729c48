import type { Clock } from "../../../framework/index.ts";
import { type LoadedRegionCatalogue, RegionCatalogue } from "../../data/region_catalogue.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { StartupDiag } from "../app/common_service.ts";
import type { MineProfileStore } from "./mine_profile_store.ts";
import { UserDetailsCacheService, UserProfileCacheService } from "./user_caches.ts";
import {
  type MineProfilePageLookup,
  UserDetailsProfileRefresh,
} from "./user_details_profile_refresh.ts";
import { UserDetailsService } from "./user_details_service.ts";
import { UserFollowService } from "./user_follow_service.ts";
import { type UserProfileNavigation, UserProfileNavigator } from "./user_profile_navigator.ts";
import { UserSuggestService } from "./user_suggest_service.ts";

export interface UserCoreOptions {
  readonly api: ApiService;
  readonly urls: WebServiceUser;
  readonly sp: SpManage;
  readonly clock: Clock;
  readonly diag: StartupDiag;
  /** The own-profile store when it is registered (`findRegisteredMineProfileStore`), else null. */
  readonly findMineProfileStore: () => MineProfileStore | null;
  readonly profilePages: MineProfilePageLookup;
  readonly navigation: UserProfileNavigation;
  /** The region catalogue as the details service reads it; the built-in one unless given. */
  readonly regions?: LoadedRegionCatalogue;
}

/** The signed-in user's services of one process, wired to each other. */
export interface UserCore {
  readonly detailsCache: UserDetailsCacheService;
  readonly profileCache: UserProfileCacheService;
  readonly details: UserDetailsService;
  readonly profileRefresh: UserDetailsProfileRefresh;
  readonly follow: UserFollowService;
  readonly suggest: UserSuggestService;
  readonly navigator: UserProfileNavigator;
  /**
   * A store with the empty snapshot, for a binding to register; it loads when initialised. Waits
   * for the region catalogue, which the store reads synchronously.
   */
  newMineProfileStore(): Promise<MineProfileStore>;
}

export function createUserCore(options: UserCoreOptions): UserCore {
  const { api, urls, sp, clock, findMineProfileStore } = options;
  const detailsCache = new UserDetailsCacheService(sp.store, clock);
  const profileCache = new UserProfileCacheService(sp.store);
  const profileRefresh = new UserDetailsProfileRefresh(detailsCache, options.profilePages);
  return {
    detailsCache,
    profileCache,
    profileRefresh,
    details: new UserDetailsService({
      api,
      urls,
      sp,
      detailsCache,
      profileCache,
      diag: options.diag,
      clock,
      findMineProfileStore,
      regions: options.regions ?? RegionCatalogue,
    }),
    follow: new UserFollowService({ api, urls, profileRefresh }),
    suggest: new UserSuggestService({ api, urls }),
    navigator: new UserProfileNavigator({
      navigation: options.navigation,
      profileCache,
      findMineProfileStore,
      profileRefresh,
    }),
    // The store's code comes with the first page or check that needs it.
    newMineProfileStore: async () => {
      const [{ MineProfileStore }, countries] = await Promise.all([
        import("./mine_profile_store.ts"),
        RegionCatalogue.load(),
      ]);
      return new MineProfileStore({ sp, detailsCache, profileCache, countries });
    },
  };
}
