/** The avatar shown while a row has no picture of its own. */
export const defaultUserAvatarAsset = "assets/images/common/img_default_user_avatar.png";

/** The id of the messages hub's pinned interaction row. */
export const interactionRowId = "interaction";

/** One session row of the messages hub (or its pinned interaction row). */
export interface MessagesChatItem {
  readonly id: string;
  readonly title: string;
  readonly preview: string;
  /** The display time, or null. */
  readonly time: string | null;
  readonly lastMessageAtMillis: number | null;
  readonly unreadCount: number;
  readonly avatarAsset: string;
  readonly avatarNetworkUrl: string | null;
  readonly targetUserId: string | null;
  readonly isFollowing: boolean;
  /** Only on the pinned interaction row, which is shown and never stored. */
  readonly isInteractionEntry: boolean;
}

/** A row of `id` with every other field at its default. */
export function messagesChatItem(
  fields: Pick<MessagesChatItem, "id"> & Partial<MessagesChatItem>,
): MessagesChatItem {
  return {
    title: "",
    preview: "",
    time: null,
    lastMessageAtMillis: null,
    unreadCount: 0,
    avatarAsset: defaultUserAvatarAsset,
    avatarNetworkUrl: null,
    targetUserId: null,
    isFollowing: false,
    isInteractionEntry: false,
    ...fields,
  };
}

/** `item` with a new unread count and, where given, a new preview, time and last message time. */
export function copyMessagesChatItem(
  item: MessagesChatItem,
  unreadCount: number,
  changes: Partial<Pick<MessagesChatItem, "preview" | "time" | "lastMessageAtMillis">> = {},
): MessagesChatItem {
  return { ...item, ...changes, unreadCount };
}

/** The peer a row stands for: its target user, else its id, trimmed. */
export function messagesChatItemPeer(item: MessagesChatItem): string {
  const target = item.targetUserId?.trim() ?? "";
  return target !== "" ? target : item.id.trim();
}
