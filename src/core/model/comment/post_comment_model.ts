import { StringExtention } from "../../extensions/string_extention.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { RelativeTimeFormatter } from "../../utils/time/relative_time_formatter.ts";
import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { PostDetailMentionedUserModel } from "../post/post_detail.ts";
import { type MediaUrls, readMentionedUserIds, readMentionedUsers } from "../post/post_json.ts";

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

const _readText = (value: JsonInput) => asString(value);
const _readInt = (value: JsonInput) => asInt(value);
const _photoKeys = [
  "profile_photo",
  "avatar",
  "profile_photo_url",
  "user_photo",
  "photo",
  "head_img",
];
const _nameKeys = ["fullname", "nickname", "username"];

/** The app's media URL rules, as the post detail's mentioned-user reader takes them. */
const _appMediaUrls: MediaUrls = {
  addBaseUrl: (path) => StringExtention.addBaseURL(path),
  normalizeProfilePhoto: (value) => ProfilePhotoUrl.normalize(value),
  profilePhotoObjectKey: (value) => ProfilePhotoUrl.objectKey(value),
};

/** The author of a comment or reply, or the user a reply answers. */
export class PostCommentUserModel {
  static readonly empty = new PostCommentUserModel(null, "", null);

  constructor(
    readonly id: string | null,
    readonly displayName: string,
    /** The address to show. */
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(value: JsonInput): PostCommentUserModel {
    const json = asMap(value);
    if (json === null) return PostCommentUserModel.empty;
    return new PostCommentUserModel(
      rawFallback(json, ["id", "user_id"], _readText),
      rawFallback(json, _nameKeys, _readText) ?? "",
      _mediaAddress(rawFallback(json, _photoKeys, _readText)),
    );
  }

  copyWith({ avatarUrl, displayName }: { avatarUrl?: string | null; displayName?: string }) {
    return new PostCommentUserModel(
      this.id,
      displayName ?? this.displayName,
      avatarUrl === undefined ? this.avatarUrl : avatarUrl,
    );
  }
}

/** The fields both comments and replies carry. */
interface _CommentFields {
  readonly id: string;
  readonly content: string;
  readonly createdAt?: string | null;
  readonly likeCount?: number;
  readonly isLiked?: boolean;
  readonly isNotInterested?: boolean;
  readonly user?: PostCommentUserModel;
  readonly mentionedUsers?: readonly PostDetailMentionedUserModel[];
  readonly mentionedUserIds?: readonly string[];
  readonly sendStatus?: CommentSendStatus;
  /** A draft's local id ("local_cmt_" and a time and counter). */
  readonly localPendingId?: string | null;
}

export interface PostCommentReplyModelFields extends _CommentFields {
  readonly commentId: string;
  readonly replyToUser?: PostCommentUserModel;
}

export interface PostCommentModelFields extends _CommentFields {
  readonly replyCount?: number;
  readonly replies?: readonly PostCommentReplyModel[];
}

/** The local profile a just-published comment's author is filled from. */
export interface LocalPublisher {
  readonly avatarUrl: string | null;
  readonly displayName: string | null;
  readonly userId: string | null;
}

/** A reply to a comment, as the server has it or as a draft being sent. */
export class PostCommentReplyModel {
  static readonly empty = new PostCommentReplyModel({ id: "", commentId: "", content: "" });

  readonly id: string;
  readonly commentId: string;
  readonly content: string;
  readonly createdAt: string | null;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly isNotInterested: boolean;
  readonly user: PostCommentUserModel;
  readonly replyToUser: PostCommentUserModel;
  readonly mentionedUsers: readonly PostDetailMentionedUserModel[];
  readonly mentionedUserIds: readonly string[];
  readonly sendStatus: CommentSendStatus;
  readonly localPendingId: string | null;

  constructor(fields: PostCommentReplyModelFields) {
    this.id = fields.id;
    this.commentId = fields.commentId;
    this.content = fields.content;
    this.createdAt = fields.createdAt ?? null;
    this.likeCount = fields.likeCount ?? 0;
    this.isLiked = fields.isLiked ?? false;
    this.isNotInterested = fields.isNotInterested ?? false;
    this.user = fields.user ?? PostCommentUserModel.empty;
    this.replyToUser = fields.replyToUser ?? PostCommentUserModel.empty;
    this.mentionedUsers = Object.freeze([...(fields.mentionedUsers ?? [])]);
    this.mentionedUserIds = Object.freeze([...(fields.mentionedUserIds ?? [])]);
    this.sendStatus = fields.sendStatus ?? CommentSendStatus.none;
    this.localPendingId = fields.localPendingId ?? null;
  }

