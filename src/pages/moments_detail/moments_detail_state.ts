/*
 * Holds what the detail page of one moment shows while it is open. The state starts from the
 * list's feed item, and applyPostDetail later puts the fetched post and its author over it. The
 * getters read the fetched data first and fall back to the feed item, to an empty value or to
 * zero, so they can be read before the load ends. The apply methods change fields and redraw
 * nothing, so the caller has to rebuild the view parts named by the ids below.
 */
import type { PostCommentModel } from "../../core/model/comment/post_comment_model.ts";
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import { HashtagLabelsCodec } from "../../core/model/feed/hashtag_labels_codec.ts";
import {
  PostDetailMentionedUserModel,
  type PostDetailPostModel,
  type PostDetailUserModel,
  type RelativeTimeFormat,
} from "../../core/model/post/post_detail.ts";
import type { MomentsDetailSource } from "./moments_detail_args.ts";
import { parsedLikeCount } from "./moments_detail_rules.ts";

/** The view parts the controller rebuilds. */
export const momentsDetailLoadingPartId = "momentsDetailLoading";
export const momentsDetailNavBarPartId = "momentsDetailNavBar";
export const momentsDetailBodyPartId = "momentsDetailBody";
export const momentsDetailContentPartId = "momentsDetailContent";
export const momentsDetailCommentsPartId = "momentsDetailComments";
export const momentsDetailBottomBarPartId = "momentsDetailBottomBar";

/**
 * One array shared by the states that have no comment list yet, so a caller must not push into
 * what comments returns.
 */
const _noComments: PostCommentModel[] = [];

/**
 * Compares two ids after trimming. Two blank or missing ids do not match, so a signed-out user is
 * not taken for the author of a post without a user id.
 */
function _same(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = a?.trim() ?? "";
  return left !== "" && left === (b?.trim() ?? "");
}

/**
 * Turns blank text into null so that a chain of ?? moves on to the next source; ?? alone would
 * stop at an empty string.
 */
function _nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export interface MomentsDetailStateInit {
  readonly feedItem: MomentsFeedItemModel;
  readonly id: string;
  readonly source: MomentsDetailSource;
  readonly currentUserId: string | null;
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
}

/** One open moment: the list's snapshot until the post arrives, then the post and its author. */
export class MomentsDetailState {
  /** The list's picture of the post; replaced by the local caches' or by profile patches. */
  feedItem: MomentsFeedItemModel;
  readonly id: string;
  readonly source: MomentsDetailSource;
  readonly currentUserId: string | null;
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
  postDetail: PostDetailPostModel | null = null;
  detailUser: PostDetailUserModel | null = null;
  /**
   * True from the start. In this class only applyPostDetail clears it, so a caller whose load
   * fails has to clear it itself.
   */
  isLoading = true;
  /** The failure of a load that had no snapshot to show; the page offers a retry. */
  errorMessage: string | null = null;
  carouselIndex = 0;
  isLiked: boolean;
  isSaved = false;
  isFollowing = false;
  /** The comment list's rows, once the list is open. */
  commentRows: () => PostCommentModel[] = () => _noComments;

  constructor(init: MomentsDetailStateInit) {
    this.feedItem = init.feedItem;
    this.id = init.id;
    this.source = init.source;
    this.currentUserId = init.currentUserId;
    this.targetCommentId = init.targetCommentId;
    this.targetReplyId = init.targetReplyId;
    this.targetAnchorId = init.targetAnchorId;
    // The snapshot supplies the first like flag; the saved and following flags stay false until
    // the post arrives.
    this.isLiked = init.feedItem.apiLiked;
  }

  /**
   * A second name for detailUser: reads and writes go to the same field.
   */
  get postAuthor(): PostDetailUserModel | null {
    return this.detailUser;
  }

  set postAuthor(user: PostDetailUserModel | null) {
    this.detailUser = user;
  }

  /**
   * Calls the current commentRows at each read, so it follows the open list and needs no copy
   * here.
   */
  get comments(): PostCommentModel[] {
    return this.commentRows();
  }

  /**
   * Overwrites the local flags with the fetched ones and goes back to the first picture. A null
   * user leaves the following flag false, and the author getters then use the post's user id and
   * the feed item, which is not touched.
   */
  applyPostDetail(user: PostDetailUserModel | null, post: PostDetailPostModel): void {
    this.postDetail = post;
    this.detailUser = user;
    this.isLiked = post.isLiked;
    this.isSaved = post.isSaved;
    this.isFollowing = user?.isFollowing ?? false;
    this.carouselIndex = 0;
    this.isLoading = false;
    this.errorMessage = null;
  }

  /**
   * Before the post arrives only the flag changes and likes is dropped: with a snapshot count of
   * "5", a like sets isLiked while likeCount still reads 5.
   */
  applyLikeResult(liked: boolean, likes: number): void {
    this.isLiked = liked;
    if (this.postDetail !== null) this.postDetail = this.postDetail.copyWithLikeState(liked, likes);
  }

