import { createToken } from "../../../framework/index.ts";
import type { PostCommentModel } from "../../model/comment/post_comment_model.ts";
import type { MineVideoItemModel, MomentsFeedItemModel } from "../../model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import type { MiscUnreadCountLatestModel } from "../../model/notification/misc_unread_count.ts";
import type { MomentsExploreItemModel } from "../../model/post/dynamic_list_item_model.ts";
import type { PostDetailUserModel } from "../../model/post/post_detail.ts";
import type { MineTeamMemberItem } from "../cache/window/people_rows.ts";
import type { MessagesHub } from "../chat/messages_unread_sync_service.ts";

/**
 * The page controllers that a block and a profile save reach while they are open, each under
 * the container key of its page (a page registers its controller under the key, tagged when the
 * route stacks). The services walk them with `Container.forEachOpen`: a page that is not open
 * is simply not found. Lists are the pages' own arrays, patched entry by entry in place.
 */
export interface OpenPage {
  readonly isClosed: boolean;
  /** Rebuilds the view parts of `ids`. */
  update(ids?: readonly string[]): void;
}

/** The home feed (`HomeLogic`). */
export interface HomeFeedPage extends OpenPage {
  /** Removes the user's posts from the three feeds and gives their ids. */
  removeFeedPostsByAuthorUserId(userId: string): Promise<readonly string[]>;
}

/** The home live tab (`HomeLiveLogic`). */
export interface HomeLivePage extends OpenPage {
  removeRoomsByHostUserIdAfterBlock(userId: string): void;
  /** A live page takes the sound. */
  stopPreview(): void;
  /** The watch page saw the live end. */
  removeClosedRoom(liveId: string): void;
}

/** The moments feed (`MomentsLogic`) and the following feed (`MomentsFollowingLogic`). */
export interface MomentsFeedPage extends OpenPage {
  readonly state: {
    readonly feedItems: MomentsFeedItemModel[];
    /** Removes the user's items and gives their post ids. */
    removeFeedItemsByAuthorUserId(userId: string): readonly string[];
  };
}

/** The moments search (`MomentsSearchLogic`). */
export interface MomentsSearchPage extends OpenPage {
  readonly state: {
    readonly feedResults: MomentsFeedItemModel[];
    /** Removes the user's post, video and user results and gives the removed post ids. */
    removeResultsByAuthorUserId(userId: string): readonly string[];
  };
}

/** The moments explore tab (`MomentsExploreLogic`): every post it loaded and those shown. */
export interface MomentsExplorePage extends OpenPage {
  readonly state: {
    readonly allExplorePosts: MomentsExploreItemModel[];
    readonly explorePosts: MomentsExploreItemModel[];
  };
}

/** The profile tab (`MineLogic`). */
export interface MineLogicPage extends OpenPage {
  readonly state: {
    readonly myMoments: MomentsFeedItemModel[];
    readonly favoriteMoments: MomentsFeedItemModel[];
    readonly teamMembers: MineTeamMemberItem[];
  };
  /** Reloads the own-profile store and repaints the header parts whose keys changed. */
  refreshProfileUi(): void;
  /** Fetches the details even when fresh, then repaints. */
  refreshProfileFromNetwork(): Promise<void>;
  /** The main screen has switched to the profile tab. */
  onMineMainTabSelected(): void;
}

/** A peer's profile page (`MineUserProfileLogic`). */
export interface PeerProfilePage extends OpenPage {
  /** The viewed user's trimmed id. */
  readonly userId: string;
  readonly state: {
    readonly moments: MomentsFeedItemModel[];
    readonly videos: readonly MineVideoItemModel[];
    /** Brings the video of `post` in line with it; whether a cell changed. */
    applyVideoPostSnapshot(post: HomeFeedPostItem): boolean;
    removeVideoById(id: string): void;
  };
}

