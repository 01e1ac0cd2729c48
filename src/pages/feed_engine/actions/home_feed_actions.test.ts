import { afterEach, beforeAll, describe, expect, test } from "vitest";
import {
  HomeFeedPostAuthor,
  type HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { closeAndAssertClean } from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { eventually } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { HomeRig, settle } from "../../home/testing/home_rig.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPost } from "../testing/feed_posts.ts";
import {
  likeAccepted,
  likeRefused,
  saveAccepted,
  saveRefused,
} from "./testing/post_action_fakes.ts";

restoreDefaultLanguageAfterAll();

const { following, videoStream, recommend } = HomeFeedKind;
const logs = captureLogs();
let rig: HomeRig | null = null;

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

afterEach(() => {
  if (rig !== null)
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
  rig = null;
  logs.lines.splice(0);
});

function post(
  id: string,
  options: {
    readonly author?: string | null;
    readonly following?: boolean;
    readonly likes?: number;
    readonly liked?: boolean;
    readonly saves?: number;
    readonly saved?: boolean;
  } = {},
): HomeFeedPostItem {
  const authorId = options.author === undefined ? `u_${id}` : options.author;
  return feedPost(id).copyWith({
    likes: options.likes ?? 10,
    isLiked: options.liked ?? false,
    saves: options.saves ?? 4,
    isSaved: options.saved ?? false,
    author:
      authorId === null
        ? null
        : new HomeFeedPostAuthor({ id: authorId, isFollowing: options.following ?? false }),
  });
}

/** A rig whose tabs hold the lists given, each on its first post. */
function seeded(lists: Partial<Record<HomeFeedKind, HomeFeedPostItem[]>>): HomeRig {
  const r = new HomeRig().init();
  for (const [kind, posts] of Object.entries(lists)) {
    r.tab(kind as HomeFeedKind).posts.value = posts;
  }
  rig = r;
  return r;
}

const likeState = (r: HomeRig, kind: HomeFeedKind, index: number) => {
  const p = r.logic.postAt(kind, index)!;
  return [p.isLiked, p.likes];
};

describe("the actions' code", () => {
  const loaded = (r: HomeRig) => {
    let found = false;
    r.logic.actions.ifLoaded(() => {
      found = true;
    });
    return found;
  };

  test("loads once the feed's first frame has settled, not before", async () => {
    let settled: () => void = () => undefined;
    const firstFrame = new Promise<void>((resolve) => {
      settled = resolve;
    });
    const r = new HomeRig({ whenFirstFrameSettled: () => firstFrame }).init();
    rig = r;
    await settle();
    expect(loaded(r)).toBe(false);
    settled();
    await eventually(() => expect(loaded(r)).toBe(true));
  });

  test("taps made before it is here act once it is, each at once (a save does not wait for a like's answer)", async () => {
    const r = seeded({ following: [post("s", { likes: 10 })] });
    expect(loaded(r)).toBe(false);
    const like = r.logic.actions.run((a) => a.onActionLikeTap(following, 0));
    const save = r.logic.actions.run((a) => a.onActionFavoriteTap(following, 0));
    await eventually(() => expect(r.postActions.saves.calls).toHaveLength(1));
    expect(likeState(r, following, 0)).toEqual([true, 11]);
    r.postActions.saves.next().answer(saveAccepted("s", true, 5));
    await save;
    r.postActions.likes.next().answer(likeAccepted("s", 30));
    await like;
    expect(likeState(r, following, 0)).toEqual([true, 30]);
    expect(r.logic.postAt(following, 0)!.isSaved).toBe(true);
  });

  test("other pages' changes reach the feed and the cache without it", async () => {
    const r = seeded({
      following: [post("s", { author: "9" })],
      recommend: [post("t", { author: "9" })],
    });
    const changed = r.logic.applyAuthorFollowFromExternal("9", true);
    expect(changed.map((p) => p.postId)).toEqual(["s", "t"]);
    r.logic.applyPostSnapshotFromExternal(r.logic.postAt(following, 0)!.copyWith({ likes: 77 }));
    expect(r.logic.postAt(following, 0)!.likes).toBe(77);
    expect(r.postActions.cached.at(-1)?.likes).toBe(77);
    await r.logic.removeFeedPostById("t");
    expect(r.tab(recommend).posts.length).toBe(0);
    expect(loaded(r)).toBe(false);
  });
});

describe("like", () => {
  test("shows at once in every tab and the cache, then takes the server's count", async () => {
    const r = seeded({ following: [post("a"), post("s")], recommend: [post("s", { likes: 10 })] });
    const tap = (await r.actions()).onActionLikeTap(recommend, 0);
    expect([likeState(r, following, 1), likeState(r, recommend, 0)]).toEqual([
      [true, 11],
      [true, 11],
    ]);
    expect(r.postActions.cached.at(-1)?.likes).toBe(11);
    const request = r.postActions.likes.next();
    expect([request.action, request.id]).toEqual(["like", "s"]);
    request.answer(likeAccepted("s", 42));
    await tap;
    expect([likeState(r, following, 1), likeState(r, recommend, 0)]).toEqual([
      [true, 42],
      [true, 42],
    ]);
    expect(r.postActions.playbackSnapshots.at(-1)?.likes).toBe(42);
  });

  test.each([
    [
      "a refusal with its message",
      (req: { answer: (v: never) => void }) => req.answer(likeRefused("Too many likes") as never),
      "Too many likes",
    ],
    [
      "a refusal without one",
      (req: { answer: (v: never) => void }) => req.answer(likeRefused("  ") as never),
      "Action failed. Please try again.",
    ],
    [
      "a thrown request",
      (req: { fail: (e: unknown) => void }) => req.fail(new Error("offline")),
      "Action failed. Please try again.",
    ],
  ] as const)(
    "%s returns the old flag and count everywhere with a toast",
    async (_, settleIt, toast) => {
      const r = seeded({
        following: [post("s", { likes: 3 })],
        videoStream: [post("x"), post("s", { likes: 3 })],
      });
      const tap = (await r.actions()).onActionLikeTap(following, 0);
      expect(likeState(r, videoStream, 1)).toEqual([true, 4]);
      settleIt(r.postActions.likes.next() as never);
      await tap;
      expect([likeState(r, following, 0), likeState(r, videoStream, 1)]).toEqual([
        [false, 3],
        [false, 3],
      ]);
      expect(r.postActions.cached.at(-1)?.likes).toBe(3);
      expect(r.postActions.errors).toEqual([toast]);
    },
  );

  test.each([
    [-3, false, true, 1],
    [0, true, false, 0],
    [5, true, false, 4],
  ])("a count of %d (liked %s) shows %s with %d", async (likes, liked, shownLiked, shownCount) => {
    const r = seeded({ following: [post("s", { likes, liked })] });
    const tap = (await r.actions()).onActionLikeTap(following, 0);
    expect(likeState(r, following, 0)).toEqual([shownLiked, shownCount]);
    r.postActions.likes.next().answer(likeAccepted("s", null));
    await tap;
    expect(likeState(r, following, 0)).toEqual([shownLiked, shownCount]);
  });

  test("a second tap while the first runs sends nothing and changes nothing", async () => {
    const r = seeded({ following: [post("s")], recommend: [post("s")] });
    const first = (await r.actions()).onActionLikeTap(following, 0);
    await (await r.actions()).onActionLikeTap(recommend, 0);
    expect(r.postActions.likes.calls).toHaveLength(1);
    expect(likeState(r, following, 0)).toEqual([true, 11]);
    r.postActions.likes.next().answer(likeAccepted("s", 11));
    await first;
    const second = (await r.actions()).onActionLikeTap(following, 0);
    expect(r.postActions.likes.calls.map((c) => c.action)).toEqual(["like", "dislike"]);
    r.postActions.likes.next().answer(likeAccepted("s", 10));
    await second;
  });

  test("an index without a post sends nothing and keeps no local-only like", async () => {
    const r = seeded({ following: [post("s")] });
    await (await r.actions()).onActionLikeTap(following, 5);
    await (await r.actions()).onDoubleTapLike(following, 5);
    await (await r.actions()).onActionFavoriteTap(following, 5);
    expect(r.postActions.likes.calls).toEqual([]);
    expect(r.postActions.saves.calls).toEqual([]);
    expect([r.logic.hud.isHudLiked(following, 5), r.logic.hud.isHudSaved(following, 5)]).toEqual([
      false,
      false,
    ]);
  });

  test("a refusal that comes after the list moved still restores the post where it now stands", async () => {
    const r = seeded({ following: [post("a"), post("s", { likes: 8 })] });
    const tap = (await r.actions()).onActionLikeTap(following, 1);
    r.tab(following).posts.value = [
      post("new"),
      post("a"),
      post("b"),
      post("s", { likes: 9, liked: true }),
    ];
    r.postActions.likes.next().answer(likeRefused("no"));
    await tap;
    expect(likeState(r, following, 3)).toEqual([false, 8]);
  });

  test("a double tap on a liked post sends nothing; the heart stays 650 ms after the last double tap", async () => {
    const r = seeded({ following: [post("s", { liked: true })] });
    const tab = r.tab(following);
    await (await r.actions()).onDoubleTapLike(following, 0);
    expect([r.postActions.likes.calls.length, tab.doubleTapHeartIndex.value]).toEqual([0, 0]);
    await r.advance(400);
    await (await r.actions()).onDoubleTapLike(following, 0);
    await r.advance(400);
    expect(tab.doubleTapHeartIndex.value).toBe(0);
    await r.advance(250);
    expect(tab.doubleTapHeartIndex.value).toBeNull();
  });

  test("a double tap on a post not liked likes it and shows the heart once the request ended", async () => {
    const r = seeded({ following: [post("s")] });
    const tab = r.tab(following);
    const tap = (await r.actions()).onDoubleTapLike(following, 0);
    await settle();
    expect([likeState(r, following, 0), tab.doubleTapHeartIndex.value]).toEqual([[true, 11], null]);
    r.postActions.likes.next().answer(likeAccepted("s", 11));
    await tap;
    expect(tab.doubleTapHeartIndex.value).toBe(0);
  });
});

describe("save", () => {
  test("waits for the server, then applies its flag and count in every tab", async () => {
    const r = seeded({
      following: [post("s", { saves: 4 })],
      recommend: [post("s", { saves: 4 })],
    });
    const tap = (await r.actions()).onActionFavoriteTap(following, 0);
    const before = r.logic.postAt(recommend, 0)!;
    expect([before.isSaved, before.saves]).toEqual([false, 4]);
    r.postActions.saves.next().answer(saveAccepted("s", true, 17));
    await tap;
    const after = r.logic.postAt(recommend, 0)!;
    expect([after.isSaved, after.saves]).toEqual([true, 17]);
    expect(r.postActions.cached.at(-1)?.saves).toBe(17);
  });

  test("a refusal leaves the view as it was and shows the message", async () => {
    const r = seeded({ following: [post("s", { saves: 4, saved: true })] });
    const tap = (await r.actions()).onActionFavoriteTap(following, 0);
    expect(r.postActions.saves.calls[0]?.action).toBe("unsave");
    r.postActions.saves.next().answer(saveRefused(""));
    await tap;
    const p = r.logic.postAt(following, 0)!;
    expect([p.isSaved, p.saves, r.postActions.errors]).toEqual([
      true,
      4,
      ["Action failed. Please try again."],
    ]);
    expect(r.postActions.cached).toEqual([]);
  });
});

describe("follow", () => {
  test("after the server agrees, every post of the author in every tab shows it followed", async () => {
    const r = seeded({
      following: [post("a", { author: "u1" }), post("b", { author: "u2" })],
      recommend: [post("c", { author: "u1" })],
    });
    const tap = (await r.actions()).onActionFollowTap(following, 0);
    expect(r.logic.postAt(recommend, 0)!.author!.isFollowing).toBe(false);
    r.postActions.follows.next().answer({ success: true, message: null });
    await tap;
    const flags = [
      r.logic.postAt(following, 0),
      r.logic.postAt(following, 1),
      r.logic.postAt(recommend, 0),
    ].map((p) => p!.author!.isFollowing);
    expect(flags).toEqual([true, false, true]);
    expect(r.postActions.followsElsewhere).toEqual(["u1 true"]);
    expect(r.postActions.cached.map((p) => p.postId)).toEqual(["a", "c"]);
  });

  test("an author already followed or without a record is not followed again", async () => {
    const r = seeded({ following: [post("a", { following: true }), post("b", { author: null })] });
    await (await r.actions()).onActionFollowTap(following, 0);
    await (await r.actions()).onActionFollowTap(following, 1);
    expect(r.postActions.follows.calls).toEqual([]);
  });

  test("a refusal shows the message and changes nothing", async () => {
    const r = seeded({ following: [post("a")] });
    const tap = (await r.actions()).onActionFollowTap(following, 0);
    r.postActions.follows.next().answer({ success: false, message: null });
    await tap;
    expect([r.logic.postAt(following, 0)!.author!.isFollowing, r.postActions.errors]).toEqual([
      false,
      ["Action failed. Please try again."],
    ]);
  });
});

describe("pages the feed opens", () => {
  test("no automatic play while a page is up; the feed restores after it closes, also when it fails", async () => {
    const r = seeded({ videoStream: [post("a")] });
    r.tab(videoStream).position.value = 4200;
    const open = (await r.actions()).onActionAvatarTap(videoStream, 0);
    await settle();
    expect(r.postActions.opened).toEqual(["profile u_a at=4200"]);
    expect(r.playback.journal.filter((line) => line.startsWith("pause"))).toHaveLength(3);
    r.logic.onHomeDrawerChanged(false);
    await r.passTabTransition();
    expect(r.playback.journal).not.toContain("syncActiveTab videoStream");
    r.postActions.closePage();
    await open;
    await r.passTabTransition();
    expect(r.playback.journal).toContain("syncActiveTab videoStream");

    r.playback.journal.splice(0);
    r.postActions.pages.openHashtagSearch = async () => {
      throw new Error("push failed");
    };
    await expect((await r.actions()).onHashtagTap(videoStream, "#cats")).rejects.toThrow(
      "push failed",
    );
    await r.passTabTransition();
    expect(r.playback.journal).toContain("syncActiveTab videoStream");
  });

  test.each([" ＃ ", "#!!", "#[note]"])(
    "the hashtag %o normalises to nothing and opens nothing",
    async (tag) => {
      const r = seeded({ videoStream: [post("a")] });
      await (await r.actions()).onHashtagTap(videoStream, tag);
      expect(r.postActions.opened).toEqual([]);
    },
  );

  test("a hashtag opens the home search with its bare label as the video pane's query", async () => {
    const r = seeded({ videoStream: [post("a")] });
    const open = (await r.actions()).onHashtagTap(videoStream, " [＃海边] ");
    await settle();
    expect(r.postActions.opened).toEqual(["search homeVideoUser 海边"]);
    r.postActions.closePage();
    await open;
  });

  test("report carries the tab's current index, kind and post id", async () => {
    const r = seeded({ recommend: [post("a"), post("b")] });
    r.tab(recommend).currentIndex.value = 1;
    const open = (await r.actions()).onFeedSheetReportTap(recommend);
    await settle();
    r.postActions.closePage();
    await open;
    expect(r.postActions.opened).toEqual([
      'report {"videoIndex":1,"feedKind":"recommend","postId":"b"}',
    ]);
  });
});

describe("not interested", () => {
  test("marks the tab's current post, shows the feedback and takes the post out of the lists", async () => {
    const r = seeded({ following: [post("a"), post("b")] });
    r.tab(following).currentIndex.value = 1;
    r.postActions.afterReport = (id) => r.logic.removeFeedPostById(id);
    const tap = (await r.actions()).onFeedSheetNotInterestedTap(following);
    const mark = r.postActions.marks.next();
    expect(mark.id).toBe("b");
    mark.answer({ errorMessage: null });
    await tap;
    expect([r.postActions.feedbackShown, r.ids(following)]).toEqual([1, ["a"]]);
  });

  test("a refusal shows its message, or the fallback when it is blank", async () => {
    const r = seeded({ following: [post("a")] });
    for (const message of ["Not now", " "]) {
      const tap = (await r.actions()).onFeedSheetNotInterestedTap(following);
      r.postActions.marks.next().answer({ errorMessage: message });
      await tap;
    }
    expect(r.postActions.errors).toEqual(["Not now", "Something went wrong. Please try again."]);
    expect(r.ids(following)).toEqual(["a"]);
  });
});

describe("comments", () => {
  test("the sheet opens under the post's tag with its count; its count sync is clamped", async () => {
    const r = seeded({ recommend: [post("a").copyWith({ comments: 12 })] });
    (await r.actions()).onActionCommentTap(recommend, 0);
    await settle();
    expect(r.postActions.opened).toEqual(["comments home_feed_comment_recommend_0 12"]);
    (await r.actions()).syncFeedPostCommentCount(recommend, 0, -5);
    expect(r.logic.postAt(recommend, 0)!.comments).toBe(0);
    (await r.actions()).syncFeedPostCommentCount(recommend, 0, 2 ** 31);
    expect(r.logic.postAt(recommend, 0)!.comments).toBe(2 ** 30);
    r.postActions.closePage();
  });
});

describe("the long press's sheet", () => {
  test.each([
    [
      "a cell that is not current",
      async (r: HomeRig) => (await r.actions()).canOpenFeedActionSheet(videoStream, 1),
    ],
    [
      "a pager still settling",
      async (r: HomeRig) => {
        r.tab(videoStream).isScrolling.value = true;
        return (await r.actions()).canOpenFeedActionSheet(videoStream, 0);
      },
    ],
    [
      "a pinch or a drag of the immersive bar",
      async (r: HomeRig) => {
        r.tab(videoStream).pageScrollLocked.value = true;
        return (await r.actions()).canOpenFeedActionSheet(videoStream, 0);
      },
    ],
  ])("does not open on %s", async (_, ask) => {
    const r = seeded({ videoStream: [post("a"), post("b")] });
    expect(await ask(r)).toBe(false);
  });

  test("opens nothing in landscape or for a feed that is not shown", async () => {
    const r = seeded({ videoStream: [post("a")], following: [post("f")] });
    await (await r.actions()).showVideoFeedActionSheet(following);
    r.tab(videoStream).isLandscape = true;
    await (await r.actions()).showVideoFeedActionSheet(videoStream);
    expect(r.postActions.opened).toEqual([]);
  });

  test("a speed chosen applies to the tab once the sheet closed; the same speed again sets it again", async () => {
    const r = seeded({ videoStream: [post("a")] });
    const open = (await r.actions()).showVideoFeedActionSheet(videoStream);
    expect(r.postActions.opened).toEqual(["sheet videoStream definitions=true"]);
    r.postActions.chooseInSheet({ kind: "speed", speed: 1.5 });
    await open;
    expect(r.tab(videoStream).playbackSpeed.value).toBe(1.5);
    const again = (await r.actions()).showVideoFeedActionSheet(videoStream);
    r.postActions.chooseInSheet({ kind: "clearScreen" });
    await again;
    expect(r.tab(videoStream).isZoomImmersive.value).toBe(true);
  });
});

describe("share", () => {
  test("the link of the post at the index is shared; without a post id nothing is fetched", async () => {
    const r = seeded({ videoStream: [post("a")] });
    expect(await (await r.actions()).onShareSheetLinkTap(videoStream, 0)).toBe(true);
    expect(await (await r.actions()).onShareSheetLinkTap(videoStream, 4)).toBe(false);
    expect([r.postActions.opened, r.postActions.errors]).toEqual([
      ["link a"],
      ["Couldn't get share link"],
    ]);
  });

  test("sending to a user where chat cannot send posts says it failed", async () => {
    const r = seeded({ videoStream: [post("a")] });
    const user = { userId: "9", displayName: "Bo", avatarUrl: null, placeholderAsset: "" };
    expect(await (await r.actions()).onShareSheetUserTap(videoStream, 0, user)).toBe(false);
    expect(r.postActions.errors).toEqual(["Failed to send message. Please try again."]);
  });
});
