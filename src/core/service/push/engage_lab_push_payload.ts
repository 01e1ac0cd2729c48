/*
 * Turns the loosely shaped data of a push message into one flat, typed payload. fromEventData
 * finds the map that carries the kind, be it the extras, the extras inside them or the top itself,
 * and hands it to fromExtras. There the ids are read under their several spellings, and gaps are
 * then filled from the data id according to the kind. Bad input becomes null, an empty map or the
 * unknown kind along the way, so a caller checks fields instead of catching errors.
 */
import {
  asInt,
  asString,
  firstPresent,
  type JsonInput,
} from "../../model/json_rules/json_rules.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../values/json_value.ts";

/** The kind of a push notice. */
export enum EngageLabPushNotifyType {
  likePost = "likePost",
  commentPost = "commentPost",
  mentionPost = "mentionPost",
  mentionComment = "mentionComment",
  followUser = "followUser",
  giftUser = "giftUser",
  replyComment = "replyComment",
  mentionReply = "mentionReply",
  system = "system",
  chat = "chat",
  live = "live",
  unknown = "unknown",
}

const T = EngageLabPushNotifyType;

/**
 * Chat and live have no number here, so they can be reached by word only.
 */
const _byNumber: ReadonlyMap<number, EngageLabPushNotifyType> = new Map([
  [1, T.likePost],
  [2, T.commentPost],
  [3, T.mentionPost],
  [4, T.mentionComment],
  [5, T.followUser],
  [6, T.giftUser],
  [7, T.replyComment],
  [8, T.mentionReply],
  [9, T.system],
]);

/**
 * The words must be in lower case, since parseType lowers its input before the lookup. A word
 * listed under two kinds would go to the later row, because a Map keeps the last value set for a
 * key.
 */
const _byWord: ReadonlyMap<string, EngageLabPushNotifyType> = new Map(
  (
    [
      [T.likePost, ["notify_like_post", "like", "like_post"]],
      [T.commentPost, ["notify_comment_post", "comment", "comment_post"]],
      [T.mentionPost, ["notify_mention_post", "mention_post", "mention", "at"]],
      [T.mentionComment, ["notify_mention_comment", "mention_comment"]],
      [T.followUser, ["notify_follow_user", "follow", "follow_user"]],
      [T.giftUser, ["notify_gift_user", "gift", "gift_user"]],
      [T.replyComment, ["notify_reply_comment", "reply", "reply_comment"]],
      [T.mentionReply, ["notify_mention_reply", "mention_reply"]],
      [T.system, ["notification", "system", "notice", "announcement"]],
      [T.chat, ["chat", "message", "im"]],
      [T.live, ["live"]],
    ] as const
  ).flatMap(([kind, words]) => words.map((word) => [word, kind] as const)),
);

/** The kinds whose comment, reply and anchor ids reach the page that opens. */
export const commentNotifyTypes: ReadonlySet<EngageLabPushNotifyType> = new Set([
  T.commentPost,
  T.mentionComment,
  T.replyComment,
  T.mentionReply,
]);

/**
 * The mere presence of one of these keys marks a map as the one to read; their order decides which
 * value is taken.
 */
const _typeKeys = ["type", "notifyType", "notify_type"];
/**
 * These also end the key list of the first post read in fromExtras. A second read is needed
 * because the first stops at a postId that is present but unusable: with postId "0" and
 * targetPostId 7, only the second read reaches 7.
 */
const _laterPostKeys = ["targetPostId", "target_post_id", "relatedPostId", "related_post_id"];
const _decimal = /^[+-]?\d+$/;

/** The parsed data of a push message. Parsing never throws: unusable data is `unknown`. */
export class EngageLabPushPayload {
  /**
   * The arguments are positional and many share a type, so two swapped ids would still compile.
   * Keep this order in step with the call at the end of fromExtras.
   */
  private constructor(
    readonly type: EngageLabPushNotifyType,
    readonly title: string | null,
    readonly content: string | null,
    readonly userId: number | null,
    readonly userName: string | null,
    readonly postId: number | null,
    readonly postType: number | null,
    readonly commentId: string | null,
    readonly replyId: string | null,
    readonly targetAnchorId: string | null,
    readonly sessionUserId: number | null,
    readonly activityId: string | null,
    readonly giftId: string | null,
    readonly liveId: string | null,
    readonly extras: JsonObject,
  ) {}

  /** From the raw data of an SDK event or a banner: an object, a JSON text or anything else. */
  static fromEventData(data: JsonInput): EngageLabPushPayload {
    const top = asStringKeyMap(data);
    let extras = _unwrapNestedExtrasIfNeeded(asStringKeyMap(_extrasValue(top)));
    // The top map replaces the extras whole, with no merging. For a type 2 and postId 5 beside
    // extras holding only foo, post 5 is read and foo stays nested under the extras key.
    if (!_hasNotifyTypeHint(extras) && _hasNotifyTypeHint(top)) extras = new Map(top);
    return EngageLabPushPayload.fromExtras(
      extras,
      _asText(top.get("title")),
      _asText(top.get("content")),
    );
  }

