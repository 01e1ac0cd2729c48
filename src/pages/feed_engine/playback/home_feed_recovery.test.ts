/*
 * Checks how the feed recovers from failed playback: missing media, refused signed URLs, a bad
 * cached file, an unreachable server and a player paused from outside. A test builds its rig with
 * newRig, whose arguments choose the posts and which of them are missing or unserved, then moves
 * the feed and injects errors into fake SDK players. Several tests keep a swipe's promise and
 * await it later, because the error has to arrive while the swipe is still loading. Results are
 * read from the tab, the marks, the log lines and the fakes' call records.
 */
import { describe, expect, test } from "vitest";
import { SDK_ERROR_NOT_FOUND, SDK_STATE_PLAYING } from "../../../platform/player_sdk/player_sdk.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPost, feedPosts } from "../testing/feed_posts.ts";
import {
  clip,
  MEDIA_SRC_NOT_SUPPORTED,
  type PlaybackRig,
  refuseWhenPrepared,
  rigPerTest,
  settle,
} from "./testing/playback_rig.ts";

const { videoStream } = HomeFeedKind;
let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

const url = (index: number) => rig.tab().videoUrlAt(index)!;

describe("missing media", () => {
  test("a 404 post is marked and skipped: the next playable one plays", async () => {
    newRig(5, { missing: ["p1"] });
    await rig.startOn(0);
    await rig.swipeTo(1);
    await rig.runUntil(() => rig.tab().currentIndex.value === 2 && rig.tab().isPlaying.value);
    await rig.run(500);
    expect(rig.player(2)!.value.isPlaying).toBe(true);
    // Marks are keyed by feed and post id rather than by index, so they stay with the post when
    // the list shifts.
    expect(rig.marks.unplayableFeedKeys).toEqual(new Set(["videoStream|p1"]));
    expect(rig.tab().pageController.keptPage).toBe(2);
    // One jump, and below no refresh: a 404 counts as permanent, so no fresh URL is asked for.
    expect(rig.lines("skipUnplayable jump")).toHaveLength(1);
    expect(rig.fakes.refreshCalls).toEqual([]);
  });

  test("a neighbour whose media is missing is marked before the user gets there and passed by", async () => {
    newRig(4, { missing: ["p1"] });
    await rig.startOn(0, 2000);
    // The post after the one at rest is prepared ahead, so its 404 is found within these two
    // seconds, without a swipe.
    expect(rig.marks.unplayableFeedKeys.has("videoStream|p1")).toBe(true);
    await rig.swipeTo(1);
    await rig.runUntil(() => rig.tab().currentIndex.value === 2 && rig.tab().isPlaying.value);
  });

  test("a swipe onto a post marked missing is drawn before the feed jumps past it", async () => {
    newRig(4, { missing: ["p1"] });
    await rig.startOn(0, 2000);
    expect(rig.marks.unplayableFeedKeys.has("videoStream|p1")).toBe(true);
    // The swipe is only begun here, so the state can be read between the settle and the jump,
    // which waits for the next paint.
    const change = rig.beginSwipeTo(1);
    await settle();
    // The jump builds the pages around the next post: not in the settle's task.
    expect([rig.tab().currentIndex.value, rig.lines("skipUnplayable jump")]).toEqual([1, []]);
    await rig.drive(change);
    await rig.runUntil(() => rig.tab().currentIndex.value === 2 && rig.tab().isPlaying.value);
    expect(rig.lines("skipUnplayable jump")).toHaveLength(1);
  });

  test("past a neighbour whose media is missing, the post a swipe down lands on is prepared before the swipe", async () => {
    newRig(6, { missing: ["p2"] });
    await rig.startOn(1, 3000);
    expect(rig.marks.unplayableFeedKeys.has("videoStream|p2")).toBe(true);
    const landing = rig.player(3);
    expect(landing?.value.hasRenderedFirstFrame).toBe(true);
    // Post 2 is marked, so the place ahead goes to 3, while 0 behind and 1 at rest keep theirs.
    expect(rig.pooled()).toEqual([0, 1, 3]);
    await rig.swipeTo(2);
    await rig.runUntil(() => rig.tab().currentIndex.value === 3 && rig.tab().isPlaying.value);
    expect(rig.player(3)).toBe(landing);
    // A count of 1 shows that the swipe used the prepared player instead of loading the URL again.
    expect(rig.playersGiven(url(3))).toBe(1);
    // From there the pool holds the post at rest and the next; the missing one gets none.
    await rig.run(2000);
    expect(rig.pooled()).toEqual([3, 4]);
  });

  test.each([
    { post: "whose media is missing", posts: feedPosts(5), missing: ["p2"] },
    {
      post: "with no video yet",
      posts: feedPosts(5).map((p) => (p.postId === "p2" ? p.copyWith({ videoUrl: "" }) : p)),
      missing: [],
    },
  ])(
    "back up on a post $post, the failure shows and the posts either side are prepared",
    async ({ posts, missing }) => {
      newRig(posts, { missing });
      // Going from 3 to 2 is a move back up the list, where the feed does not skip even though
      // playable posts follow; it shows the failure instead.
      await rig.startOn(3, 3000);
      await rig.swipeTo(2);
      await rig.run(2000);
      expect([rig.tab().currentIndex.value, rig.tab().loadErrorCode.value]).toEqual([
        2,
        "init_failed",
      ]);
      // Kept for comparison: the swipe to 1 must play this very player, prepared while the failed
      // post was at rest.
      const before = rig.player(1);
      expect(before?.value.hasRenderedFirstFrame).toBe(true);
      expect(rig.player(3)?.value.hasRenderedFirstFrame).toBe(true);
      await rig.swipeTo(1);
      await rig.runUntil(() => rig.player(1)?.value.isPlaying === true);
      expect(rig.player(1)).toBe(before);
    },
  );

  test("a 404 on the last post stays there with the retry state; the retry tries again", async () => {
    newRig(2, { missing: ["p1"] });
    await rig.startOn(0);
    await rig.swipeTo(1);
    // Post 1 is the last of two, so there is no next playable index to jump to and the failure
    // stays on screen.
    await rig.run(1000);
    expect([rig.tab().currentIndex.value, rig.tab().loadErrorCode.value]).toEqual([
      1,
      "init_failed",
    ]);
    // The media has to be there before the retry, which drops the post's unplayable mark and loads
    // it again.
    rig.fakes.sdk.serve(url(1), clip);
    await rig.drive(rig.playback.retryVideoLoad(videoStream));
    await rig.run(500);
    expect(rig.marks.unplayableFeedKeys.size).toBe(0);
    expect([rig.tab().loadErrorCode.value, rig.player(1)!.value.isPlaying]).toEqual(["", true]);
  });

  test("a 404 while the user is scrolling does not jump", async () => {
    newRig(4, { missing: ["p1"] });
    // Set before the start, so the 404 of post 1 arrives during a scroll; the skip is then dropped
    // and logged, not put off.
    rig.tab().isScrolling.value = true;
    await rig.startOn(1);
    expect(rig.tab().currentIndex.value).toBe(1);
    expect(rig.lines("skipUnplayable drop scrolling").length).toBeGreaterThan(0);
    expect(rig.lines("skipUnplayable jump")).toEqual([]);
  });
});

