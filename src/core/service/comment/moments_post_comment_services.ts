import {
  PostCommentAddActionResult,
  PostCommentLikeActionResult,
  PostCommentListResponse,
  PostCommentRepliesResponse,
  PostCommentReplyActionResult,
  PostCommentReplyLikeActionResult,
  postCommentAddActionResultFromJson,
  postCommentLikeActionResultFromJson,
  postCommentReplyActionResultFromJson,
  postCommentReplyLikeActionResultFromJson,
} from "../../model/comment/post_comment_answers.ts";
import type {
  PostCommentModel,
  PostCommentReplyModel,
} from "../../model/comment/post_comment_model.ts";
import { StatusModel } from "../../model/common/status_model.ts";
import type { ApiParams, ApiService } from "../../remote/api_service.ts";
import { typedText } from "../../remote/typed_text.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { JsonObject } from "../../values/json_value.ts";

/** A post's comments; a success has no message, a failure always one (possibly empty). */
export interface MomentsPostCommentListResult {
  readonly comments: readonly PostCommentModel[];
  /** The server's `last_item_id`; the lists ask once and never page further. */
  readonly nextCursor: string | null;
  readonly message: string | null;
}

/** A comment's replies; a success has no message, a failure always one (possibly empty). */
export interface MomentsPostCommentRepliesResult {
  readonly replies: readonly PostCommentReplyModel[];
  readonly nextCursor: string | null;
  readonly message: string | null;
}

/** A delete: success is no message; a failure always carries one (possibly empty). */
export interface CommentDeleteResult {
  readonly message: string | null;
}

/** The comment endpoints of the API tables. */
export type CommentUrls = Pick<
  WebServicePost,
  | "fetchPostComments"
  | "fetchPostCommentReplies"
  | "addPostComment"
  | "replyToComment"
  | "likeComment"
  | "disLikeComment"
  | "likeReply"
  | "disLikeReply"
  | "deleteComment"
  | "deleteCommentReply"
>;

export interface CommentServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: CommentUrls;
}

/** A read answer: the result, whether it is a success, and the message to log when not. */
interface _Read<R> {
  readonly result: R;
  readonly ok: boolean;
  readonly message: string | null;
}

/** How many comments or replies a list asks for, once. */
const _listLimit = "100";

/**
 * Posts `param` and reads the answer; a refusal is logged at info level, a thrown error at
 * error level, and both give `failed`. `read` gives the result and whether it succeeded.
 */
async function _send<R>(
  options: CommentServiceOptions,
  where: string,
  url: string,
  param: ApiParams,
  read: (answer: JsonObject) => _Read<R>,
  failed: R,
): Promise<R> {
  try {
    const answer = await options.api.callMultipartFormFields(url, { param });
    const { result, ok, message } = read(answer);
    if (!ok) Loggers.info(`${where} 失败: ${message ?? ""}`);
    return result;
  } catch (error) {
    Loggers.error(`${where}: ${describeCaught(error)}`);
    return failed;
  }
}

/** Sets `key` to the trimmed `value` only when something is left. */
function _putOptional(param: ApiParams, key: string, value: string | null | undefined): void {
  const text = value?.trim() ?? "";
  if (text !== "") param[key] = text;
}

/** A like or unlike of one comment or reply: an empty id sends nothing. */
function _toggleLike<R extends { readonly isSuccess: boolean; readonly message: string | null }>(
  options: CommentServiceOptions,
  where: string,
  like: {
    readonly url: string;
    readonly field: string;
    readonly id: string;
    readonly parse: (answer: JsonObject) => R;
    readonly empty: R;
  },
): Promise<R> {
  const id = like.id.trim();
  if (id === "") return Promise.resolve(like.empty);
  return _send(
    options,
    where,
    like.url,
    { [like.field]: id },
    (answer) => {
      const result = like.parse(answer);
      return { result, ok: result.isSuccess && result.message === null, message: result.message };
    },
    like.empty,
  );
}

/** Lists a post's comments and a comment's replies (up to 100, one request). Never rejects. */
export class MomentsPostCommentService {
  constructor(private readonly _o: CommentServiceOptions) {}

  fetchPostComments(postId: string): Promise<MomentsPostCommentListResult> {
    const id = postId.trim();
    const failed = { comments: [], nextCursor: null, message: "" };
    if (id === "") return Promise.resolve(failed);
    return _send(
      this._o,
      "MomentsPostCommentService.fetchPostComments",
      this._o.urls.fetchPostComments,
      { post_id: id, limit: _listLimit },
      (answer) => {
        const page = PostCommentListResponse.fromJson(answer);
        const message = page.success ? null : (page.message ?? "");
        const result = { comments: page.comments, nextCursor: page.lastItemId, message };
        return { result, ok: page.success, message };
      },
      failed,
    );
  }

  fetchPostCommentReplies(commentId: string): Promise<MomentsPostCommentRepliesResult> {
    const id = commentId.trim();
    const failed = { replies: [], nextCursor: null, message: "" };
    if (id === "") return Promise.resolve(failed);
    return _send(
      this._o,
      "MomentsPostCommentService.fetchPostCommentReplies",
      this._o.urls.fetchPostCommentReplies,
      { comment_id: id, limit: _listLimit },
      (answer) => {
        const page = PostCommentRepliesResponse.fromJson(answer);
        const message = page.success ? null : (page.message ?? "");
        const result = { replies: page.replies, nextCursor: page.lastItemId, message };
        return { result, ok: page.success, message };
      },
      failed,
    );
  }
}

export interface AddPostCommentRequest {
  readonly postId: string;
  /** As typed; sent trimmed. */
  readonly text: string;
  /** Comma-separated ids, or null. */
  readonly mentionedUserIds?: string | null;
}

