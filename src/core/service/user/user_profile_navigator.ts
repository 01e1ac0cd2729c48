import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { MineProfileStore } from "./mine_profile_store.ts";
import type { UserProfileCacheService } from "./user_caches.ts";
import type { UserDetailsProfileRefresh } from "./user_details_profile_refresh.ts";

/** The main screen's bottom tab of the own profile. */
export const mineProfileTabIndex = 4;

/** What the navigator puts into the peer profile route's arguments. */
export interface PeerProfileRouteArgs {
  readonly userId: string;
  /** Never blank: the id itself when no name is known. */
  readonly displayName: string;
  readonly avatarAsset: string | null;
  readonly avatarNetworkUrl: string | null;
  readonly justWatchedPostId: string | null;
  readonly justWatchedPositionMs: number | null;
  readonly justWatchedPost: HomeFeedPostItem | null;
}

/** The navigation the profile navigator needs; the app shell answers it with its navigator. */
export interface UserProfileNavigation {
  /** Whether the root navigator can go back one route. */
  canPop(): boolean;
  /** Goes back one route. */
  pop(): void;
  /** Selects the main screen's bottom tab `index` when the main screen is registered. */
  selectMainTab(index: number): void;
  /**
   * Pushes the peer profile route ("/mine/userProfile") with `args`, duplicates of the route
   * allowed; settles when that route is closed.
   */
  pushPeerProfile(args: PeerProfileRouteArgs): Promise<void>;
}

export interface UserProfileOpenOptions {
  readonly displayName?: string | null;
  readonly avatarNetworkUrl?: string | null;
  /** The asset path of a placeholder avatar. */
  readonly avatarAsset?: string | null;
  /** For the signed-in user: go back one route before showing the profile tab. */
  readonly popCurrentRouteIfSelf?: boolean;
  readonly justWatchedPostId?: string | null;
  readonly justWatchedPositionMs?: number | null;
  /** The feed post the user was watching when they tapped its author. */
  readonly justWatchedPost?: HomeFeedPostItem | null;
}

export interface UserProfileNavigatorOptions {
  readonly navigation: UserProfileNavigation;
  readonly profileCache: Pick<UserProfileCacheService, "read">;
  /** The own-profile store when it is registered, else null. */
  readonly findMineProfileStore: () => Pick<MineProfileStore, "snapshot"> | null;
  readonly profileRefresh: Pick<UserDetailsProfileRefresh, "refreshMineProfileIfVisible">;
}

/** Opens a user's profile: the own profile tab for the signed-in user, the peer route for anyone else. */
export class UserProfileNavigator {
  constructor(private readonly _o: UserProfileNavigatorOptions) {}

  /**
   * Completes when the opened peer page is closed, after the own counts were repainted (a follow
   * made there shows); for the signed-in user once the tab is switched. A blank id does nothing.
   */
  async open(userId: string, options: UserProfileOpenOptions = {}): Promise<void> {
    const id = userId.trim();
    if (id === "") return;
    const { navigation, profileRefresh } = this._o;
    if (this.isCurrentUser(id)) {
      if (options.popCurrentRouteIfSelf === true && navigation.canPop()) navigation.pop();
      navigation.selectMainTab(mineProfileTabIndex);
      return;
    }
    const name = options.displayName?.trim() ?? "";
    const watchedId =
      nonBlankTrimmed(options.justWatchedPostId) ??
      nonBlankTrimmed(options.justWatchedPost?.postId);
    try {
      await navigation.pushPeerProfile({
        userId: id,
        displayName: name === "" ? id : name,
        avatarAsset: options.avatarAsset ?? null,
        avatarNetworkUrl: options.avatarNetworkUrl ?? null,
        justWatchedPostId: watchedId,
        justWatchedPositionMs: options.justWatchedPositionMs ?? null,
        justWatchedPost: options.justWatchedPost ?? null,
      });
    } catch (error) {
      Loggers.error(`UserProfileNavigator.open: ${describeCaught(error)}`);
    }
    await profileRefresh.refreshMineProfileIfVisible(true);
  }

  /** The trimmed id is the current user's: the cached profile's id, else the store's. */
  isCurrentUser(userId: string): boolean {
    const id = userId.trim();
    return id !== "" && id === this._currentUserId();
  }

  private _currentUserId(): string | null {
    const cachedId = this._o.profileCache.read()?.id ?? null;
    if (cachedId !== null) return String(cachedId);
    return nonBlankTrimmed(this._o.findMineProfileStore()?.snapshot.userId);
  }
}
