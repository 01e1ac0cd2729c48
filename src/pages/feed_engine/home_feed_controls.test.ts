import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import type { AppVideoPlayer } from "../../core/service/video/app_video_player.ts";
import {
  preparedPlayer,
  settle,
  type VideoRig,
  videoRig,
} from "../../core/service/video/video_test_fixtures.ts";
import { HomeFeedKind } from "./feed/home_feed_kind.ts";
import { HomeFeedTabState } from "./feed/home_feed_tab_state.ts";
import {
  HomeFeedControls,
  type HomeFeedControlsHost,
  type HomeFeedControlsNavigation,
  nextPlaybackSpeed,
  pinchZoomScale,
} from "./home_feed_controls.ts";
import { HomeFeedDiag } from "./home_feed_diag.ts";
import { feedPosts } from "./testing/feed_posts.ts";

const kind = HomeFeedKind.videoStream;

/** A host over one real tab state that writes every hook it hears into `heard`. */
function rigHost(rig: VideoRig) {
  const tab = new HomeFeedTabState();
  // The pool keeps a player for a post, so the tab has posts for the indices the tests use.
  tab.posts.value = feedPosts(6);
  const heard: string[] = [];
  const state = { closed: false, live: false, current: kind as HomeFeedKind };
  const host: HomeFeedControlsHost = {
    get isClosed() {
      return state.closed;
    },
    diag: new HomeFeedDiag(new AppVideoDiag(rig.clock)),
    feed: () => tab,
    get currentFeedKind() {
      return state.current;
    },
    isLiveTabSelected: () => state.live,
    setPlaybackIntent: (t, value) => {
      t.playIntent = value;
      t.playIntentRx.value = value;
      heard.push(`intent:${value}`);
    },
    attachActiveListener: (_, index) => heard.push(`listener:${index}`),
    savePlaybackCheckpoint: (_, index, position) => heard.push(`checkpoint:${index}@${position}`),
    syncHomeChromeHidden: () => heard.push("chrome"),
    notifyShell: () => heard.push("shell"),
    notifyFeedCellsAround: (_, index) => heard.push(`cells:${index}`),
    ensureFeedBootstrapped: async () => {
      heard.push("bootstrapped");
    },
    pauseAllFeedsForLeave: async () => {
      heard.push("pauseAll");
    },
    enterFeedLeaveGate: () => heard.push("gate+"),
    leaveFeedLeaveGate: () => heard.push("gate-"),
    scheduleRestoreFeedPlayback: () => heard.push("restore"),
  };
  const nav: HomeFeedControlsNavigation = {
    mainScreen: () => ({
      openHomeDrawer: () => heard.push("drawer:open"),
      onShadedAreaTap: () => heard.push("drawer:close"),
      selectTab: (index) => heard.push(`tab:${index}`),
      openPublishSheet: async () => {
        heard.push("publish");
      },
    }),
    open: async (path) => {
      heard.push(`open:${path}`);
    },
  };
  return { tab, heard, state, host, nav, controls: new HomeFeedControls(host, nav) };
}

let rig: VideoRig;
beforeEach(() => {
  rig = videoRig();
});
afterEach(() => rig.dispose());

async function withPlayer(index: number, duration = 10_000) {
  const made = await preparedPlayer(rig, { duration });
  return { ...made, index } as const;
}

function pool(tab: HomeFeedTabState, index: number, player: AppVideoPlayer) {
  tab.players.set(index, player);
  tab.currentIndex.value = index;
}

