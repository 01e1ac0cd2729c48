import { afterEach, describe, expect, test } from "vitest";
import { PlaybackHoldName } from "../../core/service/video/playback_focus.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { closeAndAssertClean } from "../../framework/index.ts";
import { deferred } from "../../framework/testing/fake_time.ts";
import { HomeFeedKind } from "../feed_engine/feed/home_feed_kind.ts";
import { feedPost, feedPosts, idsOf } from "../feed_engine/testing/feed_posts.ts";
import { HomeBuildIds } from "./home_state.ts";
import { answered, HomeRig, refusedAnswer, settle } from "./testing/home_rig.ts";

const { following, videoStream, recommend } = HomeFeedKind;
const logs = captureLogs();
let rig: HomeRig | null = null;

afterEach(() => {
  if (rig !== null)
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
  rig = null;
  logs.lines.splice(0);
});

async function started(options?: ConstructorParameters<typeof HomeRig>[0]): Promise<HomeRig> {
  rig = await new HomeRig(options).start();
  return rig;
}

/** Started with the video stream's first page answered. */
async function withVideoStream(count = 20): Promise<HomeRig> {
  const r = await started();
  r.feeds.answerNext(answered(feedPosts(count)));
  await settle();
  return r;
}

/** Switches to the following tab and lets its tab transition pass. */
async function toFollowing(r: HomeRig): Promise<void> {
  r.logic.state.tabController!.select(0);
  await settle();
}

const passTabTransition = (r: HomeRig) => r.passTabTransition();

/** A drag and its end, and the 420 ms after which list changes apply at once again. */
async function dragAndRest(r: HomeRig, kind: HomeFeedKind): Promise<void> {
  await r.dragStart(kind);
  r.dragEnd(kind);
  await r.advance(420);
}

describe("start and close", () => {
  test("after the first paint the video stream bootstraps and the drawer shows the version", async () => {
    const r = await started();
    expect(r.feeds.calls.map((c) => c.feed)).toEqual(["discover"]);
    expect(r.logic.state.drawerAppVersion).toBe("1.4.0+12");
    r.feeds.answerNext(answered(feedPosts(3)));
    await settle();
    const tab = r.tab(videoStream);
    expect([tab.isBootstrapped, tab.loadErrorCode.value, r.ids(videoStream)]).toEqual([
      true,
      "",
      ["p0", "p1", "p2"],
    ]);
    expect(r.playback.journal).toEqual([
      "syncPool videoStream 0 play=true",
      "preload videoStream 0",
      "avatar videoStream 0",
    ]);
    expect(tab.playIntent).toBe(true);
  });

  test("no version makes the drawer show a dash", async () => {
    const r = await started({ appVersion: "" });
    expect(r.logic.state.drawerAppVersion).toBe("-");
    r.feeds.answerNext(answered([]));
  });

  test("closing writes the following window although the controller is closed by then", async () => {
    const r = await withVideoStream();
    await toFollowing(r);
    r.feeds.answerNext(answered(feedPosts(10, "f")));
    await passTabTransition(r);
    r.tab(following).currentIndex.value = 6;
    const writes = r.memoryWindow.writes.length;
    closeAndAssertClean(r.logic, { clock: r.clock, sources: { lifecycle: r.lifecycle } });
    await settle();
    expect(r.memoryWindow.writes.slice(writes)).toEqual([
      { center: 6, ids: ["f3", "f4", "f5", "f6", "f7", "f8", "f9"] },
    ]);
    rig = null;
  });
});

