/*
 * Drives the playback coordinator with fakes to check which merge result counts and how the
 * preview combines video and music. The fake merger holds its answers until a test resolves them,
 * so merges can finish in any order. The fake music player records its calls as text, and the
 * coordinator's callbacks are gathered as events, which lets tests compare whole sequences. Time
 * comes from a fake clock, so the wait for an unknown music length passes only when a test
 * advances it.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { type Deferred, deferred, settle } from "../../../framework/testing/fake_time.ts";
import {
  PublishVideoMusicMergeResult,
  type PublishVideoMusicMerger,
} from "./publish_video_music_merge.ts";
import {
  type PublishVideoMusicBgmPort,
  PublishVideoMusicPlaybackCoordinator,
} from "./publish_video_music_playback_coordinator.ts";
import { PublishVideoMusicSelection } from "./publish_video_music_selection.ts";
import { PublishVideoMusicTrack } from "./publish_video_music_track.ts";

/**
 * Leaving the URL out gives a playable track; passing null keeps null, since a default replaces
 * only undefined.
 */
const track = (id: string, audioUrl: string | null = `https://h/${id}.m4a`) =>
  new PublishVideoMusicTrack({ id, title: id, artist: "", audioUrl });

/** A merger whose answers the test gives, one per merge, in the order merges started. */
class FakeMerger implements PublishVideoMusicMerger {
  /**
   * Entries stay here after they are answered, so the index is the start order: 0 is the first
   * merge, 1 the second.
   */
  readonly started: {
    trackId: string;
    video: string;
    answer: Deferred<PublishVideoMusicMergeResult>;
  }[] = [];
  cancels = 0;
  merge(t: PublishVideoMusicTrack, videoPath: string): Promise<PublishVideoMusicMergeResult> {
    const answer = deferred<PublishVideoMusicMergeResult>();
    // The entry is added before the promise is returned, so a test can look at it as soon as the
    // coordinator has called merge.
    this.started.push({ trackId: t.id, video: videoPath, answer });
    return answer.promise;
  }
  cancelPending(): void {
    // Only counts. Running merges stay open, so a test can still deliver a late answer after a
    // cancel.
    this.cancels += 1;
  }
}

