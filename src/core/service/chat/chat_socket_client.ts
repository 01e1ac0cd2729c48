import type { Clock } from "../../../framework/clock.ts";
import { EventChannel } from "../../../framework/event_channel.ts";
import { raceClock } from "../../../framework/time_limits.ts";
import {
  type ChatSocketIoCloseEvent,
  type ChatSocketIoTransport,
  SocketTransportError,
  utf8Length,
} from "../../../platform/socket_transport/socket_transport.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { SensitiveModerationDiagnostics } from "../moderation/sensitive_moderation_diagnostics.ts";
import { SocketClient } from "../socket/socket_client.ts";
import {
  CHAT_CONTENT_LIMIT_BYTES,
  type ChatMessageType,
  type ChatSocketInbound,
  chatBindFrame,
  chatMessageFrame,
  describeChatOutgoingText,
  readChatSocketText,
} from "./chat_socket_protocol.ts";

/** The heartbeat: "ping" every 3 s; a ping that nothing answers within 12 s ends the link. */
export const CHAT_SOCKET_HEARTBEAT = { intervalMs: 3_000, answerWindowMs: 12_000, ping: "ping" };

/** How long a bind waits for the server's confirmation. */
export const CHAT_SOCKET_BIND_TIMEOUT_MS = 8_000;

export interface ChatSocketClientOptions {
  readonly clock: Clock;
  /** The transport of the connection; asked once per `connect`. */
  readonly transport: () => ChatSocketIoTransport;
  /** The signed-in user's access token, sent with the bind (none: the bind goes without). */
  readonly accessToken: () => string | null;
  /**
   * A development build: log lines may hold the user's texts and the frames sent. Off, they
   * hold only sizes, kinds and ids.
   */
  readonly logUserText?: boolean;
}

const _notConnected = "WebSocket 未连接，请先 await connect()";

/**
 * The chat server's protocol over one connection: the bind, the heartbeat, chat frames out and
 * typed events in on `inbound`. The link itself (connect, heartbeat, stale test) is a
 * `SocketClient`; when the link ends this client emits a `closed` event and stays closed until
 * the next `connect`: reconnecting is its owner's choice, on its owner's schedule.
 */
export class ChatSocketClient {
  /** Every event of every connection; never closed. */
  readonly inbound = new EventChannel<ChatSocketInbound>();
  private readonly _o: ChatSocketClientOptions;
  private _socket: SocketClient | null = null;
  private _undo: (() => void)[] = [];
  private _connecting: Promise<void> | null = null;
  private _boundUid: string | null = null;
  private _boundAt: number | null = null;
  private _lastInboundAt: number | null = null;

  constructor(options: ChatSocketClientOptions) {
    this._o = options;
  }

  get isConnected(): boolean {
    return this._socket?.isOpen === true;
  }

  /** The user id the server confirmed, or null. */
  get boundUid(): string | null {
    return this._boundUid;
  }

  get boundAt(): number | null {
    return this._boundAt;
  }

  /** When the last frame of any kind came in, on the client's clock. */
  get lastInboundAt(): number | null {
    return this._lastInboundAt;
  }