/**
 * Adds a comment. Success: the published comment and no message; a refusal carries the
 * server's message and, for refused text, the moderation payload. Never rejects.
 */
export class MomentsPostCommentAddService {
  constructor(private readonly _o: CommentServiceOptions) {}

  addPostComment(request: AddPostCommentRequest): Promise<PostCommentAddActionResult> {
    const postId = request.postId.trim();
    const text = request.text.trim();
    if (postId === "" || text === "") return Promise.resolve(PostCommentAddActionResult.empty);
    const param: ApiParams = { post_id: postId, comment: typedText(text), type: "0" };
    _putOptional(param, "mentioned_user_ids", request.mentionedUserIds);
    return _send(
      this._o,
      "MomentsPostCommentAddService.addPostComment",
      this._o.urls.addPostComment,
      param,
      (answer) => {
        const result = postCommentAddActionResultFromJson(answer);
        const ok = result.data !== null && result.message === null;
        return { result, ok, message: result.message };
      },
      PostCommentAddActionResult.empty,
    );
  }
}

export interface ReplyToCommentRequest {
  readonly commentId: string;
  /** As typed; sent trimmed. */
  readonly text: string;
  /** The reply answered, or null when answering the comment itself. */
  readonly replyId?: string | null;
  /** The answered user's id. */
  readonly targetUserId?: string | null;
  /** Comma-separated ids, or null. */
  readonly mentionedUserIds?: string | null;
}

/** Replies to a comment or to one of its replies; results as for adding. Never rejects. */
export class MomentsPostCommentReplyService {
  constructor(private readonly _o: CommentServiceOptions) {}

  replyToComment(request: ReplyToCommentRequest): Promise<PostCommentReplyActionResult> {
    const commentId = request.commentId.trim();
    const text = request.text.trim();
    if (commentId === "" || text === "") {
      return Promise.resolve(PostCommentReplyActionResult.empty);
    }
    const param: ApiParams = { comment_id: commentId, reply: typedText(text) };
    _putOptional(param, "reply_id", request.replyId);
    _putOptional(param, "target_user_id", request.targetUserId);
    _putOptional(param, "mentioned_user_ids", request.mentionedUserIds);
    return _send(
      this._o,
      "MomentsPostCommentReplyService.replyToComment",
      this._o.urls.replyToComment,
      param,
      (answer) => {
        const result = postCommentReplyActionResultFromJson(answer);
        const ok = result.data !== null && result.message === null;
        return { result, ok, message: result.message };
      },
      PostCommentReplyActionResult.empty,
    );
  }
}

/**
 * Likes and unlikes comments. Success: the id, flag and count of the answer's `data`, all
 * present, and no message. Never rejects.
 */
export class MomentsPostCommentLikeService {
  constructor(private readonly _o: CommentServiceOptions) {}

  likeComment(commentId: string): Promise<PostCommentLikeActionResult> {
    return this._toggleCommentLike("likeComment", commentId);
  }

  dislikeComment(commentId: string): Promise<PostCommentLikeActionResult> {
    return this._toggleCommentLike("disLikeComment", commentId);
  }

  private _toggleCommentLike(
    action: "likeComment" | "disLikeComment",
    commentId: string,
  ): Promise<PostCommentLikeActionResult> {
    return _toggleLike(this._o, `MomentsPostCommentLikeService.${action}`, {
      url: this._o.urls[action],
      field: "comment_id",
      id: commentId,
      parse: postCommentLikeActionResultFromJson,
      empty: PostCommentLikeActionResult.empty,
    });
  }
}

/** Likes and unlikes replies; results as for comments. Never rejects. */
export class MomentsPostCommentReplyLikeService {
  constructor(private readonly _o: CommentServiceOptions) {}

  likeReply(replyId: string): Promise<PostCommentReplyLikeActionResult> {
    return this._toggleReplyLike("likeReply", replyId);
  }

  dislikeReply(replyId: string): Promise<PostCommentReplyLikeActionResult> {
    return this._toggleReplyLike("disLikeReply", replyId);
  }

  private _toggleReplyLike(
    action: "likeReply" | "disLikeReply",
    replyId: string,
  ): Promise<PostCommentReplyLikeActionResult> {
    return _toggleLike(this._o, `MomentsPostCommentReplyLikeService.${action}`, {
      url: this._o.urls[action],
      field: "reply_id",
      id: replyId,
      parse: postCommentReplyLikeActionResultFromJson,
      empty: PostCommentReplyLikeActionResult.empty,
    });
  }
}

/** Deletes comments and replies; success only for a `status` of true. Never rejects. */
export class MomentsPostCommentDeleteService {
  constructor(private readonly _o: CommentServiceOptions) {}

  deleteComment(commentId: string): Promise<CommentDeleteResult> {
    return this._delete("deleteComment", commentId, "comment_id");
  }

  deleteCommentReply(replyId: string): Promise<CommentDeleteResult> {
    return this._delete("deleteCommentReply", replyId, "reply_id");
  }

  private _delete(
    action: "deleteComment" | "deleteCommentReply",
    id: string,
    field: string,
  ): Promise<CommentDeleteResult> {
    const trimmed = id.trim();
    const failed = { message: "" };
    if (trimmed === "") return Promise.resolve(failed);
    return _send(
      this._o,
      `MomentsPostCommentDeleteService.${action}`,
      this._o.urls[action],
      { [field]: trimmed },
      (answer) => {
        const status = StatusModel.fromJson(answer);
        const message = status.isSuccess ? null : (status.message ?? "");
        return { result: { message }, ok: status.isSuccess, message };
      },
      failed,
    );
  }
}
