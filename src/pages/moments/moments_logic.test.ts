import { describe, expect, test, vi } from "vitest";
import { PostLikeActionResult } from "../../core/model/post/post_action_results.ts";
import { closeAndAssertClean } from "../../framework/index.ts";
import { momentItem } from "../../widgets/moments_grid/testing/moments_items.ts";
import {
  MomentsTabIndex,
  momentsFeedGridId,
  momentsSearchScopeOfTab,
  optimisticLikeCount,
} from "./moments_rules.ts";
import {
  deferred,
  feedPage,
  ids,
  momentRow,
  momentsRig,
  refusedPage,
  settle,
} from "./testing/moments_rig.ts";

describe("moments tab shell", () => {
  test("opens on the feed, between following and explore", () => {
    const { logic } = momentsRig();
    expect(logic.state.tabController.index).toBe(MomentsTabIndex.feed);
    expect([MomentsTabIndex.following, MomentsTabIndex.feed, MomentsTabIndex.explore]).toEqual([
      0, 1, 2,
    ]);
  });

  test("the swipe lock counts its holders and never goes below 0", () => {
    const { logic } = momentsRig();
    const steps: [string, () => void][] = [
      ["unlock with nothing locked", () => logic.unlockTabBarViewSwipe()],
      ["lock", () => logic.lockTabBarViewSwipe()],
      ["lock again", () => logic.lockTabBarViewSwipe()],
      ["unlock one", () => logic.unlockTabBarViewSwipe()],
      ["unlock the other", () => logic.unlockTabBarViewSwipe()],
      ["unlock once more", () => logic.unlockTabBarViewSwipe()],
    ];
    const seen = steps.map(([name, step]) => {
      step();
      return [name, logic.tabSwipeLockDepth, logic.state.tabSwipeEnabled];
    });
    expect(seen).toEqual([
      ["unlock with nothing locked", 0, true],
      ["lock", 1, false],
      ["lock again", 2, false],
      ["unlock one", 1, false],
      ["unlock the other", 0, true],
      ["unlock once more", 0, true],
    ]);
  });

  test("a closed controller takes no lock", async () => {
    const { logic, clock } = momentsRig();
    await closeAndAssertClean(logic, { clock });
    logic.lockTabBarViewSwipe();
    expect([logic.tabSwipeLockDepth, logic.state.tabSwipeEnabled]).toEqual([0, true]);
  });

  test.each([
    [0, "following"],
    [1, "feed"],
    [2, "explore"],
    [7, "feed"],
    [-1, "feed"],
  ])("the search scope on tab %s is %s", (tab, scope) => {
    expect(momentsSearchScopeOfTab(tab)).toBe(scope);
  });

  test("search opens the scope of the tab shown, without a query", () => {
    const rig = momentsRig();
    rig.logic.state.tabController.settle(2);
    rig.logic.onSearchTap();
    rig.logic.state.tabController.settle(0);
    rig.logic.onSearchTap();
    expect(rig.opened.search).toEqual([{ scope: "explore" }, { scope: "following" }]);
  });

  test.each([
    ["true on explore reloads explore only", 2, true, ["explore"]],
    ["true on following reloads following only", 0, true, ["following"]],
    ["anything else reloads nothing", 2, "yes", []],
    ["backing out reloads nothing", 0, null, []],
  ])("add: %s", async (_name, tab, result, reloaded) => {
    const loads: string[] = [];
    const rig = momentsRig({
      tabs: {
        following: () => ({ loadFollowingFirstPage: async () => loads.push("following") > 0 }),
        explore: () => ({ loadExploreFirstPage: async () => loads.push("explore") > 0 }),
      },
    });
    rig.logic.state.tabController.settle(tab);
    rig.setCreateResult(result);
    await rig.logic.onAddTap();
    expect(rig.opened.create).toEqual([tab]);
    expect(loads).toEqual(reloaded);
  });

  test("the menu opens the drawer there is, and nothing without one", () => {
    const opened: string[] = [];
    momentsRig({
      tabs: { drawer: () => ({ openHomeDrawer: () => opened.push("drawer") }) },
    }).logic.onMenuTap();
    momentsRig().logic.onMenuTap();
    expect(opened).toEqual(["drawer"]);
  });
});

