/*
 * Runs the comment services over HTTP against a seeded local back end, then against prepared
 * answers that probe how each service judges success. `commentsOf` signs in a demo user and
 * bundles that user's services with a client that records the requests. All tests share one
 * server, so comments made by one test are still there for the next; assertions therefore look for
 * their own comment or use a post of their own. The prepared answers are queued right before the
 * call they are meant for.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import type { ApiRig } from "../../remote/testing/api_test_rig.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { RecordingHttpClient, signedInApi } from "../user/testing/signed_in_api.ts";
import {
  MomentsPostCommentAddService,
  MomentsPostCommentDeleteService,
  MomentsPostCommentLikeService,
  MomentsPostCommentReplyLikeService,
  MomentsPostCommentReplyService,
  MomentsPostCommentService,
} from "./moments_post_comment_services.ts";

let server: TestBackend;
/**
 * Installed while the module loads and undone in `afterAll`, so the lines of all tests gather in
 * one list.
 */
const logs = captureLogs();

// One start serves the whole file, and the tests build on its seeded users and posts.
beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** The comment services of demo user `id`, over a client that records what it sends. */
async function commentsOf(id: number, backend: { apiBase: string } = server.backend) {
  const http = new RecordingHttpClient();
  const rig: ApiRig = await signedInApi(backend, id, http);
  const options = { api: rig.api, urls: rig.tables.post };
  return {
    http,
    list: new MomentsPostCommentService(options),
    add: new MomentsPostCommentAddService(options),
    reply: new MomentsPostCommentReplyService(options),
    like: new MomentsPostCommentLikeService(options),
    replyLike: new MomentsPostCommentReplyLikeService(options),
    remove: new MomentsPostCommentDeleteService(options),
  };
}

