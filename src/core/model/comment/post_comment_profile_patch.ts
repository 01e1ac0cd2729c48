import type { PostCommentModel, PostCommentUserModel } from "./post_comment_model.ts";

/** Which of an author's two shown values a patch replaces. */
type _Field = "avatarUrl" | "displayName";

/**
 * Puts the signed-in user's new avatar or name into a comment list, in place: only comments
 * whose author or replies are the user's and show another value are replaced.
 */
export const PostCommentProfilePatch = {
  /** Whether any entry was replaced. */
  patchCurrentUserAvatarInPlace(
    comments: PostCommentModel[],
    userId: string,
    avatarUrl: string,
  ): boolean {
    return _patch(comments, userId, avatarUrl, "avatarUrl");
  },

  /** Whether any entry was replaced. */
  patchCurrentUserDisplayNameInPlace(
    comments: PostCommentModel[],
    userId: string,
    displayName: string,
  ): boolean {
    return _patch(comments, userId, displayName, "displayName");
  },
} as const;

function _patch(comments: PostCommentModel[], userId: string, value: string, field: _Field) {
  const id = userId.trim();
  const next = value.trim();
  if (id === "" || next === "" || comments.length === 0) return false;
  let changed = false;
  comments.forEach((comment, index) => {
    const user = _patchedUser(comment.user, id, next, field);
    let repliesChanged = false;
    const replies = comment.replies.map((reply) => {
      const author = _patchedUser(reply.user, id, next, field);
      if (author === null) return reply;
      repliesChanged = true;
      return reply.copyWith({ user: author });
    });
    if (user === null && !repliesChanged) return;
    comments[index] = comment.copyWith({
      user: user ?? undefined,
      replies: repliesChanged ? replies : undefined,
    });
    changed = true;
  });
  return changed;
}

/** The author with `value`, or null when it is someone else or shows it already. */
function _patchedUser(
  user: PostCommentUserModel,
  userId: string,
  value: string,
  field: _Field,
): PostCommentUserModel | null {
  if ((user.id?.trim() ?? "") !== userId) return null;
  if ((user[field]?.trim() ?? null) === value) return null;
  return user.copyWith({ [field]: value });
}
