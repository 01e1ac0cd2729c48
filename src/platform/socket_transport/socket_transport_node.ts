/*
 * Opens a WebSocket client connection over raw TCP or TLS and turns the server's bytes into text,
 * binary and close events. `connect` runs the HTTP upgrade in `_open`; on acceptance `_takeOver`
 * stores the socket and feeds its chunks to the frame buffer, which `_drain` empties step by step.
 * `_socket` is the one mark of a live connection: the handlers compare their own socket with it,
 * so late events of a socket already let go do nothing. Endings that listeners hear go through
 * `_fail`, while `close` ends the connection without telling them.
 */
import { createHash, randomBytes } from "node:crypto";
import { connect as connectTcp, isIP, type Socket } from "node:net";
import { type ConnectionOptions, connect as connectTls } from "node:tls";
import type { Clock } from "../../framework/clock.ts";
import { ListenerSet } from "../../framework/listener_set.ts";
import {
  type ChatSocketIoCloseEvent,
  type ChatSocketIoTransport,
  notConnectedError,
  openTimeoutError,
  oversizeTextError,
  parseSocketAddress,
  SOCKET_OPEN_LIMIT_MS,
  type SocketAddress,
  SocketTransportError,
} from "./socket_transport.ts";
import { WsFrameBuffer, WsFrameCodec, WsOpcode } from "./ws_frames.ts";
import { handshakeRequest, readHandshakeAnswer, WS_ACCEPT_GUID } from "./ws_handshake.ts";

export interface NodeSocketTransportOptions {
  readonly clock: Clock;
  /** Notes on frames it drops ("info") and on sends that fail ("error"). */
  readonly log?: (level: "info" | "error", line: string) => void;
  /** Extra TLS settings for wss (a test's own certificate authority). */
  readonly tls?: ConnectionOptions;
}

/**
 * Not fatal, so malformed UTF-8 in a pong becomes replacement characters instead of an exception
 * inside the socket's data handler.
 */
const _decoder = new TextDecoder("utf-8", { fatal: false });

/** The app's own WebSocket client (RFC 6455, client side) over Node's TCP and TLS sockets. */
export function createNodeSocketTransport(
  options: NodeSocketTransportOptions,
): ChatSocketIoTransport {
  return new NodeSocketTransport(options);
}

class NodeSocketTransport implements ChatSocketIoTransport {
  private readonly _clock: Clock;
  private readonly _log: (level: "info" | "error", line: string) => void;
  private readonly _tls: ConnectionOptions;
  private _socket: Socket | null = null;
  /** The open in progress, and how to end it. */
  private _opening: { readonly done: Promise<void>; readonly abort: () => void } | null = null;
  private readonly _frames = new WsFrameBuffer();
  private readonly _text = new ListenerSet<[string]>();
  private readonly _binary = new ListenerSet<[Uint8Array]>();
  private readonly _close = new ListenerSet<[ChatSocketIoCloseEvent]>();

  constructor(options: NodeSocketTransportOptions) {
    this._clock = options.clock;
    this._log = options.log ?? (() => {});
    this._tls = options.tls ?? {};
  }

  get isConnected(): boolean {
    return this._socket !== null;
  }

  /** A connect while another is under way joins it: one socket. */
  async connect(uri: string): Promise<void> {
    if (this._socket !== null) return;
    // The joining call shares the first call's outcome, failure included; its own `uri` is not
    // parsed.
    if (this._opening !== null) return this._opening.done;
    const address = parseSocketAddress(uri);
    // Nothing of an earlier connection may leak into this one.
    this._frames.reset();
    let abort: () => void = () => {};
    // `_open` hands over its abort function before it returns, so `abort` already does real work
    // by the time `_opening` is set.
    const opening = { done: this._open(address, (end) => (abort = end)), abort: () => abort() };
    this._opening = opening;
    try {
      await opening.done;
    } finally {
      if (this._opening === opening) this._opening = null;
    }
  }

  sendText(text: string): void {
    const socket = this._socket;
    // Node can destroy a socket before its `close` event arrives; in that gap `_socket` is still
    // set, so the flag is tested too.
    if (socket === null || socket.destroyed) {
      this._log(
        "error",
        `ChatSocketIoTransport[sendText] FAIL reason=socketNull payloadCodeUnits=${text.length}`,
      );
      throw notConnectedError();
    }
    const oversize = oversizeTextError(text);
    if (oversize !== null) throw oversize;
    // The protocol wants a fresh, unpredictable 4-byte mask for every client frame.
    socket.write(WsFrameCodec.encodeClientText(text, randomBytes(4)));
  }

  async close(): Promise<void> {
    this._opening?.abort();
    const socket = this._socket;
    // Cleared before `destroy`, so the `close` event that follows finds another value here and no
    // listener is notified.
    this._socket = null;
    socket?.destroy();
  }

  onText(listener: (text: string) => void): () => void {
    return this._text.add(listener);
  }

  onBinary(listener: (bytes: Uint8Array) => void): () => void {
    return this._binary.add(listener);
  }

  onClose(listener: (event: ChatSocketIoCloseEvent) => void): () => void {
    return this._close.add(listener);
  }

