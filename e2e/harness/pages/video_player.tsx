/*
 * Puts a real video engine on a page and exposes async calls on `window.videoHarness` for a
 * driving script. `open` replaces the shared `player`, and the transport calls and `snapshot` then
 * act on that one, throwing while it is null. Players are also recorded by id as the SDK makes
 * them, so a check can reach the underlying `<video>` element and hls object behind the engine's
 * player. The two timing calls measure play() to the next presented frame, once through the engine
 * after warming and once on a bare element.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AliyunPlayerBootstrap } from "../../../src/core/service/video/aliyun_player_bootstrap.ts";
import { AppVideoDiag } from "../../../src/core/service/video/app_video_diag.ts";
import { AppVideoEngine } from "../../../src/core/service/video/app_video_engine.ts";
import {
  AppVideoPlayer,
  appVideoWaitForUiFrames,
} from "../../../src/core/service/video/app_video_player.ts";
import {
  VideoPlayAbrMode,
  VideoPlaySourcePlan,
} from "../../../src/core/service/video/video_play_source_plan.ts";
import { systemClock } from "../../../src/framework/index.ts";
import { createWebFrameScheduler } from "../../../src/platform/frame_scheduler/frame_scheduler_web.ts";
import {
  createWebPlayerSdk,
  type WebSdkPlayer,
} from "../../../src/platform/player_sdk/player_sdk_web.ts";
import { AppVideoPlatformViewHost } from "../../../src/widgets/video/app_video_view.tsx";

const sdk = createWebPlayerSdk();
const made = new Map<string, WebSdkPlayer>();
const createPlayer = sdk.createPlayer.bind(sdk);
// Wraps the factory on this instance, which the engine receives below, so players created through
// it land in `made`. The original is bound first because it is called detached from `sdk`. Entries
// are not removed when a player is disposed.
sdk.createPlayer = () => {
  const sdkPlayer = createPlayer();
  made.set(sdkPlayer.playerId, sdkPlayer);
  return sdkPlayer;
};
const diag = new AppVideoDiag(systemClock);
const bootstrap = new AliyunPlayerBootstrap(sdk, systemClock, diag);
// Not awaited, so the ready flag at the end says nothing about this warm-up having finished.
void bootstrap.warmUpAtStartup();
const frames = createWebFrameScheduler();
const engine = new AppVideoEngine({
  sdk,
  clock: systemClock,
  diag,
  bootstrap,
});
const root = createRoot(document.getElementById("stage")!);

function Stage({ player }: { player: AppVideoPlayer }) {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  // One abort on unmount removes the listener; the empty dependency list registers it once per
  // mounted stage.
  useEffect(() => {
    const abort = new AbortController();
    window.addEventListener(
      "resize",
      () => setSize({ width: window.innerWidth, height: window.innerHeight }),
      { signal: abort.signal },
    );
    return () => abort.abort();
  }, []);
  return <AppVideoPlatformViewHost config={player.buildView("stage", size.width, size.height)} />;
}

let player: AppVideoPlayer | null = null;

function current(): AppVideoPlayer {
  if (player === null) throw new Error("open a source first");
  return player;
}

function element(): HTMLVideoElement {
  const video = made.get(current().playerId)?.element;
  if (!video) throw new Error("no video element");
  return video;
}

/**
 * The callback fires once, for the next frame presented after registration, so callers register
 * before they call play() or the first frame could be missed. It resolves with
 * `performance.now()`, the same clock as their start times.
 */
function nextPresentedFrame(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) =>
    video.requestVideoFrameCallback(() => resolve(performance.now())),
  );
}

