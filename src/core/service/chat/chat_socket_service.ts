/*
 * Keeps the signed-in user's chat socket connected and carries messages between it and the rest of
 * the app. The connection's condition is the single `_link` value: a connect puts its own object
 * there and later compares identity to learn whether something replaced it while it waited. Sends
 * start or join a connect, then look at `_link` again before writing. Inbound chat messages go to
 * the attached page or otherwise to the unread counts, interactions go to both their page and the
 * counts, and rejections raise a moderation notice before they reach the page. The bridge class at
 * the end just forwards to the service.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock, TimerHandle } from "../../../framework/clock.ts";
import {
  SocketTransportError,
  utf8Length,
} from "../../../platform/socket_transport/socket_transport.ts";
import type { MessagesChatMessage } from "../../model/chat/messages_chat_message.ts";
import { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import type { MiscUnreadCountLatestModel } from "../../model/notification/misc_unread_count.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { SensitiveModerationDiagnostics } from "../moderation/sensitive_moderation_diagnostics.ts";
import type { SessionService } from "../session/session_scope.ts";
import type { ChatSocketClient } from "./chat_socket_client.ts";
import {
  type ChatSocketMapContext,
  explainChatSocketInboundMapFailure,
  mapChatSocketInboundToUiMessage,
} from "./chat_socket_mapper.ts";
import {
  type ChatDanmakuRejected,
  type ChatNewMessage,
  type ChatSocketInbound,
  logChatOutgoingText,
} from "./chat_socket_protocol.ts";
import { chatSocketUserIdsMatch } from "./chat_user_ids.ts";

/** What the socket tells the unread counts: a hint per message or notice the pages did not take. */
export interface ChatSocketUnreadHints {
  applySocketInboundHint(message: ChatNewMessage): void;
  scheduleChatRefreshFromSocket(): void;
  /**
   * `skipList` is true when an interaction page handler was attached and has already been given
   * the payload.
   */
  applyInteractionSocketInboundHint(payload: MiscUnreadCountLatestModel, skipList: boolean): void;
  scheduleInteractionRefreshFromSocket(): void;
}

/**
 * The session values are functions, not fields, because they can change while the service lives;
 * each connect attempt asks for the login flag and the user id again.
 */
export interface ChatSocketServiceDeps {
  readonly clock: Clock;
  /** The stored "is_login" flag. */
  isLoggedIn(): boolean;
  /** The signed-in user's id (login user, else profile), or null. */
  resolveUserId(): string | null;
  /** The stored session user's id as text; "" without one. */
  currentUserId(): string;
  /** The chat socket's address. */
  uri(): string;
  /** Whether the internet is reachable now. */
  isOnline(): Promise<boolean>;
  /** A new client for one connection. */
  createClient(): ChatSocketClient;
  /** The unread counts, while the session has them. */
  unread(): ChatSocketUnreadHints | null;
  /** Shows a refusal's ban dialog or toast; whether it showed one. */
  notifyModeration(payload: SensitiveModerationPayload): boolean;
  /**
   * Asked for anew for each message that is mapped for the open page.
   */
  mapContext(): ChatSocketMapContext;
  /** A development build: log lines may hold message texts. */
  readonly logUserText: boolean;
}

/** The chat page's handlers while it is open. */
interface ChatPageAttachment {
  /**
   * Trimmed and not empty, since `attachChatPage` turns blank ids away.
   */
  readonly peer: string;
  readonly onRejected: (rejected: ChatDanmakuRejected) => void;
  readonly onMessage: (message: MessagesChatMessage) => void;
}

/** The connection: nothing, a reconnect waiting, a connect under way, or a bound client. */
type ChatSocketLink =
  | { readonly state: "idle" }
  | { readonly state: "waiting"; readonly timer: TimerHandle }
  | { readonly state: "connecting"; readonly done: Promise<void> }
  | {
      readonly state: "bound";
      readonly client: ChatSocketClient;
      /**
       * The id this link was bound for. When the resolved user differs, the next connect replaces
       * the link.
       */
      readonly userId: string;
      /**
       * Removes the inbound listener. It runs before the client is closed, so the old client's
       * events stop reaching the service.
       */
      readonly stopInbound: () => void;
    };

