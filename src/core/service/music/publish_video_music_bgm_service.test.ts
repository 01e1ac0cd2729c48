import { afterEach, describe, expect, test } from "vitest";
import { settleUntil } from "../../../framework/testing/fake_time.ts";
import { bgmRig, playedKeys } from "./music_test_rig.ts";
import { MUSIC_CACHE_NAME } from "./publish_video_music_bgm_service.ts";
import { PublishVideoMusicTrack } from "./publish_video_music_track.ts";

const A = "http://music.test/a.m4a";
const B = "http://music.test/b.m4a";
const C = "http://music.test/c.m4a";

let rigs: ReturnType<typeof bgmRig>[] = [];
function make(options: { gated?: boolean } = {}) {
  const rig = bgmRig(options);
  rigs.push(rig);
  return rig;
}
afterEach(() => {
  for (const rig of rigs) rig.dispose();
  rigs = [];
});

describe("PublishVideoMusicBgmService", () => {
  test("three taps whose downloads end in reverse play only the last", async () => {
    const { bgm, player, release, fetched } = make({ gated: true });
    const plays = [bgm.playUrl(A), bgm.playUrl(B), bgm.playUrl(C)];
    await settleUntil(() => fetched.length === 3);
    release(C);
    await plays[2];
    release(B);
    release(A);
    await Promise.all(plays);
    expect(playedKeys(player)).toEqual([C]);
    expect(player.state.value).toBe("playing");
    expect(player.releaseMode).toBe("loop");
  });

  test("a stop during the download leaves nothing playing", async () => {
    const { bgm, player, release, fetched } = make({ gated: true });
    const play = bgm.playUrl(A);
    await settleUntil(() => fetched.length === 1);
    await bgm.stop();
    release(A);
    await play;
    expect(playedKeys(player)).toEqual([]);
    expect(player.state.value).toBe("idle");
  });

  test("a replay plays the file on disk and downloads nothing", async () => {
    const { bgm, player, fetched } = make();
    const track = new PublishVideoMusicTrack({
      id: "1",
      title: "t",
      artist: "",
      audioUrl: ` ${A} `,
    });
    await bgm.playTrack(track);
    await bgm.stop();
    await bgm.playTrack(track, false);
    expect(fetched).toEqual([A]);
    expect(playedKeys(player)).toEqual([A, A]);
    expect(player.releaseMode).toBe("stop");
  });

  test("two requests of one URL at once share one download", async () => {
    const { bgm, release, fetched } = make({ gated: true });
    const first = bgm.resolveLocalMusicPath(A);
    const second = bgm.resolveLocalMusicPath(A);
    await settleUntil(() => fetched.length === 1);
    release(A);
    const paths = await Promise.all([first, second]);
    expect(fetched).toEqual([A]);
    expect(paths[0]).not.toBeNull();
    expect(paths[1]).toBe(paths[0]);
  });

  test.each([
    ["a cut download", { bytes: new Uint8Array(4), declared: 10 }],
    ["a failed download", { fail: true }],
  ])(
    "%s leaves nothing that plays or merges, and the next try downloads again",
    async (_, script) => {
      const { bgm, player, files, release, fetched } = make({ gated: true });
      const play = bgm.playUrl(A);
      await settleUntil(() => fetched.length === 1);
      release(A, script);
      await play;
      expect(playedKeys(player)).toEqual([]);
      expect(await files.keys()).toEqual([]);
      const resolved = bgm.resolveLocalMusicPath(A);
      await settleUntil(() => fetched.length === 2);
      release(A);
      expect(await resolved).toMatch(new RegExp(`^${MUSIC_CACHE_NAME}/files/`));
    },
  );

  test.each([
    ["../x"],
    ["/etc/passwd"],
    ["file:///etc/passwd"],
    ["C:\\Windows\\win.ini"],
    ["vexloMusicCache/../../secret"],
    ["uploads/music/1.m4a"],
    ["   "],
  ])("resolveLocalMusicPath(%j) reads nothing outside the app's files", async (text) => {
    const { bgm, player, fetched } = make();
    expect(await bgm.resolveLocalMusicPath(text)).toBeNull();
    await bgm.playUrl(text);
    expect(playedKeys(player)).toEqual([]);
    expect(fetched).toEqual([]);
  });

  test("resolveLocalMusicPath answers an existing file of the app's store", async () => {
    const { bgm, store, player } = make();
    await store.writeTextAtomic("merge/own.m4a", "x");
    expect(await bgm.resolveLocalMusicPath(" merge/own.m4a ")).toBe("merge/own.m4a");
    await bgm.playUrl("merge/own.m4a");
    expect(playedKeys(player)).toEqual(["own.m4a"]);
  });

  test("pause, seek and loop do nothing before the first play or stop, then act", async () => {
    const { bgm, player } = make();
    await bgm.pause();
    await bgm.seek(5);
    await bgm.setLoopEnabled();
    expect(player.calls).toEqual([]);
    await bgm.stop();
    await bgm.seek(-40);
    await bgm.setLoopEnabled();
    await bgm.pause();
    expect(player.calls).toEqual(["stop", "seek 0", "mode loop", "pause"]);
  });

  test("resume acts only after a pause", async () => {
    const { bgm, player } = make();
    await bgm.playUrl(A);
    await bgm.resume();
    expect(player.calls.filter((call) => call === "resume")).toEqual([]);
    await bgm.pause();
    expect(player.state.value).toBe("paused");
    await bgm.resume();
    expect(player.state.value).toBe("playing");
    expect(bgm.isPaused).toBe(false);
  });

  test("a start the browser refuses leaves the music paused and the next resume starts it", async () => {
    const { bgm, player } = make();
    player.blockStarts = true;
    await bgm.playUrl(A);
    expect(bgm.playerState.value).toBe("blocked");
    expect(bgm.isPaused).toBe(true);
    player.blockStarts = false;
    await bgm.resume();
    expect(bgm.playerState.value).toBe("playing");
  });

  test("a source the player cannot play is logged and nothing plays", async () => {
    const { bgm, player, store } = make();
    await store.writeTextAtomic("merge/broken.m4a", "x");
    player.failing.add((await store.playableUrl("merge/broken.m4a")) ?? "");
    await expect(bgm.playUrl("merge/broken.m4a")).resolves.toBeUndefined();
    expect(player.state.value).toBe("failed");
  });

  test("emptying the music cache keeps the file in use until it is let go", async () => {
    const { bgm, files, store } = make();
    await bgm.playUrl(A);
    const path = (await bgm.resolveLocalMusicPath(A)) ?? "";
    await bgm.playUrl(B);
    await files.emptyCache();
    expect(await files.keys()).toEqual([]);
    const playing = (await store.list(`${MUSIC_CACHE_NAME}/files`)).map(decodeURIComponent);
    expect(playing).toEqual([B]);
    expect(await store.stat(path)).toBeNull();
    await bgm.stop();
    expect(await store.list(`${MUSIC_CACHE_NAME}/files`)).toEqual([]);
  });
});
