import type { Clock, TimerHandle } from "../../framework/index.ts";
import {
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
} from "./player_sdk.ts";

/** One recorded call: the method name and its arguments. */
export interface FakeSdkCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

const DEFAULT_PLAY_CONFIG: SdkPlayConfig = {
  startBufferMs: 500,
  highBufferMs: 3000,
  maxBufferMs: 50000,
  networkTimeoutMs: 15000,
  networkRetryCount: 0,
  enableHttp3: false,
  enableLocalCache: false,
  disableVideo: false,
};

/**
 * Records calls and answers them as scripted: each method resolves at once unless told to fail
 * (`failNext`, `failAlways`) or to hang until released (`hold`). Shared by the fake players and
 * the fake SDK.
 */
export class CallScript {
  readonly calls: FakeSdkCall[] = [];
  private readonly _failures = new Map<string, { error: Error; always: boolean }>();
  private readonly _holds = new Map<string, Array<() => void>>();
  private readonly _held = new Set<string>();

  failNext(method: string, error: Error = new PlayerSdkError(`${method} failed`)): void {
    this._failures.set(method, { error, always: false });
  }

  failAlways(method: string, error: Error = new PlayerSdkError(`${method} failed`)): void {
    this._failures.set(method, { error, always: true });
  }

  /** Calls of `method` hang until `release(method)`; gives the undo of the hold. */
  hold(method: string): () => void {
    this._held.add(method);
    return () => this.release(method);
  }

  /** Lets every hanging call of `method` resolve and stops holding it. */
  release(method: string): void {
    this._held.delete(method);
    const waiting = this._holds.get(method) ?? [];
    this._holds.delete(method);
    for (const resume of waiting) resume();
  }

  count(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  argsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => [...call.args]);
  }

  async run<T>(method: string, args: readonly unknown[], answer: () => T): Promise<T> {
    this.calls.push({ method, args });
    if (this._held.has(method)) {
      await new Promise<void>((resume) => {
        const list = this._holds.get(method) ?? [];
        list.push(resume);
        this._holds.set(method, list);
      });
    }
    const failure = this._failures.get(method);
    if (failure !== undefined) {
      if (!failure.always) this._failures.delete(method);
      throw failure.error;
    }
    return answer();
  }
}

/** A file that the fake SDK serves: what a player that opens its URL reports. */
export interface FakeMedia {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /**
   * How long, on the SDK's clock, prepared takes after prepare and the first frame after the
   * first play, as over a network; none by default.
   */
  readonly latencyMs?: number;
  /**
   * How often, on the SDK's clock, playing reports its position; 250 ms by default, as a page's
   * media element does. Between reports the media time goes on.
   */
  readonly reportEveryMs?: number;
}

const FAKE_POSITION_INTERVAL_MS = 250;
const FAKE_STATE_PAUSED = 4;
const FAKE_STATE_COMPLETION = 6;

/** Where a player of the fake SDK finds served media and the time it plays on. */
interface FakeMediaSource {
  readonly clock: Clock | null;
  servedMedia(url: string): FakeMedia | "missing" | null;
}

/**
 * A scripted player: tests set what the getters answer and emit the SDK callbacks with the
 * `emit*` methods. A URL the SDK serves (`FakePlayerSdk.serve`) plays by itself instead: its
 * prepare reports prepared and the size, play and pause report the state, playback reports the
 * position on the SDK's clock and the completion, and a seek reports where it landed; a URL
 * served as missing reports the not-found error. Those reports arrive after the call, never
 * inside it, and stop at release; the `emit*` methods work at any time.
 */
export class FakeSdkPlayer implements SdkPlayer {
  readonly playerId: string;
  readonly script = new CallScript();
  durationMs = 0;
  videoWidth = "0";
  videoHeight = "0";
  mediaInfo: SdkMediaInfo = { tracks: [] };
  playConfig: SdkPlayConfig = DEFAULT_PLAY_CONFIG;
  private _callbacks: SdkPlayerCallbacks | null = null;
  private readonly _source: FakeMediaSource | null;
  private _url = "";
  private _startMs = 0;
  private _loop = false;
  /** Where a scripted player is: the last position it was made to report. */
  private _reportedMs = 0;
  private _playback: FakePlayback | null = null;

