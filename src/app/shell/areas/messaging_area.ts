import { ApiService } from "../../../core/remote/api_service.ts";
import {
  ChatDeleteMessageService,
  ChatDeleteSessionService,
  ChatMarkReadService,
  ChatMessageHistoryService,
  ChatSessionListService,
} from "../../../core/service/chat/chat_http_services.ts";
import {
  ActivityNotificationsService,
  AdminNotificationsListService,
  MiscUnreadCountService,
  NotificationUnreadCountsService,
  ViolationNoticeService,
} from "../../../core/service/chat/notification_http_services.ts";
import type { Container } from "../../../framework/index.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/** The chat and notice HTTP services the messages pages and the unread counts call. */
export function composeArea(c: Container): void {
  const chat = () => ({ api: c.find(ApiService), urls: c.find(WebServiceTablesToken).chat });
  for (const service of [
    ChatSessionListService,
    ChatMessageHistoryService,
    ChatMarkReadService,
    ChatDeleteMessageService,
    ChatDeleteSessionService,
  ]) {
    c.lazyPut<object>(service, () => new service(chat()));
  }
  const notices = () => ({
    api: c.find(ApiService),
    urls: c.find(WebServiceTablesToken).notification,
  });
  for (const service of [
    MiscUnreadCountService,
    NotificationUnreadCountsService,
    ActivityNotificationsService,
    AdminNotificationsListService,
    ViolationNoticeService,
  ]) {
    c.lazyPut<object>(service, () => new service(notices()));
  }
}
