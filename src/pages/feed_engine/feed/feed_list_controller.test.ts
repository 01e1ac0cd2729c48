import { describe, expect, test } from "vitest";
import { feedListRig as rig } from "../testing/feed_list_rig.ts";
import { feedPost, feedPosts, idsOf } from "../testing/feed_posts.ts";
import { HomeFeedKind } from "./home_feed_kind.ts";
import { HomeFeedListMergeMode } from "./home_feed_list_merge.ts";

describe("FeedListController paging at the end", () => {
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
    const merged = r.list.mergePage(4, page, HomeFeedListMergeMode.append, r.feed.posts.value);
    const index = r.list.applySeamlessly(merged, "p4");
    expect(idsOf(r.feed.posts.value)).toEqual(ids);
    expect([index, r.currentId()]).toEqual([4, "p4"]);
    expect(r.pool()).toEqual(["3:A", "4:B"]);
    expect(r.released).toEqual([]);
    expect(r.list.windowAround()).toEqual([3, 4, 5]);
  });

  test.each([
    ["following: a page of repeats gives the list as it stands", HomeFeedKind.following, 5],
    ["the video stream never deduplicates a page", HomeFeedKind.videoStream, null],
  ])("%s", (_name, kind, expected) => {
    const r = rig(kind, feedPosts(5), 4);
    const repeats = [feedPost("p1"), feedPost("x", { videoUrl: "https://cdn.test/v/p0.mp4" })];
    expect(r.list.appendAddsNothing(repeats)?.length ?? null).toBe(expected);
    expect(r.list.appendAddsNothing([feedPost("p9")])).toBeNull();
  });
});

describe("FeedListController refresh", () => {
  test("a refresh of the following feed keeps the post on screen, its neighbours and players", () => {
    const r = rig(HomeFeedKind.following, feedPosts(6), 3, { 2: "A", 3: "B", 4: "C" });
    const fresh = feedPosts(4, "n");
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
    if (mounted) r.feed.pageController.attach({ page: 4, jumpToPage: () => undefined });
    const index = r.list.applySeamlessly([feedPost("n0"), feedPost("p4"), feedPost("n1")], "p4");
    expect([index, r.currentId()]).toEqual([1, "p4"]);
    expect(r.jumps).toEqual(jumps);
    expect(r.paints).toHaveLength(paints);
    expect(r.pool()).toEqual(["1:A"]);
  });

  test("a first page that replaces the list starts at its top and lets the old players go", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 2, { 1: "A", 2: "B" });
    const index = r.list.applySeamlessly(feedPosts(3, "n"), null, true);
    expect([index, r.currentId()]).toEqual([0, "n0"]);
    expect(r.pool()).toEqual([]);
    expect(r.released.sort()).toEqual(["A", "B"]);
  });

  test("the playing player kept past its first moments leaves its checkpoint and an exact align", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1, { 1: "A" });
    r.list.applyPosts([feedPost("n0"), ...feedPosts(3)]);
    expect(r.currentId()).toBe("p1");
    expect(r.feed.savedPositions.get(2)).toBe(2_000);
    expect(r.accurateAlign()).toBe(2);
  });
});

describe("FeedListController window", () => {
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
    const change = r.list.changePage(page);
    await change.done;
    expect(change.moved).toBe(moved);
    expect(r.list.windowAround()).toEqual(window);
  });

  test("posts put in front move the current index with its post, and the window with it", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1, { 0: "A", 1: "B", 2: "C" });
    r.list.applyPosts([feedPost("h0"), feedPost("h1"), ...feedPosts(4)]);
    expect([r.feed.currentIndex.value, r.currentId()]).toEqual([3, "p1"]);
    expect(r.list.windowAround()).toEqual([2, 3, 4]);
    expect(r.pool()).toEqual(["2:A", "3:B", "4:C"]);
  });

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
    expect(r.list.visibleIndex()).toBe(Math.min(page, 4));
  });
});

describe("FeedListController removal", () => {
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
    expect(r.list.removeWhere((post) => post.postId === "p0", true)?.index).toBe(-1);
    expect(r.feed.currentIndex.value).toBe(0);
    expect(r.list.removeWhere(() => true, true)).toBeNull();
  });

  test("every match goes unless only the first is asked for", () => {
    const posts = [feedPost("a"), feedPost("b"), feedPost("a"), feedPost("c"), feedPost("a")];
    const first = rig(HomeFeedKind.videoStream, posts, 3);
    expect(first.list.removeWhere((post) => post.postId === "a", true)?.removed).toEqual([0]);
    const every = rig(HomeFeedKind.videoStream, posts, 3);
    expect(every.list.removeWhere((post) => post.postId === "a", false)?.removed).toEqual([
      0, 2, 4,
    ]);
    expect([every.feed.currentIndex.value, every.currentId()]).toEqual([1, "c"]);
  });

  test("the position listener whose post left is detached", () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(3), 1, { 1: "A" });
    r.feed.activeListener = () => undefined;
    r.feed.activeListenerIndex = 1;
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
    r.feed.doubleTapHeartTimer = r.clock.setTimeout(() => {
      heartFired = true;
    }, 500);
    const players = r.list.dispose();
    expect(players).toHaveLength(3);
    expect([...r.players.values()].map((p) => p.disposed)).toEqual([1, 1, 1]);
    expect(r.pool()).toEqual([]);
    r.clock.advance(1_000);
    expect(heartFired).toBe(false);
    r.feed.pageController.attach({ page: 0, jumpToPage: () => undefined });
    expect(r.feed.pageController.hasClients).toBe(false);
  });
});

describe("FeedListController lookups", () => {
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

describe("FeedListController pool and window", () => {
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
    r.players.get("B")!.value.hasRenderedFirstFrame = true;
    await r.list.poolNeighbour(0);
    await r.list.poolNeighbour(2);
    expect(r.created).toEqual([]);
  });

  test("a list given whole starts on its post, and the pager's kept page with it", () => {
    const r = rig(HomeFeedKind.videoStream, [], 0);
    r.list.assign(feedPosts(4), 2);
    expect([r.currentId(), r.feed.pageController.keptPage]).toEqual(["p2", 2]);
    expect(r.list.windowAround()).toEqual([1, 2, 3]);
  });

  test("emptying the pool makes running steps stale, unbinds every view and disposes each player", async () => {
    const r = rig(HomeFeedKind.videoStream, feedPosts(4), 1, { 0: "A", 1: "B", 2: "C" });
    const step = r.feed.syncGeneration.begin("sync");
    await r.list.emptyPool("removeVideo");
    expect(step.isCurrent()).toBe(false);
    expect(r.listenerDetached()).toBe(1);
    expect(r.revisions).toEqual([0, 1, 2]);
    expect([...r.players.values()].map((p) => p.disposed)).toEqual([1, 1, 1]);
    expect(r.pool()).toEqual([]);
  });
});