describe("bootstrap", () => {
  test("a finished warm-up gives the video stream its first 20 posts once, without a request", async () => {
    rig = new HomeRig();
    const r = rig;
    r.warmup.startDiscoverPrefetch();
    r.feeds.answerNext(answered(feedPosts(25)));
    await r.start();
    await r.advance(0);
    expect(r.feeds.calls).toHaveLength(1);
    expect(r.ids(videoStream)).toEqual(idsOf(feedPosts(20)));
    expect(await r.warmup.takeDiscoverPrefetchResult()).toBeNull();
  });

  test.each([
    ["a refused first page", refusedAnswer("busy")],
    ["an empty first page", answered([])],
  ])("%s without a cached window shows load_failed", async (_, answer) => {
    const r = await started();
    r.feeds.answerNext(answer);
    await settle();
    const tab = r.tab(videoStream);
    expect([tab.isBootstrapped, tab.loadErrorCode.value, tab.posts.length]).toEqual([
      false,
      "load_failed",
      0,
    ]);
  });

  test("the first page is bounded by 45 s", async () => {
    const r = await started();
    await r.advance(44_999);
    expect(r.tab(videoStream).loadErrorCode.value).toBe("");
    await r.advance(1);
    expect(r.tab(videoStream).loadErrorCode.value).toBe("load_failed");
    expect(logs.lines.some((l) => l.line.includes("network first"))).toBe(true);
  });

  test("a following answer of 21 posts is kept whole", async () => {
    const r = await withVideoStream();
    await toFollowing(r);
    r.feeds.answerNext(answered(feedPosts(21, "f")));
    await settle();
    expect(r.tab(following).posts.length).toBe(21);
    expect(r.feeds.calls[1]).toMatchObject({ feed: "following", lastItemId: null, lastRn: null });
  });

  test("the following feed plays its cached window at once and holds the first page until the first drag", async () => {
    const r = await withVideoStream();
    r.memoryWindow.window = [feedPost("c0"), feedPost("c1"), feedPost("c2")];
    await toFollowing(r);
    const tab = r.tab(following);
    expect(r.ids(following)).toEqual(["c0", "c1", "c2"]);
    expect(r.playback.journal).toContain("jump following 0 bootstrap_local_cache");
    expect(r.playback.journal).toContain("syncPool following 0 play=true");
    r.feeds.answerNext(answered([feedPost("n0"), feedPost("c1"), feedPost("n1")]));
    await settle();
    expect(r.ids(following)).toEqual(["c0", "c1", "c2"]);
    expect(idsOf(tab.deferredBootstrapPosts ?? [])).toEqual(["n0", "c1", "n1"]);
    expect(tab.bootstrapCacheAnchorPostId).toBe("c0");

    await r.dragStart(following);
    expect(tab.pendingListMerge?.reason).toBe("deferred_bootstrap");
    r.dragEnd(following);
    await r.advance(419);
    expect(r.ids(following)).toEqual(["c0", "c1", "c2"]);
    await r.advance(1);
    expect(r.ids(following)).toEqual(["c0", "c1", "n0", "n1"]);
    expect([tab.currentIndex.value, tab.bootstrapCacheAnchorPostId]).toEqual([0, null]);
    expect(tab.lastPrependFetchAt).toBe(r.clock.now());
    expect(r.memoryWindow.writes.at(-1)).toEqual({ center: 0, ids: ["c0", "c1", "n0", "n1"] });
    await passTabTransition(r);
  });

  test("the held first page's likes, saves and counts show on the cached posts at once", async () => {
    const r = await withVideoStream();
    const cached = feedPost("c0").copyWith({ isLiked: false, likes: 4, saves: 1 });
    r.memoryWindow.window = [cached, feedPost("c1")];
    await toFollowing(r);
    const server = cached.copyWith({ isLiked: true, likes: 5, isSaved: true, saves: 2 });
    r.feeds.answerNext(answered([server, feedPost("c1"), feedPost("n0")]));
    await settle();
    const tab = r.tab(following);
    // The list stays as cached until the first drag; only the marks of its posts change.
    expect(r.ids(following)).toEqual(["c0", "c1"]);
    const [c0, c1] = tab.posts.value;
    expect([c0?.isLiked, c0?.likes, c0?.isSaved, c0?.saves]).toEqual([true, 5, true, 2]);
    expect(c1).toBe(r.memoryWindow.window[1]);
    await passTabTransition(r);
  });

  test("a cached following window comes back on the post the user was on, and the first page keeps it there", async () => {
    const r = await withVideoStream();
    r.memoryWindow.window = feedPosts(5, "c");
    r.memoryWindow.centre = 3;
    await toFollowing(r);
    const tab = r.tab(following);
    expect([tab.currentIndex.value, tab.bootstrapCacheAnchorPostId]).toEqual([3, "c3"]);
    expect(r.playback.journal).toContain("jump following 3 bootstrap_local_cache");
    expect(r.playback.journal).toContain("syncPool following 3 play=true");
    r.feeds.answerNext(answered([feedPost("n0"), feedPost("c3"), feedPost("n1")]));
    await settle();
    await r.dragStart(following);
    r.dragEnd(following);
    await r.advance(420);
    expect(r.ids(following)[tab.currentIndex.value]).toBe("c3");
    await passTabTransition(r);
  });

  test("a failing network leaves the cached following window on screen without an error", async () => {
    const r = await withVideoStream();
    r.memoryWindow.window = [feedPost("c0"), feedPost("c1")];
    await toFollowing(r);
    r.feeds.answerNext(refusedAnswer("offline"));
    await settle();
    const tab = r.tab(following);
    expect([r.ids(following), tab.loadErrorCode.value, tab.isBootstrapped]).toEqual([
      ["c0", "c1"],
      "",
      true,
    ]);
    await passTabTransition(r);
  });

  test("a second caller of a running bootstrap waits for the same one", async () => {
    const r = await started();
    r.logic.onMainNavReturnedHome();
    await settle();
    expect(r.feeds.calls).toHaveLength(1);
    r.feeds.answerNext(answered(feedPosts(2)));
    await passTabTransition(r);
    expect(r.playback.journal.filter((j) => j.startsWith("syncActiveTab"))).toEqual([
      "syncActiveTab videoStream",
    ]);
  });
});

