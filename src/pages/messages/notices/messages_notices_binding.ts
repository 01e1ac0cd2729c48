/*
 * Builds the controllers of the notification hub, the two notice lists and the activity detail
 * page from services held in the container. Both lists run on the same list logic and differ in
 * the `NoticeListKind` handed to it, which brings the fetch, the row codec, the failure text and
 * the reactions to entering or opening. A fetch asks for one page after the last row, maps each
 * notice to a card and leaves out those that give none. The hub controller registers itself among
 * the open pages, and through that registry the system list clears the hub's badge when it is
 * entered.
 */
import { ClockToken, HtmlSanitizerToken, UrlLauncherToken } from "../../../app/platform_tokens.ts";
import type {
  MessagesActivityMessageItem,
  MessagesSystemNotificationItem,
} from "../../../core/model/notification/messages_notification_rows.ts";
import {
  NotifHubLocalCacheService,
  NotifListLocalCacheService,
  NotifListRowCodec,
} from "../../../core/service/chat/notif_local_cache_services.ts";
import {
  AdminNotificationsListService,
  NotificationUnreadCountsService,
  ViolationNoticeService,
} from "../../../core/service/chat/notification_http_services.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { openRouteIfBuilt } from "../../mine/open_route_if_built.ts";
import { openPagesOf } from "../../shell/open_pages.ts";
import { MessagesActivityMessageDetailLogic } from "./messages_activity_detail_logic.ts";
import { MessagesNoticeListLogic, type NoticeListKind } from "./messages_notice_list_logic.ts";
import {
  mapAdminNotificationToListItem,
  mapViolationNoticeToListItem,
  noticePageSize,
} from "./messages_notice_rules.ts";
import { MessagesNotificationLogic } from "./messages_notification_logic.ts";

/** The system notices' controller (its own key, beside the activity messages'). */
export class MessagesSystemNotificationLogic extends MessagesNoticeListLogic<MessagesSystemNotificationItem> {}

export class MessagesActivityMessagesLogic extends MessagesNoticeListLogic<MessagesActivityMessageItem> {}

export const messagesSystemNotificationListPartId = "messages_system_notification_list";
export const messagesActivityMessagesListPartId = "messages_activity_messages_list";

const _clock = (c: Container) => ({ clock: c.find(ClockToken) });

const _listDeps = (c: Container) => ({
  windows: c.find(NotifListLocalCacheService),
  hud: c.find(EasyLoadingUtil),
  // The navigator is looked up when the user goes back, not when the list is built, and the result
  // of `pop` is dropped.
  back: () => void c.find(Navigator).pop(),
});

export const MessagesNotificationBinding: Binding<unknown> = {
  dependencies(c) {
    c.lazyPut(MessagesNotificationLogic, () => {
      // Looked up once while the controller is built; the three navigation callbacks below share
      // it.
      const navigator = c.find(Navigator);
      const logic = new MessagesNotificationLogic(
        {
          counts: c.find(NotificationUnreadCountsService),
          violations: c.find(ViolationNoticeService),
          admin: c.find(AdminNotificationsListService),
          cache: c.find(NotifHubLocalCacheService),
          // Passed as a function so that each use reads the texts current at that moment, not
          // those from when the controller was built.
          texts: () => S.current,
          navigation: {
            // Awaits the opening call but discards its result, so the controller gets a promise
            // without a value. The `undefined` is the route's argument: this page takes none,
            // unlike the activity detail.
            openSystemNotifications: async () => {
              await openRouteIfBuilt(navigator, "/messages/systemNotification", undefined);
            },
            openActivityMessages: async () => {
              await openRouteIfBuilt(navigator, "/messages/activityMessages", undefined);
            },
            back: () => void navigator.pop(),
          },
        },
        _clock(c),
      );
      // The name must match the one `entered` in `_systemKind` asks for; under another name the
      // hub's badge would keep its count when the system notices are entered.
      openPagesOf(c).register("messagesNotices", logic);
      return logic;
    });
  },
};

/**
 * Describes the violation notices to the shared list logic. `storedRead` is true because entering
 * this list counts as reading it, so its cards show as read, cached ones included.
 */
