import type { Clock, TimerHandle } from "../../../framework/clock.ts";
import { ListenerSet } from "../../../framework/listener_set.ts";
import type { ChatSocketIoTransport } from "../../../platform/socket_transport/socket_transport.ts";
import { SocketClient, type SocketClientState } from "../socket/socket_client.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";
import {
  bindFrame,
  danmakuFrame,
  type LiveDanmakuOutbound,
  type LiveSocketBindSuccess,
  type LiveSocketInbound,
  likeFrame,
  liveIdForWire,
  readLiveFrame,
} from "./live_socket_protocol.ts";

export interface LiveSocketClientOptions {
  readonly clock: Clock;
  /** A new transport for each connection. */
  readonly transport: () => ChatSocketIoTransport;
  readonly uri: string;
  /** The stored login token, null without one. */
  readonly authToken: () => string | null;
}

/** A bind: bound with the server's answer, or the reason it failed (the client is idle then). */
export type LiveSocketBindResult =
  | { readonly ok: true; readonly bound: LiveSocketBindSuccess }
  | { readonly ok: false; readonly error: string };

const _bindAnswerMs = 10_000;
const _heartbeat = { intervalMs: 3_000, answerWindowMs: 9_000, ping: "ping" } as const;

interface _PendingBind {
  readonly liveId: string;
  readonly settle: (result: LiveSocketBindResult) => void;
  readonly timer: TimerHandle;
}

/**
 * One try at a live room's socket: connect, bind to one live id, then send comments and likes
 * and hear the room's events. It never reconnects by itself; a link that drops (the server, the
 * network, or no answer to the heartbeat) leaves it unbound and tells `onDropped`, so its owner
 * can try again. Nothing here throws.
 */
export class LiveSocketClient {
  private readonly _socket: SocketClient;
  private readonly _inbound = new ListenerSet<[LiveSocketInbound]>();
  private readonly _dropped = new ListenerSet<[]>();
  private readonly _undo: (() => void)[] = [];
  private _pending: _PendingBind | null = null;
  private _bound = false;
  private _boundLiveId = "";

  constructor(private readonly _o: LiveSocketClientOptions) {
    this._socket = new SocketClient({
      name: "LiveRoomSocket",
      clock: _o.clock,
      transport: _o.transport,
      uri: () => _o.uri,
      // Unused: a failed or dropped link stops the client before any reconnect runs.
      reconnectDelayMs: () => 1_000,
      heartbeat: _heartbeat,
    });
    this._undo.push(
      this._socket.onText((text) => this._onText(text)),
      this._socket.onOpen(() => this._sendBind()),
      this._socket.onStateChange((state) => this._onState(state)),
      this._socket.onClose((event) => this._onLinkClosed(`code=${event.code} ${event.reason}`)),
    );
  }

  get isBound(): boolean {
    return this._bound;
  }

  /** The live id the server bound to, empty while unbound. */
  get boundLiveId(): string {
    return this._boundLiveId;
  }

  /** The room's events in frame order; subscribe before `connectAndBind`. */
  onInbound(listener: (event: LiveSocketInbound) => void): () => void {
    return this._inbound.add(listener);
  }

  /** A bound link ended without `disconnect`. */
  onDropped(listener: () => void): () => void {
    return this._dropped.add(listener);
  }

  /**
   * Connects and binds. Fails at once for a blank live id or without a stored token; fails when
   * the connection cannot be made or no "bind_success" answers within 10 s.
   */
  connectAndBind(liveId: string): Promise<LiveSocketBindResult> {
    const id = liveId.trim();
    if (id === "") return Promise.resolve({ ok: false, error: "liveId empty" });
    LiveDiagnostics.info(`ws connect uri=${LiveDiagnostics.redactUrl(this._o.uri)} liveId=${id}`);
    this.disconnect();
    if ((this._o.authToken()?.trim() ?? "") === "") {
      LiveDiagnostics.warn(`ws bind skipped: no stored token liveId=${id}`);
      return Promise.resolve({ ok: false, error: "authtoken empty" });
    }
    return new Promise<LiveSocketBindResult>((resolve) => {
      const timer = this._o.clock.setTimeout(() => this._failBind("bind timeout"), _bindAnswerMs);
      this._pending = { liveId: id, settle: resolve, timer };
      this._socket.start(`bind ${id}`);
    });
  }