describe("optimisticLikeCount", () => {
  test.each([
    [1234, true, 1235],
    [1234, false, 1233],
    [0, false, 0],
    [0, true, 1],
    [-3, true, 1],
    [-3, false, 0],
  ])("%s liked=%s gives %s", (old, like, expected) => {
    expect(optimisticLikeCount(old, like)).toBe(expected);
  });
});

describe("moments feed", () => {
  test("the cached window shows before the answer, which then replaces it and the cache", async () => {
    const rig = momentsRig({ cached: [momentRow("c1"), momentRow("c2")] });
    const answer = deferred<ReturnType<typeof feedPage>>();
    rig.answers.push(() => answer.promise);
    const first = rig.logic.loadFeedFirstPage();
    await settle();
    expect([ids(rig.logic.state.feedItems), rig.logic.state.isFeedInitialLoading]).toEqual([
      ["c1", "c2"],
      false,
    ]);
    answer.resolve(feedPage([momentRow("n1"), momentRow("n2"), momentRow("n3")]));
    expect(await first).toBe(true);
    expect(ids(rig.logic.state.feedItems)).toEqual(["n1", "n2", "n3"]);
    await settle();
    expect(rig.cached.get("discover")?.map((row) => row.postId)).toEqual(["n1", "n2", "n3"]);
    // Read once, when the tab's controller started; the first page took that read.
    expect(rig.windowReads).toEqual(["discover"]);
  });

  test("a cached window read before any page is asked for is the list at once, and the first page reads it no more", async () => {
    const rig = momentsRig({ cached: [momentRow("c1"), momentRow("c2")] });
    const redrawn = vi.fn();
    rig.logic.listen(momentsFeedGridId, redrawn);
    await settle();
    expect([ids(rig.logic.state.feedItems), rig.logic.state.isFeedInitialLoading]).toEqual([
      ["c1", "c2"],
      false,
    ]);
    expect(redrawn).toHaveBeenCalled();
    rig.answers.push(async () => feedPage([momentRow("n1")]));
    expect(await rig.logic.loadFeedFirstPage()).toBe(true);
    expect(ids(rig.logic.state.feedItems)).toEqual(["n1"]);
    expect(rig.windowReads).toEqual(["discover"]);
  });

  test("an empty cached window read before the first page leaves the list loading until its answer", async () => {
    const rig = momentsRig();
    await settle();
    expect([ids(rig.logic.state.feedItems), rig.logic.state.isFeedInitialLoading]).toEqual([
      [],
      true,
    ]);
    rig.answers.push(async () => feedPage([momentRow("n1")]));
    expect(await rig.logic.loadFeedFirstPage()).toBe(true);
    expect(ids(rig.logic.state.feedItems)).toEqual(["n1"]);
    expect(rig.windowReads).toEqual(["discover"]);
  });

  test("the cached window is read when the tab's controller starts, before any page is asked for", () => {
    const rig = momentsRig();
    expect(rig.windowReads).toEqual(["discover"]);
  });

  test.each([
    ["a refusal", refusedPage("busy")],
    ["a thrown request", refusedPage("")],
  ])("%s keeps the list and the cached window and says it may be old", async (_name, page) => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a"), momentRow("b")]));
    await rig.logic.loadFeedFirstPage();
    await settle();
    rig.answers.push(async () => page);
    await rig.logic.onFeedRefresh();
    await settle();
    expect(ids(rig.logic.state.feedItems)).toEqual(["a", "b"]);
    expect(rig.cached.get("discover")?.map((row) => row.postId)).toEqual(["a", "b"]);
    expect(rig.shown).toEqual(["toast Content may not be up to date"]);
    expect(rig.logic.feedRefreshController.header.value).toBe("failed");
  });

  test.each([
    ["the server's message", "go away", "error go away"],
    ["the default text for a blank one", "  ", "error Could not load posts. Please try again."],
  ])("a refused first load on an empty list shows %s", async (_name, message, shown) => {
    const rig = momentsRig();
    rig.answers.push(async () => refusedPage(message));
    expect(await rig.logic.loadFeedFirstPage()).toBe(false);
    expect([rig.shown, rig.logic.state.isFeedInitialLoading]).toEqual([[shown], false]);
  });

  test("a pull on an empty list that fails shows no toast", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => refusedPage("x"));
    await rig.logic.onFeedRefresh();
    expect(rig.shown).toEqual([]);
  });

  test("a load-more appends repeats; a second one while it runs does nothing", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a", { liked: true }), momentRow("b")]));
    await rig.logic.loadFeedFirstPage();
    const more = deferred<ReturnType<typeof feedPage>>();
    rig.answers.push(() => more.promise);
    rig.logic.feedRefreshController.beginLoad();
    const first = rig.logic.onFeedLoadMore();
    await rig.logic.onFeedLoadMore();
    expect(rig.logic.feedRefreshController.footer.value).toBe("loading");
    more.resolve(feedPage([momentRow("a", { liked: false }), momentRow("c")]));
    await first;
    expect(ids(rig.logic.state.feedItems)).toEqual(["a", "b", "a", "c"]);
    expect(rig.logic.state.isItemLiked("a")).toBe(true);
    expect(rig.logic.feedRefreshController.footer.value).toBe("loaded");
  });

  test.each([
    ["a load-more's page", "more", "ok", "footer", "loaded"],
    ["a load-more's refusal", "more", "refused", "footer", "failed"],
    ["a refresh's page", "refresh", "ok", "header", "refreshed"],
    ["a refresh's refusal", "refresh", "refused", "header", "failed"],
  ] as const)(
    "%s tells the indicator before the grid is drawn with it",
    async (_name, fetch, answer, part, shown) => {
      const rig = momentsRig();
      rig.answers.push(async () => feedPage([momentRow("a")]));
      await rig.logic.loadFeedFirstPage();
      rig.answers.push(async () =>
        answer === "ok" ? feedPage([momentRow("b")]) : refusedPage("x"),
      );
      const indicator = rig.logic.feedRefreshController;
      const atDraw: string[] = [];
      rig.logic.listen(momentsFeedGridId, () => atDraw.push(indicator[part].value));
      if (fetch === "more") {
        indicator.beginLoad();
        await rig.logic.onFeedLoadMore();
      } else {
        indicator.beginRefresh();
        await rig.logic.onFeedRefresh();
      }
      expect([atDraw, indicator[part].value]).toEqual([[shown], shown]);
    },
  );

  test("a refresh during a load-more drops the load-more's answer", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a")]));
    await rig.logic.loadFeedFirstPage();
    const more = deferred<ReturnType<typeof feedPage>>();
    rig.answers.push(() => more.promise);
    rig.answers.push(async () => feedPage([momentRow("r")]));
    rig.logic.feedRefreshController.beginLoad();
    const loading = rig.logic.onFeedLoadMore();
    await rig.logic.onFeedRefresh();
    more.resolve(feedPage([momentRow("late")]));
    await loading;
    expect(ids(rig.logic.state.feedItems)).toEqual(["r"]);
    expect(rig.logic.feedRefreshController.footer.value).toBe("failed");
  });

  test("a refresh clears the liked map, so only its own flags count", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a", { liked: true })]));
    await rig.logic.loadFeedFirstPage();
    rig.answers.push(async () => feedPage([momentRow("a")]));
    await rig.logic.onFeedRefresh();
    expect(rig.logic.state.isItemLiked("a")).toBe(false);
  });
});

