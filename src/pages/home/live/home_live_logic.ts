/*
 * Loads the rooms on air, runs one preview for the current card and hands a tapped room to the
 * watch page. A list load stops the preview, replaces the rooms, picks an index, moves the pager
 * and, if the tab is visible, starts the preview again. A preview start picks an address and arms
 * a timeout, which a first frame, a failure or a stop cancels. The view reads the shared state
 * object and redraws by id, so a state change has to be followed by `update` with the matching
 * ids. The controller may close during an await, so `isClosed` is checked again before state is
 * touched.
 */
import type { DomainEvents } from "../../../core/events/domain_events.ts";
import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import type { LiveApiService } from "../../../core/service/live/live_api_service.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import {
  Controller,
  type ControllerOptions,
  delay,
  type TimerHandle,
} from "../../../framework/index.ts";
import type { S } from "../../../generated/l10n_start_up.ts";
import { FeedPageController } from "../../feed_engine/feed/feed_page_controller.ts";
import {
  alternatePullUrl,
  indexAfterRemoval,
  livePreviewTimeoutMs,
  preferredPullUrl,
  resolveLiveListIndex,
  shouldRefreshListByCooldown,
} from "./home_live_rules.ts";
import { HomeLiveBuildIds, HomeLiveState } from "./home_live_state.ts";

/**
 * Milliseconds between stopping the preview and raising the join overlay with the detail request.
 */
const _joinSettleMs = 350;

export interface HomeLiveLogicDeps {
  readonly api: Pick<LiveApiService, "listLives" | "fetchDetail">;
  readonly toast: { showToast(text: string): void };
  /**
   * A function rather than a value, so each message takes the texts in force when it is shown.
   */
  readonly texts: () => S;
  /**
   * Opens the room's watch page with the list to swipe through and settles when it is closed;
   * false, at once, while the app has no watch page.
   */
  readonly openWatch: (
    room: LiveRoomItemModel,
    rooms: readonly LiveRoomItemModel[],
    index: number,
  ) => Promise<boolean>;
  /**
   * Starts loading the watch page's code (once; a failed load is left to the open), so that a
   * join finds it loaded.
   */
  readonly warmWatch: () => void;
  readonly events: Pick<DomainEvents, "onUserBlocked">;
}

/**
 * The home live tab: the rooms on air as a vertical pager of cards, the current card's preview
 * and the join. Loads are single-flight and kept for 45 s; every preview start, stop and switch
 * comes after the list shows, and a room whose stream the browser cannot play shows its cover.
 */
export class HomeLiveLogic extends Controller {
  /**
   * One object for the controller's life. Its fields change in place, but `rooms` is replaced by a
   * new array, never edited.
   */
  readonly state = new HomeLiveState();
  readonly pageController = new FeedPageController();
  private _previewTimeoutTimer: TimerHandle | null = null;
  /**
   * Set once the alternate address has been used, and cleared by the next start, so one start
   * switches address at most once.
   */
  private _protocolFallbackTried = false;

