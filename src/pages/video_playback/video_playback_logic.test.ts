/*
 * Exercises the playback page's controller as a whole: playing and paging, loading posts by id,
 * removal, interruptions, background sound, landscape and the sheets. Each test opens a page
 * through a rig with a fake clock, SDK and services, sets how those fakes will answer, then drives
 * the controller and reads its state. The rig writes service calls and opened pages into `calls`,
 * often with whether the video was playing at that moment. Time moves only when a test runs
 * frames, so a check that something does not happen needs a run before it.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../core/model/feed/video_definition_option.ts";
import { PostDetailPostModel } from "../../core/model/post/post_detail.ts";
import { appMediaUrls } from "../../core/model/post/post_json.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import { VideoPlaybackListSync } from "../../core/service/playback_sync/video_playback_list_sync.ts";
import { PlaybackAudience, PlaybackHoldName } from "../../core/service/video/playback_focus.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { jsonObject } from "../../core/values/json_value.ts";
import { Container, closeAndAssertClean } from "../../framework/index.ts";
import { feedPost } from "../feed_engine/testing/feed_posts.ts";
import { VideoPlaybackLogicKey } from "../shell/open_pages.ts";
import { authoredPost, detailOf, PlaybackPageRig } from "./testing/playback_page_rig.ts";
import { VideoPlaybackArgs, VideoPlaybackSource } from "./video_playback_args.ts";
import { VideoPlaybackLogic } from "./video_playback_logic.ts";

const logs = captureLogs();
let rig: PlaybackPageRig | null = null;

// Disposal comes before the clean check, so what the page should let go of is already released
// when its clock and lifecycle source are examined.
afterEach(() => {
  if (rig !== null) {
    rig.dispose();
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
  }
  rig = null;
  // Empties the captured lines in place, so one test's logs are not carried into the next.
  logs.lines.splice(0);
});

/**
 * Stores the rig for the cleanup above. It holds one rig only, so a test that needs two pages has
 * to build and dispose them itself.
 */
function open(args: VideoPlaybackArgs): PlaybackPageRig {
  rig = new PlaybackPageRig(args);
  return rig;
}

/**
 * The same address the rig's details and feed posts carry for an id, so serving `url("p1")` makes
 * post p1 playable.
 */
const url = (id: string) => `https://cdn.test/v/${id}.mp4`;

describe("items passed by post id", () => {
  test("one detail request per post, shared across indexes, and the real video plays", async () => {
    const r = open(
      new VideoPlaybackArgs(["", "", ""], { postIds: ["p1", "p2", "p1"], initialIndex: 0 }),
    ).serve(url("p1"), url("p2"));
    r.detailAnswers.set("p1", detailOf("p1"));
    r.detailAnswers.set("p2", detailOf("p2"));
    await r.start();
    expect(r.playingUrl()).toBe(url("p1"));
    await r.swipeTo(1);
    await r.swipeTo(2);
    expect(r.playingUrl()).toBe(url("p1"));
    // Sorted, since only the number of requests per post matters and not which left first.
    expect(r.calls.filter((call) => call.startsWith("detail")).sort()).toEqual([
      "detail p1",
      "detail p2",
    ]);
    expect(r.logic.postAt(2)?.postId).toBe("p1");
  });

  test("a post whose detail has no video stays unplayed and shows the retry state", async () => {
    // No detail answer is set for p1, so its slot never gets a URL.
    const r = open(new VideoPlaybackArgs([""], { postIds: ["p1"] }));
    await r.start();
    expect(r.logic.controllerFor(0)).toBeNull();
    expect(r.logic.state.feed.loadErrorCode.value).toBe("init_failed");
    // No player may be made at all: a slot without a URL must stop before it reaches the SDK.
    expect(r.fakes.sdk.players).toHaveLength(0);
  });

  test("an item without its post cannot be liked or saved until the post arrives", async () => {
    // The URL is given but the post is not, so the video can play while the detail request is
    // still open.
    const r = open(new VideoPlaybackArgs([url("p1")], { postIds: ["p1"] })).serve(url("p1"));
    let answer: (value: ReturnType<typeof detailOf>) => void = () => undefined;
    // The resolver is kept outside the promise, so the test decides when the detail arrives.
    const held = new Promise<ReturnType<typeof detailOf>>((resolve) => {
      answer = resolve;
    });
    r.detailHeld = held;
    await r.start();
    expect(r.playingUrl()).toBe(url("p1"));
    // Both calls must end without a request, as there is no post yet whose state could be changed.
    await r.logic.toggleLike(0);
    await r.logic.toggleSave(0);
    expect(r.calls.filter((call) => /^(like|save)/.test(call))).toEqual([]);
    answer(detailOf("p1"));
    // Frames are run so that the released detail is taken into the list before the next like.
    await r.run(100);
    await r.logic.toggleLike(0);
    expect(r.calls).toContain("like p1");
    expect(r.logic.postAt(0)?.isLiked).toBe(true);
  });
});

