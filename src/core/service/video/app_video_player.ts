import { type Clock, delay, raceClock, type TimerHandle } from "../../../framework/index.ts";
import {
  type PlayerSurface,
  SDK_ERROR_NOT_FOUND,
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
import { OneShot } from "./one_shot.ts";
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
 * One short-video player over one SDK player: it publishes an immutable `AppVideoValue`, takes
 * a source to prepared once a native view is attached, and turns the SDK's callbacks into
 * state. Controls act on a prepared player only; failures of `pause`, `play` and the quiet
 * operations are logged, never raised.
 *
 * Every source has a generation: callbacks and waits of a source that was replaced are dropped,
 * so a late "prepared" of the old source never marks the new one prepared.
 */
export class AppVideoPlayer {
  private readonly _engine: AppVideoEngine;
  private readonly _sdkPlayer: SdkPlayer;
  private readonly _nativeCreate: Promise<void>;
  private readonly _lifeStart: number;
  private readonly _hash: number;
  private _listeners: Array<() => void> = [];
  private _value = new AppVideoValue();
  private _url: string | null = null;
  private _viewId: number | null = null;
  private _isViewAttached = false;
  private _isReleased = false;
  private _hasSource = false;
  private _isPreparing = false;
  private _preparedSignal = false;
  private _nativeReadyLogged = false;
  private _looping = true;
  private _volume = 1;
  private _speed = 1;
  private _startAtMs = 0;
  private _prepareWaiter: OneShot | null = null;
  private _attachWaiter: OneShot | null = null;
  private _positionTimer: TimerHandle | null = null;
  private _bufferingDebounce: TimerHandle | null = null;
  private _quietGeneration = 0;
  private _quietKeepPlaying = false;
  private _resumeRequests = 0;
  private _resumeHandled = 0;
  private _abrMode: VideoPlayAbrMode | null = null;
  private _lockedDefinition: string | null = null;
  private _planUrl = "";
  /** Bumped by every `setDataSource`. */
  private _sourceGeneration = 0;
  /** The source the SDK was last handed (its URL set); callbacks belong to it. */
  private _issuedGeneration = -1;
  /** The source the running or awaited prepare belongs to. */
  private _preparingGeneration = -1;
  /** A prepare sequence is between its first and last step. */
  private _sequenceRunning = false;
  /** The source whose prepared report is being handled. */
  private _onPreparedFor = -1;

  /** Told of every SDK error (code, extra, message), also after release. */
  onNativeError: ((code: number, extra: string | null, message: string | null) => void) | null =
    null;

  constructor(engine: AppVideoEngine) {
    this._engine = engine;
    this._sdkPlayer = engine.sdk.createPlayer();
    this._lifeStart = engine.clock.now();
    this._hash = engine.nextIdentityHash();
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
    return this._isViewAttached;
  }
  get isPreparing(): boolean {
    return this._isPreparing;
  }
  get isReleased(): boolean {
    return this._isReleased;
  }
  get playerId(): string {
    return this._sdkPlayer.playerId;
  }
  /** The clock the player's timers run on; its view host debounces on it too. */
  get clock(): Clock {
    return this._engine.clock;
  }

  /** Called after every change of `value`; the same callback may be added twice. */
  addListener(callback: () => void): void {
    this._listeners.push(callback);
  }

  /** Removes the first equal entry. */
  removeListener(callback: () => void): void {
    const index = this._listeners.indexOf(callback);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  toString(): string {
    return `AppVideoPlayer(id=${this.playerId}, view=${this._viewId}, init=${this._value.isInitialized}, playing=${this._value.isPlaying}, url=${AppVideoDiag.shortenUrl(this._url)})`;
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
    try {
      await this._nativeCreate;
    } catch (error) {
      this._error(`原生就绪失败 playerId=${this.playerId} err=${String(error)}`);
      this._appError("AppVideoPlayer._ensureNativeCreated: ", error);
      throw error;
    }
    if (!this._nativeReadyLogged) {
      this._nativeReadyLogged = true;
      this._info(`原生就绪 playerId=${this.playerId} 生命周期=${this._life}ms`);
    }
  }

  private _emit(next: AppVideoValue): void {
    if (this._isReleased) return;
    this._value = next;
    this._notify();
  }

  private _notify(): void {
    if (this._isReleased) return;
    for (const listener of [...this._listeners]) listener();
  }

  /** Releases the player once; waits in progress wake and fail with "AppVideoPlayer disposed". */
  async dispose(): Promise<void> {
    if (this._isReleased) return;
    this._info(`销毁播放器 playerId=${this.playerId} viewId=${this._viewId}`);
    this._isReleased = true;
    this._isPreparing = false;
    this._preparedSignal = false;
    this._quietGeneration += 1;
    this._quietKeepPlaying = false;
    this._cancelTimer("_positionTimer");
    this._cancelTimer("_bufferingDebounce");
    this._listeners = [];
    this._prepareWaiter?.complete("disposed");
    this._attachWaiter?.complete("disposed");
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

  /** Whether callbacks now speak of the current source (its URL was handed to the SDK). */
  private get _callbacksCurrent(): boolean {
    return this._issuedGeneration === this._sourceGeneration;
  }

  private _dropStale(what: string, id: string): boolean {
    if (this._callbacksCurrent) return false;
    this._info(`忽略旧播源回调 ${what} playerId=${id}`);
    return true;
  }

  private _wireCallbacks(): void {
    this._sdkPlayer.setCallbacks({
      onPrepared: (id) => {
        this._info(`onPrepared playerId=${id} self=${this.playerId} 生命周期=${this._life}ms`);
        if (this._isReleased || this._dropStale("onPrepared", id)) return;
        this._preparedSignal = true;
        void this._onPrepared();
      },
      onRenderingStart: (id) => {
        this._info(`首帧渲染开始 playerId=${id} 生命周期=${this._life}ms 源=${this._shortUrl}`);
        if (this._dropStale("onRenderingStart", id)) return;
        this._markFirstFrame("onRenderingStart", null);
      },
      onVideoSizeChanged: (width, height, rotation, id) => {
        this._info(`视频尺寸变化 ${width}x${height} 旋转=${rotation} playerId=${id}`);
        if (width <= 0 || height <= 0) return;
        if (this._isReleased || this._dropStale("onVideoSizeChanged", id)) return;
        this._emit(this._value.copyWith({ size: { width, height } }));
        if (!this._preparedSignal && !this._value.isInitialized) {
          this._info(`视频尺寸就绪→视为已 prepare playerId=${id}`);
          this._preparedSignal = true;
          void this._onPrepared();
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
          if (this._callbacksCurrent) this._schedulePositionUpdate(extra);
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
      `播放错误 code=${code} playerId=${id} view=${this._viewId} 已挂载=${this._isViewAttached} 播源=${AppVideoDiag.fullUrl(this._url)} playUrlShort=${this._shortUrl} extra=${extra} msg=${message}`,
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
    this.onNativeError?.(code, extra, message);
    if (this._isReleased) return;
    this._isPreparing = false;
    this._prepareWaiter?.fail(new AppVideoStateError(`aliplayer_error_${code}`));
  }

  private _schedulePositionUpdate(ms: number): void {
    if (!this._value.hasRenderedFirstFrame && ms > FIRST_FRAME_POSITION_MS) {
      this._markFirstFrame("position", ms);
    }
    if (this._positionTimer !== null || this._isReleased) return;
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
      if (!this._isReleased) this._emit(this._value.copyWith({ isBuffering: true }));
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
    this._sourceGeneration += 1;
    this._url = url;
    this._looping = looping;
    this._startAtMs = _wholeMs(startAtMs);
    this._hasSource = true;
    this._preparedSignal = false;
    this._prepareWaiter?.complete("superseded");
    this._prepareWaiter = new OneShot();
    this._abrMode = playPlan?.abrMode ?? null;
    this._lockedDefinition = playPlan?.lockedDefinition ?? null;
    this._planUrl = (playPlan?.url ?? url).trim();
    this._cancelTimer("_positionTimer");
    this._cancelTimer("_bufferingDebounce");
    this._emit(new AppVideoValue({ isLooping: looping, volume: this._volume }));
    this._info(
      `设置播源 looping=${looping} 起播毫秒=${this._startAtMs} abr=${this._abrMode ?? "-"} 锁定=${this._lockedDefinition ?? "-"} viewAttached=${this._isViewAttached} life=${this._life}ms src=${this._shortUrl} resetFirstFrame=true`,
    );
    if (this._isViewAttached) await this._applySourceAndPrepare();
  }

  /** Ends the prepare under way without a result: a later attach or source may prepare again. */
  private _stopPrepare(reason: string): void {
    this._isPreparing = false;
    this._info(`prepare 中止 原因=${reason} playerId=${this.playerId}`);
    const waiter = this._prepareWaiter;
    if (waiter?.isPending) {
      waiter.complete("stopped");
      this._prepareWaiter = new OneShot();
    }
  }

  /** A prepare of a replaced source gives way to the current one. */
  private _handOverToCurrentSource(): void {
    // The current source's own prepare has already taken over the flags.
    if (this._preparingGeneration === this._sourceGeneration) return;
    this._isPreparing = false;
    this._info(`prepare 所属播源已更换，转为当前播源 playerId=${this.playerId}`);
    if (this._isViewAttached && !this._isReleased) {
      this._applySourceAndPrepare().catch(() => undefined);
    }
  }

  private async _applySourceAndPrepare(): Promise<void> {
    const url = (this._url ?? "").trim();
    if (url === "" || this._isReleased || !this._isViewAttached) {
      this._info(
        `应用播源并 prepare 跳过 url空=${url === ""} 已挂载=${this._isViewAttached} 已释放=${this._isReleased}`,
      );
      return;
    }
    if (this._preparedSignal || this._value.isInitialized) return;
    const generation = this._sourceGeneration;
    if (this._isPreparing) {
      if (this._sequenceRunning || this._preparingGeneration === generation) {
        this._info("应用播源并 prepare 跳过：已有进行中任务");
        return;
      }
      // The SDK is still preparing a replaced source; the current one takes over.
      this._isPreparing = false;
    }
    this._isPreparing = true;
    this._preparingGeneration = generation;
    this._sequenceRunning = true;
    // Gives the reason to stop, or null to go on.
    const check = (): string | null => {
      if (this._isReleased) return "released";
      if (generation !== this._sourceGeneration) return "superseded";
      if (!this._isViewAttached) return "detached";
      if (this._preparedSignal) return "prepared";
      return null;
    };
    const stop = (reason: string): void => {
      if (reason === "superseded") this._handOverToCurrentSource();
      else if (reason === "detached") this._stopPrepare("View 已移除");
    };
    try {
      const steps: Array<() => Promise<void>> = [
        () => this._ensureNativeCreated(),
        () => this._applyShortVideoStartConfig(),
        async () => {
          this._info(`prepare 开始 setUrl → prepare viewId=${this._viewId} 源=${this._shortUrl}`);
          this._issuedGeneration = generation;
          await this._sdkPlayer.setUrl(url);
        },
        async () => {
          if (this._startAtMs > 0) await this._sdkPlayer.setStartTime(this._startAtMs);
        },
        async () => {
          await this._applyWantedSettings();
          await this._sdkPlayer.setScalingMode(0).catch(() => undefined);
        },
      ];
      for (const step of steps) {
        await step();
        const reason = check();
        if (reason !== null) {
          stop(reason);
          return;
        }
      }
      await this._sdkPlayer.prepare();
      this._info("已调用 prepare()（等待 onPrepared/onError）");
    } catch (error) {
      if (generation !== this._sourceGeneration) {
        this._handOverToCurrentSource();
        return;
      }
      this._isPreparing = false;
      this._error(`应用播源并 prepare 失败 ${String(error)}`);
      this._appError("AppVideoPlayer._applySourceAndPrepare: ", error);
      this._prepareWaiter?.fail(error);
      throw error;
    } finally {
      if (this._preparingGeneration === generation) this._sequenceRunning = false;
    }
  }

  private async _applyWantedSettings(): Promise<void> {
    await this._sdkPlayer.setLoop(this._looping);
    await this._sdkPlayer.setVolume(this._volume);
    await this._sdkPlayer.setSpeed(this._speed);
  }

  private async _applyShortVideoStartConfig(): Promise<void> {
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
    let config: SdkPlayConfig = { ...current, ...START_CONFIG };
    const written = await raceClock(
      this._engine.clock,
      sdk.setPlayConfig(config).then(
        () => true,
        () => false,
      ),
      CONFIG_WRITE_TIMEOUT_MS,
    );
    if (written.timedOut || !written.value) {
      this._error("本地缓存开启失败或超时，已关闭本地缓存");
      config = { ...config, enableLocalCache: false };
      await raceClock(
        this._engine.clock,
        sdk.setPlayConfig(config).catch(() => undefined),
        CONFIG_FALLBACK_TIMEOUT_MS,
      );
    } else {
      this._info("setPlayConfig 已写入");
    }
    this._info(
      `播放配置 http3=${config.enableHttp3} 本地缓存=${config.enableLocalCache} 起播缓冲=${config.startBufferMs}ms 高水位=${config.highBufferMs}ms 最大缓冲=${config.maxBufferMs}ms`,
    );
  }

  private async _onPrepared(): Promise<void> {
    // A size report and the prepared callback of one source finish it once.
    if (this._onPreparedFor === this._sourceGeneration) return;
    this._onPreparedFor = this._sourceGeneration;
    try {
      await this._finishPrepared();
    } finally {
      this._onPreparedFor = -1;
    }
  }

  private async _finishPrepared(): Promise<void> {
    if (this._isReleased) {
      this._isPreparing = false;
      return;
    }
    if (this._value.isInitialized) {
      this._isPreparing = false;
      this._prepareWaiter?.complete();
      return;
    }
    const generation = this._sourceGeneration;
    const waiter = this._prepareWaiter;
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
    if (this._isReleased) {
      this._isPreparing = false;
      return;
    }
    if (generation !== this._sourceGeneration) {
      this._handOverToCurrentSource();
      return;
    }
    try {
      await this._applyWantedSettings();
    } catch (error) {
      this._error(`prepare 完成后重设参数失败 ${String(error)}`);
      this._appError("AppVideoPlayer._onPrepared: ", error);
      // The source is not prepared after all; a later attach or source starts over.
      this._isPreparing = false;
      this._preparedSignal = false;
      if (waiter === this._prepareWaiter && waiter !== null && waiter.isPending) {
        waiter.fail(error);
        this._prepareWaiter = new OneShot();
      }
      return;
    }
    if (this._isReleased) {
      this._isPreparing = false;
      return;
    }
    if (generation !== this._sourceGeneration) {
      this._handOverToCurrentSource();
      return;
    }
    const value = this._value;
    const published = size.width > 0 && size.height > 0 ? size : value.size;
    this._info(
      `prepare 完成 时长毫秒=${duration} 尺寸=${published.width}x${published.height} 源=${this._shortUrl}`,
    );
    this._emit(
      value.copyWith({
        isInitialized: true,
        duration: Math.max(0, duration),
        size: published,
        clearError: true,
      }),
    );
    this._isPreparing = false;
    this._prepareWaiter?.complete();
    void this._applyAbrAfterFirstFrame();
  }

  /** SDK error 0x20050006, "404" with "not found", or module code -358: the media is gone. */
  static isPermanentNetworkNotFound(
    code: number,
    extra: string | null,
    message: string | null,
  ): boolean {
    if (code === SDK_ERROR_NOT_FOUND) return true;
    return _textSaysNotFound(`${extra ?? ""} ${message ?? ""}`.toLowerCase(), true);
  }

  /** The same rule on an error raised by `play` or `waitPrepared`. */
  static isPermanentNetworkNotFoundError(error: unknown): boolean {
    const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
    if (text.includes(`aliplayer_error_${SDK_ERROR_NOT_FOUND}`)) return true;
    return _textSaysNotFound(text, false);
  }

  // ---- controls and waits ----

  /**
   * Plays once prepared (waiting up to 15 s) and attached (waiting `attachTimeoutMs`); returns
   * without playing when either wait runs out. Rejects only with the errors of `waitPrepared`.
   */
  async play(attachTimeoutMs = DEFAULT_ATTACH_TIMEOUT_MS): Promise<void> {
    if (this._isReleased) return;
    this._info(
      `play() 已初始化=${this._value.isInitialized} 已挂载=${this._isViewAttached} 生命周期=${this._life}ms 源=${this._shortUrl}`,
    );
    if (!this._value.isInitialized) {
      const prepared = await this.waitPrepared(PLAY_PREPARE_TIMEOUT_MS);
      if (!prepared || this._isReleased) return;
    }
    if (!this._isViewAttached) {
      try {
        await this.waitUntilViewAttached(attachTimeoutMs);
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
      if (!this._isReleased) this._emit(this._value.copyWith({ isPlaying: false }));
    }
  }

  /** Shows the player paused at once, then pauses the SDK player. Never rejects. */
  async pause(): Promise<void> {
    if (this._isReleased || !this._value.isInitialized) return;
    this._info("pause()");
    this._emit(this._value.copyWith({ isPlaying: false }));
    try {
      await this._sdkPlayer.pause();
    } catch (error) {
      this._error(`pause() 失败 ${String(error)}`);
      this._appError("AppVideoPlayer.pause: ", error);
    }
  }

  /** Rejects when the SDK seek fails. */
  async seekTo(positionMs: number, accurate = false): Promise<void> {
    if (this._isReleased || !this._value.isInitialized) return;
    await this._sdkPlayer.seekTo(_wholeMs(positionMs), accurate ? 1 : 16);
    // A throttled position from before the seek must not overwrite the target it publishes.
    this._cancelTimer("_positionTimer");
    this._emit(this._value.copyWith({ position: positionMs, isCompleted: false }));
  }

  /** Stores the volume clamped to 0..2 and publishes it; applied at once when prepared. */
  async setVolume(volume: number): Promise<void> {
    this._volume = _clamp(volume, 0, 2);
    if (this._value.isInitialized && !this._isReleased) {
      await this._sdkPlayer.setVolume(this._volume);
    }
    this._emit(this._value.copyWith({ volume: this._volume }));
  }

  /** Stores the speed clamped to 0.5..2; publishes nothing. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    this._speed = _clamp(speed, 0.5, 2);
    if (this._value.isInitialized && !this._isReleased) {
      await this._sdkPlayer.setSpeed(this._speed);
    }
  }

  async setLooping(looping: boolean): Promise<void> {
    this._looping = looping;
    if (this._value.isInitialized && !this._isReleased) {
      await this._sdkPlayer.setLoop(looping);
    }
    this._emit(this._value.copyWith({ isLooping: looping }));
  }

  /** Gives whether the flag was applied; false before prepare and on failure. */
  async setDisableVideoIfPossible(disable: boolean): Promise<boolean> {
    if (this._isReleased || !this._value.isInitialized) return false;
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
   * false after a time-out keeps the player for a retry. Rejects with a state error when
   * released, without a source, or without a view and a prepare; with the prepare's error when
   * it failed ("aliplayer_error_<code>").
   */
  async waitPrepared(timeoutMs: number): Promise<boolean> {
    if (this._isReleased) throw new AppVideoStateError("AppVideoPlayer already released");
    if (this._value.isInitialized) return true;
    const waiter = this._prepareWaiter;
    if (waiter === null) throw new AppVideoStateError("AppVideoPlayer: call setDataSource first");
    if (!this._isViewAttached && !this._isPreparing && !this._preparedSignal) {
      this._error(
        `无法等待 prepare：原生 View 未挂载 playerId=${this.playerId} 源=${this._shortUrl}`,
      );
      throw new AppVideoStateError("AppVideoPlayer: native view not attached");
    }
    this._info(
      `确保 prepare 开始 已挂载=${this._isViewAttached} 进行中=${this._isPreparing} 源=${this._shortUrl}`,
    );
    const outcome = await raceClock(this._engine.clock, waiter.promise, timeoutMs);
    if (this._isReleased) throw new AppVideoStateError("AppVideoPlayer disposed");
    if (outcome.timedOut) {
      this._info(
        `等待 prepare 超时 ${Math.floor(timeoutMs / 1000)}s 已挂载=${this._isViewAttached} 进行中=${this._isPreparing} viewId=${this._viewId} — 保留播放器`,
      );
      return this._value.isInitialized;
    }
    if (outcome.value === "superseded") {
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
      `确保 prepare 超时 已挂载=${this._isViewAttached} 进行中=${this._isPreparing} viewId=${this._viewId} 源=${this._shortUrl}`,
    );
    throw new AppVideoTimeoutError(
      `AppVideoPlayer prepare timed out after ${ENSURE_PREPARED_TIMEOUT_MS}ms`,
      ENSURE_PREPARED_TIMEOUT_MS,
    );
  }

  /** Rejects when released (before or during the wait) and with a time-out error. */
  async waitUntilViewAttached(timeoutMs: number): Promise<void> {
    if (this._isReleased) throw new AppVideoStateError("AppVideoPlayer already released");
    if (this._isViewAttached) return;
    this._attachWaiter ??= new OneShot();
    const waiter = this._attachWaiter;
    this._info(
      `等待原生 View 挂载 playerId=${this.playerId} 超时=${Math.floor(timeoutMs / 1000)}s`,
    );
    const outcome = await raceClock(this._engine.clock, waiter.promise, timeoutMs);
    if (outcome.timedOut) {
      this._error(
        `原生 View 未在时限内挂载 playerId=${this.playerId}（可能不在界面树中，或创建失败）`,
      );
      throw new AppVideoTimeoutError(
        `AppVideoPlayer native view not attached within ${timeoutMs}ms`,
        timeoutMs,
      );
    }
    if (this._isReleased) throw new AppVideoStateError("AppVideoPlayer disposed");
    this._info(`原生 View 已挂载 viewId=${this._viewId}`);
  }

  /** Gives whether the first frame was shown within `timeoutMs`. Never rejects. */
  async waitUntilFirstFrame(timeoutMs: number): Promise<boolean> {
    if (this._isReleased) return false;
    if (this._value.hasRenderedFirstFrame) return true;
    const shown = new OneShot();
    const listener = (): void => {
      if (this._value.hasRenderedFirstFrame) shown.complete();
    };
    this.addListener(listener);
    try {
      const outcome = await raceClock(this._engine.clock, shown.promise, timeoutMs);
      if (outcome.timedOut) {
        this._info(
          `等待首帧超时 playerId=${this.playerId} 已出帧=${this._value.hasRenderedFirstFrame}`,
        );
      }
    } finally {
      this.removeListener(listener);
    }
    return this._value.hasRenderedFirstFrame;
  }

  private _isQuietStale(generation: number): boolean {
    return this._isReleased || this._quietGeneration !== generation;
  }

  /**
   * Plays muted until the first frame shows, holds it 200 ms, pauses and restores the volume.
   * A newer quiet operation or `cancelWarmFirstFrame` leaves the player playing. Never rejects.
   */
  async warmFirstFrameQuietly(timeoutMs: number): Promise<boolean> {
    if (this._isReleased || !(this._value.isInitialized && this._isViewAttached)) return false;
    if (this._value.hasRenderedFirstFrame) return true;
    const generation = this._quietGeneration + 1;
    this._quietGeneration = generation;
    this._quietKeepPlaying = false;
    const volume = this._volume;
    const yields = this._engine.quietYields;
    yields?.beginNeighborWarmYield();
    yields?.beginPreloadYield("warmFirstFrame");
    let result: boolean;
    try {
      this._info(`静默暖首帧开始 playerId=${this.playerId} gen=${generation}`);
      result = await this._warmSteps(generation, timeoutMs);
    } catch (error) {
      this._error(`静默暖首帧失败 ${String(error)}`);
      this._appError("AppVideoPlayer.warmFirstFrameQuietly: ", error);
      if (!this._quietKeepPlaying && !this._isQuietStale(generation)) {
        await this.pause();
      }
      result = this._value.hasRenderedFirstFrame;
    } finally {
      yields?.endNeighborWarmYield();
      yields?.endPreloadYield("warmFirstFrame");
    }
    if (!this._isReleased) await this.setVolume(volume).catch(() => undefined);
    return result;
  }

  private async _warmSteps(generation: number, timeoutMs: number): Promise<boolean> {
    await this.setVolume(0);
    if (this._isQuietStale(generation)) return false;
    await this.play();
    if (this._isQuietStale(generation)) return this._value.hasRenderedFirstFrame;
    const shown = await this.waitUntilFirstFrame(timeoutMs);
    if (this._isReleased) return false;
    if (shown && !this._quietKeepPlaying && !this._isQuietStale(generation)) {
      await delay(this._engine.clock, QUIET_HOLD_MS);
      if (this._isReleased) return false;
    }
    const skip = this._quietKeepPlaying || this._isQuietStale(generation);
    if (skip) {
      this._info(
        `静默暖首帧跳过最终暂停 playerId=${this.playerId} gen=${generation} skipFlag=${this._quietKeepPlaying} curGen=${this._quietGeneration}`,
      );
    } else {
      await this.pause();
    }
    this._info(`静默暖首帧完成 playerId=${this.playerId} 已出帧=${shown} 跳过暂停=${skip}`);
    return shown;
  }

  /** Stops any quiet operation from pausing: the player is about to play for real. */
  cancelWarmFirstFrame(): void {
    this._quietGeneration += 1;
    this._quietKeepPlaying = true;
    this._info(
      `静默暖首帧取消 playerId=${this.playerId} 保持播放=true gen=${this._quietGeneration}`,
    );
  }

  /** Plays muted for 200 ms to refill the buffer, then pauses and restores. Never rejects. */
  async refillBufferQuietly(): Promise<void> {
    if (this._isReleased || !this._value.isInitialized || !this._isViewAttached) return;
    const generation = this._quietGeneration + 1;
    this._quietGeneration = generation;
    this._quietKeepPlaying = false;
    const volume = this._volume;
    const yields = this._engine.quietYields;
    yields?.beginNeighborWarmYield();
    try {
      this._info(`补缓冲开始 playerId=${this.playerId} gen=${generation}`);
      await this.setVolume(0);
      if (this._isQuietStale(generation)) return;
      await this.play();
      if (this._isQuietStale(generation)) return;
      await delay(this._engine.clock, QUIET_HOLD_MS);
      if (this._isReleased) return;
      const skip = this._quietKeepPlaying || this._isQuietStale(generation);
      if (!skip) await this.pause();
      this._info(`补缓冲完成 playerId=${this.playerId} 跳过暂停=${skip}`);
    } catch (error) {
      this._info(`补缓冲跳过 playerId=${this.playerId} err=${String(error)}`);
      if (!this._quietKeepPlaying && !this._isQuietStale(generation)) {
        await this.pause();
      }
    } finally {
      yields?.endNeighborWarmYield();
      if (!this._isReleased) await this.setVolume(volume).catch(() => undefined);
    }
  }

  // ---- definition switching ----

  private async _applyAbrAfterFirstFrame(): Promise<void> {
    if (this._isReleased || this._abrMode === null || this._abrMode === VideoPlayAbrMode.fixedUrl) {
      return;
    }
    if (!this._value.hasRenderedFirstFrame)
      await this.waitUntilFirstFrame(ABR_FIRST_FRAME_TIMEOUT_MS);
    if (this._isReleased) return;
    this._info(
      `首帧后应用 ABR playerId=${this.playerId} 生命周期=${this._life}ms mode=${this._abrMode}`,
    );
    await this.applyPendingAbrPolicy();
  }

  /** Applies the plan's track choice to a prepared player. Never rejects. */
  async applyPendingAbrPolicy(): Promise<void> {
    const mode = this._abrMode;
    if (!this._value.isInitialized || this._isReleased) return;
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
    if (!this._value.isInitialized || this._isReleased) return;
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
    if (!this._isViewAttached) {
      this._info(`构建 View ${w}x${h} playerId=${this.playerId} 已挂载=false`);
    }
    return { player: this, viewKey, width: w, height: h };
  }

  /** Registers a surface of the UI as a native view; the host then calls `_onViewCreated`. */
  createNativeView(surface: PlayerSurface, width: number, height: number): number {
    return this._engine.sdk.createView(surface, { width, height, textureView: true });
  }

  disposeNativeView(viewId: number): void {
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
    try {
      await this._ensureNativeCreated();
    } catch {
      return;
    }
    if (this._isReleased) {
      this._info(`原生创建后已释放，忽略 View viewId=${viewId}`);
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
    this._isViewAttached = true;
    this._attachWaiter?.complete();
    if (
      this._hasSource &&
      !this._preparedSignal &&
      !this._value.isInitialized &&
      !this._isPreparing
    ) {
      await this._applySourceAndPrepare().catch(() => undefined);
    }
    if (this._isReleased) return;
    if (this._resumeRequests !== this._resumeHandled && this._value.isInitialized) {
      this._resumeHandled = this._resumeRequests;
      this._info(`表面重绑后恢复播放 playerId=${this.playerId} viewId=${viewId}`);
      this.play().catch(() => undefined);
    }
  }

  /** Unbinds the view and pauses the SDK player without notifying. */
  detachPlatformView(): void {
    if (this._isReleased || (!this._isViewAttached && this._viewId === null)) return;
    this._info(`解绑原生 View playerId=${this.playerId} viewId=${this._viewId}`);
    this._isViewAttached = false;
    this._viewId = null;
    if (this._attachWaiter === null || !this._attachWaiter.isPending) {
      this._attachWaiter = new OneShot();
    }
    void this._pauseNativeWithoutNotify();
  }

  /** The host asks for a resume once the rebuilt view exists. */
  noteSurfaceRebindShouldResume(shouldResume: boolean): void {
    if (shouldResume && !this._isReleased) this._resumeRequests += 1;
  }

  private async _pauseNativeWithoutNotify(): Promise<void> {
    if (this._isReleased || !this._value.isInitialized) return;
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

function _textSaysNotFound(text: string, withModuleCode: boolean): boolean {
  if (text.includes("404") && text.includes("not found")) return true;
  return (
    withModuleCode && (text.includes('modulecode":"-358"') || text.includes('modulecode":-358'))
  );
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
