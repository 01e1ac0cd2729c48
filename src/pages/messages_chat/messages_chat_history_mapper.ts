import {
  type ChatMessageHistoryItemModel,
  type ChatMessageHistoryPostModel,
  ChatMessageHistoryPostUserModel,
} from "../../core/model/chat/chat_message_history.ts";
import {
  type MessagesChatMessage,
  messagesChatMessage,
} from "../../core/model/chat/messages_chat_message.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import { RelativeTimeFormatter } from "../../core/utils/time/relative_time_formatter.ts";
import type { DateTime } from "../../core/values/date_time.ts";
import type { S } from "../../generated/l10n.ts";

interface _Dated {
  readonly item: ChatMessageHistoryItemModel;
  readonly time: DateTime | null;
  /** The local day of `time` (null without one). */
  readonly day: string | null;
  /** The item's row once mapped (null: it cannot be shown), undefined before. */
  row?: MessagesChatMessage | null;
}

/** Items without a time first, then by time; ties by id (absent as 0). */
function _compare(a: _Dated, b: _Dated): number {
  if (a.time !== null && b.time !== null) {
    const byTime = a.time.compareTo(b.time);
    if (byTime !== 0) return byTime;
  } else if (a.time === null && b.time !== null) {
    return -1;
  } else if (a.time !== null && b.time === null) {
    return 1;
  }
  return (a.item.id ?? 0) - (b.item.id ?? 0);
}

/** Whether `items` are the very items of `head` followed by at least one more. */
function _startsWith(
  items: readonly ChatMessageHistoryItemModel[],
  head: readonly ChatMessageHistoryItemModel[],
): boolean {
  if (items.length <= head.length) return false;
  for (let index = 0; index < head.length; index += 1) {
    if (items[index] !== head[index]) return false;
  }
  return true;
}

/** Two lists each in the rows' order as one. */
function _merged(a: readonly _Dated[], b: readonly _Dated[]): _Dated[] {
  const out: _Dated[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (_compare(b[j] as _Dated, a[i] as _Dated) < 0) out.push(b[j++] as _Dated);
    else out.push(a[i++] as _Dated);
  }
  while (i < a.length) out.push(a[i++] as _Dated);
  while (j < b.length) out.push(b[j++] as _Dated);
  return out;
}

/** The local calendar day of a time: a UTC time counts on the day the user lives it. */
function _localDay(time: DateTime): string {
  const local = time.toLocal();
  return `${local.year}-${local.month}-${local.day}`;
}

/** Rows put before the rows of the mapping before: see `ChatHistoryRowMemo.prepended`. */
export interface ChatRowsPrepended {
  readonly count: number;
  readonly dropped: number;
}

/** A day row of the last mapping: where it stands and the time its label was made from. */
interface _DayAt {
  readonly index: number;
  readonly id: string;
  readonly time: DateTime;
  /** Its id names its place (an item without an id): rows put before it change it. */
  readonly positional: boolean;
}

/** The last mapping, for the next one that only adds newer items. */
interface _LastMapping {
  readonly items: readonly ChatMessageHistoryItemModel[];
  readonly rows: readonly MessagesChatMessage[];
  /** The items in the rows' order. */
  readonly sorted: readonly _Dated[];
  /** The day of the last dated item. */
  readonly day: string | null;
  readonly days: readonly _DayAt[];
}

/**
 * What one mapping keeps for the next of the same conversation: each item's time and row, and
 * the day rows. A page added to a long conversation then maps only its own items, and the rows
 * already shown stay the same objects, so their tiles are not drawn again. Items added after
 * all the others (a new message) are neither sorted nor walked with them again.
 */
export class ChatHistoryRowMemo {
  private _items = new WeakMap<ChatMessageHistoryItemModel, _Dated>();
  private _days = new Map<string, MessagesChatMessage>();
  private _me: number | null = null;
  private _texts: S | null = null;
  private _last: _LastMapping | null = null;
  private _appendedFrom: number | null = null;
  private _prepended: ChatRowsPrepended | null = null;

