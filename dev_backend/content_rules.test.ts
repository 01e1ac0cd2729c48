/*
 * Runs a seeded test back end over HTTP and checks who may change or see what: token refreshes,
 * profile details, comments, blocks, unpublished posts and deleted accounts. Calls go through one
 * form-posting helper, while rows that the API would refuse to make are written straight into the
 * database. All tests share that database and one fake clock, so a block, a deleted account or an
 * advanced clock stays in force for the tests after it. Table rows are built before the back end
 * starts, so rows that need a post or comment hold functions which the test body calls.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../src/framework/clock.ts";
import { UNDER_AGE_MESSAGE } from "./routes/identity.ts";
import { issueSession, REFRESH_GRACE_MS } from "./routes/user.ts";
import { ACCOUNT_DELETED_MESSAGE } from "./routes/user_profile.ts";
import { DEMO_VIEWER_ID, demoToken } from "./seed/demo_data.ts";
import { startTestBackend, type TestBackend, uploadTestImage } from "./testing/test_backend.ts";

/**
 * Months count from zero, so this is 1 June 2025, 08:00 UTC. The birthdays below are judged
 * against it: "2019-06-01" is exactly six years back, "2000-06-01" twenty-five.
 */
const clock = new FakeClock(Date.UTC(2025, 5, 1, 8));
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ seed: true, generateMedia: false, clock });
});
afterAll(() => t.backend.close());

/**
 * The envelope's own `status` is a boolean and separate from the HTTP code, so the code is kept as
 * `httpStatus`; a refusal has to be read from the field that the test is about.
 */
interface Answer {
  readonly httpStatus: number;
  readonly status: boolean;
  readonly message: string;
  readonly data: Record<string, unknown> | null;
}

/**
 * A null token sends no AUTHTOKEN header at all, which makes the call a guest's rather than one
 * with an empty token.
 */
async function call(
  path: string,
  fields: Record<string, string>,
  token: string | null,
): Promise<Answer> {
  const response = await t.post(path, {
    headers: token === null ? {} : { AUTHTOKEN: token },
    body: new URLSearchParams(fields),
  });
  // The envelope is spread in unchecked: the cast only informs the compiler, so a missing field
  // shows up as undefined in the assertions.
  return {
    httpStatus: response.status,
    ...((await response.json()) as Omit<Answer, "httpStatus">),
  };
}

/** A fresh session of a seeded user, so no test spends another's pair. */
function session(userId: number) {
  // Issued at the fake clock's time, not the machine's, so that the session's age agrees with the
  // clock the back end was started with.
  return issueSession(t.backend.db, userId, clock.now());
}

/**
 * The access token travels twice, as a form field and as the header, so a crossed pair presents
 * the other user's token in both places.
 */
function refresh(pair: { accessToken: string; refreshToken: string }) {
  return call("user/refreshToken", pair, pair.accessToken);
}

/**
 * Probes a token by fetching user 1's details and reading the envelope's status. It relies on user
 * 1 staying an existing account that the caller may view.
 */
async function signedIn(accessToken: string): Promise<boolean> {
  return (await call("user/fetchUserDetails", { user_id: "1" }, accessToken)).status;
}

/** The id of a row the query finds; fails the test when there is none. */
function idOf(sql: string, ...args: unknown[]): number {
  // `pluck` makes `get` return the first column's bare value instead of a row object, and
  // undefined when nothing matches.
  const id = t.backend.db
    .prepare(sql)
    .pluck()
    .get(...args) as number | undefined;
  // Has to come before the return, since the `!` there is erased at run time and would let
  // undefined through as an id.
  expect(id).toBeDefined();
  return id!;
}

