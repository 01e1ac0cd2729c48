import { describe, expect, test } from "vitest";
import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { FakeClock } from "../../../framework/index.ts";
import { feedPost, feedPosts, idsOf } from "../testing/feed_posts.ts";
import { FeedListController } from "./feed_list_controller.ts";
import { HomeFeedKind } from "./home_feed_kind.ts";
import { HomeFeedListMergeMode } from "./home_feed_list_merge.ts";
import { HomeFeedTabState } from "./home_feed_tab_state.ts";

interface FakePlayer {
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

function fakePlayer(name: string, playing = false, position = 0): FakePlayer {
  return {
    name,
    isReleased: false,
    value: { isInitialized: true, isPlaying: playing, position, hasRenderedFirstFrame: false },
    disposed: 0,
    async dispose() {
      this.disposed += 1;
    },
    // The flag turns true only through this wait or by a test's own hand, so a test that finds it
    // true knows the controller waited for the first frame.
    async waitUntilFirstFrame() {
      this.value.hasRenderedFirstFrame = true;
    },
  };
}

/** One feed's list over a fake pool that records what it was asked to do. */
function rig(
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
    // Only the player at the current index is playing, but every pooled player stands at 2,000 ms,
    // which is the position the checkpoint test expects to find saved.
    const player = fakePlayer(name, Number(index) === current, 2_000);
    players.set(name, player);
    feed.players.set(Number(index), player as unknown as AppVideoPlayer);
  }
  // Both ways of letting players go, disposing and flushing, write into this one list. Tests can
  // tell which players left the pool, but not by which way.
  const released: string[] = [];
  const jumps: number[] = [];
  // Callbacks meant for after the next paint are collected and never run, so tests can only count
  // them. Whatever such a callback would correct does not happen in the rig.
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
  const list = new FeedListController(
    kind,
    feed,
    {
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
      // Throws instead of logging, so that an error the controller catches and reports is not
      // quietly lost in a test.
      caught: (method, error) => {
        throw new Error(`${method}: ${String(error)}`);
      },
    },
    {
      onPageChanged: async (_kind, index) => {
        feed.currentIndex.value = index;
      },
      detachActiveListener: () => {
        listenerDetached += 1;
      },
      disposeDetachedControllers: async (gone) => {
        released.push(...gone.map((p) => (p as unknown as FakePlayer).name));
      },
      // Records the jump without moving the current index. After a jump a test therefore still
      // sees the old index, unless the controller changed it itself.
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
      // A trailing "!" marks a forced sync: "0!" is a forced sync at index 0, "5" a plain one at
      // index 5.
      syncPoolAfterPageJump: async (_kind, index, force) => {
        poolSynced.push(`${index}${force ? "!" : ""}`);
      },
      // Written as the index, a plus sign and the extra forward count, with 0 when no count was
      // given.
      prefetchUrlsAround: async (_kind, index, options) => {
        prefetched.push(`${index}+${options?.extraForward ?? 0}`);
      },
    },
    {
      // Refers to the list whose constructor receives it, which works because the controller
      // fetches only after construction. It applies the page through the controller's own
      // applyPage, so paging tests cover the merge as well as the request; null stands for a
      // failed fetch.
      fetchPage: async (mode, anchored) => {
        fetched.push(mode);
        if (answers.fails === true) return null;
        const page = [feedPost(`${mode}-a`), feedPost(`${mode}-b`)];
        return list.applyPage(page, mode, anchored);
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
    },
  );
  /** Pooled player names by index, in index order. */
  const pool = () =>
    feed.players.entries().map(([i, p]) => `${i}:${(p as unknown as FakePlayer).name}`);
  return {
    clock,
    feed,
    list,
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

describe("FeedListController paging at the end", () => {
  // The two feeds tell repeats apart differently. The video stream drops p3 by its id. The
  // following feed also drops p5, whose id is new but whose video is the one p2 has, although the
  // address carries an extra query.
  test.each([
    [
      "the video stream takes the page without the posts it already holds",
      HomeFeedKind.videoStream,
      [feedPost("p3"), feedPost("p5"), feedPost("p6")],
      ["p0", "p1", "p2", "p3", "p4", "p5", "p6"],
    ],
    [
      "the following feed also drops a post whose video it already holds",
      HomeFeedKind.following,
      [feedPost("p5", { videoUrl: "https://cdn.test/v/p2.mp4?sig=1" }), feedPost("p6")],
      ["p0", "p1", "p2", "p3", "p4", "p6"],
    ],
  ])("%s; the post at rest keeps its place and its player", (_name, kind, page, ids) => {
    const r = rig(kind, feedPosts(5), 4, { 3: "A", 4: "B" });
    // Merging only computes a list; the feed's posts change when applySeamlessly receives the
    // result together with the post to hold on to.
    const merged = r.list.mergePage(4, page, HomeFeedListMergeMode.append, r.feed.posts.value);
    const index = r.list.applySeamlessly(merged, "p4");
    expect(idsOf(r.feed.posts.value)).toEqual(ids);
    expect([index, r.currentId()]).toEqual([4, "p4"]);
    expect(r.pool()).toEqual(["3:A", "4:B"]);
    expect(r.released).toEqual([]);
    // Before the append the window ended at index 4, the last post. It now takes in index 5,
    // although the current post did not move.
    expect(r.list.windowAround()).toEqual([3, 4, 5]);
  });

  test.each([
    ["following: a page of repeats gives the list as it stands", HomeFeedKind.following, 5],
    ["the video stream never deduplicates a page", HomeFeedKind.videoStream, null],
  ])("%s", (_name, kind, expected) => {
    const r = rig(kind, feedPosts(5), 4);
    // Both posts repeat something held: p1 by its id, x by the video of p0. A non-null answer
    // tells the caller that the append would change nothing; null means the page must be merged.
    const repeats = [feedPost("p1"), feedPost("x", { videoUrl: "https://cdn.test/v/p0.mp4" })];
    expect(r.list.appendAddsNothing(repeats)?.length ?? null).toBe(expected);
    expect(r.list.appendAddsNothing([feedPost("p9")])).toBeNull();
  });
});

describe("FeedListController fetched pages", () => {
  // Three ways to settle the current post after a page: the append leaves p4 at index 4, the first
  // refresh finds p4 again at index 1, and the second no longer has it, so index 4 is clamped to 1
  // and n1 becomes current.
  test.each([
    [
      "an append at the end keeps the post on screen where the answer found it",
      HomeFeedListMergeMode.append,
      [feedPost("p5"), feedPost("p6")],
      ["p0", "p1", "p2", "p3", "p4", "p5", "p6"],
      "p4",
    ],
    [
      "a refresh that still holds the post on screen keeps it current",
      HomeFeedListMergeMode.replace,
      [feedPost("n0"), feedPost("p4"), feedPost("n1")],
      ["n0", "p4", "n1"],
      "p4",
    ],
    [
      "a refresh without it keeps the index, clamped into the new list",
      HomeFeedListMergeMode.replace,
      [feedPost("n0"), feedPost("n1")],
      ["n0", "n1"],
      "n1",
    ],
  ])("%s", async (_name, mode, page, ids, currentId) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 4, { 4: "A" });
    // An error left from an earlier load must be cleared by a page that arrives.
    r.feed.loadErrorCode.value = "load_failed";
    const applied = await r.list.applyPage(page, mode, mode === HomeFeedListMergeMode.append);
    expect(idsOf(r.feed.posts.value)).toEqual(ids);
    expect(r.currentId()).toBe(currentId);
    expect(r.feed.loadErrorCode.value).toBe("");
    // The result names the post on screen only when the caller asked for an anchored apply, which
    // this table does for the append alone.
    expect(applied?.onScreen?.postId ?? null).toBe(
      mode === HomeFeedListMergeMode.append ? "p4" : null,
    );
  });

  test.each([
    [
      "the following feed's append goes on from its last post",
      HomeFeedKind.following,
      HomeFeedListMergeMode.append,
      { lastItemId: "p2", lastRn: "3" },
    ],
    [
      "its refresh starts fresh",
      HomeFeedKind.following,
      HomeFeedListMergeMode.replace,
      { lastItemId: null, lastRn: null },
    ],
    [
      "the video stream never sends a cursor",
      HomeFeedKind.videoStream,
      HomeFeedListMergeMode.append,
      { lastItemId: null, lastRn: null },
    ],
  ])("%s", (_name, kind, mode, keys) => {
    const r = rig(kind, feedPosts(3), 0);
    // Kind and mode decide together: only an append of the following feed carries the last post's
    // keys, and both keys are null in the other cases.
    expect(r.list.pageKeys(mode)).toEqual(keys);
  });
});

describe("FeedListController refresh", () => {
  test("a refresh of the following feed keeps the post on screen, its neighbours and players", () => {
    const r = rig(HomeFeedKind.following, feedPosts(6), 3, { 2: "A", 3: "B", 4: "C" });
    const fresh = feedPosts(4, "n");
    // The window around index 3 holds p2, p3 and p4, so these three go in front of the fresh
    // posts. The anchor p3 moves from index 3 to 1, and each player's key drops by two with its
    // post.
    const merged = r.list.mergePreservingKeepAlive(fresh);
    expect(merged.anchorPostId).toBe("p3");
    const index = r.list.applySeamlessly(merged.posts, merged.anchorPostId);
    expect(idsOf(r.feed.posts.value)).toEqual(["p2", "p3", "p4", "n0", "n1", "n2", "n3"]);
    expect([index, r.currentId()]).toEqual([1, "p3"]);
    expect(r.pool()).toEqual(["0:A", "1:B", "2:C"]);
    expect(r.released).toEqual([]);
    // The pager is not mounted: only the current index moves.
    expect(r.jumps).toEqual([]);
  });

  test.each([
    ["with the pager mounted, it jumps to the anchor and checks after the paint", true, [1], 1],
    ["without a pager, only the index moves", false, [], 0],
  ])("%s", (_name, mounted, jumps, paints) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 4, { 4: "A" });
    // Attaching a client is what counts as a mounted pager. It reports page 4 while p4 moves to
    // index 1, so the pager has to be told to jump.
    if (mounted) r.feed.pageController.attach({ page: 4, jumpToPage: () => undefined });
    const index = r.list.applySeamlessly([feedPost("n0"), feedPost("p4"), feedPost("n1")], "p4");
    expect([index, r.currentId()]).toEqual([1, "p4"]);
    expect(r.jumps).toEqual(jumps);
    expect(r.paints).toHaveLength(paints);
    expect(r.pool()).toEqual(["1:A"]);
  });

