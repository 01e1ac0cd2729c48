import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import { asMap, firstPresent, type JsonInput, mapList } from "../json_rules/json_rules.ts";
import { userDisplayName } from "../user/user_display_name.ts";
import { NotificationJson } from "./notification_json.ts";

const { text: _text, int: _int } = NotificationJson;

export class MiscUnreadCountPostImageModel {
  static readonly empty = new MiscUnreadCountPostImageModel(null, null);

  constructor(
    readonly id: number | null,
    readonly image: string | null,
  ) {}

  static fromJson(value: JsonInput): MiscUnreadCountPostImageModel {
    const json = asMap(value);
    if (json === null) return MiscUnreadCountPostImageModel.empty;
    return new MiscUnreadCountPostImageModel(_int(json.get("id")), _text(json.get("image")));
  }
}

/** The post an interaction refers to. */
export class MiscUnreadCountPostModel {
  static readonly empty = new MiscUnreadCountPostModel(null, null, null, null, null, []);

  constructor(
    readonly id: number | null,
    readonly postType: number | null,
    readonly description: string | null,
    readonly thumbnail: string | null,
    readonly video: string | null,
    /** Only images with an address. */
    readonly images: readonly MiscUnreadCountPostImageModel[],
  ) {}

  static fromJson(value: JsonInput): MiscUnreadCountPostModel {
    const json = asMap(value);
    if (json === null) return MiscUnreadCountPostModel.empty;
    const images = json.get("images");
    return new MiscUnreadCountPostModel(
      _int(json.get("id")),
      _int(json.get("post_type")),
      _text(json.get("description")),
      _text(json.get("thumbnail")),
      _text(json.get("video")),
      isJsonArray(images)
        ? images.map(MiscUnreadCountPostImageModel.fromJson).filter((image) => image.image !== null)
        : [],
    );
  }
}

export class MiscUnreadCountFromUserModel {
  static readonly empty = new MiscUnreadCountFromUserModel(null, null, null, null);

  constructor(
    readonly id: number | null,
    readonly username: string | null,
    readonly fullname: string | null,
    readonly profilePhoto: string | null,
  ) {}

  static fromJson(value: JsonInput): MiscUnreadCountFromUserModel {
    const json = asMap(value);
    if (json === null) return MiscUnreadCountFromUserModel.empty;
    return new MiscUnreadCountFromUserModel(
      _int(json.get("id")),
      _text(json.get("username")),
      _text(json.get("fullname")),
      _text(json.get("profile_photo")),
    );
  }

  /** The full name, else the user name, trimmed; never absent. */
  get displayName(): string {
    return userDisplayName(this.fullname, this.username);
  }
}

/** What an interaction refers to: a post and, for comments and replies, their ids. */
export class MiscUnreadCountLatestPayloadModel {
  static readonly empty = new MiscUnreadCountLatestPayloadModel(null, null, null);

  constructor(
    readonly post: MiscUnreadCountPostModel | null,
    readonly commentId: number | null,
    readonly replyId: number | null,
  ) {}

  static fromJson(value: JsonInput): MiscUnreadCountLatestPayloadModel {
    const json = asMap(value);
    if (json === null) return MiscUnreadCountLatestPayloadModel.empty;
    return new MiscUnreadCountLatestPayloadModel(
      MiscUnreadCountPostModel.fromJson(json.get("post")),
      _nestedId(json, "comment_id", "comment"),
      _nestedId(json, "reply_id", "reply"),
    );
  }
}

/**
 * One interaction notification: the latest item of the unread count, an entry of the activity
 * list, the chat socket's interaction payload and the form the chat cache stores.
 */
export class MiscUnreadCountLatestModel {
  static readonly empty = new MiscUnreadCountLatestModel(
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
    readonly fromUserId: number | null,
    readonly toUserId: number | null,
    /** The interaction kind, interpreted by the messages pages. */
    readonly type: number | null,
    readonly dataId: number | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly isRead: number | null,
    /** Present whenever the input was an object. */
    readonly data: MiscUnreadCountLatestPayloadModel | null,
    /** Present whenever the input was an object. */
    readonly fromUser: MiscUnreadCountFromUserModel | null,
  ) {}

  static fromJson(value: JsonInput): MiscUnreadCountLatestModel {
    const json = asMap(value);
    if (json === null) return MiscUnreadCountLatestModel.empty;
    return new MiscUnreadCountLatestModel(
      _int(json.get("id")),
      _int(json.get("from_user_id")),
      _int(json.get("to_user_id")),
      _int(json.get("type")),
      _int(json.get("data_id")),
      _text(json.get("created_at")),
      _text(json.get("updated_at")),
      _int(json.get("is_read")),
      MiscUnreadCountLatestPayloadModel.fromJson(json.get("data")),
      MiscUnreadCountFromUserModel.fromJson(json.get("from_user")),
    );
  }
}

export class MiscUnreadCountDataModel {
  static readonly empty = new MiscUnreadCountDataModel(null, null);

  constructor(
    readonly count: number | null,
    /** Only an item that names at least its id, kind, sender or target. */
    readonly latest: MiscUnreadCountLatestModel | null,
  ) {}

  static fromJson(value: JsonInput): MiscUnreadCountDataModel {
    const json = asMap(value);
    if (json === null) return MiscUnreadCountDataModel.empty;
    return new MiscUnreadCountDataModel(_int(json.get("count")), _latest(json.get("latest")));
  }
}

export class MiscUnreadCountResponse {
  static readonly empty = new MiscUnreadCountResponse(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present whenever the answer was an object. */
    readonly data: MiscUnreadCountDataModel | null,
  ) {}

  static fromJson(value: JsonInput): MiscUnreadCountResponse {
    const json = asMap(value);
    if (json === null) return MiscUnreadCountResponse.empty;
    return new MiscUnreadCountResponse(
      NotificationJson.status(json),
      _text(json.get("message")),
      MiscUnreadCountDataModel.fromJson(json.get("data")),
    );
  }
}

export function miscUnreadCountResponseFromJson(value: JsonInput): MiscUnreadCountResponse {
  return MiscUnreadCountResponse.fromJson(value);
}

/** The activity list's entries: the data itself when a list, else its first list-valued key. */
export function activityItemsFromJson(data: JsonInput): MiscUnreadCountLatestModel[] {
  let entries: JsonInput = null;
  if (isJsonArray(data)) {
    entries = [...data];
  } else {
    const map = asMap(data);
    if (map !== null) {
      entries = ["list", "items", "notifications", "rows", "data"]
        .map((key) => map.get(key))
        .find(isJsonArray);
    }
  }
  return mapList(entries, MiscUnreadCountLatestModel.fromJson).filter((item) => item.id !== null);
}

function _latest(value: JsonInput): MiscUnreadCountLatestModel | null {
  const map = asMap(value);
  if (map === null || map.size === 0) return null;
  const latest = MiscUnreadCountLatestModel.fromJson(map);
  const named = [latest.id, latest.type, latest.fromUserId, latest.dataId].some((v) => v !== null);
  return named ? latest : null;
}

/** The direct id when above 0, else the nested object's id (or reply_id) when above 0. */
function _nestedId(json: JsonObject, directKey: string, nestedKey: string): number | null {
  const direct = _int(json.get(directKey));
  if (direct !== null && direct > 0) return direct;
  const nested = asMap(json.get(nestedKey));
  if (nested === null) return null;
  const id = _int(firstPresent(nested, ["id", "reply_id"]));
  return id !== null && id > 0 ? id : null;
}
