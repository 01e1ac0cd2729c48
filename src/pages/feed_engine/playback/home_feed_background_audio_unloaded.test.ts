import { afterAll, describe, expect, test, vi } from "vitest";
import { type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

// The background audio's code loads at the first hide; here it never arrives.
vi.mock("./home_feed_background_audio.ts", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

// The module that failed stays in the worker's registry: the files after this one import anew.
afterAll(() => {
  vi.resetModules();
});

let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

describe("the home feed's background audio without its code", () => {
  test("hidden: every feed pauses with its intent kept, as when the session refuses", async () => {
    newRig(3);
    await rig.startOn(0, 1000);
    const asSound = await rig.drive(rig.playback.onAppPausedMaybeBackgroundAudio());
    expect(asSound).toBe(false);
    expect(rig.fakes.backgroundAudio.activeHostId).toBeNull();
    expect(rig.fakes.mediaSession.item).toBeNull();
    expect(rig.calls).toContain("pauseAllForLeave");
    expect([rig.player(0)!.value.isPlaying, rig.tab().playIntent]).toEqual([false, true]);
  });
});
