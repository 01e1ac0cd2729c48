import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BackendProcess, freePort } from "../dev_backend/testing/backend_process.ts";
import { conversationHistory } from "../dev_backend/testing/chat_history.ts";
import type { ChatSocketService } from "../src/core/service/chat/chat_socket_service.ts";
import { chatUser } from "../src/core/service/chat/testing/chat_user.ts";
import { systemClock } from "../src/framework/clock.ts";
import { createNodeSocketTransport } from "../src/platform/socket_transport/socket_transport_node.ts";
import { percentile } from "./bench_timing.ts";

/**
 * The back end's process killed and restarted while two users send every 100 ms, the driver
 * acting as the chat page does: a send that gave false, or one made before a kill whose copy the
 * history lacks once the back end answers again, is sent again (every text is unique). Then the
 * process frozen (SIGSTOP) until the users notice the silent server.
 */
export interface ReliabilityFigures {
  readonly kills: number;
  readonly reconnected: number;
  /** From the restarted back end's first answer to the bind, per user and kill. */
  readonly bindAfterReadyMs: number[];
  /**
   * From the reconnect the page makes once the back end is back (its first send after that,
   * which connects; the 5 s timer comes later) to the bind, per user and kill: the next send
   * waits up to one send interval, which is the page's pace, not the link's.
   */
  readonly bindAfterReconnectMs: number[];
  readonly lost: number;
  readonly doubledInHistory: number;
  readonly doubledAtReceiver: number;
  /** In the history but never delivered live (the page reads them from the history). */
  readonly fromHistoryOnly: number;
  readonly sent: number;
  /** From each freeze to both users calling the link dead. */
  readonly freezeCaughtMs: number[];
}

const _sendEveryMs = 100;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) return false;
    await sleep(2);
  }
  return true;
}

interface Sent {
  readonly text: string;
  readonly from: number;
  /** The outages (kills and freezes) before it was last sent; a later one may have lost it. */
  outagesAtSend: number;
  ok: boolean;
  /** Seen in the history: never sent again. */
  stored: boolean;
}

class User {
  readonly received: string[] = [];
  /** When each send went out while the link was down: a send connects first. */
  readonly unboundSendsAt: number[] = [];
  readonly service: ChatSocketService;

  constructor(
    readonly id: number,
    readonly peer: number,
    uri: string,
  ) {
    this.service = chatUser({
      clock: systemClock,
      transport: (clock) => createNodeSocketTransport({ clock }),
      id,
      peer,
      uri,
      onMessage: (message) => this.received.push(message.id),
    });
  }
}

