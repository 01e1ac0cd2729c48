/*
 * Runs the moment page's controller against a seeded local back end, with real services for
 * loading, likes, saves, follows and deletes, and plain recorders for the interface around it.
 * openDetail builds one page per call, and its options swap single services or fix the answers of
 * dialogs. The tests follow a page from its first snapshot through loading, taps and closing, and
 * check its state together with what reached the lists, the toasts and the navigation. The back
 * end is shared by the whole file, so a test that likes, saves or follows undoes it before it
 * ends.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  DEMO_DETAIL_BODY_MENTION,
  DEMO_DETAIL_MOMENT_AUTHOR,
  DEMO_DETAIL_MOMENT_BODY,
  DEMO_DETAIL_MOMENT_COMMENTS,
  DEMO_DETAIL_MOMENT_ID,
  DEMO_DETAIL_REPLIED_COMMENTS,
  DEMO_DETAIL_REPLIES_PER_COMMENT,
  DEMO_DETAIL_USER_HASHTAG,
} from "../../../dev_backend/seed/demo_moments_detail.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { momentCard, oldAvatar } from "../../core/events/testing/moment_cards.ts";
import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import { testMediaUrls } from "../../core/model/post/media_urls_fixture.ts";
import { PostDetailUserModel } from "../../core/model/post/post_detail.ts";
import { MomentsPostCommentService } from "../../core/service/comment/moments_post_comment_services.ts";
import {
  MomentsPostDeleteService,
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../core/service/moments/moments_post_actions.ts";
import {
  type MomentsPostDetailResult,
  MomentsPostDetailService,
} from "../../core/service/post/post_detail_service.ts";
import { PostNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import { signedInApi } from "../../core/service/user/testing/signed_in_api.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../framework/index.ts";
import { deferred, settle } from "../../framework/testing/fake_time.ts";
import { blankMomentsFeedItem } from "./moments_detail_args.ts";
import { type MomentsDetailDeps, MomentsDetailLogic } from "./moments_detail_logic.ts";
import type { MomentsDetailMoreAction } from "./moments_detail_rules.ts";

let server: TestBackend;
const logs = captureLogs();
const viewer = 7;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/**
 * An author name makes the snapshot count as something to draw, unlike the bare blank item. Tests
 * of failed loads depend on that difference.
 */
const snapshot = (id: string, patch: Partial<MomentsFeedItemModel> = {}) =>
  blankMomentsFeedItem(id).copyWith({ authorName: "list author", likeCount: "7", ...patch });

interface OpenOptions {
  readonly id?: string;
  readonly feedItem?: MomentsFeedItemModel;
  readonly source?: "feed" | "following" | "explore" | "mine";
  readonly overrides?: (
    real: MomentsDetailDeps["services"],
  ) => Partial<MomentsDetailDeps["services"]>;
  readonly cached?: MomentsFeedItemModel | null;
  readonly moreChoice?: MomentsDetailMoreAction | null;
  readonly confirm?: boolean;
}

