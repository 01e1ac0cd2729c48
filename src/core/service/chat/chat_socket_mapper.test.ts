/*
 * Checks how an incoming chat message becomes a message of the chat page, and when it is turned
 * away. The tests share a fixed context and a `message` builder, with "9" as the signed-in user
 * and "12" as the peer almost throughout. Id matching comes first because both the refusal reasons
 * and `isMine` rest on it.
 */
import { describe, expect, test } from "vitest";
import {
  explainChatSocketInboundMapFailure,
  mapChatSocketInboundToUiMessage,
} from "./chat_socket_mapper.ts";
import type { ChatMessageType, ChatNewMessage } from "./chat_socket_protocol.ts";
import { chatSocketUserIdsMatch } from "./chat_user_ids.ts";

/**
 * A fixed time makes the local ids and the fallback times predictable.
 */
const context = { nowMs: Date.UTC(2026, 0, 2), liveCardTitle: "Live" };

function message(
  from: string,
  content: string,
  messageType: ChatMessageType = "text",
  extra: Partial<ChatNewMessage> = {},
): ChatNewMessage {
  // `extra` is spread last, so it can replace any default, such as the id with null.
  return {
    kind: "newMessage",
    from,
    content,
    messageType,
    messageId: "m1",
    createdAt: null,
    ...extra,
  };
}

// Ids match by numeric value, so "007" equals "7", yet an empty id is not 0. The last pair differs
// by one above 2^53, where a conversion to a JavaScript number would make the two equal.
test.each([
  ["7", "7", true],
  [" 7 ", "7", true],
  ["007", "7", true],
  ["+7", "7", true],
  ["7", "8", false],
  ["7a", "7", false],
  ["", "0", false],
  ["9007199254740993", "9007199254740992", false],
])("chatSocketUserIdsMatch(%j, %j) is %s", (a, b, same) => {
  expect(chatSocketUserIdsMatch(a, b)).toBe(same);
  expect(chatSocketUserIdsMatch(b, a)).toBe(same);
});

describe("explainChatSocketInboundMapFailure", () => {
  // The rows follow the order of the checks. A blank text stops at the content check, while an
  // empty image passes it and fails at the URL. The last row shows that an empty own id does no
  // harm when the peer is the sender.
  test.each([
    ["9", message("12", "hi"), " ", "peerUserId 为空"],
    ["9", message("5", "hi"), "12", "发送方非当前对端也非本人(from=5 peer=12 self=9)"],
    ["9", message("12", "  "), "12", "content 为空且非图片消息"],
    ["9", message("12", "", "image"), "12", "图片 content 无法解析为可展示 URL"],
    ["9", message("12", "hi"), "12", null],
    ["", message("12", "hi"), "12", null],
  ])("self %j, %j, peer %j: %s", (self, inbound, peer, reason) => {
    expect(explainChatSocketInboundMapFailure(self, inbound, peer)).toBe(reason);
  });
});

describe("mapChatSocketInboundToUiMessage", () => {
  test("the peer's text is not mine; my own is", () => {
    expect(
      mapChatSocketInboundToUiMessage("9", message("12", " hi "), "12", context),
    ).toMatchObject({ id: "m1", kind: "text", text: "hi", isMine: false, sendStatus: "none" });
    // "09" is the user's own id "9" by value, so the message counts as mine.
    expect(mapChatSocketInboundToUiMessage("9", message("09", "hi"), "12", context)?.isMine).toBe(
      true,
    );
  });

  // A post uses its content as both id and title, while a live card takes its title from the
  // context.
  test.each([
    ["post", "88", { kind: "forwardedMoment", forwardPostId: "88", forwardTitle: "88" }],
    ["live", "5", { kind: "forwardedLive", forwardLiveId: "5", forwardTitle: "Live" }],
    ["image", "https://cdn.example/a.png", { kind: "image", imageIsAsset: false }],
  ] as const)("a %s message maps to %j", (type, content, fields) => {
    expect(
      mapChatSocketInboundToUiMessage("9", message("12", content, type), "12", context),
    ).toMatchObject(fields);
  });

  test("a message without an id gets a local id from the time and its content", () => {
    // Both messages share the context's time, so only the content hash in `ws_<time>_<hash>` can
    // keep their ids apart.
    const a = mapChatSocketInboundToUiMessage(
      "9",
      message("12", "a", "text", { messageId: null }),
      "12",
      context,
    );
    const b = mapChatSocketInboundToUiMessage(
      "9",
      message("12", "b", "text", { messageId: null }),
      "12",
      context,
    );
    expect(a?.id.startsWith(`ws_${context.nowMs}_`)).toBe(true);
    expect(a?.id).not.toBe(b?.id);
  });

  test("the time is the message's, now without one, none when it does not parse", () => {
    const at = (createdAt: string | null) =>
      mapChatSocketInboundToUiMessage("9", message("12", "x", "text", { createdAt }), "12", context)
        ?.createdAt?.epochMilliseconds ?? null;
    expect(at(null)).toBe(context.nowMs);
    // An unreadable time stays empty instead of becoming the present, which is used only when the
    // message has no time at all.
    expect(at("not a time")).toBeNull();
    expect(at("2026-01-01T10:00:00Z")).toBe(Date.UTC(2026, 0, 1, 10));
  });

  test("another user's message maps to nothing", () => {
    // Sender 5 is neither the peer 12 nor the user 9.
    expect(mapChatSocketInboundToUiMessage("9", message("5", "hi"), "12", context)).toBeNull();
  });
});