type ChatSendKind = "text" | "image" | "post" | "live";

/** A bound link that has heard nothing for this long is rebuilt by the next connect. */
export const CHAT_SOCKET_STALE_MS = 15_000;

const _idle: ChatSocketLink = { state: "idle" };
/**
 * Admits an optional sign and digits, nothing else. `Number` alone would turn "" into 0 and "1e3"
 * into 1000.
 */
const _decimalId = /^[+-]?\d+$/;

/**
 * The signed-in user's chat socket: connects and binds when asked, reconnects on its own
 * schedule (5 s after a failure, 5/10/20/40/60 s over offline checks in a row), hands a peer's
 * message to the open chat page or else to the unread counts, and sends the four kinds of
 * message.
 */
export class ChatSocketService implements SessionService {
  static get instance(): ChatSocketService {
    return AppContainer.find(ChatSocketService);
  }

  /**
   * Replaced as a whole and not changed in place, because a running connect and a waiting timer
   * recognise their own state by identity.
   */
  private _link: ChatSocketLink = _idle;
  /**
   * How many retries have been scheduled since the last reset; it sets the length of the next
   * delay.
   */
  private _reconnectAttempts = 0;
  /**
   * Once set it stays set, and neither a connect nor a retry starts any more.
   */
  private _disposed = false;
  /**
   * One page at a time: attaching another replaces it.
   */
  private _chatPage: ChatPageAttachment | null = null;
  private _onInteractionNotify: ((payload: MiscUnreadCountLatestModel) => void) | null = null;

  constructor(private readonly _o: ChatSocketServiceDeps) {}

  /** A client is held and the server confirmed its bind. */
  get isBound(): boolean {
    return this._link.state === "bound" && this._link.client.boundUid !== null;
  }

  start(): void {
    void this.connectIfLoggedIn();
  }

  onForeground(): Promise<void> {
    return this.connectIfLoggedIn();
  }

  async dispose(): Promise<void> {
    // Set before the wait below, so that a send or a foreground event during the close cannot open
    // a new connection.
    this._disposed = true;
    await this.disconnect();
  }

  /** Connects and binds the signed-in user; concurrent calls share one connect. Never fails. */
  connectIfLoggedIn(): Promise<void> {
    return this._connectIfNeeded() ?? Promise.resolve();
  }

  /** The connect to wait for, or null when there is none to start or join. */
  private _connectIfNeeded(): Promise<void> | null {
    if (this._disposed || !this._o.isLoggedIn()) return null;
    const userId = this._o.resolveUserId();
    if (userId === null || userId.trim() === "") {
      Loggers.info(
        "ChatSocketService: 已登录但无法解析 userId（loginUser / userProfile 均无 id），跳过 WebSocket",
      );
      return null;
    }
    const link = this._link;
    // Joining the running attempt keeps a send and a foreground event at the same moment from
    // opening two connections.
    if (link.state === "connecting") return link.done;
    // All four conditions must hold for the link to be reused. After a change of user, or after
    // more than 15 seconds of silence, the code falls through and the old link is released by the
    // new connect.
    if (
      link.state === "bound" &&
      link.userId === userId &&
      link.client.boundUid !== null &&
      this._isClientHealthy(link.client)
    ) {
      return null;
    }
    let finish: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const connecting: ChatSocketLink = { state: "connecting", done };
    // Stored before anything is awaited, so that the next caller finds this attempt and joins it.
    this._link = connecting;
    // `finally` settles `done` whether the attempt worked or not. Waiters learn that it ended, not
    // how, and must look at `_link` for the outcome.
    void this._connect(link, connecting, userId).finally(finish);
    return done;
  }