/** A detail page of the demo viewer over the local back end, on a fake clock. */
async function openDetail(options: OpenOptions = {}) {
  // Each page signs in on its own, so two pages in one test share the back end's data but not an
  // api object.
  const rig = await signedInApi(server.backend, viewer);
  const urls = { api: rig.api, urls: rig.tables.post, media: testMediaUrls };
  const clock = new FakeClock(0);
  const errors: string[] = [];
  // These arrays record calls in order, so a test can tell an early update from the later one that
  // confirms or reverts it.
  const likesSeen: [string, boolean, number][] = [];
  const removed: string[] = [];
  const opened: { author: string | null; count: number }[] = [];
  const navigation: string[] = [];
  let backs = 0;
  const events = new DomainEvents();
  const real: MomentsDetailDeps["services"] = {
    detail: new MomentsPostDetailService(urls),
    snapshots: {
      // Stands for the local caches: it answers with the option's item whatever id is asked for,
      // or null for a cache miss.
      loadMomentsFeedItem: async () => options.cached ?? null,
      upsertMergedFromPostDetail: async () => {},
    },
    likes: new MomentsPostLikeService({
      ...urls,
      profileRefresh: { markStaleAndRefreshMineIfVisibleUnawaited: () => {} },
    }),
    saves: new MomentsPostSaveService({
      ...urls,
      profileRefresh: { markStaleAndRefreshMineIfVisibleUnawaited: () => {} },
    }),
    follows: new UserFollowService({
      api: rig.api,
      urls: rig.tables.user,
      profileRefresh: { markStaleAndRefreshMineIfVisibleUnawaited: () => {} },
    }),
    deletes: new MomentsPostDeleteService({
      ...urls,
      profileRefresh: { markStaleAndRefreshMineIfVisibleUnawaited: () => {} },
    }),
    notInterested: new PostNotInterestedService({ api: rig.api, urls: rig.tables.post }),
  };
  const id = options.id ?? String(DEMO_DETAIL_MOMENT_ID);
  const logic = new MomentsDetailLogic(
    {
      feedItem: options.feedItem ?? snapshot(id),
      id,
      source: options.source ?? "feed",
      currentUserId: String(viewer),
      targetCommentId: null,
      targetReplyId: null,
      targetAnchorId: null,
    },
    {
      services: { ...real, ...options.overrides?.(real) },
      lists: {
        applyLike: (postId, liked, likes) => void likesSeen.push([postId, liked, likes]),
        cacheLike: () => {},
        syncSaved: () => {},
        removePost: async (postId) => void removed.push(postId),
      },
      ui: {
        texts: () => ({
          momentsDetailLoadFailed: "load failed",
          momentsFeedLikeActionFailed: "like failed",
          commentNotInterestedActionFailed: "mark failed",
          momentsDetailPostDeleteFailed: "delete failed",
          messagesChatSendFailed: "not sent",
          homeFeedShareForwardSuccess: "sent",
        }),
        showError: (text) => void errors.push(text),
        // Successes go into the same list as failures, marked by a prefix, so an exact comparison
        // of the list also catches an unexpected success message.
        showSuccess: (text) => void errors.push(`success ${text}`),
        showFeedbackSuccess: () => {},
        confirmDelete: async () => options.confirm ?? true,
        showMoreSheet: async () => options.moreChoice ?? null,
      },
      comments: {
        open: async (page) => {
          opened.push({
            author: page.state.commentPostAuthorUserId,
            count: page.state.postDetail?.comments ?? -1,
          });
          return { tag: `comments ${page.routeTag}`, rows: () => [] };
        },
        close: () => {},
      },
      navigation: {
        back: () => {
          backs += 1;
        },
        openSearch: (args) => void navigation.push(`search ${args.scope} ${args.initialQuery}`),
        openProfile: async (userId) => void navigation.push(`profile ${userId}`),
        // Any report opened from the sheet ends as "reported", which is the answer that makes the
        // page go back.
        openReport: async () => "reported",
        openShareSheet: async () => {},
        openEdit: async (postId) => {
          // Records the id and then answers false, as if the editor had been left without a
          // change.
          navigation.push(`edit ${postId}`);
          return false;
        },
        openImagePreview: async () => {},
      },
      sendPostToPeer: async () => false,
      events,
    },
    { clock },
  );
  // Set before the controller starts, in the same order as when the page's binding creates it.
  logic.routeTag = id;
  initController(logic);
  return {
    logic,
    state: logic.state,
    events,
    clock,
    errors,
    likesSeen,
    removed,
    opened,
    navigation,
    backs: () => backs,
  };
}

