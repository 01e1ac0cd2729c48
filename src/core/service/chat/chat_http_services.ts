import {
  type ChatMessageHistoryPageModel,
  chatMessageHistoryResponseFromJson,
} from "../../model/chat/chat_message_history.ts";
import {
  type ChatSessionItemModel,
  chatSessionListResponseFromJson,
} from "../../model/chat/chat_session_list.ts";
import { StatusModel } from "../../model/common/status_model.ts";
import type { ApiParams, ApiService } from "../../remote/api_service.ts";
import type { WebServiceChat } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { JsonObject } from "../../values/json_value.ts";

/**
 * Results of the chat endpoints. `errorMessage` is null exactly when the call succeeded (or,
 * for mark-read and delete-message, had nothing to do); a failure carries the server's text, or
 * "" when the server gave none or the request threw, so a failure never reads as an empty
 * success.
 */
export interface ChatSessionListFetchResult {
  readonly items: readonly ChatSessionItemModel[];
  readonly errorMessage: string | null;
}

export interface ChatMessageHistoryFetchResult {
  readonly data: ChatMessageHistoryPageModel | null;
  readonly errorMessage: string | null;
}

export interface ChatMarkReadResult {
  readonly errorMessage: string | null;
}

export interface ChatDeleteMessageResult {
  readonly errorMessage: string | null;
}

export interface ChatDeleteSessionResult {
  readonly ok: boolean;
  readonly errorMessage: string | null;
}

export interface ChatHttpOptions {
  readonly api: Pick<ApiService, "call">;
  readonly urls: WebServiceChat;
}

/** One form POST: the answer, or the text of its failure after logging it. */
async function _post(
  options: ChatHttpOptions,
  name: string,
  url: string,
  param: ApiParams | null,
): Promise<{ readonly answer: JsonObject } | { readonly thrown: true }> {
  try {
    return { answer: await options.api.call(url, { param }) };
  } catch (error) {
    Loggers.error(`${name}: ${describeCaught(error)}`);
    return { thrown: true };
  }
}

function _refused(name: string, message: string | null): string {
  Loggers.info(`${name} 失败: ${message ?? ""}`);
  return message ?? "";
}

const _integer = /^\d+$/;

export class ChatSessionListService {
  constructor(private readonly _o: ChatHttpOptions) {}

  async fetchSessionList(): Promise<ChatSessionListFetchResult> {
    const name = "ChatSessionListService.fetchSessionList";
    const sent = await _post(this._o, name, this._o.urls.sessionList, null);
    if ("thrown" in sent) return { items: [], errorMessage: "" };
    const response = chatSessionListResponseFromJson(sent.answer);
    if (response.status === true) return { items: response.data, errorMessage: null };
    return { items: [], errorMessage: _refused(name, response.message) };
  }
}

export class ChatMessageHistoryService {
  constructor(private readonly _o: ChatHttpOptions) {}

  /** Page `page` (from 1; the last page holds the newest messages) with `targetUserId`. */
  async fetchMessageHistory(
    page: number,
    targetUserId: string,
  ): Promise<ChatMessageHistoryFetchResult> {
    const target = targetUserId.trim();
    if (target === "" || !Number.isInteger(page) || page < 1) {
      return { data: null, errorMessage: null };
    }
    const name = "ChatMessageHistoryService.fetchMessageHistory";
    const sent = await _post(this._o, name, this._o.urls.messageHistory, {
      target_user_id: target,
      page,
    });
    if ("thrown" in sent) return { data: null, errorMessage: "" };
    const response = chatMessageHistoryResponseFromJson(sent.answer);
    if (response.status === true) return { data: response.data, errorMessage: null };
    return { data: null, errorMessage: _refused(name, response.message) };
  }
}

export class ChatMarkReadService {
  constructor(private readonly _o: ChatHttpOptions) {}

  /** Marks `fromUserId`'s messages to the reader `userId` read. */
  async markRead(fromUserId: string, userId: string): Promise<ChatMarkReadResult> {
    const reader = userId.trim();
    const peer = fromUserId.trim();
    if (reader === "" || peer === "") return { errorMessage: null };
    const name = "ChatMarkReadService.markRead";
    const sent = await _post(this._o, name, this._o.urls.markRead, {
      user_id: reader,
      from_user_id: peer,
    });
    return { errorMessage: _statusFailure(name, sent) };
  }
}

export class ChatDeleteMessageService {
  constructor(private readonly _o: ChatHttpOptions) {}

  /** A locally made id (not a decimal integer) was never on the server: nothing to delete. */
  async deleteMessage(messageId: string): Promise<ChatDeleteMessageResult> {
    const id = messageId.trim();
    if (!_integer.test(id)) return { errorMessage: null };
    const name = "ChatDeleteMessageService.deleteMessage";
    const sent = await _post(this._o, name, this._o.urls.deleteChatMessage, { message_id: id });
    return { errorMessage: _statusFailure(name, sent) };
  }
}

export class ChatDeleteSessionService {
  constructor(private readonly _o: ChatHttpOptions) {}

  async deleteSession(targetUserId: string): Promise<ChatDeleteSessionResult> {
    const target = targetUserId.trim();
    if (target === "") return { ok: false, errorMessage: null };
    const name = "ChatDeleteSessionService.deleteSession";
    const sent = await _post(this._o, name, this._o.urls.deleteSession, {
      target_user_id: target,
    });
    const errorMessage = _statusFailure(name, sent);
    return { ok: errorMessage === null, errorMessage };
  }
}

/** Null for an accepted status answer, else the failure's text. */
function _statusFailure(
  name: string,
  sent: { readonly answer: JsonObject } | { readonly thrown: true },
): string | null {
  if ("thrown" in sent) return "";
  const status = StatusModel.fromJson(sent.answer);
  return status.isSuccess ? null : _refused(name, status.message);
}
