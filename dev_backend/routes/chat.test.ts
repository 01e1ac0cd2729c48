/*
 * Runs the chat and notice endpoints against one seeded back end, calling as whichever user id a
 * test names. The tests write to the shared database: the history test adds its own conversation
 * between users 2 and 6, and fetching notices marks them read. Unread counts are therefore
 * asserted before the lists are fetched, and a test that needs user 7's seeded notices relies on
 * no earlier test having read them.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CHAT_BENCH_MESSAGE_COUNT, CHAT_BENCH_USERS } from "../seed/demo_chat_bench.ts";
import { demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await server.backend.close();
});

interface Message {
  readonly id: number;
  readonly content: string;
  readonly sender_id: number;
}
interface HistoryPage {
  readonly total: number;
  readonly data: Message[];
}
interface Session {
  readonly target_uid: number;
  readonly unread_num: number;
}
interface Notice {
  readonly id: number;
  readonly is_pinned: number;
  readonly type: number;
}

/**
 * Signs in as the given user through that user's demo token, so a test can look at one
 * conversation from both sides. T describes the data of the answer and is not checked at run time.
 */
async function call<T = unknown>(
  userId: number,
  path: string,
  fields: Record<string, string> = {},
): Promise<{ status: boolean; message: string; data: T }> {
  const answer = await server.post(path, {
    headers: { AUTHTOKEN: demoToken(userId) },
    body: new URLSearchParams(fields),
  });
  return (await answer.json()) as { status: boolean; message: string; data: T };
}

/** Users 2 and 6 have no seeded messages between them; `count` messages, alternating. */
function seedConversation(count: number): void {
  // All rows share one created_at, so their order rests on the ids alone. Even indexes go from
  // user 2 to user 6 and odd ones back, all unread.
  const insert = server.backend.db.prepare(
    `INSERT INTO chat_messages (sender_id, receiver_id, message_type, content, is_read, created_at)
     VALUES (?, ?, 'text', ?, 0, '2026-01-01 10:00:00')`,
  );
  server.backend.db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(i % 2 === 0 ? 2 : 6, i % 2 === 0 ? 6 : 2, `m${i}`);
  })();
}

describe("chat endpoints", () => {
  test("the bench conversation holds 10,000 messages older than the pair's other chat", async () => {
    const [a, b] = CHAT_BENCH_USERS;
    const history = (page: number) =>
      call<HistoryPage & { last_page: number }>(a, "chat/messageHistory", {
        target_user_id: String(b),
        page: String(page),
      });
    const first = await history(1);
    // The pair's one seeded chat comes after the bench's texts.
    expect([first.data.total, first.data.last_page]).toEqual([CHAT_BENCH_MESSAGE_COUNT + 1, 501]);
    // With 20 to a page, page 500 covers offsets 9,980 to 9,999 and ends on the last bench text;
    // page 501 starts at offset 10,000 and holds the single seeded chat.
    expect((await history(500)).data.data.at(-1)?.content).toBe(`消息 ${CHAT_BENCH_MESSAGE_COUNT}`);
    expect((await history(501)).data.data.map((message) => message.content)).toEqual([
      "大锤哥，猫咪那条笑死我了",
    ]);
  });

  test("a swallow is asked per user and needs one", async () => {
    expect((await call(7, "dev/chat/swallowNext", {})).status).toBe(false);
    // The user to swallow for comes from the field, not from the signed-in caller, which is why
    // the call without it fails above.
    expect((await call(7, "dev/chat/swallowNext", { userId: "7" })).status).toBe(true);
    // Taking the swallow also clears it, so the second take finds nothing.
    expect(server.backend.controls.takeChatSwallow(7)).toBe(true);
    expect(server.backend.controls.takeChatSwallow(7)).toBe(false);
  });

  test("the history comes in pages of 20 from the oldest; the last page holds the newest", async () => {
    seedConversation(45);
    const first = await call<HistoryPage>(6, "chat/messageHistory", {
      target_user_id: "2",
      page: "1",
    });
    expect(first.data).toMatchObject({ current_page: 1, last_page: 3, per_page: 20, total: 45 });
    expect(first.data.data.map((m) => m.content).slice(0, 2)).toEqual(["m0", "m1"]);
    // Page 3 starts at offset 40 and has the five rows left of 45. The last, m44, has an even
    // index and so comes from user 2.
    const last = await call<HistoryPage>(6, "chat/messageHistory", {
      target_user_id: "2",
      page: "3",
    });
    expect(last.data.data.map((m) => m.content)).toEqual(["m40", "m41", "m42", "m43", "m44"]);
    expect(last.data.data[4]).toMatchObject({ sender_id: 2, receiver_id: 6, user: { id: 2 } });

    const sessions = await call<Session[]>(6, "chat/sessionList");
    const withTwo = sessions.data.find((s) => s.target_uid === 2);
    // Of the indexes 0 to 44, 23 are even: those are the messages user 2 sent to user 6. The 22
    // that user 6 sent do not count as unread for user 6.
    expect(withTwo).toMatchObject({ last_message: "m44", unread_num: 23 });

    // Only the reader marks their own messages read.
    expect((await call(6, "chat/markRead", { user_id: "2", from_user_id: "2" })).status).toBe(
      false,
    );
    expect((await call(6, "chat/markRead", { user_id: "6", from_user_id: "2" })).status).toBe(true);
    const after = await call<Session[]>(6, "chat/sessionList");
    expect(after.data.find((s) => s.target_uid === 2)?.unread_num).toBe(0);

    const newest = (last.data.data[4] as Message).id;
    // Deleting hides the message from user 6 alone, so the totals below become 44 for user 6 and
    // stay 45 for user 2.
    expect((await call(6, "chat/deleteChatMessage", { message_id: String(newest) })).status).toBe(
      true,
    );
    const mine = await call<HistoryPage>(6, "chat/messageHistory", {
      target_user_id: "2",
      page: "3",
    });
    const theirs = await call<HistoryPage>(2, "chat/messageHistory", {
      target_user_id: "6",
      page: "3",
    });
    expect([mine.data.total, theirs.data.total]).toEqual([44, 45]);
    // Another's message is not the caller's to delete.
    expect((await call(7, "chat/deleteChatMessage", { message_id: String(newest) })).status).toBe(
      false,
    );

    // User 2 drops the whole session, yet user 6 keeps the 44 messages that were left after the
    // single delete.
    expect((await call(2, "chat/deleteSession", { target_user_id: "6" })).status).toBe(true);
    const gone = await call<Session[]>(2, "chat/sessionList");
    expect(gone.data.some((s) => s.target_uid === 6)).toBe(false);
    expect(
      (await call<HistoryPage>(6, "chat/messageHistory", { target_user_id: "2", page: "1" })).data
        .total,
    ).toBe(44);
  });

  // In order: no peer, a page below 1, no sender to mark as read, an id that is not a number, and
  // no peer for the session.
  test.each([
    ["chat/messageHistory", { page: "1" }],
    ["chat/messageHistory", { target_user_id: "2", page: "0" }],
    ["chat/markRead", { user_id: "7" }],
    ["chat/deleteChatMessage", { message_id: "ws_1" }],
    ["chat/deleteSession", {}],
  ])("%s with %j is refused", async (path, fields) => {
    expect((await call(7, path, fields)).status).toBe(false);
  });
});

