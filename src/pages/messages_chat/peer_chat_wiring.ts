import { ensureServiceAreas, ensureServiceAreasAndSession } from "../../app/shell/service_area.ts";
import { messagingArea, peopleArea } from "../../app/shell/service_areas.ts";
import { defaultUserAvatarAsset } from "../../core/model/chat/messages_chat_item.ts";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";
import { ChatSocketService } from "../../core/service/chat/chat_socket_service.ts";
import { MessagesChatNavigator } from "../../core/service/chat/messages_chat_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import type { Container } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import type { PeerChatRequest } from "../user_profile/mine_user_profile_logic.ts";

/** What a share sheet needs of the chat: the gate for a person, then the send of a post. */
export interface PeerShareChat {
  /** Whether a chat with the person may start for a share; a refusal has been told. */
  ensureCanShareWith(peerUserId: string): Promise<boolean>;
  /** Sends the post over the chat socket; false without a signed-in socket. */
  sendPostToPeer(peerUserId: string, postId: string): Promise<boolean>;
  /** Sends a live room's card over the chat socket; false without a signed-in socket. */
  sendLiveToPeer(peerUserId: string, liveId: string): Promise<boolean>;
}

function _socket(c: Container, what: string): ChatSocketService | null {
  if (c.isRegistered(ChatSocketService)) return c.find(ChatSocketService);
  Loggers.info(`${what}: 聊天连接不可用`);
  return null;
}

/** The chat's gate and socket as a share sees them, loading the chat's services on first use. */
export function peerShareChat(c: Container): PeerShareChat {
  return {
    ensureCanShareWith: async (peerUserId) => {
      // The socket is the session's; a share before the feed's first frame opens the session.
      await ensureServiceAreasAndSession(c, [messagingArea, peopleArea]);
      return c.find(MessagesChatNavigator).ensureCanShareToPeer(peerUserId);
    },
    sendPostToPeer: async (peerUserId, postId) =>
      (await _socket(c, "sharePostToPeer")?.sendPostToPeer(peerUserId, postId)) ?? false,
    sendLiveToPeer: async (peerUserId, liveId) =>
      (await _socket(c, "shareLiveToPeer")?.sendLiveToPeer(liveId, peerUserId)) ?? false,
  };
}

/** The gate then the send, telling nothing itself; whether the post was sent. */
export async function sendPostThroughChat(
  c: Container,
  peerUserId: string,
  postId: string,
): Promise<boolean> {
  const chat = peerShareChat(c);
  return (await chat.ensureCanShareWith(peerUserId)) && chat.sendPostToPeer(peerUserId, postId);
}

/**
 * A share sheet's send of a post to a person: through the chat's gate (a refusal says why and
 * sends nothing), then over the chat socket, then "Sent" or the failure. Whether it was sent.
 */
export function sharePostToPeer(
  c: Container,
  peerUserId: string,
  postId: string,
): Promise<boolean> {
  return _shareToPeer(c, peerUserId, (chat) => chat.sendPostToPeer(peerUserId, postId));
}

/** As `sharePostToPeer`, for a live room: it arrives as the room's live card. */
export function shareLiveToPeer(
  c: Container,
  peerUserId: string,
  liveId: string,
): Promise<boolean> {
  return _shareToPeer(c, peerUserId, (chat) => chat.sendLiveToPeer(peerUserId, liveId));
}

async function _shareToPeer(
  c: Container,
  peerUserId: string,
  send: (chat: PeerShareChat) => Promise<boolean>,
): Promise<boolean> {
  const chat = peerShareChat(c);
  if (!(await chat.ensureCanShareWith(peerUserId))) return false;
  const sent = await send(chat);
  const hud = c.find(EasyLoadingUtil);
  if (sent) hud.showSuccess(S.current.homeFeedShareForwardSuccess);
  else hud.showError(S.current.messagesChatSendFailed);
  return sent;
}

/** The chat's arguments for a profile's chat button, not yet checked. */
export function peerChatArgs(request: PeerChatRequest): MessagesChatArgs {
  return {
    chatId: request.conversationId,
    peerName: request.title,
    peerUserId: request.peerUserId,
    peerAvatarAsset: request.avatarAsset ?? defaultUserAvatarAsset,
    peerAvatarNetworkUrl: request.avatarNetworkUrl,
    peerStatusText: request.statusLine,
    isFollowing: request.isFollowing,
    canChatVerified: false,
  };
}

/** Opens the chat of a profile's chat button through the chat's gate; settles when it closes. */
export async function openPeerChat(c: Container, request: PeerChatRequest): Promise<void> {
  await ensureServiceAreas(c, [messagingArea]);
  await c.find(MessagesChatNavigator).openChat(peerChatArgs(request));
}
