/*
 * Sends messages through the chat page's logic to a running test back end and checks which end up
 * stored and which fail. Each case inserts one earlier message, opens the chat over the history
 * service and a bound socket, tells the back end to swallow some frames, then sends. The rows
 * shown on the page are then compared with the rows counted in the database. One server and its
 * database serve all cases, while each case gets its own socket and page. Page time moves only
 * inside `drive`, so anything that waits on the page has to go through it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { ChatMessageHistoryService } from "../../core/service/chat/chat_http_services.ts";
import { ChatSocketClient } from "../../core/service/chat/chat_socket_client.ts";
import {
  ChatSocketChatBridge,
  ChatSocketService,
} from "../../core/service/chat/chat_socket_service.ts";
import { signedInApi } from "../../core/service/user/testing/signed_in_api.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { FakeClock } from "../../framework/index.ts";
import { loadLanguageForFile } from "../../framework/testing/default_language.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { createNodeSocketTransport } from "../../platform/socket_transport/socket_transport_node.ts";
import { ChatRig } from "./testing/chat_rig.ts";

await loadLanguageForFile({ languageCode: "en" });

// Alex Chen writes to Sofia Rossi, a pair no seeded message joins.
const ALEX = 2;
const SOFIA = 6;

let server: TestBackend;
const logs = captureLogs();
/**
 * Filled by `boundSocket` and emptied after each test, so a socket is disposed even when its test
 * fails halfway.
 */
const services: ChatSocketService[] = [];

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so the next test's cleanup does
  // not dispose them a second time.
  for (const service of services.splice(0)) await service.dispose();
  server.backend.controls.reset();
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** Alex's bound chat socket; its own clock, which the page's steps never move. */
async function boundSocket(): Promise<ChatSocketChatBridge> {
  const clock = new FakeClock(Date.now());
  const service = new ChatSocketService({
    clock,
    isLoggedIn: () => true,
    resolveUserId: () => String(ALEX),
    currentUserId: () => String(ALEX),
    uri: () => server.backend.socketUrls.chat,
    isOnline: async () => true,
    createClient: () =>
      new ChatSocketClient({
        clock,
        transport: () => createNodeSocketTransport({ clock }),
        accessToken: () => demoToken(ALEX),
      }),
    unread: () => null,
    notifyModeration: () => true,
    mapContext: () => ({ nowMs: clock.now(), liveCardTitle: "Live" }),
    logUserText: false,
  });
  services.push(service);
  await service.connectIfLoggedIn();
  // Stops here if the socket did not bind, rather than later as a send that never settles.
  expect(service.isBound).toBe(true);
  return new ChatSocketChatBridge(service);
}

/** Alex's chat with Sofia over the back end's history and socket. */
async function openChat(): Promise<ChatRig> {
  const api = await signedInApi(server.backend, ALEX);
  const rig = new ChatRig({
    users: { me: String(ALEX), peer: String(SOFIA) },
    deps: {
      bridge: await boundSocket(),
      history: new ChatMessageHistoryService({ api: api.api, urls: api.tables.chat }),
    },
  });
  await rig.open();
  await drive(rig, () => !rig.logic.state.isInitialLoading);
  return rig;
}

/** Steps the page's clock in frames while the network answers, until `done`. */
async function drive(rig: ChatRig, done: () => boolean): Promise<void> {
  // At most 400 steps of 50 on the page's clock; the loop just ends when they run out, and the
  // check after it turns that into a failure.
  for (let step = 0; step < 400 && !done(); step += 1) {
    for (let turn = 0; turn < 10; turn += 1) await settle();
    // The back end answers in real time, which a loaded machine stretches past a few turns.
    if (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
    await rig.time.run(50);
  }
  expect(done()).toBe(true);
}

async function send(rig: ChatRig, texts: readonly string[]): Promise<void> {
  let settled = false;
  // Awaiting the sends here would leave the page's clock standing, so the flag lets `drive` step
  // it until they finish. `finally` sets it on a rejection too.
  void Promise.all(texts.map((text) => rig.send(text))).finally(() => {
    settled = true;
  });
  await drive(rig, () => settled);
}

function storedFromAlex(text: string): number {
  const row = server.backend.db
    .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ? AND content = ?")
    .get(ALEX, text) as { n: number };
  return row.n;
}

describe("MessagesChatLogic against the back end", () => {
  test.each([
    {
      name: "a stored text is confirmed by its history row",
      before: 0,
      sends: 1,
      swallow: 0,
      statuses: ["stored"],
    },
    {
      name: "a lost text where the same text already exists fails as not confirmed",
      before: 1,
      sends: 1,
      swallow: 1,
      statuses: ["stored", "failed:notConfirmed"],
    },
    {
      name: "of two equal texts with one lost, one is confirmed and one fails",
      before: 0,
      sends: 2,
      swallow: 1,
      statuses: ["stored", "failed:notConfirmed"],
    },
  ])("$name", async ({ before, sends, swallow, statuses }) => {
    // All cases share one database, so a random suffix keeps `storedFromAlex` from counting
    // another case's rows.
    const text = `ok ${Math.random().toString(36).slice(2)}`;
    server.backend.db
      .prepare(
        `INSERT INTO chat_messages (sender_id, receiver_id, message_type, content, is_read, created_at)
         VALUES (?, ?, 'text', ?, 1, '2026-01-01 10:00:00')`,
      )
      .run(...(before > 0 ? [ALEX, SOFIA, text] : [ALEX, SOFIA, "earlier"]));
    const rig = await openChat();
    // Asked for once the chat is open, so that nothing sent while opening can use it up.
    for (let i = 0; i < swallow; i += 1) server.backend.controls.swallowNextChatFrame(ALEX);
    await send(
      rig,
      Array.from({ length: sends }, () => text),
    );
    // Any status but "none" reads as failed, so a row still being sent would not match either.
    const shown = rig.logic.state.messages
      .filter((row) => row.text === text)
      .map((row) => (row.sendStatus === "none" ? "stored" : `failed:${row.sendFailReason}`));
    expect(shown).toEqual(statuses);
    // In the second case the one stored row is the inserted one, as the send was lost; in the
    // third, two sends less one lost leave one.
    expect(storedFromAlex(text)).toBe(statuses.filter((status) => status === "stored").length);
    rig.close();
  });
});
