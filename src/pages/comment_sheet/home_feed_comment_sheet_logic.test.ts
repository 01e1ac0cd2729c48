/*
 * Runs the comment sheet's controller against a seeded local back end, with a fake clock, a fake
 * input and recorders in place of the screen. Most tests insert their own post, open a sheet
 * through `openSheet`, act on the controller, then compare its state, the requests sent and the
 * counts reported to the host. A test that needs a failure or a late answer replaces single
 * services and leaves the rest real. The server is shared by the whole run, so a fresh post per
 * test keeps counts apart. Sheets are closed through `finish`, which also checks what the
 * controller leaves behind.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { formatRowTime } from "../../../dev_backend/time_format.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import {
  PostCommentAddActionResult,
  PostCommentLikeActionResult,
  PostCommentReplyActionResult,
} from "../../core/model/comment/post_comment_answers.ts";
import { CommentSendStatus } from "../../core/model/comment/post_comment_model.ts";
import { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import type { ApiRig } from "../../core/remote/testing/api_test_rig.ts";
import { CommentDraftStore } from "../../core/service/comment/comment_draft_store.ts";
import { CommentOptimisticDraft } from "../../core/service/comment/comment_optimistic_draft.ts";
import {
  MomentsPostCommentAddService,
  MomentsPostCommentDeleteService,
  MomentsPostCommentLikeService,
  MomentsPostCommentReplyLikeService,
  MomentsPostCommentReplyService,
  MomentsPostCommentService,
} from "../../core/service/comment/moments_post_comment_services.ts";
import { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import { PostCommentNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import { CurrentUserProfileSnapshot } from "../../core/service/user/current_user_profile.ts";
import { RecordingHttpClient, signedInApi } from "../../core/service/user/testing/signed_in_api.ts";
import { UserSearchService } from "../../core/service/user/user_search_service.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { collapsedValue, type TextEditingValue } from "../../core/utils/text/text_editing_value.ts";
import { RelativeTimeFormatter } from "../../core/utils/time/relative_time_formatter.ts";
import { setRelativeTimeReferenceNow } from "../../core/utils/time/relative_time_reference.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { deferred } from "../../framework/testing/fake_time.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import type { CommentSheetHost } from "./comment_sheet_host.ts";
import {
  type CommentInputPort,
  type CommentSheetServices,
  commentHighlightMs,
  HomeFeedCommentSheetLogic,
  mentionSearchDebounceMs,
} from "./home_feed_comment_sheet_logic.ts";
import type { CommentDeleteBubbleActions } from "./home_feed_comment_sheet_state.ts";

// The relative time test loads English, which would otherwise stay in force after this suite.
restoreDefaultLanguageAfterAll();

let server: TestBackend;
const logs = captureLogs();
/**
 * Months count from zero in `Date.UTC`, so 11 is December: 1 December 2026, 09:00 UTC. Inserted
 * rows and the fake clocks both start from this instant.
 */
const now = Date.UTC(2026, 11, 1, 9);

// One server for the whole suite. The seed supplies the demo users that the tests sign in as;
// media files are not needed here.
beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** A post of `authorId` with `count` top-level comments by user 2, numbered from 1. */
function postWithComments(authorId: number, count: number, canComment = true): string {
  const { db } = server.backend;
  // The post and its comments share one timestamp, so the time alone cannot tell the comments
  // apart. The numbered contents are what the tests use to check order.
  const at = formatRowTime(now);
  // The row's `comments` column is set to `count` by hand, because the inserts below write
  // straight to the table and do not go through the service that adds comments. The row id is
  // converted to a number here and returned as a string, the form the controller takes.
  const id = Number(
    db
      .prepare(
        `INSERT INTO posts (user_id, post_type, title, description, views, likes, comments, saves, shares, can_comment, is_pinned, visibility, created_at, updated_at)
         VALUES (?, 2, '', 'comment sheet test', 0, 0, ?, 0, 0, ?, 0, 0, ?, ?)`,
      )
      .run(authorId, count, canComment ? 1 : 0, at, at).lastInsertRowid,
  );
  const insert = db.prepare(
    "INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at) VALUES (?, 2, NULL, ?, 0, ?)",
  );
  for (let n = 1; n <= count; n += 1) insert.run(id, `comment ${n}`, at);
  return String(id);
}

/**
 * Stands in for the text field. Tests write `value` and then notify the controller, and the
 * controller writes back to the same `value`, for example when it empties the field on sending or
 * inserts a mention.
 */
class FakeInput implements CommentInputPort {
  value: TextEditingValue = collapsedValue("", 0);
  hasFocus = false;
  requestFocus(): void {
    this.hasFocus = true;
  }
  unfocus(): void {
    this.hasFocus = false;
  }
}

/**
 * A host that stays open and keeps the counts it is told, in order, so a test can check both the
 * values and how many updates were made.
 */
function recordingHost(): CommentSheetHost & { counts: number[] } {
  const counts: number[] = [];
  return {
    counts,
    isClosed: false,
    kind: "home",
    // `void` discards the new length that `push` returns, so the callback yields undefined.
    syncPostCommentCount: (_index, count) => void counts.push(count),
    pauseForOverlay: async () => {},
    exitLandscapeForNavigation: async () => {},
    scheduleRestoreAfterOverlay: () => {},
  };
}

