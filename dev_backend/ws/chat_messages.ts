import type { Database } from "better-sqlite3";
import { REFUSED_WORDS } from "../routes/comment.ts";
import { formatRowTime } from "../time_format.ts";

/** The kinds of chat message the back end stores. */
export const CHAT_MESSAGE_TYPES = ["text", "image", "post", "live"] as const;
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number];

/** The most UTF-8 bytes of a message's content. */
export const CHAT_CONTENT_LIMIT_BYTES = 65_535;

export interface ChatMessageRow {
  readonly id: number;
  readonly sender_id: number;
  readonly receiver_id: number;
  readonly message_type: string;
  readonly content: string;
  readonly is_read: number;
  readonly created_at: string;
}

/** A send from `from`: the receiver, kind and content as a client gave them. */
export interface ChatSendInput {
  readonly from: number;
  readonly to: unknown;
  readonly messageType: unknown;
  readonly content: unknown;
}

export type ChatSendOutcome =
  | { readonly kind: "stored"; readonly row: ChatMessageRow }
  /** A malformed send: nothing stored. */
  | { readonly kind: "invalid"; readonly message: string }
  /** The content holds a refused word: nothing stored. */
  | { readonly kind: "refused"; readonly word: string };

/** What a refused chat text gets: the moderation verdict, as the comments' refusal carries. */
export function chatRejectedFrame(word: string): Record<string, unknown> {
  return {
    type: "chat_rejected",
    reason: "sensitive_hit",
    banned: false,
    remaining_to_ban: 2,
    hit_count: 1,
    threshold: 3,
    source: "chat",
    message: "内容包含敏感词，请修改后再发布",
    word,
  };
}

/** The frame a stored message goes out as, to its receiver and back to its sender. */
export function newMessageFrame(row: ChatMessageRow): Record<string, unknown> {
  return {
    type: "new_msg",
    message_id: row.id,
    from_user_id: row.sender_id,
    to_user_id: row.receiver_id,
    content: row.content,
    message_type: row.message_type,
    created_at: row.created_at,
  };
}

function _userExists(db: Database, id: number): boolean {
  return (
    db.prepare("SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL").get(id) !== undefined
  );
}

function _receiver(value: unknown): number | null {
  const id =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Checks a send (a known receiver other than the sender, one of the four kinds, 1 to 65,535
 * bytes of content, no refused word in a text) and stores it. The sender is always the caller
 * the back end knows, never a field of the request.
 */
export function storeChatMessage(
  db: Database,
  nowMs: number,
  input: ChatSendInput,
): ChatSendOutcome {
  const to = _receiver(input.to);
  if (to === null) return { kind: "invalid", message: "to_user_id is required" };
  if (to === input.from) return { kind: "invalid", message: "cannot chat with yourself" };
  if (!_userExists(db, to)) return { kind: "invalid", message: "unknown receiver" };
  const type = typeof input.messageType === "string" ? input.messageType.trim().toLowerCase() : "";
  if (!(CHAT_MESSAGE_TYPES as readonly string[]).includes(type)) {
    return { kind: "invalid", message: "message_type must be text, image, post or live" };
  }
  if (typeof input.content !== "string") return { kind: "invalid", message: "content is required" };
  const bytes = Buffer.byteLength(input.content, "utf8");
  if (bytes < 1 || bytes > CHAT_CONTENT_LIMIT_BYTES) {
    return { kind: "invalid", message: `content must be 1 to ${CHAT_CONTENT_LIMIT_BYTES} bytes` };
  }
  if (type === "text") {
    const lower = input.content.toLowerCase();
    const word = REFUSED_WORDS.find((candidate) => lower.includes(candidate));
    if (word !== undefined) return { kind: "refused", word };
  }
  const createdAt = formatRowTime(nowMs);
  const id = db
    .prepare(
      `INSERT INTO chat_messages (sender_id, receiver_id, message_type, content, is_read, created_at)
       VALUES (?, ?, ?, ?, 0, ?)`,
    )
    .run(input.from, to, type, input.content, createdAt).lastInsertRowid;
  return { kind: "stored", row: chatMessageRow(db, Number(id)) as ChatMessageRow };
}

export function chatMessageRow(db: Database, id: number): ChatMessageRow | undefined {
  return db.prepare("SELECT * FROM chat_messages WHERE id = ?").get(id) as
    | ChatMessageRow
    | undefined;
}
