/*
 * Runs the home page's feed logic on a SQLite window cache and on feed services that talk to a
 * seeded local back end. That back end is started once, while each test gets a new cache, API rig
 * and services. A test opens a page, moves it to the following tab, then scrolls or refreshes and
 * compares the feed with the stored window rows or the requests made. Page timers move when the
 * test advances them; database and network work is awaited by polling for its result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { LoginUserModel } from "../../core/model/account/login_user_model.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { testMediaUrls } from "../../core/model/post/media_urls_fixture.ts";
import { createApiRig } from "../../core/remote/testing/api_test_rig.ts";
import { CacheDebugConsole } from "../../core/service/cache/window/cache_debug_console.ts";
import { WindowCacheRig } from "../../core/service/cache/window/testing/window_cache_rig.ts";
import {
  type HomeFeedDiscoverFetchResult,
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
} from "../../core/service/home_feed/home_feed_fetch_services.ts";
import { HomeFeedLocalCacheService } from "../../core/service/home_feed/home_feed_local_cache_service.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { closeAndAssertClean, FakeClock } from "../../framework/index.ts";
import { settleUntilHeld } from "../../framework/testing/fake_time.ts";
import { createNodeSqliteFactory } from "../../platform/sqlite/sqlite_node.ts";
import { HomeFeedKind } from "../feed_engine/feed/home_feed_kind.ts";
import { deferred, HomeRig, settle } from "./testing/home_rig.ts";

const { following } = HomeFeedKind;
const viewer = 7;

/** The following service with a gate: while held, its answers wait before reaching the feed. */
class GatedFollowing {
  /**
   * Null means open: answers then pass straight through.
   */
  private _gate: ReturnType<typeof deferred<void>> | null = null;
  /**
   * Cursors in the order they were asked for, recorded before any wait, so a held request can
   * already be read.
   */
  readonly requests: { readonly lastItemId: string | null; readonly lastRn: string | null }[] = [];

  constructor(private readonly _inner: HomeFeedFollowingService) {}

  hold(): void {
    // Each hold makes a new gate and release resolves only the current one, so release before
    // holding again or the earlier waiters stay stuck.
    this._gate = deferred<void>();
  }

  release(): void {
    this._gate?.resolve();
    this._gate = null;
  }

  async fetchFollowingPosts(
    lastItemId: string | null,
    lastRn: string | null,
  ): Promise<HomeFeedDiscoverFetchResult> {
    this.requests.push({ lastItemId, lastRn });
    // The gate is read before the fetch starts. A request made while held waits for that gate even
    // after release has cleared the field, and a hold that begins later does not catch a request
    // already under way.
    const gate = this._gate?.promise;
    const result = await this._inner.fetchFollowingPosts(lastItemId, lastRn);
    await gate;
    return result;
  }
}

let backend: TestBackend;
const logs = captureLogs();
beforeAll(async () => {
  backend = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  logs.undo();
  await backend.backend.close();
});