interface OpenOptions {
  readonly userId?: number;
  readonly postId: string;
  /**
   * The count the opener claims, independent of the rows in the database. It feeds the title
   * before and beside the loaded list, so a test passes the number that matches its post.
   */
  readonly commentCount?: number;
  readonly postAuthorUserId?: string;
  /** Replacements, given the real services. */
  readonly services?: (real: CommentSheetServices) => Partial<CommentSheetServices>;
  /**
   * Left out, a moderation payload counts as shown to the user; an explicit false makes the
   * notifier report that nothing was shown.
   */
  readonly moderationShown?: boolean;
  readonly targetReplyId?: string;
  /** The drafts kept past a sheet; a fresh store unless given. */
  readonly unsent?: CommentDraftStore;
}

/** A sheet of demo user `userId` over the local back end, on a fake clock. */
async function openSheet(options: OpenOptions) {
  // User 7 is the default reader. The comments inserted above belong to user 2, so by default the
  // sheet shows other people's comments.
  const userId = options.userId ?? 7;
  // A new recorder per sheet: `http.to(...)` lists the requests of this sheet alone, even when a
  // test opens several on one post.
  const http = new RecordingHttpClient();
  const rig: ApiRig = await signedInApi(server.backend, userId, http);
  const clock = new FakeClock(now);
  const urls = { api: rig.api, urls: rig.tables.post };
  // The optimistic drafts and the `profile` service below share this snapshot. A test can replace
  // one of them to make the two disagree.
  const snapshot = new CurrentUserProfileSnapshot(String(userId), `user ${userId}`, null);
  const errors: string[] = [];
  const searches: string[] = [];
  const copied: string[] = [];
  const bubbles: { readonly actions: CommentDeleteBubbleActions; closed: boolean }[] = [];
  // An object, not a plain boolean, so a test can change it on the returned sheet and the bubble
  // callback sees the new value.
  const screen = { anchorsShown: true };
  const search = new UserSearchService({ api: rig.api, urls: rig.tables.user });
  const host = recordingHost();
  const input = new FakeInput();
  const real: CommentSheetServices = {
    comments: new MomentsPostCommentService(urls),
    add: new MomentsPostCommentAddService(urls),
    reply: new MomentsPostCommentReplyService(urls),
    commentLikes: new MomentsPostCommentLikeService(urls),
    replyLikes: new MomentsPostCommentReplyLikeService(urls),
    deletes: new MomentsPostCommentDeleteService(urls),
    notInterested: new PostCommentNotInterestedService({ api: rig.api, urls: rig.tables.post }),
    drafts: new CommentOptimisticDraft({ clock, profile: { currentSnapshot: () => snapshot } }),
    unsent: options.unsent ?? new CommentDraftStore(),
    userSearch: {
      // Records the keyword before passing the search on, so a search counts as soon as it is
      // asked for, whatever the answer is.
      searchUsers: (keyword, page) => {
        searches.push(keyword);
        return search.searchUsers(keyword, page);
      },
    },
    mutualFollowings: new MomentsMutualFollowingService({ api: rig.api, urls: rig.tables.user }),
    mutualCache: { loadWindow: async () => [], replaceWindow: async () => {} },
    events: new DomainEvents(),
    profile: () => snapshot,
  };
  const logic = new HomeFeedCommentSheetLogic(
    {
      postId: options.postId,
      postAuthorUserId: options.postAuthorUserId ?? null,
      commentCount: options.commentCount ?? 0,
      feedIndex: 3,
      host,
      currentUserId: String(userId),
      targetReplyId: options.targetReplyId ?? null,
    },
    { ...real, ...options.services?.(real) },
    {
      // Short fixed texts, so the expected errors do not depend on the loaded language. A message
      // coming from the server is recorded as it stands.
      texts: () => ({
        momentsDetailCommentInputEmpty: "empty",
        momentsDetailCommentPublishFailed: "publish failed",
        momentsDetailCommentReplyFailed: "reply failed",
        commentMentionDuplicate: "duplicate",
        commentMentionMaxReached: "max",
        momentsFeedLikeActionFailed: "like failed",
        commentNotInterestedActionFailed: "fold failed",
        momentsDetailCommentDeleteFailed: "delete failed",
        commentSheetCopied: "copied",
      }),
      showError: (text) => void errors.push(text),
      // Successes go into the same list as errors under a "success" prefix, which lets one
      // comparison show that nothing else was reported.
      showSuccess: (text) => void errors.push(`success ${text}`),
      showFeedbackSuccess: () => {},
      copyText: async (text) => {
        copied.push(text);
        return true;
      },
      clipboard: new MemoryClipboard(),
      canSpeak: () => true,
      // A null payload answers false. A payload answers true unless the test said otherwise, which
      // is how a moderated comment can fail without adding an entry to `errors`.
      notifyModeration: (payload) => payload !== null && options.moderationShown !== false,
      // A frame is 16 ms on the fake clock, so nothing scheduled here runs until the test advances
      // it. The returned function cancels the timer, which the controller needs if it closes
      // before the frame.
      afterNextFrame: (callback) => {
        const handle = clock.setTimeout(callback, 16);
        return () => clock.clearTimeout(handle);
      },
      showActionBubble: (_anchor, actions) => {
        // Mirrors the real binding, which answers null for an anchor that has no rectangle; no
        // bubble is recorded then.
        if (!screen.anchorsShown) return null;
        const bubble = { actions, closed: false };
        bubbles.push(bubble);
        return {
          // Closing also reports the dismissal, so the controller gets `onDismissed` during its
          // own close call and has to cope with it. A test that calls `onDismissed` directly
          // imitates a tap outside and leaves `closed` false.
          close: () => {
            bubble.closed = true;
            actions.onDismissed();
          },
        };
      },
    },
    {
      openReport: async () => {},
      isCurrentUser: (id) => id === String(userId),
      openProfile: async () => {},
      popModalSheetIfOpen: () => {},
    },
    { clock },
  );
  // The input is attached before the first load is awaited, and the helper returns after that load
  // has settled. Tests therefore start from a loaded or failed list, not from a loading one.
  initController(logic);
  logic.attachCommentInput(input);
  await logic.initialLoad;
  // Replaces the whole text with the caret at its end, then reports the edit. Typing is thus a
  // series of full values, and a shorter value than the last acts as a deletion.
  const type = (text: string) => {
    input.value = collapsedValue(text, text.length);
    logic.onCommentTextEditing(input.value);
  };
  return {
    logic,
    state: logic.state,
    http,
    clock,
    host,
    input,
    errors,
    searches,
    copied,
    bubbles,
    screen,
    type,
    // Resolves when the submission has its answer. A test that wants to look at the draft while it
    // is being sent calls `type` and `submitCommentInput` itself.
    send: async (text: string) => {
      type(text);
      await logic.submitCommentInput();
    },
    // Closes the controller with the same clock it used, so timers left on that clock come under
    // the check as well.
    finish: () => closeAndAssertClean(logic, { clock }),
  };
}

