import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import {
  field,
  jsonRules,
  local,
  Model,
  type ModelFields,
  readModelOrNull,
} from "../json_rules/json_model.ts";
import { type JsonInput, rawFallback } from "../json_rules/json_rules.ts";
import { SensitiveModerationPayload } from "../moderation/sensitive_moderation_payload.ts";
import {
  PostCommentModel,
  PostCommentReplyModel,
  readCommentList,
  readReplyList,
} from "./post_comment_model.ts";

const _json = jsonRules();

/** The answer's "data" when it is an object. */
const _data = (answer: JsonObject) => _json.asMap(answer.get("data"));

/** The fields every page of comments or replies has, but its list. */
const _pageFields = {
  /** A true status (or success), or the code 200. */
  success: field(_succeeded, { empty: false }),
  message: field(_message, { empty: null }),
  /** The paging cursor. */
  lastItemId: field((answer) => _json.asString(_data(answer)?.get("last_item_id")), {
    empty: null,
  }),
  hasMore: field((answer) => _json.asBool(_data(answer)?.get("has_more")) === true, {
    empty: false,
  }),
};

/** A page of a post's comments. */
export class PostCommentListResponse extends Model({
  ..._pageFields,
  comments: field(
    (answer) => {
      const data = _data(answer);
      if (data === null) {
        const list = answer.get("data");
        return readCommentList(isJsonArray(list) ? list : answer.get("list"));
      }
      // A data object without "list" or "comments" holds no comments, whatever the root says.
      return readCommentList(data.get("list") ?? data.get("comments") ?? data);
    },
    { empty: [] },
  ),
}) {
  static readonly empty = new PostCommentListResponse({});

  static fromJson(value: JsonInput): PostCommentListResponse {
    return readModelOrNull(PostCommentListResponse, value) ?? PostCommentListResponse.empty;
  }
}

/** A page of a comment's replies. */
export class PostCommentRepliesResponse extends Model({
  ..._pageFields,
  replies: field(
    (answer) => {
      const data = answer.get("data");
      return readReplyList(isJsonArray(data) ? data : _json.asMap(data)?.get("list"));
    },
    { empty: [] },
  ),
}) {
  static readonly empty = new PostCommentRepliesResponse({});

  static fromJson(value: JsonInput): PostCommentRepliesResponse {
    return readModelOrNull(PostCommentRepliesResponse, value) ?? PostCommentRepliesResponse.empty;
  }
}

/** The fields of the result of adding a comment or a reply. */
function _createdFields<T>() {
  return {
    /** The created record; present exactly when the action succeeded. */
    data: local<T | null>(null),
    /** The server's message of a refusal. */
    message: local<string | null>(null),
    /** Why the text was refused, when the server refused its content. */
    moderation: local<SensitiveModerationPayload | null>(null),
  };
}

export class PostCommentAddActionResult extends Model(_createdFields<PostCommentModel>()) {
  static readonly empty = new PostCommentAddActionResult({});
}

export class PostCommentReplyActionResult extends Model(_createdFields<PostCommentReplyModel>()) {
  static readonly empty = new PostCommentReplyActionResult({});
}

/** The fields of the result of liking an item, but the item's id. */
const _likedFields = {
  isLiked: local<boolean | null>(null),
  likeCount: local<number | null>(null),
  /** The server's message of a refusal. */
  message: local<string | null>(null),
};

export class PostCommentLikeActionResult extends Model({
  commentId: local<string | null>(null),
  ..._likedFields,
}) {
  static readonly empty = new PostCommentLikeActionResult({});

  /** The liked item, its state and its count are all known. */
  get isSuccess(): boolean {
    return this.commentId !== null && this.isLiked !== null && this.likeCount !== null;
  }
}

export class PostCommentReplyLikeActionResult extends Model({
  replyId: local<string | null>(null),
  ..._likedFields,
}) {
  static readonly empty = new PostCommentReplyLikeActionResult({});

  /** The liked item, its state and its count are all known. */
  get isSuccess(): boolean {
    return this.replyId !== null && this.isLiked !== null && this.likeCount !== null;
  }
}

export function postCommentAddActionResultFromJson(value: JsonInput): PostCommentAddActionResult {
  return _createdResult(value, PostCommentAddActionResult, PostCommentModel.fromJson);
}

export function postCommentReplyActionResultFromJson(
  value: JsonInput,
): PostCommentReplyActionResult {
  return _createdResult(value, PostCommentReplyActionResult, PostCommentReplyModel.fromJson);
}

/**
 * A create result: a refusal's message and moderation, or the created record when it has an id
 * and a content; otherwise the empty result.
 */
function _createdResult<T extends { id: string; content: string }, R>(
  value: JsonInput,
  result: {
    new (fields: ModelFields<ReturnType<typeof _createdFields<T>>>): R;
    readonly empty: R;
  },
  read: (value: JsonInput) => T,
): R {
  const answer = _json.asMap(value);
  if (answer === null) return result.empty;
  if (!_succeeded(answer)) {
    const moderation = SensitiveModerationPayload.tryParseHttp(answer);
    return new result({ message: _message(answer), moderation });
  }
  const data = _data(answer);
  const record = data === null ? null : read(data);
  return record === null || record.id === "" || record.content === ""
    ? result.empty
    : new result({ data: record });
}

export function postCommentLikeActionResultFromJson(value: JsonInput): PostCommentLikeActionResult {
  const answer = _json.asMap(value);
  if (answer === null) return PostCommentLikeActionResult.empty;
  if (!_succeeded(answer)) return new PostCommentLikeActionResult({ message: _message(answer) });
  const like = _likeState(answer, ["comment_id", "id"]);
  return like === null
    ? PostCommentLikeActionResult.empty
    : new PostCommentLikeActionResult({ commentId: like.id, ...like.state });
}

export function postCommentReplyLikeActionResultFromJson(
  value: JsonInput,
): PostCommentReplyLikeActionResult {
  const answer = _json.asMap(value);
  if (answer === null) return PostCommentReplyLikeActionResult.empty;
  if (!_succeeded(answer)) {
    return new PostCommentReplyLikeActionResult({ message: _message(answer) });
  }
  const like = _likeState(answer, ["reply_id", "comment_id", "id"]);
  return like === null
    ? PostCommentReplyLikeActionResult.empty
    : new PostCommentReplyLikeActionResult({ replyId: like.id, ...like.state });
}

/** The comment answers' own rule: a true status (or success), or the code 200. */
function _succeeded(answer: JsonObject): boolean {
  return (
    rawFallback(answer, ["status", "success"], _json.asBool) === true ||
    _json.asInt(answer.get("code")) === 200
  );
}

function _message(answer: JsonObject): string | null {
  return rawFallback(answer, ["msg", "message"], _json.asString);
}

function _likeState(
  answer: JsonObject,
  idKeys: readonly string[],
): { id: string; state: { isLiked: boolean; likeCount: number } } | null {
  const data = _data(answer);
  if (data === null) return null;
  const id = rawFallback(data, idKeys, _json.asString);
  const likeCount = rawFallback(data, ["likes_count", "like_count", "likes"], _json.asInt);
  const isLiked = rawFallback(data, ["is_liked", "is_like"], _json.asBool);
  if (id === null || id === "" || likeCount === null || isLiked === null) return null;
  return { id, state: { isLiked, likeCount } };
}
