/*
 * Drives the messages tab from one shared state object that every handler reads and writes,
 * passing `update` the ids of the parts a change touches. Chat rows and interaction counts are not
 * returned by the refresh calls here; the unread sync delivers them through the hub methods, while
 * followers and bell counts are fetched directly. Taps start async work in the background, and
 * code that resumes after an await checks `isClosed` before touching state or opening a page.
 * Local edits such as reading or deleting a chat change the state first and then recompute the
 * bottom badge from it.
 */
import {
  interactionRowId,
  type MessagesChatItem,
  messagesChatItemPeer,
} from "../../core/model/chat/messages_chat_item.ts";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";
import { MiscUnreadCountDataModel } from "../../core/model/notification/misc_unread_count.ts";
import type { UserFollowRelationItemModel } from "../../core/model/user/user_follow_relation.ts";
import type { UserRelationLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import type {
  ChatDeleteSessionService,
  ChatMarkReadService,
} from "../../core/service/chat/chat_http_services.ts";
import type { ChatLocalCacheService } from "../../core/service/chat/chat_local_cache_service.ts";
import type {
  MessagesBadgeHost,
  MessagesHub,
  MessagesUnreadSyncService,
} from "../../core/service/chat/messages_unread_sync_service.ts";
import type { NotificationUnreadCountsService } from "../../core/service/chat/notification_http_services.ts";
import type { MineFollowListService } from "../../core/service/post/own_list/mine_own_list_services.ts";
import type { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import type { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import { KeyedActionGuard } from "../../framework/keyed_action_guard.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import {
  followListPageSize,
  mapUserFollowRelationToListItem,
} from "../follow_list/mine_follow_list_rules.ts";
import {
  buildInteractionRow,
  chatPeerName,
  messagesBadgeTotal,
  messagesRefreshDue,
  notificationBellDue,
  withoutSession,
  withSessionRead,
} from "./messages_rules.ts";
import {
  MessagesCategory,
  MessagesState,
  messagesCategoryPartId,
  messagesChatListPartId,
  messagesFollowListPartId,
  messagesNotificationBellPartId,
} from "./messages_state.ts";

/**
 * The delete and follow texts are fallbacks, shown only when the server's message is missing or
 * blank. The online text is sent along as the peer's status whenever a chat is opened from here.
 */
export interface MessagesTexts {
  readonly messagesChatOnlineToday: string;
  readonly messagesChatDeleteSessionFailed: string;
  readonly mineFollowersLoadFailed: string;
  readonly mineFollowActionFailed: string;
}

/**
 * The promises of the interaction list and the notification hub double as a signal: once they
 * resolve, the matching counts are fetched again, so they must not resolve on push.
 */
export interface MessagesNavigation {
  /** Runs the can-chat check and pushes the chat page (the chat scenario). */
  openChat(args: MessagesChatArgs): Promise<void>;
  /** Each resolves when the pushed route is popped. */
  openInteractionList(): Promise<void>;
  openNotificationHub(): Promise<void>;
  openFollowersPage(): Promise<void>;
}

/**
 * Each service is narrowed to the methods called here, so a caller has to supply no more than
 * these. Values that can change over time come as functions and are read at the moment of use.
 */
export interface MessagesDeps {
  readonly sync: Pick<
    MessagesUnreadSyncService,
    | "hydrateMessagesTabFromLocalCache"
    | "refreshUnreadCounts"
    | "refreshInteractionUnreadOnly"
    | "removeSessionLocally"
  >;
  readonly socketBound: () => boolean;
  readonly markRead: Pick<ChatMarkReadService, "markRead">;
  readonly deleteSession: Pick<ChatDeleteSessionService, "deleteSession">;
  readonly chatCache: Pick<
    ChatLocalCacheService,
    "deleteSession" | "schedulePersistInteractionUnread"
  >;
  readonly bell: Pick<NotificationUnreadCountsService, "fetchNotificationUnreadCounts">;
  readonly followers: Pick<MineFollowListService, "fetchMyFollowers">;
  readonly windows: Pick<
    UserRelationLocalCacheService,
    "loadWindow" | "replaceWindow" | "removePeer"
  >;
  readonly follow: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly texts: () => MessagesTexts;
  /**
   * Null means there is no badge to write to, and the badge update is skipped.
   */
  readonly mainScreen: () => MessagesBadgeHost | null;
  readonly navigation: MessagesNavigation;
  /** The signed-in user's id, or null. */
  readonly currentUserId: () => string | null;
  /** The relative time of the latest interaction; "" without one. */
  readonly interactionTime: (data: MiscUnreadCountDataModel | null) => string;
}

/**
 * The messages tab: the pinned interaction row over the chat sessions (which the unread sync
 * fills), the new-follows tab with follow-back, the bell's counts, mark-read on opening a chat,
 * deleting a session and the bottom tab's badge after each local change.
 */
export class MessagesLogic extends Controller implements MessagesHub {
  readonly state = new MessagesState();
  readonly chatRefreshController = new RefreshIndicator();
  readonly newFollowRefreshController = new RefreshIndicator();
  /**
   * Ids whose delete request is still running. They block a second delete and keep the delete
   * bubble from opening on that row.
   */
  private readonly _deletingChatIds = new Set<string>();
  /**
   * Keyed by the trimmed user id, so taps on different people do not block one another.
   */
  private readonly _followActions: KeyedActionGuard;

  constructor(
    private readonly _o: MessagesDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state.newFollows.attach({
      fetch: async (last) => {
        // The id of the last loaded row is the paging cursor; null asks for the first page.
        const answer = await _o.followers.fetchMyFollowers(last?.id ?? null);
        // Any non-null message counts as a failure, even an empty one, and no rows are taken from
        // that answer.
        if (answer.message !== null) return { failure: answer.message };
        const rows: MineFollowUserItem[] = [];
        for (const relation of answer.relations as readonly UserFollowRelationItemModel[]) {
          const row = mapUserFollowRelationToListItem(relation, false);
          if (row !== null) rows.push(row);
        }
        // A full page is read as a sign that more follow, so a list that ends exactly on a page
        // boundary costs one further request.
        return {
          rows,
          // What the server sent decides, so one unreadable row does not end the paging.
          hasMore: answer.relations.length >= followListPageSize,
          // Must run after the rows are in the list, because `_replaceFollowerWindow` saves
          // whatever the list holds at that moment.
          onApplied: () => this._background("replaceWindow", this._replaceFollowerWindow()),
        };
      },
      loadWindow: () => _o.windows.loadWindow("follower"),
      failureText: () => _o.texts().mineFollowersLoadFailed,
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([messagesFollowListPartId]),
    });
    this._followActions = new KeyedActionGuard({
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      onRejected: (userId, error) =>
        Loggers.error(`MessagesLogic.onNewFollowTap ${userId}: ${describeCaught(error)}`),
    });
  }

  // ---- tab selection ----

  /** The tab's first show came before this controller existed: it counts as the first selection. */
  override onReady(): void {
    this.onMessagesMainTabSelected();
  }

  /** The main screen switched to this tab. */
  onMessagesMainTabSelected(): void {
    if (this.isClosed) return;
    // Not awaited, so the bell check below does not wait for the chat list.
    this._background("hydrateThenRefresh", this._hydrateThenRefresh());
    if (notificationBellDue(this.state.lastNotificationBellFetchAt, this.clock.now())) {
      this._background("loadNotificationUnreadCounts", this.loadNotificationUnreadCounts());
    }
  }

  private async _hydrateThenRefresh(): Promise<void> {
    const s = this.state;
    // The cache is read only while there is nothing to show, so it cannot overwrite sessions or a
    // count already in the state.
    if (s.chatItems.length === 0 && s.interactionUnread === 0) {
      await this._o.sync.hydrateMessagesTabFromLocalCache();
    }
    if (this.isClosed) return;
    // Worked out after hydration because the cache may have changed the number of chats, which is
    // one of the inputs.
    const due = messagesRefreshDue({
      messagesSyncedOnce: s.messagesSyncedOnce,
      chatCount: s.chatItems.length,
      socketBound: this._o.socketBound(),
      lastMessagesSyncAt: s.lastMessagesSyncAt,
      now: this.clock.now(),
    });
    if (due) await this.refreshMessagesTabData();
  }

  /** Both parts from the server through the unread sync; true when each came. */
  async refreshMessagesTabData(): Promise<boolean> {
    if (this.isClosed) return false;
    // Rows already on screen stay visible during a refresh; the loading state is for an empty
    // list. `applySessions` turns it off again, also when it is given no rows.
    if (this.state.chatItems.length === 0) {
      this.state.isChatLoading = true;
      this.update([messagesChatListPartId]);
    }
    const ok = await this._o.sync.refreshUnreadCounts();
    // Closing during the request yields false, so a caller never takes it for a finished refresh.
    return !this.isClosed && ok;
  }

  async onChatRefresh(): Promise<void> {
    const ok = await this.refreshMessagesTabData();
    // The indicator is ended on failure too, with the outcome passed on, so it does not keep
    // spinning.
    if (!this.isClosed) this.chatRefreshController.endRefresh(ok);
  }

  // ---- what the unread sync writes ----

  applySessions(rows: readonly MessagesChatItem[]): void {
    if (this.isClosed) return;
    // Copied so that the state has its own array, apart from the one the caller holds.
    this.state.chatItems = [...rows];
    this.state.isChatLoading = false;
    this.update([messagesChatListPartId]);
  }

  applyInteraction(count: number, preview: string, data: MiscUnreadCountDataModel | null): void {
    if (this.isClosed) return;
    const s = this.state;
    // A negative count is stored as 0, which keeps the badge total from being pulled down by it.
    s.interactionUnread = Math.max(0, count);
    s.interactionPreview = preview;
    s.interactionUnreadData = data;
    this.update([messagesChatListPartId]);
  }

  markSynced(stamp: boolean): void {
    if (this.isClosed) return;
    // Without `stamp` the sync is recorded as having happened but the time stays as it was. Both
    // values feed the decision in `_hydrateThenRefresh`.
    if (stamp) this.state.lastMessagesSyncAt = this.clock.now();
    this.state.messagesSyncedOnce = true;
  }

  // ---- chat tab ----

  buildDisplayChatItems(): MessagesChatItem[] {
    // The interaction row is built anew on each call and is never stored in `chatItems`, so an
    // empty `chatItems` means no sessions even though one row is displayed.
    const s = this.state;
    return [
      buildInteractionRow(
        s.interactionPreview,
        this._o.interactionTime(s.interactionUnreadData),
        s.interactionUnread,
      ),
      ...s.chatItems,
    ];
  }

  isDeletingChat(id: string): boolean {
    return this._deletingChatIds.has(id);
  }

  /** Opens the row's chat once a row with unread messages is marked read. */
  openChat(item: MessagesChatItem): void {
    // The interaction row has its own path, `openInteractionMessages`, and is turned away here by
    // flag and by id.
    if (this.isClosed || item.isInteractionEntry || item.id === interactionRowId) return;
    this.dismissDeleteBubble();
    this._background("openChat", this._openChat(item));
  }

  private async _openChat(item: MessagesChatItem): Promise<void> {
    const texts = this._o.texts();
    if (item.unreadCount > 0) await this._markSessionRead(item);
    if (this.isClosed) return;
    // No can-chat check has run at this point, so `canChatVerified` goes out as false and the
    // check is left to the navigation.
    await this._o.navigation.openChat({
      chatId: item.id,
      peerName: chatPeerName(item),
      peerUserId: messagesChatItemPeer(item),
      peerAvatarAsset: item.avatarAsset,
      peerAvatarNetworkUrl: item.avatarNetworkUrl,
      peerStatusText: texts.messagesChatOnlineToday,
      isFollowing: item.isFollowing,
      canChatVerified: false,
    });
  }

  private async _markSessionRead(item: MessagesChatItem): Promise<void> {
    const me = this._o.currentUserId()?.trim() ?? "";
    const peer = messagesChatItemPeer(item);
    // The request needs both ids; if either is blank, nothing is sent and the unread count stays,
    // but the chat still opens.
    if (me === "" || peer === "") return;
    const result = await this._o.markRead.markRead(peer, me);
    // A failure, with or without the server's words, keeps the count and the badge.
    if (this.isClosed || result.errorMessage !== null) return;
    // Works on the list as it is now, since a sync may have replaced it while the request was
    // running.
    const rows = withSessionRead(this.state.chatItems, item.id);
    // Compared by reference: getting the same array back is taken as no change, so there is no
    // repaint and no badge update. `withSessionRead` has to keep to that.
    if (rows === this.state.chatItems) return;
    this.state.chatItems = [...rows];
    this.update([messagesChatListPartId]);
    this._syncBottomBadge();
  }

  openInteractionMessages(): void {
    if (this.isClosed) return;
    this.dismissDeleteBubble();
    this._background("openInteractionMessages", this._openInteraction());
  }

  private async _openInteraction(): Promise<void> {
    await this._o.navigation.openInteractionList();
    // Rows may have been read in the list that was just closed, so the interaction count is
    // fetched again, without a full refresh of the sessions.
    if (!this.isClosed) await this._o.sync.refreshInteractionUnreadOnly();
  }

  onChatLongPress(id: string): void {
    // The trimmed form serves only the blank check; the id is stored as given so that it still
    // matches the row's id.
    const trimmed = id.trim();
    if (this.isClosed || trimmed === "" || id === interactionRowId || this.isDeletingChat(id)) {
      return;
    }
    this.state.deleteBubbleChatId = id;
    this.update([messagesChatListPartId]);
  }

  dismissDeleteBubble(): void {
    // Returning early spares a repaint, which lets other handlers call this without checking
    // first.
    if (this.state.deleteBubbleChatId === null) return;
    this.state.deleteBubbleChatId = null;
    this.update([messagesChatListPartId]);
  }

  async deleteChat(id: string): Promise<void> {
    if (this.isClosed || id === interactionRowId) return;
    if (id.trim() === "") {
      this.dismissDeleteBubble();
      return;
    }
    if (this._deletingChatIds.has(id)) return;
    // Added before the await, with nothing asynchronous since the check above, so a second tap
    // finds the id and stops.
    this._deletingChatIds.add(id);
    this.state.deleteBubbleChatId = null;
    this.update([messagesChatListPartId]);
    const result = await this._o.deleteSession.deleteSession(id);
    // Released before the closed and failure checks, so each of those exits leaves the row free
    // for another try.
    this._deletingChatIds.delete(id);
    if (this.isClosed) return;
    if (!result.ok) {
      // The row is still in the list; the repaint lets it show that it is no longer being deleted.
      this.update([messagesChatListPartId]);
      const message = result.errorMessage?.trim() ?? "";
      this._o.hud.showError(
        message === "" ? this._o.texts().messagesChatDeleteSessionFailed : message,
      );
      return;
    }
    this.state.chatItems = withoutSession(this.state.chatItems, id);
    // Cleared again because a bubble may have been opened on another row while the request ran.
    this.state.deleteBubbleChatId = null;
    this.update([messagesChatListPartId]);
    this._background("deleteSession", this._o.chatCache.deleteSession(id));
    this._o.sync.removeSessionLocally(id);
    // The total is computed from `chatItems`, so the row has to be gone before this call.
    this._syncBottomBadge();
  }

  /** The interaction list opened an unread row: one fewer, without asking the server. */
  markInteractionItemReadLocally(): void {
    const s = this.state;
    // Stopping at zero keeps the count from going negative when more rows are opened than were
    // counted.
    if (this.isClosed || s.interactionUnread <= 0) return;
    s.interactionUnread -= 1;
    const data = s.interactionUnreadData;
    if (data !== null) {
      // Replaced with a new model so that its count agrees with the state: from 3 unread, both
      // become 2. `latest` is carried over, so the latest interaction is still known.
      s.interactionUnreadData = new MiscUnreadCountDataModel({
        count: s.interactionUnread,
        latest: data.latest,
      });
    }
    this.update([messagesChatListPartId]);
    this._syncBottomBadge();
    // Scheduled last, so the saved count, preview and payload all describe the state after the
    // decrement.
    this._o.chatCache.schedulePersistInteractionUnread({
      interactionUnread: s.interactionUnread,
      interactionPreview: s.interactionPreview,
      payload: s.interactionUnreadData,
    });
  }

  private _syncBottomBadge(): void {
    if (this.isClosed) return;
    const screen = this._o.mainScreen();
    if (screen === null) return;
    // Recomputed from the whole state instead of adjusted by a difference, so repeated calls give
    // the same number. The value is set before the bottom bar is refreshed.
    screen.messagesBadgeCount.value = messagesBadgeTotal(
      this.state.interactionUnread,
      this.state.chatItems,
    );
    screen.refreshBottomNav();
  }

  // ---- bell ----

  async loadNotificationUnreadCounts(): Promise<void> {
    if (this.isClosed) return;
    const result = await this._o.bell.fetchNotificationUnreadCounts();
    const data = result.data;
    // Without data the old counts and the old fetch time both stay, so a failed load does not
    // postpone the next one.
    if (this.isClosed || data === null) return;
    this.state.violationNoticeUnread = data.violationNoticeUnread ?? 0;
    this.state.systemNoticeUnread = data.systemNoticeUnread ?? 0;
    this.state.lastNotificationBellFetchAt = this.clock.now();
    this.update([messagesNotificationBellPartId]);
  }

  onNotificationTap(): void {
    if (this.isClosed) return;
    this._background("onNotificationTap", this._openNotificationHub());
  }

  private async _openNotificationHub(): Promise<void> {
    await this._o.navigation.openNotificationHub();
    // Loads regardless of `notificationBellDue`, since the counts may have changed while the hub
    // was open.
    if (!this.isClosed) await this.loadNotificationUnreadCounts();
  }

  /** The system notices page was entered: the violation count is seen. */
  clearSystemNotificationUnreadLocally(): void {
    if (this.isClosed || this.state.violationNoticeUnread <= 0) return;
    // The system notice count is left alone. Nothing is sent to the server here, and the next
    // successful load overwrites this zero.
    this.state.violationNoticeUnread = 0;
    this.update([messagesNotificationBellPartId]);
  }

  // ---- tabs ----

  onCategoryTap(category: MessagesCategory): void {
    if (this.isClosed) return;
    // Tapping the tab that is already selected opens the followers page on new follows and does
    // nothing on the other tab.
    if (category === this.state.selectedCategory) {
      if (category === MessagesCategory.newFollows) {
        this._background("openFollowersPage", this._o.navigation.openFollowersPage());
      }
      return;
    }
    this.state.selectedCategory = category;
    this.update([messagesCategoryPartId]);
    if (category === MessagesCategory.newFollows) this.ensureNewFollowListLoaded();
  }

  /** A swipe settled on page `index`. */
  onPageChanged(index: number): void {
    // The cast below is not checked at run time, so this test is what keeps other page numbers out
    // of the state.
    if (this.isClosed || (index !== 0 && index !== 1)) return;
    const category = index as MessagesCategory;
    // If a tap has already selected the category, the page settling on it changes nothing.
    if (category === this.state.selectedCategory) return;
    this.state.selectedCategory = category;
    this.dismissDeleteBubble();
    this.update([messagesCategoryPartId]);
    if (category === MessagesCategory.newFollows) this.ensureNewFollowListLoaded();
  }

  // ---- new follows ----

  ensureNewFollowListLoaded(): void {
    if (this.isClosed || this.state.newFollowRequested) return;
    // Set before loading starts, so taps and swipes together trigger one first load; after that,
    // rows come through refresh and load more.
    this.state.newFollowRequested = true;
    this._background("loadNewFollowFirstPage", this.state.newFollows.load(true, true));
  }

  onNewFollowRefresh(): Promise<void> {
    return this.state.newFollows.refresh(this.newFollowRefreshController);
  }

  onNewFollowLoadMore(): Promise<void> {
    return this.state.newFollows.loadMore(this.newFollowRefreshController);
  }

  /** Follows back, or unfollows, once the server agrees; one request per user at a time. */
  async onNewFollowTap(index: number): Promise<void> {
    const list = this.state.newFollows;
    const row = list.items[index];
    const userId = row?.userId.trim() ?? "";
    if (this.isClosed || row === undefined || userId === "") return;
    // Captured before the await so that the request and the later flip agree: false sends
    // `followUser` and then sets the row to true, whatever the list does in between.
    const followed = row.isFollowing;
    const failureText = () => this._o.texts().mineFollowActionFailed;
    const result = await this._followActions.run(
      userId,
      () => (followed ? this._o.follow.unFollowUser(userId) : this._o.follow.followUser(userId)),
      failureText,
    );
    // Null means the guard has no result to apply, so the row stays as it was.
    if (this.isClosed || result === null) return;
    if (!result.success) {
      const message = result.message?.trim() ?? "";
      this._o.hud.showError(message === "" ? failureText() : message);
      return;
    }
    // Matched by user id, not by `index`, because the list may have been reloaded or reordered
    // during the request. The untrimmed id is compared, as the rows hold it.
    list.items = list.items.map((item) =>
      item.userId === row.userId
        ? new MineFollowUserItem({ ...item, isFollowing: !followed })
        : item,
    );
    this.update([messagesFollowListPartId]);
    this._background("replaceWindow", this._replaceFollowerWindow());
    // Unfollowing ends the following and mutual relations, so the person leaves those two windows.
    // They may still follow this user, so the follower window keeps the row with its flag changed.
    if (followed) {
      this._background("removePeer", this._o.windows.removePeer("following", userId));
      this._background("removePeer", this._o.windows.removePeer("mutual", userId));
    }
  }

  async onNewFollowUserTap(index: number): Promise<void> {
    // An index past the end gives undefined, for instance after the list has shrunk, and the tap
    // is ignored.
    const row = this.state.newFollows.items[index];
    if (this.isClosed || row === undefined) return;
    await this._o.profiles.open(row.userId, {
      displayName: row.name,
      avatarNetworkUrl: row.avatarNetworkUrl,
    });
  }

  private _replaceFollowerWindow(): Promise<void> {
    // Replaces the whole window with every row loaded so far, not just the latest page.
    return this._o.windows.replaceWindow("follower", this.state.newFollows.items);
  }

  private _background(operation: string, work: Promise<unknown>): void {
    // Callers do not await this work, so a rejection would otherwise go unhandled. It is logged
    // under `operation` and not shown to the user.
    work.catch((error: unknown) => {
      Loggers.error(`MessagesLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
