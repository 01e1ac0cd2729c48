import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  ChatMessageHistoryItemModel,
  ChatMessageHistoryPostModel,
  ChatMessageHistoryPostUserModel,
  ChatMessageHistoryResponse,
  chatMessageHistoryResponseFromJson,
} from "./chat_message_history.ts";
import {
  ChatSessionItemModel,
  ChatSessionListResponse,
  chatSessionListResponseFromJson,
} from "./chat_session_list.ts";

const sessions = (json: string) => chatSessionListResponseFromJson(decodeJson(json));
const session = (json: string) => ChatSessionItemModel.fromJson(decodeJson(json));
const message = (json: string) => ChatMessageHistoryItemModel.fromJson(decodeJson(json));
const history = (json: string) => chatMessageHistoryResponseFromJson(decodeJson(json));

describe("ChatSessionListResponse", () => {
  test.each([
    ['{"data": [{"target_uid": 1}, {"target_uid": 2}]}', [1, 2]],
    ['{"data": {"sessions": [{"target_uid": "0"}, {"uid": 7}]}}', [7]],
    ['{"data": {"list": null, "items": [{"user_id": 3}]}}', [3]],
    ['{"data": {"list": "x", "items": [{"user_id": 3}]}}', []],
    ['{"data": {"data": [{"targetUid": 4}, 5, null]}}', [4]],
    ['{"data": "x"}', []],
  ])("the sessions of %s are %j", (json, ids) => {
    expect(sessions(json).data.map((item) => item.targetUid)).toEqual(ids);
  });

  test.each([
    ['{"status": null, "success": "1"}', true],
    ['{"status": "x", "success": true}', null],
    ['{"status": 0}', false],
  ])("status of %s is %s", (json, status) => {
    expect(sessions(json).status).toBe(status);
  });

  test("a non-object gives the empty response", () => {
    expect(sessions("[1]")).toBe(ChatSessionListResponse.empty);
  });
});

describe("ChatSessionItemModel", () => {
  test.each([
    ['{"fullname": "", "username": "bo"}', null],
    ['{"username": "bo"}', "bo"],
    ['{"full_name": " Al "}', "Al"],
  ])("fullname of %s is %s", (json, expected) => {
    expect(session(json).fullname).toBe(expected);
  });

  test.each([
    ['{"unread_num": "3"}', 3],
    ['{"unread_num": 2.9}', 2],
    ['{"unread_num": null, "unreadCount": 4}', 4],
  ])("unread count of %s is %s", (json, expected) => {
    expect(session(json).unreadCount).toBe(expected);
  });

  test("reads the last message and its kind", () => {
    expect(
      session(
        '{"target_uid": 9, "message": " hi ", "updated_at": "2024-05-01", "messageType": "image", "avatar": "a.png", "is_following": 1}',
      ),
    ).toEqual(
      new ChatSessionItemModel({
        targetUid: 9,
        profilePhoto: "a.png",
        lastMessage: "hi",
        lastMessageAt: "2024-05-01",
        messageType: "image",
        isFollowing: true,
      }),
    );
  });
});

describe("ChatMessageHistoryPageModel", () => {
  test.each([
    ['{"id": 1, "is_del": 1}', false],
    ['{"id": 1, "is_del": "0"}', true],
    ['{"id": 1}', true],
    ['{"id": 0}', false],
    ['{"is_del": 0}', false],
  ])("message %s is kept: %s", (entry, kept) => {
    const page = history(`{"status": true, "data": {"data": [${entry}]}}`).data;
    expect(page?.data.length).toBe(kept ? 1 : 0);
  });

  test("reads the paging numbers", () => {
    const page = history(
      '{"data": {"current_page": "2", "last_page": 5, "per_page": 20.0, "total": 90}}',
    ).data;
    expect([page?.currentPage, page?.lastPage, page?.perPage, page?.total]).toEqual([2, 5, 20, 90]);
  });

  test.each(['"text"', "[]", "null"])(
    "a history answer %s that is not an object has no page",
    (json) => {
      expect(history(json)).toBe(ChatMessageHistoryResponse.empty);
    },
  );

  test("an object answer always has a page, and the message is read only from a text", () => {
    const response = history('{"status": 1, "message": 5, "data": "x"}');
    expect(response.data?.data).toEqual([]);
    expect(response.status).toBe(true);
    expect(response.message).toBeNull();
  });
});

