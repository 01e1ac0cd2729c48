import {
  ChatMessageHistoryItemModel,
  ChatMessageHistoryPageModel,
} from "../../../core/model/chat/chat_message_history.ts";
import { decodeJson } from "../../../core/values/json_decoder.ts";

/** A history item as the server sends it; `sender_id` 7 (the peer) unless given. */
export function historyItem(
  id: number,
  fields: Readonly<Record<string, unknown>> = {},
): ChatMessageHistoryItemModel {
  return ChatMessageHistoryItemModel.fromJson(
    decodeJson(
      JSON.stringify({
        id,
        sender_id: 7,
        receiver_id: 9,
        message_type: "text",
        content: `m${id}`,
        created_at: "2026-03-01 10:00:00",
        ...fields,
      }),
    ),
  );
}

/** One history page of `items` out of `lastPage`. */
export function historyPage(
  items: readonly ChatMessageHistoryItemModel[],
  lastPage: number,
): ChatMessageHistoryPageModel {
  return new ChatMessageHistoryPageModel({ currentPage: 1, lastPage, data: items });
}
