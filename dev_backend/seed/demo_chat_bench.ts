import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";

/**
 * The two users of the long conversation the chat benchmark scrolls through: 张伟 and 王大锤,
 * who follow each other, so the profile's chat button opens it.
 */
export const CHAT_BENCH_USERS = [7, 3] as const;
export const CHAT_BENCH_MESSAGE_COUNT = 10_000;

const MINUTE_MS = 60_000;
const _tenDaysMs = 10 * 24 * 60 * MINUTE_MS;

/** The text of message `index` (0 the oldest): every tenth a long one that wraps. */
export function chatBenchText(index: number): string {
  return index % 10 === 0
    ? `第 ${index + 1} 条：一段更长的消息，会折成好几行，看看滚动时行高的变化 long message`
    : `消息 ${index + 1}`;
}

/**
 * 10,000 read texts between the two bench users, one a minute until 10 days ago, every tenth a
 * long one that wraps, so the benchmark pages through a conversation of real size. Seeded before
 * the other chats, so their sessions keep their places in the users' lists.
 */
export function seedChatBenchConversation(db: Database, nowMs: number): void {
  const [a, b] = CHAT_BENCH_USERS;
  const insert = db.prepare(
    `INSERT INTO chat_messages (sender_id, receiver_id, message_type, content, is_read, created_at)
     VALUES (?, ?, 'text', ?, 1, ?)`,
  );
  for (let index = 0; index < CHAT_BENCH_MESSAGE_COUNT; index += 1) {
    const fromA = index % 3 !== 0;
    const text = chatBenchText(index);
    insert.run(
      fromA ? a : b,
      fromA ? b : a,
      text,
      formatRowTime(nowMs - _tenDaysMs - (CHAT_BENCH_MESSAGE_COUNT - index) * MINUTE_MS),
    );
  }
}
