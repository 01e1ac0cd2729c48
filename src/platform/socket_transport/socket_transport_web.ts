/*
 * Opens a browser `WebSocket` within a time limit, passes its messages on as text or bytes, and
 * reports endings the app did not start. While opening, `connect` owns the socket's handlers and
 * `settle` turns the outcome into a resolved or rejected promise; on success `_takeOver` replaces
 * them with the message and close handlers. `_socket` is set only from that moment until
 * `_detach`, which runs before listeners hear of a close and before the app's own close.
 */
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
  SocketTransportError,
} from "./socket_transport.ts";

// Statuses the browser reports for a close that carried none; the wire never holds them.
const _noStatus = new Set([1005, 1006]);

/** The browser's built-in `WebSocket` behind the transport port. */
export function createWebSocketTransport(clock: Clock): ChatSocketIoTransport {
  return new WebSocketTransport(clock);
}

class WebSocketTransport implements ChatSocketIoTransport {
  private _socket: WebSocket | null = null;
  /** The open in progress, and how to end it. */
  private _opening: { readonly done: Promise<void>; readonly abort: () => void } | null = null;
  private readonly _text = new ListenerSet<[string]>();
  private readonly _binary = new ListenerSet<[Uint8Array]>();
  private readonly _close = new ListenerSet<[ChatSocketIoCloseEvent]>();

  constructor(private readonly _clock: Clock) {}

  get isConnected(): boolean {
    return this._socket !== null;
  }

  /** A connect while another is under way joins it: one socket. */
  async connect(uri: string): Promise<void> {
    if (this._socket !== null) return;
    if (this._opening !== null) return this._opening.done;
    const address = parseSocketAddress(uri);
    let socket: WebSocket;
    try {
      // The constructor throws at once for a URL it can't accept; nothing has been stored yet, so
      // there is nothing to undo.
      socket = new WebSocket(uri);
    } catch (error) {
      throw new SocketTransportError("argument", `WebSocket 地址无效：${String(error)}`, "uri");
    }
    // The default is Blob, whose bytes can only be read asynchronously; `_takeOver` relies on
    // getting an ArrayBuffer.
    socket.binaryType = "arraybuffer";
    let abort: () => void = () => {};
    const done = new Promise<void>((resolve, reject) => {
      // A failed open fires `error` and then `close`; with the handlers removed, the second event
      // finds nothing to call.
      const settle = (error: SocketTransportError | null) => {
        this._clock.clearTimeout(limit);
        socket.onopen = null;
        socket.onerror = null;
        socket.onclose = null;
        if (error === null) {
          // Done inside the `open` event, so the message handler is in place before the first
          // message can be dispatched.
          this._takeOver(socket);
          resolve();
          return;
        }
        // After a timeout or an abort the socket is still connecting, and this makes the browser
        // give up the attempt.
        socket.close();
        reject(error);
      };
      const limit = this._clock.setTimeout(
        () => settle(openTimeoutError(address)),
        SOCKET_OPEN_LIMIT_MS,
      );
      abort = () => settle(new SocketTransportError("state", "WebSocket 连接未完成即被关闭"));
      socket.onopen = () => settle(null);
      // The browser tells nothing more of why; the close that follows carries 1006.
      socket.onerror = () =>
        settle(new SocketTransportError("socket", `WebSocket 连接失败：${uri}`));
      socket.onclose = (event) =>
        settle(new SocketTransportError("socket", `WebSocket 连接失败：${event.code}`));
    });
    const opening = { done, abort: () => abort() };
    this._opening = opening;
    try {
      await done;
    } finally {
      if (this._opening === opening) this._opening = null;
    }
  }

  private _takeOver(socket: WebSocket): void {
    this._socket = socket;
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === "string") this._text.notify(event.data);
      else {
        const bytes = new Uint8Array(event.data as ArrayBuffer);
        // Empty binary messages are dropped, so binary listeners get at least one byte.
        if (bytes.length > 0) this._binary.notify(bytes);
      }
    };
    socket.onclose = (event: CloseEvent) => {
      // Detaching first leaves `_socket` null, so a listener may reconnect at once. A close with
      // 1000 is reported as 1000, a lost link with 1006 as null.
      this._detach(socket);
      this._close.notify({
        code: _noStatus.has(event.code) ? null : event.code,
        reason: event.reason,
      });
    };
  }

  sendText(text: string): void {
    const socket = this._socket;
    // Once closing has begun, `_socket` stays set until the `close` event, and the browser would
    // silently discard text sent in that time.
    if (socket === null || socket.readyState !== WebSocket.OPEN) throw notConnectedError();
    const oversize = oversizeTextError(text);
    if (oversize !== null) throw oversize;
    socket.send(text);
  }

  async close(): Promise<void> {
    // An open in progress is rejected here; `_socket` is still null then, so the method returns
    // below.
    this._opening?.abort();
    const socket = this._socket;
    if (socket === null) return;
    this._detach(socket);
    socket.close();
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

  // Handlers go first, so the app's own close reports nothing.
  private _detach(socket: WebSocket): void {
    socket.onmessage = null;
    socket.onclose = null;
    if (this._socket === socket) this._socket = null;
  }
}