/** A new video post by `userId`, with comments on unless told otherwise. */
function newPost(userId: number, columns: { can_comment?: number; audit_status?: number } = {}) {
  // One timestamp serves as both created_at and updated_at, taken from the fake clock so that
  // posts made after an advance are dated later.
  const at = new Date(clock.now()).toISOString();
  // `??` replaces only null and undefined, so `can_comment: 0` is stored as 0 and not turned into
  // the default 1. Without an `audit_status` the column is null, which stands for an approved
  // post. The row id may be typed as a bigint, hence the conversion.
  return Number(
    t.backend.db
      .prepare(
        `INSERT INTO posts (user_id, post_type, title, description, video, thumbnail, can_comment,
           audit_status, created_at, updated_at)
         VALUES (?, 1, 'rule test', 'rule test', 'video_01.mp4', 'cover_01.jpg', ?, ?, ?, ?)`,
      )
      .run(userId, columns.can_comment ?? 1, columns.audit_status ?? null, at, at).lastInsertRowid,
  );
}

/**
 * Inserts a top-level comment directly, past the API's checks, so one can exist on a post that
 * takes no comments. The post's own `comments` counter is not raised.
 */
function newComment(postId: number, userId: number): number {
  return Number(
    t.backend.db
      .prepare(
        `INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at)
         VALUES (?, ?, NULL, 'an old comment', 0, ?)`,
      )
      .run(postId, userId, new Date(clock.now()).toISOString()).lastInsertRowid,
  );
}

describe("a refresh changes only its owner's pair, and a lost answer can be fetched again", () => {
  // The pair is crossed on purpose: the refresh token decides whose session is renewed. User 2
  // gets the new pair and loses the old access token, while user 4, whose access token was merely
  // sent along, keeps the session.
  test("user 2's refresh token beside user 4's access token leaves user 4 signed in", async () => {
    const two = session(2);
    const four = session(4);
    const answer = await refresh({ refreshToken: two.refreshToken, accessToken: four.accessToken });
    expect(answer.data?.user_id).toBe(2);
    expect(await signedIn(four.accessToken)).toBe(true);
    expect(await signedIn(two.accessToken)).toBe(false);
  });

  // The grace includes its last millisecond: a retry exactly REFRESH_GRACE_MS later still gets the
  // pair, and one millisecond more is refused with a 401.
  test.each([
    ["at once", 0, "the same pair"],
    ["at the end of the grace", REFRESH_GRACE_MS, "the same pair"],
    ["after the grace", REFRESH_GRACE_MS + 1, "refused"],
  ])("the previous refresh token sent again %s gets %s", async (_, laterMs, expected) => {
    const old = session(3);
    const first = await refresh(old);
    // Moves the clock shared by the whole file and never turns it back, so later tests must take
    // their times from `clock.now()`.
    clock.advance(laterMs);
    const again = await refresh(old);
    if (expected === "refused") {
      expect([again.httpStatus, again.status]).toEqual([401, false]);
    } else {
      // Comparing the whole data proves that the retry made no second pair; the sign-in check
      // after it proves that the retry did not end the first one either.
      expect(again.data).toEqual(first.data);
      expect(await signedIn(String(again.data?.accessToken))).toBe(true);
    }
  });

  // The clock stands still here, so the grace has not run out. The refusal comes from the new pair
  // having been used, which shows that its answer did arrive.
  test.each([
    ["the new pair was refreshed itself", (pair: Record<string, unknown>) => refresh(pairOf(pair))],
    [
      "the new pair signed out",
      (pair: Record<string, unknown>) => call("user/logOutUser", {}, String(pair.accessToken)),
    ],
  ])("the previous refresh token is refused once %s", async (_, after) => {
    const old = session(3);
    const first = await refresh(old);
    await after(first.data!);
    const again = await refresh(old);
    expect([again.httpStatus, again.status]).toEqual([401, false]);
  });
});

/**
 * Narrows an answer's untyped data to the two tokens that `refresh` sends, so no other answer
 * field ends up in the form.
 */
function pairOf(data: Record<string, unknown>) {
  return { accessToken: String(data.accessToken), refreshToken: String(data.refreshToken) };
}

