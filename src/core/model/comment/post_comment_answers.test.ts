import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  PostCommentAddActionResult,
  PostCommentLikeActionResult,
  PostCommentListResponse,
  PostCommentRepliesResponse,
  PostCommentReplyActionResult,
  postCommentAddActionResultFromJson,
  postCommentLikeActionResultFromJson,
  postCommentReplyActionResultFromJson,
  postCommentReplyLikeActionResultFromJson,
} from "./post_comment_answers.ts";

const list = (json: string) => PostCommentListResponse.fromJson(decodeJson(json));
const replies = (json: string) => PostCommentRepliesResponse.fromJson(decodeJson(json));

describe("comment answers success", () => {
  const readers = [
    ["list", (json: string) => list(json).success],
    ["replies", (json: string) => replies(json).success],
    [
      "add",
      (json: string) => postCommentAddActionResultFromJson(decodeJson(json)).message === null,
    ],
    [
      "like",
      (json: string) => postCommentLikeActionResultFromJson(decodeJson(json)).message === null,
    ],
  ] as const;

  describe.each(readers)("%s answer", (_name, succeeds) => {
    test.each([
      ['{"status": false, "code": 200, "msg": "m"}', true],
      ['{"success": "1", "msg": "m"}', true],
      ['{"status": null, "success": true, "msg": "m"}', true],
      ['{"code": "200", "msg": "m"}', true],
      ['{"status": "ok", "msg": "m"}', false],
      ['{"status": "ok", "success": true, "msg": "m"}', false],
    ])("%s succeeds: %s", (json, expected) => {
      expect(succeeds(json)).toBe(expected);
    });
  });
});

describe("PostCommentListResponse", () => {
  test.each([
    ['{"data": {"comments": [{"id": 1}]}}', ["1"]],
    ['{"data": {"list": null, "comments": [{"id": 2}]}, "list": [{"id": 9}]}', ["2"]],
    ['{"data": {"page": 1}, "list": [{"id": 9}]}', []],
    ['{"data": [{"id": 8}], "list": [{"id": 9}]}', ["8"]],
    ['{"data": null, "list": [{"id": 9}]}', ["9"]],
    ['{"data": {"list": [{"id": "", "content": ""}, {"content": "only text"}, 3]}}', [""]],
  ])("%s gives the comments %j", (json, ids) => {
    expect(list(json).comments.map((comment) => comment.id)).toEqual(ids);
  });

  test.each([
    ['{"data": {"has_more": "1", "last_item_id": 55}}', "55", true],
    ['{"data": {"has_more": "yes"}}', null, false],
    ['{"data": [], "has_more": true}', null, false],
  ])("paging of %s: cursor %j, more %s", (json, cursor, more) => {
    const response = list(json);
    expect([response.lastItemId, response.hasMore]).toEqual([cursor, more]);
  });

  test("reads msg before message", () => {
    expect(list('{"msg": null, "message": "m"}').message).toBe("m");
    expect(list("[]")).toBe(PostCommentListResponse.empty);
  });
});

describe("PostCommentRepliesResponse", () => {
  test("a data array is the replies, without paging", () => {
    const response = replies('{"status": true, "data": [{"id": 1}, {"id": 2}], "has_more": true}');
    expect(response.replies.map((reply) => reply.id)).toEqual(["1", "2"]);
    expect([response.lastItemId, response.hasMore]).toEqual([null, false]);
  });

  test("a data object holds the list and the paging", () => {
    const response = replies(
      '{"status": true, "data": {"list": [{"reply_id": 4, "comment_id": 1}], "last_item_id": "4", "has_more": 1}}',
    );
    expect(response.replies.map((reply) => [reply.id, reply.commentId])).toEqual([["4", "1"]]);
    expect([response.lastItemId, response.hasMore]).toEqual(["4", true]);
  });

  test("a data text gives no replies", () => {
    expect(replies('{"status": true, "data": "x"}').replies).toEqual([]);
  });
});

describe("add and reply results", () => {
  test.each([
    ["banned", true],
    ["sensitive_hit", true],
    ["unknown", false],
  ])("a refusal with the code %s keeps the message; moderation present %s", (code, present) => {
    for (const read of [postCommentAddActionResultFromJson, postCommentReplyActionResultFromJson]) {
      const result = read(
        decodeJson(`{"status": false, "msg": "refused", "data": {"code": "${code}"}}`),
      );
      expect(result.message).toBe("refused");
      expect(result.data).toBeNull();
      expect(result.moderation !== null).toBe(present);
    }
  });

  test.each([
    ['{"status": true, "data": {"id": 5}}'],
    ['{"status": true, "data": {"content": "c"}}'],
    ['{"status": true, "data": [{"id": 5, "content": "c"}]}'],
  ])("a success %s without a readable record is the empty instance", (json) => {
    expect(postCommentAddActionResultFromJson(decodeJson(json))).toBe(
      PostCommentAddActionResult.empty,
    );
    expect(postCommentReplyActionResultFromJson(decodeJson(json))).toBe(
      PostCommentReplyActionResult.empty,
    );
  });

  test("a success keeps the record and drops the message", () => {
    const result = postCommentAddActionResultFromJson(
      decodeJson('{"code": 200, "msg": "ok", "data": {"id": 5, "content": "c", "user_id": 2}}'),
    );
    expect([result.data?.id, result.data?.user.id, result.message]).toEqual(["5", "2", null]);
  });
});

describe("like results", () => {
  test("a success reads the id, the count and the state", () => {
    const result = postCommentLikeActionResultFromJson(
      decodeJson('{"status": true, "data": {"comment_id": 5, "likes_count": "3", "is_like": 1}}'),
    );
    expect(result).toEqual(
      new PostCommentLikeActionResult({ commentId: "5", isLiked: true, likeCount: 3 }),
    );
    expect(result.isSuccess).toBe(true);
  });

  test.each([
    ['{"comment_id": 5, "likes_count": 3}'],
    ['{"comment_id": " ", "likes_count": 3, "is_liked": true}'],
    ['{"comment_id": 5, "likes_count": "many", "is_liked": true}'],
  ])("a success with data %s is the empty instance", (data) => {
    const result = postCommentLikeActionResultFromJson(
      decodeJson(`{"status": true, "data": ${data}}`),
    );
    expect(result).toBe(PostCommentLikeActionResult.empty);
    expect(result.isSuccess).toBe(false);
  });

  test("a refusal keeps only its message", () => {
    expect(
      postCommentLikeActionResultFromJson(
        decodeJson('{"status": false, "message": "no", "data": {"code": "banned"}}'),
      ),
    ).toEqual(new PostCommentLikeActionResult({ message: "no" }));
  });

  test("a reply like takes reply_id before comment_id", () => {
    const result = postCommentReplyLikeActionResultFromJson(
      decodeJson(
        '{"status": true, "data": {"reply_id": 8, "comment_id": 1, "like_count": 0, "is_liked": false}}',
      ),
    );
    expect([result.replyId, result.likeCount, result.isLiked]).toEqual(["8", 0, false]);
  });
});