describe("moments feed likes", () => {
  const likedRig = async (likes: number, liked = false) => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("p", { likes, liked })]));
    await rig.logic.loadFeedFirstPage();
    return rig;
  };
  const countOf = (rig: Awaited<ReturnType<typeof likedRig>>) =>
    rig.logic.state.feedItems[0]?.likeCount;

  test("'1,234' shows 1235 at once, then the server's 1240", async () => {
    const rig = await likedRig(0);
    rig.logic.state.feedItems[0] = momentItem("p", { likeCount: "1,234" });
    const answer = deferred<PostLikeActionResult>();
    rig.likeAnswers.push(() => answer.promise);
    const tap = rig.logic.onFeedItemLikeTap(rig.logic.state.feedItems[0] as never);
    expect([countOf(rig), rig.logic.state.isItemLiked("p")]).toEqual(["1235", true]);
    answer.resolve(new PostLikeActionResult({ postId: "p", likes: 1240 }));
    await tap;
    expect(countOf(rig)).toBe("1240");
    await settle();
    expect(rig.likeUpserts).toEqual([{ postId: "p", isLiked: true, likes: 1240 }]);
  });

  test("a like answered while the refresh's window is still being written is written after it", async () => {
    const rig = momentsRig();
    const replace = deferred<void>();
    rig.holds.replaceHeld = replace.promise;
    rig.answers.push(async () => feedPage([momentRow("p", { likes: 4 })]));
    await rig.logic.loadFeedFirstPage();
    rig.likeAnswers.push(async () => new PostLikeActionResult({ postId: "p", likes: 5 }));
    await rig.logic.onFeedItemLikeTap(rig.logic.state.feedItems[0] as never);
    await settle();
    expect(rig.windowWrites).toEqual([]);
    replace.resolve();
    await settle();
    expect(rig.windowWrites).toEqual(["replace discover", "like p"]);
  });

  test("a refused like puts back 1234, without the comma, and says why", async () => {
    const rig = await likedRig(0);
    rig.logic.state.feedItems[0] = momentItem("p", { likeCount: "1,234" });
    rig.likeAnswers.push(async () => new PostLikeActionResult({ errorMessage: "" }));
    await rig.logic.onFeedItemLikeTap(rig.logic.state.feedItems[0] as never);
    expect([countOf(rig), rig.logic.state.isItemLiked("p")]).toEqual(["1234", false]);
    expect(rig.shown).toEqual(["error Action failed. Please try again."]);
    expect(rig.likeUpserts).toEqual([]);
  });

  test("unliking an empty count shows 0, and the answer without a count keeps it", async () => {
    const rig = await likedRig(0, true);
    rig.logic.state.feedItems[0] = momentItem("p", { likeCount: "" });
    await rig.logic.onFeedItemLikeTap(rig.logic.state.feedItems[0] as never);
    expect([countOf(rig), rig.logic.state.isItemLiked("p"), rig.likeCalls]).toEqual([
      "0",
      false,
      ["dislike p"],
    ]);
  });

  test("a second tap while the first call runs is ignored", async () => {
    const rig = await likedRig(3);
    const answer = deferred<PostLikeActionResult>();
    rig.likeAnswers.push(() => answer.promise);
    const item = rig.logic.state.feedItems[0] as never;
    const first = rig.logic.onFeedItemLikeTap(item);
    await rig.logic.onFeedItemLikeTap(item);
    answer.resolve(new PostLikeActionResult({ postId: "p", likes: 4 }));
    await first;
    expect(rig.likeCalls).toEqual(["like p"]);
  });

  test("the liked look follows the map, not the item's own flag", async () => {
    const rig = await likedRig(1, false);
    rig.logic.state.applyFeedItemLikeResult("elsewhere", true, 9);
    expect([rig.logic.state.isItemLiked("elsewhere"), rig.logic.state.feedItems.length]).toEqual([
      true,
      1,
    ]);
  });
});

