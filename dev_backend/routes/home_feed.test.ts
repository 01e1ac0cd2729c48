/*
 * Runs the home feeds and signed video URLs end to end against a seeded test back end over HTTP.
 * One back end, one temporary media folder and one fake clock are started before the tests and
 * shared by them all, so the clock's advance and the signed-in viewer's place in the stream carry
 * over from one request to the next. Requests go through `list`, which checks the answer's status
 * and hands back the items.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { SIGNED_MEDIA_TTL_MS } from "../http/signed_media.ts";
import { demoToken } from "../seed/demo_data.ts";
import { FEED_MISSING_VIDEO_TEXT, FEED_NO_VIDEO_TEXT } from "../seed/demo_feed_videos.ts";
import { demoMediaFile } from "../seed/media_catalogue.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

/**
 * Only the fields these tests read. `rn` is an item's running number in the feed, which goes on
 * across pages and can serve as a cursor.
 */
interface Item {
  readonly id: number;
  readonly rn: number;
  readonly post_type: number;
  readonly video: string | null;
  readonly description: string | null;
  readonly user_id?: string;
  readonly user?: { readonly id: number };
}

let t: TestBackend;
let mediaDir: string;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2026.
 */
const clock = new FakeClock(Date.UTC(2026, 5, 1));

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), "vexlo-feed-media-"));
  // Media generation is off, so this file is written by hand for the signed URL tests to fetch.
  // Its 2048 filler bytes are no real video; the tests look only at the HTTP status.
  writeFileSync(join(mediaDir, demoMediaFile("feedVideo", 1)), Buffer.alloc(2048, 7));
  t = await startTestBackend({ seed: true, generateMedia: false, mediaDir, clock });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await t.backend.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

async function list(path: string, fields: Record<string, string>, token?: string): Promise<Item[]> {
  const response = await t.post(path, {
    body: new URLSearchParams(fields),
    headers: token === undefined ? {} : { AUTHTOKEN: token },
  });
  const body = (await response.json()) as { status: boolean; data: { list: Item[] } | null };
  // A refused request fails here, before the `data!` below could hide the cause.
  expect(body.status).toBe(true);
  return body.data!.list;
}

const videos = { types: "1,3", limit: "20" };
const ids = (items: readonly Item[]) => items.map((item) => item.id);

