/*
 * Checks when the prefetch scheduler starts, holds, drops or refuses download tasks. A fake
 * download function records each start and stays pending until the test finishes it, so occupied
 * slots are under the test's control. The first group drives the yield phases, which set how many
 * tasks may run; the second follows single tasks through queueing, running, cancelling and
 * requeueing. Starts show up synchronously, but a finished task frees its slot only after
 * `settle`.
 */
import { afterEach, describe, expect, test } from "vitest";
import { captureLogs } from "../../utils/loggers.ts";
import { VideoPrefetchScheduler, VideoPrefetchYieldPhase } from "./video_prefetch_scheduler.ts";
import { settle } from "./video_test_fixtures.ts";

/**
 * A download the scheduler has started; it holds its slot until `finish` is called.
 */
interface Started {
  readonly postId: string;
  readonly definition: string | null;
  readonly markPlayed: boolean;
  finish(): void;
}

/**
 * Begins as a no-op so the hook can run even if no rig was built; each rig replaces it with the
 * undo of its own log capture.
 */
let undo: () => void = () => undefined;
afterEach(() => undo());

function schedulerRig() {
  const started: Started[] = [];
  const captured = captureLogs();
  undo = captured.undo;
  const scheduler = new VideoPrefetchScheduler({
    downloadToCache: (_url, definition, postId, markPlayed) =>
      new Promise((resolve, reject) => {
        started.push({
          postId: postId ?? "",
          definition,
          markPlayed,
          // The post id "fails" makes the download reject, which lets a test cover the error path
          // with the same rig.
          finish: () => (postId === "fails" ? reject(new Error("x")) : resolve(null)),
        });
      }),
  });
  const enqueue = (...ids: string[]) => {
    for (const id of ids)
      scheduler.enqueuePromotePlayed("HD", id, `https://cdn.example.com/${id}.mp4`);
  };
  const lines = (part: string) =>
    captured.lines.map((log) => log.line).filter((line) => line.includes(part));
  return { scheduler, started, enqueue, lines, ids: () => started.map((task) => task.postId) };
}

describe("VideoPrefetchScheduler phases", () => {
  // Idle allows two tasks, playing allows one and the other phases none. While F plays, its own
  // task is passed over: B starts, and C ends up ahead of F in the queue.
  test.each([
    [
      "nothing playing",
      (s: VideoPrefetchScheduler) => s.setBandwidthYielding("F", false),
      ["F", "B"],
      ["C"],
    ],
    [
      "the focused video playing",
      (s: VideoPrefetchScheduler) => s.setBandwidthYielding("F", true),
      ["B"],
      ["C", "F"],
    ],
    [
      "a first frame awaited",
      (s: VideoPrefetchScheduler) => s.setBandwidthYielding("F", true, true),
      [],
      ["F", "B", "C"],
    ],
    [
      "a neighbour warming",
      (s: VideoPrefetchScheduler) => s.beginNeighborWarmYield(),
      [],
      ["F", "B", "C"],
    ],
    [
      "an interstitial open",
      (s: VideoPrefetchScheduler) => s.beginAdInterstitialYield(),
      [],
      ["F", "B", "C"],
    ],
  ])(
    "with %s the queue [F, B, C] starts and keeps the expected tasks",
    (_name, arrange, running, queued) => {
      const rig = schedulerRig();
      // This yield keeps the queue still while the phase is arranged, so every start comes from
      // the final `endAdInterstitialYield`. In the interstitial row the depth goes 1, 2, 1 and the
      // queue stays blocked.
      rig.scheduler.beginAdInterstitialYield();
      rig.enqueue("F", "B", "C");
      arrange(rig.scheduler);
      rig.scheduler.endAdInterstitialYield();
      expect(rig.ids()).toEqual(running);
      expect(rig.scheduler.queuedPostIds).toEqual(queued);
    },
  );

  test("the first-frame phase stays through playback ticks until the first frame", () => {
    const rig = schedulerRig();
    rig.scheduler.setBandwidthYielding("F", true, true);
    rig.enqueue("A", "B");
    // An ordinary playing or stopped update must not end the wait for a first frame; only the
    // explicit calls below do.
    rig.scheduler.setBandwidthYielding("F", true);
    rig.scheduler.setBandwidthYielding(null, false);
    expect([rig.scheduler.phase, rig.ids()]).toEqual([VideoPrefetchYieldPhase.untilFirstFrame, []]);
    rig.scheduler.endUntilFirstFrame("F", false);
    expect([rig.scheduler.phase, rig.ids()]).toEqual([VideoPrefetchYieldPhase.none, ["A", "B"]]);
    expect(rig.lines("PrefetchScheduler endUntilFirstFrame → none postId=F")).toHaveLength(1);
  });

  test("when every first-frame wait is given up the phase is left", () => {
    const rig = schedulerRig();
    rig.scheduler.setBandwidthYielding("F", true, true);
    rig.scheduler.setBandwidthYielding("G", true, true);
    rig.enqueue("A");
    // Two posts are waiting, so the first give-up leaves one wait and the phase holds. The second
    // empties the set, and the playing phase has one slot for A.
    rig.scheduler.stopWaitingForFirstFrame(true);
    expect([rig.scheduler.phase, rig.ids()]).toEqual([VideoPrefetchYieldPhase.untilFirstFrame, []]);
    rig.scheduler.stopWaitingForFirstFrame(true);
    expect([rig.scheduler.phase, rig.ids()]).toEqual([VideoPrefetchYieldPhase.whilePlaying, ["A"]]);
  });

  test("both yields must end before the two slots of the idle phase fill at once", () => {
    const rig = schedulerRig();
    rig.scheduler.beginNeighborWarmYield();
    rig.scheduler.beginAdInterstitialYield();
    rig.enqueue("A", "B", "C");
    rig.scheduler.endNeighborWarmYield();
    expect(rig.ids()).toEqual([]);
    rig.scheduler.endAdInterstitialYield();
    expect(rig.ids()).toEqual(["A", "B"]);
  });

  test("ending a yield at depth 0 stays at 0", () => {
    const rig = schedulerRig();
    rig.scheduler.endNeighborWarmYield();
    rig.scheduler.beginNeighborWarmYield();
    rig.scheduler.endAdInterstitialYield();
    // The second line shows depth 1, which proves that the earlier unmatched end did not push the
    // count to -1. The two yields keep separate depths.
    expect(rig.lines("预取调度")).toEqual([
      "预取调度 邻条暖帧结束 深度=0",
      "预取调度 邻条暖帧开始 深度=1",
      "预取调度 插播广告礼让结束 深度=0",
    ]);
  });

  test("phase changes are logged once each", () => {
    const rig = schedulerRig();
    rig.scheduler.setBandwidthYielding("F", true);
    // The phase is unchanged, so nothing is logged, and the blank id does not replace F, which the
    // last line still names.
    rig.scheduler.setBandwidthYielding("  ", true);
    rig.scheduler.setBandwidthYielding(null, false);
    expect(rig.lines("PrefetchScheduler yield")).toEqual([
      "PrefetchScheduler yield phase=whilePlaying postId=F",
      "PrefetchScheduler yield phase=none postId=F",
    ]);
  });
});

