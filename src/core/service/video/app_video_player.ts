import {
  type Clock,
  delay,
  type Generation,
  raceClock,
  StaleWorkError,
  StaleWorkGuard,
  startTimeLimit,
  type TimerHandle,
  type Undo,
} from "../../../framework/index.ts";
import { ListenerSet } from "../../../framework/listener_set.ts";
import {
  type PlayerSurface,
  SDK_INFO_CURRENT_POSITION,
  SDK_OPTION_ALLOW_PRE_RENDER,
  SDK_SCENE_SHORT_VIDEO,
  SDK_STATE_PLAYING,
  type SdkPlayConfig,
  type SdkPlayer,
} from "../../../platform/player_sdk/player_sdk.ts";
import {
  VideoDefinitionOption,
  type VideoDefinitionTrackCandidate,
} from "../../model/feed/video_definition_option.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import type { AppVideoEngine } from "./app_video_engine.ts";
import { AppVideoValue } from "./app_video_value.ts";
import { type PlayerErrorReport, playerErrorReport } from "./player_error_policy.ts";
import { VideoPlayAbrMode, type VideoPlaySourcePlan } from "./video_play_source_plan.ts";

/** A call made in a state that does not allow it, or a wait cut short by release. */
export class AppVideoStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** A wait that ran out of time. */
export class AppVideoTimeoutError extends Error {
  readonly timeoutMs: number;
  constructor(message: string, timeoutMs: number) {
    super(message);
    this.name = "TimeoutError";
    this.timeoutMs = timeoutMs;
  }
}

/** What the view host is given by `buildView`: the player and the native view's size. */
export interface AppVideoViewConfig {
  readonly player: AppVideoPlayer;
  readonly viewKey: string;
  readonly width: number;
  readonly height: number;
}

const MAX_MS = 1073741824;
const POSITION_THROTTLE_MS = 80;
const BUFFERING_DEBOUNCE_MS = 280;
const FIRST_FRAME_POSITION_MS = 119;
const PLAY_PREPARE_TIMEOUT_MS = 15_000;
const ENSURE_PREPARED_TIMEOUT_MS = 20_000;
const DEFAULT_ATTACH_TIMEOUT_MS = 8000;
const ABR_FIRST_FRAME_TIMEOUT_MS = 8000;
const QUIET_HOLD_MS = 200;
/**
 * The volume a post plays at ahead of a settle: far below hearing, yet not silent, so the
 * browser starts its audio output then. Turning a silent, playing video's sound on starts it
 * at the settle's end instead, and holds the next picture back by 50 to 80 ms.
 */
const PLAY_AHEAD_VOLUME = 1e-4;
const CONFIG_WRITE_TIMEOUT_MS = 2000;
const CONFIG_FALLBACK_TIMEOUT_MS = 1000;

const START_CONFIG = {
  startBufferMs: 400,
  highBufferMs: 1500,
  maxBufferMs: 30000,
  networkTimeoutMs: 8000,
  networkRetryCount: 2,
  enableHttp3: true,
  enableLocalCache: true,
} as const;

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function _wholeMs(ms: number): number {
  return _clamp(Math.trunc(Number.isFinite(ms) ? ms : 0), 0, MAX_MS);
}

/**
 * Where a prepare of the current source stands. `queued`: a sequence of a replaced source is
 * still in its steps and hands over to this one when it stops. `steps`: this source's sequence
 * runs the SDK calls up to prepare. `issued`: the SDK's prepare was called; reports from now on
 * speak of this source. `reported`: the SDK reported prepared; duration and size are being read.
 */
type PreparePhase = "queued" | "steps" | "issued" | "reported";

/**
 * The player's one state. Every source is a generation of `_sources`; every prepare attempt a
 * generation of `_prepareRuns`, current exactly while the state carries it. Attachment of a view
 * is independent of it; playing, paused, buffering, completion and the first frame are facts of
 * the published value and decide nothing.
 */
/** What a player tells its listeners, by event name. */
export interface AppVideoPlayerEvents {
  /** After every change of `value`, with the new value; never after release. */
  readonly change: AppVideoValue;
  /** Every SDK error, with the error policy's verdict; also after release. */
  readonly error: PlayerErrorReport;
}

type PlayerState =
  | { readonly name: "idle" }
  | { readonly name: "sourceSet"; readonly source: Generation }
  | {
      readonly name: "preparing";
      readonly phase: "queued";
      readonly source: Generation;
      /** The run of the replaced source's sequence that is still in its steps. */
      readonly after: Generation;
    }
  | {
      readonly name: "preparing";
      readonly phase: Exclude<PreparePhase, "queued">;
      readonly source: Generation;
      readonly run: Generation;
    }
  | { readonly name: "prepared"; readonly source: Generation }
  | {
      readonly name: "failed";
      readonly source: Generation;
      readonly error: unknown;
      /** Whether the SDK had been given the source, so that its reports are this source's. */
      readonly issued: boolean;
    }
  | { readonly name: "released" };

type PrepareOutcome = "done" | "stopped" | "superseded" | "disposed";

function _runOf(state: PlayerState): Generation | null {
  return state.name === "preparing" && state.phase !== "queued" ? state.run : null;
}

function _describe(state: PlayerState): string {
  switch (state.name) {
    case "idle":
    case "released":
      return state.name;
    case "preparing":
      return `preparing/${state.phase}#${state.source.id}`;
    default:
      return `${state.name}#${state.source.id}`;
  }
}

/** What a prepare wait that began in `start` learns from the state `now`; undefined: wait on. */
function _prepareOutcome(now: PlayerState, start: PlayerState): PrepareOutcome | undefined {
  if (now.name === "released") return "disposed";
  if (now.name === "idle" || start.name === "idle" || start.name === "released") return undefined;
  if (now.source !== start.source) return "superseded";
  if (now.name === "prepared") return "done";
  if (now.name === "failed") throw now.error;
  return now.name === "sourceSet" && now !== start ? "stopped" : undefined;
}

/** The reason a quiet operation gives way to real playback. */
const KEEP_PLAYING = "保持播放";

/** Whether a quiet operation was made stale by `cancelWarmFirstFrame`. */
function _keptPlaying(run: Generation): boolean {
  const reason: unknown = run.signal.reason;
  return reason instanceof StaleWorkError && reason.why === KEEP_PLAYING;
}

/**
 * One short-video player over one SDK player: it publishes an immutable `AppVideoValue`, takes
 * a source to prepared once a native view is attached, and turns the SDK's callbacks into
 * state. Controls act on a prepared player only; failures of `pause`, `play` and the quiet
 * operations are logged, never raised.
 *
 * What it may do is decided by one state, changed only by `_transition`, which logs the old and
 * the new state and why. Reports of the SDK count for a source only once its prepare was issued,
 * so a late "prepared" of a replaced source never marks the new one prepared.
 */