  constructor(
    private readonly _o: HomeLiveLogicDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onInit(): void {
    // A blocked host's rooms leave the pager.
    this.own(
      this._o.events.onUserBlocked(({ userId }) => this.removeRoomsByHostUserIdAfterBlock(userId)),
    );
  }

  /**
   * Requests under way are not cancelled here; their continuations see `isClosed` and return.
   */
  override onClose(): void {
    this._cancelPreviewTimeout();
    this.pageController.dispose();
  }

  /**
   * Null for a fractional, negative or too large index: with 3 rooms, 1.5, -1 and 3 all give null.
   */
  roomAt(index: number): LiveRoomItemModel | null {
    return Number.isInteger(index) ? (this.state.rooms[index] ?? null) : null;
  }

  /** The current card mounts its preview: active, not failed, and the room has a pull address. */
  get shouldMountPreview(): boolean {
    // A stop or a failure leaves `previewUrl` set, so the two flags are what take the player off
    // the card.
    const { state } = this;
    return state.isPreviewActive && !state.isPreviewFailed && state.previewUrl !== null;
  }

  /**
   * A change to visible checks the list's age, and that path also restarts the preview; a change
   * to hidden stops it.
   */
  setListTabVisible(visible: boolean): void {
    if (this.isClosed) return;
    const { state } = this;
    if (state.isListTabVisible !== visible) {
      state.isListTabVisible = visible;
      if (visible) this._detach(this.ensureListFresh(), "ensureListFresh");
      else this.stopPreview();
      return;
    }
    // A repeated "visible" restarts a running preview, but not a failed one, which would show its
    // toast again.
    if (visible && state.isPreviewActive && !state.isPreviewFailed) this.resumePreviewIfNeeded();
  }

  /**
   * Loads when forced or due, otherwise resumes the preview on the list at hand. A list loaded at
   * 100,000 ms is kept at 144,999 and loaded again at 145,000. `preferLiveId` matters only when a
   * load happens.
   */
  async ensureListFresh(
    options: { readonly force?: boolean; readonly preferLiveId?: string | null } = {},
  ): Promise<void> {
    if (this.isClosed) return;
    if (options.force !== true && !this._dueByCooldown()) {
      if (this.state.isListTabVisible) this.resumePreviewIfNeeded();
      return;
    }
    await this.refreshList(options.force === true, { preferLiveId: options.preferLiveId ?? null });
  }

  onPullRefresh(): Promise<void> {
    return this.refreshList(true);
  }

  async refreshList(
    force: boolean,
    options: { readonly preferLiveId?: string | null } = {},
  ): Promise<void> {
    const { state } = this;
    // A call during a load returns at once without waiting for that load, and its preferred id is
    // dropped.
    if (this.isClosed || state.isRefreshing) return;
    if (force || this._dueByCooldown()) {
      // Read before the request, so a swipe during the load does not change which room is sought.
      // `||` lets a blank id fall through to the current card's.
      const preferred =
        options.preferLiveId?.trim() || this.roomAt(state.currentIndex)?.liveId.trim() || "";
      state.isRefreshing = true;
      this.update([HomeLiveBuildIds.list]);
      this.stopPreview();
      const result = await this._o.api.listLives();
      if (this.isClosed) return;
      state.isRefreshing = false;
      if (!result.ok) {
        // A failed load empties the list but leaves `lastRefreshAt` alone. The empty list counts
        // as due, so the next show loads again whatever the cool-down.
        this._o.toast.showToast(result.message?.trim() || this._o.texts().liveListLoadFailed);
        state.rooms = [];
        state.currentIndex = 0;
      } else {
        // Filtering comes before the index is resolved, so the index fits the rooms that are
        // shown. Null data counts as a successful empty list.
        state.rooms = (result.data ?? []).filter((room) => room.isLive);
        state.hasLoadedOnce = true;
        state.lastRefreshAt = this.clock.now();
        // If the current card was "c" at index 2 and the new list is [c, a], the index becomes 0.
        // If "c" is gone from a list of two, 2 is clamped to 1.
        state.currentIndex = resolveLiveListIndex(
          state.currentIndex,
          preferred === "" ? null : preferred,
          state.rooms,
        );
        if (state.rooms.length > 0) this._o.warmWatch();
      }
      this.update([HomeLiveBuildIds.list, HomeLiveBuildIds.preview]);
      // The pager keeps its own position and has to be moved to the resolved index. If the jump
      // reports a page change, `onPageChanged` finds the index unchanged and returns.
      if (this.pageController.hasClients && state.rooms.length > 0) {
        this.pageController.jumpToPage(state.currentIndex);
      }
      Loggers.info(
        `HomeLiveLogic.refreshList prefer=${preferred || "-"} index=${state.currentIndex} rooms=${state.rooms.length}`,
      );
    }
    if (state.isListTabVisible) this.resumePreviewIfNeeded();
  }

  resumePreviewIfNeeded(): void {
    const { state } = this;
    if (this.isClosed) return;
    if (!state.isListTabVisible) {
      state.isPreviewActive = false;
      return;
    }
    state.isPreviewActive = true;
    // Starting with no room would find no address and show the failure toast for an empty list.
    if (state.rooms.length === 0) return;
    this._startPreview("pull_url_empty_on_resume");
  }

  /** The current card's preview starts over on the room's preferred address. */
  private _startPreview(emptyReason: string): void {
    const { state } = this;
    this._cancelPreviewTimeout();
    // Has to be cleared before the address check below, because `onPreviewFailed` returns early
    // while this flag is set.
    state.isPreviewFailed = false;
    state.hasPreviewFirstFrame = false;
    this._protocolFallbackTried = false;
    state.previewUrl = preferredPullUrl(this.roomAt(state.currentIndex));
    if (state.previewUrl === null) {
      this.onPreviewFailed(emptyReason);
      return;
    }
    this._restartPreviewTimeout();
    this.update([HomeLiveBuildIds.preview, HomeLiveBuildIds.list]);
  }

  /** The preview's first frame is on screen. */
  onPreviewFirstFrame(): void {
    const { state } = this;
    // Ignores a late frame from a stopped preview and repeated reports of the same one.
    if (this.isClosed || !state.isPreviewActive || state.hasPreviewFirstFrame) return;
    this._cancelPreviewTimeout();
    state.hasPreviewFirstFrame = true;
    state.isPreviewFailed = false;
    this.update([HomeLiveBuildIds.preview]);
  }

  /** The preview could not play its address: the alternate one is tried once, then it fails. */
  onPreviewError(reason: string): void {
    // Once the preview has failed, further errors from the player are dropped, so one start gives
    // one toast.
    if (this.isClosed || !this.state.isPreviewActive || this.state.isPreviewFailed) return;
    if (!this._tryPreviewProtocolFallback()) this.onPreviewFailed(reason);
  }

  /**
   * With an HLS and a different FLV address, the start plays HLS and this switches to FLV. With
   * one address the alternate is null, so the caller fails the preview at once.
   */
  private _tryPreviewProtocolFallback(): boolean {
    const { state } = this;
    const alternate = alternatePullUrl(this.roomAt(state.currentIndex));
    if (this._protocolFallbackTried || alternate === null) return false;
    this._protocolFallbackTried = true;
    Loggers.warning("HomeLiveLogic preview falls back to the alternate pull address");
    state.previewUrl = alternate;
    state.hasPreviewFirstFrame = false;
    // The alternate address gets a full timeout of its own, so a stream that stays silent on both
    // fails after about 16 s (8 + 8).
    this._restartPreviewTimeout();
    this.update([HomeLiveBuildIds.preview]);
    return true;
  }

  private _restartPreviewTimeout(): void {
    this._cancelPreviewTimeout();
    const timer = this.clock.setTimeout(() => {
      // The handle is cleared only if it is still this timer's, so a newer timer stays
      // cancellable.
      if (this._previewTimeoutTimer === timer) this._previewTimeoutTimer = null;
      if (this.isClosed || this.state.hasPreviewFirstFrame) return;
      // Goes through the error path, so a timeout also tries the alternate address before giving
      // up.
      this.onPreviewError("preparing_timeout");
    }, livePreviewTimeoutMs);
    this._previewTimeoutTimer = timer;
  }

  private _cancelPreviewTimeout(): void {
    if (this._previewTimeoutTimer !== null) this.clock.clearTimeout(this._previewTimeoutTimer);
    this._previewTimeoutTimer = null;
  }

  stopPreview(): void {
    if (this.isClosed) return;
    this._cancelPreviewTimeout();
    this.state.isPreviewActive = false;
    this.state.hasPreviewFirstFrame = false;
    this.update([HomeLiveBuildIds.preview, HomeLiveBuildIds.list]);
  }

  /** The current card's preview gave up: its cover shows until the next start. */
  onPreviewFailed(reason: string): void {
    const { state } = this;
    // `isPreviewActive` stays true after a failure, which lets a swipe to another card start its
    // preview.
    if (this.isClosed || state.isPreviewFailed) return;
    this._cancelPreviewTimeout();
    state.isPreviewFailed = true;
    state.hasPreviewFirstFrame = false;
    Loggers.warning(`HomeLiveLogic preview failed: ${reason}`);
    this._o.toast.showToast(this._o.texts().homeLivePreviewFailed);
    this.update([HomeLiveBuildIds.preview, HomeLiveBuildIds.list]);
  }

  onPageChanged(index: number): void {
    const { state } = this;
    if (this.isClosed || index === state.currentIndex) return;
    state.currentIndex = index;
    this.update([HomeLiveBuildIds.list, HomeLiveBuildIds.preview]);
    // On a hidden or stopped tab only the index is recorded; a later resume starts from it.
    if (state.isPreviewActive && state.isListTabVisible) this._startPreview("pull_url_empty");
  }

  /**
   * Stops the preview, fetches the room's detail behind the join overlay and opens the watch page
   * on it; a room without a detail or a stream has ended and leaves the tab.
   */
  async onJoinRoomTap(index: number): Promise<void> {
    const room = this.roomAt(index);
    const { state } = this;
    const id = room?.liveId.trim() ?? "";
    if (this.isClosed || room === null || id === "" || state.isJoining) return;
    // Behind the settle below, in case the list's warm-up failed.
    this._o.warmWatch();
    this.stopPreview();
    // The preview's player lets go of the stream before the watch page takes it.
    await delay(this.clock, _joinSettleMs);
    if (this.isClosed) return;
    state.isJoining = true;
    this.update([HomeLiveBuildIds.joinOverlay]);
    const detail = await this._o.api.fetchDetail(id, {
      streamName: room.streamName.trim() || null,
    });
    if (this.isClosed) return;
    state.isJoining = false;
    this.update([HomeLiveBuildIds.joinOverlay]);
    // A failed request, an absent detail and a detail without a pull address all take the same
    // path below.
    const joined = detail.ok ? detail.data : null;
    if (joined === null || joined.preferredPullUrl === null) {
      Loggers.warning(`HomeLiveLogic join ${id} failed ok=${detail.ok}`);
      this._o.toast.showToast(this._o.texts().messagesChatLiveEnded);
      this.removeClosedRoom(id);
      // The preview was stopped before the request, so `removeClosedRoom` does not restart it and
      // this line has to.
      if (state.isListTabVisible && state.rooms.length > 0) this.resumePreviewIfNeeded();
      return;
    }
    // Looked up again by id, because the list may have changed during the request. For [a, b, c]
    // and a joined b, the watch list is [a, b, c] with b's fetched detail at index 1; if b is
    // gone, it is [b] at index 0.
    const at = state.rooms.findIndex((known) => known.liveId.trim() === joined.liveId.trim());
    const watchRooms =
      at < 0 ? [joined] : state.rooms.map((known, i) => (i === at ? joined : known));
    const opened = await this._o.openWatch(joined, watchRooms, Math.max(0, at));
    if (this.isClosed) return;
    if (opened) {
      // The watch page has closed by now. The forced load skips the cool-down and tries to land on
      // the room just watched.
      this._detach(
        this.ensureListFresh({ force: true, preferLiveId: joined.liveId }),
        "ensureListFresh",
      );
    } else {
      this.resumePreviewIfNeeded();
    }
  }

  removeClosedRoom(liveId: string): void {
    const id = liveId.trim();
    const { state } = this;
    const removed = state.rooms.findIndex((room) => room.liveId.trim() === id);
    if (this.isClosed || id === "" || removed < 0) return;
    // Compared before the index moves below, since afterwards it may already point at another
    // room.
    const wasCurrent = removed === state.currentIndex;
    state.rooms = state.rooms.filter((_, i) => i !== removed);
    // With [a, b, c] and c current, removing a moves the index from 2 to 1, still c. Removing c
    // itself also gives 1, now b, whose preview then has to start.
    state.currentIndex = indexAfterRemoval(state.currentIndex, removed, state.rooms.length);
    this._afterRoomsChanged();
    if (state.rooms.length === 0) this.stopPreview();
    else if (wasCurrent && state.isListTabVisible && state.isPreviewActive) {
      this._startPreview("pull_url_empty");
    }
  }

  removeRoomsByHostUserIdAfterBlock(userId: string): void {
    const id = userId.trim();
    const { state } = this;
    if (this.isClosed || id === "") return;
    // A room without a host id compares as "" and is kept, since a blank id has returned above.
    const kept = state.rooms.filter((room) => (room.hostUserId?.trim() ?? "") !== id);
    if (kept.length === state.rooms.length) return;
    state.rooms = kept;
    state.currentIndex = Math.min(state.currentIndex, Math.max(0, kept.length - 1));
    this._afterRoomsChanged();
  }

  private _afterRoomsChanged(): void {
    const { state } = this;
    this.update([HomeLiveBuildIds.list, HomeLiveBuildIds.preview]);
    // The position can be fractional during a scroll, so it is rounded: 1.4 counts as page 1. The
    // pager jumps only when that differs from the current index.
    const page = this.pageController.page;
    if (
      this.pageController.hasClients &&
      state.rooms.length > 0 &&
      page !== null &&
      Math.round(page) !== state.currentIndex
    ) {
      this.pageController.jumpToPage(state.currentIndex);
    }
  }

  private _dueByCooldown(): boolean {
    const { state } = this;
    return shouldRefreshListByCooldown({
      hasLoadedOnce: state.hasLoadedOnce,
      roomCount: state.rooms.length,
      lastRefreshAt: state.lastRefreshAt,
      now: this.clock.now(),
    });
  }

  /**
   * For work nobody awaits: a rejection is logged here instead of surfacing as an unhandled one.
   */
  private _detach(work: Promise<unknown>, method: string): void {
    work.catch((error: unknown) => Loggers.error(`HomeLiveLogic.${method}: ${String(error)}`));
  }
}