  test("a first page that replaces the list starts at its top and lets the old players go", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 2, { 1: "A", 2: "B" });
    // With no anchor and the last argument true, the old index 2 is not carried over even though
    // the new list is long enough for it. None of the old posts remain, so both players are
    // released.
    const index = r.list.applySeamlessly(feedPosts(3, "n"), null, true);
    expect([index, r.currentId()]).toEqual([0, "n0"]);
    expect(r.pool()).toEqual([]);
    // Sorted because the order in which players are released is not part of the rule.
    expect(r.released.sort()).toEqual(["A", "B"]);
  });

  test("the playing player kept past its first moments leaves its checkpoint and an exact align", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1, { 1: "A" });
    // One post in front moves p1 from index 1 to 2. The position 2,000 and the request for an
    // exact align must be filed under the new index 2, since later lookups go by the place in the
    // new list.
    r.list.applyPosts([feedPost("n0"), ...feedPosts(3)]);
    expect(r.currentId()).toBe("p1");
    expect(r.feed.savedPositions.get(2)).toBe(2_000);
    expect(r.accurateAlign()).toBe(2);
  });
});

describe("FeedListController window", () => {
  // The window is the current index with one neighbour on each side, cut at both ends of the list.
  // An empty list has an empty window even though its current index is 0.
  test.each([
    [5, 0, [0, 1]],
    [5, 2, [1, 2, 3]],
    [5, 4, [3, 4]],
    [1, 0, [0]],
    [0, 0, []],
  ])("%s posts, current %s: the pool keeps %o", (length, current, window) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(length), current);
    expect(r.list.windowAround()).toEqual(window);
  });

  test.each([
    ["a settle on the next page moves the window with it", 3, true, [2, 3, 4]],
    ["a settle back on the same page leaves it", 2, false, [1, 2, 3]],
  ])("%s", async (_name, page, moved, window) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 2);
    // changePage answers at once whether the page moved, while the work runs on in done. The
    // window is read only after that work has finished.
    const change = r.list.changePage(page);
    await change.done;
    expect(change.moved).toBe(moved);
    expect(r.list.windowAround()).toEqual(window);
  });

  // Two posts in front add 2 to everything held by index: the current index goes from 1 to 3 and
  // the players from 0, 1, 2 to 2, 3, 4.
  test("posts put in front move the current index with its post, and the window with it", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1, { 0: "A", 1: "B", 2: "C" });
    r.list.applyPosts([feedPost("h0"), feedPost("h1"), ...feedPosts(4)]);
    expect([r.feed.currentIndex.value, r.currentId()]).toEqual([3, "p1"]);
    expect(r.list.windowAround()).toEqual([2, 3, 4]);
    expect(r.pool()).toEqual(["2:A", "3:B", "4:C"]);
  });

  // The pager's page decides, not the current index. In the first row the pager is on 3, so it
  // jumps to 1 and the recorded index stays 2, because the rig's jump moves nothing. In the last
  // row target 9 becomes 4, the last of five posts.
  test.each([
    ["the pager shows another page: it jumps there", 3, 1, [1], 2],
    ["the pager already shows it: only the index moves", 1, 1, [], 1],
    ["a target past the end is clamped", 0, 9, [4], 2],
  ])("%s", (_name, page, target, jumps, currentAfter) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 2);
    r.feed.pageController.attach({ page, jumpToPage: () => undefined });
    r.list.ensurePageAligned(target, "test");
    expect(r.jumps).toEqual(jumps);
    expect(r.feed.currentIndex.value).toBe(currentAfter);
    // The visible index is read from the attached pager, so it can differ from the current index:
    // 3 against 2 in the first row.
    expect(r.list.visibleIndex()).toBe(Math.min(page, 4));
  });
});