describe("the home feed on the SQLite port against the local back end", () => {
  let caches: WindowCacheRig;
  let cache: HomeFeedLocalCacheService;
  let discover: HomeFeedDiscoverService;
  let followingFeed: GatedFollowing;
  let direct: HomeFeedFollowingService;
  // Pages opened by the running test; the hook after each test empties the list and closes them.
  const rigs: HomeRig[] = [];

  beforeEach(async () => {
    caches = new WindowCacheRig(createNodeSqliteFactory());
    caches.owner = String(viewer);
    cache = new HomeFeedLocalCacheService({
      db: caches.db,
      // A function rather than the string, so the service sees the rig's owner at the time it
      // asks, not the one at construction.
      owner: () => caches.owner,
      clock: caches.clock,
      debug: new CacheDebugConsole(caches.clock, (line) => caches.debugLines.push(line)),
    });
    const api = await createApiRig(backend.backend, { clock: new FakeClock(0), signedIn: false });
    // The API rig starts signed out, so token, user and login flag are set here, all for the same
    // viewer that owns the cache.
    await api.sp.setAuthToken(demoToken(viewer));
    await api.sp.setLoginUser(new LoginUserModel({ userId: viewer }));
    await api.sp.setIsLogin();
    const options = { api: api.api, urls: api.tables.post, media: testMediaUrls };
    discover = new HomeFeedDiscoverService(options);
    // The ungated service lets a test fetch an expected page without adding to the recorded
    // requests or waiting at the gate.
    direct = new HomeFeedFollowingService(options);
    followingFeed = new GatedFollowing(direct);
  });

  afterEach(async () => {
    // The first test closes one of its pages itself, so closing has to stand being repeated here.
    for (const rig of rigs.splice(0)) {
      closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
    }
    // Work started by the close gets to finish before the database under it is disposed.
    await settle();
    await caches.dispose();
    logs.lines.splice(0);
  });

  async function openHome(): Promise<HomeRig> {
    const rig = new HomeRig({ windowCache: cache, feeds: { discover, following: followingFeed } });
    rigs.push(rig);
    await rig.start();
    await settleUntilHeld(() => rig.tab(HomeFeedKind.videoStream).isBootstrapped);
    return rig;
  }

  async function showFollowing(rig: HomeRig): Promise<void> {
    // Tab 0 is the following feed. `select` is a settled change, so its listeners hear it once.
    rig.logic.state.tabController!.select(0);
    await settleUntilHeld(() => rig.tab(following).posts.length > 0);
    await rig.passTabTransition();
  }

  const windowIds = () => caches.column("home_feed_window", "post_id", "sort_order");
  // `to` is inclusive: 7 to 13 gives seven ids.
  const postIdsAt = (rig: HomeRig, from: number, to: number) =>
    rig.ids(following).slice(from, to + 1);

  test("the following window is rewritten around the current post, its stale rows go, and the next launch shows it on the post the user was on", async () => {
    const rig = await openHome();
    await showFollowing(rig);
    expect(rig.tab(following).posts.length).toBe(21);
    // The window reaches three posts to each side of the current one. At post 0 there is nothing
    // before it, so four rows remain: 0 to 3.
    await settleUntilHeld(async () => (await windowIds()).length === 4);
    expect(await windowIds()).toEqual(postIdsAt(rig, 0, 3));

    await rig.settleOn(following, 10);
    // The write comes 400 ms after the change: at 399 ms the old four rows still stand, and one
    // more millisecond starts it.
    await rig.advance(399);
    expect((await windowIds()).length).toBe(4);
    await rig.advance(1);
    await settleUntilHeld(async () => (await windowIds())[0] === rig.ids(following)[7]);
    expect(await windowIds()).toEqual(postIdsAt(rig, 7, 13));
    // The centre is stored as a position within the window, not in the feed: post 10 less the
    // window's start 7 gives 3.
    expect(await caches.column("home_feed_window_meta", "center_index")).toEqual([3]);

    await rig.settleOn(following, 12);
    await rig.advance(400);
    await settleUntilHeld(async () => (await windowIds())[0] === rig.ids(following)[9]);
    expect(await windowIds()).toEqual(postIdsAt(rig, 9, 15));
    const stored = await caches.column("home_feed_post", "post_id");
    // Posts 7 and 8 have left the window, but their rows in the post table stay; only the window
    // rows are replaced.
    expect(stored).toEqual(expect.arrayContaining(postIdsAt(rig, 7, 8)));
    const windowed = postIdsAt(rig, 9, 15);

    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
    await settleUntilHeld(async () => (await windowIds())[3] === rig.ids(following)[12]);

    // With the network answer held, the posts the next page shows can only have come from the
    // cache.
    followingFeed.hold();
    const next = await openHome();
    next.logic.state.tabController!.select(0);
    await settleUntilHeld(() => next.tab(following).posts.length > 0);
    expect(next.ids(following)).toEqual(postIdsAt(rig, 9, 15));
    // The next launch comes back on the post the user was on, the fourth of the window.
    expect(next.playback.journal).toContain("syncPool following 3 play=true");
    expect(next.ids(following)[next.tab(following).currentIndex.value]).toBe(
      rig.ids(following)[12],
    );
    followingFeed.release();
    // The tab transition has not been passed yet, so the network page is set aside here and the
    // list keeps showing the cached window.
    await settleUntilHeld(() => next.tab(following).deferredBootstrapPosts !== null);
    expect(next.ids(following)).toEqual(windowed);
    await next.passTabTransition();
  });

  test("another user signed in on the device sees none of the window", async () => {
    const rig = await openHome();
    await showFollowing(rig);
    await settleUntilHeld(async () => (await windowIds()).length > 0);
    await caches.as("8", async () => {
      expect(await cache.loadFeedWindow("following")).toBeNull();
      expect(await caches.column("home_feed_window", "post_id")).toEqual([]);
    });
    // Back under the first owner the four rows are still there: reading as another user removed
    // nothing.
    expect((await cache.loadFeedWindow("following"))?.posts.length).toBe(4);
  });

  test("near the end the following feed pages on with last_item_id and last_rn", async () => {
    const rig = await openHome();
    await showFollowing(rig);
    await rig.dragStart(following);
    rig.dragEnd(following);
    await rig.advance(420);
    // Index 20 is the last of the 21 posts on the first page, so its ids are the cursor for the
    // next one.
    const last = rig.logic.postAt(following, 20)!;
    await rig.settleOn(following, 18);
    await rig.lastEdgeCheck;
    expect(followingFeed.requests.at(-1)).toEqual({
      lastItemId: last.postId,
      lastRn: String(last.rn),
    });
    // The same cursor asked again directly gives the page that should have been appended.
    const second = await direct.fetchFollowingPosts(last.postId, String(last.rn));
    const ids = (posts: readonly HomeFeedPostItem[]) => posts.map((post) => post.postId);
    expect(rig.ids(following).slice(21)).toEqual(ids(second.posts));
    // Two pages of 21 with no id in both make 42 distinct ids.
    expect(new Set(rig.ids(following)).size).toBe(42);
    expect(rig.tab(following).currentIndex.value).toBe(18);
  });

  test("a page answered after a refresh began is dropped", async () => {
    const rig = await openHome();
    await showFollowing(rig);
    await rig.dragStart(following);
    rig.dragEnd(following);
    await rig.advance(420);
    const before = rig.ids(following);
    // Held first, so the page asked for near the end is still unanswered when the refresh begins.
    followingFeed.hold();
    await rig.settleOn(following, 19);
    // Not awaited yet: the refresh's own request can meet the same gate, which opens only on the
    // next line.
    const refresh = rig.logic.onPullRefresh(following);
    followingFeed.release();
    await refresh;
    await rig.lastEdgeCheck;
    // The list is the first page alone, with nothing from the late answer appended, and that
    // answer leaves neither a fetching flag nor an append time behind.
    expect(rig.ids(following)).toEqual(before);
    expect(rig.tab(following).isFetching).toBe(false);
    expect(rig.tab(following).lastAppendFetchAt).toBeNull();
  });
});