describe("a neighbour's error after newer posts came above", () => {
  test.each([
    {
      error: "its media gone",
      code: SDK_ERROR_NOT_FOUND,
      message: "HTTP 404 Not Found",
      unplayable: ["videoStream|p2"],
      refreshed: [],
    },
    {
      error: "its URL refused",
      code: MEDIA_SRC_NOT_SUPPORTED,
      message: "MEDIA_ELEMENT_ERROR",
      unplayable: [],
      refreshed: ["p2"],
    },
  ])("$error: the neighbour's post is handled, the post at rest plays on", async (row) => {
    newRig(4);
    await rig.startOn(1, 2000);
    const atRest = rig.player(1)!;
    const neighbour = rig.player(2)!;
    // A newer post comes first; the feed stays on the post at rest, now one further down.
    rig.tab().posts.assign([feedPost("n0"), ...feedPosts(4)]);
    // With n0 on top, the player at rest belongs to index 2 instead of 1 and the neighbour's to 3
    // instead of 2. An error handled by the neighbour's old index would hit the post at rest.
    rig.tab().currentIndex.value = 2;
    rig.sdkPlayerOf(neighbour).emitError(row.code, null, row.message);
    await rig.run(2000);
    expect([rig.tab().currentIndex.value, rig.player(2) === atRest]).toEqual([2, true]);
    expect([atRest.isReleased, atRest.value.isPlaying]).toEqual([false, true]);
    // The 404 marks p2 without a refresh, while the refused URL asks for a refresh of p2 and
    // leaves no mark.
    expect([...rig.marks.unplayableFeedKeys]).toEqual(row.unplayable);
    expect(rig.fakes.refreshCalls).toEqual(row.refreshed);
  });
});