  /** Stops any reconnect and closes the connection; attached pages stay attached. */
  async disconnect(): Promise<void> {
    const link = this._link;
    // Cleared before the wait. A connect under way then sees that it is no longer current and
    // closes its own client, which is why `_release` has nothing to do for a "connecting" link.
    this._link = _idle;
    this._reconnectAttempts = 0;
    await this._release(link);
  }

  /**
   * The text goes out as typed, untrimmed, unlike the keys and ids of the other three sends.
   */
  sendTextToPeer(peerUserId: string, text: string): Promise<boolean> {
    logChatOutgoingText(
      `ChatSocketService[sendText] enter peer=${peerUserId}`,
      text,
      this._o.logUserText,
    );
    return this._sendToPeer(utf8Length(text), "text", peerUserId, (client, to) =>
      client.sendTextMessage(text, to),
    );
  }

  /**
   * The object key comes first here, and the live id in `sendLiveToPeer`, while the text and post
   * sends take the peer first. All of them are strings, so the compiler does not notice swapped
   * arguments.
   */
  sendImageToPeer(objectKey: string, peerUserId: string): Promise<boolean> {
    const key = objectKey.trim();
    if (key === "") {
      Loggers.info("ChatSocketService[sendImage] abort empty objectKey");
      return Promise.resolve(false);
    }
    return this._sendToPeer(utf8Length(key), "image", peerUserId, (client, to) =>
      client.sendImageMessage(key, to),
    );
  }

  sendPostToPeer(peerUserId: string, postId: string): Promise<boolean> {
    const id = postId.trim();
    // A blank id is refused before a connection is started for it.
    if (id === "") {
      Loggers.info("ChatSocketService[sendPost] abort empty postId");
      return Promise.resolve(false);
    }
    return this._sendToPeer(utf8Length(id), "post", peerUserId, (client, to) =>
      client.sendPostMessage(id, to),
    );
  }

  sendLiveToPeer(liveId: string, peerUserId: string): Promise<boolean> {
    const id = liveId.trim();
    if (id === "") {
      Loggers.info("ChatSocketService[sendLive] abort empty liveId");
      return Promise.resolve(false);
    }
    return this._sendToPeer(utf8Length(id), "live", peerUserId, (client, to) =>
      client.sendLiveMessage(id, to),
    );
  }

  attachChatPage(
    onDanmakuRejected: (rejected: ChatDanmakuRejected) => void,
    onMessage: (message: MessagesChatMessage) => void,
    peerUserId: string,
  ): void {
    const peer = peerUserId.trim();
    // A blank peer changes nothing, so a page attached earlier stays in place.
    if (peer === "") {
      Loggers.info("ChatSocketService attachChatPage 跳过: peerUserId 为空");
      return;
    }
    this._chatPage = { peer, onRejected: onDanmakuRejected, onMessage };
    Loggers.info(
      `ChatSocketService attachChatPage peer=${peer} wsBound=${this.isBound} boundUserId=${this._boundUserId()}`,
    );
  }

  /** Detaches only the page of `peerUserId`; a newer page stays attached. */
  detachChatPage(peerUserId: string): void {
    const peer = peerUserId.trim();
    // With "7" replaced by "9", a late detach of "7" leaves "9" alone, so pages may attach and
    // detach in either order.
    if (this._chatPage?.peer !== peer) return;
    this._chatPage = null;
    Loggers.info(`ChatSocketService detachChatPage peer=${peer}`);
  }

  attachInteractionPage(onNotify: (payload: MiscUnreadCountLatestModel) => void): void {
    this._onInteractionNotify = onNotify;
    Loggers.info(`ChatSocketService attachInteractionPage wsBound=${this.isBound}`);
  }

  /**
   * Takes no owner, so it clears whichever handler is set at that moment.
   */
  detachInteractionPage(): void {
    this._onInteractionNotify = null;
    Loggers.info("ChatSocketService detachInteractionPage");
  }

