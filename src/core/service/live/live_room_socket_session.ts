import type { Clock } from "../../../framework/clock.ts";
import { createToken } from "../../../framework/index.ts";
import { type Generation, StaleWorkGuard } from "../../../framework/stale_work_guard.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";
import type { LiveSocketClient } from "./live_socket_client.ts";
import type { LiveDanmakuOutbound, LiveSocketInbound } from "./live_socket_protocol.ts";
import { LiveWsReconnectController } from "./live_ws_reconnect_controller.ts";

export interface LiveRoomSocketSessionOptions {
  readonly clock: Clock;
  /** A new client for every try. */
  readonly createClient: () => LiveSocketClient;
  /** The events of the current room's bound socket, in frame order. */
  readonly onEvent: (event: LiveSocketInbound) => void;
  /** Reads the room's counts over HTTP; runs every 12 s while no socket is bound. */
  readonly pollViewers: () => void;
}

/** Makes a live page's room socket; registered by the live room area with the app's transport. */
export type LiveRoomSocketSessionFactory = (
  onEvent: (event: LiveSocketInbound) => void,
  pollViewers: () => void,
) => LiveRoomSocketSession;

export const LiveRoomSocketSessionFactoryKey = createToken<LiveRoomSocketSessionFactory>(
  "LiveRoomSocketSessionFactory",
);

/**
 * A page's socket for one room at a time, as the watch and host pages drive it: a new client
 * per try, up to three tries, the viewer poll while unbound, and three new tries when a bound
 * link drops. Events of an older room or client never reach `onEvent`.
 */
export class LiveRoomSocketSession {
  private readonly _reconnect: LiveWsReconnectController;
  private readonly _rooms = new StaleWorkGuard();
  private _client: LiveSocketClient | null = null;
  private _liveId = "";

  constructor(private readonly _o: LiveRoomSocketSessionOptions) {
    this._reconnect = new LiveWsReconnectController(_o.clock);
  }

  get isBound(): boolean {
    return this._client?.isBound ?? false;
  }

  /** Tries used of the current budget, for the page's diagnostics and tests. */
  get attempts(): number {
    return this._reconnect.attempts;
  }

  get isPolling(): boolean {
    return this._reconnect.isPolling;
  }

  /** Leaves the room shown so far and connects to `liveId` with a full budget. */
  open(liveId: string): void {
    this.close();
    this._liveId = liveId.trim();
    this._try(this._rooms.begin(`room ${this._liveId}`));
  }

  /** Leaves the room: no client, no timers. */
  close(): void {
    this._rooms.cancel("room left");
    this._reconnect.resetSession();
    this._dropClient();
    this._liveId = "";
  }

  /** False when no bound socket took the comment. */
  sendDanmaku(danmaku: LiveDanmakuOutbound): boolean {
    return this._client?.sendDanmaku(danmaku) ?? false;
  }

  sendLike(): boolean {
    return this._client?.sendLike() ?? false;
  }

  private _try(room: Generation): void {
    if (!room.isCurrent()) return;
    if (!this._reconnect.beginConnectAttempt()) {
      this._reconnect.ensureViewerPoll(this._o.pollViewers);
      return;
    }
    this._dropClient();
    const client = this._o.createClient();
    this._client = client;
    const current = () => room.isCurrent() && this._client === client;
    client.onInbound((event) => {
      if (current()) this._o.onEvent(event);
    });
    client.onDropped(() => {
      if (!current()) return;
      LiveDiagnostics.warn(`room socket dropped liveId=${this._liveId}: polling and trying again`);
      this._reconnect.markUnboundKeepAttempts();
      this._reconnect.ensureViewerPoll(this._o.pollViewers);
      this._try(room);
    });
    void client.connectAndBind(this._liveId).then((result) => {
      if (!current()) return;
      if (result.ok) {
        this._reconnect.markBound();
        return;
      }
      LiveDiagnostics.warn(
        `room socket try ${this._reconnect.attempts} failed liveId=${this._liveId}: ${result.error}`,
      );
      this._reconnect.markUnboundKeepAttempts();
      this._reconnect.ensureViewerPoll(this._o.pollViewers);
      this._reconnect.scheduleRetry(() => this._try(room));
    });
  }

  private _dropClient(): void {
    this._client?.dispose();
    this._client = null;
  }
}
