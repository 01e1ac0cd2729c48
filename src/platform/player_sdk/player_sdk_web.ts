import type Hls from "hls.js";
import type { ErrorTypes, Events } from "hls.js";
import { DeferredAdapter } from "../deferred_adapter.ts";
import {
  MEDIA_LOADER_UNSUPPORTED,
  type MediaLoader,
  type MediaLoaderListener,
  type PlayerSdk,
  PlayerSdkError,
  type PlayerSurface,
  type PlayerViewSize,
  SDK_ERROR_NOT_FOUND,
  SDK_INFO_CURRENT_POSITION,
  SDK_STATE_PLAYING,
  type SdkMediaInfo,
  type SdkPlayConfig,
  type SdkPlayer,
  type SdkPlayerCallbacks,
  type SdkSeekMode,
  type SdkTrackInfo,
} from "./player_sdk.ts";

/** SDK state codes the browser reports besides playing. */
const STATE_PAUSED = 4;
const STATE_STOPPED = 5;
const STATE_COMPLETION = 6;
/** Our codes for failures the browser reports: MediaError codes 1-4 and stream failures. */
const ERROR_MEDIA_BASE = 0x20010000;
const ERROR_STREAM = 0x20020000;
const ERROR_NETWORK = 0x20030000;
/** How many warmed sources the loader keeps for hand-over. */
const LOADER_CAPACITY = 4;
/** hls.js's own names, so that its code loads with the first stream and an MP4 never waits for it. */
export const hlsNames = {
  error: "hlsError" as Events.ERROR,
  mediaError: "mediaError" as ErrorTypes.MEDIA_ERROR,
  networkError: "networkError" as ErrorTypes.NETWORK_ERROR,
} as const;

/** The video library's class, as its module exports it. */
export type HlsLibrary = typeof Hls;

const DEFAULT_PLAY_CONFIG: SdkPlayConfig = {
  startBufferMs: 500,
  highBufferMs: 3000,
  maxBufferMs: 50000,
  networkTimeoutMs: 15000,
  networkRetryCount: 0,
  enableHttp3: false,
  enableLocalCache: true,
  disableVideo: false,
};

function _isHlsUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? "";
  return path.toLowerCase().endsWith(".m3u8");
}

function _sdkError(error: unknown, what: string): PlayerSdkError {
  if (error instanceof PlayerSdkError) return error;
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new PlayerSdkError(`${what}: ${detail}`);
}

function _makeVideo(): HTMLVideoElement {
  const video = document.createElement("video");
  video.playsInline = true;
  video.preload = "auto";
  video.disablePictureInPicture = true;
  video.style.width = "100%";
  video.style.height = "100%";
  video.style.objectFit = "contain";
  video.style.background = "#000";
  video.style.display = "block";
  return video;
}

/** A source that is playing or being warmed: the element and, for HLS, its engine. */
interface MediaSource {
  readonly url: string;
  readonly video: HTMLVideoElement;
  readonly hls: Hls | null;
}

/** `library` is null for a progressive file; a stream without it plays where the element can. */
function _openSource(
  url: string,
  video: HTMLVideoElement,
  bufferSeconds: number,
  startSeconds: number,
  library: HlsLibrary | null,
): MediaSource {
  if (library !== null && _isHlsUrl(url) && library.isSupported()) {
    const hls = new library({
      maxBufferLength: bufferSeconds,
      maxMaxBufferLength: Math.max(bufferSeconds, 30),
      startPosition: startSeconds > 0 ? startSeconds : -1,
      capLevelToPlayerSize: false,
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    return { url, video, hls };
  }
  video.src = url;
  if (startSeconds > 0) {
    video.addEventListener(
      "loadedmetadata",
      () => {
        video.currentTime = startSeconds;
      },
      { once: true },
    );
  }
  video.load();
  return { url, video, hls: null };
}

function _closeSource(source: MediaSource): void {
  source.hls?.destroy();
  source.video.pause();
  source.video.removeAttribute("src");
  source.video.load();
}

/** Below this an element is not heard; the feed plays ahead of a settle there. */
const INAUDIBLE_VOLUME = 0.01;

/**
 * Sets an element's volume. Some phones leave the volume to their buttons and keep the
 * element's at 1 whatever is set: a volume meant to be below hearing would play out loud
 * there, so it plays muted instead.
 */
export function applyVolume(
  video: Pick<HTMLMediaElement, "volume" | "muted">,
  volume: number,
): void {
  const wanted = Math.min(1, Math.max(0, volume));
  video.volume = wanted;
  const ignored = Math.abs(video.volume - wanted) > 1e-3;
  video.muted = volume <= 0 || (ignored && wanted < INAUDIBLE_VOLUME);
}

/** The HTTP status of a remote media URL (one byte asked for), or null when it cannot be read. */
async function _httpStatusOf(url: string): Promise<number | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const response = await fetch(url, { headers: { Range: "bytes=0-0" }, cache: "no-store" });
    await response.body?.cancel();
    return response.status;
  } catch {
    return null;
  }
}

