/*
 * Drives FeedPostActions against an in-memory list and services whose like, save and follow
 * requests stay pending until a test answers them. Each test taps, checks what was shown or sent
 * while the request runs, then resolves or rejects the gate and checks the outcome. The rig's host
 * stores every written post, so a later lookup sees the earlier write, and it shares one journal
 * with the services, so requests and list syncs appear there in order. A gate has to be answered
 * before the action that waits on it is awaited, or the test would hang.
 */
import { describe, expect, test } from "vitest";
import { settle } from "../../../framework/testing/fake_time.ts";
import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import {
  PostLikeActionResult,
  PostSaveActionResult,
} from "../../model/post/post_action_results.ts";
import { ApiException } from "../../remote/api_exception.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { FeedPostActions, optimisticLikeCount } from "./feed_post_actions.ts";

captureLogs();

/** A promise the test settles. */
function gate<T>() {
  // Placeholders that satisfy definite assignment. The Promise constructor runs its callback
  // synchronously, so both are replaced before gate returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The patch is spread last and overrides the defaults. Unpatched, the post has 4 likes, which is
 * where the 5 after an optimistic like comes from.
 */
const post = (patch: Partial<HomeFeedPostItem> = {}) =>
  new HomeFeedPostItem({ postId: "p1", videoUrl: "https://cdn.test/p1.mp4", likes: 4, ...patch });

/** One list holding posts by id, the services as gates the test opens, and what was shown. */
function rig(options: { me?: string | null; canDelete?: boolean } = {}) {
  const posts = new Map<string, HomeFeedPostItem>([["p1", post()]]);
  const writes: string[] = [];
  const errors: string[] = [];
  const journal: string[] = [];
  // Likes and dislikes share this list in request order, so index 1 is the second request of
  // either kind.
  const likes: ReturnType<typeof gate<PostLikeActionResult>>[] = [];
  const saves: ReturnType<typeof gate<PostSaveActionResult>>[] = [];
  const follows: ReturnType<typeof gate<{ success: boolean; message: string | null }>>[] = [];
  // isClosed is a plain mutable property: a test flips it mid-request, and the actions read it
  // again after each answer.
  const host = {
    isClosed: false,
    findPost: (id: string) => posts.get(id) ?? null,
    // Stores before recording, so findPost returns the optimistic state while a request runs. The
    // recorded line leaves out comments and saves; tests that need those read the post itself.
    writePost: (next: HomeFeedPostItem, settled: boolean) => {
      posts.set(next.postId, next);
      writes.push(
        `${settled ? "settled" : "shown"} liked=${next.isLiked} likes=${next.likes} saved=${next.isSaved}`,
      );
    },
    syncAuthorFollowState: (userId: string, following: boolean) =>
      void journal.push(`follow synced ${userId} ${following}`),
    syncAfterClose: (next: HomeFeedPostItem) =>
      void journal.push(
        `after close liked=${next.isLiked} likes=${next.likes} saved=${next.isSaved}`,
      ),
  };
  // Journals the request synchronously and hands back a pending promise, so a test can tell that a
  // request went out without awaiting anything.
  const push = <T>(list: ReturnType<typeof gate<T>>[], line: string) => {
    journal.push(line);
    const answer = gate<T>();
    list.push(answer);
    return answer.promise;
  };
  const actions = new FeedPostActions(host, {
    like: {
      likePost: (id) => push(likes, `like ${id}`),
      dislikePost: (id) => push(likes, `dislike ${id}`),
    },
    save: {
      savePost: (id) => push(saves, `save ${id}`),
      unSavePost: (id) => push(saves, `unsave ${id}`),
    },
    follow: { followUser: (id) => push(follows, `follow ${id}`) },
    notInterested: {
      // Answers without a gate. The blank message for "bad" is still a failure, since only null
      // counts as success, and it makes the fallback text show.
      markNotInterested: async (id) => ({ errorMessage: id === "bad" ? " " : null }),
    },
    remove:
      options.canDelete === false
        ? null
        : { deletePost: async (id) => ({ errorMessage: id === "bad" ? "Not yours" : null }) },
    toast: {
      showError: (text) => void errors.push(text),
      showFeedbackSuccess: () => void journal.push("feedback"),
    },
    texts: () => ({
      momentsFeedLikeActionFailed: "like failed",
      mineFollowActionFailed: "follow failed",
      commentNotInterestedActionFailed: "mark failed",
      momentsDetailPostDeleteFailed: "delete failed",
    }),
    // Compares with undefined rather than using ??, so an explicit null stays null (no known user)
    // and only an omitted option becomes "7".
    currentUserId: () => (options.me === undefined ? "7" : options.me),
  });
  return { actions, host, posts, writes, errors, journal, likes, saves, follows };
}

describe("like", () => {
  // Every row starts from an unliked post with 4 likes, shown as 5. A server count of 40 replaces
  // that, an answer without a count keeps 5, and a refusal or a thrown error writes 4 back. A
  // blank message gives way to the fallback text.
  test.each([
    [
      "accepted with the server's count",
      (r: ReturnType<typeof rig>) =>
        r.likes[0]!.resolve(new PostLikeActionResult({ postId: "p1", likes: 40 })),
      "settled liked=true likes=40 saved=false",
      [],
    ],
    [
      "accepted without a count",
      (r: ReturnType<typeof rig>) =>
        r.likes[0]!.resolve(new PostLikeActionResult({ postId: "p1" })),
      "settled liked=true likes=5 saved=false",
      [],
    ],
    [
      "refused with a message",
      (r: ReturnType<typeof rig>) =>
        r.likes[0]!.resolve(new PostLikeActionResult({ errorMessage: "Too many likes" })),
      "settled liked=false likes=4 saved=false",
      ["Too many likes"],
    ],
    [
      "refused without one",
      (r: ReturnType<typeof rig>) =>
        r.likes[0]!.resolve(new PostLikeActionResult({ errorMessage: " " })),
      "settled liked=false likes=4 saved=false",
      ["like failed"],
    ],
    [
      "thrown by the server's error",
      (r: ReturnType<typeof rig>) => r.likes[0]!.reject(new ApiException("Slow down")),
      "settled liked=false likes=4 saved=false",
      ["Slow down"],
    ],
  ])("%s: shown at once, then settled", async (_, answer, settled, errors) => {
    const r = rig();
    const tap = r.actions.toggleLike(r.posts.get("p1")!);
    // Checked before anything is awaited: the optimistic write has to happen within the toggleLike
    // call itself.
    expect(r.writes).toEqual(["shown liked=true likes=5 saved=false"]);
    answer(r);
    await tap;
    expect(r.writes).toEqual(["shown liked=true likes=5 saved=false", settled]);
    expect(r.errors).toEqual(errors);
  });

  test("a second tap while the first runs sends nothing; after it, the next one goes", async () => {
    const r = rig();
    const first = r.actions.toggleLike(r.posts.get("p1")!);
    // This await finishes while the first request is still pending, so a second tap is dropped,
    // not queued; a queued one would hang here.
    await r.actions.toggleLike(r.posts.get("p1")!);
    expect(r.journal).toEqual(["like p1"]);
    r.likes[0]!.resolve(new PostLikeActionResult({ postId: "p1", likes: 5 }));
    await first;
    // The post is read again because the first like is now stored in it; that makes this tap a
    // dislike.
    const second = r.actions.toggleLike(r.posts.get("p1")!);
    expect(r.journal).toEqual(["like p1", "dislike p1"]);
    r.likes[1]!.resolve(new PostLikeActionResult({ postId: "p1", likes: 4 }));
    await second;
  });

  // Liked with 5: the running unlike settles at 4, the double tap then finds the post unliked and
  // sends a like, ending at 5. Unliked with 4: the running like settles at 5 and the double tap
  // has nothing left to send.
  test.each([
    ["an unlike still running", true, ["dislike p1", "like p1"], [true, 5]],
    ["a like still running", false, ["like p1"], [true, 5]],
  ])(
    "a double tap during %s waits for it, then likes only if the post is not liked",
    async (_, likedBefore, requests, end) => {
      const r = rig();
      r.posts.set("p1", post({ isLiked: likedBefore, likes: likedBefore ? 5 : 4 }));
      const tap = r.actions.toggleLike(r.posts.get("p1")!);
      const doubleTap = r.actions.likeOnce(r.posts.get("p1")!);
      // Gives the double tap a chance to run on, so the single journal line shows that it is
      // waiting and not merely unscheduled.
      await settle();
      expect(r.journal).toEqual([requests[0]]);
      r.likes[0]!.resolve(new PostLikeActionResult({ postId: "p1", likes: likedBefore ? 4 : 5 }));
      await tap;
      // The double tap resumes only after the first request ends; its own gate has to exist before
      // the next line can answer it.
      await settle();
      // Optional because the row with a running like never makes a second request.
      r.likes[1]?.resolve(new PostLikeActionResult({ postId: "p1", likes: 5 }));
      await doubleTap;
      expect(r.journal).toEqual(requests);
      expect([r.posts.get("p1")?.isLiked, r.posts.get("p1")?.likes]).toEqual(end);
    },
  );

  test("a revert keeps what else changed in the list meanwhile", async () => {
    const r = rig();
    const tap = r.actions.toggleLike(r.posts.get("p1")!);
    // Changes the stored post while the like runs. The revert starts from this newer post and puts
    // back only the flag and the count, so 9 comments survive; restoring the tapped post whole
    // would lose them.
    r.posts.set("p1", r.posts.get("p1")!.copyWith({ comments: 9 }));
    r.likes[0]!.resolve(new PostLikeActionResult({ errorMessage: "no" }));
    await tap;
    expect([
      r.posts.get("p1")?.isLiked,
      r.posts.get("p1")?.likes,
      r.posts.get("p1")?.comments,
    ]).toEqual([false, 4, 9]);
  });

  // A negative count is raised to 0 before adding, so -3 becomes 1, and an unlike at 0 stays at 0.
  test.each([
    [-3, true, 1],
    [0, false, 0],
    [5, false, 4],
    [5, true, 6],
  ])("a count of %d liked=%s shows %d", (likes, liking, shown) => {
    expect(optimisticLikeCount(likes, liking)).toBe(shown);
  });
});

describe("save", () => {
  test("changes nothing until the server agreed, then takes its count", async () => {
    const r = rig();
    const tap = r.actions.toggleSave(r.posts.get("p1")!);
    // Unlike a like, a save has no optimistic state, which is also why a refused one needs no
    // revert.
    expect(r.writes).toEqual([]);
    r.saves[0]!.resolve(new PostSaveActionResult({ postId: "p1", isSaved: true, saves: 12 }));
    await tap;
    expect(r.writes).toEqual(["settled liked=false likes=4 saved=true"]);
    expect(r.posts.get("p1")?.saves).toBe(12);
  });

  test("a refusal changes nothing and says so", async () => {
    const r = rig();
    const tap = r.actions.toggleSave(r.posts.get("p1")!);
    r.saves[0]!.resolve(new PostSaveActionResult({ errorMessage: "Full" }));
    await tap;
    expect([r.writes, r.errors]).toEqual([[], ["Full"]]);
  });
});

describe("follow", () => {
  test("one request per author at a time; the follow reaches the lists once accepted", async () => {
    const r = rig();
    // The padded id is trimmed before it becomes the key, so " 8 " and "8" compete for the same
    // slot.
    const first = r.actions.followAuthor(" 8 ");
    expect(await r.actions.followAuthor("8")).toBe(false);
    r.follows[0]!.resolve({ success: true, message: null });
    expect(await first).toBe(true);
    expect(r.journal).toEqual(["follow 8", "follow synced 8 true"]);
  });

  // Both rows stop before the request: the first id equals the current user's, the second is empty
  // once trimmed.
  test.each([
    ["one's own account", "7", "7"],
    ["no author", " ", "7"],
  ])("%s is never followed", async (_, userId, me) => {
    const r = rig({ me });
    expect(await r.actions.followAuthor(userId)).toBe(false);
    expect(r.journal).toEqual([]);
  });

  test("a refusal tells the user and reaches no list", async () => {
    const r = rig();
    const tap = r.actions.followAuthor("8");
    r.follows[0]!.resolve({ success: false, message: null });
    expect(await tap).toBe(false);
    expect([r.journal, r.errors]).toEqual([["follow 8"], ["follow failed"]]);
  });
});

describe("a rejected request", () => {
  // Save and follow don't catch a rejection themselves; it reaches the guard, which shows the
  // action's fallback text instead of the exception's. Save falls back on the like text.
  test.each([
    [
      "save",
      (r: ReturnType<typeof rig>) => r.actions.toggleSave(r.posts.get("p1")!),
      (r: ReturnType<typeof rig>) => r.saves,
      "save p1",
      "like failed",
    ],
    [
      "follow",
      (r: ReturnType<typeof rig>) => r.actions.followAuthor("8"),
      (r: ReturnType<typeof rig>) => r.follows,
      "follow 8",
      "follow failed",
    ],
  ])("a rejected %s says so and frees its button", async (_, tap, gates, line, error) => {
    const r = rig();
    const first = tap(r);
    gates(r)[0]!.reject(new ApiException("socket hang up"));
    await first;
    expect(r.errors).toEqual([error]);
    // Left pending on purpose: the second journal line, written synchronously, is enough to show
    // that the key was released.
    void tap(r);
    expect(r.journal).toEqual([line, line]);
    expect(r.writes).toEqual([]);
  });
});

describe("not interested and delete", () => {
  test.each([
    ["p1", true, ["feedback"], []],
    ["bad", false, [], ["mark failed"]],
  ])("a mark of %s is %s", async (id, done, journal, errors) => {
    const r = rig();
    expect(await r.actions.markNotInterested(id)).toBe(done);
    expect([r.journal, r.errors]).toEqual([journal, errors]);
  });

  // With no delete service the answer is false and no error is shown, unlike a refusal, which
  // shows the server's message.
  test.each([
    ["p1", true, true, []],
    ["bad", true, false, ["Not yours"]],
    ["p1", false, false, []],
  ])("a delete of %s (service %s) is %s", async (id, canDelete, done, errors) => {
    const r = rig({ canDelete });
    expect(await r.actions.deletePost(id)).toBe(done);
    expect(r.errors).toEqual(errors);
  });

  test("nothing is done once the list has closed", async () => {
    const r = rig();
    // Closed before the tap, so neither a request nor an optimistic write may happen.
    r.host.isClosed = true;
    await r.actions.toggleLike(r.posts.get("p1")!);
    expect(await r.actions.markNotInterested("p1")).toBe(false);
    expect([r.journal, r.writes]).toEqual([[], []]);
  });
});

describe("a list that closed while a request ran", () => {
  // An accepted answer is applied to the post as it was tapped: the like takes the server's 9, the
  // save keeps the 4 likes. A refused like adds nothing beyond its request line.
  test.each([
    [
      "an accepted like",
      (r: ReturnType<typeof rig>) => r.actions.toggleLike(r.posts.get("p1")!),
      (r: ReturnType<typeof rig>) =>
        r.likes[0]!.resolve(new PostLikeActionResult({ postId: "p1", likes: 9 })),
      ["like p1", "after close liked=true likes=9 saved=false"],
    ],
    [
      "an accepted save",
      (r: ReturnType<typeof rig>) => r.actions.toggleSave(r.posts.get("p1")!),
      (r: ReturnType<typeof rig>) =>
        r.saves[0]!.resolve(new PostSaveActionResult({ postId: "p1", isSaved: true, saves: 2 })),
      ["save p1", "after close liked=false likes=4 saved=true"],
    ],
    [
      "a refused like",
      (r: ReturnType<typeof rig>) => r.actions.toggleLike(r.posts.get("p1")!),
      (r: ReturnType<typeof rig>) =>
        r.likes[0]!.resolve(new PostLikeActionResult({ errorMessage: "No" })),
      ["like p1"],
    ],
  ])(
    "%s answered after the list closed still reaches the other lists",
    async (_, tap, answer, journal) => {
      const r = rig();
      const running = tap(r);
      // Closes the list between the request and its answer, after the check at the start of the
      // action has passed.
      r.host.isClosed = true;
      answer(r);
      await running;
      expect(r.journal).toEqual(journal);
      expect(r.errors).toEqual([]);
    },
  );
});
