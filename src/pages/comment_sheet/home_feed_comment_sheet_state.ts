import { clampCommentCount } from "../../core/model/comment/comment_count.ts";
import {
  CommentSendStatus,
  type PostCommentModel,
  type PostCommentReplyModel,
  type PostCommentUserModel,
} from "../../core/model/comment/post_comment_model.ts";
import type { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import type { UnsentCommentDraft } from "../../core/service/comment/comment_draft_store.ts";
import type { CommentOptimisticSubmitMeta } from "../../core/service/comment/comment_optimistic_draft.ts";
import { type CommentItemRef, findCommentItem, isPublished } from "./comment_sheet_rules.ts";

/** View parts the controller rebuilds, each under the controller's own tag. */
export const commentSheetCommentsPartId = "homeFeedCommentSheetComments";
export const commentSheetInputBarPartId = "homeFeedCommentSheetInputBar";
export const commentSheetMentionPickerPartId = "homeFeedCommentSheetMentionPicker";

/** How a comment load ended: a refusal or a failed request shows a retry, never "no comments". */
export type CommentSheetLoadStatus = "idle" | "loading" | "loaded" | "failed";

/**
 * The sheet's data: a plain object that the controller changes before it rebuilds parts by id.
 * Every result of a request finds its row again by id, so a draft added or a row removed while
 * the request ran never moves the result onto another comment.
 */
export class HomeFeedCommentSheetState {
  readonly postId: string;
  readonly postAuthorUserId: string | null;
  readonly currentUserId: string | null;
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
  pendingAnchorScroll: boolean;
  highlightedItemId: string | null = null;
  totalCount: number;
  comments: PostCommentModel[] = [];
  readonly expandedCommentIds = new Set<string>();
  loadStatus: CommentSheetLoadStatus = "idle";

  replyTargetCommentId: string | null = null;
  replyTargetCommentIndex: number | null = null;
  replyTargetName: string | null = null;
  replyTargetUser: PostCommentUserModel | null = null;
  replyTargetReplyId: string | null = null;
  readonly pendingSubmitMeta = new Map<string, CommentOptimisticSubmitMeta>();
  /** Reply drafts whose comment the shown list does not hold. */
  private _detachedReplyDrafts: PostCommentReplyModel[] = [];

  isMentionPickerOpen = false;
  mentionKeyword = "";
  mentionCandidates: readonly MomentsCreateMentionCandidate[] = [];
  /** Display name → user id, in selection order. */
  readonly selectedMentions = new Map<string, string>();
  isMentionLoading = false;

  constructor(init: {
    readonly postId: string;
    readonly postAuthorUserId: string | null;
    readonly currentUserId: string | null;
    readonly commentCount: number;
    readonly targetCommentId?: string | null;
    readonly targetReplyId?: string | null;
    readonly targetAnchorId?: string | null;
  }) {
    this.postId = init.postId.trim();
    this.postAuthorUserId = init.postAuthorUserId;
    this.currentUserId = init.currentUserId;
    this.totalCount = init.commentCount;
    this.targetCommentId = init.targetCommentId ?? null;
    this.targetReplyId = init.targetReplyId ?? null;
    this.targetAnchorId = init.targetAnchorId ?? null;
    this.pendingAnchorScroll = [this.targetCommentId, this.targetReplyId, this.targetAnchorId].some(
      (id) => (id?.trim() ?? "") !== "",
    );
  }

  get isLoading(): boolean {
    return this.loadStatus === "loading";
  }

  get displayTotalCount(): number {
    return clampCommentCount(this.totalCount);
  }

  /**
   * Drafts kept from an earlier opening, shown before the list arrives: comments first, newest
   * on top; replies wait for their comment to be loaded.
   */
  seedUnsentDrafts(drafts: readonly UnsentCommentDraft[]): void {
    for (const { item, meta } of drafts) {
      const localId = item.localPendingId?.trim() ?? "";
      if (localId === "") continue;
      this.pendingSubmitMeta.set(localId, meta);
      if (meta.isReply) this._detachedReplyDrafts.push(item as PostCommentReplyModel);
      else this.comments.unshift(item as PostCommentModel);
    }
  }

  /**
   * The loaded list in place of the shown one. Drafts not yet sent stay, as the user has not
   * given them up: comment drafts on top, reply drafts last under their comment, and a reply
   * whose comment is not in the list waits for a list that has it.
   */
  applyComments(list: readonly PostCommentModel[]): void {
    const drafts = this.comments.filter((comment) => !isPublished(comment));
    const replyDrafts = [
      ...this._detachedReplyDrafts,
      ...this.comments.flatMap((comment) => comment.replies.filter((reply) => !isPublished(reply))),
    ];
    const placed = new Set<PostCommentReplyModel>();
    const loaded = list.map((comment) => {
      const mine = replyDrafts.filter((reply) => reply.commentId.trim() === comment.id.trim());
      if (mine.length === 0 || comment.id.trim() === "") return comment;
      for (const reply of mine) placed.add(reply);
      this.expandedCommentIds.add(comment.id.trim());
      return comment.copyWith({ replies: [...comment.replies, ...mine] });
    });
    this._detachedReplyDrafts = replyDrafts.filter((reply) => !placed.has(reply));
    this.comments = [...drafts, ...loaded];
  }

  /** The comment's loaded replies, its drafts kept after them. */
  applyRepliesForComment(commentId: string, replies: readonly PostCommentReplyModel[]): void {
    const index = this.comments.findIndex((comment) => comment.id === commentId);
    if (index < 0) return;
    const comment = this.comments[index]!;
    const drafts = comment.replies.filter((reply) => !isPublished(reply));
    this.comments[index] = comment.copyWith({ replies: [...replies, ...drafts] });
  }

  /** The comment or reply draft under `localId`, as shown. */
  draftItem(localId: string): PostCommentModel | PostCommentReplyModel | null {
    const index = this._draftCommentIndex(localId);
    if (index >= 0) return this.comments[index]!;
    const found = this._draftReply(localId);
    return found === null ? null : this.comments[found.commentIndex]!.replies[found.replyIndex]!;
  }

  isCommentRepliesExpanded(commentId: string): boolean {
    const id = commentId.trim();
    return id !== "" && this.expandedCommentIds.has(id);
  }

  toggleCommentRepliesExpanded(commentId: string): void {
    const id = commentId.trim();
    if (id === "") return;
    if (!this.expandedCommentIds.delete(id)) this.expandedCommentIds.add(id);
  }

  beginReplyToComment(
    commentId: string,
    commentIndex: number,
    replyId: string | null,
    user: PostCommentUserModel,
  ): void {
    this.replyTargetCommentId = commentId.trim();
    this.replyTargetCommentIndex = commentIndex;
    this.replyTargetName = user.displayName.trim();
    this.replyTargetUser = user;
    this.replyTargetReplyId = replyId;
  }

  clearReplyTarget(): void {
    this.replyTargetCommentId = null;
    this.replyTargetCommentIndex = null;
    this.replyTargetName = null;
    this.replyTargetUser = null;
    this.replyTargetReplyId = null;
  }

  prependOptimisticComment(draft: PostCommentModel): void {
    this.comments.unshift(draft);
  }

  /** The draft replaced in place, or the comment put first; either way the count grows by 1. */
  replaceOptimisticCommentWithPublished(localId: string, comment: PostCommentModel): void {
    this.pendingSubmitMeta.delete(localId);
    const index = this._draftCommentIndex(localId);
    if (index >= 0) this.comments[index] = comment;
    else this.comments.unshift(comment);
    this.totalCount += 1;
  }

  markCommentSendFailed(localId: string): void {
    this._setCommentStatus(localId, CommentSendStatus.failed);
  }

  markCommentSendSending(localId: string): void {
    this._setCommentStatus(localId, CommentSendStatus.sending);
  }

  removeOptimisticComment(localId: string): void {
    this.pendingSubmitMeta.delete(localId);
    const index = this._draftCommentIndex(localId);
    if (index >= 0) this.comments.splice(index, 1);
  }

  /** The draft goes last under its comment, which expands; no count changes. */
  appendOptimisticReply(commentIndex: number, draft: PostCommentReplyModel): void {
    const comment = this.comments[commentIndex];
    if (comment === undefined) return;
    this.comments[commentIndex] = comment.copyWith({ replies: [...comment.replies, draft] });
    const id = comment.id.trim();
    if (id !== "") this.expandedCommentIds.add(id);
  }

  appendReplyToComment(commentIndex: number, reply: PostCommentReplyModel): void {
    const comment = this.comments[commentIndex];
    if (comment === undefined) return;
    this.comments[commentIndex] = comment.copyWith({
      replies: [...comment.replies, reply],
      replyCount: comment.replyCount + 1,
    });
    const id = comment.id.trim();
    if (id !== "") this.expandedCommentIds.add(id);
    this.totalCount += 1;
  }

  replaceOptimisticReplyWithPublished(localId: string, reply: PostCommentReplyModel): void {
    this.pendingSubmitMeta.delete(localId);
    const found = this._draftReply(localId);
    if (found !== null) {
      const comment = this.comments[found.commentIndex]!;
      const replies = [...comment.replies];
      replies[found.replyIndex] = reply;
      this.comments[found.commentIndex] = comment.copyWith({
        replies,
        replyCount: comment.replyCount + 1,
      });
      this.totalCount += 1;
      return;
    }
    const commentIndex = this.comments.findIndex((comment) => comment.id === reply.commentId);
    if (commentIndex >= 0) this.appendReplyToComment(commentIndex, reply);
  }

  markReplySendFailed(localId: string): void {
    this._setReplyStatus(localId, CommentSendStatus.failed);
  }

  markReplySendSending(localId: string): void {
    this._setReplyStatus(localId, CommentSendStatus.sending);
  }

  removeOptimisticReply(localId: string): void {
    this.pendingSubmitMeta.delete(localId);
    const found = this._draftReply(localId);
    if (found === null) return;
    const comment = this.comments[found.commentIndex]!;
    this.comments[found.commentIndex] = comment.copyWith({
      replies: comment.replies.filter((_, index) => index !== found.replyIndex),
    });
  }

  /** The like answer on the row that still has the item's id; false when it is gone. */
  applyCommentLikeResult(ref: CommentItemRef, liked: boolean, likeCount: number): boolean {
    return this._patchItem(ref, { isLiked: liked, likeCount });
  }

  applyCommentNotInterestedResult(ref: CommentItemRef, folded: boolean): boolean {
    return this._patchItem(ref, { isNotInterested: folded });
  }

  /** Drops the comment with its replies and lowers the post's count by 1 (never below 0). */
  removeMainComment(commentId: string): boolean {
    const index = this.comments.findIndex((comment) => comment.id === commentId);
    if (index < 0) return false;
    this.expandedCommentIds.delete(commentId.trim());
    this.comments.splice(index, 1);
    this.totalCount = Math.max(0, this.totalCount - 1);
    return true;
  }

  /** Drops the reply; its comment's reply count and the post's count each lose 1. */
  removeReply(commentId: string, replyId: string): boolean {
    const found = findCommentItem(this.comments, { commentId, replyId });
    if (found === null || found.replyIndex === null) return false;
    const comment = this.comments[found.commentIndex]!;
    this.comments[found.commentIndex] = comment.copyWith({
      replies: comment.replies.filter((_, index) => index !== found.replyIndex),
      replyCount: Math.max(0, comment.replyCount - 1),
    });
    this.totalCount = Math.max(0, this.totalCount - 1);
    return true;
  }

  private _patchItem(
    ref: CommentItemRef,
    patch: { isLiked?: boolean; likeCount?: number; isNotInterested?: boolean },
  ): boolean {
    const found = findCommentItem(this.comments, ref);
    if (found === null) return false;
    const comment = this.comments[found.commentIndex]!;
    if (found.replyIndex === null) {
      this.comments[found.commentIndex] = comment.copyWith(patch);
      return true;
    }
    const replies = [...comment.replies];
    replies[found.replyIndex] = replies[found.replyIndex]!.copyWith(patch);
    this.comments[found.commentIndex] = comment.copyWith({ replies });
    return true;
  }

  private _draftCommentIndex(localId: string): number {
    const id = localId.trim();
    return this.comments.findIndex((comment) => comment.localPendingId?.trim() === id);
  }

  private _draftReply(localId: string): { commentIndex: number; replyIndex: number } | null {
    const id = localId.trim();
    for (const [commentIndex, comment] of this.comments.entries()) {
      const replyIndex = comment.replies.findIndex((reply) => reply.localPendingId?.trim() === id);
      if (replyIndex >= 0) return { commentIndex, replyIndex };
    }
    return null;
  }

  private _setCommentStatus(localId: string, status: CommentSendStatus): void {
    const index = this._draftCommentIndex(localId);
    if (index >= 0) this.comments[index] = this.comments[index]!.copyWith({ sendStatus: status });
  }

  private _setReplyStatus(localId: string, status: CommentSendStatus): void {
    const found = this._draftReply(localId);
    if (found === null) return;
    const comment = this.comments[found.commentIndex]!;
    const replies = [...comment.replies];
    replies[found.replyIndex] = replies[found.replyIndex]!.copyWith({ sendStatus: status });
    this.comments[found.commentIndex] = comment.copyWith({ replies });
  }
}

/** What a tapped comment offers; a missing action is left out of the row. */
export interface CommentDeleteBubbleActions {
  readonly onDelete: (() => void) | null;
  readonly onReport: (() => void) | null;
  readonly onCopy: (() => void) | null;
  readonly onDismissed: () => void;
}
