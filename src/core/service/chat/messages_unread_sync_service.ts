import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock, TimerHandle } from "../../../framework/clock.ts";
import type { Rx } from "../../../framework/index.ts";
import type { ChatSessionItemModel } from "../../model/chat/chat_session_list.ts";
import {
  copyMessagesChatItem,
  type MessagesChatItem,
  messagesChatItem,
  messagesChatItemPeer,
} from "../../model/chat/messages_chat_item.ts";
import {
  MiscUnreadCountDataModel,
  type MiscUnreadCountLatestModel,
} from "../../model/notification/misc_unread_count.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { SessionService } from "../session/session_scope.ts";
import type { ChatSessionListService } from "./chat_http_services.ts";
import type { ChatLocalCacheService } from "./chat_local_cache_service.ts";
import type { ChatNewMessage } from "./chat_socket_protocol.ts";
import type { ChatSocketUnreadHints } from "./chat_socket_service.ts";
import { chatSocketUserIdsMatch } from "./chat_user_ids.ts";
import type { MiscUnreadCountService } from "./notification_http_services.ts";

/** The main screen's messages badge, while the main screen is registered and open. */
export interface MessagesBadgeHost {
  readonly messagesBadgeCount: Rx<number>;
  /** Redraws the bottom bar ("bottomNav"). */
  refreshBottomNav(): void;
}

/** The messages hub while it is registered and open: the sync writes its rows and counts. */
export interface MessagesHub {
  readonly state: {
    readonly chatItems: readonly MessagesChatItem[];
    readonly interactionUnread: number;
    readonly interactionUnreadData: MiscUnreadCountDataModel | null;
  };
  applySessions(rows: readonly MessagesChatItem[]): void;
  applyInteraction(count: number, preview: string, data: MiscUnreadCountDataModel | null): void;
  /** A refresh ended or a hint came (`stamp`), or the cache had rows: the hub has been synced. */
  markSynced(stamp: boolean): void;
  loadNotificationUnreadCounts(): Promise<void>;
}

export interface MessagesUnreadSyncDeps {
  readonly clock: Clock;
  /** The stored "is_login" flag. */
  isLoggedIn(): boolean;
  readonly sessions: Pick<ChatSessionListService, "fetchSessionList">;
  readonly unreadCount: Pick<MiscUnreadCountService, "fetchUnreadCount">;
  readonly cache: Pick<
    ChatLocalCacheService,
    | "schedulePersistSessions"
    | "schedulePersistInteractionUnread"
    | "loadSessions"
    | "loadInteractionUnread"
  >;
  mainScreen(): MessagesBadgeHost | null;
  /** The messages hub, once its tab has been built. */
  hub?(): MessagesHub | null;
  /** The open interaction list, attached to the socket or not yet. */
  interactionPage?(): { applyRealtimeNotification(model: MiscUnreadCountLatestModel): void } | null;
  /** The launcher badge; 0 clears it. */
  desktopBadge(count: number): void;
  mapSession(session: ChatSessionItemModel): MessagesChatItem | null;
  interactionPreview(data: MiscUnreadCountDataModel | null): string;
  /** The row's line for a message that came over the socket. */
  inboundPreview(message: ChatNewMessage): string;
}

export interface UnreadRefreshParts {
  readonly fetchInteraction?: boolean;
  readonly fetchSessions?: boolean;
}

interface SessionPart {
  readonly ok: boolean;
  readonly items: readonly MessagesChatItem[];
}

interface InteractionPart {
  readonly ok: boolean;
  readonly data: MiscUnreadCountDataModel | null;
  readonly count: number;
  readonly preview: string;
}

const _failedSessions: SessionPart = { ok: false, items: [] };
const _failedInteraction: InteractionPart = { ok: false, data: null, count: 0, preview: "" };

/**
 * What the app knows of a peer's row that the server may not show yet: after leaving a chat,
 * the row's last message and a forced 0 unread, for 600 s from `createdAt`.
 */
