import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock, TimerHandle } from "../../../framework/clock.ts";
import type { AppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle.ts";
import type { BackgroundWorker } from "../../../platform/background_worker/background_worker.ts";
import type { SqlValue } from "../../../platform/sqlite/sqlite.ts";
import type { ChatLocalDb } from "../../database/chat_local_db.ts";
import type { ChatMessageHistoryItemModel } from "../../model/chat/chat_message_history.ts";
import {
  type MessagesChatItem,
  messagesChatItemPeer,
} from "../../model/chat/messages_chat_item.ts";
import { asInt, asString } from "../../model/json_rules/json_rules.ts";
import { MiscUnreadCountDataModel } from "../../model/notification/misc_unread_count.ts";
import { Loggers } from "../../utils/loggers.ts";
import { DateTime } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonValue } from "../../values/json_value.ts";
import type { CacheDebugConsole } from "../cache/window/cache_debug_console.ts";
import type { SessionService } from "../session/session_scope.ts";
import { ChatMessageHistoryItemCodec, MessagesChatItemCodec } from "./chat_local_cache_codecs.ts";

/** The interaction count of the messages hub and its preview line. */
export interface ChatInteractionUnreadSnapshot {
  readonly interactionUnread: number;
  readonly interactionPreview: string;
  readonly payload: MiscUnreadCountDataModel | null;
}

export interface ChatLocalCacheDeps {
  readonly db: Pick<
    ChatLocalDb,
    "runBatch" | "insertOrReplace" | "queryRows" | "deleteRows" | "clearOwner"
  >;
  /** The signed-in owner's key, worked out on every call; null when signed out. */
  owner(): string | null;
  readonly clock: Clock;
  readonly debug: Pick<CacheDebugConsole, "printCaught">;
  readonly worker: () => BackgroundWorker;
  /** Pending writes go at once when the app is paused: a hidden page may be unloaded next. */
  readonly lifecycle: Pick<AppLifecycle, "onStateChange">;
}

/** Writes of the session list and the interaction count wait this long for a later one. */
export const CHAT_CACHE_WRITE_DELAY_MS = 400;
/** Messages kept per conversation. */
export const CHAT_CACHE_MESSAGES_PER_PEER = 40;
/** From this many payloads up, decoding runs on the background worker. */
export const CHAT_CACHE_WORKER_DECODE_FROM = 8;

const _newestFirst = "created_at DESC, message_id DESC";

/**
 * The creation time as text that sorts as the time does, whatever form the server wrote:
 * UTC microseconds since the epoch, zero-padded; "" (oldest) when it does not read as a time.
 */
export function sortableCreatedAt(text: string | null): string {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return "";
  const time = DateTime.tryParse(trimmed) ?? DateTime.tryParse(trimmed.replace(" ", "T"));
  if (time === null) return "";
  // Shifted so that times before 1970 still sort as digits of one width.
  return (time.epochMicroseconds + 2n ** 62n).toString().padStart(20, "0");
}

/** Each message's sortable time, read once: a long conversation is written again per message. */
const _sortKeys = new WeakMap<ChatMessageHistoryItemModel, string>();

function _sortKey(item: ChatMessageHistoryItemModel): string {
  let key = _sortKeys.get(item);
  if (key === undefined) {
    key = sortableCreatedAt(item.createdAt);
    _sortKeys.set(item, key);
  }
  return key;
}

interface KeyedMessage {
  readonly item: ChatMessageHistoryItemModel;
  readonly id: number;
  readonly createdAt: string;
  /** Among equal times and ids the earlier in the list stands first, as a stable sort leaves them. */
  readonly at: number;
}

/** The trim's order: the later time first, then the higher id. */
const _isNewer = (a: KeyedMessage, b: KeyedMessage) =>
  a.createdAt !== b.createdAt
    ? a.createdAt > b.createdAt
    : a.id !== b.id
      ? a.id > b.id
      : a.at < b.at;

/**
 * The newest messages a peer keeps, newest first by the trim's order: the trim would drop any
 * other, so a long conversation costs no more to write than its newest page.
 */
