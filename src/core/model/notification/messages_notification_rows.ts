/** One row of the interaction notifications list. */
export interface MessagesInteractionListItem {
  readonly id: string;
  readonly displayName: string;
  readonly contentText: string;
  readonly time: string;
  readonly avatarAsset: string | null;
  readonly avatarNetworkUrl: string | null;
  readonly postThumbNetworkUrl: string | null;
  readonly isUnread: boolean;
  readonly fromUserId: number | null;
  readonly postId: number | null;
  readonly notifyType: number | null;
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
  readonly isVideoPost: boolean;
  readonly postVideoUrl: string | null;
}

/** One row of the activity messages list (administrator notices). */
export interface MessagesActivityMessageItem {
  readonly id: string;
  readonly title: string;
  readonly date: string;
  readonly description: string | null;
  readonly createdAtRaw: string | null;
  readonly bannerAsset: string | null;
  readonly bannerNetworkUrl: string | null;
  /** 1 for a pinned notice. */
  readonly isPinned: number;
  readonly isUnread: boolean;
}

/** One row of the system notifications list (violation notices). */
export interface MessagesSystemNotificationItem {
  readonly id: string;
  readonly title: string;
  readonly date: string;
  readonly summaryLine1: string;
  readonly summaryLine2: string;
  readonly isUnread: boolean;
}

/** One row of the notification hub: "system" or "activity". */
export interface MessagesNotificationHubItem {
  readonly id: string;
  readonly title: string;
  /** The line under the title. */
  readonly preview: string;
  /** The 54-pixel icon. */
  readonly iconAsset: string;
  /** 0 hides the badge. */
  readonly unreadCount: number;
}

type _ReadableRow =
  MessagesInteractionListItem | MessagesSystemNotificationItem | MessagesActivityMessageItem;

/** The row marked read; every other field stays, so the paging cursor of a read row holds. */
export function markMessagesRowRead<T extends _ReadableRow>(row: T): T {
  return { ...row, isUnread: false };
}
