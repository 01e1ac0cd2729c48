/*
 * Checks the on-device music cache against a real SQLite database opened through the Node factory,
 * then its size rules and codec without one. Each database test builds its own rig, writes through
 * the cache and reads back either through the cache or straight from the window table. The owner
 * in the rig can be changed during a test, which is how switching users and signing out are
 * played. Opened databases are gathered in a shared list and closed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import { PublishVideoMusicCategory } from "../../model/music/publish_video_music_category.ts";
import { CacheDebugConsole } from "../cache/window/cache_debug_console.ts";
import { CountingSqflite } from "../cache/window/testing/window_cache_rig.ts";
import {
  PublishVideoMusicLocalCacheConfig,
  PublishVideoMusicLocalCacheService,
  PublishVideoMusicLocalCodec,
} from "./publish_video_music_local_cache_service.ts";
import { PublishVideoMusicTrack } from "./publish_video_music_track.ts";

const track = (id: string, title = `t${id}`) =>
  new PublishVideoMusicTrack({ id, title, artist: "a", audioUrl: `https://h/${id}.m4a` });
/**
 * Ids count up from the start value: tracks(3, 5) gives "5", "6" and "7".
 */
const tracks = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => track(String(from + i)));
const category = (id: string) =>
  new PublishVideoMusicCategory({
    id,
    title: `c${id}`,
    subtitle: "",
    coverAsset: null,
    coverUrl: null,
    playCount: 1,
    tagLabels: [],
  });
const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

/**
 * Filled by rig and emptied by afterEach, so a test never closes its database itself.
 */
let open: CountingSqflite[] = [];
function rig() {
  const factory = createNodeSqliteFactory();
  const db = new CountingSqflite(factory);
  open.push(db);
  const clock = new FakeClock(1_700_000_000_000);
  const debug: string[] = [];
  // The cache reads the owner through a function, so assigning state.owner takes effect on the
  // next call without building a new cache.
  const state = { owner: "7" as string | null };
  const cache = new PublishVideoMusicLocalCacheService({
    db,
    owner: () => state.owner,
    clock,
    debug: new CacheDebugConsole(clock, (line) => debug.push(line)),
  });
  // Reads one column of the stored window rows for the current owner, past the cache, so that
  // tests can see positions the loaded lists do not show.
  const column = async (name: string, where = "feed_kind = 'recommend'") =>
    (
      await db.queryRows(
        "music_feed_window",
        `owner_user_id = ? AND ${where}`,
        [state.owner ?? ""],
        {
          columns: [name],
          orderBy: "sort_order ASC",
        },
      )
    ).map((row) => row[name]);
  return { db, cache, state, debug, column };
}
afterEach(async () => {
  for (const db of open) await (await db.database).close();
  open = [];
});