export async function chatReliability(options: {
  readonly kills: number;
  readonly freezes: number;
  readonly users: readonly [number, number];
  readonly log: (line: string) => void;
}): Promise<ReliabilityFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), "vexlo-chat-reliability-"));
  const server = new BackendProcess(await freePort(), dataDir);
  const [a, b] = options.users;
  const users = [new User(a, b, server.chatSocketUrl), new User(b, a, server.chatSocketUrl)];
  const sent = new Map<string, Sent>();
  let kills = 0;
  let outages = 0;
  let sending = true;
  const bindAfterReadyMs: number[] = [];
  const bindAfterReconnectMs: number[] = [];
  const freezeCaughtMs: number[] = [];
  let reconnected = 0;
  const bothBound = () => users.every((user) => user.service.isBound);
  const send = async (user: User, entry: Sent) => {
    if (!user.service.isBound) user.unboundSendsAt.push(Date.now());
    entry.outagesAtSend = outages;
    entry.ok = await user.service.sendTextToPeer(String(user.peer), entry.text);
  };
  try {
    await server.start(true);
    await Promise.all(users.map((user) => user.service.connectIfLoggedIn()));
    const before = new Set((await conversationHistory(server.baseUrl, a, b))?.map((row) => row.id));
    const senders = users.map(async (user) => {
      for (let n = 0; sending; n += 1) {
        const entry: Sent = {
          text: `可靠性 ${user.id} ${n}`,
          from: user.id,
          outagesAtSend: 0,
          ok: false,
          stored: false,
        };
        sent.set(entry.text, entry);
        await send(user, entry);
        await sleep(_sendEveryMs);
      }
    });
    /** As the page does once the back end answers: what may be lost and is not stored goes again. */
    const resendMissing = async () => {
      const doubtful = [...sent.values()].filter(
        (entry) => !entry.stored && (!entry.ok || entry.outagesAtSend < outages),
      );
      if (doubtful.length === 0) return;
      const rows = await conversationHistory(
        server.baseUrl,
        a,
        b,
        15 + Math.ceil(doubtful.length / 20),
      );
      if (rows === null) return;
      const stored = new Set(rows.map((row) => row.content));
      for (const entry of doubtful) {
        entry.stored = stored.has(entry.text);
        if (!entry.stored) await send(users.find((user) => user.id === entry.from) as User, entry);
      }
    };

    for (let kill = 0; kill < options.kills; kill += 1) {
      await sleep(500 + Math.random() * 1_000);
      await server.kill();
      kills += 1;
      outages += 1;
      await until(() => users.every((user) => !user.service.isBound), 15_000);
      await server.start(false);
      const readyAt = Date.now();
      const bound = users.map((user) =>
        until(() => user.service.isBound, 70_000).then((ok) => {
          if (!ok) return false;
          const boundAt = Date.now();
          bindAfterReadyMs.push(boundAt - readyAt);
          // A connect begun before the back end was back and answered once it was counts from then.
          const reconnectAt = user.unboundSendsAt.find((at) => at >= readyAt && at <= boundAt);
          bindAfterReconnectMs.push(boundAt - (reconnectAt ?? readyAt));
          return true;
        }),
      );
      if ((await Promise.all(bound)).every(Boolean)) reconnected += 1;
      await resendMissing();
      if ((kill + 1) % 10 === 0) options.log(`  ${kill + 1} kills, ${sent.size} texts sent`);
    }
    for (let freeze = 0; freeze < options.freezes; freeze += 1) {
      await sleep(1_000);
      const frozenAt = Date.now();
      server.freeze(true);
      outages += 1;
      const caught = await until(() => users.every((user) => !user.service.isBound), 30_000);
      freezeCaughtMs.push(caught ? Date.now() - frozenAt : Number.POSITIVE_INFINITY);
      server.freeze(false);
      await until(bothBound, 70_000);
      await resendMissing();
    }
    sending = false;
    await Promise.all(senders);
    await sleep(500);
    await resendMissing();
    await sleep(500);

    const rows = ((await conversationHistory(server.baseUrl, a, b)) ?? []).filter(
      (row) => !before.has(row.id),
    );
    const counts = new Map<unknown, number>();
    for (const row of rows) counts.set(row.content, (counts.get(row.content) ?? 0) + 1);
    const ids = (user: User) =>
      new Set(rows.filter((row) => row.sender_id === user.peer).map((row) => String(row.id)));
    let fromHistoryOnly = 0;
    let doubledAtReceiver = 0;
    for (const user of users) {
      const live = new Set(user.received);
      doubledAtReceiver += user.received.length - live.size;
      for (const id of ids(user)) if (!live.has(id)) fromHistoryOnly += 1;
    }
    return {
      kills,
      reconnected,
      bindAfterReadyMs,
      bindAfterReconnectMs,
      lost: [...sent.keys()].filter((text) => !counts.has(text)).length,
      doubledInHistory: [...counts.values()].filter((count) => count > 1).length,
      doubledAtReceiver,
      fromHistoryOnly,
      sent: sent.size,
      freezeCaughtMs,
    };
  } finally {
    sending = false;
    for (const user of users) await user.service.dispose();
    server.freeze(false);
    await server.kill();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export const p95 = (samples: readonly number[]) => percentile(samples, 95);
