/*
 * Drives a running back end through real WebSocket clients and HTTP calls, and checks both the
 * frames that come back and the rows left in the database. One seeded back end serves all the
 * tests, so rows pile up and a test compares counts before and after its own step or looks rows up
 * by id. Tests start waiting for a frame before they send what causes it, because a peer's `next`
 * by default ignores frames it already holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { demoToken } from "../seed/demo_data.ts";
import { ChatPeer } from "../testing/chat_peer.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { BIND_REFUSED_CODE } from "./chat_socket.ts";

let server: TestBackend;
let url: string;
/**
 * A test that opens a peer adds it here, so the next test's setup can close it.
 */
const peers: ChatPeer[] = [];

beforeAll(async () => {
  // `seed: true` overrides the helper's empty default: the tests rely on demo users such as 1, 5
  // and 7 and on their posts.
  server = await startTestBackend({ seed: true, generateMedia: false });
  url = server.backend.socketUrls.chat;
});

afterAll(async () => {
  await server.backend.close();
});

beforeEach(() => {
  // `splice(0)` empties the list as it hands the peers over, so none is closed twice. The closing
  // is not awaited, so an old socket may live a moment into the next test, but its frames reach
  // only the old peer.
  for (const peer of peers.splice(0)) peer.close();
});

/**
 * A refused bind never resolves here, since the peer waits for `bind_success` alone; tests of
 * refusals therefore use `ChatPeer.open`.
 */
async function bound(userId: number): Promise<ChatPeer> {
  const peer = await ChatPeer.bound(url, userId);
  peers.push(peer);
  return peer;
}

/**
 * Counts the whole table, whoever the sender is, so only the difference between two readings means
 * something.
 */
const messageCount = () =>
  (server.backend.db.prepare("SELECT COUNT(*) AS n FROM chat_messages").get() as { n: number }).n;

/**
 * Matching on the content lets a wait pass over unrelated frames; the same matcher serves the
 * receiver's copy and the sender's echo.
 */
const isNew = (content: string) => (frame: Record<string, unknown>) =>
  frame.type === "new_msg" && frame.content === content;

describe("the chat socket's bind", () => {
  test("a known user with its live token is bound", async () => {
    const peer = await ChatPeer.open(url);
    peers.push(peer);
    // Accepts whatever frame comes first, so a wrong answer fails the comparison at once instead
    // of running into the timeout.
    const answer = peer.next(() => true);
    peer.send({ type: "bind", user_id: 7, access_token: demoToken(7) });
    expect(await answer).toEqual({ type: "bind_success", uid: 7 });
  });

  // Each case breaks one part of the check: user 1's token is live but is not user 7's, and the
  // text after the 7 fails the digits-only pattern, so that id never reaches a query.
  test.each([
    ["another user's token", { user_id: 7, access_token: demoToken(1) }],
    ["no token", { user_id: 7 }],
    ["an unknown token", { user_id: 7, access_token: "demo-token-x" }],
    ["an unknown user", { user_id: 999, access_token: demoToken(7) }],
    [
      "a user id that is not a number",
      { user_id: "7; DROP TABLE users", access_token: demoToken(7) },
    ],
  ])("a bind with %s gets an error and the socket is closed", async (_name, fields) => {
    const peer = await ChatPeer.open(url);
    peers.push(peer);
    const answer = peer.next(() => true);
    peer.send({ type: "bind", ...fields });
    expect(await answer).toMatchObject({ type: "error", code: "bind_refused" });
    // Works whether the close comes before or after this call, because the peer remembers its
    // close code.
    expect(await peer.closed()).toBe(BIND_REFUSED_CODE);
  });
});

