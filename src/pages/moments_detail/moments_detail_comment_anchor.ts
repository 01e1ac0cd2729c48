import type { PostCommentModel } from "../../core/model/comment/post_comment_model.ts";

/** The anchored item: its top-level comment and, for a reply, the reply. */
export class MomentsDetailCommentAnchorTarget {
  constructor(
    readonly commentId: string,
    readonly replyId: string | null,
  ) {}

  /** The item scrolled to and highlighted: the reply when there is one, else the comment. */
  get scrollItemId(): string {
    const reply = this.replyId?.trim() ?? "";
    return reply !== "" ? reply : this.commentId;
  }
}

function _present(id: string | null): string | null {
  const trimmed = id?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The first reply with `id`; under a comment without an id nothing is found, not even later. */
function _findReplyTarget(
  comments: readonly PostCommentModel[],
  id: string,
): MomentsDetailCommentAnchorTarget | null {
  for (const comment of comments) {
    for (const reply of comment.replies) {
      if (reply.id.trim() !== id) continue;
      const commentId = comment.id.trim();
      return commentId === "" ? null : new MomentsDetailCommentAnchorTarget(commentId, id);
    }
  }
  return null;
}

function _findCommentOrReply(
  comments: readonly PostCommentModel[],
  id: string,
): MomentsDetailCommentAnchorTarget | null {
  const comment = comments.find((candidate) => candidate.id.trim() === id);
  if (comment !== undefined) return new MomentsDetailCommentAnchorTarget(id, null);
  return _findReplyTarget(comments, id);
}

/**
 * The item a notification or push names: the reply id first, then the comment id (a comment,
 * else a reply given by its id), then the anchor id the same way; null when none matches.
 */
export function resolveMomentsDetailCommentAnchor(
  comments: readonly PostCommentModel[],
  targetAnchorId: string | null,
  targetCommentId: string | null,
  targetReplyId: string | null,
): MomentsDetailCommentAnchorTarget | null {
  const replyId = _present(targetReplyId);
  if (replyId !== null) {
    const found = _findReplyTarget(comments, replyId);
    if (found !== null) return found;
  }
  const commentId = _present(targetCommentId);
  if (commentId !== null) {
    const found = _findCommentOrReply(comments, commentId);
    if (found !== null) return found;
  }
  const anchorId = _present(targetAnchorId);
  return anchorId === null ? null : _findCommentOrReply(comments, anchorId);
}