  /**
   * Where the last mapping's new rows begin when it only added rows after the rows of the one
   * before (those stay the same objects at the same places); null after any other mapping.
   */
  get appendedFrom(): number | null {
    return this._appendedFrom;
  }

  /**
   * When the last mapping only put rows before the rows of the one before (an older page): how
   * many, and how many of the old rows it dropped from their top (the day row of a day the page
   * reaches into, now before the page's first message of that day); the other old rows stay the
   * same objects in the same order. Null after any other mapping.
   */
  get prepended(): ChatRowsPrepended | null {
    return this._prepended;
  }

  /** Forgets every row when the user or the texts differ from the last mapping's. */
  keyTo(me: number | null, texts: S): void {
    if (me === this._me && texts === this._texts) return;
    this._items = new WeakMap();
    this._days.clear();
    this._last = null;
    this._me = me;
    this._texts = texts;
  }

  dated(item: ChatMessageHistoryItemModel): _Dated {
    let dated = this._items.get(item);
    if (dated === undefined) {
      const time = RelativeTimeFormatter.tryParse(item.createdAt);
      dated = { item, time, day: time === null ? null : _localDay(time) };
      this._items.set(item, dated);
    }
    return dated;
  }

  dayRow(id: string, label: string): MessagesChatMessage {
    const kept = this._days.get(id);
    if (kept !== undefined && kept.timestampLabel === label) return kept;
    const row = messagesChatMessage({ id, kind: "timestamp", timestampLabel: label });
    this._days.set(id, row);
    return row;
  }

  /** The rows of `items`, oldest first (as `mapChatHistoryItemsToMessages` gives them). */
  rows(
    items: readonly ChatMessageHistoryItemModel[],
    formatDay: (time: DateTime) => string,
  ): MessagesChatMessage[] {
    this._appendedFrom = null;
    this._prepended = null;
    const last = this._last;
    const grown = last !== null && _startsWith(items, last.items) ? last : null;
    const added = grown === null ? items : items.slice(grown.items.length);
    const sorted = added.map((item) => this.dated(item)).sort(_compare);
    if (grown !== null) {
      const appended = this._appended(grown, items, sorted, formatDay);
      if (appended !== null) return appended;
      const prepended = this._prependedRows(grown, items, sorted, formatDay);
      if (prepended !== null) return prepended;
    }
    // An older page: its sorted items merged into the rows' order, not all sorted again.
    const dated = grown === null ? sorted : _merged(grown.sorted, sorted);
    const rows: MessagesChatMessage[] = [];
    const days: _DayAt[] = [];
    const day = this._pushRows(dated, rows, days, null, formatDay);
    this._last = { items, rows, sorted: dated, day, days };
    return rows;
  }

  /** The rows when the `added` items all come after the last mapping's, else null. */
  private _appended(
    last: _LastMapping,
    items: readonly ChatMessageHistoryItemModel[],
    added: readonly _Dated[],
    formatDay: (time: DateTime) => string,
  ): MessagesChatMessage[] | null {
    const tail = last.sorted[last.sorted.length - 1];
    if (tail !== undefined && _compare(tail, added[0] as _Dated) >= 0) return null;
    const rows = last.rows.slice();
    // A relative day label ("Today") may have moved on since.
    let relabelled = false;
    for (const at of last.days) {
      const row = this.dayRow(at.id, formatDay(at.time));
      if (row === rows[at.index]) continue;
      rows[at.index] = row;
      relabelled = true;
    }
    const days = [...last.days];
    const day = this._pushRows(added, rows, days, last.day, formatDay);
    this._last = { items, rows, sorted: [...last.sorted, ...added], day, days };
    if (!relabelled) this._appendedFrom = last.rows.length;
    return rows;
  }

