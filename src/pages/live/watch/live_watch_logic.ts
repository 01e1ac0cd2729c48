import type { DomainEvents } from "../../../core/events/domain_events.ts";
import type { LiveTopViewerBrief } from "../../../core/model/live/live_answers.ts";
import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import type { LiveApiService } from "../../../core/service/live/live_api_service.ts";
import type { LiveEffectConfigService } from "../../../core/service/live/live_caches.ts";
import {
  type LiveHostProfileCard,
  LiveWatchHostProfileData,
} from "../../../core/service/live/live_host_profile_data.ts";
import { LiveLikeEffectQueue } from "../../../core/service/live/live_like_effects.ts";
import type { LiveRoomSocketSession } from "../../../core/service/live/live_room_socket_session.ts";
import {
  LiveAudienceCount,
  LiveAvatarResolveService,
  LiveTopOnlineAvatars,
  type LiveUserProfileResolveService,
} from "../../../core/service/live/live_room_utils.ts";
import {
  LiveDanmakuDedupe,
  LiveDanmakuLimits,
  type LiveSocketInbound,
} from "../../../core/service/live/live_socket_protocol.ts";
import type { LiveOnlineViewersRefreshBus } from "../../../core/service/live/live_viewers.ts";
import type { LiveWatchArgs } from "../../../core/service/live/live_watch_args.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions, type TimerHandle } from "../../../framework/index.ts";
import { StaleWorkGuard } from "../../../framework/stale_work_guard.ts";
import type { S } from "../../../generated/l10n.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import { resolveLiveListIndex } from "../../home/live/home_live_rules.ts";
import { LiveCommentInput } from "../live_comment_input.ts";
import { LiveOnlineViewersSheet } from "../live_online_viewers_sheet.ts";
import { type LiveChatRow, LiveWatchBuildIds, LiveWatchState } from "./live_watch_state.ts";

const _preparingMs = 20_000;
const _firstFrameMs = 5_000;
const _viewReadyMs = 5_000;

export type LiveWatchTexts = Pick<
  S,
  | "liveDetailLoadFailed"
  | "liveWatchPullFailed"
  | "liveWatchPullUrlEmpty"
  | "liveDanmakuRejected"
  | "liveWatchFollowFailed"
  | "liveOnlineViewersLoadFailed"
  | "liveWatchPlatformNotice"
  | "liveWatchNoMoreRooms"
  | "liveListLoadFailed"
  | "mineGenderMale"
  | "mineGenderFemale"
  | "liveHostProfileGenderAge"
>;

/** The signed-in user as their own comments show them. */
export interface LiveWatchViewer {
  readonly userId: string;
  readonly name: string;
  readonly photo: string | null;
}

export interface LiveWatchServices {
  readonly args: LiveWatchArgs;
  readonly api: Pick<LiveApiService, "fetchDetail" | "fetchViewers" | "listLives">;
  readonly follow: (
    userId: string,
  ) => Promise<{ readonly success: boolean; readonly message: string | null }>;
  /** The room socket; its events come back through `onSocketEvent`. */
  readonly createSession: (
    onEvent: (event: LiveSocketInbound) => void,
    pollViewers: () => void,
  ) => Pick<LiveRoomSocketSession, "open" | "close" | "sendDanmaku" | "sendLike">;
  readonly viewer: () => LiveWatchViewer;
  /**
   * Opens the share sheet of the mutual followers; `onUserTap` answers a pick (true closes
   * the sheet). Settles when the sheet closed.
   */
  readonly openShareSheet: (onUserTap: (peerUserId: string) => Promise<boolean>) => Promise<void>;
  /** Sends the room's card to a person through the chat's gate, telling the outcome. */
  readonly shareToPeer: (peerUserId: string, liveId: string) => Promise<boolean>;
  /** The host profile sheet, as the host page opens its own. */
  readonly profile: LiveHostProfileCard;
  readonly frames: Pick<FrameScheduler, "requestFrame">;
  /** The like effect's file, loaded with the first like. */
  readonly effects: Pick<LiveEffectConfigService, "cachedPlayableUrl" | "ensureLoaded">;
  /** Names and avatars of the room's people. */
  readonly profiles: Pick<LiveUserProfileResolveService, "resolve" | "invalidate">;
  /** The platform statement in the app's language, null when none is known. */
  readonly statement: () => Promise<string | null>;
  readonly texts: () => LiveWatchTexts;
  readonly toast: (text: string) => void;
  /** The live ended: the lists that show it drop it. */
  readonly roomEnded: (liveId: string) => void;
  /** Told every online count the socket brings, so an open viewers sheet loads again. */
  readonly viewersBus: LiveOnlineViewersRefreshBus;
  /** Leaves the page. */
  readonly leave: () => void;
  readonly events: Pick<DomainEvents, "onUserBlocked">;
}