  constructor(playerId: string, source: FakeMediaSource | null = null) {
    this.playerId = playerId;
    this._source = source;
  }

  get calls(): readonly FakeSdkCall[] {
    return this.script.calls;
  }

  setCallbacks(callbacks: SdkPlayerCallbacks): () => void {
    this._callbacks = callbacks;
    return () => {
      if (this._callbacks === callbacks) this._callbacks = null;
    };
  }

  create(): Promise<void> {
    return this.script.run("create", [], () => undefined);
  }
  setUrl(url: string): Promise<void> {
    return this.script.run("setUrl", [url], () => {
      this._url = url;
    });
  }
  setStartTime(ms: number): Promise<void> {
    return this.script.run("setStartTime", [ms], () => {
      this._startMs = ms;
    });
  }
  setLoop(loop: boolean): Promise<void> {
    return this.script.run("setLoop", [loop], () => {
      this._loop = loop;
    });
  }
  setVolume(volume: number): Promise<void> {
    return this.script.run("setVolume", [volume], () => undefined);
  }
  setSpeed(speed: number): Promise<void> {
    return this.script.run("setSpeed", [speed], () => undefined);
  }
  setScalingMode(mode: number): Promise<void> {
    return this.script.run("setScalingMode", [mode], () => undefined);
  }
  setFastStart(enabled: boolean): Promise<void> {
    return this.script.run("setFastStart", [enabled], () => undefined);
  }
  setScene(scene: number): Promise<void> {
    return this.script.run("setScene", [scene], () => undefined);
  }
  setOption(option: number, value: number): Promise<void> {
    return this.script.run("setOption", [option, value], () => undefined);
  }
  getPlayConfig(): Promise<SdkPlayConfig> {
    return this.script.run("getPlayConfig", [], () => this.playConfig);
  }
  setPlayConfig(config: SdkPlayConfig): Promise<void> {
    return this.script.run("setPlayConfig", [config], () => {
      this.playConfig = config;
    });
  }
  prepare(): Promise<void> {
    return this.script.run("prepare", [], () => this._openServed());
  }
  play(): Promise<void> {
    return this.script.run("play", [], () => this._playback?.play());
  }
  pause(): Promise<void> {
    return this.script.run("pause", [], () => this._playback?.pause());
  }
  stop(): Promise<void> {
    return this.script.run("stop", [], () => this._playback?.close());
  }
  release(): Promise<void> {
    // Served media stops reporting; a test may still emit as an SDK that reports late would.
    return this.script.run("release", [], () => {
      this._playback?.close();
      this._playback = null;
    });
  }
  seekTo(ms: number, mode: SdkSeekMode): Promise<void> {
    return this.script.run("seekTo", [ms, mode], () => this._playback?.seek(ms));
  }
  getDuration(): Promise<number> {
    return this.script.run("getDuration", [], () => this.durationMs);
  }
  getCurrentPosition(): Promise<number> {
    return this.script.run(
      "getCurrentPosition",
      [],
      () => this._playback?.positionNow() ?? this._reportedMs,
    );
  }
  getVideoWidth(): Promise<string> {
    return this.script.run("getVideoWidth", [], () => this.videoWidth);
  }
  getVideoHeight(): Promise<string> {
    return this.script.run("getVideoHeight", [], () => this.videoHeight);
  }
  getMediaInfo(): Promise<SdkMediaInfo> {
    return this.script.run("getMediaInfo", [], () => this.mediaInfo);
  }
  selectTrack(index: number): Promise<void> {
    return this.script.run("selectTrack", [index], () => undefined);
  }
  setPlayerView(viewId: number): Promise<void> {
    return this.script.run("setPlayerView", [viewId], () => undefined);
  }

  private _openServed(): void {
    this._playback?.close();
    this._playback = null;
    const media = this._source?.servedMedia(this._url) ?? null;
    if (media === null) return;
    const report = (call: (callbacks: SdkPlayerCallbacks, id: string) => void): void => {
      queueMicrotask(() => {
        if (this._playback === playback && this._callbacks !== null) {
          call(this._callbacks, this.playerId);
        }
      });
    };
    const playback = new FakePlayback(media, this._source?.clock ?? null, () => this._loop, report);
    this._playback = playback;
    if (media === "missing") {
      report((c, id) => c.onError(SDK_ERROR_NOT_FOUND, null, "HTTP 404 Not Found", id));
      return;
    }
    playback.startAt(this._startMs);
    this.durationMs = media.durationMs;
    this.videoWidth = String(media.width);
    this.videoHeight = String(media.height);
    playback.afterLatency(() => {
      report((c, id) => c.onPrepared(id));
      report((c, id) => c.onVideoSizeChanged(media.width, media.height, 0, id));
    });
  }