export class AppVideoPlayer {
  private readonly _engine: AppVideoEngine;
  private readonly _sdkPlayer: SdkPlayer;
  private readonly _nativeCreate: Promise<void>;
  private _nativeReady: Promise<void> | null = null;
  private readonly _lifeStart: number;
  private readonly _hash: number;
  private _state: PlayerState = { name: "idle" };
  private readonly _sources = new StaleWorkGuard();
  private readonly _prepareRuns = new StaleWorkGuard();
  private readonly _quiet = new StaleWorkGuard();
  /**
   * The volume from before the first of the quiet operations now running, and how many run:
   * one that starts while another has muted the player must not take that 0 for the user's.
   */
  private _quietRuns = { count: 0, volume: 1 };
  private readonly _events: {
    readonly [K in keyof AppVideoPlayerEvents]: ListenerSet<[AppVideoPlayerEvents[K]]>;
  };
  /** Waits of this player, re-checked after every change of state, view or value. */
  private readonly _watchers = new Set<() => void>();
  private _value = new AppVideoValue();
  private _url: string | null = null;
  private _viewId: number | null = null;
  /** The view the UI created last and has not taken back; only it gets bound. */
  private _newestView: number | null = null;
  private _resumeOnNextView = false;
  private _looping = true;
  private _volume = 1;
  private _speed = 1;
  private _startAtMs = 0;
  private _positionTimer: TimerHandle | null = null;
  private _bufferingDebounce: TimerHandle | null = null;
  private _abrMode: VideoPlayAbrMode | null = null;
  private _lockedDefinition: string | null = null;
  private _planUrl = "";

  constructor(engine: AppVideoEngine) {
    this._engine = engine;
    this._sdkPlayer = engine.sdk.createPlayer();
    this._lifeStart = engine.clock.now();
    this._hash = engine.nextIdentityHash();
    this._events = {
      change: new ListenerSet(engine.onListenerError),
      error: new ListenerSet(engine.onListenerError),
    };
    this._nativeCreate = this._createNativeAfterBootstrap();
    this._nativeCreate.catch(() => undefined);
    this._wireCallbacks();
    this._info(`构造播放器 playerId=${this.playerId} hash=${this._hash}`);
  }

  get value(): AppVideoValue {
    return this._value;
  }
  get url(): string | null {
    return this._url;
  }
  /** The plan's URL trimmed (or the source URL without a plan); feeds compare it to switch in place. */
  get planUrl(): string {
    return this._planUrl;
  }
  get viewId(): number | null {
    return this._viewId;
  }
  get isViewAttached(): boolean {
    return this._viewId !== null;
  }
  get isPreparing(): boolean {
    return this._state.name === "preparing";
  }
  get isReleased(): boolean {
    return this._state.name === "released";
  }
  get playerId(): string {
    return this._sdkPlayer.playerId;
  }
  /** The clock the player's timers run on; its view host debounces on it too. */
  get clock(): Clock {
    return this._engine.clock;
  }

  /**
   * Listens to one of the player's events until the undo it gives. The same listener may be
   * added twice; one that throws is reported to the engine's error sink and stops no other.
   */
  on<K extends keyof AppVideoPlayerEvents>(
    event: K,
    listener: (payload: AppVideoPlayerEvents[K]) => void,
  ): Undo {
    return (this._events[event] as ListenerSet<[AppVideoPlayerEvents[K]]>).add(listener);
  }

  /** The `change` event for readers that look at `value` themselves. */
  addListener(callback: () => void): Undo {
    return this.on("change", () => callback());
  }

  toString(): string {
    return `AppVideoPlayer(id=${this.playerId}, view=${this._viewId}, init=${this._value.isInitialized}, playing=${this._value.isPlaying}, url=${AppVideoDiag.shortenUrl(this._url)})`;
  }

  // ---- state ----

  private get _isReleased(): boolean {
    return this._state.name === "released";
  }

  private get _isPrepared(): boolean {
    return this._state.name === "prepared";
  }

  /** The one place the state changes. Leaving a prepare run's state makes that run stale. */
  private _transition(next: PlayerState, why: string): void {
    const old = this._state;
    this._state = next;
    if (_runOf(next) === null) this._prepareRuns.cancel(why);
    this._info(`状态 ${_describe(old)} → ${_describe(next)} 原因=${why} playerId=${this.playerId}`);
    this._wake();
  }

  /** Whether SDK reports now speak of the current source: its prepare was issued. */
  private get _reportsCurrent(): boolean {
    const state = this._state;
    switch (state.name) {
      case "prepared":
        return true;
      case "preparing":
        return state.phase === "issued" || state.phase === "reported";
      case "failed":
        return state.issued;
      default:
        return false;
    }
  }

  /** The run of a prepare sequence that is still in its steps, if any. */
  private _sequenceInSteps(): Generation | null {
    const state = this._state;
    if (state.name !== "preparing") return null;
    if (state.phase === "queued") return state.after;
    return state.phase === "steps" ? state.run : null;
  }

  private _wake(): void {
    for (const watcher of [...this._watchers]) watcher();
  }