describe("likes", () => {
  test("a refused like puts the old state back and says so", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    r.likeRefused = true;
    await r.logic.toggleLike(0);
    // The post starts unliked with 0 likes, so both the flag and the count must be back where they
    // were.
    expect([r.logic.postAt(0)?.isLiked, r.logic.postAt(0)?.likes]).toEqual([false, 0]);
    expect(r.errors).toEqual(["no"]);
  });
});

describe("edit and delete", () => {
  // The signed-in user of the rig is 7. Whether a post can be managed follows from its author, not
  // from the list the page came from, so the two cases cross the two on purpose.
  test.each([
    ["someone else's post in the own-videos list", "9", VideoPlaybackSource.mineVideos, false],
    ["one's own post in another user's list", "7", VideoPlaybackSource.userProfileVideos, true],
  ])("%s", async (_name, authorId, source, canManage) => {
    const posts = [authoredPost("p1", authorId), authoredPost("p2", authorId)];
    const r = open(new VideoPlaybackArgs([url("p1"), url("p2")], { posts, source })).serve(
      url("p1"),
      url("p2"),
    );
    await r.start();
    // The choice is "delete" in both cases, so in the case without rights the test also shows that
    // the choice is not acted on.
    r.moreChoice = "delete";
    await r.drive(r.logic.onMoreTap());
    expect(r.calls).toContain(`more canManage=${canManage}`);
    const deletes = r.calls.filter((call) => /^(delete|syncDelete)/.test(call));
    // The list sync is told the source as well, because the opener's list has to drop the post
    // too.
    expect(deletes).toEqual(canManage ? ["delete p1", `syncDelete p1 ${source}`] : []);
    expect(r.ids).toEqual(canManage ? ["p2"] : ["p1", "p2"]);
  });

  // The server's answer carries the new caption in both rows. Only the saved edit may take it, so
  // the second row shows that leaving the editor changes nothing.
  test.each([
    ["a saved edit", true, "改过了", 12],
    ["an edit left without saving", false, null, 12],
  ])(
    "%s: the post from the server takes the new caption and keeps the counts",
    async (_name, saved, caption, likes) => {
      // 12 likes here against 0 in the server's answer: if the whole post were replaced, the count
      // would fall to 0.
      const own = authoredPost("p1", "7").copyWith({ likes: 12 });
      const r = open(new VideoPlaybackArgs([url("p1")], { posts: [own] })).serve(url("p1"));
      await r.start();
      const fresh = detailOf("p1", "7");
      r.detailAnswers.set("p1", {
        ...fresh,
        post: PostDetailPostModel.fromJson(
          jsonObject({
            id: "p1",
            user_id: "7",
            video: "https://cdn.test/v/p1.mp4",
            description: "改过了",
            likes: 0,
          }),
          appMediaUrls,
        ),
      });
      r.moreChoice = "edit";
      r.editSaved = saved;
      await r.drive(r.logic.onMoreTap());
      expect(r.calls).toContain("edit p1");
      // A null caption in the table stands for the description the post had before.
      expect(r.logic.postAt(0)?.description ?? null).toBe(caption ?? own.description);
      expect(r.logic.postAt(0)?.likes).toBe(likes);
    },
  );

  test("a refused delete keeps the post and shows the failure", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [authoredPost("p1", "7")] })).serve(
      url("p1"),
    );
    await r.start();
    r.deleteRefused = true;
    // The delete is confirmed directly, without going through the more sheet.
    await r.drive(r.logic.confirmDeleteCurrent());
    expect(r.ids).toEqual(["p1"]);
    expect(r.errors).toEqual(["delete failed"]);
    // Even with a single post the page stays open, because it closes on an emptied list and this
    // list was not emptied.
    expect(r.backs).toBe(0);
  });

  test("deleting the only post closes the page", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [authoredPost("p1", "7")] })).serve(
      url("p1"),
    );
    await r.start();
    await r.drive(r.logic.confirmDeleteCurrent());
    // With p1 gone there is nothing left to show, so the page goes back, and exactly once.
    expect(r.backs).toBe(1);
  });
});