  /**
   * Runs one attempt: check the network, release the old link, open and bind a client, then
   * publish it as `_link`. `previous` is the link this attempt replaced and must release;
   * `connecting` is the object that identifies the attempt.
   */
  private async _connect(
    previous: ChatSocketLink,
    connecting: ChatSocketLink,
    userId: string,
  ): Promise<void> {
    const uri = this._o.uri();
    // True while no disconnect has replaced this attempt's object. It has to be asked again after
    // a wait, before `_link` is written, or a finished attempt could undo a sign-out.
    const current = () => this._link === connecting;
    // A check that fails counts as being offline.
    if (!(await this._o.isOnline().catch(() => false))) {
      Loggers.info("ChatSocketService: 当前无可用网络，延后 WebSocket 建连");
      await this._release(previous);
      if (!current()) return;
      this._link = _idle;
      // The counter is not reset on this path, so repeated offline checks wait longer each time.
      this._scheduleReconnectIfLoggedIn();
      return;
    }
    // Reconnecting with the network up starts the back-off again.
    this._reconnectAttempts = 0;
    await this._release(previous);
    let client: ChatSocketClient | null = null;
    let stopInbound: (() => void) | null = null;
    try {
      client = this._o.createClient();
      await client.connect(uri);
      const own = client;
      // Listening begins before the bind so that events arriving while it is under way are heard.
      stopInbound = client.inbound.listen((event) => this._onInbound(own, event));
      await client.bind(Number(userId));
      if (!current()) {
        // Signed out or disconnected while binding: nothing may stay open.
        stopInbound();
        await client.disconnect();
        return;
      }
      // Published only after the bind has finished, so a send that waited for this connect finds a
      // client ready to use.
      this._link = { state: "bound", client, userId, stopInbound };
      this._reconnectAttempts = 0;
      Loggers.info(`ChatSocketService: WebSocket 已连接并 bind userId=${userId} uri=${uri}`);
    } catch (error) {
      this._logConnectFailure(error, uri);
      stopInbound?.();
      // A failing close is swallowed here, since otherwise the retry below would not be scheduled.
      await client?.disconnect().catch(() => undefined);
      // When something else has replaced the link, what happens next is no longer this attempt's
      // decision, so no retry is set.
      if (!current()) return;
      this._link = _idle;
      this._scheduleReconnectIfLoggedIn();
    }
  }

  private _logConnectFailure(error: unknown, uri: string): void {
    // These transport kinds are an expected result of a poor network and are logged as
    // information; anything else is logged as an error.
    if (
      error instanceof SocketTransportError &&
      (error.kind === "socket" || error.kind === "timeout" || error.kind === "websocket")
    ) {
      Loggers.info(`ChatSocketService: WebSocket 暂不可达 uri=${uri} — ${error}（将退避重试）`);
      return;
    }
    Loggers.error(`ChatSocketService.connectIfLoggedIn 失败 uri=${uri}: ${describeCaught(error)}`);
  }

  private _isClientHealthy(client: ChatSocketClient): boolean {
    if (!client.isConnected || client.boundUid === null) return false;
    // Until the first frame arrives, the silence is counted from the bind.
    const since = client.lastInboundAt ?? client.boundAt;
    if (since === null) return true;
    // The limit itself still passes: with the last frame at 100,000 ms the link is healthy at
    // 115,000 and stale at 115,001.
    return this._o.clock.now() - since <= CHAT_SOCKET_STALE_MS;
  }

  private _scheduleReconnectIfLoggedIn(): void {
    if (this._disposed || !this._o.isLoggedIn()) return;
    const link = this._link;
    // A retry already waiting is cancelled, so two timers do not run side by side.
    if (link.state === "waiting") this._o.clock.clearTimeout(link.timer);
    const n = this._reconnectAttempts;
    this._reconnectAttempts = n + 1;
    // For n = 0, 1, 2 and 3 this gives 5, 10, 20 and 40 seconds; n = 4 gives 80, cut to 60, and
    // larger n stay there because the exponent is capped. A failure with the network up starts
    // from n = 0, since the counter was reset just before.
    const delayMs = Math.min(60_000, Math.max(5_000, 5_000 * 2 ** Math.min(n, 4)));
    const timer = this._o.clock.setTimeout(() => {
      // Acts only if this timer is still the one being waited for; a disconnect or a newer connect
      // in between makes it do nothing.
      if (this._link.state !== "waiting" || this._link.timer !== timer) return;
      // The timer has fired, so the waiting state is dropped. If the connect then finds nobody
      // signed in, the link simply stays idle.
      this._link = _idle;
      void this.connectIfLoggedIn();
    }, delayMs);
    this._link = { state: "waiting", timer };
  }