  static fromExtras(
    source: JsonObject,
    title: string | null,
    content: string | null,
  ): EngageLabPushPayload {
    const extras = new Map(source);
    // Only the first present value is coerced; a bad one does not pass the turn to the next key.
    // With userId 0 and user_id 8 the result is null, not 8.
    const read = <V>(keys: readonly string[], coerce: (value: JsonInput) => V | null): V | null =>
      coerce(firstPresent(extras, keys));
    const type = EngageLabPushPayload.parseType(firstPresent(extras, _typeKeys));
    const dataId = read(["dataId", "data_id"], _asText);
    let userId = read(["fromUserId", "from_user_id", "userId", "user_id"], _asPositiveInt);
    let postId = read(
      ["postId", "post_id", "targetPostId", "target_post_id", "relatedPostId", "related_post_id"],
      _asPositiveInt,
    );
    const postType = read(["postType", "post_type"], _asInt);
    let commentId = read(["commentId", "comment_id"], _asText);
    let replyId = read(["replyId", "reply_id"], _asText);
    const sessionKeys = ["sessionUserId", "session_user_id", "peerUserId", "peer_user_id"];
    const userName = read(["userName", "user_name", "fromUserName"], _asText);
    const anchorRaw = firstPresent(extras, ["targetAnchorId", "target_anchor_id"]);
    // The raw value is tested, not the text made from it, so the data id stands in only when no
    // anchor key holds a value.
    const targetAnchorId = anchorRaw === null ? dataId : _asText(anchorRaw);
    const activityId = read(["activityId", "activity_id"], _asText);
    let giftId: string | null = null;
    let liveId: string | null = null;
    switch (type) {
      case T.likePost:
      case T.mentionPost:
        // Unlike the comment and reply kinds, these skip the later post keys: postId "0",
        // targetPostId 7 and dataId "44" give post 44.
        postId ??= _asPositiveInt(dataId);
        break;
      case T.commentPost:
      case T.mentionComment:
        postId ??= read(_laterPostKeys, _asPositiveInt);
        commentId ??= dataId;
        break;
      case T.replyComment:
      case T.mentionReply:
        postId ??= read(_laterPostKeys, _asPositiveInt);
        replyId ??= dataId;
        break;
      case T.followUser:
        // Here the data id wins over a user already read: dataId 15 with fromUserId 20 gives 15,
        // while dataId "abc" keeps 20.
        userId = _asPositiveInt(dataId) ?? userId;
        break;
      case T.giftUser:
        giftId = dataId;
        break;
      case T.live:
        liveId = read(["live_id", "liveId"], _asText) ?? dataId;
        break;
      default:
        break;
    }
    // Must come after the switch, so that a follow notice falls back to the replaced user id.
    const sessionUserId = read(sessionKeys, _asPositiveInt) ?? userId;
    return new EngageLabPushPayload(
      type,
      title,
      content,
      userId,
      userName,
      postId,
      postType,
      commentId,
      replyId,
      targetAnchorId,
      sessionUserId,
      activityId,
      giftId,
      liveId,
      extras,
    );
  }

  static parseType(raw: JsonInput): EngageLabPushNotifyType {
    if (raw === null || raw === undefined) return T.unknown;
    if (typeof raw === "number" && Number.isInteger(raw)) return _byNumber.get(raw) ?? T.unknown;
    // Leaves before the text step, so a bigint 1 is unknown although the text "1" is a like.
    if (typeof raw === "bigint") return T.unknown;
    const text = (asString(raw, "untrimmed") ?? "").trim().toLowerCase();
    if (text === "") return T.unknown;
    // Signed digits are settled here and never reach the words: "+1" gives a like, "10" gives
    // unknown.
    if (_decimal.test(text)) return _byNumber.get(Number(text)) ?? T.unknown;
    return _byWord.get(text) ?? T.unknown;
  }
}

function _extrasValue(map: JsonObject): JsonValue | undefined {
  const extras = map.get("extras");
  return extras === null || extras === undefined ? map.get("extra") : extras;
}

/** A copy of an object, or of the object a JSON text holds; anything else gives an empty one. */
export function asStringKeyMap(value: JsonInput): JsonObject {
  if (isJsonObject(value)) return new Map(value);
  if (typeof value !== "string") return new Map();
  const text = value.trim();
  if (text === "") return new Map();
  try {
    const decoded = decodeJson(text);
    return isJsonObject(decoded) ? new Map(decoded) : new Map();
  } catch {
    return new Map();
  }
}

/**
 * Tests for the key, not its value, so a type of null also stops the search from moving to another
 * map.
 */
function _hasNotifyTypeHint(map: JsonObject): boolean {
  return _typeKeys.some((key) => map.has(key));
}

/**
 * Looks one level down and no further. When the inner map has no type key either, the outer one is
 * returned, so its ids can still be read.
 */
function _unwrapNestedExtrasIfNeeded(map: JsonObject): JsonObject {
  if (_hasNotifyTypeHint(map)) return map;
  const inner = asStringKeyMap(_extrasValue(map));
  return inner.size > 0 && _hasNotifyTypeHint(inner) ? inner : map;
}

function _asText(value: JsonInput): string | null {
  return asString(value, "anyTrimmed");
}

/**
 * Text is held to a stricter rule than numbers: " 3 " gives 3 and "2.9" gives null, while a real
 * 2.9 is cut to 2.
 */
function _asInt(value: JsonInput): number | null {
  if (typeof value === "string" && !_decimal.test(value.trim())) return null;
  return asInt(value);
}

/**
 * Zero and negative ids become null, which lets the ??= fallbacks in fromExtras take over.
 */
function _asPositiveInt(value: JsonInput): number | null {
  const result = _asInt(value);
  return result !== null && result >= 1 ? result : null;
}
