/*
 * Runs the following, explore, grid and search controllers with real services against one seeded
 * local back end, started once for the whole suite. Each test builds its own controller, drives it
 * through page loads, likes or searches and compares what it shows with the requests that were
 * made. Failures are produced by telling the back end to fail its next request to a given path.
 * The back end and the signed-in client are shared, so the setup must finish before any service is
 * built.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { LoginUserModel } from "../../core/model/account/login_user_model.ts";
import { testMediaUrls } from "../../core/model/post/media_urls_fixture.ts";
import { createApiRig } from "../../core/remote/testing/api_test_rig.ts";
import { MemoryDeviceCoordinates } from "../../core/service/location/device_coordinates_memory.ts";
import {
  MomentsExploreFeedService,
  MomentsFeedService,
  MomentsFollowingFeedService,
} from "../../core/service/moments/moments_feed_services.ts";
import { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";
import {
  MomentsSearchHistoryStore,
  SearchHistoryBucket,
} from "../../core/service/moments/moments_search_history_store.ts";
import { MomentsSearchPostService } from "../../core/service/moments/moments_search_services.ts";
import { UserSearchService } from "../../core/service/user/user_search_service.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { FakeClock, initController } from "../../framework/index.ts";
import { settleUntil } from "../../framework/testing/fake_time.ts";
import { MomentsExploreLogic } from "./explore/moments_explore_logic.ts";
import { MomentsFollowingLogic } from "./following/moments_following_logic.ts";
import { MomentsSearchLogic } from "./search/moments_search_logic.ts";
import { openHistoryStore, searchRig } from "./search/testing/search_rig.ts";
import { gridFeedFakes, ids, momentsRig } from "./testing/moments_rig.ts";

/**
 * The same id goes into the auth token and the stored login user, so both name one account.
 */
const viewer = 7;
let backend: TestBackend;
let rig: Awaited<ReturnType<typeof createApiRig>>;
const logs = captureLogs();

// The order matters: the client rig is built on the running back end, and the token, user and
// login flag are then written through that rig's `sp`.
beforeAll(async () => {
  backend = await startTestBackend({ seed: true, generateMedia: false });
  rig = await createApiRig(backend.backend, { clock: new FakeClock(0), signedIn: false });
  await rig.sp.setAuthToken(demoToken(viewer));
  await rig.sp.setLoginUser(new LoginUserModel({ userId: viewer }));
  await rig.sp.setIsLogin();
});

afterAll(async () => {
  logs.undo();
  await backend.backend.close();
});

/**
 * A function, not a constant, because `rig` is only assigned in `beforeAll`; reading it while the
 * module loads would fail. Each call builds new services over the same `rig.api`.
 */
const services = () => {
  const o = { api: rig.api, urls: rig.tables.post, media: testMediaUrls };
  return {
    feed: new MomentsFeedService(o),
    following: new MomentsFollowingFeedService(o),
    explore: new MomentsExploreFeedService(o),
    search: new MomentsSearchPostService({
      api: rig.api,
      urls: { ...rig.tables.search, ...rig.tables.addPostStory },
      media: testMediaUrls,
    }),
    likes: new MomentsPostLikeService({
      api: rig.api,
      urls: rig.tables.post,
      profileRefresh: { markStaleAndRefreshMineIfVisibleUnawaited: () => {} },
    }),
  };
};

