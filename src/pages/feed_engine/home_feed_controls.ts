import { Loggers } from "../../core/utils/loggers.ts";
import { type Container, Navigator, type Route } from "../../framework/index.ts";
import type { MainScreenLogic } from "../shell/main_screen/main_screen_logic.ts";
import { MainScreenLogicKey } from "../shell/main_screen/main_screen_logic_key.ts";
import { MainTab } from "../shell/main_screen/main_screen_rules.ts";
import { runLeavingFeedPush } from "./actions/home_feed_leaving_push.ts";
import type { HomeFeedKind } from "./feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "./feed/home_feed_tab_state.ts";
import { feedSpeedMatchTolerance } from "./feed_engine_rules.ts";
import type { HomeFeedDiag } from "./home_feed_diag.ts";

/** The order the speed buttons step through. */
export const playbackSpeedCycle: readonly number[] = [1.0, 1.25, 1.5, 2.0, 0.75];

/** A pinch keeps the video between these scales. */
const _minZoom = 0.2;
const _maxZoom = 3.0;

/** The speed after `speed`: the entry after its match, wrapping; 1.0 for a speed matching none. */
export function nextPlaybackSpeed(speed: number): number {
  const at = playbackSpeedCycle.findIndex((s) => Math.abs(s - speed) < feedSpeedMatchTolerance);
  if (at < 0) return 1.0;
  return playbackSpeedCycle[(at + 1) % playbackSpeedCycle.length]!;
}

/** The zoom of a pinch: the zoom at its start times the gesture's scale, kept within 0.2..3. */
export function pinchZoomScale(startScale: number, scale: number): number {
  const zoom = startScale * scale;
  if (!Number.isFinite(zoom)) return startScale;
  return Math.min(Math.max(zoom, _minZoom), _maxZoom);
}

/** What the controls reach of the home controller. */
export interface HomeFeedControlsHost {
  readonly isClosed: boolean;
  readonly diag: HomeFeedDiag;
  feed(kind: HomeFeedKind): HomeFeedTabState;
  /** The kind of the selected top tab (the video stream on the live tab). */
  readonly currentFeedKind: HomeFeedKind;
  isLiveTabSelected(): boolean;
  /** The only writer of the play intent. */
  setPlaybackIntent(tab: HomeFeedTabState, value: boolean): void;
  /** Binds the position listener to the player at the index. */
  attachActiveListener(kind: HomeFeedKind, index: number): void;
  /** Stores the index's checkpoint, never moving it backwards. */
  savePlaybackCheckpoint(tab: HomeFeedTabState, index: number, positionMs?: number): void;
  /** The top bar and the bottom navigation follow the active feed's clear-screen mode. */
  syncHomeChromeHidden(): void;
  notifyShell(kind: HomeFeedKind): void;
  notifyFeedCellsAround(kind: HomeFeedKind, index: number): void;
  ensureFeedBootstrapped(kind: HomeFeedKind): Promise<void>;
  pauseAllFeedsForLeave(): Promise<void>;
  /** While entered, no automatic play starts. */
  enterFeedLeaveGate(): void;
  leaveFeedLeaveGate(): void;
  scheduleRestoreFeedPlayback(kind: HomeFeedKind): void;
}

/** The main screen and the routes, as the drawer's rows and the search button use them. */
export interface HomeFeedControlsNavigation {
  /** The registered main screen, else null. */
  mainScreen(): Pick<
    MainScreenLogic,
    "openHomeDrawer" | "onShadedAreaTap" | "selectTab" | "openPublishSheet"
  > | null;
  /** Opens the route and settles when it closes; logs and settles at once while it is not built. */
  open(path: string): Promise<void>;
}

/** The navigation of the home page's container. */
export function homeFeedControlsNavigation(c: Container): HomeFeedControlsNavigation {
  return {
    mainScreen: () => (c.isRegistered(MainScreenLogicKey) ? c.find(MainScreenLogicKey) : null),
    async open(path) {
      const navigator = c.find(Navigator);
      const route = navigator.routes.lookup(path) as Route<undefined, unknown> | null;
      if (route === null) {
        Loggers.warning(`HomeLogic: no route "${path}" yet, staying on the home page`);
        return;
      }
      await navigator.push(route, undefined);
    },
  };
}

