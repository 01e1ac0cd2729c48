/*
 * Drives the push socket end to end over real sockets and HTTP against one back end that all the
 * tests share. A socket registers and learns its rid, an HTTP call stores that rid on a user, and
 * a further call makes the server push to whatever socket holds it. Pushes arrive on a different
 * connection from the HTTP answers, so the tests poll the recorded frames. The stored rid outlives
 * a test, which is why the tests that report one for user 7 also empty it.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type RawData, WebSocket } from "ws";
import { FakeClock } from "../../src/framework/index.ts";
import { demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

let t: TestBackend;

beforeAll(async () => {
  // `Date.UTC` counts months from 0, so the fake clock starts at 08:00 UTC on 1 June 2025.
  t = await startTestBackend({
    seed: true,
    generateMedia: false,
    clock: new FakeClock(Date.UTC(2025, 5, 1, 8)),
  });
});

afterAll(async () => {
  await t.backend.close();
});

/** A push socket with every frame it received. */
async function device(
  rid = "",
): Promise<{ socket: WebSocket; frames: Record<string, unknown>[]; rid: string }> {
  const socket = new WebSocket(t.backend.socketUrls.push);
  const frames: Record<string, unknown>[] = [];
  // Listening starts before the register frame goes out, so the answer cannot slip past `frames`.
  socket.on("message", (data: RawData) => frames.push(JSON.parse(data.toString())));
  // Settles on whichever event comes first, so a refused connection fails the test at once instead
  // of hanging it.
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  socket.send(JSON.stringify({ type: "register", rid }));
  // The "registered" answer is always `frames[0]`; a test's first push is therefore `frames[1]`,
  // and waiting for it means waiting for length 2.
  await expect.poll(() => frames.length).toBe(1);
  return { socket, frames, rid: String(frames[0]?.rid) };
}

async function api(path: string, fields: Record<string, string>, userId: number) {
  const response = await t.post(path, {
    body: new URLSearchParams(fields),
    headers: { AUTHTOKEN: demoToken(userId) },
  });
  return {
    status: response.status,
    body: (await response.json()) as { status: boolean; data: unknown },
  };
}

/**
 * An empty `rid` undoes an earlier report, since `toUser` returns 0 for a blank id before it looks
 * up any device.
 */
const report = (userId: number, rid: string) =>
  api("user/updateUserDetails", { engagelab_rid: rid }, userId);

describe("the push socket", () => {
  test("registers a new random id, keeps a kept one, and answers alias requests with code 0", async () => {
    const fresh = await device();
    // Twelve random bytes written as hex give 24 characters.
    expect(fresh.rid).toMatch(/^[0-9a-f]{24}$/);
    const again = await device(fresh.rid);
    expect(again.rid).toBe(fresh.rid);
    // The asked id fails the server's 24-digit hex pattern, so a random one replaces it.
    const odd = await device("../not-an-id");
    expect(odd.rid).not.toBe("../not-an-id");
    again.socket.send(JSON.stringify({ type: "alias", sequence: 3, alias: "7" }));
    again.socket.send(JSON.stringify({ type: "clearAlias", sequence: 4 }));
    await expect.poll(() => again.frames.length).toBe(3);
    // Both requests are answered with type "alias"; only `sequence` tells the replies apart.
    expect(again.frames.slice(1)).toEqual([
      { type: "alias", sequence: 3, code: 0 },
      { type: "alias", sequence: 4, code: 0 },
    ]);
    for (const d of [fresh, again, odd]) d.socket.close();
  });

  test("a comment on a user's post reaches only the id that user reported, until it is emptied", async () => {
    const owner = 7;
    const post = t.backend.db
      .prepare("SELECT id, post_type FROM posts WHERE user_id = ? LIMIT 1")
      .get(owner) as {
      id: number;
      post_type: number;
    };
    // Picking someone other than the owner keeps `fromUserId` distinguishable from the receiver.
    const commenter = t.backend.db
      .prepare("SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1")
      .get(owner) as {
      id: number;
    };
    const mine = await device();
    // Registered but never reported for a user, so its only frame should stay the registration
    // answer.
    const stranger = await device();
    expect((await report(owner, mine.rid)).body.status).toBe(true);
    const added = await api(
      "post/addPostComment",
      { post_id: String(post.id), comment: "nice" },
      commenter.id,
    );
    expect(added.body.status).toBe(true);
    await expect.poll(() => mine.frames.length).toBe(2);
    expect(mine.frames[1]).toMatchObject({
      type: "push",
      content: "nice",
      extras: { type: 2, postId: post.id, postType: post.post_type, fromUserId: commenter.id },
    });
    // The id comes from a counter shared by all pushes of this back end, so only its type is
    // checked.
    expect(typeof mine.frames[1]?.messageId).toBe("string");
    await api("user/followUser", { user_id: String(owner) }, commenter.id);
    await expect.poll(() => mine.frames.length).toBe(3);
    expect(mine.frames[2]).toMatchObject({ extras: { type: 5, fromUserId: commenter.id } });

    // `mine` stays connected here, so the 0 delivered below comes from the emptied id and not from
    // a closed socket.
    expect((await report(owner, "")).body.status).toBe(true);
    const sent = await t.post("dev/push", {
      body: new URLSearchParams({
        userId: String(owner),
        payload: JSON.stringify({ title: "t", content: "c" }),
      }),
    });
    expect(((await sent.json()) as { data: { delivered: number } }).data.delivered).toBe(0);
    expect(stranger.frames).toHaveLength(1);
    mine.socket.close();
    stranger.socket.close();
  });

  test.each([
    ["malformed JSON", "{nope"],
    ["a JSON array", "[1]"],
    ["no payload", null],
  ])("dev/push refuses %s with 400", async (_name, payload) => {
    const fields: Record<string, string> = { userId: "7" };
    // A null payload leaves the field out altogether, which differs from sending it empty.
    if (payload !== null) fields.payload = payload;
    const response = await t.post("dev/push", { body: new URLSearchParams(fields) });
    expect(response.status).toBe(400);
  });

  test("a chat message pushes to its receiver with the sender as the peer", async () => {
    const mine = await device();
    await report(7, mine.rid);
    const sent = await t.post("dev/chat/send", {
      body: new URLSearchParams({ from_user_id: "1", to_user_id: "7", content: "在吗" }),
    });
    expect(((await sent.json()) as { status: boolean }).status).toBe(true);
    await expect.poll(() => mine.frames.length).toBe(2);
    // For a chat push the sender fills both ids, and text content is passed on unchanged.
    expect(mine.frames[1]).toMatchObject({
      type: "push",
      content: "在吗",
      extras: { type: "chat", fromUserId: 1, sessionUserId: 1 },
    });
    await report(7, "");
    mine.socket.close();
  });

  test("dev/push delivers any payload to the user's reported id", async () => {
    const mine = await device();
    await report(7, mine.rid);
    const payload = { title: "Hi", content: "there", extras: { type: "chat", fromUserId: 9 } };
    const sent = await t.post("dev/push", {
      body: new URLSearchParams({ userId: "7", payload: JSON.stringify(payload) }),
    });
    // `delivered` counts the sockets registered under the reported id, here just `mine`.
    expect(((await sent.json()) as { data: { delivered: number } }).data.delivered).toBe(1);
    await expect.poll(() => mine.frames.length).toBe(2);
    // A partial match, because the server adds `messageId` and `notificationId` to the payload.
    expect(mine.frames[1]).toMatchObject({ type: "push", ...payload });
    await report(7, "");
    mine.socket.close();
  });
});
