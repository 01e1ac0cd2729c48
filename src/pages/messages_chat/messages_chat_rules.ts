import type { MessagesChatMessage } from "../../core/model/chat/messages_chat_message.ts";
import { messagesChatImagePlaceholderAsset } from "../../core/model/chat/messages_route_args.ts";
import type { DateTime } from "../../core/values/date_time.ts";
import type { S } from "../../generated/l10n.ts";
import { splitGraphemes } from "../../platform/text_measurer/text_measurer.ts";

/** Ids of bubbles sent from a chat page and not yet confirmed. */
const _optimisticPrefixes = ["msg_txt_", "msg_img_", "msg_post_", "msg_live_"] as const;

export function isOptimisticLocalMessageId(id: string): boolean {
  return _optimisticPrefixes.some((prefix) => id.startsWith(prefix));
}

/** "net:" and the image URL, else "path:" and the local path, else "". */
export function optimisticImageMatchKey(message: MessagesChatMessage): string {
  const url = message.imageUrl?.trim() ?? "";
  if (url !== "") return `net:${url}`;
  const path = message.imageLocalPath?.trim() ?? "";
  return path === "" ? "" : `path:${path}`;
}

/** What an own text or image says, for pairing a bubble with its server copy; "" for neither. */
export function messageContentKey(message: MessagesChatMessage): string {
  if (message.kind === "text") {
    const text = message.text ?? "";
    return text === "" ? "" : `text:${text}`;
  }
  if (message.kind === "image") return optimisticImageMatchKey(message);
  return "";
}

/** Whether two rows show the same: every field equal, their times the same moment and zone. */
export function isSameChatMessage(a: MessagesChatMessage, b: MessagesChatMessage): boolean {
  const keys = Object.keys(a) as (keyof MessagesChatMessage)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    if (key !== "createdAt") return a[key] === b[key];
    const [x, y] = [a.createdAt, b.createdAt];
    return x === y || (x !== null && y !== null && x.equals(y));
  });
}

/** Whether the row is still the user's own send on its way or failed. */
export function isCarriedRow(message: MessagesChatMessage): boolean {
  return (
    message.sendStatus === "sending" ||
    message.sendStatus === "failed" ||
    isOptimisticLocalMessageId(message.id)
  );
}

/** How long an own message can be deleted after it was sent. */
export const deleteWindowMicroseconds = 180_000_000n;

/**
 * An own stored text or image at most 180 s old (a time in the future counts) can be deleted;
 * sends on their way, the peer's messages, cards and day rows cannot.
 */
export function canShowDeleteBubble(message: MessagesChatMessage, now: DateTime): boolean {
  if (!message.isMine || (message.kind !== "text" && message.kind !== "image")) return false;
  const id = message.id.trim();
  if (!/^\d+$/.test(id) || BigInt(id) <= 0n || message.createdAt === null) return false;
  return now.epochMicroseconds - message.createdAt.epochMicroseconds <= deleteWindowMicroseconds;
}

/** The line the messages hub shows for the chat's last row. */
export function sessionPreviewTextForMessage(message: MessagesChatMessage, texts: S): string {
  switch (message.kind) {
    case "text":
      return message.text?.trim() ?? "";
    case "image":
      return texts.messagesChatSessionPreviewImage;
    case "forwardedVideo":
    case "forwardedMoment":
      return texts.messagesChatSessionPreviewPost;
    case "forwardedLive":
      return texts.messagesChatSessionPreviewLive;
    case "timestamp":
      return "";
  }
}

/** The image sources of the chat in list order and the tapped image's place (0 when absent). */
export function imagePreviewSources(
  messages: readonly MessagesChatMessage[],
  tapped: MessagesChatMessage,
): { readonly imageUrls: string[]; readonly initialIndex: number } {
  const imageUrls = messages
    .filter((row) => row.kind === "image")
    .map((row) => row.imageUrl ?? row.imageLocalPath ?? messagesChatImagePlaceholderAsset);
  const index = imageUrls.indexOf(tapped.imageUrl ?? tapped.imageLocalPath ?? "");
  return { imageUrls, initialIndex: Math.max(index, 0) };
}

/** The newest row that is not a day row, or null. */
export function lastMessageRow(
  messages: readonly MessagesChatMessage[],
): MessagesChatMessage | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const row = messages[index];
    if (row !== undefined && row.kind !== "timestamp") return row;
  }
  return null;
}

interface _PendingSince {
  readonly arrival: number;
  readonly newestId: bigint;
}

/**
 * Which server copy stands for which bubble. A copy counts for a bubble only when it reached
 * the page after the bubble was added and is newer than every message the page knew then; a
 * copy stands for one bubble for the page's life. So an older "ok" never confirms a new "ok",
 * and one stored "ok" never confirms two.
 */
export class SentCopyLedger {
  private _arrival = 0;
  private _newestId = 0n;
  private readonly _arrivedAt = new Map<string, number>();
  private readonly _pending = new Map<string, _PendingSince>();
  private readonly _claimed = new Set<string>();

  /** A server message reached the page; the first arrival counts. */
  noteArrived(id: number): void {
    const key = String(id);
    if (this._arrivedAt.has(key)) return;
    this._arrival += 1;
    this._arrivedAt.set(key, this._arrival);
    if (BigInt(id) > this._newestId) this._newestId = BigInt(id);
  }

  /** A bubble was added now. */
  notePending(localId: string): void {
    this._pending.set(localId, { arrival: this._arrival, newestId: this._newestId });
  }

  /**
   * Claims for `bubble` the oldest unclaimed own server copy of `rows` with its content that
   * came after it; whether one was found.
   */
  claim(bubble: MessagesChatMessage, rows: readonly MessagesChatMessage[]): boolean {
    const since = this._pending.get(bubble.id);
    const key = messageContentKey(bubble);
    if (since === undefined || key === "") return false;
    for (const row of rows) {
      if (!row.isMine || isOptimisticLocalMessageId(row.id) || this._claimed.has(row.id)) continue;
      if (!/^\d+$/.test(row.id) || BigInt(row.id) <= since.newestId) continue;
      if ((this._arrivedAt.get(row.id) ?? 0) <= since.arrival) continue;
      if (messageContentKey(row) !== key) continue;
      this._claimed.add(row.id);
      this._pending.delete(bubble.id);
      return true;
    }
    return false;
  }
}

/** How many recently used emoji the panel keeps. */
export const recentEmojiLimit = 28;

/** `emoji` first, then the earlier recents without it, at most 28. */
export function withRecentEmoji(recents: readonly string[], emoji: string): string[] {
  return [emoji, ...recents.filter((entry) => entry !== emoji)].slice(0, recentEmojiLimit);
}

/** `text` without its last grapheme: a whole emoji, flags and skin tones included. */
export function withoutLastGrapheme(text: string): string {
  let last = "";
  for (const grapheme of splitGraphemes(text)) last = grapheme;
  return text.slice(0, text.length - last.length);
}
