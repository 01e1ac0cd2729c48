import type { FeedViewReports } from "./home_playback_deps.ts";

/** What the feed's view reports reach: the reward-advertisement coordinator. */
export interface FeedViewReportsTarget {
  onVideoPlaybackStarted(postId: string): Promise<void>;
  onUserSwitchedVideo(): Promise<void>;
}

/**
 * The view reports through the coordinator `loading` gives: the reports made before it is loaded
 * wait for it, in their order. A swipe's turn does not: only the coordinator prepares an
 * advertisement, so none waits before it is loaded, and a page change that waited for its code
 * (a slow network, other pages' code loading ahead of it) left the post it settled on unplayed.
 */
export function feedViewReports(
  loading: Promise<FeedViewReportsTarget>,
  failed: (what: string) => (error: unknown) => void,
): FeedViewReports {
  let loaded: FeedViewReportsTarget | null = null;
  loading.then(
    (target) => {
      loaded = target;
    },
    () => undefined,
  );
  return {
    onVideoPlaybackStarted: (postId) =>
      void loading
        .then((target) => target.onVideoPlaybackStarted(postId))
        .catch(failed("view report")),
    onUserSwitchedVideo: async () => {
      await loaded?.onUserSwitchedVideo().catch(failed("advertisement on switch"));
    },
  };
}
