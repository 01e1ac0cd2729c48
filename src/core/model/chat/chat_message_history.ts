import {
  isJsonArray,
  isJsonInteger,
  isJsonReal,
  type JsonObject,
} from "../../values/json_value.ts";
import { pageCounts } from "../common/list_answer.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  fallback,
  firstPresent,
  type JsonInput,
  jsonTextForm,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { userDisplayName } from "../user/user_display_name.ts";

const _readInt = (value: JsonInput) => asInt(value);
const _readText = (value: JsonInput) => asString(value, "textsOnly");
const _readBool = (value: JsonInput) => asBool(value);

/** The sender of a message, or the author of a shared post or live room. */
export class ChatMessageHistoryPostUserModel {
  static readonly empty = new ChatMessageHistoryPostUserModel(null, null, null, null);

  constructor(
    readonly id: number | null,
    readonly username: string | null,
    readonly fullname: string | null,
    readonly profilePhoto: string | null,
  ) {}

  static fromJson(value: JsonInput): ChatMessageHistoryPostUserModel {
    const json = asMap(value);
    if (json === null) return ChatMessageHistoryPostUserModel.empty;
    return new ChatMessageHistoryPostUserModel(
      _readInt(json.get("id")),
      _readText(json.get("username")),
      _readText(json.get("fullname")),
      _readText(json.get("profile_photo")),
    );
  }

  /** The full name, else the user name, trimmed; never absent. */
  get displayName(): string {
    return userDisplayName(this.fullname, this.username);
  }
}

export class ChatMessageHistoryPostImageModel {
  static readonly empty = new ChatMessageHistoryPostImageModel(null, null);

  constructor(
    readonly id: number | null,
    readonly image: string | null,
  ) {}

  static fromJson(value: JsonInput): ChatMessageHistoryPostImageModel {
    const json = asMap(value);
    if (json === null) return ChatMessageHistoryPostImageModel.empty;
    return new ChatMessageHistoryPostImageModel(
      _readInt(json.get("id")),
      _readText(json.get("image")),
    );
  }
}

/** A shared post, or the card of a shared live room. */
export class ChatMessageHistoryPostModel {
  static readonly empty = new ChatMessageHistoryPostModel(
    null,
    null,
    null,
    null,
    null,
    null,
    [],
    null,
  );

  constructor(
    readonly id: number | null,
    readonly postType: number | null,
    readonly userId: number | null,
    readonly description: string | null,
    readonly thumbnail: string | null,
    readonly video: string | null,
    readonly images: readonly ChatMessageHistoryPostImageModel[],
    readonly user: ChatMessageHistoryPostUserModel | null,
  ) {}

  static fromJson(value: JsonInput): ChatMessageHistoryPostModel {
    const json = asMap(value);
    if (json === null) return ChatMessageHistoryPostModel.empty;
    const images = json.get("images");
    return new ChatMessageHistoryPostModel(
      _readInt(json.get("id")),
      _readInt(json.get("post_type")),
      _readInt(json.get("user_id")),
      _readText(json.get("description")),
      _readText(json.get("thumbnail")),
      _readText(json.get("video")),
      // Entries that are not objects still take a place, as empty images.
      isJsonArray(images) ? images.map(ChatMessageHistoryPostImageModel.fromJson) : [],
      ChatMessageHistoryPostUserModel.fromJson(json.get("user")),
    );
  }

  /** Never for post types 1 and 3; else a non-blank image or thumbnail. */
  get hasCoverImage(): boolean {
    if (this.postType === 1 || this.postType === 3) return false;
    if (this.images.some((image) => (image.image?.trim() ?? "") !== "")) return true;
    return (this.thumbnail?.trim() ?? "") !== "";
  }
}

/** One message of the history with a peer; also the record the history cache stores. */
export class ChatMessageHistoryItemModel {
  static readonly empty = new ChatMessageHistoryItemModel(
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  );

  constructor(
    readonly id: number | null,
    readonly senderId: number | null,
    readonly receiverId: number | null,
    /** A text message's text, an image message's URL, or a live message's live id. */
    readonly content: string | null,
    /** A post message's post, or a live message's room card. */
    readonly post: ChatMessageHistoryPostModel | null,
    readonly messageType: string | null,
    /** 1 for read. */
    readonly isRead: number | null,
    /** 1 for deleted. */
    readonly isDel: number | null,
    readonly createdAt: string | null,
    readonly user: ChatMessageHistoryPostUserModel | null,
  ) {}

