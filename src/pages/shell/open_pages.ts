import type { PostCommentModel } from "../../core/model/comment/post_comment_model.ts";
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { MiscUnreadCountLatestModel } from "../../core/model/notification/misc_unread_count.ts";
import type { MomentsExploreItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import type { MessagesHub } from "../../core/service/chat/messages_unread_sync_service.ts";
import { createToken } from "../../framework/index.ts";

/**
 * The container keys of the page controllers other pages and the shell look up while they are
 * open (a page registers its controller under its key, tagged when the route stacks), with what
 * those callers use of them. Core knows none of them: confirmed changes reach the pages as
 * events (`src/core/events/`).
 */
export interface OpenPage {
  readonly isClosed: boolean;
  /** Rebuilds the view parts of `ids`. */
  update(ids?: readonly string[]): void;
}

/** The home feed (`HomeLogic`). */
export type HomeFeedPage = OpenPage;

/** The home live tab (`HomeLiveLogic`). */
export interface HomeLivePage extends OpenPage {
  /** A live page takes the sound. */
  stopPreview(): void;
  /** The watch page saw the live end. */
  removeClosedRoom(liveId: string): void;
}

/** The moments feed (`MomentsLogic`) and the following feed (`MomentsFollowingLogic`). */
export interface MomentsFeedPage extends OpenPage {
  readonly state: {
    readonly feedItems: MomentsFeedItemModel[];
  };
}

/** The moments search (`MomentsSearchLogic`). */
export interface MomentsSearchPage extends OpenPage {
  readonly state: {
    readonly feedResults: MomentsFeedItemModel[];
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
}

/** A moment's detail page (`MomentsDetailLogic`). */
export interface MomentsDetailPage extends OpenPage {
  readonly state: {
    /** The trimmed author record id, else the post's trimmed author id, else null. */
    resolveAuthorUserId(): string | null;
  };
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
export const VideoPlaybackLogicKey = createToken<OpenPage>("VideoPlaybackLogic");
export const LiveWatchLogicKey = createToken<OpenPage>("LiveWatchLogic");
export const MessagesLogicKey = createToken<MessagesTabPage>("MessagesLogic");
export const MessagesChatLogicKey = createToken<OpenPage>("MessagesChatLogic");
export const MessagesInteractionLogicKey = createToken<MessagesInteractionPage>(
  "MessagesInteractionLogic",
);
