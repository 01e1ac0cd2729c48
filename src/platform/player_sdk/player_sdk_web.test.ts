// @vitest-environment happy-dom
import { ErrorTypes, Events } from "hls.js";
import { describe, expect, test } from "vitest";
import { PlayerSdkError } from "./player_sdk.ts";
import { applyVolume, createWebPlayerSdk, type HlsLibrary, hlsNames } from "./player_sdk_web.ts";

/** A video library that records the streams it opens, fetched when the test says. */
function libraryRig() {
  const opened: string[] = [];
  class StandInHls {
    static isSupported() {
      return true;
    }
    readonly config = { maxBufferLength: 0 };
    loadSource(url: string) {
      opened.push(url);
    }
    attachMedia() {}
    on() {}
    stopLoad() {}
    startLoad() {}
    destroy() {}
  }
  const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<HlsLibrary>((resolve, reject) => {
      fetches.push({ resolve: () => resolve(StandInHls as unknown as HlsLibrary), reject });
    });
  return { opened, fetches, sdk: createWebPlayerSdk(load) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function preparedPlayer(sdk: ReturnType<typeof libraryRig>["sdk"], url: string) {
  const player = sdk.createPlayer();
  await player.create();
  await player.setUrl(url);
  return { player, prepared: player.prepare() };
}

describe("the web SDK's video library", () => {
  test.each([
    ["https://cdn.test/v/a.mp4", 0],
    ["https://cdn.test/v/a.mp4?auth_key=1-0-0-ab", 0],
    ["https://cdn.test/v/master.m3u8", 1],
    ["https://cdn.test/v/MASTER.M3U8?auth_key=1-0-0-ab", 1],
  ])("preparing %s fetches the library %i times", async (url, times) => {
    const rig = libraryRig();
    const { prepared } = await preparedPlayer(rig.sdk, url);
    await settle();
    expect(rig.fetches).toHaveLength(times);
    for (const fetch of rig.fetches) fetch.resolve();
    await prepared;
    expect(rig.opened).toEqual(times === 0 ? [] : [url]);
  });

  test("players and the media loader share one fetch, and a failed one is tried again", async () => {
    const rig = libraryRig();
    const stream = "https://cdn.test/v/master.m3u8";
    const first = await preparedPlayer(rig.sdk, stream);
    rig.sdk.mediaLoader.load("https://cdn.test/v/other.m3u8", "3000");
    await settle();
    expect(rig.fetches).toHaveLength(1);
    rig.fetches[0]!.reject(new Error("offline"));
    await expect(first.prepared).rejects.toBeInstanceOf(PlayerSdkError);
    const second = await preparedPlayer(rig.sdk, stream);
    await settle();
    expect(rig.fetches).toHaveLength(2);
    rig.fetches[1]!.resolve();
    await second.prepared;
    expect(rig.opened).toEqual([stream]);
  });

  test("a stream the loader was asked for opens once the library arrives, unless cancelled first", async () => {
    const rig = libraryRig();
    const canceled: string[] = [];
    rig.sdk.mediaLoader.addListener({ onCanceled: (url) => canceled.push(url) });
    rig.sdk.mediaLoader.load("https://cdn.test/v/kept.m3u8", "3000");
    rig.sdk.mediaLoader.load("https://cdn.test/v/dropped.m3u8", "3000");
    rig.sdk.mediaLoader.load("https://cdn.test/v/plain.mp4", "3000");
    rig.sdk.mediaLoader.cancel("https://cdn.test/v/dropped.m3u8");
    expect(canceled).toEqual(["https://cdn.test/v/dropped.m3u8"]);
    expect(rig.fetches).toHaveLength(1);
    rig.fetches[0]!.resolve();
    await settle();
    expect(rig.opened).toEqual(["https://cdn.test/v/kept.m3u8"]);
  });

  test("a prepare overtaken while the library arrives leaves the newer source alone", async () => {
    const rig = libraryRig();
    const { player, prepared } = await preparedPlayer(rig.sdk, "https://cdn.test/v/master.m3u8");
    await player.setUrl("https://cdn.test/v/a.mp4");
    await player.prepare();
    rig.fetches[0]!.resolve();
    await prepared;
    expect(rig.opened).toEqual([]);
    expect(player.element?.getAttribute("src")).toBe("https://cdn.test/v/a.mp4");
  });

  test("the names it listens for are the library's own", () => {
    expect(hlsNames).toEqual({
      error: Events.ERROR,
      mediaError: ErrorTypes.MEDIA_ERROR,
      networkError: ErrorTypes.NETWORK_ERROR,
    });
  });
});

describe("applyVolume", () => {
  /** An element's volume and mute flag; `fixed` keeps the volume at 1, as some phones do. */
  function element(fixed: boolean) {
    let volume = 1;
    return {
      muted: false,
      get volume() {
        return volume;
      },
      set volume(value: number) {
        if (!fixed) volume = value;
      },
    };
  }

  test.each([
    { fixed: false, volume: 0, muted: true },
    { fixed: false, volume: 1e-4, muted: false },
    { fixed: false, volume: 0.6, muted: false },
    { fixed: false, volume: 2, muted: false },
    { fixed: true, volume: 0, muted: true },
    // Set below hearing on a phone that plays it at 1: it would be heard.
    { fixed: true, volume: 1e-4, muted: true },
    { fixed: true, volume: 0.6, muted: false },
  ])(
    "volume $volume on an element whose volume is fixed: $fixed → muted $muted",
    ({ fixed, volume, muted }) => {
      const video = element(fixed);
      applyVolume(video, volume);
      expect(video.muted).toBe(muted);
      expect(video.volume).toBe(fixed ? 1 : Math.min(1, volume));
    },
  );
});