describe("the home feeds of the local back end", () => {
  test("a signed-in viewer's video stream gives full fresh pages, going round to the newest at the end", async () => {
    const token = demoToken(5);
    // Fetched without a token, so it does not move the viewer's place in the stream.
    const all = await list("post/fetchPostsDiscover", { types: "1,3", limit: "100" });
    // The stream's end falls inside a page, which then goes on from the newest.
    expect(all.length % 20).not.toBe(0);
    // One page more than the list fills, to pass its end. With 65 items that is 5 pages or 100
    // places, and place 66 is the newest item again.
    const rounds = Math.ceil(all.length / 20) + 1;
    const pages: Item[][] = [];
    for (let i = 0; i < rounds; i += 1) {
      // The requests are identical and the back end remembers where the viewer is, so they must
      // run one after another.
      pages.push(await list("post/fetchPostsDiscover", videos, token));
    }
    expect(all.length).toBeGreaterThanOrEqual(60);
    const round = Array.from({ length: rounds * 20 }, (_, i) => all[i % all.length]!.id);
    expect(pages.flatMap(ids)).toEqual(round);
    expect(pages[0]!.map((item) => item.rn).slice(0, 3)).toEqual([1, 2, 3]);
    expect(pages[1]![0]!.rn).toBe(21);
  });

  test("discover pages on after last_rn or last_item_id; without a viewer it starts at the newest", async () => {
    const first = await list("post/fetchPostsDiscover", videos);
    expect(ids(await list("post/fetchPostsDiscover", videos))).toEqual(ids(first));
    const byRn = await list("post/fetchPostsDiscover", { ...videos, last_rn: "20" });
    const byId = await list("post/fetchPostsDiscover", {
      ...videos,
      last_item_id: String(first.at(-1)!.id),
    });
    // Item 20 is the last of the first page, so its number and its id must lead to the same next
    // page.
    expect(ids(byRn)).toEqual(ids(byId));
    expect(byRn[0]!.rn).toBe(21);
    expect(ids(byRn).some((id) => ids(first).includes(id))).toBe(false);
  });

  test("the following feed pages by last_item_id and last_rn through several pages of 21", async () => {
    const token = demoToken(7);
    const page = (fields: Record<string, string>) =>
      list("post/fetchPostsFollowing", { types: "1,3", limit: "21", ...fields }, token);
    const first = await page({});
    const last = first.at(-1)!;
    const second = await page({ last_item_id: String(last.id), last_rn: String(last.rn) });
    const third = await page({
      last_item_id: String(second.at(-1)!.id),
      last_rn: String(second.at(-1)!.rn),
    });
    expect([first.length, second.length]).toEqual([21, 21]);
    expect(third.length).toBeGreaterThan(0);
    // The second page of 21 carries on at 22 and ends at 42.
    expect(second.map((item) => item.rn)).toEqual(Array.from({ length: 21 }, (_, i) => 22 + i));
    const seen = [...ids(first), ...ids(second), ...ids(third)];
    // A Set drops repeats, so equal sizes mean no post came twice.
    expect(new Set(seen).size).toBe(seen.length);
    expect(
      [...first, ...second, ...third].every((item) => [1, 2, 3, 4].includes(item.user!.id)),
    ).toBe(true);
  });

  test("the feed has MP4 and HLS videos, a post whose file is gone and one without a video", async () => {
    const all = await list("post/fetchPostsDiscover", { types: "1,3", limit: "100" });
    const paths = all.map((item) => (item.video === null ? null : new URL(item.video).pathname));
    expect(paths.filter((path) => path?.endsWith(".m3u8")).length).toBeGreaterThanOrEqual(4);
    expect(paths.filter((path) => path?.endsWith(".mp4")).length).toBeGreaterThanOrEqual(50);
    const missing = all.find((item) => item.description?.startsWith(FEED_MISSING_VIDEO_TEXT));
    const pending = all.find((item) => item.description?.startsWith(FEED_NO_VIDEO_TEXT));
    // The post with the missing file must be on the first page of 20.
    expect(all.indexOf(missing!)).toBeLessThan(20);
    expect(pending?.video).toBeNull();
    const gone = await fetch(missing!.video!);
    expect(gone.status).toBe(404);
  });
});

describe("signed video URLs", () => {
  async function feedClipUrl(): Promise<string> {
    const all = await list("post/fetchPostsDiscover", { types: "1,3", limit: "100" });
    const url = all.find((item) => item.video?.includes(demoMediaFile("feedVideo", 1)))!.video!;
    // The key is three numeric parts, the third always 0, and 64 hex digits, joined by dashes.
    expect(new URL(url).searchParams.get("auth_key")).toMatch(/^\d+-\d+-0-[0-9a-f]{64}$/);
    return url;
  }

  test("two answers in one window give the same URL, and it plays", async () => {
    const url = await feedClipUrl();
    expect(await feedClipUrl()).toBe(url);
    expect((await fetch(url)).status).toBe(200);
  });

  test("expiring them refuses every URL issued so far; a fresh answer plays again", async () => {
    const stale = await feedClipUrl();
    const expired = await t.post("dev/expireSignedMedia");
    expect(expired.status).toBe(200);
    expect((await fetch(stale)).status).toBe(403);
    const fresh = await feedClipUrl();
    // The clock has not moved in this test, so the new URL comes from the expiry call alone.
    expect(fresh).not.toBe(stale);
    expect((await fetch(fresh)).status).toBe(200);
  });

  test("a URL runs out on the clock, and a forged key never plays", async () => {
    const url = await feedClipUrl();
    // Twice the lifetime puts the clock past the URL's end wherever in its window it was issued.
    // The clock is shared and stays advanced afterwards.
    clock.advance(2 * SIGNED_MEDIA_TTL_MS);
    expect((await fetch(url)).status).toBe(403);
    const fresh = await feedClipUrl();
    // Only the last four hex digits change, so the refusal comes from the hash and not from the
    // time.
    const forged = fresh.replace(/[0-9a-f]{4}$/, "0000");
    expect((await fetch(forged)).status).toBe(403);
    // The same path without its query is served, which shows the file itself is there.
    expect((await fetch(new URL(fresh).origin + new URL(fresh).pathname)).status).toBe(200);
  });
});