  /** The rows when the `added` items all come before the last mapping's, else null. */
  private _prependedRows(
    last: _LastMapping,
    items: readonly ChatMessageHistoryItemModel[],
    added: readonly _Dated[],
    formatDay: (time: DateTime) => string,
  ): MessagesChatMessage[] | null {
    const head = last.sorted[0];
    if (head !== undefined && _compare(added[added.length - 1] as _Dated, head) >= 0) return null;
    if (last.days.some((at) => at.positional)) return null;
    const rows: MessagesChatMessage[] = [];
    const days: _DayAt[] = [];
    const end = this._pushRows(added, rows, days, null, formatDay);
    const count = rows.length;
    // The page's last day going on into the rows kept: its day row now stands before the page's.
    const first = last.days[0];
    const dropped = first?.index === 0 && end !== null && _localDay(first.time) === end ? 1 : 0;
    for (let index = dropped; index < last.rows.length; index += 1) {
      rows.push(last.rows[index] as MessagesChatMessage);
    }
    const shift = count - dropped;
    let relabelled = false;
    for (let index = dropped; index < last.days.length; index += 1) {
      const at = last.days[index] as _DayAt;
      const moved = { ...at, index: at.index + shift };
      days.push(moved);
      const row = this.dayRow(at.id, formatDay(at.time));
      if (row === rows[moved.index]) continue;
      rows[moved.index] = row;
      relabelled = true;
    }
    const sorted = [...added, ...last.sorted];
    this._last = { items, rows, sorted, day: last.day ?? end, days };
    if (!relabelled) this._prepended = { count, dropped };
    return rows;
  }

  /**
   * Adds the rows of `sorted` to `rows`, a day row before the first message of each day after
   * `day`; gives the day of the last dated item.
   */
  private _pushRows(
    sorted: readonly _Dated[],
    rows: MessagesChatMessage[],
    days: _DayAt[],
    day: string | null,
    formatDay: (time: DateTime) => string,
  ): string | null {
    let current = day;
    for (const entry of sorted) {
      const { item, time } = entry;
      if (time !== null && entry.day !== current) {
        current = entry.day;
        const id = `ts_${item.id ?? rows.length}`;
        days.push({ index: rows.length, id, time, positional: item.id === null });
        rows.push(this.dayRow(id, formatDay(time)));
      }
      if (entry.row === undefined) {
        entry.row = mapChatHistoryItemToMessage(item, this._me, this._texts as S, time);
      }
      if (entry.row !== null) rows.push(entry.row);
    }
    return current;
  }
}

/**
 * The chat page's rows for the server's history items, oldest first, a day row before the
 * first message of each local day. `formatDay` gives a day row's label (a relative label by
 * default); `memo` carries rows over from the conversation's last mapping.
 */
export function mapChatHistoryItemsToMessages(
  currentUserId: string,
  items: readonly ChatMessageHistoryItemModel[],
  texts: S,
  formatDay: (time: DateTime) => string = (time) =>
    RelativeTimeFormatter.formatDateTime(time, texts),
  memo: ChatHistoryRowMemo = new ChatHistoryRowMemo(),
): MessagesChatMessage[] {
  const trimmed = currentUserId.trim();
  const me = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
  memo.keyTo(me, texts);
  return memo.rows(items, formatDay);
}

/** One item's row, or null when it cannot be shown. */
export function mapChatHistoryItemToMessage(
  item: ChatMessageHistoryItemModel,
  currentUserId: number | null,
  texts: S,
  createdAt: DateTime | null = RelativeTimeFormatter.tryParse(item.createdAt),
): MessagesChatMessage | null {
  if (item.id === null || item.id <= 0) return null;
  const base = {
    id: String(item.id),
    isMine: currentUserId !== null && item.senderId !== null && item.senderId === currentUserId,
    createdAt,
  };
  const content = item.content?.trim() ?? "";
  switch (item.messageType?.trim().toLowerCase() || "text") {
    case "image": {
      const url = ProfilePhotoUrl.displayUrl(item.content) ?? "";
      if (url === "") return null;
      return messagesChatMessage({ ...base, kind: "image", imageUrl: url, imageIsAsset: false });
    }
    case "text":
      return content === "" ? null : messagesChatMessage({ ...base, kind: "text", text: content });
    case "post":
      return _mapHistoryPostMessage(item, base, content, texts);
    case "live":
      return _mapHistoryLiveMessage(item, base, content, texts);
    default:
      return null;
  }
}

