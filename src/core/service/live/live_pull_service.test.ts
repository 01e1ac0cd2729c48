import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeLivePullPlayer } from "../../../platform/live_pull/live_pull_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { AliyunLivePullService, livePullProfiles } from "./live_pull_service.ts";

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
afterEach(() => undoLogs());

const hls = "http://127.0.0.1:8787/live/live_1.m3u8";

function rig({ bound = true } = {}) {
  const player = new FakeLivePullPlayer();
  const service = new AliyunLivePullService(player);
  const frames: number[] = [];
  service.onFirstFrame = () => frames.push(frames.length + 1);
  if (bound) service.bindView(7);
  /** Plays `url` with the player answering `failure` (null: it plays). */
  const play = async (url = hls, failure: "network" | null = null) => {
    const playing = service.prepareAndPlay(url, "standard");
    await Promise.resolve();
    if (player.isLoading) player.finishLoad(failure);
    return playing;
  };
  return { player, service, frames, play };
}

describe("AliyunLivePullService", () => {
  test.each([
    ["a blank address", "   ", true],
    ["no bound view", hls, false],
  ])("%s answers false without touching the player", async (_, url, bound) => {
    const r = rig({ bound });
    expect(await r.service.prepareAndPlay(url, "standard")).toBe(false);
    expect(r.player.calls).toEqual([]);
  });

  test("a play loads with the profile's buffering, unmutes and plays; the first frame is told", async () => {
    const r = rig();
    expect(await r.play()).toBe(true);
    expect(r.player.loads).toEqual([{ url: hls, buffering: livePullProfiles.standard }]);
    expect(r.player.calls).toEqual([`load ${hls}`, "muted false", "play"]);
    expect(r.service.hasRenderedFirstFrame).toBe(false);
    r.player.presentFirstFrame();
    expect([r.service.hasRenderedFirstFrame, r.frames]).toEqual([true, [1]]);
  });

  test("the prepared address again only resumes", async () => {
    const r = rig();
    await r.play();
    expect(await r.service.prepareAndPlay(` ${hls} `, "ultraLow")).toBe(true);
    expect(r.player.calls.filter((c) => c.startsWith("load"))).toHaveLength(1);
    expect(r.player.calls.at(-1)).toBe("play");
  });

  test("an FLV address fails its play at once", async () => {
    const r = rig();
    expect(await r.play("http://127.0.0.1:8787/live/live_1.flv")).toBe(false);
  });

  test("a failing unmute still plays", async () => {
    const r = rig();
    r.player.muteFails = true;
    expect(await r.play()).toBe(true);
    expect(r.player.calls.at(-1)).toBe("play");
  });

  test("the fallback stops and loads the current address afresh with the standard profile", async () => {
    const r = rig();
    const ultra = r.service.prepareAndPlay(hls, "ultraLow");
    await Promise.resolve();
    r.player.finishLoad();
    await ultra;
    expect(r.player.loads[0]?.buffering).toBe(livePullProfiles.ultraLow);
    const replay = r.service.fallbackToStandardAndReplay();
    await Promise.resolve();
    await Promise.resolve();
    r.player.finishLoad();
    expect(await replay).toBe(true);
    expect(r.player.loads.map((l) => l.buffering)).toEqual([
      livePullProfiles.ultraLow,
      livePullProfiles.standard,
    ]);
    expect(r.player.calls).toContain("stop");
  });

  test("a failed load answers false and the next play loads again", async () => {
    const r = rig();
    expect(await r.play(hls, "network")).toBe(false);
    expect(await r.play()).toBe(true);
    expect(r.player.loads).toHaveLength(2);
  });

  test("after dispose no first frame reaches the owner and the fallback answers false", async () => {
    const r = rig();
    await r.play();
    r.service.disposePlayer();
    r.player.presentFirstFrame();
    expect(r.frames).toEqual([]);
    expect(await r.service.fallbackToStandardAndReplay()).toBe(false);
    expect(r.player.released).toBe(true);
  });

  test("a dispose while the load runs leaves it unplayed", async () => {
    const r = rig();
    const playing = r.service.prepareAndPlay(hls, "standard");
    r.service.disposePlayer();
    r.player.finishLoad();
    expect(await playing).toBe(false);
    expect(r.player.calls).not.toContain("play");
  });
});