describe("HomeFeedCommentSheetLogic loading", () => {
  // The list is capped by the request's limit of 100, while the title keeps the opener's 150.
  // Taking the title from the rows would show 100 for a post with 150 comments.
  test("a post with 150 comments lists the first 100 and keeps the title at 150", async () => {
    const sheet = await openSheet({ postId: postWithComments(1, 150), commentCount: 150 });
    expect([sheet.state.comments.length, sheet.state.displayTotalCount]).toEqual([100, 150]);
    expect(sheet.state.loadStatus).toBe("loaded");
    expect(sheet.http.to("post/fetchPostComments")[0]?.fields).toContainEqual(["limit", "100"]);
    sheet.finish();
  });

  // The id was not created by this test and the load is refused. The status must say failed, since
  // an empty list marked as loaded would read as a post without comments, and the title keeps the
  // opener's 4.
  test("a refused load is a failure with a retry, never an empty list of no comments", async () => {
    const sheet = await openSheet({ postId: "987654", commentCount: 4 });
    expect([sheet.state.loadStatus, sheet.state.comments]).toEqual(["failed", []]);
    expect(sheet.state.displayTotalCount).toBe(4);
    sheet.finish();
  });

  test("a failed load shown with a retry loads again and lists the comments", async () => {
    let failures = 1;
    const sheet = await openSheet({
      postId: postWithComments(1, 2),
      commentCount: 2,
      services: (real) => ({
        comments: {
          ...real.comments,
          fetchPostComments: (id) => {
            // The decrement happens after the comparison: the first call sees 1 and fails, the
            // second sees 0 and reaches the real service. The failure is an answer with an empty
            // list and a null cursor, not a thrown error.
            if (failures-- > 0)
              return Promise.resolve({ comments: [], nextCursor: null, message: "" });
            return real.comments.fetchPostComments(id);
          },
        },
      }),
    });
    expect(sheet.state.loadStatus).toBe("failed");
    await sheet.logic.loadComments();
    expect([sheet.state.loadStatus, sheet.state.comments.length]).toEqual(["loaded", 2]);
    sheet.finish();
  });

  test("an open sheet takes the user's new name in place, and a closed one is left out", async () => {
    const events = new DomainEvents();
    const sheet = await openSheet({
      postId: postWithComments(1, 2),
      commentCount: 2,
      // The test keeps its own event source, so it can still send events and count listeners after
      // the sheet has closed.
      services: () => ({ events }),
    });
    // Both comments were written by user 2, so one event renames both rows without another load.
    events.ownProfileChanged({ userId: "2", displayName: "Alex C." });
    expect(sheet.state.comments.map((c) => c.user.displayName)).toEqual(["Alex C.", "Alex C."]);
    sheet.finish();
    // Closing must remove the subscription. The second rename then leaves the old state untouched,
    // which shows that no handler is still attached.
    expect(events.listenerCount).toBe(0);
    events.ownProfileChanged({ userId: "2", displayName: "Alex" });
    expect(sheet.state.comments.map((c) => c.user.displayName)).toEqual(["Alex C.", "Alex C."]);
  });

  test("a comment's relative time is worked out once per load of the list", async () => {
    await S.load(new Locale("en"));
    // This `now` hides the suite's constant inside the test and can be moved. The formatter reads
    // it through the function passed on the next line.
    let now = DateTime.now();
    const undo = setRelativeTimeReferenceNow(() => now);
    const sheet = await openSheet({ postId: postWithComments(1, 1), commentCount: 1 });
    const createdAt = sheet.state.comments[0]?.createdAt ?? null;
    // Sets the reference to five minutes after the comment's own time, 5 * 60 * 1000 = 300000 ms,
    // so the label does not depend on when the suite runs. The reload that follows drops labels
    // worked out earlier.
    now = (RelativeTimeFormatter.tryParse(createdAt) ?? now).add(5 * 60 * 1000);
    await sheet.logic.loadComments();
    const first = sheet.logic.relativeTimeLabel(createdAt);
    // Three days pass with no load between. A label worked out again would now read "3 days ago",
    // so the repeated "5 minutes ago" proves that the first result was kept.
    now = now.add(3 * 24 * 3600 * 1000);
    // Drawn again later in the same open: the same text, not worked out again.
    expect([first, sheet.logic.relativeTimeLabel(createdAt)]).toEqual([
      "5 minutes ago",
      "5 minutes ago",
    ]);
    // A new load lets the label be worked out afresh: three days and five minutes after the
    // comment gives "3 days ago".
    await sheet.logic.loadComments();
    expect(sheet.logic.relativeTimeLabel(createdAt)).toBe("3 days ago");
    // The reference is global to the formatter, so it is put back before other tests use it.
    undo();
    sheet.finish();
  });

  test("an anchored reply expands its comment and stays highlighted for 2 s", async () => {
    const postId = postWithComments(1, 3);
    const lin = await openSheet({ userId: 1, postId, commentCount: 3 });
    // Index 2 is the third comment. User 1 answers it first, because a reply needs a real id
    // before another sheet can be opened on it.
    lin.logic.onCommentReplyTap(2);
    await lin.send("谢谢");
    const replyId = lin.state.comments[2]!.replies[0]!.id;
    lin.finish();

    // The count is 4: three comments and the new reply. The comment is already expanded after the
    // load, but the highlight waits for the next frame.
    const sheet = await openSheet({ postId, commentCount: 4, targetReplyId: replyId });
    expect(sheet.state.expandedCommentIds.has(sheet.state.comments[2]!.id)).toBe(true);
    // One fake frame of 16 ms starts the highlight. It must last to the final millisecond and end
    // exactly on it, hence the step of the duration minus 1 and then 1 more.
    sheet.clock.advance(16);
    expect(sheet.state.highlightedItemId).toBe(replyId);
    sheet.clock.advance(commentHighlightMs - 1);
    expect(sheet.state.highlightedItemId).toBe(replyId);
    sheet.clock.advance(1);
    expect(sheet.state.highlightedItemId).toBeNull();
    sheet.finish();
  });
});