describe("chat frames", () => {
  test("a message is stored, then sent to the receiver and echoed to the sender as the bound user's", async () => {
    const zhang = await bound(7);
    const lin = await bound(1);
    const before = messageCount();
    // Both waits must exist before the send, as either copy could arrive while the other is being
    // awaited.
    const received = lin.next(isNew("你好 👋"));
    const echoed = zhang.next(isNew("你好 👋"));
    // A sender field in the frame is not the sender.
    zhang.send({
      type: "chat",
      to_user_id: 1,
      content: "你好 👋",
      message_type: "text",
      from_user_id: 3,
    });
    const frame = await received;
    expect(frame).toMatchObject({ from_user_id: 7, to_user_id: 1, message_type: "text" });
    // Compares every field, so receiver and sender must see the same message id and time.
    expect(await echoed).toEqual(frame);
    const row = server.backend.db
      .prepare("SELECT * FROM chat_messages WHERE id = ?")
      .get(frame.message_id) as Record<string, unknown>;
    expect(row).toMatchObject({ sender_id: 7, receiver_id: 1, content: "你好 👋" });
    expect(row.created_at).toBe(frame.created_at);
    // Two frames went out, yet only one row may have been added.
    expect(messageCount()).toBe(before + 1);
  });

  test("a swallowed frame is lost unstored, for its sender only and once", async () => {
    const zhang = await bound(7);
    const lin = await bound(1);
    const before = messageCount();
    server.backend.controls.swallowNextChatFrame(7);
    // User 1 sends first, to show that another user's frame neither gets lost nor uses up the
    // swallow set for user 7. Its echo is awaited so that it is handled before user 7 sends
    // anything.
    const linEcho = lin.next(isNew("lin first"));
    lin.send({ type: "chat", to_user_id: 7, content: "lin first", message_type: "text" });
    await linEcho;
    // User 7 also receives "lin first", so the wait has to ask for user 7's own messages.
    const echoed = zhang.next((frame) => frame.type === "new_msg" && frame.from_user_id === 7);
    zhang.send({ type: "chat", to_user_id: 1, content: "lost", message_type: "text" });
    zhang.send({ type: "chat", to_user_id: 1, content: "kept", message_type: "text" });
    // "lost" was sent first on the same socket; had it been delivered, it would have met this wait
    // before "kept".
    expect((await echoed).content).toBe("kept");
    // The two new rows are "lin first" and "kept".
    expect(messageCount()).toBe(before + 2);
  });

  test("a text of 65,535 bytes is taken", async () => {
    const zhang = await bound(7);
    // Each "a" is one byte in UTF-8, so this sits exactly on the limit.
    const content = "a".repeat(65_535);
    const echoed = zhang.next(isNew(content));
    zhang.send({ type: "chat", to_user_id: 2, content, message_type: "text" });
    expect((await echoed).from_user_id).toBe(7);
  });

  // The last case shows that bytes count, not characters: "é" takes two bytes, so 32,768 of them
  // make 65,536, one over the limit. User 7 is the bound sender, which makes receiver 7 the sender
  // itself.
  test.each([
    ["an unknown receiver", { to_user_id: 999, content: "x", message_type: "text" }],
    ["no receiver", { content: "x", message_type: "text" }],
    ["the sender as receiver", { to_user_id: 7, content: "x", message_type: "text" }],
    ["another kind", { to_user_id: 1, content: "x", message_type: "video" }],
    ["an empty content", { to_user_id: 1, content: "", message_type: "text" }],
    ["a content that is no text", { to_user_id: 1, content: 5, message_type: "text" }],
    ["65,536 bytes", { to_user_id: 1, content: "é".repeat(32_768), message_type: "text" }],
  ])("a frame with %s gets an error frame and stores nothing", async (_name, fields) => {
    const zhang = await bound(7);
    const before = messageCount();
    const answer = zhang.next(() => true);
    zhang.send({ type: "chat", ...fields });
    expect(await answer).toMatchObject({ type: "error", code: "bad_chat" });
    expect(messageCount()).toBe(before);
  });

  test("a frame before the bind gets an error frame and stores nothing", async () => {
    // Opened without a bind, so the back end knows no sender for the frame.
    const peer = await ChatPeer.open(url);
    peers.push(peer);
    const before = messageCount();
    const answer = peer.next(() => true);
    peer.send({ type: "chat", to_user_id: 1, content: "x", message_type: "text" });
    expect(await answer).toMatchObject({ type: "error", code: "not_bound" });
    expect(messageCount()).toBe(before);
  });

  test("a text with a word the comments refuse is rejected with the moderation fields", async () => {
    const zhang = await bound(7);
    const before = messageCount();
    const answer = zhang.next(() => true);
    zhang.send({ type: "chat", to_user_id: 1, content: "这是违禁词", message_type: "text" });
    // Only the listed fields are compared; the frame also carries a source, a message and the word
    // that was hit.
    expect(await answer).toMatchObject({
      type: "chat_rejected",
      reason: "sensitive_hit",
      banned: false,
      remaining_to_ban: 2,
      hit_count: 1,
      threshold: 3,
    });
    expect(messageCount()).toBe(before);
  });
});

