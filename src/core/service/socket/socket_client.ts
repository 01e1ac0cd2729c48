import type { Clock, TimerHandle } from "../../../framework/clock.ts";
import { ListenerSet } from "../../../framework/listener_set.ts";
import { type Generation, StaleWorkGuard } from "../../../framework/stale_work_guard.ts";
import {
  type ChatSocketIoCloseEvent,
  type ChatSocketIoTransport,
  SocketTransportError,
} from "../../../platform/socket_transport/socket_transport.ts";
import { Loggers } from "../../utils/loggers.ts";

/** Where a socket client is; only `_transition` changes it. */
export type SocketClientState =
  /** Not started, or stopped by its user. */
  | { readonly name: "idle" }
  | { readonly name: "connecting"; readonly attempt: number }
  | { readonly name: "open"; readonly since: number }
  /** Waiting to reconnect at `until`; `attempt` counts the failures in a row. */
  | { readonly name: "backoff"; readonly attempt: number; readonly until: number }
  /** Disposed for good. */
  | { readonly name: "closed" };

export type SocketClientStateName = SocketClientState["name"];

/**
 * Keeping a quiet link honest: every `intervalMs` the client sends `ping`; a ping that nothing
 * answers (no frame of any kind) within `answerWindowMs` makes the link stale, and it is
 * dropped. The window starts at the ping, not at the last frame, so a tick that comes late (a
 * hidden tab's throttled timers) pings and waits instead of calling a live link dead.
 */
export interface SocketHeartbeat {
  readonly intervalMs: number;
  readonly answerWindowMs: number;
  readonly ping: string;
}

export interface SocketClientOptions {
  /** Names the client in its log lines ("ChatSocket", "LiveRoomSocket"). */
  readonly name: string;
  readonly clock: Clock;
  /** The transport of the next connection: a new one each time, or always the same one. */
  readonly transport: () => ChatSocketIoTransport;
  /** The address of the next connection. */
  readonly uri: () => string;
  /** The wait before reconnecting after `attempt` failures in a row (1 for the first). */
  readonly reconnectDelayMs: (attempt: number) => number;
  readonly heartbeat?: SocketHeartbeat;
}

/** Why a link was dropped when the client itself found it stale. */
export const SOCKET_STALE_REASON = "stale inbound timeout";

interface Link {
  readonly transport: ChatSocketIoTransport;
  readonly undo: readonly (() => void)[];
}

/**
 * One socket connection that a user starts and stops, kept up in between: a failed connect or
 * a dropped link waits `reconnectDelayMs` on the clock and connects again. `start` while
 * connecting or open does nothing, so callers side by side open one socket. Frames reach the
 * listeners only from an open link; `onClose` tells of a link that ended without the user's
 * `stop` (the server, the network, a stale heartbeat or `drop`). Nothing here throws.
 */
export class SocketClient {
  private _state: SocketClientState = { name: "idle" };
  private readonly _options: SocketClientOptions;
  private readonly _connects = new StaleWorkGuard();
  private _link: Link | null = null;
  /** The last connect, settled or not; another on the same transport waits for it. */
  private _lastConnect: {
    readonly transport: ChatSocketIoTransport;
    readonly done: Promise<void>;
  } | null = null;
  private _reconnectTimer: TimerHandle | null = null;
  private _beatTimer: TimerHandle | null = null;
  private _answerTimer: TimerHandle | null = null;
  private readonly _text = new ListenerSet<[string]>();
  private readonly _binary = new ListenerSet<[Uint8Array]>();
  private readonly _open = new ListenerSet<[]>();
  private readonly _close = new ListenerSet<[ChatSocketIoCloseEvent]>();
  private readonly _states = new ListenerSet<[SocketClientState]>();

  constructor(options: SocketClientOptions) {
    this._options = options;
  }

  get state(): SocketClientState {
    return this._state;
  }

  get isOpen(): boolean {
    return this._state.name === "open";
  }

  /** Connects unless connecting or open already; a waiting reconnect happens now. */
  start(why = "start"): void {
    const name = this._state.name;
    if (name === "connecting" || name === "open" || name === "closed") return;
    this._cancelReconnect();
    this._connect(0, why);
  }

  /** Closes the link and stays idle: no reconnect, no `onClose`. */
  stop(why = "stop"): void {
    if (this._state.name === "idle" || this._state.name === "closed") return;
    this._endLink();
    this._transition({ name: "idle" }, why);
  }

  /** Ends an open link as failed (its user found it unusable) and reconnects after the wait. */
  drop(why: string): void {
    if (this._state.name !== "open") return;
    this._endLink();
    this._backoff(1, why);
    this._close.notify({ code: null, reason: why });
  }

  /** Sends one text on the open link; gives the error instead of throwing, null when written. */
  send(text: string): SocketTransportError | null {
    const link = this._link;
    if (link === null || this._state.name !== "open") {
      return new SocketTransportError("state", `${this._options.name} 未连接`);
    }
    try {
      link.transport.sendText(text);
      return null;
    } catch (error) {
      return error instanceof SocketTransportError
        ? error
        : new SocketTransportError("socket", String(error));
    }
  }

  /** Stops for good and forgets every listener. */
  dispose(): void {
    if (this._state.name === "closed") return;
    this._endLink();
    this._transition({ name: "closed" }, "dispose");
    for (const set of [this._text, this._binary, this._open, this._close, this._states])
      set.clear();
  }

