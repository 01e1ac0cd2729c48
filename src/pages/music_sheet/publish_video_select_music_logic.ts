/*
 * Runs one opening of the music sheet: methods change the shared `state`, then call `update` with
 * the ids of the parts to redraw. List, category and search loads take a generation number before
 * they wait and compare it on return, so an answer overtaken by a newer load is dropped. A
 * non-empty query also keeps list answers from being applied; clearing it loads the active tab
 * again. Confirming writes the track to the selection, closes the sheet and only then starts the
 * merge. Work nobody awaits goes through `_background`, which logs its failures.
 */
import type { PublishVideoMusicCategory } from "../../core/model/music/publish_video_music_category.ts";
import { ApiUserMessage } from "../../core/remote/api_exception.ts";
import type { PublishVideoMusicBgmService } from "../../core/service/music/publish_video_music_bgm_service.ts";
import type { PublishVideoMusicFavoriteService } from "../../core/service/music/publish_video_music_favorite_service.ts";
import type {
  PublishVideoMusicByCategoryService,
  PublishVideoMusicCategoriesService,
  PublishVideoMusicListResult,
  PublishVideoMusicRecommendService,
  PublishVideoMusicSavedService,
  PublishVideoMusicSearchService,
} from "../../core/service/music/publish_video_music_list_services.ts";
import type { PublishVideoMusicLocalCacheService } from "../../core/service/music/publish_video_music_local_cache_service.ts";
import type { PublishVideoMusicPlaybackCoordinator } from "../../core/service/music/publish_video_music_playback_coordinator.ts";
import type { PublishVideoMusicSelection } from "../../core/service/music/publish_video_music_selection.ts";
import type { PublishVideoMusicTrack } from "../../core/service/music/publish_video_music_track.ts";
import { PV_MUSIC_DIAG } from "../../core/service/music/pv_music_diag.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions, type TimerHandle } from "../../framework/index.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import { favoritesAfterToggle, sameTrimmedId } from "./publish_video_select_music_rules.ts";
import {
  PublishVideoSelectMusicState,
  publishVideoSelectMusicCategoryId,
  publishVideoSelectMusicFavoritesId,
  publishVideoSelectMusicRecommendId,
  publishVideoSelectMusicUseButtonId,
} from "./publish_video_select_music_state.ts";

/**
 * The part of the localised texts used here; the binding can pass `S.current` directly because it
 * has these fields.
 */
export interface PublishVideoSelectMusicTexts {
  readonly emptyNoData: string;
  readonly publishVideoMusicFavoriteUpdateFailed: string;
}

/**
 * What the controller needs from outside. Each service is narrowed to the members used here, so
 * plain objects can stand in for them and a new use has to be declared here first.
 */
export interface PublishVideoSelectMusicDeps {
  /** For the search field's paste bubble. */
  readonly clipboard: Clipboard;
  readonly recommend: Pick<PublishVideoMusicRecommendService, "fetchRecommendList">;
  readonly categories: Pick<PublishVideoMusicCategoriesService, "fetchCategories">;
  readonly byCategory: Pick<PublishVideoMusicByCategoryService, "fetchTracksByCategory">;
  readonly saved: Pick<PublishVideoMusicSavedService, "fetchSavedMusics">;
  readonly search: Pick<PublishVideoMusicSearchService, "search">;
  readonly favorites: Pick<
    PublishVideoMusicFavoriteService,
    "readSavedMusicIdSet" | "toggleFavorite"
  >;
  readonly cache: Pick<
    PublishVideoMusicLocalCacheService,
    | "loadTrackWindow"
    | "replaceTrackWindow"
    | "loadCategoryWindow"
    | "replaceCategoryWindow"
    | "loadCategoryChildTracks"
    | "replaceCategoryChildTracks"
    | "upsertFavoriteTrack"
    | "removeFavoriteTrack"
  >;
  readonly bgm: Pick<PublishVideoMusicBgmService, "playTrack" | "stop">;
  readonly selection: Pick<
    PublishVideoMusicSelection,
    "track" | "composedVideoPathOrNull" | "clearSelectedTrack" | "describeForLog"
  >;
  /**
   * Told about a confirmed track, or given null when the music is cleared.
   */
  readonly coordinator: Pick<PublishVideoMusicPlaybackCoordinator, "onTrackSelected">;
  /** Pre-warms covers after the next frame. */
  readonly precacheCovers: (items: {
    tracks?: readonly PublishVideoMusicTrack[];
    categories?: readonly PublishVideoMusicCategory[];
  }) => void;
  /** Forgets the covers warmed during this opening. */
  readonly clearCoverSession: () => void;
  readonly showError: (text: string) => void;
  /** The texts, or null when no page is mounted. */
  readonly texts: () => PublishVideoSelectMusicTexts | null;
}

