import { AppContainer } from "../../../app/shell/app_container.ts";
import type { Container } from "../../../framework/index.ts";
import { Loggers } from "../../utils/loggers.ts";
import {
  HomeLiveLogicKey,
  HomeLogicKey,
  HomeMusicSameStyleLogicKey,
  LiveWatchLogicKey,
  MomentsDetailLogicKey,
  MomentsFollowingLogicKey,
  MomentsLogicKey,
  MomentsSearchLogicKey,
  VideoPlaybackLogicKey,
} from "../user/open_pages.ts";

/** The caches a purge deletes from; both print their own errors and never reject. */
export interface UserBlockPurgeCaches {
  /** The peer's cached profile windows, posts and header. */
  clearPeerCompletely(peerUserId: string): Promise<void>;
  /** A post from the own-profile, moments and home-feed caches. */
  purgeByPostId(postId: string): Promise<void>;
}

export interface UserBlockPurgeOptions {
  readonly container: Pick<Container, "forEachOpen">;
  readonly caches: () => UserBlockPurgeCaches;
  /** Goes back one route. */
  readonly navigateBack: () => void;
}

const _searchParts = [
  "moments_search_feed_results",
  "moments_search_video_results",
  "moments_search_team_results",
  "moments_search_user_pane",
  "moments_search_video_pane",
];

/**
 * Removes a newly blocked peer from the open pages and the local caches. Each step acts only
 * on a page that is open; cache deletions are started, not awaited. Never rejects.
 */
export class UserBlockPurgeCoordinator {
  constructor(private readonly _o: UserBlockPurgeOptions) {}

  static get instance(): UserBlockPurgeCoordinator {
    return AppContainer.find(UserBlockPurgeCoordinator);
  }

  /** Completes when every step has started and the live-watch page has dropped the rooms. */
  async purgeAfterBlock(peerUserId: string): Promise<void> {
    const peer = peerUserId.trim();
    if (peer === "") return;
    Loggers.info(`UserBlockPurgeCoordinator.purgeAfterBlock peer=${peer}`);
    const { container } = this._o;
    const caches = this._o.caches();
    void caches.clearPeerCompletely(peer);

    const removed: string[] = [];
    const homes: Promise<readonly string[]>[] = [];
    container.forEachOpen(HomeLogicKey, (home) => {
      homes.push(home.removeFeedPostsByAuthorUserId(peer));
    });
    for (const ids of await Promise.all(homes)) removed.push(...ids);
    for (const [key, part] of [
      [MomentsLogicKey, "momentsFeedGrid"],
      [MomentsFollowingLogicKey, "momentsFollowingFeedGrid"],
    ] as const) {
      container.forEachOpen(key, (page) => {
        removed.push(...page.state.removeFeedItemsByAuthorUserId(peer));
        page.update([part]);
      });
    }
    container.forEachOpen(MomentsSearchLogicKey, (page) => {
      removed.push(...page.state.removeResultsByAuthorUserId(peer));
      page.update(_searchParts);
    });
    container.forEachOpen(HomeMusicSameStyleLogicKey, (page) => {
      const { items } = page.state;
      const before = items.length;
      for (let i = items.length - 1; i >= 0; i--) {
        if (!items[i]!.post.isAuthoredBy(peer)) continue;
        removed.push(items[i]!.id.trim());
        items.splice(i, 1);
      }
      if (items.length !== before) page.update(["homeMusicSameStyleVideoGrid"]);
    });
    for (const postId of new Set(removed)) {
      if (postId !== "") void caches.purgeByPostId(postId);
    }

    container.forEachOpen(VideoPlaybackLogicKey, (page) => {
      page.removePostsByAuthorUserIdAfterBlock(peer);
    });
    let showsPeerMoment = false;
    container.forEachOpen(MomentsDetailLogicKey, (page) => {
      if (page.state.resolveAuthorUserId()?.trim() === peer) showsPeerMoment = true;
    });
    if (showsPeerMoment) this._o.navigateBack();
    container.forEachOpen(HomeLiveLogicKey, (page) => {
      page.removeRoomsByHostUserIdAfterBlock(peer);
    });
    const leaving: Promise<void>[] = [];
    container.forEachOpen(LiveWatchLogicKey, (page) => {
      leaving.push(page.removeRoomsByHostUserIdAfterBlock(peer));
    });
    await Promise.all(leaving);
  }
}
