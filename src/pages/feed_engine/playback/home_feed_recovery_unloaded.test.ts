import { afterAll, describe, expect, test, vi } from "vitest";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { clip, type PlaybackRig, refuseWhenPrepared, rigPerTest } from "./testing/playback_rig.ts";

// The recovery's code loads after the first frame or at the first failure; here it never arrives.
vi.mock("./home_feed_recovery.ts", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

// The module that failed stays in the worker's registry: the files after this one import anew.
afterAll(() => {
  vi.resetModules();
});

const { videoStream } = HomeFeedKind;
let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

describe("the home feed's recovery without its code", () => {
  test("a post at rest whose player cannot be made shows its failure; the retry tries again", async () => {
    newRig(2, { missing: ["p1"] });
    await rig.startOn(0);
    await rig.swipeTo(1);
    await rig.run(1000);
    expect([rig.tab().currentIndex.value, rig.tab().loadErrorCode.value]).toEqual([
      1,
      "init_failed",
    ]);
    // Its retry asks for the code again, which is still away: the failure stays.
    rig.fakes.sdk.serve(rig.tab().videoUrlAt(1)!, clip);
    await rig.drive(rig.playback.retryVideoLoad(videoStream));
    await rig.run(500);
    expect(rig.tab().loadErrorCode.value).toBe("init_failed");
  });

  test("a failed player is given up: a neighbour's failure shows nothing, the player at rest's its failure", async () => {
    newRig(3, { unserved: ["p1"] });
    await rig.startOn(0);
    await refuseWhenPrepared(rig, 1);
    await rig.run(500);
    expect([rig.tab().loadErrorCode.value, rig.player(0)!.value.isPlaying]).toEqual(["", true]);
    expect(rig.player(1)).toBeNull();
    const swiped = rig.swipeTo(1);
    await refuseWhenPrepared(rig, 1, 2);
    await rig.drive(swiped);
    await rig.runUntil(() => rig.tab().loadErrorCode.value === "init_failed", 2000);
    expect([rig.tab().currentIndex.value, rig.player(1)]).toEqual([1, null]);
  });
});
