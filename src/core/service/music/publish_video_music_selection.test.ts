/*
 * Pins the rules of the music session: which ids can be published, when the merged video is
 * dropped, when a post is ready and in which order a reset happens. The tests set the observable
 * fields directly and replace the player's stop and the file check with in-memory functions. Each
 * test builds its own selection, so no state passes between them. The last block covers the path
 * shortening used in log lines.
 */
import { describe, expect, test } from "vitest";
import { PublishVideoMusicSelection } from "./publish_video_music_selection.ts";
import { PublishVideoMusicTrack } from "./publish_video_music_track.ts";
import { pvMusicPathTail } from "./pv_music_diag.ts";

/**
 * The returned set is the one the file check reads, so a test can delete a path later to make the
 * file vanish.
 */
function rig(files: readonly string[] = []) {
  const events: string[] = [];
  const existing = new Set(files);
  const selection = new PublishVideoMusicSelection({
    stopPreview: async () => {
      // Reads the track at the moment of the stop: an entry naming the id proves the track was
      // still set, while "none" would mean it was cleared too early.
      events.push(`stop track=${selection.track.value?.id ?? "none"}`);
    },
    fileExists: async (path) => existing.has(path),
  });
  return { selection, events, existing };
}

/**
 * The default applies only when the argument is left out; an explicit null really gives a track
 * without audio.
 */
const track = (id: string, audioUrl: string | null = "https://h/a.m4a") =>
  new PublishVideoMusicTrack({ id, title: "t", artist: "a", audioUrl });

