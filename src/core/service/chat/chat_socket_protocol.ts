/*
 * Turns the text frames that arrive on the chat socket into typed events and builds the JSON text
 * of the frames that leave it. Inbound text goes through `readChatSocketText`, which decodes it,
 * takes the lowercased `type` and tries the routes in a fixed order, handing the object to one
 * parser after another. The parsers read fields through the pick helpers, which accept several
 * spellings of a key and several JSON types for a value. An object that no route accepts is still
 * passed on whole as "unknownJson". Nothing is remembered between calls, so the result depends on
 * the frame alone.
 */
import { utf8Length } from "../../../platform/socket_transport/socket_transport.ts";
import { jsonTextForm } from "../../model/json_rules/json_rules.ts";
import { MiscUnreadCountLatestModel } from "../../model/notification/misc_unread_count.ts";
import { Loggers } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  isJsonInteger,
  isJsonObject,
  isJsonReal,
  type JsonObject,
  type JsonValue,
} from "../../values/json_value.ts";

/** The kinds of chat message, by their wire value. */
export type ChatMessageType = "text" | "image" | "post" | "live";

/**
 * `_parseMessageType` searches this list, so a type missing here would be read as "text".
 */
export const CHAT_MESSAGE_TYPES: readonly ChatMessageType[] = ["text", "image", "post", "live"];

/** The most UTF-8 bytes of a chat frame's content. */
export const CHAT_CONTENT_LIMIT_BYTES = 65_535;

/** The typed events of the chat socket. */
export type ChatSocketInbound =
  | { readonly kind: "pong" }
  | { readonly kind: "bindSuccess"; readonly uid: string }
  | ChatNewMessage
  | { readonly kind: "interaction"; readonly payload: MiscUnreadCountLatestModel }
  | ChatDanmakuRejected
  | { readonly kind: "unknownJson"; readonly raw: JsonObject }
  | { readonly kind: "closed"; readonly code: number | null; readonly reason: string }
  | { readonly kind: "binary" };

/**
 * As built by `parseChatSocketMessage`, `from` and `content` are trimmed and not empty, while a
 * null id or time means that no key held a usable value.
 */
export interface ChatNewMessage {
  readonly kind: "newMessage";
  readonly from: string;
  readonly content: string;
  readonly messageType: ChatMessageType;
  readonly messageId: string | null;
  readonly createdAt: string | null;
}

/**
 * A null field means the frame gave no usable value, which is different from 0. Only `reason` and
 * `banned` have defaults, "rejected" and false.
 */
export interface ChatDanmakuRejected {
  readonly kind: "rejected";
  readonly reason: string;
  readonly banned: boolean;
  readonly remainingToBan: number | null;
  readonly banHours: number | null;
  readonly hitCount: number | null;
  readonly threshold: number | null;
  readonly source: string | null;
  readonly message: string | null;
  readonly bannedUntil: string | null;
}

/** A text frame read: the event to emit (none for ignored texts) and the diagnostics line. */
export interface ChatSocketTextReading {
  readonly event: ChatSocketInbound | null;
  /** What the reading found, for the diagnostics log; none for "pong". */
  readonly note: string | null;
  /**
   * True for a decoding failure and for unknown objects, except a bind confirmation without a uid.
   */
  readonly noteIsWarning: boolean;
}

/**
 * Entries must be lower case, because the lookups lowercase the frame's word first and then
 * compare exactly.
 */
const _interactionWords = new Set([
  "interactive",
  "notify",
  "new_notify",
  "notification",
  "activity_notification",
  "new_notification",
  "activity_notify",
  "interaction",
  "interaction_notify",
]);

/**
 * A type outside this set can still become a message: "chat", for example, matches nothing here
 * but may be accepted by the fallback at the end of `readChatSocketText`.
 */
const _newMessageWords = new Set([
  "new_msg",
  "new_message",
  "newmessage",
  "chat_message",
  "chat_msg",
  "message",
  "msg",
]);

/**
 * The codes 1 to 8 are the same range that `_looksLikeInteractionRecord` accepts as a valid kind,
 * so a new code needs both places changed. No word stands in two rows, so the row order does not
 * matter.
 */
const _actionTypes: readonly (readonly [number, readonly string[]])[] = [
  [1, ["new_like", "like", "notify_like_post"]],
  [2, ["new_comment", "comment", "notify_comment_post"]],
  [3, ["new_mention", "mention", "notify_mention_post"]],
  [4, ["new_mention_comment", "mention_comment", "notify_mention_comment"]],
  [5, ["new_follow", "follow", "notify_follow_user"]],
  [6, ["new_gift", "gift", "notify_gift_user"]],
  [7, ["new_reply", "reply", "notify_reply_comment"]],
  [8, ["new_mention_reply", "mention_reply", "notify_mention_reply"]],
];

