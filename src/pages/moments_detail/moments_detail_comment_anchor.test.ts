/*
 * Checks how the ids of a notification are matched against a loaded comment list. A table of cases
 * runs over three comments, two of them with replies, and compares the comment, the reply and the
 * scroll target found; a separate test covers a parent without an id.
 */
import { describe, expect, test } from "vitest";
import {
  PostCommentModel,
  PostCommentReplyModel,
} from "../../core/model/comment/post_comment_model.ts";
import { resolveMomentsDetailCommentAnchor } from "./moments_detail_comment_anchor.ts";

/**
 * The reply's own commentId is left blank, so an expected parent such as "c3" can come only from
 * the comment that holds the reply.
 */
const reply = (id: string) => new PostCommentReplyModel({ id, commentId: "", content: id });
const comment = (id: string, replies: PostCommentReplyModel[] = []) =>
  new PostCommentModel({ id, content: id, replies });

describe("resolveMomentsDetailCommentAnchor", () => {
  const comments = [
    comment("c1", [reply("r1")]),
    comment("c2"),
    comment("c3", [reply("r3"), reply("c2x")]),
  ];
  // The ids stand in parameter order, which is the reverse of the order they are tried in: reply,
  // comment, anchor.
  type Ids = [anchor: string | null, comment: string | null, reply: string | null];
  test.each<[string, Ids, [string, string | null, string] | null]>([
    ["a reply id, trimmed", [null, null, " r3 "], ["c3", "r3", "r3"]],
    ["a reply wins over the comment", [null, "c2", "r1"], ["c1", "r1", "r1"]],
    ["a comment id", [null, "c2", "nope"], ["c2", null, "c2"]],
    ["a reply id given as the comment id", [null, "r1", null], ["c1", "r1", "r1"]],
    ["the anchor id names a reply", ["c2x", "zz", null], ["c3", "c2x", "c2x"]],
    ["the anchor id names a comment", ["c3", null, " "], ["c3", null, "c3"]],
    ["blank ids count as absent", [" ", "", null], null],
    ["nothing that matches", ["x", "y", "z"], null],
  ])("%s", (_name, [anchor, commentId, replyId], expected) => {
    const target = resolveMomentsDetailCommentAnchor(comments, anchor, commentId, replyId);
    expect(
      target === null ? null : [target.commentId, target.replyId, target.scrollItemId],
    ).toEqual(expected);
  });

  // The search stops at the first r9, whose parent id is blank after trimming, so c5 is not
  // reached.
  test("a reply under a comment with a blank id gives no anchor, even when a later one matches", () => {
    const rows = [comment("  ", [reply("r9")]), comment("c5", [reply("r9")])];
    expect(resolveMomentsDetailCommentAnchor(rows, null, null, "r9")).toBeNull();
  });
});