describe("HomeFeedCommentSheetLogic drafts", () => {
  // In each case `drafts` holds the statuses left in the list, `count` the sheet's total and
  // `synced` the counts told to the host. A refused comment stays as a failed row without being
  // counted; one refused by moderation leaves no row and no error text.
  test.each([
    {
      name: "sent",
      canComment: true,
      text: "Looks great",
      failFirst: false,
      after: { drafts: [CommentSendStatus.none], count: 1, errors: [] as string[], synced: [1] },
    },
    {
      name: "refused",
      canComment: false,
      text: "Looks great",
      failFirst: false,
      after: {
        drafts: [CommentSendStatus.failed],
        count: 0,
        errors: ["Comments are turned off for this post"],
        synced: [],
      },
    },
    {
      name: "refused by moderation",
      canComment: true,
      text: "this has a forbiddenword",
      failFirst: false,
      after: { drafts: [], count: 0, errors: [], synced: [] },
    },
    {
      name: "failed, then retried",
      canComment: true,
      text: "second time lucky",
      failFirst: true,
      after: {
        drafts: [CommentSendStatus.none],
        count: 1,
        errors: ["publish failed"],
        synced: [1],
      },
    },
  ])("a comment that is $name", async ({ canComment, text, failFirst, after }) => {
    // With 1 the first send gets an empty answer and the retry reaches the server; with 0 the
    // first send goes straight through.
    let failures = failFirst ? 1 : 0;
    const sheet = await openSheet({
      postId: postWithComments(1, 0, canComment),
      services: (real) => ({
        add: {
          addPostComment: (request) => {
            if (failures-- > 0) return Promise.resolve(PostCommentAddActionResult.empty);
            return real.add.addPostComment(request);
          },
        },
      }),
    });
    sheet.type(text);
    const sending = sheet.logic.submitCommentInput();
    // Checked before the promise is awaited: the draft row and the emptied input must be there at
    // once, not after the server has answered.
    expect(sheet.state.comments.map((c) => [c.content, c.sendStatus])).toEqual([
      [text, CommentSendStatus.sending],
    ]);
    expect(sheet.input.value.text).toBe("");
    await sending;
    if (failFirst) {
      expect(sheet.state.comments[0]!.sendStatus).toBe(CommentSendStatus.failed);
      // The retry finds the draft by its local id, the one identity it has before publication. The
      // status goes back to sending synchronously, so the row shows progress straight away.
      const retry = sheet.logic.retryOptimisticCommentSend(
        sheet.state.comments[0]!.localPendingId!,
      );
      expect(sheet.state.comments[0]!.sendStatus).toBe(CommentSendStatus.sending);
      await retry;
    }
    expect(sheet.state.comments.map((c) => c.sendStatus)).toEqual(after.drafts);
    expect([sheet.state.totalCount, sheet.errors, sheet.host.counts]).toEqual([
      after.count,
      after.errors,
      after.synced,
    ]);
    if (after.drafts[0] === CommentSendStatus.none) {
      // The published comment takes the draft's place with the same text and author, and its
      // pending entry is gone, so nothing is left to retry.
      expect([sheet.state.comments[0]!.content, sheet.state.comments[0]!.user.id]).toEqual([
        text,
        "7",
      ]);
      expect(sheet.state.pendingSubmitMeta.size).toBe(0);
    }
    sheet.finish();
  });

  test("a draft whose profile has no name yet shows the sheet's local user", async () => {
    // The draft factory gets a profile with neither id nor name, while the sheet's own `profile`
    // service still answers "user 7". The row has to take its author from the latter.
    const unnamed = new CurrentUserProfileSnapshot(null, "", null);
    const sheet = await openSheet({
      postId: postWithComments(1, 0),
      services: () => ({
        drafts: new CommentOptimisticDraft({
          clock: new FakeClock(now),
          profile: { currentSnapshot: () => unnamed },
        }),
        add: { addPostComment: () => new Promise(() => {}) },
      }),
    });
    sheet.type("hello");
    // The replaced service never answers, so awaiting the submission would hang. The row stays in
    // its sending state while the test inspects the author and then closes the sheet.
    void sheet.logic.submitCommentInput();
    expect([sheet.state.comments[0]!.user.displayName, sheet.state.comments[0]!.user.id]).toEqual([
      "user 7",
      "7",
    ]);
    sheet.finish();
  });

  test("a reply to a reply goes last under its comment with that reply's author as target", async () => {
    const postId = postWithComments(1, 1);
    const lin = await openSheet({ userId: 1, postId, commentCount: 1 });
    lin.logic.onCommentReplyTap(0);
    await lin.send("first reply");
    lin.finish();
    const sheet = await openSheet({ postId, commentCount: 2 });
    // The second index picks a reply within the comment, so the target is that reply's author,
    // user 1, and not user 2 who wrote the comment.
    sheet.logic.onCommentReplyTap(0, 0);
    expect(sheet.state.replyTargetName).toBe(sheet.state.comments[0]!.replies[0]!.user.displayName);
    // Submitting the empty input reports "empty" and sends nothing, but keeps the reply target.
    // The following text still goes out as a reply, which the single recorded request confirms.
    await sheet.logic.submitCommentInput();
    await sheet.send("answer");
    const [request] = sheet.http.to("post/replyToComment");
    // The names are compared in order as well as in number, so a missing or extra field fails
    // here. `reply_id` and `target_user_id` are what mark an answer to a reply.
    expect(request?.fields.map(([key]) => key)).toEqual([
      "comment_id",
      "reply",
      "reply_id",
      "target_user_id",
    ]);
    expect(request?.fields).toContainEqual(["target_user_id", "1"]);
    expect(sheet.state.comments[0]!.replies.map((r) => [r.content, r.sendStatus])).toEqual([
      ["first reply", CommentSendStatus.none],
      ["answer", CommentSendStatus.none],
    ]);
    // The comment now has two replies, and the total is the opener's 2 plus the new one, 3.
    expect([sheet.state.comments[0]!.replyCount, sheet.state.totalCount]).toEqual([2, 3]);
    expect(sheet.errors).toEqual(["empty"]);
    sheet.finish();
  });
});

