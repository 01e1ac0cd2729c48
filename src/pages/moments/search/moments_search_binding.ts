/*
 * Builds the search controller for three search routes and keeps it in the container under one
 * key. Opening a route deletes the controller registered there, creates a new one from the
 * container's services and the route's arguments, stores it, and then hooks it into the user block
 * purge. The routes share all of this and differ in the scope handed to the controller, where null
 * means no scope is fixed.
 */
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
import { type Binding, type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { openRouteIfBuilt } from "../../mine/open_route_if_built.ts";
import { MomentsSearchLogicKey, openPagesOf } from "../../shell/open_pages.ts";
import { VideoPlaybackArgs } from "../../video_playback/video_playback_args.ts";
import type { MomentsSearchScope } from "../moments_search_args.ts";
import { MomentsSearchLogic } from "./moments_search_logic.ts";
import { SearchRegion } from "./moments_search_rules.ts";

/** Deletes the search controller of a search page further down the stack, when there is one. */
export function disposeMomentsSearchLogicIfRegistered(container: Container): void {
  // With no search registered this does nothing, so the first search route opened passes straight
  // through.
  if (container.isRegistered(MomentsSearchLogicKey)) {
    container.delete(MomentsSearchLogicKey, { force: true });
  }
}

function _createLogic(
  container: Container,
  args: unknown,
  fixedScope: MomentsSearchScope | null,
): MomentsSearchLogic {
  // Bound because `find` is called below as a bare function, which would otherwise lose the
  // container as its `this`.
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
      // Read at each call, so the controller doesn't hold on to the texts that were current when
      // it was made.
      texts: () => S.current,
      clipboard: find(ClipboardToken),
      routeArgs: args,
      owners: {
        // The three owners are looked up at each call, because the newest page of a kind can
        // change while the search is open.
        feed: () => openPagesOf(container).newest("momentsFeed"),
        following: () => openPagesOf(container).newest("momentsFollowing"),
        mine: () => openPagesOf(container).newest("mineSearch"),
      },
      navigation: {
        back: () => navigator.pop(),
        // The result is dropped, so the search does not wait for the opened page.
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
  // `fixedScope` is captured once when the module loads, while the container and arguments arrive
  // with each opening, so one binding object serves its route repeatedly.
  return {
    dependencies: (container, args) => {
      // Has to run before `put`: it deletes by the same key, so running it afterwards would remove
      // the new controller.
      disposeMomentsSearchLogicIfRegistered(container);
      const logic = _createLogic(container, args, fixedScope);
      container.put(MomentsSearchLogicKey, logic);
      container.find(UserBlockPurgeSteps).register(logic, {
        removePostsByAuthor: (peer) => {
          // The state drops the peer's results first and the regions are updated after, so they
          // redraw from the shortened lists. The update runs even when nothing matched.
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
