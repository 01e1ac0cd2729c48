import { createRoot } from "react-dom/client";
import { AliyunPlayerBootstrap } from "../../../src/core/service/video/aliyun_player_bootstrap.ts";
import {
  AppVideoDiag,
  VideoPlaybackMetrics,
} from "../../../src/core/service/video/app_video_diag.ts";
import { AppVideoEngine } from "../../../src/core/service/video/app_video_engine.ts";
import { AppVideoPlayer } from "../../../src/core/service/video/app_video_player.ts";
import { AppVideoSourceResolver } from "../../../src/core/service/video/app_video_source_resolver.ts";
import {
  VIDEO_CACHE_NAME,
  VIDEO_CACHE_STALE_PERIOD_MS,
  VideoCacheService,
} from "../../../src/core/service/video/video_cache_service.ts";
import { VideoPrefetchScheduler } from "../../../src/core/service/video/video_prefetch_scheduler.ts";
import { systemClock } from "../../../src/framework/index.ts";
import {
  FileDownloadCache,
  fetchByteSource,
} from "../../../src/platform/file_store/file_download_cache.ts";
import { createWebFileStore } from "../../../src/platform/file_store/file_store_web.ts";
import { createWebPlayerSdk } from "../../../src/platform/player_sdk/player_sdk_web.ts";
import { AppVideoPlatformViewHost } from "../../../src/widgets/video/app_video_view.tsx";

const store = createWebFileStore();
const fileCache = new FileDownloadCache({
  store,
  name: VIDEO_CACHE_NAME,
  source: fetchByteSource(),
  now: () => systemClock.now(),
  stalePeriodMs: VIDEO_CACHE_STALE_PERIOD_MS,
});
const diag = new AppVideoDiag(systemClock);
const cache = new VideoCacheService({ fileCache, store, clock: systemClock, diag });
const scheduler = new VideoPrefetchScheduler(cache);
const resolver = new AppVideoSourceResolver({
  videoCache: cache,
  videoFiles: fileCache,
  generalCache: null,
  localSourceExists: async (source) => source.startsWith("blob:"),
  metrics: new VideoPlaybackMetrics(diag),
  clock: systemClock,
});
const sdk = createWebPlayerSdk();
const bootstrap = new AliyunPlayerBootstrap(sdk, systemClock, diag);
void bootstrap.warmUpAtStartup();
const engine = new AppVideoEngine({ sdk, clock: systemClock, diag, bootstrap });
const root = createRoot(document.getElementById("stage")!);
let player: AppVideoPlayer | null = null;
let playing = "";

/** Disposes the current player and gives its source back to the resolver. */
async function closePlayer(): Promise<void> {
  await player?.dispose();
  player = null;
  await resolver.releasePlayableSource(playing);
  playing = "";
}

/**
 * A new player on the stage with `src` set, its view attached and prepared; `attached` sees
 * the player's element as soon as its view is attached.
 */
async function openPrepared(
  src: string,
  attached: (video: HTMLVideoElement) => void = () => undefined,
): Promise<AppVideoPlayer> {
  await closePlayer();
  playing = src;
  const opened = new AppVideoPlayer(engine);
  player = opened;
  root.render(<AppVideoPlatformViewHost config={opened.buildView("stage", 390, 700)} />);
  await opened.setDataSource(src, true, null);
  await opened.waitUntilViewAttached(5000);
  attached(stageVideo());
  if (!(await opened.waitPrepared(15_000))) throw new Error("not prepared");
  await opened.setVolume(0);
  return opened;
}

/** The player's element, which its view host shows on the stage. */
function stageVideo(): HTMLVideoElement {
  const video = document.querySelector<HTMLVideoElement>("#stage video");
  if (video === null) throw new Error("no video element");
  return video;
}

/** Resolves once `done` holds for the player, checked now and after every change of its value. */
function untilValue(target: AppVideoPlayer, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      stop();
      resolve();
    };
    const stop = target.addListener(check);
    check();
  });
}

/** Plays `src` in a new player until it has advanced past 0.3 s; gives that position. */
async function playUntilMoving(src: string): Promise<number> {
  const opened = await openPrepared(src);
  await opened.play();
  await untilValue(opened, () => opened.value.position > 300);
  await opened.pause();
  return opened.value.position;
}

