/*
 * Exercises the player pool through a rig that stands in for the SDK, the clock, the frames and
 * the preloading. A test makes its rig, starts or swipes the feed, and lets time pass, then looks
 * at the pooled indexes, the players' values and the log lines. Some tests hold back source
 * resolving or withhold a post's media in order to stop a synchronisation at a chosen point. Work
 * begun without being driven stays pending while the test looks at the state in between.
 */
import { describe, expect, test } from "vitest";
import { VideoPrefetchYieldPhase } from "../../../core/service/video/video_prefetch_scheduler.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { type PlaybackRig, rigPerTest, settle } from "./testing/playback_rig.ts";

const { videoStream, recommend } = HomeFeedKind;
/**
 * Replaced on every newRig call, so a test must make its rig before it reads this. Helpers and
 * table rows look it up when they run and therefore see the current test's rig.
 */
let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

describe("the first post", () => {
  test("plays at once; its neighbour is made after the first frame, prepared and warmed muted", async () => {
    newRig();
    await rig.startOn(0);
    const [centre, next] = [rig.player(0)!, rig.player(1)!];
    expect(rig.pooled()).toEqual([0, 1]);
    expect([centre.value.isPlaying, centre.value.volume, rig.tab().isPlaying.value]).toEqual([
      true,
      1,
      true,
    ]);
    // The neighbour has a picture without playing, and its volume is back at 1 after the muted
    // warm-up. A warm-up that left it at 0 would make the next swipe silent.
    expect([next.value.hasRenderedFirstFrame, next.value.isPlaying, next.value.volume]).toEqual([
      true,
      false,
      1,
    ]);
    expect(rig.fakes.viewReports).toEqual(["p0"]);
    // One entry only, since a soft prepare logs no time. The flag is false because the time is
    // logged when the prepare ends, before the first frame is drawn.
    expect(rig.fakes.ttff).toEqual(["p0 networkMiss firstFrame=false"]);
    expect(
      rig.lines("create begin").map((line) => line.match(/index=\d waitPrepared=\w+/)?.[0]),
    ).toEqual(["index=0 waitPrepared=true", "index=1 waitPrepared=false"]);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])(
    "on an SDK that prepares without a view (%s) the first post's prepare calls before its cell mounts the view: %i",
    async (allowed, before) => {
      newRig();
      rig.fakes.sdk.preparesWithoutView = allowed;
      rig.playback.setPlaybackIntent(rig.tab(), true);
      // Started but not driven, so no view gets mounted while the turns below pass. Whatever
      // prepare is counted then was called without a view.
      const sync = rig.playback.syncPoolForIndex(videoStream, 0, true);
      for (let turn = 0; turn < 20; turn += 1) await settle();
      const centre = rig.player(0)!;
      expect([centre.isViewAttached, rig.sdkPlayerOf(centre).script.count("prepare")]).toEqual([
        false,
        before,
      ]);
      await rig.drive(sync);
      await rig.run(1000);
      expect([centre.isViewAttached, centre.value.isPlaying]).toEqual([true, true]);
      // Also holds for the SDK that prepared early: mounting the view afterwards must not prepare
      // a second time.
      expect(rig.sdkPlayerOf(centre).script.count("prepare")).toBe(1);
    },
  );

  test("the start-up yields end with the centre's first frame and the preloads go on", async () => {
    newRig();
    await rig.startOn(0);
    expect(rig.fakes.preload.yieldDepth).toBe(0);
    expect(rig.fakes.prefetch.phase).toBe(VideoPrefetchYieldPhase.whilePlaying);
    // The centre plays from its own player's element: the window loads only the posts ahead.
    expect([...rig.fakes.preload.activeLoads.values()]).toEqual(["p1", "p2"]);
    expect(rig.tab().firstFramePending).toBe(false);
    expect(rig.fakes.firstFramesShown).toBe(1);
  });

  test("a centre without a first frame in 8 s and 45 s more gets no neighbours and gives its yields back", async () => {
    // The media of p0 is withheld, so the test reports the prepare as done by hand further down.
    // The centre is then prepared but never shows a picture, which is the state under test.
    newRig(4, { unserved: ["p0"] });
    rig.playback.setPlaybackIntent(rig.tab(), true);
    const sync = rig.playback.syncPoolForIndex(videoStream, 0, true);
    await rig.runUntil(
      () => rig.sdkPlayerFor(rig.tab().videoUrlAt(0)!)?.script.count("prepare") === 1,
    );
    rig.sdkPlayerFor(rig.tab().videoUrlAt(0)!)!.emitPrepared();
    await rig.drive(sync);
    // Covers both waits in one run, 53 seconds in all. The single log line expected below shows
    // that the give-up is reported once and not repeated.
    await rig.run(8_000 + 45_000);
    expect(rig.pooled()).toEqual([0]);
    expect(rig.lines("pool no firstFrame")).toHaveLength(1);
    expect(rig.fakes.firstFramesShown).toBe(0);
    expect(rig.fakes.preload.yieldDepth).toBe(0);
    expect(rig.fakes.prefetch.phase).not.toBe(VideoPrefetchYieldPhase.untilFirstFrame);
  });
});

