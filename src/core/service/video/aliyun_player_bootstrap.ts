import { AppContainer } from "../../../framework/app_container.ts";
import { type Clock, raceClock } from "../../../framework/index.ts";
import type { PlayerSdkSettings } from "../../../platform/player_sdk/player_sdk.ts";
import type { AppVideoDiag } from "./app_video_diag.ts";

/** The SDK's Southeast Asia service environment. */
const SDK_ENVIRONMENT_SEA = 2;
const READY_TIMEOUT_MS = 3000;

/**
 * Sets the player SDK up once per process. `warmUpAtStartup` runs at start without being
 * awaited; every native player creation waits in `ensureReady`, which never takes longer than
 * 3 s: a silent SDK must not keep the first video from starting. Ready never goes back.
 */
export class AliyunPlayerBootstrap {
  static get instance(): AliyunPlayerBootstrap {
    return AppContainer.find(AliyunPlayerBootstrap);
  }

  private readonly _sdk: PlayerSdkSettings;
  private readonly _clock: Clock;
  private readonly _diag: AppVideoDiag;
  private _warmUpStarted = false;
  private _ready = false;
  private _readySignal: { promise: Promise<void>; resolve: () => void } | null = null;
  private _globalLocalCacheEnabled = false;

  constructor(sdk: PlayerSdkSettings, clock: Clock, diag: AppVideoDiag) {
    this._sdk = sdk;
    this._clock = clock;
    this._diag = diag;
  }

  get warmUpStarted(): boolean {
    return this._warmUpStarted;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** Whether the SDK's global cache is on; the media preload window reads it. */
  get globalLocalCacheEnabled(): boolean {
    return this._globalLocalCacheEnabled;
  }

  /** Starts the set-up once; later calls do nothing. Never rejects. */
  async warmUpAtStartup(): Promise<void> {
    if (this._warmUpStarted) return;
    this._warmUpStarted = true;
    this._signal();
    const start = this._diag.elapsedMs;
    try {
      await this._sdk.setGlobalEnvironment(SDK_ENVIRONMENT_SEA);
      this._diag.info(
        `Bootstrap 环境=${SDK_ENVIRONMENT_SEA} (ENV_SEA=2, crt=SEA, native AlivcEnv=SEA) 耗时=${this._diag.elapsedMs - start}ms`,
      );
      this._markReady();
      this._diag.info(`Bootstrap 关键路径就绪 platform=web 耗时=${this._diag.elapsedMs - start}ms`);
      void this._warmSecondarySettings();
    } catch (error) {
      this._diag.error(`Bootstrap 预热失败 ${String(error)}`);
      this._diag.appError("AliyunPlayerBootstrap.warmUpAtStartup: ", error);
      this._markReady();
    }
  }

  /** Resolves when the SDK is ready or after 3 s, whichever comes first. Never rejects. */
  async ensureReady(): Promise<void> {
    if (this._ready) return;
    const start = this._diag.elapsedMs;
    this._diag.info("Bootstrap 等待就绪 超时=3s");
    void this.warmUpAtStartup();
    const signal = this._signal();
    const { timedOut } = await raceClock(this._clock, signal.promise, READY_TIMEOUT_MS);
    if (timedOut) {
      this._diag.error(
        `Bootstrap 等待就绪超时 3s 耗时=${this._diag.elapsedMs - start}ms — 仍继续创建播放器`,
      );
      this._markReady();
    } else {
      this._diag.info(`Bootstrap 就绪完成 耗时=${this._diag.elapsedMs - start}ms`);
    }
  }

  private _signal(): { promise: Promise<void>; resolve: () => void } {
    if (this._readySignal === null) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this._readySignal = { promise, resolve };
    }
    return this._readySignal;
  }

  private _markReady(): void {
    this._ready = true;
    this._readySignal?.resolve();
  }

  private async _warmSecondarySettings(): Promise<void> {
    try {
      this._diag.info("Bootstrap 跳过设置 SDK 日志级别：该平台调用可能挂起，日志级别从不设置");
      await this._tryEnableGlobalLocalCache();
      this._diag.info(
        `Bootstrap 次级配置完成 platform=web 全局缓存=${this._globalLocalCacheEnabled}`,
      );
      this._diag.appInfo("AliyunPlayerBootstrap: 次要初始化完成");
    } catch (error) {
      this._diag.info(`Bootstrap 次级配置失败: ${String(error)}`);
      this._diag.appError("AliyunPlayerBootstrap._warmSecondarySettings: ", error);
    }
  }

  /** The web adapter's cache is on from its construction, so no SDK call is needed here. */
  private async _tryEnableGlobalLocalCache(): Promise<void> {
    this._globalLocalCacheEnabled = true;
    this._diag.info(
      "Bootstrap 全局本地缓存：信任播放器适配层已开启缓存，不做平台调用，媒体预加载可用",
    );
  }
}