describe("the device cache", () => {
  test("a cached file that does not play is given up and the post plays from the network", async () => {
    newRig(3);
    const cached = "blob:device/p1";
    // The cache answers for post 1's network URL with a local file, so the post's first player is
    // made on the blob.
    rig.fakes.cachedFiles.set(url(1), cached);
    await rig.startOn(0);
    const swiped = rig.swipeTo(1);
    // The error is sent only once prepare has been called, so it hits a load that has begun.
    await rig.runUntil(() => rig.sdkPlayerFor(cached)?.script.count("prepare") === 1);
    rig.sdkPlayerFor(cached)!.emitError(MEDIA_SRC_NOT_SUPPORTED, null, "MEDIA_ELEMENT_ERROR");
    await swiped;
    await rig.runUntil(() => rig.player(1)?.value.isPlaying === true);
    expect(rig.player(1)!.url).toBe(url(1));
    // Just the cached file is given up, and once; the player checked above is on the network URL.
    expect(rig.fakes.discardedSources).toEqual([cached]);
  });
});

describe("signed URLs", () => {
  test("an expired signed URL is refreshed once and the post plays on the fresh one", async () => {
    newRig(4, { unserved: ["p1"] });
    const fresh = "https://cdn.test/v/p1.mp4?Expires=2&Signature=new";
    rig.fakes.freshUrls.set("p1", fresh);
    // Only the fresh URL is served; the load on the old one is refused by the test itself.
    rig.fakes.sdk.serve(fresh, clip);
    await rig.startOn(0);
    const swiped = rig.swipeTo(1);
    await refuseWhenPrepared(rig, 1);
    await swiped;
    await rig.runUntil(() => rig.player(1)?.value.isPlaying === true);
    expect(rig.fakes.refreshCalls).toEqual(["p1"]);
    // The fresh URL is written into the post, so a player made later from the post loads it too.
    expect(rig.tab().posts.value[1]!.videoUrl).toBe(fresh);
    expect(rig.player(1)!.url).toBe(fresh);
    expect(rig.tab().loadErrorCode.value).toBe("");
  });

  test("a refresh that answers after the post's player was given up makes the post at rest play on the fresh URL", async () => {
    newRig(6, { unserved: ["p4"] });
    const fresh = "https://cdn.test/v/p4.mp4?Expires=2&Signature=new";
    rig.fakes.freshUrls.set("p4", fresh);
    rig.fakes.sdk.serve(fresh, clip);
    await rig.startOn(0);
    // Keeps the refresh's answer back until release(), long enough for the failed player to be
    // given up first.
    const release = rig.fakes.holdRefreshes();
    const jumped = rig.playback.syncPoolAfterPageJump(videoStream, 4, false, true);
    await refuseWhenPrepared(rig, 4);
    await rig.runUntil(() => rig.fakes.refreshCalls.length === 1);
    await rig.drive(jumped);
    await rig.run(2000);
    // The player the refresh was for went with the failed creation; the post waits for it.
    expect([rig.player(4), rig.tab().loadErrorCode.value]).toEqual([null, ""]);
    release();
    // No player is left to replace, so one is made for the post at rest when the URL arrives,
    // provided that post is still the current one.
    await rig.runUntil(() => rig.player(4)?.value.isPlaying === true);
    expect(rig.player(4)!.url).toBe(fresh);
    expect(rig.fakes.refreshCalls).toEqual(["p4"]);
    expect(rig.tab().loadErrorCode.value).toBe("");
  });

  test("a second failure of the same post shows the retry state; the retry allows one more refresh", async () => {
    newRig(4, { unserved: ["p1"] });
    // This fresh URL is not served here, so the player made on it can be refused as well.
    const fresh = "https://cdn.test/v/p1.mp4?Expires=2";
    rig.fakes.freshUrls.set("p1", fresh);
    await rig.startOn(0);
    const swiped = rig.swipeTo(1);
    await refuseWhenPrepared(rig, 1);
    await swiped;
    await refuseWhenPrepared(rig, 1);
    await rig.runUntil(() => rig.tab().loadErrorCode.value === "init_failed");
    // Still one call: the try is remembered per post, and the second failure goes on to the retry
    // state.
    expect(rig.fakes.refreshCalls).toEqual(["p1"]);
    const retried = rig.playback.retryVideoLoad(videoStream);
    await refuseWhenPrepared(rig, 1, 2);
    await rig.drive(retried);
    await rig.run(1000);
    // The retry forgets the earlier try, which allows the second p1.
    expect(rig.fakes.refreshCalls).toEqual(["p1", "p1"]);
  });

  test("signed URLs are logged without their query", async () => {
    newRig(2, { unserved: ["p1"] });
    rig.fakes.freshUrls.set("p1", "https://cdn.test/v/p1.mp4?Expires=9&Signature=secret");
    await rig.startOn(0);
    const swiped = rig.swipeTo(1);
    await refuseWhenPrepared(rig, 1);
    await swiped;
    await rig.run(1000);
    const home = rig.lines("");
    // Makes sure the refresh was logged at all; otherwise the check below would pass on lines that
    // hold no URL.
    expect(home.some((line) => line.includes("signedUrl refreshed"))).toBe(true);
    expect(home.filter((line) => /Signature|Expires/.test(line))).toEqual([]);
  });
});