interface SessionPreviewForceHint {
  readonly preview: string;
  readonly time: string;
  /** The row's preview when the hint was made; the server has caught up once it shows another. */
  readonly stalePreview: string;
  readonly createdAt: number;
  readonly forceUnreadZero: boolean;
  readonly bumpToTop: boolean;
}

/** How long a forced preview and 0 unread outlive the server's lag. */
export const PREVIEW_FORCE_HINT_MS = 600_000;
/** How long a count raised by a socket hint outweighs a lower one from the server. */
export const SOCKET_BUMP_RECENT_MS = 45_000;

/** A burst of socket hints or push arrivals is answered once, this long after the last. */
export const UNREAD_HINT_DEBOUNCE_MS = 350;
/** After a hint-driven refresh, one more look at the server this much later. */
export const UNREAD_FOLLOW_UP_MS = 900;

type RefreshKind = "both" | "sessions" | "interaction";

/** Newest last message first; rows without a time keep their place after those with one. */
function _sorted(rows: readonly MessagesChatItem[]): MessagesChatItem[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const at = a.row.lastMessageAtMillis;
      const bt = b.row.lastMessageAtMillis;
      if (at !== bt) {
        if (at === null) return 1;
        if (bt === null) return -1;
        return bt - at;
      }
      return a.index - b.index;
    })
    .map(({ row }) => row);
}