describe("moments feed removals", () => {
  test("an author's posts leave in list order; a blank id removes nothing", async () => {
    const rig = momentsRig();
    rig.answers.push(async () =>
      feedPage([
        momentRow("a", { author: "u2", liked: true }),
        momentRow("b"),
        momentRow("c", { author: " u2 " }),
      ]),
    );
    await rig.logic.loadFeedFirstPage();
    expect(rig.logic.state.removeFeedItemsByAuthorUserId("  ")).toEqual([]);
    expect(rig.logic.state.removeFeedItemsByAuthorUserId("u2")).toEqual(["a", "c"]);
    expect([ids(rig.logic.state.feedItems), rig.logic.state.isItemLiked("a")]).toEqual([
      ["b"],
      false,
    ]);
  });

  test("a reported post leaves the grid, which rebuilds", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a"), momentRow("b")]));
    await rig.logic.loadFeedFirstPage();
    let rebuilds = 0;
    const stop = rig.logic.listen("momentsFeedGrid", () => {
      rebuilds += 1;
    });
    rig.logic.state.feed.removePostAfterReport("b");
    stop();
    expect([ids(rig.logic.state.feedItems), rebuilds]).toEqual([["a"], 1]);
  });

  test("removing by id takes every copy of the post", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a"), momentRow("b"), momentRow("a")]));
    await rig.logic.loadFeedFirstPage();
    rig.logic.state.removeFeedItemById(" a ");
    expect(ids(rig.logic.state.feedItems)).toEqual(["b"]);
  });
});