/** Services of a back end that can go away: while `away.value`, every load and send fails. */
function whileAway(away: { value: boolean }) {
  // `away.value` is read on each call, not when the sheet opens, so a test can lose and regain the
  // back end under an open sheet. The failures are ordinary empty answers, with no exception
  // thrown.
  return (real: CommentSheetServices): Partial<CommentSheetServices> => ({
    comments: {
      fetchPostComments: (id) =>
        away.value
          ? Promise.resolve({ comments: [], nextCursor: null, message: "" })
          : real.comments.fetchPostComments(id),
      fetchPostCommentReplies: (id) =>
        away.value
          ? Promise.resolve({ replies: [], nextCursor: null, message: "" })
          : real.comments.fetchPostCommentReplies(id),
    },
    add: {
      addPostComment: (request) =>
        away.value
          ? Promise.resolve(PostCommentAddActionResult.empty)
          : real.add.addPostComment(request),
    },
    reply: {
      replyToComment: (request) =>
        away.value
          ? Promise.resolve(PostCommentReplyActionResult.empty)
          : real.reply.replyToComment(request),
    },
  });
}

describe("HomeFeedCommentSheetLogic unsent drafts", () => {
  test.each([
    { kind: "comment", replyTo: null },
    { kind: "reply", replyTo: 1 },
  ] as const)(
    "a $kind that failed while the back end was away stays through a reload of the list, and its retry sends it once",
    async ({ replyTo }) => {
      const away = { value: false };
      const postId = postWithComments(1, 2);
      const sheet = await openSheet({ postId, commentCount: 2, services: whileAway(away) });
      // Switched after opening, so the list has loaded and the send alone fails.
      away.value = true;
      if (replyTo !== null) sheet.logic.onCommentReplyTap(replyTo);
      await sheet.send("written offline");
      // Flattens comments and their replies into one list, so the same check serves both kinds.
      // Its length matters too: a draft shown twice would give two statuses.
      const drafts = () =>
        sheet.state.comments
          .flatMap((comment) => [comment, ...comment.replies])
          .filter((item) => item.content === "written offline")
          .map((item) => item.sendStatus);
      expect(drafts()).toEqual([CommentSendStatus.failed]);

      away.value = false;
      // The server has no record of the failed text, so its fresh list cannot contain it. The
      // controller has to put the draft back among the loaded rows.
      await sheet.logic.loadComments();
      expect(sheet.state.loadStatus).toBe("loaded");
      expect(drafts()).toEqual([CommentSendStatus.failed]);
      const item = sheet.state.comments
        .flatMap((comment) => [comment, ...comment.replies])
        .find((entry) => entry.content === "written offline")!;
      // The draft returns to the place it was sent to: last among the replies of the second
      // comment, or first in the list for a comment of its own.
      if (replyTo !== null) {
        expect(sheet.state.comments[replyTo]!.replies.at(-1)?.localPendingId).toBe(
          item.localPendingId,
        );
      } else {
        expect(sheet.state.comments[0]?.localPendingId).toBe(item.localPendingId);
      }

      await sheet.logic.retryOptimisticCommentSend(item.localPendingId!);
      expect(drafts()).toEqual([CommentSendStatus.none]);
      // Loads once more after the retry. One row proves that the text was stored once and that the
      // draft is no longer added beside the published item; the total is 2 + 1 = 3.
      await sheet.logic.loadComments();
      expect(drafts()).toEqual([CommentSendStatus.none]);
      expect(sheet.state.totalCount).toBe(3);
      sheet.finish();
    },
  );

  test("a failed draft outlives its sheet until discarded, and only its author sees it", async () => {
    const away = { value: true };
    // This store is passed to four sheets in turn, and it is what carries the draft from one to
    // the next.
    const unsent = new CommentDraftStore();
    const postId = postWithComments(1, 1);
    const first = await openSheet({ postId, commentCount: 1, unsent, services: whileAway(away) });
    await first.send("kept for later");
    first.finish();
    away.value = false;

    // User 2 opens the same post with the same store and sees the published comment alone, so
    // drafts are kept apart by user as well as by post.
    const other = await openSheet({ userId: 2, postId, commentCount: 1, unsent });
    expect(other.state.comments.map((c) => c.content)).toEqual(["comment 1"]);
    other.finish();

    // Back to the default user 7. The draft comes from the store in its failed state, above the
    // loaded comment, without having been sent again.
    const second = await openSheet({ postId, commentCount: 1, unsent });
    expect(second.state.comments.map((c) => [c.content, c.sendStatus])).toEqual([
      ["kept for later", CommentSendStatus.failed],
      ["comment 1", CommentSendStatus.none],
    ]);
    // Only a failed draft can be discarded; a published comment stays.
    second.logic.discardOptimisticCommentDraft(second.state.comments[1]!.localPendingId ?? "x");
    // The earlier call named a published row, or an id that matches nothing, and had no effect.
    // This one removes the failed draft from the list, its pending entry and the shared store.
    second.logic.discardOptimisticCommentDraft(second.state.comments[0]!.localPendingId!);
    expect(second.state.comments.map((c) => c.content)).toEqual(["comment 1"]);
    expect(second.state.pendingSubmitMeta.size).toBe(0);
    second.finish();

    // A third opening proves that the discard reached the store, and its empty request list shows
    // that opening a sheet does not send drafts by itself.
    const third = await openSheet({ postId, commentCount: 1, unsent });
    expect(third.state.comments.map((c) => c.content)).toEqual(["comment 1"]);
    expect(third.http.to("post/addPostComment")).toEqual([]);
    third.finish();
  });

  test.each([
    { name: "fails", publish: false, kept: ["answered late"] },
    { name: "publishes", publish: true, kept: [] },
  ])(
    "a draft whose answer comes after its sheet closed is kept when it $name",
    async ({ publish, kept }) => {
      const unsent = new CommentDraftStore();
      // Held open so that the sheet can close while the send is still waiting for its answer.
      const answer = deferred<PostCommentAddActionResult>();
      const postId = postWithComments(1, 0);
      let real: CommentSheetServices | null = null;
      const sheet = await openSheet({
        postId,
        unsent,
        services: (services) => {
          // Keeps the real services, because the publishing case later sends the same text to the
          // server itself and uses that genuine answer.
          real = services;
          return { add: { addPostComment: () => answer.promise } };
        },
      });
      sheet.type("answered late");
      const sending = sheet.logic.submitCommentInput();
      // Closes with the send in flight. The answer arrives later, and handling it must update the
      // draft store without relying on an open sheet.
      sheet.finish();
      answer.resolve(
        publish
          ? await real!.add.addPostComment({
              postId,
              text: "answered late",
              mentionedUserIds: null,
            })
          : PostCommentAddActionResult.empty,
      );
      await sending;
      // A failed answer leaves the text under user 7 and this post for the next opening; a
      // published one leaves nothing. In both cases the closed sheet reports no error.
      expect(unsent.draftsOf("7", postId).map((draft) => draft.item.content)).toEqual(kept);
      expect(sheet.errors).toEqual([]);
    },
  );
});

