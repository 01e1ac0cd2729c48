import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import { createNodeSocketTransport } from "../src/platform/socket_transport/socket_transport_node.ts";
import { appChatPair, type ChatPair, chatSocketLatency } from "./chat_socket_latency.ts";

/** Two users on plain `ws` clients. */
async function rawPair(uri: string, users: readonly [number, number]): Promise<ChatPair> {
  const peers = await Promise.all(users.map((id) => ChatPeer.bound(uri, id)));
  return {
    users,
    send: async (from, text) => {
      const arrived = (peers[1 - from] as ChatPeer).next(
        (frame) => frame.type === "new_msg" && frame.content === text,
      );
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

/** The latency run under Node: the app's own RFC 6455 client beside `ws`. */
export async function nodeChatSocketLatency(options: {
  readonly baseUrl: string;
  readonly uri: string;
  readonly count: number;
  readonly appUsers: readonly [number, number];
  readonly rawUsers: readonly [number, number];
}) {
  return chatSocketLatency({
    baseUrl: options.baseUrl,
    count: options.count,
    app: await appChatPair(options.uri, options.appUsers, (clock) =>
      createNodeSocketTransport({ clock }),
    ),
    raw: await rawPair(options.uri, options.rawUsers),
  });
}
