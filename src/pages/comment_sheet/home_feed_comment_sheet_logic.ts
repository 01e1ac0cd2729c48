/*
 * Runs the comment sheet of one post: it loads comments and replies, sends new ones that show
 * before the server answers, and carries out likes, hides, deletes, copies, reports and profile
 * jumps. User actions change the shared HomeFeedCommentSheetState first and then call update with
 * the ids of the view parts to redraw. Sends go through a submit record keyed by the draft's local
 * id, which the first try and a retry both read. Loads hold a generation, so an answer overtaken
 * by a newer load is dropped. The view must attach its input field before text can be submitted,
 * and closing cancels timers, frame callbacks and load generations.
 */
import type { DomainEvents } from "../../core/events/domain_events.ts";
import { commentsWithOwnProfile, replaceList } from "../../core/events/list_patchers.ts";
import { StringExtention } from "../../core/extensions/string_extention.ts";
import type { PostCommentAddActionResult } from "../../core/model/comment/post_comment_answers.ts";
import {
  CommentSendStatus,
  type PostCommentModel,
  type PostCommentReplyModel,
  PostCommentUserModel,
} from "../../core/model/comment/post_comment_model.ts";
import type { SensitiveModerationPayload } from "../../core/model/moderation/sensitive_moderation_payload.ts";
import { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import {
  defaultUserAvatarAsset,
  type MutualFollowingItemModel,
} from "../../core/model/user/mutual_following.ts";
import type { MutualFollowingLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import type { CommentDraftStore } from "../../core/service/comment/comment_draft_store.ts";
import {
  type CommentOptimisticDraft,
  CommentOptimisticSubmitMeta,
  mentionedIdsFromNameMap,
} from "../../core/service/comment/comment_optimistic_draft.ts";
import type {
  MomentsPostCommentAddService,
  MomentsPostCommentDeleteService,
  MomentsPostCommentLikeService,
  MomentsPostCommentReplyLikeService,
  MomentsPostCommentReplyService,
  MomentsPostCommentService,
} from "../../core/service/comment/moments_post_comment_services.ts";
import { SensitiveModerationDiagnostics } from "../../core/service/moderation/sensitive_moderation_diagnostics.ts";
import type { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import {
  type PostCommentNotInterestedService,
  PostCommentNotInterestedTargetType,
} from "../../core/service/post/post_not_interested_services.ts";
import type { CurrentUserProfileSnapshot } from "../../core/service/user/current_user_profile.ts";
import type { UserSearchService } from "../../core/service/user/user_search_service.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { CommentMentionTextHelper } from "../../core/utils/text/comment_mention_text_helper.ts";
import {
  collapsedValue,
  cursorOf,
  type TextEditingController,
  type TextEditingValue,
} from "../../core/utils/text/text_editing_value.ts";
import { RelativeTimeFormatter } from "../../core/utils/time/relative_time_formatter.ts";
import {
  Controller,
  type ControllerOptions,
  StaleWorkGuard,
  type Undo,
} from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import { resolveMomentsDetailCommentAnchor } from "../moments_detail/moments_detail_comment_anchor.ts";
import type { CommentSheetHost } from "./comment_sheet_host.ts";
import {
  type CommentItemRef,
  commentItemAt,
  commentItemRights,
  findCommentItem,
  isPublished,
  maxMentions,
  showsAuthorBadge,
} from "./comment_sheet_rules.ts";
import type { CommentDeleteBubbleActions } from "./home_feed_comment_sheet_state.ts";
import {
  commentSheetCommentsPartId,
  commentSheetInputBarPartId,
  commentSheetMentionPickerPartId,
  HomeFeedCommentSheetState,
} from "./home_feed_comment_sheet_state.ts";

/** How long typing must pause before the mention keyword is searched. */
export const mentionSearchDebounceMs = 300;
/** How long an anchored comment stays highlighted. */
export const commentHighlightMs = 2000;
/**
 * Used for both the keyword search and the mutual following list.
 */
const _mentionPageSize = 50;
/**
 * Used when a tapped mention carries no user id: several results are asked for so that an exact
 * name can be preferred over the first hit.
 */
const _mentionLookupLimit = 10;

/** The texts the controller shows. */
export type CommentSheetTexts = Pick<
  S,
  | "momentsDetailCommentInputEmpty"
  | "momentsDetailCommentPublishFailed"
  | "momentsDetailCommentReplyFailed"
  | "commentMentionDuplicate"
  | "commentMentionMaxReached"
  | "momentsFeedLikeActionFailed"
  | "commentNotInterestedActionFailed"
  | "momentsDetailCommentDeleteFailed"
  | "commentSheetCopied"
>;

/** The comment field of the view: its value and its focus. */
export interface CommentInputPort extends TextEditingController {
  /**
   * Read before an action bubble opens, so that unfocus is called only on a field that has the
   * focus.
   */
  readonly hasFocus: boolean;
  requestFocus(): void;
  unfocus(): void;
}

/**
 * Each service is narrowed to the methods the controller calls, so any object with just those
 * methods fits.
 */
export interface CommentSheetServices {
  readonly comments: Pick<
    MomentsPostCommentService,
    "fetchPostComments" | "fetchPostCommentReplies"
  >;
  readonly add: Pick<MomentsPostCommentAddService, "addPostComment">;
  readonly reply: Pick<MomentsPostCommentReplyService, "replyToComment">;
  readonly commentLikes: Pick<MomentsPostCommentLikeService, "likeComment" | "dislikeComment">;
  readonly replyLikes: Pick<MomentsPostCommentReplyLikeService, "likeReply" | "dislikeReply">;
  readonly deletes: Pick<MomentsPostCommentDeleteService, "deleteComment" | "deleteCommentReply">;
  readonly notInterested: Pick<
    PostCommentNotInterestedService,
    "markNotInterested" | "undoNotInterested"
  >;
  /**
   * Builds the rows shown while a send is running. Each draft must carry a localPendingId, because
   * the submit record and the later replacement of the row are keyed by it.
   */
  readonly drafts: Pick<CommentOptimisticDraft, "buildPendingComment" | "buildPendingReply">;
  /** The failed drafts kept past this sheet. */
  readonly unsent: Pick<CommentDraftStore, "draftsOf" | "keep" | "forget">;
  readonly userSearch: Pick<UserSearchService, "searchUsers">;
  readonly mutualFollowings: Pick<MomentsMutualFollowingService, "fetchMutualFollowings">;
  /**
   * Gives the picker rows to show while the network list is still on its way. A successful fetch
   * replaces the stored window.
   */
  readonly mutualCache: Pick<MutualFollowingLocalCacheService, "loadWindow" | "replaceWindow">;
  /** A saved avatar or name of the user reaches their comments while the sheet is open. */
  readonly events: Pick<DomainEvents, "onOwnProfileChanged">;
  /** The signed-in user from the local data. */
  readonly profile: () => CurrentUserProfileSnapshot;
}

export interface CommentSheetUi {
  /**
   * A function, so the texts are looked up when a message is shown, possibly long after the
   * request began.
   */
  readonly texts: () => CommentSheetTexts;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** "Feedback submitted" for 1600 ms. */
  showFeedbackSuccess(): void;
  /** Puts the text on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>;
  /** For the input's paste bubble. */
  readonly clipboard: Clipboard;
  /** False after the muted toast. */
  canSpeak(): boolean;
  /** The ban dialog or the moderation toast; true when something was shown. */
  notifyModeration(payload: SensitiveModerationPayload | null): boolean;
  /** Runs `callback` after the next frame. */
  afterNextFrame(callback: () => void): Undo;
  /** The action bubble above `anchor`; null, showing nothing, while it has no place on screen. */
  showActionBubble(
    anchor: Element | null,
    actions: CommentDeleteBubbleActions,
  ): { close(): void } | null;
}

export interface CommentSheetNavigation {
  /** The report page for a comment or a reply; settles when it closes. */
  openReport(kind: "comment" | "reply", targetId: string): Promise<void>;
  /**
   * Decides in the profile jump whether a playback route is popped instead of being restored
   * afterwards.
   */
  isCurrentUser(userId: string): boolean;
  openProfile(
    userId: string,
    options: {
      readonly displayName: string;
      readonly avatarNetworkUrl: string | null;
      readonly popCurrentRouteIfSelf: boolean;
    },
  ): Promise<void>;
  /** Pops the top route only when it is this bottom sheet. */
  popModalSheetIfOpen(): void;
}

/**
 * Handed whole to the state. The feed index and the host are also kept on the controller, for
 * syncing the count and for navigation.
 */
export interface CommentSheetInit {
  readonly postId: string;
  readonly postAuthorUserId: string | null;
  readonly commentCount: number;
  /**
   * Passed back to the host with each new comment count, so that the host can tell which feed
   * entry it belongs to.
   */
  readonly feedIndex: number;
  /**
   * May be null: count syncs, pausing and leaving landscape are then skipped, while the sheet's
   * other work goes on.
   */
  readonly host: CommentSheetHost | null;
  readonly currentUserId: string | null;
  readonly targetCommentId?: string | null;
  readonly targetReplyId?: string | null;
  readonly targetAnchorId?: string | null;
}

/** The open action bubble of a tapped body. */
export interface CommentActionBubble {
  /**
   * Holds ids, not list positions, so the item can be found again after rows were added or removed
   * while the bubble was open.
   */
  readonly ref: CommentItemRef;
  /**
   * The rights as they stood when the bubble opened. Delete works its right out again before
   * sending, while Report relies on the value stored here.
   */
  readonly canDelete: boolean;
  readonly canReport: boolean;
}

/**
 * The comment sheet of one post: its comments and replies, composing with mentions and drafts
 * that show at once, and the actions on published items. One per open sheet, registered by the
 * host under a tag. Every answer is dropped once the sheet has closed, and applied to the row
 * that still carries the item's id.
 */
export class HomeFeedCommentSheetLogic extends Controller {
  readonly state: HomeFeedCommentSheetState;
  readonly feedIndex: number;
  readonly host: CommentSheetHost | null;
  /**
   * Null until the view attaches its field. Until then a submit counts as empty, and focus calls
   * do nothing.
   */
  private _input: CommentInputPort | null = null;
  /**
   * The field's text before the current edit. Deletions into a mention are detected by comparing
   * with it, so each write the controller makes itself must bring it up to date.
   */
  private _lastText = "";
  /**
   * Raised while the controller itself writes to the field, so that the change callback does not
   * treat the write as typing. It is lowered right after the write and so covers only callbacks
   * made synchronously.
   */
  private _applyingMentionDeletion = false;
  /**
   * Covers the comment list and the reply requests that follow from it: a new load makes both
   * stale.
   */
  private readonly _load = new StaleWorkGuard();
  /**
   * Shared by the keyword search and the mutual list, so whichever was started last decides the
   * candidates.
   */
  private readonly _mentionLoad = new StaleWorkGuard();
  /**
   * Items with a like request on its way. A second tap on the same item is ignored, while other
   * items can be liked at the same time.
   */
  private readonly _likeRequestKeys = new Set<string>();
  private readonly _notInterestedRequestKeys = new Set<string>();
  /**
   * One lock for fresh sends and retries: while either waits for its answer, another submit or
   * retry returns without doing anything.
   */
  private _isSubmitting = false;
  private _isDeleting = false;
  private _highlightTimer: Undo | null = null;
  private _mentionSearchTimer: Undo | null = null;
  /**
   * Undo handles of frame callbacks that have not run yet. Each callback removes its own, and
   * closing runs the rest.
   */
  private _frameUndos = new Set<Undo>();
  /**
   * Maps a creation text to its finished label. Emptied at the start of each list load, because
   * the labels depend on the current time.
   */
  private readonly _timeLabels = new Map<string, string>();
  /** What the open action bubble acts on, or null. */
  actionBubble: CommentActionBubble | null = null;
  /**
   * The handle that closes the bubble on screen. It is set and cleared together with actionBubble.
   */
  private _deleteBubble: { close(): void } | null = null;
  /** The emoji panel replaces the keyboard and never shows with the mention picker. */
  isEmojiPanelShown = false;
  /** The load started when the sheet opened; settles when it has ended. */
  initialLoad: Promise<void> = Promise.resolve();

  constructor(
    init: CommentSheetInit,
    private readonly _s: CommentSheetServices,
    private readonly _ui: CommentSheetUi,
    private readonly _nav: CommentSheetNavigation,
    options?: ControllerOptions,
  ) {
    super(options);
    this.feedIndex = init.feedIndex;
    this.host = init.host;
    this.state = new HomeFeedCommentSheetState({ ...init, commentCount: init.commentCount });
    // Puts failed drafts of an earlier opening back before the first load starts. The same user id
    // and post id are used for reading, keeping and forgetting, so a draft is found under the pair
    // it was stored with.
    this.state.seedUnsentDrafts(_s.unsent.draftsOf(this.state.currentUserId, this.state.postId));
  }

  get clipboard(): Clipboard {
    return this._ui.clipboard;
  }

  override onInit(): void {
    this.own(
      this._s.events.onOwnProfileChanged((change) => {
        const { comments } = this.state;
        // Redraws only when replaceList reports a change, so a profile change that touches no row
        // costs no update.
        if (replaceList(comments, commentsWithOwnProfile(comments, change))) {
          this.update([commentSheetCommentsPartId]);
        }
      }),
    );
    // Not awaited, so opening the sheet does not wait for the network. The promise is kept for
    // callers that need to know when the load has ended.
    this.initialLoad = this.loadComments();
  }

  /**
   * Cancels what is still waiting and makes running loads stale. A send already under way is not
   * aborted: its answer still updates the store of unsent drafts but shows nothing.
   */
  override onClose(): void {
    this._highlightTimer?.();
    this._mentionSearchTimer?.();
    for (const undo of this._frameUndos) undo();
    this._frameUndos.clear();
    this._load.cancel("closed");
    this._mentionLoad.cancel("closed");
    this.dismissCommentDeleteBubble();
  }

  /**
   * Takes the text already in the field as the baseline, so the first edit is compared with it and
   * not with an empty string.
   */
  attachCommentInput(input: CommentInputPort): void {
    this._input = input;
    this._lastText = input.value.text;
  }

  focusCommentInput(): void {
    if (!this.isClosed) this._input?.requestFocus();
  }

  // Loading.

  /**
   * One request of up to 100 comments, then the replies of each comment that has some, all at
   * once. A refusal or a failed request keeps the rows and shows the failure with a retry.
   */
  async loadComments(): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.postId === "") return;
    // Labels are relative to now, so a reload must work them out again; otherwise an item would
    // keep the age it had at the previous load.
    this._timeLabels.clear();
    // Starting a generation makes an earlier load stale. Its check is also passed to the reply
    // requests, so replies of an old load cannot land in a newer list.
    const generation = this._load.begin();
    state.loadStatus = "loading";
    this.update([commentSheetCommentsPartId]);
    const result = await this._s.comments.fetchPostComments(state.postId);
    if (this.isClosed || !generation.isCurrent()) return;
    // A null message stands for success. On failure only the status changes, so rows from an
    // earlier load and local drafts stay in place.
    if (result.message !== null) {
      state.loadStatus = "failed";
      this.update([commentSheetCommentsPartId]);
      return;
    }
    state.loadStatus = "loaded";
    state.applyComments(result.comments);
    this.update([commentSheetCommentsPartId]);
    // Comments with a reply count of 0 cost no request. The others load side by side and each
    // redraws when its own answer arrives, so one slow thread does not hold back the rest.
    await Promise.all(
      state.comments
        .filter((comment) => comment.replyCount >= 1)
        .map((comment) => this._loadCommentReplies(comment.id, generation.isCurrent)),
    );
    // Waits until the reply requests have ended, because the anchor may be a reply that is not in
    // the list before then.
    if (!this.isClosed && generation.isCurrent()) this._tryScrollToCommentAnchor();
  }

  /**
   * The relative time of an item's creation text, worked out once per load of the list: a row
   * drawn again, or scrolled back into view, reuses it. "" when it does not parse.
   */
  relativeTimeLabel(createdAt: string | null): string {
    // A missing creation text shares the key "" with an empty one, so both use the label worked
    // out first.
    const key = createdAt ?? "";
    const known = this._timeLabels.get(key);
    if (known !== undefined) return known;
    const label = RelativeTimeFormatter.format(createdAt);
    this._timeLabels.set(key, label);
    return label;
  }

  /**
   * The check passed in belongs to the list load that started this request. A failed or empty
   * answer leaves the comment as it is and shows no error.
   */
  private async _loadCommentReplies(commentId: string, isCurrent: () => boolean): Promise<void> {
    const id = commentId.trim();
    if (this.isClosed || !isCurrent() || id === "") return;
    const result = await this._s.comments.fetchPostCommentReplies(id);
    if (this.isClosed || !isCurrent()) return;
    if (result.message !== null || result.replies.length === 0) return;
    // The request used the trimmed id, but the state gets the id as the row stores it, so that the
    // lookup matches.
    this.state.applyRepliesForComment(commentId, result.replies);
    this.update([commentSheetCommentsPartId]);
  }

  private _tryScrollToCommentAnchor(): void {
    const { state } = this;
    if (this.isClosed || !state.pendingAnchorScroll) return;
    const target = resolveMomentsDetailCommentAnchor(
      state.comments,
      state.targetAnchorId,
      state.targetCommentId,
      state.targetReplyId,
    );
    // Cleared before the result is looked at, so a missing target is also tried only once and a
    // later reload does not jump or highlight again.
    state.pendingAnchorScroll = false;
    if (target === null) {
      Loggers.info(
        `HomeFeedCommentSheetLogic: 未找到互动消息评论锚点 comment=${state.targetCommentId} reply=${state.targetReplyId} anchor=${state.targetAnchorId}`,
      );
      return;
    }
    // Opens the thread first, since a targeted reply would otherwise stay hidden in a collapsed
    // one.
    state.expandedCommentIds.add(target.commentId);
    state.highlightedItemId = target.scrollItemId;
    this.update([commentSheetCommentsPartId]);
    // The countdown starts after the next frame, so drawing the highlighted row does not use up
    // part of the 2000 ms.
    this._afterNextFrame(() => this._scheduleClearCommentHighlight());
  }

  private _scheduleClearCommentHighlight(): void {
    // Stops an earlier countdown, which would otherwise clear the new highlight too soon.
    this._highlightTimer?.();
    this._highlightTimer = this.runLater(() => {
      this._highlightTimer = null;
      if (this.state.highlightedItemId === null) return;
      this.state.highlightedItemId = null;
      this.update([commentSheetCommentsPartId]);
    }, commentHighlightMs);
  }

  onCommentRepliesExpandTap(index: number): void {
    // The position comes from the drawn list and may be out of date, so a missing row is ignored,
    // as is a comment without replies.
    const comment = this.state.comments[index];
    if (this.isClosed || comment === undefined || comment.replyCount === 0) return;
    if (comment.id.trim() === "") return;
    this.state.toggleCommentRepliesExpanded(comment.id);
    this.update([commentSheetCommentsPartId]);
  }

  // Permission rules for the view.

  rightsFor(commentIndex: number, replyIndex: number | null = null) {
    const found = commentItemAt(this.state.comments, commentIndex, replyIndex);
    // A position that no longer points at an item gives no rights, so the view offers neither
    // action.
    if (found === null) return { canDelete: false, canReport: false };
    const comment = this.state.comments[commentIndex]!;
    // The cast holds because a reply index was passed and commentItemAt found an item for it.
    const reply = replyIndex === null ? null : (found.item as PostCommentReplyModel);
    return commentItemRights(this.state, comment, reply);
  }

  showsAuthorBadge(userId: string | null): boolean {
    return showsAuthorBadge(this.state, userId);
  }

  // Composing.

  onCommentReplyTap(commentIndex: number, replyIndex: number | null = null): void {
    const comment = this.state.comments[commentIndex];
    // A draft that is still sending or has failed cannot be answered, since the reply request
    // needs the id of a published comment.
    if (this.isClosed || comment === undefined || !isPublished(comment)) return;
    if (comment.id.trim() === "") return;
    let user = comment.user;
    let replyId: string | null = null;
    // A reply index that no longer points at a reply gives undefined, and the tap then answers the
    // comment itself.
    const reply = replyIndex === null ? undefined : comment.replies[replyIndex];
    if (reply !== undefined) {
      if (!isPublished(reply)) return;
      user = reply.user;
      // A blank reply id becomes null: the answer then goes to the comment, while the reply's
      // author stays the user being answered.
      replyId = reply.id.trim() === "" ? null : reply.id.trim();
    }
    this.state.beginReplyToComment(comment.id, commentIndex, replyId, user);
    this.update([commentSheetInputBarPartId]);
    this.focusCommentInput();
  }

  /** Sends the field's text as a comment, or as a reply while a reply target fits the list. */
  async submitCommentInput(): Promise<void> {
    if (this.isClosed || this._isSubmitting) return;
    // Text of nothing but spaces, or a field not attached yet, counts as empty and stops here with
    // the notice.
    const text = this._input?.value.text.trim() ?? "";
    if (text === "") {
      this._ui.showError(this._ui.texts().momentsDetailCommentInputEmpty);
      return;
    }
    // Asked before anything changes, so a muted user keeps the text in the field. The check shows
    // its own toast.
    if (!this._ui.canSpeak()) return;
    const { state } = this;
    const index = state.replyTargetCommentIndex;
    // The stored position is tested against the current list. With 3 comments, index 2 still makes
    // a reply, while index 3 makes the text go out as a new comment.
    const isReply =
      (state.replyTargetCommentId?.trim() ?? "") !== "" &&
      index !== null &&
      index >= 0 &&
      index < state.comments.length;
    // Raised before the first await, so a quick second tap finds it set. The finally block lowers
    // it even when a request throws.
    this._isSubmitting = true;
    try {
      if (isReply) await this._submitCommentReply(state.replyTargetCommentId!, index!, text);
      else await this._submitNewComment(text);
    } finally {
      this._isSubmitting = false;
    }
  }

  /**
   * Only the name and id are known from the picker's selection, so the photo stays null in the
   * local rows.
   */
  private _localMentionsForSubmit(): PostDetailMentionedUserModel[] {
    return [...this.state.selectedMentions].map(
      ([name, id]) => new PostDetailMentionedUserModel({ id, fullname: name, profilePhoto: null }),
    );
  }

  private async _submitNewComment(text: string): Promise<void> {
    const { state } = this;
    if (state.postId === "") return;
    // Collected before the field is reset below, because the reset empties the selected mentions.
    const input = {
      text,
      mentionedUsers: this._localMentionsForSubmit(),
      mentionedUserIds: mentionedIdsFromNameMap(state.selectedMentions),
    };
    const draft = this._withLocalAuthor(this._s.drafts.buildPendingComment(input));
    const localId = draft.localPendingId!;
    // Must be stored before the request starts: the request takes its text and mentions from this
    // record, not from the field. A failed draft keeps it for a retry.
    state.pendingSubmitMeta.set(localId, CommentOptimisticSubmitMeta.forComment(input));
    state.prependOptimisticComment(draft);
    // Runs before the request, despite its name: the field empties at once, and the text lives on
    // in the draft and its submit record.
    this._resetCommentInputAfterSuccess(false);
    this.update([commentSheetCommentsPartId, commentSheetInputBarPartId]);
    await this._performAddCommentRequest(localId);
  }

  /**
   * Serves the first try and the retry alike. It needs nothing but the local id and does nothing
   * when the submit record is gone.
   */
  private async _performAddCommentRequest(localId: string): Promise<void> {
    const { state } = this;
    const meta = state.pendingSubmitMeta.get(localId);
    if (meta === undefined || state.postId === "") return;
    const result = await this._s.add.addPostComment({
      postId: state.postId,
      text: meta.text,
      mentionedUserIds: meta.mentionedUserIds,
    });
    const published = result.data;
    // A publish counts only when there is no message and the answer carries the comment. An answer
    // with neither is handled as a failure.
    if (result.message !== null || published === null) {
      this._onSendFailed(localId, result, false);
    } else {
      // Done before the closed check: a comment published after the sheet was closed must not come
      // back as a failed draft at the next opening.
      this._forgetUnsent(localId);
      if (this.isClosed) return;
      let comment = published.enrichPublishedUserFromLocal(this._localPublisher());
      // When the answer lists no mentioned users, the ones chosen locally are kept, so the row
      // does not lose its mentions on being replaced.
      if (comment.mentionedUsers.length === 0 && meta.mentionedUsers.length > 0) {
        comment = comment.copyWith({ mentionedUsers: meta.mentionedUsers });
      }
      // Finds the draft by local id, since its position may have moved while the request was
      // running.
      state.replaceOptimisticCommentWithPublished(localId, comment);
      this._syncCommentCountToFeed();
    }
    if (!this.isClosed) this.update([commentSheetCommentsPartId]);
  }

  private async _submitCommentReply(
    commentId: string,
    commentIndex: number,
    text: string,
  ): Promise<void> {
    const { state } = this;
    const answeredUser = state.replyTargetUser ?? PostCommentUserModel.empty;
    const input = {
      commentId: commentId.trim(),
      text,
      mentionedUsers: this._localMentionsForSubmit(),
      mentionedUserIds: mentionedIdsFromNameMap(state.selectedMentions),
      replyToUser: answeredUser,
    };
    const draft = this._withLocalAuthor(this._s.drafts.buildPendingReply(input));
    const localId = draft.localPendingId!;
    // The id of the reply being answered is saved here because the reset below clears the reply
    // target, and a retry still needs it.
    state.pendingSubmitMeta.set(
      localId,
      CommentOptimisticSubmitMeta.forReply({ ...input, replyToReplyId: state.replyTargetReplyId }),
    );
    // The position is still valid: the caller checked it against the list, and nothing has been
    // awaited since.
    state.appendOptimisticReply(commentIndex, draft);
    this._resetCommentInputAfterSuccess(true);
    this.update([commentSheetCommentsPartId, commentSheetInputBarPartId]);
    await this._performReplyRequest(localId);
  }

  private async _performReplyRequest(localId: string): Promise<void> {
    const { state } = this;
    const meta = state.pendingSubmitMeta.get(localId);
    // A reply cannot be sent without the id of its comment, so a record lacking one ends here
    // without a request.
    const commentId = meta?.parentCommentId?.trim() ?? "";
    if (meta === undefined || commentId === "") return;
    const result = await this._s.reply.replyToComment({
      commentId,
      text: meta.text,
      replyId: meta.replyToReplyId,
      targetUserId: meta.replyToUserId,
      mentionedUserIds: meta.mentionedUserIds,
    });
    const published = result.data;
    if (result.message !== null || published === null) {
      this._onSendFailed(localId, result, true);
    } else {
      // Comes before the closed check for the same reason as with comments: a published reply must
      // leave the store even when the sheet is gone.
      this._forgetUnsent(localId);
      if (this.isClosed) return;
      state.replaceOptimisticReplyWithPublished(localId, this._enrichReply(published, meta));
      this._syncCommentCountToFeed();
    }
    if (!this.isClosed) this.update([commentSheetCommentsPartId]);
  }

  /**
   * A send that did not publish. Refused for its text, the draft goes with only the moderation
   * notice; otherwise it is marked failed and kept, also past this sheet, until the user retries
   * or discards it. A sheet closed meanwhile shows nothing.
   */
  private _onSendFailed(
    localId: string,
    result: Pick<PostCommentAddActionResult, "message" | "moderation">,
    reply: boolean,
  ): void {
    const { state } = this;
    // An open sheet counts the text as refused only if a moderation notice was really shown. A
    // closed sheet can show none, so there the mere presence of a moderation payload decides. Any
    // other failure keeps the draft.
    const refusedText = this.isClosed
      ? result.moderation !== null
      : this._notifiedModeration(result, reply ? "homeFeedCommentReply" : "homeFeedCommentAdd");
    if (refusedText) {
      if (reply) state.removeOptimisticReply(localId);
      else state.removeOptimisticComment(localId);
      // Also removes the copy stored by an earlier failed try, which a refused retry would
      // otherwise leave behind.
      this._forgetUnsent(localId);
      return;
    }
    if (reply) state.markReplySendFailed(localId);
    else state.markCommentSendFailed(localId);
    // Read after the draft was marked failed, so the kept copy carries that status. This happens
    // for a closed sheet too, and only the error toast below is skipped.
    const item = state.draftItem(localId);
    const meta = state.pendingSubmitMeta.get(localId);
    if (item !== null && meta !== undefined) {
      this._s.unsent.keep(state.currentUserId, state.postId, { item, meta });
    }
    if (this.isClosed) return;
    const texts = this._ui.texts();
    this._ui.showError(
      _nonBlank(result.message) ??
        (reply ? texts.momentsDetailCommentReplyFailed : texts.momentsDetailCommentPublishFailed),
    );
  }

  private _forgetUnsent(localId: string): void {
    this._s.unsent.forget(this.state.currentUserId, this.state.postId, localId);
  }

  /** Gives up a failed draft: it leaves the list and is not kept for a later opening. */
  discardOptimisticCommentDraft(localId: string): void {
    const id = localId.trim();
    if (this.isClosed || id === "") return;
    const meta = this.state.pendingSubmitMeta.get(id);
    // Only a failed draft can be discarded. One that is still sending must stay, because its
    // answer looks for the row by this id.
    if (meta === undefined || this.state.draftItem(id)?.sendStatus !== CommentSendStatus.failed) {
      return;
    }
    if (meta.isReply) this.state.removeOptimisticReply(id);
    else this.state.removeOptimisticComment(id);
    this._forgetUnsent(id);
    this.update([commentSheetCommentsPartId]);
  }

  private _enrichReply(
    published: PostCommentReplyModel,
    meta: CommentOptimisticSubmitMeta,
  ): PostCommentReplyModel {
    let reply = published.enrichPublishedUserFromLocal(this._localPublisher());
    const answered = reply.replyToUser;
    const metaUser = meta.replyToUser;
    // The local user fills in only when the answer has neither a name nor an id and the local one
    // has at least one of them. An answer with id "42" and no name is left as it is.
    if (
      answered.displayName.trim() === "" &&
      (answered.id?.trim() ?? "") === "" &&
      (metaUser.displayName.trim() !== "" || (metaUser.id?.trim() ?? "") !== "")
    ) {
      reply = reply.copyWith({ replyToUser: metaUser });
    }
    if (reply.mentionedUsers.length === 0 && meta.mentionedUsers.length > 0) {
      reply = reply.copyWith({ mentionedUsers: meta.mentionedUsers });
    }
    return reply;
  }

  /** A draft whose author the drafts' profile could not name takes the sheet's local user. */
  private _withLocalAuthor<T extends PostCommentModel | PostCommentReplyModel>(draft: T): T {
    if (draft.user.displayName.trim() !== "") return draft;
    const local = this._localPublisher();
    if (local.displayName.trim() === "") return draft;
    // Only gaps are filled: an id or avatar the draft already has wins over the local profile.
    const user = new PostCommentUserModel({
      id: draft.user.id ?? local.userId,
      displayName: local.displayName.trim(),
      avatarUrl: draft.user.avatarUrl ?? local.avatarUrl,
    });
    return draft.copyWith({ user }) as T;
  }

  private _notifiedModeration(
    result: Pick<PostCommentAddActionResult, "moderation">,
    feature: string,
  ): boolean {
    const notified = this._ui.notifyModeration(result.moderation);
    // Logged whether or not a notice was shown; the outcome is part of the entry.
    SensitiveModerationDiagnostics.logHttpFailureBranch(feature, result.moderation, notified);
    return notified;
  }

  /**
   * Read anew at each use, so a profile saved while the sheet is open counts for the next draft or
   * published row. The state's user id steps in when the snapshot has none.
   */
  private _localPublisher() {
    const snapshot = this._s.profile();
    return {
      userId: snapshot.userId ?? this.state.currentUserId,
      displayName: snapshot.displayName,
      avatarUrl: snapshot.avatarUrl,
    };
  }

  /** Sends a failed draft again with the same text and mentions. */
  async retryOptimisticCommentSend(localId: string): Promise<void> {
    if (this.isClosed || this._isSubmitting) return;
    const id = localId.trim();
    const meta = this.state.pendingSubmitMeta.get(id);
    if (id === "" || meta === undefined) return;
    if (!this._ui.canSpeak()) return;
    this._isSubmitting = true;
    try {
      if (meta.isReply) {
        // The row goes back to sending and is redrawn before the request, so the user sees the
        // retry at once.
        this.state.markReplySendSending(id);
        this.update([commentSheetCommentsPartId]);
        await this._performReplyRequest(id);
      } else {
        this.state.markCommentSendSending(id);
        this.update([commentSheetCommentsPartId]);
        await this._performAddCommentRequest(id);
      }
    } finally {
      this._isSubmitting = false;
    }
  }

  private _resetCommentInputAfterSuccess(clearReplyTarget: boolean): void {
    const input = this._input;
    if (input === null) return;
    input.unfocus();
    this._applyEmptyCommentInput();
    // The guarded write above skips the usual clean-up of mentions, so they are cleared by hand.
    // Otherwise the next comment would be sent with the old ones, and they would count toward the
    // limit.
    this.state.selectedMentions.clear();
    this.state.mentionKeyword = "";
    if (clearReplyTarget) this.state.clearReplyTarget();
    this.closeMentionPicker();
  }

  private _applyEmptyCommentInput(): void {
    if (this._input === null) return;
    this._applyingMentionDeletion = true;
    this._input.value = collapsedValue("", 0);
    this._applyingMentionDeletion = false;
    // Keeps the baseline in step with the emptied field; otherwise the next typed letter would be
    // compared with the text just sent.
    this._lastText = "";
  }

  // Mentions.

  /**
   * Every change of the field: a deletion into a confirmed mention takes the whole mention
   * out, mentions whose text is gone are forgotten, and the "@" query drives the picker.
   */
  onCommentTextEditing(next: TextEditingValue): void {
    if (this._applyingMentionDeletion || this.isClosed) return;
    if (this.isEmojiPanelShown) this._setEmojiPanel(false);
    const expanded = CommentMentionTextHelper.tryExpandMentionDeletion(
      this.state.selectedMentions.keys(),
      next,
      this._lastText,
    );
    // From here on, value is what the field really holds: the edit as typed, or the text with the
    // whole mention taken out. The baseline, the mention clean-up and the picker must all work on
    // that one.
    let value = next;
    if (expanded !== null && this._input !== null) {
      this._applyingMentionDeletion = true;
      this._input.value = expanded;
      this._applyingMentionDeletion = false;
      value = expanded;
    }
    this._lastText = value.text;
    this.syncMentionsAfterTextChange(value.text);
    this.onCommentInputChanged(value);
  }

  syncMentionsAfterTextChange(text: string): void {
    if (this.isClosed) return;
    // Goes through a copy of the names, since entries are deleted inside the loop. A name dropped
    // here is no longer sent and can be picked again.
    for (const name of [...this.state.selectedMentions.keys()]) {
      if (!CommentMentionTextHelper.textContainsConfirmedMention(text, name)) {
        this.state.selectedMentions.delete(name);
      }
    }
  }

  onCommentInputChanged(value: TextEditingValue): void {
    if (this.isClosed) return;
    // Null means the cursor is in no "@" query, which closes an open picker. A blank keyword is
    // still a query and leads to the mutual followings.
    const keyword = CommentMentionTextHelper.resolveAtQueryKeyword(value.text, cursorOf(value));
    const { state } = this;
    if (keyword !== null && state.isMentionPickerOpen) {
      // Both sides are trimmed, so with "an" stored, a change to "an " starts no new search.
      if (keyword.trim() !== state.mentionKeyword) this.onMentionSearchChanged(keyword);
    } else if (keyword !== null) {
      this.openMentionPicker(keyword);
    } else if (state.isMentionPickerOpen) {
      this.closeMentionPicker();
    }
  }

  openMentionPicker(keyword: string): void {
    if (this.isClosed) return;
    this.state.isMentionPickerOpen = true;
    this.state.mentionKeyword = keyword.trim();
    this.update([commentSheetMentionPickerPartId, commentSheetInputBarPartId]);
    // The first lookup runs at once; only later changes of the keyword wait for a pause in typing.
    void this._loadCandidatesFor(this.state.mentionKeyword);
  }

  onMentionSearchChanged(keyword: string): void {
    if (this.isClosed) return;
    this.state.mentionKeyword = keyword.trim();
    // Each change restarts the wait. With changes at 0, 200 and 400 ms, a single search starts at
    // 700 ms and takes the keyword stored last.
    this._mentionSearchTimer?.();
    this._mentionSearchTimer = this.runLater(() => {
      this._mentionSearchTimer = null;
      void this._loadCandidatesFor(this.state.mentionKeyword);
    }, mentionSearchDebounceMs);
  }

  closeMentionPicker(): void {
    if (this.isClosed || !this.state.isMentionPickerOpen) return;
    this.state.isMentionPickerOpen = false;
    // A search still waiting for its pause is dropped. A request already sent is not cancelled,
    // and its answer may still fill the candidates of the closed picker.
    this._mentionSearchTimer?.();
    this._mentionSearchTimer = null;
    this.update([commentSheetMentionPickerPartId, commentSheetInputBarPartId]);
  }

  /**
   * An empty keyword offers people the user follows mutually; any other text searches users by
   * name.
   */
  private _loadCandidatesFor(keyword: string): Promise<void> {
    return keyword === ""
      ? this._loadMutualMentionCandidates()
      : this._searchMentionCandidates(keyword);
  }

  private async _searchMentionCandidates(keyword: string): Promise<void> {
    if (this.isClosed) return;
    // Also overtakes a running load of the mutual list, so its late answer cannot replace the
    // results for a keyword.
    const generation = this._mentionLoad.begin();
    this.state.isMentionLoading = true;
    this.update([commentSheetMentionPickerPartId]);
    const result = await this._s.userSearch.searchUsers(keyword, { limit: _mentionPageSize });
    if (this.isClosed || !generation.isCurrent()) return;
    this.state.isMentionLoading = false;
    // A failed search empties the list, because the old rows belong to another keyword. Results
    // without a name are dropped, while one without an id stays listed but does not react to a
    // tap.
    this.state.mentionCandidates =
      result.message === null
        ? result.items
            .map(
              (item) =>
                new MomentsCreateMentionCandidate({
                  displayName: item.name?.trim() ?? "",
                  userId: item.id?.trim() ?? null,
                  avatarUrl: _absoluteAvatar(item.avatar),
                  placeholderAsset: defaultUserAvatarAsset,
                }),
            )
            .filter((candidate) => candidate.displayName !== "")
        : [];
    this.update([commentSheetMentionPickerPartId]);
  }

  private async _loadMutualMentionCandidates(): Promise<void> {
    if (this.isClosed) return;
    const generation = this._mentionLoad.begin();
    const { state } = this;
    state.isMentionLoading = true;
    this.update([commentSheetMentionPickerPartId]);
    // The cache is read only when there is nothing to show. Otherwise the present rows stay until
    // the network answers.
    if (state.mentionCandidates.length === 0) {
      const cached = await this._s.mutualCache.loadWindow();
      if (this.isClosed || !generation.isCurrent()) return;
      if (cached.length > 0) {
        state.mentionCandidates = _mutualCandidates(cached);
        // The cached rows end the loading state although the fresh request is still to come, so
        // the picker can be used at once.
        state.isMentionLoading = false;
        this.update([commentSheetMentionPickerPartId]);
      }
    }
    const result = await this._s.mutualFollowings.fetchMutualFollowings({
      limit: _mentionPageSize,
    });
    if (this.isClosed || !generation.isCurrent()) return;
    state.isMentionLoading = false;
    // A failed fetch shows no error and leaves both the candidates and the cache as they were.
    if (result.errorMessage === null) {
      state.mentionCandidates = _mutualCandidates(result.items);
      // Not awaited, since the rows on screen do not depend on the write.
      void this._s.mutualCache.replaceWindow(result.items);
    }
    this.update([commentSheetMentionPickerPartId]);
  }

  onMentionCandidateTap(candidate: MomentsCreateMentionCandidate): void {
    const name = candidate.displayName.trim();
    const userId = candidate.userId?.trim() ?? "";
    if (this.isClosed || name === "" || userId === "") return;
    const { selectedMentions } = this.state;
    // The selection is keyed by name, so a second person with the same display name is also
    // refused as a duplicate.
    if (selectedMentions.has(name)) {
      this._ui.showError(this._ui.texts().commentMentionDuplicate);
      return;
    }
    // Checked before adding, so the selection can reach the limit but not go past it.
    if (selectedMentions.size >= maxMentions) {
      this._ui.showError(this._ui.texts().commentMentionMaxReached);
      return;
    }
    selectedMentions.set(name, userId);
    if (this._input !== null) {
      // The insertion must not pass through the edit handling, where it would be taken for typing
      // and could drive the picker again.
      this._applyingMentionDeletion = true;
      CommentMentionTextHelper.insertMention(this._input, name);
      this._applyingMentionDeletion = false;
      // Records the text with the inserted mention, so that the next backspace is compared with
      // it.
      this._lastText = this._input.value.text;
    }
    this.closeMentionPicker();
    this.focusCommentInput();
  }

  // The emoji panel and the keyboard replace each other.

  toggleEmojiPanel(): void {
    if (this.isClosed) return;
    if (this.isEmojiPanelShown) {
      this._setEmojiPanel(false);
      return;
    }
    this.closeMentionPicker();
    this._setEmojiPanel(true);
    // Losing the focus does not close the panel again, because the focus handler reacts only to
    // gaining it.
    this._input?.unfocus();
  }

  onCommentFocusChanged(focused: boolean): void {
    if (focused && this.isEmojiPanelShown) this._setEmojiPanel(false);
  }

  private _setEmojiPanel(shown: boolean): void {
    this.isEmojiPanelShown = shown;
    this.update([commentSheetMentionPickerPartId, commentSheetInputBarPartId]);
  }

  /** Leaves the sheet: focus, bubble, picker and panel go first. */
  prepareToDismiss(): void {
    this._input?.unfocus();
    this.dismissCommentDeleteBubble();
    this.closeMentionPicker();
    if (this.isEmojiPanelShown) this._setEmojiPanel(false);
  }

  // Actions on published items.

  async onCommentLikeTap(commentIndex: number, replyIndex: number | null = null): Promise<void> {
    const found = this._publishedAt(commentIndex, replyIndex);
    if (found === null) return;
    const { ref, item } = found;
    // The prefix keeps a comment and a reply with the same id apart: "comment:7" and "reply:7" can
    // run side by side.
    const key = `${ref.replyId === null ? "comment" : "reply"}:${item.id.trim()}`;
    if (this._likeRequestKeys.has(key)) return;
    this._likeRequestKeys.add(key);
    try {
      const id = item.id.trim();
      // The direction follows the item's state at the time of the tap. Nothing changes on screen
      // until the answer arrives, so a failure has nothing to roll back.
      const result =
        ref.replyId === null
          ? await (item.isLiked
              ? this._s.commentLikes.dislikeComment(id)
              : this._s.commentLikes.likeComment(id))
          : await (item.isLiked
              ? this._s.replyLikes.dislikeReply(id)
              : this._s.replyLikes.likeReply(id));
      if (this.isClosed) return;
      if (result.isSuccess && result.message === null) {
        // Takes the like state and the count from the answer instead of adding or subtracting one.
        // The ref finds the row by id, even if it moved in the meantime.
        this.state.applyCommentLikeResult(ref, result.isLiked!, result.likeCount!);
        this.update([commentSheetCommentsPartId]);
      } else {
        this._ui.showError(
          _nonBlank(result.message) ?? this._ui.texts().momentsFeedLikeActionFailed,
        );
      }
    } finally {
      // Released on success, failure and a throw alike; a key left behind would block likes on
      // this item for as long as the sheet is open.
      this._likeRequestKeys.delete(key);
    }
  }

  async onCommentNotInterestedTap(
    commentIndex: number,
    replyIndex: number | null = null,
  ): Promise<void> {
    const found = this._publishedAt(commentIndex, replyIndex);
    if (found === null) return;
    const { ref, item } = found;
    const isReply = ref.replyId !== null;
    const key = `${isReply ? "r" : "c"}:${item.id.trim()}`;
    if (this._notInterestedRequestKeys.has(key)) return;
    this._notInterestedRequestKeys.add(key);
    try {
      const type = isReply
        ? PostCommentNotInterestedTargetType.reply
        : PostCommentNotInterestedTargetType.comment;
      // Remembered before the request, so that the new state is the opposite of what the user
      // tapped on: a folded item is undone, any other is hidden.
      const folded = item.isNotInterested;
      const result = folded
        ? await this._s.notInterested.undoNotInterested(item.id.trim(), type)
        : await this._s.notInterested.markNotInterested(item.id.trim(), type);
      if (this.isClosed) return;
      if (result.errorMessage !== null) {
        this._ui.showError(
          _nonBlank(result.errorMessage) ?? this._ui.texts().commentNotInterestedActionFailed,
        );
        return;
      }
      this.state.applyCommentNotInterestedResult(ref, !folded);
      this.update([commentSheetCommentsPartId]);
      // Only hiding an item counts as feedback; undoing it just unfolds the row.
      if (!folded) this._ui.showFeedbackSuccess();
    } finally {
      this._notInterestedRequestKeys.delete(key);
    }
  }

  /** The Delete / Report bubble above a tapped body, for items that allow either. */
  onCommentBodyTap(
    commentIndex: number,
    replyIndex: number | null = null,
    anchor: Element | null = null,
  ): void {
    if (this.isClosed) return;
    const found = this._publishedAt(commentIndex, replyIndex);
    if (found === null) return;
    const rights = this.rightsFor(commentIndex, replyIndex);
    // Copy alone does not open the bubble: an item that can be neither deleted nor reported shows
    // none.
    if (!rights.canDelete && !rights.canReport) return;
    if (this._input?.hasFocus === true) this._input.unfocus();
    // Closes a bubble that is still open, so at most one is known to the controller.
    this.dismissCommentDeleteBubble();
    // A new object for each opening. The dismissal callback compares by identity, so a late call
    // from an older bubble cannot clear the fields of a newer one.
    const bubble: CommentActionBubble = { ref: found.ref, ...rights };
    const handle = this._ui.showActionBubble(anchor, {
      onDelete: rights.canDelete ? () => void this.onBubbleDeleteTap() : null,
      onReport: rights.canReport ? () => void this.onBubbleReportTap() : null,
      onCopy: () => void this.onBubbleCopyTap(),
      onDismissed: () => {
        // A tap outside closes the bubble without going through the sheet.
        if (this.actionBubble !== bubble) return;
        this.actionBubble = null;
        this._deleteBubble = null;
      },
    });
    // Without a place on screen both fields stay null, as the dismissal above left them.
    if (handle === null) return;
    this.actionBubble = bubble;
    this._deleteBubble = handle;
  }

  /**
   * The fields are cleared before the handle is closed. If closing calls back into onDismissed, it
   * finds another value in actionBubble and returns.
   */
  dismissCommentDeleteBubble(): void {
    const handle = this._deleteBubble;
    this._deleteBubble = null;
    this.actionBubble = null;
    handle?.close();
  }

  /** The bubble's Delete: no confirmation, one delete at a time. */
  async onBubbleDeleteTap(): Promise<void> {
    // Taken before the dismissal, which sets the field to null. The copy and report handlers
    // follow the same order.
    const bubble = this.actionBubble;
    this.dismissCommentDeleteBubble();
    if (bubble === null || this.isClosed || this._isDeleting) return;
    const { ref } = bubble;
    const found = findCommentItem(this.state.comments, ref);
    // The item and the right to delete it are looked up again, because the list may have changed
    // while the bubble was open.
    if (found === null || !this.rightsFor(found.commentIndex, found.replyIndex).canDelete) return;
    this._isDeleting = true;
    try {
      const result =
        ref.replyId === null
          ? await this._s.deletes.deleteComment(ref.commentId)
          : await this._s.deletes.deleteCommentReply(ref.replyId);
      if (this.isClosed) return;
      if (result.message !== null) {
        this._ui.showError(
          _nonBlank(result.message) ?? this._ui.texts().momentsDetailCommentDeleteFailed,
        );
        return;
      }
      // The row is removed only after the server agreed. The feed gets a new count only if a row
      // was really taken out.
      const removed =
        ref.replyId === null
          ? this.state.removeMainComment(ref.commentId)
          : this.state.removeReply(ref.commentId, ref.replyId);
      if (removed) this._syncCommentCountToFeed();
      this.update([commentSheetCommentsPartId]);
    } finally {
      this._isDeleting = false;
    }
  }

  /** The bubble's Copy: the item's text on the clipboard, found again by its id. */
  async onBubbleCopyTap(): Promise<void> {
    const bubble = this.actionBubble;
    this.dismissCommentDeleteBubble();
    if (bubble === null || this.isClosed) return;
    const found = findCommentItem(this.state.comments, bubble.ref);
    // An item that has left the list since the bubble opened is not copied, and no message
    // appears.
    if (found === null) return;
    if (await this._ui.copyText(found.item.content)) {
      if (!this.isClosed) this._ui.showSuccess(this._ui.texts().commentSheetCopied);
    }
  }

  /** The bubble's Report: the report page over the sheet, which stays open. */
  async onBubbleReportTap(): Promise<void> {
    const bubble = this.actionBubble;
    this.dismissCommentDeleteBubble();
    if (bubble === null || !bubble.canReport || this.isClosed) return;
    await this.host?.exitLandscapeForNavigation();
    // The sheet may have been closed while the host was leaving landscape, and then no report page
    // is opened.
    if (this.isClosed) return;
    const { ref } = bubble;
    await this._nav.openReport(
      ref.replyId === null ? "comment" : "reply",
      ref.replyId ?? ref.commentId,
    );
  }

  async onCommentAvatarTap(user: PostCommentUserModel): Promise<void> {
    const id = user.id?.trim() ?? "";
    // An author without an id has no profile to open, so the tap does nothing.
    if (id === "" || this.isClosed) return;
    await this._openProfile(id, user.displayName, user.avatarUrl);
  }

  async onCommentMentionTap(mentioned: PostDetailMentionedUserModel): Promise<void> {
    if (this.isClosed) return;
    let id = mentioned.id?.trim() ?? "";
    let name = mentioned.fullname?.trim() ?? "";
    let avatar = mentioned.profilePhoto;
    // A mention without an id is looked up by its name. Without a name either, or when the search
    // fails, the tap ends silently.
    if (id === "") {
      if (name === "") return;
      const result = await this._s.userSearch.searchUsers(name, { limit: _mentionLookupLimit });
      if (this.isClosed || result.message !== null) return;
      // An exact name wins, otherwise the first result is taken. For "Ann", the results "Anna" and
      // "Ann" give "Ann", while "Anna" and "Annie" give "Anna".
      const match =
        result.items.find((item) => (item.name?.trim() ?? "") === name) ?? result.items[0];
      id = match?.id?.trim() ?? "";
      if (match === undefined || id === "") return;
      name = match.name?.trim() || name;
      // The avatar found by the search is preferred; the one from the mention stays when the
      // result has none.
      avatar = _absoluteAvatar(match.avatar) ?? avatar;
    }
    this.closeMentionPicker();
    await this._openProfile(id, name, avatar);
  }

  private async _openProfile(id: string, name: string, avatar: string | null): Promise<void> {
    const host = this.host;
    const self = this._nav.isCurrentUser(id);
    // True only for the user's own profile opened over a playback host. The current route is then
    // asked to pop, so there is no playback to bring back later.
    const popsPlayback = self && host?.kind === "playback";
    this.dismissCommentDeleteBubble();
    // The order matters: the host is paused and out of landscape before the sheet is popped and
    // the profile opens. A host that has already closed is not paused.
    if (host !== null && !host.isClosed) await host.pauseForOverlay();
    if (host !== null) await host.exitLandscapeForNavigation();
    this._nav.popModalSheetIfOpen();
    await this._nav.openProfile(id, {
      displayName: name,
      avatarNetworkUrl: avatar,
      popCurrentRouteIfSelf: popsPlayback,
    });
    // Runs once openProfile has settled. The host is checked again because it may have closed in
    // the meantime. The sheet's own closed flag is not consulted, as the sheet was popped before
    // the profile opened.
    if (!popsPlayback && host !== null && !host.isClosed) host.scheduleRestoreAfterOverlay();
  }

  private _publishedAt(
    commentIndex: number,
    replyIndex: number | null,
  ): {
    ref: CommentItemRef;
    item: PostCommentModel | PostCommentReplyModel;
  } | null {
    if (this.isClosed) return null;
    const found = commentItemAt(this.state.comments, commentIndex, replyIndex);
    // Drafts and items with a blank id are left out, since the server actions need a published id.
    if (found === null || !isPublished(found.item) || found.item.id.trim() === "") return null;
    const comment = this.state.comments[commentIndex]!;
    // Turns positions into ids before any request starts, so the answer reaches the right row even
    // when the list has shifted. The ids stay as the list stores them, untrimmed.
    const ref = { commentId: comment.id, replyId: replyIndex === null ? null : found.item.id };
    return { ref, item: found.item };
  }

  private _syncCommentCountToFeed(): void {
    const host = this.host;
    // The host can close before the sheet does, so both are checked before the count is handed
    // over.
    if (this.isClosed || host === null || host.isClosed) return;
    host.syncPostCommentCount(this.feedIndex, this.state.displayTotalCount);
  }

  private _afterNextFrame(callback: () => void): void {
    // The callback uses the undo handle, which exists only once this call has returned. So
    // afterNextFrame must never run its callback at once, or reading the handle would throw.
    const undo = this._ui.afterNextFrame(() => {
      this._frameUndos.delete(undo);
      if (!this.isClosed) callback();
    });
    this._frameUndos.add(undo);
  }
}

/**
 * Turns blank text into null so that ?? can fall back to a default message: "  " gives null and "
 * x " gives "x".
 */
function _nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * Gives null for a blank path, so that no base URL is put in front of nothing.
 */
function _absoluteAvatar(path: string | null | undefined): string | null {
  const trimmed = path?.trim() ?? "";
  return trimmed === "" ? null : StringExtention.addBaseURL(trimmed);
}

function _mutualCandidates(
  items: readonly MutualFollowingItemModel[],
): MomentsCreateMentionCandidate[] {
  return items
    .map((item) => item.toMentionCandidate())
    .filter((candidate) => candidate.displayName.trim() !== "");
}