  onText(listener: (text: string) => void): () => void {
    return this._text.add(listener);
  }

  onBinary(listener: (bytes: Uint8Array) => void): () => void {
    return this._binary.add(listener);
  }

  /** A link has opened (after a start or a reconnect). */
  onOpen(listener: () => void): () => void {
    return this._open.add(listener);
  }

  onClose(listener: (event: ChatSocketIoCloseEvent) => void): () => void {
    return this._close.add(listener);
  }

  onStateChange(listener: (state: SocketClientState) => void): () => void {
    return this._states.add(listener);
  }

  /** The one place the state changes. */
  private _transition(next: SocketClientState, why: string): void {
    const old = this._state;
    this._state = next;
    Loggers.info(`${this._options.name} 状态 ${old.name} → ${next.name} 原因=${why}`);
    this._states.notify(next);
  }

  private _connect(attempt: number, why: string): void {
    const run = this._connects.begin(why);
    const transport = this._options.transport();
    const link = this._listen(transport, run);
    this._link = link;
    this._transition({ name: "connecting", attempt }, why);
    const previous = this._lastConnect?.transport === transport ? this._lastConnect.done : null;
    const connect = (async () => {
      // A reused transport opens one connection at a time.
      if (previous !== null) await previous;
      if (!run.isCurrent()) return;
      await transport.connect(this._options.uri());
    })();
    this._lastConnect = { transport, done: connect.catch(() => undefined) };
    connect.then(
      () => {
        if (!run.isCurrent()) {
          if (this._link?.transport !== transport) void transport.close();
          return;
        }
        // The server may close right behind its handshake answer, before this step runs.
        if (!transport.isConnected) {
          this._unlisten(link);
          this._backoff(attempt + 1, "closed as it opened");
          return;
        }
        this._transition({ name: "open", since: this._options.clock.now() }, "connected");
        this._startHeartbeat();
        this._open.notify();
      },
      (error: unknown) => {
        if (!run.isCurrent()) return;
        this._unlisten(link);
        Loggers.warning(`${this._options.name} 连接失败 ${_message(error)}`);
        this._backoff(attempt + 1, `connect failed: ${_message(error)}`);
      },
    );
  }

  /** Listens to one transport for one connection; its frames count only while it is current. */
  private _listen(transport: ChatSocketIoTransport, run: Generation): Link {
    const live = () => run.isCurrent() && this._state.name === "open";
    return {
      transport,
      undo: [
        transport.onText((text) => {
          if (!live()) return;
          this._heard();
          this._text.notify(text);
        }),
        transport.onBinary((bytes) => {
          if (!live()) return;
          this._heard();
          this._binary.notify(bytes);
        }),
        transport.onClose((event) => {
          if (!live()) return;
          this._endLink(false);
          this._backoff(1, `closed code=${event.code} reason=${event.reason}`);
          this._close.notify(event);
        }),
      ],
    };
  }

  private _unlisten(link: Link): void {
    for (const undo of link.undo) undo();
    if (this._link === link) this._link = null;
  }

  /** Forgets the current connection: stale run, no timers, no listeners, transport closed. */
  private _endLink(closeTransport = true): void {
    this._connects.cancel("link ended");
    this._cancelReconnect();
    this._stopHeartbeat();
    const link = this._link;
    if (link === null) return;
    this._unlisten(link);
    if (closeTransport) void link.transport.close();
  }

  private _backoff(attempt: number, why: string): void {
    const wait = this._options.reconnectDelayMs(attempt);
    const clock = this._options.clock;
    // The timer comes first, so a listener that stops the client on this change cancels it.
    this._reconnectTimer = clock.setTimeout(() => {
      this._reconnectTimer = null;
      this._connect(attempt, "reconnect");
    }, wait);
    this._transition({ name: "backoff", attempt, until: clock.now() + wait }, why);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === null) return;
    this._options.clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _startHeartbeat(): void {
    const heartbeat = this._options.heartbeat;
    if (heartbeat === undefined) return;
    const clock = this._options.clock;
    this._beatTimer = clock.setInterval(() => {
      const failure = this.send(heartbeat.ping);
      if (failure !== null) Loggers.debug(`${this._options.name} 心跳发送失败: ${failure.message}`);
      if (this._answerTimer !== null || this._state.name !== "open") return;
      this._answerTimer = clock.setTimeout(() => {
        this._answerTimer = null;
        Loggers.info(
          `${this._options.name}: ping 后 ${heartbeat.answerWindowMs}ms 无入站，主动断开以触发重连`,
        );
        this.drop(SOCKET_STALE_REASON);
      }, heartbeat.answerWindowMs);
    }, heartbeat.intervalMs);
  }

  /** Any frame answers the pending ping. */
  private _heard(): void {
    if (this._answerTimer === null) return;
    this._options.clock.clearTimeout(this._answerTimer);
    this._answerTimer = null;
  }

  private _stopHeartbeat(): void {
    const clock = this._options.clock;
    if (this._beatTimer !== null) clock.clearInterval(this._beatTimer);
    if (this._answerTimer !== null) clock.clearTimeout(this._answerTimer);
    this._beatTimer = null;
    this._answerTimer = null;
  }
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