  /** Opens the link; rejects with the transport's error, after which nothing is held. */
  connect(uri: string): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    if (this._connecting !== null) return this._connecting;
    const connecting = this._open(uri).finally(() => {
      this._connecting = null;
    });
    this._connecting = connecting;
    return connecting;
  }

  /** Binds the link to `userId` and waits for the confirmation (8 s). */
  async bind(userId: number): Promise<void> {
    this._ensureConnected();
    const uid = String(userId);
    if (this._boundUid === uid) return;
    if (this._boundUid !== null) {
      throw new SocketTransportError(
        "state",
        `已绑定用户 ${this._boundUid}，请先 disconnect 再 bind 其他账号`,
      );
    }
    let undo: () => void = () => {};
    const confirmed = new Promise<void>((resolve, reject) => {
      undo = this.inbound.listen((event) => {
        if (event.kind === "bindSuccess" && event.uid === uid) resolve();
        if (event.kind === "closed") {
          reject(
            new SocketTransportError(
              "websocket",
              `bind 过程中连接关闭：${event.code ?? "null"} ${event.reason}`,
            ),
          );
        }
      });
    });
    try {
      this._sendJson(chatBindFrame(userId, this._o.accessToken()), false);
      const outcome = await raceClock(this._o.clock, confirmed, CHAT_SOCKET_BIND_TIMEOUT_MS);
      if (outcome.timedOut) {
        const error = new SocketTransportError("timeout", `bind 超时 userId=${uid}`);
        Loggers.debug(`ChatSocketClient.bind 超时: ${describeCaught(error)}`);
        throw error;
      }
      this._boundUid = uid;
      this._boundAt = this._o.clock.now();
    } finally {
      undo();
    }
  }

  /** Ends the link and forgets the bind; no `closed` event. Never fails. */
  async disconnect(): Promise<void> {
    this._release();
    this._lastInboundAt = null;
  }

  sendPing(): void {
    this._ensureConnected();
    this._write("ping");
  }

  /** Sends one chat frame; throws an "argument" error above 65,535 bytes of content. */
  sendChat(content: string, messageType: ChatMessageType, toUserId: number): void {
    this._ensureConnected();
    const bytes = utf8Length(content);
    const description = describeChatOutgoingText(content, this._o.logUserText === true);
    const head = `toUserId=${toUserId} messageType=${messageType} contentUtf8Bytes=${bytes}`;
    Loggers.info(
      `ChatSocketClient[sendChat] ${head} limit=${CHAT_CONTENT_LIMIT_BYTES} ${description}`,
    );
    SensitiveModerationDiagnostics.chat(`outbound sendChat ${head} ${description}`);
    if (bytes > CHAT_CONTENT_LIMIT_BYTES) {
      Loggers.error(
        `ChatSocketClient[sendChat] REJECT oversize contentUtf8Bytes=${bytes} limit=${CHAT_CONTENT_LIMIT_BYTES}`,
      );
      throw new SocketTransportError(
        "argument",
        `消息过长：${bytes} 字节，上限 ${CHAT_CONTENT_LIMIT_BYTES}（WS 帧 16 位扩展长度上限）`,
        "content",
      );
    }
    this._sendJson(chatMessageFrame(content, messageType, toUserId), true);
  }

  sendTextMessage(content: string, toUserId: number): void {
    this.sendChat(content, "text", toUserId);
  }

  sendImageMessage(content: string, toUserId: number): void {
    this.sendChat(content, "image", toUserId);
  }

  sendPostMessage(content: string, toUserId: number): void {
    this.sendChat(content, "post", toUserId);
  }

  sendLiveMessage(content: string, toUserId: number): void {
    this.sendChat(content, "live", toUserId);
  }

  private async _open(uri: string): Promise<void> {
    if (this._socket !== null) this._release();
    let failure: unknown = null;
    const socket = new SocketClient({
      name: "ChatSocket",
      clock: this._o.clock,
      transport: () => _observeConnect(this._o.transport(), (error) => (failure = error)),
      uri: () => uri,
      // Never waited for: a failed or ended link is stopped at once and reported.
      reconnectDelayMs: () => 5_000,
      heartbeat: CHAT_SOCKET_HEARTBEAT,
    });
    this._socket = socket;
    const opened = new Promise<void>((resolve, reject) => {
      const undoOpen = socket.onOpen(() => {
        undoOpen();
        undoState();
        resolve();
      });
      const undoState = socket.onStateChange((state) => {
        if (state.name !== "backoff" && state.name !== "idle") return;
        undoOpen();
        undoState();
        reject(failure ?? new SocketTransportError("socket", "WebSocket 连接在建立时关闭"));
      });
    });
    this._undo = [
      socket.onText((text) => this._onText(text)),
      socket.onBinary(() => {
        this._touch();
        this.inbound.emit({ kind: "binary" });
      }),
      socket.onClose((event) => this._onClose(socket, event)),
    ];
    socket.start("connect");
    try {
      await opened;
    } catch (error) {
      if (this._socket === socket) this._release();
      throw error;
    }
  }

  private _ensureConnected(): void {
    if (this._socket === null) throw new SocketTransportError("state", _notConnected);
  }

  private _sendJson(json: string, userContent: boolean): void {
    const bytes = utf8Length(json);
    const raw = userContent && this._o.logUserText === true ? ` raw=${json}` : "";
    Loggers.info(
      `ChatSocketClient[WS_RAW_OUT] jsonCodeUnits=${json.length} jsonUtf8Bytes=${bytes}${raw}`,
    );
    try {
      this._write(json);
    } catch (error) {
      Loggers.error(
        `ChatSocketClient[WS_RAW_OUT] write_FAIL jsonUtf8Bytes=${bytes}${raw} ${describeCaught(error)}`,
      );
      throw error;
    }
    Loggers.info(`ChatSocketClient[WS_RAW_OUT] write_OK jsonUtf8Bytes=${bytes}`);
  }

  private _write(text: string): void {
    const socket = this._socket;
    if (socket === null) throw new SocketTransportError("state", _notConnected);
    const failure = socket.send(text);
    if (failure !== null) throw failure;
  }

  private _touch(): void {
    this._lastInboundAt = this._o.clock.now();
  }

  private _onText(text: string): void {
    this._touch();
    const reading = readChatSocketText(text);
    const userText = this._o.logUserText === true;
    if (reading.note !== null) {
      if (reading.noteIsWarning) SensitiveModerationDiagnostics.chatWarning(reading.note);
      else SensitiveModerationDiagnostics.chat(reading.note);
    }
    if (reading.event === null) {
      if (reading.note !== null) {
        const shown = userText ? `: ${text}` : ` (${text.length} codeUnits)`;
        Loggers.debug(`ChatSocketClient: 忽略入站文本帧 ${reading.note}${shown}`);
      }
      return;
    }
    this.inbound.emit(reading.event);
  }

  private _onClose(socket: SocketClient, event: ChatSocketIoCloseEvent): void {
    if (this._socket !== socket) return;
    this._release();
    this.inbound.emit({ kind: "closed", code: event.code, reason: event.reason });
  }

  /** Drops the link and the bind; `stop` also cancels the socket client's own reconnect. */
  private _release(): void {
    const socket = this._socket;
    this._socket = null;
    this._boundUid = null;
    this._boundAt = null;
    for (const undo of this._undo) undo();
    this._undo = [];
    if (socket === null) return;
    socket.stop("released");
    socket.dispose();
  }
}

/** The transport, with the error of its failed connects handed to `onFailure`. */
function _observeConnect(
  transport: ChatSocketIoTransport,
  onFailure: (error: unknown) => void,
): ChatSocketIoTransport {
  return {
    connect: (uri) =>
      transport.connect(uri).catch((error: unknown) => {
        onFailure(error);
        throw error;
      }),
    get isConnected() {
      return transport.isConnected;
    },
    sendText: (text) => transport.sendText(text),
    close: () => transport.close(),
    onText: (listener) => transport.onText(listener),
    onBinary: (listener) => transport.onBinary(listener),
    onClose: (listener) => transport.onClose(listener),
  };
}
