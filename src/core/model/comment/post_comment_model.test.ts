/*
 * Checks how comment, reply and author records come out of JSON text, and how they are copied,
 * completed from a local profile and turned into display values. Most cases go through the small
 * helpers that decode a JSON string and hand it to `fromJson`, so a table row shows the raw input
 * beside the result. The media base set before each test decides what relative photo paths resolve
 * to. Label tests also need loaded English strings and a fixed reference clock, and the clock and
 * log sink are undone inside the test.
 */
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import { StringExtention } from "../../extensions/string_extention.ts";
import { Loggers } from "../../utils/loggers.ts";
import { setRelativeTimeReferenceNow } from "../../utils/time/relative_time_reference.ts";
import { DateTime } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  CommentSendStatus,
  commentSendStatusText,
  PostCommentDisplayHelper,
  PostCommentModel,
  PostCommentReplyModel,
  PostCommentUserModel,
} from "./post_comment_model.ts";

restoreDefaultLanguageAfterAll();

// The returned undo restores the media base after each test.
beforeEach(() => StringExtention.useItemBaseUrlSource(() => "https://media.example.com"));

const comment = (json: string) => PostCommentModel.fromJson(decodeJson(json));
const reply = (json: string) => PostCommentReplyModel.fromJson(decodeJson(json));
const user = (id: string | null, name: string) =>
  new PostCommentUserModel({ id, displayName: name, avatarUrl: null });

describe("PostCommentModel.fromJson", () => {
  // The first key that is present and not null wins, even when its text is empty: `"id": ""` stays
  // "" although `comment_id` holds 9. A null `content` is skipped, so `reply` supplies "r".
  // Surrounding spaces are trimmed, which turns " hi " into "hi".
  test.each([
    ['{"comment_id": 12, "comment": " hi "}', "12", "hi"],
    ['{"id": "", "comment_id": 9, "content": "x"}', "", "x"],
    ['{"id": 3, "content": null, "reply": "r"}', "3", "r"],
  ])("%s reads id %j and content %j", (json, id, content) => {
    const parsed = comment(json);
    expect([parsed.id, parsed.content]).toEqual([id, content]);
  });

  // Null falls through to the next key, but an unreadable value does not: "x" under `like_count`
  // stops the search, so `likes` with 4 is ignored and the default 0 applies. Fractions are cut,
  // 2.9 giving 2.
  test.each([
    ['{"like_count": null, "likes": "7"}', 7],
    ['{"like_count": 2.9}', 2],
    ['{"like_count": "x", "likes": 4}', 0],
  ])("like count of %s is %s", (json, count) => {
    expect(comment(json).likeCount).toBe(count);
  });

  // A flag is true when the bool rule says true or the int rule gives exactly 1. The number 2
  // passes the bool rule, while the text "2" passes neither, its integer not being 1. "01" and " 1
  // " both read as the integer 1.
  test.each([
    ['{"is_liked": "2"}', false],
    ['{"is_liked": 2}', true],
    ['{"is_like": "01"}', true],
    ['{"is_liked": " 1 "}', true],
    ['{"is_liked": "yes"}', false],
    ['{"is_liked": null, "is_like": "true"}', true],
    ["{}", false],
  ])("isLiked of %s is %s", (json, liked) => {
    expect(comment(json).isLiked).toBe(liked);
  });

  // A given count wins over the list length, so 10 stands beside two replies. In the third row, 5
  // reads as the empty reply and `comment_id` names a reply's parent rather than its own id;
  // neither has an id or content, so one reply remains. A `replies` value that is not an array
  // gives an empty list.
  test.each([
    ['{"replies": [{"id": 1}, {"content": "c"}]}', 2, 2],
    ['{"replies_count": 10, "replies": [{"id": 1}, {"id": 2}]}', 10, 2],
    ['{"replies": [5, {"comment_id": 3}, {"id": 1}]}', 1, 1],
    ['{"replies": {"id": 1}}', 0, 0],
  ])("%s has replyCount %s and %s replies", (json, count, length) => {
    const parsed = comment(json);
    expect([parsed.replyCount, parsed.replies.length]).toEqual([count, length]);
  });

  test("a read record is not being sent and has no local id", () => {
    const parsed = comment('{"id": 1}');
    expect([parsed.sendStatus, parsed.localPendingId]).toEqual([CommentSendStatus.none, null]);
    expect(commentSendStatusText(CommentSendStatus.failed)).toBe("CommentSendStatus.failed");
  });

  // `toBe` checks identity: input that is not an object yields the one shared `empty` instance,
  // not a fresh record with equal fields.
  test.each(["[]", '"x"', "null"])("%s gives the empty instance", (json) => {
    expect(comment(json)).toBe(PostCommentModel.empty);
    expect(reply(json)).toBe(PostCommentReplyModel.empty);
  });
});

