/*
 * Offers `runChatSocketLatency`, which connects a pair of users through the app's socket service
 * and a pair over plain sockets, then hands both to `chatSocketLatency`. The plain pair binds its
 * two sockets first and then swaps their message handlers for ones that match an incoming text to
 * the `send` awaiting it. Two maps keyed by the text carry that match, so texts in flight at the
 * same time must differ.
 */
import {
  appChatPair,
  type ChatPair,
  chatSocketLatency,
} from "../../../bench/chat_socket_latency.ts";
import { demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { Loggers } from "../../../src/core/utils/loggers.ts";
import { createWebDevLogSink } from "../../../src/platform/dev_log/deferred_log_sink.ts";
import { createWebSocketTransport } from "../../../src/platform/socket_transport/socket_transport_web.ts";

/**
 * The chat socket benchmark in the browser: the app's socket service over the built-in
 * `WebSocket` adapter beside two plain `WebSocket`s, run by `bench/chat_bench.ts`.
 */
function bound(uri: string, id: number): Promise<WebSocket> {
  // An open socket is not enough: the promise resolves once the server confirms the bind, so
  // callers get a socket that can already chat.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(uri);
    socket.onerror = () => reject(new Error(`no socket for ${id}`));
    socket.onopen = () =>
      socket.send(JSON.stringify({ type: "bind", user_id: id, access_token: demoToken(id) }));
    socket.onmessage = (event) => {
      if (String(event.data).includes("bind_success")) resolve(socket);
    };
  });
}

async function rawPair(uri: string, users: readonly [number, number]): Promise<ChatPair> {
  // `Promise.all` keeps the order, so `sockets[0]` belongs to `users[0]`, which the side numbers
  // below rely on.
  const sockets = await Promise.all(users.map((id) => bound(uri, id)));
  const waiting = new Map<string, () => void>();
  /** The side whose copy of a text is awaited. */
  const waitingSide = new Map<string, number>();
  for (const socket of sockets) {
    // Replaces the handler `bound` left behind, whose work is done.
    socket.onmessage = (event) => {
      const text = String(event.data);
      // Frames that are not JSON objects are skipped, as `JSON.parse` could throw on them.
      if (!text.startsWith("{")) return;
      const frame = JSON.parse(text) as { type?: string; content?: unknown };
      if (frame.type === "new_msg" && typeof frame.content === "string") {
        // The sender's echo comes too: only the receiver's copy counts.
        if (socket === sockets[waitingSide.get(frame.content) ?? -1])
          waiting.get(frame.content)?.();
      }
    };
  }
  return {
    users,
    send: async (from, text) => {
      // Both map entries are made before the frame goes out, so the reply cannot arrive unnoticed.
      const arrived = new Promise<void>((resolve) => waiting.set(text, resolve));
      // The receiver is the other side: from 0 waits on side 1, from 1 on side 0.
      waitingSide.set(text, 1 - from);
      sockets[from]?.send(
        JSON.stringify({
          type: "chat",
          to_user_id: users[1 - from],
          content: text,
          message_type: "text",
        }),
      );
      await arrived;
      waiting.delete(text);
      waitingSide.delete(text);
    },
    close: async () => {
      for (const socket of sockets) socket.close();
    },
  };
}

// The app's developer log as the app's entry routes it.
Loggers.routeTo(createWebDevLogSink());

declare global {
  interface Window {
    runChatSocketLatency(options: {
      readonly baseUrl: string;
      readonly uri: string;
      readonly count: number;
      readonly appUsers: readonly [number, number];
      readonly rawUsers: readonly [number, number];
    }): ReturnType<typeof chatSocketLatency>;
  }
}

// The properties are evaluated in order, so the app's pair is connected before the plain sockets
// open.
window.runChatSocketLatency = async (options) =>
  chatSocketLatency({
    baseUrl: options.baseUrl,
    count: options.count,
    app: await appChatPair(options.uri, options.appUsers, createWebSocketTransport),
    raw: await rawPair(options.uri, options.rawUsers),
  });
document.body.dataset.ready = "true";