  emitPrepared(): void {
    this._callbacks?.onPrepared(this.playerId);
  }
  emitRenderingStart(): void {
    this._callbacks?.onRenderingStart(this.playerId);
  }
  emitVideoSize(width: number, height: number, rotation = 0): void {
    this._callbacks?.onVideoSizeChanged(width, height, rotation, this.playerId);
  }
  emitState(state: number): void {
    this._callbacks?.onStateChanged(state, this.playerId);
  }
  emitLoadingBegin(): void {
    this._callbacks?.onLoadingBegin(this.playerId);
  }
  emitLoadingProgress(percent: number): void {
    this._callbacks?.onLoadingProgress(percent, this.playerId);
  }
  emitLoadingEnd(): void {
    this._callbacks?.onLoadingEnd(this.playerId);
  }
  emitInfo(code: number, extra: number | null, message: string | null = null): void {
    if (code === SDK_INFO_CURRENT_POSITION && extra !== null) this._reportedMs = extra;
    this._callbacks?.onInfo(code, extra, message, this.playerId);
  }
  emitError(code: number, extra: string | null = null, message: string | null = null): void {
    this._callbacks?.onError(code, extra, message, this.playerId);
  }
  emitCompletion(): void {
    this._callbacks?.onCompletion(this.playerId);
  }
}

/** The playing of one served source: its position on the clock, its state reports. */
class FakePlayback {
  private _positionMs = 0;
  private _ticker: TimerHandle | null = null;
  private _tickedAt = 0;
  private _rendered = false;
  private readonly _latencies = new Set<TimerHandle>();

  constructor(
    private readonly _media: FakeMedia | "missing",
    private readonly _clock: Clock | null,
    private readonly _loop: () => boolean,
    private readonly _report: (call: (callbacks: SdkPlayerCallbacks, id: string) => void) => void,
  ) {}

  play(): void {
    if (this._media === "missing" || this._ticker !== null) return;
    this._report((c, id) => c.onStateChanged(SDK_STATE_PLAYING, id));
    if (!this._rendered) {
      this._rendered = true;
      this.afterLatency(() => this._report((c, id) => c.onRenderingStart(id)));
    }
    if (this._clock === null) return;
    const clock = this._clock;
    const durationMs = this._media.durationMs;
    const everyMs = this._media.reportEveryMs ?? FAKE_POSITION_INTERVAL_MS;
    const tick = (): void => {
      this._tickedAt = clock.now();
      const next = this._positionMs + everyMs;
      if (next < durationMs) {
        this._positionMs = next;
      } else if (this._loop()) {
        this._positionMs = next - durationMs;
      } else {
        this._positionMs = durationMs;
        this._ticker = null;
        this._reportPosition();
        this._report((c, id) => c.onStateChanged(FAKE_STATE_COMPLETION, id));
        this._report((c, id) => c.onCompletion(id));
        return;
      }
      this._reportPosition();
      this._ticker = clock.setTimeout(tick, everyMs);
    };
    this._tickedAt = clock.now();
    this._ticker = clock.setTimeout(tick, everyMs);
  }

  /** The media time now: the last report plus what has played since. */
  positionNow(): number {
    if (this._media === "missing" || this._ticker === null || this._clock === null) {
      return this._positionMs;
    }
    return Math.min(this._positionMs + this._clock.now() - this._tickedAt, this._media.durationMs);
  }

  /** Stops where the media is, and reports it there as an element's pause does. */
  pause(): void {
    if (this._ticker === null) return;
    this._positionMs = this.positionNow();
    this._stopTicker();
    this._reportPosition();
    this._report((c, id) => c.onStateChanged(FAKE_STATE_PAUSED, id));
  }