describe("comment author resolution", () => {
  // Blank text counts as missing in the nested user, so the id " " gives way to the flat 77, read
  // as the text "77".
  test("flat keys complete a nested user with a blank id and name", () => {
    const parsed = comment(
      '{"user": {"id": " ", "fullname": ""}, "user_id": 77, "nickname": "Bo"}',
    );
    expect([parsed.user.id, parsed.user.displayName]).toEqual(["77", "Bo"]);
  });

  // The nested photo beats the flat one. Relative paths are trimmed and joined to the media base,
  // so " u/n.png " becomes an address under media.example.com, while a full https address stays as
  // it is. A `user` that is plain text reads as the empty user, which leaves no photo at all.
  test.each([
    [
      '{"user": {"avatar": "https://a.example.com/n.png"}, "avatar": "u/flat.png"}',
      "https://a.example.com/n.png",
    ],
    ['{"user": {}, "head_img": "u/flat.png"}', "https://media.example.com/u/flat.png"],
    ['{"from_user": {"photo": " u/n.png "}}', "https://media.example.com/u/n.png"],
    ['{"user": "x"}', null],
  ])("%s has the avatar %j", (json, avatar) => {
    expect(comment(json).user.avatarUrl).toBe(avatar);
  });

  test("a nested name wins over the flat keys", () => {
    expect(comment('{"user": {"username": " Al "}, "fullname": "flat"}').user.displayName).toBe(
      "Al",
    );
  });
});

describe("mentions", () => {
  // Ids may arrive as comma-separated text, a single number or an array. Blank and null entries
  // are dropped, so "3, 5,,7" gives three ids.
  test.each([
    ['"3, 5,,7"', ["3", "5", "7"]],
    ["42", ["42"]],
    ['[3, " 5", "", null]', ["3", "5"]],
    ["null", []],
    ['"  "', []],
  ])("mentioned_user_ids %s gives %j", (raw, ids) => {
    expect(comment(`{"mentioned_user_ids": ${raw}}`).mentionedUserIds).toEqual(ids);
  });

  test("mentioned users need an id or a name", () => {
    const parsed = comment(
      '{"mentions": [{"id": " ", "fullname": " "}, {"id": 4}, {"user": {"nickname": "Kim"}}, 5]}',
    );
    expect(parsed.mentionedUsers.map((mention) => [mention.id, mention.fullname])).toEqual([
      ["4", null],
      [null, "Kim"],
    ]);
    // The list is frozen, so code that wants different mentions has to pass a new list through
    // `copyWith`.
    expect(Object.isFrozen(parsed.mentionedUsers)).toBe(true);
  });
});

describe("PostCommentReplyModel.fromJson", () => {
  // The null `reply_to_user` is skipped and `to_user` is read instead. `parent_id` fills
  // `commentId` because `comment_id` is absent.
  test("reads the parent and the user answered", () => {
    const parsed = reply(
      '{"reply_id": 8, "parent_id": 2, "reply": "ok", "reply_to_user": null, "to_user": {"id": 6, "fullname": "Ann"}}',
    );
    expect([parsed.id, parsed.commentId, parsed.content]).toEqual(["8", "2", "ok"]);
    expect([parsed.replyToUser.id, parsed.replyToUser.displayName]).toEqual(["6", "Ann"]);
  });
});

describe("copyWith", () => {
  test("a comment keeps what is not given and its identity fields always", () => {
    const draft = new PostCommentModel({
      id: "local_cmt_1_0",
      content: "hi",
      sendStatus: CommentSendStatus.sending,
      localPendingId: "local_cmt_1_0",
      mentionedUserIds: ["3"],
    });
    const failed = draft.copyWith({ sendStatus: CommentSendStatus.failed, likeCount: 2 });
    // The expected record spreads the whole draft, so a field that `copyWith` lost, such as
    // `localPendingId` or `mentionedUserIds`, would show up as a difference.
    expect(failed).toEqual(
      new PostCommentModel({ ...draft, sendStatus: CommentSendStatus.failed, likeCount: 2 }),
    );
    expect(draft.copyWith({})).toEqual(draft);
  });

  test("a reply patch replaces the user answered", () => {
    const parsed = reply('{"id": 1, "content": "c"}');
    expect(parsed.copyWith({ replyToUser: user("2", "Bo") }).replyToUser.displayName).toBe("Bo");
  });

  // For the photo, null means "remove it" and only an omitted value keeps the current one, so
  // `copyWith` has to tell null from undefined.
  test("a user patch replaces the name and the photo, also by null", () => {
    const photo = new PostCommentUserModel({
      id: "1",
      displayName: "Ann",
      avatarUrl: "https://a/p.png",
    });
    expect(photo.copyWith({ avatarUrl: null })).toEqual(
      new PostCommentUserModel({ id: "1", displayName: "Ann", avatarUrl: null }),
    );
    expect(photo.copyWith({ displayName: "An" }).avatarUrl).toBe("https://a/p.png");
  });
});

