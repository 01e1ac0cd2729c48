/*
 * Turns messages hub rows and chat messages into JSON texts for local storage and back. Encoding
 * lists the fields as pairs, builds a map and writes it out, or gives null for an item that must
 * not be stored. Decoding sends the texts through one shared loop, which parses each and hands the
 * value to the codec's fromDecoded; what cannot be read is dropped, so the result can be shorter
 * than the input and positions need not match. A caller that has already parsed a text can use
 * fromDecoded directly.
 */
import type { ChatMessageHistoryPostUserModel } from "../../model/chat/chat_message_history.ts";
import { ChatMessageHistoryItemModel } from "../../model/chat/chat_message_history.ts";
import {
  defaultUserAvatarAsset,
  type MessagesChatItem,
  messagesChatItemPeer,
} from "../../model/chat/messages_chat_item.ts";
import { asInt, asMap, asString } from "../../model/json_rules/json_rules.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import type { JsonObject, JsonValue } from "../../values/json_value.ts";

function _object(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  return new Map(entries);
}

/**
 * Keeps the input order and isolates failures: the try covers both the parse and the mapping, so a
 * throw in either loses that one text. For example "{", " " and one good payload give one row.
 */
function _decodeAll<T>(texts: readonly string[], fromDecoded: (value: JsonValue) => T | null): T[] {
  const rows: T[] = [];
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed === "") continue;
    try {
      const row = fromDecoded(decodeJson(trimmed));
      if (row !== null) rows.push(row);
    } catch {
      // A payload that no longer reads is left out.
    }
  }
  return rows;
}

/** The stored form of a messages hub row. */
export const MessagesChatItemCodec = {
  /** Null for the pinned interaction row and for a row without a peer. */
  encode(item: MessagesChatItem): string | null {
    // As the interaction row never gets a payload, fromDecoded can set isInteractionEntry to false
    // without a stored flag.
    if (item.isInteractionEntry || messagesChatItemPeer(item) === "") return null;
    return encodeJson(
      _object([
        ["id", item.id],
        ["title", item.title],
        ["preview", item.preview],
        ["time", item.time],
        ["last_message_at_millis", item.lastMessageAtMillis],
        ["unread_count", item.unreadCount],
        ["avatar_asset", item.avatarAsset],
        ["avatar_network_url", item.avatarNetworkUrl],
        ["target_user_id", item.targetUserId],
        ["is_following", item.isFollowing],
      ]),
    );
  },

  fromDecoded(value: JsonValue): MessagesChatItem | null {
    const map = asMap(value);
    if (map === null) return null;
    const id = asString(map.get("id")) ?? "";
    // The id is the one required field; the others fall back to a default or null.
    if (id === "") return null;
    // Accepts the boolean and its text form; anything else, such as 1, reads as not following.
    const following = map.get("is_following");
    // Display texts are read untrimmed so that they come back as they were stored. A payload
    // without target_user_id uses its id as the peer.
    return {
      id,
      title: asString(map.get("title"), "untrimmed") ?? "",
      preview: asString(map.get("preview"), "untrimmed") ?? "",
      time: asString(map.get("time"), "untrimmed"),
      lastMessageAtMillis: asInt(map.get("last_message_at_millis")),
      unreadCount: asInt(map.get("unread_count")) ?? 0,
      avatarAsset: asString(map.get("avatar_asset"), "untrimmed") ?? defaultUserAvatarAsset,
      avatarNetworkUrl: asString(map.get("avatar_network_url")),
      targetUserId: asString(map.get("target_user_id")) ?? id,
      isFollowing: following === true || following === "true",
      isInteractionEntry: false,
    };
  },

  // Blank, unparsable and refused payloads all end as null, since each leaves the list empty.
  decode(payload: string): MessagesChatItem | null {
    return MessagesChatItemCodec.decodePayloads([payload])[0] ?? null;
  },

  decodePayloads(payloads: readonly string[]): MessagesChatItem[] {
    // The method is passed without its object, which works because it does not use "this".
    return _decodeAll(payloads, MessagesChatItemCodec.fromDecoded);
  },
} as const;

function _user(user: ChatMessageHistoryPostUserModel | null): JsonValue {
  if (user === null) return null;
  return _object([
    ["id", user.id],
    ["username", user.username],
    ["fullname", user.fullname],
    ["profile_photo", user.profilePhoto],
  ]);
}

/**
 * A shared post is stored as an object under "content" and any other message as its plain content.
 * The keys must stay those that ChatMessageHistoryItemModel.fromJson reads, or a field is lost on
 * the way back.
 */
function _content(item: ChatMessageHistoryItemModel): JsonValue {
  const post = item.post;
  if (post === null) return item.content;
  const fields: [string, JsonValue][] = [
    ["id", post.id],
    ["post_type", post.postType],
    ["user_id", post.userId],
    ["description", post.description],
    ["thumbnail", post.thumbnail],
    ["video", post.video],
    [
      "images",
      post.images.map((image) =>
        _object([
          ["id", image.id],
          ["image", image.image],
        ]),
      ),
    ],
  ];
  // Without a user the key is left out, not written as null.
  if (post.user !== null) fields.push(["user", _user(post.user)]);
  return _object(fields);
}

/** The stored form of a chat message: the server's history item, which its reader reads back. */
export const ChatMessageHistoryItemCodec = {
  /** Null for a message without a server id. */
  encode(item: ChatMessageHistoryItemModel): string | null {
    // The same limit as in fromDecoded: 1 is the lowest id that is stored or read.
    if (item.id === null || item.id < 1) return null;
    // The deleted mark is stored with the rest, so a deleted message can have a row and is only
    // filtered out when read.
    const fields: [string, JsonValue][] = [
      ["id", item.id],
      ["sender_id", item.senderId],
      ["receiver_id", item.receiverId],
      ["message_type", item.messageType],
      ["is_read", item.isRead],
      ["is_del", item.isDel],
      ["created_at", item.createdAt],
      ["content", _content(item)],
    ];
    if (item.user !== null) fields.push(["user", _user(item.user)]);
    return encodeJson(_object(fields));
  },

  /** Only a message with an id that is not deleted. */
  fromDecoded(value: JsonValue): ChatMessageHistoryItemModel | null {
    // Lists and plain values are turned away before the model's reader gets them.
    if (asMap(value) === null) return null;
    const item = ChatMessageHistoryItemModel.fromJson(value);
    // Only a mark of exactly 1 hides a message; a missing mark or 0 keeps it.
    return item.id !== null && item.id > 0 && item.isDel !== 1 ? item : null;
  },

  decode(payload: string): ChatMessageHistoryItemModel | null {
    return ChatMessageHistoryItemCodec.decodePayloads([payload])[0] ?? null;
  },

  decodePayloads(payloads: readonly string[]): ChatMessageHistoryItemModel[] {
    return _decodeAll(payloads, ChatMessageHistoryItemCodec.fromDecoded);
  },
} as const;