  /**
   * Resolves with what `settle` gives once it gives something, checking now and after every
   * change; rejects with what `settle` throws, or with the reason of `signal` when it aborts.
   */
  private _until<T>(settle: () => T | undefined, signal: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const finish = (): void => {
        this._watchers.delete(watch);
        signal.removeEventListener("abort", onAbort);
      };
      const onAbort = (): void => {
        finish();
        reject(signal.reason);
      };
      const watch = (): void => {
        try {
          const outcome = settle();
          if (outcome === undefined) return;
          finish();
          resolve(outcome);
        } catch (error) {
          finish();
          reject(error);
        }
      };
      this._watchers.add(watch);
      signal.addEventListener("abort", onAbort, { once: true });
      watch();
    });
  }

  // ---- lifecycle ----

  private get _life(): number {
    return Math.floor(this._engine.clock.now() - this._lifeStart);
  }

  private _info(text: string): void {
    this._engine.diag.info(text);
  }

  private _error(text: string): void {
    this._engine.diag.error(text);
  }

  private _appError(prefix: string, error: unknown): void {
    this._engine.diag.appError(prefix, error);
  }

  private get _shortUrl(): string {
    return AppVideoDiag.shortenUrl(this._url);
  }

  private async _createNativeAfterBootstrap(): Promise<void> {
    this._info(`原生 bootstrap+创建 开始 playerId=${this.playerId}`);
    try {
      await this._engine.bootstrap.ensureReady();
      const start = this._engine.clock.now();
      await this._sdkPlayer.create();
      this._info(
        `原生创建完成 playerId=${this.playerId} 耗时=${Math.floor(this._engine.clock.now() - start)}ms 生命周期=${this._life}ms`,
      );
    } catch (error) {
      this._error(`原生创建失败 playerId=${this.playerId} err=${String(error)}`);
      this._appError("AppVideoPlayer._createNativeAfterBootstrap: ", error);
      throw error;
    }
  }

  private async _ensureNativeCreated(): Promise<void> {
    this._nativeReady ??= this._nativeCreate.then(() =>
      this._info(`原生就绪 playerId=${this.playerId} 生命周期=${this._life}ms`),
    );
    try {
      await this._nativeReady;
    } catch (error) {
      this._error(`原生就绪失败 playerId=${this.playerId} err=${String(error)}`);
      this._appError("AppVideoPlayer._ensureNativeCreated: ", error);
      throw error;
    }
  }

  private _emit(next: AppVideoValue): void {
    if (this._isReleased) return;
    this._value = next;
    this._notify();
    this._wake();
  }

  private _notify(): void {
    if (!this._isReleased) this._events.change.notify(this._value);
  }

  /** Releases the player once; waits in progress wake and fail with "AppVideoPlayer disposed". */
  async dispose(): Promise<void> {
    if (this._isReleased) return;
    this._info(`销毁播放器 playerId=${this.playerId} viewId=${this._viewId}`);
    this._transition({ name: "released" }, "dispose");
    this._sources.cancel("released");
    this._quiet.cancel("released");
    this._cancelTimer("_positionTimer");
    this._cancelTimer("_bufferingDebounce");
    this._events.change.clear();
    try {
      await this._sdkPlayer.stop();
    } catch {
      // A player that cannot stop is released all the same.
    }
    try {
      await this._sdkPlayer.release();
    } catch (error) {
      this._appError("AppVideoPlayer.release: ", error);
    }
  }

  private _cancelTimer(name: "_positionTimer" | "_bufferingDebounce"): void {
    const handle = this[name];
    if (handle !== null) this._engine.clock.clearTimeout(handle);
    this[name] = null;
  }

  // ---- SDK callbacks ----

  /** Drops reports after release, and those of a source whose prepare was not yet issued. */
  private _dropStale(what: string, id: string): boolean {
    if (this._isReleased) return true;
    if (this._reportsCurrent) return false;
    this._info(`忽略旧播源回调 ${what} playerId=${id}`);
    return true;
  }

  private _wireCallbacks(): void {
    this._sdkPlayer.setCallbacks({
      onPrepared: (id) => {
        this._info(`onPrepared playerId=${id} self=${this.playerId} 生命周期=${this._life}ms`);
        if (this._dropStale("onPrepared", id)) return;
        this._reportPrepared("onPrepared");
      },
      onRenderingStart: (id) => {
        this._info(`首帧渲染开始 playerId=${id} 生命周期=${this._life}ms 源=${this._shortUrl}`);
        if (this._dropStale("onRenderingStart", id)) return;
        this._markFirstFrame("onRenderingStart", null);
      },
      onVideoSizeChanged: (width, height, rotation, id) => {
        this._info(`视频尺寸变化 ${width}x${height} 旋转=${rotation} playerId=${id}`);
        if (width <= 0 || height <= 0) return;
        if (this._dropStale("onVideoSizeChanged", id)) return;
        this._emit(this._value.copyWith({ size: { width, height } }));
        const state = this._state;
        if (state.name === "preparing" && state.phase === "issued") {
          this._info(`视频尺寸就绪→视为已 prepare playerId=${id}`);
          this._reportPrepared("视频尺寸就绪");
        }
      },
      onStateChanged: (state, id) => {
        this._info(`播放状态变化 state=${state} playerId=${id}`);
        this._emit(
          this._value.copyWith({ isPlaying: state === SDK_STATE_PLAYING, isCompleted: false }),
        );
      },
      onLoadingBegin: (id) => {
        this._info(`缓冲开始 playerId=${id}`);
        this._onNativeLoadingBegin();
      },
      onLoadingProgress: () => undefined,
      onLoadingEnd: (id) => {
        this._info(`缓冲结束 playerId=${id}`);
        this._onNativeLoadingEnd();
      },
      onInfo: (code, extra, message, id) => {
        if (code === SDK_INFO_CURRENT_POSITION && extra !== null) {
          if (!this._isReleased && this._reportsCurrent) this._schedulePositionUpdate(extra);
          return;
        }
        if (code === 1 || code === 4 || code === SDK_INFO_CURRENT_POSITION) return;
        this._info(`播放信息 code=${code} extra=${extra} msg=${message} playerId=${id}`);
      },
      onError: (code, extra, message, id) => this._onNativeError(code, extra, message, id),
      onCompletion: (id) => {
        this._info(`播放完成 playerId=${id}`);
        if (this._dropStale("onCompletion", id)) return;
        const value = this._value;
        this._emit(
          value.copyWith({
            isPlaying: false,
            isCompleted: true,
            position: value.duration >= 0.001 ? value.duration : value.position,
          }),
        );
      },
    });
  }

  private _onNativeError(
    code: number,
    extra: string | null,
    message: string | null,
    id: string,
  ): void {
    this._error(
      `播放错误 code=${code} playerId=${id} view=${this._viewId} 已挂载=${this.isViewAttached} 播源=${AppVideoDiag.fullUrl(this._url)} playUrlShort=${this._shortUrl} extra=${extra} msg=${message}`,
    );
    if (!this._isReleased && this._dropStale("onError", id)) return;
    const description =
      message !== null && message !== ""
        ? message
        : extra !== null && extra !== ""
          ? extra
          : `error_${code}`;
    this._emit(
      this._value.copyWith({ hasError: true, errorDescription: description, isPlaying: false }),
    );
    this._events.error.notify(playerErrorReport(code, extra, message));
    const state = this._state;
    if (state.name === "preparing") {
      this._transition(
        {
          name: "failed",
          source: state.source,
          error: new AppVideoStateError(`aliplayer_error_${code}`),
          issued: true,
        },
        `SDK 错误 ${code}`,
      );
    }
  }

  private _schedulePositionUpdate(ms: number): void {
    if (!this._value.hasRenderedFirstFrame && ms > FIRST_FRAME_POSITION_MS) {
      this._markFirstFrame("position", ms);
    }
    if (this._positionTimer !== null) return;
    this._positionTimer = this._engine.clock.setTimeout(() => {
      this._positionTimer = null;
      this._emit(this._value.copyWith({ position: ms }));
    }, POSITION_THROTTLE_MS);
  }

  private _markFirstFrame(route: string, positionMs: number | null): void {
    if (this._isReleased || this._value.hasRenderedFirstFrame) return;
    this._info(
      `首帧就绪 途径=${route} playerId=${this.playerId} 位置毫秒=${positionMs ?? this._value.position} life=${this._life}ms`,
    );
    this._emit(this._value.copyWith({ hasRenderedFirstFrame: true }));
  }

  private _onNativeLoadingBegin(): void {
    if (this._isReleased) return;
    this._cancelTimer("_bufferingDebounce");
    if (this._value.isBuffering) return;
    this._bufferingDebounce = this._engine.clock.setTimeout(() => {
      this._bufferingDebounce = null;
      this._emit(this._value.copyWith({ isBuffering: true }));
    }, BUFFERING_DEBOUNCE_MS);
  }

  private _onNativeLoadingEnd(): void {
    this._cancelTimer("_bufferingDebounce");
    if (!this._isReleased && this._value.isBuffering) {
      this._emit(this._value.copyWith({ isBuffering: false }));
    }
  }

  // ---- source and prepare ----

  /**
   * Records the source and, with a view attached, runs the prepare sequence up to the SDK's
   * prepare call. Rejects when the native player could not be made or the sequence fails.
   * `startAtMs` is clamped to 0..2^30 ms.
   */
  async setDataSource(
    url: string,
    looping: boolean,
    playPlan: VideoPlaySourcePlan | null = null,
    startAtMs = 0,
  ): Promise<void> {
    if (this._isReleased) return;
    await this._ensureNativeCreated();
    if (this._isReleased) return;
    // A sequence of the replaced source still in its steps hands over when it stops.
    const running = this._sequenceInSteps();
    const source = this._sources.begin("新播源");
    this._url = url;
    this._looping = looping;
    this._startAtMs = _wholeMs(startAtMs);
    this._abrMode = playPlan?.abrMode ?? null;
    this._lockedDefinition = playPlan?.lockedDefinition ?? null;
    this._planUrl = (playPlan?.url ?? url).trim();
    this._transition(
      running === null
        ? { name: "sourceSet", source }
        : { name: "preparing", phase: "queued", source, after: running },
      "设置播源",
    );
    this._cancelTimer("_positionTimer");
    this._cancelTimer("_bufferingDebounce");
    this._emit(new AppVideoValue({ isLooping: looping, volume: this._volume }));
    this._info(
      `设置播源 looping=${looping} 起播毫秒=${this._startAtMs} abr=${this._abrMode ?? "-"} 锁定=${this._lockedDefinition ?? "-"} viewAttached=${this.isViewAttached} life=${this._life}ms src=${this._shortUrl} resetFirstFrame=true`,
    );
    if (this._mayPrepare) await this._applySourceAndPrepare();
  }

  /** A prepare needs a view unless the SDK lets a player prepare before it has one. */
  private get _mayPrepare(): boolean {
    return this.isViewAttached || this._engine.sdk.preparesWithoutView;
  }

  /** The current source's prepare starts once the sequence `run` of a replaced source stopped. */
  private _handOver(run: Generation): void {
    const state = this._state;
    if (state.name !== "preparing" || state.phase !== "queued" || state.after !== run) return;
    this._info(`prepare 所属播源已更换，转为当前播源 playerId=${this.playerId}`);
    this._transition({ name: "sourceSet", source: state.source }, "上一播源的 prepare 已停");
    if (this._mayPrepare) this._applySourceAndPrepare().catch(() => undefined);
  }

  private async _applySourceAndPrepare(): Promise<void> {
    const url = (this._url ?? "").trim();
    if (url === "" || this._isReleased || !this._mayPrepare) {
      this._info(
        `应用播源并 prepare 跳过 url空=${url === ""} 已挂载=${this.isViewAttached} 已释放=${this._isReleased}`,
      );
      return;
    }
    const state = this._state;
    if (state.name === "preparing" && state.phase !== "reported") {
      this._info("应用播源并 prepare 跳过：已有进行中任务");
      return;
    }
    if (state.name !== "sourceSet" && state.name !== "failed") return;
    const { source } = state;
    const run = this._prepareRuns.begin();
    this._transition({ name: "preparing", phase: "steps", source, run }, "开始 prepare");
    // Stops the sequence when it went stale (handing over to a newer source) or lost its view.
    const stopped = (): boolean => {
      if (!run.isCurrent()) {
        this._handOver(run);
        return true;
      }
      if (this._mayPrepare) return false;
      this._info(`prepare 中止 原因=View 已移除 playerId=${this.playerId}`);
      this._transition({ name: "sourceSet", source }, "View 已移除");
      return true;
    };
    try {
      await this._ensureNativeCreated();
      if (stopped()) return;
      await this._applyShortVideoStartConfig(run.signal);
      if (stopped()) return;
      this._info(`prepare 开始 setUrl → prepare viewId=${this._viewId} 源=${this._shortUrl}`);
      await this._sdkPlayer.setUrl(url);
      if (stopped()) return;
      if (this._startAtMs > 0) {
        await this._sdkPlayer.setStartTime(this._startAtMs);
        if (stopped()) return;
      }
      await this._applyWantedSettings();
      await this._sdkPlayer.setScalingMode(0).catch(() => undefined);
      if (stopped()) return;
      this._transition({ name: "preparing", phase: "issued", source, run }, "调用 prepare");
      await this._sdkPlayer.prepare();
      this._info("已调用 prepare()（等待 onPrepared/onError）");
    } catch (error) {
      if (!run.isCurrent()) {
        this._handOver(run);
        return;
      }
      this._error(`应用播源并 prepare 失败 ${String(error)}`);
      this._appError("AppVideoPlayer._applySourceAndPrepare: ", error);
      const issued = this._state.name === "preparing" && this._state.phase === "issued";
      this._transition({ name: "failed", source, error, issued }, "prepare 步骤失败");
      throw error;
    }
  }

  private async _applyWantedSettings(): Promise<void> {
    await this._sdkPlayer.setLoop(this._looping);
    await this._sdkPlayer.setVolume(this._volume);
    await this._sdkPlayer.setSpeed(this._speed);
  }

  /** Never rejects; a prepare that went stale (`signal`) stops waiting for the config write. */
  private async _applyShortVideoStartConfig(signal: AbortSignal): Promise<void> {
    const sdk = this._sdkPlayer;
    try {
      await sdk.setFastStart(true);
    } catch (error) {
      this._info(`setFastStart 跳过: ${String(error)}`);
    }
    try {
      await sdk.setScene(SDK_SCENE_SHORT_VIDEO);
      this._info(`设置播放场景 短视频 scene=${SDK_SCENE_SHORT_VIDEO}`);
    } catch (error) {
      this._info(`设置播放场景跳过: ${String(error)}`);
    }
    try {
      await sdk.setOption(SDK_OPTION_ALLOW_PRE_RENDER, 1);
      this._info("允许预渲染 option=2 value=1");
    } catch (error) {
      this._info(`允许预渲染跳过: ${String(error)}`);
    }
    if (!this._engine.networkBalanceApplied) {
      try {
        await this._engine.sdk.setNetworkBalance(true);
        this._engine.networkBalanceApplied = true;
        this._info("网络均衡已开启");
      } catch (error) {
        this._info(`网络均衡跳过: ${String(error)}`);
      }
    }
    let current: SdkPlayConfig;
    try {
      current = await sdk.getPlayConfig();
    } catch (error) {
      this._info(`setPlayConfig 跳过: ${String(error)}`);
      return;
    }
    const clock = this._engine.clock;
    let config: SdkPlayConfig = { ...current, ...START_CONFIG };
    try {
      const written = await raceClock(
        clock,
        sdk.setPlayConfig(config).then(
          () => true,
          () => false,
        ),
        CONFIG_WRITE_TIMEOUT_MS,
        signal,
      );
      if (written.timedOut || !written.value) {
        this._error("本地缓存开启失败或超时，已关闭本地缓存");
        config = { ...config, enableLocalCache: false };
        await raceClock(
          clock,
          sdk.setPlayConfig(config).catch(() => undefined),
          CONFIG_FALLBACK_TIMEOUT_MS,
          signal,
        );
      } else {
        this._info("setPlayConfig 已写入");
      }
    } catch {
      return;
    }
    this._info(
      `播放配置 http3=${config.enableHttp3} 本地缓存=${config.enableLocalCache} 起播缓冲=${config.startBufferMs}ms 高水位=${config.highBufferMs}ms 最大缓冲=${config.maxBufferMs}ms`,
    );
  }

  /** The SDK reported prepared (or a first size) for the prepare it was given last. */
  private _reportPrepared(why: string): void {
    const state = this._state;
    if (state.name !== "preparing" || state.phase !== "issued") return;
    this._transition({ ...state, phase: "reported" }, why);
    void this._finishPrepared(state.source, state.run);
  }

  private async _finishPrepared(source: Generation, run: Generation): Promise<void> {
    const sdk = this._sdkPlayer;
    const duration = await sdk.getDuration().catch(() => 0);
    let size = this._value.size;
    try {
      const width = Number.parseFloat(await sdk.getVideoWidth());
      const height = Number.parseFloat(await sdk.getVideoHeight());
      if (width > 0 && height > 0) size = { width, height };
    } catch {
      // The size of the video-size callback, if any, stands.
    }
    if (!run.isCurrent()) return;
    try {
      await this._applyWantedSettings();
    } catch (error) {
      if (!run.isCurrent()) return;
      this._error(`prepare 完成后重设参数失败 ${String(error)}`);
      this._appError("AppVideoPlayer._onPrepared: ", error);
      // Not prepared after all; a later attach or source starts over.
      this._transition(
        { name: "failed", source, error, issued: true },
        "prepare 完成后重设参数失败",
      );
      return;
    }
    if (!run.isCurrent()) return;
    const value = this._value;
    const published = size.width > 0 && size.height > 0 ? size : value.size;
    this._info(
      `prepare 完成 时长毫秒=${duration} 尺寸=${published.width}x${published.height} 源=${this._shortUrl}`,
    );
    this._transition({ name: "prepared", source }, "prepare 完成");
    this._emit(
      value.copyWith({
        isInitialized: true,
        duration: Math.max(0, duration),
        size: published,
        clearError: true,
      }),
    );
    void this._applyAbrAfterFirstFrame(source);
  }

  // ---- controls and waits ----

  /**
   * Plays once prepared (waiting up to 15 s) and attached (waiting `attachTimeoutMs`); returns
   * without playing when either wait runs out or the source is replaced meanwhile. Rejects only
   * with the errors of `waitPrepared`.
   */
  async play(attachTimeoutMs = DEFAULT_ATTACH_TIMEOUT_MS): Promise<void> {
    if (this._isReleased) return;
    this._info(
      `play() 已初始化=${this._value.isInitialized} 已挂载=${this.isViewAttached} 生命周期=${this._life}ms 源=${this._shortUrl}`,
    );
    if (!this._isPrepared) {
      const prepared = await this.waitPrepared(PLAY_PREPARE_TIMEOUT_MS);
      if (!prepared || this._isReleased) return;
    }
    const state = this._state;
    if (state.name !== "prepared") return;
    if (!this.isViewAttached) {
      try {
        await this._waitForView(attachTimeoutMs, state.source.signal);
      } catch {
        return;
      }
    }
    if (this._isReleased) return;
    this._emit(this._value.copyWith({ isPlaying: true }));
    try {
      await this._sdkPlayer.play();
    } catch (error) {
      this._error(`play() 失败 ${String(error)}`);
      this._appError("AppVideoPlayer.play: ", error);
      this._emit(this._value.copyWith({ isPlaying: false }));
    }
  }

  /** Shows the player paused at once, then pauses the SDK player. Never rejects. */
  async pause(): Promise<void> {
    if (!this._isPrepared) return;
    this._info("pause()");
    this._emit(this._value.copyWith({ isPlaying: false }));
    try {
      await this._sdkPlayer.pause();
    } catch (error) {
      this._error(`pause() 失败 ${String(error)}`);
      this._appError("AppVideoPlayer.pause: ", error);
    }
  }

  /**
   * Reads where the SDK player is now and publishes it: the position reports come at intervals
   * and lag the media, most of all on a busy page. Never rejects.
   */
  async readPosition(): Promise<number> {
    if (!this._isPrepared) return this._value.position;
    const state = this._state;
    const ms = await this._sdkPlayer.getCurrentPosition().catch(() => null);
    // Another source or a release meanwhile: the answer speaks of what is gone.
    if (ms === null || this._isReleased || this._state !== state) return this._value.position;
    this._cancelTimer("_positionTimer");
    this._emit(this._value.copyWith({ position: ms }));
    return ms;
  }

  /** Rejects when the SDK seek fails. */
  async seekTo(positionMs: number, accurate = false): Promise<void> {
    if (!this._isPrepared) return;
    await this._sdkPlayer.seekTo(_wholeMs(positionMs), accurate ? 1 : 16);
    // A throttled position from before the seek must not overwrite the target it publishes.
    this._cancelTimer("_positionTimer");
    this._emit(this._value.copyWith({ position: positionMs, isCompleted: false }));
  }

  /**
   * Stores the volume clamped to 0..2 and publishes it; applied at once when prepared. Set
   * during a quiet operation, it is also the volume the operation leaves.
   */
  async setVolume(volume: number): Promise<void> {
    if (this._quietRuns.count > 0) this._quietRuns.volume = _clamp(volume, 0, 2);
    await this._applyVolume(volume);
  }

  private async _applyVolume(volume: number): Promise<void> {
    this._volume = _clamp(volume, 0, 2);
    if (this._isPrepared) await this._sdkPlayer.setVolume(this._volume);
    this._emit(this._value.copyWith({ volume: this._volume }));
  }

  /** Stores the speed clamped to 0.5..2; publishes nothing. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    this._speed = _clamp(speed, 0.5, 2);
    if (this._isPrepared) await this._sdkPlayer.setSpeed(this._speed);
  }

  async setLooping(looping: boolean): Promise<void> {
    this._looping = looping;
    if (this._isPrepared) await this._sdkPlayer.setLoop(looping);
    this._emit(this._value.copyWith({ isLooping: looping }));
  }

  /** Gives whether the flag was applied; false before prepare and on failure. */
  async setDisableVideoIfPossible(disable: boolean): Promise<boolean> {
    if (!this._isPrepared) return false;
    try {
      const config = await this._sdkPlayer.getPlayConfig();
      await this._sdkPlayer.setPlayConfig({ ...config, disableVideo: disable });
      this._info(`setDisableVideoIfPossible disable=${disable} playerId=${this.playerId}`);
      return true;
    } catch (error) {
      this._error(`setDisableVideoIfPossible 失败 disable=${disable} ${String(error)}`);
      this._appError("AppVideoPlayer.setDisableVideoIfPossible: ", error);
      return false;
    }
  }

  /**
   * Waits up to `timeoutMs` for the current source to be prepared and gives `isInitialized`;
   * false after a time-out keeps the player for a retry, and false too when the source is
   * replaced or its prepare stopped meanwhile. Rejects with a state error when released,
   * without a source, or without a view and a prepare; with the prepare's error when it failed
   * ("aliplayer_error_<code>").
   */
  async waitPrepared(timeoutMs: number): Promise<boolean> {
    const start = this._state;
    if (start.name === "released") throw new AppVideoStateError("AppVideoPlayer already released");
    if (start.name === "prepared") return true;
    if (start.name === "idle")
      throw new AppVideoStateError("AppVideoPlayer: call setDataSource first");
    if (!this.isViewAttached && start.name !== "preparing") {
      this._error(
        `无法等待 prepare：原生 View 未挂载 playerId=${this.playerId} 源=${this._shortUrl}`,
      );
      throw new AppVideoStateError("AppVideoPlayer: native view not attached");
    }
    this._info(
      `确保 prepare 开始 已挂载=${this.isViewAttached} 进行中=${this.isPreparing} 源=${this._shortUrl}`,
    );
    const limit = startTimeLimit(this._engine.clock, timeoutMs, start.source.signal);
    let outcome: PrepareOutcome | "timeout";
    try {
      outcome = await this._until(() => _prepareOutcome(this._state, start), limit.signal);
    } catch (error) {
      if (limit.timedOut) outcome = "timeout";
      else if (error instanceof StaleWorkError) outcome = "superseded";
      else throw error;
    } finally {
      limit.dispose();
    }
    if (this._isReleased) throw new AppVideoStateError("AppVideoPlayer disposed");
    if (outcome === "timeout") {
      this._info(
        `等待 prepare 超时 ${Math.floor(timeoutMs / 1000)}s 已挂载=${this.isViewAttached} 进行中=${this.isPreparing} viewId=${this._viewId} — 保留播放器`,
      );
      return this._value.isInitialized;
    }
    if (outcome === "superseded") {
      this._info(`等待 prepare 结束：播源已更换 playerId=${this.playerId}`);
      return false;
    }
    this._info("确保 prepare 完成");
    return this._value.isInitialized;
  }

  /** As `waitPrepared(20 s)`, rejecting with a time-out error when it gives false. */
  async ensurePrepared(): Promise<void> {
    if (await this.waitPrepared(ENSURE_PREPARED_TIMEOUT_MS)) return;
    this._error(
      `确保 prepare 超时 已挂载=${this.isViewAttached} 进行中=${this.isPreparing} viewId=${this._viewId} 源=${this._shortUrl}`,
    );
    throw new AppVideoTimeoutError(
      `AppVideoPlayer prepare timed out after ${ENSURE_PREPARED_TIMEOUT_MS}ms`,
      ENSURE_PREPARED_TIMEOUT_MS,
    );
  }

  /** Rejects when released (before or during the wait) and with a time-out error. */
  waitUntilViewAttached(timeoutMs: number): Promise<void> {
    return this._waitForView(timeoutMs);
  }

  /** As `waitUntilViewAttached`; also rejects with the reason of `signal` when it aborts. */
  private async _waitForView(timeoutMs: number, signal?: AbortSignal): Promise<void> {
    if (this._isReleased) throw new AppVideoStateError("AppVideoPlayer already released");
    if (this.isViewAttached) return;
    this._info(
      `等待原生 View 挂载 playerId=${this.playerId} 超时=${Math.floor(timeoutMs / 1000)}s`,
    );
    const limit = startTimeLimit(this._engine.clock, timeoutMs, signal);
    try {
      await this._until(
        () => (this._isReleased || this.isViewAttached ? true : undefined),
        limit.signal,
      );
    } catch (error) {
      if (!limit.timedOut) throw error;
      this._error(
        `原生 View 未在时限内挂载 playerId=${this.playerId}（可能不在界面树中，或创建失败）`,
      );
      throw new AppVideoTimeoutError(
        `AppVideoPlayer native view not attached within ${timeoutMs}ms`,
        timeoutMs,
      );
    } finally {
      limit.dispose();
    }
    if (this._isReleased) throw new AppVideoStateError("AppVideoPlayer disposed");
    this._info(`原生 View 已挂载 viewId=${this._viewId}`);
  }

  /** Gives whether the first frame was shown within `timeoutMs`. Never rejects. */
  waitUntilFirstFrame(timeoutMs: number): Promise<boolean> {
    return this._waitFirstFrame(timeoutMs);
  }

  /** As `waitUntilFirstFrame`; stops waiting early when `signal` aborts. */
  private async _waitFirstFrame(timeoutMs: number, signal?: AbortSignal): Promise<boolean> {
    if (this._isReleased) return false;
    if (this._value.hasRenderedFirstFrame) return true;
    const limit = startTimeLimit(this._engine.clock, timeoutMs, signal);
    try {
      // A release ends the wait: its time limit must not outlive the player.
      await this._until(
        () => (this._value.hasRenderedFirstFrame || this._isReleased ? true : undefined),
        limit.signal,
      );
    } catch {
      if (limit.timedOut) {
        this._info(
          `等待首帧超时 playerId=${this.playerId} 已出帧=${this._value.hasRenderedFirstFrame}`,
        );
      }
    } finally {
      limit.dispose();
    }
    return this._value.hasRenderedFirstFrame;
  }

  /**
   * Plays muted until the first frame shows, holds it 200 ms, pauses and restores the volume.
   * A newer quiet operation or `cancelWarmFirstFrame` leaves the player playing. Never rejects.
   */
  async warmFirstFrameQuietly(timeoutMs: number): Promise<boolean> {
    if (!this._isPrepared || !this.isViewAttached) return false;
    if (this._value.hasRenderedFirstFrame) return true;
    const run = this._quiet.begin("新的静默操作");
    this._enterQuiet();
    const yields = this._engine.quietYields;
    yields?.beginNeighborWarmYield();
    yields?.beginPreloadYield("warmFirstFrame");
    let result: boolean;
    try {
      this._info(`静默暖首帧开始 playerId=${this.playerId} gen=${run.id}`);
      result = await this._warmSteps(run, timeoutMs);
    } catch (error) {
      this._error(`静默暖首帧失败 ${String(error)}`);
      this._appError("AppVideoPlayer.warmFirstFrameQuietly: ", error);
      if (run.isCurrent()) await this.pause();
      result = this._value.hasRenderedFirstFrame;
    } finally {
      yields?.endNeighborWarmYield();
      yields?.endPreloadYield("warmFirstFrame");
    }
    await this._leaveQuiet();
    return result;
  }

  private async _warmSteps(run: Generation, timeoutMs: number): Promise<boolean> {
    await this._applyVolume(0);
    if (!run.isCurrent()) return false;
    await this.play();
    if (!run.isCurrent()) return this._value.hasRenderedFirstFrame;
    const shown = await this.waitUntilFirstFrame(timeoutMs);
    if (this._isReleased) return false;
    if (shown && run.isCurrent()) {
      // A superseded hold ends at once.
      await delay(this._engine.clock, QUIET_HOLD_MS, run.signal).catch(() => undefined);
      if (this._isReleased) return false;
    }
    const skip = !run.isCurrent();
    if (skip) {
      this._info(
        `静默暖首帧跳过最终暂停 playerId=${this.playerId} gen=${run.id} skipFlag=${_keptPlaying(run)} curGen=${this._quiet.current?.id ?? "-"}`,
      );
    } else {
      await this.pause();
    }
    this._info(`静默暖首帧完成 playerId=${this.playerId} 已出帧=${shown} 跳过暂停=${skip}`);
    return shown;
  }

  /** Stops any quiet operation from pausing: the player is about to play for real. */
  cancelWarmFirstFrame(): void {
    const kept = this._quiet.begin(KEEP_PLAYING);
    this._info(`静默暖首帧取消 playerId=${this.playerId} 保持播放=true gen=${kept.id}`);
  }

  /** Plays muted for 200 ms to refill the buffer, then pauses and restores. Never rejects. */
  refillBufferQuietly(): Promise<void> {
    return this._playQuietlyFor(QUIET_HOLD_MS, "补缓冲");
  }

  /**
   * Plays below hearing for `holdMs` ahead of becoming the one that plays (a swipe settling onto it), so
   * it is moving when it arrives; then pauses and restores the volume, unless a real play took
   * it over (`cancelWarmFirstFrame`), which keeps it playing at the volume it sets. Never rejects.
   */
  playAheadQuietly(holdMs: number): Promise<void> {
    return this._playQuietlyFor(holdMs, "提前静音播放", PLAY_AHEAD_VOLUME);
  }

  private async _playQuietlyFor(holdMs: number, label: string, volume = 0): Promise<void> {
    if (!this._isPrepared || !this.isViewAttached) return;
    const run = this._quiet.begin("新的静默操作");
    this._enterQuiet();
    const yields = this._engine.quietYields;
    yields?.beginNeighborWarmYield();
    try {
      this._info(`${label}开始 playerId=${this.playerId} gen=${run.id}`);
      await this._applyVolume(volume);
      if (!run.isCurrent()) return;
      await this.play();
      if (!run.isCurrent()) return;
      await delay(this._engine.clock, holdMs, run.signal).catch(() => undefined);
      if (this._isReleased) return;
      const skip = !run.isCurrent();
      if (!skip) await this.pause();
      this._info(`${label}完成 playerId=${this.playerId} 跳过暂停=${skip}`);
    } catch (error) {
      this._info(`${label}跳过 playerId=${this.playerId} err=${String(error)}`);
      if (run.isCurrent()) await this.pause();
    } finally {
      yields?.endNeighborWarmYield();
      await this._leaveQuiet();
    }
  }

  private _enterQuiet(): void {
    if (this._quietRuns.count === 0) this._quietRuns.volume = this._volume;
    this._quietRuns.count += 1;
  }

  /**
   * The last quiet operation to end puts the volume back, unless a volume set meanwhile (a real
   * play taking the player over) is already the one to leave.
   */
  private async _leaveQuiet(): Promise<void> {
    this._quietRuns.count -= 1;
    if (this._quietRuns.count > 0 || this._isReleased) return;
    if (this._quietRuns.volume === this._volume) return;
    await this._applyVolume(this._quietRuns.volume).catch(() => undefined);
  }

  // ---- definition switching ----

  /** The plan's track choice once the first frame shows (or after 8 s), unless `source` was replaced. */
  private async _applyAbrAfterFirstFrame(source: Generation): Promise<void> {
    if (this._abrMode === null || this._abrMode === VideoPlayAbrMode.fixedUrl) return;
    if (!this._value.hasRenderedFirstFrame) {
      await this._waitFirstFrame(ABR_FIRST_FRAME_TIMEOUT_MS, source.signal);
    }
    if (!source.isCurrent()) return;
    this._info(
      `首帧后应用 ABR playerId=${this.playerId} 生命周期=${this._life}ms mode=${this._abrMode}`,
    );
    await this.applyPendingAbrPolicy();
  }

  /** Applies the plan's track choice to a prepared player. Never rejects. */
  async applyPendingAbrPolicy(): Promise<void> {
    const mode = this._abrMode;
    if (!this._isPrepared) return;
    if (mode !== VideoPlayAbrMode.abrAuto && mode !== VideoPlayAbrMode.lockTrack) return;
    try {
      if (mode === VideoPlayAbrMode.abrAuto) {
        await this._sdkPlayer.selectTrack(-1);
        this._info(`选轨 ABR(-1) playerId=${this.playerId}`);
        return;
      }
      const code = (this._lockedDefinition ?? "").trim();
      if (code === "") {
        await this._sdkPlayer.selectTrack(-1);
        return;
      }
      const index = await this._resolveVideoTrackIndexForDefinition(code);
      if (index === null) {
        this._info(`锁定清晰度未命中 def=${code} → 回退 ABR playerId=${this.playerId}`);
        await this._sdkPlayer.selectTrack(-1);
        return;
      }
      await this._sdkPlayer.selectTrack(index);
      this._info(`选轨 index=${index} 锁定=${code} playerId=${this.playerId}`);
    } catch (error) {
      this._info(`应用待定 ABR 策略跳过: ${String(error)}`);
      this._appError("AppVideoPlayer.applyPendingAbrPolicy: ", error);
    }
  }

  /**
   * A menu choice on a live player: adaptive selection, or the track of `definition`. A code
   * without a matching track keeps the current track. Never rejects.
   */
  async selectAbrOrLockedDefinition(abr: boolean, definition: string | null): Promise<void> {
    if (!this._isPrepared) return;
    try {
      if (abr) {
        this._abrMode = VideoPlayAbrMode.abrAuto;
        this._lockedDefinition = null;
        await this._sdkPlayer.selectTrack(-1);
        this._info(`实时选轨 ABR(-1) playerId=${this.playerId}`);
        return;
      }
      const code = (definition ?? "").trim();
      if (code === "") return;
      this._abrMode = VideoPlayAbrMode.lockTrack;
      this._lockedDefinition = code;
      const index = await this._resolveVideoTrackIndexForDefinition(code);
      if (index === null) {
        this._info(`实时锁定清晰度未命中 def=${code}`);
        return;
      }
      await this._sdkPlayer.selectTrack(index);
      this._info(`实时选轨 index=${index} 锁定=${code} playerId=${this.playerId}`);
    } catch (error) {
      this._info(`实时 ABR/锁定清晰度跳过: ${String(error)}`);
      this._appError("AppVideoPlayer.selectAbrOrLockedDefinition: ", error);
    }
  }

  private async _resolveVideoTrackIndexForDefinition(code: string): Promise<number | null> {
    const info = await this._sdkPlayer.getMediaInfo();
    return VideoDefinitionOption.pickTrackIndexForDefinition(code, trackCandidatesOf(info));
  }

  // ---- native view ----

  /** The host configuration for a native view of this player, size rounded to whole pixels. */
  buildView(viewKey: string, width: number, height: number): AppVideoViewConfig {
    const w = _roundHalfAway(width);
    const h = _roundHalfAway(height);
    if (!this.isViewAttached) {
      this._info(`构建 View ${w}x${h} playerId=${this.playerId} 已挂载=false`);
    }
    return { player: this, viewKey, width: w, height: h };
  }

  /** Registers a surface of the UI as a native view; the host then calls `_onViewCreated`. */
  createNativeView(surface: PlayerSurface, width: number, height: number): number {
    return this._engine.sdk.createView(surface, { width, height, textureView: true });
  }

  disposeNativeView(viewId: number): void {
    if (this._newestView === viewId) this._newestView = null;
    this._engine.sdk.disposeView(viewId);
  }

  /** The host's line for a created view. */
  noteViewCreated(viewId: number, generation: number): void {
    this._info(`原生 View 已创建 viewId=${viewId} playerId=${this.playerId} 代次=${generation}`);
  }

  /** Binds the SDK player to a newly created view and starts the prepare that waited for it. */
  async _onViewCreated(viewId: number): Promise<void> {
    if (this._isReleased) {
      this._info(`View 已创建但播放器已释放，忽略 viewId=${viewId}`);
      return;
    }
    this._newestView = viewId;
    try {
      await this._ensureNativeCreated();
    } catch {
      return;
    }
    if (this._isReleased) {
      this._info(`原生创建后已释放，忽略 View viewId=${viewId}`);
      return;
    }
    // A view the UI took back, or replaced, while the native player was made is not bound.
    if (this._newestView !== viewId) {
      this._info(`View 已被替换或移除，不绑定 viewId=${viewId} playerId=${this.playerId}`);
      return;
    }
    this._viewId = viewId;
    this._info(
      `开始绑定 PlayerView viewId=${viewId} playerId=${this.playerId} 生命周期=${this._life}ms`,
    );
    this._sdkPlayer.setPlayerView(viewId).then(
      () => this._info(`绑定 PlayerView 完成 viewId=${viewId} playerId=${this.playerId}`),
      (error: unknown) => {
        this._error(`绑定 PlayerView 失败 viewId=${viewId} err=${String(error)}`);
        this._appError("AppVideoPlayer.setPlayerView: ", error);
      },
    );
    this._wake();
    const state = this._state;
    if (state.name === "sourceSet" || state.name === "failed") {
      await this._applySourceAndPrepare().catch(() => undefined);
    }
    if (this._resumeOnNextView && this._isPrepared) {
      this._resumeOnNextView = false;
      this._info(`表面重绑后恢复播放 playerId=${this.playerId} viewId=${viewId}`);
      this.play().catch(() => undefined);
    }
  }

  /** Unbinds the view and pauses the SDK player without notifying. */
  detachPlatformView(): void {
    if (this._isReleased || this._viewId === null) return;
    this._info(`解绑原生 View playerId=${this.playerId} viewId=${this._viewId}`);
    this._viewId = null;
    void this._pauseNativeWithoutNotify();
  }

  /** The host asks for a resume once the rebuilt view exists. */
  noteSurfaceRebindShouldResume(shouldResume: boolean): void {
    if (shouldResume && !this._isReleased) this._resumeOnNextView = true;
  }

  private async _pauseNativeWithoutNotify(): Promise<void> {
    if (!this._isPrepared) return;
    this._value = this._value.copyWith({ isPlaying: false });
    try {
      await this._sdkPlayer.pause();
    } catch (error) {
      this._error(`静默 pause 失败 ${String(error)}`);
      this._appError("AppVideoPlayer._pauseNativeWithoutNotify: ", error);
    }
  }
}