const _SEARCH_DEBOUNCE_MS = 300;
/**
 * Redrawn together whenever something shared by the tabs changes, such as the preview, the stars
 * or the search. The use button belongs here because it depends on the preview.
 */
const _allIds = [
  publishVideoSelectMusicRecommendId,
  publishVideoSelectMusicFavoritesId,
  publishVideoSelectMusicCategoryId,
  publishVideoSelectMusicUseButtonId,
];

type _ListKind = "recommend" | "categories" | "favorites";

/** One tab's list: where its rows, flags and answers live. */
interface _TabList<T> {
  /**
   * Passed to `update` after a change to this list, so the other tabs are not redrawn.
   */
  readonly updateId: string;
  rows(): T[];
  setRows(rows: T[]): void;
  setLoading(loading: boolean): void;
  setError(error: string | null): void;
  readCache(): Promise<T[]>;
  writeCache(rows: T[]): Promise<void>;
  /**
   * A non-null `errorMessage` in the result marks a failure; an empty `items` without one is a
   * valid empty list.
   */
  fetch(): Promise<PublishVideoMusicListResult<T>>;
  precache(rows: T[]): void;
  /** After an applied answer. */
  applied?(): void;
}

/**
 * The music sheet's controller, for one opening: each tab's list from the device first and
 * then from the back end, the search over all tabs, the preview that plays, the favourite star,
 * and the hand-over of the confirmed track to the session and the merge coordinator.
 */
export class PublishVideoSelectMusicLogic extends Controller {
  readonly state = new PublishVideoSelectMusicState();
  readonly recommendRefreshController = new RefreshIndicator();
  readonly categoryRefreshController = new RefreshIndicator();
  readonly favoritesRefreshController = new RefreshIndicator();
  /** Closes the sheet; set by the sheet's view while it is shown. */
  dismissSheet: (() => void) | null = null;

  /**
   * Non-null only while a typed query is waiting out its delay.
   */
  private _searchDebounceTimer: TimerHandle | null = null;
  /**
   * The number of the latest load per list and for the search. A load raises it and remembers the
   * value: if two loads take 1 and 2, the answer to the first finds 2 and is dropped, whichever
   * arrives first.
   */
  private readonly _generations: Record<_ListKind | "search", number> = {
    recommend: 0,
    categories: 0,
    favorites: 0,
    search: 0,
  };
  /**
   * The same counter for each category, keyed by trimmed id, so that opening one card does not
   * drop the pending answer of another.
   */
  private readonly _categoryChildGenerations = new Map<string, number>();
  /**
   * One adapter per tab, so that `_fetchList` holds the loading rules once. A new tab needs an
   * entry here and not a copy of that method.
   */
  private readonly _lists: {
    readonly recommend: _TabList<PublishVideoMusicTrack>;
    readonly categories: _TabList<PublishVideoMusicCategory>;
    readonly favorites: _TabList<PublishVideoMusicTrack>;
  };

