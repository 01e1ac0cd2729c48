/*
 * Exercises the playback object's onPublishSheetOpening and onPublishSheetClosed against fake SDK
 * players, checking which players survive, whether they play and how the cover hold moves. A test
 * first calls newRig, which puts its rig in the shared `rig`, then starts a post, opens the sheet
 * and closes it, with rig.drive running the async steps. Player identity and SDK call counts from
 * before and after are compared, to tell a kept player from a new one.
 */
import { describe, expect, test } from "vitest";
import { type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

/** Follows the cover hold of the video stream while `work` runs. */
async function holdsDuring(work: Promise<void>, limitMs?: number): Promise<boolean[]> {
  // Collects the hold's changes only between subscribe and stop, so [true, false] means it was
  // taken once and let go by the time the drive ended.
  const seen: boolean[] = [];
  const stop = rig.tab().publishRestoreVisualHold.subscribe((hold) => seen.push(hold));
  await rig.drive(work, limitMs);
  stop();
  return seen;
}

describe("the publish flow over the feed", () => {
  test("opened on the home tab while a post plays: silent and paused with its players kept; closed: the same player plays on from its frame under a held cover", async () => {
    newRig();
    await rig.startOn(0, 2000);
    const kept = [rig.player(0)!, rig.player(1)!];
    const sdkPlayers = rig.fakes.sdk.players.length;
    await rig.drive(rig.playback.onPublishSheetOpening());
    expect(rig.publishSheetCovering).toBe(true);
    expect(kept.map((p) => [p.value.isPlaying, p.value.volume])).toEqual([
      [false, 0],
      [false, 0],
    ]);
    // Read after opening, because the opening is what saves the position; the resumed player may
    // be at or past it, not before.
    const checkpoint = rig.tab().savedPositions.get(0)!;
    // Nothing plays on its own under the flow.
    await rig.run(2000);
    expect(kept[0]!.value.isPlaying).toBe(false);
    // Counted before closing, so the difference of 1 below shows a single play call for the whole
    // restore.
    const playsBefore = rig.sdkPlayerOf(kept[0]!).script.count("play");
    const hold = await holdsDuring(rig.playback.onPublishSheetClosed());
    expect(hold).toEqual([true, false]);
    expect(rig.player(0)).toBe(kept[0]);
    expect([kept[0]!.value.isPlaying, kept[0]!.value.volume]).toEqual([true, 1]);
    expect(kept[0]!.value.position).toBeGreaterThanOrEqual(checkpoint);
    expect(rig.sdkPlayerOf(kept[0]!).script.count("play") - playsBefore).toBe(1);
    expect([rig.publishSheetCovering, rig.publishRestoreRunning]).toEqual([false, false]);
    expect(rig.fakes.hudDismissals).toBe(1);
    expect(rig.fakes.sdk.players.length).toBe(sdkPlayers);
  });

  test("a paused post shows its frame again and stays paused, its intent too", async () => {
    newRig();
    await rig.startOn(0, 1000);
    const player = rig.player(0)!;
    // The user's pause.
    rig.playback.setPlaybackIntent(rig.tab(), false);
    // Preserving the intent leaves the false set just above in place for the opening to record.
    await rig.drive(rig.playback.pauseFeed("videoStream", { preserveResumeIntent: true }));
    await rig.drive(rig.playback.onPublishSheetOpening());
    await rig.drive(rig.playback.onPublishSheetClosed());
    await rig.run(1000);
    expect(rig.player(0)).toBe(player);
    expect([player.value.isPlaying, player.value.hasRenderedFirstFrame]).toEqual([false, true]);
    expect([rig.tab().playIntent, rig.tab().isPlaying.value]).toEqual([false, false]);
  });

  test("opened from another main tab, every player is released and its close there restores nothing", async () => {
    newRig();
    await rig.startOn(0, 1000);
    // Leaving the home tab before opening selects the release branch, where no intent is recorded.
    rig.onHomeTab = false;
    await rig.drive(rig.playback.onPublishSheetOpening());
    expect(rig.pooled()).toEqual([]);
    await rig.drive(rig.playback.onPublishSheetClosed());
    await rig.run(1000);
    expect([rig.pooled(), rig.livePlayerCount, rig.publishSheetCovering]).toEqual([[], 0, false]);
  });

  test("a kept player whose view never comes back is recreated at most twice, and the cover is let go", async () => {
    newRig();
    await rig.startOn(0, 1000);
    await rig.drive(rig.playback.onPublishSheetOpening());
    // The cells show no player any more: no view attaches, neither the kept one's nor a new one's.
    rig.cellsMounted = false;
    rig.playback.notifyFeedCellsAround("videoStream", 0);
    await rig.run(100);
    const hold = await holdsDuring(rig.playback.onPublishSheetClosed(), 120_000);
    expect(hold).toEqual([true, false]);
    expect(rig.lines("publishRestore recreate")).toHaveLength(2);
    // Ten more seconds show that two recreates are the bound and not just the count so far.
    await rig.run(10_000);
    expect(rig.lines("publishRestore recreate")).toHaveLength(2);
    expect(rig.publishSheetCovering).toBe(false);
  });
});
