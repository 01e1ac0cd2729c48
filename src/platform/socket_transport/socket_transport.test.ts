/*
 * Runs the shared transport contract against the Node adapter, then tests that adapter against raw
 * TCP servers that write hand-built handshake answers and frames, including broken ones. A test
 * starts `rawServer` with a script, makes a client with `node`, attaches `listen` before
 * `connect`, and waits with `until` for texts or a close event. The script runs once the client's
 * request head is complete and gets the accept value that fits it. Servers and transports gather
 * in module arrays that `afterEach` empties; log lines gather in `notes`, which a test clears
 * before it checks them.
 */
import { createHash } from "node:crypto";
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { systemClock } from "../../framework/clock.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import {
  type ChatSocketIoCloseEvent,
  type ChatSocketIoTransport,
  parseSocketAddress,
  SocketTransportError,
} from "./socket_transport.ts";
import { socketTransportContract } from "./socket_transport_contract.ts";
import {
  type SocketContractServers,
  startSocketContractServers,
} from "./socket_transport_contract_server.ts";
import { createNodeSocketTransport } from "./socket_transport_node.ts";
import { WS_ACCEPT_GUID } from "./ws_handshake.ts";

let servers: SocketContractServers;
beforeAll(async () => {
  servers = await startSocketContractServers();
});
afterAll(() => servers.close());

// The rig is a function because this call runs while tests are collected, before `beforeAll` has
// set `servers`; the contract calls it later, inside its tests.
socketTransportContract("Node", () => ({
  url: servers.url,
  silentUrl: servers.silentUrl,
  refusedUrl: servers.refusedUrl,
  make: (clock) => createNodeSocketTransport({ clock }),
}));

// ---- a raw server that writes exactly the bytes a case gives ----

interface RawPeer {
  readonly socket: Socket;
  readonly request: string;
  /**
   * The `Sec-WebSocket-Accept` value that fits this connection's key: base64 of the SHA-1 of the
   * key followed by the protocol's GUID.
   */
  readonly accept: string;
}

interface RawServer {
  readonly url: string;
  /** The request of each connection, in order. */
  readonly requests: string[];
  /** Resolves when the server's side of the `index`th connection has closed. */
  closed(index: number): Promise<void>;
}

const rawServers: Server[] = [];
const transports: ChatSocketIoTransport[] = [];
// Transports close first and are awaited, so their connections are ended before the servers stop
// listening. `splice(0)` empties the arrays, so the next test starts with none.
afterEach(async () => {
  for (const transport of transports.splice(0)) await transport.close();
  for (const server of rawServers.splice(0)) server.close();
});

async function rawServer(script: (peer: RawPeer, index: number) => void): Promise<RawServer> {
  const requests: string[] = [];
  const closings: Promise<void>[] = [];
  const server = createServer((socket) => {
    socket.setNoDelay(true);
    // A client may cut the connection while a script still writes. Without this listener the
    // socket's "error" event would be thrown as an uncaught exception.
    socket.on("error", () => {});
    // The promise is pushed as soon as a connection arrives, so the length before the push is its
    // index: 0 for the first connection, 1 for a reconnect.
    const index = closings.length;
    closings.push(new Promise((resolve) => socket.once("close", () => resolve())));
    let request = "";
    const onData = (chunk: Buffer) => {
      request += chunk.toString("latin1");
      if (!request.includes("\r\n\r\n")) return;
      // `request` keeps its blank line, so any later client bytes would pass the check again and
      // run the script a second time.
      socket.off("data", onData);
      requests.push(request);
      const key = /Sec-WebSocket-Key: (.*)\r\n/.exec(request)?.[1] ?? "";
      const accept = createHash("sha1")
        .update(key + WS_ACCEPT_GUID)
        .digest("base64");
      script({ socket, request, accept }, index);
    };
    socket.on("data", onData);
  });
  rawServers.push(server);
  const port = await new Promise<number>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)),
  );
  return {
    url: `ws://127.0.0.1:${port}/ws?room=1`,
    requests,
    closed: async (index) => {
      // The client can finish before the server's connection callback has run, so this waits until
      // the promise for that index exists and then awaits it.
      while (closings[index] === undefined) await settle();
      await closings[index];
    },
  };
}

function answer(accept: string): string {
  return `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`;
}