describe("the comment services against the local back end", () => {
  test("a comment, a reply to it and a reply to that reply come back in the lists", async () => {
    const zhang = await commentsOf(7);
    const lin = await commentsOf(1);

    // The post id and the text are padded to show that both are trimmed before sending, unlike the
    // pending draft, which keeps the text as typed.
    const added = await zhang.add.addPostComment({
      postId: " 2 ",
      text: " Looks great ",
      mentionedUserIds: "1, 2",
    });
    const commentId = added.data!.id;
    const first = await lin.reply.replyToComment({ commentId, text: "谢谢" });
    await zhang.reply.replyToComment({
      commentId,
      text: "不客气",
      replyId: first.data!.id,
      targetUserId: "1",
    });

    expect([added.data?.content, added.message, added.data?.user.id]).toEqual([
      "Looks great",
      null,
      "7",
    ]);
    // The mention ids go out exactly as given, space included; splitting them is left to the
    // receiving side.
    expect(zhang.http.to("post/addPostComment")[0]?.fields).toEqual([
      ["post_id", "2"],
      ["comment", "Looks great"],
      ["type", "0"],
      ["mentioned_user_ids", "1, 2"],
    ]);
    // Lin's request comes first and Zhang's second, which fixes the order of the field lists
    // below.
    const sentReplies = [
      ...lin.http.to("post/replyToComment"),
      ...zhang.http.to("post/replyToComment"),
    ];
    // The optional fields must be left out, not sent empty, when a reply answers the comment
    // itself.
    expect(sentReplies.map((request) => request.fields.map(([key]) => key))).toEqual([
      ["comment_id", "reply"],
      ["comment_id", "reply", "reply_id", "target_user_id"],
    ]);
    const replies = await zhang.list.fetchPostCommentReplies(commentId);
    expect(replies.message).toBeNull();
    // Lin named no target user, yet the first reply answers user 7: the back end fills in the
    // comment's author. The second one names user 1 explicitly.
    expect(
      replies.replies.map((reply) => [reply.content, reply.user.id, reply.replyToUser.id]),
    ).toEqual([
      ["谢谢", "1", "7"],
      ["不客气", "7", "1"],
    ]);
    const comments = await lin.list.fetchPostComments("2");
    const shown = comments.comments.find((comment) => comment.id === commentId);
    // Both replies count towards the comment, the nested one too, and the text "1, 2" comes back
    // as two trimmed ids.
    expect([shown?.replyCount, shown?.mentionedUserIds]).toEqual([2, ["1", "2"]]);
  });

  // Guards against treating the word "null" as a missing value on the way out or back.
  test('a comment and a reply that read "null" are sent as typed', async () => {
    const zhang = await commentsOf(7);

    const added = await zhang.add.addPostComment({ postId: "3", text: "null" });
    const replied = await zhang.reply.replyToComment({ commentId: added.data!.id, text: "null" });

    expect([added.data?.content, replied.data?.content]).toEqual(["null", "null"]);
    const listed = await zhang.list.fetchPostComments("3");
    // Searches the whole list because the post may hold other comments.
    expect(listed.comments.some((comment) => comment.content === "null")).toBe(true);
  });

  test("likes count once per user and come back in the lists", async () => {
    const zhang = await commentsOf(7);
    const mia = await commentsOf(4);
    const { data } = await zhang.add.addPostComment({ postId: "4", text: "nice" });
    const { data: reply } = await zhang.reply.replyToComment({ commentId: data!.id, text: "r" });

    await mia.like.likeComment(data!.id);
    // The repeated like must succeed without raising the count: it stays at 1.
    const again = await mia.like.likeComment(data!.id);
    const replyLiked = await zhang.replyLike.likeReply(reply!.id);

    expect([again.isSuccess, again.commentId, again.isLiked, again.likeCount]).toEqual([
      true,
      data!.id,
      true,
      1,
    ]);
    expect([replyLiked.replyId, replyLiked.likeCount]).toEqual([reply!.id, 1]);
    // Read as Mia, because `isLiked` depends on who asks.
    const seen = (await mia.list.fetchPostComments("4")).comments.find((c) => c.id === data!.id);
    expect([seen?.isLiked, seen?.likeCount]).toEqual([true, 1]);
    expect((await mia.like.dislikeComment(data!.id)).likeCount).toBe(0);
    expect((await zhang.replyLike.dislikeReply(reply!.id)).isLiked).toBe(false);
  });

  test("only the author deletes; a deleted reply and comment leave the lists", async () => {
    const zhang = await commentsOf(7);
    const alex = await commentsOf(2);
    const { data } = await zhang.add.addPostComment({ postId: "6", text: "to delete" });
    const { data: reply } = await zhang.reply.replyToComment({ commentId: data!.id, text: "r" });

    // For a delete, a null `message` means success and a text means refusal, so Alex's attempt
    // must return the server's reason.
    expect(await alex.remove.deleteComment(data!.id)).toEqual({
      message: "You can only delete your own comments",
    });
    expect(await zhang.remove.deleteCommentReply(reply!.id)).toEqual({ message: null });
    // Checked while the comment still exists, so the empty list comes from deleting the reply and
    // not from losing its parent.
    expect((await zhang.list.fetchPostCommentReplies(data!.id)).replies).toEqual([]);
    expect(await zhang.remove.deleteComment(data!.id)).toEqual({ message: null });
    const left = await zhang.list.fetchPostComments("6");
    expect(left.comments.map((comment) => comment.id)).not.toContain(data!.id);
  });

  test("a text refused for its content carries the server's message and the moderation payload", async () => {
    const zhang = await commentsOf(7);

    const refused = await zhang.add.addPostComment({ postId: "2", text: "这里有违禁词" });

    // A refused comment has no data; the reason travels in `message` and the details in
    // `moderation`.
    expect(refused.data).toBeNull();
    expect(refused.message).toBe("内容包含敏感词，请修改后再发布");
    expect(refused.moderation?.code).toBe("sensitive_hit");
    // Uses `toContain` because the captured lines also include those of the other tests.
    expect(logs.lines.map((log) => log.line)).toContain(
      "MomentsPostCommentAddService.addPostComment 失败: 内容包含敏感词，请修改后再发布",
    );
  });

  // Blank input is stopped before the request, and the list reports it as a failure with "" rather
  // than as an empty success.
  test("an empty post id or text sends nothing", async () => {
    const zhang = await commentsOf(7);

    expect((await zhang.add.addPostComment({ postId: "2", text: "  " })).data).toBeNull();
    expect(await zhang.list.fetchPostComments(" ")).toEqual({
      comments: [],
      nextCursor: null,
      message: "",
    });
    // Proves that neither call above reached the HTTP client, since the recorder is new in this
    // test.
    expect(zhang.http.sent).toEqual([]);
  });

  test("a list that cannot reach the server fails with the empty message", async () => {
    // Relies on nothing listening on this port, so the connection fails and no answer is ever
    // parsed.
    const offline = await commentsOf(7, { apiBase: "http://127.0.0.1:9/api/" });

    expect(await offline.list.fetchPostComments("1")).toEqual({
      comments: [],
      nextCursor: null,
      message: "",
    });
  });
});