function _bufferedAheadSeconds(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= video.currentTime + 0.1 && ranges.end(i) >= video.currentTime) {
      return ranges.end(i) - video.currentTime;
    }
  }
  return 0;
}

/**
 * Warms the first seconds of a URL in a detached, muted element (hls.js for HLS) and hands
 * that element to the first player that opens the same URL. A warmed element already holds
 * decoded metadata and buffered media, so the player's first frame needs no network round
 * trip; a ranged fetch into a cache would still leave the element to parse the container and
 * open the decoder after play.
 */
class WebMediaLoader implements MediaLoader {
  private readonly _entries = new Map<string, { source: MediaSource; abort: AbortController }>();
  /** Streams asked for before the video library arrived, each with whether it is paused. */
  private readonly _awaitingLibrary = new Map<string, { paused: boolean }>();
  private readonly _listeners = new Set<MediaLoaderListener>();

  constructor(private readonly _library: DeferredAdapter<HlsLibrary>) {}

  load(url: string, durationMs: string): void {
    const key = url.trim();
    if (key === "" || this._entries.has(key) || this._awaitingLibrary.has(key)) return;
    const library = this._library.loaded;
    if (library === null && _isHlsUrl(key)) {
      this._awaitLibrary(key, durationMs);
      return;
    }
    const seconds = Math.max(1, Number.parseInt(durationMs, 10) / 1000 || 3);
    const video = _makeVideo();
    video.muted = true;
    const abort = new AbortController();
    const source = _openSource(key, video, seconds, 0, library);
    this._entries.set(key, { source, abort });
    const check = (): void => {
      if (_bufferedAheadSeconds(video) >= seconds || video.readyState >= 4) {
        abort.abort();
        this._emit((listener) => listener.onCompleted?.(key));
      }
    };
    for (const type of ["progress", "canplaythrough", "loadeddata"]) {
      video.addEventListener(type, check, { signal: abort.signal });
    }
    const fail = (message: string): void => {
      abort.abort();
      this._drop(key);
      this._emit((listener) => listener.onError?.(key, "LOAD_FAILED", message));
    };
    video.addEventListener("error", () => fail(video.error?.message || "media error"), {
      signal: abort.signal,
    });
    source.hls?.on(hlsNames.error, (_event, data) => {
      if (data.fatal && !abort.signal.aborted) fail(`${data.type}: ${data.details}`);
    });
    while (this._entries.size > LOADER_CAPACITY) {
      const oldest = this._entries.keys().next().value;
      if (oldest === undefined) break;
      this.cancel(oldest);
    }
  }

  /** Warms the stream once the library is there, unless cancelled or taken meanwhile. */
  private _awaitLibrary(key: string, durationMs: string): void {
    this._awaitingLibrary.set(key, { paused: false });
    this._library.get().then(
      () => {
        const waiting = this._awaitingLibrary.get(key);
        if (waiting === undefined) return;
        this._awaitingLibrary.delete(key);
        this.load(key, durationMs);
        if (waiting.paused) this.pause(key);
      },
      (error: unknown) => {
        if (!this._awaitingLibrary.delete(key)) return;
        this._emit((listener) =>
          listener.onError?.(key, "LOAD_FAILED", `the video library failed to load: ${error}`),
        );
      },
    );
  }