describe("VideoPrefetchScheduler tasks", () => {
  test("a post and definition waiting or running is queued once, and again once done", async () => {
    const rig = schedulerRig();
    rig.scheduler.setBandwidthYielding("X", true, true);
    rig.enqueue("A", "A");
    rig.scheduler.enqueuePromotePlayed("SD", "A", "https://cdn.example.com/A.mp4");
    // One A is for HD and the other for SD: the definition is part of a task's identity, while the
    // second HD request was dropped.
    expect(rig.scheduler.queuedPostIds).toEqual(["A", "A"]);
    rig.scheduler.endUntilFirstFrame("X", false);
    // The HD task for A is now running rather than waiting, and that still blocks a duplicate.
    rig.enqueue("A");
    expect(rig.started.map((task) => [task.postId, task.definition, task.markPlayed])).toEqual([
      ["A", "HD", true],
      ["A", "SD", true],
    ]);
    rig.started[0]!.finish();
    // Lets the promise callbacks run; until then the finished task still counts as running and a
    // new request for it would be ignored.
    await settle();
    rig.enqueue("A");
    expect(rig.ids()).toEqual(["A", "A", "A"]);
  });

  test("a finished or failed task frees its slot for the next", async () => {
    const rig = schedulerRig();
    rig.enqueue("fails", "B", "C");
    expect(rig.ids()).toEqual(["fails", "B"]);
    rig.started[0]!.finish();
    await settle();
    // The rejection is absorbed and C takes the free slot, which brings the running count back to
    // 2.
    expect([rig.ids(), rig.scheduler.running]).toEqual([["fails", "B", "C"], 2]);
    expect(rig.lines("PrefetchScheduler run kind=promotePlayed postId=C phase=none")).toHaveLength(
      1,
    );
  });

  test("cancelExcept drops waiting tasks outside the window and leaves running ones", async () => {
    const rig = schedulerRig();
    rig.scheduler.setBandwidthYielding("F", true);
    rig.enqueue("A", "B", "C", "D");
    // Ids in the window are trimmed, so " C " keeps C, and the blank entry matches nothing. A is
    // already running and is left alone.
    rig.scheduler.cancelExcept(new Set([" C ", ""]));
    expect([rig.ids(), rig.scheduler.queuedPostIds]).toEqual([["A"], ["C"]]);
    rig.scheduler.cancelExcept(new Set());
    expect(rig.scheduler.queuedPostIds).toEqual([]);
    rig.started[0]!.finish();
    await settle();
    rig.enqueue("A");
    expect(rig.ids()).toEqual(["A", "A"]);
  });

  // The last column is the number of skip lines logged: a playlist is reported once, blank input
  // is refused silently.
  test.each([
    ["a playlist", "P", "https://cdn.example.com/p/index.m3u8", 1],
    ["a blank post id", "  ", "https://cdn.example.com/p.mp4", 0],
    ["a blank URL", "P", "  ", 0],
  ])("%s is never queued", (_name, postId, url, logLines) => {
    const rig = schedulerRig();
    // With starts blocked, an empty queue means the task was refused, not that it had already
    // begun to run.
    rig.scheduler.setBandwidthYielding("X", true, true);
    rig.scheduler.enqueuePromotePlayed("HD", postId, url);
    expect(rig.scheduler.queuedPostIds).toEqual([]);
    expect(rig.lines("预取调度 跳过 promote HLS 入队 postId=P")).toHaveLength(logLines);
  });
});