describe("removal", () => {
  // The page stands on p2 at index 2. Without p0 the list is p1, p2, p3, so p2 moves to index 1.
  // Without p2 the next post, p3, takes over index 2. Without p3 nothing before it moves and index
  // 2 stays.
  test.each([
    ["before the current video", "p0", "p2", 1],
    ["the current video", "p2", "p3", 2],
    ["after the current video", "p3", "p2", 2],
  ])("of a post %s keeps the right video on screen", async (_name, removed, shown, index) => {
    const ids = ["p0", "p1", "p2", "p3"];
    const r = open(
      new VideoPlaybackArgs(ids.map(url), { posts: ids.map((id) => feedPost(id)) }),
    ).serve(...ids.map(url));
    await r.start();
    // Pages are turned one at a time, so the players around each index are set up and dropped as
    // in real use.
    await r.swipeTo(1);
    await r.swipeTo(2);
    await r.drive(r.logic.removePostByIdFromExternal(removed));
    await r.run(1000);
    expect(r.currentId).toBe(shown);
    expect(r.logic.state.currentIndex).toBe(index);
    expect(r.playingUrl()).toBe(url(shown));
    // Counts players never released. More than three would mean that the removal left a player
    // behind when the indexes moved.
    expect(
      r.fakes.sdk.players.filter((p) => !p.calls.some((c) => c.method === "release")).length,
    ).toBeLessThanOrEqual(3);
  });

  test("a block removes the author's posts and keeps the rest", async () => {
    const posts = [authoredPost("a", "5"), authoredPost("b", "6"), authoredPost("c", "5")];
    const r = open(
      new VideoPlaybackArgs(
        posts.map((p) => p.videoUrl),
        { posts },
      ),
    ).serve(...posts.map((p) => p.videoUrl));
    await r.start();
    // The id is given with spaces to show that it is trimmed before it is compared with the
    // authors. Posts a and c go, and b becomes the current one although the page stood on a.
    await r.drive(r.logic.removePostsByAuthorUserIdAfterBlock(" 5 "));
    await r.run(500);
    expect(r.ids).toEqual(["b"]);
    expect(r.currentId).toBe("b");
  });
});

describe("the registry of open pages", () => {
  test("pages are found by tag while open; an unknown tag throws", async () => {
    const container = new Container();
    const first = open(new VideoPlaybackArgs([url("p1")])).serve(url("p1"));
    await first.start();
    // Done by hand here in the order the binding uses: first the container under the tag, then the
    // registry of open lists.
    container.put(VideoPlaybackLogicKey, first.logic, { tag: first.logic.logicTag });
    container
      .put(PlaybackListRegistry, new PlaybackListRegistry())
      .register("playback", first.logic);
    // The spaces around the tag check that the lookup trims it.
    expect(VideoPlaybackLogic.findByTag(container, ` ${first.logic.logicTag} `)).toBe(first.logic);
    expect(VideoPlaybackLogic.hasOpenInstances(container)).toBe(true);
    // The lookup throws instead of returning null, so a caller with a stale tag fails at once.
    expect(() => VideoPlaybackLogic.findByTag(container, "vp_0_0")).toThrow(
      "VideoPlaybackLogic not found for tag=vp_0_0",
    );
  });
});

