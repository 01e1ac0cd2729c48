/*
 * Checks how deletes, likes, follows and name changes spread from VideoPlaybackListSync to open
 * lists and local caches. The world function registers small hand-made lists and caches that write
 * what reaches them to one shared log, so a test can compare both the effects and their order.
 * Tests that need profiles, same-style grids or their caches register them on top before calling
 * the sync. Grids there also hold real cells, since some effects show in state and not in the log.
 */
import { describe, expect, test } from "vitest";
import { Container } from "../../../framework/index.ts";
import { MineVideoItemModel } from "../../model/feed/grid_items.ts";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { PeerProfileLocalCacheService } from "../cache/window/peer_profile_local_cache_service.ts";
import { HomeFeedLocalCacheService } from "../home_feed/home_feed_local_cache_service.ts";
import { HomeMusicSameStyleCacheKey } from "../music/home_music_same_style_cache_key.ts";
import { PostLocalCachePurgeService } from "../post/post_local_cache_purge_service.ts";
import {
  type PeerVideoListHooks,
  type PlaybackListPage,
  PlaybackListRegistry,
} from "./playback_list_registry.ts";
import { VideoPlaybackListSync } from "./video_playback_list_sync.ts";

/**
 * Each post belongs to author "5", not followed, unless told otherwise, so a follow of "5" touches
 * all posts built with the defaults.
 */
function post(id: string, authorId = "5", following = false): HomeFeedPostItem {
  return new HomeFeedPostItem({
    postId: id,
    videoUrl: `https://cdn.test/${id}.mp4`,
    author: new HomeFeedPostAuthor({ id: authorId, isFollowing: following }),
  });
}

/** An open playback page that records what reached it. */
function playbackPage(name: string, log: string[], posts: HomeFeedPostItem[]): PlaybackListPage {
  return {
    isClosed: false,
    update: () => undefined,
    applyPostSnapshotFromExternal: (p) => void log.push(`${name} snapshot ${p.postId}`),
    applyAuthorProfilePhotoFromExternal: () => [],
    applyAuthorDisplayNameFromExternal: () => [],
    // Returns changed copies of the user's posts and leaves the given array as it was. The
    // returned posts are what the cache writes are expected from; the call itself logs nothing.
    applyAuthorFollowFromExternal: (userId, isFollowing) =>
      posts
        .filter((p) => p.isAuthoredBy(userId))
        .map((p) => p.copyWith({ author: p.author?.copyWith({ isFollowing }) })),
    removePostByIdFromExternal: async (postId) => void log.push(`${name} remove ${postId}`),
  };
}

/** An open profile of another user whose grid holds `posts`; its repaints go to `log`. */
function peerProfile(userId: string, log: string[], posts: HomeFeedPostItem[]): PeerVideoListHooks {
  const videos = posts.map((p) => MineVideoItemModel.fromHomeFeedPost(p));
  return {
    isClosed: false,
    userId,
    update: (ids) => void log.push(`profile ${userId} repaint ${ids?.join(",")}`),
    state: {
      videos,
      // Swaps the cell inside the same array, so a test that reads state.videos later sees the new
      // one. The result tells whether the post had a cell here.
      applyVideoPostSnapshot: (p) => {
        const at = videos.findIndex((item) => item.id === p.postId);
        if (at >= 0) videos[at] = videos[at]!.withFeedPostSnapshot(p);
        return at >= 0;
      },
      removeVideoById: (id) => {
        const at = videos.findIndex((item) => item.id === id);
        if (at >= 0) videos.splice(at, 1);
      },
    },
  };
}

/**
 * Each call gives a fresh container, registry and log, so tests do not see each other's entries.
 */
function world() {
  const c = new Container();
  const lists = new PlaybackListRegistry();
  const log: string[] = [];
  // "p1" sits in both grids and "p3" in neither, so deleting the first touches both lists while
  // removing the second adds no "mine" lines.
  const myVideos = [{ id: "p1" }, { id: "p2" }];
  const favoriteVideos = [{ id: "p1" }];
  lists.register("mine", {
    isClosed: false,
    update: (ids?: readonly string[]) => log.push(`mine repaint ${ids?.join(",")}`),
    state: {
      myVideos,
      favoriteVideos,
      removeMyVideoById: (id: string) => log.push(`mine myVideos -${id}`),
      removeFavoriteVideoById: (id: string) => log.push(`mine saved -${id}`),
    },
    syncMineLocalCacheAfterPostRemoved: (id: string) => log.push(`mine windows -${id}`),
  } as never);
  // Offers only the removal hook. The other home feed hooks are optional, so a snapshot or a
  // follow adds no "home" line to the log.
  lists.register("home", {
    isClosed: false,
    update: () => undefined,
    removeFeedPostById: async (id: string) => void log.push(`home remove ${id}`),
  } as never);
  c.put(HomeFeedLocalCacheService, {
    upsertPostSnapshot: async (p: HomeFeedPostItem) => void log.push(`cache ${p.postId}`),
  } as never);
  c.put(PostLocalCachePurgeService, {
    purgeByPostId: async (id: string) => void log.push(`purge ${id}`),
  } as never);
  // Both pages hold the same two posts, so a follow reports each post twice and shows whether the
  // cache writes are merged.
  const shared = [post("p1"), post("p3")];
  const a = playbackPage("A", log, shared);
  const b = playbackPage("B", log, shared);
  lists.register("playback", a);
  lists.register("playback", b);
  return { sync: new VideoPlaybackListSync(c, lists), log, a, b, c, lists };
}