/** A moment's detail page (`MomentsDetailLogic`). */
export interface MomentsDetailPage extends OpenPage {
  readonly state: {
    feedItem: MomentsFeedItemModel | null;
    postAuthor: PostDetailUserModel | null;
    readonly comments: PostCommentModel[];
    /** Opened from the own profile, or the author is the user the page was opened for. */
    readonly isMineOwnDetail: boolean;
    /** The trimmed author record id, else the post's trimmed author id, else null. */
    resolveAuthorUserId(): string | null;
  };
}

/** The music same-style grid (`HomeMusicSameStyleLogic`), read by the playback sync. */
export interface MusicSameStylePage extends OpenPage {
  readonly state: object;
}

/** A playback page (`VideoPlaybackLogic`). */
export interface VideoPlaybackPage extends OpenPage {
  removePostsByAuthorUserIdAfterBlock(userId: string): void;
}

/** The live watch page (`LiveWatchLogic`). */
export interface LiveWatchPage extends OpenPage {
  /** Leaves the page when the current room is the user's or no room is left. */
  removeRoomsByHostUserIdAfterBlock(userId: string): Promise<void>;
}

/** The chat page (`MessagesChatLogic`). */
export interface MessagesChatPage extends OpenPage {
  refreshMeAvatarAfterProfileEdit(): void;
}

/** The interaction list (`MessagesInteractionLogic`). */
export interface MessagesInteractionPage extends OpenPage {
  /** A notification from the chat socket, on top of the list. */
  applyRealtimeNotification(model: MiscUnreadCountLatestModel): void;
}

/** The messages tab (`MessagesLogic`), permanent from its first show until sign-out. */
export interface MessagesTabPage extends OpenPage, MessagesHub {
  onMessagesMainTabSelected(): void;
  markInteractionItemReadLocally(): void;
  clearSystemNotificationUnreadLocally(): void;
}

/** A home-feed comment sheet (`HomeFeedCommentSheetLogic`). */
export interface HomeFeedCommentSheet extends OpenPage {
  readonly state: { readonly comments: PostCommentModel[] };
}

export const HomeLogicKey = createToken<HomeFeedPage>("HomeLogic");
export const HomeLiveLogicKey = createToken<HomeLivePage>("HomeLiveLogic");
export const MomentsLogicKey = createToken<MomentsFeedPage>("MomentsLogic");
export const MomentsFollowingLogicKey = createToken<MomentsFeedPage>("MomentsFollowingLogic");
export const MomentsSearchLogicKey = createToken<MomentsSearchPage>("MomentsSearchLogic");
export const MomentsExploreLogicKey = createToken<MomentsExplorePage>("MomentsExploreLogic");
export const MineLogicKey = createToken<MineLogicPage>("MineLogic");
export const MineUserProfileLogicKey = createToken<PeerProfilePage>("MineUserProfileLogic");
export const MomentsDetailLogicKey = createToken<MomentsDetailPage>("MomentsDetailLogic");
export const HomeMusicSameStyleLogicKey =
  createToken<MusicSameStylePage>("HomeMusicSameStyleLogic");
export const VideoPlaybackLogicKey = createToken<VideoPlaybackPage>("VideoPlaybackLogic");
export const LiveWatchLogicKey = createToken<LiveWatchPage>("LiveWatchLogic");
export const MessagesLogicKey = createToken<MessagesTabPage>("MessagesLogic");
export const MessagesChatLogicKey = createToken<MessagesChatPage>("MessagesChatLogic");
export const MessagesInteractionLogicKey = createToken<MessagesInteractionPage>(
  "MessagesInteractionLogic",
);

/**
 * The playback feature's author sync: the user's video posts in the profile and peer video
 * grids, the search video results, the music grid, the home feed and every playback list.
 */
export interface PlaybackListAuthorSync {
  syncAuthorProfilePhoto(userId: string, avatarUrl: string): void;
  syncAuthorDisplayName(userId: string, displayName: string): void;
}

export const PlaybackListAuthorSyncKey =
  createToken<PlaybackListAuthorSync>("PlaybackListAuthorSync");