describe("FeedListController removal", () => {
  // Removing a post lowers every index behind it by one. With p1 gone, C moves from 2 to 1, D from
  // 3 to 2, the heart from 3 to 2 and the likes from 3, 4 to 2, 3. With p3 gone, its own heart and
  // like vanish and only the like on 4 moves, to 3.
  test.each([
    ["before the current post: it moves up one place", "p1", 1, "p2", ["1:C", "2:D"], "B", 2],
    ["the current post: the one after takes its place", "p2", 2, "p3", ["1:B", "2:D"], "C", 2],
    ["after the current post: nothing moves", "p3", 2, "p2", ["1:B", "2:C"], "D", null],
  ])("%s", (_name, id, index, currentId, pool, released, heart) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 2, { 1: "B", 2: "C", 3: "D" });
    r.feed.doubleTapHeartIndex.value = 3;
    r.feed.likedIndices.assign([3, 4]);
    const removal = r.list.removeWhere((post) => post.postId === id, true);
    expect(removal?.index).toBe(index);
    // The previous post is the one that was current before the removal, p2 in every row, whichever
    // post was removed.
    expect(removal?.previousPost?.postId).toBe("p2");
    expect(r.currentId()).toBe(currentId);
    expect(r.pool()).toEqual(pool);
    expect(r.released).toEqual([released]);
    expect(r.feed.doubleTapHeartIndex.value).toBe(heart);
    expect(r.feed.likedIndices.value).toEqual(id === "p3" ? [3] : [2, 3]);
  });

  test("the current last post removed: the new last one; the only post removed: none", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(2), 1, { 1: "A" });
    expect(r.list.removeWhere((post) => post.postId === "p1", true)?.index).toBe(0);
    expect(r.currentId()).toBe("p0");
    // Removing the only post reports index -1 while the feed's current index stays at 0, so code
    // reading the feed never meets a negative index. With the list already empty nothing matches,
    // and the result is null.
    expect(r.list.removeWhere((post) => post.postId === "p0", true)?.index).toBe(-1);
    expect(r.feed.currentIndex.value).toBe(0);
    expect(r.list.removeWhere(() => true, true)).toBeNull();
  });

  test("every match goes unless only the first is asked for", () => {
    const posts = [feedPost("a"), feedPost("b"), feedPost("a"), feedPost("c"), feedPost("a")];
    const first = rig(HomeFeedKind.videoStream, posts, 3);
    expect(first.list.removeWhere((post) => post.postId === "a", true)?.removed).toEqual([0]);
    const every = rig(HomeFeedKind.videoStream, posts, 3);
    // The removed indices refer to the list before the removal. Two of them, 0 and 2, lie before
    // the current index 3, so c ends up at 3 - 2 = 1.
    expect(every.list.removeWhere((post) => post.postId === "a", false)?.removed).toEqual([
      0, 2, 4,
    ]);
    expect([every.feed.currentIndex.value, every.currentId()]).toEqual([1, "c"]);
  });

  test("the position listener whose post left is detached", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1, { 1: "A" });
    r.feed.activeListener = () => undefined;
    r.feed.activeListenerIndex = 1;
    // Removing p0 shifts p1 to index 0 but must leave its listener attached. The listener still
    // has to be recognised at the new place when p1 itself goes.
    r.list.removeWhere((post) => post.postId === "p0", true);
    expect(r.listenerDetached()).toBe(0);
    r.list.removeWhere((post) => post.postId === "p1", true);
    expect(r.listenerDetached()).toBe(1);
  });
});