describe("the server away", () => {
  // Ids of players that already got their error, so each player fails once however many steps it
  // lives through.
  const refused = new Set<string>();

  /** Lets `ms` pass while every player asked to prepare the post at index 1 fails. */
  async function runServerAway(ms: number): Promise<void> {
    // Small steps catch a player soon after it prepares, also one made between two steps. A call
    // with 1000 takes 63 steps of 16 ms, so 1008 ms pass.
    for (let passed = 0; passed < ms; passed += 16) {
      for (const player of rig.fakes.sdk.players) {
        const given = player.calls.some(
          (call) => call.method === "setUrl" && call.args[0] === url(1),
        );
        // Players without post 1's URL, or not yet asked to prepare, are left alone.
        if (!given || refused.has(player.playerId) || player.script.count("prepare") === 0)
          continue;
        refused.add(player.playerId);
        player.emitError(MEDIA_SRC_NOT_SUPPORTED, null, "MEDIA_ELEMENT_ERROR");
      }
      await rig.run(16);
    }
  }

  /** The user rests on the post at index 1 while the server is away. */
  async function failWhileServerAway(): Promise<void> {
    // Cleared for each rig, so ids from an earlier test cannot hide a new player.
    refused.clear();
    newRig(4, { unserved: ["p1"] });
    await rig.startOn(0);
    rig.fakes.serverAnswers = false;
    const swiped = rig.swipeTo(1);
    // The failures are injected while time is stepped, so the swipe is awaited only afterwards.
    await runServerAway(1000);
    await rig.drive(swiped);
  }

  test("the post at rest shows its failure and plays once the server answers again, looked for at growing intervals", async () => {
    await failWhileServerAway();
    // The failed player is gone and its place stays empty while the server is awaited.
    expect([rig.tab().loadErrorCode.value, rig.player(1)]).toEqual(["load_failed", null]);
    await runServerAway(20_000);
    // Each failed probe schedules the next one, which gives three in these twenty seconds.
    expect(rig.fakes.networkProbes).toEqual([false, false, false]);
    rig.fakes.serverAnswers = true;
    rig.fakes.sdk.serve(url(1), clip);
    // The longer limit leaves room for the interval already running, which has grown with the
    // failed probes.
    await rig.runUntil(() => rig.player(1)?.value.isPlaying === true, 40_000);
    expect(rig.tab().loadErrorCode.value).toBe("");
    expect(rig.lines("network back retry")).toHaveLength(1);
  });

  test("a change of the device's network looks for the server at once", async () => {
    await failWhileServerAway();
    rig.fakes.serverAnswers = true;
    rig.fakes.sdk.serve(url(1), clip);
    rig.fakes.networkChanged();
    await rig.run(1000);
    // The single probe comes from the change of network, not from the timer, and its true answer
    // starts the retry.
    expect([rig.fakes.networkProbes, rig.player(1)?.value.isPlaying]).toEqual([[true], true]);
  });

  test("a swipe away from the failed post ends the wait", async () => {
    await failWhileServerAway();
    await rig.swipeTo(2);
    await rig.run(60_000);
    rig.fakes.networkChanged();
    await rig.run(1000);
    // The wait belongs to the failed post; with another post at rest, neither the timer nor the
    // network event gets as far as a probe.
    expect(rig.fakes.networkProbes).toEqual([]);
  });
});

