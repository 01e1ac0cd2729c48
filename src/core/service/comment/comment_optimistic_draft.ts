import type { Clock } from "../../../framework/index.ts";
import {
  CommentSendStatus,
  PostCommentModel,
  PostCommentReplyModel,
  PostCommentUserModel,
} from "../../model/comment/post_comment_model.ts";
import type { PostDetailMentionedUserModel } from "../../model/post/post_detail.ts";
import type { CurrentUserProfileSyncService } from "../user/current_user_profile.ts";

export interface CommentOptimisticDraftOptions {
  readonly clock: Clock;
  readonly profile: Pick<CurrentUserProfileSyncService, "currentSnapshot">;
  /** A fresh random text for each local id; `randomIdSuffix` by default. */
  readonly randomSuffix?: () => string;
}

export interface PendingCommentInput {
  /** As typed. */
  readonly text: string;
  readonly mentionedUsers?: readonly PostDetailMentionedUserModel[];
  readonly mentionedUserIds?: readonly string[];
}

export interface PendingReplyInput extends PendingCommentInput {
  readonly commentId: string;
  readonly replyToUser: PostCommentUserModel;
}

/**
 * The pending comments and replies a page shows at once, under a local id, while the add or
 * reply request runs. A process-wide service: its counter is never reset.
 */
export class CommentOptimisticDraft {
  private _counter = 0;
  private readonly _random: () => string;

  constructor(private readonly _o: CommentOptimisticDraftOptions) {
    this._random = _o.randomSuffix ?? randomIdSuffix;
  }

  /**
   * "local_cmt_" + epoch milliseconds + "_" + the counter (from 1) + "_" + a random suffix: the
   * counter keeps one process's drafts of one millisecond apart, the suffix those of another
   * process or a reloaded page that start counting again.
   */
  nextLocalPendingId(): string {
    this._counter += 1;
    return `local_cmt_${this._o.clock.now()}_${this._counter}_${this._random()}`;
  }

  /** The signed-in user from the local data: trimmed id (null when empty) and name. */
  authorFromProfile(): PostCommentUserModel {
    const snapshot = this._o.profile.currentSnapshot();
    const id = snapshot.userId?.trim() ?? "";
    return new PostCommentUserModel({
      id: id === "" ? null : id,
      displayName: snapshot.displayName.trim(),
      avatarUrl: snapshot.avatarUrl,
    });
  }

  buildPendingComment(input: PendingCommentInput): PostCommentModel {
    const id = this.nextLocalPendingId();
    return new PostCommentModel({
      id,
      content: input.text,
      user: this.authorFromProfile(),
      mentionedUsers: input.mentionedUsers ?? [],
      mentionedUserIds: input.mentionedUserIds ?? [],
      sendStatus: CommentSendStatus.sending,
      localPendingId: id,
    });
  }

  buildPendingReply(input: PendingReplyInput): PostCommentReplyModel {
    const id = this.nextLocalPendingId();
    return new PostCommentReplyModel({
      id,
      commentId: input.commentId,
      content: input.text,
      user: this.authorFromProfile(),
      replyToUser: input.replyToUser,
      mentionedUsers: input.mentionedUsers ?? [],
      mentionedUserIds: input.mentionedUserIds ?? [],
      sendStatus: CommentSendStatus.sending,
      localPendingId: id,
    });
  }
}

/**
 * What a page keeps per local id to send a draft and to send it again after a failure. Built
 * from the same input as the draft.
 */
export class CommentOptimisticSubmitMeta {
  private constructor(
    /** As typed. */
    readonly text: string,
    /** Comma-separated, or null when there are none. */
    readonly mentionedUserIds: string | null,
    readonly mentionedUsers: readonly PostDetailMentionedUserModel[],
    readonly isReply: boolean,
    /** A reply's comment. */
    readonly parentCommentId: string | null,
    /** The reply answered, null when answering the comment itself. */
    readonly replyToReplyId: string | null,
    readonly replyToUserId: string | null,
    /** The empty user for a new comment. */
    readonly replyToUser: PostCommentUserModel,
  ) {
    Object.freeze(this);
  }

  static forComment(input: PendingCommentInput): CommentOptimisticSubmitMeta {
    return new CommentOptimisticSubmitMeta(
      input.text,
      _joinedIds(input.mentionedUserIds),
      input.mentionedUsers ?? [],
      false,
      null,
      null,
      null,
      PostCommentUserModel.empty,
    );
  }

  static forReply(
    input: PendingReplyInput & { readonly replyToReplyId: string | null },
  ): CommentOptimisticSubmitMeta {
    return new CommentOptimisticSubmitMeta(
      input.text,
      _joinedIds(input.mentionedUserIds),
      input.mentionedUsers ?? [],
      true,
      input.commentId,
      input.replyToReplyId,
      input.replyToUser.id,
      input.replyToUser,
    );
  }
}

/** The ids of the input field's mention names, in the map's order, trimmed, each once. */
export function mentionedIdsFromNameMap(namesToIds: ReadonlyMap<string, string>): string[] {
  const ids = new Set<string>();
  for (const id of namesToIds.values()) {
    const trimmed = id.trim();
    if (trimmed !== "") ids.add(trimmed);
  }
  return [...ids];
}

/** Eight random lower-case hexadecimal digits. */
export function randomIdSuffix(): string {
  const [word] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return (word ?? 0).toString(16).padStart(8, "0");
}

function _joinedIds(ids: readonly string[] | undefined): string | null {
  return ids === undefined || ids.length === 0 ? null : ids.join(",");
}