function _roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The video tracks of the SDK's media info as candidates for a definition. */
export function trackCandidatesOf(info: unknown): VideoDefinitionTrackCandidate[] {
  if (info === null || typeof info !== "object") return [];
  const tracks = (info as { tracks?: unknown }).tracks;
  if (!Array.isArray(tracks)) return [];
  const candidates: VideoDefinitionTrackCandidate[] = [];
  for (const item of tracks) {
    if (item === null || typeof item !== "object" || Array.isArray(item)) continue;
    const track = item as Record<string, unknown>;
    const width = _number(track.videoWidth) ?? 0;
    const height = _number(track.videoHeight) ?? 0;
    const type = _number(track.type);
    const index = _number(track.trackIndex);
    const isVideo = type === 0 || type === 1 || (width > 0 && height > 0);
    if (!isVideo || index === null) continue;
    const definition = track.trackDefinition;
    candidates.push({
      height: height >= 1 ? height : width,
      trackDefinition: typeof definition === "string" ? definition : null,
      trackIndex: index,
    });
  }
  return candidates;
}

function _number(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Waits for `count` UI frames to be drawn, asking for each one. */
export async function appVideoWaitForUiFrames(
  frames: { afterNextPaint(callback: () => void): () => void },
  count: number,
): Promise<void> {
  for (let round = 0; round < count; round += 1) {
    await new Promise<void>((resolve) => {
      frames.afterNextPaint(resolve);
    });
  }
}