/** The cache as the app uses it, reachable from `page.evaluate`. */
const harness = {
  /** Resolves and plays the post; one played from the network is then promoted into the cache. */
  async watch(url: string, postId: string) {
    const src = await resolver.resolvePlayableSource(url, postId, "HD");
    const reachedMs = await playUntilMoving(src);
    if (src !== url.trim()) {
      const file = await cache.getLocalFile(url, "HD", postId);
      return { src, reachedMs, cachedBytes: file?.length ?? 0 };
    }
    // As the feed does: mark it played, then promote it; the wait joins the promote download.
    await cache.markPlayed("HD", postId, url);
    scheduler.enqueuePromotePlayed("HD", postId, url);
    const file = await cache.downloadToCache(url, "HD", postId, true);
    return { src, reachedMs, cachedBytes: file?.length ?? 0 };
  },
  /** Seeks the current player and gives the position it settles on. */
  async seek(ms: number): Promise<number> {
    const current = player;
    if (current === null) throw new Error("watch something first");
    await current.seekTo(ms, true);
    await untilValue(current, () => Math.abs(current.value.position - ms) <= 500);
    return current.value.position;
  },
  /**
   * How many bytes the current player's source still reads (what its element reads after a
   * seek beyond what it holds), or -1 when it no longer reads.
   */
  async sourceBytes(): Promise<number> {
    try {
      return (await (await fetch(playing)).arrayBuffer()).byteLength;
    } catch {
      return -1;
    }
  },
  /** Writes what the index holds now, as before the app goes away. */
  flush: () => cache.flushIndex(),
  /** Empties the cache, as the settings' cache clearing does. */
  empty: () => cache.emptyCache(),
  /** Keys of the files in the cache, those waiting for their last release left out. */
  cachedKeys: () => fileCache.keys(),
  /** Marks `count` posts played, so the index is as large as a cache that has been used. */
  async markPlayedMany(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      await cache.markPlayed("HD", `seen_${i}`, `https://cdn.example.com/seen/${i}.mp4`);
    }
  },
  /** Downloads the post's video into the cache, as a promote does. */
  async cache(url: string, postId: string): Promise<number> {
    return (await cache.downloadToCache(url, "HD", postId, true))?.length ?? 0;
  },
  /**
   * Times a post from the moment its source is asked for to its first moving frame (`ms`, the
   * first presented frame past the start): source resolution (the device cache or the network),
   * a new player, prepare and play. The element shows the video's first picture while it
   * prepares (`pictureMs`). `playedMs` is when play was asked for; the moving frame shows the
   * video's time `movingMediaMs`, which no start can present sooner than that after play.
   */
  async timeFirstFrame(
    url: string,
    postId: string,
  ): Promise<{
    src: string;
    ms: number;
    resolvedMs: number;
    preparedMs: number;
    pictureMs: number;
    playedMs: number;
    movingMediaMs: number;
  }> {
    await closePlayer();
    const start = performance.now();
    const src = await resolver.resolvePlayableSource(url, postId, "HD");
    const resolvedMs = performance.now() - start;
    let picture: Promise<number> = Promise.resolve(Number.NaN);
    const opened = await openPrepared(src, (video) => {
      picture = new Promise((resolve) =>
        video.requestVideoFrameCallback(() => resolve(performance.now())),
      );
    });
    const preparedMs = performance.now() - start;
    const video = stageVideo();
    // The first picture may be presented after play too: the time is that of the first frame
    // past it, when the video moves.
    let movingMediaMs = Number.NaN;
    const presented = new Promise<number>((resolve) => {
      const moved: VideoFrameRequestCallback = (_now, frame) => {
        if (frame.mediaTime > 0) {
          movingMediaMs = frame.mediaTime * 1000;
          resolve(performance.now());
        } else video.requestVideoFrameCallback(moved);
      };
      video.requestVideoFrameCallback(moved);
    });
    const playedMs = performance.now() - start;
    await opened.play();
    const ms = (await presented) - start;
    const pictureMs = (await picture) - start;
    await opened.pause();
    return { src, ms, resolvedMs, preparedMs, pictureMs, playedMs, movingMediaMs };
  },
  entry: (postId: string) => {
    const entry = cache.entries.get(`${postId}_HD`);
    return entry === undefined ? null : { played: entry.played, bytes: entry.bytes };
  },
};

declare global {
  interface Window {
    videoCacheHarness: typeof harness;
  }
}

window.videoCacheHarness = harness;
// As in a session under way: the first lookup finds the index read.
void cache.loadIndex().then(() => {
  document.body.dataset.ready = "true";
});
