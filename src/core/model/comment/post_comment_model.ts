import { StringExtention } from "../../extensions/string_extention.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { RelativeTimeFormatter } from "../../utils/time/relative_time_formatter.ts";
import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import {
  field,
  jsonRules,
  local,
  Model,
  type ModelFields,
  raw,
  readModelOrNull,
} from "../json_rules/json_model.ts";
import { firstPresent, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";
import { PostDetailMentionedUserModel } from "../post/post_detail.ts";
import { appMediaUrls, readMentionedUserIds, readMentionedUsers } from "../post/post_json.ts";

/** The state of a comment being sent; records read from the server are `none`. */
export enum CommentSendStatus {
  none = "none",
  sending = "sending",
  failed = "failed",
}

/** "CommentSendStatus." and the member name. */
export function commentSendStatusText(status: CommentSendStatus): string {
  return `CommentSendStatus.${status}`;
}

const json = jsonRules();
const _photoKeys = [
  "profile_photo",
  "avatar",
  "profile_photo_url",
  "user_photo",
  "photo",
  "head_img",
];
const _nameKeys = ["fullname", "nickname", "username"];

/** The author of a comment or reply, or the user a reply answers. */
export class PostCommentUserModel extends Model({
  id: json.text(raw("id", "user_id")),
  displayName: json.text(raw(..._nameKeys), { orElse: "" }),
  /** The address to show. */
  avatarUrl: field((object) => _mediaAddress(rawFallback(object, _photoKeys, json.asString)), {
    empty: null,
  }),
}) {
  static readonly empty = new PostCommentUserModel({});

  static fromJson(value: JsonInput): PostCommentUserModel {
    return readModelOrNull(PostCommentUserModel, value) ?? PostCommentUserModel.empty;
  }

  copyWith({ avatarUrl, displayName }: { avatarUrl?: string | null; displayName?: string }) {
    return new PostCommentUserModel({
      ...this,
      displayName: displayName ?? this.displayName,
      avatarUrl: avatarUrl === undefined ? this.avatarUrl : avatarUrl,
    });
  }
}

/** The fields both comments and replies carry; `idKeys` name the record's own id. */
function _commentFields(idKeys: readonly string[]) {
  return {
    id: field((object) => rawFallback(object, idKeys, json.asString) ?? ""),
    content: field(
      (object) => rawFallback(object, ["content", "reply", "comment"], json.asString) ?? "",
    ),
    createdAt: json.text(raw("created_at", "create_time")),
    likeCount: json.int(raw("like_count", "likes", "comment_like_count"), { orElse: 0 }),
    isLiked: field((object) => _flag(firstPresent(object, ["is_liked", "is_like"])), {
      empty: false,
    }),
    isNotInterested: field((object) => _flag(object.get("is_not_interested")), { empty: false }),
    user: field(_author, { empty: PostCommentUserModel.empty }),
    mentionedUsers: field(
      (object): readonly PostDetailMentionedUserModel[] =>
        readMentionedUsers(firstPresent(object, ["mentioned_users", "mentions"]), (item) =>
          PostDetailMentionedUserModel.fromJson(item, appMediaUrls),
        ),
      { empty: [] },
    ),
    mentionedUserIds: field((object) => readMentionedUserIds(object.get("mentioned_user_ids")), {
      empty: [],
    }),
    sendStatus: local(CommentSendStatus.none),
    /** A draft's local id ("local_cmt_" and a time and counter). */
    localPendingId: local<string | null>(null),
  };
}

/** The local profile a just-published comment's author is filled from. */
export interface LocalPublisher {
  readonly avatarUrl: string | null;
  readonly displayName: string | null;
  readonly userId: string | null;
}

/** A reply to a comment, as the server has it or as a draft being sent. */
export class PostCommentReplyModel extends Model({
  ..._commentFields(["id", "reply_id"]),
  commentId: field(
    (object) => rawFallback(object, ["comment_id", "parent_id"], json.asString) ?? "",
  ),
  replyToUser: field(
    (object) =>
      PostCommentUserModel.fromJson(
        firstPresent(object, ["reply_to_user", "reply_user", "to_user", "parent_user"]),
      ),
    { empty: PostCommentUserModel.empty },
  ),
}) {
  static readonly empty = new PostCommentReplyModel({ id: "", commentId: "", content: "" });

  static fromJson(value: JsonInput): PostCommentReplyModel {
    return readModelOrNull(PostCommentReplyModel, value) ?? PostCommentReplyModel.empty;
  }

  copyWith(
    patch: Partial<
      Pick<
        ModelFields<typeof PostCommentReplyModel.fields>,
        | "isLiked"
        | "isNotInterested"
        | "likeCount"
        | "mentionedUsers"
        | "replyToUser"
        | "sendStatus"
        | "user"
      >
    >,
  ): PostCommentReplyModel {
    return new PostCommentReplyModel({ ...this, ..._defined(patch) });
  }

  /** The author completed from the local profile after the user published this reply. */
  enrichPublishedUserFromLocal(local: LocalPublisher): PostCommentReplyModel {
    const user = _enrichedUser(this.user, local);
    return user === null ? this : this.copyWith({ user });
  }
}

/** A comment of a post, with its first replies, as the server has it or as a draft. */
export class PostCommentModel extends Model({
  ..._commentFields(["id", "comment_id"]),
  replies: field((object) => readReplyList(object.get("replies")), { empty: [] }),
  /** The server's count, else the number of replies read. */
  replyCount: field(
    (object) =>
      rawFallback(object, ["reply_count", "replies_count"], json.asInt) ??
      readReplyList(object.get("replies")).length,
    { empty: 0 },
  ),
}) {
  static readonly empty = new PostCommentModel({ id: "", content: "" });

  static fromJson(value: JsonInput): PostCommentModel {
    return readModelOrNull(PostCommentModel, value) ?? PostCommentModel.empty;
  }

  copyWith(
    patch: Partial<
      Pick<
        ModelFields<typeof PostCommentModel.fields>,
        | "isLiked"
        | "isNotInterested"
        | "likeCount"
        | "mentionedUsers"
        | "replies"
        | "replyCount"
        | "sendStatus"
        | "user"
      >
    >,
  ): PostCommentModel {
    return new PostCommentModel({ ...this, ..._defined(patch) });
  }

  /** The author completed from the local profile after the user published this comment. */
  enrichPublishedUserFromLocal(local: LocalPublisher): PostCommentModel {
    const user = _enrichedUser(this.user, local);
    return user === null ? this : this.copyWith({ user });
  }

  /** The plain count above 0, else "0". */
  get likeCountLabel(): string {
    return this.likeCount > 0 ? String(this.likeCount) : "0";
  }

  /** The localised relative time, or the empty text without a readable time. */
  get relativeTimeLabel(): string {
    return RelativeTimeFormatter.format(this.createdAt);
  }
}

/** Which user a reply answers and whether an author is the post's. */
export const PostCommentDisplayHelper = {
  /** The reply's target when it names anyone, else the comment's author. */
  resolveReplyTargetUser(comment: PostCommentModel, reply: PostCommentReplyModel) {
    const target = reply.replyToUser;
    const names = target.displayName.trim() !== "" || (target.id?.trim() ?? "") !== "";
    return names ? target : comment.user;
  },

  /** The target's name, unless there is none or the reply's author answers himself. */
  resolveReplyTargetName(comment: PostCommentModel, reply: PostCommentReplyModel): string | null {
    const target = PostCommentDisplayHelper.resolveReplyTargetUser(comment, reply);
    const targetName = target.displayName.trim();
    if (targetName === "") return null;
    const authorId = reply.user.id?.trim() ?? "";
    const targetId = target.id?.trim() ?? "";
    if (authorId !== "" && targetId !== "") return authorId === targetId ? null : targetName;
    const authorName = reply.user.displayName.trim();
    if (authorName === "" || authorName === targetName) return null;
    return targetName;
  },

  isPostAuthorUser(userId: string | null, postAuthorId: string | null): boolean {
    const user = userId?.trim() ?? "";
    return user !== "" && user === (postAuthorId?.trim() ?? "");
  },
} as const;

/** Replies with an id or a content; anything else is dropped. */
export function readReplyList(value: JsonInput): PostCommentReplyModel[] {
  return _readList(value, PostCommentReplyModel.fromJson);
}

/** Comments with an id or a content; anything else is dropped. */
export function readCommentList(value: JsonInput): PostCommentModel[] {
  return _readList(value, PostCommentModel.fromJson);
}

function _readList<T extends { id: string; content: string }>(
  value: JsonInput,
  read: (item: JsonInput) => T,
): T[] {
  if (!isJsonArray(value)) return [];
  const records: T[] = [];
  for (const item of value) {
    try {
      const record = read(item);
      if (record.id !== "" || record.content !== "") records.push(record);
    } catch {
      // An unreadable item is dropped; the others still count.
    }
  }
  return records;
}

/** True when the bool rule says true or the int rule says 1. */
function _flag(value: JsonInput): boolean {
  return json.asBool(value) === true || json.asInt(value) === 1;
}

/** The nested user, completed from the flat keys of the comment or reply object. */
function _author(object: JsonObject): PostCommentUserModel {
  const nested = PostCommentUserModel.fromJson(firstPresent(object, ["user", "from_user"]));
  const nestedId = nested.id?.trim() ?? "";
  const id =
    nestedId !== ""
      ? nested.id
      : rawFallback(object, ["user_id", "userId", "from_user_id"], json.asString);
  const nestedPhoto = nested.avatarUrl?.trim() ?? "";
  const avatarUrl =
    nestedPhoto !== ""
      ? nestedPhoto
      : (_mediaAddress(rawFallback(object, _photoKeys, json.asString)) ?? nested.avatarUrl);
  const displayName =
    nested.displayName.trim() !== ""
      ? nested.displayName
      : (rawFallback(object, _nameKeys, json.asString) ?? "");
  return new PostCommentUserModel({ id, displayName, avatarUrl });
}

/** The address to show for a photo value; never throws. */
function _mediaAddress(value: string | null): string | null {
  try {
    return ProfilePhotoUrl.displayUrl(value);
  } catch {
    const text = value?.trim() ?? "";
    if (text === "") return null;
    if (/^https?:\/\//i.test(text)) return text;
    try {
      return StringExtention.addBaseURL(text);
    } catch {
      return text;
    }
  }
}

/**
 * The author with the local profile's name (when the server's is blank) and photo (which wins
 * when given); null when there is nothing to change.
 */
function _enrichedUser(
  author: PostCommentUserModel,
  local: LocalPublisher,
): PostCommentUserModel | null {
  const photo = local.avatarUrl?.trim() ?? null;
  const name =
    author.displayName.trim() !== "" ? author.displayName : (local.displayName?.trim() ?? "");
  const id = author.id ?? local.userId;
  if (photo !== null && photo !== "") {
    return new PostCommentUserModel({ id, displayName: name, avatarUrl: photo });
  }
  if (name === "") return null;
  return new PostCommentUserModel({ id, displayName: name, avatarUrl: author.avatarUrl });
}

/** The entries of a patch that were given, so an omitted field keeps its value. */
function _defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
