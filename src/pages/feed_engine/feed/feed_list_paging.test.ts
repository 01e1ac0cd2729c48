import { describe, expect, test } from "vitest";
import { feedListRig as rig } from "../testing/feed_list_rig.ts";
import { feedPost, feedPosts, idsOf } from "../testing/feed_posts.ts";
import { HomeFeedKind } from "./home_feed_kind.ts";
import { HomeFeedListMergeMode } from "./home_feed_list_merge.ts";

describe("FeedListPaging fetched pages", () => {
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
    r.feed.loadErrorCode.value = "load_failed";
    const applied = await r.paging.applyPage(page, mode, mode === HomeFeedListMergeMode.append);
    expect(idsOf(r.feed.posts.value)).toEqual(ids);
    expect(r.currentId()).toBe(currentId);
    expect(r.feed.loadErrorCode.value).toBe("");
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
    expect(r.paging.pageKeys(mode)).toEqual(keys);
  });
});

describe("FeedListPaging lists that arrive while the user scrolls", () => {
  const page = [feedPost("n0"), ...feedPosts(4)];

  test.each([
    ["at rest: applied at once around the anchor", false, false, "edge_seamless_append", [2], 2],
    ["mid-swipe: parked", true, false, "edge_seamless_append", [], 1],
    ["a definition switch runs: dropped", false, true, "edge_seamless_append", [], 1],
    ["a pull refresh passes a definition switch", false, true, "pull_refresh", [2], 2],
  ])("%s", async (_name, scrolling, upgrading, reason, synced, currentAfter) => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1, {}, upgrading);
    r.feed.isScrolling.value = scrolling;
    const index = await r.paging.applyOrPark(page, { anchorPostId: "p1", reason, syncPool: true });
    expect(index).toBe(synced.length > 0 ? 2 : null);
    expect(r.synced).toEqual(synced);
    expect(r.feed.currentIndex.value).toBe(currentAfter);
    expect(r.feed.pendingListMerge !== null).toBe(scrolling);
  });

  test("a parked list goes in 420 ms after the scroll ends, around the post then on screen", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1);
    r.feed.isAppendLoading.value = true;
    r.feed.isScrolling.value = true;
    await r.paging.applyOrPark(page, { anchorPostId: "p1", reason: "edge", syncPool: true });
    // The swipe went on to p2 before it settled.
    r.feed.currentIndex.value = 2;
    r.feed.isScrolling.value = false;
    r.paging.scheduleFlushAfterSettle();
    r.clock.advance(419);
    expect(idsOf(r.feed.posts.value)).toEqual(["p0", "p1", "p2", "p3"]);
    // A list that comes while the flush waits is parked behind it, not applied first.
    await r.paging.applyOrPark(page, { anchorPostId: "p1", reason: "edge2", syncPool: true });
    expect(r.feed.pendingListMerge?.reason).toBe("edge2");
    r.clock.advance(1);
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
    r.paging.scheduleFlushAfterSettle();
    r.feed.isScrolling.value = true;
    r.clock.advance(420);
    expect(r.feed.pendingListMerge?.reason).toBe("edge");
    r.feed.isScrolling.value = false;
    r.paging.scheduleFlushAfterSettle();
    r.paging.dispose();
    r.clock.advance(420);
    expect(r.clock.pendingCount).toBe(0);
    expect(r.feed.pendingListMerge?.reason).toBe("edge");
  });
});

describe("FeedListPaging paging at the edges", () => {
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
    await r.paging.loadAtEdge(index);
    expect(r.fetched).toEqual(fetched);
  });

  test("an applied append keeps the post at rest, makes its missing player, moves the preload and writes the window", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(6), 5);
    r.feed.hasUserDragged = true;
    r.feed.isAppendLoading.value = true;
    await r.paging.loadAtEdge(5);
    expect(idsOf(r.feed.posts.value).slice(4)).toEqual(["p4", "p5", "append-a", "append-b"]);
    expect(r.currentId()).toBe("p5");
    expect(r.poolSynced).toEqual(["5"]);
    expect(r.prefetched).toEqual(["5+0"]);
    expect(r.persisted()).toBe(1);
    expect(r.feed.isAppendLoading.value).toBe(false);
  });

  /** An append, then a second one asked for `after` ms later, within its spacing. */
  async function appendTooSoon(after: number) {
    const r = rig(HomeFeedKind.videoStream, feedPosts(10), 9);
    r.feed.hasUserDragged = true;
    await r.paging.loadAtEdge(9);
    r.clock.advance(after);
    await r.paging.loadAtEdge(r.feed.currentIndex.value);
    expect(r.fetched).toEqual(["append"]);
    return r;
  }

  test("an append asked for within 2 s of the last runs once its spacing allows; a second head fetch waits 12 s", async () => {
    const r = await appendTooSoon(500);
    r.clock.advance(1_499);
    expect(r.fetched).toEqual(["append"]);
    r.clock.advance(1);
    await expect.poll(() => r.fetched).toEqual(["append", "append"]);
    r.feed.currentIndex.value = 0;
    await r.paging.loadAtEdge(0);
    r.clock.advance(11_999);
    await r.paging.loadAtEdge(0);
    expect(r.fetched).toEqual(["append", "append", "prepend"]);
    r.clock.advance(1);
    await r.paging.loadAtEdge(0);
    expect(r.fetched).toEqual(["append", "append", "prepend", "prepend"]);
  });

  test("a head fetch waits while the first page from the network is held back", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 0);
    r.feed.hasUserDragged = true;
    r.feed.deferredBootstrapPosts = feedPosts(2, "n");
    await r.paging.loadAtEdge(0);
    r.feed.deferredBootstrapPosts = null;
    r.feed.pendingListMerge = {
      posts: [],
      anchorPostId: null,
      reason: "deferred_bootstrap",
      syncPool: true,
    };
    await r.paging.loadAtEdge(0);
    expect(r.fetched).toEqual([]);
  });

  test("dispose stops an append waiting for its spacing", async () => {
    const r = await appendTooSoon(100);
    r.paging.dispose();
    r.clock.advance(5_000);
    expect(r.fetched).toEqual(["append"]);
  });
});

