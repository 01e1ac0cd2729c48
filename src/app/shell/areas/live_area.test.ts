import { afterEach, describe, expect, test } from "vitest";
import { LiveAudioFocusKey } from "../../../core/service/live/live_audio_focus.ts";
import {
  PlaybackAudience,
  PlaybackFocus,
  type PlaybackFocusChange,
} from "../../../core/service/video/playback_focus.ts";
import { defineRoute } from "../../../framework/index.ts";
import { pageRouteSet } from "../app_routes.ts";
import { composeTestApp, type TestApp } from "../compose_test.ts";
import { liveArea, musicArea, videoArea } from "../service_areas.ts";

let app: TestApp | null = null;
afterEach(() => app?.dispose());

describe("the live area's audio focus", () => {
  test("a live page stops the background music and pauses the playback pages once, resuming neither", async () => {
    app = composeTestApp({
      root: ["session"],
      backendUrl: "http://127.0.0.1:9/",
      routes: pageRouteSet(defineRoute("/", { page: () => null })),
      areas: [videoArea, musicArea, liveArea],
    });
    await app.start();
    const heard: PlaybackFocusChange[] = [];
    app.container.find(PlaybackFocus).watch(PlaybackAudience.playbackPage, (change) => {
      heard.push(change);
    });
    const focus = app.container.find(LiveAudioFocusKey);
    await focus.acquire("home_live_join");
    expect(app.fakes.audioPlayer.calls).toEqual(["stop"]);
    expect(heard.map((change) => [change.hold, change.taken])).toEqual([
      ["live_room", true],
      ["live_room", false],
    ]);
    focus.release("home_live_join");
    expect([app.fakes.audioPlayer.calls, heard.length]).toEqual([["stop"], 2]);
  });

  test("without the music and video areas a live page's focus stops nothing and never fails", async () => {
    app = composeTestApp({
      root: ["session"],
      backendUrl: "http://127.0.0.1:9/",
      routes: pageRouteSet(defineRoute("/", { page: () => null })),
      areas: [liveArea],
    });
    await app.start();
    const focus = app.container.find(LiveAudioFocusKey);
    await focus.acquire("live_watch_navigator");
    expect([focus.depth, app.fakes.audioPlayer.calls]).toEqual([1, []]);
    focus.release("live_watch_navigator");
  });
});
