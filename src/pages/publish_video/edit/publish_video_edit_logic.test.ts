/*
 * Runs the edit page's logic against fakes and checks which file it previews, when Next is open,
 * and what it disposes, revokes and deletes. `rig` starts the logic as the page would and returns
 * the controls: the test settles the merge and the current player's prepare, and moves the clock
 * and the frames by hand. Steps shared by several collaborators go to one `log`, while seeks,
 * opened pages and revoked URLs have lists of their own. Each load passes several awaits, so the
 * tests run the time driver before they look at the outcome.
 */
import { describe, expect, test } from "vitest";
import { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { PublishVideoMusicTrack } from "../../../core/service/music/publish_video_music_track.ts";
import { AppVideoValue } from "../../../core/service/video/app_video_value.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { deferred, FakeTimeDriver } from "../../../framework/testing/fake_time.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import type { PublishVideoCreateArgs } from "../create/publish_video_create_state.ts";
import {
  type PublishVideoEditDeps,
  PublishVideoEditLogic,
  type PublishVideoEditVideoPlayer,
} from "./publish_video_edit_logic.ts";

/** A player whose prepare the test settles; it records its seeks and its disposal. */
class FakeEditPlayer implements PublishVideoEditVideoPlayer {
  value = new AppVideoValue({ duration: 10_000 });
  /**
   * Held open until the test settles it, so a preview stays in its loading state for as long as a
   * test needs.
   */
  readonly prepared = deferred<void>();
  disposed = false;
  source: { url: string; looping: boolean } | null = null;
  private readonly _listeners = new Set<() => void>();

  /**
   * The rig passes the same array to every player, so seeks are collected across previews.
   */
  constructor(private readonly _seeks: number[]) {}

  async setDataSource(url: string, looping: boolean): Promise<void> {
    this.source = { url, looping };
  }
  async waitUntilViewAttached(): Promise<void> {}
  ensurePrepared(): Promise<void> {
    return this.prepared.promise;
  }
  async setVolume(): Promise<void> {}
  plays = 0;
  async play(): Promise<void> {
    this.plays += 1;
  }
  async pause(): Promise<void> {}
  async seekTo(positionMs: number): Promise<void> {
    this._seeks.push(positionMs);
  }
  /**
   * Returns the undo the logic calls when it lets the preview go; after that, `emit` no longer
   * reaches the logic.
   */
  addListener(callback: () => void): () => void {
    this._listeners.add(callback);
    return () => this._listeners.delete(callback);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  /** The player reports an error while it plays. */
  fail(): void {
    this.emit({ hasError: true, errorDescription: "decode" });
  }
  emit(changes: Parameters<AppVideoValue["copyWith"]>[0]): void {
    // The value is replaced before the listeners run, because the logic's listener takes no
    // argument and reads `player.value`.
    this.value = this.value.copyWith(changes);
    for (const listener of this._listeners) listener();
  }
}

const source = "tmp/publish_video/vexlo_pv_capture_1.mp4";
const merged = "tmp/publish_video/vexlo_pv_merged_1.mp4";

function rig(options: { music?: boolean; urls?: (path: string) => Promise<string> } = {}) {
  const clock = new FakeClock(0);
  const frames = new FakeFrameScheduler();
  const time = new FakeTimeDriver(clock, frames);
  const log: string[] = [];
  // The real selection, not a fake, so the status and Next rules are tested on the state the app
  // keeps. For it, only the merged file exists on disk.
  const selection = new PublishVideoMusicSelection({
    stopPreview: async () => undefined,
    fileExists: async (path) => path === merged,
  });
  // The track must be set before `onReady`, which decides there whether to start a merge or to
  // load the source.
  if (options.music === true) {
    selection.track.value = new PublishVideoMusicTrack({
      id: "7",
      title: "t",
      artist: "a",
      audioUrl: "https://h/7.m4a",
    });
  }
  // One merge per rig: `true` ends it with a merged file, `false` with a failure.
  const merge = deferred<boolean>();
  // The four callbacks start as null and are filled by the logic in `onInit`. The explicit type
  // lets them hold functions later, and the tests call them to act as the coordinator.
  const coordinator: PublishVideoEditDeps["coordinator"] = {
    onComposeStarted: null,
    onComposeSucceeded: null,
    onComposeFailed: null,
    onMusicCleared: null,
    onTrackSelected: async () => {
      log.push("merge");
      // The selection's state changes before each callback, since the logic and its status read
      // the selection once they are told. The merging flag goes down before the result is
      // announced.
      selection.isMerging.value = true;
      coordinator.onComposeStarted?.();
      const ok = await merge.promise;
      selection.isMerging.value = false;
      if (ok) {
        selection.composedVideoPath.value = merged;
        coordinator.onComposeSucceeded?.(merged);
      } else {
        selection.markMergeFailed("failed");
        coordinator.onComposeFailed?.();
      }
    },
    bindSourceVideo: (path) => selection.bindSourceVideo(path),
    // Only logs and never calls the play function it is given, so a play counted by the fake
    // player comes from the logic's own play after the policy.
    applyPreviewPlayback: async () => void log.push("policy"),
    seekPreviewBgmToVideoPosition: async (ms) => void log.push(`bgm ${ms}`),
    stopPreviewBgm: async () => undefined,
    abandonPendingCompose: () => void log.push("abandon"),
    retryMergeForCurrentSelection: async () => false,
  };
  const created: PublishVideoCreateArgs[] = [];
  const seeks: number[] = [];
  const players: FakeEditPlayer[] = [];
  const revoked: string[] = [];
  // The video path has spaces around it on purpose; the expectations use the bare path, which
  // proves the trimming.
  const logic = new PublishVideoEditLogic(
    {
      args: { videoPath: ` ${source} ` },
      selection,
      coordinator,
      playableUrl: options.urls ?? (async (path) => `blob:${path}`),
      newPlayer: () => {
        const player = new FakeEditPlayer(seeks);
        players.push(player);
        return player;
      },
      revokeUrl: (url) => void revoked.push(url),
      openMusicSheet: async () => undefined,
      openCreate: async (args) => void created.push(args),
      back: () => void log.push("back"),
      hud: {
        showLoading: (text) => void log.push(`loading ${text}`),
        dismiss: () => undefined,
        showToast: (text) => void log.push(`toast ${text}`),
      },
      frames,
      deleteMergedFiles: async () => void log.push("deleteMerged"),
      joinFlow: () => () => undefined,
      texts: () => ({ mergingLoading: "merging…", mergeRequired: "merge required" }),
    },
    { clock },
  );
  // The order matters: `onInit` sets the callbacks that the merge started by `onReady` will call.
  initController(logic);
  logic.onReady();
  // Looked up on every call, because a reload or a fallback replaces the preview and its player.
  const current = () => {
    const preview = logic.preview.value;
    if (preview === null) throw new Error("no preview");
    return preview.player as FakeEditPlayer;
  };
  /** The current preview's player is prepared. */
  const playCurrent = async () => {
    // Settling is not enough: the ready state is set in later promise steps, which `run(0)` lets
    // finish.
    current().prepared.resolve();
    await time.run(0);
  };
  /** The current preview's player cannot play its file: its prepare fails. */
  const failCurrent = async () => {
    current().prepared.reject(new Error("cannot play"));
    await time.run(0);
  };
  return {
    logic,
    coordinator,
    selection,
    time,
    log,
    created,
    revoked,
    merge,
    seeks,
    players,
    playCurrent,
    failCurrent,
    clock,
  };
}

describe("PublishVideoEditLogic", () => {
  test("without music the source plays at once and Next replaces the page with the create page, the player let go first", async () => {
    const r = rig();
    await r.time.run(0);
    expect(r.logic.preview.value?.url).toBe(`blob:${source}`);
    expect(r.logic.status).toBe("loading");
    await r.playCurrent();
    expect(r.logic.status).toBeNull();
    expect(r.logic.canProceedToNextStep).toBe(true);
    // Next waits for two frames and 50 ms before it opens the create page, so awaiting it without
    // moving time would hang.
    await r.time.drive(r.logic.onNextStepTap());
    expect(r.created).toEqual([{ videoPath: source, isEditing: false }]);
    expect(r.revoked).toEqual([`blob:${source}`]);
    closeAndAssertClean(r.logic, { clock: r.clock });
    // Leaving for the create page skips the deletion on close, as the create page may still need
    // the merged file.
    expect(r.log).not.toContain("deleteMerged");
  });

  test("with a track the page waits for the merge, then plays the merged file; a seek's new ready state applies the policy no second time", async () => {
    const r = rig({ music: true });
    await r.time.run(0);
    // No "policy" yet: the source is not loaded while a merge is running, so there is nothing to
    // play.
    expect(r.log).toEqual(["merge"]);
    expect(r.logic.status).toBe("merging");
    expect(r.logic.preview.value).toBeNull();
    expect(r.logic.canProceedToNextStep).toBe(false);
    r.merge.resolve(true);
    await r.time.run(0);
    expect(r.logic.preview.value).toMatchObject({ path: merged, composed: true });
    await r.playCurrent();
    await r.playCurrent();
    expect(r.log.filter((line) => line === "policy")).toHaveLength(1);
    expect(r.logic.canProceedToNextStep).toBe(true);
    await r.time.drive(r.logic.onNextStepTap());
    expect(r.created).toEqual([{ videoPath: merged, isEditing: false }]);
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("a failed merge plays the source under the failure hint and keeps Next off", async () => {
    const r = rig({ music: true });
    // `onReady` has already started the merge inside `rig`, and it waits on this promise; the
    // failure callback then loads the source.
    r.merge.resolve(false);
    await r.time.run(0);
    expect(r.logic.preview.value).toMatchObject({ path: source, composed: false });
    await r.playCurrent();
    expect(r.logic.status).toBe("mergeFailed");
    expect(r.logic.canProceedToNextStep).toBe(false);
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("a merged file that cannot play is loaded once more after 280 ms, then falls back to the source and stays publishable", async () => {
    const r = rig({ music: true });
    r.merge.resolve(true);
    await r.time.run(0);
    // Taken before the failure, because the failing preview is set to null and its revision is
    // needed below.
    const composed = r.logic.preview.value;
    await r.failCurrent();
    // One millisecond short of the 280 ms pause: the failed preview is gone and nothing has
    // replaced it yet.
    await r.time.advance(279);
    expect(r.logic.preview.value).toBeNull();
    await r.time.advance(1);
    // After the timer the reload waits for one more frame, so the clock alone would not bring the
    // preview back.
    await r.time.frame();
    const reloaded = r.logic.preview.value;
    expect(reloaded).toMatchObject({ path: merged, composed: true });
    // The path is the same as before, so only the new revision tells the view to build a new
    // native view.
    expect(reloaded?.revision).not.toBe(composed?.revision);
    expect(r.selection.composedPreviewLoadFailed).toBe(false);
    await r.failCurrent();
    // The first failure used up the single reload; the second marks the file as not previewable
    // and loads the source.
    expect(r.selection.composedPreviewLoadFailed).toBe(true);
    expect(r.logic.preview.value).toMatchObject({ path: source, composed: false });
    // Twice the same URL, once for each load of the merged file; each load revokes the URL it
    // took.
    expect(r.revoked).toEqual([`blob:${merged}`, `blob:${merged}`]);
    await r.playCurrent();
    // The merged file failed only as a preview. Next stays open although the source is what is
    // playing.
    expect(r.logic.canProceedToNextStep).toBe(true);
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("a merged file that plays on its reload plays with its sound", async () => {
    const r = rig({ music: true });
    r.merge.resolve(true);
    await r.time.run(0);
    await r.failCurrent();
    // 400 ms cover the 280 ms pause and the frame after it.
    await r.time.run(400);
    expect(r.logic.preview.value).toMatchObject({ path: merged, composed: true });
    await r.playCurrent();
    expect(r.selection.composedPreviewLoadFailed).toBe(false);
    expect(r.logic.isPreviewReady.value).toBe(true);
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("closing during the reload's pause loads nothing more", async () => {
    const r = rig({ music: true });
    r.merge.resolve(true);
    await r.time.run(0);
    await r.failCurrent();
    await r.time.advance(100);
    closeAndAssertClean(r.logic, { clock: r.clock });
    // Only 100 of the 280 ms had passed at the close. This run goes well beyond the remaining 180,
    // so a reload that outlived the page would show up as a preview.
    await r.time.run(400);
    expect(r.logic.preview.value).toBeNull();
  });

  test("a source that cannot play shows the failed state", async () => {
    const r = rig();
    await r.time.run(0);
    await r.failCurrent();
    // The source has no reload and no other file to fall back to, so one failure is final.
    expect(r.logic.previewLoadFailed.value).toBe(true);
    expect(r.logic.preview.value).toBeNull();
    expect(r.logic.canProceedToNextStep).toBe(false);
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("an older load answering after a newer one is dropped and its URL revoked", async () => {
    const first = deferred<string>();
    let calls = 0;
    // Only the first request is held back; later ones answer at once and can overtake it.
    const r = rig({ urls: async (path) => (++calls === 1 ? first.promise : `blob:${path}`) });
    await r.time.run(0);
    // The source's URL is still coming when a merge's file arrives.
    r.coordinator.onComposeSucceeded?.(merged);
    await r.time.run(0);
    // The old load finds itself superseded after its wait. It must revoke the URL it just
    // received, since no preview will ever own it.
    first.resolve("blob:late");
    await r.time.run(0);
    expect(r.logic.preview.value?.url).toBe(`blob:${merged}`);
    expect(r.revoked).toEqual(["blob:late"]);
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("the progress bar seeks the video and the separate track to the same place", async () => {
    const r = rig();
    await r.time.run(0);
    await r.playCurrent();
    await r.logic.seekToProgress(0.4);
    // 0.4 of the fake's 10,000 ms is 4,000 ms, and the separate track gets the same target so that
    // both stay together.
    expect(r.seeks.at(-1)).toBe(4_000);
    expect(r.log).toContain("bgm 4000");
    // The fake reports no position after a seek, so this value was set by the logic itself.
    expect(r.logic.playbackProgress.value).toBe(0.4);
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("each file plays looping in a player of its own; a new file disposes the old player, then revokes its URL", async () => {
    const r = rig();
    await r.time.run(0);
    await r.playCurrent();
    const first = r.players[0];
    expect(first?.source).toEqual({ url: `blob:${source}`, looping: true });
    // Without a track the policy only sets the sound; the preview plays all the same.
    expect(first?.plays).toBe(1);
    // Called without a track or a merge: the callback alone is enough to switch the preview to
    // another file.
    r.coordinator.onComposeSucceeded?.(merged);
    await r.time.run(0);
    expect(first?.disposed).toBe(true);
    expect(r.revoked).toEqual([`blob:${source}`]);
    expect(r.players[1]?.source).toEqual({ url: `blob:${merged}`, looping: true });
    expect(r.players[1]?.disposed).toBe(false);
    closeAndAssertClean(r.logic, { clock: r.clock });
    // The URL is revoked only after the player's `dispose` promise settles, which takes a few more
    // promise steps after the close.
    await r.time.run(0);
    expect(r.players[1]?.disposed).toBe(true);
    expect(r.revoked).toEqual([`blob:${source}`, `blob:${merged}`]);
  });

  test("the player's position moves the progress; an error while playing is a file that cannot play", async () => {
    const r = rig();
    await r.time.run(0);
    await r.playCurrent();
    r.players[0]?.emit({ position: 2_500 });
    // 2,500 of 10,000 ms.
    expect(r.logic.playbackProgress.value).toBe(0.25);
    // An error after a successful prepare arrives through the listener and takes the same path as
    // a failed prepare.
    r.players[0]?.fail();
    expect(r.logic.previewLoadFailed.value).toBe(true);
    expect(r.logic.preview.value).toBeNull();
    closeAndAssertClean(r.logic, { clock: r.clock });
  });

  test("the close button clears the track, abandons the merge and goes back; the merged files are swept", async () => {
    const r = rig({ music: true });
    await r.time.run(0);
    // The merge is never settled here, so the page closes while it is still running.
    await r.logic.closePage();
    expect(r.log).toEqual(expect.arrayContaining(["abandon", "back"]));
    expect(r.selection.track.value).toBeNull();
    // The fake `back` only logs, so the logic has to be closed here for the clean-up on close to
    // run.
    closeAndAssertClean(r.logic, { clock: r.clock });
    // The page did not go on to the create page, so the merged files are of no further use and are
    // deleted.
    expect(r.log).toContain("deleteMerged");
  });
});
