/*
 * Drives the real controller through its paging, follow and video-tap paths with hand-written
 * collaborators instead of services. Each test builds a Rig, which starts the first load at once
 * and records every outgoing call in a list. Fetches stay open until `answer` resolves the oldest
 * one, so a test decides which request finishes first and can overlap a refresh with a next page.
 * Follow calls succeed immediately. The rig sits in a shared variable so that the hook after each
 * test can close its controller.
 */
import { afterEach, describe, expect, test } from "vitest";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { AuthorOtherPostsResult } from "../../core/service/moments/author_other_posts_service.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import type { VideoPlaybackArgs } from "../video_playback/video_playback_args.ts";
import { FeedCaptionExpandArgs } from "./feed_caption_expand_args.ts";
import { FeedCaptionExpandLogic } from "./feed_caption_expand_logic.ts";

/**
 * The default URL makes a post playable; pass an empty or blank one for a post that a tap must
 * leave out.
 */
function post(id: string, videoUrl = `https://cdn.test/${id}.mp4`): HomeFeedPostItem {
  return new HomeFeedPostItem({ postId: id, videoUrl });
}

/**
 * Ids count from zero, so page("a", 10) ends with "a9", the cursor the following page has to ask
 * with.
 */
function page(prefix: string, count: number): AuthorOtherPostsResult {
  return {
    posts: Array.from({ length: count }, (_, i) => post(`${prefix}${i}`)),
    errorMessage: null,
  };
}

/** The controller over answers the test hands out one by one. */
class Rig {
  readonly clock = new FakeClock(1_700_000_000_000);
  /**
   * The cursor of each fetch in call order: null for a first load or a refresh, a post id for a
   * next page.
   */
  readonly asks: (string | null)[] = [];
  readonly errors: string[] = [];
  readonly follows: string[] = [];
  readonly closed: (VideoPlaybackArgs | null)[] = [];
  readonly changes: string[] = [];
  /**
   * Resolvers of the open fetches, oldest first.
   */
  private readonly _answers: ((result: AuthorOtherPostsResult) => void)[] = [];
  readonly logic: FeedCaptionExpandLogic;

  /**
   * The id is padded in both shapes, so an expected "5" also proves that the controller trims it.
   * Without an author record the id comes from the post's userId and there is no display name.
   */
  constructor(options: { isSelf?: boolean; withAuthor?: boolean } = {}) {
    const tapped =
      options.withAuthor === false
        ? new HomeFeedPostItem({ postId: "t1", videoUrl: "", userId: " 5 " })
        : post("t1").copyWith({ author: new HomeFeedPostAuthor({ id: " 5 ", fullname: "Ann" }) });
    this.logic = new FeedCaptionExpandLogic(
      {
        args: FeedCaptionExpandArgs.fromPost(tapped, options.isSelf ?? false, null),
        posts: {
          fetch: (_postId, { lastItemId = null } = {}) => {
            this.asks.push(lastItemId);
            return new Promise((resolve) => this._answers.push(resolve));
          },
        },
        follow: {
          followUser: async (id) => {
            this.follows.push(`follow ${id}`);
            return { success: true, message: null };
          },
          unFollowUser: async (id) => {
            this.follows.push(`unfollow ${id}`);
            return { success: true, message: null };
          },
        },
        hud: { showError: (text) => this.errors.push(text) },
        texts: () => ({
          feedCaptionExpandVideosLoadFailed: "load failed",
          mineFollowActionFailed: "follow failed",
          homeMusicSameStyleVideoUnavailableBody: "no url",
        }),
        openProfile: async () => undefined,
        // Only records the result. The controller stays open after a close, so one test can close
        // the layer twice.
        close: (result) => this.closed.push(result),
        onFollowChanged: ({ authorUserId, isFollowing }) =>
          this.changes.push(`${authorUserId} ${isFollowing}`),
      },
      { clock: this.clock },
    );
    // Ready starts the first load, so a new rig already has one open request and `asks` begins
    // with null. Tests about paging must answer it before anything else.
    initController(this.logic);
    readyController(this.logic);
  }

  /** Answers the oldest open request. */
  async answer(result: AuthorOtherPostsResult): Promise<void> {
    // Resolving only queues the controller's continuation; settling afterwards lets it update the
    // state before the test looks. With no open request this resolves nothing.
    this._answers.shift()?.(result);
    await settle();
  }

  get ids(): string[] {
    return this.logic.state.posts.map((p) => p.postId);
  }
}

let rig: Rig | null = null;
// Closing here also covers tests that leave the first load unanswered, as the follow tests do.
afterEach(() => {
  if (rig !== null) closeAndAssertClean(rig.logic, { clock: rig.clock });
  rig = null;
});