describe("heal", () => {
  test("a player found paused while the feed should play plays again 250 ms after its last change", async () => {
    newRig(3);
    await rig.startOn(0);
    const player = rig.player(0)!;
    const sdkPlayer = rig.sdkPlayerOf(player);
    // The platform pauses the video behind the player's back.
    await sdkPlayer.pause();
    // Lets the pause reach the player's value without moving the clock, so the 250 ms are counted
    // from here.
    await rig.run(0);
    expect(player.value.isPlaying).toBe(false);
    await rig.run(200);
    // After 200 ms there is only the play from the start; after 400 ms the 250 ms have passed and
    // a second one has followed.
    expect(sdkPlayer.script.count("play")).toBe(1);
    await rig.run(200);
    expect(sdkPlayer.script.count("play")).toBe(2);
    // The tab's flag is checked once the SDK reports playing, not after the play call alone.
    sdkPlayer.emitState(SDK_STATE_PLAYING);
    expect(rig.tab().isPlaying.value).toBe(true);
  });

  test.each([
    ["the user paused (no intent)", () => rig.playback.setPlaybackIntent(rig.tab(), false)],
    ["something covers the feed", () => (rig.soundAllowed = false)],
  ])("no heal when %s", async (_name, cover) => {
    newRig(3);
    await rig.startOn(0);
    const sdkPlayer = rig.sdkPlayerOf(rig.player(0)!);
    // Applied before the SDK's pause, so the condition already holds when a heal would be
    // considered.
    cover();
    await sdkPlayer.pause();
    await rig.run(1000);
    // A full second is four times the heal delay, so a count of 1 means that only the play from
    // the start was made.
    expect(sdkPlayer.script.count("play")).toBe(1);
  });
});
