import { conversationHistory } from "../dev_backend/testing/backend_process.ts";
import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import { nodeChatUser } from "../src/core/service/chat/testing/node_chat_user.ts";
import { systemClock } from "../src/framework/clock.ts";
import { median, percentile } from "./bench_timing.ts";

/**
 * Messages between two users through the local back end's chat socket, one at a time, taking
 * turns: the time from the send to the receiver's copy, and to the message's copy in
 * `chat/messageHistory` (read as the chat page confirms a send). The app's socket service
 * under Node, beside two plain `ws` clients through the same server in the same run.
 */
export interface LatencyFigures {
  readonly toReceiver: number[];
  readonly toHistory: number[];
}

/** One way of sending: `send` from user `from` to `to`; resolves at the receiver's copy. */
interface Pair {
  readonly users: readonly [number, number];
  send(from: 0 | 1, text: string): Promise<void>;
  close(): Promise<void>;
}

/** Polls the newest history page of `reader` and `peer` until `text` is in it. */
async function historyHolds(port: number, reader: number, peer: number, text: string) {
  for (;;) {
    const rows = await conversationHistory(port, reader, peer, 1);
    if (rows?.some((row) => row.content === text)) return;
  }
}

async function appPair(uri: string, users: readonly [number, number]): Promise<Pair> {
  const waiting = new Map<string, () => void>();
  const services = users.map((id, side) =>
    nodeChatUser({
      clock: systemClock,
      id,
      peer: users[1 - side] as number,
      uri,
      onMessage: (message) => waiting.get(message.text ?? "")?.(),
    }),
  );
  await Promise.all(services.map((service) => service.connectIfLoggedIn()));
  return {
    users,
    send: async (from, text) => {
      const arrived = new Promise<void>((resolve) => waiting.set(text, resolve));
      const sent = await services[from]?.sendTextToPeer(String(users[1 - from]), text);
      if (sent !== true) throw new Error(`the app's socket did not send ${text}`);
      await arrived;
      waiting.delete(text);
    },
    close: async () => {
      for (const service of services) await service.dispose();
    },
  };
}

async function rawPair(uri: string, users: readonly [number, number]): Promise<Pair> {
  const peers = await Promise.all(users.map((id) => ChatPeer.bound(uri, id)));
  return {
    users,
    send: async (from, text) => {
      const to = peers[1 - from] as ChatPeer;
      const arrived = to.next((frame) => frame.type === "new_msg" && frame.content === text);
      peers[from]?.send({
        type: "chat",
        to_user_id: users[1 - from],
        content: text,
        message_type: "text",
      });
      await arrived;
    },
    close: async () => {
      for (const peer of peers) peer.close();
    },
  };
}

async function run(pair: Pair, port: number, index: number, figures: LatencyFigures) {
  const from = (index % 2) as 0 | 1;
  const text = `时延基准 ${pair.users[0]} ${index} ${Date.now()}`;
  const start = performance.now();
  const received = pair.send(from, text).then(() => performance.now() - start);
  const stored = historyHolds(port, pair.users[from], pair.users[1 - from] as number, text).then(
    () => performance.now() - start,
  );
  figures.toReceiver.push(await received);
  figures.toHistory.push(await stored);
}

/** `count` messages on the app's socket and as many on raw clients, interleaved. */
export async function chatSocketLatency(options: {
  readonly uri: string;
  readonly port: number;
  readonly count: number;
  readonly appUsers: readonly [number, number];
  readonly rawUsers: readonly [number, number];
}): Promise<{ readonly app: LatencyFigures; readonly raw: LatencyFigures }> {
  const app = await appPair(options.uri, options.appUsers);
  const raw = await rawPair(options.uri, options.rawUsers);
  const figures = {
    app: { toReceiver: [], toHistory: [] } as LatencyFigures,
    raw: { toReceiver: [], toHistory: [] } as LatencyFigures,
  };
  try {
    // Alternating, so a busy spell of a shared machine falls on both.
    for (let index = 0; index < options.count; index += 1) {
      await run(app, options.port, index, figures.app);
      await run(raw, options.port, index, figures.raw);
    }
  } finally {
    await app.close();
    await raw.close();
  }
  return figures;
}

export const latencyRow = (name: string, samples: readonly number[]) =>
  `  ${name.padEnd(40)} ${median(samples).toFixed(1).padStart(7)} ${percentile(samples, 95)
    .toFixed(1)
    .padStart(7)}`;
