/*
 * Builds the shared setup for video player tests: an engine over a fake SDK and a hand-driven
 * clock, with yield calls and log lines recorded for checks. A test creates a rig, takes players
 * from it or from `preparedPlayer`, moves time with `advance`, and calls `dispose` at the end to
 * undo the log capture.
 */
import { FakeClock } from "../../../framework/index.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakePlayerSdk, type FakeSdkPlayer } from "../../../platform/player_sdk/player_sdk_fake.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import { AppVideoEngine, type QuietPlaybackYields } from "./app_video_engine.ts";
import { AppVideoPlayer } from "./app_video_player.ts";
import type { VideoPlaySourcePlan } from "./video_play_source_plan.ts";

export { settle } from "../../../framework/testing/fake_time.ts";

import { settle } from "../../../framework/testing/fake_time.ts";

export interface VideoRig {
  readonly clock: FakeClock;
  readonly sdk: FakePlayerSdk;
  readonly frames: FakeFrameScheduler;
  readonly engine: AppVideoEngine;
  readonly logs: CapturedLog[];
  readonly yields: string[];
  /** Log lines containing `part`. */
  lines(part: string): string[];
  /** Advances fake time and lets the promises it woke run. */
  advance(ms: number): Promise<void>;
  newPlayer(): { player: AppVideoPlayer; sdkPlayer: FakeSdkPlayer; published: () => number };
  dispose(): void;
}

/** An engine over the fake SDK and fake time, with captured log lines. */
export function videoRig(): VideoRig {
  const clock = new FakeClock(1_000_000);
  const sdk = new FakePlayerSdk();
  const frames = new FakeFrameScheduler();
  const yields: string[] = [];
  // Yields are written down as plain strings in call order, so a test can compare the whole
  // sequence of begins and ends.
  const quietYields: QuietPlaybackYields = {
    beginNeighborWarmYield: () => yields.push("begin neighbor"),
    endNeighborWarmYield: () => yields.push("end neighbor"),
    beginPreloadYield: (reason) => yields.push(`begin preload ${reason}`),
    endPreloadYield: (reason) => yields.push(`end preload ${reason}`),
  };
  const engine = new AppVideoEngine({
    sdk,
    clock,
    diag: new AppVideoDiag(clock),
    bootstrap: { ensureReady: async () => undefined },
    quietYields,
  });
  const captured = captureLogs();
  return {
    clock,
    sdk,
    frames,
    engine,
    logs: captured.lines,
    yields,
    // Filters the live capture at each call, so lines logged after the rig was built are found
    // too.
    lines: (part) => captured.lines.map((log) => log.line).filter((line) => line.includes(part)),
    advance: async (ms) => {
      // Settling first lets pending promises set their timers before time moves; a timer set after
      // the jump would miss it.
      await settle();
      clock.advance(ms);
      await settle();
    },
    newPlayer: () => {
      const player = new AppVideoPlayer(engine);
      // Takes the newest SDK player, which relies on the `AppVideoPlayer` constructor creating its
      // own before it returns.
      const sdkPlayer = sdk.players.at(-1)!;
      let count = 0;
      // The count starts at 0 after construction, so `published` reports only later notifications.
      player.addListener(() => {
        count += 1;
      });
      return { player, sdkPlayer, published: () => count };
    },
    dispose: captured.undo,
  };
}

export const SOURCE_URL = "https://cdn.example.com/v/one.mp4?Expires=1&Signature=abc";

/** Source set, view attached and the SDK's prepared reported. */
export async function preparedPlayer(
  rig: VideoRig,
  options: { plan?: VideoPlaySourcePlan | null; duration?: number } = {},
) {
  const made = rig.newPlayer();
  // Duration and size are in place before `emitPrepared`, so a handler that reads them on that
  // event finds the final values.
  made.sdkPlayer.durationMs = options.duration ?? 10_000;
  made.sdkPlayer.videoWidth = "720";
  made.sdkPlayer.videoHeight = "1280";
  await made.player._onViewCreated(1);
  await made.player.setDataSource(SOURCE_URL, true, options.plan ?? null);
  made.sdkPlayer.emitPrepared();
  await settle();
  return made;
}
