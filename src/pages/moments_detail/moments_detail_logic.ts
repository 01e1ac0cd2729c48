/*
 * Runs the page of one open moment: it fills a MomentsDetailState, redraws named parts through
 * update, and turns taps into calls on the collaborators in MomentsDetailDeps. onInit registers
 * the route and listens for profile changes; onReady then starts loadPostDetail, which may show a
 * cached snapshot before it fetches the post and opens the comments. Like, save, follow, delete
 * and not-interested taps each hold an in-flight flag during their request, and check isClosed
 * again after it before they touch the page. A like shows before the server answers, while a save
 * or a follow waits for the answer.
 */
import type {
  DomainEvents,
  OwnProfileChanged,
  PostRemovedReason,
} from "../../core/events/domain_events.ts";
import {
  momentsCardWithOwnProfile,
  postAuthorWithOwnProfile,
} from "../../core/events/list_patchers.ts";
import type { PostCommentModel } from "../../core/model/comment/post_comment_model.ts";
import type {
  PostDetailMentionedUserModel,
  PostDetailPostModel,
} from "../../core/model/post/post_detail.ts";
import type {
  MomentsPostDeleteService,
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../core/service/moments/moments_post_actions.ts";
import type { MomentsPostDetailService } from "../../core/service/post/post_detail_service.ts";
import type { PostLocalSnapshotService } from "../../core/service/post/post_local_snapshot_service.ts";
import type { PostNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import type { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions, StaleWorkGuard } from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";
import { MomentsSearchArgs } from "../moments/moments_search_args.ts";
import type { MomentsDetailSource } from "./moments_detail_args.ts";
import { isBlankSnapshot } from "./moments_detail_args.ts";
import {
  type MomentsDetailMoreAction,
  momentsDetailMoreActions,
  searchScopeForDetailSource,
  toggledLike,
} from "./moments_detail_rules.ts";
import {
  MomentsDetailState,
  type MomentsDetailStateInit,
  momentsDetailBodyPartId,
  momentsDetailBottomBarPartId,
  momentsDetailContentPartId,
  momentsDetailLoadingPartId,
  momentsDetailNavBarPartId,
} from "./moments_detail_state.ts";

/**
 * Mostly fallbacks for when a service gives no message of its own. momentsFeedLikeActionFailed
 * covers a failed like, save and follow alike, so a change to its wording shows in all three
 * places.
 */
export type MomentsDetailTexts = Pick<
  S,
  | "momentsDetailLoadFailed"
  | "momentsFeedLikeActionFailed"
  | "commentNotInterestedActionFailed"
  | "momentsDetailPostDeleteFailed"
  | "messagesChatSendFailed"
  | "homeFeedShareForwardSuccess"
>;

/**
 * Each service is narrowed to the methods this page calls, so any object with just those methods
 * fits. A new call from the controller has to be added to the Pick first.
 */
export interface MomentsDetailServices {
  readonly detail: Pick<MomentsPostDetailService, "fetchPostById">;
  /**
   * The load reads the snapshot before the network request and writes the merged post back after a
   * successful one.
   */
  readonly snapshots: Pick<
    PostLocalSnapshotService,
    "loadMomentsFeedItem" | "upsertMergedFromPostDetail"
  >;
  readonly likes: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly saves: Pick<MomentsPostSaveService, "savePost" | "unSavePost">;
  readonly follows: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly deletes: Pick<MomentsPostDeleteService, "deletePost">;
  readonly notInterested: Pick<PostNotInterestedService, "markNotInterested">;
}

/** The other open lists and the local caches, kept in step with this page. */
export interface MomentsDetailListSync {
  /** The like on the open moments lists (the explore list only for that source). */
  applyLike(postId: string, liked: boolean, likes: number, source: MomentsDetailSource): void;
  /** The like in the cached moment; not awaited. */
  cacheLike(postId: string, liked: boolean, likes: number): void;
  /** The own saved moments after a save or an unsave. */
  syncSaved(state: MomentsDetailState, saved: boolean): void;
  /** Out of the local caches and every open list, after a delete or a mark. */
  removePost(postId: string, reason: PostRemovedReason): Promise<void>;
}

export interface MomentsDetailUi {
  /**
   * A function rather than a value, so the strings are looked up when a handler needs them and not
   * when the page is built.
   */
  readonly texts: () => MomentsDetailTexts;
  showError(text: string): void;
  showSuccess(text: string): void;
  showFeedbackSuccess(): void;
  /** The delete confirmation; true only for "Delete". */
  confirmDelete(): Promise<boolean>;
  /** The more sheet with `actions`; the chosen one once the sheet has gone, else null. */
  showMoreSheet(
    actions: readonly MomentsDetailMoreAction[],
  ): Promise<MomentsDetailMoreAction | null>;
}

/** The comment list of the page, over the post once it has arrived. */
export interface MomentsDetailComments {
  /** Opens the list for the loaded post: its tag and rows, or null when the page closed meanwhile. */
  open(
    page: MomentsDetailLogic,
  ): Promise<{ readonly tag: string; readonly rows: () => PostCommentModel[] } | null>;
  /**
   * Called from onClose without a check, so it must also cope with a list that was never opened or
   * is still opening.
   */
  close(page: MomentsDetailLogic): void;
}

export interface MomentsDetailNavigation {
  back(): void;
  openSearch(args: MomentsSearchArgs): void;
  openProfile(
    userId: string,
    options: {
      displayName: string;
      avatarNetworkUrl: string | null;
      popCurrentRouteIfSelf: boolean;
    },
  ): Promise<void>;
  /** The post report page; the text it closed with (non-empty after a report). */
  openReport(postId: string): Promise<string | null>;
  /** The share sheet of mutual followers; a tap on a person asks `send`. */
  openShareSheet(send: (userId: string) => Promise<boolean>): Promise<void>;
  /** Opens the edit page filled with `post`; true after the edit was saved. */
  openEdit(postId: string, post: PostDetailPostModel): Promise<boolean>;
  /** Opens the image preview at `index`; logs and stays while there is none. */
  openImagePreview(urls: readonly string[], index: number): Promise<void>;
}

export interface MomentsDetailDeps {
  readonly services: MomentsDetailServices;
  readonly lists: MomentsDetailListSync;
  readonly ui: MomentsDetailUi;
  readonly comments: MomentsDetailComments;
  readonly navigation: MomentsDetailNavigation;
  /** Sends the post to a chat partner after the chat gate allowed it; whether it was sent. */
  readonly sendPostToPeer: (userId: string, postId: string) => Promise<boolean>;
  readonly events: Pick<DomainEvents, "onOwnProfileChanged">;
}

/**
 * The loading part must stay first: loadPostDetail uses slice(1) to redraw the other four while
 * the load is still running.
 */
const _allContentParts = [
  momentsDetailLoadingPartId,
  momentsDetailNavBarPartId,
  momentsDetailBodyPartId,
  momentsDetailContentPartId,
  momentsDetailBottomBarPartId,
];

/**
 * One open moment: shows the list's snapshot at once, then the post by id and its comments.
 * Each open route has its own controller; answers arriving after it closed change nothing.
 */
export class MomentsDetailLogic extends Controller {
  /**
   * The reference is fixed for the controller's life; the fields inside change in place, and a
   * change shows once update names the parts that draw it.
   */
  readonly state: MomentsDetailState;
  /** The container tag of this page's controller. */
  routeTag = "";
  /** The tag of the comment list's controller once it is open. */
  commentsTag: string | null = null;
  /**
   * Each load takes its own isCurrent check from here, which it asks after its awaits before it
   * writes to the state.
   */
  private readonly _detailLoad = new StaleWorkGuard();
  /**
   * One flag per action, so a running like does not block a save or a follow, while a second tap
   * on the same action returns at once.
   */
  private _isLikeInFlight = false;
  private _isFavoriteInFlight = false;
  private _isFollowInFlight = false;
  private _isPostNotInterestedInFlight = false;
  private _isPostDeleteInFlight = false;
  /** The first detail load, started when the page is ready. */
  initialLoad: Promise<void> = Promise.resolve();

  /** The route tags of the open detail pages, in the order they opened. */
  static readonly activeRouteTags = new Set<string>();

  constructor(
    init: MomentsDetailStateInit,
    private readonly _d: MomentsDetailDeps,
    options?: ControllerOptions,
  ) {
    super(options);
    this.state = new MomentsDetailState(init);
  }

  override onInit(): void {
    // routeTag must be set before this runs and stay the same until onClose, which deletes by the
    // same value; a changed tag would leave the old one in the set.
    MomentsDetailLogic.activeRouteTags.add(this.routeTag);
    this.own(this._d.events.onOwnProfileChanged((change) => this._applyOwnProfile(change)));
  }

  /** The user's own moment shows a saved avatar or name; the comments take it themselves. */
  private _applyOwnProfile(change: OwnProfileChanged): void {
    const { state } = this;
    const author = state.resolveAuthorUserId()?.trim() ?? "";
    // A missing author id passes when the moment counts as the user's own. For example, author ""
    // goes on to the patch, while author "7" with a change for user "8" stops here.
    if (!state.isMineOwnDetail || (author !== "" && author !== change.userId)) return;
    // When the patcher returns null, the item already shown is kept; the author below is handled
    // the same way.
    state.feedItem =
      momentsCardWithOwnProfile(state.feedItem, change, "authorOrMissing") ?? state.feedItem;
    if (state.postAuthor !== null) {
      state.postAuthor = postAuthorWithOwnProfile(state.postAuthor, change) ?? state.postAuthor;
    }
    this.update([momentsDetailNavBarPartId, momentsDetailBodyPartId]);
  }

  override onReady(): void {
    // The promise is kept so that other code can wait for the first load to finish.
    this.initialLoad = this.loadPostDetail(true);
  }

  override onClose(): void {
    MomentsDetailLogic.activeRouteTags.delete(this.routeTag);
    // Ends a load still waiting for its answer, so that its next current() check fails.
    this._detailLoad.cancel("closed");
    this._d.comments.close(this);
  }

  onBackTap(): void {
    if (!this.isClosed) this._d.navigation.back();
  }

  /** The load flow; the first one shows its failure as a toast too. */
  async loadPostDetail(showErrorToast: boolean): Promise<void> {
    const { state } = this;
    const texts = this._d.ui.texts();
    const postId = state.id.trim();
    // A blank id has nothing to fetch, so the load ends before a guard run begins and leaves the
    // failure text in the state.
    if (postId === "") {
      state.isLoading = false;
      state.errorMessage = texts.momentsDetailLoadFailed;
      this.update([momentsDetailLoadingPartId, momentsDetailContentPartId]);
      return;
    }
    const { isCurrent } = this._detailLoad.begin();
    // Both halves are needed: isClosed covers a page that has gone, isCurrent a load that the
    // guard no longer counts as the running one, such as when a reload after an edit has begun.
    const current = () => !this.isClosed && isCurrent();
    state.isLoading = true;
    state.errorMessage = null;
    this.update([momentsDetailLoadingPartId]);
    // The cache is read just when the opener gave no usable snapshot. It fills the page while the
    // request runs, and a miss simply leaves the loading view up.
    if (isBlankSnapshot(state.feedItem)) {
      const cached = await this._d.services.snapshots.loadMomentsFeedItem(postId);
      if (!current()) return;
      if (cached !== null) {
        state.feedItem = cached;
        // The like is held apart from the feed item in the state, so it has to be copied over for
        // the bottom bar to agree with the card.
        state.isLiked = cached.apiLiked;
        // Leaves out the loading part, because isLoading is still true and the request has yet to
        // start.
        this.update(_allContentParts.slice(1));
      }
    }
    const result = await this._d.services.detail.fetchPostById(postId, {
      commentId: state.targetCommentId,
      replyId: state.targetReplyId,
    });
    if (!current()) return;
    // An answer without an error but also without a post counts as a failure and goes on to the
    // code below.
    if (result.errorMessage === null && result.post !== null) {
      state.applyPostDetail(result.user, result.post);
      // Not awaited, so writing the snapshot does not hold up the redraw.
      void this._d.services.snapshots.upsertMergedFromPostDetail(result.user, result.post);
      this.update(_allContentParts);
      // Started after the post is in the state and the redraw has been asked for, and not awaited,
      // so a slow comment list does not keep the load pending.
      void this._openComments();
      return;
    }
    state.isLoading = false;
    // With a snapshot on screen a failed request stays silent and the reader keeps the older
    // content. Without one the page shows the service's message, or the general text when that
    // message is null or just spaces.
    if (!isBlankSnapshot(state.feedItem)) {
      state.errorMessage = null;
    } else {
      const message = result.errorMessage?.trim() ?? "";
      state.errorMessage = message !== "" ? message : texts.momentsDetailLoadFailed;
      if (showErrorToast) this._d.ui.showError(state.errorMessage);
    }
    this.update([momentsDetailLoadingPartId, momentsDetailContentPartId]);
  }

  private async _openComments(): Promise<void> {
    // A reload after an edit comes through here again; the tag from the first opening keeps the
    // existing list in place.
    if (this.commentsTag !== null) return;
    const opened = await this._d.comments.open(this);
    // A null answer leaves commentsTag null, so a later successful load tries again.
    if (this.isClosed || opened === null) return;
    this.commentsTag = opened.tag;
    // A function is stored, not an array, so the state asks for the rows at the time it needs
    // them.
    this.state.commentRows = opened.rows;
    this.update([momentsDetailLoadingPartId]);
  }

  /** The comment list changed the post's count (a publish or a delete). */
  syncCommentCount(count: number): void {
    if (this.isClosed) return;
    this.state.applyCommentCount(count);
    this.update([momentsDetailBottomBarPartId, momentsDetailContentPartId]);
  }

  onCarouselPageChanged(index: number): void {
    if (this.isClosed) return;
    this.state.carouselIndex = index;
    this.update([momentsDetailBodyPartId]);
  }

  async onHeroImageTap(): Promise<void> {
    // Before the post has arrived postDetail is null, which counts as no images, so a tap on the
    // snapshot's picture opens nothing.
    const images = this.state.postDetail?.images ?? [];
    if (this.isClosed || images.length === 0) return;
    // The spread hands over a new array, so the preview cannot change the post's own list.
    await this._d.navigation.openImagePreview([...images], this.state.carouselIndex);
  }

  async onNavAuthorAvatarTap(fallbackName: string): Promise<void> {
    if (this.isClosed) return;
    const { state } = this;
    const own = state.isMineOwnDetail;
    // The own page uses the signed-in id, which works even when the post carries no author id. It
    // also passes an empty fallback name below, so the name given by the caller is used just for
    // other people's posts.
    const userId = own ? state.currentUserId : state.resolveAuthorUserId();
    if (userId === null) return;
    await this._d.navigation.openProfile(userId, {
      displayName: state.resolveAuthorName(own ? "" : fallbackName),
      avatarNetworkUrl: state.authorAvatarUrl,
      popCurrentRouteIfSelf: state.isCurrentUser(userId),
    });
  }

  // Post actions.

  private _applyLikeState(liked: boolean, likes: number): void {
    // The tap, the confirmed result and the rollback all pass through here, so the page and the
    // open lists get the same pair of values each time.
    this.state.applyLikeResult(liked, likes);
    this._d.lists.applyLike(this.state.id.trim(), liked, likes, this.state.source);
    this.update([momentsDetailBottomBarPartId, momentsDetailContentPartId]);
  }

  /** Optimistic: the page and the open lists change at once and roll back on a refusal. */
  async onLikeTap(): Promise<void> {
    const { state } = this;
    const postId = state.id.trim();
    if (this.isClosed || this._isLikeInFlight || postId === "") return;
    // Taken before anything changes, since the rollback below needs both values. Suppose the old
    // count is 4 and toggledLike gives 5: an answer with likes 9 shows 9, an answer with null
    // likes keeps 5, and a refusal brings back 4.
    const old = { liked: state.isLiked, count: state.likeCount };
    const next = toggledLike(old.liked, old.count);
    this._isLikeInFlight = true;
    try {
      this._applyLikeState(next.liked, next.count);
      // Chosen by the old value, because the state has already been given the new one; reading
      // state.isLiked here would send the opposite request.
      const result = old.liked
        ? await this._d.services.likes.dislikePost(postId)
        : await this._d.services.likes.likePost(postId);
      if (this.isClosed) return;
      if (result.isSuccess) {
        // The server's count wins, as others may have liked the post meanwhile. The ?? keeps a
        // real 0.
        const likes = result.likes ?? next.count;
        this._applyLikeState(next.liked, likes);
        // The cache is written after the server has accepted, so a rollback has nothing to undo
        // there.
        this._d.lists.cacheLike(postId, next.liked, likes);
        return;
      }
      this._applyLikeState(old.liked, old.count);
      this._showError(result.errorMessage, this._d.ui.texts().momentsFeedLikeActionFailed);
    } finally {
      // Runs on the early returns and on a throw as well, so the button can be used again.
      this._isLikeInFlight = false;
    }
  }

  async onFavoriteTap(): Promise<void> {
    const { state } = this;
    const postId = state.id.trim();
    if (this.isClosed || this._isFavoriteInFlight || postId === "") return;
    this._isFavoriteInFlight = true;
    try {
      // Nothing is changed before the answer, so a refusal needs no rollback; state.isSaved still
      // holds the old value and picks the request.
      const result = state.isSaved
        ? await this._d.services.saves.unSavePost(postId)
        : await this._d.services.saves.savePost(postId);
      if (this.isClosed) return;
      // Success must bring both values, or the tap ends as a failure. The test is against null, so
      // a count of 0 saves is accepted.
      if (result.isSuccess && result.isSaved !== null && result.saves !== null) {
        state.applySaveResult(result.isSaved, result.saves);
        // Comes after applySaveResult because the sync is handed the state and should find the new
        // save values in it.
        this._d.lists.syncSaved(state, result.isSaved);
        this.update([momentsDetailBottomBarPartId]);
        return;
      }
      this._showError(result.errorMessage, this._d.ui.texts().momentsFeedLikeActionFailed);
    } finally {
      this._isFavoriteInFlight = false;
    }
  }

  async onFollowTap(): Promise<void> {
    const { state } = this;
    const authorId = state.resolveAuthorUserId();
    if (this.isClosed || this._isFollowInFlight || state.isMineOwnDetail || authorId === null) {
      return;
    }
    this._isFollowInFlight = true;
    // Declared outside the try so that it can be read after the flag is released.
    let result: Awaited<ReturnType<UserFollowService["followUser"]>>;
    try {
      result = state.isFollowing
        ? await this._d.services.follows.unFollowUser(authorId)
        : await this._d.services.follows.followUser(authorId);
    } finally {
      this._isFollowInFlight = false;
    }
    if (this.isClosed) return;
    if (result.success) {
      // The follow answer is used just for its success, so the new value is the opposite of the
      // current one.
      state.isFollowing = !state.isFollowing;
      this.update([momentsDetailNavBarPartId]);
      return;
    }
    this._showError(result.message, this._d.ui.texts().momentsFeedLikeActionFailed);
  }

  async onShareTap(): Promise<void> {
    if (this.isClosed) return;
    // The sheet gets a callback, not a result: each tap on a person runs onShareSheetUserTap,
    // whose boolean tells the sheet how that send went.
    await this._d.navigation.openShareSheet((userId) => this.onShareSheetUserTap(userId));
  }

  /** Whether the post was sent to `userId`. */
  async onShareSheetUserTap(userId: string): Promise<boolean> {
    // Blank ids are logged and answered with false, without a toast. A throw from the send is
    // logged too and becomes false, so the sheet gets an answer rather than a rejection.
    const postId = this.state.id.trim();
    const peer = userId.trim();
    if (postId === "") {
      Loggers.info("MomentsDetailLogic.onShareSheetUserTap: 缺少 postId");
      return false;
    }
    if (peer === "") {
      Loggers.info("MomentsDetailLogic.onShareSheetUserTap: 缺少对端 userId");
      return false;
    }
    let sent = false;
    try {
      sent = await this._d.sendPostToPeer(peer, postId);
    } catch (error) {
      Loggers.error(`MomentsDetailLogic.onShareSheetUserTap: ${describeCaught(error)}`);
    }
    // The post may have been sent although the page has closed, so the real result is still
    // returned and just the toast is dropped.
    if (this.isClosed) return sent;
    const texts = this._d.ui.texts();
    if (sent) this._d.ui.showSuccess(texts.homeFeedShareForwardSuccess);
    else this._d.ui.showError(texts.messagesChatSendFailed);
    return sent;
  }

  get moreActions(): MomentsDetailMoreAction[] {
    // Worked out on each read, so the sheet and the check in onMoreEditTap follow the state as it
    // is at that moment.
    return momentsDetailMoreActions(this.state.isMineOwnDetail, this.state.hasPlayableVideo);
  }

  async showMoreSheet(): Promise<void> {
    if (this.isClosed) return;
    const chosen = await this._d.ui.showMoreSheet(this.moreActions);
    if (this.isClosed || chosen === null) return;
    // The last branch takes whatever was not named before it, so a new action needs its own branch
    // above it or it will run the edit.
    if (chosen === "share") await this.onShareTap();
    else if (chosen === "report") await this.onMoreReportTap();
    else if (chosen === "delete") await this.onMoreDeleteTap();
    else await this.onMoreEditTap();
  }

  async onMoreReportTap(): Promise<void> {
    const postId = this.state.id.trim();
    if (this.isClosed || this.state.isMineOwnDetail || postId === "") return;
    const answer = await this._d.navigation.openReport(postId);
    // A non-blank text means a report was made, and the page leaves too. Null or spaces mean the
    // reader came back without one and stays.
    if (!this.isClosed && (answer?.trim() ?? "") !== "") this._d.navigation.back();
  }

  async onMoreDeleteTap(): Promise<void> {
    const postId = this.state.id.trim();
    if (this.isClosed || this._isPostDeleteInFlight || !this.state.isMineOwnDetail) return;
    // The order matters: the dialog is awaited first, and isClosed is read after it, since the
    // page can go away while the question is open.
    if (!(await this._d.ui.confirmDelete()) || this.isClosed || postId === "") return;
    this._isPostDeleteInFlight = true;
    try {
      const result = await this._d.services.deletes.deletePost(postId);
      if (this.isClosed) return;
      if (result.errorMessage === null) {
        // Awaited before going back, so the lists have dropped the post by the time the reader
        // returns to them.
        await this._d.lists.removePost(postId, "deleted");
        // Checked again because the removal is awaited too; going back from a page already closed
        // could take away the one beneath it.
        if (!this.isClosed) this._d.navigation.back();
        return;
      }
      this._showError(result.errorMessage, this._d.ui.texts().momentsDetailPostDeleteFailed);
    } finally {
      this._isPostDeleteInFlight = false;
    }
  }

  async onMoreEditTap(): Promise<void> {
    const { state } = this;
    // Asks the same rule that builds the sheet, so edit cannot run where it is not offered. The
    // edit page is filled from the loaded post, so a snapshot alone is not enough.
    if (this.isClosed || !this.moreActions.includes("edit") || state.postDetail === null) return;
    const saved = await this._d.navigation.openEdit(state.id.trim(), state.postDetail);
    // Fetches the post again to show the saved edit. The false keeps a failed reload from raising
    // a toast.
    if (saved && !this.isClosed) await this.loadPostDetail(false);
  }

  async onPostNotInterestedTap(): Promise<void> {
    const postId = this.state.id.trim();
    // The mirror of delete: this is for other people's moments, delete for the user's own.
    if (this.isClosed || this._isPostNotInterestedInFlight || this.state.isMineOwnDetail) return;
    if (postId === "") return;
    this._isPostNotInterestedInFlight = true;
    try {
      const result = await this._d.services.notInterested.markNotInterested(postId);
      if (this.isClosed) return;
      if (result.errorMessage === null) {
        // The thanks comes as soon as the mark is accepted, before the lists are cleaned up, so it
        // does not wait for that work.
        this._d.ui.showFeedbackSuccess();
        await this._d.lists.removePost(postId, "notInterested");
        if (!this.isClosed) this._d.navigation.back();
        return;
      }
      this._showError(result.errorMessage, this._d.ui.texts().commentNotInterestedActionFailed);
    } finally {
      this._isPostNotInterestedInFlight = false;
    }
  }

  /** The body text's callbacks, the same functions for every build. */
  readonly onHashtagTapHandler = (tag: string) => this.onHashtagTap(tag);
  /**
   * An arrow field keeps this bound when the function is passed on by itself, and void drops the
   * promise so the callback returns nothing.
   */
  readonly onMentionTapHandler = (user: PostDetailMentionedUserModel) =>
    void this.onMentionTap(user);

  onHashtagTap(tag: string): void {
    // The guard tests the normalized label, so a tag with nothing left after normalizing opens no
    // search.
    const label = MomentsSearchArgs.normalizeHashtagQuery(tag);
    if (this.isClosed || label === "") return;
    this._d.navigation.openSearch({
      scope: searchScopeForDetailSource(this.state.source),
      initialQuery: label,
    });
  }

  async onMentionTap(user: PostDetailMentionedUserModel): Promise<void> {
    // A mention can lack an id, and without one there is no profile to open.
    const userId = user.id?.trim() ?? "";
    if (this.isClosed || userId === "") return;
    await this._d.navigation.openProfile(userId, {
      displayName: user.fullname?.trim() ?? "",
      avatarNetworkUrl: user.profilePhoto,
      popCurrentRouteIfSelf: this.state.isCurrentUser(userId),
    });
  }

  private _showError(message: string | null, fallback: string): void {
    // A null, empty or spaces-only message gives the fallback, so the toast is not blank as long
    // as the fallback has text; any other message is shown trimmed.
    const text = message?.trim() ?? "";
    this._d.ui.showError(text !== "" ? text : fallback);
  }
}
