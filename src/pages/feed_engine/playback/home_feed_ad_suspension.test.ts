import { describe, expect, test, vi } from "vitest";
import { PlaybackAudience, PlaybackFocus } from "../../../core/service/video/playback_focus.ts";
import { closeController, initController } from "../../../framework/index.ts";
import type { AdInterstitialDeps } from "../../shell/ad_interstitial/ad_interstitial_deps.ts";
import { MainScreenAdInterstitialLogic } from "../../shell/ad_interstitial/ad_interstitial_logic.ts";
import { adConfig, FakeAdPlayer } from "../../shell/ad_interstitial/testing/ad_interstitial_rig.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPosts } from "../testing/feed_posts.ts";
import { type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

/** The app's interstitial over the rig's clock and frames, pausing the rig's feeds. */
function interstitial(): MainScreenAdInterstitialLogic {
  const journal: string[] = [];
  // The home controller's watch, over the rig's feeds.
  const focus = new PlaybackFocus();
  focus.watch(PlaybackAudience.homeFeed, (change) =>
    change.taken ? rig.playback.onAdInterstitialOpening() : rig.playback.onAdInterstitialClosed(),
  );
  const deps: AdInterstitialDeps = {
    clock: rig.clock,
    diag: { info: () => {} },
    frames: rig.frames,
    newPlayer: () => new FakeAdPlayer(journal, 15_200),
    resolveSource: async (url) => url,
    focus,
    drawer: () => null,
    firstOfDay: {
      markTodayFirstAdvertisementWatchedLocally: async () => {},
      markTodayFirstAdvertisementWatched: async () => {},
    },
    profiles: { open: async () => {} },
    adLink: () => null,
    launcher: { launch: () => "launched" },
    toast: () => {},
    texts: () => ({
      mainScreenAdInterstitialDetailCtaNoUser: "",
      mainScreenAdInterstitialDetailCtaNoLink: "",
      mainScreenAdInterstitialDetailCtaInvalidLink: "",
      mainScreenAdInterstitialDetailCtaOpenFailed: "",
    }),
  };
  const logic = new MainScreenAdInterstitialLogic(deps);
  initController(logic);
  return logic;
}

/** Shows an advertisement that may be skipped at once, then skips it. */
async function showAndSkip(ad: MainScreenAdInterstitialLogic, whileShown?: () => Promise<void>) {
  await rig.drive(ad.present(adConfig({ skipDelaySeconds: 0 })));
  expect(ad.isVisible).toBe(true);
  await whileShown?.();
  ad.onSkipTap();
  await rig.run(50);
  expect(ad.isVisible).toBe(false);
}

const plays = (index: number) => rig.sdkPlayerOf(rig.player(index)!).script.count("play");

describe("the interstitial advertisement over the feed", () => {
  test("pauses every feed silent with its players kept, and its close plays the same post once where it stopped", async () => {
    newRig();
    await rig.startOn(0, 2000);
    const pooled = [rig.player(0)!, rig.player(1)!];
    const sdkPlayers = rig.fakes.sdk.players.length;
    const ad = interstitial();
    let checkpoint = 0;
    let playsBefore = 0;
    await showAndSkip(ad, async () => {
      expect(rig.state.isAdInterstitialBlocking.value).toBe(true);
      expect(pooled.map((p) => [p.value.isPlaying, p.value.volume])).toEqual([
        [false, 0],
        [false, 0],
      ]);
      expect([rig.tab().isPlaying.value, rig.tab().playIntent]).toEqual([false, true]);
      checkpoint = rig.tab().savedPositions.get(0)!;
      expect(checkpoint).toBeGreaterThan(1000);
      playsBefore = plays(0);
      // Nothing plays on its own under it.
      await rig.run(3000);
      expect(pooled[0]!.value.isPlaying).toBe(false);
    });
    await rig.run(6000);
    expect(rig.player(0)).toBe(pooled[0]);
    expect(pooled[0]!.value.isPlaying).toBe(true);
    expect(pooled[0]!.value.volume).toBe(1);
    expect(pooled[0]!.value.position).toBeGreaterThanOrEqual(checkpoint);
    expect(plays(0) - playsBefore).toBe(1);
    expect(rig.fakes.sdk.players.length).toBe(sdkPlayers);
    expect(rig.state.isAdInterstitialBlocking.value).toBe(false);
    expect(rig.lines("adRestore soft done")).toHaveLength(1);
    closeController(ad);
  });

  test("opened by a swipe, it holds the new post still, which plays once after the close", async () => {
    newRig();
    await rig.startOn(0, 2000);
    const ad = interstitial();
    let shown: Promise<void> | null = null;
    rig.fakes.deps.views.onUserSwitchedVideo = () => {
      shown = ad.present(adConfig({ skipDelaySeconds: 0 }));
      return shown;
    };
    await rig.swipeTo(1);
    expect(ad.isVisible).toBe(true);
    await rig.run(2000);
    const next = rig.player(1)!;
    expect([rig.player(0)!.value.isPlaying, next.value.isPlaying]).toEqual([false, false]);
    const playsBefore = plays(1);
    ad.onSkipTap();
    await rig.run(3000);
    expect(rig.player(1)).toBe(next);
    expect(next.value.isPlaying).toBe(true);
    expect(plays(1) - playsBefore).toBe(1);
    expect(rig.player(0)!.value.isPlaying).toBe(false);
    // The page change's pool work and view count, held by the advertisement, follow.
    expect(rig.pooled()).toEqual([0, 1, 2]);
    expect(rig.fakes.viewReports.at(-1)).toBe("p1");
    closeController(ad);
  });

  test("a feed of another top tab keeps its wish to play under the advertisement; a paused one stays paused", async () => {
    newRig();
    await rig.startOn(0, 1000);
    rig.playback.setPlaybackIntent(rig.tab(HomeFeedKind.following), true);
    rig.playback.setPlaybackIntent(rig.tab(HomeFeedKind.recommend), false);
    const ad = interstitial();
    await showAndSkip(ad);
    await rig.run(1000);
    expect([
      rig.tab(HomeFeedKind.following).playIntent,
      rig.tab(HomeFeedKind.recommend).playIntent,
    ]).toEqual([true, false]);
    closeController(ad);
  });

  test("closing while the main screen shows another tab starts nothing", async () => {
    newRig();
    await rig.startOn(0, 1000);
    const ad = interstitial();
    await showAndSkip(ad, async () => {
      rig.onHomeTab = false;
    });
    await rig.run(3000);
    expect(rig.player(0)!.value.isPlaying).toBe(false);
    expect(rig.lines("adRestore skip notOnHome")).toHaveLength(1);
    closeController(ad);
  });

  test("a post that gets no prepared player is recreated, and retried once 2 s later, not a third time", async () => {
    const posts = feedPosts(4);
    newRig(posts, { unserved: [posts[1]!.postId] });
    await rig.startOn(0, 1000);
    const ad = interstitial();
    rig.fakes.deps.views.onUserSwitchedVideo = () => ad.present(adConfig({ skipDelaySeconds: 0 }));
    await rig.swipeTo(1);
    ad.onSkipTap();
    const recreates = () =>
      rig.lines("create begin").filter((line) => /index=1 waitPrepared=true/.test(line)).length;
    await rig.run(40_000);
    expect(recreates()).toBe(2);
    expect(rig.lines("adRestore watchdog armed")).toHaveLength(1);
    expect(rig.lines("adRestore watchdog retry")).toHaveLength(1);
    await rig.run(20_000);
    expect(recreates()).toBe(2);
    closeController(ad);
  });

  test("the download and preload yields end once, also when the close comes twice", async () => {
    newRig();
    await rig.startOn(0, 500);
    const begun = vi.spyOn(rig.fakes.prefetch, "beginAdInterstitialYield");
    const ended = vi.spyOn(rig.fakes.prefetch, "endAdInterstitialYield");
    await rig.drive(rig.playback.onAdInterstitialOpening());
    rig.playback.onAdInterstitialClosed();
    expect(rig.state.isAdInterstitialBlocking.value).toBe(false);
    rig.playback.onAdInterstitialClosed();
    await rig.run(1000);
    expect([begun.mock.calls.length, ended.mock.calls.length]).toEqual([1, 1]);
    expect(rig.player(0)!.value.isPlaying).toBe(true);
  });

  test("a swipe before the retry is due leaves the new post alone", async () => {
    const posts = feedPosts(4);
    newRig(posts, { unserved: [posts[1]!.postId] });
    await rig.startOn(0, 1000);
    const ad = interstitial();
    rig.fakes.deps.views.onUserSwitchedVideo = () => ad.present(adConfig({ skipDelaySeconds: 0 }));
    await rig.swipeTo(1);
    rig.fakes.deps.views.onUserSwitchedVideo = () => Promise.resolve();
    ad.onSkipTap();
    await rig.runUntil(() => rig.lines("adRestore watchdog armed").length > 0, 40_000);
    await rig.swipeTo(2);
    await rig.run(5000);
    expect(rig.lines("adRestore watchdog skip moved")).toHaveLength(1);
    expect(rig.lines("adRestore watchdog retry")).toHaveLength(0);
    expect(rig.player(2)!.value.isPlaying).toBe(true);
    closeController(ad);
  });

  test("the close of the controller ends the yields of an open advertisement", async () => {
    newRig();
    await rig.startOn(0, 500);
    const ended = vi.spyOn(rig.fakes.prefetch, "endAdInterstitialYield");
    await rig.drive(rig.playback.onAdInterstitialOpening());
    rig.playback.close();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
