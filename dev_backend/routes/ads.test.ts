/*
 * Sends requests for view counts, reward rules and the advertisement to one seeded back end that
 * the whole file shares. Rules and daily counts live in that back end and outlast a test, so a
 * test sets the rules it relies on first and moves the fake clock on by a day when it needs a
 * count starting at 1. Requests go out as the demo viewer unless another token is passed, or false
 * for no token.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { DEMO_VIEWER_ID, demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

interface AdAnswer {
  readonly reward_flag: number;
  readonly daily_views: number;
  readonly video: string;
  readonly is_advertisement: number;
  readonly user_id: number;
  readonly user: { readonly id: number };
}

let t: TestBackend;
const clock = new FakeClock(Date.UTC(2026, 5, 1, 10));
const token = demoToken(DEMO_VIEWER_ID);

beforeAll(async () => {
  t = await startTestBackend({ seed: true, generateMedia: false, clock });
});

afterAll(async () => {
  await t.backend.close();
});

async function call(
  path: string,
  fields: Record<string, string> = {},
  auth: string | false = token,
) {
  const response = await t.post(path, {
    body: new URLSearchParams(fields),
    headers: auth === false ? {} : { AUTHTOKEN: auth },
  });
  return (await response.json()) as { status: boolean; message: string; data: AdAnswer };
}

/**
 * Sends the views one after another, so the flags come back in counting order; sent together they
 * could not be matched to the n-th view.
 */
async function rewards(count: number, as = token): Promise<number[]> {
  const flags: number[] = [];
  for (let i = 0; i < count; i += 1) {
    flags.push((await call("post/increaseViewsCount", { post_id: "1" }, as)).data.reward_flag);
  }
  return flags;
}

describe("the local back end's view counts and advertisement", () => {
  test("every tenth view of the day earns a reward by default; a set schedule goes first", async () => {
    // A day of its own: the file's other tests count views of the viewer too, in any order.
    clock.advance(24 * 60 * 60 * 1000);
    await call("dev/setAdRewards");
    const before = (await call("post/increaseViewsCount", { post_id: "1" })).data.daily_views;
    expect(before).toBe(1);
    // Views 2 to 20 of the day: the 10th and the 20th earn one.
    expect(await rewards(19)).toEqual([...Array(8).fill(0), 1, ...Array(9).fill(0), 1]);
    // The two scheduled answers are used up first. After them 0 switches the n-th view rule off,
    // so the third view earns nothing.
    await call("dev/setAdRewards", { next: "1,1", reward_every: "0" });
    expect(await rewards(3)).toEqual([1, 1, 0]);
    clock.advance(24 * 60 * 60 * 1000);
    await call("dev/setAdRewards");
    expect((await call("post/increaseViewsCount", { post_id: "1" })).data.daily_views).toBe(1);
  });

  test("rules set for one user are that user's only, and a reset of everyone's leaves them", async () => {
    const other = demoToken(DEMO_VIEWER_ID - 1);
    await call("dev/setAdRewards", {
      user_id: String(DEMO_VIEWER_ID),
      next: "1,1",
      reward_every: "0",
    });
    await call("dev/setAdRewards", { reward_every: "1", format: "hls" });
    // Uses up one of the viewer's own two scheduled rewards; the second has to survive the reset
    // of everyone's rules below.
    expect(await rewards(1)).toEqual([1]);
    expect(await rewards(2, other)).toEqual([1, 1]);
    expect((await call("post/fetchAdvertisement")).data.video).toMatch(/\.mp4$/);
    expect((await call("post/fetchAdvertisement", {}, other)).data.video).toMatch(/\.m3u8$/);
    await call("dev/setAdRewards");
    // The first flag is the schedule's leftover 1, the second comes from the viewer's own "0,
    // never".
    expect(await rewards(2)).toEqual([1, 0]);
    // Rules of a single user win over everyone's, so they must go before later tests set rules
    // without a user_id.
    await call("dev/setAdRewards", { user_id: String(DEMO_VIEWER_ID) });
  });

  test("a view needs a signed-in user and a post that exists", async () => {
    expect((await call("post/increaseViewsCount", { post_id: "1" }, false)).status).toBe(false);
    expect((await call("post/increaseViewsCount", { post_id: "999999" })).status).toBe(false);
  });

  test.each([
    [{}, /feed_video_07\.mp4$/, 1],
    [{ format: "hls", link_mode: "2" }, /hls\/feed_03\/master\.m3u8$/, 2],
  ])(
    "the advertisement for %j is a video post with its advertiser",
    async (fields, video, mode) => {
      await call("dev/setAdRewards", fields);
      const answer = await call("post/fetchAdvertisement");
      expect(answer.status).toBe(true);
      expect(answer.data.video).toMatch(video);
      expect(answer.data.is_advertisement).toBe(mode);
      expect(answer.data.user.id).toBe(answer.data.user_id);
    },
  );
});