  /**
   * Without a post the saves argument is dropped too, and favoriteCountLabel stays "0".
   */
  applySaveResult(saved: boolean, saves: number): void {
    this.isSaved = saved;
    if (this.postDetail !== null) this.postDetail = this.postDetail.copyWithSaveState(saved, saves);
  }

  /** The post's comment count after a publish or a delete; never below 0. */
  applyCommentCount(count: number): void {
    if (this.postDetail !== null) {
      this.postDetail = this.postDetail.copyWithCommentCount(Math.max(count, 0));
    }
  }

  get hasHeroImages(): boolean {
    return (this.postDetail?.images.length ?? 0) > 0;
  }

  /** Opened from the own profile, or the post's author is the signed-in user. */
  get isMineOwnDetail(): boolean {
    return this.source === "mine" || _same(this.postDetail?.userId, this.currentUserId);
  }

  /**
   * Null while neither the author nor the post carries a usable id, which is the normal case
   * before the load ends.
   */
  resolveAuthorUserId(): string | null {
    return _nonBlank(this.detailUser?.id) ?? _nonBlank(this.postDetail?.userId);
  }

  isCurrentUser(userId: string | null | undefined): boolean {
    return _same(userId, this.currentUserId);
  }

  get authorAvatarUrl(): string | null {
    return _nonBlank(this.detailUser?.profilePhoto) ?? this.feedItem.authorAvatarUrl;
  }

  /**
   * Tries the full name, the username and the feed item's author name in that order, skipping
   * blank ones; the fallback is returned as given.
   */
  resolveAuthorName(fallback: string): string {
    const user = this.detailUser;
    const detailName = _nonBlank(user?.fullname) ?? _nonBlank(user?.username);
    return detailName ?? _nonBlank(this.feedItem.authorName) ?? fallback;
  }

  resolveAuthorOnlineStatusLabel(formatRelative: RelativeTimeFormat): string {
    return this.detailUser?.onlineStatusLabel(formatRelative) ?? "";
  }

  /**
   * A blank description counts as missing, so the list's caption stays visible under such a post.
   * The result can be an empty string.
   */
  resolveBodyText(): string {
    return _nonBlank(this.postDetail?.description) ?? this.feedItem.caption.trim();
  }

  resolveMetaText(formatRelative: RelativeTimeFormat): string {
    return this.postDetail?.buildMetaLabel(formatRelative) ?? "";
  }

  get hashtagLabels(): readonly string[] {
    return this.postDetail === null ? [] : HashtagLabelsCodec.splitLabels(this.postDetail.hashtags);
  }

  get userHashtagLabels(): readonly string[] {
    return this.postDetail?.userHashtagLabels ?? [];
  }

  /** The post's mentioned users with a name, the first of each name only. */
  get mentionedUsersForDisplay(): readonly PostDetailMentionedUserModel[] {
    // Names are compared after trimming and with case, not by user id: "Ann", " Ann " and "" give
    // one entry "Ann", with the id and photo of the first.
    const seen = new Set<string>();
    const users: PostDetailMentionedUserModel[] = [];
    for (const user of this.postDetail?.mentionedUsers ?? []) {
      const name = _nonBlank(user.fullname);
      if (name === null || seen.has(name)) continue;
      seen.add(name);
      users.push(
        new PostDetailMentionedUserModel({
          id: user.id,
          fullname: name,
          profilePhoto: user.profilePhoto,
        }),
      );
    }
    // Each read builds a new frozen array, so two reads are not the same object even when the post
    // did not change.
    return Object.freeze(users);
  }

  /** The like count shown: the post's once it arrived, before that the snapshot's. */
  get likeCount(): number {
    // A fetched count of 0 is kept, because ?? skips only null and undefined. A snapshot text of
    // "12" reads as 12, but a shortened one such as "1.2w" reads as 0 until the post arrives.
    return this.postDetail?.likes ?? parsedLikeCount(this.feedItem.likeCount);
  }

  get likeCountLabel(): string {
    return String(this.likeCount);
  }

  /**
   * Until the post arrives this counts the comment rows loaded so far, which is 0 while no list is
   * open.
   */
  get commentCountLabel(): string {
    return String(this.postDetail?.comments ?? this.comments.length);
  }

  get favoriteCountLabel(): string {
    return String(this.postDetail?.saves ?? 0);
  }

  get shareCountLabel(): string {
    return String(this.postDetail?.shares ?? 0);
  }

  /**
   * Also false while the post is still loading, so false does not prove that the post has no
   * video.
   */
  get hasPlayableVideo(): boolean {
    return this.postDetail?.hasPlayableVideo ?? false;
  }

  /** The post's author for the comment rights: the signed-in user for the own post. */
  get commentPostAuthorUserId(): string | null {
    // A page opened from the own profile counts as own before the post arrives, so the signed-in
    // user's id is available here at once.
    return this.isMineOwnDetail ? this.currentUserId : this.resolveAuthorUserId();
  }
}
