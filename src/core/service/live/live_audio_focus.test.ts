/*
 * Drives the coordinator with stub targets that append a name to a call list, so the order and
 * number of silencing steps can be read back. The rig takes the music stop as a parameter because
 * that is the first awaited step: a pending one holds an acquire open, and a throwing one
 * exercises the guard.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { LiveAudioFocusCoordinator } from "./live_audio_focus.ts";

let logs: CapturedLog[];
let undoLogs: () => void;
beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  ({ lines: logs, undo: undoLogs } = captureLogs());
});
afterEach(() => undoLogs());

function rig(music: () => void | Promise<void> = () => {}) {
  const calls: string[] = [];
  const focus = new LiveAudioFocusCoordinator({
    stopBackgroundMusic: () => {
      calls.push("music");
      return music();
    },
    stopPlaybackPages: () => {
      calls.push("playback");
    },
    stopLivePreview: () => {
      calls.push("preview");
    },
    coverFeed: () => {
      calls.push("cover");
    },
    pauseFeed: () => {
      calls.push("pause");
    },
    uncoverFeed: () => {
      calls.push("uncover");
    },
  });
  return { calls, focus };
}

describe("LiveAudioFocusCoordinator", () => {
  test("nested holds cover the feed once and uncover it after the last release", async () => {
    const { calls, focus } = rig();
    await focus.acquire("live_watch_navigator");
    await focus.acquire("live_watch_navigator");
    focus.release("live_watch_navigator");
    // The second hold sees depth 2 and adds a pause, not another cover; the first release goes
    // from 2 to 1 and adds nothing.
    expect(calls.filter((c) => c !== "music" && c !== "playback" && c !== "preview")).toEqual([
      "cover",
      "pause",
    ]);
    focus.release("live_watch_navigator");
    await settle();
    expect(calls.at(-1)).toBe("uncover");
    expect(focus.depth).toBe(0);
  });

  test("two holds taken side by side still cover the feed once", async () => {
    const music = deferred<void>();
    const { calls, focus } = rig(() => music.promise);
    // Both calls run up to the pending music stop before either goes on, so the depths 1 and 2 are
    // already taken when it resolves.
    const first = focus.acquire("home_live_join");
    const second = focus.acquire("live_watch_navigator");
    music.resolve();
    await Promise.all([first, second]);
    expect(calls.filter((c) => c === "cover" || c === "pause")).toEqual(["cover", "pause"]);
  });

  test("a release without a hold leaves the depth at 0 and the feed alone", async () => {
    const { calls, focus } = rig();
    focus.release("home_live_join_aborted");
    await settle();
    expect([focus.depth, calls]).toEqual([0, []]);
  });

  test("a failing music stop still pauses the playback pages and the feed", async () => {
    const { calls, focus } = rig(() => {
      throw new Error("bgm gone");
    });
    await focus.acquire("live_host");
    // The stub records its name before it throws, and the three later steps still run. This is the
    // first hold, so the feed is covered.
    expect(calls).toEqual(["music", "playback", "preview", "cover"]);
    expect(logs.some((l) => l.line.includes("LiveAudioFocus Bgm.stop: Error: bgm gone"))).toBe(
      true,
    );
  });
});
