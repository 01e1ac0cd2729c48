import {
  type MediaLoader,
  type MediaLoaderListener,
  type PlayerSdk,
  PlayerSdkError,
  type PlayerSurface,
  type PlayerViewSize,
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

/**
 * A scripted player: it never changes state by itself. Tests set what the getters answer and
 * emit the SDK callbacks with the `emit*` methods.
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

  constructor(playerId: string) {
    this.playerId = playerId;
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
    return this.script.run("setUrl", [url], () => undefined);
  }
  setStartTime(ms: number): Promise<void> {
    return this.script.run("setStartTime", [ms], () => undefined);
  }
  setLoop(loop: boolean): Promise<void> {
    return this.script.run("setLoop", [loop], () => undefined);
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
    return this.script.run("prepare", [], () => undefined);
  }
  play(): Promise<void> {
    return this.script.run("play", [], () => undefined);
  }
  pause(): Promise<void> {
    return this.script.run("pause", [], () => undefined);
  }
  stop(): Promise<void> {
    return this.script.run("stop", [], () => undefined);
  }
  release(): Promise<void> {
    return this.script.run("release", [], () => undefined);
  }
  seekTo(ms: number, mode: SdkSeekMode): Promise<void> {
    return this.script.run("seekTo", [ms, mode], () => undefined);
  }
  getDuration(): Promise<number> {
    return this.script.run("getDuration", [], () => this.durationMs);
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
    this._callbacks?.onInfo(code, extra, message, this.playerId);
  }
  emitError(code: number, extra: string | null = null, message: string | null = null): void {
    this._callbacks?.onError(code, extra, message, this.playerId);
  }
  emitCompletion(): void {
    this._callbacks?.onCompletion(this.playerId);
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

/** The test SDK: fake players numbered "fake-1", "fake-2", ...; views numbered from 1. */
export class FakePlayerSdk implements PlayerSdk {
  readonly players: FakeSdkPlayer[] = [];
  readonly views = new Map<number, { surface: PlayerSurface; size: PlayerViewSize }>();
  readonly script = new CallScript();
  readonly mediaLoader = new FakeMediaLoader();
  private _nextView = 1;

  createPlayer(): FakeSdkPlayer {
    const player = new FakeSdkPlayer(`fake-${this.players.length + 1}`);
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
