/*
 * Calls the post endpoints with form fields on one seeded back end and checks the JSON envelopes.
 * `call` returns the whole envelope and `listOf` only its rows; signing in means passing a token
 * such as "demo-token-5". The tests write likes, saves and a profile photo to the shared database
 * and do not undo them, so a new test should not count on those rows being untouched.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { tokenAnswer } from "./user.ts";

let server: TestBackend;

interface Envelope {
  status: boolean;
  message: string;
  data: Record<string, unknown> | null;
}

async function call(
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Envelope> {
  // Without a token the header is left out entirely, which makes the caller a signed-out one.
  const response = await server.post(path, {
    headers: token === undefined ? {} : { AUTHTOKEN: token },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as {
    status: boolean;
    message: string;
    data: Record<string, unknown> | null;
  };
}

type Item = Record<string, unknown> & { id: number; post_type: number };

/**
 * A failed call gives an empty list here, so a test that uses `every` on the rows needs another
 * check that there are some.
 */
async function listOf(
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Item[]> {
  return ((await call(path, fields, token)).data?.list ?? []) as Item[];
}

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await server.backend.close();
});

describe("post routes", () => {
  test.each([
    ["1,3", [1, 3]],
    ["2", [2]],
  ])("discover keeps the types %s", async (types, allowed) => {
    const list = (await call("post/fetchPostsDiscover", { types, limit: "50" })).data
      ?.list as Item[];
    // `every` is true for an empty list, so the type check below would pass without any posts.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((item) => allowed.includes(item.post_type))).toBe(true);
  });

  test("discover honours the limit and numbers rows from 1", async () => {
    const list = await listOf("post/fetchPostsDiscover", { limit: "3" });
    // A signed-out caller's feed starts at the newest row on each call, so the numbers begin at 1
    // whatever ran before.
    expect(list.map((item) => item.rn)).toEqual([1, 2, 3]);
  });

  test("user posts page by the last item id", async () => {
    const first = (await call("post/fetchUserPosts", { user_id: "1", limit: "1" })).data!;
    const [item] = first.list as Item[];
    const next = (
      await call("post/fetchUserPosts", {
        user_id: "1",
        limit: "50",
        last_item_id: String(item!.id),
      })
    ).data!;
    const ids = (next.list as Item[]).map((row) => row.id);
    expect(ids.every((id) => id < item!.id)).toBe(true);
    // `total` ignores the cursor and counts all the user's visible posts: the one on the first
    // page plus the rest. This holds while the rest fits into the limit of 50.
    expect(Number(first.total)).toBe(ids.length + 1);
  });

  test("likes and follows are the viewer's: none without a token", async () => {
    const rows = async (token?: string) =>
      (await listOf("post/fetchPostsDiscover", { limit: "50" }, token)).map((item) => [
        item.is_liked,
        (item.user as { is_following: boolean }).is_following,
      ]);
    expect((await rows()).flat().every((flag) => flag === false)).toBe(true);
    // One like or follow among the rows is enough; the two flags of each row are flattened into a
    // single list.
    expect((await rows("demo-token-7")).flat().some((flag) => flag === true)).toBe(true);
  });

  test.each([
    ["post/fetchPostById", { post_id: "abc" }, "Post not found"],
    ["post/fetchUserPosts", {}, "user_id is required"],
  ])("%s with %o fails", async (path, fields, message) => {
    expect(await call(path, fields)).toEqual({ status: false, message, data: null });
  });

  test.each([
    "post/likePost",
    "post/savePost",
    "post/deletePost",
    "post/notInterested",
    "post/getShareLink",
    "post/fetchPostsFollowing",
    "user/fetchMyMutualFollowings",
  ])("%s needs a signed-in caller", async (path) => {
    // An unknown token must be refused just like a missing one. `post_id` is sent to every path,
    // so a refusal cannot be due to its absence.
    const answer = await call(path, { post_id: "1" }, "not-a-token");
    expect([answer.status, answer.message]).toEqual([false, tokenAnswer().message]);
  });

  test("a like is counted once per user and a save is the caller's own", async () => {
    const like = () => call("post/likePost", { post_id: "2" }, "demo-token-5");
    const first = (await like()).data;
    // The repeated like inserts no row and leaves the counter alone, so both answers carry the
    // same count.
    expect((await like()).data).toEqual(first);
    await call("post/savePost", { post_id: "2" }, "demo-token-5");
    const saved = async (token: string) =>
      (await listOf("post/fetchPostsDiscover", { limit: "50" }, token)).find(
        (item) => item.id === 2,
      )?.is_saved;
    // Post 2 has to be among the first 50 rows; if it were not, `saved` would give undefined
    // instead of 0 or 1.
    expect([await saved("demo-token-5"), await saved("demo-token-6")]).toEqual([1, 0]);
  });

  test("an author's photo set by the app is shown as given, a seeded one as a media URL", async () => {
    // The address of an upload, as the update of the details keeps it.
    server.backend.db
      .prepare("UPDATE users SET profile_photo = ? WHERE id = 3")
      .run("https://cdn.test/a.png");
    const authors = (await listOf("post/fetchPostsDiscover", { limit: "50" })).map(
      (item) => item.user as { id: number; profile_photo: string },
    );
    expect(authors.find((user) => user.id === 3)?.profile_photo).toBe("https://cdn.test/a.png");
    // A pattern is used because the port of the test server is not fixed.
    expect(authors.find((user) => user.id === 1)?.profile_photo).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\//,
    );
  });
});
