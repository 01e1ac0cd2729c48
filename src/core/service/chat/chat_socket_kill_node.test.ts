import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, expect, test, vi } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import { FakeClock } from "../../../framework/clock.ts";
import { createNodeSocketTransport } from "../../../platform/socket_transport/socket_transport_node.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { ChatSocketClient } from "./chat_socket_client.ts";
import { ChatSocketService } from "./chat_socket_service.ts";

const ZHANG = 7;
const LIN = 1;
const root = resolve(import.meta.dirname, "../../../..");
const dataDir = mkdtempSync(join(tmpdir(), "vexlo-kill-"));
const logs = captureLogs();
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill("SIGKILL");
  logs.undo();
  rmSync(dataDir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** Starts the back end's process on the data folder; resolves once it listens. */
function startBackend(port: number, seed: boolean): Promise<void> {
  // Node itself runs the back end (tsx as a loader), so the kill reaches the server's process.
  const started = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      join(root, "dev_backend/testing/backend_child.ts"),
      String(port),
      dataDir,
      seed ? "1" : "0",
    ],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  child = started;
  return new Promise((ready, failed) => {
    started.stdout?.on("data", (data: Buffer) => {
      if (data.toString().includes("ready")) ready();
    });
    started.once("exit", (code) => failed(new Error(`the back end ended with ${code}`)));
  });
}

async function killBackend(): Promise<void> {
  const running = child;
  if (running === null) return;
  const ended = new Promise((done) => running.once("exit", done));
  running.kill("SIGKILL");
  await ended;
  child = null;
}

function user(clock: FakeClock, id: number, peer: number, uri: string) {
  const received: string[] = [];
  const service = new ChatSocketService({
    clock,
    isLoggedIn: () => true,
    resolveUserId: () => String(id),
    currentUserId: () => String(id),
    uri: () => uri,
    isOnline: async () => true,
    createClient: () =>
      new ChatSocketClient({
        clock,
        transport: () => createNodeSocketTransport({ clock }),
        accessToken: () => demoToken(id),
      }),
    unread: () => null,
    notifyModeration: () => false,
    mapContext: () => ({ nowMs: clock.now(), liveCardTitle: "直播" }),
    logUserText: false,
  });
  service.attachChatPage(
    () => {},
    (message) => received.push(message.id),
    String(peer),
  );
  return { service, received };
}

interface HistoryRow {
  readonly id: number;
  readonly content: string;
}

/** The whole conversation as `id` reads it over HTTP, oldest first; null while the back end is down. */
async function history(port: number, id: number, peer: number): Promise<HistoryRow[] | null> {
  const rows: HistoryRow[] = [];
  for (let page = 1, last = 1; page <= last; page += 1) {
    const answer = await fetch(`http://127.0.0.1:${port}/api/chat/messageHistory`, {
      method: "POST",
      headers: { authtoken: demoToken(id) },
      body: new URLSearchParams({ target_user_id: String(peer), page: String(page) }),
    }).catch(() => null);
    if (answer === null || !answer.ok) return null;
    const body = (await answer.json()) as { data: { last_page: number; data: HistoryRow[] } };
    last = body.data.last_page;
    rows.push(...body.data.data);
  }
  return rows;
}

test("the back end killed and restarted three times during a conversation: both users bind again and every message arrives exactly once, live or from history", async () => {
  const port = await freePort();
  const uri = `ws://127.0.0.1:${port}/ws/chat`;
  await startBackend(port, true);
  const clock = new FakeClock(1_700_000_000_000);
  const zhang = user(clock, ZHANG, LIN, uri);
  const lin = user(clock, LIN, ZHANG, uri);
  await Promise.all([zhang.service.connectIfLoggedIn(), lin.service.connectIfLoggedIn()]);
  const texts: string[] = [];
  const send = (from: typeof zhang, to: number, text: string) => {
    texts.push(text);
    return from.service.sendTextToPeer(String(to), text);
  };

  for (let round = 0; round < 3; round += 1) {
    // The kill lands among the sends: some go before it, some into the dead link.
    for (let i = 0; i < 5; i += 1) {
      if (i === 2) await killBackend();
      await send(zhang, LIN, `z${round}-${i}`);
      await send(lin, ZHANG, `l${round}-${i}`);
    }
    await vi.waitFor(() =>
      expect([zhang.service.isBound, lin.service.isBound]).toEqual([false, false]),
    );
    await startBackend(port, false);
    // The reconnect waits its 5 s on the fake clock.
    clock.advance(4_999);
    expect([zhang.service.isBound, lin.service.isBound]).toEqual([false, false]);
    clock.advance(1);
    await vi.waitFor(
      () => expect([zhang.service.isBound, lin.service.isBound]).toEqual([true, true]),
      { timeout: 5_000 },
    );
    // As the chat page does: what the history lacks once the back end answers is sent again.
    const rows = await history(port, ZHANG, LIN);
    expect(rows).not.toBeNull();
    const stored = new Set(rows?.map((row) => row.content));
    for (const text of texts.filter((each) => !stored.has(each))) {
      const from = text.startsWith("z") ? zhang : lin;
      expect(
        await from.service.sendTextToPeer(String(text.startsWith("z") ? LIN : ZHANG), text),
      ).toBe(true);
    }
  }

  // Nothing lost and nothing doubled: the history holds every text once.
  let ids = new Set<string>();
  await vi.waitFor(async () => {
    const ours = ((await history(port, ZHANG, LIN)) ?? []).filter((row) =>
      /^[zl]\d-\d$/.test(row.content),
    );
    expect(ours.map((row) => row.content).toSorted()).toEqual(texts.toSorted());
    ids = new Set(ours.map((row) => String(row.id)));
  });
  // Each side saw the other's messages at most once live, and only ones the history holds.
  for (const side of [zhang, lin]) {
    expect(new Set(side.received).size).toBe(side.received.length);
    expect(side.received.filter((id) => !ids.has(id))).toEqual([]);
  }
  await zhang.service.dispose();
  await lin.service.dispose();
}, 60_000);