  static fromJson(value: JsonInput): ChatMessageHistoryItemModel {
    const json = asMap(value);
    if (json === null) return ChatMessageHistoryItemModel.empty;
    const messageType = _readText(json.get("message_type"));
    const [content, post] =
      messageType?.toLowerCase() === "live"
        ? _liveContent(json.get("content"))
        : _ordinaryContent(json.get("content"));
    return new ChatMessageHistoryItemModel(
      _readInt(json.get("id")),
      _readInt(json.get("sender_id")),
      _readInt(json.get("receiver_id")),
      content,
      post,
      messageType,
      _readInt(json.get("is_read")),
      _readInt(json.get("is_del")),
      _readText(json.get("created_at")),
      ChatMessageHistoryPostUserModel.fromJson(json.get("user")),
    );
  }
}

export class ChatMessageHistoryPageModel {
  static readonly empty = new ChatMessageHistoryPageModel(null, null, null, null, []);

  constructor(
    readonly currentPage: number | null,
    readonly lastPage: number | null,
    readonly perPage: number | null,
    readonly total: number | null,
    /** Without deleted messages and messages without an id. */
    readonly data: readonly ChatMessageHistoryItemModel[],
  ) {}

  static fromJson(value: JsonInput): ChatMessageHistoryPageModel {
    const json = asMap(value);
    if (json === null) return ChatMessageHistoryPageModel.empty;
    return new ChatMessageHistoryPageModel(
      ...pageCounts(json),
      mapList(json.get("data"), ChatMessageHistoryItemModel.fromJson).filter(
        (message) => message.id !== null && message.id >= 1 && message.isDel !== 1,
      ),
    );
  }
}

export class ChatMessageHistoryResponse {
  static readonly empty = new ChatMessageHistoryResponse(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present whenever the answer was an object. */
    readonly data: ChatMessageHistoryPageModel | null,
  ) {}

  static fromJson(value: JsonInput): ChatMessageHistoryResponse {
    const json = asMap(value);
    if (json === null) return ChatMessageHistoryResponse.empty;
    return new ChatMessageHistoryResponse(
      rawFallback(json, ["status", "success"], _readBool),
      _readText(json.get("message")),
      ChatMessageHistoryPageModel.fromJson(json.get("data")),
    );
  }
}

export function chatMessageHistoryResponseFromJson(value: JsonInput): ChatMessageHistoryResponse {
  return ChatMessageHistoryResponse.fromJson(value);
}

type _Content = readonly [string | null, ChatMessageHistoryPostModel | null];

function _ordinaryContent(value: JsonInput): _Content {
  if (typeof value === "string") return [_readText(value), null];
  const map = asMap(value);
  return map === null ? [null, null] : [null, ChatMessageHistoryPostModel.fromJson(map)];
}

/** A live message's content: the live id as text, and the room card when it is an object. */
function _liveContent(value: JsonInput): _Content {
  if (value === undefined || value === null) return [null, null];
  if (isJsonInteger(value) || isJsonReal(value)) return [jsonTextForm(value), null];
  if (typeof value === "string") return [_readText(value), null];
  const map = asMap(value);
  if (map === null) return [null, null];
  const liveIdKeys = ["live_id", "liveId", "id"];
  const liveId = fallback(map, liveIdKeys, _readInt);
  const text = liveId === null ? fallback(map, liveIdKeys, _readText) : String(liveId);
  return [text, _liveCard(map)];
}

function _liveCard(map: JsonObject): ChatMessageHistoryPostModel {
  const host = ChatMessageHistoryPostUserModel.fromJson(firstPresent(map, ["user", "host"]));
  return new ChatMessageHistoryPostModel(
    fallback(map, ["live_id", "id"], _readInt),
    null,
    null,
    fallback(map, ["title", "description"], _readText),
    fallback(map, ["cover", "cover_image", "thumbnail", "profile_photo"], _readText) ??
      host.profilePhoto,
    null,
    [],
    host,
  );
}