/**
 * The controls of the feed views and the home page shell: play and pause, seeking, playback
 * speed, the clear-screen mode with its pinch zoom, the drawer and the search button. Each
 * takes the player and index of `currentIndex` when it starts, checks after every await that
 * the controller is open, and logs what fails instead of throwing.
 */
export class HomeFeedControls {
  constructor(
    private readonly _host: HomeFeedControlsHost,
    private readonly _nav: HomeFeedControlsNavigation,
  ) {}

  // ---- playback ----

  /** Plays or pauses the current post of the feed. */
  async togglePlayPause(kind: HomeFeedKind): Promise<void> {
    const host = this._host;
    if (host.isClosed) return;
    const tab = host.feed(kind);
    const index = tab.currentIndex.value;
    const player = tab.players.get(index);
    if (player === undefined || player.isReleased) return;
    try {
      if (tab.playIntentRx.value || player.value.isPlaying) {
        await player.pause();
        if (host.isClosed) return;
        tab.isPlaying.value = false;
        tab.isBuffering.value = false;
        host.setPlaybackIntent(tab, false);
        host.savePlaybackCheckpoint(tab, index, player.value.position);
        return;
      }
      player.cancelWarmFirstFrame();
      try {
        await player.setVolume(1.0);
      } catch {
        // A player that refuses the volume still plays.
      }
      if (host.isClosed) return;
      await player.play();
      if (host.isClosed) return;
      tab.isPlaying.value = true;
      host.setPlaybackIntent(tab, true);
      // A swipe while play was starting moved the listener on already.
      if (tab.currentIndex.value === index) host.attachActiveListener(kind, index);
    } catch (error) {
      host.diag.caught("HomeLogic.togglePlayPause", error);
    }
  }

  /** Seeks the current post to the position, kept within its duration. */
  async seekTo(kind: HomeFeedKind, positionMs: number): Promise<void> {
    const host = this._host;
    if (host.isClosed) return;
    const tab = host.feed(kind);
    const index = tab.currentIndex.value;
    const player = tab.players.get(index);
    if (player === undefined || !player.value.isInitialized) return;
    const duration = player.value.duration;
    if (duration <= 0) return;
    const target = Math.min(Math.max(Math.round(positionMs), 0), duration);
    try {
      await player.seekTo(target, false);
      if (host.isClosed) return;
      tab.position.value = target;
      host.savePlaybackCheckpoint(tab, index, target);
    } catch (error) {
      host.diag.caught("HomeLogic.seekTo", error);
    }
  }

  /** The tab's speed; the current player takes it at once when the tab is the current one. */
  async setPlaybackSpeed(kind: HomeFeedKind, speed: number): Promise<void> {
    const host = this._host;
    if (host.isClosed) return;
    const tab = host.feed(kind);
    tab.playbackSpeed.value = speed;
    if (kind !== host.currentFeedKind) return;
    const player = tab.players.get(tab.currentIndex.value);
    if (player === undefined || !player.value.isInitialized) return;
    try {
      await player.setPlaybackSpeed(speed);
    } catch (error) {
      host.diag.caught("HomeLogic.setPlaybackSpeed", error);
    }
  }

  async cyclePlaybackSpeed(kind: HomeFeedKind): Promise<void> {
    if (this._host.isClosed) return;
    await this.setPlaybackSpeed(kind, nextPlaybackSpeed(this._host.feed(kind).playbackSpeed.value));
  }

  /** The clear-screen mode's speed button: the label beside it follows. */
  async cycleImmersivePlaybackSpeed(kind: HomeFeedKind): Promise<void> {
    await this.cyclePlaybackSpeed(kind);
    if (this._host.isClosed) return;
    this._host.notifyFeedCellsAround(kind, this._host.feed(kind).currentIndex.value);
  }

  // ---- clear-screen mode and pinch zoom ----

  enterZoomImmersive(kind: HomeFeedKind): void {
    const tab = this._host.feed(kind);
    if (this._host.isClosed || tab.isLandscape) return;
    tab.zoomScale.value = 1.0;
    tab.isZoomImmersive.value = true;
    this._afterModeChange(kind);
  }

  exitZoomImmersive(kind: HomeFeedKind): void {
    if (this._host.isClosed) return;
    const tab = this._host.feed(kind);
    tab.zoomScale.value = 1.0;
    tab.isZoomImmersive.value = false;
    tab.pageScrollLocked.value = false;
    this._afterModeChange(kind);
  }

