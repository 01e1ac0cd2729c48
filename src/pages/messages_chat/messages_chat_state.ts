import type { ChatMessageHistoryItemModel } from "../../core/model/chat/chat_message_history.ts";
import type { MessagesChatMessage } from "../../core/model/chat/messages_chat_message.ts";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";

/** The parts of the chat page that rebuild on their own. */
export const messagesChatListPartId = "messages_chat_message_list";
export const messagesChatInputPartId = "messages_chat_input";
export const messagesChatHeaderPartId = "messages_chat_header";

/** A rectangle on the screen, in CSS pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The open delete bubble: the message it deletes and the pressed bubble's place. */
export interface ChatDeleteBubble {
  readonly messageId: string;
  readonly anchor: ScreenRect;
}

/** The chat page's state; its controller is the only writer. */
export class MessagesChatState {
  args: MessagesChatArgs | null = null;
  isFollowing = false;
  showEmojiPicker = false;
  deleteBubble: ChatDeleteBubble | null = null;
  inputText = "";
  /** The rows shown, oldest first, day rows included. */
  messages: readonly MessagesChatMessage[] = [];
  /** The server's items merged so far; no two share an id. */
  rawHistoryItems: readonly ChatMessageHistoryItemModel[] = [];
  isInitialLoading = false;
  isLoadingOlder = false;
  hasMoreHistory = false;
  oldestLoadedPage = 1;
  historyLoadGeneration = 0;

  applyArgs(args: MessagesChatArgs): void {
    this.args = args;
    this.isFollowing = args.isFollowing;
  }
}