describe("FeedListController dispose", () => {
  test("every pooled player is released once, the heart's timer and the pager go", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1, { 0: "A", 1: "B", 2: "C" });
    let heartFired = false;
    // Stands for the running heart animation. The clock is later moved well past its 500 ms, so
    // the callback would have run if dispose had not cancelled the timer.
    r.feed.doubleTapHeartTimer = r.clock.setTimeout(() => {
      heartFired = true;
    }, 500);
    const players = r.list.dispose();
    expect(players).toHaveLength(3);
    expect([...r.players.values()].map((p) => p.disposed)).toEqual([1, 1, 1]);
    expect(r.pool()).toEqual([]);
    r.clock.advance(1_000);
    expect(heartFired).toBe(false);
    // A disposed page controller takes no new client, so a pager that mounts late cannot bring the
    // feed back to life.
    r.feed.pageController.attach({ page: 0, jumpToPage: () => undefined });
    expect(r.feed.pageController.hasClients).toBe(false);
  });
});

describe("FeedListController lookups", () => {
  // The hint is only a first guess at the index. When the post is no longer there the whole list
  // is searched by trimmed id, and -1 means the post has left.
  test.each([
    ["the hint still holds the post", "p2", 2, 2],
    ["the post moved: found by id", "p2", 0, 2],
    ["a padded id is found", " p3 ", 1, 3],
    ["a post that left", "zz", 1, -1],
  ])("%s", (_name, id, hint, expected) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 0);
    expect(r.list.indexOfPost(id, hint)).toBe(expected);
  });

  const moved = feedPost("p1", { videoUrl: "https://cdn.test/v/other.mp4" });
  // A different post at the index always means a new player. For the same post with a changed
  // video address, a live player is kept, and only an index without one is made again.
  test.each([
    ["same post, same video: kept", feedPost("p1"), false, false],
    ["same post, a new video, no live player: made again", moved, false, true],
    ["same post, a new video, its player live: kept", moved, true, false],
    ["another post at the index: made again", feedPost("p9"), true, true],
  ])("%s", (_name, now, live, expected) => {
    const r = rig(HomeFeedKind.videoStream, [feedPost("p0"), now], 0, live ? { 1: "A" } : {});
    expect(r.list.shouldForceRecreateAt(1, feedPost("p1"))).toBe(expected);
  });
});