/**
 * The live watch page: one room's detail, its stream and its socket (comments, likes, counts,
 * the end of the live). Every await checks that the page is open and the room still current.
 */
export class LiveWatchLogic extends Controller {
  readonly state = new LiveWatchState();
  /** The comment bar, the emoji panel and the field's focus. */
  readonly commentInput: LiveCommentInput;
  /** The online viewers sheet of the room shown. */
  readonly viewers: LiveOnlineViewersSheet;
  private readonly _loads = new StaleWorkGuard();
  private readonly _session: ReturnType<LiveWatchServices["createSession"]>;
  private _nextKey = 1;
  private _preparingTimer: TimerHandle | null = null;
  private _fallbackTimer: TimerHandle | null = null;
  private _viewReadyTimer: TimerHandle | null = null;
  /** Bumped on every room shown; work started for another room is dropped. */
  private _generation = 0;
  /** Players remounted by the view-ready watchdog since the room (or its retry) started. */
  private _viewRemounts = 0;
  private readonly _topAvatars = new LiveTopOnlineAvatars();
  private readonly _likeEffects: LiveLikeEffectQueue;
  /** Avatar failures already retried in this room: user id, row key and address. */
  private readonly _avatarRetryKeys = new Set<string>();
  /** Steps of the first-frame fallback taken for the current room: alternate, then replay. */
  private _fallbackStep: "none" | "alternate" | "replay" = "none";

  constructor(
    private readonly _o: LiveWatchServices,
    options?: ControllerOptions,
  ) {
    super(options);
    this.commentInput = new LiveCommentInput({
      frames: _o.frames,
      onChange: () => this.update([LiveWatchBuildIds.inputBar]),
    });
    this._likeEffects = new LiveLikeEffectQueue({
      effects: _o.effects,
      clock: this.clock,
      isOpen: () => !this.isClosed,
      onChange: (entries) => {
        this.state.likeEffects = entries;
        this.update([LiveWatchBuildIds.likeEffects]);
      },
    });
    this.viewers = new LiveOnlineViewersSheet({
      api: _o.api,
      bus: _o.viewersBus,
      texts: _o.texts,
      onChange: () => this.update([LiveWatchBuildIds.viewers]),
    });
    this._session = _o.createSession(
      (event) => this._onSocketEvent(event),
      () => void this._refreshCounts(),
    );
  }

  override onInit(): void {
    const { args } = this._o;
    const { state } = this;
    this.own(
      this._o.events.onUserBlocked(
        ({ userId }) => void this.removeRoomsByHostUserIdAfterBlock(userId),
      ),
    );
    state.rooms = [...args.rooms];
    const preview = args.previewRoom ?? args.rooms[args.initialIndex] ?? null;
    const known = preview?.liveId.trim() === args.liveId.trim() ? preview : null;
    state.index = Math.max(
      0,
      state.rooms.findIndex((room) => room.liveId.trim() === args.liveId.trim()),
    );
    if (state.rooms.length === 0 && known !== null) state.rooms = [known];
    state.room = known;
    this._applyRoomCounts(known);
    this._applyRoomAvatars(known);
    void this._showStatement();
    void this._load();
  }

  /** The rules at the top of the chat: the server's statement, else the app's own text. */
  private async _showStatement(): Promise<void> {
    const text = (await this._o.statement())?.trim() || this._o.texts().liveWatchPlatformNotice;
    if (this.isClosed) return;
    const notice = {
      kind: "notice",
      text,
      userId: null,
      name: "",
      avatarUrl: null,
      isHost: false,
      own: false,
    } as const;
    this.state.rows = [{ ...notice, key: this._nextKey++ }, ...this.state.rows];
    this.update([LiveWatchBuildIds.chat]);
  }

