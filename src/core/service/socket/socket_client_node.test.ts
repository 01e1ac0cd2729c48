/*
 * Runs a SocketClient over the Node transport against a small WebSocket server on a local port.
 * The server breaks the framing on its first connection and behaves on later ones, so the client
 * must go from open to backoff and back to open. The traffic is real while the reconnect delay
 * runs on a FakeClock, so the test waits for events and moves the clock by hand.
 */
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:net";
import { afterEach, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { createNodeSocketTransport } from "../../../platform/socket_transport/socket_transport_node.ts";
import { WS_ACCEPT_GUID } from "../../../platform/socket_transport/ws_handshake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { SocketClient, type SocketClientStateName } from "./socket_client.ts";

const servers: Server[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

/**
 * A server that answers the first frame of its first connection with a frame with a reserved
 * bit set, and of later connections with "hello".
 */
async function faultyOnce(): Promise<string> {
  let connections = 0;
  const server = createServer((socket) => {
    socket.on("error", () => {});
    // Fixed per connection, so the first one stays the faulty one after later connections raise
    // the counter.
    const index = connections;
    connections += 1;
    let request = "";
    let open = false;
    socket.on("data", (chunk: Buffer) => {
      if (open) {
        // 0xc1 is 0x81 with the reserved bit 0x40 added; the byte after it is the payload length,
        // 1 or 5.
        const frame = index === 0 ? [0xc1, 1, 0x78] : [0x81, 5, ...Buffer.from("hello")];
        socket.write(Buffer.from(frame));
        return;
      }
      request += chunk.toString("latin1");
      const key = /Sec-WebSocket-Key: (.*)\r\n/.exec(request)?.[1];
      if (key === undefined || !request.endsWith("\r\n\r\n")) return;
      open = true;
      const accept = createHash("sha1")
        .update(key + WS_ACCEPT_GUID)
        .digest("base64");
      socket.write(
        `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
      );
    });
  });
  servers.push(server);
  const port = await new Promise<number>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)),
  );
  return `ws://127.0.0.1:${port}/ws`;
}

test("SocketClient on the Node transport reconnects after a framing fault, on its clock", async () => {
  const logs = captureLogs();
  try {
    const clock = new FakeClock();
    const uri = await faultyOnce();
    const client = new SocketClient({
      name: "NodeSocket",
      clock,
      uri: () => uri,
      transport: () => createNodeSocketTransport({ clock }),
      reconnectDelayMs: () => 5_000,
    });
    const states: SocketClientStateName[] = [];
    const texts: string[] = [];
    let wake: () => void = () => {};
    client.onStateChange((state) => {
      states.push(state.name);
      wake();
    });
    client.onOpen(() => client.send("hi"));
    client.onText((text) => {
      texts.push(text);
      wake();
    });
    const until = async (check: () => boolean) => {
      // The resolver is stored in the same synchronous step as the check, so no event can slip in
      // between; a wake only leads to a fresh check.
      while (!check()) await new Promise<void>((resolve) => (wake = resolve));
    };
    client.start();
    await until(() => client.state.name === "backoff");
    expect(logs.lines.map((log) => log.line)).toContain(
      "NodeSocket 状态 open → backoff 原因=closed code=1002 reason=reserved bits set",
    );
    // The 5,000 ms delay counts on the fake clock, so the second connection waits for this
    // advance.
    clock.advance(5_000);
    await until(() => texts.length > 0);
    expect(texts).toEqual(["hello"]);
    expect(states).toEqual(["connecting", "open", "backoff", "connecting", "open"]);
    client.dispose();
  } finally {
    logs.undo();
  }
});