describe("FeedListController lists that arrive while the user scrolls", () => {
  // The new list is the old one with n0 in front, so the anchor p1 moves from index 1 to 2
  // wherever the list is applied.
  const page = [feedPost("n0"), ...feedPosts(4)];

  test.each([
    ["at rest: applied at once around the anchor", false, false, "edge_seamless_append", [2], 2],
    ["mid-swipe: parked", true, false, "edge_seamless_append", [], 1],
    ["a definition switch runs: dropped", false, true, "edge_seamless_append", [], 1],
    ["a pull refresh passes a definition switch", false, true, "pull_refresh", [2], 2],
  ])("%s", async (_name, scrolling, upgrading, reason, synced, currentAfter) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1, {}, upgrading);
    r.feed.isScrolling.value = scrolling;
    const index = await r.list.applyOrPark(page, { anchorPostId: "p1", reason, syncPool: true });
    // Null is the answer for a parked list as well as for a dropped one. Only the pending merge,
    // checked last, tells them apart: it is set while scrolling and empty after a drop.
    expect(index).toBe(synced.length > 0 ? 2 : null);
    expect(r.synced).toEqual(synced);
    expect(r.feed.currentIndex.value).toBe(currentAfter);
    expect(r.feed.pendingListMerge !== null).toBe(scrolling);
  });

  test("a parked list goes in 420 ms after the scroll ends, around the post then on screen", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1);
    // Set as it would be during an append. A parked list keeps the append open, so the flag may
    // fall only when the flush has put the list in.
    r.feed.isAppendLoading.value = true;
    r.feed.isScrolling.value = true;
    await r.list.applyOrPark(page, { anchorPostId: "p1", reason: "edge", syncPool: true });
    // The swipe went on to p2 before it settled.
    r.feed.currentIndex.value = 2;
    r.feed.isScrolling.value = false;
    r.list.scheduleFlushAfterSettle();
    // One millisecond short of the delay the old list must still be in place.
    r.clock.advance(419);
    expect(idsOf(r.feed.posts.value)).toEqual(["p0", "p1", "p2", "p3"]);
    // A list that comes while the flush waits is parked behind it, not applied first.
    await r.list.applyOrPark(page, { anchorPostId: "p1", reason: "edge2", syncPool: true });
    // There is room for one parked list, so the later one takes the place of the first, and the
    // flush already scheduled applies it.
    expect(r.feed.pendingListMerge?.reason).toBe("edge2");
    r.clock.advance(1);
    // The flush goes on asynchronously after its timer has fired, so the test polls for the
    // written window before it checks the rest. The anchor given was p1, but p2 is on screen by
    // then and sits at index 3 behind n0.
    await expect.poll(() => r.persisted()).toBe(1);
    expect(r.prefetched).toEqual(["3+0"]);
    expect(r.currentId()).toBe("p2");
    expect(r.synced).toEqual([3]);
    expect(r.feed.pendingListMerge).toBeNull();
    expect(r.feed.isAppendLoading.value).toBe(false);
  });

  test("a scroll that starts again before the flush keeps the list parked; dispose stops the flush", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1);
    r.feed.pendingListMerge = { posts: page, anchorPostId: "p1", reason: "edge", syncPool: false };
    r.list.scheduleFlushAfterSettle();
    r.feed.isScrolling.value = true;
    // The timer fires in the middle of the new scroll and must leave the list parked. A fresh
    // schedule after the next settle is needed to bring it in.
    r.clock.advance(420);
    expect(r.feed.pendingListMerge?.reason).toBe("edge");
    r.feed.isScrolling.value = false;
    r.list.scheduleFlushAfterSettle();
    r.list.dispose();
    r.clock.advance(420);
    // Dispose cancels the flush timer, so nothing stays pending on the clock. The parked list is
    // left as it is, and nothing applies it any more.
    expect(r.clock.pendingCount).toBe(0);
    expect(r.feed.pendingListMerge?.reason).toBe("edge");
  });
});

