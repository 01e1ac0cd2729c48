import { describe, expect, test } from "vitest";
import {
  CommentSendStatus,
  PostCommentModel,
  PostCommentReplyModel,
  PostCommentUserModel,
} from "../../core/model/comment/post_comment_model.ts";
import { commentItemRights, findCommentItem } from "./comment_sheet_rules.ts";

const user = (id: string | null) =>
  new PostCommentUserModel({ id, displayName: `u${id}`, avatarUrl: null });
const reply = (id: string, by: string, sendStatus = CommentSendStatus.none) =>
  new PostCommentReplyModel({ id, commentId: "c1", content: id, user: user(by), sendStatus });
const comment = (
  id: string,
  by: string,
  replies: PostCommentReplyModel[] = [],
  sendStatus = CommentSendStatus.none,
) => new PostCommentModel({ id, content: id, user: user(by), replies, sendStatus });

describe("commentItemRights", () => {
  test.each<
    [string, string | null, PostCommentModel, PostCommentReplyModel | null, boolean, boolean]
  >([
    ["the post's author on another's comment", "1", comment("c1", "2"), null, true, true],
    ["one's own comment on another's post", "2", comment("c1", "2"), null, true, false],
    ["another's comment on another's post", "3", comment("c1", "2"), null, false, true],
    [
      "another's reply under one's own comment",
      "2",
      comment("c1", "2"),
      reply("r1", "3"),
      true,
      true,
    ],
    ["one's own reply", "3", comment("c1", "2"), reply("r1", "3"), true, false],
    [
      "a reply of others under others' comment",
      "4",
      comment("c1", "2"),
      reply("r1", "3"),
      false,
      true,
    ],
    ["a draft", "2", comment("c1", "2", [], CommentSendStatus.sending), null, false, false],
    [
      "a failed reply",
      "3",
      comment("c1", "2"),
      reply("r1", "3", CommentSendStatus.failed),
      false,
      false,
    ],
    ["no signed-in id", null, comment("c1", "2"), null, false, true],
    ["a blank signed-in id", " ", comment("c1", " "), null, false, true],
  ])("%s", (_name, me, parent, child, canDelete, canReport) => {
    expect(commentItemRights({ currentUserId: me, postAuthorUserId: "1" }, parent, child)).toEqual({
      canDelete,
      canReport,
    });
  });
});

describe("findCommentItem", () => {
  test("finds an item by its ids wherever the rows moved, and nothing once it is gone", () => {
    const rows = [comment("new", "7"), comment("c1", "2", [reply("r1", "3")])];
    expect(findCommentItem(rows, { commentId: "c1", replyId: "r1" })).toMatchObject({
      commentIndex: 1,
      replyIndex: 0,
    });
    expect(findCommentItem(rows, { commentId: "c1", replyId: "r9" })).toBeNull();
    expect(findCommentItem(rows, { commentId: "gone", replyId: null })).toBeNull();
  });
});
