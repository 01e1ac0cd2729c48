import type Hls from "hls.js";
import type { ErrorData, Events, HlsConfig } from "hls.js";
import { ListenerSet } from "../../framework/listener_set.ts";
import {
  isHlsPullUrl,
  type LivePullBuffering,
  LivePullError,
  type LivePullPlayer,
} from "./live_pull.ts";

/** hls.js's event names, so that its code loads with the first stream. */
const _events = {
  manifestParsed: "hlsManifestParsed" as Events.MANIFEST_PARSED,
  error: "hlsError" as Events.ERROR,
} as const;

export type HlsLibrary = typeof Hls;

/** The segment length the live origins write, in seconds. */
const _segmentSeconds = 1;
/** How much faster than real time the picture may play to come back to its sync point. */
const _catchUpRate = 1.5;

/**
 * The player's buffering in hls.js terms (seconds; the time-outs stay milliseconds):
 * - `maxDelayMs` → `liveMaxLatencyDuration`;
 * - `startBufferMs` → the margin kept beyond one segment at the sync point: hls.js plays
 *   `liveSyncDuration` (one segment plus that margin, and at most half of `maxDelayMs`, as
 *   hls.js needs the sync point inside the limit) behind the live edge, so the next segment
 *   comes while that margin still plays;
 * - low-latency mode: playlist reloads block until the next segment is listed (where the
 *   origin offers it), and a picture that fell behind its sync point (the join's phase
 *   against the segments, a stall) plays up to 1.5x until it is back;
 * - `highBufferMs` → `maxBufferLength`, the buffer kept ahead;
 * - `maxBufferMs` → `maxMaxBufferLength`, the most it ever holds;
 * - `networkTimeoutMs` and `networkRetryCount` → the manifest, playlist and fragment loading
 *   time-outs and retries;
 * - the player's local cache stays off (hls.js keeps none); HTTP/3 is the browser's choice.
 */
export function hlsLiveConfig(buffering: LivePullBuffering): Partial<HlsConfig> {
  const maxLatency = buffering.maxDelayMs / 1_000;
  const timeout = buffering.networkTimeoutMs;
  const retries = buffering.networkRetryCount;
  return {
    liveMaxLatencyDuration: maxLatency,
    liveSyncDuration: Math.min(maxLatency / 2, _segmentSeconds + buffering.startBufferMs / 1_000),
    lowLatencyMode: true,
    maxLiveSyncPlaybackRate: _catchUpRate,
    maxBufferLength: buffering.highBufferMs / 1_000,
    maxMaxBufferLength: buffering.maxBufferMs / 1_000,
    backBufferLength: 0,
    manifestLoadingTimeOut: timeout,
    manifestLoadingMaxRetry: retries,
    levelLoadingTimeOut: timeout,
    levelLoadingMaxRetry: retries,
    fragLoadingTimeOut: timeout,
    fragLoadingMaxRetry: retries,
    enableWorker: true,
    // The first fragment loads while the media source still opens, not on the tick after it.
    startFragPrefetch: true,
  };
}

/**
 * The browser's pull player: one `<video>` (attached by the view) driven by hls.js, or by the
 * browser itself where it plays HLS natively. The first frame is the first picture presented
 * after a load (`requestVideoFrameCallback`). FLV addresses are refused: no FLV library ships.
 */
export class WebLivePullPlayer implements LivePullPlayer {
  private _video: HTMLVideoElement | null = null;
  private _hls: Hls | null = null;
  private _load = 0;
  private readonly _firstFrame = new ListenerSet<[]>();

  constructor(
    private readonly _loadHls: () => Promise<HlsLibrary> = () =>
      import("hls.js").then((module) => module.default),
  ) {}

  /** The surface to play on; null detaches it (the view left). */
  attach(video: HTMLVideoElement | null): void {
    if (video === this._video) return;
    this.stop();
    this._video = video;
  }

  async load(url: string, buffering: LivePullBuffering): Promise<void> {
    if (!isHlsPullUrl(url)) throw new LivePullError("unsupported", "only HLS playlists play");
    const video = this._video;
    if (video === null) throw new LivePullError("noSurface", "no video attached");
    this.stop();
    const load = ++this._load;
    const HlsClass = await this._loadHls();
    if (load !== this._load) throw new LivePullError("media", "a newer load took over");
    if (HlsClass.isSupported()) await this._loadWithHls(HlsClass, video, url, buffering, load);
    else if (video.canPlayType("application/vnd.apple.mpegurl") !== "") {
      await _nativeLoad(video, url);
    } else throw new LivePullError("unsupported", "this browser plays no HLS");
    if (load !== this._load) throw new LivePullError("media", "a newer load took over");
    this._watchFirstFrame(video, load);
  }

  /** A play the browser refuses with sound (no gesture yet) plays muted. */
  async play(): Promise<void> {
    const video = this._video;
    if (video === null) return;
    try {
      await video.play();
    } catch (error) {
      if (video.muted || !(error instanceof DOMException) || error.name !== "NotAllowedError")
        return;
      video.muted = true;
      await video.play().catch(() => undefined);
    }
  }

  setMuted(muted: boolean): void {
    if (this._video !== null) this._video.muted = muted;
  }

  stop(): void {
    this._load += 1;
    this._hls?.destroy();
    this._hls = null;
    const video = this._video;
    if (video === null) return;
    video.pause();
    video.removeAttribute("src");
    video.load();
  }

  release(): void {
    this.stop();
    this._video = null;
    this._firstFrame.clear();
  }

  onFirstFrame(listener: () => void): () => void {
    return this._firstFrame.add(listener);
  }

  private _loadWithHls(
    HlsClass: HlsLibrary,
    video: HTMLVideoElement,
    url: string,
    buffering: LivePullBuffering,
    load: number,
  ): Promise<void> {
    const hls = new HlsClass(hlsLiveConfig(buffering));
    this._hls = hls;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      hls.on(_events.manifestParsed, () => {
        settled = true;
        resolve();
      });
      hls.on(_events.error, (_event, data: ErrorData) => {
        if (!data.fatal || load !== this._load) return;
        const kind = data.type === "networkError" ? "network" : "media";
        if (!settled) {
          settled = true;
          this.stop();
          reject(new LivePullError(kind, `${data.type}: ${data.details}`));
          return;
        }
        // Once playing, one recovery per failure; hls.js gives up with its retries spent.
        if (kind === "network") hls.startLoad();
        else hls.recoverMediaError();
      });
      hls.loadSource(url);
      hls.attachMedia(video);
    });
  }

  private _watchFirstFrame(video: HTMLVideoElement, load: number): void {
    const presented = () => {
      if (load === this._load) this._firstFrame.notify();
    };
    // Older engines lack the frame callback: the first decoded data stands in.
    if (typeof video.requestVideoFrameCallback === "function") {
      video.requestVideoFrameCallback(presented);
    } else video.addEventListener("loadeddata", presented, { once: true });
  }
}

function _nativeLoad(video: HTMLVideoElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    const { signal } = controller;
    video.addEventListener(
      "loadedmetadata",
      () => {
        controller.abort();
        resolve();
      },
      { signal },
    );
    video.addEventListener(
      "error",
      () => {
        controller.abort();
        reject(new LivePullError("network", "the stream did not load"));
      },
      { signal },
    );
    video.src = url;
  });
}
