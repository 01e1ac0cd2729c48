/*
 * Builds the controller for another user's profile page and registers it under a tag. The binding
 * takes the route's arguments, creates a logic object whose dependencies come from the container,
 * puts it under a tag no other open page of that user holds, and then adds it to the playback list
 * registry. The navigation object turns the controller's requests into routes, a chat, a bottom
 * sheet and a dialog, so the controller itself never handles a navigator. Some dependencies are
 * looked up at creation and others at the moment of the call, which matters for services that may
 * be registered later.
 */
import { ClipboardToken, ClockToken } from "../../app/platform_tokens.ts";
import { momentsRoutes } from "../../app/routes/routes_moments.ts";
import { RegionCatalogue } from "../../core/data/region_catalogue.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { UserBlockPurgeCoordinator } from "../../core/service/block/user_block_purge_coordinator.ts";
import { UserBlockService } from "../../core/service/block/user_block_service.ts";
import { PeerProfileLocalCacheService } from "../../core/service/cache/window/peer_profile_local_cache_service.ts";
import { UserRelationLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import { VideoPlaybackListSyncKey } from "../../core/service/playback_sync/video_playback_list_sync_key.ts";
import { MineUserPostsService } from "../../core/service/post/own_list/mine_own_list_services.ts";
import { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { showAppActionBottomSheet } from "../../widgets/action_sheet/app_action_bottom_sheet.tsx";
import { showUserBlockConfirmDialog } from "../../widgets/dialogs/user_block_confirm_dialog.tsx";
import { openPeerChat } from "../messages_chat/peer_chat_wiring.ts";
import { gridPostSync } from "../mine/grid_post_sync.ts";
import { openRouteIfBuilt } from "../mine/open_route_if_built.ts";
import { MineUserProfileLogicKey } from "../shell/open_pages.ts";
import { VideoPlaybackArgs } from "../video_playback/video_playback_args.ts";
import {
  type MineUserProfileDeps,
  MineUserProfileLogic,
  type MineUserProfileMoreAction,
  type MineUserProfileNavigation,
} from "./mine_user_profile_logic.ts";
import type { MineUserProfileArgs } from "./mine_user_profile_state.ts";

/**
 * Awaits the opened route and drops whatever it yields, because the navigation interface promises
 * void.
 */
async function _open<A>(navigator: Navigator, path: string, args: A): Promise<void> {
  await openRouteIfBuilt(navigator, path, args);
}

function _navigation(container: Container, navigator: Navigator): MineUserProfileNavigation {
  return {
    openVideoPlayback: ({ items, source, tapped, feedAuthor, initialSeekMs }) =>
      _open(
        navigator,
        "/videoPlayback",
        VideoPlaybackArgs.fromMineVideoGrid(items, source, tapped, {
          feedAuthor: {
            userId: feedAuthor.userId,
            displayName: feedAuthor.displayName,
            avatarUrl: feedAuthor.avatarNetworkUrl,
            avatarAsset: feedAuthor.avatarAsset,
          },
          initialSeekMs,
        }),
      ),
    openMomentDetail: (id) =>
      navigator.push(momentsRoutes.momentsDetail, { id }).then(() => undefined),
    openChat: (request) => openPeerChat(container, request),
    openUserReport: (userId) =>
      _open(navigator, "/home/feedReport", { reportTargetKind: "user", userId }),
    // The sheet itself returns no choice, so the tapped entry's action is kept in a local
    // variable. The tap stores the action before popping, and the method reads it once the sheet's
    // promise settles. Closing the sheet without a tap leaves the variable null, which the
    // controller takes as "do nothing".
    showMoreSheet: async (entries, cancelLabel) => {
      let chosen: MineUserProfileMoreAction | null = null;
      await showAppActionBottomSheet(
        navigator,
        entries.map((entry) => ({
          label: entry.label,
          onTap: () => {
            chosen = entry.action;
            void navigator.pop();
          },
        })),
        cancelLabel,
      );
      return chosen;
    },
    // The strict comparison turns any answer other than true, such as a dismissed dialog's empty
    // result, into false.
    confirmBlock: async () => (await showUserBlockConfirmDialog(navigator)) === true,
  };
}

/** The arguments of a route opened without any: the id "0" and the demo author's handle. */
export function fallbackUserProfileArgs(): MineUserProfileArgs {
  return {
    userId: "0",
    displayName: S.current.homeFeedAuthorHandleDemo,
    avatarAsset: null,
    avatarNetworkUrl: null,
    justWatchedPostId: null,
    justWatchedPositionMs: null,
    justWatchedPost: null,
  };
}

/** A profile controller over the services of `container`; the content area must be registered. */
export function createMineUserProfileLogic(
  container: Container,
  args: MineUserProfileArgs,
  overrides: Partial<MineUserProfileDeps> = {},
): MineUserProfileLogic {
  // Bound so that the shortened call keeps the container as its receiver.
  const find = container.find.bind(container);
  return new MineUserProfileLogic(
    args,
    {
      details: find(UserDetailsService),
      peerCache: find(PeerProfileLocalCacheService),
      relations: find(UserRelationLocalCacheService),
      follow: find(UserFollowService),
      block: find(UserBlockService),
      // The coordinator is looked up when a block has succeeded, not when the page is built.
      purgeAfterBlock: (userId) => find(UserBlockPurgeCoordinator).purgeAfterBlock(userId),
      userPosts: find(MineUserPostsService),
      likes: find(MomentsPostLikeService),
      hud: find(EasyLoadingUtil),
      clipboard: find(ClipboardToken),
      // A function rather than a stored object, so each call reads the strings current at that
      // moment.
      texts: () => S.current,
      profiles: find(UserProfileNavigator),
      navigation: _navigation(container, find(Navigator)),
      syncGridVideoPostToPlayback: gridPostSync(container),
      // Playback lists may not be registered while this page is open. The check comes first so
      // that a follow made without them skips this step.
      syncAuthorFollowState: (userId, isFollowing) => {
        if (container.isRegistered(VideoPlaybackListSyncKey)) {
          container.find(VideoPlaybackListSyncKey).syncAuthorFollowState(userId, isFollowing);
        }
      },
      // Yields an empty list until the catalogue is loaded, so the region label must cope with
      // having no countries.
      countries: () => RegionCatalogue.loaded() ?? [],
      random: Math.random,
      events: find(DomainEvents),
      ...overrides,
    },
    { clock: find(ClockToken) },
  );
}

/**
 * The tag of the next page of `userId`: the id for the first open page, then "id#2", "id#3", ...
 * the lowest not in use, so each page owns its controller and closing one leaves the others.
 */
export function nextUserProfileTag(container: Container, userId: string): string {
  // With "42" and "42#2" registered, the loop tries both and returns "42#3". The function only
  // finds a free tag, so the caller must register under it before asking again, or it gets the
  // same tag twice.
  for (let count = 1; ; count += 1) {
    const tag = count === 1 ? userId : `${userId}#${count}`;
    if (!container.isRegistered(MineUserProfileLogicKey, tag)) return tag;
  }
}

export const MineUserProfileBinding: Binding<MineUserProfileArgs | undefined> = {
  dependencies(container, routeArgs) {
    // A route without arguments still gets a page, because the fallback id "0" is not blank. A
    // blank id registers nothing at all. The tag uses the trimmed id, which matches the
    // controller's own trimmed user id.
    const args = routeArgs ?? fallbackUserProfileArgs();
    const userId = args.userId.trim();
    if (userId === "") return;
    const logic = createMineUserProfileLogic(container, args);
    container.put(MineUserProfileLogicKey, logic, { tag: nextUserProfileTag(container, userId) });
    container.find(PlaybackListRegistry).register("peer", logic);
  },
};