describe("interruptions", () => {
  test("an advertisement's hold pauses the page and the video plays on once it is released", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    expect(r.playingUrl()).toBe(url("p1"));
    const ad = r.focus.hold(PlaybackHoldName.advertisement);
    // `settled` is awaited before the check, because the pause is asynchronous and the hold alone
    // does not prove that the sound has stopped.
    await r.drive(ad.settled);
    expect(r.playingUrl()).toBeNull();
    ad.release();
    await r.run(1000);
    expect(r.playingUrl()).toBe(url("p1"));
  });

  test("a live room's hold pauses the page, and its release starts nothing", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    const room = r.focus.hold(PlaybackHoldName.liveRoom);
    await r.drive(room.settled);
    // The play intent is cleared too, and this is the difference from an advertisement: with no
    // intent left, the release has nothing to resume.
    expect([r.playingUrl(), r.logic.state.feed.playIntent]).toEqual([null, false]);
    room.release();
    await r.run(1000);
    expect(r.playingUrl()).toBeNull();
  });

  test("while the page is open the feed under it is held, and its close lets the feed go", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    // Both values are read while the page is open, since disposing it gives up its hold. The page
    // holds the home feed but must not hold its own audience, or it could not play.
    const held = r.focus.holdsAgainst(PlaybackAudience.homeFeed);
    const pageFree = r.focus.isFree(PlaybackAudience.playbackPage);
    r.dispose();
    closeAndAssertClean(r.logic, { clock: r.clock, sources: { lifecycle: r.lifecycle } });
    // This test has already disposed the rig, so it is cleared to keep the cleanup from doing so
    // again.
    rig = null;
    expect([held, pageFree, r.focus.isFree(PlaybackAudience.homeFeed)]).toEqual([
      [PlaybackHoldName.playbackPage],
      true,
      true,
    ]);
  });

  test("a hold against the feed only leaves the page playing", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    // The second argument limits the hold to the home feed, so the playback page is not among
    // those it pauses.
    await r.drive(r.focus.hold(PlaybackHoldName.sheet, [PlaybackAudience.homeFeed]).settled);
    await r.run(500);
    expect(r.playingUrl()).toBe(url("p1"));
  });

  test("an overlay over a video the user had paused does not start it when it closes", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    // The user's pause comes first, so the cover finds nothing playing and must remember that when
    // it ends.
    await r.logic.controls.togglePlayPause("videoStream");
    expect(r.playingUrl()).toBeNull();
    await r.drive(r.logic.whileCovered(async () => undefined));
    await r.run(1000);
    expect(r.playingUrl()).toBeNull();
  });

  test("a page that was left does not restore after an advertisement", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    // The order matters: the advertisement takes a playing video, the page is left, and only then
    // does the advertisement close. Its restore must see that the page was left.
    await r.drive(r.logic.onAdInterstitialOpening());
    await r.drive(r.logic.handleLeavePage());
    r.logic.onAdInterstitialClosed();
    await r.run(1000);
    expect(r.playingUrl()).toBeNull();
    expect(r.backs).toBe(1);
  });
});

describe("the caption layer", () => {
  test("a video picked there opens another playback page over this one, paused until it returns", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [authoredPost("p1", "5")] })).serve(
      url("p1"),
    );
    await r.start();
    // The rig's caption layer returns these arguments as the picked video.
    r.captionPick = new VideoPlaybackArgs([url("q1")], { postIds: ["q1"] });
    await r.drive(r.logic.openCaptionExpand());
    // "playing=false" is noted as the second page opens, so the pause must be finished before the
    // navigation and not merely follow it.
    expect(r.calls).toEqual(expect.arrayContaining(["caption p1", "playback q1 playing=false"]));
    expect(r.logic.state.feed.isCaptionExpandOpen.value).toBe(false);
    // The layer locks paging while it is open; a lock left behind would keep the user on this
    // video.
    expect(r.logic.state.feed.pageScrollLocked.value).toBe(false);
    await r.run(1000);
    expect(r.playingUrl()).toBe(url("p1"));
  });
});

describe("the comment sheet", () => {
  test("a comment anchor opens the sheet once, after the first pool sync; paging does not reopen it", async () => {
    const r = open(
      new VideoPlaybackArgs([url("p1"), url("p2")], {
        posts: [feedPost("p1"), feedPost("p2")],
        targetCommentId: "c9",
      }),
    ).serve(url("p1"), url("p2"));
    await r.start();
    // Paging away and back returns to the anchored item, the place where a second opening would
    // show.
    await r.swipeTo(1);
    await r.swipeTo(0);
    // The recorded call carries the index, the target comment and the play state: the sheet opened
    // at index 0 for c9 with the video paused.
    expect(r.calls.filter((call) => call.startsWith("comments"))).toEqual([
      "comments 0 c9 playing=false",
    ]);
    await r.run(1000);
    expect(r.playingUrl()).toBe(url("p1"));
  });

  test("an item whose post is not known opens no comment or share sheet", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { postIds: ["p1"] })).serve(url("p1"));
    // A promise that never resolves keeps the post unknown for the whole test, although the video
    // itself can play.
    r.detailHeld = new Promise(() => undefined);
    await r.start();
    await r.logic.showCommentSheet(0);
    await r.logic.showShareSheet(0);
    expect(r.calls.filter((call) => /^(comments|share)/.test(call))).toEqual([]);
  });
});

