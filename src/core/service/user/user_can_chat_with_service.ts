import type { S } from "../../../generated/l10n.ts";
import { type CanChatWithData, CanChatWithResponse } from "../../model/user/can_chat_with.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { isJsonObject } from "../../values/json_value.ts";

/** The action a can-chat check is made for; it picks the family of refusal texts. */
export enum CanChatWithScenario {
  chat = "chat",
  share = "share",
  privateMessage = "privateMessage",
}

export interface CanChatWithCheckResult {
  readonly allowed: boolean;
  readonly blockType: number | null;
  /** The `reason` of the answer's data. */
  readonly reason: string | null;
  /** The answer's envelope message. */
  readonly message: string | null;
  readonly data: CanChatWithData | null;
}

const _refused: CanChatWithCheckResult = Object.freeze({
  allowed: false,
  blockType: null,
  reason: null,
  message: null,
  data: null,
});

type _RefusalKey = {
  [K in keyof S]: K extends `userCanChatBlock${string}Type${number}` ? K : never;
}[keyof S];

/** The texts a refusal may show. */
export type CanChatWithTexts = Pick<S, _RefusalKey | "userCanChatBlockFallback">;

/** Block types with a text of their own, per scenario; 5, 7 and unknown types have none. */
const _refusalKeys: Readonly<Record<number, Readonly<Record<CanChatWithScenario, _RefusalKey>>>> =
  Object.fromEntries(
    [1, 2, 3, 4, 6, 8, 9].map((type) => [
      type,
      {
        chat: `userCanChatBlockChatType${type}`,
        share: `userCanChatBlockShareType${type}`,
        privateMessage: `userCanChatBlockPrivateMessageType${type}`,
      } as Record<CanChatWithScenario, _RefusalKey>,
    ]),
  );

/**
 * The text for a refusal: the scenario's text for the block type when it has one, else the
 * trimmed server message, else the fallback.
 */
export function resolveCanChatWithBlockMessage(
  serverMessage: string | null,
  scenario: CanChatWithScenario,
  blockType: number | null,
  texts: CanChatWithTexts,
): string {
  const key = blockType === null ? undefined : _refusalKeys[blockType]?.[scenario];
  if (key !== undefined) return texts[key];
  const message = serverMessage?.trim() ?? "";
  return message === "" ? texts.userCanChatBlockFallback : message;
}

export interface UserCanChatWithServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServiceUser, "canChatWith">;
}

/** Whether the signed-in user may chat with, share to or message a peer. Never rejects. */
export class UserCanChatWithService {
  constructor(private readonly _o: UserCanChatWithServiceOptions) {}

  /** Allowed exactly when the answer's data says `can_chat`; the envelope status is not read. */
  async checkCanChatWith(peerUserId: string): Promise<CanChatWithCheckResult> {
    const id = peerUserId.trim();
    if (id === "") return _refused;
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.urls.canChatWith, {
        param: { target_user_id: id },
      });
      const response = CanChatWithResponse.fromJson(answer);
      const data = isJsonObject(answer.get("data")) ? response.data : null;
      if (data === null) {
        Loggers.warning(`UserCanChatWithService.checkCanChatWith 无 data: ${response.message}`);
        return { ..._refused, message: response.message };
      }
      if (data.canChat === true) return { ..._refused, allowed: true, data };
      return {
        allowed: false,
        blockType: data.type,
        reason: data.reason,
        message: response.message,
        data,
      };
    } catch (error) {
      Loggers.error(`UserCanChatWithService.checkCanChatWith: ${describeCaught(error)}`);
      return _refused;
    }
  }
}
