import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { FeedMusicSameStyleArgs } from "../../../core/service/feed/feed_post_hud.ts";
import type { HomeFeedLocalCacheService } from "../../../core/service/home_feed/home_feed_local_cache_service.ts";
import type { AuthorOtherPostsResult } from "../../../core/service/moments/author_other_posts_service.ts";
import type {
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../../core/service/moments/moments_post_actions.ts";
import type { PostNotInterestedService } from "../../../core/service/post/post_not_interested_services.ts";
import type { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import type { UserProfileOpenOptions } from "../../../core/service/user/user_profile_navigator.ts";
import type { Clock } from "../../../framework/index.ts";
import type { S } from "../../../generated/l10n_start_up.ts";
import type { MomentsSearchArgs } from "../../moments/moments_search_args.ts";
import type { FeedListController } from "../feed/feed_list_controller.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { HomeFeedDiag } from "../home_feed_diag.ts";
import type { SyncPoolOptions } from "../playback/home_feed_playback.ts";

/** A user the share sheet offers to send the post to. */
export interface HomeFeedShareUser {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly placeholderAsset: string;
}

/** What the comment sheet calls back on the feed that opened it. */
export interface HomeFeedCommentSheetHost {
  readonly isClosed: boolean;
  readonly kind: "home";
  syncPostCommentCount(feedIndex: number, count: number): void;
  pauseForOverlay(): Promise<void>;
  exitLandscapeForNavigation(): Promise<void>;
  scheduleRestoreAfterOverlay(): void;
}

export interface HomeFeedCommentSheetArgs {
  readonly tag: string;
  readonly postId: string;
  readonly postAuthorUserId: string | null;
  readonly commentCount: number;
  readonly feedIndex: number;
  readonly host: HomeFeedCommentSheetHost;
}

export interface HomeFeedShareSheetOptions {
  readonly onUserTap: (user: HomeFeedShareUser) => Promise<boolean>;
  readonly showVideoExternalActions: boolean;
  readonly onShareLinkTap: () => Promise<boolean>;
  readonly onNotInterestedTap: () => Promise<void>;
}

export interface HomeFeedReportArgs {
  readonly videoIndex: number;
  readonly feedKind: string;
  readonly postId?: string;
}

/** The row chosen in the long press's sheet. */
export type HomeFeedSheetChoice =
  | { readonly kind: "notInterested" }
  | { readonly kind: "report" }
  | { readonly kind: "clearScreen" }
  | { readonly kind: "speed"; readonly speed: number }
  | { readonly kind: "definition"; readonly code: string };

/** The pages the post actions open; each settles when its page or sheet has closed. */
export interface HomeFeedActionPages {
  showCommentSheet(args: HomeFeedCommentSheetArgs): Promise<void>;
  /** Registers a fresh comment-sheet controller for a side panel; false for a closed host. */
  registerCommentSheet(args: HomeFeedCommentSheetArgs): Promise<boolean>;
  showShareSheet(options: HomeFeedShareSheetOptions): Promise<void>;
  /** The long press's sheet of the kind's current post; gives the row chosen once it closed. */
  showActionSheet(
    kind: HomeFeedKind,
    offersDefinitions: boolean,
  ): Promise<HomeFeedSheetChoice | null>;
  /** Fetches the link, shares or copies it and shows its own toasts; true when done. */
  shareOrCopyPostLink(postId: string): Promise<boolean>;
  /** The author's other posts, for the landscape detail panel. */
  loadAuthorOtherPosts(postId: string): Promise<AuthorOtherPostsResult>;
  /**
   * Sends the post to the user as a chat message through the chat's gate and shows its own
   * toasts; true when sent. Null while chat cannot send posts.
   */
  readonly sendPostToUser: ((userId: string, postId: string) => Promise<boolean>) | null;
  openReport(args: HomeFeedReportArgs): Promise<unknown>;
  /** Purges the post from the local caches, the home feeds and every open list. */
  syncListsAfterPostReport(postId: string): Promise<void>;
  openUserProfile(userId: string, options: UserProfileOpenOptions): Promise<void>;
  /** "/home/search" with the tag as the video pane's query. */
  openHashtagSearch(args: MomentsSearchArgs): Promise<unknown>;
  openMusicSameStyle(args: FeedMusicSameStyleArgs): Promise<unknown>;
  /**
   * The caption layer over the feed; settles when it closes, with the route arguments of a
   * video the user picked in it, else null. Null while the layer is not built.
   */
  readonly showCaptionExpand: ((args: HomeFeedCaptionExpandArgs) => Promise<unknown>) | null;
  /** Opens the playback page with the arguments the caption layer gave. */
  openVideoPlayback(args: unknown): Promise<unknown>;
}

export interface HomeFeedCaptionExpandArgs {
  readonly post: HomeFeedPostItem;
  readonly isOwnPost: boolean;
  readonly publishDate: string | null;
  readonly onClosed: () => void;
  readonly onFractionChanged: (fraction: number) => void;
  readonly onFollowChanged: (userId: string, following: boolean) => void;
}

/** The services behind the post actions. */
export interface HomeFeedActionDeps {
  readonly like: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly save: Pick<MomentsPostSaveService, "savePost" | "unSavePost">;
  readonly follow: Pick<UserFollowService, "followUser">;
  readonly notInterested: Pick<PostNotInterestedService, "markNotInterested">;
  readonly windowCache: Pick<HomeFeedLocalCacheService, "upsertPostSnapshot" | "syncFeedWindow">;
  readonly toast: {
    showError(text: string): void;
    /** The "Feedback submitted" toast. */
    showFeedbackSuccess(): void;
  };
  readonly texts: () => S;
  /** The signed-in user's trimmed id, null when none is known. */
  readonly currentUserId: () => string | null;
  /** Open playback pages and other pages' lists take a post the feed changed. */
  readonly syncPlaybackPostSnapshot: (post: HomeFeedPostItem) => void;
  /** The follow reaches the other pages' lists and open playback pages. */
  readonly syncAuthorFollowElsewhere: (userId: string, following: boolean) => void;
  readonly pages: HomeFeedActionPages;
}

/** What the post actions reach of the home controller. */
export interface HomeFeedActionsHost {
  readonly isClosed: boolean;
  readonly clock: Clock;
  readonly diag: HomeFeedDiag;
  feed(kind: HomeFeedKind): HomeFeedTabState;
  postAt(kind: HomeFeedKind, index: number): HomeFeedPostItem | null;
  /** The kind of the selected top tab (the video stream on the live tab). */
  readonly currentFeedKind: HomeFeedKind;
  notifyFeedCell(kind: HomeFeedKind, index: number): void;
  notifyAllFeedCells(kind: HomeFeedKind): void;
  notifyShell(kind: HomeFeedKind): void;
  enterFeedLeaveGate(): void;
  leaveFeedLeaveGate(): void;
  pauseAllFeedsForLeave(): Promise<void>;
  scheduleRestoreFeedPlayback(kind: HomeFeedKind): void;
  exitLandscapeForNavigation(kind: HomeFeedKind): Promise<void>;
  /** The kind's list: its removals, current index and the pool's settle after them. */
  list(kind: HomeFeedKind): FeedListController;
  jumpFeedToPage(kind: HomeFeedKind, index: number, reason: string): void;
  setPlaybackIntent(tab: HomeFeedTabState, value: boolean): void;
  syncPoolForIndex(
    kind: HomeFeedKind,
    index: number,
    play: boolean,
    options?: SyncPoolOptions,
  ): Promise<void>;
  setPlaybackSpeed(kind: HomeFeedKind, speed: number): Promise<void>;
  enterZoomImmersive(kind: HomeFeedKind): void;
  /** Switches the current post's definition; null while the feed cannot switch. */
  readonly onFeedSheetDefinitionSelected:
    | ((kind: HomeFeedKind, code: string) => Promise<void>)
    | null;
}
