import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import { DateTime } from "../../values/date_time.ts";
import { markMessagesRowRead } from "../notification/messages_notification_rows.ts";
import {
  copyMessagesChatItem,
  messagesChatItem,
  messagesChatItemPeer,
} from "./messages_chat_item.ts";
import {
  copyMessagesChatMessage,
  type MessagesChatMessage,
  messagesChatMessage,
  messagesChatMessageCanRetrySend,
  messagesChatSendFailReasonMessage,
} from "./messages_chat_message.ts";
import {
  chatSessionMessageKinds,
  enumMemberText,
  messagesChatMessageKinds,
} from "./messages_enums.ts";
import {
  clampedPreviewIndex,
  type MessagesChatArgs,
  messagesChatArgsPeerId,
  readActivityMessageDetailArgs,
} from "./messages_route_args.ts";

restoreDefaultLanguageAfterAll();

const texts = await S.load({ languageCode: "en" });

const failedText = (fields: Partial<MessagesChatMessage> = {}): MessagesChatMessage =>
  messagesChatMessage({
    id: "msg_txt_1",
    kind: "text",
    isMine: true,
    text: "hi",
    createdAt: DateTime.fromEpochMilliseconds(0),
    sendStatus: "failed",
    sendFailReason: "connection",
    ...fields,
  });