  constructor(
    private readonly _o: PublishVideoSelectMusicDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    const s = this.state;
    const tracks = (rows: PublishVideoMusicTrack[]) => _o.precacheCovers({ tracks: rows });
    this._lists = {
      recommend: {
        updateId: publishVideoSelectMusicRecommendId,
        rows: () => s.recommendList,
        setRows: (rows) => {
          s.recommendList = rows;
        },
        setLoading: (loading) => {
          s.recommendLoading = loading;
        },
        setError: (error) => {
          s.recommendError = error;
        },
        readCache: () => _o.cache.loadTrackWindow("recommend"),
        writeCache: (rows) => _o.cache.replaceTrackWindow("recommend", rows),
        fetch: () => _o.recommend.fetchRecommendList(),
        precache: tracks,
      },
      categories: {
        updateId: publishVideoSelectMusicCategoryId,
        rows: () => s.categoryList,
        setRows: (rows) => {
          s.categoryList = rows;
        },
        setLoading: (loading) => {
          s.categoriesLoading = loading;
        },
        setError: (error) => {
          s.categoriesError = error;
        },
        readCache: () => _o.cache.loadCategoryWindow(),
        writeCache: (rows) => _o.cache.replaceCategoryWindow(rows),
        fetch: () => _o.categories.fetchCategories(),
        precache: (rows) => _o.precacheCovers({ categories: rows }),
        // A new category list closes every card and drops pending track answers.
        applied: () => {
          // Fresh collections instead of clearing the old ones. This runs after the new rows are
          // set and before the redraw, so the new list never appears with the old cards open.
          s.expandedCategoryIds = new Set();
          s.childTracksByCategory = new Map();
          s.childLoadingByCategory = new Map();
          s.childErrorByCategory = new Map();
          this._categoryChildGenerations.clear();
        },
      },
      favorites: {
        updateId: publishVideoSelectMusicFavoritesId,
        rows: () => s.favoriteList,
        setRows: (rows) => {
          s.favoriteList = rows;
        },
        setLoading: (loading) => {
          s.favoritesLoading = loading;
        },
        setError: (error) => {
          s.favoritesError = error;
        },
        // The cache calls this list "favorite", while the generation counter and update id use
        // their own names.
        readCache: () => _o.cache.loadTrackWindow("favorite"),
        writeCache: (rows) => _o.cache.replaceTrackWindow("favorite", rows),
        fetch: () => _o.saved.fetchSavedMusics(),
        precache: tracks,
      },
    };
  }

  get clipboard(): Clipboard {
    return this._o.clipboard;
  }

  /** The track in use for the video, for the tip above the tabs. */
  get selectedTrack(): PublishVideoMusicSelection["track"] {
    return this._o.selection.track;
  }

  /**
   * True from the first typed character, before any request is sent. The query is stored trimmed,
   * so blanks alone do not count as a search.
   */
  get isSearchActive(): boolean {
    return this.state.searchQuery !== "";
  }

  override onInit(): void {
    // Read once at the start; `toggleFavorite` reads the set again after each successful change.
    this.state.savedMusicIds = this._o.favorites.readSavedMusicIdSet();
  }

  /**
   * The list and the preview start side by side, so a slow list does not delay the playback of a
   * track chosen earlier.
   */
  override onReady(): void {
    this._background("fetchRecommendList", this.fetchRecommendList());
    this._background("bootstrapPreview", this._bootstrapPreview());
  }

  /**
   * Requests already sent are not cancelled. Their code checks `isClosed` when they return, so
   * what is undone here is only what would act by itself: the timer, the warmed covers and the
   * playback.
   */
  override onClose(): void {
    Loggers.info(
      `${PV_MUSIC_DIAG} sheetLogic.onClose previewId=${this.state.previewTrack?.id ?? "null"} selection=${this._describe()}`,
    );
    this.dismissSheet = null;
    this._cancelSearchTimer();
    this._o.clearCoverSession();
    this._background("stop", this._o.bgm.stop());
    super.onClose();
  }

  // Lists.