describe("VideoPlaybackListSync", () => {
  test("a delete leaves the caches, the profile grids, the home feed and every other playback page", async () => {
    const { sync, log, a } = world();
    // The padded id must be trimmed before anything is matched. Page "A" is passed as the page the
    // delete came from, so it gets no removal call and only "B" appears in the log.
    await sync.syncAfterDelete(" p1 ", "mineVideos", a);
    // The order is part of the check: profile grids and their repaint first, then the stored
    // windows, the purge, the home feed and the remaining playback page.
    expect(log).toEqual([
      "mine myVideos -p1",
      "mine saved -p1",
      "mine repaint mineMyVideosGrid,mineFavoriteVideosGrid",
      "mine windows -p1",
      "purge p1",
      "home remove p1",
      "B remove p1",
    ]);
  });

  test("a report reaches both open playback pages and the home feed", async () => {
    const { sync, log } = world();
    // With null there is no page to skip, so both "A" and "B" are asked to remove the post.
    await sync.removePostFromOpenLists("p3", null);
    expect(log).toEqual(["purge p3", "home remove p3", "A remove p3", "B remove p3"]);
  });

  test("a blank id changes nothing", async () => {
    const { sync, log } = world();
    // Spaces alone count as blank after trimming. Without that rule the purge and the removals
    // would run for an id that names no post.
    await sync.syncAfterDelete("  ", "mineVideos", null);
    await sync.removePostFromOpenLists("", null);
    sync.syncAuthorFollowState(" ", true);
    expect(log).toEqual([]);
  });

  test("a follow patches each open page and writes every changed post to the cache once", () => {
    const { sync, log } = world();
    sync.syncAuthorFollowState("5", true);
    // Two pages return two posts each, four in all, yet each post id is written once.
    expect(log).toEqual(["cache p1", "cache p3"]);
  });

  test("a post's new state skips the page it came from", () => {
    const { sync, log, b } = world();
    // Page "B" already has the new state, so only "A" receives the snapshot; the cache is written
    // all the same.
    sync.syncVideoPlaybackPostSnapshot(post("p1"), { syncToHomeFeed: false, from: b });
    expect(log).toEqual(["cache p1", "A snapshot p1"]);
  });

  test("other users' open profiles take a liked post, its author's follow and a delete from their grids", async () => {
    const { sync, log, c, lists } = world();
    const withPost = peerProfile("5", log, [post("p1")]);
    // An open profile whose grid lacks the post, to show what happens where no cell matches.
    const without = peerProfile("6", log, []);
    lists.register("peer", withPost);
    lists.register("peer", without);
    // Added after the sync was built, which works because the sync holds the container and finds
    // the service when it is called.
    c.put(PeerProfileLocalCacheService, {
      upsertPostInteraction: async (args: { peerUserId: string; postId: string; likes: number }) =>
        void log.push(`peer cache ${args.peerUserId} ${args.postId} ${args.likes}`),
    } as never);

    sync.syncGridVideoPostToPlayback(post("p1").copyWith({ isLiked: true, likes: 9 }));
    expect(withPost.state.videos[0]?.isLiked).toBe(true);
    // Profile "6" has no cell for the post but is still repainted and still gets its cache write.
    // The filter leaves out the lines of the home cache and the playback pages.
    expect(log.filter((line) => line.startsWith("profile") || line.startsWith("peer"))).toEqual([
      "profile 5 repaint mineUserProfileVideosGrid",
      "profile 6 repaint mineUserProfileVideosGrid",
      "peer cache 5 p1 9",
      "peer cache 6 p1 9",
    ]);

    sync.syncAuthorFollowState("5", true);
    // The flag is read through the cell's own feed post, so this shows that the stored post was
    // replaced, not just the cell's display fields.
    expect(withPost.state.videos[0]?.feedPost?.author?.isFollowing).toBe(true);

    await sync.syncAfterDelete("p1", "userProfileVideos", null);
    expect(withPost.state.videos).toEqual([]);
  });

  test("an open same-style grid takes a liked post into its cell and stored page, and a delete from it", async () => {
    const { sync, log, c, lists } = world();
    // Both grids below work on this one array, so a change made through either is visible in it.
    const cells = [
      { id: "p1", liked: false },
      { id: "p2", liked: false },
    ];
    const grid = (musicId: string) => ({
      isClosed: false,
      update: (ids?: readonly string[]) =>
        void log.push(`grid ${musicId} repaint ${ids?.join(",")}`),
      state: {
        musicId,
        items: [],
        applyVideoPostSnapshot: (p: HomeFeedPostItem) => {
          const cell = cells.find((item) => item.id === p.postId);
          if (cell !== undefined) cell.liked = p.isLiked;
          return cell !== undefined;
        },
        removeVideoById: (id: string) => {
          const at = cells.findIndex((item) => item.id === id);
          if (at >= 0) cells.splice(at, 1);
          return at >= 0;
        },
      },
    });
    // One music id is padded and one is blank. The first must reach the cache as "6"; the second
    // has no usable key, so its grid is repainted but no stored page is written.
    lists.register("sameStyle", grid(" 6 ") as never);
    lists.register("sameStyle", grid("  ") as never);
    c.put(HomeMusicSameStyleCacheKey, {
      upsertPostInteraction: async (
        musicId: string,
        postId: string,
        liked: boolean,
        likes: number,
      ) => void log.push(`same-style cache ${musicId} ${postId} ${liked} ${likes}`),
    } as never);

    sync.syncGridVideoPostToPlayback(post("p1").copyWith({ isLiked: true, likes: 9 }));
    // No cell has "p9", so neither grid is repainted, but the stored page of "6" is still told: it
    // gets the line with like count 1.
    sync.syncGridVideoPostToPlayback(post("p9").copyWith({ isLiked: true, likes: 1 }));
    expect(cells[0]?.liked).toBe(true);
    expect(log.filter((line) => line.startsWith("grid") || line.startsWith("same-style"))).toEqual([
      "grid  6  repaint homeMusicSameStyleVideoGrid",
      "grid    repaint homeMusicSameStyleVideoGrid",
      "same-style cache 6 p1 true 9",
      "same-style cache 6 p9 true 1",
    ]);

    await sync.syncAfterDelete("p2", "musicSameStyleVideos", null);
    expect(cells.map((cell) => cell.id)).toEqual(["p1"]);
  });

  test("a same-style grid follows its authors and loses a post marked not interested", async () => {
    const { sync, log, lists } = world();
    // Three cases side by side: a post by author "5", one by author "8", and a cell without a feed
    // post, which author changes must pass over.
    const items = [
      { postId: "p1", feedPost: post("p1", "5") },
      { postId: "p2", feedPost: post("p2", "8") },
      { postId: "p3", feedPost: null },
    ];
    lists.register("sameStyle", {
      isClosed: false,
      update: (ids?: readonly string[]) => void log.push(`grid repaint ${ids?.join(",")}`),
      state: {
        musicId: "6",
        items,
        applyVideoPostSnapshot: (p: HomeFeedPostItem) => {
          const cell = items.find((item) => item.postId === p.postId);
          if (cell !== undefined) cell.feedPost = p;
          return cell !== undefined;
        },
        removeVideoById: (id: string) => {
          const at = items.findIndex((item) => item.postId === id);
          if (at >= 0) items.splice(at, 1);
          return at >= 0;
        },
      },
    } as never);
    sync.syncAuthorFollowState("5", true);
    // The padded user id has to match author "8" after trimming.
    sync.syncAuthorDisplayName(" 8 ", "Mia");
    // Each change lands on its own author's row: the follow on "p1", the name on "p2". The last
    // row is undefined twice because optional chaining stops at its null feed post.
    expect(
      items.map((item) => [item.feedPost?.author?.isFollowing, item.feedPost?.author?.fullname]),
    ).toEqual([
      [true, null],
      [false, "Mia"],
      [undefined, undefined],
    ]);
    await sync.removePostFromOpenLists("p2", null);
    expect(items.map((item) => item.postId)).toEqual(["p1", "p3"]);
    // One repaint each for the follow, the name and the removal.
    expect(log.filter((line) => line.startsWith("grid"))).toEqual([
      "grid repaint homeMusicSameStyleVideoGrid",
      "grid repaint homeMusicSameStyleVideoGrid",
      "grid repaint homeMusicSameStyleVideoGrid",
    ]);
  });
});
