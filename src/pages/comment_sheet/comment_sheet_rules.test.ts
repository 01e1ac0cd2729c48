import { describe, expect, test } from "vitest";
import {
  CommentSendStatus,
  PostCommentModel,
  PostCommentReplyModel,
  PostCommentUserModel,
} from "../../core/model/comment/post_comment_model.ts";
import { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import {
  clampCommentCount,
  commentItemRights,
  findCommentItem,
  resolveCommentAnchor,
  splitCommentMentions,
} from "./comment_sheet_rules.ts";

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

describe("resolveCommentAnchor", () => {
  const comments = [
    comment("c1", "2", [reply("r1", "3")]),
    comment("c2", "2"),
    comment("c3", "2", [reply("r3", "4"), reply("c2x", "4")]),
  ];
  test.each<
    [string, { anchorId: string | null; commentId: string | null; replyId: string | null }, unknown]
  >([
    [
      "a reply id anywhere",
      { anchorId: null, commentId: "c1", replyId: " r3 " },
      { commentId: "c3", replyId: "r3" },
    ],
    [
      "a comment id",
      { anchorId: null, commentId: "c2", replyId: "nope" },
      { commentId: "c2", replyId: null },
    ],
    [
      "a comment id that names a reply",
      { anchorId: null, commentId: "r1", replyId: null },
      { commentId: "c1", replyId: "r1" },
    ],
    [
      "the anchor id last",
      { anchorId: "c2x", commentId: "zz", replyId: null },
      { commentId: "c3", replyId: "c2x" },
    ],
    ["nothing that matches", { anchorId: "x", commentId: "y", replyId: "z" }, null],
  ])("%s", (_name, anchors, target) => {
    expect(resolveCommentAnchor(comments, anchors)).toEqual(target);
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

describe("splitCommentMentions", () => {
  const mention = (name: string) =>
    new PostDetailMentionedUserModel({ id: name, fullname: name, profilePhoto: null });
  test.each<[string, string, string[], [string, string | null][]]>([
    [
      "a mention inside the text",
      "hi @Ann there",
      ["Ann"],
      [
        ["hi ", null],
        ["@Ann", "Ann"],
        [" there", null],
      ],
    ],
    [
      "the longer of two names",
      "@Ann Lee ok",
      ["Ann", "Ann Lee"],
      [
        ["@Ann Lee", "Ann Lee"],
        [" ok", null],
      ],
    ],
    ["a name that is not mentioned", "@Bob hi", ["Ann"], [["@Bob hi", null]]],
    [
      "markup stays text",
      "<b>@Ann</b>",
      ["Ann"],
      [
        ["<b>", null],
        ["@Ann", "Ann"],
        ["</b>", null],
      ],
    ],
  ])("%s", (_name, body, names, expected) => {
    const segments = splitCommentMentions(body, names.map(mention), []);
    expect(segments.map((s) => [s.text, s.mentionedUser?.fullname ?? null])).toEqual(expected);
    expect(segments.map((s) => s.text).join("")).toBe(body);
  });
});

test.each([
  [-3, 0],
  [150, 150],
  [2 ** 31, 2 ** 30],
])("clampCommentCount(%s) is %s", (count, shown) => {
  expect(clampCommentCount(count)).toBe(shown);
});
