/*
 * Runs the app's chat client over the Node transport against a real back end that is started once
 * and shared by the tests. Each test gets its client from `clientWithTokenOf`, which puts it in a
 * shared list that is emptied after the test. Events reach the tests through `inbound` as
 * promises, and each promise is taken before the frame that settles it is sent, so no answer can
 * slip by in between.
 */
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import { ChatPeer } from "../../../../dev_backend/testing/chat_peer.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { systemClock } from "../../../framework/clock.ts";
import { createNodeSocketTransport } from "../../../platform/socket_transport/socket_transport_node.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { ChatSocketClient } from "./chat_socket_client.ts";
import type { ChatSocketInbound } from "./chat_socket_protocol.ts";

let server: TestBackend;
const logs = captureLogs();
const open: { disconnect(): unknown }[] = [];
const peers: ChatPeer[] = [];

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so the next test starts with
  // none of this one's clients, even when this one failed.
  for (const client of open.splice(0)) await client.disconnect();
  for (const peer of peers.splice(0)) peer.close();
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** A client of the app over the Node transport, with the token of `tokenOf`. */
function clientWithTokenOf(tokenOf: number) {
  const client = new ChatSocketClient({
    clock: systemClock,
    transport: () => createNodeSocketTransport({ clock: systemClock }),
    // The token's user is set apart from the id given to `bind`, which lets a test bind user 7
    // with the token of user 1.
    accessToken: () => demoToken(tokenOf),
  });
  open.push(client);
  const events: ChatSocketInbound[] = [];
  client.inbound.listen((event) => events.push(event));
  // Settles with the first matching event after the call and then stops listening. Without a match
  // it stays pending until the test times out.
  const next = (match: (event: ChatSocketInbound) => boolean) =>
    new Promise<ChatSocketInbound>((resolve) => {
      const undo = client.inbound.listen((event) => {
        if (!match(event)) return;
        undo();
        resolve(event);
      });
    });
  return { client, events, next };
}

async function lin(): Promise<ChatPeer> {
  const peer = await ChatPeer.bound(server.backend.socketUrls.chat, 1);
  peers.push(peer);
  return peer;
}

test("the app's client binds, its message reaches the receiver, and its own echo comes back", async () => {
  const { client, next } = clientWithTokenOf(7);
  await client.connect(server.backend.socketUrls.chat);
  await client.bind(7);
  expect(client.boundUid).toBe("7");
  const receiver = await lin();

  // Both waits begin before the send. They may then be awaited in either order, since a settled
  // promise keeps its value.
  const received = receiver.next((frame) => frame.type === "new_msg");
  const echo = next((event) => event.kind === "newMessage");
  client.sendTextMessage("你好，林小雨", 1);
  const frame = await received;
  expect(frame).toMatchObject({ from_user_id: 7, content: "你好，林小雨", message_type: "text" });
  // The echo must carry the same message id and time as the receiver's copy; the id is compared as
  // text because the client's events hold ids as strings.
  expect(await echo).toEqual({
    kind: "newMessage",
    from: "7",
    content: "你好，林小雨",
    messageType: "text",
    messageId: String(frame.message_id),
    createdAt: frame.created_at,
  });

  // The sender is part of the match so that an echo of user 7's own message cannot settle this
  // wait.
  const reply = next((event) => event.kind === "newMessage" && event.from === "1");
  receiver.send({ type: "chat", to_user_id: 7, content: "post-1", message_type: "post" });
  expect(await reply).toMatchObject({ messageType: "post", content: "post-1" });
});

test("a bind with another user's token is refused and the bind fails at the close", async () => {
  const { client } = clientWithTokenOf(1);
  await client.connect(server.backend.socketUrls.chat);
  // The kind tells the two failures apart: a link closed during the bind rejects with "websocket",
  // a missing answer with "timeout" after 8 s.
  await expect(client.bind(7)).rejects.toMatchObject({ kind: "websocket" });
  // The client drops its link before it emits `closed`, so both values are already reset when the
  // rejection arrives.
  expect([client.isConnected, client.boundUid]).toEqual([false, null]);
});

test("a frame the server refuses comes back as an error frame, and nothing is stored", async () => {
  const { client, next } = clientWithTokenOf(7);
  await client.connect(server.backend.socketUrls.chat);
  await client.bind(7);
  const count = () =>
    (server.backend.db.prepare("SELECT COUNT(*) AS n FROM chat_messages").get() as { n: number }).n;
  const before = count();
  const error = next((event) => event.kind === "unknownJson");
  client.sendTextMessage("to nobody", 999);
  const event = await error;
  // The kind test narrows the union so that `raw` can be read; with another kind the expression is
  // false and the expectation fails.
  expect(event.kind === "unknownJson" && event.raw.get("code")).toBe("bad_chat");
  expect(count()).toBe(before);
});
