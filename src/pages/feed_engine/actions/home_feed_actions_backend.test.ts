import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { LoginUserModel } from "../../../core/model/account/login_user_model.ts";
import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { testMediaUrls } from "../../../core/model/post/media_urls_fixture.ts";
import { createApiRig } from "../../../core/remote/testing/api_test_rig.ts";
import { CacheDebugConsole } from "../../../core/service/cache/window/cache_debug_console.ts";
import { WindowCacheRig } from "../../../core/service/cache/window/testing/window_cache_rig.ts";
import {
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
} from "../../../core/service/home_feed/home_feed_fetch_services.ts";
import { HomeFeedLocalCacheService } from "../../../core/service/home_feed/home_feed_local_cache_service.ts";
import {
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../../core/service/moments/moments_post_actions.ts";
import { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { closeAndAssertClean, FakeClock } from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { settleUntilHeld } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import { HomeRig, settle } from "../../home/testing/home_rig.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { FakePostActions } from "./testing/post_action_fakes.ts";

restoreDefaultLanguageAfterAll();

const { videoStream, recommend } = HomeFeedKind;
const viewer = 7;

let backend: TestBackend;
const logs = captureLogs();
beforeAll(async () => {
  await S.load({ languageCode: "en" });
  backend = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  logs.undo();
  await backend.backend.close();
});

describe("post actions of the home feed against the local back end", () => {
  let caches: WindowCacheRig;
  let cache: HomeFeedLocalCacheService;
  let rig: HomeRig;
  let fake: FakePostActions;
  let followingFeed: HomeFeedFollowingService;

  beforeEach(async () => {
    caches = new WindowCacheRig(createNodeSqliteFactory());
    caches.owner = String(viewer);
    cache = new HomeFeedLocalCacheService({
      db: caches.db,
      owner: () => caches.owner,
      clock: caches.clock,
      debug: new CacheDebugConsole(caches.clock, (line) => caches.debugLines.push(line)),
    });
    const api = await createApiRig(backend.backend, { clock: new FakeClock(0), signedIn: false });
    await api.sp.setAuthToken(demoToken(viewer));
    await api.sp.setLoginUser(new LoginUserModel({ userId: viewer }));
    await api.sp.setIsLogin();
    const profileRefresh = { markStaleAndRefreshMineIfVisibleUnawaited: () => {} };
    const actions = { api: api.api, urls: api.tables.post, profileRefresh };
    fake = new FakePostActions();
    const discover = new HomeFeedDiscoverService({
      api: api.api,
      urls: api.tables.post,
      media: testMediaUrls,
    });
    followingFeed = new HomeFeedFollowingService({
      api: api.api,
      urls: api.tables.post,
      media: testMediaUrls,
    });
    rig = new HomeRig({
      feeds: { discover, following: followingFeed },
      postActions: {
        ...fake,
        like: new MomentsPostLikeService(actions),
        save: new MomentsPostSaveService(actions),
        follow: new UserFollowService({ api: api.api, urls: api.tables.user, profileRefresh }),
        windowCache: cache,
      },
    });
    await rig.start();
    await settleUntilHeld(() => rig.tab(videoStream).isBootstrapped);
  });

  afterEach(async () => {
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
    await settle();
    await caches.dispose();
    logs.lines.splice(0);
  });

  const db = () => backend.backend.db;

  test("a refused like returns to the old state in every tab and the window cache, with the server's message", async () => {
    const post = rig.logic.postAt(videoStream, 0)!;
    rig.tab(recommend).posts.value = [post];
    db()
      .prepare("UPDATE posts SET deleted_at = '2026-01-01 00:00:00' WHERE id = ?")
      .run(post.postId);
    try {
      const tap = (await rig.actions()).onActionLikeTap(videoStream, 0);
      expect(rig.logic.postAt(recommend, 0)!.isLiked).toBe(!post.isLiked);
      await tap;
      for (const kind of [videoStream, recommend]) {
        const shown = rig.logic.postAt(kind, 0)!;
        expect([shown.isLiked, shown.likes]).toEqual([post.isLiked, post.likes]);
      }
      await settleUntilHeld(
        async () => (await cache.loadPostById(post.postId))?.likes === post.likes,
      );
      expect((await cache.loadPostById(post.postId))?.isLiked).toBe(post.isLiked);
      expect(fake.errors).toEqual(["Post not found"]);
    } finally {
      db().prepare("UPDATE posts SET deleted_at = NULL WHERE id = ?").run(post.postId);
    }
  });

  test("an accepted like takes the server's count; a second tap takes it back", async () => {
    const index = rig.tab(videoStream).posts.value.findIndex((p) => !p.isLiked);
    const post = rig.logic.postAt(videoStream, index)!;
    await (await rig.actions()).onActionLikeTap(videoStream, index);
    const stored = db().prepare("SELECT likes FROM posts WHERE id = ?").get(post.postId) as {
      likes: number;
    };
    expect(rig.logic.postAt(videoStream, index)!.likes).toBe(stored.likes);
    expect(rig.logic.postAt(videoStream, index)!.isLiked).toBe(true);
    await (await rig.actions()).onActionLikeTap(videoStream, index);
    expect(rig.logic.postAt(videoStream, index)!.isLiked).toBe(false);
  });

  test("a like on the following feed is in its next first page, flag and count", async () => {
    const first = await followingFeed.fetchFollowingPosts(null, null);
    const post = first.posts.find((p) => !p.isLiked)!;
    rig.tab(HomeFeedKind.following).posts.value = [post];
    await (await rig.actions()).onActionLikeTap(HomeFeedKind.following, 0);
    try {
      const again = await followingFeed.fetchFollowingPosts(null, null);
      const fresh = again.posts.find((p) => p.postId === post.postId)!;
      expect([fresh.isLiked, fresh.likes]).toEqual([true, post.likes + 1]);
      expect(rig.logic.postAt(HomeFeedKind.following, 0)!.likes).toBe(post.likes + 1);
    } finally {
      await (await rig.actions()).onActionLikeTap(HomeFeedKind.following, 0);
    }
  });

  test("a save changes the view only with the server's answer", async () => {
    const index = rig.tab(videoStream).posts.value.findIndex((p) => !p.isSaved);
    const post = rig.logic.postAt(videoStream, index)!;
    const tap = (await rig.actions()).onActionFavoriteTap(videoStream, index);
    expect(rig.logic.postAt(videoStream, index)!.isSaved).toBe(false);
    await tap;
    const row = db()
      .prepare("SELECT COUNT(*) AS n FROM post_saves WHERE user_id = ? AND post_id = ?")
      .get(viewer, post.postId) as { n: number };
    const saved = rig.logic.postAt(videoStream, index)!;
    expect([row.n, saved.isSaved, saved.saves]).toEqual([1, true, post.saves + 1]);
    await (await rig.actions()).onActionFavoriteTap(videoStream, index);
  });

  test("a follow from one post marks the author's other posts followed in every tab", async () => {
    const posts = rig.tab(videoStream).posts.value;
    const first = posts.findIndex(
      (p) => p.author?.isFollowing === false && !p.isAuthoredBy(String(viewer)),
    );
    const post = posts[first]!;
    const author = post.resolvedAuthorUserId!;
    rig.tab(recommend).posts.value = [new HomeFeedPostItem({ ...post, postId: "90001" })];
    try {
      await (await rig.actions()).onActionFollowTap(videoStream, first);
      const theirs = [videoStream, recommend].flatMap((kind) =>
        rig.tab(kind).posts.value.filter((p) => p.isAuthoredBy(author)),
      );
      expect(theirs.length).toBeGreaterThanOrEqual(2);
      expect(theirs.map((p) => p.author!.isFollowing)).toEqual(theirs.map(() => true));
      const row = db()
        .prepare("SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND following_id = ?")
        .get(viewer, author) as { n: number };
      expect(row.n).toBe(1);
    } finally {
      db()
        .prepare("DELETE FROM follows WHERE follower_id = ? AND following_id = ?")
        .run(viewer, author);
    }
  });
});
