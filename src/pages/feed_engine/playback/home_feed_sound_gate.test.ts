/*
 * Runs the feed's playback on a rig whose players each fail their first play, and checks what the
 * sound gate makes of that failure. Whether the rig's activation has happened decides the outcome:
 * before it the player starts again muted, after it the heal takes over.
 */
import { describe, expect, test } from "vitest";
import { PlayerSdkError } from "../../../platform/player_sdk/player_sdk.ts";
import { type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

/** A page where the browser refuses the first audible play of each new player. */
function refusingSoundRig(): PlaybackRig {
  newRig(4);
  const { sdk } = rig.fakes;
  // Kept before the replacement below, which would otherwise call itself; bound because it is
  // called without its object.
  const create = sdk.createPlayer.bind(sdk);
  sdk.createPlayer = () => {
    const player = create();
    // Only the next play fails, so the gate's second, muted play on the same player can succeed.
    player.script.failNext("play", new PlayerSdkError("play: NotAllowedError: play() failed"));
    return player;
  };
  return rig;
}

describe("sound refused before the first gesture", () => {
  test("the first video starts muted and the first gesture turns its sound on, same player, no restart", async () => {
    refusingSoundRig();
    await rig.startOn(0, 2000);
    const player = rig.player(0)!;
    expect([player.value.isPlaying, player.value.volume]).toEqual([true, 0]);
    const position = player.value.position;
    rig.fakes.activation.activate();
    await rig.run(300);
    expect(rig.player(0)).toBe(player);
    expect([player.value.isPlaying, player.value.volume]).toEqual([true, 1]);
    expect(player.value.position).toBeGreaterThan(position);
    // Unmuting changes only the volume, so the position runs on without a seek.
    expect(rig.sdkPlayerOf(player).script.count("seekTo")).toBe(0);
    expect(rig.fakes.sdk.players).toHaveLength(2);
  });

  test("the feed stays muted until the gesture: the next post plays muted without asking again", async () => {
    refusingSoundRig();
    await rig.startOn(0);
    await rig.swipeTo(1);
    await rig.run(300);
    expect([rig.player(1)!.value.isPlaying, rig.player(1)!.value.volume]).toEqual([true, 0]);
    // The gate returns early for a player already at volume 0, before it logs, so the second post
    // adds no line.
    expect(rig.lines("sound refused")).toHaveLength(1);
  });

  test("after a gesture a play that fails is not taken for a refusal: the heal plays it with sound", async () => {
    refusingSoundRig();
    // Activated before the start, so the gate returns false without muting and its volume stays 1.
    rig.fakes.activation.activate();
    await rig.startOn(0);
    expect([rig.player(0)!.value.isPlaying, rig.player(0)!.value.volume]).toEqual([true, 1]);
    expect(rig.lines("sound refused")).toEqual([]);
    expect(rig.lines("heal play")).toHaveLength(1);
  });
});