/** The engine and a player on the page, driven from `page.evaluate`. */
const harness = {
  // The old player is disposed before its successor exists. The stage is rendered before the
  // source is set because the final wait needs a view to attach, and React may commit it later;
  // hence two UI frames, then up to 5000 ms. A non-adaptive open passes a null plan.
  async open(url: string, adaptive: boolean): Promise<string> {
    await player?.dispose();
    player = new AppVideoPlayer(engine);
    const opened = player;
    root.render(<Stage player={opened} />);
    const plan = adaptive
      ? new VideoPlaySourcePlan({ url, abrMode: VideoPlayAbrMode.abrAuto, definition: "AUTO" })
      : null;
    await opened.setDataSource(url, true, plan);
    await appVideoWaitForUiFrames(frames, 2);
    await opened.waitUntilViewAttached(5000);
    return opened.playerId;
  },
  waitPrepared: (timeoutMs: number) => current().waitPrepared(timeoutMs),
  play: () => current().play(),
  pause: () => current().pause(),
  seekTo: (ms: number) => current().seekTo(ms, true),
  // A null code means automatic: `select(null)` passes (true, null), while `select("720")` passes
  // (false, "720").
  select: (code: string | null) => current().selectAbrOrLockedDefinition(code === null, code),
  warm: (timeoutMs: number) => current().warmFirstFrameQuietly(timeoutMs),
  /** Asks the media loader to warm the first 3 s of `url`; gives the outcome it reports. */
  preload(url: string): Promise<string> {
    return new Promise((resolve) => {
      // Listens before loading so that an early outcome is not lost. Outcomes for other urls are
      // ignored, and the listener is removed at the first match. There is no timeout here: without
      // an outcome for `url` the promise stays pending.
      const undo = sdk.mediaLoader.addListener({
        onCompleted: (done) => finish(done, "completed"),
        onCanceled: (done) => finish(done, "canceled"),
        onError: (done, code) => finish(done, `failed ${code}`),
      });
      const finish = (done: string, outcome: string): void => {
        if (done !== url) return;
        undo();
        resolve(outcome);
      };
      sdk.mediaLoader.load(url, "3000");
    });
  },
  // Needs an open source with a video element, otherwise it throws. Without an hls object `levels`
  // is empty. The player's own value is spread first, so the keys below win over equal names.
  snapshot() {
    const p = current();
    const video = element();
    const hls = made.get(p.playerId)?.hls ?? null;
    return {
      ...p.value,
      viewId: p.viewId,
      isViewAttached: p.isViewAttached,
      paused: video.paused,
      currentTime: video.currentTime,
      videoHeight: video.videoHeight,
      inDocument: video.isConnected,
      warmedStart: made.get(p.playerId)?.warmedStart ?? false,
      levels: hls?.levels.map((level) => level.name) ?? [],
      host: document.querySelector("[data-video-host]")?.getAttribute("data-video-host") ?? null,
    };
  },
  /** Warms `url` quietly, then times play() to the next presented frame. */
  async timeWarmPlay(url: string): Promise<number> {
    await harness.open(url, false);
    await current().waitPrepared(10_000);
    await current().warmFirstFrameQuietly(5000);
    const video = element();
    const start = performance.now();
    const presented = nextPresentedFrame(video);
    await current().play();
    const end = await presented;
    await current().pause();
    return end - start;
  },
  /** A plain element: src, play(), first presented frame. */
  async timeColdPlay(url: string): Promise<number> {
    // Clears the engine's player and the stage first, so the plain element is timed without them.
    // Afterwards `current()` throws until the next `open`.
    await player?.dispose();
    player = null;
    root.render(null);
    const video = document.createElement("video");
    video.playsInline = true;
    video.style.width = "100%";
    document.body.append(video);
    const start = performance.now();
    const presented = nextPresentedFrame(video);
    video.src = url;
    await video.play();
    const end = await presented;
    video.pause();
    video.remove();
    return end - start;
  },
};

declare global {
  interface Window {
    videoHarness: typeof harness;
  }
}

window.videoHarness = harness;
// Set last, so a script that waits for it finds `videoHarness` installed.
document.body.dataset.ready = "true";
