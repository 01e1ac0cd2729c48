/*
 * Checks which moments the back end accepts, who may see them and how edits treat images and
 * schedules, over HTTP as two seeded users. One server and one fake clock serve the tests, and
 * posts made by one stay for the others, so checks look for a post's own id rather than exact list
 * contents. Both users upload an image before the first test; the keys tell own from foreign
 * images. The clock starts at a fixed moment and one test moves it on by an hour, which the
 * time-dependent cases allow for.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/index.ts";
import { demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend, uploadTestImage } from "../testing/test_backend.ts";

let server: TestBackend;

interface Envelope {
  status: boolean;
  message: string;
  data: Record<string, unknown> | null;
}

/** The back end's time: 2030-01-10 08:00 UTC. */
const nowMs = Date.UTC(2030, 0, 10, 8, 0);
const author = demoToken(7);
const other = demoToken(2);

async function call(path: string, fields: [string, string][], token: string): Promise<Envelope> {
  const response = await server.post(path, {
    headers: { AUTHTOKEN: token },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as Envelope;
}

/**
 * The defaults are sent along with the given fields, not replaced by them: passing visibility here
 * would send it twice. Tests that need another visibility or can_comment therefore post to the
 * route themselves.
 */
const created = (fields: [string, string][], token = author) =>
  call("post/addPost_Feed_Image", [["can_comment", "1"], ["visibility", "0"], ...fields], token);

let ownKey = "";
let otherKey = "";

/**
 * The server is started with this same clock object, so clock.advance in a test moves the back
 * end's time at once.
 */
const clock = new FakeClock(nowMs);

beforeAll(async () => {
  server = await startTestBackend({
    seed: true,
    generateMedia: false,
    clock,
  });
  ownKey = await uploadTestImage(server.backend, author, "own.jpg");
  otherKey = await uploadTestImage(server.backend, other, "theirs.jpg");
});

afterAll(async () => {
  await server.backend.close();
});

describe("moment publish rules", () => {
  test("a text with a refused word is refused with the moderation verdict", async () => {
    const answer = await created([
      ["description", "含有违禁词的内容"],
      ["post_images[]", ownKey],
    ]);
    expect(answer.status).toBe(false);
    expect(answer.data).toMatchObject({ code: "sensitive_hit", reason: "违禁词" });
  });

  // The keys are functions because this table is built before beforeAll has uploaded anything; a
  // plain ownKey would be read before it is set.
  test.each([
    ["an object the caller uploaded", () => ownKey, true],
    ["another user's upload", () => otherKey, false],
    ["a key never uploaded", () => "uploads/u7/never.jpg", false],
    ["a path out of the folder", () => "uploads/u7/../u2/theirs.jpg", false],
    ["a seeded file of the media folder", () => "media/moments/m01.jpg", false],
  ])("an image key that is %s: accepted %s", async (_, key, accepted) => {
    const answer = await created([
      ["description", "hello"],
      ["post_images[]", key()],
    ]);
    expect(answer.status).toBe(accepted);
  });

  test("an edit may keep the post's own images and add an upload, not take another's", async () => {
    const post = await created([
      ["description", "mine"],
      ["post_images[]", ownKey],
    ]);
    const id = String(post.data?.id);
    const kept = await call(
      "post/editPost",
      [
        ["post_id", id],
        ["description", "mine again"],
        ["post_images[]", ownKey],
      ],
      author,
    );
    expect(kept.status).toBe(true);
    const taken = await call(
      "post/editPost",
      [
        ["post_id", id],
        ["description", "x"],
        ["post_images[]", otherKey],
      ],
      author,
    );
    expect([taken.status, taken.message]).toEqual([false, `Unknown image: ${otherKey}`]);
    // The app names a kept image by its URL's path, which carries the media prefix.
    const byUrl = await call(
      "post/editPost",
      [
        ["post_id", id],
        ["description", "by url"],
        ["post_images[]", `media/${ownKey}`],
      ],
      author,
    );
    expect(byUrl.status).toBe(true);
    const stored = server.backend.db
      .prepare("SELECT image FROM post_media WHERE post_id = ?")
      .all(Number(id)) as { image: string }[];
    // One row with the bare key: the media prefix is stripped before storing, and the accepted
    // edits replace the image list instead of adding to it.
    expect(stored.map((row) => row.image)).toEqual([ownKey]);
  });

  // The near rows are read from the back end's clock when they run: a test of the file moves it
  // on by an hour, and the files' tests may run in any order.
  const fromNow = (minutes: number) => () =>
    new Date(clock.now() + minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");
  // The limit runs to the end of a day, not for 31 times 24 hours: from 2030-01-10 08:00, 31 days
  // reach 2030-02-10 08:00, yet 23:59 that day passes and midnight is refused. The fixed rows hold
  // after the clock's hour as well, since 09:00 is still the same day.
  test.each([
    ["an hour ahead", true, fromNow(60)],
    ["the end of the 31st day", true, () => "2030-02-10 23:59:00"],
    ["a day past 31", false, () => "2030-02-11 00:00:00"],
    ["a minute ago", false, fromNow(-1)],
    ["a 30th of February", false, () => "2030-02-30 10:00:00"],
    ["not a time", false, () => "soon"],
  ])("a schedule %s: accepted %s", async (_, accepted, at) => {
    const answer = await created([
      ["description", "later"],
      ["scheduled_at", at()],
    ]);
    expect(answer.status).toBe(accepted);
  });

  test("the detail tells its author the schedule the edit form starts from", async () => {
    const post = await created([
      ["description", "later"],
      ["scheduled_at", "2030-01-12 10:00:00"],
    ]);
    const detail = await call("post/fetchPostById", [["post_id", String(post.data?.id)]], author);
    expect(detail.data?.post).toMatchObject({ scheduled_at: "2030-01-12 10:00:00" });
  });

  test("an edit clearing the schedule with an empty value passes", async () => {
    const post = await created([
      ["description", "soon"],
      ["scheduled_at", "2030-01-11 10:00:00"],
    ]);
    // An empty value is not refused as a malformed time, unlike "soon" in the table above, which
    // is sent on creation.
    const cleared = await call(
      "post/editPost",
      [
        ["post_id", String(post.data?.id)],
        ["description", "now"],
        ["scheduled_at", ""],
      ],
      author,
    );
    expect(cleared.status).toBe(true);
  });

  test("a private moment stays out of other users' lists and detail, not its author's", async () => {
    const post = await call(
      "post/addPost_Feed_Image",
      [
        ["can_comment", "1"],
        ["visibility", "1"],
        ["description", "only me"],
      ],
      author,
    );
    const id = Number(post.data?.id);
    const listed = async (token: string) => {
      const fields: [string, string][] = [
        ["user_id", "7"],
        ["types", "2"],
        ["limit", "50"],
      ];
      const list = (await call("post/fetchUserPosts", fields, token)).data?.list ?? [];
      return (list as { id: number }[]).map((item) => item.id);
    };
    // The author's list proves that the post falls within these filters, so its absence from the
    // other user's list comes from who is asking.
    expect(await listed(author)).toContain(id);
    expect(await listed(other)).not.toContain(id);
    const detail = await call("post/fetchPostById", [["post_id", String(id)]], other);
    expect(detail.status).toBe(false);
  });

  test("a moment with comments off refuses a comment", async () => {
    const post = await call(
      "post/addPost_Feed_Image",
      [
        ["can_comment", "0"],
        ["visibility", "0"],
        ["description", "quiet"],
      ],
      author,
    );
    const answer = await call(
      "post/addPostComment",
      [
        ["post_id", String(post.data?.id)],
        ["comment", "hi"],
      ],
      other,
    );
    expect([answer.status, answer.message]).toEqual([
      false,
      "Comments are turned off for this post",
    ]);
  });

  test("topics and user hashtags are seeded for the pickers", async () => {
    for (const type of ["1", "2"]) {
      const answer = await call(
        "post/searchHashtags",
        [
          ["type", type],
          ["keyword", ""],
          ["limit", "10"],
        ],
        author,
      );
      // This route answers with an array in data, which the Envelope type does not describe, hence
      // the double cast.
      expect((answer.data as unknown as unknown[]).length).toBeGreaterThan(0);
    }
  });
  test("an edit keeps a schedule whose time has come, but cannot move it into the past", async () => {
    // At 08:00 a schedule of 08:30 is still ahead. This needs the clock where the file started it,
    // which holds because this is the one test that moves it.
    const post = await created([
      ["description", "soon"],
      ["scheduled_at", "2030-01-10 08:30:00"],
    ]);
    const id = String(post.data?.id);
    // The back end's clock moves on by an hour, for the rest of the file.
    clock.advance(60 * 60 * 1000);
    // It is now 09:00, so 08:30 has passed; the edit goes through because the schedule is the one
    // already stored.
    const kept = await call(
      "post/editPost",
      [
        ["post_id", id],
        ["description", "again"],
        ["scheduled_at", "2030-01-10 08:30:00"],
      ],
      author,
    );
    expect(kept.status).toBe(true);
    // 08:40 is past as well but differs from the stored 08:30, so it counts as a new schedule and
    // is refused.
    const moved = await call(
      "post/editPost",
      [
        ["post_id", id],
        ["description", "again"],
        ["scheduled_at", "2030-01-10 08:40:00"],
      ],
      author,
    );
    expect(moved.status).toBe(false);
  });
});
