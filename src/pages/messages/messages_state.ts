import type { MessagesChatItem } from "../../core/model/chat/messages_chat_item.ts";
import type { MiscUnreadCountDataModel } from "../../core/model/notification/misc_unread_count.ts";
import type { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import { PagedList } from "../../framework/paged_list.ts";

/** The hub's two tabs, in pager order. */
export const MessagesCategory = { chat: 0, newFollows: 1 } as const;
export type MessagesCategory = (typeof MessagesCategory)[keyof typeof MessagesCategory];

export const messagesChatListPartId = "messages_chat_list";
export const messagesCategoryPartId = "messages_category";
export const messagesNotificationBellPartId = "messages_notification_bell";
export const messagesFollowListPartId = "messages_follow_list";

/** What the messages hub shows; the unread sync writes the session rows and the interaction count. */
export class MessagesState {
  selectedCategory: MessagesCategory = MessagesCategory.chat;
  deleteBubbleChatId: string | null = null;
  interactionUnread = 0;
  interactionPreview = "";
  interactionUnreadData: MiscUnreadCountDataModel | null = null;
  chatItems: MessagesChatItem[] = [];
  isChatLoading = false;
  /** The new-follows tab: its rows, the skeleton while the first page runs, paging. */
  readonly newFollows = new PagedList<MineFollowUserItem>();
  newFollowRequested = false;
  violationNoticeUnread = 0;
  systemNoticeUnread = 0;
  /** Clock time (ms) at which the last unread refresh ended or the last interaction hint came. */
  lastMessagesSyncAt: number | null = null;
  messagesSyncedOnce = false;
  lastNotificationBellFetchAt: number | null = null;

  get hasNotificationBellUnread(): boolean {
    return this.violationNoticeUnread >= 1 || this.systemNoticeUnread >= 1;
  }
}
