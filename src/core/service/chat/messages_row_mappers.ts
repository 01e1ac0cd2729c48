/*
 * Turns chat sessions and interaction notifications, as the server models hold them, into the
 * display rows and one-line previews of the messages pages. A session first has its message kind
 * settled, from the stated type or from the look of its text, and that kind selects the preview.
 * An interaction is first reduced to one `_InteractionLine`, which both the list wording and the
 * wording led by the sender's name then look up, so the two cannot disagree about what happened.
 * Missing data travels as null or "", and the outermost mappers decide whether that means no row
 * or a substitute text. Nothing is stored between calls.
 */
import type { S } from "../../../generated/l10n.ts";
import type { ChatSessionItemModel } from "../../model/chat/chat_session_list.ts";
import {
  defaultUserAvatarAsset,
  type MessagesChatItem,
  messagesChatItem,
} from "../../model/chat/messages_chat_item.ts";
import type { ChatSessionMessageKind } from "../../model/chat/messages_enums.ts";
import type { MessagesInteractionListItem } from "../../model/notification/messages_notification_rows.ts";
import type {
  MiscUnreadCountDataModel,
  MiscUnreadCountLatestModel,
  MiscUnreadCountPostModel,
} from "../../model/notification/misc_unread_count.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { RelativeTimeFormatter } from "../../utils/time/relative_time_formatter.ts";

/**
 * Expects lower-cased input. The extension must be followed by a query, a fragment or the end, so
 * "a.jpg?x=1" matches and "a.jpg.txt" does not.
 */