describe("moment detail against the local back end", () => {
  test("the snapshot shows first, then the post with its body, tags, mentions and counts", async () => {
    const held = deferred<MomentsPostDetailResult>();
    const page = await openDetail({
      overrides: (real) => ({
        detail: {
          fetchPostById: async (id, anchors) => {
            // The real answer is fetched first and then held back, so the state before it arrives
            // can be checked without a race.
            const answer = await real.detail.fetchPostById(id, anchors);
            return held.promise.then(() => answer);
          },
        },
      }),
    });
    page.logic.onReady();
    // The request is still held here, so the name and the 7 likes can come only from the list's
    // snapshot, and the comments are not opened yet.
    expect(page.state.isLoading).toBe(true);
    expect(page.state.resolveAuthorName("?")).toBe("list author");
    expect(page.state.likeCountLabel).toBe("7");
    expect(page.opened).toEqual([]);
    // The value given here is thrown away; resolving merely releases the real answer fetched
    // above.
    held.resolve({ post: null, user: null, errorMessage: null });
    await page.logic.initialLoad;
    const { state } = page;
    expect(state.postDetail?.description).toBe(DEMO_DETAIL_MOMENT_BODY);
    expect(state.resolveAuthorUserId()).toBe(String(DEMO_DETAIL_MOMENT_AUTHOR));
    expect(state.hashtagLabels).toEqual(["旅行", "日常"]);
    expect(state.userHashtagLabels).toEqual([DEMO_DETAIL_USER_HASHTAG]);
    expect(state.mentionedUsersForDisplay.map((user) => [user.id, user.fullname])).toEqual([
      [String(DEMO_DETAIL_BODY_MENTION.id), DEMO_DETAIL_BODY_MENTION.name],
    ]);
    expect([state.likeCountLabel, state.favoriteCountLabel, state.shareCountLabel]).toEqual([
      "321",
      "12",
      "4",
    ]);
    expect(state.hasHeroImages).toBe(true);
    // The post's comment count includes replies, so each comment that has replies adds its share
    // to the number of top-level comments.
    const total =
      DEMO_DETAIL_MOMENT_COMMENTS +
      DEMO_DETAIL_REPLIED_COMMENTS.length * DEMO_DETAIL_REPLIES_PER_COMMENT;
    // The comments open once, after the load, when the author and the count are known.
    expect(page.opened).toEqual([{ author: String(DEMO_DETAIL_MOMENT_AUTHOR), count: total }]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("the comment list asks once and gets 100 of the 120 comments, replies counted", async () => {
    const rig = await signedInApi(server.backend, viewer);
    const comments = new MomentsPostCommentService({ api: rig.api, urls: rig.tables.post });
    const result = await comments.fetchPostComments(String(DEMO_DETAIL_MOMENT_ID));
    expect(result.message).toBeNull();
    // The 120 top-level comments are cut to 100, and the service reports no message about it.
    expect(result.comments).toHaveLength(100);
    // The seed names the comments with replies by position, so this also relies on the list coming
    // back in the seeded order.
    const replied = DEMO_DETAIL_REPLIED_COMMENTS.map((index) => result.comments[index]?.replyCount);
    expect(replied).toEqual(
      DEMO_DETAIL_REPLIED_COMMENTS.map(() => DEMO_DETAIL_REPLIES_PER_COMMENT),
    );
  });

  // Both cases ask for an id the back end does not have. The snapshot alone decides the outcome:
  // with nothing to draw, the message is kept in the state and shown as a toast; with an author
  // name to draw, neither happens.
  test.each<[string, MomentsFeedItemModel, string | null, string | null]>([
    [
      "no snapshot: the failure with a retry, never a blank post",
      blankMomentsFeedItem("999999"),
      "Post not found",
      "Post not found",
    ],
    ["a snapshot stays on screen without an error", snapshot("999999"), null, null],
  ])("a failed load with %s", async (_name, feedItem, errorMessage, toast) => {
    const page = await openDetail({ id: "999999", feedItem });
    page.logic.onReady();
    await page.logic.initialLoad;
    expect(page.state.postDetail).toBeNull();
    expect(page.state.isLoading).toBe(false);
    expect(page.state.errorMessage).toBe(errorMessage);
    expect(page.errors).toEqual(toast === null ? [] : [toast]);
    expect(page.opened).toEqual([]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("a blank snapshot is filled from the local caches before the answer", async () => {
    const cached = snapshot(String(DEMO_DETAIL_MOMENT_ID), {
      authorName: "cached",
      apiLiked: true,
    });
    // The starting item is blank, which is what makes the page turn to the caches.
    const page = await openDetail({ feedItem: blankMomentsFeedItem("900"), cached });
    const load = page.logic.loadPostDetail(true);
    // Lets the cache answer come through while the load itself has not been awaited, so the cached
    // name is seen before the full post.
    await settle();
    expect(page.state.feedItem.authorName).toBe("cached");
    await load;
    expect(page.state.postDetail).not.toBeNull();
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("an empty id shows the failure without a request or a toast", async () => {
    let asked = 0;
    const page = await openDetail({
      id: "  ",
      // The real loader is wrapped with a counter, so a request that was sent and refused would
      // still be noticed.
      overrides: (real) => ({
        detail: {
          fetchPostById: (...args) => {
            asked += 1;
            return real.detail.fetchPostById(...args);
          },
        },
      }),
    });
    await page.logic.loadPostDetail(true);
    // The failure text is the page's own, since no server was asked, and the toast list stays
    // empty.
    expect([page.state.errorMessage, asked, page.errors]).toEqual(["load failed", 0, []]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("an answer that arrives after the page closed changes nothing", async () => {
    const held = deferred<void>();
    const page = await openDetail({
      overrides: (real) => ({
        detail: {
          fetchPostById: async (...args) => {
            const answer = await real.detail.fetchPostById(...args);
            await held.promise;
            return answer;
          },
        },
      }),
    });
    const load = page.logic.loadPostDetail(true);
    // Closes the page while its answer is held; the answer released next must neither fill the
    // state nor open the comments.
    closeAndAssertClean(page.logic, { clock: page.clock });
    held.resolve();
    await load;
    expect([page.state.postDetail, page.opened]).toEqual([null, []]);
  });

  test("a like shows at once on the page and the lists, then the server's count", async () => {
    const page = await openDetail();
    await page.logic.loadPostDetail(true);
    // Not awaited, so the next check sees the count go from 321 to 322 before the server has
    // answered.
    const like = page.logic.onLikeTap();
    expect([page.state.isLiked, page.state.likeCount]).toEqual([true, 322]);
    // A second tap during the request is ignored. Were it taken as an unlike, the page would fall
    // back to 321.
    await page.logic.onLikeTap();
    await like;
    expect([page.state.isLiked, page.state.likeCount]).toEqual([true, 322]);
    // Two entries for one like: the immediate update and the server's answer, which here agree on
    // 322.
    expect(page.likesSeen).toEqual([
      ["900", true, 322],
      ["900", true, 322],
    ]);
    // With the first like settled, this tap takes it back, which also restores the back end's 321.
    await page.logic.onLikeTap();
    expect([page.state.isLiked, page.state.likeCount]).toEqual([false, 321]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("a refused like puts the page and the lists back and says so", async () => {
    const page = await openDetail({
      feedItem: snapshot("900", { likeCount: "7" }),
      // The detail load fails too, so the page keeps the snapshot and counts from its 7 likes.
      overrides: (real) => ({
        detail: { fetchPostById: async () => ({ post: null, user: null, errorMessage: "down" }) },
        likes: {
          likePost: async () => {
            // Sends an id the server refuses, so the failure has the form the real service gives
            // it.
            const refused = await real.likes.likePost("not-a-post");
            return refused;
          },
          dislikePost: real.likes.dislikePost.bind(real.likes),
        },
      }),
    });
    await page.logic.loadPostDetail(true);
    await page.logic.onLikeTap();
    // The lists first see 8 with the like on, then 7 with it off, which undoes the early update.
    expect(page.likesSeen).toEqual([
      ["900", true, 8],
      ["900", false, 7],
    ]);
    expect([page.state.isLiked, page.state.likeCountLabel]).toEqual([false, "7"]);
    // The one message is the like's: the failed load stays silent because the snapshot is on
    // screen.
    expect(page.errors).toHaveLength(1);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("a save lands with the server's count; following another's author flips on the answer", async () => {
    const page = await openDetail();
    await page.logic.loadPostDetail(true);
    await page.logic.onFavoriteTap();
    expect([page.state.isSaved, page.state.favoriteCountLabel]).toEqual([true, "13"]);
    // Reads the seeded follow state in place of assuming it, so the check holds whether or not the
    // viewer follows this author already.
    const following = page.state.isFollowing;
    await page.logic.onFollowTap();
    expect(page.state.isFollowing).toBe(!following);
    // Follow and save are both taken back, since later tests read the same rows and expect 12
    // saves.
    await page.logic.onFollowTap();
    await page.logic.onFavoriteTap();
    expect([page.state.isSaved, page.state.favoriteCountLabel]).toEqual([false, "12"]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("an own post opened from the profile offers delete and edit, and follows nobody", async () => {
    const page = await openDetail({ source: "mine", moreChoice: "edit" });
    // The actions are known before any load, because a page opened from the user's own profile
    // counts as an own post.
    expect(page.logic.moreActions).toEqual(["delete", "edit"]);
    await page.logic.showMoreSheet();
    // Edit was chosen, but there is no loaded post to make a draft from, so the editor does not
    // open. The same choice works after the load below.
    expect(page.navigation).toEqual([]);
    await page.logic.loadPostDetail(true);
    const before = page.state.isFollowing;
    // The same post can be followed when opened from the feed, so it is the source "mine" that
    // stops the tap here.
    await page.logic.onFollowTap();
    expect(page.state.isFollowing).toBe(before);
    await page.logic.showMoreSheet();
    expect(page.navigation).toEqual(["edit 900"]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("deleting the own post takes it out of the lists and leaves; cancelling does nothing", async () => {
    const rig = await signedInApi(server.backend, viewer);
    const own = await new MomentsPostDetailService({
      api: rig.api,
      urls: rig.tables.post,
      media: testMediaUrls,
    }).fetchPostById("900");
    expect(own.post).not.toBeNull();
    const { db } = server.backend;
    // Takes the id from the database, so the test does not depend on which post the seed gave this
    // user; deleted rows are left out.
    const mine = db
      .prepare("SELECT id FROM posts WHERE user_id = ? AND post_type = 2 AND deleted_at IS NULL")
      .get(viewer) as { id: number };
    // The cancelled run comes first, because the confirmed one deletes the row that both use.
    const cancelled = await openDetail({ id: String(mine.id), source: "mine", confirm: false });
    await cancelled.logic.onMoreDeleteTap();
    expect([cancelled.removed, cancelled.backs()]).toEqual([[], 0]);
    closeAndAssertClean(cancelled.logic, { clock: cancelled.clock });
    const page = await openDetail({ id: String(mine.id), source: "mine" });
    // The post is not loaded before this tap: the id from the route is enough to delete it.
    await page.logic.onMoreDeleteTap();
    expect([page.removed, page.backs()]).toEqual([[String(mine.id)], 1]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("another's post: report leaves the page, not interested takes it out, sharing is not sent", async () => {
    const page = await openDetail({ moreChoice: "report" });
    await page.logic.loadPostDetail(true);
    expect(page.logic.moreActions).toEqual(["share", "report"]);
    await page.logic.showMoreSheet();
    // The first step back comes from the finished report; the not-interested mark below adds the
    // second.
    expect(page.backs()).toBe(1);
    // The peer's id is given with spaces around it. Sending fails here and shows "not sent", while
    // the blank id below is turned down without a message, so the list holds a single error.
    expect(await page.logic.onShareSheetUserTap(" 3 ")).toBe(false);
    expect(await page.logic.onShareSheetUserTap(" ")).toBe(false);
    expect(page.errors).toEqual(["not sent"]);
    await page.logic.onPostNotInterestedTap();
    expect([page.removed, page.backs()]).toEqual([["900"], 2]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  // The search has no scope for the user's own profile, so a page opened from there searches the
  // feed.
  test.each<["feed" | "following" | "explore" | "mine", string]>([
    ["following", "following"],
    ["mine", "feed"],
  ])("a body hashtag opened from %s searches the %s scope", async (source, scope) => {
    const page = await openDetail({ source });
    // The full-width sign and the trailing space are stripped from the label. A lone "#" leaves
    // nothing to search for, so one search is recorded for the two taps.
    page.logic.onHashtagTap("＃旅行 ");
    page.logic.onHashtagTap("#");
    expect(page.navigation).toEqual([`search ${scope} 旅行`]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("two pages of one post keep their own state; closing the top one leaves the other", async () => {
    const below = await openDetail();
    below.logic.routeTag = "900";
    const top = await openDetail();
    top.logic.routeTag = "900#2";
    // Added by hand, as the pages here are not made through the binding; closing the page is then
    // seen to remove its tag.
    MomentsDetailLogic.activeRouteTags.add("900#2");
    await below.logic.loadPostDetail(true);
    await top.logic.loadPostDetail(true);
    await top.logic.onFavoriteTap();
    // The save is on the server for both, but a page that was already loaded does not pick it up
    // from the other.
    expect([below.state.isSaved, top.state.isSaved]).toEqual([false, true]);
    // The back end's save is taken back, as the like below is, for the file's other tests.
    await top.logic.onFavoriteTap();
    closeAndAssertClean(top.logic, { clock: top.clock });
    expect(MomentsDetailLogic.activeRouteTags.has("900#2")).toBe(false);
    // The lower page still answers taps after the upper one has closed and given up its tag.
    await below.logic.onLikeTap();
    expect(below.state.isLiked).toBe(true);
    await below.logic.onLikeTap();
    closeAndAssertClean(below.logic, { clock: below.clock });
  });

  test("a moment detail of the user's own post takes a saved avatar; another's post keeps its own", async () => {
    const newAvatar = "https://cdn.example/avatar/new.jpg";
    const own = await openDetail({ source: "mine", feedItem: momentCard("1", null) });
    // The author is written straight into the state, so both pages can be compared without a load.
    own.state.postAuthor = new PostDetailUserModel({ id: String(viewer), profilePhoto: oldAvatar });
    const other = await openDetail({ feedItem: momentCard("2", "3") });
    other.state.postAuthor = new PostDetailUserModel({ id: "3", profilePhoto: oldAvatar });
    const repainted: string[] = [];
    own.logic.listen("momentsDetailBody", () => repainted.push("own"));
    other.logic.listen("momentsDetailBody", () => repainted.push("other"));

    for (const page of [own, other]) {
      // Each page has its own events object, so the change is sent once on each.
      page.events.ownProfileChanged({ userId: String(viewer), avatarUrl: newAvatar });
    }

    // The new picture must reach two places, the list's card and the post's author; if one were
    // missed, the page could show the old avatar beside the new one.
    expect([own.state.feedItem.authorAvatarUrl, own.state.postAuthor?.profilePhoto]).toEqual([
      newAvatar,
      newAvatar,
    ]);
    expect([other.state.feedItem.authorAvatarUrl, other.state.postAuthor?.profilePhoto]).toEqual([
      oldAvatar,
      oldAvatar,
    ]);
    // The other page is not even repainted, as nothing on it changed.
    expect(repainted).toEqual(["own"]);
    for (const page of [own, other]) {
      closeAndAssertClean(page.logic, { clock: page.clock, sources: { events: page.events } });
    }
  });
});
