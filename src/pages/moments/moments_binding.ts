import { ClockToken } from "../../app/platform_tokens.ts";
import { momentsRoutes } from "../../app/routes/routes_moments.ts";
import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea } from "../../app/shell/service_areas.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { UserBlockPurgeSteps } from "../../core/service/block/user_block_purge_coordinator.ts";
import { MomentsLocalCacheService } from "../../core/service/cache/window/moments_local_cache_service.ts";
import { locatorDeviceCoordinates } from "../../core/service/location/device_coordinates.ts";
import {
  MomentsExploreFeedService,
  MomentsFeedService,
  MomentsFollowingFeedService,
} from "../../core/service/moments/moments_feed_services.ts";
import { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";
import { MomentsSearchPostService } from "../../core/service/moments/moments_search_services.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, type Key, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { HomeLogicKey } from "../home/home_main_tab.ts";
import { peerShareChat } from "../messages_chat/peer_chat_wiring.ts";
import { openRouteIfBuilt } from "../mine/open_route_if_built.ts";
import { showHomeFeedShareSheet } from "../share_sheet/share_sheet_wiring.ts";
import { MainScreenLogicKey } from "../shell/main_screen/main_screen_logic_key.ts";
import {
  MomentsExploreLogicKey,
  MomentsFollowingLogicKey,
  type MomentsGridPage,
  MomentsLogicKey,
  openPagesOf,
} from "../shell/open_pages.ts";
import { MomentsExploreLogic } from "./explore/moments_explore_logic.ts";
import { MomentsFollowingLogic } from "./following/moments_following_logic.ts";
import { MomentsLogic, type MomentsNavigation } from "./moments_logic.ts";
import { momentsFeedGridId, momentsFollowingFeedGridId } from "./moments_rules.ts";
import { MomentsTabBindingKey } from "./moments_tab_binding_key.ts";

function _navigation(navigator: Navigator): MomentsNavigation {
  return {
    openCreate: (sourceTabIndex) =>
      openRouteIfBuilt(navigator, "/moments/create", { sourceTabIndex, editDraft: null }),
    openSearch: (args) => void openRouteIfBuilt(navigator, "/moments/search", args),
    openDetail: (id, items, source) =>
      void navigator.push(momentsRoutes.momentsDetail, { id, items, source }),
  };
}

function _registered<T>(container: Container, key: Key<T>): T | null {
  return container.isRegistered(key) ? container.find(key) : null;
}

function _feedOptions(container: Container) {
  const find = container.find.bind(container);
  return {
    cache: find(MomentsLocalCacheService),
    likes: find(MomentsPostLikeService),
    hud: find(EasyLoadingUtil),
    texts: () => S.current,
    profiles: find(UserProfileNavigator),
    navigation: _navigation(find(Navigator)),
    events: find(DomainEvents),
  };
}

/** The following tab's controller, made on first lookup and again after it was deleted. */
function _registerFollowing(container: Container): void {
  if (container.isRegistered(MomentsFollowingLogicKey)) return;
  container.lazyPut(
    MomentsFollowingLogicKey,
    () => {
      const logic = new MomentsFollowingLogic(
        {
          ..._feedOptions(container),
          followingService: container.find(MomentsFollowingFeedService),
        },
        { clock: container.find(ClockToken) },
      );
      _registerGrid(container, "momentsFollowing", logic, momentsFollowingFeedGridId);
      openPagesOf(container).register("followingTab", logic);
      return logic;
    },
    { fenix: true },
  );
}

/**
 * Offers the grid to the other pages: a block takes the peer's moments out of it before the
 * caches are purged, and the search and the moment page reach its likes.
 */
function _registerGrid(
  container: Container,
  kind: "momentsFeed" | "momentsFollowing",
  logic: MomentsLogic | MomentsFollowingLogic,
  gridId: string,
): void {
  container.find(UserBlockPurgeSteps).register(logic, {
    removePostsByAuthor: (peer) => {
      const removed = logic.state.removeFeedItemsByAuthorUserId(peer);
      logic.update([gridId]);
      return removed;
    },
  });
  const grid: MomentsGridPage = {
    get isClosed() {
      return logic.isClosed;
    },
    isItemLiked: (id) => logic.state.isItemLiked(id),
    onFeedItemLikeTap: (item) => logic.onFeedItemLikeTap(item),
    get feedItems() {
      return logic.state.feedItems;
    },
    showLikeResult: (postId, liked, likes) => {
      logic.state.applyFeedItemLikeResult(postId, liked, likes);
      logic.update([gridId]);
    },
  };
  openPagesOf(container).register(kind, grid);
}

/** The explore tab's controller, made on first lookup and again after it was deleted. */
function _registerExplore(container: Container): void {
  if (container.isRegistered(MomentsExploreLogicKey)) return;
  const find = container.find.bind(container);
  container.lazyPut(
    MomentsExploreLogicKey,
    () => {
      const navigator = find(Navigator);
      const logic = new MomentsExploreLogic(
        {
          ..._feedOptions(container),
          explore: find(MomentsExploreFeedService),
          search: find(MomentsSearchPostService),
          coordinates: locatorDeviceCoordinates,
          ownAvatarUrl: () => {
            const store = _registered(container, MineProfileStore);
            const url = store?.snapshot.avatarNetworkUrl?.trim() ?? "";
            return /^https?:\/\//i.test(url) ? url : null;
          },
          openDetail: (id) =>
            void navigator.push(momentsRoutes.momentsDetail, {
              id,
              items: [],
              source: "explore",
            }),
          openShareSheet: (onUserTap) => showHomeFeedShareSheet(navigator, { onUserTap }),
          chat: peerShareChat(container),
          shareTexts: () => S.current,
        },
        { clock: find(ClockToken) },
      );
      openPagesOf(container).register("exploreTab", logic);
      return logic;
    },
    { fenix: true },
  );
}

/** Registers the moments tab's controller, permanent, unless one is; then the other tabs'. */
function _bindSync(container: Container): void {
  if (!container.isRegistered(MomentsLogicKey)) {
    const logic = new MomentsLogic(
      {
        ..._feedOptions(container),
        feedService: container.find(MomentsFeedService),
        tabs: {
          // Looking them up never makes them.
          following: () => openPagesOf(container).newest("followingTab"),
          explore: () => openPagesOf(container).newest("exploreTab"),
          drawer: () =>
            _registered(container, MainScreenLogicKey) ??
            _registered(container, HomeLogicKey)?.controls ??
            null,
        },
      },
      { clock: container.find(ClockToken) },
    );
    container.put(MomentsLogicKey, logic, { permanent: true });
    _registerGrid(container, "momentsFeed", logic, momentsFeedGridId);
  }
  _registerFollowing(container);
  _registerExplore(container);
}

/** The binding of "/moments" and its child routes; the route's load brings the content area. */
export const MomentsBinding: Binding<unknown> = {
  dependencies: (container) => _bindSync(container),
};

/**
 * Makes the moments tab ready in `container`: the content services, the tab's controller and
 * the lazily made controllers of its other pages. Running it again changes nothing.
 */
export async function bindMomentsTab(container: Container): Promise<void> {
  await ensureServiceAreas(container, [contentArea]);
  _bindSync(container);
  if (!container.isRegistered(MomentsTabBindingKey)) {
    container.put(
      MomentsTabBindingKey,
      { ensure: () => _bindSync(container) },
      { permanent: true },
    );
  }
}