describe("FeedListPaging pull refresh", () => {
  test("the players go first, the fresh page replaces the list from its top and plays", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(5), 3, { 2: "A", 3: "B", 4: "C" });
    r.feed.lastAppendFetchAt = 0;
    r.feed.zoomScale.value = 2;
    await r.paging.refresh();
    expect(r.released.sort()).toEqual(["A", "B", "C"]);
    expect(idsOf(r.feed.posts.value)).toEqual(["replace-a", "replace-b"]);
    expect(r.poolSynced).toEqual(["0!"]);
    expect(r.prefetched).toEqual(["0+0"]);
    expect([r.feed.playIntent, r.shownAfterRefresh(), r.persisted()]).toEqual([true, 1, 1]);
    expect([r.feed.zoomScale.value, r.feed.lastAppendFetchAt]).toEqual([1, null]);
    expect(r.feed.isPullRefreshing.value).toBe(false);
  });

  test("a refresh that gets no page shows the failure and keeps nothing of the old pool", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1, { 1: "A" }, false, { fails: true });
    await r.paging.refresh();
    expect(r.feed.loadErrorCode.value).toBe("load_failed");
    expect(r.pool()).toEqual([]);
    expect(r.poolSynced).toEqual([]);
    expect(r.feed.isPullRefreshing.value).toBe(false);
  });

  test("a refresh while one runs asks nothing", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1);
    r.feed.isPullRefreshing.value = true;
    await r.paging.refresh();
    expect(r.fetched).toEqual([]);
  });
});

describe("FeedListPaging first page held back behind the cached window", () => {
  test.each([
    ["at rest: it goes in at once around the post on screen", false],
    ["mid-swipe: it is parked and goes in after the settle", true],
  ])("%s", async (_name, scrolling) => {
    const r = rig(HomeFeedKind.following, feedPosts(3, "c"), 1, { 1: "A" });
    r.feed.deferredBootstrapPosts = [feedPost("n0"), feedPost("c1"), feedPost("n1")];
    r.feed.bootstrapCacheAnchorPostId = "c0";
    r.clock.advance(5_000);
    r.feed.isScrolling.value = scrolling;
    await r.paging.applyHeldFirstPage();
    expect(r.players.get("A")?.value.hasRenderedFirstFrame).toBe(true);
    expect(r.feed.deferredBootstrapPosts).toBeNull();
    if (scrolling) {
      expect(r.feed.pendingListMerge?.reason).toBe("deferred_bootstrap");
      r.feed.isScrolling.value = false;
      r.paging.scheduleFlushAfterSettle();
      r.clock.advance(420);
      await expect.poll(() => r.persisted()).toBe(1);
    }
    expect(r.currentId()).toBe("c1");
    expect(idsOf(r.feed.posts.value)).toContain("n1");
    expect(r.pool()).toEqual([`${r.feed.currentIndex.value}:A`]);
    expect(r.feed.bootstrapCacheAnchorPostId).toBeNull();
    expect(r.feed.lastPrependFetchAt).toBe(scrolling ? 5_420 : 5_000);
    expect(r.persisted()).toBe(1);
  });

  test("with nothing held back nothing changes", async () => {
    const r = rig(HomeFeedKind.following, feedPosts(3), 1);
    await r.paging.applyHeldFirstPage();
    expect([idsOf(r.feed.posts.value), r.persisted()]).toEqual([["p0", "p1", "p2"], 0]);
  });
});
