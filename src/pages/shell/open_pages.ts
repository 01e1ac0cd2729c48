import type { PostCommentModel } from "../../core/model/comment/post_comment_model.ts";
import type { MineVideoItemModel, MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { MiscUnreadCountLatestModel } from "../../core/model/notification/misc_unread_count.ts";
import type {
  DynamicListItemModel,
  MomentsExploreItemModel,
} from "../../core/model/post/dynamic_list_item_model.ts";
import type { MessagesHub } from "../../core/service/chat/messages_unread_sync_service.ts";
import { type Container, createToken, OpenRegistry } from "../../framework/index.ts";
import type { MainScreenHomeTab } from "./main_screen/main_screen_logic.ts";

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

/**
 * A moments grid (the moments tab's, the following tab's) as the search and the moment page
 * reach it: its like marks and taps, its cards, and a like shown before its answer.
 */
export interface MomentsGridPage {
  readonly isClosed: boolean;
  isItemLiked(postId: string): boolean;
  onFeedItemLikeTap(item: MomentsFeedItemModel): Promise<void>;
  readonly feedItems: readonly MomentsFeedItemModel[];
  /** Marks the post liked or not with its count and repaints the grid. */
  showLikeResult(postId: string, liked: boolean, likes: number): void;
}

/** The own profile's lists the `mine*` search scopes search in. */
export type MineSearchList = "myMoments" | "favoriteMoments" | "myVideos" | "favoriteVideos";

/** The own profile page as the search reaches it: liked marks and likes that flip at once. */
export interface MomentsSearchMineOwner {
  readonly isClosed: boolean;
  isLiked(list: MineSearchList, postId: string): boolean;
  onMomentLikeTap(list: MineSearchList, item: MomentsFeedItemModel): void;
  onVideoLikeTap(list: MineSearchList, item: MineVideoItemModel): void;
  /** The profile's own copy of a video, with the count its like left. */
  videoItem(list: MineSearchList, postId: string): MineVideoItemModel | null;
}

/** The profile tab with its saved windows, which follow a save made on another page. */
export interface MineTabPage extends MineLogicPage {
  syncMineLocalCacheAfterFavoriteAdded(
    kind: "saved_video" | "saved_moment",
    row: DynamicListItemModel,
  ): void;
  syncMineLocalCacheAfterPostRemoved(
    postId: string,
    flags: { readonly savedVideo?: boolean; readonly savedMoment?: boolean },
  ): void;
}

/** What open pages offer other pages, by kind. */
export interface OpenPageKinds {
  /** The main screen's tabs. */
  homeTab: MainScreenHomeTab & { readonly isClosed: boolean };
  homeLive: HomeLivePage;
  momentsFeed: MomentsGridPage;
  momentsFollowing: MomentsGridPage;
  /** The moments tab's neighbours, made on their first use. */
  followingTab: { readonly isClosed: boolean; loadFollowingFirstPage(): Promise<boolean> };
  exploreTab: { readonly isClosed: boolean; loadExploreFirstPage(): Promise<unknown> };
  mine: MineTabPage;
  mineSearch: MomentsSearchMineOwner;
  messagesTab: MessagesTabPage;
  messagesInteraction: MessagesInteractionPage;
  /** The notification centre (`MessagesNotificationLogic`). */
  messagesNotices: { readonly isClosed: boolean; clearSystemUnreadBadgeLocally(): void };
}

/** The capabilities open pages registered through their bindings, one registry per container. */
export class OpenPageRegistry extends OpenRegistry<OpenPageKinds> {}

/** The container's page registry, made on first use and kept until the container resets. */
export function openPagesOf(container: Container): OpenPageRegistry {
  if (!container.isRegistered(OpenPageRegistry)) {
    container.put(OpenPageRegistry, new OpenPageRegistry(), { permanent: true });
  }
  return container.find(OpenPageRegistry);
}