describe("notice endpoints", () => {
  test("the seeded notices count as unread until their list is fetched", async () => {
    const before = await call(7, "misc/notificationUnreadCounts");
    expect(before.data).toEqual({ system_notice_unread: 26, violation_notice_unread: 3 });

    const first = await call<Notice[]>(7, "misc/fetchAdminNotifications", { limit: "3" });
    // Pinned notices come first, so the third row is the first unpinned one and the cursor must
    // carry both its id and its pin state.
    expect(first.data.map((n) => n.is_pinned)).toEqual([1, 1, 0]);
    const cursor = first.data[2];
    const next = await call<Notice[]>(7, "misc/fetchAdminNotifications", {
      limit: "30",
      last_item_id: String((cursor as Notice).id),
      last_is_pinned: "0",
    });
    const ids = [...first.data, ...next.data].map((n) => n.id);
    // Three rows and then the other 23: the set would be smaller than 26 if the cursor repeated or
    // skipped a notice.
    expect(new Set(ids).size).toBe(26);

    const violations = await call<Notice[]>(7, "misc/fetchViolationNotice", { limit: "30" });
    // The list holds read notices too: 24 rows, though only 3 counted as unread.
    expect(violations.data).toHaveLength(24);
    expect(violations.data[0]?.id).toBeGreaterThan(violations.data[23]?.id ?? 0);
    expect((await call(7, "misc/notificationUnreadCounts")).data).toEqual({
      system_notice_unread: 0,
      violation_notice_unread: 0,
    });
  });

  test("seeded likes, comments and follows are the interaction notifications, newest first", async () => {
    // Asked before the list is fetched, because fetching marks the rows read and would lower the
    // count.
    const count = await call<{ count: number; latest: Notice }>(7, "misc/unreadCount");
    expect(count.data.count).toBeGreaterThan(0);
    const page = await call<Notice[]>(7, "misc/fetchActivityNotifications", { limit: "20" });
    expect(page.data[0]?.id).toBe(count.data.latest.id);
    const types = new Set(page.data.map((n) => n.type));
    expect([...types].every((type) => [1, 2, 3, 4, 5, 6, 7, 8].includes(type))).toBe(true);
    // No limit is sent, so the default page size applies; the cursor is the oldest id of the first
    // page.
    const older = await call<Notice[]>(7, "misc/fetchActivityNotifications", {
      last_item_id: String(page.data.at(-1)?.id),
    });
    const all = [...page.data, ...older.data].map((n) => n.id);
    // Ids must fall across the page border as well, and the size check below rules out a row given
    // twice.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    expect(new Set(all).size).toBe(all.length);
  });
});