  /** Ends what `link` holds: its reconnect timer or its client. */
  private async _release(link: ChatSocketLink): Promise<void> {
    if (link.state === "waiting") this._o.clock.clearTimeout(link.timer);
    if (link.state !== "bound") return;
    link.stopInbound();
    // A close that fails is logged and not thrown, so a new connect or a sign-out can carry on.
    try {
      await link.client.disconnect();
    } catch (error) {
      Loggers.error(`ChatSocketService.disconnect: ${describeCaught(error)}`);
    }
  }

  private _boundUserId(): string | null {
    return this._link.state === "bound" ? this._link.userId : null;
  }

  /**
   * Catches whatever a page handler or the unread counts throw, so one failing event does not
   * throw back into the client's event stream.
   */
  private _onInbound(client: ChatSocketClient, event: ChatSocketInbound): void {
    try {
      this._dispatchInbound(client, event);
    } catch (error) {
      Loggers.error(`ChatSocketService.inbound 错误: ${describeCaught(error)}`);
    }
  }

  private _dispatchInbound(client: ChatSocketClient, event: ChatSocketInbound): void {
    switch (event.kind) {
      case "unknownJson": {
        SensitiveModerationDiagnostics.chatWarning(
          `service unknownJson ${SensitiveModerationDiagnostics.summarizeInboundJsonMap(event.raw)} chatPageAttached=${this._chatPage !== null} peer=${this._chatPage?.peer ?? null}`,
        );
        Loggers.info(
          `ChatSocketService 未识别 JSON 帧 type=${String(event.raw.get("type") ?? null)} keys=${[...event.raw.keys()].join(",")}`,
        );
        return;
      }
      case "closed": {
        Loggers.info(`ChatSocketService 连接关闭 code=${event.code} reason=${event.reason}`);
        const link = this._link;
        // A close while connecting is the connect's failure, which schedules its own retry.
        if (link.state !== "bound" || link.client !== client) return;
        link.stopInbound();
        this._link = _idle;
        // The bind reset the counter, so the first retry after a lost connection comes 5 seconds
        // later.
        this._scheduleReconnectIfLoggedIn();
        return;
      }
      case "rejected":
        this._handleInboundDanmakuRejected(event);
        return;
      case "newMessage":
        this._handleInboundChatMessage(event);
        return;
      case "interaction":
        this._handleInboundInteractionNotify(event.payload);
        return;
      case "bindSuccess":
        Loggers.info(`ChatSocketService bind_success uid=${event.uid}`);
        return;
      case "pong":
      case "binary":
        return;
    }
  }

  /**
   * Gives log lines the size of a text in place of the text, unless user text may be logged.
   */
  private _content(text: string): string {
    return this._o.logUserText ? text : `(${utf8Length(text)} bytes)`;
  }

  private _handleInboundChatMessage(message: ChatNewMessage): void {
    const { from } = message;
    Loggers.info(
      `ChatSocketService 新消息 from=${from} type=ChatMessageType.${message.messageType} id=${message.messageId} content=${this._content(message.content)}`,
    );
    const me = this._o.currentUserId();
    // The user's own messages coming back are dropped before they can reach the page or raise an
    // unread count. Without a stored user id there is nothing to compare, and the message goes on.
    if (me !== "" && chatSocketUserIdsMatch(from, me)) {
      Loggers.info(`ChatSocketService 入站跳过[本人回显]: from=${from}`);
      return;
    }
    // A message the page took leaves the unread counts untouched.
    if (this._dispatchToChatPage(message, me)) return;
    Loggers.info(`ChatSocketService 入站未投递私信页，乐观未读 + 调度接口同步: from=${from}`);
    const unread = this._o.unread();
    // The hint comes first and the refresh is scheduled after it. While the session has no unread
    // counts, both calls are skipped.
    unread?.applySocketInboundHint(message);
    unread?.scheduleChatRefreshFromSocket();
  }