describe("background audio", () => {
  // A function and not a shared value, so each test's page gets arguments with a tag of its own.
  const two = () =>
    new VideoPlaybackArgs([url("p1"), url("p2")], { posts: [feedPost("p1"), feedPost("p2")] });

  test("out of sight a playing video goes on as sound with its neighbour silent; back in sight it plays on", async () => {
    const r = open(two()).serve(url("p1"), url("p2"));
    await r.start(3000);
    r.lifecycle.emitState("paused");
    await r.run(500);
    // The session's host id contains the page tag, so two open playback pages cannot be mistaken
    // for each other.
    expect(r.session.activeHostId).toBe(`video_playback_${r.logic.logicTag}`);
    expect(r.playingUrl()).toBe(url("p1"));
    // The neighbour may have no controller at all, which counts as silent too.
    expect(r.logic.controllerFor(1)?.value.isPlaying ?? false).toBe(false);
    r.lifecycle.emitState("resumed");
    await r.run(1000);
    expect(r.session.activeHostId).toBeNull();
    expect(r.playingUrl()).toBe(url("p1"));
  });

  test("out of sight with the session refused, the video pauses and stays paused; back in sight it plays on", async () => {
    const r = open(two()).serve(url("p1"), url("p2"));
    await r.start(3000);
    // The system refuses background playback here, so the page has to pause rather than go on
    // playing out of sight.
    vi.spyOn(r.session, "tryEnter").mockResolvedValue(false);
    r.lifecycle.emitState("paused");
    // Two seconds are run to catch a retry or a late resume while the page is still hidden.
    await r.run(2000);
    expect(r.playingUrl()).toBeNull();
    r.lifecycle.emitState("resumed");
    await r.run(1000);
    // The pause came from the page and not from the user, so the return to sight undoes it.
    expect(r.playingUrl()).toBe(url("p1"));
  });

  test("a hide refused only after the page came back leaves the video playing, with nothing held", async () => {
    const r = open(two()).serve(url("p1"), url("p2"));
    await r.start(3000);
    // Replaced once the session is asked; until then it is an empty function, so calling it early
    // does nothing.
    let refuse: (entered: boolean) => void = () => undefined;
    vi.spyOn(r.session, "tryEnter").mockImplementation(
      () => new Promise((resolve) => (refuse = resolve)),
    );
    r.lifecycle.emitState("paused");
    await r.run(100);
    r.lifecycle.emitState("resumed");
    await r.run(100);
    // The refusal now belongs to a hide that is over. Acting on it would pause a video the user is
    // looking at.
    refuse(false);
    await r.run(2000);
    expect(r.playingUrl()).toBe(url("p1"));
    // A hold taken for the hide and never released would block later playback even though the
    // video still runs now.
    expect(r.focus.holdsAgainst(PlaybackAudience.playbackPage)).toEqual([]);
  });

  test("out of sight a paused video stays paused and the session is not entered, and back in sight too", async () => {
    const r = open(two()).serve(url("p1"), url("p2"));
    await r.start();
    // Paused by the user, so there is no sound to carry on and no reason to enter the session.
    await r.logic.controls.togglePlayPause("videoStream");
    r.lifecycle.emitState("paused");
    await r.run(500);
    expect(r.session.activeHostId).toBeNull();
    expect(r.playingUrl()).toBeNull();
    r.lifecycle.emitState("resumed");
    await r.run(1000);
    expect(r.playingUrl()).toBeNull();
  });

  test("an item without its post is announced as Now Playing by the list's author", async () => {
    const r = open(
      new VideoPlaybackArgs([url("p1")], { postIds: ["p1"], feedAuthor: { displayName: "Ann" } }),
    ).serve(url("p1"));
    // The post never arrives, so the title has to come from the fallback text and the artist from
    // the author given by the opener.
    r.detailHeld = new Promise(() => undefined);
    await r.start();
    expect(r.logic.backgroundAudioMetadata).toMatchObject({ title: "Now Playing", artist: "Ann" });
  });

  test("a report of 0.3 s after 5 s were stored is taken for the loop restarting; one of 1 s is kept", async () => {
    const r = open(two()).serve(url("p1"), url("p2"));
    await r.start();
    // A looping video reports a position near zero when it starts over. From 5000 the report of
    // 300 is ignored and 5000 stays, while 1000 is far enough in to count as a real position.
    r.logic.onBackgroundAudioProgress(5000);
    r.logic.onBackgroundAudioProgress(300);
    expect(r.logic.state.feed.position.value).toBe(5000);
    r.logic.onBackgroundAudioProgress(1000);
    expect(r.logic.state.feed.position.value).toBe(1000);
  });

  test("the last item has no next one", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    // False tells the caller that nothing followed, and the index must not move past the end.
    expect(await r.logic.backgroundAudioPlayNext()).toBe(false);
    expect(r.logic.state.currentIndex).toBe(0);
  });
});

