/** The argument of the chat route. */
export interface MessagesChatArgs {
  /** The session id: a hub row's id, "user_" and the peer id from a profile, the peer id from a push. */
  readonly chatId: string;
  readonly peerName: string;
  /** Absent or blank: the page takes `chatId` as the peer's id. */
  readonly peerUserId: string | null;
  readonly peerAvatarAsset: string;
  readonly peerAvatarNetworkUrl: string | null;
  /** Absent: the header says it was online today. */
  readonly peerStatusText: string | null;
  readonly isFollowing: boolean;
  /** The can-chat check already passed; false makes the page run it before it connects. */
  readonly canChatVerified: boolean;
}

/** The peer's id the chat talks to: `peerUserId`, else `chatId`, trimmed. */
export function messagesChatArgsPeerId(args: MessagesChatArgs): string {
  const peer = args.peerUserId?.trim() ?? "";
  return peer !== "" ? peer : args.chatId.trim();
}

/** Shown for an image message that has neither a URL nor a local path. */
export const messagesChatImagePlaceholderAsset =
  "assets/images/messages/img_messages_chat_image_placeholder.webp";

/** The argument of the chat's image preview. */
export interface MessagesChatImagePreviewArgs {
  /** The sources of the chat's images in list order. */
  readonly imageUrls: readonly string[];
  /** The tapped image's place; the preview clamps it to the list. */
  readonly initialIndex: number;
}

/** The place the preview opens at: `initialIndex` within the list, 0 for an empty one. */
export function clampedPreviewIndex(args: MessagesChatImagePreviewArgs): number {
  const last = args.imageUrls.length - 1;
  if (last < 0 || !Number.isFinite(args.initialIndex)) return 0;
  return Math.min(Math.max(Math.trunc(args.initialIndex), 0), last);
}

/** The argument of the activity message's detail page. */
export interface MessagesActivityMessageDetailArgs {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /** The banner URL. */
  readonly imageUrl: string | null;
  /** The server's raw creation time. */
  readonly createdAt: string | null;
}

/**
 * The detail page's argument from what the route carried: the record itself or a plain map with
 * the keys "id", "title", "description", "imageUrl" and "createdAt". Null for anything else.
 */
export function readActivityMessageDetailArgs(
  value: unknown,
): MessagesActivityMessageDetailArgs | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const fields = value as Readonly<Record<string, unknown>>;
  const text = (key: string): string | null => {
    const entry = fields[key];
    return typeof entry === "string" ? entry : null;
  };
  return {
    id: text("id") ?? "",
    title: text("title") ?? "",
    description: text("description"),
    imageUrl: text("imageUrl"),
    createdAt: text("createdAt"),
  };
}