describe("list merges", () => {
  test("a page that lands while the user drags waits until 420 ms after the drag ends", async () => {
    const r = await withVideoStream();
    const tab = r.tab(videoStream);
    await r.dragStart(videoStream);
    await r.settleOn(videoStream, 14);
    r.feeds.answerNext(answered(feedPosts(20, "n")));
    await settle();
    expect(tab.pendingListMerge?.reason).toBe("edge_seamless__HomeFeedDiscoverMergeMode.append");
    expect(tab.posts.length).toBe(20);
    r.dragEnd(videoStream);
    await r.advance(300);
    await r.dragStart(videoStream);
    r.dragEnd(videoStream);
    await r.advance(419);
    expect(tab.posts.length).toBe(20);
    await r.advance(1);
    expect(tab.posts.length).toBe(40);
    expect([tab.pendingListMerge, tab.currentIndex.value, tab.isAppendLoading.value]).toEqual([
      null,
      14,
      false,
    ]);
  });

  test("a discover append of 20 onto 55 keeps the last 60 and the current post moves with it", async () => {
    const r = await withVideoStream();
    const tab = r.tab(videoStream);
    tab.posts.value = feedPosts(55);
    await dragAndRest(r, videoStream);
    await r.settleOn(videoStream, 52);
    r.feeds.answerNext(answered(feedPosts(20, "n")));
    await settle();
    expect(tab.posts.length).toBe(60);
    expect([tab.currentIndex.value, r.logic.postAt(videoStream, 37)?.postId]).toEqual([37, "p52"]);
    expect(r.playback.journal).toContain("afterJump videoStream 37 play=true");
  });

  test.each([
    { name: "an append, the user one post on", at: 14, mode: "append", restOn: 15, lands: 15 },
    { name: "an append, the user one post back", at: 14, mode: "append", restOn: 13, lands: 13 },
    { name: "a head fetch, the user one post on", at: 0, mode: "prepend", restOn: 1, lands: 3 },
  ])(
    "$name when the edge page comes: the list keeps the post the user rests on",
    async ({ at, mode, restOn, lands }) => {
      const r = await withVideoStream();
      const tab = r.tab(videoStream);
      await dragAndRest(r, videoStream);
      await r.settleOn(videoStream, at);
      expect(r.feeds.calls).toHaveLength(2);
      // The answer is late: the user swipes on before it comes.
      await r.settleOn(videoStream, restOn);
      const incoming = mode === "append" ? feedPosts(20, "n") : [feedPost("n0"), feedPost("n1")];
      r.feeds.answerNext(answered(incoming));
      await settle();
      await r.lastEdgeCheck;
      expect([
        tab.currentIndex.value,
        r.logic.postAt(videoStream, tab.currentIndex.value)?.postId,
      ]).toEqual([lands, `p${restOn}`]);
    },
  );

  test("a discover page that repeats posts of the list adds only its new ones", async () => {
    const r = await withVideoStream();
    await dragAndRest(r, videoStream);
    await r.settleOn(videoStream, 15);
    r.feeds.answerNext(answered([feedPost("p3"), feedPost("n0"), feedPost("p15"), feedPost("n1")]));
    await settle();
    expect(r.ids(videoStream).slice(18)).toEqual(["p18", "p19", "n0", "n1"]);
    expect(new Set(r.ids(videoStream)).size).toBe(22);
    expect(r.tab(videoStream).currentIndex.value).toBe(15);
  });

  test("list changes of the discover feeds do not keep neighbours alive; following ones do", async () => {
    const r = await withVideoStream();
    r.memoryWindow.window = feedPosts(5, "c");
    await toFollowing(r);
    r.feeds.answerNext(answered([feedPost("n0")]));
    await settle();
    await r.dragStart(following);
    r.dragEnd(following);
    await r.advance(420);
    expect(r.ids(following)).toEqual(["c0", "c1", "n0"]);
    await passTabTransition(r);
  });
});