  /** Runs `then` once the media's latency has passed on the clock, at once without one. */
  afterLatency(then: () => void): void {
    const latencyMs = this._media === "missing" ? 0 : (this._media.latencyMs ?? 0);
    const clock = this._clock;
    if (latencyMs <= 0 || clock === null) {
      then();
      return;
    }
    const handle = clock.setTimeout(() => {
      this._latencies.delete(handle);
      then();
    }, latencyMs);
    this._latencies.add(handle);
  }

  /** Where playing begins, reported with the first position. */
  startAt(ms: number): void {
    if (this._media !== "missing")
      this._positionMs = Math.min(Math.max(0, ms), this._media.durationMs);
  }

  seek(ms: number): void {
    if (this._media === "missing") return;
    this._positionMs = Math.min(Math.max(0, ms), this._media.durationMs);
    this._reportPosition();
  }

  close(): void {
    this._stopTicker();
    for (const handle of this._latencies) this._clock?.clearTimeout(handle);
    this._latencies.clear();
  }

  private _stopTicker(): void {
    if (this._ticker !== null) this._clock?.clearTimeout(this._ticker);
    this._ticker = null;
  }

  private _reportPosition(): void {
    const position = this._positionMs;
    this._report((c, id) => c.onInfo(SDK_INFO_CURRENT_POSITION, position, null, id));
  }
}

/** A loader that records its calls; tests emit the outcomes. */
export class FakeMediaLoader implements MediaLoader {
  readonly calls: FakeSdkCall[] = [];
  private readonly _listeners = new Set<MediaLoaderListener>();

  load(url: string, durationMs: string): void {
    this.calls.push({ method: "load", args: [url, durationMs] });
  }
  pause(url: string): void {
    this.calls.push({ method: "pause", args: [url] });
  }
  resume(url: string): void {
    this.calls.push({ method: "resume", args: [url] });
  }
  cancel(url: string): void {
    this.calls.push({ method: "cancel", args: [url] });
  }
  addListener(listener: MediaLoaderListener): () => void {
    const entry = { ...listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emitCompleted(url: string): void {
    for (const listener of [...this._listeners]) listener.onCompleted?.(url);
  }
  emitCanceled(url: string): void {
    for (const listener of [...this._listeners]) listener.onCanceled?.(url);
  }
  emitError(url: string, code: string, message: string): void {
    for (const listener of [...this._listeners]) listener.onError?.(url, code, message);
  }
}

/**
 * The test SDK: fake players numbered "fake-1", "fake-2", ...; views numbered from 1. Served
 * URLs (`serve`, `serveMissing`) play by themselves, their positions advancing on `clock`.
 */
export class FakePlayerSdk implements PlayerSdk {
  readonly players: FakeSdkPlayer[] = [];
  readonly views = new Map<number, { surface: PlayerSurface; size: PlayerViewSize }>();
  readonly script = new CallScript();
  readonly mediaLoader = new FakeMediaLoader();
  /** Off by default, as on an SDK that draws into its view from the start; a test may allow it. */
  preparesWithoutView = false;
  private _nextView = 1;
  private readonly _served = new Map<string, FakeMedia | "missing">();
  private readonly _mediaSource: FakeMediaSource;

  constructor(options: { readonly clock?: Clock } = {}) {
    const served = this._served;
    this._mediaSource = {
      clock: options.clock ?? null,
      servedMedia: (url) => served.get(url) ?? null,
    };
  }

  /** Players that prepare `url` from now on play `media`. */
  serve(url: string, media: FakeMedia): void {
    this._served.set(url, media);
  }

  /** Players that prepare `url` from now on report it as not found. */
  serveMissing(url: string): void {
    this._served.set(url, "missing");
  }

  createPlayer(): FakeSdkPlayer {
    const player = new FakeSdkPlayer(`fake-${this.players.length + 1}`, this._mediaSource);
    this.players.push(player);
    return player;
  }

  createView(surface: PlayerSurface, size: PlayerViewSize): number {
    const viewId = this._nextView++;
    this.views.set(viewId, { surface, size });
    return viewId;
  }

  disposeView(viewId: number): void {
    this.views.delete(viewId);
  }

  setNetworkBalance(enabled: boolean): Promise<void> {
    return this.script.run("setNetworkBalance", [enabled], () => undefined);
  }

  setGlobalEnvironment(environment: number): Promise<void> {
    return this.script.run("setGlobalEnvironment", [environment], () => undefined);
  }
}