  /** Progressive downloads cannot be held back by a page; only stream loading pauses. */
  pause(url: string): void {
    const waiting = this._awaitingLibrary.get(url.trim());
    if (waiting !== undefined) waiting.paused = true;
    const entry = this._entries.get(url.trim());
    if (entry === undefined) return;
    // Stopping the load instead would drop a manifest still on its way for good.
    if (entry.source.hls !== null) entry.source.hls.pauseBuffering();
    else
      this._emit((listener) =>
        listener.onError?.(
          url,
          MEDIA_LOADER_UNSUPPORTED,
          "pause is unsupported for progressive media",
        ),
      );
  }

  resume(url: string): void {
    const waiting = this._awaitingLibrary.get(url.trim());
    if (waiting !== undefined) waiting.paused = false;
    this._entries.get(url.trim())?.source.hls?.resumeBuffering();
  }

  cancel(url: string): void {
    const key = url.trim();
    if (!this._awaitingLibrary.delete(key) && !this._drop(key)) return;
    this._emit((listener) => listener.onCanceled?.(key));
  }

  addListener(listener: MediaLoaderListener): () => void {
    const entry = { ...listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Gives the warmed source of `url` to a player, no longer paused; the loader forgets it. */
  take(url: string): MediaSource | null {
    const key = url.trim();
    // A stream still waiting for the library is opened by the player itself.
    this._awaitingLibrary.delete(key);
    const entry = this._entries.get(key);
    if (entry === undefined) return null;
    entry.abort.abort();
    this._entries.delete(key);
    // The player buffers as it needs from now on: a load held back would never go on.
    entry.source.hls?.resumeBuffering();
    return entry.source;
  }

  private _drop(key: string): boolean {
    const entry = this._entries.get(key);
    if (entry === undefined) return false;
    entry.abort.abort();
    this._entries.delete(key);
    _closeSource(entry.source);
    return true;
  }

  private _emit(call: (listener: MediaLoaderListener) => void): void {
    for (const listener of [...this._listeners]) call(listener);
  }
}

/**
 * One player over an `HTMLVideoElement`. MP4 plays natively, HLS through hls.js, whose levels
 * are the tracks. Scene, pre-render, fast start, HTTP/3 and the buffer levels other than the
 * maximum have no browser equivalent: they are recorded and change nothing.
 */
class WebSdkPlayer implements SdkPlayer {
  readonly playerId: string;
  private readonly _sdk: WebPlayerSdk;
  private _video: HTMLVideoElement | null = null;
  private _callbacks: SdkPlayerCallbacks | null = null;
  private _url = "";
  private _startMs = 0;
  private _loop = false;
  private _volume = 1;
  private _speed = 1;
  private _config: SdkPlayConfig = DEFAULT_PLAY_CONFIG;
  private _source: MediaSource | null = null;
  /** Listeners of the current source; aborted when the source changes. */
  private _sourceAbort: AbortController | null = null;
  private _released = false;
  private _warmedStart = false;
  /** Counts muted resumes, so an older one does not turn the sound on for a newer one. */
  private _resumeRun = 0;
  /** Counts prepares, so one that waited for the video library yields to a newer one. */
  private _prepareRun = 0;
  readonly recorded = new Map<string, unknown>();

  constructor(sdk: WebPlayerSdk, playerId: string) {
    this._sdk = sdk;
    this.playerId = playerId;
  }

  /** The element the player shows its picture in (tests and benchmarks observe it). */
  get element(): HTMLVideoElement | null {
    return this._video;
  }

  /** Whether the current source was taken over from the media loader's warmed element. */
  get warmedStart(): boolean {
    return this._warmedStart;
  }

  /** The HLS engine of the current source, when it is a stream. */
  get hls(): Hls | null {
    return this._source?.hls ?? null;
  }

  async create(): Promise<void> {
    if (this._video !== null) return;
    this._video = _makeVideo();
  }

  setCallbacks(callbacks: SdkPlayerCallbacks): () => void {
    this._callbacks = callbacks;
    return () => {
      if (this._callbacks === callbacks) this._callbacks = null;
    };
  }

  private _element(): HTMLVideoElement {
    if (this._released) throw new PlayerSdkError("player released");
    if (this._video === null) throw new PlayerSdkError("player not created");
    return this._video;
  }

  async setUrl(url: string): Promise<void> {
    this._element();
    this._url = url;
  }
  async setStartTime(ms: number): Promise<void> {
    this._startMs = Math.max(0, ms);
  }
  async setLoop(loop: boolean): Promise<void> {
    this._loop = loop;
    this._element().loop = loop;
  }
  /**
   * Browsers cannot amplify: volumes above 1 play at 1. A silent player is muted too, since a
   * browser lets only a muted element start before the person's first gesture.
   */
  async setVolume(volume: number): Promise<void> {
    this._volume = volume;
    applyVolume(this._element(), volume);
  }
  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    this._element().playbackRate = speed;
  }
  async setScalingMode(mode: number): Promise<void> {
    this._element().style.objectFit = mode === 0 ? "contain" : "cover";
  }
  async setFastStart(enabled: boolean): Promise<void> {
    this.recorded.set("fastStart", enabled);
  }
  async setScene(scene: number): Promise<void> {
    this.recorded.set("scene", scene);
  }
  async setOption(option: number, value: number): Promise<void> {
    this.recorded.set(`option:${option}`, value);
  }
  async getPlayConfig(): Promise<SdkPlayConfig> {
    return this._config;
  }
  async setPlayConfig(config: SdkPlayConfig): Promise<void> {
    this._config = config;
    const hls = this._source?.hls;
    if (hls) hls.config.maxBufferLength = config.maxBufferMs / 1000;
  }

  async prepare(): Promise<void> {
    this._element();
    if (this._url.trim() === "") throw new PlayerSdkError("prepare without a URL");
    const url = this._url;
    const run = ++this._prepareRun;
    const library = _isHlsUrl(url) ? await this._sdk.hlsLibrary() : null;
    // A later prepare or a release while the library arrived decides instead.
    if (run !== this._prepareRun || this._released) return;
    const current = this._element();
    this._closeCurrentSource();
    const warmed = this._sdk.loader.take(url);
    this._warmedStart = warmed !== null;
    // A warmed element fired its loaded event before we listened; the seek to the start
    // position below lowers its ready state again, so it is read first.
    const loaded = warmed !== null && warmed.video.readyState >= 2;
    let source: MediaSource;
    if (warmed !== null) {
      source = warmed;
      current.replaceWith(warmed.video);
      this._video = warmed.video;
      warmed.video.style.cssText = current.style.cssText;
      if (warmed.hls) warmed.hls.config.maxBufferLength = this._config.maxBufferMs / 1000;
      if (this._startMs > 0) warmed.video.currentTime = this._startMs / 1000;
    } else {
      source = _openSource(
        url,
        current,
        this._config.maxBufferMs / 1000,
        this._startMs / 1000,
        library,
      );
    }
    const video = source.video;
    video.loop = this._loop;
    applyVolume(video, this._volume);
    video.playbackRate = this._speed;
    this._source = source;
    this._listen(source, loaded);
  }

  private _listen(source: MediaSource, loaded: boolean): void {
    const abort = new AbortController();
    this._sourceAbort = abort;
    const { video, hls } = source;
    const on = (type: string, handler: () => void): void => {
      video.addEventListener(type, handler, { signal: abort.signal });
    };
    const id = this.playerId;
    const call = (run: (callbacks: SdkPlayerCallbacks) => void): void => {
      if (!abort.signal.aborted && this._callbacks !== null) run(this._callbacks);
    };
    let prepared = false;
    let loading = false;
    let rendered = false;
    const markPrepared = (): void => {
      if (prepared) return;
      prepared = true;
      call((c) => c.onPrepared(id));
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        call((c) => c.onVideoSizeChanged(video.videoWidth, video.videoHeight, 0, id));
      }
    };
    const endLoading = (): void => {
      if (!loading) return;
      loading = false;
      call((c) => c.onLoadingEnd(id));
    };
    const watchFirstFrame = (): void => {
      if (rendered) return;
      const presented = (): void => {
        if (rendered) return;
        rendered = true;
        call((c) => c.onRenderingStart(id));
      };
      if ("requestVideoFrameCallback" in video) video.requestVideoFrameCallback(presented);
      else presented();
    };
    on("loadeddata", markPrepared);
    on("resize", () => {
      if (prepared && video.videoWidth > 0) {
        call((c) => c.onVideoSizeChanged(video.videoWidth, video.videoHeight, 0, id));
      }
    });
    on("playing", () => {
      endLoading();
      call((c) => c.onStateChanged(SDK_STATE_PLAYING, id));
      watchFirstFrame();
    });
    on("pause", () => {
      if (!video.ended) call((c) => c.onStateChanged(STATE_PAUSED, id));
    });
    on("waiting", () => {
      if (loading) return;
      loading = true;
      call((c) => c.onLoadingBegin(id));
    });
    on("canplay", endLoading);
    on("timeupdate", () => {
      call((c) =>
        c.onInfo(SDK_INFO_CURRENT_POSITION, Math.round(video.currentTime * 1000), null, id),
      );
    });
    on("ended", () => {
      call((c) => c.onStateChanged(STATE_COMPLETION, id));
      call((c) => c.onCompletion(id));
    });
    on("error", () => {
      const error = video.error;
      const code = ERROR_MEDIA_BASE + (error?.code ?? 0);
      const message = error?.message || `media error ${error?.code ?? 0}`;
      // An element says only that it could not read the file; the status says whether it is gone.
      void _httpStatusOf(source.url).then((status) => {
        if (status === 404)
          call((c) => c.onError(SDK_ERROR_NOT_FOUND, null, "HTTP 404 Not Found", id));
        else call((c) => c.onError(code, status === null ? null : `HTTP ${status}`, message, id));
      });
    });
    let recoveredMedia = false;
    hls?.on(hlsNames.error, (_event, data) => {
      if (!data.fatal || abort.signal.aborted) return;
      if (data.type === hlsNames.mediaError && !recoveredMedia) {
        recoveredMedia = true;
        hls.recoverMediaError();
        return;
      }
      const status = data.response?.code ?? 0;
      if (status === 404) {
        call((c) => c.onError(SDK_ERROR_NOT_FOUND, data.details, "HTTP 404 Not Found", id));
      } else if (data.type === hlsNames.networkError) {
        call((c) => c.onError(ERROR_NETWORK + status, data.details, `network error ${status}`, id));
      } else {
        call((c) => c.onError(ERROR_STREAM, data.details, `${data.type}: ${data.details}`, id));
      }
    });
    if (loaded || video.readyState >= 2) queueMicrotask(markPrepared);
  }

