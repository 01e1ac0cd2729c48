import { describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

/** Posts with captions, so the media session's title tells them apart. */
function captioned(count: number): HomeFeedPostItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new HomeFeedPostItem({
        postId: `p${i}`,
        videoUrl: `https://cdn.test/v/p${i}.mp4`,
        postType: 1,
        description: `caption ${i}`,
        thumbnailUrl: ` https://cdn.test/c/p${i}.jpg `,
      }),
  );
}

const session = () => rig.fakes.backgroundAudio;
const media = () => rig.fakes.mediaSession;

async function toBackground(): Promise<void> {
  await rig.drive(rig.playback.onAppPausedMaybeBackgroundAudio());
}

/** Leaves background audio and lets the session's watch of the returning video end. */
async function leave(): Promise<void> {
  await rig.drive(session().exit("test"));
  await rig.run(1000);
}

describe("background audio of the home feed", () => {
  test("out of sight while a post plays, its sound goes on with the post in the media session and its neighbours silent", async () => {
    newRig(captioned(4));
    await rig.startOn(0, 2000);
    await toBackground();
    expect(session().activeHostId).toBe("home_feed");
    expect(media().item).toMatchObject({
      title: "caption 0",
      artUri: "https://cdn.test/c/p0.jpg",
    });
    expect(rig.player(0)!.value.isPlaying).toBe(true);
    expect([rig.player(1)!.value.isPlaying, rig.player(1)!.value.volume]).toEqual([false, 0]);
    await leave();
  });

  test.each([
    [
      "the feed is paused",
      async () => {
        rig.playback.setPlaybackIntent(rig.tab(), false);
        await rig.drive(rig.playback.pauseFeed("videoStream", { preserveResumeIntent: true }));
      },
      false,
    ],
    [
      "a playback page is open",
      async () => {
        rig.fakes.openPlaybackPages = true;
      },
      true,
    ],
  ])(
    "out of sight while %s: no background audio, every feed paused with its intent kept",
    async (_what, arrange, intent) => {
      newRig(captioned(3));
      await rig.startOn(0, 1000);
      await arrange();
      await toBackground();
      expect(session().activeHostId).toBeNull();
      expect(media().item).toBeNull();
      expect(rig.calls).toContain("pauseAllForLeave");
      expect(rig.player(0)!.value.isPlaying).toBe(false);
      expect(rig.tab().playIntent).toBe(intent);
    },
  );

  test("the media session's pause and play drive the post, its intent following", async () => {
    newRig(captioned(3));
    await rig.startOn(0, 1000);
    await toBackground();
    await rig.drive(media().commands!.pause());
    expect([rig.player(0)!.value.isPlaying, rig.tab().playIntent]).toEqual([false, false]);
    await rig.drive(media().commands!.play());
    expect([rig.player(0)!.value.isPlaying, rig.tab().playIntent]).toEqual([true, true]);
    await leave();
  });

  test("a post that ends in the background moves the feed to the next, which plays as audio under its own title", async () => {
    newRig(captioned(3));
    await rig.startOn(0, 1000);
    await toBackground();
    await rig.runUntil(() => rig.tab().currentIndex.value === 1);
    await rig.run(1000);
    expect(rig.player(1)!.value.isPlaying).toBe(true);
    expect(media().item?.title).toBe("caption 1");
    expect(rig.player(0)?.value.isPlaying ?? false).toBe(false);
    await leave();
  });

  test("back in sight the session is left and the checkpoint holds where the sound was", async () => {
    newRig(captioned(3));
    await rig.startOn(0, 1000);
    await toBackground();
    await rig.run(3000);
    const heard = rig.player(0)!.value.position;
    rig.playback.pinFeedProgressBeforeForegroundRestore();
    await rig.drive(rig.playback.onAppResumedFromBackgroundAudio());
    expect(session().activeHostId).toBeNull();
    expect(rig.tab().savedPositions.get(0)!).toBeGreaterThanOrEqual(heard);
    expect(rig.calls).toContain("align videoStream 0 background_audio_restore");
    expect(rig.player(0)!.value.isPlaying).toBe(true);
    await rig.run(1000);
  });

  test("hidden and back in sight before its code came: nothing enters the background, nothing pauses, the post plays on", async () => {
    newRig(captioned(3));
    await rig.startOn(0, 1000);
    const hiding = rig.playback.onAppPausedMaybeBackgroundAudio();
    rig.playback.pinFeedProgressBeforeForegroundRestore();
    await rig.drive(rig.playback.onAppResumedFromBackgroundAudio());
    await rig.drive(hiding);
    expect(session().activeHostId).toBeNull();
    expect(media().item).toBeNull();
    expect(rig.calls).not.toContain("pauseAllForLeave");
    expect(rig.player(0)!.value.isPlaying).toBe(true);
    await rig.run(1000);
    expect(rig.player(0)!.value.isPlaying).toBe(true);
  });

  test("a report near the start after a long checkpoint is taken for a reset, not stored", async () => {
    newRig(captioned(2));
    await rig.startOn(0, 500);
    rig.tab().savedPositions.set(0, 40_000);
    const host = (await rig.drive(rig.playback.backgroundAudio()))!;
    host.onBackgroundAudioProgress(300);
    expect([rig.tab().savedPositions.get(0), rig.tab().position.value]).toEqual([40_000, 40_000]);
    host.onBackgroundAudioProgress(41_000);
    expect([rig.tab().savedPositions.get(0), rig.tab().position.value]).toEqual([41_000, 41_000]);
  });
});
