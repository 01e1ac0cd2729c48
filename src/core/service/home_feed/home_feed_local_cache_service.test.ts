/*
 * Checks the cached following window in two layers: the plain index arithmetic that picks posts
 * around a centre, and the rows the service writes to and reads from SQLite. Each database test
 * begins with its own rig, writes through the service, then looks at raw table columns, at what a
 * load returns, or at both. Damage such as broken payload text or a missing post is made with
 * direct SQL, behind the service's back. The stored centre is a place in the window and not a feed
 * index, which many of the expected numbers depend on.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { CacheDebugConsole } from "../cache/window/cache_debug_console.ts";
import { WindowCacheRig } from "../cache/window/testing/window_cache_rig.ts";
import { HomeFeedLocalCacheService } from "./home_feed_local_cache_service.ts";

function post(id: string, likes = 0): HomeFeedPostItem {
  return new HomeFeedPostItem({
    postId: id,
    videoUrl: `https://cdn.test/v/${id}.mp4`,
    postType: 1,
    likes,
  });
}

/**
 * Post `i` has the id `p{i}` and `i` likes, so a shifted index shows in either field.
 */
const posts = (count: number) => Array.from({ length: count }, (_, i) => post(`p${i}`, i));
/**
 * A load that gave null arrives here as undefined and stays so; comparing it with a list then
 * fails the test instead of throwing.
 */
const ids = (list: readonly HomeFeedPostItem[] | undefined) => list?.map((p) => p.postId);

describe("window extraction", () => {
  // The centre is clamped into the list before the reach of three is applied. For 30 posts, 99
  // becomes 29 and gives 26 to 29, while -4 becomes 0 and gives 0 to 3. For 5 posts around 2, the
  // bounds -1 and 5 are cut to 0 and 4.
  test.each([
    [0, 5, []],
    [2, 1, [0, 1]],
    [30, 10, [7, 8, 9, 10, 11, 12, 13]],
    [30, 0, [0, 1, 2, 3]],
    [30, 29, [26, 27, 28, 29]],
    [30, -4, [0, 1, 2, 3]],
    [30, 99, [26, 27, 28, 29]],
    [5, 2, [0, 1, 2, 3, 4]],
  ])("a list of %s around %s holds the indices %j", (length, centre, indices) => {
    const entries = HomeFeedLocalCacheService._extractWindowItems(posts(length), centre);
    expect(entries.map((entry) => entry.index)).toEqual(indices);
    expect(entries.map((entry) => entry.post.postId)).toEqual(indices.map((i) => `p${i}`));
  });
});