function _newestMessages(items: readonly ChatMessageHistoryItemModel[]): KeyedMessage[] {
  const kept: KeyedMessage[] = [];
  const limit = CHAT_CACHE_MESSAGES_PER_PEER;
  const offer = (at: number) => {
    const item = items[at] as ChatMessageHistoryItemModel;
    if (item.id === null) return;
    const createdAt = _sortKey(item);
    const last = kept[kept.length - 1];
    // Turned away before anything is made for it: most of a long conversation ends here.
    if (kept.length === limit && last !== undefined && last.createdAt > createdAt) return;
    const keyed = { item, id: item.id, createdAt, at };
    if (kept.length === limit && last !== undefined && _isNewer(last, keyed)) return;
    let index = kept.length;
    while (index > 0 && _isNewer(keyed, kept[index - 1] as KeyedMessage)) index -= 1;
    kept.splice(index, 0, keyed);
    if (kept.length > limit) kept.pop();
  };
  // The chat page holds its newest page first, the older pages after it and newer messages at
  // the end: both ends first fill the newest at once, then each older one is turned away by one
  // comparison. Any other order gives the same messages, only slower.
  const tail = Math.max(0, items.length - limit);
  for (let at = items.length - 1; at >= tail; at -= 1) offer(at);
  for (let at = 0; at < tail; at += 1) offer(at);
  return kept;
}

interface Pending<T> {
  readonly owner: string;
  readonly value: T;
  readonly timer: TimerHandle;
}

/**
 * The signed-in user's chat cache: the hub's session rows, the newest 40 messages of each
 * conversation and the interaction count, so the messages pages show something before the
 * network answers. Every failure is printed on the debug console and never reaches the caller;
 * without an owner every operation does nothing.
 */
export class ChatLocalCacheService implements SessionService {
  static get instance(): ChatLocalCacheService {
    return AppContainer.find(ChatLocalCacheService);
  }

  private _pendingSessions: Pending<readonly MessagesChatItem[]> | null = null;
  private _pendingInteraction: Pending<ChatInteractionUnreadSnapshot> | null = null;
  private _stopLifecycle: (() => void) | null = null;

  constructor(private readonly _o: ChatLocalCacheDeps) {}

  start(): void {
    this._stopLifecycle ??= this._o.lifecycle.onStateChange((state) => {
      if (state === "paused") void this.flushPendingWrites();
    });
  }

  async onForeground(): Promise<void> {}

  /** The owner's pending writes go before the sign-out deletes the owner's rows. */
  dispose(): Promise<void> {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    return this.clearCurrentOwnerOnSignOut();
  }

  /** Writes the pending session list and interaction count now instead of after their delay. */
  async flushPendingWrites(): Promise<void> {
    await Promise.all([this._flushSessions(), this._flushInteraction()]);
  }

  schedulePersistSessions(items: readonly MessagesChatItem[]): void {
    const owner = this._o.owner();
    if (owner === null) return;
    this._cancel(this._pendingSessions);
    const value = [...items];
    const timer = this._o.clock.setTimeout(
      () => void this._flushSessions(),
      CHAT_CACHE_WRITE_DELAY_MS,
    );
    this._pendingSessions = { owner, value, timer };
  }

  schedulePersistInteractionUnread(snapshot: ChatInteractionUnreadSnapshot): void {
    const owner = this._o.owner();
    if (owner === null) return;
    this._cancel(this._pendingInteraction);
    const timer = this._o.clock.setTimeout(
      () => void this._flushInteraction(),
      CHAT_CACHE_WRITE_DELAY_MS,
    );
    this._pendingInteraction = { owner, value: snapshot, timer };
  }

  loadSessions(): Promise<MessagesChatItem[]> {
    return this._forOwner("ChatLocalCacheService.loadSessions: ", [], async (owner) => {
      const rows = await this._o.db.queryRows("chat_session", "owner_user_id = ?", [owner], {
        columns: ["payload_json"],
        orderBy: "updated_at DESC",
      });
      return this._decode(
        rows.map((row) => row.payload_json),
        MessagesChatItemCodec,
      );
    });
  }

