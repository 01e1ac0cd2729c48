import type { SocketAddress } from "./socket_transport.ts";

/** The GUID a server appends to the key before hashing it into `Sec-WebSocket-Accept`. */
export const WS_ACCEPT_GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";

/** A handshake answer longer than this without its blank line is refused. */
export const WS_HANDSHAKE_HEADER_LIMIT_BYTES = 16 * 1024;

/** The opening request: only the headers the protocol needs, each line ending in CR LF. */
export function handshakeRequest(address: SocketAddress, key: string): string {
  const hostValue =
    address.port === 80 || address.port === 443
      ? _hostName(address.host)
      : `${_hostName(address.host)}:${address.port}`;
  return [
    `GET ${address.target} HTTP/1.1`,
    `Host: ${hostValue}`,
    "Connection: Upgrade",
    "Upgrade: websocket",
    "Sec-WebSocket-Version: 13",
    `Sec-WebSocket-Key: ${key}`,
    "",
    "",
  ].join("\r\n");
}

/** What the bytes received so far say about the handshake. */
export type HandshakeStep =
  | { readonly kind: "incomplete" }
  /** Accepted; `leftover` is what followed the blank line (the first frames). */
  | { readonly kind: "accepted"; readonly leftover: Uint8Array }
  | { readonly kind: "refused"; readonly message: string };

const _decoder = new TextDecoder("utf-8", { fatal: false });

/**
 * Reads the server's answer: accepted only for "HTTP/1.1 101" with `Upgrade: websocket`,
 * `Connection: Upgrade` and the `Sec-WebSocket-Accept` of our key, its header within
 * `WS_HANDSHAKE_HEADER_LIMIT_BYTES`.
 */
export function readHandshakeAnswer(received: Uint8Array, expectedAccept: string): HandshakeStep {
  const end = _blankLineEnd(received);
  if (end < 0) {
    return received.length > WS_HANDSHAKE_HEADER_LIMIT_BYTES
      ? _refused(`应答头超过 ${WS_HANDSHAKE_HEADER_LIMIT_BYTES} 字节`)
      : { kind: "incomplete" };
  }
  if (end > WS_HANDSHAKE_HEADER_LIMIT_BYTES) {
    return _refused(`应答头超过 ${WS_HANDSHAKE_HEADER_LIMIT_BYTES} 字节`);
  }
  const lines = _decoder.decode(received.subarray(0, end - 4)).split("\r\n");
  const status = lines[0] ?? "";
  if (!/^HTTP\/1\.1 101(?: |$)/.test(status)) return _refused(status);
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers.set(name, headers.has(name) ? `${headers.get(name)}, ${value}` : value);
  }
  if ((headers.get("upgrade") ?? "").toLowerCase() !== "websocket") {
    return _refused(`${status}（Upgrade 不是 websocket）`);
  }
  const connection = (headers.get("connection") ?? "").split(",").map((token) => token.trim());
  if (!connection.some((token) => token.toLowerCase() === "upgrade")) {
    return _refused(`${status}（Connection 不含 Upgrade）`);
  }
  if (headers.get("sec-websocket-accept") !== expectedAccept) {
    return _refused(`${status}（Sec-WebSocket-Accept 不符）`);
  }
  return { kind: "accepted", leftover: received.slice(end) };
}

function _refused(detail: string): HandshakeStep {
  return { kind: "refused", message: `WebSocket 握手失败：${detail}` };
}

// The index just after the first CR LF CR LF, or -1.
function _blankLineEnd(bytes: Uint8Array): number {
  for (let i = 3; i < bytes.length; i += 1) {
    if (bytes[i] === 10 && bytes[i - 1] === 13 && bytes[i - 2] === 10 && bytes[i - 3] === 13) {
      return i + 1;
    }
  }
  return -1;
}

function _hostName(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}