  private _closeCurrentSource(): void {
    this._sourceAbort?.abort();
    this._sourceAbort = null;
    if (this._source !== null) {
      this._source.hls?.destroy();
      if (this._source.hls === null) this._source.video.removeAttribute("src");
      this._source = null;
    }
  }

  /**
   * Resuming with sound makes the browser start its audio output first, which holds the next
   * picture back by 30 to 50 ms; a page the person has touched (where the sound may start any
   * time) resumes muted and turns the sound on with the first new frame.
   */
  async play(): Promise<void> {
    const video = this._element();
    const pictureFirst =
      !video.muted &&
      video.paused &&
      video.readyState >= 2 &&
      "requestVideoFrameCallback" in video &&
      (navigator.userActivation?.hasBeenActive ?? false);
    if (pictureFirst) {
      const resume = ++this._resumeRun;
      video.muted = true;
      video.requestVideoFrameCallback(() => {
        if (this._resumeRun === resume && this._video === video) applyVolume(video, this._volume);
      });
    }
    try {
      await video.play();
    } catch (error) {
      if (pictureFirst) applyVolume(video, this._volume);
      throw _sdkError(error, "play");
    }
  }
  async pause(): Promise<void> {
    this._element().pause();
  }
  async stop(): Promise<void> {
    const video = this._element();
    video.pause();
    this._source?.hls?.stopLoad();
    queueMicrotask(() => this._callbacks?.onStateChanged(STATE_STOPPED, this.playerId));
  }
  async release(): Promise<void> {
    if (this._released) return;
    const video = this._video;
    this._closeCurrentSource();
    this._released = true;
    if (video !== null) {
      video.pause();
      video.removeAttribute("src");
      video.load();
      video.remove();
    }
    this._callbacks = null;
  }
  async seekTo(ms: number, mode: SdkSeekMode): Promise<void> {
    const video = this._element();
    const seconds = ms / 1000;
    if (mode === 16 && typeof video.fastSeek === "function") video.fastSeek(seconds);
    else video.currentTime = seconds;
  }
  async getDuration(): Promise<number> {
    const duration = this._element().duration;
    return Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
  }
  async getCurrentPosition(): Promise<number> {
    return Math.round(this._element().currentTime * 1000);
  }
  async getVideoWidth(): Promise<string> {
    return String(this._element().videoWidth);
  }
  async getVideoHeight(): Promise<string> {
    return String(this._element().videoHeight);
  }
  async getMediaInfo(): Promise<SdkMediaInfo> {
    const video = this._element();
    const hls = this._source?.hls;
    const tracks: SdkTrackInfo[] =
      hls != null
        ? hls.levels.map((level, index) => ({
            type: 0,
            videoWidth: level.width,
            videoHeight: level.height,
            trackIndex: index,
            trackDefinition: level.name || `${level.height}P`,
          }))
        : [
            {
              type: 0,
              videoWidth: video.videoWidth,
              videoHeight: video.videoHeight,
              trackIndex: 0,
            },
          ];
    return { tracks };
  }
  /** -1 hands the choice to the stream's adaptive selection; a progressive file has track 0 only. */
  async selectTrack(index: number): Promise<void> {
    this._element();
    const hls = this._source?.hls;
    if (hls == null) {
      if (index === -1 || index === 0) return;
      throw new PlayerSdkError(`unsupported: progressive media has no track ${index}`);
    }
    if (index >= hls.levels.length) throw new PlayerSdkError(`no track ${index}`);
    hls.nextLevel = index;
  }
  async setPlayerView(viewId: number): Promise<void> {
    const video = this._element();
    const surface = this._sdk.viewSurface(viewId);
    if (surface === null) throw new PlayerSdkError(`no view ${viewId}`);
    if (video.parentElement !== surface) surface.replaceChildren(video);
  }
}