  static fromJson(value: JsonInput): PostCommentReplyModel {
    const json = asMap(value);
    if (json === null) return PostCommentReplyModel.empty;
    return new PostCommentReplyModel({
      ..._commonFields(json, ["id", "reply_id"]),
      commentId: rawFallback(json, ["comment_id", "parent_id"], _readText) ?? "",
      replyToUser: PostCommentUserModel.fromJson(
        firstPresent(json, ["reply_to_user", "reply_user", "to_user", "parent_user"]),
      ),
    });
  }

  copyWith(
    patch: Partial<
      Pick<
        PostCommentReplyModelFields,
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
export class PostCommentModel {
  static readonly empty = new PostCommentModel({ id: "", content: "" });

  readonly id: string;
  readonly content: string;
  readonly createdAt: string | null;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly isNotInterested: boolean;
  readonly replyCount: number;
  readonly user: PostCommentUserModel;
  readonly replies: readonly PostCommentReplyModel[];
  readonly mentionedUsers: readonly PostDetailMentionedUserModel[];
  readonly mentionedUserIds: readonly string[];
  readonly sendStatus: CommentSendStatus;
  readonly localPendingId: string | null;

  constructor(fields: PostCommentModelFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.createdAt = fields.createdAt ?? null;
    this.likeCount = fields.likeCount ?? 0;
    this.isLiked = fields.isLiked ?? false;
    this.isNotInterested = fields.isNotInterested ?? false;
    this.replies = Object.freeze([...(fields.replies ?? [])]);
    this.replyCount = fields.replyCount ?? this.replies.length;
    this.user = fields.user ?? PostCommentUserModel.empty;
    this.mentionedUsers = Object.freeze([...(fields.mentionedUsers ?? [])]);
    this.mentionedUserIds = Object.freeze([...(fields.mentionedUserIds ?? [])]);
    this.sendStatus = fields.sendStatus ?? CommentSendStatus.none;
    this.localPendingId = fields.localPendingId ?? null;
  }

  static fromJson(value: JsonInput): PostCommentModel {
    const json = asMap(value);
    if (json === null) return PostCommentModel.empty;
    const replies = readReplyList(json.get("replies"));
    return new PostCommentModel({
      ..._commonFields(json, ["id", "comment_id"]),
      replies,
      replyCount: rawFallback(json, ["reply_count", "replies_count"], _readInt) ?? replies.length,
    });
  }

  copyWith(
    patch: Partial<
      Pick<
        PostCommentModelFields,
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

function _commonFields(json: JsonObject, idKeys: readonly string[]) {
  return {
    id: rawFallback(json, idKeys, _readText) ?? "",
    content: rawFallback(json, ["content", "reply", "comment"], _readText) ?? "",
    createdAt: rawFallback(json, ["created_at", "create_time"], _readText),
    likeCount: rawFallback(json, ["like_count", "likes", "comment_like_count"], _readInt) ?? 0,
    isLiked: _flag(firstPresent(json, ["is_liked", "is_like"])),
    isNotInterested: _flag(json.get("is_not_interested")),
    user: _author(json),
    mentionedUsers: readMentionedUsers(
      firstPresent(json, ["mentioned_users", "mentions"]),
      (item) => PostDetailMentionedUserModel.fromJson(item, _appMediaUrls),
    ),
    mentionedUserIds: readMentionedUserIds(json.get("mentioned_user_ids")),
  };
}

/** True when the bool rule says true or the int rule says 1. */
function _flag(value: JsonInput): boolean {
  return asBool(value) === true || _readInt(value) === 1;
}

/** The nested user, completed from the flat keys of the comment or reply object. */
function _author(json: JsonObject): PostCommentUserModel {
  const nested = PostCommentUserModel.fromJson(firstPresent(json, ["user", "from_user"]));
  const nestedId = nested.id?.trim() ?? "";
  const id =
    nestedId !== ""
      ? nested.id
      : rawFallback(json, ["user_id", "userId", "from_user_id"], _readText);
  const nestedPhoto = nested.avatarUrl?.trim() ?? "";
  const avatarUrl =
    nestedPhoto !== ""
      ? nestedPhoto
      : (_mediaAddress(rawFallback(json, _photoKeys, _readText)) ?? nested.avatarUrl);
  const displayName =
    nested.displayName.trim() !== ""
      ? nested.displayName
      : (rawFallback(json, _nameKeys, _readText) ?? "");
  return new PostCommentUserModel(id, displayName, avatarUrl);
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
  if (photo !== null && photo !== "") return new PostCommentUserModel(id, name, photo);
  if (name === "") return null;
  return new PostCommentUserModel(id, name, author.avatarUrl);
}

/** The entries of a patch that were given, so an omitted field keeps its value. */
function _defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