describe("FeedListController paging at the edges", () => {
  // With ten posts the video stream's near-end zone begins at index 4: index 4 asks for more and 3
  // does not. At the head the stream prepends while the following feed replaces. Nothing is asked
  // before the first drag, even on the last post.
  test.each([
    ["the video stream near its end appends", HomeFeedKind.videoStream, 10, 4, true, ["append"]],
    ["before the near-end zone nothing is asked", HomeFeedKind.videoStream, 10, 3, true, []],
    ["at its head it asks for newer posts", HomeFeedKind.videoStream, 10, 0, true, ["prepend"]],
    ["before the first drag nothing is asked", HomeFeedKind.videoStream, 10, 9, false, []],
    ["the following feed near its end appends", HomeFeedKind.following, 10, 7, true, ["append"]],
    ["the following feed at its head refreshes", HomeFeedKind.following, 10, 0, true, ["replace"]],
  ])("%s", async (_name, kind, length, index, dragged, fetched) => {
    const r = rig(kind, feedPosts(length), index);
    r.feed.hasUserDragged = dragged;
    await r.list.loadAtEdge(index);
    expect(r.fetched).toEqual(fetched);
  });

  test("an applied append keeps the post at rest, makes its missing player, moves the preload and writes the window", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(6), 5);
    r.feed.hasUserDragged = true;
    r.feed.isAppendLoading.value = true;
    await r.list.loadAtEdge(5);
    expect(idsOf(r.feed.posts.value).slice(4)).toEqual(["p4", "p5", "append-a", "append-b"]);
    expect(r.currentId()).toBe("p5");
    // The rig has no players here, so the post at rest lacks one and the pool is synced at its
    // index. The missing "!" shows that the sync is not forced.
    expect(r.poolSynced).toEqual(["5"]);
    expect(r.prefetched).toEqual(["5+0"]);
    expect(r.persisted()).toBe(1);
    expect(r.feed.isAppendLoading.value).toBe(false);
  });

  test("an append asked for within 2 s of the last runs once its spacing allows; a second head fetch waits 12 s", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(10), 9);
    r.feed.hasUserDragged = true;
    await r.list.loadAtEdge(9);
    r.clock.advance(500);
    // At 500 ms the request is too early, so it is kept for later and not lost. It runs without
    // another call at 2,000 ms, counted from the first append.
    await r.list.loadAtEdge(r.feed.currentIndex.value);
    expect(r.fetched).toEqual(["append"]);
    r.clock.advance(1_499);
    expect(r.fetched).toEqual(["append"]);
    r.clock.advance(1);
    await expect.poll(() => r.fetched).toEqual(["append", "append"]);
    r.feed.currentIndex.value = 0;
    await r.list.loadAtEdge(0);
    // The head has its own spacing: the first prepend runs at 2,000 ms on the clock, a call at
    // 13,999 is turned down and one at 14,000 goes through.
    r.clock.advance(11_999);
    await r.list.loadAtEdge(0);
    expect(r.fetched).toEqual(["append", "append", "prepend"]);
    r.clock.advance(1);
    await r.list.loadAtEdge(0);
    expect(r.fetched).toEqual(["append", "append", "prepend", "prepend"]);
  });

  test("a head fetch waits while the first page from the network is held back", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 0);
    r.feed.hasUserDragged = true;
    // The held first page is seen in two places in turn: first as deferred posts, then as a parked
    // merge with the reason deferred_bootstrap. Either one must block the head fetch, so both are
    // tried.
    r.feed.deferredBootstrapPosts = feedPosts(2, "n");
    await r.list.loadAtEdge(0);
    r.feed.deferredBootstrapPosts = null;
    r.feed.pendingListMerge = {
      posts: [],
      anchorPostId: null,
      reason: "deferred_bootstrap",
      syncPool: true,
    };
    await r.list.loadAtEdge(0);
    expect(r.fetched).toEqual([]);
  });

  test("dispose stops an append waiting for its spacing", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(10), 9);
    r.feed.hasUserDragged = true;
    await r.list.loadAtEdge(9);
    r.clock.advance(100);
    await r.list.loadAtEdge(r.feed.currentIndex.value);
    // The second append is already waiting for its time when the list is disposed. Moving the
    // clock far beyond the spacing shows that its timer is gone.
    r.list.dispose();
    r.clock.advance(5_000);
    expect(r.fetched).toEqual(["append"]);
  });
});

