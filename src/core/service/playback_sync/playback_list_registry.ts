import { OpenRegistry } from "../../../framework/index.ts";
import type { MineVideoItemModel } from "../../model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";

/** Where a playback list came from, as the delete sync reads it. */
export type PlaybackListSource =
  | "mineVideos"
  | "mineFavoriteVideos"
  | "userProfileVideos"
  | "musicSameStyleVideos"
  | "authorOtherPosts"
  | "chatForwardedVideos";

/** A list's controller while it is open. */
interface OpenList {
  readonly isClosed: boolean;
  /** Rebuilds the view parts of `ids`. */
  update(ids?: readonly string[]): void;
}

/** An open playback page's side of the synchronisation; its writes never call back here. */
export interface PlaybackListPage extends OpenList {
  applyPostSnapshotFromExternal(post: HomeFeedPostItem): void;
  applyAuthorProfilePhotoFromExternal(userId: string, url: string): HomeFeedPostItem[];
  applyAuthorDisplayNameFromExternal(userId: string, name: string): HomeFeedPostItem[];
  applyAuthorFollowFromExternal(userId: string, isFollowing: boolean): HomeFeedPostItem[];
  /** Takes every item of the post out; completes once the page has settled again. */
  removePostByIdFromExternal(postId: string): Promise<void>;
}

/** The home feed's hooks, where it has them; a missing one is simply not reached. */
export interface HomeFeedSyncHooks extends OpenList {
  applyPostSnapshotFromExternal?(post: HomeFeedPostItem): void;
  applyAuthorProfilePhotoFromExternal?(userId: string, url: string): readonly HomeFeedPostItem[];
  applyAuthorDisplayNameFromExternal?(userId: string, name: string): readonly HomeFeedPostItem[];
  applyAuthorFollowFromExternal?(userId: string, isFollowing: boolean): readonly HomeFeedPostItem[];
  removeFeedPostById?(postId: string): Promise<unknown>;
}

/** The profile tab's two video grids. */
export interface MineVideoListsHooks extends OpenList {
  readonly state: {
    applyMyVideoPostSnapshot?(post: HomeFeedPostItem): boolean;
    applyFavoriteVideoPostSnapshot?(post: HomeFeedPostItem): boolean;
    removeMyVideoById?(id: string): void;
    removeFavoriteVideoById?(id: string): void;
    readonly myVideos?: readonly { readonly id: string }[];
    readonly favoriteVideos?: readonly { readonly id: string }[];
  };
  syncMineLocalCacheAfterPostRemoved?(
    postId: string,
    flags: { readonly myVideo?: boolean; readonly savedVideo?: boolean },
  ): void;
}

/** What the sync patches of an open music same-style page. */
export interface SameStyleSyncHooks extends OpenList {
  readonly state: {
    readonly musicId?: string;
    readonly items?: readonly { readonly feedPost: HomeFeedPostItem | null }[];
    applyVideoPostSnapshot?(post: HomeFeedPostItem): boolean;
    removeVideoById?(postId: string): boolean;
  };
}

/** A peer's profile page: its video grid, under the viewed user's trimmed id. */
export interface PeerVideoListHooks extends OpenList {
  readonly userId: string;
  readonly state: {
    readonly videos: readonly MineVideoItemModel[];
    /** Brings the video of `post` in line with it; whether a cell changed. */
    applyVideoPostSnapshot(post: HomeFeedPostItem): boolean;
    removeVideoById(id: string): void;
  };
}

/** The lists of each kind the sync reaches. */
export interface PlaybackListKinds {
  readonly mine: MineVideoListsHooks;
  readonly peer: PeerVideoListHooks;
  readonly sameStyle: SameStyleSyncHooks;
  readonly home: HomeFeedSyncHooks;
  readonly playback: PlaybackListPage;
}

/**
 * The open lists the sync reaches, each registered by its page's binding while the page's
 * controller is open; a closed one is left out and forgotten.
 */
export class PlaybackListRegistry extends OpenRegistry<PlaybackListKinds> {}
