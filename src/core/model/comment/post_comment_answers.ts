import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { SensitiveModerationPayload } from "../moderation/sensitive_moderation_payload.ts";
import {
  PostCommentModel,
  PostCommentReplyModel,
  readCommentList,
  readReplyList,
} from "./post_comment_model.ts";

const _readText = (value: JsonInput) => asString(value);
const _readInt = (value: JsonInput) => asInt(value);
const _readBool = (value: JsonInput) => asBool(value);

/** A page of a post's comments. */
export class PostCommentListResponse {
  static readonly empty = new PostCommentListResponse(false, null, [], null, false);

  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly comments: readonly PostCommentModel[],
    /** The paging cursor. */
    readonly lastItemId: string | null,
    readonly hasMore: boolean,
  ) {}

  static fromJson(value: JsonInput): PostCommentListResponse {
    const json = asMap(value);
    if (json === null) return PostCommentListResponse.empty;
    const data = asMap(json.get("data"));
    // A data object without "list" or "comments" holds no comments, whatever the root says.
    const array =
      data === null ? json.get("list") : (data.get("list") ?? data.get("comments") ?? data);
    return new PostCommentListResponse(
      _succeeded(json),
      _message(json),
      readCommentList(array),
      ..._paging(data),
    );
  }
}

/** A page of a comment's replies. */
export class PostCommentRepliesResponse {
  static readonly empty = new PostCommentRepliesResponse(false, null, [], null, false);

  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly replies: readonly PostCommentReplyModel[],
    /** The paging cursor. */
    readonly lastItemId: string | null,
    readonly hasMore: boolean,
  ) {}

  static fromJson(value: JsonInput): PostCommentRepliesResponse {
    const json = asMap(value);
    if (json === null) return PostCommentRepliesResponse.empty;
    const raw = json.get("data");
    const data = asMap(raw);
    const array = isJsonArray(raw) ? raw : data?.get("list");
    return new PostCommentRepliesResponse(
      _succeeded(json),
      _message(json),
      readReplyList(array),
      ..._paging(data),
    );
  }
}

/** The result of adding a comment (`PostCommentModel`) or a reply (`PostCommentReplyModel`). */
class _CreateActionResult<T> {
  constructor(
    /** The created record; present exactly when the action succeeded. */
    readonly data: T | null,
    /** The server's message of a refusal. */
    readonly message: string | null,
    /** Why the text was refused, when the server refused its content. */
    readonly moderation: SensitiveModerationPayload | null,
  ) {}
}

export class PostCommentAddActionResult extends _CreateActionResult<PostCommentModel> {
  static readonly empty = new PostCommentAddActionResult(null, null, null);
}

export class PostCommentReplyActionResult extends _CreateActionResult<PostCommentReplyModel> {
  static readonly empty = new PostCommentReplyActionResult(null, null, null);
}

export class PostCommentLikeActionResult {
  static readonly empty = new PostCommentLikeActionResult(null, null, null, null);

  constructor(
    readonly commentId: string | null,
    readonly isLiked: boolean | null,
    readonly likeCount: number | null,
    /** The server's message of a refusal. */
    readonly message: string | null,
  ) {}

  /** The liked item, its state and its count are all known. */
  get isSuccess(): boolean {
    return this.commentId !== null && this.isLiked !== null && this.likeCount !== null;
  }
}

export class PostCommentReplyLikeActionResult {
  static readonly empty = new PostCommentReplyLikeActionResult(null, null, null, null);

  constructor(
    readonly replyId: string | null,
    readonly isLiked: boolean | null,
    readonly likeCount: number | null,
    /** The server's message of a refusal. */
    readonly message: string | null,
  ) {}

  /** The liked item, its state and its count are all known. */
  get isSuccess(): boolean {
    return this.replyId !== null && this.isLiked !== null && this.likeCount !== null;
  }
}

export function postCommentAddActionResultFromJson(value: JsonInput): PostCommentAddActionResult {
  const json = asMap(value);
  if (json === null) return PostCommentAddActionResult.empty;
  if (!_succeeded(json)) {
    const moderation = SensitiveModerationPayload.tryParseHttp(json);
    return new PostCommentAddActionResult(null, _message(json), moderation);
  }
  const record = _created(json, PostCommentModel.fromJson);
  return record === null
    ? PostCommentAddActionResult.empty
    : new PostCommentAddActionResult(record, null, null);
}

export function postCommentReplyActionResultFromJson(
  value: JsonInput,
): PostCommentReplyActionResult {
  const json = asMap(value);
  if (json === null) return PostCommentReplyActionResult.empty;
  if (!_succeeded(json)) {
    const moderation = SensitiveModerationPayload.tryParseHttp(json);
    return new PostCommentReplyActionResult(null, _message(json), moderation);
  }
  const record = _created(json, PostCommentReplyModel.fromJson);
  return record === null
    ? PostCommentReplyActionResult.empty
    : new PostCommentReplyActionResult(record, null, null);
}

export function postCommentLikeActionResultFromJson(value: JsonInput): PostCommentLikeActionResult {
  const json = asMap(value);
  if (json === null) return PostCommentLikeActionResult.empty;
  if (!_succeeded(json)) return new PostCommentLikeActionResult(null, null, null, _message(json));
  const like = _likeState(json, ["comment_id", "id"]);
  return like === null
    ? PostCommentLikeActionResult.empty
    : new PostCommentLikeActionResult(like.id, like.isLiked, like.likeCount, null);
}

export function postCommentReplyLikeActionResultFromJson(
  value: JsonInput,
): PostCommentReplyLikeActionResult {
  const json = asMap(value);
  if (json === null) return PostCommentReplyLikeActionResult.empty;
  if (!_succeeded(json)) {
    return new PostCommentReplyLikeActionResult(null, null, null, _message(json));
  }
  const like = _likeState(json, ["reply_id", "comment_id", "id"]);
  return like === null
    ? PostCommentReplyLikeActionResult.empty
    : new PostCommentReplyLikeActionResult(like.id, like.isLiked, like.likeCount, null);
}

/** The comment answers' own rule: a true status (or success), or the code 200. */
function _succeeded(json: JsonObject): boolean {
  return (
    rawFallback(json, ["status", "success"], _readBool) === true ||
    _readInt(json.get("code")) === 200
  );
}

function _message(json: JsonObject): string | null {
  return rawFallback(json, ["msg", "message"], _readText);
}

function _paging(data: JsonObject | null): [string | null, boolean] {
  if (data === null) return [null, false];
  return [_readText(data.get("last_item_id")), _readBool(data.get("has_more")) === true];
}

/** The record the server created, when it has an id and a content. */
function _created<T extends { id: string; content: string }>(
  json: JsonObject,
  read: (value: JsonInput) => T,
): T | null {
  const data = asMap(json.get("data"));
  if (data === null) return null;
  const record = read(data);
  return record.id === "" || record.content === "" ? null : record;
}

function _likeState(
  json: JsonObject,
  idKeys: readonly string[],
): { id: string; isLiked: boolean; likeCount: number } | null {
  const data = asMap(json.get("data"));
  if (data === null) return null;
  const id = rawFallback(data, idKeys, _readText);
  const likeCount = rawFallback(data, ["likes_count", "like_count", "likes"], _readInt);
  const isLiked = rawFallback(data, ["is_liked", "is_like"], _readBool);
  if (id === null || id === "" || likeCount === null || isLiked === null) return null;
  return { id, isLiked, likeCount };
}
