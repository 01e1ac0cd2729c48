/*
 * Checks when a view host asks for a new native view, by feeding it rebuilt configurations and
 * moving the rig's clock by hand. `shownHost` prepares a player, builds a host at a given size and
 * counts the change callbacks; the tests then call `update`, `remove` or `onViewCreated` and
 * compare identity, size and generation. The rig is made anew before each test and disposed after
 * it, so timers and players do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SDK_STATE_PLAYING } from "../../../platform/player_sdk/player_sdk.ts";
import { AppVideoViewHostLogic } from "./app_video_view_host.ts";
import { preparedPlayer, settle, type VideoRig, videoRig } from "./video_test_fixtures.ts";

let rig: VideoRig;

beforeEach(() => {
  rig = videoRig();
});

afterEach(() => {
  rig.dispose();
});

async function shownHost(width: number, height: number, playing = false) {
  const made = await preparedPlayer(rig);
  // Has to come before the turn, because the host reads whether the player is playing at the first
  // flip and not when the rebind fires.
  if (playing) made.sdkPlayer.emitState(SDK_STATE_PLAYING);
  let changes = 0;
  const host = new AppVideoViewHostLogic(made.player.buildView("post-9", width, height), () => {
    changes += 1;
  });
  // The count is handed out as a function, since a plain number would stay at the 0 it had on
  // return.
  return { ...made, host, changes: () => changes };
}

describe("AppVideoViewHostLogic", () => {
  test("AppVideoViewHostLogic re-creates the view 200 ms after a turn to landscape", async () => {
    const { host, player, changes } = await shownHost(720, 1280);
    expect(host.identity).toBe("post-9_0");
    host.update(player.buildView("post-9", 1280, 720));
    // One millisecond short of the debounce, so the bound size is still 720 x 1280.
    await rig.advance(199);
    expect(changes()).toBe(0);
    await rig.advance(1);
    expect(host).toMatchObject({ identity: "post-9_1", width: 1280, height: 720 });
    expect(changes()).toBe(1);
  });

  test("AppVideoViewHostLogic ignores a turn that comes back within 200 ms", async () => {
    const { host, player, changes } = await shownHost(720, 1280);
    host.update(player.buildView("post-9", 1280, 720));
    await rig.advance(100);
    // Being portrait like the bound size, this update returns without clearing the timer. The
    // rebind still fires at 200 ms, compares orientations again and leaves the view alone.
    host.update(player.buildView("post-9", 720, 1280));
    await rig.advance(500);
    expect(changes()).toBe(0);
    expect(host.generation).toBe(0);
  });

  // After the new size come the expected generation and bound size: 360 x 640 stops at the
  // orientation check, 4 x 1280 already at the minimum side.
  test.each([
    ["a smaller portrait size", 360, 640, 0, 720, 1280],
    ["a side below 8", 4, 1280, 0, 720, 1280],
  ])(
    "AppVideoViewHostLogic keeps the native view for %s",
    async (_name, w, h, generation, bw, bh) => {
      const { host, player } = await shownHost(720, 1280);
      host.update(player.buildView("post-9", w, h));
      await rig.advance(500);
      expect(host).toMatchObject({ generation, width: bw, height: bh });
    },
  );

  test("AppVideoViewHostLogic shown at 0 x 0 takes the first usable size at once", async () => {
    const { host, player, changes } = await shownHost(0, 0);
    // A bound side under 8 skips the debounce: the size is adopted within `update`, so no clock
    // advance is needed.
    host.update(player.buildView("post-9", 390, 844));
    expect(host).toMatchObject({ generation: 1, width: 390, height: 844 });
    expect(changes()).toBe(1);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    "AppVideoViewHostLogic rotation of a player playing=%s resumes it %i times on the new view",
    async (playing, plays) => {
      const { host, player, sdkPlayer } = await shownHost(720, 1280, playing);
      host.update(player.buildView("post-9", 1280, 720));
      await rig.advance(200);
      // The old view goes before the new one reports its id, the order in which the player meets a
      // rotation here.
      player.detachPlatformView();
      host.onViewCreated(2);
      await settle();
      expect(sdkPlayer.script.count("play")).toBe(plays);
      expect(player.viewId).toBe(2);
    },
  );

  test("AppVideoViewHostLogic moved to another player unbinds the old one and starts at generation 0", async () => {
    const { host, player } = await shownHost(720, 1280);
    host.update(player.buildView("post-9", 1280, 720));
    const other = await preparedPlayer(rig);
    // A change of player needs no debounce: the waiting turn is dropped, the new size is bound at
    // once and the count restarts at 0.
    host.update(other.player.buildView("post-10", 390, 844));
    await rig.advance(500);
    expect(player.isViewAttached).toBe(false);
    expect(host).toMatchObject({ identity: "post-10_0", width: 390, height: 844 });
  });

  test("AppVideoViewHostLogic removed cancels its rebind and unbinds the player", async () => {
    const { host, player, changes } = await shownHost(720, 1280);
    host.update(player.buildView("post-9", 1280, 720));
    host.remove();
    await rig.advance(500);
    expect(changes()).toBe(0);
    expect(player.isViewAttached).toBe(false);
    // Shows that the timer itself was cleared; the host's shown flag alone would also have kept
    // the change count at 0.
    expect(rig.clock.pendingCount).toBe(0);
  });
});
