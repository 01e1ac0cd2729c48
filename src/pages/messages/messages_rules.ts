import {
  defaultUserAvatarAsset,
  interactionRowId,
  type MessagesChatItem,
  messagesChatItem,
  messagesChatItemPeer,
} from "../../core/model/chat/messages_chat_item.ts";

/** A refresh is due when the last sync is older than this. */
export const messagesSyncStaleMs = 180_000;
/** The bell's counts are fetched again when the last fetch is older than this. */
export const notificationBellStaleMs = 300_000;

export interface MessagesSelectFacts {
  readonly messagesSyncedOnce: boolean;
  readonly chatCount: number;
  readonly socketBound: boolean;
  readonly lastMessagesSyncAt: number | null;
  readonly now: number;
}

/** Whether selecting the tab asks the server again rather than trusting the cached and socket-fed rows. */
export function messagesRefreshDue(facts: MessagesSelectFacts): boolean {
  return (
    !facts.messagesSyncedOnce ||
    facts.chatCount === 0 ||
    !facts.socketBound ||
    facts.lastMessagesSyncAt === null ||
    facts.now - facts.lastMessagesSyncAt > messagesSyncStaleMs
  );
}

export function notificationBellDue(lastFetchAt: number | null, now: number): boolean {
  return lastFetchAt === null || now - lastFetchAt > notificationBellStaleMs;
}

/** The bottom tab's badge: interactions plus every session's unread, never below 0. */
export function messagesBadgeTotal(
  interactionUnread: number,
  rows: readonly MessagesChatItem[],
): number {
  return Math.max(
    0,
    rows.reduce((sum, row) => sum + row.unreadCount, interactionUnread),
  );
}

/** The rows left after the session of `id` is deleted: by row id or by its peer. */
export function withoutSession(rows: readonly MessagesChatItem[], id: string): MessagesChatItem[] {
  return rows.filter((row) => row.id !== id && row.targetUserId !== id);
}

/** The rows with the unread count of row `id` cleared; the same list when nothing changes. */
export function withSessionRead(
  rows: readonly MessagesChatItem[],
  id: string,
): readonly MessagesChatItem[] {
  if (!rows.some((row) => row.id === id && row.unreadCount > 0)) return rows;
  return rows.map((row) =>
    row.id === id && row.unreadCount > 0 ? { ...row, unreadCount: 0 } : row,
  );
}

/** The pinned interaction row, made anew for every rebuild. */
export function buildInteractionRow(
  preview: string,
  time: string,
  unreadCount: number,
): MessagesChatItem {
  return messagesChatItem({
    id: interactionRowId,
    preview,
    time,
    unreadCount,
    avatarAsset: defaultUserAvatarAsset,
    isInteractionEntry: true,
  });
}

/** The unread pill's text: nothing below 1, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? "99+" : String(count);
}

/** The name a chat opens with: the row's title, else the peer's id; never a made-up name. */
export function chatPeerName(row: MessagesChatItem): string {
  const title = row.title.trim();
  return title !== "" ? title : messagesChatItemPeer(row);
}