/**
 * The browser SDK: players over `HTMLVideoElement`, views over elements of the page. The video
 * library (hls.js) is fetched with the first stream, so a start on an MP4 never waits for it.
 */
export class WebPlayerSdk implements PlayerSdk {
  private readonly _hlsLibrary: DeferredAdapter<HlsLibrary>;
  readonly loader: WebMediaLoader;
  readonly mediaLoader: MediaLoader;
  /** A player's element loads detached; `setPlayerView` moves it into the view later. */
  readonly preparesWithoutView = true;
  readonly recorded = new Map<string, unknown>();
  private readonly _views = new Map<number, HTMLElement>();
  private _nextPlayer = 0;
  private _nextView = 0;

  constructor(loadHlsLibrary: () => Promise<HlsLibrary>) {
    this._hlsLibrary = new DeferredAdapter(async () => {
      try {
        return await loadHlsLibrary();
      } catch (error) {
        throw _sdkError(error, "the video library failed to load");
      }
    });
    this.loader = new WebMediaLoader(this._hlsLibrary);
    this.mediaLoader = this.loader;
  }

  /** The video library, fetched once; a failed fetch is tried again by the next stream. */
  hlsLibrary(): Promise<HlsLibrary> {
    return this._hlsLibrary.get();
  }

  createPlayer(): WebSdkPlayer {
    this._nextPlayer += 1;
    return new WebSdkPlayer(this, `web-${this._nextPlayer}`);
  }

  createView(surface: PlayerSurface, size: PlayerViewSize): number {
    if (!(surface instanceof HTMLElement)) {
      throw new PlayerSdkError("unsupported surface: a view needs an element of the page");
    }
    surface.style.width = `${size.width}px`;
    surface.style.height = `${size.height}px`;
    // Touches go to the layers above the picture.
    surface.style.pointerEvents = "none";
    this._nextView += 1;
    this._views.set(this._nextView, surface);
    return this._nextView;
  }

  disposeView(viewId: number): void {
    this._views.delete(viewId);
  }

  viewSurface(viewId: number): HTMLElement | null {
    return this._views.get(viewId) ?? null;
  }

  async setNetworkBalance(enabled: boolean): Promise<void> {
    this.recorded.set("networkBalance", enabled);
  }

  async setGlobalEnvironment(environment: number): Promise<void> {
    this.recorded.set("environment", environment);
  }
}

export type { WebSdkPlayer };

export function createWebPlayerSdk(
  loadHlsLibrary: () => Promise<HlsLibrary> = () => import("hls.js").then((hls) => hls.default),
): WebPlayerSdk {
  return new WebPlayerSdk(loadHlsLibrary);
}