  fetchRecommendList(options: { isRefresh?: boolean } = {}): Promise<boolean> {
    return this._fetchList("recommend", options.isRefresh ?? false);
  }

  fetchCategoryList(options: { isRefresh?: boolean } = {}): Promise<boolean> {
    return this._fetchList("categories", options.isRefresh ?? false);
  }

  fetchFavoriteList(options: { isRefresh?: boolean } = {}): Promise<boolean> {
    return this._fetchList("favorites", options.isRefresh ?? false);
  }

  /**
   * A pull on the tab; while a search is active `_refresh` repeats the search and the given load
   * is not run.
   */
  onRecommendRefresh(): Promise<void> {
    return this._refresh(this.recommendRefreshController, () =>
      this.fetchRecommendList({ isRefresh: true }),
    );
  }

  onCategoryRefresh(): Promise<void> {
    return this._refresh(this.categoryRefreshController, () =>
      this.fetchCategoryList({ isRefresh: true }),
    );
  }

  onFavoritesRefresh(): Promise<void> {
    return this._refresh(this.favoritesRefreshController, () =>
      this.fetchFavoriteList({ isRefresh: true }),
    );
  }

  setActiveTabIndex(index: number): void {
    if (this.isClosed || index === this.state.activeTabIndex) return;
    this.state.activeTabIndex = index;
    // While searching, the tabs share the results already in memory, so a redraw is enough. The
    // tab's own load follows when the query is cleared.
    if (this.isSearchActive) this._notifyAllLists();
    else this._loadActiveTab();
  }

  // Search.

  updateSearchQuery(text: string): void {
    if (this.isClosed) return;
    const s = this.state;
    // Set before the delay starts, so list answers arriving from now on are dropped even though no
    // search has been sent yet.
    s.searchQuery = text.trim();
    this._cancelSearchTimer();
    if (s.searchQuery !== "") {
      // Every change restarts the wait. With "a" at 0 ms and "ab" at 200 ms, one search for "ab"
      // goes out at 500 ms.
      this._searchDebounceTimer = this.clock.setTimeout(() => {
        this._searchDebounceTimer = null;
        if (!this.isClosed) this._background("fetchSearchMusic", this.fetchSearchMusic());
      }, _SEARCH_DEBOUNCE_MS);
      return;
    }
    // An empty or blank text leaves the search at once, without a delay, and the active tab asks
    // the back end again.
    this._clearSearch();
    this._loadActiveTab();
  }