  /**
   * Connects and shakes hands within the open limit; the socket is closed on any failure.
   * The accepted socket is taken over in the same step, so no byte falls between the two.
   */
  private _open(address: SocketAddress, onAbort: (abort: () => void) => void): Promise<void> {
    const key = randomBytes(16).toString("base64");
    // The answer a server must give for this key: the base64 SHA-1 of key and GUID, which
    // `readHandshakeAnswer` compares exactly.
    const accept = createHash("sha1")
      .update(key + WS_ACCEPT_GUID)
      .digest("base64");
    return new Promise((resolve, reject) => {
      // Host and port come after the caller's TLS settings and so override them. A server name is
      // added only when `isIP` gives 0, because SNI carries host names, not IP addresses.
      const socket = address.secure
        ? connectTls({
            ...this._tls,
            host: address.host,
            port: address.port,
            ...(isIP(address.host) === 0 ? { servername: address.host } : {}),
          })
        : connectTcp({ host: address.host, port: address.port });
      let received = new Uint8Array(0);
      let settled = false;
      // Ends the open once, whichever of answer, timeout, abort, error or close comes first; later
      // calls return at the flag.
      const settle = (error: SocketTransportError | null, leftover?: Uint8Array) => {
        if (settled) return;
        settled = true;
        this._clock.clearTimeout(limit);
        // The handshake reader must go before `_takeOver` adds the frame reader, or later chunks
        // would reach both.
        socket.removeListener("data", onData);
        if (error === null && leftover !== undefined) {
          this._takeOver(socket, leftover);
          resolve();
          return;
        }
        socket.destroy();
        reject(error);
      };
      const limit = this._clock.setTimeout(
        () => settle(openTimeoutError(address)),
        SOCKET_OPEN_LIMIT_MS,
      );
      onAbort(() => settle(new SocketTransportError("state", "WebSocket 连接未完成即被关闭")));
      const onData = (chunk: Buffer) => {
        // The answer may arrive in pieces, so all bytes so far are joined and read again: 100
        // bytes without a blank line, then 60 more, are parsed as 160.
        const joined = new Uint8Array(received.length + chunk.length);
        joined.set(received, 0);
        joined.set(chunk, received.length);
        received = joined;
        const step = readHandshakeAnswer(received, accept);
        if (step.kind === "accepted") settle(null, step.leftover);
        else if (step.kind === "refused")
          settle(new SocketTransportError("websocket", step.message));
      };
      // For wss the request waits for the end of the TLS handshake, for ws only for the TCP
      // connection.
      socket.once(address.secure ? "secureConnect" : "connect", () => {
        socket.write(handshakeRequest(address, key));
      });
      socket.on("data", onData);
      // Stays attached after the open has ended, when `settled` makes it do nothing; a Node socket
      // that emits `error` with no listener would throw.
      socket.on("error", (error: Error) => {
        settle(new SocketTransportError("socket", `WebSocket 连接失败：${error.message}`));
      });
      socket.once("close", () => {
        settle(new SocketTransportError("socket", "WebSocket 握手完成前连接已关闭"));
      });
    });
  }

  /** Holds the socket and reads its frames, starting with those that came with the handshake. */
  private _takeOver(socket: Socket, leftover: Uint8Array): void {
    this._socket = socket;
    socket.on("data", (chunk: Buffer) => {
      // `_frames` is shared by successive connections, so a chunk from a socket no longer held
      // must not enter it.
      if (this._socket !== socket) return;
      this._frames.add(chunk);
      this._drain(socket);
    });
    socket.on("error", (error: Error) => {
      if (this._socket === socket) this._fail(null, `socket error: ${error.message}`);
    });
    // After an error `_fail` has already cleared `_socket`, so the `close` event that follows does
    // not notify a second time.
    socket.on("close", () => {
      if (this._socket === socket) this._fail(null, "socket done");
    });
    // Runs before `connect` resolves: listeners that are to hear these first frames must be added
    // before the connection is opened.
    if (leftover.length > 0) {
      this._frames.add(leftover);
      this._drain(socket);
    }
  }

  private _drain(socket: Socket): void {
    // Tested again after each frame, since a listener may have closed the transport; the frames
    // still buffered are then not delivered.
    while (this._socket === socket) {
      const step = this._frames.next();
      if (step.kind === "incomplete") return;
      if (step.kind === "orphanContinuation") {
        this._log("info", "ChatSocketIoTransport: 孤立 continuation，已忽略");
        continue;
      }
      if (step.kind === "fail") {
        // The code here is the buffer's own choice, such as 1009 for a frame that declares more
        // than 1 MiB, not one the server sent.
        this._fail(step.code, step.reason);
        return;
      }
      const frame = step.frame;
      switch (frame.opcode) {
        case "text":
          this._text.notify(frame.text);
          break;
        case "binary":
          if (frame.bytes.length === 0)
            this._log("info", "ChatSocketIoTransport: 收到空二进制帧，已忽略");
          else this._binary.notify(frame.bytes);
          break;
        case "ping":
          // The protocol's answer: a pong carrying the ping's payload.
          socket.write(WsFrameCodec.encodeClientFrame(WsOpcode.pong, frame.bytes, randomBytes(4)));
          break;
        case "pong": {
          // A pong with a non-blank payload is delivered like a text message, trimmed: the bytes
          // 0x20 0x68 0x69 reach the text listeners as "hi".
          const text = _decoder.decode(frame.bytes).trim();
          if (text !== "") this._text.notify(text);
          break;
        }
        case "close":
          // The code is null when the server's close frame had no status.
          this._fail(frame.code, frame.reason);
          return;
      }
    }
  }

  /** Ends the connection, then tells the listeners: a reconnect from a listener may proceed. */
  private _fail(code: number | null, reason: string): void {
    const socket = this._socket;
    if (socket === null) return;
    // Cleared first, so the events `destroy` causes are ignored and a listener calling `connect`
    // is not turned away as already connected.
    this._socket = null;
    socket.destroy();
    this._close.notify({ code, reason });
  }
}
