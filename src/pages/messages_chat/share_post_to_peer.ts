import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { messagingArea, peopleArea } from "../../app/shell/service_areas.ts";
import { ChatSocketService } from "../../core/service/chat/chat_socket_service.ts";
import { MessagesChatNavigator } from "../../core/service/chat/messages_chat_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import type { Container } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";

/**
 * A share sheet's send of a post to a person: through the chat's gate (a refusal says why and
 * sends nothing), then over the chat socket, then "Sent" or the failure. Whether it was sent.
 */
export async function sharePostToPeer(
  c: Container,
  peerUserId: string,
  postId: string,
): Promise<boolean> {
  await ensureServiceAreas(c, [messagingArea, peopleArea]);
  if (!(await c.find(MessagesChatNavigator).ensureCanShareToPeer(peerUserId))) return false;
  const sent =
    c.isRegistered(ChatSocketService) &&
    (await c.find(ChatSocketService).sendPostToPeer(peerUserId, postId));
  const hud = c.find(EasyLoadingUtil);
  if (sent) hud.showSuccess(S.current.homeFeedShareForwardSuccess);
  else hud.showError(S.current.messagesChatSendFailed);
  return sent;
}