describe("the landscape layer", () => {
  // These posts are built with postType 3 and may turn to landscape; those from `feedPost` count
  // as reels here.
  const feedVideo = (id: string) =>
    new HomeFeedPostItem({ postId: id, videoUrl: url(id), postType: 3 });

  test("a feed video turns across the screen; paging to a reel turns the page back", async () => {
    const r = open(
      new VideoPlaybackArgs([url("p1"), url("p2")], { posts: [feedVideo("p1"), feedPost("p2")] }),
    ).serve(url("p1"), url("p2"));
    await r.start();
    r.logic.landscape.enterFeedLandscape("videoStream");
    await r.run(100);
    expect(r.logic.state.feed.isLandscape).toBe(true);
    // The reel at index 1 cannot stay in landscape, so the page change itself has to end it.
    await r.swipeTo(1);
    expect(r.logic.state.feed.isLandscape).toBe(false);
  });

  test("back closes an open panel first, then leaves landscape, then the page", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedVideo("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    r.logic.landscape.enterFeedLandscape("videoStream");
    await r.run(100);
    // With a panel open inside landscape there are three layers, and the three back taps below
    // must peel off one each.
    r.logic.landscape.openFeedLandscapePanel("videoStream", "speed");
    r.logic.onBackTap();
    expect([r.logic.state.feed.isLandscape, r.logic.state.feed.landscapePanel]).toEqual([
      true,
      "none",
    ]);
    r.logic.onBackTap();
    await r.run(100);
    expect(r.logic.state.feed.isLandscape).toBe(false);
    // The second tap may only leave landscape; if it closed the page too, the user would lose the
    // video by turning back.
    expect(r.backs).toBe(0);
    r.logic.onBackTap();
    await r.run(100);
    expect(r.backs).toBe(1);
  });

  test("the comment button opens the comments in the side panel, not the portrait sheet; outside landscape nothing", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedVideo("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    // Called in portrait first: it must do nothing there, neither open the side panel nor fall
    // back to the portrait sheet.
    await r.drive(r.logic.openLandscapeComments());
    expect(r.calls.filter((call) => call.startsWith("landscapeComments"))).toEqual([]);
    r.logic.landscape.enterFeedLandscape("videoStream");
    await r.run(100);
    await r.drive(r.logic.openLandscapeComments());
    expect(r.logic.state.feed.landscapePanel).toBe("comment");
    expect(r.calls.filter((call) => call.startsWith("landscapeComments"))).toEqual([
      "landscapeComments 0",
    ]);
    expect(r.calls.some((call) => call.startsWith("comments "))).toBe(false);
  });

  test("a recommended post pauses this page's video and plays it again on return: never two with sound", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedVideo("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    r.logic.landscape.enterFeedLandscape("videoStream");
    await r.run(100);
    await r.drive(r.logic.openLandscapeRecommendation(feedPost("q1")));
    // The state noted at the opening proves that this page was already silent when the next one
    // came.
    expect(r.calls).toContain("playback q1 playing=false");
    // Landscape is left for the navigation and is not entered again on return.
    expect(r.logic.state.feed.isLandscape).toBe(false);
    await r.run(1000);
    expect(r.playingUrl()).toBe(url("p1"));
  });
});