describe("moments tabs against the local back end", () => {
  test("the following tab goes on after its 30th item without repeating it", async () => {
    const fakes = gridFeedFakes();
    const asked: (string | null)[][] = [];
    const { following, likes } = services();
    const logic = new MomentsFollowingLogic(
      {
        ...fakes.options,
        likes,
        followingService: {
          // Records the cursor, then passes the call on to the real service, so the answers still
          // come from the back end.
          fetchFollowingList: (id, rn) => {
            asked.push([id, rn]);
            return following.fetchFollowingList(id, rn);
          },
        },
        profiles: { open: async () => {} },
        navigation: { openDetail: () => {} },
      },
      { clock: new FakeClock() },
    );
    initController(logic);
    await logic.loadFollowingFirstPage();
    const firstPage = ids(logic.state.feedItems);
    // A full page of exactly 30 is needed for index 29 below to be the item the second request
    // starts from.
    expect(firstPage).toHaveLength(30);
    await logic.onFollowingLoadMore();
    const thirtieth = logic.state.feedItems[29];
    // The first page keeps its place when more is appended, so index 29 is still its last item. A
    // null row number would fail here, since the cursor holds null and this side would read
    // "null".
    expect(asked[1]).toEqual([thirtieth?.id, String(thirtieth?.rn)]);
    const more = ids(logic.state.feedItems).slice(30);
    // Without this check, an empty second page would pass the no-repeat check below.
    expect(more.length).toBeGreaterThan(0);
    expect(more.some((id) => firstPage.includes(id))).toBe(false);
  });

  test("explore: a theme's keyword results, the fall-back when the search fails, no request past the end", async () => {
    const fakes = gridFeedFakes();
    const { explore, search, likes } = services();
    // Counts explore list requests only; keyword searches go through `search` and leave it
    // unchanged.
    let explored = 0;
    const logic = new MomentsExploreLogic(
      {
        ...fakes.options,
        likes,
        cache: {
          ...fakes.options.cache,
          // The cache offers no themes and drops what it is given, so the theme picked below can't
          // come from it.
          loadExploreThemes: async () => null,
          saveExploreThemes: async () => {},
        },
        explore: {
          fetchExploreList: (latitude, longitude, page) => {
            explored += 1;
            return explore.fetchExploreList(latitude, longitude, page);
          },
        },
        search,
        coordinates: new MemoryDeviceCoordinates(),
        ownAvatarUrl: () => null,
        openDetail: () => {},
        openShareSheet: async () => {},
        chat: null,
        shareTexts: () => ({ homeFeedShareForwardSuccess: "", messagesChatSendFailed: "" }),
      },
      { clock: new FakeClock() },
    );
    initController(logic);
    await logic.loadExploreFirstPage();
    const s = logic.state;
    const theme = s.themeRowOne[0];
    if (theme === undefined) throw new Error("the seed has explore themes");
    logic.onThemeTap(theme);
    // The tap's own fetch is overtaken by this refresh, which loads the same keyword page.
    await logic.onExploreRefresh();
    // Needed before the next check, because `every` is true for an empty list.
    expect(s.explorePosts.length).toBeGreaterThan(0);
    expect(s.explorePosts.every((post) => post.topicLabel === theme.label.trim())).toBe(true);

    // Makes the keyword search of the next refresh answer with a 500.
    backend.backend.controls.failNext("post/searchPosts", 500);
    const before = explored;
    await logic.onExploreRefresh();
    // One refresh does both things: the failed search ends keyword mode, and exactly one explore
    // request is made in its place.
    expect([s.isThemeKeywordMode, explored]).toEqual([false, before + 1]);

    // Pages until the state says there is no more. The extra load-more after that must leave the
    // request count where it was.
    while (s.exploreHasMore) await logic.onExploreLoadMore();
    const atEnd = explored;
    await logic.onExploreLoadMore();
    expect(explored).toBe(atEnd);
  });

  test("a refused like is rolled back in the grid and never reaches the window", async () => {
    const moments = momentsRig();
    const { likes } = services();
    // Queues a function rather than a result, so the real request is sent only when the rig calls
    // for its answer.
    moments.answers.push(() => services().feed.fetchFeedList());
    await moments.logic.loadFeedFirstPage();
    const [item] = moments.logic.state.feedItems;
    if (item === undefined) throw new Error("the seed has moments");
    // The seeded item may be liked or not, so its starting state decides both which path is made
    // to fail and which service method is called.
    const liked = moments.logic.state.isItemLiked(item.id);
    moments.likeAnswers.push((id) => {
      // Set inside the queued answer, directly before the request it is meant for, so no earlier
      // call can use up the failure.
      backend.backend.controls.failNext(liked ? "post/disLikePost" : "post/likePost", 500);
      return liked ? likes.dislikePost(id) : likes.likePost(id);
    });
    await moments.logic.onFeedItemLikeTap(item);
    const after = moments.logic.state.feedItems[0];
    // Compares with the count and like state from before the tap: a post with 5 likes must read
    // "5" again, not "6" or "4".
    expect([after?.likeCount, moments.logic.state.isItemLiked(item.id)]).toEqual([
      String(Number(item.likeCount)),
      liked,
    ]);
    // The refused like writes nothing to the cached window, and the user is shown exactly one
    // message.
    expect(moments.likeUpserts).toEqual([]);
    expect(moments.shown).toHaveLength(1);
  });

  test("search: pages go on after the last result without repeats; a request that fails is told and not kept", async () => {
    // Opened before the search controller is built and undone in `finally`, so a failed
    // expectation can't leave this history store in place for other tests.
    const undoStore = await openHistoryStore();
    try {
      const { search } = services();
      const users = new UserSearchService({ api: rig.api, urls: rig.tables.user });
      const rigged = searchRig({ args: { scope: "feed" } });
      const logic = new MomentsSearchLogic({ ...rigged.options, posts: search, users }, null, {
        clock: new FakeClock(),
      });
      initController(logic);
      const field = logic.state.queryController;
      if (field === null) throw new Error("no field");
      field.text.value = "旅行";
      logic.submitSearch();
      // `submitSearch` isn't awaited, so the test waits for its effect. Asking for results as well
      // keeps the wait from ending on a page that is idle but still empty.
      await settleUntil(() => !logic.state.isLoading && logic.state.feedResults.length > 0);
      const first = ids(logic.state.feedResults);
      expect(first).toHaveLength(20);
      // Stands in for scrolling near the end of the results, which loads the next page; the
      // results after the first 20 are the ones it added.
      logic.onResultsScrollNearBottom();
      await settleUntil(() => !logic.state.isLoadingMore);
      const more = ids(logic.state.feedResults).slice(20);
      expect(more.length).toBeGreaterThan(0);
      expect(more.some((id) => first.includes(id))).toBe(false);

      backend.backend.controls.failNext("post/searchPosts", 500);
      // A different term from the first search, so the history check below can tell the two apart.
      field.text.value = "咖啡";
      logic.submitSearch();
      await settleUntil(() => !logic.state.isLoading);
      expect(rigged.shown).toEqual(["error Search failed. Please try again."]);
      // The results of the first search are gone too, so the list never shows them under the new
      // term.
      expect(logic.state.feedResults).toEqual([]);
      // Only the search that succeeded is in the history; the failed term was not added.
      expect(MomentsSearchHistoryStore.load(SearchHistoryBucket.moments)).toEqual(["旅行"]);
    } finally {
      // Runs on success and on failure alike.
      undoStore();
    }
  });
});