class FakeBgm implements PublishVideoMusicBgmPort {
  readonly calls: string[] = [];
  /** What `getDuration` answers, one entry per ask; the last one repeats. */
  durations: (number | null)[] = [null];
  async stop() {
    this.calls.push("stop");
  }
  async playTrack(t: PublishVideoMusicTrack | null, loop = true) {
    this.calls.push(`play ${t?.id} loop=${loop}`);
  }
  async getDuration() {
    // Asking is not recorded in calls, so tests compare only what was done to the player. With
    // [null, 4000] the first ask gives null and later ones 4000.
    return (this.durations.length > 1 ? this.durations.shift() : this.durations[0]) ?? null;
  }
  async setLoopEnabled() {
    this.calls.push("loop");
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async resolveLocalMusicPath(url: string | null) {
    this.calls.push(`resolve ${url}`);
    // Null stands for no local copy; the tests care only that the lookup was asked for.
    return null;
  }
}

function rig(files: string[] = []) {
  const clock = new FakeClock();
  // One set answers fileExists for both the selection and the coordinator, and it is returned so
  // that a test can make files vanish midway.
  const existing = new Set(files);
  const bgm = new FakeBgm();
  const selection = new PublishVideoMusicSelection({
    // The selection stops the preview through the same fake, so such a stop also shows up in
    // bgm.calls.
    stopPreview: () => bgm.stop(),
    fileExists: async (path) => existing.has(path),
  });
  const merger = new FakeMerger();
  const coordinator = new PublishVideoMusicPlaybackCoordinator({
    selection,
    bgm,
    merger: () => merger,
    clock,
    fileExists: async (path) => existing.has(path),
  });
  // Holds the callbacks in the order they fired, with the path of a success.
  const events: string[] = [];
  coordinator.onComposeStarted = () => events.push("started");
  coordinator.onComposeSucceeded = (path) => events.push(`succeeded ${path}`);
  coordinator.onComposeFailed = () => events.push("failed");
  coordinator.onMusicCleared = () => events.push("cleared");
  return { clock, bgm, selection, merger, coordinator, events, existing };
}

describe("PublishVideoMusicPlaybackCoordinator merges", () => {
  test("A then B before A ends applies only B's merge", async () => {
    const { coordinator, selection, merger, events, bgm } = rig();
    coordinator.bindSourceVideo(" /v/src.mp4 ");
    // Neither call is awaited yet. The checks that follow pass only if merge and the local lookup
    // are both reached before the first await inside onTrackSelected.
    const a = coordinator.onTrackSelected(track("A"));
    const b = coordinator.onTrackSelected(track("B"));
    expect(merger.started.map((m) => [m.trackId, m.video])).toEqual([
      ["A", "/v/src.mp4"],
      ["B", "/v/src.mp4"],
    ]);
    expect(bgm.calls).toEqual(["resolve https://h/A.m4a", "resolve https://h/B.m4a"]);
    // B answers first and is applied with its path trimmed. A's success comes later and must
    // change neither the path nor the events, because a newer merge has started since.
    merger.started[1]?.answer.resolve(PublishVideoMusicMergeResult.success(" /t/b.mp4 "));
    await b;
    merger.started[0]?.answer.resolve(PublishVideoMusicMergeResult.success("/t/a.mp4"));
    await a;
    expect(selection.composedVideoPath.value).toBe("/t/b.mp4");
    expect(selection.isMerging.value).toBe(false);
    expect(events).toEqual(["started", "started", "succeeded /t/b.mp4"]);
  });

  test("abandoning during a merge clears the busy flag at once and ignores the result", async () => {
    const { coordinator, selection, merger, events } = rig();
    coordinator.bindSourceVideo("/v/src.mp4");
    const run = coordinator.onTrackSelected(track("A"));
    expect(selection.isMerging.value).toBe(true);
    coordinator.abandonPendingCompose();
    expect(selection.isMerging.value).toBe(false);
    expect(merger.cancels).toBe(1);
    // The answer arrives after the abandon, so even a real failure leaves no message and fires no
    // callback.
    merger.started[0]?.answer.resolve(PublishVideoMusicMergeResult.failure("ffmpeg exit 1"));
    await run;
    expect(selection.mergeFailure.value).toBeNull();
    expect(events).toEqual(["started"]);
  });

  test.each([
    ["a track without audio", "/v/src.mp4", track("A", "  ")],
    ["no source video", null, track("A")],
    ["no track", "/v/src.mp4", null],
  ])(
    "%s merges nothing, forgets the earlier merged file and reports the music cleared",
    async (_, source, chosen) => {
      const { coordinator, selection, merger, events } = rig();
      if (source !== null) coordinator.bindSourceVideo(source);
      // Stands for what an earlier selection left behind, so the test proves that both values are
      // reset and were not just empty from the start.
      selection.composedVideoPath.value = "/t/old.mp4";
      selection.isMerging.value = true;
      await coordinator.onTrackSelected(chosen);
      expect(merger.started).toEqual([]);
      expect(merger.cancels).toBe(1);
      // No merge starts, so no token is used up, yet a running merge is still cancelled once.
      expect(coordinator.composeToken).toBe(0);
      expect(selection.composedVideoPath.value).toBeNull();
      expect(selection.isMerging.value).toBe(false);
      expect(events).toEqual(["cleared"]);
    },
  );

  // "cancelled" is no failure to show, so it leaves no message and no callback. Other text is kept
  // as it is, and blank text becomes "failed" so that the user still has something to see.
  test.each([
    ["cancelled", null, []],
    ["ffmpeg exit 1", "ffmpeg exit 1", ["failed"]],
    ["  ", "failed", ["failed"]],
  ])("a current merge answering %j leaves failure %j", async (message, failure, callbacks) => {
    const { coordinator, selection, merger, events } = rig();
    coordinator.bindSourceVideo("/v/src.mp4");
    const run = coordinator.onTrackSelected(track("A"));
    merger.started[0]?.answer.resolve(PublishVideoMusicMergeResult.failure(message));
    await run;
    expect(selection.mergeFailure.value).toBe(failure);
    expect(selection.isMerging.value).toBe(false);
    expect(events).toEqual(["started", ...callbacks]);
  });

  test("retryMergeForCurrentSelection answers whether the merged file exists", async () => {
    const { coordinator, selection, merger, existing } = rig(["/t/a.mp4"]);
    // With no track and no source video there is nothing to merge, so the answer is false at once.
    expect(await coordinator.retryMergeForCurrentSelection()).toBe(false);
    selection.track.value = track("A");
    coordinator.bindSourceVideo("/v/src.mp4");
    const first = coordinator.retryMergeForCurrentSelection();
    merger.started[0]?.answer.resolve(PublishVideoMusicMergeResult.success("/t/a.mp4"));
    expect(await first).toBe(true);
    // The second merge reports success again, but its file is gone, so the answer follows the file
    // and not the merger.
    existing.clear();
    const second = coordinator.retryMergeForCurrentSelection();
    merger.started[1]?.answer.resolve(PublishVideoMusicMergeResult.success("/t/a.mp4"));
    expect(await second).toBe(false);
  });
});

describe("PublishVideoMusicPlaybackCoordinator preview", () => {
  // Starts the preview without awaiting it, so a test can look at the state halfway. The video
  // list records the volume and restart callbacks in order, for a video of 10 s.
  function preview(musicMs: (number | null)[], composed: string | null = null) {
    const r = rig();
    r.selection.track.value = track("A");
    r.bgm.durations = musicMs;
    if (composed !== null) r.selection.composedVideoPath.value = composed;
    const video: string[] = [];
    const run = r.coordinator.applyPreviewPlayback(
      async () => {
        video.push("restart");
      },
      async (volume) => {
        video.push(`volume ${volume}`);
      },
      10_000,
    );
    return { ...r, video, run };
  }

  // Looping depends on the music being strictly shorter than the video: 4000 ms loops, while 10000
  // ms, exactly as long, does not.
  test.each([
    [4_000, ["play A loop=false", "loop"]],
    [12_000, ["play A loop=false"]],
    [10_000, ["play A loop=false"]],
  ])(
    "a 10 s video with %i ms music mutes the video and loops only shorter music",
    async (ms, calls) => {
      const { run, bgm, video, coordinator } = preview([ms]);
      await run;
      // The mute must come before the restart, or the video's own sound would be heard at the
      // start.
      expect(video).toEqual(["volume 0", "restart"]);
      expect(bgm.calls).toEqual(calls);
      expect(coordinator.shouldUseVideoMasterPreviewCycle()).toBe(true);
    },
  );

  test("an unknown length is asked again after 80 ms, and still unknown does not loop", async () => {
    const { run, bgm, clock, video } = preview([null, 4_000]);
    await settle();
    // The video is already muted but not restarted, as the restart waits until the second ask
    // about the length.
    expect(video).toEqual(["volume 0"]);
    clock.advance(79);
    await settle();
    expect(video).toEqual(["volume 0"]);
    // Completes the 80 ms; the second ask gives 4000, shorter than the video, so the music loops.
    clock.advance(1);
    await run;
    expect(bgm.calls).toEqual(["play A loop=false", "loop"]);

    // A single null repeats, so both asks fail. The preview must then go on without a loop and not
    // wait any longer.
    const unknown = preview([null]);
    await settle();
    unknown.clock.advance(80);
    await unknown.run;
    expect(unknown.bgm.calls).toEqual(["play A loop=false"]);
  });

  test("a loadable merged video plays at full volume with the music stopped, and seeking does nothing", async () => {
    const { run, bgm, video, coordinator } = preview([4_000], "/t/a.mp4");
    await run;
    expect(video).toEqual(["volume 1", "restart"]);
    await coordinator.seekPreviewBgmToVideoPosition(9_500);
    // The one "stop" comes from starting the preview; a seek would have added an entry. The merged
    // file carries its own sound, so there is no separate music to keep in step.
    expect(bgm.calls).toEqual(["stop"]);
    expect(coordinator.shouldUseVideoMasterPreviewCycle()).toBe(false);
  });

  test("a merged video that failed to load falls back to the separate music", async () => {
    const r = rig();
    r.selection.track.value = track("A");
    r.selection.composedVideoPath.value = "/t/a.mp4";
    // The path is still set, so it is this mark that makes the preview play the separate track
    // again.
    r.selection.markComposedPreviewLoadFailed();
    r.bgm.durations = [12_000];
    await r.coordinator.applyPreviewPlayback(
      async () => undefined,
      async () => undefined,
      10_000,
    );
    expect(r.bgm.calls).toEqual(["play A loop=false"]);
  });

  test("no music: the music stops and the video plays at full volume without a restart", async () => {
    const { coordinator, bgm } = rig();
    const video: string[] = [];
    await coordinator.applyPreviewPlayback(
      async () => {
        video.push("restart");
      },
      async (volume) => {
        video.push(`volume ${volume}`);
      },
      10_000,
    );
    // There is no "restart" here, unlike the cases with music, where the two have to start
    // together.
    expect(video).toEqual(["volume 1"]);
    expect(bgm.calls).toEqual(["stop"]);
  });

  // The position wraps at the music's length: 9500 less two rounds of 4000 is 1500. A negative
  // position becomes 0, and an unknown length leaves 9500 as it is. Fractions are cut, not
  // rounded, so 3999.9 gives 3999 and not 4000, which would already be the end of the music.
  test.each([
    [9_500, [4_000], "seek 1500"],
    [-300, [4_000], "seek 0"],
    [9_500, [null], "seek 9500"],
    [3_999.9, [4_000], "seek 3999"],
  ])("seeking the video to %d ms with music of %j", async (position, durations, expected) => {
    const { coordinator, selection, bgm } = rig();
    selection.track.value = track("A");
    bgm.durations = durations;
    await coordinator.seekPreviewBgmToVideoPosition(position);
    expect(bgm.calls).toEqual([expected]);
  });
});
