/*
 * Pins down the pure rules behind the messages tab: when a refresh is due, how session rows are
 * removed or marked read, and what the badge, pill and chat name show. The cases are tables that
 * sit mostly on the boundaries, where a changed comparison would show first.
 */
import { describe, expect, test } from "vitest";
import { messagesChatItem } from "../../core/model/chat/messages_chat_item.ts";
import {
  chatPeerName,
  messagesBadgeTotal,
  messagesRefreshDue,
  notificationBellDue,
  unreadBadgeText,
  withoutSession,
  withSessionRead,
} from "./messages_rules.ts";

/**
 * The age is exactly 180,000 ms, the last value that is still fresh because the rule uses a strict
 * "greater than". Each case below changes one fact, so a failure points at one condition.
 */
const synced = {
  messagesSyncedOnce: true,
  chatCount: 2,
  socketBound: true,
  lastMessagesSyncAt: 1_000,
  now: 1_000 + 180_000,
};

describe("selecting the messages tab", () => {
  test.each([
    { name: "synced 180 s ago, rows shown, socket bound", facts: synced, due: false },
    { name: "a moment past 180 s", facts: { ...synced, now: synced.now + 1 }, due: true },
    { name: "never synced", facts: { ...synced, messagesSyncedOnce: false }, due: true },
    { name: "no rows", facts: { ...synced, chatCount: 0 }, due: true },
    { name: "socket not bound", facts: { ...synced, socketBound: false }, due: true },
    { name: "no sync time", facts: { ...synced, lastMessagesSyncAt: null }, due: true },
  ])("$name: refresh $due", ({ facts, due }) => {
    expect(messagesRefreshDue(facts)).toBe(due);
  });

  // A `last` of 0 is a real fetch time, not a missing one; only null means never fetched.
  test.each([
    { last: null, now: 0, due: true },
    { last: 0, now: 300_000, due: false },
    { last: 0, now: 300_001, due: true },
  ])("bell fetched at $last, now $now: due $due", ({ last, now, due }) => {
    expect(notificationBellDue(last, now)).toBe(due);
  });
});

describe("session rows", () => {
  // The second row's id differs from its peer's id, and the third sets no peer, so matching by
  // either field can be told apart.
  const rows = [
    messagesChatItem({ id: "5", targetUserId: "5", unreadCount: 3 }),
    messagesChatItem({ id: "s9", targetUserId: "9", unreadCount: 2 }),
    messagesChatItem({ id: "7", unreadCount: 0 }),
  ];

  // "9" matches no row id and removes "s9" through its peer; "8" matches nothing, so all three
  // stay.
  test.each([
    { id: "5", left: ["s9", "7"] },
    { id: "9", left: ["5", "7"] },
    { id: "s9", left: ["5", "7"] },
    { id: "8", left: ["5", "s9", "7"] },
  ])("deleting $id leaves $left", ({ id, left }) => {
    expect(withoutSession(rows, id).map((row) => row.id)).toEqual(left);
  });

  // The rows add up to 5, so 4 gives 9, while -6 gives -1 and is raised to 0.
  test.each([
    { interaction: 4, rows, total: 9 },
    { interaction: 0, rows: [], total: 0 },
    { interaction: -6, rows, total: 0 },
  ])("badge of $interaction interactions and the rows: $total", ({ interaction, rows, total }) => {
    expect(messagesBadgeTotal(interaction, rows)).toBe(total);
  });

  test("a read row loses its count, the others keep theirs; an unchanged list stays the same list", () => {
    const read = withSessionRead(rows, "5");
    expect(read.map((row) => row.unreadCount)).toEqual([0, 2, 0]);
    expect(messagesBadgeTotal(1, read)).toBe(3);
    // `toBe` compares identity: row "7" has nothing unread, so the very same array must come back.
    expect(withSessionRead(rows, "7")).toBe(rows);
  });

  test.each([
    { count: 0, text: null },
    { count: -1, text: null },
    { count: 1, text: "1" },
    { count: 99, text: "99" },
    { count: 100, text: "99+" },
  ])("unread $count shows $text", ({ count, text }) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The fallback runs from title to peer id to row id, each trimmed.
  test.each([
    { row: messagesChatItem({ id: "5", title: " 林小雨 " }), name: "林小雨" },
    { row: messagesChatItem({ id: "5", targetUserId: " 12 " }), name: "12" },
    { row: messagesChatItem({ id: " 5 " }), name: "5" },
  ])("a chat opens named $name", ({ row, name }) => {
    expect(chatPeerName(row)).toBe(name);
  });
});
