import type { BackgroundAudioHost } from "../../../core/service/audio/background_audio_host.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { FeedScrollNotification } from "../feed/feed_scroll_notification.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { PauseFeedOptions } from "./home_feed_page_changes.ts";
import type { CreateControllerOptions } from "./home_feed_player_creation.ts";
import type { SyncPoolOptions } from "./home_feed_player_pool.ts";
import { PlaybackContext } from "./home_playback_context.ts";
import type { HomeFeedPlaybackDeps } from "./home_playback_deps.ts";
import type { HomePlaybackHost } from "./home_playback_host.ts";

export type { CreateControllerOptions, PauseFeedOptions, SyncPoolOptions };

/**
 * The player pool of the three feeds and everything that plays through it: pool
 * synchronisation, player creation, playback start, the preload window and cover precache,
 * the author-avatar refresh, page changes and scroll handling, and playback recovery.
 * `HomeLogic` owns the lists and calls in here; this calls back through its host.
 */
export class HomeFeedPlayback {
  private readonly _c: PlaybackContext;
  /** Counts the page's hides and returns, so a hide whose code came late sees a return meanwhile. */
  private _sightChanges = 0;

  constructor(host: HomePlaybackHost, deps: HomeFeedPlaybackDeps) {
    this._c = new PlaybackContext(host, deps);
  }

  // ---- pool ----

  /** Brings the pool of the kind to the index and plays it when `play` and allowed. */
  syncPoolForIndex(
    kind: HomeFeedKind,
    index: number,
    play: boolean,
    options: SyncPoolOptions = {},
  ): Promise<void> {
    return this._c.pool.syncPoolForIndex(kind, index, play, options);
  }

  /** Moves to the index and synchronises there under the current generation. */
  syncPoolAfterPageJump(
    kind: HomeFeedKind,
    index: number,
    forceRecreate: boolean,
    play: boolean,
  ): Promise<void> {
    return this._c.pool.syncPoolAfterPageJump(kind, index, forceRecreate, play);
  }

  /** Bootstraps the tab if needed and synchronises it to its current index. */
  syncActiveTabPlayback(
    kind: HomeFeedKind,
    options: { readonly allowWhilePublishCovering?: boolean } = {},
  ): Promise<void> {
    return this._c.pool.syncActiveTabPlayback(kind, options.allowWhilePublishCovering === true);
  }

  /** Synchronises when the current post has no usable player and no synchronisation runs. */
  ensurePlaybackPoolReadyIfNeeded(kind: HomeFeedKind): Promise<void> {
    return this._c.pool.ensurePlaybackPoolReadyIfNeeded(kind);
  }

  /** Pauses and disposes players that have left the pool, after the current frame. */
  disposeDetachedControllers(players: readonly AppVideoPlayer[]): Promise<void> {
    return this._c.pool.disposeDetachedControllers(players);
  }

  /** Refreshes the cells around the index (or all), then disposes the players. */
  flushDetachedControllers(
    kind: HomeFeedKind,
    players: readonly AppVideoPlayer[],
    index: number,
    options: { readonly notifyAllCells?: boolean } = {},
  ): Promise<void> {
    return this._c.pool.flushDetachedControllers(
      kind,
      players,
      index,
      options.notifyAllCells === true,
    );
  }

  /** Whether a player for the index is pooled at the end (prepared or still preparing). */
  createControllerAt(
    kind: HomeFeedKind,
    index: number,
    options: CreateControllerOptions = {},
  ): Promise<boolean> {
    return this._c.creation.createControllerAt(kind, index, options);
  }

  /** Mirrors the index's player into the tab's progress values; one listener in the page. */
  attachActiveListener(kind: HomeFeedKind, index: number): void {
    this._c.pool.attachActiveListener(kind, index);
  }

  /** Unbinds the position listener from the player that carries it. */
  detachActiveListener(): void {
    this._c.pool.detachActiveListener();
  }

  /** The only writer of the play intent. */
  setPlaybackIntent(tab: HomeFeedTabState, value: boolean): void {
    this._c.pool.setPlaybackIntent(tab, value);
  }

  controllerFor(kind: HomeFeedKind, index: number): AppVideoPlayer | null {
    return this._c.tab(kind).players.get(index) ?? null;
  }

  /** The indices whose players the pool keeps around `centre` (their pages show them). */
  keptAround(kind: HomeFeedKind, centre: number): number[] {
    return this._c.pool.keepAround(kind, centre);
  }

  /** True only for the very player pooled at the index. */
  isVideoControllerDisplayable(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer | null,
  ): boolean {
    return player !== null && this.controllerFor(kind, index) === player;
  }

  /** The revision that keys the index's player view; 0 before any player. */
  feedPlayerBindingRevision(kind: HomeFeedKind, index: number): number {
    return this._c.tab(kind).playerBindingRevisions.get(index) ?? 0;
  }

  bumpPlayerBindingRevision(tab: HomeFeedTabState, index: number): void {
    this._c.bumpPlayerBindingRevision(tab, index);
  }

  notifyFeedCell(kind: HomeFeedKind, index: number): void {
    this._c.notifyFeedCell(kind, index);
  }

  /** The cell of the index and its two neighbours inside the list. */
  notifyFeedCellsAround(kind: HomeFeedKind, index: number): void {
    this._c.notifyFeedCellsAround(kind, index);
  }

  notifyAllFeedCells(kind: HomeFeedKind): void {
    this._c.notifyAllFeedCells(kind);
  }

  // ---- playback start ----