describe("HomeFeedControls play and pause", () => {
  test("a paused post plays at full volume, takes the intent and the position listener", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(2);
    pool(h.tab, 2, player);
    await h.controls.togglePlayPause(kind);
    expect(sdkPlayer.script.argsOf("setVolume").at(-1)).toEqual([1]);
    expect(sdkPlayer.script.count("play")).toBe(1);
    expect(h.heard).toEqual(["intent:true", "listener:2"]);
    expect(h.tab.isPlaying.value).toBe(true);
  });

  test("a playing post pauses, drops the intent and saves its checkpoint", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(1);
    pool(h.tab, 1, player);
    h.tab.playIntentRx.value = true;
    h.tab.isBuffering.value = true;
    await h.controls.togglePlayPause(kind);
    expect(sdkPlayer.script.count("pause")).toBe(1);
    expect(h.heard).toEqual(["intent:false", "checkpoint:1@0"]);
    expect([h.tab.isPlaying.value, h.tab.isBuffering.value]).toEqual([false, false]);
  });

  test("a volume the player refuses does not keep it from playing", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(0);
    pool(h.tab, 0, player);
    sdkPlayer.script.failNext("setVolume");
    await h.controls.togglePlayPause(kind);
    expect(sdkPlayer.script.count("play")).toBe(1);
  });

  test("a swipe while play starts leaves the listener with the new post", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(0);
    pool(h.tab, 0, player);
    sdkPlayer.script.hold("play");
    const toggled = h.controls.togglePlayPause(kind);
    await settle();
    h.tab.currentIndex.value = 1;
    sdkPlayer.script.release("play");
    await toggled;
    expect(h.heard).toEqual(["intent:true"]);
  });

  test("a controller closed while the pause runs touches nothing after it", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(0);
    pool(h.tab, 0, player);
    h.tab.playIntentRx.value = true;
    sdkPlayer.script.hold("pause");
    const toggled = h.controls.togglePlayPause(kind);
    await settle();
    h.state.closed = true;
    sdkPlayer.script.release("pause");
    await toggled;
    expect(h.heard).toEqual([]);
  });

  test("no player, or a released one, changes nothing", async () => {
    const h = rigHost(rig);
    await h.controls.togglePlayPause(kind);
    const { player } = await withPlayer(0);
    pool(h.tab, 0, player);
    await player.dispose();
    await h.controls.togglePlayPause(kind);
    expect(h.heard).toEqual([]);
  });
});

describe("HomeFeedControls seeking", () => {
  test.each([
    { to: 4_200, expected: 4_200 },
    { to: 60_000, expected: 10_000 },
    { to: -500, expected: 0 },
  ])("a seek to $to ms lands at $expected ms and checkpoints it", async ({ to, expected }) => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(3);
    pool(h.tab, 3, player);
    await h.controls.seekTo(kind, to);
    expect(sdkPlayer.script.argsOf("seekTo").at(-1)?.[0]).toBe(expected);
    expect(h.tab.position.value).toBe(expected);
    expect(h.heard).toEqual([`checkpoint:3@${expected}`]);
  });

  test("the checkpoint of a seek belongs to the post it started on, even after a swipe", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(3);
    pool(h.tab, 3, player);
    sdkPlayer.script.hold("seekTo");
    const seek = h.controls.seekTo(kind, 2_000);
    await settle();
    h.tab.currentIndex.value = 4;
    sdkPlayer.script.release("seekTo");
    await seek;
    expect(h.heard).toEqual(["checkpoint:3@2000"]);
  });

  test("a player that reports no duration is not sought", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(0, 0);
    pool(h.tab, 0, player);
    await h.controls.seekTo(kind, 1_000);
    expect(sdkPlayer.script.count("seekTo")).toBe(0);
    expect(h.heard).toEqual([]);
  });
});

describe("HomeFeedControls speed", () => {
  test.each([
    { from: 1.0, to: 1.25 },
    { from: 1.26, to: 1.5 },
    { from: 2.0, to: 0.75 },
    { from: 0.75, to: 1.0 },
    { from: 1.1, to: 1.0 },
    { from: 1.53, to: 1.0 },
  ])("from $from the cycle goes to $to", ({ from, to }) => {
    expect(nextPlaybackSpeed(from)).toBe(to);
  });

  test("the current feed's player takes a new speed at once; another feed only keeps it", async () => {
    const h = rigHost(rig);
    const { player, sdkPlayer } = await withPlayer(0);
    pool(h.tab, 0, player);
    await h.controls.cycleImmersivePlaybackSpeed(kind);
    expect(sdkPlayer.script.argsOf("setSpeed").at(-1)).toEqual([1.25]);
    expect(h.heard).toEqual(["cells:0"]);
    h.state.current = HomeFeedKind.following;
    const calls = sdkPlayer.script.count("setSpeed");
    await h.controls.setPlaybackSpeed(kind, 2.0);
    expect([h.tab.playbackSpeed.value, sdkPlayer.script.count("setSpeed")]).toEqual([2.0, calls]);
  });
});

