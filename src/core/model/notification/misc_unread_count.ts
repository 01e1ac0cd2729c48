import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import { field, Model, readModelOrNull } from "../json_rules/json_model.ts";
import { firstPresent, type JsonInput } from "../json_rules/json_rules.ts";
import { briefUserFields, userDisplayName } from "../user/user_display_name.ts";
import { notificationJson as json, notificationStatus } from "./notification_json.ts";

export class MiscUnreadCountPostImageModel extends Model({
  id: json.int("id"),
  image: json.text("image"),
}) {
  static readonly empty = new MiscUnreadCountPostImageModel({});

  static fromJson(value: JsonInput): MiscUnreadCountPostImageModel {
    return (
      readModelOrNull(MiscUnreadCountPostImageModel, value) ?? MiscUnreadCountPostImageModel.empty
    );
  }
}

/** The post an interaction refers to. */
export class MiscUnreadCountPostModel extends Model({
  id: json.int("id"),
  postType: json.int("post_type"),
  description: json.text("description"),
  thumbnail: json.text("thumbnail"),
  video: json.text("video"),
  /** Only images with an address. */
  images: field(
    (post) => {
      const images = post.get("images");
      if (!isJsonArray(images)) return [];
      return images
        .map(MiscUnreadCountPostImageModel.fromJson)
        .filter((image) => image.image !== null);
    },
    { empty: [] },
  ),
}) {
  static readonly empty = new MiscUnreadCountPostModel({});

  static fromJson(value: JsonInput): MiscUnreadCountPostModel {
    return readModelOrNull(MiscUnreadCountPostModel, value) ?? MiscUnreadCountPostModel.empty;
  }
}

export class MiscUnreadCountFromUserModel extends Model(briefUserFields(json)) {
  static readonly empty = new MiscUnreadCountFromUserModel({});

  static fromJson(value: JsonInput): MiscUnreadCountFromUserModel {
    return (
      readModelOrNull(MiscUnreadCountFromUserModel, value) ?? MiscUnreadCountFromUserModel.empty
    );
  }

  /** The full name, else the user name, trimmed; never absent. */
  get displayName(): string {
    return userDisplayName(this.fullname, this.username);
  }
}

/** What an interaction refers to: a post and, for comments and replies, their ids. */
export class MiscUnreadCountLatestPayloadModel extends Model({
  post: json.nested("post", MiscUnreadCountPostModel.fromJson),
  commentId: field((payload) => _nestedId(payload, "comment_id", "comment"), { empty: null }),
  replyId: field((payload) => _nestedId(payload, "reply_id", "reply"), { empty: null }),
}) {
  static readonly empty = new MiscUnreadCountLatestPayloadModel({});

  static fromJson(value: JsonInput): MiscUnreadCountLatestPayloadModel {
    return (
      readModelOrNull(MiscUnreadCountLatestPayloadModel, value) ??
      MiscUnreadCountLatestPayloadModel.empty
    );
  }
}

/**
 * One interaction notification: the latest item of the unread count, an entry of the activity
 * list, the chat socket's interaction payload and the form the chat cache stores.
 */
export class MiscUnreadCountLatestModel extends Model({
  id: json.int("id"),
  fromUserId: json.int("from_user_id"),
  toUserId: json.int("to_user_id"),
  /** The interaction kind, interpreted by the messages pages. */
  type: json.int("type"),
  dataId: json.int("data_id"),
  createdAt: json.text("created_at"),
  updatedAt: json.text("updated_at"),
  isRead: json.int("is_read"),
  /** Present whenever the input was an object. */
  data: json.nested("data", MiscUnreadCountLatestPayloadModel.fromJson),
  /** Present whenever the input was an object. */
  fromUser: json.nested("from_user", MiscUnreadCountFromUserModel.fromJson),
}) {
  static readonly empty = new MiscUnreadCountLatestModel({});

  static fromJson(value: JsonInput): MiscUnreadCountLatestModel {
    return readModelOrNull(MiscUnreadCountLatestModel, value) ?? MiscUnreadCountLatestModel.empty;
  }
}

export class MiscUnreadCountDataModel extends Model({
  count: json.int("count"),
  /** Only an item that names at least its id, kind, sender or target. */
  latest: field((data) => _latest(data.get("latest")), { empty: null }),
}) {
  static readonly empty = new MiscUnreadCountDataModel({});

  static fromJson(value: JsonInput): MiscUnreadCountDataModel {
    return readModelOrNull(MiscUnreadCountDataModel, value) ?? MiscUnreadCountDataModel.empty;
  }
}

export class MiscUnreadCountResponse extends Model({
  status: notificationStatus(),
  message: json.text("message"),
  /** Present whenever the answer was an object. */
  data: json.nested("data", MiscUnreadCountDataModel.fromJson),
}) {
  static readonly empty = new MiscUnreadCountResponse({});

  static fromJson(value: JsonInput): MiscUnreadCountResponse {
    return readModelOrNull(MiscUnreadCountResponse, value) ?? MiscUnreadCountResponse.empty;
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
    const map = json.asMap(data);
    if (map !== null) {
      entries = ["list", "items", "notifications", "rows", "data"]
        .map((key) => map.get(key))
        .find(isJsonArray);
    }
  }
  return json
    .mapList(entries, MiscUnreadCountLatestModel.fromJson)
    .filter((item) => item.id !== null);
}

function _latest(value: JsonInput): MiscUnreadCountLatestModel | null {
  const map = json.asMap(value);
  if (map === null || map.size === 0) return null;
  const latest = MiscUnreadCountLatestModel.fromJson(map);
  const named = [latest.id, latest.type, latest.fromUserId, latest.dataId].some((v) => v !== null);
  return named ? latest : null;
}

/** The direct id when above 0, else the nested object's id (or reply_id) when above 0. */
function _nestedId(payload: JsonObject, directKey: string, nestedKey: string): number | null {
  const direct = json.asInt(payload.get(directKey));
  if (direct !== null && direct > 0) return direct;
  const nested = json.asMap(payload.get(nestedKey));
  if (nested === null) return null;
  const id = json.asInt(firstPresent(nested, ["id", "reply_id"]));
  return id !== null && id > 0 ? id : null;
}
