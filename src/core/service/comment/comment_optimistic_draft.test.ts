/*
 * Checks the local ids, pending models and submit data built for a comment or reply before the
 * server has answered. `draftFor` supplies a fresh service over a fixed clock and a fixed profile,
 * so the random suffix is the one part of a draft that varies between runs.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { CommentSendStatus, PostCommentUserModel } from "../../model/comment/post_comment_model.ts";
import { CurrentUserProfileSnapshot } from "../user/current_user_profile.ts";
import {
  CommentOptimisticDraft,
  CommentOptimisticSubmitMeta,
  mentionedIdsFromNameMap,
} from "./comment_optimistic_draft.ts";

/**
 * Never advanced, so all ids share one millisecond and must differ by counter or suffix.
 */
const clock = new FakeClock(1_700_000_000_123);

/**
 * Each call gives a new service whose counter starts again. The default id and name are padded to
 * show that the author is trimmed.
 */
function draftFor(snapshot = new CurrentUserProfileSnapshot(" 7 ", " 张伟 ", "https://a/7.jpg")) {
  return new CommentOptimisticDraft({ clock, profile: { currentSnapshot: () => snapshot } });
}

describe("CommentOptimisticDraft", () => {
  test("two drafts in the same millisecond differ in the counter and the first counts 1", () => {
    const drafts = draftFor();
    const [first, second] = [drafts.nextLocalPendingId(), drafts.nextLocalPendingId()];

    expect(first).toMatch(/^local_cmt_1700000000123_1_[0-9a-f]{8}$/);
    expect(second).toMatch(/^local_cmt_1700000000123_2_[0-9a-f]{8}$/);
  });

  test("drafts of two sessions in the same millisecond never share an id", () => {
    // A reloaded page counts from 1 again; only the random suffix keeps its ids apart.
    const ids = new Set(
      Array.from({ length: 200 }, () => draftFor().buildPendingComment({ text: "hi" }).id),
    );

    // All 200 ids share the time and the counter 1, so the set keeps its size only if the suffixes
    // differ. With 32 random bits the 19,900 pairs collide in about one run of 216,000.
    expect(ids.size).toBe(200);
  });

  test("a pending comment carries the text as typed, the local author and the sending state", () => {
    const comment = draftFor().buildPendingComment({
      text: "  null ",
      mentionedUserIds: ["3"],
    });

    // The spaces around the text must survive here, because the pending comment shows what was
    // typed.
    expect(comment).toMatchObject({
      content: "  null ",
      createdAt: null,
      likeCount: 0,
      isLiked: false,
      replyCount: 0,
      replies: [],
      mentionedUserIds: ["3"],
      sendStatus: CommentSendStatus.sending,
      localPendingId: comment.id,
    });
    expect(comment.user).toEqual(
      new PostCommentUserModel({ id: "7", displayName: "张伟", avatarUrl: "https://a/7.jpg" }),
    );
  });

  test("a pending reply names its comment and the user it answers", () => {
    const target = new PostCommentUserModel({ id: "1", displayName: "林小雨" });
    const reply = draftFor(new CurrentUserProfileSnapshot("  ", "", null)).buildPendingReply({
      commentId: "41",
      text: "好",
      replyToUser: target,
    });

    // The blank user id of this snapshot must become null and not an empty string, while the draft
    // is still built.
    expect(reply).toMatchObject({ commentId: "41", replyToUser: target, localPendingId: reply.id });
    expect(reply.user.id).toBeNull();
  });

  test("the submit meta of a reply to a reply keeps the reply and its author's id", () => {
    const target = new PostCommentUserModel({ id: "5", displayName: "陈晓明" });
    const meta = CommentOptimisticSubmitMeta.forReply({
      commentId: "41",
      text: "x",
      replyToUser: target,
      replyToReplyId: "44",
      mentionedUserIds: ["2", "5"],
    });

    // `replyToUserId` is not passed in: it is taken from the `id` of `replyToUser`. The mention
    // ids are joined without a space.
    expect(meta).toMatchObject({
      isReply: true,
      parentCommentId: "41",
      replyToReplyId: "44",
      replyToUserId: "5",
      mentionedUserIds: "2,5",
    });
    // Absent mention ids give null, not an empty string.
    expect(CommentOptimisticSubmitMeta.forComment({ text: "x" })).toMatchObject({
      isReply: false,
      mentionedUserIds: null,
      replyToUser: PostCommentUserModel.empty,
    });
  });
});

describe("mentionedIdsFromNameMap", () => {
  test("gives each id once, trimmed, in the map's order, without empty ones", () => {
    // Two names lead to the id 2, once with spaces. Trimming comes before the duplicate check, so
    // it is kept once, and the empty id is skipped.
    const names = new Map([
      ["Alex", "2"],
      ["Alex Chen", " 2 "],
      ["nobody", ""],
      ["Mia", "4"],
    ]);

    expect(mentionedIdsFromNameMap(names)).toEqual(["2", "4"]);
  });
});
