/*
 * Feeds raw JSON fields through the real `fromJson` models into the row mappers and checks the
 * rows and text lines that come out. Most cases sit in tables that pair the input fields with an
 * expected row, where null means the mapper must give no row at all. Expected wording is taken
 * from the same loaded `texts` object the mappers receive, so the cases pin which text is chosen,
 * not how it is phrased. The chat cases cover how the kind of a last message is decided; the
 * interaction cases cover names, snippets, link targets and fallbacks.
 */
import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import { ChatSessionItemModel } from "../../model/chat/chat_session_list.ts";
import {
  MiscUnreadCountDataModel,
  MiscUnreadCountLatestModel,
} from "../../model/notification/misc_unread_count.ts";
import type { JsonValue } from "../../values/json_value.ts";
import {
  mapActivityNotificationToListItem,
  mapChatSessionToListItem,
  mapInteractionUnreadPreview,
} from "./messages_row_mappers.ts";

restoreDefaultLanguageAfterAll();

/**
 * Loaded once at module level, before the tables below are built, because their expected rows read
 * `texts` while the tests are still being collected.
 */
const texts = await S.load({ languageCode: "en" });

/**
 * Entries with an undefined value are left out, so the model sees a missing key and not a key
 * holding nothing. The result is a Map because that is the form of JSON object the models are
 * given here, nested ones included.
 */
function object(entries: Readonly<Record<string, JsonValue | undefined>>): Map<string, JsonValue> {
  return new Map(
    Object.entries(entries).filter((e): e is [string, JsonValue] => e[1] !== undefined),
  );
}

describe("mapChatSessionToListItem", () => {
  // Each `row` lists just the fields its case is about. The two storage key cases show that a
  // stated type of text does not settle the matter: the words are still inspected, and an image
  // extension without blanks around it turns the preview into the image text.
  test.each([
    { name: "no peer", fields: { last_message: "hi" }, row: null },
    { name: "peer 0", fields: { target_uid: 0 }, row: null },
    {
      name: "a text",
      fields: { target_uid: 5, fullname: " 林小雨 ", last_message: " 你好 ", unread_num: -2 },
      row: { id: "5", targetUserId: "5", title: "林小雨", preview: "你好", unreadCount: 0 },
    },
    {
      name: "an image key typed as text",
      fields: { target_uid: 5, last_message: "chat/7/a.JPG?x=1", message_type: "text" },
      row: { preview: texts.messagesChatSessionPreviewImage },
    },
    {
      name: "a sentence ending in a file name",
      fields: { target_uid: 5, last_message: "see a.png" },
      row: { preview: "see a.png" },
    },
    {
      name: "a storage key typed TEXT with a trailing blank",
      fields: { target_uid: 5, last_message: "staging/chat/7/a.heic", message_type: "TEXT " },
      row: { preview: texts.messagesChatSessionPreviewImage },
    },
    {
      name: "a sentence ending in a .jpg file name",
      fields: { target_uid: 5, last_message: "look at photo.jpg" },
      row: { preview: "look at photo.jpg" },
    },
    {
      name: "an unreadable last message time",
      fields: { target_uid: 5, last_message_at: "yesterday-ish" },
      row: { time: "", lastMessageAtMillis: null },
    },
    {
      name: "a shared post",
      fields: { target_uid: 5, last_message: "12", message_type: " POST " },
      row: { preview: texts.messagesChatSessionPreviewPost },
    },
  ])("$name", ({ fields, row }) => {
    const item = mapChatSessionToListItem(ChatSessionItemModel.fromJson(object(fields)), texts);
    // `toMatchObject` ignores fields the case does not name, so a new field on the row does not
    // break the table. Null needs its own branch because it has no fields to match.
    if (row === null) expect(item).toBeNull();
    else expect(item).toMatchObject(row);
  });

  test("the last message time gives the row its sort time", () => {
    const item = mapChatSessionToListItem(
      ChatSessionItemModel.fromJson(
        object({ target_uid: 5, last_message_at: "2026-01-02T03:04:05Z" }),
      ),
      texts,
    );
    // `Date.UTC` counts months from 0, so January is 0 here.
    expect(item?.lastMessageAtMillis).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
  });
});

