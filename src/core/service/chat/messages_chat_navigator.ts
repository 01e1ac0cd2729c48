import type { MessagesChatArgs } from "../../model/chat/messages_route_args.ts";
import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { UserBlockedIdsStore } from "../block/user_blocked_ids_store.ts";
import {
  CanChatWithScenario,
  type CanChatWithTexts,
  resolveCanChatWithBlockMessage,
  type UserCanChatWithService,
} from "../user/user_can_chat_with_service.ts";

export type MessagesChatNavigatorTexts = CanChatWithTexts & {
  readonly messagesChatPeerBlockedHint: string;
};

export interface MessagesChatNavigatorDeps {
  readonly blockedIds: Pick<UserBlockedIdsStore, "isBlocked">;
  readonly canChat: Pick<UserCanChatWithService, "checkCanChatWith">;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismiss" | "showCenterMessage">;
  readonly texts: () => MessagesChatNavigatorTexts;
  /** Pushes the chat route and settles when that page has closed. */
  readonly pushChat: (args: MessagesChatArgs) => Promise<void>;
}

/**
 * The one way into a one-to-one chat and the one gate before anything is sent to another
 * user: asks the back end whether the signed-in user may talk to the peer and shows why not.
 */
export class MessagesChatNavigator {
  constructor(private readonly _o: MessagesChatNavigatorDeps) {}

  /**
   * True when the caller may go on. A blank peer gives false without a request; a peer the
   * user blocked here gives true without one (the chat page refuses its sends, and a share is
   * refused by `ensureCanShareToPeer`). A refusal, or a failed request, shows its text.
   */
  async ensureCanChatWithPeer(scenario: CanChatWithScenario, peerUserId: string): Promise<boolean> {
    const peer = peerUserId.trim();
    if (peer === "") return false;
    if (this._o.blockedIds.isBlocked(peer)) return true;
    void this._o.hud.showLoading();
    const answer = await this._o.canChat.checkCanChatWith(peer);
    void this._o.hud.dismiss();
    if (answer.allowed) return true;
    Loggers.info(
      `MessagesChatNavigator refused scenario=${scenario} peer=${peer} type=${answer.blockType}`,
    );
    this._o.hud.showCenterMessage(
      resolveCanChatWithBlockMessage(answer.message, scenario, answer.blockType, this._o.texts()),
    );
    return false;
  }

  /**
   * The gate of the share sheets: a peer the user blocked here is refused with the blocked
   * hint and nothing is asked; any other peer goes through the share check.
   */
  ensureCanShareToPeer(peerUserId: string): Promise<boolean> {
    const peer = peerUserId.trim();
    if (peer !== "" && this._o.blockedIds.isBlocked(peer)) {
      this._o.hud.showCenterMessage(this._o.texts().messagesChatPeerBlockedHint);
      return Promise.resolve(false);
    }
    return this.ensureCanChatWithPeer(CanChatWithScenario.share, peer);
  }

  /**
   * Opens the chat of `args.peerUserId` once the check allows it and settles when that page
   * has closed, or at once when it opened none. A blank peer opens nothing.
   */
  async openChat(
    args: MessagesChatArgs,
    scenario: CanChatWithScenario = CanChatWithScenario.privateMessage,
  ): Promise<void> {
    const peer = args.peerUserId?.trim() ?? "";
    if (peer === "") return;
    if (!(await this.ensureCanChatWithPeer(scenario, peer))) return;
    await this._o.pushChat({ ...args, canChatVerified: true });
  }
}