describe("moments feed own profile changes", () => {
  test("the user's new name reaches their cards and repaints the grid once; a closed tab hears no more", async () => {
    const rig = momentsRig();
    rig.answers.push(async () =>
      feedPage([momentRow("a", { author: "7" }), momentRow("b", { author: "3" })]),
    );
    await rig.logic.loadFeedFirstPage();
    let rebuilds = 0;
    const stop = rig.logic.listen("momentsFeedGrid", () => {
      rebuilds += 1;
    });
    rig.events.ownProfileChanged({ userId: "7", displayName: "新名字" });
    rig.events.ownProfileChanged({ userId: "7", displayName: "新名字" });
    stop();
    const names = () => rig.logic.state.feedItems.map((item) => item.authorName);
    expect([names()[0], names()[1] !== "新名字", rebuilds]).toEqual(["新名字", true, 1]);
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { events: rig.events } });
  });
});

describe("moments removed posts", () => {
  test("a removed post leaves the open feed grid, which rebuilds; a closed tab hears no more", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a"), momentRow("b")]));
    await rig.logic.loadFeedFirstPage();
    let rebuilds = 0;
    const stop = rig.logic.listen("momentsFeedGrid", () => {
      rebuilds += 1;
    });
    rig.events.postRemoved(" b ", "reported");
    stop();
    expect([ids(rig.logic.state.feedItems), rebuilds]).toEqual([["a"], 1]);
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { events: rig.events } });
    rig.events.postRemoved("a", "deleted");
    expect(ids(rig.logic.state.feedItems)).toEqual(["a"]);
  });
});

describe("moments feed taps", () => {
  test("a card opens its detail over a copy of the list; an avatar opens the author", async () => {
    const rig = momentsRig();
    rig.answers.push(async () => feedPage([momentRow("a", { author: "u7" }), momentRow("b")]));
    await rig.logic.loadFeedFirstPage();
    const [first] = rig.logic.state.feedItems;
    rig.logic.onFeedItemTap(first as never);
    rig.logic.onFeedAuthorAvatarTap(first as never);
    expect([rig.opened.detail, rig.profiles]).toEqual([["feed a of a,b"], ["u7"]]);
  });
});
