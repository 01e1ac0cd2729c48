import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import type { LiveApiService } from "../../../core/service/live/live_api_service.ts";
import type { LiveRoomSocketSession } from "../../../core/service/live/live_room_socket_session.ts";
import { LiveAudienceCount } from "../../../core/service/live/live_room_utils.ts";
import {
  LiveDanmakuDedupe,
  LiveDanmakuLimits,
  type LiveSocketInbound,
} from "../../../core/service/live/live_socket_protocol.ts";
import type { LiveWatchArgs } from "../../../core/service/live/live_watch_args.ts";
import type { LiveWatchPage } from "../../../core/service/user/open_pages.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { StaleWorkGuard } from "../../../framework/stale_work_guard.ts";
import type { S } from "../../../generated/l10n.ts";
import { type LiveChatRow, LiveWatchBuildIds, LiveWatchState } from "./live_watch_state.ts";

export type LiveWatchTexts = Pick<
  S,
  "liveDetailLoadFailed" | "liveWatchPullFailed" | "liveWatchPullUrlEmpty" | "liveDanmakuRejected"
>;

/** The signed-in user as their own comments show them. */
export interface LiveWatchViewer {
  readonly userId: string;
  readonly name: string;
  readonly photo: string | null;
}

export interface LiveWatchServices {
  readonly args: LiveWatchArgs;
  readonly api: Pick<LiveApiService, "fetchDetail">;
  /** The room socket; its events come back through `onSocketEvent`. */
  readonly createSession: (
    onEvent: (event: LiveSocketInbound) => void,
    pollViewers: () => void,
  ) => Pick<LiveRoomSocketSession, "open" | "close" | "sendDanmaku" | "sendLike">;
  readonly viewer: () => LiveWatchViewer;
  readonly texts: () => LiveWatchTexts;
  readonly toast: (text: string) => void;
  /** The live ended: the lists that show it drop it. */
  readonly roomEnded: (liveId: string) => void;
  /** Leaves the page. */
  readonly leave: () => void;
}

/**
 * The live watch page: one room's detail, its stream and its socket (comments, likes, counts,
 * the end of the live). Every await checks that the page is open and the room still current.
 */
export class LiveWatchLogic extends Controller implements LiveWatchPage {
  readonly state = new LiveWatchState();
  private readonly _loads = new StaleWorkGuard();
  private readonly _session: ReturnType<LiveWatchServices["createSession"]>;
  private _nextKey = 1;

  constructor(
    private readonly _o: LiveWatchServices,
    options?: ControllerOptions,
  ) {
    super(options);
    this._session = _o.createSession(
      (event) => this._onSocketEvent(event),
      () => void this._refreshCounts(),
    );
  }

  override onInit(): void {
    const { args } = this._o;
    const preview = args.previewRoom ?? args.rooms[args.initialIndex] ?? null;
    this.state.room = preview?.liveId.trim() === args.liveId.trim() ? preview : null;
    this._applyRoomCounts(this.state.room);
    void this._load();
  }

  override onClose(): void {
    this._loads.cancel("page closed");
    this._session.close();
  }

  get liveId(): string {
    return this.state.room?.liveId.trim() || this._o.args.liveId.trim();
  }

  /** A retry after a failure fetches the detail again and connects again. */
  retry(): void {
    void this._load();
  }

  onFirstFrame(): void {
    if (this.isClosed || this.state.status === "playing") return;
    this.state.status = "playing";
    this.update([LiveWatchBuildIds.stage]);
  }

  onPullFailed(): void {
    if (this.isClosed) return;
    this._fail(this._o.texts().liveWatchPullFailed);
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

  like(): void {
    if (this.isClosed) return;
    this.state.likeBursts += 1;
    if (this._session.sendLike()) this.state.likeCount += 1;
    this.update([LiveWatchBuildIds.counts]);
  }

  /** The ended dialog's button. */
  acknowledgeEnded(): void {
    this._o.leave();
  }

  async removeRoomsByHostUserIdAfterBlock(userId: string): Promise<void> {
    if (LiveAudienceCount.isSameUserId(this.state.room?.hostUserId, userId)) this._o.leave();
  }

  private async _load(): Promise<void> {
    const run = this._loads.begin("detail");
    const { state } = this;
    state.status = "preparing";
    state.errorText = "";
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
    this._applyRoomCounts(room);
    const url = room.preferredPullUrl;
    if (url === null) {
      this._fail(this._o.texts().liveWatchPullUrlEmpty);
    } else {
      state.pullUrl = url;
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

  private _applyRoomCounts(room: LiveRoomItemModel | null): void {
    if (room === null) return;
    this.state.onlineCount = room.viewerCount;
    this.state.likeCount = room.likeCount;
  }

  private _fail(text: string): void {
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
        this.update([LiveWatchBuildIds.counts]);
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
        state.likeBursts += 1;
        this.update([LiveWatchBuildIds.counts]);
        return;
      case "liveEnded":
        if (state.ended || (event.liveId.trim() !== "" && event.liveId.trim() !== this.liveId)) {
          return;
        }
        Loggers.info(`LiveWatchLogic: live ${this.liveId} ended`);
        state.ended = true;
        this._session.close();
        this._o.roomEnded(this.liveId);
        this.update([LiveWatchBuildIds.ended]);
        return;
    }
  }
}
