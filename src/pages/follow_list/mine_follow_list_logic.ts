import type { UserFollowRelationItemModel } from "../../core/model/user/user_follow_relation.ts";
import type {
  UserRelationKind,
  UserRelationLocalCacheService,
} from "../../core/service/cache/window/people_local_cache_services.ts";
import { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import type {
  MineFollowListFetchResult,
  MineFollowListService,
} from "../../core/service/post/own_list/mine_own_list_services.ts";
import type { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import type { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import { KeyedActionGuard } from "../../framework/keyed_action_guard.ts";
import { convertedItems, PagedList } from "../../framework/paged_list.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { followListPageSize, mapUserFollowRelationToListItem } from "./mine_follow_list_rules.ts";
import {
  type MineFollowersState,
  type MineFollowingsState,
  mineFollowersListPartId,
  mineFollowingsListPartId,
} from "./mine_follow_list_state.ts";

export interface MineFollowListTexts {
  readonly mineFollowersLoadFailed: string;
  readonly mineFollowingsLoadFailed: string;
  readonly mineFollowActionFailed: string;
}

export interface MineFollowListDeps {
  readonly lists: Pick<MineFollowListService, "fetchMyFollowers" | "fetchMyFollowings">;
  readonly windows: Pick<
    UserRelationLocalCacheService,
    "loadWindow" | "replaceWindow" | "removePeer"
  >;
  readonly follow: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly texts: () => MineFollowListTexts;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  /** Goes back one route. */
  readonly back: () => void;
}

/** What sets the two lists apart. */
export interface MineFollowListKind {
  readonly partId: string;
  readonly window: UserRelationKind;
  readonly isFollowingsList: boolean;
  readonly fetch: (
    lists: MineFollowListDeps["lists"],
    lastItemId: string | null,
  ) => Promise<MineFollowListFetchResult>;
  readonly failureText: (texts: MineFollowListTexts) => string;
}

export const mineFollowersKind: MineFollowListKind = {
  partId: mineFollowersListPartId,
  window: "follower",
  isFollowingsList: false,
  fetch: (lists, lastItemId) => lists.fetchMyFollowers(lastItemId),
  failureText: (texts) => texts.mineFollowersLoadFailed,
};

export const mineFollowingsKind: MineFollowListKind = {
  partId: mineFollowingsListPartId,
  window: "following",
  isFollowingsList: true,
  fetch: (lists, lastItemId) => lists.fetchMyFollowings(lastItemId),
  failureText: (texts) => texts.mineFollowingsLoadFailed,
};

/**
 * One of the signed-in user's follow lists, 20 rows a page: the stored window first, then the
 * server's pages, with refresh, load-more and a follow button per row that waits for the server.
 */
export class MineFollowListLogic extends Controller {
  readonly state: MineFollowersState | MineFollowingsState = new PagedList<MineFollowUserItem>();
  readonly refreshController = new RefreshIndicator();
  private readonly _followActions: KeyedActionGuard;
  /** The id of the last record the server sent: the next page starts after it. */
  private _cursor: string | null = null;

  constructor(
    readonly kind: MineFollowListKind,
    private readonly _o: MineFollowListDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state.attach({
      fetch: async (last, first) => {
        const cursor = first ? null : (this._cursor ?? last?.id ?? null);
        const answer = await kind.fetch(_o.lists, cursor);
        if (answer.message !== null) return { failure: answer.message };
        const rows = convertedItems(answer.relations, (relation: UserFollowRelationItemModel) =>
          mapUserFollowRelationToListItem(relation, kind.isFollowingsList),
        );
        // What the server sent decides, not what was readable: an unreadable record neither
        // ends the paging nor is asked for again.
        const sentLast = answer.relations.findLast((relation) => relation.id?.trim())?.id?.trim();
        return {
          rows,
          hasMore: (answer.sentCount ?? answer.relations.length) >= followListPageSize,
          onApplied: () => {
            this._cursor = sentLast ?? (first ? null : cursor);
            if (first) {
              this._background("replaceWindow", _o.windows.replaceWindow(kind.window, rows));
            }
          },
        };
      },
      loadWindow: () => _o.windows.loadWindow(kind.window),
      failureText: () => kind.failureText(_o.texts()),
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([kind.partId]),
    });
    this._followActions = new KeyedActionGuard({
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      onRejected: (userId, error) =>
        Loggers.error(`MineFollowListLogic.onFollowTap ${userId}: ${describeCaught(error)}`),
    });
  }

  override onReady(): void {
    if (!this.isClosed) this._background("onReady", this.loadFirstPage());
  }

  loadFirstPage(): Promise<boolean> {
    return this.state.load(true, true);
  }

  /** The retry of a failed first load: as the first load, with its toast. */
  onRetryTap(): void {
    if (!this.isClosed) this._background("onRetryTap", this.loadFirstPage());
  }

  onRefresh(): Promise<void> {
    return this.state.refresh(this.refreshController);
  }

  onLoadMore(): Promise<void> {
    return this.state.loadMore(this.refreshController);
  }

  /** Follows or unfollows the row's user once the server agrees; one request per user at a time. */
  async onFollowTap(index: number): Promise<void> {
    const row = this.state.items[index];
    const userId = row?.userId.trim() ?? "";
    if (this.isClosed || row === undefined || userId === "") return;
    const followed = row.isFollowing;
    const failureText = () => this._o.texts().mineFollowActionFailed;
    const result = await this._followActions.run(
      userId,
      () => (followed ? this._o.follow.unFollowUser(userId) : this._o.follow.followUser(userId)),
      failureText,
    );
    if (this.isClosed || result === null) return;
    if (!result.success) {
      const message = result.message?.trim() ?? "";
      this._o.hud.showError(message === "" ? failureText() : message);
      return;
    }
    const s = this.state;
    if (this.kind.isFollowingsList && followed) {
      s.items = s.items.filter((item) => item.userId !== row.userId);
      this._background("removePeer", this._o.windows.removePeer("following", userId));
      this._background("removePeer", this._o.windows.removePeer("mutual", userId));
    } else {
      s.items = s.items.map((item) =>
        item.userId === row.userId
          ? new MineFollowUserItem({ ...item, isFollowing: !followed })
          : item,
      );
      if (!this.kind.isFollowingsList) {
        this._background("replaceWindow", this._o.windows.replaceWindow("follower", s.items));
      }
    }
    this.update([this.kind.partId]);
  }

  async onUserTap(index: number): Promise<void> {
    const row = this.state.items[index];
    if (this.isClosed || row === undefined) return;
    await this._o.profiles.open(row.userId, {
      displayName: row.name,
      avatarNetworkUrl: row.avatarNetworkUrl,
    });
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }

  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(`MineFollowListLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