  /**
   * Returns true only after the page's handler has run; each false sends the message on to the
   * unread counts.
   */
  private _dispatchToChatPage(message: ChatNewMessage, me: string): boolean {
    const page = this._chatPage;
    const { from } = message;
    if (page === null) {
      Loggers.info(`ChatSocketService 分发跳过[未 attach]: from=${from} peer=null handler=false`);
      return false;
    }
    const ui = mapChatSocketInboundToUiMessage(me, message, page.peer, this._o.mapContext());
    // A null mapping means this page cannot show the message. The explaining call below serves the
    // log line alone.
    if (ui === null) {
      const reason = explainChatSocketInboundMapFailure(me, message, page.peer);
      Loggers.info(
        `ChatSocketService 分发跳过[映射失败]: reason=${reason} from=${from} peer=${page.peer} currentUserId=${me} type=${message.messageType} content=${this._content(message.content)}`,
      );
      return false;
    }
    if (ui.isMine) {
      Loggers.info(
        `ChatSocketService 分发跳过[本人回显]: from=${from} peer=${page.peer} currentUserId=${me}`,
      );
      return false;
    }
    Loggers.info(
      `ChatSocketService 分发成功: peer=${page.peer} id=${ui.id} kind=${ui.kind}${this._o.logUserText ? ` text=${ui.text}` : ""}`,
    );
    page.onMessage(ui);
    return true;
  }

  private _handleInboundInteractionNotify(payload: MiscUnreadCountLatestModel): void {
    Loggers.info(
      `ChatSocketService 互动入站 id=${payload.id} type=${payload.type} from=${payload.fromUserId}`,
    );
    const handler = this._onInteractionNotify;
    handler?.(payload);
    const unread = this._o.unread();
    // Unlike a chat message, an interaction reaches the unread counts even when a page took it;
    // the second argument tells them that it did. The refresh is scheduled in both cases.
    unread?.applyInteractionSocketInboundHint(payload, handler !== null);
    unread?.scheduleInteractionRefreshFromSocket();
  }

  private _handleInboundDanmakuRejected(rejected: ChatDanmakuRejected): void {
    const page = this._chatPage;
    const head = `reason=${rejected.reason} banned=${rejected.banned} remaining=${rejected.remainingToBan} source=${rejected.source}`;
    SensitiveModerationDiagnostics.chat(
      `service danmaku_rejected begin ${head} hasPageHandler=${page !== null} peer=${page?.peer ?? null}`,
    );
    Loggers.info(`ChatSocketService danmaku_rejected ${head}`);
    // Takes the event tag off, so that the payload is built from the rejection's data fields
    // alone.
    const { kind: _kind, ...fields } = rejected;
    // The notice comes before the page check, so the user is told of a rejection even with no chat
    // page open.
    const notified = this._o.notifyModeration(SensitiveModerationPayload.fromDanmakuFields(fields));
    SensitiveModerationDiagnostics.chat(
      `service danmaku_rejected afterNotify notified=${notified} hasPageHandler=${page !== null}`,
    );
    if (page === null) {
      SensitiveModerationDiagnostics.chatWarning(
        "service danmaku_rejected pageHandler=null (私信页未 attach 时仅全局 Toast，无法撤乐观气泡)",
      );
      return;
    }
    // Runs whether or not a notice was shown, since `notified` is only logged.
    page.onRejected(rejected);
    SensitiveModerationDiagnostics.chat("service danmaku_rejected pageHandler invoked");
  }

