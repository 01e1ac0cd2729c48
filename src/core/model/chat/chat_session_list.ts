import type { JsonObject } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";

const _readInt = (value: JsonInput) => asInt(value);
const _readText = (value: JsonInput) => asString(value);
const _readBool = (value: JsonInput) => asBool(value);

/** One chat session: the peer, the last message and the unread count. */
export class ChatSessionItemModel {
  static readonly empty = new ChatSessionItemModel(null, null, null, null, null, null, null, null);

  constructor(
    readonly targetUid: number | null,
    readonly fullname: string | null,
    /** The raw photo value; the messages pages resolve the address to show. */
    readonly profilePhoto: string | null,
    readonly lastMessage: string | null,
    readonly lastMessageAt: string | null,
    /** "text", "image", "post" or "live" as the server writes it. */
    readonly messageType: string | null,
    readonly unreadCount: number | null,
    readonly isFollowing: boolean | null,
  ) {}

  static fromJson(value: JsonInput): ChatSessionItemModel {
    const json = asMap(value);
    if (json === null) return ChatSessionItemModel.empty;
    return new ChatSessionItemModel(
      rawFallback(json, ["target_uid", "targetUid", "user_id", "uid"], _readInt),
      rawFallback(json, ["fullname", "full_name", "username"], _readText),
      rawFallback(json, ["profile_photo", "profilePhoto", "avatar"], _readText),
      rawFallback(json, ["last_message", "lastMessage", "message"], _readText),
      rawFallback(json, ["last_message_at", "lastMessageAt", "updated_at"], _readText),
      rawFallback(json, ["message_type", "messageType"], _readText),
      rawFallback(json, ["unread_num", "unread_count", "unread", "unreadCount"], _readInt),
      _readBool(json.get("is_following")),
    );
  }
}

export class ChatSessionListResponse {
  static readonly empty = new ChatSessionListResponse(null, null, []);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    readonly data: readonly ChatSessionItemModel[],
  ) {}

  static fromJson(value: JsonInput): ChatSessionListResponse {
    const json = asMap(value);
    if (json === null) return ChatSessionListResponse.empty;
    return new ChatSessionListResponse(
      rawFallback(json, ["status", "success"], _readBool),
      _readText(json.get("message")),
      mapList(_sessionArray(json.get("data")), ChatSessionItemModel.fromJson).filter(
        (session) => session.targetUid !== null && session.targetUid >= 1,
      ),
    );
  }
}

export function chatSessionListResponseFromJson(value: JsonInput): ChatSessionListResponse {
  return ChatSessionListResponse.fromJson(value);
}

/** The data itself when a list, else the first non-null of its list keys. */
function _sessionArray(data: JsonInput): JsonInput {
  if (Array.isArray(data)) return data;
  const map: JsonObject | null = asMap(data);
  return map === null ? null : firstPresent(map, ["list", "items", "sessions", "data"]);
}