export function isChatSocketInteractionEventType(type: string | null): boolean {
  return type !== null && _interactionWords.has(type.trim().toLowerCase());
}

/** The notification kind an action word stands for, or null. */
export function chatSocketActionNotifyType(action: string | null): number | null {
  // A null action becomes "", which no row contains, so it ends as null like an unknown word. "
  // New_Like " becomes "new_like" and gives 1.
  const word = action?.trim().toLowerCase() ?? "";
  return _actionTypes.find(([, words]) => words.includes(word))?.[0] ?? null;
}

/** The first present, non-null value of `keys` turned into text and trimmed, when not empty. */
export function pickJsonString(object: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = object.get(key);
    if (value === undefined || value === null) continue;
    const text = jsonTextForm(value).trim();
    // A blank text does not end the search: the next key is tried, so an empty "from" still lets
    // "sender_id" supply the sender.
    if (text !== "") return text;
  }
  return null;
}

/** Integers as they are, other numbers truncated, texts parsed as decimal integers. */
export function pickJsonInt(object: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    // An unusable value moves the search to the next key. The real 3.9 gives 3, but the text "3.9"
    // is not a decimal integer and is passed over.
    const value = _int(object.get(key), true);
    if (value !== null) return value;
  }
  return null;
}

/** Truth values as they are, numbers true unless 0, texts "true"/"1" and "false"/"0". */
export function pickJsonBool(object: JsonObject, keys: readonly string[]): boolean | null {
  for (const key of keys) {
    const value = object.get(key);
    if (typeof value === "boolean") return value;
    // The conversion matters for a bigint: `0n !== 0` is true under strict comparison, so a zero
    // would otherwise count as true.
    if (isJsonInteger(value)) return Number(value) !== 0;
    if (isJsonReal(value)) return value.real !== 0;
    if (typeof value === "string") {
      const word = value.trim().toLowerCase();
      if (word === "true" || word === "1") return true;
      // Any other text, such as "yes", decides nothing and the next key is tried.
      if (word === "false" || word === "0") return false;
    }
  }
  return null;
}

/** The interaction parser's integers: a real is not usable. */
function _interactionInt(object: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = _int(object.get(key), false);
    if (value !== null) return value;
  }
  return null;
}

function _int(value: JsonValue | undefined, truncateReals: boolean): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (isJsonReal(value)) {
    // The finite check keeps NaN and infinities out of the result. Truncation goes towards zero,
    // so -2.7 gives -2.
    return truncateReals && Number.isFinite(value.real) ? Math.trunc(value.real) : null;
  }
  if (typeof value !== "string") return null;
  const text = value.trim();
  // The pattern has to come first because `parseInt` alone would read "12abc" as 12. "+5" gives 5,
  // while "", "5.0" and "1e3" give null.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Tells a notification record from other objects by its fields. It needs a sender or a kind from 1
 * to 8; a word in `type`, such as "new_msg", yields no integer and so no kind.
 */
function _looksLikeInteractionRecord(object: JsonObject): boolean {
  const from = _interactionInt(object, ["from_user_id", "fromUserId", "sender_id"]);
  const kind = _interactionInt(object, ["type", "notify_type", "notifyType"]);
  const validKind = kind !== null && kind >= 1 && kind <= 8;
  if (from === null && !validKind) return false;
  const hasText = pickJsonString(object, ["content", "text", "body"]) !== null;
  const hasTarget = _interactionInt(object, ["to_user_id", "toUserId"]) !== null;
  // Text plus a recipient without a valid kind also describes a chat message, so "data_id" has to
  // settle it. `{from_user_id: 5, to_user_id: 9, content: "hi"}` is refused here, but the same
  // object with `type: 2` is accepted.
  if (hasText && !validKind && hasTarget) return object.has("data_id");
  return true;
}

/** The interaction notification a frame carries, or null. */
export function parseChatSocketInteractionPayload(
  frame: JsonObject,
): MiscUnreadCountLatestModel | null {
  let record: JsonObject | null = null;
  // The nested objects are tried in this order and the first that looks like a record wins; the
  // frame itself is the last candidate.
  for (const key of ["data", "payload", "notification", "latest"]) {
    const value = frame.get(key);
    if (isJsonObject(value) && _looksLikeInteractionRecord(value)) {
      record = value;
      break;
    }
  }
  if (record === null && _looksLikeInteractionRecord(frame)) record = frame;
  if (record === null) return null;
  // The copy keeps the `type` set below out of the caller's object, which `readChatSocketText` may
  // still parse as a chat message or pass on as the raw frame.
  const copy: JsonObject = new Map(record);
  if (_interactionInt(copy, ["type", "notify_type"]) === null) {
    // The frame's own action wins over the record's. With "new_follow" the copy gets type 5,
    // replacing a word such as "notify" that was no integer.
    const action = pickJsonString(frame, ["action"]) ?? pickJsonString(copy, ["action"]);
    const type = chatSocketActionNotifyType(action);
    if (type !== null) copy.set("type", type);
  }
  const payload = MiscUnreadCountLatestModel.fromJson(copy);
  // A record without a positive id is refused even when its other fields fit, and the caller then
  // goes on to its unknown or chat message route.
  return payload.id !== null && payload.id > 0 ? payload : null;
}