describe("messages models", () => {
  test("the row kinds and the session message kinds keep their fixed positions", () => {
    expect(messagesChatMessageKinds).toEqual([
      "text",
      "image",
      "forwardedVideo",
      "forwardedMoment",
      "forwardedLive",
      "timestamp",
    ]);
    expect(chatSessionMessageKinds).toEqual(["text", "image", "post", "live"]);
  });

  test("a member prints as its type name, a point and its name", () => {
    expect(enumMemberText("MessagesChatMessageKind", "forwardedLive")).toBe(
      "MessagesChatMessageKind.forwardedLive",
    );
    expect(enumMemberText("MessagesChatSendFailReason", "notConfirmed")).toBe(
      "MessagesChatSendFailReason.notConfirmed",
    );
  });

  test("a new row has no images of its own but an asset flag, and no send state", () => {
    const row = messagesChatMessage({ id: "ts_1", kind: "timestamp", timestampLabel: "Today" });
    expect(row).toMatchObject({
      isMine: false,
      imageIsAsset: true,
      forwardHasCoverImage: false,
      forwardLiveOnAir: null,
      sendStatus: "none",
      sendFailReason: null,
    });
  });

  test.each([
    [
      "a fail reason with the clear flag",
      { sendFailReason: "upload", clearSendFailReason: true },
      null,
    ],
    ["the clear flag alone", { clearSendFailReason: true }, null],
    ["a new fail reason", { sendFailReason: "notConfirmed" }, "notConfirmed"],
    ["no change", {}, "connection"],
  ] as const)("a copy with %s has fail reason %s", (_, changes, reason) => {
    expect(copyMessagesChatMessage(failedText(), changes).sendFailReason).toBe(reason);
  });

  test("a copy keeps what it is not told to change and leaves the original alone", () => {
    const live = failedText({ kind: "forwardedLive", forwardLiveId: "5", forwardLiveOnAir: null });
    const copy = copyMessagesChatMessage(live, { sendStatus: "sending", forwardLiveOnAir: false });
    expect(copy).toEqual({ ...live, sendStatus: "sending", forwardLiveOnAir: false });
    expect(live.sendStatus).toBe("failed");
    expect(copyMessagesChatMessage(copy, {}).forwardLiveOnAir).toBe(false);
  });

  test.each([
    ["an own failed text", {}, true],
    ["an own failed image", { kind: "image" }, true],
    ["an own failed video card", { kind: "forwardedVideo" }, true],
    ["an own failed moment card", { kind: "forwardedMoment" }, true],
    ["an own failed live card", { kind: "forwardedLive" }, false],
    ["a failed message of the peer", { isMine: false }, false],
    ["an own text on its way", { sendStatus: "sending" }, false],
    ["an own delivered text", { sendStatus: "none" }, false],
    ["a day row", { kind: "timestamp", isMine: false, sendStatus: "none" }, false],
  ] as const)("%s offers a retry: %s", (_, fields, retry) => {
    expect(messagesChatMessageCanRetrySend(failedText(fields))).toBe(retry);
  });

  test.each([
    ["connection", "Connection error. Message was not sent. Check your network and retry."],
    ["notConfirmed", "Delivery could not be confirmed. Tap to resend."],
    ["upload", "Image upload failed. Please retry."],
    ["invalidPeer", "Unable to send: invalid chat session."],
  ] as const)("the fail reason %s tells the user %s", (reason, text) => {
    expect(messagesChatSendFailReasonMessage(texts, reason)).toBe(text);
  });

  test("a session without a target user is addressed by its id", () => {
    expect(messagesChatItemPeer(messagesChatItem({ id: " 42 " }))).toBe("42");
    expect(messagesChatItemPeer(messagesChatItem({ id: "42", targetUserId: "7" }))).toBe("7");
  });

  test("a session copy takes the new count and keeps the rest unless given", () => {
    const row = messagesChatItem({ id: "42", preview: "hi", time: "9:00", unreadCount: 3 });
    expect(copyMessagesChatItem(row, 0)).toEqual({ ...row, unreadCount: 0 });
    expect(copyMessagesChatItem(row, 1, { preview: "yo" })).toEqual({
      ...row,
      unreadCount: 1,
      preview: "yo",
    });
  });

  test("an activity row marked read keeps its id and its pinned flag, the paging cursor", () => {
    const row = {
      id: "31",
      title: "Event",
      date: "1d",
      description: null,
      createdAtRaw: "2026-01-01 10:00:00",
      bannerAsset: null,
      bannerNetworkUrl: null,
      isPinned: 1,
      isUnread: true,
    };
    expect(markMessagesRowRead(row)).toEqual({ ...row, isUnread: false });
    expect(row.isUnread).toBe(true);
  });

  test.each([
    ["a peer id", { chatId: "user_7", peerUserId: "7" }, "7"],
    ["a blank peer id", { chatId: " 9 ", peerUserId: "  " }, "9"],
    ["no peer id", { chatId: "9", peerUserId: null }, "9"],
  ] as const)("the chat with %s talks to %s", (_, fields, peer) => {
    const args: MessagesChatArgs = {
      peerName: "Lin",
      peerAvatarAsset: "a.png",
      peerAvatarNetworkUrl: null,
      peerStatusText: null,
      isFollowing: false,
      canChatVerified: false,
      ...fields,
    };
    expect(messagesChatArgsPeerId(args)).toBe(peer);
  });

  test.each([
    [["a", "b", "c"], 1, 1],
    [["a", "b", "c"], 7, 2],
    [["a", "b", "c"], -1, 0],
    [["a"], Number.NaN, 0],
    [[], 3, 0],
  ])("the preview of %j asked for %s opens at %s", (imageUrls, initialIndex, index) => {
    expect(clampedPreviewIndex({ imageUrls, initialIndex })).toBe(index);
  });

  test.each([
    [
      "a plain map",
      { id: "5", title: "Hi", description: "<b>x</b>", imageUrl: "u", createdAt: 3 },
      { id: "5", title: "Hi", description: "<b>x</b>", imageUrl: "u", createdAt: null },
    ],
    [
      "a map without a title",
      { id: "5" },
      { id: "5", title: "", description: null, imageUrl: null, createdAt: null },
    ],
    ["a text", "5", null],
    ["a list", ["5"], null],
    ["nothing", undefined, null],
  ] as const)("the activity detail read from %s is %j", (_, value, args) => {
    expect(readActivityMessageDetailArgs(value)).toEqual(args);
  });
});
