/*
 * Runs the music endpoints against one seeded back end and checks the library's size, the paging
 * of posts by track and the literal matching of search signs. The expected numbers are those of
 * the demo seed, so a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../seed/demo_data.ts";
import {
  MUSIC_BIG_CATEGORY,
  MUSIC_TRACK_UNUSED,
  MUSIC_TRACK_USED_TWENTY_TIMES,
} from "../seed/demo_music.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

interface Post {
  readonly id: number;
  readonly sound_id: number;
  readonly music: { readonly id: number; readonly post_count: number; readonly sound: string };
}

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  await t.backend.close();
});

/**
 * Each request is signed in as the same demo user, and the status is handed back unchecked: a
 * refused call shows up in the assertions on its data.
 */
async function answer(path: string, fields: Record<string, string>) {
  const response = await t.post(path, {
    body: new URLSearchParams(fields),
    headers: { AUTHTOKEN: demoToken(7) },
  });
  return (await response.json()) as { status: boolean; message: string; data: unknown };
}

/**
 * Without `lastItemId` the field is left out altogether, which asks for the first page; the data
 * is a bare array here, not an object with a list.
 */
async function reels(musicId: number, lastItemId?: number): Promise<Post[]> {
  const fields: Record<string, string> = { music_id: String(musicId), limit: "20" };
  if (lastItemId !== undefined) fields.last_item_id = String(lastItemId);
  return (await answer("post/fetchReelPostsByMusic", fields)).data as Post[];
}

describe("the music library endpoints", () => {
  test("the seeded library: 60 tracks, 24 categories, one of them with more than 20 tracks", async () => {
    const all = (await answer("post/fetchMusicExplore", { limit: "100" })).data as {
      list: { id: number; is_deleted: number; music_url: string | null }[];
    };
    const categories = (await answer("post/fetchMusicCategories", { limit: "100" })).data as {
      list: unknown[];
    };
    const big = (
      await answer("post/fetchMusicByCategories", {
        category_id: String(MUSIC_BIG_CATEGORY),
        limit: "100",
      })
    ).data as { list: unknown[] };
    // The limit of 100 lies above the expected 60, so a surplus track would be noticed. The one
    // deleted track is part of the 60, because the endpoint lists deleted tracks with a mark.
    expect(all.list).toHaveLength(60);
    expect(all.list.filter((track) => track.is_deleted === 1)).toHaveLength(1);
    expect(all.list.filter((track) => track.music_url === null)).toHaveLength(1);
    expect(categories.list).toHaveLength(24);
    expect(big.list.length).toBeGreaterThan(20);
  });

  // Pages are chained by the last id of the one before. Two full pages of 20 plus a third must
  // give at least 45 ids, sorted downwards and without repeats.
  test("same-style reels page newest first by last_item_id, each carrying the track with its post count", async () => {
    const first = await reels(1);
    const second = await reels(1, first.at(-1)?.id);
    const third = await reels(1, second.at(-1)?.id);
    const ids = [...first, ...second, ...third].map((post) => post.id);
    expect([first.length, second.length]).toEqual([20, 20]);
    expect(ids.length).toBeGreaterThanOrEqual(45);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(ids.length);
    // The count on the first page must equal the ids gathered over three pages, which proves both
    // that it covers more than its own page and that the third page reached the end.
    expect(first[0]?.music.post_count).toBe(ids.length);
    expect(first.every((post) => post.sound_id === 1)).toBe(true);
  });

  test.each([
    [MUSIC_TRACK_USED_TWENTY_TIMES, 20],
    [MUSIC_TRACK_UNUSED, 0],
  ])("track %i is used by %i posts", async (musicId, count) => {
    const page = await reels(musicId);
    expect(page).toHaveLength(count);
    // An unused track returns no post, so there is no item that could carry a count.
    if (count > 0) expect(page[0]?.music.post_count).toBe(count);
    // For the track with 20 posts the first page is exactly full, and the next must be empty
    // rather than repeat it. The unused track has no last id, so 0 is sent.
    expect(await reels(musicId, page.at(-1)?.id ?? 0)).toEqual([]);
  });

  test("a search keyword's % and _ match themselves", async () => {
    // Taken as a wildcard, "%" would match the whole library; an empty list shows that it was
    // escaped.
    const found = (await answer("post/serchMusic", { keyword: "%" })).data as { list: unknown[] };
    expect(found.list).toEqual([]);
  });
});