describe("mapInteractionUnreadPreview", () => {
  // Post type 2 is not one of the video types, and the description is what ends up as the snippet.
  const post = (description: string) =>
    object({ post: object({ id: 2, post_type: 2, description }) });
  const withLatest = (latest: Record<string, JsonValue>) =>
    MiscUnreadCountDataModel.fromJson(object({ count: 1, latest: object(latest) }));

  // The three length cases fix the limit of 40 UTF-16 units: 40 pass untouched, 41 become 40 plus
  // the ellipsis. In the emoji case unit 40 is the first half of a surrogate pair, so the cut
  // moves back to 39 and the emoji is dropped whole.
  test.each([
    { name: "no data", data: null, line: texts.messagesInteractionEmpty },
    {
      name: "a follow",
      data: withLatest({ id: 1, type: 5, from_user: object({ id: 3, fullname: "王大锤" }) }),
      line: texts.messagesInteractionLatestFollow("王大锤"),
    },
    {
      name: "a like of a video by a user known only by id",
      data: withLatest({
        id: 1,
        type: 1,
        from_user_id: 3,
        data: object({ post: object({ id: 2, post_type: 1 }) }),
      }),
      line: texts.messagesInteractionLatestLikeVideo("3"),
    },
    {
      name: "a mention of a 40-character post, whole",
      data: withLatest({ id: 1, type: 3, from_user_id: 3, data: post("a".repeat(40)) }),
      line: texts.messagesInteractionLatestMention("3", "a".repeat(40)),
    },
    {
      name: "a mention of a 41-character post, cut at 40",
      data: withLatest({ id: 1, type: 3, from_user_id: 3, data: post("b".repeat(41)) }),
      line: texts.messagesInteractionLatestMention("3", `${"b".repeat(40)}…`),
    },
    {
      name: "a cut that would fall inside an emoji keeps it out whole",
      data: withLatest({ id: 1, type: 7, from_user_id: 3, data: post(`${"c".repeat(39)}😀😀`) }),
      line: texts.messagesInteractionLatestComment("3", `${"c".repeat(39)}…`),
    },
    {
      name: "no sender at all",
      data: withLatest({ id: 1, type: 5 }),
      line: texts.messagesInteractionEmpty,
    },
  ])("$name", ({ data, line }) => {
    expect(mapInteractionUnreadPreview(data, texts)).toBe(line);
  });
});

describe("mapActivityNotificationToListItem", () => {
  const row = (fields: Readonly<Record<string, JsonValue | undefined>>) =>
    mapActivityNotificationToListItem(MiscUnreadCountLatestModel.fromJson(object(fields)), texts);
  // Carries a video address as well as a thumbnail, so the follow case can show that both are
  // withheld while the like case can show that the video is passed on.
  const videoPost = object({
    id: 12,
    post_type: 1,
    video: "https://cdn.test/v.m3u8",
    thumbnail: "t.jpg",
  });

  // The like and the comment cases share `data_id` 77 but route it differently: for a like it
  // becomes the post to open, for a comment it becomes the anchor and the post stays null. Type 42
  // stands outside the handled types and shows that the snippet alone decides between the mention
  // and the fallback text.
  test.each([
    { name: "no id", fields: { type: 1, from_user_id: 3 }, row: null },
    { name: "id 0", fields: { id: 0, type: 5, from_user_id: 3 }, row: null },
    {
      name: "a like without a post falls back to its target",
      fields: { id: 1, type: 1, data_id: 77, from_user_id: 3 },
      row: { postId: 77, targetAnchorId: null, contentText: texts.messagesInteractionListLikePost },
    },
    {
      name: "a comment without a post keeps its target as the anchor, not the post",
      fields: { id: 1, type: 2, data_id: 77, from_user_id: 3, data: object({ comment_id: 5 }) },
      row: { postId: null, targetAnchorId: "77", targetCommentId: "5", targetReplyId: null },
    },
    {
      name: "a follow never carries the post it came with",
      fields: { id: 1, type: 5, from_user_id: 3, data: object({ post: videoPost }) },
      row: { postId: null, postThumbNetworkUrl: null, isVideoPost: false, postVideoUrl: null },
    },
    {
      name: "a like of a video carries the video",
      fields: { id: 1, type: 1, from_user_id: 3, is_read: 0, data: object({ post: videoPost }) },
      row: {
        postId: 12,
        isVideoPost: true,
        postVideoUrl: "https://cdn.test/v.m3u8",
        isUnread: true,
        contentText: texts.messagesInteractionListLikeVideo,
      },
    },
    {
      name: "no is_read reads as read",
      fields: { id: 1, type: 6, from_user_id: 3 },
      row: { isUnread: false, contentText: texts.messagesInteractionListGift },
    },
    {
      name: "a sender with neither name nor id is the unknown user",
      fields: { id: 1, type: 5 },
      row: { displayName: texts.messagesInteractionUnknownUser },
    },
    {
      name: "an unknown type with no snippet falls back",
      fields: { id: 1, type: 42, from_user_id: 3 },
      row: { contentText: texts.messagesInteractionListFallback },
    },
    {
      name: "an unknown type with a snippet reads as a mention",
      fields: {
        id: 1,
        type: 42,
        from_user_id: 3,
        data: object({ post: object({ id: 2, description: " hi " }) }),
      },
      row: { contentText: texts.messagesInteractionListMention("hi") },
    },
  ])("$name", ({ fields, row: expected }) => {
    // Every case goes through the model's own parsing, so a missing `is_read` arrives as the model
    // reports it and must not count as unread.
    const item = row(fields);
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });

  // Without a sender the action line is already "" before any wording is picked, so the fallback
  // line for unknown types is not used and the preview shows the empty text.
  test("an unknown type with no snippet and no sender falls back to the empty preview", () => {
    expect(
      mapInteractionUnreadPreview(
        MiscUnreadCountDataModel.fromJson(object({ latest: object({ id: 1, type: 42 }) })),
        texts,
      ),
    ).toBe(texts.messagesInteractionEmpty);
  });
});