describe("paging", () => {
  test("before the first drag nothing is fetched at the edges, even on the last post", async () => {
    const r = await withVideoStream();
    await r.settleOn(videoStream, 19);
    await r.settleOn(videoStream, 0);
    expect(r.feeds.calls).toHaveLength(1);
  });

  test("the video stream appends from index 14 of 20, not from 13", async () => {
    const r = await withVideoStream();
    await dragAndRest(r, videoStream);
    await r.settleOn(videoStream, 13);
    expect(r.feeds.calls).toHaveLength(1);
    await r.settleOn(videoStream, 14);
    expect(r.feeds.calls).toHaveLength(2);
    expect(r.tab(videoStream).isAppendLoading.value).toBe(true);
    r.feeds.answerNext(answered(feedPosts(20, "n")));
    await settle();
    const tab = r.tab(videoStream);
    expect([tab.posts.length, tab.currentIndex.value, tab.isAppendLoading.value]).toEqual([
      40,
      14,
      false,
    ]);
    expect(tab.lastAppendFetchAt).toBe(r.clock.now());
  });

  test("an append asked for within 2 s runs when the spacing allows, replaced by a newer ask", async () => {
    const r = await withVideoStream();
    await dragAndRest(r, videoStream);
    await r.settleOn(videoStream, 15);
    r.feeds.answerNext(answered(feedPosts(20, "n")));
    await settle();
    await r.advance(500);
    await r.settleOn(videoStream, 36);
    await r.advance(500);
    await r.settleOn(videoStream, 37);
    await r.advance(999);
    expect(r.feeds.calls).toHaveLength(2);
    await r.advance(1);
    expect(r.feeds.calls).toHaveLength(3);
    r.feeds.answerNext(answered([]));
    await settle();
  });

  test("the head is fetched at most once per 12 s", async () => {
    const r = await withVideoStream();
    await dragAndRest(r, videoStream);
    await r.settleOn(videoStream, 0);
    r.feeds.answerNext(answered([feedPost("h0")]));
    await settle();
    expect(r.ids(videoStream).slice(0, 2)).toEqual(["h0", "p0"]);
    expect(r.tab(videoStream).currentIndex.value).toBe(1);
    await r.advance(11_000);
    await r.settleOn(videoStream, 0);
    expect(r.feeds.calls).toHaveLength(2);
    await r.advance(1_000);
    await r.settleOn(videoStream, 0);
    expect(r.feeds.calls).toHaveLength(3);
    r.feeds.answerNext(answered([]));
    await settle();
  });

  test("the following feed appends from index 18 of 21 with the last post's id and row number", async () => {
    const r = await withVideoStream();
    await toFollowing(r);
    r.feeds.answerNext(answered(feedPosts(21, "f")));
    await passTabTransition(r);
    await dragAndRest(r, following);
    await r.settleOn(following, 17);
    expect(r.feeds.calls).toHaveLength(2);
    await r.settleOn(following, 18);
    expect(r.feeds.calls[2]).toMatchObject({ feed: "following", lastItemId: "f20", lastRn: "21" });
    r.feeds.answerNext(answered([feedPost("f20"), ...feedPosts(3, "g")]));
    await settle();
    expect(r.ids(following).slice(19)).toEqual(["f19", "f20", "g0", "g1", "g2"]);
    expect(r.playback.journal).toContain("preload following 18 +2");
  });

  test("a list of one post fetches its head, which for the following feed is a refresh", async () => {
    const r = await withVideoStream();
    await toFollowing(r);
    r.feeds.answerNext(answered([feedPost("only")]));
    await passTabTransition(r);
    await dragAndRest(r, following);
    await r.settleOn(following, 0);
    expect(r.tab(following).isPullRefreshing.value).toBe(true);
    r.feeds.answerNext(answered([feedPost("fresh")]));
    await settle();
    expect(r.ids(following)).toEqual(["fresh"]);
    expect(r.tab(following).lastPrependFetchAt).toBe(r.clock.now());
  });

  test("a reply of an older fetch generation is dropped when a refresh began meanwhile", async () => {
    const r = await withVideoStream();
    await dragAndRest(r, videoStream);
    await r.settleOn(videoStream, 14);
    const append = r.feeds.calls[1]!;
    await r.logic.onPullRefresh(videoStream);
    expect(r.playback.journal).toContain("flushDetached videoStream 0");
    append.answer(answered(feedPosts(20, "late")));
    await settle();
    const tab = r.tab(videoStream);
    expect(r.ids(videoStream)).toEqual(idsOf(feedPosts(20)));
    expect([tab.isFetching, tab.isAppendLoading.value, tab.lastAppendFetchAt]).toEqual([
      false,
      false,
      null,
    ]);
  });

  test("a pull refresh replaces the list and starts at its first post", async () => {
    const r = await withVideoStream();
    r.tab(videoStream).currentIndex.value = 5;
    const refresh = r.logic.onPullRefresh(videoStream);
    await settle();
    r.feeds.answerNext(answered(feedPosts(4, "r")));
    await refresh;
    expect(r.ids(videoStream)).toEqual(["r0", "r1", "r2", "r3"]);
    expect(r.playback.journal).toContain("afterJump videoStream 0 play=true force");
  });
});