describe("the pool's state", () => {
  test("is syncing only while a synchronisation runs; the end of one made stale leaves the newer one's state", async () => {
    newRig();
    // Holding the resolves stops the first sync in the middle of its creation, so the second one
    // can start while the first is still unfinished.
    const release = rig.fakes.holdResolves();
    rig.playback.setPlaybackIntent(rig.tab(), true);
    const first = rig.playback.syncPoolForIndex(videoStream, 0, true);
    await rig.run(50);
    const during = rig.tab().poolState;
    const second = rig.playback.syncPoolForIndex(videoStream, 0, true);
    await rig.run(50);
    release();
    await rig.drive(Promise.all([first, second]));
    expect(during).toMatchObject({ name: "syncing", index: 0 });
    expect(rig.tab().poolState).toEqual({ name: "idle" });
    // The log prefix and the generation numbers are cut away, leaving only the order of states.
    // Three lines are expected for two syncs, because the stale one must end without writing a
    // transition of its own.
    const transitions = rig.lines("pool state").map((line) => line.replace(/^.*kind=\S+ /, ""));
    expect(transitions.map((line) => line.replace(/#\d+/g, "#g"))).toEqual([
      "idle → syncing@0#g why=sync",
      "syncing@0#g → syncing@0#g why=sync",
      "syncing@0#g → idle why=syncEnded",
    ]);
  });
});

describe("generations", () => {
  test("a feed paused while its first post's source resolves makes no player", async () => {
    newRig();
    const release = rig.fakes.holdResolves();
    rig.playback.setPlaybackIntent(rig.tab(), true);
    const sync = rig.playback.syncPoolForIndex(videoStream, 0, true);
    await rig.run(50);
    // The pause makes the sync's generation stale while its source is still held. Once released,
    // the creation finds this out before it constructs a player, hence no SDK player at all rather
    // than one made and disposed.
    await rig.drive(rig.playback.pauseFeed(videoStream));
    release();
    await rig.drive(sync);
    await rig.run(500);
    expect(rig.pooled()).toEqual([]);
    expect(rig.fakes.sdk.players).toHaveLength(0);
    expect(rig.lines("create abort staleGen after resolve")).toHaveLength(1);
    expect(rig.fakes.preload.yieldDepth).toBe(0);
  });

  test("a swipe while the centre waits for its first frame stops the old step: no neighbours around it", async () => {
    newRig(6, { unserved: ["p2"] });
    rig.tab().currentIndex.value = 2;
    rig.playback.setPlaybackIntent(rig.tab(), true);
    const sync = rig.playback.syncPoolForIndex(videoStream, 2, true);
    await rig.runUntil(
      () => rig.sdkPlayerFor(rig.tab().videoUrlAt(2)!)?.script.count("prepare") === 1,
    );
    rig.sdkPlayerFor(rig.tab().videoUrlAt(2)!)!.emitPrepared();
    await rig.drive(sync);
    await rig.swipeTo(3);
    // The old centre, a neighbour now, never shows a frame: its muted warm-up gives up at 5 s.
    await rig.run(6000);
    // Index 1 would be here if the old step had gone on to make the neighbours of 2. Only the
    // posts around 3 are present, with the old centre kept as one of them.
    expect(rig.pooled()).toEqual([2, 3, 4]);
    expect(rig.player(3)!.value.isPlaying).toBe(true);
    expect(rig.fakes.preload.yieldDepth).toBe(0);
  });

  test("a jump's sync and the pool check run under one generation: one player for the post, none left undisposed", async () => {
    newRig();
    const release = rig.fakes.holdResolves();
    rig.playback.setPlaybackIntent(rig.tab(), true);
    // The jump claims its generation and waits out the frame; the pool check claims the next,
    // which the jump's sync then runs under.
    const jump = rig.playback.syncPoolAfterPageJump(videoStream, 0, false, true);
    const check = rig.playback.ensurePlaybackPoolReadyIfNeeded(videoStream);
    await rig.run(50);
    release();
    // A stray is a player that was made, is not released and is not in the pool. Nothing would
    // ever dispose it, which is what happens when one pooled player overwrites another.
    const strays = () => {
      const pooled = [...rig.tab().players.values()];
      return rig.made.filter((player) => !player.isReleased && !pooled.includes(player));
    };
    // Looked at once soon after the release and again when everything has ended, so a stray that
    // exists only for a while in between is caught as well.
    await rig.run(100);
    expect(strays()).toEqual([]);
    await rig.drive(Promise.all([jump, check]));
    await rig.run(1000);
    expect(strays()).toEqual([]);
    expect(
      rig.lines("create pooled+notify").filter((line) => line.includes("index=0")),
    ).toHaveLength(1);
    expect(rig.player(0)!.value.isPlaying).toBe(true);
  });

  test("a sync for an index that is no longer current claims a generation and changes nothing", async () => {
    newRig();
    await rig.startOn(0);
    const before = rig.tab().syncGeneration.current!.id;
    // Index 3 is asked for while 0 is current. The generation still rises by exactly one, because
    // it is claimed before the index is compared, but the pool is left as it was.
    await rig.drive(rig.playback.syncPoolForIndex(videoStream, 3, true));
    expect(rig.tab().syncGeneration.current!.id).toBe(before + 1);
    expect(rig.pooled()).toEqual([0, 1]);
    expect(rig.lines("syncPool skip notCurrent")).toHaveLength(1);
  });
});

describe("release", () => {
  test.each([
    [
      "a swipe two posts on",
      async () => {
        // The first swipe keeps post 0 as a neighbour. Only the second moves it out of reach and
        // so causes a disposal to look at.
        await rig.swipeTo(1);
        await rig.run(1000);
        await rig.swipeTo(2);
      },
    ],
    [
      "a sync of a tab that is not shown",
      async () => {
        rig.selectedKind = recommend;
        await rig.drive(rig.playback.syncPoolForIndex(videoStream, 0, true));
      },
    ],
    [
      "a forced recreation",
      async () => {
        await rig.drive(
          rig.playback.syncPoolForIndex(videoStream, 0, true, { forceRecreateTarget: true }),
        );
      },
    ],
  ])("after %s every released player had lost its view in an earlier frame", async (_name, act) => {
    newRig();
    await rig.startOn(0);
    await act();
    await rig.run(1000);
    const disposals = rig.lifeEvents.filter((event) => event.startsWith("dispose"));
    // Without this the loop below could pass by having nothing to check.
    expect(disposals.length).toBeGreaterThan(0);
    for (const event of disposals) {
      expect(event).toMatch(/attached=false$/);
      const id = event.split(" ")[1];
      expect(rig.lifeEvents.indexOf(`unmount ${id}`)).toBeLessThan(rig.lifeEvents.indexOf(event));
    }
  });

  test("players taken out of the pool are released in the frame that unmounted them, not before", async () => {
    newRig();
    await rig.startOn(0);
    const leaving = [rig.player(0)!, rig.player(1)!];
    const paused = rig.playback.pauseFeed(videoStream, { releasePlayers: true });
    // The turns let pending promises go on without flushing a frame. The pool is empty by then,
    // yet both players are still attached and unreleased, since the release has to wait for the
    // unmounting frame.
    await settle();
    await settle();
    expect(rig.pooled()).toEqual([]);
    expect(leaving.map((p) => [p.isReleased, p.isViewAttached])).toEqual([
      [false, true],
      [false, true],
    ]);
    rig.frames.flush();
    await paused;
    expect(leaving.map((p) => [p.isReleased, p.isViewAttached])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  test("a swipe onto a neighbour already showing its picture makes the next neighbour only after a paint", async () => {
    newRig(6);
    await rig.startOn(0);
    expect(rig.player(1)!.value.hasRenderedFirstFrame).toBe(true);
    // The swipe is begun but not driven. Fifty turns without a paint are enough for post 1 to play
    // but must not produce post 2, so making a neighbour cannot delay the picture of the swipe.
    const work = rig.beginSwipeTo(1);
    for (let turn = 0; turn < 50; turn += 1) await settle();
    expect([rig.player(1)!.value.isPlaying, rig.pooled()]).toEqual([true, [0, 1]]);
    await rig.drive(work);
    await rig.run(600);
    expect(rig.pooled()).toEqual([0, 1, 2]);
  });

  test("twenty swipes down and back keep at most three players, the current one playing", async () => {
    newRig(12);
    await rig.startOn(0);
    // Visits 1 to 10 and then 9 back to 0, so players are dropped and made again at both edges of
    // the window.
    const path = [
      ...Array.from({ length: 10 }, (_, i) => i + 1),
      ...Array.from({ length: 10 }, (_, i) => 9 - i),
    ];
    let most = 0;
    for (const index of path) {
      const previous = rig.tab().currentIndex.value;
      await rig.swipeTo(index);
      await rig.run(600);
      most = Math.max(most, rig.livePlayerCount);
      expect(rig.player(index)!.value.isPlaying).toBe(true);
      // A previous post that has left the pool has no player and counts as not playing.
      expect(rig.player(previous)?.value.isPlaying ?? false).toBe(false);
      expect(rig.pooled().every((i) => Math.abs(i - index) <= 1)).toBe(true);
    }
    expect(most).toBeLessThanOrEqual(3);
  });

  test.each([
    ["up 6, down 3, up 2", [6, -3, 2]],
    ["up 4, down 4, up 5", [4, -4, 5]],
  ])("after %s each post at rest plays with the intent to play", async (_name, runs) => {
    newRig(12);
    await rig.startOn(0);
    let index = 0;
    for (const run of runs) {
      // Each run is walked one post at a time: 6, -3, 2 goes from 0 up to 6, back to 3 and on to
      // 5. The index is part of the compared array so that a failure shows at which post it
      // happened.
      for (let step = 0; step < Math.abs(run); step++) {
        index += Math.sign(run);
        await rig.swipeTo(index);
        await rig.run(600);
        const player = rig.player(index)!;
        expect([
          index,
          player.value.isPlaying,
          rig.tab().playIntent,
          rig.tab().isPlaying.value,
        ]).toEqual([index, true, true, true]);
      }
    }
  });

  test.each([
    ["every frame", 16],
    ["every three frames", 48],
    ["every 150 ms", 150],
  ])(
    "swipes %s, faster than the pool's sync, keep it within three players, and each player it let go is released",
    async (_name, everyMs) => {
      // Each post takes 120 ms to prepare and 120 ms more to show its first frame.
      newRig(24, { latencyMs: 120 });
      await rig.startOn(0);
      let most = 0;
      // Samples after every 16 ms instead of only at the end, because an excess player may live
      // just briefly. The time is rounded up to whole steps, so 150 ms becomes ten steps, or 160
      // ms.
      const probe = async (ms: number) => {
        for (let waited = 0; waited < ms; waited += 16) {
          await rig.run(16);
          most = Math.max(most, rig.pooled().length, rig.livePlayerCount);
        }
      };
      const changes: Promise<void>[] = [];
      for (let index = 1; index <= 14; index++) {
        // The promise is collected and not awaited, so the next swipe starts while earlier ones
        // are still at work. Awaiting it here would remove the overlap this test is about.
        changes.push(rig.beginSwipeTo(index));
        await probe(everyMs);
      }
      await rig.drive(Promise.all(changes));
      await probe(3000);
      expect(rig.pooled()).toEqual([13, 14, 15]);
      expect(rig.player(14)!.value.isPlaying).toBe(true);
      const kept = new Set(rig.pooled().map((index) => rig.player(index)!.playerId));
      // Starts from the SDK's own list of players, so one that the pool has lost track of is found
      // too. Each player outside the final three must have received a release call.
      const unreleased = rig.fakes.sdk.players.filter(
        (p) => !kept.has(p.playerId) && !p.calls.some((call) => call.method === "release"),
      );
      expect(unreleased.map((p) => p.playerId)).toEqual([]);
      expect(most).toBeLessThanOrEqual(3);
    },
  );

  test("nothing is synchronised while an interstitial advertisement blocks the feed", async () => {
    newRig();
    // Set before the feed starts, so the very first sync is already blocked. No SDK player may be
    // made, not even one that is dropped again.
    rig.state.isAdInterstitialBlocking.value = true;
    await rig.startOn(0);
    expect([rig.pooled(), rig.fakes.sdk.players.length]).toEqual([[], 0]);
  });
});
