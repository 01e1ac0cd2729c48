/*
 * Turns a profile's chat request into the chat page's route arguments by a plain field copy; it
 * opens no page and calls no service.
 */
import { defaultUserAvatarAsset } from "../../core/model/chat/messages_chat_item.ts";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";
import type { PeerChatRequest } from "../user_profile/mine_user_profile_logic.ts";

/** The chat's arguments for a profile's chat button, not yet checked. */
export function peerChatArgs(request: PeerChatRequest): MessagesChatArgs {
  // `??` puts in the default avatar only for a null or undefined asset, so an empty string stays;
  // the network URL is copied with no fallback.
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