describe("the following window on the SQLite port", () => {
  let rig: WindowCacheRig;
  let cache: HomeFeedLocalCacheService;
  beforeEach(() => {
    rig = new WindowCacheRig(createNodeSqliteFactory());
    cache = new HomeFeedLocalCacheService({
      db: rig.db,
      // The owner is asked for through a function, so the same service follows the rig when
      // `rig.as` changes who is signed in.
      owner: () => rig.owner,
      clock: rig.clock,
      debug: new CacheDebugConsole(rig.clock, (line) => rig.debugLines.push(line)),
    });
  });
  afterEach(async () => {
    await rig.dispose();
  });

  const meta = () => rig.column("home_feed_window_meta", "center_index");

  test("two posts around 1: both in the window, positions 0 and 1, centre 1", async () => {
    await cache.syncFeedWindow(1, "following", posts(2));
    expect(await rig.column("home_feed_window", "sort_order")).toEqual([0, 1]);
    expect(await meta()).toEqual([1]);
    expect(ids((await cache.loadFeedWindow("following"))?.posts)).toEqual(["p0", "p1"]);
  });

  test("a rewrite around a later post drops the window rows that left and keeps their posts", async () => {
    const list = posts(30);
    await cache.syncFeedWindow(10, "following", list);
    expect(await rig.column("home_feed_window", "post_id", "sort_order")).toEqual([
      "p7",
      "p8",
      "p9",
      "p10",
      "p11",
      "p12",
      "p13",
    ]);
    // The window runs from 7 to 13, so feed index 10 is stored as place 10 - 7 = 3.
    expect(await meta()).toEqual([3]);
    // Without this step both writes would carry the same time, and the `updated_at` check below
    // could not tell a new stamp from the old one.
    rig.clock.advance(5_000);
    await cache.syncFeedWindow(12, "following", list);
    expect(await rig.column("home_feed_window", "post_id", "sort_order")).toEqual([
      "p9",
      "p10",
      "p11",
      "p12",
      "p13",
      "p14",
      "p15",
    ]);
    // Still a single row: the meta insert replaces on conflict. Centre 12 in a window from 9 is
    // place 3 again.
    expect(await meta()).toEqual([3]);
    // `p7` and `p8` have left the window, but their payload rows must survive the rewrite.
    const stored = await rig.column("home_feed_post", "post_id");
    expect(stored).toEqual(expect.arrayContaining(["p7", "p8", "p14", "p15"]));
    expect(await rig.column("home_feed_window_meta", "updated_at")).toEqual([rig.clock.now()]);
    const loaded = await cache.loadFeedWindow("following");
    expect(ids(loaded?.posts)).toEqual(["p9", "p10", "p11", "p12", "p13", "p14", "p15"]);
    // Place 3 is `p12`, whose 12 likes have gone through encoding and decoding.
    expect(loaded?.posts[3]?.likes).toBe(12);
  });

  // The window is cut at the start of the list, 0 to 4, so the centre sits at place 1 and not in
  // the middle.
  test("near the start the centre keeps its place in a shorter window", async () => {
    await cache.syncFeedWindow(1, "following", posts(30));
    expect(await rig.column("home_feed_window", "post_id", "sort_order")).toEqual([
      "p0",
      "p1",
      "p2",
      "p3",
      "p4",
    ]);
    expect(await meta()).toEqual([1]);
  });

  // The columns are centre, list length, damaged post and expected place. With `p8` unreadable,
  // stored place 3 still names `p10` among the window's keys, but the readable posts are `p7`,
  // `p9`, `p10` and so on, which puts it at 2. With `p10` itself unreadable the search finds
  // nothing and falls back to 0.
  test.each([
    ["in the middle of a long list", 10, 30, null, 3],
    ["near the start", 1, 30, null, 1],
    ["after a post before it stopped reading", 10, 30, "p8", 2],
    ["that itself stopped reading", 10, 30, "p10", 0],
  ])(
    "the window read back names the post that was current %s",
    async (_name, centre, count, gone, at) => {
      await cache.syncFeedWindow(centre, "following", posts(count));
      if (gone !== null) {
        await rig.sql(
          `UPDATE home_feed_post SET payload_json = '{broken' WHERE post_id = '${gone}'`,
        );
      }
      const loaded = await cache.loadFeedWindow("following");
      expect(loaded?.centreIndex).toBe(at);
      // When the centre itself is unreadable, place 0 holds a different post, so its id is not
      // compared.
      if (gone !== `p${centre}`) expect(loaded?.posts[at]?.postId).toBe(`p${centre}`);
    },
  );

  test("another owner sees none of it and writes a window of their own", async () => {
    await cache.syncFeedWindow(0, "following", posts(3));
    await rig.as("8", async () => {
      expect(await cache.loadFeedWindow("following")).toBeNull();
      await cache.syncFeedWindow(0, "following", [post("mine")]);
      expect(ids((await cache.loadFeedWindow("following"))?.posts)).toEqual(["mine"]);
    });
    // The other owner's write used the same tables and feed kind, and must not have cleared these
    // rows.
    expect(ids((await cache.loadFeedWindow("following"))?.posts)).toEqual(["p0", "p1", "p2"]);
  });

  test("signed out, or for another feed, nothing is written or read", async () => {
    await rig.as(null, async () => {
      await cache.syncFeedWindow(0, "following", posts(3));
      expect(await cache.loadFeedWindow("following")).toBeNull();
    });
    await cache.syncFeedWindow(0, "videoStream", posts(3));
    // The empty table covers both writes above, the signed-out one and the one for the other feed.
    expect(await rig.column("home_feed_window", "post_id")).toEqual([]);
    expect(await cache.loadFeedWindow("videoStream")).toBeNull();
  });

  test("a window row whose post is gone or unreadable is skipped; nothing readable loads as none", async () => {
    await cache.syncFeedWindow(2, "following", posts(5));
    // With foreign keys on, deleting a post would take its window row along, and there would be no
    // orphaned row to skip.
    await rig.sql("PRAGMA foreign_keys = OFF");
    await rig.sql("DELETE FROM home_feed_post WHERE post_id = 'p1'");
    await rig.sql("UPDATE home_feed_post SET payload_json = '{broken' WHERE post_id = 'p3'");
    expect(ids((await cache.loadFeedWindow("following"))?.posts)).toEqual(["p0", "p2", "p4"]);
    // This text is valid JSON but holds no post. The window rows are still there, yet the load
    // must give null and not a snapshot with an empty list.
    await rig.sql("UPDATE home_feed_post SET payload_json = 'null'");
    expect(await cache.loadFeedWindow("following")).toBeNull();
  });

  test("a snapshot of a post in the window patches it and keeps its window row", async () => {
    await cache.syncFeedWindow(1, "following", posts(3));
    await cache.upsertPostSnapshot(post("p2", 99));
    expect((await cache.loadPostById(" p2 "))?.likes).toBe(99);
    const loaded = await cache.loadFeedWindow("following");
    expect(ids(loaded?.posts)).toEqual(["p0", "p1", "p2"]);
    expect(loaded?.posts[2]?.likes).toBe(99);
    // `p2` already had a row, so its insert was ignored and the update made the change. This id
    // has none, so the insert has to create it.
    await cache.upsertPostSnapshot(post("new", 5));
    expect((await cache.loadPostById("new"))?.likes).toBe(5);
  });

  test("a purge takes the post out of the window and deletes its row", async () => {
    await cache.syncFeedWindow(1, "following", posts(3));
    await cache.purgePostCompletely(" p1 ");
    expect(ids((await cache.loadFeedWindow("following"))?.posts)).toEqual(["p0", "p2"]);
    expect(await cache.loadPostById("p1")).toBeNull();
  });
});
