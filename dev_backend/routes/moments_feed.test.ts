/*
 * Checks the discover endpoint's moments lists against one seeded back end shared by the tests.
 * Reads with a token move that viewer's place in the feed, so the two tests that depend on a place
 * use different demo users, while reads without a token serve as the reference list.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { demoToken } from "../seed/demo_data.ts";
import { DEMO_HOSTILE_MOMENT_TEXT } from "../seed/demo_moments.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

/**
 * The optional keys are read through fallbacks, so a missing image list counts as 0 images in the
 * assertions.
 */
interface Item {
  readonly id: number;
  readonly rn: number;
  readonly post_type: number;
  readonly description: string | null;
  readonly user_id?: string;
  readonly images?: readonly unknown[];
}

let t: TestBackend;
let mediaDir: string;
const clock = new FakeClock(Date.UTC(2026, 5, 1));

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), "vexlo-moments-media-"));
  t = await startTestBackend({ seed: true, generateMedia: false, mediaDir, clock });
});

// The back end is closed before its media folder is removed, so nothing is still serving from the
// folder when it goes.
afterAll(async () => {
  await t.backend.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * Fails the calling test when the answer's status is not true, so an error cannot pass for an
 * empty list.
 */
async function list(fields: Record<string, string>, token?: string): Promise<Item[]> {
  const response = await t.post("post/fetchPostsDiscover", {
    body: new URLSearchParams(fields),
    headers: token === undefined ? {} : { AUTHTOKEN: token },
  });
  const body = (await response.json()) as { status: boolean; data: { list: Item[] } | null };
  expect(body.status).toBe(true);
  return body.data?.list ?? [];
}

const moments = { types: "2,4", limit: "30" };
const ids = (items: readonly Item[]) => items.map((item) => item.id);

describe("the moments feed of the local back end", () => {
  test("a viewer's moments come in full fresh batches that go on where the last ended and round to the newest", async () => {
    const token = demoToken(3);
    const all = await list({ types: "2,4", limit: "500" });
    expect(all.length).toBeGreaterThanOrEqual(75);
    // One batch beyond the full length forces the feed past its end. With 75 moments that is 3 + 1
    // = 4 batches, or 120 places.
    const rounds = Math.ceil(all.length / 30) + 1;
    const batches = [];
    // The batches are awaited one by one because each is expected to start where the one before
    // ended.
    for (let i = 0; i < rounds; i += 1) batches.push(await list(moments, token));
    // The remainder wraps the expected order: with 75 moments, place 75 expects the first id
    // again, even in the middle of a batch.
    const round = Array.from({ length: rounds * 30 }, (_, i) => all[i % all.length]!.id);
    expect(batches.flatMap(ids)).toEqual(round);
  });

  test("the moments stream and the video stream of one viewer do not move each other", async () => {
    const token = demoToken(4);
    const first = await list(moments, token);
    await list({ types: "1,3", limit: "20" }, token);
    const second = await list(moments, token);
    // Row 31 follows directly on a first batch of 30; had the video request in between moved this
    // stream, the number would differ.
    expect(second[0]?.rn).toBe(31);
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false);
  });

  test("the seeded moments carry 1 to 9 images, many authors and one caption that is markup", async () => {
    const all = await list({ types: "2", limit: "500" });
    const authors = new Set(all.map((item) => item.user_id));
    expect(authors.size).toBeGreaterThanOrEqual(7);
    const imageCounts = new Set(all.map((item) => item.images?.length ?? 0));
    expect([...imageCounts].toSorted((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(all.filter((item) => item.description === DEMO_HOSTILE_MOMENT_TEXT)).toHaveLength(1);
  });
});