function _isInteractionFrame(type: string | null, frame: JsonObject): boolean {
  if (type !== null && type !== "" && _interactionWords.has(type)) return true;
  // The prefix is enough, even for an action that `_actionTypes` does not list. It also outranks
  // the type: "new_msg" with the action "new_like" is treated as an interaction.
  if ((pickJsonString(frame, ["action"])?.toLowerCase() ?? "").startsWith("new_")) return true;
  const msgType = pickJsonString(frame, ["msg_type"])?.toLowerCase() ?? null;
  return msgType !== null && _interactionWords.has(msgType);
}

function _parseMessageType(frame: JsonObject): ChatMessageType {
  for (const key of ["message_type", "messageType", "msg_type", "msgType"]) {
    const value = frame.get(key);
    if (value === undefined || value === null) continue;
    const word = jsonTextForm(value).trim().toLowerCase();
    // The first non-null key decides, even when its word is unknown. `message_type: "sticker"`
    // next to `msg_type: "image"` gives "text", because the second key is not reached.
    return CHAT_MESSAGE_TYPES.find((type) => type === word) ?? "text";
  }
  return "text";
}

/** The chat message a frame carries, or null without a sender or a content. */
export function parseChatSocketMessage(frame: JsonObject): ChatNewMessage | null {
  const from = pickJsonString(frame, [
    "from",
    "from_user_id",
    "fromUserId",
    "sender_id",
    "senderId",
    "user_id",
  ]);
  const content = pickJsonString(frame, ["content", "message", "text", "body", "msg"]);
  // Both parts are required; the ids and times picked below may be missing.
  if (from === null || content === null) return null;
  return {
    kind: "newMessage",
    from,
    content,
    messageType: _parseMessageType(frame),
    messageId: pickJsonString(frame, ["message_id", "messageId", "id", "msg_id", "msgId"]),
    createdAt: pickJsonString(frame, ["created_at", "createdAt", "timestamp", "time"]),
  };
}

/**
 * Does not refuse a frame: whatever is missing becomes null or a default, so a rejection with no
 * details still reaches the page and the moderation notice.
 */
export function parseChatSocketRejection(frame: JsonObject): ChatDanmakuRejected {
  return {
    kind: "rejected",
    reason: pickJsonString(frame, ["reason"]) ?? "rejected",
    banned: pickJsonBool(frame, ["banned"]) ?? false,
    remainingToBan: pickJsonInt(frame, ["remaining_to_ban", "remainingToBan"]),
    banHours: pickJsonInt(frame, ["ban_hours", "banHours"]),
    hitCount: pickJsonInt(frame, ["hit_count", "hitCount"]),
    threshold: pickJsonInt(frame, ["threshold"]),
    source: pickJsonString(frame, ["source"]),
    message: pickJsonString(frame, ["message", "msg"]),
    bannedUntil: pickJsonString(frame, ["banned_until", "bannedUntil"]),
  };
}

const _note = (text: string, warning = false) => ({ note: text, noteIsWarning: warning });

/**
 * Reads one inbound text frame into its event, first match winning: "pong", a bind
 * confirmation, a rejection, an interaction, a chat message, then the fallbacks.
 */