/** "HH:mm" of `ms` in the device's zone. */
function _clockText(ms: number): string {
  const at = new Date(ms);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

function _total(interaction: number, rows: readonly MessagesChatItem[]): number {
  const sum = rows.reduce((total, row) => total + row.unreadCount, interaction);
  return Math.max(0, sum);
}

/** The later of two times; whichever is set when only one is. */
function _later(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/**
 * Whether the hint's preview still shows over the server's: the server shows another than the
 * hint's and, as far as the hint knows, still the one from before the chat.
 */
function _forcesPreview(hint: SessionPreviewForceHint, serverPreview: string): boolean {
  if (serverPreview === hint.preview) return false;
  return hint.stalePreview !== "" ? serverPreview === hint.stalePreview : serverPreview === "";
}

/**
 * The only writer of the messages badge: the interaction unread count plus every session's
 * unread count, shown on the main screen's bottom bar and the launcher. It refreshes from the
 * server one refresh at a time, raises the peer's row and the badge at once for a socket hint
 * and then asks the server 350 ms after a burst (and once more 900 ms later), and shows the
 * cached rows before the first answer. The server lags: its rows are merged with what the app
 * knows better (a count a socket hint raised within 45 s, a left chat's 0 and last message for
 * up to 600 s). Sign-out forgets everything and makes a late answer stale.
 */
export class MessagesUnreadSyncService implements SessionService, ChatSocketUnreadHints {
  static get instance(): MessagesUnreadSyncService {
    return AppContainer.find(MessagesUnreadSyncService);
  }

  private _debounceTimer: TimerHandle | null = null;
  private _followUpTimer: TimerHandle | null = null;
  private _chatSocketDebounceTimer: TimerHandle | null = null;
  private _interactionSocketDebounceTimer: TimerHandle | null = null;
  private _refreshGeneration = 0;
  private _refreshInFlight = false;
  private _refreshQueued = false;
  private _sessionSnapshot: readonly MessagesChatItem[] = [];
  /** The interaction count last known, for the badge while no messages page shows it. */
  private _interactionSnapshot = 0;
  private _interactionSocketBumpAt: number | null = null;
  private readonly _previewForceHints = new Map<string, SessionPreviewForceHint>();
  private readonly _sessionSocketBumpAt = new Map<string, number>();
  private _hydrated: Promise<void> | null = null;

  constructor(private readonly _o: MessagesUnreadSyncDeps) {}

  start(): void {}

  async onForeground(): Promise<void> {
    await this.refreshUnreadCounts();
  }

  async dispose(): Promise<void> {
    this.clearOnSignOut();
  }

  /**
   * Fetches the requested parts side by side; true when each came. One refresh runs at a time:
   * a call meanwhile gives false and leaves one refresh of both parts to follow.
   */
  async refreshUnreadCounts(parts: UnreadRefreshParts = {}): Promise<boolean> {
    const fetchInteraction = parts.fetchInteraction ?? true;
    const fetchSessions = parts.fetchSessions ?? true;
    if (!this._o.isLoggedIn() || (!fetchInteraction && !fetchSessions)) return false;
    if (this._refreshInFlight) {
      this._refreshQueued = true;
      return false;
    }
    this._refreshInFlight = true;
    this._refreshGeneration += 1;
    const generation = this._refreshGeneration;
    try {
      const interactionWork = fetchInteraction
        ? this._fetchInteractionPartial()
        : Promise.resolve(_failedInteraction);
      const sessionWork = fetchSessions
        ? this._fetchSessionListPartial()
        : Promise.resolve(_failedSessions);
      // The cached rows show while the server's answers are on their way.
      await this._hydrateOnce();
      const [interaction, sessions] = await Promise.all([interactionWork, sessionWork]);
      if (generation !== this._refreshGeneration) return false;
      if (interaction.ok) {
        this._interactionSnapshot = interaction.count;
        this._o.cache.schedulePersistInteractionUnread({
          interactionUnread: interaction.count,
          interactionPreview: interaction.preview,
          payload: interaction.data,
        });
      }
      const hub = this._hub();
      if (sessions.ok) {
        // Without a hub the server's rows stand as they came; with one, what it shows that
        // the server does not know yet survives the merge.
        const rows =
          hub === null
            ? sessions.items
            : this._mergeApiSessionsWithLocal(sessions.items, hub.state.chatItems);
        this._saveSuccessfulSessionSnapshot(_sorted(rows));
      }
      if (hub !== null) {
        if (interaction.ok) {
          const count = this._resolveInteractionUnread(interaction.count, hub);
          this._interactionSnapshot = count;
          hub.applyInteraction(count, interaction.preview, interaction.data);
        }
        if (sessions.ok) hub.applySessions(this._sessionSnapshot);
        hub.markSynced(true);
      }
      // Rows the hub changed locally (a mark-read) count as it shows them.
      const rows = sessions.ok
        ? this._sessionSnapshot
        : (hub?.state.chatItems ?? this._sessionSnapshot);
      const interactionCount =
        interaction.ok || hub === null ? this._interactionSnapshot : hub.state.interactionUnread;
      this._syncMainNavMessagesBadge(interactionCount, rows);
      if (hub !== null) void hub.loadNotificationUnreadCounts();
      Loggers.info(
        `MessagesUnreadSyncService.refreshUnreadCounts done interactionOk=${interaction.ok} sessionsOk=${sessions.ok} sessionCount=${rows.length} badgeTotal=${_total(interactionCount, rows)}`,
      );
      if (fetchInteraction && !interaction.ok) return false;
      return fetchSessions ? sessions.ok : true;
    } finally {
      this._refreshInFlight = false;
      if (this._refreshQueued) {
        this._refreshQueued = false;
        void this.refreshUnreadCounts();
      }
    }
  }

  refreshSessionListOnly(): Promise<boolean> {
    return this.refreshUnreadCounts({ fetchInteraction: false, fetchSessions: true });
  }

  refreshInteractionUnreadOnly(): Promise<boolean> {
    return this.refreshUnreadCounts({ fetchInteraction: true, fetchSessions: false });
  }

  /** The cached rows and count; true when either was found. */
  async hydrateMessagesTabFromLocalCache(): Promise<boolean> {
    if (!this._o.isLoggedIn()) return false;
    try {
      const rows = await this._o.cache.loadSessions();
      const interaction = await this._o.cache.loadInteractionUnread();
      if (rows.length > 0) this._saveSuccessfulSessionSnapshot(_sorted(rows));
      if (interaction !== null) this._interactionSnapshot = interaction.interactionUnread;
      const found = rows.length > 0 || interaction !== null;
      const hub = this._hub();
      if (hub !== null && found) {
        if (rows.length > 0) hub.applySessions(this._sessionSnapshot);
        if (interaction !== null) {
          hub.applyInteraction(
            interaction.interactionUnread,
            interaction.interactionPreview,
            interaction.payload,
          );
        }
        hub.markSynced(false);
      }
      return found;
    } catch (error) {
      Loggers.info(
        `MessagesUnreadSyncService.hydrateMessagesTabFromLocalCache fail: ${describeCaught(error)}`,
      );
      return false;
    }
  }

  /** Forgets the session's counts and timers; an answer still on its way is dropped. */
  clearOnSignOut(): void {
    for (const timer of [
      this._debounceTimer,
      this._followUpTimer,
      this._chatSocketDebounceTimer,
      this._interactionSocketDebounceTimer,
    ]) {
      if (timer !== null) this._o.clock.clearTimeout(timer);
    }
    this._debounceTimer = null;
    this._followUpTimer = null;
    this._chatSocketDebounceTimer = null;
    this._interactionSocketDebounceTimer = null;
    this._refreshInFlight = false;
    this._refreshQueued = false;
    // A refresh under way at the sign-out finds its generation moved on and applies nothing.
    this._refreshGeneration += 1;
    this._sessionSnapshot = [];
    this._interactionSnapshot = 0;
    this._interactionSocketBumpAt = null;
    this._previewForceHints.clear();
    this._sessionSocketBumpAt.clear();
    this._hydrated = null;
    this._applyDesktopBadge(0);
  }

  /** A message from `from` that no open chat took: its row rises with one more unread. */
  applySocketInboundHint(message: ChatNewMessage): void {
    const peer = message.from.trim();
    if (peer === "") return;
    this._clearForceUnreadZeroForPeer(peer);
    const preview = this._o.inboundPreview(message);
    const hub = this._hub();
    if (hub !== null) this._bumpSessionUnreadLocally(peer, hub, preview);
    else this._bumpMainNavBadgeOnly();
    Loggers.info(
      `MessagesUnreadSyncService.applySocketInboundHint from=${peer} bumpedSession=${hub !== null} preview=${preview}`,
    );
  }

  applyInteractionSocketInboundHint(latest: MiscUnreadCountLatestModel, skipList: boolean): void {
    if (latest.id === null || latest.id <= 0) return;
    this._interactionSocketBumpAt = this._o.clock.now();
    const hub = this._hub();
    if (hub === null) this._bumpMainNavBadgeOnly();
    else {
      const count = hub.state.interactionUnread + 1;
      const data = new MiscUnreadCountDataModel({ count, latest });
      const preview = this._o.interactionPreview(data);
      this._interactionSnapshot = count;
      hub.applyInteraction(count, preview, data);
      hub.markSynced(true);
      this._o.cache.schedulePersistInteractionUnread({
        interactionUnread: count,
        interactionPreview: preview,
        payload: data,
      });
      this._syncMainNavMessagesBadge(count, hub.state.chatItems);
    }
    // The socket hands a notification to the list that attached; one still loading its first
    // page gets it here.
    if (!skipList) this._o.interactionPage?.()?.applyRealtimeNotification(latest);
    Loggers.info(
      `MessagesUnreadSyncService.applyInteractionSocketInboundHint id=${latest.id} type=${latest.type} skipList=${skipList}`,
    );
  }

  scheduleChatRefreshFromSocket(): void {
    this._scheduleDebouncedPartialRefresh("sessions", "socket_chat");
  }

  scheduleInteractionRefreshFromSocket(): void {
    this._scheduleDebouncedPartialRefresh("interaction", "socket_interaction");
  }

  /** A push arrived: one refresh of both parts after the burst; it cancels the follow-up. */
  scheduleDebouncedRefresh(): void {
    if (!this._o.isLoggedIn()) return;
    Loggers.info("MessagesUnreadSyncService: schedule debounced refresh trigger=push");
    this._cancel(this._debounceTimer);
    this._cancel(this._followUpTimer);
    this._followUpTimer = null;
    this._debounceTimer = this._o.clock.setTimeout(() => {
      this._debounceTimer = null;
      void this._refreshWithFollowUp("both");
    }, UNREAD_HINT_DEBOUNCE_MS);
  }

  /**
   * The user left the chat of `peerUserId`: its row shows no unread; with `bumpToTop` (the chat
   * has a newer last message than when it opened) it moves to the front with `preview` and the
   * time of now, or comes in as a new row. Without an open hub nothing changes here.
   */
  applyChatSessionPreviewFromLeave(bumpToTop: boolean, peerUserId: string, preview: string): void {
    const peer = peerUserId.trim();
    const text = preview.trim();
    if (peer === "" || (bumpToTop && text === "")) return;
    const nowMs = this._o.clock.now();
    const clock = _clockText(nowMs);
    const hint = (fields: Pick<SessionPreviewForceHint, "preview" | "time" | "stalePreview">) =>
      this._previewForceHints.set(peer, {
        ...fields,
        createdAt: nowMs,
        forceUnreadZero: true,
        bumpToTop,
      });
    const hub = this._hub();
    if (hub === null) {
      hint({ preview: text, time: clock, stalePreview: bumpToTop ? "" : text });
      Loggers.info(
        `MessagesUnreadSyncService.applyChatSessionPreviewFromLeave peer=${peer} bumpToTop=${bumpToTop} preview=${text} (MessagesLogic 未注册，仅记 hint)`,
      );
      return;
    }
    const rows = hub.state.chatItems;
    const index = rows.findIndex((row) => chatSocketUserIdsMatch(messagesChatItemPeer(row), peer));
    const found = index < 0 ? null : rows[index]!;
    const stale = found?.preview ?? "";
    let next: readonly MessagesChatItem[] = rows;
    if (bumpToTop) {
      const changes = { preview: text, time: clock, lastMessageAtMillis: nowMs };
      const row =
        found === null
          ? messagesChatItem({ id: peer, title: peer, targetUserId: peer, ...changes })
          : copyMessagesChatItem(found, 0, changes);
      next = [row, ...rows.filter((_, at) => at !== index)];
      hint({ preview: text, time: clock, stalePreview: stale });
    } else if (found === null) {
      hint({ preview: "", time: "", stalePreview: "" });
    } else {
      if (found.unreadCount !== 0) {
        next = rows.map((row, at) => (at === index ? copyMessagesChatItem(row, 0) : row));
      }
      hint({ preview: stale, time: found.time ?? "", stalePreview: stale });
    }
    if (next !== rows) {
      hub.applySessions(next);
      this._saveSuccessfulSessionSnapshot(hub.state.chatItems);
      this._syncMainNavMessagesBadge(hub.state.interactionUnread, hub.state.chatItems);
    }
    Loggers.info(
      bumpToTop
        ? `MessagesUnreadSyncService.applyChatSessionPreviewFromLeave peer=${peer} bumpToTop=true preview=${text} clearUnread=true staleWas=${stale}`
        : `MessagesUnreadSyncService.applyChatSessionPreviewFromLeave peer=${peer} bumpToTop=false clearUnread=true staleWas=${stale}`,
    );
  }

  /** The user left a chat: both parts at once. */
  scheduleRefreshAfterLeaveChat(): void {
    if (this._o.isLoggedIn()) void this.refreshUnreadCounts();
  }

  /** The server deleted the session of `peerUserId`: its row leaves the known rows. */
  removeSessionLocally(peerUserId: string): void {
    const peer = peerUserId.trim();
    if (peer === "") return;
    const hub = this._hub();
    this._sessionSnapshot = (hub?.state.chatItems ?? this._sessionSnapshot).filter(
      (row) => row.id !== peer && row.targetUserId !== peer,
    );
    this._previewForceHints.delete(peer);
    this._sessionSocketBumpAt.delete(peer);
    this._o.cache.schedulePersistSessions(this._sessionSnapshot);
    if (hub !== null)
      this._syncMainNavMessagesBadge(hub.state.interactionUnread, this._sessionSnapshot);
  }

  private _scheduleDebouncedPartialRefresh(
    kind: "sessions" | "interaction",
    trigger: string,
  ): void {
    if (!this._o.isLoggedIn()) return;
    Loggers.info(`MessagesUnreadSyncService: schedule partial refresh trigger=${trigger}`);
    const run = () => void this._refreshWithFollowUp(kind);
    if (kind === "sessions") {
      this._cancel(this._chatSocketDebounceTimer);
      this._chatSocketDebounceTimer = this._o.clock.setTimeout(() => {
        this._chatSocketDebounceTimer = null;
        run();
      }, UNREAD_HINT_DEBOUNCE_MS);
    } else {
      this._cancel(this._interactionSocketDebounceTimer);
      this._interactionSocketDebounceTimer = this._o.clock.setTimeout(() => {
        this._interactionSocketDebounceTimer = null;
        run();
      }, UNREAD_HINT_DEBOUNCE_MS);
    }
  }

  /** One refresh of `kind`, then (whatever it gave) one more 900 ms after it ended. */
  private async _refreshWithFollowUp(kind: RefreshKind): Promise<void> {
    const refresh = () => {
      if (kind === "sessions") return this.refreshSessionListOnly();
      if (kind === "interaction") return this.refreshInteractionUnreadOnly();
      return this.refreshUnreadCounts();
    };
    await refresh();
    this._cancel(this._followUpTimer);
    this._followUpTimer = this._o.clock.setTimeout(() => {
      this._followUpTimer = null;
      if (this._o.isLoggedIn()) void refresh();
    }, UNREAD_FOLLOW_UP_MS);
  }

  /** The server's interaction count, unless a socket hint of the last 45 s counted higher. */
  private _resolveInteractionUnread(server: number, hub: MessagesHub): number {
    const local = hub.state.interactionUnread;
    const bumpAt = this._interactionSocketBumpAt;
    const recent = bumpAt !== null && this._o.clock.now() - bumpAt <= SOCKET_BUMP_RECENT_MS;
    if (!recent || server >= local) this._interactionSocketBumpAt = null;
    return recent && server < local ? local : server;
  }

  /**
   * The server's rows with what the app knows better: a count a socket hint raised within 45 s,
   * a left chat's 0 and its last message until the server shows it, and local rows with unread
   * messages the server does not list yet.
   */
  private _mergeApiSessionsWithLocal(
    server: readonly MessagesChatItem[],
    local: readonly MessagesChatItem[],
  ): MessagesChatItem[] {
    const nowMs = this._o.clock.now();
    this._pruneExpired(nowMs);
    if (local.length === 0 && this._previewForceHints.size === 0) return [...server];
    const localById = new Map(local.map((row) => [row.id, row]));
    const seen = new Set<string>();
    const merged: MessagesChatItem[] = [];
    for (const row of server) {
      seen.add(row.id);
      const mine = localById.get(row.id) ?? null;
      const key = messagesChatItemPeer(row);
      const id = row.id.trim();
      const hint = this._hintOf(key, id);
      const bumpAt = this._sessionSocketBumpAt.get(key) ?? this._sessionSocketBumpAt.get(id);
      const recentBump = bumpAt !== undefined && nowMs - bumpAt <= SOCKET_BUMP_RECENT_MS;
      const forceZero =
        hint?.forceUnreadZero === true && nowMs - hint.createdAt <= PREVIEW_FORCE_HINT_MS;
      const localUnread = Math.max(0, mine?.unreadCount ?? 0);
      const unread =
        recentBump && localUnread > 0 ? localUnread : forceZero ? 0 : Math.max(0, row.unreadCount);
      if (!recentBump || row.unreadCount >= unread) {
        this._sessionSocketBumpAt.delete(key);
        this._sessionSocketBumpAt.delete(id);
      }
      let shown: Pick<MessagesChatItem, "preview" | "time" | "lastMessageAtMillis"> = row;
      if (hint === null) {
        if (mine !== null && row.unreadCount < mine.unreadCount && mine.preview !== "") {
          shown = {
            preview: mine.preview,
            time: mine.time ?? row.time,
            lastMessageAtMillis: _later(mine.lastMessageAtMillis, row.lastMessageAtMillis),
          };
        }
      } else if (_forcesPreview(hint, row.preview)) {
        shown = {
          preview: hint.preview,
          time: hint.time,
          lastMessageAtMillis: hint.bumpToTop
            ? _later(row.lastMessageAtMillis, hint.createdAt)
            : row.lastMessageAtMillis,
        };
      } else {
        this._refreshHintAfterPreviewResolved(row, id, hint, key, nowMs);
      }
      merged.push(copyMessagesChatItem(row, unread, shown));
    }
    for (const row of local) {
      if (!seen.has(row.id) && row.unreadCount > 0) merged.unshift(row);
    }
    return this._promoteForcedPreviewSessionsToFront(merged);
  }

  /** The hint of a row: under its peer key, else under its trimmed id. */
  private _hintOf(key: string, id: string): SessionPreviewForceHint | null {
    return this._previewForceHints.get(key) ?? this._previewForceHints.get(id) ?? null;
  }

  /** The server shows the left chat's last message now: the row follows it, the 0 stays. */
  private _refreshHintAfterPreviewResolved(
    row: MessagesChatItem,
    id: string,
    hint: SessionPreviewForceHint,
    key: string,
    nowMs: number,
  ): void {
    if (hint.forceUnreadZero && nowMs - hint.createdAt <= PREVIEW_FORCE_HINT_MS) {
      this._previewForceHints.set(key, {
        preview: row.preview !== "" ? row.preview : hint.preview,
        time: row.time ?? hint.time,
        stalePreview: row.preview,
        createdAt: hint.createdAt,
        forceUnreadZero: true,
        bumpToTop: false,
      });
      return;
    }
    this._previewForceHints.delete(key);
    this._previewForceHints.delete(id);
  }

  /** A hint of exactly 600 s and a bump of exactly 45 s stay. */
  private _pruneExpired(nowMs: number): void {
    for (const [key, hint] of this._previewForceHints) {
      if (nowMs - hint.createdAt > PREVIEW_FORCE_HINT_MS) this._previewForceHints.delete(key);
    }
    for (const [key, at] of this._sessionSocketBumpAt) {
      if (nowMs - at > SOCKET_BUMP_RECENT_MS) this._sessionSocketBumpAt.delete(key);
    }
  }

  /** Rows whose hint bumps them go first, the later of them in front. */
  private _promoteForcedPreviewSessionsToFront(rows: MessagesChatItem[]): MessagesChatItem[] {
    if (this._previewForceHints.size === 0 || rows.length === 0) return rows;
    const taken: MessagesChatItem[] = [];
    const rest: MessagesChatItem[] = [];
    for (let at = rows.length - 1; at >= 0; at -= 1) {
      const row = rows[at]!;
      const hint = this._hintOf(messagesChatItemPeer(row), row.id.trim());
      if (hint?.bumpToTop === true) taken.push(row);
      else rest.unshift(row);
    }
    return [...taken, ...rest];
  }

  /** A new message from the peer ends the forced 0; the forced preview stays. */
  private _clearForceUnreadZeroForPeer(peer: string): void {
    const hint = this._previewForceHints.get(peer);
    if (hint === undefined || !hint.forceUnreadZero) return;
    this._previewForceHints.set(peer, { ...hint, forceUnreadZero: false });
    Loggers.info(`MessagesUnreadSyncService: 新消息入站，取消 peer=${peer} 的 forceUnreadZero`);
  }

  /** The peer's row, or a new one, goes to the front with one more unread. */
  private _bumpSessionUnreadLocally(peer: string, hub: MessagesHub, preview: string): void {
    const nowMs = this._o.clock.now();
    this._sessionSocketBumpAt.set(peer, nowMs);
    const rows = hub.state.chatItems;
    const index = rows.findIndex((row) => chatSocketUserIdsMatch(messagesChatItemPeer(row), peer));
    const changes = { preview, time: _clockText(nowMs), lastMessageAtMillis: nowMs };
    const row =
      index < 0
        ? messagesChatItem({
            id: peer,
            title: peer,
            targetUserId: peer,
            unreadCount: 1,
            ...changes,
          })
        : copyMessagesChatItem(rows[index]!, rows[index]!.unreadCount + 1, changes);
    hub.applySessions([row, ...rows.filter((_, at) => at !== index)]);
    hub.markSynced(false);
    this._saveSuccessfulSessionSnapshot(hub.state.chatItems);
    this._syncMainNavMessagesBadge(hub.state.interactionUnread, hub.state.chatItems);
  }

  private async _fetchSessionListPartial(): Promise<SessionPart> {
    const result = await this._o.sessions.fetchSessionList();
    if (result.errorMessage !== null) return _failedSessions;
    const items: MessagesChatItem[] = [];
    for (const session of result.items) {
      const row = this._o.mapSession(session);
      if (row !== null) items.push(row);
    }
    return { ok: true, items };
  }

  private async _fetchInteractionPartial(): Promise<InteractionPart> {
    const result = await this._o.unreadCount.fetchUnreadCount();
    const data = result.data;
    if (data === null) return _failedInteraction;
    return {
      ok: true,
      data,
      count: Math.max(0, data.count ?? 0),
      preview: this._o.interactionPreview(data),
    };
  }

  /** Once per session: the cached rows and count, and the badge they make. */
  private _hydrateOnce(): Promise<void> {
    this._hydrated ??= this.hydrateMessagesTabFromLocalCache().then((found) => {
      if (found) this._syncMainNavMessagesBadge(this._interactionSnapshot, this._sessionSnapshot);
    });
    return this._hydrated;
  }

  private _hub(): MessagesHub | null {
    return this._o.hub?.() ?? null;
  }

  private _saveSuccessfulSessionSnapshot(rows: readonly MessagesChatItem[]): void {
    this._sessionSnapshot = [...rows];
    this._o.cache.schedulePersistSessions(rows);
  }

  private _syncMainNavMessagesBadge(interaction: number, rows: readonly MessagesChatItem[]): void {
    const total = _total(interaction, rows);
    const screen = this._o.mainScreen();
    if (screen !== null) {
      screen.messagesBadgeCount.value = total;
      screen.refreshBottomNav();
    }
    this._applyDesktopBadge(total);
  }

  /** A hint the page did not take: the bar's badge rises by one at once. */
  private _bumpMainNavBadgeOnly(): void {
    const screen = this._o.mainScreen();
    if (screen === null) return;
    const next = screen.messagesBadgeCount.value + 1;
    screen.messagesBadgeCount.value = next;
    screen.refreshBottomNav();
    this._applyDesktopBadge(next);
  }

  private _applyDesktopBadge(count: number): void {
    try {
      this._o.desktopBadge(count);
    } catch (error) {
      Loggers.error(`MessagesUnreadSyncService.desktopBadge: ${describeCaught(error)}`);
    }
  }

  private _cancel(timer: TimerHandle | null): void {
    if (timer !== null) this._o.clock.clearTimeout(timer);
  }
}