describe("HomeFeedCommentSheetLogic actions", () => {
  test("a like answer lands on the liked comment even after a draft moved the rows", async () => {
    const answer = deferred<PostCommentLikeActionResult>();
    const sheet = await openSheet({
      postId: postWithComments(1, 3),
      commentCount: 3,
      services: () => ({
        commentLikes: { likeComment: () => answer.promise, dislikeComment: () => answer.promise },
      }),
    });
    // Remembers the comment at index 1 before the new row goes in at index 0 and moves it to index
    // 2. An answer applied by the old index would mark "comment 1" as liked, so it has to be
    // matched by id.
    const liked = sheet.state.comments[1]!;
    const liking = sheet.logic.onCommentLikeTap(1);
    await sheet.send("a new comment on top");
    answer.resolve(
      new PostCommentLikeActionResult({ commentId: liked.id, isLiked: true, likeCount: 1 }),
    );
    await liking;
    expect(sheet.state.comments.map((c) => [c.content, c.isLiked])).toEqual([
      ["a new comment on top", false],
      ["comment 1", false],
      ["comment 2", true],
      ["comment 3", false],
    ]);
    sheet.finish();
  });

  test("a fold and a delete land on their comments even after a draft moved the rows", async () => {
    const folded = deferred<{ errorMessage: string | null }>();
    const deleted = deferred<{ message: string | null }>();
    // User 7 is the post's author here, which gives the right to delete comments written by user
    // 2.
    const sheet = await openSheet({
      postId: postWithComments(7, 3),
      commentCount: 3,
      postAuthorUserId: "7",
      services: (real) => ({
        notInterested: { ...real.notInterested, markNotInterested: () => folded.promise },
        deletes: { ...real.deletes, deleteComment: () => deleted.promise },
      }),
    });
    // Both actions start on the original rows, the fold on "comment 1" and the delete on "comment
    // 3". The draft then shifts each by one before the answers arrive.
    const folding = sheet.logic.onCommentNotInterestedTap(0);
    sheet.logic.onCommentBodyTap(2);
    const deleting = sheet.logic.onBubbleDeleteTap();
    await sheet.send("a draft on top");
    // A null message stands for success in both answers, which are released only after the new
    // comment has been published.
    folded.resolve({ errorMessage: null });
    deleted.resolve({ message: null });
    await Promise.all([folding, deleting]);
    expect(sheet.state.comments.map((c) => [c.content, c.isNotInterested])).toEqual([
      ["a draft on top", false],
      ["comment 1", true],
      ["comment 2", false],
    ]);
    // The host hears 4 after the new comment (3 + 1) and 3 after the delete. The fold changes no
    // count.
    expect([sheet.state.totalCount, sheet.host.counts]).toEqual([3, [4, 3]]);
    sheet.finish();
  });

  test("a like answer without a count is a failure that changes nothing", async () => {
    const sheet = await openSheet({
      postId: postWithComments(1, 1),
      commentCount: 1,
      services: () => ({
        commentLikes: {
          // The answer says liked but leaves out the count. The controller treats it as a failure,
          // so the row keeps both its old flag and its old count and cannot show a like with a
          // stale number.
          likeComment: async (id) =>
            new PostCommentLikeActionResult({ commentId: id, isLiked: true }),
          dislikeComment: async () => PostCommentLikeActionResult.empty,
        },
      }),
    });
    await sheet.logic.onCommentLikeTap(0);
    expect([sheet.state.comments[0]!.isLiked, sheet.state.comments[0]!.likeCount]).toEqual([
      false,
      0,
    ]);
    expect(sheet.errors).toEqual(["like failed"]);
    sheet.finish();
  });

  test("likes, folds and deletes go through the back end and keep the post's count", async () => {
    const postId = postWithComments(7, 2);
    const sheet = await openSheet({ postId, commentCount: 2, postAuthorUserId: "7" });
    await sheet.logic.onCommentLikeTap(0);
    await sheet.logic.onCommentNotInterestedTap(1);
    expect(sheet.state.comments.map((c) => [c.isLiked, c.likeCount, c.isNotInterested])).toEqual([
      [true, 1, false],
      [false, 0, true],
    ]);
    // The comment belongs to user 2 and the post to the signed-in user 7, so deleting and
    // reporting are both offered.
    expect(sheet.logic.rightsFor(0)).toEqual({ canDelete: true, canReport: true });
    // The tap chooses the item that the bubble's Delete acts on, so it has to come before
    // `onBubbleDeleteTap`.
    sheet.logic.onCommentBodyTap(0);
    await sheet.logic.onBubbleDeleteTap();
    expect([sheet.state.comments.map((c) => c.content), sheet.state.totalCount]).toEqual([
      ["comment 2"],
      1,
    ]);
    // One update in total: the like and the fold leave the post's count alone, and the delete
    // takes it from 2 to 1.
    expect(sheet.host.counts).toEqual([1]);
    sheet.finish();
  });
});

