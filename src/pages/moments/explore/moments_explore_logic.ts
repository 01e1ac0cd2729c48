/*
 * Feeds the explore tab from two sources, numbered pages and a keyword search, and writes both
 * into one shared `MomentsExploreState`. Fetches enter through `_fetchExplorePage`, which hands
 * over to the search while a theme keyword is selected. Both paths take a number from the same
 * `exploreFetchGeneration`, so an answer overtaken by a later fetch is dropped instead of
 * overwriting newer cards. A state change reaches the screen through `update`, with the list's id
 * for the whole tab or a card's footer id for one like row. Likes are drawn before the server
 * answers and put back if it refuses.
 */
import type { DomainEvents, OwnProfileChanged } from "../../../core/events/domain_events.ts";
import { exploreCardsWithOwnAvatar } from "../../../core/events/list_patchers.ts";
import type { MomentsExploreItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import type { MomentsExploreThemeModel } from "../../../core/model/post/explore_models.ts";
import type { MomentsLocalCacheService } from "../../../core/service/cache/window/moments_local_cache_service.ts";
import type { DeviceCoordinates } from "../../../core/service/location/device_coordinates.ts";
import type { MomentsExploreFeedService } from "../../../core/service/moments/moments_feed_services.ts";
import type { MomentsPostLikeService } from "../../../core/service/moments/moments_post_actions.ts";
import type { MomentsSearchPostService } from "../../../core/service/moments/moments_search_services.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { KeyedActionGuard } from "../../../framework/keyed_action_guard.ts";
import { RefreshIndicator } from "../../../framework/refresh_indicator.ts";
import type { HomeFeedShareUser } from "../../share_sheet/share_sheet_rules.ts";
import { fetchTellingOnce } from "../fetch_telling_once.ts";
import type { MomentsGridFeedTexts } from "../moments_grid_feed.ts";
import { optimisticLikeCount } from "../moments_rules.ts";
import {
  exploreFeedListId,
  MomentsExploreState,
  postCardFooterUpdateIdFor,
} from "./moments_explore_state.ts";

/** How one explore fetch ended. */
export type ExploreFetchResult = "success" | "failed" | "noMore";

/**
 * Rows asked of the keyword search per request. The numbered pages send no size of their own.
 */
const _pageSize = 30;

/**
 * Each service is narrowed to the methods called here, so a small object can stand in for it. The
 * texts and the own photo are functions because they are read at the moment of use, not when the
 * controller is built.
 */
export interface MomentsExploreLogicOptions {
  readonly explore: Pick<MomentsExploreFeedService, "fetchExploreList">;
  readonly search: Pick<MomentsSearchPostService, "searchPosts">;
  readonly cache: Pick<
    MomentsLocalCacheService,
    "loadWindow" | "replaceWindow" | "upsertLikeState" | "loadExploreThemes" | "saveExploreThemes"
  >;
  /**
   * Both calls answer with a success flag, an optional message and an optional like count; `_like`
   * lets that count win over its own.
   */
  readonly likes: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly coordinates: DeviceCoordinates;
  readonly hud: Pick<EasyLoadingUtil, "showToast" | "showError">;
  readonly texts: () => MomentsGridFeedTexts;
  /** The signed-in user's photo on the web, or null. */
  readonly ownAvatarUrl: () => string | null;
  readonly openDetail: (postId: string) => void;
  /** The share sheet of the user's mutual followers; a person tap calls `onUserTap`. */
  readonly openShareSheet: (
    onUserTap: (user: Pick<HomeFeedShareUser, "userId">) => Promise<boolean>,
  ) => Promise<void>;
  /** Sending a post in a chat; null while the app has no chat that may send one. */
  readonly chat: MomentsExploreChat | null;
  readonly shareTexts: () => {
    readonly homeFeedShareForwardSuccess: string;
    readonly messagesChatSendFailed: string;
  };
  /**
   * Changes made elsewhere in the app that must show in cards already loaded: a new own photo, and
   * a post that is gone.
   */
  readonly events: Pick<DomainEvents, "onOwnProfileChanged" | "onPostRemoved">;
}

/** What a share needs of the chat: whether the person may be written to, and the send. */
export interface MomentsExploreChat {
  /** Whether a chat with the person may start for a share; a refusal has been told. */
  ensureCanShareWith(peerUserId: string): Promise<boolean>;
  /**
   * On false the caller here shows the failure text, whereas a refusal from `ensureCanShareWith`
   * ends without another message.
   */
  sendPostToPeer(peerUserId: string, postId: string): Promise<boolean>;
}

/**
 * The explore tab: numbered pages sent with the device's place, the cached page first, the
 * theme rows, the keyword mode a theme tap starts (falling back to the pages when its search
 * fails), and likes that move the user's own photo in the liker row.
 */
export class MomentsExploreLogic extends Controller {
  /**
   * The page reads this directly, so a change made here stays off screen until `update` is called
   * with the id of the part that shows it.
   */
  readonly state = new MomentsExploreState();
  /**
   * Handed to the page's list widgets; the methods below report to it how a pull or a load-more
   * ended.
   */
  readonly feedRefreshController = new RefreshIndicator();
  /**
   * Runs like requests under the post's id, so likes of different posts have different keys.
   */
  private readonly _likes: KeyedActionGuard;

  constructor(
    private readonly _o: MomentsExploreLogicOptions,
    options: ControllerOptions = {},
  ) {
    super(options);
    // `isClosed` is passed as a function so that it is asked when an action ends, not fixed at
    // construction.
    this._likes = new KeyedActionGuard({
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
    });
  }

  override onInit(): void {
    this.own(this._o.events.onOwnProfileChanged((change) => this._applyOwnAvatar(change)));
    this.own(
      this._o.events.onPostRemoved(({ postId }) => {
        // The card itself goes, so the list is redrawn; a footer id alone would leave the card
        // standing.
        this.state.removePostById(postId);
        this.update([exploreFeedListId]);
      }),
    );
  }

  override onReady(): void {
    void this.loadExploreFirstPage();
  }

  /** The user's new avatar first in the liker row of the cards they like. */
  private _applyOwnAvatar(change: OwnProfileChanged): void {
    const { state } = this;
    // A set, because the same post can sit in both lists below and its footer needs only one
    // redraw.
    const footers = new Set<string>();
    const patched = (list: readonly MomentsExploreItemModel[]) => {
      const next = exploreCardsWithOwnAvatar(list, change);
      next?.forEach((item, i) => {
        if (item !== list[i]) footers.add(postCardFooterUpdateIdFor(item.id));
      });
      // Null means the list needs no replacement. Otherwise the cards that changed are those whose
      // object differs from the one at the same index, which relies on untouched cards being
      // passed through as the same object.
      return next;
    };
    // The full list and the shown list are patched separately; patching just one would leave the
    // old photo in the other.
    const all = patched(state.allExplorePosts);
    const shown = patched(state.explorePosts);
    if (all !== null) state.allExplorePosts = all;
    if (shown !== null) state.explorePosts = shown;
    // The like rows listen to their own ids, so they are named along with the list. With no
    // changed card nothing is redrawn.
    if (footers.size > 0) this.update([exploreFeedListId, ...footers]);
  }

  loadExploreFirstPage(): Promise<ExploreFetchResult> {
    return this._fetchExplorePage(true, true);
  }

  async onExploreRefresh(): Promise<void> {
    // Read before the fetch, since the fetch itself may fill the coordinates in.
    const missing = this.state.hasMissingCoordinate;
    // Clearing the flag makes `_resolveLocationOnce` ask the device again; while it is set that
    // method returns at once. A place already known is kept, so an ordinary pull does not wait for
    // the device.
    if (missing) this.state.isLocationResolved = false;
    const result = await this._fetchExplorePage(true, missing);
    if (this.isClosed) return;
    this.feedRefreshController.endRefresh(result !== "failed");
  }

  async onExploreLoadMore(): Promise<void> {
    if (this.isClosed) return;
    const indicator = this.feedRefreshController;
    // A page is already on its way, so this request is settled at once and no second fetch starts.
    if (this.state.isExploreLoadingMore) {
      indicator.loadComplete();
      return;
    }
    // The footer learns the outcome just before the page's list is drawn with it: one render.
    await fetchTellingOnce(
      (tell) => this._fetchExplorePage(false, false, tell),
      (result) => {
        if (result === "noMore") indicator.loadNoData();
        else if (result === "failed") indicator.loadFailed();
        else indicator.loadComplete();
      },
      () => this.isClosed,
    );
  }

  /** Selects a theme (its keyword's results show) or, tapped again, goes back to the pages. */
  onThemeTap(theme: MomentsExploreThemeModel): void {
    // The order matters: the selection is changed first, then the list is drawn, then the fetch
    // starts, because the fetch picks its source from the selection.
    if (this.isClosed) return;
    const s = this.state;
    if (theme.id === s.selectedThemeId) {
      // Id and keyword are cleared together: the id marks the chip, the keyword steers the fetch.
      s.selectedThemeId = null;
      s.selectedThemeKeyword = null;
    } else {
      const label = theme.label.trim();
      s.selectedThemeId = theme.id;
      // A label " Food " gives the keyword "Food". A label of spaces gives null, while the theme's
      // id stays set and its chip stays marked.
      s.selectedThemeKeyword = label === "" ? null : label;
    }
    // Cards of the former selection would pass for results of the new keyword, so they are
    // emptied, and the loading flag makes the page draw a skeleton instead of the empty message.
    // Outside keyword mode the cards on show stay until page 1 answers.
    if (s.isThemeKeywordMode) {
      s.replaceFeedItemsOnly([]);
      s.isExploreInitialLoading = true;
    }
    // Drawn before the fetch, so the chip reacts to the tap without waiting for the network.
    this.update([exploreFeedListId]);
    void this._fetchExplorePage(true, s.hasMissingCoordinate);
  }

  onPostTap(item: MomentsExploreItemModel): void {
    if (!this.isClosed) this._o.openDetail(item.id);
  }

  onPostShareTap(item: MomentsExploreItemModel): void {
    if (this.isClosed) return;
    // The callback keeps hold of `item`, so whichever person is tapped in the sheet receives this
    // post.
    void this._o.openShareSheet((user) => this.onShareSheetUserTap(item, user));
  }

  /** Sends the post to the person tapped in the share sheet; whether it was sent. */
  async onShareSheetUserTap(
    item: MomentsExploreItemModel,
    user: Pick<HomeFeedShareUser, "userId">,
  ): Promise<boolean> {
    if (this.isClosed) return false;
    // Both ids are trimmed before the checks, and the trimmed values are what gets sent. A blank
    // one is logged and ends the share before any chat is touched.
    const postId = item.id.trim();
    const peer = user.userId.trim();
    if (postId === "") {
      Loggers.info("MomentsExploreLogic.onShareSheetUserTap: 缺少 postId");
      return false;
    }
    if (peer === "") {
      Loggers.info("MomentsExploreLogic.onShareSheetUserTap: 缺少对端 userId");
      return false;
    }
    const chat = this._o.chat;
    // Without a chat that sends posts the user is told it was not sent, never left waiting.
    if (chat === null) {
      this._o.hud.showError(this._o.shareTexts().messagesChatSendFailed);
      return false;
    }
    // The chat has already told the user why it refuses, so a refusal returns without a message.
    // The closed check comes after the await because the controller may close while the chat is
    // deciding.
    if (!(await chat.ensureCanShareWith(peer)) || this.isClosed) return false;
    const sent = await chat.sendPostToPeer(peer, postId);
    if (this.isClosed) return false;
    const texts = this._o.shareTexts();
    if (sent) this._o.hud.showToast(texts.homeFeedShareForwardSuccess);
    else this._o.hud.showError(texts.messagesChatSendFailed);
    return sent;
  }

  async onPostLikeTap(postId: string): Promise<void> {
    const id = postId.trim();
    if (this.isClosed || id === "") return;
    // Looked up in the full list, not the shown one. The object found is also the snapshot `_like`
    // reads the old state from and restores on failure, so it is taken before anything changes.
    const item = this.state.allExplorePosts.find((post) => post.id === id);
    if (item === undefined) return;
    await this._likes.run(
      id,
      () => this._like(id, item),
      () => this._o.texts().momentsFeedLikeActionFailed,
    );
  }

  /**
   * Applies the like to the state at once, asks the server, then either confirms with the server's
   * count or puts the snapshot back. Each of these steps redraws just this post's footer.
   */
  private async _like(id: string, item: MomentsExploreItemModel): Promise<void> {
    const s = this.state;
    const wasLiked = item.isLiked;
    const liked = !wasLiked;
    const newCount = optimisticLikeCount(item.likes, liked);
    // Read once, so the provisional and the confirmed change concern the same photo even if the
    // user's avatar changes in between.
    const own = this._o.ownAvatarUrl();
    const footer = [postCardFooterUpdateIdFor(id)];
    s.applyPostLikeResult(own, id, liked, newCount);
    this.update(footer);
    const result = wasLiked
      ? await this._o.likes.dislikePost(id)
      : await this._o.likes.likePost(id);
    if (this.isClosed) return;
    if (!result.isSuccess) {
      // The post as it was: the own photo the like added leaves the liker row too.
      s.restorePost(item);
      this.update(footer);
      // A missing message or one of spaces gives way to the general failure text, so the error
      // shown is never blank.
      const message = result.errorMessage?.trim() ?? "";
      this._o.hud.showError(message === "" ? this._o.texts().momentsFeedLikeActionFailed : message);
      return;
    }
    // The server's count wins. If it answers 9 the row shows 9, and an answer of 0 is kept too,
    // since only null or undefined falls back to `newCount`.
    const count = result.likes ?? newCount;
    s.applyPostLikeResult(own, id, liked, count);
    this.update(footer);
    // Stored only after the server agreed, so a refused like does not reach the cache. The write
    // is not awaited; the screen does not depend on it.
    void this._o.cache.upsertLikeState({ postId: id, isLiked: liked, likes: count });
  }

  /** A fetch of a page; `tell` hears its outcome just before the list is drawn with it. */
  private async _fetchExplorePage(
    isRefresh: boolean,
    forceLocation: boolean,
    tell: (result: ExploreFetchResult) => void = () => {},
  ): Promise<ExploreFetchResult> {
    const s = this.state;
    if (this.isClosed) return "failed";
    // A second load-more is turned away while one runs. A refresh is not: it takes a new
    // generation and overtakes the load-more.
    if (!isRefresh && s.isExploreLoadingMore) return "success";
    // Comes before the `exploreHasMore` check and the generation step: that flag belongs to the
    // numbered pages, and the keyword fetch takes its own generation.
    if (s.isThemeKeywordMode) return this._fetchThemeKeywordPage(isRefresh, tell);
    if (!isRefresh && !s.exploreHasMore) return "noMore";
    const generation = ++s.exploreFetchGeneration;
    // Has to be asked again after an await, before the state is written: a refresh or theme tap
    // may have started a later fetch meanwhile.
    const current = () => !this.isClosed && s.exploreFetchGeneration === generation;
    // After page 3 a load-more asks for 4 and a refresh asks for 1. The new number is recorded
    // only once the answer is good, so a failed page 4 is asked for again.
    const page = isRefresh ? 1 : s.explorePage + 1;
    if (isRefresh) {
      // A load-more overtaken by this refresh returns before it clears its own flag. Without this
      // line the flag would stay set and later load-mores would be turned away.
      s.isExploreLoadingMore = false;
      // The cache is read only when there are no cards, so a refresh does not replace newer cards
      // with stored ones.
      if (s.explorePosts.length > 0) {
        s.isExploreInitialLoading = false;
      } else {
        const hydrated = await this._hydrateExploreFromLocal();
        if (!current()) return "failed";
        // The skeleton is needed only if the cache had nothing to show.
        s.isExploreInitialLoading = !hydrated;
        if (hydrated) this.update([exploreFeedListId]);
      }
    } else {
      s.isExploreLoadingMore = true;
    }
    if (forceLocation || !s.isLocationResolved) {
      // The page request carries the coordinates, so the place is settled first. They may still be
      // missing afterwards, and the request goes out all the same.
      await this._resolveLocationOnce();
      if (this.isClosed) return "failed";
    }
    const answer = await this._o.explore.fetchExploreList(s.latitude, s.longitude, page);
    // An overtaken answer ends as "failed" without touching the state, flags included, because
    // those now belong to the later fetch.
    if (!current()) return "failed";
    s.isExploreInitialLoading = false;
    if (!isRefresh) s.isExploreLoadingMore = false;
    if (answer.errorMessage !== null) {
      // The hint about cached content makes sense only with cards or themes on show; on an empty
      // tab the page's own message is seen instead.
      const shown =
        s.explorePosts.length > 0 || s.themeRowOne.length > 0 || s.themeRowTwo.length > 0;
      if (shown) this._o.hud.showToast(this._o.texts().momentsFeedOfflineCacheHint);
      return this._drawn("failed", tell);
    }
    if (isRefresh) {
      // A refresh replaces cards and themes together and starts the page count again at 1. Its
      // outcome goes back as the return value and `tell` is not called.
      s.replaceExplorePayload(answer.items, answer.firstThemeRow, answer.secondThemeRow);
      s.applyExplorePagination(answer.hasMore, 1);
      this.update([exploreFeedListId]);
      // The raw rows are stored, and `_hydrateExploreFromLocal` turns them into cards later. Only
      // a refresh writes them, so the cache holds page 1 and not the pages appended after it.
      void this._o.cache.replaceWindow("explore", answer.rows);
      void this._o.cache.saveExploreThemes(answer.firstThemeRow, answer.secondThemeRow);
      return "success";
    }
    // A later page without themes leaves the rows as they are. If either row has entries both are
    // replaced, so the two stay from the same answer.
    if (answer.firstThemeRow.length > 0 || answer.secondThemeRow.length > 0) {
      s.themeRowOne = answer.firstThemeRow;
      s.themeRowTwo = answer.secondThemeRow;
    }
    if (answer.items.length > 0) s.mergeFeedItems(answer.items);
    s.applyExplorePagination(answer.hasMore, page);
    // An empty page counts as the end for the footer even if the server says more: 0 items with
    // `hasMore` true gives "noMore", 10 items with `hasMore` true gives "success".
    return this._drawn(!answer.hasMore || answer.items.length === 0 ? "noMore" : "success", tell);
  }

  /** Tells the fetch's outcome, then draws the list: the list and its footer change together. */
  private _drawn(
    result: ExploreFetchResult,
    tell: (result: ExploreFetchResult) => void,
  ): ExploreFetchResult {
    tell(result);
    this.update([exploreFeedListId]);
    return result;
  }

  private async _fetchThemeKeywordPage(
    isRefresh: boolean,
    tell: (result: ExploreFetchResult) => void,
  ): Promise<ExploreFetchResult> {
    const s = this.state;
    const keyword = s.selectedThemeKeyword?.trim() ?? "";
    if (this.isClosed || keyword === "") return "failed";
    // The same counter as the numbered pages, so a keyword fetch overtakes a page still on its
    // way, and the other way round.
    const generation = ++s.exploreFetchGeneration;
    if (isRefresh) {
      s.isExploreLoadingMore = false;
      s.isExploreInitialLoading = s.explorePosts.length === 0;
    } else {
      s.isExploreLoadingMore = true;
    }
    // The search continues after the last shown post's id instead of a page number. A refresh, or
    // an empty list, starts from the beginning with null.
    const after = isRefresh ? null : (s.explorePosts.at(-1)?.id ?? null);
    const answer = await this._o.search.searchPosts(keyword, after, "2", { limit: _pageSize });
    if (this.isClosed || s.exploreFetchGeneration !== generation) return "failed";
    s.isExploreInitialLoading = false;
    if (!isRefresh) s.isExploreLoadingMore = false;
    if (answer.errorMessage !== null) {
      // A failed search leaves keyword mode. The keyword must be cleared before
      // `_fetchExplorePage` is called below, or that call would come straight back here.
      s.selectedThemeId = null;
      s.selectedThemeKeyword = null;
      // A failed load-more keeps the cards on show and tells the footer; only a failed refresh
      // goes on to the numbered pages.
      if (!isRefresh) return this._drawn("failed", tell);
      this.update([exploreFeedListId]);
      return this._fetchExplorePage(true, s.hasMissingCoordinate);
    }
    // A row that yields no card becomes an empty array, which `flatMap` drops, so 30 rows may give
    // fewer than 30 cards.
    const items = answer.rows.flatMap(
      (row) =>
        row.toExploreItem({ topicHashtagId: s.selectedThemeId, topicLabelOverride: keyword }) ?? [],
    );
    if (isRefresh) {
      s.replaceFeedItemsOnly(items);
    } else if (items.length === 0) {
      // The end is known only from a page without cards. With 12 cards the result is "success",
      // and the next request, finding none, ends the list. An empty first page is still a
      // "success" and shows as an empty list.
      return this._drawn("noMore", tell);
    } else {
      s.mergeFeedItems(items);
    }
    return this._drawn("success", tell);
  }

  private async _resolveLocationOnce(): Promise<void> {
    const s = this.state;
    if (s.isLocationResolved) return;
    const place = await this._o.coordinates.resolve();
    if (this.isClosed) return;
    // Set even if the device gave no place, so later fetches do not ask again. A pull to refresh
    // with a coordinate still missing clears it.
    s.isLocationResolved = true;
    // The pair is stored whole or not at all; a latitude without a longitude is ignored.
    if (place.latitude !== null && place.longitude !== null) {
      s.latitude = place.latitude;
      s.longitude = place.longitude;
    }
  }

  /**
   * Puts the stored first page and theme rows into the state and says whether there was anything
   * to show. The caller redraws, after checking that its fetch is still the latest.
   */
  private async _hydrateExploreFromLocal(): Promise<boolean> {
    const rows = await this._o.cache.loadWindow("explore");
    const themes = await this._o.cache.loadExploreThemes();
    if (this.isClosed) return false;
    const items = rows.flatMap((row) => row.toExploreItem() ?? []);
    const rowOne = themes?.rowOne ?? [];
    const rowTwo = themes?.rowTwo ?? [];
    // Themes alone are enough to count as content. With nothing stored the state is left untouched
    // and the caller keeps its skeleton.
    if (items.length === 0 && rowOne.length === 0 && rowTwo.length === 0) return false;
    this.state.replaceExplorePayload(items, rowOne, rowTwo);
    return true;
  }
}