const _imageExtension = /\.(jpe?g|png|gif|webp|bmp|heic)(\?|#|$)/;

/** Whether a last message's text is the key or address of an image rather than words. */
function _looksLikeImageObjectKey(text: string | null): boolean {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return false;
  const lower = trimmed.toLowerCase();
  if (!_imageExtension.test(lower)) return false;
  // An address, a staging key or a path with an images folder counts even when it contains blanks;
  // the blank test below is for everything else.
  if (/^(https?:\/\/|staging\/)/.test(lower) || lower.includes("/images/")) return true;
  // A bare "chat/7/a.jpg" is taken for a key, while "look at photo.jpg" has blanks and stays a
  // sentence. A message that consists of nothing but "a.png" is therefore also shown as an image.
  return !/\s/.test(trimmed);
}

/**
 * A stated image, post or live type wins outright. Any other value, be it null, "text" or an
 * unknown word, falls through to inspecting the last message, so a key sent with the type "text"
 * still resolves to image.
 */
export function resolveChatSessionMessageType(
  session: ChatSessionItemModel,
): ChatSessionMessageKind {
  const type = session.messageType?.trim().toLowerCase() ?? "";
  if (type === "image" || type === "post" || type === "live") return type;
  return _looksLikeImageObjectKey(session.lastMessage) ? "image" : "text";
}

/** A session row's line for a last message of `kind`: the words themselves only for a text. */
export function chatPreviewText(
  kind: ChatSessionMessageKind,
  text: string | null,
  texts: S,
): string {
  // There is no default branch on purpose of type checking: with all kinds returning here, a kind
  // added to the union is reported by the compiler instead of yielding undefined.
  switch (kind) {
    case "image":
      return texts.messagesChatSessionPreviewImage;
    case "post":
      return texts.messagesChatSessionPreviewPost;
    case "live":
      return texts.messagesChatSessionPreviewLive;
    case "text":
      return text?.trim() ?? "";
  }
}

export function mapChatSessionPreviewText(
  session: ChatSessionItemModel,
  kind: ChatSessionMessageKind,
  texts: S,
): string {
  return chatPreviewText(kind, session.lastMessage, texts);
}

/** The hub's row of a session; null when the session names no peer. */
export function mapChatSessionToListItem(
  session: ChatSessionItemModel,
  texts: S,
): MessagesChatItem | null {
  const peer = session.targetUid;
  // Peer ids start at 1, so 0 and negative numbers are treated like a missing peer.
  if (peer === null || peer < 1) return null;
  const id = String(peer);
  // Parsed apart from the formatted time because sorting needs a number. An unreadable time leaves
  // this null and the row's `time` "", yet the row itself is still produced.
  const lastAt = RelativeTimeFormatter.tryParse(session.lastMessageAt);
  // The row id and the target user id are the same text, the peer's id in decimal. An unread count
  // below 0 is raised to 0 so it cannot pull a sum of rows down.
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
  // Looks at the last unit that would be kept. If it is a high surrogate, its partner lies just
  // past the cut, so the cut moves one unit back: 39 letters and an emoji give 39 letters and the
  // ellipsis.
  const last = text.charCodeAt(_snippetUnits - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? _snippetUnits - 1 : _snippetUnits;
  return `${text.slice(0, end)}…`;
}

/**
 * Trimming comes before measuring, so outer blanks do not use up the 40 units. A missing post or
 * description gives "", which `_interactionLine` reads as having nothing to quote.
 */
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

/** What an interaction says, by its type and post; one choice for both of its texts. */
type _InteractionLine =
  | "likeVideo"
  | "likePost"
  | "commentVideo"
  | "commentPost"
  | "mention"
  | "mentionComment"
  | "follow"
  | "gift"
  | "reply"
  | "mentionReply"
  | "fallback";

/**
 * Types that point at a comment or reply: 2 comment, 4 mention in a comment, 7 reply, 8 mention in
 * a reply, matching the cases of `_interactionLine`. A new comment-like type has to be added in
 * both places.
 */
const _commentTypes: ReadonlySet<number> = new Set([2, 4, 7, 8]);
/**
 * Follows (5) and gifts (6) lead to no post, even when the data brings one along.
 */
const _postlessTypes: ReadonlySet<number> = new Set([5, 6]);

/**
 * Post types 1 and 3 both count as video; a missing post does not.
 */
function _isVideoPost(post: MiscUnreadCountPostModel | null): boolean {
  return post?.postType === 1 || post?.postType === 3;
}

/**
 * The post's kind matters only for types 1 and 2, and the snippet only for types outside 1 to 8,
 * null included: with a snippet they read as a mention, without one as the fallback.
 */
function _interactionLine(latest: MiscUnreadCountLatestModel, snippet: string): _InteractionLine {
  const video = _isVideoPost(latest.data?.post ?? null);
  switch (latest.type) {
    case 1:
      return video ? "likeVideo" : "likePost";
    case 2:
      return video ? "commentVideo" : "commentPost";
    case 3:
      return "mention";
    case 4:
      return "mentionComment";
    case 5:
      return "follow";
    case 6:
      return "gift";
    case 7:
      return "reply";
    case 8:
      return "mentionReply";
    default:
      return snippet !== "" ? "mention" : "fallback";
  }
}

/** An interaction row's content line, without the sender. */
export function mapInteractionContentText(latest: MiscUnreadCountLatestModel, texts: S): string {
  const snippet = _snippet(latest.data?.post ?? null);
  const line = _interactionLine(latest, snippet);
  // Typed as a full Record, so a line kind added to the union must get a wording here and in
  // `mapInteractionActionText` before the code compiles. The values are functions so that just the
  // chosen text is built.
  const lines: Record<_InteractionLine, () => string> = {
    likeVideo: () => texts.messagesInteractionListLikeVideo,
    likePost: () => texts.messagesInteractionListLikePost,
    commentVideo: () => texts.messagesInteractionListCommentPostVideo,
    commentPost: () => texts.messagesInteractionListCommentPost,
    mention: () => texts.messagesInteractionListMention(snippet),
    mentionComment: () => texts.messagesInteractionListMentionComment(snippet),
    follow: () => texts.messagesInteractionListFollow,
    gift: () => texts.messagesInteractionListGift,
    reply: () => texts.messagesInteractionListComment(snippet),
    mentionReply: () => texts.messagesInteractionListMentionReply(snippet),
    fallback: () => texts.messagesInteractionListFallback,
  };
  return lines[line]();
}

/** One line for an interaction, led by its sender's name; "" without a name. */
export function mapInteractionActionText(latest: MiscUnreadCountLatestModel, texts: S): string {
  const name = resolveInteractionFromUserDisplayName(latest);
  // These wordings all start from a name, so without one there is no line;
  // `mapInteractionUnreadPreview` turns the "" into its empty text.
  if (name === "") return "";
  const snippet = _snippet(latest.data?.post ?? null);
  const line = _interactionLine(latest, snippet);
  const lines: Record<_InteractionLine, () => string> = {
    likeVideo: () => texts.messagesInteractionLatestLikeVideo(name),
    likePost: () => texts.messagesInteractionLatestLikePost(name),
    commentVideo: () => texts.messagesInteractionLatestCommentPostVideo(name),
    commentPost: () => texts.messagesInteractionLatestCommentPost(name),
    mention: () => texts.messagesInteractionLatestMention(name, snippet),
    mentionComment: () => texts.messagesInteractionLatestMentionComment(name, snippet),
    follow: () => texts.messagesInteractionLatestFollow(name),
    gift: () => texts.messagesInteractionLatestGift(name),
    reply: () => texts.messagesInteractionLatestComment(name, snippet),
    mentionReply: () => texts.messagesInteractionLatestMentionReply(name, snippet),
    fallback: () => texts.messagesInteractionLatestFallback(name),
  };
  return lines[line]();
}

/** The text of an id above 0, else null. */
function _positiveIdString(id: number | null): string | null {
  return id !== null && id > 0 ? String(id) : null;
}

/** The post an interaction leads to: none for follows and gifts; a like or mention falls back to its target. */
export function resolveInteractionPostId(latest: MiscUnreadCountLatestModel): number | null {
  if (latest.type !== null && _postlessTypes.has(latest.type)) return null;
  const postId = latest.data?.post?.id ?? null;
  if (postId !== null && postId > 0) return postId;
  const dataId = latest.dataId;
  // Only likes and mentions may take the target id as a post id. Type 1 with target 77 and no post
  // gives 77; type 2 with the same target gives null, since there the target is the comment
  // anchor.
  return (latest.type === 1 || latest.type === 3) && dataId !== null && dataId > 0 ? dataId : null;
}

/**
 * Prefers the thumbnail, then takes the first image that yields a non-empty address, in the post's
 * own order. Null means there is no picture to show.
 */
export function resolveInteractionPostThumbUrl(
  post: MiscUnreadCountPostModel | null,
): string | null {
  if (post === null) return null;
  const thumb = ProfilePhotoUrl.displayUrl(post.thumbnail);
  if (thumb !== null && thumb !== "") return thumb;
  for (const image of post.images) {
    const url = ProfilePhotoUrl.displayUrl(image.image);
    if (url !== null && url !== "") return url;
  }
  return null;
}

function _resolvePostVideoUrl(post: MiscUnreadCountPostModel | null): string | null {
  // The post's kind is checked before its address, so a row has a video address only if it is also
  // marked as a video post. An address left over on another kind of post is ignored.
  if (post === null || !_isVideoPost(post)) return null;
  const url = ProfilePhotoUrl.displayUrl(post.video);
  return url === null || url === "" ? null : url;
}

/** The comment a comment-kind interaction points at; all absent for the other kinds. */
export function resolveInteractionCommentAnchorIds(latest: MiscUnreadCountLatestModel): {
  readonly anchorId: string | null;
  readonly commentId: string | null;
  readonly replyId: string | null;
} {
  if (latest.type === null || !_commentTypes.has(latest.type)) {
    return { anchorId: null, commentId: null, replyId: null };
  }
  // Each id is judged by itself, so an anchor may be present while the comment or reply id is
  // null. Zero and negative ids become null.
  return {
    anchorId: _positiveIdString(latest.dataId),
    commentId: _positiveIdString(latest.data?.commentId ?? null),
    replyId: _positiveIdString(latest.data?.replyId ?? null),
  };
}

/** The interaction list's row; null without an id above 0 or without a content line. */
export function mapActivityNotificationToListItem(
  latest: MiscUnreadCountLatestModel,
  texts: S,
): MessagesInteractionListItem | null {
  if (latest.id === null || latest.id < 1) return null;
  const contentText = mapInteractionContentText(latest, texts);
  if (contentText === "") return null;
  const name = resolveInteractionFromUserDisplayName(latest);
  // Dropping the post here empties the thumbnail, the video flag and the video address together
  // for follows and gifts. The post id is not derived from this variable;
  // `resolveInteractionPostId` applies the same type set itself.
  const post =
    latest.type !== null && _postlessTypes.has(latest.type) ? null : (latest.data?.post ?? null);
  const targets = resolveInteractionCommentAnchorIds(latest);
  // Unread means exactly 0 in `isRead`; a missing value counts as read. Unlike the pinned preview,
  // a row without a sender's name is kept and shows the unknown user text.
  return {
    id: String(latest.id),
    displayName: name !== "" ? name : texts.messagesInteractionUnknownUser,
    contentText,
    time: RelativeTimeFormatter.format(latest.createdAt, { strings: texts }),
    avatarAsset: defaultUserAvatarAsset,
    avatarNetworkUrl: ProfilePhotoUrl.displayUrl(latest.fromUser?.profilePhoto ?? null),
    postThumbNetworkUrl: resolveInteractionPostThumbUrl(post),
    isUnread: latest.isRead === 0,
    fromUserId: latest.fromUserId,
    postId: resolveInteractionPostId(latest),
    notifyType: latest.type,
    targetCommentId: targets.commentId,
    targetReplyId: targets.replyId,
    targetAnchorId: targets.anchorId,
    isVideoPost: post !== null && _isVideoPost(post),
    postVideoUrl: _resolvePostVideoUrl(post),
  };
}

/** The pinned interaction row's preview: the latest interaction, or the "none yet" text. */
export function mapInteractionUnreadPreview(
  data: MiscUnreadCountDataModel | null,
  texts: S,
): string {
  // Missing data and data without a latest interaction take the same path from here, and both end
  // in the empty text, as does a latest interaction whose sender has no name.
  const latest = data?.latest ?? null;
  const line = latest === null ? "" : mapInteractionActionText(latest, texts);
  return line !== "" ? line : texts.messagesInteractionEmpty;
}

/** The pinned interaction row's time: the latest interaction's, "" without one. */
export function mapInteractionUnreadTime(data: MiscUnreadCountDataModel | null, texts: S): string {
  return RelativeTimeFormatter.format(data?.latest?.createdAt ?? null, { strings: texts });
}
