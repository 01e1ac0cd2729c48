import { type Clock, createToken, type ErrorSink } from "../../../framework/index.ts";
import type { PlayerSdk } from "../../../platform/player_sdk/player_sdk.ts";
import type { AliyunPlayerBootstrap } from "./aliyun_player_bootstrap.ts";
import type { AppVideoDiag } from "./app_video_diag.ts";

/**
 * The download components that hold back while a player warms or refills quietly. Every begin
 * is matched by exactly one end.
 */
export interface QuietPlaybackYields {
  beginNeighborWarmYield(): void;
  endNeighborWarmYield(): void;
  beginPreloadYield(reason: string): void;
  endPreloadYield(reason: string): void;
}

export interface AppVideoEngineOptions {
  readonly sdk: PlayerSdk;
  readonly clock: Clock;
  readonly diag: AppVideoDiag;
  readonly bootstrap: Pick<AliyunPlayerBootstrap, "ensureReady">;
  /** Absent until the prefetch scheduler and the preload window exist; then nothing yields. */
  readonly quietYields?: QuietPlaybackYields | null;
  /** Where a throwing player listener is reported; by default an app-log error line. */
  readonly onListenerError?: ErrorSink;
}

/** What every player of the process shares: the SDK, time, the log, the bootstrap, the error sink. */
export class AppVideoEngine {
  readonly sdk: PlayerSdk;
  readonly clock: Clock;
  readonly diag: AppVideoDiag;
  readonly bootstrap: Pick<AliyunPlayerBootstrap, "ensureReady">;
  readonly quietYields: QuietPlaybackYields | null;
  readonly onListenerError: ErrorSink;
  /** The network balance is set once per process, by the first prepare that succeeds at it. */
  networkBalanceApplied = false;
  private _nextHash = 0;

  constructor(options: AppVideoEngineOptions) {
    this.sdk = options.sdk;
    this.clock = options.clock;
    this.diag = options.diag;
    this.bootstrap = options.bootstrap;
    this.quietYields = options.quietYields ?? null;
    this.onListenerError =
      options.onListenerError ??
      ((error) => options.diag.appError("AppVideoPlayer._notify: ", error));
  }

  /** A number that tells player wrappers apart in log lines. */
  nextIdentityHash(): number {
    this._nextHash += 1;
    return this._nextHash;
  }
}

export const AppVideoEngineToken = createToken<AppVideoEngine>("AppVideoEngine");
