/*
 * Checks how the deferred session behaves before, during and after its code load, with a recording
 * session in place of the real one. The rig hands each load's promise to the test, which settles
 * it by hand, so an exit or a second call can be placed exactly between the request and its end.
 */
import { describe, expect, test } from "vitest";
import { captureLogs } from "../../utils/loggers.ts";
import type { BackgroundAudioHost } from "./background_audio_host.ts";
import {
  BackgroundAudioSessionLoads,
  type BackgroundAudioSessionPort,
} from "./background_audio_session_loads.ts";

/** A session that enters every host it is asked for and records the calls. */
class RecordingSession implements BackgroundAudioSessionPort {
  /**
   * Keeps calls in order, so a test can also prove that the session was never reached.
   */
  readonly calls: string[] = [];
  activeHostId: string | null = null;
  async tryEnter(host: BackgroundAudioHost): Promise<boolean> {
    this.calls.push(`enter ${host.backgroundAudioHostId}`);
    this.activeHostId = host.backgroundAudioHostId;
    return true;
  }
  async exit(reason: string): Promise<void> {
    this.calls.push(`exit ${reason}`);
    this.activeHostId = null;
  }
}

/**
 * The cast suffices because only the id is read along these paths.
 */
const host = { backgroundAudioHostId: "home_feed" } as BackgroundAudioHost;

/** Loads whose code load waits until the test settles it. */
function rig() {
  const session = new RecordingSession();
  // Gains one element per started load, so its length counts the loads.
  const pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const loads = new BackgroundAudioSessionLoads(
    () =>
      new Promise<BackgroundAudioSessionPort>((resolve, reject) => {
        pending.push({ resolve: () => resolve(session), reject });
      }),
  );
  return { session, pending, loads };
}

describe("BackgroundAudioSessionLoads", () => {
  test("a page hidden before the code came enters once it has, from one load beside the warm-up", async () => {
    const { session, pending, loads } = rig();
    void loads.warm();
    const entered = loads.tryEnter(host);
    // The warm-up and the entry share a single load.
    expect(pending).toHaveLength(1);
    // The waiting host already counts as active, although no session exists yet.
    expect(loads.activeHostId).toBe("home_feed");
    pending[0]!.resolve();
    await expect(entered).resolves.toBe(true);
    expect(session.calls).toEqual(["enter home_feed"]);
    expect(loads.activeHostId).toBe("home_feed");
    await loads.exit("home_resumed");
    expect(session.calls).toEqual(["enter home_feed", "exit home_resumed"]);
    expect(loads.activeHostId).toBeNull();
  });

  test("back in sight while the code loads: the waiting entry answers false and never enters", async () => {
    const { session, pending, loads } = rig();
    const entered = loads.tryEnter(host);
    // Nothing is loaded yet, so this exit only overtakes the waiting entry and isn't passed on;
    // the recorded calls stay empty.
    await loads.exit("home_resumed");
    expect(loads.activeHostId).toBeNull();
    pending[0]!.resolve();
    await expect(entered).resolves.toBe(false);
    expect(session.calls).toEqual([]);
    // The code is there by now, so this entry goes straight to the session.
    await expect(loads.tryEnter(host)).resolves.toBe(true);
    expect(session.calls).toEqual(["enter home_feed"]);
  });

  test("a load that fails answers false without throwing, and the next entry loads again", async () => {
    const { session, pending, loads } = rig();
    const logs = captureLogs();
    try {
      const first = loads.tryEnter(host);
      pending[0]!.reject(new Error("chunk gone"));
      await expect(first).resolves.toBe(false);
      expect(loads.activeHostId).toBeNull();
      expect(logs.lines.map((log) => log.line).join("\n")).toContain("chunk gone");
      const second = loads.tryEnter(host);
      // The failed load wasn't kept: the second entry started a new one.
      expect(pending).toHaveLength(2);
      pending[1]!.resolve();
      await expect(second).resolves.toBe(true);
      expect(session.calls).toEqual(["enter home_feed"]);
    } finally {
      logs.undo();
    }
  });
});
