import { describe, expect, test } from "vitest";
import { deferred, settleUntil } from "../../../framework/testing/fake_time.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { movingArrivalQuietFrames } from "./home_playback_rules.ts";
import { type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

const { videoStream } = HomeFeedKind;
let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

describe("a settle that begins", () => {
  // Back onto a post watched before, it plays on from its checkpoint, past where a running
  // player is kept as it is.
  test.each<[string, number[], number]>([
    ["the next post, new", [], 1],
    ["the post before, watched 3 s", [1], 0],
  ])(
    "starts %s moving, below hearing, and the page change keeps it moving with its sound",
    async (_name, before, onto) => {
      newRig();
      await rig.startOn(0, 3000);
      for (const index of before) {
        await rig.swipeTo(index);
        await rig.run(3000);
      }
      const from = rig.tab().currentIndex.value;
      const next = rig.player(onto)!;
      expect([next.value.isPlaying, next.value.hasRenderedFirstFrame]).toEqual([false, true]);
      const startedAt = next.value.position;
      rig.playback.onSettleStart(videoStream, onto);
      await rig.run(260);
      expect(next.value.isPlaying).toBe(true);
      expect(next.value.volume).toBeGreaterThan(0);
      expect(next.value.volume).toBeLessThanOrEqual(0.001);
      expect(rig.player(from)!.value.isPlaying).toBe(true);
      await rig.swipeTo(onto);
      await rig.run(2000);
      expect(rig.player(onto)).toBe(next);
      expect([next.value.isPlaying, next.value.volume]).toEqual([true, 1]);
      expect(next.value.position).toBeGreaterThanOrEqual(startedAt + 2000);
      expect(rig.sdkPlayerOf(next).script.count("seekTo")).toBe(0);
      expect(rig.player(from)!.value.isPlaying).toBe(false);
    },
  );

  // The neighbour is sought while the settle runs, never once it has ended: a seek then, or a
  // loop, holds its picture back just when it should move.
  test.each<[string, number[], number, [number, number]]>([
    ["a neighbour paused near its end starts from the beginning", [1, 9600, 0], 1, [200, 1200]],
    [
      "a neighbour made anew after its post was watched starts at its checkpoint",
      [1, 4000, 2, 1000, 3, 1000, 2],
      1,
      [4000, 5200],
    ],
  ])("%s while the settle runs", async (_name, steps, onto, [fromMs, toMs]) => {
    newRig();
    await rig.startOn(0, 3000);
    for (let at = 0; at < steps.length; at += 2) {
      await rig.swipeTo(steps[at]!);
      await rig.run(steps[at + 1] ?? 1000);
    }
    const next = rig.player(onto)!;
    rig.playback.onSettleStart(videoStream, onto);
    await rig.run(260);
    const seeks = rig.sdkPlayerOf(next).script.count("seekTo");
    await rig.swipeTo(onto);
    await rig.run(100);
    expect(rig.player(onto)).toBe(next);
    expect([next.value.isPlaying, next.value.volume]).toEqual([true, 1]);
    expect(next.value.position).toBeGreaterThanOrEqual(fromMs);
    expect(next.value.position).toBeLessThanOrEqual(toMs);
    await rig.run(1500);
    expect(rig.sdkPlayerOf(next).script.count("seekTo")).toBe(seeks);
  });

  test("a neighbour that played ahead of a settle that came back plays on from there at the next settle, unsought", async () => {
    newRig();
    await rig.startOn(0, 3000);
    const next = rig.player(1)!;
    rig.playback.onSettleStart(videoStream, 1);
    await rig.run(900);
    await rig.drive(rig.playback.onPageChanged(videoStream, 0));
    await rig.run(100);
    const pausedAt = next.value.position;
    expect([next.value.isPlaying, pausedAt >= 500]).toEqual([false, true]);
    rig.playback.onSettleStart(videoStream, 1);
    await rig.run(260);
    await rig.swipeTo(1);
    await rig.run(500);
    expect([next.value.isPlaying, next.value.volume]).toEqual([true, 1]);
    expect(next.value.position).toBeGreaterThanOrEqual(pausedAt + 500);
    expect(rig.sdkPlayerOf(next).script.count("seekTo")).toBe(0);
  });

  test("a settle that comes back to the post at rest pauses the one that played ahead", async () => {
    newRig();
    await rig.startOn(0, 3000);
    rig.playback.onSettleStart(videoStream, 1);
    await rig.run(100);
    await rig.drive(rig.playback.onPageChanged(videoStream, 0));
    await rig.run(100);
    expect(rig.player(1)!.value.isPlaying).toBe(false);
    expect(rig.player(0)!.value.isPlaying).toBe(true);
  });

  test.each<[string, () => void, number]>([
    ["onto the post at rest", () => undefined, 0],
    [
      "while the user has the feed paused",
      () => rig.playback.setPlaybackIntent(rig.tab(), false),
      1,
    ],
  ])("starts nothing %s", async (_name, arrange, index) => {
    newRig();
    await rig.startOn(0, 3000);
    arrange();
    rig.playback.onSettleStart(videoStream, index);
    await rig.run(260);
    expect(rig.player(1)!.value.isPlaying).toBe(false);
    expect(rig.lines("playAhead")).toEqual([]);
  });
});

describe("a page change", () => {
  test("pauses the old post at its checkpoint, and the post resumes there when swiped back", async () => {
    newRig();
    await rig.startOn(0, 3750);
    const first = rig.player(0)!;
    await rig.swipeTo(1);
    await rig.run(500);
    const checkpoint = rig.tab().savedPositions.get(0)!;
    expect(checkpoint).toBeGreaterThanOrEqual(3500);
    expect(first.value.isPlaying).toBe(false);
    expect(rig.player(1)!.value.isPlaying).toBe(true);
    await rig.swipeTo(0);
    await rig.run(300);
    expect(rig.player(0)).toBe(first);
    expect(first.value.isPlaying).toBe(true);
    expect(first.value.position).toBeGreaterThanOrEqual(checkpoint);
    expect(rig.sdkPlayerOf(first).script.count("seekTo")).toBe(0);
  });

  test("lets the post played ahead show its next frame before anything of the change runs, then hands it the sound before the paging check, the window write and the look-ahead", async () => {
    newRig();
    await rig.startOn(0, 3000);
    rig.playback.onSettleStart(videoStream, 1);
    await rig.run(260);
    rig.calls.length = 0;
    const [old, next] = [rig.player(0)!, rig.player(1)!];
    const change = rig.beginSwipeTo(1);
    await settleUntil(() => false, 20);
    expect(rig.tab().currentIndex.value).toBe(0);
    expect([old.value.isPlaying, next.value.isPlaying, next.value.volume < 1]).toEqual([
      true,
      true,
      true,
    ]);
    rig.frames.flush();
    expect(await settleUntil(() => next.value.volume === 1)).toBe(true);
    expect(rig.tab().currentIndex.value).toBe(1);
    const later = ["edge videoStream 1", "window videoStream"];
    expect(rig.calls.filter((call) => later.includes(call))).toEqual([]);
    await rig.drive(change);
    await rig.run(20);
    expect(rig.calls.filter((call) => later.includes(call))).toEqual(later);
    expect([old.value.isPlaying, next.value.isPlaying]).toEqual([false, true]);
  });

  // Loading and decoding the next post, and the thread's own look-ahead, would hold back the
  // next video frame of the post at rest; counted in frames drawn from the hand-over.
  test.each<[string, boolean, number]>([
    ["a post moving at its settle", true, movingArrivalQuietFrames],
    ["a post started at the settle's end", false, 1],
  ])(
    "makes the neighbour once the post at rest moves on, and runs the look-ahead of %s",
    async (_name, ahead, lookAhead) => {
      newRig();
      await rig.startOn(0, 3000);
      if (ahead) {
        rig.playback.onSettleStart(videoStream, 1);
        await rig.run(260);
      }
      rig.calls.length = 0;
      const next = rig.player(1)!;
      const change = rig.beginSwipeTo(1);
      const doneAt: Record<string, number> = {};
      let handedAt: number | null = null;
      for (let frame = 0; frame <= movingArrivalQuietFrames + 4; frame += 1) {
        await settleUntil(() => false, 20);
        if (handedAt === null && next.value.isPlaying && next.value.volume === 1) handedAt = frame;
        if (doneAt.neighbour === undefined && rig.player(2) !== null) doneAt.neighbour = frame;
        if (doneAt.lookAhead === undefined && rig.calls.includes("edge videoStream 1")) {
          doneAt.lookAhead = frame;
        }
        rig.frames.flush();
      }
      expect(handedAt).not.toBeNull();
      const sinceHandOver = (at: number | undefined) => (at ?? Number.NaN) - handedAt!;
      expect([sinceHandOver(doneAt.neighbour), sinceHandOver(doneAt.lookAhead)]).toEqual([
        movingArrivalQuietFrames,
        lookAhead,
      ]);
      await rig.drive(change);
    },
  );

  // A step that pauses, jumps, syncs or changes the page within that frame finds the page changed,
  // as it would without the wait: nothing plays behind a pause, nothing is left playing ahead.
  test.each<[string, () => Promise<void> | void, boolean]>([
    ["a pause of the feed", () => rig.playback.pauseFeed(videoStream), false],
    ["the pager back on the post left", () => rig.playback.onPageChanged(videoStream, 0), true],
    [
      // As the playback page's stop does: a generation of its own, every player paused.
      "a stop that does not go through the feed's pause",
      () => {
        rig.tab().syncGeneration.begin("stopAllPlayback");
        return Promise.all([...rig.tab().players.values()].map((p) => p.pause())).then(() => {});
      },
      false,
    ],
  ])("%s within the frame after the settle", async (_name, step, plays) => {
    newRig();
    await rig.startOn(0, 3000);
    rig.playback.onSettleStart(videoStream, 1);
    await rig.run(260);
    const [old, next] = [rig.player(0)!, rig.player(1)!];
    rig.tab().pageController.notePage(1);
    const change = rig.playback.onPageChanged(videoStream, 1);
    await settleUntil(() => false, 20);
    const stepped = step();
    await rig.drive(Promise.all([change, stepped]));
    await rig.run(1500);
    const landed = plays ? 0 : 1;
    expect(rig.tab().currentIndex.value).toBe(landed);
    expect(rig.tab().savedPositions.get(0)).toBeGreaterThanOrEqual(3000);
    expect([old.value.isPlaying, next.value.isPlaying]).toEqual([plays, false]);
  });

  // The view report's request stays out of the task that ends the settle; a swipe on within
  // that frame still reports the post that started.
  test.each<[string, number[]]>([
    ["the post swiped onto", []],
    ["the post swiped onto, a swipe on coming within its frame", [2]],
  ])("reports the view of %s after the frame that follows its start", async (_name, then) => {
    newRig();
    await rig.startOn(0, 3000);
    rig.fakes.viewReports.length = 0;
    const next = rig.player(1)!;
    const changes = [rig.beginSwipeTo(1)];
    expect(await settleUntil(() => next.value.isPlaying && next.value.volume === 1)).toBe(true);
    expect(rig.fakes.viewReports).toEqual([]);
    for (const index of then) changes.push(rig.beginSwipeTo(index));
    await rig.drive(Promise.all(changes));
    await rig.run(2000);
    expect(rig.fakes.viewReports).toEqual(["p1", ...then.map((index) => `p${index}`)]);
  });

  test("a second swipe during the first one's advertisement check makes the first one's sync never start", async () => {
    newRig();
    await rig.startOn(0);
    const ad = deferred<void>();
    rig.fakes.deps.views.onUserSwitchedVideo = () => ad.promise;
    const first = rig.playback.onPageChanged(videoStream, 1);
    const second = rig.playback.onPageChanged(videoStream, 2);
    ad.resolve();
    await rig.drive(Promise.all([first, second]));
    await rig.run(1000);
    expect(rig.lines("create begin").filter((line) => line.includes("waitPrepared=true"))).toEqual([
      expect.stringContaining("index=0 "),
      expect.stringContaining("index=2 "),
    ]);
    expect(rig.player(2)!.value.isPlaying).toBe(true);
  });

  test("leaves the clear-screen mode; settling on the same page does not", async () => {
    newRig();
    await rig.startOn(0);
    await rig.drive(rig.playback.onPageChanged(videoStream, 0));
    expect(rig.calls.filter((call) => call.startsWith("exitZoom"))).toEqual([]);
    await rig.drive(rig.playback.onPageChanged(videoStream, 1));
    expect(rig.calls.filter((call) => call.startsWith("exitZoom"))).toEqual([
      "exitZoom videoStream",
    ]);
  });

  test("a swipe on an empty list does nothing", async () => {
    newRig(0);
    await rig.drive(rig.playback.onPageChanged(videoStream, 3));
    expect([rig.tab().currentIndex.value, rig.fakes.sdk.players.length]).toEqual([0, 0]);
  });
});

describe("pauseFeed", () => {
  test("with muteBeforePause every prepared player ends silent and paused, the paused ones too", async () => {
    newRig();
    await rig.startOn(0);
    const players = [rig.player(0)!, rig.player(1)!];
    await rig.drive(rig.playback.pauseFeed(videoStream, { muteBeforePause: true }));
    expect(players.map((p) => [p.value.isPlaying, p.value.volume])).toEqual([
      [false, 0],
      [false, 0],
    ]);
    expect(rig.tab().playIntent).toBe(true);
  });

  // On a busy page the position reports come seldom, and the last one lags the media. The
  // progress values follow the post in view: after a swipe they are the new post's.
  test.each<[string, () => Promise<void>, () => Promise<void>, boolean]>([
    [
      "paused with the feed and resumed",
      () =>
        rig.playback.pauseFeed(videoStream, { muteBeforePause: true, preserveResumeIntent: true }),
      () => rig.playback.syncActiveTabPlayback(videoStream),
      true,
    ],
    ["swiped away from and back onto", () => rig.swipeTo(1), () => rig.swipeTo(0), false],
  ])(
    "a post %s plays on from where its media stopped, not from the last position report",
    async (_name, leave, back, progressIsLeftPost) => {
      newRig(6, { reportEveryMs: 1000 });
      await rig.startOn(0, 0);
      const player = rig.player(0)!;
      await rig.runUntil(() => player.value.position >= 2000);
      await rig.run(800);
      const sdkPlayer = rig.sdkPlayerOf(player);
      const reported = player.value.position;
      expect((await sdkPlayer.getCurrentPosition()) - reported).toBeGreaterThanOrEqual(800);
      await rig.drive(leave());
      expect(player.value.isPlaying).toBe(false);
      const stoppedAt = await sdkPlayer.getCurrentPosition();
      expect(rig.tab().savedPositions.get(0)).toBe(stoppedAt);
      expect(rig.tab().position.value === stoppedAt).toBe(progressIsLeftPost);
      await rig.run(300);
      await rig.drive(back());
      await rig.run(200);
      expect(player.value.isPlaying).toBe(true);
      expect(sdkPlayer.script.argsOf("seekTo").filter(([ms]) => Number(ms) < stoppedAt)).toEqual(
        [],
      );
      expect(await sdkPlayer.getCurrentPosition()).toBeGreaterThanOrEqual(stoppedAt + 200);
    },
  );
});

describe("scroll notifications", () => {
  const pull = (pixels: number) =>
    rig.playback.handleScrollNotification(videoStream, { type: "update", pixels });

  test("three bounces of 24 px or more at the top start exactly one refresh", () => {
    newRig();
    rig.playback.handleScrollNotification(videoStream, { type: "start", dragged: true });
    for (const pixels of [-30, -40, -25, -50]) pull(pixels);
    expect(rig.calls.filter((call) => call.startsWith("pullRefresh"))).toEqual([
      "pullRefresh videoStream",
    ]);
  });

  test("away from the top the pull is reset on every notification", () => {
    newRig();
    rig.tab().currentIndex.value = 1;
    for (const pixels of [-30, -40, -25, -50]) pull(pixels);
    expect([rig.tab().pullDistance, rig.calls]).toEqual([0, []]);
  });

  test("the first drag applies the deferred first page once; a start without a finger does not", () => {
    newRig();
    const start = (dragged: boolean) =>
      rig.playback.handleScrollNotification(videoStream, { type: "start", dragged });
    start(false);
    start(true);
    start(true);
    rig.playback.handleScrollNotification(videoStream, { type: "end" });
    expect(rig.calls).toEqual([
      "cancelFlush videoStream",
      "cancelFlush videoStream",
      "deferred videoStream",
      "scrollPrefetch videoStream",
      "cancelFlush videoStream",
      "scrollPrefetch videoStream",
      "flushAfterSettle videoStream",
    ]);
    expect(rig.tab().isScrolling.value).toBe(false);
  });
});