type _Base = Pick<MessagesChatMessage, "id" | "isMine" | "createdAt">;

function _mapHistoryPostMessage(
  item: ChatMessageHistoryItemModel,
  base: _Base,
  content: string,
  texts: S,
): MessagesChatMessage {
  const post = item.post;
  if (post === null) {
    return messagesChatMessage({
      ...base,
      kind: "forwardedMoment",
      forwardTitle: content === "" ? texts.messagesChatSessionPreviewPost : content,
      forwardPostId: /^\d+$/.test(content) ? content : null,
    });
  }
  const hasCover = post.hasCoverImage;
  const author = _resolvePostAuthor(item.user, post);
  const common = {
    ...base,
    forwardTitle: _resolvePostTitle(post, texts),
    forwardAuthorName: _nonEmpty(author.displayName),
    forwardAuthorAvatarUrl: ProfilePhotoUrl.displayUrl(author.profilePhoto),
    forwardPostId: post.id === null ? null : String(post.id),
  };
  if (post.postType === 1 || post.postType === 3) {
    return messagesChatMessage({
      ...common,
      kind: "forwardedVideo",
      forwardCoverUrl: _resolvePostCoverUrl(post),
      forwardHasCoverImage: false,
    });
  }
  const cover = hasCover ? _resolvePostCoverUrl(post) : null;
  return messagesChatMessage({
    ...common,
    kind: "forwardedMoment",
    forwardCoverUrl: cover,
    forwardHasCoverImage: hasCover && cover !== null,
  });
}

function _mapHistoryLiveMessage(
  item: ChatMessageHistoryItemModel,
  base: _Base,
  content: string,
  texts: S,
): MessagesChatMessage | null {
  const card = item.post;
  const liveId = content !== "" ? content : card?.id != null && card.id > 0 ? String(card.id) : "";
  if (liveId === "") return null;
  const host = _resolvePostAuthor(item.user, card);
  const hostAvatar = ProfilePhotoUrl.displayUrl(host.profilePhoto);
  const cover = ProfilePhotoUrl.displayUrl(card?.thumbnail) ?? hostAvatar;
  return messagesChatMessage({
    ...base,
    kind: "forwardedLive",
    forwardLiveId: liveId,
    forwardTitle: _nonEmpty(card?.description?.trim() ?? "") ?? texts.messagesChatLiveCardTitle,
    forwardAuthorName: _nonEmpty(host.displayName),
    forwardAuthorAvatarUrl: hostAvatar,
    forwardCoverUrl: cover,
    forwardHasCoverImage: (cover ?? "") !== "",
  });
}

function _hasIdentity(user: ChatMessageHistoryPostUserModel | null): boolean {
  if (user === null) return false;
  return user.displayName !== "" || (user.profilePhoto?.trim() ?? "") !== "";
}

/** The post's user when it shows as someone, else the sender when they do, else whoever exists. */
function _resolvePostAuthor(
  sender: ChatMessageHistoryPostUserModel | null,
  post: ChatMessageHistoryPostModel | null,
): ChatMessageHistoryPostUserModel {
  const owner = post?.user ?? null;
  if (_hasIdentity(owner)) return owner as ChatMessageHistoryPostUserModel;
  if (_hasIdentity(sender)) return sender as ChatMessageHistoryPostUserModel;
  return owner ?? sender ?? ChatMessageHistoryPostUserModel.empty;
}

function _resolvePostCoverUrl(post: ChatMessageHistoryPostModel): string | null {
  for (const image of post.images) {
    const url = ProfilePhotoUrl.displayUrl(image.image) ?? "";
    if (url !== "") return url;
  }
  const thumbnail = ProfilePhotoUrl.displayUrl(post.thumbnail) ?? "";
  return thumbnail === "" ? null : thumbnail;
}

function _resolvePostTitle(post: ChatMessageHistoryPostModel, texts: S): string {
  return _nonEmpty(post.description?.trim() ?? "") ?? texts.messagesChatSessionPreviewPost;
}

function _nonEmpty(text: string): string | null {
  return text === "" ? null : text;
}