describe("PublishVideoMusicSelection", () => {
  // "-3" and "0" parse as integers but are not positive, while "music_17" and "4.5" already fail
  // the digits-only pattern. " 42 " passes because the id is trimmed first.
  test.each([
    ["0", null],
    ["-3", null],
    ["abc", null],
    [" 42 ", 42],
    ["music_17", null],
    ["4.5", null],
  ])("publishSoundId of id %j is %s", (id, expected) => {
    const { selection } = rig();
    selection.track.value = track(id);
    expect(selection.publishSoundId).toBe(expected);
  });

  test("publishSoundId needs playable audio", () => {
    const { selection } = rig();
    // The id alone would be valid, so the null below comes from the blank audio address.
    selection.track.value = track("42", "  ");
    expect(selection.hasSelectedMusic).toBe(false);
    expect(selection.publishSoundId).toBeNull();
  });

  test("bindSourceVideo of the same path clears the merged video; a blank path changes nothing", () => {
    const { selection } = rig();
    selection.bindSourceVideo(" /tmp/v.mp4 ");
    selection.composedVideoPath.value = "/tmp/m.mp4";
    selection.mergeFailure.value = "x";
    selection.bindSourceVideo("/tmp/v.mp4");
    expect(selection.sourceVideoPath.value).toBe("/tmp/v.mp4");
    expect(selection.composedVideoPath.value).toBeNull();
    expect(selection.mergeFailure.value).toBeNull();
    // Set again because the rebinding above cleared it; the blank path must now leave it in place.
    selection.composedVideoPath.value = "/tmp/m.mp4";
    selection.bindSourceVideo("   ");
    expect(selection.composedVideoPath.value).toBe("/tmp/m.mp4");
  });

  // A missing or blank detail still stores a text, so a non-null mergeFailure reliably means that
  // a merge failed.
  test.each([
    [null, "failed"],
    ["   ", "failed"],
    [" ffmpeg 1 ", "ffmpeg 1"],
  ])("markMergeFailed(%j) stores %j and drops the merged path", (detail, expected) => {
    const { selection } = rig();
    selection.composedVideoPath.value = "/tmp/m.mp4";
    selection.composedPreviewLoadFailed = true;
    selection.markMergeFailed(detail);
    expect(selection.mergeFailure.value).toBe(expected);
    expect(selection.composedVideoPath.value).toBeNull();
    expect(selection.composedPreviewLoadFailed).toBe(false);
  });

  test("hasReadyComposedVideoForPublish: no music is ready, music needs a merged file on disk", async () => {
    const { selection, existing } = rig(["/tmp/m.mp4"]);
    expect(await selection.hasReadyComposedVideoForPublish()).toBe(true);
    selection.track.value = track("1");
    expect(await selection.hasReadyComposedVideoForPublish()).toBe(false);
    // The set holds only the unpadded path, so true here proves the path is trimmed before the
    // check.
    selection.composedVideoPath.value = " /tmp/m.mp4 ";
    expect(await selection.hasReadyComposedVideoForPublish()).toBe(true);
    // The path stays in the selection, but readiness is checked against the disk on every call.
    existing.delete("/tmp/m.mp4");
    expect(await selection.hasReadyComposedVideoForPublish()).toBe(false);
  });

  test("a failing file check answers not ready", async () => {
    const selection = new PublishVideoMusicSelection({
      stopPreview: async () => undefined,
      // Built without the rig, whose file check never rejects.
      fileExists: () => Promise.reject(new Error("io")),
    });
    selection.track.value = track("1");
    selection.composedVideoPath.value = "/tmp/m.mp4";
    expect(await selection.hasReadyComposedVideoForPublish()).toBe(false);
  });

  test("previewVideoPath falls back to the source while a merge runs", () => {
    const { selection } = rig();
    expect(selection.previewVideoPath).toBeNull();
    selection.bindSourceVideo("/tmp/v.mp4");
    // The flag itself does not steer the choice: it stays true below, and the merged path wins as
    // soon as it is set.
    selection.isMerging.value = true;
    expect(selection.previewVideoPath).toBe("/tmp/v.mp4");
    selection.composedVideoPath.value = "/tmp/m.mp4";
    expect(selection.previewVideoPath).toBe("/tmp/m.mp4");
  });

  test("clearSelectedTrack stops the player first and keeps the source", async () => {
    const { selection, events } = rig();
    selection.track.value = track("1");
    // Bound before the merged path is set, because binding clears that path.
    selection.bindSourceVideo("/tmp/v.mp4");
    selection.composedVideoPath.value = "/tmp/m.mp4";
    await selection.clearSelectedTrack();
    expect(events).toEqual(["stop track=1"]);
    expect(selection.track.value).toBeNull();
    expect(selection.composedVideoPath.value).toBeNull();
    expect(selection.sourceVideoPath.value).toBe("/tmp/v.mp4");
  });

  test("resetSession stops the player first and empties every field", async () => {
    const { selection, events } = rig();
    selection.track.value = track("1");
    selection.bindSourceVideo("/tmp/v.mp4");
    selection.isMerging.value = true;
    selection.markMergeFailed("x");
    // Set after markMergeFailed, which would reset the flag to false.
    selection.composedPreviewLoadFailed = true;
    await selection.resetSession();
    expect(events).toEqual(["stop track=1"]);
    // The log text covers all six fields of the session, so one comparison shows that each was
    // emptied.
    expect(selection.describeForLog()).toBe(
      "track=null sourceTail=- composedTail=- isMerging=false previewLoadFailed=false mergeFail=-",
    );
  });

  test("track observers hear the change", () => {
    const { selection } = rig();
    const seen: (string | null)[] = [];
    // The observer hears changes only: the null already held at subscription does not appear in
    // the list.
    const undo = selection.track.subscribe((t) => seen.push(t?.id ?? null));
    selection.track.value = track("9");
    undo();
    expect(seen).toEqual(["9"]);
  });

  test("describeForLog names the track, tails and flags", () => {
    const { selection } = rig();
    selection.track.value = track("8", null);
    selection.bindSourceVideo("/a/b/src.mp4");
    selection.markMergeFailed("boom");
    expect(selection.describeForLog()).toBe(
      "trackId=8 title=t hasAudio=false sourceTail=src.mp4 composedTail=- isMerging=false previewLoadFailed=false mergeFail=boom",
    );
  });
});

describe("pvMusicPathTail", () => {
  // A path ending in a slash has no last part and is kept whole; null and blank become a dash.
  test.each([
    [null, "-"],
    ["   ", "-"],
    ["/a/b/", "/a/b/"],
    [" clip.mp4 ", "clip.mp4"],
    ["/a/b/clip.mp4", "clip.mp4"],
  ])("of %j is %j", (path, expected) => {
    expect(pvMusicPathTail(path)).toBe(expected);
  });
});
