import {
  CommentSendStatus,
  PostCommentDisplayHelper,
  type PostCommentModel,
  type PostCommentReplyModel,
} from "../../core/model/comment/post_comment_model.ts";
import type { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { CommentMentionTextHelper } from "../../core/utils/text/comment_mention_text_helper.ts";
import type {
  MentionBodySegment,
  MentionBodySplitter,
} from "../../widgets/text/expandable_max_lines_text_rules.ts";

/** The largest count the title and the hosts show. */
export const maxCommentCount = 1073741824;

/** At most this many users are mentioned in one text. */
export const maxMentions = 10;

export function clampCommentCount(count: number): number {
  return Math.min(Math.max(Math.trunc(count), 0), maxCommentCount);
}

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

/** The anchored item: its top-level comment and, for a reply, the reply. */
export interface CommentAnchorTarget {
  readonly commentId: string;
  readonly replyId: string | null;
}

export function anchorScrollItemId(target: CommentAnchorTarget): string {
  return target.replyId ?? target.commentId;
}

function _findReply(comments: readonly PostCommentModel[], id: string): CommentAnchorTarget | null {
  for (const comment of comments) {
    const reply = comment.replies.find((candidate) => candidate.id.trim() === id);
    if (reply !== undefined) return { commentId: comment.id.trim(), replyId: reply.id.trim() };
  }
  return null;
}

function _findCommentOrReply(
  comments: readonly PostCommentModel[],
  id: string,
): CommentAnchorTarget | null {
  const comment = comments.find((candidate) => candidate.id.trim() === id);
  if (comment !== undefined) return { commentId: comment.id.trim(), replyId: null };
  return _findReply(comments, id);
}

/**
 * The reply id first (a reply anywhere), then the comment id (a comment, else a reply), then
 * the anchor id in the same way; null when none matches.
 */
export function resolveCommentAnchor(
  comments: readonly PostCommentModel[],
  anchors: {
    readonly anchorId: string | null;
    readonly commentId: string | null;
    readonly replyId: string | null;
  },
): CommentAnchorTarget | null {
  const replyId = anchors.replyId?.trim() ?? "";
  if (replyId !== "") {
    const found = _findReply(comments, replyId);
    if (found !== null) return found;
  }
  for (const id of [anchors.commentId, anchors.anchorId]) {
    const trimmed = id?.trim() ?? "";
    if (trimmed === "") continue;
    const found = _findCommentOrReply(comments, trimmed);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Cuts a comment body into plain runs and "@name" runs of the given users, the longest name
 * first where two start at the same place. Joined, the segments give the body again.
 */
export const splitCommentMentions: MentionBodySplitter = (body, users) => {
  const byName = new Map<string, PostDetailMentionedUserModel>();
  for (const user of users) {
    const name = user.fullname?.trim() ?? "";
    if (name !== "" && !byName.has(name)) byName.set(name, user);
  }
  const ranges = CommentMentionTextHelper.resolveConfirmedMentionRanges(body, byName.keys());
  const segments: MentionBodySegment[] = [];
  let at = 0;
  for (const range of ranges) {
    const name = body.slice(range.start + 1, range.end).trim();
    const user = byName.get(name);
    if (range.start < at || user === undefined) continue;
    if (range.start > at) {
      segments.push({ text: body.slice(at, range.start), mentionedUser: null, hashtagLabel: null });
    }
    at = range.start + 1 + name.length;
    segments.push({ text: body.slice(range.start, at), mentionedUser: user, hashtagLabel: null });
  }
  if (at < body.length) {
    segments.push({ text: body.slice(at), mentionedUser: null, hashtagLabel: null });
  }
  return segments;
};