  override onClose(): void {
    this._loads.cancel("page closed");
    this.viewers.dispose();
    this._cancelTimers();
    this.commentInput.close();
    this._session.close();
  }

  /** A swipe settled on room `index`: the room shown so far is left, the new one loads. */
  onPageChanged(index: number): void {
    const { state } = this;
    const room = state.rooms[index];
    if (this.isClosed || room === undefined) return;
    if (index === state.index && room.liveId.trim() === this.liveId) return;
    if (index >= state.rooms.length - 2) void this.loadMoreRooms();
    this._activate(index);
  }

  private _activate(index: number): void {
    const { state } = this;
    const room = state.rooms[index];
    if (room === undefined) return;
    this._generation += 1;
    state.index = index;
    state.room = room;
    state.rows = [];
    state.ended = false;
    state.pullUrl = null;
    state.isFollowing = room.isFollowing;
    state.isFollowBusy = false;
    this._likeEffects.clear();
    this._avatarRetryKeys.clear();
    this.viewers.close();
    this._applyRoomCounts(room);
    this._applyRoomAvatars(room);
    this.update([LiveWatchBuildIds.chat, LiveWatchBuildIds.counts, LiveWatchBuildIds.ended]);
    void this._load();
  }

  /**
   * More rooms for the pager: the whole list again (it has no cursor), of which the rooms on air
   * not yet in the pager join its end. Once nothing new came, no more loads until a refresh.
   */
  async loadMoreRooms(): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.isLoadingMoreRooms || state.noMoreRooms) return;
    state.isLoadingMoreRooms = true;
    const result = await this._o.api.listLives();
    if (this.isClosed) return;
    state.isLoadingMoreRooms = false;
    if (!result.ok || result.data === null) {
      Loggers.warning(`LiveWatchLogic: load more failed ${result.message ?? ""}`);
      return;
    }
    const seen = new Set(state.rooms.map((room) => room.liveId.trim()));
    const added = result.data.filter((room) => {
      const id = room.liveId.trim();
      if (!room.isLive || id === "" || seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    if (added.length === 0) {
      state.noMoreRooms = true;
      this._o.toast(this._o.texts().liveWatchNoMoreRooms);
      return;
    }
    state.rooms = [...state.rooms, ...added];
    Loggers.info(`LiveWatchLogic: ${added.length} more rooms`);
    this.update([LiveWatchBuildIds.counts]);
  }

  /**
   * The pager's rooms again from the list. The room shown keeps playing when it is still on air;
   * else the pager moves to the nearest room, and with none left the live has ended.
   */
  async refreshRoomsFromList(): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.isRefreshingRooms) return;
    state.isRefreshingRooms = true;
    this.update([LiveWatchBuildIds.refresh]);
    const prefer = this.liveId;
    const result = await this._o.api.listLives();
    if (this.isClosed) return;
    state.isRefreshingRooms = false;
    this.update([LiveWatchBuildIds.refresh]);
    if (!result.ok || result.data === null) {
      this._o.toast(result.message?.trim() || this._o.texts().liveListLoadFailed);
      return;
    }
    const live = result.data.filter((room) => room.isLive);
    if (live.length === 0) {
      state.rooms = [];
      state.noMoreRooms = true;
      this.update([LiveWatchBuildIds.counts]);
      if (prefer === "") this._o.leave();
      else this._handleLiveEnded(prefer);
      return;
    }
    const index = resolveLiveListIndex(state.index, prefer === "" ? null : prefer, live);
    const keep = prefer !== "" && live[index]?.liveId.trim() === prefer;
    state.rooms = live;
    state.noMoreRooms = false;
    Loggers.info(`LiveWatchLogic: refreshed ${live.length} rooms index=${index} keep=${keep}`);
    if (keep) {
      state.index = index;
      this.update([LiveWatchBuildIds.counts]);
    } else {
      this._activate(index);
    }
  }

  /** The player view of the room shown is in place and playing can start. */
  onPullViewReady(): void {
    if (this.isClosed) return;
    this._cancelViewReadyTimer();
    this.state.pullViewReady = true;
  }

  get liveId(): string {
    return this.state.room?.liveId.trim() || this._o.args.liveId.trim();
  }

  /** The rooms above and below the one shown, for the swipes. */
  get canSwipe(): { readonly previous: boolean; readonly next: boolean } {
    const { index, rooms } = this.state;
    return { previous: index > 0, next: index < rooms.length - 1 };
  }

  /** A retry after a failure fetches the detail again and connects again. */
  retry(): void {
    void this._load();
  }

  onFirstFrame(): void {
    if (this.isClosed || this.state.status === "playing") return;
    this._cancelTimers();
    Loggers.info(`LiveWatchLogic: live ${this.liveId} first_frame`);
    this.state.status = "playing";
    this.update([LiveWatchBuildIds.stage]);
  }

  /** The play did not start: the same fallbacks as a first frame that does not come. */
  onPullFailed(): void {
    if (this.isClosed || this.state.status !== "preparing") return;
    this._fallBack();
  }

  /** Sends a comment: shown at once, taken back when the socket did not take it. */
  sendComment(text: string): boolean {
    const content = LiveDanmakuLimits.clampText(text);
    if (content === "" || this.isClosed) return false;
    const viewer = this._o.viewer();
    const row = this._addRow({
      kind: "viewer",
      text: content,
      userId: viewer.userId,
      name: viewer.name,
      avatarUrl: LiveAvatarResolveService.displayIfUsable(viewer.photo),
      isHost: false,
      own: true,
    });
    const sent = this._session.sendDanmaku({
      content,
      isHost: false,
      displayName: viewer.name,
      profilePhoto: viewer.photo,
    });
    if (!sent) {
      this.state.rows = this.state.rows.filter((r) => r.key !== row.key);
      this.update([LiveWatchBuildIds.chat]);
      this._o.toast(this._o.texts().liveDanmakuRejected);
    }
    return sent;
  }

  /** One follow request at a time; the button shows the answer, never a guess. */
  async followHost(): Promise<void> {
    const { state } = this;
    const host = state.room?.hostUserId?.trim() ?? "";
    if (this.isClosed || host === "" || state.isFollowing || state.isFollowBusy) return;
    state.isFollowBusy = true;
    this.update([LiveWatchBuildIds.follow]);
    const result = await this._o.follow(host);
    if (this.isClosed) return;
    state.isFollowBusy = false;
    if (result.success && state.room?.hostUserId?.trim() === host) state.isFollowing = true;
    if (!result.success) {
      this._o.toast(result.message?.trim() || this._o.texts().liveWatchFollowFailed);
    }
    this.update([LiveWatchBuildIds.follow]);
  }

  /** The host's avatar and name: their card, from the room at once, then from their details. */
  async openHostProfile(): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.room === null) return;
    const { profile } = this._o;
    const context = { own: profile.own(), countries: profile.countries(), texts: this._o.texts() };
    await profile.show(
      LiveWatchHostProfileData.fromRoom(state.room, state.likeCount, context),
      context,
    );
  }

  /** The comment bar is open, the emoji panel shows or the field has focus: no swipes then. */
  get isPageScrollLocked(): boolean {
    return this.commentInput.isActive;
  }

  /** The share button: the room goes to the mutual follower picked, as a live card. */
  async share(): Promise<void> {
    if (this.isClosed || this.liveId === "") return;
    const liveId = this.liveId;
    await this._o.openShareSheet(async (peerUserId) => {
      if (this.isClosed) return false;
      return this._o.shareToPeer(peerUserId, liveId);
    });
  }

  /** Opens the online viewers sheet of the room shown. */
  openViewers(): void {
    if (this.isClosed) return;
    this.viewers.open(this.liveId, this.state.room?.hostUserId ?? null);
  }

  /** The like button: the count, the like sent, and an effect rising from `anchor`. */
  like(anchor: { readonly x: number; readonly y: number } | null = null): void {
    if (this.isClosed) return;
    if (this._session.sendLike()) this.state.likeCount += 1;
    this.update([LiveWatchBuildIds.counts]);
    void this._likeEffects.play(true, anchor);
  }

  /** An effect played to its end, or failed to load: its place is free. */
  onLikeEffectCompleted(id: number): void {
    if (!this.isClosed) this._likeEffects.complete(id);
  }

  /** The ended dialog's button. */
  acknowledgeEnded(): void {
    this._o.leave();
  }

  async removeRoomsByHostUserIdAfterBlock(userId: string): Promise<void> {
    const { state } = this;
    const id = userId.trim();
    if (this.isClosed || id === "") return;
    const wasCurrent = LiveAudienceCount.isSameUserId(state.room?.hostUserId, id);
    const kept = state.rooms.filter((room) => !LiveAudienceCount.isSameUserId(room.hostUserId, id));
    if (wasCurrent || kept.length === 0) {
      this._o.leave();
      return;
    }
    if (kept.length === state.rooms.length) return;
    state.rooms = kept;
    state.index = Math.max(
      0,
      kept.findIndex((room) => room.liveId.trim() === this.liveId),
    );
    this.update([LiveWatchBuildIds.counts]);
  }

  private async _load(): Promise<void> {
    const run = this._loads.begin("detail");
    const { state } = this;
    state.status = "preparing";
    state.errorText = "";
    this._fallbackStep = "none";
    this._cancelTimers();
    this._restartPreparingTimer();
    state.pullViewReady = false;
    this._viewRemounts = 0;
    this._armViewReadyWatchdog(state.pullToken, this._generation);
    this.update([LiveWatchBuildIds.stage]);
    this._session.close();
    const detail = await this._o.api.fetchDetail(this.liveId);
    if (this.isClosed || !run.isCurrent()) return;
    const room = detail.data;
    if (!detail.ok || room === null) {
      this._fail(detail.message?.trim() || this._o.texts().liveDetailLoadFailed);
      return;
    }
    state.room = room;
    state.isFollowing = room.isFollowing;
    state.rooms = state.rooms.map((known, i) => (i === state.index ? room : known));
    this._applyRoomCounts(room);
    this._applyRoomAvatars(room);
    const url = room.preferredPullUrl;
    if (url === null) {
      this._fail(this._o.texts().liveWatchPullUrlEmpty);
    } else {
      state.pullUrl = url;
      this._armFirstFrameFallback();
    }
    this.update([LiveWatchBuildIds.stage, LiveWatchBuildIds.counts]);
    this._session.open(room.liveId);
  }

  private async _refreshCounts(): Promise<void> {
    const id = this.liveId;
    const detail = await this._o.api.fetchDetail(id);
    if (this.isClosed || detail.data === null || detail.data.liveId.trim() !== this.liveId) return;
    this._applyRoomCounts(detail.data);
    this.update([LiveWatchBuildIds.counts]);
  }

  /**
   * A row's avatar did not load: the user's profile is asked again, once per row and address,
   * and a different avatar replaces it.
   */
  async onChatAvatarLoadFailed(rowKey: number, userId: string | null, url: string): Promise<void> {
    const id = userId?.trim() ?? "";
    const key = `${id}|${rowKey}|${url.trim()}`;
    if (this.isClosed || this._avatarRetryKeys.has(key)) return;
    this._avatarRetryKeys.add(key);
    if (id === "") {
      Loggers.warning(`LiveWatchLogic: avatar of row ${rowKey} failed without a user`);
      return;
    }
    const generation = this._generation;
    this._o.profiles.invalidate(id);
    const profile = await this._o.profiles.resolve(id, { forceRefresh: true });
    if (this.isClosed || generation !== this._generation || profile === null) return;
    const avatar = LiveAvatarResolveService.displayIfUsable(profile.avatarUrl);
    if (avatar === null || avatar === url.trim()) return;
    const { state } = this;
    const row = state.rows.find((known) => known.key === rowKey);
    if (row === undefined || row.avatarUrl === avatar) return;
    const name = profile.displayName?.trim() || row.name;
    state.rows = state.rows.map((known) =>
      known.key === rowKey ? { ...known, userId: id, name, avatarUrl: avatar } : known,
    );
    Loggers.info(`LiveWatchLogic: avatar of row ${rowKey} healed`);
    this.update([LiveWatchBuildIds.chat]);
  }

  private _host(): { readonly avatarUrl: string | null; readonly userId: string | null } {
    const room = this.state.room;
    return { avatarUrl: room?.hostAvatarUrl ?? null, userId: room?.hostUserId ?? null };
  }

  /** The room's own top viewers; those known by id alone are looked up. */
  private _applyRoomAvatars(room: LiveRoomItemModel | null): void {
    if (room === null) return;
    this._topAvatars.replaceAll(room.topOnlineAvatarUrls, this._host());
    this.state.topAvatarUrls = [...this._topAvatars.urls];
    void this._resolvePendingAvatars(room.topOnlinePendingUserIds, this._generation);
  }

  /** The socket's top viewers, host left out; those without a usable photo are looked up. */
  private _replaceTopAvatars(briefs: readonly LiveTopViewerBrief[]): void {
    const host = this._host();
    const urls: string[] = [];
    const sources: string[] = [];
    const pending: string[] = [];
    for (const brief of briefs) {
      if (LiveAudienceCount.isSameUserId(brief.userId, host.userId)) continue;
      const url = LiveAvatarResolveService.displayIfUsable(brief.avatarUrl);
      if (url !== null) {
        urls.push(url);
        sources.push(brief.userId);
      } else if (brief.userId.trim() !== "") {
        pending.push(brief.userId.trim());
      }
    }
    this._topAvatars.replaceAll(urls, host, sources);
    if (pending.length > 0) void this._resolvePendingAvatars(pending, this._generation);
  }

  private async _resolvePendingAvatars(ids: readonly string[], generation: number): Promise<void> {
    for (const id of ids) {
      if (this.isClosed || generation !== this._generation) return;
      if (LiveAudienceCount.isSameUserId(id, this.state.room?.hostUserId)) continue;
      const profile = await this._o.profiles.resolve(id);
      if (this.isClosed || generation !== this._generation) return;
      const url = LiveAvatarResolveService.displayIfUsable(profile?.avatarUrl);
      if (url !== null && this._topAvatars.remember(url, this._host(), id)) {
        this.state.topAvatarUrls = [...this._topAvatars.urls];
        this.update([LiveWatchBuildIds.counts]);
      }
    }
  }

  private _applyRoomCounts(room: LiveRoomItemModel | null): void {
    if (room === null) return;
    this.state.onlineCount = room.viewerCount;
    this.state.likeCount = room.likeCount;
  }

  /** Still preparing 20 s after the last (re)start: the error overlay. */
  private _restartPreparingTimer(): void {
    if (this._preparingTimer !== null) this.clock.clearTimeout(this._preparingTimer);
    this._preparingTimer = this.clock.setTimeout(() => {
      this._preparingTimer = null;
      if (this.isClosed || this.state.status !== "preparing") return;
      Loggers.warning(`LiveWatchLogic: live ${this.liveId} preparing_timeout`);
      this._fail(this._o.texts().liveWatchPullFailed);
    }, _preparingMs);
  }

  /** No first frame 5 s after a start: the alternate address once, then the standard replay. */
  private _armFirstFrameFallback(): void {
    if (this._fallbackTimer !== null) this.clock.clearTimeout(this._fallbackTimer);
    this._fallbackTimer = this.clock.setTimeout(() => {
      this._fallbackTimer = null;
      if (!this.isClosed && this.state.status === "preparing") this._fallBack();
    }, _firstFrameMs);
  }

  /**
   * A player view that does not report itself within 5 s is built again once; after 5 s more
   * the preparing timer ends the wait.
   */
  private _armViewReadyWatchdog(token: number, generation: number): void {
    this._cancelViewReadyTimer();
    this._viewReadyTimer = this.clock.setTimeout(() => {
      this._viewReadyTimer = null;
      const { state } = this;
      if (
        this.isClosed ||
        generation !== this._generation ||
        state.pullViewReady ||
        token !== state.pullToken
      ) {
        return;
      }
      if (this._viewRemounts >= 1) {
        Loggers.warning(`LiveWatchLogic: live ${this.liveId} player view never ready, giving up`);
        return;
      }
      Loggers.warning(`LiveWatchLogic: live ${this.liveId} player view not ready, remounting`);
      this._viewRemounts += 1;
      state.pullToken += 1;
      this.update([LiveWatchBuildIds.stage]);
      this._armViewReadyWatchdog(state.pullToken, generation);
    }, _viewReadyMs);
  }

  private _cancelViewReadyTimer(): void {
    if (this._viewReadyTimer !== null) this.clock.clearTimeout(this._viewReadyTimer);
    this._viewReadyTimer = null;
  }

  private _fallBack(): void {
    const { state } = this;
    const alternate = state.room?.alternatePullUrl ?? null;
    if (this._fallbackStep === "none" && alternate !== null) {
      this._fallbackStep = "alternate";
      state.pullUrl = alternate;
      this._restartPreparingTimer();
      this._armFirstFrameFallback();
    } else if (this._fallbackStep !== "replay" && state.room?.preferredPullUrl != null) {
      this._fallbackStep = "replay";
      state.pullUrl = state.room.preferredPullUrl;
      state.pullToken += 1;
      this._armFirstFrameFallback();
    } else {
      Loggers.warning(`LiveWatchLogic: live ${this.liveId} fallback_fail`);
      this._fail(this._o.texts().liveWatchPullFailed);
      return;
    }
    Loggers.info(`LiveWatchLogic: live ${this.liveId} pull fallback ${this._fallbackStep}`);
    this.update([LiveWatchBuildIds.stage]);
  }

  private _cancelTimers(): void {
    if (this._preparingTimer !== null) this.clock.clearTimeout(this._preparingTimer);
    if (this._fallbackTimer !== null) this.clock.clearTimeout(this._fallbackTimer);
    this._preparingTimer = null;
    this._fallbackTimer = null;
    this._cancelViewReadyTimer();
  }

  private _fail(text: string): void {
    this._cancelTimers();
    this.state.status = "error";
    this.state.errorText = text;
    this.state.pullUrl = null;
    this.update([LiveWatchBuildIds.stage]);
  }

  private _addRow(row: Omit<LiveChatRow, "key">): LiveChatRow {
    const added = { ...row, key: this._nextKey++ };
    this.state.rows = [...this.state.rows, added];
    this.update([LiveWatchBuildIds.chat]);
    return added;
  }

  private _onSocketEvent(event: LiveSocketInbound): void {
    if (this.isClosed) return;
    const { state } = this;
    switch (event.type) {
      case "bindSuccess":
        state.onlineCount = event.onlineCount;
        if (event.topViewers === null) this._topAvatars.syncWithOnlineCount(event.onlineCount);
        else this._replaceTopAvatars(event.topViewers);
        state.topAvatarUrls = [...this._topAvatars.urls];
        this.update([LiveWatchBuildIds.counts]);
        this._o.viewersBus.notify(this.liveId);
        return;
      case "newDanmaku": {
        const snapshots = state.rows
          .filter((row) => row.kind === "viewer")
          .map((row) => ({ text: row.text, userId: row.userId }));
        if (LiveDanmakuDedupe.shouldSkipInbound(event.text, event.userId, snapshots)) return;
        this._addRow({
          kind: "viewer",
          text: event.text,
          userId: event.userId,
          name: event.username,
          avatarUrl: LiveAvatarResolveService.displayIfUsable(event.profilePhoto),
          isHost: event.isHost,
          own: false,
        });
        return;
      }
      case "danmakuRejected":
        this._o.toast(event.message ?? this._o.texts().liveDanmakuRejected);
        return;
      case "likeCount":
        state.likeCount = event.count;
        this.update([LiveWatchBuildIds.counts]);
        return;
      case "newLike":
        state.likeCount = Math.max(state.likeCount, event.likeCount);
        this.update([LiveWatchBuildIds.counts]);
        void this._likeEffects.play(false, null);
        return;
      case "liveEnded":
        this._handleLiveEnded(event.liveId);
        return;
    }
  }

  /** The room shown ended: once, the socket closes, the lists drop it and the dialog shows. */
  private _handleLiveEnded(liveId: string): void {
    const { state } = this;
    const id = liveId.trim();
    if (this.isClosed || state.ended) return;
    if (id !== "" && id !== this.liveId) {
      Loggers.warning(`LiveWatchLogic: live_ended for ${id} while ${this.liveId} shows`);
      return;
    }
    Loggers.info(`LiveWatchLogic: live ${this.liveId} ended`);
    state.ended = true;
    this._cancelTimers();
    state.pullUrl = null;
    this._session.close();
    this.viewers.close();
    this._o.roomEnded(this.liveId);
    this.update([LiveWatchBuildIds.ended, LiveWatchBuildIds.stage]);
  }
}