describe("sends from elsewhere", () => {
  test("dev/chat/send sends as any user to the receiver's socket", async () => {
    const zhang = await bound(7);
    // Only the receiver has a socket here: user 1 needs none for its message to be delivered.
    const received = zhang.next(isNew("from the dev door"));
    const answer = await server.post("dev/chat/send", {
      body: new URLSearchParams({
        from_user_id: "1",
        to_user_id: "7",
        content: "from the dev door",
      }),
    });
    const body = (await answer.json()) as { status: boolean; data: { message_id: number } };
    expect(body.status).toBe(true);
    // The same id in the HTTP answer and in the frame ties both to one stored row.
    expect(await received).toMatchObject({ from_user_id: 1, message_id: body.data.message_id });
  });

  // From "7,5,7,999" only one 7 may remain: the repeat, the author 5 and the unknown 999 all drop
  // out.
  test.each([
    ["张伟 twice, its author and an unknown user, notifies 张伟 once", "7,5,7,999", [7]],
    ["张伟 in a post scheduled for later notifies no one", "7", []],
  ])("a moment mentioning %s", async (_name, mentioned, notified) => {
    const fields = new URLSearchParams({
      can_comment: "1",
      visibility: "0",
      description: "@张伟",
      mentioned_user_ids: mentioned,
    });
    // An empty expected list marks the scheduled case. Two days ahead stays in the future
    // whichever time zone the text is read in; "2025-06-01T08:00:00.000Z" would become "2025-06-01
    // 08:00:00".
    if (notified.length === 0) {
      const later = new Date(Date.now() + 2 * 86_400_000).toISOString();
      fields.set("scheduled_at", later.slice(0, 19).replace("T", " "));
    }
    const answer = await server.post("post/addPost_Feed_Image", {
      headers: { AUTHTOKEN: demoToken(5) },
      body: fields,
    });
    const body = (await answer.json()) as { status: boolean; data: { id: number } };
    expect(body.status).toBe(true);
    // Filtering by the new post's id keeps notifications from other tests out of the comparison.
    const rows = server.backend.db
      .prepare(
        "SELECT to_user_id, from_user_id, type FROM interaction_notifications WHERE post_id = ?",
      )
      .all(body.data.id);
    expect(rows).toEqual(notified.map((to) => ({ to_user_id: to, from_user_id: 5, type: 3 })));
  });

  test("a follow over HTTP reaches the followed user's socket as a notify frame", async () => {
    const zhang = await bound(7);
    const notified = zhang.next((frame) => frame.type === "notify");
    const answer = await server.post("user/followUser", {
      headers: { AUTHTOKEN: demoToken(5) },
      body: new URLSearchParams({ user_id: "7" }),
    });
    expect(((await answer.json()) as { status: boolean }).status).toBe(true);
    const frame = (await notified) as { data: Record<string, unknown> };
    expect(frame.data).toMatchObject({ type: 5, from_user_id: 5, to_user_id: 7 });
    // The frame carries the follower's profile as a nested object besides the bare id.
    expect((frame.data.from_user as { id: number }).id).toBe(5);
  });

  // Each case gives the expected notify type, the path and a function that builds the form. That
  // function gets a post of user 7, a post of user 2 and a comment by user 7, and takes what it
  // needs. The comment mention uses user 2's post so that user 7 is told as the one mentioned, not
  // as the post's owner.
  test.each([
    ["a like", 1, "post/likePost", (post: number) => ({ post_id: String(post) })],
    [
      "a comment",
      2,
      "post/addPostComment",
      (post: number) => ({ post_id: String(post), comment: "好看" }),
    ],
    [
      "a mention in a comment on another's post",
      4,
      "post/addPostComment",
      (_post: number, others: number) => ({
        post_id: String(others),
        comment: "@张伟 看这个",
        mentioned_user_ids: "7",
      }),
    ],
    [
      "a mention in a moment",
      3,
      "post/addPost_Feed_Image",
      () => ({
        can_comment: "1",
        visibility: "0",
        description: "@张伟 看日落",
        mentioned_user_ids: "7",
      }),
    ],
    [
      "a reply",
      7,
      "post/replyToComment",
      (_post: number, _others: number, comment: number) => ({
        comment_id: String(comment),
        reply: "同意",
      }),
    ],
  ] as const)(
    "%s over HTTP reaches the user's socket as notify type %s",
    async (_name, type, path, fields) => {
      const { db } = server.backend;
      // `owner` is pasted into the SQL as a condition, so pass only fixed text as below. The other
      // conditions pick a post that is undeleted, open to comments, not held by its audit status
      // and not scheduled.
      const visible = (owner: string) =>
        (
          db
            .prepare(
              `SELECT id FROM posts WHERE ${owner} AND deleted_at IS NULL AND can_comment = 1
               AND (audit_status IS NULL OR audit_status = 1)
               AND id NOT IN (SELECT post_id FROM moment_post_fields WHERE scheduled_at IS NOT NULL)
             ORDER BY id LIMIT 1`,
            )
            .get() as { id: number }
        ).id;
      const post = visible("user_id = 7");
      const others = visible("user_id = 2");
      // Written straight to the table to give user 7 a comment that can be answered; it is added
      // in every case, though only the reply uses it.
      const comment = Number(
        db
          .prepare(
            "INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at) VALUES (?, 7, NULL, 'mine', 0, '')",
          )
          .run(post).lastInsertRowid,
      );
      const zhang = await bound(7);
      // Registered after the bind and before the request, so the first notify frame that follows
      // is the one checked.
      const notified = zhang.next((frame) => frame.type === "notify");
      const answer = await server.post(path, {
        headers: { AUTHTOKEN: demoToken(5) },
        body: new URLSearchParams(fields(post, others, comment)),
      });
      expect(((await answer.json()) as { status: boolean }).status).toBe(true);
      const frame = (await notified) as { data: Record<string, unknown> };
      expect(frame.data).toMatchObject({ type, from_user_id: 5, to_user_id: 7 });
    },
  );
});