  /** Moves a prepared player to the index's checkpoint and publishes the progress values. */
  alignPlaybackPositionForIndex(
    tab: HomeFeedTabState,
    player: AppVideoPlayer,
    index: number,
  ): Promise<void> {
    return this._c.start.alignPlaybackPositionForIndex(tab, player, index);
  }

  /** Stores the greatest of the positions known for the index, so it never moves back. */
  savePlaybackCheckpoint(
    tab: HomeFeedTabState,
    index: number,
    position: number | null = null,
  ): void {
    this._c.pages.savePlaybackCheckpoint(tab, index, position);
  }

  // ---- preload window, covers, author avatar ----

  /** The preload window on the index and the next two posts (one on the small cache budget). */
  prefetchUrlsAround(
    kind: HomeFeedKind,
    index: number,
    options: { readonly extraForward?: number | null } = {},
  ): Promise<void> {
    return this._c.lookahead.prefetchUrlsAround(kind, index, options.extraForward ?? null);
  }

  scheduleAuthorAvatarRefresh(kind: HomeFeedKind, index: number): void {
    this._c.lookahead.scheduleAuthorAvatarRefresh(kind, index);
  }

  // ---- page changes ----

  /** The pager settled on the index. */
  onPageChanged(kind: HomeFeedKind, index: number): Promise<void> {
    return this._c.pages.onPageChanged(kind, index);
  }

  settleArrival(kind: HomeFeedKind): void {
    this._c.pages.settleArrival(kind);
  }

  /** A release began to settle onto the index. */
  onSettleStart(kind: HomeFeedKind, index: number): void {
    this._c.pages.onSettleStart(kind, index);
  }

  /** Scroll start and end, and the pull at the top; gives false so the notification goes on. */
  handleScrollNotification(kind: HomeFeedKind, notification: FeedScrollNotification): boolean {
    return this._c.pages.handleScrollNotification(kind, notification);
  }

  /** Pauses the feed at its checkpoint; with `releasePlayers` its pool empties too. */
  pauseFeed(kind: HomeFeedKind, options: PauseFeedOptions = {}): Promise<void> {
    return this._c.pages.pauseFeed(kind, options);
  }

  /** Moves the pager without animation (see the reasons allowed before the first drag). */
  jumpFeedToPage(kind: HomeFeedKind, index: number, reason: string): void {
    this._c.pages.jumpFeedToPage(kind, index, reason);
  }

  /** Copies the pager's rounded page into `currentIndex` when it is a valid index. */
  syncCurrentIndexFromPageController(kind: HomeFeedKind): void {
    this._c.pages.syncCurrentIndexFromPageController(kind);
  }

  // ---- the interstitial advertisement ----

  /** Every feed pauses silent with its players kept; nothing plays on its own until the close. */
  onAdInterstitialOpening(): Promise<void> {
    return this._c.ads.run((ads) => ads.onOpening());
  }

  /** The current post resumes after the next frame, on its kept player or a new one. */
  onAdInterstitialClosed(): void {
    this._c.detach(
      this._c.ads.run((ads) => ads.onClosed()),
      "onAdInterstitialClosed",
    );
  }

  /** At the controller's close: the advertisement's resume retry, its yields and the wait for the network go. */
  close(): void {
    this._c.ads.ifLoaded((ads) => ads.close());
    this._c.recovery.ifLoaded((recovery) => recovery.stopWaitingForNetwork());
  }

  // ---- the publish flow ----

  /** The feeds pause silent with their players kept, or are released from another main tab. */
  onPublishSheetOpening(): Promise<void> {
    return this._c.publish.run((publish) => publish.onOpening());
  }

  /** The feed the user left shows its frame again and plays again if it played. */
  onPublishSheetClosed(): Promise<void> {
    return this._c.publish.run((publish) => publish.onClosed());
  }

  // ---- definitions ----

  /** The definition picked in the action sheet or the landscape panel. */
  onFeedSheetDefinitionSelected(kind: HomeFeedKind, code: string): Promise<void> {
    return this._c.definitions.run((definitions) =>
      definitions.onFeedSheetDefinitionSelected(kind, code),
    );
  }

  // ---- background audio and the app's lifecycle ----

  /** The feed's side of the background-audio session once its code is here; null if it failed to load. */
  backgroundAudio(): Promise<BackgroundAudioHost | null> {
    return this._c.background.call((background) => background, null);
  }

  /**
   * The page went out of sight: the sound goes on in the background (true), or every feed
   * pauses. A page back in sight before the code came enters nothing: only a session entered
   * can be left again, and the resume found none.
   */
  async onAppPausedMaybeBackgroundAudio(): Promise<boolean> {
    const hidden = ++this._sightChanges;
    const stillHidden = () => hidden === this._sightChanges && !this._c.closed;
    let loaded = false;
    const entered = await this._c.background.call(async (background) => {
      loaded = true;
      return stillHidden() && (await background.onAppPaused());
    }, false);
    if (!loaded && stillHidden()) await this._c.host.pauseAllFeedsForLeave?.();
    return entered;
  }

  /** Back in sight, before the restore: the checkpoint takes the background position. */
  pinFeedProgressBeforeForegroundRestore(): void {
    this._c.background.ifLoaded((background) =>
      background.pinFeedProgressBeforeForegroundRestore(),
    );
  }

  onAppResumedFromBackgroundAudio(): Promise<void> {
    this._sightChanges++;
    let resumed = Promise.resolve();
    this._c.background.ifLoaded((background) => {
      resumed = background.onAppResumed();
    });
    return resumed;
  }

  // ---- recovery ----

  /** The retry button of a failed video. */
  retryVideoLoad(kind: HomeFeedKind): Promise<void> {
    return this._c.recovery.run((recovery) => recovery.retryVideoLoad(kind));
  }
}
