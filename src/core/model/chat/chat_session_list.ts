import type { JsonObject } from "../../values/json_value.ts";
import { field, jsonRules, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import { firstPresent, type JsonInput } from "../json_rules/json_rules.ts";

const json = jsonRules();

/** One chat session: the peer, the last message and the unread count. */
export class ChatSessionItemModel extends Model({
  targetUid: json.int(raw("target_uid", "targetUid", "user_id", "uid")),
  fullname: json.text(raw("fullname", "full_name", "username")),
  /** The raw photo value; the messages pages resolve the address to show. */
  profilePhoto: json.text(raw("profile_photo", "profilePhoto", "avatar")),
  lastMessage: json.text(raw("last_message", "lastMessage", "message")),
  lastMessageAt: json.text(raw("last_message_at", "lastMessageAt", "updated_at")),
  /** "text", "image", "post" or "live" as the server writes it. */
  messageType: json.text(raw("message_type", "messageType")),
  unreadCount: json.int(raw("unread_num", "unread_count", "unread", "unreadCount")),
  isFollowing: json.bool("is_following"),
}) {
  static readonly empty = new ChatSessionItemModel({});

  static fromJson(value: JsonInput): ChatSessionItemModel {
    return readModelOrNull(ChatSessionItemModel, value) ?? ChatSessionItemModel.empty;
  }
}

export class ChatSessionListResponse extends Model({
  status: json.bool(raw("status", "success")),
  message: json.text("message"),
  /** Sessions with a peer id of 1 or more. */
  data: field(
    (answer) =>
      json
        .mapList(_sessionArray(answer.get("data")), ChatSessionItemModel.fromJson)
        .filter((session) => session.targetUid !== null && session.targetUid >= 1),
    { empty: [] },
  ),
}) {
  static readonly empty = new ChatSessionListResponse({});

  static fromJson(value: JsonInput): ChatSessionListResponse {
    return readModelOrNull(ChatSessionListResponse, value) ?? ChatSessionListResponse.empty;
  }
}

export function chatSessionListResponseFromJson(value: JsonInput): ChatSessionListResponse {
  return ChatSessionListResponse.fromJson(value);
}

/** The data itself when a list, else the first non-null of its list keys. */
function _sessionArray(data: JsonInput): JsonInput {
  if (Array.isArray(data)) return data;
  const map: JsonObject | null = json.asMap(data);
  return map === null ? null : firstPresent(map, ["list", "items", "sessions", "data"]);
}
