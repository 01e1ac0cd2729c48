import type { S } from "../../../generated/l10n.ts";
import type { ChatSessionItemModel } from "../../model/chat/chat_session_list.ts";
import { type MessagesChatItem, messagesChatItem } from "../../model/chat/messages_chat_item.ts";
import type { ChatSessionMessageKind } from "../../model/chat/messages_enums.ts";
import type {
  MiscUnreadCountDataModel,
  MiscUnreadCountLatestModel,
  MiscUnreadCountPostModel,
} from "../../model/notification/misc_unread_count.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { RelativeTimeFormatter } from "../../utils/time/relative_time_formatter.ts";

const _imageExtension = /\.(jpe?g|png|gif|webp|bmp|heic)(\?|#|$)/;

/** Whether a last message's text is the key or address of an image rather than words. */
function _looksLikeImageObjectKey(text: string | null): boolean {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return false;
  const lower = trimmed.toLowerCase();
  if (!_imageExtension.test(lower)) return false;
  if (/^(https?:\/\/|staging\/)/.test(lower) || lower.includes("/images/")) return true;
  return !/\s/.test(trimmed);
}

export function resolveChatSessionMessageType(
  session: ChatSessionItemModel,
): ChatSessionMessageKind {
  const type = session.messageType?.trim().toLowerCase() ?? "";
  if (type === "image" || type === "post" || type === "live") return type;
  return _looksLikeImageObjectKey(session.lastMessage) ? "image" : "text";
}

export function mapChatSessionPreviewText(
  session: ChatSessionItemModel,
  kind: ChatSessionMessageKind,
  texts: S,
): string {
  switch (kind) {
    case "image":
      return texts.messagesChatSessionPreviewImage;
    case "post":
      return texts.messagesChatSessionPreviewPost;
    case "live":
      return texts.messagesChatSessionPreviewLive;
    case "text":
      return session.lastMessage?.trim() ?? "";
  }
}

/** The hub's row of a session; null when the session names no peer. */
export function mapChatSessionToListItem(
  session: ChatSessionItemModel,
  texts: S,
): MessagesChatItem | null {
  const peer = session.targetUid;
  if (peer === null || peer < 1) return null;
  const id = String(peer);
  const lastAt = RelativeTimeFormatter.tryParse(session.lastMessageAt);
  return messagesChatItem({
    id,
    targetUserId: id,
    title: session.fullname?.trim() ?? "",
    preview: mapChatSessionPreviewText(session, resolveChatSessionMessageType(session), texts),
    time: RelativeTimeFormatter.format(session.lastMessageAt, { strings: texts }),
    lastMessageAtMillis: lastAt?.epochMilliseconds ?? null,
    unreadCount: Math.max(0, session.unreadCount ?? 0),
    avatarNetworkUrl: ProfilePhotoUrl.displayUrl(session.profilePhoto),
    isFollowing: session.isFollowing ?? false,
  });
}

const _snippetUnits = 40;

/** At most 40 UTF-16 units and "…"; a cut never leaves half of a surrogate pair. */
function _truncateSnippet(text: string): string {
  if (text.length <= _snippetUnits) return text;
  const last = text.charCodeAt(_snippetUnits - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? _snippetUnits - 1 : _snippetUnits;
  return `${text.slice(0, end)}…`;
}

function _snippet(post: MiscUnreadCountPostModel | null): string {
  return _truncateSnippet(post?.description?.trim() ?? "");
}

/** The acting user's name: display name, else the id above 0, else "". */
export function resolveInteractionFromUserDisplayName(latest: MiscUnreadCountLatestModel): string {
  const name = latest.fromUser?.displayName.trim() ?? "";
  if (name !== "") return name;
  const id = latest.fromUserId;
  return id !== null && id > 0 ? String(id) : "";
}

/** One line for an interaction, led by its sender's name; "" without a name. */
export function mapInteractionActionText(latest: MiscUnreadCountLatestModel, texts: S): string {
  const name = resolveInteractionFromUserDisplayName(latest);
  if (name === "") return "";
  const post = latest.data?.post ?? null;
  const video = post?.postType === 1 || post?.postType === 3;
  const snippet = _snippet(post);
  switch (latest.type) {
    case 1:
      return video
        ? texts.messagesInteractionLatestLikeVideo(name)
        : texts.messagesInteractionLatestLikePost(name);
    case 2:
      return video
        ? texts.messagesInteractionLatestCommentPostVideo(name)
        : texts.messagesInteractionLatestCommentPost(name);
    case 3:
      return texts.messagesInteractionLatestMention(name, snippet);
    case 4:
      return texts.messagesInteractionLatestMentionComment(name, snippet);
    case 5:
      return texts.messagesInteractionLatestFollow(name);
    case 6:
      return texts.messagesInteractionLatestGift(name);
    case 7:
      return texts.messagesInteractionLatestComment(name, snippet);
    case 8:
      return texts.messagesInteractionLatestMentionReply(name, snippet);
    default:
      return snippet !== ""
        ? texts.messagesInteractionLatestMention(name, snippet)
        : texts.messagesInteractionLatestFallback(name);
  }
}

/** The pinned interaction row's preview: the latest interaction, or the "none yet" text. */
export function mapInteractionUnreadPreview(
  data: MiscUnreadCountDataModel | null,
  texts: S,
): string {
  const latest = data?.latest ?? null;
  const line = latest === null ? "" : mapInteractionActionText(latest, texts);
  return line !== "" ? line : texts.messagesInteractionEmpty;
}

/** The pinned interaction row's time: the latest interaction's, "" without one. */
export function mapInteractionUnreadTime(data: MiscUnreadCountDataModel | null, texts: S): string {
  return RelativeTimeFormatter.format(data?.latest?.createdAt ?? null, { strings: texts });
}