describe("the author's other videos", () => {
  // Ten is the page size: a full page may have a successor, a shorter one is the last.
  test.each([
    [10, true],
    [9, false],
  ])("a first page of %s posts allows a next page: %s", async (count, more) => {
    rig = new Rig();
    await rig.answer(page("a", count));
    expect(rig.logic.state.hasMore).toBe(more);
  });

  test("a next page is asked after the last post and appended, repeats and all", async () => {
    rig = new Rig();
    await rig.answer(page("a", 10));
    // Not awaited, because it cannot finish before its answer. The cursor is already recorded,
    // since the controller reaches the fetch before its first await.
    const more = rig.logic.onLoadMore();
    expect(rig.asks).toEqual([null, "a9"]);
    // The repeated "a9" is kept, as pages are joined without removing duplicates. Two posts are
    // fewer than ten, so paging ends here.
    await rig.answer({ posts: [post("a9"), post("b0")], errorMessage: null });
    await more;
    expect(rig.ids.slice(-3)).toEqual(["a9", "a9", "b0"]);
    expect(rig.logic.state.hasMore).toBe(false);
  });

  test("a refresh drops the next page that was running, so no stale page joins the fresh list", async () => {
    rig = new Rig();
    await rig.answer(page("a", 10));
    const more = rig.logic.onLoadMore();
    const refresh = rig.logic.onRefresh();
    // While the refresh runs no next page starts from the list it will replace.
    await rig.logic.onLoadMore();
    // The last null is the refresh. The second onLoadMore added nothing: the refresh had reset
    // loadingMore, so only the list-loading flag held it back.
    expect(rig.asks).toEqual([null, "a9", null]);
    // This goes to the outdated next page, the oldest open request. It is a full, successful page,
    // so only its old load generation keeps it out of the list.
    await rig.answer(page("old", 10));
    await rig.answer(page("fresh", 10));
    await Promise.all([more, refresh]);
    expect(rig.ids).toEqual(page("fresh", 10).posts.map((p) => p.postId));
    expect(rig.logic.state.loadingMore).toBe(false);
  });

  test("a failed refresh empties the grid, ends paging and says so; a failed first load says nothing", async () => {
    rig = new Rig();
    await rig.answer({ posts: [], errorMessage: "boom" });
    expect(rig.errors).toEqual([]);
    const refresh = rig.logic.onRefresh();
    // A blank message falls back to the localized text, whereas "boom" was dropped because a first
    // load shows no error.
    await rig.answer({ posts: [], errorMessage: " " });
    await refresh;
    expect(rig.errors).toEqual(["load failed"]);
    expect([rig.ids, rig.logic.state.hasMore]).toEqual([[], false]);
  });
});

describe("follow", () => {
  test("two quick taps send one request; the chip changes with the answer", async () => {
    rig = new Rig();
    // The first call sets followBusy before it awaits, so the second returns without a request.
    // The flag is cleared once the answer is in, which lets the later tap unfollow.
    await Promise.all([rig.logic.onFollowTap(), rig.logic.onFollowTap()]);
    expect(rig.follows).toEqual(["follow 5"]);
    expect(rig.logic.state.isFollowing.value).toBe(true);
    expect(rig.changes).toEqual(["5 true"]);
    await rig.logic.onFollowTap();
    expect(rig.follows).toEqual(["follow 5", "unfollow 5"]);
  });

  test("no follow on one's own post", async () => {
    rig = new Rig({ isSelf: true });
    await rig.logic.onFollowTap();
    expect(rig.follows).toEqual([]);
  });
});

describe("video taps", () => {
  test("open the playable posts at the tapped one, named by the author's id without a record", async () => {
    rig = new Rig({ withAuthor: false });
    // Post "a" has no URL and is filtered out, so "c" opens at index 1 of the playable list, not
    // at 2 as in the grid.
    await rig.answer({ posts: [post("a", ""), post("b"), post("c")], errorMessage: null });
    rig.logic.onVideoCardTap(post("c"));
    const args = rig.closed[0]!;
    expect([args.postIds, args.initialIndex, args.source]).toEqual([
      ["b", "c"],
      1,
      "authorOtherPosts",
    ]);
    expect(args.feedAuthor).toMatchObject({ userId: "5", displayName: "5" });
  });

  test("with no playable post the layer stays and says so", async () => {
    rig = new Rig();
    // A URL of spaces counts as none, since it is trimmed before the check.
    await rig.answer({ posts: [post("a", "  ")], errorMessage: null });
    rig.logic.onVideoCardTap(post("a"));
    expect(rig.closed).toEqual([]);
    expect(rig.errors).toEqual(["no url"]);
  });

  test("a full sheet's back step is given up before the layer closes, by a pick or a close", async () => {
    rig = new Rig();
    await rig.answer({ posts: [post("a")], errorMessage: null });
    const steps: string[] = [];
    // Runs inside the close, so the empty list proves the step is released before the route's
    // close is called.
    rig.logic.holdBackStep(() => {
      steps.push("step released");
      expect(rig?.closed).toEqual([]);
    });
    rig.logic.onVideoCardTap(post("a"));
    expect([steps, rig.closed.length]).toEqual([["step released"], 1]);

    // Giving up clears the held step, so closeLayer finds nothing to release and the step is not
    // run twice.
    const giveUp = rig.logic.holdBackStep(() => steps.push("second released"));
    giveUp();
    rig.logic.closeLayer();
    expect(steps).toEqual(["step released", "second released"]);
  });
});