function _systemKind(c: Container): NoticeListKind<MessagesSystemNotificationItem> {
  const service = c.find(ViolationNoticeService);
  return {
    partId: messagesSystemNotificationListPartId,
    window: "system",
    storedRead: true,
    // `last` is the row to continue after; null asks for the first page and sends a null cursor.
    fetch: async (last) => {
      const answer = await service.fetchViolationNotices(noticePageSize, {
        lastItemId: last?.id ?? null,
      });
      const rows: MessagesSystemNotificationItem[] = [];
      for (const notice of answer.items) {
        const row = mapViolationNoticeToListItem(notice, S.current);
        if (row !== null) rows.push(row);
      }
      // `sent` counts the notices before unusable ones are dropped, because paging is judged by
      // what the server sent. With 20 notices, one of them with id 0, `sent` is 20 and `rows`
      // holds 19, so the list still expects more. A null `failure` means success, while "" is a
      // failure without words.
      return { failure: answer.message, sent: answer.items.length, rows };
    },
    encode: (row) => NotifListRowCodec.encodeSystem(row),
    decode: (object) => NotifListRowCodec.decodeSystem(object),
    failureText: () => S.current.messagesSystemNotificationLoadFailed,
    // Entering counts as reading every system notice: the bell and the hub's row drop at once.
    entered: () => {
      // Looks for open pages at the moment of entering; where none is open under a name, its loop
      // has nothing to do.
      const pages = openPagesOf(c);
      for (const hub of pages.open("messagesTab")) hub.clearSystemNotificationUnreadLocally();
      for (const hub of pages.open("messagesNotices")) hub.clearSystemUnreadBadgeLocally();
    },
  };
}

/**
 * Describes the activity messages to the shared list logic. It has no `entered`, so opening this
 * list clears no badge, and `storedRead` is false, so cards keep their own unread flag. In
 * exchange, a card can be opened.
 */
function _activityKind(c: Container): NoticeListKind<MessagesActivityMessageItem> {
  const service = c.find(AdminNotificationsListService);
  const navigator = c.find(Navigator);
  return {
    partId: messagesActivityMessagesListPartId,
    window: "activity",
    storedRead: false,
    fetch: async (last) => {
      // The cursor here is a pair: the last card's id and its pinned flag. The first page sends
      // null and 0.
      const answer = await service.fetchAdminNotifications(noticePageSize, {
        lastItemId: last?.id ?? null,
        lastIsPinned: last?.isPinned ?? 0,
      });
      const rows: MessagesActivityMessageItem[] = [];
      for (const notice of answer.items) {
        // Besides a missing id, a blank title also makes the mapper return null here.
        const row = mapAdminNotificationToListItem(notice, S.current);
        if (row !== null) rows.push(row);
      }
      return { failure: answer.message, sent: answer.items.length, rows };
    },
    encode: (row) => NotifListRowCodec.encodeActivity(row),
    decode: (object) => NotifListRowCodec.decodeActivity(object),
    failureText: () => S.current.messagesActivityMessagesLoadFailed,
    // Hands the card's contents to the detail page. `createdAt` is the raw time, not the card's
    // relative `date`, since a calendar date can only be worked out from the raw one.
    open: (row) =>
      void openRouteIfBuilt(navigator, "/messages/activityMessageDetail", {
        id: row.id,
        title: row.title,
        description: row.description,
        imageUrl: row.bannerNetworkUrl,
        createdAt: row.createdAtRaw,
      }),
  };
}

export const MessagesSystemNotificationBinding: Binding<unknown> = {
  dependencies(c) {
    c.lazyPut(
      MessagesSystemNotificationLogic,
      () => new MessagesSystemNotificationLogic(_systemKind(c), _listDeps(c), _clock(c)),
    );
  },
};

export const MessagesActivityMessagesBinding: Binding<unknown> = {
  dependencies(c) {
    c.lazyPut(
      MessagesActivityMessagesLogic,
      () => new MessagesActivityMessagesLogic(_activityKind(c), _listDeps(c), _clock(c)),
    );
  },
};

export const MessagesActivityMessageDetailBinding: Binding<unknown> = {
  // `args` goes to the controller unchanged; for a tapped card it is the object put together by
  // `open` in `_activityKind`.
  dependencies(c, args) {
    c.lazyPut(MessagesActivityMessageDetailLogic, () => {
      return new MessagesActivityMessageDetailLogic(
        args,
        {
          sanitizer: c.find(HtmlSanitizerToken),
          launcher: c.find(UrlLauncherToken),
          back: () => void c.find(Navigator).pop(),
        },
        { clock: c.find(ClockToken) },
      );
    });
  },
};