describe("the action sheet", () => {
  test("a chosen speed applies to the playing video", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    r.actionChoice = { kind: "speed", speed: 1.5 };
    // The long press opens the action sheet, which the rig answers with the choice set above.
    await r.drive(r.logic.onLongPress());
    expect(r.logic.state.feed.playbackSpeed.value).toBe(1.5);
    // The speed is checked at the SDK as well, since the state alone could change without the
    // player hearing of it.
    expect(r.sdkSpeeds()).toContain(1.5);
  });

  test("a definition of a post with one choice is neither stored nor applied", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [feedPost("p1")] })).serve(
      url("p1"),
    );
    await r.start();
    // Counted before the choice, so a player made again for a refused definition would show as a
    // higher number.
    const made = r.fakes.sdk.players.length;
    r.actionChoice = { kind: "definition", code: "HD" };
    await r.drive(r.logic.onLongPress());
    // Storing HD here would lock the preference for later videos on the strength of a choice this
    // post never offered.
    expect(r.fakes.preference).toEqual({ isAuto: true, lockedDefinition: null });
    expect(r.fakes.sdk.players.length).toBe(made);
  });

  test("a definition of a post with two is stored and the video made again where it was", async () => {
    // Both definitions share one URL, so the fake SDK can play either and the test depends only on
    // the player being made again.
    const post = feedPost("p1").copyWith({
      videoUrls: [
        new VideoDefinitionOption({ definition: "SD", url: url("p1") }),
        new VideoDefinitionOption({ definition: "HD", url: url("p1") }),
      ],
    });
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [post] })).serve(url("p1"));
    // Three seconds of play give the old player a position that the new one has to take over.
    await r.start(3000);
    const before = r.logic.controllerFor(0);
    r.actionChoice = { kind: "definition", code: "HD" };
    await r.drive(r.logic.onLongPress());
    await r.run(1000);
    expect(r.fakes.preference).toEqual({ isAuto: false, lockedDefinition: "HD" });
    // Compared by identity: a changed definition needs a new controller and not only a changed
    // setting.
    expect(r.logic.controllerFor(0)).not.toBe(before);
    // Only about one second was run since the change, so a video restarted from zero could not be
    // past 1000 ms.
    expect(r.logic.controllerFor(0)?.value.position ?? 0).toBeGreaterThan(1000);
    expect(r.playingUrl()).toBe(url("p1"));
  });
});

describe("the author", () => {
  test("a tap on the name opens the profile with the video paused, and it plays again on return", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [authoredPost("p1", "5")] })).serve(
      url("p1"),
    );
    await r.start();
    await r.drive(r.logic.onAuthorTap());
    // 5 is the author's id taken from the post, and the video is already paused as the profile
    // opens.
    expect(r.calls).toContain("profile 5 playing=false");
    await r.run(1000);
    expect(r.playingUrl()).toBe(url("p1"));
  });
});

describe("the caption block", () => {
  // One post with everything the caption block can show, used by the tests below. The hashtags
  // come as one comma-separated string, the mentions as user objects.
  const tagged = new HomeFeedPostItem({
    ...feedPost("p1").copyWith({ author: new HomeFeedPostAuthor({ id: "5", fullname: "Bo" }) }),
    postType: 3,
    description: "sunset",
    hashtags: "sea,travel",
    mentionedUsers: [new HomeFeedMentionedUser({ id: "8", fullname: "Ann" })],
    createdAt: "2026-03-04T12:00:00Z",
    soundId: 12,
  });

  test("shows the post's tags, mentions and date, as the home feed does", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [tagged] })).serve(url("p1"));
    await r.start();
    expect(r.logic.hudAt(0)).toMatchObject({
      authorName: "Bo",
      captionLine: "sunset #sea #travel @Ann",
      publishDate: "04-03-2026",
      showMusicDisc: true,
    });
  });

  // The full-width sign in the first row is stripped, so the page opens for "travel". 8 is the
  // mentioned user's id and 12 is the post's sound id.
  test.each([
    [
      "a hashtag",
      (l: VideoPlaybackLogic) => l.onHashtagTap("＃travel"),
      "hashtag homeVideoUser travel",
      true,
    ],
    [
      "a mention",
      (l: VideoPlaybackLogic) => l.onMentionTap(tagged.mentionedUsersForDisplay[0]!),
      "mention 8",
      true,
    ],
    // Its disc is not shown in landscape.
    ["the music disc", (l: VideoPlaybackLogic) => l.onActionMusicTap(0), "music 12", false],
  ])(
    "%s opens its page, leaving landscape first, with the video paused until it returns",
    async (_, tap, call, fromLandscape) => {
      const r = open(new VideoPlaybackArgs([url("p1")], { posts: [tagged] })).serve(url("p1"));
      await r.start();
      if (fromLandscape) {
        // Landscape is confirmed before the tap; otherwise the check that it was left would pass
        // without ever having been entered.
        r.logic.landscape.enterFeedLandscape("videoStream");
        await r.run(100);
        expect(r.logic.state.feed.isLandscape).toBe(true);
      }
      await r.drive(tap(r.logic));
      expect(r.calls).toContain(`${call} playing=false`);
      expect(r.logic.state.feed.isLandscape).toBe(false);
      await r.run(1000);
      expect(r.playingUrl()).toBe(url("p1"));
    },
  );

  test("a hashtag of signs only opens nothing", async () => {
    const r = open(new VideoPlaybackArgs([url("p1")], { posts: [tagged] })).serve(url("p1"));
    await r.start();
    // After both kinds of hash sign and the spaces are removed nothing is left, and an empty tag
    // must not open a page.
    await r.drive(r.logic.onHashtagTap(" ＃# "));
    expect(r.calls.filter((call) => call.startsWith("hashtag"))).toEqual([]);
  });
});

