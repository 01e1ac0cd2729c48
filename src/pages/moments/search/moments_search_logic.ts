/*
 * Runs the search page: it takes its scope from the opener, sends submitted keywords to the post
 * or user service, and pages, clears and acts on the results. `onInit` resets the state, reads the
 * route arguments and builds one query field or two panes; `onReady` then submits an initial query
 * or focuses the field. Searches meet in `_performSearch`, which counts each request so that an
 * overtaken answer can be dropped, stores the rows and saves the keyword. The methods change the
 * shared `state` first and then call `update` with the regions to repaint. Likes go to the page
 * that owns the list, to the server, or stay local, depending on the scope.
 */
import type { DomainEvents } from "../../../core/events/domain_events.ts";
import { momentsCardsWithOwnProfile } from "../../../core/events/list_patchers.ts";
import type {
  MineVideoItemModel,
  MomentsFeedItemModel,
} from "../../../core/model/feed/grid_items.ts";
import {
  type DynamicListItemModel,
  MomentsExploreItemModel,
} from "../../../core/model/post/dynamic_list_item_model.ts";
import type { UserSearchItemModel } from "../../../core/model/user/user_search.ts";
import type { MomentsPostLikeService } from "../../../core/service/moments/moments_post_actions.ts";
import type { SearchHistoryBucket } from "../../../core/service/moments/moments_search_history_store.ts";
import type { MomentsSearchPostService } from "../../../core/service/moments/moments_search_services.ts";
import type { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import type { UserSearchService } from "../../../core/service/user/user_search_service.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import type { Clipboard } from "../../../platform/clipboard/clipboard.ts";
import { TabSelection } from "../../../widgets/list/tab_selection.ts";
import type { MineSearchList, MomentsSearchMineOwner } from "../../shell/open_pages.ts";
import { type MomentsDetailSource, openMomentAuthor } from "../moments_logic.ts";
import { optimisticLikeCount } from "../moments_rules.ts";
import { MomentsSearchArgs, type MomentsSearchScope } from "../moments_search_args.ts";
import {
  isTwoPaneScope,
  isVideoScope,
  type MomentsSearchListKind,
  type MomentsSearchResultTab,
  paneBucket,
  paneRegion,
  postSearchPageSize,
  resultRegions,
  resultsRegionOf,
  resultTabAt,
  resultTabIndex,
  SearchRegion,
  scopeRow,
  stepLikeCount,
  userSearchPageSize,
} from "./moments_search_rules.ts";
import {
  historyItemsOf,
  MomentsSearchState,
  type MomentsSearchSuggestionItem,
  type MomentsSearchTabPaneState,
  SearchQueryField,
} from "./moments_search_state.ts";

/** The page that owns a moments list a feed-scope result also sits in. */
export interface MomentsSearchFeedOwner {
  /**
   * Read before the owner is used; a closed owner is treated as if there were none.
   */
  readonly isClosed: boolean;
  isItemLiked(postId: string): boolean;
  onFeedItemLikeTap(item: MomentsFeedItemModel): Promise<void>;
  /**
   * Read after a like has finished, to copy the owner's current card into the search results.
   */
  readonly feedItems: readonly MomentsFeedItemModel[];
}

/**
 * A scope with an entry shows a list of the own profile, whose likes belong to that page. A scope
 * without one, such as `mineTeam` or `mineVideoUser`, is handled like the rest of the app.
 */
const _mineListOfScope: Partial<Record<MomentsSearchScope, MineSearchList>> = {
  mineMoment: "myMoments",
  mineFavoriteMoment: "favoriteMoments",
  mineVideo: "myVideos",
  mineFavoriteVideo: "favoriteVideos",
};

/** The search histories: at most five keywords per bucket, newest first. */
export interface MomentsSearchHistory {
  load(bucket: SearchHistoryBucket): readonly string[];
  /**
   * Resolves to the bucket's keywords after the change. The page shows that list as it is and does
   * not load the bucket again.
   */
  addKeyword(bucket: SearchHistoryBucket, keyword: string): Promise<readonly string[]>;
  /**
   * `index` counts in the order `load` returns, which is also the order shown on the page.
   */
  removeAt(bucket: SearchHistoryBucket, index: number): Promise<readonly string[]>;
}

export interface MomentsSearchNavigation {
  back(): void;
  /**
   * `items` is the list the post was tapped in. It is empty for an explore post, whose results are
   * of another item type.
   */
  openDetail(
    id: string,
    items: readonly MomentsFeedItemModel[],
    source: MomentsDetailSource | "explore" | "mine",
  ): void;
  /** The playback page over `list`, opened at `item`; `source` names the list it came from. */
  openPlayback(
    list: readonly MineVideoItemModel[],
    source: "mineVideos" | "mineFavoriteVideos",
    item: MineVideoItemModel,
  ): void;
}

export interface MomentsSearchLogicOptions {
  /** For the query field's paste bubble. */
  readonly clipboard: Clipboard;
  readonly posts: Pick<MomentsSearchPostService, "searchPosts">;
  readonly users: Pick<UserSearchService, "searchUsers">;
  readonly follows: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly likes: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly history: MomentsSearchHistory;
  readonly hud: { showError(text: string): void };
  /**
   * A function, so the text is looked up at the moment a failure is shown.
   */
  readonly texts: () => { readonly momentsSearchLoadFailed: string };
  /** The arguments the route was opened with. */
  readonly routeArgs: unknown;
  /** The moments feed's and the following tab's controllers, while they are there. */
  readonly owners: {
    /**
     * Asked anew for each action, because the page behind it can open or close while the search
     * stays up.
     */
    feed(): MomentsSearchFeedOwner | null;
    following(): MomentsSearchFeedOwner | null;
    mine(): MomentsSearchMineOwner | null;
  };
  readonly navigation: MomentsSearchNavigation;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly events: Pick<DomainEvents, "onOwnProfileChanged" | "onPostRemoved">;
}

/**
 * The search page of the whole app: the opener's scope, one list or two panes, a search only on
 * submission, cursor paging, and a history per kind. An answer overtaken by a newer request of
 * the same list changes nothing.
 */
export class MomentsSearchLogic extends Controller {
  readonly state = new MomentsSearchState();
  /**
   * Counts the post and team searches. A one-list search keeps the number it was given and
   * compares it after each wait; a difference means that a newer search has begun.
   */
  private _searchGeneration = 0;
  /**
   * The subscriptions to query fields and tabs, undone in `onClose`. The two domain event
   * subscriptions are handed to `own` instead.
   */
  private readonly _undos: (() => void)[] = [];

  /**
   * `_fixedScope` belongs to a page built for one scope and beats the scope in the route
   * arguments; null leaves the choice to them.
   */
  constructor(
    private readonly _o: MomentsSearchLogicOptions,
    private readonly _fixedScope: MomentsSearchScope | null = null,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  get clipboard(): Clipboard {
    return this._o.clipboard;
  }

  /**
   * Derived from the scope, so it has its meaning only after `_parseRouteArgs` has run.
   */
  get isTwoPanes(): boolean {
    return isTwoPaneScope(this.state.scope);
  }

  get usesHomeMineSearchBackground(): boolean {
    return this.isTwoPanes;
  }

  /**
   * In a two-pane search the result changes with the tab, so callers ask again instead of keeping
   * the field.
   */
  get activeQueryController(): SearchQueryField | null {
    return this.isTwoPanes ? this.state.activePane.queryController : this.state.queryController;
  }

  isPaneShowingResults(tab: MomentsSearchResultTab): boolean {
    return this.state.paneOf(tab).isShowingResults;
  }

  /**
   * Resetting comes before parsing, because the reset sets the tab to "video" and the arguments
   * then choose the scope's own tab. The fields and histories follow last, since both depend on
   * the scope.
   */
  override onInit(): void {
    this.own(this._o.events.onPostRemoved(({ postId }) => this.removePostAfterReport(postId)));
    this.own(
      this._o.events.onOwnProfileChanged((change) => {
        const next = momentsCardsWithOwnProfile(this.state.feedResults, change);
        // Null means there is nothing to change, so the list is kept and no repaint is asked for.
        if (next === null) return;
        this.state.feedResults = next;
        this.update([SearchRegion.feed]);
      }),
    );
    this._resetPageState();
    this._parseRouteArgs();
    const s = this.state;
    if (this.isTwoPanes) {
      for (const tab of ["video", "user"] as const) {
        const pane = s.paneOf(tab);
        pane.initInput();
        // The cast relies on `initInput` in the line before having created the field.
        this._listen(pane.queryController as SearchQueryField, () => this._onPaneTextChanged(tab));
        pane.historyItems = historyItemsOf(this._o.history.load(paneBucket(tab)));
      }
      // Starts at the tab the scope opens with, so the controller and `activeResultTab` agree from
      // the beginning.
      const tabs = new TabSelection(2, resultTabIndex(s.activeResultTab));
      s.resultTabController = tabs;
      this._undos.push(
        tabs.position.subscribe((position) => {
          // Positions reported while a change is under way are passed over; the active tab moves
          // once the position has settled.
          if (!position.changing) this._handleResultTabIndexChanged(position.index);
        }),
      );
    } else {
      const field = new SearchQueryField();
      s.queryController = field;
      this._listen(field, () => this._onQueryTextChanged());
      s.historyItems = historyItemsOf(this._o.history.load(this._activeHistoryBucket()));
    }
  }

  override onReady(): void {
    if (this.isClosed) return;
    const query = this.state.initialQuery?.trim() ?? "";
    if (query === "") {
      // With nothing to search for, the page opens ready for typing.
      this.activeQueryController?.focus.requestFocus();
      return;
    }
    // Taken once: clearing it keeps the query from being searched a second time.
    this.state.initialQuery = null;
    if (this.isTwoPanes) {
      // An initial query goes to the video pane even when the scope opens on the user tab. The tab
      // is therefore named in the submission.
      this.state.videoPane.queryController?.setText(query);
      this.submitSearch("video");
    } else {
      this.state.queryController?.setText(query);
      this.submitSearch();
    }
  }

  override onClose(): void {
    // Listeners go first, so that disposing and unfocusing the inputs cannot call back into a page
    // that is closing. `splice(0)` also empties the array, which makes each undo run once.
    for (const undo of this._undos.splice(0).reverse()) undo();
    const s = this.state;
    s.videoPane.disposeInput();
    s.userPane.disposeInput();
    s.queryController?.focus.unfocus();
    // Later lookups of the field get null, and `_handleResultTabIndexChanged` likewise takes a
    // null tab controller as a sign to stop.
    s.queryController = null;
    s.resultTabController = null;
  }

  // ---- submission and paging ----

  submitSearch(tab?: MomentsSearchResultTab): void {
    if (this.isClosed) return;
    this._fieldOf(tab)?.focus.unfocus();
    // Not awaited, because results and failures reach the page through the state and the toast.
    // The flags mean a fresh first page, with errors shown.
    void this._performSearch(true, true, tab);
  }

  clearActiveQuery(): void {
    if (this.isClosed) return;
    const field = this.activeQueryController;
    if (field === null) return;
    // The results are not cleared here. The change of text runs the field's listener, which does
    // it if a keyword had been submitted.
    field.text.value = "";
    field.focus.requestFocus();
  }

  onResultsScrollNearBottom(tab?: MomentsSearchResultTab): void {
    if (this.isClosed) return;
    const list = this.isTwoPanes
      ? this.state.paneOf(tab ?? this.state.activeResultTab)
      : this.state;
    // Being near the bottom is reported repeatedly. A further page is asked for only if a search
    // was submitted, its last page was full, and no request for this list is running.
    if (list.submittedKeyword === "" || !list.hasMore || list.isLoading || list.isLoadingMore) {
      return;
    }
    // Appends to the list, and a failure stays silent. The rows already shown remain, and reaching
    // the end again makes a new attempt.
    void this._performSearch(false, false, this.isTwoPanes ? tab : undefined);
  }

  onSuggestionTap(item: MomentsSearchSuggestionItem, tab?: MomentsSearchResultTab | null): void {
    if (this.isClosed) return;
    const s = this.state;
    const pane = tab ?? s.activeResultTab;
    if (this.isTwoPanes) {
      // `activeResultTab` follows only when the tab change has settled. The field and the search
      // below therefore name `pane` instead of relying on the active tab.
      if (pane !== s.activeResultTab) s.resultTabController?.animateTo(resultTabIndex(pane));
      s.paneOf(pane).queryController?.setText(item.keyword);
      this.submitSearch(pane);
    } else {
      s.queryController?.setText(item.keyword);
      this.submitSearch();
    }
  }

  async onSuggestionDeleteAt(index: number, tab?: MomentsSearchResultTab | null): Promise<void> {
    if (this.isClosed) return;
    if (this.isTwoPanes) {
      const paneTab = tab ?? this.state.activeResultTab;
      const pane = this.state.paneOf(paneTab);
      // An index from a list that has since become shorter is ignored, so nothing is removed by
      // mistake.
      if (index < 0 || index >= pane.historyItems.length) return;
      const left = await this._o.history.removeAt(paneBucket(paneTab), index);
      // Removing waits for the store, and the page may have been closed in the meantime.
      if (this.isClosed) return;
      // Shows what the store kept, so the indexes on screen match the stored order again.
      pane.historyItems = historyItemsOf(left);
      this.update([paneRegion(paneTab)]);
      return;
    }
    if (index < 0 || index >= this.state.historyItems.length) return;
    const left = await this._o.history.removeAt(this._activeHistoryBucket(), index);
    if (this.isClosed) return;
    this.state.historyItems = historyItemsOf(left);
    this.update([SearchRegion.suggestions]);
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.navigation.back();
  }

  // ---- result actions ----

  onFeedItemTap(item: MomentsFeedItemModel): void {
    if (this.isClosed) return;
    const scope = this.state.scope;
    // Both moment lists of the own profile count as "mine". The remaining scopes other than
    // "following" are opened as "feed".
    const source =
      scope === "following"
        ? "following"
        : scope === "mineMoment" || scope === "mineFavoriteMoment"
          ? "mine"
          : "feed";
    // The detail gets a new array, so changing that array does not alter the results here.
    this._o.navigation.openDetail(item.id, [...this.state.feedResults], source);
  }

  onFeedAuthorAvatarTap(item: MomentsFeedItemModel): void {
    if (!this.isClosed) openMomentAuthor(this._o.profiles, item);
  }

  onUserItemTap(user: UserSearchItemModel): void {
    if (this.isClosed) return;
    void this._o.profiles.open(user.id?.trim() ?? "", {
      displayName: user.name,
      avatarNetworkUrl: user.avatar,
    });
  }

  /**
   * The own profile page answers for its lists, the feed or following page for theirs. The card
   * itself is not asked, and with no such page open the answer is false.
   */
  isFeedItemLiked(postId: string): boolean {
    const mine = this._mineOwner();
    if (mine !== null) return mine.owner.isLiked(mine.list, postId);
    return this._feedOwner()?.isItemLiked(postId) ?? false;
  }

  async onFeedItemLikeTap(item: MomentsFeedItemModel): Promise<void> {
    if (this.isClosed) return;
    const mine = this._mineOwner();
    if (mine !== null) {
      // The profile page sends the like and keeps the mark. A repaint is enough here, because
      // `isFeedItemLiked` reads the mark from that page.
      mine.owner.onMomentLikeTap(mine.list, item);
      this.update([SearchRegion.feed]);
      return;
    }
    const scope = this.state.scope;
    const owner = this._feedOwner();
    // Two cases end here: the following tab takes the like without being waited for, and a scope
    // with no open owner gets a repaint and nothing more. Only the feed scope goes on to copy a
    // card back.
    if (scope !== "feed" || owner === null) {
      if (owner !== null) void owner.onFeedItemLikeTap(item);
      this.update([SearchRegion.feed]);
      return;
    }
    // Waited for, because the card copied below must be the one the feed holds after the like.
    await owner.onFeedItemLikeTap(item);
    if (this.isClosed) return;
    // Looked up after the wait, as a newer search may have moved or dropped the card. If either
    // list lacks the post, the results stay as they are.
    const at = this.state.feedResults.findIndex((result) => result.id === item.id);
    const fresh = owner.feedItems.find((result) => result.id === item.id);
    if (at >= 0 && fresh !== undefined) {
      const next = [...this.state.feedResults];
      next[at] = fresh;
      this.state.feedResults = next;
    }
    this.update([SearchRegion.feed]);
  }

  onExplorePostTap(item: MomentsExploreItemModel): void {
    if (!this.isClosed) this._o.navigation.openDetail(item.id, [], "explore");
  }

  /** Flips the heart here only; the explore results are not sent to the server. */
  onExploreLikeTap(postId: string): void {
    if (this.isClosed) return;
    const list = this.state.exploreResults;
    // A post that has left the results since the tap gives -1, and nothing happens.
    const at = list.findIndex((item) => item.id === postId);
    if (at < 0) return;
    const item = list[at] as MomentsExploreItemModel;
    const liked = !item.isLiked;
    const next = [...list];
    // A new item in a new array; the old ones are left unchanged. From 3 likes, a first tap gives
    // 4 and a second gives 3 again.
    next[at] = new MomentsExploreItemModel({
      ...item,
      isLiked: liked,
      likes: optimisticLikeCount(item.likes, liked),
    });
    this.state.exploreResults = next;
    this.update([SearchRegion.explore]);
  }

  onExploreShareTap(item: MomentsExploreItemModel): void {
    if (!this.isClosed) Loggers.debug(`MomentsSearchLogic.onExploreShareTap id=${item.id}`);
  }

  onVideoItemTap(item: MineVideoItemModel): void {
    if (this.isClosed) return;
    const list = this.isTwoPanes ? this.state.videoPane.videoResults : this.state.videoResults;
    // The playback page knows two sources here. Scopes other than the favourites, the home
    // searches among them, pass as "mineVideos".
    const source = this.state.scope === "mineFavoriteVideo" ? "mineFavoriteVideos" : "mineVideos";
    this._o.navigation.openPlayback([...list], source, item);
  }

  isVideoItemLiked(postId: string): boolean {
    const mine = this._mineOwner();
    if (mine !== null) return mine.owner.isLiked(mine.list, postId);
    // For an own profile list the profile page holds the truth. With that page closed the heart
    // stays empty even if the row says liked, in line with a tap doing nothing then.
    if (_mineListOfScope[this.state.scope] !== undefined) return false;
    const list = this.isTwoPanes ? this.state.videoPane.videoResults : this.state.videoResults;
    return list.find((item) => item.id === postId)?.isLiked ?? false;
  }

  /**
   * The own profile's videos are liked by the profile page, and the result takes its copy; with
   * that page gone nothing happens. Elsewhere not optimistic: the heart changes once the server
   * took the like.
   */
  async onVideoItemLikeTap(item: MineVideoItemModel): Promise<void> {
    const id = item.id.trim();
    if (this.isClosed || id === "" || !isVideoScope(this.state.scope)) return;
    if (_mineListOfScope[this.state.scope] !== undefined) {
      this._mineVideoLikeTap(item);
      return;
    }
    // The direction comes from the tapped item and is fixed before the wait. The answer then
    // writes this same value, whatever the row says by then.
    const liked = !item.isLiked;
    const result = liked ? await this._o.likes.likePost(id) : await this._o.likes.dislikePost(id);
    if (this.isClosed) return;
    if (!result.isSuccess) {
      this._showFailure(result.errorMessage);
      return;
    }
    const inPane = this.isTwoPanes;
    const list = inPane ? this.state.videoPane.videoResults : this.state.videoResults;
    // Searched again after the wait. If a newer search no longer holds the video, the like stands
    // on the server and no row is changed.
    const at = list.findIndex((entry) => entry.id === id);
    if (at < 0) return;
    const current = list[at] as MineVideoItemModel;
    const next = [...list];
    // The count is stepped from the row's present number and not taken from the answer: 3 becomes
    // 4 or 2, and 0 stays 0 when a like is taken back.
    next[at] = current.copyWith({ isLiked: liked, likes: stepLikeCount(current.likes, liked) });
    if (inPane) this.state.videoPane.videoResults = next;
    else this.state.videoResults = next;
    this.update([inPane ? SearchRegion.videoPane : SearchRegion.video]);
  }

  /** Not optimistic; the answer is written to the row of that user, wherever it now is. */
  async onUserFollowTap(index: number, tab: MomentsSearchResultTab = "user"): Promise<void> {
    if (this.isClosed) return;
    const pane = this.state.paneOf(tab);
    // An index beyond the rows gives undefined, and a row may lack an id. Both end the call before
    // a request is sent.
    const user = pane.userResults[index];
    const id = user?.id?.trim() ?? "";
    if (user === undefined || id === "") return;
    // The state asked for at the time of the tap, and the value written to the row once the server
    // has agreed.
    const following = !user.isFollowing;
    const result = following
      ? await this._o.follows.followUser(id)
      : await this._o.follows.unFollowUser(id);
    if (this.isClosed) return;
    if (!result.success) {
      this._showFailure(result.message);
      return;
    }
    // A newer search may have replaced the rows meanwhile: the row is found by its user id.
    const at = pane.userResults.findIndex((entry) => (entry.id?.trim() ?? "") === id);
    // The user is not in the current results, so there is no row left to mark.
    if (at < 0) return;
    const next = [...pane.userResults];
    next[at] = (next[at] as UserSearchItemModel).copyWith({ isFollowing: following });
    pane.userResults = next;
    this.update([paneRegion(tab)]);
  }

  /** A post reported or marked not interesting leaves every result list. */
  removePostAfterReport(postId: string): void {
    if (this.isClosed) return;
    this.state.removeFeedResultById(postId);
    this.state.removeExploreResultById(postId);
    this.state.removeVideoResultById(postId);
    // Repaints without asking whether the post was found. The user pane is left out, as it holds
    // people and not posts.
    this.update([...resultRegions, SearchRegion.videoPane]);
  }

  // ---- the searches ----

  private async _performSearch(
    reset: boolean,
    showError: boolean,
    tab?: MomentsSearchResultTab,
  ): Promise<void> {
    const s = this.state;
    const twoPanes = this.isTwoPanes;
    const paneTab = tab ?? s.activeResultTab;
    const keyword = this._fieldOf(tab)?.text.value.trim() ?? "";
    // A blank keyword is a wish to leave the results: they are cleared and the service is not
    // called.
    if (keyword === "") {
      if (twoPanes) this._clearActivePaneResults(paneTab);
      else this._clearSearchResults();
      return;
    }
    // Branches off before the counters below are raised, so a search for users does not overtake
    // one for videos in the other pane.
    if (twoPanes && paneTab === "user") {
      await this._performUserSearch(keyword, reset, showError);
      return;
    }
    // The numbers are taken before the first wait, so each later request makes them stale at once.
    // If "cat" gets serial 1 and "dog" serial 2, the answer for "cat" compares 1 with 2 and is
    // dropped, however late it arrives.
    const generation = ++this._searchGeneration;
    // The user pane has returned above, so a two-pane search that gets here is the one for videos.
    // Null stands for the page's single list.
    const pane = twoPanes ? s.videoPane : null;
    const list = pane ?? s;
    const serial = ++list.requestSerial;
    const paneGeneration = pane === null ? 0 : ++pane.requestGeneration;
    if (reset) {
      list.isLoading = true;
      list.submittedKeyword = keyword;
      // Together with `isLoading`, this keeps a scroll event from asking for page two of a keyword
      // whose first page is still on its way.
      list.hasMore = false;
      this.update(
        pane === null ? [SearchRegion.suggestions, ...resultRegions] : [SearchRegion.videoPane],
      );
    } else {
      list.isLoadingMore = true;
      this.update([pane === null ? resultsRegionOf(s.scope) : SearchRegion.videoPane]);
    }
    // The team list searches users, but its loading flags and counters are those of the single
    // list and are already set. The numbers are passed on so the answer can be checked against
    // them.
    if (s.scope === "mineTeam") {
      await this._performTeamSearch(keyword, reset, showError, generation, serial);
      return;
    }
    // Null asks for the first page; otherwise the page continues after the last item on screen.
    const cursor = reset ? null : this._lastResultItemId();
    const answer = await this._o.posts.searchPosts(keyword, cursor, scopeRow(s.scope).types ?? "");
    // A pane is checked against its own counters and the single list against those of the page.
    const current =
      pane === null
        ? generation === this._searchGeneration && serial === s.requestSerial
        : paneGeneration === pane.requestGeneration && serial === pane.requestSerial;
    // An overtaken answer leaves without touching the loading flags, since they now describe the
    // newer request.
    if (this.isClosed || !current) return;
    list.isLoading = false;
    list.isLoadingMore = false;
    if (answer.errorMessage !== null) {
      // Only a failed first page empties the list, because its rows would belong to the previous
      // keyword. After a failed further page the rows and `hasMore` are kept, which makes a retry
      // possible.
      if (reset) {
        if (pane === null) {
          s.feedResults = [];
          s.exploreResults = [];
          s.videoResults = [];
        } else {
          pane.videoResults = [];
        }
        list.hasMore = false;
      }
      if (showError) this._showFailure(answer.errorMessage);
      this.update(
        pane === null
          ? [SearchRegion.feed, SearchRegion.explore, SearchRegion.video]
          : [SearchRegion.videoPane],
      );
      return;
    }
    // Counts the rows received and not the items made from them. A full page of 20 with 3 unusable
    // rows shows 17 items and still has a next page.
    list.hasMore = answer.rows.length >= postSearchPageSize;
    this._applyPostRows(answer.rows, reset, pane);
    // Saved only for a first page that was accepted, so refused keywords and further pages leave
    // the history alone.
    if (reset) await this._persistSearchHistory(keyword, paneTab);
    if (this.isClosed) return;
    if (pane !== null) {
      // Saving the keyword was another wait. If a newer search began during it, this older one
      // leaves the painting to that search.
      if (paneGeneration === pane.requestGeneration) this.update([SearchRegion.videoPane]);
    } else if (generation === this._searchGeneration) {
      this.update([SearchRegion.suggestions, ...resultRegions]);
    }
  }

  private _applyPostRows(
    rows: readonly DynamicListItemModel[],
    reset: boolean,
    pane: MomentsSearchTabPaneState | null,
  ): void {
    const s = this.state;
    const kind = scopeRow(s.scope).list;
    if (pane !== null || kind === "video") {
      // A row that does not convert becomes an empty array, which `flatMap` drops. The same holds
      // for the explore and feed rows below.
      const items = rows.flatMap((row) => row.toMineVideoItem() ?? []);
      const target = pane ?? s;
      target.videoResults = reset ? items : [...target.videoResults, ...items];
      // Done for the single list alone, as the panes keep their rows apart from the page's lists.
      // A further page needs no emptying, because the first one did it.
      if (pane === null && reset) this._emptyListsBut("video");
    } else if (kind === "explore") {
      const items = rows.flatMap((row) => row.toExploreItem() ?? []);
      s.exploreResults = reset ? items : [...s.exploreResults, ...items];
      if (reset) this._emptyListsBut("explore");
    } else {
      const items = rows.flatMap((row) => row.toFeedItem() ?? []);
      s.feedResults = reset ? items : [...s.feedResults, ...items];
      if (reset) this._emptyListsBut("feed");
    }
  }

  /** Empties the result lists but `kept` (all of them for null). */
  private _emptyListsBut(kept: MomentsSearchListKind | null): void {
    // Touches the page's own lists; the two panes are cleared elsewhere.
    const s = this.state;
    if (kept !== "feed") s.feedResults = [];
    if (kept !== "explore") s.exploreResults = [];
    if (kept !== "video") s.videoResults = [];
    if (kept !== "team") s.teamResults = [];
  }

  /**
   * Follows the steps of the post search with the user pane's own counters and flags. Both panes
   * can therefore have a request running without dropping each other's answers.
   */
  private async _performUserSearch(
    keyword: string,
    reset: boolean,
    showError: boolean,
  ): Promise<void> {
    const pane = this.state.userPane;
    const generation = ++pane.requestGeneration;
    const serial = ++pane.requestSerial;
    if (reset) {
      pane.isLoading = true;
      pane.submittedKeyword = keyword;
      pane.hasMore = false;
    } else {
      pane.isLoadingMore = true;
    }
    this.update([SearchRegion.userPane]);
    // Null for a first page, and also when the list is empty or its last user has no id.
    const cursor = reset ? null : (pane.userResults.at(-1)?.id ?? null);
    const answer = await this._o.users.searchUsers(keyword, { lastItemId: cursor });
    const current = generation === pane.requestGeneration && serial === pane.requestSerial;
    if (this.isClosed || !current) return;
    pane.isLoading = false;
    pane.isLoadingMore = false;
    if (answer.message !== null) {
      if (reset) {
        pane.userResults = [];
        pane.hasMore = false;
      }
      if (showError) this._showFailure(answer.message);
      this.update([SearchRegion.userPane]);
      return;
    }
    // The answer's items are copied into a new array; a further page goes behind the rows already
    // there.
    pane.userResults = reset ? [...answer.items] : [...pane.userResults, ...answer.items];
    pane.hasMore = answer.items.length >= userSearchPageSize;
    if (reset) await this._persistSearchHistory(keyword, "user");
    // Checked again because saving the keyword waits; a newer search in this pane repaints by
    // itself.
    if (this.isClosed || generation !== pane.requestGeneration) return;
    this.update([SearchRegion.userPane]);
  }

  /**
   * The second half of `_performSearch` for `mineTeam`. It relies on the caller having raised the
   * counters and set the flags, and it clears those flags itself once the answer is known to be
   * current.
   */
  private async _performTeamSearch(
    keyword: string,
    reset: boolean,
    showError: boolean,
    generation: number,
    serial: number,
  ): Promise<void> {
    const s = this.state;
    const cursor = reset ? null : (s.teamResults.at(-1)?.id ?? null);
    const answer = await this._o.users.searchUsers(keyword, { lastItemId: cursor });
    const current = generation === this._searchGeneration && serial === s.requestSerial;
    if (this.isClosed || !current) return;
    s.isLoading = false;
    s.isLoadingMore = false;
    if (answer.message !== null) {
      if (reset) {
        s.teamResults = [];
        s.hasMore = false;
      }
      if (showError) this._showFailure(answer.message);
      this.update([SearchRegion.team]);
      return;
    }
    s.teamResults = reset ? [...answer.items] : [...s.teamResults, ...answer.items];
    if (reset) this._emptyListsBut("team");
    // A page of 50 users promises another, while a shorter one ends the list.
    s.hasMore = answer.items.length >= userSearchPageSize;
    if (reset) await this._persistSearchHistory(keyword, s.activeResultTab);
    if (this.isClosed || generation !== this._searchGeneration) return;
    this.update([SearchRegion.suggestions, SearchRegion.team]);
  }

  private _lastResultItemId(): string | null {
    const s = this.state;
    // The user pane keeps its cursor in its own search, so in two panes this looks at the videos
    // only.
    if (this.isTwoPanes) return s.videoPane.videoResults.at(-1)?.id ?? null;
    const kind = scopeRow(s.scope).list;
    const list =
      kind === "video" ? s.videoResults : kind === "explore" ? s.exploreResults : s.feedResults;
    // Based on the items shown and not on the rows received. An empty list gives null, which asks
    // for the first page.
    return list.at(-1)?.id ?? null;
  }

  private async _persistSearchHistory(keyword: string, tab: MomentsSearchResultTab): Promise<void> {
    if (this.isTwoPanes) {
      // The pane that was searched decides the bucket, even if the other tab has come to the front
      // since. In a one-list search `tab` plays no part, and the scope names the bucket.
      const kept = await this._o.history.addKeyword(paneBucket(tab), keyword);
      if (this.isClosed) return;
      this.state.paneOf(tab).historyItems = historyItemsOf(kept);
      this.update([paneRegion(tab)]);
      return;
    }
    const kept = await this._o.history.addKeyword(this._activeHistoryBucket(), keyword);
    if (this.isClosed) return;
    // Takes the store's answer as the new history, including its order and whatever it dropped.
    this.state.historyItems = historyItemsOf(kept);
    this.update([SearchRegion.suggestions]);
  }

  // ---- clearing and fields ----

  private _clearSearchResults(): void {
    const s = this.state;
    // An empty keyword also tells the text listener that there is nothing left to clear, and it
    // stops further paging.
    s.submittedKeyword = "";
    this._emptyListsBut(null);
    s.hasMore = false;
    s.isLoading = false;
    s.isLoadingMore = false;
    this.update([SearchRegion.bar, SearchRegion.suggestions, ...resultRegions]);
  }

  private _clearActivePaneResults(tab: MomentsSearchResultTab): void {
    const pane = this.state.paneOf(tab);
    // Must be emptied before the field is written. That write runs `_onPaneTextChanged`, which
    // calls this method again for as long as a submitted keyword remains.
    pane.submittedKeyword = "";
    if (pane.queryController !== null) pane.queryController.text.value = "";
    pane.videoResults = [];
    // A pane fills only one of the two lists, but emptying both lets the same method serve either
    // tab.
    pane.userResults = [];
    pane.hasMore = false;
    pane.isLoading = false;
    pane.isLoadingMore = false;
    this.update([SearchRegion.bar, paneRegion(tab)]);
  }

  private _onQueryTextChanged(): void {
    const s = this.state;
    const text = s.queryController?.text.value.trim() ?? "";
    // Editing the text to something else leaves the results up. Emptying it is what brings the
    // history back, without waiting for a submission.
    if (text === "" && s.submittedKeyword !== "") this._clearSearchResults();
    this.update([SearchRegion.bar]);
  }

  private _onPaneTextChanged(tab: MomentsSearchResultTab): void {
    const pane = this.state.paneOf(tab);
    const text = pane.queryController?.text.value.trim() ?? "";
    if (text === "" && pane.submittedKeyword !== "") this._clearActivePaneResults(tab);
    // The bar shows the field of the pane in front, so a change in the other pane needs no repaint
    // of it.
    if (tab === this.state.activeResultTab) this.update([SearchRegion.bar]);
  }

  private _handleResultTabIndexChanged(index: number): void {
    if (this.isClosed || this.state.resultTabController === null) return;
    const tab = resultTabAt(index);
    // Settling on the tab already active changes nothing and repaints nothing.
    if (tab === this.state.activeResultTab) return;
    this.state.activeResultTab = tab;
    this.update([SearchRegion.bar]);
  }

  private _resetPageState(): void {
    const s = this.state;
    // Raised and not set to zero, so a search begun before the reset cannot match the number
    // again.
    this._searchGeneration += 1;
    s.submittedKeyword = "";
    // A placeholder until `_parseRouteArgs` puts the scope's own tab here.
    s.activeResultTab = "video";
    s.isLoading = false;
    s.isLoadingMore = false;
    s.hasMore = false;
    s.requestSerial = 0;
    this._emptyListsBut(null);
    s.historyItems = [];
    s.videoPane.reset();
    s.userPane.reset();
  }

  private _parseRouteArgs(): void {
    const s = this.state;
    // Route arguments have an unknown type. Whatever fails this test counts as no arguments at
    // all, so its query is not used either.
    const args = MomentsSearchArgs.is(this._o.routeArgs) ? this._o.routeArgs : null;
    // The fixed scope comes first, then the one in the arguments, then "feed". A home search
    // opened with the scope "feed" and the query "  cats " keeps its own scope and still searches
    // "cats".
    const scope = this._fixedScope ?? args?.scope ?? "feed";
    s.scope = scope;
    s.activeResultTab = scopeRow(scope).defaultTab;
    const query = args?.initialQuery?.trim() ?? "";
    // A blank query becomes null, which `onReady` takes as a reason to focus the field.
    s.initialQuery = query === "" ? null : query;
  }

  private _activeHistoryBucket(): SearchHistoryBucket {
    if (this.isTwoPanes) return paneBucket(this.state.activeResultTab);
    return scopeRow(this.state.scope).bucket;
  }

  private _fieldOf(tab?: MomentsSearchResultTab): SearchQueryField | null {
    if (!this.isTwoPanes) return this.state.queryController;
    // Without a tab, the pane in front is meant. The result is null before the inputs exist and
    // after the page has closed.
    return this.state.paneOf(tab ?? this.state.activeResultTab).queryController;
  }

  private _mineVideoLikeTap(item: MineVideoItemModel): void {
    const mine = this._mineOwner();
    if (mine === null) return;
    mine.owner.onVideoLikeTap(mine.list, item);
    // Read directly after the tap, with no wait, so the row shows what the profile page holds at
    // that moment.
    const copy = mine.owner.videoItem(mine.list, item.id);
    const at = this.state.videoResults.findIndex((result) => result.id === item.id);
    // The row is replaced only if the profile page has the video and the results still contain it.
    // The repaint below happens in either case, as the heart is read from the profile page.
    if (copy !== null && at >= 0) {
      const next = [...this.state.videoResults];
      next[at] = copy;
      this.state.videoResults = next;
    }
    this.update([SearchRegion.video]);
  }

  /** The own profile page and its list, for a `mine*` scope while that page is open. */
  private _mineOwner(): { owner: MomentsSearchMineOwner; list: MineSearchList } | null {
    const list = _mineListOfScope[this.state.scope];
    // Null can mean two things: the scope has no own profile list, or the page is closed. Callers
    // that must tell them apart look in `_mineListOfScope` themselves.
    if (list === undefined) return null;
    const owner = this._o.owners.mine();
    return owner === null || owner.isClosed ? null : { owner, list };
  }

  private _feedOwner(): MomentsSearchFeedOwner | null {
    const scope = this.state.scope;
    const owner =
      scope === "following"
        ? this._o.owners.following()
        : scope === "feed"
          ? this._o.owners.feed()
          : null;
    // Scopes other than "following" and "feed" have no such owner, and a closed page is treated as
    // missing. Callers therefore need just one check for null.
    return owner === null || owner.isClosed ? null : owner;
  }

  private _listen(field: SearchQueryField, onChange: () => void): void {
    this._undos.push(field.text.subscribe(onChange));
  }

  private _showFailure(message: string | null): void {
    // A missing message and one of nothing but blanks are treated alike, so the toast is not left
    // empty; " " shows the page's own failure text.
    const text = message?.trim() ?? "";
    this._o.hud.showError(text === "" ? this._o.texts().momentsSearchLoadFailed : text);
  }
}