export function readChatSocketText(text: string): ChatSocketTextReading {
  const t = text.trim();
  if (t === "pong") return { event: { kind: "pong" }, note: null, noteIsWarning: false };
  // Plain texts and JSON arrays stop here without a decoding attempt, so they are noted as ignored
  // rather than logged as warnings.
  if (!t.startsWith("{")) return { event: null, ..._note("ignored non-JSON text frame") };
  let root: JsonValue;
  try {
    root = decodeJson(t);
  } catch (error) {
    // Broken JSON becomes a warning note without an event, so the caller need not catch anything
    // for it.
    return { event: null, ..._note(`inbound jsonDecodeFail error=${String(error)}`, true) };
  }
  if (!isJsonObject(root)) return { event: null, ..._note("JSON root is not an object") };
  const type = pickJsonString(root, ["type"])?.toLowerCase() ?? null;
  const unknown = (reason: string, warning = true) => ({
    event: { kind: "unknownJson", raw: root } as const,
    ..._note(`inbound route=unknown reason=${reason}`, warning),
  });

  if (type === "bind_success") {
    const uid = pickJsonString(root, ["uid", "user_id", "userId"]);
    if (uid === null) return unknown("bind_success_missing_uid", false);
    return { event: { kind: "bindSuccess", uid }, ..._note("inbound route=bind_success") };
  }
  // Tested before the interaction check, so a rejection that also carries an action starting with
  // "new_" remains a rejection.
  if (type === "danmaku_rejected" || type === "chat_rejected") {
    const rejected = parseChatSocketRejection(root);
    return {
      event: rejected,
      ..._note(
        `inbound route=rejected wireType=${type} reason=${rejected.reason} banned=${rejected.banned} remaining=${rejected.remainingToBan} banHours=${rejected.banHours} hit=${rejected.hitCount} threshold=${rejected.threshold} source=${rejected.source}`,
      ),
    };
  }
  if (_isInteractionFrame(type, root)) {
    const payload = parseChatSocketInteractionPayload(root);
    // A frame marked as an interaction ends here when its record is unusable; it is not tried as a
    // chat message.
    if (payload === null) return unknown("interaction_parse_fail");
    return { event: { kind: "interaction", payload }, ..._note("inbound route=interaction") };
  }
  if (type !== null && _newMessageWords.has(type)) {
    const message = parseChatSocketMessage(root);
    if (message === null) return unknown("new_msg_parse_fail");
    return {
      event: message,
      ..._note(`inbound route=new_msg id=${message.messageId} from=${message.from}`),
    };
  }
  // No known word matched, so the fields decide. Interactions go first because a chat message
  // needs just a sender and a content, which a notification may carry as well; the reverse order
  // would show such a notification as a message.
  const payload = parseChatSocketInteractionPayload(root);
  if (payload !== null) {
    return {
      event: { kind: "interaction", payload },
      ..._note("inbound route=interaction_fallback"),
    };
  }
  const message = parseChatSocketMessage(root);
  if (message !== null) {
    return { event: message, ..._note(`inbound route=new_msg_fallback id=${message.messageId}`) };
  }
  return unknown("unrecognized_type");
}

/** The bind frame; the access token rides along so the server can tell the user is who binds. */
export function chatBindFrame(userId: number, accessToken: string | null): string {
  const frame: Record<string, unknown> = { type: "bind", user_id: userId };
  // Without a token the key is left out altogether instead of being sent as null or "".
  if (accessToken !== null && accessToken !== "") frame.access_token = accessToken;
  return JSON.stringify(frame);
}

/**
 * Serializing escapes quotes and line breaks in the content. The size is not compared with
 * `CHAT_CONTENT_LIMIT_BYTES` here.
 */
export function chatMessageFrame(
  content: string,
  messageType: ChatMessageType,
  toUserId: number,
): string {
  return JSON.stringify({
    type: "chat",
    to_user_id: toUserId,
    content,
    message_type: messageType,
  });
}

/**
 * Counted in UTF-16 code units, as `length` and `slice` do.
 */
const _previewUnits = 120;

/**
 * The shape of an outgoing text for the send logs. The preview (the user's words) is added only
 * where `withPreview` allows it: a development build.
 */
export function describeChatOutgoingText(text: string, withPreview: boolean): string {
  // Spreading walks code points, not code units. "a😀" has 2 runes but 3 code units, and that
  // difference is what sets `hasEmojiSurrogate` below.
  const runes = [...text].length;
  let line =
    `codeUnits=${text.length} runes=${runes} utf8Bytes=${utf8Length(text)}` +
    ` hasNewline=${text.includes("\n")} hasEmojiSurrogate=${runes !== text.length}`;
  if (withPreview) {
    // A text of 150 code units shows its first 120, followed by "…(+30 codeUnits)".
    const preview =
      text.length <= _previewUnits
        ? text
        : `${text.slice(0, _previewUnits)}…(+${text.length - _previewUnits} codeUnits)`;
    line += ` preview="${preview}"`;
  }
  return line;
}

const _fullTextUnits = 4_000;

/**
 * The send log of a text: its description, then (with `withUserText` only, a development
 * build) the text itself, cut at 4,000 code units.
 */
export function logChatOutgoingText(prefix: string, text: string, withUserText: boolean): void {
  Loggers.info(`${prefix} ${describeChatOutgoingText(text, withUserText)}`);
  // Past this point the user's words are written, so without the flag the log holds measurements
  // alone.
  if (!withUserText) return;
  if (text.length > _fullTextUnits) {
    Loggers.info(
      `${prefix} fullTextHead=${text.slice(0, _fullTextUnits)}…[truncated totalCodeUnits=${text.length}]`,
    );
  } else {
    Loggers.info(`${prefix} fullText=${text}`);
  }
}
