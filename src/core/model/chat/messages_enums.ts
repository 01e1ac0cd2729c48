// The enumerations of the chat page and the session rows. Two orders are fixed because a
// tile and a preview choose by position: the chat row kinds and the session message kinds.

/** The bodies a chat row can show, in their fixed order. */
export const messagesChatMessageKinds = [
  "text",
  "image",
  "forwardedVideo",
  "forwardedMoment",
  "forwardedLive",
  "timestamp",
] as const;

export type MessagesChatMessageKind = (typeof messagesChatMessageKinds)[number];

/** The kinds of a session's last message, in their fixed order. */
export const chatSessionMessageKinds = ["text", "image", "post", "live"] as const;

export type ChatSessionMessageKind = (typeof chatSessionMessageKinds)[number];

export type MessagesChatSendStatus = "none" | "sending" | "failed";

export type MessagesChatSendFailReason = "connection" | "invalidPeer" | "notConfirmed" | "upload";

interface _EnumNames {
  MessagesChatMessageKind: MessagesChatMessageKind;
  ChatSessionMessageKind: ChatSessionMessageKind;
  MessagesChatSendStatus: MessagesChatSendStatus;
  MessagesChatSendFailReason: MessagesChatSendFailReason;
}

/** How a member prints in log lines: its type name, a point and its name. */
export function enumMemberText<T extends keyof _EnumNames>(type: T, member: _EnumNames[T]): string {
  return `${type}.${member}`;
}
