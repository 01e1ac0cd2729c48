/** What went wrong with a socket, in the words of the socket code's callers. */
export type SocketTransportErrorKind =
  /** The connection could not be made or broke (refused, reset, TLS). */
  | "socket"
  /** Opening took longer than `SOCKET_OPEN_LIMIT_MS`. */
  | "timeout"
  /** The server broke the WebSocket protocol (a bad handshake answer). */
  | "websocket"
  /** A call the transport's state does not allow, such as a send while not connected. */
  | "state"
  /** Bad input, such as a scheme other than ws and wss or an oversize text. */
  | "argument";

/** The one error type of the transports; no platform error reaches their callers. */
export class SocketTransportError extends Error {
  override readonly name = "SocketTransportError";

  constructor(
    readonly kind: SocketTransportErrorKind,
    message: string,
    /** For "argument": the name of the bad parameter. */
    readonly parameter: string | null = null,
  ) {
    super(message);
  }
}

/** How a connection ended: the server's close status (null when it gave none) and reason. */
export interface ChatSocketIoCloseEvent {
  readonly code: number | null;
  readonly reason: string;
}

/** The most UTF-8 bytes one sent text may have: the 16-bit length form, never the 64-bit one. */
export const SOCKET_TEXT_LIMIT_BYTES = 65_535;

/** Opening a connection (connect and handshake) settles within this, on the transport's clock. */
export const SOCKET_OPEN_LIMIT_MS = 12_000;

/**
 * One WebSocket client connection that can be opened again after it closed. The listeners
 * outlive connections: a user listens once, before its first `connect`, and hears every
 * connection, including the frames that came in with the handshake.
 *
 * `connect(uri)` takes "ws://" or "wss://" addresses (another scheme: an "argument" error for
 * the parameter "scheme", nothing opened); it does nothing while connected and settles within
 * `SOCKET_OPEN_LIMIT_MS` of the transport's clock, rejecting with a `SocketTransportError`
 * ("socket", "timeout", "websocket") after which the transport is not connected and may
 * connect again.
 *
 * `close()` during a `connect` ends that open: the connect rejects with a "state" error.
 *
 * `onClose` fires once when an open connection ends by the server, a network failure or a
 * protocol violation of the server; never for the user's own `close()`, which drops the link
 * and never fails. After a close, `isConnected` is false and `sendText` fails.
 */
export interface ChatSocketIoTransport {
  connect(uri: string): Promise<void>;
  readonly isConnected: boolean;
  /**
   * Sends one text message. Throws a "state" error when not connected and an "argument"
   * error, writing nothing, above `SOCKET_TEXT_LIMIT_BYTES` UTF-8 bytes.
   */
  sendText(text: string): void;
  close(): Promise<void>;
  /** Each listener gives its undo. */
  onText(listener: (text: string) => void): () => void;
  /** Binary messages with at least one byte. */
  onBinary(listener: (bytes: Uint8Array) => void): () => void;
  onClose(listener: (event: ChatSocketIoCloseEvent) => void): () => void;
}

/** Scheme, host, port and request target of a ws or wss address, or the "argument" error. */
export interface SocketAddress {
  readonly secure: boolean;
  readonly host: string;
  readonly port: number;
  /** The path ("/" when empty) and "?" with the query when there is one. */
  readonly target: string;
}

/** Reads a ws or wss address; throws an "argument" error for any other scheme or a bad address. */
export function parseSocketAddress(uri: string): SocketAddress {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    throw new SocketTransportError("argument", `WebSocket 地址无效：${uri}`, "uri");
  }
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== "ws" && scheme !== "wss") {
    throw new SocketTransportError("argument", "仅支持 ws / wss", "scheme");
  }
  const secure = scheme === "wss";
  const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  const port = url.port === "" ? (secure ? 443 : 80) : Number(url.port);
  const path = url.pathname === "" ? "/" : url.pathname;
  return { secure, host, port, target: path + url.search };
}

/** The UTF-8 length of `text`, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The "argument" error of a text above the limit, or null when it fits. */
export function oversizeTextError(text: string): SocketTransportError | null {
  if (text.length <= SOCKET_TEXT_LIMIT_BYTES / 3) return null;
  return utf8Length(text) > SOCKET_TEXT_LIMIT_BYTES
    ? new SocketTransportError("argument", "WebSocket 文本帧过大", "text")
    : null;
}

/** The "state" error of a send while not connected. */
export function notConnectedError(): SocketTransportError {
  return new SocketTransportError("state", "WebSocket 未连接");
}

/** The "timeout" error of an open that did not settle in time. */
export function openTimeoutError(address: SocketAddress): SocketTransportError {
  return new SocketTransportError(
    "timeout",
    `WebSocket 握手超时：${address.host}:${address.port}${address.target}`,
  );
}