  async fetchSearchMusic(): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    if (s.searchQuery === "") {
      this._clearSearch();
      this._notifyAllLists();
      return;
    }
    // Raised before the request, so an older search still under way loses its right to write
    // results.
    this._generations.search += 1;
    const g = this._generations.search;
    s.searchLoading = true;
    s.searchError = null;
    this._notifyAllLists();
    const result = await this._o.search.search(s.searchQuery);
    // Past this point the answer belongs to the latest search that was started. An older answer
    // leaves even the loading flag alone, since that now belongs to the newer search.
    if (this.isClosed || this._generations.search !== g) return;
    s.searchLoading = false;
    if (result.errorMessage === null) {
      s.searchResults = [...result.items];
      this._o.precacheCovers({ tracks: s.searchResults });
    } else {
      s.searchError = this._loadErrorText();
      // Unlike the tab lists, a failed search does not keep its earlier rows: they could belong to
      // another query.
      s.searchResults = [];
    }
    this._notifyAllLists();
  }

  // What each tab lists.

  recommendTracks(): PublishVideoMusicTrack[] {
    return this.isSearchActive ? this.state.searchResults : this.state.recommendList;
  }

  /**
   * During a search this filters the results by the current saved ids, so a star tap changes the
   * tab without a new request. With results a and b, and b saved, it gives b.
   */
  favoriteTracks(): PublishVideoMusicTrack[] {
    return this.isSearchActive
      ? this.state.searchResults.filter((track) => this.isTrackFavorited(track))
      : this.state.favoriteList;
  }

  /**
   * Categories are not matched against the query. While searching, this is empty and the tab takes
   * its rows from `categorySearchTracks`.
   */
  filteredCategories(): PublishVideoMusicCategory[] {
    return this.isSearchActive ? [] : this.state.categoryList;
  }

  categorySearchTracks(): PublishVideoMusicTrack[] {
    return this.isSearchActive ? this.state.searchResults : [];
  }

  // Categories.

  toggleCategoryExpanded(categoryId: string): void {
    // A search shows tracks in place of the cards, so there is nothing to expand.
    if (this.isClosed || this.isSearchActive) return;
    const s = this.state;
    if (s.expandedCategoryIds.has(categoryId)) {
      s.expandedCategoryIds.delete(categoryId);
      this.update([publishVideoSelectMusicCategoryId]);
      return;
    }
    s.expandedCategoryIds.add(categoryId);
    this.update([publishVideoSelectMusicCategoryId]);
    const id = categoryId.trim();
    // Tests for the key and not for the length, so a category that answered with no tracks counts
    // as loaded. A stored error makes the next expansion try again.
    const loaded =
      s.childTracksByCategory.has(id) && (s.childErrorByCategory.get(id) ?? null) === null;
    if (!loaded) this._background("fetchCategoryMusic", this.fetchCategoryMusic(categoryId));
  }

  /**
   * Loads one category's tracks: device rows first if none are in memory, then the network answer,
   * which replaces them and is stored.
   */
  async fetchCategoryMusic(categoryId: string): Promise<void> {
    if (this.isClosed || this.isSearchActive) return;
    const id = categoryId.trim();
    if (id === "") return;
    const s = this.state;
    const g = (this._categoryChildGenerations.get(id) ?? 0) + 1;
    this._categoryChildGenerations.set(id, g);
    // Checked after each wait: the sheet may have closed, a search may have begun, or this
    // category may have been loaded again or reset by a new list.
    const stale = () =>
      this.isClosed || this.isSearchActive || this._categoryChildGenerations.get(id) !== g;
    // The device is asked only when memory has nothing to show; reading it otherwise could put
    // older rows over newer ones.
    if ((s.childTracksByCategory.get(id)?.length ?? 0) === 0) {
      const rows = await this._o.cache.loadCategoryChildTracks(id);
      if (stale()) return;
      if (rows.length > 0) {
        s.childTracksByCategory.set(id, rows);
        s.childLoadingByCategory.set(id, false);
        s.childErrorByCategory.set(id, null);
        this._o.precacheCovers({ tracks: rows });
        this.update([publishVideoSelectMusicCategoryId]);
      }
    }
    // A function and not a value, because it is asked again after the request, when the rows may
    // have changed.
    const hasTracks = () => (s.childTracksByCategory.get(id)?.length ?? 0) > 0;
    // The loading state shows only when there are no rows; otherwise they stay visible while the
    // request runs.
    s.childLoadingByCategory.set(id, !hasTracks());
    s.childErrorByCategory.set(id, null);
    this.update([publishVideoSelectMusicCategoryId]);
    const result = await this._o.byCategory.fetchTracksByCategory(id);
    if (stale()) return;
    s.childLoadingByCategory.set(id, false);
    if (result.errorMessage === null) {
      const rows = [...result.items];
      s.childTracksByCategory.set(id, rows);
      s.childErrorByCategory.set(id, null);
      this._background(
        "replaceCategoryChildTracks",
        this._o.cache.replaceCategoryChildTracks(id, rows),
      );
      this._o.precacheCovers({ tracks: rows });
    } else if (!hasTracks()) {
      s.childErrorByCategory.set(id, this._loadErrorText());
    }
    this.update([publishVideoSelectMusicCategoryId]);
  }

  isCategoryExpanded(categoryId: string): boolean {
    return this.state.expandedCategoryIds.has(categoryId);
  }

  /**
   * Child data is keyed by the trimmed id, so these readers trim as well. The expanded set uses
   * the id as it was given.
   */
  categoryChildTracks(categoryId: string): PublishVideoMusicTrack[] {
    if (this.isSearchActive) return [];
    return this.state.childTracksByCategory.get(categoryId.trim()) ?? [];
  }

  isCategoryChildLoading(categoryId: string): boolean {
    return this.state.childLoadingByCategory.get(categoryId.trim()) === true;
  }

  categoryChildError(categoryId: string): string | null {
    return this.state.childErrorByCategory.get(categoryId.trim()) ?? null;
  }

  // Preview and confirmation.

  selectTrack(track: PublishVideoMusicTrack): void {
    if (this.isClosed) return;
    const s = this.state;
    const previous = s.previewTrack;
    if (sameTrimmedId(track.id, previous?.id)) {
      Loggers.info(
        `${PV_MUSIC_DIAG} selectTrack toggleOff trackId=${track.id} selection=${this._describe()}`,
      );
      s.previewTrack = null;
      this._notifyAllLists();
      this._background("stop", this._o.bgm.stop());
      return;
    }
    Loggers.info(
      `${PV_MUSIC_DIAG} selectTrack preview trackId=${track.id} prevPreviewId=${previous?.id ?? "null"} selection=${this._describe()}`,
    );
    // The state changes before playback is requested, so the row is marked at once and does not
    // wait for the audio to start.
    s.previewTrack = track;
    this._notifyAllLists();
    this._background("playTrack", this._o.bgm.playTrack(track));
  }

  isTrackSelected(track: PublishVideoMusicTrack): boolean {
    const preview = this.state.previewTrack;
    return preview !== null && preview.id === track.id;
  }

  /**
   * Makes the previewed track the video's music. Without a preview it does nothing and the sheet
   * stays open.
   */
  async confirmUsePreview(): Promise<void> {
    if (this.isClosed) return;
    const preview = this.state.previewTrack;
    if (preview === null) {
      Loggers.info(`${PV_MUSIC_DIAG} confirmUsePreview ignored noPreviewTrack`);
      return;
    }
    const selection = this._o.selection;
    // Compared before the assignment below; afterwards both sides would be the same track and no
    // change would be noticed.
    const sameTrack = sameTrimmedId(preview.id, selection.track.value?.id);
    const hasComposed = selection.composedVideoPathOrNull !== null;
    Loggers.info(
      `${PV_MUSIC_DIAG} confirmUsePreview enter previewId=${preview.id} sameTrack=${sameTrack} hasComposed=${hasComposed} selection=${this._describe()}`,
    );
    selection.track.value = preview;
    this._notifyAllLists();
    // Closed before the merge is awaited, so the user does not sit in front of the sheet
    // meanwhile. The merge uses the local `preview`, so it does not depend on the sheet's state
    // any more.
    this.dismissSheet?.();
    // With track 1 chosen and composed, confirming 1 again ends here. Track 2, or track 1 without
    // a composed video, goes on to the coordinator.
    if (sameTrack && hasComposed) {
      Loggers.info(
        `${PV_MUSIC_DIAG} confirmUsePreview skipMerge sameTrack+hasComposed selection=${this._describe()}`,
      );
      return;
    }
    Loggers.info(`${PV_MUSIC_DIAG} confirmUsePreview → coordinator.onTrackSelected`);
    await this._o.coordinator.onTrackSelected(preview);
    Loggers.info(
      `${PV_MUSIC_DIAG} confirmUsePreview afterOnTrackSelected selection=${this._describe()}`,
    );
  }

  async clearMusicWithoutDismiss(): Promise<void> {
    if (this.isClosed) return;
    // Both are noted before anything is cleared, since the steps below remove the very values they
    // test.
    const hadConfirmed = this._o.selection.track.value !== null;
    const hadPreview = this.state.previewTrack !== null;
    if (!hadConfirmed && !hadPreview) {
      Loggers.info(`${PV_MUSIC_DIAG} clearMusicWithoutDismiss skip empty`);
      return;
    }
    Loggers.info(
      `${PV_MUSIC_DIAG} clearMusicWithoutDismiss hadConfirmed=${hadConfirmed} hadPreview=${hadPreview} selection=${this._describe()}`,
    );
    this.state.previewTrack = null;
    // A confirmed track is cleared through the selection. If there was only a preview, there is
    // nothing to clear there and stopping the player is enough.
    if (hadConfirmed) await this._o.selection.clearSelectedTrack();
    else await this._o.bgm.stop();
    if (this.isClosed) return;
    this._notifyAllLists();
    // A preview that was never confirmed was not handed to the coordinator from here, so it needs
    // no null either.
    if (hadConfirmed) await this._o.coordinator.onTrackSelected(null);
  }

  // Favourites.

  isTrackFavorited(track: PublishVideoMusicTrack): boolean {
    const id = track.id.trim();
    // A blank id never counts as a favourite, whatever the set contains.
    return id !== "" && this.state.savedMusicIds.has(id);
  }

  /** One change at a time: a tap while one is in flight, on any track, is ignored. */
  async toggleFavorite(track: PublishVideoMusicTrack): Promise<void> {
    const s = this.state;
    const id = track.id.trim();
    if (this.isClosed || s.favoriteBusyTrackId !== null || id === "") return;
    // Set before the first wait, which is what makes a second tap in the same turn find it.
    s.favoriteBusyTrackId = id;
    this._notifyAllLists();
    const result = await this._o.favorites.toggleFavorite(id);
    if (this.isClosed) return;
    s.favoriteBusyTrackId = null;
    if (!result.ok) {
      const texts = this._o.texts();
      // Without mounted texts the message is left out, but the lists are still redrawn so that the
      // busy mark goes away.
      if (texts !== null) {
        this._o.showError(
          ApiUserMessage.prefer(result.message, texts.publishVideoMusicFavoriteUpdateFailed),
        );
      }
      this._notifyAllLists();
      return;
    }
    // The new status is read from the service and not assumed to be the opposite of the old one;
    // the list and the cache below follow it.
    s.savedMusicIds = this._o.favorites.readSavedMusicIdSet();
    const nowFavorite = s.savedMusicIds.has(id);
    s.favoriteList = favoritesAfterToggle(s.favoriteList, track, nowFavorite);
    this._background(
      "favoriteWindow",
      nowFavorite
        ? this._o.cache.upsertFavoriteTrack(s.favoriteList[0]!)
        : this._o.cache.removeFavoriteTrack(id),
    );
    // Elsewhere the local change is enough. On the favourites tab (index 2) the list is loaded
    // again as a refresh, which skips the device cache and so does not depend on the write just
    // started.
    if (this.isSearchActive || s.activeTabIndex !== 2) this._notifyAllLists();
    else await this.fetchFavoriteList({ isRefresh: true });
  }

  /**
   * Takes up the track confirmed in an earlier opening, so the sheet starts with it marked and
   * playing.
   */
  private async _bootstrapPreview(): Promise<void> {
    if (this.isClosed) return;
    const chosen = this._o.selection.track.value;
    if (chosen === null) {
      Loggers.info(
        `${PV_MUSIC_DIAG} bootstrapPreview skip noConfirmed selection=${this._describe()}`,
      );
      return;
    }
    Loggers.info(
      `${PV_MUSIC_DIAG} bootstrapPreview trackId=${chosen.id} selection=${this._describe()}`,
    );
    this.state.previewTrack = chosen;
    this._notifyAllLists();
    await this._o.bgm.playTrack(chosen);
  }

  /**
   * The loading path shared by the tabs: device rows if the list is empty, then the network. On
   * success the rows are replaced and stored; on failure they stay.
   */
  private async _fetchList<T>(kind: _ListKind, isRefresh: boolean): Promise<boolean> {
    if (this.isClosed || this.isSearchActive) return false;
    // The compiler cannot tie `kind` to the row type, hence the cast. It holds because rows only
    // travel between members of this one adapter.
    const list = this._lists[kind] as unknown as _TabList<T>;
    this._generations[kind] += 1;
    const g = this._generations[kind];
    const stale = () => this.isClosed || this._generations[kind] !== g || this.isSearchActive;
    // A refresh skips the device rows and leaves the loading flag alone, since the pull has its
    // own indicator.
    if (!isRefresh && list.rows().length === 0) {
      const cached = await list.readCache();
      if (cached.length > 0 && !this.isClosed) {
        list.setRows(cached);
        list.precache(cached);
      }
      if (stale()) return false;
      if (cached.length > 0) {
        list.setLoading(false);
        this.update([list.updateId]);
      } else list.setLoading(true);
    } else if (!isRefresh) list.setLoading(false);
    // Cleared before the request, so a retry does not run beneath the error of the previous
    // attempt.
    list.setError(null);
    this.update([list.updateId]);
    const result = await list.fetch();
    if (stale()) return false;
    list.setLoading(false);
    if (result.errorMessage === null) {
      const rows = [...result.items];
      list.setRows(rows);
      // Before the redraw, so dependent state is reset by the time the new rows appear.
      list.applied?.();
      list.precache(rows);
      this.update([list.updateId]);
      // Not awaited: the rows are already on screen, and a failed write only costs the next
      // opening its cached start.
      this._background(`${kind}.writeCache`, list.writeCache(rows));
      return true;
    }
    // The error takes the place of an empty list only. With rows on screen a failure shows just as
    // the false result, which ends a pull as failed.
    if (list.rows().length === 0) list.setError(this._loadErrorText());
    this.update([list.updateId]);
    return false;
  }

  /**
   * Runs a pull to refresh and reports its outcome to the tab's indicator.
   */
  private async _refresh(indicator: RefreshIndicator, load: () => Promise<boolean>): Promise<void> {
    if (this.isClosed) return;
    let ok: boolean;
    if (this.isSearchActive) {
      await this.fetchSearchMusic();
      // `fetchSearchMusic` returns nothing, so success is read from the error it leaves in the
      // state.
      ok = this.state.searchError === null;
    } else ok = await load();
    if (this.isClosed) return;
    if (ok) indicator.refreshCompleted();
    else indicator.refreshFailed();
  }

  /**
   * These are ordinary loads and not refreshes: rows already in memory stay visible while the
   * request runs.
   */
  private _loadActiveTab(): void {
    switch (this.state.activeTabIndex) {
      case 0:
        this._background("fetchRecommendList", this.fetchRecommendList());
        return;
      case 1:
        this._background("fetchCategoryList", this.fetchCategoryList());
        return;
      case 2:
        this._background("fetchFavoriteList", this.fetchFavoriteList());
        return;
      default:
        this._notifyAllLists();
    }
  }

  private _clearSearch(): void {
    const s = this.state;
    s.searchResults = [];
    s.searchLoading = false;
    s.searchError = null;
  }

  /**
   * Resets the handle as well, so it can be called repeatedly and with no timer waiting.
   */
  private _cancelSearchTimer(): void {
    if (this._searchDebounceTimer === null) return;
    this.clock.clearTimeout(this._searchDebounceTimer);
    this._searchDebounceTimer = null;
  }

  /**
   * The back end's message is not shown for a failed load; the pane gets the general empty text.
   * The literal covers the case where no page is mounted to supply texts.
   */
  private _loadErrorText(): string {
    return this._o.texts()?.emptyNoData ?? "No data yet";
  }

  private _describe(): string {
    return this._o.selection.describeForLog();
  }

  private _notifyAllLists(): void {
    this.update(_allIds);
  }

  /**
   * For work the caller does not wait for. A rejection is logged under the operation's name
   * instead of surfacing as an unhandled one.
   */
  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(`PublishVideoSelectMusicLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
