import type { RegionCountryItem } from "../../core/data/region_items.ts";
import type { DomainEvents, OwnProfileChanged } from "../../core/events/domain_events.ts";
import {
  momentsCardsWithOwnProfile,
  replaceList,
  teamMembersWithOwnProfile,
} from "../../core/events/list_patchers.ts";
import type { MineVideoItemModel, MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import type {
  MineFeedKind,
  MineLocalCacheService,
} from "../../core/service/cache/window/mine_local_cache_service.ts";
import type { MineTeamLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import type { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";
import type {
  MineSavedPostsService,
  MineTeamService,
  MineUserPostsService,
} from "../../core/service/post/own_list/mine_own_list_services.ts";
import { MineProfileHeaderRefresh } from "../../core/service/user/mine_profile_header_refresh.ts";
import type { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import type { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import type { UserDetailsCacheService } from "../../core/service/user/user_caches.ts";
import type { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import type { UserMemberRankingService } from "../../core/service/user/user_member_ranking_service.ts";
import type { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { SpManage } from "../../core/utils/sp_manage.ts";
import { Controller, type ControllerOptions, type Undo } from "../../framework/index.ts";
import type { LikedPagedList } from "../../framework/liked_paged_list.ts";
import { convertedItems } from "../../framework/paged_list.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import {
  genderChipLabel,
  type ProfileHeaderModel,
} from "../../widgets/profile_header/profile_header_rules.ts";
import type { MineLogicPage } from "../shell/open_pages.ts";
import { GridLikeSender } from "./grid_like_sender.ts";
import {
  itemId,
  mapUserMyTeamMemberToListItem,
  mergedWindowRows,
  mergeOwnFirstPage,
  mineOptimisticKeepMs,
  mineProfileHeaderModel,
  postPageHasMore,
  rebuiltMomentRow,
  rebuiltVideoRow,
  shouldShowProfileHeaderSkeleton,
  teamPaging,
} from "./mine_rules.ts";
import {
  MineContentTab,
  MineFavoritesSubTab,
  MineFollowListKind,
  type MineListKind,
  type MinePostListKind,
  MineState,
  mineFavoriteMomentsGridPartId,
  mineMyMomentsGridPartId,
  mineMyVideosGridPartId,
  minePostListSpecs,
  mineProfileAvatarPartId,
  mineProfileHeaderPartId,
  mineTeamListPartId,
} from "./mine_state.ts";

export interface MineTexts {
  readonly mineGenderMale: string;
  readonly mineGenderFemale: string;
  readonly mineCopyIdDone: string;
  readonly mineVideosLoadFailed: string;
  readonly momentsFeedLoadFailed: string;
  readonly mineFavoritesVideosLoadFailed: string;
  readonly mineFavoritesMomentsLoadFailed: string;
  readonly mineTeamLoadFailed: string;
  readonly momentsFeedLikeActionFailed: string;
}

/** Where a tapped video opens: the playback page over the grid it was tapped in. */
export interface MineVideoPlaybackRequest {
  readonly items: readonly MineVideoItemModel[];
  readonly source: "mineVideos" | "mineFavoriteVideos";
  readonly tapped: MineVideoItemModel;
  /** The author shown by the page: the user, for the own videos; none for saved ones. */
  readonly feedAuthor: {
    readonly userId: string;
    readonly displayName: string;
    readonly avatarNetworkUrl: string | null;
  } | null;
}

/** The pages the profile opens; each settles when its route has closed. */
export interface MineNavigation {
  openEditProfile(): Promise<void>;
  openFollowList(kind: MineFollowListKind): Promise<void>;
  openSettings(): Promise<void>;
  openSearch(): Promise<void>;
  openVideoPlayback(request: MineVideoPlaybackRequest): Promise<void>;
  /** The moment's detail; `list` is the own list it was opened from, none for a saved one. */
  openMomentDetail(id: string, list: readonly MomentsFeedItemModel[] | null): Promise<void>;
}

export interface MineDeps {
  readonly sp: Pick<SpManage, "getIsLogin" | "getSettingsAsync">;
  readonly store: Pick<MineProfileStore, "snapshot" | "loadFromDisk" | "setProfileChangedCallback">;
  readonly details: Pick<UserDetailsService, "fetchAndCache" | "resolveUserId">;
  readonly detailsCache: Pick<UserDetailsCacheService, "isFresh">;
  readonly ranking: Pick<UserMemberRankingService, "fetchAndApplyToProfileStore">;
  readonly userPosts: Pick<MineUserPostsService, "fetchUserPosts">;
  readonly savedPosts: Pick<MineSavedPostsService, "fetchSavedPosts">;
  readonly team: Pick<MineTeamService, "fetchMyTeam">;
  readonly windows: Pick<
    MineLocalCacheService,
    "loadWindow" | "replaceWindow" | "prependToWindow" | "removePostFromKinds"
  >;
  readonly teamWindow: Pick<MineTeamLocalCacheService, "loadWindow" | "replaceWindow">;
  readonly hud: Pick<EasyLoadingUtil, "showError" | "showToast">;
  /** The hearts' requests: a refused one puts the heart back. */
  readonly likes: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly clipboard: Clipboard;
  /** Reads one of the app's own files: the header's avatar kept on the device. */
  readonly readLocalFile: (path: string) => Promise<Blob | null>;
  readonly texts: () => MineTexts;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly navigation: MineNavigation;
  /** Copies a changed post into every open list that shows it; none until playback exists. */
  readonly syncGridVideoPostToPlayback: ((post: HomeFeedPostItem) => void) | null;
  /** The region catalogue, which names the region chip. */
  readonly countries: readonly RegionCountryItem[];
  readonly events: Pick<DomainEvents, "onOwnProfileChanged" | "onPostRemoved">;
}

/** A post list with the conversions of its rows. */
interface _PostList<T extends { readonly id: string }> {
  readonly list: LikedPagedList<T>;
  readonly convert: (row: DynamicListItemModel) => T | null;
  /** A window row for an item the server did not send. */
  readonly rebuild: (item: T) => DynamicListItemModel;
  /** The server's like flag of an item. */
  readonly liked: (item: T) => boolean;
}

/** The fixed texts of a failed first load, by list. */
const _failureText: Readonly<Record<MinePostListKind, (texts: MineTexts) => string>> = {
  myVideos: (texts) => texts.mineVideosLoadFailed,
  myMoments: (texts) => texts.momentsFeedLoadFailed,
  favoriteVideos: (texts) => texts.mineFavoritesVideosLoadFailed,
  favoriteMoments: (texts) => texts.mineFavoritesMomentsLoadFailed,
};

/** The header's repaints within this window come down to one. */
const _profileRefreshMs = 32;

/**
 * The own profile's controller, permanent while the main screen lives: the header kept in step
 * with the profile store, the four content tabs and their five paged lists, and the patches
 * other pages make to those lists. Every operation does nothing once closed and checks again
 * after each wait.
 */
export class MineLogic extends Controller implements MineLogicPage {
  readonly state = new MineState();
  private _profileRefreshTimer: Undo | null = null;
  private _lastAvatarUiKey: string | null = null;
  private _lastHeaderFingerprint: string | null = null;
  /** Post id → the time until which a just-published post outlives first pages without it. */
  private readonly _optimisticExpiry = new Map<string, number>();
  private readonly _likes: GridLikeSender;
  /** The pull-to-refresh header and load-more footer of each list. */
  private readonly _indicators: Readonly<Record<MineListKind, RefreshIndicator>> = {
    myVideos: new RefreshIndicator(),
    myMoments: new RefreshIndicator(),
    favoriteVideos: new RefreshIndicator(),
    favoriteMoments: new RefreshIndicator(),
    team: new RefreshIndicator(),
  };

  constructor(
    private readonly _o: MineDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this._likes = new GridLikeSender(_o.likes, (message) => {
      const text = message?.trim() ?? "";
      if (!this.isClosed)
        _o.hud.showError(text === "" ? _o.texts().momentsFeedLikeActionFailed : text);
    });
    for (const kind of Object.keys(minePostListSpecs) as MinePostListKind[]) {
      this._withPostList(kind, (list) => this._attachPostList(kind, list));
    }
    this._attachTeamList();
  }

  override onInit(): void {
    const tabs = this.state.contentTabController;
    this.ever(tabs.position, () => this._onContentTabChanged());
    this.own(this._o.store.setProfileChangedCallback(() => this.refreshProfileUi()));
    this.own(this._o.events.onOwnProfileChanged((change) => this._applyOwnProfile(change)));
    // A moment deleted or marked not interesting on its page leaves the own moments and windows.
    this.own(
      this._o.events.onPostRemoved(({ postId, reason }) => {
        if (reason === "reported") return;
        this.state.removeMyMomentById(postId);
        this.syncMineLocalCacheAfterPostRemoved(postId, { myMoment: true, savedMoment: true });
        this.update([mineMyMomentsGridPartId]);
      }),
    );
    this._o.store.loadFromDisk();
    this.refreshProfileUi();
    const blank = shouldShowProfileHeaderSkeleton(true, false, this.profile);
    if (!(this._o.sp.getIsLogin() && blank)) this.state.profileReady = true;
  }

  override onReady(): void {
    if (this.isClosed) return;
    this._background("onReady", this._fetchUserDetailsIfLoggedIn());
    this._background("onReady", this._fetchMemberRankingIfLoggedIn());
    this._background("onReady", this.loadFirstPage("myVideos"));
  }

  // The header.

  get profile(): MineProfileSnapshot {
    return this._o.store.snapshot;
  }

  get countries(): readonly RegionCountryItem[] {
    return this._o.countries;
  }

  get shouldShowProfileHeaderSkeleton(): boolean {
    return shouldShowProfileHeaderSkeleton(
      this._o.sp.getIsLogin(),
      this.state.profileReady,
      this.profile,
    );
  }

  /** What the header shows now. */
  headerModel(): ProfileHeaderModel {
    return mineProfileHeaderModel({
      snapshot: this.profile,
      skeleton: this.shouldShowProfileHeaderSkeleton,
      countries: this._o.countries,
      texts: this._o.texts(),
    });
  }

  genderAgeChipLabel(): string | null {
    return genderChipLabel(this.profile.gender, this._o.texts());
  }

  /** A saved avatar or name into the own moments (all of them), the saved ones and the team. */
  private _applyOwnProfile(change: OwnProfileChanged): void {
    const { state } = this;
    const parts: string[] = [];
    for (const [list, next, part] of [
      [
        state.myMoments,
        momentsCardsWithOwnProfile(state.myMoments, change, "every"),
        mineMyMomentsGridPartId,
      ],
      [
        state.favoriteMoments,
        momentsCardsWithOwnProfile(state.favoriteMoments, change),
        mineFavoriteMomentsGridPartId,
      ],
    ] as const) {
      if (replaceList(list, next)) parts.push(part);
    }
    if (replaceList(state.teamMembers, teamMembersWithOwnProfile(state.teamMembers, change))) {
      parts.push(mineTeamListPartId);
    }
    if (parts.length > 0) this.update(parts);
  }

  /** Repaints the header parts whose inputs changed, once for all calls within 32 ms. */
  refreshProfileUi(): void {
    if (this.isClosed) return;
    this._profileRefreshTimer?.();
    this._profileRefreshTimer = this.runLater(() => {
      this._profileRefreshTimer = null;
      this._o.store.loadFromDisk();
      this._applyProfileUiRefreshIfChanged();
    }, _profileRefreshMs);
  }

  /** Settles after a forced details fetch; the header follows within 32 ms. */
  async refreshProfileFromNetwork(): Promise<void> {
    await this._fetchUserDetailsIfLoggedIn(true);
  }

  async onEditProfileTap(): Promise<void> {
    if (this.isClosed) return;
    await this._o.navigation.openEditProfile();
    this.refreshProfileUi();
  }

  onFollowersTap(): Promise<void> {
    return this._openFollowList(MineFollowListKind.followers);
  }

  onFollowingTap(): Promise<void> {
    return this._openFollowList(MineFollowListKind.following);
  }

  /** The header's reader of the app's own files, one for the controller's life. */
  readonly readLocalFile = (path: string): Promise<Blob | null> => this._o.readLocalFile(path);

  /** Copies the user id; the toast shows only when the clipboard took it. */
  async onCopyIdTap(): Promise<void> {
    const id = this.profile.userId.trim();
    if (this.isClosed || id === "") return;
    const outcome = await this._o.clipboard.writeText(id);
    if (this.isClosed || outcome !== "written") return;
    this._o.hud.showToast(this._o.texts().mineCopyIdDone);
  }

  onSettingsTap(): void {
    if (!this.isClosed) this._background("onSettingsTap", this._o.navigation.openSettings());
  }

  onSearchTap(): void {
    if (!this.isClosed) this._background("onSearchTap", this._o.navigation.openSearch());
  }

  /** The main screen has switched to this tab. */
  onMineMainTabSelected(): void {
    if (this.isClosed || !this._o.sp.getIsLogin()) return;
    this._background("onMineMainTabSelected", this._fetchUserDetailsIfLoggedIn(true));
    this._background("onMineMainTabSelected", this._fetchMemberRankingIfLoggedIn());
    this._refreshVisibleContentTab();
  }

  // The tabs.

  onFavoritesSubTabSelected(index: number): void {
    if (this.isClosed) return;
    this.state.favoritesSubTabIndex = index;
    this._refreshList(this._favoritesList());
  }

  /** The pull-to-refresh header and load-more footer of the list of `kind`. */
  indicator(kind: MineListKind): RefreshIndicator {
    return this._indicators[kind];
  }

  /** The first page of a list; a failure with nothing shown says so. */
  loadFirstPage(kind: MineListKind): Promise<boolean> {
    return this.state.list(kind).load(true, true);
  }

  onRefresh(kind: MineListKind): Promise<void> {
    return this.state.list(kind).refresh(this.indicator(kind));
  }

  onLoadMore(kind: MineListKind): Promise<void> {
    return this.state.list(kind).loadMore(this.indicator(kind));
  }

  // Taps on the lists.

  async onMyVideoItemTap(item: MineVideoItemModel): Promise<void> {
    if (this.isClosed) return;
    const profile = this.profile;
    await this._o.navigation.openVideoPlayback({
      items: this.state.myVideos,
      source: "mineVideos",
      tapped: item,
      feedAuthor: {
        userId: profile.userId,
        displayName: profile.displayName,
        avatarNetworkUrl: profile.avatarNetworkUrl,
      },
    });
  }

  async onFavoriteVideoItemTap(item: MineVideoItemModel): Promise<void> {
    if (this.isClosed) return;
    await this._o.navigation.openVideoPlayback({
      items: this.state.favoriteVideos,
      source: "mineFavoriteVideos",
      tapped: item,
      feedAuthor: null,
    });
  }

  async onMyMomentCardTap(item: MomentsFeedItemModel): Promise<void> {
    if (!this.isClosed) await this._o.navigation.openMomentDetail(item.id, this.state.myMoments);
  }

  async onFavoriteMomentCardTap(item: MomentsFeedItemModel): Promise<void> {
    if (!this.isClosed) await this._o.navigation.openMomentDetail(item.id, null);
  }

  async onMyMomentAuthorAvatarTap(item: MomentsFeedItemModel): Promise<void> {
    if (this.isClosed) return;
    const authorId = item.authorUserId?.trim() ?? "";
    await this._openAuthor(authorId === "" ? this.profile.userId : authorId, item);
  }

  async onFavoriteMomentAuthorAvatarTap(item: MomentsFeedItemModel): Promise<void> {
    if (!this.isClosed) await this._openAuthor(item.authorUserId ?? "", item);
  }

  async onTeamMemberTap(index: number): Promise<void> {
    const member = this.state.teamMembers[index];
    if (this.isClosed || member === undefined) return;
    await this._o.profiles.open(member.userId, {
      displayName: member.name,
      avatarNetworkUrl: member.avatarNetworkUrl,
      avatarAsset: member.avatarAsset,
    });
  }

  /** The heart flips at once and the like is sent; a refusal puts it back with the message. */
  onMyVideoLikeTap(item: MineVideoItemModel): void {
    this._videoLikeTap(this.state.myVideosList, item, () => this.state.toggleMyVideoLiked(item.id));
  }

  onFavoriteVideoLikeTap(item: MineVideoItemModel): void {
    this._videoLikeTap(this.state.favoriteVideosList, item, () =>
      this.state.toggleFavoriteVideoLiked(item.id),
    );
  }

  onMyMomentLikeTap(item: MomentsFeedItemModel): void {
    this._momentLikeTap(this.state.myMomentsList, item, () =>
      this.state.toggleMyMomentLiked(item.id),
    );
  }

  onFavoriteMomentLikeTap(item: MomentsFeedItemModel): void {
    this._momentLikeTap(this.state.favoriteMomentsList, item, () =>
      this.state.toggleFavoriteMomentLiked(item.id),
    );
  }

  // What other pages call.

  /** The video just published, at the top of the videos for 120 s even when pages lack it. */
  insertOptimisticMyVideo(row: DynamicListItemModel): void {
    this._insertOptimistic(this.state.myVideosList, row.toMineVideoItem(), row, "my_video");
    this.update([mineMyVideosGridPartId]);
  }

  insertOptimisticMyMoment(row: DynamicListItemModel): void {
    this._insertOptimistic(this.state.myMomentsList, row.toFeedItem(), row, "my_moment");
    this.update([mineMyMomentsGridPartId]);
  }

  /** A post just saved heads its saved window; the lists shown stay as they are. */
  syncMineLocalCacheAfterFavoriteAdded(kind: MineFeedKind, row: DynamicListItemModel): void {
    if (this.isClosed) return;
    this._background(
      "syncMineLocalCacheAfterFavoriteAdded",
      this._o.windows.prependToWindow(kind, row),
    );
  }

  /** Takes the post out of the windows whose flag is set, in one call. */
  syncMineLocalCacheAfterPostRemoved(
    postId: string,
    flags: {
      readonly myVideo?: boolean;
      readonly myMoment?: boolean;
      readonly savedVideo?: boolean;
      readonly savedMoment?: boolean;
    } = {},
  ): void {
    if (this.isClosed) return;
    const kinds: MineFeedKind[] = [];
    if (flags.myVideo === true) kinds.push("my_video");
    if (flags.myMoment === true) kinds.push("my_moment");
    if (flags.savedVideo === true) kinds.push("saved_video");
    if (flags.savedMoment === true) kinds.push("saved_moment");
    if (kinds.length === 0) return;
    this._background(
      "syncMineLocalCacheAfterPostRemoved",
      this._o.windows.removePostFromKinds(kinds, postId),
    );
  }

  // The rest.

  private _applyProfileUiRefreshIfChanged(): void {
    const snapshot = this.profile;
    const ids: string[] = [];
    const avatarKey = MineProfileHeaderRefresh.avatarUiKey(snapshot);
    if (avatarKey !== this._lastAvatarUiKey) {
      this._lastAvatarUiKey = avatarKey;
      ids.push(mineProfileAvatarPartId);
    }
    const fingerprint = MineProfileHeaderRefresh.headerUiFingerprint(snapshot);
    if (fingerprint !== this._lastHeaderFingerprint) {
      this._lastHeaderFingerprint = fingerprint;
      ids.push(mineProfileHeaderPartId);
    }
    if (ids.length > 0) this.update(ids);
  }

  /**
   * The header gives way to the profile once; its own part is rebuilt then, since a failed
   * fetch changes no fingerprint and the skeleton would otherwise stay.
   */
  private _markProfileReady(): void {
    if (this.state.profileReady) return;
    this.state.profileReady = true;
    this.update([mineProfileHeaderPartId]);
  }

  private async _fetchUserDetailsIfLoggedIn(forceRefresh = false): Promise<void> {
    const o = this._o;
    if (this.isClosed || !o.sp.getIsLogin()) return;
    if (!forceRefresh && o.detailsCache.isFresh()) {
      this._markProfileReady();
      this.refreshProfileUi();
      return;
    }
    await o.sp.getSettingsAsync();
    if (this.isClosed) return;
    await o.details.fetchAndCache();
    if (this.isClosed) return;
    this._markProfileReady();
    this.refreshProfileUi();
    const videos = this.state.myVideosList;
    if (videos.settled && videos.items.length === 0) {
      this._background("_fetchUserDetailsIfLoggedIn", this.loadFirstPage("myVideos"));
    }
  }

  private async _fetchMemberRankingIfLoggedIn(): Promise<void> {
    if (this.isClosed || !this._o.sp.getIsLogin()) return;
    await this._o.ranking.fetchAndApplyToProfileStore();
    this.refreshProfileUi();
  }

  private async _openFollowList(kind: MineFollowListKind): Promise<void> {
    if (this.isClosed) return;
    await this._o.navigation.openFollowList(kind);
    if (!this.isClosed) await this.refreshProfileFromNetwork();
  }

  private _openAuthor(userId: string, item: MomentsFeedItemModel): Promise<void> {
    return this._o.profiles.open(userId, {
      displayName: item.authorName,
      avatarNetworkUrl: item.authorAvatarUrl,
      avatarAsset: item.authorAvatarAsset,
    });
  }

  private _onContentTabChanged(): void {
    if (this.isClosed || this.state.contentTabController.indexIsChanging) return;
    this._refreshVisibleContentTab();
  }

  private _refreshVisibleContentTab(): void {
    this._refreshList(this._visibleList());
  }

  private _visibleList(): MineListKind {
    switch (this.state.contentTabController.index) {
      case MineContentTab.videos:
        return "myVideos";
      case MineContentTab.moments:
        return "myMoments";
      case MineContentTab.team:
        return "team";
      default:
        return this._favoritesList();
    }
  }

  private _favoritesList(): MineListKind {
    return this.state.favoritesSubTabIndex === MineFavoritesSubTab.moments
      ? "favoriteMoments"
      : "favoriteVideos";
  }

  /** The list's first page again; a failure toasts only while no page has shown. */
  private _refreshList(kind: MineListKind): void {
    const list = this.state.list(kind);
    // The videos load at every return to the profile: a failure there stays quiet.
    const toast = kind !== "myVideos" && !list.settled;
    this._background("_refreshList", list.load(true, toast));
  }

  private _resolveMyUserId(): string | null {
    const id = this._o.details.resolveUserId()?.trim() ?? "";
    if (id !== "") return id;
    const own = this.profile.userId.trim();
    return own === "" ? null : own;
  }

  /** Where the pages of the post list of `kind` come from and what each page updates. */
  private _attachPostList<T extends { readonly id: string }>(
    kind: MinePostListKind,
    { list, convert, rebuild, liked }: _PostList<T>,
  ): void {
    const spec = minePostListSpecs[kind];
    const o = this._o;
    list.attach({
      // The own lists need the user's id; the saved ones a signed-in device.
      canLoad: () => (spec.own ? this._resolveMyUserId() !== null : o.sp.getIsLogin()),
      loadWindow: async () => convertedItems(await o.windows.loadWindow(spec.windowKind), convert),
      onWindowShown: (items) => list.markLiked(items, liked),
      mergeFirstPage: spec.own
        ? (items, shown) =>
            mergeOwnFirstPage({
              serverItems: items,
              currentItems: shown,
              expiryById: this._optimisticExpiry,
              now: this.clock.now(),
            })
        : undefined,
      fetch: async (last, firstPage) => {
        const lastItemId = last?.id ?? null;
        const userId = spec.own ? this._resolveMyUserId() : null;
        if (spec.own && userId === null) return { failure: "" };
        const answer =
          userId === null
            ? await o.savedPosts.fetchSavedPosts({ types: spec.types, lastItemId })
            : await o.userPosts.fetchUserPosts({
                userId,
                limit: spec.pageSize,
                types: spec.types,
                lastItemId,
              });
        if (answer.message !== null) return { failure: answer.message };
        const items = convertedItems(answer.posts, convert);
        const onApplied = () => {
          if (!firstPage) {
            list.markLiked(items, liked);
            return;
          }
          list.likes.clear();
          const rows = spec.own
            ? mergedWindowRows(list.items, answer.posts, rebuild)
            : answer.posts;
          this._writeWindow(spec.windowKind, rows);
          list.markLiked(list.items, liked);
        };
        return {
          rows: items,
          hasMore: postPageHasMore(answer.posts.length, spec.pageSize),
          onApplied,
        };
      },
      failureText: () => _failureText[kind](o.texts()),
      showError: (text) => o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([spec.partId]),
    });
  }

  private _writeWindow(kind: MineFeedKind, rows: readonly DynamicListItemModel[]): void {
    this._background("_writeWindow", this._o.windows.replaceWindow(kind, rows));
  }

  /** Runs `use` with the list of `kind` and how its rows become items and back. */
  private _withPostList<R>(
    kind: MinePostListKind,
    use: <T extends { readonly id: string }>(list: _PostList<T>) => R,
  ): R {
    const s = this.state;
    const videos = (list: LikedPagedList<MineVideoItemModel>): _PostList<MineVideoItemModel> => ({
      list,
      convert: (row) => row.toMineVideoItem(),
      rebuild: rebuiltVideoRow,
      liked: (item) => item.isLiked,
    });
    const moments = (
      list: LikedPagedList<MomentsFeedItemModel>,
    ): _PostList<MomentsFeedItemModel> => ({
      list,
      convert: (row) => row.toFeedItem(),
      rebuild: rebuiltMomentRow,
      liked: (item) => item.apiLiked,
    });
    switch (kind) {
      case "myVideos":
        return use(videos(s.myVideosList));
      case "favoriteVideos":
        return use(videos(s.favoriteVideosList));
      case "myMoments":
        return use(moments(s.myMomentsList));
      default:
        return use(moments(s.favoriteMomentsList));
    }
  }

  /** The team pages by number; a stored window of a full page leaves more to load. */
  private _attachTeamList(): void {
    const s = this.state;
    const o = this._o;
    s.teamList.attach({
      loadWindow: () => o.teamWindow.loadWindow(),
      windowHasMore: (members) => members.length >= 20,
      fetch: async (_last, firstPage) => {
        const page = firstPage ? 1 : s.teamPage + 1;
        const answer = await o.team.fetchMyTeam(page);
        if (answer.message !== null || answer.page === null) {
          return { failure: answer.message ?? "" };
        }
        const members = convertedItems(answer.page.data, mapUserMyTeamMemberToListItem);
        const paging = teamPaging(page, answer.page.currentPage, answer.page.lastPage);
        const onApplied = () => {
          s.teamPage = paging.teamPage;
          if (firstPage) this._background("_writeTeamWindow", o.teamWindow.replaceWindow(members));
        };
        return { rows: members, hasMore: paging.hasMore, onApplied };
      },
      failureText: () => o.texts().mineTeamLoadFailed,
      showError: (text) => o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([mineTeamListPartId]),
    });
  }

  private _videoLikeTap(
    list: LikedPagedList<MineVideoItemModel>,
    item: MineVideoItemModel,
    toggle: () => void,
  ): void {
    if (this.isClosed) return;
    const kind = list === this.state.myVideosList ? "myVideos" : "favoriteVideos";
    const flip = () => {
      toggle();
      this.update([minePostListSpecs[kind].partId]);
      const post = list.items.find((candidate) => candidate.id === item.id)?.feedPost ?? null;
      if (post !== null) this._o.syncGridVideoPostToPlayback?.(post);
    };
    this._likeAndRevertIfRefused(list, item.id, flip);
  }

  private _momentLikeTap(
    list: LikedPagedList<MomentsFeedItemModel>,
    item: MomentsFeedItemModel,
    toggle: () => void,
  ): void {
    if (this.isClosed) return;
    const kind = list === this.state.myMomentsList ? "myMoments" : "favoriteMoments";
    this._likeAndRevertIfRefused(list, item.id, () => {
      toggle();
      this.update([minePostListSpecs[kind].partId]);
    });
  }

  /** Flips the heart, sends the like, and flips it back when the server refused it. */
  private _likeAndRevertIfRefused(
    list: LikedPagedList<{ readonly id: string }>,
    id: string,
    flip: () => void,
  ): void {
    const like = !list.likes.has(id);
    flip();
    this._background(
      "like",
      this._likes.send(id, like).then((ok) => {
        if (ok === false && !this.isClosed) flip();
      }),
    );
  }

  private _insertOptimistic<T extends { readonly id: string }>(
    list: LikedPagedList<T>,
    item: T | null,
    row: DynamicListItemModel,
    windowKind: MineFeedKind,
  ): void {
    const id = item === null ? "" : itemId(item);
    if (this.isClosed || item === null || id === "") return;
    list.items = [item, ...list.items.filter((shown) => itemId(shown) !== id)];
    this._optimisticExpiry.set(id, this.clock.now() + mineOptimisticKeepMs);
    this._background("_insertOptimistic", this._o.windows.prependToWindow(windowKind, row));
  }

  /** Work started without waiting; a rejection is logged, never left unhandled. */
  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(`MineLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