describe("FeedListController pool and window", () => {
  // Three conditions have to hold together: the index lies within one place of the current post,
  // it is not the current post, and the current player has shown its first frame, so that
  // neighbours do not load ahead of it.
  test.each([
    ["a neighbour after the current post", 3, true, [3]],
    ["a neighbour before it", 1, true, [1]],
    ["the current post itself", 2, true, []],
    ["two places away: outside the window", 4, true, []],
    ["before the current post has shown its first frame", 3, false, []],
  ])("a late video of %s gets its player: %o", async (_name, index, firstFrame, created) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 2, { 2: "A" });
    r.players.get("A")!.value.hasRenderedFirstFrame = firstFrame;
    await r.list.poolNeighbour(index);
    expect(r.created).toEqual(created);
  });

  test("a neighbour that has its player already, or no video yet, gets none", async () => {
    const posts = [feedPost("p0"), feedPost("p1"), feedPost("p2", { videoUrl: " " })];
    const r = rig(HomeFeedKind.videoStream, posts, 1, { 0: "A", 1: "B" });
    // The first frame is marked as shown so that this condition cannot be the reason for the
    // refusals below: index 0 is refused for its existing player, index 2 for its blank video
    // address.
    r.players.get("B")!.value.hasRenderedFirstFrame = true;
    await r.list.poolNeighbour(0);
    await r.list.poolNeighbour(2);
    expect(r.created).toEqual([]);
  });

  test("a list given whole starts on its post, and the pager's kept page with it", () => {
    const r = rig(HomeFeedKind.videoStream, [], 0);
    r.list.assign(feedPosts(4), 2);
    // No pager is attached yet, so the page is remembered in the controller, ready for the pager
    // to start from when it mounts.
    expect([r.currentId(), r.feed.pageController.keptPage]).toEqual(["p2", 2]);
    expect(r.list.windowAround()).toEqual([1, 2, 3]);
  });

  test("emptying the pool makes running steps stale, unbinds every view and disposes each player", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1, { 0: "A", 1: "B", 2: "C" });
    // Opens a step before the pool is emptied. A step that still counted as current afterwards
    // could put a player into a pool that was just cleared.
    const step = r.feed.syncGeneration.begin("sync");
    await r.list.emptyPool("removeVideo");
    expect(step.isCurrent()).toBe(false);
    expect(r.listenerDetached()).toBe(1);
    // Only the indices that held players are bumped; the fourth post had none and is left alone.
    expect(r.revisions).toEqual([0, 1, 2]);
    expect([...r.players.values()].map((p) => p.disposed)).toEqual([1, 1, 1]);
    expect(r.pool()).toEqual([]);
  });
});

