import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { messagingArea } from "../../app/shell/service_areas.ts";
import { defaultUserAvatarAsset } from "../../core/model/chat/messages_chat_item.ts";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";
import { MessagesChatNavigator } from "../../core/service/chat/messages_chat_navigator.ts";
import type { Container } from "../../framework/index.ts";
import type { PeerChatRequest } from "../user_profile/mine_user_profile_logic.ts";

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
