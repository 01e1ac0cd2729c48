import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import { MUSIC_TRACK_UNUSED } from "../../../../dev_backend/seed/demo_music.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { FakeClock } from "../../../framework/index.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import { DynamicListItemModel } from "../../model/post/dynamic_list_item_model.ts";
import { appMediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { createApiRig } from "../../remote/testing/api_test_rig.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { CacheDebugConsole } from "../cache/window/cache_debug_console.ts";
import { CountingSqflite } from "../cache/window/testing/window_cache_rig.ts";
import { HomeMusicSameStyleLocalCacheService } from "./home_music_same_style_local_cache_service.ts";
import {
  HomeMusicSameStylePostsService,
  readSameStyleMusicMeta,
} from "./home_music_same_style_posts_service.ts";

const logs = captureLogs();
afterAll(() => logs.undo());

describe("HomeMusicSameStylePostsService against the local back end", () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({ seed: true, generateMedia: false });
  });
  afterAll(async () => {
    await server.backend.close();
  });

  async function service() {
    const rig = await createApiRig(server.backend);
    await rig.sp.setAuthToken(demoToken(7));
    const sent: string[] = [];
    const api: Pick<ApiService, "call"> = {
      call: (url, options) => {
        sent.push(Object.keys(options?.param ?? {}).join(","));
        return rig.api.call(url, options);
      },
    };
    return {
      sent,
      posts: new HomeMusicSameStylePostsService({
        api,
        urls: rig.tables.post,
        media: appMediaUrls,
      }),
    };
  }

  test("pages of 20 newest first, the next after the last id, with the track's data", async () => {
    const { posts, sent } = await service();
    const pages = [];
    let last: string | null = null;
    for (;;) {
      const page = await posts.fetchReelPostsByMusic(" 1 ", last);
      pages.push(page);
      if (page.posts.length < 20) break;
      last = page.posts.at(-1)?.postId ?? null;
    }
    const total = pages[0]?.musicMeta?.postCount ?? 0;
    expect(total).toBeGreaterThanOrEqual(45);
    expect(pages.map((page) => page.posts.length)).toEqual([20, 20, total - 40]);
    const ids = pages.flatMap((page) => page.posts.map((post) => Number(post.postId)));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(total);
    expect(pages[0]?.musicMeta).toMatchObject({ id: 1, title: "夏日微风" });
    expect(pages[0]?.musicMeta?.soundUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*music_01\.m4a/);
    expect(sent).toEqual([
      "music_id,limit",
      "music_id,limit,last_item_id",
      "music_id,limit,last_item_id",
    ]);
  });

  test("a blank id sends nothing; an unused track has no posts and no meta; a refusal keeps its message", async () => {
    const { posts, sent } = await service();
    expect(await posts.fetchReelPostsByMusic("  ")).toEqual({
      posts: [],
      musicMeta: null,
      errorMessage: null,
      failed: false,
    });
    expect(sent).toEqual([]);
    expect(await posts.fetchReelPostsByMusic(String(MUSIC_TRACK_UNUSED))).toMatchObject({
      posts: [],
      musicMeta: null,
    });
    const refused = await posts.fetchReelPostsByMusic("99999");
    expect(refused).toEqual({
      posts: [],
      musicMeta: null,
      errorMessage: "Music not found",
      failed: true,
    });
  });

  test("a request that fails is a failure, never an empty page", async () => {
    const { posts } = await service();
    server.backend.controls.failNext("post/fetchReelPostsByMusic", 500);
    expect(await posts.fetchReelPostsByMusic("1")).toEqual({
      posts: [],
      musicMeta: null,
      errorMessage: null,
      failed: true,
    });
  });
});

describe("readSameStyleMusicMeta", () => {
  const meta = (json: string) => readSameStyleMusicMeta(decodeJson(json) as JsonObject);
  test.each([
    ['{"data":[{"music":{"id":3,"post_count":"12"}}]}', { id: 3, postCount: 12 }],
    ['{"data":{"list":[{"music":{"id":"4","post_count":"many"}}]}}', { id: 4, postCount: null }],
    ['{"data":{"items":[{"music":{"id":5.7,"title":"  "}}]}}', { id: 5, title: null }],
  ])("reads %s", (json, expected) => {
    expect(meta(json)).toMatchObject(expected);
  });

  test.each([['{"data":[]}'], ['{"data":[{"music":null}]}'], ['{"data":"x"}']])(
    "%s has none",
    (json) => {
      expect(meta(json)).toBeNull();
    },
  );
});

describe("HomeMusicSameStyleLocalCacheService", () => {
  let dbs: CountingSqflite[] = [];
  afterEach(async () => {
    for (const db of dbs) await (await db.database).close();
    dbs = [];
  });
  function cache() {
    const db = new CountingSqflite(createNodeSqliteFactory());
    dbs.push(db);
    const clock = new FakeClock(1_700_000_000_000);
    const service = new HomeMusicSameStyleLocalCacheService({
      db,
      owner: () => "7",
      clock,
      debug: new CacheDebugConsole(clock, () => undefined),
    });
    return { db, service };
  }
  const post = (id: string, likes = 0) =>
    new DynamicListItemModel({ postId: id, likes, video: `https://v/${id}.mp4` });
  const posts = (count: number) => Array.from({ length: count }, (_, i) => post(String(i + 1)));

  test("25 posts store 20; a blank id at position 3 leaves no sort_order 3", async () => {
    const { service, db } = cache();
    const list = posts(25);
    list[3] = post("  ");
    await service.replaceWindow(list, " 6 ");
    const loaded = await service.loadWindow("6");
    expect(loaded.map((p) => p.postId)).toEqual(
      posts(20)
        .map((p) => p.postId)
        .filter((id) => id !== "4"),
    );
    const orders = await db.queryRows("music_same_style_window", "music_id = ?", ["6"], {
      columns: ["sort_order"],
    });
    expect(orders.map((row) => row.sort_order)).not.toContain(3);
    await service.replaceWindow([], "6");
    expect(await service.loadWindow("6")).toEqual([]);
  });

  test.each([
    [11, []],
    [12, [12]],
  ])("%i payloads decode on the background worker: %j", async (count, parsed) => {
    const { service, db } = cache();
    await service.replaceWindow(posts(count), "1");
    expect(await service.loadWindow("1")).toHaveLength(count);
    expect(db.parsedBatches).toEqual(parsed);
  });

  test("upsertPostInteraction patches a cached post and adds no uncached one", async () => {
    const { service } = cache();
    await service.replaceWindow(posts(2), "1");
    await service.upsertPostInteraction("1", "2", true, 9, true, 4);
    await service.upsertPostInteraction("1", "77", true, 1, false, 0);
    const loaded = await service.loadWindow("1");
    expect(loaded.map((p) => [p.postId, p.isLiked, p.likes, p.isSaved, p.saves])).toEqual([
      ["1", false, 0, false, 0],
      ["2", true, 9, true, 4],
    ]);
  });

  test("a replace called right after a patch stands: the patch's read and write are not split by it", async () => {
    const { service } = cache();
    await service.replaceWindow([post("1", 1)], "1");
    await Promise.all([
      service.upsertPostInteraction("1", "1", true, 2, false, 0),
      service.replaceWindow([post("1", 8)], "1"),
    ]);
    expect((await service.loadWindow("1")).map((p) => p.likes)).toEqual([8]);
  });
});