describe("HomeFeedControls clear-screen mode and pinch", () => {
  test.each([
    { start: 1, scale: 5, expected: 3 },
    { start: 1, scale: 0.01, expected: 0.2 },
    { start: 1.5, scale: 1.2, expected: 1.8 },
    { start: 1, scale: Number.NaN, expected: 1 },
  ])("a pinch from $start by $scale zooms to $expected", ({ start, scale, expected }) => {
    expect(pinchZoomScale(start, scale)).toBeCloseTo(expected, 10);
  });

  test("a pinch enters the mode, zooms within bounds, returns to 1x on release and stays in the mode", () => {
    const h = rigHost(rig);
    h.controls.onPinchStart(kind);
    h.controls.onPinchUpdate(kind, 9);
    expect(h.tab.zoomScale.value).toBe(3);
    h.controls.onPinchEnd(kind);
    expect([h.tab.zoomScale.value, h.tab.isZoomImmersive.value]).toEqual([1, true]);
    expect(h.heard.slice(0, 3)).toEqual(["chrome", "shell", "cells:0"]);
  });

  test("leaving the mode unlocks the paging; landscape refuses to enter it", () => {
    const h = rigHost(rig);
    h.controls.enterZoomImmersive(kind);
    h.controls.setPinchPageScrollLocked(kind, true);
    h.controls.setPinchPageScrollLocked(kind, true);
    h.controls.exitZoomImmersive(kind);
    expect([h.tab.isZoomImmersive.value, h.tab.pageScrollLocked.value]).toEqual([false, false]);
    expect(h.heard.filter((line) => line === "shell")).toHaveLength(3);
    h.tab.isLandscape = true;
    h.controls.enterZoomImmersive(kind);
    expect(h.tab.isZoomImmersive.value).toBe(false);
  });

  test("a feed that is not the current one changes no chrome", () => {
    const h = rigHost(rig);
    h.state.current = HomeFeedKind.following;
    h.controls.enterZoomImmersive(kind);
    expect(h.heard).toEqual(["shell", "cells:0"]);
  });
});

describe("HomeFeedControls drawer and search", () => {
  test.each([
    {
      row: "chat",
      tap: (c: HomeFeedControls) => c.onDrawerChatTap(),
      expected: ["drawer:close", "tab:3"],
    },
    {
      row: "profile",
      tap: (c: HomeFeedControls) => c.onDrawerProfileTap(),
      expected: ["drawer:close", "tab:4"],
    },
    {
      row: "settings",
      tap: (c: HomeFeedControls) => c.onDrawerSettingsTap(),
      expected: ["drawer:close", "open:/mine/settings"],
    },
    {
      row: "clear cache",
      tap: (c: HomeFeedControls) => c.onDrawerClearCacheTap(),
      expected: ["drawer:close", "open:/mine/clearCache"],
    },
    {
      row: "short video",
      tap: (c: HomeFeedControls) => c.onDrawerShortVideoTap(),
      expected: ["drawer:close", "publish"],
    },
  ])("the $row row closes the drawer first", async ({ tap, expected }) => {
    const h = rigHost(rig);
    await tap(h.controls);
    await settle();
    expect(h.heard).toEqual(expected);
  });

  test("a new post pauses the feeds under the leave gate and restores playback after the page, also when it fails", async () => {
    const h = rigHost(rig);
    await h.controls.onDrawerPostTap();
    expect(h.heard).toEqual([
      "gate+",
      "pauseAll",
      "drawer:close",
      "open:/moments/create",
      "gate-",
      "restore",
    ]);
    const failing = rigHost(rig);
    const controls = new HomeFeedControls(failing.host, {
      ...failing.nav,
      open: () => Promise.reject(new Error("route failed")),
    });
    await controls.onSearchTap();
    expect(failing.heard).toEqual(["gate+", "pauseAll", "gate-", "restore"]);
  });

  test.each([
    { live: false, expected: ["drawer:close", "bootstrapped", "chrome", "shell", "cells:0"] },
    { live: true, expected: ["drawer:close"] },
  ])("clear screen (live tab $live)", async ({ live, expected }) => {
    const h = rigHost(rig);
    h.state.live = live;
    await h.controls.onDrawerClearScreenTap();
    expect(h.heard).toEqual(expected);
    expect(h.tab.isZoomImmersive.value).toBe(!live);
  });
});