describe("HomeFeedCommentSheetLogic action bubble", () => {
  test("one bubble at a time with the item's actions, forgotten when tapped away or off screen", async () => {
    const sheet = await openSheet({ postId: postWithComments(1, 2), commentCount: 2 });
    sheet.logic.onCommentBodyTap(0);
    // Tapping a second comment closes the first bubble before showing its own, so the first entry
    // below reads closed. Delete is absent from both, because user 7 wrote neither the comments
    // nor the post.
    sheet.logic.onCommentBodyTap(1);
    const offered = sheet.bubbles.map((bubble) => [
      bubble.closed,
      bubble.actions.onDelete !== null,
      bubble.actions.onReport !== null,
    ]);
    expect(offered).toEqual([
      [true, false, true],
      [false, false, true],
    ]);
    // Imitates a tap outside. The controller must drop its handle here, and the dismiss call that
    // follows then finds nothing to close, so `closed` stays false.
    sheet.bubbles[1]!.actions.onDismissed();
    expect(sheet.logic.actionBubble).toBeNull();
    sheet.logic.dismissCommentDeleteBubble();
    expect(sheet.bubbles[1]!.closed).toBe(false);

    sheet.screen.anchorsShown = false;
    sheet.logic.onCommentBodyTap(0);
    // With the anchor off screen no third bubble is recorded, and the null answer is not kept as
    // an open bubble.
    expect([sheet.bubbles.length, sheet.logic.actionBubble]).toEqual([2, null]);

    sheet.screen.anchorsShown = true;
    sheet.logic.onCommentBodyTap(0);
    sheet.finish();
    // The third bubble was still open when the sheet closed. It lies in a layer above the sheet,
    // so the controller has to close it itself.
    expect(sheet.bubbles[2]!.closed).toBe(true);
  });
});

