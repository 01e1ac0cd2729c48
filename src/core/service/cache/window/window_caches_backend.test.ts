import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../../dev_backend/testing/test_backend.ts";
import { FakeClock } from "../../../../framework/index.ts";
import type { SqliteFactory } from "../../../../platform/sqlite/sqlite.ts";
import { createNodeSqliteFactory } from "../../../../platform/sqlite/sqlite_node.ts";
import { LoginUserModel } from "../../../model/account/login_user_model.ts";
import { appMediaUrls } from "../../../model/post/post_json.ts";
import { type ApiRig, createApiRig } from "../../../remote/testing/api_test_rig.ts";
import { captureLogs } from "../../../utils/loggers.ts";
import { MineUserPostsService } from "../../post/own_list/mine_own_list_services.ts";
import { resolveOwnerUserId } from "../../user/user_owner_key.ts";
import { CacheDebugConsole } from "./cache_debug_console.ts";
import { MineLocalCacheService } from "./mine_local_cache_service.ts";
import { CountingSqflite } from "./testing/window_cache_rig.ts";

/** A seeded author of moments; the signed-in user is 7. */
const authorId = "1";

let backend: TestBackend;
let rig: ApiRig;
let factory: SqliteFactory;
let logs: ReturnType<typeof captureLogs>;

/** Gives the author more moments by copying theirs a few times over, so a page holds a dozen. */
function growMoments(): void {
  const { db } = backend.backend;
  const columns = (db.prepare("PRAGMA table_info(posts)").all() as { name: string }[])
    .map((column) => column.name)
    .filter((name) => name !== "id")
    .join(", ");
  const copy = db.prepare(
    `INSERT INTO posts (${columns}) SELECT ${columns} FROM posts WHERE user_id = ?`,
  );
  for (let i = 0; i < 3; i++) copy.run(Number(authorId));
}

beforeEach(async () => {
  backend = await startTestBackend({ seed: true, generateMedia: false });
  growMoments();
  rig = await createApiRig(backend.backend);
  factory = createNodeSqliteFactory();
  logs = captureLogs();
});

afterEach(async () => {
  logs.undo();
  await backend.backend.close().catch(() => {});
});

/** One launch of the app's own-profile list: its database connection, cache and service. */
function launch() {
  const db = new CountingSqflite(factory);
  const clock = new FakeClock(1_700_000_000_000);
  const cache = new MineLocalCacheService({
    db,
    owner: () => resolveOwnerUserId(rig.sp),
    clock,
    debug: new CacheDebugConsole(clock, () => {}),
  });
  const service = new MineUserPostsService({
    api: rig.api,
    postUrls: rig.tables.post,
    userUrls: rig.tables.user,
    media: appMediaUrls,
  });
  const firstPage = () => service.fetchUserPosts({ userId: authorId, limit: 20, types: "2,4" });
  return { db, cache, firstPage, close: async () => (await db.database).close() };
}

describe("own-profile window against the local back end", () => {
  test("the first page replaces the window, and the next launch shows it before the network answers", async () => {
    const first = launch();
    expect(await first.cache.loadWindow("my_moment")).toEqual([]);
    const page = await first.firstPage();
    expect(page.message).toBeNull();
    expect(page.posts.length).toBeGreaterThanOrEqual(8);
    await first.cache.replaceWindow("my_moment", page.posts);
    await first.close();

    await backend.backend.close();
    const next = launch();
    const shown = await next.cache.loadWindow("my_moment");
    expect(shown.map((post) => post.postId)).toEqual(page.posts.map((post) => post.postId));
    expect(shown[0]?.postDescription).toBe(page.posts[0]?.postDescription);
    expect(next.db.parsedBatches).toEqual([page.posts.length]);
    // The network then fails: the page keeps what the window showed.
    const offline = await next.firstPage();
    expect([offline.posts, offline.message]).toEqual([[], ""]);
    await next.close();
  });

  test("another user signed in on the same device sees none of the first user's window", async () => {
    const app = launch();
    await app.cache.replaceWindow("my_moment", (await app.firstPage()).posts);
    await rig.sp.setLoginUser(new LoginUserModel({ userId: 8, sub: "u-8" }));
    expect(await app.cache.loadWindow("my_moment")).toEqual([]);
    await rig.sp.setLoginUser(new LoginUserModel({ userId: 7, sub: "u-7" }));
    expect((await app.cache.loadWindow("my_moment")).length).toBeGreaterThan(0);
    await app.db.clearAllOwner("8");
    expect((await app.cache.loadWindow("my_moment")).length).toBeGreaterThan(0);
    await app.db.clearAllOwner("7");
    expect(await app.cache.loadWindow("my_moment")).toEqual([]);
    await app.close();
  });
});