  loadInteractionUnread(): Promise<ChatInteractionUnreadSnapshot | null> {
    return this._forOwner("ChatLocalCacheService.loadInteractionUnread: ", null, async (owner) => {
      const [row] = await this._o.db.queryRows("chat_unread_meta", "owner_user_id = ?", [owner], {
        columns: ["interaction_unread", "interaction_preview", "payload_json"],
        limit: 1,
      });
      if (row === undefined) return null;
      const unread = asInt(row.interaction_unread as JsonValue) ?? 0;
      return {
        interactionUnread: Math.max(0, unread),
        interactionPreview: asString(row.interaction_preview as JsonValue, "untrimmed") ?? "",
        payload: _payloadOf(row.payload_json),
      };
    });
  }

  /**
   * Stores messages of `peerUserId` (all of its list with `replacePeer`, else an older page)
   * and keeps the newest 40.
   */
  upsertMessages(
    items: readonly ChatMessageHistoryItemModel[],
    peerUserId: string,
    replacePeer: boolean,
  ): Promise<void> {
    const peer = peerUserId.trim();
    return this._forOwner("ChatLocalCacheService.upsertMessages: ", undefined, async (owner) => {
      if (peer === "" || items.length === 0) return;
      const updatedAt = this._o.clock.now();
      await this._o.db.runBatch((batch) => {
        if (replacePeer) {
          batch.delete("chat_message", {
            where: "owner_user_id = ? AND peer_user_id = ?",
            whereArgs: [owner, peer],
          });
        }
        for (const { item, id, createdAt } of _newestMessages(items)) {
          const payload = ChatMessageHistoryItemCodec.encode(item);
          if (payload === null) continue;
          batch.insert(
            "chat_message",
            {
              owner_user_id: owner,
              peer_user_id: peer,
              message_id: id,
              payload_json: payload,
              created_at: createdAt,
              updated_at: updatedAt,
            },
            { conflict: "replace" },
          );
        }
      });
      await this._trimMessagesForPeer(owner, peer);
    });
  }

  /** The newest 40 messages of `peerUserId`, oldest first. */
  loadMessages(peerUserId: string): Promise<ChatMessageHistoryItemModel[]> {
    const peer = peerUserId.trim();
    return this._forOwner("ChatLocalCacheService.loadMessages: ", [], async (owner) => {
      if (peer === "") return [];
      const rows = await this._o.db.queryRows(
        "chat_message",
        "owner_user_id = ? AND peer_user_id = ?",
        [owner, peer],
        { columns: ["payload_json"], orderBy: _newestFirst, limit: CHAT_CACHE_MESSAGES_PER_PEER },
      );
      return this._decode(
        rows.reverse().map((row) => row.payload_json),
        ChatMessageHistoryItemCodec,
      );
    });
  }

  deleteMessage(messageId: number, peerUserId: string): Promise<void> {
    const peer = peerUserId.trim();
    return this._forOwner("ChatLocalCacheService.deleteMessage: ", undefined, async (owner) => {
      if (peer === "" || messageId <= 0) return;
      await this._o.db.deleteRows(
        "chat_message",
        "owner_user_id = ? AND peer_user_id = ? AND message_id = ?",
        [owner, peer, messageId],
      );
    });
  }

  deleteSession(peerUserId: string): Promise<void> {
    const peer = peerUserId.trim();
    return this._forOwner("ChatLocalCacheService.deleteSession: ", undefined, async (owner) => {
      if (peer === "") return;
      await this._o.db.runBatch((batch) => {
        for (const table of ["chat_session", "chat_message"]) {
          batch.delete(table, {
            where: "owner_user_id = ? AND peer_user_id = ?",
            whereArgs: [owner, peer],
          });
        }
      });
    });
  }

  /**
   * Drops the pending writes, then deletes every row of `owner` (the signed-in owner when not
   * given: the sign-out passes the owner it captured before the session was forgotten).
   */
  async clearCurrentOwnerOnSignOut(owner: string | null = this._o.owner()): Promise<void> {
    this._cancel(this._pendingSessions);
    this._cancel(this._pendingInteraction);
    this._pendingSessions = null;
    this._pendingInteraction = null;
    if (owner === null) return;
    try {
      await this._o.db.clearOwner(owner);
    } catch (error) {
      this._o.debug.printCaught("ChatLocalCacheService.clearCurrentOwnerOnSignOut: ", error);
    }
  }

  private _cancel(pending: Pending<unknown> | null): void {
    if (pending !== null) this._o.clock.clearTimeout(pending.timer);
  }