describe("HomeFeedCommentSheetLogic copy", () => {
  test("the bubble's Copy copies the tapped item's text even after the rows moved", async () => {
    const sheet = await openSheet({ postId: postWithComments(1, 2), commentCount: 2 });
    sheet.logic.onCommentBodyTap(1);
    // The new comment moves "comment 2" from index 1 to index 2. Reading the row by index at this
    // point would copy "comment 1" instead.
    await sheet.send("a draft on top");
    await sheet.logic.onBubbleCopyTap();
    expect([sheet.copied, sheet.errors, sheet.logic.actionBubble]).toEqual([
      ["comment 2"],
      ["success copied"],
      null,
    ]);
    sheet.finish();
  });
});

describe("HomeFeedCommentSheetLogic mentions", () => {
  // An empty answer without an error, so the picker has no mutual followings to offer and the
  // tests see just the typed keyword and the searches.
  const noMutuals = () => ({
    mutualFollowings: {
      fetchMutualFollowings: async () => ({ items: [], receivedCount: 0, errorMessage: null }),
    },
  });

  test('"@ab" typed fast sends one search for "ab" 300 ms after the last key', async () => {
    const sheet = await openSheet({ postId: postWithComments(1, 0), services: noMutuals });
    sheet.type("@");
    // The at sign alone opens the picker at once; the delay applies to the search and not to the
    // panel.
    expect(sheet.state.isMentionPickerOpen).toBe(true);
    sheet.type("@a");
    sheet.clock.advance(100);
    sheet.type("@ab");
    sheet.clock.advance(mentionSearchDebounceMs - 1);
    expect(sheet.searches).toEqual([]);
    sheet.clock.advance(1);
    expect(sheet.searches).toEqual(["ab"]);
    // A blank ends the mention and closes the picker.
    sheet.type("@ab ");
    expect(sheet.state.isMentionPickerOpen).toBe(false);
    sheet.finish();
  });

  test.each([
    ["an at sign", "@", true, ""],
    ["a full-width at sign", "hi ＠ab", true, "ab"],
    ["an at sign and a blank", "@ab ", false, "ab"],
    ["no at sign", "hello", false, ""],
  ])("the picker with %s", async (_name, text, open, keyword) => {
    const sheet = await openSheet({ postId: postWithComments(1, 0), services: noMutuals });
    sheet.type(text.slice(0, -1));
    sheet.type(text);
    expect([sheet.state.isMentionPickerOpen, sheet.state.mentionKeyword]).toEqual([open, keyword]);
    sheet.finish();
  });

  test("an eleventh mention is refused with the maximum's notice", async () => {
    const sheet = await openSheet({ postId: postWithComments(1, 0), services: noMutuals });
    // Eleven different users, so the refusal comes from the maximum of ten and not from the check
    // for duplicates. The text still ends with the tenth, which shows that the refused name was
    // not written.
    for (let n = 1; n <= 11; n += 1) {
      sheet.logic.onMentionCandidateTap(
        new MomentsCreateMentionCandidate({
          displayName: `user ${n}`,
          userId: String(n),
          avatarUrl: null,
          placeholderAsset: "",
        }),
      );
    }
    expect([sheet.state.selectedMentions.size, sheet.errors]).toEqual([10, ["max"]]);
    expect(sheet.input.value.text.endsWith("@user 10 ")).toBe(true);
    sheet.finish();
  });

  test("a picked user is written whole, deleted whole and sent with the comment", async () => {
    const sheet = await openSheet({ postId: postWithComments(1, 0), services: noMutuals });
    const pick = (name: string, id: string) =>
      sheet.logic.onMentionCandidateTap(
        new MomentsCreateMentionCandidate({
          displayName: name,
          userId: id,
          avatarUrl: null,
          placeholderAsset: "",
        }),
      );
    sheet.type("hi @Li");
    pick("Liam Park", "8");
    pick("Liam Park", "8");
    expect([sheet.input.value.text, sheet.errors]).toEqual(["hi @Liam Park ", ["duplicate"]]);
    // The last letter of the name is gone, so the mention is no longer whole. The controller
    // removes the rest of it from the text, leaving "hi ", and drops the user from the selection.
    sheet.type("hi @Liam Par");
    expect(sheet.input.value.text).toBe("hi ");
    expect(sheet.state.selectedMentions.size).toBe(0);
    // The same user can be picked again because the deletion above released the selection;
    // otherwise this would be refused as a duplicate.
    sheet.type("hey @");
    pick("Liam Park", "8");
    await sheet.logic.submitCommentInput();
    expect(sheet.http.to("post/addPostComment")[0]?.fields).toContainEqual([
      "mentioned_user_ids",
      "8",
    ]);
    // The row in the list carries the mentioned user too, so the name can be shown without another
    // load.
    expect(sheet.state.comments[0]!.mentionedUsers.map((user) => user.fullname)).toEqual([
      "Liam Park",
    ]);
    sheet.finish();
  });
});