describe("definition switches", () => {
  test("a pull refresh while a post's definition switches is applied under its own reason, not dropped", async () => {
    const r = await withVideoStream();
    r.playback.host.marks.definitionUpgradeInFlightKeys?.add("videoStream|p3");
    r.tab(videoStream).currentIndex.value = 3;
    const refresh = r.logic.onPullRefresh(videoStream);
    await settle();
    r.feeds.answerNext(answered(feedPosts(4, "r")));
    await refresh;
    expect(r.ids(videoStream)).toEqual(["r0", "r1", "r2", "r3"]);
    expect(r.tab(videoStream).loadErrorCode.value).toBe("");
  });

  test("the feed sheet's definition pick reaches the playback steps", async () => {
    const r = await withVideoStream();
    await r.logic.onFeedSheetDefinitionSelected(videoStream, "HD");
    expect(r.playback.journal).toContain("definition videoStream HD");
  });
});

describe("window cache writes", () => {
  test("five settles within a second write the following window once, 400 ms after the last", async () => {
    const r = await withVideoStream();
    await toFollowing(r);
    r.feeds.answerNext(answered(feedPosts(30, "f")));
    await passTabTransition(r);
    const before = r.memoryWindow.writes.length;
    for (const index of [1, 2, 3, 4, 5]) {
      await r.settleOn(following, index);
      await r.advance(200);
    }
    expect(r.memoryWindow.writes.length).toBe(before);
    await r.advance(199);
    expect(r.memoryWindow.writes.length).toBe(before);
    await r.advance(1);
    expect(r.memoryWindow.writes.slice(before)).toEqual([
      { center: 5, ids: ["f2", "f3", "f4", "f5", "f6", "f7", "f8"] },
    ]);
  });

  test("a write that comes while the finger moves the pager on leaves the current post where the feed settled", async () => {
    const r = await withVideoStream();
    await toFollowing(r);
    r.feeds.answerNext(answered(feedPosts(30, "f")));
    await passTabTransition(r);
    const pager = r.mountPager(following);
    await r.settleOn(following, 5);
    // The next swipe is under way: the pager is past the middle, its settle not reported yet.
    pager.page = 5.6;
    await r.advance(400);
    expect(r.tab(following).currentIndex.value).toBe(5);
    expect(r.memoryWindow.writes.at(-1)).toEqual({
      center: 5,
      ids: ["f2", "f3", "f4", "f5", "f6", "f7", "f8"],
    });
  });

  test("leaving home and going to the background write it at once", async () => {
    const r = await withVideoStream();
    await toFollowing(r);
    r.feeds.answerNext(answered(feedPosts(4, "f")));
    await passTabTransition(r);
    const before = r.memoryWindow.writes.length;
    r.logic.onMainNavLeftHome();
    await settle();
    r.lifecycle.emitState("paused");
    await settle();
    expect(r.memoryWindow.writes.length).toBe(before + 2);
    expect(r.playback.journal.slice(-4)).toEqual([
      "pause following muted keepIntent",
      "pause videoStream muted keepIntent",
      "pause recommend muted keepIntent",
      "appPaused",
    ]);
  });
});