describe("PublishVideoMusicLocalCacheService", () => {
  test("windows keep 50 recommended, 20 favourites, 20 categories and 20 per category", async () => {
    const { cache } = rig();
    await cache.replaceTrackWindow("recommend", tracks(60));
    await cache.replaceTrackWindow("favorite", tracks(30, 100));
    await cache.replaceCategoryWindow(Array.from({ length: 25 }, (_, i) => category(String(i))));
    // Written under " 9 " and read below under "9": both trim to the kind "cat_9".
    await cache.replaceCategoryChildTracks(" 9 ", tracks(25, 200));
    const recommended = await cache.loadTrackWindow("recommend");
    expect(recommended).toHaveLength(50);
    // The first 50 of the 60 are kept, so the last one is "50" and 51 to 60 are gone.
    expect(recommended[49]).toEqual(track("50"));
    expect(ids(await cache.loadTrackWindow("favorite"))).toEqual(ids(tracks(20, 100)));
    expect(ids(await cache.loadCategoryWindow())).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i)),
    );
    expect(await cache.loadCategoryChildTracks("9")).toHaveLength(20);
  });

  test("a blank id leaves a gap in sort_order, and a repeated id keeps its later place and payload", async () => {
    const { cache, column } = rig();
    // Positions are the indexes in this list. The blank id at 1 stores no row, and "2" gives up
    // position 2 for 4, which leaves 0, 3 and 4.
    await cache.replaceTrackWindow("recommend", [
      track("1"),
      track("  "),
      track("2", "first"),
      track("3"),
      track("2", "later"),
    ]);
    expect(await column("item_id")).toEqual(["1", "3", "2"]);
    expect(await column("sort_order")).toEqual([0, 3, 4]);
    const loaded = await cache.loadTrackWindow("recommend");
    expect(loaded.map((t) => t.title)).toEqual(["t1", "t3", "later"]);
  });

  test("a window row without its payload, or with one that does not read, is skipped", async () => {
    const { cache, db } = rig();
    await cache.replaceTrackWindow("recommend", tracks(4));
    const sql = async (statement: string) => (await db.database).execute(statement);
    // Removes only the payload; the window row for "2" stays and points at nothing.
    await sql("DELETE FROM music_track WHERE track_id = '2'");
    // Valid JSON but not an object, so the codec answers null without an exception; the next
    // payload fails earlier, in the JSON decoder.
    await sql("UPDATE music_track SET payload_json = '[1,2]' WHERE track_id = '3'");
    await sql("UPDATE music_track SET payload_json = 'not json' WHERE track_id = '4'");
    expect(ids(await cache.loadTrackWindow("recommend"))).toEqual(["1"]);
  });

  // The two counts sit on either side of MUSIC_BACKGROUND_DECODE_FROM: 11 decode in place and 12
  // go to the worker as one batch of 12.
  test.each([
    [11, []],
    [12, [12]],
  ])("%i payloads decode on the background worker: %j", async (count, parsed) => {
    const { cache, db } = rig();
    await cache.replaceTrackWindow("recommend", tracks(count));
    expect(await cache.loadTrackWindow("recommend")).toHaveLength(count);
    expect(db.parsedBatches).toEqual(parsed);
  });

  test("windows belong to their owner and the sign-out clears them", async () => {
    const { cache, state, db } = rig();
    await cache.replaceTrackWindow("recommend", tracks(3));
    state.owner = "8";
    expect(await cache.loadTrackWindow("recommend")).toEqual([]);
    await cache.replaceTrackWindow("recommend", tracks(2, 50));
    state.owner = "7";
    // Clears the rows of "7" only; the two tracks of "8" must still be there afterwards.
    await db.clearMusicOwner("7");
    expect(await cache.loadTrackWindow("recommend")).toEqual([]);
    state.owner = "8";
    expect(ids(await cache.loadTrackWindow("recommend"))).toEqual(["50", "51"]);
    // With nobody signed in the write is dropped and the read is empty, and neither throws.
    state.owner = null;
    await cache.replaceTrackWindow("recommend", tracks(1));
    expect(await cache.loadTrackWindow("recommend")).toEqual([]);
  });

  test("a favourite moves to the front marked as one; two favourite edits at once are both kept", async () => {
    const { cache } = rig();
    await cache.replaceTrackWindow("favorite", tracks(3));
    await cache.upsertFavoriteTrack(track("3"));
    const first = await cache.loadTrackWindow("favorite");
    expect(ids(first)).toEqual(["3", "1", "2"]);
    expect(first[0]?.isFavorited).toBe(true);
    // Both edits start from 3, 1, 2 without waiting for each other. Unless they took turns, the
    // second write could bring "1" back or lose "8". The padded " 1 " also shows that ids are
    // trimmed before they are compared.
    await Promise.all([cache.upsertFavoriteTrack(track("8")), cache.removeFavoriteTrack(" 1 ")]);
    expect(ids(await cache.loadTrackWindow("favorite"))).toEqual(["8", "3", "2"]);
  });

  test("a blank category id writes and reads nothing", async () => {
    const { cache, column } = rig();
    await cache.replaceCategoryChildTracks("  ", tracks(2));
    // In LIKE the underscore matches any one character, so this pattern covers the kind "category"
    // as well; the result is empty because this test stores nothing at all.
    expect(await column("item_id", "feed_kind LIKE 'cat_%'")).toEqual([]);
    expect(await cache.loadCategoryChildTracks(" ")).toEqual([]);
  });
});

describe("PublishVideoMusicLocalCacheConfig and codec", () => {
  // Only "recommend" has a size of its own; an unknown kind gets 20 like the rest.
  test.each([
    ["recommend", 50],
    ["favorite", 20],
    ["cat_3", 20],
    ["category", 20],
    ["other", 20],
  ])("kind %j holds %i", (kind, size) => {
    expect(PublishVideoMusicLocalCacheConfig.maxItemsForKind(kind)).toBe(size);
  });

  // The bare prefix is what a blank category id produces, so it must not count as a list.
  test.each([
    ["cat_", false],
    ["cat_1", true],
    ["category", false],
  ])("%j is a category's own list: %s", (kind, expected) => {
    expect(PublishVideoMusicLocalCacheConfig.isCategoryChildFeedKind(kind)).toBe(expected);
  });

  test("the codec drops what does not read and keeps the rest in order", () => {
    // Dropped in turn are an array, text that is not JSON, blank text and an object with a blank
    // id. The numeric id 2 is accepted and becomes the string "2".
    const texts = ['{"id":"1","title":"a"}', "[1]", "nope", "  ", '{"id":" "}', '{"id":2}'];
    expect(ids(PublishVideoMusicLocalCodec.decodeTrackPayloads(texts))).toEqual(["1", "2"]);
    expect(ids(PublishVideoMusicLocalCodec.decodeCategoryPayloads(texts))).toEqual(["1", "2"]);
  });
});