describe("two open playback pages", () => {
  test("a report on one takes the post out of both, each keeping the video it shows", async () => {
    const container = new Container();
    const lists = new PlaybackListRegistry();
    const sync = new VideoPlaybackListSync(container, lists);
    const ids = ["p1", "p2", "p3"];
    // Built without `open`, because that helper keeps a single rig for the cleanup. Both pages
    // share the same list sync, which is how the report reaches the other one.
    const make = () =>
      new PlaybackPageRig(
        new VideoPlaybackArgs(ids.map(url), { posts: ids.map((id) => feedPost(id)) }),
        { listSync: sync },
      ).serve(...ids.map(url));
    const first = make();
    const second = make();
    try {
      await first.start();
      await second.start();
      lists.register("playback", first.logic);
      lists.register("playback", second.logic);
      // The second page stands on p3 at index 2, behind the post to be removed, so its index has
      // to drop to 1 while p3 stays on screen.
      await second.swipeTo(2);
      first.reported = "p2";
      // Each page draws its own frames on its own clock: both are run until the report settles.
      let settled = false;
      // Not awaited yet: the report needs frames from both pages, and waiting here would stop the
      // loop that draws them.
      const report = first.logic.reportCurrent().finally(() => {
        settled = true;
      });
      // The limit of 1000 frames keeps a report that never settles from turning this into an
      // endless loop.
      for (let frame = 0; frame < 1000 && !settled; frame += 1) {
        await first.run(16);
        await second.run(16);
      }
      await report;
      await first.run(500);
      await second.run(500);
      expect([first.ids, second.ids]).toEqual([
        ["p1", "p3"],
        ["p1", "p3"],
      ]);
      expect([first.currentId, second.currentId]).toEqual(["p1", "p3"]);
    } finally {
      // In a `finally`, because the shared cleanup does not know these rigs and a failed check
      // must not leave two pages open.
      for (const r of [first, second]) {
        r.dispose();
        closeAndAssertClean(r.logic, { clock: r.clock, sources: { lifecycle: r.lifecycle } });
      }
    }
  });
});

describe("the opener's start position", () => {
  // The start index is 1, so the seek must apply to the middle video and not to the first slot of
  // the list.
  const three = (initialSeekMs: number) =>
    new VideoPlaybackArgs([url("p0"), url("p1"), url("p2")], {
      posts: [feedPost("p0"), feedPost("p1"), feedPost("p2")],
      initialIndex: 1,
      initialSeekMs,
    });

  test("the first video starts there", async () => {
    const r = open(three(4000)).serve(url("p0"), url("p1"), url("p2"));
    await r.start();
    // At least 4000 and not exactly that, since the video may have played on during the start.
    expect(r.logic.controllerFor(1)?.value.position ?? 0).toBeGreaterThanOrEqual(4000);
  });

  test("left before the first video was prepared, it is dropped", async () => {
    // p1 is left out of the served URLs, so the video the seek was meant for never becomes ready.
    const r = open(three(4000)).serve(url("p0"), url("p2"));
    await r.start(50);
    await r.swipeTo(2);
    // A position kept for index 1 would make that video start at 4 seconds on a later visit,
    // although the user had moved on.
    expect(r.logic.state.feed.savedPositions.has(1)).toBe(false);
  });
});
