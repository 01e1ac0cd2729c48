import type { Database } from "better-sqlite3";
import type { ApiContext } from "../http/api_router.ts";
import { interactionNotificationJson } from "../routes/chat.ts";
import {
  chatMessageRow,
  chatRejectedFrame,
  newMessageFrame,
  storeChatMessage,
} from "./chat_messages.ts";
import { pushChatMessage } from "./push.ts";
import type { SocketChannel, SocketConnection, SocketFrame, SocketHub } from "./socket_hub.ts";

/** The close code of a refused bind. */
export const BIND_REFUSED_CODE = 4401;

const _boundUser = "userId";

function _errorFrame(code: string, message: string) {
  return { type: "error", code, message };
}

function _boundUserOf(connection: SocketConnection): number | null {
  const id = connection.state.get(_boundUser);
  return typeof id === "number" ? id : null;
}

function _positiveId(value: unknown): number | null {
  const id = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Whether `token` is a live access token of the existing user `userId`. */
function _tokenOf(db: Database, userId: number, token: unknown): boolean {
  if (typeof token !== "string" || token === "") return false;
  return (
    db
      .prepare(
        `SELECT 1 FROM auth_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token = ? AND t.user_id = ? AND u.deleted_at IS NULL`,
      )
      .get(token, userId) !== undefined
  );
}

function _sendToUser(channel: SocketChannel, userId: number, frame: object): void {
  for (const connection of channel.connections()) {
    if (_boundUserOf(connection) === userId) connection.send(frame);
  }
}

/**
 * The chat socket: a bind with the user's live access token, chat frames checked, stored and
 * then delivered as `new_msg` to the receiver and back to the sender, and `notify` frames for
 * every interaction stored. The sender of a message is the bound user, never a frame field.
 */
export function registerChatSocket(hub: SocketHub, { db, clock, controls }: ApiContext): void {
  const channel = hub.chat;

  channel.onFrame("bind", (frame: SocketFrame, connection) => {
    const userId = _positiveId(frame.user_id);
    const bound = _boundUserOf(connection);
    if (userId === null || !_tokenOf(db, userId, frame.access_token)) {
      connection.send(_errorFrame("bind_refused", "bind 被拒绝：用户或令牌无效"));
      if (bound === null) connection.close(BIND_REFUSED_CODE, "bind refused");
      return;
    }
    if (bound !== null && bound !== userId) {
      connection.send(_errorFrame("already_bound", `已绑定用户 ${bound}`));
      return;
    }
    connection.state.set(_boundUser, userId);
    connection.send({ type: "bind_success", uid: userId });
  });

  channel.onFrame("chat", (frame, connection) => {
    const from = _boundUserOf(connection);
    if (from === null) {
      connection.send(_errorFrame("not_bound", "请先 bind"));
      return;
    }
    if (controls.takeChatSwallow(from)) return;
    const outcome = storeChatMessage(db, clock.now(), {
      from,
      to: frame.to_user_id,
      messageType: frame.message_type,
      content: frame.content,
    });
    if (outcome.kind === "invalid") connection.send(_errorFrame("bad_chat", outcome.message));
    if (outcome.kind === "refused") connection.send(chatRejectedFrame(outcome.word));
  });

  // Rows are delivered once their statement committed, however they were stored (this socket,
  // the development send, a like over HTTP): a temporary trigger hands over the new row id.
  const pending: (readonly [string, number])[] = [];
  let flushing = false;
  const flush = () => {
    flushing = false;
    const rows = pending.splice(0);
    // A back end closed right behind a write has no one left to tell.
    if (!db.open) return;
    for (const [table, id] of rows) deliver(table, id);
  };
  const deliver = (table: string, id: number) => {
    if (table === "chat_messages") {
      const row = chatMessageRow(db, id);
      if (row === undefined) return;
      const frame = newMessageFrame(row);
      _sendToUser(channel, row.receiver_id, frame);
      _sendToUser(channel, row.sender_id, frame);
      pushChatMessage(db, row);
      return;
    }
    const notification = interactionNotificationJson(db, null, id);
    if (notification === null) return;
    _sendToUser(channel, notification.to_user_id, { type: "notify", data: notification });
  };
  db.function("chat_socket_row_added", (table: unknown, id: unknown) => {
    if (typeof table === "string" && typeof id === "number") pending.push([table, id]);
    if (!flushing) {
      flushing = true;
      setImmediate(flush);
    }
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS chat_socket_message_added AFTER INSERT ON main.chat_messages
    BEGIN SELECT chat_socket_row_added('chat_messages', NEW.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS chat_socket_interaction_added
    AFTER INSERT ON main.interaction_notifications
    BEGIN SELECT chat_socket_row_added('interaction_notifications', NEW.id); END;
  `);
}