/** Answers of each success rule, served by the back end in place of its own. */
describe("the comment answers' success rules", () => {
  const comment = { id: 5, content: "hi", user: { id: 7 } };

  // Each row gives a name, the answer body, the expected message and the number of comments. The
  // list may sit under `data.list`, `data.comments`, `data` itself or a top-level `list`, and a
  // failure without text must yield "" because null means success.
  test.each([
    ["a true status", { status: true, data: { list: [comment] } }, null, 1],
    ["a true success", { success: true, data: { comments: [comment] } }, null, 1],
    ["the code 200", { code: 200, data: [comment] }, null, 1],
    ["the code 200 as text", { code: "200", list: [comment] }, null, 1],
    ["a false status with msg", { status: false, msg: "忙", data: null }, "忙", 0],
    ["a false status without message", { status: false }, "", 0],
    ["no status and the code 500", { code: 500, message: "bad" }, "bad", 0],
  ])("a comment list with %s", async (_name, body, message, count) => {
    const zhang = await commentsOf(7);
    // Queued for the next call to this route. The HTTP status is 200 in each row, so the verdict
    // has to come from the body.
    server.backend.controls.failNext("post/fetchPostComments", 200, body);

    const result = await zhang.list.fetchPostComments("1");

    expect([result.message, result.comments.length]).toEqual([message, count]);
  });

  // The third column tells whether a comment is expected. A positive status is not enough: empty
  // content or missing data gives null data with a null message, so a caller has to test `data`
  // and not `message`.
  test.each([
    ["a created comment", { status: true, data: comment }, true, null],
    ["the code 200", { code: 200, data: comment }, true, null],
    ["an empty content", { status: true, data: { id: 5, content: "" } }, false, null],
    ["no data", { status: true }, false, null],
    ["a refusal", { status: false, message: "Post not found" }, false, "Post not found"],
  ])("an add answer with %s", async (_name, body, created, message) => {
    const zhang = await commentsOf(7);
    server.backend.controls.failNext("post/addPostComment", 200, body);

    const result = await zhang.add.addPostComment({ postId: "1", text: "x" });

    expect([result.data !== null, result.message]).toEqual([created, message]);
  });

  // The status is true in each row, so the data decides: an answer without the flag or without the
  // count is no success. The count may be text and the flag a number, as the second row shows.
  test.each([
    ["id, count and flag", { comment_id: 9, likes_count: 3, is_liked: true }, true],
    ["the fallback keys", { id: 9, like_count: "3", is_like: 1 }, true],
    ["no flag", { comment_id: 9, likes_count: 3 }, false],
    ["no count", { comment_id: 9, is_liked: false }, false],
  ])("a like answer with %s", async (_name, data, success) => {
    const zhang = await commentsOf(7);
    server.backend.controls.failNext("post/likeComment", 200, { status: true, data });

    expect((await zhang.like.likeComment("9")).isSuccess).toBe(success);
  });

  // Stricter than the list rule: only `status: true` gives null. A true `success` or the code 200
  // alone still counts as a failure, with the server's text or "" as its message.
  test.each([
    ["a true status", { status: true }, null],
    ["a true success only", { success: true, message: "ok?" }, "ok?"],
    ["the code 200 only", { code: 200 }, ""],
    ["a false status with msg", { status: false, msg: "已删除" }, "已删除"],
  ])("a delete answer with %s", async (_name, body, message) => {
    const zhang = await commentsOf(7);
    server.backend.controls.failNext("post/deleteComment", 200, body);

    expect(await zhang.remove.deleteComment("9")).toEqual({ message });
  });

  test("an answer that is not JSON fails a delete with the empty message", async () => {
    const zhang = await commentsOf(7);
    // The HTML body cannot be parsed as JSON, so the delete must report "" and must not throw.
    server.backend.controls.failNext("post/deleteCommentReply", 502, "<html>Bad gateway</html>");

    expect(await zhang.remove.deleteCommentReply("9")).toEqual({ message: "" });
  });
});