describe("top tabs", () => {
  test("two quick tab changes are handled in order, each with its previous tab", async () => {
    const r = await withVideoStream();
    const tabs = r.logic.state.tabController!;
    tabs.select(0);
    tabs.select(2);
    await settle();
    expect(r.feeds.calls.map((c) => c.feed)).toEqual(["discover", "following"]);
    r.feeds.answerNext(answered(feedPosts(2, "f")));
    await passTabTransition(r);
    await settle();
    expect(r.feeds.calls.map((c) => c.feed)).toEqual(["discover", "following", "discover"]);
    r.feeds.answerNext(answered(feedPosts(2, "r")));
    await passTabTransition(r);
    const steps = r.playback.journal.filter((j) => /^(pause|syncActiveTab)/.test(j));
    expect(steps).toEqual([
      "pause videoStream muted keepIntent",
      "syncActiveTab following",
      "pause following muted keepIntent",
      "syncActiveTab recommend",
    ]);
    expect(r.logic.currentFeedKind).toBe(recommend);
  });

  test("a feed left for another top tab keeps its intent to play, also before it began to play", async () => {
    const r = await withVideoStream();
    const stream = r.tab(videoStream);
    expect([stream.playIntent, stream.isPlaying.value]).toEqual([true, false]);
    await toFollowing(r);
    expect(r.playback.journal).toContain("pause videoStream muted keepIntent");
    r.feeds.answerNext(answered(feedPosts(2, "f")));
    await passTabTransition(r);
  });

  test("a tap on a tab counts once its animation has settled", async () => {
    const r = await withVideoStream();
    r.logic.state.tabController!.animateTo(2);
    await settle();
    expect(r.feeds.calls).toHaveLength(1);
    await r.advance(300);
    expect(r.feeds.calls).toHaveLength(2);
    r.feeds.answerNext(answered([]));
    await settle();
  });

  test("without the live feature there is no tab 3 to select", async () => {
    const r = await withVideoStream();
    r.logic.selectTopTabIndex();
    expect([r.logic.state.tabCount, r.logic.state.tabController!.index]).toEqual([3, 1]);
  });

  test("push routing moves to the live tab, which pauses every feed and shows the video stream's kind", async () => {
    rig = await new HomeRig({ liveEnabled: true }).start();
    const r = rig;
    r.feeds.answerNext(answered(feedPosts(2)));
    await settle();
    r.logic.selectTopTabIndex();
    await r.advance(300);
    expect(r.logic.state.tabController!.index).toBe(3);
    expect(r.logic.currentFeedKind).toBe(videoStream);
    expect(r.playback.journal.filter((j) => j.startsWith("pause"))).toEqual([
      "pause following muted keepIntent",
      "pause videoStream muted keepIntent",
      "pause recommend muted keepIntent",
    ]);
    expect(r.logic.state.isChromeHidden.value).toBe(false);
  });
});

