import type { IncomingHttpHeaders, IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";

export type SocketChannelName = "chat" | "live" | "push";

/** The upgrade path of each channel. */
export const SOCKET_PATHS: Readonly<Record<SocketChannelName, string>> = {
  chat: "/ws/chat",
  live: "/ws/live",
  push: "/ws/push",
};

/** A JSON object frame from a client. */
export type SocketFrame = Readonly<Record<string, unknown>>;

/** One client connection of a channel. */
export interface SocketConnection {
  readonly id: number;
  readonly channel: SocketChannelName;
  /** The query of the upgrade request. */
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** Per-connection state that frame handlers keep (the bound user, the live id). */
  readonly state: Map<string, unknown>;
  /** Sends an object as a JSON text frame, a string as it is; dropped once the socket is closed. */
  send(frame: object | string): void;
  close(code?: number, reason?: string): void;
  /** A control-frame ping, which clients answer by themselves. */
  ping(): void;
}

export type FrameHandler = (
  frame: SocketFrame,
  connection: SocketConnection,
) => void | Promise<void>;
export type ConnectionListener = (connection: SocketConnection) => void;

/**
 * One websocket endpoint. Text "ping" is answered with "pong" here; every JSON object frame goes
 * to the handler registered for its `type` (trimmed, lower case).
 */
export class SocketChannel {
  readonly name: SocketChannelName;
  private readonly _frameHandlers = new Map<string, FrameHandler>();
  private readonly _openListeners = new Set<ConnectionListener>();
  private readonly _closeListeners = new Set<ConnectionListener>();
  private readonly _connections = new Map<SocketConnection, WebSocket>();
  private readonly _log: (line: string) => void;

  constructor(name: SocketChannelName, log: (line: string) => void) {
    this.name = name;
    this._log = log;
  }

  /** Handles frames of one `type`; the returned function removes the handler. */
  onFrame(type: string, handler: FrameHandler): () => void {
    const key = type.trim().toLowerCase();
    if (this._frameHandlers.has(key)) {
      throw new Error(`frame type registered twice on ${this.name}: "${key}"`);
    }
    this._frameHandlers.set(key, handler);
    return () => {
      if (this._frameHandlers.get(key) === handler) this._frameHandlers.delete(key);
    };
  }

  onOpen(listener: ConnectionListener): () => void {
    this._openListeners.add(listener);
    return () => this._openListeners.delete(listener);
  }

  onClose(listener: ConnectionListener): () => void {
    this._closeListeners.add(listener);
    return () => this._closeListeners.delete(listener);
  }

  /** The connections open now. */
  connections(): SocketConnection[] {
    return [...this._connections.keys()];
  }

  /** @internal Takes over an accepted websocket. */
  adopt(socket: WebSocket, request: IncomingMessage, id: number): void {
    const query = new URL(request.url ?? "/", "http://socket.invalid").searchParams;
    const connection: SocketConnection = {
      id,
      channel: this.name,
      query,
      headers: request.headers,
      state: new Map(),
      send(frame) {
        if (socket.readyState !== socket.OPEN) return;
        socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
      },
      close(code, reason) {
        socket.close(code, reason);
      },
      ping() {
        if (socket.readyState === socket.OPEN) socket.ping();
      },
    };
    this._connections.set(connection, socket);
    socket.on("message", (data, isBinary) => {
      if (!isBinary) this._onText(rawText(data), connection);
    });
    socket.on("close", () => {
      this._connections.delete(connection);
      for (const listener of [...this._closeListeners]) listener(connection);
    });
    socket.on("error", (error) => this._log(`${this.name} socket #${id} error: ${error.message}`));
    for (const listener of [...this._openListeners]) listener(connection);
  }

  /** @internal Drops every connection at once. */
  terminateAll(): void {
    for (const socket of this._connections.values()) socket.terminate();
  }

  private _onText(text: string, connection: SocketConnection): void {
    const trimmed = text.trim();
    if (trimmed === "") return;
    if (trimmed === "ping") {
      connection.send("pong");
      return;
    }
    const frame = parseObject(trimmed);
    if (frame === null) {
      this._log(
        `${this.name} socket #${connection.id}: ignored non-JSON frame "${trimmed.slice(0, 120)}"`,
      );
      return;
    }
    const type = typeof frame.type === "string" ? frame.type.trim().toLowerCase() : "";
    const handler = this._frameHandlers.get(type);
    if (handler === undefined) {
      this._log(`${this.name} socket #${connection.id}: no handler for frame type "${type}"`);
      return;
    }
    Promise.resolve()
      .then(() => handler(frame, connection))
      .catch((error: unknown) => {
        this._log(
          `${this.name} frame "${type}" failed: ${error instanceof Error ? error.message : error}`,
        );
      });
  }
}

/** Accepts websocket upgrades on the channel paths and owns every connection. */
export class SocketHub {
  readonly chat: SocketChannel;
  readonly live: SocketChannel;
  readonly push: SocketChannel;
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private _nextId = 1;

  constructor(log: (line: string) => void) {
    this.chat = new SocketChannel("chat", log);
    this.live = new SocketChannel("live", log);
    this.push = new SocketChannel("push", log);
  }

  channel(name: SocketChannelName): SocketChannel {
    return this[name];
  }

  /** Handles an HTTP upgrade; a path that is no channel is refused with 404. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? "/").split("?")[0];
    const channel = [this.chat, this.live, this.push].find(
      (each) => SOCKET_PATHS[each.name] === path,
    );
    if (channel === undefined) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this._server.handleUpgrade(request, socket, head, (webSocket) => {
      channel.adopt(webSocket, request, this._nextId++);
    });
  }

  /** Drops every connection and stops accepting. */
  close(): Promise<void> {
    this.chat.terminateAll();
    this.live.terminateAll();
    this.push.terminateAll();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString("utf8");
}

function parseObject(text: string): SocketFrame | null {
  if (!text.startsWith("{")) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as SocketFrame)
      : null;
  } catch {
    return null;
  }
}