  /**
   * The shared path of the four sends. Failures are logged and answered with false: a peer id that
   * is no number, no bound link after connecting, or an action that throws.
   */
  private async _sendToPeer(
    contentBytes: number,
    kind: ChatSendKind,
    peerUserId: string,
    action: (client: ChatSocketClient, toUserId: number) => void,
  ): Promise<boolean> {
    const peer = peerUserId.trim();
    const toUserId = _decimalId.test(peer) ? Number(peer) : Number.NaN;
    // Rejects NaN from the line above as well as ids beyond 9,007,199,254,740,991, which a number
    // cannot hold exactly and which could therefore name another user.
    if (!Number.isSafeInteger(toUserId)) {
      Loggers.info(
        `ChatSocketService[_sendToPeer] FAIL kind=${kind} reason=invalidPeerUserId peer=${peerUserId} contentUtf8Bytes=${contentBytes}`,
      );
      return false;
    }
    Loggers.info(
      `ChatSocketService[_sendToPeer] begin kind=${kind} toUserId=${toUserId} contentUtf8Bytes=${contentBytes} isBound=${this.isBound} boundUserId=${this._boundUserId()} connecting=${this._link.state === "connecting"} clientNull=${this._link.state !== "bound"}`,
    );
    // On a bound link the frame leaves in the caller's task: an await would put it behind
    // whatever the caller starts next (a history request, a redraw).
    const connecting = this._connectIfNeeded();
    if (connecting !== null) await connecting;
    // Read again after the wait, because the connect may have failed or a disconnect may have come
    // in between.
    const link = this._link;
    if (link.state !== "bound" || link.client.boundUid === null) {
      Loggers.error(
        `ChatSocketService[_sendToPeer] FAIL kind=${kind} reason=notBoundAfterConnect clientNull=${link.state !== "bound"} isBound=${link.state === "bound" ? link.client.boundUid !== null : null} boundUserId=${this._boundUserId()} toUserId=${toUserId} contentUtf8Bytes=${contentBytes}`,
      );
      return false;
    }
    try {
      action(link.client, toUserId);
    } catch (error) {
      Loggers.error(
        `ChatSocketService[_sendToPeer] FAIL kind=${kind} reason=sendThrow contentUtf8Bytes=${contentBytes} ${describeCaught(error)}`,
      );
      return false;
    }
    Loggers.info(
      `ChatSocketService[_sendToPeer] OK kind=${kind} toUserId=${toUserId} contentUtf8Bytes=${contentBytes} clientBoundUid=true`,
    );
    // True says that the client took the frame without throwing; the server's answer is not waited
    // for, and a refusal arrives later as a "rejected" event.
    return true;
  }
}

/** The chat page's way to the socket. */
export class ChatSocketChatBridge {
  static get instance(): ChatSocketChatBridge {
    return AppContainer.find(ChatSocketChatBridge);
  }

  constructor(private readonly _service: ChatSocketService) {}

  attach(
    onDanmakuRejected: (rejected: ChatDanmakuRejected) => void,
    onMessage: (message: MessagesChatMessage) => void,
    peerUserId: string,
  ): void {
    this._service.attachChatPage(onDanmakuRejected, onMessage, peerUserId);
  }

  detach(peerUserId: string): void {
    this._service.detachChatPage(peerUserId);
  }

  /**
   * Finishes when the attempt is over, even if it failed, so it is no proof of a connection.
   */
  ensureConnected(): Promise<void> {
    return this._service.connectIfLoggedIn();
  }

  sendText(peerUserId: string, text: string): Promise<boolean> {
    return this._service.sendTextToPeer(peerUserId, text);
  }

  sendPost(peerUserId: string, postId: string): Promise<boolean> {
    return this._service.sendPostToPeer(peerUserId, postId);
  }

  /**
   * Keeps the service's argument order, object key first, which differs from the two sends above.
   */
  sendImage(objectKey: string, peerUserId: string): Promise<boolean> {
    return this._service.sendImageToPeer(objectKey, peerUserId);
  }
}