  /** A pinch enters the clear-screen mode. */
  onPinchStart(kind: HomeFeedKind): void {
    if (this._host.isClosed) return;
    const tab = this._host.feed(kind);
    tab.isZoomImmersive.value = true;
    tab.pinchStartScale = tab.zoomScale.value;
    this._afterModeChange(kind);
  }

  onPinchUpdate(kind: HomeFeedKind, scale: number): void {
    if (this._host.isClosed) return;
    const tab = this._host.feed(kind);
    tab.zoomScale.value = pinchZoomScale(tab.pinchStartScale, scale);
    this._host.notifyFeedCellsAround(kind, tab.currentIndex.value);
  }

  /** The video returns to its size; the mode stays until it is left. */
  onPinchEnd(kind: HomeFeedKind): void {
    if (this._host.isClosed) return;
    const tab = this._host.feed(kind);
    tab.zoomScale.value = 1.0;
    this._host.notifyFeedCellsAround(kind, tab.currentIndex.value);
  }

  setPinchPageScrollLocked(kind: HomeFeedKind, locked: boolean): void {
    if (this._host.isClosed) return;
    const tab = this._host.feed(kind);
    if (tab.pageScrollLocked.value === locked) return;
    tab.pageScrollLocked.value = locked;
    this._host.notifyShell(kind);
  }

  private _afterModeChange(kind: HomeFeedKind): void {
    const host = this._host;
    if (kind === host.currentFeedKind) host.syncHomeChromeHidden();
    host.notifyShell(kind);
    host.notifyFeedCellsAround(kind, host.feed(kind).currentIndex.value);
  }

  // ---- shell: drawer and search ----

  openHomeDrawer(): void {
    if (!this._host.isClosed) this._nav.mainScreen()?.openHomeDrawer();
  }

  closeHomeDrawer(): void {
    if (!this._host.isClosed) this._nav.mainScreen()?.onShadedAreaTap();
  }

  async onSearchTap(): Promise<void> {
    await this._leavingFeedOpen("/home/search", () => {});
  }

  async onDrawerPostTap(): Promise<void> {
    await this._leavingFeedOpen("/moments/create", () => this.closeHomeDrawer());
  }

  async onDrawerShortVideoTap(): Promise<void> {
    if (this._host.isClosed) return;
    this.closeHomeDrawer();
    try {
      await this._nav.mainScreen()?.openPublishSheet();
    } catch (error) {
      this._host.diag.caught("HomeLogic.onDrawerShortVideoTap", error);
    }
  }

  onDrawerChatTap(): void {
    this._closeDrawerThenSelect(MainTab.messages);
  }

  onDrawerProfileTap(): void {
    this._closeDrawerThenSelect(MainTab.mine);
  }

  /** Closes the drawer; a feed (not the live tab) enters the clear-screen mode once it has posts. */
  async onDrawerClearScreenTap(): Promise<void> {
    const host = this._host;
    if (host.isClosed) return;
    this.closeHomeDrawer();
    if (host.isLiveTabSelected()) return;
    const kind = host.currentFeedKind;
    try {
      await host.ensureFeedBootstrapped(kind);
    } catch (error) {
      host.diag.caught("HomeLogic.onDrawerClearScreenTap", error);
      return;
    }
    if (!host.isClosed) this.enterZoomImmersive(kind);
  }

  onDrawerSettingsTap(): void {
    this._closeDrawerThenOpen("/mine/settings");
  }

  onDrawerClearCacheTap(): void {
    this._closeDrawerThenOpen("/mine/clearCache");
  }

  private _closeDrawerThenSelect(tab: number): void {
    if (this._host.isClosed) return;
    this.closeHomeDrawer();
    this._nav.mainScreen()?.selectTab(tab);
  }

  private _closeDrawerThenOpen(path: string): void {
    if (this._host.isClosed) return;
    this.closeHomeDrawer();
    this._nav.open(path).catch((error: unknown) => {
      this._host.diag.caught(`HomeLogic.open ${path}`, error);
    });
  }

  /**
   * A page pushed over the feed through the leaving-feed push; a failure to open it is logged.
   */
  private async _leavingFeedOpen(path: string, beforePush: () => void): Promise<void> {
    const host = this._host;
    if (host.isClosed) return;
    try {
      await runLeavingFeedPush(
        host,
        async () => {
          beforePush();
          await this._nav.open(path);
        },
        host.currentFeedKind,
      );
    } catch (error) {
      host.diag.caught(`HomeLogic.open ${path}`, error);
    }
  }
}
