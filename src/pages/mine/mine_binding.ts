/*
 * Wires the profile tab's controller into the app's container and publishes it to the rest of the
 * app. The binding first waits for the content services and the country data, then creates the
 * profile store, then builds the controller from services found in the container. The controller
 * reaches other pages only through the navigation closures and the post sync handed to it here.
 * Once registered, it is also entered in the playback registry and among the open pages, where the
 * search gets a narrower view of the same lists.
 */
import { AppFilesToken, ClipboardToken, ClockToken } from "../../app/platform_tokens.ts";
import { momentsRoutes } from "../../app/routes/routes_moments.ts";
import { UserCoreToken } from "../../app/shell/app_tokens.ts";
import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea } from "../../app/shell/service_areas.ts";
import { RegionCatalogue } from "../../core/data/region_catalogue.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { MineLocalCacheService } from "../../core/service/cache/window/mine_local_cache_service.ts";
import { MineTeamLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import {
  MineSavedPostsService,
  MineTeamService,
  MineUserPostsService,
} from "../../core/service/post/own_list/mine_own_list_services.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserDetailsCacheService } from "../../core/service/user/user_caches.ts";
import { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { UserMemberRankingService } from "../../core/service/user/user_member_ranking_service.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import {
  MineLogicKey,
  type MineSearchList,
  type MomentsSearchMineOwner,
  openPagesOf,
} from "../shell/open_pages.ts";
import {
  VideoPlaybackArgs,
  VideoPlaybackAuthorSnapshot,
} from "../video_playback/video_playback_args.ts";
import { gridPostSync } from "./grid_post_sync.ts";
import { MineLogic, type MineNavigation, type MineVideoPlaybackRequest } from "./mine_logic.ts";
import { openRouteIfBuilt } from "./open_route_if_built.ts";

async function _open<A>(navigator: Navigator, path: string, args: A): Promise<void> {
  await openRouteIfBuilt(navigator, path, args);
}

/**
 * Turns the controller's page requests into route pushes, so the controller itself needs no route
 * paths or page arguments.
 */
function _navigation(navigator: Navigator): MineNavigation {
  return {
    openEditProfile: () => _open(navigator, "/mine/editProfile", undefined),
    openFollowList: (kind) =>
      _open(navigator, kind === "followers" ? "/mine/followers" : "/mine/followings", kind),
    openSettings: () => _open(navigator, "/mine/settings", undefined),
    openSearch: () => _open(navigator, "/mine/search", undefined),
    // The author snapshot is built only when the request names an author; null is passed on as
    // null.
    openVideoPlayback: (request: MineVideoPlaybackRequest) =>
      _open(
        navigator,
        "/videoPlayback",
        VideoPlaybackArgs.fromMineVideoGrid(request.items, request.source, request.tapped, {
          feedAuthor:
            request.feedAuthor === null
              ? null
              : VideoPlaybackAuthorSnapshot.fromMineProfile(request.feedAuthor),
        }),
      ),
    // With a list the detail page gets the source "mine"; a moment opened alone passes null for
    // both. The trailing then drops the push's result.
    openMomentDetail: (id, items) =>
      navigator
        .push(momentsRoutes.momentsDetail, { id, items, source: items === null ? null : "mine" })
        .then(() => undefined),
  };
}

/**
 * Makes the profile tab ready in `container`: the content services, the profile store (with
 * the empty snapshot, loaded as it is registered) and the controller, each registered once and
 * permanent. Running it again changes nothing.
 */
async function _bindMineTab(container: Container): Promise<void> {
  // Both loads run side by side, and both must end before the lookups below, which need the
  // content services. Only the country data is kept from the result.
  const [countries] = await Promise.all([
    RegionCatalogue.load(),
    ensureServiceAreas(container, [contentArea]),
  ]);
  if (!container.isRegistered(MineProfileStore)) {
    const store = await container.find(UserCoreToken).newMineProfileStore();
    // Checked again because creating the store awaits: a second run of the binding may have
    // registered its own store meanwhile. The first one registered stays and this one is dropped,
    // so everybody shares one store.
    if (!container.isRegistered(MineProfileStore)) {
      container.put(MineProfileStore, store, { permanent: true });
    }
  }
  // There is no await between this check and the registration of the controller below, so two
  // overlapping runs cannot both build one. Adding an await in between would break that.
  if (container.isRegistered(MineLogicKey)) return;
  const find = container.find.bind(container);
  const files = find(AppFilesToken)();
  const logic = new MineLogic(
    {
      sp: find(SpManage),
      store: find(MineProfileStore),
      details: find(UserDetailsService),
      detailsCache: find(UserDetailsCacheService),
      ranking: find(UserMemberRankingService),
      userPosts: find(MineUserPostsService),
      savedPosts: find(MineSavedPostsService),
      team: find(MineTeamService),
      windows: find(MineLocalCacheService),
      teamWindow: find(MineTeamLocalCacheService),
      hud: find(EasyLoadingUtil),
      likes: find(MomentsPostLikeService),
      clipboard: find(ClipboardToken),
      readLocalFile: (path) => files.readBlob(path),
      // Read at each call, so the controller gets the texts current at that moment and not those
      // at binding time.
      texts: () => S.current,
      profiles: find(UserProfileNavigator),
      navigation: _navigation(find(Navigator)),
      syncGridVideoPostToPlayback: gridPostSync(container),
      countries,
      events: find(DomainEvents),
    },
    { clock: find(ClockToken) },
  );
  // Registered before it is announced to the playback registry and the open pages, so the
  // container already knows the controller when other code can reach it.
  container.put(MineLogicKey, logic, { permanent: true });
  container.find(PlaybackListRegistry).register("mine", logic);
  const pages = openPagesOf(container);
  pages.register("mine", logic);
  pages.register("mineSearch", _searchOwner(logic));
}

/** The profile's four lists as the search reaches them. */
function _searchOwner(page: MineLogic): MomentsSearchMineOwner {
  // The list objects are captured once, so they must stay the same for the page's life. Their
  // items and likes are read at each call, so an items array replaced by a reload is still seen.
  const { state } = page;
  const lists = {
    myMoments: state.myMomentsList,
    favoriteMoments: state.favoriteMomentsList,
    myVideos: state.myVideosList,
    favoriteVideos: state.favoriteVideosList,
  } satisfies Record<MineSearchList, unknown>;
  return {
    // A getter, so the search sees the page close later; a copied value would stay at what it was
    // at binding.
    get isClosed() {
      return page.isClosed;
    },
    isLiked: (list, id) => lists[list].likes.has(id),
    // Taps go to the page's own handlers, so a heart tapped in the search changes the same marks
    // as one tapped in the grid. Every list other than "myMoments" goes to the favourites handler.
    onMomentLikeTap: (list, item) =>
      list === "myMoments" ? page.onMyMomentLikeTap(item) : page.onFavoriteMomentLikeTap(item),
    onVideoLikeTap: (list, item) =>
      list === "myVideos" ? page.onMyVideoLikeTap(item) : page.onFavoriteVideoLikeTap(item),
    // Answers null for the two moment lists, and for a video that has left its list since the
    // search found it.
    videoItem: (list, id) =>
      list === "myVideos" || list === "favoriteVideos"
        ? (lists[list].items.find((item) => item.id === id) ?? null)
        : null,
  };
}

/** The profile tab's binding, run by the main screen when the tab first shows. */
export const MineBinding = { dependencies: _bindMineTab };
