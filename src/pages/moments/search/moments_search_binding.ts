import { ClipboardToken, ClockToken } from "../../../app/platform_tokens.ts";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { UserBlockPurgeSteps } from "../../../core/service/block/user_block_purge_coordinator.ts";
import { MomentsPostLikeService } from "../../../core/service/moments/moments_post_actions.ts";
import { MomentsSearchHistoryStore } from "../../../core/service/moments/moments_search_history_store.ts";
import { MomentsSearchPostService } from "../../../core/service/moments/moments_search_services.ts";
import { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { UserSearchService } from "../../../core/service/user/user_search_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, type Key, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MineLogic } from "../../mine/mine_logic.ts";
import { openRouteIfBuilt } from "../../mine/open_route_if_built.ts";
import {
  MineLogicKey,
  MomentsFollowingLogicKey,
  MomentsLogicKey,
  MomentsSearchLogicKey,
} from "../../shell/open_pages.ts";
import { VideoPlaybackArgs } from "../../video_playback/video_playback_args.ts";
import { MomentsFollowingLogic } from "../following/moments_following_logic.ts";
import { MomentsLogic } from "../moments_logic.ts";
import type { MomentsSearchScope } from "../moments_search_args.ts";
import {
  type MineSearchList,
  type MomentsSearchFeedOwner,
  MomentsSearchLogic,
  type MomentsSearchMineOwner,
} from "./moments_search_logic.ts";
import { SearchRegion } from "./moments_search_rules.ts";

/** The open moments feed or following tab under `key`, as the search reaches it. */
function _owner(container: Container, key: Key<unknown>): MomentsSearchFeedOwner | null {
  let found: MomentsSearchFeedOwner | null = null;
  container.forEachOpen(key, (page) => {
    if (page instanceof MomentsLogic) {
      found = {
        isClosed: page.isClosed,
        isItemLiked: (id) => page.state.isItemLiked(id),
        onFeedItemLikeTap: (item) => page.onFeedItemLikeTap(item),
        feedItems: page.state.feedItems,
      };
    } else if (page instanceof MomentsFollowingLogic) {
      found = {
        isClosed: page.isClosed,
        isItemLiked: (id) => page.state.isItemLiked(id),
        onFeedItemLikeTap: (item) => page.onFeedItemLikeTap(item),
        feedItems: page.state.items,
      };
    }
  });
  return found;
}

/** The own profile page while it is open, over its four lists. */
function _mineOwner(container: Container): MomentsSearchMineOwner | null {
  let found: MomentsSearchMineOwner | null = null;
  container.forEachOpen(MineLogicKey, (page) => {
    if (!(page instanceof MineLogic)) return;
    const { state } = page;
    const lists = {
      myMoments: state.myMomentsList,
      favoriteMoments: state.favoriteMomentsList,
      myVideos: state.myVideosList,
      favoriteVideos: state.favoriteVideosList,
    } satisfies Record<MineSearchList, unknown>;
    found = {
      isClosed: page.isClosed,
      isLiked: (list, id) => lists[list].likes.has(id),
      onMomentLikeTap: (list, item) =>
        list === "myMoments" ? page.onMyMomentLikeTap(item) : page.onFavoriteMomentLikeTap(item),
      onVideoLikeTap: (list, item) =>
        list === "myVideos" ? page.onMyVideoLikeTap(item) : page.onFavoriteVideoLikeTap(item),
      videoItem: (list, id) =>
        list === "myVideos" || list === "favoriteVideos"
          ? (lists[list].items.find((item) => item.id === id) ?? null)
          : null,
    };
  });
  return found;
}

/** Deletes the search controller of a search page further down the stack, when there is one. */
export function disposeMomentsSearchLogicIfRegistered(container: Container): void {
  if (container.isRegistered(MomentsSearchLogicKey)) {
    container.delete(MomentsSearchLogicKey, { force: true });
  }
}

function _createLogic(
  container: Container,
  args: unknown,
  fixedScope: MomentsSearchScope | null,
): MomentsSearchLogic {
  const find = container.find.bind(container);
  const navigator = find(Navigator);
  return new MomentsSearchLogic(
    {
      posts: find(MomentsSearchPostService),
      users: find(UserSearchService),
      follows: find(UserFollowService),
      likes: find(MomentsPostLikeService),
      history: MomentsSearchHistoryStore,
      hud: find(EasyLoadingUtil),
      texts: () => S.current,
      clipboard: find(ClipboardToken),
      routeArgs: args,
      owners: {
        feed: () => _owner(container, MomentsLogicKey),
        following: () => _owner(container, MomentsFollowingLogicKey),
        mine: () => _mineOwner(container),
      },
      navigation: {
        back: () => navigator.pop(),
        openDetail: (id, items, source) =>
          void openRouteIfBuilt(navigator, "/moments/detail/:id", { id, items, source }),
        openPlayback: (list, source, item) =>
          void openRouteIfBuilt(
            navigator,
            "/videoPlayback",
            VideoPlaybackArgs.fromMineVideoGrid(list, source, item),
          ),
      },
      profiles: find(UserProfileNavigator),
      events: find(DomainEvents),
    },
    fixedScope,
    { clock: find(ClockToken) },
  );
}

/** Every list a blocked peer's results may have been in. */
const _blockedRegions = [
  SearchRegion.feed,
  SearchRegion.video,
  SearchRegion.team,
  SearchRegion.userPane,
  SearchRegion.videoPane,
];

/** A search route's binding: it replaces any search controller, so only one exists. */
function _searchBinding(fixedScope: MomentsSearchScope | null): Binding<unknown> {
  return {
    dependencies: (container, args) => {
      disposeMomentsSearchLogicIfRegistered(container);
      const logic = _createLogic(container, args, fixedScope);
      container.put(MomentsSearchLogicKey, logic);
      container.find(UserBlockPurgeSteps).register(logic, {
        removePostsByAuthor: (peer) => {
          const removed = logic.state.removeResultsByAuthorUserId(peer);
          logic.update(_blockedRegions);
          return removed;
        },
      });
    },
  };
}

/** "/moments/search": the scope the opener passed. */
export const MomentsSearchBinding = _searchBinding(null);
/** "/home/search": videos and users. */
export const HomeSearchBinding = _searchBinding("homeVideoUser");
/** "/mine/search": videos and users, opening on the users. */
export const MineSearchBinding = _searchBinding("mineVideoUser");