describe("ChatMessageHistoryItemModel content", () => {
  test.each([
    ['"message_type": "text", "content": " hi "', "hi", false],
    ['"message_type": "text", "content": "  "', null, false],
    ['"message_type": "text", "content": 12', null, false],
    ['"message_type": "post", "content": {"id": 3}', null, true],
    ['"message_type": "LIVE ", "content": 12345', "12345", false],
    ['"message_type": "live", "content": " 77 "', "77", false],
    ['"message_type": "live", "content": [1]', null, false],
  ])("%s gives the text %s, a post %s", (fields, text, hasPost) => {
    const item = message(`{${fields}}`);
    expect(item.content).toBe(text);
    expect(item.post !== null).toBe(hasPost);
  });

  test("a live map with liveId gives its id as text and a card without an id", () => {
    const item = message(
      '{"message_type": "live", "content": {"liveId": 9, "title": " Night show "}}',
    );
    expect(item.content).toBe("9");
    expect(item.post?.id).toBeNull();
    expect(item.post?.description).toBe("Night show");
  });

  test("a live card takes the host's photo when no cover key is set", () => {
    const item = message(
      '{"message_type": "live", "content": {"live_id": 5, "user": null, "host": {"id": 2, "profile_photo": "p.png"}}}',
    );
    expect(item.post).toEqual(
      new ChatMessageHistoryPostModel({
        id: 5,
        thumbnail: "p.png",
        user: new ChatMessageHistoryPostUserModel({ id: 2, profilePhoto: "p.png" }),
      }),
    );
  });

  test("a live map whose ids are not numbers gives the first non-blank id text", () => {
    expect(
      message('{"message_type": "live", "content": {"live_id": " ", "id": "room-a"}}').content,
    ).toBe("room-a");
  });

  test("a live card stored in the post form reads back as the same card", () => {
    const card = message(
      '{"message_type": "live", "content": {"live_id": 5, "title": "T", "cover": "c.png", "user": {"id": 1}}}',
    ).post!;
    const stored =
      '{"message_type": "live", "content": {"id": 5, "description": "T", "thumbnail": "c.png", "images": [], "user": {"id": 1}}}';
    expect(message(stored).post).toEqual(card);
  });
});

describe("ChatMessageHistoryPostModel", () => {
  const post = (json: string) => ChatMessageHistoryPostModel.fromJson(decodeJson(json));

  test.each([
    ['{"post_type": 3, "images": [{"image": "a.png"}]}', false],
    ['{"post_type": 1, "thumbnail": "t.png"}', false],
    ['{"post_type": 2, "images": [{"image": " "}], "thumbnail": "t.png"}', true],
    ['{"post_type": 2, "images": [{"image": "a.png"}]}', true],
    ['{"post_type": 2, "thumbnail": "  "}', false],
  ])("%s has a cover image: %s", (json, expected) => {
    expect(post(json).hasCoverImage).toBe(expected);
  });

  test("an image entry that is not an object still takes its place, empty", () => {
    expect(post('{"images": ["a.png", {"id": 2, "image": "b.png"}]}').images).toEqual([
      { id: null, image: null },
      { id: 2, image: "b.png" },
    ]);
  });

  test.each([
    ['{"fullname": " Ann ", "username": "ann"}', "Ann"],
    ['{"fullname": " ", "username": " ann "}', "ann"],
    ["{}", ""],
  ])("the display name of %s is %j", (json, expected) => {
    expect(ChatMessageHistoryPostUserModel.fromJson(decodeJson(json)).displayName).toBe(expected);
  });
});