describe("FeedListController pull refresh", () => {
  test("the players go first, the fresh page replaces the list from its top and plays", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 3, { 2: "A", 3: "B", 4: "C" });
    // Leftovers from before the refresh: an append time that would hold back the next append, and
    // a zoomed view. Both have to be reset, to null and to 1.
    r.feed.lastAppendFetchAt = 0;
    r.feed.zoomScale.value = 2;
    await r.list.refresh();
    expect(r.released.sort()).toEqual(["A", "B", "C"]);
    expect(idsOf(r.feed.posts.value)).toEqual(["replace-a", "replace-b"]);
    // The sync at index 0 is forced, although the feed stood at index 3 before, since the fresh
    // list starts from its top.
    expect(r.poolSynced).toEqual(["0!"]);
    expect(r.prefetched).toEqual(["0+0"]);
    expect([r.feed.playIntent, r.shownAfterRefresh(), r.persisted()]).toEqual([true, 1, 1]);
    expect([r.feed.zoomScale.value, r.feed.lastAppendFetchAt]).toEqual([1, null]);
    expect(r.feed.isPullRefreshing.value).toBe(false);
  });

  test("a refresh that gets no page shows the failure and keeps nothing of the old pool", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1, { 1: "A" }, false, { fails: true });
    await r.list.refresh();
    // The old players are released before the answer is known, so a failed refresh cannot fall
    // back on them. It sets the error code, skips the pool sync and still clears the refreshing
    // flag, without which later refreshes would be turned away.
    expect(r.feed.loadErrorCode.value).toBe("load_failed");
    expect(r.pool()).toEqual([]);
    expect(r.poolSynced).toEqual([]);
    expect(r.feed.isPullRefreshing.value).toBe(false);
  });

  test("a refresh while one runs asks nothing", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1);
    // The flag itself is the lock: while it is set, a second pull returns before it reaches the
    // fetch.
    r.feed.isPullRefreshing.value = true;
    await r.list.refresh();
    expect(r.fetched).toEqual([]);
  });
});

describe("FeedListController first page held back behind the cached window", () => {
  test.each([
    ["at rest: it goes in at once around the post on screen", false],
    ["mid-swipe: it is parked and goes in after the settle", true],
  ])("%s", async (_name, scrolling) => {
    const r = rig(HomeFeedKind.following, feedPosts(3, "c"), 1, { 1: "A" });
    // The held page shares only c1 with the cached list, and c1 is on screen. The recorded cache
    // anchor is c0, so the test shows that the post on screen wins over the anchor stored earlier.
    r.feed.deferredBootstrapPosts = [feedPost("n0"), feedPost("c1"), feedPost("n1")];
    r.feed.bootstrapCacheAnchorPostId = "c0";
    r.clock.advance(5_000);
    r.feed.isScrolling.value = scrolling;
    await r.list.applyHeldFirstPage();
    // The held page goes in only after the current player's first frame, and this flag shows that
    // the controller waited for it.
    expect(r.players.get("A")?.value.hasRenderedFirstFrame).toBe(true);
    expect(r.feed.deferredBootstrapPosts).toBeNull();
    if (scrolling) {
      expect(r.feed.pendingListMerge?.reason).toBe("deferred_bootstrap");
      r.feed.isScrolling.value = false;
      r.list.scheduleFlushAfterSettle();
      r.clock.advance(420);
      await expect.poll(() => r.persisted()).toBe(1);
    }
    expect(r.currentId()).toBe("c1");
    expect(idsOf(r.feed.posts.value)).toContain("n1");
    expect(r.pool()).toEqual([`${r.feed.currentIndex.value}:A`]);
    expect(r.feed.bootstrapCacheAnchorPostId).toBeNull();
    // The time recorded is when the page went in, not when it was held back: 5,000 at rest, and
    // 420 ms later after a swipe. The spacing of the next head fetch counts from there.
    expect(r.feed.lastPrependFetchAt).toBe(scrolling ? 5_420 : 5_000);
    expect(r.persisted()).toBe(1);
  });

  test("with nothing held back nothing changes", async () => {
    const r = rig(HomeFeedKind.following, feedPosts(3), 1);
    // Without held posts the call must leave the list alone and write no window.
    await r.list.applyHeldFirstPage();
    expect([idsOf(r.feed.posts.value), r.persisted()]).toEqual([["p0", "p1", "p2"], 0]);
  });
});
