/*
 * Takes two chat services through three kills of one back end process and checks that the stored
 * history ends up with each text exactly once. The services run on a fake clock moved by hand,
 * while the process and the sockets are real, so clock steps alternate with polling. A round
 * sends, kills, waits until both sides are unbound, restarts, advances 5 s, waits for the binds
 * and resends what the history lacks.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test, vi } from "vitest";
import { BackendProcess, freePort } from "../../../../dev_backend/testing/backend_process.ts";
import { conversationHistory } from "../../../../dev_backend/testing/chat_history.ts";
import { FakeClock } from "../../../framework/clock.ts";
import { eventually } from "../../../framework/testing/fake_time.ts";
import { createNodeSocketTransport } from "../../../platform/socket_transport/socket_transport_node.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { chatUser } from "./testing/chat_user.ts";

const ZHANG = 7;
const LIN = 1;
/**
 * One data directory serves every start of the back end, so that what was stored before a kill can
 * still be read after the restart.
 */
const dataDir = mkdtempSync(join(tmpdir(), "vexlo-kill-"));
const logs = captureLogs();
/**
 * Held outside the test so that the cleanup can kill the process even when the test fails halfway.
 */
let backend: BackendProcess | null = null;

afterAll(async () => {
  await backend?.kill();
  logs.undo();
  rmSync(dataDir, { recursive: true, force: true });
});

function user(clock: FakeClock, id: number, peer: number, uri: string) {
  const received: string[] = [];
  const service = chatUser({
    clock,
    transport: (at) => createNodeSocketTransport({ clock: at }),
    id,
    peer,
    uri,
    onMessage: (message) => received.push(message.id),
  });
  return { service, received };
}

test("the back end killed and restarted three times during a conversation: both users bind again and every message arrives exactly once, live or from history", async () => {
  const port = await freePort();
  const server = new BackendProcess(port, dataDir);
  backend = server;
  const uri = server.chatSocketUrl;
  await server.start(true);
  const clock = new FakeClock(1_700_000_000_000);
  const zhang = user(clock, ZHANG, LIN, uri);
  const lin = user(clock, LIN, ZHANG, uri);
  await Promise.all([zhang.service.connectIfLoggedIn(), lin.service.connectIfLoggedIn()]);
  const texts: string[] = [];
  // Notes the text before sending and leaves the result to the caller, so `texts` also holds what
  // went into a dead link.
  const send = (from: typeof zhang, to: number, text: string) => {
    texts.push(text);
    return from.service.sendTextToPeer(String(to), text);
  };

  for (let round = 0; round < 3; round += 1) {
    // The kill lands among the sends: some go before it, some into the dead link.
    for (let i = 0; i < 5; i += 1) {
      // Texts 0 and 1 of each side go out before the kill and 2 to 4 after it, which makes ten
      // texts a round and thirty in all.
      if (i === 2) await server.kill();
      await send(zhang, LIN, `z${round}-${i}`);
      await send(lin, ZHANG, `l${round}-${i}`);
    }
    // Both sides must have noticed the lost link before the clock moves, because the 5 s wait for
    // the reconnect starts only then.
    await eventually(() =>
      expect([zhang.service.isBound, lin.service.isBound]).toEqual([false, false]),
    );
    await server.start(false);
    // The reconnect waits its 5 s on the fake clock.
    clock.advance(4_999);
    expect([zhang.service.isBound, lin.service.isBound]).toEqual([false, false]);
    clock.advance(1);
    // The fake clock only starts the reconnect; the connect and the bind cross a real socket and
    // need real time, here up to 5 s.
    await vi.waitFor(
      () => expect([zhang.service.isBound, lin.service.isBound]).toEqual([true, true]),
      { timeout: 5_000 },
    );
    // As the chat page does: what the history lacks once the back end answers is sent again.
    const rows = await conversationHistory(server.baseUrl, ZHANG, LIN);
    expect(rows).not.toBeNull();
    const stored = new Set(rows?.map((row) => row.content));
    // Looks at the texts of all rounds so far. The resend bypasses `send`, so `texts` keeps one
    // entry per text.
    for (const text of texts.filter((each) => !stored.has(each))) {
      const from = text.startsWith("z") ? zhang : lin;
      expect(
        await from.service.sendTextToPeer(String(text.startsWith("z") ? LIN : ZHANG), text),
      ).toBe(true);
    }
  }

  // Nothing lost and nothing doubled: the history holds every text once.
  let ids = new Set<string>();
  await eventually(async () => {
    // Keeps only texts of this test's form, such as "z2-4"; other rows between the two users don't
    // count.
    const ours = ((await conversationHistory(server.baseUrl, ZHANG, LIN)) ?? []).filter((row) =>
      /^[zl]\d-\d$/.test(String(row.content)),
    );
    // Sorted lists are compared rather than sets, so a text stored twice fails here as a missing
    // one does.
    expect(ours.map((row) => row.content).toSorted()).toEqual(texts.toSorted());
    ids = new Set(ours.map((row) => String(row.id)));
  });
  // Each side saw the other's messages at most once live, and only ones the history holds.
  for (const side of [zhang, lin]) {
    // Equal sizes mean that no id came in twice. A message missed live is allowed, since the
    // history covers it.
    expect(new Set(side.received).size).toBe(side.received.length);
    expect(side.received.filter((id) => !ids.has(id))).toEqual([]);
  }
  await zhang.service.dispose();
  await lin.service.dispose();
}, 60_000);
