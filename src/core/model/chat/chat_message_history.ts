import {
  isJsonArray,
  isJsonInteger,
  isJsonReal,
  type JsonObject,
} from "../../values/json_value.ts";
import { field, jsonRules, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import { firstPresent, type JsonInput, jsonTextForm } from "../json_rules/json_rules.ts";
import { briefUserFields, userDisplayName } from "../user/user_display_name.ts";

/** The readers of the chat history: texts only as texts. */
const json = jsonRules({ string: "textsOnly" });

/** The sender of a message, or the author of a shared post or live room. */
export class ChatMessageHistoryPostUserModel extends Model(briefUserFields(json)) {
  static readonly empty = new ChatMessageHistoryPostUserModel({});

  static fromJson(value: JsonInput): ChatMessageHistoryPostUserModel {
    return (
      readModelOrNull(ChatMessageHistoryPostUserModel, value) ??
      ChatMessageHistoryPostUserModel.empty
    );
  }

  /** The full name, else the user name, trimmed; never absent. */
  get displayName(): string {
    return userDisplayName(this.fullname, this.username);
  }
}

export class ChatMessageHistoryPostImageModel extends Model({
  id: json.int("id"),
  image: json.text("image"),
}) {
  static readonly empty = new ChatMessageHistoryPostImageModel({});

  static fromJson(value: JsonInput): ChatMessageHistoryPostImageModel {
    return (
      readModelOrNull(ChatMessageHistoryPostImageModel, value) ??
      ChatMessageHistoryPostImageModel.empty
    );
  }
}

/** A shared post, or the card of a shared live room. */
export class ChatMessageHistoryPostModel extends Model({
  id: json.int("id"),
  postType: json.int("post_type"),
  userId: json.int("user_id"),
  description: json.text("description"),
  thumbnail: json.text("thumbnail"),
  video: json.text("video"),
  images: field(
    (post) => {
      const images = post.get("images");
      // Entries that are not objects still take a place, as empty images.
      return isJsonArray(images) ? images.map(ChatMessageHistoryPostImageModel.fromJson) : [];
    },
    { empty: [] },
  ),
  user: json.nested("user", ChatMessageHistoryPostUserModel.fromJson),
}) {
  static readonly empty = new ChatMessageHistoryPostModel({});

  static fromJson(value: JsonInput): ChatMessageHistoryPostModel {
    return readModelOrNull(ChatMessageHistoryPostModel, value) ?? ChatMessageHistoryPostModel.empty;
  }

  /** Never for post types 1 and 3; else a non-blank image or thumbnail. */
  get hasCoverImage(): boolean {
    if (this.postType === 1 || this.postType === 3) return false;
    if (this.images.some((image) => (image.image?.trim() ?? "") !== "")) return true;
    return (this.thumbnail?.trim() ?? "") !== "";
  }
}

/** A message's content, read by its type: a live message's differs. */
function _contentOf(message: JsonObject): _Content {
  const live = json.asString(message.get("message_type"))?.toLowerCase() === "live";
  return live ? _liveContent(message.get("content")) : _ordinaryContent(message.get("content"));
}

/** One message of the history with a peer; also the record the history cache stores. */
export class ChatMessageHistoryItemModel extends Model({
  id: json.int("id"),
  senderId: json.int("sender_id"),
  receiverId: json.int("receiver_id"),
  /** A text message's text, an image message's URL, or a live message's live id. */
  content: field((message) => _contentOf(message)[0], { empty: null }),
  /** A post message's post, or a live message's room card. */
  post: field((message) => _contentOf(message)[1], { empty: null }),
  messageType: json.text("message_type"),
  /** 1 for read. */
  isRead: json.int("is_read"),
  /** 1 for deleted. */
  isDel: json.int("is_del"),
  createdAt: json.text("created_at"),
  user: json.nested("user", ChatMessageHistoryPostUserModel.fromJson),
}) {
  static readonly empty = new ChatMessageHistoryItemModel({});

  static fromJson(value: JsonInput): ChatMessageHistoryItemModel {
    return readModelOrNull(ChatMessageHistoryItemModel, value) ?? ChatMessageHistoryItemModel.empty;
  }
}

export class ChatMessageHistoryPageModel extends Model({
  currentPage: json.int("current_page"),
  lastPage: json.int("last_page"),
  perPage: json.int("per_page"),
  total: json.int("total"),
  /** Without deleted messages and messages without an id. */
  data: json.list("data", ChatMessageHistoryItemModel.fromJson, {
    keep: (message) => message.id !== null && message.id >= 1 && message.isDel !== 1,
  }),
}) {
  static readonly empty = new ChatMessageHistoryPageModel({});

  static fromJson(value: JsonInput): ChatMessageHistoryPageModel {
    return readModelOrNull(ChatMessageHistoryPageModel, value) ?? ChatMessageHistoryPageModel.empty;
  }
}

export class ChatMessageHistoryResponse extends Model({
  status: json.bool(raw("status", "success")),
  message: json.text("message"),
  /** Present whenever the answer was an object. */
  data: json.nested("data", ChatMessageHistoryPageModel.fromJson),
}) {
  static readonly empty = new ChatMessageHistoryResponse({});

  static fromJson(value: JsonInput): ChatMessageHistoryResponse {
    return readModelOrNull(ChatMessageHistoryResponse, value) ?? ChatMessageHistoryResponse.empty;
  }
}

export function chatMessageHistoryResponseFromJson(value: JsonInput): ChatMessageHistoryResponse {
  return ChatMessageHistoryResponse.fromJson(value);
}

type _Content = readonly [string | null, ChatMessageHistoryPostModel | null];

function _ordinaryContent(value: JsonInput): _Content {
  if (typeof value === "string") return [json.asString(value), null];
  const map = json.asMap(value);
  return map === null ? [null, null] : [null, ChatMessageHistoryPostModel.fromJson(map)];
}

/** A live message's content: the live id as text, and the room card when it is an object. */
function _liveContent(value: JsonInput): _Content {
  if (value === undefined || value === null) return [null, null];
  if (isJsonInteger(value) || isJsonReal(value)) return [jsonTextForm(value), null];
  if (typeof value === "string") return [json.asString(value), null];
  const map = json.asMap(value);
  if (map === null) return [null, null];
  const liveIdKeys = ["live_id", "liveId", "id"];
  const liveId = json.intAt(map, liveIdKeys);
  const text = liveId === null ? json.stringAt(map, liveIdKeys) : String(liveId);
  return [text, _liveCard(map)];
}

function _liveCard(map: JsonObject): ChatMessageHistoryPostModel {
  const host = ChatMessageHistoryPostUserModel.fromJson(firstPresent(map, ["user", "host"]));
  return new ChatMessageHistoryPostModel({
    id: json.intAt(map, ["live_id", "id"]),
    description: json.stringAt(map, ["title", "description"]),
    thumbnail:
      json.stringAt(map, ["cover", "cover_image", "thumbnail", "profile_photo"]) ??
      host.profilePhoto,
    user: host,
  });
}
