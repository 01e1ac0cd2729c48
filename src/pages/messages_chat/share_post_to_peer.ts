import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { messagingArea, peopleArea } from "../../app/shell/service_areas.ts";
import { ChatSocketService } from "../../core/service/chat/chat_socket_service.ts";
import { MessagesChatNavigator } from "../../core/service/chat/messages_chat_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import type { Container } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";

/** What a share sheet needs of the chat: the gate for a person, then the send of a post. */
export interface PeerShareChat {
  /** Whether a chat with the person may start for a share; a refusal has been told. */
  ensureCanShareWith(peerUserId: string): Promise<boolean>;
  /** Sends the post over the chat socket; false without a signed-in socket. */
  sendPostToPeer(peerUserId: string, postId: string): Promise<boolean>;
}

/** The chat's gate and socket as a share sees them, loading the chat's services on first use. */
export function peerShareChat(c: Container): PeerShareChat {
  return {
    ensureCanShareWith: async (peerUserId) => {
      await ensureServiceAreas(c, [messagingArea, peopleArea]);
      return c.find(MessagesChatNavigator).ensureCanShareToPeer(peerUserId);
    },
    sendPostToPeer: async (peerUserId, postId) => {
      if (!c.isRegistered(ChatSocketService)) {
        Loggers.info("sharePostToPeer: 聊天连接不可用");
        return false;
      }
      return c.find(ChatSocketService).sendPostToPeer(peerUserId, postId);
    },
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
export async function sharePostToPeer(
  c: Container,
  peerUserId: string,
  postId: string,
): Promise<boolean> {
  const chat = peerShareChat(c);
  if (!(await chat.ensureCanShareWith(peerUserId))) return false;
  const sent = await chat.sendPostToPeer(peerUserId, postId);
  const hud = c.find(EasyLoadingUtil);
  if (sent) hud.showSuccess(S.current.homeFeedShareForwardSuccess);
  else hud.showError(S.current.messagesChatSendFailed);
  return sent;
}