describe("hooks", () => {
  test("the drawer pauses every feed and its closing plays the current one again", async () => {
    const r = await withVideoStream();
    const seen: string[] = [];
    r.logic.listen(HomeBuildIds.shell(videoStream), () => seen.push("shell"));
    r.logic.onHomeDrawerChanged(true);
    await settle();
    expect(r.logic.state.isDrawerOpen.value).toBe(true);
    expect(r.playback.journal.filter((j) => j.startsWith("pause"))).toHaveLength(3);
    r.logic.onHomeDrawerChanged(false);
    await passTabTransition(r);
    expect(r.playback.journal.at(-1)).toBe("syncActiveTab videoStream");
    expect(seen).toEqual(["shell", "shell"]);
  });

  test("a restore is not played while the main screen shows another tab", async () => {
    const r = await started({ onHomeTab: false });
    r.feeds.answerNext(answered(feedPosts(2)));
    await settle();
    r.logic.onMainNavReturnedHome();
    await passTabTransition(r);
    expect(r.playback.journal.some((j) => j.startsWith("syncActiveTab"))).toBe(false);
  });

  test("the publish flow holds the feed still until it has closed", async () => {
    const r = await withVideoStream();
    await r.logic.prepareForPublishSheetOpening();
    r.logic.onHomeDrawerChanged(false);
    await passTabTransition(r);
    expect(r.playback.journal.some((j) => j.startsWith("syncActiveTab"))).toBe(false);
    await r.logic.onPublishSheetClosedAsync();
    r.logic.onHomeDrawerChanged(false);
    await passTabTransition(r);
    expect(r.playback.journal.filter((j) => /^(publish|syncActiveTab)/.test(j))).toEqual([
      "publishOpening",
      "publishClosed",
      "syncActiveTab videoStream",
    ]);
  });

  test("a page change of the playback steps leaves the feed's clear-screen mode", async () => {
    const r = await withVideoStream();
    r.logic.controls.enterZoomImmersive(videoStream);
    expect(r.tab(videoStream).isZoomImmersive.value).toBe(true);
    r.playback.host.exitZoomImmersive?.(videoStream);
    expect(r.tab(videoStream).isZoomImmersive.value).toBe(false);
  });

  test("a live room over the feed holds every restore until it is gone, also with a second room inside", async () => {
    const r = await withVideoStream();
    const restores = () => r.playback.journal.filter((j) => j.startsWith("syncActiveTab")).length;
    await r.logic.onOverlayRouteCoveringFeed();
    expect(r.playback.journal.filter((j) => j.startsWith("pause"))).toHaveLength(3);
    expect(r.tab(videoStream).playIntent).toBe(true);
    // The second room only pauses; the drawer's close inside the rooms restores nothing.
    await r.logic.pauseAllFeedsForLeave({ preserveResumeIntent: true });
    r.logic.onHomeDrawerChanged(false);
    await passTabTransition(r);
    expect(restores()).toBe(0);
    r.logic.onOverlayRouteUncoveredFeed();
    await passTabTransition(r);
    expect(restores()).toBe(1);
    // A second uncover does not take the gate below zero.
    r.logic.onOverlayRouteUncoveredFeed();
    await passTabTransition(r);
    r.logic.onHomeDrawerChanged(false);
    await passTabTransition(r);
    expect(restores()).toBe(3);
  });

  test("out of sight the feed may go on as background audio; back in sight it is pinned, left and restored; not under the publish flow", async () => {
    const r = await withVideoStream();
    const seen = () => r.playback.journal.filter((j) => /^(app|pin|syncActiveTab|publish)/.test(j));
    await r.logic.prepareForPublishSheetOpening();
    r.lifecycle.emitState("paused");
    r.lifecycle.emitState("resumed");
    await r.logic.onPublishSheetClosedAsync();
    r.lifecycle.emitState("paused");
    r.lifecycle.emitState("resumed");
    await passTabTransition(r);
    expect(seen()).toEqual([
      "publishOpening",
      "publishClosed",
      "appPaused",
      "pinProgress",
      "appResumed",
      "syncActiveTab videoStream",
    ]);
  });

  test.each([
    [false, false],
    [true, true],
  ])(
    "out of sight, the sound going on %s: the feed may play by itself while hidden %s, and again back in sight",
    async (asSound, freeWhileHidden) => {
      const r = await withVideoStream();
      r.playback.goesOnAsSound = asSound;
      r.lifecycle.emitState("paused");
      await settle();
      const hidden = r.playback.host.canAutoResumeFeedAudio();
      r.lifecycle.emitState("resumed");
      const shown = r.playback.host.canAutoResumeFeedAudio();
      await passTabTransition(r);
      expect([hidden, shown]).toEqual([freeWhileHidden, true]);
    },
  );

  test("a hide answered only after the page came back and hid again holds nothing against the newer hide's sound", async () => {
    const r = await withVideoStream();
    const first = deferred<boolean>();
    r.playback.hideAnswers.push(first.promise);
    r.lifecycle.emitState("paused");
    r.lifecycle.emitState("resumed");
    r.lifecycle.emitState("paused");
    await settle();
    first.resolve(false);
    await settle();
    expect(r.playback.host.canAutoResumeFeedAudio()).toBe(true);
    r.lifecycle.emitState("resumed");
    await passTabTransition(r);
  });

  test("the live tab's room preview stops out of sight and resumes back in sight", async () => {
    const seen: string[] = [];
    const r = await started({
      live: {
        setListTabVisible: () => undefined,
        stopPreview: () => void seen.push("stop"),
        resumePreviewIfNeeded: () => void seen.push("resume"),
      },
    });
    r.feeds.answerNext(answered(feedPosts(2)));
    await settle();
    r.lifecycle.emitState("paused");
    r.lifecycle.emitState("resumed");
    await passTabTransition(r);
    expect(seen).toEqual(["stop", "resume"]);
  });

  test("the interstitial advertisement's hold reaches the playback steps and keeps the feed from playing until released", async () => {
    const r = await withVideoStream();
    const ad = r.focus.hold(PlaybackHoldName.advertisement);
    await ad.settled;
    const heldFree = r.playback.host.canAutoResumeFeedAudio();
    ad.release();
    await settle();
    const releasedFree = r.playback.host.canAutoResumeFeedAudio();
    const sheet = r.focus.hold(PlaybackHoldName.sheet);
    await sheet.settled;
    closeAndAssertClean(r.logic, { clock: r.clock, sources: { lifecycle: r.lifecycle } });
    rig = null;
    expect([heldFree, releasedFree]).toEqual([false, true]);
    expect(r.playback.journal.filter((j) => j.startsWith("ad") || j === "close")).toEqual([
      "adOpening",
      "adClosed",
      "close",
    ]);
  });

  test("a post outside the list, or asked for once closed, is none", async () => {
    const r = await withVideoStream(3);
    expect(r.logic.postAt(videoStream, 2)?.postId).toBe("p2");
    expect([r.logic.postAt(videoStream, 3), r.logic.postAt(videoStream, -1)]).toEqual([null, null]);
    expect([r.tab(videoStream).videoUrlAt(1), r.tab(videoStream).videoUrlAt(3)]).toEqual([
      "https://cdn.test/v/p1.mp4",
      null,
    ]);
    const shells: string[] = [];
    for (const kind of [following, videoStream, recommend]) {
      r.logic.listen(HomeBuildIds.shell(kind), () => shells.push(kind));
    }
    r.logic.refreshShells();
    expect(shells).toEqual([following, videoStream, recommend]);
    closeAndAssertClean(r.logic, { clock: r.clock, sources: { lifecycle: r.lifecycle } });
    expect(r.logic.postAt(videoStream, 0)).toBeNull();
    rig = null;
  });
});
