import { defaultUserAvatarAsset } from "../../../core/model/chat/messages_chat_item.ts";
import {
  type MessagesInteractionListItem,
  markMessagesRowRead,
} from "../../../core/model/notification/messages_notification_rows.ts";
import type { MiscUnreadCountLatestModel } from "../../../core/model/notification/misc_unread_count.ts";
import type { NotifListLocalCacheService } from "../../../core/service/chat/notif_local_cache_services.ts";
import type { ActivityNotificationsService } from "../../../core/service/chat/notification_http_services.ts";
import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import type { JsonObject } from "../../../core/values/json_value.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { PagedList } from "../../../framework/paged_list.ts";
import { RefreshIndicator } from "../../../framework/refresh_indicator.ts";
import type { MessagesTabPage } from "../../shell/open_pages.ts";
import {
  interactionPageSize,
  messagesInteractionListPartId,
} from "./messages_interaction_state.ts";

const _commentTypes: ReadonlySet<number> = new Set([2, 4, 7, 8]);

/** The comment an opened post scrolls to: only for the comment kinds. */
export interface InteractionCommentTargets {
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
}

export function interactionCommentTargets(
  row: MessagesInteractionListItem,
): InteractionCommentTargets {
  const comment = row.notifyType !== null && _commentTypes.has(row.notifyType);
  return {
    targetCommentId: comment ? row.targetCommentId : null,
    targetReplyId: comment ? row.targetReplyId : null,
    targetAnchorId: comment ? row.targetAnchorId : null,
  };
}

export interface MessagesInteractionNavigation {
  /** Checks the post, then opens the moment detail at the targets; not awaited to its close. */
  openMomentDetail(postId: string, targets: InteractionCommentTargets): Promise<void>;
  /** Checks the post and its video, then opens the playback; resolves when that page closes. */
  openVideoPlayback(postId: string, targets: InteractionCommentTargets): Promise<void>;
  back(): void;
}

export interface MessagesInteractionDeps {
  readonly notices: Pick<ActivityNotificationsService, "fetchActivityNotifications">;
  readonly window: Pick<NotifListLocalCacheService, "replaceRawWindow" | "prependRawItem">;
  readonly encode: (row: MessagesInteractionListItem) => JsonObject;
  readonly socket: {
    attach(handler: (model: MiscUnreadCountLatestModel) => void): void;
    detach(): void;
  };
  readonly hub: () => MessagesTabPage | null;
  readonly map: (model: MiscUnreadCountLatestModel) => MessagesInteractionListItem | null;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly navigation: MessagesInteractionNavigation;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly failureText: () => string;
}

/**
 * The interaction notifications: pages of 20 from the server (never the stored window instead),
 * new ones from the chat socket on top, and taps that open the post, at its comment, or the sender.
 */
export class MessagesInteractionLogic extends Controller {
  readonly state = new PagedList<MessagesInteractionListItem>();
  readonly refreshController = new RefreshIndicator();
  private _isOpeningVideo = false;

  constructor(
    private readonly _o: MessagesInteractionDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state.attach({
      fetch: async (last) => {
        const answer = await _o.notices.fetchActivityNotifications(last?.id ?? null);
        if (answer.message !== null) return { failure: answer.message };
        const rows: MessagesInteractionListItem[] = [];
        for (const model of answer.items) {
          const row = _o.map(model);
          if (row !== null) rows.push(row);
        }
        if (answer.items.length > 0 && rows.length === 0) {
          Loggers.info(
            `MessagesInteractionLogic: ${answer.items.length} rows could not be shown, trying the pinned latest interaction`,
          );
        }
        return {
          rows,
          // What the server sent decides, so unreadable rows never end the paging.
          hasMore: answer.items.length >= interactionPageSize,
        };
      },
      mergeFirstPage: (rows) => {
        const list = rows.length > 0 ? [...rows] : this._seedFromHub();
        this._background("replaceRawWindow", this._replaceWindow(list));
        return list;
      },
      failureText: () => _o.failureText(),
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([messagesInteractionListPartId]),
    });
  }

  override onReady(): void {
    this._o.socket.attach((model) => this.applyRealtimeNotification(model));
    this._background("loadFirstPage", this.loadFirstPage());
  }

  override onClose(): void {
    this._o.socket.detach();
  }

  loadFirstPage(): Promise<boolean> {
    return this.state.load(true, true);
  }

  onRefresh(): Promise<void> {
    return this.state.refresh(this.refreshController);
  }

  onLoadMore(): Promise<void> {
    return this.state.loadMore(this.refreshController);
  }

  /** A notification from the chat socket: on top, replacing a row of the same id. */
  applyRealtimeNotification(model: MiscUnreadCountLatestModel): void {
    if (this.isClosed) return;
    const row = this._o.map(model);
    if (row === null) return;
    const s = this.state;
    s.items = [row, ...s.items.filter((item) => item.id !== row.id)];
    if (s.status === "loading" || s.status === "empty") s.status = "loaded";
    this.update([messagesInteractionListPartId]);
    this._background("prependRawItem", this._o.window.prependRawItem(this._o.encode(row)));
  }

  async onItemTap(row: MessagesInteractionListItem): Promise<void> {
    if (this.isClosed) return;
    this._markReadLocally(row);
    const postId = row.postId;
    if (row.notifyType !== 5 && row.notifyType !== 6 && postId !== null && postId > 0) {
      if (row.isVideoPost) await this._openVideo(row, postId);
      else
        await this._o.navigation.openMomentDetail(String(postId), interactionCommentTargets(row));
      return;
    }
    await this._openSender(row);
  }

  async onAvatarTap(row: MessagesInteractionListItem): Promise<void> {
    if (!this.isClosed) await this._openSender(row);
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.navigation.back();
  }

  private async _openVideo(row: MessagesInteractionListItem, postId: number): Promise<void> {
    if (this._isOpeningVideo) return;
    this._isOpeningVideo = true;
    try {
      await this._o.navigation.openVideoPlayback(String(postId), interactionCommentTargets(row));
    } finally {
      this._isOpeningVideo = false;
    }
  }

  private async _openSender(row: MessagesInteractionListItem): Promise<void> {
    const sender = row.fromUserId;
    if (sender === null || sender <= 0) return;
    await this._o.profiles.open(String(sender), {
      displayName: row.displayName,
      avatarNetworkUrl: row.avatarNetworkUrl,
      avatarAsset: defaultUserAvatarAsset,
    });
  }

  private _markReadLocally(row: MessagesInteractionListItem): void {
    if (!row.isUnread) return;
    const s = this.state;
    const index = s.items.findIndex((item) => item.id === row.id);
    const shown = s.items[index];
    if (shown === undefined || !shown.isUnread) return;
    s.items = s.items.map((item, at) => (at === index ? markMessagesRowRead(item) : item));
    this.update([messagesInteractionListPartId]);
    this._background("replaceRawWindow", this._replaceWindow(s.items));
    this._o.hub()?.markInteractionItemReadLocally();
  }

  /** An empty first page shows the hub's latest interaction, when it has one that maps. */
  private _seedFromHub(): MessagesInteractionListItem[] {
    const latest = this._o.hub()?.state.interactionUnreadData?.latest ?? null;
    const row = latest === null ? null : this._o.map(latest);
    return row === null ? [] : [row];
  }

  private _replaceWindow(rows: readonly MessagesInteractionListItem[]): Promise<void> {
    return this._o.window.replaceRawWindow(
      "interaction",
      rows.map((row) => this._o.encode(row)),
    );
  }

  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(`MessagesInteractionLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
