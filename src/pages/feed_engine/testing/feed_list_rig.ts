import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { FakeClock } from "../../../framework/index.ts";
import {
  FeedListController,
  type FeedListHost,
  type FeedListPool,
} from "../feed/feed_list_controller.ts";
import { FeedListPaging } from "../feed/feed_list_paging.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import { feedPost } from "./feed_posts.ts";

export interface FakePlayer {
  readonly name: string;
  readonly isReleased: boolean;
  readonly value: {
    isInitialized: boolean;
    isPlaying: boolean;
    position: number;
    hasRenderedFirstFrame: boolean;
  };
  disposed: number;
  dispose(): Promise<void>;
  waitUntilFirstFrame(ms: number): Promise<void>;
}

export function fakePlayer(name: string, playing = false, position = 0): FakePlayer {
  return {
    name,
    isReleased: false,
    value: { isInitialized: true, isPlaying: playing, position, hasRenderedFirstFrame: false },
    disposed: 0,
    async dispose() {
      this.disposed += 1;
    },
    async waitUntilFirstFrame() {
      this.value.hasRenderedFirstFrame = true;
    },
  };
}

/** One feed's list over a fake pool that records what it was asked to do. */
export function feedListRig(
  kind: HomeFeedKind,
  posts: readonly HomeFeedPostItem[],
  current: number,
  pooled: Record<number, string> = {},
  upgrading = false,
  answers: { fails?: boolean } = {},
) {
  const clock = new FakeClock();
  const feed = new HomeFeedTabState();
  feed.posts.value = [...posts];
  feed.currentIndex.value = current;
  const players = new Map<string, FakePlayer>();
  for (const [index, name] of Object.entries(pooled)) {
    const player = fakePlayer(name, Number(index) === current, 2_000);
    players.set(name, player);
    feed.players.set(Number(index), player as unknown as AppVideoPlayer);
  }
  const released: string[] = [];
  const jumps: number[] = [];
  const paints: (() => void)[] = [];
  let listenerDetached = 0;
  let accurateAlign: number | null = null;
  const synced: number[] = [];
  /** The requests the feed made, in order: a merge mode, or "refresh". */
  const fetched: string[] = [];
  const poolSynced: string[] = [];
  const created: number[] = [];
  const revisions: number[] = [];
  const prefetched: string[] = [];
  let persisted = 0;
  let shownAfterRefresh = 0;
  const host: FeedListHost = {
    isClosed: false,
    clock,
    frames: {
      afterNextPaint: (callback) => {
        paints.push(callback);
        return () => undefined;
      },
    },
    listensHere: () => true,
    noteAccurateAlign: (index) => {
      accurateAlign = index;
    },
    notifyShell: () => undefined,
    caught: (method, error) => {
      throw new Error(`${method}: ${String(error)}`);
    },
  };
  const fakePool: FeedListPool = {
    onPageChanged: async (_kind, index) => {
      feed.currentIndex.value = index;
    },
    settleArrival: () => undefined,
    detachActiveListener: () => {
      listenerDetached += 1;
    },
    disposeDetachedControllers: async (gone) => {
      released.push(...gone.map((p) => (p as unknown as FakePlayer).name));
    },
    jumpFeedToPage: (_kind, index) => jumps.push(index),
    notifyAllFeedCells: () => undefined,
    createControllerAt: async (_kind, index) => {
      created.push(index);
      return true;
    },
    bumpPlayerBindingRevision: (_tab, index) => revisions.push(index),
    flushDetachedControllers: async (_kind, gone) => {
      released.push(...gone.map((p) => (p as unknown as FakePlayer).name));
    },
    setPlaybackIntent: (tab, value) => {
      tab.playIntent = value;
    },
    syncPoolAfterPageJump: async (_kind, index, force) => {
      poolSynced.push(`${index}${force ? "!" : ""}`);
    },
    prefetchUrlsAround: async (_kind, index, options) => {
      prefetched.push(`${index}+${options?.extraForward ?? 0}`);
    },
  };
  const list = new FeedListController(kind, feed, host, fakePool);
  const paging = new FeedListPaging(list, host, fakePool, {
    fetchPage: async (mode, anchored) => {
      fetched.push(mode);
      if (answers.fails === true) return null;
      const page = [feedPost(`${mode}-a`), feedPost(`${mode}-b`)];
      return paging.applyPage(page, mode, anchored);
    },
    isSelected: () => true,
    mayPlay: () => true,
    onRefreshShown: () => {
      shownAfterRefresh += 1;
    },
    persistWindow: async () => {
      persisted += 1;
    },
    isDefinitionUpgradeInFlight: () => upgrading,
    syncPoolAfterApply: async (index) => {
      synced.push(index);
    },
  });
  /** Pooled player names by index, in index order. */
  const pool = () =>
    feed.players.entries().map(([i, p]) => `${i}:${(p as unknown as FakePlayer).name}`);
  return {
    clock,
    feed,
    list,
    paging,
    players,
    released,
    jumps,
    paints,
    pool,
    currentId: () => feed.posts.value[feed.currentIndex.value]?.postId,
    synced,
    fetched,
    poolSynced,
    created,
    revisions,
    prefetched,
    persisted: () => persisted,
    shownAfterRefresh: () => shownAfterRefresh,
    listenerDetached: () => listenerDetached,
    accurateAlign: () => accurateAlign,
  };
}