describe("enrichPublishedUserFromLocal", () => {
  const withAuthor = (author: PostCommentUserModel) =>
    new PostCommentModel({ id: "1", content: "c", user: author });

  // A null expectation means that the same record comes back. With no local photo and both names
  // blank nothing is filled in, not even the id "5". Otherwise a non-blank local photo replaces
  // the server's, while the server's name and id are kept when present: "Server" and "9" survive
  // beside the local photo.
  test.each([
    [user(null, " "), { avatarUrl: null, displayName: "  ", userId: "5" }, null],
    [
      new PostCommentUserModel({ id: "9", displayName: "Server", avatarUrl: "https://s/p.png" }),
      { avatarUrl: " https://l/p.png ", displayName: "Local", userId: "5" },
      new PostCommentUserModel({ id: "9", displayName: "Server", avatarUrl: "https://l/p.png" }),
    ],
    [
      user(null, ""),
      { avatarUrl: null, displayName: " Local ", userId: "5" },
      new PostCommentUserModel({ id: "5", displayName: "Local", avatarUrl: null }),
    ],
    [
      new PostCommentUserModel({ id: null, displayName: "", avatarUrl: "https://s/p.png" }),
      { avatarUrl: "", displayName: "Local", userId: "5" },
      new PostCommentUserModel({ id: "5", displayName: "Local", avatarUrl: "https://s/p.png" }),
    ],
  ])("author %j with %j becomes %j", (author, local, expected) => {
    const record = withAuthor(author);
    const enriched = record.enrichPublishedUserFromLocal(local);
    if (expected === null) expect(enriched).toBe(record);
    else expect(enriched.user).toEqual(expected);
  });

  test("a reply is enriched the same way", () => {
    const parsed = reply('{"id": 1, "content": "c"}');
    const enriched = parsed.enrichPublishedUserFromLocal({
      avatarUrl: "https://l/p.png",
      displayName: "Me",
      userId: "5",
    });
    expect(enriched.user).toEqual(
      new PostCommentUserModel({ id: "5", displayName: "Me", avatarUrl: "https://l/p.png" }),
    );
    expect(enriched.id).toBe("1");
  });
});

describe("labels", () => {
  beforeAll(async () => {
    await S.load({ languageCode: "en" });
  });

  test.each([
    [0, "0"],
    [-3, "0"],
    [12345, "12345"],
  ])("likeCountLabel of %s is %j", (likeCount, label) => {
    expect(new PostCommentModel({ id: "1", content: "c", likeCount }).likeCountLabel).toBe(label);
  });

  test("relativeTimeLabel measures against the reference clock", () => {
    // The clock stands at 12:00 UTC, so a comment created at 11:58 is two minutes old whenever the
    // test runs.
    const undo = setRelativeTimeReferenceNow(() => DateTime.utc(2024, 5, 1, 12));
    const logged: string[] = [];
    const undoSink = Loggers.routeTo((_level, line) => logged.push(line));
    try {
      const at = (createdAt: string | null) =>
        new PostCommentModel({ id: "1", content: "c", createdAt }).relativeTimeLabel;
      expect(at("2024-05-01T11:58:00Z")).toBe(S.current.relativeTimeMinutesAgo(2));
      expect(at("yesterday")).toBe("");
      expect(at(null)).toBe("");
      // Exactly one line is logged, for "yesterday"; a null time gives the empty label without
      // logging.
      expect(logged).toEqual([
        expect.stringContaining("RelativeTimeFormatter.tryParse 失败: yesterday"),
      ]);
    } finally {
      undoSink();
      undo();
    }
  });
});

describe("PostCommentDisplayHelper", () => {
  const parent = new PostCommentModel({ id: "1", content: "c", user: user("1", "Owner") });
  const answer = (author: PostCommentUserModel, target: PostCommentUserModel) =>
    new PostCommentReplyModel({
      id: "2",
      commentId: "1",
      content: "r",
      user: author,
      replyToUser: target,
    });

  // Ids decide when both sides have one: 5 against 5 gives null although the names differ. If
  // either id is blank, trimmed names are compared, and an author without a name gives null too.
  // In the last two rows the blank target is replaced by the comment's author, id "1": author 5
  // sees "Owner", while author 1 would be answering himself and gets null.
  test.each([
    [user("5", "Me"), user("5", "Me too"), null],
    [user("5", "Me"), user("6", " Ann "), "Ann"],
    [user(" ", "Ann"), user("", " Ann"), null],
    [user(null, ""), user(null, "Ann"), null],
    [user("5", "Me"), user(" ", " "), "Owner"],
    [user("1", "Me"), user(null, ""), null],
  ])("author %j answering %j shows %j", (author, target, name) => {
    expect(PostCommentDisplayHelper.resolveReplyTargetName(parent, answer(author, target))).toBe(
      name,
    );
  });

  test("a target without name or id falls back to the comment's author", () => {
    expect(
      PostCommentDisplayHelper.resolveReplyTargetUser(
        parent,
        answer(user("5", "Me"), user(null, " ")),
      ),
    ).toBe(parent.user);
  });

  // Two blank ids do not match, so a user without an id is not taken for the author of a post that
  // lacks one.
  test.each([
    [" 7", "7", true],
    ["7", "8", false],
    ["", "", false],
    [null, null, false],
  ])("isPostAuthorUser(%j, %j) is %s", (userId, authorId, expected) => {
    expect(PostCommentDisplayHelper.isPostAuthorUser(userId, authorId)).toBe(expected);
  });
});