  /** The pending value when it is still the signed-in owner's; else it is dropped. */
  private _take<T>(pending: Pending<T> | null): Pending<T> | null {
    this._cancel(pending);
    if (pending === null || pending.owner !== this._o.owner()) return null;
    return pending;
  }

  private async _flushSessions(): Promise<void> {
    const pending = this._take(this._pendingSessions);
    this._pendingSessions = null;
    if (pending === null) return;
    const { owner } = pending;
    const updatedAt = this._o.clock.now();
    let written = 0;
    try {
      await this._o.db.runBatch((batch) => {
        batch.delete("chat_session", { where: "owner_user_id = ?", whereArgs: [owner] });
        for (const item of pending.value) {
          if (item.isInteractionEntry) continue;
          const payload = MessagesChatItemCodec.encode(item);
          if (payload === null) continue;
          batch.insert(
            "chat_session",
            {
              owner_user_id: owner,
              peer_user_id: messagesChatItemPeer(item),
              payload_json: payload,
              unread_num: item.unreadCount,
              last_message_at: item.time,
              updated_at: updatedAt,
            },
            { conflict: "replace" },
          );
          written += 1;
        }
      });
      Loggers.debug(`ChatLocalCacheService.persistSessions rows=${written}`);
    } catch (error) {
      this._o.debug.printCaught("ChatLocalCacheService.persistSessions: ", error);
    }
  }

  private async _flushInteraction(): Promise<void> {
    const pending = this._take(this._pendingInteraction);
    this._pendingInteraction = null;
    if (pending === null) return;
    try {
      await this._o.db.insertOrReplace("chat_unread_meta", {
        owner_user_id: pending.owner,
        interaction_unread: pending.value.interactionUnread,
        interaction_preview: pending.value.interactionPreview,
        payload_json: null,
        updated_at: this._o.clock.now(),
      });
    } catch (error) {
      this._o.debug.printCaught("ChatLocalCacheService.persistInteractionUnread: ", error);
    }
  }

  private async _trimMessagesForPeer(owner: string, peer: string): Promise<void> {
    const rows = await this._o.db.queryRows(
      "chat_message",
      "owner_user_id = ? AND peer_user_id = ?",
      [owner, peer],
      { columns: ["message_id"], orderBy: _newestFirst },
    );
    if (rows.length <= CHAT_CACHE_MESSAGES_PER_PEER) return;
    const ids: SqlValue[] = [];
    for (const row of rows.slice(CHAT_CACHE_MESSAGES_PER_PEER)) {
      const id = asInt(row.message_id as JsonValue);
      if (id !== null) ids.push(id);
    }
    if (ids.length === 0) return;
    await this._o.db.deleteRows(
      "chat_message",
      `owner_user_id = ? AND peer_user_id = ? AND message_id IN (${ids.map(() => "?").join(",")})`,
      [owner, peer, ...ids],
    );
  }

  /** Decodes on the event loop below 8 payloads, else on the background worker. */
  private async _decode<T>(
    column: readonly (SqlValue | undefined)[],
    codec: {
      decodePayloads(payloads: readonly string[]): T[];
      fromDecoded(value: JsonValue): T | null;
    },
  ): Promise<T[]> {
    const payloads = column.filter(
      (value): value is string => typeof value === "string" && value.trim() !== "",
    );
    if (payloads.length < CHAT_CACHE_WORKER_DECODE_FROM) return codec.decodePayloads(payloads);
    const worker = this._o.worker();
    const decoded = await Promise.all(
      payloads.map((payload) => worker.decodeJson(payload).then(codec.fromDecoded, () => null)),
    );
    return decoded.filter((row): row is Awaited<T> => row !== null);
  }

  private async _forOwner<R>(
    prefix: string,
    empty: R,
    run: (owner: string) => Promise<R>,
  ): Promise<R> {
    try {
      const owner = this._o.owner();
      return owner === null ? empty : await run(owner);
    } catch (error) {
      this._o.debug.printCaught(prefix, error);
      return empty;
    }
  }
}

function _payloadOf(value: SqlValue | undefined): MiscUnreadCountDataModel | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    return MiscUnreadCountDataModel.fromJson(decodeJson(value));
  } catch {
    return null;
  }
}
