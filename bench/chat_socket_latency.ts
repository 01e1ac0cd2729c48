import { conversationHistory } from "../dev_backend/testing/chat_history.ts";
import { chatUser } from "../src/core/service/chat/testing/chat_user.ts";
import type { Clock } from "../src/framework/clock.ts";
import { systemClock } from "../src/framework/clock.ts";
import type { ChatSocketIoTransport } from "../src/platform/socket_transport/socket_transport.ts";

/**
 * Messages between two users through the local back end's chat socket, one at a time, taking
 * turns: the time from the send to the receiver's copy, and to the message's copy in
 * `chat/messageHistory` (read as the chat page confirms a send). The app's socket service beside
 * two plain socket clients through the same server in the same run. Runs under Node and in the
 * browser (the benchmark's harness page), each with its own transport and plain clients.
 */
export interface LatencyFigures {
  readonly toReceiver: number[];
  readonly toHistory: number[];
}

/** Two users who message each other; `send` resolves at the receiver's copy. */
export interface ChatPair {
  readonly users: readonly [number, number];
  send(from: 0 | 1, text: string): Promise<void>;
  close(): Promise<void>;
}

/** The two users on the app's socket service over `transport`. */
export async function appChatPair(
  uri: string,
  users: readonly [number, number],
  transport: (clock: Clock) => ChatSocketIoTransport,
): Promise<ChatPair> {
  const waiting = new Map<string, () => void>();
  const services = users.map((id, side) =>
    chatUser({
      clock: systemClock,
      transport,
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

/** How long one message may take to reach the receiver or the history before the run fails. */
const _messageDeadlineMs = 10_000;

/** Polls the newest history page of `reader` and `peer` until `text` is in it. */
async function historyHolds(baseUrl: string, reader: number, peer: number, text: string) {
  const deadline = performance.now() + _messageDeadlineMs;
  while (performance.now() < deadline) {
    const rows = await conversationHistory(baseUrl, reader, peer, 1);
    if (rows?.some((row) => row.content === text)) return;
  }
  throw new Error(
    `the history of ${reader} with ${peer} at ${baseUrl} did not hold "${text}" within ${_messageDeadlineMs} ms`,
  );
}

/** `arrived`, or a failure naming `what` once the deadline passes. */
function arrivesInTime(arrived: Promise<void>, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`${what} did not arrive within ${_messageDeadlineMs} ms`)),
      _messageDeadlineMs,
    );
  });
  return Promise.race([arrived, late]).finally(() => clearTimeout(timer));
}

async function timeOne(pair: ChatPair, baseUrl: string, index: number, figures: LatencyFigures) {
  const from = (index % 2) as 0 | 1;
  const [sender, receiver] = from === 0 ? pair.users : [pair.users[1], pair.users[0]];
  const text = `时延基准 ${pair.users[0]} ${index} ${Date.now()}`;
  const start = performance.now();
  const received = arrivesInTime(pair.send(from, text), `${receiver}'s copy of "${text}"`).then(
    () => performance.now() - start,
  );
  const stored = historyHolds(baseUrl, sender, receiver, text).then(
    () => performance.now() - start,
  );
  // Both awaited at once, so the one that fails first is the failure reported.
  const [toReceiver, toHistory] = await Promise.all([received, stored]);
  figures.toReceiver.push(toReceiver);
  figures.toHistory.push(toHistory);
}

/** `count` messages on the app's pair and as many on the plain pair, interleaved. */
export async function chatSocketLatency(options: {
  readonly baseUrl: string;
  readonly count: number;
  readonly app: ChatPair;
  readonly raw: ChatPair;
}): Promise<{ readonly app: LatencyFigures; readonly raw: LatencyFigures }> {
  const figures = {
    app: { toReceiver: [], toHistory: [] } as LatencyFigures,
    raw: { toReceiver: [], toHistory: [] } as LatencyFigures,
  };
  try {
    // Alternating, so a busy spell of a shared machine falls on both.
    for (let index = 0; index < options.count; index += 1) {
      await timeOne(options.app, options.baseUrl, index, figures.app);
      await timeOne(options.raw, options.baseUrl, index, figures.raw);
    }
  } finally {
    await options.app.close();
    await options.raw.close();
  }
  return figures;
}