  /** Closes the link; the listeners stay, so the client can connect again. */
  disconnect(): void {
    this._bound = false;
    this._boundLiveId = "";
    this._settlePending({ ok: false, error: "disconnected" });
    this._socket.stop("disconnect");
  }

  /** Ends the client for good: the link and every listener. */
  dispose(): void {
    this.disconnect();
    for (const undo of this._undo.splice(0)) undo();
    this._socket.dispose();
    this._inbound.clear();
    this._dropped.clear();
  }

  /**
   * Hands one comment to the link; false when nothing was sent (blank, unbound, or the link
   * refused the write). Callers clamp the text first.
   */
  sendDanmaku(danmaku: LiveDanmakuOutbound): boolean {
    const frame = danmakuFrame(danmaku);
    if (frame === null) return false;
    return this._send("sendDanmaku", frame);
  }

  sendLike(): boolean {
    return this._send("sendLike", likeFrame);
  }

  private _send(operation: string, frame: string): boolean {
    if (!this._bound) {
      LiveDiagnostics.warn(`ws ${operation} skipped: not bound`);
      return false;
    }
    LiveDiagnostics.info(
      `ws ${operation} uri=${LiveDiagnostics.redactUrl(this._o.uri)} liveId=${this._boundLiveId} ${LiveDiagnostics.redactUrlsIn(frame)}`,
    );
    const failure = this._socket.send(frame);
    if (failure === null) return true;
    LiveDiagnostics.error(`ws ${operation} failed`, failure);
    return false;
  }

  private _sendBind(): void {
    const pending = this._pending;
    if (pending === null) return;
    const token = this._o.authToken()?.trim() ?? "";
    const failure = this._socket.send(bindFrame(token, pending.liveId));
    const form = typeof liveIdForWire(pending.liveId) === "string" ? "text" : "number";
    LiveDiagnostics.info(
      `ws bind sent liveId=${pending.liveId} as=${form} tokenLength=${token.length} keys=type,authtoken,live_id`,
    );
    if (failure !== null) this._failBind(`bind send failed: ${failure.message}`);
  }

  private _onText(text: string): void {
    const frame = readLiveFrame(text);
    if (frame === null) return;
    const { event } = frame;
    const pending = this._pending;
    if (pending !== null && event.type === "bindSuccess" && frame.word === "bind_success") {
      this._pending = null;
      this._o.clock.clearTimeout(pending.timer);
      this._bound = true;
      this._boundLiveId = event.liveId.trim() === "" ? pending.liveId : event.liveId.trim();
      LiveDiagnostics.info(`ws bound liveId=${this._boundLiveId} online=${event.onlineCount}`);
      pending.settle({ ok: true, bound: event });
    }
    this._inbound.notify(event);
  }

  /** A connect that failed, or a link that closed as it opened, fails the bind under way. */
  private _onState(state: SocketClientState): void {
    if (state.name === "backoff" && this._pending !== null) {
      this._failBind("connect failed");
    }
  }

  private _onLinkClosed(why: string): void {
    const wasBound = this._bound;
    this._bound = false;
    this._boundLiveId = "";
    this._socket.stop("live link dropped");
    if (this._pending !== null) this._failBind(`link closed ${why}`);
    if (!wasBound) return;
    LiveDiagnostics.warn(`ws link dropped ${why}`);
    this._dropped.notify();
  }

  private _failBind(error: string): void {
    if (this._pending === null) return;
    LiveDiagnostics.error(`ws bind timeout/fail liveId=${this._pending.liveId}`, error);
    this._settlePending({ ok: false, error });
    this._socket.stop(error);
  }

  private _settlePending(result: LiveSocketBindResult): void {
    const pending = this._pending;
    if (pending === null) return;
    this._pending = null;
    this._o.clock.clearTimeout(pending.timer);
    pending.settle(result);
  }
}
