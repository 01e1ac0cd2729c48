import {
  type MessagesChatMessage,
  messagesChatMessage,
} from "../../model/chat/messages_chat_message.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { RelativeTimeFormatter } from "../../utils/time/relative_time_formatter.ts";
import { DateTime } from "../../values/date_time.ts";
import type { ChatNewMessage } from "./chat_socket_protocol.ts";
import { chatSocketUserIdsMatch } from "./chat_user_ids.ts";

/** What the mapping needs from outside: the time now and the live card's localised title. */
export interface ChatSocketMapContext {
  readonly nowMs: number;
  readonly liveCardTitle: string;
}

/** Why `message` cannot be shown in the chat with `peerUserId`; null when it can. */
export function explainChatSocketInboundMapFailure(
  currentUserId: string,
  message: ChatNewMessage,
  peerUserId: string,
): string | null {
  const peer = peerUserId.trim();
  if (peer === "") return "peerUserId 为空";
  const from = message.from.trim();
  const self = currentUserId.trim();
  const fromPeer = chatSocketUserIdsMatch(from, peer);
  const fromSelf = self !== "" && chatSocketUserIdsMatch(from, self);
  if (!fromPeer && !fromSelf) {
    return `发送方非当前对端也非本人(from=${from} peer=${peer} self=${currentUserId})`;
  }
  const content = message.content.trim();
  if (content === "" && message.messageType !== "image") return "content 为空且非图片消息";
  if (message.messageType === "image" && (ProfilePhotoUrl.displayUrl(content) ?? "") === "") {
    return "图片 content 无法解析为可展示 URL";
  }
  return null;
}

/** The chat page's message for `message`, or null when it does not belong to the chat. */
export function mapChatSocketInboundToUiMessage(
  currentUserId: string,
  message: ChatNewMessage,
  peerUserId: string,
  context: ChatSocketMapContext,
): MessagesChatMessage | null {
  if (explainChatSocketInboundMapFailure(currentUserId, message, peerUserId) !== null) return null;
  const self = currentUserId.trim();
  const isMine = self !== "" && chatSocketUserIdsMatch(message.from, self);
  const content = message.content.trim();
  const time =
    message.createdAt === null
      ? DateTime.fromEpochMilliseconds(context.nowMs)
      : RelativeTimeFormatter.tryParse(message.createdAt);
  const base = { id: _resolveMessageId(message, context.nowMs), isMine, createdAt: time };
  switch (message.messageType) {
    case "text":
      return messagesChatMessage({ ...base, kind: "text", text: content });
    case "image": {
      const url = ProfilePhotoUrl.displayUrl(content) ?? "";
      if (url === "") return null;
      return messagesChatMessage({ ...base, kind: "image", imageUrl: url, imageIsAsset: false });
    }
    case "post":
      // The chat page completes the card from the history; a shared video shows as a moment.
      return messagesChatMessage({
        ...base,
        kind: "forwardedMoment",
        forwardPostId: content === "" ? null : content,
        forwardTitle: content,
      });
    case "live":
      if (content === "") return null;
      return messagesChatMessage({
        ...base,
        kind: "forwardedLive",
        forwardLiveId: content,
        forwardTitle: context.liveCardTitle,
      });
  }
}

/** The server's id, else a local one from the time and a hash of the content. */
function _resolveMessageId(message: ChatNewMessage, nowMs: number): string {
  const id = message.messageId?.trim() ?? "";
  if (id !== "") return id;
  return `ws_${nowMs}_${_hash(message.content)}`;
}

/** FNV-1a over the UTF-16 code units. */
function _hash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}
