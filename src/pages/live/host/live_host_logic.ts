import { SensitiveModerationPayload } from "../../../core/model/moderation/sensitive_moderation_payload.ts";
import type { AppOrientation } from "../../../core/platform/app_orientation.ts";
import type { LiveApiService } from "../../../core/service/live/live_api_service.ts";
import type { AliyunLiveBeautyService } from "../../../core/service/live/live_beauty_service.ts";
import type { PublishVideoGoLiveBeautyItem } from "../../../core/service/live/live_beauty_values.ts";
import type { LiveEffectConfigService } from "../../../core/service/live/live_caches.ts";
import { LiveDiagnostics } from "../../../core/service/live/live_diagnostics.ts";
import { LiveHostArgs } from "../../../core/service/live/live_host_args.ts";
import {
  type LiveHostProfileCard,
  LiveWatchHostProfileData,
} from "../../../core/service/live/live_host_profile_data.ts";
import { LiveLikeEffectQueue } from "../../../core/service/live/live_like_effects.ts";
import type { AliyunLivePusherService } from "../../../core/service/live/live_pusher_service.ts";
import type { LiveRoomSocketSession } from "../../../core/service/live/live_room_socket_session.ts";
import { LiveAudienceCount } from "../../../core/service/live/live_room_utils.ts";
import {
  LiveDanmakuLimits,
  type LiveSocketDanmakuRejected,
  type LiveSocketInbound,
} from "../../../core/service/live/live_socket_protocol.ts";
import {
  type LiveOnlineViewersRefreshBus,
  liveClusterAvatarUrls,
} from "../../../core/service/live/live_viewers.ts";
import {
  previewText,
  SensitiveModerationDiagnostics,
} from "../../../core/service/moderation/sensitive_moderation_diagnostics.ts";
import { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import { Controller, type ControllerOptions, type TimerHandle } from "../../../framework/index.ts";
import { delay } from "../../../framework/time_limits.ts";
import type { S } from "../../../generated/l10n.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import { LiveCommentInput } from "../live_comment_input.ts";
import { LiveOnlineViewersSheet } from "../live_online_viewers_sheet.ts";
import { LiveHostBuildIds, type LiveHostChatMessage, LiveHostState } from "./live_host_state.ts";

/** How long the preparing overlay may show. */
export const liveHostPreparingMs = 8_000;
/** The wait before the push, after the beauty: shorter when the capture page's engine runs. */
export const liveHostPushDelayMs = { reused: 120, fresh: 520 } as const;
export const liveHostBeautyCoalesceMs = 16;
/** Lives shorter than this are asked about with the "under 30 minutes" text. */
export const liveHostShortLiveMs = 1_800_000;
const _echoWindow = 24;

export type LiveHostTexts = Pick<
  S,
  | "liveHostPreparingPush"
  | "livePushStartFailed"
  | "liveHostBackBlockedHint"
  | "liveStopFailed"
  | "liveWatchHostWelcome"
  | "liveDanmakuRejected"
  | "publishVideoGoLiveComingSoon"
  | "mineGenderMale"
  | "mineGenderFemale"
  | "liveHostProfileGenderAge"
  | "liveOnlineViewersLoadFailed"
>;

/** The signed-in user, who is the host. */
export interface LiveHostUser {
  readonly userId: string;
  readonly name: string;
  readonly photo: string | null;
}

export interface LiveHostServices {
  /** The route's arguments, read with `LiveHostArgs.tryParse`. */
  readonly args: unknown;
  readonly pusher: Pick<
    AliyunLivePusherService,
    | "ensureEngine"
    | "useBeauty"
    | "startPreview"
    | "startPush"
    | "switchCamera"
    | "disposeEngine"
    | "phase"
    | "onPushFailed"
  >;
  readonly beauty: Pick<AliyunLiveBeautyService, "waitQueenEngineReady" | "setBeautyBundle">;
  readonly api: Pick<LiveApiService, "stopLive" | "fetchDetail" | "fetchViewers">;
  readonly createSession: (
    onEvent: (event: LiveSocketInbound) => void,
    pollViewers: () => void,
  ) => Pick<LiveRoomSocketSession, "open" | "close" | "sendDanmaku">;
  readonly host: () => LiveHostUser;
  readonly statement: () => Promise<string | null>;
  readonly texts: () => LiveHostTexts;
  readonly toast: (text: string) => void;
  /** The mute check before a send and the display of the server's verdict on a refused one. */
  readonly moderation: {
    /** False when the host is muted (the gate tells them). */
    canSpeak(): boolean;
    /** Shows the verdict; whether anything was shown. */
    notify(payload: SensitiveModerationPayload): boolean;
  };
  /** The like effect's file, loaded with the first like. */
  readonly effects: Pick<LiveEffectConfigService, "cachedPlayableUrl" | "ensureLoaded">;
  /** Told every online count the socket brings, so an open viewers sheet loads again. */
  readonly viewersBus: LiveOnlineViewersRefreshBus;
  /** One more history entry that back removes first; the undo takes it away in code. */
  readonly holdBack: (onBack: () => void) => () => void;
  /** Leaves the page. */
  readonly leave: () => void;
  /** The host's own profile card. */
  readonly profile: LiveHostProfileCard;
  /** Holds the screen upright; a browser that refuses the lock changes nothing. */
  readonly orientation: Pick<AppOrientation, "lockPortraitUp">;
  /** The screen's frames, for the comment field's focus. */
  readonly frames: Pick<FrameScheduler, "requestFrame">;
}

/**
 * The host page: the push to the live's address with the beauty applied, the room socket for
 * viewers, likes and comments, the flip, the beauty panel and the end. Back never leaves the
 * page; a live whose push started is stopped on the server however the page closes.
 */
export class LiveHostLogic extends Controller {
  readonly state = new LiveHostState();
  private readonly _session: ReturnType<LiveHostServices["createSession"]>;
  private _preparingTimer: TimerHandle | null = null;
  private _beautyApplyTimer: TimerHandle | null = null;
  /** The bundle the engine got last, as a key; null before the first. */
  private _lastSentBundle: string | null = null;
  private readonly _likeEffects: LiveLikeEffectQueue;
  private _nextKey = 1;
  private _previewHandoverBusy = false;
  private _engineDisposed = false;
  private _pushStarted = false;
  /** The live was stopped on the server (by power, or after a failed push). */
  private _liveStopped = false;
  private _flipBusy = false;
  private _releaseBack: (() => void) | null = null;
  /** The comment bar, the emoji panel and the field's focus. */
  readonly commentInput: LiveCommentInput;
  /** The online viewers sheet of the live. */
  readonly viewers: LiveOnlineViewersSheet;

  constructor(
    private readonly _o: LiveHostServices,
    options?: ControllerOptions,
  ) {
    super(options);
    this.commentInput = new LiveCommentInput({
      frames: _o.frames,
      onChange: () => this.update([LiveHostBuildIds.inputBar]),
    });
    this._likeEffects = new LiveLikeEffectQueue({
      effects: _o.effects,
      clock: this.clock,
      isOpen: () => !this.isClosed,
      onChange: (entries) => {
        this.state.likeEffects = entries;
        this.update([LiveHostBuildIds.likeEffect]);
      },
    });
    this.viewers = new LiveOnlineViewersSheet({
      api: _o.api,
      bus: _o.viewersBus,
      texts: _o.texts,
      onChange: () => this.update([LiveHostBuildIds.viewers]),
    });
    this._session = _o.createSession(
      (event) => this._onSocketEvent(event),
      () => void this._pollViewers(),
    );
  }

  override onInit(): void {
    void this._o.orientation.lockPortraitUp();
    const { state } = this;
    const args = LiveHostArgs.tryParse(this._o.args);
    if (args !== null) {
      state.liveId = args.liveId;
      state.streamName = args.streamName;
      state.pushUrl = args.pushUrl;
      state.selectedBeautyItem = args.beautyItem;
      state.reuseCapturePreview = args.reuseCapturePreview;
      state.beautyIntensities.copyFrom(args.beautyIntensities);
    }
    LiveDiagnostics.info(
      `host init liveId=${state.liveId} stream=${state.streamName} reuse=${state.reuseCapturePreview} push=${LiveDiagnostics.redactUrl(state.pushUrl)}`,
    );
    const host = this._o.host();
    state.hostDisplayName = host.name.trim();
    state.chatMessages = [
      {
        key: this._nextKey++,
        kind: "hostWelcome",
        text: this._o.texts().liveWatchHostWelcome,
        userId: host.userId.trim() || null,
        displayName: state.hostDisplayName || null,
        isHost: false,
      },
    ];
    state.startedAt = this.clock.now();
    if (state.reuseCapturePreview) {
      state.isPreparing = false;
      state.preparingText = "";
      state.isPreviewReady = true;
    } else {
      state.preparingText = this._o.texts().liveHostPreparingPush;
      this._preparingTimer = this.clock.setTimeout(() => {
        this._preparingTimer = null;
        if (!this.isClosed) this._markPreparingDone("timeout");
      }, liveHostPreparingMs);
    }
    this.own(
      this._o.pusher.onPushFailed((message) => {
        if (this.isClosed || !this._pushStarted) return;
        LiveDiagnostics.warn(`host push failed while live: ${message}`);
        this._pushFailed();
      }),
    );
    void this._loadStatement();
  }

  /** The push runs and the live was not stopped: leaving the tab asks first. */
  get isLive(): boolean {
    return this._pushStarted && !this._liveStopped;
  }

  override onReady(): void {
    this._holdBack();
    if (this.state.reuseCapturePreview) this._startHostingWithReusedPreview();
  }

  override onClose(): void {
    this.commentInput.close();
    this.viewers.dispose();
    this._cancelTimer("_preparingTimer");
    this._cancelTimer("_beautyApplyTimer");
    this._releaseBack?.();
    this._releaseBack = null;
    this._session.close();
    // A live left any other way than by power still ends on the server.
    if (this._pushStarted && !this._liveStopped) {
      this._liveStopped = true;
      LiveDiagnostics.warn(`host closed while live, stopping stream=${this.state.streamName}`);
      void this._o.api.stopLive(this.state.streamName);
    }
    if (!this._engineDisposed) {
      this._engineDisposed = true;
      void this._o.pusher.disposeEngine("live_host_onClose");
    }
  }

  /** The likes capsule: the host's own profile card, completed from the server once open. */
  async onHostAvatarTap(): Promise<void> {
    if (this.isClosed) return;
    const own = this._o.profile.own();
    const context = { own, countries: this._o.profile.countries(), texts: this._o.texts() };
    const snapshot = own ?? MineProfileSnapshot.empty;
    const data = LiveWatchHostProfileData.fromSelfHost("", this.state.likeCount, snapshot, context);
    data.userId ??= this._o.host().userId.trim() || null;
    await this._o.profile.show(data, context);
  }

  /** The tab is closing while live: the live ends on the server by a request that outlives it. */
  onPageHide(): void {
    if (!this._pushStarted || this._liveStopped) return;
    this._liveStopped = true;
    LiveDiagnostics.warn(`host tab closing while live, stopping stream=${this.state.streamName}`);
    void this._o.api.stopLive(this.state.streamName, { keepalive: true });
  }

  /** The page's own preview view reported its surface: the start without a running engine. */
  async onPusherPreviewCreated(): Promise<void> {
    const { state } = this;
    if (
      this.isClosed ||
      this._previewHandoverBusy ||
      state.isPreviewReady ||
      state.reuseCapturePreview
    ) {
      return;
    }
    this._previewHandoverBusy = true;
    LiveDiagnostics.info(`host preview created phase=${this._o.pusher.phase}`);
    try {
      const ready = await this._o.pusher.ensureEngine();
      if (this.isClosed || !ready) {
        LiveDiagnostics.warn("host ensureEngine fail");
        if (!this.isClosed) this._markPreparingDone("ensure_engine_fail");
        return;
      }
      // biome-ignore lint/correctness/useHookAtTopLevel: the engine's beauty switch, not a React hook
      const beauty = await this._o.pusher.useBeauty({ rebindDelegates: false });
      LiveDiagnostics.info(`host useBeauty=${beauty}`);
      if (this.isClosed) return;
      const previewing = await this._o.pusher.startPreview(true);
      if (this.isClosed) return;
      state.isPreviewReady = previewing;
      this.update([LiveHostBuildIds.preview]);
      LiveDiagnostics.info(`host preview ready=${previewing}`);
      if (previewing) this._startLive();
      else this._markPreparingDone("preview_fail");
    } finally {
      this._previewHandoverBusy = false;
    }
  }

  async onFlipCameraTap(): Promise<void> {
    if (this.isClosed || this._flipBusy) return;
    if (!this.state.isPreviewReady) {
      LiveDiagnostics.warn("host flip skip: preview not ready");
      return;
    }
    this._flipBusy = true;
    LiveDiagnostics.info(`host flip phase=${this._o.pusher.phase}`);
    try {
      await this._o.pusher.switchCamera();
      LiveDiagnostics.info("host flip done");
    } finally {
      this._flipBusy = false;
    }
  }

  /** Back was pressed: it closes the beauty panel, or says how to leave. */
  onSystemBackBlocked(): void {
    if (this.isClosed) return;
    if (this.state.isBeautyPanelOpen) this.dismissBeautyPanel();
    else if (this.state.isEndConfirmOpen) this.cancelEnd();
    else this._o.toast(this._o.texts().liveHostBackBlockedHint);
  }

  /** The viewer cluster: the room's viewers, the host left out. */
  onOnlineViewersTap(): void {
    if (this.isClosed) return;
    this.viewers.open(this.state.liveId, this._o.host().userId);
  }

  /** The power button: the end dialog, its text by how long the live ran. */
  onPowerTap(): void {
    const { state } = this;
    if (this.isClosed || state.isEnding || state.isEndConfirmOpen) return;
    const now = this.clock.now();
    state.endUnder30Min = now - (state.startedAt ?? now) < liveHostShortLiveMs;
    state.isEndConfirmOpen = true;
    this.update([LiveHostBuildIds.end]);
  }

  cancelEnd(): void {
    if (!this.state.isEndConfirmOpen) return;
    this.state.isEndConfirmOpen = false;
    this.update([LiveHostBuildIds.end]);
  }

  /** The end confirmed: socket, server stop, engine, then back. */
  async confirmEnd(): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.isEnding) return;
    state.isEndConfirmOpen = false;
    state.isEnding = true;
    this.update([LiveHostBuildIds.end]);
    this._session.close();
    this._liveStopped = true;
    const result = await this._o.api.stopLive(state.streamName);
    if (!result.ok) this._o.toast(result.message?.trim() || this._o.texts().liveStopFailed);
    this._engineDisposed = true;
    await this._o.pusher.disposeEngine("live_host_end");
    if (this.isClosed) return;
    this._releaseBack?.();
    this._releaseBack = null;
    this._o.leave();
  }

  /** Sends the host's comment: shown at once, taken back when the socket did not take it. */
  sendComment(text: string): boolean {
    if (this.isClosed || !this._o.moderation.canSpeak()) return false;
    const content = LiveDanmakuLimits.clampText(text);
    if (content === "") return false;
    const host = this._o.host();
    const row = this._append({
      kind: "viewerComment",
      text: content,
      userId: host.userId.trim() || null,
      displayName: this.state.hostDisplayName || null,
      isHost: true,
    });
    const sent = this._session.sendDanmaku({
      content,
      isHost: true,
      displayName: this.state.hostDisplayName,
      profilePhoto: host.photo,
    });
    this.commentInput.dismiss();
    if (!sent) {
      this._removeRow(row.key);
      this._o.toast(this._o.texts().liveDanmakuRejected);
    }
    return sent;
  }

  onBeautyTap(): void {
    if (this.isClosed) return;
    if (!this.state.isPreviewReady) {
      this._o.toast(this._o.texts().publishVideoGoLiveComingSoon);
      return;
    }
    if (this.commentInput.isActive) this.commentInput.dismiss();
    this.state.isBeautyPanelOpen = true;
    this.update([LiveHostBuildIds.beauty, LiveHostBuildIds.inputBar]);
  }

  dismissBeautyPanel(): void {
    if (!this.state.isBeautyPanelOpen) return;
    this.state.isBeautyPanelOpen = false;
    this.update([LiveHostBuildIds.beauty, LiveHostBuildIds.inputBar]);
  }

  onBeautySelectItem(item: PublishVideoGoLiveBeautyItem): void {
    if (this.isClosed || item === "none") return;
    if (this.state.selectedBeautyItem !== item) {
      this.state.selectedBeautyItem = item;
      this.update([LiveHostBuildIds.beauty]);
    }
  }

  /** "None": every value back to 0, applied at once. */
  onBeautySelectNone(): void {
    if (this.isClosed) return;
    this.state.selectedBeautyItem = "none";
    this.state.beautyIntensities.clearAll();
    this.update([LiveHostBuildIds.beauty]);
    this._cancelTimer("_beautyApplyTimer");
    void this._applyBeauty();
  }

  /** The slider moves: the engine gets the latest values at most once per 16 ms. */
  onBeautyIntensityChanged(value: number): void {
    const item = this.state.selectedBeautyItem;
    if (this.isClosed || item === "none") return;
    const next = _intensity(value);
    if (next === this.state.beautyIntensities.get(item)) return;
    this.state.beautyIntensities.set(item, next);
    this.update([LiveHostBuildIds.beauty]);
    this._beautyApplyTimer ??= this.clock.setTimeout(() => {
      this._beautyApplyTimer = null;
      if (!this.isClosed) void this._applyBeauty();
    }, liveHostBeautyCoalesceMs);
  }

  /** The slider is let go: its value applies at once. */
  onBeautyIntensityChangeEnd(value: number): void {
    const item = this.state.selectedBeautyItem;
    if (this.isClosed || item === "none") return;
    this.state.beautyIntensities.set(item, _intensity(value));
    this._cancelTimer("_beautyApplyTimer");
    this.update([LiveHostBuildIds.beauty]);
    void this._applyBeauty();
  }

  /** An effect played to its end, or failed to load: its place is free. */
  onLikeEffectFinished(id: number): void {
    if (!this.isClosed) this._likeEffects.complete(id);
  }

  private _startHostingWithReusedPreview(): void {
    if (this.isClosed || this._previewHandoverBusy || this._pushStarted) return;
    this._previewHandoverBusy = true;
    LiveDiagnostics.info(`host reuse capture preview phase=${this._o.pusher.phase}`);
    try {
      this.state.isPreviewReady = true;
      this.update([LiveHostBuildIds.preview]);
      this._startLive();
    } finally {
      this._previewHandoverBusy = false;
    }
  }

  private _startLive(): void {
    const liveId = this.state.liveId.trim();
    if (liveId !== "") this._session.open(liveId);
    void this._applyBeautyThenStartPush();
  }

  private async _applyBeautyThenStartPush(): Promise<void> {
    const { state } = this;
    if (this.isClosed || this._pushStarted) return;
    const ready = await this._o.beauty.waitQueenEngineReady(50, 40);
    if (this.isClosed) return;
    LiveDiagnostics.info(`host beauty engine ready=${ready}`);
    if (ready && state.beautyIntensities.hasAnyConfigured) await this._applyBeauty();
    if (this.isClosed || this._pushStarted) return;
    if (state.pushUrl.trim() === "") {
      LiveDiagnostics.error("host pushUrl empty, skip startPush");
      this._markPreparingDone("push_url_empty");
      return;
    }
    const wait = state.reuseCapturePreview ? liveHostPushDelayMs.reused : liveHostPushDelayMs.fresh;
    await delay(this.clock, wait);
    if (this.isClosed || this._pushStarted) return;
    LiveDiagnostics.info(`host startPush url=${LiveDiagnostics.redactUrl(state.pushUrl)}`);
    if (state.isPreparing) {
      state.preparingText = this._o.texts().liveHostPreparingPush;
      this.update([LiveHostBuildIds.preparing]);
    }
    const ok = await this._o.pusher.startPush(state.pushUrl);
    if (this.isClosed) return;
    this._pushStarted = ok;
    LiveDiagnostics.info(`host startPush ok=${ok} phase=${this._o.pusher.phase}`);
    this._markPreparingDone(ok ? "start_push_ok" : "start_push_fail");
    if (!ok) this._pushFailed();
  }

  /** The push did not start or was lost for good: the host is told, the live is stopped. */
  private _pushFailed(): void {
    this._o.toast(this._o.texts().livePushStartFailed);
    if (this._liveStopped) return;
    this._liveStopped = true;
    void this._o.api.stopLive(this.state.streamName);
  }

  /**
   * Sends the values; all zeros go only when the engine last got something else, so moving the
   * last slider back to 0 applies too.
   */
  private async _applyBeauty(): Promise<void> {
    const values = this.state.beautyIntensities.copy();
    const key = JSON.stringify(values.toMap());
    if (!values.hasAnyConfigured && (this._lastSentBundle ?? key) === key) return;
    this._lastSentBundle = key;
    await this._o.beauty.setBeautyBundle(values);
  }

  private _markPreparingDone(reason: string): void {
    if (!this.state.isPreparing) return;
    this.state.isPreparing = false;
    this._cancelTimer("_preparingTimer");
    LiveDiagnostics.info(`host preparing done reason=${reason}`);
    this.update([LiveHostBuildIds.preparing]);
  }

  private async _loadStatement(): Promise<void> {
    const text = (await this._o.statement())?.trim() ?? "";
    if (this.isClosed) return;
    if (text === "") {
      LiveDiagnostics.warn("host fetchLiveStatement fail (cache+network)");
      return;
    }
    this.state.platformStatement = text;
    this.update([LiveHostBuildIds.chat]);
  }

  private async _pollViewers(): Promise<void> {
    const liveId = this.state.liveId.trim();
    if (liveId === "") return;
    const detail = await this._o.api.fetchDetail(liveId);
    if (this.isClosed || detail.data === null) return;
    this.state.onlineCount = detail.data.viewerCount;
    this.update([LiveHostBuildIds.hud]);
  }

  /** Back removes the extra entry; the page puts it back and stays. */
  private _holdBack(): void {
    this._releaseBack = this._o.holdBack(() => {
      this._releaseBack = null;
      if (this.isClosed) return;
      this.clock.setTimeout(() => {
        if (this.isClosed || this._releaseBack !== null) return;
        this._holdBack();
      }, 0);
      this.onSystemBackBlocked();
    });
  }

  private _onSocketEvent(event: LiveSocketInbound): void {
    if (this.isClosed) return;
    const { state } = this;
    switch (event.type) {
      case "bindSuccess":
        state.onlineCount = event.onlineCount;
        if (event.topViewers !== null) {
          state.topOnlineAvatarUrls = liveClusterAvatarUrls(event.topViewers);
        }
        this.update([LiveHostBuildIds.hud]);
        this._o.viewersBus.notify(state.liveId);
        return;
      case "likeCount":
        state.likeCount = event.count;
        this.update([LiveHostBuildIds.hud]);
        return;
      case "newLike":
        state.likeCount = event.likeCount;
        this.update([LiveHostBuildIds.hud]);
        void this._likeEffects.play(false, null);
        return;
      case "newDanmaku":
        this._onDanmaku(event.text, event.userId.trim() || null, event.username, event.isHost);
        return;
      case "danmakuRejected":
        this._onRejected(event);
        return;
      case "liveEnded":
        // The host page ends only through the power button.
        return;
    }
  }

  /**
   * A comment from the socket. The host's own echo is not shown twice: it completes the row it
   * echoes (same text, same or unknown sender, among the last 24) and never another one.
   */
  private _onDanmaku(text: string, userId: string | null, name: string, isHost: boolean): void {
    const rows = this.state.chatMessages;
    const echoed = this._echoedRow(text.trim(), userId);
    if (echoed !== null) {
      const displayName = name.trim() || echoed.displayName;
      const filledId = echoed.userId ?? userId;
      if (displayName !== echoed.displayName || filledId !== echoed.userId) {
        this.state.chatMessages = rows.map((row) =>
          row.key === echoed.key ? { ...row, displayName, userId: filledId } : row,
        );
        this.update([LiveHostBuildIds.chat]);
      }
      return;
    }
    this._append({
      kind: "viewerComment",
      text,
      userId,
      displayName: name.trim() || null,
      isHost,
    });
  }

  private _echoedRow(text: string, userId: string | null): LiveHostChatMessage | null {
    const comments = this.state.chatMessages.filter((row) => row.kind === "viewerComment");
    for (const row of comments.slice(-_echoWindow).reverse()) {
      if (row.text !== text) continue;
      const shown = row.userId?.trim() ?? "";
      const sender = userId ?? "";
      if (sender === "" || shown === "" || LiveAudienceCount.isSameUserId(sender, shown)) {
        return row;
      }
    }
    return null;
  }

  private _append(row: Omit<LiveHostChatMessage, "key">): LiveHostChatMessage {
    const added = { ...row, key: this._nextKey++ };
    this.state.chatMessages = [...this.state.chatMessages, added];
    this.update([LiveHostBuildIds.chat]);
    return added;
  }

  private _removeRow(key: number): void {
    this.state.chatMessages = this.state.chatMessages.filter((row) => row.key !== key);
    this.update([LiveHostBuildIds.chat]);
  }

  /** The server refused the host's comment: its verdict is shown and the comment goes. */
  private _onRejected(event: LiveSocketDanmakuRejected): void {
    const { type: _type, ...fields } = event;
    SensitiveModerationDiagnostics.live(
      `host danmaku_rejected reason=${fields.reason} banned=${fields.banned} remaining=${fields.remainingToBan} source=${fields.source} message=${previewText(fields.message)}`,
    );
    const shown = this._o.moderation.notify(SensitiveModerationPayload.fromDanmakuFields(fields));
    SensitiveModerationDiagnostics.live(`host danmaku_rejected notified=${shown}`);
    this._removeLatestOwnComment();
  }

  private _removeLatestOwnComment(): void {
    const me = this._o.host().userId;
    const own = this.state.chatMessages.findLast(
      (row) => row.kind === "viewerComment" && LiveAudienceCount.isSameUserId(row.userId, me),
    );
    if (own !== undefined) this._removeRow(own.key);
  }

  private _cancelTimer(name: "_preparingTimer" | "_beautyApplyTimer"): void {
    const timer = this[name];
    if (timer !== null) this.clock.clearTimeout(timer);
    this[name] = null;
  }
}

function _intensity(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}