describe("the details a user may set", () => {
  // Runs while tests are being collected, before `t` is set, so this token cannot depend on the
  // running back end.
  const viewer = demoToken(DEMO_VIEWER_ID);

  // Each case sends one bad field and expects the exact message. The photo cases treat
  // `uploads/u7/` as the viewer's folder, and the one with `..` begins with that prefix yet leads
  // to u8, so a check of the prefix alone would let it pass. The bio is one character over its
  // limit of 150.
  test.each([
    [
      "a script URL as the photo",
      { profile_photo: "javascript:alert(1)//x" },
      "Invalid profile_photo",
    ],
    [
      "another site's image",
      { profile_photo: "https://evil.example/a.png" },
      "Invalid profile_photo",
    ],
    [
      "another user's upload folder",
      { profile_photo: "uploads/u8/avatar_1.jpg" },
      "Invalid profile_photo",
    ],
    [
      "a way out of the own folder",
      { profile_photo: "uploads/u7/../u8/avatar_1.jpg" },
      "Invalid profile_photo",
    ],
    [
      "an upload that is not there",
      { profile_photo: "uploads/u7/missing.jpg" },
      "Invalid profile_photo",
    ],
    ["a birthday six years back", { birthday: "2019-06-01" }, UNDER_AGE_MESSAGE],
    [
      "a 1,000,000-character nickname",
      { fullname: "名".repeat(1_000_000) },
      "fullname is too long: at most 50 characters",
    ],
    [
      "a bio of 151 characters",
      { bio: "b".repeat(151) },
      "bio is too long: at most 150 characters",
    ],
  ])("%s is refused and nothing is stored", async (_, fields, message) => {
    // Gives user 8 a real upload first, so the cases that point into user 8's folder do not run
    // against a user who has uploaded nothing.
    await uploadTestImage(t.backend, demoToken(8));
    // Takes the whole row, not just the field sent, so a refused call that still touched another
    // column, such as updated_at, fails the test.
    const before = t.backend.db.prepare("SELECT * FROM users WHERE id = ?").get(DEMO_VIEWER_ID);
    const answer = await call("user/updateUserDetails", fields, viewer);
    expect([answer.status, answer.message]).toEqual([false, message]);
    expect(t.backend.db.prepare("SELECT * FROM users WHERE id = ?").get(DEMO_VIEWER_ID)).toEqual(
      before,
    );
  });

  test("the caller's own upload, an adult birthday and texts at their limits are taken", async () => {
    const key = await uploadTestImage(t.backend, viewer);
    // Each family emoji is one visible character made of five code points, or eight UTF-16 units.
    // 150 of them have a `length` of 1200 and must still fit the limit of 150, so the limit counts
    // visible characters.
    const bio = "👩‍👩‍👧".repeat(150);
    const answer = await call(
      "user/updateUserDetails",
      { profile_photo: key, birthday: "2000-06-01", bio, fullname: "n".repeat(50) },
      viewer,
    );
    expect(answer.status).toBe(true);
    expect(answer.data).toMatchObject({ bio, birthday: "2000-06-01" });
    // The upload's key goes in, but the answer carries a full address on the object store, whose
    // port is read from the running back end.
    expect(String(answer.data?.profile_photo)).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${t.backend.objectStore.port}/${key}$`),
    );
  });
});

describe("comments and replies", () => {
  // The fields are functions because `newPost` and `newComment` need the database, which does not
  // exist yet when this table is built. The reply is one character over the limit of 1000, the
  // comment far beyond it.
  test.each([
    [
      "a comment of 30 MB",
      "post/addPostComment",
      () => ({ post_id: String(newPost(1)), comment: "c".repeat(30_000_000) }),
    ],
    [
      "a reply of 1,001 characters",
      "post/replyToComment",
      () => ({ comment_id: String(newComment(newPost(1), 2)), reply: "r".repeat(1001) }),
    ],
  ])("%s is refused with its limit", async (_, path, fields) => {
    // The seed's hostile comments are longer still: nothing is added to them.
    const longComments = () =>
      t.backend.db
        .prepare("SELECT COUNT(*) FROM comments WHERE length(content) > 1000")
        .pluck()
        .get();
    // May be counted before `fields()` runs, because the comment which that call can insert is
    // short and falls outside the count.
    const before = longComments();
    const answer = await call(path, fields(), demoToken(3));
    expect(answer).toMatchObject({
      status: false,
      message: expect.stringMatching(/too long: at most 1000 characters$/),
    });
    expect(longComments()).toBe(before);
  });

  // Only a direct insert can set this up: the post has comments off from the start, yet holds a
  // comment to reply to.
  const turnedOff = () => newComment(newPost(1, { can_comment: 0 }), 2);
  // Sets the post's `deleted_at` and leaves its row in place, so no cascade removes the comment.
  // Its id still resolves, and the refusal has to come from looking at the post.
  const ofDeletedPost = () => {
    const postId = newPost(1);
    const commentId = newComment(postId, 2);
    t.backend.db.prepare("UPDATE posts SET deleted_at = ? WHERE id = ?").run("2025-06-01", postId);
    return commentId;
  };

  test.each([
    [
      "a reply to an old comment on a post with comments turned off",
      turnedOff,
      "post/replyToComment",
      "Comments are turned off for this post",
    ],
    [
      "a reply to a comment of a deleted post",
      ofDeletedPost,
      "post/replyToComment",
      "Post not found",
    ],
    [
      "the replies of a comment of a deleted post",
      ofDeletedPost,
      "post/fetchPostCommentReplies",
      "Post not found",
    ],
  ])("%s is refused", async (_, commentOf, path, message) => {
    const commentId = commentOf();
    // Must follow `commentOf()`, which inserts a comment itself; counted earlier, the total would
    // differ by one even when the call is refused.
    const before = t.backend.db.prepare("SELECT COUNT(*) FROM comments").pluck().get();
    const answer = await call(
      path,
      { comment_id: String(commentId), reply: "still here" },
      demoToken(3),
    );
    expect([answer.status, answer.message]).toEqual([false, message]);
    expect(t.backend.db.prepare("SELECT COUNT(*) FROM comments").pluck().get()).toBe(before);
  });
});

describe("a block keeps both users apart", () => {
  // Applies to every test in this group, and the assertion makes the group fail here if the block
  // itself was not accepted.
  beforeAll(async () => {
    expect((await call("user/blockUser", { user_id: "8" }, demoToken(1))).status).toBe(true);
  });

  // User 1 is the blocker and user 8 the blocked one. Follows and comments are tried from both
  // sides, since a check of one direction alone would let the other through.
  test.each([
    ["the blocked user follows the blocker", 8, "user/followUser", () => ({ user_id: "1" })],
    ["the blocker follows the blocked user", 1, "user/followUser", () => ({ user_id: "8" })],
    [
      "the blocked user comments on the blocker's post",
      8,
      "post/addPostComment",
      () => ({ post_id: String(newPost(1)), comment: "hi" }),
    ],
    [
      "the blocker comments on the blocked user's post",
      1,
      "post/addPostComment",
      () => ({ post_id: String(newPost(8)), comment: "hi" }),
    ],
    [
      "the blocked user replies on the blocker's post",
      8,
      "post/replyToComment",
      () => ({ comment_id: String(newComment(newPost(1), 3)), reply: "hi" }),
    ],
  ])("%s: refused", async (_, caller, path, fields) => {
    const answer = await call(path, fields(), demoToken(caller));
    expect(answer.status).toBe(false);
    // Looks at both directions after every case, including the comment cases, so it also fails if
    // a follow from before the block is still stored.
    expect(
      t.backend.db
        .prepare(
          "SELECT COUNT(*) FROM follows WHERE (follower_id = 1 AND following_id = 8) OR (follower_id = 8 AND following_id = 1)",
        )
        .pluck()
        .get(),
    ).toBe(0);
  });

  test("after the block ends they may follow again", async () => {
    await call("user/unBlockUser", { user_id: "8" }, demoToken(1));
    expect((await call("user/followUser", { user_id: "1" }, demoToken(8))).status).toBe(true);
    // Puts the block back, so whatever runs later finds the two users as the group's setup left
    // them.
    await call("user/blockUser", { user_id: "8" }, demoToken(1));
  });
});

describe("posts only their author sees", () => {
  const author = DEMO_VIEWER_ID;
  // Each case makes its post only when called and returns the id. By the schema's convention 0 is
  // under review and 3 rejected.
  const cases = [
    ["under review", () => newPost(author, { audit_status: 0 })],
    ["rejected", () => newPost(author, { audit_status: 3 })],
    [
      "scheduled ahead",
      () => {
        const id = newPost(author);
        // The schedule lives in a side table keyed by the post, not in `posts`. 3,600,000 ms puts
        // it one hour ahead of the fake clock.
        t.backend.db
          .prepare("INSERT INTO moment_post_fields (post_id, scheduled_at) VALUES (?, ?)")
          .run(id, new Date(clock.now() + 3_600_000).toISOString());
        return id;
      },
    ],
  ] as const;

  test.each(cases)("a post %s is not fetched, listed or commented by others", async (_, make) => {
    const id = make();
    const other = demoToken(3);
    expect((await call("post/fetchPostById", { post_id: String(id) }, other)).message).toBe(
      "Post not found",
    );
    // A failed call has no list and counts as not listed, so a false here means something only
    // beside the author's check below, where the same request must find the post.
    const listed = async (token: string | null, path: string, fields: Record<string, string>) =>
      (((await call(path, fields, token)).data?.list ?? []) as { id: number }[]).some(
        (p) => p.id === id,
      );
    // Asks for up to 100 posts, so that the new one is not missed merely because a shorter page
    // ended before it.
    const byAuthor = { user_id: String(author), limit: "100" };
    expect(await listed(other, "post/fetchUserPosts", byAuthor)).toBe(false);
    expect(await listed(null, "post/fetchUserPosts", byAuthor)).toBe(false);
    expect(await listed(other, "post/fetchPostsDiscover", { types: "2", limit: "100" })).toBe(
      false,
    );
    expect(
      (await call("post/addPostComment", { post_id: String(id), comment: "hi" }, other)).status,
    ).toBe(false);
    // The same request under the author's token has to list the post, which shows that it exists
    // and is hidden from others only.
    expect(await listed(demoToken(author), "post/fetchUserPosts", byAuthor)).toBe(true);
    expect(
      (await call("post/fetchPostById", { post_id: String(id) }, demoToken(author))).status,
    ).toBe(true);
  });

  test("a schedule that has come is public", async () => {
    const id = newPost(author);
    // The schedule row stays, dated one minute back, so being public depends on comparing its time
    // with the clock and not on the row being absent.
    t.backend.db
      .prepare("INSERT INTO moment_post_fields (post_id, scheduled_at) VALUES (?, ?)")
      .run(id, new Date(clock.now() - 60_000).toISOString());
    expect((await call("post/fetchPostById", { post_id: String(id) }, demoToken(3))).status).toBe(
      true,
    );
  });
});

describe("a deleted account is gone for others", () => {
  // User 6 stays deleted in the shared database, so a test added after this one cannot use that
  // account.
  test("its profile answers the account-deleted answer and its posts are gone", async () => {
    const gone = session(6);
    // Found before the deletion, while the post is still live; afterwards the same query might
    // match nothing and `idOf` would fail.
    const postId = idOf("SELECT id FROM posts WHERE user_id = 6 AND deleted_at IS NULL");
    expect((await call("user/deleteMyAccount", {}, gone.accessToken)).status).toBe(true);
    const other = demoToken(3);
    const profile = await call("user/fetchUserDetails", { user_id: "6" }, other);
    expect([profile.status, profile.message, profile.data]).toEqual([
      false,
      ACCOUNT_DELETED_MESSAGE,
      null,
    ]);
    expect((await call("post/fetchPostById", { post_id: String(postId) }, other)).status).toBe(
      false,
    );
    const posts = await call("post/fetchUserPosts", { user_id: "6" }, other);
    expect(posts.data?.list).toEqual([]);
    // The keyword is read from the user's row after the deletion, so the search uses the very name
    // stored there and must still find no one.
    const search = await call(
      "user/searchUsers",
      {
        keyword: String(
          t.backend.db.prepare("SELECT fullname FROM users WHERE id = 6").pluck().get(),
        ),
      },
      other,
    );
    expect(search.data).toEqual([]);
    expect((await call("user/followUser", { user_id: "6" }, other)).status).toBe(false);
  });
});
