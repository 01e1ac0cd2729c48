import {
  CommentSendStatus,
  PostCommentDisplayHelper,
  type PostCommentModel,
  type PostCommentReplyModel,
} from "../../core/model/comment/post_comment_model.ts";

/** At most this many users are mentioned in one text. */
export const maxMentions = 10;

/** A comment, or one of its replies, by id. */
export interface CommentItemRef {
  readonly commentId: string;
  readonly replyId: string | null;
}

export interface FoundCommentItem {
  readonly commentIndex: number;
  /** Null for the comment itself. */
  readonly replyIndex: number | null;
  readonly item: PostCommentModel | PostCommentReplyModel;
}

/** Where the item of `ref` is now; null when it is no longer listed. */
export function findCommentItem(
  comments: readonly PostCommentModel[],
  ref: CommentItemRef,
): FoundCommentItem | null {
  const commentIndex = comments.findIndex((comment) => comment.id === ref.commentId);
  const comment = comments[commentIndex];
  if (comment === undefined) return null;
  if (ref.replyId === null) return { commentIndex, replyIndex: null, item: comment };
  const replyIndex = comment.replies.findIndex((reply) => reply.id === ref.replyId);
  const reply = comment.replies[replyIndex];
  return reply === undefined ? null : { commentIndex, replyIndex, item: reply };
}

/** The item at the indices, or null when either does not fit. */
export function commentItemAt(
  comments: readonly PostCommentModel[],
  commentIndex: number,
  replyIndex: number | null,
): FoundCommentItem | null {
  const comment = comments[commentIndex];
  if (comment === undefined) return null;
  if (replyIndex === null) return { commentIndex, replyIndex, item: comment };
  const reply = comment.replies[replyIndex];
  return reply === undefined ? null : { commentIndex, replyIndex, item: reply };
}

export function isPublished(item: PostCommentModel | PostCommentReplyModel): boolean {
  return item.sendStatus === CommentSendStatus.none;
}

function _sameUser(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = a?.trim() ?? "";
  return left !== "" && left === (b?.trim() ?? "");
}

/** Who is looking at the sheet and whose post it is. */
export interface CommentSheetViewer {
  readonly currentUserId: string | null;
  readonly postAuthorUserId: string | null;
}

/** What the signed-in user may do with a published item; drafts allow nothing. */
export interface CommentItemRights {
  readonly canDelete: boolean;
  readonly canReport: boolean;
}

/**
 * The post's author may delete everything, an author their own items, and a comment's author
 * the replies under it; everyone reports what is not their own. Without a signed-in id nothing
 * can be deleted and everything can be reported.
 */
export function commentItemRights(
  viewer: CommentSheetViewer,
  comment: PostCommentModel,
  reply: PostCommentReplyModel | null,
): CommentItemRights {
  const item = reply ?? comment;
  if (!isPublished(item)) return { canDelete: false, canReport: false };
  const me = viewer.currentUserId;
  const own = _sameUser(me, item.user.id);
  const canDelete =
    _sameUser(me, viewer.postAuthorUserId) ||
    own ||
    (reply !== null && _sameUser(me, comment.user.id));
  return { canDelete, canReport: !own };
}

export function showsAuthorBadge(viewer: CommentSheetViewer, userId: string | null): boolean {
  return PostCommentDisplayHelper.isPostAuthorUser(userId, viewer.postAuthorUserId);
}