/** One unmasked server frame. */
function frame(first: number, payload: string | Uint8Array): Buffer {
  // `first` holds the FIN bit (0x80) and the opcode: 0x81 is a whole text, 0x01 a text that goes
  // on, 0x80 a last continuation, 0x82 a whole binary message, 0x8a a pong.
  const body = typeof payload === "string" ? Buffer.from(payload) : Buffer.from(payload);
  // The second byte holds the length itself up to 125; 126 and 127 there announce a longer length
  // field.
  if (body.length > 125) throw new Error("short frames only");
  return Buffer.concat([Buffer.from([first, body.length]), body]);
}

/** A frame header with the 64-bit length form. */
function longHeader(first: number, length: number): Buffer {
  // This is the header without payload, so a case can announce a length and send fewer bytes. The
  // length goes big-endian into bytes 2 to 9.
  const header = Buffer.alloc(10);
  header[0] = first;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

const notes: string[] = [];
function node(): ChatSocketIoTransport {
  const transport = createNodeSocketTransport({
    clock: systemClock,
    log: (level, line) => notes.push(`${level} ${line}`),
  });
  transports.push(transport);
  return transport;
}

/**
 * Call this before `connect`: frames that arrive with the handshake are delivered before `connect`
 * resolves, and a later listener would miss them.
 */
function listen(transport: ChatSocketIoTransport) {
  const texts: string[] = [];
  const closes: ChatSocketIoCloseEvent[] = [];
  // Holds one resolver, so one `until` may wait at a time. The check and the setting of `wake`
  // happen in the same turn, so no event can slip between them.
  let wake: () => void = () => {};
  const changed = () => wake();
  transport.onText((text) => {
    texts.push(text);
    changed();
  });
  transport.onClose((event) => {
    closes.push(event);
    changed();
  });
  return {
    texts,
    closes,
    async until(check: () => boolean): Promise<void> {
      while (!check()) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

/**
 * Writes each chunk from the callback of the one before, so the chunks go out as separate writes
 * in order; an empty list ends the recursion.
 */
function writeInTurn(socket: Socket, chunks: readonly (string | Buffer)[]): void {
  const [first, ...rest] = chunks;
  if (first !== undefined) socket.write(first, () => writeInTurn(socket, rest));
}

describe("Node socket transport", () => {
  test("accepts a handshake split over reads and parses the frames behind it before connect ends", async () => {
    const server = await rawServer(({ socket, accept }) => {
      const whole = answer(accept);
      // The last newline of the head shares a chunk with two frames, so the bytes after the head
      // must be kept and handed to the frame reader.
      writeInTurn(socket, [
        whole.slice(0, 20),
        whole.slice(20, -1),
        Buffer.concat([Buffer.from(whole.slice(-1)), frame(0x81, "first"), frame(0x81, "second")]),
      ]);
    });
    const transport = node();
    const heard = listen(transport);
    await transport.connect(server.url);
    // There is no `until` here on purpose: both texts must already have been heard when `connect`
    // resolves.
    expect(heard.texts).toEqual(["first", "second"]);
    const lines = server.requests[0]!.split("\r\n");
    const port = parseSocketAddress(server.url).port;
    expect(lines.slice(0, 5)).toEqual([
      "GET /ws?room=1 HTTP/1.1",
      `Host: 127.0.0.1:${port}`,
      "Connection: Upgrade",
      "Upgrade: websocket",
      "Sec-WebSocket-Version: 13",
    ]);
    // A 16-byte key in base64 is 22 characters and "==".
    expect(lines[5]).toMatch(/^Sec-WebSocket-Key: [A-Za-z0-9+/]{22}==$/);
    // The closing CRLF pair leaves two empty strings after the split, so this also proves that no
    // further header was sent.
    expect(lines.slice(6)).toEqual(["", ""]);
  });

  test("joins a second connect made while the first is under way: one socket", async () => {
    const server = await rawServer(({ socket, accept }) => socket.write(answer(accept)));
    const transport = node();
    await Promise.all([transport.connect(server.url), transport.connect(server.url)]);
    expect(transport.isConnected).toBe(true);
    expect(server.requests).toHaveLength(1);
    await transport.close();
    await server.closed(0);
  });

  // The three correct header lines, so that a case can spoil one point while the rest of the
  // answer stays right.
  const right = (accept: string) => ({
    upgrade: "Upgrade: websocket\r\n",
    connection: "Connection: Upgrade\r\n",
    accept: `Sec-WebSocket-Accept: ${accept}\r\n`,
  });
  test.each<{ what: string; write: (accept: string) => string }>([
    { what: "a 200 status", write: () => "HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n" },
    {
      what: "101 of HTTP/1.0",
      write: (a) => `HTTP/1.0 101 Switching\r\n${Object.values(right(a)).join("")}\r\n`,
    },
    {
      what: "a status that only contains 101",
      // The status here is 200 and "101" is its reason phrase; a search for 101 anywhere in the
      // line would accept it.
      write: (a) => `HTTP/1.1 200 101\r\n${Object.values(right(a)).join("")}\r\n`,
    },
    {
      what: "no Upgrade header",
      write: (a) => `HTTP/1.1 101 S\r\n${right(a).connection}${right(a).accept}\r\n`,
    },
    {
      what: "an upgrade to another protocol",
      write: (a) =>
        `HTTP/1.1 101 S\r\nUpgrade: h2c\r\n${right(a).connection}${right(a).accept}\r\n`,
    },
    {
      what: "no Connection: Upgrade",
      write: (a) =>
        `HTTP/1.1 101 S\r\n${right(a).upgrade}Connection: keep-alive\r\n${right(a).accept}\r\n`,
    },
    {
      what: "the accept of another key",
      write: () =>
        `HTTP/1.1 101 S\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=\r\n\r\n`,
    },
    {
      what: "a header over 16 KiB",
      // The filler of 17,000 characters passes 16 KiB (16,384) by itself, while the status and the
      // other headers are right, so size is the sole ground for refusal.
      write: (a) =>
        `HTTP/1.1 101 S\r\nX-Filler: ${"f".repeat(17_000)}\r\n${Object.values(right(a)).join("")}\r\n`,
    },
  ])("refuses a handshake with $what and closes the socket", async ({ write }) => {
    const server = await rawServer(({ socket, accept }) => socket.write(write(accept)));
    const transport = node();
    const error = await transport.connect(server.url).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SocketTransportError);
    expect(error).toMatchObject({ kind: "websocket" });
    expect((error as Error).message).toMatch(/^WebSocket 握手失败：/);
    expect(transport.isConnected).toBe(false);
    await server.closed(0);
  });

  // FIN and text (0x81), then the mask bit with length 1 (0x81), the mask key 1 2 3 4, and the
  // masked payload: 0x60 xor 1 is 0x61, "a".
  const mask = [0x81, 0x81, 1, 2, 3, 4, 0x60];
  test.each<{ what: string; bytes: () => Buffer; code: number; reason: string }>([
    {
      what: "reserved bits",
      // 0xc1 is the text frame byte 0x81 with the reserved bit 0x40 added.
      bytes: () => frame(0xc1, "x"),
      code: 1002,
      reason: "reserved bits set",
    },
    {
      what: "an unknown opcode",
      bytes: () => frame(0x83, ""),
      code: 1002,
      reason: "unknown opcode 3",
    },
    {
      what: "a masked server frame",
      bytes: () => Buffer.from(mask),
      code: 1002,
      reason: "masked server frame",
    },
    {
      what: "a fragmented ping",
      bytes: () => frame(0x09, "p"),
      code: 1002,
      reason: "fragmented control frame",
    },
    {
      what: "a 126-byte ping",
      // Length byte 126 means that a 16-bit length follows, here 0, 126: one byte more than a
      // control frame may carry.
      bytes: () => Buffer.concat([Buffer.from([0x89, 126, 0, 126]), Buffer.alloc(126)]),
      code: 1002,
      reason: "control frame over 125 bytes",
    },
    {
      what: "a 64-bit length with its top bit set",
      // `fill` changes byte 2 alone, the highest byte of the length, which turns the length 0 into
      // 2 to the power 63.
      bytes: () => Buffer.concat([longHeader(0x82, 0), Buffer.alloc(4)]).fill(0x80, 2, 3),
      code: 1002,
      reason: "64-bit length with its top bit set",
    },
    {
      what: "a frame over 1 MiB",
      // The announced 1,048,577 bytes never come, so the link has to fail on the header and not
      // wait for the payload.
      bytes: () => longHeader(0x82, 1024 * 1024 + 1),
      code: 1009,
      reason: "frame over 1 MiB",
    },
    {
      what: "a message over 1 MiB in fragments",
      // Each fragment fits the limit of 1,048,576 bytes, but together they make 1,200,000, so the
      // joined size must be counted too.
      bytes: () =>
        Buffer.concat([
          longHeader(0x01, 600_000),
          Buffer.alloc(600_000, 0x61),
          longHeader(0x80, 600_000),
          Buffer.alloc(600_000, 0x61),
        ]),
      code: 1009,
      reason: "message over 1 MiB",
    },
  ])("fails the link on $what with a close event", async ({ bytes, code, reason }) => {
    // "before" shows that messages ahead of the violation are still delivered, and "after" that
    // nothing behind it is.
    const server = await rawServer(({ socket, accept }) =>
      writeInTurn(socket, [answer(accept), frame(0x81, "before"), bytes(), frame(0x81, "after")]),
    );
    const transport = node();
    const heard = listen(transport);
    await transport.connect(server.url);
    await heard.until(() => heard.closes.length > 0);
    expect(heard.closes).toEqual([{ code, reason }]);
    expect(heard.texts).toEqual(["before"]);
    expect(transport.isConnected).toBe(false);
    await server.closed(0);
  });

  test.each<{ what: string; bytes: Buffer[]; texts: string[]; note?: string }>([
    {
      what: "a new message discards an unfinished one",
      bytes: [frame(0x01, "lost"), frame(0x81, "kept")],
      texts: ["kept"],
    },
    {
      what: "a continuation without a message is dropped",
      bytes: [frame(0x80, "orphan"), frame(0x81, "kept")],
      texts: ["kept"],
      note: "info ChatSocketIoTransport: 孤立 continuation，已忽略",
    },
    {
      what: "an empty binary frame is dropped",
      bytes: [frame(0x82, "")],
      texts: [],
      note: "info ChatSocketIoTransport: 收到空二进制帧，已忽略",
    },
    { what: "a pong's trimmed text is heard", bytes: [frame(0x8a, " pong ")], texts: ["pong"] },
    { what: "an empty pong is not", bytes: [frame(0x8a, "")], texts: [] },
    {
      what: "invalid UTF-8 is replaced",
      bytes: [frame(0x81, Uint8Array.of(0x61, 0xff))],
      texts: ["a\ufffd"],
    },
  ])("reads server frames: $what", async ({ bytes, texts, note }) => {
    notes.length = 0;
    // Some cases yield no text, so "end" marks the point where all frames before it have been
    // read; it is cut off again before the comparison.
    const server = await rawServer(({ socket, accept }) =>
      socket.write(Buffer.concat([Buffer.from(answer(accept)), ...bytes, frame(0x81, "end")])),
    );
    const transport = node();
    const heard = listen(transport);
    await transport.connect(server.url);
    await heard.until(() => heard.texts.at(-1) === "end");
    expect(heard.texts.slice(0, -1)).toEqual(texts);
    expect(notes).toEqual(note === undefined ? [] : [note]);
  });

  test("logs a send while not connected before refusing it", async () => {
    notes.length = 0;
    const error = (() => {
      try {
        // The character is one UTF-16 code unit, though three UTF-8 bytes, hence
        // `payloadCodeUnits=1` in the log line.
        node().sendText("早");
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toMatchObject({ kind: "state", message: "WebSocket 未连接" });
    expect(notes).toEqual([
      "error ChatSocketIoTransport[sendText] FAIL reason=socketNull payloadCodeUnits=1",
    ]);
  });

  // Leftovers would show in the second connection: four bytes of "hello" would swallow the start
  // of the next frame, and "par" would join "tial" into "partial". With empty buffers, "tial" is a
  // continuation without a message and is dropped.
  test.each<{ what: string; first: Buffer; second: Buffer; texts: string[] }>([
    {
      what: "half a frame",
      first: frame(0x81, "hello").subarray(0, 4),
      second: frame(0x81, "ok"),
      texts: ["ok", "end"],
    },
    {
      what: "an unfinished message",
      first: frame(0x01, "par"),
      second: frame(0x80, "tial"),
      texts: ["end"],
    },
  ])(
    "starts each connection with empty buffers ($what left over)",
    async ({ first, second, texts }) => {
      const server = await rawServer(({ socket, accept }, index) => {
        // The first connection ends without a close frame, which the client reports as code null
        // and "socket done"; the second stays open for the texts.
        if (index === 0) socket.end(Buffer.concat([Buffer.from(answer(accept)), first]));
        else socket.write(Buffer.concat([Buffer.from(answer(accept)), second, frame(0x81, "end")]));
      });
      const transport = node();
      const heard = listen(transport);
      await transport.connect(server.url);
      await heard.until(() => heard.closes.length > 0);
      expect(heard.closes).toEqual([{ code: null, reason: "socket done" }]);
      await transport.connect(server.url);
      await heard.until(() => heard.texts.at(-1) === "end");
      expect(heard.texts).toEqual(texts);
    },
  );
});
